// Typing on the canvas: one text edit at a time for the page. A hidden multi-line field holds the
// characters, the caret and the selection (so input methods, clipboard and word moves are the
// browser's); the overlay draws the frame, the highlight and the caret over the laid-out text.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { atajosComandos } from '../comandos/registro';
import { aplicarMatriz } from '../geometria/matrices';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { NodoVector, Pintura, TextoVector } from '../modelo/tipos';
import type { VistaHerramienta } from '../vista/eventos';
import { caracterDe } from './caracter';
import { indiceEnX, lineaDeIndice, xDeIndice } from './edicionGeometria';
import { fluirTextoEnlazado } from './edicionEnlace';
import { maquetarTexto } from './maquetar';

registrarTextos({
  'vector.texto.campo': 'Texto del lienzo',
  'vector.paso.texto': 'Texto',
  'vector.texto.relleno': 'Lorem ipsum',
  'vector.texto.rellenoArea':
    'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur.',
});

export interface EdicionTexto {
  ap: AppVector;
  doc: DocumentoVector;
  el: TextoVector;
  nuevo: boolean;
  /** The characters when the text edit began. */
  antes: string;
  /** Caret blink phase: true while it shows. */
  luz: boolean;
  tic: ReturnType<typeof setInterval> | null;
  /** Goal x of vertical caret moves, in the text's own space; null when none. */
  xMeta: number | null;
  /** The placeholder the new object started with, or null. */
  relleno: string | null;
}

/** Caret blink period in milliseconds. */
export const PARPADEO_MS = 530;
/** The hidden field is kept this many pixels inside the window. */
const MARGEN_CAMPO = 4;
/** Area frame of a click with the area type tool. */
export const MARCO_AREA_DEFECTO = { ancho: 200, alto: 100 };
const COLOR_NEGRO: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } };
const COLOR_CAPA = '#4f80ff';
const COLOR_SELECCION = 'rgba(40, 120, 255, 0.35)';

let sesion: EdicionTexto | null = null;
let campo: HTMLTextAreaElement | null = null;
let componiendo = false;

/** The open text edit, or null. */
export function edicionTextoActual(): EdicionTexto | null {
  return sesion;
}

/** The page's hidden field (created on first use). */
export function campoTexto(): HTMLTextAreaElement {
  if (campo && campo.isConnected) return campo;
  const c = document.createElement('textarea');
  c.className = 'va-texto-campo';
  c.setAttribute('aria-label', t('vector.texto.campo'));
  c.spellcheck = false;
  c.wrap = 'off';
  c.setAttribute('autocomplete', 'off');
  c.setAttribute('autocapitalize', 'off');
  c.style.cssText =
    'position:fixed;left:0;top:0;width:2px;height:2px;opacity:0;border:0;padding:0;margin:0;outline:none;resize:none;overflow:hidden;white-space:pre;pointer-events:none;z-index:2147483647';
  c.addEventListener('input', alEscribir);
  c.addEventListener('keydown', alTeclear);
  c.addEventListener('compositionstart', () => {
    componiendo = true;
  });
  c.addEventListener('compositionend', () => {
    componiendo = false;
    alEscribir();
  });
  c.addEventListener('focus', () => colocarCursorTexto());
  c.addEventListener('select', () => colocarCursorTexto());
  c.addEventListener('selectionchange', () => colocarCursorTexto());
  c.addEventListener('blur', () => pedirEncima());
  document.body.append(c);
  campo = c;
  return c;
}

function vistaDe(ap: AppVector): VistaHerramienta | null {
  const v = ap.vista as VistaHerramienta | null;
  return v && typeof v === 'object' && typeof v.aPantalla === 'function' ? v : null;
}

function pedirEncima(): void {
  if (sesion) vistaDe(sesion.ap)?.pedirEncima();
}

function repintar(s: EdicionTexto): void {
  s.doc.emit('pintar');
  vistaDe(s.ap)?.pedir();
}

function enDocumento(doc: DocumentoVector, el: TextoVector): boolean {
  for (let n: NodoVector | null | undefined = el; n; n = n._padre) if (n === doc.raiz) return true;
  return false;
}

/** Begins a text edit of `el`; an open one is ended first. */
export function iniciarEdicionTexto(ap: AppVector, el: TextoVector, op: { nuevo?: boolean; indice?: number; todo?: boolean; relleno?: string | null } = {}): void {
  if (sesion) terminarEdicionTexto();
  const doc = ap.doc;
  if (!doc || !el || el.tipo !== 'texto') return;
  const texto = typeof el.texto === 'string' ? el.texto : '';
  const s: EdicionTexto = { ap, doc, el, nuevo: op.nuevo === true, antes: texto, luz: true, tic: null, xMeta: null, relleno: op.relleno ?? null };
  sesion = s;
  const c = campoTexto();
  c.value = texto;
  if (op.todo) c.setSelectionRange(0, texto.length);
  else {
    const i = typeof op.indice === 'number' && Number.isFinite(op.indice) ? Math.max(0, Math.min(texto.length, Math.round(op.indice))) : texto.length;
    c.setSelectionRange(i, i);
  }
  const sel = doc.seleccionadas();
  if (!(sel.length === 1 && sel[0] === el && doc.anclasDe(el as never).size === 0)) doc.seleccionar(el);
  c.focus({ preventScroll: true });
  colocarCursorTexto();
  ap.emit('edicionTexto', el);
  repintar(s);
}

/** Ends the open text edit: a history step "Texto" when it changed something, a blank text removed. */
export function terminarEdicionTexto(op: { aSeleccion?: boolean } = {}): void {
  const s = sesion;
  if (!s) return;
  sesion = null;
  componiendo = false;
  if (s.tic !== null) clearInterval(s.tic);
  s.tic = null;
  if (campo && document.activeElement === campo) campo.blur();
  const { doc, el, ap } = s;
  let queda = false;
  if (ap.doc === doc && enDocumento(doc, el)) {
    const texto = typeof el.texto === 'string' ? el.texto : '';
    if (s.nuevo && s.relleno !== null && texto === s.relleno) {
      // A new text still holding its untouched placeholder was never written: it goes, no step.
      quitarSinPaso(doc, el);
    } else if (texto.trim() !== '') {
      queda = true;
      if (s.nuevo || texto !== s.antes) {
        if (el.enlaceAnterior || el.enlaceSiguiente) fluirTextoEnlazado(doc, el);
        doc.confirmar(t('vector.paso.texto'));
      }
    } else if (s.nuevo) {
      quitarSinPaso(doc, el);
    } else {
      doc.quitar(el);
      doc.confirmar(t('vector.paso.texto'));
    }
  }
  ap.emit('edicionTexto', null);
  if (op.aSeleccion) {
    ap.usar('seleccion');
    if (queda) doc.seleccionar(el);
  }
  vistaDe(ap)?.pedir();
  vistaDe(ap)?.pedirEncima();
}

function quitarSinPaso(doc: DocumentoVector, el: TextoVector): void {
  doc.quitar(el);
  doc.deseleccionar();
  doc.emit('capas');
  doc.emit('seleccion');
  doc.emit('pintar');
}

/** Restarts the blink and moves the hidden field to the caret. */
export function colocarCursorTexto(): void {
  const s = sesion;
  if (!s) return;
  s.luz = true;
  if (s.tic !== null) clearInterval(s.tic);
  s.tic = setInterval(() => {
    s.luz = !s.luz;
    vistaDe(s.ap)?.pedirEncima();
  }, PARPADEO_MS);
  const c = campo;
  const v = vistaDe(s.ap);
  if (c && v) {
    const p = posicionCursor(s.el, c.selectionDirection === 'backward' ? c.selectionStart : c.selectionEnd);
    let cx = MARGEN_CAMPO;
    let cy = MARGEN_CAMPO;
    if (p) {
      const d = aplicarMatriz(s.el.matriz, p.x, p.y);
      const a = v.aPantalla(d.x, d.y);
      const g = v.conGiro(a.x, a.y);
      const r = v.encima.getBoundingClientRect();
      cx = r.left + g.x;
      cy = r.top + g.y;
    }
    const w = window.innerWidth;
    const h = window.innerHeight;
    cx = Math.max(MARGEN_CAMPO, Math.min(w - MARGEN_CAMPO - 2, Number.isFinite(cx) ? cx : MARGEN_CAMPO));
    cy = Math.max(MARGEN_CAMPO, Math.min(h - MARGEN_CAMPO - 2, Number.isFinite(cy) ? cy : MARGEN_CAMPO));
    c.style.left = `${Math.round(cx)}px`;
    c.style.top = `${Math.round(cy)}px`;
  }
  v?.pedirEncima();
}

/** The caret's baseline point in the text's own space. */
export function posicionCursor(el: TextoVector, i: number): { x: number; y: number; linea: number } | null {
  const maq = maquetarTexto(el);
  if (maq.lineas.length === 0) return null;
  const k = lineaDeIndice(maq.lineas, i);
  const l = maq.lineas[k]!;
  return { x: xDeIndice(el, l, Math.min(i, l.fin)), y: l.y - caracterDe(el.caracter).lineaBase, linea: k };
}

function alEscribir(): void {
  const s = sesion;
  if (!s || !campo || componiendo) return;
  const valor = campo.value.replace(/\r/g, '');
  s.xMeta = null;
  if (valor !== s.el.texto) {
    s.el.texto = valor;
    s.doc.tocar(s.el);
    repintar(s);
  }
  colocarCursorTexto();
}

/** Ctrl/Cmd keys the field keeps: clipboard, select all and word moves. */
const TECLAS_CAMPO = new Set(['a', 'c', 'v', 'x', 'arrowleft', 'arrowright', 'arrowup', 'arrowdown', 'backspace', 'delete', 'home', 'end']);

function alTeclear(e: KeyboardEvent): void {
  const s = sesion;
  if (!s || !campo) return;
  // Keys of an open composition belong to the input method: its Enter commits, its Escape cancels.
  if (e.isComposing || componiendo || e.keyCode === 229) return;
  const ctrl = e.ctrlKey || e.metaKey;
  if (e.key === 'Escape' || (ctrl && e.key === 'Enter')) {
    e.preventDefault();
    e.stopPropagation();
    terminarEdicionTexto({ aSeleccion: true });
    return;
  }
  if (e.key === 'Tab') {
    e.preventDefault();
    e.stopPropagation();
    return;
  }
  if ((e.key === 'ArrowUp' || e.key === 'ArrowDown') && !ctrl && !e.altKey) {
    e.preventDefault();
    e.stopPropagation();
    moverVertical(s, e.key === 'ArrowUp' ? -1 : 1, e.shiftKey);
    return;
  }
  if ((e.key === 'Home' || e.key === 'End') && !ctrl) {
    e.preventDefault();
    e.stopPropagation();
    moverInicioFin(s, e.key === 'Home', e.shiftKey);
    return;
  }
  if (e.key === 'Shift' || e.key === 'Control' || e.key === 'Alt' || e.key === 'Meta') return;
  s.xMeta = null;
  if ((ctrl && !TECLAS_CAMPO.has(e.key.toLowerCase())) || (e.altKey && !ctrl && e.key.length !== 1)) {
    // Left to the commands; undo and redo act on the history, so the edit is recorded first.
    e.preventDefault();
    e.stopPropagation();
    const k = e.key.toLowerCase();
    if (ctrl && (k === 'z' || k === 'y')) terminarEdicionTexto({ aSeleccion: true });
    atajosComandos(e, s.ap);
  }
}

function anclaCampo(c: HTMLTextAreaElement): number {
  return c.selectionDirection === 'backward' ? c.selectionEnd : c.selectionStart;
}

function focoCampo(c: HTMLTextAreaElement): number {
  return c.selectionDirection === 'backward' ? c.selectionStart : c.selectionEnd;
}

/** Sets the field's selection from an anchor to a focus (either order). */
export function seleccionarCampo(ancla: number, foco: number): void {
  const c = campo;
  if (!c) return;
  if (foco < ancla) c.setSelectionRange(foco, ancla, 'backward');
  else c.setSelectionRange(ancla, foco, 'forward');
  colocarCursorTexto();
}

function moverVertical(s: EdicionTexto, dir: -1 | 1, extender: boolean): void {
  const c = campo!;
  const maq = maquetarTexto(s.el);
  const foco = focoCampo(c);
  const k = lineaDeIndice(maq.lineas, foco);
  if (s.xMeta === null) s.xMeta = xDeIndice(s.el, maq.lineas[k]!, foco);
  const meta = s.xMeta;
  const destino = k + dir;
  let i: number;
  if (destino < 0) i = 0;
  else if (destino >= maq.lineas.length) i = s.el.texto.length;
  else i = indiceEnX(s.el, maq.lineas[destino]!, meta);
  seleccionarCampo(extender ? anclaCampo(c) : i, i);
  s.xMeta = meta;
}

function moverInicioFin(s: EdicionTexto, inicio: boolean, extender: boolean): void {
  const c = campo!;
  s.xMeta = null;
  const maq = maquetarTexto(s.el);
  const l = maq.lineas[lineaDeIndice(maq.lineas, focoCampo(c))]!;
  const i = inicio ? l.ini : l.fin;
  seleccionarCampo(extender ? anclaCampo(c) : i, i);
}

/** Inserts characters at the field's selection, as typing would. */
export function insertarEnCampo(texto: string): void {
  const c = campo;
  if (!c || !sesion) return;
  c.focus({ preventScroll: true });
  c.setRangeText(texto, c.selectionStart, c.selectionEnd, 'end');
  alEscribir();
}

/** Gives the hidden field the focus back (after a click on the canvas). */
export function enfocarCampoTexto(): void {
  if (sesion && campo) {
    campo.focus({ preventScroll: true });
    colocarCursorTexto();
  }
}

/** Current selection of the field as [anchor, focus]. */
export function seleccionCampo(): [number, number] {
  return campo ? [anclaCampo(campo), focoCampo(campo)] : [0, 0];
}

// ---- Creating ----

function registroPlano(v: unknown): Record<string, unknown> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const r: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) if (k !== '__proto__' && (typeof x === 'number' || typeof x === 'string' || typeof x === 'boolean' || x === null)) r[k] = x;
  return r;
}

/** The type tools' character and paragraph settings (kept under the option key "texto"). */
export function ajustesTexto(ap: AppVector): { caracter?: Record<string, unknown>; parrafo?: Record<string, unknown> } {
  const o = Object.hasOwn(ap.opciones, 'texto') ? ap.opciones.texto : undefined;
  const r = o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {};
  const caracter = registroPlano(r.caracter);
  const parrafo = registroPlano(r.parrafo);
  return { ...(caracter ? { caracter } : {}), ...(parrafo ? { parrafo } : {}) };
}

/** A new text at a point (point type, baseline at y) or in a frame (area type, top-left at x, y), in editing. */
export function crearTexto(ap: AppVector, op: { x: number; y: number; clase: 'punto' | 'area'; ancho?: number; alto?: number }): TextoVector | null {
  const doc = ap.doc;
  if (!doc || !Number.isFinite(op.x) || !Number.isFinite(op.y)) return null;
  const area = op.clase === 'area';
  const medida = (v: number | undefined, d: number) => (typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.min(v, 1e6) : d);
  const el: TextoVector = {
    id: nuevoIdObjeto(),
    tipo: 'texto',
    _rev: nuevaRev(),
    texto: '',
    clase: area ? 'area' : 'punto',
    matriz: [1, 0, 0, 1, op.x, op.y],
    ...ajustesTexto(ap),
    // Black type: the current fill starts white, which would type white on the white artboard.
    relleno: structuredClone(COLOR_NEGRO),
    trazo: null,
  };
  if (area) {
    el.ancho = medida(op.ancho, MARCO_AREA_DEFECTO.ancho);
    el.alto = medida(op.alto, MARCO_AREA_DEFECTO.alto);
  }
  let relleno: string | null = null;
  if (ap.prefs.textoDeRelleno !== false) {
    relleno = area ? t('vector.texto.rellenoArea') : t('vector.texto.relleno');
    el.texto = relleno;
    if (area) {
      // Only what fits the frame: up to the end of the last line that shows.
      const maq = maquetarTexto(el);
      const vistas = maq.lineas.filter((l) => !l.oculta);
      relleno = vistas.length ? relleno.slice(0, vistas[vistas.length - 1]!.fin).trimEnd() : '';
      el.texto = relleno;
      el._rev = nuevaRev();
    }
  }
  doc.agregar(el);
  doc.seleccionar(el);
  iniciarEdicionTexto(ap, el, { nuevo: true, todo: true, relleno: relleno === '' ? null : relleno });
  return el;
}

// ---- Overlay ----

function colorCapaDe(el: TextoVector): string {
  for (let n: NodoVector | null | undefined = el; n; n = n._padre) if (n.tipo === 'capa') return typeof n.color === 'string' && n.color ? n.color : COLOR_CAPA;
  return COLOR_CAPA;
}

/** Draws the editing overlay of the open text edit (view pixels, unrotated). */
export function dibujarEdicionTexto(ctx: CanvasRenderingContext2D, vista: VistaHerramienta): void {
  const s = sesion;
  if (!s || s.ap.doc !== s.doc || !enDocumento(s.doc, s.el)) return;
  const el = s.el;
  const maq = maquetarTexto(el);
  const c = caracterDe(el.caracter);
  const m = el.matriz;
  const p = (x: number, y: number) => {
    const d = aplicarMatriz(m, x, y);
    return vista.aPantalla(d.x, d.y);
  };
  const poligono = (x0: number, y0: number, x1: number, y1: number) => {
    const q = [p(x0, y0), p(x1, y0), p(x1, y1), p(x0, y1)];
    ctx.beginPath();
    q.forEach((u, i) => (i === 0 ? ctx.moveTo(u.x, u.y) : ctx.lineTo(u.x, u.y)));
    ctx.closePath();
  };
  const color = colorCapaDe(el);
  ctx.lineWidth = 1;
  ctx.strokeStyle = color;
  if (maq.area) {
    poligono(0, 0, maq.caja.x1, maq.caja.y1);
    ctx.stroke();
  } else {
    for (const l of maq.lineas) {
      const a = p(l.x, l.y);
      let b = p(l.x + l.ancho, l.y);
      if (Math.hypot(b.x - a.x, b.y - a.y) < 1) b = { x: a.x + 1, y: a.y };
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
    }
  }
  const cf = campo;
  const ini = cf ? cf.selectionStart : 0;
  const fin = cf ? cf.selectionEnd : 0;
  const visibles = maq.lineas.filter((l) => !l.oculta);
  if (fin > ini) {
    ctx.fillStyle = COLOR_SELECCION;
    for (const l of visibles) {
      const a = Math.max(ini, l.ini);
      const b = Math.min(fin, l.fin);
      const sigue = fin > l.fin && ini <= l.fin;
      if (b < a || (b === a && !sigue)) continue;
      const x0 = xDeIndice(el, l, a);
      const x1 = xDeIndice(el, l, b) + (sigue ? maq.inter / 4 : 0);
      const base = l.y - c.lineaBase;
      poligono(x0, base - maq.sube, x1, base + maq.baja);
      ctx.fill();
    }
  } else if (s.luz && cf && document.activeElement === cf) {
    const q = posicionCursor(el, fin);
    if (q && !(maq.lineas[q.linea]?.oculta)) {
      const a = p(q.x, q.y - maq.sube);
      const b = p(q.x, q.y + maq.baja);
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.lineWidth = 3;
      ctx.strokeStyle = 'rgba(255,255,255,0.7)';
      ctx.stroke();
      ctx.lineWidth = 1;
      ctx.strokeStyle = '#000000';
      ctx.stroke();
    }
  }
  if (maq.area && maq.desborda) {
    const q = p(maq.caja.x1, maq.caja.y1);
    const x = Math.round(q.x) - 3.5;
    const y = Math.round(q.y) - 3.5;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(x, y, 7, 7);
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#ff0000';
    ctx.strokeRect(x, y, 7, 7);
    ctx.beginPath();
    ctx.moveTo(x + 1.5, y + 3.5);
    ctx.lineTo(x + 5.5, y + 3.5);
    ctx.moveTo(x + 3.5, y + 1.5);
    ctx.lineTo(x + 3.5, y + 5.5);
    ctx.stroke();
  }
}

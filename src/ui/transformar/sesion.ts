// The Free Transform session: one at a time, on the selected layers or on the selected pixels of
// one pixel layer lifted to a temporary layer. Every update starts again from the targets'
// starting copies, so repeated edits never add resampling loss; the whole session is one step.
import { app as hub, type App } from '../../core/app';
import { limitesVisibles } from '../../core/arbolCapas';
import { Capa, type MascaraCapa } from '../../core/capa';
import type { Documento, SeleccionDoc } from '../../core/documento';
import type { PasoHistorial } from '../../core/historial';
import { copiar, crear, ctx, recorteOpaco, type Lienzo } from '../../core/lienzo';
import { copiarBajoSeleccion, vaciarBajoSeleccion } from '../../core/piezaSeleccion';
import { LADO_MAXIMO_SUPERFICIE, limitesTransformados, transformarCanvas, type Remuestreado } from '../../core/remuestreo';
import { unionRect, type Rect } from '../../core/rect';
import { Seleccion } from '../../core/seleccion';
import { registrarTextos, t } from '../../core/textos';
import { mascaraConFondoBlanco } from '../../core/transformarDocumento';
import { capasParaMover } from '../mover/capas';
import {
  aplicar as aplicarM,
  alrededor,
  componer,
  descomponer,
  escala,
  esIdentidad,
  esquinasCaja,
  IDENTIDAD,
  multiplicar,
  rotacion,
  traslacion,
  type Matriz,
} from './matriz';
import {
  AREA_MAXIMA_ESQUINAS,
  deformarMalla,
  exactaEsquinas,
  homografiaCaja,
  homografiaInversa,
  mallaInicial,
  previaEsquinas,
  puntoMalla,
  rectSalida,
  type Colocado,
} from './render';

registrarTextos({
  'hist.transformar': 'Transformación libre',
  'hist.transformarSeleccion': 'Transformar selección',
  'hist.desdeFondo': 'Capa a partir de fondo',
  'tf.nada': 'No hay nada que transformar: las capas elegidas están vacías, ocultas o no tienen píxeles.',
  'tf.bloqueada': 'No se puede transformar: la capa «{nombre}» está bloqueada.',
  'tf.soloPixeles': 'Distorsionar, perspectiva y deformar solo valen para capas de píxeles.',
});

export type Calidad = 'bicubica' | 'bilineal' | 'vecino' | 'suave' | 'enfocada';
export const CALIDADES: readonly Calidad[] = ['bicubica', 'bilineal', 'vecino', 'suave', 'enfocada'];

export interface Punto {
  x: number;
  y: number;
}

/** One transformed layer with what it was at the start. */
export interface CapaObjetivo {
  capa: Capa;
  m: Matriz | null;
  canvas: Lienzo | null;
  x: number;
  y: number;
  mascara: MascaraCapa | null;
  /** The layer's own surfaces and place at the start, untrimmed, to give back without the history. */
  inicio: { canvas: Lienzo | null; x: number; y: number; m: Matriz | null; mascara: MascaraCapa | null };
}

export interface EstadoTransformacion {
  app: App;
  doc: Documento;
  tx: PasoHistorial;
  objetivos: CapaObjetivo[];
  selOriginal: SeleccionDoc | null;
  soloSeleccion: boolean;
  temporal: { capa: Capa; destino: Capa } | null;
  M: Matriz;
  ref: { u: number; v: number };
  calidad: Calidad;
  caja: Rect;
  marcos: { capa: Capa; r: Rect }[];
  q: Punto[] | null;
  malla: Punto[] | null;
  modo?: 'distorsionar' | 'perspectiva' | 'deformar';
  /** Updates run so far (the frame-scheduled ones included). */
  actualizaciones: number;
  /** The preview surfaces, per starting canvas. */
  previas?: Map<Lienzo, Lienzo>;
  /** Stops watching the document's layers. */
  soltar?: () => void;
}

export interface OpcionesIniciar {
  nombre?: string;
  soloPixelesSeleccionados?: boolean;
  soloSeleccion?: boolean;
}

let sesion: EstadoTransformacion | null = null;
let ultima: { M: Matriz; c: Punto } | null = null;
let pendiente = false;
/** Set by the tool module: the record activated as the temporary tool. */
let registrarHerramienta: ((a: App) => void) | null = null;

export function ponerRegistroHerramienta(fn: (a: App) => void): void {
  registrarHerramienta = fn;
}

/** The open session, or null. */
export function sesionActual(): EstadoTransformacion | null {
  return sesion;
}

export function enTransformacion(): boolean {
  return sesion !== null;
}

export function hayUltimaTransformacion(): boolean {
  return ultima !== null;
}

/** Forgets the remembered transformation (a new page state, tests). */
export function olvidarUltimaTransformacion(): void {
  ultima = null;
}

function calidadInicial(a: App): Calidad {
  const v = a.opciones.get('transformar')?.interpolacion;
  return CALIDADES.includes(v as Calidad) ? (v as Calidad) : 'bicubica';
}

function abrir(s: EstadoTransformacion): void {
  sesion = s;
  // A target that leaves the document (deleted, undone away) ends the session.
  s.soltar = s.app.on('capas', () => {
    if (sesion === s && faltaObjetivo(s)) cancelarSinObjetivo(s);
  });
  registrarHerramienta?.(s.app);
  s.app.usar('transformar', { temporal: true });
  s.app.emit('transformar', s);
}

function faltaObjetivo(s: EstadoTransformacion): boolean {
  if (s.temporal && !s.doc.contiene(s.temporal.destino)) return true;
  return s.objetivos.some((o) => !s.doc.contiene(o.capa));
}

/** The targets as Free Transform takes them: visible, neither adjustment nor fill layers. */
function objetivosDe(doc: Documento): Capa[] {
  return capasParaMover(doc).filter((c) => c.visible && !c.esAjuste && c.tipo !== 'relleno');
}

/**
 * Starts a session; true when it opened. Locks are checked before a Background is made an
 * ordinary layer, so a refused start leaves no step behind.
 */
export function iniciar(o: OpcionesIniciar = {}, a: App = hub): boolean {
  const doc = a.doc;
  if (!doc || sesion) return false;
  const { nombre, soloPixelesSeleccionados = true, soloSeleccion = false } = o;
  const calidad = calidadInicial(a);
  if (soloSeleccion) {
    const sel = doc.seleccion instanceof Seleccion ? doc.seleccion : null;
    const lim = sel?.limites;
    if (!sel || !lim) return false;
    const tx = doc.empezar(nombre ?? t('hist.transformarSeleccion'), 'transformar');
    abrir({
      app: a, doc, tx, objetivos: [], selOriginal: sel, soloSeleccion: true, temporal: null, M: [...IDENTIDAD],
      ref: { u: lim.w / 2, v: lim.h / 2 }, calidad, caja: { ...lim }, marcos: [], q: null, malla: null, actualizaciones: 0,
    });
    return true;
  }
  const capas = objetivosDe(doc);
  if (!capas.length) {
    a.estado(t('tf.nada'), 'aviso');
    return false;
  }
  const sel = doc.seleccion instanceof Seleccion && !doc.seleccion.vacia ? doc.seleccion : null;
  const unica = capas[0]!;
  const flotante = soloPixelesSeleccionados && !!sel && capas.length === 1 && unica === doc.activa && unica.tipo === 'pixeles' && !!unica.canvas;
  const bloqueada = capas.find((c) =>
    flotante ? c.bloqueos.todo || c.bloqueos.pixeles || (!c.esFondo && c.bloqueos.posicion) : !c.esFondo && (c.bloqueos.todo || c.bloqueos.posicion),
  );
  if (bloqueada) {
    a.estado(t('tf.bloqueada', { nombre: bloqueada.nombre }), 'aviso');
    return false;
  }
  if (!flotante) {
    const fondo = capas.find((c) => c.esFondo);
    if (fondo) {
      doc.accion(t('hist.desdeFondo'), () => {
        fondo.esFondo = false;
        fondo.nombre = `${t('nombre.capa')} 0`;
        Object.assign(fondo.bloqueos, { todo: false, posicion: false, transparencia: false, pixeles: false });
        fondo.tocar();
      }, 'capa');
      a.emit('capas');
    }
  }
  const tx = doc.empezar(nombre ?? t('hist.transformar'), 'transformar');
  let temporal: EstadoTransformacion['temporal'] = null;
  let raices = capas;
  if (flotante && sel) {
    const capa = levantar(doc, tx, unica, sel, a.colores.fondo);
    if (!capa) {
      doc.cancelar(tx);
      a.estado(t('tf.nada'), 'aviso');
      return false;
    }
    temporal = { capa, destino: unica };
    raices = [capa];
  }
  const objetivos: CapaObjetivo[] = [];
  const marcos: { capa: Capa; r: Rect }[] = [];
  const recoger = (c: Capa): void => {
    if (c.esGrupo) {
      if (c.marco) marcos.push({ capa: c, r: { x: c.marco.x, y: c.marco.y, w: c.marco.w, h: c.marco.h } });
      for (const h of c.hijos) recoger(h);
      return;
    }
    if (c.esAjuste || c.tipo === 'relleno') return;
    objetivos.push(objetivo(c));
  };
  for (const c of raices) recoger(c);
  let caja: Rect | null = null;
  for (const c of raices) {
    const l = limitesVisibles(doc, c);
    if (l) caja = caja ? unionRect(caja, l) : l;
  }
  if (!caja || !(caja.w > 0 && caja.h > 0)) {
    doc.cancelar(tx);
    doc.invalidar();
    a.estado(t('tf.nada'), 'aviso');
    return false;
  }
  abrir({
    app: a, doc, tx, objetivos, selOriginal: temporal ? sel : null, soloSeleccion: false, temporal, M: [...IDENTIDAD],
    ref: { u: caja.w / 2, v: caja.h / 2 }, calidad, caja, marcos, q: null, malla: null, actualizaciones: 0,
  });
  return true;
}

/** The layer's starting copy; a plain pixel layer is trimmed to its opaque pixels. */
function objetivo(c: Capa): CapaObjetivo {
  const mascara = c.mascara && c.mascara.vinculada !== false ? { ...c.mascara } : null;
  const inicio = { canvas: c.canvas ?? null, x: c.x, y: c.y, m: c.m ? ([...c.m] as Matriz) : null, mascara: c.mascara ? { ...c.mascara } : null };
  if (c.m) return { capa: c, m: [...c.m] as Matriz, canvas: null, x: c.x, y: c.y, mascara, inicio };
  const canvas = c.canvas;
  if (!canvas) return { capa: c, m: null, canvas: null, x: c.x, y: c.y, mascara, inicio };
  const o = recorteOpaco(canvas);
  if (o && (o.w < canvas.width || o.h < canvas.height)) {
    const recorte = crear(o.w, o.h);
    ctx(recorte).drawImage(canvas, -o.x, -o.y);
    return { capa: c, m: null, canvas: recorte, x: c.x + o.x, y: c.y + o.y, mascara, inicio };
  }
  return { capa: c, m: null, canvas: copiar(canvas), x: c.x, y: c.y, mascara, inicio };
}

/**
 * Lifts the layer's pixels under the selection to a new layer just above it: the source area is
 * recorded, then filled with the background colour (Background or locked transparency) or erased.
 */
function levantar(doc: Documento, tx: PasoHistorial, capa: Capa, sel: Seleccion, colorFondo: string): Capa | null {
  const b = sel.limites;
  const fuente = capa.canvas;
  if (!b || !fuente) return null;
  const pieza = copiarBajoSeleccion(capa, sel, b);
  tx.parche(fuente, { x: b.x - capa.x, y: b.y - capa.y, w: b.w, h: b.h });
  vaciarBajoSeleccion(capa, sel, b, colorFondo);
  const temporal = new Capa('pixeles', { nombre: capa.nombre, fusion: capa.fusion, opacidad: capa.opacidad, canvas: pieza, x: b.x, y: b.y });
  const padre = capa.padre!;
  padre.agregar(temporal, padre.hijos.indexOf(capa) + 1);
  doc.registrar(temporal);
  doc.activar(temporal);
  doc.invalidar();
  return temporal;
}

/**
 * A canvas placed at (x, y) under M, through the document resampler: the committed result takes
 * the session's quality (the named kernels included); whole-pixel moves copy the pixels exactly.
 */
function bajoMatriz(canvas: Lienzo, x: number, y: number, M: Readonly<Matriz>, calidad: Calidad): Remuestreado | null {
  return transformarCanvas(canvas, multiplicar(M, traslacion(x, y)), { calidad });
}

/** Extra room of a preview surface, so that a drag that grows it a little keeps the same one. */
const HOLGURA_PREVIA = 256;
/** Below this many pixels a fresh, tight surface costs little and is used instead. */
const AREA_PREVIA_REUSADA = 4_000_000;

/**
 * The live preview under M: the surface's bilinear draw into a surface kept per starting canvas
 * for the whole session. A fresh surface of a photo's size costs as much again as the drawing
 * itself, so it is reused while it fits (its spare right and bottom edge stay transparent) and
 * only the commit makes a tight one. Small layers, moves, strong reductions and oversized
 * results take the resampler.
 */
function previaMatriz(s: EstadoTransformacion, canvas: Lienzo, x: number, y: number, M: Readonly<Matriz>): Remuestreado | null {
  const m = multiplicar(M, traslacion(x, y));
  const [a, b, c, d, e, f] = m;
  const movimiento = a === 1 && b === 0 && c === 0 && d === 1 && Number.isInteger(e) && Number.isInteger(f);
  const reduce = Math.hypot(a, b) < 0.5 || Math.hypot(c, d) < 0.5;
  const lim = limitesTransformados(m, { x: 0, y: 0, w: canvas.width, h: canvas.height });
  const grande = lim.w + HOLGURA_PREVIA > LADO_MAXIMO_SUPERFICIE || lim.h + HOLGURA_PREVIA > LADO_MAXIMO_SUPERFICIE;
  const pequena = lim.w * lim.h < AREA_PREVIA_REUSADA;
  if (pequena || movimiento || reduce || grande || !m.every(Number.isFinite)) return transformarCanvas(canvas, m, { calidad: 'bilineal' });
  const previas = (s.previas ??= new Map());
  let sup = previas.get(canvas);
  const cabe = sup && sup.width >= lim.w && sup.height >= lim.h && sup.width * sup.height <= 2 * (lim.w + HOLGURA_PREVIA) * (lim.h + HOLGURA_PREVIA);
  if (!cabe) {
    if (sup) sup.width = sup.height = 1;
    try {
      sup = crear(lim.w + HOLGURA_PREVIA, lim.h + HOLGURA_PREVIA);
    } catch {
      previas.delete(canvas);
      return transformarCanvas(canvas, m, { calidad: 'bilineal' });
    }
    previas.set(canvas, sup);
  }
  const g = ctx(sup!);
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, sup!.width, sup!.height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'low';
  g.setTransform(a, b, c, d, e - lim.x, f - lim.y);
  g.drawImage(canvas, 0, 0);
  g.restore();
  return { canvas: sup!, x: lim.x, y: lim.y };
}

/** Applies the session's state to its layers, from the starting copies. */
export function actualizarSesion(s: EstadoTransformacion, final = false): void {
  s.actualizaciones++;
  if (s.malla && s.modo === 'deformar') actualizarMalla(s);
  else if (s.q) actualizarEsquinas(s, final);
  else actualizarMatriz(s, final);
  s.doc.invalidar();
}

function actualizarMatriz(s: EstadoTransformacion, final: boolean): void {
  const calidad: Calidad = final ? s.calidad : 'bilineal';
  const M = s.M;
  for (const f of s.marcos) {
    const e = esquinasCaja(M, f.r);
    const x = Math.round(Math.min(...e.map((p) => p.x)));
    const y = Math.round(Math.min(...e.map((p) => p.y)));
    const w = Math.max(1, Math.round(Math.max(...e.map((p) => p.x))) - x);
    const h = Math.max(1, Math.round(Math.max(...e.map((p) => p.y))) - y);
    if (f.capa.marco) f.capa.marco = { ...f.capa.marco, x, y, w, h };
  }
  for (const o of s.objetivos) {
    const c = o.capa;
    if (o.m) {
      c.m = multiplicar(M, o.m) as typeof c.m;
      c._contenido = undefined;
    } else if (o.canvas) {
      const r = final ? bajoMatriz(o.canvas, o.x, o.y, M, calidad) : previaMatriz(s, o.canvas, o.x, o.y, M);
      if (r) {
        c.canvas = r.canvas;
        c.x = r.x;
        c.y = r.y;
      }
    }
    const k = o.mascara;
    if (k?.canvas) {
      const r = bajoMatriz(k.canvas, k.x, k.y, M, calidad);
      if (r) {
        const mm = multiplicar(M, traslacion(k.x, k.y));
        const canvas = k.fondo === 255
          ? mascaraConFondoBlanco(r.canvas, (g) => {
              g.setTransform(mm[0], mm[1], mm[2], mm[3], mm[4] - r.x, mm[5] - r.y);
              g.fillRect(0, 0, k.canvas.width, k.canvas.height);
            })
          : r.canvas;
        c.mascara = { ...k, canvas, x: r.x, y: r.y };
      }
    }
    c.tocar();
  }
}

/**
 * A mask through a non-affine warp; `deformar` gives the warped mask, or with `huella` the warped
 * footprint of its canvas. One that shows outside itself keeps showing wherever the warp leaves
 * no part of its canvas, as the compositor shows it outside the canvas.
 */
function mascaraDeformada(k: MascaraCapa, deformar: (huella: boolean) => Colocado | null): Colocado | null {
  const m = deformar(false);
  if (!m || k.fondo !== 255) return m;
  const h = deformar(true);
  if (!h) return null;
  const canvas = mascaraConFondoBlanco(m.canvas, (g) => g.drawImage(h.canvas, h.x - m.x, h.y - m.y));
  h.canvas.width = h.canvas.height = 1;
  m.canvas.width = m.canvas.height = 1;
  return { canvas, x: m.x, y: m.y };
}

/**
 * Corner mode: the 24 × 24 triangle grid while editing, the exact homography resampling at
 * commit or when the grid cannot be drawn. An output over 64 M pixels, or a quad with no
 * projective map, leaves the layers as they are.
 */
function actualizarEsquinas(s: EstadoTransformacion, final: boolean): void {
  const q = s.q!;
  const r = rectSalida(q);
  if (!r || r.w * r.h > AREA_MAXIMA_ESQUINAS) return;
  const conCanvas = s.objetivos.filter((o) => o.canvas);
  const blanco = (o: CapaObjetivo): boolean => (o.mascara?.fondo ?? 0) === 255;
  if (!final) {
    const H = homografiaCaja(s.caja, q);
    if (H) {
      const hechos: { o: CapaObjetivo; canvas: Lienzo; mascara: Lienzo | null }[] = [];
      for (const o of conCanvas) {
        const canvas = previaEsquinas(o.canvas!, o.x, o.y, s.caja, H, r);
        const k = o.mascara;
        const m = k?.canvas
          ? (mascaraDeformada(k, (huella) => {
              const c = previaEsquinas(k.canvas, k.x, k.y, s.caja, H, r, huella);
              return c && { canvas: c, x: r.x, y: r.y };
            })?.canvas ?? null)
          : null;
        if (!canvas || (o.mascara?.canvas && !m)) break;
        hechos.push({ o, canvas, mascara: m });
      }
      if (hechos.length === conCanvas.length) {
        for (const { o, canvas, mascara } of hechos) colocar(o, canvas, mascara, r);
        return;
      }
    }
  }
  const G = homografiaInversa(s.caja, q, r);
  if (!G) return;
  for (const o of conCanvas) {
    const canvas = exactaEsquinas(o.canvas!, o.x, o.y, G, r);
    if (!canvas) continue;
    const m = o.mascara?.canvas
      ? exactaEsquinas(o.mascara.canvas, o.mascara.x, o.mascara.y, G, r, blanco(o) ? [255, 255, 255, 255] : [0, 0, 0, 0], true)
      : null;
    colocar(o, canvas, m, r);
  }
}

function colocar(o: CapaObjetivo, canvas: Lienzo, mascara: Lienzo | null, r: Rect): void {
  const c = o.capa;
  c.canvas = canvas;
  c.x = r.x;
  c.y = r.y;
  if (mascara && o.mascara) c.mascara = { ...o.mascara, canvas: mascara, x: r.x, y: r.y };
  c.tocar();
}

/** Warp mode: each canvas and linked mask from the box onto the mesh surface. */
function actualizarMalla(s: EstadoTransformacion): void {
  const malla = s.malla!;
  for (const o of s.objetivos) {
    if (!o.canvas) continue;
    const c = o.capa;
    const r = deformarMalla(o.canvas, o.x, o.y, s.caja, malla);
    if (r) {
      c.canvas = r.canvas;
      c.x = r.x;
      c.y = r.y;
    }
    const k = o.mascara;
    if (k?.canvas) {
      const m = mascaraDeformada(k, (huella) => deformarMalla(k.canvas, k.x, k.y, s.caja, malla, huella));
      if (m) c.mascara = { ...k, canvas: m.canvas, x: m.x, y: m.y };
    }
    c.tocar();
  }
}

/** Asks for an update on the next display frame: at most one waits, for this session only. */
export function pedirActualizacion(): void {
  if (pendiente || !sesion) return;
  pendiente = true;
  const s = sesion;
  requestAnimationFrame(() => {
    pendiente = false;
    if (sesion === s) actualizarSesion(s);
  });
}

/** Gives the preview surfaces' memory back; the layers hold their final or restored pixels by now. */
function soltarPrevias(s: EstadoTransformacion): void {
  const enUso = new Set(s.objetivos.flatMap((o) => [o.capa.canvas, o.capa.mascara?.canvas]));
  for (const c of s.previas?.values() ?? []) if (!enUso.has(c)) c.width = c.height = 1;
  s.previas?.clear();
}

function fin(a: App): void {
  a.emit('transformar', null);
  a.volverDeTemporal();
  if (a.herramienta?.id === 'transformar') a.usar('mover');
}

/** The selection canvas drawn under M, as a new selection; null when nothing is left. */
function seleccionBajo(sel: SeleccionDoc, M: Readonly<Matriz>, doc: Documento): SeleccionDoc | null {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  g.setTransform(M[0], M[1], M[2], M[3], M[4], M[5]);
  g.drawImage(sel.canvas, 0, 0);
  const s = new Seleccion(c);
  return s.vacia ? null : s;
}

/** Commits the open session as one step; an unchanged one leaves nothing behind. */
export function aplicar(): void {
  const s = sesion;
  if (!s) return;
  const sinCambio = !s.q && !s.malla && esIdentidad(s.M);
  if (sinCambio) {
    // Drawing floating pixels back where they were would blend soft edges twice.
    cancelar();
    return;
  }
  if (!s.q && !s.malla) {
    const c = { x: s.caja.x + s.caja.w / 2, y: s.caja.y + s.caja.h / 2 };
    ultima = { M: [...s.M], c };
  }
  s.soltar?.();
  const { doc, tx } = s;
  actualizarSesion(s, true);
  if (s.temporal) {
    const { capa, destino } = s.temporal;
    if (capa.canvas) {
      const r = { x: capa.x, y: capa.y, w: capa.canvas.width, h: capa.canvas.height };
      doc.cubrir(destino, r);
      const lienzo = destino.canvas!;
      tx.parche(lienzo, { x: r.x - destino.x, y: r.y - destino.y, w: r.w, h: r.h });
      ctx(lienzo).drawImage(capa.canvas, r.x - destino.x, r.y - destino.y);
      destino.tocar();
    }
    capa.padre?.quitar(capa);
    doc.seleccionadas.delete(capa);
    doc.activar(destino);
    if (s.selOriginal) doc.ponerSeleccion(seleccionBajo(s.selOriginal, s.M, doc));
  } else if (s.soloSeleccion && s.selOriginal) {
    doc.ponerSeleccion(seleccionBajo(s.selOriginal, s.M, doc));
  }
  sesion = null;
  soltarPrevias(s);
  doc.invalidar();
  doc.terminar(tx);
  s.app.emit('seleccion');
  fin(s.app);
}

/** Closes the session and rolls its step back; the lifted pixels return to their layer. */
export function cancelar(): void {
  const s = sesion;
  if (!s) return;
  sesion = null;
  s.soltar?.();
  const tmp = s.temporal?.capa;
  if (tmp?.padre) {
    tmp.padre.quitar(tmp);
    s.doc.seleccionadas.delete(tmp);
  }
  s.doc.cancelar(s.tx);
  soltarPrevias(s);
  s.doc.invalidar();
  s.app.emit('seleccion');
  fin(s.app);
}

/**
 * Ends a session one of whose targets has left the document, without the step: rolling the
 * whole document back would bring the layer back and undo what removed it. The layers still
 * there take their starting state again; the removed ones, and every surface that the history
 * may hold, are left exactly as they are.
 */
function cancelarSinObjetivo(s: EstadoTransformacion): void {
  sesion = null;
  s.soltar?.();
  const { doc, tx } = s;
  for (const o of s.objetivos) {
    const c = o.capa;
    if (c === s.temporal?.capa || !doc.contiene(c)) continue;
    const i = o.inicio;
    if (i.m) {
      c.m = [...i.m] as typeof c.m;
      c._contenido = undefined;
    }
    c.canvas = i.canvas;
    c.x = i.x;
    c.y = i.y;
    c.mascara = i.mascara ? { ...i.mascara } : null;
    c.tocar();
  }
  for (const f of s.marcos) if (doc.contiene(f.capa) && f.capa.marco) f.capa.marco = { ...f.capa.marco, ...f.r };
  const tmp = s.temporal;
  if (tmp) {
    if (doc.contiene(tmp.capa)) doc.eliminarCapa(tmp.capa);
    const destino = tmp.destino;
    if (doc.contiene(destino) && destino.canvas) {
      // The lifted pixels go back into a new surface: the old one, hole and all, may be held by
      // the step that removed the floating layer.
      const lienzo = copiar(destino.canvas);
      const g = ctx(lienzo);
      for (let k = tx.parches.length - 1; k >= 0; k--) {
        const p = tx.parches[k]!;
        const antes = p.canvas === destino.canvas ? p.antes : null;
        if (antes) g.putImageData(antes, p.x, p.y);
      }
      destino.canvas = lienzo;
      destino.tocar();
      if (!doc.activa || !doc.contiene(doc.activa)) doc.activar(destino);
    }
  }
  tx.descartar();
  // Preview surfaces are not shrunk: a step recorded meanwhile may hold them.
  s.previas?.clear();
  doc.invalidar();
  s.app.emit('capas');
  s.app.emit('seleccion');
  fin(s.app);
}

/** Moves the open session by whole document pixels, applied after its matrix. */
export function trasladar(dx: number, dy: number): boolean {
  const s = sesion;
  if (!s) return false;
  if (s.q) s.q = s.q.map((p) => ({ x: p.x + dx, y: p.y + dy }));
  else if (s.malla) s.malla = s.malla.map((p) => ({ x: p.x + dx, y: p.y + dy }));
  else s.M = multiplicar(traslacion(dx, dy), s.M);
  pedirActualizacion();
  s.app.emit('transformar', s);
  return true;
}

/** Repeats the last committed matrix transformation on the selected layers, about their own box. */
export function otraVez(a: App = hub): boolean {
  const u = ultima;
  if (!u || sesion) return false;
  if (!iniciar({}, a)) return false;
  const s = sesion as EstadoTransformacion | null;
  if (!s) return false;
  const c = { x: s.caja.x + s.caja.w / 2, y: s.caja.y + s.caja.h / 2 };
  s.M = multiplicar(traslacion(c.x - u.c.x, c.y - u.c.y), multiplicar(u.M, traslacion(u.c.x - c.x, u.c.y - c.y)));
  aplicar();
  return true;
}

/** Whether corner and mesh modes may run: pixel layers only, not the selection alone. */
function soloPixeles(s: EstadoTransformacion): boolean {
  if (s.soloSeleccion || s.objetivos.some((o) => o.m || !o.canvas)) {
    s.app.estado(t('tf.soloPixeles'), 'aviso');
    return false;
  }
  return true;
}

/** Switches to a corner mode; the quad starts at the box corners under the current matrix. */
export function modoEsquinas(modo: 'distorsionar' | 'perspectiva'): boolean {
  const s = sesion;
  if (!s || !soloPixeles(s)) return false;
  if (!s.q) s.q = esquinasCaja(s.M, s.caja);
  s.malla = null;
  s.modo = modo;
  actualizarSesion(s);
  s.app.emit('transformar', s);
  return true;
}

export function esquinas(): Punto[] | null {
  return sesion?.q ? sesion.q.map((p) => ({ ...p })) : null;
}

export function ponerEsquinas(lista: readonly Punto[]): void {
  const s = sesion;
  if (!s?.q || lista.length !== 4 || !lista.every((p) => Number.isFinite(p?.x) && Number.isFinite(p?.y))) return;
  s.q = lista.map((p) => ({ x: p.x, y: p.y }));
  actualizarSesion(s);
  s.app.emit('transformar', s);
}

export function mallaActual(): Punto[] | null {
  return sesion?.malla ? sesion.malla.map((p) => ({ ...p })) : null;
}

export function ponerMalla(lista: readonly Punto[]): void {
  const s = sesion;
  if (!s?.malla || lista.length !== 16 || !lista.every((p) => Number.isFinite(p?.x) && Number.isFinite(p?.y))) return;
  s.malla = lista.map((p) => ({ x: p.x, y: p.y }));
  actualizarSesion(s);
  s.app.emit('transformar', s);
}

export type Operacion = 'r180' | 'r90h' | 'r90a' | 'voltH' | 'voltV';
const OPERACIONES: readonly Operacion[] = ['r180', 'r90h', 'r90a', 'voltH', 'voltV'];
const GIROS: Readonly<Record<string, number>> = { r180: Math.PI, r90h: Math.PI / 2, r90a: -Math.PI / 2 };

/**
 * Flips and quarter turns. Matrix mode turns about the transformed reference point after M and
 * mirrors about the untransformed one before M; corner mode turns or mirrors the quad about its
 * mean point, re-ordering a mirrored quad so that corner 0 stays the top-left one.
 */
export function operar(op: Operacion): boolean {
  const s = sesion;
  if (!s || !OPERACIONES.includes(op) || (s.malla && s.modo === 'deformar')) return false;
  if (s.q) {
    const cx = s.q.reduce((a, p) => a + p.x, 0) / 4;
    const cy = s.q.reduce((a, p) => a + p.y, 0) / 4;
    const X: Matriz = op === 'voltH' ? escala(-1, 1) : op === 'voltV' ? escala(1, -1) : rotacion(GIROS[op]!);
    const nuevos = s.q.map((p) => aplicarM(alrededor(X, cx, cy), p.x, p.y));
    const orden = op === 'voltH' ? [1, 0, 3, 2] : op === 'voltV' ? [3, 2, 1, 0] : [0, 1, 2, 3];
    s.q = orden.map((i) => nuevos[i]!);
  } else if (op === 'voltH' || op === 'voltV') {
    const px = s.caja.x + s.ref.u;
    const py = s.caja.y + s.ref.v;
    s.M = multiplicar(s.M, alrededor(op === 'voltH' ? escala(-1, 1) : escala(1, -1), px, py));
  } else {
    const Q = puntoCaja(s, s.ref.u, s.ref.v);
    s.M = multiplicar(alrededor(rotacion(GIROS[op]!), Q.x, Q.y), s.M);
  }
  actualizarSesion(s);
  s.app.emit('transformar', s);
  return true;
}

export interface Valores {
  x?: number;
  y?: number;
  sx?: number;
  sy?: number;
  rot?: number;
}

/** Field limits: position ±100000 px, scale ±10000 %. */
const LIMITE_POS = 100_000;
const LIMITE_ESCALA = 100;

/**
 * Numeric values: position of the reference point, scale factors and angle. A value that is no
 * finite number, or a scale of zero (a flat layer has no way back), is left out; the others are
 * held to the fields' ranges.
 */
export function ponerValores(v: Valores): boolean {
  const s = sesion;
  if (!s || s.q || s.malla || !v) return false;
  const num = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
  const acotar = (x: number, l: number): number => Math.min(l, Math.max(-l, x));
  const d = descomponer(s.M);
  const escalaDe = (x: unknown, actual: number): number => (num(x) && Math.abs(x) >= 1e-6 ? acotar(x, LIMITE_ESCALA) : actual);
  const sx = escalaDe(v.sx, d.sx);
  const sy = escalaDe(v.sy, d.sy);
  const rot = num(v.rot) ? v.rot : d.rot;
  const P = { x: s.caja.x + s.ref.u, y: s.caja.y + s.ref.v };
  const Q = aplicarM(s.M, P.x, P.y);
  const X = num(v.x) ? acotar(v.x, LIMITE_POS) : Q.x;
  const Y = num(v.y) ? acotar(v.y, LIMITE_POS) : Q.y;
  const M = multiplicar(traslacion(X, Y), multiplicar(componer({ sx, sy, rot, corte: d.corte }), traslacion(-P.x, -P.y)));
  if (!M.every(Number.isFinite) || Math.abs(M[0] * M[3] - M[1] * M[2]) < 1e-12) return false;
  s.M = M;
  actualizarSesion(s);
  s.app.emit('transformar', s);
  return true;
}

/** Moves the reference point to a box point (u, v); the matrix stays. */
export function ponerReferencia(u: number, v: number): boolean {
  const s = sesion;
  if (!s || !Number.isFinite(u) || !Number.isFinite(v)) return false;
  s.ref = { u, v };
  s.app.emit('transformar', s);
  return true;
}

/** Sets the interpolation of the committed render. */
export function ponerCalidad(c: string): boolean {
  const s = sesion;
  if (!s || !CALIDADES.includes(c as Calidad)) return false;
  s.calidad = c as Calidad;
  s.app.emit('transformar', s);
  return true;
}

/** Switches to warp mode; the mesh starts evenly spread over the box under M, the quad is dropped. */
export function modoMalla(): boolean {
  const s = sesion;
  if (!s || !soloPixeles(s)) return false;
  if (!s.malla) s.malla = mallaInicial(s.caja, (x, y) => aplicarM(s.M, x, y));
  s.q = null;
  s.modo = 'deformar';
  actualizarSesion(s);
  s.app.emit('transformar', s);
  return true;
}

export { deformarMalla, puntoMalla };

/** A box point (u, v from the box's top-left, before M) in document coordinates. */
export function puntoCaja(s: EstadoTransformacion, u: number, v: number): Punto {
  return aplicarM(s.M, s.caja.x + u, s.caja.y + v);
}

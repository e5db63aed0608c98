// The four type tools: a click starts point text, a drag a paragraph box, a click on a path text
// on the path and a click on a text layer edits it; while typing, the pointer selects, moves the
// text and resizes its box. One gesture state at a time, kept in `gesto`.
import { app as hub, type App, type EventoPuntero, type VistaApp } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import { indiceEnPunto, maquetarTexto, normalizarTexto, type Maquetacion, type Texto } from '../../core/texto';
import { puntoLocalTexto } from '../../core/texto/puntoLocal';
import type { Matriz, Subtrazado, Trazado } from '../../core/tipos';
import { buscarEnTrazado, muestrearSubtrazado } from '../../core/trazados';
import { barraTexto } from './barra';
import { asasDe, CURSOR_ASA, dibujarCajaArrastre, dibujarEdicionTexto, dibujarVeloMascara, type CajaArrastre, type IdAsa } from './dibujo';
import {
  dprDe,
  maquetacionDe,
  matrizDe,
  ponerSeleccionTexto,
  repintarEncima,
  seleccionDe,
  sesionTexto,
  textoDe,
  vistaDe,
  type EdicionTexto,
  type HerramientaTexto,
} from './estado';
import { actualizarEdicion, cancelar, confirmarTexto, enfocar, iniciarEdicionTexto, opcionesTextoDefecto } from './sesion';

/** Screen pixels (× dpr) a new-text drag must travel to make a box. */
const UMBRAL_CAJA = 4;
/** Screen pixels (× dpr) an outside drag must travel to move the text. */
const UMBRAL_MOVER = 3;
/** Screen pixels (× dpr) of the text and handle hit tests. */
const TOLERANCIA = 4;
/**
 * Side of a handle as drawn by `dibujarEdicionTexto`. With the 2 pixels added in `asaEn`, a press
 * counts up to 5 pixels (× dpr) from the handle's centre on either axis.
 */
const ASA = 6;
/** A press this soon after a double click selects the paragraph. */
const TRIPLE_MS = 450;

/**
 * The `m0`, `ancho0` and `alto0` fields are copies taken at the press. Each move is worked out
 * from them and not from the previous move, so rounding doesn't add up during a drag. `fuera`
 * marks a press outside the text, which commits the edit if it is released without moving.
 */
type Gesto =
  | { tipo: 'nuevo'; x0: number; y0: number; x: number; y: number; px0: number; py0: number; movido: boolean; shift: boolean; alt: boolean }
  | { tipo: 'asa'; asa: IdAsa; m0: Matriz; ancho0: number; alto0: number }
  | { tipo: 'mover'; x0: number; y0: number; px0: number; py0: number; m0: Matriz; movido: boolean; fuera: boolean }
  | { tipo: 'seleccion'; ancla: number };

/**
 * Shared by the four tools: `abajo` sets it, `mover` updates it, and `arriba` takes it and clears
 * it. `dibujar` also reads it to show the box being dragged.
 */
let gesto: Gesto | null = null;
/**
 * Written by `dobleClic` and read by the next `abajo`, which resets it after selecting a paragraph
 * so that a fourth press places the caret again.
 */
let ultimoDobleClic = 0;

const ahora = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function zoomDe(app: App): number {
  // The zoom is a divisor in the tolerances, so a missing or zero value becomes 1.
  const z = app.doc?.vista.zoom;
  return typeof z === 'number' && z > 0 ? z : 1;
}

function escalaDe(m: Readonly<Matriz>): number {
  // The square root of the determinant's size is the mean scale of the matrix: factors of 2 and 8
  // give 4. A collapsed matrix yields 1, which keeps the division in `tolerancia` finite.
  const s = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  return s > 0 ? s : 1;
}

/** The edit's text index under a document point, and whether the point is over the text. */
function indiceBajo(ed: EdicionTexto, x: number, y: number): { indice: number; sobre: boolean } {
  return enTexto(textoDe(ed), maquetacionDe(ed), matrizDe(ed), x, y, tolerancia(ed.app, matrizDe(ed)));
}

function tolerancia(app: App, m: Readonly<Matriz>): number {
  // Turns screen pixels into text units, so the margin feels the same at any zoom. With dpr 2,
  // zoom 4 and a layer scale of 0.5 it is 4 × 2 / 4 / 0.5 = 4 units.
  return (TOLERANCIA * dprDe(app)) / zoomDe(app) / escalaDe(m);
}

function enTexto(texto: Texto, L: Maquetacion, m: Readonly<Matriz>, x: number, y: number, tol: number): { indice: number; sobre: boolean } {
  const p = puntoLocalTexto(texto, L, m, x, y);
  const r = L.limites;
  const sobre = p.x >= r.x - tol && p.x <= r.x + r.w + tol && p.y >= r.y - tol && p.y <= r.y + r.h + tol;
  // The index is given even when the point is off the text, which lets a selection drag go on
  // beyond the bounds.
  return { indice: indiceEnPunto(L, p.x, p.y), sobre };
}

/** Hidden itself or inside a hidden group. */
function oculta(c: Capa): boolean {
  for (let p: Capa | null = c; p; p = p.padre) if (!p.visible) return true;
  return false;
}

/** The topmost visible text layer under a document point (the active one first), with the index hit. */
export function capaTextoEn(app: App, x: number, y: number): { capa: Capa; indice: number } | null {
  const doc = app.doc;
  if (!doc) return null;
  // The list is reversed to try the topmost layers first. The check that `m` is an array is what
  // allows `c.m!` further down.
  const capas = doc.capas().filter((c) => c.tipo === 'texto' && typeof c.texto === 'object' && c.texto !== null && Array.isArray(c.m)).reverse();
  const activa = doc.activa;
  if (activa && capas.includes(activa)) capas.splice(capas.indexOf(activa), 1), capas.unshift(activa);
  for (const c of capas) {
    if (oculta(c)) continue;
    const texto = normalizarTexto(c.texto);
    const L = maquetarTexto(c.texto, doc.resolucion);
    const r = enTexto(texto, L, c.m!, x, y, tolerancia(app, c.m!));
    if (r.sobre) return { capa: c, indice: r.indice };
  }
  return null;
}

/** The active path or the work path under a point: the subpath hit and the distance along it. */
function trazadoEn(doc: Documento, x: number, y: number, tol: number): { sub: Subtrazado; distancia: number } | null {
  const lista: Trazado[] = [];
  // The active path is tried before the work path, so it wins where both pass under the point.
  const activo = doc.trazadoActivo ? doc.trazados?.find((tr) => tr.id === doc.trazadoActivo) : null;
  if (activo) lista.push(activo);
  if (doc.trazadoTrabajo) lista.push(doc.trazadoTrabajo);
  for (const tr of lista) {
    const hit = buscarEnTrazado(tr, x, y, tol);
    if (!hit) continue;
    const M = muestrearSubtrazado(hit.s);
    // The distance is that of the nearest sample, not of the exact point on the curve, so it is as
    // fine as the sampling. Squared distances are enough to compare.
    let mejor = 0;
    let dMin = Infinity;
    for (let i = 0; i < M.s.length; i++) {
      const d = (M.pts[2 * i]! - x) ** 2 + (M.pts[2 * i + 1]! - y) ** 2;
      if (d < dMin) {
        dMin = d;
        mejor = i;
      }
    }
    return { sub: hit.s, distancia: M.s[mejor] ?? 0 };
  }
  return null;
}

/** The handle under a screen point, or null. */
function asaEn(ed: EdicionTexto, px: number, py: number): IdAsa | null {
  const v = vistaDe(ed.app);
  if (!v?.matriz) return null;
  const r = (ASA / 2 + 2) * dprDe(ed.app);
  for (const a of asasDe(ed, v.matriz())) if (Math.abs(a.x - px) <= r && Math.abs(a.y - py) <= r) return a.id;
  return null;
}

function palabraEn(s: string, i: number): [number, number] {
  // Spaces and punctuation are segments too: in "hola mundo", index 5 gives [5, 10] and index 4
  // gives just the space, [4, 5]. An index at the end of the string lies in no segment and gives
  // an empty range.
  const seg = new Intl.Segmenter(undefined, { granularity: 'word' });
  for (const p of seg.segment(s)) {
    const fin = p.index + p.segment.length;
    if (i >= p.index && i < fin) return [p.index, fin];
  }
  return [i, i];
}

function parrafoEn(s: string, i: number): [number, number] {
  // The search starts at i - 1 so that a caret just before a line break stays in the paragraph
  // which that break ends. In "ab\ncd", index 2 gives [0, 2] and index 3 gives [3, 5]; the break
  // itself is left out.
  const a = s.lastIndexOf('\n', Math.max(0, i - 1));
  const ini = i > 0 && a >= 0 ? a + 1 : s[0] === '\n' && i > 0 ? 1 : 0;
  const b = s.indexOf('\n', i);
  return [i > 0 ? ini : 0, b < 0 ? s.length : b];
}

// ---------------------------------------------------------------------------------------------
// Pointer

function abajo(this: HerramientaTexto, e: EventoPuntero, app: App): void {
  const ed = sesionTexto();
  const dpr = dprDe(app);
  if (ed) {
    // Handles are tested before Ctrl and before the text, because they sit on the box's edge and
    // may overlap the glyphs.
    const asa = asaEn(ed, e.px, e.py);
    if (asa) {
      const caja = textoDe(ed).caja!;
      gesto = { tipo: 'asa', asa, m0: [...matrizDe(ed)] as Matriz, ancho0: caja.ancho, alto0: caja.alto };
      return;
    }
    if (e.ctrl) {
      // A Ctrl press moves the text from the first pixel, since `movido` is already true, and
      // releasing it doesn't commit because `fuera` is false.
      gesto = { tipo: 'mover', x0: e.x, y0: e.y, px0: e.px, py0: e.py, m0: [...matrizDe(ed)] as Matriz, movido: true, fuera: false };
      return;
    }
    const { indice, sobre } = indiceBajo(ed, e.x, e.y);
    if (sobre) {
      const s = ed.ta.value;
      if (ahora() - ultimoDobleClic < TRIPLE_MS) {
        const [a, b] = parrafoEn(s, indice);
        ponerSeleccionTexto(ed.ta, a, b);
        ultimoDobleClic = 0;
        // With no gesture left, moving the pointer before the release can't replace the paragraph
        // selection.
        gesto = null;
      } else {
        // Shift keeps the anchor of the current selection and moves only its other end.
        const ancla = e.shift ? seleccionDe(ed.ta).ancla : indice;
        ponerSeleccionTexto(ed.ta, ancla, indice);
        gesto = { tipo: 'seleccion', ancla };
      }
      ed.xPref = null;
      ed.parpadeo = true;
      repintarEncima(app);
      return;
    }
    // Still undecided: passing `UMBRAL_MOVER` turns this into a move, and a release before that
    // makes `arriba` commit the edit.
    gesto = { tipo: 'mover', x0: e.x, y0: e.y, px0: e.px, py0: e.py, m0: [...matrizDe(ed)] as Matriz, movido: false, fuera: true };
    return;
  }
  // Shift skips both the layer and the path tests, so new text can be started on top of existing
  // text. The mask tools don't open text layers either.
  if (!this.mascara && !e.shift) {
    const hit = capaTextoEn(app, e.x, e.y);
    if (hit) {
      // A locked layer uses up the press: the user gets a notice, and no new text starts over it.
      if (hit.capa.bloqueos.todo) {
        app.estado(t('texto.bloqueada', { nombre: hit.capa.nombre }), 'aviso');
        gesto = null;
        return;
      }
      if (app.doc!.activa !== hit.capa) {
        app.doc!.activar(hit.capa);
        app.emit('capas');
      }
      const nueva = iniciarEdicionTexto(this, { capa: hit.capa }, app);
      if (nueva) {
        ponerSeleccionTexto(nueva.ta, hit.indice, hit.indice);
        gesto = { tipo: 'seleccion', ancla: hit.indice };
      }
      return;
    }
  }
  if (this.id === 'texto' && !e.shift && app.doc) {
    // Paths are in document points, so this tolerance leaves out the layer scale that `tolerancia`
    // divides by.
    const tr = trazadoEn(app.doc, e.x, e.y, (TOLERANCIA * dpr) / zoomDe(app));
    if (tr) {
      iniciarEdicionTexto(this, { trazado: tr }, app);
      gesto = null;
      return;
    }
  }
  gesto = { tipo: 'nuevo', x0: e.x, y0: e.y, x: e.x, y: e.y, px0: e.px, py0: e.py, movido: false, shift: e.shift, alt: e.alt };
}

function mover(e: EventoPuntero, app: App): void {
  const g = gesto;
  if (!g) return;
  const dpr = dprDe(app);
  const ed = sesionTexto();
  switch (g.tipo) {
    case 'nuevo':
      // Once passed, the threshold stays passed: bringing the pointer back to the start still
      // gives a box, not point text.
      if (!g.movido && Math.hypot(e.px - g.px0, e.py - g.py0) > UMBRAL_CAJA * dpr) g.movido = true;
      g.x = e.x;
      g.y = e.y;
      // The modifiers are read again on each move, so pressing Shift or Alt halfway changes the
      // box at once.
      g.shift = e.shift;
      g.alt = e.alt;
      repintarEncima(app);
      return;
    case 'seleccion':
      if (!ed) return;
      ponerSeleccionTexto(ed.ta, g.ancla, indiceBajo(ed, e.x, e.y).indice);
      repintarEncima(app);
      return;
    case 'mover': {
      if (!ed) return;
      if (!g.movido && Math.hypot(e.px - g.px0, e.py - g.py0) > UMBRAL_MOVER * dpr) g.movido = true;
      // This comes after `movido` is set, so dragging a layer with a locked position moves
      // nothing, yet its release isn't taken for a click that commits.
      if (!g.movido || ed.capa?.posicionBloqueada) return;
      const m: Matriz = [...g.m0] as Matriz;
      // The displacement is rounded, not the result, so a fractional origin keeps its fraction:
      // 10.5 dragged by 3.4 becomes 13.5.
      m[4] += Math.round(e.x - g.x0);
      m[5] += Math.round(e.y - g.y0);
      actualizarEdicion(ed, {}, m);
      return;
    }
    case 'asa': {
      if (!ed) return;
      const [a, b, c, d, tx, ty] = g.m0;
      // The pointer is taken back through the inverse of the starting matrix, which lets handles
      // follow it on rotated or scaled text. A matrix without an inverse leaves the box as it was.
      const det = a * d - b * c;
      if (!det) return;
      const dx = e.x - tx;
      const dy = e.y - ty;
      const x = (d * dx - c * dy) / det;
      const y = (-b * dx + a * dy) / det;
      let ancho = g.ancho0;
      let alto = g.alto0;
      const m: Matriz = [...g.m0] as Matriz;
      if (g.asa.includes('e')) ancho = Math.max(1, x);
      if (g.asa.includes('o')) {
        const q = Math.min(x, g.ancho0 - 1);
        // `q` is where the new left side falls in the old box. With a width of 200 and x = 30, the
        // width becomes 170 and the origin shifts 30 units along the box's x axis, so the right
        // side stays put. The limit of `ancho0` - 1 keeps the width at 1 or more.
        ancho = g.ancho0 - q;
        m[4] += a * q;
        m[5] += b * q;
      }
      if (g.asa.includes('s')) alto = Math.max(1, y);
      if (g.asa.includes('n')) {
        const q = Math.min(y, g.alto0 - 1);
        alto = g.alto0 - q;
        // The same for the top side, along the matrix's second column, which keeps the bottom side
        // in place.
        m[4] += c * q;
        m[5] += d * q;
      }
      actualizarEdicion(ed, { caja: { ancho, alto } }, m);
      return;
    }
  }
}

/** A moved new-text drag as a box: Shift squares it, Alt draws it from the centre. */
export function cajaDeArrastre(x0: number, y0: number, x1: number, y1: number, shift: boolean, alt: boolean): { x: number; y: number; ancho: number; alto: number } {
  let dx = x1 - x0;
  let dy = y1 - y0;
  if (shift) {
    // The longer side wins and each direction keeps its sign: a drag of 30, -50 becomes 50, -50.
    const l = Math.max(Math.abs(dx), Math.abs(dy));
    dx = (dx < 0 ? -1 : 1) * l;
    dy = (dy < 0 ? -1 : 1) * l;
  }
  let sx = x0;
  let sy = y0;
  if (alt) {
    // The press becomes the centre: from x = 100 with dx = 40, the box starts at 60 and is 80
    // wide. Shift has been applied by now, so the two combine.
    sx -= dx;
    sy -= dy;
    dx *= 2;
    dy *= 2;
  }
  return { x: Math.round(Math.min(sx, sx + dx)), y: Math.round(Math.min(sy, sy + dy)), ancho: Math.round(Math.abs(dx)), alto: Math.round(Math.abs(dy)) };
}

function arriba(this: HerramientaTexto, _e: EventoPuntero, app: App): void {
  const g = gesto;
  // Cleared before anything else runs, so a repaint caused by starting the edit no longer draws
  // the drag box.
  gesto = null;
  if (g?.tipo === 'mover' && g.fuera && !g.movido) {
    confirmarTexto();
    return;
  }
  if (g?.tipo === 'nuevo') {
    const ed = g.movido
      ? iniciarEdicionTexto(this, { caja: cajaDeArrastre(g.x0, g.y0, g.x, g.y, g.shift, g.alt) }, app)
      : iniciarEdicionTexto(this, { punto: { x: Math.round(g.x0), y: Math.round(g.y0) } }, app);
    if (ed) enfocar(ed);
    return;
  }
  const ed = sesionTexto();
  if (ed) enfocar(ed);
}

/** Double click over the text: the word under the pointer. */
function dobleClic(e: EventoPuntero): void {
  const ed = sesionTexto();
  if (!ed) return;
  const { indice, sobre } = indiceBajo(ed, e.x, e.y);
  if (!sobre) return;
  const [a, b] = palabraEn(ed.ta.value, indice);
  ponerSeleccionTexto(ed.ta, a, b);
  // Drops the selection gesture, so later movement can't shrink the word back to a range from the
  // old anchor.
  gesto = null;
  ultimoDobleClic = ahora();
  enfocar(ed);
  repintarEncima(ed.app);
}

// ---------------------------------------------------------------------------------------------
// Cursor, keys, overlay

function cursorDe(herr: HerramientaTexto, app: App, e?: MouseEvent | null): string {
  const ed = sesionTexto();
  const v = vistaDe(app);
  const raton = v?.raton;
  // An open edit follows the orientation of its own text, which can differ from that of the tool
  // in hand.
  const vertical = ed ? textoDe(ed).orientacion === 'vertical' : herr.vertical;
  if (ed && raton) {
    const asa = asaEn(ed, raton.px, raton.py);
    if (asa) return CURSOR_ASA[asa];
    const ctrl = e ? e.ctrlKey || e.metaKey : false;
    // Off the text, or with Ctrl held, a press would move the text, so the cursor says so in
    // advance.
    if (ctrl || !indiceBajo(ed, raton.x, raton.y).sobre) return 'move';
  }
  return vertical ? 'vertical-text' : 'text';
}

/** Keys that reach the tool from outside the textarea. */
function tecla(e: KeyboardEvent, app: App): boolean {
  const ed = sesionTexto();
  if (!ed) return false;
  if (e.key === 'Escape') {
    // Escape commits only when the preference is exactly true; otherwise it cancels the edit.
    if (app.prefs.escValida === true) confirmarTexto();
    else cancelar();
    return true;
  }
  // Plain Enter isn't handled here; committing takes Ctrl, Meta or the numeric keypad's Enter.
  if (e.key === 'Enter' && (e.ctrlKey || e.metaKey || e.code === 'NumpadEnter')) {
    confirmarTexto();
    return true;
  }
  return false;
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const v = vista as { matriz?: () => Matriz };
  const gg = gesto;
  if (gg?.tipo === 'nuevo' && gg.movido && v.matriz) {
    const c = cajaDeArrastre(gg.x0, gg.y0, gg.x, gg.y, gg.shift, gg.alt);
    const caja: CajaArrastre = { x0: c.x, y0: c.y, x1: c.x + c.ancho, y1: c.y + c.alto };
    dibujarCajaArrastre(g, caja, v.matriz());
  }
  const ed = sesionTexto();
  // An edit that belongs to another document isn't drawn over the current one.
  if (ed && ed.doc === app.doc) dibujarEdicionTexto(g, ed);
}

// ---------------------------------------------------------------------------------------------
// The records

function crearHerramienta(id: string, vertical: boolean, mascara: boolean): HerramientaTexto {
  const herr: HerramientaTexto = {
    id,
    grupo: 'texto',
    atajo: 'T',
    icono: 'texto',
    nombre: t(`herr.${id}`),
    vertical,
    mascara,
    // True only for the tool that started the edit, not for the other three.
    get editando() {
      return sesionTexto()?.herr === herr;
    },
    opcionesDefecto: () => (id === 'texto' ? opcionesTextoDefecto() : {}),
    // The view calls the cursor as a plain function.
    cursor: (a: App, _v?: unknown, e?: MouseEvent | null) => cursorDe(herr, a, e),
    barra: (a, el) => barraTexto(a, el),
    abajo,
    mover,
    arriba,
    tecla,
    // Changing tool or document commits the edit instead of discarding it.
    desactivar: () => confirmarTexto(),
    cambioDocumento: () => confirmarTexto(),
    dibujar,
    dibujarDoc: (g, _v, a) => dibujarVeloMascara(g, a),
    ocultaSeleccion: false,
  };
  // `HerramientaTexto` doesn't declare this method, so it is attached with a cast; the canvas
  // listener looks for it under this name.
  (herr as HerramientaTexto & { dobleClic: typeof dobleClic }).dobleClic = dobleClic;
  return herr;
}

export const herramientaTexto = crearHerramienta('texto', false, false);
export const herramientaTextoVertical = crearHerramienta('textoVertical', true, false);
export const herramientaMascaraTextoH = crearHerramienta('mascaraTextoH', false, true);
export const herramientaMascaraTextoV = crearHerramienta('mascaraTextoV', true, true);

export const HERRAMIENTAS_TEXTO: readonly HerramientaTexto[] = [herramientaTexto, herramientaTextoVertical, herramientaMascaraTextoH, herramientaMascaraTextoV];

/**
 * Canvases that already have the listener. Without it, each activation would add another one and a
 * double click would run several times; the weak set doesn't keep a discarded canvas alive.
 */
const conDobleClic = new WeakSet<HTMLCanvasElement>();

/** The view has no double-click hook of its own: the type tools listen on its canvas. */
function escucharDobleClic(app: App): void {
  const v = vistaDe(app);
  const c = v?.canvas;
  if (!c || conDobleClic.has(c)) return;
  conDobleClic.add(c);
  c.addEventListener('dblclick', (ev) => {
    // The tool is looked up at the time of the event, so one listener serves all four tools and
    // ignores double clicks made with others.
    const herr = app.herramienta as (HerramientaTexto & { dobleClic?: typeof dobleClic }) | null;
    const vv = vistaDe(app);
    if (!herr?.dobleClic || !HERRAMIENTAS_TEXTO.includes(herr) || !vv?.dePuntero || !vv.aDoc) return;
    const p = vv.dePuntero(ev);
    const d = vv.aDoc(p.px, p.py);
    herr.dobleClic({ x: d.x, y: d.y, px: p.px, py: p.py, shift: ev.shiftKey, alt: ev.altKey, ctrl: ev.ctrlKey || ev.metaKey, presion: 1, original: ev });
  });
}

/** Registers the four tools on an App that lacks them. */
export function registrarHerramientasTexto(a: App = hub): void {
  for (const herr of HERRAMIENTAS_TEXTO) {
    if (a.herramientas.get(herr.id) !== herr) a.registrarHerramienta(herr);
    const activar = herr.activar;
    // The canvas may not exist yet at registration, so each activation tries again. The records
    // are shared between Apps, and the hook therefore uses the App it is given, not `a`.
    if (!activar) herr.activar = (x) => escucharDobleClic(x);
  }
  escucharDobleClic(a);
}


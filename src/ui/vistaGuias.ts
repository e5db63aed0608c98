// What the canvas view draws above the image, in order (quick mask, pixel grid, grid, pattern
// bounds, layer edges, the current path's outline, smart guides, selection outline, guides, the
// painters others register, the tool's own overlay), and picking and dragging guides.
import type { App } from '../core/app';
import type { Documento } from '../core/documento';
import type { Subtrazado, Trazado } from '../core/tipos';
import { ID_TRAZADO_TRABAJO } from '../core/trazados/trazado';
import { registrarTextos, t } from '../core/textos';
import { pintarCuadricula, pintarMascaraRapida, type VistaAjuste } from './superposicion';
import { dibujarTrazado } from './trazados/dibujo';
import { alinearAMarcas, textoPosicionGuia } from './unidades';
import { aplicar, type Matriz } from './vistaMatriz';
import type { Raton, VistaDibujo } from './vistaTipos';

// Runs on import, so the texts are registered before the label or the history step asks for them.
registrarTextos({
  'hist.nuevaGuia': 'Nueva guía',
  'hist.moverGuia': 'Mover guía',
  'guia.y': 'Y :',
  'guia.x': 'X :',
});

/**
 * Runs on every overlay repaint, even with the extras hidden. The context arrives with an identity
 * transform, so coordinates are canvas pixels and document positions must go through the view's
 * matrix.
 */
export type PintorEncima = (g: CanvasRenderingContext2D, vista: VistaDibujo, app: App) => void;

/** App field with the extra overlay painters. */
export function pintoresEncima(app: App): PintorEncima[] {
  const a = app as App & { dibujosEncima?: PintorEncima[] };
  // The list is made on first request and kept on the app. Callers get the live array, so pushing
  // to it is enough to register a painter.
  if (!Array.isArray(a.dibujosEncima)) a.dibujosEncima = [];
  return a.dibujosEncima;
}

interface ConContorno {
  contorno?: () => ArrayLike<number>;
  vacia?: boolean;
}

/** The outline's segments (x1, y1, x2, y2 in document pixels), or null without a selection. */
function contornoDe(doc: Documento): ArrayLike<number> | null {
  const s = doc.seleccion as (ConContorno & object) | null;
  // The selection is checked by shape at run time: one that is empty or offers no `contorno`
  // method counts as no selection.
  if (!s || s.vacia || typeof s.contorno !== 'function') return null;
  try {
    return s.contorno();
  } catch (err) {
    console.warn('Contorno de selección sin trazar', err);
    return null;
  }
}

/**
 * A stroke is centred on its path, so a 1-pixel line on a whole coordinate would blur over two
 * pixels. Rounding and adding a half fills exactly one: 12.3 becomes 12.5. In a rotated view the
 * value passes through, as rounding would make slanted lines uneven.
 */
function enPixel(v: number, recto: boolean): number {
  return recto ? Math.round(v) + 0.5 : v;
}

function rutaContorno(seg: ArrayLike<number>, m: Matriz): Path2D {
  const p = new Path2D();
  const recto = m[1] === 0 && m[2] === 0;
  // Each segment is its own subpath, so segments may come in any order. The bound `i + 3` drops an
  // incomplete group at the end.
  for (let i = 0; i + 3 < seg.length; i += 4) {
    const a = aplicar(m, seg[i]!, seg[i + 1]!);
    const b = aplicar(m, seg[i + 2]!, seg[i + 3]!);
    p.moveTo(enPixel(a.x, recto), enPixel(a.y, recto));
    p.lineTo(enPixel(b.x, recto), enPixel(b.y, recto));
  }
  return p;
}

function rejillaPixeles(g: CanvasRenderingContext2D, v: VistaDibujo, doc: Documento, m: Matriz): void {
  const a = v.aDocExacto(0, 0);
  const b = v.aDocExacto(v.w, v.h);
  const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x)));
  const x1 = Math.min(doc.ancho, Math.ceil(Math.max(a.x, b.x)));
  const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y)));
  const y1 = Math.min(doc.alto, Math.ceil(Math.max(a.y, b.y)));
  const p = new Path2D();
  const top = Math.round(aplicar(m, 0, y0).y);
  const bottom = Math.round(aplicar(m, 0, y1).y);
  const left = Math.round(aplicar(m, x0, 0).x);
  const right = Math.round(aplicar(m, x1, 0).x);
  for (let x = x0; x <= x1; x++) {
    const sx = Math.round(aplicar(m, x, 0).x) + 0.5;
    p.moveTo(sx, top);
    p.lineTo(sx, bottom);
  }
  for (let y = y0; y <= y1; y++) {
    const sy = Math.round(aplicar(m, 0, y).y) + 0.5;
    p.moveTo(left, sy);
    p.lineTo(right, sy);
  }
  g.strokeStyle = 'rgba(128,128,128,0.35)';
  g.lineWidth = 1;
  // All lines go in a single stroke, so the half-transparent colour does not darken where they
  // cross.
  g.stroke(p);
}

function guias(g: CanvasRenderingContext2D, v: VistaDibujo, doc: Documento, m: Matriz, app: App): void {
  const gs = doc.guias;
  if (!gs || (!gs.h.length && !gs.v.length)) return;
  const pref = app.prefs.guias as { color?: unknown } | undefined;
  g.strokeStyle = typeof pref?.color === 'string' ? pref.color : '#4affff';
  g.lineWidth = 1;
  if (app.prefs.guiasEstilo === 'discontinuas') g.setLineDash([4 * v.dpr, 3 * v.dpr]);
  const p = new Path2D();
  const recto = m[1] === 0 && m[2] === 0;
  // A guide is a line through the whole canvas, whatever the rotation.
  const largo = (v.w + v.h) * 2;
  // Two points one document pixel apart give the guide's direction on the canvas; the line then
  // runs `largo` pixels to each side of the first. The `|| 1` avoids a division by zero when both
  // points coincide.
  const linea = (x0: number, y0: number, x1: number, y1: number): void => {
    const a = aplicar(m, x0, y0);
    const b = aplicar(m, x1, y1);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const n = Math.hypot(dx, dy) || 1;
    const ux = (dx / n) * largo;
    const uy = (dy / n) * largo;
    p.moveTo(enPixel(a.x - ux, recto), enPixel(a.y - uy, recto));
    p.lineTo(enPixel(a.x + ux, recto), enPixel(a.y + uy, recto));
  };
  for (const y of gs.h) linea(0, y, 1, y);
  for (const x of gs.v) linea(x, 0, x, 1);
  g.stroke(p);
  g.setLineDash([]);
}

/** The view as guides and rulers use it. */
export interface VistaGuias extends VistaAjuste {
  readonly area: HTMLElement;
  readonly esquina: HTMLElement;
  /**
   * Holds the dragged guide while the pointer is inside the canvas; it is null outside it and
   * after the release.
   */
  _guiaTemporal: { horizontal: boolean; pos: number } | null;
  _origenTemporal: { x: number; y: number } | null;
  _hudGuia: HTMLElement | null;
  _reglas(): void;
  pintarEncima(): void;
  _cursor(e?: MouseEvent | null): void;
  aDoc(px: number, py: number): { x: number; y: number };
  dePuntero(e: { clientX: number; clientY: number }): { px: number; py: number };
  ajustar(x: number, y: number, o?: { soloX?: boolean; soloY?: boolean }): { x: number; y: number };
}

export interface DocReglas {
  origenReglas?: { x: number; y: number } | null;
}

/**
 * The path the overlay outlines: the current path as the path commands find it (the active saved
 * path, else the work path when no saved one is active), read without making anything active.
 */
function trazadoMostrado(doc: Documento): Trazado | null {
  const id = doc.trazadoActivo;
  const valido = (p: Trazado | null | undefined): p is Trazado => !!p && typeof p === 'object' && Array.isArray(p.subtrazados);
  // An active id that matches no saved path gives null; it does not fall back to the work path.
  if (id && id !== ID_TRAZADO_TRABAJO) return doc.trazados?.find((p) => valido(p) && p.id === id) ?? null;
  return valido(doc.trazadoTrabajo) ? doc.trazadoTrabajo : null;
}

/** No subpath shows its nodes: outside the path tools the overlay shows the outline alone. */
const SIN_NODOS: ReadonlySet<Subtrazado> = new Set();

/**
 * The length of the transformed horizontal unit vector, which rotation does not change: at zoom 2
 * turned by 90 degrees it is hypot(0, 2) = 2. Never returns 0, since callers divide by it.
 */
function escalaDe(m: Matriz): number {
  return Math.hypot(m[0], m[1]) || 1;
}

/** A 1-device-pixel outline of a document-space path. */
function trazarEnDoc(g: CanvasRenderingContext2D, m: Matriz, ruta: Path2D, color: string, guion: number[] = []): void {
  const s = escalaDe(m);
  g.save();
  g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  // The transform also scales line widths and dashes, so both are divided by the scale first. At
  // zoom 4 the width is 0.25 and a dash of [6, 4] becomes [1.5, 1], which come out as 1, 6 and 4
  // canvas pixels.
  g.lineWidth = 1 / s;
  g.strokeStyle = color;
  g.setLineDash(guion.map((d) => d / s));
  g.stroke(ruta);
  g.restore();
}

/**
 * Matches by substring in the group or the id, so any tool with either word in them suppresses the
 * overlay's own path outline. No tool at all gives false.
 */
function esPluma(h: { id: string; grupo?: string } | null): boolean {
  const s = `${h?.grupo ?? ''} ${h?.id ?? ''}`.toLowerCase();
  return s.includes('pluma') || s.includes('trazado');
}

function inteligentes(g: CanvasRenderingContext2D, v: VistaDibujo, doc: Documento, m: Matriz, app: App): void {
  const s = v._inteligentes;
  // Smart guides show only during a press, even if the view still holds earlier ones.
  if (!s || !v.pulsado) return;
  const color = typeof app.prefs.guiasInteligentesColor === 'string' ? app.prefs.guiasInteligentesColor : '#ff4aff';
  const p = new Path2D();
  const recto = m[1] === 0 && m[2] === 0;
  const linea = (x0: number, y0: number, x1: number, y1: number): void => {
    const a = aplicar(m, x0, y0);
    const b = aplicar(m, x1, y1);
    p.moveTo(enPixel(a.x, recto), enPixel(a.y, recto));
    p.lineTo(enPixel(b.x, recto), enPixel(b.y, recto));
  };
  const r = s.r;
  // Lines span the document and stretch further when the rectangle sticks out. With a document 100
  // high and a rectangle from y -20 to 30, the line runs from -20 to 100.
  for (const x of s.v) linea(x, Math.min(0, r.y), x, Math.max(doc.alto, r.y + r.h));
  for (const y of s.h) linea(Math.min(0, r.x), y, Math.max(doc.ancho, r.x + r.w), y);
  g.strokeStyle = color;
  g.lineWidth = Math.max(1, Math.round(v.dpr));
  g.stroke(p);
}

/** Paints the overlay canvas; the view calls it at most once per frame. */
export function pintarEncimaVista(v: VistaDibujo): void {
  // A frozen view keeps its last overlay, so this check must come before the clearing.
  if (v._congelado) return;
  const g = v.gEncima;
  if (!g) return;
  // `clearRect` follows the current transform, so the reset has to come first for the whole canvas
  // to be cleared. Without a document the overlay stays blank.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, v.encima.width, v.encima.height);
  const doc = v.doc;
  if (!doc) return;
  const app = v.app;
  const m = v.matriz();
  v._dibEncima = m;
  const p = app.prefs;
  // During a press the tool that started it stays in charge, even if the current tool changes
  // meanwhile.
  const herr = v.pulsado?.herr ?? v._herramientaActual();
  // Isolates each overlay layer: an exception is logged and the next layers still draw. Afterwards
  // only the transform and the dash settings are reset, so every step must set its own colour and
  // line width.
  const paso = (nombre: string, fn: () => void): void => {
    try {
      fn();
    } catch (err) {
      console.warn(`Superposición (${nombre}) fallida`, err);
    }
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.setLineDash([]);
    g.lineDashOffset = 0;
  };
  if (doc.mascaraRapida) paso('máscara rápida', () => pintarMascaraRapida(g, v, doc));
  // Tests against false make an unset preference count as on, and tests against true make it count
  // as off. The quick mask above does not depend on this switch.
  if (p.mostrarExtras !== false) {
    if (p.mostrarCuadriculaPixeles !== false && doc.vista.zoom >= 5 && !doc.vista.rot) paso('píxeles', () => rejillaPixeles(g, v, doc, m));
    if (p.mostrarCuadricula === true) paso('cuadrícula', () => {
        // A rotated view shows a tilted piece of the document, so all four corners are converted
        // and their bounding box is the area the grid has to cover.
        const esquinas = [v.aDocExacto(0, 0), v.aDocExacto(v.w, 0), v.aDocExacto(0, v.h), v.aDocExacto(v.w, v.h)];
        const xs = esquinas.map((q) => q.x);
        const ys = esquinas.map((q) => q.y);
        pintarCuadricula(g, app, doc, m, { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) });
      });
    const vd = doc.vista as { previaMotivo?: boolean };
    if (vd.previaMotivo && p.mostrarLimitesMotivo !== false) {
      paso('motivo', () => {
        const r = new Path2D();
        r.rect(0, 0, doc.ancho, doc.alto);
        trazarEnDoc(g, m, r, 'rgba(255,255,255,0.8)', [6, 4]);
      });
    }
    const activa = doc.activa;
    if (p.mostrarBordesCapa === true && activa && activa.tipo !== 'ajuste') {
      paso('bordes', () => {
        const b = activa.limites();
        // An empty layer has no area and gets no frame.
        if (!(b.w > 0 && b.h > 0)) return;
        const r = new Path2D();
        r.rect(b.x, b.y, b.w, b.h);
        trazarEnDoc(g, m, r, '#2680eb');
      });
    }
    if (p.mostrarTrazado !== false && !esPluma(herr)) {
      const tr = trazadoMostrado(doc);
      if (tr?.subtrazados.length) paso('trazado', () => dibujarTrazado(g, v, doc, app, { tr, comps: SIN_NODOS }));
    }
    paso('guías inteligentes', () => inteligentes(g, v, doc, m, app));
    if (p.mostrarBordesSeleccion !== false && !herr?.ocultaSeleccion) {
      paso('selección', () => {
        const seg = contornoDe(doc);
        if (!seg || !seg.length) return;
        const ruta = rutaContorno(seg, m);
        g.lineWidth = 1;
        g.setLineDash([4, 4]);
        g.strokeStyle = '#000';
        // Black and white dashes share the line. With a phase of 1, black covers 1 to 5 and white,
        // shifted by 4, covers 5 to 9, so each fills the other's gaps. As the phase grows both
        // move along the outline together, and the edge stays visible on dark and light images.
        g.lineDashOffset = -v.fase;
        g.stroke(ruta);
        g.strokeStyle = '#fff';
        g.lineDashOffset = 4 - v.fase;
        g.stroke(ruta);
      });
    }
    if (p.mostrarGuias !== false) paso('guías', () => guias(g, v, doc, m, app));
  }
  for (const pintor of pintoresEncima(app)) {
    // Each painter gets its own saved state, and the restore also runs after an exception, so its
    // colours or transform do not reach the next one.
    g.save();
    try {
      pintor(g, v, app);
    } catch (err) {
      console.warn('Pintor de superposición fallido', err);
    }
    g.restore();
  }
  // Comes last, so the tool's overlay lies on top of everything else.
  if (herr?.dibujar) {
    g.save();
    try {
      herr.dibujar(g, v, app);
    } catch (err) {
      console.warn(`Superposición de ${herr.id} fallida`, err);
    }
    g.restore();
  }
}

// ---- Picking, moving and making guides

function dentroDe(v: VistaDibujo, p: { px: number; py: number }): boolean {
  // The right and bottom limits are exclusive: in a canvas 800 wide, 799 is inside and 800 is
  // outside.
  return p.px >= 0 && p.py >= 0 && p.px < v.w && p.py < v.h;
}

/** The guide under the pointer ({h: horizontal?, i: index}) or null when guides cannot be picked. */
export function guiaEnVista(v: VistaGuias, e: { clientX: number; clientY: number; ctrlKey?: boolean; metaKey?: boolean }): { h: boolean; i: number } | null {
  const doc = v.doc;
  const pr = v.app.prefs;
  // Rotation rules out picking because the tests below compare a single canvas coordinate per
  // guide.
  if (!doc || pr.mostrarGuias === false || pr.mostrarExtras === false || pr.bloquearGuias === true || doc.vista.rot) return null;
  if (v.app.herramienta?.id !== 'mover' && !e.ctrlKey && !e.metaKey) return null;
  const p = v.dePuntero(e);
  if (!dentroDe(v, p)) return null;
  const m = v.matriz();
  // The reach grows with the pixel density: 4 canvas pixels at a ratio of 1, 8 at 2.
  const tol = 4 * v.dpr;
  // The last match wins, not the nearest: a later guide beats an earlier one, and a vertical guide
  // beats a horizontal one at a crossing.
  let hit: { h: boolean; i: number } | null = null;
  doc.guias.h.forEach((y, i) => {
    if (Math.abs(aplicar(m, 0, y).y - p.py) <= tol) hit = { h: true, i };
  });
  doc.guias.v.forEach((x, i) => {
    if (Math.abs(aplicar(m, x, 0).x - p.px) <= tol) hit = { h: false, i };
  });
  return hit;
}

/** Places the position label next to the pointer, or hides it. */
function etiquetaGuia(v: VistaGuias, e: { clientX: number; clientY: number } | null, g: { horizontal: boolean; pos: number } | null): void {
  if (!e || !g || !v.doc) {
    if (v._hudGuia) v._hudGuia.hidden = true;
    return;
  }
  let el = v._hudGuia;
  if (!el) {
    el = document.createElement('div');
    el.className = 'hud-guia';
    el.append(document.createElement('span'), document.createElement('span'));
    v.area.append(el);
    v._hudGuia = el;
  }
  // Shown and filled before it is measured, because its size depends on the text and a hidden
  // element measures 0.
  el.hidden = false;
  const [eje, valor] = el.children as unknown as [HTMLElement, HTMLElement];
  eje.textContent = t(g.horizontal ? 'guia.y' : 'guia.x');
  valor.textContent = textoPosicionGuia(v.doc, g.pos, g.horizontal, typeof v.app.prefs.unidades === 'string' ? v.app.prefs.unidades : 'px');
  const ra = v.area.getBoundingClientRect();
  const rc = v.canvas.getBoundingClientRect();
  const cx = e.clientX - ra.left;
  const cy = e.clientY - ra.top;
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  let left = cx + 16;
  // Flips to the pointer's left when it would pass the right edge. In an area 800 wide, a label of
  // 60 at pointer 780 would end at 856, so it moves to 780 - 16 - 60 = 704. Likewise, it drops
  // below the pointer when there is no room above.
  if (left + w > ra.width - 2) left = cx - 16 - w;
  let top = cy - 14 - h;
  if (top < rc.top - ra.top + 2) top = cy + 20;
  el.style.left = `${Math.round(left)}px`;
  el.style.top = `${Math.round(top)}px`;
}

export interface ArrastreGuia {
  /** Orientation without Alt. */
  horizontal: boolean;
  /** Where the guide already is: a press cancelled before any move keeps it there. */
  inicio?: { horizontal: boolean; pos: number };
  /**
   * Called once at the end of the drag, on a cancel too. Receives null when the last known
   * position was outside the canvas, or when there was neither a move nor an `inicio`.
   */
  alSoltar(g: { horizontal: boolean; pos: number } | null, e: PointerEvent): void;
}

/**
 * Follows a guide drag from a press on `objetivo`: snapped position (Shift: onto the ruler marks),
 * Alt swapping the orientation, the temporary guide and label while inside the canvas.
 */
export function arrastrarGuia(v: VistaGuias, e: PointerEvent, objetivo: HTMLElement, o: ArrastreGuia): void {
  const id = e.pointerId;
  try {
    // Capture keeps the events coming to `objetivo` once the pointer leaves it, which dragging a
    // guide off the canvas needs.
    objetivo.setPointerCapture(id);
  } catch {
    // synthetic pointers cannot be captured
  }
  let ultima: { horizontal: boolean; pos: number; dentro: boolean } | null = o.inicio ? { ...o.inicio, dentro: true } : null;
  const mover = (ev: PointerEvent): void => {
    if (ev.pointerId !== id || !v.doc) return;
    const p = v.dePuntero(ev);
    const d = v.aDoc(p.px, p.py);
    const dentro = dentroDe(v, p);
    // Alt inverts the given orientation, and it is read on each move, so it can be pressed or
    // released during the drag.
    const horizontal = o.horizontal !== ev.altKey;
    let pos: number;
    if (ev.shiftKey) pos = alinearAMarcas({ doc: v.doc as Documento & DocReglas, dpr: v.dpr, prefs: v.app.prefs }, horizontal ? d.y : d.x, horizontal ? 'y' : 'x');
    else {
      // Snaps only the axis the guide moves along; the other coordinate is of no use to it.
      const s = v.ajustar(d.x, d.y, horizontal ? { soloY: true } : { soloX: true });
      pos = horizontal ? s.y : s.x;
    }
    // Keeps three decimals: 12.34567 becomes 12.346.
    pos = Math.round(pos * 1000) / 1000;
    ultima = { horizontal, pos, dentro };
    v._guiaTemporal = dentro ? { horizontal, pos } : null;
    etiquetaGuia(v, dentro ? ev : null, v._guiaTemporal);
    v.raton = { x: d.x, y: d.y, px: p.px, py: p.py, dentro } satisfies Raton;
    v.canvas.style.cursor = horizontal ? 'row-resize' : 'col-resize';
    v.pintarEncima();
    if (v.app.prefs.mostrarReglas === true) v._reglas();
  };
  const soltar = (ev: PointerEvent): void => {
    if (ev.pointerId !== id) return;
    objetivo.removeEventListener('pointermove', mover);
    objetivo.removeEventListener('pointerup', soltar);
    objetivo.removeEventListener('pointercancel', soltar);
    try {
      objetivo.releasePointerCapture(id);
    } catch {
      // already released
    }
    // A release counts as a last move, so the guide lands where the pointer went up. A cancel
    // skips this and keeps the last position seen.
    if (ev.type === 'pointerup') mover(ev);
    v._guiaTemporal = null;
    etiquetaGuia(v, null, null);
    const u = ultima;
    // The temporary guide is cleared before this call and the repaints come after it, so they
    // already show what the callback stored.
    o.alSoltar(u && u.dentro ? { horizontal: u.horizontal, pos: u.pos } : null, ev);
    v._cursor(ev);
    v.pintarEncima();
    v._reglas();
  };
  objetivo.addEventListener('pointermove', mover);
  objetivo.addEventListener('pointerup', soltar);
  objetivo.addEventListener('pointercancel', soltar);
}

/** Starts moving the guide under a press; dragged off the canvas it is deleted. True when it took the press. */
export function guiaBajo(v: VistaGuias, e: PointerEvent): boolean {
  const doc = v.doc;
  if (!doc || e.button !== 0) return false;
  const hit = guiaEnVista(v, e);
  if (!hit) return false;
  e.preventDefault();
  // The history step opens before the guide leaves its list, so the removal belongs to it. It is
  // closed in `alSoltar`, which makes the whole drag one step.
  const paso = doc.empezar(t('hist.moverGuia'), 'regla');
  const lista = hit.h ? doc.guias.h : doc.guias.v;
  // Taken out for the length of the drag, so the list does not hold the old position beside the
  // temporary one.
  const [previa] = lista.splice(hit.i, 1);
  const horizontal = hit.h !== e.altKey;
  const d = v.aDoc(v.dePuntero(e).px, v.dePuntero(e).py);
  // With Alt already down the guide lies on the other axis, where its old position means nothing,
  // so it starts at the pointer, rounded to a whole pixel.
  v._guiaTemporal = { horizontal, pos: e.altKey ? Math.round(horizontal ? d.y : d.x) : previa! };
  v.pintarEncima();
  // Gets the original orientation, not the swapped one, because the drag applies Alt itself and
  // would otherwise swap it twice.
  arrastrarGuia(v, e, v.canvas, {
    horizontal: hit.h,
    inicio: v._guiaTemporal,
    alSoltar: (g) => {
      // A null result adds nothing back, and that is how the guide is deleted. Otherwise it goes
      // to the end of the list for its final orientation, so its index may change even when its
      // position does not.
      if (g) (g.horizontal ? doc.guias.h : doc.guias.v).push(g.pos);
      doc.terminar(paso);
    },
  });
  return true;
}

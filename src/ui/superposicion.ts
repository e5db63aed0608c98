// Snapping of points and moved rectangles (document edges, guides, layer edges, grid), the
// layer-bounds cache it reads, and the overlay layers that are not guides: grid and quick mask.
import type { App } from '../core/app';
import type { Capa } from '../core/capa';
import { mascaraEnTrozo } from '../core/compositor';
import type { Documento } from '../core/documento';
import { temporal } from '../core/lienzo';
import type { Rect } from '../core/rect';
import { pixelesDe } from './unidades';
import type { Matriz } from './vistaMatriz';
import type { VistaDibujo } from './vistaTipos';

export interface EntradaLimites {
  v: number;
  b: Rect | null;
}

/** What snapping needs of the view besides what it draws with. */
export interface VistaAjuste extends VistaDibujo {
  _limites: WeakMap<Capa, EntradaLimites>;
  _precalculando?: boolean;
}

export interface TiposAjuste {
  documento: boolean;
  guias: boolean;
  capas: boolean;
  cuadricula: boolean;
}

export const AJUSTAR_A_DEFECTO: Readonly<TiposAjuste> = Object.freeze({ documento: true, guias: true, capas: true, cuadricula: true });

export function tiposAjuste(app: App): TiposAjuste {
  const a = app.prefs.ajustarA;
  const r = { ...AJUSTAR_A_DEFECTO };
  if (a && typeof a === 'object') {
    for (const k of Object.keys(r) as (keyof TiposAjuste)[]) {
      const v = (a as Record<string, unknown>)[k];
      if (typeof v === 'boolean') r[k] = v;
    }
  }
  return r;
}

interface Cuadricula {
  cada?: unknown;
  divisiones?: unknown;
  color?: unknown;
  estilo?: unknown;
  unidad?: unknown;
}

/** Main and subdivision spacing of the grid per axis, in document pixels. */
export function espaciadoCuadricula(app: App, doc: Documento, horizontal: boolean): { mayor: number; menor: number } {
  const c = (app.prefs.cuadricula ?? {}) as Cuadricula;
  const cada = typeof c.cada === 'number' && c.cada > 0 ? c.cada : 100;
  const div = typeof c.divisiones === 'number' && c.divisiones >= 1 ? Math.round(c.divisiones) : 4;
  const mayor = pixelesDe(cada, typeof c.unidad === 'string' ? c.unidad : 'px', doc, horizontal);
  return { mayor, menor: mayor / div };
}

// ---- Layer bounds

function esFondoEntero(b: Rect, doc: Documento): boolean {
  // Covering the whole document means reaching past both far edges too, not just being as wide.
  return b.x <= 0 && b.y <= 0 && b.x + b.w >= doc.ancho && b.y + b.h >= doc.alto;
}

/**
 * Edges and centres of the visible layers, from the cache only; a layer whose entry is missing or
 * stale is left out and the idle precomputation starts.
 */
export function bordesCapas(v: VistaAjuste, excluidas?: Iterable<Capa> | null): { xs: number[]; ys: number[] } {
  const doc = v.doc;
  const xs: number[] = [];
  const ys: number[] = [];
  if (!doc) return { xs, ys };
  const fuera = excluidas ? new Set(excluidas) : null;
  let falta = false;
  const recorrer = (hijos: readonly Capa[]): void => {
    for (const c of hijos) {
      if (!c.visible || fuera?.has(c)) continue;
      if (c.tipo === 'grupo') {
        recorrer(c.hijos);
        continue;
      }
      if (c.tipo === 'ajuste') continue;
      const e = v._limites.get(c);
      if (!e || e.v !== c.version) {
        falta = true;
        continue;
      }
      const b = e.b;
      if (!b || !(b.w > 0) || !(b.h > 0) || esFondoEntero(b, doc)) continue;
      xs.push(b.x, b.x + b.w / 2, b.x + b.w);
      ys.push(b.y, b.y + b.h / 2, b.y + b.h);
    }
  };
  recorrer(doc.raiz.hijos);
  if (falta) precalcularBordes(v);
  return { xs, ys };
}

function siguienteSinCache(v: VistaAjuste, hijos: readonly Capa[]): Capa | null {
  for (const c of hijos) {
    if (c.tipo === 'grupo') {
      const d = siguienteSinCache(v, c.hijos);
      if (d) return d;
      continue;
    }
    if (!c.visible || c.tipo === 'ajuste') continue;
    const e = v._limites.get(c);
    if (!e || e.v !== c.version) return c;
  }
  return null;
}

function enReposo(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 1500 });
  else setTimeout(fn, 50);
}

/** Computes missing layer bounds in idle time, one layer per run, one chain of runs at a time. */
export function precalcularBordes(v: VistaAjuste): void {
  if (v._precalculando) return;
  v._precalculando = true;
  const correr = (): void => {
    const doc = v.doc;
    const capa = doc ? siguienteSinCache(v, doc.raiz.hijos) : null;
    if (!capa) {
      v._precalculando = false;
      return;
    }
    let b: Rect | null = null;
    try {
      b = capa.limites();
    } catch (err) {
      console.warn('Límites de capa sin calcular', err);
    }
    v._limites.set(capa, { v: capa.version, b });
    enReposo(correr);
  };
  enReposo(correr);
}

// ---- Snapping

/** The point snapped to the nearest target strictly within 8 device pixels. */
export function ajustarPunto(v: VistaAjuste, x: number, y: number, o: { soloX?: boolean; soloY?: boolean } = {}): { x: number; y: number } {
  const doc = v.doc;
  const app = v.app;
  if (!doc || app.prefs.ajustar === false) return { x, y };
  const zoom = doc.vista.zoom > 0 ? doc.vista.zoom : 1;
  const tol = 8 / zoom;
  const tipos = tiposAjuste(app);
  const conX = !o.soloY;
  const conY = !o.soloX;
  let mejorX = x;
  let dX = tol;
  let mejorY = y;
  let dY = tol;
  const probarX = (t: number): void => {
    const d = Math.abs(t - x);
    if (d < dX) {
      dX = d;
      mejorX = t;
    }
  };
  const probarY = (t: number): void => {
    const d = Math.abs(t - y);
    if (d < dY) {
      dY = d;
      mejorY = t;
    }
  };
  if (tipos.documento) {
    for (const t of [0, doc.ancho, doc.ancho / 2]) probarX(t);
    for (const t of [0, doc.alto, doc.alto / 2]) probarY(t);
  }
  if (tipos.guias && app.prefs.mostrarGuias !== false && doc.guias) {
    if (conX) for (const t of doc.guias.v) probarX(t);
    if (conY) for (const t of doc.guias.h) probarY(t);
  }
  if (tipos.capas) {
    const b = bordesCapas(v, doc.seleccionadas);
    if (conX) for (const t of b.xs) probarX(t);
    if (conY) for (const t of b.ys) probarY(t);
  }
  if (tipos.cuadricula && app.prefs.mostrarCuadricula === true) {
    const sx = espaciadoCuadricula(app, doc, true).menor;
    const sy = espaciadoCuadricula(app, doc, false).menor;
    if (sx > 0) probarX(Math.round(x / sx) * sx);
    if (sy > 0) probarY(Math.round(y / sy) * sy);
  }
  return { x: conX ? mejorX : x, y: conY ? mejorY : y };
}

export interface Inteligentes {
  r: Rect;
  v: number[];
  h: number[];
}

/** The offset of a moved rectangle corrected onto document centre/edges and layer edges within 5 interface pixels. */
export function guiasInteligentesVista(
  v: VistaAjuste,
  r: Rect,
  dx: number,
  dy: number,
  excluidas?: Iterable<Capa> | null,
): { dx: number; dy: number } {
  v._inteligentes = null;
  const doc = v.doc;
  const p = v.app.prefs;
  if (!doc || p.guiasInteligentes === false || p.mostrarExtras === false || doc.vista.rot) return { dx, dy };
  const b = bordesCapas(v, excluidas);
  const xs = [0, doc.ancho / 2, doc.ancho, ...b.xs];
  const ys = [0, doc.alto / 2, doc.alto, ...b.ys];
  const zoom = doc.vista.zoom > 0 ? doc.vista.zoom : 1;
  const tol = (5 * v.dpr) / zoom;
  const mejor = (inicio: number, largo: number, objetivos: number[]): number | null => {
    let d: number | null = null;
    for (const lado of [inicio, inicio + largo / 2, inicio + largo]) {
      for (const t of objetivos) {
        const dif = t - lado;
        if (Math.abs(dif) <= tol && (d === null || Math.abs(dif) < Math.abs(d))) d = dif;
      }
    }
    return d;
  };
  const cx = mejor(r.x + dx, r.w, xs);
  const cy = mejor(r.y + dy, r.h, ys);
  if (cx === null && cy === null) return { dx, dy };
  const ndx = cx === null ? dx : dx + Math.round(cx);
  const ndy = cy === null ? dy : dy + Math.round(cy);
  const m = { x: r.x + ndx, y: r.y + ndy, w: r.w, h: r.h };
  const cerca = (inicio: number, largo: number, objetivos: number[]): number[] => {
    const out: number[] = [];
    for (const t of objetivos) {
      if (out.includes(t)) continue;
      if ([inicio, inicio + largo / 2, inicio + largo].some((l) => Math.abs(l - t) <= 0.5)) out.push(t);
    }
    return out;
  };
  v._inteligentes = { r: m, v: cx === null ? [] : cerca(m.x, m.w, xs), h: cy === null ? [] : cerca(m.y, m.h, ys) };
  return { dx: ndx, dy: ndy };
}

// ---- Overlay layers

/** Screen scale of the view matrix: device pixels per document pixel. */
function escala(m: Matriz): number {
  return Math.hypot(m[0], m[1]) || 1;
}

/** The grid under the view matrix: subdivisions, then main lines; sets under 4 device pixels are left out. */
export function pintarCuadricula(
  g: CanvasRenderingContext2D,
  app: App,
  doc: Documento,
  m: Matriz,
  vis: { x0: number; y0: number; x1: number; y1: number } = { x0: 0, y0: 0, x1: doc.ancho, y1: doc.alto },
): void {
  const c = (app.prefs.cuadricula ?? {}) as Cuadricula;
  const estilo = c.estilo;
  const ex = espaciadoCuadricula(app, doc, true);
  const ey = espaciadoCuadricula(app, doc, false);
  const s = escala(m);
  g.save();
  g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  g.strokeStyle = typeof c.color === 'string' ? c.color : 'rgba(120,120,120,0.55)';
  g.lineWidth = 1 / s;
  const juego = (sx: number, sy: number, guion: number[]): void => {
    if (!(sx > 0) || !(sy > 0) || Math.min(sx, sy) * s < 4) return;
    // Only the visible part: long dashed lines off screen cost as much as those on it.
    const p = new Path2D();
    const x0 = Math.max(0, vis.x0);
    const x1 = Math.min(doc.ancho, vis.x1);
    const y0 = Math.max(0, vis.y0);
    const y1 = Math.min(doc.alto, vis.y1);
    if (x0 > x1 || y0 > y1) return;
    for (let i = Math.ceil(x0 / sx - 1e-9); i * sx <= x1 + 1e-6; i++) {
      p.moveTo(i * sx, y0);
      p.lineTo(i * sx, y1);
    }
    for (let i = Math.ceil(y0 / sy - 1e-9); i * sy <= y1 + 1e-6; i++) {
      p.moveTo(x0, i * sy);
      p.lineTo(x1, i * sy);
    }
    g.setLineDash(guion.map((d) => d / s));
    g.stroke(p);
  };
  const puntos = [1, 3];
  const guiones = [2, 2];
  if (ex.menor < ex.mayor || ey.menor < ey.mayor) juego(ex.menor, ey.menor, estilo === 'puntos' ? puntos : guiones);
  juego(ex.mayor, ey.mayor, estilo === 'puntos' ? puntos : estilo === 'discontinuas' ? guiones : []);
  g.restore();
}

/**
 * The red quick-mask veil with the mask cut out, under the view matrix: what is not selected is
 * covered in proportion to how unselected it is. A stroke in progress on the mask shows too.
 */
export function dibujarMascaraRapida(g: CanvasRenderingContext2D, v: { matriz(): Matriz }, doc: Documento): void {
  const mr = doc.mascaraRapida;
  const capa = mr?.capa;
  if (!mr || !capa) return;
  const hoja = temporal('qm-velo', doc.ancho, doc.alto);
  const h = hoja.getContext('2d');
  if (!h) return;
  h.globalCompositeOperation = 'copy';
  h.fillStyle = 'rgba(255,0,0,0.5)';
  h.fillRect(0, 0, doc.ancho, doc.alto);
  if (capa.mascara?.canvas) {
    // The compositor's own reading of the mask (outside fill, feather, live stroke): its alpha is the mask.
    h.globalCompositeOperation = 'destination-out';
    h.drawImage(mascaraEnTrozo(doc, capa, { x: 0, y: 0, w: doc.ancho, h: doc.alto }) as CanvasImageSource, 0, 0);
  }
  h.globalCompositeOperation = 'source-over';
  const m = v.matriz();
  g.save();
  g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  g.imageSmoothingEnabled = escala(m) < 1;
  g.drawImage(hoja, 0, 0);
  g.restore();
}

/** The same function under the name the view has used. */
export const pintarMascaraRapida = dibujarMascaraRapida;

// Draws a vector document's object tree onto a 2D surface: visibility, isolation dimming, outline
// mode, opacity, blend modes and live effects, going through an off-screen surface only where
// drawing straight with an alpha would show overlaps or blend with the wrong backdrop.
import { operacionSuperficie } from '../../core/fusion';
import { crear, ctx as contextoDe, type Lienzo } from '../../core/lienzo';
import { cajaObjeto, cajaVisibleCacheada, esCajaVacia } from '../geometria';
import { urlImagenPermitida } from '../modelo/imagenes';
import type { Caja, Contenedor, ImagenVector, NodoRaiz, ObjetoVector, TextoVector, TrazadoVector } from '../modelo/tipos';
import type { ModoDibujo, OpcionesDibujo } from './opciones';
import { alcancePuntas, operacionesTrazado, pintarTrazado, rutaTrazado } from './pintarTrazado';
import { bytesPorPixel, superficieNivel, terminarFotograma } from './superficies';

export type { ModoDibujo, OpcionesDibujo } from './opciones';
export { pintarTrazado, pinturaCanvas } from './pintarTrazado';
export { memoriaSuperficies, reiniciarPicoSuperficies, liberarSuperficies, superficieNivel } from './superficies';
export { MemoriaGrupos } from './memoriaGrupos';

type G = CanvasRenderingContext2D;

/** Draws one object plainly (no effects) onto a surface. */
export type DibujoLlano = (ctx: G, opciones: OpcionesDibujo) => void;
/** The effects module's drawing of an object with its live effects. */
export type DibujoConEfectos = (ctx: G, obj: ObjetoVector, opciones: OpcionesDibujo, llano: DibujoLlano) => void;
export type PintorTexto = (ctx: G, texto: TextoVector, opciones: OpcionesDibujo) => void;

let efectos: DibujoConEfectos | null = null;
let pintorTexto: PintorTexto | null = null;

export function ponerDibujoEfectos(fn: DibujoConEfectos | null): void {
  efectos = fn;
}

/** Called on every group before it is drawn (blends bring their generated children up to date). */
export type PreparoGrupo = (grupo: Extract<ObjetoVector, { tipo: 'grupo' }>) => void;
let preparoGrupo: PreparoGrupo | null = null;

export function ponerPreparoGrupo(fn: PreparoGrupo | null): void {
  preparoGrupo = fn;
}

/** The text module installs its painter here; until then texts draw nothing. */
export function ponerPintorTexto(fn: PintorTexto | null): void {
  pintorTexto = fn;
}

interface Interno extends OpcionesDibujo {
  /** The isolated object and its ancestors, found once per isolation. */
  _linaje?: ReadonlySet<object>;
  /** Bytes of the off-screen surfaces held by the levels above. */
  _uso?: number;
  /** The transform `_mg` had when its container's children began (children leave it as they found it). */
  _m?: DOMMatrix;
  _mg?: G;
}

const ATENUAR = 0.35;
/** Past this depth a file's tree is not followed: a hostile nesting must not exhaust the stack. */
const PROFUNDIDAD_MAXIMA = 1500;
/** Past this surface depth groups are drawn straight with their alpha. */
const NIVEL_MAXIMO = 64;
/** Bytes of off-screen surfaces in use at once before a group is drawn tile by tile. */
const PRESUPUESTO = 64 << 20;
const TESELA = 512;
/** Below this depth the off-surface test is skipped: measuring reach there costs more than it saves. */
const PROFUNDIDAD_CULLING = 64;

let profundidad = 0;

function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function esContenedor(o: ObjetoVector): o is Extract<ObjetoVector, Contenedor> {
  return (o.tipo === 'grupo' || o.tipo === 'capa') && Array.isArray((o as { hijos?: unknown }).hijos);
}

function hijosDe(o: ObjetoVector): ObjetoVector[] {
  return esContenedor(o) ? o.hijos : [];
}

function tieneEfectos(o: ObjetoVector): boolean {
  return !!efectos && Array.isArray(o.efectos) && o.efectos.some((e) => e && typeof e === 'object' && e.visible !== false);
}

function alfaObjeto(o: ObjetoVector): number {
  const op = o.opacidad;
  if (op === undefined) return 1;
  return finito(op) ? Math.min(1, Math.max(0, op / 100)) : 1;
}

function composicion(o: ObjetoVector): GlobalCompositeOperation {
  const f = o.fusion;
  if (typeof f !== 'string') return 'source-over';
  return operacionSuperficie(f.replace(/-/g, ' ')) ?? 'source-over';
}

/** The isolated object and its ancestors below `desde`, or an empty set when it is not there. */
function linajeDe(desde: ObjetoVector, aislado: ObjetoVector): Set<object> {
  const camino: object[] = [];
  const buscar = (o: ObjetoVector, d: number): boolean => {
    if (d > PROFUNDIDAD_MAXIMA) return false;
    camino.push(o);
    if (o === aislado) return true;
    for (const h of hijosDe(o)) if (h && typeof h === 'object' && buscar(h, d + 1)) return true;
    camino.pop();
    return false;
  };
  buscar(desde, 0);
  return new Set(camino);
}

function visibleAqui(o: ObjetoVector, op: OpcionesDibujo): boolean {
  return !!o && typeof o === 'object' && o.visible !== false && !(op.omitir && typeof o.id === 'string' && op.omitir.has(o.id));
}

/** Whether drawing the object straight with an alpha equals drawing it whole first. */
function unaOperacion(g: G, o: ObjetoVector, op: OpcionesDibujo, d = 0): boolean {
  if (tieneEfectos(o) && op.modo !== 'contornear') return false;
  switch (o.tipo) {
    case 'trazado':
      return operacionesTrazado(g, o, op) <= 1;
    case 'imagen':
      return true;
    case 'grupo':
    case 'capa': {
      if (d > 8 || (o.tipo === 'grupo' && o.recorte === true)) return false;
      const visibles = hijosDe(o).filter((h) => visibleAqui(h, op));
      if (visibles.length !== 1) return visibles.length === 0;
      const h = visibles[0]!;
      const modo = o.tipo === 'capa' && o.previsualizar === false ? { ...op, modo: 'contornear' as const } : op;
      return (modo.modo === 'contornear' || composicion(h) === 'source-over') && unaOperacion(g, h, modo, d + 1);
    }
    default:
      return false;
  }
}

/** Draws one object and its subtree. */
export function dibujarObjeto(ctx: G, obj: ObjetoVector, opciones: OpcionesDibujo = {}): void {
  profundidad++;
  try {
    if (profundidad <= PROFUNDIDAD_MAXIMA) dibujar(ctx, obj, opciones as Interno);
  } finally {
    profundidad--;
    if (profundidad === 0) terminarFotograma();
  }
}

function dibujar(ctx: G, obj: ObjetoVector, opciones: Interno): void {
  if (!visibleAqui(obj, opciones)) return;
  if (preparoGrupo && obj.tipo === 'grupo') preparoGrupo(obj);
  let op: Interno = opciones;
  let atenuar = 1;
  if (op.aislado) {
    if (op.aislado === obj) op = { ...op, aislado: null, _linaje: undefined };
    else {
      const linaje = op._linaje ?? linajeDe(obj, op.aislado);
      if (!linaje.has(obj)) {
        atenuar = ATENUAR;
        op = { ...op, aislado: null, _linaje: undefined };
      } else if (op._linaje !== linaje) op = { ...op, _linaje: linaje };
    }
  }
  if (obj.tipo === 'capa' && obj.previsualizar === false && op.modo !== 'contornear') op = { ...op, modo: 'contornear' };
  const contorno = op.modo === 'contornear';
  const alfa = contorno ? atenuar : alfaObjeto(obj) * atenuar;
  const comp = contorno ? 'source-over' : composicion(obj);
  if (!(alfa > 0)) return;

  const conEfectos = !contorno && tieneEfectos(obj);
  // Objects whose box lies wholly off the surface are not followed: nothing of them shows.
  if (profundidad <= PROFUNDIDAD_CULLING && !conEfectos && fuera(ctx, obj, op)) return;
  // An effect may draw its object under another transform: what the container read no longer holds.
  if (conEfectos && op._m) op = { ...op, _m: undefined, _mg: undefined };

  if (alfa === 1 && comp === 'source-over' && !conEfectos) {
    pintarLlano(ctx, obj, op);
    return;
  }
  const llano: DibujoLlano = (g, o) => pintarLlano(g, obj, o as Interno);
  const pintar: DibujoLlano = conEfectos ? (g, o) => efectos!(g, obj, o, llano) : llano;

  if (alfa === 1 && comp === 'source-over') {
    pintar(ctx, op);
    return;
  }
  const nivel = finito(op.nivel) && op.nivel >= 0 ? Math.floor(op.nivel) : 0;
  if ((!conEfectos && unaOperacion(ctx, obj, op)) || nivel >= NIVEL_MAXIMO) {
    ctx.save();
    ctx.globalAlpha = ctx.globalAlpha * alfa;
    ctx.globalCompositeOperation = comp;
    pintar(ctx, op);
    ctx.restore();
    return;
  }
  fueraDePantalla(ctx, obj, op, nivel, alfa, comp, pintar, conEfectos);
}

function pintarLlano(g: G, obj: ObjetoVector, op: Interno): void {
  switch (obj.tipo) {
    case 'grupo':
    case 'capa':
      dibujarHijos(g, obj, op);
      break;
    case 'trazado':
      pintarTrazado(g, obj, op);
      break;
    case 'texto':
      pintorTexto?.(g, obj, op);
      break;
    case 'imagen':
      pintarImagen(g, obj, op);
      break;
  }
}

/** Children in order, first at the back; a clipping group's last child clips the others. */
export function dibujarHijos(ctx: G, contenedor: Contenedor, opciones: OpcionesDibujo): void {
  const hijos = Array.isArray(contenedor.hijos) ? (contenedor.hijos as ObjetoVector[]) : [];
  const recorte = contenedor.tipo === 'grupo' && contenedor.recorte === true && hijos.length > 0;
  // Every child starts under the same transform: read it once for their off-surface tests.
  if (hijos.length > 1) opciones = { ...opciones, _m: ctx.getTransform(), _mg: ctx } as Interno;
  if (!recorte || opciones.modo === 'contornear') {
    for (const h of hijos) if (h && typeof h === 'object') dibujarObjeto(ctx, h, opciones);
    return;
  }
  const mascara = hijos[hijos.length - 1]!;
  ctx.save();
  if (mascara && mascara.tipo === 'trazado') {
    ctx.clip(rutaTrazado(mascara), mascara.regla === 'parimpar' ? 'evenodd' : 'nonzero');
  }
  for (let i = 0; i < hijos.length - 1; i++) {
    const h = hijos[i];
    if (h && typeof h === 'object') dibujarObjeto(ctx, h, opciones);
  }
  ctx.restore();
}

// ---- Off-screen drawing

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * How far the subtree paints past its boxes with strokes (arrowheads, which the boxes leave out),
 * or null when its extent is not known (text, effects).
 */
function alcance(o: ObjetoVector, d = 0): number | null {
  if (d > PROFUNDIDAD_MAXIMA) return 0;
  if (tieneEfectos(o)) return null;
  switch (o.tipo) {
    case 'texto':
      return null;
    case 'trazado':
      return alcancePuntas(o);
    case 'imagen':
      return 0;
    default: {
      let m = 0;
      for (const h of hijosDe(o)) {
        if (!h || typeof h !== 'object' || h.visible === false) continue;
        const a = alcance(h, d + 1);
        if (a === null) return null;
        m = Math.max(m, a);
      }
      return m;
    }
  }
}

/**
 * Whether the object surely paints nothing on the surface. A path is judged by the box of its
 * anchors and handles (the curve lies inside them) grown by the farthest its stroke can reach,
 * which costs no exact box; a container by its cached box only when it is small, since measuring a
 * large one first costs more than testing its children one by one.
 */
function fuera(ctx: G, obj: ObjetoVector, op: Interno): boolean {
  if (obj.tipo === 'trazado') {
    const r = fueraTrazado(ctx, obj, op);
    if (r !== null) return r;
  } else if ((obj.tipo === 'grupo' || obj.tipo === 'capa') && hijosDe(obj).length > HIJOS_CAJA) return false;
  return fueraDeSuperficie(ctx, obj, op);
}

/** Containers with more children than this are not measured for the off-surface test. */
const HIJOS_CAJA = 64;

/** The off-surface test of a path from its control points; null when the record needs the exact box. */
function fueraTrazado(ctx: G, t: TrazadoVector, op: Interno): boolean | null {
  const contornos = t.contornos;
  if (!Array.isArray(contornos)) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < contornos.length; i++) {
    const k = contornos[i];
    const puntos = k && typeof k === 'object' ? k.puntos : undefined;
    if (!Array.isArray(puntos)) return null;
    for (let j = 0; j < puntos.length; j++) {
      const p = puntos[j];
      if (!p || typeof p !== 'object') return null;
      const { x, y, ex, ey, sx, sy } = p;
      if (!(finito(x) && finito(y) && finito(ex) && finito(ey) && finito(sx) && finito(sy))) return null;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (ex < x0) x0 = ex;
      if (ex > x1) x1 = ex;
      if (sx < x0) x0 = sx;
      if (sx > x1) x1 = sx;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (ey < y0) y0 = ey;
      if (ey > y1) y1 = ey;
      if (sy < y0) y0 = sy;
      if (sy > y1) y1 = sy;
    }
  }
  // Nothing to draw: the exact test says so as well.
  if (!(x1 >= x0)) return null;
  let alcanceTrazo = 0;
  if (op.modo !== 'contornear' && t.guia !== true) {
    const tr = t.trazo;
    if (tr && typeof tr === 'object' && tr.pintura) {
      if (tr.anchos !== undefined) return null;
      const ancho = finito(tr.ancho) && tr.ancho > 0 ? tr.ancho : 0;
      const limite = finito(tr.limite) && tr.limite > 0 ? tr.limite : 10;
      // Miter tips reach half the width times the limit; an aligned stroke is drawn twice as wide.
      alcanceTrazo = ancho * Math.max(limite, 1.5) + alcancePuntas(t);
      if (!finito(alcanceTrazo)) return null;
    }
  }
  const m = op._mg === ctx && op._m ? op._m : ctx.getTransform();
  const ax = m.a * x0;
  const bx = m.a * x1;
  const cy = m.c * y0;
  const dy = m.c * y1;
  const ay = m.b * x0;
  const by = m.b * x1;
  const ey = m.d * y0;
  const fy = m.d * y1;
  const px0 = Math.min(ax, bx) + Math.min(cy, dy) + m.e;
  const px1 = Math.max(ax, bx) + Math.max(cy, dy) + m.e;
  const py0 = Math.min(ay, by) + Math.min(ey, fy) + m.f;
  const py1 = Math.max(ay, by) + Math.max(ey, fy) + m.f;
  const estira = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
  const margen = alcanceTrazo * estira + 3;
  const W = ctx.canvas.width;
  const H = ctx.canvas.height;
  const r = px1 + margen <= 0 || py1 + margen <= 0 || px0 - margen >= W || py0 - margen >= H;
  return finito(px0 + px1 + py0 + py1 + margen) ? r : false;
}

/** Whether the object's box, grown by its reach, misses the surface entirely. */
function fueraDeSuperficie(ctx: G, obj: ObjetoVector, op: Interno): boolean {
  if (obj.tipo === 'texto' || tieneEfectos(obj)) return false;
  return cajaPantalla(ctx, obj, op) === null;
}

/** The object's box on the surface in pixels, held to the surface; null when nothing shows. */
function cajaPantalla(ctx: G, obj: ObjetoVector, op: Interno): Rect | null {
  const W = ctx.canvas.width;
  const H = ctx.canvas.height;
  const todo = { x: 0, y: 0, w: W, h: H };
  const m = ctx.getTransform();
  const extra = op.modo === 'contornear' ? 0 : alcance(obj);
  if (extra === null) return todo;
  let caja: Caja;
  try {
    caja = op.modo === 'contornear' ? cajaObjeto(obj) : cajaVisibleCacheada(obj);
  } catch {
    return todo;
  }
  if (esCajaVacia(caja)) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of [[caja.x0, caja.y0], [caja.x1, caja.y0], [caja.x1, caja.y1], [caja.x0, caja.y1]] as const) {
    const px = m.a * x + m.c * y + m.e;
    const py = m.b * x + m.d * y + m.f;
    x0 = Math.min(x0, px);
    y0 = Math.min(y0, py);
    x1 = Math.max(x1, px);
    y1 = Math.max(y1, py);
  }
  // The reach in pixels under the transform's largest stretch, plus the hairline and smoothing.
  const estira = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
  const margen = extra * estira + 2 + (op.modo === 'contornear' ? 1 : 0);
  const ax = Math.max(0, Math.floor(x0 - margen));
  const ay = Math.max(0, Math.floor(y0 - margen));
  const bx = Math.min(W, Math.ceil(x1 + margen));
  const by = Math.min(H, Math.ceil(y1 + margen));
  if (!(bx > ax && by > ay)) return Number.isFinite(x0 + y0 + x1 + y1) ? null : todo;
  return { x: ax, y: ay, w: bx - ax, h: by - ay };
}

function fueraDePantalla(
  ctx: G,
  obj: ObjetoVector,
  op: Interno,
  nivel: number,
  alfa: number,
  comp: GlobalCompositeOperation,
  pintar: DibujoLlano,
  conEfectos: boolean,
): void {
  const r = conEfectos ? { x: 0, y: 0, w: ctx.canvas.width, h: ctx.canvas.height } : cajaPantalla(ctx, obj, op);
  if (!r) return;
  const uso = op._uso ?? 0;
  // Deep piles of large translucent groups go tile by tile: each level then holds one tile.
  const bpp = bytesPorPixel(nivel);
  const teselar = uso + r.w * r.h * bpp > PRESUPUESTO && r.w * r.h > TESELA * TESELA;
  const paso = teselar ? TESELA : Math.max(r.w, r.h);
  const m = ctx.getTransform();
  // A container that does not change draws the same surface as last frame: that one is put back.
  const memoria = !conEfectos && !teselar && op.memoria && op.memoria.fija(obj) ? op.memoria : null;
  const clave = memoria ? memoria.clave(obj, op, ctx, m, r.x, r.y, r.w, r.h, nivel) : '';
  const guardada = memoria ? memoria.leer(obj, clave) : null;
  if (guardada) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = ctx.globalAlpha * alfa;
    ctx.globalCompositeOperation = comp;
    ctx.drawImage(guardada, 0, 0, r.w, r.h, r.x, r.y, r.w, r.h);
    ctx.restore();
    return;
  }
  for (let ty = r.y; ty < r.y + r.h; ty += paso) {
    for (let tx = r.x; tx < r.x + r.w; tx += paso) {
      const w = Math.min(paso, r.x + r.w - tx);
      const h = Math.min(paso, r.y + r.h - ty);
      const g = superficieNivel(nivel, w, h);
      g.setTransform(m.a, m.b, m.c, m.d, m.e - tx, m.f - ty);
      g.imageSmoothingEnabled = ctx.imageSmoothingEnabled;
      g.imageSmoothingQuality = ctx.imageSmoothingQuality;
      // The level's surface may be larger than this tile: clip so that nothing lands outside it.
      g.save();
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.beginPath();
      g.rect(0, 0, w, h);
      g.clip();
      g.setTransform(m.a, m.b, m.c, m.d, m.e - tx, m.f - ty);
      pintar(g, { ...op, nivel: nivel + 1, _uso: uso + w * h * bpp } as Interno);
      g.restore();
      if (memoria) memoria.guardar(obj, clave, g, w, h, nivel);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = ctx.globalAlpha * alfa;
      ctx.globalCompositeOperation = comp;
      ctx.drawImage(g.canvas, 0, 0, w, h, tx, ty, w, h);
      ctx.restore();
    }
  }
}

// ---- Images

interface Carga {
  img: HTMLImageElement;
  lista: boolean;
  promesa: Promise<void>;
}

const imagenes = new Map<string, Carga>();
/** Decoded images kept by URL; the oldest go first past this many. */
const MAX_IMAGENES = 256;
const avisos = new Set<() => void>();

/** Called whenever an image finished loading, so that the view draws again. Returns the undo. */
export function alCargarImagen(fn: () => void): () => void {
  avisos.add(fn);
  return () => avisos.delete(fn);
}

/** Resolves when every image asked for so far has loaded or failed. */
export async function imagenesCargadas(): Promise<void> {
  await Promise.all([...imagenes.values()].map((c) => c.promesa));
}

function cargaDe(url: string): Carga {
  let c = imagenes.get(url);
  if (c) return c;
  if (imagenes.size >= MAX_IMAGENES) imagenes.delete(imagenes.keys().next().value!);
  const img = new Image();
  img.decoding = 'async';
  const carga: Carga = { img, lista: false, promesa: Promise.resolve() };
  carga.promesa = new Promise<void>((listo) => {
    img.onload = () => {
      carga.lista = img.naturalWidth > 0;
      listo();
      for (const fn of [...avisos]) fn();
    };
    img.onerror = () => listo();
  });
  img.src = url;
  imagenes.set(url, carga);
  c = carga;
  return c;
}

function pintarImagen(g: G, im: ImagenVector, op: OpcionesDibujo): void {
  const m = im.matriz;
  if (!Array.isArray(m) || m.length !== 6 || !m.every(finito)) return;
  if (!finito(im.ancho) || !finito(im.alto) || im.ancho <= 0 || im.alto <= 0) return;
  if (op.modo === 'contornear') {
    g.save();
    g.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
    const e = Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
    g.lineWidth = (finito(op.escala) && op.escala > 0 ? 1 / op.escala : 1) / (e || 1);
    g.strokeStyle = '#000';
    g.setLineDash([]);
    g.strokeRect(0, 0, im.ancho, im.alto);
    g.restore();
    return;
  }
  const url = urlImagenPermitida(im.origen, typeof location === 'undefined' ? '' : location.origin);
  if (!url) return;
  const carga = cargaDe(url);
  if (!carga.lista) return;
  g.save();
  g.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
  g.imageSmoothingQuality = 'high';
  g.drawImage(carga.img, 0, 0, im.ancho, im.alto);
  g.restore();
}

// ---- Documents and previews

/** Draws every top-level layer in order with the document's isolation target. */
export function dibujarDocumento(ctx: G, doc: { raiz: NodoRaiz; aislado?: ObjetoVector | null }, opciones: OpcionesDibujo = {}): void {
  const op: OpcionesDibujo = { ...opciones, aislado: doc.aislado ?? opciones.aislado ?? null };
  const capas = doc.raiz && Array.isArray(doc.raiz.hijos) ? doc.raiz.hijos : [];
  profundidad++;
  try {
    for (const capa of capas) if (capa && typeof capa === 'object') dibujarObjeto(ctx, capa, op);
  } finally {
    profundidad--;
    if (profundidad === 0) terminarFotograma();
  }
}

export interface OpcionesVistaPrevia {
  caja: Caja;
  ppp?: number;
  fondo?: string | null;
  modo?: ModoDibujo;
  suavizar?: boolean;
}

/** A new surface holding the area `caja` of the document at `ppp`. */
export function renderizarVistaPrevia(doc: { raiz: NodoRaiz; aislado?: ObjetoVector | null }, op: OpcionesVistaPrevia): Lienzo {
  const { caja } = op;
  const ppp = finito(op.ppp) && op.ppp > 0 ? op.ppp : 72;
  const s = ppp / 72;
  const x0 = finito(caja?.x0) ? caja.x0 : 0;
  const y0 = finito(caja?.y0) ? caja.y0 : 0;
  const ancho = finito(caja?.x1) ? caja.x1 - x0 : 0;
  const alto = finito(caja?.y1) ? caja.y1 - y0 : 0;
  const lienzo = crear(Math.max(1, Math.round(ancho * s)), Math.max(1, Math.round(alto * s)));
  const g = contextoDe(lienzo);
  if (op.fondo) {
    g.fillStyle = op.fondo;
    g.fillRect(0, 0, lienzo.width, lienzo.height);
  }
  g.imageSmoothingEnabled = op.suavizar !== false;
  g.imageSmoothingQuality = 'high';
  g.setTransform(s, 0, 0, s, -x0 * s, -y0 * s);
  dibujarDocumento(g, doc, { modo: op.modo === 'contornear' ? 'contornear' : 'previsualizar', escala: s, guias: null });
  return lienzo;
}


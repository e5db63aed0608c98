// The shape a layer's effects are computed from, kept across redraws while its pixels stay the
// same: a style edit redraws every piece of the layer many times over, and the alpha, the signed
// distance field and the planes of the effects that did not change are the same every time.
//
// One entry per layer covers the layer's content grown by the style's reach. A piece takes its
// part of it only after checking that the alpha it was handed is the entry's, byte for byte, over
// its whole work area: a mask, a live stroke or an edit the layer did not announce make the piece
// compute on its own. Every effect is local within the margin, so the part of a plane computed
// over the whole entry equals the plane computed over the piece wherever the piece is shown.
import type { Capa } from '../capa';
import { datos, type Lienzo } from '../lienzo';
import type { Rect } from '../rect';
import { distanciaConSigno } from './distancia';
import type { Forma } from './efectos';

/** A cached plane: typed arrays of the entry's area, each with `paso` values per pixel. */
export type Plano = ReadonlyArray<{ datos: Float32Array | Uint8ClampedArray; paso: number } | null>;

interface Entrada {
  capa: Capa;
  fuente: Lienzo;
  cx: number;
  cy: number;
  cw: number;
  ch: number;
  /** The layer version the entry was last found to match. */
  version: number;
  /** Area covered, in document pixels. */
  z: Rect;
  margen: number;
  bytes: Uint8Array;
  forma: Forma;
  sd: Float32Array | null;
  planos: Map<string, { plano: Plano; uso: number }>;
  usos: number;
  peso: number;
}

/** Entries above this area are not kept: the pieces compute on their own. */
export const MAX_PIXELES_FORMA = 8_000_000;
/** Bytes all entries may hold together; the least recently used go first. */
export const MAX_BYTES_FORMAS = 192 * 1024 * 1024;
/** Draws a plane may go unused before it is dropped. */
const VIDA_PLANO = 8;

const entradas = new Map<Capa, Entrada>();
/** The area the last entry of a content canvas covered: what a new one will likely cover. */
const areas = new WeakMap<Lienzo, number>();

function contenidoDe(capa: Capa): { canvas: Lienzo; x: number; y: number } | null {
  if (capa.tipo === 'pixeles') return capa.canvas ? { canvas: capa.canvas as Lienzo, x: capa.x, y: capa.y } : null;
  const c = capa._contenido;
  return c ? { canvas: c.canvas as Lienzo, x: c.x, y: c.y } : null;
}

function pesoDe(e: Entrada): number {
  let p = e.bytes.length + e.forma.alfa.length * 4;
  if (e.sd) p += e.sd.byteLength;
  for (const { plano } of e.planos.values()) for (const d of plano) if (d) p += d.datos.byteLength;
  return p;
}

/** Drops entries of layers that left their document, then the least recently used over budget. */
function podar(): void {
  for (const [capa, e] of entradas) {
    const c = contenidoDe(capa);
    if (!capa.padre || !c || c.canvas !== e.fuente) entradas.delete(capa);
  }
  let total = 0;
  for (const e of entradas.values()) total += (e.peso = pesoDe(e));
  // Map order is insertion order, and every use re-inserts: the first ones are the oldest.
  for (const [capa, e] of entradas) {
    if (total <= MAX_BYTES_FORMAS || entradas.size <= 1) break;
    entradas.delete(capa);
    total -= e.peso;
  }
}

/** Releases every entry (tests, and documents that close). */
export function olvidarFormas(capa?: Capa): void {
  if (capa) entradas.delete(capa);
  else entradas.clear();
}

/** Number of entries held, for tests. */
export function formasGuardadas(): number {
  return entradas.size;
}

/** The layer's whole content alpha over its bounds grown by `margen`, in the part of the document grown by it. */
function construir(capa: Capa, margen: number, documento: Rect): Entrada | null {
  const c = contenidoDe(capa);
  if (!c || !(c.canvas.width > 0) || !(c.canvas.height > 0)) return null;
  if (!Number.isInteger(c.x) || !Number.isInteger(c.y)) return null;
  const img = datos(c.canvas);
  const W = img.width;
  const H = img.height;
  const d = img.data;
  let x0 = W;
  let y0 = H;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < H; y++) {
    const f = y * W * 4 + 3;
    let a = -1;
    for (let x = 0; x < W; x++) {
      if (d[f + x * 4] !== 0) {
        a = x;
        break;
      }
    }
    if (a < 0) continue;
    let b = W - 1;
    while (d[f + b * 4] === 0) b--;
    if (a < x0) x0 = a;
    if (b > x1) x1 = b;
    if (y < y0) y0 = y;
    y1 = y;
  }
  if (x1 < 0) return null;
  // Content past the document's edge matters only within the margin.
  const bx = Math.max(c.x + x0, documento.x - margen);
  const by = Math.max(c.y + y0, documento.y - margen);
  const bx1 = Math.min(c.x + x1 + 1, documento.x + documento.w + margen);
  const by1 = Math.min(c.y + y1 + 1, documento.y + documento.h + margen);
  if (!(bx1 > bx && by1 > by)) return null;
  const z = { x: bx - margen, y: by - margen, w: bx1 - bx + 2 * margen, h: by1 - by + 2 * margen };
  if (z.w * z.h > MAX_PIXELES_FORMA) return null;
  const bytes = new Uint8Array(z.w * z.h);
  const alfa = new Float32Array(z.w * z.h);
  const ix0 = Math.max(z.x, c.x);
  const ix1 = Math.min(z.x + z.w, c.x + W);
  for (let y = Math.max(z.y, c.y); y < Math.min(z.y + z.h, c.y + H); y++) {
    const o = (y - z.y) * z.w - z.x;
    const f = (y - c.y) * W * 4 + 3 - c.x * 4;
    for (let x = ix0; x < ix1; x++) {
      const v = d[f + x * 4]!;
      bytes[o + x] = v;
      alfa[o + x] = v / 255;
    }
  }
  const e: Entrada = {
    capa, fuente: c.canvas, cx: c.x, cy: c.y, cw: W, ch: H, version: capa.version, z, margen, bytes, sd: null,
    forma: { ancho: z.w, alto: z.h, alfa, sd: () => (e.sd ??= distanciaConSigno(alfa, z.w, z.h)), ox: z.x, oy: z.y },
    planos: new Map(), usos: 0, peso: 0,
  };
  return e;
}

function mismaFuente(e: Entrada, capa: Capa): boolean {
  const c = contenidoDe(capa);
  return !!c && c.canvas === e.fuente && c.x === e.cx && c.y === e.cy && c.canvas.width === e.cw && c.canvas.height === e.ch;
}

/** True when the layer's own pixels still give the entry's alpha over its area. */
function sigueIgual(e: Entrada): boolean {
  const { z, bytes } = e;
  const x0 = Math.max(z.x, e.cx);
  const y0 = Math.max(z.y, e.cy);
  const x1 = Math.min(z.x + z.w, e.cx + e.cw);
  const y1 = Math.min(z.y + z.h, e.cy + e.ch);
  // Outside the canvas the entry holds zeros; only the overlap can differ.
  if (!(x1 > x0 && y1 > y0)) return true;
  const d = datos(e.fuente, { x: x0 - e.cx, y: y0 - e.cy, w: x1 - x0, h: y1 - y0 }).data;
  const w = x1 - x0;
  for (let y = y0; y < y1; y++) {
    const o = (y - z.y) * z.w + (x0 - z.x);
    const f = (y - y0) * w * 4 + 3;
    for (let x = 0; x < w; x++) if (bytes[o + x] !== d[f + x * 4]) return false;
  }
  return true;
}

/** True when the piece's alpha over its work area is the entry's. */
function igualEnPieza(e: Entrada, img: ImageData, zona: Rect, zd: Rect): boolean {
  const { z, bytes } = e;
  const W = img.width;
  const d = img.data;
  for (let y = 0; y < zona.h; y++) {
    const f = ((zona.y + y) * W + zona.x) * 4 + 3;
    const o = (zd.y - z.y + y) * z.w + (zd.x - z.x);
    for (let x = 0; x < zona.w; x++) if (d[f + x * 4] !== bytes[o + x]) return false;
  }
  return true;
}

/** Copies the part `r` (entry coordinates) of a plane of the entry's area, `paso` values per pixel. */
function recortar<T extends Float32Array | Uint8ClampedArray>(fuente: T, zw: number, r: Rect, paso: number): T {
  const out = new (fuente.constructor as { new (n: number): T })(r.w * r.h * paso);
  const fila = r.w * paso;
  for (let y = 0; y < r.h; y++) {
    const o = ((r.y + y) * zw + r.x) * paso;
    out.set(fuente.subarray(o, o + fila) as T, y * fila);
  }
  return out;
}

/** A piece's view of the layer's cached shape. */
export interface FormaPieza {
  /** The piece's shape over its work area, sliced from the entry. */
  forma: Forma;
  /** The whole entry's shape: planes are computed on it and sliced. */
  entera: Forma;
  /**
   * The plane of an effect for the piece: the entry's (made by `calcular` on the whole shape when
   * `clave` is new), cut to the piece's work area.
   */
  plano(clave: string, calcular: (entera: Forma) => Plano): Plano;
}

/**
 * The cached shape for a piece: `img` holds the alpha the piece was handed, `zona` its work area
 * on that surface, whose first pixel is document `origen`. `margen` is the style's reach. Null
 * when the piece must compute on its own.
 */
export function formaDePieza(
  capa: Capa, img: ImageData, zona: Rect, origen: { x: number; y: number }, margen: number, documento: Rect,
): FormaPieza | null {
  const zd = { x: origen.x + zona.x, y: origen.y + zona.y, w: zona.w, h: zona.h };
  const cabe = (x: Entrada): boolean =>
    x.margen >= margen && zd.x >= x.z.x && zd.y >= x.z.y && zd.x + zd.w <= x.z.x + x.z.w && zd.y + zd.h <= x.z.y + x.z.h;
  let e = entradas.get(capa);
  let margenPrevio = 0;
  if (e && (!mismaFuente(e, capa) || !cabe(e))) {
    margenPrevio = e.margen;
    entradas.delete(capa);
    e = undefined;
  }
  if (e && !igualEnPieza(e, img, zona, zd)) {
    // The layer's pixels say whether its content moved on or only this piece differs (a mask,
    // a live stroke): only the first is worth a new entry.
    if (e.version === capa.version || sigueIgual(e)) {
      e.version = capa.version;
      return null;
    }
    margenPrevio = e.margen;
    entradas.delete(capa);
    e = undefined;
  }
  if (!e) {
    const c = contenidoDe(capa);
    if (!c) return null;
    // Building reads the whole layer: worth it for a piece that is a good part of it, not for
    // the small pieces painting redraws.
    const m = Math.max(Math.ceil(margen / 32) * 32 + 32, Math.min(2 * margenPrevio, 1024));
    const ancho = Math.min(c.x + c.canvas.width, documento.x + documento.w + m) - Math.max(c.x, documento.x - m) + 2 * m;
    const alto = Math.min(c.y + c.canvas.height, documento.y + documento.h + m) - Math.max(c.y, documento.y - m) + 2 * m;
    const estimada = areas.get(c.canvas) ?? ancho * alto;
    if (zona.w * zona.h * 8 < estimada) return null;
    const nueva = construir(capa, m, documento);
    if (!nueva) return null;
    areas.set(c.canvas, nueva.z.w * nueva.z.h);
    if (!cabe(nueva) || !igualEnPieza(nueva, img, zona, zd)) return null;
    e = nueva;
    entradas.set(capa, e);
    podar();
    if (entradas.get(capa) !== e) return null;
  } else {
    entradas.delete(capa);
    entradas.set(capa, e);
  }
  const { z } = e;
  const r = { x: zd.x - z.x, y: zd.y - z.y, w: zd.w, h: zd.h };
  const entrada = e;
  const uso = ++entrada.usos;
  for (const [k, p] of entrada.planos) if (uso - p.uso > VIDA_PLANO) entrada.planos.delete(k);
  const alfa = recortar(entrada.forma.alfa, z.w, r, 1);
  let sd: Float32Array | null = null;
  const forma: Forma = {
    ancho: zona.w,
    alto: zona.h,
    alfa,
    sd: () => (sd ??= recortar(entrada.forma.sd(), z.w, r, 1)),
    ox: zd.x,
    oy: zd.y,
  };
  return {
    forma,
    entera: entrada.forma,
    plano(clave, calcular) {
      let p = entrada.planos.get(clave);
      if (!p) {
        p = { plano: calcular(entrada.forma), uso };
        entrada.planos.set(clave, p);
        podar();
      }
      p.uso = uso;
      return p.plano.map((q) => (q ? { datos: recortar(q.datos, z.w, r, q.paso), paso: q.paso } : null));
    },
  };
}

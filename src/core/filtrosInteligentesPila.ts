// The smart-filter stack's pure renderer: each entry's filter on the previous result, the zone
// widened by the filter's spread, blended by the entry's mode and opacity. No DOM: the worker and
// the page run it alike.
import { entradaFiltro, margenDe, valoresDe, type ImagenFiltro, type ValoresFiltro } from './filtros/tabla';
import { fundirDatos } from './fusion';
import type { Rect } from './rect';
import { registrarTextos, t } from './textos';

registrarTextos({
  'fi.tamanoResultado': 'El filtro inteligente {id} devolvió una imagen de otro tamaño.',
});

/** The fields of an entry the renderer reads. */
export interface EntradaPila {
  id: string;
  valores: ValoresFiltro;
  fusion?: string;
  opacidad?: number;
  semilla?: number;
}

// ---- Growth of the zone an entry computes

/** Most a stack may widen the zone on each side. */
export const CRECIMIENTO_MAXIMO = 2048;

/** How far a filter may spread past its input: its margin (the reach of its window), capped; nothing for global or margin-free filters. */
export function crecimientoFiltro(id: string, valores: ValoresFiltro): number {
  const m = margenDe(id, valores);
  if (!Number.isFinite(m) || m <= 0) return 0;
  return Math.min(CRECIMIENTO_MAXIMO, Math.ceil(m));
}

const enteraSemilla = (s: unknown): number => (typeof s === 'number' && Number.isFinite(s) ? Math.trunc(s) : 0);
const opacidadDe = (o: unknown): number => (typeof o === 'number' && Number.isFinite(o) ? Math.max(0, Math.min(1, o)) : 1);

/** The rectangle the entries cover, from the content's rectangle (layer coordinates). */
export function rectFiltrosInt(rect: Rect, entradas: readonly EntradaPila[]): Rect {
  let r = { ...rect };
  let total = 0;
  for (const e of entradas) {
    const g = Math.min(crecimientoFiltro(e.id, valoresDe(e.id, e.valores)), CRECIMIENTO_MAXIMO - total);
    total += g;
    r = { x: r.x - g, y: r.y - g, w: r.w + 2 * g, h: r.h + 2 * g };
  }
  return r;
}

interface Imagen {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const SIN_IMAGEN: Imagen = { width: 0, height: 0, data: new Uint8ClampedArray(0) };

/** The image placed inside a larger transparent one, written into `destino` when it is big enough. */
function ensanchar(img: Imagen, g: number, destino: Uint8ClampedArray | null): Imagen {
  const w = img.width + 2 * g;
  const h = img.height + 2 * g;
  const n = w * h * 4;
  const out = destino && destino.length >= n ? destino.subarray(0, n) : new Uint8ClampedArray(n);
  if (destino && out.buffer === destino.buffer) out.fill(0);
  const fila = img.width * 4;
  for (let y = 0; y < img.height; y++) out.set(img.data.subarray(y * fila, (y + 1) * fila), ((y + g) * w + g) * 4);
  return { width: w, height: h, data: out };
}

/** The rectangle of the pixels with any alpha, scanning in from each side; null when all are clear. */
function limitesOpacos(img: Imagen): { x: number; y: number; w: number; h: number } | null {
  const { width: w, height: h, data: d } = img;
  const filaVacia = (y: number): boolean => {
    for (let i = y * w * 4 + 3, fin = (y + 1) * w * 4; i < fin; i += 4) if (d[i] !== 0) return false;
    return true;
  };
  let y0 = 0;
  while (y0 < h && filaVacia(y0)) y0++;
  if (y0 === h) return null;
  let y1 = h - 1;
  while (y1 > y0 && filaVacia(y1)) y1--;
  const columnaVacia = (x: number): boolean => {
    for (let y = y0; y <= y1; y++) if (d[(y * w + x) * 4 + 3] !== 0) return false;
    return true;
  };
  let x0 = 0;
  while (x0 < w && columnaVacia(x0)) x0++;
  let x1 = w - 1;
  while (x1 > x0 && columnaVacia(x1)) x1--;
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/**
 * The image cut to its pixels with any alpha when that saves a fair share of the zone, moved
 * within its own buffer (rows only ever move towards its start); a clear image keeps one pixel.
 */
function recortarClaro(img: Imagen, x: number, y: number): { img: Imagen; x: number; y: number } {
  const r = limitesOpacos(img) ?? { x: 0, y: 0, w: 1, h: 1 };
  if (r.w * r.h > img.width * img.height * 0.97) return { img, x, y };
  const d = img.data;
  for (let f = 0; f < r.h; f++) {
    const i = ((r.y + f) * img.width + r.x) * 4;
    d.copyWithin(f * r.w * 4, i, i + r.w * 4);
  }
  return { img: { width: r.w, height: r.h, data: d.subarray(0, r.w * r.h * 4) }, x: x + r.x, y: y + r.y };
}

/** Fades from `fondo` to `frente` by `k` in premultiplied form, into `frente`. */
function fundido(fondo: Uint8ClampedArray, frente: Uint8ClampedArray, k: number): void {
  for (let i = 0; i < frente.length; i += 4) {
    const ab = fondo[i + 3]! / 255;
    const af = frente[i + 3]! / 255;
    const a = ab + (af - ab) * k;
    if (a <= 0) {
      frente[i] = frente[i + 1] = frente[i + 2] = frente[i + 3] = 0;
      continue;
    }
    for (let c = 0; c < 3; c++) frente[i + c] = (fondo[i + c]! * ab * (1 - k) + frente[i + c]! * af * k) / a;
    frente[i + 3] = a * 255;
  }
}

/**
 * Applies the entries in order to an image at `origen` (layer coordinates): each runs on the
 * previous result, widened by its growth, and blends over it with its mode and opacity. At most
 * three images of the zone are alive at once: the previous result, the widened input (one buffer
 * for every entry) and the filter's output.
 */
export function aplicarPilaFiltros(
  img: Imagen,
  origen: { x: number; y: number },
  entradas: readonly EntradaPila[],
  { soltarEntrada = false }: { soltarEntrada?: boolean } = {},
): { img: Imagen; x: number; y: number } {
  let cur = img;
  // The caller's image goes as soon as the first entry has widened or replaced it; it is never written.
  const original = img.data;
  img = SIN_IMAGEN;
  // One buffer takes every widened input in turn: the filter's output is a new image, so the last one is free again.
  let reserva = null as Uint8ClampedArray | null;
  let crecido = 0;
  let x = origen.x;
  let y = origen.y;
  // Buffers this render made and may give back as soon as they are replaced (the caller's only when it says so).
  const propios = new Set<ArrayBufferLike>();
  if (soltarEntrada) propios.add(original.buffer);
  const pasarA = (nuevo: Imagen): void => {
    const viejo = cur.data.buffer;
    cur = nuevo;
    if (viejo !== nuevo.data.buffer && viejo !== reserva?.buffer && propios.delete(viejo)) soltarBufer(viejo);
    if (nuevo.data.buffer !== original.buffer && nuevo.data.buffer !== reserva?.buffer) propios.add(nuevo.data.buffer);
  };
  for (const e of entradas) {
    const f = entradaFiltro(e.id);
    if (!f) continue;
    // Values out of range, or of the wrong kind, render as the nearest allowed; the entry keeps them.
    const valores = valoresDe(e.id, e.valores);
    const opacidad = opacidadDe(e.opacidad);
    if (opacidad === 0) continue;
    // The whole stack grows the zone by at most the cap on each side, however many entries a file holds.
    const g = Math.min(crecimientoFiltro(e.id, valores), CRECIMIENTO_MAXIMO - crecido);
    crecido += g;
    if (g > 0) {
      const ancha = ensanchar(cur, g, reserva);
      if (ancha.data.buffer !== reserva?.buffer) {
        const vieja = reserva?.buffer;
        reserva = new Uint8ClampedArray(ancha.data.buffer as ArrayBuffer);
        if (vieja && vieja !== cur.data.buffer) soltarBufer(vieja);
      }
      pasarA(ancha);
      x -= g;
      y -= g;
    }
    // Filters give a new image and leave their input alone: no copy of the zone is made for them.
    const entrada: ImagenFiltro = { width: cur.width, height: cur.height, data: cur.data };
    const res = f.fn(entrada, valores, {
      zona: { x: 0, y: 0, w: cur.width, h: cur.height },
      origen: { x, y },
      semilla: enteraSemilla(e.semilla),
      frente: [0, 0, 0],
      fondo: [255, 255, 255],
    });
    if (res.width !== cur.width || res.height !== cur.height) throw new Error(t('fi.tamanoResultado', { id: e.id }));
    const salida = res.data === cur.data ? new Uint8ClampedArray(res.data) : (res.data as Uint8ClampedArray);
    const fusion = typeof e.fusion === 'string' ? e.fusion : 'normal';
    if (fusion === 'normal') {
      if (opacidad < 1) fundido(cur.data, salida, opacidad);
      pasarA({ width: cur.width, height: cur.height, data: salida });
    } else {
      // The blend lands in its input: neither the caller's image nor the shared buffer may be it.
      const propio = cur.data.buffer !== original.buffer && cur.data.buffer !== reserva?.buffer;
      if (!propio) pasarA({ width: cur.width, height: cur.height, data: new Uint8ClampedArray(cur.data) });
      fundirDatos(cur, { width: cur.width, height: cur.height, data: salida }, fusion, opacidad, { x, y });
      if (salida.buffer !== cur.data.buffer) soltarBufer(salida.buffer);
    }
    // What a filter left clear at the rim need not be carried to the next one, nor cached.
    if (g > 0 && cur.data.buffer !== original.buffer && cur.data.buffer !== reserva?.buffer) ({ img: cur, x, y } = recortarClaro(cur, x, y));
  }
  if (reserva && reserva.buffer !== cur.data.buffer) soltarBufer(reserva.buffer);
  if (soltarEntrada && original.buffer !== cur.data.buffer) soltarBufer(original.buffer);
  return { img: cur, x, y };
}

/**
 * Gives a buffer's memory back now instead of at the next collection, so that a render's peak is
 * what it holds; nothing may read the buffer afterwards.
 */
export function soltarBufer(b: ArrayBufferLike): void {
  const t = (b as ArrayBuffer & { transfer?: (n: number) => ArrayBuffer; detached?: boolean });
  if (typeof t.transfer === 'function' && !t.detached && !(typeof SharedArrayBuffer !== 'undefined' && b instanceof SharedArrayBuffer)) t.transfer(0);
}


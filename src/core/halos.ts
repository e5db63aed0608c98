// Colour repair at the soft edge of a cut-out layer: defringe takes each edge pixel's colour from
// the nearest solid pixel further in, and decontamination pulls half-transparent pixels towards
// the mean of the opaque colours around them. Both work in place on straight RGBA bytes and
// never change alpha.

/** Straight RGBA pixels; an ImageData fits. */
export interface PixelesRGBA {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** Alpha below this counts as edge for defringing. */
const ALFA_BORDE = 250;
/** Alpha above this counts as opaque for decontamination. */
const ALFA_OPACO = 240;
const LEJOS = 1 << 20;
/** Widest defringe the commands take, in pixels. */
export const ANCHO_HALO_MAX = 200;
/** Half side of the decontamination window (9 × 9). */
const RADIO = 4;

function medida(img: PixelesRGBA): { w: number; h: number; n: number } {
  const w = Math.max(0, Math.floor(img.width));
  const h = Math.max(0, Math.floor(img.height));
  const n = w * h;
  if (!(img.data.length >= n * 4)) throw new TypeError('Los píxeles no cubren la imagen.');
  return { w, h, n };
}

/**
 * Puts into `cola`, in index order, the pixels on one side of `u` (above it when `encima`, else at
 * or below it) that have a 4-neighbour on the other side; returns how many.
 */
function sembrar(dist: Int32Array, w: number, n: number, u: number, encima: boolean, cola: Int32Array): number {
  let fin = 0;
  for (let i = 0; i < n; ) {
    const fila = i;
    for (let x = 0; x < w; x++, i++) {
      if (dist[i]! > u !== encima) continue;
      if (
        (x > 0 && dist[i - 1]! > u !== encima) ||
        (x < w - 1 && dist[i + 1]! > u !== encima) ||
        (fila > 0 && dist[i - w]! > u !== encima) ||
        (i + w < n && dist[i + w]! > u !== encima)
      ) {
        cola[fin++] = i;
      }
    }
  }
  return fin;
}

/**
 * Defringe: every pixel with alpha above 0 within `ancho` pixels (city block) of a pixel with
 * alpha below 250 takes the colour of the solid pixel it is reached from, spreading outwards from
 * the pixels further in than `ancho`. Alpha is kept. Returns the same image.
 */
export function eliminarHalos<T extends PixelesRGBA>(img: T, ancho = 1): T {
  const { w, n } = medida(img);
  if (n === 0) return img;
  const lim = Number.isFinite(ancho) ? Math.max(0, Math.floor(ancho)) : 1;
  const d = img.data;
  const dist = new Int32Array(n);
  const cola = new Int32Array(n);
  for (let i = 0; i < n; i++) dist[i] = d[i * 4 + 3]! < ALFA_BORDE ? 0 : LEJOS;
  // Only seeds beside a pixel that is not a seed can lower anything: the rest stay out of the
  // queue, which keeps the queue's order for those that matter.
  let fin = sembrar(dist, w, n, 0, false, cola);
  // Only whether a pixel lies beyond `ancho` matters, so the pass stops one step past it.
  const tope = lim + 1;
  for (let ini = 0; ini < fin; ini++) {
    const i = cola[ini]!;
    const nd = dist[i]! + 1;
    if (nd > tope) continue;
    const x = i % w;
    if (x > 0 && dist[i - 1]! > nd) {
      dist[i - 1] = nd;
      cola[fin++] = i - 1;
    }
    if (x < w - 1 && dist[i + 1]! > nd) {
      dist[i + 1] = nd;
      cola[fin++] = i + 1;
    }
    if (i >= w && dist[i - w]! > nd) {
      dist[i - w] = nd;
      cola[fin++] = i - w;
    }
    if (i + w < n && dist[i + w]! > nd) {
      dist[i + w] = nd;
      cola[fin++] = i + w;
    }
  }

  const fuente = new Int32Array(n).fill(-1);
  for (let i = 0; i < n; i++) if (dist[i]! > lim) fuente[i] = i;
  fin = sembrar(dist, w, n, lim, true, cola);
  for (let ini = 0; ini < fin; ini++) {
    const i = cola[ini]!;
    const f = fuente[i]!;
    const x = i % w;
    if (x > 0 && fuente[i - 1]! < 0 && d[(i - 1) * 4 + 3]! > 0) {
      fuente[i - 1] = f;
      cola[fin++] = i - 1;
    }
    if (x < w - 1 && fuente[i + 1]! < 0 && d[(i + 1) * 4 + 3]! > 0) {
      fuente[i + 1] = f;
      cola[fin++] = i + 1;
    }
    if (i >= w && fuente[i - w]! < 0 && d[(i - w) * 4 + 3]! > 0) {
      fuente[i - w] = f;
      cola[fin++] = i - w;
    }
    if (i + w < n && fuente[i + w]! < 0 && d[(i + w) * 4 + 3]! > 0) {
      fuente[i + w] = f;
      cola[fin++] = i + w;
    }
  }

  for (let i = 0; i < n; i++) {
    const f = fuente[i]!;
    if (f < 0 || f === i || dist[i]! > lim) continue;
    const p = i * 4;
    if (d[p + 3] === 0) continue;
    const q = f * 4;
    d[p] = d[q]!;
    d[p + 1] = d[q + 1]!;
    d[p + 2] = d[q + 2]!;
  }
  return img;
}

/**
 * Sums of the opaque pixels' premultiplied planes R·w, G·w, B·w and w along one row, over a
 * window of 2·RADIO + 1 with the edge pixels repeated, into `o` (four per pixel).
 */
function sumasFila(d: Uint8ClampedArray | Uint8Array, w: number, y: number, o: Int32Array): void {
  const base = y * w;
  let r = 0;
  let g = 0;
  let b = 0;
  let k = 0;
  const sumar = (x: number, s: number): void => {
    const xx = x < 0 ? 0 : x >= w ? w - 1 : x;
    const p = (base + xx) * 4;
    if (d[p + 3]! > ALFA_OPACO) {
      r += s * d[p]!;
      g += s * d[p + 1]!;
      b += s * d[p + 2]!;
      k += s;
    }
  };
  for (let x = -RADIO; x <= RADIO; x++) sumar(x, 1);
  for (let x = 0; x < w; x++) {
    const j = x * 4;
    o[j] = r;
    o[j + 1] = g;
    o[j + 2] = b;
    o[j + 3] = k;
    sumar(x + RADIO + 1, 1);
    sumar(x - RADIO, -1);
  }
}

/**
 * Colour decontamination: each pixel with alpha strictly between 0 and 241 moves towards the
 * mean colour of the opaque pixels (alpha above 240) in the 9 × 9 window around it, by the
 * fraction cantidad / 100 × (1 − alpha / 255). Alpha is kept. Returns the same image.
 */
export function descontaminarColores<T extends PixelesRGBA>(img: T, cantidad = 100): T {
  const { w, h, n } = medida(img);
  if (n === 0) return img;
  const k = (Number.isFinite(cantidad) ? Math.min(100, Math.max(0, cantidad)) : 100) / 100;
  if (k === 0) return img;
  const d = img.data;
  // Row sums of the rows in the column window, kept in a ring; the column sums run down the image.
  const ANILLO = 2 * RADIO + 2;
  const filas = Array.from({ length: ANILLO }, () => new Int32Array(w * 4));
  const deFila = new Int32Array(ANILLO).fill(-1);
  const fila = (y: number): Int32Array => {
    const yy = y < 0 ? 0 : y >= h ? h - 1 : y;
    const s = yy % ANILLO;
    const o = filas[s]!;
    if (deFila[s] !== yy) {
      sumasFila(d, w, yy, o);
      deFila[s] = yy;
    }
    return o;
  };
  const col = new Int32Array(w * 4);
  for (let y = -RADIO; y <= RADIO; y++) {
    const f = fila(y);
    for (let j = 0; j < w * 4; j++) col[j]! += f[j]!;
  }
  const m = w * 4;
  for (let y = 0; y < h; y++) {
    const base = y * w * 4;
    for (let x = 0; x < w; x++) {
      const p = base + x * 4;
      const a = d[p + 3]!;
      if (a === 0 || a > ALFA_OPACO) continue;
      const j = x * 4;
      const peso = col[j + 3]!;
      if (peso <= 0) continue;
      const f = k * (1 - a / 255);
      for (let c = 0; c < 3; c++) {
        const v = d[p + c]!;
        const nuevo = v + (col[j + c]! / peso - v) * f;
        d[p + c] = nuevo <= 0 ? 0 : nuevo >= 255 ? 255 : (nuevo + 0.5) | 0;
      }
    }
    if (y + 1 < h) {
      // The pixels changed above are never opaque, so the sums still read the original weights.
      const entra = fila(y + 1 + RADIO);
      const sale = fila(y - RADIO);
      for (let j = 0; j < m; j++) col[j]! += entra[j]! - sale[j]!;
    }
  }
  return img;
}

// Coverage-mask algorithms on plain byte arrays (one byte per pixel, row by row): the
// morphology of Select ▸ Modify and the outline scan. No canvas here, so they run anywhere.
import type { Rect } from './rect';

/** True on little-endian machines, where the alpha of an RGBA word is its top byte. */
export const MENOR_PRIMERO = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Outline as a flat list of segments, four integers each: x0, y0, x1, y1 in document pixels,
 * always axis-aligned along pixel edges; horizontal segments come first.
 */
export type Contorno = Int32Array;

// ---------------------------------------------------------------------------------------------
// Max / min filters

// Van Herk / Gil-Werman: with blocks of k = 2r + 1, a window [L, R] of at most k pixels is the
// larger of the running maximum from its block's start to R and the one from L to its block's
// end, so any radius costs three passes and no branch that depends on the data.

/** Maximum over [i − r, i + r] cut at the ends, for one line; `g`, `h` are scratch of length n. */
function maximoLinea(ent: Uint8Array, sal: Uint8Array, n: number, r: number, g: Uint8Array, h: Uint8Array): void {
  const k = 2 * r + 1;
  for (let i = 0; i < n; i++) g[i] = i % k === 0 ? ent[i]! : g[i - 1]! > ent[i]! ? g[i - 1]! : ent[i]!;
  for (let i = n - 1; i >= 0; i--) h[i] = i === n - 1 || i % k === k - 1 ? ent[i]! : h[i + 1]! > ent[i]! ? h[i + 1]! : ent[i]!;
  for (let i = 0; i < n; i++) {
    const L = i - r > 0 ? i - r : 0;
    const R = i + r < n - 1 ? i + r : n - 1;
    const bl = (L / k) | 0;
    if (bl !== ((R / k) | 0)) sal[i] = h[L]! > g[R]! ? h[L]! : g[R]!;
    // Within one block: the window starts the block or ends the line.
    else sal[i] = L === bl * k ? g[R]! : h[L]!;
  }
}

/** The same along columns, whole rows at a time so every pass reads memory in order. */
function maximoColumnas(ent: Uint8Array, sal: Uint8Array, ancho: number, alto: number, r: number): void {
  const k = 2 * r + 1;
  const n = ancho * alto;
  const g = new Uint8Array(n);
  const h = new Uint8Array(n);
  for (let y = 0, o = 0; y < alto; y++, o += ancho) {
    if (y % k === 0) g.set(ent.subarray(o, o + ancho), o);
    else for (let x = 0, p = o - ancho; x < ancho; x++, p++) g[o + x] = g[p]! > ent[o + x]! ? g[p]! : ent[o + x]!;
  }
  for (let y = alto - 1, o = y * ancho; y >= 0; y--, o -= ancho) {
    if (y === alto - 1 || y % k === k - 1) h.set(ent.subarray(o, o + ancho), o);
    else for (let x = 0, p = o + ancho; x < ancho; x++, p++) h[o + x] = h[p]! > ent[o + x]! ? h[p]! : ent[o + x]!;
  }
  for (let y = 0, o = 0; y < alto; y++, o += ancho) {
    const L = y - r > 0 ? y - r : 0;
    const R = y + r < alto - 1 ? y + r : alto - 1;
    const bl = (L / k) | 0;
    const oh = L * ancho;
    const og = R * ancho;
    if (bl !== ((R / k) | 0)) for (let x = 0; x < ancho; x++) sal[o + x] = h[oh + x]! > g[og + x]! ? h[oh + x]! : g[og + x]!;
    else if (L === bl * k) sal.set(g.subarray(og, og + ancho), o);
    else sal.set(h.subarray(oh, oh + ancho), o);
  }
}

function separable(a: Uint8Array, ancho: number, alto: number, r: number): Uint8Array {
  const n = ancho * alto;
  if (a.length < n) throw new RangeError('mask smaller than its size');
  const filas = new Uint8Array(n);
  if (r <= 0) {
    filas.set(a.subarray(0, n));
    return filas;
  }
  const g = new Uint8Array(ancho);
  const h = new Uint8Array(ancho);
  for (let y = 0, o = 0; y < alto; y++, o += ancho) {
    maximoLinea(a.subarray(o, o + ancho), filas.subarray(o, o + ancho), ancho, r, g, h);
  }
  const sal = new Uint8Array(n);
  maximoColumnas(filas, sal, ancho, alto, r);
  return sal;
}

/** Maximum over the (2r + 1)² window cut at the edges: grows the mask by r. */
export function maximo(a: Uint8Array, ancho: number, alto: number, r: number): Uint8Array {
  return separable(a, ancho, alto, r);
}

/** Minimum over the (2r + 1)² window cut at the edges: shrinks the mask by r. */
export function minimo(a: Uint8Array, ancho: number, alto: number, r: number): Uint8Array {
  // The minimum is the maximum of the complement, complemented.
  const n = ancho * alto;
  const inv = new Uint8Array(n);
  for (let i = 0; i < n; i++) inv[i] = 255 - a[i];
  const m = separable(inv, ancho, alto, r);
  for (let i = 0; i < n; i++) m[i] = 255 - m[i];
  return m;
}

/**
 * Box mean of window 2r + 1 with edge pixels repeated, then a hard threshold at 128.
 * Sums stay whole numbers, so the threshold is exact instead of depending on rounding.
 */
export function suavizar(a: Uint8Array, ancho: number, alto: number, r: number): Uint8Array {
  const n = ancho * alto;
  if (a.length < n) throw new RangeError('mask smaller than its size');
  const lado = 2 * r + 1;
  const umbral = 128 * lado * lado;
  const filas = new Int32Array(n);
  for (let y = 0, o = 0; y < alto; y++, o += ancho) {
    const u = ancho - 1;
    let s = (r + 1) * a[o];
    for (let k = 1; k <= r; k++) s += a[o + (k < u ? k : u)];
    for (let i = 0; i < ancho; i++) {
      filas[o + i] = s;
      const entra = i + r + 1;
      const sale = i - r;
      s += a[o + (entra < u ? entra : u)] - a[o + (sale > 0 ? sale : 0)];
    }
  }
  const sal = new Uint8Array(n);
  const col = new Int32Array(alto);
  const u = alto - 1;
  for (let x = 0; x < ancho; x++) {
    for (let y = 0, k = x; y < alto; y++, k += ancho) col[y] = filas[k];
    let s = (r + 1) * col[0];
    for (let k = 1; k <= r; k++) s += col[k < u ? k : u];
    for (let y = 0, k = x; y < alto; y++, k += ancho) {
      sal[k] = s >= umbral ? 255 : 0;
      const entra = y + r + 1;
      const sale = y - r;
      s += col[entra < u ? entra : u] - col[sale > 0 ? sale : 0];
    }
  }
  return sal;
}

/** Error function, to within 1.5e-7 (Abramowitz and Stegun 7.1.26). */
function erf(x: number): number {
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  return x < 0 ? -y : y;
}

/**
 * Weights of a Gaussian of deviation `sigma` integrated over each pixel, reaching 3 deviations
 * and normalised so flat coverage stays as it is. Sampling at pixel centres instead would be
 * far off for deviations under a pixel.
 */
export function nucleoGauss(sigma: number): Float32Array {
  const r = Math.max(1, Math.ceil(3 * sigma));
  const k = new Float32Array(2 * r + 1);
  const f = 1 / (sigma * Math.SQRT2);
  let total = 0;
  for (let i = -r; i <= r; i++) total += k[i + r] = erf((i + 0.5) * f) - erf((i - 0.5) * f);
  for (let i = 0; i < k.length; i++) k[i] /= total;
  return k;
}

/** Separable Gaussian blur of the coverage; beyond the edges counts as uncovered. */
export function desenfocarGauss(a: Uint8Array, ancho: number, alto: number, sigma: number): Uint8Array {
  const n = ancho * alto;
  if (a.length < n) throw new RangeError('mask smaller than its size');
  const k = nucleoGauss(sigma);
  const r = k.length >> 1;
  const filas = new Float32Array(n);
  for (let y = 0, o = 0; y < alto; y++, o += ancho) {
    for (let x = 0; x < ancho; x++) {
      const i0 = x - r < 0 ? r - x : 0;
      const i1 = x + r >= ancho ? r + ancho - 1 - x : 2 * r;
      let s = 0;
      for (let i = i0, p = o + x - r + i0; i <= i1; i++, p++) s += a[p] * k[i];
      filas[o + x] = s;
    }
  }
  const sal = new Uint8Array(n);
  for (let y = 0; y < alto; y++) {
    const i0 = y - r < 0 ? r - y : 0;
    const i1 = y + r >= alto ? r + alto - 1 - y : 2 * r;
    for (let x = 0; x < ancho; x++) {
      let s = 0;
      for (let i = i0, p = (y - r + i0) * ancho + x; i <= i1; i++, p += ancho) s += filas[p] * k[i];
      sal[y * ancho + x] = Math.round(s);
    }
  }
  return sal;
}

/** Bounds of the non-zero bytes, or null when there are none. */
export function limitesCobertura(a: Uint8Array, ancho: number, alto: number): Rect | null {
  let izq = ancho;
  let der = -1;
  let arriba = -1;
  let abajo = -1;
  for (let y = 0, o = 0; y < alto; y++, o += ancho) {
    let i = 0;
    while (i < ancho && a[o + i] === 0) i++;
    if (i === ancho) continue;
    if (arriba < 0) arriba = y;
    abajo = y;
    if (i < izq) izq = i;
    let d = ancho - 1;
    while (d > der && a[o + d] === 0) d--;
    if (d > der) der = d;
  }
  return arriba < 0 ? null : { x: izq, y: arriba, w: der - izq + 1, h: abajo - arriba + 1 };
}

// ---------------------------------------------------------------------------------------------
// Outline

/** Empty columns left of the work area: keeps its first cell word-aligned with an empty neighbour. */
const IZQ = 4;

/**
 * One byte per cell (1 = coverage ≥ 128) over a work area, with an empty row above and below,
 * IZQ empty columns on the left and rows padded to whole 32-bit words with at least one empty
 * column on the right, so every edge of the area has an empty cell beyond it.
 */
export interface Rejilla {
  readonly celdas: Uint8Array;
  /** Bytes per row, a multiple of 4. */
  readonly paso: number;
  readonly ancho: number;
  readonly alto: number;
}

export function crearRejilla(ancho: number, alto: number): Rejilla {
  const paso = (IZQ + ancho + 1 + 3) & ~3;
  return { celdas: new Uint8Array(paso * (alto + 2)), paso, ancho, alto };
}

/** Clamped [x0, x1) × [y0, y1) of the work area. */
function recortar(g: Rejilla, x: number, y: number, w: number, h: number): [number, number, number, number] {
  return [Math.max(0, x), Math.max(0, y), Math.min(g.ancho, x + w), Math.min(g.alto, y + h)];
}

/** Marks a rectangle of the work area as fully selected. */
export function llenarRejilla(g: Rejilla, x: number, y: number, w: number, h: number): void {
  const [x0, y0, x1, y1] = recortar(g, x, y, w, h);
  if (x1 <= x0) return;
  for (let j = y0; j < y1; j++) {
    const o = (j + 1) * g.paso + IZQ;
    g.celdas.fill(1, o + x0, o + x1);
  }
}

/**
 * Marks the cells whose alpha is at least 128 from RGBA pixels of a w × h block placed at
 * x, y in the work area. Cells already marked stay marked.
 */
export function leerRejilla(g: Rejilla, rgba: Uint8ClampedArray | Uint8Array, x: number, y: number, w: number, h: number): void {
  if (rgba.byteOffset % 4 !== 0 || rgba.length < w * h * 4) throw new RangeError('pixel block does not fit');
  const px = new Uint32Array(rgba.buffer, rgba.byteOffset, w * h);
  const [x0, y0, x1, y1] = recortar(g, x, y, w, h);
  // Alpha ≥ 128 is exactly its top bit.
  const bit = MENOR_PRIMERO ? 31 : 7;
  const { celdas, paso } = g;
  for (let j = y0; j < y1; j++) {
    const o = (j + 1) * paso + IZQ;
    const f = (j - y) * w - x;
    for (let i = x0; i < x1; i++) celdas[o + i] |= (px[f + i] >>> bit) & 1;
  }
}

/** Growable list of segments. */
class Segmentos {
  datos = new Int32Array(256);
  n = 0;

  poner(x0: number, y0: number, x1: number, y1: number): void {
    if (this.n + 4 > this.datos.length) {
      const mas = new Int32Array(this.datos.length * 2);
      mas.set(this.datos);
      this.datos = mas;
    }
    const d = this.datos;
    d[this.n] = x0;
    d[this.n + 1] = y0;
    d[this.n + 2] = x1;
    d[this.n + 3] = y1;
    this.n += 4;
  }

  final(): Contorno {
    return this.datos.slice(0, this.n);
  }
}

/** The outline of the marked cells; dx, dy place the work area in the document. */
export function segmentosRejilla(g: Rejilla, dx: number, dy: number): Contorno {
  const { celdas, paso, alto } = g;
  const palabras = paso >> 2;
  const p32 = new Uint32Array(celdas.buffer, celdas.byteOffset, celdas.length >> 2);
  const s = new Segmentos();
  const x = dx - IZQ;

  // Horizontal edges: boundary b lies between grid rows b and b + 1.
  for (let b = 0; b <= alto; b++) {
    const pa = b * palabras;
    const pb = pa + palabras;
    const fa = b * paso;
    const fb = fa + paso;
    const y = dy + b;
    let inicio = -1;
    for (let k = 0; k < palabras; k++) {
      if (p32[pa + k] === p32[pb + k]) {
        if (inicio >= 0) {
          s.poner(x + inicio, y, x + (k << 2), y);
          inicio = -1;
        }
        continue;
      }
      for (let c = k << 2, fin = c + 4; c < fin; c++) {
        if (celdas[fa + c] !== celdas[fb + c]) {
          if (inicio < 0) inicio = c;
        } else if (inicio >= 0) {
          s.poner(x + inicio, y, x + c, y);
          inicio = -1;
        }
      }
    }
    if (inicio >= 0) s.poner(x + inicio, y, x + paso, y);
  }

  // Vertical edges: boundary c lies left of column c; rows are walked in order, each boundary
  // keeping the row where its current run opened. Group 0 is padding and has no edges.
  const abierta = new Int32Array(paso).fill(-1);
  const abiertasGrupo = new Uint8Array(palabras);
  for (let r = 1; r <= alto + 1; r++) {
    const f = r * paso;
    const pr = r * palabras;
    for (let k = 1; k < palabras; k++) {
      const c0 = k << 2;
      if (abiertasGrupo[k] === 0 && p32[pr + k] === celdas[f + c0 - 1] * 0x01010101) continue;
      for (let c = c0, fin = c0 + 4; c < fin; c++) {
        if (celdas[f + c - 1] !== celdas[f + c]) {
          if (abierta[c] < 0) {
            abierta[c] = r;
            abiertasGrupo[k]++;
          }
        } else if (abierta[c] >= 0) {
          s.poner(x + c, dy + abierta[c] - 1, x + c, dy + r - 1);
          abierta[c] = -1;
          abiertasGrupo[k]--;
        }
      }
    }
  }
  return s.final();
}

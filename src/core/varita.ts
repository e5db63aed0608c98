// Colour regions by tolerance: the mask of the pixels that match a seed (contiguous or
// everywhere), its one-pixel graded rim, and the mask as a selection canvas.
import { crear, ctx, type Lienzo } from './lienzo';
import type { Rect } from './rect';

/** Straight-alpha RGBA pixels, row by row (an ImageData fits). */
export interface ImagenMuestra {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
  /**
   * For an image read back in pieces as they are needed (its `data` is then unused): the piece
   * holding pixel (x, y). The fill asks only for what it reaches, so a small region of a large
   * image reads little of it.
   */
  pieza?(x: number, y: number): PiezaMuestra;
}

/** A rectangle of an image read in pieces, with its pixels as bytes and as words. */
export interface PiezaMuestra {
  x: number;
  y: number;
  w: number;
  h: number;
  data: Uint8ClampedArray;
  u: Uint32Array;
}

function entero(v: number, defecto: number): number {
  return Number.isFinite(v) ? Math.floor(v) : defecto;
}

/** Tolerance as the rule uses it: a whole number from 0 up (NaN counts as 0). */
function tolerancia(t: number): number {
  if (Number.isNaN(t)) return 0;
  return Math.max(0, Math.floor(t));
}

/**
 * The match rule as tables for one seed and tolerance T. For a red and green pair the matching
 * blues form one interval: spread ≤ T asks dB within [max(dR, dG, 0) − T, min(dR, dG, 0) + T],
 * and the T + 1 case (red above, blue below, green between) adds the one value just under it.
 */
interface Regla {
  /** By alpha: 0 no match, 1 colour decides, 2 match (both transparent). */
  a: Uint8Array;
  /** By (green << 8 | red): lowest blue | highest blue << 8; an empty one is 255 | 0 << 8. */
  b: Uint16Array;
}

function regla(r0: number, g0: number, b0: number, a0: number, t: number): Regla {
  const a = new Uint8Array(256);
  for (let v = 0; v < 256; v++) a[v] = Math.abs(v - a0) > t ? 0 : v === 0 && a0 === 0 ? 2 : 1;
  // 16-bit entries: the table stays half as large in the cache.
  const b = new Uint16Array(65536).fill(255);
  for (let g = 0; g < 256; g++) {
    const dg = g - g0;
    if (dg > t || -dg > t) continue;
    for (let r = 0; r < 256; r++) {
      const dr = r - r0;
      let lo = Infinity;
      let hi = -Infinity;
      if (Math.abs(dr) <= t && Math.abs(dr - dg) <= t) {
        lo = Math.max(dr, dg, 0) - t;
        hi = Math.min(dr, dg, 0) + t;
      }
      if (dr > 0 && dr <= t && dg <= dr && dg >= dr - t - 1) {
        lo = Math.min(lo, dr - t - 1);
        hi = Math.max(hi, dr - t - 1);
      }
      const bl = Math.max(0, b0 + lo);
      const bh = Math.min(255, b0 + hi);
      if (bl <= bh) b[(g << 8) | r] = bl | (bh << 8);
    }
  }
  return { a, b };
}

const MENOR_PRIMERO = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** An image read in pieces gathered into one buffer, for the passes that read every pixel. */
function entera(img: ImagenMuestra): ImagenMuestra {
  const pieza = img.pieza;
  if (!pieza) return img;
  const w = img.width;
  const h = img.height;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; ) {
    let alto = h - y;
    for (let x = 0; x < w; ) {
      const p = pieza.call(img, x, y);
      const pw = Math.min(p.x + p.w, w) - x;
      const ph = Math.min(p.y + p.h, h) - y;
      for (let f = 0; f < ph; f++) {
        const o = ((y - p.y + f) * p.w + (x - p.x)) * 4;
        data.set(p.data.subarray(o, o + pw * 4), ((y + f) * w + x) * 4);
      }
      alto = Math.min(alto, ph);
      x += pw;
    }
    y += alto;
  }
  return { width: w, height: h, data };
}

/** RGBA of pixel (x, y), which is inside the image. */
function pixel(img: ImagenMuestra, x: number, y: number): [number, number, number, number] {
  let d = img.data;
  let i = (y * img.width + x) * 4;
  if (img.pieza) {
    const p = img.pieza(x, y);
    d = p.data;
    i = ((y - p.y) * p.w + (x - p.x)) * 4;
  }
  return [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
}

/** The pixels as little-endian words (R in the low byte): a view when possible, else a copy. */
function palabras(d: ImagenMuestra['data'], n: number): Uint32Array {
  if (MENOR_PRIMERO && d.byteOffset % 4 === 0 && d.length >= n * 4) return new Uint32Array(d.buffer, d.byteOffset, n);
  const u = new Uint32Array(n);
  for (let p = 0, i = 0; p < n; p++, i += 4) u[p] = (d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16) | (d[i + 3]! << 24)) >>> 0;
  return u;
}

/**
 * Writes `valor` over the pixels p in [ini, fin) that match and 0 over the rest. Branch-free:
 * the match pattern of a photo is too irregular for a branch to be predicted.
 */
function evaluar(u: Uint32Array, m: Uint8Array, ini: number, fin: number, q: Regla, valor: number): void {
  const ta = q.a;
  const tb = q.b;
  for (let p = ini; p < fin; p++) {
    const v = u[p]!;
    const s = ta[v >>> 24]!;
    const e = tb[v & 0xffff]!;
    const lo = e & 255;
    const color = (((v >>> 16) & 255) - lo) >>> 0 <= (e >>> 8) - lo;
    m[p] = s === 2 || (s === 1 && color) ? valor : 0;
  }
}

/**
 * `evaluar` with the fill's mark 1, for a stretch whose pixels are u[p − du] (a piece read on
 * its own). A flat run at its start, common in graphics, is tested once.
 */
function evaluarTramo(u: Uint32Array, m: Uint8Array, ini: number, fin: number, q: Regla, du: number): void {
  const ta = q.a;
  const tb = q.b;
  let p = ini;
  const v0 = u[p - du]!;
  let j = p + 1;
  while (j < fin && u[j - du] === v0) j++;
  if (j - p > 8) {
    const s = ta[v0 >>> 24]!;
    const e = tb[v0 & 0xffff]!;
    const lo = e & 255;
    const color = (((v0 >>> 16) & 255) - lo) >>> 0 <= (e >>> 8) - lo;
    m.fill(s === 2 || (s === 1 && color) ? 1 : 0, p, j);
    p = j;
  }
  for (; p < fin; p++) {
    const v = u[p - du]!;
    const s = ta[v >>> 24]!;
    const e = tb[v & 0xffff]!;
    const lo = e & 255;
    const color = (((v >>> 16) & 255) - lo) >>> 0 <= (e >>> 8) - lo;
    m[p] = s === 2 || (s === 1 && color) ? 1 : 0;
  }
}

/** Leaves only the 255 values of rows y0 … y1 (the fill's match marks 1 become 0). */
function limpiarMarcas(m: Uint8Array, w: number, y0: number, y1: number): void {
  const ini = y0 * w;
  const fin = (y1 + 1) * w;
  const a4 = Math.min(fin, (ini + 3) & ~3);
  const b4 = Math.max(a4, fin & ~3);
  for (let p = ini; p < a4; p++) m[p] = (m[p]! >> 7) * 255;
  // Bit 7 of each byte is set for 255 only.
  const u = new Uint32Array(m.buffer, m.byteOffset + a4, (b4 - a4) >> 2);
  for (let j = 0; j < u.length; j++) {
    const v = u[j]!;
    if (v !== 0xffffffff && v !== 0) u[j] = ((v >>> 7) & 0x01010101) * 255;
  }
  for (let p = b4; p < fin; p++) m[p] = (m[p]! >> 7) * 255;
}

/** First index in [i, fin) whose byte is 1 (bytes are 0, 1 or 255 while filling), else fin. */
function siguienteUno(m: Uint8Array, m32: Uint32Array, i: number, fin: number): number {
  while (i < fin && i & 3) {
    if (m[i] === 1) return i;
    i++;
  }
  // A byte is 1 exactly when bit 0 is set and bit 1 is not.
  const f4 = fin & ~3;
  while (i < f4) {
    const v = m32[i >> 2]!;
    if ((v & ~(v >>> 1) & 0x01010101) !== 0) break;
    i += 4;
  }
  while (i < fin && m[i] !== 1) i++;
  return i;
}

/** First index in [i, fin) whose byte is not 1, else fin. */
function finDeUnos(m: Uint8Array, m32: Uint32Array, i: number, fin: number): number {
  while (i < fin && i & 3) {
    if (m[i] !== 1) return i;
    i++;
  }
  const f4 = fin & ~3;
  while (i < f4 && m32[i >> 2] === 0x01010101) i += 4;
  while (i < fin && m[i] === 1) i++;
  return i;
}

/** A row's colours are tested in stretches of 2^BLOQUE columns. */
const BLOQUE = 8;
const ANCHO_BLOQUE = 1 << BLOQUE;

/**
 * The contiguous fill from (sx, sy) into a mask that is 0 on the rows it will reach: filled
 * pixels become 255, tested but unreached matches 1. Gives the band of rows it reached.
 * `u` is the image as words, or null for an image read in pieces.
 */
function llenarDesde(img: ImagenMuestra, u: Uint32Array | null, m: Uint8Array, m32: Uint32Array, w: number, h: number, sx: number, sy: number, q: Regla): [number, number] {
  // Colours are tested once, a stretch of a row at a time in one pass, when the fill first looks
  // there: marks 1 (matches, not filled yet) and 0; filled pixels become 255. Stretches the fill
  // never reaches are neither read nor tested. Reached rows form one band.
  const nb = (w + ANCHO_BLOQUE - 1) >> BLOQUE;
  const hecho = new Uint8Array(h * nb);
  const bloque = (y: number, b: number): void => {
    hecho[y * nb + b] = 1;
    let x = b << BLOQUE;
    const x1 = Math.min(w, x + ANCHO_BLOQUE);
    const fila = y * w;
    if (u) {
      evaluarTramo(u, m, fila + x, fila + x1, q, 0);
      return;
    }
    while (x < x1) {
      const p = img.pieza!(x, y);
      const xf = Math.min(x1, p.x + p.w);
      evaluarTramo(p.u, m, fila + x, fila + xf, q, fila + x - ((y - p.y) * p.w + (x - p.x)));
      x = xf;
    }
  };
  /** Tests the untested stretches of row y over columns [c0, c1). */
  const asegurar = (y: number, c0: number, c1: number): void => {
    const fila = y * nb;
    for (let b = c0 >> BLOQUE, bf = (c1 - 1) >> BLOQUE; b <= bf; b++) if (!hecho[fila + b]) bloque(y, b);
  };
  let y0 = sy;
  let y1 = sy;
  asegurar(sy, sx, sx + 1);
  // Span starts as (column, row) pairs; one start per run of unfilled matches beside a span.
  let pila = new Int32Array(256);
  let np = 0;
  pila[np++] = sx;
  pila[np++] = sy;
  while (np > 0) {
    const fy = pila[--np]!;
    const fx = pila[--np]!;
    const fila = fy * w;
    if (m[fila + fx] !== 1) continue;
    const hf = fy * nb;
    let l = fila + fx;
    while (l > fila) {
      const b = (l - 1 - fila) >> BLOQUE;
      if (!hecho[hf + b]) bloque(fy, b);
      const ini = fila + (b << BLOQUE);
      while (l > ini && m[l - 1] === 1) l--;
      if (l > ini) break;
    }
    let r = fila + fx;
    while (r < fila + w) {
      const b = (r - fila) >> BLOQUE;
      if (!hecho[hf + b]) bloque(fy, b);
      const finB = fila + Math.min(w, (b + 1) << BLOQUE);
      r = finDeUnos(m, m32, r, finB);
      if (r < finB) break;
    }
    m.fill(255, l, r);
    for (let ny = fy - 1; ny <= fy + 1; ny += 2) {
      if (ny < 0 || ny >= h) continue;
      const base = ny * w;
      if (ny < y0) y0 = ny;
      else if (ny > y1) y1 = ny;
      asegurar(ny, l - fila, r - fila);
      const fin = base + (r - fila);
      let i = base + (l - fila);
      for (;;) {
        i = siguienteUno(m, m32, i, fin);
        if (i >= fin) break;
        if (np + 2 > pila.length) {
          const mayor = new Int32Array(pila.length * 2);
          mayor.set(pila);
          pila = mayor;
        }
        pila[np++] = i - base;
        pila[np++] = ny;
        i = finDeUnos(m, m32, i, fin);
      }
    }
  }
  return [y0, y1];
}

/**
 * The mask (0 outside, 255 inside) of the pixels matching the seed at (x, y): the 4-connected
 * region around it, or with `contiguo` false every matching pixel. A seed outside gives zeros.
 */
export function rellenoTolerancia(img: ImagenMuestra, x: number, y: number, tol: number, contiguo = true): Uint8Array {
  const w = img.width;
  const h = img.height;
  const n = w * h;
  // Word-aligned length, so that the fill can read the mask four bytes at a time.
  const m = new Uint8Array(new ArrayBuffer((n + 3) & ~3), 0, n);
  const sx = entero(x, -1);
  const sy = entero(y, -1);
  if (sx < 0 || sy < 0 || sx >= w || sy >= h) return m;
  const t = tolerancia(tol);
  const q = regla(...pixel(img, sx, sy), t);
  if (!contiguo) {
    evaluar(palabras(entera(img).data, n), m, 0, n, q, 255);
    return m;
  }
  // Pieces are tested where they are, as words.
  const u = img.pieza && MENOR_PRIMERO ? null : palabras(entera(img).data, n);
  const m32 = new Uint32Array(m.buffer, 0, m.buffer.byteLength >> 2);
  const [y0, y1] = llenarDesde(img, u, m, m32, w, h, sx, sy, q);
  limpiarMarcas(m, w, y0, y1);
  return m;
}

/**
 * The union of the fills from several seeds, taken in order, as `rellenoTolerancia` gives each:
 * a seed the union already holds starts no fill. The contiguous fills share one scratch mask
 * cleared row band by row band; the global ones merge into one colour table per seed alpha and
 * read the image once.
 */
export function rellenoSemillas(imagen: ImagenMuestra, semillas: readonly (readonly [number, number])[], tol: number, contiguo = true): Uint8Array {
  const img = entera(imagen);
  const w = img.width;
  const h = img.height;
  const n = w * h;
  const sal = new Uint8Array(n);
  const t = tolerancia(tol);
  const d = img.data;
  const u = palabras(d, n);
  const dentro = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < w && y < h;
  if (contiguo) {
    const m = new Uint8Array(new ArrayBuffer((n + 3) & ~3), 0, n);
    const m32 = new Uint32Array(m.buffer, 0, m.buffer.byteLength >> 2);
    for (const [x, y] of semillas) {
      const sx = entero(x, -1);
      const sy = entero(y, -1);
      if (!dentro(sx, sy) || sal[sy * w + sx]) continue;
      const k = (sy * w + sx) * 4;
      const [y0, y1] = llenarDesde(img, u, m, m32, w, h, sx, sy, regla(d[k]!, d[k + 1]!, d[k + 2]!, d[k + 3]!, t));
      for (let p = y0 * w, fin = (y1 + 1) * w; p < fin; p++) if (m[p] === 255) sal[p] = 255;
      m.fill(0, y0 * w, (y1 + 1) * w);
    }
    return sal;
  }
  // By seed alpha: its alpha rule, and a bit per colour (the word's low 24 bits) that matches.
  const grupos = new Map<number, { a: Uint8Array; bits: Uint32Array }>();
  const cubierta = (v: number): boolean => {
    for (const g of grupos.values()) {
      const s = g.a[v >>> 24]!;
      if (s === 2 || (s === 1 && (g.bits[(v & 0xffffff) >>> 5]! >>> (v & 31)) & 1)) return true;
    }
    return false;
  };
  for (const [x, y] of semillas) {
    const sx = entero(x, -1);
    const sy = entero(y, -1);
    if (!dentro(sx, sy)) continue;
    const v = u[sy * w + sx]!;
    if (cubierta(v)) continue;
    const q = regla(v & 255, (v >>> 8) & 255, (v >>> 16) & 255, v >>> 24, t);
    let g = grupos.get(v >>> 24);
    if (!g) grupos.set(v >>> 24, (g = { a: q.a, bits: new Uint32Array(1 << 19) }));
    const bits = g.bits;
    for (let gr = 0; gr < 65536; gr++) {
      const e = q.b[gr]!;
      const lo = e & 255;
      const hi = e >>> 8;
      for (let b = lo; b <= hi; b++) {
        const i = (b << 16) | gr;
        bits[i >>> 5] |= 1 << (i & 31);
      }
    }
  }
  if (grupos.size === 0) return sal;
  if (grupos.size === 1) {
    const { a, bits } = grupos.values().next().value!;
    for (let p = 0; p < n; p++) {
      const v = u[p]!;
      const s = a[v >>> 24]!;
      if (s === 2 || (s === 1 && (bits[(v & 0xffffff) >>> 5]! >>> (v & 31)) & 1)) sal[p] = 255;
    }
  } else {
    for (let p = 0; p < n; p++) if (cubierta(u[p]!)) sal[p] = 255;
  }
  return sal;
}

/** 240 · e^(−V / 15.3), halves rounded up, for V = 0 … 110. */
const RIM: Uint8Array = (() => {
  const r = new Uint8Array(111);
  for (let v = 1; v <= 110; v++) r[v] = Math.floor(240 * Math.exp(-v / 15.3) + 0.5);
  return r;
})();

/** The rim value for an excess V over the tolerance (0 outside 1 … 110). */
export function valorBorde(v: number): number {
  return v >= 1 && v <= 110 ? RIM[v]! : 0;
}

/** The mask as words (byte j of word i is m[4i + j]), or null when its start is not aligned. */
function vista32(m: Uint8Array): Uint32Array | null {
  return MENOR_PRIMERO && m.byteOffset % 4 === 0 ? new Uint32Array(m.buffer, m.byteOffset, m.length >> 2) : null;
}

/** Whether a word holds a zero byte (exact). */
const conCero = (v: number): boolean => ((v - 0x01010101) & ~v & 0x80808080) !== 0;

/** First index in [i, fin) whose byte is 255 (`es` true) or is not 255 (`es` false), else fin. */
function buscar255(m: Uint8Array, m32: Uint32Array, i: number, fin: number, es: boolean): number {
  while (i < fin && i & 3) {
    if ((m[i] === 255) === es) return i;
    i++;
  }
  const f4 = fin & ~3;
  if (es) while (i < f4 && !conCero(~m32[i >> 2]!)) i += 4;
  else while (i < f4 && m32[i >> 2] === 0xffffffff) i += 4;
  while (i < fin && (m[i] === 255) !== es) i++;
  return i;
}

/** First index in [i, fin) whose byte is 0, else fin. */
function buscarCero(m: Uint8Array, m32: Uint32Array, i: number, fin: number): number {
  while (i < fin && i & 3) {
    if (m[i] === 0) return i;
    i++;
  }
  const f4 = fin & ~3;
  while (i < f4 && !conCero(m32[i >> 2]!)) i += 4;
  while (i < fin && m[i] !== 0) i++;
  return i;
}

/** Last index in [ini, fin) whose byte is 255 (`solo255`) or non-zero, else ini − 1. */
function ultimo(m: Uint8Array, m32: Uint32Array, ini: number, fin: number, solo255: boolean): number {
  let i = fin - 1;
  const ok = (v: number): boolean => (solo255 ? v === 255 : v !== 0);
  while (i >= ini && (i & 3) !== 3) {
    if (ok(m[i]!)) return i;
    i--;
  }
  const i4 = (ini + 3) & ~3;
  if (solo255) while (i - 3 >= i4 && !conCero(~m32[(i - 3) >> 2]!)) i -= 4;
  else while (i - 3 >= i4 && m32[(i - 3) >> 2] === 0) i -= 4;
  while (i >= ini && !ok(m[i]!)) i--;
  return i;
}

/** First index in [i, fin) whose byte is non-zero, else fin. */
function buscarNoCero(m: Uint8Array, m32: Uint32Array, i: number, fin: number): number {
  while (i < fin && i & 3) {
    if (m[i] !== 0) return i;
    i++;
  }
  const f4 = fin & ~3;
  while (i < f4 && m32[i >> 2] === 0) i += 4;
  while (i < fin && m[i] === 0) i++;
  return i;
}

/** Runs `fn` on the mask as words: on a word-aligned copy when `m` itself is not aligned. */
function conPalabras<T>(m: Uint8Array, fn: (a: Uint8Array, a32: Uint32Array) => T): T {
  const v = vista32(m);
  if (v) return fn(m, v);
  const copia = new Uint8Array(new ArrayBuffer((m.length + 3) & ~3), 0, m.length);
  copia.set(m);
  const r = fn(copia, new Uint32Array(copia.buffer));
  m.set(copia);
  return r;
}

/** Bounds of the 255 pixels (`solo255`) or of the non-zero ones, in rows of width w; or null. */
function limitesDe(m: Uint8Array, w: number, h: number, solo255: boolean): { l: number; t: number; r: number; b: number } | null {
  return conPalabras(m, (a, a32) => {
    let t = -1;
    let b = -1;
    let l = w;
    let r = -1;
    for (let y = 0; y < h; y++) {
      const fila = y * w;
      const x0 = (solo255 ? buscar255(a, a32, fila, fila + w, true) : buscarNoCero(a, a32, fila, fila + w)) - fila;
      if (x0 >= w) continue;
      if (t < 0) t = y;
      b = y;
      if (x0 < l) l = x0;
      const x1 = ultimo(a, a32, fila + Math.max(x0, r + 1), fila + w, solo255) - fila;
      if (x1 > r) r = x1;
    }
    return t < 0 ? null : { l, t, r, b };
  });
}

/** Bounds of the 255 pixels, or null. */
function limites255(m: Uint8Array, w: number, h: number): { l: number; t: number; r: number; b: number } | null {
  return limitesDe(m, w, h, true);
}

/**
 * Gives the region a one-pixel graded rim: each 0 pixel beside (8 ways) a 255 one gets a value
 * that falls with its colour's excess over the tolerance. Changes `m` in place and returns it.
 */
export function suavizarBordeVarita(img: ImagenMuestra, m: Uint8Array, x: number, y: number, tol: number): Uint8Array {
  const w = img.width;
  const h = img.height;
  const sx = entero(x, -1);
  const sy = entero(y, -1);
  if (sx < 0 || sy < 0 || sx >= w || sy >= h || m.length < w * h) return m;
  const lim = limites255(m, w, h);
  if (!lim) return m;
  const t = tolerancia(tol);
  const [r0, g0, b0, a0] = pixel(img, sx, sy);
  const pieza = img.pieza?.bind(img);
  const y0 = Math.max(0, lim.t - 1);
  const y1 = Math.min(h - 1, lim.b + 1);
  const x0 = Math.max(0, lim.l - 1);
  const x1 = Math.min(w - 1, lim.r + 1);
  const valor = (a: Uint8Array, p: number): void => {
    let d = img.data;
    let i = p * 4;
    if (pieza) {
      const x = p % w;
      const y = (p - x) / w;
      const pz = pieza(x, y);
      d = pz.data;
      i = ((y - pz.y) * pz.w + (x - pz.x)) * 4;
    }
    const dr = d[i]! - r0;
    const dg = d[i + 1]! - g0;
    const db = d[i + 2]! - b0;
    const da = Math.abs(d[i + 3]! - a0);
    const s = Math.max(dr, dg, db, 0) - Math.min(dr, dg, db, 0);
    const v = Math.max(da, s) - t;
    if (v >= 1 && v <= 110) a[p] = RIM[v]!;
  };
  // Rows are done top to bottom, so this row and the next hold only 0 and 255; values written
  // stay below 255 and never make further pixels qualify, so the pass may run in place. Only
  // the runs of zeros are visited, and inside a run only where a row beside it has a 255.
  return conPalabras(m, (a, a32) => {
    for (let py = y0; py <= y1; py++) {
      const fila = py * w;
      const fin = fila + x1 + 1;
      let i = fila + x0;
      for (;;) {
        const z0 = buscarCero(a, a32, i, fin);
        if (z0 >= fin) break;
        const z1 = buscar255(a, a32, z0, fin, true);
        // Ends beside a 255 of this row (a run ending before `fin` ends at one).
        if (z0 > fila && a[z0 - 1] === 255) valor(a, z0);
        if (z1 < fin && a[z1 - 1] === 0) valor(a, z1 - 1);
        for (let dy = -1; dy <= 1; dy += 2) {
          const ny = py + dy;
          if (ny < 0 || ny >= h) continue;
          const o = ny * w - fila;
          // 255s of the row beside at columns z0 − 1 … z1, each reaching its own column ± 1.
          const ini = Math.max(ny * w, z0 + o - 1);
          const tope = Math.min(ny * w + w, z1 + o + 1);
          let j = ini;
          for (;;) {
            j = buscar255(a, a32, j, tope, true);
            if (j >= tope) break;
            const j1 = buscar255(a, a32, j, tope, false);
            for (let c = Math.max(z0, j - o - 1), cf = Math.min(z1 - 1, j1 - o); c <= cf; c++) if (a[c] === 0) valor(a, c);
            j = j1;
          }
        }
        i = z1;
      }
    }
    return m;
  });
}

/**
 * The selection alpha of a mask: its values, or with `suavizar` each inner pixel that differs
 * from one of its four neighbours set halfway to its 3 × 3 mean (read from the unchanged mask).
 */
export function alfaDeMascara(m: Uint8Array, w: number, h: number, suavizar = false): Uint8Array {
  const a = new Uint8Array(w * h);
  a.set(m.subarray(0, w * h));
  if (!suavizar || w < 3 || h < 3) return a;
  for (let y = 1; y < h - 1; y++) {
    const fila = y * w;
    for (let x = 1; x < w - 1; x++) {
      const p = fila + x;
      const v = m[p]!;
      if (m[p - 1] === v && m[p + 1] === v && m[p - w] === v && m[p + w] === v) continue;
      const s =
        m[p - w - 1]! + m[p - w]! + m[p - w + 1]! + m[p - 1]! + v + m[p + 1]! + m[p + w - 1]! + m[p + w]! + m[p + w + 1]!;
      // mean / 2 + v / 2 = (s + 9v) / 18, rounded with halves up.
      a[p] = Math.floor((s + 9 * v + 9) / 18);
    }
  }
  return a;
}


/**
 * A read-back canvas of the mask's size: white, with the mask (smoothed on request) as alpha.
 * `destino`, an ImageData of the mask's size that the caller no longer needs (the sample image),
 * is written over and saves allocating one.
 */
export function mascaraALienzo(
  m: Uint8Array,
  w: number,
  h: number,
  suavizar = false,
  limites?: Rect | null,
  destino?: ImageData,
): Lienzo {
  const c = crear(w, h, { leer: true });
  const a = suavizar ? alfaDeMascara(m, w, h, true) : m;
  const W = c.width;
  const H = c.height;
  // Pixels outside the non-zero bounds stay transparent as the new surface is: one write of the
  // bounds. A caller that knows them (unsmoothed) passes them.
  const r = W === w && H === h && a.length >= w * h ? (limites !== undefined && !suavizar ? limites : limitesNoCero(a, w, h)) : null;
  if (!r) return c;
  const entero = !!destino && destino.width === w && destino.height === h && MENOR_PRIMERO;
  const img = entero ? destino : new ImageData(r.w, r.h);
  const px = new Uint32Array(img.data.buffer, img.data.byteOffset, img.width * img.height);
  const ancho = img.width;
  const dx = entero ? r.x : 0;
  const dy = entero ? r.y : 0;
  for (let y = 0; y < r.h; y++) {
    const o = (r.y + y) * w + r.x;
    const q = (dy + y) * ancho + dx;
    if (MENOR_PRIMERO) for (let x = 0; x < r.w; x++) px[q + x] = ((a[o + x]! << 24) | 0xffffff) >>> 0;
    else for (let x = 0; x < r.w; x++) px[q + x] = (0xffffff00 | a[o + x]!) >>> 0;
  }
  if (entero) ctx(c).putImageData(img, 0, 0, r.x, r.y, r.w, r.h);
  else ctx(c).putImageData(img, r.x, r.y);
  return c;
}

/** What the region callers report as the region's box: the 255 pixels' bounds grown by one, clipped. */
export function limitesRegion(m: Uint8Array, w: number, h: number): Rect | null {
  const lim = limites255(m, w, h);
  if (!lim) return null;
  const x = Math.max(0, lim.l - 1);
  const y = Math.max(0, lim.t - 1);
  return { x, y, w: Math.min(w, lim.r + 2) - x, h: Math.min(h, lim.b + 2) - y };
}

/** Bounds of the non-zero pixels (rim included), or null. */
export function limitesNoCero(m: Uint8Array, w: number, h: number): Rect | null {
  const r = limitesDe(m, w, h, false);
  return r ? { x: r.l, y: r.t, w: r.r - r.l + 1, h: r.b - r.t + 1 } : null;
}

/** Whether any pixel is 255. */
export function hayRegion(m: Uint8Array): boolean {
  return m.indexOf(255) >= 0;
}

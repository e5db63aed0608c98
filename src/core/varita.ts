// Colour regions by tolerance: the mask of the pixels that match a seed (contiguous or
// everywhere), its one-pixel graded rim, and the mask as a selection canvas.
import { crear, ctx, type Lienzo } from './lienzo';
import type { Rect } from './rect';

/** Straight-alpha RGBA pixels, row by row (an ImageData fits). */
export interface ImagenMuestra {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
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
  /** By (green << 8 | red): lowest blue | interval width << 9; an empty one cannot pass. */
  b: Uint32Array;
}

function regla(r0: number, g0: number, b0: number, a0: number, t: number): Regla {
  const a = new Uint8Array(256);
  for (let v = 0; v < 256; v++) a[v] = Math.abs(v - a0) > t ? 0 : v === 0 && a0 === 0 ? 2 : 1;
  const b = new Uint32Array(65536).fill(256);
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
      if (bl <= bh) b[(g << 8) | r] = bl | ((bh - bl) << 9);
    }
  }
  return { a, b };
}

const MENOR_PRIMERO = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The pixels as little-endian words (R in the low byte): a view when possible, else a copy. */
function palabras(d: ImagenMuestra['data'], n: number): Uint32Array {
  if (MENOR_PRIMERO && d.byteOffset % 4 === 0 && d.length >= n * 4) return new Uint32Array(d.buffer, d.byteOffset, n);
  const u = new Uint32Array(n);
  for (let p = 0, i = 0; p < n; p++, i += 4) u[p] = (d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16) | (d[i + 3]! << 24)) >>> 0;
  return u;
}

/** Whether a pixel word matches under the rule's tables. */
function coincide(v: number, q: Regla): boolean {
  const s = q.a[v >>> 24]!;
  if (s !== 1) return s === 2;
  const e = q.b[v & 0xffff]!;
  return (((v >>> 16) & 255) - (e & 511)) >>> 0 <= e >>> 9;
}

/** Leaves only the 255 values of rows y0 … y1 (the fill's marks 1 and 2 become 0). */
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

/**
 * The mask (0 outside, 255 inside) of the pixels matching the seed at (x, y): the 4-connected
 * region around it, or with `contiguo` false every matching pixel. A seed outside gives zeros.
 */
export function rellenoTolerancia(img: ImagenMuestra, x: number, y: number, tol: number, contiguo = true): Uint8Array {
  const w = img.width;
  const h = img.height;
  const m = new Uint8Array(w * h);
  const sx = entero(x, -1);
  const sy = entero(y, -1);
  if (sx < 0 || sy < 0 || sx >= w || sy >= h) return m;
  const t = tolerancia(tol);
  const d = img.data;
  const k = (sy * w + sx) * 4;
  const q = regla(d[k]!, d[k + 1]!, d[k + 2]!, d[k + 3]!, t);
  const u = palabras(d, m.length);
  const ta = q.a;
  const tb = q.b;
  if (!contiguo) {
    for (let p = 0; p < m.length; p++) {
      const v = u[p]!;
      const s = ta[v >>> 24]!;
      if (s === 1) {
        const e = tb[v & 0xffff]!;
        if ((((v >>> 16) & 255) - (e & 511)) >>> 0 <= e >>> 9) m[p] = 255;
      } else if (s === 2) m[p] = 255;
    }
    return m;
  }
  // While filling, the mask also caches each tested pixel: 1 matches (not filled yet), 2 does
  // not, 255 filled; so every pixel's colour is tested once.
  const libre = (p: number): boolean => {
    let s = m[p]!;
    if (s === 0) {
      s = coincide(u[p]!, q) ? 1 : 2;
      m[p] = s;
    }
    return s === 1;
  };
  // Span starts as (column, row) pairs; a span walks each pixel once, so the stack stays bounded.
  let pila = new Int32Array(256);
  let n = 0;
  const empujar = (cx: number, cy: number): void => {
    if (n + 2 > pila.length) {
      const mayor = new Int32Array(pila.length * 2);
      mayor.set(pila);
      pila = mayor;
    }
    pila[n++] = cx;
    pila[n++] = cy;
  };
  let y0 = sy;
  let y1 = sy;
  empujar(sx, sy);
  while (n > 0) {
    const fy = pila[--n]!;
    let fx = pila[--n]!;
    if (fy - 1 < y0) y0 = Math.max(0, fy - 1);
    if (fy + 1 > y1) y1 = Math.min(h - 1, fy + 1);
    const fila = fy * w;
    while (fx >= 0 && libre(fila + fx)) fx--;
    fx++;
    let arriba = false;
    let abajo = false;
    const sup = fila - w;
    const inf = fila + w;
    while (fx < w) {
      const p = fila + fx;
      let s = m[p]!;
      if (s === 0) s = coincide(u[p]!, q) ? 1 : 2;
      if (s !== 1) {
        m[p] = s;
        break;
      }
      m[p] = 255;
      if (fy > 0) {
        if (libre(sup + fx)) {
          if (!arriba) {
            empujar(fx, fy - 1);
            arriba = true;
          }
        } else arriba = false;
      }
      if (fy < h - 1) {
        if (libre(inf + fx)) {
          if (!abajo) {
            empujar(fx, fy + 1);
            abajo = true;
          }
        } else abajo = false;
      }
      fx++;
    }
  }
  limpiarMarcas(m, w, y0, y1);
  return m;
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

/** Bounds of the 255 pixels, or null. */
function limites255(m: Uint8Array, w: number, h: number): { l: number; t: number; r: number; b: number } | null {
  let t = -1;
  let b = -1;
  let l = w;
  let r = -1;
  for (let y = 0; y < h; y++) {
    const fila = y * w;
    let x0 = -1;
    for (let x = 0; x < w; x++) {
      if (m[fila + x] === 255) {
        x0 = x;
        break;
      }
    }
    if (x0 < 0) continue;
    if (t < 0) t = y;
    b = y;
    if (x0 < l) l = x0;
    for (let x = w - 1; x > r; x--) {
      if (m[fila + x] === 255) {
        r = x;
        break;
      }
    }
  }
  return t < 0 ? null : { l, t, r, b };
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
  const d = img.data;
  const k = (sy * w + sx) * 4;
  const r0 = d[k]!;
  const g0 = d[k + 1]!;
  const b0 = d[k + 2]!;
  const a0 = d[k + 3]!;
  const y0 = Math.max(0, lim.t - 1);
  const y1 = Math.min(h - 1, lim.b + 1);
  const x0 = Math.max(0, lim.l - 1);
  const x1 = Math.min(w - 1, lim.r + 1);
  // Written values stay below 255, so they never qualify further pixels: the pass may run in place.
  for (let py = y0; py <= y1; py++) {
    const fila = py * w;
    const ya = py > 0 ? fila - w : -1;
    const yb = py < h - 1 ? fila + w : -1;
    for (let px = x0; px <= x1; px++) {
      const p = fila + px;
      if (m[p] !== 0) continue;
      let junto = false;
      for (let dx = px > 0 ? -1 : 0, fin = px < w - 1 ? 1 : 0; dx <= fin && !junto; dx++) {
        if ((ya >= 0 && m[ya + px + dx] === 255) || m[p + dx] === 255 || (yb >= 0 && m[yb + px + dx] === 255)) junto = true;
      }
      if (!junto) continue;
      const i = p * 4;
      const dr = d[i]! - r0;
      const dg = d[i + 1]! - g0;
      const db = d[i + 2]! - b0;
      const da = Math.abs(d[i + 3]! - a0);
      const s = Math.max(dr, dg, db, 0) - Math.min(dr, dg, db, 0);
      const v = Math.max(da, s) - t;
      if (v >= 1 && v <= 110) m[p] = RIM[v]!;
    }
  }
  return m;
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


/** A read-back canvas of the mask's size: white, with the mask (smoothed on request) as alpha. */
export function mascaraALienzo(m: Uint8Array, w: number, h: number, suavizar = false, limites?: Rect | null): Lienzo {
  const c = crear(w, h, { leer: true });
  const a = suavizar ? alfaDeMascara(m, w, h, true) : m;
  const W = c.width;
  const H = c.height;
  // Pixels outside the non-zero bounds stay transparent as the new surface is: one write of the
  // bounds. A caller that knows them (unsmoothed) passes them.
  const r = W === w && H === h && a.length >= w * h ? (limites !== undefined && !suavizar ? limites : limitesNoCero(a, w, h)) : null;
  if (!r) return c;
  const img = new ImageData(r.w, r.h);
  const px = new Uint32Array(img.data.buffer);
  for (let y = 0; y < r.h; y++) {
    const o = (r.y + y) * w + r.x;
    const q = y * r.w;
    if (MENOR_PRIMERO) for (let x = 0; x < r.w; x++) px[q + x] = ((a[o + x]! << 24) | 0xffffff) >>> 0;
    else for (let x = 0; x < r.w; x++) px[q + x] = (0xffffff00 | a[o + x]!) >>> 0;
  }
  ctx(c).putImageData(img, r.x, r.y);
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
  let l = w, t = -1, r = -1, b = -1;
  for (let y = 0; y < h; y++) {
    const fila = m.subarray(y * w, y * w + w);
    let x0 = -1;
    for (let x = 0; x < w; x++) if (fila[x]) { x0 = x; break; }
    if (x0 < 0) continue;
    if (t < 0) t = y;
    b = y;
    if (x0 < l) l = x0;
    for (let x = w - 1; x > r; x--) if (fila[x]) { r = x; break; }
  }
  return t < 0 ? null : { x: l, y: t, w: r - l + 1, h: b - t + 1 };
}

/** Whether any pixel is 255. */
export function hayRegion(m: Uint8Array): boolean {
  return m.indexOf(255) >= 0;
}

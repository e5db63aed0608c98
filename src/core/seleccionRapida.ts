// Quick selection: seed discs painted on a reduced Lab copy of the sample image, a region grown
// from them by colour, and the reduced mask scaled back to a document-size selection canvas
// (fast and approximate while the stroke runs, exact and optionally refined when it ends).
import { crear, ctx, type Lienzo } from './lienzo';
import type { PistaContorno } from './seleccion';
import type { Rect } from './rect';

/** Longest side of the working image. */
export const LADO = 700;

export interface ImagenTrabajo {
  /** L, a, b per pixel. */
  lab: Float32Array;
  w: number;
  h: number;
  /** Working pixels per document pixel, at most 1. */
  k: number;
}

export interface FuenteMuestra {
  canvas: CanvasImageSource & { width: number; height: number };
  x: number;
  y: number;
}

export interface ModeloColor {
  /** K centres, three values each. */
  cen: Float64Array;
  K: number;
  sigma: number;
}

export interface OpcionesDocumento {
  mejorar?: boolean;
  fuente?: FuenteMuestra | null;
  rapido?: boolean;
  lienzo?: Lienzo | null;
}

export interface ResultadoDocumento {
  canvas: Lienzo;
  limites: Rect | null;
  zona: Rect | null;
  pista?: PistaContorno;
}

function finito(v: number, defecto: number): number {
  return Number.isFinite(v) ? v : defecto;
}

/** Working size and scale for a document: the longest side at most `lado`. */
export function tamanoTrabajo(ancho: number, alto: number, lado = LADO): { w: number; h: number; k: number } {
  const W = Math.max(1, Math.round(finito(ancho, 1)));
  const H = Math.max(1, Math.round(finito(alto, 1)));
  const k = Math.min(1, Math.max(1, finito(lado, LADO)) / Math.max(W, H));
  return { w: Math.max(1, Math.round(W * k)), h: Math.max(1, Math.round(H * k)), k };
}

// sRGB channel to linear light, for every byte value.
const LINEAL: Float64Array = (() => {
  const t = new Float64Array(256);
  for (let i = 0; i < 256; i++) {
    const c = i / 255;
    t[i] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }
  return t;
})();

const fLab = (t: number): number => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);

/** sRGB bytes to CIE Lab (D65), written at `salida[o … o + 2]`. */
export function rgbALab(r: number, g: number, b: number, salida: Float32Array | number[] = [0, 0, 0], o = 0): Float32Array | number[] {
  const R = LINEAL[r & 255]!;
  const G = LINEAL[g & 255]!;
  const B = LINEAL[b & 255]!;
  // Full-precision rows: each sums to the D65 white, so greys have a = b = 0.
  const fx = fLab((0.4124564 * R + 0.3575761 * G + 0.1804375 * B) / 0.95047);
  const fy = fLab(0.2126729 * R + 0.7151522 * G + 0.072175 * B);
  const fz = fLab((0.0193339 * R + 0.119192 * G + 0.9503041 * B) / 1.08883);
  salida[o] = 116 * fy - 16;
  salida[o + 1] = 500 * (fx - fy);
  salida[o + 2] = 200 * (fy - fz);
  return salida;
}

/** The working image of RGBA pixels already at working size (alpha is not used). */
export function imagenDeRgba(rgba: ArrayLike<number>, w: number, h: number, k: number): ImagenTrabajo {
  const lab = new Float32Array(w * h * 3);
  for (let p = 0, i = 0; p < w * h; p++, i += 4) rgbALab(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!, lab, p * 3);
  return { lab, w, h, k };
}

/** The sample image reduced to working size over opaque white, in Lab. */
export function prepararImagen(fuente: FuenteMuestra, ancho: number, alto: number, lado = LADO): ImagenTrabajo {
  const { w, h, k } = tamanoTrabajo(ancho, alto, lado);
  const c = crear(w, h, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.setTransform(k, 0, 0, k, 0, 0);
  g.drawImage(fuente.canvas, finito(fuente.x, 0), finito(fuente.y, 0));
  g.setTransform(1, 0, 0, 1, 0, 0);
  const img = imagenDeRgba(g.getImageData(0, 0, w, h).data, w, h, k);
  c.width = c.height = 1;
  return img;
}

/** Marks the working pixels whose centre lies in the brush disc at document point (x, y). */
export function marcar(img: ImagenTrabajo, semillas: Uint8Array, x: number, y: number, tamano: number): void {
  const { w, h, k } = img;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  // A disc smaller than a working pixel still marks the pixel under it.
  const r = Math.max(0.7, (Number.isFinite(tamano) ? Math.min(tamano, 1e5) : 0) * k / 2);
  const cx = x * k;
  const cy = y * k;
  const r2 = r * r + 0.25;
  const y0 = Math.max(0, Math.floor(cy - r));
  const y1 = Math.min(h - 1, Math.ceil(cy + r));
  const x0 = Math.max(0, Math.floor(cx - r));
  const x1 = Math.min(w - 1, Math.ceil(cx + r));
  for (let fy = y0; fy <= y1; fy++) {
    const dy = fy + 0.5 - cy;
    for (let fx = x0; fx <= x1; fx++) {
      const dx = fx + 0.5 - cx;
      if (dx * dx + dy * dy <= r2) semillas[fy * w + fx] = 1;
    }
  }
}

/** Up to six Lab centres of the seed colours (k-means on at most ~400 samples) and their spread. */
export function semillasDeColor(lab: Float32Array, indices: ArrayLike<number>): ModeloColor {
  const s = Math.max(1, Math.floor(indices.length / 400));
  const muestras: number[] = [];
  for (let i = 0; i < indices.length; i += s) muestras.push(indices[i]!);
  const n = muestras.length;
  const K = Math.min(6, n);
  const cen = new Float64Array(K * 3);
  for (let i = 0; i < K; i++) {
    const p = muestras[Math.floor((i * n) / K)]! * 3;
    cen[i * 3] = lab[p]!;
    cen[i * 3 + 1] = lab[p + 1]!;
    cen[i * 3 + 2] = lab[p + 2]!;
  }
  const grupo = new Int32Array(n);
  const cerca = (p: number): number => {
    let mejor = 0;
    let dm = Infinity;
    for (let c = 0; c < K; c++) {
      const d0 = lab[p]! - cen[c * 3]!;
      const d1 = lab[p + 1]! - cen[c * 3 + 1]!;
      const d2 = lab[p + 2]! - cen[c * 3 + 2]!;
      const d = d0 * d0 + d1 * d1 + d2 * d2;
      if (d < dm) {
        dm = d;
        mejor = c;
      }
    }
    return mejor;
  };
  const suma = new Float64Array(K * 4);
  for (let ronda = 0; ronda < 6; ronda++) {
    suma.fill(0);
    for (let j = 0; j < n; j++) {
      const p = muestras[j]! * 3;
      const c = cerca(p);
      grupo[j] = c;
      suma[c * 4] += lab[p]!;
      suma[c * 4 + 1] += lab[p + 1]!;
      suma[c * 4 + 2] += lab[p + 2]!;
      suma[c * 4 + 3]++;
    }
    for (let c = 0; c < K; c++) {
      const m = suma[c * 4 + 3]!;
      if (m > 0) for (let q = 0; q < 3; q++) cen[c * 3 + q] = suma[c * 4 + q]! / m;
    }
  }
  let total = 0;
  for (let j = 0; j < n; j++) {
    const p = muestras[j]! * 3;
    const c = grupo[j]! * 3;
    total += (lab[p]! - cen[c]!) ** 2 + (lab[p + 1]! - cen[c + 1]!) ** 2 + (lab[p + 2]! - cen[c + 2]!) ** 2;
  }
  return { cen, K, sigma: Math.sqrt(total / Math.max(1, n)) };
}

/** 3 × 3 closing (dilation, then erosion ignoring the border) added to the mask: never removes a pixel. */
export function cerrarMascara(m: Uint8Array, w: number, h: number): Uint8Array {
  const dil = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - 1);
    const y1 = Math.min(h - 1, y + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - 1);
      const x1 = Math.min(w - 1, x + 1);
      let v = 0;
      for (let yy = y0; yy <= y1 && !v; yy++) for (let xx = x0; xx <= x1; xx++) if (m[yy * w + xx]) { v = 1; break; }
      dil[y * w + x] = v;
    }
  }
  const r = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - 1);
    const y1 = Math.min(h - 1, y + 1);
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      if (m[p]) {
        r[p] = 1;
        continue;
      }
      const x0 = Math.max(0, x - 1);
      const x1 = Math.min(w - 1, x + 1);
      let v = 1;
      for (let yy = y0; yy <= y1 && v; yy++) for (let xx = x0; xx <= x1; xx++) if (!dil[yy * w + xx]) { v = 0; break; }
      r[p] = v;
    }
  }
  return r;
}

/**
 * The region grown from the seeds: 4-connected working pixels whose colour lies near one of the
 * seeds' colour centres (the reach widens with the seeds' own spread), closed, seeds included.
 */
export function crecer(img: ImagenTrabajo, semillas: Uint8Array): Uint8Array {
  const { w, h, lab } = img;
  const n = w * h;
  const indices: number[] = [];
  for (let p = 0; p < n; p++) if (semillas[p]) indices.push(p);
  const m = new Uint8Array(n);
  if (!indices.length) return m;
  const { cen, K, sigma } = semillasDeColor(lab, indices);
  // A flat seed colour still reaches its own gentle shading; a varied one reaches further.
  const alcance = Math.min(40, Math.max(12, 2 * sigma + 10));
  const lim2 = alcance * alcance;
  const cerca = (p: number): boolean => {
    const q = p * 3;
    for (let c = 0; c < K; c++) {
      const d0 = lab[q]! - cen[c * 3]!;
      const d1 = lab[q + 1]! - cen[c * 3 + 1]!;
      const d2 = lab[q + 2]! - cen[c * 3 + 2]!;
      if (d0 * d0 + d1 * d1 + d2 * d2 <= lim2) return true;
    }
    return false;
  };
  const cola = new Int32Array(n);
  let fin = 0;
  for (const p of indices) {
    m[p] = 1;
    cola[fin++] = p;
  }
  const visitar = (q: number): void => {
    if (!m[q] && cerca(q)) {
      m[q] = 1;
      cola[fin++] = q;
    }
  };
  for (let ini = 0; ini < fin; ini++) {
    const p = cola[ini]!;
    const x = p % w;
    if (x > 0) visitar(p - 1);
    if (x < w - 1) visitar(p + 1);
    if (p >= w) visitar(p - w);
    if (p + w < n) visitar(p + w);
  }
  return cerrarMascara(m, w, h);
}

/**
 * Refines a soft edge by colour: where the mask changes within `n` pixels, the alpha becomes the
 * pixel's position between the nearby foreground and background colours. `a` is 0 … 1, `rgba`
 * the source pixels; returns alpha bytes. With `zona`, only the pixels in it are computed (the
 * rest reads as 0), still looking at their neighbours outside it.
 */
export function refinarBordeMascara(a: Float32Array, rgba: ArrayLike<number>, w: number, h: number, n: number, zona?: Rect): Uint8Array {
  const r = new Uint8Array(w * h);
  const umbral = (p: number): number => (a[p]! > 0.5 ? 255 : 0);
  const zx0 = zona ? Math.max(0, zona.x) : 0;
  const zy0 = zona ? Math.max(0, zona.y) : 0;
  const zx1 = zona ? Math.min(w, zona.x + zona.w) : w;
  const zy1 = zona ? Math.min(h, zona.y + zona.h) : h;
  // Summed tables of the foreground and background counts and colours: each box sum in O(1).
  const W1 = w + 1;
  const tabla = new Float64Array(W1 * (h + 1) * 8);
  for (let y = 0; y < h; y++) {
    const fila = new Float64Array(8);
    for (let x = 0; x < w; x++) {
      const q = y * w + x;
      const v = a[q]!;
      const i = q * 4;
      if (v > 0.95) {
        fila[0]++;
        fila[1] += rgba[i]!;
        fila[2] += rgba[i + 1]!;
        fila[3] += rgba[i + 2]!;
      } else if (v < 0.05) {
        fila[4]++;
        fila[5] += rgba[i]!;
        fila[6] += rgba[i + 1]!;
        fila[7] += rgba[i + 2]!;
      }
      const o = ((y + 1) * W1 + x + 1) * 8;
      const u = (y * W1 + x + 1) * 8;
      for (let c = 0; c < 8; c++) tabla[o + c] = tabla[u + c]! + fila[c]!;
    }
  }
  const caja = new Float64Array(8);
  for (let y = zy0; y < zy1; y++) {
    for (let x = zx0; x < zx1; x++) {
      const p = y * w + x;
      let dentro = false;
      let fuera = false;
      for (let dy = -n; dy <= n; dy += n || 1) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -n; dx <= n; dx += n || 1) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          if (a[yy * w + xx]! > 0.5) dentro = true;
          else fuera = true;
        }
      }
      if (!(dentro && fuera)) {
        r[p] = umbral(p);
        continue;
      }
      const m = n + 1;
      const x0 = Math.max(0, x - m), x1 = Math.min(w, x + m + 1);
      const y0 = Math.max(0, y - m), y1 = Math.min(h, y + m + 1);
      const i11 = (y1 * W1 + x1) * 8, i01 = (y0 * W1 + x1) * 8, i10 = (y1 * W1 + x0) * 8, i00 = (y0 * W1 + x0) * 8;
      for (let c = 0; c < 8; c++) caja[c] = tabla[i11 + c]! - tabla[i01 + c]! - tabla[i10 + c]! + tabla[i00 + c]!;
      const nf = caja[0]!, nb = caja[4]!;
      if (!nf || !nb) {
        r[p] = umbral(p);
        continue;
      }
      const Br = caja[5]! / nb, Bg = caja[6]! / nb, Bb = caja[7]! / nb;
      const Dr = caja[1]! / nf - Br, Dg = caja[2]! / nf - Bg, Db = caja[3]! / nf - Bb;
      const v = Dr * Dr + Dg * Dg + Db * Db;
      if (v < 100) {
        r[p] = umbral(p);
        continue;
      }
      const i = p * 4;
      const t = ((rgba[i]! - Br) * Dr + (rgba[i + 1]! - Bg) * Dg + (rgba[i + 2]! - Bb) * Db) / v;
      r[p] = Math.round(Math.min(1, Math.max(0, t)) * 255);
    }
  }
  return r;
}

/** Bounds of the non-zero mask pixels as (l, t, r, b), or null. */
function limitesMascara(m: Uint8Array, w: number, h: number): { l: number; t: number; r: number; b: number } | null {
  let l = w, t = h, r = -1, b = -1;
  for (let y = 0; y < h; y++) {
    const f = y * w;
    for (let x = 0; x < w; x++) {
      if (m[f + x]) {
        if (x < l) l = x;
        if (x > r) r = x;
        if (y < t) t = y;
        b = y;
      }
    }
  }
  return r < 0 ? null : { l, t, r, b };
}

/** Bounds of the non-zero alpha of RGBA pixels of a zone placed at (ox, oy), restricted to `en`. */
function limitesAlfa(d: Uint8ClampedArray, zw: number, ox: number, oy: number, en: Rect): Rect | null {
  let l = Infinity, t = Infinity, r = -Infinity, b = -Infinity;
  for (let y = en.y; y < en.y + en.h; y++) {
    const f = (y - oy) * zw - ox;
    for (let x = en.x; x < en.x + en.w; x++) {
      if (d[(f + x) * 4 + 3]) {
        if (x < l) l = x;
        if (x > r) r = x;
        if (y < t) t = y;
        if (y > b) b = y;
      }
    }
  }
  return r < l ? null : { x: l, y: t, w: r - l + 1, h: b - t + 1 };
}

function union(a: Rect | null, b: Rect | null): Rect | null {
  if (!a) return b;
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}

// Side of the tiles the zone is walked in: smaller tiles make a narrower border band to resample.
const TESELA = 32;

/** × 3 around 128: the scaled, smoothed edge becomes steep. */
function estirar(d: Uint8ClampedArray): void {
  for (let i = 3; i < d.length; i += 4) {
    const a = d[i]!;
    if (a) d[i] = (a - 128) * 3 + 128;
  }
}

/**
 * The working mask back at document size, with its bounds, the zone written and (fast path) an
 * outline hint. The zone is walked in square tiles: a tile whose working block (widened past the
 * smoothing's reach) is all set is filled white, one with none is left clear, and only the partial
 * tiles (the border band) get the scaled mask, drawn once through their clip, read back and
 * finished (stretched, or refined by colour).
 */
export function aDocumentoConLimites(
  img: ImagenTrabajo,
  mascara: Uint8Array,
  ancho: number,
  alto: number,
  opciones: OpcionesDocumento = {},
): ResultadoDocumento {
  const W = Math.max(1, Math.round(finito(ancho, 1)));
  const H = Math.max(1, Math.round(finito(alto, 1)));
  const canvas = opciones.lienzo && opciones.lienzo.width === W && opciones.lienzo.height === H ? opciones.lienzo : crear(W, H, { leer: true });
  const { w, h, k } = img;
  const lim = limitesMascara(mascara, w, h);
  if (!lim) return { canvas, limites: null, zona: null };
  const rapido = opciones.rapido === true;
  const fuente = opciones.fuente ?? null;
  const refinar = opciones.mejorar === true && !!fuente;

  const sx = W / w;
  const sy = H / h;
  const zx0 = Math.max(0, Math.floor((lim.l - 3) * sx) - 2);
  const zx1 = Math.min(W, Math.ceil((lim.r + 4) * sx) + 2);
  const zy0 = Math.max(0, Math.floor((lim.t - 3) * sy) - 2);
  const zy1 = Math.min(H, Math.ceil((lim.b + 4) * sy) + 2);
  const zona: Rect = { x: zx0, y: zy0, w: zx1 - zx0, h: zy1 - zy0 };

  // Summed counts of the working mask, to tell full, partial and empty tiles apart.
  const sum = new Int32Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let fila = 0;
    for (let x = 0; x < w; x++) {
      fila += mascara[y * w + x] ? 1 : 0;
      sum[(y + 1) * (w + 1) + x + 1] = sum[y * (w + 1) + x + 1]! + fila;
    }
  }
  const cuenta = (x0: number, y0: number, x1: number, y1: number): number =>
    sum[y1 * (w + 1) + x1]! - sum[y0 * (w + 1) + x1]! - sum[y1 * (w + 1) + x0]! + sum[y0 * (w + 1) + x0]!;
  const llenos: Rect[] = [];
  // Partial tiles, merged along each tile row into runs.
  const partes: Rect[] = [];
  let parciales: Rect | null = null;
  for (let ty = zona.y; ty < zona.y + zona.h; ty += TESELA) {
    const ty1 = Math.min(zona.y + zona.h, ty + TESELA);
    const by0 = Math.max(0, Math.floor(ty / sy) - 3);
    const by1 = Math.min(h, Math.ceil(ty1 / sy) + 3);
    for (let tx = zona.x; tx < zona.x + zona.w; tx += TESELA) {
      const tx1 = Math.min(zona.x + zona.w, tx + TESELA);
      const bx0 = Math.max(0, Math.floor(tx / sx) - 3);
      const bx1 = Math.min(w, Math.ceil(tx1 / sx) + 3);
      const c = cuenta(bx0, by0, bx1, by1);
      if (c === 0) continue;
      const tesela = { x: tx, y: ty, w: tx1 - tx, h: ty1 - ty };
      const lista = c === (bx1 - bx0) * (by1 - by0) ? llenos : partes;
      const prev = lista[lista.length - 1];
      if (prev && prev.y === ty && prev.x + prev.w === tx) prev.w += tesela.w;
      else lista.push(tesela);
      if (lista === partes) parciales = union(parciales, tesela);
    }
  }

  const g = ctx(canvas);
  g.save();
  g.clearRect(zona.x, zona.y, zona.w, zona.h);
  g.fillStyle = '#fff';
  for (const r of llenos) g.fillRect(r.x, r.y, r.w, r.h);
  if (partes.length) {
    const mc = crear(w, h);
    const mi = new ImageData(w, h);
    for (let p = 0; p < w * h; p++) {
      const i = p * 4;
      mi.data[i] = mi.data[i + 1] = mi.data[i + 2] = 255;
      mi.data[i + 3] = mascara[p] ? 255 : 0;
    }
    ctx(mc).putImageData(mi, 0, 0);
    g.imageSmoothingEnabled = k < 1;
    g.imageSmoothingQuality = 'high';
    // Each run gets the part of the working mask around it, under the same scale as the whole and
    // clipped to the run: the resampling touches the border band alone.
    for (const r of partes) {
      const bx0 = Math.max(0, Math.floor(r.x / sx) - 4);
      const by0 = Math.max(0, Math.floor(r.y / sy) - 4);
      const bx1 = Math.min(w, Math.ceil((r.x + r.w) / sx) + 4);
      const by1 = Math.min(h, Math.ceil((r.y + r.h) / sy) + 4);
      g.save();
      g.beginPath();
      g.rect(r.x, r.y, r.w, r.h);
      g.clip();
      g.drawImage(mc, bx0, by0, bx1 - bx0, by1 - by0, bx0 * sx, by0 * sy, (bx1 - bx0) * sx, (by1 - by0) * sy);
      g.restore();
    }
    mc.width = mc.height = 1;
  }
  g.restore();

  let limites: Rect | null = null;
  for (const r of llenos) limites = union(limites, r);
  if (refinar) {
    // Every part reads the unrefined alpha around it; all are written at the end.
    const n = Math.max(2, Math.round(1.5 / k));
    const m = n + 1;
    const escritos: ImageData[] = [];
    const fc = crear(1, 1, { leer: true });
    const fg = ctx(fc);
    for (const r of partes) {
      const ex0 = Math.max(0, r.x - m), ey0 = Math.max(0, r.y - m);
      const ex1 = Math.min(W, r.x + r.w + m), ey1 = Math.min(H, r.y + r.h + m);
      const ew = ex1 - ex0, eh = ey1 - ey0;
      const dz = g.getImageData(ex0, ey0, ew, eh).data;
      if (fc.width !== ew || fc.height !== eh) {
        fc.width = ew;
        fc.height = eh;
      } else fg.clearRect(0, 0, ew, eh);
      fg.drawImage(fuente!.canvas, finito(fuente!.x, 0) - ex0, finito(fuente!.y, 0) - ey0);
      const px = fg.getImageData(0, 0, ew, eh).data;
      const a = new Float32Array(ew * eh);
      for (let p = 0; p < a.length; p++) a[p] = dz[p * 4 + 3]! / 255;
      const ox = r.x - ex0, oy = r.y - ey0;
      const rr = refinarBordeMascara(a, px, ew, eh, n, { x: ox, y: oy, w: r.w, h: r.h });
      const d = new ImageData(r.w, r.h);
      for (let y = 0; y < r.h; y++) {
        for (let x = 0; x < r.w; x++) {
          const i = (y * r.w + x) * 4;
          d.data[i] = d.data[i + 1] = d.data[i + 2] = 255;
          d.data[i + 3] = rr[(y + oy) * ew + x + ox]!;
        }
      }
      escritos.push(d);
    }
    fc.width = fc.height = 1;
    partes.forEach((r, i) => {
      g.putImageData(escritos[i]!, r.x, r.y);
      limites = union(limites, limitesAlfa(escritos[i]!.data, r.w, r.x, r.y, r));
    });
  } else {
    for (const r of partes) {
      const d = g.getImageData(r.x, r.y, r.w, r.h);
      estirar(d.data);
      g.putImageData(d, r.x, r.y);
      limites = union(limites, limitesAlfa(d.data, r.w, r.x, r.y, r));
    }
  }
  const res: ResultadoDocumento = { canvas, limites, zona };
  if (rapido) res.pista = { llenos, leer: parciales ?? { x: 0, y: 0, w: 0, h: 0 } };
  return res;
}

/** The document-size selection canvas alone. */
export function aDocumento(img: ImagenTrabajo, mascara: Uint8Array, ancho: number, alto: number, opciones: OpcionesDocumento = {}): Lienzo {
  return aDocumentoConLimites(img, mascara, ancho, alto, opciones).canvas;
}

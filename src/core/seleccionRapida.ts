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
  for (let ini = 0; ini < fin; ini++) {
    const p = cola[ini]!;
    const x = p % w;
    const vecinos = [x > 0 ? p - 1 : -1, x < w - 1 ? p + 1 : -1, p >= w ? p - w : -1, p + w < n ? p + w : -1];
    for (const q of vecinos) {
      if (q >= 0 && !m[q] && cerca(q)) {
        m[q] = 1;
        cola[fin++] = q;
      }
    }
  }
  return cerrarMascara(m, w, h);
}

/**
 * Refines a soft edge by colour: where the mask changes within `n` pixels, the alpha becomes the
 * pixel's position between the nearby foreground and background colours. `a` is 0 … 1, `rgba`
 * the source pixels; returns alpha bytes.
 */
export function refinarBordeMascara(a: Float32Array, rgba: ArrayLike<number>, w: number, h: number, n: number): Uint8Array {
  const r = new Uint8Array(w * h);
  const umbral = (p: number): number => (a[p]! > 0.5 ? 255 : 0);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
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
      let nf = 0, fr = 0, fg = 0, fb = 0, nb = 0, br = 0, bg = 0, bb = 0;
      const m = n + 1;
      for (let yy = Math.max(0, y - m); yy <= Math.min(h - 1, y + m); yy++) {
        for (let xx = Math.max(0, x - m); xx <= Math.min(w - 1, x + m); xx++) {
          const q = yy * w + xx;
          const v = a[q]!;
          const i = q * 4;
          if (v > 0.95) {
            nf++;
            fr += rgba[i]!;
            fg += rgba[i + 1]!;
            fb += rgba[i + 2]!;
          } else if (v < 0.05) {
            nb++;
            br += rgba[i]!;
            bg += rgba[i + 1]!;
            bb += rgba[i + 2]!;
          }
        }
      }
      if (!nf || !nb) {
        r[p] = umbral(p);
        continue;
      }
      const Br = br / nb, Bg = bg / nb, Bb = bb / nb;
      const Dr = fr / nf - Br, Dg = fg / nf - Bg, Db = fb / nf - Bb;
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

/** × 3 around 128: the scaled, smoothed edge becomes steep. */
function estirar(d: Uint8ClampedArray): void {
  for (let i = 3; i < d.length; i += 4) {
    const a = d[i]!;
    if (a) d[i] = (a - 128) * 3 + 128;
  }
}

/** The working mask back at document size, with its bounds, the zone written and (fast path) an outline hint. */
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

  const mc = crear(w, h);
  const mi = new ImageData(w, h);
  for (let p = 0; p < w * h; p++) {
    const i = p * 4;
    mi.data[i] = mi.data[i + 1] = mi.data[i + 2] = 255;
    mi.data[i + 3] = mascara[p] ? 255 : 0;
  }
  ctx(mc).putImageData(mi, 0, 0);
  const sx = W / w;
  const sy = H / h;
  const zx0 = Math.max(0, Math.floor((lim.l - 3) * sx) - 2);
  const zx1 = Math.min(W, Math.ceil((lim.r + 4) * sx) + 2);
  const zy0 = Math.max(0, Math.floor((lim.t - 3) * sy) - 2);
  const zy1 = Math.min(H, Math.ceil((lim.b + 4) * sy) + 2);
  const zona: Rect = { x: zx0, y: zy0, w: zx1 - zx0, h: zy1 - zy0 };

  const g = ctx(canvas);
  g.save();
  g.clearRect(zona.x, zona.y, zona.w, zona.h);
  g.imageSmoothingEnabled = k < 1;
  g.imageSmoothingQuality = 'high';
  const llenos: Rect[] = [];
  let parciales: Rect | null = null;
  if (!rapido) {
    g.drawImage(mc, 0, 0, W, H);
  } else if (k < 1) {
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
    const ruta = new Path2D();
    for (let ty = zona.y; ty < zona.y + zona.h; ty += 64) {
      const ty1 = Math.min(zona.y + zona.h, ty + 64);
      const by0 = Math.max(0, Math.floor(ty / sy) - 3);
      const by1 = Math.min(h, Math.ceil(ty1 / sy) + 3);
      for (let tx = zona.x; tx < zona.x + zona.w; tx += 64) {
        const tx1 = Math.min(zona.x + zona.w, tx + 64);
        const bx0 = Math.max(0, Math.floor(tx / sx) - 3);
        const bx1 = Math.min(w, Math.ceil(tx1 / sx) + 3);
        const c = cuenta(bx0, by0, bx1, by1);
        if (c === 0) continue;
        const tesela = { x: tx, y: ty, w: tx1 - tx, h: ty1 - ty };
        if (c === (bx1 - bx0) * (by1 - by0)) {
          const prev = llenos[llenos.length - 1];
          if (prev && prev.y === ty && prev.x + prev.w === tx) prev.w += tesela.w;
          else llenos.push(tesela);
        } else {
          ruta.rect(tesela.x, tesela.y, tesela.w, tesela.h);
          parciales = union(parciales, tesela);
        }
      }
    }
    g.fillStyle = '#fff';
    for (const r of llenos) g.fillRect(r.x, r.y, r.w, r.h);
    if (parciales) {
      g.save();
      g.clip(ruta);
      g.drawImage(mc, 0, 0, W, H);
      g.restore();
    }
  } else {
    g.beginPath();
    g.rect(zona.x, zona.y, zona.w, zona.h);
    g.clip();
    g.drawImage(mc, 0, 0, W, H);
  }
  g.restore();
  mc.width = mc.height = 1;

  if (rapido && k < 1 && !refinar) {
    let limites: Rect | null = null;
    for (const r of llenos) limites = union(limites, r);
    if (parciales) {
      const d = g.getImageData(parciales.x, parciales.y, parciales.w, parciales.h);
      estirar(d.data);
      g.putImageData(d, parciales.x, parciales.y);
      limites = union(limites, limitesAlfa(d.data, parciales.w, parciales.x, parciales.y, parciales));
    }
    return { canvas, limites, zona, pista: { llenos, leer: parciales ?? { x: 0, y: 0, w: 0, h: 0 } } };
  }

  const dz = g.getImageData(zona.x, zona.y, zona.w, zona.h);
  let region: Rect | null = zona;
  if (!rapido || refinar) {
    const nz = limitesAlfa(dz.data, zona.w, zona.x, zona.y, zona);
    if (!nz) return { canvas, limites: null, zona };
    const x0 = Math.max(zona.x, nz.x - 2);
    const y0 = Math.max(zona.y, nz.y - 2);
    region = { x: x0, y: y0, w: Math.min(zona.x + zona.w, nz.x + nz.w + 2) - x0, h: Math.min(zona.y + zona.h, nz.y + nz.h + 2) - y0 };
  }
  const d = new ImageData(region.w, region.h);
  for (let y = 0; y < region.h; y++) {
    const o = ((region.y - zona.y + y) * zona.w + (region.x - zona.x)) * 4;
    d.data.set(dz.data.subarray(o, o + region.w * 4), y * region.w * 4);
  }
  if (refinar) {
    const fc = crear(region.w, region.h, { leer: true });
    const fg = ctx(fc);
    fg.drawImage(fuente!.canvas, finito(fuente!.x, 0) - region.x, finito(fuente!.y, 0) - region.y);
    const px = fg.getImageData(0, 0, region.w, region.h).data;
    fc.width = fc.height = 1;
    const a = new Float32Array(region.w * region.h);
    for (let p = 0; p < a.length; p++) a[p] = d.data[p * 4 + 3]! / 255;
    const r = refinarBordeMascara(a, px, region.w, region.h, Math.max(2, Math.round(1.5 / k)));
    for (let p = 0; p < a.length; p++) d.data[p * 4 + 3] = r[p]!;
  } else {
    estirar(d.data);
  }
  g.putImageData(d, region.x, region.y);
  const limites = limitesAlfa(d.data, region.w, region.x, region.y, region);
  return { canvas, limites, zona };
}

/** The document-size selection canvas alone. */
export function aDocumento(img: ImagenTrabajo, mascara: Uint8Array, ancho: number, alto: number, opciones: OpcionesDocumento = {}): Lienzo {
  return aDocumentoConLimites(img, mascara, ancho, alto, opciones).canvas;
}

// The toolkit the gallery's effects are built from: planar images and their conversions, plane
// blurs, luma, mixing, seeded hashes and smooth noise keyed on layer coordinates, cells, the
// paint-like Kuwahara filter, alpha-aware sampling, texture heights and their relief, random
// strokes and diagonal smears. Everything works on Float32 planes and allocates nothing per pixel.
import { ruidoValor } from '../galeriaComun';
import { acotar, azar, canalesEn, type ImagenFiltro } from '../pixeles';
import type { ContextoEfecto, ImagenPlanar, ParametroEfecto, ValoresEfecto } from './tipos';

export type Color3 = readonly [number, number, number];

// ---- Planar images

/** The planar form of an image (straight colour). */
export function imagenPlanar(img: ImagenFiltro): ImagenPlanar {
  const { R, G, B, A, opaco } = canalesEn(img, (n) => new Float32Array(n));
  return { w: img.width, h: img.height, n: img.width * img.height, R, G, B, A, transparente: !opaco };
}

/** Back to bytes: the byte store rounds and clamps (NaN would give 0). */
export function imagenDePlanar(p: ImagenPlanar): ImagenFiltro {
  const data = new Uint8ClampedArray(p.n * 4);
  const { R, G, B, A } = p;
  for (let q = 0, i = 0; q < p.n; q++, i += 4) {
    data[i] = R[q];
    data[i + 1] = G[q];
    data[i + 2] = B[q];
    data[i + 3] = A[q];
  }
  return { width: p.w, height: p.h, data };
}

/** A planar image of the same size sharing p's alpha plane; the effect writes R, G and B. */
export function planarNueva(p: ImagenPlanar): ImagenPlanar {
  return { w: p.w, h: p.h, n: p.n, R: new Float32Array(p.n), G: new Float32Array(p.n), B: new Float32Array(p.n), A: p.A, transparente: p.transparente };
}

export function copiarPlanar(p: ImagenPlanar): ImagenPlanar {
  return { w: p.w, h: p.h, n: p.n, R: p.R.slice(), G: p.G.slice(), B: p.B.slice(), A: p.A, transparente: p.transparente };
}

/** Whether some alpha of a plane is below 255. */
export function hayTransparencia(A: Float32Array): boolean {
  for (let q = 0; q < A.length; q++) if (A[q] < 255) return true;
  return false;
}

// ---- Numbers and colours

/** smoothstep(e0, e1, x); e0 > e1 gives the falling step. */
export function transicionSuave(e0: number, e1: number, x: number): number {
  if (e0 === e1) return x < e0 ? 0 : 1;
  let t = (x - e0) / (e1 - e0);
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return t * t * (3 - 2 * t);
}

/** 0..255 to n evenly spaced levels (n ≥ 2). */
export function posterizarValor(v: number, n: number): number {
  const k = Math.max(2, Math.round(n)) - 1;
  const t = acotar(v, 0, 255) / 255;
  return (Math.round(t * k) / k) * 255;
}

export function lumaPlanar(p: ImagenPlanar): Float32Array {
  const L = new Float32Array(p.n);
  const { R, G, B } = p;
  for (let q = 0; q < p.n; q++) L[q] = 0.299 * R[q] + 0.587 * G[q] + 0.114 * B[q];
  return L;
}

/** Moves pixel i of p towards colour c by t. */
export function mezclarHacia(p: ImagenPlanar, i: number, c: Color3, t: number): void {
  p.R[i] += (c[0] - p.R[i]) * t;
  p.G[i] += (c[1] - p.G[i]) * t;
  p.B[i] += (c[2] - p.B[i]) * t;
}

/** Pixel i of p set to the duotone at t: `frente` at 0, `fondo` at 1. */
export function ponerDuotono(p: ImagenPlanar, i: number, c: ContextoEfecto, t: number): void {
  const a = c.frente;
  const b = c.fondo;
  p.R[i] = a[0] + (b[0] - a[0]) * t;
  p.G[i] = a[1] + (b[1] - a[1]) * t;
  p.B[i] = a[2] + (b[2] - a[2]) * t;
}

const HEX = /^#?(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Whether a value is a colour: '#rgb' / '#rrggbb' or three finite numbers. */
export function esColor(v: unknown): boolean {
  if (typeof v === 'string') return HEX.test(v.trim());
  return Array.isArray(v) && v.length >= 3 && [0, 1, 2].every((k) => typeof v[k] === 'number' && Number.isFinite(v[k]));
}

/** A colour value as [r, g, b] on 0..255; anything that is no colour gives `defecto`. */
export function colorNeon(v: unknown, defecto: Color3 = [0, 0, 0]): [number, number, number] {
  if (Array.isArray(v) && esColor(v)) return [acotar(v[0], 0, 255), acotar(v[1], 0, 255), acotar(v[2], 0, 255)];
  if (typeof v === 'string' && esColor(v)) {
    let s = v.trim();
    if (s.startsWith('#')) s = s.slice(1);
    if (s.length === 3) s = s.replace(/./g, (x) => x + x);
    return [parseInt(s.slice(0, 2), 16), parseInt(s.slice(2, 4), 16), parseInt(s.slice(4, 6), 16)];
  }
  return [defecto[0], defecto[1], defecto[2]];
}

// ---- Randomness and noise, keyed on layer coordinates

/** A hash of integers onto [0, 1). */
export function azarGaleria(x: number, y: number, clave: number): number {
  return azar(x, y, clave);
}

/** Smooth value noise in 0..1: hashed lattice values blended by smoothstep. */
export const ruidoSuave = ruidoValor;

/** Octaves of `ruidoSuave` (each at half the weight and about twice the frequency), in 0..1. */
export function ruidoFractalSuave(x: number, y: number, detalle: number, clave: number): number {
  let suma = 0;
  let pesos = 0;
  let a = 1;
  let f = 1;
  for (let o = 0; o < detalle; o++) {
    suma += ruidoSuave(x * f, y * f, clave + 57 * o) * a;
    pesos += a;
    a *= 0.5;
    f *= 2.03;
  }
  return pesos > 0 ? suma / pesos : 0.5;
}

// ---- Blurs of planes

/** Box mean of radius r (floored) over one plane, horizontal then vertical, edges clamped. */
export function cajaPlano(src: Float32Array, w: number, h: number, radio: number): Float32Array {
  const r = Math.max(0, Math.floor(radio));
  const out = new Float32Array(w * h);
  if (r === 0) {
    out.set(src);
    return out;
  }
  const tmp = new Float32Array(w * h);
  const k = 1 / (2 * r + 1);
  const ultimoX = w - 1;
  for (let y = 0; y < h; y++) {
    const o = y * w;
    let s = 0;
    for (let t = -r; t <= r; t++) s += src[o + (t < 0 ? 0 : t > ultimoX ? ultimoX : t)];
    for (let x = 0; x < w; x++) {
      tmp[o + x] = s * k;
      const entra = x + r + 1;
      const sale = x - r;
      s += src[o + (entra > ultimoX ? ultimoX : entra)] - src[o + (sale < 0 ? 0 : sale)];
    }
  }
  // Vertical pass a row at a time over column sums: it reads the memory in order.
  const sumas = new Float64Array(w);
  const ultimoY = h - 1;
  for (let t = -r; t <= r; t++) {
    const o = (t < 0 ? 0 : t > ultimoY ? ultimoY : t) * w;
    for (let x = 0; x < w; x++) sumas[x] += tmp[o + x];
  }
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) out[o + x] = sumas[x] * k;
    const entra = y + r + 1;
    const sale = y - r;
    const oe = (entra > ultimoY ? ultimoY : entra) * w;
    const os = (sale < 0 ? 0 : sale) * w;
    for (let x = 0; x < w; x++) sumas[x] += tmp[oe + x] - tmp[os + x];
  }
  return out;
}

/** Radii of the three box passes of a blur of σ ≥ 2. */
export function radiosCajas(sigma: number): [number, number, number] {
  let wl = Math.floor(Math.sqrt(4 * sigma * sigma + 1));
  if (wl % 2 === 0) wl--;
  const m = Math.round((12 * sigma * sigma - 3 * wl * wl - 12 * wl - 9) / (-4 * wl - 4));
  const r: [number, number, number] = [0, 0, 0];
  for (let i = 0; i < 3; i++) r[i] = ((i < m ? wl : wl + 2) - 1) / 2;
  return r;
}

/** How far `desenfocarPlano` at σ reads. */
export function margenDesenfoque(sigma: number): number {
  if (!(sigma > 0.3)) return 0;
  if (sigma < 2) return Math.ceil(3 * sigma);
  const [a, b, c] = radiosCajas(sigma);
  return a + b + c;
}

/** Gaussian-like blur of one plane: a kernel below σ 2, three box passes from there on. */
export function desenfocarPlano(src: Float32Array, w: number, h: number, sigma: number): Float32Array {
  if (!(sigma > 0.3)) return src.slice();
  if (sigma >= 2) {
    const [a, b, c] = radiosCajas(sigma);
    return cajaPlano(cajaPlano(cajaPlano(src, w, h, a), w, h, b), w, h, c);
  }
  const k = Math.ceil(3 * sigma);
  const nucleo = new Float64Array(2 * k + 1);
  let total = 0;
  for (let j = -k; j <= k; j++) total += nucleo[j + k] = Math.exp(-(j * j) / (2 * sigma * sigma));
  for (let j = 0; j < nucleo.length; j++) nucleo[j] /= total;
  const tmp = new Float32Array(w * h);
  const ultimoX = w - 1;
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      let s = 0;
      if (x >= k && x + k <= ultimoX) for (let j = -k; j <= k; j++) s += src[o + x + j] * nucleo[j + k];
      else for (let j = -k; j <= k; j++) {
        const t = x + j;
        s += src[o + (t < 0 ? 0 : t > ultimoX ? ultimoX : t)] * nucleo[j + k];
      }
      tmp[o + x] = s;
    }
  }
  const out = new Float32Array(w * h);
  const ultimoY = h - 1;
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let j = -k; j <= k; j++) {
      const t = y + j;
      const ot = (t < 0 ? 0 : t > ultimoY ? ultimoY : t) * w;
      const c = nucleo[j + k];
      for (let x = 0; x < w; x++) out[o + x] += tmp[ot + x] * c;
    }
  }
  return out;
}

/** The R, G and B planes blurred by `desenfocarPlano`; alpha shared. */
export function desenfocarPlanar(p: ImagenPlanar, sigma: number): ImagenPlanar {
  return { w: p.w, h: p.h, n: p.n, R: desenfocarPlano(p.R, p.w, p.h, sigma), G: desenfocarPlano(p.G, p.w, p.h, sigma), B: desenfocarPlano(p.B, p.w, p.h, sigma), A: p.A, transparente: p.transparente };
}

// ---- Transparent areas

export const SIGMA_SANGRADO = 2;

/**
 * Gives transparent and half-transparent pixels the colours of their opaque neighbourhood (in
 * place, alpha untouched), so effects that read neighbours pull no black in at edges.
 */
export function sangrarTransparencia(p: ImagenPlanar): ImagenPlanar {
  const { w, h, n, R, G, B, A } = p;
  const a = new Float32Array(n);
  const pr = new Float32Array(n);
  const pg = new Float32Array(n);
  const pb = new Float32Array(n);
  for (let q = 0; q < n; q++) {
    const t = A[q] / 255;
    a[q] = t;
    pr[q] = R[q] * t;
    pg[q] = G[q] * t;
    pb[q] = B[q] * t;
  }
  const ba = desenfocarPlano(a, w, h, SIGMA_SANGRADO);
  const br = desenfocarPlano(pr, w, h, SIGMA_SANGRADO);
  const bg = desenfocarPlano(pg, w, h, SIGMA_SANGRADO);
  const bb = desenfocarPlano(pb, w, h, SIGMA_SANGRADO);
  for (let q = 0; q < n; q++) {
    const t = a[q];
    if (t >= 1 || ba[q] < 1e-4) continue;
    const f = 1 - t;
    const inv = 1 / ba[q];
    R[q] += (br[q] * inv - R[q]) * f;
    G[q] += (bg[q] * inv - G[q]) * f;
    B[q] += (bb[q] * inv - B[q]) * f;
  }
  return p;
}

// ---- Cells

export interface CeldaWorley {
  /** Distance to the border between the nearest two cells. */
  borde: number;
  /** The nearest cell point and its cell. */
  sx: number;
  sy: number;
  i: number;
  j: number;
  d1: number;
}

export function nuevaCelda(): CeldaWorley {
  return { borde: 0, sx: 0, sy: 0, i: 0, j: 0, d1: 0 };
}

/** Jittered cells of size t: nearest and second-nearest points over the 3 × 3 cells around (x, y). */
export function celdaWorley(x: number, y: number, t: number, jit: number, clave: number, out: CeldaWorley): CeldaWorley {
  const cx = Math.floor(x / t);
  const cy = Math.floor(y / t);
  let d1 = Infinity;
  let d2 = Infinity;
  let x1 = 0, y1 = 0, x2 = 0, y2 = 0, i1 = 0, j1 = 0;
  for (let dy = -1; dy <= 1; dy++) {
    const gy = cy + dy;
    for (let dx = -1; dx <= 1; dx++) {
      const gx = cx + dx;
      const px = (gx + 0.5 + (azar(gx, gy, clave) - 0.5) * jit) * t;
      const py = (gy + 0.5 + (azar(gx, gy, clave + 7) - 0.5) * jit) * t;
      const ex = px - x;
      const ey = py - y;
      const d = ex * ex + ey * ey;
      if (d < d1) {
        d2 = d1;
        x2 = x1;
        y2 = y1;
        d1 = d;
        x1 = px;
        y1 = py;
        i1 = gx;
        j1 = gy;
      } else if (d < d2) {
        d2 = d;
        x2 = px;
        y2 = py;
      }
    }
  }
  const sep = Math.sqrt((x2 - x1) * (x2 - x1) + (y2 - y1) * (y2 - y1)) || 1;
  out.borde = (d2 - d1) / (2 * sep);
  out.sx = x1;
  out.sy = y1;
  out.i = i1;
  out.j = j1;
  out.d1 = Math.sqrt(d1);
  return out;
}

// ---- Paint

/** How far `pinturaKuwahara` of radius r reads. */
export function margenKuwahara(r: number): number {
  return r < 1 ? 0 : 2 * Math.floor(r);
}

/**
 * Kuwahara-like paint: each pixel takes the colour of the least varied of four boxes of radius
 * r (centred, shifted right, down, and both), which flattens areas and keeps edges.
 */
export function pinturaKuwahara(p: ImagenPlanar, radio: number): ImagenPlanar {
  const r = Math.floor(radio);
  if (r < 1) return p;
  const { w, h, n } = p;
  const L = lumaPlanar(p);
  const L2 = new Float32Array(n);
  for (let q = 0; q < n; q++) L2[q] = L[q] * L[q];
  const mR = cajaPlano(p.R, w, h, r);
  const mG = cajaPlano(p.G, w, h, r);
  const mB = cajaPlano(p.B, w, h, r);
  const mL = cajaPlano(L, w, h, r);
  const mL2 = cajaPlano(L2, w, h, r);
  const out = planarNueva(p);
  for (let y = 0; y < h; y++) {
    const y2 = Math.min(y + r, h - 1);
    for (let x = 0; x < w; x++) {
      const x2 = Math.min(x + r, w - 1);
      let mejor = y * w + x;
      let v = mL2[mejor] - mL[mejor] * mL[mejor];
      let c = y * w + x2;
      let vc = mL2[c] - mL[c] * mL[c];
      if (vc < v) { v = vc; mejor = c; }
      c = y2 * w + x;
      vc = mL2[c] - mL[c] * mL[c];
      if (vc < v) { v = vc; mejor = c; }
      c = y2 * w + x2;
      vc = mL2[c] - mL[c] * mL[c];
      if (vc < v) { v = vc; mejor = c; }
      const q = y * w + x;
      out.R[q] = mR[mejor];
      out.G[q] = mG[mejor];
      out.B[q] = mB[mejor];
    }
  }
  return out;
}

// ---- Sampling and displacement

/**
 * Alpha-aware bilinear sample at (x, y), clamped to the image, into out[i..i + 3] as R, G, B, A:
 * the colour is the alpha-weighted mean, the alpha the sum of the alpha-weighted taps.
 */
export function muestraPlanar(p: ImagenPlanar, x: number, y: number, out: { [k: number]: number }, i: number): void {
  const { w, h, R, G, B, A } = p;
  const cx = x < 0 ? 0 : x > w - 1 ? w - 1 : x;
  const cy = y < 0 ? 0 : y > h - 1 ? h - 1 : y;
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = x0 + 1 < w ? x0 + 1 : x0;
  const y1 = y0 + 1 < h ? y0 + 1 : y0;
  const fx = cx - x0;
  const fy = cy - y0;
  const q00 = y0 * w + x0, q10 = y0 * w + x1, q01 = y1 * w + x0, q11 = y1 * w + x1;
  const w00 = (1 - fx) * (1 - fy) * A[q00];
  const w10 = fx * (1 - fy) * A[q10];
  const w01 = (1 - fx) * fy * A[q01];
  const w11 = fx * fy * A[q11];
  const s = w00 + w10 + w01 + w11;
  out[i + 3] = s;
  if (s < 0.001) {
    out[i] = R[q00];
    out[i + 1] = G[q00];
    out[i + 2] = B[q00];
    return;
  }
  const k = 1 / s;
  out[i] = (R[q00] * w00 + R[q10] * w10 + R[q01] * w01 + R[q11] * w11) * k;
  out[i + 1] = (G[q00] * w00 + G[q10] * w10 + G[q01] * w01 + G[q11] * w11) * k;
  out[i + 2] = (B[q00] * w00 + B[q10] * w10 + B[q01] * w01 + B[q11] * w11) * k;
}

/** p sampled at (x + dx, y + dy) per pixel: colour and alpha move together. */
export function desplazarPlanar(p: ImagenPlanar, dx: Float32Array, dy: Float32Array): ImagenPlanar {
  const { w, h, n } = p;
  const out: ImagenPlanar = { w, h, n, R: new Float32Array(n), G: new Float32Array(n), B: new Float32Array(n), A: new Float32Array(n), transparente: false };
  const m = new Float64Array(4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const q = y * w + x;
      muestraPlanar(p, x + dx[q], y + dy[q], m, 0);
      out.R[q] = m[0];
      out.G[q] = m[1];
      out.B[q] = m[2];
      out.A[q] = m[3];
    }
  }
  out.transparente = hayTransparencia(out.A);
  return out;
}

// ---- Edges, gradients and relief

/** Central differences of a plane, edges clamped. */
export function gradientePlano(src: Float32Array, w: number, h: number): { gx: Float32Array; gy: Float32Array } {
  const gx = new Float32Array(w * h);
  const gy = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    const oa = (y > 0 ? y - 1 : 0) * w;
    const ob = (y < h - 1 ? y + 1 : y) * w;
    for (let x = 0; x < w; x++) {
      const xi = x > 0 ? x - 1 : 0;
      const xd = x < w - 1 ? x + 1 : x;
      gx[o + x] = (src[o + xd] - src[o + xi]) * 0.5;
      gy[o + x] = (src[ob + x] - src[oa + x]) * 0.5;
    }
  }
  return { gx, gy };
}

/** Sobel edge strength / 4: a full 0 → 255 step gives 255. */
export function bordesPlano(src: Float32Array, w: number, h: number): Float32Array {
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const oa = (y > 0 ? y - 1 : 0) * w;
    const o = y * w;
    const ob = (y < h - 1 ? y + 1 : y) * w;
    for (let x = 0; x < w; x++) {
      const xi = x > 0 ? x - 1 : 0;
      const xd = x < w - 1 ? x + 1 : x;
      const gx = src[oa + xd] + 2 * src[o + xd] + src[ob + xd] - src[oa + xi] - 2 * src[o + xi] - src[ob + xi];
      const gy = src[ob + xi] + 2 * src[ob + x] + src[ob + xd] - src[oa + xi] - 2 * src[oa + x] - src[oa + xd];
      out[o + x] = Math.sqrt(gx * gx + gy * gy) * 0.25;
    }
  }
  return out;
}

export const LUCES = ['inferior', 'inferiorIzquierda', 'izquierda', 'superiorIzquierda', 'superior', 'superiorDerecha', 'derecha', 'inferiorDerecha'] as const;

/** The step away from a light (unit length), in image coordinates (y down). */
function alejarseDeLuz(luz: unknown): [number, number] {
  const d = Math.SQRT1_2;
  switch (luz) {
    case 'inferior': return [0, -1];
    case 'inferiorIzquierda': return [d, -d];
    case 'izquierda': return [1, 0];
    case 'superior': return [0, 1];
    case 'superiorDerecha': return [-d, d];
    case 'derecha': return [-1, 0];
    case 'inferiorDerecha': return [-d, -d];
    default: return [d, d];
  }
}

/**
 * Shading of a height plane lit from `luz`: the height's rise away from the light over one
 * pixel each side, times `fuerza`; 0 on flat areas. Reads one pixel around.
 */
export function relievePlano(H: Float32Array, w: number, h: number, luz: unknown, fuerza: number): Float32Array {
  const [ax, ay] = alejarseDeLuz(luz);
  const dx = Math.round(ax);
  const dy = Math.round(ay);
  const out = new Float32Array(w * h);
  const k = fuerza / (dx !== 0 && dy !== 0 ? 2 * Math.SQRT2 : 2);
  for (let y = 0; y < h; y++) {
    const ya = Math.min(h - 1, Math.max(0, y + dy)) * w;
    const yb = Math.min(h - 1, Math.max(0, y - dy)) * w;
    for (let x = 0; x < w; x++) {
      const xa = Math.min(w - 1, Math.max(0, x + dx));
      const xb = Math.min(w - 1, Math.max(0, x - dx));
      out[y * w + x] = (H[ya + xa] - H[yb + xb]) * k;
    }
  }
  return out;
}

// ---- Textures

export const TEXTURAS = ['ladrillo', 'arpillera', 'lienzo', 'arenisca', 'cubos', 'esmerilado', 'lentePequena'] as const;

const frac = (v: number): number => v - Math.floor(v);

/** A texture height in about 0..1 at layer position (x, y) and scale s. */
export function patronTextura(tipo: unknown, x: number, y: number, s: number): number {
  switch (tipo) {
    case 'ladrillo': {
      const bw = 44 * s;
      const bh = 20 * s;
      const m = 2.4 * s;
      const c = Math.floor(y / bh);
      const xx = x + ((c & 1) === 1 ? 22 * s : 0);
      const u = xx - Math.floor(xx / bw) * bw;
      const v = y - c * bh;
      const e = Math.min(u, bw - u, v, bh - v);
      return transicionSuave(0, 1.6 * m, e - 0.4 * m) * (0.8 + 0.2 * ruidoSuave(x / (3 * s), y / (3 * s), 31));
    }
    case 'arpillera': {
      const X = x / (7 * s) + (ruidoSuave(x / (14 * s), y / (14 * s), 5) - 0.5) * 0.5;
      const Y = y / (7 * s) + (ruidoSuave(x / (14 * s), y / (14 * s), 9) - 0.5) * 0.5;
      const i = Math.floor(X);
      const j = Math.floor(Y);
      const u = X - i;
      const v = Y - j;
      const tejido = ((i + j) & 1) === 0 ? Math.sin(Math.PI * v) * (0.75 + 0.25 * Math.sin(Math.PI * u)) : Math.sin(Math.PI * u) * (0.75 + 0.25 * Math.sin(Math.PI * v));
      return tejido * 0.75 + ruidoSuave(x / (1.5 * s), y / (1.5 * s), 13) * 0.25;
    }
    case 'arenisca':
      return ruidoFractalSuave(x / (5 * s), y / (5 * s), 4, 17) * 0.8 + azar(Math.floor(x / s), Math.floor(y / s), 19) * 0.2;
    case 'cubos':
      return 1 - 2 * Math.max(Math.abs(frac(x / (14 * s)) - 0.5), Math.abs(frac(y / (14 * s)) - 0.5));
    case 'esmerilado':
      return ruidoSuave(x / (2.2 * s), y / (2.2 * s), 23) * 0.7 + ruidoSuave(x / (6 * s), y / (6 * s), 29) * 0.3;
    case 'lentePequena': {
      const u = (frac(x / (11 * s)) - 0.5) * 2;
      const v = (frac(y / (11 * s)) - 0.5) * 2;
      return Math.sqrt(Math.max(0, 1 - u * u - v * v));
    }
    default: {
      const X = x / (3.6 * s);
      const Y = y / (3.6 * s);
      const i = Math.floor(X);
      const j = Math.floor(Y);
      const u = X - i;
      const v = Y - j;
      const tejido = ((i + j) & 1) === 0 ? Math.sin(Math.PI * v) * (0.8 + 0.2 * Math.sin(Math.PI * u)) : Math.sin(Math.PI * u) * (0.8 + 0.2 * Math.sin(Math.PI * v));
      return tejido * 0.85 + azar(Math.floor(x), Math.floor(y), 37) * 0.15;
    }
  }
}

/** The texture parameters `aplicarTextura` reads (`escala` a percentage). */
export const PARAMS_TEXTURA: readonly ParametroEfecto[] = [
  { tipo: 'opc', clave: 'textura', defecto: 'lienzo', valores: TEXTURAS },
  { tipo: 'num', clave: 'escala', defecto: 100, min: 50, max: 200 },
  { tipo: 'opc', clave: 'luz', defecto: 'superiorIzquierda', valores: LUCES },
  { tipo: 'si', clave: 'invertir', defecto: false },
];

/**
 * Lays the texture of values `textura`, `escala`, `luz`, `invertir` over p in place: its relief
 * lit from `luz` and a slight darkening of its hollows, by `fuerza` (× the per-pixel `peso`).
 * Heights come from layer coordinates, so nothing is read beyond a pixel.
 */
export function aplicarTextura(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto, fuerza: number, peso?: Float32Array | null): ImagenPlanar {
  const tipo = v.textura;
  const s = Math.max(0.05, (typeof v.escala === 'number' && Number.isFinite(v.escala) ? v.escala : 100) / 100);
  const inv = v.invertir === true;
  const [ax, ay] = alejarseDeLuz(v.luz);
  const { w, h, R, G, B } = p;
  for (let y = 0; y < h; y++) {
    const Y = y + c.oy;
    for (let x = 0; x < w; x++) {
      const X = x + c.ox;
      const q = y * w + x;
      const f = peso ? fuerza * peso[q] : fuerza;
      if (f === 0) continue;
      let alto = patronTextura(tipo, X, Y, s);
      let delante = patronTextura(tipo, X + ax, Y + ay, s);
      let detras = patronTextura(tipo, X - ax, Y - ay, s);
      if (inv) {
        alto = 1 - alto;
        delante = 1 - delante;
        detras = 1 - detras;
      }
      const luz = (delante - detras) * 0.5 * 150 * f;
      const oscuro = 1 - 0.18 * f * (1 - alto);
      R[q] = R[q] * oscuro + luz;
      G[q] = G[q] * oscuro + luz;
      B[q] = B[q] * oscuro + luz;
    }
  }
  return p;
}

// ---- Strokes and smears

/**
 * A seeded field of short diagonal strokes, about −1..1: hashed noise on cells of `escala`
 * pixels at layer coordinates, summed along the diagonal (dir 1 down-right, −1 up-right) over
 * `largo` taps. Keyed on coordinates only, it reads no pixel.
 */
export function trazosAzar(p: ImagenPlanar, c: ContextoEfecto, clave: number, escala: number, dir: number, largo: number): Float32Array {
  const { w, h } = p;
  const out = new Float32Array(p.n);
  const L = Math.max(1, Math.round(largo));
  const k0 = -((L - 1) >> 1);
  const e = Math.max(1, escala);
  const sy = dir < 0 ? -1 : 1;
  // Noise over the buffer widened by the strokes' reach, hashed once per position.
  const m = L;
  const W = w + 2 * m;
  const H = h + 2 * m;
  const ruido = new Float32Array(W * H);
  for (let y = 0; y < H; y++) {
    const Y = Math.floor((y - m + c.oy) / e);
    for (let x = 0; x < W; x++) ruido[y * W + x] = azar(Math.floor((x - m + c.ox) / e), Y, clave) * 2 - 1;
  }
  const norma = 1 / Math.sqrt(L);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let k = k0; k < k0 + L; k++) s += ruido[(y + m + sy * k) * W + x + m + k];
      const v = s * norma;
      out[y * w + x] = v < -1 ? -1 : v > 1 ? 1 : v;
    }
  }
  return out;
}

/** Mean of p over 2·largo + 1 taps along a diagonal, `paso` pixels apart, clamped to the image. */
export function trazoDiagonal(p: ImagenPlanar, paso: number, dir: number, largo: number): ImagenPlanar {
  const L = Math.max(0, Math.round(largo));
  if (L === 0) return copiarPlanar(p);
  return trazoRecto(p, paso, dir < 0 ? -paso : paso, L);
}

/** Mean over 2·largo + 1 taps (px, py) pixels apart, clamped to the image; alpha shared. */
export function trazoRecto(p: ImagenPlanar, px: number, py: number, largo: number): ImagenPlanar {
  const { w, h } = p;
  const out = planarNueva(p);
  const k = 1 / (2 * largo + 1);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0;
      for (let t = -largo; t <= largo; t++) {
        let xx = x + t * px;
        let yy = y + t * py;
        xx = xx < 0 ? 0 : xx > w - 1 ? w - 1 : xx;
        yy = yy < 0 ? 0 : yy > h - 1 ? h - 1 : yy;
        const s = yy * w + xx;
        r += p.R[s];
        g += p.G[s];
        b += p.B[s];
      }
      const q = y * w + x;
      out.R[q] = r * k;
      out.G[q] = g * k;
      out.B[q] = b * k;
    }
  }
  return out;
}

/**
 * A trailing smear of a plane along a diagonal: the largest of the values `largo` taps back
 * (`paso` pixels apart), each fading with its distance.
 */
export function arrastrarPlano(src: Float32Array, w: number, h: number, paso: number, dir: number, largo: number): Float32Array {
  const L = Math.max(0, Math.round(largo));
  const out = src.slice();
  if (L === 0) return out;
  const sy = dir < 0 ? -1 : 1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = src[y * w + x];
      for (let t = 1; t <= L; t++) {
        let xx = x - t * paso;
        let yy = y - sy * t * paso;
        xx = xx < 0 ? 0 : xx > w - 1 ? w - 1 : xx;
        yy = yy < 0 ? 0 : yy > h - 1 ? h - 1 : yy;
        const u = src[yy * w + xx] * (1 - t / (L + 1));
        if (u > v) v = u;
      }
      out[y * w + x] = v;
    }
  }
  return out;
}

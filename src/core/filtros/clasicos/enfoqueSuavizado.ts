// Smart Sharpen: unsharp masking against a Gaussian, lens (disc) or motion blur, with a soft
// noise threshold and fades in the shadows and highlights.
import { aPre, cajasGauss, gauss, gaussPlano, luma, type ImagenFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';
import { mediaTramos, nucleoDe } from './tramos';

/**
 * The mean of 2n + 1 bilinear samples along a line through each pixel, n = max(1, round(r)),
 * on a premultiplied buffer; the line runs at θ degrees (0 to the right, 90 up). Sample k sits at
 * the same fraction of a pixel from every pixel, so its four taps and their weights are worked
 * out once; the taps are clamped to the buffer, as `muestraAcotada` clamps its position.
 */
export function desenfoqueLinea(pre: Float32Array, width: number, height: number, radio: number, angulo: number): Float32Array {
  const out = new Float32Array(width * height * 4);
  if (width <= 0 || height <= 0) return out;
  const n = Math.max(1, Math.round(radio) || 0);
  const t = (angulo * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  const m = 2 * n + 1;
  const ix = new Int32Array(m);
  const iy = new Int32Array(m);
  const pesos = new Float64Array(m * 4);
  const inv = 1 / m;
  for (let k = -n; k <= n; k++) {
    const x = k * c;
    const y = -k * s;
    const j = k + n;
    ix[j] = Math.floor(x);
    iy[j] = Math.floor(y);
    const fx = x - ix[j];
    const fy = y - iy[j];
    pesos[j * 4] = (1 - fx) * (1 - fy) * inv;
    pesos[j * 4 + 1] = fx * (1 - fy) * inv;
    pesos[j * 4 + 2] = (1 - fx) * fy * inv;
    pesos[j * 4 + 3] = fx * fy * inv;
  }
  const ux = width - 1;
  const uy = height - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let s0 = 0, s1 = 0, s2 = 0, s3 = 0;
      for (let j = 0; j < m; j++) {
        let x0 = x + ix[j];
        let y0 = y + iy[j];
        let x1 = x0 + 1;
        let y1 = y0 + 1;
        x0 = x0 < 0 ? 0 : x0 > ux ? ux : x0;
        x1 = x1 < 0 ? 0 : x1 > ux ? ux : x1;
        y0 = y0 < 0 ? 0 : y0 > uy ? uy : y0;
        y1 = y1 < 0 ? 0 : y1 > uy ? uy : y1;
        const a = (y0 * width + x0) * 4, b = (y0 * width + x1) * 4, e = (y1 * width + x0) * 4, f = (y1 * width + x1) * 4;
        const w00 = pesos[j * 4], w10 = pesos[j * 4 + 1], w01 = pesos[j * 4 + 2], w11 = pesos[j * 4 + 3];
        s0 += pre[a] * w00 + pre[b] * w10 + pre[e] * w01 + pre[f] * w11;
        s1 += pre[a + 1] * w00 + pre[b + 1] * w10 + pre[e + 1] * w01 + pre[f + 1] * w11;
        s2 += pre[a + 2] * w00 + pre[b + 2] * w10 + pre[e + 2] * w01 + pre[f + 2] * w11;
        s3 += pre[a + 3] * w00 + pre[b + 3] * w10 + pre[e + 3] * w01 + pre[f + 3] * w11;
      }
      const o = (y * width + x) * 4;
      out[o] = s0;
      out[o + 1] = s1;
      out[o + 2] = s2;
      out[o + 3] = s3;
    }
  }
  return out;
}

/** How far `gauss` of σ reads: its kernel's half-width, or the three boxes' radii together. */
export function alcanceGauss(sigma: number): number {
  if (!(sigma > 0.05)) return 0;
  if (sigma < 2.5) return Math.max(1, Math.ceil(3 * sigma));
  const [a, b, c] = cajasGauss(sigma);
  return Math.ceil(a + b + c);
}

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

function radioLente(v: ValoresFiltro): number {
  return Math.floor(Math.max(1, num(v.radio, 1)));
}

/** The blur's reach plus the reach of the wider fade, and one pixel to spare. */
export function margenEnfoque(v: ValoresFiltro): number {
  const r = num(v.radio, 1);
  const blur =
    v.quitar === 'gaussiano' ? alcanceGauss(Math.pow(r, 0.7)) : v.quitar === 'movimiento' ? Math.max(1, Math.round(r)) + 1 : radioLente(v);
  let fundido = 0;
  if (num(v.sombrasAtenuar, 0) > 0 && num(v.sombrasTono, 0) > 0) fundido = Math.max(fundido, num(v.sombrasRadio, 1));
  if (num(v.luzAtenuar, 0) > 0 && num(v.luzTono, 0) > 0) fundido = Math.max(fundido, num(v.luzRadio, 1));
  return blur + Math.max(Math.ceil(3 * fundido), alcanceGauss(fundido)) + 1;
}

/** Luma of the straight colours. */
function planoLuma(img: ImagenFiltro): Float32Array {
  const n = img.width * img.height;
  const d = img.data;
  const Y = new Float32Array(n);
  for (let p = 0; p < n; p++) Y[p] = luma(d[p * 4], d[p * 4 + 1], d[p * 4 + 2]);
  return Y;
}

/**
 * Sharpens the pixels p0 .. p0 + n − 1 of `d` into `o` against their blurred premultiplied values,
 * which `m` holds from index 0 for p0 on. Pixels transparent in the source or in the blur stay.
 */
function afilar(d: Uint8ClampedArray, o: Uint8ClampedArray, m: ArrayLike<number>, p0: number, n: number, F: Float32Array | null, a: number, ruido: number): void {
  for (let i = 0, p = p0; i < n; i++, p++) {
    const q = p * 4;
    const j = i * 4;
    const ab = m[j + 3];
    if (d[q + 3] === 0 || !(ab > 0.5)) continue;
    // One product for both cases (a × 1 is a): a choice between a product and the argument
    // itself would make the compiler box the factor of every pixel.
    const f = a * (F === null ? 1 : F[p]);
    const k = 255 / ab;
    let u0 = d[q] - m[j] * k;
    let u1 = d[q + 1] - m[j + 1] * k;
    let u2 = d[q + 2] - m[j + 2] * k;
    if (ruido > 0) {
      u0 = (u0 * u0 * u0) / (u0 * u0 + ruido);
      u1 = (u1 * u1 * u1) / (u1 * u1 + ruido);
      u2 = (u2 * u2 * u2) / (u2 * u2 + ruido);
    }
    o[q] = d[q] + f * u0;
    o[q + 1] = d[q + 1] + f * u1;
    o[q + 2] = d[q + 2] + f * u2;
  }
}

// The fades' pixel loops are functions of their own, compiled apart from the filter's set-up.

/** Fades the factor by k where the blurred luma Y is darker than the tone t. */
function atenuarSombras(F: Float32Array, Y: Float32Array, t: number, k: number, n: number): void {
  for (let p = 0; p < n; p++) F[p] *= 1 - k * Math.min(1, Math.max(0, 1 - Y[p] / t));
}

/** Fades the factor by k where the blurred luma Y is within the tone t of white. */
function atenuarLuces(F: Float32Array, Y: Float32Array, t: number, k: number, n: number): void {
  for (let p = 0; p < n; p++) F[p] *= 1 - k * Math.min(1, Math.max(0, 1 - (255 - Y[p]) / t));
}

export function enfoqueSuavizado(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  const n = w * h;
  const d = img.data;
  const quitar = v.quitar;
  const r = num(v.radio, 1);

  // The fade factor, 1 where no fade applies.
  let F: Float32Array | null = null;
  const sa = num(v.sombrasAtenuar, 0), st = num(v.sombrasTono, 0);
  const la = num(v.luzAtenuar, 0), lt = num(v.luzTono, 0);
  // Both fades blur the same luma, each with its own radius.
  const sombras = sa > 0 && st > 0;
  const luces = la > 0 && lt > 0;
  const Y = sombras || luces ? planoLuma(img) : null;
  if (Y && sombras) {
    F = new Float32Array(n).fill(1);
    atenuarSombras(F, gaussPlano(Y, w, h, num(v.sombrasRadio, 1)), st * 2.55, sa / 100, n);
  }
  if (Y && luces) {
    F ??= new Float32Array(n).fill(1);
    atenuarLuces(F, gaussPlano(Y, w, h, num(v.luzRadio, 1)), lt * 2.55, la / 100, n);
  }

  const a = (num(v.cantidad, 200) / 100) * (quitar === 'gaussiano' ? 0.85 : 1);
  const rr = (num(v.reducirRuido, 0) / 100) * 6;
  const ruido = rr * rr;
  const out = { width: w, height: h, data: new Uint8ClampedArray(d) };
  const o = out.data;
  if (quitar === 'gaussiano') afilar(d, o, gauss(aPre(img), w, h, Math.pow(r, 0.7)), 0, n, F, a, ruido);
  else if (quitar === 'movimiento') afilar(d, o, desenfoqueLinea(aPre(img), w, h, r, num(v.angulo, 0)), 0, n, F, a, ruido);
  else {
    // The disc's means go straight into the sharpening, row by row; no blurred image is kept.
    const rl = radioLente(v);
    const r2 = rl * rl;
    mediaTramos(img, [nucleoDe(rl, (dx, dy) => dx * dx + dy * dy <= r2)], null, null, (y, x, cuantos, m) => afilar(d, o, m, y * w + x, cuantos, F, a, ruido));
  }
  return out;
}

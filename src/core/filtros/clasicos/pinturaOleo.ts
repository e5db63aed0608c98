// Oil Paint: colours smeared along the image's edges (a line integral over the flow of the
// smoothed structure tensor), then lit as a relief of paint and bristle grooves.
import { aPre, azar, gauss, luma, origenDe, type ImagenFiltro, type InfoFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * The derived quantities: the stroke length N grows with `estilizacion` (and a little with
 * `escala`), the pre-blur with `limpieza` (cleaner paint follows smoother edges), the tensor
 * blur with `escala` (larger brush, larger structures).
 */
export function derivadasOleo(v: ValoresFiltro): { pasos: number; sigmaPre: number; sigmaTensor: number } {
  const est = Math.min(10, Math.max(0.1, num(v.estilizacion, 2.5)));
  const lim = Math.min(10, Math.max(0, num(v.limpieza, 10)));
  const esc = Math.min(10, Math.max(0.1, num(v.escala, 1)));
  return {
    pasos: Math.max(1, Math.round(est * 1.2 * Math.sqrt(esc))),
    sigmaPre: 0.5 + 0.2 * lim,
    sigmaTensor: 1.5 + esc,
  };
}

export function margenOleo(v: ValoresFiltro): number {
  const { pasos, sigmaPre, sigmaTensor } = derivadasOleo(v);
  return pasos + Math.ceil(3 * sigmaTensor) + Math.ceil(3 * sigmaPre) + 8;
}

const SEMILLA_CERDAS = 91813;

export function pinturaOleo(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  const n = w * h;
  const d = img.data;
  const { pasos: N, sigmaPre, sigmaTensor } = derivadasOleo(v);

  // Each stage's pixel loop is a function of its own, of typed arrays and numbers only, so that
  // it is compiled on its own and quickly, and nothing it works with is boxed.
  // 1. Luma in the first channel of a float buffer, blurred.
  const T = new Float32Array(n * 4);
  lumaEnCanal(d, T, n);
  gauss(T, w, h, sigmaPre, T);
  const L = new Float32Array(n);
  primerCanal(T, L, n);

  // 2–3. Sobel gradients, the tensor in the same buffer, blurred.
  tensorSobel(L, T, w, h);
  gauss(T, w, h, sigmaTensor, T);

  // 4. The flow along the edges, kept in L's place and one more plane.
  const FX = L;
  const FY = new Float32Array(n);
  flujoTensor(T, FX, FY, n);

  // 5. Bristle noise, keyed on layer positions.
  const brillo = num(v.brillo, 1);
  const cerdas = num(v.cerdas, 10);
  const luz = v.iluminacion !== false && brillo > 0;
  const conCerdas = luz && cerdas > 0;
  const o = origenDe(info);
  let ruido: Float32Array | null = null;
  if (conCerdas) {
    ruido = new Float32Array(n);
    ruidoCerdas(ruido, w, h, o.x, o.y);
  }

  // 6. Line integral on the premultiplied image, into T.
  const pre = aPre(img, T);
  const out = { width: w, height: h, data: new Uint8ClampedArray(n * 4) };
  const od = out.data;
  const ruidoMedio = ruido ? new Float32Array(n) : null;
  for (let y = 0; y < h; y++) integralFila(pre, FX, FY, ruido, ruidoMedio, od, w, h, y, N);
  if (!luz) return out;

  // 7. Relief: paint height plus grooves, lit from `angulo`.
  const H = FY;
  if (ruidoMedio) alturaConCerdas(od, ruidoMedio, cerdas / 10, H, n);
  else alturaPintura(od, H, n);
  const t = (num(v.angulo, -60) * Math.PI) / 180;
  iluminar(H, od, w, h, Math.cos(t), Math.sin(t), 255 * 0.6 * brillo);
  return out;
}

function lumaEnCanal(d: Uint8ClampedArray, T: Float32Array, n: number): void {
  for (let p = 0; p < n; p++) T[p * 4] = luma(d[p * 4], d[p * 4 + 1], d[p * 4 + 2]) / 255;
}

function primerCanal(T: Float32Array, L: Float32Array, n: number): void {
  for (let p = 0; p < n; p++) L[p] = T[p * 4];
}

/** Sobel gradients of L, as the tensor Jxx, Jxy, Jyy (and 0) in T's four channels. */
function tensorSobel(L: Float32Array, T: Float32Array, w: number, h: number): void {
  const ux = w - 1;
  const uy = h - 1;
  for (let y = 0; y < h; y++) {
    const ya = (y > 0 ? y - 1 : 0) * w;
    const yb = (y < uy ? y + 1 : uy) * w;
    const yc = y * w;
    for (let x = 0; x < w; x++) {
      const xa = x > 0 ? x - 1 : 0;
      const xb = x < ux ? x + 1 : ux;
      const gx = L[ya + xb] + 2 * L[yc + xb] + L[yb + xb] - L[ya + xa] - 2 * L[yc + xa] - L[yb + xa];
      const gy = L[yb + xa] + 2 * L[yb + x] + L[yb + xb] - L[ya + xa] - 2 * L[ya + x] - L[ya + xb];
      const q = (yc + x) * 4;
      T[q] = gx * gx;
      T[q + 1] = gx * gy;
      T[q + 2] = gy * gy;
      T[q + 3] = 0;
    }
  }
}

/** The unit flow direction along the edges of the blurred tensor. */
function flujoTensor(T: Float32Array, FX: Float32Array, FY: Float32Array, n: number): void {
  for (let p = 0; p < n; p++) {
    const jxx = T[p * 4], jxy = T[p * 4 + 1], jyy = T[p * 4 + 2];
    if (jxx + jyy <= 1e-9) {
      FX[p] = 1;
      FY[p] = 0;
      continue;
    }
    // θ = ½ atan2(2 Jxy, Jxx − Jyy) lies in (−π/2, π/2]: its cosine and sine follow from 2θ's
    // by the half-angle formulas, without trigonometry.
    const c2 = jxx - jyy;
    const s2 = 2 * jxy;
    const rho = Math.sqrt(c2 * c2 + s2 * s2);
    if (rho === 0) {
      FX[p] = 0;
      FY[p] = 1;
      continue;
    }
    const ct = Math.sqrt(Math.max(0, (1 + c2 / rho) / 2));
    const sn = Math.sqrt(Math.max(0, (1 - c2 / rho) / 2));
    FX[p] = s2 < 0 ? sn : -sn;
    FY[p] = ct;
  }
}

function ruidoCerdas(ruido: Float32Array, w: number, h: number, ox: number, oy: number): void {
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) ruido[y * w + x] = azar(x + ox, y + oy, SEMILLA_CERDAS) - 0.5;
}

/** The line integral of row y: each pixel's colour averaged along its stroke, both ways. */
function integralFila(
  pre: Float32Array,
  FX: Float32Array,
  FY: Float32Array,
  ruido: Float32Array | null,
  ruidoMedio: Float32Array | null,
  od: Uint8ClampedArray,
  w: number,
  h: number,
  y: number,
  N: number,
): void {
  const ux = w - 1;
  const uy = h - 1;
  const w4 = w * 4;
  for (let x = 0; x < w; x++) {
    const p = y * w + x;
    const q = p * 4;
    let s0 = pre[q], s1 = pre[q + 1], s2 = pre[q + 2], s3 = pre[q + 3];
    let sn = ruido ? ruido[p] : 0;
    let peso = 1;
    for (let sentido = -1; sentido <= 1; sentido += 2) {
      let px = x;
      let py = y;
      let ax = FX[p] * sentido;
      let ay = FY[p] * sentido;
      // Index of the walker's rounded position: where the flow is read, and the grain.
      let f = p;
      for (let k = 1; k <= N; k++) {
        let fx = FX[f];
        let fy = FY[f];
        if (fx * ax + fy * ay < 0) {
          fx = -fx;
          fy = -fy;
        }
        px += fx;
        py += fy;
        ax = fx;
        ay = fy;
        if (!(px >= 0 && px <= ux && py >= 0 && py <= uy)) break;
        const pk = 1 - k / (N + 1);
        // The bilinear sample of `muestraAcotada`, inlined: this runs 2N times per pixel, and
        // the walker is inside the buffer, so only the far neighbours need clamping.
        const bx = Math.floor(px);
        const by = Math.floor(py);
        const tx = px - bx;
        const ty = py - by;
        const q00 = (by * w + bx) * 4;
        const q10 = bx < ux ? q00 + 4 : q00;
        const q01 = by < uy ? q00 + w4 : q00;
        const q11 = bx < ux ? q01 + 4 : q01;
        const w01 = (1 - tx) * ty * pk;
        const w11 = tx * ty * pk;
        const w00 = (1 - tx) * pk - w01;
        const w10 = tx * pk - w11;
        s0 += pre[q00] * w00 + pre[q10] * w10 + pre[q01] * w01 + pre[q11] * w11;
        s1 += pre[q00 + 1] * w00 + pre[q10 + 1] * w10 + pre[q01 + 1] * w01 + pre[q11 + 1] * w11;
        s2 += pre[q00 + 2] * w00 + pre[q10 + 2] * w10 + pre[q01 + 2] * w01 + pre[q11 + 2] * w11;
        s3 += pre[q00 + 3] * w00 + pre[q10 + 3] * w10 + pre[q01 + 3] * w01 + pre[q11 + 3] * w11;
        f = (ty < 0.5 ? by : by + 1) * w + (tx < 0.5 ? bx : bx + 1);
        if (ruido) sn += ruido[f] * pk;
        peso += pk;
      }
    }
    const a = s3 / peso;
    if (a > 0.5) {
      const kk = 255 / s3;
      od[q] = s0 * kk;
      od[q + 1] = s1 * kk;
      od[q + 2] = s2 * kk;
      od[q + 3] = a;
    }
    if (ruidoMedio) ruidoMedio[p] = sn / peso;
  }
}

/** Paint height: the painted luma, plus the strokes' mean grain weighted by vC. */
function alturaConCerdas(od: Uint8ClampedArray, ruidoMedio: Float32Array, vC: number, H: Float32Array, n: number): void {
  for (let p = 0; p < n; p++) H[p] = (0.3 * luma(od[p * 4], od[p * 4 + 1], od[p * 4 + 2])) / 255 + vC * ruidoMedio[p];
}

function alturaPintura(od: Uint8ClampedArray, H: Float32Array, n: number): void {
  for (let p = 0; p < n; p++) H[p] = (0.3 * luma(od[p * 4], od[p * 4 + 1], od[p * 4 + 2])) / 255;
}

/** The relief's shading from the light's direction (ct, st) at strength j, added to the colours. */
function iluminar(H: Float32Array, od: Uint8ClampedArray, w: number, h: number, ct: number, st: number, j: number): void {
  const ux = w - 1;
  const uy = h - 1;
  for (let y = 0; y < h; y++) {
    const ya = (y > 0 ? y - 1 : 0) * w;
    const yb = (y < uy ? y + 1 : uy) * w;
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      const dHx = (H[y * w + (x < ux ? x + 1 : ux)] - H[y * w + (x > 0 ? x - 1 : 0)]) / 2;
      const dHy = (H[yb + x] - H[ya + x]) / 2;
      const sombra = -(dHx * ct - dHy * st) * j;
      if (sombra === 0) continue;
      const q = p * 4;
      od[q] += sombra;
      od[q + 1] += sombra;
      od[q + 2] += sombra;
    }
  }
}

// The pixel functions of the noise, Other and sharpen filters: seeded noise, despeckle, dust and
// scratches, reduce noise, high pass and the sharpeners.
import {
  aPre, azar, convolucionSeparable, copiarImagen, dePre, gauss, gaussPlano, luma, origenDe, semillaDe,
  type ImagenFiltro, type InfoFiltro,
} from '../pixeles';
import { gaussDeBytes } from '../desenfoques';
import type { ValoresFiltro } from '../tabla';
import { num } from './motoresDesenfoque';
import { mascaraEnfoqueBase, suavizadoSuperficie } from './motoresSuavizado';
import { medianaImagen, radioEntero } from './motoresVentana';

// ---- Add Noise

/**
 * Noise of 2.55 × `cantidad` levels per channel from the seed and the pixel's layer position,
 * uniform or Gaussian (Box–Muller), one draw for all three channels when `monocromatico`.
 * Transparent pixels and the alpha are left.
 */
export function anadirRuido(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const w = img.width;
  const h = img.height;
  const d = img.data;
  const o = out.data;
  const k = semillaDe(info);
  const { x: ox, y: oy } = origenDe(info);
  const escala = 2.55 * num(v.cantidad, 0);
  const gaussiana = v.distribucion === 'gaussiana';
  const mono = v.monocromatico === true;
  const canales = mono ? 1 : 3;
  const ruido = new Float64Array(3);
  for (let y = 0; y < h; y++) {
    const Y = (y + oy) | 0;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      if (d[i + 3] === 0) continue;
      const X = (x + ox) | 0;
      for (let c = 0; c < canales; c++) {
        const s = (k + 131 * c) | 0;
        ruido[c] = gaussiana
          ? Math.sqrt(-2 * Math.log(Math.max(1e-9, azar(X, Y, s)))) * Math.cos(2 * Math.PI * azar(X, Y, (s + 57) | 0)) * escala
          : (azar(X, Y, s) * 2 - 1) * escala;
      }
      o[i] = d[i] + ruido[0];
      o[i + 1] = d[i + 1] + ruido[mono ? 0 : 1];
      o[i + 2] = d[i + 2] + ruido[mono ? 0 : 2];
    }
  }
  return out;
}

// ---- Despeckle

export const NUCLEO_DESTRAMAR = [1, 2, 1] as const;
// Sobel magnitudes of the luma above this are edges, kept sharp.
const BORDE_DESTRAMAR = 48;

/** Sobel magnitude of a plane, edges read at the nearest pixel. */
export function sobel(plano: ArrayLike<number>, w: number, h: number): Float32Array {
  const m = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const a = (y > 0 ? y - 1 : 0) * w;
    const b = y * w;
    const c = (y < h - 1 ? y + 1 : h - 1) * w;
    for (let x = 0; x < w; x++) {
      const i = x > 0 ? x - 1 : 0;
      const j = x < w - 1 ? x + 1 : w - 1;
      const gx = plano[a + j] + 2 * plano[b + j] + plano[c + j] - plano[a + i] - 2 * plano[b + i] - plano[c + i];
      const gy = plano[c + i] + 2 * plano[c + x] + plano[c + j] - plano[a + i] - 2 * plano[a + x] - plano[a + j];
      m[b + x] = Math.sqrt(gx * gx + gy * gy);
    }
  }
  return m;
}

export function destramar(img: ImagenFiltro): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  const pre = aPre(img);
  const borrosa = dePre(convolucionSeparable(pre, w, h, NUCLEO_DESTRAMAR, pre), w, h);
  const d = img.data;
  const Y = new Float32Array(w * h);
  for (let p = 0; p < w * h; p++) Y[p] = luma(d[p * 4], d[p * 4 + 1], d[p * 4 + 2]);
  const g = sobel(Y, w, h);
  const o = borrosa.data;
  for (let p = 0; p < w * h; p++) if (g[p] > BORDE_DESTRAMAR) o.set(d.subarray(p * 4, p * 4 + 4), p * 4);
  return borrosa;
}

// ---- Dust & Scratches, Median

export function polvo(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const m = medianaImagen(img, radioEntero(v.radio));
  const t = num(v.umbral, 0);
  const d = img.data;
  const o = m.data;
  for (let i = 0; i < o.length; i++) {
    const dif = o[i] - d[i];
    if (!((dif < 0 ? -dif : dif) > t)) o[i] = d[i];
  }
  return m;
}

export function mediana(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  return medianaImagen(img, radioEntero(v.radio));
}

// ---- Reduce Noise

/** The radius and threshold of the luma smoothing, and the chroma blur's σ. */
export function ajustesReducir(v: ValoresFiltro): { radio: number; umbral: number; sigma: number; intensidad: number; enfocar: number } {
  const intensidad = Math.max(0, num(v.intensidad, 0));
  const conservar = num(v.conservar, 0);
  return {
    intensidad,
    radio: Math.max(1, Math.round(intensidad / 2)),
    umbral: Math.max(2, (1 - conservar / 100) * 6 * intensidad + 2),
    sigma: (Math.max(0, num(v.color, 0)) / 100) * 3,
    enfocar: Math.max(0, num(v.enfocar, 0)),
  };
}

/**
 * Full-range YCbCr: the luma smoothed by surface smoothing and sharpened back a little, the
 * chroma blurred; the alpha is left.
 */
export function reducirRuido(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  const n = w * h;
  const { intensidad, radio, umbral, sigma, enfocar } = ajustesReducir(v);
  const d = img.data;
  let Y: ArrayLike<number> = new Float32Array(n);
  let Cb: ArrayLike<number> = new Float32Array(n);
  let Cr: ArrayLike<number> = new Float32Array(n);
  {
    const y0 = Y as Float32Array, b0 = Cb as Float32Array, r0 = Cr as Float32Array;
    for (let p = 0; p < n; p++) {
      const R = d[p * 4], G = d[p * 4 + 1], B = d[p * 4 + 2];
      y0[p] = 0.299 * R + 0.587 * G + 0.114 * B;
      b0[p] = -0.168736 * R - 0.331264 * G + 0.5 * B;
      r0[p] = 0.5 * R - 0.418688 * G - 0.081312 * B;
    }
  }
  if (intensidad > 0) Y = suavizadoSuperficie([Y], w, h, radio, umbral, false)[0]!;
  if (sigma > 0.05) {
    Cb = gaussPlano(Cb, w, h, sigma);
    Cr = gaussPlano(Cr, w, h, sigma);
  }
  if (enfocar > 0) {
    const b = gaussPlano(Y, w, h, 1);
    const e = enfocar / 100;
    const nuevo = new Float32Array(n);
    for (let p = 0; p < n; p++) nuevo[p] = Y[p] + e * (Y[p] - b[p]);
    Y = nuevo;
  }
  const out = copiarImagen(img);
  const o = out.data;
  for (let p = 0; p < n; p++) {
    const y = Y[p], cb = Cb[p], cr = Cr[p];
    o[p * 4] = y + 1.402 * cr;
    o[p * 4 + 1] = y - 0.344136 * cb - 0.714136 * cr;
    o[p * 4 + 2] = y + 1.772 * cb;
  }
  return out;
}

// ---- High Pass

export function pasoAlto(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  const B = gaussDeBytes(img.data, w, h, num(v.radio, 0));
  const out = copiarImagen(img);
  const d = img.data;
  const o = out.data;
  for (let i = 0; i < w * h * 4; i += 4) {
    const a = B[i + 3];
    if (!(a > 0.5)) {
      o[i] = o[i + 1] = o[i + 2] = 128;
      continue;
    }
    const k = 255 / a;
    o[i] = 128 + d[i] - B[i] * k;
    o[i + 1] = 128 + d[i + 1] - B[i + 1] * k;
    o[i + 2] = 128 + d[i + 2] - B[i + 2] * k;
  }
  return out;
}

// ---- Sharpen

// Sharpen and Sharpen More: unsharp masking against the same small blur, the second one harder.
export const NUCLEO_ENFOCAR = [1, 2, 1] as const;
export const CANTIDAD_ENFOCAR = 0.5;
export const CANTIDAD_ENFOCAR_MAS = 1.5;

export function enfocarCon(img: ImagenFiltro, cantidad: number): ImagenFiltro {
  const pre = aPre(img);
  return mascaraEnfoqueBase(img, convolucionSeparable(pre, img.width, img.height, NUCLEO_ENFOCAR, pre), cantidad, 0);
}

export function enfocarBordes(img: ImagenFiltro): ImagenFiltro {
  const pre = aPre(img);
  return mascaraEnfoqueBase(img, gauss(pre, img.width, img.height, 1, pre), 1.2, 10);
}

export function mascaraEnfoque(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  return mascaraEnfoqueBase(img, gaussDeBytes(img.data, img.width, img.height, num(v.radio, 0)), num(v.cantidad, 0) / 100, num(v.umbral, 0));
}

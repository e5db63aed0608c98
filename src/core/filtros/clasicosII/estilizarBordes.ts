// Find Edges, Trace Contour, Emboss and Solarize: per-pixel and 3 × 3 stylize filters.
import { copiarImagen, aPre, muestraAcotada, type ImagenFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';
import { numero } from './estilizarValores';

/**
 * Per channel, the Sobel gradient magnitude halved and inverted: flat areas turn white and a
 * step leaves a dark line on both of its sides. Neighbours past the edge are the edge pixel.
 */
export function hallarBordes(img: ImagenFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const { width: w, height: h } = img;
  const s = img.data;
  const d = out.data;
  const W4 = w * 4;
  for (let y = 0; y < h; y++) {
    const fa = (y > 0 ? y - 1 : 0) * W4;
    const fc = y * W4;
    const fb = (y < h - 1 ? y + 1 : y) * W4;
    for (let x = 0; x < w; x++) {
      const i = (x > 0 ? x - 1 : 0) * 4;
      const c = x * 4;
      const j = (x < w - 1 ? x + 1 : x) * 4;
      for (let k = 0; k < 3; k++) {
        const gx = s[fa + j + k] + 2 * s[fc + j + k] + s[fb + j + k] - s[fa + i + k] - 2 * s[fc + i + k] - s[fb + i + k];
        const gy = s[fb + i + k] + 2 * s[fb + c + k] + s[fb + j + k] - s[fa + i + k] - 2 * s[fa + c + k] - s[fa + j + k];
        const m = Math.sqrt(gx * gx + gy * gy) / 2;
        d[fc + c + k] = 255 - (m < 255 ? m : 255);
      }
    }
  }
  return out;
}

/**
 * Per channel, a black line where the value crosses `nivel` towards a 4-neighbour: on the bright
 * side with `superior`, on the dark side with `inferior`; white elsewhere.
 */
export function trazarContorno(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const { width: w, height: h } = img;
  const nivel = numero(v.nivel, 128);
  const superior = v.borde === 'superior';
  const s = img.data;
  const d = out.data;
  const W4 = w * 4;
  for (let y = 0; y < h; y++) {
    const fa = (y > 0 ? y - 1 : 0) * W4;
    const fc = y * W4;
    const fb = (y < h - 1 ? y + 1 : y) * W4;
    for (let x = 0; x < w; x++) {
      const c = fc + x * 4;
      const i = fc + (x > 0 ? x - 1 : 0) * 4;
      const j = fc + (x < w - 1 ? x + 1 : x) * 4;
      const a = fa + x * 4;
      const b = fb + x * 4;
      for (let k = 0; k < 3; k++) {
        const p = s[c + k];
        let linea = false;
        if (superior) linea = p > nivel && (s[i + k] <= nivel || s[j + k] <= nivel || s[a + k] <= nivel || s[b + k] <= nivel);
        else linea = p < nivel && (s[i + k] >= nivel || s[j + k] >= nivel || s[a + k] >= nivel || s[b + k] >= nivel);
        d[c + k] = linea ? 0 : 255;
      }
    }
  }
  return out;
}

/** How far Emboss samples from a pixel, so the piece margin covers it. */
export function alcanceRelieve(v: ValoresFiltro): number {
  return Math.ceil(Math.abs(numero(v.altura, 3)) / 2) + 1;
}

/**
 * Emboss: the difference of two premultiplied samples ahead of and behind the pixel along the
 * light's angle, on grey 128. Transparent pixels are copied; alpha is kept.
 */
export function relieve(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const { width: w, height: h } = img;
  if (w <= 0 || h <= 0) return out;
  const theta = (numero(v.angulo, 135) * Math.PI) / 180;
  const mitad = numero(v.altura, 3) / 2;
  const ox = Math.cos(theta) * mitad;
  const oy = -Math.sin(theta) * mitad;
  const cantidad = numero(v.cantidad, 100) / 100;
  const pre = aPre(img);
  const d = out.data;
  const delante = new Float64Array(4);
  const detras = new Float64Array(4);
  for (let y = 0; y < h; y++) relieveFila(pre, d, w, h, y, ox, oy, cantidad, delante, detras);
  return out;
}

function relieveFila(pre: Float32Array, d: Uint8ClampedArray, w: number, h: number, y: number, ox: number, oy: number, cantidad: number, delante: Float64Array, detras: Float64Array): void {
  for (let x = 0; x < w; x++) {
    const o = (y * w + x) * 4;
    if (d[o + 3] === 0) continue;
    muestraAcotada(pre, w, 0, 0, w - 1, h - 1, x + ox, y + oy, delante);
    muestraAcotada(pre, w, 0, 0, w - 1, h - 1, x - ox, y - oy, detras);
    const ka = delante[3] > 0.5 ? 255 / delante[3] : 0;
    const kb = detras[3] > 0.5 ? 255 / detras[3] : 0;
    for (let k = 0; k < 3; k++) d[o + k] = 128 + (delante[k] * ka - detras[k] * kb) * cantidad;
  }
}

/** Every colour value above 127 is inverted; alpha is kept. */
export function solarizar(img: ImagenFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const d = out.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i] > 127) d[i] = 255 - d[i];
    if (d[i + 1] > 127) d[i + 1] = 255 - d[i + 1];
    if (d[i + 2] > 127) d[i + 2] = 255 - d[i + 2];
  }
  return out;
}

// Fixtures and checks the gallery effect tests share.
import type { ImagenFiltro } from '../pixeles';
import { aplicarGaleria, margenGaleria } from './index';

export type Rgb = [number, number, number];
export const NEGRO: Rgb = [0, 0, 0];
export const BLANCO: Rgb = [255, 255, 255];
/**
 * Passed with each run of `correr` so that a cut piece and the whole image get the same document
 * size. Otherwise `contextoGaleria` would derive the size from the image's width and origin, which
 * change with the cut.
 */
const DOC = { w: 160, h: 130 };

/** A painting-like fixture: gradients, a disc, a bar and some per-pixel noise. */
export function cuadro(w: number, h: number, alfa?: (x: number, y: number) => number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const disco = (x - w * 0.6) ** 2 + (y - h * 0.4) ** 2 < (h * 0.25) ** 2;
      const barra = x > w * 0.15 && x < w * 0.3;
      // Repeatable noise from −11 to 11, the same on each run. At (0, 0) it is −11, so on the
      // gradient red comes out below zero and the clamped array stores 0, while green gets 11.
      const ruido = ((x * 7919 + y * 104729) % 23) - 11;
      data[i] = disco ? 230 : barra ? 30 : (x * 255) / w + ruido;
      data[i + 1] = disco ? 200 : barra ? 60 : (y * 255) / h - ruido;
      data[i + 2] = disco ? 40 : barra ? 140 : 128 + ruido * 3;
      data[i + 3] = alfa ? alfa(x, y) : 255;
    }
  }
  return { width: w, height: h, data };
}

export function uniforme(w: number, h: number, gris: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set([gris, gris, gris, 255], i);
  return { width: w, height: h, data };
}

/** One effect applied through the gallery, black and white as colours. */
export function correr(img: ImagenFiltro, id: string, valores: Record<string, unknown> = {}, origen = { x: 0, y: 0 }, frente: Rgb = NEGRO): ImagenFiltro {
  return aplicarGaleria(img, { pila: [{ id, valores, visible: true }], doc: DOC }, { origen, frente, fondo: BLANCO });
}

/** Pixels whose colour differs. */
export function cambiados(a: ImagenFiltro, b: ImagenFiltro): number {
  // Alpha is left out on purpose: a pixel that differs only in opacity does not count.
  let k = 0;
  for (let i = 0; i < a.data.length; i += 4) if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) k++;
  return k;
}

export function canal(img: ImagenFiltro, c: number): number[] {
  return Array.from(img.data).filter((_, i) => i % 4 === c);
}

export const alfas = (img: ImagenFiltro): number[] => canal(img, 3);

export function media(v: readonly number[]): number {
  // An empty list gives NaN, since 0 is divided by 0.
  return v.reduce((s, x) => s + x, 0) / v.length;
}

/** Largest channel difference between a 14 × 12 zone of the whole and of a piece cut with the stack's margin. */
export function diferenciaPieza(id: string, valores: Record<string, unknown>, img: ImagenFiltro, o: { x: number; y: number }, zx: number, zy: number): number {
  // The zone must fit inside the image, so `zx` + 14 and `zy` + 12 may not pass its sides.
  const zw = 14, zh = 12;
  const entero = correr(img, id, valores, o);
  const m = margenGaleria({ pila: [{ id, valores }] });
  // The cut stops at the image's sides, so an infinite margin simply takes the whole image.
  const x0 = Math.max(0, zx - m), y0 = Math.max(0, zy - m);
  const x1 = Math.min(img.width, zx + zw + m), y1 = Math.min(img.height, zy + zh + m);
  const pw = x1 - x0, ph = y1 - y0;
  const data = new Uint8ClampedArray(pw * ph * 4);
  for (let y = 0; y < ph; y++) data.set(img.data.subarray(((y + y0) * img.width + x0) * 4, ((y + y0) * img.width + x1) * 4), y * pw * 4);
  // The origin moves with the cut, so patterns keyed on layer coordinates fall on the same pixels
  // in both runs.
  const pieza = correr({ width: pw, height: ph, data }, id, valores, { x: o.x + x0, y: o.y + y0 });
  let peor = 0;
  for (let y = zy; y < zy + zh; y++) {
    for (let x = zx; x < zx + zw; x++) {
      const a = (y * img.width + x) * 4;
      // The same pixel in piece coordinates: with `zx` 40 and a margin of 21 the cut starts at 19,
      // so column 40 of the whole is column 21 of the piece.
      const b = ((y - y0) * pw + x - x0) * 4;
      for (let c = 0; c < 4; c++) peor = Math.max(peor, Math.abs(entero.data[a + c]! - pieza.data[b + c]!));
    }
  }
  return peor;
}

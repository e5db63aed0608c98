// Fixtures and checks the gallery effects' tests share: a varied opaque image, crops, and the
// comparison of a piece computed with its margin against the same rectangle of the whole.
import fc from 'fast-check';
import { expect } from 'vitest';
import type { ImagenFiltro } from '../pixeles';
import { aplicarGaleria, margenGaleria, valoresEfecto } from './index';
import type { EntradaPila } from './tipos';

function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/** Smooth colour, a dark disc, hard bars and noise; opaque unless `alfa` cuts a clear band. */
export function imagenPrueba(w: number, h: number, alfa = false): ImagenFiltro {
  const r = generador(w * 31 + h);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const disco = Math.hypot(x - w * 0.6, y - h * 0.45) < Math.min(w, h) * 0.25;
      const barra = x % 11 < 2 ? 90 : 0;
      data[i] = disco ? 30 : 120 + 90 * Math.sin(x / 6) + barra + r() * 20;
      data[i + 1] = disco ? 20 : 110 + 80 * Math.cos(y / 5) + r() * 20;
      data[i + 2] = disco ? 60 : ((x * 5 + y * 3) & 255) * 0.8 + barra;
      data[i + 3] = alfa && y > h * 0.7 ? (x < w / 2 ? 0 : 128) : 255;
    }
  }
  return { width: w, height: h, data };
}

export function recorte(img: ImagenFiltro, x: number, y: number, w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let j = 0; j < h; j++) data.set(img.data.subarray(((y + j) * img.width + x) * 4, ((y + j) * img.width + x + w) * 4), j * w * 4);
  return { width: w, height: h, data };
}

/** A stack of the given ids at their defaults. */
export function pilaDe(...ids: string[]): { pila: EntradaPila[] } {
  return { pila: ids.map((id) => ({ id, valores: valoresEfecto(id, {}), visible: true })) };
}

/**
 * fast-check over 14 × 12 pieces of `img` at random places and document origins: each, computed
 * with `margenGaleria` around it, equals the whole's rectangle within 1 level.
 */
export function comprobarPiezas(pila: { pila: EntradaPila[] }, img: ImagenFiltro, numRuns = 12): void {
  const W = img.width;
  const H = img.height;
  const config = { ...pila, doc: { w: W + 40, h: H + 30 } };
  const m = margenGaleria(config);
  const todos = new Map<string, ImagenFiltro>();
  fc.assert(
    fc.property(fc.integer({ min: 0, max: W - 14 }), fc.integer({ min: 0, max: H - 12 }), fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 30 }), (zx, zy, ox, oy) => {
      const clave = `${ox},${oy}`;
      let todo = todos.get(clave);
      if (!todo) todos.set(clave, (todo = aplicarGaleria(img, config, { origen: { x: ox, y: oy } })));
      const cx = Math.max(0, zx - m);
      const cy = Math.max(0, zy - m);
      const cw = Math.min(W, zx + 14 + m) - cx;
      const ch = Math.min(H, zy + 12 + m) - cy;
      const trozo = aplicarGaleria(recorte(img, cx, cy, cw, ch), config, { origen: { x: ox + cx, y: oy + cy } });
      for (let y = 0; y < 12; y++) {
        for (let x = 0; x < 14; x++) {
          for (let k = 0; k < 4; k++) {
            const t = todo.data[((zy + y) * W + zx + x) * 4 + k]!;
            const p = trozo.data[((zy - cy + y) * cw + zx - cx + x) * 4 + k]!;
            if (Math.abs(t - p) > 1) expect([zx + x, zy + y, k, p]).toEqual([zx + x, zy + y, k, t]);
          }
        }
      }
    }),
    { numRuns },
  );
}

/** The defaults' rules: more than 50 pixels changed, size kept, alpha exact (or within 15 % if moved). */
export function comprobarDefectos(id: string, img: ImagenFiltro, desplaza: boolean): void {
  const r = aplicarGaleria(img, pilaDe(id), {});
  expect([r.width, r.height]).toEqual([img.width, img.height]);
  let cambiados = 0;
  let alfaAntes = 0;
  let alfaDespues = 0;
  let alfaIgual = true;
  for (let i = 0; i < img.data.length; i += 4) {
    if (r.data[i] !== img.data[i] || r.data[i + 1] !== img.data[i + 1] || r.data[i + 2] !== img.data[i + 2]) cambiados++;
    alfaAntes += img.data[i + 3]!;
    alfaDespues += r.data[i + 3]!;
    if (r.data[i + 3] !== img.data[i + 3]) alfaIgual = false;
  }
  expect(cambiados, id).toBeGreaterThan(50);
  if (desplaza) expect(Math.abs(alfaDespues - alfaAntes) / alfaAntes, id).toBeLessThan(0.15);
  else expect(alfaIgual, id).toBe(true);
  expect(aplicarGaleria(img, pilaDe(id), {}).data, id).toEqual(r.data);
}

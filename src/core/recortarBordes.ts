// The boxes of Image › Cortar and Image › Descubrir todas: what is left after trimming the
// composite's borders, and what holds every layer's pixels. Pure.
import type { Rect } from './rect';

/** What a trimmable pixel is: fully transparent, or the colour of a corner of the composite. */
export type BaseCortar = 'transparentes' | 'colorSupIzq' | 'colorInfDer';
export const BASES_CORTAR: readonly BaseCortar[] = ['transparentes', 'colorSupIzq', 'colorInfDer'];

interface Imagen {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/**
 * The bounding box of the pixels that cannot be trimmed; null when there are none or the box is
 * the whole image. A corner colour matches when each of R, G, B and A differs by less than 2.
 */
export function cajaCortar(img: Imagen, base: BaseCortar): Rect | null {
  const { width: w, height: h } = img;
  if (w < 1 || h < 1) return null;
  const p = new Uint32Array(img.data.buffer, img.data.byteOffset, w * h);
  let queda: (v: number) => boolean;
  if (base === 'transparentes') {
    // Alpha is the top byte on a little-endian machine, the bottom one otherwise.
    const le = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
    queda = le ? (v) => v >>> 24 !== 0 : (v) => (v & 255) !== 0;
  } else {
    const ref = base === 'colorSupIzq' ? p[0]! : p[w * h - 1]!;
    queda = (v) => {
      if (v === ref) return false;
      const x = v ^ ref;
      // Bytes the xor leaves at zero are equal; only the others need the difference.
      for (let s = 0; s < 32; s += 8) {
        if (((x >>> s) & 255) === 0) continue;
        const d = ((v >>> s) & 255) - ((ref >>> s) & 255);
        if (d >= 2 || d <= -2) return true;
      }
      return false;
    };
  }
  const filaQueda = (y: number, x0: number, x1: number): boolean => {
    for (let i = y * w + x0, f = y * w + x1; i < f; i++) if (queda(p[i]!)) return true;
    return false;
  };
  let y0 = 0;
  while (y0 < h && !filaQueda(y0, 0, w)) y0++;
  if (y0 === h) return null;
  let y1 = h - 1;
  while (y1 > y0 && !filaQueda(y1, 0, w)) y1--;
  const columnaQueda = (x: number): boolean => {
    for (let y = y0, i = y0 * w + x; y <= y1; y++, i += w) if (queda(p[i]!)) return true;
    return false;
  };
  let x0 = 0;
  while (!columnaQueda(x0)) x0++;
  let x1 = w - 1;
  while (x1 > x0 && !columnaQueda(x1)) x1--;
  const caja = { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
  return caja.w === w && caja.h === h ? null : caja;
}

/** A layer's placed pixels: its position and its canvas size. */
export interface ExtensionCapa {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The union of the document's rectangle and the layers' extents; null when it is the document. */
export function cajaDescubrir(ancho: number, alto: number, capas: readonly ExtensionCapa[]): Rect | null {
  let x0 = 0;
  let y0 = 0;
  let x1 = ancho;
  let y1 = alto;
  for (const c of capas) {
    if (!(c.w > 0 && c.h > 0) || ![c.x, c.y, c.w, c.h].every(Number.isFinite)) continue;
    x0 = Math.min(x0, c.x);
    y0 = Math.min(y0, c.y);
    x1 = Math.max(x1, c.x + c.w);
    y1 = Math.max(y1, c.y + c.h);
  }
  if (x0 === 0 && y0 === 0 && x1 === ancho && y1 === alto) return null;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

// Flat-colour images drawn in code for the tracer's tests and benchmarks.
import type { PixelesCalco } from '../vectorizar';

export type Rgba = readonly [number, number, number, number];

export interface ImagenPrueba extends PixelesCalco {
  data: Uint8ClampedArray;
}

export function imagenDe(w: number, h: number, color: (x: number, y: number) => Rgba): ImagenPrueba {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(color(x, y), (y * w + x) * 4);
  return { width: w, height: h, data };
}

export const BLANCO: Rgba = [255, 255, 255, 255];

/** Ten well-separated colours. */
export const DIEZ_COLORES: readonly Rgba[] = [
  [255, 255, 255, 255],
  [20, 20, 20, 255],
  [220, 30, 40, 255],
  [30, 160, 60, 255],
  [40, 70, 210, 255],
  [250, 200, 20, 255],
  [150, 40, 170, 255],
  [20, 190, 200, 255],
  [240, 120, 30, 255],
  [130, 130, 130, 255],
];

/**
 * A poster on white: discs, rings, rectangles and a triangle in the ten colours, scaled to any
 * size, so that every colour covers a good share of the image.
 */
export function cartel(w: number, h: number, colores: readonly Rgba[] = DIEZ_COLORES): ImagenPrueba {
  const s = Math.min(w, h);
  const formas: Array<(x: number, y: number) => boolean> = [
    (x, y) => x > 0.05 * w && x < 0.45 * w && y > 0.05 * h && y < 0.3 * h,
    (x, y) => (x - 0.7 * w) ** 2 + (y - 0.25 * h) ** 2 < (0.18 * s) ** 2,
    (x, y) => {
      const d = (x - 0.3 * w) ** 2 + (y - 0.62 * h) ** 2;
      return d < (0.2 * s) ** 2 && d > (0.1 * s) ** 2;
    },
    (x, y) => y > 0.5 * h && y < 0.9 * h && x > 0.55 * w && x - 0.55 * w < ((y - 0.5 * h) / (0.4 * h)) * 0.35 * w,
    (x, y) => x > 0.1 * w && x < 0.2 * w && y > 0.85 * h && y < 0.97 * h,
    (x, y) => (x - 0.7 * w) ** 2 + (y - 0.25 * h) ** 2 < (0.07 * s) ** 2,
    (x, y) => x > 0.82 * w && x < 0.95 * w && y > 0.55 * h && y < 0.75 * h,
    (x, y) => x > 0.3 * w && x < 0.5 * w && y > 0.88 * h && y < 0.95 * h,
    (x, y) => (x - 0.3 * w) ** 2 + (y - 0.62 * h) ** 2 < (0.05 * s) ** 2,
  ];
  return imagenDe(w, h, (x, y) => {
    let c = colores[0]!;
    formas.forEach((f, i) => {
      if (f(x + 0.5, y + 0.5)) c = colores[(i + 1) % colores.length]!;
    });
    return c;
  });
}

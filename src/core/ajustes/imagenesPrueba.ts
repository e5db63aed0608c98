// Small images for the tests of the pixel functions.
import type { ImagenAjuste } from './comun';

/** An image of the given RGB(A) pixels, in one row unless a width is given. */
export function imagen(pixeles: readonly (readonly number[])[], ancho = pixeles.length): ImagenAjuste {
  const data = new Uint8ClampedArray(pixeles.length * 4);
  pixeles.forEach((p, i) => data.set([p[0]!, p[1]!, p[2]!, p[3] ?? 255], i * 4));
  return { data, width: ancho, height: pixeles.length / ancho };
}

/** The RGB of pixel i. */
export function rgb(img: ImagenAjuste, i = 0): number[] {
  return Array.from(img.data.subarray(i * 4, i * 4 + 3));
}

/** Every grey level 0..255 in one row. */
export function rampa(): ImagenAjuste {
  return imagen(Array.from({ length: 256 }, (_, v) => [v, v, v]));
}

/** A deterministic busy image: every pixel different, alpha 255 (or varied with `alfas`). */
export function ruidosa(w: number, h: number, alfas = false): ImagenAjuste {
  const data = new Uint8ClampedArray(w * h * 4);
  let s = 12345;
  for (let i = 0; i < data.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) | 0;
    data[i] = (s >>> 16) & 255;
  }
  for (let i = 3; i < data.length; i += 4) data[i] = alfas ? (data[i]! < 40 ? 0 : 255) : 255;
  return { data, width: w, height: h };
}

/** The region (x, y, w, h) of an image as a new image. */
export function recorte(img: ImagenAjuste, x: number, y: number, w: number, h: number): ImagenAjuste {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let f = 0; f < h; f++) data.set(img.data.subarray(((y + f) * img.width + x) * 4, ((y + f) * img.width + x + w) * 4), f * w * 4);
  return { data, width: w, height: h };
}

export function copia(img: ImagenAjuste): ImagenAjuste {
  return { data: new Uint8ClampedArray(img.data), width: img.width, height: img.height };
}

/** Each value within `tolerancia` of the expected one. */
export function cerca(real: readonly number[], esperado: readonly number[], tolerancia = 1): boolean {
  return real.length === esperado.length && real.every((v, i) => Math.abs(v - esperado[i]!) <= tolerancia);
}

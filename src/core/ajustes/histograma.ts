// Channel histograms of an image, for the editors, the automatic settings and the Histogram panel.
import { type ImagenAjuste, pixeles } from './comun';

export interface HistogramaCanales {
  r: Uint32Array;
  g: Uint32Array;
  b: Uint32Array;
  l: Uint32Array;
}

/** Counts of R, G, B and integer luma over the non-transparent pixels (and, with a mask, those whose mask byte is at least 128). */
export function histogramaCanales(img: ImagenAjuste, mascara?: ArrayLike<number> | null): HistogramaCanales {
  const r = new Uint32Array(256);
  const g = new Uint32Array(256);
  const b = new Uint32Array(256);
  const l = new Uint32Array(256);
  const d = img.data;
  const n = pixeles(img);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (d[i + 3] === 0) continue;
    if (mascara && !((mascara[p] ?? 0) >= 128)) continue;
    const R = d[i]!;
    const G = d[i + 1]!;
    const B = d[i + 2]!;
    r[R]++;
    g[G]++;
    b[B]++;
    l[(77 * R + 150 * G + 29 * B) >> 8]++;
  }
  return { r, g, b, l };
}

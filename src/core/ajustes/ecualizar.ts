// Equalize: one table for R, G and B together, from a histogram weighted by alpha and, when
// given, by a per-pixel selection weight.
import type { ImagenAjuste } from './comun';

const IDENTIDAD = Uint8Array.from({ length: 256 }, (_, i) => i);

/** The Equalize table of an RGBA buffer; `pesos` is one byte per pixel (0..255) or null. */
export function lutEcualizar(datos: Uint8ClampedArray | Uint8Array, pesos?: Uint8Array | Uint8ClampedArray | null): Uint8Array {
  const hist = new Float64Array(256);
  const n = datos.length >> 2;
  const conPesos = !!pesos && pesos.length >= n;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    const a = datos[i + 3]!;
    if (a === 0) continue;
    let w = a / 255;
    if (conPesos) {
      const s = pesos![p]!;
      if (s === 0) continue;
      w *= s / 255;
    }
    hist[datos[i]!]! += w;
    hist[datos[i + 1]!]! += w;
    hist[datos[i + 2]!]! += w;
  }
  let N = 0;
  for (let k = 0; k < 256; k++) N += hist[k]!;
  if (!(N > 0)) return IDENTIDAD.slice();
  let s = 0;
  while (!(hist[s]! > 0)) s++;
  const c = hist[s]!;
  const den = Math.max(1e-9, N - c);
  const tabla = new Uint8Array(256);
  let S = 0;
  for (let k = 0; k < 256; k++) {
    S += hist[k]!;
    const v = Math.round(((S - c) / den) * 255);
    tabla[k] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return tabla;
}

/** Maps R, G and B of an image through a 256-entry table, in place; alpha stays. */
export function aplicarTablaRgb(img: ImagenAjuste, tabla: Uint8Array): ImagenAjuste {
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    d[i] = tabla[d[i]!]!;
    d[i + 1] = tabla[d[i + 1]!]!;
    d[i + 2] = tabla[d[i + 2]!]!;
  }
  return img;
}

// A float drawing layer over a rectangle of the image, for render filters that paint rather than
// transform: colours go on with a coverage by the source-over rule and the finished layer is
// composited over a copy of the image. Premultiplied inside: colour on 0..255, alpha on 0..1.
import { copiarImagen, type ImagenFiltro, type RectFiltro } from '../pixeles';

export interface CapaDibujo {
  /** The layer's rectangle in image pixels. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Four floats a pixel: premultiplied R, G, B and alpha. */
  datos: Float32Array;
}

export function nuevaCapaDibujo(rect: RectFiltro): CapaDibujo {
  const w = Math.max(0, rect.w | 0);
  const h = Math.max(0, rect.h | 0);
  return { x: rect.x | 0, y: rect.y | 0, w, h, datos: new Float32Array(w * h * 4) };
}

/** Paints colour (0..255) with coverage (0..1) over layer pixel p (row-major index in the layer). */
export function sobreponer(capa: CapaDibujo, p: number, color: ArrayLike<number>, cobertura: number): void {
  if (!(cobertura > 0)) return;
  const a = cobertura < 1 ? cobertura : 1;
  const d = capa.datos;
  const i = p * 4;
  const resto = 1 - a;
  d[i] = color[0]! * a + d[i]! * resto;
  d[i + 1] = color[1]! * a + d[i + 1]! * resto;
  d[i + 2] = color[2]! * a + d[i + 2]! * resto;
  d[i + 3] = a + d[i + 3]! * resto;
}

/**
 * A copy of the image with the layer composited over it (source-over) inside the zone, so that
 * the layer shows on transparent pixels too; pixels the layer leaves empty stay as they were.
 */
export function componerCapa(img: ImagenFiltro, capa: CapaDibujo, zona: RectFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  componerCapaEn(out, capa, zona);
  return out;
}

/** `componerCapa` into the image itself: several layers over one copy. */
export function componerCapaEn(out: ImagenFiltro, capa: CapaDibujo, zona: RectFiltro): void {
  const img = out;
  const x0 = Math.max(zona.x, capa.x, 0);
  const y0 = Math.max(zona.y, capa.y, 0);
  const x1 = Math.min(zona.x + zona.w, capa.x + capa.w, img.width);
  const y1 = Math.min(zona.y + zona.h, capa.y + capa.h, img.height);
  const s = img.data;
  const o = out.data;
  const d = capa.datos;
  for (let y = y0; y < y1; y++) {
    let j = ((y - capa.y) * capa.w + (x0 - capa.x)) * 4;
    let i = (y * img.width + x0) * 4;
    for (let x = x0; x < x1; x++, i += 4, j += 4) {
      const la = d[j + 3]!;
      if (!(la > 0)) continue;
      const ia = s[i + 3]! / 255;
      const resto = ia * (1 - la);
      const a = la + resto;
      o[i] = (d[j]! + s[i]! * resto) / a;
      o[i + 1] = (d[j + 1]! + s[i + 1]! * resto) / a;
      o[i + 2] = (d[j + 2]! + s[i + 2]! * resto) / a;
      o[i + 3] = a * 255;
    }
  }
}

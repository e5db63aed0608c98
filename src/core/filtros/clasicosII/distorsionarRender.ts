// Render of the base block: Clouds, Difference Clouds and Fibers, fractal noise between the
// foreground and background colours, keyed on document positions so that pieces join.
import { fondoDe, frenteDe, origenDe, ruidoFractal, semillaDe, copiarImagen, zonaDe, type ImagenFiltro, type InfoFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';
import { numero } from './distorsionarMapeos';

/**
 * Paints every zone pixel from t(X, Y) at its document position: the colour frente + (fondo −
 * frente) × t, opaque, or with `diferencia` each channel's distance from that colour.
 */
function pintarRuido(img: ImagenFiltro, info: InfoFiltro, t: (X: number, Y: number) => number, diferencia: boolean): ImagenFiltro {
  const out = copiarImagen(img);
  const z = zonaDe(img, info);
  const o = origenDe(info);
  const a = frenteDe(info);
  const b = fondoDe(info);
  const d = out.data;
  const s = img.data;
  for (let y = z.y; y < z.y + z.h; y++) {
    for (let x = z.x; x < z.x + z.w; x++) {
      const k = t(x + o.x, y + o.y);
      const i = (y * img.width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const nube = a[c]! + (b[c]! - a[c]!) * k;
        d[i + c] = diferencia ? Math.abs(s[i + c]! - nube) : nube;
      }
      if (!diferencia) d[i + 3] = 255;
    }
  }
  return out;
}

const nube = (s: number) => (X: number, Y: number): number => {
  const t = 0.5 + 1.1 * ruidoFractal(X / 128, Y / 128, s, 8);
  return t < 0 ? 0 : t > 1 ? 1 : t;
};

export function nubes(img: ImagenFiltro, _v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  return pintarRuido(img, info, nube(semillaDe(info)), false);
}

export function nubesDiferencia(img: ImagenFiltro, _v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  return pintarRuido(img, info, nube(semillaDe(info)), true);
}

/** Strands along y: the vertical frequency is the horizontal one over 2 + 3 × `intensidad`. */
export function fibras(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const varianza = Math.max(0, numero(v.varianza, 16));
  const intensidad = Math.max(0, numero(v.intensidad, 4));
  const fx = 0.02 + (varianza / 64) * 0.5;
  const fy = fx / (2 + 3 * intensidad);
  const ganancia = 0.9 + varianza / 40;
  const s = semillaDe(info);
  return pintarRuido(img, info, (X, Y) => {
    const t = 0.5 + ruidoFractal(X, Y, s, 4, fx, fy) * ganancia;
    return t < 0 ? 0 : t > 1 ? 1 : t;
  }, false);
}

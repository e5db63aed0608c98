// Lens Blur: the mean under a polygonal iris, with a specular boost, depth from the alpha
// channel and grain.
import { azar, copiarImagen, hipotenusa, nuevaImagen, origenDe, redondear, semillaDe, type ImagenFiltro, type InfoFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';
import { emisorImagen, mediaTramos, nucleoDe, type NucleoTramos } from './tramos';

export const FORMAS_IRIS = ['triangulo', 'cuadrado', 'pentagono', 'hexagono', 'heptagono', 'octogono'] as const;

const LADOS: Record<string, number> = { triangulo: 3, cuadrado: 4, pentagono: 5, hexagono: 6, heptagono: 7, octogono: 8 };

export function ladosIris(forma: unknown): number {
  return typeof forma === 'string' && Object.hasOwn(LADOS, forma) ? LADOS[forma]! : 6;
}

/**
 * The iris of radius h: a regular polygon of `lados` vertices on the circle of h, resting on a
 * horizontal bottom edge, turned anticlockwise by `rotacion` degrees; `curvatura` (0..100) moves
 * each side's boundary towards the circle, in proportion, until the iris is the disc.
 * Returned mirrored through the centre, so that a bright point spreads into the iris upright.
 */
export function nucleoIris(h: number, lados: number, curvatura: number, rotacion: number): NucleoTramos {
  const r = Math.max(0, Math.floor(h));
  const n = lados;
  const paso = (2 * Math.PI) / n;
  // Angle (y up) of the middle of the bottom edge, turned.
  const giro = (rotacion * Math.PI) / 180;
  const medio0 = -Math.PI / 2 + giro;
  const apotema = r * Math.cos(Math.PI / n);
  const c = Math.min(1, Math.max(0, curvatura / 100));
  return nucleoDe(r, (dx, dy) => {
    if (dx === 0 && dy === 0) return true;
    // The spread point (−dx, −dy) in y-up coordinates is (−dx, dy).
    const x = -dx;
    const y = dy;
    const rho = hipotenusa(x, y);
    let phi = Math.atan2(y, x) - medio0;
    phi -= paso * Math.round(phi / paso);
    const borde = apotema / Math.cos(phi);
    return rho <= borde + c * (r - borde) + 1e-9;
  });
}

/** Adds the uniform or Gaussian grain of Lens Blur to an image in place, keyed on layer positions. */
export function ruidoLente(out: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const cantidad = Number(v.ruido);
  if (!(cantidad > 0)) return out;
  const d = out.data;
  const w = out.width;
  const o = origenDe(info);
  const k = (semillaDe(info) + 7331) | 0;
  const mono = v.monocromatico === true;
  const gauss = v.distribucion === 'gaussiana';
  const canales = mono ? 1 : 3;
  for (let y = 0; y < out.height; y++) {
    const Y = y + o.y;
    for (let x = 0; x < w; x++) {
      const p = (y * w + x) * 4;
      if (d[p + 3] === 0) continue;
      const X = x + o.x;
      for (let c = 0; c < canales; c++) {
        const s = (k + 131 * c) | 0;
        const u = azar(X, Y, s);
        const r = gauss
          ? Math.sqrt(-2 * Math.log(Math.max(1e-9, u))) * Math.cos(2 * Math.PI * azar(X, Y, (s + 57) | 0)) * 0.64 * cantidad
          : (u * 2 - 1) * 1.28 * cantidad;
        if (mono) {
          d[p] += r;
          d[p + 1] += r;
          d[p + 2] += r;
        } else d[p + c] += r;
      }
    }
  }
  return out;
}

export function lente(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  const s = Math.max(0, redondear(Number(v.radio) || 0));
  const brillo = Number(v.brillo) || 0;
  const realce = brillo > 0 ? { umbral: Number(v.umbralBrillo), factor: 1 + brillo / 25 } : null;
  const lados = ladosIris(v.forma);
  const curv = Number(v.curvatura) || 0;
  const rot = Number(v.rotacion) || 0;
  let out: ImagenFiltro;
  if (s === 0) out = copiarImagen(img);
  else if (v.profundidad === 'transparencia') {
    // Each output pixel takes the kernel of its own depth; depth 0 keeps the pixel as it is.
    const focal = Number(v.focal) || 0;
    const invertir = v.invertir === true;
    const radios = new Uint8Array(w * h);
    let alguno = false;
    for (let p = 0; p < w * h; p++) {
      const a = img.data[p * 4 + 3];
      const r = redondear((s * Math.abs((invertir ? 255 - a : a) - focal)) / 255);
      radios[p] = r;
      if (r > 0) alguno = true;
    }
    out = copiarImagen(img);
    if (alguno) {
      const nucleos: NucleoTramos[] = [];
      for (let r = 0; r <= s; r++) nucleos.push(nucleoIris(r, lados, curv, rot));
      const o = out.data;
      mediaTramos(img, nucleos, radios, realce, (y, x, n, m) => {
        for (let i = 0, p = y * w + x; i < n; i++, p++) {
          if (radios[p] === 0) continue;
          const a = m[i * 4 + 3];
          const q = p * 4;
          if (a > 0.5) {
            const k = 255 / a;
            o[q] = m[i * 4] * k;
            o[q + 1] = m[i * 4 + 1] * k;
            o[q + 2] = m[i * 4 + 2] * k;
            o[q + 3] = a;
          } else o[q] = o[q + 1] = o[q + 2] = o[q + 3] = 0;
        }
      });
    }
  } else {
    out = nuevaImagen(w, h);
    mediaTramos(img, [nucleoIris(s, lados, curv, rot)], null, realce, emisorImagen(out));
  }
  return ruidoLente(out, v, info);
}

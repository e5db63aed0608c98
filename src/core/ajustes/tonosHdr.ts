// HDR Toning on a flattened image: a new luminance per pixel (equalized, exposure and gamma,
// highlight compression, or local adaptation of the log luminance), then the colour scaled to it.
import { desenfoqueCajaTriple } from './claridadNeblina';
import { esRegistro, limitar, numero, type ImagenAjuste } from './comun';
import { aplicarTablaRgb, lutEcualizar } from './ecualizar';

export type MetodoHdr = 'local' | 'ecualizar' | 'exposicion' | 'resaltado';
export const METODOS_HDR: readonly MetodoHdr[] = ['local', 'ecualizar', 'exposicion', 'resaltado'];

export interface ParametrosHdr {
  metodo: MetodoHdr;
  radio: number;
  intensidad: number;
  gamma: number;
  exposicion: number;
  detalle: number;
  saturacion: number;
}

export const HDR_DEFECTO: Readonly<ParametrosHdr> = { metodo: 'local', radio: 60, intensidad: 0.5, gamma: 1, exposicion: 0, detalle: 30, saturacion: 20 };

/** [min, max, step] of each number, as the dialog's sliders. */
export const RANGOS_HDR = {
  radio: [1, 500, 1],
  intensidad: [0.1, 0.95, 0.05],
  gamma: [0.1, 2, 0.05],
  exposicion: [-5, 5, 0.05],
  detalle: [-100, 300, 1],
  saturacion: [-100, 100, 1],
} as const satisfies Record<Exclude<keyof ParametrosHdr, 'metodo'>, readonly [number, number, number]>;

/**
 * Accepts anything: a value that is not a record counts as empty, an unknown method becomes the
 * default, and each number is taken or defaulted before being clamped to its range.
 */
export function sanearHdr(v: unknown): ParametrosHdr {
  const r = esRegistro(v) ? v : {};
  const d = HDR_DEFECTO;
  const num = (k: keyof typeof RANGOS_HDR): number => limitar(numero(r[k], d[k]), RANGOS_HDR[k][0], RANGOS_HDR[k][1]);
  return {
    metodo: METODOS_HDR.includes(r.metodo as MetodoHdr) ? (r.metodo as MetodoHdr) : d.metodo,
    radio: num('radio'),
    intensidad: num('intensidad'),
    gamma: num('gamma'),
    exposicion: num('exposicion'),
    detalle: num('detalle'),
    saturacion: num('saturacion'),
  };
}

/** HDR Toning over an RGBA image, in place; alpha stays. */
export function tonosHdr(img: ImagenAjuste, parametros: unknown): ImagenAjuste {
  const p = sanearHdr(parametros);
  const d = img.data;
  // Equalizing returns here, so radius, gamma, exposure and saturation have no effect on it.
  if (p.metodo === 'ecualizar') return aplicarTablaRgb(img, lutEcualizar(d));
  const n = d.length >> 2;
  const Y = new Float32Array(n);
  // The small offset keeps black above zero, since Y is later passed to a logarithm and used as a
  // divisor.
  for (let q = 0, i = 0; q < n; q++, i += 4) Y[q] = (0.2126 * d[i]! + 0.7152 * d[i + 1]! + 0.0722 * d[i + 2]!) / 255 + 0.0001;
  const ganancia = 2 ** p.exposicion;
  const invGamma = 1 / p.gamma;
  let nueva: (q: number) => number;
  if (p.metodo === 'resaltado') {
    nueva = (q) => {
      // 2.56 is 1.6 squared, which makes Y = 1 map back to 1: 1.6 × 1.625 / 2.6. A mid value of
      // 0.5 rises to about 0.58.
      const u = 1.6 * Y[q]!;
      return (u * (1 + u / 2.56)) / (1 + u);
    };
  } else if (p.metodo === 'exposicion') {
    nueva = (q) => Math.min(1, (Y[q]! * ganancia) ** invGamma);
  } else {
    const G = new Float32Array(n);
    for (let q = 0; q < n; q++) G[q] = Math.log(Y[q]!);
    // The blur overwrites its input, so it works on a copy; G must stay sharp for the detail term.
    const B = G.slice();
    desenfoqueCajaTriple(B, img.width, img.height, Math.max(1, Math.round(p.radio / 3)));
    let suma = 0;
    for (let q = 0; q < n; q++) suma += B[q]!;
    const mu = suma / n;
    // Contrast kept in the blurred base: intensity 0.5 gives v = 0.5, which pulls each base value
    // halfway towards the mean mu.
    const v = 1 - limitar(p.intensidad, 0, 0.95);
    const k = 1 + p.detalle / 100;
    // e^U·2^exposición = e^(U + exposición·ln 2).
    const desplazamiento = mu - mu * v + p.exposicion * Math.LN2;
    // Splits the log luminance into base b and detail G − b, compresses the first and scales the
    // second by k. On a flat image b equals mu and the detail is zero, so exposure 0 and gamma 1
    // return the old luminance.
    nueva = (q) => {
      const b = B[q]!;
      return Math.min(1.2, Math.exp(b * v + desplazamiento + (G[q]! - b) * k) ** invGamma);
    };
  }
  // Saturation −100 gives 0, a pure grey; 100 gives 2, twice the distance from grey.
  const s = 1 + p.saturacion / 100;
  for (let q = 0, i = 0; q < n; q++, i += 4) {
    // One factor for the three channels keeps their proportions; Y was filled beforehand, so
    // writing pixels cannot disturb it.
    const f = nueva(q) / Y[q]!;
    const R = d[i]! * f;
    const Gc = d[i + 1]! * f;
    const Bc = d[i + 2]! * f;
    const Z = 0.2126 * R + 0.7152 * Gc + 0.0722 * Bc;
    d[i] = Z + (R - Z) * s;
    d[i + 1] = Z + (Gc - Z) * s;
    d[i + 2] = Z + (Bc - Z) * s;
  }
  return img;
}

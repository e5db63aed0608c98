// Replace Color and Match Color: both work in L*a*b*, per pixel, and never touch alpha.
// Parameters from outside (actions, plug-ins) are read through the `sanear…` functions, which
// clamp every number to the range its dialog offers.
import { booleano, esRegistro, limitar, numero, type ImagenAjuste } from './comun';
import { registrarTextos, t } from '../textos';
import { labDeRgb, rgbDeLab } from './lab';

registrarTextos({
  'igc.origenNo': 'El origen de Igualar color no es una imagen RGBA: no se aplicó.',
});

export interface ParametrosReemplazar {
  color: string;
  tolerancia: number;
  tono: number;
  saturacion: number;
  luminosidad: number;
}

export const REEMPLAZAR_DEFECTO: Readonly<ParametrosReemplazar> = { color: '#ff0000', tolerancia: 40, tono: 0, saturacion: 0, luminosidad: 0 };

/** [min, max] of each number, as the dialog's sliders. */
export const RANGOS_REEMPLAZAR = {
  tolerancia: [0, 200],
  tono: [-180, 180],
  saturacion: [-100, 100],
  luminosidad: [-100, 100],
} as const satisfies Record<Exclude<keyof ParametrosReemplazar, 'color'>, readonly [number, number]>;

const HEX = /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i;

/** A colour text as "#rrggbb", or null when it does not parse. */
export function colorHex(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = HEX.exec(v.trim());
  if (!m) return null;
  const s = m[1]!.toLowerCase();
  return `#${s.length === 3 ? [...s].map((c) => c + c).join('') : s}`;
}

function rango(v: unknown, defecto: number, [min, max]: readonly [number, number]): number {
  return limitar(numero(v, defecto), min, max);
}

export function sanearReemplazar(v: unknown): ParametrosReemplazar {
  const r = esRegistro(v) ? v : {};
  const d = REEMPLAZAR_DEFECTO;
  return {
    color: colorHex(r.color) ?? d.color,
    tolerancia: rango(r.tolerancia, d.tolerancia, RANGOS_REEMPLAZAR.tolerancia),
    tono: rango(r.tono, d.tono, RANGOS_REEMPLAZAR.tono),
    saturacion: rango(r.saturacion, d.saturacion, RANGOS_REEMPLAZAR.saturacion),
    luminosidad: rango(r.luminosidad, d.luminosidad, RANGOS_REEMPLAZAR.luminosidad),
  };
}

/**
 * Results of recent colours, one slot per hash: neighbouring pixels repeat colours often, and a
 * hit costs a fraction of the two conversions.
 */
class Cache {
  readonly claves = new Int32Array(1 << 16).fill(-1);
  readonly valor = new Int32Array(1 << 16);
  private ultimo = 0;
  /** The slot holding the colour, or -1 (and the slot to fill remembered). */
  buscar(clave: number): number {
    const h = Math.imul(clave, 0x9e3779b1) >>> 16;
    if (this.claves[h] === clave) return h;
    this.ultimo = h;
    return -1;
  }
  poner(clave: number, v: number): void {
    this.claves[this.ultimo] = clave;
    this.valor[this.ultimo] = v;
  }
}

/** Replace Color over an RGBA image, in place. */
export function reemplazarColor(img: ImagenAjuste, parametros: unknown): ImagenAjuste {
  const p = sanearReemplazar(parametros);
  const n = parseInt(p.color.slice(1), 16);
  const ref = new Float64Array(3);
  labDeRgb((n >> 16) & 255, (n >> 8) & 255, n & 255, ref);
  const [rl, ra, rb] = ref as unknown as [number, number, number];
  const radio = Math.max(1, p.tolerancia);
  const r2 = radio * radio;
  const tono = (p.tono * Math.PI) / 180;
  const sat = p.saturacion / 100;
  const lum = p.luminosidad;
  if (tono === 0 && sat === 0 && lum === 0) return img;
  const d = img.data;
  const lab = new Float64Array(3);
  const cache = new Cache();
  const sale = new Uint8Array(3);
  for (let i = 0; i < d.length; i += 4) {
    const clave = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
    const h = cache.buscar(clave);
    if (h >= 0) {
      const v = cache.valor[h]!;
      if (v >= 0) {
        d[i] = v >>> 16;
        d[i + 1] = (v >>> 8) & 255;
        d[i + 2] = v & 255;
      }
      continue;
    }
    labDeRgb(d[i]!, d[i + 1]!, d[i + 2]!, lab);
    const L = lab[0]!;
    const a = lab[1]!;
    const b = lab[2]!;
    const dl = L - rl;
    const da = a - ra;
    const db = b - rb;
    const q = dl * dl + da * da + db * db;
    if (q >= r2) {
      cache.poner(clave, -1);
      continue;
    }
    const w = 1 - Math.sqrt(q) / radio;
    const th = tono * w;
    const g = 1 + sat * w;
    const c = Math.cos(th);
    const s = Math.sin(th);
    rgbDeLab(limitar(L + lum * w, 0, 100), (a * c - b * s) * g, (a * s + b * c) * g, sale);
    d[i] = sale[0]!;
    d[i + 1] = sale[1]!;
    d[i + 2] = sale[2]!;
    cache.poner(clave, (sale[0]! << 16) | (sale[1]! << 8) | sale[2]!);
  }
  return img;
}

// ---- Match Color

export interface ParametrosIgualar {
  luminancia: number;
  intensidad: number;
  transicion: number;
  neutralizar: boolean;
}

export const IGUALAR_DEFECTO: Readonly<ParametrosIgualar> = { luminancia: 100, intensidad: 100, transicion: 0, neutralizar: false };

export const RANGOS_IGUALAR = {
  luminancia: [1, 200],
  intensidad: [1, 200],
  transicion: [0, 100],
} as const satisfies Record<Exclude<keyof ParametrosIgualar, 'neutralizar'>, readonly [number, number]>;

export function sanearIgualar(v: unknown): ParametrosIgualar {
  const r = esRegistro(v) ? v : {};
  const d = IGUALAR_DEFECTO;
  return {
    luminancia: rango(r.luminancia, d.luminancia, RANGOS_IGUALAR.luminancia),
    intensidad: rango(r.intensidad, d.intensidad, RANGOS_IGUALAR.intensidad),
    transicion: rango(r.transicion, d.transicion, RANGOS_IGUALAR.transicion),
    neutralizar: booleano(r.neutralizar, d.neutralizar),
  };
}

/** Mean and standard deviation of L*, a*, b*. */
export interface EstadisticasIgualar {
  m: [number, number, number];
  sd: [number, number, number];
}

/** The Lab statistics of an image's mostly opaque pixels, sampled; null when none counts. */
export function estadisticasIgualar(img: ImagenAjuste): EstadisticasIgualar | null {
  const d = img.data;
  const n = d.length >> 2;
  const k = Math.max(1, Math.floor(n / 250000));
  const lab = new Float64Array(3);
  let cuenta = 0;
  let sL = 0, sa = 0, sb = 0, qL = 0, qa = 0, qb = 0;
  for (let p = 0; p < n; p += k) {
    const i = p * 4;
    if (d[i + 3]! < 128) continue;
    labDeRgb(d[i]!, d[i + 1]!, d[i + 2]!, lab);
    const L = lab[0]!;
    const a = lab[1]!;
    const b = lab[2]!;
    sL += L; sa += a; sb += b;
    qL += L * L; qa += a * a; qb += b * b;
    cuenta++;
  }
  if (cuenta === 0) return null;
  const m: [number, number, number] = [sL / cuenta, sa / cuenta, sb / cuenta];
  const dev = (q: number, media: number): number => Math.sqrt(Math.max(1e-6, q / cuenta - media * media));
  return { m, sd: [dev(qL, m[0]), dev(qa, m[1]), dev(qb, m[2])] };
}

/**
 * Match Color over an RGBA image, in place, towards a source's statistics or, without one, its
 * own. `propias` gives the image's own statistics when `img` is only a piece of it (a preview).
 */
export function igualarColor(img: ImagenAjuste, parametros: unknown, fuente?: EstadisticasIgualar | null, propias?: EstadisticasIgualar | null): ImagenAjuste {
  const p = sanearIgualar(parametros);
  const T = propias === undefined ? estadisticasIgualar(img) : propias;
  if (!T) return img;
  let destino: [number, number, number];
  let dispersion: [number, number, number];
  if (fuente) {
    destino = p.neutralizar ? [fuente.m[0], fuente.m[1] / 2, fuente.m[2] / 2] : [...fuente.m];
    dispersion = fuente.sd;
  } else {
    destino = p.neutralizar ? [T.m[0], 0, 0] : [...T.m];
    dispersion = T.sd;
  }
  const k = p.intensidad / 100;
  const rL = dispersion[0] / T.sd[0];
  const ra = (dispersion[1] / T.sd[1]) * k;
  const rb = (dispersion[2] / T.sd[2]) * k;
  const hL = p.luminancia / 100;
  const mezcla = 1 - p.transicion / 100;
  const [mL, ma, mb] = T.m;
  const [tL, ta, tb] = destino;
  const d = img.data;
  const lab = new Float64Array(3);
  const rgb = new Uint8Array(3);
  const cache = new Cache();
  for (let i = 0; i < d.length; i += 4) {
    const R = d[i]!;
    const G = d[i + 1]!;
    const B = d[i + 2]!;
    const clave = (R << 16) | (G << 8) | B;
    const h = cache.buscar(clave);
    let r2: number, g2: number, b2: number;
    if (h >= 0) {
      const v = cache.valor[h]!;
      r2 = v >>> 16;
      g2 = (v >>> 8) & 255;
      b2 = v & 255;
    } else {
      labDeRgb(R, G, B, lab);
      const L2 = ((lab[0]! - mL) * rL + tL) * hL;
      const a2 = (lab[1]! - ma) * ra + ta * k;
      const bb = (lab[2]! - mb) * rb + tb * k;
      rgbDeLab(limitar(L2, 0, 100), a2, bb, rgb);
      r2 = rgb[0]!;
      g2 = rgb[1]!;
      b2 = rgb[2]!;
      cache.poner(clave, (r2 << 16) | (g2 << 8) | b2);
    }
    if (mezcla === 1) {
      d[i] = r2;
      d[i + 1] = g2;
      d[i + 2] = b2;
    } else {
      d[i] = R + (r2 - R) * mezcla;
      d[i + 1] = G + (g2 - G) * mezcla;
      d[i + 2] = B + (b2 - B) * mezcla;
    }
  }
  return img;
}

/**
 * Statistics of an outside image (`{data, width, height}` with four bytes per pixel): anything
 * else is refused with a message, so no pixel is ever computed from a malformed source.
 */
export function estadisticasDeOrigen(v: unknown): EstadisticasIgualar | null {
  const r = esRegistro(v) ? v : null;
  const data = r?.data;
  const w = r?.width;
  const h = r?.height;
  if (
    !(data instanceof Uint8ClampedArray || data instanceof Uint8Array) ||
    typeof w !== 'number' || typeof h !== 'number' || !Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0 ||
    data.length !== w * h * 4
  ) {
    throw new Error(t('igc.origenNo'));
  }
  return estadisticasIgualar({ data, width: w, height: h });
}

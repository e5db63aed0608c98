// What the Histogram panel computes from channel counts: the channel it reads, its statistics,
// the read-out of a level range, the sampling level for a source size, and its stored settings.
import type { HistogramaCanales } from './ajustes/histograma';
import { esRegistro } from './preferencias';

export const VISTAS_HISTOGRAMA = ['compacta', 'ampliada', 'todos'] as const;
export const CANALES_HISTOGRAMA = ['rgb', 'r', 'g', 'b', 'l', 'colores'] as const;
export const FUENTES_HISTOGRAMA = ['imagen', 'capa', 'ajuste'] as const;

export type VistaHistograma = (typeof VISTAS_HISTOGRAMA)[number];
export type CanalHistograma = (typeof CANALES_HISTOGRAMA)[number];
export type FuenteHistograma = (typeof FUENTES_HISTOGRAMA)[number];

export interface AjustesHistograma {
  vista: VistaHistograma;
  canal: CanalHistograma;
  fuente: FuenteHistograma;
  estadisticas: boolean;
  enColor: boolean;
}

/** The counts of a source, with how they were taken. */
export interface ResultadoHistograma extends HistogramaCanales {
  /** Estimated pixel count of the full-resolution source. */
  pixeles: number;
  /** Pixels actually counted. */
  muestras: number;
  /** Sampling level 1..8: the source was read at 1 / 2^(nivel − 1) of its size. */
  nivel: number;
}

export interface EstadisticasCanal {
  n: number;
  media: number;
  desv: number;
  mediana: number;
}

export const NIVEL_MAXIMO = 8;
/** Pixels read per sampled histogram: a 6000 × 4000 image comes down to 750 × 500. */
export const PRESUPUESTO_HISTOGRAMA = 1 << 20;

export function ajustesHistogramaDefecto(): AjustesHistograma {
  return { vista: 'ampliada', canal: 'rgb', fuente: 'imagen', estadisticas: true, enColor: false };
}

const de = <T extends string>(lista: readonly T[], v: unknown): v is T => typeof v === 'string' && (lista as readonly string[]).includes(v);

/** A stored record (already parsed) checked member by member; anything else keeps its default. */
export function sanearAjustesHistograma(v: unknown): AjustesHistograma {
  const a = ajustesHistogramaDefecto();
  if (!esRegistro(v)) return a;
  const leer = (k: string): unknown => (Object.hasOwn(v, k) ? v[k] : undefined);
  const vista = leer('vista');
  if (de(VISTAS_HISTOGRAMA, vista)) a.vista = vista;
  const canal = leer('canal');
  if (de(CANALES_HISTOGRAMA, canal)) a.canal = canal;
  const fuente = leer('fuente');
  if (de(FUENTES_HISTOGRAMA, fuente)) a.fuente = fuente;
  for (const k of ['estadisticas', 'enColor'] as const) {
    const b = leer(k);
    if (typeof b === 'boolean') a[k] = b;
  }
  return a;
}

/** The counts the statistics read: `rgb` (and `colores`) pools the three colour channels. */
export function canalDeHistograma(h: HistogramaCanales, canal: CanalHistograma): Uint32Array {
  if (canal === 'r' || canal === 'g' || canal === 'b' || canal === 'l') return h[canal];
  const s = new Uint32Array(256);
  for (let i = 0; i < 256; i++) s[i] = h.r[i]! + h.g[i]! + h.b[i]!;
  return s;
}

/** Sum of the counts of levels a..b (clamped to 0..255, either order). */
export function sumaNiveles(cuentas: ArrayLike<number>, a: number, b: number): number {
  const lo = Math.max(0, Math.min(a, b));
  const hi = Math.min(255, Math.max(a, b));
  let s = 0;
  for (let i = lo; i <= hi; i++) s += cuentas[i]!;
  return s;
}

/**
 * Total, mean, population deviation and median level; null for an empty histogram. The median
 * is the first level whose running count passes half the total (rounded down).
 */
export function estadisticasCanal(cuentas: ArrayLike<number>): EstadisticasCanal | null {
  let n = 0;
  let suma = 0;
  for (let i = 0; i < 256; i++) {
    const c = cuentas[i]!;
    n += c;
    suma += c * i;
  }
  if (n === 0) return null;
  const media = suma / n;
  let cuadrados = 0;
  for (let i = 0; i < 256; i++) {
    const d = i - media;
    cuadrados += cuentas[i]! * d * d;
  }
  const mitad = Math.floor(n / 2);
  let mediana = 255;
  for (let i = 0, acumulado = 0; i < 256; i++) {
    acumulado += cuentas[i]!;
    if (acumulado > mitad) {
      mediana = i;
      break;
    }
  }
  return { n, media, desv: Math.sqrt(cuadrados / n), mediana };
}

/** The read-out of levels a..b: their estimated pixel count and the percentile at b. */
export function lecturaRango(
  cuentas: ArrayLike<number>,
  a: number,
  b: number,
  r: Pick<ResultadoHistograma, 'pixeles' | 'muestras'>,
): { cantidad: number; percentil: number } {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  const n = sumaNiveles(cuentas, 0, 255);
  const escala = r.pixeles / Math.max(1, r.muestras);
  return {
    cantidad: Math.round(sumaNiveles(cuentas, lo, hi) * escala),
    percentil: n > 0 ? (sumaNiveles(cuentas, 0, hi) / n) * 100 : 0,
  };
}

/** Level d of a w × h source: halve until it fits the budget (unless `completo`), at most 8. */
export function nivelMuestreo(
  w: number,
  h: number,
  { completo = false, presupuesto = PRESUPUESTO_HISTOGRAMA }: { completo?: boolean; presupuesto?: number } = {},
): { nivel: number; divisor: number; ancho: number; alto: number } {
  let d = 1;
  if (!completo) {
    while (d < NIVEL_MAXIMO) {
      const m = 2 ** (d - 1);
      if ((w / m) * (h / m) <= presupuesto) break;
      d++;
    }
  }
  const m = 2 ** (d - 1);
  return { nivel: d, divisor: m, ancho: Math.max(1, Math.round(w / m)), alto: Math.max(1, Math.round(h / m)) };
}

/** Level under the pointer from its fraction across the graph. */
export function nivelEnGrafico(fx: number): number {
  if (!(fx > 0)) return 0;
  return Math.min(255, Math.floor(fx * 256));
}

/** Up to two decimals, no trailing zeros. */
export function numeroHistograma(v: number): string {
  return String(Math.round(v * 100) / 100);
}

// The image features the adaptive slider responses and the automatic settings read, measured on
// perceptual luminances (0..1), and the shapes of the tuning data built from them.

/** Features of a photo, by name; a missing feature counts as 0. */
export type Rasgos = Readonly<Record<string, number>>;

/** A linear model: `w` = [bias, weight₁ …] over the named features. */
export interface ModeloLineal {
  w: readonly number[];
  rasgos: readonly string[];
}

export type ModoRespuesta = 'fijo' | 'pivote' | 'escala';

/** One adaptive slider's response table. */
export interface CurvaDeslizador {
  /** Base64 of 16-bit little-endian samples over 65 535, 65 per row. */
  datos: string;
  filas: number;
  /** Slider value of the first row; rows are 12.5 apart. */
  t0: number;
  modo: ModoRespuesta;
  /** Models for negative and for positive values. */
  coef: readonly [ModeloLineal | null, ModeloLineal | null];
}

export interface ModeloAuto extends ModeloLineal {
  lim?: readonly [number, number];
  /** Read the features measured after the automatic exposure. */
  tras?: boolean;
}

export const DESLIZADORES_ADAPTABLES = ['sombras', 'blancos', 'contraste', 'negros', 'iluminaciones'] as const;
export type DeslizadorAdaptable = (typeof DESLIZADORES_ADAPTABLES)[number];

export const MUESTRAS_RESPUESTA = 65;
export const PASO_FILAS = 12.5;

/** The names `rasgosLuminancia` measures. */
export const NOMBRES_RASGOS = ['media', 'mediana', 'p05', 'p95', 'bajos', 'altos', 'expMedia'] as const;

/**
 * Features of perceptual luminances: mean, median, 5th and 95th percentiles, the shares below
 * 0.25 and above 0.75, and log2 of the mean linear luminance (at least 0.005).
 */
export function rasgosLuminancia(muestras: ArrayLike<number>): Record<string, number> {
  const n = muestras.length;
  if (!n) return {};
  const hist = new Uint32Array(1024);
  let suma = 0;
  let sumaLin = 0;
  let bajos = 0;
  let altos = 0;
  for (let i = 0; i < n; i++) {
    const v0 = muestras[i]!;
    const v = Number.isFinite(v0) ? Math.min(1, Math.max(0, v0)) : 0;
    suma += v;
    sumaLin += v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
    if (v < 0.25) bajos++;
    if (v > 0.75) altos++;
    hist[Math.min(1023, Math.floor(v * 1024))]!++;
  }
  const pct = (f: number): number => {
    const meta = f * n;
    let acc = 0;
    for (let b = 0; b < 1024; b++) {
      acc += hist[b]!;
      if (acc >= meta) return (b + 0.5) / 1024;
    }
    return 1;
  };
  return {
    media: suma / n,
    mediana: pct(0.5),
    p05: pct(0.05),
    p95: pct(0.95),
    bajos: bajos / n,
    altos: altos / n,
    expMedia: Math.log2(Math.max(0.005, sumaLin / n)),
  };
}

/** bias + Σ weightᵢ·rasgos[featureᵢ]; missing or bad features count as 0. */
export function evaluarModelo(m: ModeloLineal, rasgos: Rasgos, extra: Rasgos = {}): number {
  let n = m.w[0] ?? 0;
  for (let i = 0; i < m.rasgos.length; i++) {
    const k = m.rasgos[i]!;
    const v = Object.prototype.hasOwnProperty.call(extra, k) ? extra[k] : Object.prototype.hasOwnProperty.call(rasgos, k) ? rasgos[k] : 0;
    n += (m.w[i + 1] ?? 0) * (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  }
  return n;
}

// Adaptive slider responses: each adaptive slider's measured response table, scaled or pivoted by a
// factor that the photo's features decide, and the linear models of the automatic settings.
import { CURVAS_DESLIZADOR, MODELO_AUTO } from './respuestasDatos';
import {
  DESLIZADORES_ADAPTABLES, MUESTRAS_RESPUESTA, PASO_FILAS, evaluarModelo,
  type CurvaDeslizador, type DeslizadorAdaptable, type Rasgos,
} from './respuestasRasgos';

export { CURVAS_DESLIZADOR, MODELO_AUTO, DESLIZADORES_ADAPTABLES };

const decodificadas = new Map<string, Float32Array>();

/** The rows of a slider's table as values 0..1, decoded once. */
function filas(clave: DeslizadorAdaptable): Float32Array {
  let f = decodificadas.get(clave);
  if (f) return f;
  const t = CURVAS_DESLIZADOR[clave];
  const bin = atob(t.datos);
  f = new Float32Array(bin.length >> 1);
  for (let i = 0; i < f.length; i++) f[i] = (bin.charCodeAt(2 * i) | (bin.charCodeAt(2 * i + 1) << 8)) / 65535;
  if (f.length !== t.filas * MUESTRAS_RESPUESTA) throw new Error(`La tabla de respuesta de «${clave}» está dañada.`);
  decodificadas.set(clave, f);
  return f;
}

const esAdaptable = (c: unknown): c is DeslizadorAdaptable => (DESLIZADORES_ADAPTABLES as readonly unknown[]).includes(c);

/** The factor a photo's features give a slider's response for a value of that sign. */
export function factorAdaptacion(tabla: CurvaDeslizador, valor: number, rasgos?: Rasgos | null): number {
  if (tabla.modo === 'fijo') return 1;
  const pivote = tabla.modo === 'pivote';
  const m = (valor > 0 ? tabla.coef[1] ?? tabla.coef[0] : tabla.coef[0] ?? tabla.coef[1]) ?? null;
  if (!m) return pivote ? 0.5 : 1;
  const sinRasgos = !rasgos || Object.keys(rasgos).length === 0;
  const n = sinRasgos && m.rasgos.length > 0 ? (pivote ? 0.5 : 0) : evaluarModelo(m, rasgos ?? {});
  if (pivote) return Math.min(0.75, Math.max(0.25, Number.isFinite(n) ? n : 0.5));
  return Math.min(4.5, Math.max(0.12, Math.exp(Number.isFinite(n) ? n : 0)));
}

/** The 65 samples of a slider's rows blended at a slider value. */
function curvaFila(clave: DeslizadorAdaptable, x: number): Float32Array {
  const t = CURVAS_DESLIZADOR[clave];
  const f = filas(clave);
  const pos = Math.min(t.filas - 1, Math.max(0, (x - t.t0) / PASO_FILAS));
  const i = Math.min(t.filas - 2, Math.floor(pos));
  const e = pos - i;
  const r = new Float32Array(MUESTRAS_RESPUESTA);
  for (let k = 0; k < MUESTRAS_RESPUESTA; k++) {
    const a = f[i * MUESTRAS_RESPUESTA + k]!;
    r[k] = a + (f[(i + 1) * MUESTRAS_RESPUESTA + k]! - a) * e;
  }
  return r;
}

/** A 65-sample curve read at x in 0..1 with linear interpolation. */
export function leerRespuesta(c: ArrayLike<number>, x: number): number {
  const p = Math.min(1, Math.max(0, Number.isFinite(x) ? x : 0)) * (MUESTRAS_RESPUESTA - 1);
  const i = Math.min(MUESTRAS_RESPUESTA - 2, Math.floor(p));
  return c[i]! + (c[i + 1]! - c[i]!) * (p - i);
}

/** A slider's response curve (65 samples over 0..1) for a value and a photo's features; null for 0. */
export function respuestaDeslizador(clave: string, valor: number, rasgos?: Rasgos | null): Float32Array | null {
  if (!esAdaptable(clave) || typeof valor !== 'number' || !Number.isFinite(valor) || valor === 0) return null;
  const v = Math.min(100, Math.max(-100, valor));
  const t = CURVAS_DESLIZADOR[clave];
  const factor = factorAdaptacion(t, v, rasgos);
  if (t.modo !== 'pivote') return curvaFila(clave, v * factor);
  const C = curvaFila(clave, v);
  const p = Math.log(0.5) / Math.log(factor);
  const r = new Float32Array(MUESTRAS_RESPUESTA);
  for (let i = 0; i < MUESTRAS_RESPUESTA; i++) {
    const y = Math.min(1, Math.max(0, leerRespuesta(C, Math.pow(i / 64, p))));
    r[i] = Math.pow(y, 1 / p);
  }
  return r;
}

// The order in which the set sliders' responses are chained: that of the parametric steps.
const ORDEN: readonly DeslizadorAdaptable[] = ['contraste', 'iluminaciones', 'sombras', 'blancos', 'negros'];

/**
 * One response for every set adaptive slider of a record: their curves chained in the order of
 * the parametric tone steps, as 65 samples; null when none is set.
 */
export function respuestaCombinada(ajustes: unknown, rasgos?: Rasgos | null): Float32Array | null {
  const r = (typeof ajustes === 'object' && ajustes !== null ? ajustes : {}) as Record<string, unknown>;
  const curvas: Float32Array[] = [];
  for (const k of ORDEN) {
    const c = respuestaDeslizador(k, r[k] as number, rasgos);
    if (c) curvas.push(c);
  }
  if (!curvas.length) return null;
  if (curvas.length === 1) return curvas[0]!;
  const out = new Float32Array(MUESTRAS_RESPUESTA);
  for (let i = 0; i < MUESTRAS_RESPUESTA; i++) {
    let z = i / 64;
    for (const c of curvas) z = leerRespuesta(c, z);
    out[i] = z;
  }
  return out;
}

export interface AjustesMedidos {
  exposicion: number;
  [clave: string]: number;
}

/** Automatic settings from a photo's features; exposure first, the rest on the features after it. */
export function ajustesMedidos(
  rasgos: Rasgos,
  medirTrasExposicion?: ((exposicion: number) => Rasgos) | null,
  croma = 0,
): AjustesMedidos {
  const extra = { croma: Number.isFinite(croma) ? croma : 0 };
  const valor = (k: string, r: Rasgos): number => {
    const m = MODELO_AUTO[k]!;
    let v = evaluarModelo(m, r, extra);
    if (!Number.isFinite(v)) v = 0;
    if (m.lim) v = Math.min(m.lim[1], Math.max(m.lim[0], v));
    return v;
  };
  const exposicion = Math.min(5, Math.max(-5, Math.round(valor('exposicion', rasgos) * 100) / 100)) + 0;
  const tras = medirTrasExposicion ? medirTrasExposicion(exposicion) : rasgos;
  const r: AjustesMedidos = { exposicion };
  for (const k of Object.keys(MODELO_AUTO)) {
    if (k === 'exposicion') continue;
    r[k] = Math.min(100, Math.max(-100, Math.round(valor(k, MODELO_AUTO[k]!.tras ? tras : rasgos)))) + 0;
  }
  return r;
}

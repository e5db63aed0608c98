// Builds the develop engine's adaptive slider responses and automatic-setting models from the
// engine's own formulas, deterministically, as the text of src/raw/respuestasDatos.ts.
//
// - Response rows: for each adaptive slider and each value from −100 to 100 in steps of 12.5, the
//   8-bit tone step of that slider alone (the parametric operator) over 65 perceptual inputs.
// - Fixed synthetic images: 24 sets of 2048 perceptual luminances (power ramps of seven gammas at
//   three contrasts, three two-level scenes), with noise from a fixed-seed generator.
// - Response models: `contraste` pivots at the mid-point of the mean and the median; `sombras`,
//   `iluminaciones` and `blancos` scale the slider so that its effect at ±50 on a photo comes near
//   its effect on an even ramp (the factor is the square root of that ratio, fitted in logs);
//   `negros` is fixed (zero weights).
// - Automatic models: least squares of the histogram estimate of the automatic tone on each
//   synthetic image, exposure first, the others on the features after that exposure.
// Weights are rounded to 6 decimals so the text does not depend on the last bits of a solver.
import { pasosTono, type DeslizadoresTono } from '../src/raw/tono';
import { curvaTonoCR, tonoAutomatico } from '../src/raw/revelado';
import { dePerceptual, aPerceptual } from '../src/raw/tono';
import {
  DESLIZADORES_ADAPTABLES, MUESTRAS_RESPUESTA, PASO_FILAS, rasgosLuminancia,
  type CurvaDeslizador, type DeslizadorAdaptable, type ModeloAuto, type ModeloLineal, type ModoRespuesta,
} from '../src/raw/respuestasRasgos';

const T0 = -100;
const FILAS = Math.round(200 / PASO_FILAS) + 1;
const N_MUESTRAS = 2048;

const CAMPO: Record<DeslizadorAdaptable, keyof DeslizadoresTono> = {
  contraste: 'c', iluminaciones: 'h', sombras: 's', blancos: 'w', negros: 'k',
};
const MODO: Record<DeslizadorAdaptable, ModoRespuesta> = {
  contraste: 'pivote', iluminaciones: 'escala', sombras: 'escala', blancos: 'escala', negros: 'fijo',
};
const RASGOS_RESPUESTA: Record<DeslizadorAdaptable, string[]> = {
  contraste: ['media', 'mediana'], iluminaciones: ['media', 'altos'], sombras: ['media', 'bajos'], blancos: ['p95', 'altos'], negros: [],
};
const AUTO: Record<string, { rasgos: string[]; lim: [number, number]; tras: boolean }> = {
  exposicion: { rasgos: ['expMedia'], lim: [-2, 2], tras: false },
  contraste: { rasgos: ['p05', 'p95', 'mediana'], lim: [-30, 30], tras: true },
  iluminaciones: { rasgos: ['p95', 'mediana', 'altos'], lim: [-60, 20], tras: true },
  sombras: { rasgos: ['p05', 'bajos', 'mediana'], lim: [-20, 60], tras: true },
  blancos: { rasgos: ['p95', 'altos'], lim: [-40, 60], tras: true },
  negros: { rasgos: ['p05', 'bajos'], lim: [-60, 40], tras: true },
};

/** The tone step of one slider alone at a value, on a perceptual input, clamped to 0..1. */
export function pasoSolo(clave: DeslizadorAdaptable, valor: number, z: number): number {
  const d: DeslizadoresTono = { E: 0, c: 0, h: 0, s: 0, w: 0, k: 0 };
  d[CAMPO[clave]] = valor / 100;
  return Math.min(1, Math.max(0, pasosTono(z, d)));
}

function filasDe(clave: DeslizadorAdaptable): Uint16Array {
  const u = new Uint16Array(FILAS * MUESTRAS_RESPUESTA);
  for (let f = 0; f < FILAS; f++)
    for (let i = 0; i < MUESTRAS_RESPUESTA; i++) u[f * MUESTRAS_RESPUESTA + i] = Math.round(pasoSolo(clave, T0 + f * PASO_FILAS, i / 64) * 65535);
  return u;
}

function base64(u: Uint16Array): string {
  const b = new Uint8Array(u.length * 2);
  for (let i = 0; i < u.length; i++) {
    b[2 * i] = u[i]! & 255;
    b[2 * i + 1] = u[i]! >> 8;
  }
  let s = '';
  for (let i = 0; i < b.length; i++) s += String.fromCharCode(b[i]!);
  return btoa(s);
}

/** The fixed synthetic images, as perceptual luminances. */
export function imagenesSinteticas(): Float64Array[] {
  let semilla = 20240611;
  const azar = () => {
    semilla = (Math.imul(semilla, 1664525) + 1013904223) >>> 0;
    return semilla / 4294967296;
  };
  const r: Float64Array[] = [];
  const lim = (v: number) => Math.min(1, Math.max(0, v));
  for (const gamma of [0.35, 0.5, 0.7, 1, 1.4, 2, 2.8])
    for (const escala of [0.4, 0.7, 1]) {
      const v = new Float64Array(N_MUESTRAS);
      let m = 0;
      for (let j = 0; j < N_MUESTRAS; j++) m += v[j] = Math.pow((j + 0.5) / N_MUESTRAS, gamma);
      m /= N_MUESTRAS;
      for (let j = 0; j < N_MUESTRAS; j++) v[j] = lim(m + (v[j]! - m) * escala + (azar() - 0.5) * 0.04);
      r.push(v);
    }
  for (const [a, b, q] of [[0.08, 0.8, 0.3], [0.2, 0.95, 0.7], [0.02, 0.5, 0.5]] as const) {
    const v = new Float64Array(N_MUESTRAS);
    for (let j = 0; j < N_MUESTRAS; j++) v[j] = lim((j < q * N_MUESTRAS ? a : b) + (azar() - 0.5) * 0.06);
    r.push(v);
  }
  return r;
}

const redondear6 = (x: number) => Math.round(x * 1e6) / 1e6 + 0;

/** Least squares with a bias column; a tiny ridge keeps a flat feature from breaking the solve. */
export function minimosCuadrados(filas: readonly (readonly number[])[], y: readonly number[]): number[] {
  const p = (filas[0]?.length ?? 0) + 1;
  const A = Array.from({ length: p }, () => new Array<number>(p + 1).fill(0));
  for (let n = 0; n < filas.length; n++) {
    const x = [1, ...filas[n]!];
    for (let i = 0; i < p; i++) {
      for (let j = 0; j < p; j++) A[i]![j]! += x[i]! * x[j]!;
      A[i]![p]! += x[i]! * y[n]!;
    }
  }
  for (let i = 1; i < p; i++) A[i]![i]! += 1e-9;
  for (let c = 0; c < p; c++) {
    let piv = c;
    for (let f = c + 1; f < p; f++) if (Math.abs(A[f]![c]!) > Math.abs(A[piv]![c]!)) piv = f;
    [A[c], A[piv]] = [A[piv]!, A[c]!];
    for (let f = 0; f < p; f++) {
      if (f === c || A[c]![c] === 0) continue;
      const k = A[f]![c]! / A[c]![c]!;
      for (let j = c; j <= p; j++) A[f]![j]! -= k * A[c]![j]!;
    }
  }
  return A.map((fila, i) => (fila[i] === 0 ? 0 : fila[p]! / fila[i]!));
}

function ajustar(rasgos: string[], datos: Record<string, number>[], y: number[]): { modelo: ModeloLineal; error: number } {
  if (!rasgos.length) return { modelo: { w: [0], rasgos: [] }, error: 0 };
  const filas = datos.map((d) => rasgos.map((k) => d[k] ?? 0));
  const w = minimosCuadrados(filas, y).map(redondear6);
  let e = 0;
  filas.forEach((f, n) => {
    const v = f.reduce((s, x, i) => s + x * w[i + 1]!, w[0]!);
    e += (v - y[n]!) ** 2;
  });
  return { modelo: { w, rasgos }, error: Math.sqrt(e / y.length) };
}

function bytesGris(v: Float64Array): Uint8Array {
  const b = new Uint8Array(v.length * 4);
  for (let j = 0; j < v.length; j++) {
    b[4 * j] = b[4 * j + 1] = b[4 * j + 2] = Math.round(v[j]! * 255);
    b[4 * j + 3] = 255;
  }
  return b;
}

/** The perceptual luminances of a photo after an exposure through the tone curve. */
export function trasExposicion(v: Float64Array, exposicion: number): Float64Array {
  const f = curvaTonoCR({ exposicion });
  return v.map((z) => aPerceptual(f(dePerceptual(z))));
}

export interface Generado {
  curvas: Record<DeslizadorAdaptable, CurvaDeslizador>;
  modelos: Record<string, ModeloAuto>;
  errores: Record<string, number>;
}

export function generarRespuestas(): Generado {
  const imagenes = imagenesSinteticas();
  const rasgos = imagenes.map((v) => rasgosLuminancia(v));
  const rampa = Float64Array.from({ length: N_MUESTRAS }, (_, j) => (j + 0.5) / N_MUESTRAS);
  const errores: Record<string, number> = {};
  const curvas = {} as Record<DeslizadorAdaptable, CurvaDeslizador>;
  for (const clave of DESLIZADORES_ADAPTABLES) {
    const modo = MODO[clave];
    const coef: (ModeloLineal | null)[] = [];
    for (const signo of [-1, 1]) {
      let y: number[];
      if (modo === 'pivote') y = rasgos.map((r) => Math.min(0.75, Math.max(0.25, (r.media! + r.mediana!) / 2)));
      else {
        const efecto = (v: Float64Array) => v.reduce((s, z) => s + Math.abs(pasoSolo(clave, 50 * signo, z) - z), 0) / v.length;
        const ref = efecto(rampa);
        y = imagenes.map((v) => Math.min(Math.log(4.5), Math.max(Math.log(0.12), 0.5 * Math.log(ref / Math.max(1e-4, efecto(v))))));
      }
      const { modelo, error } = modo === 'fijo' ? ajustar([], rasgos, y) : ajustar(RASGOS_RESPUESTA[clave], rasgos, y);
      errores[`${clave}${signo < 0 ? '-' : '+'}`] = error;
      coef.push(modelo);
    }
    curvas[clave] = { datos: base64(filasDe(clave)), filas: FILAS, t0: T0, modo, coef: [coef[0]!, coef[1]!] };
  }
  const base = imagenes.map((v) => tonoAutomatico({ data: bytesGris(v) }));
  const modelos: Record<string, ModeloAuto> = {};
  const exp = ajustar(AUTO.exposicion!.rasgos, rasgos, base.map((b) => b.exposicion ?? 0));
  modelos.exposicion = { ...exp.modelo, lim: AUTO.exposicion!.lim };
  errores.auto_exposicion = exp.error;
  const tras = imagenes.map((v, i) => trasExposicion(v, base[i]!.exposicion ?? 0));
  const rasgosTras = tras.map((v) => rasgosLuminancia(v));
  const autoTras = tras.map((v) => tonoAutomatico({ data: bytesGris(v) }) as Record<string, number>);
  for (const [k, a] of Object.entries(AUTO)) {
    if (k === 'exposicion') continue;
    const { modelo, error } = ajustar(a.rasgos, rasgosTras, autoTras.map((t) => t[k] ?? 0));
    modelos[k] = { ...modelo, lim: a.lim, tras: a.tras };
    errores[`auto_${k}`] = error;
  }
  return { curvas, modelos, errores };
}

/** The generated module's text. */
export function textoRespuestas(): string {
  const { curvas, modelos, errores } = generarRespuestas();
  const lineas = [
    '// Generated by scripts/generarRespuestasCR.mjs from the engine\'s own formulas; do not edit.',
    '// Root-mean-square error of each fitted model on the synthetic images:',
    ...Object.entries(errores).map(([k, e]) => `//   ${k}: ${e.toFixed(6)}`),
    "import type { CurvaDeslizador, DeslizadorAdaptable, ModeloAuto } from './respuestasRasgos';",
    '',
    `export const CURVAS_DESLIZADOR: Readonly<Record<DeslizadorAdaptable, CurvaDeslizador>> = ${JSON.stringify(curvas, null, 2)};`,
    '',
    `export const MODELO_AUTO: Readonly<Record<string, ModeloAuto>> = ${JSON.stringify(modelos, null, 2)};`,
    '',
  ];
  return lineas.join('\n');
}

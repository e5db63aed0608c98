// What the colour stages share: the working space (linear Rec. 2020) and its inverse, and the
// tables between bytes and linear light.
import { LINEAL } from '../core/ajustes/comun';
import { MATRIZ_TRABAJO, MATRIZ_TRABAJO_INV } from './calibracionDatos';

export type Bytes = Uint8Array | Uint8ClampedArray;

export const TRABAJO: readonly number[] = MATRIZ_TRABAJO;
export const TRABAJO_INV: readonly number[] = MATRIZ_TRABAJO_INV;
export const A_LINEAL: ArrayLike<number> = LINEAL;

export const PASOS_LINEAL = 65535;
let aByte: Uint8Array | null = null;

/** Linear 0..1 in 65 536 steps to the rounded sRGB byte. */
export function tablaByteLineal(): Uint8Array {
  if (aByte) return aByte;
  const t = new Uint8Array(PASOS_LINEAL + 1);
  for (let i = 0; i <= PASOS_LINEAL; i++) {
    const v = i / PASOS_LINEAL;
    const e = v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
    t[i] = Math.min(255, Math.max(0, Math.round(e * 255)));
  }
  aByte = t;
  return t;
}

const potencias = new Map<number, Float32Array>();

/** x^p for x in 0..1 in 65 536 steps (read at round(x · 65535)). */
export function tablaPotencia(p: number): Float32Array {
  let t = potencias.get(p);
  if (!t) {
    t = new Float32Array(PASOS_LINEAL + 1);
    for (let i = 0; i <= PASOS_LINEAL; i++) t[i] = Math.pow(i / PASOS_LINEAL, p);
    potencias.set(p, t);
  }
  return t;
}

// The calibration sliders as colour matrices: a formula (rotation of each primary about the grey
// axis and a push of its saturation) for rendered images, and measured per-slider tables for raw
// photos, which enter the raw colour matrix. Rows sum to 1 so that white stays white.
import type { Matriz3 } from './balance';
import { CAL_EFECTOS } from './calibracionDatos';

/** Per calibration field, the matrices at −100 and at +100. */
export type TablaCalibracion = Readonly<Record<string, readonly [readonly number[], readonly number[]]>>;

export const CAMPOS_CALIBRACION = ['calRojoTono', 'calRojoSat', 'calVerdeTono', 'calVerdeSat', 'calAzulTono', 'calAzulSat'] as const;

const valor = (r: unknown, k: string): number => {
  if (typeof r !== 'object' || r === null || !Object.hasOwn(r, k)) return 0;
  const v = (r as Record<string, unknown>)[k];
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(100, Math.max(-100, v)) : 0;
};

/** Each row divided by its sum; a sum of 0 (or not finite) counts as 1. */
export function normalizarFilas(m: Matriz3): Matriz3 {
  return m.map((f) => {
    const s = f[0] + f[1] + f[2];
    const d = Number.isFinite(s) && s !== 0 ? s : 1;
    return [f[0] / d, f[1] / d, f[2] / d];
  }) as Matriz3;
}

const IDENTIDAD: Matriz3 = [[1, 0, 0], [0, 1, 0], [0, 0, 1]];
const A = 1 / Math.sqrt(3);

/** The calibration matrix of a record by the formula: each primary rotated and saturated, as columns. */
export function matrizCalibracion(registro: unknown): Matriz3 {
  const cols: number[][] = [];
  const pares = [['calRojoTono', 'calRojoSat'], ['calVerdeTono', 'calVerdeSat'], ['calAzulTono', 'calAzulSat']] as const;
  for (let p = 0; p < 3; p++) {
    const t = valor(registro, pares[p][0]);
    const s = valor(registro, pares[p][1]);
    const v = [0, 0, 0];
    v[p] = 1;
    const th = ((t / 100) * 30 * Math.PI) / 180;
    const c = Math.cos(th);
    const sn = Math.sin(th);
    // a × p with a = (1, 1, 1)/√3, and a · p = 1/√3 for a primary.
    const cruz = [A * (v[2]! - v[1]!), A * (v[0]! - v[2]!), A * (v[1]! - v[0]!)];
    const punto = A;
    const rot = v.map((x, i) => x * c + cruz[i]! * sn + A * punto * (1 - c));
    const Y = 0.2126 * rot[0]! + 0.7152 * rot[1]! + 0.0722 * rot[2]!;
    const k = 1 + (s / 100) * 0.7;
    cols.push(rot.map((x) => Math.max(0, Y + (x - Y) * k)));
  }
  const m: Matriz3 = [
    [cols[0]![0]!, cols[1]![0]!, cols[2]![0]!],
    [cols[0]![1]!, cols[1]![1]!, cols[2]![1]!],
    [cols[0]![2]!, cols[1]![2]!, cols[2]![2]!],
  ];
  return normalizarFilas(m);
}

/**
 * The measured calibration matrix: the identity plus, per set field, |v|/100 of the way to the
 * table's matrix for the sign of v; null when no field is set. A table entry that is not nine
 * finite numbers is skipped.
 */
export function matrizCalibracionMedida(registro: unknown, tabla: TablaCalibracion = CAL_EFECTOS): Matriz3 | null {
  const m = IDENTIDAD.map((f) => [...f]) as Matriz3;
  let alguno = false;
  for (const k of Object.keys(tabla)) {
    const v = valor(registro, k);
    if (v === 0) continue;
    const par = tabla[k];
    const M = par?.[v < 0 ? 0 : 1];
    if (!M || M.length !== 9 || !Array.from(M).every(Number.isFinite)) continue;
    const f = Math.abs(v) / 100;
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) m[i][j] += f * (M[i * 3 + j]! - IDENTIDAD[i][j]);
    alguno = true;
  }
  return alguno ? normalizarFilas(m) : null;
}

/** True when the record sets any calibration slider. */
export function hayCalibracion(registro: unknown): boolean {
  return CAMPOS_CALIBRACION.some((k) => valor(registro, k) !== 0);
}

// Small linear algebra for Upright: rotations about the camera axes, a rotation raised to a
// fraction, a linear solve and the smallest eigenvector of a symmetric 3 × 3. Matrices are 3 × 3
// row-major.

export type M3 = number[];

export function multiplicar(a: readonly number[], b: readonly number[]): M3 {
  const r = new Array<number>(9);
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) r[i * 3 + j] = a[i * 3]! * b[j]! + a[i * 3 + 1]! * b[3 + j]! + a[i * 3 + 2]! * b[6 + j]!;
  return r;
}

export function aplicar(m: readonly number[], x: number, y: number, z = 1): [number, number, number] {
  return [m[0]! * x + m[1]! * y + m[2]! * z, m[3]! * x + m[4]! * y + m[5]! * z, m[6]! * x + m[7]! * y + m[8]! * z];
}

export const IDENTIDAD: readonly number[] = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/** Roll: about the optical axis; on (x, y) with y down it turns like the Transform's rotation. */
export function rotZ(t: number): M3 {
  const c = Math.cos(t);
  const s = Math.sin(t);
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}

/** Pitch: about the horizontal axis. */
export function rotX(t: number): M3 {
  const c = Math.cos(t);
  const s = Math.sin(t);
  return [1, 0, 0, 0, c, -s, 0, s, c];
}

/** Yaw: about the vertical axis. */
export function rotY(t: number): M3 {
  const c = Math.cos(t);
  const s = Math.sin(t);
  return [c, 0, s, 0, 1, 0, -s, 0, c];
}

export function traspuesta(m: readonly number[]): M3 {
  return [m[0]!, m[3]!, m[6]!, m[1]!, m[4]!, m[7]!, m[2]!, m[5]!, m[8]!];
}

/** K R K⁻¹ with K = diag(f, f, 1): the picture of a camera turned by R, on normalised positions. */
export function homografiaRotacion(R: readonly number[], f: number): M3 {
  return [R[0]!, R[1]!, R[2]! * f, R[3]!, R[4]!, R[5]! * f, R[6]! / f, R[7]! / f, R[8]!];
}

/** The rotation R raised to the fraction t: the same axis, t times the angle (Rodrigues). */
export function potenciaGiro(R: readonly number[], t: number): M3 {
  const traza = Math.min(3, Math.max(-1, R[0]! + R[4]! + R[8]!));
  const theta = Math.acos(Math.min(1, Math.max(-1, (traza - 1) / 2)));
  if (!(theta >= 1e-9)) return [...IDENTIDAD];
  const s = 2 * Math.sin(theta);
  let kx = (R[7]! - R[5]!) / s;
  let ky = (R[2]! - R[6]!) / s;
  let kz = (R[3]! - R[1]!) / s;
  const n = Math.hypot(kx, ky, kz);
  if (!(n > 1e-12)) return [...IDENTIDAD];
  kx /= n;
  ky /= n;
  kz /= n;
  const a = t * theta;
  const c = Math.cos(a);
  const si = Math.sin(a);
  const v = 1 - c;
  return [
    c + kx * kx * v, kx * ky * v - kz * si, kx * kz * v + ky * si,
    ky * kx * v + kz * si, c + ky * ky * v, ky * kz * v - kx * si,
    kz * kx * v - ky * si, kz * ky * v + kx * si, c + kz * kz * v,
  ];
}

/** Gaussian elimination with partial pivoting; null when a pivot falls below 1e-14. */
export function resolverLineal(matriz: readonly (readonly number[])[], vector: readonly number[]): number[] | null {
  const n = vector.length;
  if (matriz.length !== n) return null;
  const A = matriz.map((f, i) => [...f.slice(0, n), vector[i]!]);
  for (let k = 0; k < n; k++) {
    let p = k;
    for (let i = k + 1; i < n; i++) if (Math.abs(A[i]![k]!) > Math.abs(A[p]![k]!)) p = i;
    if (!(Math.abs(A[p]![k]!) >= 1e-14)) return null;
    if (p !== k) [A[p], A[k]] = [A[k]!, A[p]!];
    const fk = A[k]!;
    for (let i = k + 1; i < n; i++) {
      const fi = A[i]!;
      const m = fi[k]! / fk[k]!;
      if (m === 0) continue;
      for (let j = k; j <= n; j++) fi[j]! -= m * fk[j]!;
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let i = n - 1; i >= 0; i--) {
    const fi = A[i]!;
    let s = fi[n]!;
    for (let j = i + 1; j < n; j++) s -= fi[j]! * x[j]!;
    x[i] = s / fi[i]!;
  }
  return x.every(Number.isFinite) ? x : null;
}

/**
 * The unit eigenvector of the smallest eigenvalue of the symmetric matrix
 * [s0 s1 s2; s1 s3 s4; s2 s4 s5], by Jacobi rotations on the largest off-diagonal element.
 */
export function vectorPropioMenor(s: readonly number[]): [number, number, number] {
  const A = [
    [s[0]!, s[1]!, s[2]!],
    [s[1]!, s[3]!, s[4]!],
    [s[2]!, s[4]!, s[5]!],
  ];
  const V = [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ];
  for (let it = 0; it < 24; it++) {
    let p = 0;
    let q = 1;
    if (Math.abs(A[0]![2]!) > Math.abs(A[p]![q]!)) [p, q] = [0, 2];
    if (Math.abs(A[1]![2]!) > Math.abs(A[p]![q]!)) [p, q] = [1, 2];
    const apq = A[p]![q]!;
    if (!(Math.abs(apq) >= 1e-15)) break;
    const theta = (A[q]![q]! - A[p]![p]!) / (2 * apq);
    const t = Math.sign(theta || 1) / (Math.abs(theta) + Math.sqrt(theta * theta + 1));
    const c = 1 / Math.sqrt(t * t + 1);
    const sn = t * c;
    for (let k = 0; k < 3; k++) {
      const akp = A[k]![p]!;
      const akq = A[k]![q]!;
      A[k]![p] = c * akp - sn * akq;
      A[k]![q] = sn * akp + c * akq;
    }
    for (let k = 0; k < 3; k++) {
      const apk = A[p]![k]!;
      const aqk = A[q]![k]!;
      A[p]![k] = c * apk - sn * aqk;
      A[q]![k] = sn * apk + c * aqk;
    }
    for (let k = 0; k < 3; k++) {
      const vkp = V[k]![p]!;
      const vkq = V[k]![q]!;
      V[k]![p] = c * vkp - sn * vkq;
      V[k]![q] = sn * vkp + c * vkq;
    }
  }
  let m = 0;
  for (let i = 1; i < 3; i++) if (A[i]![i]! < A[m]![m]!) m = i;
  const v: [number, number, number] = [V[0]![m]!, V[1]![m]!, V[2]![m]!];
  const n = Math.hypot(...v) || 1;
  return [v[0] / n, v[1] / n, v[2] / n];
}

// Byte tables and the curve families behind the per-channel adjustments.
import { aByte, type ImagenAjuste, pixeles } from './comun';

/** 256 stored entries of a function evaluated at 0..255. */
export function tablaByte(f: (x: number) => number): Uint8Array {
  const t = new Uint8Array(256);
  for (let x = 0; x < 256; x++) t[x] = aByte(f(x));
  return t;
}

export function tablaIdentidad(): Uint8Array {
  const t = new Uint8Array(256);
  for (let x = 0; x < 256; x++) t[x] = x;
  return t;
}

/** First through `a`, then through `b`: entry x is b[a[x]]. */
export function encadenar(a: Uint8Array, b: Uint8Array): Uint8Array {
  const t = new Uint8Array(256);
  for (let x = 0; x < 256; x++) t[x] = b[a[x]!]!;
  return t;
}

/** Three tables, one per channel. */
export type TablasCanal = readonly [Uint8Array, Uint8Array, Uint8Array];

export function mapearCanales(img: ImagenAjuste, t: TablasCanal): ImagenAjuste {
  const d = img.data;
  const [tr, tg, tb] = t;
  const fin = pixeles(img) * 4;
  for (let i = 0; i < fin; i += 4) {
    d[i] = tr[d[i]!]!;
    d[i + 1] = tg[d[i + 1]!]!;
    d[i + 2] = tb[d[i + 2]!]!;
  }
  return img;
}

export function esIdentidad(t: Uint8Array): boolean {
  for (let x = 0; x < 256; x++) if (t[x] !== x) return false;
  return true;
}

// ---- Natural cubic spline

/** Points as given in a record: pairs of finite numbers, sorted by x (stable), one per x (the last given wins). */
export function puntosLimpios(puntos: unknown): [number, number][] {
  if (!Array.isArray(puntos)) return [];
  const p: [number, number][] = [];
  for (const q of puntos) {
    if (!Array.isArray(q)) continue;
    const x = q[0];
    const y = q[1];
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    p.push([x, y]);
  }
  p.sort((a, b) => a[0] - b[0]);
  // Equal x would divide by zero in the spline: keep the last point given for each x.
  const u: [number, number][] = [];
  for (const q of p) {
    if (u.length && u[u.length - 1]![0] === q[0]) u[u.length - 1] = q;
    else u.push(q);
  }
  return u;
}

/** Evaluator x → y of the natural cubic spline through the points; null with fewer than two usable points. */
export function curvaSpline(puntos: unknown): ((x: number) => number) | null {
  const p = puntosLimpios(puntos);
  const n = p.length;
  if (n < 2) return null;
  const xs = p.map((q) => q[0]);
  const ys = p.map((q) => q[1]);
  const y2 = new Float64Array(n);
  const u = new Float64Array(n);
  for (let i = 1; i < n - 1; i++) {
    const sig = (xs[i]! - xs[i - 1]!) / (xs[i + 1]! - xs[i - 1]!);
    const q = sig * y2[i - 1]! + 2;
    y2[i] = (sig - 1) / q;
    const d = (ys[i + 1]! - ys[i]!) / (xs[i + 1]! - xs[i]!) - (ys[i]! - ys[i - 1]!) / (xs[i]! - xs[i - 1]!);
    u[i] = ((6 * d) / (xs[i + 1]! - xs[i - 1]!) - sig * u[i - 1]!) / q;
  }
  y2[n - 1] = 0;
  for (let i = n - 2; i >= 0; i--) y2[i] = y2[i]! * y2[i + 1]! + u[i]!;
  return porTramos(xs, ys, (k, x, h) => {
    if (h === 0) return ys[k]!;
    const a = (xs[k + 1]! - x) / h;
    const b = (x - xs[k]!) / h;
    return a * ys[k]! + b * ys[k + 1]! + (((a * a * a - a) * y2[k]! + (b * b * b - b) * y2[k + 1]!) * h * h) / 6;
  });
}

/**
 * The evaluator of a piecewise curve through anchors with increasing x: flat outside them, and
 * `tramo(k, x, h)` between anchors k and k + 1, h apart.
 */
function porTramos(
  xs: readonly number[],
  ys: readonly number[],
  tramo: (k: number, x: number, h: number) => number,
): (x: number) => number {
  const n = xs.length;
  return (x: number) => {
    if (x <= xs[0]!) return ys[0]!;
    if (x >= xs[n - 1]!) return ys[n - 1]!;
    let k = 0;
    while (k < n - 2 && x > xs[k + 1]!) k++;
    return tramo(k, x, xs[k + 1]! - xs[k]!);
  };
}

// ---- Monotone cubic (Fritsch–Carlson), for the tone families we define ourselves

/** Monotone piecewise cubic through anchors with increasing x; flat outside them. */
export function cubicaMonotona(xs: readonly number[], ys: readonly number[]): (x: number) => number {
  const n = xs.length;
  const d: number[] = [];
  for (let k = 0; k < n - 1; k++) d.push((ys[k + 1]! - ys[k]!) / (xs[k + 1]! - xs[k]!));
  const m: number[] = new Array<number>(n);
  m[0] = d[0]!;
  m[n - 1] = d[n - 2]!;
  for (let k = 1; k < n - 1; k++) m[k] = d[k - 1]! * d[k]! <= 0 ? 0 : (d[k - 1]! + d[k]!) / 2;
  for (let k = 0; k < n - 1; k++) {
    if (d[k] === 0) {
      m[k] = 0;
      m[k + 1] = 0;
      continue;
    }
    const a = m[k]! / d[k]!;
    const b = m[k + 1]! / d[k]!;
    const s = a * a + b * b;
    if (s > 9) {
      const t = 3 / Math.sqrt(s);
      m[k] = t * a * d[k]!;
      m[k + 1] = t * b * d[k]!;
    }
  }
  return porTramos(xs, ys, (k, x, h) => {
    const t = (x - xs[k]!) / h;
    const t2 = t * t;
    const t3 = t2 * t;
    return (
      (2 * t3 - 3 * t2 + 1) * ys[k]! +
      (t3 - 2 * t2 + t) * h * m[k]! +
      (-2 * t3 + 3 * t2) * ys[k + 1]! +
      (t3 - t2) * h * m[k + 1]!
    );
  });
}

/**
 * A family of tone curves sampled at evenly spaced parameter values; a value between two samples
 * blends their curves linearly. `curva(p)` gives the 256 values of the sample at p.
 */
export function familiaMuestreada(desde: number, hasta: number, paso: number, curva: (p: number) => Float64Array) {
  const cuantas = Math.round((hasta - desde) / paso) + 1;
  let muestras: Float64Array[] | null = null;
  return (p: number): Float64Array => {
    muestras ??= Array.from({ length: cuantas }, (_, i) => curva(desde + i * paso));
    const v = Number.isFinite(p) ? Math.min(hasta, Math.max(desde, p)) : Math.min(hasta, Math.max(desde, 0));
    const q = (v - desde) / paso;
    const i = Math.min(cuantas - 2, Math.floor(q));
    const f = q - i;
    const a = muestras[i]!;
    const b = muestras[i + 1]!;
    if (f === 0) return a;
    if (f === 1) return b;
    const t = new Float64Array(256);
    for (let x = 0; x < 256; x++) t[x] = a[x]! + (b[x]! - a[x]!) * f;
    return t;
  };
}

// Point curves of the develop: the natural cubic spline smooth curves are built with, the
// evaluator of a 0..255 point list, and the hue-preserving application of the luminance curve
// (the largest and smallest channel follow the curve, the middle keeps its place between them).
import { cubicaMonotona } from '../core/ajustes/tablas';
import { divisionesEfectivas, type AjustesCR } from './ajustes';
import { A_LINEAL, PASOS_LINEAL, tablaByteLineal, tablaPotencia, type Bytes } from './mezclaBase';

/**
 * The natural cubic spline through equally spaced samples on 0..1 (zero second derivative at both
 * ends). No samples give the identity, one gives that constant; a sample that is not finite reads
 * as the straight line's value there.
 */
export function splineNatural(muestras: ArrayLike<number>): (x: number) => number {
  const n1 = muestras?.length ?? 0;
  if (!(n1 >= 1)) return (x) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);
  const n = n1 - 1;
  const y = Float64Array.from({ length: n1 }, (_, i) => {
    const v = muestras[i];
    return typeof v === 'number' && Number.isFinite(v) ? v : n > 0 ? i / n : 0;
  });
  if (n === 0) {
    const c = y[0]!;
    return () => c;
  }
  const h = 1 / n;
  const M = new Float64Array(n1);
  if (n >= 2) {
    // Tridiagonal system h/6·M[i−1] + 2h/3·M[i] + h/6·M[i+1] = (y[i+1] − 2y[i] + y[i−1]) / h.
    const c = new Float64Array(n1);
    const d = new Float64Array(n1);
    for (let i = 1; i < n; i++) {
      const b = (2 * h) / 3 - (i > 1 ? (h / 6) * c[i - 1]! : 0);
      const r = (y[i + 1]! - 2 * y[i]! + y[i - 1]!) / h - (i > 1 ? (h / 6) * d[i - 1]! : 0);
      c[i] = h / 6 / b;
      d[i] = r / b;
    }
    for (let i = n - 1; i >= 1; i--) M[i] = d[i]! - c[i]! * M[i + 1]!;
  }
  return (x) => {
    const v = Number.isFinite(x) ? x : 0;
    const i = Math.min(n - 1, Math.max(0, Math.floor(v * n)));
    const t = (v - i * h) / h;
    const u = 1 - t;
    return u * y[i]! + t * y[i + 1]! + ((h * h) / 6) * ((u * u * u - u) * M[i]! + (t * t * t - t) * M[i + 1]!);
  };
}

/** The checked points of a curve (finite, inputs strictly rising, within 0..255), or null. */
function puntosValidos(puntos: unknown): [number, number][] | null {
  if (!Array.isArray(puntos) || puntos.length < 2 || puntos.length > 256) return null;
  const r: [number, number][] = [];
  for (const p of puntos) {
    if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number' || !Number.isFinite(p[0]) || !Number.isFinite(p[1])) return null;
    const x = Math.min(255, Math.max(0, p[0]));
    if (r.length && x <= r[r.length - 1]![0]) return null;
    r.push([x, Math.min(255, Math.max(0, p[1]))]);
  }
  return r;
}

/** True for the straight line (or a curve that is not valid, which develops as one). */
export function esCurvaRecta(puntos: unknown): boolean {
  const p = puntosValidos(puntos);
  // Points on the diagonal from 0 to 255; shorter ends would hold the curve flat beyond them.
  return !p || (p.every(([x, y]) => x === y) && p[0]![0] === 0 && p[p.length - 1]![0] === 255);
}

/**
 * A point curve on 0..255: the monotone cubic through its points (no overshoot, so a rising curve
 * never turns back), flat beyond the end points, clamped to 0..255. A curve that is not valid is
 * the straight line.
 */
export function evaluadorCurvaPuntos(puntos: unknown): (x: number) => number {
  const p = puntosValidos(puntos);
  if (!p) return (x) => (Number.isFinite(x) ? Math.min(255, Math.max(0, x)) : 0);
  const f = cubicaMonotona(p.map((q) => q[0]), p.map((q) => q[1]));
  const x0 = p[0]![0];
  const x1 = p[p.length - 1]![0];
  return (x) => {
    const v = Number.isFinite(x) ? Math.min(x1, Math.max(x0, x)) : x0;
    const y = f(v);
    return Number.isFinite(y) ? Math.min(255, Math.max(0, y)) : 0;
  };
}

const N_CURVA = 4096;

/** 256 output bytes of a curve, or null for the straight line. */
function tablaCanal(puntos: unknown): Uint8Array | null {
  if (esCurvaRecta(puntos)) return null;
  const f = evaluadorCurvaPuntos(puntos);
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) t[v] = Math.round(f(v));
  return t;
}

/** The red, green and blue curves, each on its own channel of the encoded bytes. */
export function aplicarCurvasCanal(bytes: Bytes, rojo: unknown, verde: unknown, azul: unknown): void {
  const tablas = [tablaCanal(rojo), tablaCanal(verde), tablaCanal(azul)];
  const n = bytes.length - (bytes.length % 4);
  for (let c = 0; c < 3; c++) {
    const t = tablas[c];
    if (!t) continue;
    for (let i = c; i < n; i += 4) bytes[i] = t[bytes[i]!]!;
  }
}

/**
 * The luminance point curve, hue-preserving: at gamma 2.2 the largest and smallest channel go
 * through the curve and the middle one keeps its proportion between them. The working space is
 * linear sRGB itself: a wider one would order a pixel's channels differently from its bytes, and
 * the curve must keep that order.
 */
export function aplicarCurvaPuntos(bytes: Bytes, curva: unknown): void {
  if (esCurvaRecta(curva)) return;
  const f = evaluadorCurvaPuntos(curva);
  aplicarCurvaTono(bytes, (x) => f(x * 255) / 255);
}

const REGIONES = ['curvaSombras', 'curvaOscuros', 'curvaClaros', 'curvaIlum'] as const;

/**
 * The parametric tone curve on 0..1 (gamma 2.2 of linear light, like the point curves), or null
 * when no region is set. Each region raises or lowers a smooth hump over its part of the input,
 * spilling half its width into its neighbours, at most 40 % of that span at ±100; the samples are
 * kept rising and joined by the natural spline.
 */
export function curvaParametrica(registro: unknown): ((x: number) => number) | null {
  const r = (typeof registro === 'object' && registro !== null ? registro : {}) as Record<string, unknown>;
  const v = REGIONES.map((k) => {
    const x = Object.hasOwn(r, k) ? r[k] : 0;
    return typeof x === 'number' && Number.isFinite(x) ? Math.min(100, Math.max(-100, x)) / 100 : 0;
  });
  if (v.every((x) => x === 0)) return null;
  const [d1, d2, d3] = divisionesEfectivas(r as Partial<AjustesCR>);
  const cortes = [0, d1, d2, d3, 1];
  const N = 32;
  const y = new Float64Array(N + 1);
  for (let i = 0; i <= N; i++) {
    const x = i / N;
    let s = x;
    for (let k = 0; k < 4; k++) {
      if (v[k] === 0) continue;
      const a = cortes[k]!, b = cortes[k + 1]!, w = b - a;
      const a2 = Math.max(0, a - w / 2), b2 = Math.min(1, b + w / 2);
      if (x <= a2 || x >= b2) continue;
      const t = Math.sin((Math.PI * (x - a2)) / (b2 - a2));
      s += v[k]! * 0.4 * (b2 - a2) * t * t;
    }
    y[i] = Math.min(1, Math.max(0, s));
  }
  for (let i = 1; i <= N; i++) if (y[i]! < y[i - 1]!) y[i] = y[i - 1]!;
  // The spline may dip a hair between rising samples: a fine table, kept rising, is read instead.
  const f = splineNatural(y);
  const T = 1024;
  const t = new Float64Array(T + 2);
  for (let i = 0; i <= T; i++) t[i] = Math.min(1, Math.max(i > 0 ? t[i - 1]! : 0, f(i / T)));
  t[T + 1] = t[T]!;
  return (x) => {
    const q = (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0) * T;
    const k = q | 0;
    return t[k]! + (t[k + 1]! - t[k]!) * (q - k);
  };
}

/** Any rising tone curve on 0..1, applied hue-preserving at gamma 2.2 (see `aplicarCurvaPuntos`). */
export function aplicarCurvaTono(bytes: Bytes, f: (x: number) => number): void {
  // The curve over the encoded range, read by linear interpolation.
  const tc = new Float32Array(N_CURVA + 2);
  for (let i = 0; i <= N_CURVA; i++) {
    const v = f(i / N_CURVA);
    tc[i] = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : i / N_CURVA;
  }
  tc[N_CURVA + 1] = tc[N_CURVA]!;
  const enc = tablaPotencia(1 / 2.2);
  const dec = tablaPotencia(2.2);
  const aByte = tablaByteLineal();
  const lin = A_LINEAL;
  const P = PASOS_LINEAL;
  // The result depends only on the three bytes: a direct-mapped cache serves repeated colours.
  const n = bytes.length - (bytes.length % 4);
  const claves = new Int32Array(1 << 16);
  const valores = new Int32Array(1 << 16);
  for (let i = 0; i < n; i += 4) {
    const r0 = bytes[i]!;
    const g0 = bytes[i + 1]!;
    const bb = bytes[i + 2]!;
    const color = (r0 << 16) | (g0 << 8) | bb;
    const ranura = Math.imul(color, 0x9e3779b1) >>> 16;
    if (claves[ranura] === color + 1) {
      const v = valores[ranura]!;
      bytes[i] = v >>> 16;
      bytes[i + 1] = (v >>> 8) & 255;
      bytes[i + 2] = v & 255;
      continue;
    }
    let sR: number, sG: number, sB: number;
    if (r0 === g0 && g0 === bb) {
      // Greys stay grey: the curve straight on the grey's gamma value.
      const q = enc[(lin[r0]! * P + 0.5) | 0]! * N_CURVA;
      const k = q | 0;
      const y = tc[k]! + (tc[k + 1]! - tc[k]!) * (q - k);
      sR = sG = sB = aByte[(dec[(Math.min(1, Math.max(0, y)) * P + 0.5) | 0]! * P + 0.5) | 0]!;
    } else {
      const lr = lin[r0]!, lg = lin[g0]!, lb = lin[bb]!;
      const er = enc[(lr * P + 0.5) | 0]!, eg = enc[(lg * P + 0.5) | 0]!, eb = enc[(lb * P + 0.5) | 0]!;
      const mx = er > eg ? (er > eb ? er : eb) : eg > eb ? eg : eb;
      const mn = er < eg ? (er < eb ? er : eb) : eg < eb ? eg : eb;
      let q = mx * N_CURVA;
      let k = q | 0;
      const nx = tc[k]! + (tc[k + 1]! - tc[k]!) * (q - k);
      q = mn * N_CURVA;
      k = q | 0;
      const nn = tc[k]! + (tc[k + 1]! - tc[k]!) * (q - k);
      const d = mx - mn;
      const escala = d > 0 ? (nx - nn) / d : 0;
      // Each channel keeps its proportion between the smallest and largest: the order holds.
      const sr = nn + (er - mn) * escala, sg = nn + (eg - mn) * escala, sb = nn + (eb - mn) * escala;
      const xr = dec[(Math.min(1, Math.max(0, sr)) * P + 0.5) | 0]!;
      const xg = dec[(Math.min(1, Math.max(0, sg)) * P + 0.5) | 0]!;
      const xb = dec[(Math.min(1, Math.max(0, sb)) * P + 0.5) | 0]!;
      sR = aByte[xr > 0 ? (xr < 1 ? (xr * P + 0.5) | 0 : P) : 0]!;
      sG = aByte[xg > 0 ? (xg < 1 ? (xg * P + 0.5) | 0 : P) : 0]!;
      sB = aByte[xb > 0 ? (xb < 1 ? (xb * P + 0.5) | 0 : P) : 0]!;
    }
    bytes[i] = sR;
    bytes[i + 1] = sG;
    bytes[i + 2] = sB;
    claves[ranura] = color + 1;
    valores[ranura] = (sR << 16) | (sG << 8) | sB;
  }
}

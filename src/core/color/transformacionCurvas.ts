// ICC curves as functions over 0..1, and their inverses, for the transform stages.
import type { CurvaIcc } from './icc/leer';

export type FuncionCurva = (x: number) => number;

const limitar = (x: number): number => (x > 0 ? (x < 1 ? x : 1) : 0);
/** A power of a non-positive base is 0: a parametric segment never yields NaN. */
const potencia = (b: number, g: number): number => (b > 0 ? Math.pow(b, g) : 0);

/** The curve's value at x (clamped to 0..1 on entry), with ICC.1 semantics. */
export function evaluadorCurva(c: CurvaIcc): FuncionCurva {
  switch (c.tipo) {
    case 'identidad':
      return limitar;
    case 'gamma': {
      const g = c.g;
      return (x) => potencia(limitar(x), g);
    }
    case 'tabla': {
      const T = c.tabla;
      const n = T.length - 1;
      if (n < 1) return () => (T.length ? T[0]! : 0);
      return (x) => {
        const p = limitar(x) * n;
        const i = p >= n ? n - 1 : Math.floor(p);
        const f = p - i;
        return T[i]! + (T[i + 1]! - T[i]!) * f;
      };
    }
    case 'para': {
      const [g = 1, a = 1, b = 0, cc = 0, d = 0, e = 0, f = 0] = c.p;
      switch (c.funcion) {
        case 0:
          return (x) => potencia(limitar(x), g);
        case 1:
          return (x) => {
            const v = limitar(x);
            return a !== 0 && v >= -b / a ? potencia(a * v + b, g) : 0;
          };
        case 2:
          return (x) => {
            const v = limitar(x);
            return a !== 0 && v >= -b / a ? potencia(a * v + b, g) + cc : cc;
          };
        case 3:
          return (x) => {
            const v = limitar(x);
            return v >= d ? potencia(a * v + b, g) : cc * v;
          };
        default:
          return (x) => {
            const v = limitar(x);
            return v >= d ? potencia(a * v + b, g) + e : cc * v + f;
          };
      }
    }
  }
}

/**
 * The inverse of a sampled table (values 0..1): a decreasing table is flipped, the running
 * maximum makes it monotonic, and a flat start inverts to its end.
 */
export function invertirTablaCurva(tabla: ArrayLike<number>): FuncionCurva {
  const m = tabla.length;
  if (m < 2) return () => 0;
  const n = m - 1;
  const decrece = tabla[0]! > tabla[n]!;
  const E = new Float64Array(m);
  let maximo = -Infinity;
  for (let i = 0; i < m; i++) {
    const v = decrece ? 1 - tabla[i]! : tabla[i]!;
    if (v > maximo) maximo = v;
    E[i] = maximo;
  }
  let plano = 0;
  while (plano < n && E[plano + 1]! <= E[0]!) plano++;
  const inversa = (y: number): number => {
    if (y < E[0]!) return 0;
    if (y === E[0]!) return plano / n;
    if (y >= E[n]!) return 1;
    let lo = 0;
    let hi = n;
    // E[lo] <= y < E[hi]
    while (hi - lo > 1) {
      const mitad = (lo + hi) >> 1;
      if (E[mitad]! <= y) lo = mitad;
      else hi = mitad;
    }
    const d = E[hi]! - E[lo]!;
    return (lo + (d > 0 ? (y - E[lo]!) / d : 0)) / n;
  };
  return decrece ? (y) => inversa(1 - y) : inversa;
}

/** The analytic inverse of a parametric curve, or null when it has none. */
export function invertirCurvaParametrica(c: { funcion: number; p: readonly number[] }): FuncionCurva | null {
  const [g = 1, a = 1, b = 0, cc = 0, d = 0, e = 0, f = 0] = c.p;
  if (!(g > 0)) return null;
  if (c.funcion >= 1 && !(a > 0)) return null;
  const r = (y: number): number => (y > 0 ? Math.pow(y, 1 / g) : 0);
  switch (c.funcion) {
    case 0:
      return (y) => limitar(r(y));
    case 1:
      return (y) => limitar((r(y) - b) / a);
    case 2:
      return (y) => limitar(y > cc ? (r(y - cc) - b) / a : -b / a);
    case 3: {
      const umbral = potencia(a * d + b, g);
      return (y) => limitar(y >= umbral ? (r(y) - b) / a : cc > 0 ? y / cc : 0);
    }
    case 4: {
      const umbral = potencia(a * d + b, g) + e;
      return (y) => limitar(y >= umbral ? (r(y - e) - b) / a : cc > 0 ? (y - f) / cc : 0);
    }
    default:
      return null;
  }
}

/** Forward values sampled finely enough that the table inverse is as good as an analytic one. */
const MUESTRAS_INVERSA = 4097;

/** The inverse of any curve, clamped to 0..1. */
export function evaluadorInverso(c: CurvaIcc): FuncionCurva {
  switch (c.tipo) {
    case 'identidad':
      return limitar;
    case 'gamma': {
      const g = c.g;
      if (!(g > 0)) return () => 0;
      return (y) => limitar(potencia(y, 1 / g));
    }
    case 'tabla':
      return invertirTablaCurva(c.tabla);
    case 'para': {
      const analitica = invertirCurvaParametrica(c);
      if (analitica) return analitica;
      const directa = evaluadorCurva(c);
      const muestras = new Float64Array(MUESTRAS_INVERSA);
      for (let i = 0; i < MUESTRAS_INVERSA; i++) muestras[i] = directa(i / (MUESTRAS_INVERSA - 1));
      return invertirTablaCurva(muestras);
    }
  }
}

/** True for a curve that leaves every value as it is. */
export function esIdentidad(c: CurvaIcc): boolean {
  if (c.tipo === 'identidad') return true;
  if (c.tipo === 'gamma') return c.g === 1;
  if (c.tipo === 'para') return c.funcion === 0 && c.p[0] === 1;
  const T = c.tabla;
  const n = T.length - 1;
  for (let i = 0; i <= n; i++) if (Math.abs(T[i]! - i / n) > 1 / 65535 + 1e-12) return false;
  return n >= 1;
}

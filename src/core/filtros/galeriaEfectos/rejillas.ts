// Lookup tables over one buffer for the cell points of `celdaWorley` and the lattice of
// `ruidoSuave`: the same values, hashed once per cell or lattice point instead of several times
// per pixel. Positions outside the table fall back to the toolkit's own functions.
import { azar } from '../pixeles';
import { celdaWorley, ruidoSuave, type CeldaWorley } from './kit';

export interface RejillaCeldas {
  t: number;
  jit: number;
  clave: number;
  gx0: number;
  gy0: number;
  nx: number;
  ny: number;
  px: Float64Array;
  py: Float64Array;
}

/** The cell points every position in [x0, x1] × [y0, y1] can see (its cell and the 8 around). */
export function rejillaCeldas(x0: number, y0: number, x1: number, y1: number, t: number, jit: number, clave: number): RejillaCeldas {
  const gx0 = Math.floor(x0 / t) - 1;
  const gy0 = Math.floor(y0 / t) - 1;
  const nx = Math.floor(x1 / t) + 2 - gx0;
  const ny = Math.floor(y1 / t) + 2 - gy0;
  const px = new Float64Array(nx * ny);
  const py = new Float64Array(nx * ny);
  for (let j = 0; j < ny; j++) {
    const gy = gy0 + j;
    for (let i = 0; i < nx; i++) {
      const gx = gx0 + i;
      px[j * nx + i] = (gx + 0.5 + (azar(gx, gy, clave) - 0.5) * jit) * t;
      py[j * nx + i] = (gy + 0.5 + (azar(gx, gy, clave + 7) - 0.5) * jit) * t;
    }
  }
  return { t, jit, clave, gx0, gy0, nx, ny, px, py };
}

/** `celdaWorley` at (x, y) read from the table. */
export function celdaRejilla(r: RejillaCeldas, x: number, y: number, out: CeldaWorley): CeldaWorley {
  const cx = Math.floor(x / r.t) - r.gx0;
  const cy = Math.floor(y / r.t) - r.gy0;
  if (cx < 1 || cy < 1 || cx > r.nx - 2 || cy > r.ny - 2) return celdaWorley(x, y, r.t, r.jit, r.clave, out);
  const { px, py, nx } = r;
  let d1 = Infinity;
  let d2 = Infinity;
  let x1 = 0, y1 = 0, x2 = 0, y2 = 0, k1 = 0;
  for (let dy = -1; dy <= 1; dy++) {
    const fila = (cy + dy) * nx + cx;
    for (let dx = -1; dx <= 1; dx++) {
      const k = fila + dx;
      const ex = px[k]! - x;
      const ey = py[k]! - y;
      const d = ex * ex + ey * ey;
      if (d < d1) {
        d2 = d1;
        x2 = x1;
        y2 = y1;
        d1 = d;
        x1 = px[k]!;
        y1 = py[k]!;
        k1 = k;
      } else if (d < d2) {
        d2 = d;
        x2 = px[k]!;
        y2 = py[k]!;
      }
    }
  }
  const sep = Math.sqrt((x2 - x1) * (x2 - x1) + (y2 - y1) * (y2 - y1)) || 1;
  out.borde = (d2 - d1) / (2 * sep);
  out.sx = x1;
  out.sy = y1;
  out.i = (k1 % nx) + r.gx0;
  out.j = Math.floor(k1 / nx) + r.gy0;
  out.d1 = Math.sqrt(d1);
  return out;
}

export interface TablaRuido {
  ex: number;
  ey: number;
  clave: number;
  i0: number;
  j0: number;
  nx: number;
  ny: number;
  v: Float64Array;
}

/** The lattice of `ruidoSuave`(X / ex, Y / ey, clave) for X in [x0, x1], Y in [y0, y1]. */
export function tablaRuido(x0: number, y0: number, x1: number, y1: number, ex: number, ey: number, clave: number): TablaRuido {
  const i0 = Math.floor(x0 / ex) - 1;
  const j0 = Math.floor(y0 / ey) - 1;
  const nx = Math.floor(x1 / ex) + 3 - i0;
  const ny = Math.floor(y1 / ey) + 3 - j0;
  const v = new Float64Array(nx * ny);
  for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) v[j * nx + i] = azar(i0 + i, j0 + j, clave);
  return { ex, ey, clave, i0, j0, nx, ny, v };
}

/** `ruidoSuave`(X / ex, Y / ey, clave) read from the table. */
export function ruidoTabla(r: TablaRuido, X: number, Y: number): number {
  const x = X / r.ex;
  const y = Y / r.ey;
  const i = Math.floor(x);
  const j = Math.floor(y);
  const a = i - r.i0;
  const b = j - r.j0;
  if (a < 0 || b < 0 || a > r.nx - 2 || b > r.ny - 2) return ruidoSuave(x, y, r.clave);
  const fx = x - i;
  const fy = y - j;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const k = b * r.nx + a;
  const v = r.v;
  const arriba = v[k]! + (v[k + 1]! - v[k]!) * sx;
  return arriba + (v[k + r.nx]! + (v[k + r.nx + 1]! - v[k + r.nx]!) * sx - arriba) * sy;
}

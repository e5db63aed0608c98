// Upright's framing: the zoom and offset that make a corrected photo fill its frame where it can,
// else fit it whole. Works in 0..1 output coordinates of the frame.
import { aplicar, multiplicar, type M3 } from './uprightMatematica';

export type Punto = [number, number];

/** Fill zoom up to which "nivel" zooms in rather than leave the photo turned inside its frame. */
export const LIMITE_NIVEL = 1.1;
/** Fill zoom, relative to the fit zoom, that the other modes accept. */
export const LIMITE_SIMPLE = 1.102;
/** Fill zoom the mixed (turned and keystoned) framing accepts. */
export const LIMITE_MIXTO = 1.25;
/** How much worse than the best offset the centred one may fill before it moves towards it. */
export const HOLGURA_MIXTA = 1.03;

const ESQUINAS: readonly Punto[] = [[0, 0], [1, 0], [1, 1], [0, 1]];

/**
 * The zoom about the frame centre the quad (the frame's corners after the correction, shifted by
 * (dx, dy)) needs to cover the whole frame; infinite when it cannot.
 */
export function escalaLlenado(quad: readonly Punto[], dx = 0, dy = 0): number {
  if (quad.length !== 4) return Infinity;
  const q = quad.map(([x, y]) => [x + dx, y + dy] as Punto);
  if (!q.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))) return Infinity;
  let signo = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    const c = q[(i + 2) % 4]!;
    const alrededor = (a[0] - 0.5) * (b[1] - 0.5) - (a[1] - 0.5) * (b[0] - 0.5);
    const giro = (b[0] - a[0]) * (c[1] - b[1]) - (b[1] - a[1]) * (c[0] - b[0]);
    for (const v of [alrededor, giro]) {
      const s = Math.sign(v);
      if (s === 0) return Infinity;
      if (signo === 0) signo = s;
      else if (s !== signo) return Infinity;
    }
  }
  let o = Infinity;
  for (const [ex, ey] of ESQUINAS) {
    const rx = ex - 0.5;
    const ry = ey - 0.5;
    let t = Infinity;
    for (let i = 0; i < 4; i++) {
      const a = q[i]!;
      const b = q[(i + 1) % 4]!;
      const sx = b[0] - a[0];
      const sy = b[1] - a[1];
      const den = rx * sy - ry * sx;
      if (Math.abs(den) < 1e-15) continue;
      const ax = a[0] - 0.5;
      const ay = a[1] - 0.5;
      const tt = (ax * sy - ay * sx) / den;
      const u = (ax * ry - ay * rx) / den;
      if (tt > 0 && u >= -1e-9 && u <= 1 + 1e-9 && tt < t) t = tt;
    }
    o = Math.min(o, t);
  }
  return o > 0 && Number.isFinite(o) ? 1 / o : Infinity;
}

export interface Encuadre {
  /** The framed transform, 0..1 coordinates. */
  matriz: M3;
  escala: number;
  lleno: boolean;
}

/** The frame's corners under T. */
export function cuadrilatero(T: readonly number[]): Punto[] {
  return ESQUINAS.map(([x, y]) => {
    const [u, v, p] = aplicar(T, x, y);
    return [u / p, v / p] as Punto;
  });
}

/** Zoom z about the frame centre after shifting the output by (dx, dy), composed after T. */
function conZoom(T: readonly number[], z: number, dx: number, dy: number): M3 {
  return multiplicar([z, 0, 0.5 + z * (dx - 0.5), 0, z, 0.5 + z * (dy - 0.5), 0, 0, 1], T);
}

/** The zoom and offset for a corrected transform T; `nivel` for roll only, `mixto` for turned keystones. */
export function encuadrarUpright(T: readonly number[], nivel: boolean, mixto: boolean): Encuadre {
  const quad = cuadrilatero(T);
  if (nivel) {
    const Z = escalaLlenado(quad);
    if (Z <= LIMITE_NIVEL) return { matriz: conZoom(T, Z, 0, 0), escala: Z, lleno: true };
    return { matriz: [...T], escala: 1, lleno: Z <= 1 + 1e-9 };
  }
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  const cx = 0.5 - xs.reduce((a, b) => a + b, 0) / 4;
  const cy = 0.5 - ys.reduce((a, b) => a + b, 0) / 4;
  const ancho = Math.max(...xs) - Math.min(...xs);
  const alto = Math.max(...ys) - Math.min(...ys);
  const b = Math.max(1 / ancho, 1 / alto);
  let dx = cx;
  let dy = cy;
  let s = escalaLlenado(quad, dx, dy);
  if (mixto) {
    let mejor = { dx, dy, s };
    let paso = 0.16;
    for (let ronda = 0; ronda < 5; ronda++) {
      const base = mejor;
      for (let i = -4; i <= 4; i++) {
        for (let j = -4; j <= 4; j++) {
          const px = base.dx + (i * paso) / 4;
          const py = base.dy + (j * paso) / 4;
          const sp = escalaLlenado(quad, px, py);
          if (sp < mejor.s) mejor = { dx: px, dy: py, s: sp };
        }
      }
      paso /= 4;
    }
    if (Number.isFinite(mejor.s) && !(s <= mejor.s * HOLGURA_MIXTA)) {
      // Move from the centred offset only as far towards the best as keeps within the slack.
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 24; i++) {
        const m = (lo + hi) / 2;
        const sm = escalaLlenado(quad, cx + (mejor.dx - cx) * m, cy + (mejor.dy - cy) * m);
        if (sm <= mejor.s * HOLGURA_MIXTA) hi = m;
        else lo = m;
      }
      dx = cx + (mejor.dx - cx) * hi;
      dy = cy + (mejor.dy - cy) * hi;
      s = escalaLlenado(quad, dx, dy);
    }
  }
  const llena = mixto ? s <= LIMITE_MIXTO : s <= LIMITE_SIMPLE * b;
  if (llena && Number.isFinite(s)) return { matriz: conZoom(T, s, dx, dy), escala: s, lleno: true };
  const bx = 0.5 - (Math.max(...xs) + Math.min(...xs)) / 2;
  const by = 0.5 - (Math.max(...ys) + Math.min(...ys)) / 2;
  if (!Number.isFinite(b) || !(b > 0)) return { matriz: [...T], escala: 1, lleno: false };
  return { matriz: conZoom(T, b, bx, by), escala: b, lleno: false };
}

// Color Halftone: per channel, a rotated screen of round dots whose area follows the ink
// coverage of the blurred image at each cell's centre. The screens are laid in layer coordinates,
// so a piece carrying the margin draws the same dots as the whole.
import { copiarImagen, desenfoqueCaja, origenDe, type ImagenFiltro, type InfoFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';
import { numero } from './estilizarValores';

export interface MedidasSemitono {
  /** Largest dot radius: the cell's half-diagonal. */
  R: number;
  /** Cell pitch. */
  paso: number;
  /** Radius of the box blur the coverages are read from. */
  caja: number;
}

export function medidasSemitono(v: ValoresFiltro): MedidasSemitono {
  const R = Math.max(2, numero(v.radio, 8));
  const paso = R * Math.SQRT2;
  return { R, paso, caja: Math.max(1, Math.floor(paso / 2)) };
}

/**
 * Only dots whose centre lies within R + 0.5 of a pixel can cover it; each reads the pixel
 * holding its centre, through the blur.
 */
export function margenSemitono(v: ValoresFiltro): number {
  const { R, caja } = medidasSemitono(v);
  return Math.ceil(R + 1) + caja + 1;
}

const CUARTO_PI = Math.PI / 4;

/**
 * Dot radius for an ink coverage c (0..1): a dot of area c × pitch² while it fits in the cell,
 * then growing linearly to the half-diagonal, where neighbouring dots close the cell.
 */
export function radioPunto(c: number, m: MedidasSemitono): number {
  if (c <= CUARTO_PI) return m.paso * Math.sqrt(c > 0 ? c / Math.PI : 0);
  return m.paso / 2 + (m.R - m.paso / 2) * ((c - CUARTO_PI) / (1 - CUARTO_PI));
}

const CLAVES_ANGULO = ['c1', 'c2', 'c3'] as const;
const ANGULOS_DEFECTO = [108, 162, 90] as const;

export function semitono(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const { width: w, height: h } = img;
  if (w <= 0 || h <= 0) return out;
  const m = medidasSemitono(v);
  const borroso = new Float32Array(img.data);
  desenfoqueCaja(borroso, w, h, m.caja, m.caja, borroso);
  const o = origenDe(info);
  const ox = Math.floor(o.x);
  const oy = Math.floor(o.y);
  for (let k = 0; k < 3; k++) {
    const angulo = (numero(v[CLAVES_ANGULO[k]], ANGULOS_DEFECTO[k]) * Math.PI) / 180;
    pantalla(borroso, out.data, w, h, ox, oy, k, Math.cos(angulo), Math.sin(angulo), m);
  }
  return out;
}

/** One channel's screen; the frame is the layer's turned by the angle. */
function pantalla(borroso: Float32Array, d: Uint8ClampedArray, w: number, h: number, ox: number, oy: number, k: number, cos: number, sin: number, m: MedidasSemitono): void {
  const s = m.paso;
  // Cells the buffer's corners fall in, with the neighbours a pixel looks at and one to spare.
  let uMin = Infinity, uMax = -Infinity, vMin = Infinity, vMax = -Infinity;
  for (const [X, Y] of [[ox, oy], [ox + w, oy], [ox, oy + h], [ox + w, oy + h]] as const) {
    const u = X * cos + Y * sin;
    const t = -X * sin + Y * cos;
    uMin = Math.min(uMin, u);
    uMax = Math.max(uMax, u);
    vMin = Math.min(vMin, t);
    vMax = Math.max(vMax, t);
  }
  const i0 = Math.floor(uMin / s) - 2;
  const j0 = Math.floor(vMin / s) - 2;
  const ni = Math.floor(uMax / s) + 3 - i0;
  const nj = Math.floor(vMax / s) + 3 - j0;
  // Dot radius per cell, worked out when a pixel first needs it; −1 while unknown.
  const radios = new Float32Array(ni * nj).fill(-1);
  const ctx: PantallaSemitono = { borroso, w, h, ox, oy, k, cos, sin, m, radios, i0, j0, ni };
  for (let y = 0; y < h; y++) pantallaFila(ctx, d, y);
}

interface PantallaSemitono {
  borroso: Float32Array;
  w: number;
  h: number;
  ox: number;
  oy: number;
  k: number;
  cos: number;
  sin: number;
  m: MedidasSemitono;
  radios: Float32Array;
  i0: number;
  j0: number;
  ni: number;
}

function radioCelda(c: PantallaSemitono, i: number, j: number): number {
  const q = (j - c.j0) * c.ni + (i - c.i0);
  let r = c.radios[q];
  if (r >= 0) return r;
  const s = c.m.paso;
  const cu = (i + 0.5) * s;
  const cv = (j + 0.5) * s;
  // Back to layer coordinates, then to the buffer pixel holding that point, clamped.
  let bx = Math.floor(cu * c.cos - cv * c.sin) - c.ox;
  let by = Math.floor(cu * c.sin + cv * c.cos) - c.oy;
  bx = bx < 0 ? 0 : bx >= c.w ? c.w - 1 : bx;
  by = by < 0 ? 0 : by >= c.h ? c.h - 1 : by;
  const tinta = 1 - c.borroso[(by * c.w + bx) * 4 + c.k] / 255;
  r = radioPunto(tinta, c.m);
  c.radios[q] = r;
  return r;
}

function pantallaFila(c: PantallaSemitono, d: Uint8ClampedArray, y: number): void {
  const s = c.m.paso;
  const Y = y + c.oy + 0.5;
  for (let x = 0; x < c.w; x++) {
    const X = x + c.ox + 0.5;
    const u = X * c.cos + Y * c.sin;
    const t = -X * c.sin + Y * c.cos;
    const ic = Math.floor(u / s);
    const jc = Math.floor(t / s);
    let cubre = 0;
    for (let j = jc - 1; j <= jc + 1 && cubre < 1; j++) {
      for (let i = ic - 1; i <= ic + 1; i++) {
        const r = radioCelda(c, i, j);
        // A dot of radius 0 covers nothing, so white stays white.
        if (!(r > 0)) continue;
        const du = u - (i + 0.5) * s;
        const dv = t - (j + 0.5) * s;
        const d2 = du * du + dv * dv;
        // Past r + 0.5 the dot covers nothing; the root is only taken near its edge.
        const lejos = r + 0.5;
        if (d2 >= lejos * lejos) continue;
        const a = lejos - Math.sqrt(d2);
        if (a > cubre) cubre = a < 1 ? a : 1;
      }
    }
    d[(y * c.w + x) * 4 + c.k] = 255 * (1 - cubre);
  }
}

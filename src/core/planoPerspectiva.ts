// A perspective plane: a quad of the image unfolded to a W × H rectangle of plane units, with
// the plane-space clone stamp and the plane-space paste that work through it.
import {
  aplicarHomografia,
  cuadValido,
  homografia,
  rectanguloCuad,
  tamanoCuadrilatero,
  type Cuadrilatero,
} from './homografia';
import type { DatosPixeles } from './lienzo';
import type { Punto, Rect } from './rect';

export class PlanoPerspectiva {
  readonly q: Punto[];
  readonly valido: boolean;
  readonly W: number;
  readonly H: number;
  /** Plane → image. */
  readonly Hp: number[] | null;
  /** Image → plane. */
  readonly Hi: number[] | null;

  constructor(esquinas: Cuadrilatero) {
    this.q = (esquinas ?? []).slice(0, 4).map((p) => ({ x: Number(p?.x), y: Number(p?.y) }));
    const bueno = this.q.length === 4 && cuadValido(this.q);
    const { w, h } = bueno ? tamanoCuadrilatero(this.q) : { w: 0, h: 0 };
    this.W = w;
    this.H = h;
    const rect = rectanguloCuad(w, h);
    this.Hp = bueno ? homografia(rect, this.q) : null;
    this.Hi = bueno ? homografia(this.q, rect) : null;
    this.valido = !!(this.Hp && this.Hi);
  }

  aPlano(x: number, y: number): Punto {
    return this.Hi ? aplicarHomografia(this.Hi, x, y) : { x: NaN, y: NaN };
  }

  aImagen(u: number, v: number): Punto {
    return this.Hp ? aplicarHomografia(this.Hp, u, v) : { x: NaN, y: NaN };
  }

  dentro(u: number, v: number): boolean {
    return u >= 0 && u <= this.W && v >= 0 && v <= this.H;
  }

  /** The image pixel box around a plane rectangle (clamped to the plane), one pixel of margin. */
  cajaDe(izq: number, arriba: number, der: number, abajo: number): Rect {
    const u0 = Math.max(0, Math.min(this.W, izq));
    const u1 = Math.max(0, Math.min(this.W, der));
    const v0 = Math.max(0, Math.min(this.H, arriba));
    const v1 = Math.max(0, Math.min(this.H, abajo));
    const p = [this.aImagen(u0, v0), this.aImagen(u1, v0), this.aImagen(u1, v1), this.aImagen(u0, v1)];
    const xs = p.map((a) => a.x);
    const ys = p.map((a) => a.y);
    const fx = Math.floor(Math.min(...xs));
    const fy = Math.floor(Math.min(...ys));
    return { x: fx - 1, y: fy - 1, w: Math.ceil(Math.max(...xs)) - fx + 2, h: Math.ceil(Math.max(...ys)) - fy + 2 };
  }

  /** Plane units per image pixel at (x, y). */
  escalaEn(x: number, y: number): number {
    const a = this.aPlano(x, y);
    const b = this.aPlano(x + 1, y);
    const c = this.aPlano(x, y + 1);
    return (Math.hypot(b.x - a.x, b.y - a.y) + Math.hypot(c.x - a.x, c.y - a.y)) / 2;
  }
}

/**
 * The bilinear premultiplied sample at (x, y) (pixel centres at +0.5, taps clamped to the image)
 * into `out`; false when the point is more than half a pixel outside the image.
 */
export function muestraPremultiplicada(img: DatosPixeles, x: number, y: number, out: Float64Array | number[]): boolean {
  const { data, width: w, height: h } = img;
  if (!(x >= -0.5 && y >= -0.5 && x <= w + 0.5 && y <= h + 0.5)) return false;
  const px = x - 0.5;
  const py = y - 0.5;
  const x0 = Math.floor(px);
  const y0 = Math.floor(py);
  const fx = px - x0;
  const fy = py - y0;
  out[0] = out[1] = out[2] = out[3] = 0;
  for (let t = 0; t < 4; t++) {
    const dx = t & 1;
    const dy = t >> 1;
    const wt = (dx ? fx : 1 - fx) * (dy ? fy : 1 - fy);
    if (wt === 0) continue;
    const xx = Math.max(0, Math.min(w - 1, x0 + dx));
    const yy = Math.max(0, Math.min(h - 1, y0 + dy));
    const o = (yy * w + xx) * 4;
    const a = (data[o + 3]! / 255) * wt;
    out[0]! += data[o]! * a;
    out[1]! += data[o + 1]! * a;
    out[2]! += data[o + 2]! * a;
    out[3]! += a;
  }
  return true;
}

export interface OpcionesTampon {
  du: number;
  dv: number;
  radio: number;
  dureza?: number;
  opacidad?: number;
}

/** Strength at a distance share r (0 to 1): full inside the hard core, a smooth fall to 0 at the rim. */
function caida(r: number, dureza: number): number {
  if (r <= dureza) return 1;
  const t = (r - dureza) / (1 - dureza);
  return 1 - t * t * (3 - 2 * t);
}

function recortarAImagen(r: Rect, w: number, h: number): Rect | null {
  const x0 = Math.max(0, r.x);
  const y0 = Math.max(0, r.y);
  const x1 = Math.min(w, r.x + r.w);
  const y1 = Math.min(h, r.y + r.h);
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

/**
 * One dab of the plane clone stamp at image point (x, y). `fuente` is the image before the
 * stroke and `cobertura` the strongest strength each pixel took in it so far, so overlapping dabs
 * never build up beyond the strongest. The result is the changed box, or null.
 */
export function tamponEnPlano(
  destino: DatosPixeles,
  fuente: DatosPixeles,
  cobertura: Float32Array,
  plano: PlanoPerspectiva,
  x: number,
  y: number,
  { du, dv, radio, dureza = 1, opacidad = 1 }: OpcionesTampon,
): Rect | null {
  if (!plano.valido || !(radio > 0)) return null;
  const c = plano.aPlano(x, y);
  if (!plano.dentro(c.x, c.y)) return null;
  const caja = recortarAImagen(plano.cajaDe(c.x - radio, c.y - radio, c.x + radio, c.y + radio), destino.width, destino.height);
  if (!caja) return null;
  const dur = Math.max(0, Math.min(1, dureza));
  const op = Math.max(0, Math.min(1, opacidad));
  const s = new Float64Array(4);
  const W = destino.width;
  let cambio = false;
  for (let py = caja.y; py < caja.y + caja.h; py++) {
    for (let px = caja.x; px < caja.x + caja.w; px++) {
      const p = plano.aPlano(px + 0.5, py + 0.5);
      if (!plano.dentro(p.x, p.y)) continue;
      const dist = Math.hypot(p.x - c.x, p.y - c.y);
      if (dist > radio) continue;
      const fuerza = caida(dist / radio, dur) * op;
      const i = py * W + px;
      if (!(fuerza > cobertura[i]!)) continue;
      const q = plano.aImagen(p.x + du, p.y + dv);
      if (!muestraPremultiplicada(fuente, q.x, q.y, s)) continue;
      cobertura[i] = fuerza;
      // Premultiplied mix of the pixel as it was before the stroke and the sample.
      const o = i * 4;
      const fd = fuente.data;
      const a0 = fd[o + 3]! / 255;
      const k = 1 - fuerza;
      const A = a0 * k + s[3]! * fuerza;
      const d = destino.data;
      if (A > 0) {
        d[o] = (fd[o]! * a0 * k + s[0]! * fuerza) / A;
        d[o + 1] = (fd[o + 1]! * a0 * k + s[1]! * fuerza) / A;
        d[o + 2] = (fd[o + 2]! * a0 * k + s[2]! * fuerza) / A;
      }
      d[o + 3] = A * 255;
      cambio = true;
    }
  }
  return cambio ? caja : null;
}

export interface Colocacion {
  img: DatosPixeles;
  /** Top-left in plane units. */
  u: number;
  v: number;
  /** Plane units per image pixel. */
  s: number;
}

/** Renders a placed image through the plane over the base image into `destino`; the changed box or null. */
export function pegarEnPlano(destino: DatosPixeles, base: DatosPixeles, plano: PlanoPerspectiva, colocacion: Colocacion): Rect | null {
  const { img, u, v, s } = colocacion ?? ({} as Colocacion);
  if (!plano.valido || !img || !(s > 0)) return null;
  const caja = recortarAImagen(plano.cajaDe(u, v, u + img.width * s, v + img.height * s), destino.width, destino.height);
  if (!caja) return null;
  const m = new Float64Array(4);
  const W = destino.width;
  const d = destino.data;
  const b = base.data;
  for (let py = caja.y; py < caja.y + caja.h; py++) {
    for (let px = caja.x; px < caja.x + caja.w; px++) {
      const o = (py * W + px) * 4;
      d[o] = b[o]!;
      d[o + 1] = b[o + 1]!;
      d[o + 2] = b[o + 2]!;
      d[o + 3] = b[o + 3]!;
      const p = plano.aPlano(px + 0.5, py + 0.5);
      if (!plano.dentro(p.x, p.y)) continue;
      const ix = (p.x - u) / s;
      const iy = (p.y - v) / s;
      if (!(ix >= 0 && iy >= 0 && ix <= img.width && iy <= img.height)) continue;
      if (!muestraPremultiplicada(img, ix, iy, m) || !(m[3]! > 0)) continue;
      const a = m[3]!;
      const ab = b[o + 3]! / 255;
      const kb = ab * (1 - a);
      const A = a + kb;
      if (A > 1e-6) {
        d[o] = (m[0]! + b[o]! * kb) / A;
        d[o + 1] = (m[1]! + b[o + 1]! * kb) / A;
        d[o + 2] = (m[2]! + b[o + 2]! * kb) / A;
      }
      d[o + 3] = A * 255;
    }
  }
  return caja;
}

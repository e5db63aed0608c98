// Blur kernels of the develop: Gaussian and box blurs of float planes, the bokeh shapes built from
// box passes, and the lens blur that a depth map drives. Box passes cost the same at any radius,
// which is what keeps large blurs as fast as small ones.
import { LINEAL } from '../core/ajustes/comun';
import { byteLineal } from './revelado';
import { suave } from './tono';

type Plano = Float32Array | Float64Array;
type Bytes = Uint8Array | Uint8ClampedArray;

const medidas = (v: ArrayLike<number>, w: number, h: number): boolean =>
  Number.isInteger(w) && Number.isInteger(h) && w > 0 && h > 0 && v.length >= w * h;

/** One running-sum box pass along rows (radius r, edge pixel repeated), in place. */
function cajaFilas(v: Plano, w: number, h: number, r: number, fila: Float64Array): void {
  const inv = 1 / (2 * r + 1);
  const ult = w - 1;
  // Where neither end of the window is clamped the loop runs without tests.
  const medio0 = Math.min(w, r);
  const medio1 = Math.max(medio0, w - r - 1);
  for (let y = 0, o = 0; y < h; y++, o += w) {
    for (let x = 0; x < w; x++) fila[x] = v[o + x]!;
    let s = (r + 1) * fila[0]!;
    for (let k = 1; k <= r; k++) s += fila[k < ult ? k : ult]!;
    let x = 0;
    for (; x < medio0; x++) {
      v[o + x] = s * inv;
      const a = x + r + 1;
      s += fila[a < ult ? a : ult]! - fila[0]!;
    }
    for (; x < medio1; x++) {
      v[o + x] = s * inv;
      s += fila[x + r + 1]! - fila[x - r]!;
    }
    for (; x < w; x++) {
      v[o + x] = s * inv;
      const b = x - r;
      s += fila[ult]! - fila[b > 0 ? b : 0]!;
    }
  }
}

/** The same down the columns, a row at a time so that memory is read in order. */
function cajaColumnas(v: Plano, w: number, h: number, r: number, suma: Float64Array): void {
  const inv = 1 / (2 * r + 1);
  const ult = h - 1;
  const orig = v.slice();
  for (let x = 0; x < w; x++) suma[x] = (r + 1) * orig[x]!;
  for (let k = 1; k <= r; k++) {
    const o = (k < ult ? k : ult) * w;
    for (let x = 0; x < w; x++) suma[x] += orig[o + x]!;
  }
  for (let y = 0; y < h; y++) {
    const o = y * w;
    const a = (y + r + 1 < ult ? y + r + 1 : ult) * w;
    const b = (y - r > 0 ? y - r : 0) * w;
    for (let x = 0; x < w; x++) {
      v[o + x] = suma[x]! * inv;
      suma[x] += orig[a + x]! - orig[b + x]!;
    }
  }
}

function cajaEnSitio(v: Plano, w: number, h: number, rx: number, ry: number, pasadas = 1): void {
  const tmp = new Float64Array(Math.max(w, 1));
  for (let p = 0; p < pasadas; p++) {
    if (rx > 0) cajaFilas(v, w, h, rx, tmp);
    if (ry > 0) cajaColumnas(v, w, h, ry, tmp);
  }
}

const radioCaja = (r: number): number => (Number.isFinite(r) && r > 0 ? Math.round(r) : 0);

/** A box blur of widths 2rx + 1 and 2ry + 1 (radii rounded, a zero radius skips that direction). */
export function desenfoqueCaja(valores: Plano, w: number, h: number, rx: number, ry: number): Float32Array {
  const v = new Float32Array(valores);
  if (!medidas(valores, w, h)) return v;
  cajaEnSitio(v, w, h, Math.min(radioCaja(rx), 1 << 20), Math.min(radioCaja(ry), 1 << 20));
  return v;
}

/** A Gaussian blur: an exact kernel up to sigma 3, three box passes above. */
export function desenfoqueGauss(valores: Plano, w: number, h: number, sigma: number): Float32Array {
  const v = new Float32Array(valores);
  if (!medidas(valores, w, h) || !(sigma > 0.3) || !Number.isFinite(sigma)) return v;
  if (sigma > 3) {
    const r = Math.max(1, Math.round((-1 + Math.sqrt(1 + 4 * sigma * sigma)) / 2));
    cajaEnSitio(v, w, h, r, r, 3);
    return v;
  }
  const R = Math.ceil(3 * sigma);
  const k = new Float64Array(2 * R + 1);
  let s = 0;
  for (let i = -R; i <= R; i++) s += k[i + R] = Math.exp(-(i * i) / (2 * sigma * sigma));
  for (let i = 0; i < k.length; i++) k[i]! /= s;
  const tmp = new Float64Array(Math.max(w, h));
  for (let y = 0, o = 0; y < h; y++, o += w) {
    for (let x = 0; x < w; x++) tmp[x] = v[o + x]!;
    for (let x = 0; x < w; x++) {
      let a = 0;
      for (let i = -R; i <= R; i++) {
        const j = x + i;
        a += k[i + R]! * tmp[j < 0 ? 0 : j >= w ? w - 1 : j]!;
      }
      v[o + x] = a;
    }
  }
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) tmp[y] = v[y * w + x]!;
    for (let y = 0; y < h; y++) {
      let a = 0;
      for (let i = -R; i <= R; i++) {
        const j = y + i;
        a += k[i + R]! * tmp[j < 0 ? 0 : j >= h ? h - 1 : j]!;
      }
      v[y * w + x] = a;
    }
  }
  return v;
}

export type FormaBokeh = 'circulo' | 'hojas' | 'gato' | 'anillo' | 'burbuja';

/** The bokeh kernel of a shape at a radius, as box passes. */
export function nucleoBokeh(valores: Plano, w: number, h: number, radio: number, forma: string): Float32Array {
  const v = new Float32Array(valores);
  if (!medidas(valores, w, h) || !(radio >= 0.5) || !Number.isFinite(radio)) return v;
  const pasar = (p: Float32Array, rx: number, ry: number, n: number): Float32Array => {
    cajaEnSitio(p, w, h, radioCaja(rx), radioCaja(ry), n);
    return p;
  };
  if (forma === 'hojas') return pasar(v, radio / 1.5, radio / 1.5, 2);
  if (forma === 'gato') return pasar(v, radio / 1.7, radio / 2.8, 3);
  if (forma === 'anillo' || forma === 'burbuja') {
    const s = forma === 'anillo' ? 0.36 : 0.15;
    const a = pasar(v, radio / 1.4, radio / 1.4, 2);
    const b = pasar(new Float32Array(valores), radio / 2.6, radio / 2.6, 2);
    for (let i = 0; i < a.length; i++) {
      const x = (a[i]! - s * b[i]!) / (1 - s);
      a[i] = x > 0 ? x : 0;
    }
    return a;
  }
  return pasar(v, radio / 1.7, radio / 1.7, 3);
}

/** A plane reduced by 2 × 2 block means (odd edges average what they have). */
function mitad(v: Float32Array, w: number, h: number): { v: Float32Array; w: number; h: number } {
  const rw = (w + 1) >> 1, rh = (h + 1) >> 1;
  const r = new Float32Array(rw * rh);
  for (let y = 0; y < rh; y++) {
    const a = 2 * y * w, b = (2 * y + 1 < h ? 2 * y + 1 : 2 * y) * w;
    for (let x = 0; x < rw; x++) {
      const x0 = 2 * x, x1 = x0 + 1 < w ? x0 + 1 : x0;
      r[y * rw + x] = (v[a + x0]! + v[a + x1]! + v[b + x0]! + v[b + x1]!) * 0.25;
    }
  }
  return { v: r, w: rw, h: rh };
}

/** A blurred plane at 1 / f of the image's size, read back bilinearly at image pixels. */
interface NivelReducido {
  f: number;
  w: number;
  datos: Float32Array;
  x0: Int32Array;
  x1: Int32Array;
  tx: Float32Array;
  y0: Int32Array;
  y1: Int32Array;
  ty: Float32Array;
}

function ejes(n: number, rn: number, f: number): { a: Int32Array; b: Int32Array; t: Float32Array } {
  const a = new Int32Array(n), b = new Int32Array(n), t = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const q = Math.min(rn - 1, Math.max(0, (i + 0.5) / f - 0.5));
    a[i] = q | 0;
    b[i] = Math.min(rn - 1, a[i]! + 1);
    t[i] = q - a[i]!;
  }
  return { a, b, t };
}

/**
 * The bokeh kernel for a wide radius, on a reduced copy: a kernel many pixels wide loses nothing
 * visible at a coarser grid and costs f² times less. f keeps at least one and a half reduced pixels per box
 * radius; the reduced copies come from one pyramid of the channel.
 */
function nivelAmplio(piramide: { v: Float32Array; w: number; h: number }[], w: number, h: number, radio: number, forma: string): NivelReducido {
  let e = 0;
  while (radio / 1.7 / 2 ** (e + 1) >= 1.5 && e < 6) e++;
  while (piramide.length <= e) {
    const p = piramide[piramide.length - 1]!;
    piramide.push(mitad(p.v, p.w, p.h));
  }
  const p = piramide[e]!;
  const f = 2 ** e;
  const datos = nucleoBokeh(p.v, p.w, p.h, radio / f, forma);
  const X = ejes(w, p.w, f), Y = ejes(h, p.h, f);
  return { f, w: p.w, datos, x0: X.a, x1: X.b, tx: X.t, y0: Y.a, y1: Y.b, ty: Y.t };
}

const VACIO_I = new Int32Array(0);
const VACIO_F = new Float32Array(0);
/** The sharp channel as a level of the same shape, so that its reads stay on one path. */
function nivelNitido(datos: Float32Array, w: number): NivelReducido {
  return { f: 1, w, datos, x0: VACIO_I, x1: VACIO_I, tx: VACIO_F, y0: VACIO_I, y1: VACIO_I, ty: VACIO_F };
}

function leerNivel(n: NivelReducido, x: number, y: number): number {
  const d = n.datos;
  if (n.f === 1) return d[y * n.w + x]!;
  const a = n.y0[y]! * n.w, c = n.y1[y]! * n.w, x0 = n.x0[x]!, x1 = n.x1[x]!, tx = n.tx[x]!;
  const p0 = d[a + x0]! + (d[a + x1]! - d[a + x0]!) * tx;
  const p1 = d[c + x0]! + (d[c + x1]! - d[c + x0]!) * tx;
  return p0 + (p1 - p0) * n.ty[y]!;
}

// The blur ladder: a pixel's blur share b lands between two of these levels (times the radius).
export const ESCALERA_LENTE = [0, 0.25, 0.5, 0.75, 1] as const;

const num = (v: unknown, def: number, min: number, max: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : def;

/** Depth 0 near … 1 far at normalised (u, v), bilinear; null without a usable map. */
export function muestreoProfundidad(mapa: unknown): (((u: number, v: number) => number) & { W: number; H: number; v: Float32Array }) | null {
  if (typeof mapa !== 'object' || mapa === null) return null;
  const { mw, mh, datos } = mapa as { mw?: unknown; mh?: unknown; datos?: unknown };
  if (!Number.isInteger(mw) || !Number.isInteger(mh) || (mw as number) < 1 || (mh as number) < 1) return null;
  if (typeof datos !== 'object' || datos === null || !((datos as ArrayLike<number>).length >= (mw as number) * (mh as number))) return null;
  const W = mw as number;
  const H = mh as number;
  const d = datos as ArrayLike<number>;
  // Byte maps hold 0..255; float maps 0..1.
  const f = d instanceof Float32Array || d instanceof Float64Array ? 1 : 1 / 255;
  const val = (i: number): number => {
    const x = d[i]! * f;
    return x > 0 ? (x < 1 ? x : 1) : 0;
  };
  const plano = new Float32Array(W * H);
  for (let i = 0; i < plano.length; i++) plano[i] = val(i);
  return Object.assign((u: number, v: number) => {
    const x = Math.min(W - 1, Math.max(0, u * W - 0.5));
    const y = Math.min(H - 1, Math.max(0, v * H - 0.5));
    const x0 = x | 0, y0 = y | 0;
    const x1 = x0 + 1 < W ? x0 + 1 : x0, y1 = y0 + 1 < H ? y0 + 1 : y0;
    const tx = x - x0, ty = y - y0;
    const a = val(y0 * W + x0) + (val(y0 * W + x1) - val(y0 * W + x0)) * tx;
    const b = val(y1 * W + x0) + (val(y1 * W + x1) - val(y1 * W + x0)) * tx;
    return a + (b - a) * ty;
  }, { W, H, v: plano });
}

/** The depth map read at every pixel centre of a w × h image, by rows: the same bilinear reading. */
function profundidadEnRejilla(prof: { W: number; H: number; v: Float32Array }, w: number, h: number): (x: number, y: number) => number {
  const { W, H, v } = prof;
  const X = ejes(w, W, w / W), Y = ejes(h, H, h / H);
  const x0 = X.a, x1 = X.b, tx = X.t;
  return (x, y) => {
    const a = Y.a[y]! * W, c = Y.b[y]! * W, t = Y.t[y]!;
    const p0 = v[a + x0[x]!]! + (v[a + x1[x]!]! - v[a + x0[x]!]!) * tx[x]!;
    const p1 = v[c + x0[x]!]! + (v[c + x1[x]!]! - v[c + x0[x]!]!) * tx[x]!;
    return p0 + (p1 - p0) * t;
  };
}

/**
 * The lens blur in place: pixels outside the focus range blur with the depth map through the
 * bokeh shape, bright ones boosted; with `visualizar` the depth overlay is painted instead. No
 * map or no amount: no change.
 */
export function desenfoqueLente(bytes: Bytes, w: number, h: number, registro: unknown, visualizar = false): void {
  if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1 || bytes.length < w * h * 4) return;
  const r = (typeof registro === 'object' && registro !== null ? registro : {}) as Record<string, unknown>;
  const prof = muestreoProfundidad(r.lbMapa);
  if (!prof) return;
  const c1 = num(r.lbCerca, 0, 0, 100) / 100;
  const c2 = num(r.lbLejos, 25, 0, 100) / 100;
  const cerca = Math.min(c1, c2);
  const lejos = Math.max(c1, c2);
  const ojo = num(r.lbOjoGato, 0, 0, 100) / 100;
  const n = w * h;
  const parte = new Float32Array(n);
  const delta = new Float32Array(n);
  let alguna = false;
  const rejilla = profundidadEnRejilla(prof, w, h);
  for (let y = 0, i = 0; y < h; y++) {
    const dy = (y + 0.5 - h / 2) / (h / 2);
    for (let x = 0; x < w; x++, i++) {
      const d = rejilla(x, y);
      delta[i] = d;
      const fuera = d < cerca ? cerca - d : d > lejos ? d - lejos : 0;
      if (!(fuera > 0)) continue;
      let b = suave(0, 0.22, fuera);
      if (ojo > 0) {
        const dx = (x + 0.5 - w / 2) / (w / 2);
        b *= 1 - 0.5 * ojo * Math.min(1, (dx * dx + dy * dy) / 2);
      }
      parte[i] = b;
      if (b > 0) alguna = true;
    }
  }
  if (visualizar) {
    for (let i = 0; i < n; i++) {
      const d = delta[i]!;
      const l = (1 - parte[i]!) * 0.75;
      const o = i * 4;
      bytes[o] = Math.round(250 - 190 * d + (255 - (250 - 190 * d)) * l);
      bytes[o + 1] = Math.round(225 - 205 * d + (255 - (225 - 205 * d)) * l);
      bytes[o + 2] = Math.round(120 + 30 * d + (255 - (120 + 30 * d)) * l);
    }
    return;
  }
  const R = (num(r.lbCantidad, 50, 0, 100) / 100) * 0.03 * Math.max(w, h);
  if (!(R >= 0.5) || !alguna) return;
  const m = num(r.lbImpulso, 0, 0, 100) / 100;
  const forma = typeof r.lbBokeh === 'string' ? r.lbBokeh : 'circulo';
  const canal = new Float32Array(n);
  const niveles = ESCALERA_LENTE.length - 1;
  const usados = new Uint8Array(niveles + 1);
  for (let i = 0; i < n; i++) {
    const b = parte[i]!;
    if (!(b > 0)) continue;
    const k = Math.min(niveles - 1, (b * niveles) | 0);
    usados[k] = usados[k + 1] = 1;
  }
  for (let c = 0; c < 3; c++) {
    for (let i = 0; i < n; i++) {
      const v = LINEAL[bytes[i * 4 + c]!]!;
      canal[i] = m > 0 ? v + v * m * 5 * suave(0.55, 1, v) * parte[i]! : v;
    }
    // Only the levels that bracket some pixel's share are blurred.
    const piramide = [{ v: canal, w, h }];
    const escalones: (NivelReducido | null)[] = [nivelNitido(canal, w)];
    for (let k = 1; k <= niveles; k++) escalones.push(usados[k] ? nivelAmplio(piramide, w, h, ESCALERA_LENTE[k]! * R, forma) : null);
    for (let y = 0, i = 0; y < h; y++) for (let x = 0; x < w; x++, i++) {
      const b = parte[i]!;
      if (!(b > 0)) continue;
      const q = b * niveles;
      const k = Math.min(niveles - 1, q | 0);
      const t = q - k;
      const e0 = leerNivel(escalones[k]!, x, y);
      const v = e0 + (leerNivel(escalones[k + 1]!, x, y) - e0) * t;
      bytes[i * 4 + c] = byteLineal(v);
    }
  }
}

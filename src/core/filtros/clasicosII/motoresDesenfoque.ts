// The blur filters' pixel functions: fixed kernels, box, Gaussian, motion, radial, surface and
// the zone average, all mixing premultiplied colour.
import {
  aPre, convolucionSeparable, copiarImagen, dePlanos, dePre, desenfoqueCaja, elipseZona, muestraAcotada,
  nuevaImagen, planosDe, redondear, zonaDe, type ImagenFiltro, type InfoFiltro, type PuntoFiltro,
} from '../pixeles';
import { gaussBytes } from '../desenfoques';
import type { ValoresFiltro } from '../tabla';
import { desenfoqueDuplicando, desplazamientosDuplicando, suavizadoSuperficie } from './motoresSuavizado';
import { radioEntero } from './motoresVentana';

export const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

// The fixed kernels of Blur and Blur More (normalised where they are used).
export const NUCLEO_DESENFOCAR = [1, 2, 1] as const;
export const NUCLEO_DESENFOCAR_MAS = [1, 2, 3, 2, 1] as const;

export function desenfocarCon(img: ImagenFiltro, nucleo: readonly number[]): ImagenFiltro {
  const pre = aPre(img);
  return dePre(convolucionSeparable(pre, img.width, img.height, nucleo, pre), img.width, img.height);
}

export function rectangulo(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const r = radioEntero(v.radio);
  const pre = aPre(img);
  return dePre(desenfoqueCaja(pre, img.width, img.height, r, r, pre), img.width, img.height);
}

// Straight bytes in and out: the chain premultiplies and converts back a row at a time.
export function gaussiano(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  return { width: img.width, height: img.height, data: gaussBytes(img.data, img.width, img.height, num(v.radio, 0)) };
}

// ---- Motion blur

// Up to this length the blur samples the line directly; beyond it, doubling passes.
const MUESTRAS_DIRECTAS = 32;

function largoMovimiento(v: ValoresFiltro): number {
  return Math.max(1, num(v.distancia, 1));
}

/** The motion blur's reach: half its length, the passes' bilinear taps and a pixel to spare. */
export function margenMovimiento(v: ValoresFiltro): number {
  const L = largoMovimiento(v);
  return Math.ceil(L / 2) + 2 + (L > MUESTRAS_DIRECTAS ? desplazamientosDuplicando(L).length : 0);
}

export function movimiento(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  const L = largoMovimiento(v);
  const t = (num(v.angulo, 0) * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  const pre = aPre(img);
  if (Math.abs(s) < 1e-6) return dePre(desenfoqueCaja(pre, w, h, redondear(L / 2), 0, pre), w, h);
  if (Math.abs(c) < 1e-6) return dePre(desenfoqueCaja(pre, w, h, 0, redondear(L / 2), pre), w, h);
  if (L <= MUESTRAS_DIRECTAS) {
    const n = Math.max(2, redondear(L));
    const dx = new Float64Array(n);
    const dy = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      const o = k - (n - 1) / 2;
      dx[k] = o * c;
      dy[k] = -o * s;
    }
    return dePre(mediaMuestras(pre, w, h, dx, dy), w, h);
  }
  // The passes read past the edges of what they built: a border of edge pixels gives them room.
  const D = Math.ceil(L / 2) + 2;
  const px = Math.min(128, Math.ceil(Math.abs(c) * D) + 2);
  const py = Math.min(128, Math.ceil(Math.abs(s) * D) + 2);
  const W = w + 2 * px;
  const H = h + 2 * py;
  const ancho = rellenarBorde(pre, w, h, px, py);
  const res = desenfoqueDuplicando(ancho, W, H, L, { x: c, y: -s });
  const out = new Float32Array(w * h * 4);
  for (let y = 0; y < h; y++) out.set(res.subarray(((y + py) * W + px) * 4, ((y + py) * W + px + w) * 4), y * w * 4);
  return dePre(out, w, h);
}

/** The buffer inside a border of px columns and py rows, each the nearest edge pixel. */
function rellenarBorde(f: Float32Array, w: number, h: number, px: number, py: number): Float32Array {
  const W = w + 2 * px;
  const H = h + 2 * py;
  const out = new Float32Array(W * H * 4);
  for (let Y = 0; Y < H; Y++) {
    const y = Y < py ? 0 : Y >= py + h ? h - 1 : Y - py;
    const o = Y * W * 4;
    const fila = y * w * 4;
    out.set(f.subarray(fila, fila + w * 4), o + px * 4);
    for (let X = 0; X < px; X++) {
      out.copyWithin(o + X * 4, o + px * 4, o + px * 4 + 4);
      out.copyWithin(o + (px + w + X) * 4, o + (px + w - 1) * 4, o + (px + w) * 4);
    }
  }
  return out;
}

/**
 * The mean of bilinear samples at fixed offsets from every pixel, coordinates clamped to the
 * buffer as `muestraAcotada` clamps them; pixels whose taps all lie inside take a fast path.
 */
function mediaMuestras(s: Float32Array, w: number, h: number, dx: Float64Array, dy: Float64Array): Float32Array {
  const n = dx.length;
  const d = new Float32Array(w * h * 4);
  const W4 = w * 4;
  const ix = new Int32Array(n);
  const iy = new Int32Array(n);
  const tap = new Int32Array(n * 4);
  const peso = new Float64Array(n * 4);
  let minX = 0, maxX = 0, minY = 0, maxY = 0;
  for (let k = 0; k < n; k++) {
    ix[k] = Math.floor(dx[k]);
    iy[k] = Math.floor(dy[k]);
    const fx = dx[k] - ix[k];
    const fy = dy[k] - iy[k];
    peso[4 * k] = ((1 - fx) * (1 - fy)) / n;
    peso[4 * k + 1] = (fx * (1 - fy)) / n;
    peso[4 * k + 2] = ((1 - fx) * fy) / n;
    peso[4 * k + 3] = (fx * fy) / n;
    tap[4 * k] = iy[k] * W4 + ix[k] * 4;
    tap[4 * k + 1] = iy[k] * W4 + (ix[k] + 1) * 4;
    tap[4 * k + 2] = (iy[k] + 1) * W4 + ix[k] * 4;
    tap[4 * k + 3] = (iy[k] + 1) * W4 + (ix[k] + 1) * 4;
    minX = Math.min(minX, ix[k]);
    maxX = Math.max(maxX, ix[k]);
    minY = Math.min(minY, iy[k]);
    maxY = Math.max(maxY, iy[k]);
  }
  const xi0 = -minX, xi1 = w - 2 - maxX, yi0 = -minY, yi1 = h - 2 - maxY;
  const m = new Float64Array(4);
  const opaco = alfaOpaca(s, w * h * 4);
  for (let y = 0; y < h; y++) {
    const interior = y >= yi0 && y <= yi1 && xi0 <= xi1;
    for (let x = 0; x < w; x++) {
      const q = y * W4 + x * 4;
      if (interior && x === xi0) {
        filaMuestras(s, d, q, y * W4 + xi1 * 4, tap, peso, n, opaco);
        x = xi1;
        continue;
      }
      let s0 = 0, s1 = 0, s2 = 0, s3 = 0;
      for (let k = 0; k < n; k++) {
        muestraAcotada(s, w, 0, 0, w - 1, h - 1, x + dx[k], y + dy[k], m);
        s0 += m[0];
        s1 += m[1];
        s2 += m[2];
        s3 += m[3];
      }
      d[q] = s0 / n;
      d[q + 1] = s1 / n;
      d[q + 2] = s2 / n;
      d[q + 3] = opaco ? 255 : s3 / n;
    }
  }
  return d;
}

function alfaOpaca(b: Float32Array, n: number): boolean {
  for (let i = 3; i < n; i += 4) if (b[i] !== 255) return false;
  return true;
}

function filaMuestras(s: Float32Array, d: Float32Array, q0: number, q1: number, tap: Int32Array, peso: Float64Array, n: number, opaco: boolean): void {
  const canales = opaco ? 3 : 4;
  for (let q = q0; q <= q1; q += 4) {
    for (let c = 0; c < canales; c++) {
      const b = q + c;
      let a = 0;
      for (let k = 0; k < n; k++) {
        const j = 4 * k;
        a += s[b + tap[j]] * peso[j] + s[b + tap[j + 1]] * peso[j + 1] + s[b + tap[j + 2]] * peso[j + 2] + s[b + tap[j + 3]] * peso[j + 3];
      }
      d[b] = a;
    }
    if (opaco) d[q + 3] = 255;
  }
}

// ---- Radial blur

// Caps the box length: past it the passes grow in number, not in what they show.
const LARGO_RADIAL_MAXIMO = 8192;

/**
 * Spin turns every pixel about the zone's centre through an arc of `cantidad` degrees; zoom
 * scales it about the centre by factors from e^(−S/2) to e^(S/2), S = 0.6 × `cantidad` / 100.
 * The box is measured in pixels along the arc or the ray at the zone's farthest corner, so the
 * samples are never more than a pixel apart; rotations and scalings about one point compose
 * exactly, so the doubling passes build the whole arc.
 */
export function radial(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  const z = zonaDe(img, info);
  if (z.w <= 0 || z.h <= 0) return copiarImagen(img);
  const { cx, cy } = elipseZona(img, info);
  const lejos = Math.hypot(Math.max(cx - z.x, z.x + z.w - 1 - cx), Math.max(cy - z.y, z.y + z.h - 1 - cy));
  const cantidad = Math.max(0, num(v.cantidad, 0));
  const zoom = v.metodo === 'zoom';
  const tramo = zoom ? (0.6 * cantidad) / 100 : (cantidad * Math.PI) / 180;
  const L = Math.min(LARGO_RADIAL_MAXIMO, Math.max(1, Math.round(tramo * lejos)));
  const res = copiarImagen(img);
  if (L <= 1) return res;
  const paso = tramo / L;
  const desplazar = zoom
    ? (x: number, y: number, t: number, p: PuntoFiltro): void => {
        const f = Math.exp(t * paso);
        p.x = cx + (x - cx) * f;
        p.y = cy + (y - cy) * f;
      }
    : (x: number, y: number, t: number, p: PuntoFiltro): void => {
        const a = t * paso;
        const c = Math.cos(a);
        const s = Math.sin(a);
        p.x = cx + (x - cx) * c - (y - cy) * s;
        p.y = cy + (x - cx) * s + (y - cy) * c;
      };
  const borrosa = dePre(desenfoqueDuplicando(aPre(img), w, h, L, desplazar), w, h);
  for (let y = z.y; y < z.y + z.h; y++) res.data.set(borrosa.data.subarray((y * w + z.x) * 4, (y * w + z.x + z.w) * 4), (y * w + z.x) * 4);
  return res;
}

// ---- Surface blur

export function superficie(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const r = radioEntero(v.radio);
  const t = Math.max(1, num(v.umbral, 1));
  const { R, G, B, A, opaco } = planosDe(img);
  const [r2, g2, b2] = suavizadoSuperficie(opaco ? [R, G, B] : [R, G, B, A], img.width, img.height, r, t, !opaco);
  return dePlanos(r2!, g2!, b2!, A, img.width, img.height);
}

// ---- Average

/** The selection coverage of the zone when it is one byte per zone pixel; otherwise none. */
function coberturaZona(sel: unknown, n: number): ArrayLike<number> | null {
  if (!(sel instanceof Uint8Array || sel instanceof Uint8ClampedArray)) return null;
  return sel.length >= n ? sel : null;
}

/**
 * Every zone pixel becomes the zone's alpha-weighted mean colour, each pixel also weighted by its
 * selection coverage, with the coverage-weighted mean alpha. A zone with no coverage is left.
 */
export function promediar(img: ImagenFiltro, _v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const z = zonaDe(img, info);
  const sel = coberturaZona(info?.sel, z.w * z.h);
  const d = img.data;
  const w = img.width;
  let sr = 0, sg = 0, sb = 0, sa = 0, sw = 0;
  for (let y = 0; y < z.h; y++) {
    for (let x = 0; x < z.w; x++) {
      const p = sel ? sel[y * z.w + x] / 255 : 1;
      if (!(p > 0)) continue;
      const i = ((z.y + y) * w + z.x + x) * 4;
      const a = d[i + 3] * p;
      sr += d[i] * a;
      sg += d[i + 1] * a;
      sb += d[i + 2] * a;
      sa += a;
      sw += p;
    }
  }
  if (!(sw > 0)) return out;
  const color = sa > 0 ? [sr / sa, sg / sa, sb / sa] : [0, 0, 0];
  const alfa = sa / sw;
  const o = out.data;
  for (let y = z.y; y < z.y + z.h; y++) {
    for (let x = z.x; x < z.x + z.w; x++) {
      const i = (y * w + x) * 4;
      o[i] = color[0]!;
      o[i + 1] = color[1]!;
      o[i + 2] = color[2]!;
      o[i + 3] = alfa;
    }
  }
  return out;
}

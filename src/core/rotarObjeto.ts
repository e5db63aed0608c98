// A layer's content turned in space like a flat card before a camera: the projected corners, and
// the image warped onto them through a homography with mip-mapped sampling.
import { homografia, rectanguloCuad } from './homografia';
import { deformarPixeles, piramidePremultiplicada } from './deformarHomografia';
import { crear, ctx, datos, type DatosPixeles, type Lienzo } from './lienzo';
import type { Punto } from './rect';

/** Angles in degrees: about the vertical axis, the horizontal axis, the picture plane; field of view. */
export interface EstadoRotacion {
  giro: number;
  inclinacion: number;
  rotacion: number;
  fov: number;
}

export const ESTADO_ROTACION: Readonly<EstadoRotacion> = { giro: 0, inclinacion: 0, rotacion: 0, fov: 30 };

export const FOV_MIN = 5;
export const FOV_MAX = 120;

const RAD = Math.PI / 180;
const num = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);

/** A clean record from anything: angles finite (0 otherwise), the field of view within its bounds. */
export function estadoRotacion(v: unknown): EstadoRotacion {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  return {
    giro: num(o.giro, 0),
    inclinacion: num(o.inclinacion, 0),
    rotacion: num(o.rotacion, 0),
    fov: Math.min(FOV_MAX, Math.max(FOV_MIN, num(o.fov, ESTADO_ROTACION.fov))),
  };
}

export const sinGiro = (e: EstadoRotacion): boolean => e.giro === 0 && e.inclinacion === 0 && e.rotacion === 0;

/**
 * The four projected corners (top-left, top-right, bottom-right, bottom-left) of a rectangle
 * centred on the origin, or null when a corner passes behind the camera.
 */
export function esquinasRotadas(ancho: number, alto: number, estado: Partial<EstadoRotacion>): Punto[] | null {
  if (!(ancho > 0 && alto > 0)) return null;
  const e = estadoRotacion(estado);
  const f = Math.max(ancho, alto) / 2 / Math.tan((e.fov * RAD) / 2);
  const [cr, sr] = [Math.cos(e.rotacion * RAD), Math.sin(e.rotacion * RAD)];
  const [ct, st] = [Math.cos(e.inclinacion * RAD), Math.sin(e.inclinacion * RAD)];
  const [cg, sg] = [Math.cos(e.giro * RAD), Math.sin(e.giro * RAD)];
  const w = ancho / 2;
  const h = alto / 2;
  const salida: Punto[] = [];
  for (const [px, py] of [[-w, -h], [w, -h], [w, h], [-w, h]] as const) {
    const x1 = px * cr - py * sr;
    const y1 = px * sr + py * cr;
    const y2 = y1 * ct;
    const z2 = y1 * st;
    const x3 = x1 * cg + z2 * sg;
    const z3 = -x1 * sg + z2 * cg;
    if (f + z3 < 0.08 * f) return null;
    const k = f / (f + z3);
    salida.push({ x: x3 * k, y: y2 * k });
  }
  return salida;
}

/** Pixels warped onto the projected corners; `x`, `y` place them relative to the image's top-left. */
export interface PixelesRotados {
  data: Uint8ClampedArray<ArrayBuffer>;
  ancho: number;
  alto: number;
  x: number;
  y: number;
}

/**
 * A quick warp for previews: one bilinear tap per pixel of the source (alpha-weighted), no
 * pyramid. H maps output pixel coordinates to source coordinates.
 */
export function deformarBilineal(img: DatosPixeles, H: readonly number[], ancho: number, alto: number): Uint8ClampedArray<ArrayBuffer> {
  const { data: d, width: w, height: h } = img;
  const out = new Uint8ClampedArray(ancho * alto * 4);
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = H as [number, number, number, number, number, number, number, number, number];
  for (let j = 0, o = 0; j < alto; j++) {
    const cy = j + 0.5;
    // Numerators and denominator at the row's first pixel centre, stepped along the row.
    let nx = h0 * 0.5 + h1 * cy + h2;
    let ny = h3 * 0.5 + h4 * cy + h5;
    let D = h6 * 0.5 + h7 * cy + h8;
    for (let i = 0; i < ancho; i++, o += 4, nx += h0, ny += h3, D += h6) {
      const px = nx / D - 0.5;
      const py = ny / D - 0.5;
      if (!(px > -1 && py > -1 && px < w && py < h)) continue;
      // px, py > −1: truncating one more gives the floor.
      const x0 = ((px + 1) | 0) - 1;
      const y0 = ((py + 1) | 0) - 1;
      const fx = px - x0;
      const fy = py - y0;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      if (x0 >= 0 && y0 >= 0 && x0 + 1 < w && y0 + 1 < h) {
        // All four taps inside: no bounds to check.
        const k = (y0 * w + x0) * 4;
        const l = k + w * 4;
        const w00 = (1 - fx) * (1 - fy) * d[k + 3]!;
        const w10 = fx * (1 - fy) * d[k + 7]!;
        const w01 = (1 - fx) * fy * d[l + 3]!;
        const w11 = fx * fy * d[l + 7]!;
        a = w00 + w10 + w01 + w11;
        if (a > 0) {
          out[o] = (w00 * d[k]! + w10 * d[k + 4]! + w01 * d[l]! + w11 * d[l + 4]!) / a;
          out[o + 1] = (w00 * d[k + 1]! + w10 * d[k + 5]! + w01 * d[l + 1]! + w11 * d[l + 5]!) / a;
          out[o + 2] = (w00 * d[k + 2]! + w10 * d[k + 6]! + w01 * d[l + 2]! + w11 * d[l + 6]!) / a;
          out[o + 3] = a / 255 + 0.5;
        }
        continue;
      }
      for (let t = 0; t < 4; t++) {
        const xx = x0 + (t & 1);
        const yy = y0 + (t >> 1);
        if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue;
        const k = (yy * w + xx) * 4;
        const wt = ((t & 1) ? fx : 1 - fx) * ((t >> 1) ? fy : 1 - fy) * d[k + 3]!;
        r += wt * d[k]!;
        g += wt * d[k + 1]!;
        b += wt * d[k + 2]!;
        a += wt;
      }
      if (a > 0) {
        out[o] = r / a;
        out[o + 1] = g / a;
        out[o + 2] = b / a;
        out[o + 3] = a / 255 + 0.5;
      }
    }
  }
  return out;
}

interface GeometriaRotada {
  H: number[];
  ancho: number;
  alto: number;
  x: number;
  y: number;
}

function geometria(w: number, h: number, e: EstadoRotacion): GeometriaRotada | null {
  const q = esquinasRotadas(w, h, e);
  if (!q) return null;
  const x0 = Math.floor(Math.min(...q.map((p) => p.x)));
  const y0 = Math.floor(Math.min(...q.map((p) => p.y)));
  const ancho = Math.max(1, Math.ceil(Math.max(...q.map((p) => p.x))) - x0);
  const alto = Math.max(1, Math.ceil(Math.max(...q.map((p) => p.y))) - y0);
  const H = homografia(q.map((p) => ({ x: p.x - x0, y: p.y - y0 })), rectanguloCuad(w, h));
  return H ? { H, ancho, alto, x: Math.round(w / 2 + x0), y: Math.round(h / 2 + y0) } : null;
}

/** The warp at full size on pixel buffers, or null without a projection or a map. */
export function rasterRotadoPixeles(img: DatosPixeles, estado: Partial<EstadoRotacion>, rapido = false): PixelesRotados | null {
  const { width: w, height: h } = img;
  const e = estadoRotacion(estado);
  if (sinGiro(e)) return { data: new Uint8ClampedArray(img.data), ancho: w, alto: h, x: 0, y: 0 };
  const g = geometria(w, h, e);
  if (!g) return null;
  const data = rapido ? deformarBilineal(img, g.H, g.ancho, g.alto) : deformarPixeles(piramidePremultiplicada(img), 0, 0, g.H, g.ancho, g.alto);
  return { data, ancho: g.ancho, alto: g.alto, x: g.x, y: g.y };
}

/**
 * The last reduced copy of each image read back: a session previews one image many times. The
 * image is taken as unchanged between calls, as a session's base is.
 */
const reducidas = new WeakMap<Lienzo, { ancho: number; alto: number; img: DatosPixeles }>();

function reducir(imagen: Lienzo, q: number): DatosPixeles {
  const ancho = Math.max(1, Math.round(imagen.width * q));
  const alto = Math.max(1, Math.round(imagen.height * q));
  const hecha = reducidas.get(imagen);
  if (hecha && hecha.ancho === ancho && hecha.alto === alto) return hecha.img;
  const c = crear(ancho, alto, { leer: true });
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(imagen, 0, 0, ancho, alto);
  const img = datos(c);
  reducidas.set(imagen, { ancho, alto, img });
  return img;
}

/**
 * The image warped to the projected quadrilateral as `{canvas, x, y}` (relative to the image's
 * top-left), or null. Below 1, `calidad` computes at that scale and scales the result back up.
 */
export function rasterRotado(imagen: Lienzo, estado: Partial<EstadoRotacion>, calidad = 1): { canvas: Lienzo; x: number; y: number } | null {
  const q = Number.isFinite(calidad) ? Math.min(1, Math.max(0.01, calidad)) : 1;
  const e = estadoRotacion(estado);
  const reducida = q < 1 && !sinGiro(e) ? reducir(imagen, q) : null;
  const fuente = reducida ?? datos(imagen);
  // A reduced preview samples once a pixel: its footprint is about one source pixel anyway.
  const r = rasterRotadoPixeles(fuente, e, !!reducida);
  if (!r) return null;
  const hecho = crear(r.ancho, r.alto);
  ctx(hecho).putImageData(new ImageData(r.data, r.ancho, r.alto), 0, 0);
  if (!reducida) return { canvas: hecho, x: r.x, y: r.y };
  // The scaled result grows back by 1 / calidad about the image's centre.
  const sx = fuente.width / imagen.width;
  const sy = fuente.height / imagen.height;
  const grande = crear(Math.max(1, Math.round(r.ancho / sx)), Math.max(1, Math.round(r.alto / sy)));
  const g = ctx(grande);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'low';
  g.drawImage(hecho, 0, 0, grande.width, grande.height);
  const x0 = r.x - fuente.width / 2;
  const y0 = r.y - fuente.height / 2;
  return { canvas: grande, x: Math.round(imagen.width / 2 + x0 / sx), y: Math.round(imagen.height / 2 + y0 / sy) };
}

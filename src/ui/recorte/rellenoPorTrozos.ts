// Filling a large masked area piece by piece, nearest pieces first, so each piece reads the
// pixels its neighbours got. Stand-in for the on-device inpainting model: each piece is filled by
// the editor's content-aware fill.
import type { Rect } from '../../core/rect';
import { rellenarEnTrabajador } from '../motorPincel';

/** Side of a piece, in pixels. */
export const LADO_TROZO = 128;
/** Context read around a piece. */
const MARGEN = 64;

export interface OpcionesTrozos {
  /** A piece's priority: lower goes first. */
  orden?(r: Rect): number;
  /** True to stop before the next piece. */
  parar?(): boolean;
  semilla?: number;
}

export type RellenoTrozos = (rgba: Uint8ClampedArray, ancho: number, alto: number, mascara: Uint8Array, o: OpcionesTrozos) => Promise<boolean>;

/** The pieces of the grid that hold masked pixels. */
export function trozosMarcados(ancho: number, alto: number, mascara: Uint8Array, lado = LADO_TROZO): Rect[] {
  const trozos: Rect[] = [];
  for (let y = 0; y < alto; y += lado) {
    for (let x = 0; x < ancho; x += lado) {
      const r = { x, y, w: Math.min(lado, ancho - x), h: Math.min(lado, alto - y) };
      let hay = false;
      for (let j = r.y; j < r.y + r.h && !hay; j++) {
        const fila = j * ancho;
        for (let i = r.x; i < r.x + r.w; i++) {
          if (mascara[fila + i]) {
            hay = true;
            break;
          }
        }
      }
      if (hay) trozos.push(r);
    }
  }
  return trozos;
}

/**
 * Fills the masked pixels (255) of the RGBA bytes in place, piece by piece in the given order;
 * true when every piece is done, false when stopped.
 */
export const rellenarPorTrozos: RellenoTrozos = async (rgba, ancho, alto, mascara, o = {}) => {
  if (rgba.length !== ancho * alto * 4 || mascara.length !== ancho * alto) throw new RangeError('Tamaños de la imagen y de la máscara distintos');
  const pendiente = Uint8Array.from(mascara, (v) => (v ? 1 : 0));
  const trozos = trozosMarcados(ancho, alto, mascara);
  if (o.orden) {
    const prioridad = new Map(trozos.map((r) => [r, o.orden!(r)]));
    trozos.sort((a, b) => prioridad.get(a)! - prioridad.get(b)!);
  }
  for (const r of trozos) {
    if (o.parar?.()) return false;
    // The window grows until it holds pixels to copy from.
    let m = MARGEN;
    let v = ventana(r, m, ancho, alto);
    while (!hayConocidos(v, pendiente, ancho) && (v.w < ancho || v.h < alto)) {
      m *= 2;
      v = ventana(r, m, ancho, alto);
    }
    if (!hayConocidos(v, pendiente, ancho)) throw new Error('No hay píxeles de los que rellenar.');
    const img = new Uint8ClampedArray(v.w * v.h * 4);
    const hueco = new Uint8Array(v.w * v.h);
    for (let j = 0; j < v.h; j++) {
      const desde = ((v.y + j) * ancho + v.x) * 4;
      img.set(rgba.subarray(desde, desde + v.w * 4), j * v.w * 4);
      for (let i = 0; i < v.w; i++) hueco[j * v.w + i] = pendiente[(v.y + j) * ancho + v.x + i] ? 255 : 0;
    }
    const lleno = await rellenarEnTrabajador(img, v.w, v.h, hueco, { tipo: 'contenido', semilla: o.semilla ?? 11 });
    for (let j = r.y; j < r.y + r.h; j++) {
      for (let i = r.x; i < r.x + r.w; i++) {
        const k = j * ancho + i;
        if (!pendiente[k]) continue;
        const s = ((j - v.y) * v.w + (i - v.x)) * 4;
        rgba[k * 4] = lleno[s]!;
        rgba[k * 4 + 1] = lleno[s + 1]!;
        rgba[k * 4 + 2] = lleno[s + 2]!;
        rgba[k * 4 + 3] = 255;
        pendiente[k] = 0;
      }
    }
  }
  return true;
};

function ventana(r: Rect, m: number, ancho: number, alto: number): Rect {
  const x = Math.max(0, r.x - m);
  const y = Math.max(0, r.y - m);
  return { x, y, w: Math.min(ancho, r.x + r.w + m) - x, h: Math.min(alto, r.y + r.h + m) - y };
}

function hayConocidos(v: Rect, pendiente: Uint8Array, ancho: number): boolean {
  for (let j = v.y; j < v.y + v.h; j++) {
    const fila = j * ancho;
    for (let i = v.x; i < v.x + v.w; i++) if (!pendiente[fila + i]) return true;
  }
  return false;
}

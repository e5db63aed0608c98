// The pure steps of the local fill: the stroke's thickness, the square work area, and the tiled
// fill of long thin strokes at full resolution. No DOM, so node tests and workers can use them.
import type { Rect } from '../core/rect';

/** The inpainting models' working side. */
export const LADO_MODELO = 512;
/** Tiling is considered once the work square passes this side. */
export const LADO_TRAMOS = 1.25 * LADO_MODELO;
/** Tile step: each 512 window keeps a 64-pixel margin of known pixels around its tile. */
export const PASO_TRAMO = 384;
/** Strokes at most this thick are thin (a 30-pixel stroke is, a 300-pixel blob is not). */
export const GROSOR_FINO = 96;

const DENTRO = 65535;

/**
 * Chamfer (3-4) thickness of a grid of one byte per cell with a one-cell empty border: twice the
 * deepest cell's distance to the outside, in cells times `paso`.
 */
export function grosorRejilla(rejilla: Uint8Array, ancho: number, alto: number, paso: number): number {
  const d = new Uint32Array(ancho * alto);
  for (let i = 0; i < d.length; i++) d[i] = rejilla[i]! > 16 ? DENTRO : 0;
  for (let y = 1; y < alto - 1; y++) {
    for (let x = 1; x < ancho - 1; x++) {
      const i = y * ancho + x;
      if (!d[i]) continue;
      d[i] = Math.min(d[i]!, d[i - 1]! + 3, d[i - ancho]! + 3, d[i - ancho - 1]! + 4, d[i - ancho + 1]! + 4);
    }
  }
  let c = 0;
  for (let y = alto - 2; y >= 1; y--) {
    for (let x = ancho - 2; x >= 1; x--) {
      const i = y * ancho + x;
      if (!d[i]) continue;
      const v = Math.min(d[i]!, d[i + 1]! + 3, d[i + ancho]! + 3, d[i + ancho + 1]! + 4, d[i + ancho - 1]! + 4);
      d[i] = v;
      if (v > c) c = v;
    }
  }
  return (2 * c * paso) / 3;
}

/** The grid step for bounds: about 1000 cells on the longer side at most. */
export function pasoGrosor(lim: Rect): number {
  return Math.max(1, Math.ceil(Math.max(lim.w, lim.h) / 1000));
}

/**
 * `grosorTrazo` over one alpha byte per pixel of a `ancho`-wide image: each cell samples the
 * pixel at its centre.
 */
export function grosorAlfa(alfa: Uint8Array | Uint8ClampedArray, ancho: number, lim: Rect): number {
  const paso = pasoGrosor(lim);
  const gw = Math.ceil(lim.w / paso) + 2;
  const gh = Math.ceil(lim.h / paso) + 2;
  const rejilla = new Uint8Array(gw * gh);
  const alto = Math.floor(alfa.length / ancho);
  for (let cy = 0; cy < gh - 2; cy++) {
    const y = Math.min(lim.y + lim.h - 1, lim.y + cy * paso + (paso >> 1));
    if (y < 0 || y >= alto) continue;
    for (let cx = 0; cx < gw - 2; cx++) {
      const x = Math.min(lim.x + lim.w - 1, lim.x + cx * paso + (paso >> 1));
      if (x < 0 || x >= ancho) continue;
      rejilla[(cy + 1) * gw + cx + 1] = alfa[y * ancho + x]!;
    }
  }
  return grosorRejilla(rejilla, gw, gh, paso);
}

/** The square work area around bounds, moved inside the document, clipped and joined to the bounds. */
export function zonaTrabajoCuadrada(lim: Rect, doc: { ancho: number; alto: number }): Rect {
  const margen = Math.max(64, Math.min(512, Math.round(0.8 * Math.max(lim.w, lim.h))));
  const lado = Math.max(lim.w, lim.h) + 2 * margen;
  let x = Math.round(lim.x + (lim.w - lado) / 2);
  let y = Math.round(lim.y + (lim.h - lado) / 2);
  if (x + lado > doc.ancho) x = Math.max(0, doc.ancho - lado);
  if (y + lado > doc.alto) y = Math.max(0, doc.alto - lado);
  x = Math.max(0, x);
  y = Math.max(0, y);
  const x1 = Math.min(doc.ancho, x + lado);
  const y1 = Math.min(doc.alto, y + lado);
  const ux = Math.min(x, lim.x);
  const uy = Math.min(y, lim.y);
  return { x: ux, y: uy, w: Math.max(x1, lim.x + lim.w) - ux, h: Math.max(y1, lim.y + lim.h) - uy };
}

/** What the tiled fill needs of a model: one fill of a window. */
export interface RellenadorVentana {
  rellenar(rgba: Uint8ClampedArray, mascara: Uint8Array, ancho: number, alto: number): Promise<Uint8ClampedArray>;
}

/** What the tiled fill needs of a task: its cancel flag and a place for the stage. */
export interface TareaTramos {
  readonly cancelada: boolean;
  etapa?(n: number, total: number, progreso: number): void;
}

/** The tiles (step-sized squares from the mask's box) that hold at least one set byte. */
export function tramosMascara(mascara: Uint8Array, ancho: number, alto: number, paso = PASO_TRAMO): Rect[] {
  let x0 = ancho;
  let y0 = alto;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < alto; y++) {
    const fila = y * ancho;
    for (let x = 0; x < ancho; x++) {
      if (!mascara[fila + x]) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  const tramos: Rect[] = [];
  if (x1 < 0) return tramos;
  for (let ty = y0; ty <= y1; ty += paso) {
    for (let tx = x0; tx <= x1; tx += paso) {
      const w = Math.min(paso, ancho - tx);
      const h = Math.min(paso, alto - ty);
      let hay = false;
      for (let y = ty; y < ty + h && !hay; y++) {
        const fila = y * ancho;
        for (let x = tx; x < tx + w; x++) {
          if (mascara[fila + x]) {
            hay = true;
            break;
          }
        }
      }
      if (hay) tramos.push({ x: tx, y: ty, w, h });
    }
  }
  return tramos;
}

/** The model window around a tile: at most 512 a side, centred with its margin, inside the buffer. */
export function ventanaTramo(tramo: Rect, ancho: number, alto: number, paso = PASO_TRAMO): Rect {
  const w = Math.min(LADO_MODELO, ancho);
  const h = Math.min(LADO_MODELO, alto);
  const m = Math.round((LADO_MODELO - paso) / 2);
  const x = Math.max(0, Math.min(ancho - w, tramo.x - m));
  const y = Math.max(0, Math.min(alto - h, tramo.y - m));
  return { x, y, w, h };
}

/**
 * Fills a long thin hole tile by tile at full resolution; each tile's filled pixels become known
 * pixels for the windows after it. New bytes, or null when the task is cancelled.
 */
export async function rellenarPorTramos(
  modelo: RellenadorVentana,
  rgba: Uint8ClampedArray,
  mascara: Uint8Array,
  ancho: number,
  alto: number,
  tarea: TareaTramos | null,
): Promise<Uint8ClampedArray | null> {
  const hueco = Uint8Array.from(mascara);
  const salida = Uint8ClampedArray.from(rgba);
  const tramos = tramosMascara(hueco, ancho, alto);
  for (let k = 0; k < tramos.length; k++) {
    const tramo = tramos[k]!;
    tarea?.etapa?.(k + 1, tramos.length, k / tramos.length);
    const v = ventanaTramo(tramo, ancho, alto);
    const img = new Uint8ClampedArray(v.w * v.h * 4);
    const m = new Uint8Array(v.w * v.h);
    for (let y = 0; y < v.h; y++) {
      const o = (v.y + y) * ancho + v.x;
      img.set(salida.subarray(o * 4, (o + v.w) * 4), y * v.w * 4);
      for (let x = 0; x < v.w; x++) if (hueco[o + x]) m[y * v.w + x] = 255;
    }
    const lleno = await modelo.rellenar(img, m, v.w, v.h);
    if (tarea?.cancelada) return null;
    if (lleno.length !== v.w * v.h * 4) throw new Error('tamaño');
    for (let y = tramo.y; y < tramo.y + tramo.h; y++) {
      for (let x = tramo.x; x < tramo.x + tramo.w; x++) {
        const i = y * ancho + x;
        if (!hueco[i]) continue;
        const j = ((y - v.y) * v.w + (x - v.x)) * 4;
        salida[i * 4] = lleno[j]!;
        salida[i * 4 + 1] = lleno[j + 1]!;
        salida[i * 4 + 2] = lleno[j + 2]!;
        salida[i * 4 + 3] = lleno[j + 3]!;
        hueco[i] = 0;
      }
    }
  }
  return salida;
}

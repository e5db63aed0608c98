// Coverage tiles of an in-place stroke: for every tile of the target canvas the stroke touches,
// the pixels as they were before the stroke and the coverage it has built up so far.
import { datos, type Lienzo } from '../../core/lienzo';
import type { Rect } from '../../core/rect';

/** Side of a tile in canvas pixels: a 100 px dab touches four at most. */
export const LADO_TESELA = 256;

export interface TeselaCobertura {
  x: number;
  y: number;
  w: number;
  h: number;
  /** RGBA bytes before the stroke first touched the tile. */
  orig: Uint8ClampedArray;
  /** Coverage 0…1 per pixel, built up during the stroke. */
  cob: Float32Array;
}

export class MosaicoCobertura {
  readonly canvas: Lienzo;
  readonly columnas: number;
  readonly filas: number;
  readonly teselas = new Map<number, TeselaCobertura>();
  private alNuevo: ((r: Rect) => void) | null;

  constructor(canvas: Lienzo, alNuevo?: ((r: Rect) => void) | null) {
    this.canvas = canvas;
    this.alNuevo = alNuevo ?? null;
    this.columnas = Math.ceil(canvas.width / LADO_TESELA);
    this.filas = Math.ceil(canvas.height / LADO_TESELA);
  }

  private tesela(col: number, fila: number): TeselaCobertura {
    const clave = fila * this.columnas + col;
    let t = this.teselas.get(clave);
    if (t) return t;
    const x = col * LADO_TESELA;
    const y = fila * LADO_TESELA;
    const r = { x, y, w: Math.min(LADO_TESELA, this.canvas.width - x), h: Math.min(LADO_TESELA, this.canvas.height - y) };
    // The history patch goes first, so it holds the same before-stroke pixels as the tile.
    this.alNuevo?.(r);
    t = { ...r, orig: datos(this.canvas, r).data, cob: new Float32Array(r.w * r.h) };
    this.teselas.set(clave, t);
    return t;
  }

  /** Calls `fn` for every tile overlapping `rect` (canvas coordinates) with the overlap box. */
  cada(rect: Rect, fn: (t: TeselaCobertura, x0: number, y0: number, x1: number, y1: number) => void): void {
    const X0 = Math.max(0, Math.floor(rect.x));
    const Y0 = Math.max(0, Math.floor(rect.y));
    const X1 = Math.min(this.canvas.width, Math.ceil(rect.x + rect.w));
    const Y1 = Math.min(this.canvas.height, Math.ceil(rect.y + rect.h));
    if (!(X1 > X0) || !(Y1 > Y0)) return;
    for (let f = Math.floor(Y0 / LADO_TESELA); f * LADO_TESELA < Y1; f++) {
      for (let c = Math.floor(X0 / LADO_TESELA); c * LADO_TESELA < X1; c++) {
        const t = this.tesela(c, f);
        fn(t, Math.max(X0, t.x), Math.max(Y0, t.y), Math.min(X1, t.x + t.w), Math.min(Y1, t.y + t.h));
      }
    }
  }

  asegurar(rect: Rect): void {
    this.cada(rect, () => {});
  }

  /** Before-stroke RGBA bytes of `rect` (transparent outside the canvas). */
  original(rect: Rect): Uint8ClampedArray {
    const w = Math.max(0, Math.round(rect.w));
    const res = new Uint8ClampedArray(w * Math.max(0, Math.round(rect.h)) * 4);
    const rx = Math.round(rect.x);
    const ry = Math.round(rect.y);
    this.cada({ x: rx, y: ry, w, h: rect.h }, (t, x0, y0, x1, y1) => {
      for (let y = y0; y < y1; y++) {
        const a = ((y - t.y) * t.w + (x0 - t.x)) * 4;
        res.set(t.orig.subarray(a, a + (x1 - x0) * 4), ((y - ry) * w + (x0 - rx)) * 4);
      }
    });
    return res;
  }

  /** Coverage of `rect`, one float per pixel (0 outside the canvas). */
  cobertura(rect: Rect): Float32Array {
    const w = Math.max(0, Math.round(rect.w));
    const res = new Float32Array(w * Math.max(0, Math.round(rect.h)));
    const rx = Math.round(rect.x);
    const ry = Math.round(rect.y);
    this.cada({ x: rx, y: ry, w, h: rect.h }, (t, x0, y0, x1, y1) => {
      for (let y = y0; y < y1; y++) {
        const a = (y - t.y) * t.w + (x0 - t.x);
        res.set(t.cob.subarray(a, a + (x1 - x0)), (y - ry) * w + (x0 - rx));
      }
    });
    return res;
  }

  /** Writes coverage values of `rect` back into the tiles. */
  ponerCobertura(rect: Rect, valores: ArrayLike<number>): void {
    const w = Math.max(0, Math.round(rect.w));
    const rx = Math.round(rect.x);
    const ry = Math.round(rect.y);
    this.cada({ x: rx, y: ry, w, h: rect.h }, (t, x0, y0, x1, y1) => {
      for (let y = y0; y < y1; y++) {
        const a = (y - t.y) * t.w - t.x;
        const b = (y - ry) * w - rx;
        for (let x = x0; x < x1; x++) t.cob[a + x] = valores[b + x] ?? 0;
      }
    });
  }
}

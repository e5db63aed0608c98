// What the full-window image views of the large filter dialogs share: the image as tiles, the
// checkerboard tile, the zoom label, fitting the image and zooming about a point.
import type { DatosPixeles } from '../core/lienzo';
import type { Rect } from '../core/rect';

const LADO = 512;

/**
 * A large image as tiles of 512 pixels: writing a small rectangle touches only its tiles, where
 * one big canvas would be copied whole on every write, and a partial redraw draws only the tiles
 * under the changed rectangle.
 */
export class TeselasImagen {
  readonly ancho: number;
  readonly alto: number;
  readonly cols: number;
  readonly filas: number;
  private readonly teselas: HTMLCanvasElement[] = [];

  constructor(img: DatosPixeles) {
    this.ancho = img.width;
    this.alto = img.height;
    this.cols = Math.ceil(img.width / LADO);
    this.filas = Math.ceil(img.height / LADO);
    for (let j = 0; j < this.filas; j++) {
      for (let i = 0; i < this.cols; i++) {
        const c = document.createElement('canvas');
        c.width = Math.min(LADO, img.width - i * LADO);
        c.height = Math.min(LADO, img.height - j * LADO);
        this.teselas.push(c);
      }
    }
    this.poner(img, { x: 0, y: 0, w: img.width, h: img.height });
  }

  private rango(r: Rect): [number, number, number, number] {
    return [
      Math.max(0, Math.floor(r.x / LADO)),
      Math.max(0, Math.floor(r.y / LADO)),
      Math.min(this.cols - 1, Math.floor((r.x + r.w - 1) / LADO)),
      Math.min(this.filas - 1, Math.floor((r.y + r.h - 1) / LADO)),
    ];
  }

  /** Copies a rectangle of `img` (the whole image's pixels) into the tiles it covers. */
  poner(img: DatosPixeles, r: Rect): void {
    const fuente = new Uint32Array(img.data.buffer, img.data.byteOffset, img.width * img.height);
    const [i0, j0, i1, j1] = this.rango(r);
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const t = this.teselas[j * this.cols + i]!;
        const x0 = Math.max(r.x, i * LADO);
        const y0 = Math.max(r.y, j * LADO);
        const x1 = Math.min(r.x + r.w, i * LADO + t.width);
        const y1 = Math.min(r.y + r.h, j * LADO + t.height);
        if (x1 <= x0 || y1 <= y0) continue;
        const trozo = new ImageData(x1 - x0, y1 - y0);
        const d = new Uint32Array(trozo.data.buffer);
        for (let y = y0; y < y1; y++) d.set(fuente.subarray(y * img.width + x0, y * img.width + x1), (y - y0) * (x1 - x0));
        t.getContext('2d')!.putImageData(trozo, x0 - i * LADO, y0 - j * LADO);
      }
    }
  }

  /** Draws the tiles under an image rectangle (all when none) at offset (ox, oy) and the zoom. */
  dibujar(g: CanvasRenderingContext2D, ox: number, oy: number, zoom: number, r: Rect | null = null): void {
    const [i0, j0, i1, j1] = this.rango(r ?? { x: 0, y: 0, w: this.ancho, h: this.alto });
    const W = g.canvas.width;
    const H = g.canvas.height;
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const t = this.teselas[j * this.cols + i]!;
        // Tile edges on the same rounding as their neighbours, so no seam shows.
        const x0 = ox + i * LADO * zoom;
        const y0 = oy + j * LADO * zoom;
        const x1 = ox + (i * LADO + t.width) * zoom;
        const y1 = oy + (j * LADO + t.height) * zoom;
        if (x1 < 0 || y1 < 0 || x0 > W || y0 > H) continue;
        g.drawImage(t, x0, y0, x1 - x0, y1 - y0);
      }
    }
  }
}

let baldosa: HTMLCanvasElement | null = null;

/** 16 × 16: white with two #ccc squares of 8. */
export function baldosaDamero(): HTMLCanvasElement {
  if (baldosa) return baldosa;
  baldosa = document.createElement('canvas');
  baldosa.width = baldosa.height = 16;
  const g = baldosa.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 16, 16);
  g.fillStyle = '#cccccc';
  g.fillRect(8, 0, 8, 8);
  g.fillRect(0, 8, 8, 8);
  return baldosa;
}

/** The zoom in percent with one decimal and a decimal comma. */
export function textoZoom(zoom: number): string {
  return `${(zoom * 100).toFixed(1).replace('.', ',')} %`;
}

export interface Encuadre {
  zoom: number;
  ox: number;
  oy: number;
}

/** The whole image of ancho × alto centred in a view of w × h with a margin, never above 100 %. */
export function encuadreAjustado(w: number, h: number, ancho: number, alto: number, zoomMin: number): Encuadre {
  const zoom = Math.max(zoomMin, Math.min(1, (w - 20) / ancho, (h - 20) / alto));
  return { zoom, ox: (w - ancho * zoom) / 2, oy: (h - alto * zoom) / 2 };
}

/** The view zoomed by `factor` within [min, max], the image point under (sx, sy) kept there. */
export function encuadreZoom(v: Encuadre, factor: number, sx: number, sy: number, [min, max]: readonly [number, number]): Encuadre {
  const zoom = Math.max(min, Math.min(max, v.zoom * factor));
  const ix = (sx - v.ox) / v.zoom;
  const iy = (sy - v.oy) / v.zoom;
  return { zoom, ox: sx - ix * zoom, oy: sy - iy * zoom };
}

/**
 * For a view in a dialog just opened: the keys go to it (after the dialog's own first focus),
 * the image is fitted on its first size and drawn again on every change of it. Returns the
 * unhooking.
 */
export function seguirVista(zona: HTMLElement, ajustar: () => void, redibujar: () => void): () => void {
  setTimeout(() => zona.focus({ preventScroll: true }), 0);
  let primera = true;
  const observador = new ResizeObserver(() => {
    if (primera) ajustar();
    primera = false;
    redibujar();
  });
  observador.observe(zona);
  return () => observador.disconnect();
}

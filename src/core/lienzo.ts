// Canvas utilities: every pixel buffer of the editor is a 2D surface with 8-bit RGBA.
import type { Rect } from './rect';
import { t } from './textos';

/** A canvas with the marks the editor carries on it. */
export type Lienzo = HTMLCanvasElement & {
  /** Read back often: its context keeps the pixels in processor memory. */
  _leer?: boolean;
  /** Set when the decoder converted an embedded profile to sRGB. */
  _perfil?: string;
};

export type Contexto = CanvasRenderingContext2D;

export interface OpcionesLienzo {
  leer?: boolean;
}

export interface DatosPixeles {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

// Surfaces at least this large are probed once after creation: past the platform's limits
// Chromium hands back a surface that silently draws nothing.
const AREA_SONDEO = 1 << 24;
const LADO_SONDEO = 16384;

function nuevoElemento(ancho: number, alto: number): Lienzo {
  const c = document.createElement('canvas') as Lienzo;
  c.width = ancho;
  c.height = alto;
  return c;
}

function medida(v: number): number {
  const n = Math.round(v);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** Throws when the platform gave no backing store to a large surface. */
export function comprobarRespaldo(c: Lienzo): void {
  const { width: w, height: h } = c;
  if (w * h < AREA_SONDEO && w <= LADO_SONDEO && h <= LADO_SONDEO) return;
  const g = ctx(c);
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'copy';
  g.fillStyle = '#fff';
  g.fillRect(w - 1, h - 1, 1, 1);
  const a = g.getImageData(w - 1, h - 1, 1, 1).data[3];
  g.clearRect(w - 1, h - 1, 1, 1);
  g.restore();
  if (a !== 255) {
    c.width = 1;
    c.height = 1;
    throw new Error(t('lienzo.sinMemoria', { ancho: w, alto: h }));
  }
}

export function crear(ancho: number, alto: number, opciones: OpcionesLienzo = {}): Lienzo {
  const c = nuevoElemento(medida(ancho), medida(alto));
  if (opciones.leer) {
    c._leer = true;
    c.getContext('2d', { willReadFrequently: true });
  }
  comprobarRespaldo(c);
  return c;
}

export function ctx(c: Lienzo): Contexto {
  const g = c.getContext('2d', c._leer ? { willReadFrequently: true } : undefined);
  if (!g) throw new Error(t('lienzo.sinMemoria', { ancho: c.width, alto: c.height }));
  return g;
}

export function copiar(fuente: Lienzo, opciones: OpcionesLienzo = { leer: !!fuente._leer }): Lienzo {
  const c = crear(fuente.width, fuente.height, opciones);
  const g = ctx(c);
  g.globalCompositeOperation = 'copy';
  g.drawImage(fuente, 0, 0);
  g.globalCompositeOperation = 'source-over';
  return c;
}

export function trozo(fuente: Lienzo, r: Rect, opciones: OpcionesLienzo = {}): Lienzo {
  const c = crear(r.w, r.h, opciones);
  const g = ctx(c);
  g.globalCompositeOperation = 'copy';
  g.imageSmoothingEnabled = false;
  g.drawImage(fuente, -r.x, -r.y);
  g.globalCompositeOperation = 'source-over';
  return c;
}

let lectora: Lienzo | null = null;
const MAX_LECTURA = 1 << 20;

/** RGBA bytes of a rectangle (the whole canvas by default), never premultiplied. */
export function datos(c: Lienzo, r?: Rect): ImageData {
  const x = r ? Math.round(r.x) : 0;
  const y = r ? Math.round(r.y) : 0;
  const w = r ? medida(r.w) : c.width;
  const h = r ? medida(r.h) : c.height;
  if (c._leer) return ctx(c).getImageData(x, y, w, h);
  // A GPU-backed canvas is read through one scratch surface kept on the processor side.
  if (!lectora) lectora = nuevoElemento(1, 1);
  if (lectora.width < w || lectora.height < h) {
    lectora.width = Math.max(lectora.width, w);
    lectora.height = Math.max(lectora.height, h);
    comprobarRespaldo(lectora);
  }
  const g = lectora.getContext('2d', { willReadFrequently: false })!;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  g.globalCompositeOperation = 'copy';
  g.imageSmoothingEnabled = false;
  g.drawImage(c, -x, -y);
  g.restore();
  const img = g.getImageData(0, 0, w, h);
  if (w * h > MAX_LECTURA) {
    lectora.width = 1;
    lectora.height = 1;
  }
  return img;
}

export function limpiar(c: Lienzo): void {
  const g = ctx(c);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.filter = 'none';
  g.clearRect(0, 0, c.width, c.height);
}

const temporales = new Map<unknown, Lienzo>();

/** A reusable scratch canvas per key, cleared and sized on every call. */
export function temporal(clave: unknown, ancho: number, alto: number): Lienzo {
  const w = medida(ancho);
  const h = medida(alto);
  let c = temporales.get(clave);
  if (!c) {
    c = crear(w, h);
    temporales.set(clave, c);
  } else if (c.width !== w || c.height !== h) {
    c.width = w;
    c.height = h;
    comprobarRespaldo(c);
  } else {
    limpiar(c);
  }
  return c;
}

export function vaciarTemporales(): void {
  for (const c of temporales.values()) {
    c.width = 1;
    c.height = 1;
  }
}

/** Bounds of the pixels with any alpha inside `r` (clamped), or the whole canvas; null when none. */
export function recorteOpaco(c: Lienzo, r?: Rect): Rect | null {
  const x0 = Math.max(0, Math.floor(r ? r.x : 0));
  const y0 = Math.max(0, Math.floor(r ? r.y : 0));
  const x1 = Math.min(c.width, r ? Math.ceil(r.x + r.w) : c.width);
  const y1 = Math.min(c.height, r ? Math.ceil(r.y + r.h) : c.height);
  const w = x1 - x0;
  const h = y1 - y0;
  if (w <= 0 || h <= 0) return null;
  const d = datos(c, { x: x0, y: y0, w, h }).data;
  let izq = w, der = -1, arriba = -1, abajo = -1;
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      if (d[(j * w + i) * 4 + 3] !== 0) {
        if (i < izq) izq = i;
        if (i > der) der = i;
        if (arriba < 0) arriba = j;
        abajo = j;
      }
    }
  }
  if (arriba < 0) return null;
  return { x: x0 + izq, y: y0 + arriba, w: der - izq + 1, h: abajo - arriba + 1 };
}

/** The encoded file; rejects when the encoder gives nothing. */
export function aBlob(c: Lienzo, tipo = 'image/png', calidad?: number): Promise<Blob> {
  return new Promise((resolver, rechazar) => {
    c.toBlob(
      (b) => (b ? resolver(b) : rechazar(new Error(t('lienzo.sinCodificar', { tipo })))),
      tipo,
      calidad,
    );
  });
}

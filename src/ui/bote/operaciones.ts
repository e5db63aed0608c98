// The Paint Bucket and Magic Eraser fills: the region of similar colour round a point, filled
// with a colour or a pattern, or erased, in one history step each.
import type { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import type { Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { limitesRegion, rellenoTolerancia, suavizarBordeVarita, type ImagenMuestra, type PiezaMuestra } from '../../core/varita';
import { aplicarBufer, imagenParaZona } from '../motorPincel/bufer';
import { soltarFondo } from '../motorPincel/enSitio';
import type { DestinoPintura } from '../pintura/destino';
import './textos';

export interface OpcionesBote {
  color?: string;
  tolerancia?: number;
  contiguo?: boolean;
  suavizar?: boolean;
  todas?: boolean;
  opacidad?: number;
  fusion?: string;
  /** A pattern tile: the fill repeats it from the document's origin. */
  motivo?: Lienzo | null;
}

export interface OpcionesBorradorMagico {
  tolerancia?: number;
  contiguo?: boolean;
  suavizar?: boolean;
  todas?: boolean;
  opacidad?: number;
  fondo?: string;
}

function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/** Little-endian words: the pixel word of (r, g, b) at alpha a is a << 24 | b << 16 | g << 8 | r. */
function palabraColor(color: string): number {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim());
  const v = m ? parseInt(m[1]!, 16) : 0;
  return ((v & 255) << 16) | (v & 0xff00) | (v >> 16);
}

export interface Region {
  /** Match of every document pixel, 0…255. */
  m: Uint8Array;
  /** Its bounds grown by one pixel, clipped to the document. */
  r: Rect;
}

const TESELA = 64;

const MENOR_PRIMERO = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Bit 1: some value of m[o … o + n) is not 255; bit 2: some value is not 0. */
function clases(m: Uint8Array, m32: Uint32Array | null, o: number, n: number): number {
  let c = 0;
  let i = o;
  const fin = o + n;
  if (m32) {
    for (; i < fin && i & 3; i++) c |= (m[i] !== 255 ? 1 : 0) | (m[i] !== 0 ? 2 : 0);
    for (const f4 = fin & ~3; i < f4 && c !== 3; i += 4) {
      const v = m32[i >> 2]!;
      c |= (v !== 0xffffffff ? 1 : 0) | (v !== 0 ? 2 : 0);
    }
  }
  for (; i < fin && c !== 3; i++) c |= (m[i] !== 255 ? 1 : 0) | (m[i] !== 0 ? 2 : 0);
  return c;
}

/**
 * The region's coverage over its rectangle only, coloured, or the pattern kept where it is.
 * Written tile by tile straight from the match: runs of fully covered tiles, the bulk of a
 * region, are plain rectangles, and only tiles on its rim carry pixels.
 */
function imagenRelleno(z: Region, ancho: number, color: string, motivo: Lienzo | null | undefined): Lienzo {
  const { m, r } = z;
  const m32 = MENOR_PRIMERO && m.byteOffset % 4 === 0 ? new Uint32Array(m.buffer, m.byteOffset, m.length >> 2) : null;
  const conMotivo = !!motivo && motivo.width > 0 && motivo.height > 0;
  const c = crear(r.w, r.h);
  const g = ctx(c);
  g.fillStyle = conMotivo ? '#ffffff' : color;
  const rgb = conMotivo ? 0xffffff : palabraColor(color);
  const trozo = new ImageData(TESELA, TESELA);
  const px = new Uint32Array(trozo.data.buffer);
  for (let ty = 0; ty < r.h; ty += TESELA) {
    const th = Math.min(TESELA, r.h - ty);
    // Start of the run of full tiles not yet drawn, or −1.
    let corrida = -1;
    for (let tx = 0; tx < r.w; tx += TESELA) {
      const tw = Math.min(TESELA, r.w - tx);
      let k = 0;
      for (let y = 0; y < th && k !== 3; y++) k |= clases(m, m32, (r.y + ty + y) * ancho + r.x + tx, tw);
      if (k === 2) {
        if (corrida < 0) corrida = tx;
        continue;
      }
      if (corrida >= 0) g.fillRect(corrida, ty, tx - corrida, th);
      corrida = -1;
      if (k === 1) continue;
      px.fill(0);
      for (let y = 0; y < th; y++) {
        const o = (r.y + ty + y) * ancho + r.x + tx;
        const q = y * TESELA;
        for (let x = 0; x < tw; x++) {
          const a = m[o + x]!;
          if (a) px[q + x] = ((a << 24) | rgb) >>> 0;
        }
      }
      g.putImageData(trozo, tx, ty, 0, 0, tw, th);
    }
    if (corrida >= 0) g.fillRect(corrida, ty, r.w - corrida, th);
  }
  const p = conMotivo ? g.createPattern(motivo, 'repeat') : null;
  if (p) {
    // Tiled from the document's origin, whatever the rectangle.
    g.save();
    g.globalCompositeOperation = 'source-in';
    g.translate(-r.x, -r.y);
    g.fillStyle = p;
    g.fillRect(r.x, r.y, r.w, r.h);
    g.restore();
  }
  return c;
}

/** Side of the square pieces read back; the shared read-back surface keeps this size. */
const LADO_PIEZA = 1024;

/**
 * A canvas's pixels read back piece by piece as the fill reaches them, each kept where it was
 * read: a region over part of a large layer reads only that part and copies nothing.
 */
function porPiezas(c: Lienzo): ImagenMuestra {
  const w = c.width;
  const h = c.height;
  if ((w <= LADO_PIEZA && h <= LADO_PIEZA) || !MENOR_PRIMERO) return datos(c);
  const nx = Math.ceil(w / LADO_PIEZA);
  const piezas: (PiezaMuestra | undefined)[] = [];
  const pieza = (x: number, y: number): PiezaMuestra => {
    const tx = Math.floor(x / LADO_PIEZA);
    const ty = Math.floor(y / LADO_PIEZA);
    const hecha = piezas[ty * nx + tx];
    if (hecha) return hecha;
    const r = { x: tx * LADO_PIEZA, y: ty * LADO_PIEZA, w: Math.min(LADO_PIEZA, w - tx * LADO_PIEZA), h: Math.min(LADO_PIEZA, h - ty * LADO_PIEZA) };
    const data = datos(c, r).data;
    const p = { ...r, data, u: new Uint32Array(data.buffer, data.byteOffset, r.w * r.h) };
    piezas[ty * nx + tx] = p;
    return p;
  };
  return { width: w, height: h, data: new Uint8ClampedArray(0), pieza };
}

/** The sampled image: a pixel layer that covers the document exactly is read as it is. */
function muestra(doc: Documento, destino: DestinoPintura, todas: boolean): ImagenMuestra {
  const c = destino.capa.canvas;
  if (!todas && !destino.enMascara && c && destino.capa.x === 0 && destino.capa.y === 0 && c.width === doc.ancho && c.height === doc.alto) return porPiezas(c);
  return imagenParaZona(doc, destino, todas);
}

/** The magic wand's match round (x, y), with its soft rim; null outside or without a match. */
function zona(doc: Documento, destino: DestinoPintura, x: number, y: number, o: { tolerancia?: number; contiguo?: boolean; suavizar?: boolean; todas?: boolean }, todasSiempre: boolean): Region | null {
  if (!Number.isFinite(x) || !Number.isFinite(y) || x < 0 || y < 0 || x >= doc.ancho || y >= doc.alto) return null;
  const todas = o.todas === true;
  const img = todas && todasSiempre ? muestra(doc, { capa: destino.capa, enMascara: false }, true) : muestra(doc, destino, todas);
  const tolerancia = Math.min(255, Math.max(0, numero(o.tolerancia, 32)));
  const sx = Math.floor(x);
  const sy = Math.floor(y);
  const m = rellenoTolerancia(img, sx, sy, tolerancia, o.contiguo !== false);
  const r = limitesRegion(m, img.width, img.height);
  if (!r) return null;
  if (o.suavizar !== false) suavizarBordeVarita(img, m, sx, sy, tolerancia);
  return { m, r };
}

/**
 * Fills the region round (x, y) on the target with the colour or the pattern, in one step. The
 * rectangle that changed, or null when the point is outside or nothing matched.
 */
export function rellenarBote(doc: Documento, destino: DestinoPintura, x: number, y: number, o: OpcionesBote = {}): Rect | null {
  const z = zona(doc, destino, x, y, o, false);
  if (!z) return null;
  const relleno = imagenRelleno(z, doc.ancho, typeof o.color === 'string' ? o.color : '#000000', o.motivo);
  let escrito: Rect | null = null;
  doc.accion(t('hist.bote'), (paso) => {
    escrito = aplicarBufer(doc, paso, destino, relleno, z.r, {
      bx: z.r.x,
      by: z.r.y,
      opacidad: Math.min(1, Math.max(0, numero(o.opacidad, 1))),
      fusion: typeof o.fusion === 'string' ? o.fusion : 'normal',
    });
  }, 'bote');
  return escrito;
}

/**
 * Erases the region round (x, y) to transparency, or paints it with `fondo` where the layer's
 * transparency is locked, in one step. Same result as `rellenarBote`.
 */
export function borrarMagico(doc: Documento, destino: DestinoPintura, x: number, y: number, o: OpcionesBorradorMagico = {}): Rect | null {
  const z = zona(doc, destino, x, y, o, true);
  if (!z) return null;
  const capa = destino.capa;
  const opacidad = Math.min(1, Math.max(0, numero(o.opacidad, 1)));
  let escrito: Rect | null = null;
  doc.accion(t('hist.borradorMagico'), (paso) => {
    if (!destino.enMascara && capa.bloqueos.transparencia) {
      const fondo = typeof o.fondo === 'string' ? o.fondo : '#ffffff';
      escrito = aplicarBufer(doc, paso, destino, imagenRelleno(z, doc.ancho, fondo, null), z.r, { bx: z.r.x, by: z.r.y, opacidad });
      return;
    }
    if (!destino.enMascara && capa.esFondo) soltarFondo(capa, `${t('nombre.capa')} 0`);
    escrito = aplicarBufer(doc, paso, destino, imagenRelleno(z, doc.ancho, '#ffffff', null), z.r, { bx: z.r.x, by: z.r.y, opacidad, modo: 'borrar' });
  }, 'borrador');
  return escrito;
}

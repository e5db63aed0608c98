// The Paint Bucket and Magic Eraser fills: the region of similar colour round a point, filled
// with a colour or a pattern, or erased, in one history step each.
import type { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import type { Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { limitesRegion, rellenoTolerancia, suavizarBordeVarita, type ImagenMuestra } from '../../core/varita';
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

/**
 * The region's coverage over its rectangle only, coloured, or the pattern kept where it is.
 * Written tile by tile straight from the match: fully covered tiles, the bulk of a region, are
 * plain rectangles, and only tiles on its rim carry pixels.
 */
function imagenRelleno(z: Region, ancho: number, color: string, motivo: Lienzo | null | undefined): Lienzo {
  const { m, r } = z;
  const conMotivo = !!motivo && motivo.width > 0 && motivo.height > 0;
  const c = crear(r.w, r.h);
  const g = ctx(c);
  g.fillStyle = conMotivo ? '#ffffff' : color;
  const rgb = conMotivo ? 0xffffff : palabraColor(color);
  const trozo = new ImageData(TESELA, TESELA);
  const px = new Uint32Array(trozo.data.buffer);
  for (let ty = 0; ty < r.h; ty += TESELA) {
    const th = Math.min(TESELA, r.h - ty);
    for (let tx = 0; tx < r.w; tx += TESELA) {
      const tw = Math.min(TESELA, r.w - tx);
      let lleno = true;
      let vacio = true;
      for (let y = 0; y < th && (lleno || vacio); y++) {
        const o = (r.y + ty + y) * ancho + r.x + tx;
        for (let x = 0; x < tw; x++) {
          const a = m[o + x]!;
          if (a !== 255) lleno = false;
          if (a !== 0) vacio = false;
        }
      }
      if (vacio) continue;
      if (lleno) {
        g.fillRect(tx, ty, tw, th);
        continue;
      }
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

/** The sampled image: a pixel layer that covers the document exactly is read in one go. */
function muestra(doc: Documento, destino: DestinoPintura, todas: boolean): ImagenMuestra {
  const c = destino.capa.canvas;
  if (!todas && !destino.enMascara && c && destino.capa.x === 0 && destino.capa.y === 0 && c.width === doc.ancho && c.height === doc.alto) return datos(c);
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

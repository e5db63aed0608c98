// The coloured overlay that shows a selection while it is painted: the selected part tinted, or
// in mask view the unselected part veiled. One image is kept and reused while nothing it depends
// on has changed; the selection is compared by identity, since a Seleccion never changes.
import { crear, ctx, type Lienzo } from './lienzo';
import type { Seleccion } from './seleccion';

export interface DocVelo {
  ancho: number;
  alto: number;
  seleccion: unknown;
}

export interface OpcionesVelo {
  colorPS?: unknown;
  vistaPS?: unknown;
}

export const COLOR_VELO = '#ff0000';

const HEX = /^#[0-9a-f]{6}$/i;

export function colorVelo(v: unknown): string {
  return typeof v === 'string' && HEX.test(v) ? v.toLowerCase() : COLOR_VELO;
}

export function esVistaMascara(op: OpcionesVelo): boolean {
  return op.vistaPS === 'mascara';
}

interface Cache {
  doc: DocVelo;
  seleccion: unknown;
  color: string;
  mascara: boolean;
  ancho: number;
  alto: number;
  canvas: Lienzo;
}

let cache: Cache | null = null;

function seleccionDe(doc: DocVelo): Seleccion | null {
  const s = doc.seleccion as Seleccion | null | undefined;
  return s && typeof s === 'object' && 'canvas' in s && !s.vacia ? s : null;
}

/** The overlay for the document's current selection, a canvas of the document's size. */
export function veloSeleccion(doc: DocVelo, op: OpcionesVelo): Lienzo {
  const color = colorVelo(op.colorPS);
  const mascara = esVistaMascara(op);
  const c = cache;
  if (c && c.doc === doc && c.seleccion === doc.seleccion && c.color === color && c.mascara === mascara && c.ancho === doc.ancho && c.alto === doc.alto) return c.canvas;
  const canvas = crear(doc.ancho, doc.alto);
  const sel = seleccionDe(doc);
  if (sel || mascara) {
    const g = ctx(canvas);
    g.fillStyle = color;
    g.fillRect(0, 0, doc.ancho, doc.alto);
    if (sel) {
      g.globalCompositeOperation = mascara ? 'destination-out' : 'destination-in';
      g.drawImage(sel.canvas, 0, 0);
      g.globalCompositeOperation = 'source-over';
    }
  }
  cache = { doc, seleccion: doc.seleccion, color, mascara, ancho: doc.ancho, alto: doc.alto, canvas };
  return canvas;
}

/** Forgets the overlay (a closed document must not stay alive through it). */
export function olvidarVelo(): void {
  cache = null;
}

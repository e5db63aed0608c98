// A pixel operation over every layer of a document (the image mode conversions), with the colours
// that layer records keep (text, shapes, fills, adjustments, styles) recoloured through the same
// operation, one cached answer per colour.
import type { Capa } from '../capa';
import { esSuperficie } from '../copia';
import type { Documento } from '../documento';
import { copiar, ctx, datos, type Lienzo } from '../lienzo';
import type { ImagenAjuste, Origen } from './comun';

/** Changes an RGBA byte image (not premultiplied) in place, never its alpha; the origin is its document position. */
export type OperacionPixeles = (img: ImagenAjuste, origen?: Origen) => unknown;

/** "#rrggbb" → the colour the operation makes of it, "#rrggbb". */
export type MapaColor = (hex: string) => string;

const HEX6 = /^#[0-9a-f]{6}$/i;

/** The three bytes of a colour string; an unreadable one gives black. */
export function hexARgb(hex: string): [number, number, number] {
  const n = parseInt(String(hex).replace(/^#/, '').slice(0, 6), 16);
  const v = Number.isFinite(n) ? n : 0;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

const aHex = (r: number, g: number, b: number): string => `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;

/** The operation as a colour function, each answer kept for the life of the function. */
export function mapaColorCacheado(op: OperacionPixeles): MapaColor {
  const hechos = new Map<string, string>();
  return (hex) => {
    const previo = hechos.get(hex);
    if (previo !== undefined) return previo;
    const [r, g, b] = hexARgb(hex);
    const img: ImagenAjuste = { data: new Uint8ClampedArray([r, g, b, 255]), width: 1, height: 1 };
    op(img);
    const res = aHex(img.data[0]!, img.data[1]!, img.data[2]!);
    hechos.set(hex, res);
    return res;
  };
}

/**
 * A copy of a record in which every "#rrggbb" string went through `fn` (in lower case). Arrays
 * map element by element, plain records field by field; canvases and binary buffers stay.
 */
export function recolorearHex<T>(valor: T, fn: MapaColor): T {
  if (typeof valor === 'string') return (HEX6.test(valor) ? fn(valor.toLowerCase()) : valor) as T;
  if (Array.isArray(valor)) return valor.map((v) => recolorearHex(v, fn)) as T;
  if (valor === null || typeof valor !== 'object') return valor;
  if (esSuperficie(valor) || ArrayBuffer.isView(valor) || valor instanceof ArrayBuffer) return valor;
  const proto = Object.getPrototypeOf(valor);
  if (proto !== Object.prototype && proto !== null) return valor;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(valor)) {
    if (k === '__proto__') continue;
    out[k] = recolorearHex((valor as Record<string, unknown>)[k], fn);
  }
  return out as T;
}

/** A processed copy of a canvas; the original stays for the history's snapshots. */
function procesada(c: Lienzo, op: OperacionPixeles): Lienzo {
  const nueva = copiar(c);
  const img = datos(nueva);
  op(img);
  ctx(nueva).putImageData(img, 0, 0);
  return nueva;
}

/** Drops a layer's cached rendering after its record or source changed. */
export function refrescarCapa(capa: Capa): void {
  capa._contenido = null;
  capa.tocar();
}

/**
 * Runs the operation on every layer's pixels (a smart object's source included) and, with a
 * colour map, recolours the records that keep colours. Makes no history step: callers wrap it.
 */
export function aplicarATodasLasCapas(doc: Documento, op: OperacionPixeles, mapa?: MapaColor | null): void {
  for (const capa of doc.capas()) {
    if (capa.tipo === 'pixeles') {
      if (capa.canvas && capa.canvas.width > 0 && capa.canvas.height > 0) capa.canvas = procesada(capa.canvas, op);
    } else if (capa.tipo === 'objeto' && capa.origen) {
      capa.origen = procesada(capa.origen, op);
      refrescarCapa(capa);
    }
    if (mapa) {
      if (capa.tipo === 'texto' && capa.texto != null) capa.texto = recolorearHex(capa.texto, mapa);
      if (capa.tipo === 'forma' && capa.forma != null) capa.forma = recolorearHex(capa.forma, mapa);
      if (capa.tipo === 'relleno' && capa.rellenoCapa != null) capa.rellenoCapa = recolorearHex(capa.rellenoCapa, mapa);
      if (capa.tipo === 'ajuste' && capa.ajuste != null) capa.ajuste = recolorearHex(capa.ajuste, mapa);
      if (capa.estilos != null) capa.estilos = recolorearHex(capa.estilos, mapa);
      if (capa.tipo !== 'pixeles') refrescarCapa(capa);
    }
    capa.tocar();
  }
  doc.invalidar();
}

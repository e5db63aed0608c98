// Create Outlines: each text is drawn in black on a surface, traced into filled regions and the
// regions take the text's place as paths with its paint. The surface scale is lowered for long
// texts so that its longer side stays within what a canvas draws.
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Caja, GrupoVector, Matriz, ObjetoVector, TextoVector, TrazadoVector } from '../modelo/tipos';
import { multiplicarMatrices, esMatrizValida } from '../geometria/matrices';
import { maquetarTexto } from '../texto/maquetar';
import { pintarTexto } from '../texto/pintar';
import { trazadosDeRegiones } from '../trazado/expandir';
import { vectorizarImagen } from '../trazado/vectorizar';

/** Points of margin round the text's box on the surface. */
const MARGEN = 10;
/** Pixels per point when the text is small enough. */
const FACTOR = 3;
/** Longest side of the surface, as Rasterize. */
export const LADO_MAXIMO_CONTORNOS = 8000;

/** Scale and pixel size of the surface for a box: the factor lowered so the longer side fits. */
export function superficieContornos(caja: Caja): { factor: number; ancho: number; alto: number } {
  const w = Math.max(MARGEN, caja.x1 - caja.x0) + 2 * MARGEN;
  const h = Math.max(MARGEN, caja.y1 - caja.y0) + 2 * MARGEN;
  const factor = Math.min(FACTOR, LADO_MAXIMO_CONTORNOS / Math.max(w, h));
  return { factor, ancho: Math.max(1, Math.min(LADO_MAXIMO_CONTORNOS, Math.ceil(w * factor))), alto: Math.max(1, Math.min(LADO_MAXIMO_CONTORNOS, Math.ceil(h * factor))) };
}

function lienzo(w: number, h: number): { ctx: CanvasRenderingContext2D; leer: () => ImageData } | null {
  const c = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(w, h) : document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null;
  if (!ctx) return null;
  return { ctx, leer: () => ctx.getImageData(0, 0, w, h) };
}

/** The filled paths of a text's outlines, in document space; empty when the text traces to nothing. */
export function contornosDeTexto(el: TextoVector): TrazadoVector[] {
  if (!esMatrizValida(el.matriz)) return [];
  const caja = maquetarTexto(el).caja;
  if (![caja.x0, caja.y0, caja.x1, caja.y1].every(Number.isFinite)) return [];
  const { factor, ancho, alto } = superficieContornos(caja);
  if (!(factor > 0)) return [];
  const s = lienzo(ancho, alto);
  if (!s) return [];
  const x0 = caja.x0 - MARGEN;
  const y0 = caja.y0 - MARGEN;
  s.ctx.fillStyle = '#ffffff';
  s.ctx.fillRect(0, 0, ancho, alto);
  // The text's own space onto the surface; the painter draws black in outline mode.
  const copia: TextoVector = { ...el, matriz: [factor, 0, 0, factor, -x0 * factor, -y0 * factor], trazo: null, _rev: `${el._rev}c` };
  delete (copia as Partial<TextoVector>)._padre;
  pintarTexto(s.ctx, copia, { modo: 'contornear' });
  const regiones = vectorizarImagen(s.leer(), { colores: 2, error: 0.35, ruido: 1, quitarFondo: true });
  if (regiones.length === 0) return [];
  const deSuperficie: Matriz = [1 / factor, 0, 0, 1 / factor, x0, y0];
  const m = multiplicarMatrices(el.matriz, deSuperficie);
  return trazadosDeRegiones(regiones, m).map((t) => {
    t.relleno = el.relleno ? structuredClone(el.relleno) : null;
    t.trazo = el.trazo ? structuredClone(el.trazo) : null;
    t.regla = 'parimpar';
    return t;
  });
}

/** Outlines the texts; `sinContorno` hears of each one that traced to nothing (it stays a text). True if any was converted. */
export function crearContornosTexto(doc: DocumentoVector, textos: readonly TextoVector[], op: { sinContorno?: (el: TextoVector) => void } = {}): boolean {
  const hechos: ObjetoVector[] = [];
  for (const el of textos) {
    if (!el || el.tipo !== 'texto' || !el._padre) continue;
    const caja = maquetarTexto(el).caja;
    if (![caja.x0, caja.y0, caja.x1, caja.y1].every(Number.isFinite)) continue;
    const trazados = contornosDeTexto(el);
    if (trazados.length === 0) {
      op.sinContorno?.(el);
      continue;
    }
    const padre = el._padre;
    const indice = doc.indiceDe(el);
    doc.quitar(el);
    let res: ObjetoVector;
    if (trazados.length === 1) res = trazados[0]!;
    else {
      const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
      res = g;
    }
    doc.agregar(res, { en: padre.tipo === 'raiz' ? null : padre, indice });
    if (res.tipo === 'grupo') for (const t of trazados) doc.agregar(t, { en: res });
    hechos.push(res);
  }
  if (hechos.length === 0) return false;
  doc.seleccionar(hechos);
  return true;
}

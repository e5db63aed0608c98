// Object › Rasterize: the selection drawn by the renderer onto one bitmap that takes its place.
import { cajaObjeto } from '../geometria/cajas';
import { cajaVacia, esCajaVacia, unirCajas } from '../modelo/cajas';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Caja, ImagenVector, ObjetoVector } from '../modelo/tipos';
import { dibujarObjeto, imagenesCargadas } from '../render/renderizador';

export type FondoRasterizar = 'blanco' | 'transparente';

export interface OpcionesRasterizar {
  ppp?: number;
  fondo?: FondoRasterizar;
}

/** Longest side of the bitmap, in pixels. */
export const LADO_MAXIMO_RASTER = 8000;

export interface MedidaRaster {
  escala: number;
  ancho: number;
  alto: number;
}

/** Pixels per point and the bitmap size for a box at `ppp`, the longer side held to the maximum. */
export function medidaRaster(caja: Caja, ppp: number): MedidaRaster {
  const w = caja.x1 - caja.x0;
  const h = caja.y1 - caja.y0;
  const escala = Math.min(ppp / 72, LADO_MAXIMO_RASTER / Math.max(w, h, 1));
  return { escala, ancho: Math.max(1, Math.ceil(w * escala)), alto: Math.max(1, Math.ceil(h * escala)) };
}

/** A resolution that is not a positive number counts as 300. */
export function pppValido(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 300;
}

function hayImagen(o: ObjetoVector): boolean {
  if (o.tipo === 'imagen') return true;
  const h = (o as { hijos?: unknown }).hijos;
  return Array.isArray(h) && (h as ObjetoVector[]).some(hayImagen);
}

async function dataUrlPng(lienzo: OffscreenCanvas): Promise<string> {
  const blob = await lienzo.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(bin)}`;
}

/** The top-level selection drawn as it previews; the bitmap and its frame, or null with nothing to draw. */
export async function pintarSeleccion(doc: DocumentoVector, op: OpcionesRasterizar = {}): Promise<{ lienzo: OffscreenCanvas; caja: Caja; medida: MedidaRaster; objetos: ObjetoVector[] } | null> {
  const objetos = doc.seleccionArriba().filter((o) => o.tipo !== 'capa');
  let caja = cajaVacia();
  for (const o of objetos) {
    const c = cajaObjeto(o, { visible: true });
    if (!esCajaVacia(c)) caja = unirCajas(caja, c);
  }
  if (objetos.length === 0 || esCajaVacia(caja) || ![caja.x0, caja.y0, caja.x1, caja.y1].every(Number.isFinite)) return null;
  const medida = medidaRaster(caja, pppValido(op.ppp));
  const lienzo = new OffscreenCanvas(medida.ancho, medida.alto);
  const g = lienzo.getContext('2d')!;
  const pintar = (): void => {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, medida.ancho, medida.alto);
    if (op.fondo !== 'transparente') {
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, medida.ancho, medida.alto);
    }
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    const s = medida.escala;
    g.setTransform(s, 0, 0, s, -caja.x0 * s, -caja.y0 * s);
    for (const o of objetos) dibujarObjeto(g as unknown as CanvasRenderingContext2D, o, { modo: 'previsualizar', escala: s, guias: null });
  };
  pintar();
  // Placed pictures decode on first use: wait for them, then draw again so none is missing.
  if (objetos.some(hayImagen)) {
    await imagenesCargadas();
    pintar();
  }
  return { lienzo, caja, medida, objetos };
}

/** Replaces the selection by one image at the topmost's place and selects it; null when nothing was drawn. */
export async function rasterizarSeleccion(doc: DocumentoVector, op: OpcionesRasterizar = {}): Promise<ImagenVector | null> {
  const r = await pintarSeleccion(doc, { ppp: pppValido(op.ppp), fondo: op.fondo === 'transparente' ? 'transparente' : 'blanco' });
  if (!r) return null;
  const datos = await dataUrlPng(r.lienzo);
  const { caja, medida, objetos } = r;
  // The document may have changed while the PNG was being written.
  if (objetos.some((o) => !o._padre)) return null;
  const imagen: ImagenVector = {
    id: nuevoIdObjeto(),
    tipo: 'imagen',
    _rev: nuevaRev(),
    ancho: medida.ancho / medida.escala,
    alto: medida.alto / medida.escala,
    matriz: [1, 0, 0, 1, caja.x0, caja.y0],
    origen: { datos },
  };
  const arriba = objetos[objetos.length - 1]!;
  for (const o of objetos) if (o !== arriba) doc.quitar(o);
  const padre = arriba._padre;
  const indice = doc.indiceDe(arriba);
  doc.quitar(arriba);
  doc.agregar(imagen, padre && padre.tipo !== 'raiz' ? { en: padre, indice } : {});
  doc.seleccionar(imagen);
  return imagen;
}

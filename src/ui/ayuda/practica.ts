// The practice documents of the tutorials: drawn in code, except the photo of the "remove"
// tutorial, which is one of the page's own files.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { normalizarTexto, textoPorDefecto } from '../../core/texto/texto';
import type { Practica } from './temas';

export const ANCHO_PRACTICA = 1200;
export const ALTO_PRACTICA = 800;
export const FOTO_PRACTICA = './guias/tutorial_quitar_antes.jpg';

/** Reads the practice photo; null when it cannot be had (the document opens without it). */
export type CargarFoto = () => Promise<Lienzo | null>;

export async function cargarFotoPractica(): Promise<Lienzo | null> {
  try {
    const r = await fetch(FOTO_PRACTICA);
    if (!r.ok) return null;
    const bmp = await createImageBitmap(await r.blob());
    try {
      const c = crear(bmp.width, bmp.height);
      ctx(c).drawImage(bmp, 0, 0);
      return c;
    } finally {
      bmp.close();
    }
  } catch (e) {
    console.warn('Foto de práctica', e);
    return null;
  }
}

function capaPixeles(doc: Documento, nombre: string, dibujar: (g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void): Capa {
  const canvas = crear(doc.ancho, doc.alto);
  dibujar(ctx(canvas) as CanvasRenderingContext2D);
  const capa = new Capa('pixeles', { nombre, canvas, x: 0, y: 0 });
  doc.agregarCapa(capa, { indice: doc.raiz.hijos.length });
  return capa;
}

/** The gradient with 40 translucent discs over it. */
function dibujarImagen(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): void {
  const d = g.createLinearGradient(0, 0, ANCHO_PRACTICA, ALTO_PRACTICA);
  d.addColorStop(0, '#1e5aa8');
  d.addColorStop(0.5, '#e0a030');
  d.addColorStop(1, '#b0305a');
  g.fillStyle = d;
  g.fillRect(0, 0, ANCHO_PRACTICA, ALTO_PRACTICA);
  for (let c = 0; c < 40; c++) {
    g.fillStyle = `hsla(${(c * 47) % 360}, 70%, 60%, 0.55)`;
    g.beginPath();
    g.arc((c * 211) % 1200, (c * 137) % 800, 30 + (c % 5) * 18, 0, Math.PI * 2);
    g.fill();
  }
}

/**
 * Builds the practice document of a tutorial and opens it: no history steps, no unsaved mark.
 * Kinds whose first layer covers the page have no background layer under it.
 */
export async function crearDocumentoPractica(tipo: Practica, a: App, cargarFoto: CargarFoto = cargarFotoPractica): Promise<Documento> {
  const foto = tipo === 'quitar-ia' ? await cargarFoto() : null;
  const cubre = tipo === 'formas' || tipo === 'imagen' || foto !== null;
  const max = a.prefs.historialMax;
  const doc = new Documento({
    ancho: foto?.width ?? ANCHO_PRACTICA,
    alto: foto?.height ?? ALTO_PRACTICA,
    resolucion: 72,
    nombre: 'Práctica', // no-traducir
    fondo: 'blanco',
    sinCapas: cubre,
    ...(typeof max === 'number' && Number.isFinite(max) && max >= 1 ? { historialMax: Math.round(max) } : {}),
  });
  // The layer names are the ones the tutorials' steps name. no-traducir
  if (tipo === 'formas' || tipo === 'imagen') capaPixeles(doc, 'Imagen', dibujarImagen);
  if (tipo === 'formas') {
    // no-traducir
    capaPixeles(doc, 'Cuadrado', (g) => {
      g.fillStyle = '#2d8ceb';
      g.fillRect(380, 200, 360, 360);
    });
    // no-traducir
    capaPixeles(doc, 'Círculo', (g) => {
      g.fillStyle = '#e8443a';
      g.beginPath();
      g.arc(700, 420, 200, 0, Math.PI * 2);
      g.fill();
    });
  }
  if (tipo === 'texto') {
    // no-traducir
    const texto = normalizarTexto({ ...textoPorDefecto(), contenido: 'TITULAR CURVO', tamano: 96, color: '#1b1b1b', alineacion: 'centro' });
    // no-traducir
    const capa = new Capa('texto', { nombre: 'Titular', texto, m: [1, 0, 0, 1, 600, 430] });
    doc.agregarCapa(capa, { indice: doc.raiz.hijos.length });
  }
  if (foto) {
    // no-traducir
    const capa = new Capa('pixeles', { nombre: 'Foto de práctica', canvas: foto, x: 0, y: 0 });
    doc.agregarCapa(capa, { indice: doc.raiz.hijos.length });
  }
  doc.historial.limpiar();
  doc.modificado = false;
  doc.invalidar();
  a.abrir(doc);
  if (tipo === 'quitar-ia') a.usar('lazo');
  return doc;
}

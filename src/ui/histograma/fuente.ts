// The pixels the Histogram panel measures and how it counts them: the composite, the active layer,
// or the image as it leaves the active adjustment layer; read whole or from a reduced copy.
import type { App } from '../../core/app';
import { histogramaCanales, type HistogramaCanales } from '../../core/ajustes/histograma';
import type { Capa, ContenidoCapa } from '../../core/capa';
import { TESELA, actualizar, componerTrozo, contenidoCapa } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { nivelMuestreo, type FuenteHistograma, type ResultadoHistograma } from '../../core/histogramaPanel';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { esRectVacio, interseccionRect, type Rect } from '../../core/rect';

/** Layers to hide so the composite stops at `ajuste`: every later one in stack order but its ancestors. */
export function ocultasTrasAjuste(doc: Documento, ajuste: Capa): Set<Capa> {
  const ancestros = new Set<Capa>();
  for (let p = ajuste.padre; p; p = p.padre) ancestros.add(p);
  const ocultas = new Set<Capa>();
  let despues = false;
  for (const c of doc.capas()) {
    if (c === ajuste) despues = true;
    else if (despues && !ancestros.has(c)) ocultas.add(c);
  }
  return ocultas;
}

function componerHasta(doc: Documento, ajuste: Capa): Lienzo {
  const ocultas = ocultasTrasAjuste(doc, ajuste);
  const c = crear(doc.ancho, doc.alto);
  const g = ctx(c);
  for (let y = 0; y < doc.alto; y += TESELA) {
    for (let x = 0; x < doc.ancho; x += TESELA) {
      const t = { x, y, w: Math.min(TESELA, doc.ancho - x), h: Math.min(TESELA, doc.alto - y) };
      g.drawImage(componerTrozo(doc, t, { temporal: true, ocultas }), x, y);
    }
  }
  return c;
}

/** The pixels to measure, or null: no active layer, a group or an adjustment layer for `capa`. */
export function fuenteHistograma(a: App, fuente: FuenteHistograma): ContenidoCapa | null {
  const doc = a.doc;
  if (!doc) return null;
  const activa = doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
  if (fuente === 'imagen') {
    // The composite as the view shows it, with the current tool's live stroke.
    actualizar(doc, a.herramienta?.opcionesComponer?.(a) ?? {});
    return { canvas: doc.compuesto, x: 0, y: 0 };
  }
  if (fuente === 'ajuste' && activa?.esAjuste) return { canvas: componerHasta(doc, activa), x: 0, y: 0 };
  if (!activa || activa.esGrupo || activa.esAjuste) return null;
  return contenidoCapa(activa, doc);
}

// Read-often surfaces for the reduced copies, kept between calls.
let muestra: Lienzo | null = null;
let muestraSel: Lienzo | null = null;

function superficie(previa: Lienzo | null, w: number, h: number): Lienzo {
  if (previa && previa.width === w && previa.height === h) {
    ctx(previa).clearRect(0, 0, w, h);
    return previa;
  }
  if (previa) previa.width = previa.height = 1;
  return crear(w, h, { leer: true });
}

function reducir(fuente: Lienzo, r: Rect, w: number, h: number, sel: boolean): ImageData {
  const c = superficie(sel ? muestraSel : muestra, w, h);
  if (sel) muestraSel = c;
  else muestra = c;
  const g = ctx(c);
  g.imageSmoothingEnabled = false;
  g.drawImage(fuente, r.x, r.y, r.w, r.h, 0, 0, w, h);
  return g.getImageData(0, 0, w, h);
}

const FRANJA = 512;

function sumar(total: HistogramaCanales, parte: HistogramaCanales): void {
  for (let i = 0; i < 256; i++) {
    total.r[i] += parte.r[i]!;
    total.g[i] += parte.g[i]!;
    total.b[i] += parte.b[i]!;
    total.l[i] += parte.l[i]!;
  }
}

function alfas(img: ImageData): Uint8Array {
  const d = img.data;
  const a = new Uint8Array(d.length >> 2);
  for (let i = 0, j = 3; i < a.length; i++, j += 4) a[i] = d[j]!;
  return a;
}

/**
 * Counts the source clipped to the document, from a copy reduced by a power of two until it fits
 * the pixel budget (unless `completo`); the document selection's mask, read the same way, limits
 * what counts. Null when the source lies outside the document.
 */
export function muestrearHistograma(
  doc: Documento,
  fuente: ContenidoCapa,
  { completo = false, presupuesto }: { completo?: boolean; presupuesto?: number } = {},
): ResultadoHistograma | null {
  const lienzo = fuente.canvas;
  const dentro = interseccionRect({ x: fuente.x, y: fuente.y, w: lienzo.width, h: lienzo.height }, { x: 0, y: 0, w: doc.ancho, h: doc.alto });
  if (esRectVacio(dentro)) return null;
  const { nivel, divisor, ancho, alto } = nivelMuestreo(dentro.w, dentro.h, presupuesto === undefined ? { completo } : { completo, presupuesto });
  const enFuente: Rect = { x: dentro.x - fuente.x, y: dentro.y - fuente.y, w: dentro.w, h: dentro.h };
  const sel = doc.seleccion && !doc.seleccion.vacia ? doc.seleccion.canvas : null;
  let h: HistogramaCanales;
  if (divisor === 1) {
    // Whole resolution, in strips so no read holds the entire image at once.
    h = { r: new Uint32Array(256), g: new Uint32Array(256), b: new Uint32Array(256), l: new Uint32Array(256) };
    for (let y = 0; y < dentro.h; y += FRANJA) {
      const alto = Math.min(FRANJA, dentro.h - y);
      const img = datos(lienzo, { x: enFuente.x, y: enFuente.y + y, w: dentro.w, h: alto });
      const mascara = sel ? alfas(datos(sel, { x: dentro.x, y: dentro.y + y, w: dentro.w, h: alto })) : null;
      sumar(h, histogramaCanales(img, mascara));
    }
  } else {
    const img = reducir(lienzo, enFuente, ancho, alto, false);
    const mascara = sel ? alfas(reducir(sel, dentro, ancho, alto, true)) : null;
    h = histogramaCanales(img, mascara);
  }
  let muestras = 0;
  for (let i = 0; i < 256; i++) muestras += h.l[i]!;
  return { ...h, muestras, pixeles: muestras * divisor * divisor, nivel };
}

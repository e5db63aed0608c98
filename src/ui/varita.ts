// The Magic Wand: a click selects the pixels of the clicked colour within the tolerance, from the
// active layer or from all layers, combined with the selection by the modifier keys in one step.
import { app as appPagina, type App, type EventoPuntero, type Herramienta } from '../core/app';
import type { Capa } from '../core/capa';
import { actualizar } from '../core/compositor';
import type { Documento } from '../core/documento';
import { ctx, type Lienzo } from '../core/lienzo';
import { combinarCanvas, conLimites, type ModoSel } from '../core/seleccion';
import { registrarTextos, t } from '../core/textos';
import { hayRegion, limitesNoCero, limitesRegion, mascaraALienzo, rellenoTolerancia, suavizarBordeVarita, type ImagenMuestra } from '../core/varita';
import { h } from '../lib/arranque';
import { ponerSeleccionPaso } from './comandosCapa';
import { campoDeslizador } from './controles/valores';
import { modoDeTeclas } from './paneles/capasFiltro';
import { moverSeleccionConFlechas } from './seleccionHerramientas';

registrarTextos({
  'herr.varita': 'Varita mágica',
  'hist.varita': 'Varita mágica',
  'varita.tolerancia': 'Tolerancia',
  'varita.suavizar': 'Suavizar',
  'varita.contiguo': 'Contiguo',
  'varita.todas': 'Muestrear todas las capas',
});

export const TOLERANCIA_MAX = 255;

export interface OpcionesVarita {
  tolerancia: number;
  contiguo: boolean;
  todas: boolean;
  suavizar: boolean;
}

export const opcionesVaritaDefecto = (): OpcionesVarita => ({ tolerancia: 32, contiguo: true, todas: false, suavizar: true });

/** The tool's options as the wand uses them: a stored NaN or 1e6 falls back or is clamped. */
export function opcionesVarita(app: App): OpcionesVarita {
  const op = app.opciones.get('varita') ?? {};
  const d = opcionesVaritaDefecto();
  const tol = typeof op.tolerancia === 'number' && Number.isFinite(op.tolerancia) ? op.tolerancia : d.tolerancia;
  return {
    tolerancia: Math.min(TOLERANCIA_MAX, Math.max(0, Math.round(tol))),
    contiguo: typeof op.contiguo === 'boolean' ? op.contiguo : d.contiguo,
    todas: typeof op.todas === 'boolean' ? op.todas : d.todas,
    suavizar: typeof op.suavizar === 'boolean' ? op.suavizar : d.suavizar,
  };
}

/** What the layer shows in document space: its pixels, or its rendered content. */
function contenidoCapa(capa: Capa): { canvas: HTMLCanvasElement; x: number; y: number } | null {
  if (capa.tipo === 'pixeles') return capa.canvas ? { canvas: capa.canvas, x: capa.x, y: capa.y } : null;
  const c = capa._contenido;
  return c ? { canvas: c.canvas, x: c.x, y: c.y } : null;
}

/** The document-size sample image: the composite with `todas`, else the active layer alone. */
export function imagenMuestra(doc: Documento, todas: boolean): ImagenMuestra {
  if (todas || !doc.activa) {
    actualizar(doc);
    return ctx(doc.compuesto).getImageData(0, 0, doc.ancho, doc.alto);
  }
  const fuente = contenidoCapa(doc.activa);
  // A read outside the surface gives transparent pixels: the layer's pixels land in place, unscaled.
  if (fuente) return ctx(fuente.canvas as Lienzo).getImageData(-Math.round(fuente.x), -Math.round(fuente.y), doc.ancho, doc.alto);
  return new ImageData(doc.ancho, doc.alto);
}

/**
 * One wand click at document point (x, y): returns whether a step was made. A click outside the
 * image, or one that matches nothing, changes nothing.
 */
export function clicVarita(app: App, x: number, y: number, modo: ModoSel): boolean {
  const doc = app.doc;
  if (!doc) return false;
  const px = Math.floor(x);
  const py = Math.floor(y);
  if (!(px >= 0 && py >= 0 && px < doc.ancho && py < doc.alto)) return false;
  const op = opcionesVarita(app);
  const img = imagenMuestra(doc, op.todas);
  const m = rellenoTolerancia(img, px, py, op.tolerancia, op.contiguo);
  if (!hayRegion(m)) return false;
  if (op.suavizar) suavizarBordeVarita(img, m, px, py, op.tolerancia);
  const limites = limitesNoCero(m, img.width, img.height);
  // The sample image is not needed any more: its buffer becomes the canvas's pixels.
  const canvas = mascaraALienzo(m, img.width, img.height, false, limites, img instanceof ImageData ? img : undefined);
  const zona = limitesRegion(m, img.width, img.height);
  const actual = doc.seleccion as Parameters<typeof combinarCanvas>[0];
  // A new selection's bounds come from the mask, which saves reading the canvas back.
  const seleccion =
    modo === 'nueva' || (modo === 'anadir' && (!actual || actual.vacia))
      ? conLimites(canvas, limites)
      : combinarCanvas(actual, canvas, modo, zona);
  // Subtracting from or intersecting with nothing leaves nothing: no step.
  if (!seleccion && (!actual || actual.vacia)) return false;
  ponerSeleccionPaso(doc, seleccion, t('hist.varita'));
  return true;
}

function casilla(app: App, clave: 'contiguo' | 'todas' | 'suavizar', texto: string): HTMLElement {
  const entrada = h('input', { type: 'checkbox' }) as HTMLInputElement;
  entrada.checked = opcionesVarita(app)[clave];
  entrada.dataset.opcion = clave;
  entrada.addEventListener('change', () => app.ponerOpcion('varita', clave, entrada.checked));
  return h('label', { class: 'op-casilla' }, entrada, t(texto));
}

function barra(app: App, el: HTMLElement): void {
  const op = opcionesVarita(app);
  const tol = campoDeslizador({
    etiqueta: t('varita.tolerancia'),
    valor: op.tolerancia,
    min: 0,
    max: TOLERANCIA_MAX,
    deslizador: true,
    alCambiar: (v) => app.ponerOpcion('varita', 'tolerancia', v),
  });
  tol.dataset.opcion = 'tolerancia';
  el.append(tol, casilla(app, 'suavizar', 'varita.suavizar'), casilla(app, 'contiguo', 'varita.contiguo'), casilla(app, 'todas', 'varita.todas'));
}

export const herramientaVarita: Herramienta = {
  id: 'varita',
  grupo: 'objeto',
  atajo: 'W',
  icono: 'varita',
  nombre: t('herr.varita'),
  cursor: 'crosshair',
  opcionesDefecto: () => ({ ...opcionesVaritaDefecto() }),
  barra,
  abajo(e: EventoPuntero, app: App) {
    clicVarita(app, e.x, e.y, modoDeTeclas({ shiftKey: e.shift, altKey: e.alt }));
  },
  // The wand takes no arrows itself: they nudge the selection.
  tecla: moverSeleccionConFlechas,
};

/** Adds the wand to an App that lacks it. */
export function registrarVarita(a: App): void {
  if (a.herramientas.get('varita') !== herramientaVarita) a.registrarHerramienta(herramientaVarita);
}

registrarVarita(appPagina);

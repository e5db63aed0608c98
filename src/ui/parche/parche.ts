// The Patch tool: a freehand outline selects a zone; dragging the selection replaces it with what
// lies under the moved outline (or copies it there), blended into its surroundings in one step.
import { app as appPagina, type App, type EventoPuntero, type Herramienta } from '../../core/app';
import type { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import type { ModoSel, Seleccion } from '../../core/seleccion';
import { registrarTextos, t, tieneTexto } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ponerSeleccionPaso } from '../comandosCapa';
import { campoSeleccion } from '../controles/valores';
import { aplicarParche } from '../motorPincel/parche';
import { imagenMuestra } from '../motorPincel/clonar';
import { modoDeTeclas } from '../paneles/capasFiltro';
import { destinoPintura } from '../pintura/destino';
import { botonesModoSeleccion, limitesPuntos, modoSelDe, rellenarPoligono, seleccionDesdeDibujo } from '../seleccionHerramientas';

registrarTextos({
  'herr.parche': 'Herramienta Parche',
  'hist.parche': 'Parche',
  'op.parche': 'Parche',
  'op.origen': 'Origen',
  'op.destino': 'Destino',
});
// These texts are registered only when no one has done so yet, so an existing wording stays. All
// of it must run before the tool object below, which reads its name through t while the module
// loads.
if (!tieneTexto('hist.deseleccionar')) registrarTextos({ 'hist.deseleccionar': 'Deseleccionar' });
if (!tieneTexto('hist.lazo')) registrarTextos({ 'hist.lazo': 'Lazo' });
if (!tieneTexto('retoque.noMascara')) registrarTextos({ 'retoque.noMascara': 'Esta herramienta no trabaja en máscaras de capa: elige los píxeles de la capa.' });

export const ID_PARCHE = 'parche';

interface Punto {
  x: number;
  y: number;
}

/**
 * A gesture is bound to the document it began in, and the handlers ignore it once another one is
 * open. A drag also keeps the selection as it was at the press, with its offset in whole pixels.
 */
type Gesto =
  | { tipo: 'arrastre'; doc: Documento; x0: number; y0: number; dx: number; dy: number; sel: Seleccion }
  | { tipo: 'contorno'; doc: Documento; puntos: Punto[]; modo: ModoSel };

/**
 * One gesture at a time for the whole module; null means that nothing is being dragged or drawn.
 */
let gesto: Gesto | null = null;

export function gestoParche(): Readonly<Gesto> | null {
  return gesto;
}

function sentido(app: App): 'origen' | 'destino' {
  // Anything but "destino", including a missing option record, counts as "origen".
  return (app.opciones.get(ID_PARCHE) ?? {}).sentido === 'destino' ? 'destino' : 'origen';
}

/**
 * Drops the gesture without applying it. Escape, leaving the tool and changing the document end
 * here.
 */
function soltar(app: App): void {
  if (!gesto) return;
  gesto = null;
  app.emit('pintar');
}

function abajo(e: EventoPuntero, app: App): void {
  const doc = app.doc;
  if (!doc) return;
  const teclas = modoDeTeclas({ shiftKey: e.shift, altKey: e.alt });
  // Shift and Alt take precedence over the mode chosen in the bar; the bar decides when the keys
  // ask for nothing special.
  const modo = teclas === 'nueva' ? modoSelDe(app, ID_PARCHE) : teclas;
  const sel = doc.seleccion as Seleccion | null;
  // A drag needs mode "nueva" and a press on a pixel at least half selected (128 of 255). In the
  // other modes a press inside the selection draws an outline, so that it can be added to or cut
  // from.
  if (modo === 'nueva' && sel && !sel.vacia && sel.valor(Math.floor(e.x), Math.floor(e.y)) >= 128) {
    gesto = { tipo: 'arrastre', doc, x0: e.x, y0: e.y, dx: 0, dy: 0, sel };
  } else {
    gesto = { tipo: 'contorno', doc, puntos: [{ x: e.x, y: e.y }], modo };
  }
  app.emit('pintar');
}

function mover(e: EventoPuntero, app: App): void {
  const g = gesto;
  if (!g || g.doc !== app.doc) return;
  if (g.tipo === 'arrastre') {
    // The offset is measured from the press and not summed move by move, so rounding cannot build
    // up. From 10.2 to 14.9 is 4.7, which gives 5.
    g.dx = Math.round(e.x - g.x0);
    g.dy = Math.round(e.y - g.y0);
  } else {
    g.puntos.push({ x: e.x, y: e.y });
  }
  app.emit('pintar');
}

/** Ends the gesture: the outline becomes the selection, the drag patches. True when a step was made. */
export async function soltarParche(app: App = appPagina): Promise<boolean> {
  const g = gesto;
  // The gesture is taken over and cleared before the wait further down, so a second release in the
  // meantime finds nothing to apply.
  gesto = null;
  app.emit('pintar');
  const doc = app.doc;
  if (!g || g.doc !== doc || !doc) return false;
  if (g.tipo === 'contorno') {
    const actual = doc.seleccion as Seleccion | null;
    // Fewer than three points enclose no area. In mode "nueva" such a click removes the selection;
    // in the others it changes nothing.
    if (g.puntos.length < 3) {
      if (g.modo === 'nueva' && actual) {
        ponerSeleccionPaso(doc, null, t('hist.deseleccionar'), 'lazo');
        return true;
      }
      return false;
    }
    const lim = limitesPuntos(g.puntos);
    const nueva = seleccionDesdeDibujo(actual, doc.ancho, doc.alto, g.modo, (c) => rellenarPoligono(c, g.puntos, true, lim), 0, lim ?? undefined);
    // An empty result with no selection before it changes nothing, so no step is made. With one
    // before it, the empty result is a real change, as when the outline cuts all of it away.
    if (!nueva && (!actual || actual.vacia)) return false;
    ponerSeleccionPaso(doc, nueva, t('hist.lazo'), 'lazo');
    return true;
  }
  // A press and release without movement would patch the zone with itself.
  if (!g.dx && !g.dy) return false;
  const destino = await destinoPintura(app);
  // The open document may have changed during the wait, and the patch must not reach the wrong
  // one.
  if (!destino || app.doc !== doc) return false;
  if (destino.enMascara) {
    app.estado(t('retoque.noMascara'), 'aviso');
    return false;
  }
  const haciaDestino = sentido(app) === 'destino';
  // The selection held since the press is used, with the offset of the last move. A null result is
  // reported as no step made.
  const r = doc.accion(t('hist.parche'), (paso) => aplicarParche(doc, paso, destino.capa, g.sel, g.dx, g.dy, { destino: haciaDestino }), 'parche');
  return r !== null;
}

function tecla(e: KeyboardEvent, app: App): boolean {
  // Escape is consumed only while a gesture is alive; otherwise false leaves the key to others.
  if (e.key === 'Escape' && gesto) {
    soltar(app);
    return true;
  }
  return false;
}

/** The preview: the pixels the patch would take, masked by the selection, and the moved outline. */
function dibujarDoc(g: CanvasRenderingContext2D, _vista: unknown, app: App): void {
  const ge = gesto;
  const doc = app.doc;
  if (!ge || ge.doc !== doc || !doc) return;
  // A zoom that is zero, negative or not finite would break the divisions below, so it counts as
  // 1.
  const z = doc.vista.zoom > 0 && Number.isFinite(doc.vista.zoom) ? doc.vista.zoom : 1;
  // Widths are divided by the zoom to look the same on screen: at zoom 4 the line is 0.25 document
  // pixels wide. The white dashes are shifted by one dash length and fill the gaps of the black
  // ones, so the outline shows on light and dark images.
  const trazar = (ruta: Path2D): void => {
    g.save();
    g.lineWidth = 1 / z;
    g.setLineDash([4 / z, 4 / z]);
    g.strokeStyle = '#000';
    g.stroke(ruta);
    g.strokeStyle = '#fff';
    g.lineDashOffset = 4 / z;
    g.stroke(ruta);
    g.restore();
  };
  if (ge.tipo === 'contorno') {
    const ruta = new Path2D();
    ge.puntos.forEach((p, i) => (i ? ruta.lineTo(p.x, p.y) : ruta.moveTo(p.x, p.y)));
    trazar(ruta);
    return;
  }
  const lim = ge.sel.limites;
  const capa = doc.activa;
  // The active layer may have been removed from the document during the drag; then the outline is
  // drawn without the pixels.
  if (lim && capa && doc.contiene(capa) && (ge.dx || ge.dy)) {
    const fuente = imagenMuestra(doc, 'actual', capa);
    const haciaDestino = sentido(app) === 'destino';
    const c = crear(lim.w, lim.h);
    const gc = ctx(c);
    // "origen": what lies under the moved outline, shown in the selection's place; "destino":
    // the selection's own pixels, shown at the moved place.
    const sx = haciaDestino ? 0 : ge.dx;
    const sy = haciaDestino ? 0 : ge.dy;
    // The small canvas covers just the selection's bounds. With the bounds at x = 90, a drag of 50
    // and a source at x = 0, "origen" draws at -140, so pixel 140 appears at 90; "destino" draws
    // at -90, so pixel 90 appears at 140.
    gc.drawImage(fuente.canvas, fuente.x - lim.x - sx, fuente.y - lim.y - sy);
    // Keeps the copied pixels only where the selection has alpha, soft edges included.
    gc.globalCompositeOperation = 'destination-in';
    gc.drawImage(ge.sel.canvas, -lim.x, -lim.y);
    g.drawImage(c, lim.x + (haciaDestino ? ge.dx : 0), lim.y + (haciaDestino ? ge.dy : 0));
  }
  g.save();
  // The outline follows the pointer in both directions of the patch, even where the pixels are
  // shown at the selection's old place.
  g.translate(ge.dx, ge.dy);
  trazar(ge.sel.ruta());
  g.restore();
}

function barra(app: App, el: HTMLElement): void {
  const campo = campoSeleccion({
    etiqueta: t('op.parche'),
    ancho: 90,
    valor: sentido(app),
    opciones: [
      { valor: 'origen', texto: t('op.origen') },
      { valor: 'destino', texto: t('op.destino') },
    ],
    alCambiar: (v) => app.ponerOpcion(ID_PARCHE, 'sentido', v === 'destino' ? 'destino' : 'origen'),
  });
  campo.dataset.opcion = 'sentido';
  el.append(botonesModoSeleccion(app, ID_PARCHE), h('span', { class: 'sep-v' }), campo);
}

export const herramientaParche: Herramienta = {
  id: ID_PARCHE,
  grupo: 'corrector',
  atajo: 'J',
  icono: 'parche',
  nombre: t('herr.parche'),
  cursor: 'crosshair',
  // Its outline is drawn freehand.
  muestras: true,
  opcionesDefecto: () => ({ modoSel: 'nueva', sentido: 'origen' }),
  // Stored options pass through as they are except the direction, which is brought back to one of
  // its two values.
  migrarOpciones: (o) => ({ ...o, sentido: o.sentido === 'destino' ? 'destino' : 'origen' }),
  barra,
  abajo: (e, app) => abajo(e, app),
  mover: (e, app) => mover(e, app),
  // The release point is not used: the last move has already fixed the offset or the last outline
  // point.
  arriba: async (_e, app) => {
    await soltarParche(app);
  },
  tecla,
  dibujarDoc,
  desactivar: soltar,
  cambioDocumento: soltar,
};
(herramientaParche as Herramienta & { muestras: boolean }).muestras = true;

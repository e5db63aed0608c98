// The Freeform Pen: the pointer's track becomes a subpath of fitted smooth nodes, closed when
// the stroke ends on its start. One history step per stroke.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import { t } from '../../core/textos';
import type { Subtrazado } from '../../core/tipos';
import { ajustarNodos, toleranciaAjuste } from '../../core/trazados/pluma';
import { OPERACIONES_TRAZADO, type Punto } from '../../core/trazados/trazado';
import { campoDeslizador } from '../controles/valores';
import { botonAlinearTrazados, botonOperacionesTrazado, botonOpcionesTrazado, botonOrganizarTrazados, botonesHacerDesdeTrazado } from '../trazados/barra';
import { dibujarTrazado, estiloTrazado } from '../trazados/dibujo';
import { trazadoActual } from '../trazados/estado';
import { h } from '../../lib/arranque';
import { avisar, esVista, finito, radioNodo, zoomDe } from './comun';
import './textos';

export const ID_PLUMA_LIBRE = 'plumaLibre';

/**
 * `inicio` doubles as the flag for a stroke in progress: while it is null, moves and releases are
 * ignored. The two fields use different spaces: `puntos` holds document coordinates for the fit,
 * `inicio` a screen point for the closing test.
 */
interface EstadoLibre {
  puntos: Punto[];
  /** Screen point of the press. */
  inicio: { px: number; py: number } | null;
}

export const estadoLibre: EstadoLibre = { puntos: [], inicio: null };

function abajo(e: EventoPuntero, app: App): void {
  if (!app.doc || !finito(e.x) || !finito(e.y)) return;
  estadoLibre.puntos = [{ x: e.x, y: e.y }];
  estadoLibre.inicio = { px: e.px, py: e.py };
  avisar(app);
}

function mover(e: EventoPuntero, app: App): void {
  if (!estadoLibre.inicio || !finito(e.x) || !finito(e.y)) return;
  estadoLibre.puntos.push({ x: e.x, y: e.y });
  (app.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
}

function arriba(e: EventoPuntero, app: App, vista: VistaApp): void {
  const inicio = estadoLibre.inicio;
  const puntos = estadoLibre.puntos;
  // The shared state is emptied before the checks below, so an early return leaves no
  // half-finished stroke behind; the locals keep what the fit needs. The release point is not
  // added to the track and serves just for the closing test.
  estadoLibre.inicio = null;
  estadoLibre.puntos = [];
  const doc = app.doc;
  if (!inicio || !doc || !esVista(vista) || puntos.length < 2) {
    avisar(app);
    return;
  }
  const o = app.opciones.get(ID_PLUMA_LIBRE) ?? {};
  const tol = toleranciaAjuste(o.ajuste, zoomDe(vista));
  // Closing is judged in screen pixels, so the same hand movement closes at any zoom. An end less
  // than twice the node radius from the press counts as back at the start.
  const cerrado = finito(e.px) && finito(e.py) && Math.hypot(e.px - inicio.px, e.py - inicio.py) < 2 * radioNodo(vista);
  const operacion = (OPERACIONES_TRAZADO as readonly unknown[]).includes(o.operacion) ? (o.operacion as string) : 'combinar';
  const nodos = ajustarNodos(puntos, tol, cerrado);
  // The fit runs before the action opens, so a track that yields fewer than two nodes adds no
  // history step.
  if (nodos.length < 2) {
    avisar(app);
    return;
  }
  doc.accion(t('hist.plumaLibre'), () => {
    const tr = trazadoActual(doc, true);
    if (!tr) throw new Error(t('trz.sinTrazado'));
    const sub: Subtrazado = { cerrado, operacion, nodos };
    tr.subtrazados.push(sub);
  }, 'formaLibre');
  avisar(app, doc);
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const doc = app.doc;
  if (!doc || !esVista(vista)) return;
  dibujarTrazado(g, vista, doc, app);
  const p = estadoLibre.puntos;
  if (!estadoLibre.inicio || p.length < 2) return;
  const m = vista.matriz();
  const estilo = estiloTrazado(app);
  g.save();
  g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  // The transform also scales line widths, so the width is divided by the zoom: at zoom 2 a
  // `grosor` of 1 becomes 0.5 document units and shows as 1 pixel.
  g.lineWidth = estilo.grosor / zoomDe(vista);
  g.strokeStyle = estilo.color;
  g.beginPath();
  g.moveTo(p[0]!.x, p[0]!.y);
  for (let i = 1; i < p.length; i++) g.lineTo(p[i]!.x, p[i]!.y);
  g.stroke();
  g.restore();
}

const sep = (): HTMLElement => h('span', { class: 'sep-v' });

function barra(app: App, el: HTMLElement): void {
  const o = app.opciones.get(ID_PLUMA_LIBRE) ?? {};
  el.append(
    botonesHacerDesdeTrazado(),
    sep(),
    botonOperacionesTrazado(app, ID_PLUMA_LIBRE),
    botonAlinearTrazados(app),
    botonOrganizarTrazados(app),
    botonOpcionesTrazado(app, ID_PLUMA_LIBRE, {
      titulo: t('trz.engPluma'),
      extra: () =>
        campoDeslizador({
          etiqueta: t('op.ajuste'),
          min: 0.5,
          max: 10,
          paso: 0.5,
          unidad: 'px',
          valor: finito(o.ajuste) ? o.ajuste : 2,
          alCambiar: (v) => app.ponerOpcion(ID_PLUMA_LIBRE, 'ajuste', v),
        }),
    }),
  );
}

/**
 * `muestras` asks the canvas view for all the pointer samples merged into one move event, so a
 * fast stroke keeps its detail for the fit.
 */
export const herramientaPlumaLibre: Herramienta & { muestras: boolean } = {
  id: ID_PLUMA_LIBRE,
  grupo: 'pluma',
  atajo: 'P',
  icono: 'formaLibre',
  nombre: t('herr.plumaLibre'),
  cursor: 'crosshair',
  muestras: true,
  opcionesDefecto: () => ({ ajuste: 2, operacion: 'combinar' }),
  barra,
  abajo,
  mover,
  arriba,
  dibujar,
  // Leaving the tool mid-stroke drops the track. Nothing has to be undone, because the document is
  // first changed on release.
  desactivar: (a) => {
    estadoLibre.inicio = null;
    estadoLibre.puntos = [];
    avisar(a);
  },
};

// The Pen, the Freeform Pen, the anchor-point tools and the two path selection tools,
// registered on the editor page at start. The view hands tools presses, moves and releases
// only: the Pen's hover (its rubber band) is heard on the canvas here.
import { app as appPagina, type App, type EventoPuntero, type Herramienta } from '../../core/app';
import { ponerModoTrazadoPluma } from '../curvatura/modoTrazado';
import { herramientaPlumaLibre } from './libre';
import { herramientaPluma, selectorModoPluma } from './pluma';
import { herramientaAnadirPunto, herramientaConvertirPunto, herramientaEliminarPunto } from './puntos';
import { herramientaSeleccionDirecta } from './seleccionDirecta';
import { barraSeleccionTrazado, herramientaSeleccionTrazado } from './seleccionTrazado';

export { estadoPluma, herramientaPluma, selectorModoPluma, subtrazadoVivoPluma, terminarForma } from './pluma';
export { estadoLibre, herramientaPlumaLibre } from './libre';
export { estadoPuntos, herramientaAnadirPunto, herramientaConvertirPunto, herramientaEliminarPunto } from './puntos';
export { eliminarNodosElegidos, estadoDirecta, herramientaSeleccionDirecta, nodosElegidos } from './seleccionDirecta';
export { barraSeleccionTrazado, capaFormaEnPunto, herramientaSeleccionTrazado, opcionesSeleccionTrazadoPorDefecto } from './seleccionTrazado';

// Both selection tools share one bar.
herramientaSeleccionDirecta.barra = barraSeleccionTrazado;

const HERRAMIENTAS: readonly Herramienta[] = [
  herramientaPluma,
  herramientaPlumaLibre,
  herramientaAnadirPunto,
  herramientaEliminarPunto,
  herramientaConvertirPunto,
  herramientaSeleccionTrazado,
  herramientaSeleccionDirecta,
];

interface VistaEscuchada {
  canvas?: HTMLCanvasElement;
  pulsado?: unknown;
  dePuntero?(e: { clientX: number; clientY: number }): { px: number; py: number };
  aDoc?(px: number, py: number): { x: number; y: number };
}

const escuchados = new WeakSet<HTMLCanvasElement>();

function escuchar(app: App): void {
  const c = (app.vista as VistaEscuchada | null)?.canvas;
  if (!c || escuchados.has(c)) return;
  escuchados.add(c);
  c.addEventListener('pointermove', (ev) => {
    const v = app.herramienta === herramientaPluma ? (app.vista as VistaEscuchada | null) : null;
    if (!v || v.pulsado || ev.buttons || !v.dePuntero || !v.aDoc) return;
    const p = v.dePuntero(ev);
    const d = v.aDoc(p.px, p.py);
    const e: EventoPuntero = { x: d.x, y: d.y, px: p.px, py: p.py, shift: ev.shiftKey, alt: ev.altKey, ctrl: ev.ctrlKey || ev.metaKey, presion: 1, original: ev };
    herramientaPluma.flotar(e, app);
  });
  c.addEventListener('pointerleave', () => {
    if (app.herramienta === herramientaPluma) herramientaPluma.flotar(null, app);
  });
}

/** Registers the tools on an App that lacks them. */
export function registrarPluma(app: App): void {
  for (const h of HERRAMIENTAS) if (app.herramientas.get(h.id) !== h) app.registrarHerramienta(h);
  herramientaPluma.activar ??= (a) => escuchar(a);
  escuchar(app);
}

// The path-mode item of the pen tools' bars, the Curvature Pen's included.
ponerModoTrazadoPluma((a, herramienta) => [selectorModoPluma(a, herramienta)]);

registrarPluma(appPagina);

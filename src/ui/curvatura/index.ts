// The Curvature Pen, registered on the editor page at start. The view hands tools presses, moves
// and releases only: the hover and the double-click are heard on its canvas here.
import { app as appPagina, type App, type EventoPuntero } from '../../core/app';
import { herramientaCurvatura } from './herramienta';

export { estadoCurvatura, herramientaCurvatura, ID_PLUMA_CURVATURA, subtrazadoVivo } from './herramienta';
export { elementosModoTrazadoPluma, ponerModoTrazadoPluma, type ElementosModoTrazadoPluma } from './modoTrazado';

/**
 * Every member is optional because the view is reached through a cast; each is checked before use.
 */
interface VistaEscuchada {
  canvas?: HTMLCanvasElement;
  pulsado?: unknown;
  dePuntero?(e: { clientX: number; clientY: number }): { px: number; py: number };
  aDoc?(px: number, py: number): { x: number; y: number };
}

/**
 * Keeps a canvas from being given its listeners twice, as `escuchar` runs at registration and
 * again on activation. Being weak, it does not keep discarded canvases alive.
 */
const escuchados = new WeakSet<HTMLCanvasElement>();

/**
 * Gives hovers and double-clicks the event shape that the tool's other handlers receive, or null
 * if the view cannot convert coordinates.
 */
function evento(v: VistaEscuchada, ev: MouseEvent): EventoPuntero | null {
  if (!v.dePuntero || !v.aDoc) return null;
  const p = v.dePuntero(ev);
  const d = v.aDoc(p.px, p.py);
  return { x: d.x, y: d.y, px: p.px, py: p.py, shift: ev.shiftKey, alt: ev.altKey, ctrl: ev.ctrlKey || ev.metaKey, presion: 1, original: ev };
}

function escuchar(app: App): void {
  const c = (app.vista as VistaEscuchada | null)?.canvas;
  // With no view yet, nothing is marked as heard and the next activation tries again.
  if (!c || escuchados.has(c)) return;
  escuchados.add(c);
  // Evaluated at each event, so the listeners stay attached but do nothing while another tool is
  // active.
  const vista = (): VistaEscuchada | null => (app.herramienta === herramientaCurvatura ? (app.vista as VistaEscuchada | null) : null);
  c.addEventListener('pointermove', (ev) => {
    const v = vista();
    if (!v || v.pulsado || ev.buttons) return;
    herramientaCurvatura.flotar(evento(v, ev), app, v);
  });
  c.addEventListener('pointerleave', () => {
    const v = vista();
    if (v) herramientaCurvatura.flotar(null, app, v);
  });
  c.addEventListener('dblclick', (ev) => {
    const v = vista();
    const e = v ? evento(v, ev) : null;
    if (v && e && ev.button === 0) herramientaCurvatura.dobleClic(e, app, v);
  });
}

/** Registers the tool on an App that lacks it. */
export function registrarPlumaCurvatura(app: App): void {
  if (app.herramientas.get(herramientaCurvatura.id) !== herramientaCurvatura) app.registrarHerramienta(herramientaCurvatura);
  // Set once on the shared tool; the App comes in as an argument, so it works for any of them.
  herramientaCurvatura.activar ??= (a) => escuchar(a);
  escuchar(app);
}

registrarPlumaCurvatura(appPagina);

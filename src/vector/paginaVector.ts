// Vector Atelia's window as far as this version builds it: its title bar and menu bar, the canvas
// view with its rulers on a new document, the status line, its start steps on its splash,
// `ph:listo`, and the hooks the host calls when the window is closed.
import './vector.css';
import { h } from '../lib/arranque';
import { puente } from '../lib/puente';
import { ESTADOS } from '../suite/estadosSplash';
import { avisarListoAlPintar, crearCuentaSinGuardar, type CuentaSinGuardar } from '../suite/sinGuardar';
import { arranqueVector, PASOS_ARRANQUE_VECTOR } from './shell/arranque';
import { objetoEnPunto } from './geometria';
import { menuContextualLienzo } from './menus/menus';
import { crearReglas } from './vista/reglas';
import { VistaVector } from './vista/vista';

export const NOMBRE_VECTOR = 'Vector Atelia';

declare global {
  interface Window {
    __vaSinGuardar?: () => number;
    __vaAlCerrar?: () => Promise<void>;
  }
}

let cuenta: CuentaSinGuardar | null = null;

/** Sets the number of open documents with unsaved changes; the leave-page guard follows it. */
export function ponerDocumentosSinGuardar(n: number): void {
  cuenta ??= crearCuentaSinGuardar(window);
  cuenta.poner(n);
}

/** The steps this page reports itself: the host reports loading and readiness around them. */
export const PASOS_VECTOR: readonly string[] = ESTADOS.vector.slice(2, -1);

export function iniciarVector(): HTMLElement {
  const p = puente();
  document.title = NOMBRE_VECTOR;
  document.documentElement.classList.add('va-pagina');
  ponerDocumentosSinGuardar(0);
  window.__vaSinGuardar = () => cuenta?.valor() ?? 0;
  // Nothing is kept for recovery yet, so there is no saved copy to discard.
  window.__vaAlCerrar = async () => {};

  // The start screen is not there yet: the window opens on a new document.
  const { marco, area, app } = arranqueVector({ paso: (paso) => p?.cargando(paso), sinGuardar: ponerDocumentosSinGuardar });
  for (const paso of PASOS_VECTOR.slice(PASOS_ARRANQUE_VECTOR.length)) p?.cargando(paso);
  const zona = h('div', { class: 'va-area-vista' });
  area.append(zona);
  const vista = new VistaVector(zona, app);
  crearReglas(vista, app);
  menuContextualLienzo(
    app,
    {
      area: zona,
      aDoc: (x, y) => {
        const r = zona.getBoundingClientRect();
        const s = vista.sinGiro(x - r.left, y - r.top);
        return vista.aDoc(s.x, s.y);
      },
      get zoom() {
        return vista.zoom;
      },
    },
    (doc, x, y, op) => objetoEnPunto(doc, x, y, op),
  );
  avisarListoAlPintar(p);
  return marco;
}

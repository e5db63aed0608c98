// Vector Atelia's window as far as this version builds it: its title bar and menu bar, a line
// saying that the canvas is not available yet, the status line, its start steps on its splash,
// `ph:listo`, and the hooks the host calls when the window is closed.
import './vector.css';
import { h } from '../lib/arranque';
import { puente } from '../lib/puente';
import { registrarTextos, t } from '../core/textos';
import { ESTADOS } from '../suite/estadosSplash';
import { avisarListoAlPintar, crearCuentaSinGuardar, type CuentaSinGuardar } from '../suite/sinGuardar';
import { arranqueVector, PASOS_ARRANQUE_VECTOR } from './shell/arranque';

export const NOMBRE_VECTOR = 'Vector Atelia';

registrarTextos({
  'vector.noDisponible': '{app} todavía no está disponible en esta versión.',
});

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

  const { marco, area } = arranqueVector({ paso: (paso) => p?.cargando(paso), sinGuardar: ponerDocumentosSinGuardar, documento: false });
  for (const paso of PASOS_VECTOR.slice(PASOS_ARRANQUE_VECTOR.length)) p?.cargando(paso);
  area.append(h('h1', null, NOMBRE_VECTOR), h('p', { class: 'va-aviso' }, t('vector.noDisponible', { app: NOMBRE_VECTOR })));
  avisarListoAlPintar(p);
  return marco;
}

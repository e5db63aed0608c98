// Vector Atelia's window: its start steps on the splash (the host's, or the page's own veil in
// the web build), the frame with its menu bar, tools, canvas view and rulers, the start screen
// while no document is open, the ready signal, and the hooks the host calls when it closes.
import './vector.css';
import { h } from '../lib/arranque';
import { puente, type PhotoAtelia } from '../lib/puente';
import { ESTADOS } from '../suite/estadosSplash';
import { informarPaso, terminarCarga } from '../suite/splash';
import { avisarListoAlPintar, crearCuentaSinGuardar, type CuentaSinGuardar } from '../suite/sinGuardar';
import { arranqueVector, PASOS_ARRANQUE_VECTOR, type VentanaVector } from './shell/arranque';
import { objetoEnPunto } from './geometria';
import './texto';
import { montarBarraHerramientas } from './herramientas/barra';
import { montarBarraTareas } from './paneles/barraTareas';
import { menuContextualLienzo } from './menus/menus';
import { montarInicio } from './inicio/inicio';
import { montarMarcoVector } from './ventana/marco';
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

/** The steps after the frame, each with the work it stands for (none yet for the pending ones). */
const PASOS_TARDIOS: ReadonlyArray<readonly [string, (v: VentanaVector) => void]> = PASOS_VECTOR.slice(PASOS_ARRANQUE_VECTOR.length).map((paso) => [paso, () => {}] as const);

export interface OpcionesPaginaVector {
  /** The host's bridge; by default the page's own (none in the web build). */
  puente?: PhotoAtelia | null;
}

/** The canvas view, the toolbar, the rulers, the canvas context menu, then tabs, status bar and dock. */
function montarLienzo({ marco, area, app }: VentanaVector): void {
  const zona = h('div', { class: 'va-area-vista' });
  area.append(zona);
  const vista = new VistaVector(zona, app);
  montarBarraHerramientas(area, app);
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
  montarMarcoVector(marco, app, vista);
  montarBarraTareas(zona, app);
  // Shown while no document is open; the account has no client yet, so no greeting by name.
  montarInicio(marco, app);
}

/** Builds the window; each start step is reported once its work is done, then `listo` once. */
export function iniciarVector(op: OpcionesPaginaVector = {}): VentanaVector {
  const p = op.puente === undefined ? puente() : op.puente;
  const informar = (paso: string): void => void informarPaso(paso, p);
  document.title = NOMBRE_VECTOR;
  document.documentElement.classList.add('va-pagina');
  ponerDocumentosSinGuardar(0);
  window.__vaSinGuardar = () => cuenta?.valor() ?? 0;
  // Nothing is kept for recovery yet, so there is no saved copy to discard.
  window.__vaAlCerrar = async () => {};

  const ventana = arranqueVector({ paso: informar, sinGuardar: ponerDocumentosSinGuardar, documento: false, montar: montarLienzo });
  for (const [paso, hacer] of PASOS_TARDIOS) {
    try {
      hacer(ventana);
    } catch (err) {
      console.error(`Arranque: ${paso}`, err);
    }
    informar(paso);
  }
  if (p) {
    document.getElementById('splash')?.remove();
    avisarListoAlPintar(p);
  } else {
    informar(ESTADOS.vector.at(-1)!);
    void terminarCarga(null);
  }
  return ventana;
}

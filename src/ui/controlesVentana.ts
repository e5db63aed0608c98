// The kit's behaviour that lives on a window rather than on one control: the suite's own lists
// for every select and sliders that settle on zero. The editor's window gets it at start, and
// every dialog window the editor opens gets it as it opens.
import { ponerImantado } from '../lib/ventanaDialogo';
import { atraerDeslizadoresACero } from './controles/atraerCero';
import { instalarDesplegables } from './desplegable';

/** Installs both on a window; repeated calls do nothing more. */
export function instalarControlesVentana(vista: Window = window): void {
  instalarDesplegables(vista);
  atraerDeslizadoresACero(vista);
}

/** The editor's window now, and each dialog window as it opens. */
export function conectarControlesVentanas(): void {
  instalarControlesVentana(window);
  ponerImantado((w) => instalarControlesVentana(w));
}

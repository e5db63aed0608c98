// Puts the dock manager and the panel registry into the editor window; called once before the
// window is built.
import { usarPaneles } from '../comandos';
import { ponerFabricaDock } from '../ventana';
import { GestorAcople } from './gestor';
import { panelesRegistrados } from './paneles';

export function instalarAcople(): void {
  ponerFabricaDock((el, app) => new GestorAcople(el, app));
  usarPaneles(panelesRegistrados);
}

// The History panel, registered on the editor page at start in the dock's `historial` place.
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { crearPanelHistoria } from './panel';

export { borrarEstado, crearPanelHistoria, instantaneaAlDia, instantaneaFuente, ponerInstantaneaFuente } from './panel';

registrarPanel({
  id: 'historial',
  titulo: t('hist.titulo'),
  icono: 'historial',
  crear: (el) => crearPanelHistoria(el),
  menu: () => [
    { cmd: 'edicion.deshacer' },
    { cmd: 'edicion.rehacer' },
  ],
});

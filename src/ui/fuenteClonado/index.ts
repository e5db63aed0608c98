// The Clone Source panel, registered on the editor page at start.
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { crearPanelOrigenClonacion } from './panel';
import './textos';

export { crearPanelOrigenClonacion, herramientaClon } from './panel';

registrarPanel({
  id: 'origenClonacion',
  titulo: t('panel.origenClonacion'),
  icono: 'tampon',
  crear: (el) => crearPanelOrigenClonacion(el),
});

// The Brushes and Swatches panels in the dock, the brush-preset picker of the brush options bar
// and the recording of recent colours.
import { app as appPagina } from '../../core/app';
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { ponerSelectorPincel } from '../pintura/selectorPincel';
import { menuPanelMuestras, panelMuestras, seguirRecientes } from './panelMuestras';
import { menuPanelPinceles, panelPinceles } from './panelPinceles';
import { abrirSelectorPreajustes } from './selector';
import './textos';

export { aplicarPincelPreajuste, herramientaPincel, nuevoPincelPreajuste } from './aplicar';
export { cargarMuestras } from './estadoMuestras';
export { muestraTrazoPincel } from './muestraTrazo';
export { menuPanelMuestras, panelMuestras } from './panelMuestras';
export { menuPanelPinceles, panelPinceles } from './panelPinceles';

// Registration is a side effect of importing this module. The title is read right here, while
// `crear` and `menu` are arrows, so nothing is built until the dock calls them.
registrarPanel({
  id: 'pinceles',
  titulo: t('panel.pinceles'),
  icono: 'pincel',
  crear: (el) => panelPinceles(el),
  menu: () => menuPanelPinceles(),
});

// `panelMuestras` and `menuPanelMuestras` get no app here, so both fall back to the page's own.
registrarPanel({
  id: 'muestras',
  titulo: t('panel.muestras'),
  icono: 'muestras',
  crear: (el) => panelMuestras(el),
  menu: () => menuPanelMuestras(),
});

// `void` drops the promise: the options bar does not wait for the picker.
ponerSelectorPincel((herr, x, y) => void abrirSelectorPreajustes(herr, x, y));
// The stop function it returns is dropped, so recording lasts as long as the page.
seguirRecientes(appPagina);

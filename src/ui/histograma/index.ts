// Entry of the Histogram panel: the panel in the dock's `histograma` place and its menu.
import { app as appPagina } from '../../core/app';
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { crearPanelHistograma, menuHistograma } from './panel';
import './textos';

export { fuenteHistograma, muestrearHistograma, ocultasTrasAjuste } from './fuente';
export { ajustesHistograma, crearPanelHistograma, menuHistograma, ponerAjustesHistograma, type ApiHistograma } from './panel';

registrarPanel({
  id: 'histograma',
  titulo: t('panel.histograma'),
  icono: 'histograma',
  crear: (el) => crearPanelHistograma(el, appPagina),
  menu: () => menuHistograma(appPagina),
});

// Entry of the Gradients and Patterns panels: both in the dock, and their drops on the canvas.
import { app as appPagina } from '../../core/app';
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { seguirOpcionesMotivo } from './estadoMotivos';
import { activarSoltarDegradados, panelDegradados } from './panelGradientes';
import { activarSoltarMotivos, menuPanelMotivos, panelMotivos } from './panelPatrones';
import './textos';

export { aplicarDegradado, gruposDegradados } from './estadoDegradados';
export { seleccionarMotivo, puedeEliminarMotivo } from './estadoMotivos';
export { miniaturaDegradado, pintarDegradado } from './miniaturaDegradado';
export { panelDegradados, rejillaDegradados, selectorDegradadoEmergente } from './panelGradientes';
export { menuPanelMotivos, miniaturaMotivo, panelMotivos } from './panelPatrones';

registrarPanel({
  id: 'degradados',
  titulo: t('panel.degradados'),
  icono: 'degradados',
  crear: (el) => panelDegradados(el, appPagina),
});

registrarPanel({
  id: 'motivos',
  titulo: t('panel.motivos'),
  icono: 'motivos',
  crear: (el) => panelMotivos(el, appPagina),
  menu: () => menuPanelMotivos(appPagina),
});

// Drops work even before either panel was first shown, and the tools' pattern follows the panel.
if (typeof document !== 'undefined') {
  activarSoltarDegradados(appPagina);
  activarSoltarMotivos(appPagina);
}
seguirOpcionesMotivo(appPagina);

// Entry of the Shapes panel: the panel in the dock, its menu, and drops of figures on the canvas.
import { app } from '../../core/app';
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { activarSoltarFiguras } from './figuras';
import { crearPanelFormas, menuPanelFormas } from './panel';
import './textos';

export * from './figuras';
export { cambiarNombreFigura, crearPanelFormas, menuFigura, menuPanelFormas } from './panel';

registrarPanel({
  id: 'formas',
  titulo: t('panel.formas'),
  icono: 'formaPersonalizada',
  crear: (el) => crearPanelFormas(el),
  menu: () => menuPanelFormas(),
});

// Drops work even before the panel has been opened once (the panel may float in another window).
if (typeof document !== 'undefined') activarSoltarFiguras(app, document);

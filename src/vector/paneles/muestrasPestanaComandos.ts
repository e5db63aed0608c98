// Window menu entry of the Swatches panel (the swatches tab in a floating panel).
import { t } from '../../core/textos';
import { registrarComandoVector } from '../comandos/registro';
import { abrirPanelMuestras, panelMuestrasAbierto } from './muestrasPestana';

registrarComandoVector({
  id: 'ventana.panelSwatches',
  etiqueta: () => t('vector.mue.titulo'),
  hacer: (app) => {
    abrirPanelMuestras(app);
    return true;
  },
  marcado: (app) => panelMuestrasAbierto(app),
});

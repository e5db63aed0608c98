// Window menu entries of the Stroke and Transparency panel: each opens the panel at its tab.
import { t } from '../../core/textos';
import { registrarComandoVector } from '../comandos/registro';
import { abrirPanelTrazo, estadoPanelTrazo, panelTrazoAbierto, type PestanaTrazo } from './trazoTransparencia';

function entrada(id: string, pestana: PestanaTrazo): void {
  registrarComandoVector({
    id,
    etiqueta: () => t(`vector.tz.${pestana}`),
    hacer: (app) => {
      abrirPanelTrazo(app, { pestana });
      return true;
    },
    marcado: () => panelTrazoAbierto() && estadoPanelTrazo.pestana === pestana,
  });
}

entrada('ventana.panelStroke', 'trazo');
entrada('ventana.panelTransparency', 'transparencia');

// Window menu entry of the Swatch Libraries panel.
import { t } from '../../core/textos';
import { registrarComandoVector } from '../comandos/registro';
import { abrirPanelBibliotecas, panelBibliotecasAbierto } from './bibliotecas';

// Registration happens as a side effect when the module is first loaded, so the entry exists only
// once something imports it.
registrarComandoVector({
  id: 'ventana.panelSwatchLibraries',
  etiqueta: () => t('vector.bib.titulo'),
  hacer: (app) => {
    abrirPanelBibliotecas(app);
    return true;
  },
  marcado: () => panelBibliotecasAbierto(),
});

// Registered on the editor page at start: the Layer Comps panel, its commands, and the two
// exports under File › Exportar.
import { app } from '../../core/app';
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { registrarComando } from '../comandos';
import { menuComposiciones } from './comandos';
import './exportar';
import { crearPanelComposiciones } from './panel';
import './textos';

registrarPanel({
  id: 'composiciones',
  titulo: t('panel.composiciones'),
  icono: 'capas',
  crear: (el) => crearPanelComposiciones(el),
  menu: () => menuComposiciones(),
});

registrarComando({
  id: 'ventana.composiciones',
  etiqueta: t('panel.composiciones'),
  marcado: (a) => !!a.dock?.visible?.('composiciones'),
  hacer: (a = app) => {
    a.dock?.alternar?.('composiciones');
    return true;
  },
});

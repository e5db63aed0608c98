// Registered on the editor page at start: the command search and the About box.
import { t } from '../../core/textos';
import { registrarComando } from '../comandos';
import '../acercaDe';
import { abrirBusqueda } from './dialogo';

registrarComando({
  id: 'ayuda.buscar',
  etiqueta: t('cmd.ayuda.buscar'),
  atajo: 'Ctrl+F',
  hacer: (a) => abrirBusqueda(a),
});

// Select and Mask: the command that opens the workspace, and its texts. Registered on the
// editor page at start.
import { t } from '../../core/textos';
import { registrarComando } from '../comandos';
import { abrirRefinar } from './interfaz';
import { refinarAbierto } from './sesion';
import './textos';


registrarComando({
  id: 'seleccion.refinar',
  etiqueta: t('cmd.seleccion.refinar'),
  atajo: 'Ctrl+Alt+R',
  puede: (a) => (!a.doc ? t('cmd.sinDoc') : refinarAbierto() ? t('rf.yaAbierto') : !a.interactuando),
  hacer: (a) => abrirRefinar(a),
});

export { abrirRefinar } from './interfaz';
export {
  aplicarSalida, cerrarRefinar, ponerParametros, refinarAbierto, trazoRefinar, MAX_DESHACER, type SesionRefinar, type TrazoRefinar,
} from './sesion';
export { CLAVE_REFINAR } from './ajustes';

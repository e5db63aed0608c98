// Edit › Escala según el contenido, registered on the editor page at start.
import { t } from '../../core/textos';
import { registrarComando } from '../comandos';
import { escalaContenido, puedeEscala } from './escala';

export { areaEscala, argsEscala, cancelarEscala, escalaContenido } from './escala';

registrarComando({
  id: 'edicion.escalaContenido',
  etiqueta: t('cmd.edicion.escalaContenido'),
  atajo: 'Ctrl+Alt+Shift+C',
  puede: puedeEscala,
  hacer: (a, args) => escalaContenido(a, args),
});

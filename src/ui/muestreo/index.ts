// Edit › Puppet Warp and its tool, registered on the editor page at start. The Zoom and Eyedropper
// bars are the base tools' own (herramientasBase).
import { app as appPagina } from '../../core/app';
import { t } from '../../core/textos';
import { comandoPorId, registrarComando } from '../comandos';
import { herramientaPosicionLibre, iniciarPosicionLibre, puedePosicionLibre } from './posicionLibre';
import './textos';

export { barraCuentagotas, barraPosicionLibre, botonesZoom } from './barras';
export { herramientaPosicionLibre, iniciarPosicionLibre } from './posicionLibre';

if (!appPagina.herramientas.has(herramientaPosicionLibre.id)) appPagina.registrarHerramienta(herramientaPosicionLibre);

// A placeholder row does not count as the command already being there.
const previo = comandoPorId('edicion.deformacionPosicion');
if (!previo || previo.pendiente) {
  registrarComando({
    id: 'edicion.deformacionPosicion',
    etiqueta: t('cmd.edicion.deformacionPosicion'),
    puede: puedePosicionLibre,
    hacer: (a) => iniciarPosicionLibre(a),
  });
}

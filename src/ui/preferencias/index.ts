// Registered on the editor page at start: Edit › Preferencias… and its sections. The dialog's
// module loads on first use.
import { registrarTextos, t } from '../../core/textos';
import { registrarComando } from '../comandos';
import { esSeccion } from './secciones';

export { SECCIONES, type Seccion } from './secciones';

registrarTextos({ 'cmd.edicion.preferencias': 'Preferencias…' });

registrarComando({
  id: 'edicion.preferencias',
  etiqueta: () => t('cmd.edicion.preferencias'),
  atajo: 'Ctrl+K',
  hacer: async (app, args) => (await import('./dialogo')).dialogoPreferencias(app, esSeccion(args?.seccion) ? args.seccion : 'generales'),
});

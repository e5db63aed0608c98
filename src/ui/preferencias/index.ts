// Registered on the editor page at start: Edit › Preferencias… and its sections, and Edit ›
// Preferencias › RAW de cámara…. The dialogs' modules load on first use.
import { registrarTextos, t } from '../../core/textos';
import { registrarComando } from '../comandos';
import { esSeccion } from './secciones';

export { SECCIONES, type Seccion } from './secciones';

registrarTextos({ 'cmd.edicion.preferencias': 'Preferencias…', 'cmd.edicion.preferenciasRaw': 'RAW de cámara…' });

registrarComando({
  id: 'edicion.preferencias',
  etiqueta: () => t('cmd.edicion.preferencias'),
  atajo: 'Ctrl+K',
  hacer: async (app, args) => (await import('./dialogo')).dialogoPreferencias(app, esSeccion(args?.seccion) ? args.seccion : 'generales'),
});

registrarComando({
  id: 'edicion.preferenciasRaw',
  etiqueta: () => t('cmd.edicion.preferenciasRaw'),
  hacer: async () => (await import('../dialogos/raw/preferenciasRaw')).abrirPreferencias(),
});

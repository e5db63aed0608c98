// Smart filters in the editor page: commands, the filter diversion, the filter-mask target and
// the Layers panel rows.
import { app } from '../../core/app';
import { instalarFiltrosInt } from './comandos';
import './objetivo';

export { capaMascaraFiltro } from './objetivo';
export { filasFiltrosInt } from './filas';

instalarFiltrosInt(app);

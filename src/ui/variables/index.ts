// Variables and data sets: their dialogs and commands in the Image and File menus, registered on
// the editor page at start.
import './comandos';

export { aplicarDatos, conjuntosAArchivos, definirVariables, editarConjuntos, importarConjuntos } from './comandos';
export { exportarConjuntos, nombresArchivosConjuntos } from './exportar';

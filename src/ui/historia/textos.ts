// Texts of the History panel.
import { registrarTextos } from '../../core/textos';

// Registers the panel's Spanish texts as a side effect of being imported; `index.ts` looks up
// `hist.titulo` while it loads, so its import of the panel, which imports these, has to come
// first.
registrarTextos({
  'hist.titulo': 'Historia',
  'hist.vacio': 'No hay ningún documento abierto.',
  'hist.docDesde': 'Crear un documento nuevo a partir del estado actual',
  'hist.instantanea': 'Crear una instantánea nueva',
  'hist.borrarEstado': 'Eliminar el estado actual',
  'hist.fuente': 'Definir el origen del pincel de historia',
  'hist.lista': 'Estados de la historia',
  'hist.restaurarInstantanea': 'Restaurar la instantánea',
  'hist.fuenteInstantanea': 'Usar como origen del pincel de historia',
  'hist.borrarInstantanea': 'Eliminar la instantánea',
});

// Texts of the Channels panel and its commands.
import { registrarTextos } from '../../core/textos';

// Registered as a side effect of importing the module. `index.ts` calls `t()` for its labels while
// it loads, so this import must run before its commands and panel are registered, or those labels
// would be looked up too early.
registrarTextos({
  'panel.canales': 'Canales',
  'can.vistaPanel': 'En el lienzo se muestra solo este canal.',
  'can.cargar': 'Cargar el canal como selección',
  'can.guardar': 'Guardar la selección como canal',
  'can.nuevo': 'Crear un canal nuevo',
  'can.eliminar': 'Eliminar el canal',
  'can.sinSeleccion': 'No hay ninguna selección que guardar como canal.',
  'can.soloAlfa': 'Solo se pueden eliminar los canales alfa.',
  'can.sinDoc': 'No hay ningún documento abierto.',
  'can.ayuda': 'Clic: ver solo este canal. Ctrl+clic: cargarlo como selección (Mayús añade, Alt resta, Mayús+Alt interseca).',
  'can.nombre': 'Nombre',
  'cmd.canal.duplicar': 'Duplicar canal…',
  'cmd.canal.nuevo': 'Canal nuevo',
  'cmd.canal.eliminar': 'Eliminar canal',
});

// The File menu's export commands.
import { registrarTextos, t } from '../../../core/textos';
import type { AppVector } from '../../app/appVector';
import { registrarComandoVector, type Disponibilidad } from '../../comandos/registro';
import { empaquetar } from './empaquetar';
import { exportarComo } from './exportarComo';
import { exportarParaPantallas } from './pantallas';
import { exportarSeleccion } from './seleccion';
import { guardarParaWeb } from './web';

// Runs on import, as do the registrations below, so importing this module for its side effects is
// enough to make the commands available.
registrarTextos({
  'vector.cmd.exportarComo': 'Exportar como…',
  'vector.cmd.exportarPantallas': 'Exportar para pantallas…',
  'vector.cmd.guardarWeb': 'Guardar para Web (heredado)…',
  'vector.cmd.empaquetar': 'Empaquetar…',
  'vector.cmd.exportarSeleccion': 'Exportar selección…',
  'vector.expd.sinSeleccion': 'No hay nada seleccionado.',
});

/**
 * Gives true when the command can run, or else the text of the reason why not.
 */
const conDocumento = (app: AppVector): Disponibilidad => (app.doc ? true : t('vector.cmd.sinDocumento'));

// The label is a function so that the text is looked up when it is needed, not when the module
// loads. The dialog's promise is returned, which lets whoever runs the command await its result.
registrarComandoVector({ id: 'archivo.exportAs', etiqueta: () => t('vector.cmd.exportarComo'), puede: conDocumento, hacer: (app) => exportarComo(app) });
registrarComandoVector({ id: 'archivo.exportForScreens', etiqueta: () => t('vector.cmd.exportarPantallas'), atajo: 'Alt+Ctrl+E', puede: conDocumento, hacer: (app) => exportarParaPantallas(app) });
registrarComandoVector({ id: 'archivo.saveForWeb', etiqueta: () => t('vector.cmd.guardarWeb'), atajo: 'Alt+Mayús+Ctrl+S', puede: conDocumento, hacer: (app) => guardarParaWeb(app) });
registrarComandoVector({ id: 'archivo.package', etiqueta: () => t('vector.cmd.empaquetar'), atajo: 'Alt+Mayús+Ctrl+P', puede: conDocumento, hacer: (app) => empaquetar(app) });
registrarComandoVector({
  id: 'archivo.exportSelection',
  etiqueta: () => t('vector.cmd.exportarSeleccion'),
  // The document is tested first because the selection is read from it. With a document open but
  // nothing selected, the reason given is the missing selection.
  puede: (app) => (!app.doc ? t('vector.cmd.sinDocumento') : app.doc.seleccionArriba().length > 0 ? true : t('vector.expd.sinSeleccion')),
  hacer: (app) => exportarSeleccion(app),
});

// The File menu's commands: open, save, save as, a copy, a template, revert, close, and running
// a script file the person picked. Inviting and sharing need a collaboration service that does
// not exist yet: they say so and send nothing.
import { registrarTextos, t } from '../../core/textos';
import { abrirArchivos } from '../../lib/plataforma';
import type { AppVector } from '../app/appVector';
import { abrirBytesVector } from '../archivo/rutas';
import {
  cerrarDocumento,
  elegirYAbrir,
  esAsa,
  guardarDocumentoVector,
  leerAsa,
  type DocumentoArchivo,
} from '../archivo/flujos';
import { nombreSinExtension } from '../archivo/tipos';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import type { DocumentoVector } from '../modelo/documento';
import { NOMBRE_APP_VECTOR } from '../shell/lineaEstado';
import { registrarComandoVector, type Disponibilidad } from './registro';

// Loading this module registers the texts and the commands; each handler gets the AppVector and
// most pass its active document to the flows imported from archivo/flujos. Three jobs are carried
// out here instead: reverting, which builds a second document from the file and swaps it into
// app.documentos; closing all documents one after another; and running a picked script. Handlers
// that write app.doc! depend on their puede check having found a document first. Results come back
// as booleans, with false for a cancelled or failed job.
registrarTextos({
  'vector.cmd.abrir': 'Abrir…',
  'vector.cmd.guardar': 'Guardar',
  'vector.cmd.guardarComo': 'Guardar como…',
  'vector.cmd.guardarCopia': 'Guardar una copia…',
  'vector.cmd.guardarPlantilla': 'Guardar como plantilla…',
  'vector.cmd.volver': 'Volver a la versión guardada',
  'vector.cmd.cerrar': 'Cerrar',
  'vector.cmd.cerrarTodo': 'Cerrar todo',
  'vector.cmd.invitar': 'Invitar a editar…',
  'vector.cmd.compartir': 'Compartir para revisión…',
  'vector.cmd.secuencia': 'Ejecutar secuencia de comandos…',
  'vector.cmd.sinArchivo': 'El documento todavía no se ha guardado en un archivo.',
  'vector.volver.pregunta': '¿Desea volver a la versión guardada del documento “{nombre}”?',
  'vector.volver.volver': 'Volver',
  'vector.volver.cancelar': 'Cancelar',
  'vector.volver.noLee': 'No se puede volver a la versión guardada de «{nombre}».',
  'vector.invitar.pendiente': 'Pendiente: invitar a editar necesita un servicio de colaboración que todavía no está hecho. No se ha enviado nada.',
  'vector.compartir.pendiente': 'Pendiente: compartir para revisión necesita un servicio de revisión que todavía no está hecho. No se ha creado ningún enlace.',
  'vector.secuencia.filtro': 'Secuencias de comandos',
  'vector.secuencia.pregunta': '¿Ejecutar la secuencia «{nombre}»? Podrá leer y cambiar todos los documentos abiertos.',
  'vector.secuencia.ejecutar': 'Ejecutar',
  'vector.secuencia.cancelar': 'Cancelar',
  'vector.secuencia.hecha': 'Secuencia «{nombre}» ejecutada.',
  'vector.secuencia.error': 'Error al ejecutar la secuencia de comandos:',
});

/**
 * Shared puede check: true when there is an active document, otherwise the text that says why the
 * command is unavailable.
 */
function conDocumento(app: AppVector): Disponibilidad {
  return app.doc ? true : t('vector.cmd.sinDocumento');
}

/**
 * Anything can be thrown, so an Error with an empty message and a value that is no Error both fall
 * back to String(err). A thrown 'x' gives "x".
 */
function mensajeDe(err: unknown): string {
  const m = err instanceof Error ? err.message : '';
  return m !== '' ? m : String(err);
}

/**
 * Reads the document's file again and puts what it holds in the document's place, with the same
 * handle and type. false when cancelled or it cannot be read (told in a box).
 */
export async function volverVersionGuardada(app: AppVector, docEntrada: DocumentoVector, preguntar = true): Promise<boolean> {
  const doc = docEntrada as DocumentoArchivo;
  const asa = doc._asa;
  // Throws instead of returning false, unlike a cancelled question or a failed read. The menu
  // command makes the same check in its puede, so this concerns direct callers.
  if (!esAsa(asa)) throw new Error(t('vector.cmd.sinArchivo'));
  if (preguntar) {
    const r = await cuadroMensaje<'volver'>(NOMBRE_APP_VECTOR, t('vector.volver.pregunta', { nombre: doc.nombre }), [
      { texto: t('vector.volver.volver'), valor: 'volver', porDefecto: true },
      { texto: t('vector.volver.cancelar'), valor: null },
    ]);
    // Dismissing the box gives no 'volver' either, so nothing is read or changed.
    if (r !== 'volver') return false;
  }
  let nuevo: DocumentoArchivo;
  // Reading and parsing both finish before the app is touched, so a failure in either leaves the
  // current document open with its changes.
  try {
    const bytes = await leerAsa(asa);
    nuevo = (await abrirBytesVector(bytes, asa.nombre)).doc as DocumentoArchivo;
  } catch (err) {
    await cuadroMensaje(NOMBRE_APP_VECTOR, `${t('vector.volver.noLee', { nombre: doc.nombre })}\n${mensajeDe(err)}`);
    return false;
  }
  // The fresh document knows nothing of where it came from. Without the handle it could not be
  // reverted again, since the check above would refuse it.
  nuevo._asa = asa;
  nuevo._tipo = doc._tipo ?? null;
  nuevo._avisosAbrir = null;
  nuevo.ruta = asa.nombre;
  // The name follows the file, not the old document; the old name is used only if nothing remains
  // once the extension is taken off.
  nuevo.nombre = nombreSinExtension(asa.nombre) || doc.nombre;
  // The content was just read from the file, so the document starts out as saved.
  nuevo.marcarGuardado();
  // Looked up after the awaits, because the list may have changed while the question or the read
  // was pending. splice keeps the document's position; if the old one has gone from the list, the
  // new one goes at the end.
  const i = app.documentos.indexOf(doc);
  if (i >= 0) app.documentos.splice(i, 1, nuevo);
  else app.documentos.push(nuevo);
  // The list already holds the new document when it is activated and when listeners hear of the
  // change.
  app.activarDoc(nuevo);
  app.emit('documentos');
  return true;
}

/** Runs a script file's text as a function body with the store as `app`, after asking. */
async function ejecutarSecuencia(app: AppVector, nombre: string, texto: string): Promise<boolean> {
  // Cancelling is the default button here, unlike in the revert question, so running takes a
  // deliberate choice.
  const r = await cuadroMensaje<'si'>(NOMBRE_APP_VECTOR, t('vector.secuencia.pregunta', { nombre }), [
    { texto: t('vector.secuencia.ejecutar'), valor: 'si' },
    { texto: t('vector.secuencia.cancelar'), valor: null, porDefecto: true },
  ]);
  if (r !== 'si') return false;
  try {
    // The text is compiled as a function body with the single parameter app. It runs in global
    // scope and sees none of this module's names, `return` works at its top level, and a syntax
    // error is thrown on this line, inside the try.
    const cuerpo = new Function('app', texto) as (app: AppVector) => unknown;
    // A script may return a promise; awaiting it brings a later rejection into the same catch and
    // holds back the "done" message until it settles. What the script changed before failing is
    // not rolled back here.
    await cuerpo(app);
  } catch (err) {
    await cuadroMensaje(NOMBRE_APP_VECTOR, `${t('vector.secuencia.error')}\n${mensajeDe(err)}`);
    return false;
  }
  app.emit('estado', { texto: t('vector.secuencia.hecha', { nombre }) });
  return true;
}

/** File › Ejecutar secuencia: only a file picked here, never text from documents or drops. */
export async function elegirYEjecutarSecuencia(app: AppVector): Promise<boolean> {
  // Cancelling gives an empty list, which leaves elegido undefined.
  const [elegido] = await abrirArchivos({ filtros: [{ name: t('vector.secuencia.filtro'), extensions: ['js', 'jsx', 'cjs'] }], multiple: false });
  if (!elegido) return false;
  // Decodes as UTF-8: a leading byte order mark is dropped and invalid bytes become replacement
  // characters instead of throwing.
  return ejecutarSecuencia(app, elegido.nombre, new TextDecoder().decode(elegido.bytes));
}

/**
 * Loops over a copy, because closing a document can shorten app.documentos and a live loop would
 * then skip entries. One at a time, so questions do not overlap; the first refusal stops the rest,
 * and documents already closed stay closed.
 */
async function cerrarTodos(app: AppVector): Promise<boolean> {
  for (const doc of [...app.documentos]) if (!(await cerrarDocumento(app, doc))) return false;
  return true;
}

registrarComandoVector({ id: 'archivo.open', etiqueta: () => t('vector.cmd.abrir'), atajo: 'Ctrl+O', hacer: (app) => elegirYAbrir(app) });
// The four save commands share one flow and differ only in the mode given as the last argument.
registrarComandoVector({ id: 'archivo.save', etiqueta: () => t('vector.cmd.guardar'), atajo: 'Ctrl+S', puede: conDocumento, hacer: (app) => guardarDocumentoVector(app, app.doc!, 'guardar') });
registrarComandoVector({ id: 'archivo.saveAs', etiqueta: () => t('vector.cmd.guardarComo'), atajo: 'Mayús+Ctrl+S', puede: conDocumento, hacer: (app) => guardarDocumentoVector(app, app.doc!, 'como') });
registrarComandoVector({ id: 'archivo.saveCopy', etiqueta: () => t('vector.cmd.guardarCopia'), atajo: 'Alt+Ctrl+S', puede: conDocumento, hacer: (app) => guardarDocumentoVector(app, app.doc!, 'copia') });
registrarComandoVector({ id: 'archivo.saveTemplate', etiqueta: () => t('vector.cmd.guardarPlantilla'), puede: conDocumento, hacer: (app) => guardarDocumentoVector(app, app.doc!, 'plantilla') });
registrarComandoVector({
  id: 'archivo.revert',
  etiqueta: () => t('vector.cmd.volver'),
  // The missing document is tested first, so the handle is read only from an existing one and each
  // case gives its own reason.
  puede: (app) => (!app.doc ? t('vector.cmd.sinDocumento') : esAsa((app.doc as DocumentoArchivo)._asa) ? true : t('vector.cmd.sinArchivo')),
  hacer: (app) => volverVersionGuardada(app, app.doc!),
});
registrarComandoVector({ id: 'archivo.close', etiqueta: () => t('vector.cmd.cerrar'), atajo: 'Ctrl+W', puede: conDocumento, hacer: (app) => cerrarDocumento(app, app.doc!) });
registrarComandoVector({ id: 'archivo.closeAll', etiqueta: () => t('vector.cmd.cerrarTodo'), atajo: 'Alt+Ctrl+W', puede: conDocumento, hacer: (app) => cerrarTodos(app) });
// This and the next command only put a text in the status line, so they need no document and have
// no puede.
registrarComandoVector({ id: 'archivo.inviteEdit', etiqueta: () => t('vector.cmd.invitar'), hacer: (app) => app.emit('estado', { texto: t('vector.invitar.pendiente') }) });
registrarComandoVector({ id: 'archivo.shareReview', etiqueta: () => t('vector.cmd.compartir'), hacer: (app) => app.emit('estado', { texto: t('vector.compartir.pendiente') }) });
registrarComandoVector({ id: 'archivo.runScript', etiqueta: () => t('vector.cmd.secuencia'), hacer: (app) => elegirYEjecutarSecuencia(app) });

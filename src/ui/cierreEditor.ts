// What the editor's page answers when its window is being closed: with nothing modified it lets
// the window go at once; otherwise it asks about each modified document, and unsaved work is
// never closed without the person saying so. The browser's leave-page guard is held exactly while
// some document is modified, so that the host hears of a close it did not ask for.
import type { App } from '../core/app';
import type { Documento } from '../core/documento';
import { puente as puenteDePagina, type PhotoAtelia } from '../lib/puente';
import { preguntarGuardar } from './dialogos/modal';
import { guardarDocumento } from './guardar';

/** Saves one document; false when it was not saved (cancelled or failed, and then said why). */
export type GuardarAlCerrar = (doc: Documento, app: App) => Promise<boolean>;

const guardarPorDefecto: GuardarAlCerrar = (doc, app) => guardarDocumento(doc, { app });

export interface OpcionesCierreEditor {
  /** The bridge; by default the page's own (none in a plain browser). */
  puente?: PhotoAtelia | null;
  ventana?: Window;
  guardar?: GuardarAlCerrar;
}

export function documentosModificados(app: App): Documento[] {
  return app.documentos.filter((d) => d.modificado);
}

/**
 * The answer to one close request: true once `cerrar` has been sent, false when the close is
 * refused (the bridge then tells the host that it was cancelled).
 */
export async function responderCierre(
  app: App,
  p: Pick<PhotoAtelia, 'cerrar'>,
  guardar: GuardarAlCerrar = guardarPorDefecto,
): Promise<boolean> {
  for (const doc of documentosModificados(app)) {
    // The question is about that document: it comes to the front first.
    app.activarDoc(doc);
    const respuesta = await preguntarGuardar(doc.nombre);
    if (respuesta === null) return false;
    // A save that was cancelled or failed keeps the window (the save said why).
    if (respuesta === 'si' && !(await guardar(doc, app))) return false;
  }
  p.cerrar();
  return true;
}

/** Wires the close answer and the leave-page guard; the answer undoes the guard's wiring. */
export function conectarCierreEditor(app: App, op: OpcionesCierreEditor = {}): () => void {
  const p = op.puente === undefined ? puenteDePagina() : op.puente;
  const ventana = op.ventana ?? window;

  let guardia = false;
  const alSalir = (e: BeforeUnloadEvent): void => {
    e.preventDefault();
    e.returnValue = '';
  };
  const vigilar = (): void => {
    const hace = documentosModificados(app).length > 0;
    if (hace === guardia) return;
    guardia = hace;
    if (hace) ventana.addEventListener('beforeunload', alSalir);
    else ventana.removeEventListener('beforeunload', alSalir);
  };
  // Any event may follow a change of a document's flag (an action, a save, a closed tab).
  const quitar = app.on('*', vigilar);
  vigilar();

  // One question at a time: a second request while one is open is answered by the first.
  let preguntando = false;
  p?.alPedirCierre(async () => {
    if (preguntando) return undefined;
    preguntando = true;
    try {
      return await responderCierre(app, p, op.guardar);
    } finally {
      preguntando = false;
    }
  });

  return () => {
    quitar();
    if (guardia) ventana.removeEventListener('beforeunload', alSalir);
    guardia = false;
  };
}

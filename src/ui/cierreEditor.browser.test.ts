/*
 * Drives the editor's answer to a close request through a fake bridge, real documents and the real
 * save question. A test wires conectarCierreEditor, sends the request, then clicks the question's
 * buttons while the answer is still pending. It checks the resolved answer, the calls to cerrar
 * and the documents asked about. The last test watches the beforeunload guard by dispatching that
 * event. Each wiring is kept in quitar, so that its listener is gone before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { Documento } from '../core/documento';
import type { PhotoAtelia } from '../lib/puente';
import { conectarCierreEditor } from './cierreEditor';
import { dialogoSuperior } from './dialogos/modal';

/**
 * A timer turn lets the waiting promise callbacks run first, so a question opened after an await
 * is on the page by then.
 */
const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** A bridge that keeps the close handler, as the host's page script does. */
function puenteFalso() {
  let manejador: (() => unknown) | null = null;
  const cerrar = vi.fn();
  const p = {
    cerrar,
    alPedirCierre: (fn: () => unknown) => void (manejador = fn),
  } as unknown as PhotoAtelia;
  // The handler exists only once conectarCierreEditor has been called, so a request before that
  // throws.
  return { p, cerrar, pedirCierre: () => Promise.resolve(manejador!()) };
}

/**
 * Opens one document per flag, named by position: editor(true, false, true) gives doc1, doc2 and
 * doc3, with doc1 and doc3 modified by a real action.
 */
function editor(...modificados: boolean[]) {
  const app = new App({ almacen: null });
  const docs = modificados.map((m, i) => {
    const d = app.abrir(new Documento({ ancho: 8, alto: 8, nombre: `doc${i + 1}` }));
    if (m) d.accion('Pintar', () => d.invalidar({ x: 0, y: 0, w: 1, h: 1 }));
    return d;
  });
  const estados: { texto: string; tipo: string }[] = [];
  app.on('estado', (e) => estados.push(e));
  return { app, docs, estados };
}

/** Whether the page would hold the browser back from leaving. */
function retiene(): boolean {
  // It must be cancelable, or preventDefault would have no effect and the guard would look absent.
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}

/**
 * Finds the button in the topmost dialog by its exact text, and throws a readable error when the
 * dialog or button is missing.
 */
async function pulsar(texto: string): Promise<void> {
  await tarea();
  const tarjeta = dialogoSuperior();
  if (!tarjeta) throw new Error('no question is open');
  const boton = [...tarjeta.querySelectorAll('button')].find((b) => b.textContent === texto);
  if (!boton) throw new Error(`no button «${texto}»`);
  boton.click();
}

let quitar: (() => void) | null = null;
afterEach(() => {
  quitar?.();
  quitar = null;
  document.body.replaceChildren();
});

describe('the editor page answering a close request', () => {
  it('closes at once when nothing is modified, without asking', async () => {
    const { app } = editor(false, false);
    const b = puenteFalso();
    quitar = conectarCierreEditor(app, { puente: b.p });
    await expect(b.pedirCierre()).resolves.toBe(true);
    expect(b.cerrar).toHaveBeenCalledOnce();
    expect(dialogoSuperior()).toBeNull();
  });

  it.each<[string, string[], boolean[], boolean]>([
    ['"No guardar" for every modified document closes', ['No guardar', 'No guardar'], [], true],
    ['Cancel keeps the window', ['Cancelar'], [], false],
    ['Cancel on the second document keeps the window', ['No guardar', 'Cancelar'], [], false],
    ['"Guardar" saves, and the next document is asked about', ['Guardar', 'No guardar'], [true], true],
    ['a save that fails or is cancelled keeps the window', ['Guardar'], [false], false],
  ])('%s', async (_caso, clics, guardados, cierra) => {
    const { app, docs } = editor(true, false, true);
    const b = puenteFalso();
    const pedidos: string[] = [];
    // Records the name first, then answers with the entry for that call: after the first push the
    // length is 1, so guardados[0] is returned.
    const guardar = async (doc: Documento) => (pedidos.push(doc.nombre), guardados[pedidos.length - 1]!);
    quitar = conectarCierreEditor(app, { puente: b.p, guardar });
    const respuesta = b.pedirCierre();
    const preguntados: string[] = [];
    for (const c of clics) {
      await tarea();
      // The document being asked about is the active one, because responderCierre brings it to the
      // front before asking.
      preguntados.push(app.doc!.nombre);
      expect(dialogoSuperior()!.textContent).toContain(app.doc!.nombre);
      await pulsar(c);
    }
    await expect(respuesta).resolves.toBe(cierra);
    expect(b.cerrar).toHaveBeenCalledTimes(cierra ? 1 : 0);
    // Only the modified ones are asked about, in order; none is closed here.
    expect(preguntados).toEqual(['doc1', 'doc3'].slice(0, clics.length));
    expect(pedidos).toEqual(['doc1'].slice(0, guardados.length));
    expect(app.documentos).toEqual(docs);
    // One more turn, so that a question opened late would still be caught.
    await tarea();
    expect(dialogoSuperior()).toBeNull();
  });

  it('answers a second request during the question only once, through the first', async () => {
    const { app } = editor(true);
    const b = puenteFalso();
    quitar = conectarCierreEditor(app, { puente: b.p });
    const primera = b.pedirCierre();
    await tarea();
    // The second request gets undefined, neither true nor false, while the first is still waiting
    // for its click.
    await expect(b.pedirCierre()).resolves.toBeUndefined();
    await pulsar('No guardar');
    await expect(primera).resolves.toBe(true);
    expect(b.cerrar).toHaveBeenCalledOnce();
  });

  it('holds the leave-page guard exactly while a document is modified', () => {
    const { app, docs } = editor(false);
    // Without a bridge there is no close request to answer, but the guard must work all the same.
    quitar = conectarCierreEditor(app, { puente: null });
    expect(retiene()).toBe(false);
    const d = docs[0]!;
    d.accion('Pintar', () => d.invalidar({ x: 0, y: 0, w: 1, h: 1 }));
    expect(retiene()).toBe(true);
    app.quitarDoc(d);
    expect(retiene()).toBe(false);
    const otro = app.abrir(new Documento({ ancho: 4, alto: 4, nombre: 'otro' }));
    otro.accion('Pintar', () => otro.invalidar({ x: 0, y: 0, w: 1, h: 1 }));
    expect(retiene()).toBe(true);
    // Undone while 'otro' is still modified, which shows that undoing removes the guard itself.
    // quitar is then cleared so that afterEach does not call it again.
    quitar();
    quitar = null;
    expect(retiene()).toBe(false);
  });
});

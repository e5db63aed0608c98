/*
 * Drives object and selection commands through their real dialogs in a browser. A test starts a
 * command without awaiting it, lets the dialog appear, works its controls, and then awaits the
 * command's result. Checks cover the document, the stored preferences, the history and the status
 * texts. Open dialogs, their positions and the saved selections live outside a single app, so they
 * are cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { seleccionesGuardadas } from '../comandosObjeto';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { contornoRectangulo, esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, TrazadoVector } from '../modelo/tipos';
import { submenusDinamicos } from '../menus/menus';
import { ejecutarComandoVector } from './registro';
import { PREF_LIMPIAR, PREF_PROMEDIAR_EJE } from './objeto';

afterEach(() => {
  // A test that fails midway can leave a dialog open, and the next lookup by title could then find
  // the old one.
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  document.body.replaceChildren();
  posicionesDialogo.clear();
  seleccionesGuardadas.clear();
});

/**
 * Makes an app with one document and one black-filled path, without stroke, per contour, all of
 * them selected. The setup is confirmed as its own step, so later steps can be told apart from it.
 * The status listener is attached last and thus records just what the tested commands report.
 */
function appCon(...contornos: Contorno[]): { app: AppVector; doc: DocumentoVector; trazados: TrazadoVector[]; estados: string[] } {
  const app = new AppVector();
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  const trazados = contornos.map((k) => {
    const tr: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [k], relleno: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, trazo: null };
    return doc.agregar(tr);
  });
  doc.seleccionar(trazados);
  doc.confirmar('Preparar');
  const estados: string[] = [];
  app.on('estado', (e: { texto: string }) => estados.push(e.texto));
  return { app, doc, trazados, estados };
}

/**
 * Finds an open dialog by its title, which must match exactly; null when there is none.
 */
const dlg = (titulo: string): HTMLElement | null => document.querySelector<HTMLElement>(`.va-dlg[aria-label="${titulo}"]`);
const boton = (raiz: ParentNode, texto: string): HTMLButtonElement => [...raiz.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === texto)!;
/**
 * Yields one timer turn, which gives a started command time to put its dialog in the page.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('Promediar', () => {
  it('focuses the stored axis, stores the one chosen and averages along it', async () => {
    const { app, doc, trazados } = appCon({ puntos: [esquina(0, 0), esquina(4, 10)], cerrado: false });
    doc.seleccionarAnclas(trazados[0]!, ['0:0', '0:1']);
    app.ponerPref(PREF_PROMEDIAR_EJE, 'v');
    // Not awaited yet: the promise settles once the dialog is answered, so awaiting it here would
    // block the test.
    const fin = ejecutarComandoVector('objeto.average', app);
    await esperar();
    const d = dlg('Promediar')!;
    // Focus on Vertical shows that the stored `v` was read when the dialog opened.
    expect(document.activeElement?.textContent).toBe('Vertical');
    await userEvent.keyboard('{ArrowUp}');
    expect(document.activeElement?.textContent).toBe('Horizontal');
    boton(d, 'OK').click();
    expect(await fin).toBe(true);
    expect(app.prefs[PREF_PROMEDIAR_EJE]).toBe('h');
    // Horizontal averaging evens out y and leaves x alone: (0 + 10) / 2 = 5 for both points, while
    // x stays 0 and 4.
    expect(trazados[0]!.contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[0, 5], [4, 5]]);
    expect(doc.historial.nombreDeshacer).toBe('Promediar');
  });
});

describe('Limpiar', () => {
  it('with nothing to remove says so in a message box and leaves no step', async () => {
    const { app, doc } = appCon(contornoRectangulo(0, 0, 10, 10));
    // Counted after the setup step, so an equal count at the end proves that the command added
    // none.
    const pasos = doc.historial.pasos.length;
    const fin = ejecutarComandoVector('objeto.cleanup', app);
    await esperar();
    const d = dlg('Limpiar')!;
    expect([...d.querySelectorAll('.va-dlg-casilla')].map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true']);
    boton(d, 'OK').click();
    await esperar();
    const nota = dlg('Vector Atelia')!;
    expect(nota.textContent).toContain('Nota de limpieza: no ha sido necesaria realizar ninguna limpieza.');
    boton(nota, 'OK').click();
    // The result is the number of objects removed. It comes after the note is closed, which is why
    // that second dialog needs its own click.
    expect(await fin).toBe(0);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('stores the boxes and removes what they name', async () => {
    const { app, doc, trazados, estados } = appCon({ puntos: [esquina(5, 5)], cerrado: false }, contornoRectangulo(0, 0, 10, 10));
    // With its stroke already null, the rectangle now has no paint at all. Both paths are thus
    // candidates for removal, for different reasons.
    trazados[1]!.relleno = null;
    const fin = ejecutarComandoVector('objeto.cleanup', app);
    await esperar();
    const d = dlg('Limpiar')!;
    // Unticks the box for unpainted objects, so of the two candidates just the lone point goes and
    // the result is 1.
    (d.querySelectorAll<HTMLElement>('.va-dlg-casilla')[1]!).click();
    boton(d, 'OK').click();
    expect(await fin).toBe(1);
    expect(app.prefs[PREF_LIMPIAR]).toEqual({ puntosAislados: true, sinPintura: false, textoVacio: true });
    expect([doc.porId(trazados[0]!.id), doc.porId(trazados[1]!.id)]).toEqual([undefined, trazados[1]]);
    expect(estados.at(-1)).toBe('Limpieza: 1 objetos eliminados.');
  });
});

describe('selecciones guardadas', () => {
  it('saves under the offered name, lists it in the Select menu and loads it from Edit Selection', async () => {
    const { app, doc, trazados, estados } = appCon(contornoRectangulo(0, 0, 10, 10), contornoRectangulo(20, 0, 10, 10));
    const guardar = ejecutarComandoVector('seleccionar.saveSelection', app);
    await esperar();
    const d = dlg('Guardar selección')!;
    const campo = d.querySelector<HTMLInputElement>('input')!;
    expect([campo.value, document.activeElement]).toEqual(['Selección 1', campo]);
    boton(d, 'OK').click();
    expect(await guardar).toBe(true);
    expect(estados.at(-1)).toBe('Selección «Selección 1» guardada (2 objetos).');

    const menu = submenusDinamicos.get('seleccionar.savedSelections')!();
    expect(menu.length).toBe(3);
    // Emptied first, so that two selected objects afterwards can come only from the loaded
    // selection.
    doc.deseleccionar();
    await ejecutarComandoVector((menu[0] as { cmd: string }).cmd, app);
    expect(doc.sel.objetos.size).toBe(2);

    // Narrowed to one object for the same reason: loading from the dialog has to bring the count
    // back to 2.
    doc.seleccionar(trazados[0]!);
    const editar = ejecutarComandoVector('seleccionar.editSelection', app);
    await esperar();
    const e = dlg('Editar selección')!;
    expect(e.querySelector('select')!.value).toBe('Selección 1');
    boton(e, 'Cargar').click();
    expect(await editar).toBe(true);
    expect(doc.sel.objetos.size).toBe(2);

    // Deleting goes through the same dialog and also resolves to true, so the empty map is what
    // tells it from loading.
    const borrar = ejecutarComandoVector('seleccionar.editSelection', app);
    await esperar();
    boton(dlg('Editar selección')!, 'Eliminar').click();
    expect(await borrar).toBe(true);
    expect(seleccionesGuardadas.size).toBe(0);
  });

  it('global edit from the Select menu selects equal objects and tells how many', async () => {
    // Two squares of 10 by 10 in different places and one shape of 30 by 10: equality must ignore
    // position but not size, which gives 2.
    const { app, doc, trazados, estados } = appCon(contornoRectangulo(0, 0, 10, 10), contornoRectangulo(50, 50, 10, 10), contornoRectangulo(0, 50, 30, 10));
    doc.seleccionar(trazados[0]!);
    await ejecutarComandoVector('seleccionar.globalEdit', app);
    expect([doc.sel.objetos.size, estados.at(-1)]).toEqual([2, 'Edición global: 2 objetos iguales elegidos; lo que cambies les llega a todos.']);
    // The same command run again ends the mode and brings back the selection from before it, the
    // first path alone.
    await ejecutarComandoVector('seleccionar.globalEdit', app);
    expect([[...doc.sel.objetos], estados.at(-1)]).toEqual([[trazados[0]!.id], 'Edición global detenida.']);
  });
});

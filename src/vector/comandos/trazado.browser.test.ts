/*
 * Runs the offset path command through the command registry and the real dialog in the page, then
 * checks the layer, the history and the selection. The dialog tests start the command without
 * awaiting it, let one timer turn pass, edit the fields, press a button and only then await the
 * command's promise. The values the dialog remembers live in one module object that these tests
 * share, so the cleanup puts them back. The last test opens no dialog and reads the availability
 * texts alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { contornoElipse, contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { TrazadoVector } from '../modelo/tipos';
import { disponibilidadComando, ejecutarComandoVector } from './registro';
import { PREF_PREVISUALIZAR_DESPLAZAMIENTO, valoresDesplazamiento } from './trazado';

afterEach(() => {
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  document.body.replaceChildren();
  posicionesDialogo.clear();
  // OK writes into this shared object, so without the reset the 5 and 'redonda' of one test would
  // be the starting values of the next.
  Object.assign(valoresDesplazamiento, { d: 10, union: 'inglete', limite: 4 });
});

/**
 * The path is confirmed as a step of its own before a dialog opens, so that taking a preview back
 * returns to a document that already holds it. Tests count the history steps after this call.
 */
function appCon(contorno = contornoRectangulo(0, 0, 100, 60)): { app: AppVector; doc: DocumentoVector; tr: TrazadoVector } {
  const app = new AppVector();
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  const tr: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contorno], relleno: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, trazo: null };
  doc.agregar(tr);
  doc.seleccionar(tr);
  doc.confirmar('Preparar');
  return { app, doc, tr };
}

const dialogo = (): HTMLElement => document.querySelector<HTMLElement>('.va-dlg-desplazamiento')!;
const campo = (): HTMLInputElement => dialogo().querySelector<HTMLInputElement>('input.va-dlg-campo')!;
const boton = (texto: string, raiz: ParentNode = document): HTMLButtonElement =>
  [...raiz.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === texto)!;
/**
 * A timer callback runs after the promise callbacks already queued, which gives the command time
 * to put its dialog or message in the page.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

/**
 * Selecting first makes the typed text replace the old value. A browser sends change for a text
 * field only on leaving it or on Enter, so it is dispatched by hand while the focus stays.
 */
async function escribir(texto: string): Promise<void> {
  campo().focus();
  campo().select();
  await userEvent.keyboard(texto);
  campo().dispatchEvent(new Event('change', { bubbles: true }));
}

describe('Desplazar trazado', () => {
  it('previsualiza en cada cambio, Cancelar no deja paso y restaura la selección', async () => {
    const { app, doc, tr } = appCon();
    const pasos = doc.historial.pasos.length;
    // Awaiting here would hang, since the promise settles only once the dialog is closed.
    const fin = ejecutarComandoVector('objeto.offsetPath', app);
    await esperar();
    expect(dialogo().getAttribute('aria-label')).toBe('Desplazamiento');
    expect(document.activeElement).toBe(campo());
    // The first preview with the remembered 10 pt is already drawn below the path.
    expect(doc.capaActiva!.hijos.length).toBe(2);
    await escribir('0,5');
    expect(doc.capaActiva!.hijos.length).toBe(2);
    const previa = doc.capaActiva!.hijos[0] as TrazadoVector;
    const caja = previa.contornos[0]!.puntos.reduce((m, p) => Math.min(m, p.x), Infinity);
    // The comma is read as a decimal sign: a left edge at x = 0 moved 0.5 outwards lies at -0.5.
    // Had the offset been added to the earlier preview of 10, the edge would be further out.
    expect(caja).toBeCloseTo(-0.5, 6);
    // Drawing a preview must not move the selection to the new path.
    expect([...doc.sel.objetos]).toEqual([tr.id]);
    boton('Cancelar').click();
    await fin;
    expect(doc.capaActiva!.hijos).toEqual([tr]);
    expect(doc.historial.pasos.length).toBe(pasos);
    expect([...doc.sel.objetos]).toEqual([tr.id]);
  });

  it('OK anota un paso «Desplazamiento», deja seleccionado el nuevo trazado y recuerda los valores', async () => {
    const { app, doc, tr } = appCon();
    const pasos = doc.historial.pasos.length;
    const fin = ejecutarComandoVector('objeto.offsetPath', app);
    await esperar();
    await escribir('5');
    const lista = dialogo().querySelector('select')!;
    lista.value = 'redonda';
    // Setting a list's value from script sends no event, so the dialog has to be told.
    lista.dispatchEvent(new Event('change', { bubbles: true }));
    boton('OK').click();
    await fin;
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual()!.nombre).toBe('Desplazamiento');
    const hijos = doc.capaActiva!.hijos;
    expect(hijos.length).toBe(2);
    // The original stays the same object and moves up to index 1, because the new path goes in
    // below it.
    expect(hijos[1]).toBe(tr);
    expect([...doc.sel.objetos]).toEqual([hijos[0]!.id]);
    expect(valoresDesplazamiento).toMatchObject({ d: 5, union: 'redonda' });
  });

  it.each([
    ['cero', '0', 'El desplazamiento debe ser un número distinto de cero.'],
    ['hacia dentro de más', '-80', 'Con ese desplazamiento hacia dentro no queda nada del trazado.'],
  ])('%s: muestra su aviso y no anota paso', async (_n, texto, aviso) => {
    // Zero is refused before any geometry is worked out, while -80 is tried and leaves nothing of
    // the ellipse.
    const { app, doc, tr } = appCon(contornoElipse(0, 0, 100, 100));
    const pasos = doc.historial.pasos.length;
    const fin = ejecutarComandoVector('objeto.offsetPath', app);
    await esperar();
    await escribir(texto);
    boton('OK').click();
    // After OK the command is still pending: it goes on to show a message and ends only when that
    // is closed too.
    await esperar();
    const caja = document.querySelector<HTMLElement>('.va-dlg-mensaje')!;
    expect(caja.getAttribute('aria-label')).toBe('Vector Atelia');
    expect(caja.textContent).toContain(aviso);
    boton('OK', caja).click();
    await fin;
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(doc.capaActiva!.hijos).toEqual([tr]);
  });

  it('sin previsualizar no cambia nada hasta OK; la casilla guarda la preferencia', async () => {
    const { app, doc } = appCon();
    // Set before the command runs, because the checkbox reads the preference while the dialog is
    // built.
    app.ponerPref(PREF_PREVISUALIZAR_DESPLAZAMIENTO, false);
    const fin = ejecutarComandoVector('objeto.offsetPath', app);
    await esperar();
    await escribir('3');
    expect(doc.capaActiva!.hijos.length).toBe(1);
    const casilla = [...dialogo().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('Previsualizar'))!;
    casilla.click();
    expect(app.prefs[PREF_PREVISUALIZAR_DESPLAZAMIENTO]).toBe(true);
    // Ticking the box draws the preview at once with the 3 typed earlier, so the count goes from 1
    // to 2 with no further edit.
    expect(doc.capaActiva!.hijos.length).toBe(2);
    boton('Cancelar').click();
    await fin;
    expect(doc.capaActiva!.hijos.length).toBe(1);
  });

  it('las entradas explican por qué no pueden usarse', () => {
    const app = new AppVector();
    // A missing document is reported before a missing selection. Once a document is open, each
    // command names what it lacks itself.
    expect(disponibilidadComando('objeto.offsetPath', app)).toBe('No hay ningún documento abierto.');
    app.abrir(new DocumentoVector());
    expect(disponibilidadComando('objeto.offsetPath', app)).toBe('Selecciona un trazado.');
    expect(disponibilidadComando('objeto.pathfinderUnite', app)).toBe('Selecciona al menos dos trazados.');
    expect(disponibilidadComando('objeto.convertSmooth', app)).toBe('Selecciona puntos de ancla de un trazado.');
    expect(disponibilidadComando('objeto.outlineStroke', app)).toBe('Selecciona un trazado con trazo.');
  });
});

/*
 * Drives the transform dialogs through the real DOM: a command opens a dialog, the tests type into
 * its fields and press its buttons, and then check the document. The promise returned by the
 * command stays pending while its dialog is open, so each test keeps it, waits a turn, acts, and
 * only then awaits the result. Outcomes are read from a serialized tree, the number of history
 * steps, object boxes and the values each dialog remembers. Dialog positions and remembered values
 * live in module-level maps shared by the tests, so they are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { cajaObjeto } from '../geometria';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { memoriaTransformar, ultimaTransformacion } from '../transformar';
import { ejecutarComandoVector } from './registro';
import './transformar';

afterEach(() => {
  // A test that fails midway leaves its dialog open, and the label lookups of the next test would
  // find the old fields.
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  posicionesDialogo.clear();
  memoriaTransformar.clear();
});

function rect(x: number, y: number, w: number, h: number): TrazadoVector {
  // The stroke has a width but no paint, and the boxes expected below are those of the bare
  // rectangle.
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(x, y, w, h)], relleno: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 0, b: 0 } }, trazo: { pintura: null, ancho: 3 } };
}

function appCon(objs: ObjetoVector[] = [rect(0, 0, 100, 60)]) {
  const app = new AppVector();
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  for (const o of objs) doc.agregar(o);
  doc.seleccionar(objs);
  // The setup is recorded as a step of its own, so tests count from the history length after it.
  doc.confirmar('Preparar');
  return { app, doc, objs };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the dialog time to reach
 * the DOM.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));
/**
 * _padre points back up the tree and would make JSON.stringify throw on the cycle. _rev is left
 * out so that trees with equal content compare equal whatever their revision marks.
 */
const arbol = (doc: DocumentoVector) => JSON.stringify(doc.raiz, (k, v) => (k === '_padre' || k === '_rev' ? undefined : v));
/**
 * Returns the first match only, and null at run time if the label is absent, despite the
 * assertion.
 */
const campo = (etiqueta: string) => document.querySelector<HTMLInputElement>(`.va-dlg input[aria-label="${etiqueta}"]`)!;
const boton = (texto: string) => [...document.querySelectorAll<HTMLButtonElement>('.va-dlg button')].find((b) => b.textContent?.trim() === texto)!;

function escribir(input: HTMLInputElement, texto: string): void {
  input.focus();
  input.value = texto;
  // Setting value from script fires no events, so both are sent by hand, as typing and leaving the
  // field would.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('transform dialogs', () => {
  it('Cancel after several previews restores the objects exactly, no step, nothing remembered', async () => {
    const { app, doc } = appCon([rect(0, 0, 100, 60), rect(150, 20, 30, 30)]);
    const antes = arbol(doc);
    const pasos = doc.historial.pasos.length;
    const abierto = ejecutarComandoVector('objeto.rotate', app);
    await esperar();
    for (const v of ['45', '-170', '12.5', '359']) {
      escribir(campo('Ángulo'), v);
      // Each preview must differ from the original tree; the comparison after Cancel shows that
      // the four leave nothing behind.
      expect(arbol(doc)).not.toBe(antes);
    }
    boton('Cancelar').click();
    expect(await abierto).toBe(false);
    expect(arbol(doc)).toBe(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(memoriaTransformar.has('rotar')).toBe(false);
  });

  it('OK applies once as one step, remembers the value per dialog, and feeds Transform Again', async () => {
    const { app, doc, objs } = appCon();
    const pasos = doc.historial.pasos.length;
    // Awaiting here would hang, since the promise settles only once a button closes the dialog.
    const abierto = ejecutarComandoVector('objeto.scale', app);
    await esperar();
    escribir(campo('Uniforme'), '200');
    boton('OK').click();
    expect(await abierto).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual()?.nombre).toBe('Escalar');
    const c = cajaObjeto(objs[0]!);
    // Doubling about the centre (50, 30) turns the half sizes 50 and 30 into 100 and 60, hence x
    // from -50 to 150 and y from -30 to 90.
    expect([c.x0, c.y0, c.x1, c.y1]).toEqual([-50, -30, 150, 90]);
    expect(memoriaTransformar.get('escalar')).toMatchObject({ modo: 'uniforme', uni: 200 });
    expect(memoriaTransformar.has('rotar')).toBe(false);
    expect(ultimaTransformacion(app)?.nombre).toBe('Escalar');

    // The scale dialog opens with its own last value; the rotate one does not share it.
    const otra = ejecutarComandoVector('objeto.transformscale', app);
    await esperar();
    // Only the start is matched, because the field may show more than the bare number.
    expect(campo('Uniforme').value).toMatch(/^200/);
    boton('Cancelar').click();
    await otra;
    await ejecutarComandoVector('objeto.transformAgain', app);
    const d = cajaObjeto(objs[0]!);
    // The cancelled dialog didn't replace the last transform, so 200% is applied again about (50,
    // 30): half sizes 200 and 120 give x from -150 to 250 and y from -90 to 150.
    expect([d.x0, d.y0, d.x1, d.y1]).toEqual([-150, -90, 250, 150]);
    expect(doc.historial.pasos.length).toBe(pasos + 2);
  });

  it('Copy leaves the original and adds a moved copy; Move shows distance and angle', async () => {
    const { app, doc, objs } = appCon();
    const abierto = ejecutarComandoVector('objeto.move', app);
    await esperar();
    escribir(campo('Horizontal'), '30');
    escribir(campo('Vertical'), '-40');
    // 30 and -40 are the legs of a 3-4-5 triangle, so the distance is 50. The angle is
    // atan(40/30), about 53.13, and positive because a negative vertical move counts as upwards.
    expect(parseFloat(campo('Distancia').value)).toBeCloseTo(50, 6);
    expect(parseFloat(campo('Ángulo').value)).toBeCloseTo(53.13, 2);
    escribir(campo('Distancia'), '10');
    // A new distance keeps the direction: 10 times 0.6 gives 6 across, and 10 times -0.8 gives -8
    // down.
    expect(parseFloat(campo('Horizontal').value)).toBeCloseTo(6, 3);
    expect(parseFloat(campo('Vertical').value)).toBeCloseTo(-8, 3);
    boton('Copiar').click();
    expect(await abierto).toBe(true);
    expect(doc.seleccionables()).toHaveLength(2);
    const original = cajaObjeto(objs[0]!);
    expect(original.x0).toBe(0);
    // After Copy the selection holds the copy, while objs[0] is still the original.
    const copia = cajaObjeto(doc.seleccionadas()[0]!);
    expect(copia.x0).toBeCloseTo(6, 3);
    expect(copia.y0).toBeCloseTo(-8, 3);
  });

  it('Move 0, 0 then OK: no step, still the last transform; nothing selected opens nothing', async () => {
    const { app, doc } = appCon();
    const pasos = doc.historial.pasos.length;
    const abierto = ejecutarComandoVector('objeto.move', app);
    await esperar();
    boton('OK').click();
    expect(await abierto).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos);
    // A move that changes nothing records no step and returns false, yet it still becomes the
    // transform to repeat.
    expect(ultimaTransformacion(app)?.nombre).toBe('Mover');
    doc.deseleccionar();
    // This call can be awaited directly because with nothing selected no dialog opens to hold it.
    await ejecutarComandoVector('objeto.rotate', app);
    expect(document.querySelector('.va-dlg')).toBeNull();
  });

  it('unchecking Previsualizar takes the preview away and is stored', async () => {
    const { app, doc } = appCon();
    const antes = arbol(doc);
    const abierto = ejecutarComandoVector('objeto.shear', app);
    await esperar();
    escribir(campo('Ángulo de distorsión'), '30');
    expect(arbol(doc)).not.toBe(antes);
    boton('Previsualizar').click();
    expect(arbol(doc)).toBe(antes);
    expect(app.prefs.previsualizarTransformar).toBe(false);
    // With the preview off the document is back to its original state, so OK has to apply the
    // shear itself.
    boton('OK').click();
    expect(await abierto).toBe(true);
    expect(doc.historial.actual()?.nombre).toBe('Distorsionar');
    // The preference is stored and afterEach doesn't reset it, so it is put back here for other
    // tests.
    app.ponerPref('previsualizarTransformar', true);
  });

  it('Transform Each previews every object about its own centre; Cancel restores, OK makes one step', async () => {
    const { app, doc, objs } = appCon([rect(0, 0, 10, 10), rect(50, 10, 20, 40)]);
    const antes = arbol(doc);
    const pasos = doc.historial.pasos.length;
    let abierto = ejecutarComandoVector('objeto.transformEach', app);
    await esperar();
    // Several fields share this label, and the first is the horizontal scale. It is a function
    // because the second dialog builds new inputs.
    const horizontal = () => document.querySelectorAll<HTMLInputElement>('.va-dlg input[aria-label="Horizontal"]');
    escribir(horizontal()[0]!, '200');
    expect(arbol(doc)).not.toBe(antes);
    boton('Cancelar').click();
    expect(await abierto).toBe(false);
    expect(arbol(doc)).toBe(antes);
    abierto = ejecutarComandoVector('objeto.transformEach', app);
    await esperar();
    escribir(horizontal()[0]!, '200');
    boton('OK').click();
    expect(await abierto).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // Each object doubles about its own centre: 0 to 10 about 5 gives -5 to 15, and 50 to 70 about
    // 60 gives 40 to 80. About the shared centre 35, the first would land at -35 to -15.
    expect(objs.map((o) => [cajaObjeto(o).x0, cajaObjeto(o).x1])).toEqual([[-5, 15], [40, 80]]);
  });
});

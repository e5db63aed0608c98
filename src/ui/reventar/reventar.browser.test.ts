/*
 * Runs the `imagen.reventar` command on a small CMYK document and checks pixels, history and
 * dialog. Importing `./index` registers the command, which the tests then call by its id as the
 * application would. Before each test a 20 by 10 layer is built, blue left of x = 10 and yellow
 * from there on, so the expected reach of a width can be counted in columns from that border.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { operacionCmyk } from '../../core/modos';
import { Seleccion } from '../../core/seleccion';
import { comandoPorId } from '../comandos';
import { dialogoSuperior, hayDialogoAbierto } from '../dialogos/modal';
import { cerrado, tarea } from '../pruebasDialogos';
import { puedeReventar } from './index';

let app: App;
let doc: Documento;
let capa: Capa;
let estados: string[];

/**
 * With no arguments the command opens its dialog; with them it goes straight to work.
 */
const ejecutar = (args?: Record<string, unknown>): Promise<unknown> => Promise.resolve(comandoPorId('imagen.reventar')!.hacer(app, args));
const boton = (texto: string): HTMLButtonElement => [...dialogoSuperior()!.querySelectorAll('button')].find((b) => b.textContent === texto)!;
const pixeles = (): number[] => [...datos(capa.canvas!).data];
/**
 * 20 is the layer width and 4 the bytes per pixel: (9, 2) starts at byte 196.
 */
const pixel = (x: number, y: number): number[] => pixeles().slice((y * 20 + x) * 4, (y * 20 + x) * 4 + 4);

beforeEach(() => {
  app = new App({ almacen: null });
  estados = [];
  app.on('estado', (e) => void estados.push((e as { texto: string }).texto));
  doc = new Documento({ ancho: 20, alto: 10, nombre: 'Prensa', sinCapas: true });
  // Blue on the left, yellow on the right, separated as a CMYK document holds them.
  const c = crear(20, 10);
  const g = ctx(c);
  g.fillStyle = '#0000ff';
  g.fillRect(0, 0, 10, 10);
  g.fillStyle = '#ffff00';
  g.fillRect(10, 0, 10, 10);
  const img = datos(c);
  // Converts the pixels in place, so they must be written back before the layer takes the canvas.
  operacionCmyk(img);
  g.putImageData(img, 0, 0);
  capa = new Capa('pixeles', { nombre: 'Fondo', canvas: c });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  doc.activar(capa);
  doc.modo = 'cmyk';
  // Clears the setup from the history, so an index of -1 means no step and the first step gets
  // index 0.
  doc.historial.limpiar();
  app.abrir(doc);
});

afterEach(async () => {
  // A test that fails halfway can leave a dialog open, which would get in the way of the next one;
  // the loop also handles stacked dialogs.
  while (hayDialogoAbierto()) await dialogoSuperior()!._cerrar(false);
  await cerrado();
});

describe('Image › Reventar…', () => {
  it('is offered in CMYK mode only', () => {
    expect(puedeReventar(app)).toBe(true);
    doc.modo = 'rgb';
    expect(puedeReventar(app)).toBe('Reventar solo está disponible en modo CMYK.');
  });

  it('spreads the inks across the border as one undoable step', async () => {
    const antes = pixeles();
    expect(await ejecutar({ ancho: 2 })).toBe(true);
    expect(doc.historial.indice).toBe(0);
    expect(doc.historial.actual!.nombre).toBe('Reventar');
    // With the border between columns 9 and 10, width 2 changes two columns on each side, 8 to 11.
    // Columns 7 and 12 are the first ones out of reach.
    for (const x of [8, 9, 10, 11]) expect(pixel(x, 5)).not.toEqual(antes.slice((5 * 20 + x) * 4, (5 * 20 + x) * 4 + 4));
    for (const x of [0, 7, 12, 19]) expect(pixel(x, 5)).toEqual(antes.slice((5 * 20 + x) * 4, (5 * 20 + x) * 4 + 4));
    doc.historial.deshacer();
    expect(pixeles()).toEqual(antes);
  });

  it('changes only the selection', async () => {
    const s = crear(20, 10, { leer: true });
    const g = ctx(s);
    g.fillStyle = '#000';
    // Selects rows 0 to 4 only. Column 9 touches the border, so width 1 changes it in row 2 but
    // must leave it alone in row 7.
    g.fillRect(0, 0, 20, 5);
    doc.seleccion = new Seleccion(s);
    const antes = pixeles();
    expect(await ejecutar({ ancho: 1 })).toBe(true);
    expect(pixel(9, 2)).not.toEqual(antes.slice((2 * 20 + 9) * 4, (2 * 20 + 9) * 4 + 4));
    expect(pixel(9, 7)).toEqual(antes.slice((7 * 20 + 9) * 4, (7 * 20 + 9) * 4 + 4));
  });

  // The first three are refused by `anchoDeArgs` as not being finite numbers. 65 and 0 pass that
  // check and fail on the declared range 1 to 64, so their messages must contain the limit.
  it.each([['dos', 'no es válida'], [Number.NaN, 'no es válida'], [null, 'no es válida'], [65, '64'], [0, '1']])('refuses the width %s with a message and no step', async (ancho, motivo) => {
    await expect(ejecutar({ ancho })).rejects.toThrow(motivo);
    expect(doc.historial.indice).toBe(-1);
  });

  it('asks for the width: Cancel changes nothing, OK applies what was typed', async () => {
    const antes = pixeles();
    // Not awaited yet: the promise settles only after the dialog closes, and the test has to press
    // the button first.
    let r = ejecutar();
    await tarea();
    expect(dialogoSuperior()!.querySelector('.reventar-ancho input')).not.toBeNull();
    boton('Cancelar').click();
    expect(await r).toBe(false);
    expect(pixeles()).toEqual(antes);
    expect(doc.historial.indice).toBe(-1);

    r = ejecutar();
    await tarea();
    const campo = dialogoSuperior()!.querySelector<HTMLInputElement>('.reventar-ancho input')!;
    campo.value = '3';
    // Setting `value` from a script fires no events, so both are sent by hand as typing would.
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    campo.dispatchEvent(new Event('change', { bubbles: true }));
    boton('Aceptar').click();
    expect(await r).toBe(true);
    // Three pixels into the blue the yellow ink shows; four pixels in it does not.
    expect(pixel(7, 5)).not.toEqual(antes.slice((5 * 20 + 7) * 4, (5 * 20 + 7) * 4 + 4));
    // Width 3 reaches columns 7 to 9, which leaves column 6 as the first one unchanged.
    expect(pixel(6, 5)).toEqual(antes.slice((5 * 20 + 6) * 4, (5 * 20 + 6) * 4 + 4));
  });
});

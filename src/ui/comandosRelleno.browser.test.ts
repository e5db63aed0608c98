/*
 * Exercises the commands that create fill layers and edit their content, checking the layer's
 * `rellenoCapa`, the composed pixels and the history. `montar` gives each test an `App` and a
 * document of its own, and `hacer` calls the command's function directly, so a refusal arrives as
 * a rejected promise. When the arguments leave the colour or pattern open, a dialog asks for it:
 * the test keeps the promise, works the dialog and awaits the promise last.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { aplanar } from '../core/compositor';
import { Documento } from '../core/documento';
import { crear, ctx, datos } from '../core/lienzo';
import { motivos } from '../core/patrones';
import { Seleccion } from '../core/seleccion';
import { comandoPorId } from './comandos';
import './comandosRelleno';
import { cerrado } from './pruebasDialogos';

// Returns the promise, so the tests wait until the window has its fixed size before they measure
// and click.
beforeAll(() => page.viewport(1280, 800));

// Cancels dialogs that a failed test left open; `tarjeta` searches the whole page and would
// otherwise find the old one in the next test.
afterEach(async () => {
  for (const b of document.querySelectorAll<HTMLButtonElement>('.velo .boton:not(.primario)')) b.click();
  await cerrado();
});

function montar(): { a: App; doc: Documento } {
  const a = new App({ almacen: null });
  const doc = new Documento({ ancho: 24, alto: 16, fondo: 'blanco' });
  a.abrir(doc);
  // An orange unlike the other colours used here, so the picker can be seen to start from the
  // foreground colour.
  a.colores.frente = '#ff8000';
  return { a, doc };
}

const hacer = (a: App, id: string, args?: Record<string, unknown>): Promise<unknown> => Promise.resolve(comandoPorId(id)!.hacer(a, args));
/**
 * Reads the flattened document and not a single layer, so masks and the order of the layers count
 * in the result.
 */
const px = (doc: Documento, x: number, y: number): number[] => [...datos(aplanar(doc), { x, y, w: 1, h: 1 }).data];
const ultimoPaso = (doc: Documento): string => doc.historial.pasos[doc.historial.pasos.length - 1]!.nombre;

async function tarjeta(clase: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector(`.velo .${clase}`)).not.toBeNull());
  return document.querySelector<HTMLElement>(`.velo .${clase}`)!;
}

/** Types a hex colour into the open picker and accepts it. */
async function elegir(hex: string): Promise<void> {
  const c = await tarjeta('dlg-elegir-color');
  // Set as the field's own change event does: a pointer click can wait on a veil still fading out.
  const campo = c.querySelector<HTMLInputElement>('.ecol-hex')!;
  // The field takes the digits without the hash; the `change` event below makes the picker read
  // them.
  campo.value = hex;
  campo.dispatchEvent(new Event('change', { bubbles: true }));
  c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
}

describe('colour and pattern fill layers', () => {
  it('a given colour makes counted layers above the active one, white-masked, each one step', async () => {
    const { a, doc } = montar();
    // Given in capitals on purpose: the layer stores the colour in lower case.
    const c1 = (await hacer(a, 'capa.nuevoRelleno', { tipo: 'color', color: '#3366CC' })) as Capa;
    const c2 = (await hacer(a, 'capa.nuevoRelleno', { tipo: 'color', color: '#00ff00' })) as Capa;
    expect([c1.nombre, c2.nombre, c1.rellenoCapa]).toEqual(['Relleno de color 1', 'Relleno de color 2', { tipo: 'color', color: '#3366cc' }]);
    // Listed from the bottom up. The second fill lands above the first because creating a layer
    // makes it the active one.
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['Fondo', 'Relleno de color 1', 'Relleno de color 2']);
    expect([doc.activa, px(doc, 3, 3)]).toEqual([c2, [0, 255, 0, 255]]);
    // Index 3 is the alpha of the mask pixel: 255 lets the fill through in full.
    expect([...datos(c1.mascara!.canvas, { x: 5, y: 5, w: 1, h: 1 }).data][3]).toBe(255);
    expect(ultimoPaso(doc)).toBe('Nueva capa de relleno');
    doc.historial.deshacer();
    // One undo takes away only the green layer, so the first fill shows again with 51, 102, 204.
    expect(px(doc, 3, 3)).toEqual([0x33, 0x66, 0xcc, 255]);
  });

  it('without a colour asks the picker at the foreground colour; cancel makes nothing; a colour that is none is refused', async () => {
    const { a, doc } = montar();
    const pasos = doc.historial.pasos.length;
    // A word that is no hex colour, two bad pattern requests, one of them with a scale of 11, and
    // an unknown type. Each must reject without opening a dialog or adding a step; the serialised
    // arguments name the failing case.
    for (const malos of [{ tipo: 'color', color: 'rojo' }, { tipo: 'motivo', motivo: '' }, { tipo: 'motivo', motivo: 'tablero', escala: 11 }, { tipo: 'otro' }]) {
      await expect(hacer(a, 'capa.nuevoRelleno', malos), JSON.stringify(malos)).rejects.toThrow();
    }
    expect(doc.historial.pasos.length).toBe(pasos);
    const cancelado = hacer(a, 'capa.nuevoRelleno', { tipo: 'color' });
    const c = await tarjeta('dlg-elegir-color');
    expect([c.querySelector('.titulo')!.textContent, c.querySelector<HTMLInputElement>('.ecol-hex')!.value]).toEqual(['Selector de color (color uniforme)', 'ff8000']);
    c.querySelector<HTMLButtonElement>('.boton:not(.primario)')!.click();
    expect(await cancelado).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos);
    // The next picker has the same class, so the cancelled one must be gone before `elegir` looks
    // for it.
    await cerrado();

    const hecho = hacer(a, 'capa.nuevoRelleno', { tipo: 'color' });
    await elegir('123456');
    expect(((await hecho) as Capa).rellenoCapa).toEqual({ tipo: 'color', color: '#123456' });
    expect(px(doc, 0, 0)).toEqual([0x12, 0x34, 0x56, 255]);
  });

  it('the selection becomes the mask and is dropped; undo brings it back', async () => {
    const { a, doc } = montar();
    // The selection covers the ten columns on the left; the rest of its canvas stays transparent.
    const s = crear(24, 16, { leer: true });
    ctx(s).fillStyle = '#fff';
    ctx(s).fillRect(0, 0, 10, 16);
    const sel = new Seleccion(s);
    doc.ponerSeleccion(sel);
    await hacer(a, 'capa.nuevoRelleno', { tipo: 'motivo', motivo: 'tablero', escala: 0.5 });
    expect([doc.activa!.nombre, doc.activa!.rellenoCapa, doc.seleccion]).toEqual(['Relleno de motivo 1', { tipo: 'motivo', motivo: 'tablero', escala: 0.5 }, null]);
    // The grid at half size on the left (4 px cells), the white background on the right.
    expect(px(doc, 5, 1)).toEqual([204, 204, 204, 255]);
    // Column 21 lies sixteen pixels, or four cells, to the right of column 5, so the pattern would
    // be the same grey there. White proves that the mask made from the selection hides it.
    expect(px(doc, 21, 1)).toEqual([255, 255, 255, 255]);
    doc.historial.deshacer();
    // The very same selection object returns, not a copy.
    expect(doc.seleccion).toBe(sel);
  });

  it('without a pattern the pattern dialog asks: six 44 px columns, the first chosen, the scale in per cent', async () => {
    const { a, doc } = montar();
    const pasos = doc.historial.pasos.length;
    const hecho = hacer(a, 'capa.nuevoRelleno', { tipo: 'motivo' });
    const c = await tarjeta('dlg-relleno-motivo');
    expect(c.querySelector('.titulo')!.textContent).toBe('Relleno de motivo');
    const rejilla = c.querySelector<HTMLElement>('.rm-rejilla')!;
    const estilo = getComputedStyle(rejilla);
    // The computed style gives the columns as resolved pixel widths, hence 44px written out six
    // times.
    expect([estilo.gridTemplateColumns, estilo.columnGap]).toEqual([Array(6).fill('44px').join(' '), '4px']);
    const botones = [...rejilla.querySelectorAll<HTMLButtonElement>('button')];
    const lista = motivos();
    expect(botones.map((b) => b.title)).toEqual(lista.map((m) => m.nombre));
    expect(botones.map((b) => b.getAttribute('aria-pressed'))).toEqual(lista.map((_, i) => String(i === 0)));
    expect(botones[0]!.style.outline).toContain('var(--acento');
    await userEvent.click(botones[3]!);
    // Choosing the fourth pattern must also release the first, which was pressed at the start.
    expect(botones.filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual([botones[3]]);
    await userEvent.click(c.querySelector<HTMLInputElement>('.rm-fila input')!);
    // Selects the old number so that typing replaces it, and Enter confirms it. The field is in
    // per cent and the layer stores a factor: 250 becomes 2.5.
    await userEvent.keyboard('{Control>}a{/Control}250{Enter}');
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    const capa = (await hecho) as Capa;
    expect([capa.nombre, capa.rellenoCapa]).toEqual(['Relleno de motivo 1', { tipo: 'motivo', motivo: lista[3]!.id, escala: 2.5 }]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
  });

  it('content options: the colour fill’s picker at its colour, one step for another colour, none for the same', async () => {
    const { a, doc } = montar();
    const capa = (await hacer(a, 'capa.nuevoRelleno', { tipo: 'color', color: '#3366cc' })) as Capa;
    const pasos = doc.historial.pasos.length;
    const igual = hacer(a, 'capa.opcionesContenido');
    const c = await tarjeta('dlg-elegir-color');
    expect([c.querySelector('.titulo')!.textContent, c.querySelector<HTMLInputElement>('.ecol-hex')!.value]).toEqual(['Selector de color (color uniforme)', '3366cc']);
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    // Accepting the colour unchanged gives false, as a cancel would, and leaves the history alone.
    expect(await igual).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos);
    await cerrado();

    const otro = hacer(a, 'capa.opcionesContenido');
    await elegir('ff0000');
    expect(await otro).toBe(true);
    expect([capa.rellenoCapa, ultimoPaso(doc), px(doc, 2, 2)]).toEqual([{ tipo: 'color', color: '#ff0000' }, 'Cambiar capa de relleno', [255, 0, 0, 255]]);
  });

  it('content options on any other layer show the Properties panel', async () => {
    const { a, doc } = montar();
    const mostrar = vi.fn();
    a.dock = { mostrar };
    doc.activar(doc.fondo);
    // Showing a panel changes nothing.
    expect(await hacer(a, 'capa.opcionesContenido')).toBe(false);
    expect(mostrar).toHaveBeenCalledWith('propiedades');
    // With a colour in the arguments the panel is no way out: the active layer has no colour fill
    // to change, so the command rejects.
    await expect(hacer(a, 'capa.opcionesContenido', { color: '#ff0000' })).rejects.toThrow('no es una capa de relleno de color');
    doc.activar(null);
    // `puede` answers with the reason as text when the command is unavailable.
    expect(comandoPorId('capa.opcionesContenido')!.puede!(a)).toBe('No hay ninguna capa activa.');
  });
});

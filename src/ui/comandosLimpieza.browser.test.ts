/*
 * Drives the layer clean-up and halo commands the way a user or a replay would, with a private App
 * in place of the shared one. A run without values starts the command, waits for its card in the
 * page, clicks there and only then awaits the result. A run with values goes straight to the
 * change. The checks read layers, pixels, step names and the collected status messages.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx, datos } from '../core/lienzo';
import { comandoPorId } from './comandos';
import './comandosLimpieza';
import { cerrado } from './pruebasDialogos';

beforeAll(() => page.viewport(1280, 800));

// Cancels whatever dialog is still open. The cards are looked up in the whole page, so one left by
// a failed test would be found by the next.
afterEach(async () => {
  for (const b of document.querySelectorAll<HTMLButtonElement>('.velo .boton:not(.primario)')) b.click();
  await cerrado();
});

/**
 * Messages are collected in order, with an empty string when an event carries no text, so the
 * tests can read the latest with at(-1).
 */
function montar(): { a: App; doc: Documento; estados: string[] } {
  const a = new App({ almacen: null });
  const doc = new Documento({ ancho: 16, alto: 10, fondo: 'blanco' });
  a.abrir(doc);
  const estados: string[] = [];
  a.on('estado', (d?: { texto?: string }) => estados.push(d?.texto ?? ''));
  return { a, doc, estados };
}

/**
 * Adds straight to the root and registers the layer. Tests that need it active or selected call
 * doc.activar themselves.
 */
function poner(doc: Documento, capa: Capa): Capa {
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  return capa;
}

/**
 * The canvas exists but nothing is painted on it, which is what the clean-up counts as empty.
 */
const vacia = (nombre: string): Capa => new Capa('pixeles', { nombre, canvas: crear(16, 10) });
/**
 * Calls the command's own function so that the test's App is passed in. Promise.resolve lets
 * commands that return a plain value be awaited too.
 */
const hacer = (a: App, id: string, args?: Record<string, unknown>): Promise<unknown> => Promise.resolve(comandoPorId(id)!.hacer(a, args));
const disponible = (id: string, a: App): unknown => comandoPorId(id)!.puede!(a);
const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);

async function tarjeta(clase: string): Promise<HTMLElement> {
  // The dialog module loads on first use, which a loaded machine makes slow.
  await vi.waitFor(() => expect(document.querySelector(`.velo .${clase}`)).not.toBeNull(), { timeout: 15_000 });
  return document.querySelector<HTMLElement>(`.velo .${clase}`)!;
}

describe('Layer clean-up command', () => {
  it('asks in its dialog, then renames and removes in one step and reports the counts', async () => {
    const { a, doc, estados } = montar();
    // The text has three spaces in a row. The new layer name is taken from it with the run shrunk
    // to one.
    poner(doc, new Capa('texto', { nombre: 'Capa 3', texto: { contenido: 'Oferta de verano   2026' } }));
    poner(doc, vacia('Vacía'));
    const hecho = hacer(a, 'capa.limpieza');
    const c = await tarjeta('dlg-limpieza-capas');
    expect(c.querySelector('.cab .titulo')!.textContent).toBe('Limpieza de capas');
    expect(c.querySelector<HTMLButtonElement>('.boton.primario')!.textContent).toBe('Limpiar');
    expect(c.querySelector<HTMLSelectElement>('.dlg-limpieza-alcance')!.value).toBe('todo');
    expect([c.querySelector<HTMLInputElement>('.dlg-limpieza-renombrar')!.checked, c.querySelector<HTMLInputElement>('.dlg-limpieza-vacias')!.checked]).toEqual([true, true]);
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await hecho).toBe(true);
    expect(doc.capas().map((k) => k.nombre)).toEqual(['Fondo', 'Oferta de verano 2026']);
    expect(pasos(doc).at(-1)).toBe('Limpieza de capas');
    expect(estados.at(-1)).toBe('Limpieza de capas: 1 renombradas y 1 eliminadas.');
  });

  it('starts on the selected layers when more than one is selected and follows the boxes', async () => {
    const { a, doc, estados } = montar();
    const x = poner(doc, vacia('X'));
    const y = poner(doc, vacia('Y'));
    const z = poner(doc, vacia('Z'));
    doc.activar(x);
    // With sumar, X stays selected beside Y. Two selected layers are what makes the dialog start
    // on the selected ones.
    doc.activar(y, { sumar: true });
    const hecho = hacer(a, 'capa.limpieza');
    const c = await tarjeta('dlg-limpieza-capas');
    expect(c.querySelector<HTMLSelectElement>('.dlg-limpieza-alcance')!.value).toBe('seleccionadas');
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await hecho).toBe(true);
    // Z is just as empty as X and Y, but it lies outside the chosen scope and stays.
    expect([doc.contiene(x), doc.contiene(y), doc.contiene(z)]).toEqual([false, false, true]);
    await cerrado();

    const n = pasos(doc).length;
    const nada = hacer(a, 'capa.limpieza');
    const d = await tarjeta('dlg-limpieza-capas');
    // With the empties box off and no layer left to rename, the run still succeeds. It adds no
    // step and reports that there was nothing to do.
    d.querySelector<HTMLInputElement>('.dlg-limpieza-vacias')!.click();
    d.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await nada).toBe(true);
    expect([doc.contiene(z), pasos(doc).length, estados.at(-1)]).toEqual([true, n, 'No había ninguna capa que renombrar ni eliminar.']);
  });

  it('cancel, or the document closed under the dialog, changes nothing', async () => {
    const { a, doc } = montar();
    poner(doc, vacia('V'));
    const n = pasos(doc).length;
    const cancelado = hacer(a, 'capa.limpieza');
    (await tarjeta('dlg-limpieza-capas')).querySelector<HTMLButtonElement>('.boton:not(.primario)')!.click();
    expect(await cancelado).toBe(false);
    await cerrado();
    const huerfano = hacer(a, 'capa.limpieza');
    const c = await tarjeta('dlg-limpieza-capas');
    // The document goes away while the dialog is open. Confirming then counts as a cancel, because
    // the command looks again whether the document is still in the app.
    a.quitarDoc(doc);
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await huerfano).toBe(false);
    expect([pasos(doc).length, doc.capas().length]).toEqual([n, 2]);
  });

  it('replayed options skip the dialog; options that are not true or false are refused', async () => {
    const { a, doc } = montar();
    poner(doc, vacia('V'));
    await expect(hacer(a, 'capa.limpieza', { vacias: 'si' })).rejects.toThrow('Las opciones de la limpieza de capas deben ser verdadero o falso.');
    // One given option is enough to skip the dialog. The ones left out keep their effect: vacias
    // is not given, and the empty layer is still removed.
    expect(await hacer(a, 'capa.limpieza', { renombrar: false })).toBe(true);
    expect(doc.capas().map((k) => k.nombre)).toEqual(['Fondo']);
    expect(document.querySelector('.velo')).toBeNull();
  });
});

describe('halo commands', () => {
  /** A red opaque core with a blue half-transparent fringe row at the top. */
  function recorte(doc: Documento): Capa {
    // Row 3 is the fringe, rows 4 to 9 are the core, and the rows above stay transparent. The halo
    // tests sample (5, 3), inside the fringe.
    const c = crear(16, 10);
    const g = ctx(c);
    g.fillStyle = 'rgba(0, 0, 255, 0.5)';
    g.fillRect(0, 3, 16, 1);
    g.fillStyle = '#ff0000';
    g.fillRect(0, 4, 16, 6);
    const capa = poner(doc, new Capa('pixeles', { nombre: 'Recorte', canvas: c }));
    doc.activar(capa);
    return capa;
  }
  const px = (capa: Capa, x: number, y: number): number[] => [...datos(capa.canvas!, { x, y, w: 1, h: 1 }).data];

  it.each([
    ['capa.halo.eliminar', { ancho: 1 }, 'Eliminar halos', 255],
    ['capa.halo.descontaminar', { cantidad: 100 }, 'Descontaminar colores', 127],
  ])('%s with its value is one step on the active pixel layer; undo restores it', async (id, args, nombre, rojo) => {
    const { a, doc } = montar();
    const capa = recorte(doc);
    const antes = px(capa, 5, 3);
    expect(await hacer(a, id, args)).toBe(true);
    const ahora = px(capa, 5, 3);
    // The fringe starts with no red at all, so the red value shows how far the core's colour came
    // in. It may be off by 2 levels, but alpha must not change: the repairs alter colour, not
    // coverage.
    expect([Math.abs(ahora[0]! - rojo) <= 2, ahora[3]]).toEqual([true, antes[3]]);
    expect(pasos(doc).at(-1)).toBe(nombre);
    doc.historial.deshacer();
    expect(px(capa, 5, 3)).toEqual(antes);
  });

  it('asks its one field in a dialog; cancel makes no step', async () => {
    const { a, doc } = montar();
    const capa = recorte(doc);
    const n = pasos(doc).length;
    // The promise is kept and not awaited here, since it settles only once the dialog is answered.
    const cancelado = hacer(a, 'capa.halo.eliminar');
    (await tarjeta('dlg-halo-eliminar')).querySelector<HTMLButtonElement>('.boton:not(.primario)')!.click();
    expect(await cancelado).toBe(false);
    expect(pasos(doc).length).toBe(n);
    await cerrado();

    const hecho = hacer(a, 'capa.halo.descontaminar');
    const c = await tarjeta('dlg-halo-descontaminar');
    const campo = c.querySelector<HTMLInputElement>('.dlg-halo-descontaminar-campo input.campo')!;
    // The field has the focus, so it shows the bare number.
    expect(campo.value).toBe('100');
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await hecho).toBe(true);
    // The offered 100 gives a red of about 127, as in the replayed case. The looser bound only
    // proves that the repair ran.
    expect(px(capa, 5, 3)[0]).toBeGreaterThan(100);
  });

  it('are unavailable, with the reason, away from an editable pixel layer; bad values are refused', async () => {
    const { a, doc } = montar();
    const capa = recorte(doc);
    const n = pasos(doc).length;
    // 0.5 fails for not being whole as well as for being under 1. NaN, below, is of type number
    // and is caught by the finite check.
    await expect(hacer(a, 'capa.halo.eliminar', { ancho: 0.5 })).rejects.toThrow('La anchura de los halos debe ser un número entero de 1 a 200 píxeles.');
    await expect(hacer(a, 'capa.halo.descontaminar', { cantidad: Number.NaN })).rejects.toThrow('La cantidad debe ser un número de 1 a 100.');
    capa.bloqueos.pixeles = true;
    expect(disponible('capa.halo.eliminar', a)).toBe('Los píxeles de la capa «Recorte» están bloqueados.');
    const relleno = poner(doc, new Capa('relleno', { nombre: 'R', rellenoCapa: { tipo: 'color', color: '#000000' } }));
    doc.activar(relleno);
    expect(disponible('capa.halo.descontaminar', a)).toBe('La capa activa no es una capa de píxeles.');
    // The value 50 is valid, but the active layer is a fill. The command then gives false instead
    // of throwing, and makes no step.
    expect(await hacer(a, 'capa.halo.descontaminar', { cantidad: 50 })).toBe(false);
    expect(pasos(doc).length).toBe(n);
  });
});

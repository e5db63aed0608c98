// The filmstrip and grid mounted in the dialog instance: keys reach them through the dialog.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import type { FotoRaw, SesionRaw } from '../../../core/rawAbrirServicios';
import { dialogoAteliaRaw, type HiloVistaRaw, type ResultadoDialogoRaw } from './dialogoRaw';
import { montarTira, sesionConTira } from './tiraSesion';
import { ventanaAteliaRaw } from './ventanaRaw';

/**
 * With the default of 0 this still gives way to timers and promise callbacks already waiting.
 */
const espera = (ms = 0) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls about every 10 ms, up to 200 times, so it gives up after roughly two seconds. Any falsy
 * result counts as not there yet, so a condition whose good value is 0 or false has to be written
 * as a comparison.
 */
async function hasta<T>(f: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = f();
    if (v) return v;
    await espera(10);
  }
  throw new Error('no llegó');
}

/**
 * Stands in for the preview worker: it answers with the same pixels in a new array, so the dialog
 * never shares a buffer with the image it passed in.
 */
const hilo = (): HiloVistaRaw => ({
  calcular: async (_id: string, img: ImagenFiltro) => ({ width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }),
  calcularUltimo: async (_id: string, img: ImagenFiltro) => ({ width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }),
  cancelar() {},
  cerrar() {},
});

/**
 * A photo with no rating, no settings and no pending change. The batch test relies on this, since
 * undo has to bring valores back to null and cambiada back to false.
 */
const foto = (nombre: string): FotoRaw =>
  ({ nombre, ruta: null, handle: null, bytes: new Uint8Array(16), esRaw: false, miniatura: '', valores: null, calificacion: 0, etiqueta: '', calificacion0: 0, etiqueta0: '', xmpPrevio: null, orientacionXmp: 0, meta: null, comoSeTomo: null, focal35: 0, perfilCamara: null, cambiada: false, eliminar: false }) as FotoRaw;

/**
 * Opens the dialog without awaiting it, because its promise settles only when the instance closes.
 * The window is looked up straight after the call, so it has to exist synchronously.
 */
function abrir() {
  // The second name is HTML markup: a strip that inserted names as HTML would build an img element
  // from it.
  const fotos = [foto('uno.dng'), foto('<img src=x onerror=alert(1)>')];
  const sr: SesionRaw = {
    fotos,
    reeditar: false,
    // Preparing and rendering both reject, so these tests can pass only on paths that need
    // neither.
    preparar: () => Promise.reject(new Error('no')),
    revelar: () => Promise.reject(new Error('no')),
    ajustesDe: () => ({}),
    datosMiniatura: async () => ({ imagen: new ImageData(4, 4), escala: 1 }),
  };
  const sesion = sesionConTira(sr, { hilo: () => hilo() });
  const img = new ImageData(64, 48);
  img.data.fill(120);
  // Stays undefined while the dialog is open; null or a result means it has closed. It is handed
  // out as a function because the value changes after abrir returns.
  let resuelto: ResultadoDialogoRaw | null | undefined;
  void dialogoAteliaRaw({
    fuente: img,
    revelar: async () => img,
    nombre: fotos[0]!.nombre,
    hilos: { vista: hilo(), zoom: hilo() },
    tira: (inst) => montarTira(sesion, inst),
  }).then((r) => (resuelto = r));
  return { fotos, sesion, raiz: ventanaAteliaRaw()!, resuelto: () => resuelto };
}

afterEach(async () => {
  // The close isn't awaited, since the click that answers a closing notice comes later in this
  // same hook. The short waits let the notice appear and then let the close finish before the next
  // test opens a dialog.
  const raiz = ventanaAteliaRaw() as (HTMLElement & { _cr?: { cerrar(a: boolean): Promise<void> } }) | null;
  void raiz?._cr?.cerrar(false);
  await espera(5);
  for (const a of document.querySelectorAll('.cr-aviso-cerrar .boton.primario')) (a as HTMLElement).click();
  await espera(5);
});

describe('filmstrip in the dialog', () => {
  it('shows both photos; G, Ctrl+3 rates the grid cell; Escape leaves the grid, not the dialog', async () => {
    const { fotos, raiz, resuelto, sesion } = abrir();
    expect(raiz.querySelectorAll('.cr-tira-item')).toHaveLength(2);
    // The text has to equal the name character for character, and the next check confirms that no
    // element came of it.
    expect(raiz.querySelector('.cr-tira-item[data-i="1"] .cr-tira-vacia')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('img[src=x]')).toHaveLength(0);
    // The first preview becomes the current photo's thumbnail.
    await hasta(() => fotos[0]!.miniatura === '' && (fotos[0] as FotoRaw & { miniaturaViva?: string }).miniaturaViva);
    await userEvent.keyboard('g');
    expect(raiz.querySelector('.cr-cuad')!.classList.contains('oculto')).toBe(false);
    // With a session, Ctrl+3 is a rating; the same digit without one isn't taken by the map.
    await userEvent.keyboard('{Control>}3{/Control}');
    expect(fotos[0]!.calificacion).toBe(3);
    expect(raiz.querySelectorAll('.cr-cuad-celda[data-i="0"] .cr-cuad-estrella.activo')).toHaveLength(3);
    await userEvent.keyboard('{Escape}');
    expect(sesion.estado.cuadricula).toBe(false);
    // Still undefined, so the Escape was spent on the grid and the dialog's promise is pending.
    expect(resuelto()).toBeUndefined();
  });

  it('Ctrl+Z undoes a batch change as one step; a click on another photo closes the instance towards it', async () => {
    const { fotos, raiz, resuelto } = abrir();
    const tira = raiz as HTMLElement;
    const campo = raiz.querySelector<HTMLInputElement>('.cr-exposicion input.campo')!;
    campo.focus();
    campo.value = '1.5';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await espera(5);
    // The focus has to leave the field before the undo below: while a field holds it, the key map
    // returns null for Ctrl+Z.
    campo.blur();
    // Ctrl-click adds the second photo to the selection without leaving the current one, unlike
    // the plain click at the end of the test.
    (tira.querySelector('.cr-tira-item[data-i="1"]') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    tira.querySelector<HTMLElement>('.cr-tira-item[data-i="1"]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }));
    // The menu item is searched for in the whole document and by its visible text, so a change of
    // wording makes this wait run out.
    const sinc = await hasta(() => [...document.querySelectorAll<HTMLElement>('.ph-menu [role=menuitem]')].find((e) => e.textContent === 'Sincronizar ajustes'));
    sinc.click();
    // Just the changed setting travels, marked as partial, and not a full set of values.
    expect(fotos[1]!.valores).toEqual({ crParcial: true, exposicion: 1.5 });
    expect(fotos[1]!.cambiada).toBe(true);
    // The newest step is the batch change: undone first, the slider's own step after it.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect([fotos[1]!.valores, fotos[1]!.cambiada]).toEqual([null, false]);
    // The first undo touched the other photo alone; the exposure field keeps 1.5 until the second.
    expect(Number(campo.value)).toBe(1.5);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(Number(campo.value)).toBe(0);
    raiz.querySelector<HTMLElement>('.cr-tira-item[data-i="1"]')!.click();
    await hasta(() => resuelto() !== undefined);
    // The result carries the index of the clicked photo, which tells the caller where to go next.
    expect(resuelto()).toMatchObject({ cambiar: 1 });
  });
});

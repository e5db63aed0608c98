/*
 * Drives the anguloAncho filter through the real window in a browser, once from the menu to a
 * cancelled dialog and once from its shortcut to a history step and back with undo. The window is
 * built a single time and shared, so open documents are removed before each test. The expected
 * pixels come from calling aplicarFiltro directly on the layer's earlier bytes; what is tested is
 * therefore the path from dialog to layer, not the filter's arithmetic.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { aplicarFiltro } from '../../core/filtros/tabla';
import { crear, ctx, datos } from '../../core/lienzo';
import { t } from '../../core/textos';
import { comandoPorId, puedeComando } from '../comandos';
import { dialogoSuperior, hayDialogoAbierto } from '../dialogos/modal';
import { construirVentana } from '../ventana';
import { ponerAlmacenFiltros } from './marco';

const guardado = new Map<string, string>();
const almacen = { getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => void guardado.set(k, v), removeItem: (k: string) => void guardado.delete(k) };

function nuevoDoc(ancho = 21, alto = 15): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const c = crear(ancho, alto, { leer: true });
  const img = new ImageData(ancho, alto);
  for (let i = 0; i < img.data.length; i += 4) {
    const p = i / 4;
    // Each channel steps by its own factor modulo 256, so neighbouring pixels differ and a filter
    // that moves pixels leaves a visible trace. Pixel 10 becomes (34, 110, 130, 255).
    img.data.set([(p * 29) & 255, (p * 7 + 40) & 255, (p * 13) & 255, 255], i);
  }
  ctx(c).putImageData(img, 0, 0);
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = c;
  doc.agregarCapa(capa);
  app.abrir(doc);
  return { doc, capa };
}

const bytes = (c: Capa): Uint8ClampedArray => datos(c.canvas!).data;
// A deadline, not a count of polls: on a loaded machine workers start slowly.
const esperar = async (cond: () => boolean, ms = 20_000): Promise<void> => {
  const fin = performance.now() + ms;
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
};

beforeAll(async () => {
  await page.viewport(1280, 800);
  ponerAlmacenFiltros(almacen);
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  construirVentana(app);
});
beforeEach(() => {
  // The spread walks a copy of the list, so removing documents cannot make the loop skip one.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

describe('Ángulo ancho adaptable en la ventana', () => {
  it('está en el menú Filtro, habilitado, y abre su diálogo', async () => {
    expect(comandoPorId('filtroMenu.anguloAncho')?.pendiente).toBeFalsy();
    // puedeComando gives true or a text with the reason, and such a text is truthy; the checks
    // therefore compare with the exact value.
    expect(puedeComando('filtroMenu.anguloAncho')).toBe(t('filtro.sinDoc'));
    nuevoDoc();
    expect(puedeComando('filtroMenu.anguloAncho')).toBe(true);
    await userEvent.click(document.querySelector<HTMLElement>('.ph-menubar .titulo[data-id="filtro"]')!);
    await esperar(() => document.querySelectorAll('.ph-menu').length > 0);
    // The label ends in the single character "…", so three separate dots would not match.
    const fila = [...document.querySelectorAll<HTMLElement>('.ph-menu .item')].find((f) => f.querySelector(':scope > .texto')?.textContent === 'Ángulo ancho adaptable…');
    expect(fila).toBeDefined();
    expect(fila!.classList.contains('no'), fila!.title).toBe(false);
    await userEvent.click(fila!);
    await esperar(() => hayDialogoAbierto());
    // Its own labels, not the keys.
    expect(document.body.textContent).toContain('Distancia focal');
    await userEvent.click([...dialogoSuperior()!.querySelectorAll('button')].find((b) => b.textContent === t('cancelar'))!);
    await esperar(() => !hayDialogoAbierto() && puedeComando('filtroMenu.anguloAncho') === true);
  });

  it('Ctrl+Alt+Mayús+A abre el diálogo; OK da un paso con su nombre y Ctrl+Z lo deshace', async () => {
    const { doc, capa } = nuevoDoc();
    const antes = bytes(capa);
    const pasos = doc.historial.pasos?.length ?? 0;
    await userEvent.keyboard('{Control>}{Alt>}{Shift>}A{/Shift}{/Alt}{/Control}');
    await esperar(() => hayDialogoAbierto());
    const tarjeta = dialogoSuperior()!;
    // Set directly: the cancelled dialog of the test before may still be fading out beside it.
    tarjeta.querySelectorAll<HTMLInputElement>('.fp-opc[data-clave="correccion"] input')[2]!.click();
    const escala = tarjeta.querySelector<HTMLInputElement>('input[data-clave="escala"]')!;
    escala.value = '50';
    // Setting value from a script fires no event; without this dispatch the dialog would keep its
    // old scale.
    escala.dispatchEvent(new Event('change'));
    // The radio clicked above by index 2 has to be the one for 'perspectiva', or the canvas would
    // not reach these bytes and the wait below would run to its deadline.
    const esperado = aplicarFiltro('anguloAncho', { width: 21, height: 15, data: antes }, { correccion: 'perspectiva', escala: 50 }).data;
    // The preview shows on the canvas before OK.
    await esperar(() => String(bytes(capa)) === String(esperado));
    [...tarjeta.querySelectorAll('button')].find((b) => b.textContent === t('ok'))!.click();
    // Both conditions are awaited together, because the history step and the closing of the dialog
    // need not come in the same turn.
    await esperar(() => !hayDialogoAbierto() && (doc.historial.pasos?.length ?? 0) === pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Ángulo ancho adaptable');
    expect(bytes(capa)).toEqual(esperado);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(bytes(capa)).toEqual(antes);
  });
});

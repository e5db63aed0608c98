/*
 * Drives the command search in a real browser page, from the list of entries to what a chosen row
 * does. Tests mount windows through a helper that records them, and a shared teardown closes the
 * box and unmounts what was recorded. Text goes in through input events, keys and presses are
 * dispatched as DOM events, and results are read back from the rows in the document. Teardown
 * matters because the open box sits in a module variable that outlives a test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { registrarComandoVector } from '../comandos/registro';
import type { DefinicionMenu } from '../menus/menus';
import { cerrarPanelesFlotantes, panelesAbiertos } from '../paneles/panelFlotante';
import { arranqueVector, type VentanaVector } from '../shell/arranque';
import { abrirBusqueda, cerrarBusqueda } from './caja';
import { entradasBusqueda } from './entradas';

// The placement case without an anchor counts on this width, since the box is then placed from
// window.innerWidth.
beforeAll(() => page.viewport(1440, 900));

let ventanas: VentanaVector[] = [];
function ventana(): VentanaVector {
  const v = arranqueVector({ almacen: null, documento: true });
  ventanas.push(v);
  return v;
}
// The box has to be closed through cerrarBusqueda: emptying the body alone would leave its module
// state set, and the next abrirBusqueda would close the old box and return null.
afterEach(() => {
  cerrarBusqueda();
  cerrarPanelesFlotantes();
  for (const v of ventanas) v.desmontar();
  ventanas = [];
  document.body.replaceChildren();
});

const tecla = (el: Element, key: string): void => void el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
/**
 * Assigning value from script fires no input event, so one is sent by hand; the box ranks again
 * inside that dispatch, and the rows can be read right after.
 */
function escribir(campo: HTMLInputElement, texto: string): void {
  campo.value = texto;
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}
const filas = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.va-busqueda-fila')];
const textos = (): string[] => filas().map((f) => f.querySelector('.va-busqueda-texto')!.textContent!);

/**
 * Takes the edges the box is placed from, not a corner: ancla(900, 40) spans x 870 to 900 and y 20
 * to 40.
 */
function ancla(right: number, bottom: number): HTMLElement {
  const el = document.createElement('button');
  Object.assign(el.style, { position: 'fixed', left: `${right - 30}px`, top: `${bottom - 20}px`, width: '30px', height: '20px', padding: '0', border: '0' });
  document.body.append(el);
  return el;
}

describe('search entries', () => {
  registrarComandoVector({ id: 'prueba.uno', etiqueta: () => 'Uno desde registro', hacer: () => true });
  registrarComandoVector({ id: 'prueba.dos', etiqueta: 'Dos', hacer: () => true });
  // The '-' is skipped as it is no object, and prueba.noExiste because no such command is
  // registered. Both commands under Ver were already met under Archivo, so neither "Ver" nor "Ver
  // > Lista" shows up as a path.
  const menus: DefinicionMenu[] = [
    { id: 'a', texto: 'Archivo', items: () => ['-', { cmd: 'prueba.uno' }, { texto: 'Sub', submenu: [{ cmd: 'prueba.dos', texto: () => 'Dos propio' }, { cmd: 'prueba.noExiste' }] }] },
    { id: 'b', texto: 'Ver', items: [{ cmd: 'prueba.dos' }, { texto: 'Lista', submenu: (() => [{ cmd: 'prueba.uno' }]) as never }] },
  ];

  it('walks depth first: own text over the label, path by " > ", each id once where first met, then the tools', () => {
    const v = ventana();
    const e = entradasBusqueda(v.app, menus);
    const comandos = e.filter((x) => x.cmd !== undefined);
    expect(comandos).toEqual([
      { texto: 'Uno desde registro', ruta: 'Archivo', cmd: 'prueba.uno' },
      { texto: 'Dos propio', ruta: 'Archivo > Sub', cmd: 'prueba.dos' },
    ]);
    const herramientas = e.filter((x) => x.herramienta !== undefined);
    expect(herramientas.length).toBe(v.app.herramientas.size);
    expect(herramientas.every((x) => x.ruta === 'Herramientas')).toBe(true);
    expect(e.slice(0, 2)).toEqual(comandos);
  });

  it('lists every real command once', () => {
    const ids = entradasBusqueda(ventana().app).flatMap((x) => (x.cmd ? [x.cmd] : []));
    // Guards the next check: an empty walk would have no repeated ids either.
    expect(ids.length).toBeGreaterThan(100);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('search box', () => {
  // Left is the anchor's right edge less the 420 px box, at least 8; top is its bottom edge plus
  // 4. So 900 gives 480, 100 gives -320 and is raised to 8, and with no anchor 1440 - 120 stands
  // in for the right edge and 40 for the bottom.
  it.each([
    ['under an anchor', [900, 40], { left: 480, top: 44 }],
    ['never closer than 8 px to the left', [100, 30], { left: 8, top: 34 }],
    ['without an anchor', null, { left: 1440 - 120 - 420, top: 44 }],
  ] as const)('placement %s', (_c, a, lugar) => {
    const v = ventana();
    const b = abrirBusqueda(v.app, a ? ancla(a[0], a[1]) : null)!;
    expect({ left: b.caja.getBoundingClientRect().left, top: b.caja.getBoundingClientRect().top }).toEqual(lugar);
    expect(document.activeElement).toBe(b.campo);
    expect([b.caja.getAttribute('aria-label'), b.campo.getAttribute('aria-label'), b.campo.placeholder, b.campo.spellcheck]).toEqual(['Buscar', 'Buscar', 'Busca herramientas, órdenes y paneles', false]);
  });

  it('opening while open closes; a press outside closes, inside and on the anchor do not', () => {
    const v = ventana();
    const a = ancla(900, 40);
    const b = abrirBusqueda(v.app, a)!;
    expect(abrirBusqueda(v.app, a)).toBeNull();
    expect(b.caja.isConnected).toBe(false);
    const b2 = abrirBusqueda(v.app, a)!;
    b2.campo.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // The anchor is exempt because its own click toggles the box: if the press closed it, the
    // click that follows would open it again.
    a.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(b2.caja.isConnected).toBe(true);
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(b2.caja.isConnected).toBe(false);
  });

  it('keys: arrows clamp the mark, Enter on a disabled row keeps the box, Escape closes, nothing leaks', () => {
    const v = ventana();
    const fuera = vi.fn();
    // Listens on window, the last stop of a bubbling key, so a call here means the field let the
    // key through.
    window.addEventListener('keydown', fuera);
    const b = abrirBusqueda(v.app)!;
    escribir(b.campo, 'rasterizar');
    expect(textos()[0]).toBe('Rasterizar…');
    const marcada = (): number => filas().findIndex((f) => f.classList.contains('marcada'));
    expect(marcada()).toBe(0);
    // No selection: Object › Rasterizar cannot run; the reason is the tooltip.
    expect(filas()[0]!.getAttribute('aria-disabled')).toBe('true');
    expect(filas()[0]!.title).not.toBe('');
    // An available row's tooltip is its path and text joined by " > ", so the missing separator
    // shows that this is the reason instead.
    expect(filas()[0]!.title).not.toContain(' > ');
    tecla(b.campo, 'Enter');
    expect(b.caja.isConnected).toBe(true);
    tecla(b.campo, 'ArrowUp');
    expect(marcada()).toBe(0);
    // Three presses more than there are rows, to run past the end. Arrows do not search again, so
    // the row count holds still during the loop.
    for (let i = 0; i < filas().length + 3; i++) tecla(b.campo, 'ArrowDown');
    expect(marcada()).toBe(filas().length - 1);
    tecla(b.campo, 'Escape');
    expect(b.caja.isConnected).toBe(false);
    expect(fuera).not.toHaveBeenCalled();
    window.removeEventListener('keydown', fuera);
  });

  it('shows "No hay nada…" for a query without rows and nothing for a blank one', () => {
    const b = abrirBusqueda(ventana().app)!;
    escribir(b.campo, 'qqqzzz');
    expect(b.caja.querySelector('.va-busqueda-nada')?.textContent).toBe('No hay nada con ese nombre.');
    // Follows a query that left the notice up, so the blank one must also take it away, not merely
    // add no rows.
    escribir(b.campo, '   ');
    expect(b.caja.querySelector('.va-busqueda-lista')!.childElementCount).toBe(0);
  });

  it('a tool row makes its tool current; an available command row runs and shows path > text', async () => {
    const v = ventana();
    // Picks a tool that is not current yet; otherwise the check after the click would pass without
    // the click doing anything.
    const herramienta = entradasBusqueda(v.app).find((e) => e.herramienta !== undefined && e.herramienta !== v.app.herramienta?.id && v.app.herramientas.get(e.herramienta)?.activar)!;
    const b = abrirBusqueda(v.app)!;
    escribir(b.campo, herramienta.texto);
    const fila = filas().find((f) => f.querySelector('.va-busqueda-ruta')!.textContent === 'Herramientas' && f.querySelector('.va-busqueda-texto')!.textContent === herramienta.texto)!;
    expect(fila.querySelector('.va-busqueda-atajo')!.textContent).toBe(herramienta.atajo);
    fila.click();
    expect(v.app.herramienta?.id).toBe(herramienta.herramienta);
    expect(b.caja.isConnected).toBe(false);

    const b2 = abrirBusqueda(v.app)!;
    escribir(b2.campo, 'alinear');
    // The mark starts on row 0, so i presses of ArrowDown land on row i. Matching by this title
    // also means the row is available, as a disabled one would show its reason.
    const i = filas().findIndex((f) => f.title === 'Ventana > Alinear');
    expect(i).toBeGreaterThanOrEqual(0);
    for (let k = 0; k < i; k++) tecla(b2.campo, 'ArrowDown');
    tecla(b2.campo, 'Enter');
    // The box does not wait for the command it starts, so the panel is polled for; the box itself
    // closes before the command runs.
    await vi.waitFor(() => expect([...panelesAbiertos.values()].map((m) => m.titulo)).toContain('Alinear'));
    expect(b2.caja.isConnected).toBe(false);
  });
  it('a row shown for one entry and then another takes the later one whole: text, state, reason and action', () => {
    const v = ventana();
    const herramienta = entradasBusqueda(v.app).find((e) => e.herramienta !== undefined && e.herramienta !== v.app.herramienta?.id && v.app.herramientas.get(e.herramienta)?.activar)!;
    const b = abrirBusqueda(v.app)!;
    const primera = (): HTMLElement => filas()[0]!;
    escribir(b.campo, 'rasterizar');
    const razon = primera().title;
    expect([textos()[0], primera().getAttribute('aria-disabled')]).toEqual(['Rasterizar…', 'true']);
    // Slot 0 is now reused for another entry, so the disabled class and attribute left by the
    // previous query must be cleared along with the texts.
    escribir(b.campo, herramienta.texto);
    const fila = filas().find((f) => f.title === `Herramientas > ${herramienta.texto}`)!;
    expect([fila.getAttribute('aria-disabled'), fila.classList.contains('deshabilitada'), fila.querySelector('.va-busqueda-atajo')!.textContent]).toEqual([null, false, herramienta.atajo]);
    // Every available row reads as the entry its tooltip names.
    for (const f of filas().filter((x) => !x.classList.contains('deshabilitada'))) {
      expect(f.title).toBe(`${f.querySelector('.va-busqueda-ruta')!.textContent} > ${f.querySelector('.va-busqueda-texto')!.textContent}`);
    }
    escribir(b.campo, 'rasterizar');
    expect([filas().length, primera().title, primera().classList.contains('deshabilitada')]).toEqual([1, razon, true]);
    escribir(b.campo, herramienta.texto);
    // The click listener was attached when the slot was made and reads the slot's entry at click
    // time, so it must act on the tool and not on the entry first shown there.
    filas().find((f) => f.title === `Herramientas > ${herramienta.texto}`)!.click();
    expect(v.app.herramienta?.id).toBe(herramienta.herramienta);
  });
});

/*
 * Drives a mounted vector window in a real browser and checks its menu bar, its keyboard handling
 * and the canvas context menu. The window is rebuilt before each test into the shared `v`; tests
 * act on it with clicks and keys, then read the outcome from the menu elements in the page and
 * from the document or app state. The cleanup makes no call to unregister commands, so a test that
 * registers one must leave it harmless for the tests after it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cerrarMenus } from '../../lib/menuEmergente';
import { registrarComandoVector } from '../comandos/registro';
import { esquina } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { GrupoVector, TrazadoVector } from '../modelo/tipos';
import { arranqueVector, type VentanaVector } from '../shell/arranque';
import { menuContextualLienzo } from './menus';

let v: VentanaVector;

beforeEach(() => {
  v = arranqueVector({ almacen: null });
  // The fixed box gives the pointer tests known coordinates: position 120,120 inside the area is
  // window point 120,180, and subtracting the 60px top gives 120,120 again.
  v.area.style.cssText = 'position:fixed;left:0;top:60px;width:600px;height:400px';
});

afterEach(() => {
  cerrarMenus();
  v.desmontar();
  // Also removes what tests append to the body themselves, such as the input of the Alt test,
  // which that test leaves behind.
  document.body.replaceChildren();
});

/**
 * Queried afresh from the whole document at each call. The bar's own menu comes first and an open
 * submenu after it, which is why `abierto` reads index 0 and `fila` defaults to the last one.
 */
const menus = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.ph-menu')];
const titulos = (): HTMLElement[] => [...v.barra.querySelectorAll<HTMLElement>('.titulo')];
const abierto = (): string | undefined => menus()[0]?.dataset.ruta;
/**
 * Matches the whole label, so the ellipsis in "Imprimir…" counts. A label that is not there gives
 * undefined despite the `!`, and the caller then fails on reading it.
 */
const fila = (texto: string, menu = menus().at(-1)!): HTMLElement =>
  [...menu.querySelectorAll<HTMLElement>('.item')].find((f) => f.querySelector('.texto')!.textContent === texto)!;

/**
 * A filled 40 by 40 square with its top-left corner at x, y: `cuadrado(100, 100)` spans 100 to 140
 * both ways, so a click at 120,120 lands in its middle.
 */
function cuadrado(x: number, y: number): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: [esquina(x, y), esquina(x + 40, y), esquina(x + 40, y + 40), esquina(x, y + 40)], cerrado: true }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
    trazo: null,
  };
}

describe('the vector menu bar', () => {
  it('lists the menus in order, opens Edit with Alt+E and walks the titles with wrapping arrows', async () => {
    expect(titulos().map((t) => t.textContent).join(' ')).toBe('Archivo Edición Objeto Texto Seleccionar Efecto Ver Ventana Ayuda');
    expect(v.barra.matches('nav.ph-menubar.va-menubar[role="menubar"]')).toBe(true);
    // Efecto starts with E as well; the key has to pick Edición.
    await userEvent.keyboard('{Alt>}e{/Alt}');
    expect(abierto()).toBe('edicion');
    expect(titulos()[1]!.classList.contains('abierto')).toBe(true);
    // From Edición at index 1, the first press reaches Archivo at 0 and the second wraps to Ayuda
    // at 8.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(abierto()).toBe('ayuda');
    await userEvent.keyboard('{ArrowRight}');
    expect(abierto()).toBe('archivo');
    expect(titulos().filter((t) => t.classList.contains('abierto'))).toEqual([titulos()[0]]);
    await userEvent.keyboard('{Escape}');
    expect(menus()).toEqual([]);
    expect(titulos().some((t) => t.classList.contains('abierto'))).toBe(false);
  });

  it('leaves the arrows to an open submenu', async () => {
    registrarComandoVector({ id: 'objeto.move', etiqueta: 'Mover…', hacer: () => {} });
    await userEvent.click(titulos()[2]!);
    expect(abierto()).toBe('objeto');
    // The first row is the Transform submenu.
    await userEvent.keyboard('{ArrowDown}{ArrowRight}');
    expect(menus()).toHaveLength(2);
    // If the bar took this key too, the open menu would change to Texto; the same root menu and a
    // count of 2 show that it did not.
    await userEvent.keyboard('{ArrowRight}');
    expect([abierto(), menus().length]).toEqual(['objeto', 2]);
    // The first Left only closes the submenu. With none open, the next Left belongs to the bar and
    // moves from Objeto to Edición.
    await userEvent.keyboard('{ArrowLeft}');
    expect([abierto(), menus().length]).toEqual(['objeto', 1]);
    await userEvent.keyboard('{ArrowLeft}');
    expect(abierto()).toBe('edicion');
  });

  it('shows pending and unavailable entries disabled with their reasons', async () => {
    // `puede` throws on purpose below; the empty mock keeps errors logged on the way out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let rota = true;
    registrarComandoVector({
      id: 'archivo.close',
      etiqueta: 'Cerrar',
      // While `rota` is true this throws, and the row is expected to show the error's message as
      // its reason for being disabled.
      puede: () => {
        if (rota) throw new Error('No se puede saber si hay un documento.');
        return true;
      },
      hacer: () => {},
    });
    // The registration can outlive this test, so the flag is cleared at its end, even after a
    // failed expectation; from then on `puede` returns true.
    onTestFinished(() => void (rota = false));
    await userEvent.click(titulos()[0]!);
    // An enabled row has no `aria-disabled` attribute and an empty title, hence the pair null and
    // ''.
    const motivo = (texto: string): [string | null, string] => [fila(texto).getAttribute('aria-disabled'), fila(texto).title];
    expect(motivo('Abrir recientes')).toEqual(['true', 'Pendiente: la lista todavía no está hecho.']);
    expect(motivo('Salir')).toEqual(['true', 'Pendiente: todavía no está hecho.']);
    expect(motivo('Imprimir…')).toEqual([null, '']);
    expect(motivo('Abrir…')).toEqual([null, '']);
    expect(motivo('Cerrar')).toEqual(['true', 'No se puede saber si hay un documento.']);
    // `fila` searches the last menu in the page, so the File menu is closed before Edit is opened
    // and read.
    cerrarMenus();
    await userEvent.click(titulos()[1]!);
    expect(motivo('Preferencias')).toEqual([null, '']);
    expect(motivo('Deshacer')).toEqual(['true', 'No hay nada que deshacer.']);
  });

  it('runs a chosen command: Delete from the Edit menu makes the step, Ctrl+Z undoes it', async () => {
    const doc = v.app.doc!;
    const p = doc.agregar(cuadrado(0, 0));
    // Records the drawing as a step of its own, so that the undo below takes back only the
    // deletion and the object exists again.
    doc.confirmar('Dibujar');
    doc.seleccionar(p);
    await userEvent.click(titulos()[1]!);
    await userEvent.click(fila('Borrar'));
    expect(menus()).toEqual([]);
    expect([doc.porId(p.id), doc.historial.nombreDeshacer]).toEqual([undefined, 'Borrar']);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(doc.porId(p.id)).toBeDefined();
  });
});

describe('keys of the vector window', () => {
  // A scripted keydown does not trigger the browser's own action, so F5 or Ctrl+R can be sent
  // without reloading the test page. `cancelable` is needed for `defaultPrevented` to become true,
  // and dispatch is synchronous, so the returned event already holds the result.
  function pulsar(init: KeyboardEventInit, destino: EventTarget = window): KeyboardEvent {
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    destino.dispatchEvent(e);
    return e;
  }

  it.each([
    ['F5', { key: 'F5', code: 'F5' }],
    ['Ctrl+F5', { key: 'F5', code: 'F5', ctrlKey: true }],
    ['F12', { key: 'F12', code: 'F12' }],
    ['Ctrl+P', { key: 'p', code: 'KeyP', ctrlKey: true }],
    ['Ctrl+R', { key: 'r', code: 'KeyR', ctrlKey: true }],
    ['Mayús+Ctrl+R', { key: 'R', code: 'KeyR', ctrlKey: true, shiftKey: true }],
    ['Mayús+Ctrl+I', { key: 'I', code: 'KeyI', ctrlKey: true, shiftKey: true }],
  ] as const)('cancels the browser default of %s, also with a menu or a modal dialog open', async (_n, init) => {
    expect(pulsar(init).defaultPrevented).toBe(true);
    await userEvent.click(titulos()[0]!);
    expect(pulsar(init, menus()[0]!).defaultPrevented).toBe(true);
    cerrarMenus();
    const dialogo = document.createElement('dialog');
    const campo = document.createElement('input');
    // A dialog that keeps its keys to itself.
    dialogo.addEventListener('keydown', (e) => e.stopPropagation());
    dialogo.append(campo);
    document.body.append(dialogo);
    // `showModal` throws on a dialog that is not in the document, so it is appended first.
    dialogo.showModal();
    campo.focus();
    // The dialog stops the event as it bubbles, so a bubbling listener on the window would never
    // see it; the key has to be cancelled on its way down.
    expect(pulsar(init, campo).defaultPrevented).toBe(true);
    dialogo.remove();
  });

  it('leaves other keys alone, and Alt with a letter in a field opens nothing', async () => {
    expect(pulsar({ key: 'c', code: 'KeyC', ctrlKey: true }).defaultPrevented).toBe(false);
    const campo = document.createElement('input');
    document.body.append(campo);
    campo.focus();
    await userEvent.keyboard('{Alt>}e{/Alt}');
    expect(menus()).toEqual([]);
  });

  it('gives the current tool the key first, then tool letters; Space borrows the hand until released', async () => {
    const usadas: string[] = [];
    // The comma expression logs the key and then returns whether the tool claims it: true for "x"
    // alone.
    v.app.registrarHerramienta({ id: 'seleccion', atajo: 'V', tecla: (e: KeyboardEvent) => (usadas.push(e.key), e.key === 'x') });
    v.app.registrarHerramienta({ id: 'lazo', atajo: 'Q' });
    v.app.registrarHerramienta({ id: 'trazo', atajo: 'Mayús+Q' });
    v.app.registrarHerramienta({ id: 'mano', atajo: 'H' });
    v.app.usar('seleccion');
    await userEvent.keyboard('x');
    expect(v.app.herramienta?.id).toBe('seleccion');
    // The selection tool declines both Shift and q, so the shortcut lookup runs; Shift alone
    // separates `trazo` from `lazo`.
    await userEvent.keyboard('{Shift>}q{/Shift}');
    expect(v.app.herramienta?.id).toBe('trazo');
    await userEvent.keyboard('q');
    expect(v.app.herramienta?.id).toBe('lazo');
    await userEvent.keyboard('{Space>}');
    expect(v.app.herramienta?.id).toBe('mano');
    // Releasing Space returns to the tool in use before it was pressed, `lazo`, not to the first
    // one chosen.
    await userEvent.keyboard('{/Space}');
    expect(v.app.herramienta?.id).toBe('lazo');
    // The selection tool saw every key while it was current, and kept only its own.
    expect(usadas).toEqual(['x', 'Shift', 'q']);
  });
});

describe('the canvas context menu', () => {
  // The area's top-left corner is the document's origin, at zoom 1.
  const conMenu = (): void => void menuContextualLienzo(v.app, { area: v.area, zoom: 1, aDoc: (x, y) => ({ x, y: y - 60 }) });

  it('selects the outermost group of an unselected object; empty canvas keeps the selection', async () => {
    const doc = v.app.doc!;
    const exterior = doc.agregar<GrupoVector>({ id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] });
    // Nested groups: `exterior` holds `interior` and `hermano`, and `interior` holds `dentro`. A
    // hit on `dentro` must therefore climb two levels.
    const interior = doc.agregar<GrupoVector>({ id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] }, { en: exterior });
    const dentro = doc.agregar(cuadrado(100, 100), { en: interior });
    const hermano = doc.agregar(cuadrado(300, 100), { en: exterior });
    const suelto = doc.agregar(cuadrado(100, 300));
    conMenu();
    doc.seleccionar(suelto);
    await userEvent.click(v.area, { button: 'right', position: { x: 120, y: 120 } });
    // The hit selects `exterior`, which `seleccionadas` reports as the objects inside it. Sets are
    // compared because their order does not matter here.
    expect(new Set(doc.seleccionadas())).toEqual(new Set([dentro, hermano]));
    expect(menus()).toHaveLength(1);
    expect(fila('Borrar').getAttribute('aria-disabled')).toBeNull();
    cerrarMenus();
    // No square covers 500,350, so there is no hit and the selection is left alone.
    await userEvent.click(v.area, { button: 'right', position: { x: 500, y: 350 } });
    expect(new Set(doc.seleccionadas())).toEqual(new Set([dentro, hermano]));
    cerrarMenus();
    // A selected object keeps the selection as it is.
    doc.seleccionar(dentro);
    await userEvent.click(v.area, { button: 'right', position: { x: 120, y: 120 } });
    expect(doc.seleccionadas()).toEqual([dentro]);
  });
});

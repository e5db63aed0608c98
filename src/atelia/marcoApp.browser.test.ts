/*
 * Drives the window of a secondary app in a real browser page: tests build a frame, then read its
 * regions, work its menus and keys, or call the hooks it leaves on window. Those hooks, the key
 * listener, the leave guard and the record of the open menu outlive the frame's elements, so the
 * tests share them through the module and the page. The clean-up after each test resets them
 * before it empties the body. Layout, focus and hover are the browser's own, while many key
 * presses and the unload event are synthetic, so that a test can read whether their default action
 * was prevented.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { crearMarcoApp, type OpcionesMarcoApp } from './marcoApp';
import { menuAppAbierto, cerrarMenuApp } from './kit';

/**
 * Asks the leave guard without leaving the page. The event must be cancelable, or preventDefault
 * in the guard would have no effect and the answer would be false even with work unsaved.
 */
function retiene(): boolean {
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}

// Emptying the body alone would leave the last test's key listener, leave guard and window hooks
// in place. Building another frame swaps them for ones with no shortcuts and a count of 0; the
// body is cleared afterwards because that build puts a new frame into it.
afterEach(() => {
  cerrarMenuApp();
  crearMarcoApp({ id: 'audio' });
  document.body.replaceChildren();
});

const clases = (el: Element): string => [...el.classList].join(' ');

describe('the frame of a secondary app', () => {
  it('builds the regions the options ask for, in the documented order', () => {
    // With derecha at 0, medida answers 0, so that column gets at-oculto and no inline width; 340
    // and 120 become pixel sizes. No menus are passed, which is why the bar has four children and
    // no at-menus between the name and the spacer.
    const m = crearMarcoApp({ id: 'pagina', izquierda: 340, derecha: 0, inferior: 120, cinta: true, zonasEstado: 4 });
    expect(m.raiz.parentElement).toBe(document.body);
    expect(document.body.classList.contains('at-cuerpo-app')).toBe(true);
    expect([...m.barra.children].map(clases)).toEqual(['at-logo', 'at-nombre', 'at-espacio', 'at-acciones']);
    expect(m.acciones.lastElementChild!.matches('button.at-cuenta.vl-avatar[title="Cuenta"][aria-label="Cuenta"]')).toBe(true);
    expect([...m.raiz.querySelector('.at-cuerpo')!.children]).toEqual([m.izq, m.centro, m.der]);
    expect([...m.centro.children]).toEqual([m.cinta, m.lienzo, m.inferior]);
    expect([m.izq.offsetWidth, m.izq.classList.contains('at-oculto')]).toEqual([340, false]);
    expect([m.der.offsetWidth, m.der.classList.contains('at-oculto')]).toEqual([0, true]);
    expect(m.inferior.offsetHeight).toBe(120);
    expect(m.cinta.classList.contains('at-oculto')).toBe(false);
    // Four zones with a separator between each two; a zone beyond the bar changes nothing.
    expect([...m.estadoEl.children].map(clases)).toEqual(['at-zona', 'at-sep', 'at-zona', 'at-sep', 'at-zona', 'at-sep', 'at-zona']);
    m.estado.poner(0, 'Listo');
    m.estado.poner(3, '100 %');
    const antes = m.estadoEl.innerHTML;
    // 4 is one past the last zone and -1 is an integer with no zone, so both lookups find nothing;
    // 1.5 and NaN are stopped earlier by Number.isInteger.
    for (const fuera of [4, -1, 1.5, Number.NaN]) m.estado.poner(fuera, 'x');
    expect(m.estadoEl.innerHTML).toBe(antes);
    expect([...m.estadoEl.querySelectorAll('.at-zona')].map((z) => z.textContent)).toEqual(['Listo', '', '', '100 %']);
    // A separator goes before each zone but the first, so the bar ends in a zone and zone 3 is its
    // last child.
    expect(m.estado.zona(3)).toBe(m.estadoEl.lastElementChild);
    expect(m.estado.zona(4)).toBeNull();
    expect(document.documentElement.style.getPropertyValue('--acento-app')).toBe('#ff4079');
  });

  it('hides what is off, and goes into #app when the page has one', () => {
    const app = document.createElement('div');
    app.id = 'app';
    app.textContent = 'Cargando…';
    document.body.append(app);
    // Sizes and cinta left out hide their regions just as a 0 or false would. With estado false
    // the status bar is hidden but its zones are still built, so poner and zona keep working on
    // it.
    const m = crearMarcoApp({ id: 'video', estado: false, zonasEstado: 2 });
    // childNodes counts text nodes too, so this also shows that the loading text was replaced.
    expect([...app.childNodes]).toEqual([m.raiz]);
    for (const el of [m.izq, m.der, m.inferior, m.cinta, m.estadoEl]) expect(el.classList.contains('at-oculto'), clases(el)).toBe(true);
    expect(m.estadoEl.querySelectorAll('.at-zona')).toHaveLength(2);
    expect(m.barra.classList.contains('at-con-controles')).toBe(false);
  });

  it.each([
    ['pagina', 'Folleto', 'Folleto — Page Atelia (Beta)'],
    ['pagina', '', 'Page Atelia (Beta)'],
    ['pagina', '   ', 'Page Atelia (Beta)'],
    ['nada', 'Uno', 'Uno — nada'],
  ])('the title of %s with «%s» is «%s»', (id, texto, titulo) => {
    const m = crearMarcoApp({ id });
    // The build sets the bare name by itself; titulo then puts a trimmed document name in front.
    // Three spaces trim to nothing and so leave the bare name, without the dash.
    expect(document.title).toBe(id === 'pagina' ? 'Page Atelia (Beta)' : 'nada');
    m.titulo(texto);
    expect(document.title).toBe(titulo);
  });

  it('an id the catalogue lacks still gets a whole frame from the fall-back record', () => {
    const m = crearMarcoApp({ id: 'xyz' });
    // The id doubles as the name, and its first two characters, xy, become the tile's letters.
    // With zonasEstado left out, the bar gets three zones.
    expect(m.app).toEqual({ id: 'xyz', nombre: 'xyz', color: '#2680eb', fondo: '#1f1f1f', letras: 'xy', beta: false });
    expect(m.barra.querySelector('.at-nombre')!.textContent).toBe('xyz');
    expect(m.barra.querySelector('.at-logo')!.textContent).toContain('xy');
    expect(m.estadoEl.querySelectorAll('.at-zona')).toHaveLength(3);
    expect(document.documentElement.style.getPropertyValue('--acento-app')).toBe('#2680eb');
  });
});

describe('the window hooks', () => {
  it.each<[string, (() => number) | null, number]>([
    ['nothing registered', null, 0],
    ['three', () => 3, 3],
    ['a fraction', () => 2.7, 2],
    ['negative', () => -1, 0],
    ['not a number', () => '4' as unknown as number, 0],
    ['NaN', () => Number.NaN, 0],
  ])('the count: %s', (_caso, fn, esperado) => {
    const m = crearMarcoApp({ id: '3d' });
    // A null row registers nothing, so the frame's starting counter is read, which answers 0. For
    // the others contar accepts finite positive numbers and rounds down: 2.7 gives 2, while -1,
    // NaN and the string '4' give 0.
    if (fn) m.sinGuardar(fn);
    expect(window.__atSinGuardar!()).toBe(esperado);
    // In a tab without the host only unsaved work holds the page.
    expect(retiene()).toBe(esperado > 0);
  });

  it('a count that raises fails the hook, so the host asks anyway', () => {
    const m = crearMarcoApp({ id: '3d' });
    m.sinGuardar(() => 1);
    // Registering replaces the earlier counter; were that one still in use, the hook would answer
    // 1 instead of throwing.
    m.sinGuardar(() => {
      throw new Error('sin documento');
    });
    expect(() => window.__atSinGuardar!()).toThrow('sin documento');
    // The guard catches the same error and holds the page, because a failed count does not show
    // that everything is saved.
    expect(retiene()).toBe(true);
  });

  it('the closing hook awaits the latest function and swallows its failure', async () => {
    const m = crearMarcoApp({ id: 'fuentes' });
    await expect(window.__atAlCerrar!()).resolves.toBeUndefined();
    const hechos: string[] = [];
    m.alCerrar(() => hechos.push('viejo'));
    m.alCerrar(async () => {
      // The 20 ms delay tells waiting from not waiting: a hook that did not await this function
      // would resolve first, and hechos would still be empty at the last check.
      await new Promise((r) => setTimeout(r, 20));
      hechos.push('cerrado');
      throw new Error('fallo al cerrar');
    });
    await expect(window.__atAlCerrar!()).resolves.toBeUndefined();
    expect(hechos).toEqual(['cerrado']);
  });
});

describe('the menu bar', () => {
  it('opens, switches on hover, closes on a second press, and the mark follows', async () => {
    const hechos: string[] = [];
    const m = crearMarcoApp({
      id: 'luz',
      menus: [
        { texto: 'Archivo', items: [{ texto: 'Guardar', atajo: 'Ctrl+S', accion: () => hechos.push('guardar') }] },
        { texto: 'Edición', items: [{ texto: 'Deshacer', accion: () => hechos.push('deshacer') }] },
      ],
    });
    const [archivo, edicion] = [...m.barra.querySelectorAll<HTMLElement>('.at-menus button')];
    expect([archivo!.textContent, edicion!.textContent]).toEqual(['Archivo', 'Edición']);
    const marcados = () => [archivo!, edicion!].map((b) => b.classList.contains('abierto'));

    // The buttons act on pointerdown. The click that follows a mouse press has a detail other than
    // 0 and is ignored, otherwise one press would open the menu and close it again.
    await userEvent.click(archivo!);
    expect([menuAppAbierto(), marcados()]).toEqual([true, [true, false]]);
    const caja = document.querySelector<HTMLElement>('.at-menu')!.getBoundingClientRect();
    const r = archivo!.getBoundingClientRect();
    expect([caja.left, caja.top]).toEqual([r.left, r.bottom]);
    await userEvent.hover(edicion!);
    expect(marcados()).toEqual([false, true]);
    expect(document.querySelector('.at-menu')!.textContent).toContain('Deshacer');
    // The drop-down closes itself on this press before the button hears it. The capturing listener
    // on window has already noted which menu was open, so the button sees a second press and does
    // not open the menu again.
    await userEvent.click(edicion!);
    expect([menuAppAbierto(), marcados()]).toEqual([false, [false, false]]);
    // Hovering with nothing open opens nothing.
    await userEvent.hover(archivo!);
    expect(menuAppAbierto()).toBe(false);

    await userEvent.click(archivo!);
    // The bar has no Escape handling of its own: the mark is cleared by the alCerrar callback it
    // hands to the kit's menu.
    await userEvent.keyboard('{Escape}');
    expect([menuAppAbierto(), marcados()]).toEqual([false, [false, false]]);
    await userEvent.click(archivo!);
    // The bar's buttons also have the role menuitem, but they sit under at-menus, which the class
    // selector .at-menu does not match.
    await userEvent.click(document.querySelector<HTMLElement>('.at-menu [role="menuitem"], .at-menu > *')!);
    expect([menuAppAbierto(), marcados(), hechos]).toEqual([false, [false, false], ['guardar']]);
  });
});

describe('the shortcut dispatcher', () => {
  // Builds a frame whose actions write their name into hechos, so a test can see which ran.
  // Entries from op.atajos are spread last and overrule the defaults here; in the frame they in
  // turn overrule the menus' keys.
  function marco(op: Partial<OpcionesMarcoApp> = {}) {
    const hechos: string[] = [];
    const anotar = (s: string) => () => void hechos.push(s);
    const m = crearMarcoApp({
      id: 'movimiento',
      menus: [
        {
          texto: 'Archivo',
          items: [
            { texto: 'Guardar', atajo: 'Ctrl+S', accion: anotar('guardar') },
            { texto: 'Copiar', atajo: 'Ctrl+C', accion: anotar('copiar') },
            { texto: 'Bloqueado', atajo: 'Ctrl+B', accion: anotar('bloqueado'), deshabilitado: () => true },
            '-',
            { texto: 'Más', submenu: [{ texto: 'Rehacer', atajo: 'Ctrl+Mayús+Z', accion: anotar('rehacer') }] },
          ],
        },
      ],
      atajos: { V: anotar('mover'), F2: anotar('renombrar'), 'Ctrl+Alt+Q': anotar('altq'), '@': anotar('arroba'), ...op.atajos },
    });
    const campo = document.createElement('input');
    const casilla = Object.assign(document.createElement('input'), { type: 'checkbox' });
    const area = document.createElement('textarea');
    // The fields must be in the page before a test uses them, since focus() does nothing on a
    // detached element.
    m.lienzo.append(campo, casilla, area);
    return { m, hechos, campo, casilla, area };
  }

  it('a plain letter typed into a field goes into the field; outside a field it runs', async () => {
    const { hechos, campo } = marco();
    campo.focus();
    await userEvent.keyboard('v');
    expect([campo.value, hechos]).toEqual(['v', []]);
    campo.blur();
    await userEvent.keyboard('v');
    expect(hechos).toEqual(['mover']);
  });

  type Foco = 'nada' | 'campo' | 'casilla' | 'area';
  // The last column is the expected outcome: null means the key is left to the page, 'nada' means
  // the app takes the key but runs no action, and any other word is the one entry expected in
  // hechos.
  const CASOS: [string, Foco, KeyboardEventInit, string | null][] = [
    ['Ctrl+S in a field runs', 'campo', { key: 's', code: 'KeyS', ctrlKey: true }, 'guardar'],
    ['Ctrl+C in a field is the field’s', 'campo', { key: 'c', code: 'KeyC', ctrlKey: true }, null],
    ['Ctrl+C outside runs', 'nada', { key: 'c', code: 'KeyC', ctrlKey: true }, 'copiar'],
    ['a shortcut from a submenu', 'nada', { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }, 'rehacer'],
    ['Ctrl+Mayús+Z in a text area is the field’s', 'area', { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }, null],
    ['V on a check box runs', 'casilla', { key: 'v', code: 'KeyV' }, 'mover'],
    ['F2 in a field is the field’s', 'campo', { key: 'F2', code: 'F2' }, null],
    ['F2 outside runs', 'nada', { key: 'F2', code: 'F2' }, 'renombrar'],
    ['an AltGr character stays with the field', 'campo', { key: '@', code: 'KeyQ', ctrlKey: true, altKey: true, modifierAltGraph: true } as KeyboardEventInit, null],
    ['an AltGr character outside is its character', 'nada', { key: '@', code: 'KeyQ', ctrlKey: true, altKey: true, modifierAltGraph: true } as KeyboardEventInit, 'arroba'],
    ['Ctrl+Alt+Q without AltGr', 'nada', { key: 'q', code: 'KeyQ', ctrlKey: true, altKey: true }, 'altq'],
    ['a composing key does nothing', 'nada', { key: 'v', code: 'KeyV', isComposing: true }, null],
    ['a disabled item’s key runs nothing', 'nada', { key: 'b', code: 'KeyB', ctrlKey: true }, 'nada'],
    ['an unmapped key', 'nada', { key: 'x', code: 'KeyX' }, null],
  ];

  it.each(CASOS)('%s', (_caso, foco, init, esperado) => {
    const r = marco();
    const destino = foco === 'nada' ? document.body : r[foco];
    if (foco !== 'nada') destino.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    // A built event can carry isComposing or modifierAltGraph at will. It must bubble to reach the
    // listener on window, and be cancelable for defaultPrevented to tell who took the key.
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    destino.dispatchEvent(e);
    expect(r.hechos).toEqual(esperado && esperado !== 'nada' ? [esperado] : []);
    // A key that was the app's keeps no default action; one left to the page keeps it.
    expect(e.defaultPrevented).toBe(esperado !== null);
  });

  it('an empty app entry unbinds the menu’s key; a key another control took is left alone', () => {
    // The empty string makes the frame delete Ctrl+S from the map the menus filled, so the
    // dispatcher finds no action and does not prevent the default.
    const r = marco({ atajos: { 'Ctrl+S': '' } });
    const e = new KeyboardEvent('keydown', { key: 's', code: 'KeyS', ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(e);
    expect([r.hechos, e.defaultPrevented]).toEqual([[], false]);
    r.campo.addEventListener('keydown', (x) => x.preventDefault());
    r.campo.focus();
    r.campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true, cancelable: true }));
    r.campo.blur();
    r.casilla.focus();
    r.casilla.addEventListener('keydown', (x) => x.preventDefault());
    // The check box is the telling case: V on it would normally run 'mover'. Its own listener
    // prevents the default before the event bubbles to window, and the dispatcher stops at that.
    r.casilla.dispatchEvent(new KeyboardEvent('keydown', { key: 'v', bubbles: true, cancelable: true }));
    expect(r.hechos).toEqual([]);
  });

  it('a second frame replaces the first one’s dispatcher', () => {
    const uno = marco();
    // The listener sits on window, not in the frame, so replacing the elements would not silence
    // it; the new build has to remove it, or V would still record 'mover'.
    crearMarcoApp({ id: 'audio' });
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'v', bubbles: true, cancelable: true }));
    expect(uno.hechos).toEqual([]);
  });
});

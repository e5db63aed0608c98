/*
 * Exercises the menus in a real browser: how entries resolve to rows, how popups react to keys and
 * pointer, how the menu bar switches titles, and where menus are placed and scrolled. A small set
 * of commands is registered once, and they all report to one shared spy, so a test can tell what
 * ran and with which arguments. Each test starts at the initial page size and ends with menus
 * closed, the body emptied and the mocks reset. Layout tests then shrink the window to 400 by 300
 * before opening anything and compare measured boxes with the point, the parent menu or the
 * margin.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../core/app';
import { registrarComando } from './comandos';
import {
  cerrarMenus,
  flechasMenu,
  MARGEN_MENU,
  menuEmergente,
  mostrarFilaMenu,
  pintarMenus,
  resolverEntradaMenu,
  type BarraMenus,
  type EntradaMenu,
  type FilaMenu,
  type TituloMenu,
} from './menus';

/**
 * Receives the name of the command that ran, plus its arguments in the case of `prueba.alfa`. It
 * is shared by all tests and cleared after each, so call counts start from zero.
 */
const hecho = vi.fn();
/**
 * Size of the page when the module loads, restored before each test because the placement tests
 * change it.
 */
const ANCHO = innerWidth;
const ALTO = innerHeight;

// Registered once, since the tests share one command registry. The set covers the answers an
// availability check can give: none at all, a reason as text, a plain false and an exception.
beforeAll(() => {
  registrarComando({ id: 'prueba.alfa', etiqueta: 'Alfa', atajo: 'Ctrl+J', hacer: (_a, args) => void hecho('alfa', args) });
  registrarComando({ id: 'prueba.beta', etiqueta: (a) => `Beta ${a.documentos.length}`, hacer: () => void hecho('beta') });
  registrarComando({ id: 'prueba.sinDoc', etiqueta: 'Sin documento', puede: () => 'Abre un documento primero.', hacer: () => void hecho('sinDoc') });
  registrarComando({ id: 'prueba.mudo', etiqueta: 'Mudo', puede: () => false, hacer: () => void hecho('mudo') });
  registrarComando({ id: 'prueba.tic', etiqueta: 'Reglas', marcado: () => true, hacer: () => void hecho('tic') });
  registrarComando({
    id: 'prueba.roto',
    etiqueta: 'Roto',
    // The resolver is expected to catch this and show the message as the reason of a disabled row,
    // instead of letting one broken check stop the whole menu.
    puede: () => {
      throw new Error('Sin conexión con el servidor.');
    },
    hacer: () => void hecho('roto'),
  });
});

/** Sets the page size and waits until its resize has been delivered: a late resize closes open menus. */
async function ventana(ancho: number, alto: number): Promise<void> {
  await page.viewport(ancho, alto);
  // The new size may not be visible to the page at once, so it is polled before the frames are
  // counted.
  await expect.poll(() => [window.innerWidth, window.innerHeight]).toEqual([ancho, alto]);
  // Two frames give the browser time to send the resize event. Opening a menu sooner would let
  // that event close it in the middle of a test.
  for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
}

beforeEach(async () => {
  await ventana(ANCHO, ALTO);
});

// Menus are closed before the body is emptied, and the zoom set by one placement test is removed
// so that it cannot distort later measurements.
afterEach(() => {
  cerrarMenus();
  document.body.replaceChildren();
  document.body.style.zoom = '';
  hecho.mockClear();
  vi.restoreAllMocks();
});

/**
 * In document order, which the tests rely on: index 0 is the root menu and the last one is the
 * deepest open submenu.
 */
const menus = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.ph-menu')];
const filas = (menu: Element): HTMLElement[] => [...menu.querySelectorAll<HTMLElement>('.item')];
/**
 * Missing rows and missing text both give undefined, so a comparison fails with a readable
 * difference instead of an exception.
 */
const textoDe = (fila: Element | null | undefined): string | undefined => fila?.querySelector('.texto')?.textContent ?? undefined;
/**
 * Text of the highlighted row, or undefined when nothing is highlighted.
 */
const enFoco = (menu: Element | undefined): string | undefined => textoDe(menu?.querySelector('.item.foco'));
const tecla = (nombre: string): Promise<void> => userEvent.keyboard(`{${nombre}}`);
const caja = (el: Element): DOMRect => el.getBoundingClientRect();

/** The parts of a row the menu shows. */
function vista(f: FilaMenu): Partial<FilaMenu> {
  // Separators carry nothing else worth comparing. For other rows, absent fields are evened out:
  // no shortcut or reason reads as an empty string, and the disabled state becomes a real boolean.
  if (f.sep) return { sep: true };
  return { texto: f.texto, atajo: f.atajo ?? '', deshabilitado: !!f.deshabilitado, motivo: f.motivo ?? '', marcado: f.marcado };
}

/**
 * Expected row with the same defaults as `vista`, so each case spells out just what differs from
 * an enabled row without a shortcut.
 */
function fila(campos: Partial<FilaMenu>): Partial<FilaMenu> {
  return { atajo: '', deshabilitado: false, motivo: '', ...campos };
}

/**
 * These two texts must match the ones the menus show, letter for letter, because rows are compared
 * by exact string.
 */
const PENDIENTE = 'Pendiente: todavía no está hecho.';
const SUBMENU_VACIO = 'Ahora no hay nada disponible en este submenú.';

// Each case gives a name, the entry as written in a menu and the row it must become. Together they
// fix the precedence: an entry's own text, shortcut, reason or tick goes before the command's, but
// an entry that answers true cannot enable a command that refuses.
describe('resolving entries', () => {
  it.each<[string, EntradaMenu, Partial<FilaMenu>]>([
    ['a separator', '-', { sep: true }],
    ['a plain id', 'prueba.alfa', fila({ texto: 'Alfa', atajo: 'Ctrl+J' })],
    ['a label computed from the app', 'prueba.beta', fila({ texto: 'Beta 0' })],
    ['an unregistered plain id', 'prueba.nada', fila({ texto: 'prueba.nada (?)', deshabilitado: true })],
    ['a record naming an unregistered command', { cmd: 'prueba.nada', texto: 'Licuar…' }, fila({ texto: 'Licuar…', deshabilitado: true, motivo: PENDIENTE })],
    ['the same without a text', { cmd: 'prueba.nada' }, fila({ texto: 'prueba.nada', deshabilitado: true, motivo: PENDIENTE })],
    ["the command's reason", 'prueba.sinDoc', fila({ texto: 'Sin documento', deshabilitado: true, motivo: 'Abre un documento primero.' })],
    ['false: disabled without a word', 'prueba.mudo', fila({ texto: 'Mudo', deshabilitado: true })],
    ['an empty shortcut hides the command’s', { cmd: 'prueba.alfa', atajo: '' }, fila({ texto: 'Alfa' })],
    ['an own shortcut text', { cmd: 'prueba.alfa', atajo: 'Mayús+Ctrl+E' }, fila({ texto: 'Alfa', atajo: 'Mayús+Ctrl+E' })],
    ['an own text from the app', { cmd: 'prueba.alfa', texto: () => 'Otra' }, fila({ texto: 'Otra', atajo: 'Ctrl+J' })],
    ["the entry's reason before the command's", { cmd: 'prueba.alfa', puede: () => 'Solo con capas.' }, fila({ texto: 'Alfa', atajo: 'Ctrl+J', deshabilitado: true, motivo: 'Solo con capas.' })],
    ["the entry's true leaves the command's say", { cmd: 'prueba.sinDoc', puede: () => true }, fila({ texto: 'Sin documento', deshabilitado: true, motivo: 'Abre un documento primero.' })],
    ["the entry's false", { cmd: 'prueba.alfa', puede: () => false }, fila({ texto: 'Alfa', atajo: 'Ctrl+J', deshabilitado: true })],
    ["the command's tick", 'prueba.tic', fila({ texto: 'Reglas', marcado: true })],
    ["the entry's tick over the command's", { cmd: 'prueba.tic', marcado: () => false }, fila({ texto: 'Reglas', marcado: false })],
    ['a pending feature', { texto: 'Buscar', pendiente: 'Llega con la próxima versión.' }, fila({ texto: 'Buscar', deshabilitado: true, motivo: 'Llega con la próxima versión.' })],
    ['an availability check that throws', 'prueba.roto', fila({ texto: 'Roto', deshabilitado: true, motivo: 'Sin conexión con el servidor.' })],
    ['a row given as data with a text from the app', { texto: () => 'Calculada', accion: () => {} }, fila({ texto: 'Calculada' })],
  ])('%s', (_caso, entrada, esperada) => {
    // Keeps the output quiet for the case whose check throws. The spy is undone after each test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `toEqual` ignores keys whose value is undefined, so cases without a tick need not mention
    // `marcado`.
    expect(vista(resolverEntradaMenu(entrada))).toEqual(esperada);
  });

  it('runs the command with the entry’s arguments through the runner; a resolved row is used as it is', async () => {
    await resolverEntradaMenu({ cmd: 'prueba.alfa', args: { n: 1 } }).accion?.();
    expect(hecho).toHaveBeenCalledWith('alfa', { n: 1 });
    // An unregistered command gives a row with no action at all, so there is nothing to run by
    // mistake.
    expect(resolverEntradaMenu('prueba.nada').accion).toBeUndefined();
    const hecha: FilaMenu = { texto: 'Hecha', atajo: 'F2', accion: () => {} };
    // Identity, not equality: a finished row must come back as the same object.
    expect(resolverEntradaMenu(hecha)).toBe(hecha);
  });

  // Columns are the case, the submenu's entries, the expected reason and whether the parent row is
  // disabled. A reason shared by all the disabled items is passed up to the parent; differing or
  // silent ones give the general text. An empty list does not disable the parent.
  it.each<[string, EntradaMenu[], string | undefined, boolean]>([
    ['every item disabled for one reason', [{ cmd: 'prueba.sinDoc' }, 'prueba.sinDoc'], 'Abre un documento primero.', true],
    ['two different reasons', ['prueba.sinDoc', { cmd: 'prueba.alfa', puede: () => 'Otra razón.' }], SUBMENU_VACIO, true],
    ['separators and captions do not count', ['-', { texto: 'Recientes', rotulo: true }, 'prueba.sinDoc', '-'], 'Abre un documento primero.', true],
    ['disabled without a word', ['prueba.mudo'], SUBMENU_VACIO, true],
    ['one item enabled', ['prueba.sinDoc', 'prueba.alfa'], '', false],
    ['no items', [], undefined, false],
  ])('a submenu with %s', (_caso, submenu, motivo, deshabilitado) => {
    const r = resolverEntradaMenu({ texto: 'Más', submenu });
    expect(!!r.deshabilitado).toBe(deshabilitado);
    // The reason is compared for disabled parents alone, so the value listed for enabled cases is
    // never checked.
    if (deshabilitado) expect(r.motivo).toBe(motivo);
    // Separators and captions are ignored when judging availability but must still be present in
    // the resolved list.
    expect(r.submenu?.length).toBe(submenu.length);
  });

  it('a submenu’s own reason wins, and an already disabled one stays as it is', () => {
    expect(resolverEntradaMenu({ texto: 'Plugins', motivo: 'No hay plugins.', submenu: ['prueba.sinDoc'] }).motivo).toBe('No hay plugins.');
    // Its one entry is enabled, which shows that resolving the submenu does not switch a disabled
    // parent back on.
    const r = resolverEntradaMenu({ texto: 'Más', submenu: ['prueba.alfa'], deshabilitado: true, motivo: 'Cerrado.' });
    expect(vista(r)).toEqual(fila({ texto: 'Más', deshabilitado: true, motivo: 'Cerrado.' }));
  });
});

describe('popup rows', () => {
  it('a light menu: tick, shortcut gap only where there is a shortcut, reasons as tooltips', () => {
    // The third row has the longest text and no shortcut, so it decides the width of the menu and
    // shows whether space is being reserved for a shortcut it lacks.
    menuEmergente(['prueba.tic', 'prueba.alfa', { texto: 'Una orden con un nombre bastante más largo', accion: () => {} }, '-', 'prueba.sinDoc'], 20, 20, { claro: true });
    const [menu] = menus();
    expect(menu!.classList.contains('claro')).toBe(true);
    const [tic, alfa, larga, sinDoc] = filas(menu!);
    expect(tic!.textContent).toContain('✓');
    const marca = caja(tic!.querySelector('.marca svg')!);
    expect([marca.width, marca.height]).toEqual([7, 7]);
    const oculto = caja(tic!.querySelector('.marca-txt')!);
    // The tick also exists as text, but it may take up at most one square pixel, so that what is
    // seen is the drawn mark measured above.
    expect(oculto.width * oculto.height).toBeLessThanOrEqual(1);
    expect(alfa!.querySelector('.marca')!.childElementCount).toBe(0);

    // Space between the end of the text and the start of the shortcut, measured on the boxes as
    // laid out.
    const hueco = (f: HTMLElement): number => caja(f.querySelector('.atajo')!).left - caja(f.querySelector('.texto')!).right;
    expect(alfa!.querySelector('.atajo')!.textContent).toBe('Ctrl+J');
    expect(hueco(alfa!)).toBeGreaterThanOrEqual(16);
    // The shortcut cell exists in rows without one too, but with neither margin nor width.
    for (const f of [tic!, larga!]) {
      expect(getComputedStyle(f.querySelector('.atajo')!).marginLeft).toBe('0px');
      expect(caja(f.querySelector('.atajo')!).width).toBe(0);
    }
    // The long row sets the width and reserves nothing after its text.
    expect(hueco(larga!)).toBe(0);

    expect(sinDoc!.classList.contains('no')).toBe(true);
    expect(sinDoc!.title).toBe('Abre un documento primero.');
    expect(alfa!.title).toBe('');
    expect(menu!.querySelectorAll('.sep')).toHaveLength(1);
  });

  it('choosing an enabled row closes the menus and runs it; a disabled row does nothing', async () => {
    const cerrado = vi.fn();
    menuEmergente(['prueba.alfa', 'prueba.sinDoc', { cmd: 'prueba.nada', texto: 'Futuro' }], 20, 20, { alCerrar: cerrado });
    const [alfa, sinDoc, futuro] = filas(menus()[0]!);
    // Forced, so the click is delivered without first waiting for the row to pass the checks for a
    // usable element.
    await userEvent.click(sinDoc!, { force: true });
    await userEvent.click(futuro!, { force: true });
    expect(menus()).toHaveLength(1);
    expect(futuro!.title).toBe(PENDIENTE);
    await userEvent.click(alfa!);
    expect(menus()).toHaveLength(0);
    expect(cerrado).toHaveBeenCalledTimes(1);
    // The menus are gone as soon as the click returns, while the command goes through the runner
    // and may arrive a moment later, hence the wait.
    await vi.waitFor(() => expect(hecho).toHaveBeenCalledWith('alfa', undefined));
    // Exactly one call also proves that the two clicks on disabled rows ran nothing.
    expect(hecho).toHaveBeenCalledTimes(1);
  });

  it('an action that throws is reported on the status line', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const estados: unknown[] = [];
    // `app` is shared by the tests, so the listener is taken off again at the end.
    const quitar = app.on('estado', (e) => estados.push(e));
    menuEmergente([{ texto: 'Falla', accion: () => Promise.reject(new Error('Disco lleno.')) }], 20, 20);
    await userEvent.click(filas(menus()[0]!)[0]!);
    await vi.waitFor(() => expect(estados).toEqual([{ texto: 'Disco lleno.', tipo: 'error' }]));
    quitar();
  });

  it('a new popup replaces the open one, and the returned function closes it', () => {
    const primero = vi.fn();
    menuEmergente(['prueba.alfa'], 10, 10, { alCerrar: primero });
    const cerrar = menuEmergente(['prueba.beta'], 10, 10);
    // Opening the second popup must already have told the first one that it was closed, before
    // anything else closes.
    expect(primero).toHaveBeenCalledTimes(1);
    expect(menus()).toHaveLength(1);
    cerrar();
    expect(menus()).toHaveLength(0);
  });
});

describe('popup keys and pointer', () => {
  // One row of each kind the keys have to deal with: enabled, with a submenu, disabled, and
  // ticked. The order matters, because the tests below count key presses.
  const ITEMS: EntradaMenu[] = ['prueba.alfa', { texto: 'Más', submenu: ['prueba.beta', 'prueba.tic'] }, 'prueba.sinDoc', 'prueba.tic'];

  it('Up and Down move over the rows with wrapping, Right enters a submenu, Left leaves it, Enter runs', async () => {
    const cerrado = vi.fn();
    menuEmergente(ITEMS, 30, 30, { alCerrar: cerrado });
    const raiz = menus()[0]!;
    // Key pressed, row highlighted afterwards and number of open menus. In the submenu, Down from
    // Reglas wraps to Beta 0; in the root, Up from Alfa wraps to Reglas. The last step lands on
    // the disabled row, so disabled rows can be highlighted too.
    const pasos: [string, string, number][] = [
      ['ArrowDown', 'Alfa', 1],
      ['ArrowDown', 'Más', 1],
      ['ArrowRight', 'Beta 0', 2],
      ['ArrowDown', 'Reglas', 2],
      ['ArrowDown', 'Beta 0', 2],
      ['ArrowLeft', 'Más', 1],
      ['ArrowUp', 'Alfa', 1],
      ['ArrowUp', 'Reglas', 1],
      ['ArrowUp', 'Sin documento', 1],
    ];
    for (const [nombre, esperado, abiertos] of pasos) {
      await tecla(nombre);
      // The highlight is read in the deepest open menu, and the key name is passed as the message
      // that tells which step failed.
      expect([enFoco(menus().at(-1)), menus().length], nombre).toEqual([esperado, abiertos]);
    }
    // The menu must name the highlighted row by its id, which is how assistive technology follows
    // the highlight while the focus stays on the menu.
    expect(raiz.querySelector('.item.foco')?.id).toBe(raiz.getAttribute('aria-activedescendant'));
    // Enter on a disabled row keeps the menu open and runs nothing.
    await tecla('Enter');
    expect(menus()).toHaveLength(1);
    // Home leaves the disabled row for the first one, so the next Enter has something to run.
    await tecla('Home');
    await tecla('Enter');
    expect(menus()).toHaveLength(0);
    expect(cerrado).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(hecho).toHaveBeenCalledWith('alfa', undefined));
    expect(hecho).toHaveBeenCalledTimes(1);
  });

  it('Enter opens a submenu, Escape closes only the submenu and then the menu', async () => {
    const cerrado = vi.fn();
    // With `teclado` the menu takes the focus and highlights its first row at once, so a single
    // Down reaches the submenu row.
    menuEmergente(ITEMS, 30, 30, { alCerrar: cerrado, teclado: true });
    expect(enFoco(menus()[0])).toBe('Alfa');
    expect(document.activeElement).toBe(menus()[0]);
    await tecla('ArrowDown');
    await tecla('Enter');
    expect(menus()).toHaveLength(2);
    expect(enFoco(menus()[1])).toBe('Beta 0');
    await tecla('Escape');
    expect(menus()).toHaveLength(1);
    // `alCerrar` speaks for the whole popup, so leaving a submenu must not call it.
    expect(cerrado).not.toHaveBeenCalled();
    await tecla('Escape');
    expect(menus()).toHaveLength(0);
    expect(cerrado).toHaveBeenCalledTimes(1);
    expect(hecho).not.toHaveBeenCalled();
  });

  it('keys the menu uses never reach the page; other keys pass', async () => {
    const vistas: string[] = [];
    // Listens on the document during bubbling, so it hears just the keys that the menu lets
    // through.
    const oir = (e: KeyboardEvent): number => vistas.push(e.key);
    document.addEventListener('keydown', oir);
    menuEmergente(ITEMS, 30, 30, { teclado: true });
    await tecla('ArrowDown');
    await tecla('ArrowRight');
    await tecla('ArrowLeft');
    // A key with no meaning for the menu, which has to pass even while one is open.
    await tecla('F7');
    await tecla('Escape');
    document.removeEventListener('keydown', oir);
    expect(vistas).toEqual(['F7']);
  });

  it('the focus goes back where it was when a keyboard-opened menu closes', async () => {
    // Something must hold the focus beforehand, or its return could not be told apart from the
    // body's default focus.
    const boton = h('button', 'Antes');
    boton.focus();
    menuEmergente(ITEMS, 30, 30, { teclado: true });
    expect(document.activeElement).toBe(menus()[0]);
    await tecla('Escape');
    expect(document.activeElement).toBe(boton);
  });

  it('a press outside closes every menu; a press inside does not', async () => {
    const fuera = h('button', 'Fuera');
    // Pinned to the bottom-right corner, well away from a menu opened at (30, 30).
    Object.assign(fuera.style, { position: 'fixed', right: '0', bottom: '0' });
    const cerrado = vi.fn();
    menuEmergente(ITEMS, 30, 30, { alCerrar: cerrado, teclado: true });
    await tecla('ArrowDown');
    await tecla('ArrowRight');
    expect(menus()).toHaveLength(2);
    // Near the top-left corner of the root menu's box: inside it, but not a choice of any row, so
    // both menus must survive.
    await userEvent.click(menus()[0]!, { position: { x: 6, y: 2 } });
    expect(menus()).toHaveLength(2);
    await userEvent.click(fuera);
    expect(menus()).toHaveLength(0);
    expect(cerrado).toHaveBeenCalledTimes(1);
  });

  it('a menu that opens under a resting pointer highlights nothing until the pointer moves', async () => {
    // A small target that lets the test bring the pointer to a spot the menu will cover. It is
    // removed before the menu opens, leaving the pointer at rest there.
    const marca = h('div');
    Object.assign(marca.style, { position: 'fixed', left: '60px', top: '80px', width: '4px', height: '4px' });
    await userEvent.hover(marca);
    marca.remove();
    menuEmergente(ITEMS, 30, 30);
    // Two frames leave time for any pointer event the browser sends because a new element appeared
    // under the pointer.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    // Down from no highlight goes to the first row. Had the row under the pointer been highlighted
    // on opening, Down would have started from there.
    await tecla('ArrowDown');
    expect(enFoco(menus()[0])).toBe('Alfa');
  });

  it('hovering a submenu row opens its submenu, whose rows can be chosen', async () => {
    menuEmergente(ITEMS, 30, 30);
    const mas = filas(menus()[0]!)[1]!;
    await userEvent.hover(mas);
    // Waits because the submenu need not open in the same instant as the hover.
    await vi.waitFor(() => expect(menus()).toHaveLength(2));
    expect(mas.getAttribute('aria-expanded')).toBe('true');
    // Beside its parent, overlapping it a little, its first row level with the row that opened it.
    const sub = menus()[1]!;
    // The submenu overlaps its parent by 3 px. Zero digits in `toBeCloseTo` allow a difference of
    // less than half a pixel.
    expect(caja(sub).left).toBeCloseTo(caja(menus()[0]!).right - 3, 0);
    expect(caja(filas(sub)[0]!).top).toBeCloseTo(caja(mas).top, 0);
    await userEvent.click(filas(sub)[0]!);
    expect(menus()).toHaveLength(0);
    await vi.waitFor(() => expect(hecho).toHaveBeenCalledWith('beta'));
  });

  it('a disabled submenu row never opens', async () => {
    // Its one entry is disabled, so the parent row is disabled as well and takes over that entry's
    // reason as its tooltip. Right, Enter and a click must all leave a single menu open.
    menuEmergente([{ texto: 'Vacío', submenu: ['prueba.sinDoc'] }], 30, 30, { teclado: true });
    const vacio = filas(menus()[0]!)[0]!;
    expect(vacio.title).toBe('Abre un documento primero.');
    await tecla('ArrowRight');
    await tecla('Enter');
    await userEvent.click(vacio, { force: true });
    expect(menus()).toHaveLength(1);
  });
});

/**
 * Adds a plain element to the body and returns it. Being a function declaration it is hoisted, so
 * the tests above can call it, and the general cleanup removes what it adds.
 */
function h<K extends keyof HTMLElementTagNameMap>(etiqueta: K, texto = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(etiqueta);
  el.textContent = texto;
  document.body.append(el);
  return el;
}

describe('menu bar', () => {
  let barra: BarraMenus;
  // Items given as a function and wrapped in a spy, so the tests can count how often the bar asks
  // for them.
  const itemsEdicion = vi.fn((): EntradaMenu[] => ['prueba.beta']);
  // Ventana names `n` as its letter instead of its initial, which is why `v` opens nothing in the
  // letter tests.
  const TITULOS: TituloMenu[] = [
    { id: 'archivo', texto: 'Archivo', items: ['prueba.alfa', { texto: 'Recientes', submenu: ['prueba.beta'] }] },
    { id: 'edicion', texto: 'Edición', items: itemsEdicion },
    { id: 'ventana', texto: 'Ventana', tecla: 'n', items: ['prueba.tic'] },
  ];

  // A fresh bar for each test, fixed at a known place so that measurements are stable. The spy is
  // cleared after building, so calls made during construction would not be counted as openings.
  beforeEach(() => {
    barra = pintarMenus(TITULOS);
    Object.assign(barra.style, { position: 'fixed', top: '0', left: '20px', height: '24px' });
    document.body.append(barra);
    itemsEdicion.mockClear();
  });

  afterEach(() => barra.desmontar());

  const titulo = (id: string): HTMLElement => barra.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
  // The root menu carries the id of the title it belongs to, which tells which title is open;
  // undefined means none.
  const ruta = (): string | undefined => menus()[0]?.dataset.ruta;

  it('is a menubar of menu items with popups and marked access letters', () => {
    expect(barra.classList.contains('ph-menubar')).toBe(true);
    expect(barra.getAttribute('role')).toBe('menubar');
    const botones = [...barra.querySelectorAll('button')];
    // The marked letter keeps the case it has inside the title, so Ventana shows a small n.
    expect(botones.map((b) => [b.getAttribute('role'), b.getAttribute('aria-haspopup'), b.querySelector('u.acc')?.textContent])).toEqual([
      ['menuitem', 'true', 'A'],
      ['menuitem', 'true', 'E'],
      ['menuitem', 'true', 'n'],
    ]);
  });

  it('a press toggles a title’s menu, opened light under the title; moving onto another title switches', async () => {
    await userEvent.click(titulo('archivo'));
    expect(ruta()).toBe('archivo');
    const menu = menus()[0]!;
    expect(menu.classList.contains('claro')).toBe(true);
    expect(titulo('archivo').classList.contains('abierto')).toBe(true);
    const r = caja(titulo('archivo'));
    expect(caja(menu).left).toBe(Math.round(r.left));
    // The menu starts 5 px above the bottom of its title and so overlaps it. Both coordinates are
    // rounded to whole pixels.
    expect(caja(menu).top).toBe(Math.round(r.bottom - 5));

    await userEvent.click(titulo('archivo'));
    expect(menus()).toHaveLength(0);
    expect(titulo('archivo').classList.contains('abierto')).toBe(false);

    // With nothing open, passing over a title must not open it; hovering switches menus just when
    // one is already open.
    await userEvent.hover(titulo('edicion'));
    expect(menus()).toHaveLength(0);
    await userEvent.click(titulo('archivo'));
    await userEvent.hover(titulo('edicion'));
    expect(ruta()).toBe('edicion');
    expect(titulo('archivo').classList.contains('abierto')).toBe(false);
    expect(titulo('edicion').classList.contains('abierto')).toBe(true);
    // Goes back and returns, so Edición is opened a second time. The bar should then have asked
    // for its items exactly twice.
    await userEvent.hover(titulo('archivo'));
    await userEvent.hover(titulo('edicion'));
    // The item list is asked for again at every opening.
    expect(itemsEdicion).toHaveBeenCalledTimes(2);
  });

  it('ArrowLeft and ArrowRight move between titles with wrapping, but not while a submenu is open', async () => {
    expect(barra.abrirPorLetra('a')).toBe(true);
    expect([ruta(), enFoco(menus()[0])]).toEqual(['archivo', 'Alfa']);
    // Three steps right come back to the start, and so do three steps left, which covers the
    // wrapping at both ends.
    const recorrido: [string, string][] = [
      ['ArrowRight', 'edicion'],
      ['ArrowRight', 'ventana'],
      ['ArrowRight', 'archivo'],
      ['ArrowLeft', 'ventana'],
      ['ArrowLeft', 'edicion'],
      ['ArrowLeft', 'archivo'],
    ];
    for (const [nombre, esperado] of recorrido) {
      await tecla(nombre);
      expect(ruta(), nombre).toBe(esperado);
    }
    // Down goes from Alfa to Recientes and Right opens its submenu. A further Right finds no
    // deeper submenu and must leave the title alone. The first Left closes the submenu, and just
    // the next one wraps from Archivo to Ventana.
    await tecla('ArrowDown');
    await tecla('ArrowRight');
    expect(menus()).toHaveLength(2);
    await tecla('ArrowRight');
    expect([ruta(), menus().length]).toEqual(['archivo', 2]);
    await tecla('ArrowLeft');
    expect(menus()).toHaveLength(1);
    await tecla('ArrowLeft');
    expect(ruta()).toBe('ventana');
  });

  // Letters match in either case. A letter that belongs to no title returns false and opens
  // nothing.
  it.each([
    ['e', 'edicion'],
    ['E', 'edicion'],
    ['N', 'ventana'],
    ['v', undefined],
    ['z', undefined],
  ])('abrirPorLetra(%s) opens %s', (letra, esperado) => {
    expect(barra.abrirPorLetra(letra)).toBe(esperado !== undefined);
    expect(ruta()).toBe(esperado);
  });

  it.each(['Enter', 'ArrowDown'])('%s on a focused title opens its menu', async (nombre) => {
    // Focused without opening, so the key alone has to open the menu, and Escape has to hand the
    // focus back to this same title.
    titulo('edicion').focus();
    await tecla(nombre);
    expect(ruta()).toBe('edicion');
    expect(enFoco(menus()[0])).toBe('Beta 0');
    await tecla('Escape');
    expect(document.activeElement).toBe(titulo('edicion'));
  });

  it.each([
    ['maximised', 0, false],
    ['smaller than the screen', 200, true],
  ])('the root is marked ventana-normal when the window is %s', (_caso, menos, normal) => {
    // The outer size is faked relative to the available screen: equal counts as maximised, 200 px
    // narrower as a normal window. The resize event makes the page judge it again.
    vi.spyOn(window, 'outerWidth', 'get').mockReturnValue(screen.availWidth - menos);
    vi.spyOn(window, 'outerHeight', 'get').mockReturnValue(screen.availHeight);
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.classList.contains('ventana-normal')).toBe(normal);
    vi.restoreAllMocks();
  });
});

describe('placement', () => {
  // Plain enabled rows numbered from 1, used where the number of rows decides the height.
  const muchas = (n: number): EntradaMenu[] => Array.from({ length: n }, (_, i) => ({ texto: `Fila ${i + 1}`, accion: () => {} }));

  it('a context menu near the bottom-right corner opens up and to the left of the point', async () => {
    await ventana(400, 300);
    // Just 10 px remain to the right of and below the point, so the menu must put its bottom-right
    // corner there instead of its top-left one. One pixel of rounding is allowed.
    menuEmergente(['prueba.alfa', 'prueba.beta', 'prueba.tic'], 390, 290);
    const r = caja(menus()[0]!);
    expect(Math.abs(r.right - 390)).toBeLessThanOrEqual(1);
    expect(Math.abs(r.bottom - 290)).toBeLessThanOrEqual(1);
    expect(menus()[0]!.classList.contains('con-flechas')).toBe(false);
  });

  it('a submenu that would pass the right edge opens to the left of its parent', async () => {
    await ventana(400, 300);
    menuEmergente([{ texto: 'Más opciones', submenu: ['prueba.alfa', 'prueba.beta'] }], 220, 40, { teclado: true });
    await tecla('ArrowRight');
    const [padre, sub] = menus().map(caja);
    // Mirror image of the usual side: the same 3 px overlap, now across the parent's left edge.
    expect(sub!.right).toBeCloseTo(padre!.left + 3, 0);
    expect(sub!.left).toBeGreaterThanOrEqual(MARGEN_MENU);
  });

  it('a submenu that would pass the bottom edge ends at the margin', async () => {
    await ventana(400, 300);
    // Más is the tenth row, low enough that six more rows starting level with it would run past
    // the bottom. The submenu has to move up until it ends at the margin.
    menuEmergente([...muchas(9), { texto: 'Más', submenu: muchas(6) }], 20, 20, { teclado: true });
    await tecla('End');
    await tecla('ArrowRight');
    expect(caja(menus()[1]!).bottom).toBeCloseTo(300 - MARGEN_MENU, 0);
  });

  it('a menu of the menu bar at the right edge aligns its right edge to the margin', async () => {
    await ventana(400, 300);
    const barra = pintarMenus([{ id: 'ayuda', texto: 'Ayuda', items: [{ texto: 'Una entrada bastante larga del menú', accion: () => {} }] }]);
    Object.assign(barra.style, { position: 'fixed', top: '0', right: '0', height: '24px' });
    document.body.append(barra);
    barra.abrirPorLetra('a');
    // Unlike a context menu, it does not flip around its title: it slides left until its right
    // edge meets the margin.
    expect(caja(menus()[0]!).right).toBeCloseTo(400 - MARGEN_MENU, 0);
    barra.desmontar();
  });

  it('a context menu taller than the window starts at the top margin, cut, with arrows', async () => {
    await ventana(400, 300);
    menuEmergente(muchas(40), 50, 200);
    const menu = menus()[0]!;
    const r = caja(menu);
    expect(menu.classList.contains('con-flechas')).toBe(true);
    // The requested height of 200 is given up. The menu takes the full height of the window less
    // one margin above and one below.
    expect([r.top, r.height]).toEqual([MARGEN_MENU, 300 - 2 * MARGEN_MENU]);
  });

  // `desde` is the top of the bar and `alto` works out the expected height from the menu's top. In
  // the second case the bar sits at 260 in a window 300 px tall, leaving much less than 60 px, so
  // the minimum applies even though the menu then runs past the bottom.
  it.each([
    ['keeps its top under the title and scrolls', 0, (top: number) => 300 - MARGEN_MENU - top],
    ['is at least 60 px tall', 260, () => 60],
  ])('a menu-bar menu taller than the space under its title %s', async (_caso, desde, alto) => {
    await ventana(400, 300);
    const barra = pintarMenus([{ id: 'filtro', texto: 'Filtro', items: muchas(30) }]);
    Object.assign(barra.style, { position: 'fixed', top: `${desde}px`, left: '10px', height: '24px' });
    document.body.append(barra);
    barra.abrirPorLetra('f');
    const menu = menus()[0]!;
    const top = Math.round(caja(barra.querySelector('button')!).bottom - 5);
    expect(menu.classList.contains('con-flechas')).toBe(true);
    expect(caja(menu).top).toBe(top);
    // Heights are cut to whole pixels, downwards.
    expect(caja(menu).height).toBe(Math.floor(alto(top)));
    barra.desmontar();
  });

  it('follows the page zoom: the menu opens at the window point and stays inside the margins', async () => {
    await ventana(400, 300);
    // Lengths set inside the zoomed body come out 1.25 times larger on screen, so the window point
    // (100, 80) corresponds to (80, 64) in the menu's own units. Placement has to divide, or the
    // menu would drift away from the point.
    document.body.style.zoom = '1.25';
    menuEmergente(['prueba.alfa'], 100, 80);
    let r = caja(menus()[0]!);
    expect([Math.round(r.left), Math.round(r.top)]).toEqual([100, 80]);
    menuEmergente(['prueba.alfa'], 380, 80);
    r = caja(menus()[0]!);
    expect(Math.abs(r.right - 380)).toBeLessThanOrEqual(1);
    // Two pixels from the edge there is no room for the margin, so the margin decides instead of
    // the point. It is scaled by the zoom as well.
    menuEmergente(['prueba.alfa'], 398, 80);
    r = caja(menus()[0]!);
    expect(Math.abs(r.right - (400 - MARGEN_MENU * 1.25))).toBeLessThanOrEqual(1);
  });
});

describe('scroll arrows', () => {
  const muchas = (n: number): EntradaMenu[] => Array.from({ length: n }, (_, i) => ({ texto: `Fila ${i + 1}`, accion: () => {} }));

  // Opens forty rows in a window 300 px tall, far more than fit, so the arrows must appear.
  async function menuAlto(): Promise<HTMLElement> {
    await ventana(400, 300);
    menuEmergente(muchas(40), 50, 50);
    return menus()[0]!;
  }

  const flecha = (menu: HTMLElement, cual: 'arriba' | 'abajo'): HTMLElement => menu.querySelector<HTMLElement>(`.desplazar.${cual}`)!;

  it('a too-tall menu gets hidden arrows at its ends; a click scrolls one step without closing it', async () => {
    const menu = await menuAlto();
    // `fin` marks an arrow with nothing left to scroll in its direction. A menu that has just
    // opened is at its top, so the upper one has it and the lower one does not.
    expect(menu.firstElementChild!.className).toBe('desplazar arriba fin');
    expect(menu.lastElementChild!.className).toBe('desplazar abajo');
    expect(flecha(menu, 'arriba').getAttribute('aria-hidden')).toBe('true');
    expect(flecha(menu, 'abajo').getAttribute('aria-hidden')).toBe('true');
    // Sent directly, without moving the pointer, so the scrolling that hovering starts cannot add
    // to the single step measured next.
    flecha(menu, 'abajo').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(menu.scrollTop).toBe(19);
    expect(flecha(menu, 'arriba').classList.contains('fin')).toBe(false);
    expect(menus()).toHaveLength(1);
  });

  it('hovering an arrow scrolls at once and keeps scrolling; pressing it never takes the focus', async () => {
    const menu = await menuAlto();
    // Holds the focus beforehand, so that pressing the arrow can be seen not to take it.
    const campo = h('input');
    campo.focus();
    await userEvent.hover(flecha(menu, 'abajo'));
    expect(menu.scrollTop).toBeGreaterThanOrEqual(19);
    // Further scrolling with the pointer at rest shows that it repeats by itself and is not tied
    // to pointer movement.
    await expect.poll(() => menu.scrollTop).toBeGreaterThan(19);
    await userEvent.click(flecha(menu, 'abajo'));
    expect(document.activeElement).toBe(campo);
    expect(menus()).toHaveLength(1);
    // Takes the pointer off the arrow, so the repeated scrolling does not go on into the cleanup.
    await userEvent.unhover(flecha(menu, 'abajo'));
  });

  it('mostrarFilaMenu scrolls the least amount that shows the row between the arrows', async () => {
    const menu = await menuAlto();
    const todas = filas(menu);
    const ultima = todas.at(-1)!;
    mostrarFilaMenu(menu, ultima);
    // The row must stop at the upper edge of the lower arrow, not at the edge of the menu, or the
    // arrow would cover it.
    expect(caja(ultima).bottom).toBeCloseTo(caja(flecha(menu, 'abajo')).top, 0);
    expect(flecha(menu, 'abajo').classList.contains('fin')).toBe(true);
    // A row already in view does not move the list.
    const antes = menu.scrollTop;
    mostrarFilaMenu(menu, todas.at(-3)!);
    expect(menu.scrollTop).toBe(antes);
    const primera = todas[0]!;
    // The second row needs less scrolling than the first. It stops right under the upper arrow
    // with the list still slightly scrolled, and asking for the first row then brings it to
    // exactly 0.
    mostrarFilaMenu(menu, todas[1]!);
    expect(caja(todas[1]!).top).toBeCloseTo(caja(flecha(menu, 'arriba')).bottom, 0);
    mostrarFilaMenu(menu, primera);
    expect(menu.scrollTop).toBe(0);
    expect(flecha(menu, 'arriba').classList.contains('fin')).toBe(true);
  });

  it('keyboard moves keep the highlighted row visible under the arrows', async () => {
    const menu = await menuAlto();
    // Nothing is highlighted yet, so Up goes straight to the last row, the longest scroll
    // possible. Down then wraps to the first and has to scroll all the way back.
    await tecla('ArrowUp');
    const ultima = menu.querySelector('.item.foco')!;
    expect(textoDe(ultima)).toBe('Fila 40');
    // Half a pixel of slack for fractional layout positions.
    expect(caja(ultima).bottom).toBeLessThanOrEqual(caja(flecha(menu, 'abajo')).top + 0.5);
    await tecla('ArrowDown');
    const primera = menu.querySelector('.item.foco')!;
    expect(textoDe(primera)).toBe('Fila 1');
    expect(caja(primera).top).toBeGreaterThanOrEqual(caja(flecha(menu, 'arriba')).bottom - 0.5);
  });

  it('calling flechasMenu again only changes the height', async () => {
    const menu = await menuAlto();
    // The fraction is dropped, giving 150. The menu already has its two arrows, and a second call
    // must not add another pair.
    flechasMenu(menu, 150.7);
    expect(menu.querySelectorAll('.desplazar')).toHaveLength(2);
    expect(menu.style.maxHeight).toBe('150px');
    expect(caja(menu).height).toBe(150);
  });
});

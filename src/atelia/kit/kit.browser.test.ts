/*
 * Exercises the kit in a real browser page: fields, slider, tabs, menus, dialogs, the drop zone
 * and the resize handle, judged by what the DOM shows, what the promises answer and which
 * callbacks ran. Menus and dialogs keep module-level state and window listeners, so a test that
 * left one open would disturb the next; the cleanup after each test closes them through the kit
 * before it empties the body. Dialog tests keep the promise, wait a frame, send keys or clicks,
 * and then await the answer. Synthetic events stand in where a test needs an exact event target,
 * drag data or composition flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  arrastreTamano,
  boton,
  campoNumero,
  cerrarMenuApp,
  confirmar,
  deslizador,
  dialogoApp,
  menuAppAbierto,
  menuContextualApp,
  pedirTexto,
  pedirTextoDialogo,
  pestanas,
  zonaSoltar,
  type ItemMenuApp,
} from './index';

const esperarCuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
/**
 * The first dialog in document order. Each veil is appended to the body, so with two dialogs open
 * this is the older one, not the one that answers keys.
 */
const caja = (): HTMLElement | null => document.querySelector<HTMLElement>('.at-dialogo');
/**
 * Finds a button by the `data-id` that dialogoApp copies from the button's `id`; with no dialog
 * open it throws.
 */
const botonDe = (id: string): HTMLButtonElement => caja()!.querySelector<HTMLButtonElement>(`[data-id="${id}"]`)!;
/** Settles to "abierto" while the promise has not answered. */
const estado = async <T>(p: Promise<T>): Promise<T | 'abierto'> => {
  await esperarCuadro();
  // The order matters: race subscribes to `p` first, so an answer that has already settled wins
  // over the marker, which is itself already resolved. The frame awaited before gives the async
  // wrappers around dialogoApp time to settle.
  return Promise.race([p, Promise.resolve('abierto' as const)]);
};

/**
 * Builds drag data that holds a real file, so the zone can tell it from dragged text and read the
 * file on drop.
 */
function conArchivos(): DataTransfer {
  const dt = new DataTransfer();
  dt.items.add(new File(['x'], 'a.png', { type: 'image/png' }));
  return dt;
}
/**
 * Bubbling is what lets an event sent to the child reach listeners on the zone around it.
 */
const arrastre = (el: Element, tipo: string, dt: DataTransfer): void => {
  el.dispatchEvent(new DragEvent(tipo, { bubbles: true, cancelable: true, dataTransfer: dt }));
};

afterEach(async () => {
  // The menu goes first because a dialog ignores Escape while a menu is open. Each Escape then
  // closes the newest dialog, which also takes it off the stack and removes its window listener;
  // emptying the body alone would leave both behind.
  cerrarMenuApp();
  // An open dialog answers null to Escape and leaves.
  while (caja()) await userEvent.keyboard('{Escape}');
  document.body.replaceChildren();
});

describe('the kit at its edges', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a number field reads a decimal comma, restores unreadable text and clamps a Shift step',
      async () => {
        // Both callbacks write to one array, so the expectations check their order as well as
        // their number.
        const llamadas: string[] = [];
        const c = campoNumero({ min: 0, max: 100, decimales: 1, alCambiar: (v) => llamadas.push(`cambiar ${v}`), alSoltar: (v) => llamadas.push(`soltar ${v}`) });
        document.body.append(c.el);
        await userEvent.fill(c.el, '12,34');
        await userEvent.keyboard('{Enter}');
        expect([c.valor(), c.el.value, llamadas]).toEqual([12.3, '12.3', ['cambiar 12.3', 'soltar 12.3']]);
        expect(document.activeElement).not.toBe(c.el);

        // Emptied in place, because the callbacks hold on to this same array.
        llamadas.length = 0;
        await userEvent.fill(c.el, 'abc');
        c.el.blur();
        expect([c.valor(), c.el.value, llamadas]).toEqual([12.3, '12.3', []]);

        // A value set by code is stored without calling the callbacks. Starting from 95 leaves
        // just 5 up to the maximum, so the Shift step below has to end at 100.
        expect(c.valor(95)).toBe(95);
        expect(llamadas).toEqual([]);
        c.el.focus();
        await userEvent.keyboard('{Shift>}{ArrowUp}{/Shift}');
        expect([c.valor(), c.el.value, llamadas]).toEqual([100, '100', ['cambiar 100', 'soltar 100']]);
      },
    ],
    [
      'a slider put back by a double click shows the value with its unit and calls each callback once',
      async () => {
        const alCambiar = vi.fn();
        const alSoltar = vi.fn();
        const d = deslizador({ valor: 40, restablecer: 0, unidad: '%', alCambiar, alSoltar });
        document.body.append(d.el);
        expect(d.el.querySelector('.valor')!.textContent).toBe('40%');
        // A double click also delivers two single clicks; the expected lists show that the whole
        // gesture reports 0 once to each callback.
        await userEvent.dblClick(d.el.querySelector('.valor')!);
        expect([d.valor(), d.el.querySelector('.valor')!.textContent]).toEqual([0, '0%']);
        expect([alCambiar.mock.calls, alSoltar.mock.calls]).toEqual([[[0]], [[0]]]);
      },
    ],
    [
      'a menu opened 10 px from the right edge is moved left to keep 4 px',
      async () => {
        // colocarCaja takes the smaller of x and window width - box width - 4. With a 1000 px
        // window and a 200 px box, x = 990 becomes 796 and the right edge falls on 996. The top
        // fits, so it stays at 30.
        menuContextualApp([{ texto: 'Una orden bastante larga', atajo: 'Ctrl+K', accion: () => {} }], window.innerWidth - 10, 30);
        const m = document.querySelector<HTMLElement>('.at-menu')!;
        const r = m.getBoundingClientRect();
        expect(r.right).toBeCloseTo(window.innerWidth - 4, 0);
        expect(r.top).toBe(30);
      },
    ],
    [
      'opening a menu while another is open closes the first and calls its alCerrar',
      async () => {
        const primero = vi.fn();
        const segundo = vi.fn();
        menuContextualApp([{ texto: 'A', accion: () => {} }], 10, 10, { alCerrar: primero });
        menuContextualApp([{ texto: 'B', accion: () => {} }], 20, 20, { alCerrar: segundo });
        expect([...document.querySelectorAll('.at-menu .tx')].map((e) => e.textContent)).toEqual(['B']);
        // menuContextualApp closes the open menu before it builds its own, so the first callback
        // has run by the time the second box exists.
        expect([primero.mock.calls.length, segundo.mock.calls.length]).toEqual([1, 0]);
      },
    ],
    [
      'a dialog whose check refuses "ok" stays open on Enter and on the button; Escape still answers null',
      async () => {
        // The check runs for primary buttons, and with no buttons given the dialog makes a primary
        // "ok". A refusal returns before the dialog closes, so the promise stays pending.
        const validar = vi.fn(() => false);
        const p = dialogoApp({ titulo: 'Nombre', contenido: 'Texto', validar });
        expect(await estado(p)).toBe('abierto');
        await userEvent.keyboard('{Enter}');
        await userEvent.click(botonDe('ok'));
        expect(await estado(p)).toBe('abierto');
        // Exactly two calls: the dialog clicks the button itself on Enter and prevents the key's
        // default, which would otherwise press the focused button a second time.
        expect(validar.mock.calls).toEqual([['ok'], ['ok']]);
        // Escape closes with null directly and does not go through the check, so a refusing check
        // can't trap the user.
        await userEvent.keyboard('{Escape}');
        expect(await p).toBeNull();
        expect(document.querySelector('.at-velo')).toBeNull();
      },
    ],
    [
      'a drop zone shows its overlay while files are over a child and hides it once they leave the zone',
      async () => {
        const zona = document.createElement('div');
        const hijo = document.createElement('div');
        zona.append(hijo);
        document.body.append(zona);
        const alSoltar = vi.fn();
        zonaSoltar(zona, { alSoltar });
        const capa = zona.querySelector('.at-soltar')!;
        expect(getComputedStyle(zona).position).toBe('relative');
        const dt = conArchivos();
        // Browsers send the enter of the child before the leave of its parent, and this sequence
        // copies that. The leave sent to the zone must not hide the overlay, since the pointer is
        // still over the child.
        arrastre(zona, 'dragenter', dt);
        arrastre(hijo, 'dragenter', dt);
        arrastre(zona, 'dragleave', dt);
        expect(capa.classList.contains('activo')).toBe(true);
        arrastre(hijo, 'dragleave', dt);
        expect(capa.classList.contains('activo')).toBe(false);

        // Text dragged over the zone leaves it alone; a drop of files hands them over.
        const texto = new DataTransfer();
        texto.setData('text/plain', 'hola');
        arrastre(hijo, 'dragenter', texto);
        expect(capa.classList.contains('activo')).toBe(false);
        arrastre(hijo, 'dragenter', dt);
        // No dragleave follows a drop, so the drop itself has to hide the overlay.
        arrastre(hijo, 'drop', dt);
        expect(capa.classList.contains('activo')).toBe(false);
        expect(alSoltar.mock.calls[0][0].map((f: File) => f.name)).toEqual(['a.png']);
      },
    ],
  ])('%s', async (_caso, probar) => {
    await probar();
  });
});

describe('keys in a kit dialog', () => {
  // Each row holds a name, the call that opens the dialog, the keys and the expected answer.
  // Without a field the primary button gets the focus, so Shift+Tab in the first row steps back to
  // "Cancelar", and Enter then presses that one instead of the primary.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['Enter on a focused "Cancelar" of a dangerous question cancels', () => confirmar('¿Borrar todo?', { si: 'Borrar', peligro: true }), '{Shift>}{Tab}{/Shift}{Enter}', false],
    ['Enter on the focused accepting button accepts', () => confirmar('¿Seguir?'), '{Enter}', true],
    ['Enter in the text field presses the primary button', () => pedirTexto('Nombre', ' Capa '), '{End}1{Enter}', ' Capa 1'],
    ['Escape answers null', () => pedirTexto('Nombre', 'x'), '{Escape}', null],
  ])('%s', async (_caso, abrir, teclas, esperado) => {
    const enPagina = vi.fn();
    // Listens in the bubbling phase, as page shortcuts might. The dialog listens on window while
    // capturing and stops the keys it uses, so they must not arrive here although this listener
    // was added earlier.
    window.addEventListener('keydown', enPagina);
    const p = abrir();
    await esperarCuadro();
    await userEvent.keyboard(teclas);
    expect(await p).toEqual(esperado);
    window.removeEventListener('keydown', enPagina);
    // Only the two keys the dialog consumes are checked; Tab, End and typed characters do pass
    // through to the page.
    expect(enPagina.mock.calls.filter(([e]) => e.key === 'Enter' || e.key === 'Escape')).toEqual([]);
  });

  it('the one-field dialog opens with its text selected and answers it trimmed, or null when left empty', async () => {
    const casos: [string, string | null][] = [
      ['  Portada  {Enter}', 'Portada'],
      ['   {Enter}', null],
      ['{Escape}', null],
    ];
    // The cases run one after another in the same page, so each dialog must have answered before
    // the next one opens.
    for (const [teclas, esperado] of casos) {
      const p = pedirTextoDialogo({ titulo: 'Cambiar nombre', etiqueta: 'Nombre', valor: 'Capa 1' });
      await esperarCuadro();
      const campo = caja()!.querySelector<HTMLInputElement>('input.at-texto')!;
      expect(caja()!.getAttribute('aria-label')).toBe('Cambiar nombre');
      expect(caja()!.textContent).toContain('Nombre');
      // The selection is made in `alAbrir`, before the focus call, and must survive it: from 0 to
      // 6 for "Capa 1".
      expect([document.activeElement, campo.selectionStart, campo.selectionEnd]).toEqual([campo, 0, 'Capa 1'.length]);
      // Typing over the selection replaces the whole value.
      await userEvent.keyboard(teclas);
      expect(await p, teclas).toBe(esperado);
    }
  });

  it('commits a number typed in a dialog before the dialog answers', async () => {
    const c = campoNumero({ valor: 1, max: 10 });
    // Reads the field at the moment the dialog answers, which shows whether the typed number had
    // been committed by then.
    const p = dialogoApp({ contenido: c.el, botones: [{ id: 'ok', texto: 'Aceptar', primario: true }] }).then((id) => [id, c.valor()]);
    await esperarCuadro();
    expect(document.activeElement).toBe(c.el);
    // The dialog stops Enter before the field can see it, so it sends the field a `change` event
    // and clicks the button afterwards. The typed 25 is clamped to 10; without that event the
    // field would still hold 1.
    await userEvent.keyboard('{Control>}a{/Control}25{Enter}');
    expect(await p).toEqual(['ok', 10]);
  });

  it('leaves Escape to a menu opened over the dialog', async () => {
    const p = confirmar('¿Seguir?');
    await esperarCuadro();
    menuContextualApp([{ texto: 'A', accion: () => {} }], 10, 10);
    // Both listeners sit on window, and the dialog's was added first: it sees the menu still open
    // and returns, then the menu's closes the menu. The second Escape finds no menu and reaches
    // the dialog, whose null becomes false.
    await userEvent.keyboard('{Escape}');
    expect([menuAppAbierto(), await estado(p)]).toEqual([false, 'abierto']);
    await userEvent.keyboard('{Escape}');
    expect(await p).toBe(false);
  });

  it('leaves Enter to a multi-line field', async () => {
    const p = pedirTexto('Descripción', 'a', { multilinea: true });
    await esperarCuadro();
    // The dialog returns early when the target is a textarea, so Enter keeps its default and
    // inserts the line break.
    await userEvent.keyboard('{End}{Enter}b');
    expect(await estado(p)).toBe('abierto');
    await userEvent.click(botonDe('si'));
    expect(await p).toBe('a\nb');
  });

  it('does nothing with Enter or Escape while an input method composes', async () => {
    const p = confirmar('¿Seguir?');
    await esperarCuadro();
    const campo = botonDe('si');
    for (const key of ['Enter', 'Escape']) {
      // Built by hand to set `isComposing`. An event whose default was not prevented shows that
      // the dialog left the key to the input method.
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, isComposing: true });
      campo.dispatchEvent(e);
      expect(e.defaultPrevented).toBe(false);
    }
    expect(await estado(p)).toBe('abierto');
    await userEvent.keyboard('{Enter}');
    expect(await p).toBe(true);
  });

  it('keeps the keys for the newest of two dialogs', async () => {
    const abajo = confirmar('¿Primero?');
    const arriba = confirmar('¿Segundo?');
    await esperarCuadro();
    // The older dialog's listener runs first, finds another box on top of the stack and returns.
    // The newer one then closes and gives the focus back to the older dialog's button, so one
    // Escape can't close both.
    await userEvent.keyboard('{Escape}');
    expect(await arriba).toBe(false);
    expect(await estado(abajo)).toBe('abierto');
    await userEvent.keyboard('{Enter}');
    expect(await abajo).toBe(true);
  });
});

describe('the kit controls', () => {
  it('a button calls its action only while enabled and is titled by its text', async () => {
    const accion = vi.fn();
    const b = boton({ texto: 'Guardar', primario: true, peligro: true, accion });
    document.body.append(b);
    expect([b.className, b.title]).toEqual(['at-btn primario peligro', 'Guardar']);
    await userEvent.click(b);
    b.disabled = true;
    // Sent straight to the element, without the driver, to check that a disabled button leaves the
    // count at 1.
    b.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(accion).toHaveBeenCalledTimes(1);
  });

  it('tabs build a function content anew on every activation and report each one', async () => {
    const alCambiar = vi.fn();
    let hechas = 0;
    const p = pestanas(
      [
        { id: 'a', texto: 'A', contenido: () => Object.assign(document.createElement('p'), { textContent: `a${++hechas}` }) },
        { id: 'b', texto: 'B', contenido: document.createElement('hr') },
      ],
      { alCambiar },
    );
    document.body.append(p.el);
    p.activar('b');
    await userEvent.click(p.el.querySelector('[data-id="a"]')!);
    // "a2" because the content function ran once when the tabs were built and again on the click.
    // The first activation is reported too, hence three calls.
    expect([p.actual(), p.el.querySelector('.at-pestanas-contenido')!.textContent, alCambiar.mock.calls]).toEqual(['a', 'a2', [['a'], ['b'], ['a']]]);
    expect([...p.el.querySelectorAll('.activa')].map((e) => (e as HTMLElement).dataset.id)).toEqual(['a']);
  });

  it('menus: a submenu opens once beside its row, disabled rows do nothing, an action runs after the close', async () => {
    // Records the callbacks in the order they run; the submenu's action also notes whether a menu
    // was still open at that moment.
    const orden: string[] = [];
    const submenu = vi.fn((): ItemMenuApp[] => [{ texto: 'Hija', accion: () => orden.push(`accion abierto=${menuAppAbierto()}`) }]);
    menuContextualApp(
      [
        { texto: 'Apagada', deshabilitado: () => true, accion: () => orden.push('apagada') },
        '-',
        { texto: 'Visto', marcado: () => true, submenu },
      ],
      40,
      40,
      { alCerrar: () => orden.push('cerrar') },
    );
    const filas = [...document.querySelectorAll<HTMLElement>('.at-menu .it')];
    expect(filas.map((f) => [f.className, f.querySelector('.marca')!.textContent, f.querySelector('.atajo')!.textContent])).toEqual([
      ['it deshabilitado', '', ''],
      ['it', '✓', '▸'],
    ]);
    // A pointer click on a disabled row: the test driver refuses to click it, so the DOM does.
    filas[0].click();
    // Entering the row opens the submenu, and the click that follows calls the same opener again.
    // Its `hecho` flag makes the second call do nothing, so the submenu is read once and a single
    // extra box appears.
    await userEvent.hover(filas[1]);
    await userEvent.click(filas[1]);
    expect(submenu).toHaveBeenCalledTimes(1);
    const cajas = document.querySelectorAll<HTMLElement>('.at-menu');
    const r = filas[1].getBoundingClientRect();
    const s = cajas[1].getBoundingClientRect();
    // The box starts 2 px inside the row's right edge and 4 px above its top. That exact position
    // holds because the menu is far enough from the window's edges not to be pushed back.
    expect([s.left, s.top]).toEqual([r.right - 2, r.top - 4]);
    // The submenu's box belongs to the same open menu, so pressing in it does not count as a press
    // outside, which would remove the row before its click.
    await userEvent.click(cajas[1].querySelector('.it')!);
    expect(orden).toEqual(['cerrar', 'accion abierto=false']);
    expect(document.querySelector('.at-menu')).toBeNull();
  });

  it('menus close on a press outside, before the page sees it, and on Escape', async () => {
    const alCerrar = vi.fn();
    const fuera = Object.assign(document.createElement('button'), { textContent: 'Fuera' });
    Object.assign(fuera.style, { position: 'fixed', left: '250px', top: '200px' });
    document.body.append(fuera);
    // Starts as null so that a listener that never ran can't pass for a menu found closed.
    let abiertoAlPulsar: boolean | null = null;
    fuera.addEventListener('pointerdown', () => (abiertoAlPulsar = menuAppAbierto()));
    menuContextualApp([{ texto: 'A', accion: () => {} }], 10, 10, { alCerrar });
    await userEvent.click(fuera);
    expect([abiertoAlPulsar, alCerrar.mock.calls.length]).toEqual([false, 1]);
    menuContextualApp([{ texto: 'A', accion: () => {} }], 10, 10, { alCerrar });
    await userEvent.keyboard('{Escape}');
    expect([menuAppAbierto(), alCerrar.mock.calls.length]).toEqual([false, 2]);
  });

  // The new size is the starting 200 plus signo times the movement, held within the limits: 200 +
  // 300 = 500 stops at 400, 200 - 300 = -100 stops at 120 though no minimum is passed, and 200 +
  // 50 gives 250.
  it.each([
    ['a left handle grows its column to the right limit', 'x', 1, 300, 400],
    ['a handle on the left side of a right column shrinks it to the lower limit', 'x', -1, 300, 120],
    ['a top handle of a bottom panel grows it as the pointer goes up', 'y', -1, -50, 250],
  ] as const)('%s', async (_caso, eje, signo, movimiento, esperado) => {
    const destino = document.createElement('div');
    Object.assign(destino.style, { position: 'fixed', left: '0', top: '300px', width: '200px', height: '200px' });
    const asa = document.createElement('div');
    Object.assign(asa.style, { position: 'fixed', left: '250px', top: '250px', width: '10px', height: '10px' });
    document.body.append(destino, asa);
    const tamanos: number[] = [];
    arrastreTamano(asa, destino, { eje, signo, max: 400, alCambiar: (n) => tamanos.push(n) });
    const ev = (tipo: string, x: number, y: number) =>
      new PointerEvent(tipo, { bubbles: true, cancelable: true, pointerId: 1, button: 0, clientX: x, clientY: y });
    asa.dispatchEvent(ev('pointerdown', 255, 255));
    const [dx, dy] = eje === 'x' ? [movimiento, 0] : [0, movimiento];
    // The move and the release go to the document, not to the handle, because the pointer leaves
    // the handle during a drag.
    document.dispatchEvent(ev('pointermove', 255 + dx, 255 + dy));
    document.dispatchEvent(ev('pointerup', 255 + dx, 255 + dy));
    // A move after the release must change nothing, so a single size is expected in the list.
    document.dispatchEvent(ev('pointermove', 255, 255));
    expect(tamanos).toEqual([esperado]);
    expect(destino.getBoundingClientRect()[eje === 'x' ? 'width' : 'height']).toBe(esperado);
  });
});

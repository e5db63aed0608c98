/*
 * Drives the modal dialogs in a real browser and checks both what their promises resolve to and
 * what they do to the page around them. Most tests open a dialog through one helper, which hands
 * back the card and a readable state of the promise, then act with real input or with synthetic
 * events and look at the DOM. The tests share the document, the stack of open dialogs, the
 * reserved-key hook and the motion settings. The hooks around each test close leftover dialogs and
 * reset the page and the key hook; a test that changes the motion settings puts them back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { h } from '../../lib/arranque';
import { forzarMovimiento, ponerPreferenciaMovimiento } from '../../lib/movimientoInterfaz';
import {
  dialogo, dialogoSuperior, esTeclaReservadaNavegador, hayDialogoAbierto, ponerTeclasReservadas, preguntarGuardar,
  type OpcionesDialogo, type TarjetaDialogo,
} from './modal';

/**
 * A timer task runs after the promise callbacks already queued, so whatever was waiting on a
 * settled promise has run by the time this resolves.
 */
const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
/** Two tasks: the dialog's own next-task step, then ours. */
const asentar = async (): Promise<void> => {
  await tarea();
  await tarea();
};

/**
 * What a test holds of an open dialog. A promise cannot be asked whether it has settled, so estado
 * reads a value recorded by a callback, which lags the settling by a microtask; wait before
 * trusting a 'pendiente'.
 */
interface Abierto {
  promesa: Promise<boolean>;
  tarjeta: TarjetaDialogo;
  /** Settled value, or 'pendiente' while the promise is open. */
  estado(): boolean | 'pendiente';
}

/**
 * Opens a dialog with a default title and field, which the options may replace, and returns once
 * it has settled on screen. The promise travels inside an object on purpose: an async function
 * that returned it bare would wait for the dialog to close.
 */
async function abrir(opciones: Partial<OpcionesDialogo> = {}): Promise<Abierto> {
  let tarjeta: TarjetaDialogo | null = null;
  let valor: boolean | 'pendiente' = 'pendiente';
  const promesa = dialogo({
    titulo: 'Prueba',
    contenido: h('input', { class: 'campo', value: 'abc' }),
    ...opciones,
    // Placed after the spread so that a test's own alAbrir cannot displace the capture of the
    // card; it is called from here instead.
    alAbrir: (c) => {
      tarjeta = c;
      opciones.alAbrir?.(c);
    },
  });
  void promesa.then((v) => (valor = v));
  await asentar();
  return { promesa, tarjeta: tarjeta!, estado: () => valor };
}

/** A page with a focused button, a field, a block that was inert already and a script. */
function pagina(doc: Document = document) {
  const boton = doc.createElement('button');
  boton.textContent = 'Fondo';
  const campo = doc.createElement('input');
  const ya = doc.createElement('div');
  // Inert before any dialog opens, so the tests can tell undoing the dialog's own changes from
  // clearing the attribute everywhere.
  ya.inert = true;
  const guion = doc.createElement('script');
  // A type that is not JavaScript keeps the browser from running the element as a script.
  guion.type = 'text/plain';
  doc.body.append(boton, campo, ya, guion);
  // Gives the page a known focus, which closing the dialog is expected to bring back.
  boton.focus();
  return { boton, campo, ya, guion };
}

/**
 * Presses Tab, then Shift+Tab, several times and lists every element outside the top dialog that
 * took the focus. Past the last control the focus may leave the document (to the runner's frame);
 * that is the browser's, not the page's.
 */
async function tabulando(veces: number): Promise<{ fuera: Element[]; dentro: boolean }> {
  const tarjeta = dialogoSuperior()!;
  const fuera: Element[] = [];
  // Guards against an empty success: if the keys moved no focus at all, fuera would be empty too,
  // so callers also require this to be true.
  let dentro = false;
  const anotar = (e: FocusEvent): void => {
    if (tarjeta.contains(e.target as Node)) dentro = true;
    else fuera.push(e.target as Element);
  };
  // focusin bubbles up to the document, which focus does not, so one listener sees each element
  // that takes the focus.
  document.addEventListener('focusin', anotar);
  try {
    for (let i = 0; i < veces; i++) await userEvent.tab();
    for (let i = 0; i < veces; i++) await userEvent.tab({ shift: true });
    await asentar();
  } finally {
    document.removeEventListener('focusin', anotar);
  }
  return { fuera, dentro };
}

/**
 * Looks at the direct children of body only, in document order, so the lists compared with it must
 * follow the order in which the elements were appended.
 */
const inertes = (doc: Document = document): Element[] => Array.from(doc.body.children).filter((e) => e.hasAttribute('inert'));

/**
 * Dispatching is synchronous, so the caller can read defaultPrevented as soon as this returns;
 * without cancelable it would stay false whatever the dialog did. A synthetic key also sets off no
 * browser action, so F5 can be sent without reloading the test page.
 */
function tecla(objetivo: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, composed: true, ...init });
  objetivo.dispatchEvent(e);
  return e;
}

beforeEach(() => {
  // Veils go at once, so each test starts from a clean page.
  document.documentElement.dataset.movimiento = 'no';
});

afterEach(async () => {
  // Closes from the top down, asking for the top dialog again after each one, before the body is
  // emptied. The loop ends only because _cerrar takes its dialog off the stack.
  for (let d = dialogoSuperior(); d; d = dialogoSuperior()) await d._cerrar(false);
  // The hook outlives the DOM, so a test that fails before resetting it would otherwise change how
  // keys behave in the next ones.
  ponerTeclasReservadas(null);
  document.body.replaceChildren();
  document.documentElement.classList.remove('con-accesos');
  delete document.documentElement.dataset.movimiento;
  vi.restoreAllMocks();
});

describe('structure', () => {
  // Each row gives the options to add, the zone to look in and the texts expected there in order.
  // The extra element is passed in each row, yet it is expected only in the side column.
  it.each([
    ['footer: switch, further buttons, cancel, primary', {}, 'pie', ['Previsualizar', 'Más', 'Cancelar', 'Aceptar']],
    ['footer with the primary first', { okPrimero: true }, 'pie', ['Previsualizar', 'Más', 'Aceptar', 'Cancelar']],
    ['side column', { lado: true }, 'lado', ['Aceptar', 'Cancelar', 'Más', 'Previsualizar', 'extra']],
    ['no cancel, no switch', { sinCancelar: true, vistaPrevia: undefined }, 'pie', ['Más', 'Aceptar']],
  ] as const)('%s', async (_, extra, zona, orden) => {
    // The row's options are spread last, so an explicit undefined for vistaPrevia removes the
    // default switch.
    const { tarjeta } = await abrir({
      vistaPrevia: () => {},
      botones: [h('button', { class: 'boton' }, 'Más')],
      extraLado: h('span', null, 'extra'),
      clase: 'dlg-prueba',
      ...extra,
    });
    expect(tarjeta.parentElement!.className).toBe('velo');
    expect(tarjeta.className).toBe('dialogo dlg-prueba');
    expect([tarjeta.getAttribute('role'), tarjeta.getAttribute('aria-modal'), tarjeta.getAttribute('aria-label')]).toEqual([
      'dialog', 'true', 'Prueba',
    ]);
    expect(tarjeta.querySelector('.cab .boton-ico.x')!.getAttribute('aria-label')).toBe('Cerrar');
    // Compares the order of the zone's direct children in the DOM, which is not proof of where the
    // style sheet paints them.
    expect(Array.from(tarjeta.querySelector(`.${zona}`)!.children, (el) => el.textContent)).toEqual(orden);
  });

  it('the preview switch starts on and reports each change', async () => {
    const vista = vi.fn();
    const { tarjeta } = await abrir({ vistaPrevia: vista, textoVistaPrevia: 'Ver' });
    const caja = tarjeta.querySelector<HTMLInputElement>('.dlg-vista input')!;
    expect([caja.checked, caja.parentElement!.textContent]).toEqual([true, 'Ver']);
    await userEvent.click(caja);
    // The whole list of calls is compared, so a report made merely on opening would fail here: the
    // first entry has to come from the first click.
    await vi.waitFor(() => expect(vista.mock.calls).toEqual([[false]]));
    await userEvent.click(caja);
    await vi.waitFor(() => expect(vista.mock.calls).toEqual([[false], [true]]));
  });

  it('focuses the first text field with its text selected, else the primary button', async () => {
    // The check box and the range come first on purpose: they are inputs without text to edit, and
    // the focus has to pass over them to the third control.
    const conCampo = await abrir({
      contenido: [h('input', { type: 'checkbox' }), h('input', { type: 'range' }), h('input', { class: 'campo', value: 'abc' })],
    });
    const campo = conCampo.tarjeta.querySelector<HTMLInputElement>('.campo')!;
    expect(document.activeElement).toBe(campo);
    expect([campo.selectionStart, campo.selectionEnd]).toEqual([0, 3]);
    await conCampo.tarjeta._cerrar(false);
    const sinCampo = await abrir({ contenido: h('p', null, 'Nada') });
    expect(document.activeElement).toBe(sinCampo.tarjeta.querySelector('.primario'));
  });

  it('follows the header when dragged, each drag continuing from the last, but not from its buttons', async () => {
    const { tarjeta } = await abrir();
    const cab = tarjeta.querySelector<HTMLElement>('.cab')!;
    // Only the press goes to the element; the move and the release go to the document, so the drag
    // has to be followed from there or above, as it must when the pointer outruns the header.
    const arrastre = (sobre: Element, dx: number, dy: number): void => {
      const base = { bubbles: true, pointerId: 1, button: 0, isPrimary: true };
      sobre.dispatchEvent(new PointerEvent('pointerdown', { ...base, clientX: 100, clientY: 100 }));
      document.dispatchEvent(new PointerEvent('pointermove', { ...base, clientX: 100 + dx, clientY: 100 + dy }));
      document.dispatchEvent(new PointerEvent('pointerup', { ...base, clientX: 100 + dx, clientY: 100 + dy }));
    };
    arrastre(cab.querySelector('.titulo')!, 30, 10);
    arrastre(cab, -5, 5);
    // The drags add up: 30 - 5 = 25 across and 10 + 5 = 15 down. Starting again from zero would
    // give -5 and 5.
    expect(tarjeta.style.transform).toBe('translate(25px, 15px)');
    arrastre(cab.querySelector('.x')!, 50, 50);
    expect(tarjeta.style.transform).toBe('translate(25px, 15px)');
  });
});

describe('inert page and focus', () => {
  it('blocks the page while open and restores exactly its own changes on closing', async () => {
    const { boton, campo, ya, guion } = pagina();
    const d = await abrir();
    // The third block is listed because of its own attribute, and the script is left out.
    expect(inertes()).toEqual([boton, campo, ya]);
    expect(guion.hasAttribute('inert')).toBe(false);
    expect(await tabulando(6)).toEqual({ fuera: [], dentro: true });
    // Tabbing may have left the focus outside the document, so it is put back in the card for
    // Escape to reach the dialog.
    d.tarjeta.querySelector<HTMLElement>('.campo')!.focus();
    await userEvent.keyboard('{Escape}');
    expect(await d.promesa).toBe(false);
    // Only the block that was inert beforehand remains so; clearing the attribute from all of them
    // would empty this list.
    expect(inertes()).toEqual([ya]);
    expect(document.activeElement).toBe(boton);
    expect(hayDialogoAbierto()).toBe(false);
  });

  it('two stacked dialogs: the lower one waits, then comes back with its focus, then the page', async () => {
    const { boton, campo, ya } = pagina();
    const primero = await abrir({ contenido: [h('input', { class: 'uno' }), h('input', { class: 'dos' })] });
    const dos = primero.tarjeta.querySelector<HTMLInputElement>('.dos')!;
    // The second field is not the one a dialog focuses on opening, so finding the focus here later
    // proves it was restored and not chosen afresh.
    dos.focus();
    const segundo = await abrir();
    expect(hayDialogoAbierto()).toBe(true);
    expect(primero.tarjeta.parentElement!.hasAttribute('inert')).toBe(true);
    // Kept because the tabbing that follows moves the focus, and Escape should start from where
    // the upper dialog had put it.
    const antes = document.activeElement;
    expect(await tabulando(6)).toEqual({ fuera: [], dentro: true });
    (antes as HTMLElement).focus();

    await userEvent.keyboard('{Escape}');
    expect(await segundo.promesa).toBe(false);
    expect(primero.estado()).toBe('pendiente');
    expect(document.activeElement).toBe(dos);
    expect(primero.tarjeta.parentElement!.hasAttribute('inert')).toBe(false);
    // One dialog is still open, so closing the upper one must not unblock the page yet.
    expect(inertes()).toEqual([boton, campo, ya]);
    expect(hayDialogoAbierto()).toBe(true);

    await userEvent.keyboard('{Escape}');
    expect(await primero.promesa).toBe(false);
    expect(inertes()).toEqual([ya]);
    expect(document.activeElement).toBe(boton);
    expect(hayDialogoAbierto()).toBe(false);
  });

  it('a lower dialog closed first leaves the page blocked until the upper one closes', async () => {
    const { boton, ya } = pagina();
    const primero = await abrir();
    const segundo = await abrir();
    // Closes out of order: the page has to stay blocked for as long as any dialog is left, not
    // just until the one that first blocked it goes.
    await primero.tarjeta._cerrar(false);
    expect(boton.inert).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(await segundo.promesa).toBe(false);
    expect(inertes()).toEqual([ya]);
    // The lower dialog's field is gone, so the focus goes where the lower one found it.
    expect(document.activeElement).toBe(boton);
  });

  it('fades the veil out with motion on, and it stops counting at once', async () => {
    // The setup's attribute turns motion off, so it has to go for the veil to fade at all.
    delete document.documentElement.dataset.movimiento;
    const { boton } = pagina();
    const d = await abrir();
    const velo = d.tarjeta.parentElement!;
    await d.tarjeta._cerrar(false);
    // While fading, the veil is still in the document under another class, but the dialog no
    // longer counts as open and the page can be used again. Waiting for the fade before releasing
    // the page would fail here.
    expect([velo.className, velo.isConnected, hayDialogoAbierto(), boton.inert]).toEqual(['velo-saliendo', true, false, false]);
    await vi.waitFor(() => expect(velo.isConnected).toBe(false));
  });
});

describe('motion', () => {
  it.each<[string, () => void]>([
    ['the preference off', () => ponerPreferenciaMovimiento(false)],
    ['motion forced off', () => forzarMovimiento(false)],
  ])('with %s a closing dialog leaves no leaving veil behind', async (_, apagar) => {
    // With the setup's attribute in place motion would be off anyway, and the test would pass
    // without trying either switch.
    delete document.documentElement.dataset.movimiento;
    apagar();
    try {
      const d = await abrir();
      const velo = d.tarjeta.parentElement!;
      await d.tarjeta._cerrar(false);
      expect(velo.isConnected).toBe(false);
      expect(document.querySelector('.velo, .velo-saliendo')).toBeNull();
    } finally {
      // Both settings live outside the DOM and afterEach does not touch them, so they are put back
      // even when an expectation fails.
      forzarMovimiento(null);
      ponerPreferenciaMovimiento(true);
    }
  });

  it('draws the close button with the line icon at 14 px', async () => {
    const d = await abrir();
    const svg = d.tarjeta.querySelector('.cab .boton-ico.x svg')!;
    expect([svg.getAttribute('class'), svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('aria-hidden')]).toEqual(['ico', '14', '14', 'true']);
  });
});

describe('Enter and Escape', () => {
  // The last column is what estado should give: true for accepted, false for cancelled,
  // 'pendiente' when Enter belongs to the control and the dialog stays open.
  it.each([
    ['a number field accepts, after its change event', 'input.campo', true],
    ['a check box accepts', 'input[type="checkbox"]', true],
    ['a text area does not accept', 'textarea', 'pendiente'],
    ['a field inside data-enter-propio does not accept', '[data-enter-propio] input', 'pendiente'],
    ['the focused cancel button presses itself', '.pie .boton:not(.primario)', false],
  ] as const)('%s', async (_, selector, esperado) => {
    const orden: string[] = [];
    const d = await abrir({
      contenido: [
        h('input', { class: 'campo', type: 'number', value: '5', on: { change: () => orden.push('change') } }),
        h('input', { type: 'checkbox' }),
        h('textarea'),
        h('div', { 'data-enter-propio': '' }, h('input')),
      ],
      // void makes the callback return undefined instead of the new array length. An undefined
      // answer lets the dialog close; false would hold it open.
      alAceptar: () => void orden.push('alAceptar'),
    });
    const objetivo = d.tarjeta.querySelector<HTMLElement>(selector)!;
    // Proves that the key arrived. Without it the rows expecting 'pendiente' would also pass if
    // Enter had been lost on the way.
    let llego = false;
    const anotar = (e: KeyboardEvent): void => void (e.key === 'Enter' && e.target === objetivo && (llego = true));
    // Listens on window in the capture phase, ahead of handlers deeper in the page that could stop
    // the event.
    window.addEventListener('keydown', anotar, true);
    objetivo.focus();
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(llego).toBe(true));
    window.removeEventListener('keydown', anotar, true);
    await asentar();
    expect(d.estado()).toBe(esperado);
    // Nothing was typed, so the browser has no change of its own to fire; the dialog has to bring
    // the event about before it calls alAceptar, so that handlers relying on change have run by
    // then.
    if (selector === 'input.campo') expect(orden).toEqual(['change', 'alAceptar']);
  });

  it('Escape and the ✕ cancel, calling alCancelar', async () => {
    const alCancelar = vi.fn();
    const a = await abrir({ alCancelar });
    await userEvent.keyboard('{Escape}');
    const b = await abrir({ alCancelar });
    await userEvent.click(b.tarjeta.querySelector('.x')!);
    // Both dialogs share one spy, so two calls mean one for each way of cancelling.
    expect([await a.promesa, await b.promesa, alCancelar.mock.calls.length]).toEqual([false, false, 2]);
  });
});

describe('accepting', () => {
  it('keeps the dialog open while alAceptar answers false', async () => {
    let permitir = false;
    const alAceptar = vi.fn(() => permitir);
    const d = await abrir({ alAceptar });
    await userEvent.click(d.tarjeta.querySelector('.primario')!);
    await vi.waitFor(() => expect(alAceptar).toHaveBeenCalledTimes(1));
    // The callback has been called by now, but a wrong closing could come slightly later; waiting
    // gives it time to show.
    await asentar();
    expect([d.estado(), d.tarjeta.isConnected]).toEqual(['pendiente', true]);
    permitir = true;
    await userEvent.click(d.tarjeta.querySelector('.primario')!);
    expect(await d.promesa).toBe(true);
  });

  // Covers a rejected promise, a thrown value that is not an Error, and an Error without text,
  // which has to fall back to a general message instead of an empty alert.
  it.each([
    ['an error', () => Promise.reject(new Error('No hay espacio en el disco.')), 'No hay espacio en el disco.'],
    ['a thrown text', () => { throw 'Nombre repetido'; }, 'Nombre repetido'],
    ['an empty error', () => { throw new Error(''); }, 'No se pudo completar la operación.'],
  ])('shows %s from alAceptar in the dialog, logs it and stays open', async (_, alAceptar, mensaje) => {
    // Keeps the expected error out of the test output and counts it: one failure, one log entry.
    const registro = vi.spyOn(console, 'error').mockImplementation(() => {});
    let veces = 0;
    // Fails on the first call only, so the same dialog can then be accepted and the clearing of
    // the message checked.
    const d = await abrir({ alAceptar: () => (++veces === 1 ? alAceptar() : true) });
    await userEvent.click(d.tarjeta.querySelector('.primario')!);
    // Found before the message arrives, so the alert element has to be in the card from the start
    // and be shown later, not created on failure.
    const alerta = d.tarjeta.querySelector<HTMLElement>('[role="alert"]')!;
    await vi.waitFor(() => expect(alerta.hidden).toBe(false));
    expect([d.estado(), alerta.hidden, alerta.textContent, registro.mock.calls.length]).toEqual(['pendiente', false, mensaje, 1]);
    // The next attempt clears the message and goes through.
    await userEvent.click(d.tarjeta.querySelector('.primario')!);
    expect(await d.promesa).toBe(true);
    expect(alerta.hidden).toBe(true);
  });

  it('accepts once while alAceptar is still running', async () => {
    let terminar!: () => void;
    const alAceptar = vi.fn(() => new Promise<void>((r) => (terminar = r)));
    const d = await abrir({ alAceptar });
    const ok = d.tarjeta.querySelector<HTMLElement>('.primario')!;
    // Both clicks and the call to terminar run without a pause between them. The first click must
    // therefore call alAceptar synchronously, or terminar would still be unset, and the second
    // click lands while the first is pending.
    ok.click();
    ok.click();
    terminar();
    expect(await d.promesa).toBe(true);
    expect(alAceptar).toHaveBeenCalledTimes(1);
  });
});

describe('keys of the program', () => {
  // The same events serve twice: sent to an open dialog, and handed straight to
  // esTeclaReservadaNavegador.
  const SEIS: [string, KeyboardEventInit][] = [
    ['F5', { key: 'F5', code: 'F5' }],
    ['Ctrl+P', { key: 'p', code: 'KeyP', ctrlKey: true }],
    ['Cmd+P', { key: 'p', code: 'KeyP', metaKey: true }],
    ['F12', { key: 'F12', code: 'F12' }],
    ['Ctrl+Alt+P', { key: 'p', code: 'KeyP', ctrlKey: true, altKey: true }],
    ['Ctrl+Shift+I', { key: 'I', code: 'KeyI', ctrlKey: true, shiftKey: true }],
    ['Ctrl+Shift+O', { key: 'O', code: 'KeyO', ctrlKey: true, shiftKey: true }],
  ];

  it.each(SEIS)('%s has its default cancelled in a field, on a button and outside the card, and reaches no page listener', async (_, init) => {
    const pagina = vi.fn();
    // Listens in the bubble phase on window, the last stop of a key event, so it stays silent only
    // if the dialog stops the event earlier.
    window.addEventListener('keydown', pagina);
    try {
      const d = await abrir({ contenido: [h('input', { class: 'campo' }), h('button', { class: 'otro' }, 'B')] });
      // body lies outside the card, so the dialog has to catch keys for the whole document and not
      // just those pressed inside it.
      for (const objetivo of [d.tarjeta.querySelector('.campo')!, d.tarjeta.querySelector('.otro')!, document.body]) {
        expect(tecla(objetivo, init).defaultPrevented).toBe(true);
      }
      expect(pagina).not.toHaveBeenCalled();
      expect(d.estado()).toBe('pendiente');
    } finally {
      window.removeEventListener('keydown', pagina);
    }
  });

  it('the built-in test knows exactly those keys', () => {
    expect(SEIS.every(([, init]) => esTeclaReservadaNavegador(new KeyboardEvent('keydown', init)))).toBe(true);
    const otras: KeyboardEventInit[] = [
      { key: 'F6', code: 'F6' }, { key: 'F5', code: 'F5', shiftKey: true }, { key: 'p', code: 'KeyP' },
      { key: 'P', code: 'KeyP', ctrlKey: true, shiftKey: true }, { key: 'i', code: 'KeyI', ctrlKey: true },
      { key: 'I', code: 'KeyI', ctrlKey: true, altKey: true, shiftKey: true },
    ];
    // Filtering instead of testing for none makes a failure print the very keys wrongly
    // recognised.
    expect(otras.filter((init) => esTeclaReservadaNavegador(new KeyboardEvent('keydown', init)))).toEqual([]);
  });

  it('a wider hook still leaves the keys of the focused control alone', async () => {
    // This hook claims each key, so a false below can only come from the dialog's own exception
    // for the focused control.
    ponerTeclasReservadas(() => true);
    const d = await abrir({ contenido: [h('input', { class: 'campo' }), h('button', { class: 'otro' }, 'B')] });
    const campo = d.tarjeta.querySelector('.campo')!;
    const otro = d.tarjeta.querySelector<HTMLElement>('.otro')!;
    // The third value is whether the default should be cancelled. The field keeps typing, select
    // all and deleting by word, and the button keeps Space, Tab and the arrows; Ctrl+S, F1 and
    // Ctrl+Z, which mean nothing to those controls here, go to the hook.
    const casos: [Element, KeyboardEventInit, boolean][] = [
      [campo, { key: 'x', code: 'KeyX' }, false],
      [campo, { key: 'a', code: 'KeyA', ctrlKey: true }, false],
      [campo, { key: 'Backspace', code: 'Backspace', ctrlKey: true }, false],
      [campo, { key: 's', code: 'KeyS', ctrlKey: true }, true],
      [campo, { key: 'F1', code: 'F1' }, true],
      [otro, { key: ' ', code: 'Space' }, false],
      [otro, { key: 'Tab', code: 'Tab' }, false],
      [otro, { key: 'ArrowLeft', code: 'ArrowLeft' }, false],
      [otro, { key: 'z', code: 'KeyZ', ctrlKey: true }, true],
    ];
    const resultado = casos.map(([objetivo, init]) => {
      (objetivo as HTMLElement).focus();
      return tecla(objetivo, init).defaultPrevented;
    });
    expect(resultado).toEqual(casos.map(([, , previsto]) => previsto));
    ponerTeclasReservadas(null);
    // With the hook removed the same Ctrl+S passes untouched, so the earlier true came from the
    // hook and not from the built-in keys.
    expect(tecla(campo, { key: 's', code: 'KeyS', ctrlKey: true }).defaultPrevented).toBe(false);
  });
});

describe('save-changes question', () => {
  // There are three answers: 'si', 'no' and null. Each way of dismissing the question must give
  // null, because a 'no' there would tell the caller to close without saving.
  it.each([
    ['Guardar', async (t: HTMLElement) => userEvent.click(t.querySelector('.primario')!), 'si'],
    ['No guardar', async (t: HTMLElement) => userEvent.click(Array.from(t.querySelectorAll('.pie .boton')).find((b) => b.textContent === 'No guardar')!), 'no'],
    ['Cancelar', async (t: HTMLElement) => userEvent.click(Array.from(t.querySelectorAll('.pie .boton')).find((b) => b.textContent === 'Cancelar')!), null],
    ['✕', async (t: HTMLElement) => userEvent.click(t.querySelector('.x')!), null],
    ['Escape', async () => userEvent.keyboard('{Escape}'), null],
    ['Enter', async () => userEvent.keyboard('{Enter}'), 'si'],
  ] as const)('%s answers %s', async (_, pulsar, esperado) => {
    // Not awaited yet: it settles only once the question is answered, and the answer is given
    // further down.
    const respuesta = preguntarGuardar('Retrato.psd');
    await asentar();
    const tarjeta = dialogoSuperior()!;
    await pulsar(tarjeta);
    expect(await respuesta).toBe(esperado);
    expect(hayDialogoAbierto()).toBe(false);
  });

  it('is titled by the editor and shows the name as text, kept from translation', async () => {
    // The name holds both markup and the text of a placeholder, so it would show up if it were
    // parsed as HTML or had placeholders replaced inside it.
    const respuesta = preguntarGuardar('<img src=x onerror=alert(1)>{nombre}');
    await asentar();
    const tarjeta = dialogoSuperior()!;
    expect(tarjeta.getAttribute('aria-label')).toBe('Photo Atelia');
    const nombre = tarjeta.querySelector('.principal p [translate="no"]')!;
    // No child elements means the markup stayed plain text and no image was created.
    expect([nombre.textContent, nombre.children.length]).toEqual(['<img src=x onerror=alert(1)>{nombre}', 0]);
    expect(tarjeta.querySelector('.principal p')!.textContent).toBe(
      '¿Quiere guardar los cambios de «<img src=x onerror=alert(1)>{nombre}» antes de cerrarlo?',
    );
    await tarjeta._cerrar(false);
    expect(await respuesta).toBeNull();
  });
});

describe('another document', () => {
  async function marco(): Promise<Document> {
    const iframe = h('iframe', { srcdoc: '<!doctype html><body></body>' });
    document.body.append(iframe);
    // The frame's document has to be read after load, because the blank one it starts with is
    // replaced when srcdoc is parsed.
    await new Promise((r) => iframe.addEventListener('load', r, { once: true }));
    // The setup marks only the main document, and this one has a root element of its own.
    iframe.contentDocument!.documentElement.dataset.movimiento = 'no';
    return iframe.contentDocument!;
  }

  it('keeps its inert state, focus and keys in that document', async () => {
    const propia = pagina();
    const doc = await marco();
    const ajena = pagina(doc);
    const d = await abrir({ documento: doc, contenido: h('input', { class: 'campo' }) });
    expect(d.tarjeta.ownerDocument).toBe(doc);
    expect(doc.querySelector('style[data-dialogos]')).not.toBeNull();
    expect(inertes(doc)).toEqual([ajena.boton, ajena.campo, ajena.ya]);
    // The main page keeps just the block it had made inert itself: a dialog blocks the document it
    // is shown in and no other.
    expect(inertes()).toEqual([propia.ya]);
    expect(doc.activeElement).toBe(d.tarjeta.querySelector('.campo'));

    // Keys of the main page do not reach it; its own Escape does.
    tecla(document.body, { key: 'Escape', code: 'Escape' });
    await asentar();
    expect(d.estado()).toBe('pendiente');
    expect(tecla(doc.activeElement!, { key: 'F5', code: 'F5' }).defaultPrevented).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(await d.promesa).toBe(false);
    expect(inertes(doc)).toEqual([ajena.ya]);
    expect(doc.activeElement).toBe(ajena.boton);
  });

  it('a dialog in each document: each takes only its own keys', async () => {
    const doc = await marco();
    const fuera = await abrir({ contenido: h('input', { class: 'campo' }) });
    const dentro = await abrir({ documento: doc, contenido: h('input', { class: 'campo' }) });
    // Sent straight to a field in the frame, so the outcome does not depend on which document
    // holds the focus. The dialog of the main page has to stay open.
    tecla(doc.querySelector('.campo')!, { key: 'Escape', code: 'Escape' });
    expect(await dentro.promesa).toBe(false);
    expect(fuera.estado()).toBe('pendiente');
    // The opposite direction: Enter in the main page's field accepts the dialog that remained
    // there.
    tecla(document.querySelector('.dialogo .campo')!, { key: 'Enter', code: 'Enter' });
    expect(await fuera.promesa).toBe(true);
  });
});

/*
 * Drives the window's key handlers in a real browser: synthetic keyboard events go to the focused
 * element and bubble up to the window. A case sets the current tool, the focus and an optional
 * layer on top, presses a key, then compares the tool, the cancelled default and the status text.
 * The table covers single key presses; the two tests after it cover what needs a sequence,
 * borrowing the hand with Space and opening a menu with Alt. The window, the field and any dialog
 * are module variables, rebuilt and torn down around each case, so no case relies on the one
 * before.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cerrarMenus } from '../../lib/menuEmergente';
import { comandoVector, registrarComandoVector, type ComandoVector } from '../comandos/registro';
import { abrirMenuEmergente } from '../menus/menus';
import { arranqueVector, type VentanaVector } from './arranque';

let v: VentanaVector;
let campo: HTMLInputElement;
/**
 * Set only by the cases that ask for a modal layer; teardown closes it and clears it.
 */
let dialogo: HTMLDialogElement | null = null;

// The field lives inside the window's own area, so focusing it is what makes a case count as
// typing.
beforeEach(() => {
  v = arranqueVector({ almacen: null });
  campo = document.createElement('input');
  campo.value = 'abc';
  v.area.append(campo);
});

afterEach(() => {
  // A dialog a key opened (Save As) goes before the next case.
  for (const b of document.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')) if (b.textContent === 'Cancelar') b.click();
  // The Ctrl+N case leaves the New Document dialog open; a button other than the create one
  // dismisses it, so no document is made.
  document.querySelector<HTMLButtonElement>('.va-nd .va-nd-boton:not(.va-nd-crear)')?.click();
  cerrarMenus();
  dialogo?.close();
  dialogo?.remove();
  // Cleared so that the teardown of a later case without a dialog doesn't act on this one again.
  dialogo = null;
  v.desmontar();
  document.body.replaceChildren();
});

interface Tecla {
  code: string;
  key: string;
  shift?: boolean;
  ctrl?: boolean;
  alt?: boolean;
  repeat?: boolean;
}

/**
 * Sends the key to whatever has focus, or to the body, and returns the event so the caller can
 * read defaultPrevented. It has to bubble to reach the window's listeners, and to be cancelable,
 * or preventDefault would leave no trace.
 */
function pulsar(t: Tecla, tipo: 'keydown' | 'keyup' = 'keydown'): KeyboardEvent {
  const destino = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
  const e = new KeyboardEvent(tipo, {
    code: t.code,
    key: t.key,
    shiftKey: !!t.shift,
    ctrlKey: !!t.ctrl,
    altKey: !!t.alt,
    repeat: !!t.repeat,
    bubbles: true,
    cancelable: true,
  });
  destino.dispatchEvent(e);
  return e;
}

const aviso = (): string => v.estado.querySelector('.va-estado-aviso')!.textContent ?? '';
/**
 * Must equal the text tecla.ts registers for the reload keys, since the F5 case compares the whole
 * status line.
 */
const RECARGAR = 'Recargar la ventana no está disponible: se perderían los cambios sin guardar.';

type Foco = 'lienzo' | 'campo';
/**
 * A popup menu is detected by its open levels, a dialog by being natively modal; both keep keys
 * from the app, but the browser's own keys are still cancelled.
 */
type Capa = 'nada' | 'menu' | 'dialogo';
// focus, popup or dialog, tool before, key, tool after, default cancelled, status text
const CASOS: ReadonlyArray<[string, Foco, Capa, string, Tecla, string, boolean, string]> = [
  ['a tool letter switches the tool', 'lienzo', 'nada', 'seleccion', { code: 'KeyP', key: 'p' }, 'pluma', true, ''],
  ['a letter typed in a field stays in it', 'campo', 'nada', 'seleccion', { code: 'KeyP', key: 'p' }, 'seleccion', false, ''],
  ['V typed in a field with Selection current', 'campo', 'nada', 'directa', { code: 'KeyV', key: 'v' }, 'directa', false, ''],
  ['a tool letter under an open popup menu', 'lienzo', 'menu', 'seleccion', { code: 'KeyP', key: 'p' }, 'seleccion', false, ''],
  ['a tool letter under a modal dialog', 'lienzo', 'dialogo', 'seleccion', { code: 'KeyP', key: 'p' }, 'seleccion', false, ''],
  ['Shift+H picks the Shift tool', 'lienzo', 'nada', 'seleccion', { code: 'KeyH', key: 'H', shift: true }, 'rotarVista', true, ''],
  ['H alone picks the plain one', 'lienzo', 'nada', 'seleccion', { code: 'KeyH', key: 'h' }, 'mano', true, ''],
  ['Shift+` is the physical back-quote key', 'lienzo', 'nada', 'seleccion', { code: 'Backquote', key: '~', shift: true }, 'curvatura', true, ''],
  ['Shift with a key no Shift tool has falls back to the plain one', 'lienzo', 'nada', 'seleccion', { code: 'KeyP', key: 'P', shift: true }, 'pluma', true, ''],
  ['Space borrows the hand', 'lienzo', 'nada', 'pluma', { code: 'Space', key: ' ' }, 'mano', true, ''],
  ['Space held with the hand current changes nothing', 'lienzo', 'nada', 'mano', { code: 'Space', key: ' ', repeat: true }, 'mano', true, ''],
  ['Space in a field types a space', 'campo', 'nada', 'pluma', { code: 'Space', key: ' ' }, 'pluma', false, ''],
  ['Ctrl+S opens Save As for a document never saved', 'lienzo', 'nada', 'seleccion', { code: 'KeyS', key: 's', ctrl: true }, 'seleccion', true, ''],
  ['Ctrl+P runs the artboard print, never the browser\'s own', 'lienzo', 'nada', 'seleccion', { code: 'KeyP', key: 'p', ctrl: true }, 'seleccion', true, ''],
  ['Ctrl+W closes an unmodified document', 'lienzo', 'nada', 'seleccion', { code: 'KeyW', key: 'w', ctrl: true }, 'seleccion', true, ''],
  ['Ctrl+N opens the New Document dialog', 'lienzo', 'nada', 'seleccion', { code: 'KeyN', key: 'n', ctrl: true }, 'seleccion', true, ''],
  ['F5 would reload the window', 'lienzo', 'nada', 'seleccion', { code: 'F5', key: 'F5' }, 'seleccion', true, RECARGAR],
  ['Ctrl+S in a field: no command, yet no browser save', 'campo', 'nada', 'seleccion', { code: 'KeyS', key: 's', ctrl: true }, 'seleccion', true, ''],
  ['Ctrl+W in a field does not close the window', 'campo', 'nada', 'seleccion', { code: 'KeyW', key: 'w', ctrl: true }, 'seleccion', true, ''],
  ['Ctrl+P under a dialog runs nothing and prints nothing', 'lienzo', 'dialogo', 'seleccion', { code: 'KeyP', key: 'p', ctrl: true }, 'seleccion', true, ''],
  ['F5 under a popup menu', 'lienzo', 'menu', 'seleccion', { code: 'F5', key: 'F5' }, 'seleccion', true, ''],
  ['Ctrl+A in a field selects its text, not the artwork', 'campo', 'nada', 'seleccion', { code: 'KeyA', key: 'a', ctrl: true }, 'seleccion', false, ''],
  ['Backspace in a field edits it', 'campo', 'nada', 'seleccion', { code: 'Backspace', key: 'Backspace' }, 'seleccion', false, ''],
];

describe('the window key routing', () => {
  // Printing for real would leave the browser's print dialog open over the test page.
  let imprimir: ComandoVector | undefined;
  // Only the action is swapped: the spread keeps the command's other properties, so Ctrl+P still
  // takes the normal shortcut path. Commands are looked up by id alone, not per window, so the
  // original has to be registered again afterwards.
  beforeAll(() => {
    imprimir = comandoVector('archivo.print');
    if (imprimir) registrarComandoVector({ ...imprimir, hacer: () => true });
  });
  afterAll(() => {
    if (imprimir) registrarComandoVector(imprimir);
  });
  it.each(CASOS)('%s', (_n, foco, capa, antes, tecla, despues, cancelada, texto) => {
    const { app } = v;
    // A false result here means the case never got its starting tool, which would make the later
    // comparison meaningless.
    expect(app.usar(antes)).toBe(true);
    if (foco === 'campo') campo.focus();
    else campo.blur();
    if (capa === 'menu') abrirMenuEmergente(app, [{ texto: 'Uno', accion: () => {} }], 10, 10);
    if (capa === 'dialogo') {
      dialogo = document.createElement('dialog');
      document.body.append(dialogo);
      dialogo.showModal();
    }
    const e = pulsar(tecla);
    // Compared as one array so that a failure shows tool, cancellation and status text together.
    expect([app.herramienta?.id, e.defaultPrevented, aviso()]).toEqual([despues, cancelada, texto]);
    // A synthetic key doesn't insert text by itself, so this catches app code that changes the
    // field, not typing.
    expect(campo.value).toBe('abc');
  });

  it('gives the borrowed tool back when Space is released, once however long it was held', () => {
    const { app } = v;
    app.usar('pluma');
    const cambios: string[] = [];
    // Subscribed after the pen is chosen, so the list holds only the changes that Space causes.
    app.on('herramienta', () => cambios.push(app.herramienta!.id));
    pulsar({ code: 'Space', key: ' ' });
    // Held keys arrive as repeats; they are still used up, but must not select the hand again or
    // lose the tool to go back to.
    for (let i = 0; i < 5; i++) pulsar({ code: 'Space', key: ' ', repeat: true });
    pulsar({ code: 'Space', key: ' ' }, 'keyup');
    expect(cambios).toEqual(['mano', 'pluma']);
    // The hand chosen by its letter stays when Space is released.
    pulsar({ code: 'KeyH', key: 'h' });
    // The hand is already current, so this press borrows nothing and the release has no earlier
    // tool to restore.
    pulsar({ code: 'Space', key: ' ' });
    pulsar({ code: 'Space', key: ' ' }, 'keyup');
    expect(app.herramienta!.id).toBe('mano');
  });

  it('opens a menu by its letter with Alt, never from a field', () => {
    campo.focus();
    expect(pulsar({ code: 'KeyE', key: 'e', alt: true }).defaultPrevented).toBe(false);
    // -1 means no menu of the bar is open.
    expect(v.barra.abierto).toBe(-1);
    campo.blur();
    expect(pulsar({ code: 'KeyE', key: 'e', alt: true }).defaultPrevented).toBe(true);
    expect(document.querySelector('.ph-menu')?.textContent).toContain('Deshacer');
  });
});

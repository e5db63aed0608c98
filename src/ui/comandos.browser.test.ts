/*
 * Checks which command a key press runs, depending on where the focus is, and whether the
 * browser's default is cancelled. A keydown listener on the document hands each event to
 * despacharAtajo, as a page would, and notes the outcome in ultima; ejecutados and avisos gather
 * the commands run and the status messages. The three are reset before each test, while the
 * registered commands stay for the whole run. Most cases use real key presses; those that depend
 * on the keyboard layout dispatch events with a chosen code and key.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { app } from '../core/app';
import { h } from '../lib/arranque';
import {
  alEjecutar,
  despacharAtajo,
  registrarComando,
  registrarComandosPendientes,
  teclaVinculada,
} from './comandos';
import './comandosBasicos';
import { registrarFiltrosPendientes } from './filtrosPendientes';

/**
 * Holding Ctrl sends a keydown of its own. Leaving these out means that a filled ultima proves the
 * main key arrived.
 */
const MODIFICADORES = new Set(['Control', 'Shift', 'Alt', 'Meta', 'AltGraph']);

/** What the page saw of the last key that was not a modifier. */
let ultima: { consumida: boolean; evento: KeyboardEvent } | null = null;
/**
 * Replaced by a new array before each test. The listeners look the variable up on each call, so
 * they push into the current one.
 */
let ejecutados: string[] = [];
let avisos: string[] = [];

/**
 * Every key goes to despacharAtajo, modifiers included; only the record skips them.
 */
function alTecla(e: KeyboardEvent): void {
  const consumida = despacharAtajo(e);
  if (!MODIFICADORES.has(e.key)) ultima = { consumida, evento: e };
}

const quitar: (() => void)[] = [];

beforeAll(() => {
  registrarComandosPendientes();
  registrarFiltrosPendientes();
  // Stand-ins that can run, for the commands whose modules come later.
  for (const [id, atajo, extra] of [
    ['capa.viaCopiar', 'Ctrl+J'],
    ['ventana.capas', 'F7'],
    ['vista.100', 'Ctrl+1'],
    ['edicion.deshacer', 'Ctrl+Z'],
    ['vista.acercar', 'Ctrl++', ['Ctrl+Shift++']],
    ['capa.traerFrente', 'Ctrl+Shift+]'],
    ['seleccion.todasCapas', 'Ctrl+Alt+A'],
    ['prueba.mayusTres', 'Ctrl+Shift+3'],
  ] as const) {
    // hacer does nothing but return true; the tests learn that a command ran from alEjecutar, by
    // its id.
    registrarComando({ id, etiqueta: id, atajo, ...(extra ? { atajosExtra: extra } : {}), hacer: () => true });
  }
  // Listening at the document catches keys from whichever element has the focus, as they bubble
  // up.
  document.addEventListener('keydown', alTecla);
  quitar.push(alEjecutar((id) => ejecutados.push(id)));
  quitar.push(app.on('estado', (d: { texto: string }) => avisos.push(d.texto)));
});

afterAll(() => {
  document.removeEventListener('keydown', alTecla);
  for (const q of quitar) q();
});

beforeEach(() => {
  ultima = null;
  ejecutados = [];
  avisos = [];
});

afterEach(() => {
  // The Tab commands leave their classes on the root element, outside the body, so emptying the
  // body is not enough: a panel hidden in one test would still be hidden in the next.
  document.body.replaceChildren();
  document.documentElement.classList.remove('sin-paneles', 'sin-dock');
  (document.activeElement as HTMLElement | null)?.blur?.();
});

type Foco = 'pagina' | 'texto' | 'area' | 'editable' | 'lista' | 'casilla' | 'radio' | 'rango' | 'colorin' | 'boton';

/**
 * Puts one control of the given kind on the page and focuses it; 'pagina' adds nothing and returns
 * null.
 */
function enfocar(foco: Foco): HTMLElement | null {
  const el: HTMLElement | null =
    foco === 'pagina' ? null
    : foco === 'texto' ? h('input', { type: 'text' })
    : foco === 'area' ? h('textarea')
    : foco === 'editable' ? h('div', { contenteditable: 'true' }, 'texto')
    : foco === 'lista' ? h('select', null, h('option', null, 'uno'), h('option', null, 'xilo'))
    : foco === 'casilla' ? h('input', { type: 'checkbox' })
    : foco === 'radio' ? h('input', { type: 'radio' })
    : foco === 'rango' ? h('input', { type: 'range' })
    : foco === 'colorin' ? h('input', { type: 'color' })
    : h('button', null, 'Aceptar');
  if (el) {
    document.body.append(el);
    el.focus();
    // Fails here if the control did not take the focus, rather than later with a misleading list
    // of commands.
    expect(document.activeElement).toBe(el);
  } else {
    document.body.focus();
  }
  return el;
}

describe('key presses with real keyboard events', () => {
  // Each row holds the focus, the keys, the commands expected and whether the default is
  // cancelled. In the key text {Control>} holds a key down and {/Control} lets it go.
  it.each<[Foco, string, string[], boolean]>([
    ['pagina', '{Control>}j{/Control}', ['capa.viaCopiar'], true],
    ['pagina', '{Meta>}j{/Meta}', ['capa.viaCopiar'], true],
    ['pagina', '{Control>}z{/Control}', ['edicion.deshacer'], true],
    ['pagina', 'x', ['colores.intercambiar'], true],
    ['pagina', '{Control>}1{/Control}', ['vista.100'], true],
    ['pagina', '{Control>}{Numpad1}{/Control}', ['vista.100'], true],
    ['pagina', '{Control>}{Shift>}3{/Shift}{/Control}', ['prueba.mayusTres'], true],
    ['pagina', '{Control>}{Alt>}{Shift>}{F3}{/Shift}{/Alt}{/Control}', [], false],
    // A text field keeps its own editing keys, letters and Tab, but not the program's others.
    ['texto', '{Control>}c{/Control}', [], false],
    ['texto', '{Control>}v{/Control}', [], false],
    ['texto', '{Control>}x{/Control}', [], false],
    ['texto', '{Control>}a{/Control}', [], false],
    ['texto', '{Control>}z{/Control}', [], false],
    ['texto', '{Control>}{Shift>}z{/Shift}{/Control}', [], false],
    ['texto', '{Control>}j{/Control}', ['capa.viaCopiar'], true],
    ['texto', '{F7}', ['ventana.capas'], true],
    ['texto', 'x', [], false],
    ['texto', '{Backspace}', [], false],
    ['texto', '{Tab}', [], false],
    ['area', 'x', [], false],
    ['editable', 'x', [], false],
    ['lista', 'x', [], false],
    // Controls that take no typing leave the single keys to the program.
    ['casilla', 'x', ['colores.intercambiar'], true],
    ['radio', 'x', ['colores.intercambiar'], true],
    ['rango', 'd', ['colores.defecto'], true],
    ['colorin', 'x', ['colores.intercambiar'], true],
    ['boton', 'x', ['colores.intercambiar'], true],
  ])('focus on %s, %s runs %j (default cancelled: %s)', async (foco, teclas, ids, prevenida) => {
    enfocar(foco);
    await userEvent.keyboard(teclas);
    expect(ultima).not.toBeNull();
    expect(ejecutados).toEqual(ids);
    // The value returned by despacharAtajo and the event's own state must agree: a key reported as
    // used is also kept from the browser, and the reverse.
    expect([ultima!.consumida, ultima!.evento.defaultPrevented]).toEqual([prevenida, prevenida]);
  });

  it('lets a text field receive the letters it is typed', async () => {
    const campo = enfocar('texto') as HTMLInputElement;
    // Both letters are shortcuts on the page, x for colores.intercambiar and d for
    // colores.defecto, so a leak would show in the field or in the list.
    await userEvent.keyboard('xd');
    expect(campo.value).toBe('xd');
    expect(ejecutados).toEqual([]);
  });

  it.each([
    ['F5', '{F5}'],
    ['Ctrl+G', '{Control>}g{/Control}'],
    ['F12', '{F12}'],
    ['Ctrl+Alt+P', '{Control>}{Alt>}p{/Alt}{/Control}'],
    ['Ctrl+Shift+O', '{Control>}{Shift>}o{/Shift}{/Control}'],
  ])('keeps %s from the browser while its command is pending', async (_, teclas) => {
    enfocar('pagina');
    await userEvent.keyboard(teclas);
    // The default must be cancelled although nothing runs; otherwise F5, for one, would reload the
    // page.
    expect(ultima!.evento.defaultPrevented).toBe(true);
    expect(ejecutados).toEqual([]);
    // Exactly one notice: the person is told that the command is pending, and it does not count as
    // run.
    expect(avisos).toHaveLength(1);
    expect(avisos[0]).toMatch(/^Pendiente/);
    expect(teclaVinculada(ultima!.evento)).toBe(true);
  });

  it('hides the panels with Tab from the page, but leaves Tab to move the focus from a control', async () => {
    enfocar('pagina');
    await userEvent.keyboard('{Tab}');
    expect(document.documentElement.classList.contains('sin-paneles')).toBe(true);
    expect(ultima!.evento.defaultPrevented).toBe(true);
    const boton = enfocar('boton');
    // Gives Tab a next stop, so that the move of the focus can be seen.
    document.body.append(h('button', null, 'Siguiente'));
    await userEvent.keyboard('{Tab}');
    expect(ultima!.consumida).toBe(false);
    expect(document.activeElement).not.toBe(boton);
    // Still set from the first Tab. Had the second one also reached the command, the toggle would
    // have shown in this class.
    expect(document.documentElement.classList.contains('sin-paneles')).toBe(true);
    // The work area around the image counts as the page.
    const lienzo = h('div', { tabindex: '0' });
    document.body.append(h('div', { class: 'ph-area' }, lienzo));
    lienzo.focus();
    // Shift+Tab acts on 'sin-dock' instead of 'sin-paneles', and the focus has to stay where it
    // was.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.documentElement.classList.contains('sin-dock')).toBe(true);
    expect(document.activeElement).toBe(lienzo);
  });
});

describe('layout-dependent keys (dispatched events)', () => {
  // Sets code and key independently of the machine's real layout. The event must bubble to reach
  // the document's listener, and be cancelable for defaultPrevented to mean anything.
  function pulsar(el: Element, init: KeyboardEventInit): KeyboardEvent {
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    el.dispatchEvent(e);
    return e;
  }

  it('uses the character a punctuation key typed unshifted when Ctrl+Shift is held on it', () => {
    const campo = enfocar('texto')!;
    // The key right of "ñ" on a Spanish layout: "+" plain, "*" with Shift. Before it is typed it
    // is taken for the US key it sits on, "]".
    pulsar(document.body, { code: 'BracketRight', key: '*', ctrlKey: true, shiftKey: true });
    // This press has to come before the plain "+" below, while nothing is known yet about the key:
    // it is read as Ctrl+Shift+].
    expect(ejecutados).toEqual(['capa.traerFrente']);
    // The unshifted press shows that this key types "+". It goes to the text field, where it runs
    // no command.
    pulsar(campo, { code: 'BracketRight', key: '+' });
    campo.blur();
    // The same event as the first, now read as Ctrl+Shift++, the extra shortcut of vista.acercar.
    const e = pulsar(document.body, { code: 'BracketRight', key: '*', ctrlKey: true, shiftKey: true });
    expect(ejecutados).toEqual(['capa.traerFrente', 'vista.acercar']);
    expect(e.defaultPrevented).toBe(true);
  });

  it('leaves a character made with AltGr to the text field', () => {
    const campo = enfocar('texto')!;
    // Ctrl and Alt are both reported here, as Windows does for AltGr, so the event resembles
    // Ctrl+Alt+A. The AltGraph modifier and the typed "ą" tell them apart.
    const e = pulsar(campo, { code: 'KeyA', key: 'ą', ctrlKey: true, altKey: true, modifierAltGraph: true });
    expect([e.defaultPrevented, ejecutados]).toEqual([false, []]);
    campo.blur();
    // The same physical key with Ctrl and Alt but without AltGraph is the shortcut, and it runs.
    pulsar(document.body, { code: 'KeyA', key: 'a', ctrlKey: true, altKey: true });
    expect(ejecutados).toEqual(['seleccion.todasCapas']);
  });
});

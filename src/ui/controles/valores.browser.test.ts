/*
 * Runs the value controls in a real browser, with real key presses, clicks and drags, and checks
 * what they show, what they report and which events they let through. Each test mounts a control
 * in the page, acts on it and compares the calls received by its callbacks with its displayed text
 * and `valor()`. The last group covers the slider snap, first as plain arithmetic and then through
 * its window listeners. Mounted elements are cleared and the viewport restored after each test,
 * while listeners put on the window or document are removed by the test that added them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { registrarComando } from '../comandos';
import { ajustarACero, atraerDeslizadoresACero } from './atraerCero';
import { campoDeslizador, campoSeleccion, deslizadorRango, SEPARADOR_SELECCION, valorDeLog } from './valores';

/**
 * Read at load, before a test resizes the viewport, so `afterEach` can bring the size back.
 */
const ANCHO = innerWidth;
const ALTO = innerHeight;

afterEach(async () => {
  // Also removes any pop-up left open, which a later search of the whole document could find by
  // mistake.
  document.body.replaceChildren();
  await page.viewport(ANCHO, ALTO);
});

function montar<E extends HTMLElement>(el: E): E {
  document.body.append(el);
  return el;
}

const campoDe = (el: Element): HTMLInputElement => el.querySelector<HTMLInputElement>('input.campo')!;

describe('campoDeslizador typing', () => {
  // Columns: case name, keys typed, values expected from `alCambiar`, values expected from
  // `alSoltar`, and the final value. `alCambiar` hears only real changes, while `alSoltar` also
  // hears a commit that changes nothing: the letters case reports 10 without a change. Enter
  // commits 12.5 and the loss of focus commits it again, hence two entries. With Shift the arrow
  // moves ten steps of 0.5, from 10 to 15.
  it.each<[string, string, number[], number[], number]>([
    ['a comma decimal, left with Tab', '12,5{Tab}', [12.5], [12.5], 12.5],
    ['letters, left with Tab', 'abc{Tab}', [], [10], 10],
    ['Enter, which commits and then loses focus', '12,5{Enter}', [12.5], [12.5, 12.5], 12.5],
    ['Escape, which restores the shown value', '30{Escape}', [], [10], 10],
    ['Arrow Up with Shift', '{Shift>}{ArrowUp}{/Shift}{Tab}', [15], [15, 15], 15],
  ])('%s', async (_caso, teclas, cambios, soltados, final) => {
    const alCambiar = vi.fn();
    const alSoltar = vi.fn();
    const c = montar(campoDeslizador({ etiqueta: 'Tamaño', valor: 10, min: 0, max: 100, paso: 0.5, unidad: ' px', alCambiar, alSoltar }));
    const campo = campoDe(c);
    expect(campo.value).toBe('10 px');
    await userEvent.click(campo);
    expect(campo.value).toBe('10'); // focus shows the bare number, selected
    await userEvent.keyboard(teclas);
    expect(alCambiar.mock.calls.map((a) => a[0])).toEqual(cambios);
    expect(alSoltar.mock.calls.map((a) => a[0])).toEqual(soltados);
    expect(c.valor()).toBe(final);
    // Once focus is gone the unit is back, also after Escape or rejected text.
    expect(campo.value).toBe(`${final} px`);
  });

  it('rounds to the step and clamps; poner shows a value silently', async () => {
    const alCambiar = vi.fn();
    const c = montar(campoDeslizador({ valor: 3, min: 1, max: 9, paso: 2, decimales: 1, alCambiar }));
    const campo = campoDe(c);
    expect(c.firstElementChild).toBe(campo); // no label without `etiqueta`
    await userEvent.fill(campo, '5,3');
    await userEvent.keyboard('{Tab}');
    // Rounding goes to multiples of the step counted from zero, not from `min`: 5.3 / 2 = 2.65
    // rounds to 3, giving 6, where counting from 1 would give 5.
    expect([c.valor(), campo.value]).toEqual([6, '6.0']);
    await userEvent.fill(campo, '250');
    await userEvent.keyboard('{Tab}');
    // The limit is applied after rounding, so the maximum of 9 is reachable though it is no
    // multiple of 2.
    expect(c.valor()).toBe(9);
    c.poner(3.2);
    // 3.2 / 2 = 1.6 rounds to 2, giving 4. The call count stays at the two typed edits, which
    // shows that `poner` doesn't report.
    expect([c.valor(), campo.value, alCambiar.mock.calls.length]).toEqual([4, '4.0', 2]);
  });
});

describe('bound keys in value controls', () => {
  const corrido = vi.fn();
  // Registered once for the group, so that Ctrl+J is a bound key whose command would leave a trace
  // in `corrido`.
  registrarComando({ id: 'prueba.controles', etiqueta: 'Prueba', atajo: 'Ctrl+J', hacer: () => void corrido() });

  // Each entry holds a name, a function that builds the control, and one that finds the element to
  // focus in it.
  const controles: [string, () => HTMLElement, (el: HTMLElement) => HTMLElement][] = [
    ['the numeric field', () => campoDeslizador({ etiqueta: 'Opacidad', valor: 50 }), campoDe],
    ['the select', () => campoSeleccion({ etiqueta: 'Modo', opciones: ['a', 'b'], valor: 'a' }), (el) => el.querySelector('select')!],
    ['the range field', () => deslizadorRango({ etiqueta: 'Brillo', valor: 0, min: -100, max: 100 }), campoDe],
  ];

  it.each(controles)('%s keeps every key from the page and cancels only bound ones', async (_caso, crear, foco) => {
    const el = montar(crear());
    const destino = foco(el);
    const vistas: [string, boolean][] = [];
    // Added after the control's own listener on the same element: sees what it decided.
    destino.addEventListener('keydown', (e) => vistas.push([e.key, e.defaultPrevented]));
    const alPagina = vi.fn();
    // A listener in the bubbling phase: it hears a key only if the control lets it out.
    window.addEventListener('keydown', alPagina);
    try {
      destino.focus();
      await userEvent.keyboard('{F5}{Control>}j{/Control}{Control>}p{/Control}{Control>}a{/Control}x');
    } finally {
      // The window outlives the cleanup of the body, so this must run even when a step above
      // fails.
      window.removeEventListener('keydown', alPagina);
    }
    const de = (k: string): boolean | undefined => vistas.find(([t]) => t === k)?.[1];
    // F5 and Ctrl+P are cancelled too, without being registered here. Ctrl+A and a plain letter
    // keep their default action, which editing in a field needs.
    expect({ F5: de('F5'), 'Ctrl+J': de('j'), 'Ctrl+P': de('p'), 'Ctrl+A': de('a'), x: de('x') }).toEqual({
      F5: true, 'Ctrl+J': true, 'Ctrl+P': true, 'Ctrl+A': false, x: false,
    });
    expect(alPagina).not.toHaveBeenCalled();
    // Cancelling a bound key doesn't run its command.
    expect(corrido).not.toHaveBeenCalled();
  });
});

describe('campoDeslizador label drag', () => {
  // Columns: case name, starting value, whether Shift is held, and final value. Ten pixels add 5
  // on this 0 to 100 range, so 20 becomes 25. With Shift the same travel adds at least 40, so 60
  // ends at the limit of 100.
  it.each<[string, number, boolean, number]>([
    ['10 px to the right', 20, false, 25],
    ['10 px with Shift, clamped', 60, true, 100],
  ])('%s', async (_caso, inicio, shift, final) => {
    const alCambiar = vi.fn();
    const alSoltar = vi.fn();
    const c = montar(campoDeslizador({ etiqueta: 'Dureza', valor: inicio, min: 0, max: 100, alCambiar, alSoltar }));
    const et = c.querySelector<HTMLElement>('.et.arrastre')!;
    expect(et.textContent).toBe('Dureza:');
    const alto = et.getBoundingClientRect().height / 2;
    if (shift) await userEvent.keyboard('{Shift>}');
    // Source and target are the same label; the travel is the difference between the two x
    // positions, 14 - 4 = 10 pixels.
    await userEvent.dragAndDrop(et, et, { sourcePosition: { x: 4, y: alto }, targetPosition: { x: 14, y: alto } });
    if (shift) await userEvent.keyboard('{/Shift}');
    expect(c.valor()).toBe(final);
    expect(campoDe(c).value).toBe(String(final));
    expect(alCambiar).toHaveBeenLastCalledWith(final);
    // The release is reported once, however many changes the drag gave on its way.
    expect(alSoltar.mock.calls).toEqual([[final]]);
  });
});

describe('campoDeslizador pop-up slider', () => {
  // Opens the pop-up and returns its slider. The search covers the document, not the control, and
  // the focus check matters because the tests go on to send keys straight to the slider.
  const abrir = async (c: HTMLElement): Promise<HTMLInputElement> => {
    await userEvent.click(c.querySelector('.ctl-flecha')!);
    const rango = document.querySelector<HTMLInputElement>('.pop-deslizador input.deslizador')!;
    expect(document.activeElement).toBe(rango);
    return rango;
  };

  it('a log slider from 1 to 1000 at 500 stands for 31.62, shown as 32; Escape closes it and goes no further', async () => {
    // Halfway along the slider gives the geometric middle: 1 × 1000^(500/1000), the square root of
    // 1000, about 31.62.
    expect(valorDeLog(500, 1, 1000)).toBeCloseTo(31.62, 2);
    const alCambiar = vi.fn();
    const c = montar(campoDeslizador({ etiqueta: 'Tamaño', valor: 1, min: 1, max: 1000, log: true, deslizador: true, alCambiar }));
    const boton = c.querySelector('.ctl-flecha')!;
    const rango = await abrir(c);
    // In log mode these limits are positions along the slider, not values of the control, although
    // the maximum happens to be 1000 in both.
    expect([rango.min, rango.max, rango.step, boton.classList.contains('abierto')]).toEqual(['0', '1000', '1', true]);
    // Chromium pages a range by a tenth of it.
    await userEvent.keyboard('{Home}{PageUp}{PageUp}{PageUp}{PageUp}{PageUp}');
    expect(rango.value).toBe('500');
    expect(alCambiar).toHaveBeenLastCalledWith(32);
    expect(campoDe(c).value).toBe('32');

    const fuera = vi.fn();
    window.addEventListener('keydown', fuera);
    // This one listens in the capture phase, before the key gets to the slider. For it to stay
    // silent, Escape must be stopped earlier than at the slider itself.
    document.addEventListener('keydown', fuera, true);
    try {
      await userEvent.keyboard('{Escape}');
    } finally {
      window.removeEventListener('keydown', fuera);
      document.removeEventListener('keydown', fuera, true);
    }
    expect(fuera).not.toHaveBeenCalled();
    expect(document.querySelector('.pop-deslizador')).toBeNull();
    expect(boton.classList.contains('abierto')).toBe(false);
    // Closing with Escape puts the focus back in the numeric field.
    expect(document.activeElement).toBe(campoDe(c));
  });

  // A log scale needs a minimum above zero, since it works with the ratio of the limits. For 0 and
  // -10 the slider holds the values themselves, so 50 sits at 50.
  it.each([0, -10])('a log control with min %s works linearly', async (min) => {
    const alCambiar = vi.fn();
    const c = montar(campoDeslizador({ valor: 50, min, max: 100, log: true, deslizador: true, alCambiar }));
    const rango = await abrir(c);
    expect([rango.min, rango.max, rango.value]).toEqual([String(min), '100', '50']);
    await userEvent.keyboard('{End}');
    expect(alCambiar.mock.calls).toEqual([[100]]);
    c.poner(25);
    // A value set from code also moves the slider of a pop-up that is already open.
    expect(rango.value).toBe('25');
    expect(campoDe(c).value).toBe('25');
  });

  it('a press outside closes it; the pop-up sits under its button inside the window', async () => {
    const c = montar(campoDeslizador({ valor: 5, deslizador: true }));
    await abrir(c);
    const b = c.querySelector('.ctl-flecha')!.getBoundingClientRect();
    const p = document.querySelector<HTMLElement>('.pop-deslizador')!.getBoundingClientRect();
    // The pop-up hangs 2 pixels below its button, rounded to a whole pixel.
    expect(p.top).toBe(Math.round(b.bottom + 2));
    expect(p.left).toBeGreaterThanOrEqual(4);
    await userEvent.click(document.body, { position: { x: 300, y: 300 } });
    expect(document.querySelector('.pop-deslizador')).toBeNull();
  });
});

describe('campoSeleccion', () => {
  it('builds options, separators and a label; selects by value as text', async () => {
    const alCambiar = vi.fn();
    const c = montar(campoSeleccion({
      etiqueta: 'Modo',
      opciones: [1, null, 3, { valor: 'x', texto: 'Equis', deshabilitado: true, motivo: 'No disponible' }],
      valor: 3,
      alCambiar,
    }));
    const select = c.querySelector('select')!;
    expect([c.className, c.querySelector('.et')!.textContent, select.value]).toEqual(['ctl', 'Modo:', '3']);
    // A null entry becomes a disabled separator with an empty value, and numbers turn into text.
    // In the object form `motivo` ends up as the option's tooltip.
    expect([...select.options].map((o) => [o.value, o.text, o.disabled, o.title])).toEqual([
      ['1', '1', false, ''], ['', SEPARADOR_SELECCION, true, ''], ['3', '3', false, ''], ['x', 'Equis', true, 'No disponible'],
    ]);
    await userEvent.selectOptions(select, '1');
    // The callback gets the text '1' though the option was given as the number 1, so callers with
    // numeric options must convert it.
    expect(alCambiar.mock.calls).toEqual([['1']]);
    c.poner(3);
    // `poner` takes the number 3, matches it as text and makes no call.
    expect([select.value, alCambiar.mock.calls.length]).toEqual(['3', 1]);
    // Without a label there is no wrapper: the select itself is returned.
    expect(campoSeleccion({ opciones: ['a'] }).tagName).toBe('SELECT');
  });
});

describe('deslizadorRango', () => {
  it('always reports the value, from the field and from the slider', async () => {
    const alCambiar = vi.fn();
    const c = montar(deslizadorRango({ etiqueta: 'Brillo', valor: 30, min: 0, max: 100, paso: 0.5, unidad: '%', alCambiar }));
    const campo = campoDe(c);
    const rango = c.querySelector<HTMLInputElement>('input.deslizador')!;
    // Here the unit joins the label, and the field shows the bare number.
    expect([c.querySelector('.et')!.textContent, campo.value, rango.value]).toEqual(['Brillo%', '30', '30']);
    await userEvent.fill(campo, '30,0');
    await userEvent.keyboard('{Tab}'); // the same value, still reported
    await userEvent.fill(campo, '12,5');
    await userEvent.keyboard('{Tab}');
    await userEvent.fill(campo, 'abc');
    await userEvent.keyboard('{Tab}');
    expect([campo.value, rango.value]).toEqual(['12.5', '12.5']);
    campo.focus();
    await userEvent.keyboard('{ArrowUp}{Shift>}{ArrowDown}{/Shift}');
    rango.focus();
    await userEvent.keyboard('{ArrowRight}');
    // The first three entries come from typing: 30 unchanged, 12.5, then 12.5 again because 'abc'
    // is rejected and the standing value reported. Arrow Up adds 0.5 for 13, Shift with Arrow Down
    // takes off 5 for 8, and the slider's own arrow key adds 0.5 for 8.5.
    expect(alCambiar.mock.calls.map((a) => a[0])).toEqual([30, 12.5, 12.5, 13, 8, 8.5]);
    expect([campo.value, c.valor()]).toEqual(['8.5', 8.5]);
  });
});

describe('slider snap to zero', () => {
  // The margin is 0.025 of the whole range: 5 for -100 to 100, so 4 snaps and 6 doesn't, and 200
  // for -4000 to 4000, so 100 snaps. From 0 to 100 the range has no negative side and 1 stays.
  it.each<[number, number, number, number]>([
    [4, -100, 100, 0],
    [-4, -100, 100, 0],
    [6, -100, 100, 6],
    [100, -4000, 4000, 0],
    [1, 0, 100, 1],
  ])('ajustarACero(%s, %s, %s) is %s', (v, min, max, r) => expect(ajustarACero(v, min, max)).toBe(r));

  it('a slider held by the pointer snaps before its own handlers; keys and ranges without 0 never do', async () => {
    // Wide enough for the 800 pixel slider to be pressed anywhere along its length.
    await page.viewport(1000, 400);
    const quitar = atraerDeslizadoresACero();
    try {
      const rango = montar(document.createElement('input'));
      Object.assign(rango, { type: 'range', min: '-100', max: '100', step: '1' });
      rango.style.width = '800px';
      const vistos: string[] = [];
      rango.addEventListener('input', () => vistos.push(rango.value));
      const y = rango.getBoundingClientRect().height / 2;
      // Pressing and releasing at the same x sets the value at that point, with the pointer held
      // while `input` fires.
      const pulsar = async (x: number): Promise<string> => {
        await userEvent.dragAndDrop(rango, rango, { sourcePosition: { x, y }, targetPosition: { x, y } });
        return rango.value;
      };
      // Where values lie along this slider, from two points far from zero.
      const a = Number(await pulsar(200));
      const b = Number(await pulsar(600));
      // Interpolates between the two measured presses, 400 pixels apart, since the thumb's width
      // keeps values from running exactly edge to edge.
      const xDe = (v: number): number => 200 + ((v - a) * 400) / (b - a);
      expect([await pulsar(xDe(4)), await pulsar(xDe(6))]).toEqual(['0', '6']);
      expect(vistos).toContain('0');
      // The slider's own listener never saw the raw 4, so the snap came before it.
      expect(vistos).not.toContain('4');

      rango.value = '3';
      rango.focus();
      await userEvent.keyboard('{ArrowRight}');
      // 4 lies within the margin of 5 but stays, because no pointer holds the slider when the key
      // changes it.
      expect(rango.value).toBe('4');
      rango.min = '0';
      // With the minimum at 0 the range no longer spans zero, so a press near the left end keeps
      // its small value.
      expect(Number(await pulsar(24))).toBeGreaterThan(0);
    } finally {
      // Takes the listeners off the window, which emptying the body would leave in place.
      quitar();
    }
  });
});

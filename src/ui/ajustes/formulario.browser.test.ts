/*
 * Mounts each form row in a live page and checks three views of its value: what `valor()` returns,
 * what the inputs display, and what the callback received. Input comes from simulated typing and
 * clicks, or from a hand-dispatched event where a script sets the slider. Every test builds its
 * own rows, and the page body is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { campoNumero, casillaFila, filaCampo, filaDeslizador, selectorOpciones } from './formulario';

afterEach(() => document.body.replaceChildren());

const montar = <E extends HTMLElement>(el: E): E => {
  document.body.append(el);
  return el;
};

describe('form widgets', () => {
  // Each row starts at 40 on a 0 to 100 range: 150 clamps to 100, -3 clamps to 0, and "x" is not a
  // number, so the last good value, 40, returns to the field.
  it.each<[string, number, string]>([
    ['150', 100, '100'],
    ['12,5', 12.5, '12.5'],
    ['x', 40, '40'],
    ['-3', 0, '0'],
  ])('filaDeslizador given "%s" keeps %d', async (texto, valor, mostrado) => {
    const alCambiar = vi.fn();
    const f = montar(filaDeslizador('Radio', 40, { min: 0, max: 100, unidad: 'px', alCambiar }));
    const campo = f.querySelector<HTMLInputElement>('input.campo')!;
    await userEvent.fill(campo, texto);
    // The field commits on `change`, which fires when Tab takes the focus away; `fill` alone would
    // leave the value at 40.
    await userEvent.keyboard('{Tab}');
    expect(f.valor()).toBe(valor);
    expect(campo.value).toBe(mostrado);
    // The slider has step 1, so for 12.5 the browser rounds its own position to 13 while `valor()`
    // and the field keep 12.5.
    expect(f.querySelector<HTMLInputElement>('input.deslizador')!.value).toBe(String(Math.round(valor)));
    expect(alCambiar).toHaveBeenLastCalledWith(valor);
    expect(f.querySelector('.et')!.textContent).toBe('Radio:');
    expect(f.querySelector('.unidad')!.textContent).toBe('px');
  });

  it('filaDeslizador: moving the slider updates the field; poner is silent', async () => {
    const alCambiar = vi.fn();
    const f = montar(filaDeslizador('Cantidad', 10, { alCambiar }));
    const rango = f.querySelector<HTMLInputElement>('input.deslizador')!;
    rango.value = '70';
    // Setting `value` from a script fires no event, so the `input` event is sent by hand.
    rango.dispatchEvent(new Event('input', { bubbles: true }));
    expect([f.valor(), f.querySelector<HTMLInputElement>('input.campo')!.value]).toEqual([70, '70']);
    f.poner(5);
    expect([f.valor(), rango.value, alCambiar.mock.calls.length]).toEqual([5, '5', 1]);
  });

  it('selectorOpciones shows the separator and a disabled row with its reason; keys stay inside', async () => {
    const alCambiar = vi.fn();
    const s = montar(selectorOpciones([['a', 'A'], null, ['b', 'B', 'No disponible'], 3], 'a', alCambiar));
    const ops = Array.from(s.options);
    expect(s.classList.contains('campo')).toBe(true);
    expect(ops.map((o) => [o.textContent, o.disabled, o.title])).toEqual([
      ['A', false, ''],
      ['──────────', true, ''],
      ['B', true, 'No disponible'],
      ['3', false, ''],
    ]);
    expect(s.selectedOptions[0]!.textContent).toBe('A');
    const fuera = vi.fn();
    document.body.addEventListener('keydown', fuera);
    s.focus();
    await userEvent.keyboard('x');
    expect(fuera).not.toHaveBeenCalled();
    await userEvent.selectOptions(s, '3');
    expect(alCambiar).toHaveBeenCalledWith('3');
    expect(montar(selectorOpciones([1, 2, 3], 2)).value).toBe('2');
  });

  it('campoNumero parses a comma, clamps and falls back to the initial value; casillaFila and filaCampo', async () => {
    const alCambiar = vi.fn();
    const c = montar(campoNumero(8, { min: 1, max: 10, alCambiar }));
    expect(c.style.width).toBe('64px');
    await userEvent.fill(c, '2,5');
    expect(c.valor()).toBe(2.5);
    await userEvent.fill(c, '99');
    expect(c.valor()).toBe(10);
    await userEvent.fill(c, 'nada');
    // Unreadable text falls back to the initial 8, not to the last good value of 10 as a slider
    // row would.
    expect(c.valor()).toBe(8);
    expect(alCambiar.mock.calls.at(-1)).toEqual([8]);
    const cambio = vi.fn();
    const k = montar(casillaFila('Monocromo', false, cambio));
    await userEvent.click(k.input);
    expect([k.valor(), cambio.mock.calls]).toEqual([true, [[true]]]);
    const fila = filaCampo('Modo', k);
    expect([fila.className, fila.firstElementChild!.textContent, fila.lastElementChild]).toEqual(['campo-fila', 'Modo:', k]);
  });
});

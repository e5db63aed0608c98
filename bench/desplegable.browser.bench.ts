/*
 * Times how long the custom drop-down takes to build and lay out the blend-mode list from a real
 * `select` element. Each of 21 rounds waits for a frame, opens the list, forces its layout, lets a
 * frame pass with the list open and closes it. The clock covers only the opening and the layout.
 */
import { describe, it } from 'vitest';
import { h } from '../src/lib/arranque';
import { cerrarDesplegable, desplegablePropio } from '../src/ui/desplegable';
import { informar } from './medir';

const MODOS = [
  ['Normal', 'Disolver'],
  ['Oscurecer', 'Multiplicar', 'Subexponer color', 'Subexponer lineal', 'Color más oscuro'],
  ['Aclarar', 'Trama', 'Sobreexponer color', 'Sobreexponer lineal (añadir)', 'Color más claro'],
  ['Superponer', 'Luz suave', 'Luz fuerte', 'Luz intensa', 'Luz lineal', 'Luz focal', 'Mezcla definida'],
  ['Diferencia', 'Exclusión', 'Restar', 'Dividir'],
  ['Tono', 'Saturación', 'Color', 'Luminosidad'],
];

const cuadro = (): Promise<number> => new Promise((r) => requestAnimationFrame(() => r(performance.now())));

describe('drop-down list', () => {
  it('opens the blend-mode list to its first painted frame', async () => {
    // The 27 modes get a disabled separator option between groups, which makes 32 options in all.
    const s = h(
      'select',
      { style: 'position: fixed; left: 20px; top: 20px' },
      MODOS.flatMap((g, i) => [...(i ? [h('option', { disabled: true, dataset: { sep: '' } }, '──────────')] : []), ...g.map((t) => h('option', null, t))]),
    );
    document.body.append(s);
    const t: number[] = [];
    for (let i = 0; i < 21; i++) {
      await cuadro();
      // The work the frame must do before it can paint: building, styling and laying out the
      // list (placing it already forces the layout). The wait for the display's next frame is not ours.
      const a = performance.now();
      const e = desplegablePropio(s, { teclado: true })!;
      // Asking for the box makes the browser finish style and layout now, inside the timed span,
      // instead of at the next frame.
      e.lista.getBoundingClientRect();
      t.push(performance.now() - a);
      await cuadro();
      cerrarDesplegable();
    }
    // The first opening is dropped as warm-up. This must happen before the sort, while it is still
    // the first element; of the 20 left, element 10 is reported.
    t.shift();
    t.sort((x, y) => x - y);
    informar('abrir la lista de modos de fusión hasta el primer cuadro', t[t.length >> 1]!, 'ms', { maximo: 10 });
    s.remove();
  });
});

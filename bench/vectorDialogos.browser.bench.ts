/*
 * Starts the vector application's shell on the page, then opens a message box thirty times, timing
 * each from the call to a forced layout. Fonts are loaded and two frames pass first, so that
 * start-up work stays out of the samples. Each round closes its box with Escape and awaits its
 * promise before the next one opens. The median and the worst time are both held to 10 ms.
 */
import '../src/vector/vector.css';
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { arranqueVector } from '../src/vector/shell/arranque';
import { cuadroMensaje } from '../src/vector/dialogos';
import { informar } from './medir';

const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

it('a vector message box: from the call to its first frame laid out', async () => {
  await page.viewport(1920, 1080);
  document.documentElement.classList.add('va-pagina');
  const v = arranqueVector({ almacen: null });
  // As in the window, where the interface type is in use long before a message box.
  await Promise.all([document.fonts.load("12.5px 'Source Sans 3'"), document.fonts.load("600 13px 'Source Sans 3'")]);
  await document.fonts.ready;
  await cuadro();
  await cuadro();
  const tiempos: number[] = [];
  const botones = [
    { texto: 'No guardar', valor: 'no' },
    { texto: 'Cancelar', valor: null },
    { texto: 'Guardar', valor: 'si', porDefecto: true },
  ];
  for (let vuelta = 0; vuelta < 30; vuelta++) {
    await cuadro();
    const t0 = performance.now();
    // Not awaited yet, since the promise settles when the box closes. Odd rounds pass three
    // buttons, even ones leave the choice to the function.
    const cerrado = cuadroMensaje(null, `Hay un documento con cambios sin guardar.\n¿Quiere guardar «Dibujo ${vuelta}» antes de cerrar?`, vuelta % 2 ? botones : undefined);
    // What the first frame needs: the box built, styled and placed.
    document.querySelector('.va-dlg')!.getBoundingClientRect();
    tiempos.push(performance.now() - t0);
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await cerrado;
  }
  // Has to come before the sort, while index 0 is still the first opening.
  console.log(`BENCH cuadro de mensaje de Vector Atelia, la primera apertura: ${tiempos[0]!.toFixed(2)} ms (informativo)`);
  tiempos.sort((a, b) => a - b);
  informar('cuadro de mensaje de Vector Atelia, primer fotograma (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 10 });
  informar('cuadro de mensaje de Vector Atelia, primer fotograma (el peor)', tiempos.at(-1)!, 'ms', { maximo: 10 });
  v.desmontar();
  document.documentElement.classList.remove('va-pagina');
}, 60_000);

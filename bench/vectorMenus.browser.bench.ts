import { it } from 'vitest';
import { page } from 'vitest/browser';
import { cerrarMenus } from '../src/lib/menuEmergente';
import { arranqueVector } from '../src/vector/shell/arranque';
import { informar } from './medir';

const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

it('a vector menu: from the press to its first frame laid out', async () => {
  await page.viewport(1920, 1080);
  const v = arranqueVector({ almacen: null });
  const titulos = [...v.barra.querySelectorAll<HTMLElement>('.titulo')];
  // As in the window, where a menu opens once the page has painted with its fonts.
  await document.fonts.ready;
  await cuadro();
  await cuadro();
  const tiempos: number[] = [];
  // The longest menus, each opened a few times, the first opening included.
  for (let vuelta = 0; vuelta < 8; vuelta++) {
    for (const i of [0, 1, 2, 6, 7]) {
      await cuadro();
      const t0 = performance.now();
      titulos[i]!.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
      // What the first frame needs: the rows built, styled and placed.
      document.querySelector('.ph-menu')!.getBoundingClientRect();
      tiempos.push(performance.now() - t0);
      cerrarMenus();
    }
  }
  const primera = tiempos[0]!;
  console.log(`BENCH menú de Vector Atelia, la primera apertura de la página: ${primera.toFixed(2)} ms (informativo) ${tiempos.slice(0, 6).map((x) => x.toFixed(1)).join(' ')}`);
  tiempos.sort((a, b) => a - b);
  informar('menú de Vector Atelia, primer fotograma (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 10 });
  informar('menú de Vector Atelia, primer fotograma (el peor)', tiempos.at(-1)!, 'ms', { maximo: 10 });
  v.desmontar();
}, 60_000);

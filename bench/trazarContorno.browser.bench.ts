/*
 * Times the tracing of pixel masks into outlines, once from a large selection with many holes and
 * once from a plain disc, and checks the number of outlines so that a fast but wrong result fails.
 */
import { it } from 'vitest';
import { crear, ctx } from '../src/core/lienzo';
import { combinar } from '../src/core/seleccion';
import { seleccionATrazado, trazarContorno } from '../src/core/contornos';
import { informar, mediana } from './medir';

it('selection to work path of a 6000×4000 rectangle with 100 holes', () => {
  // The holes end at x = 5450 and y = 3610, inside the filled rectangle, and do not touch one
  // another. Each therefore keeps an outline of its own: 100 holes and the outer edge make 101.
  const s = combinar(null, 6000, 4000, 'nueva', (g) => {
    g.fillRect(100, 100, 5800, 3800);
    for (let i = 0; i < 10; i++) for (let j = 0; j < 10; j++) g.clearRect(300 + i * 550, 250 + j * 360, 200, 120);
  })!;
  let n = 0;
  informar('seleccionATrazado 6000×4000, 100 huecos', mediana(() => {
    n = seleccionATrazado(s)!.subtrazados.length;
  }, 5), 'ms', { maximo: 500 });
  if (n !== 101) throw new Error(`expected 101 subpaths, got ${n}`);
});

it('contour of a 2000×2000 disc mask', () => {
  const c = crear(2000, 2000, { leer: true });
  const g = ctx(c);
  g.beginPath();
  g.arc(1000, 1000, 950, 0, Math.PI * 2);
  g.fill();
  let n = 0;
  informar('trazarContorno disco 2000×2000', mediana(() => {
    n = trazarContorno(c).length;
  }), 'ms', { maximo: 150 });
  if (n !== 1) throw new Error(`expected 1 contour, got ${n}`);
});

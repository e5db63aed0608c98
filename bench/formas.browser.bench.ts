/*
 * Times the rendering of a large seven-pointed star with a fill and a dashed stroke, taking the
 * median of repeated runs at a fixed position and crop.
 */
import { it } from 'vitest';
import { renderizarForma } from '../src/core/formas';
import { informar, mediana } from './medir';

it('a 2000×2000 star with a centred 10 px dashed stroke', () => {
  const forma = {
    tipo: 'estrella', ancho: 2000, alto: 2000, puntas: 7, sangria: 45,
    relleno: { tipo: 'color', color: '#3366cc' },
    trazo: { tipo: 'color', color: '#ffcc00' }, grosor: 10, alineacion: 'centro', estiloTrazo: 'discontinuo',
  };
  const m = [1, 0, 0, 1, 100, 100];
  const recorte = { x: 0, y: 0, w: 2200, h: 2200 };
  let c: HTMLCanvasElement | null = null;
  const ms = mediana(() => {
    // Shrinks the previous run's canvas to one pixel, so that its large pixel buffer need not wait
    // for garbage collection while the runs repeat. The first run has none to shrink.
    if (c) c.width = c.height = 1;
    c = renderizarForma(forma, m, { recorte })!.canvas;
  });
  informar('renderizarForma estrella 2000×2000, trazo discontinuo centrado de 10 px', ms, 'ms', { maximo: 40 });
});

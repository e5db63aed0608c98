/*
 * Times drawing a vector mask on a 6000 × 4000 document and, separately, fingerprinting a finished
 * mask canvas. Both tests share the path data built once at load: a 3000 px square with a 1000 px
 * square cut out of its middle.
 */
import { it } from 'vitest';
import type { Subtrazado } from '../src/core/tipos';
import { firmaLienzo, mascaraDesdeVector, subsAPsd } from '../src/core/formatos/psdFormas';
import { nodo } from '../src/core/trazados/trazado';
import { informar, mediana } from './medir';

const cuadrado = (x: number, y: number, l: number, operacion: string): Subtrazado => ({
  cerrado: true,
  operacion,
  nodos: [nodo(x, y), nodo(x + l, y), nodo(x + l, y + l), nodo(x, y + l)],
});

const DOC = { ancho: 6000, alto: 4000 };
const PATHS = subsAPsd([cuadrado(500, 500, 3000, 'combinar'), cuadrado(1500, 1500, 1000, 'restar')], { ops: ['combinar', 'restar'] });

it('Fingerprint of a 6000 × 4000 vector mask, every byte read', () => {
  const m = mascaraDesdeVector({ paths: PATHS }, DOC);
  const ms = mediana(() => {
    firmaLienzo(m.canvas);
  }, 5);
  m.canvas.width = m.canvas.height = 1;
  informar('psd.firma máscara 6000×4000', ms, 'ms', { maximo: 300 });
});

it('Vector mask drawn on a 6000 × 4000 document, fingerprint included', () => {
  const ms = mediana(() => {
    const m = mascaraDesdeVector({ paths: PATHS }, DOC);
    // Shrinking the canvas inside the timed run lets go of its pixels, so the masks of successive
    // runs do not pile up.
    m.canvas.width = m.canvas.height = 1;
  }, 5);
  informar('psd.mascaraDesdeVector 6000×4000', ms, 'ms', { maximo: 500 });
});

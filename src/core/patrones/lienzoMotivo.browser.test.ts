import { expect, it } from 'vitest';
import { ctx } from '../lienzo';
import { motivo } from './catalogo';
import { lienzoMotivo } from './lienzoMotivo';

it('gives the tile as a canvas with its exact pixels, kept, tablero for an unknown id', () => {
  const c = lienzoMotivo('ladrillos');
  expect([c.width, c.height]).toEqual([64, 64]);
  expect(Array.from(ctx(c).getImageData(0, 0, 64, 64).data)).toEqual(Array.from(motivo('ladrillos').pixeles));
  expect(lienzoMotivo('ladrillos')).toBe(c);
  expect(lienzoMotivo('¿?')).toBe(lienzoMotivo('tablero'));
});

/*
 * Checks against real canvas pixels that lienzoMotivo turns a pattern into a canvas, keeps it, and
 * lets a user's own canvas answer for an id until it is removed.
 */
import { expect, it } from 'vitest';
import { crear, ctx } from '../lienzo';
import { motivo } from './catalogo';
import { lienzoMotivo, ponerLienzoMotivoPropio } from './lienzoMotivo';

it('gives the tile as a canvas with its exact pixels, kept, tablero for an unknown id', () => {
  const c = lienzoMotivo('ladrillos');
  expect([c.width, c.height]).toEqual([64, 64]);
  expect(Array.from(ctx(c).getImageData(0, 0, 64, 64).data)).toEqual(Array.from(motivo('ladrillos').pixeles));
  expect(lienzoMotivo('ladrillos')).toBe(c);
  expect(lienzoMotivo('¿?')).toBe(lienzoMotivo('tablero'));
});

it('draws a pattern the user defined by its id until it is forgotten', () => {
  const propio = crear(4, 4, { leer: true });
  const g = ctx(propio);
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, 4, 4);
  ponerLienzoMotivoPropio('propio-x-1', propio);
  expect(lienzoMotivo('propio-x-1')).toBe(propio);
  // A catalogue id keeps its own tile.
  expect(lienzoMotivo('ladrillos')).not.toBe(propio);
  // Removing the id matters beyond the assertion: the map of own canvases is module state and
  // would outlive this test.
  ponerLienzoMotivoPropio('propio-x-1', null);
  expect(lienzoMotivo('propio-x-1')).toBe(lienzoMotivo('tablero'));
});

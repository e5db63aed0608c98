/*
 * Checks the geometry and defaults of gradient fills as plain numbers, without drawing anything.
 * Records go into the functions that work out the start and end points, for a document or a
 * thumbnail, and the results are flattened and rounded before comparison. The last test covers the
 * options handed on to the gradient renderer.
 */
import { describe, expect, it } from 'vitest';
import { extremosMiniatura, extremosRelleno, opcionesRelleno } from './rellenoDegradado';

/**
 * Flattens the two points to four numbers at two decimals, hiding floating-point residue from sine
 * and cosine. Adding 0 turns −0 into 0, which `toEqual` would otherwise treat as different.
 */
const redondo = ([a, b]: [{ x: number; y: number }, { x: number; y: number }]): number[] =>
  [a.x, a.y, b.x, b.y].map((v) => Math.round(v * 100) / 100 + 0);

describe('gradient fill geometry on a 100 × 50 document', () => {
  // For angle 45 the half length is (70.71 + 35.36) / 2 ≈ 53.03, which moves 37.5 along each axis
  // from the centre (50, 25): (12.5, 62.5) to (87.5, −12.5). A scale of 0 falls back to 1 and
  // isn't raised to the minimum.
  it.each([
    // record, start x, start y, end x, end y
    ['angle 90, linear: bottom to top through the centre', { angulo: 90 }, [50, 50, 50, 0]],
    ['angle 90, radial: from the centre up', { angulo: 90, estilo: 'radial' }, [50, 25, 50, 0]],
    ['angle 90, diamond: from the centre up', { angulo: 90, estilo: 'diamante' }, [50, 25, 50, 0]],
    ['angle 90, reflected: runs through the centre', { angulo: 90, estilo: 'reflejado' }, [50, 50, 50, 0]],
    ['angle 0 at scale 2', { angulo: 0, escala: 2 }, [-50, 25, 150, 25]],
    ['angle 45', { angulo: 45 }, [12.5, 62.5, 87.5, -12.5]],
    ['angle −90', { angulo: -90 }, [50, 0, 50, 50]],
    ['no angle reads as 0', {}, [0, 25, 100, 25]],
    ['a scale of 0 reads as 1', { angulo: 0, escala: 0 }, [0, 25, 100, 25]],
    ['a NaN scale reads as 1', { angulo: 0, escala: Number.NaN }, [0, 25, 100, 25]],
    ['p0 and p1 replace start and end, whatever the angle', { angulo: 90, escala: 3, p0: { x: 10, y: 5 }, p1: { x: 30, y: 45 } }, [10, 5, 30, 45]],
    ['p0 and p1 replace them for a radial too', { estilo: 'radial', p0: { x: 60, y: 20 }, p1: { x: 90, y: 20 } }, [60, 20, 90, 20]],
    ['p0 alone is ignored', { angulo: 0, p0: { x: 10, y: 5 } }, [0, 25, 100, 25]],
    ['a point that is no number is ignored', { angulo: 0, p0: { x: 10, y: 5 }, p1: { x: '30', y: 45 } }, [0, 25, 100, 25]],
    ['far points are held in range', { p0: { x: -1e300, y: 0 }, p1: { x: 1e300, y: 0 } }, [-1e7, 0, 1e7, 0]],
  ])('%s', (_, r, esperado) => {
    expect(redondo(extremosRelleno(r, 100, 50))).toEqual(esperado);
  });

  // In the first case the points run straight up, so the angle is 90° and the half length 16 / 2 =
  // 8. The stored angle and scale 3 play no part.
  it.each([
    ['the points give the direction, at scale 1, over the thumbnail', { angulo: 0, escala: 3, p0: { x: 0, y: 100 }, p1: { x: 0, y: 0 } }, [20, 16, 20, 0]],
    ['the angle when there are no points', { angulo: 180 }, [40, 8, 0, 8]],
    ['a radial thumbnail starts at its centre', { estilo: 'radial', angulo: 0 }, [20, 8, 40, 8]],
  ])('thumbnail: %s', (_, r, esperado) => {
    expect(redondo(extremosMiniatura(r, 40, 16))).toEqual(esperado);
  });

  it('dithers unless told not to, and samples perceptually unless told otherwise', () => {
    // Only an explicit `false` stops dithering, and only an explicit `true` inverts.
    expect(opcionesRelleno({})).toMatchObject({ estilo: 'lineal', tramado: true, metodo: 'perceptual', invertir: false });
    expect(opcionesRelleno({ tramado: false, metodo: 'clasico', invertir: true, estilo: 'angular' })).toMatchObject({
      estilo: 'angular',
      tramado: false,
      metodo: 'clasico',
      invertir: true,
    });
  });
});

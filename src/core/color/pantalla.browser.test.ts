/*
 * Runs convertirZona on real canvases to check which pixels it touches and what it returns. The
 * expected colours come from convertirPixeles, which convertirZona itself uses, so these tests are
 * about the rectangle and the failures, not the colour formulas.
 */
import { describe, expect, it } from 'vitest';
import { crear, ctx, datos } from '../lienzo';
import { convertirZona } from './pantalla';
import { convertirPixeles, transformacion } from './transformacion';

/**
 * The text form of the transform that convertido builds from the two names, so keys and transform
 * objects must give the same pixels.
 */
const CLAVE = 'ProPhoto RGB → sRGB IEC61966-2.1';

function lleno(ancho: number, alto: number, color: string) {
  const c = crear(ancho, alto);
  ctx(c).fillStyle = color;
  ctx(c).fillRect(0, 0, ancho, alto);
  return c;
}

const pixel = (c: HTMLCanvasElement, x: number, y: number): number[] => Array.from(datos(c, { x, y, w: 1, h: 1 }).data);
const convertido = (px: number[]): number[] => {
  const b = new Uint8Array(px);
  convertirPixeles(b, b, transformacion('ProPhoto RGB', 'sRGB IEC61966-2.1'));
  return Array.from(b);
};

describe('zone conversion', () => {
  it('converts the rectangle grown to whole pixels and leaves the rest of the target alone', () => {
    const fuente = lleno(6, 4, 'rgb(40, 180, 90)');
    const destino = lleno(6, 4, 'rgb(1, 2, 3)');
    // From 1.5 to 2.5 across and 0.5 to 1.5 down grows to columns 1 and 2, rows 0 and 1.
    expect(convertirZona(fuente, { x: 1.5, y: 0.5, w: 1, h: 1 }, destino, CLAVE)).toBe(true);
    const dentro = convertido([40, 180, 90, 255]);
    expect([pixel(destino, 1, 0), pixel(destino, 2, 1)]).toEqual([dentro, dentro]);
    expect([pixel(destino, 0, 0), pixel(destino, 3, 1), pixel(destino, 1, 2)]).toEqual([[1, 2, 3, 255], [1, 2, 3, 255], [1, 2, 3, 255]]);
  });

  it('converts a canvas into itself, and a rectangle past the edges only where it overlaps', () => {
    const c = lleno(5, 3, 'rgb(200, 100, 50)');
    expect(convertirZona(c, { x: -10, y: -10, w: 100, h: 100 }, c, transformacion('ProPhoto RGB', 'sRGB IEC61966-2.1'))).toBe(true);
    expect(pixel(c, 4, 2)).toEqual(convertido([200, 100, 50, 255]));
    // Fully outside: the cut width is 5 - 50 = -45, which counts as nothing to do and so as
    // success.
    expect(convertirZona(c, { x: 50, y: 50, w: 3, h: 3 }, c, CLAVE)).toBe(true);
  });

  it.each([
    ['targets of another size', crear(6, 4), CLAVE],
    ['keys that name no built-in space', crear(5, 3), 'Nada → sRGB IEC61966-2.1'],
  ])('fails on %s', (_n, destino, clave) => {
    expect(convertirZona(lleno(5, 3, '#888'), { x: 0, y: 0, w: 5, h: 3 }, destino, clave)).toBe(false);
  });
});

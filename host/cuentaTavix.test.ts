// Where the AI service's view goes in the launcher's window.
import { describe, expect, it } from 'vitest';
import { rectDeVista } from './cuentaTavix';

const VENTANA = { ancho: 1000, alto: 700 };

describe('rectDeVista', () => {
  it.each([
    ['inside, zoom 1', { x: 100, y: 50, ancho: 600, alto: 400 }, 1, { x: 100, y: 50, ancho: 600, alto: 400 }],
    ['zoom 1.25, rounded', { x: 10.3, y: 20.2, ancho: 300.5, alto: 200.1 }, 1.25, { x: 13, y: 25, ancho: 376, alto: 250 }],
    ['clipped to the window', { x: 800, y: 600, ancho: 400, alto: 300 }, 1, { x: 800, y: 600, ancho: 200, alto: 100 }],
    ['negative origin clipped', { x: -50, y: -20, ancho: 200, alto: 100 }, 1, { x: 0, y: 0, ancho: 150, alto: 80 }],
    ['under 40 px wide after clipping', { x: 980, y: 0, ancho: 300, alto: 300 }, 1, null],
    ['under 40 px high', { x: 0, y: 0, ancho: 300, alto: 39 }, 1, null],
    ['not a number', { x: Number.NaN, y: 0, ancho: 300, alto: 300 }, 1, null],
    ['infinite', { x: 0, y: 0, ancho: Number.POSITIVE_INFINITY, alto: 300 }, 1, null],
    ['zoom zero', { x: 0, y: 0, ancho: 300, alto: 300 }, 0, null],
  ])('%s', (_n, rect, zoom, esperado) => {
    expect(rectDeVista(rect, VENTANA, zoom)).toEqual(esperado);
  });
});

/*
 * Checks the colour theme maths on small images built in memory and on harmonies whose results can
 * be worked out by hand. Pure red suits this, as turning its hue by 120, 180 or 240 degrees gives
 * plain green, cyan or blue.
 */
import { describe, expect, it } from 'vitest';
import { armoniaColor, detalleTema, extraerTema, franjaTema, nombreTemaArmonia, type ImagenRgba } from './temasColor';

/**
 * Paints opaque vertical bands, so the width of a band sets how frequent its colour is.
 */
function bandas(anchos: number[], colores: string[], alto = 10): ImagenRgba {
  const w = anchos.reduce((a, b) => a + b, 0);
  const data = new Uint8ClampedArray(w * alto * 4);
  let x0 = 0;
  anchos.forEach((aw, k) => {
    const n = parseInt(colores[k]!.slice(1), 16);
    for (let y = 0; y < alto; y++) for (let x = x0; x < x0 + aw; x++) data.set([n >> 16, (n >> 8) & 255, n & 255, 255], (y * w + x) * 4);
    x0 += aw;
  });
  return { data, width: w, height: alto };
}

const BANDAS = ['#1d3557', '#e63946', '#f1faee', '#457b9d', '#a8dadc'];

describe('dominant colours', () => {
  // The 100 px wide image is sampled down to 80, giving bands of 32, 20, 12, 10 and 6 columns,
  // still in the expected order.
  it.each([
    ['five bands by width', bandas([40, 25, 15, 12, 8], BANDAS), BANDAS],
    ['one colour, filled from its shades', bandas([8], ['#336699'], 8), ['#336699']],
  ])('%s', (_, img, inicio) => {
    const r = extraerTema(img)!;
    expect(r).toHaveLength(5);
    expect(r.slice(0, inicio.length)).toEqual(inicio);
  });

  it('gives null for a transparent image', () => {
    // Zeroed data has alpha 0 throughout, so no pixel is sampled.
    expect(extraerTema({ data: new Uint8ClampedArray(16 * 4), width: 4, height: 4 })).toBeNull();
  });
});

describe('harmonies', () => {
  it.each([
    ['complementario', '#ff0000', 2, '#ff0000'],
    ['complementario', '#ff0000', 4, '#00ffff'],
    ['triada', '#ff0000', 1, '#00ff00'],
    ['triada', '#ff0000', 3, '#0000ff'],
    ['otra', '#123456', 0, '#123456'],
  ])('%s of %s at %i is %s', (armonia, color, i, esperado) => {
    const r = armoniaColor(color, armonia);
    expect(r).toHaveLength(5);
    expect(r[2]).toBe(color);
    expect(r[i]).toBe(esperado);
  });

  it('names and details', () => {
    expect(nombreTemaArmonia('triada', '#ff0000')).toBe('Tríada #FF0000');
    expect(detalleTema(BANDAS)).toBe('1D3557 · E63946 · F1FAEE · 457B9D · A8DADC');
  });

  // For example, 75 of 100 gives 3.75 and so stripe 3, while points outside the thumbnail give 0.
  it.each([[10, 0, 100, 0], [75, 0, 100, 3], [99, 0, 100, 4], [299, 200, 100, 4], [300.5, 0, 100, 0], [-5, 0, 100, 0]])('stripe at x=%d of [%d, +%d] is %i', (x, izq, ancho, f) => {
    expect(franjaTema(x, izq, ancho)).toBe(f);
  });
});

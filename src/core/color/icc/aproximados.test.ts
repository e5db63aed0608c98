/*
 * Checks the ink approximations on a few pixels whose results can mostly be worked out by hand.
 * The separation takes single colours and returns ink amounts from 0 to 1. The duotone and the
 * CMYK simulation rewrite RGBA bytes in place, so their tests read back the same object they
 * passed in, alpha included.
 */
import { describe, expect, it } from 'vitest';
import { aplicarDuotono, rgbACmykAprox, simularCmykAprox } from './aproximados';

const imagen = (...px: number[][]) => ({ data: new Uint8ClampedArray(px.flat()) });

describe('approximate separation', () => {
  // The expected inks follow (c0 - k) / (1 - k): at the knee, (0.35 - 0.1575) / 0.8425 is about
  // 0.2285.
  it.each([
    ['black', [0, 0, 0], [0, 0, 0, 1]],
    ['white', [255, 255, 255], [0, 0, 0, 0]],
    ['pure red', [255, 0, 0], [0, 1, 1, 0]],
    // c0 = 0.35: both branches of the black curve meet at 0.1575.
    ['the knee of the black curve', [165.75, 165.75, 165.75], [0.1925 / 0.8425, 0.1925 / 0.8425, 0.1925 / 0.8425, 0.1575]],
  ])('separates %s', (_n, rgb, cmyk) => {
    const r = rgbACmykAprox(rgb[0]!, rgb[1]!, rgb[2]!);
    r.forEach((v, i) => expect(v).toBeCloseTo(cmyk[i]!, 6));
  });

  it('keeps the total ink at 300 % in deep colours', () => {
    const [c, m, y, k] = rgbACmykAprox(10, 0, 0);
    expect(c + m + y + k).toBeCloseTo(3, 6);
    expect(m).toBeCloseTo(y, 9);
  });
});

describe('duotone', () => {
  it('reproduces the grey image with one black ink on its default curve, alpha untouched', () => {
    const img = imagen([0, 0, 0, 255], [128, 128, 128, 77], [255, 255, 255, 0]);
    aplicarDuotono(img, [{ color: '#000000' }, { color: null }]);
    expect([...img.data]).toEqual([0, 0, 0, 255, 128, 128, 128, 77, 255, 255, 255, 0]);
  });

  it('lays a coloured ink by its curve, extrapolating past the last point', () => {
    // Full coverage from 50 % tone on: black and mid grey come out in the ink, white stays white.
    const img = imagen([0, 0, 0, 255], [127, 0, 0, 255], [255, 0, 0, 255]);
    // The red byte alone gives the tone: 255 comes out white although green and blue are 0. Byte
    // 127 is a tone of 50.2 %, just past the last point, and still gets full ink.
    aplicarDuotono(img, [{ color: '#ff0000', curva: [[0, 0], [50, 100]] }]);
    expect([...img.data]).toEqual([255, 0, 0, 255, 255, 0, 0, 255, 255, 255, 255, 255]);
  });
});

describe('CMYK simulation', () => {
  it('maps paper to white and full black to black, keeps alpha, and gives duller primaries', () => {
    const img = imagen([255, 255, 255, 10], [0, 0, 0, 20], [0, 0, 255, 30], [0, 0, 255, 40]);
    simularCmykAprox(img);
    expect([...img.data.slice(0, 8)]).toEqual([255, 255, 255, 10, 0, 0, 0, 20]);
    const azul = [...img.data.slice(8, 12)];
    expect(azul[3]).toBe(30);
    expect(azul[2]!).toBeLessThan(255);
    expect(azul[2]!).toBeGreaterThan(azul[0]!);
    // The same colour twice gives the same result (from the cache).
    expect([...img.data.slice(12, 15)]).toEqual(azul.slice(0, 3));
  });
});

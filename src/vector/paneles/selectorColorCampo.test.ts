/*
 * Checks the picker's arithmetic without a dialog: text to colour state and back, the pixels of
 * the field, strip and slider ramp, and the mapping between pointer fractions and marks. Most
 * cases start from one shared state and compare rounded results with worked figures. A null in
 * place of colour management selects the simple CMYK formula, so no profile affects the numbers.
 */
import { describe, expect, it } from 'vitest';
import { aplicarCampo, colorAnillo, colorCampo, estadoDeCampo, estadoDeFraccion, fraccionCampo, perillaDeslizador, pixelesDeslizador, estadoDeRgb, estadoDeTira, pixelesCampo, pixelesTira, posicionesMarcas, textosCampos, type CampoSelector, type CanalSelector } from './selectorColorCampo';

/**
 * Hue 210, saturation 66.7, brightness 60. The tests share it, so they rely on the functions
 * returning a new state and leaving the one passed unchanged.
 */
const base = estadoDeRgb([51, 102, 153]);

describe('picker fields', () => {
  // CMYK rows start from the rounded percentages: C 0 leaves M 33 and K 40, and 255 · 0.67 · 0.6 =
  // 102.5 gives a green of 103, not 102. V 100 uses the unrounded saturation and gives exactly 85,
  // 170, 255.
  it.each<[CampoSelector, string, [number, number, number] | null]>([
    ['H', '360', [153, 51, 51]],
    ['H', '0', [153, 51, 51]],
    ['S', '0', [153, 153, 153]],
    ['V', '100', [85, 170, 255]],
    ['R', '200', [200, 102, 153]],
    ['G', '300', [51, 255, 153]],
    ['C', '0', [153, 103, 153]],
    ['K', '100', [0, 0, 0]],
    ['hex', '336699', [51, 102, 153]],
    ['hex', '#f80', [255, 136, 0]],
    ['R', 'abc', null],
    ['hex', 'zz', null],
  ])('%s = %s', (campo, texto, rgb) => {
    const r = aplicarCampo(base, campo, texto, null);
    if (rgb === null) return expect(r).toBeNull();
    expect(r!.rgb.map(Math.round)).toEqual(rgb);
  });

  it('showing a colour fills every field, hue 360 shown as 0, CMYK by the simple path without a profile', () => {
    const e = aplicarCampo(base, 'H', '360', null)!;
    expect(textosCampos(e, null)).toMatchObject({ H: '0', S: '67', V: '60', R: '153', G: '51', B: '51', C: '0', M: '67', Y: '67', K: '40', hex: '993333' });
    // Fractions are rounded when shown: 127.5 becomes 128, which is 80 in hex.
    expect(textosCampos(estadoDeRgb([127.5, 0, 255]), null).hex).toBe('8000ff');
  });
});

describe('field and strip pixels per channel', () => {
  // Pixels lie row by row with four bytes each; alpha is dropped.
  const px = (d: Uint8ClampedArray, ancho: number, x: number, y: number) => [...d.subarray((y * ancho + x) * 4, (y * ancho + x) * 4 + 3)];
  // In the S row, hue runs along x at the held saturation, so the top corners are red with 255 ·
  // (1 − 0.667) = 85 in the other channels.
  it.each<[CanalSelector, [number, number][], number[][], number[][]]>([
    // Field corners: top-left, top-right, bottom-left; strip: top, bottom.
    ['H', [[0, 0], [255, 0], [0, 255]], [[255, 255, 255], [0, 128, 255], [0, 0, 0]], [[255, 0, 0], [255, 0, 0]]],
    ['S', [[0, 0], [255, 0], [0, 255]], [[255, 85, 85], [255, 85, 85], [0, 0, 0]], [[0, 77, 153], [153, 153, 153]]],
    ['V', [[0, 0], [255, 0], [0, 255]], [[153, 0, 0], [153, 0, 0], [153, 153, 153]], [[85, 170, 255], [0, 0, 0]]],
    ['R', [[0, 0], [255, 0], [0, 255]], [[51, 255, 0], [51, 255, 255], [51, 0, 0]], [[255, 102, 153], [0, 102, 153]]],
    ['G', [[0, 0], [255, 0], [0, 255]], [[255, 102, 0], [255, 102, 255], [0, 102, 0]], [[51, 255, 153], [51, 0, 153]]],
    ['B', [[0, 0], [255, 0], [0, 255]], [[0, 255, 153], [255, 255, 153], [0, 0, 153]], [[51, 102, 255], [51, 102, 0]]],
  ])('channel %s', (canal, puntos, esperados, tira) => {
    const d = pixelesCampo(canal, base);
    puntos.forEach(([x, y], i) => expect(px(d, 256, x, y)).toEqual(esperados[i]));
    const t = pixelesTira(canal, base);
    expect(px(t, 20, 10, 0)).toEqual(tira[0]);
    expect(px(t, 20, 10, 255)).toEqual(tira[1]);
  });

  it.each<CanalSelector>(['H', 'S', 'V', 'R', 'G', 'B'])('channel %s: every field pixel is the colour of its place', (canal) => {
    const e = estadoDeRgb([200, 90, 30]);
    const d = pixelesCampo(canal, e);
    let peor = 0;
    // Steps of 3 keep the test quick and still reach the last row and column, as 255 = 85 · 3.
    for (let y = 0; y < 256; y += 3)
      for (let x = 0; x < 256; x += 3) {
        const c = colorCampo(canal, e, x, y);
        for (let k = 0; k < 3; k++) peor = Math.max(peor, Math.abs(d[(y * 256 + x) * 4 + k]! - c[k]!));
      }
    // colorCampo is unrounded, so rounding to a byte may differ by up to one half; the tiny excess
    // allows for floating-point error.
    expect(peor).toBeLessThanOrEqual(0.5000001);
  });

  it('the hue strip runs red, magenta, blue, cyan, green, yellow from the top', () => {
    const t = pixelesTira('H', base);
    // A strip row takes 20 · 4 = 80 bytes, and its first pixel stands for the whole row.
    const fila = (y: number) => [...t.subarray(y * 80, y * 80 + 3)];
    // A value from 60 to 200 turns into −1, which spoils the string and fails the comparison.
    const principal = (c: number[]) => c.map((v) => (v > 200 ? 1 : v < 60 ? 0 : -1)).join('');
    // Magenta, blue, cyan, green, yellow at about 300°, 240°, 180°, 120° and 60°.
    expect([43, 85, 128, 170, 213].map((y) => principal(fila(y)))).toEqual(['101', '001', '011', '010', '110']);
  });

  it('pointer mapping clamps to 0..1 and marks follow the state', () => {
    // Fractions −1 and 2 clamp to 0 and 1, so saturation and brightness both become 0 while hue
    // 210 is kept.
    expect(estadoDeCampo('H', base, -1, 2).hsb.map(Math.round)).toEqual([210, 0, 0]);
    expect(estadoDeTira('H', base, 0).hsb[0]).toBe(0);
    const m = posicionesMarcas('H', base);
    // Saturation gives 0.667 · 255 = 170 across, and brightness (1 − 0.6) · 255 = 102 down.
    expect(m.anillo.map(Math.round)).toEqual([170, 102]);
    expect(colorAnillo([250, 250, 250])).toBe('negro');
    expect(colorAnillo([10, 10, 40])).toBe('blanco');
  });
});

describe('the channel slider', () => {
  const px = (d: Uint8ClampedArray, x: number, y: number) => [...d.subarray((y * 125 + x) * 4, (y * 125 + x) * 4 + 3)];
  // For R the top pixel at the right is (255 + 95) / 2 = 175, then 98.5 rounded to 99, then 124.
  it.each<['R' | 'H' | 'K', number[], number[], number[]]>([
    // Left end, right end (rows 1..3), and the right end's top row half-way to grey 95.
    ['R', [0, 102, 153], [255, 102, 153], [175, 99, 124]],
    ['H', [153, 51, 51], [153, 51, 51], [124, 73, 73]],
    ['K', [84, 171, 255], [0, 0, 0], [48, 48, 48]],
  ])('%s ramp', (campo, izquierda, derecha, arriba) => {
    const d = pixelesDeslizador(base, campo, null);
    expect(px(d, 0, 2)).toEqual(izquierda);
    expect(px(d, 124, 3)).toEqual(derecha);
    expect(px(d, 124, 0)).toEqual(arriba);
  });

  it('the knob follows the value and a drag sets the field', () => {
    // The position is round(126 · fraction) − 4, so one half gives 63 − 4 = 59, and 2 clamps to 1.
    expect([0, 0.5, 1, 2].map(perillaDeslizador)).toEqual([-4, 59, 122, 122]);
    expect(fraccionCampo(base, 'R', null)).toBeCloseTo(0.2);
    expect(fraccionCampo(base, 'hex', null)).toBeNull();
    expect(estadoDeFraccion(base, 'G', 1, null).rgb).toEqual([51, 255, 153]);
    expect(estadoDeFraccion(base, 'H', 1, null).hsb[0]).toBe(0);
    // A fraction that is not a number counts as 0, which gives grey and keeps NaN out of the
    // state.
    expect(estadoDeFraccion(base, 'S', Number.NaN, null).rgb.map(Math.round)).toEqual([153, 153, 153]);
  });
});

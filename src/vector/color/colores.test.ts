/*
 * Pins the numeric behaviour of the colour helpers with fixed inputs and expected results, from
 * single conversions through record reading and text output to the profile-based functions. Exact
 * equality is used where results are rounded or come out exact, while the HSB and Lab round trips
 * allow for floating-point error. No test installs a profiled CMYK conversion, so every CMYK value
 * expected here comes from the plain formulas.
 */
import { describe, expect, it } from 'vitest';
import {
  cmykARgbSimple, colorACss, colorARgb, colorCmyk, colorConTinte, colorDesdeRgb, colorGris, colorValido, colorWeb, esColorWeb, hexDeByte,
  hexDeColor, hsbARgb, leerCanal, leerHex, rgbACmykSimple, rgbAHsb, textoTinte,
} from './colores';
import { cmykARgb, cmykDeRgb, gama, hayPerfilCmyk, labARgb, rgbACmyk, rgbALab } from './gestionColor';

describe('profile-free CMYK', () => {
  // Black takes an early return, since the formula would otherwise divide by 1 − K = 0. For [10,
  // 20, 30], K is 1 − 30/255, or 88.24 %, and C is (30 − 10)/30, or 66.67 %.
  it.each<[[number, number, number], [number, number, number, number]]>([
    [[0, 0, 0], [0, 0, 0, 100]],
    [[255, 255, 255], [0, 0, 0, 0]],
    [[255, 0, 0], [0, 100, 100, 0]],
    [[10, 20, 30], [66.67, 33.33, 0, 88.24]],
    [[128, 64, 32], [0, 50, 75, 49.8]],
  ])('RGB %j → CMYK %j', (rgb, cmyk) => {
    expect(rgbACmykSimple(...rgb)).toEqual(cmyk);
  });

  // Results are whole channels with halves going up: C=50 gives 127.5, hence 128. In the last row
  // NaN counts as 0, 200 is held to 100 and −5 to 0, giving [255, 0, 255].
  it.each<[[number, number, number, number], [number, number, number]]>([
    [[0, 0, 0, 100], [0, 0, 0]],
    [[50, 0, 0, 0], [128, 255, 255]],
    [[66.67, 33.33, 0, 88.24], [10, 20, 30]],
    [[NaN, 200, -5, 0], [255, 0, 255]],
  ])('CMYK %j → RGB %j', (cmyk, rgb) => {
    expect(cmykARgbSimple(...cmyk)).toEqual(rgb);
  });
});

describe('colour values', () => {
  it('constructors round percentages, hold ranges and keep swatch and tint', () => {
    expect(colorCmyk(12.3456, 150, -1, NaN, { muestra: 'Azul', tinte: 0.5 })).toEqual({ modo: 'cmyk', c: 12.35, m: 100, y: 0, k: 0, muestra: 'Azul', tinte: 0.5 });
    expect(colorGris(33.333)).toEqual({ modo: 'gris', k: 33.33 });
    // Unlike percentages, RGB channels are only clamped, so 12.5 keeps its fraction.
    expect(colorDesdeRgb(300, 12.5, -2)).toEqual({ modo: 'rgb', r: 255, g: 12.5, b: 0 });
    expect(colorValido({ modo: 'hsl' })).toBeNull();
    // JSON.parse makes "__proto__" an own key; the result stays free of it because the reader
    // builds a new record from named fields.
    expect(colorValido(JSON.parse('{"modo":"rgb","r":1,"g":2,"b":3,"__proto__":{"a":1}}'))).toEqual({ modo: 'rgb', r: 1, g: 2, b: 3 });
  });

  // Channels stay fractional here. At tint 0.5, green 100 becomes 255 − (255 − 100) · 0.5 = 177.5.
  it.each<[string, unknown, { r: number; g: number; b: number }]>([
    ['rgb', { modo: 'rgb', r: 10, g: 20.5, b: 30 }, { r: 10, g: 20.5, b: 30 }],
    ['grey 25 %', { modo: 'gris', k: 25 }, { r: 191.25, g: 191.25, b: 191.25 }],
    ['cmyk', { modo: 'cmyk', c: 50, m: 0, y: 0, k: 0 }, { r: 128, g: 255, b: 255 }],
    ['tint 50 % towards white', { modo: 'rgb', r: 0, g: 100, b: 255, tinte: 0.5 }, { r: 127.5, g: 177.5, b: 255 }],
    ['no colour is black', { modo: 'nada' }, { r: 0, g: 0, b: 0 }],
    ['NaN channels are 0', { modo: 'rgb', r: NaN, g: Infinity, b: 5 }, { r: 0, g: 0, b: 5 }],
  ])('colorARgb: %s', (_n, v, rgb) => {
    expect(colorARgb(v)).toEqual(rgb);
  });

  it('CSS and hex texts', () => {
    expect(colorACss({ modo: 'rgb', r: 10.4, g: 20.6, b: 30 }, 0.5)).toBe('rgba(10,21,30,0.5)');
    expect(colorACss(null, NaN)).toBe('rgba(0,0,0,1)');
    expect([hexDeByte(300), hexDeByte(-4), hexDeByte(15.4)]).toEqual(['ff', '00', '0f']);
    expect(hexDeColor({ modo: 'rgb', r: 255, g: 128, b: 0 })).toBe('#ff8000');
    // Each short digit is doubled, so "8" reads as 88 hex, which is 136.
    expect(leerHex('#F80')).toEqual({ r: 255, g: 136, b: 0 });
    expect(leerHex('ff8800')).toEqual({ r: 255, g: 136, b: 0 });
    expect(leerHex('#ff88')).toBeNull();
    // A decimal comma is accepted; "256" fails the range check, whereas "-1" already fails the
    // digit pattern.
    expect([leerCanal('12'), leerCanal('12,5'), leerCanal('256'), leerCanal('-1'), leerCanal('x')]).toEqual([12, 12.5, null, null, null]);
    expect(textoTinte(0.404)).toBe('40%');
    expect(colorConTinte({ modo: 'gris', k: 100 }, 2)).toEqual({ modo: 'gris', k: 100, tinte: 1 });
  });

  it('HSB round trips and web colours', () => {
    for (const [r, g, b] of [[255, 0, 0], [12, 200, 99], [0, 0, 0], [128, 128, 128], [30, 60, 250]] as const) {
      const { h, s, v } = rgbAHsb(r, g, b);
      const vuelta = hsbARgb(h, s, v);
      // Rounding to six decimals absorbs floating-point residue. Black and grey cover the cases
      // with no hue.
      expect([vuelta.r, vuelta.g, vuelta.b].map((x) => Math.round(x * 1e6) / 1e6)).toEqual([r, g, b]);
    }
    expect(rgbAHsb(0, 0, 255)).toEqual({ h: 240, s: 100, v: 100 });
    expect(esColorWeb(51, 102, 255)).toBe(true);
    expect(esColorWeb(50, 102, 255)).toBe(false);
    // Channels go to the nearest multiple of 51: 130/51 ≈ 2.55 rounds to 3, giving 153.
    expect(colorWeb(50, 130, 200)).toEqual({ r: 51, g: 153, b: 204 });
  });
});

describe('colour management without a CMYK profile', () => {
  it('RGB ↔ Lab through the working RGB profile', () => {
    const blanco = rgbALab([255, 255, 255]);
    expect(blanco[0]).toBeCloseTo(100, 1);
    expect(Math.abs(blanco[1])).toBeLessThan(0.5);
    expect(rgbALab([0, 0, 0])[0]).toBeCloseTo(0, 1);
    // sRGB red is about L 54, a 81, b 70 relative to D50.
    const rojo = rgbALab([255, 0, 0]);
    expect(rojo[0]).toBeGreaterThan(50);
    expect(rojo[1]).toBeGreaterThan(70);
    for (const rgb of [[200, 30, 90], [12, 240, 128], [128, 128, 128]] as const) {
      const vuelta = labARgb(rgbALab([...rgb]));
      // The Lab trip is compared per channel within 0.02, as its results are not exact.
      vuelta.forEach((v, i) => expect(Math.abs(v - rgb[i]!)).toBeLessThan(0.02));
    }
  });

  it('CMYK conversion and the gamut test are null; the widgets fall back to the formulas', () => {
    // This precondition comes first because the null results below depend on there being no
    // profile.
    expect(hayPerfilCmyk()).toBe(false);
    expect(rgbACmyk([1, 2, 3])).toBeNull();
    expect(cmykARgb([1, 2, 3, 4])).toBeNull();
    expect(gama([1, 2, 3])).toBeNull();
    // Unlike `rgbACmyk`, this one still answers without a profile, with the same values as the
    // simple formula for red.
    expect(cmykDeRgb([255, 0, 0])).toEqual([0, 100, 100, 0]);
  });
});

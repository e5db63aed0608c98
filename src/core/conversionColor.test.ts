/*
 * Checks the colour conversions mostly with culori as an independent reference. A table of sample
 * colours goes to HSV and Lab and back, and the hex text has to return unchanged; a sweep round
 * the hue circle then compares the way from HSV to hex alone. Exact points, CMYK and bad input are
 * checked against values written out here.
 */
import { converter, formatHex } from 'culori';
import { describe, expect, it } from 'vitest';
import {
  cmykARgb, hexAHsv, hexARgb, hsvAHex, hsvARgb, labARgb, rgbACmyk, rgbALab, rgbHex,
} from './conversionColor';

const aHsv = converter('hsv');
/**
 * lab65 is culori's Lab relative to D65, the white that rgbALab divides by; its plain lab mode is
 * relative to D50 and would not match.
 */
const aLab = converter('lab65');

// Primaries, greys, the extremes of each channel and some irregular colours.
const MUESTRAS = [
  '#000000', '#ffffff', '#808080', '#010101', '#ff0000', '#00ff00', '#0000ff', '#ffff00', '#00ffff', '#ff00ff',
  '#00ff7f', '#123456', '#fedcba', '#7f3f1f', '#0a0b0c', '#c0ffee', '#9a1bde', '#ff0001', '#e5e5e4', '#3e8f00',
];

describe('colour conversions against culori', () => {
  it.each(MUESTRAS)('%s: HSV, Lab and back', (hex) => {
    const hsv = hexAHsv(hex);
    const ref = aHsv(hex)!;
    expect(hsv.s).toBeCloseTo(ref.s as number, 9);
    expect(hsv.v).toBeCloseTo(ref.v as number, 9);
    // culori leaves the hue of a grey undefined; ours is 0.
    expect(hsv.h).toBeCloseTo((ref.h as number | undefined) ?? 0, 9);
    expect(hsvAHex(hsv)).toBe(hex);
    expect(formatHex({ mode: 'hsv', ...hsv })).toBe(hex);

    const lab = rgbALab(hexARgb(hex));
    const refLab = aLab(hex)!;
    // Each Lab channel may differ by less than 0.01, as the two sides need not share every digit
    // of matrix and white. The way back to hex below has no such margin.
    expect(Math.abs(lab.l - (refLab.l as number))).toBeLessThan(0.01);
    expect(Math.abs(lab.a - (refLab.a as number))).toBeLessThan(0.01);
    expect(Math.abs(lab.b - (refLab.b as number))).toBeLessThan(0.01);
    const { r, g, b } = labARgb(lab);
    expect(rgbHex(r, g, b)).toBe(hex);
  });

  it('follows culori from HSV to hex across the hue circle', () => {
    // Steps of 7.5 degrees put eight hues in each 60-degree sector of hsvARgb, its lower edge
    // included.
    for (let h = 0; h < 360; h += 7.5) {
      for (const [s, v] of [[1, 1], [0.5, 0.8], [0.25, 0.3]] as const) {
        expect(hsvAHex({ h, s, v }), `h ${h} s ${s} v ${v}`).toBe(formatHex({ mode: 'hsv', h, s, v }));
      }
    }
  });

  it('gives the defined points exactly', () => {
    expect(hexAHsv('#ff0000')).toEqual({ h: 0, s: 1, v: 1 });
    expect(hexAHsv('#000000')).toEqual({ h: 0, s: 0, v: 0 });
    expect(hsvAHex({ h: 120, s: 1, v: 1 })).toBe('#00ff00');
    const blanco = rgbALab({ r: 255, g: 255, b: 255 });
    // A tiny negative rounds to −0, which toEqual tells apart from 0; adding 0 removes the sign.
    expect([blanco.l, blanco.a, blanco.b].map((x) => Number(x.toFixed(4)) + 0)).toEqual([100, 0, 0]);
    expect(rgbALab({ r: 0, g: 0, b: 0 })).toEqual({ l: 0, a: 0, b: 0 });
  });
});

describe('CMYK', () => {
  it.each([
    [{ r: 0, g: 0, b: 0 }, { c: 0, m: 0, y: 0, k: 100 }],
    [{ r: 255, g: 0, b: 0 }, { c: 0, m: 100, y: 100, k: 0 }],
    [{ r: 255, g: 255, b: 255 }, { c: 0, m: 0, y: 0, k: 0 }],
    // k = 1 − 200/255 = 21.6 %; c = (1 − 100/255 − k) / (1 − k) = 50 %, m = 75 %, y = 0.
    [{ r: 100, g: 50, b: 200 }, { c: 50, m: 75, y: 0, k: 22 }],
    [{ r: 128, g: 128, b: 128 }, { c: 0, m: 0, y: 0, k: 50 }],
  ])('%o → %o', (rgb, cmyk) => {
    expect(rgbACmyk(rgb)).toEqual(cmyk);
  });

  it('goes back to the same colour within the rounding of whole percent', () => {
    const { r, g, b } = cmykARgb({ c: 0, m: 100, y: 100, k: 0 });
    expect(rgbHex(r, g, b)).toBe('#ff0000');
    const vuelta = cmykARgb(rgbACmyk({ r: 100, g: 50, b: 200 }));
    // By way of 50, 75, 0 and 22 percent the colour returns as about 99.5, 49.7, 198.9, a total
    // difference near 1.9.
    expect(Math.abs(vuelta.r - 100) + Math.abs(vuelta.g - 50) + Math.abs(vuelta.b - 200)).toBeLessThan(6);
  });
});

describe('bad input', () => {
  it('clamps out-of-range and non-finite values instead of throwing', () => {
    // Hue is clamped, not wrapped: 400 becomes 360, which gives red, where wrapping to 40 would
    // give an orange.
    expect(hsvAHex({ h: 400, s: 2, v: 5 })).toBe('#ff0000');
    expect(hsvAHex({ h: -30, s: -1, v: 0.5 })).toBe('#808080');
    expect(hsvAHex({ h: NaN, s: NaN, v: NaN })).toBe('#000000');
    expect(hsvARgb({ h: Infinity, s: 1, v: 1 })).toEqual({ r: 255, g: 0, b: 0 });
    expect(hexAHsv('12345G')).toEqual({ h: 0, s: 0, v: 0 });
    expect(hexAHsv(null)).toEqual({ h: 0, s: 0, v: 0 });
    expect(rgbHex(-20, 300.4, NaN)).toBe('#00ff00');
    expect(rgbACmyk({ r: 999, g: -5, b: NaN })).toEqual({ c: 0, m: 100, y: 100, k: 0 });
    expect(rgbALab({ r: 300, g: 300, b: 300 }).l).toBeCloseTo(100, 4);
    const { r, g, b } = labARgb({ l: 150, a: NaN, b: -5000 });
    expect([r, g, b].every((x) => x >= 0 && x <= 255)).toBe(true);
  });
});

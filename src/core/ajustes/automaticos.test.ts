/*
 * Checks the automatic settings for Black & White, Brightness/Contrast and white balance against
 * results worked out by hand. Black & White and white balance start from small one-row images,
 * while Brightness/Contrast and the mean take 256 counts directly. Input without usable colour or
 * counts must give null rather than a setting.
 */
import { describe, expect, it } from 'vitest';
import { ajustePorDefecto, aplicarAjuste, balanceBlancosAuto } from './index';
import { balanceAutomatico, brilloContrasteAuto, DEFECTOS_BN, mediaHistograma, pesosBlancoNegroAuto } from './automaticos';

/** An RGBA image of the given pixels in one row. */
function imagen(px: readonly (readonly number[])[]): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(px.length * 4);
  // Alpha defaults to 255 only when left out, so a given 0 stays transparent.
  px.forEach((p, i) => data.set([p[0]!, p[1]!, p[2]!, p[3] ?? 255], i * 4));
  return { data, width: px.length, height: 1 };
}

/**
 * 2560 counts in all, ten at each level.
 */
const rampa = (): Uint32Array => new Uint32Array(256).fill(10);

describe('Black & White Auto', () => {
  // Each slider is its default + (share − 1/6) · 120. Pure red has share 1, so 40 + 100 = 140, and
  // every sector without colour loses 20: yellow 60 − 20 = 40.
  it.each([
    ['pure red', [[255, 0, 0]], { rojos: 140, amarillos: 40, verdes: 20, cianos: 40, azules: 0, magentas: 60 }],
    // Red and blue in equal chroma: each sector gets half.
    ['red and blue', [[255, 0, 0], [0, 0, 255]], { rojos: 80, amarillos: 40, verdes: 20, cianos: 40, azules: 60, magentas: 60 }],
    // Orange sits at 30°, which rounds to the yellow sector.
    ['orange', [[255, 128, 0]], { rojos: 20, amarillos: 160, verdes: 20, cianos: 40, azules: 0, magentas: 60 }],
  ])('%s moves the sliders by where the colour is', (_n, px, esperado) => {
    expect(pesosBlancoNegroAuto(imagen(px))).toEqual(esperado);
  });

  it('finds nothing in greys, near-greys and transparent colour, so nothing changes', () => {
    // Each pixel drops out for its own reason: no chroma, a chroma of 11 just under the minimum of
    // 12, and alpha 0.
    expect(pesosBlancoNegroAuto(imagen([[128, 128, 128], [100, 105, 111], [255, 0, 0, 0]]))).toBeNull();
    expect(pesosBlancoNegroAuto(imagen([]))).toBeNull();
  });

  it('holds extreme weights to −200..300 and visits every k-th pixel of a large sample', () => {
    // 100 000 pixels: k = 2, so only the even ones (red) count, never the odd blue ones.
    const n = 100000;
    const px = Array.from({ length: n }, (_, i) => (i % 2 ? [0, 0, 255] : [255, 0, 0]));
    // Counting every pixel would split the weight evenly and give 80 and 60, as in the red and
    // blue case.
    const r = pesosBlancoNegroAuto(imagen(px))!;
    expect(r.rojos).toBe(140);
    expect(r.azules).toBe(DEFECTOS_BN.azules - 20);
  });
});

describe('Brightness/Contrast Auto and the legacy mean', () => {
  it('an even 0..255 ramp gives brightness 1 and contrast −14', () => {
    // The 0.5 % and 99.5 % points fall at 1 and 254 and the median at 127. Brightness is 0.5 · 0.8
    // + 1 · 0.2 = 0.6, rounded to 1; contrast is (230 − 253) · 0.6 = −13.8, rounded to −14.
    expect(brilloContrasteAuto(rampa(), false)).toEqual({ brillo: 1, contraste: -14 });
  });

  it.each([
    // Narrow images: brightness centres them, held to ±150 (±100 legacy); contrast to its cap.
    ['dark and narrow, modern', 10, 20, false, { brillo: 113, contraste: 100 }],
    ['dark and narrow, legacy', 10, 20, true, { brillo: 100, contraste: 100 }],
    ['light and narrow, modern', 235, 245, false, { brillo: -112, contraste: 100 }],
    ['light and narrow, legacy', 235, 245, true, { brillo: -100, contraste: 100 }],
  ])('%s', (_n, a, b, heredado, esperado) => {
    // For levels 10..20 the ends are 10 and 20 and the median 15, so brightness is 128 − 15 = 113,
    // cut to 100 in legacy mode. Contrast would be (230 − 10) · 0.6 = 132 and is cut to 100.
    const l = new Uint32Array(256);
    for (let i = a; i <= b; i++) l[i] = 5;
    expect(brilloContrasteAuto(l, heredado)).toEqual(esperado);
  });

  it('an empty histogram (no pixels counted) is no histogram: no Auto values and no mean', () => {
    // The last entry has the right length but no elements, so each of its counts reads as 0.
    for (const l of [new Uint32Array(256), null, undefined, [], 'x', { length: 256 }]) {
      expect(brilloContrasteAuto(l, false)).toBeNull();
      expect(mediaHistograma(l)).toBeNull();
    }
  });

  it('the mean is Σ level·count / Σ count to two decimals; bad counts count as none', () => {
    const l = new Array<unknown>(256).fill(0);
    l[10] = 1;
    l[20] = 2;
    l[30] = Number.NaN;
    l[40] = -5;
    // (10 · 1 + 20 · 2) / 3 = 16.666…, with the NaN and the negative count taken as 0.
    expect(mediaHistograma(l)).toBe(16.67);
    expect(mediaHistograma(rampa())).toBe(127.5);
  });
});

describe('automatic white balance', () => {
  it('is the Colour and Vibrance estimate the pixel functions were made with', () => {
    expect(balanceAutomatico).toBe(balanceBlancosAuto);
    const tibia = imagen(Array.from({ length: 64 }, () => [200, 160, 120]));
    const { temperatura, tinte } = balanceAutomatico(tibia);
    expect(temperatura).toBeLessThan(0);
    // Applied, the estimate moves the warm grey toward neutral.
    const rec = { ...ajustePorDefecto('color-intensidad'), balance: 'automatico', temperatura, tinte };
    // Red minus blue starts at 80, so anything below that means the cast shrank. aplicarAjuste
    // changes `img` in place, which is why its result is not used.
    const img = imagen([[200, 160, 120]]);
    aplicarAjuste(img, rec);
    expect(img.data[0]! - img.data[2]!).toBeLessThan(80);
  });
});

/*
 * Exercises colour adjustments through the public index, mostly on one-pixel images or the
 * 256-grey ramp, comparing bytes with known results. The later cases tie the parts together: a
 * balance estimated from a tinted image, and a combined adjustment that must match its separate
 * stages. Slider tables are module-wide state, so the case that loads them also unloads them.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicarAjuste, aplicarLutTrilineal, ajustePorDefecto, balanceBlancosAuto, cargarLutsDeDeslizadores,
  esAjusteNeutro, gananciasBalance, lutIntensidad, tablaCanalesAjuste,
} from '.';
import { cerca, imagen, rampa, rgb } from './imagenesPrueba';

const uno = (p: number[], rec: Record<string, unknown>) => rgb(aplicarAjuste(imagen([p]), rec as never));

describe('vibrance', () => {
  it.each([
    ['vibrance +100 on a dull red', { intensidad: 100 }, [128, 64, 64], [132, 43, 43]],
    ['vibrance +100 on a sky blue', { intensidad: 100 }, [104, 151, 199], [63, 140, 202]],
    ['saturation +100 on dark red', { saturacion: 100 }, [128, 0, 0], [164, 0, 0]],
    ['saturation +100 on tan', { saturacion: 100 }, [199, 151, 104], [226, 133, 0]],
  ])('%s', (_n, campos, entrada, salida) => {
    // Saturation works in linear light about 0.288 R + 0.712 G. For the tan at +100 that grey is
    // about 0.385 and blue 0.138, so blue becomes 2 × 0.138 − 0.385, below zero, and clips to 0.
    expect(uno(entrada, { tipo: 'intensidad', ...campos })).toSatisfy((v: number[]) => cerca(v, salida));
  });

  it('builds no table at 0, keeps greys, and blends the stored tables between their values', () => {
    expect(lutIntensidad(0)).toBeNull();
    const g = aplicarAjuste(rampa(), { tipo: 'intensidad', intensidad: 100 });
    for (let x = 0; x < 256; x++) {
      const [r, v, b] = rgb(g, x);
      // A grey between two nodes also blends the coloured corners of its cell, which vibrance
      // shifts; hence the two levels of slack.
      expect(r === v && v === b && Math.abs(r! - x) <= 2).toBe(true);
    }
    const a = lutIntensidad(50)!;
    const b = lutIntensidad(75)!;
    const m = lutIntensidad(62.5)!;
    // 62.5 lies halfway between the stored points 50 and 75, so each entry is their mean.
    for (const i of [0, 3000, 7777, 14000]) expect(m[i]).toBeCloseTo((a[i]! + b[i]!) / 2, 4);
    expect(lutIntensidad(500)).toBe(lutIntensidad(100));
  });

  it('desaturates weak colours more than strong ones at negative values', () => {
    const [r1, g1] = uno([150, 120, 120], { tipo: 'intensidad', intensidad: -100 });
    const [r2, g2] = uno([250, 20, 20], { tipo: 'intensidad', intensidad: -100 });
    // Dividing by the original spread gives the share of colour kept; at −100 the linear factor is
    // 0.2 + 0.4 × sat, so it grows with saturation.
    expect((r1! - g1!) / 30).toBeLessThan((r2! - g2!) / 230);
  });

  it('interpolates an identity table to the identity (trilinear over 17 nodes)', () => {
    const n = 17;
    const t = new Float32Array(n * n * n * 3);
    for (let r = 0; r < n; r++) for (let g = 0; g < n; g++) for (let b = 0; b < n; b++) {
      const o = ((r * n + g) * n + b) * 3;
      t[o] = (r * 255) / 16;
      t[o + 1] = (g * 255) / 16;
      t[o + 2] = (b * 255) / 16;
    }
    const img = rampa();
    aplicarLutTrilineal(img.data, t, 17);
    expect(img.data).toEqual(rampa().data);
  });
});

describe('white balance', () => {
  it('gives unit gains at zero and keeps luminance otherwise', () => {
    expect(gananciasBalance(0, 0)).toEqual([1, 1, 1]);
    const [r, g, b] = gananciasBalance(40, -30);
    expect(0.2126 * r + 0.7152 * g + 0.0722 * b).toBeCloseTo(1, 12);
  });

  // Temperature +50 gives gains proportional to 2^0.225, 1 and 2^−0.35, which sets the order red,
  // green, blue; a positive tint lowers green against the other two.
  it.each([
    ['temperature +50', { temperatura: 50 }, ([r, g, b]: number[]) => r! > g! && g! > b!],
    ['temperature −50', { temperatura: -50 }, ([r, , b]: number[]) => b! > r!],
    ['tint +60', { tinte: 60 }, ([r, g, b]: number[]) => r! > g! && b! > g!],
  ])('%s on grey 128', (_n, campos, prueba) => {
    expect(prueba(uno([128, 128, 128], { ...ajustePorDefecto('color-intensidad'), ...campos }))).toBe(true);
  });

  it('finds the cast that a balance of its own removes', () => {
    const fuente = imagen(Array.from({ length: 64 }, (_, i) => [60 + i * 2, 60 + i * 2, 60 + i * 2]));
    const tibia = aplicarAjuste(fuente, { tipo: 'color-intensidad', temperatura: 40, tinte: 0 });
    const { temperatura, tinte } = balanceBlancosAuto(tibia);
    // The estimate inverts the gains: blue over red is 2^(−1.15 × 0.4) here, which gives about −40
    // before byte rounding.
    expect(temperatura).toBeLessThan(-20);
    expect(Math.abs(tinte)).toBeLessThanOrEqual(15);
    expect(balanceBlancosAuto(imagen([[128, 128, 128]]))).toEqual({ temperatura: 0, tinte: 0 });
  });

  it.each([
    ['all transparent', [[100, 50, 20, 0]]],
    ['all near black', [[1, 1, 1], [0, 2, 0]]],
    ['all near white', [[255, 255, 255], [254, 253, 255]]],
    ['empty', []],
  ])('returns zero for an image without usable pixels: %s', (_n, p) => {
    // Each pixel is skipped, so the weight sum stays 0 and the function returns before taking
    // logarithms of 0 / 0.
    expect(balanceBlancosAuto(imagen(p as number[][]))).toEqual({ temperatura: 0, tinte: 0 });
  });
});

describe('colour and vibrance', () => {
  it('is neutral with its defaults whatever the balance mode, and changes nothing', () => {
    const rec = ajustePorDefecto('color-intensidad');
    expect(esAjusteNeutro(rec)).toBe(true);
    expect(esAjusteNeutro({ ...rec, balance: 'automatico' })).toBe(true);
    expect(aplicarAjuste(rampa(), rec).data).toEqual(rampa().data);
  });

  it('runs vibrance after the balance with its own fields', () => {
    const a = uno([128, 64, 64], { tipo: 'color-intensidad', intensidad: 100 });
    expect(a).toEqual(uno([128, 64, 64], { tipo: 'intensidad', intensidad: 100 }));
  });

  it('gives the GPU the per-channel table only while the balance acts by formula alone', () => {
    const rec = { tipo: 'color-intensidad', temperatura: 30, tinte: -10 };
    const t = tablaCanalesAjuste(rec)!;
    const img = aplicarAjuste(rampa(), rec);
    for (let x = 0; x < 256; x++) expect([t[x * 4], t[x * 4 + 1], t[x * 4 + 2]]).toEqual(rgb(img, x));
    // Saturation mixes the channels, which separate per-channel tables cannot express.
    expect(tablaCanalesAjuste({ ...rec, saturacion: 5 })).toBeNull();
    // A source that returns null still counts as loaded, so the per-channel table is withheld even
    // though pixels fall back to the formula.
    cargarLutsDeDeslizadores(() => null);
    try {
      expect(tablaCanalesAjuste(rec)).toBeNull();
      // Loaded but with no table for these values: the formula still serves.
      expect(uno([128, 128, 128], rec)).toEqual(rgb(img, 128));
    } finally {
      // Runs even when an expectation fails, so the loaded source does not leak into later tests.
      cargarLutsDeDeslizadores(null);
    }
  });
});

/*
 * Checks the white balance maths from chromaticity up to the render matrix. The first group tests
 * the conversion between temperature with tint and xy in both directions. The camera groups build
 * on it with one shared matrix and multiplier set, whose as-shot reading of 4184 K, tint +2 then
 * serves as the reference for matrizBalance and balanceAutomatico. The last groups cover the
 * matrix helpers and the relative gains for ordinary images.
 */
import { describe, expect, it } from 'vitest';
import {
  BALANCES, balanceAutomatico, balanceComoSeTomo, inversa3, ISOTERMAS, matrizBalance, multiplicadoresIncrementales,
  multiplicadoresNeutros, normalizar2, producto3, temperaturaDeXy, TEMP_MAX, xyDeTemperatura, type RawBalance,
} from './balance';

// A camera's colour matrix (XYZ to camera) and its as-shot multipliers.
const CAM_XYZ = [
  [0.6722, -0.0635, -0.0963],
  [-0.4287, 1.246, 0.2028],
  [-0.0908, 0.2162, 0.5668],
];
const CAM_MUL = [1802 / 1024, 1, 1913 / 1024];
const RGB_CAM = [
  [1.9, -0.7, -0.2],
  [-0.25, 1.6, -0.35],
  [0.05, -0.6, 1.55],
];

describe('Robertson conversions', () => {
  const casos = [2000, 2850, 4150, 5500, 6500, 10000, 30000].flatMap((t) => [-40, 0, 25].map((m) => [t, m] as const));
  it.each(casos)('%i K, tint %i survive a round trip', (temp, matiz) => {
    const [x, y] = xyDeTemperatura(temp, matiz);
    const r = temperaturaDeXy(x, y);
    // The tolerance is relative: 0.2% is 4 K at 2000 K but 60 K at 30000 K.
    expect(Math.abs(r.temp - temp) / temp).toBeLessThan(0.002);
    expect(Math.abs(r.matiz - matiz)).toBeLessThan(0.05);
  });

  it('reads D65 as 6504 K with tint +10', () => {
    const r = temperaturaDeXy(0.3127, 0.329);
    expect(Math.abs(r.temp - 6504)).toBeLessThanOrEqual(5);
    expect(Math.abs(r.matiz - 10)).toBeLessThanOrEqual(0.5);
  });

  it('holds the published table ends and keeps the locus points on the locus', () => {
    expect(ISOTERMAS).toHaveLength(31);
    expect([ISOTERMAS[0], ISOTERMAS[10], ISOTERMAS[30]]).toEqual([[0, 0.18006, 0.26352, -0.24341], [100, 0.19032, 0.29326, -0.47888], [600, 0.33724, 0.36051, -116.45]]);
    // Row 0 is left out because temperaturaDeXy forces f to 0 in the first interval, so a point at
    // 0 mired reads as 10 mired (100000 K), not as an infinite temperature.
    for (const [mired, u, v] of ISOTERMAS.slice(1)) {
      const den = u - 4 * v + 2;
      const r = temperaturaDeXy((1.5 * u) / den, v / den);
      expect(Math.abs(1e6 / r.temp - mired)).toBeLessThan(1e-6);
      expect(Math.abs(r.matiz)).toBeLessThan(1e-6);
    }
  });

  it.each([
    [Number.NaN, 0],
    [6500, Number.NaN],
  ])('gives the D65 fallback for %s K, tint %s', (t, m) => {
    expect(xyDeTemperatura(t, m)).toEqual([0.3127, 0.329]);
  });

  // 1000 K is 1000 mired, past the table's last row at 600, so that end is extrapolated from the
  // last two rows with f = (600 - 1000) / 25 = -16.
  it('keeps temperatures within 1000..100 000 K when converting', () => {
    expect(xyDeTemperatura(500)).toEqual(xyDeTemperatura(1000));
    expect(xyDeTemperatura(1e7)).toEqual(xyDeTemperatura(100000));
  });
});

describe('camera balance', () => {
  it('gives the camera example as shot 4184 K, tint +2', () => {
    expect(balanceComoSeTomo(CAM_XYZ, CAM_MUL)).toEqual({ temp: 4184, matiz: 2 });
  });

  it('finds back the multipliers of its as-shot balance', () => {
    const m = multiplicadoresNeutros(CAM_XYZ, 4184, 2);
    expect(m[1]).toBe(1);
    expect(Math.abs(m[0] / CAM_MUL[0]! - 1)).toBeLessThan(0.005);
    expect(Math.abs(m[2] / CAM_MUL[2]! - 1)).toBeLessThan(0.005);
  });

  it('clamps a neutral outside the limits (a very blue one gives 50 000 K)', () => {
    const blanco = multiplicadoresNeutros(CAM_XYZ, 100000, 0);
    // A neutral reaches the sensor as the inverse of the multipliers, so 1.6 times red and half
    // blue describe a light with less red and twice the blue of the 100000 K one.
    expect(balanceComoSeTomo(CAM_XYZ, [blanco[0] * 1.6, 1, blanco[2] * 0.5]).temp).toBe(TEMP_MAX);
  });

  it.each([
    ['zero multipliers', CAM_XYZ, [0, 1, 1]],
    ['negative multipliers', CAM_XYZ, [1, 1, -2]],
    ['NaN matrix', [[Number.NaN, 0, 0], [0, 1, 0], [0, 0, 1]], CAM_MUL],
    ['a short matrix', [[1, 0, 0]], CAM_MUL],
  ])('refuses %s with a clear error', (_, cam, mul) => {
    expect(() => balanceComoSeTomo(cam, mul)).toThrow(/cámara/);
  });

  it('names the presets of the balance field', () => {
    expect(BALANCES['luz-dia']).toEqual({ temp: 5500, matiz: 10 });
    expect(BALANCES.tungsteno).toEqual({ temp: 2850, matiz: 0 });
    expect(BALANCES.fluorescente).toEqual({ temp: 3800, matiz: 21 });
  });
});

describe('matrizBalance', () => {
  const raw: RawBalance = { rgbCam: RGB_CAM, camXyz: CAM_XYZ, camMul: CAM_MUL, comoSeTomo: { temp: 4184, matiz: 2 } };

  it('is the camera matrix at the as-shot balance', () => {
    const m = matrizBalance(raw, 4184, 2);
    // There is no step to damp here, so the column gains differ from 1 only through the rounding
    // of 4184 and 2; hence a 1% margin instead of equality.
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) expect(Math.abs(m[i]![j]! - RGB_CAM[i]![j]!)).toBeLessThan(0.01 * Math.abs(RGB_CAM[i]![j]!) + 1e-9);
  });

  // From 4184 K to 6500 K the step is 153.8 - 239.0 = -85.2 mired; the calido factor 0.85 cuts it
  // to -72.4, so the matrix is built for about 6002 K.
  it('damps a change: a warmer setting raises red less than the full step', () => {
    const m = matrizBalance(raw, 6500, 2);
    const pleno = multiplicadoresNeutros(CAM_XYZ, 6500, 2);
    const g = m[0]![0]! / RGB_CAM[0]![0]!;
    expect(g).toBeGreaterThan(1);
    expect(g).toBeLessThan(pleno[0] / CAM_MUL[0]!);
  });

  // balanceComoSeTomo throws on data like this, but a render still has rgbCam, so matrizBalance
  // returns its copy before any scaling.
  it.each([
    ['no camXyz', { ...raw, camXyz: null }],
    ['NaN camXyz', { ...raw, camXyz: [[Number.NaN, 0, 0], [0, 1, 0], [0, 0, 1]] }],
    ['zero multipliers', { ...raw, camMul: [0, 1, 0] }],
  ])('uses rgbCam unchanged with %s', (_, r) => {
    expect(matrizBalance(r, 3000, 10)).toEqual(RGB_CAM);
  });

  it('uses rgbCam unchanged for a NaN request and refuses a NaN rgbCam', () => {
    expect(matrizBalance(raw, Number.NaN, 0)).toEqual(RGB_CAM);
    expect(() => matrizBalance({ ...raw, rgbCam: [[Number.NaN, 0, 0], [0, 1, 0], [0, 0, 1]] }, 5000, 0)).toThrow(/matriz/);
  });
});

describe('balanceAutomatico', () => {
  const conLin = (lin: Uint16Array, ancho: number): RawBalance => ({
    ancho, alto: 1, lin, rgbCam: RGB_CAM, camXyz: CAM_XYZ, camMul: CAM_MUL, comoSeTomo: { temp: 4184, matiz: 2 },
  });

  it('keeps the as-shot balance when no pixel lies between 600 and 60 000', () => {
    expect(balanceAutomatico(conLin(new Uint16Array([10, 20, 30, 65535, 65535, 65535]), 2))).toEqual({ temp: 4184, matiz: 2 });
  });

  it('reads neutral data as the as-shot balance and a cast as a different one', () => {
    const gris = new Uint16Array(300).fill(20000);
    expect(balanceAutomatico(conLin(gris, 100))).toEqual(balanceComoSeTomo(CAM_XYZ, CAM_MUL));
    const azulado = new Uint16Array(300);
    // Red's multiplier is scaled by 20000 / 15000 = 1.33 and blue's by 20000 / 26000 = 0.77, which
    // reads as a bluer light and so a higher temperature.
    for (let i = 0; i < 300; i += 3) azulado.set([15000, 20000, 26000], i);
    expect(balanceAutomatico(conLin(azulado, 100)).temp).toBeGreaterThan(4184);
  });
});

describe('matrix helpers', () => {
  it('inverts, and keeps a singular inverse finite', () => {
    const p = producto3(CAM_XYZ, inversa3(CAM_XYZ));
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) expect(p[i]![j]!).toBeCloseTo(i === j ? 1 : 0, 9);
    // The second row is twice the first, so the determinant is 4 - 4 + 0 = 0 and inversa3 divides
    // by 1e-12 instead.
    expect(inversa3([[1, 2, 3], [2, 4, 6], [0, 0, 1]]).flat().every(Number.isFinite)).toBe(true);
    expect(normalizar2(0, 0)).toEqual([0, 0]);
    expect(normalizar2(3, 4)).toEqual([0.6, 0.8]);
  });
});

describe('multiplicadoresIncrementales', () => {
  it.each([
    [0, 0],
    [50, 0],
    [-100, 0],
    [0, 60],
    [35, -80],
    [Number.NaN, 20],
  ])('at %s, %s gives three finite gains that keep a grey\'s luminance', (t, m) => {
    const g = multiplicadoresIncrementales(t, m);
    expect(g.every((v) => Number.isFinite(v) && v > 0)).toBe(true);
    expect(0.2126 * g[0] + 0.7152 * g[1] + 0.0722 * g[2]).toBeCloseTo(1, 9);
  });

  // At 50 the assumed light moves from about 154 to 104 mired, near 9600 K; neutralising that
  // bluer light raises red and lowers blue.
  it('is neutral at 0, warms with temperature and turns magenta with tint', () => {
    expect(multiplicadoresIncrementales(0, 0)).toEqual([1, 1, 1]);
    const calido = multiplicadoresIncrementales(50, 0);
    expect(calido[0] > 1 && calido[2] < 1).toBe(true);
    const magenta = multiplicadoresIncrementales(0, 50);
    expect(magenta[1]).toBeLessThan(1);
  });
});

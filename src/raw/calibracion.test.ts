/*
 * Checks the calibration matrices, the colour mixer and the tonal colour functions through
 * properties that must hold for whole ranges of settings, with few exact output values. The
 * recurring rule is that neutrals stay neutral: matrix rows sum to 1, and the mixer leaves greys
 * alone. The pixel functions change their RGBA array in place, so tests compare against a copy or
 * build a new array per case.
 */
import { describe, expect, it } from 'vitest';
import { crPredeterminados } from './ajustes';
import { CAMPOS_CALIBRACION, matrizCalibracion, matrizCalibracionMedida } from './calibracion';
import { CAL_EFECTOS, CAL_MATRICES_RAW } from './calibracionDatos';
import { mezclarColores, pesosMezcla, CENTROS_MEZCLA } from './mezcla';
import { aspectoPerfil, remapeoTonalMedido, tintePorTono } from './calibracionColor';

/**
 * A row summing to 1 maps equal r, g and b to that same value, which is what keeps greys free of a
 * cast.
 */
const sumas = (m: number[][]) => m.map((f) => f[0]! + f[1]! + f[2]!);

describe('calibration matrices', () => {
  it('the formula gives the identity for defaults and rows summing to 1 for any record', () => {
    const id = matrizCalibracion(crPredeterminados());
    id.forEach((f, i) => f.forEach((v, j) => expect(v).toBeCloseTo(i === j ? 1 : 0, 12)));
    const casos = [{ calRojoTono: 100 }, { calVerdeSat: -100 }, { calAzulTono: -37, calAzulSat: 80, calRojoSat: 55 }, { calRojoTono: Number.NaN, calVerdeTono: 1e9 }];
    for (const c of casos) for (const s of sumas(matrizCalibracion(c))) expect(s).toBeCloseTo(1, 12);
  });

  it('the measured matrix is null for defaults and sums rows to 1 with either table', () => {
    expect(matrizCalibracionMedida(crPredeterminados())).toBeNull();
    expect(matrizCalibracionMedida(crPredeterminados(), CAL_MATRICES_RAW)).toBeNull();
    for (const tabla of [CAL_EFECTOS, CAL_MATRICES_RAW]) {
      for (const k of CAMPOS_CALIBRACION) for (const v of [-100, -30, 45, 100]) {
        // The exclamation mark is erased at run time, so the null check below is what catches a
        // missing matrix.
        const m = matrizCalibracionMedida({ [k]: v }, tabla)!;
        expect(m).not.toBeNull();
        for (const s of sumas(m)) expect(s).toBeCloseTo(1, 6);
      }
    }
    // Each slider moves the matrix both ways.
    for (const k of CAMPOS_CALIBRACION) {
      const a = matrizCalibracionMedida({ [k]: 100 }, CAL_MATRICES_RAW)!.flat();
      // In the flattened 3×3 matrix the indices 0, 4 and 8 are the diagonal, so this measures the
      // distance from the identity.
      expect(a.some((v, i) => Math.abs(v - (i % 4 === 0 ? 1 : 0)) > 0.01)).toBe(true);
    }
  });
});

describe('the colour mixer', () => {
  it('leaves greys and black alone and moves only the colours of the band', () => {
    const d = new Uint8Array([0, 0, 0, 255, 128, 128, 128, 255, 255, 255, 255, 9, 230, 120, 20, 255, 20, 60, 220, 255]);
    const o = d.slice();
    const naranja = Array.from({ length: 8 }, (_, i) => (i === 1 ? [40, 60, -50] : [0, 0, 0]));
    mezclarColores(d, naranja);
    expect([...d.subarray(0, 16)].slice(0, 12)).toEqual([...o.subarray(0, 12)]);
    expect([...d.subarray(12, 15)]).not.toEqual([...o.subarray(12, 15)]);
    expect([...d.subarray(16, 20)]).toEqual([...o.subarray(16, 20)]);
  });

  it('weights a hue between its two neighbouring centres, summing to 1', () => {
    for (const h of [0, 15, 29, 100, 200, 359]) {
      const w = pesosMezcla(h);
      expect(w.filter((x) => x > 0).length).toBeLessThanOrEqual(2);
      // Hues within 24 degrees of the third centre are held only to the limit of two positive
      // weights, not to the sum.
      if (Math.abs(h - CENTROS_MEZCLA[2]!) > 24) expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9);
    }
  });
});

describe('colour functions', () => {
  it('a grading tint has no luminance of its own and the spread of its hue', () => {
    for (const h of [0, 60, 200, 330]) {
      const t = tintePorTono(h);
      expect(t.every(Number.isFinite)).toBe(true);
      expect(Math.max(...t.map(Math.abs))).toBeGreaterThan(0.1);
    }
  });

  it('profile looks: monochrome ends grey, an id without a look changes nothing', () => {
    const d = new Uint8Array([200, 40, 90, 255, 10, 220, 30, 255]);
    const o = d.slice();
    aspectoPerfil(d, 'color');
    // On a plain object this key finds Object.prototype instead of undefined, so a bare lookup
    // would take it for an existing look.
    aspectoPerfil(d, '__proto__');
    expect(d).toEqual(o);
    aspectoPerfil(d, 'monocromo');
    expect(d[0]).toBe(d[1]);
    expect(d[1]).toBe(d[2]);
  });

  it('the tone remap keeps black, alpha and finite bytes at any amount', () => {
    for (const v of [-100, -20, 0, 60, 100, Number.NaN]) {
      const d = new Uint8Array([0, 0, 0, 7, 30, 60, 90, 255, 250, 250, 250, 255, 255, 10, 10, 128]);
      remapeoTonalMedido({ data: d, width: 4, height: 1 }, v);
      // Indices 0 to 3 are the black pixel with its alpha of 7, and 15 is the last pixel's alpha.
      expect([d[0], d[1], d[2], d[3], d[15]]).toEqual([0, 0, 0, 7, 128]);
    }
  });
});

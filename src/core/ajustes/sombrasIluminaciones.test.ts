/*
 * Checks the tone adjustment on small synthetic images and its curve, midtone and sanitising
 * helpers directly. Uniform patches matter because a blur leaves them unchanged, so each pixel's
 * gain follows from its own value and expected bytes can be worked out by hand. The image function
 * writes into the image it receives, so tests that compare before and after keep a copy or use a
 * fresh patch.
 */
import { describe, expect, it } from 'vitest';
import {
  curvaGananciaSI, curvaMedios, curvasMedios, gananciasLuces, gananciasSombras, leerCurva32, sanearSI, SI_DEFECTO,
  sombrasIluminacionesImagen, type ParametrosSI,
} from './sombrasIluminaciones';
import { copia, imagen, ruidosa } from './imagenesPrueba';

/** A uniform grey patch, so that the neighbourhood blurs change nothing. */
const parche = (v: number, w = 9, h = 7) => imagen(Array.from({ length: w * h }, () => [v, v, v]), w);
/**
 * The defaults already carry sombras 35, so a case about highlights alone has to set sombras to 0.
 */
const con = (cambios: Partial<ParametrosSI>): ParametrosSI => ({ ...SI_DEFECTO(), ...cambios });

describe('Shadows/Highlights on uniform grey patches', () => {
  // Grey 33 sits at bin 33·31/255 ≈ 4.01; the 50/50 shadow row gives about 2.574 there, and
  // 33·2.574 ≈ 85. The default colour correction has no effect, since a grey has no offset from
  // its luma.
  it.each([
    ['sombras 50 / tono 50', { sombras: 50, tonoS: 50 }, 33, 85],
    ['sombras 50 / tono 50', { sombras: 50, tonoS: 50 }, 66, 117],
    ['sombras 50 / tono 50', { sombras: 50, tonoS: 50 }, 132, 147],
    ['sombras 100 / tono 25', { sombras: 100, tonoS: 25 }, 33, 92],
    ['luces 50 / tono 50', { sombras: 0, luces: 50, tonoH: 50 }, 197, 145],
    ['luces 50 / tono 50', { sombras: 0, luces: 50, tonoH: 50 }, 230, 184],
  ] as const)('%s: grey %i becomes %i within 3', (_n, cambios, gris, esperado) => {
    const img = sombrasIluminacionesImagen(parche(gris), con(cambios));
    for (let i = 0; i < img.data.length; i += 4) {
      expect(Math.abs(img.data[i]! - esperado), `pixel ${i / 4}`).toBeLessThanOrEqual(3);
      expect(img.data[i + 1]).toBe(img.data[i]);
      expect(img.data[i + 3]).toBe(255);
    }
  });

  it('lightens #202020 at the defaults past a red of 48', () => {
    // Amount 35 lies 0.4 of the way from knot 25 to knot 50, giving a gain near 2.25 and a result
    // of 72.
    expect(sombrasIluminacionesImagen(parche(32), SI_DEFECTO()).data[0]).toBeGreaterThan(48);
  });

  it('leaves pixels as they are with no amounts and no colour correction, and clips nothing at 0.01 %', () => {
    const img = ruidosa(24, 16);
    const antes = copia(img);
    sombrasIluminacionesImagen(img, con({ sombras: 0, luces: 0, color: 0 }));
    expect(img.data).toEqual(antes.data);
    // The same run with clipping switched on by 0.01 % more does stretch: the 0.01 default is "none".
    const estirada = sombrasIluminacionesImagen(copia(antes), con({ sombras: 0, luces: 0, color: 0, negro: 5, blanco: 5 }));
    // After the 0.01 offset 4.99 % remains, so among 384 pixels each end point settles on the luma
    // bin where the running count first passes 19.16.
    expect(estirada.data).not.toEqual(antes.data);
  });

  it('moves half-selected pixels halfway, leaves unselected ones and transparent ones', () => {
    const img = imagen([[32, 32, 32], [32, 32, 32], [32, 32, 32], [32, 32, 32, 0]], 4);
    // The blur ignores alpha and the transparent pixel shares the same RGB, so the uniform patch
    // is a valid reference for the mixed row.
    const lleno = sombrasIluminacionesImagen(parche(32, 4, 1), SI_DEFECTO()).data[0]!;
    // The last weight is 1, so only the zero alpha can keep that pixel unchanged.
    const pesos = [1, 0.5, 0, 1];
    sombrasIluminacionesImagen(img, SI_DEFECTO(), (i) => pesos[i]!);
    expect(img.data[0]).toBe(lleno);
    // With lleno at 72 the target is 52; the tolerance covers rounding to a byte.
    expect(Math.abs(img.data[4]! - (32 + (lleno - 32) / 2))).toBeLessThanOrEqual(0.5);
    expect(img.data[8]).toBe(32);
    expect(Array.from(img.data.subarray(12, 16))).toEqual([32, 32, 32, 0]);
  });

  it('keeps colour with colour correction and leaves alpha alone', () => {
    const img = imagen([[60, 30, 20, 200]]);
    sombrasIluminacionesImagen(img, con({ sombras: 60 }));
    const [r, g, b, a] = Array.from(img.data);
    // Channel offsets from luma are scaled by a positive factor, so their order survives.
    expect(r).toBeGreaterThan(g!);
    expect(g).toBeGreaterThan(b!);
    expect(a).toBe(200);
  });
});

describe('tables and curves', () => {
  it('hold the named first and last rows, shadow gains at least 1 and highlight gains at most 1', () => {
    // Index 0 means knot 10, because knot 0 is an implied gain of 1 and has no row.
    expect(gananciasSombras[0]![0]!.slice(0, 12)).toEqual([1.625, 1.625, 1.375, 1.28, 1.152, 1.098, 1.061, 1.034, 1.03, 1.014, 1.012, 1]);
    expect(gananciasSombras[4]![4]![0]).toBe(7);
    expect(gananciasLuces[4]![4]!.slice(-3)).toEqual([0.665, 0.806, 1]);
    for (const fila of gananciasSombras.flat()) {
      expect(fila).toHaveLength(32);
      expect(Math.min(...fila)).toBeGreaterThanOrEqual(1);
      // Falling towards 1 as the bin rises.
      for (let b = 1; b < 32; b++) expect(fila[b]!).toBeLessThanOrEqual(fila[b - 1]!);
    }
    for (const fila of gananciasLuces.flat()) {
      expect(fila).toHaveLength(32);
      expect(Math.max(...fila)).toBeLessThanOrEqual(1);
      expect([fila[0], fila[31]]).toEqual([1, 1]);
    }
  });

  it('blends the gain curve between knots and gives 1 at amount or width 0', () => {
    expect(Array.from(curvaGananciaSI(gananciasSombras, 0, 50))).toEqual(Array(32).fill(1));
    expect(Array.from(curvaGananciaSI(gananciasSombras, 50, 0))).toEqual(Array(32).fill(1));
    expect(Array.from(curvaGananciaSI(gananciasSombras, 100, 100))).toEqual(gananciasSombras[4]![4]);
    // Amount 5 is halfway between knots 0 and 10, so bin 0 gives (1 + 1.625) / 2 = 1.3125.
    const mitad = curvaGananciaSI(gananciasSombras, 5, 10);
    expect(mitad[0]).toBeCloseTo((1 + gananciasSombras[0]![0]![0]!) / 2, 9);
    // Amounts past 100 count as 100.
    expect(Array.from(curvaGananciaSI(gananciasSombras, 400, 100))).toEqual(gananciasSombras[4]![4]);
  });

  it('reads a 32-point curve linearly and builds the midtone table from the named curves', () => {
    expect(leerCurva32(curvasMedios['50'], 0)).toBe(0);
    expect(leerCurva32(curvasMedios['50'], 255)).toBe(255);
    // Only the last point is non-zero, which proves that 255 reaches index 31 although the lower
    // index is capped at 30.
    expect(leerCurva32([...Array(31).fill(0), 31], 255)).toBe(31);
    const m0 = curvaMedios(0);
    expect(Array.from(m0)).toEqual(Array.from({ length: 256 }, (_, v) => v));
    const m100 = curvaMedios(100);
    const m50 = curvaMedios(50);
    for (const v of [0, 40, 128, 200, 255]) {
      expect(m100[v]).toBeCloseTo(leerCurva32(curvasMedios['100'], v), 9);
      expect(m50[v]).toBeCloseTo(leerCurva32(curvasMedios['50'], v), 9);
      expect(curvaMedios(-100)[v]).toBeCloseTo(leerCurva32(curvasMedios['-100'], v), 9);
    }
  });
});

describe('stored defaults', () => {
  it.each([
    ['a non-record', 'texto', SI_DEFECTO()],
    ['null', null, SI_DEFECTO()],
    ['an array', [1, 2], SI_DEFECTO()],
    ['a huge radius', { radioS: 1e9 }, { ...SI_DEFECTO(), radioS: 2500 }],
    ['non-finite and wrong-typed fields', { sombras: Number.NaN, luces: '50', tonoH: Infinity }, SI_DEFECTO()],
    ['out-of-range fields', { color: -400, negro: 80, medios: 12.5 }, { ...SI_DEFECTO(), color: -100, negro: 50, medios: 12.5 }],
  ])('%s', (_n, guardado, esperado) => {
    // Bad fields fall back individually, and 12.5 survives because values are clamped but not
    // rounded to the step.
    expect(sanearSI(guardado)).toEqual(esperado);
  });

  it('copies no prototype and ignores unknown fields', () => {
    // JSON.parse creates an own "__proto__" key, whereas an object literal would set the
    // prototype.
    const p = sanearSI(JSON.parse('{"__proto__": {"sombras": 99}, "otro": 1, "sombras": 10}'));
    expect(p).toEqual({ ...SI_DEFECTO(), sombras: 10 });
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
  });

  it('ends on a record that reaches the function with a radius of 1e9', () => {
    // The radii become 2500 and 0, so the two neighbourhoods are built separately and the second
    // is not blurred.
    const img = sombrasIluminacionesImagen(parche(40, 30, 20), con({ radioS: 1e9, radioH: -5 }));
    expect(img.data[0]).toBeGreaterThan(40);
  });
});

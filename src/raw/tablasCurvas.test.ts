/*
 * Checks the histogram features and the adaptive curves built on them, with small synthetic pixel
 * buffers in place of images. The tables and the curve models are module-level state, so order
 * matters: the straight-curve test first forgets both, and the nested group loads the real table
 * data before it asks for a model. Its tests then share that one load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cargarTablasCR, olvidarTablas } from './tablas';
import { curvaAdaptativa, modelosCurva, NUMERO_RASGOS, olvidarModelosCurva, rasgosHistograma } from './tablasCurvas';

/**
 * Repeats the pixel list `veces` times as opaque RGBA, so the proportions of the list carry over
 * to the buffer.
 */
function relleno(pixeles: readonly (readonly number[])[], veces: number): Uint8Array {
  const d = new Uint8Array(pixeles.length * veces * 4);
  for (let i = 0; i < pixeles.length * veces; i++) d.set([...pixeles[i % pixeles.length]!.slice(0, 3), 255], i * 4);
  return d;
}

describe('histogram features', () => {
  // `corte` is the index of the first non-zero cumulative fraction. For byte 128, 128 / 255 × 32
  // is 16.06, hence bin 16; in the second case black already fills bin 0.
  it.each([
    // Encoded luminance of a grey byte is the byte / 255; 128 lands in bin 16.
    ['mid grey', [[128, 128, 128]], { corte: 16, media: 128 / 255, desviacion: 0 }],
    ['black and white half and half', [[0, 0, 0], [255, 255, 255]], { corte: 0, media: 0.5, desviacion: 0.5 }],
  ])('%s', (_n, pixeles, { corte, media, desviacion }) => {
    const r = rasgosHistograma(relleno(pixeles, 50));
    expect(r).toHaveLength(NUMERO_RASGOS);
    const acumuladas = r.slice(0, 31);
    expect(acumuladas.findIndex((f) => f > 0)).toBe(corte);
    expect(acumuladas.every((f, i) => i === 0 || f >= acumuladas[i - 1]!)).toBe(true);
    expect(r[31]).toBeCloseTo(media, 4);
    expect(r[32]).toBeCloseTo(desviacion, 4);
  });

  it('weighs pure green by its luminance, and gives zeros for no pixels', () => {
    const verde = rasgosHistograma(relleno([[0, 255, 0]], 4));
    expect(verde[31]).toBeCloseTo(1.055 * Math.pow(0.7152, 1 / 2.4) - 0.055, 3);
    // With no pixels the count is 0, and the features must come out as 0 and not as NaN from a
    // division.
    expect(rasgosHistograma(new Uint8Array(0))).toEqual(new Array(33).fill(0));
  });
});

describe('adaptive curves', () => {
  it('are straight while the tables are not built', () => {
    olvidarTablas();
    olvidarModelosCurva();
    // Without tables there are no models, so all offsets are 0 and point i stays at i / 16.
    expect(curvaAdaptativa('Cr12', 60, new Array(33).fill(0.5))).toEqual(Array.from({ length: 17 }, (_, i) => i / 16));
  });

  describe('from the built tables', () => {
    beforeAll(async () => {
      olvidarModelosCurva();
      await cargarTablasCR();
    });
    afterAll(() => olvidarTablas());

    it('have a model for ±50 and ±100 of every key with those samples', () => {
      const m = modelosCurva();
      expect(m.has('Cr12_50') && m.has('Sh12_-100') && m.has('Strt_100')).toBe(true);
      expect(m.has('Ex12_50')).toBe(false);
      expect(m.get('Cr12_50')!.w).toHaveLength(17);
      expect(m.get('Cr12_50')!.w[0]).toHaveLength(33);
    });

    // The values include -150, which counts as -100, and NaN, which counts as 0. `Nada` and `Ex12`
    // have no model and give the straight line.
    it('start at 0 and never fall, for every key and a spread of values, whatever the features', () => {
      const rasgos = [...Array.from({ length: 31 }, (_, i) => (i + 1) / 32), 0.4, 0.2];
      for (const k of ['Temp', 'Tint', 'Ex12', 'Cr12', 'Hi12', 'Sh12', 'Wh12', 'Bk12', 'Vibr', 'Strt', 'Nada']) {
        for (const v of [-150, -100, -70, -50, -10, 0, 10, 50, 80, 100, NaN]) {
          const c = curvaAdaptativa(k, v, rasgos);
          expect(c).toHaveLength(17);
          expect(c[0]).toBe(0);
          for (let i = 1; i < 17; i++) expect(c[i]!).toBeGreaterThanOrEqual(c[i - 1]!);
          expect(c.every((p) => p >= 0 && p <= 1)).toBe(true);
        }
      }
    });

    it('scale the ±50 model below 50 and blend towards ±100 above it', () => {
      const f = new Array(33).fill(0);
      const recta = (i: number) => i / 16;
      const c25 = curvaAdaptativa('Sh12', 25, f);
      const c50 = curvaAdaptativa('Sh12', 50, f);
      const c75 = curvaAdaptativa('Sh12', 75, f);
      const c100 = curvaAdaptativa('Sh12', 100, f);
      // Shadows lift the dark part: mid-dark points stay inside 0..1 where nothing clamps.
      for (const i of [3, 4, 5]) {
        expect(c50[i]!).toBeGreaterThan(recta(i));
        // At 25 the offset is the ±50 offset × 25 / 50, so half; at 75 the blend factor is (75 -
        // 50) / 50, the midpoint of both curves.
        expect(c25[i]! - recta(i)).toBeCloseTo((c50[i]! - recta(i)) / 2, 9);
        expect(c75[i]!).toBeCloseTo((c50[i]! + c100[i]!) / 2, 9);
      }
    });
  });
});

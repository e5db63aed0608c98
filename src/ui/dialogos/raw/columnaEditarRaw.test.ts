/*
 * Runs the raw auto tone, the automatic balance and the column's hooks on small synthetic linear
 * photos. The grey builder divides by the test camera's multipliers so that the scene is neutral,
 * and the tests then compare results with each other or with loose limits rather than exact
 * figures. Unusable records must give an empty result or null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { CAM_MUL_PRUEBA, rawDe } from '../../../raw/pruebas/rawPrueba';
import { autoTonoRaw, balanceAutoRaw, datosRawEditar } from './columnaEditarRaw';

// Neutral under the camera's own white: camera values are the grey divided by its multipliers.
const gris = (v: number) => rawDe(48, 32, (x) => {
  // The factor runs from 0.6 at the left edge to about 1.38 at the right, so v = 0.02 gives greys
  // from 0.012 to 0.028.
  const g = v * (0.6 + (x / 48) * 0.8);
  return [g / CAM_MUL_PRUEBA[0], g, g / CAM_MUL_PRUEBA[2]];
});

describe('raw auto tone', () => {
  it.each([
    ['a dark photo is lifted', 0.02, (e: number) => e > 0.3],
    ['a bright photo is lowered', 0.7, (e: number) => e < 0],
  ])('%s', (_, v, espera) => {
    const r = autoTonoRaw(gris(v), {}, 4);
    expect(Object.keys(r).sort()).toEqual(['blancos', 'contraste', 'exposicion', 'iluminaciones', 'negros', 'sombras']);
    expect(espera(r.exposicion!)).toBe(true);
    for (const x of Object.values(r)) expect(Number.isFinite(x)).toBe(true);
  });
  it('does not depend on the exposure already set, but on the chroma', () => {
    const raw = gris(0.05);
    expect(autoTonoRaw(raw, { exposicion: 2 }, 4)).toEqual(autoTonoRaw(raw, {}, 4));
    // A chroma that is no number counts as 0, hence the equal results.
    expect(autoTonoRaw(raw, {}, Number.NaN)).toEqual(autoTonoRaw(raw, {}, 0));
  });
  it.each([
    ['nothing', null],
    ['a record shorter than its size', { ancho: 10, alto: 10, lin: new Uint16Array(12) }],
    ['a size that is no number', { ancho: 'x', alto: 2, lin: new Uint16Array(12) }],
  ])('gives nothing for %s', (_, raw) => {
    // A 10 × 10 record needs 300 values; 12 are rejected before any measuring.
    expect(autoTonoRaw(raw, {}, 0)).toEqual({});
    expect(balanceAutoRaw(raw)).toBeNull();
  });
});

describe('raw automatic balance', () => {
  it('measures a warm-lit grey as a low temperature; without camera data there is none', () => {
    const neutro = balanceAutoRaw(gris(0.2))!;
    const calido = balanceAutoRaw(rawDe(48, 32, () => [0.3 / CAM_MUL_PRUEBA[0], 0.2, 0.1 / CAM_MUL_PRUEBA[2]]))!;
    expect(calido.temp).toBeLessThan(neutro.temp - 500);
    expect(balanceAutoRaw(rawDe(8, 8, () => [0.2, 0.2, 0.2], false))).toBeNull();
  });
  it('the hooks read the linear data when used', () => {
    let raw: unknown = null;
    const d = datosRawEditar(() => raw, { temp: 5000, matiz: 2 });
    expect(d.comoSeTomo).toEqual({ temp: 5000, matiz: 2 });
    expect(d.automatico!()).toBeNull();
    // Replacing the photo after the hooks were built shows that they fetch it at each call.
    raw = gris(0.2);
    expect(d.automatico!()).not.toBeNull();
    expect(d.autoTono!({}, 0).exposicion).toBeTypeOf('number');
  });
});

/*
 * Checks which adjustment records get GPU parameters, which are declined with null, and when a
 * cached answer may be given again. The mode is read from the result of parametrosGpu, so each
 * accepted record goes through the real table builders of ajustes. Two things outlive a single
 * call: the lookup engine set by cargarLutsDeDeslizadores, and the parameter cache, which these
 * tests never empty. A record seen in one test can therefore be answered from the cache in a later
 * one, and the engine has to be put back between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ajustePorDefecto, cargarLutsDeDeslizadores } from '../ajustes';
import { parametrosGpu } from './parametros';

// The engine is shared by the whole module. If a test failed between loading and unloading it, a
// `luz` record would give null in the tests after it.
afterEach(() => cargarLutsDeDeslizadores(null));

describe('parametrosGpu', () => {
  // The first three records have no case of their own in calcular: they reach its default branch
  // and get mode 0 because tablaCanalesAjuste returns a table for them.
  it.each([
    [{ tipo: 'curvas', rgb: [[0, 0], [128, 160], [255, 255]] }, 0],
    [{ tipo: 'invertir' }, 0],
    [{ tipo: 'color-intensidad', temperatura: 20 }, 0],
    [{ tipo: 'luz', exposicion: 30 }, 1],
    [ajustePorDefecto('tono-saturacion'), 2],
    [{ tipo: 'umbral', nivel: 128 }, 3],
    [ajustePorDefecto('mapa-degradado'), 4],
  ])('%o runs in mode %i', (rec, modo) => {
    expect(parametrosGpu(rec)?.modo).toBe(modo);
  });

  // Null arises in different ways here: `intensidad` is declined by its type whatever its value,
  // types such as `grano` depend on tablaCanalesAjuste giving no table, and the last two values
  // are not records with a text `tipo`.
  it.each([
    [{ tipo: 'intensidad', intensidad: 30 }],
    [{ tipo: 'intensidad' }],
    [{ tipo: 'color-intensidad', saturacion: 10 }],
    [{ tipo: 'grano', cantidad: 20 }],
    [{ tipo: 'claridad-neblina', claridad: 20 }],
    [{ tipo: 'nada' }],
    [null],
    ['curvas'],
  ])('%o stays on the processor', (rec) => {
    expect(parametrosGpu(rec)).toBeNull();
  });

  it('keys its cache on the learned lookup engine too', () => {
    const luz = { tipo: 'luz', exposicion: 25 };
    const balance = { tipo: 'color-intensidad', temperatura: 15 };
    expect(parametrosGpu(luz)?.modo).toBe(1);
    expect(parametrosGpu(balance)?.modo).toBe(0);
    // From here the cache key starts with "1:" instead of "0:", so the entries stored above no
    // longer match and both records are computed again.
    cargarLutsDeDeslizadores(() => ({ tamano: 2, datos: new Float32Array(24) }));
    // The same records, cached before the tables arrived, now belong to the processor.
    expect(parametrosGpu({ ...luz })).toBeNull();
    expect(parametrosGpu({ ...balance })).toBeNull();
    // Unloading brings back the "0:" prefix, under which the light record has its GPU formula.
    cargarLutsDeDeslizadores(null);
    expect(parametrosGpu({ ...luz })?.modo).toBe(1);
  });

  it('returns the same tables for the same record, so they are uploaded once', () => {
    const rec = { tipo: 'niveles', rgb: { en0: 10, gamma: 1.2, en1: 240, sal0: 0, sal1: 255 } };
    // The copy is a different object with the same JSON text, and toBe compares identity: a table
    // rebuilt with equal bytes would fail. The text follows the order of the fields, which the
    // spread keeps.
    expect(parametrosGpu(rec)!.lut).toBe(parametrosGpu({ ...rec })!.lut);
  });

  it('takes the threshold as the whole sum it compares against', () => {
    // The weights 299, 587 and 114 add up to 1000, so a grey of level v sums to 1000·v. Level
    // 127.0005 gives 127000.5, rounded up to 127001: grey 127 (127000) stays below it and grey 128
    // (128000) passes. Text that is no number falls back to level 128.
    expect(parametrosGpu({ tipo: 'umbral', nivel: 128 })!.nivel).toBe(128000);
    expect(parametrosGpu({ tipo: 'umbral', nivel: 127.0005 })!.nivel).toBe(127001);
    expect(parametrosGpu({ tipo: 'umbral', nivel: 'x' })!.nivel).toBe(128000);
  });

  it('declines a record that cannot be written as text', () => {
    const rec: Record<string, unknown> = { tipo: 'invertir' };
    // The cycle makes JSON.stringify throw, so there is no key and the cache is not touched. A
    // plain `invertir` record runs in mode 0, so the null can only come from the cycle.
    rec.yo = rec;
    expect(parametrosGpu(rec)).toBeNull();
  });
});

/*
 * Checks the conversion of relative white balance settings into the absolute ones of a raw photo.
 * A table covers the arithmetic, the fallbacks for unusable numbers and the renaming of profiles.
 * The last test covers the identity and prototype of the returned record.
 */
import { describe, expect, it } from 'vitest';
import { convertirAjustesARaw } from './conversionAjustes';

describe('convertirAjustesARaw', () => {
  // Each row holds a name, the input, the as-shot balance and the expected record. 4184 rounds to
  // 4200, the nearest multiple of 50; 5500 doubles to 11000 at 100; a tinte of 4 on a matiz of −3
  // gives −3 + 1.5 · 4 = 3.
  const casos: [string, Record<string, unknown>, { temp: number; matiz: number } | null | undefined, Record<string, unknown>][] = [
    ['temperatura 0 from the as-shot balance', { temperatura: 0 }, { temp: 4184, matiz: 2 }, { rawTemp: 4200, rawMatiz: 2, balance: 'personalizado' }],
    ['a step of 100 doubles, without an as-shot balance', { temperatura: 100, tinte: -10 }, null, { rawTemp: 11000, rawMatiz: -15, balance: 'personalizado' }],
    ['only tinte', { tinte: 4, exposicion: 1 }, { temp: 6000, matiz: -3 }, { rawTemp: 6000, rawMatiz: 3, balance: 'personalizado', exposicion: 1 }],
    ['a temperatura that is no number counts as 0', { temperatura: '40', tinte: Number.NaN }, { temp: 5000, matiz: 1 }, { rawTemp: 5000, rawMatiz: 1, balance: 'personalizado' }],
    ['a broken as-shot balance falls back to 5500 K', { temperatura: -100 }, { temp: Number.NaN, matiz: 0 }, { rawTemp: 2750, rawMatiz: 0, balance: 'personalizado' }],
    ['perfil color keeps the white balance', { perfil: 'color', rawTemp: 3200, balance: 'tungsteno' }, { temp: 5000, matiz: 0 }, { perfil: 'quorelColor', rawTemp: 3200, balance: 'tungsteno' }],
    ['perfil monocromo', { perfil: 'monocromo' }, undefined, { perfil: 'quorelMonocromo' }],
    ['another perfil stays', { perfil: 'adobeRetrato' }, undefined, { perfil: 'adobeRetrato' }],
  ];
  it.each(casos)('%s', (_, entrada, tomada, esperado) => {
    // The copy is taken before the call, so a change to the input would show.
    const copia = structuredClone(entrada);
    const r = convertirAjustesARaw(entrada, tomada);
    expect(r).toEqual(esperado);
    expect(r).not.toHaveProperty('temperatura');
    expect(r).not.toHaveProperty('tinte');
    expect(entrada).toEqual(copia);
  });

  it('returns a new record and never copies __proto__', () => {
    // JSON.parse creates __proto__ as an own key, which an object literal would not; assigning it
    // on a plain object would replace the prototype.
    const hostil = JSON.parse('{"__proto__": {"contaminado": 1}, "temperatura": 0}') as Record<string, unknown>;
    const r = convertirAjustesARaw(hostil, { temp: 5000, matiz: 0 });
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect((r as { contaminado?: number }).contaminado).toBeUndefined();
    const sin = { exposicion: 0.5 };
    expect(convertirAjustesARaw(sin)).not.toBe(sin);
  });
});

/*
 * Checks that the blend mode list, its groups and its display names agree with one another.
 */
import { describe, expect, it } from 'vitest';
import { GRUPOS_FUSION, nombreFusion } from './nombresFusion';
import { MODOS_FUSION } from './tipos';

describe('blend mode names', () => {
  it('every mode has its own name and stands in exactly one group', () => {
    const agrupados = GRUPOS_FUSION.flat();
    // Comparing sorted lists catches a missing mode as well as one placed in two groups.
    expect([...agrupados].sort()).toEqual([...MODOS_FUSION].sort());
    const nombres = MODOS_FUSION.map(nombreFusion);
    // nombreFusion returns the mode itself when no text is registered, so equality here would mean
    // a missing name.
    for (const [i, m] of MODOS_FUSION.entries()) if (m !== 'normal' && m !== 'color') expect(nombres[i]).not.toBe(m);
    expect(new Set(nombres).size).toBe(nombres.length);
  });

  it.each([
    ['hard mix', 'Mezcla definida'],
    ['linear dodge', 'Sobreexposición lineal (añadir)'],
    ['luminosity', 'Luminosidad'],
    ['algo raro', 'algo raro'],
  ])('%s is shown as %s', (modo, nombre) => expect(nombreFusion(modo)).toBe(nombre));
});

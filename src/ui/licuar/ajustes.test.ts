/*
 * Checks how the Liquify settings survive storage and how the brush size steps. Small fake
 * storages return a fixed text, throw, or capture what is written, so reading and saving run
 * through the real parsing and checking without a browser. Expected records are built from
 * ajustesLicuarDefecto(), so a test spells out just the members that should differ.
 */
import { describe, expect, it } from 'vitest';
import { ajustesLicuarDefecto, CLAVE_LICUAR, guardarAjustesLicuar, leerAjustesLicuar, sanearAjustesLicuar, siguienteTamanoLicuar } from './ajustes';

/**
 * A storage whose getItem answers the same text whatever the key.
 */
const almacen = (texto: string | null): { getItem(): string | null; setItem(): void } => ({ getItem: () => texto, setItem: () => undefined });

describe('Liquify settings', () => {
  it('merges a stored record over the defaults', () => {
    const a = leerAjustesLicuar(almacen(JSON.stringify({ tamano: 250, densidad: 10, vMalla: true, tamMalla: 'grande', colorMascara: 'azul', herr: 'molinete' })));
    expect(a).toEqual({ ...ajustesLicuarDefecto(), tamano: 250, densidad: 10, vMalla: true, tamMalla: 'grande', colorMascara: 'azul', herr: 'molinete' });
  });

  // Renamed tools map to their new names; tools that are not brushes, inherited names and
  // non-strings fall back to 'deformar'; a current name passes unchanged.
  const herramientas: [guardada: unknown, leida: string][] = [
    ['fruncir', 'desinflar'],
    ['hinchar', 'inflar'],
    ['cara', 'deformar'],
    ['mano', 'deformar'],
    ['__proto__', 'deformar'],
    [7, 'deformar'],
    ['empujar', 'empujar'],
  ];
  it.each(herramientas)('tool %j is read as %s', (guardada, leida) => {
    expect(sanearAjustesLicuar({ herr: guardada }).herr).toBe(leida);
  });

  it('bad values and unreadable records give the defaults', () => {
    // The JSON round trip turns NaN into null and drops __proto__, which in an object literal sets
    // the prototype instead of an own key.
    const malos = {
      tamano: 0, densidad: Number.NaN, presion: 101, velocidad: '80', opFondo: -1, stylus: 'si', vCara: 1,
      tamMalla: 'enorme', colorMalla: '#fff', colorMascara: 'toString', modoFondo: null, __proto__: { tamano: 5 },
    };
    expect(sanearAjustesLicuar(JSON.parse(JSON.stringify(malos)))).toEqual(ajustesLicuarDefecto());
    // Malformed JSON and valid JSON that is not a plain object must both end in the defaults.
    for (const texto of ['{roto', '[1,2]', '"texto"', 'null', '42']) expect(leerAjustesLicuar(almacen(texto))).toEqual(ajustesLicuarDefecto());
    const lanza = { getItem: () => { throw new Error('vedado'); }, setItem: () => undefined };
    expect(leerAjustesLicuar(lanza)).toEqual(ajustesLicuarDefecto());
  });

  it('saves as JSON and ignores a refusing storage', () => {
    const guardado: Record<string, string> = {};
    guardarAjustesLicuar({ getItem: () => null, setItem: (k, v) => void (guardado[k] = v) }, { ...ajustesLicuarDefecto(), tamano: 40 });
    expect(JSON.parse(guardado[CLAVE_LICUAR]!).tamano).toBe(40);
    expect(() => guardarAjustesLicuar({ getItem: () => null, setItem: () => { throw new Error('lleno'); } }, ajustesLicuarDefecto())).not.toThrow();
  });

  it('steps the brush size by its band', () => {
    // Each triple is size, direction and expected size; the pairs at 10 and 300 check that the
    // step depends on the direction at a band's edge.
    const casos: [number, 1 | -1, number][] = [[1, -1, 1], [9, 1, 10], [10, -1, 9], [10, 1, 15], [50, -1, 45], [95, 1, 105], [100, -1, 90], [300, 1, 350], [300, -1, 275], [15000, 1, 15000]];
    for (const [t, s, r] of casos) expect([t, s, siguienteTamanoLicuar(t, s)]).toEqual([t, s, r]);
  });
});

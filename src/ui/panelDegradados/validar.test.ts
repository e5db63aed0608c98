/*
 * Checks how gradient records from outside are read, both as dropped text through degradadoSoltado
 * and as ready-made objects through degradadoSeguro. Sound input must come back as a normalised
 * copy, and a single bad stop must turn the whole record into null. The cases share one good
 * record and a small stop builder, so a refused record differs from a sound one in the point under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { degradadoSeguro, degradadoSoltado, MAX_PARADAS } from './validar';

/**
 * The upper-case hex and the missing midpoints are deliberate: the copy must lower the first and
 * fill the others with 0.5, while the given 0.4 stays.
 */
const bueno = { nombre: 'Mío', colores: [{ pos: 0, color: '#FF0000' }, { pos: 1, color: 'fondo', medio: 0.4 }], opacidades: [{ pos: 0, alfa: 1 }, { pos: 1, alfa: 0.5 }] };
/**
 * Both parameters are unknown so that wrong types can be passed without casts.
 */
const parada = (pos: unknown, color: unknown = '#000000'): Record<string, unknown> => ({ pos, color });

describe('a gradient dropped on the canvas', () => {
  it('a sound record is copied with lower-case colours, sorted stops and default midpoints', () => {
    // The stops go in reversed, so the expected order below proves the sort by position.
    const g = degradadoSoltado(JSON.stringify({ ...bueno, colores: [...bueno.colores].reverse() }))!;
    expect(g.nombre).toBe('Mío');
    expect(g.colores).toEqual([{ pos: 0, color: '#ff0000', medio: 0.5 }, { pos: 1, color: 'fondo', medio: 0.4 }]);
    expect(g.opacidades.map((o) => o.alfa)).toEqual([1, 0.5]);
    // #rgb widens; a lone stop gets its copy at 1; missing opacity stops are opaque.
    expect(degradadoSeguro({ colores: [{ pos: 0.2, color: '#abc' }] })).toEqual({
      nombre: '',
      colores: [{ pos: 0.2, color: '#aabbcc', medio: 0.5 }, { pos: 1, color: '#aabbcc', medio: 0.5 }],
      opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }],
    });
  });

  // Each row breaks one rule. The last but one has 65 stops at i / 65, all below 1, so the count
  // alone is at fault.
  it.each([
    ['not JSON', '{colores:'],
    ['an array', '[1,2]'],
    ['no stops', JSON.stringify({ nombre: 'x' })],
    ['an empty stop list', JSON.stringify({ colores: [] })],
    ['a position past 1', JSON.stringify({ colores: [parada(0), parada(1.5)] })],
    ['a negative position', JSON.stringify({ colores: [parada(-0.1), parada(1)] })],
    ['a position as text', JSON.stringify({ colores: [parada('0'), parada(1)] })],
    ['a colour name', JSON.stringify({ colores: [parada(0, 'red'), parada(1)] })],
    ['a five-digit hex', JSON.stringify({ colores: [parada(0, '#12345'), parada(1)] })],
    ['an opacity past 1', JSON.stringify({ colores: [parada(0), parada(1)], opacidades: [{ pos: 0, alfa: 2 }] })],
    ['a midpoint out of range', JSON.stringify({ colores: [{ pos: 0, color: '#000000', medio: 3 }, parada(1)] })],
    ['too many stops', JSON.stringify({ colores: Array.from({ length: MAX_PARADAS + 1 }, (_, i) => parada(i / (MAX_PARADAS + 1))) })],
    ['a stop that is no record', JSON.stringify({ colores: [parada(0), 5] })],
  ])('%s is ignored', (_, texto) => {
    expect(degradadoSoltado(texto)).toBeNull();
  });

  // JSON.stringify would write these numbers as null, so the records skip the text step.
  it('NaN and infinite positions (not JSON-expressible) are refused as records too', () => {
    expect(degradadoSeguro({ colores: [parada(Number.NaN), parada(1)] })).toBeNull();
    expect(degradadoSeguro({ colores: [parada(0), parada(Number.POSITIVE_INFINITY)] })).toBeNull();
  });

  it('a record carrying __proto__ gives a plain copy without it', () => {
    // The record is written as text because JSON.parse makes __proto__ an ordinary own key,
    // whereas an object literal would set the prototype.
    const g = degradadoSoltado('{"__proto__":{"malo":1},"colores":[{"pos":0,"color":"frente","__proto__":{"x":1}},{"pos":1,"color":"fondo"}]}')!;
    expect(Object.getPrototypeOf(g)).toBe(Object.prototype);
    expect((g as unknown as Record<string, unknown>).malo).toBeUndefined();
    expect(Object.keys(g.colores[0]!)).toEqual(['pos', 'color', 'medio']);
    // A new empty object shows that Object.prototype itself was not altered.
    expect(({} as Record<string, unknown>).malo).toBeUndefined();
  });

  it('a long name is cut and non-text input is ignored', () => {
    expect(degradadoSeguro({ ...bueno, nombre: 'n'.repeat(500) })!.nombre).toHaveLength(200);
    expect(degradadoSoltado(null)).toBeNull();
    // 70,000 characters exceed MAX_TEXTO, which is 64 * 1024 = 65,536.
    expect(degradadoSoltado('x'.repeat(70_000))).toBeNull();
  });
});

/*
 * Checks how the wand's record is read from the store and which objects match a clicked one. The
 * first group feeds an empty store and a malformed record, and expects a complete record with
 * values in range. The second builds small paths with `forma`, overrides the default criteria case
 * by case, and compares each path with one shared clicked object.
 */
import { describe, expect, it } from 'vitest';
import { contornoRectangulo } from '../modelo/contornos';
import type { Pintura, TrazadoVector } from '../modelo/tipos';
import { coincideVarita, configVarita, VARITA_POR_DEFECTO, varitaDeAlmacen } from './varitaConfig';

const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });

/**
 * Omitting `opacidad` leaves the field off the object, which the matcher reads as 100. Without a
 * stroke paint `ancho` is ignored and `trazo` is null.
 */
function forma(relleno: Pintura | null, trazo: Pintura | null = null, ancho = 1, opacidad?: number): TrazadoVector {
  const o: TrazadoVector = { id: 'x', tipo: 'trazado', _rev: 1, contornos: [contornoRectangulo(0, 0, 10, 10)], relleno, trazo: trazo ? { pintura: trazo, ancho } : null };
  if (opacidad !== undefined) o.opacidad = opacidad;
  return o;
}

describe('the magic wand record', () => {
  it('is made with the defaults on first use and kept in the store', () => {
    const app = { varitaConfig: null as Record<string, unknown> | null };
    expect(varitaDeAlmacen(app)).toEqual(VARITA_POR_DEFECTO);
    expect(app.varitaConfig).toEqual({ relleno: true, tolRelleno: 32, trazo: false, tolTrazo: 32, grosor: false, tolGrosor: 5, opacidad: false, tolOpacidad: 5 });
  });

  it('takes only booleans and finite numbers held to their ranges from a stored record', () => {
    // JSON.parse makes `__proto__` an own key here, and 1e999 overflows to Infinity, so
    // `tolOpacidad` falls back to 5 like the null `tolGrosor`.
    const hostil = JSON.parse('{"__proto__": {"relleno": false}, "relleno": "no", "trazo": true, "tolRelleno": 900, "tolTrazo": -4, "tolGrosor": null, "tolOpacidad": 1e999}');
    const c = configVarita(hostil);
    expect(c).toEqual({ ...VARITA_POR_DEFECTO, trazo: true, tolRelleno: 255, tolTrazo: 0 });
    expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
  });
});

describe('what the wand matches', () => {
  // The clicked object for the whole table: grey fill, black 2 pt stroke, 80% opacity.
  const base = forma(rgb(100, 100, 100), rgb(0, 0, 0), 2, 80);
  const cfg = (c: Partial<typeof VARITA_POR_DEFECTO>) => ({ ...VARITA_POR_DEFECTO, ...c });
  // Limits are inclusive. Fill (132, 68, 100) differs from 100 by exactly 32 and matches, while
  // 133 differs by 33 and fails; widths 2 and 6 differ by 4, within 5, but 2 and 8 differ by 6.
  it.each([
    ['fill within the fill tolerance', cfg({}), forma(rgb(132, 68, 100)), true],
    ['fill one level past it', cfg({}), forma(rgb(133, 100, 100)), false],
    ['a wider fill tolerance takes it', cfg({ tolRelleno: 40 }), forma(rgb(133, 100, 100)), true],
    ['fill only ignores a different stroke', cfg({}), forma(rgb(100, 100, 100), rgb(255, 0, 0)), true],
    ['stroke only: stroke colour within its tolerance', cfg({ relleno: false, trazo: true, tolTrazo: 10 }), forma(rgb(0, 255, 0), rgb(10, 0, 0)), true],
    ['stroke only: no stroke does not match', cfg({ relleno: false, trazo: true }), forma(rgb(100, 100, 100)), false],
    ['fill and stroke ticked: both must match', cfg({ trazo: true }), forma(rgb(100, 100, 100), rgb(200, 0, 0)), false],
    ['width ticked: 2 pt against 6 pt within 5', cfg({ grosor: true }), forma(rgb(100, 100, 100), rgb(0, 0, 0), 6), true],
    ['width ticked: 2 pt against 8 pt past 5', cfg({ grosor: true }), forma(rgb(100, 100, 100), rgb(0, 0, 0), 8), false],
    ['opacity ticked: 80 against 100 past 5', cfg({ opacidad: true }), forma(rgb(100, 100, 100)), false],
    ['opacity ticked: 80 against 84', cfg({ opacidad: true }), forma(rgb(100, 100, 100), null, 1, 84), true],
    ['opacity alone ignores colour', cfg({ relleno: false, opacidad: true }), forma(rgb(0, 255, 0), null, 1, 82), true],
  ])('%s', (_n, c, o, esperado) => {
    expect(coincideVarita(base, o, c)).toBe(esperado);
  });

  it('with only the fill ticked, a clicked object without fill matches by its stroke colour', () => {
    // The fallback still uses the fill tolerance: blues 200 and 220 differ by 20, within 32. An
    // object with that same blue as its fill fails, because its missing stroke is what gets
    // compared.
    const soloTrazo = forma(null, rgb(0, 0, 200));
    expect(coincideVarita(soloTrazo, forma(null, rgb(0, 0, 220)), VARITA_POR_DEFECTO)).toBe(true);
    expect(coincideVarita(soloTrazo, forma(rgb(0, 0, 200)), VARITA_POR_DEFECTO)).toBe(false);
  });
});

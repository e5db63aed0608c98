/*
 * Exercises the rules that keep Levels channels and Curves lists valid while they are edited. One
 * part moves triangles and points and compares the returned value; the other feeds malformed
 * records to the normalisers. Curves are also run through the real adjustment, so the form shown
 * in the editor is held to the same pixels as the raw record. The edits return new values, which
 * the tests compare whole.
 */
import { describe, expect, it } from 'vitest';
import { aplicarAjuste } from '.';
import {
  canalIdentidad, type CanalNiveles, formaCanalNiveles, formaCurva, insertarPunto, MAX_PUNTOS_CURVA, moverPunto,
  moverTrianguloEntrada, moverTrianguloSalida, posicionGris, puedeBorrarse, type PuntoCurva, puntoCercano,
} from './formaNivelesCurvas';
import { rampa } from './imagenesPrueba';

const canal = (en0: number, gamma: number, en1: number, sal0 = 0, sal1 = 255): CanalNiveles => ({ en0, gamma, en1, sal0, sal1 });

/** What the Curves pixel function does to the 0..255 ramp with `puntos` on the composite. */
const curvaAplicada = (puntos: unknown): number[] => {
  const img = aplicarAjuste(rampa(), { tipo: 'curvas', rgb: puntos });
  // Reading red alone is enough to get the 256 outputs, one per ramp level.
  return Array.from({ length: 256 }, (_, x) => img.data[x * 4]!);
};

describe('Levels input and output triangles', () => {
  it.each([
    // [channel, triangle, pointer level, expected channel]
    ['black stops two levels below white', canal(0, 1, 100), 0, 150, canal(98, 1, 100)],
    ['white stops two levels above black', canal(50, 1, 255), 2, 10, canal(50, 1, 52)],
    ['black rounds the pointer to 0.01 first: 20.497 is 20.5, then 21', canal(0, 1, 255), 0, 20.497, canal(21, 1, 255)],
    ['grey a quarter of the way gives gamma 2', canal(0, 1, 200), 1, 50, canal(0, 2, 200)],
    ['grey three quarters of the way gives gamma 0.42', canal(0, 1, 200), 1, 150, canal(0, 0.42, 200)],
    ['grey on the black end is held at 1 %: gamma 6.64', canal(10, 1, 110), 1, 0, canal(10, 6.64, 110)],
    ['grey beyond white is held at 99 %', canal(0, 1, 100), 1, 255, canal(0, 0.01, 100)],
  ] as const)('%s', (_caso, c, i, v, esperado) => {
    // Gamma is log(z) / log(0.5), with z the pointer's place between black and white: 50 of 200
    // gives 0.25 and gamma 2, 150 gives 0.75 and 0.42. At the ends z is held to 0.01..0.99, since
    // log(0) would be infinite; 0.01 gives 6.64.
    expect(moverTrianguloEntrada(c, i, v)).toEqual(esperado);
  });

  it('the grey triangle follows the pointer and sits half way at gamma 1', () => {
    expect(posicionGris(canal(20, 1, 220))).toBe(120);
    for (const v of [40, 90, 130, 170]) {
      const c = moverTrianguloEntrada(canal(20, 1, 220), 1, v);
      // Gamma is kept to hundredths, so the triangle can't land exactly on the pointer. Near 170 a
      // level shift is about 104 per unit of gamma, and a rounding error of 0.005 therefore costs
      // up to 0.52 levels.
      expect(Math.abs(posicionGris(c) - v), String(v)).toBeLessThan(0.6);
    }
  });

  it('output ends move on their own and may cross', () => {
    const c = moverTrianguloSalida(canal(0, 1, 255, 0, 100), 0, 200.4);
    expect(c).toEqual(canal(0, 1, 255, 200, 100));
    expect(moverTrianguloSalida(c, 1, 300)).toEqual(canal(0, 1, 255, 200, 255));
  });
});

describe("the editors' form of a record", () => {
  it.each([
    ['missing', undefined, canalIdentidad()],
    ['not a record', [1, 2], canalIdentidad()],
    ['fractions and out of range', { en0: 10.4, gamma: 1.234, en1: 300, sal0: -5, sal1: 254.6 }, canal(10, 1.23, 255, 0, 255)],
    ['unreadable fields take their defaults', { en0: 'x', gamma: 0, en1: Number.NaN, sal0: null }, canal(0, 0.01, 255)],
    ['input black above white', { en0: 200, gamma: 1, en1: 100 }, canal(200, 1, 202)],
    ['both ends at white', { en0: 255, en1: 255 }, canal(253, 1, 255)],
  ])('Levels channel: %s', (_caso, v, esperado) => {
    // A finite gamma of 0 is clamped to 0.01, while text, null or NaN falls back to the default.
    // Input black is settled first, at most 253, and white is then forced to at least two levels
    // above it: 200 with 100 becomes 202.
    expect(formaCanalNiveles(v)).toEqual(esperado);
  });

  it.each([
    ['a black point sampled on white', [[255, 0], [255, 255]], [[0, 0], [255, 255]]],
    ['an empty list', [], [[0, 0], [255, 255]]],
    ['no list', undefined, [[0, 0], [255, 255]]],
    ['a single point', [[128, 40]], [[0, 0], [255, 255]]],
    ['junk entries are dropped', [['a', 1], [0, 10], null, [255, 250], [3]], [[0, 10], [255, 250]]],
    ['unsorted', [[255, 255], [0, 0], [128, 100]], [[0, 0], [128, 100], [255, 255]]],
    ['one per x, the last given wins', [[0, 0], [100, 50], [100, 80], [255, 255]], [[0, 0], [100, 80], [255, 255]]],
    ['brought onto 0..255 before the x are compared', [[-20, 10], [0, 0], [300, 255], [255, 200]], [[0, 0], [255, 200]]],
    ['fractions are rounded', [[0.4, 20.6], [200.5, 300]], [[0, 21], [201, 255]]],
  ])('Curves list: %s', (_caso, v, esperado) => {
    // Clamping comes before duplicates are merged: −20 and 0 both become x = 0, 300 and 255 both
    // become 255, and the later entry of each pair stays. If one x is left, as with two points at
    // 255, the identity replaces the list.
    expect(formaCurva(v)).toEqual(esperado);
  });

  it('a curve of whole numbers is shown as the pixel function applies it', () => {
    const casos: unknown[] = [
      [[255, 0], [255, 255]],
      [],
      [[128, 40]],
      [[255, 255], [0, 0], [128, 100]],
      [[0, 0], [100, 50], [100, 80], [255, 255]],
      [[-20, 10], [0, 0], [300, 255], [255, 200]],
      [[0, 20], [90, 200], [160, 40], [255, 235]],
    ];
    // Whole numbers matter here: rounding in `formaCurva` would move a fractional point, and the
    // two results could then differ.
    for (const v of casos) expect(curvaAplicada(formaCurva(v)), JSON.stringify(v)).toEqual(curvaAplicada(v));
  });
});

describe('Curves point editing', () => {
  const recta: PuntoCurva[] = [[0, 0], [255, 255]];

  it('a click adds a point in its sorted place; at the ends it lands on 1 or 254', () => {
    expect(insertarPunto(recta, 127.6, 180.2)).toEqual({ puntos: [[0, 0], [128, 180], [255, 255]], indice: 1 });
    expect(insertarPunto(recta, 0, 0)?.puntos[1]).toEqual([1, 0]);
    expect(insertarPunto(recta, 255, 300)?.puntos[1]).toEqual([254, 255]);
  });

  it('no point on an existing x, and none past the most a curve takes', () => {
    expect(insertarPunto([[0, 0], [128, 90], [255, 255]], 128.3, 10)).toBeNull();
    // The points sit at multiples of 17, from 0 to 255, so x = 100 is free and only the full list
    // can cause the null. Dropping one point makes the same click succeed.
    const llena: PuntoCurva[] = Array.from({ length: MAX_PUNTOS_CURVA }, (_, i) => [i * 17, i * 17]);
    expect(insertarPunto(llena, 100, 100)).toBeNull();
    expect(insertarPunto(llena.slice(1), 100, 100)).not.toBeNull();
  });

  it('a moved point stays one level inside its neighbours, y on 0..255, and the list is a new one', () => {
    const p: PuntoCurva[] = [[0, 0], [60, 60], [120, 120], [255, 255]];
    const q = moverPunto(p, 1, 200, -40);
    // The next neighbour is at 120, so the pointer's 200 stops at 119. Staying strictly between
    // neighbours keeps x increasing and the point's index unchanged during a drag.
    expect(q).toEqual([[0, 0], [119, 0], [120, 120], [255, 255]]);
    expect(p[1]).toEqual([60, 60]);
    expect(moverPunto(p, 0, 80, 10)[0]).toEqual([59, 10]);
    expect(moverPunto(p, 3, -5, 260)[3]).toEqual([121, 255]);
  });

  it('the nearest point within the radius is taken, the later one on a tie', () => {
    const p: PuntoCurva[] = [[0, 0], [10, 10], [20, 10], [255, 255]];
    // Both middle points are 5 away from x = 15, and the later index wins. At x = 12 both are
    // still within 8, but the distances are 2 and 8, so the nearer one is taken.
    expect(puntoCercano(p, 15, 10, 8)).toBe(2);
    expect(puntoCercano(p, 12, 10, 8)).toBe(1);
    expect(puntoCercano(p, 100, 30, 8)).toBe(-1);
  });

  it('end points and the last two points are never deleted', () => {
    expect(puedeBorrarse([[0, 0], [100, 90], [255, 255]], 1)).toBe(true);
    expect(puedeBorrarse([[0, 0], [100, 90], [255, 255]], 0)).toBe(false);
    expect(puedeBorrarse([[0, 0], [100, 90], [255, 255]], 2)).toBe(false);
    expect(puedeBorrarse([[0, 0], [255, 255]], 1)).toBe(false);
  });
});

/*
 * Checks the adjustments that map pixels through byte tables or a luma comparison: invert,
 * posterize, threshold and gradient map. Most cases send one pixel through aplicarAjuste, while
 * the gradient tests also inspect the 256 × 3 byte table from lutMapaDegradado directly. The
 * expected values sit on rounding and cut-off boundaries, so a change in integer arithmetic shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { aplicarAjuste, ajustePorDefecto, lutMapaDegradado } from '.';
import { imagen, rgb } from './imagenesPrueba';

const uno = (p: number[], rec: Record<string, unknown>) => rgb(aplicarAjuste(imagen([p]), rec as never));

describe('invert, posterize and threshold', () => {
  it('inverts colour and keeps alpha', () => {
    const img = aplicarAjuste(imagen([[10, 100, 250, 77]]), { tipo: 'invertir' });
    expect(Array.from(img.data)).toEqual([245, 155, 5, 77]);
  });

  // The level is floor(x × n / 256), then spread over 0..255 by n − 1 and floored. With 8 levels,
  // 64 falls in level 2 and gives floor(510 / 7) = 72. A fractional count is truncated, so 2.9
  // behaves as 2.
  it.each([
    [8, [64, 128, 199], [72, 145, 218]],
    [2, [127, 128, 255], [0, 255, 255]],
    [255, [0, 100, 255], [0, 99, 255]],
    [2.9, [127, 128, 0], [0, 255, 0]],
  ])('posterizes to %d levels', (niveles, entrada, salida) => {
    expect(uno(entrada, { tipo: 'posterizar', niveles })).toEqual(salida);
  });

  // The comparison is inclusive, so grey 128 turns white and 127 black. Pure red weighs 76.245 and
  // stays below the level; pure green weighs 149.685 and passes it.
  it.each([
    [[127, 127, 127], 0],
    [[128, 128, 128], 255],
    [[255, 0, 0], 0],
    [[0, 255, 0], 255],
  ])('thresholds %j at 128', (entrada, v) => {
    expect(uno(entrada, ajustePorDefecto('umbral'))).toEqual([v, v, v]);
  });
});

describe('gradient map', () => {
  it('runs black to white by default, and the reverse flag flips it', () => {
    const t = lutMapaDegradado(ajustePorDefecto('mapa-degradado').paradas, false);
    expect([t[0], t[255 * 3]]).toEqual([0, 255]);
    for (let k = 1; k < 256; k++) expect(t[k * 3]).toBeGreaterThanOrEqual(t[(k - 1) * 3]!);
    const r = lutMapaDegradado(ajustePorDefecto('mapa-degradado').paradas, true);
    expect([r[0], r[255 * 3]]).toEqual([255, 0]);
  });

  it('blends halfway between linear and smoothstep, holding the end colours outside the stops', () => {
    // The stops are given in falling order on purpose: the result must depend on their positions,
    // not on their place in the list.
    const t = lutMapaDegradado([{ pos: 0.8, color: '#ffffff' }, { pos: 0.2, color: '#000000' }], false);
    // k = 51 is t = 0.2 (first stop), k = 204 is 0.8 (last).
    expect(t[10 * 3]).toBe(0);
    expect(t[230 * 3]).toBe(255);
    // A quarter of the way: c = 0.25 → 0.25 + 0.5 × (0.15625 − 0.25) = 0.203125 → 51.8.
    const k = 51 + 38.25;
    // The index 89.25 rounds to 89, slightly before the exact quarter, hence the tolerance of one.
    expect(Math.abs(t[Math.round(k) * 3]! - 52)).toBeLessThanOrEqual(1);
  });

  it('indexes the table by the Rec. 601 luma rounded half up', () => {
    const paradas = [{ pos: 0, color: '#000000' }, { pos: 1, color: '#0000ff' }];
    const t = lutMapaDegradado(paradas, false);
    // Only blue varies in this gradient, so the blue output reveals which table entry was read.
    const azul = (p: number[]) => uno(p, { tipo: 'mapa-degradado', paradas })[2];
    expect(azul([255, 0, 0])).toBe(t[76 * 3 + 2]); // 76.245
    // 587 × 12 + 114 × 4 is exactly 7500, and adding 500 before the division by 1000 selects entry
    // 8.
    expect(azul([0, 12, 4])).toBe(t[8 * 3 + 2]); // exactly 7.5
    expect(azul([0, 0, 5])).toBe(t[1 * 3 + 2]); // 0.57
  });

  it.each([
    ['no stops', []],
    ['not a list', 'x'],
    ['stops without numeric positions', [{ pos: 'a', color: '#ff0000' }]],
  ])('falls back on the default gradient with %s', (_n, paradas) => {
    expect(lutMapaDegradado(paradas, false)).toEqual(lutMapaDegradado(ajustePorDefecto('mapa-degradado').paradas, false));
  });

  it('paints one colour with a single stop', () => {
    const t = lutMapaDegradado([{ pos: 0.3, color: '#123456' }], false);
    expect(Array.from(t.subarray(0, 3))).toEqual([0x12, 0x34, 0x56]);
    // Offset 765 is 255 × 3, the last entry; both ends lie away from the stop at 0.3 and still
    // take its colour.
    expect(Array.from(t.subarray(765))).toEqual([0x12, 0x34, 0x56]);
  });
});

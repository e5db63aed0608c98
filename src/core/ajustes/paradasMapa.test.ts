/*
 * Checks that the gradient the editor shows agrees with the one the renderer applies. Stop lists
 * go through colorEnPosicion and are compared with tablaDegradado entry by entry, then
 * paradasEditables is fed malformed lists, and at the end the 256-level Gradient Map table is held
 * against the finer gradient table. Small differences are allowed, since each side rounds to whole
 * bytes on its own.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { tablaDegradado } from '../degradados';
import { ajustePorDefecto, aplicarAjuste, lutMapaDegradado } from './index';
import { colorEnPosicion, type ParadaMapa, paradasEditables } from './paradasMapa';

const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * The lists take different paths through colorEnPosicion. With two stops at 0.4, the first one's
 * colour holds at exactly 0.4, and just above it the mix starts from the second.
 */
const LISTAS: Record<string, ParadaMapa[]> = {
  'black to white': [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }],
  'unsorted, inner ends': [{ pos: 0.8, color: '#20c040' }, { pos: 0.15, color: '#ff0000' }, { pos: 0.5, color: '#0000ff' }],
  'two at one place': [{ pos: 0, color: '#102030' }, { pos: 0.4, color: '#ff8000' }, { pos: 0.4, color: '#00ffff' }, { pos: 1, color: '#ffffff' }],
};

describe('colorEnPosicion', () => {
  it.each(Object.entries(LISTAS))('%s: the renderer’s unsmoothed table within 1 at every entry', (_n, paradas) => {
    const tabla = tablaDegradado(paradas, false, 'clasico', 0);
    const n = tabla.length / 4;
    for (let e = 0; e < n; e++) {
      const c = rgb(colorEnPosicion(paradas, e / (n - 1)));
      for (let k = 0; k < 3; k++) expect(Math.abs(c[k]! - tabla[e * 4 + k]!), `entrada ${e}`).toBeLessThanOrEqual(1);
    }
  });

  it('is the first colour before the first stop, the last after the last, mid grey halfway', () => {
    const l = LISTAS['unsorted, inner ends']!;
    expect(colorEnPosicion(l, 0)).toBe('#ff0000');
    expect(colorEnPosicion(l, 1)).toBe('#20c040');
    // Halfway between 0 and 255 is 127.5, which rounds up to 128, hex 80.
    expect(colorEnPosicion(LISTAS['black to white']!, 0.5)).toBe('#808080');
  });

  it('any list of stops gives a colour and never throws', () => {
    // fc.double() also yields NaN and the infinities. Stops at such positions are dropped, a list
    // left empty becomes black to white, and a position asked for that is not finite counts as 0.
    fc.assert(
      fc.property(fc.array(fc.record({ pos: fc.double(), color: fc.string() })), fc.double(), (lista, pos) => {
        expect(colorEnPosicion(lista as ParadaMapa[], pos)).toMatch(/^#[0-9a-f]{6}$/);
      }),
    );
  });
});

describe('the stops in the editor’s form', () => {
  // Of the five entries, the one with a text position and the null are dropped. Position 2 is held
  // to 1 and -1 to 0, an opacity of 1 is left out, and the stops keep their given order, unsorted.
  // The inherited "malo" does not survive because each stop is built anew.
  it('keeps usable stops in a clean form and falls back to black to white without any', () => {
    expect(
      paradasEditables([
        { pos: 0.12345, color: '#FF0000', alfa: 0.5 },
        { pos: 2, color: 'nada' },
        { pos: '0.3', color: '#00ff00' },
        null,
        { pos: -1, color: '#0000ff', alfa: 1, __proto__: { malo: 1 } },
      ]),
    ).toEqual([
      { pos: 0.123, color: '#ff0000', alfa: 0.5 },
      { pos: 1, color: '#000000' },
      { pos: 0, color: '#0000ff' },
    ]);
    const defecto = [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }];
    for (const v of [undefined, [], [{ pos: Number.NaN, color: '#fff' }], 'x']) expect(paradasEditables(v)).toEqual(defecto);
  });

  it('a record without stops is mapped black to white, as the editor shows it', () => {
    // Two separate images are needed because aplicarAjuste writes in place.
    const img = { data: new Uint8ClampedArray([128, 128, 128, 255]), width: 1, height: 1 };
    aplicarAjuste(img, { tipo: 'mapa-degradado', paradas: [] });
    const con = { data: new Uint8ClampedArray([128, 128, 128, 255]), width: 1, height: 1 };
    aplicarAjuste(con, { ...ajustePorDefecto('mapa-degradado'), paradas: paradasEditables([]) });
    expect(Array.from(img.data)).toEqual(Array.from(con.data));
  });
});

describe('the Gradient Map table', () => {
  it('follows the half-smoothed gradient at round(1023k/255) within 2, stops a quarter apart', () => {
    const paradas: ParadaMapa[] = [
      { pos: 0, color: '#000000' }, { pos: 0.25, color: '#ff0000' }, { pos: 0.5, color: '#ffff00' },
      { pos: 0.75, color: '#00a0ff' }, { pos: 1, color: '#ffffff' },
    ];
    for (const invertir of [false, true]) {
      const lut = lutMapaDegradado(paradas, invertir);
      const tabla = tablaDegradado(paradas, invertir, 'clasico', 1);
      for (let k = 0; k < 256; k++) {
        // Spreads the 256 levels over the 1024 gradient entries: level 0 meets entry 0, level 128
        // entry 514 (513.51 rounded) and level 255 entry 1023.
        const e = Math.round((1023 * k) / 255);
        for (let c = 0; c < 3; c++) expect(Math.abs(lut[k * 3 + c]! - tabla[e * 4 + c]!), `nivel ${k}`).toBeLessThanOrEqual(2);
      }
    }
  });
});

/*
 * Checks the pure arithmetic behind two pointer tools, with no DOM involved. The mixer half
 * follows a photo colour to its hue, the hue to eight weights, and the weights plus a vertical
 * drag to new slider values. The wheel half checks hue and saturation to dot position, and the way
 * back from a pointer offset.
 */
import { describe, expect, it } from 'vitest';
import { CENTROS_MEZCLA } from '../../../raw/mezcla';
import { pesosSelectivos, tonoDeColor, valoresMezcla } from './ajusteSelectivo';
import { posicionRueda, tonoSatRueda } from './ruedasDatos';

describe('targeted colour mixer', () => {
  it('reads the hue of a colour, 0 for greys', () => {
    expect([[255, 0, 0], [255, 128, 0], [0, 255, 0], [0, 0, 255], [128, 128, 128], [0, 0, 0]].map(([r, g, b]) => Math.round(tonoDeColor(r!, g!, b!)))).toEqual([0, 30, 120, 240, 0, 0]);
  });

  it('gives at most two neighbouring colours a weight, summing to 1', () => {
    for (let h = 0; h < 360; h += 3.7) {
      const p = pesosSelectivos(h);
      const con = p.map((w, i) => (w > 0 ? i : -1)).filter((i) => i >= 0);
      expect(con.length).toBeLessThanOrEqual(2);
      // Indexes wrap round the colour circle, so 7 and 0 count as neighbours: (0 - 7 + 8) % 8 is
      // 1.
      if (con.length === 2) expect((con[1]! - con[0]! + 8) % 8 === 1 || (con[0]! - con[1]! + 8) % 8 === 1).toBe(true);
      expect(p.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9);
    }
    expect(pesosSelectivos(CENTROS_MEZCLA[3]!)[3]).toBe(1);
  });

  it('a drag on pure orange moves only the two colours around its hue', () => {
    const p = pesosSelectivos(tonoDeColor(255, 128, 0));
    const antes = [5, -3, 0, 0, 0, 0, 0, 0];
    const v = valoresMezcla(antes, p, -40);
    const cambiados = v.map((x, i) => (x !== antes[i] ? i : -1)).filter((i) => i >= 0);
    expect(cambiados.length).toBeGreaterThan(0);
    expect(cambiados.every((i) => i === 1 || i === 2 || i === 0)).toBe(true);
    // A drag of -40 adds 20 times the weight before rounding, so this equality needs each positive
    // weight to be large enough to move its value by a whole unit.
    expect(p.filter((w) => w > 0)).toHaveLength(cambiados.length);
    // Up raises by half a pixel a unit, weighted; far drags stop at the ends.
    expect(v[1]).toBe(Math.round(-3 + 20 * p[1]!));
    expect(valoresMezcla([0, 0, 0, 0, 0, 0, 0, 0], p, -1000)).toEqual(p.map((w) => Math.min(100, Math.round(500 * w))));
  });
});

describe('grading wheel', () => {
  // Positions are percentages of the wheel's box with y growing downwards, so hue 90 sits at y 0.
  // Saturation 100 reaches the rim, 50 from the centre.
  it.each([
    [0, 0, 50, 50], [0, 100, 100, 50], [90, 100, 50, 0], [180, 50, 25, 50], [270, 100, 50, 100], [45, 40, 50 + 20 * Math.SQRT1_2, 50 - 20 * Math.SQRT1_2],
  ])('hue %d saturation %d puts the dot at %d %, %d %', (tono, sat, x, y) => {
    const p = posicionRueda(tono, sat);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it('reads the pointer back as hue counter-clockwise from the right and capped saturation', () => {
    expect(tonoSatRueda(80, 0, 80)).toEqual({ tono: 0, sat: 100 });
    expect(tonoSatRueda(0, -40, 80)).toEqual({ tono: 90, sat: 50 });
    expect(tonoSatRueda(0, 400, 80)).toEqual({ tono: 270, sat: 100 });
    // A distance of about 10 on a radius of 80 is 12.5 %, rounded to 13. The tiny downward offset
    // puts the angle just past 180, which rounds back to 180.
    expect(tonoSatRueda(-10, 0.01, 80)).toEqual({ tono: 180, sat: 13 });
    expect(tonoSatRueda(10, 0.1, 80).tono).toBe(359);
    expect(tonoSatRueda(NaN, 0, 80)).toEqual({ tono: 0, sat: 0 });
    for (const [t, s] of [[30, 70], [200, 25], [359, 100]]) {
      const p = posicionRueda(t!, s!);
      // Subtracting 50 turns the percentages into an offset from the centre, and a radius of 50
      // keeps the same scale.
      expect(tonoSatRueda(p.x - 50, p.y - 50, 50)).toEqual({ tono: t, sat: s });
    }
  });
});

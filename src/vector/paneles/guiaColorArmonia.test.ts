/*
 * Checks the Color Guide's pure functions in two ways: against values worked out by hand, and
 * against Python's colorsys as an independent source of the same conversions. The first group goes
 * from the base colour through the rule lookup and the hues to the finished grid. The second sends
 * the bases and the rules' hue offsets to a Python process and compares its grid with filasGuia
 * channel by channel.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { rgbAHsb } from '../color/colores';
import type { Pintura } from '../modelo/tipos';
import { baseGuia, filasGuia, REGLAS_ARMONIA, reglaArmonia, tonosArmonia } from './guiaColorArmonia';

describe('the Color Guide grid', () => {
  it('starts from the fill colour, else from red 220, 30, 50', () => {
    expect(baseGuia({ tipo: 'color', color: { modo: 'rgb', r: 1, g: 2, b: 3 } })).toEqual({ r: 1, g: 2, b: 3 });
    const degradado: Pintura = { tipo: 'degradado', clase: 'lineal', paradas: [], x0: 0, y0: 0, x1: 1, y1: 0 };
    // A gradient has no single colour to start from, so it takes the same fallback as a missing
    // fill.
    for (const p of [null, undefined, degradado]) expect(baseGuia(p)).toEqual({ r: 220, g: 30, b: 50 });
  });

  it('an unknown stored rule falls back to complementary', () => {
    // The number and null fail the string test. '__proto__' is a string but equals no id in the
    // list, so it cannot pick up something inherited, as a lookup by object key could.
    for (const v of ['otra', 3, null, '__proto__']) expect(reglaArmonia(v)).toBe('complementario');
    expect(REGLAS_ARMONIA.map((r) => reglaArmonia(r.id))).toEqual(REGLAS_ARMONIA.map((r) => r.id));
  });

  it.each([
    ['complementario', 350, [350, 170]],
    ['analogo', 10, [340, 10, 40]],
    ['triada', 200, [200, 320, 80]],
    ['cuadrado', 0, [0, 90, 180, 270]],
  ])('rule %s from hue %d gives %j', (regla, tono, esperado) => {
    // The order is that of the rule's offsets, not of the hues. Wrapping works both ways: 350 +
    // 180 = 530 gives 170, and 10 - 30 = -20 gives 340.
    expect(tonosArmonia(regla, tono)).toEqual(esperado);
  });

  it('each row runs brightness 20..100 at the base saturation, never under 10', () => {
    const filas = filasGuia({ r: 220, g: 30, b: 50 }, 'triada');
    expect(filas).toHaveLength(3);
    const s0 = rgbAHsb(220, 30, 50).s;
    for (const fila of filas) {
      // These levels survive rounding exactly, since 20% of 255 is 51, 40% is 102 and so on up to
      // 255.
      expect(fila.map((c) => Math.round(rgbAHsb(c.r, c.g, c.b).v))).toEqual([20, 40, 60, 80, 100]);
      // Saturation does drift with rounding, and most in dark swatches, so it is measured on the
      // brightest one, where one channel level is about 0.4 points.
      expect(Math.abs(rgbAHsb(fila[4]!.r, fila[4]!.g, fila[4]!.b).s - s0)).toBeLessThan(1);
      for (const c of fila) for (const k of [c.r, c.g, c.b]) expect(Number.isInteger(k)).toBe(true);
    }
    // A grey base still gives coloured rows: saturation 10.
    const gris = filasGuia({ r: 128, g: 128, b: 128 }, 'complementario');
    // At saturation 10 and full brightness the lowest channel is 229.5 before rounding. Read back
    // from whole levels it gives about 9.8 or 10.2, hence the rounding here.
    expect(Math.round(rgbAHsb(gris[0]![4]!.r, gris[0]![4]!.g, gris[0]![4]!.b).s)).toBe(10);
  });
});

// The grid against Python's colorsys: the same hue, saturation and brightness give the same RGB.
const python = '/usr/bin/python3';
// Without an interpreter at this path the group is skipped, not failed.
describe.skipIf(!existsSync(python))('the Color Guide grid against colorsys', () => {
  it('every swatch of every rule from three bases matches hsv_to_rgb within one level', () => {
    const bases = [{ r: 220, g: 30, b: 50 }, { r: 20, g: 140, b: 90 }, { r: 128, g: 128, b: 128 }];
    const casos = bases.flatMap((b) => REGLAS_ARMONIA.map((r) => ({ b, regla: r.id, filas: filasGuia(b, r.id) })));
    const guion = [
      'import colorsys, json, sys',
      'out = []',
      'for c in json.load(sys.stdin):',
      '  r, g, b = c["b"]["r"] / 255, c["b"]["g"] / 255, c["b"]["b"] / 255',
      '  h, s, v = colorsys.rgb_to_hsv(r, g, b)',
      '  s = max(0.1, s)',
      '  out.append([[[round(x * 255) for x in colorsys.hsv_to_rgb(((h * 360 + d) % 360) / 360, s, br / 100)] for br in (20, 40, 60, 80, 100)] for d in c["giros"]])',
      'print(json.dumps(out))',
    ].join('\n');
    // Python receives the offsets themselves, not the rule id, so this comparison covers the
    // colour arithmetic and the wrapping. A wrong offset in the table would pass here.
    const entrada = casos.map((c) => ({ b: c.b, giros: REGLAS_ARMONIA.find((r) => r.id === c.regla)!.giros }));
    // The cases travel on standard input, and no shell parses the script, so its quotes need no
    // escaping. The result is indexed by case, row, swatch and channel.
    const salida = JSON.parse(execFileSync(python, ['-c', guion], { input: JSON.stringify(entrada), encoding: 'utf8' })) as number[][][][];
    casos.forEach((c, i) => {
      expect(c.filas.length).toBe(salida[i]!.length);
      c.filas.forEach((fila, j) => fila.forEach((m, k) => {
        const [r, g, b] = salida[i]![j]![k]!;
        // One level of slack is needed because Python rounds halves to even and Math.round rounds
        // them up: 76.5 becomes 76 there and 77 here. The message names the rule, row and swatch
        // that failed.
        expect(Math.max(Math.abs(m.r - r!), Math.abs(m.g - g!), Math.abs(m.b - b!)), `${c.regla} ${j} ${k}`).toBeLessThanOrEqual(1);
      }));
    });
  });
});

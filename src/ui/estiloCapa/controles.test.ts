/*
 * Checks the maths that turns pointer movement into dialog values, without building any DOM. The
 * first three groups call the pure functions of the controls directly: the cube scale of long
 * sliders, the light dial and the blend-if handles. The last group goes through cambioArrastre,
 * which takes an instance, a drag, the layer box and the light, and returns the changed
 * parameters. Tables pair each input with its exact result, so a changed limit or sign shows up in
 * its own row.
 */
import { describe, expect, it } from 'vitest';
import { cambioArrastre } from './arrastre';
import { defectoIncluido } from './defectos';
import { luzDesdePuntero, moverSiEs, posicionDeCubo, usaCubo, valorDeCubo, type MitadSiEs, type ParSiEs } from './controles';

describe('cube scale', () => {
  it('maps position p to min + (p/1000)³ · (max − min) and back', () => {
    expect(usaCubo(0, 30000)).toBe(true);
    // The maximum must exceed 1000, so a range ending exactly there stays linear.
    expect(usaCubo(0, 1000)).toBe(false);
    expect(usaCubo(-10, 30000)).toBe(false);
    // Half way along is 0.5, and 0.5³ is 0.125, so 30000 gives 3750.
    expect(valorDeCubo(500, 0, 30000)).toBe(3750);
    expect(valorDeCubo(100, 0, 30000)).toBeCloseTo(30);
    expect(posicionDeCubo(3750, 0, 30000)).toBe(500);
    expect(posicionDeCubo(30000, 0, 30000)).toBe(1000);
    expect(posicionDeCubo(-5, 0, 30000)).toBe(0);
  });
});

describe('light dial', () => {
  // A radius of 18 leaves 15 usable pixels. For (0, -7.5) the ratio is 0.5 and its arc cosine 60°;
  // the negative dy points up, hence angle 90. At 400 px the ratio is held at 1, so the light lies
  // flat.
  it.each([
    [0, 0, 0, 90],
    [15, 0, 0, 0],
    [0, -7.5, 90, 60],
    [-400, 0, 180, 0],
    [0, 1e6, -90, 0],
  ])('pointer at (%d, %d) of a 36 px dial gives angle %d and altitude %d', (dx, dy, angulo, altitud) => {
    expect(luzDesdePuntero(dx, dy, 18)).toEqual({ angulo, altitud });
  });

  it('never gives NaN for a pointer far outside under capture, and Shift snaps to 15°', () => {
    // The distance is about 5831 px, a ratio far above 1, for which Math.acos would return NaN
    // without the clamp.
    const r = luzDesdePuntero(5000, -3000, 18);
    expect(Number.isNaN(r.altitud) || Number.isNaN(r.angulo)).toBe(false);
    expect(r.altitud).toBe(0);
    // The raw angle is about 16.7°, which rounds to one step of 15.
    expect(luzDesdePuntero(10, -3, 18, true).angulo).toBe(15);
  });
});

describe('blend-if handles', () => {
  // Both pairs are equal here, so each stands for a whole triangle. The rows can share this array
  // because moverSiEs works on a copy.
  const R = [20, 20, 200, 200];
  // The columns are the starting range, pair, half, movement and expected range. In the split row
  // with 500, the black pair may move up by min(500, 200 - 40) = 160, so 10 and 40 become 170 and
  // 200 and keep their gap of 30.
  it.each<[string, number[], ParSiEs, MitadSiEs, number, number[]]>([
    ['moves a whole black triangle', R, 'negro', 'todo', 30, [50, 50, 200, 200]],
    ['stops the black pair at 0', R, 'negro', 'todo', -100, [0, 0, 200, 200]],
    ['stops the black pair at the white lower value', R, 'negro', 'todo', 500, [200, 200, 200, 200]],
    ['stops the white pair at the black upper value', R, 'blanco', 'todo', -500, [20, 20, 20, 20]],
    ['stops the white pair at 255', R, 'blanco', 'todo', 90, [20, 20, 255, 255]],
    ['splits: the high black half moves alone', R, 'negro', 'alta', 40, [20, 60, 200, 200]],
    ['a low half cannot pass its sibling', [10, 40, 200, 230], 'negro', 'baja', 100, [40, 40, 200, 230]],
    ['a high half cannot pass its sibling', [10, 40, 200, 230], 'blanco', 'alta', -100, [10, 40, 200, 200]],
    ['a split black pair moves together within its limits', [10, 40, 200, 230], 'negro', 'todo', 500, [170, 200, 200, 230]],
    ['the high black half stops at the white lower value', [10, 40, 200, 230], 'negro', 'alta', 255, [10, 200, 200, 230]],
  ])('%s', (_, r, par, mitad, d, esperado) => {
    expect(moverSiEs(r, par, mitad, d)).toEqual(esperado);
  });
});

describe('shadow drag on the canvas', () => {
  const luz = { angulo: 120, altitud: 30 };
  const caja = { w: 200, h: 100 };
  it('a downward drag from no offset gives angle 90; the distance follows the drag and stops at 30000', () => {
    // With no distance there is no starting offset, so the stored angle of 30 must not affect the
    // result.
    const inicio = { ...defectoIncluido('sombra'), distancia: 0, luzGlobal: false, angulo: 30 };
    expect(cambioArrastre('sombra', inicio, 0, 12, caja, luz)).toEqual({ angulo: 90, distancia: 12, aLaLuz: false });
    expect(cambioArrastre('sombra', inicio, -7, 0, caja, luz)).toMatchObject({ angulo: 0, distancia: 7 });
    expect(cambioArrastre('sombra', inicio, 0, 1e7, caja, luz)).toMatchObject({ distancia: 30000 });
  });

  it('starts from the offset of the angle and distance; a global-light shadow starts from the light and sends its angle there', () => {
    const propia = { ...defectoIncluido('sombra'), angulo: 90, distancia: 10, luzGlobal: false };
    // Offset (0, 10) plus (10, −10) is (10, 0): the shadow lies right, the light comes from the left.
    expect(cambioArrastre('sombra', propia, 10, -10, caja, luz)).toEqual({ angulo: 180, distancia: 10, aLaLuz: false });
    // The stored angle 0 differs from the light's 90 on purpose: even a drag of zero must report
    // the light's angle.
    const global = { ...defectoIncluido('sombraInterior'), angulo: 0, distancia: 10, luzGlobal: true };
    const c = cambioArrastre('sombraInterior', global, 0, 0, caja, { angulo: 90, altitud: 30 });
    expect(c).toEqual({ angulo: 90, distancia: 10, aLaLuz: true });
  });

  it('moves a pattern by whole pixels and a gradient by fractions of the layer box', () => {
    // 3 + 10.6 rounds to 14 and 4 - 2.2 rounds to 2.
    expect(cambioArrastre('superposicionMotivo', { activo: true, desplazamiento: { x: 3, y: 4 } }, 10.6, -2.2, caja, luz)).toEqual({ desplazamiento: { x: 14, y: 2 } });
    expect(cambioArrastre('superposicionDegradado', { activo: true, desplazamiento: { x: 0, y: 0 } }, 50, 25, caja, luz)).toEqual({ desplazamiento: { x: 0.25, y: 0.25 } });
    // An empty box must not cause a division by zero; the drag then comes back as it is.
    expect(cambioArrastre('superposicionDegradado', { activo: true }, 5, 5, { w: 0, h: 0 }, luz)).toEqual({ desplazamiento: { x: 5, y: 5 } });
    expect(cambioArrastre('bisel', defectoIncluido('bisel'), 5, 5, caja, luz)).toBeNull();
  });
});

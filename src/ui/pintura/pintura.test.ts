/*
 * Checks the arithmetic behind painting through returned numbers and option values, without
 * reading a pixel back. The profile tests compare the falloff with measured alphas, the walker
 * tests feed points into one state object and look at the dabs that come out, and the symmetry
 * tests compare reflected points. The key tests send hand-made events to an app and read its
 * options afterwards; there the clock is mocked, because digit entry depends on the time between
 * keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { avanzar, estadoCamino } from './camino';
import { alcanceSuave, alfaSuave, radioVisible } from './perfil';
import { puntosSimetria } from './simetria';
import { teclasPincel } from './teclas';

describe('soft profile', () => {
  // Measured on a 101 px tip: alpha at 0, 10, 20, 30, 40, 45, 50 px from the centre.
  it.each([
    [0, [255, 233, 178, 114, 61, 41, 28]],
    [0.25, [255, 255, 254, 196, 104, 65, 38]],
    [0.5, [255, 255, 255, 255, 192, 115, 54]],
    [0.75, [255, 255, 255, 255, 255, 232, 85]],
  ])('hardness %s follows the measured table within 8 levels', (dureza, tabla) => {
    // Radius 50.5 is half of the 101 px tip. For hardness 0 at 20 px, 20 / 50.5 / 0.661 is about
    // 0.599, and exp(-0.599²) × 255 rounds to 178.
    const got = [0, 10, 20, 30, 40, 45, 50].map((t) => Math.round(alfaSuave(t, 50.5, dureza) * 255));
    got.forEach((v, i) => expect(Math.abs(v - tabla[i]!)).toBeLessThanOrEqual(8));
  });

  it('reaches past the radius for soft tips and the cursor circle shrinks with softness', () => {
    expect(alcanceSuave(0)).toBeGreaterThan(alcanceSuave(0.75));
    expect(alcanceSuave(0.75)).toBeGreaterThan(1);
    // The reach is where alpha has fallen to half a level (1/510), so rounding may give 0 or 1.
    expect(Math.round(alfaSuave(50.5 * alcanceSuave(0), 50.5, 0) * 255)).toBeLessThanOrEqual(1);
    expect(radioVisible(0)).toBeLessThan(radioVisible(0.5));
    expect(radioVisible(1)).toBe(1);
  });
});

describe('dab walker', () => {
  // One state serves all the points, so distance left over after one point counts towards the
  // next; a point without pressure gets 1.
  function recorrer(op: Parameters<typeof avanzar>[1], puntos: [number, number, number?][], zoom = 1) {
    const e = estadoCamino();
    const dabs = puntos.flatMap(([x, y, p], i) => avanzar(e, op, x, y, p ?? 1, false, zoom).map((d) => ({ ...d, i })));
    return { e, dabs };
  }

  it('spaces dabs by size × spacing, carrying the remainder across pointer events', () => {
    // The step is 6 × 3 = 18 px: the move to 10 gives no dab, and the last 6 px before 60 stay
    // pending.
    const { dabs } = recorrer({ tamano: 6, espaciado: 3 }, [[0, 0], [10, 0], [30, 0], [60, 0]]);
    expect(dabs.map((d) => d.x)).toEqual([0, 18, 36, 54]);
    const fino = recorrer({ tamano: 6, espaciado: 0.25 }, [[0, 0], [30, 0]]).dabs;
    expect(Math.max(...fino.slice(1).map((d, i) => d.x - fino[i]!.x))).toBeCloseTo(1.5);
  });

  it('interpolates pressure and spaces by the smaller pressure with presionTamano', () => {
    // The step is 20 × 0.5 pressure × 0.5 spacing = 5 px. The ramp below lacks presionTamano, so
    // its step stays 20 × 0.25 = 5 px and its middle dab gets pressure 0.5.
    const { dabs } = recorrer({ tamano: 20, espaciado: 0.5, presionTamano: true }, [[0, 0, 0.5], [20, 0, 0.5]]);
    expect(dabs.map((d) => d.x)).toEqual([0, 5, 10, 15, 20]);
    const rampa = recorrer({ tamano: 20, espaciado: 0.25 }, [[0, 0, 0], [10, 0, 1]]).dabs;
    expect(rampa.map((d) => d.p)).toEqual([0, 0.5, 1]);
  });

  it('smoothing cuts a right-angled corner and a forced point reaches the end', () => {
    const op = { tamano: 4, espaciado: 0.25, suavizado: 0.6 };
    const e = estadoCamino();
    const dabs = [];
    for (let x = 0; x <= 100; x += 5) dabs.push(...avanzar(e, op, x, 0));
    for (let y = 5; y <= 100; y += 5) dabs.push(...avanzar(e, op, 100, y));
    // The guide lags 36 px: the corner (100, 0) is never visited.
    expect(dabs.some((d) => Math.hypot(d.x - 100, d.y) < 10)).toBe(false);
    // Passing true forces the walk to the real end despite the smoothing lag; the tolerance of 1
    // px is one step, 4 × 0.25.
    dabs.push(...avanzar(e, op, 100, 100, 1, true));
    expect(Math.hypot(dabs.at(-1)!.x - 100, dabs.at(-1)!.y - 100)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['NaN size', { tamano: NaN, espaciado: 0.25 }],
    ['zero spacing', { tamano: 10, espaciado: 0 }],
  ])('%s still walks with a finite step', (_n, op) => {
    const { dabs } = recorrer(op, [[0, 0], [10, 0]]);
    expect(dabs.length).toBeGreaterThan(1);
    // Twenty-one dabs over 10 px means 20 gaps of 0.5 px, which bounds the work even when the
    // spacing is zero.
    expect(dabs.length).toBeLessThanOrEqual(21);
  });

  it('ignores non-finite positions', () => {
    expect(recorrer({ tamano: 10, espaciado: 0.25 }, [[NaN, 0]]).dabs).toEqual([]);
  });
});

describe('symmetry points', () => {
  const doc = { ancho: 80, alto: 60 };
  it.each([
    ['vertical', 10, 15, [[70, 15]]],
    ['vertical', 25, 20, [[55, 20]]],
    ['horizontal', 10, 15, [[10, 45]]],
    ['horizontal', 10, 20, [[10, 40]]],
    ['diagonal', 50, 30, [[40, 40]]],
    ['ninguna', 10, 10, []],
  ] as const)('%s of (%s, %s)', (modo, x, y, esperado) => {
    const r = puntosSimetria(modo, doc, x, y);
    expect(r.map((p) => [Math.round(p.x * 1e6) / 1e6, Math.round(p.y * 1e6) / 1e6])).toEqual(esperado);
  });

  it('radial gives five turns of 60°, mandala adds their six mirrors, all at the same radius', () => {
    const radial = puntosSimetria('radial', doc, 50, 30);
    expect(radial).toHaveLength(5);
    // Index 2 is the third turn, 180°, which takes (50, 30) across the centre (40, 30).
    expect(radial[2]!.x).toBeCloseTo(30);
    expect(radial[2]!.y).toBeCloseTo(30);
    const mandala = puntosSimetria('mandala', doc, 50, 30);
    expect(mandala).toHaveLength(11);
    for (const p of mandala) expect(Math.hypot(p.x - 40, p.y - 30)).toBeCloseTo(10);
    // The five turns come first, so index 5 is the unturned mirror image.
    expect(mandala[5]!.x).toBeCloseTo(30);
  });
});

describe('brush keys', () => {
  function nueva(): App {
    const app = new App({ almacen: null });
    app.registrarHerramienta({ id: 'pincel', opcionesDefecto: () => ({ tamano: 30, dureza: 0.5, opacidad: 1, flujo: 1 }) });
    app.registrarHerramienta({ id: 'sinFlujo', opcionesDefecto: () => ({ tamano: 30, opacidad: 1 }) });
    return app;
  }
  const tecla = (code: string, key: string, shiftKey = false) => ({ code, key, shiftKey, ctrlKey: false, altKey: false, metaKey: false }) as KeyboardEvent;

  it('[ and ] step the size, Shift steps the hardness by a quarter', () => {
    const app = nueva();
    const op = app.opciones.get('pincel')!;
    expect(teclasPincel(tecla('BracketRight', ']'), app, 'pincel')).toBe(true);
    expect(op.tamano).toBe(35);
    teclasPincel(tecla('BracketLeft', '['), app, 'pincel');
    expect(op.tamano).toBe(30);
    teclasPincel(tecla('BracketRight', '}', true), app, 'pincel');
    expect(op.dureza).toBe(0.75);
    // With conDureza off, Shift no longer selects hardness and the same key steps the size from 30
    // to 35.
    teclasPincel(tecla('BracketRight', '}', true), app, 'pincel', { conDureza: false });
    expect(op.tamano).toBe(35);
    expect(op.dureza).toBe(0.75);
  });

  it('digits set opacity, two quick digits the exact percent, Shift the flow', () => {
    let ahora = 1000;
    // Each reading moves the clock on one second, which keeps digits apart. Taking 900 off before
    // the 7 leaves 100 ms after the 3, so the two join as 37 %.
    const reloj = vi.spyOn(performance, 'now').mockImplementation(() => (ahora += 1000));
    const app = nueva();
    const op = app.opciones.get('pincel')!;
    teclasPincel(tecla('Digit5', '5'), app, 'pincel');
    expect(op.opacidad).toBe(0.5);
    teclasPincel(tecla('Numpad0', '0'), app, 'pincel');
    expect(op.opacidad).toBe(1);
    teclasPincel(tecla('Digit3', '3'), app, 'pincel');
    ahora -= 900;
    teclasPincel(tecla('Digit7', '7'), app, 'pincel');
    expect(op.opacidad).toBe(0.37);
    teclasPincel(tecla('Digit4', '$', true), app, 'pincel');
    expect(op.flujo).toBe(0.4);
    expect(teclasPincel(tecla('Digit4', '$', true), app, 'sinFlujo')).toBe(false);
    expect(teclasPincel(tecla('KeyQ', 'q'), app, 'pincel')).toBe(false);
    reloj.mockRestore();
  });
});

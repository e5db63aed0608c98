/*
 * Drives the tone adjustments mostly through the public entry point, with one-pixel images for
 * single values and a 256-step ramp for whole curves. Expected numbers come from the anchors and
 * formulas of each adjustment, with a tolerance of one level where rounding may intervene. The
 * slider-table loader is state shared between calls, so the test that sets it must also clear it.
 */
import { describe, expect, it } from 'vitest';
import { aplicarAjuste, cargarLutsDeDeslizadores, curvaSpline, tablaLuzAjuste } from '.';
import { cerca, imagen, rampa, rgb } from './imagenesPrueba';

/**
 * Reads back red alone, which is enough while the record treats the three channels alike.
 */
const gris = (v: number, rec: Record<string, unknown>) => rgb(aplicarAjuste(imagen([[v, v, v]]), rec as never))[0]!;

describe('brightness/contrast', () => {
  // Legacy rows follow the pivot formula: (128 − 105) / (1 − 0.5) + 105 = 151, and with the
  // default pivot of 127.5 full contrast splits 127 from 128. The other rows sit on curve anchors,
  // such as 32 + 9 = 41 at contrast −50.
  it.each([
    ['brightness +100 on 128', { brillo: 100 }, 128, 209],
    ['brightness +100 on 64', { brillo: 100 }, 64, 120],
    ['contrast −50 on 32', { contraste: -50 }, 32, 41],
    ['legacy contrast +50 about a mean of 105', { contraste: 50, heredado: true, media: 105 }, 128, 151],
    ['legacy contrast 100 cuts at the pivot', { contraste: 100, heredado: true }, 127, 0],
    ['legacy contrast 100 above the pivot', { contraste: 100, heredado: true }, 128, 255],
    ['legacy brightness alone shifts', { brillo: -20, heredado: true }, 100, 80],
  ])('%s', (_n, campos, entrada, salida) => {
    expect(Math.abs(gris(entrada, { tipo: 'brillo-contraste', ...campos }) - salida)).toBeLessThanOrEqual(1);
  });

  it('keeps every family monotone with fixed ends, identity at zero', () => {
    // Values such as −95, 37, −12 and 63 fall between the sampled curves (steps of 10 for
    // brightness, 5 for contrast), so blending is covered too: 37 mixes the curves at 30 and 40
    // with weight 0.7.
    for (const brillo of [-150, -95, 0, 37, 150]) {
      for (const contraste of [-50, -12, 0, 63, 100]) {
        const img = aplicarAjuste(rampa(), { tipo: 'brillo-contraste', brillo, contraste });
        const v = Array.from({ length: 256 }, (_, i) => img.data[i * 4]!);
        for (let i = 1; i < 256; i++) expect(v[i]).toBeGreaterThanOrEqual(v[i - 1]!);
        expect([v[0], v[255]]).toEqual([0, 255]);
        if (brillo === 0 && contraste === 0) expect(v).toEqual(Array.from({ length: 256 }, (_, i) => i));
      }
    }
  });

  it('darkens by the mirror of the brightening curve', () => {
    // Negative brightness swaps the anchor lists, so 209 → 128 and 120 → 64 are anchors themselves
    // and can be compared exactly.
    expect(gris(209, { tipo: 'brillo-contraste', brillo: -100 })).toBe(128);
    expect(gris(120, { tipo: 'brillo-contraste', brillo: -100 })).toBe(64);
  });
});

describe('levels', () => {
  it('maps grey 64 to about 128 with the white input at 127', () => {
    const rec = { tipo: 'niveles', rgb: { en0: 0, gamma: 1, en1: 127, sal0: 0, sal1: 255 } };
    // 64 / 127 × 255 is about 128.5, hence the tolerance.
    expect(Math.abs(gris(64, rec) - 128)).toBeLessThanOrEqual(1);
  });

  it('runs each channel through its own record first, then the composite one', () => {
    // The inversion makes the order visible: composite first would take red 200 → 100 → 155
    // instead of 28.
    const rec = {
      tipo: 'niveles',
      r: { en0: 0, gamma: 1, en1: 255, sal0: 255, sal1: 0 },
      rgb: { en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 128 },
    };
    // Red inverted (200 → 55), then all halved.
    expect(rgb(aplicarAjuste(imagen([[200, 200, 200]]), rec))).toEqual([28, 100, 100]);
  });

  it('puts the input level that gives middle grey at en0 + (en1 − en0) × 0.5^gamma', () => {
    const rec = { tipo: 'niveles', rgb: { en0: 20, gamma: 2, en1: 220, sal0: 0, sal1: 255 } };
    // This is level 70: (70 − 20) / 200 = 0.25, and 0.25^(1/2) = 0.5, the middle of the output
    // range.
    const x = 20 + 200 * 0.25;
    expect(Math.abs(gris(x, rec) - 127.5)).toBeLessThanOrEqual(1);
  });
});

describe('curves', () => {
  it('leaves every value of every channel as it is with the default lists', () => {
    const img = aplicarAjuste(rampa(), {
      tipo: 'curvas', rgb: [[0, 0], [255, 255]], r: [[0, 0], [255, 255]], g: [[0, 0], [255, 255]], b: [[0, 0], [255, 255]],
    });
    // With two points the second derivatives stay zero, so the spline is the straight diagonal and
    // each byte maps to itself.
    expect(img.data).toEqual(rampa().data);
  });

  it('goes through its points, own channel before the composite one', () => {
    const img = aplicarAjuste(imagen([[64, 64, 64], [128, 128, 128]]), {
      tipo: 'curvas', rgb: [[0, 0], [128, 170], [255, 255]], r: [[0, 0], [64, 128], [255, 255]],
    });
    expect(rgb(img, 1).slice(1)).toEqual([170, 170]);
    expect(rgb(img, 0)[0]).toBe(170); // 64 → 128 by red, 128 → 170 by the composite
    // Green has no list of its own, so 64 goes through the composite curve alone and stays well
    // below red's 170.
    expect(rgb(img, 0)[1]).toBeLessThan(128);
  });

  it('evaluates the natural spline: a line through two points, flat beyond the ends, points copied and sorted', () => {
    const puntos = [[200, 100], [50, 0]];
    const f = curvaSpline(puntos)!;
    // Halfway between x = 50 and x = 200, hence half of 100.
    expect(f(125)).toBeCloseTo(50);
    expect([f(0), f(255)]).toEqual([0, 100]);
    // Sorting must not reorder the caller's array.
    expect(puntos[0]).toEqual([200, 100]);
    expect(curvaSpline([[10, 10]])).toBeNull();
    const g = curvaSpline([[0, 0], [128, 200], [255, 255]])!;
    expect(g(128)).toBeCloseTo(200);
    // The straight chord would give 100 at 64. The slope drops after the middle point, so the
    // spline bends above the chord.
    expect(g(64)).toBeGreaterThan(100);
  });
});

describe('exposure', () => {
  it('is the identity with its defaults and follows stops in linear light', () => {
    const id = aplicarAjuste(rampa(), { tipo: 'exposicion', exposicion: 0, desplazamiento: 0, gamma: 1 });
    expect(id.data).toEqual(rampa().data);
    // One stop up: linear 0.0513 × 2 = 0.1026 → byte 90.
    expect(gris(64, { tipo: 'exposicion', exposicion: 1 })).toBe(90);
    // The offset takes the linear value below zero, where a fractional power would give NaN, so it
    // is clamped to 0 first.
    expect(gris(128, { tipo: 'exposicion', desplazamiento: -0.5 })).toBe(0);
  });
});

describe('light', () => {
  it('has an identity luma table at zero and moves tones with each slider', () => {
    const t = tablaLuzAjuste({ tipo: 'luz' });
    // At zero the table stores y directly, skipping the float arithmetic, so exact equality holds.
    expect(Array.from(t)).toEqual(Array.from({ length: 256 }, (_, i) => i));
    for (const n of ['exposicion', 'contraste', 'altas', 'sombras', 'blancos', 'negros']) {
      for (const v of [-100, 100]) {
        const u = tablaLuzAjuste({ tipo: 'luz', [n]: v });
        // Equal neighbours are allowed because strong settings clip: exposure 100 multiplies
        // linear light by 4, which flattens the highlights at 255.
        for (let i = 1; i < 256; i++) expect(u[i]).toBeGreaterThanOrEqual(u[i - 1]!);
        expect(Array.from(u)).not.toEqual(Array.from(t));
      }
    }
    expect(tablaLuzAjuste({ tipo: 'luz', exposicion: 100 })[128]).toBeGreaterThan(128);
    expect(tablaLuzAjuste({ tipo: 'luz', sombras: 100 })[60]).toBeGreaterThan(60);
  });

  it('scales the channels by the luma ratio and keeps black on the table', () => {
    const img = aplicarAjuste(imagen([[120, 60, 30], [0, 0, 0]]), { tipo: 'luz', exposicion: 50 });
    const [r, g, b] = rgb(img);
    // Luma is (77 × 120 + 150 × 60 + 29 × 30) >> 8 = 74, and the one factor for that entry scales
    // all three channels. None reaches 255 here, so the 2:1 ratios survive apart from rounding.
    expect(r! / g!).toBeCloseTo(2, 1);
    expect(g! / b!).toBeCloseTo(2, 1);
    // Luma 0 has no ratio to scale by, so black takes the table's first entry.
    expect(rgb(img, 1)).toEqual([0, 0, 0]);
  });

  it('uses the raw engine slider table when one is loaded', () => {
    const pedidos: unknown[] = [];
    cargarLutsDeDeslizadores((v) => {
      pedidos.push(v);
      // The eight corners hold the inverted colour, red varying fastest, so interpolation gives
      // 255 minus each input: 32 → 223.
      return { tamano: 2, datos: [1, 1, 1, 0, 1, 1, 1, 0, 1, 0, 0, 1, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0] };
    });
    try {
      const img = aplicarAjuste(imagen([[32, 64, 96]]), { tipo: 'luz', exposicion: 50, altas: 10 });
      expect(rgb(img)).toEqual([223, 191, 159]);
      // Exposure arrives in stops (50 / 50 = 1), highlights under another key, and sliders left at
      // zero are not passed on.
      expect(pedidos).toEqual([{ exposicion: 1, iluminaciones: 10 }]);
    } finally {
      // Runs even when an expectation fails, so later calls return to the built-in luma curve.
      cargarLutsDeDeslizadores(null);
    }
    expect(cerca(rgb(aplicarAjuste(imagen([[100, 100, 100]]), { tipo: 'luz' })), [100, 100, 100], 0)).toBe(true);
  });
});

/*
 * Checks how a stored layer style is scaled, split into pieces and classified. Plain records go
 * in, broken ones included, and the results are compared as data, so no document is built and
 * nothing is rendered. The scaling cases pin rounding, defaults, caps and the handling of odd
 * keys; the splitting cases pin drawing order and the move of blend and opacity out of each effect
 * record. The last table separates holding a style from having an effect switched on.
 */
import { describe, expect, it } from 'vitest';
import { escalarEfectos, piezasDeEstilo, tieneEfectosActivos, tieneEstilo } from './capasDeEstilo';

/** Every number in the record, nested ones included. */
function numeros(v: unknown, fuera: number[] = []): number[] {
  // NaN is of type number too, so it is collected and the finite check on the result can catch it.
  if (typeof v === 'number') fuera.push(v);
  else if (v && typeof v === 'object') for (const x of Object.values(v)) numeros(x, fuera);
  return fuera;
}

describe('escalarEfectos', () => {
  // Columns are the case name, the style, the percentage and the expected part of the result.
  // Rounding shows in 0.333 at 50 %, which is 0.1665 and becomes 0.167.
  it.each([
    ['size and distance at 200 %', { sombra: { tamano: 2, distancia: 3 } }, 200, { sombra: { tamano: 4, distancia: 6 } }],
    ['two decimals', { trazo: { tamano: 10 } }, 33.3, { trazo: { tamano: 3.33 } }],
    ['bevel size and soften', { bisel: { tamano: 8, suavizar: 3 } }, 50, { bisel: { tamano: 4, suavizar: 1.5 } }],
    ['pattern scale to three decimals', { superposicionMotivo: { escala: 0.333 } }, 50, { superposicionMotivo: { escala: 0.167 } }],
    ['a missing size scales the size it draws at', { resplandorExterior: { color: '#fff' } }, 200, { resplandorExterior: { color: '#fff', tamano: 10 } }],
    ['repeated lists entry by entry', { sombra: { tamano: 1 }, repetidos: { sombra: [{ tamano: 2, distancia: 1 }, { tamano: 7, distancia: 0 }] } }, 300,
      { sombra: { tamano: 3 }, repetidos: { sombra: [{ tamano: 6, distancia: 3 }, { tamano: 21, distancia: 0 }] } }],
    ['a list under the key too', { trazo: [{ tamano: 1 }, { tamano: 4 }] }, 150, { trazo: [{ tamano: 1.5 }, { tamano: 6 }] }],
  ])('%s', (_n, est, pc, esperado) => {
    const r = escalarEfectos(est, pc);
    // A partial match, because the result also carries size fields the input left out, filled with
    // their defaults.
    expect(r).toMatchObject(esperado);
    // The stored record is left as it was: the step writes the copy.
    expect(r).not.toBe(est);
  });

  it('keeps colour, angle and the other fields, and blending options, as they are', () => {
    const est = { sombra: { tamano: 2, angulo: 45, color: '#102030', opacidad: 0.5, luzGlobal: true }, opcionesFusion: { cobertura: 'profunda' } };
    // An exact match this time. The input has no distancia, yet 10 appears: the default of 5,
    // doubled. Opacity and angle are not sizes and stay.
    expect(escalarEfectos(est, 200)).toEqual({
      sombra: { tamano: 4, distancia: 10, angulo: 45, color: '#102030', opacidad: 0.5, luzGlobal: true },
      opcionesFusion: { cobertura: 'profunda' },
    });
  });

  it('turns NaN, text and huge sizes into the size the engine draws, writing no NaN', () => {
    const est = {
      sombra: { tamano: Number.NaN, distancia: 'lejos', opacidad: Number.POSITIVE_INFINITY },
      trazo: { tamano: 1e9 },
      repetidos: { sombra: [{ tamano: -4, distancia: 1e9 }, 'basura', null] },
    };
    const r = escalarEfectos(est, 200)!;
    // Both unusable sizes fall back to 5 and double to 10, while the infinite opacity is dropped
    // from the copy.
    expect(r.sombra).toEqual({ tamano: 10, distancia: 10 });
    // The cap holds after doubling as well: the result is 500, not 1000.
    expect(r.trazo).toEqual({ tamano: 500 });
    // A negative size counts as 0. Text and null entries pass through in place, so the list keeps
    // its length and order.
    expect((r.repetidos as Record<string, unknown[]>).sombra).toEqual([{ tamano: 0, distancia: 1000 }, 'basura', null]);
    expect(numeros(r).every(Number.isFinite)).toBe(true);
  });

  it('never copies a stored __proto__ into a prototype', () => {
    // JSON.parse creates __proto__ as an ordinary own key. An object literal would set the
    // prototype instead and the case would test nothing.
    const est = JSON.parse('{"sombra": {"tamano": 2, "__proto__": {"tamano": 99}}, "repetidos": {"__proto__": {"x": 1}, "sombra": []}}');
    const r = escalarEfectos(est, 200)!;
    const sombra = r.sombra as Record<string, unknown>;
    expect(Object.getPrototypeOf(sombra)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(r.repetidos)).toBe(Object.prototype);
    // 2 doubled, not the 99 stored under __proto__.
    expect(sombra.tamano).toBe(4);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // Null tells the caller that there is nothing to write. A list is refused as a whole style,
  // though it is accepted under an effect key.
  it.each([
    ['no style', null, 200],
    ['a text', 'sombra', 200],
    ['a list', [{ tamano: 2 }], 200],
    ['no effect', { opcionesFusion: { cobertura: 'profunda' } }, 200],
    ['a zero scale', { sombra: { tamano: 2 } }, 0],
    ['a NaN scale', { sombra: { tamano: 2 } }, Number.NaN],
  ])('gives nothing to do for %s', (_n, est, pc) => {
    expect(escalarEfectos(est, pc)).toBeNull();
  });
});

describe('piezasDeEstilo', () => {
  it('places each active effect where it draws, in drawing order, with its blend and opacity', () => {
    const est = {
      // The dialog's top instance is the key's; it draws last, so its layer is the upper one.
      sombra: { color: '#ff0000', fusion: 'multiply', opacidad: 0.5 },
      repetidos: { sombra: [{ color: '#00ff00' }, { color: '#0000ff', activo: false }] },
      resplandorExterior: { opacidad: 0.4 },
      superposicionColor: { color: '#123456', fusion: 'screen' },
      sombraInterior: {},
      trazo: { tamano: 2 },
      bisel: { fusionLuz: 'overlay', opacidadLuz: 0.3 },
      satinado: { activo: false },
    };
    // Eight pieces come out: the switched-off shadow and satin give none, and the bevel gives two.
    const p = piezasDeEstilo(est);
    // The order follows the drawing place, not the order of the keys above. The first shadow is
    // the green one from repetidos, and its 0.75 is the default opacity.
    expect(p.map((x) => [x.clave, x.parte ?? '', x.lugar, x.fusion, x.opacidad])).toEqual([
      ['sombra', '', 'debajo', 'multiply', 0.75],
      ['sombra', '', 'debajo', 'multiply', 0.5],
      ['resplandorExterior', '', 'debajo', 'screen', 0.4],
      ['superposicionColor', '', 'encima', 'screen', 1],
      ['sombraInterior', '', 'encima', 'multiply', 0.75],
      ['trazo', '', 'arriba', 'normal', 1],
      ['bisel', 'luz', 'arriba', 'overlay', 0.3],
      ['bisel', 'sombra', 'arriba', 'multiply', 0.75],
    ]);
    expect(p[0]!.registro.color).toEqual([0, 255, 0]);
    expect(p[1]!.registro.color).toEqual([255, 0, 0]);
    // Each is drawn alone at normal blend and full strength; the layer carries the rest.
    expect(p[1]!.registro).toMatchObject({ fusion: 'normal', opacidad: 1 });
    // Each half of the bevel silences the other with opacity 0, so the two layers do not paint the
    // same part twice.
    expect(p[6]!.registro).toMatchObject({ fusionLuz: 'normal', opacidadLuz: 1, opacidadSombra: 0 });
    expect(p[7]!.registro).toMatchObject({ fusionSombra: 'normal', opacidadSombra: 1, opacidadLuz: 0 });
  });

  it('reads broken records as the engine does', () => {
    expect(piezasDeEstilo('basura')).toEqual([]);
    // Instances that are not records are skipped, inside a list as well.
    expect(piezasDeEstilo({ sombra: 'x', trazo: [null, 3] })).toEqual([]);
    const [p] = piezasDeEstilo({ sombra: { tamano: Number.NaN, fusion: 'inventado', opacidad: 'mucha' } });
    // An unknown blend mode, a text opacity and a NaN size each fall back to the shadow's default.
    expect(p).toMatchObject({ fusion: 'multiply', opacidad: 0.75, registro: { tamano: 5 } });
  });
});

describe('what a layer style holds', () => {
  // An effect that is off still counts as style, and an empty effect record counts as on. Blending
  // options alone make a style without active effects.
  it.each([
    [null, false, false],
    ['texto', false, false],
    [{}, false, false],
    [{ sombra: { activo: false } }, true, false],
    [{ trazo: {} }, true, true],
    [{ opcionesFusion: { cobertura: 'profunda' } }, true, false],
  ])('%j: style %s, active effects %s', (est, estilo, activos) => {
    expect(tieneEstilo(est)).toBe(estilo);
    expect(tieneEfectosActivos(est)).toBe(activos);
  });
});

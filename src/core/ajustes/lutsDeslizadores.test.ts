import { afterEach, describe, expect, it } from 'vitest';
import {
  aplicarAjuste, aplicarLut3d, ajustePorDefecto, cargarLutsDeDeslizadores, esAjusteNeutro, hayLutsDeDeslizadores,
  lutDeDeslizadores, motorLutListo,
} from '.';
import { imagen, rampa, rgb, ruidosa } from './imagenesPrueba';

// Two nodes per axis, red fastest: the inverse of each colour.
const INVERSA = [1, 1, 1, 0, 1, 1, 1, 0, 1, 0, 0, 1, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0];

function identidad(n: number): Float32Array {
  const t = new Float32Array(n * n * n * 3);
  for (let b = 0; b < n; b++) for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) {
    const o = ((b * n + g) * n + r) * 3;
    t.set([r / (n - 1), g / (n - 1), b / (n - 1)], o);
  }
  return t;
}

afterEach(() => cargarLutsDeDeslizadores(null));

describe('slider tables of the raw engine', () => {
  it('has none until a source is loaded, and asks only for set sliders', () => {
    expect(hayLutsDeDeslizadores()).toBe(false);
    expect(motorLutListo()).toBe(false);
    expect(lutDeDeslizadores({ temperatura: 20 })).toBeNull();
    const vistos: unknown[] = [];
    cargarLutsDeDeslizadores((v) => (vistos.push(v), { tamano: 2, datos: INVERSA }));
    expect(hayLutsDeDeslizadores()).toBe(true);
    expect(lutDeDeslizadores({ temperatura: 0, tinte: NaN })).toBeNull();
    expect(lutDeDeslizadores({ temperatura: 20, tinte: 0, otro: 5 })).not.toBeNull();
    expect(vistos).toEqual([{ temperatura: 20 }]);
  });

  it('applies a table with tetrahedral interpolation, alpha untouched', () => {
    const img = imagen([[0x20, 0x40, 0x60, 9]]);
    aplicarLut3d(img.data, { tamano: 2, datos: INVERSA });
    expect(Array.from(img.data)).toEqual([223, 191, 159, 9]);
    const r = ruidosa(16, 16);
    const antes = new Uint8ClampedArray(r.data);
    aplicarLut3d(r.data, { tamano: 9, datos: identidad(9) });
    expect(r.data).toEqual(antes);
  });

  it.each([
    ['no data', { tamano: 2 }],
    ['short data', { tamano: 3, datos: [0, 1] }],
    ['one node', { tamano: 1, datos: [0, 0, 0] }],
    ['not a record', 'tabla'],
    ['absurd size', { tamano: 1e6, datos: [] }],
  ])('leaves the pixels alone for a table it cannot read: %s', (_n, tabla) => {
    const img = rampa();
    aplicarLut3d(img.data, tabla);
    expect(img.data).toEqual(rampa().data);
  });

  it('drives Colour and vibrance when loaded', () => {
    cargarLutsDeDeslizadores(() => ({ tamano: 2, datos: INVERSA }));
    expect(rgb(aplicarAjuste(imagen([[10, 20, 30]]), { tipo: 'color-intensidad', temperatura: 5 }))).toEqual([245, 235, 225]);
  });
});

describe('colour lookup', () => {
  it('is neutral without a table and inverts exactly with a two-node inverting one', () => {
    const rec = ajustePorDefecto('consulta-colores');
    expect(esAjusteNeutro(rec)).toBe(true);
    expect(aplicarAjuste(rampa(), rec).data).toEqual(rampa().data);
    const cargada = { ...rec, nombre: 'inv', datos: INVERSA, tamano: 2 };
    expect(esAjusteNeutro(cargada)).toBe(false);
    expect(rgb(aplicarAjuste(imagen([[0x20, 0x40, 0x60]]), cargada))).toEqual([223, 191, 159]);
  });

  it('reads the table over its domain and survives a JSON round trip of typed data', () => {
    // Domain 0..0.5: everything at or above mid grey reads the last node.
    const rec = { tipo: 'consulta-colores', tamano: 2, datos: Float32Array.from(INVERSA), min: [0, 0, 0], max: [0.5, 0.5, 0.5] };
    expect(rgb(aplicarAjuste(imagen([[200, 64, 0]]), rec))).toEqual([0, 127, 255]);
    const copiado = JSON.parse(JSON.stringify(rec)) as Record<string, unknown>;
    expect(rgb(aplicarAjuste(imagen([[200, 64, 0]]), { ...copiado, tipo: 'consulta-colores' }))).toEqual([0, 127, 255]);
  });
});

/*
 * Follows a gradient record from arbitrary input to pixels: the input is completed into a sound
 * record, the record is sampled into flat stops, and the stops are drawn into a plain pixel
 * buffer. Drawing normalises its own copy of the record first, so the drawing cases also depend on
 * the rules checked at the start. Most sampled greys are compared with a tolerance of a few
 * levels. The last case covers how a fill record gets its two end points.
 */
import { describe, expect, it } from 'vitest';
import { aParadas, deParadas } from './degradados';
import { extremosRelleno } from './rellenoDegradado';
import { copiaDegradado, MAX_PARADAS_REGISTRO, normalizarDegradado, pintarDegradadoEditor } from './registroDegradado';

/**
 * Reads the red byte alone, which is enough for greys because their three channels are equal.
 */
const gris = (hex: string): number => parseInt(hex.slice(1, 3), 16);
const BN = { colores: [{ pos: 0, color: '#000000', medio: 0.5 }, { pos: 1, color: '#ffffff', medio: 0.5 }] };

describe('gradient record', () => {
  it('completes a one-stop record and sorts stably', () => {
    expect(normalizarDegradado({ colores: [{ pos: 0.3, color: '#ff0000' }] })).toEqual({
      nombre: '',
      colores: [{ pos: 0.3, color: '#ff0000', medio: 0.5 }, { pos: 1, color: '#ff0000', medio: 0.5 }],
      opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }],
    });
    const g = normalizarDegradado({ colores: [{ pos: 0.5, color: '#000001' }, { pos: 0.2, color: 'frente' }, { pos: 0.5, color: '#000002' }] });
    expect(g.colores.map((c) => c.color)).toEqual(['frente', '#000001', '#000002']);
    expect(normalizarDegradado(null).colores.map((c) => c.color)).toEqual(['frente', 'fondo']);
  });

  it('clamps hostile stored records without throwing', () => {
    // Entries that are not objects are skipped without counting towards the limit, so the 256 kept
    // are the two malformed stops and the first 254 of these.
    const muchas = Array.from({ length: 100_000 }, (_, i) => ({ pos: i / 99_999, color: '#abcdef' }));
    const g = normalizarDegradado({
      nombre: 7,
      colores: [{ pos: NaN, color: 'rojo', medio: Infinity }, { pos: -Infinity, color: '#ABC' }, 3, null, ...muchas],
      opacidades: [{ pos: 2, alfa: NaN, medio: -4 }],
    });
    expect(g.nombre).toBe('');
    expect(g.colores.length).toBe(MAX_PARADAS_REGISTRO);
    for (const s of [...g.colores, ...g.opacidades]) {
      expect(s.pos).toBeGreaterThanOrEqual(0);
      expect(s.pos).toBeLessThanOrEqual(1);
      expect(s.medio).toBeGreaterThanOrEqual(0);
      expect(s.medio).toBeLessThanOrEqual(1);
    }
    // NaN falls back to position 0 and -Infinity clamps to 0, so both tie with the first generated
    // stop and the stable sort leaves them ahead of it.
    expect(g.colores.slice(0, 2).map((c) => c.color).sort()).toEqual(['#000000', '#aabbcc']);
    // Position 2 clamps to 1, and the lone stop's copy is also placed at 1, hence two identical
    // stops.
    expect(g.opacidades).toEqual([{ pos: 1, alfa: 1, medio: 0 }, { pos: 1, alfa: 1, medio: 0 }]);
    // The record is its own only stop; having no colour or position of its own, it reads as black
    // at 0.
    const c = { colores: [] as unknown[] };
    c.colores.push(c);
    expect(() => copiaDegradado(c)).not.toThrow();
  });
});

describe('flat stops of a record', () => {
  it('gives 17 stops for two, a bent midpoint, and the method of the caller', () => {
    // Normalising fills in the record it is given, so the shared constant is cloned to keep later
    // cases independent.
    expect(aParadas(normalizarDegradado(structuredClone(BN)))).toHaveLength(17);
    const bent = aParadas({ colores: [{ pos: 0, color: '#000000', medio: 0.25 }, { pos: 1, color: '#ffffff', medio: 0.5 }] });
    // A midpoint of 0.25 moves the half-way grey, 128, from position 0.5 to 0.25; this picks the
    // stop nearest there.
    const cerca = bent.reduce((a, b) => (Math.abs(b.pos - 0.25) < Math.abs(a.pos - 0.25) ? b : a));
    expect(Math.abs(gris(cerca.color) - 128)).toBeLessThanOrEqual(3);
    // Sampled in the method's space: perceptual mid-lightness is grey 99, not the sRGB 128.
    const medio = (metodo: 'perceptual' | 'clasico' | 'lineal') => gris(aParadas(BN, {}, { metodo }).find((s) => s.pos === 0.5)!.color);
    expect(Math.abs(medio('perceptual') - 99)).toBeLessThanOrEqual(2);
    expect(Math.abs(medio('clasico') - 128)).toBeLessThanOrEqual(1);
    // Half of full linear light encodes to about 188 in sRGB, well above the classic 128.
    expect(medio('lineal')).toBeGreaterThan(170);
  });

  it('deParadas folds equal opacities into two stops', () => {
    const r = deParadas([{ pos: 0, color: '#ff0000', alfa: 0.6 }, { pos: 0.4, color: '#00ff00', alfa: 0.6 }, { pos: 1, color: '#0000ff', alfa: 0.6 }]);
    expect(r.opacidades).toEqual([{ pos: 0, alfa: 0.6, medio: 0.5 }, { pos: 1, alfa: 0.6, medio: 0.5 }]);
  });
});

describe('drawing a record', () => {
  const buf = (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4), width: w, height: h });

  it('fades red to transparent across 21 pixels, and honours the method on black to white', () => {
    const img = buf(21, 1);
    const rojo = { colores: [{ pos: 0, color: '#ff0000', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 0, medio: 0.5 }] };
    pintarDegradadoEditor(img, { x: 0, y: 0, w: 21, h: 1 }, { x: 0, y: 0 }, { x: 21, y: 0 }, { grad: rojo, tramado: false });
    // The centre of pixel 10 is 10.5, exactly half of 21, so alpha should be near 127.5.
    expect(Math.abs(img.data[10 * 4 + 3]! - 128)).toBeLessThanOrEqual(4);
    expect(img.data[10 * 4]).toBe(255);
    const bn = buf(101, 1);
    for (const [metodo, esperado] of [['perceptual', 99], ['clasico', 128]] as const) {
      pintarDegradadoEditor(bn, { x: 0, y: 0, w: 101, h: 1 }, { x: 0, y: 0 }, { x: 101, y: 0 }, { grad: BN, tramado: false, metodo });
      expect(Math.abs(bn.data[50 * 4]! - esperado)).toBeLessThanOrEqual(3);
    }
    // Foreground and background resolve against the given colours.
    pintarDegradadoEditor(bn, { x: 0, y: 0, w: 101, h: 1 }, { x: 0, y: 0 }, { x: 101, y: 0 }, { grad: null, colores: { frente: '#ff0000', fondo: '#0000ff' }, tramado: false });
    // The buffer still holds the grey ramp, whose last pixel was almost white; its low red byte
    // now shows that the new gradient covered it.
    expect([bn.data[0]! > 250, bn.data[2]! < 5, bn.data[100 * 4]! < 5, bn.data[100 * 4 + 2]! > 250]).toEqual([true, true, true, true]);
  });

  it('a fill record without points spans the document along its angle', () => {
    expect(extremosRelleno({ angulo: 0 }, 100, 50)).toEqual([{ x: 0, y: 25 }, { x: 100, y: 25 }]);
    const [a, b] = extremosRelleno({ angulo: 90, estilo: 'radial' }, 100, 50);
    expect(a).toEqual({ x: 50, y: 25 });
    expect(b.x).toBeCloseTo(50);
    expect(b.y).toBeCloseTo(0);
    // Explicit points take precedence, so the NaN angle never reaches the result.
    expect(extremosRelleno({ p0: { x: 1, y: 2 }, p1: { x: 3, y: 4 }, angulo: NaN }, 10, 10)).toEqual([{ x: 1, y: 2 }, { x: 3, y: 4 }]);
  });
});

/*
 * Checks the functions that read a smart-object layer's link, stored PSD bytes and source name,
 * using small hand-built layers and byte arrays instead of real files. Link and PSD records get
 * deliberately malformed values, since the layer's fields can hold any shape. File kinds are
 * tested with conflicting names and signatures, which pins the order in which the two are
 * consulted.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../../core/capa';
import type { Lienzo } from '../../core/lienzo';
import { baseOrigen, enlaceDe, esPsdValido, esRutaCompleta, psdGuardado, tipoContenido } from './registros';

/**
 * The source is a bare object because these tests need only its identity, never its pixels.
 * `enlace` is assigned only when the key is passed, so `objeto()` leaves the layer's own default.
 */
const objeto = (o: Partial<{ nombre: string; nombreOrigen: string; enlace: unknown }> = {}): Capa => {
  const c = new Capa('objeto', { nombre: o.nombre ?? 'o', nombreOrigen: o.nombreOrigen ?? '', origen: {} as Lienzo });
  if ('enlace' in o) c.enlace = o.enlace;
  return c;
};

describe('a smart object\'s link, read as untrusted', () => {
  it.each([
    ['/fotos/a.png', true],
    ['C:\\Fotos\\a.png', true],
    ['C:/Fotos/a.png', true],
    ['fotos/a.png', false],
    ['', false],
    ['/fotos/a\0.png', false],
    [42, false],
    [null, false],
  ])('%j is a whole path: %s', (ruta, si) => expect(esRutaCompleta(ruta)).toBe(si));

  it('gives the path and a name (its own, else the file\'s), and refuses a record it cannot use', () => {
    expect(enlaceDe(objeto({ enlace: { ruta: '/f/a.png', nombre: 'b.png' } }))).toEqual({ ruta: '/f/a.png', nombre: 'b.png' });
    expect(enlaceDe(objeto({ enlace: { ruta: '/f/a.png', nombre: 7 } }))).toEqual({ ruta: '/f/a.png', nombre: 'a.png' });
    expect(enlaceDe(objeto())).toBeNull();
    // A relative path, an empty one, a record that is not an object and a missing path must all
    // raise; null is kept for a layer without a link.
    for (const enlace of [{ ruta: 'a.png' }, { ruta: '' }, 'texto', { nombre: 'a.png' }]) {
      expect(() => enlaceDe(objeto({ enlace }))).toThrow('el vínculo no tiene una ruta completa en el disco.');
    }
  });
});

describe('the kind of a linked file', () => {
  const psd = Uint8Array.from([0x38, 0x42, 0x50, 0x53]);
  // Content outranks the name for PSD: `x.png` with that signature reads as psd. A ZIP start under
  // an image extension stays an image, and the lone byte 1 leaves the extension to decide.
  it.each([
    ['x.png', psd, { lector: 'psd' }],
    ['x.atelia', Uint8Array.of(0x50, 0x4b, 3, 4), { lector: 'proyecto' }],
    ['x.png', Uint8Array.of(0x50, 0x4b, 3, 4), { lector: 'imagen', tipo: 'image/png' }],
    ['x.atelia', Uint8Array.of(1), { lector: 'proyecto' }],
    ['x.jpg', Uint8Array.of(1), { lector: 'imagen', tipo: 'image/jpeg' }],
  ])('%s with its bytes reads as %j', (nombre, bytes, tipo) => expect(tipoContenido(nombre, bytes)).toEqual(tipo));

  it('refuses what no reader takes', () => {
    // `x.png` has a known extension but no bytes, and the extension fallback requires at least
    // one.
    for (const [n, b] of [['x.txt', Uint8Array.of(1, 2)], ['x.png', new Uint8Array(0)], ['sin', Uint8Array.of(0)]] as const) {
      expect(() => tipoContenido(n, b)).toThrow('no se reconoce el tipo del archivo.');
    }
  });

  it('takes stored PSD bytes only while they match the source and carry a sound header', () => {
    const cabecera = Uint8Array.from([0x38, 0x42, 0x50, 0x53, 0, 2, 0, 0, 0, 0, 0, 0, 0, 3, 0, 0, 0, 3, 0, 0, 0, 5, 0, 8, 0, 3, 0, 0, 0, 0]);
    expect(esPsdValido(cabecera)).toBe(true);
    // The cut keeps the signature, so the refusal comes from the header parse throwing.
    expect(esPsdValido(cabecera.slice(0, 20))).toBe(false);
    const c = objeto();
    (c as unknown as { psdObjeto: unknown }).psdObjeto = { archivo: { name: '../x/plano.psb', data: cabecera }, origenRef: c.origen };
    expect(psdGuardado(c)).toEqual({ nombre: 'plano.psb', data: cabecera });
    // Another empty object looks equal but is not the same reference, so the stored bytes count as
    // stale.
    (c as unknown as { psdObjeto: { origenRef: unknown } }).psdObjeto.origenRef = {};
    expect(psdGuardado(c)).toBeNull();
  });

  // The kind suffix goes before the extension, so the second case loses both. An empty source name
  // falls back to the layer's name, `o`.
  it.each([
    ['cielo.png', 'cielo'],
    ['cielo.png (objeto inteligente)', 'cielo'],
    ['v1.2 del cielo', 'v1.2 del cielo'],
    ['', 'o'],
  ])('source name %j gives file names based on %j', (nombreOrigen, base) => expect(baseOrigen(objeto({ nombreOrigen }))).toBe(base));
});

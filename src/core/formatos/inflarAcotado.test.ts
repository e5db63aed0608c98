import { deflateSync, gzipSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buscarBytes, inflarAcotado, type FormatoDeflate, type OpcionesInflado } from './inflarAcotado';

// Poorly compressible, so a small `paso` gives many pushes and many output pieces.
const datos = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 7919 + (i >> 5) * 31) & 255);
const comprimir: Record<FormatoDeflate, (b: Uint8Array) => Uint8Array> = { zlib: zlibSync, gzip: gzipSync, deflate: deflateSync };
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

class Grande extends Error {}
class Roto extends Error {}
const opciones = (formato: FormatoDeflate, tope: number, extra: Partial<OpcionesInflado> = {}): OpcionesInflado => ({
  formato,
  tope,
  paso: 1000,
  desborde: () => new Grande('grande'),
  roto: () => new Roto('roto'),
  ...extra,
});

describe('inflarAcotado', () => {
  it.each(['zlib', 'gzip', 'deflate'] as const)('%s: inflates in pieces up to exactly the cap, and throws the caller’s errors past it or on bad data', (f) => {
    const c = comprimir[f](datos);
    expect(inflarAcotado(c, opciones(f, datos.length))).toEqual(datos);
    expect(() => inflarAcotado(c, opciones(f, datos.length - 1))).toThrow(Grande);
    expect(() => inflarAcotado(c.subarray(0, c.length >> 1), opciones(f, 1 << 20))).toThrow(Roto);
    expect(() => inflarAcotado(new Uint8Array(64).fill(0xff), opciones(f, 1 << 20))).toThrow(Roto);
    expect(() => inflarAcotado(new Uint8Array(0), opciones(f, 1 << 20))).toThrow(Roto);
  });

  it('writes into a given buffer: cut and stopped at its end with recortar, refused past it otherwise', () => {
    const c = zlibSync(datos);
    const corto = new Uint8Array(12_345);
    expect(inflarAcotado(c, opciones('zlib', 1 << 20, { destino: corto, desborde: 'recortar' })).length).toBe(corto.length);
    expect(corto).toEqual(datos.subarray(0, corto.length));
    const justo = new Uint8Array(datos.length);
    expect(inflarAcotado(c, opciones('zlib', justo.length, { destino: justo })).buffer).toBe(justo.buffer);
    expect(justo).toEqual(datos);
    expect(() => inflarAcotado(c, opciones('zlib', 1 << 20, { destino: corto }))).toThrow(Grande);
    // Feeding stops once full, so damage after that point is never read.
    const colaRota = c.slice();
    colaRota.fill(0xff, c.length - 200, c.length);
    expect(() => inflarAcotado(colaRota, opciones('zlib', 1 << 20, { destino: new Uint8Array(1000), desborde: 'recortar' }))).not.toThrow();
  });
});

describe('buscarBytes', () => {
  const b = ascii('xx stream yy stream');
  it.each([
    ['stream', 0, 3],
    ['stream', 4, 13],
    ['stream', 14, -1],
    ['streamz', 0, -1],
    ['m', 0, 8],
    ['am', 17, 17],
  ])('%s from %i → %i', (patron, desde, esperado) => {
    expect(buscarBytes(b, ascii(patron), desde)).toBe(esperado);
  });
});

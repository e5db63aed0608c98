import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BYTES_MAXIMOS_ICC, iccpDePng, inflarZlibAcotado } from './iccp';

const texto = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
const be32 = (v: number): number[] => [v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255];
const trozo = (tipo: string, datos: ArrayLike<number>): number[] => [...be32(datos.length), ...texto(tipo), ...Array.from(datos), 0, 0, 0, 0];
const png = (...trozos: number[][]): Uint8Array => Uint8Array.from([0x89, ...texto('PNG\r\n\x1a\n'), ...trozos.flat()]);
const ihdr = trozo('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
const iccp = (nombre: string, perfil: Uint8Array): number[] => trozo('iCCP', [...texto(nombre), 0, 0, ...zlibSync(perfil)]);

describe('iccpDePng', () => {
  const perfil = Uint8Array.from({ length: 3000 }, (_, i) => (i * 31) & 255);

  it('gives the chunk name and the inflated profile', () => {
    const r = iccpDePng(png(ihdr, iccp('Perfil de prueba', perfil), trozo('IDAT', [1])));
    expect(r?.nombre).toBe('Perfil de prueba');
    expect(r?.perfil).toEqual(perfil);
  });

  it('finds nothing once the image data begins, or in a PNG without the chunk', () => {
    expect(iccpDePng(png(ihdr, trozo('IDAT', [1]), iccp('tarde', perfil)))).toBeNull();
    expect(iccpDePng(png(ihdr, trozo('IEND', [])))).toBeNull();
    expect(iccpDePng(Uint8Array.from(texto('GIF89a')))).toBeNull();
  });

  it('keeps the name but no profile when the stream is broken, cut or of another method', () => {
    const bueno = iccp('roto', perfil);
    const roto = bueno.slice();
    roto.fill(0x55, 20, 40);
    expect(iccpDePng(png(ihdr, roto))).toEqual({ nombre: 'roto', perfil: null });
    expect(iccpDePng(png(ihdr, bueno.slice(0, 30)))?.perfil ?? null).toBeNull();
    const otroMetodo = trozo('iCCP', [...texto('m'), 0, 1, ...zlibSync(perfil)]);
    expect(iccpDePng(png(ihdr, otroMetodo))).toEqual({ nombre: 'm', perfil: null });
  });

  it('does not inflate a profile past the bound: a small chunk of a huge stream gives no profile', () => {
    // 64 MiB of zeros packs into some 64 KiB.
    const bomba = zlibSync(new Uint8Array(64 << 20), { level: 9 });
    expect(bomba.length).toBeLessThan(1 << 17);
    const r = iccpDePng(png(ihdr, trozo('iCCP', [...texto('bomba'), 0, 0, ...bomba])));
    expect(r).toEqual({ nombre: 'bomba', perfil: null });
  });
});

describe('inflarZlibAcotado', () => {
  it('inflates up to the bound and throws past it', () => {
    const d = new Uint8Array(10_000).fill(7);
    expect(inflarZlibAcotado(zlibSync(d), 10_000)).toEqual(d);
    expect(() => inflarZlibAcotado(zlibSync(d), 9_999)).toThrow(/demasiado grande/);
    expect(BYTES_MAXIMOS_ICC).toBeGreaterThanOrEqual(4 << 20);
  });

  const bueno = zlibSync(Uint8Array.from({ length: 500 }, (_, i) => (i * 13) & 255));
  it.each([
    ['a byte that is no zlib header', Uint8Array.of(0)],
    ['a bad block type', Uint8Array.of(0x78, 0x9c, 0x07, 0, 0, 0, 0, 0, 0, 0)],
    ['a distance before the start', Uint8Array.of(0x78, 0x9c, 0x03, 0x02, 0, 0, 0, 0, 0, 0, 0, 0)],
    ['a cut stream', bueno.subarray(0, bueno.length - 8)],
    ['nothing at all', new Uint8Array(0)],
  ])('refuses %s with its own message, never the inflater\'s', (_, b) => {
    expect(() => inflarZlibAcotado(b)).toThrow(/^El perfil de color incrustado está dañado o cortado\.$/);
  });
});

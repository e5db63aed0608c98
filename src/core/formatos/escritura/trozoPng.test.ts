/*
 * Checks the PNG chunk helpers on a tiny file built from the signature and three chunks. The IHDR
 * and IDAT contents are fillers, which works because walking and rebuilding do not decode them.
 * The tests go from single chunks to insertion and removal, damaged files and random bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cambiarTrozosPng, FIRMA_PNG, recorrerPng, trozoPng, trozoResolucionPng, trozoTextoPng } from './trozoPng';

const ascii = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
const unir = (...p: ArrayLike<number>[]): Uint8Array => Uint8Array.from(p.flatMap((x) => Array.from(x)));
const tipos = (b: Uint8Array): string[] => recorrerPng(b).map((t) => t.tipo);
const CORTADO = /^El archivo PNG está cortado o dañado/;

const ihdr = trozoPng('IHDR', new Uint8Array(13));
const idat = trozoPng('IDAT', ascii('xy'));
const iend = trozoPng('IEND', new Uint8Array(0));
/**
 * 8 + 25 + 14 + 12 = 59 bytes.
 */
const png = unir(FIRMA_PNG, ihdr, idat, iend);

describe('PNG chunks', () => {
  it('writes length, type, data and the CRC of type and data', () => {
    expect(Array.from(iend)).toEqual([0, 0, 0, 0, 73, 69, 78, 68, 0xae, 0x42, 0x60, 0x82]);
    // 0.001 per inch rounds to 0 per metre and is raised to 1; the last byte is the unit, the
    // metre.
    expect(Array.from(trozoResolucionPng(0.001).subarray(8, 17))).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 1]);
    expect(Array.from(trozoTextoPng('K', 'ñ€').subarray(8, 12))).toEqual([75, 0, 0xf1, 63]);
  });

  it('walks every chunk and rebuilds the same bytes when nothing changes', () => {
    const t = recorrerPng(png);
    expect(t.map((x) => x.tipo)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(Array.from(t[1]!.datos)).toEqual(Array.from(ascii('xy')));
    expect(Array.from(t[1]!.crudo)).toEqual(Array.from(idat));
    expect(cambiarTrozosPng(png, {})).toEqual(png);
  });

  it.each([
    ['a valid file', png, ['IHDR', 'nUEV', 'IDAT', 'fINA', 'IEND']],
    ['two IHDR and two IEND: added once', unir(FIRMA_PNG, ihdr, ihdr, idat, iend, iend), ['IHDR', 'nUEV', 'IHDR', 'IDAT', 'fINA', 'IEND', 'IEND']],
    ['no IHDR nor IEND: at the start and the end', unir(FIRMA_PNG, idat), ['nUEV', 'IDAT', 'fINA']],
  ])('adds after IHDR and before IEND and leaves out what is asked: %s', (_, entrada, esperado) => {
    // The extra chunk goes straight after the signature, so it has to be dropped even ahead of
    // IHDR.
    const conTexto = unir(entrada.subarray(0, 8), trozoPng('tEXt', ascii('x')), entrada.subarray(8));
    const r = cambiarTrozosPng(conTexto, {
      quitar: (t) => t.tipo === 'tEXt',
      trasIhdr: [trozoPng('nUEV', new Uint8Array(0))],
      anteIend: [trozoPng('fINA', new Uint8Array(0))],
    });
    expect(tipos(r)).toEqual(esperado);
  });

  // In the second row 14 bytes remain after IHDR, which leave room for 2 data bytes, not the
  // declared 3.
  it.each([
    ['a length past the end', unir(FIRMA_PNG, ihdr, [0xff, 0xff, 0xff, 0xf0], ascii('IDAT'), [1, 2, 3])],
    ['a length one byte too long', unir(FIRMA_PNG, ihdr, [0, 0, 0, 3], ascii('IDAT'), [1, 2, 0, 0, 0, 0])],
    ['a piece shorter than a chunk header', unir(png, [0, 0, 0, 0, 73])],
  ])('refuses %s with the format message', (_, b) => {
    expect(() => recorrerPng(b)).toThrow(CORTADO);
    expect(() => cambiarTrozosPng(b, {})).toThrow(CORTADO);
  });

  it('answers chunks or its own message for any bytes after the signature', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.nat(3), (resto, corte) => {
        // Keeps signature and IHDR (33 bytes) plus 0 to 3 zero bytes of the next length, so random
        // tails often begin with a small, plausible length.
        const b = unir(png.subarray(0, 8 + 25 + corte), resto);
        try {
          const t = recorrerPng(b);
          // A failure here is caught below too, but its message does not match CORTADO, so the
          // property still fails.
          expect(t.reduce((n, x) => n + x.crudo.length, 8)).toBe(b.length);
        } catch (e) {
          expect((e as Error).message).toMatch(CORTADO);
        }
      }),
      { numRuns: 300, seed: 7 },
    );
  });
});

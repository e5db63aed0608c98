/*
 * Checks that the compressor gives a zlib stream Node can inflate back, with the platform's
 * CompressionStream and with that global stubbed away.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { comprimirZlib } from './zlib';

afterEach(() => vi.unstubAllGlobals());

describe('zlib compressor', () => {
  it.each([['the platform stream', false], ['the library', true]])('gives a zlib stream with %s', async (_n, sinFlujo) => {
    if (sinFlujo) vi.stubGlobal('CompressionStream', undefined);
    const datos = Uint8Array.from({ length: 5000 }, (_, i) => (i * i) & 255);
    const z = await comprimirZlib(datos);
    expect(z[0]! & 0x0f).toBe(8);
    // The two header bytes form a multiple of 31: 0x78 0x9c is 30876 = 31 × 996.
    expect(((z[0]! << 8) | z[1]!) % 31).toBe(0);
    expect(Buffer.compare(inflateSync(z), datos)).toBe(0);
  });
});

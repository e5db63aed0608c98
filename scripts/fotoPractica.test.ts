/*
 * Draws the practice photo afresh and compares it byte for byte with the committed file, so a
 * change to the drawing or encoder requires writing the file again.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bytesFoto, RUTA_FOTO } from './fotoPractica';

describe('practice photo', () => {
  it('is drawn the same on every run and the committed file is the drawn one', () => {
    const bytes = bytesFoto();
    // A JPEG's start marker, then the first byte of the next one.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(Buffer.from(bytesFoto()).equals(Buffer.from(bytes))).toBe(true);
    const guardado = readFileSync(join(resolve(import.meta.dirname, '..'), RUTA_FOTO));
    expect(guardado.equals(Buffer.from(bytes))).toBe(true);
  });
});

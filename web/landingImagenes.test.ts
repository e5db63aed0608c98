// The committed landing pictures read back with `dwebp`: the right size, and the drawing the
// script makes (lossy, so compared on average).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { ALTO, ANCHO, IMAGENES } from '../scripts/landingImagenes.mjs';
import { FILAS_LANDING } from './landing';

const tmp = mkdtempSync(join(tmpdir(), 'vantrel-landing-prueba-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

function leerPpm(b: Buffer): { ancho: number; alto: number; px: Buffer } {
  // Latin-1 gives one character per byte, so the match length is also the byte offset of the
  // pixels: "P6\n640 400\n255\n" puts them at 15. Only one whitespace byte is taken after 255,
  // since the next may already be a sample.
  const m = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(b.subarray(0, 40).toString('latin1'))!;
  return { ancho: Number(m[1]), alto: Number(m[2]), px: b.subarray(m[0].length) };
}

describe('landing pictures', () => {
  // A new carousel row needs both its .webp and an IMAGENES entry of the same name, or its case
  // fails.
  it.each(FILAS_LANDING.map((f) => f[0]))('%s.webp decodes to the drawn picture', (nombre) => {
    const webp = join(import.meta.dirname, '..', 'public', 'landing', `${nombre}.webp`);
    expect(existsSync(webp)).toBe(true);
    const salida = join(tmp, `${nombre}.ppm`);
    execFileSync('dwebp', ['-quiet', webp, '-ppm', '-o', salida]);
    const leida = leerPpm(readFileSync(salida));
    expect([leida.ancho, leida.alto]).toEqual([ANCHO, ALTO]);
    const dibujada = leerPpm((IMAGENES as Map<string, () => Buffer>).get(nombre)!());
    let suma = 0;
    // If the decoded data were shorter, the sum would become NaN and fail the limit below.
    for (let i = 0; i < dibujada.px.length; i++) suma += Math.abs(dibujada.px[i]! - leida.px[i]!);
    // Mean difference per channel byte: 3 everywhere passes, 4 everywhere fails.
    expect(suma / dibujada.px.length).toBeLessThan(4);
  });
});

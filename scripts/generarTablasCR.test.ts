/*
 * Guards the committed slider tables, colour tables and pupil limits against drift from the
 * formulas that generate them. The slider data is compared as inflated bytes, the other two
 * modules as text, and a round trip checks the module writer by itself.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CLAVES as CLAVES_DATOS, DATOS, LADO as LADO_DATOS } from '../src/raw/datosTablas';
import { BYTES_TABLA, CLAVES, inflarDatos, LADO, PARES_CR } from '../src/raw/tablas';
import { generarCrudo, limitesOjos, RUTA_COLOR, RUTA_OJOS, textoLimitesOjos, textoModulo, textoTablasColor } from './generarTablasCR';

describe('the slider tables generator', () => {
  it('rebuilds the committed data from the develop formulas (run scripts/generarTablasCR.cli.mjs when they change)', () => {
    const crudo = generarCrudo();
    const guardado = inflarDatos(DATOS);
    expect(guardado.length).toBe(crudo.length);
    // Compared whole, but reported by table so a stale module says which slider drifted.
    const distintas: string[] = [];
    // Tables lie end to end without headers, in `PARES_CR` order and then by each slider's values,
    // so the offset moves one table per value, equal or not.
    let o = 0;
    for (const [, clave] of PARES_CR) {
      for (const v of CLAVES[clave]) {
        const a = crudo.subarray(o, o + BYTES_TABLA);
        const b = guardado.subarray(o, o + BYTES_TABLA);
        if (a.some((x, i) => x !== b[i])) distintas.push(`${clave} ${v}`);
        o += BYTES_TABLA;
      }
    }
    expect(distintas).toEqual([]);
    expect(LADO_DATOS).toBe(LADO);
    expect(CLAVES_DATOS).toEqual(CLAVES);
  });

  it('writes a module whose data inflates back to what it was given', () => {
    // A repeatable byte pattern: i = 3 gives 279, kept as 23.
    const crudo = new Uint8Array(50_000).map((_, i) => (i * i * 31) & 255);
    const texto = textoModulo(crudo);
    // Takes the string pieces out of the array literal and drops quotes, commas and whitespace,
    // leaving the text that the module's own join would give.
    const datos = /export const DATOS = \[\n([\s\S]*?)\]\.join/.exec(texto)![1]!.replace(/[\s',]/g, '');
    expect(inflarDatos(datos)).toEqual(crudo);
  });

  it('rebuilds the committed colour tables (run scripts/generarTablasCR.cli.mjs when they change)', () => {
    // The path is used as it stands, so the tests must run from the repository root.
    expect(readFileSync(RUTA_COLOR, 'utf8')).toBe(textoTablasColor());
  });

  it('rebuilds the committed pupil limits, with a ring contrast that separates pupils from faces', () => {
    expect(readFileSync(RUTA_OJOS, 'utf8')).toBe(textoLimitesOjos());
    for (const l of Object.values(limitesOjos())) {
      expect(l.contraste).toBeGreaterThan(0);
      expect(l.alargamiento).toBeGreaterThan(1.6);
    }
  });
});

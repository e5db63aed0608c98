/*
 * Compares the glyph test, which only measures widths on a canvas, with the character sets
 * fontconfig reports for the same families. One test covers a Latin range in both directions,
 * another looks only for false positives among arrows and mathematical signs, and the last covers
 * quoting and odd input. Mismatches are collected as hex code points, so a failure names the
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { familiaCss, fuenteTieneGlifo, glifosDeFuente } from './glifos';

const fc = commands as unknown as { charsetFontconfig(familia: string): Promise<string> };

/** The code points of an fc-query charset ("20-7e a0 …"). */
function puntos(charset: string): Set<number> {
  const r = new Set<number>();
  // "20-7e" adds 95 code points, and "a0" has no upper end, so it adds just itself. A blank
  // charset parses to NaN, the loop never runs and the set stays empty.
  for (const tramo of charset.trim().split(/\s+/)) {
    const [a, b] = tramo.split('-').map((x) => parseInt(x, 16));
    for (let c = a!; c <= (b ?? a!); c++) r.add(c);
  }
  return r;
}

describe('fuenteTieneGlifo', () => {
  it.each(['Liberation Sans', 'DejaVu Sans'])('agrees with fontconfig over Basic Latin and Latin-1 for %s', async (familia) => {
    const tiene = puntos(await fc.charsetFontconfig(familia));
    const distintos: string[] = [];
    for (let cp = 0x21; cp <= 0xff; cp++) {
      // Controls and the invisible soft hyphen draw nothing to measure.
      if (cp >= 0x7f && cp <= 0xa0) continue;
      if (cp === 0xad) continue;
      const car = String.fromCodePoint(cp);
      if (fuenteTieneGlifo(familia, car) !== tiene.has(cp)) distintos.push(cp.toString(16));
    }
    expect(distintos).toEqual([]);
  });

  it('says no where fontconfig says the family lacks a character another font would draw', async () => {
    const liberation = puntos(await fc.charsetFontconfig('Liberation Sans'));
    const dejavu = puntos(await fc.charsetFontconfig('DejaVu Sans'));
    // Characters with a decomposition are left out: the shaper may build them from the family's own parts.
    const faltan = [...dejavu].filter((cp) => cp >= 0x2190 && cp <= 0x22ff && !liberation.has(cp) && String.fromCodePoint(cp).normalize('NFD').length === 1);
    // Without enough candidates the check below would pass on an empty list and prove nothing.
    expect(faltan.length).toBeGreaterThan(20);
    const dichos = faltan.filter((cp) => fuenteTieneGlifo('Liberation Sans', String.fromCodePoint(cp)));
    expect(dichos.map((cp) => cp.toString(16))).toEqual([]);
  });

  // Here quotes and backslashes are dropped, not escaped. Empty or non-string arguments return
  // false before anything is measured, and an unknown range id gives an empty list.
  it('a family with quotes or backslashes in its name is quoted safely; odd input is a plain false', () => {
    expect(familiaCss('Mi "fuente"\\')).toBe('"Mi fuente"');
    expect(fuenteTieneGlifo('', '')).toBe(false);
    expect(fuenteTieneGlifo(5 as unknown as string, 'A')).toBe(false);
    expect(glifosDeFuente('Arial', 'noExiste')).toEqual([]);
  });
});

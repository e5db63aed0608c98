/*
 * Checks that grain is a repeatable function of document position and not of the buffer it is
 * drawn into. The hash is tested first, then whole images, then a piece cut from a larger image
 * against the same region of the full result. That last property is what lets an image be
 * processed in parts without visible joins.
 */
import { describe, expect, it } from 'vitest';
import { aplicarAjuste, ajustePorDefecto, esAjusteNeutro, ruidoHash } from '.';
import { copia, imagen, recorte, ruidosa } from './imagenesPrueba';

const gris = (w: number, h: number) => imagen(Array.from({ length: w * h }, () => [128, 128, 128]), w);

describe('grain', () => {
  it('hashes integers into [−1, 1], the same each time', () => {
    let min = 1;
    let max = -1;
    for (let x = -50; x < 50; x++) for (let n = 0; n < 5; n++) {
      const v = ruidoHash(x, x * 7 - 3, n);
      expect(v).toBe(ruidoHash(x, x * 7 - 3, n));
      min = Math.min(min, v);
      max = Math.max(max, v);
    }
    expect(min).toBeGreaterThanOrEqual(-1);
    expect(max).toBeLessThanOrEqual(1);
    expect(max - min).toBeGreaterThan(1.8);
    // All-zero input lands exactly on the lower bound, so the range has to be closed at −1.
    expect(ruidoHash(0, 0, 0)).toBe(-1);
  });

  it('changes a mid-grey image, identically on every run, and is neutral only without an amount', () => {
    const rec = { ...ajustePorDefecto('grano'), cantidad: 60 };
    const a = aplicarAjuste(gris(30, 20), rec, { x: 5, y: 9 });
    const b = aplicarAjuste(gris(30, 20), rec, { x: 5, y: 9 });
    expect(a.data).toEqual(b.data);
    expect(a.data).not.toEqual(gris(30, 20).data);
    expect(esAjusteNeutro(ajustePorDefecto('grano'))).toBe(false);
    expect(esAjusteNeutro({ tipo: 'grano', cantidad: 0 })).toBe(true);
    expect(aplicarAjuste(gris(4, 4), { tipo: 'grano', cantidad: 0 }).data).toEqual(gris(4, 4).data);
  });

  it.each([
    ['default size', {}],
    ['coarse, rough, shown at half scale', { tamano: 100, aspereza: 10, escala: 3, vista: 0.5 }],
    ['finest', { tamano: 0 }],
  ])('gives a piece at its document origin the grain of that region of the whole (%s)', (_n, campos) => {
    // `campos` is spread last, so a row replaces the size of 25 and roughness of 50 set here.
    const rec = { tipo: 'grano', cantidad: 80, tamano: 25, aspereza: 50, ...campos };
    const todo = ruidosa(90, 70);
    const org = { x: -37, y: 1000 };
    const entera = aplicarAjuste(copia(todo), rec, org);
    const pieza = aplicarAjuste(recorte(todo, 31, 12, 40, 33), rec, { x: org.x + 31, y: org.y + 12 });
    expect(pieza.data).toEqual(recorte(entera, 31, 12, 40, 33).data);
  });

  it('rounds the origin (halves to even) and treats a missing one as (0, 0)', () => {
    const rec = { tipo: 'grano', cantidad: 50 };
    const a = aplicarAjuste(gris(8, 8), rec);
    // 0.4 and −0.5 both round to 0, so the grain matches the default origin; a whole step to x = 1
    // must change it.
    expect(aplicarAjuste(gris(8, 8), rec, { x: 0.4, y: -0.5 }).data).toEqual(a.data);
    expect(aplicarAjuste(gris(8, 8), rec, { x: 1, y: 0 }).data).not.toEqual(a.data);
  });

  it('keeps its kernel small for any scale', () => {
    const img = aplicarAjuste(gris(64, 64), { tipo: 'grano', cantidad: 100, tamano: 100, escala: 1e9 });
    for (const v of img.data) expect(Number.isInteger(v)).toBe(true);
  });
});

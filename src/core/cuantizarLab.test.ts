/*
 * Holds the table-driven Lab quantisation to the slower conversion the pickers use, and to fixed
 * bytes for black, white and transparent pixels. The colours come from a seeded generator, so a
 * failure repeats on the next run.
 */
import { describe, expect, it } from 'vitest';
import { labARgb, rgbALab } from './conversionColor';
import { cuantizarLab, labDeBytes, rgbCuantizado } from './cuantizarLab';

/** The same rounding through the pickers' own conversion. */
function referencia(r: number, g: number, b: number): [number, number, number] {
  const { l, a, b: bb } = rgbALab({ r, g, b });
  const lim = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
  // L is rounded in steps of 1/2.55, a and b to whole numbers: L 60.2 is step 154 of 255 and
  // returns as 60.39.
  const rgb = labARgb({ l: Math.round(lim(l, 0, 100) * 2.55) / 2.55, a: Math.round(lim(a, -128, 127)), b: Math.round(lim(bb, -128, 127)) });
  return [rgb.r, rgb.g, rgb.b].map((v) => Math.round(lim(v, 0, 255))) as [number, number, number];
}

/**
 * The array starts at byte offset 0, so cuantizarLab reads and writes it as 32-bit words.
 */
const px = (...colores: number[][]): Uint8ClampedArray => Uint8ClampedArray.from(colores.flat());

describe('cuantizarLab', () => {
  it('keeps black, white and the bytes of transparent pixels; alpha is untouched', () => {
    const d = px([0, 0, 0, 255], [255, 255, 255, 255], [13, 200, 77, 0], [255, 255, 255, 40]);
    expect([...cuantizarLab(d)]).toEqual([0, 0, 0, 255, 255, 255, 255, 255, 13, 200, 77, 0, 255, 255, 255, 40]);
  });

  it('gives what rounding L, a and b through the Lab conversion gives, the same for equal colours', () => {
    let semilla = 7;
    const azar = (): number => (semilla = (semilla * 1103515245 + 12345) % 2147483648) % 256;
    const colores = Array.from({ length: 3000 }, () => [azar(), azar(), azar(), 255]);
    colores.push([255, 0, 0, 255], [0, 0, 255, 255], [0, 255, 0, 255], [128, 128, 128, 255], [1, 2, 3, 255]);
    // The list goes in twice, so the second half repeats colours already converted in this call
    // and must get the same bytes from the cache.
    const d = cuantizarLab(px(...colores, ...colores));
    const n = colores.length;
    for (let i = 0; i < n; i++) {
      const [r, g, b] = colores[i]!;
      const salida = [d[i * 4]!, d[i * 4 + 1]!, d[i * 4 + 2]!];
      expect(salida).toEqual([d[(n + i) * 4], d[(n + i) * 4 + 1], d[(n + i) * 4 + 2]]);
      expect(salida).toEqual(referencia(r!, g!, b!));
    }
  });

  it('moves colours an 8-bit Lab image cannot hold, and leaves the result where it is', () => {
    const lab = new Float64Array(3);
    labDeBytes(255, 0, 0, lab);
    expect([...lab].map((v) => Math.round(v))).toEqual([53, 80, 67]);
    const cambiados = [[10, 20, 30], [200, 3, 90], [90, 91, 92]].map(([r, g, b]) => rgbCuantizado(r!, g!, b!));
    // The inputs packed with red in the high byte: 10, 20, 30 is 0x0a141e.
    expect(cambiados.some((v, i) => v !== [0x0a141e, 0xc8035a, 0x5a5b5c][i])).toBe(true);
    for (const v of cambiados) {
      const r = v >> 16, g = (v >> 8) & 255, b = v & 255;
      const otra = rgbCuantizado(r, g, b);
      // Coming back to bytes rounds once more, so a second pass may shift a channel by one level.
      for (const s of [16, 8, 0]) expect(Math.abs(((otra >> s) & 255) - ((v >> s) & 255))).toBeLessThanOrEqual(1);
    }
  });
});

/*
 * Checks haze, the triple box blur and clarity, both through whole adjustment records and by
 * calling the pixel functions directly. Expected values come from hand calculation, from a naive
 * version of the blur, or from the same image processed whole instead of in pieces. These
 * functions write into the image or field they are given, so the tests build or copy a new one
 * wherever the original is needed again.
 */
import { describe, expect, it } from 'vitest';
import {
  ajustarNeblina, aplicarAjuste, aplicarClaridad, ajustePorDefecto, desenfoqueCajaTriple, esAjusteNeutro, margenAjuste,
} from '.';
import { copia, imagen, rampa, recorte, rgb, ruidosa } from './imagenesPrueba';

describe('haze', () => {
  // For +60 the strength is 0.75 · 0.6 = 0.45 and the darkest channel 150 gives a factor 1 / (1 −
  // 0.45 · 150 / 255) = 1.36, so red becomes 255 − 55 · 1.36 ≈ 180. For −100 black reads 64 from
  // the last curve, and 0.8 of that is 51.
  it.each([
    ['removing haze +60', 60, [200, 170, 150], [180, 139, 112]],
    ['adding haze −60', -60, [20, 20, 20], [50, 50, 50]],
    ['adding the most haze lifts black to the last curve', -100, [0, 0, 0], [51, 51, 51]],
  ])('%s', (_n, neblina, entrada, salida) => {
    // Clarity 0 skips the local contrast pass, so the haze step alone makes the result.
    const v = rgb(aplicarAjuste(imagen([entrada]), { tipo: 'claridad-neblina', claridad: 0, neblina }));
    v.forEach((x, i) => expect(Math.abs(x - salida[i]!)).toBeLessThanOrEqual(1));
  });

  it('clamps the amount to ±1', () => {
    const a = ajustarNeblina(rampa(), 5);
    expect(a.data).toEqual(ajustarNeblina(rampa(), 1).data);
  });
});

describe('box blur', () => {
  it('repeats edge values and keeps a constant field', () => {
    // Radius 2 reaches past both ends of the 4 × 3 field, so this holds only if the repeated edge
    // samples fill the window to its full 5.
    const v = new Float64Array(12).fill(3.5);
    desenfoqueCajaTriple(v, 4, 3, 2);
    for (const x of v) expect(x).toBeCloseTo(3.5, 12);
    // One row [0, 0, 0, 9], radius 1, once by hand: pass one gives [0, 0, 3, 6]...
    const fila = new Float64Array([0, 0, 0, 9]);
    // With a height of 1 the vertical pass averages a sample with repeats of itself and changes
    // nothing, so the horizontal passes alone are compared.
    desenfoqueCajaTriple(fila, 4, 1, 1);
    // three passes of the 3-tap box with edge repetition
    let r = [0, 0, 0, 9];
    for (let k = 0; k < 3; k++) r = r.map((_, i) => (r[Math.max(0, i - 1)]! + r[i]! + r[Math.min(3, i + 1)]!) / 3);
    fila.forEach((x, i) => expect(x).toBeCloseTo(r[i]!, 12));
  });

  it('finishes for any radius with finite values', () => {
    const v = new Float32Array(64 * 64).map((_, i) => i % 7);
    // The radius is capped at 65536 and samples beyond the line are added by multiplication, so
    // the work depends on the field's size and not on the radius.
    desenfoqueCajaTriple(v, 64, 64, 4e9);
    for (const x of v) expect(Number.isFinite(x)).toBe(true);
  });
});

describe('clarity', () => {
  it('is neutral with its defaults and changes nothing', () => {
    const rec = ajustePorDefecto('claridad-neblina');
    expect(esAjusteNeutro(rec)).toBe(true);
    expect(margenAjuste(rec)).toBe(0);
    const img = ruidosa(20, 10);
    expect(aplicarAjuste(copia(img), rec).data).toEqual(img.data);
  });

  it('raises local contrast for positive amounts and lowers it for negative ones', () => {
    // A mid-grey step edge.
    const px = Array.from({ length: 40 * 40 }, (_, i) => (i % 40 < 20 ? [100, 100, 100] : [150, 150, 150]));
    const mas = aplicarAjuste(imagen(px, 40), { tipo: 'claridad-neblina', claridad: 80, neblina: 0 });
    const menos = aplicarAjuste(imagen(px, 40), { tipo: 'claridad-neblina', claridad: -80, neblina: 0 });
    // Row 20, in the middle of the image. Columns 18 and 21 lie on either side of the step, close
    // enough for both windows to cross it, so the mean is above 100 on the dark side and below 150
    // on the light side.
    const fila = 20 * 40;
    expect(mas.data[(fila + 18) * 4]).toBeLessThan(100);
    expect(mas.data[(fila + 21) * 4]).toBeGreaterThan(150);
    expect(menos.data[(fila + 18) * 4]).toBeGreaterThan(100);
    expect(menos.data[(fila + 21) * 4]).toBeLessThan(150);
  });

  it.each([
    ['positive', 70],
    ['negative', -40],
  ])('gives a piece widened by the margin the very pixels of the whole image (%s)', (_n, claridad) => {
    // Haze works pixel by pixel and needs no margin; it is here to show that it does not disturb
    // the match.
    const rec = { tipo: 'claridad-neblina', claridad, neblina: 20 };
    const m = margenAjuste(rec);
    // Three box passes reach three radii: 3 · 16 = 48 for positive clarity and 3 · 8 = 24 for
    // negative.
    expect(m).toBe(claridad > 0 ? 48 : 24);
    const todo = ruidosa(180, 150, true);
    const entera = aplicarAjuste(copia(todo), rec);
    // The offsets 7 and 3 keep the widened piece off the image's borders. With m = 48 it covers
    // columns 7..142 of 180 and rows 3..128 of 150, so all its margin is real pixels.
    const [x, y, w, h] = [m + 7, m + 3, 40, 30];
    const pieza = aplicarAjuste(recorte(todo, x - m, y - m, w + 2 * m, h + 2 * m), rec);
    expect(recorte(pieza, m, m, w, h).data).toEqual(recorte(entera, x, y, w, h).data);
    // Without the margin the piece's edges differ.
    const corta = aplicarAjuste(recorte(todo, x, y, w, h), rec);
    expect(corta.data).not.toEqual(recorte(entera, x, y, w, h).data);
  });

  it('ignores transparent pixels in the neighbourhood mean and leaves them alone', () => {
    // Transparent pixels weigh 0, so the mean is the middle pixel's own luminance and it stays
    // put. Counted as black, they would pull the mean down and clarity would brighten it.
    const px = [[0, 0, 0, 0], [120, 120, 120, 255], [0, 0, 0, 0]];
    const img = aplicarClaridad(imagen(px), 1, 2);
    expect(rgb(img, 1)).toEqual([120, 120, 120]);
    expect(Array.from(img.data.subarray(0, 4))).toEqual([0, 0, 0, 0]);
  });

  it('finishes with a radius in the billions, the whole image then acting as the neighbourhood', () => {
    const img = ruidosa(50, 40);
    aplicarClaridad(img, 0.8, 3e9);
    // `img` has been overwritten by now, so it is compared with a newly built image.
    expect(img.data).not.toEqual(ruidosa(50, 40).data);
  });
});

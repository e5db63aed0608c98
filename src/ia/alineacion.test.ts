/*
 * Checks the panorama weights and the blend masks on inputs small enough to work out by hand. The
 * first suite builds two overlapping opaque halves and reads one row of the resulting maps; the
 * second feeds one-pixel layers and compares mask bytes.
 */
import { describe, expect, it } from 'vitest';
import { mascarasDePesos, pesosPanoramaDatos } from './alineacion';

describe('pesosPanoramaDatos', () => {
  /** Two halves of a document overlapping over its middle fifth. */
  function mitades(ancho: number, alto: number): Float32Array[] {
    const izq = new Uint8Array(ancho * alto);
    const der = new Uint8Array(ancho * alto);
    for (let y = 0; y < alto; y++) for (let x = 0; x < ancho; x++) {
      if (x < 0.6 * ancho) izq[y * ancho + x] = 255;
      if (x >= 0.4 * ancho) der[y * ancho + x] = 255;
    }
    // The weights come back in the order the layers go in. The halves cover the whole document, so
    // the last map, the left one, is completed as one minus the blurred right one.
    return pesosPanoramaDatos(
      [
        { alfa: der, centro: { x: 0.7 * ancho, y: alto / 2 } },
        { alfa: izq, centro: { x: 0.3 * ancho, y: alto / 2 } },
      ],
      ancho,
      alto,
    );
  }

  it('gives each photo the half of the overlap nearer its centre, with a seam that widens with the blur radius', () => {
    const anchos: number[] = [];
    for (const alto of [160, 640]) {
      const ancho = 400;
      const radio = Math.max(2, Math.round(alto / 80));
      const [der, izq] = mitades(ancho, alto) as [Float32Array, Float32Array];
      const fila = (alto >> 1) * ancho;
      let costura = 0;
      for (let x = 0; x < ancho; x++) {
        const a = izq[fila + x]!;
        const b = der[fila + x]!;
        expect(a + b).toBeCloseTo(1, 5);
        if (a > 0.001 && a < 0.999) {
          costura++;
          expect(Math.abs(x + 0.5 - 200)).toBeLessThanOrEqual(3 * radio + 1);
        }
      }
      // Far from the seam each side belongs to one photo.
      expect(izq[fila + 150]).toBe(1);
      expect(der[fila + 250]).toBe(1);
      // Column 230 is still inside the left photo, which reaches column 239, so this zero comes
      // from the distance to the centres and not from its alpha.
      expect(izq[fila + 230]).toBe(0);
      anchos.push(costura);
    }
    // The blur radius follows the smaller side: 2 for 400 × 160 and 5 for 400 × 640, hence a seam
    // more than twice as wide.
    expect(anchos[1]).toBeGreaterThan(anchos[0]! * 2);
  });
});

describe('mascarasDePesos', () => {
  it('masks layers so that normal blending gives the weighted mix', () => {
    const casos: { pesos: number[]; mascaras: number[] }[] = [
      { pesos: [0.25, 0.25, 0.5], mascaras: [64, 85, 255] },
      { pesos: [1, 0, 0], mascaras: [255, 0, 0] },
      { pesos: [0, 0, 0], mascaras: [0, 0, 0] },
      { pesos: [0.5, 0.5, 0], mascaras: [128, 255, 0] },
    ];
    for (const c of casos) {
      // First case from the bottom up: 0.5 / 0.5 gives 255, 0.25 / 0.75 gives 85, and 0.25 / 1
      // gives 63.75, stored as 64.
      const m = mascarasDePesos(c.pesos.map((p) => Float32Array.of(p)), 1);
      expect(m.map((x) => x[0])).toEqual(c.mascaras);
    }
  });
});

/*
 * Draws coloured rectangles at known positions and angles on a white page, then checks that
 * `detectarFotografias` recovers them and `extraerFotografia` cuts them out upright. A detected
 * rectangle feeds the extraction directly, so an error in angle or extent also shows in the
 * cut-out's size and colours. The angle search is tested separately on exact corners.
 */
import { describe, expect, it } from 'vitest';
import { anguloRectanguloMinimo, detectarFotografias, extraerFotografia, type ImagenFoto } from './fotografias';

interface Forma {
  cx: number;
  cy: number;
  ancho: number;
  alto: number;
  angulo: number;
  color: readonly [number, number, number];
}

/** A white page with turned rectangles, each pixel inside when its centre is. */
function pagina(w: number, h: number, formas: readonly Forma[]): ImagenFoto {
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (const f of formas) {
        const dx = x + 0.5 - f.cx;
        const dy = y + 0.5 - f.cy;
        const c = Math.cos(f.angulo), s = Math.sin(f.angulo);
        // Turns the offset back by `angulo` into the rectangle's own axes, where the inside test
        // is a plain comparison with half the width and height.
        const u = dx * c + dy * s;
        const v = -dx * s + dy * c;
        // Three values are set, so alpha stays 255; where shapes overlap, the later one wins.
        if (Math.abs(u) <= f.ancho / 2 && Math.abs(v) <= f.alto / 2) data.set(f.color, (y * w + x) * 4);
      }
    }
  }
  return { data, width: w, height: h };
}

const ROJO = [220, 20, 20] as const;
const AZUL = [20, 20, 220] as const;

describe('detectarFotografias', () => {
  it.each([
    ['a square turned by 0.2 rad', { ancho: 40, alto: 40, angulo: 0.2 }],
    ['a square turned by −0.3 rad', { ancho: 40, alto: 40, angulo: -0.3 }],
    ['a square, upright', { ancho: 40, alto: 40, angulo: 0 }],
    ['a rectangle turned by 0.15 rad', { ancho: 60, alto: 40, angulo: 0.15 }],
    ['a tall rectangle turned by −0.1 rad', { ancho: 30, alto: 70, angulo: -0.1 }],
    ['a rectangle, upright', { ancho: 60, alto: 40, angulo: 0 }],
  ])('%s comes out straight at its size', (_n, f) => {
    const img = pagina(160, 160, [{ cx: 80, cy: 80, color: ROJO, ...f }]);
    const fotos = detectarFotografias(img);
    expect(fotos).toHaveLength(1);
    const foto = fotos[0]!;
    // Detected angles are folded into −π/4 … π/4. The table's angles all lie inside that span, so
    // they compare directly, and width and height keep their places.
    expect(Math.abs(foto.angulo - f.angulo)).toBeLessThan(0.03);
    const sal = extraerFotografia(img, foto);
    expect(Math.abs(sal.width - f.ancho)).toBeLessThanOrEqual(1);
    expect(Math.abs(sal.height - f.alto)).toBeLessThanOrEqual(1);
    // Upright: the middle of every side is the photo's colour.
    for (const [x, y] of [[1, sal.height >> 1], [sal.width - 2, sal.height >> 1], [sal.width >> 1, 1], [sal.width >> 1, sal.height - 2]] as const) {
      const i = (y * sal.width + x) * 4;
      expect([...sal.data.slice(i, i + 3)]).toEqual([...ROJO]);
    }
  });

  it('finds two photos in scan order and drops a speck of dust', () => {
    const img = pagina(300, 200, [
      { cx: 70, cy: 60, ancho: 60, alto: 40, angulo: 0, color: ROJO },
      { cx: 200, cy: 120, ancho: 60, alto: 40, angulo: 0.15, color: AZUL },
      { cx: 150, cy: 180, ancho: 5, alto: 5, angulo: 0, color: ROJO },
    ]);
    const fotos = detectarFotografias(img);
    // The red photo covers columns 40 to 99, whose mean index 69.5 rounds to 70. The dust has 25
    // pixels, below the minimum of 600 (1 % of 300 × 200).
    expect(fotos.map((f) => [Math.round(f.cx), Math.round(f.cy)])).toEqual([[70, 60], [200, 120]]);
    const azul = extraerFotografia(img, fotos[1]!);
    expect(Math.abs(azul.width - 60)).toBeLessThanOrEqual(1);
    expect(Math.abs(azul.height - 40)).toBeLessThanOrEqual(1);
    // The first pixel is a corner of the turned photo, where interpolation may mix in some white
    // page, hence the loose limit.
    expect([...azul.data.slice(0, 3)].every((v, k) => Math.abs(v - AZUL[k]!) < 60)).toBe(true);
  });

  it.each([
    ['a blank page', [], 0],
    ['a speck under 1 % of the page', [{ cx: 50, cy: 50, ancho: 8, alto: 8, angulo: 0, color: AZUL }], 0],
    ['a photo just over 1 %', [{ cx: 50, cy: 50, ancho: 12, alto: 12, angulo: 0, color: AZUL }], 1],
  ] as const)('%s → %i photos', (_n, formas, n) => {
    // The minimum here is 100 pixels: 8 × 8 gives 64 and is dropped, 12 × 12 gives 144 and stays.
    expect(detectarFotografias(pagina(100, 100, formas))).toHaveLength(n);
  });

  it('works on a shrunk copy of a large page and answers in its pixels', () => {
    // The longer side shrinks from 1500 to 600, a factor of 0.4, so one work pixel spans 2.5
    // source pixels; the limits of 8 and 3 below allow for that.
    const img = pagina(1500, 1000, [{ cx: 700, cy: 500, ancho: 400, alto: 400, angulo: 0.2, color: AZUL }]);
    const [foto] = detectarFotografias(img);
    expect(foto).toBeDefined();
    expect(Math.abs(foto!.angulo - 0.2)).toBeLessThan(0.03);
    expect(Math.abs(foto!.u1 - foto!.u0 - 400)).toBeLessThan(8);
    expect(Math.abs(foto!.v1 - foto!.v0 - 400)).toBeLessThan(8);
    expect(Math.abs(foto!.cx - 700)).toBeLessThan(3);
  });
});

describe('anguloRectanguloMinimo', () => {
  it.each([
    ['a square turned 0.2', 0.2, 1],
    ['a square turned by −0.7 → its quarter-turn twin', -0.7, 1],
    ['a rectangle turned 0.1', 0.1, 2],
  ])('%s', (_n, a, proporcion) => {
    const c = Math.cos(a), s = Math.sin(a);
    // The corners run round the outline, since the function takes neighbouring points as edges; a
    // `proporcion` of 2 gives 80 × 40.
    const esquinas = [[-1, -1], [1, -1], [1, 1], [-1, 1]].map(([x, y]) => [(x! * 20 * proporcion) * c - y! * 20 * s, (x! * 20 * proporcion) * s + y! * 20 * c] as const);
    const esperado = a < -Math.PI / 4 ? a + Math.PI / 2 : a;
    expect(anguloRectanguloMinimo(esquinas)).toBeCloseTo(esperado, 6);
  });
});

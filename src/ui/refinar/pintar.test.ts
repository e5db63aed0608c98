/*
 * Checks pintarVista byte by byte on a one-row strip small enough to work out by hand. The tests
 * share one source colour and one matte, and `pixeles` renders the strip with defaults that a test
 * can override. The first group runs each view at opacity 50; the second covers the band, the
 * replacement colours and a region narrower than the row.
 */
import { describe, expect, it } from 'vitest';
import type { VistaRefinar } from './ajustes';
import { pintarVista } from './pintar';

// A 16 × 1 strip of one colour; the matte is 0 everywhere but pixel 1 (255) and pixel 2 (128).
const W = 16;
const rgba = new Uint8ClampedArray(W * 4);
for (let i = 0; i < W; i++) rgba.set([100, 150, 200, 255], i * 4);
const alfa = new Uint8Array(W);
alfa[1] = 255;
alfa[2] = 128;

/**
 * Samples 0 and 8 are both unselected; they differ only in `capas`, where they fall on squares of
 * different brightness.
 */
function pixeles(vista: VistaRefinar, o: Partial<Parameters<typeof pintarVista>[0]> = {}): number[][] {
  const out = pintarVista({ ancho: W, rgba, alfa, region: null, colores: null, banda: null, vista, opacidad: 50, mostrarBorde: false, ...o }, { x: 0, y: 0, w: W, h: 1 });
  return [0, 1, 2, 8].map((x) => Array.from(out.subarray(x * 4, x * 4 + 4)));
}

// In `negro`, red 100 at opacity 50 drops to 50 where unselected, and matte 128 lands halfway
// back, at 75. `bn` shows the matte itself, so opacity leaves it alone.
describe('the five views', () => {
  it.each([
    // unselected, selected, half, unselected on a dark square
    ['superposicion', [[178, 75, 100, 255], [100, 150, 200, 255], [139, 113, 150, 255], [178, 75, 100, 255]]],
    ['negro', [[50, 75, 100, 255], [100, 150, 200, 255], [75, 113, 150, 255], [50, 75, 100, 255]]],
    ['blanco', [[178, 202, 228, 255], [100, 150, 200, 255], [139, 176, 214, 255], [178, 202, 228, 255]]],
    ['bn', [[0, 0, 0, 255], [255, 255, 255, 255], [128, 128, 128, 255], [0, 0, 0, 255]]],
    ['capas', [[178, 202, 228, 255], [100, 150, 200, 255], [139, 176, 214, 255], [152, 177, 202, 255]]],
  ] as const)('%s', (vista, esperado) => {
    expect(pixeles(vista)).toEqual(esperado);
  });

  it('dims what lies outside the band, and takes the decontaminated colours inside the region', () => {
    const banda = new Uint8Array(W);
    banda[1] = 1;
    const colores = new Uint8ClampedArray(W * 4);
    for (let i = 0; i < W; i++) colores.set([10, 20, 30, 255], i * 4);
    const [fuera, dentro] = pixeles('bn', { region: { x: 0, y: 0, w: W, h: 1 }, banda, mostrarBorde: true });
    expect([fuera, dentro]).toEqual([[0, 0, 0, 255], [255, 255, 255, 255]]);
    expect(pixeles('negro', { region: { x: 0, y: 0, w: W, h: 1 }, colores, opacidad: 0 })[1]).toEqual([10, 20, 30, 255]);
    // A region part of the row: its colours and band inside, the source and the dimming outside.
    const parte = pintarVista(
      { ancho: W, rgba, alfa, region: { x: 6, y: 0, w: 4, h: 1 }, colores: colores.subarray(0, 16), banda: Uint8Array.from([0, 0, 1, 0]), vista: 'negro', opacidad: 0, mostrarBorde: true },
      { x: 0, y: 0, w: W, h: 1 },
    );
    // The region covers x 6 to 9. Pixels 5 and 10 show the source at 30%, 6 the region's colour at
    // 30%, and 8, the one inside the band, that colour in full.
    expect([5, 6, 8, 10].map((x) => Array.from(parte.subarray(x * 4, x * 4 + 3)))).toEqual([[30, 45, 60], [3, 6, 9], [10, 20, 30], [30, 45, 60]]);
  });
});

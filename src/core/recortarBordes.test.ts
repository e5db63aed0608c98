/*
 * Checks both box functions on small made-up inputs whose results can be worked out by hand. The
 * trimming cases paint one rectangle on a flat background and compare the box that comes back. The
 * revealing cases pass plain rectangles, since no pixels are needed there.
 */
import { describe, expect, it } from 'vitest';
import { cajaCortar, cajaDescubrir, type BaseCortar } from './recortarBordes';

/** A w × h image filled with `fondo`, with `dentro` on the rectangle given. */
function imagen(w: number, h: number, fondo: number[], dentro?: { x: number; y: number; w: number; h: number; c: number[] }) {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set(fondo, i * 4);
  if (dentro) for (let y = dentro.y; y < dentro.y + dentro.h; y++) for (let x = dentro.x; x < dentro.x + dentro.w; x++) data.set(dentro.c, (y * w + x) * 4);
  return { data, width: w, height: h };
}

describe('cajaCortar', () => {
  // Columns 3 to 6 and rows 2 to 6, clear of every corner of the 12 × 10 images, so both corner
  // bases read the background colour.
  const cuadro = { x: 3, y: 2, w: 4, h: 5, c: [200, 10, 10, 255] };
  it.each([
    // [case, image, base, box]
    ['transparent border', imagen(12, 10, [9, 9, 9, 0], cuadro), 'transparentes', { x: 3, y: 2, w: 4, h: 5 }],
    ['fully opaque image, transparency', imagen(12, 10, [9, 9, 9, 255], cuadro), 'transparentes', null],
    ['white border by the top-left colour', imagen(12, 10, [255, 255, 255, 255], cuadro), 'colorSupIzq', { x: 3, y: 2, w: 4, h: 5 }],
    ['white border by the bottom-right colour', imagen(12, 10, [255, 255, 255, 255], cuadro), 'colorInfDer', { x: 3, y: 2, w: 4, h: 5 }],
    // A border off by 1 in one channel still counts as the corner's colour; off by 2 it does not.
    ['border off by 1', imagen(12, 10, [254, 255, 255, 255], { ...cuadro, x: 0, y: 0, w: 1, h: 1, c: [255, 255, 255, 255] }), 'colorInfDer', null],
    ['one colour everywhere', imagen(6, 6, [1, 2, 3, 255]), 'colorSupIzq', null],
    ['all transparent', imagen(6, 6, [0, 0, 0, 0]), 'transparentes', null],
    ['content touching every side', imagen(4, 4, [0, 0, 0, 255]), 'transparentes', null],
  ] as const)('%s', (_caso, img, base, caja) => {
    // Null stands for two outcomes: no pixel is left (all transparent), or the box is the whole
    // image (fully opaque).
    expect(cajaCortar(img, base as BaseCortar)).toEqual(caja);
  });

  it('trims a border that differs from the corner by 1 in a channel, and keeps one that differs by 2', () => {
    const img = imagen(10, 10, [100, 100, 100, 255], { x: 2, y: 2, w: 6, h: 6, c: [0, 0, 0, 255] });
    // The right column is 1 off in green, the bottom row 2 off in blue.
    for (let y = 0; y < 10; y++) img.data[(y * 10 + 9) * 4 + 1] = 101;
    for (let x = 0; x < 10; x++) img.data[(9 * 10 + x) * 4 + 2] = 102;
    // Row 9 stays across its full width, so x runs from 0 to 9; only rows 0 and 1 go, leaving 8.
    expect(cajaCortar(img, 'colorSupIzq')).toEqual({ x: 0, y: 2, w: 10, h: 8 });
  });
});

describe('cajaDescubrir', () => {
  // In the second case the right edge is 90 + 30 = 120 and the left -5, so the width is 125.
  it.each([
    ['a layer 20 px out to the left', [{ x: -20, y: 0, w: 50, h: 10 }], { x: -20, y: 0, w: 120, h: 50 }],
    ['layers out on every side', [{ x: -5, y: 3, w: 10, h: 10 }, { x: 90, y: -2, w: 30, h: 60 }], { x: -5, y: -2, w: 125, h: 60 }],
    ['layers inside', [{ x: 0, y: 0, w: 100, h: 50 }, { x: 10, y: 10, w: 5, h: 5 }], null],
    ['empty or broken extents do not count', [{ x: -50, y: 0, w: 0, h: 0 }, { x: Number.NaN, y: 0, w: 5, h: 5 }], null],
  ])('%s', (_caso, capas, caja) => {
    expect(cajaDescubrir(100, 50, capas)).toEqual(caja);
  });
});

/*
 * Checks the seamless blend on small synthetic images: against colours that can be worked out by
 * hand, against OpenCV where a Python with cv2 is found, and on degenerate input. Images are
 * opaque RGBA bytes and masks hold one byte per pixel, while results have three floats per pixel,
 * hence the different strides of 4 and 3.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { sinCosturas } from './sinCosturas';

/** Debian's Python with OpenCV (python3-opencv comes with the test set-up), else the one on the path. */
const PYTHON_CV = ['/usr/bin/python3', 'python3'].find((py) => {
  // A missing interpreter and a failed import both make execFileSync throw, so the search moves
  // on; with no match PYTHON_CV is undefined and the OpenCV test is skipped.
  try {
    execFileSync(py, ['-c', 'import cv2, numpy'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});
if (!PYTHON_CV) console.warn('Sin python3-opencv (cv2): se omite la comparación con cv2.seamlessClone.');

type Color = [number, number, number];

function imagen(w: number, h: number, color: (x: number, y: number) => Color): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) d.set([...color(x, y), 255], (y * w + x) * 4);
  return d;
}

function disco(w: number, h: number, cx: number, cy: number, r: number): Uint8Array {
  const m = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) m[y * w + x] = (x - cx) ** 2 + (y - cy) ** 2 < r * r ? 1 : 0;
  return m;
}

describe('sinCosturas', () => {
  it.each<[string, (x: number, y: number) => Color]>([
    ['a flat surrounding', () => [90, 120, 30]],
    // A ramp is harmonic, so a flat source inside takes the ramp itself.
    ['a ramp', (x, y) => [40 + 3 * x, 200 - 2 * y, 100]],
  ])('a flat source blended into %s takes its colours exactly', (_n, entorno) => {
    const w = 40;
    const h = 34;
    const m = disco(w, h, 20, 17, 12);
    // With the flat surrounding, the border difference in red is 90 - 200 = -110 everywhere, so
    // the membrane is -110 inside too and 200 - 110 gives back 90.
    const res = sinCosturas(imagen(w, h, () => [200, 50, 10]), imagen(w, h, entorno), m, w, h);
    for (let p = 0; p < w * h; p++) {
      if (!m[p]) continue;
      entorno(p % w, Math.floor(p / w)).forEach((v, c) => expect(Math.abs(res[p * 3 + c]! - v)).toBeLessThanOrEqual(0.5));
    }
  });

  it('keeps the texture and ignores border pixels that are not opaque in both images', () => {
    const w = 30;
    const h = 30;
    const m = disco(w, h, 15, 15, 9);
    const fuente = imagen(w, h, (x) => [x % 2 ? 100 : 140, 100, 100]);
    const destino = imagen(w, h, () => [60, 60, 60]);
    // A transparent streak through the border: where it is, the border does not count.
    for (let y = 0; y < h; y++) destino[(y * w + 5) * 4 + 3] = 0;
    const res = sinCosturas(fuente, destino, m, w, h);
    // Centre pixels: the stripes keep their 40-level contrast around the new tone.
    const k = (15 * w + 15) * 3;
    expect(Math.abs(res[k]! - res[k + 3]!)).toBeGreaterThan(38);
    expect(Math.abs((res[k]! + res[k + 3]!) / 2 - 60)).toBeLessThan(8);
  });

  it.skipIf(!PYTHON_CV)('agrees with cv2.seamlessClone inside a disc on flat fixtures', () => {
    const w = 48;
    const h = 48;
    const m = disco(w, h, 24, 24, 14);
    const casos: [string, (x: number, y: number) => Color, (x: number, y: number) => Color][] = [
      ['flat into flat', () => [200, 50, 10], () => [90, 120, 30]],
    ];
    // OpenCV works in BGR, so the slice 2::-1 drops alpha and reverses the channels, and the
    // output is reversed back. The mask is scaled from 1 to 255, and the clone centre (24, 24)
    // matches the disc's, so the patch stays in place.
    const guion = `
import json, sys
import numpy as np, cv2
c = json.load(sys.stdin)
w, h = c['w'], c['h']
src = np.array(c['src'], dtype=np.uint8).reshape(h, w, 4)[:, :, 2::-1].copy()
dst = np.array(c['dst'], dtype=np.uint8).reshape(h, w, 4)[:, :, 2::-1].copy()
mask = (np.array(c['m'], dtype=np.uint8).reshape(h, w) * 255)
out = cv2.seamlessClone(src, dst, mask, (w // 2, h // 2), cv2.NORMAL_CLONE)
print(json.dumps(out[:, :, ::-1].flatten().tolist()))
`;
    // Radius 11 inside a mask of radius 14 leaves the rim out of the comparison.
    const interior = disco(w, h, 24, 24, 11);
    for (const [nombre, f, d] of casos) {
      const src = imagen(w, h, f);
      const dst = imagen(w, h, d);
      // Typed arrays are spread into plain ones because JSON.stringify would write them as objects
      // with index keys.
      const cv: number[] = JSON.parse(execFileSync(PYTHON_CV!, ['-c', guion], { input: JSON.stringify({ w, h, src: [...src], dst: [...dst], m: [...m] }), encoding: 'utf8' }));
      const res = sinCosturas(src, dst, m, w, h);
      let peor = 0;
      for (let p = 0; p < w * h; p++) if (interior[p]) for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(res[p * 3 + c]! - cv[p * 3 + c]!));
      expect(peor, nombre).toBeLessThanOrEqual(1);
    }
  });

  // An area filling the window leaves no border pixel to fix the membrane; with the short mask,
  // pixels from index 3 on count as outside.
  it.each([
    ['empty area', 6, 5, new Uint8Array(30)],
    ['area filling the window', 6, 5, new Uint8Array(30).fill(1)],
    ['1 × 1 image', 1, 1, new Uint8Array([1])],
    ['mask shorter than the image', 6, 5, new Uint8Array(3).fill(1)],
  ])('%s: finite values, no throw', (_n, w, h, m) => {
    const res = sinCosturas(imagen(w, h, () => [10, 20, 30]), imagen(w, h, () => [90, 80, 70]), m, w, h);
    expect(res.length).toBe(w * h * 3);
    expect([...res].every(Number.isFinite)).toBe(true);
  });
  // A 2 × 2 image needs 16 bytes; these hold 4 and 0, so no pixel counts as known and reads past
  // the end give 0 instead of NaN.
  it('short images count as transparent', () => {
    const res = sinCosturas(new Uint8ClampedArray(4), new Uint8ClampedArray(0), new Uint8Array(4).fill(1), 2, 2);
    expect([...res].every(Number.isFinite)).toBe(true);
  });
});

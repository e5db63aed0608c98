/*
 * Checks that pasting RGBA patches into an image changes exactly the expected pixels. Cases build
 * a flat grey image, paste into it in place and list the pixels that left the background colour.
 * Most valid patches carry data wrapped in a proxy that throws on reads past the end, so an
 * overrun fails the test instead of yielding undefined.
 */
import { describe, expect, it } from 'vitest';
import { pegarParches } from './parches';

const imagen = (w: number, h: number) => {
  const data = new Uint8ClampedArray(w * h * 4);
  // Alpha is 90, not 255, so an image alpha overwritten by an opaque patch would show up in the
  // checks.
  for (let i = 0; i < data.length; i += 4) data.set([100, 100, 100, 90], i);
  return { data, width: w, height: h };
};
/** Patch data that fail the test on any read outside their size. */
function datosVigilados(w: number, h: number, rgba: readonly number[]): ArrayLike<number> {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < d.length; i += 4) d.set(rgba, i);
  return new Proxy(d, {
    get(t, k) {
      if (typeof k === 'string' && /^\d+$/.test(k) && Number(k) >= t.length) throw new Error(`lectura fuera del parche: ${k}`);
      // The receiver is the typed array itself: its `length` getter and its methods throw when
      // `this` is the proxy, hence also the bind.
      const v = Reflect.get(t, k, t);
      return typeof v === 'function' ? v.bind(t) : v;
    },
  });
}
/** The set of pixels whose colour is not the background. */
const tocados = (im: { data: Uint8ClampedArray; width: number }) => {
  const r: string[] = [];
  // Compares red only, so a test patch needs a red other than 100. In a 16-wide image, byte 68 is
  // pixel 17, reported as "1,1".
  for (let i = 0; i < im.data.length; i += 4) if (im.data[i] !== 100) r.push(`${(i / 4) % im.width},${Math.floor(i / 4 / im.width)}`);
  return r;
};
const rect = (x0: number, y0: number, w: number, h: number) => {
  const r: string[] = [];
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) r.push(`${x},${y}`);
  return r;
};

describe('pegarParches', () => {
  it.each([
    ['at scale 1', 1, { x: 0, y: 0 }, rect(4, 6, 4, 2)],
    ['at scale 0.5, at half the position', 0.5, { x: 0, y: 0 }, rect(2, 3, 2, 1)],
    ['in a crop', 1, { x: 3, y: 5 }, rect(1, 1, 4, 2)],
  ])('an opaque patch replaces the pixels under it and nothing else, %s', (_n, r, origen, esperado) => {
    const im = imagen(16, 12);
    pegarParches(im, [{ x: 4, y: 6, w: 4, h: 2, datos: datosVigilados(4, 2, [10, 20, 30, 255]) }], { origen }, r);
    // Both lists are sorted as text, so only the set of pixels counts, not the order.
    expect(tocados(im).sort()).toEqual(esperado.sort());
    expect(im.data.filter((_, i) => i % 4 === 3).every((a) => a === 90)).toBe(true);
  });

  it.each([
    ['a fractional position', { x: 4.5, y: 6.5 }, 1],
    ['scale 3', { x: 4, y: 6 }, 3],
    ['scale 0.7 and an odd origin', { x: 4.3, y: 5.9 }, 0.7],
  ])('never reads outside the patch at %s', (_n, pos, r) => {
    const im = imagen(40, 40);
    expect(() => pegarParches(im, [{ ...pos, w: 5, h: 3, datos: datosVigilados(5, 3, [10, 20, 30, 255]) }], { origen: { x: 0.2, y: 0.4 } }, r)).not.toThrow();
    // Without this, a paste that drew nothing would pass the read check.
    expect(tocados(im).length).toBeGreaterThan(0);
  });

  it('blends by the patch alpha', () => {
    const im = imagen(4, 4);
    pegarParches(im, [{ x: 0, y: 0, w: 1, h: 1, datos: [200, 0, 100, 128] }]);
    // Alpha 128/255 is about 0.502: red 100 + 100 × 0.502 gives 150, green 100 − 100 × 0.502 gives
    // 50, and the image's own alpha stays 90.
    expect(Array.from(im.data.subarray(0, 4))).toEqual([150, 50, 100, 90]);
  });

  // The 4 × 4 patch needs 64 values and has 60. The negative size asks for −16 values, so a length
  // check alone would let it through.
  it.each([
    ['data shorter than w × h × 4', { x: 0, y: 0, w: 4, h: 4, datos: new Uint8ClampedArray(60) }],
    ['NaN position', { x: NaN, y: 0, w: 2, h: 2, datos: new Uint8ClampedArray(16).fill(255) }],
    ['a negative size', { x: 0, y: 0, w: -2, h: 2, datos: new Uint8ClampedArray(16).fill(255) }],
    ['no data', { x: 0, y: 0, w: 2, h: 2 }],
    ['not a record', 5],
  ])('skips a patch with %s', (_n, p) => {
    const im = imagen(8, 8);
    expect(() => pegarParches(im, [p], {}, 1)).not.toThrow();
    expect(tocados(im)).toEqual([]);
  });
});

/*
 * Checks the pure crop calculations on small hand-made inputs, without a dialog. The first group
 * covers when a box may be cut and how the cut is re-expressed as the box grows or the photo
 * turns, with the real `recortar` confirming the pixels. The second covers when generative
 * expansion has something to fill, how a generated image is merged under the developed one, and
 * when a kept fill may be reused.
 */
import { describe, expect, it } from 'vitest';
import { recortar } from '../../../raw/geometriaRecorte';
import { claveRecorte, componerExpansion, conRelleno, corteEnSalida, mascaraExpansion, puedeCortar, puedeExpandirGenerativo } from './recorteCalculo';

const W = 300;
const H = 200;
/**
 * Centre and size as fractions of the photo: on 300×200 this is 150×100 px, spanning x 75 to 225
 * and y 50 to 150.
 */
const caja = { cx: 0.5, cy: 0.5, w: 0.5, h: 0.5 };

describe('the cut command', () => {
  // A cut needs a valid box inside the photo, smaller than it, and no cut yet. The box at cx 0.9
  // with w 0.5 reaches 1.15, past the edge. The tilted one, 120×80 px turned 10°, spans about
  // 132×100 px and still fits.
  it.each([
    ['no box', {}, false],
    ['box inside and smaller', { recCaja: caja }, true],
    ['whole-photo box', { recCaja: { cx: 0.5, cy: 0.5, w: 1, h: 1 } }, false],
    ['box past the edge (expanded)', { recCaja: { cx: 0.9, cy: 0.5, w: 0.5, h: 0.5 }, recExpandir: true }, false],
    ['box bigger than the photo', { recCaja: { cx: 0.5, cy: 0.5, w: 1.4, h: 1.2 }, recExpandir: true }, false],
    ['tilted box inside', { recCaja: { cx: 0.5, cy: 0.5, w: 0.4, h: 0.4 }, recAngulo: 10 }, true],
    ['already cut', { recCaja: caja, recCorte: { cx: 0.5, cy: 0.5, w: 1, h: 1 }, recExpandir: true }, false],
    ['broken box', { recCaja: { cx: Number.NaN, cy: 0.5, w: 0.5, h: 0.5 } }, false],
  ])('%s → %s', (_n, a, si) => expect(puedeCortar(a, W, H)).toBe(si));

  it('keeps the cut on the photo as the box grows: the cut part is photo, the rest transparent', () => {
    // A box, cut, then grown to twice its size around the same centre and moved right.
    const grande = { cx: 0.55, cy: 0.5, w: 1, h: 1 };
    const a = { recCaja: grande, recExpandir: true };
    // Re-expresses the old box in fractions of the new one. The size is 0.5 / 1 = 0.5, and the
    // centre is 0.5 + (0.5 − 0.55) / 1 = 0.45, since the box moved right and the cut stayed on the
    // photo.
    const corte = corteEnSalida(a, caja, grande, W, H)!;
    expect(corte.w).toBeCloseTo(0.5);
    expect(corte.h).toBeCloseTo(0.5);
    expect(corte.cx).toBeCloseTo(0.45);
    const img = { width: W, height: H, data: new Uint8ClampedArray(W * H * 4).fill(255) };
    const out = recortar(img, { ...a, recCorte: corte });
    const alfa = (x: number, y: number): number => out.data[(y * out.width + x) * 4 + 3]!;
    // Inside the cut (photo x 75..225 → output x 60..210): opaque; outside: transparent.
    expect(alfa(100, 100)).toBe(255);
    // Output x 40 is photo x 55 and output x 250 is photo x 265: both lie on the photo, so it is
    // the cut that empties them, not the photo's edge.
    expect(alfa(40, 100)).toBe(0);
    expect(alfa(250, 100)).toBe(0);
    expect(alfa(100, 20)).toBe(0);
  });

  it('follows quarter turns and refuses bad boxes', () => {
    const a = { recCaja: { cx: 0.5, cy: 0.5, w: 1, h: 1 }, recGiros: 1, recExpandir: true };
    const c = corteEnSalida(a, { cx: 0.25, cy: 0.5, w: 0.5, h: 1 }, a.recCaja, W, H)!;
    // Turned right: the left half of the photo becomes the top of the output.
    expect(c).toEqual({ cx: expect.closeTo(0.5), cy: expect.closeTo(0.25), w: expect.closeTo(1), h: expect.closeTo(0.5) });
    // A box without width gives no scale to express the cut in, so the answer is null instead of
    // an infinite or NaN cut.
    expect(corteEnSalida(a, caja, { cx: 0.5, cy: 0.5, w: 0, h: 1 }, W, H)).toBeNull();
    expect(corteEnSalida(a, { cx: Number.NaN, cy: 0, w: 1, h: 1 }, a.recCaja, W, H)).toBeNull();
  });
});

describe('generative expansion', () => {
  // Expansion must be on and some of the output empty. A box 1.5 wide leaves 75 px bare on either
  // side of the photo. In the last row the box lies within the photo, and the empty part comes
  // only from the cut covering 0.6 of it.
  it.each([
    ['no box', {}, false],
    ['box inside, expansion on', { recCaja: caja, recExpandir: true }, false],
    ['box past the photo, expansion on', { recCaja: { cx: 0.5, cy: 0.5, w: 1.5, h: 1 }, recExpandir: true }, true],
    ['box past the photo, expansion off', { recCaja: { cx: 0.5, cy: 0.5, w: 1.5, h: 1 } }, false],
    ['fresh cut (covers the box)', { recCaja: caja, recExpandir: true, recCorte: { cx: 0.5, cy: 0.5, w: 1, h: 1 } }, false],
    ['cut inside a grown box', { recCaja: { cx: 0.5, cy: 0.5, w: 0.8, h: 0.8 }, recExpandir: true, recCorte: { cx: 0.5, cy: 0.5, w: 0.6, h: 0.6 } }, true],
  ])('%s → %s', (_n, a, si) => expect(puedeExpandirGenerativo(a, W, H)).toBe(si));

  it('lays the generated image only where the crop left empty pixels', () => {
    // Three pixels: opaque, empty and half transparent. The last blends by its alpha, 100 × 128 /
    // 255 ≈ 50 over black, and ends opaque; the mask is white wherever alpha is below 255.
    const rev = new Uint8ClampedArray([10, 20, 30, 255, 0, 0, 0, 0, 100, 100, 100, 128]);
    const gen = new Uint8ClampedArray([200, 200, 200, 255, 50, 60, 70, 255, 0, 0, 0, 255]);
    expect([...componerExpansion(rev, gen)]).toEqual([10, 20, 30, 255, 50, 60, 70, 255, 50, 50, 50, 255]);
    expect([...mascaraExpansion(rev)]).toEqual([0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255]);
    // A result of the wrong size changes nothing.
    expect([...componerExpansion(rev, new Uint8ClampedArray(4))]).toEqual([...rev]);
  });

  it('a kept fill goes into a later develop only for the same crop and size', () => {
    const claves = ['recCaja', 'recExpandir'];
    const a = { recCaja: { cx: 0.5, cy: 0.5, w: 1.5, h: 1 }, recExpandir: true, temp: 5000 };
    const clave = claveRecorte(a, claves);
    // Other keys (tone) do not change the crop's key; a moved box does.
    expect(claveRecorte({ ...a, temp: 6500 }, claves)).toBe(clave);
    expect(claveRecorte({ ...a, recCaja: { ...a.recCaja, cx: 0.6 } }, claves)).not.toBe(clave);
    // `ganancia` is an extra field that must come through the merge untouched.
    const res = { width: 2, height: 1, data: new Uint8ClampedArray([10, 20, 30, 255, 0, 0, 0, 0]), ganancia: 'g' };
    const relleno = { clave, img: { width: 2, height: 1, data: new Uint8ClampedArray([99, 99, 99, 255, 7, 8, 9, 255]) } };
    const hecho = conRelleno(res, relleno, clave);
    expect([...hecho.data]).toEqual([10, 20, 30, 255, 7, 8, 9, 255]);
    expect(hecho).toMatchObject({ width: 2, height: 1, ganancia: 'g' });
    // The merge writes to a new buffer; the developed result keeps its empty pixel.
    expect([...res.data]).toEqual([10, 20, 30, 255, 0, 0, 0, 0]);
    // No fill, another crop's key, or another size returns the same object. The 1×2 image has as
    // many bytes as the 2×1 result, so comparing lengths would not be enough.
    for (const [r, c] of [[null, clave], [relleno, claveRecorte({}, claves)], [{ clave, img: { ...relleno.img, width: 1, height: 2 } }, clave]] as const) {
      expect(conRelleno(res, r, c)).toBe(res);
    }
  });
});

/*
 * Checks the in-place ink spread on small pictures built from a colour function. Because
 * `reventarTinta` writes into the image it is given, most tests keep a base picture and hand it a
 * copy, then compare the two by pixel or by byte. Hand-made borders pin down which columns may
 * change, and seeded random pictures compare the strip-by-strip result with `reventarLento`, a
 * direct scan of each window.
 */
import { describe, expect, it } from 'vitest';
import type { ImagenAjuste } from './ajustes/comun';
import { rgbACmykAprox } from './color/icc/aproximados';
import { operacionCmyk, prensa } from './modos';
import { radioReventado, reventarTinta } from './reventar';

type Rgba = [number, number, number, number];

function imagen(w: number, h: number, color: (x: number, y: number) => Rgba): ImagenAjuste {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(color(x, y), (y * w + x) * 4);
  return { data, width: w, height: h };
}

const copia = (img: ImagenAjuste): ImagenAjuste => ({ ...img, data: new Uint8ClampedArray(img.data) });
const pixel = (img: ImagenAjuste, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

/**
 * The trap written out the slow way: every window scanned, each pixel converted on its own. A
 * pixel whose inks grew takes the press's change of reflectance, unstretched and stretched again.
 */
function reventarLento(img: ImagenAjuste, r: number): ImagenAjuste {
  const { width: w, height: h, data: d } = img;
  // Rounded to 32 bits like the ink planes in `reventarTinta`, so inks that tie there also tie
  // here.
  const tintas = Array.from({ length: w * h }, (_, i) => rgbACmykAprox(d[i * 4]!, d[i * 4 + 1]!, d[i * 4 + 2]!).map(Math.fround));
  const blanco = prensa([0, 0, 0, 0]);
  const negro = prensa(rgbACmykAprox(0, 0, 0));
  // Stretches each channel so that the press's black lands on 0 and its paper on 255; the floor of
  // 1 keeps the divisor from reaching zero.
  const escala = blanco.map((b, c) => 255 / Math.max(1, b - negro[c]!));
  const out = copia(img);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const antes = tintas[y * w + x]!;
      const t = [...antes];
      // Black, index 3, is left out of the spread and keeps the pixel's own value.
      for (let c = 0; c < 3; c++) {
        for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++) {
          for (let xx = Math.max(0, x - r); xx <= Math.min(w - 1, x + r); xx++) t[c] = Math.max(t[c]!, tintas[yy * w + xx]![c]!);
        }
      }
      // `out` began as a copy, so skipping here keeps the original bytes exactly.
      if (t.every((v, c) => v === antes[c])) continue;
      const viejo = prensa(antes);
      const nuevo = prensa(t);
      for (let c = 0; c < 3; c++) {
        const i = (y * w + x) * 4 + c;
        // A byte of 0 becomes `negro[c]`; a ratio of at most 1 then gives zero or less after the
        // subtraction, and the clamp holds it at 0.
        const u = d[i]! / escala[c]! + negro[c]!;
        out.data[i] = Math.round(Math.min(255, Math.max(0, (u * (nuevo[c]! / viejo[c]!) - negro[c]!) * escala[c]!)));
      }
    }
  }
  return out;
}

const AZUL: Rgba = [0, 0, 255, 255];
const AMARILLO: Rgba = [255, 255, 0, 255];

describe('reventarTinta', () => {
  it('makes the inks of a blue and a yellow area overlap at their border, and leaves the rest as it was', () => {
    // As in a CMYK document: the pixels are already the mode's.
    const base = imagen(8, 3, (x) => (x < 4 ? AZUL : AMARILLO));
    operacionCmyk(base);
    const rev = reventarTinta(copia(base), 1);
    for (const y of [0, 1, 2]) {
      // With radius 1 only columns 3 and 4 have a window that crosses the border, so the others
      // must match exactly.
      for (const x of [0, 1, 2, 5, 6, 7]) expect(pixel(rev, x, y)).toEqual(pixel(base, x, y));
      // Yellow ink over the blue: less blue; cyan and magenta over the yellow: less red and green.
      expect(rev.data[(y * 8 + 3) * 4 + 2]!).toBeLessThan(base.data[(y * 8 + 3) * 4 + 2]! - 20);
      expect(rev.data[(y * 8 + 4) * 4]!).toBeLessThan(base.data[(y * 8 + 4) * 4]! - 20);
      expect(rev.data[(y * 8 + 4) * 4 + 1]!).toBeLessThan(base.data[(y * 8 + 4) * 4 + 1]! - 20);
    }
  });

  // 0.4 rounds to 0 and is raised to 1, as are 0 and -3; the non-finite widths fall back to 1.
  it.each([0.4, 0, -3, Number.NaN, Number.POSITIVE_INFINITY])('width %s acts as 1', (ancho) => {
    const base = imagen(9, 7, (x, y) => ((x * 3 + y * 5) % 4 === 0 ? AZUL : x > 4 ? AMARILLO : [200, 30, 90, 255]));
    expect(reventarTinta(copia(base), ancho).data).toEqual(reventarTinta(copia(base), 1).data);
    expect(radioReventado(ancho)).toBe(1);
  });

  it('keeps paper white at 255 away from colour, black at 0 even beside it, and alpha as it was', () => {
    // White | black | yellow | white, alpha varying.
    const base = imagen(12, 4, (x, y) => {
      const a = 60 + y * 50;
      return x < 4 ? [255, 255, 255, a] : x < 6 ? [0, 0, 0, a] : x < 8 ? [255, 255, 0, a] : [255, 255, 255, a];
    });
    const rev = reventarTinta(copia(base), 2);
    for (let y = 0; y < 4; y++) {
      // Columns 2 and 3 are within reach of the black yet must stay paper; 10 and 11 lie past the
      // yellow's last reach, 7 + 2 = 9.
      for (const x of [0, 1, 2, 3, 10, 11]) expect(pixel(rev, x, y).slice(0, 3)).toEqual([255, 255, 255]);
      for (const x of [4, 5]) expect(pixel(rev, x, y).slice(0, 3)).toEqual([0, 0, 0]);
      // The yellow reaches two pixels into the white on its right.
      expect(rev.data[(y * 12 + 9) * 4 + 2]!).toBeLessThan(100);
      for (let x = 0; x < 12; x++) expect(rev.data[(y * 12 + x) * 4 + 3]).toBe(60 + y * 50);
    }
  });

  // At these radii a strip has 128 rows, so 150 rows split into 128 + 22 and 257 leave a last
  // strip of one row. In the 3 × 2 case the radius 4 is capped at 3, which still covers the whole
  // picture.
  it.each([
    [1, 13, 11],
    [2, 17, 9],
    [3, 7, 20],
    [5, 12, 12],
    [4, 3, 2],
    // Taller than one strip of work: the rows shared between strips keep their own inks.
    [3, 7, 150],
    [2, 4, 257],
    [20, 5, 200],
  ])('the running maximum of radius %i gives what scanning every window gives (%i × %i)', (r, w, h) => {
    // Seeded from the case itself, so a failing picture comes out the same on every run.
    let semilla = r * 7919 + w;
    const azar = (): number => ((semilla = (semilla * 1103515245 + 12345) >>> 0) >>> 8) & 255;
    const base = imagen(w, h, () => (azar() < 90 ? [255, 255, 255, 255] : [azar(), azar(), azar(), 255]));
    const rapido = reventarTinta(copia(base), r);
    const lento = reventarLento(base, r);
    // One level of slack: the fast way divides by the pixel's unrounded inks, the slow one by
    // their 32-bit values, so a result near a half can round either way.
    for (let i = 0; i < rapido.data.length; i++) expect(Math.abs(rapido.data[i]! - lento.data[i]!), `byte ${i}`).toBeLessThanOrEqual(1);
  });

  it('leaves an empty image alone', () => {
    const vacia = { data: new Uint8ClampedArray(0), width: 0, height: 5 };
    // `toBe` asks for the very same object, returned before any plane is allocated.
    expect(reventarTinta(vacia, 3)).toBe(vacia);
  });
});

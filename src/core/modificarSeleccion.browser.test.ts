/*
 * Checks the selection modifiers on real canvases. Small masks are drawn from a predicate over
 * pixel coordinates, turned into a selection, and the result is read back as one coverage byte per
 * pixel. The first group compares those bytes with ImageMagick's, fetched through a browser
 * command that takes and returns base64; the next checks bounds and single values against figures
 * worked out by hand. The last group calls the mask function directly on plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { desvanecerSeleccion, mascaraExtendida, modificarSeleccion } from './modificarSeleccion';
import { Seleccion, type ModoModificar } from './seleccion';
import { mascaraALienzo } from './varita';

type Fuera = 'edge' | 'black';
const magick = (commands as unknown as {
  morfologiaMagick(b64: string, w: number, h: number, op: 'Dilate' | 'Erode', r: number, fuera: Fuera): Promise<string>;
}).morfologiaMagick;

/**
 * The spread passes one argument per byte, so this suits only small masks; the 48 × 40 cases pass
 * 1920.
 */
const aBase64 = (a: Uint8Array): string => btoa(String.fromCharCode(...a));
const deBase64 = (s: string): Uint8Array => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

function seleccion(w: number, h: number, dentro: (x: number, y: number) => boolean): Seleccion {
  const m = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (dentro(x, y)) m[y * w + x] = 255;
  return new Seleccion(mascaraALienzo(m, w, h));
}

/**
 * A null selection reads as an all-zero mask, so an empty result can still be compared byte by
 * byte.
 */
const alfa = (s: Seleccion | null, w: number, h: number): Uint8Array => (s ? s.alfa() : new Uint8Array(w * h));
/**
 * The far edges are exclusive: `rect(10, 8, 20, 14)` covers x 10 to 29 and y 8 to 21.
 */
const rect = (x0: number, y0: number, w: number, h: number) => (x: number, y: number): boolean => x >= x0 && y >= y0 && x < x0 + w && y < y0 + h;

/** Two overlapping discs, a notch and a one-pixel spur: an outline with every kind of corner. */
const mancha = (x: number, y: number): boolean =>
  (Math.hypot(x - 20, y - 18) < 11 || Math.hypot(x - 33, y - 25) < 8 || (y === 6 && x > 25 && x < 44)) && !(x > 17 && x < 22 && y > 20);

describe('Expand and Contract against ImageMagick', () => {
  // The last two columns must agree: with the limits on, ImageMagick sees black outside the image;
  // with them off, it repeats the edge pixels.
  const CASOS: [string, (x: number, y: number) => boolean, ModoModificar, number, boolean, Fuera][] = [
    ['a rectangle, expanded', rect(10, 8, 20, 14), 'expandir', 4, true, 'black'],
    ['a rectangle at the edge, expanded', rect(0, 0, 15, 12), 'expandir', 3, true, 'black'],
    ['a rectangle at the edge, contracted within the canvas limits', rect(0, 5, 30, 20), 'contraer', 2, true, 'black'],
    ['a rectangle at the edge, contracted as if it went on', rect(0, 5, 30, 20), 'contraer', 2, false, 'edge'],
    ['the blob, expanded', mancha, 'expandir', 5, true, 'black'],
    ['the blob, contracted', mancha, 'contraer', 3, true, 'black'],
    ['the blob, contracted by 1', mancha, 'contraer', 1, false, 'edge'],
  ];

  it.each(CASOS)('%s matches a square dilation or erosion exactly', async (_n, forma, tipo, r, limites, fuera) => {
    const w = 48;
    const h = 40;
    const s = seleccion(w, h, forma);
    const nuestro = alfa(modificarSeleccion(s, tipo, r, limites), w, h);
    const suyo = deBase64(await magick(aBase64(s.alfa()), w, h, tipo === 'expandir' ? 'Dilate' : 'Erode', r, fuera));
    expect(suyo.length).toBe(w * h);
    const distintos = nuestro.reduce((n, v, i) => n + (v !== suyo[i] ? 1 : 0), 0);
    expect(distintos).toBe(0);
    // Two empty masks would also agree, so the result must hold something.
    expect(nuestro.some((v) => v > 0)).toBe(true);
  });
});

describe('Modify and Feather', () => {
  it('Contract 2 keeps the canvas edge selected without the limits box and takes it off with it', () => {
    const s = seleccion(30, 20, rect(0, 0, 12, 20));
    const sin = modificarSeleccion(s, 'contraer', 2, false)!;
    const con = modificarSeleccion(s, 'contraer', 2, true)!;
    // The rectangle touches the left, top and bottom edges. Without the limits only its right side
    // moves, 12 − 2 = 10; with them all four sides lose 2, giving 12 − 4 = 8 by 20 − 4 = 16.
    expect(sin.limites).toEqual({ x: 0, y: 0, w: 10, h: 20 });
    expect(con.limites).toEqual({ x: 2, y: 2, w: 8, h: 16 });
  });

  it('Expand 4 turns a 40 × 30 rectangle into 48 × 38', () => {
    const s = seleccion(80, 60, rect(20, 15, 40, 30));
    expect(modificarSeleccion(s, 'expandir', 4, true)!.limites).toEqual({ x: 16, y: 11, w: 48, h: 38 });
  });

  it('Border 6 leaves a ring along the outline and the centre unselected', () => {
    const s = seleccion(80, 60, rect(20, 15, 40, 30));
    const b = modificarSeleccion(s, 'borde', 6, true)!;
    const v = (x: number, y: number): number => b.valor(x, y);
    expect([v(40, 30), v(30, 25)]).toEqual([0, 0]);
    // These are the outermost selected pixels on each side, since the rectangle spans x 20 to 59
    // and y 15 to 44. The zeros checked before and after lie at least 10 pixels from the outline,
    // inside and outside.
    expect([v(20, 30), v(59, 30), v(40, 15), v(40, 44)].every((x) => x > 200)).toBe(true);
    expect([v(10, 30), v(70, 30)]).toEqual([0, 0]);
  });

  it('contracting past half the thickness leaves nothing', () => {
    // Taking 4 from both sides of a width of 6 leaves no column, and the result is null, not an
    // empty selection.
    expect(modificarSeleccion(seleccion(30, 30, rect(5, 5, 6, 20)), 'contraer', 4, true)).toBeNull();
  });

  it('Feather keeps the centre, falls from 255 to 0 over about two radii and leaves far pixels at 0', () => {
    const radio = 8;
    const s = seleccion(120, 80, rect(30, 20, 60, 40));
    const d = desvanecerSeleccion(s, radio, true)!;
    const fila = (x: number): number => d.valor(x, 40);
    expect(fila(60)).toBe(255);
    expect(fila(0)).toBe(0);
    // Along the left edge at x = 30: nearly full a radius inside, nearly empty a radius outside.
    expect(fila(30 + radio)).toBeGreaterThan(240);
    // The extra 1 makes this the mirror of the pixel above: the edge runs between x = 29 and 30,
    // so the centres of 38 and 21 both lie 8.5 pixels from it.
    expect(fila(30 - radio - 1)).toBeLessThan(15);
    expect(Math.abs(fila(30) - 128)).toBeLessThan(20);
    for (let x = 30 - radio; x < 30 + radio; x++) expect(fila(x)).toBeLessThanOrEqual(fila(x + 1));
  });

  it('Feather without the limits box leaves a selection touching the edge solid there', () => {
    const s = seleccion(60, 40, rect(0, 0, 30, 40));
    // The repeated edge fills the margin with selected pixels, so the blur finds nothing to fade
    // at x = 0; with the limits the margin is transparent and pulls the value down.
    expect(desvanecerSeleccion(s, 6, false)!.valor(0, 20)).toBe(255);
    expect(desvanecerSeleccion(s, 6, true)!.valor(0, 20)).toBeLessThan(200);
  });
});

describe('Grow and Similar masks', () => {
  // Red left third, blue middle, red right third; the selection is a patch of the left third.
  const w = 30;
  const h = 10;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(x < 10 || x >= 20 ? [250, 0, 0, 255] : [0, 0, 250, 255], (y * w + x) * 4);
  const img = { width: w, height: h, data };
  const a = new Uint8Array(w * h);
  for (let y = 2; y < 5; y++) for (let x = 2; x < 5; x++) a[y * w + x] = 255;

  it('Grow reaches the connected colour only, Similar every pixel of it', () => {
    const crecer = mascaraExtendida(img, a, { x: 2, y: 2, w: 3, h: 3 }, 32, true);
    const similar = mascaraExtendida(img, a, { x: 2, y: 2, w: 3, h: 3 }, 32, false);
    // Row 5 lies just below the patch, which ends at row 4, so every 1 in it comes from a fill.
    const fila = (m: Uint8Array): string => [...m.subarray(5 * w, 6 * w)].map((v) => (v ? 1 : 0)).join('');
    expect(fila(crecer)).toBe('1'.repeat(10) + '0'.repeat(20));
    expect(fila(similar)).toBe('1'.repeat(10) + '0'.repeat(10) + '1'.repeat(10));
  });

  it('keeps the selection’s own partial coverage where no fill reaches', () => {
    const b = a.slice();
    // This pixel is in the blue stripe, out of reach of a red fill, and 90 is under the 128 a seed
    // needs, so it starts no fill of its own.
    b[9 * w + 15] = 90;
    expect(mascaraExtendida(img, b, { x: 2, y: 2, w: 14, h: 8 }, 32, true)[9 * w + 15]).toBe(90);
  });
});

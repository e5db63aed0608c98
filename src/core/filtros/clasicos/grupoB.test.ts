/*
 * Checks five filters, mostly through aplicarFiltro, on small images built from seeded noise, grey
 * rows or a single bright point. Expected bytes come from hand-worked means, from slow reference
 * loops written in the tests, or from scipy run in a child process. The helpers at the top build
 * images and compare them; the kernels and derived quantities are also tested directly. Importing
 * './index' for its side effects comes before any lookup by id. The last comparison needs a Python
 * with scipy and fails without one.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { aPre, guardarByte, muestraAcotada, type ImagenFiltro } from '../pixeles';
import { desenfoqueLinea } from './enfoqueSuavizado';
import { aplicarFiltro, entradaFiltro, valoresDe } from '../tabla';
import { desplazamientosSuavizado } from './suavizado';
import { dentroForma, nucleoForma } from './forma';
import { nucleoIris } from './lente';
import { mediaTramos, emisorImagen, type NucleoTramos } from './tramos';
import { derivadasOleo, margenOleo } from './pinturaOleo';
import './index';

/**
 * A linear congruential generator modulo 2^32. Math.imul keeps the low 32 bits of the product and
 * >>> 0 makes the state unsigned, so results lie in [0, 1) and a seed repeats its sequence.
 */
function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * With opaca the alpha bytes draw nothing from the generator, so the same seed gives different
 * colours for opaque and non-opaque images from the second pixel on.
 */
function imagenAzar(w: number, h: number, semilla: number, opaca = false): ImagenFiltro {
  const r = generador(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i & 3) === 3 && opaca ? 255 : Math.floor(r() * 256);
  return { width: w, height: h, data };
}

/** An opaque grey image from one value per pixel, rows top to bottom. */
function gris(filas: number[][]): ImagenFiltro {
  const h = filas.length;
  const w = filas[0]!.length;
  const data = new Uint8ClampedArray(w * h * 4);
  filas.forEach((f, y) => f.forEach((v, x) => data.set([v, v, v, 255], (y * w + x) * 4)));
  return { width: w, height: h, data };
}

/**
 * Each row is its own array; with one shared row, punto would change a whole column instead of one
 * pixel.
 */
function lleno(w: number, h: number, v: number): number[][] {
  return Array.from({ length: h }, () => new Array<number>(w).fill(v));
}

/** A point of value v at (cx, cy) on a grey field. */
function punto(w: number, h: number, cx: number, cy: number, v: number, fondo = 0): ImagenFiltro {
  const f = lleno(w, h, fondo);
  f[cy]![cx] = v;
  return gris(f);
}

/**
 * One channel is enough for grey images, where red, green and blue start equal.
 */
const rojo = (img: ImagenFiltro): number[][] =>
  Array.from({ length: img.height }, (_, y) => Array.from({ length: img.width }, (_, x) => img.data[(y * img.width + x) * 4]!));

/**
 * Walks the bytes of a only, so both images are expected to have the same size.
 */
const iguales = (a: ImagenFiltro, b: ImagenFiltro): boolean => a.data.every((v, i) => v === b.data[i]);

function maxDif(a: ImagenFiltro, b: ImagenFiltro): number {
  let m = 0;
  for (let i = 0; i < a.data.length; i++) m = Math.max(m, Math.abs(a.data[i]! - b.data[i]!));
  return m;
}

describe('Smart Sharpen', () => {
  const base = { reducirRuido: 0, cantidad: 100, radio: 1 };
  // Lens blur at radius 1 averages a five-pixel cross. For the centre that is (150 + 4 × 100) / 5
  // = 110, so 100 % adds 40 and gives 190; the pixel above also averages 110 and drops to 90.
  // Motion at 0° averages three pixels in the row, 116.7, giving 183 at the centre and 83 to the
  // right, with the pixel above untouched.
  it.each([
    ['lente', 150, {}, { c: 190, arriba: 90, derecha: 90, diagonal: 100 }],
    ['movimiento', 150, { angulo: 0 }, { c: 183, arriba: 100, derecha: 83, diagonal: 100 }],
    ['lente', 105, {}, { c: 109 }],
    ['lente', 105, { reducirRuido: 100 }, { c: 106 }],
  ] as const)('%s, centre %i %o', (quitar, centro, extra, esperado) => {
    const r = rojo(aplicarFiltro('enfoqueSuavizado', punto(5, 5, 2, 2, centro, 100), { ...base, quitar, ...extra }));
    expect(r[2]![2]).toBe(esperado.c);
    // Rows that give only the centre skip the neighbours; the check also narrows the union type
    // for the compiler.
    if ('arriba' in esperado) {
      expect(r[1]![2]).toBe(esperado.arriba);
      expect(r[2]![3]).toBe(esperado.derecha);
      expect(r[1]![1]).toBe(esperado.diagonal);
      expect(r[0]![0]).toBe(100);
    }
  });

  it('the fades scale the sharpening by the tone of the surroundings; transparent pixels are copied', () => {
    const fuerte = { quitar: 'gaussiano', radio: 2, cantidad: 300, reducirRuido: 0 };
    // Signed change of the centre pixel (4, 4) of a 9 × 9 image. It is negative for clara, whose
    // centre is darker than its field; dividing two such changes gives a positive ratio again.
    const cambio = (img: ImagenFiltro, v: Record<string, unknown>): number => rojo(aplicarFiltro('enfoqueSuavizado', img, { ...fuerte, ...v }))[4]![4]! - img.data[(4 * 9 + 4) * 4]!;
    const oscura = punto(9, 9, 4, 4, 60, 40);
    const clara = punto(9, 9, 4, 4, 195, 215);
    const sin = cambio(oscura, {});
    // The centre stands 20 levels above its field, so 300 % can add nearly 60. A clear change is
    // needed here because the ratios below divide by it.
    expect(sin).toBeGreaterThan(30);
    // Full fade with the full tonal width: the change shrinks to about luma / 255 of itself.
    const sombras = cambio(oscura, { sombrasAtenuar: 100, sombrasTono: 100 }) / sin;
    // The field's luma of 40 gives 40 / 255 = 0.16 and the centre's 60 gives 0.24; the bounds
    // enclose both.
    expect(sombras).toBeGreaterThan(0.12);
    expect(sombras).toBeLessThan(0.3);
    // The mirrored case: 215 lies 40 below white, as 40 lies above black, so the same bounds
    // serve.
    const luces = cambio(clara, { luzAtenuar: 100, luzTono: 100 }) / cambio(clara, {});
    expect(luces).toBeGreaterThan(0.12);
    expect(luces).toBeLessThan(0.3);
    // A tonal width below the image's tones, or a zero fade, changes nothing.
    expect(cambio(oscura, { sombrasAtenuar: 100, sombrasTono: 10 })).toBe(sin);
    // Here the shadow fade is zero, and the highlight fade, though full, does not reach tones of
    // 40 to 60 at width 50.
    expect(cambio(oscura, { sombrasAtenuar: 0, sombrasTono: 100, luzAtenuar: 100, luzTono: 50 })).toBe(sin);
    const img = imagenAzar(6, 6, 3);
    // Every third pixel becomes transparent but keeps its random colour, so the comparison below
    // also proves that hidden colour survives.
    for (let p = 0; p < 36; p += 3) img.data[p * 4 + 3] = 0;
    const r = aplicarFiltro('enfoqueSuavizado', img, { cantidad: 500 });
    for (let p = 0; p < 36; p += 3) expect(Array.from(r.data.subarray(p * 4, p * 4 + 4))).toEqual(Array.from(img.data.subarray(p * 4, p * 4 + 4)));
  });
});

describe('desenfoqueLinea', () => {
  it.each([
    [3.6, 37],
    [1, 90],
    [5, -150],
  ])('radius %f at %f° is the mean of the clamped bilinear samples along the line', (radio, angulo) => {
    const img = imagenAzar(13, 9, 17);
    const pre = aPre(img);
    const r = desenfoqueLinea(pre, 13, 9, radio, angulo);
    // The radius is rounded to whole steps each way: 3.6 gives n = 4 and nine samples. The floor
    // of 1 keeps three samples for tiny radii.
    const n = Math.max(1, Math.round(radio));
    const t = (angulo * Math.PI) / 180;
    const m = new Float64Array(4);
    for (let y = 0; y < 9; y++) {
      for (let x = 0; x < 13; x++) {
        const s = [0, 0, 0, 0];
        for (let k = -n; k <= n; k++) {
          // Rows grow downwards, hence the minus: a positive angle rises to the right. As k runs
          // both ways, -150° describes the same line as 30°. Coordinates are held to 0..12 and
          // 0..8, and m is overwritten by each sample.
          muestraAcotada(pre, 13, 0, 0, 12, 8, x + k * Math.cos(t), y - k * Math.sin(t), m);
          for (let c = 0; c < 4; c++) s[c] += m[c]! / (2 * n + 1);
        }
        // Compared as floating-point values, before any rounding to bytes, so a small error in the
        // weights would show.
        for (let c = 0; c < 4; c++) expect(r[(y * 13 + x) * 4 + c]).toBeCloseTo(s[c]!, 3);
      }
    }
  });
});

describe('Smart Blur', () => {
  const fila = gris([[10, 22, 200, 212, 220]]);
  // The image is one row high, so the disc's upper and lower pixels fall back on the centre, which
  // counts three times. For 22 the neighbour 200 is beyond the threshold of 15, leaving (3 × 22 +
  // 10) / 4 = 19. For 10 the left neighbour is itself as well: (4 × 10 + 22) / 5 = 12.4. Only the
  // 22 side of the jump is marked as an edge, not the 200 side.
  it.each([
    ['normal', [12, 19, 203, 211, 218]],
    ['soloBordes', [0, 255, 0, 0, 0]],
    ['superponer', [12, 255, 203, 211, 218]],
  ] as const)('%s on the row 10, 22, 200, 212, 220 at every quality', (modo, esperado) => {
    // Quality may not matter at radius 1, because all three settings use the same five offsets, as
    // the next test confirms.
    for (const calidad of ['baja', 'media', 'alta']) {
      const r = aplicarFiltro('suavizado', fila, { radio: 1, umbral: 15, modo, calidad });
      expect(rojo(r)[0], calidad).toEqual(esperado);
      expect(r.data[3 + 4 * 0]).toBe(255);
    }
  });

  it('offsets: the 5-pixel disc at radius 1, a bounded grid inside the disc beyond', () => {
    // Offsets lie flat as dx, dy pairs, so half the length is their number.
    for (const c of ['baja', 'media', 'alta']) expect(desplazamientosSuavizado(1, c).length / 2).toBe(5);
    const cuentas = ['baja', 'media', 'alta'].map((c) => {
      const d = desplazamientosSuavizado(100, c);
      for (let k = 0; k < d.length; k += 2) expect(Math.hypot(d[k]!, d[k + 1]!)).toBeLessThanOrEqual(100.5);
      return d.length / 2;
    });
    expect(cuentas[0]).toBeLessThan(cuentas[1]!);
    expect(cuentas[1]).toBeLessThan(cuentas[2]!);
    // The full disc of radius 100 holds about 31,400 pixels; the grid keeps the cost per pixel
    // below 400 samples even at the best quality.
    expect(cuentas[2]).toBeLessThan(400);
    // Below one pixel only the centre is left, so nothing is averaged.
    expect(desplazamientosSuavizado(0.5, 'alta').length / 2).toBe(1);
  });

  it('soloBordes keeps each non-edge pixel’s own alpha', () => {
    const img = gris([[50, 50], [50, 50]]);
    // Byte 3 is the first pixel's alpha. Its distance of 55 from the others stays under the
    // threshold of 90, so no pixel counts as an edge and all turn black.
    img.data[3] = 200;
    const r = aplicarFiltro('suavizado', img, { radio: 1, umbral: 90, modo: 'soloBordes' });
    expect(Array.from(r.data)).toEqual([0, 0, 0, 200, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255]);
  });
});

describe('Lens Blur', () => {
  // The square of radius 2 covers nine pixels, so 250 / 9 = 27.8 rounds to 28. With full brillo
  // the result is 142, or 1275 / 9: the point weighs five times its 255.
  it.each([
    ['a 250 point with a square of radius 2 spreads to 28 over the 3 × 3 block', 250, {}, 28],
    ['with brillo 100 and threshold 250 a 255 point gives 142 there', 255, { brillo: 100, umbralBrillo: 250 }, 142],
  ] as const)('%s', (_, v, extra, esperado) => {
    const r = rojo(aplicarFiltro('lente', punto(7, 7, 3, 3, v), { forma: 'cuadrado', radio: 2, ...extra }));
    // Pixels outside the block must be exactly 0, which catches a kernel that is too wide or off
    // centre.
    r.forEach((f, y) => f.forEach((c, x) => expect(c, `${x},${y}`).toBe(Math.abs(x - 3) <= 1 && Math.abs(y - 3) <= 1 ? esperado : 0)));
  });

  it('depth from transparency: focal 255 keeps an opaque image, focal 0 blurs it all; radius 0 keeps it (noise aside)', () => {
    const img = imagenAzar(12, 10, 5, true);
    // Alpha 255 equals the focal value, so the distance is 0 and so is the radius. With focal 0
    // the distance is 255 and the full radius of 6 applies, as if depth were off.
    expect(iguales(aplicarFiltro('lente', img, { profundidad: 'transparencia', focal: 255, radio: 6 }), img)).toBe(true);
    const todo = aplicarFiltro('lente', img, { radio: 6 });
    expect(iguales(aplicarFiltro('lente', img, { profundidad: 'transparencia', focal: 0, radio: 6 }), todo)).toBe(true);
    expect(iguales(todo, img)).toBe(false);
    // Highlights are boosted only as part of the blur: at radius 0, full brillo with threshold 0
    // leaves the bytes alone.
    expect(iguales(aplicarFiltro('lente', img, { radio: 0, brillo: 100, umbralBrillo: 0 }), img)).toBe(true);
    // Noise is added even where nothing is blurred. It depends on the seed: 4 repeats itself
    // exactly and 5 differs.
    const conRuido = aplicarFiltro('lente', img, { radio: 0, ruido: 30 }, { semilla: 4 });
    expect(iguales(conRuido, img)).toBe(false);
    expect(iguales(conRuido, aplicarFiltro('lente', img, { radio: 0, ruido: 30 }, { semilla: 4 }))).toBe(true);
    expect(iguales(conRuido, aplicarFiltro('lente', img, { radio: 0, ruido: 30 }, { semilla: 5 }))).toBe(false);
  });

  it('depth picks each pixel’s radius from its alpha, inverted on request', () => {
    const img = imagenAzar(15, 9, 6, true);
    // Left half half-transparent (a 128 → radius round(4 × 127 / 255) = 2), right half opaque.
    for (let y = 0; y < 9; y++) for (let x = 0; x < 7; x++) img.data[(y * 15 + x) * 4 + 3] = 128;
    const r = aplicarFiltro('lente', img, { profundidad: 'transparencia', focal: 255, radio: 4, forma: 'cuadrado' });
    // Inverting turns alpha 128 into 127 and 255 into 0. Measured from focal 0, these are the
    // distances that focal 255 gives without inversion, so the two results must match byte for
    // byte.
    const inv = aplicarFiltro('lente', img, { profundidad: 'transparencia', focal: 0, invertir: true, radio: 4, forma: 'cuadrado' });
    expect(iguales(r, inv)).toBe(true);
    const dos = aplicarFiltro('lente', img, { radio: 2, forma: 'cuadrado' });
    for (let y = 0; y < 9; y++) {
      for (let x = 0; x < 15; x++) {
        const p = (y * 15 + x) * 4;
        // The radius belongs to the pixel that gathers. At x = 6 the mean still takes in opaque
        // pixels from the right half, as in dos, while x = 7 has radius 0 and takes nothing from
        // its left.
        const esperado = x < 7 ? dos : img;
        expect(Array.from(r.data.subarray(p, p + 4)), `${x},${y}`).toEqual(Array.from(esperado.data.subarray(p, p + 4)));
      }
    }
  });

  it('a bright point spreads into the iris upright: a triangle points up, curvature rounds it into the disc', () => {
    const tri = nucleoIris(8, 3, 0, 0);
    const filas = new Map<number, number>();
    // Adds up the width of each row by its dy. Span ends are inclusive, hence the + 1, and a row
    // may consist of several spans.
    for (let k = 0; k < tri.dy.length; k++) filas.set(tri.dy[k]!, (filas.get(tri.dy[k]!) ?? 0) + tri.x1[k]! - tri.x0[k]! + 1);
    // Gathering offsets are the spread mirrored: the spread's top (narrow) is the kernel's bottom.
    expect(filas.get(7) ?? 0).toBeLessThan(filas.get(-3) ?? 0);
    const disco = nucleoForma('circulo', 8);
    // At full curvature the six sides become the circle itself, so the number of offsets must
    // equal the disc's; half curvature already adds pixels to the hexagon.
    expect(nucleoIris(8, 6, 100, 0).cuenta).toBe(disco.cuenta);
    expect(nucleoIris(8, 6, 50, 0).cuenta).toBeGreaterThan(nucleoIris(8, 6, 0, 0).cuenta);
    // A turn by a full side's angle gives the same iris.
    expect(nucleoIris(8, 5, 0, 72).cuenta).toBe(nucleoIris(8, 5, 0, 0).cuenta);
  });
});

describe('Shape Blur', () => {
  // The diamond has 2 × 5² + 2 × 5 + 1 = 61 offsets and 255 / 61 = 4.2 gives 4; for the circle 255
  // / 81 = 3.1 gives 3.
  it.each([
    ['circulo', 81, 3],
    ['rombo', 61, 4],
  ] as const)('%s of radius 5: %i offsets, a 255 point becomes %i', (forma, cuenta, valor) => {
    expect(nucleoForma(forma, 5).cuenta).toBe(cuenta);
    // The point sits seven pixels from each border, so a radius of 5 stays inside and no edge
    // pixel is repeated.
    const r = aplicarFiltro('forma', punto(15, 15, 7, 7, 255), { forma, radio: 5 });
    const dentro = dentroForma(forma, 5);
    let n = 0;
    for (let y = 0; y < 15; y++) {
      for (let x = 0; x < 15; x++) {
        // Both shapes are symmetric about the centre, so the spread can be tested without
        // mirroring the offsets.
        const si = dentro(x - 7, y - 7);
        expect(r.data[(y * 15 + x) * 4]).toBe(si ? valor : 0);
        if (si) n++;
      }
    }
    expect(n).toBe(cuenta);
  });

  it('the heart is upright (notch at the top, point at the bottom); ring, star and cross have their shapes', () => {
    const r = 20;
    const corazon = dentroForma('corazon', r);
    // Spread of a point = the kernel mirrored.
    const pinta = (x: number, y: number): boolean => corazon(-x, -y);
    let arriba = -r;
    // Moves down from the top until a row holds a painted pixel. That row must miss the middle
    // column, which is the notch, while two rows lower both lobes are present.
    while (![...Array(2 * r + 1).keys()].some((i) => pinta(i - r, arriba))) arriba++;
    expect(pinta(0, arriba)).toBe(false);
    expect(pinta(-8, arriba + 2) && pinta(8, arriba + 2)).toBe(true);
    let abajo = r;
    // The same search from below: the lowest painted row contains the middle but not the pixel
    // four to its left, so it is a narrow tip.
    while (![...Array(2 * r + 1).keys()].some((i) => pinta(i - r, abajo))) abajo--;
    expect(pinta(0, abajo)).toBe(true);
    expect(pinta(-4, abajo)).toBe(false);
    const anillo = dentroForma('anillo', r);
    expect(anillo(0, 0)).toBe(false);
    expect(anillo(r, 0) && anillo(0, -r)).toBe(true);
    const estrella = dentroForma('estrella', r);
    // These are gathering offsets: one at the bottom means paint at the top, so the star points
    // up.
    expect(estrella(0, 0) && estrella(0, r - 1)).toBe(true);
    expect(estrella(0, -r + 1)).toBe(false);
    const cruz = dentroForma('cruz', r);
    // The arms reach the full radius along the axes, but (6, 6) is already outside, so they are
    // narrower than that at radius 20.
    expect(cruz(r, 0) && cruz(0, r) && !cruz(r, r) && !cruz(6, 6)).toBe(true);
    for (const f of ['anillo', 'estrella', 'corazon', 'cruz']) {
      const k = nucleoForma(f, r);
      expect(k.radio).toBeLessThanOrEqual(r);
      expect(k.cuenta).toBeGreaterThan(r);
    }
  });

  it('summing spans from running sums gives the bytes of the offset-by-offset mean', () => {
    const img = imagenAzar(40, 31, 8);
    // The slow reference: it visits every offset of every span for each pixel. With a radius map,
    // the map's value picks the kernel by its index; without one, k serves the whole image.
    const directo = (k: NucleoTramos, radios: Uint8Array | null, nucleos: NucleoTramos[]): ImagenFiltro => {
      const out = { width: 40, height: 31, data: new Uint8ClampedArray(40 * 31 * 4) };
      for (let y = 0; y < 31; y++) {
        for (let x = 0; x < 40; x++) {
          const nk = radios ? nucleos[radios[y * 40 + x]!]! : k;
          const s = [0, 0, 0, 0];
          for (let i = 0; i < nk.dy.length; i++) {
            // Coordinates beyond the image are held at the border, so edge pixels are counted
            // repeatedly and the divisor stays nk.cuenta.
            const yy = Math.min(30, Math.max(0, y + nk.dy[i]!));
            for (let dx = nk.x0[i]!; dx <= nk.x1[i]!; dx++) {
              const q = (yy * 40 + Math.min(39, Math.max(0, x + dx))) * 4;
              const a = img.data[q + 3]!;
              // Colours are weighted by alpha so that transparent pixels do not tint the mean. A
              // 200 at alpha 255 with a 100 at alpha 0 sums to 200 and 255, and the division below
              // returns 200.
              for (let c = 0; c < 3; c++) s[c] += (img.data[q + c]! * a) / 255;
              s[3] += a;
            }
          }
          const p = (y * 40 + x) * 4;
          const a = s[3]! / nk.cuenta;
          // A mean alpha of 0.5 or less is written as fully transparent black; the test also keeps
          // a zero alpha sum out of the division.
          if (a > 0.5) for (let c = 0; c < 3; c++) out.data[p + c] = guardarByte((s[c]! * 255) / s[3]!);
          out.data[p + 3] = a > 0.5 ? guardarByte(a) : 0;
        }
      }
      return out;
    };
    const nucleos = [0, 1, 2, 3, 4, 5, 6].map((r) => nucleoIris(r, 5, 30, 17));
    const radios = Uint8Array.from({ length: 40 * 31 }, (_, p) => (p * 7) % 7);
    for (const k of [nucleoForma('circulo', 7), nucleoForma('estrella', 9), nucleoForma('corazon', 6), nucleoIris(5, 7, 0, 10)]) {
      const out = { width: 40, height: 31, data: new Uint8ClampedArray(40 * 31 * 4) };
      mediaTramos(img, [k], null, null, emisorImagen(out));
      // One level of difference is accepted, since the two ways of summing can round apart.
      expect(maxDif(out, directo(k, null, []))).toBeLessThanOrEqual(1);
    }
    const out = { width: 40, height: 31, data: new Uint8ClampedArray(40 * 31 * 4) };
    mediaTramos(img, nucleos, radios, null, emisorImagen(out));
    expect(maxDif(out, directo(nucleos[0]!, radios, nucleos))).toBeLessThanOrEqual(1);
  });
});

describe('Oil Paint', () => {
  const sinLuz = { iluminacion: false };
  // The three greys repeat every nine pixels, so 18 pixels hold two full cycles. The result must
  // be identical, which means no smoothing across the stripe borders.
  it.each([
    ['horizontal', (x: number, y: number) => [40, 200, 90][Math.floor(y / 3) % 3]!],
    ['vertical', (x: number, y: number) => [40, 200, 90][Math.floor(x / 3) % 3]!],
  ])('flat stripes three pixels wide, %s, come out unchanged without lighting', (_, f) => {
    const img = gris(Array.from({ length: 18 }, (_, y) => Array.from({ length: 18 }, (_, x) => f(x, y))));
    expect(iguales(aplicarFiltro('pinturaOleo', img, sinLuz), img)).toBe(true);
  });

  it('a flat image is unchanged with cerdas 0; cerdas 10 and brillo 2 carve more than 5 levels of relief', () => {
    const plano = gris(lleno(24, 24, 140));
    expect(iguales(aplicarFiltro('pinturaOleo', plano, { cerdas: 0 }), plano)).toBe(true);
    // Bristles alone are not visible on a flat image: with brillo 0 even cerdas 10 leaves it as it
    // was. Relief takes both values.
    expect(iguales(aplicarFiltro('pinturaOleo', plano, { cerdas: 10, brillo: 0 }), plano)).toBe(true);
    expect(maxDif(aplicarFiltro('pinturaOleo', plano, { cerdas: 10, brillo: 2 }), plano)).toBeGreaterThan(5);
  });

  it('on noise, estilizacion 5 cuts the variance below a third, with and without lighting', () => {
    const img = imagenAzar(48, 48, 9, true);
    // Mean of squares minus square of the mean, over the three channels together. Only the central
    // 24 × 24 pixels count, which keeps the 12 nearest each border out of the figure.
    const varianza = (im: ImagenFiltro): number => {
      let s = 0, s2 = 0, n = 0;
      for (let y = 12; y < 36; y++) for (let x = 12; x < 36; x++) for (let c = 0; c < 3; c++) {
        const v = im.data[(y * 48 + x) * 4 + c]!;
        s += v;
        s2 += v * v;
        n++;
      }
      return s2 / n - (s / n) ** 2;
    };
    const v0 = varianza(img);
    expect(varianza(aplicarFiltro('pinturaOleo', img, { estilizacion: 5, iluminacion: false }))).toBeLessThan(v0 / 3);
    expect(varianza(aplicarFiltro('pinturaOleo', img, { estilizacion: 5 }))).toBeLessThan(v0 / 3);
  });

  it('derived quantities stay positive and the margin follows them', () => {
    for (const v of [valoresDe('pinturaOleo', {}), valoresDe('pinturaOleo', { estilizacion: 0.1, limpieza: 0, escala: 0.1 }), valoresDe('pinturaOleo', { estilizacion: 10, limpieza: 10, escala: 10 })]) {
      const d = derivadasOleo(v);
      expect(d.pasos).toBeGreaterThanOrEqual(1);
      expect(d.sigmaPre).toBeGreaterThan(0);
      expect(d.sigmaTensor).toBeGreaterThan(0);
      // The margin is the stroke steps plus three sigmas of each blur, each rounded up, plus 8.
      // With pasos 4, sigmaTensor 1.5 and sigmaPre 0.5 it would be 4 + 5 + 2 + 8 = 19. A change to
      // the derivation must keep both functions in step.
      expect(margenOleo(v)).toBe(d.pasos + Math.ceil(3 * d.sigmaTensor) + Math.ceil(3 * d.sigmaPre) + 8);
    }
  });
});

const IDS = ['pinturaOleo', 'enfoqueSuavizado', 'suavizado', 'lente', 'forma'] as const;

describe('any completed values and images down to 1 × 1', () => {
  it('every filter, at both ends of every range and every option, keeps the size', () => {
    // One pixel, a single column and a single row are the sizes where neighbours on one or both
    // axes are missing.
    const imagenes = [imagenAzar(1, 1, 1), imagenAzar(1, 7, 2), imagenAzar(9, 1, 3), imagenAzar(6, 5, 4)];
    for (const id of IDS) {
      const params = entradaFiltro(id)!.params!;
      const casos: Record<string, unknown>[] = [{}];
      // Each case changes one parameter and leaves the others to their defaults, so a failure
      // points at that parameter.
      for (const p of params) {
        if (p.tipo === 'num') casos.push({ [p.clave]: p.min }, { [p.clave]: p.max });
        else if (p.tipo === 'opc') for (const o of p.valores!) casos.push({ [p.clave]: o });
        else if (p.tipo === 'si') casos.push({ [p.clave]: true }, { [p.clave]: false });
      }
      // All maxima together, then all minima; parameters without a range fall back on their
      // default.
      casos.push(Object.fromEntries(params.map((p) => [p.clave, p.max ?? p.defecto])), Object.fromEntries(params.map((p) => [p.clave, p.min ?? p.defecto])));
      // Out of range and of the wrong kind: the completed values bring them back.
      casos.push(Object.fromEntries(params.map((p) => [p.clave, Number.NaN])), Object.fromEntries(params.map((p) => [p.clave, 1e9])));
      for (const v of casos) {
        for (const img of imagenes) {
          const r = aplicarFiltro(id, img, v, { semilla: 3, origen: { x: -5, y: 11 } });
          // Only the size is checked, not the pixels. In the message JSON.stringify prints NaN as
          // null.
          expect([r.width, r.height, r.data.length], `${id} ${JSON.stringify(v)} ${img.width}×${img.height}`).toEqual([img.width, img.height, img.data.length]);
        }
      }
    }
  });
});

/** Debian's Python with scipy (python3-scipy comes with the test set-up), else the one on the path. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  try {
    // execFileSync throws both when the interpreter is missing and when the import ends with an
    // error, so either way the search goes on. If no candidate works, PYTHON is undefined.
    execFileSync(py, ['-c', 'import scipy.ndimage'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

describe('against scipy.ndimage', () => {
  it('Shape Blur circulo and rombo equal correlate with the normalised footprint, within 1 level', () => {
    // Stops with an error rather than skipping, so a set-up without scipy cannot pass unnoticed.
    if (!PYTHON) throw new Error('Falta scipy (python3-scipy): la prueba compara el desenfoque de forma con el suyo.');
    const casos = [
      { forma: 'circulo', radio: 5, img: imagenAzar(37, 29, 11, true) },
      { forma: 'rombo', radio: 7, img: imagenAzar(33, 40, 12, true) },
      { forma: 'circulo', radio: 12, img: imagenAzar(50, 45, 13, true) },
    ];
    const entrada = casos.map(({ forma, radio, img }) => {
      const dentro = dentroForma(forma, radio);
      const huella: number[][] = [];
      // One row per dy from -radio to radio, giving a square of 2 × radio + 1 with the centre in
      // the middle, where scipy places its origin.
      for (let dy = -radio; dy <= radio; dy++) huella.push(Array.from({ length: 2 * radio + 1 }, (_, i) => (dentro(i - radio, dy) ? 1 : 0)));
      const rgb = new Uint8Array(img.width * img.height * 3);
      // Alpha is dropped. The images are opaque, so the alpha-weighted mean equals the plain mean
      // that scipy computes.
      for (let p = 0; p < img.width * img.height; p++) rgb.set(img.data.subarray(p * 4, p * 4 + 3), p * 3);
      return { w: img.width, h: img.height, rgb: Buffer.from(rgb).toString('base64'), huella };
    });
    // The script uses correlate, not convolve, so the footprint is applied as gathering offsets
    // without mirroring. Mode 'nearest' repeats the border pixel, as the filter must.
    const guion = `
import base64, json, sys
import numpy as np
from scipy import ndimage
out = []
for c in json.load(sys.stdin):
    a = np.frombuffer(base64.b64decode(c['rgb']), dtype=np.uint8).reshape(c['h'], c['w'], 3).astype(np.float64)
    k = np.array(c['huella'], dtype=np.float64)
    k /= k.sum()
    r = np.stack([ndimage.correlate(a[:, :, i], k, mode='nearest') for i in range(3)], axis=2)
    out.append(np.round(r, 4).flatten().tolist())
print(json.dumps(out))
`;
    // The results come back as JSON text on standard output, for which maxBuffer allows 64 MiB. A
    // failing script throws here.
    const suyos: number[][] = JSON.parse(execFileSync(PYTHON, ['-c', guion], { input: JSON.stringify(entrada), encoding: 'utf8', maxBuffer: 1 << 26 }));
    casos.forEach(({ forma, radio, img }, k) => {
      const r = aplicarFiltro('forma', img, { forma, radio });
      let peor = 0;
      // Our pixels have four bytes and scipy's three values, hence the two strides. Its means keep
      // four decimals while ours are whole bytes.
      for (let p = 0; p < img.width * img.height; p++) for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(r.data[p * 4 + c]! - suyos[k]![p * 3 + c]!));
      expect(peor, `${forma} ${radio}`).toBeLessThanOrEqual(1);
    });
  });
});

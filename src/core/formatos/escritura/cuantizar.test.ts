/*
 * Checks the quantiser in two ways: small images whose palettes and indices can be worked out by
 * hand, and random data compared with plain reference code that searches every colour and diffuses
 * error directly. Random values come from one seeded generator shared by the whole module, so a
 * draw depends on how many came before it. The nearest-colour data is drawn while the suites are
 * collected, the diffusion data when its test runs; adding or moving a draw changes what follows
 * it.
 */
import { describe, expect, it } from 'vitest';
import { BuscadorPaleta, cuantizarImagen, paletaPorCortes, type ColorPaleta, type ImagenRgba } from './cuantizar';

/** An image from RGBA tuples, one row unless a width is given. */
function imagen(pixeles: number[][], ancho = pixeles.length): ImagenRgba {
  const data = new Uint8ClampedArray(pixeles.length * 4);
  // Three-value tuples become opaque, so a test writes a fourth value only where alpha matters.
  pixeles.forEach((p, i) => data.set(p.length === 3 ? [...p, 255] : p, i * 4));
  return { width: ancho, height: pixeles.length / ancho, data };
}

/** A smooth field with more colours than any palette. */
function degradado(ancho: number, alto: number, alfa = (_x: number, _y: number) => 255): ImagenRgba {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0, i = 0; y < alto; y++) {
    // Dividing by size minus one makes the edges land on 0 and 255, so both sides must be at least
    // 2. The clamped array rounds the fractions.
    for (let x = 0; x < ancho; x++, i += 4) data.set([(x * 255) / (ancho - 1), (y * 255) / (alto - 1), (x * y) & 255, alfa(x, y)], i);
  }
  return { width: ancho, height: alto, data };
}

let semilla = 12345;
const azar = (): number => {
  // Math.imul keeps the exact low 32 bits, which a plain product would lose past 2^53; the shift
  // then brings the sum back to an unsigned 32-bit state.
  semilla = (Math.imul(semilla, 1103515245) + 12345) >>> 0;
  // The top byte is used because the low bits of a generator with a power-of-two modulus repeat
  // quickly.
  return semilla >>> 24;
};

function masCercanoBruto(paleta: ColorPaleta[], r: number, g: number, b: number): number {
  let mejor = 0;
  let menor = Infinity;
  paleta.forEach(([pr, pg, pb], k) => {
    const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
    // The strict comparison keeps the lowest index on a tie, the same rule the searcher follows;
    // `<=` would make duplicates disagree.
    if (d < menor) { menor = d; mejor = k; }
  });
  return mejor;
}

describe('cuantizarImagen: capacity and transparency', () => {
  // Requests are clamped to 2..256 before a transparent index is taken out, so 1 gives 2 colours,
  // 300 gives 256, and 2 with a clear pixel leaves just 1.
  it.each([
    [1, false, 2, -1],
    [300, false, 256, -1],
    [256, true, 255, 255],
    [2, true, 1, 1],
  ])('colores %i (transparent pixel: %s) gives %i colours, transparente %i', (colores, conTransparente, largo, transparente) => {
    const img = degradado(64, 64, (x, y) => (conTransparente && x === 3 && y === 5 ? 0 : 255));
    const q = cuantizarImagen(img, { colores, metodo: 'adaptable' });
    expect(q.paleta.length).toBe(largo);
    expect(q.transparente).toBe(transparente);
    if (conTransparente) expect(q.indices[5 * 64 + 3]).toBe(transparente);
    expect(Math.max(...q.indices)).toBeLessThanOrEqual(conTransparente ? transparente : largo - 1);
  });

  // Forty greys exceed the capacity of 4, which forces the median cut. That cut skips alpha below
  // 128 whatever the option says, so a red tint in the palette would mean the clear pixel had
  // leaked in.
  it('with transparency off quantises clear pixels by their stored colour, outside the median cut', () => {
    // Greys only are opaque; the clear pixel is pure red.
    const pixeles = Array.from({ length: 40 }, (_, i) => [i * 6, i * 6, i * 6]);
    pixeles.push([255, 0, 0, 0]);
    const q = cuantizarImagen(imagen(pixeles), { colores: 4, transparencia: false, tramado: 'ninguno' });
    expect(q.transparente).toBe(-1);
    expect(q.paleta.every(([r, g, b]) => r === g && g === b)).toBe(true);
    expect(q.indices[40]).toBe(masCercanoBruto(q.paleta, 255, 0, 0));
  });

  it('treats alpha 128 to 254 as opaque with its stored colour, and below 128 as transparent', () => {
    const q = cuantizarImagen(imagen([[10, 20, 30, 128], [40, 50, 60, 127], [70, 80, 90, 254]]));
    expect(q.paleta).toEqual([[10, 20, 30], [70, 80, 90]]);
    // The clear pixel gets 2, the first index after the two palette colours.
    expect(Array.from(q.indices)).toEqual([0, 2, 1]);
  });

  // Neither image yields a colour, so a single black stands in; the searcher cannot be built on an
  // empty palette. The transparent index then follows it at 1.
  it.each([
    ['empty', { width: 0, height: 0, data: new Uint8ClampedArray(0) }, -1],
    ['fully transparent', imagen([[9, 9, 9, 0], [200, 1, 1, 10]]), 1],
  ])('an %s image gives a one-colour palette', (_, img, transparente) => {
    const q = cuantizarImagen(img);
    expect(q.paleta).toEqual([[0, 0, 0]]);
    expect(q.transparente).toBe(transparente);
  });
});

describe('cuantizarImagen: palettes', () => {
  const cinco = [[200, 0, 0], [0, 0, 255], [200, 0, 0], [1, 2, 3], [9, 9, 9], [255, 255, 255], [0, 0, 255]];

  it.each(['selectiva', 'perceptual', 'adaptable', 'exacta'])('%s keeps the exact colours of a small image, in order of appearance', (metodo) => {
    // The pattern may move a pixel to a neighbouring entry but does not affect the palette, so
    // indices are compared just for 'exacta', which ignores the dithering option.
    const q = cuantizarImagen(imagen(cinco), { metodo, tramado: 'motivo' });
    expect(q.paleta).toEqual([[200, 0, 0], [0, 0, 255], [1, 2, 3], [9, 9, 9], [255, 255, 255]]);
    if (metodo === 'exacta') expect(Array.from(q.indices)).toEqual([0, 1, 0, 2, 3, 4, 1]); // no dithering
  });

  it('exacta refuses an image with more colours than it can hold, naming the capacity', () => {
    expect(() => cuantizarImagen(imagen(cinco), { metodo: 'exacta', colores: 4 })).toThrow(
      'La imagen tiene más de 4 colores: la paleta exacta no sirve.',
    );
    // The clear pixel is not counted as a colour but takes a slot: capacity 5 becomes 4, and the
    // fifth colour no longer fits.
    const conClaro = imagen([...cinco, [0, 0, 0, 0]]);
    expect(() => cuantizarImagen(conClaro, { metodo: 'exacta', colores: 5 })).toThrow('más de 4 colores');
  });

  // Web is cut to the first 100 of its 216 entries. Uniform takes the largest cube that fits: 6³ =
  // 216 within 256, 3³ = 27 within 30. Below 8 it takes cube corners instead.
  it.each([
    ['web', 256, 216],
    ['web', 100, 100],
    ['grises', 16, 16],
    ['negroBlanco', 256, 2],
    ['uniforme', 256, 216],
    ['uniforme', 30, 27],
    ['uniforme', 5, 5],
  ])('%s with %i colours gives %i entries', (metodo, colores, largo) => {
    const q = cuantizarImagen(imagen(cinco), { metodo, colores });
    expect(q.paleta.length).toBe(largo);
    expect(new Set(q.paleta.map(String)).size).toBe(largo);
    const canales = q.paleta.flat();
    expect(canales.every((v) => Number.isInteger(v) && v >= 0 && v <= 255)).toBe(true);
    if (metodo === 'web') expect(canales.every((v) => v % 51 === 0)).toBe(true);
    if (metodo === 'grises') {
      expect(q.paleta[0]).toEqual([0, 0, 0]);
      expect(q.paleta[largo - 1]).toEqual([255, 255, 255]);
      expect(q.paleta.every(([r, g, b]) => r === g && g === b)).toBe(true);
    }
    if (metodo === 'negroBlanco') expect(q.paleta).toEqual([[0, 0, 0], [255, 255, 255]]);
  });

  it('uses a given palette, cut to the capacity', () => {
    const paleta: [number, number, number][] = [[0, 0, 0], [255, 0, 0], [0, 255, 0], [0, 0, 255]];
    const q = cuantizarImagen(imagen([[250, 10, 10], [10, 10, 250], [0, 0, 0, 0]]), { paleta, colores: 3, tramado: 'ninguno' });
    expect(q.paleta).toEqual(paleta.slice(0, 2));
    // Capacity 3 less the transparent slot drops green and blue. The bluish pixel then falls to
    // black, at squared distance 62700 against 122625 for red.
    expect(Array.from(q.indices)).toEqual([1, 0, 2]);
  });

  it('selectiva and perceptual weigh the axes, adaptable does not', () => {
    // R spans 100 and G 90: equal weights cut along R, the perceptual weights along G.
    const cuatro = imagen([[0, 0, 0], [100, 0, 0], [0, 90, 0], [100, 90, 0]]);
    const por = (metodo: string) => cuantizarImagen(cuatro, { metodo, colores: 2, tramado: 'ninguno' });
    // The cut leaves two pixels on each side, and each entry is their mean: G of 0 and 90 gives
    // 45.
    expect(por('adaptable').paleta).toEqual([[0, 45, 0], [100, 45, 0]]);
    // Weighted, R spans 100 × 0.9 = 90 and G spans 90 × 1.2 = 108, so G is cut and R is averaged
    // to 50.
    expect(por('selectiva').paleta).toEqual([[50, 0, 0], [50, 90, 0]]);
    expect(por('perceptual')).toEqual(por('selectiva'));
  });
});

describe('paletaPorCortes', () => {
  it('gives black when no pixel is opaque enough', () => {
    expect(paletaPorCortes(imagen([[10, 200, 30, 127], [5, 5, 5, 0]]).data, 8)).toEqual([[0, 0, 0]]);
  });

  it('splits at the half population and rounds the weighted means half up', () => {
    // Buckets of means 9, 16 and 200 (counts 1, 1, 2): the running count reaches half at 16.
    const img = imagen([[200, 0, 0], [9, 0, 0], [16, 0, 0], [200, 0, 0], [77, 0, 0, 0]]);
    // The first box averages (9 + 16) / 2 = 12.5, which rounds to 13. The clear 77 has no part in
    // it.
    expect(paletaPorCortes(img.data, 2)).toEqual([[13, 0, 0], [200, 0, 0]]);
  });

  it('stops when every box holds one bucket, and never gives more than n colours', () => {
    const img = imagen([[0, 0, 0], [2, 2, 2], [100, 100, 100]]); // the first two share a bucket
    // One cut leaves two boxes of one bucket each, and neither can be divided, so the result stays
    // at 2 although 10 were allowed.
    expect(paletaPorCortes(img.data, 10)).toEqual([[1, 1, 1], [100, 100, 100]]);
    expect(paletaPorCortes(degradado(50, 50).data, 17)).toHaveLength(17);
  });
});

describe('cuantizarImagen: dithering', () => {
  const bn: [number, number, number][] = [[0, 0, 0], [255, 255, 255]];
  // A negative level stands for a clear pixel.
  const grises = (v: number[], ancho?: number) => imagen(v.map((g) => (g < 0 ? [0, 0, 0, 0] : [g, g, g])), ancho);

  // In the first row, 100 goes to black and passes 100 × 7/16 = 43.75 right. The next pixel
  // becomes 143.75, goes to white and passes back -111.25 × 7/16, about -48.7, so the third falls
  // to 51.3 and is black again.
  it.each([
    ['a row of 100 carries its error right', grises([100, 100, 100]), {}, [0, 1, 0]],
    ['strength 0 takes the nearest colour', grises([100, 100, 100]), { cantidad: 0 }, [0, 0, 0]],
    ['a transparent pixel neither takes nor passes error', grises([100, -1, 100]), {}, [0, 2, 0]],
    ['error reaches the row below and is lost off the edges', grises([100, 100, 100, 100], 2), {}, [0, 1, 0, 0]],
    ['"ninguno" does not dither', grises([100, 100, 100]), { tramado: 'ninguno' }, [0, 0, 0]],
  ])('%s', (_, img, opciones, esperado) => {
    const q = cuantizarImagen(img, { paleta: bn, ...opciones });
    expect(Array.from(q.indices)).toEqual(esperado);
  });

  it('matches a plain diffusion with a search over every colour, strength and clear pixels included', () => {
    const ancho = 41, alto = 23;
    const pixeles = Array.from({ length: ancho * alto }, (_, p) => [azar(), azar(), azar(), p % 11 === 3 ? 50 : 255]);
    const paleta = Array.from({ length: 16 }, (): ColorPaleta => [azar(), azar(), azar()]);
    const cantidad = 0.75;
    const q = cuantizarImagen(imagen(pixeles, ancho), { paleta, cantidad });
    // One spare pixel at either end takes the error pushed past the edges, so the writes below
    // need no bounds checks.
    let act = new Float64Array((ancho + 2) * 3);
    let sig = new Float64Array((ancho + 2) * 3);
    const esperado: number[] = [];
    for (let y = 0; y < alto; y++) {
      for (let x = 0; x < ancho; x++) {
        const px = pixeles[y * ancho + x]!;
        // Index 16 is the palette length. Skipping here drops any error that had reached the clear
        // pixel and passes none on.
        if (px[3]! < 128) { esperado.push(16); continue; }
        const e = (x + 1) * 3;
        // Strength scales the error when it is read, not when it is stored, and the sum is clamped
        // before both the search and the new error.
        const v = [0, 1, 2].map((c) => Math.min(255, Math.max(0, px[c]! + act[e + c]! * cantidad)));
        // The search sees truncated integers while the error below keeps the fraction; using one
        // value for both would make the indices drift from the quantiser's.
        const k = masCercanoBruto(paleta, v[0]! | 0, v[1]! | 0, v[2]! | 0);
        esperado.push(k);
        for (let c = 0; c < 3; c++) {
          const err = v[c]! - paleta[k]![c];
          act[e + 3 + c] += (err * 7) / 16;
          sig[e - 3 + c] += (err * 3) / 16;
          sig[e + c] += (err * 5) / 16;
          sig[e + 3 + c] += err / 16;
        }
      }
      // The row below becomes the current one, and the old buffer must be zeroed or its error
      // would be counted again.
      [act, sig] = [sig, act];
      sig.fill(0);
    }
    expect(q.transparente).toBe(16);
    expect(Array.from(q.indices)).toEqual(esperado);
  });

  it('the ordered pattern turns flat mid-grey into an even half of each colour', () => {
    const img = grises(Array(64).fill(128), 8);
    const q = cuantizarImagen(img, { paleta: bn, tramado: 'motivo' });
    // White is index 1, so the sum counts white pixels. The pattern adds -31.5 to 31.5 in steps of
    // 1, and 32 of the 64 results truncate to 128 or more, the side nearer white.
    expect(q.indices.reduce((s, v) => s + v, 0)).toBe(32);
    // Away from the pattern's origin the same pattern repeats.
    const grande = cuantizarImagen(grises(Array(256).fill(128), 16), { paleta: bn, tramado: 'motivo' });
    expect(Array.from(grande.indices.subarray(8, 16))).toEqual(Array.from(q.indices.subarray(0, 8)));
  });

  it('keeps the exact colours of a small image under diffusion', () => {
    const pixeles = Array.from({ length: 300 }, (_, i) => [(i % 5) * 60, (i % 3) * 100, 7]);
    const q = cuantizarImagen(imagen(pixeles, 30));
    // The 15 distinct colours all fit in the palette, so each pixel matches exactly and there is
    // no error to diffuse.
    q.indices.forEach((k, i) => expect(q.paleta[k]).toEqual(pixeles[i]));
  });
});

describe('BuscadorPaleta', () => {
  const puntos = [
    ...Array.from({ length: 4000 }, () => [azar(), azar(), azar()] as ColorPaleta),
    [0, 0, 0], [255, 255, 255], [255, 0, 7], [128, 128, 128],
  ] as ColorPaleta[];
  const al = (): ColorPaleta => [azar(), azar(), azar()];
  const paletas: [string, ColorPaleta[]][] = [
    ['256 random colours', Array.from({ length: 256 }, al)],
    ['a tight cluster', Array.from({ length: 64 }, (): ColorPaleta => [120 + (azar() & 7), 60 + (azar() & 7), 200 + (azar() & 7)])],
    ['duplicates and equidistant colours', [[10, 10, 10], [0, 0, 0], [10, 10, 10], [20, 0, 0], [0, 20, 0], [255, 255, 255]]],
    ['one colour', [[40, 50, 60]]],
  ];

  it.each(paletas)('answers the brute-force nearest colour, lowest index on a tie, for %s', (_, paleta) => {
    // One searcher answers all the points, so cells prepared by earlier queries are reused by
    // later ones.
    const b = new BuscadorPaleta(paleta);
    // Ties for the duplicates palette: (10, 0, 0) is 100 from both entries 1 and 3, and (5, 5, 5)
    // is 75 from entries 0, 1 and 2.
    const extra: ColorPaleta[] = [[10, 0, 0], [5, 5, 5], [10, 10, 0]];
    for (const [r, g, bl] of [...puntos, ...extra, ...paleta]) expect(b.indice(r, g, bl)).toBe(masCercanoBruto(paleta, r, g, bl));
  });
});

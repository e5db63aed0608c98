/*
 * Tests the GIF writers at three depths: the exact header and block bytes, the LZW code stream
 * read bit by bit, and whole files decoded by giflib and ImageMagick. Small indexed images are
 * built from a palette and an index function, so the expected colour of every pixel is known
 * without a reference file. The decoder suites write into a temporary folder that is removed when
 * they end.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { cuantizarImagen, type ColorPaleta, type ImagenIndexada } from './cuantizar';
import { carpetaTemporal, ejecutar, rgbaPorImageMagick, sinDecodificadores } from './decodificadoresDePrueba';
import { comprimirLzw, escribirGif, escribirGifAnimado } from './gif';

/**
 * `indice` gets the row-major pixel number. Nothing checks its answer against the palette: callers
 * that use transparency pass the palette length as `transparente`, one past the last colour.
 */
function indexada(ancho: number, alto: number, paleta: ColorPaleta[], transparente: number, indice: (p: number) => number): ImagenIndexada {
  return { ancho, alto, paleta, transparente, indices: Uint8Array.from({ length: ancho * alto }, (_, p) => indice(p)) };
}

/**
 * Red equals the index, so up to 256 entries are all different and a shifted index shows up as a
 * wrong colour.
 */
const colores = (n: number): ColorPaleta[] => Array.from({ length: n }, (_, i): ColorPaleta => [i, (i * 7) & 255, 255 - i]);

/** The sub-blocks after the minimum code size, walked to the terminator; answers their lengths. */
function subbloques(datos: Uint8Array, desde = 0): number[] {
  const largos: number[] = [];
  let o = desde;
  while (datos[o] !== 0) {
    largos.push(datos[o]!);
    o += datos[o]! + 1;
  }
  // The terminator must be the last byte given, so callers cut off whatever follows the image
  // data.
  expect(o).toBe(datos.length - 1);
  return largos;
}

/**
 * A fixed seed makes the noise repeatable, but the state is shared by the whole module: adding or
 * reordering calls changes the data later callers get.
 */
let semilla = 99;
const azar = (): number => {
  semilla = (Math.imul(semilla, 1103515245) + 12345) >>> 0;
  // The top 8 bits are used because the low bits of such a generator repeat with short periods.
  return semilla >>> 24;
};

describe('escribirGif: layout', () => {
  it.each([
    ['one opaque colour', 1, -1, 1],
    ['255 colours and transparency', 255, 255, 8],
    ['216 web colours and transparency', 216, 216, 8],
    ['4 colours', 4, -1, 2],
    ['4 colours and transparency', 4, 4, 3],
  ])('%s', (_, n, transparente, bits) => {
    // The six pixels never use the transparent index; its extension is written because
    // `transparente` is not negative.
    const gif = escribirGif(indexada(3, 2, colores(n), transparente, (p) => p % n));
    expect(String.fromCharCode(...gif.subarray(0, 6))).toBe('GIF89a');
    // Table flag, colour resolution and table size share this byte. Four colours plus transparency
    // need 5 entries, so 3 bits: 128 + 32 + 2 = 162.
    expect(gif[10]).toBe(128 + (bits - 1) * 16 + (bits - 1));
    // The table starts at 13, after the 6-byte signature and the 7-byte screen descriptor.
    const tabla = gif.subarray(13, 13 + 3 * 2 ** bits);
    expect(Array.from(tabla.subarray(0, 3 * n))).toEqual(colores(n).flat());
    expect(tabla.subarray(3 * n).every((v) => v === 0)).toBe(true);
    let o = 13 + 3 * 2 ** bits;
    if (transparente >= 0) {
      expect(Array.from(gif.subarray(o, o + 8))).toEqual([33, 249, 4, 1, 0, 0, transparente, 0]);
      o += 8;
    }
    expect(Array.from(gif.subarray(o, o + 10))).toEqual([44, 0, 0, 0, 0, 3, 0, 2, 0, 0]);
    // GIF's LZW starts at code size 2 even when the colour table has only 1 bit.
    expect(gif[o + 10]).toBe(Math.max(2, bits));
    expect(gif[gif.length - 1]).toBe(59);
    // Skips the 10-byte descriptor and the code size byte, and drops the trailer 59 so that the 0
    // block ends the array.
    subbloques(gif.subarray(0, gif.length - 1), o + 11);
  });

  it('refuses a side over 65 535 before encoding anything', () => {
    // The index array is empty, so the error has to come from the size check and not from the
    // pixels.
    const img: ImagenIndexada = { ancho: 65_536, alto: 2, paleta: [[0, 0, 0]], transparente: -1, indices: new Uint8Array(0) };
    expect(() => escribirGif(img)).toThrow('La imagen mide 65536 × 2 píxeles: un archivo GIF admite como mucho 65 535 píxeles por lado.');
    expect(() => escribirGif({ ...img, ancho: 2, alto: 70_000 })).toThrow('GIF');
  });
});

describe('comprimirLzw', () => {
  it('writes full 255-byte sub-blocks, then the rest, then 0', () => {
    const datos = comprimirLzw(Uint8Array.from({ length: 5000 }, () => azar()), 8);
    const largos = subbloques(datos);
    expect(largos.length).toBeGreaterThan(2);
    // A short block in the middle would still decode, so only this check notices one.
    expect(largos.slice(0, -1).every((l) => l === 255)).toBe(true);
    expect(largos[largos.length - 1]).toBeGreaterThan(0);
  });

  it('clears the full dictionary with a 12-bit clear code right after the code that took entry 4095', () => {
    const datos = comprimirLzw(Uint8Array.from({ length: 20_000 }, () => azar()), 8);
    const bytes: number[] = [];
    // Codes run across sub-block borders, so the payloads are joined without their length bytes
    // before reading bits.
    for (let o = 0; datos[o] !== 0; o += datos[o]! + 1) bytes.push(...datos.subarray(o + 1, o + 1 + datos[o]!));
    let bit = 0;
    // `bit` lives outside the function: each call continues where the previous one stopped, and
    // the order of the reads below matters.
    const leer = (ancho: number): number => {
      let v = 0;
      for (let i = 0; i < ancho; i++, bit++) v |= ((bytes[bit >> 3]! >> (bit & 7)) & 1) << i;
      return v;
    };
    expect(leer(9)).toBe(256);
    // Every code but the last enters one string: 258 to 4095 fill after 3838 codes.
    let ancho = 9;
    for (let libre = 258; libre < 4096;) {
      // `libre` is the entry this code is about to add, so the code itself can only name something
      // older.
      expect(leer(ancho)).toBeLessThan(libre);
      libre++;
      // Widens one entry after the power of two: adding 512 makes `libre` 513 and the next code
      // takes 10 bits. A decoder adds each entry one code later than the encoder, and widening at
      // 512 would put the two out of step.
      if (libre > 1 << ancho && ancho < 12) ancho++;
    }
    expect(ancho).toBe(12);
    // The clear code still goes out at the old width; the reset to 9 bits applies from the code
    // after it.
    expect(leer(12)).toBe(256);
    expect(leer(9)).toBeLessThan(256); // back to 9 bits
  });

  // With code size 2, clear is 4, end is 5 and the first free entry is 6. The expected arrays
  // begin with the sub-block length, since the code size byte is written by the caller of the
  // compressor.
  it.each([
    // Clear 4, the first index 0, end 5, three bits each from the lowest: 4 + (5 << 6) → 68, 1.
    ['no pixels', new Uint8Array(0), [2, 68, 1, 0]],
    // 4, 1, 1 (entering 6), 5: 4 + (1 << 3) + (1 << 6) + (5 << 9) → 76, 10.
    ['two equal pixels', Uint8Array.of(1, 1), [2, 76, 10, 0]],
  ])('%s', (_, indices, esperado) => {
    expect(Array.from(comprimirLzw(indices, 2))).toEqual(esperado);
  });
});

describe.skipIf(sinDecodificadores('giftext', 'gifbuild', 'gif2rgb', 'convert'))('escribirGif: read back by giflib and ImageMagick', () => {
  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());

  // Noise over 256 colours fills the dictionary many times over; a few colours on a long
  // image run through long strings and widen the codes one by one.
  const casos: [string, ImagenIndexada][] = [
    ['256-colour noise', indexada(301, 97, colores(256), -1, () => azar())],
    ['3 colours and transparency on long runs', indexada(640, 40, colores(3), 3, (p) => [0, 1, 2, 3][(p >> 6) & 3]!)],
    ['one colour', indexada(17, 5, [[200, 100, 50]], -1, () => 0)],
    ['one pixel', indexada(1, 1, colores(2), -1, () => 1)],
  ];

  it.each(casos)('%s: pixels match the palette entry of every index', async (nombre, img) => {
    const ruta = tmp.ruta(`${nombre.replace(/\W/g, '_')}.gif`, escribirGif(img));
    const texto = (await ejecutar('giftext', [ruta])).stdout.toString();
    expect(texto).toContain(`Width = ${img.ancho}, Height = ${img.alto}`);
    expect(texto).toContain('GIF file terminated normally');
    if (img.transparente >= 0) expect(texto).toContain(`Transparent Index: ${img.transparente}`);
    const volcado = (await ejecutar('gifbuild', ['-d', ruta])).stdout.toString();
    expect(volcado).toContain(`image bits ${img.ancho} by ${img.alto}`);

    // Writes one interleaved RGB file, three bytes per pixel, which carries no transparency; alpha
    // is checked through ImageMagick instead.
    await ejecutar('gif2rgb', ['-1', '-o', `${ruta}.rgb`, ruta]);
    const rgb = readFileSync(`${ruta}.rgb`);
    const rgba = await rgbaPorImageMagick(ruta);
    expect(rgb.length).toBe(img.ancho * img.alto * 3);
    // Mismatches are counted and asserted once, which avoids an assertion for each of the 29 197
    // noise pixels.
    let malos = 0;
    img.indices.forEach((k, p) => {
      const transparente = k === img.transparente;
      // gif2rgb paints the transparent index with its table entry, and the writer pads the table
      // beyond the palette with black.
      const c = transparente ? [0, 0, 0] : img.paleta[k]!;
      if (rgb[p * 3] !== c[0] || rgb[p * 3 + 1] !== c[1] || rgb[p * 3 + 2] !== c[2]) malos++;
      if (rgba[p * 4 + 3] !== (transparente ? 0 : 255)) malos++;
    });
    expect(malos).toBe(0);
  });

  it('a quantised image with cleared pixels decodes with alpha 0 there', async () => {
    const data = new Uint8ClampedArray(20 * 10 * 4);
    // Red is the pixel number, so all 200 colours differ; every seventh pixel from 0 has alpha 0.
    for (let p = 0; p < 200; p++) data.set([p, 255 - p, (p * 3) & 255, p % 7 === 0 ? 0 : 255], p * 4);
    const q = cuantizarImagen({ width: 20, height: 10, data });
    const rgba = await rgbaPorImageMagick(tmp.ruta('cuantizada.gif', escribirGif(q)));
    for (let p = 0; p < 200; p++) {
      expect(rgba[p * 4 + 3]).toBe(p % 7 === 0 ? 0 : 255);
      // Compared with the quantised palette rather than the source pixels, so the result does not
      // depend on how colours were reduced.
      if (p % 7 !== 0) expect(Array.from(rgba.subarray(p * 4, p * 4 + 3))).toEqual(q.paleta[q.indices[p]!]);
    }
  });
});

describe.skipIf(sinDecodificadores('giftext', 'convert'))('escribirGifAnimado: read back by giflib and ImageMagick', () => {
  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());

  it('each frame keeps its own palette, delay and pixels; the loop count is written', async () => {
    // Palettes of 2, 7 and 3 colours plus transparency need tables of 1, 3 and 2 bits, so a table
    // size carried over from another frame would break the decoding.
    const cuadros = [
      { imagen: indexada(5, 3, [[255, 0, 0], [0, 0, 255]], -1, (p) => p & 1), retardoMs: 67 },
      { imagen: indexada(5, 3, colores(7), -1, (p) => p % 7), retardoMs: 100 },
      { imagen: indexada(5, 3, [[9, 9, 9], [250, 250, 250], [0, 128, 0]], 3, (p) => p % 4), retardoMs: 20 },
    ];
    const ruta = tmp.ruta('animado.gif', escribirGifAnimado(cuadros, 3));
    const texto = (await ejecutar('giftext', [ruta])).stdout.toString();
    expect(texto).toContain('GIF file terminated normally');
    expect(texto).not.toContain('Has Global Color Map');
    expect(texto.match(/Image #\d+/gu)).toHaveLength(3);
    expect([...texto.matchAll(/Image Has Color Map/gu)]).toHaveLength(3);
    // Delays are stored in hundredths of a second: 67 ms is rounded from 6.7 to 7.
    expect([...texto.matchAll(/DelayTime: (\d+)/gu)].map((m) => Number(m[1]))).toEqual([7, 10, 2]);
    expect(texto).toContain('Transparent Index: 3');
    const bytes = readFileSync(ruta);
    const i = bytes.indexOf('NETSCAPE2.0');
    // After the 11-byte identifier: block length 3, sub-block id 1, the loop count 3 with its low
    // byte first, and the terminator.
    expect(Array.from(bytes.subarray(i + 11, i + 16))).toEqual([3, 1, 3, 0, 0]);
    for (const [k, { imagen }] of cuadros.entries()) {
      // The `[k]` suffix makes ImageMagick read one frame. Each covers the whole canvas, so it can
      // be compared on its own.
      const rgba = await rgbaPorImageMagick(`${ruta}[${k}]`);
      let malos = 0;
      imagen.indices.forEach((x, p) => {
        // For a transparent pixel only alpha counts; the colour beneath it is left unchecked.
        if (x === imagen.transparente) malos += rgba[p * 4 + 3] === 0 ? 0 : 1;
        else for (let c = 0; c < 3; c++) if (rgba[p * 4 + c] !== imagen.paleta[x]![c]) malos++;
      });
      expect(malos, `fotograma ${k}`).toBe(0);
    }
  });

  it('refuses a frame of another size', () => {
    // The first frame fixes the size of the animation, so the 3 × 2 second one is refused when it
    // is added.
    const a = indexada(2, 2, colores(2), -1, () => 0);
    expect(() => escribirGifAnimado([{ imagen: a, retardoMs: 10 }, { imagen: indexada(3, 2, colores(2), -1, () => 0), retardoMs: 10 }])).toThrow(RangeError);
  });
});

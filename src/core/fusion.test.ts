/*
 * Checks the pixel blending of `fundirDatos` and the mode lookup of `operacionSuperficie` on small
 * buffers built in memory, with no canvas. The backdrop is blended in place, so the helpers build
 * fresh buffers for each call and the tests read the result back from the backdrop. Single-pixel
 * cases compare against precomputed colours within a tolerance. The dissolve and buffer-layout
 * cases instead compare exact bytes, often between two runs that must agree.
 */
import { describe, expect, it } from 'vitest';
import { MODOS_BUCLE, fundirDatos, operacionSuperficie, type Pixeles } from './fusion';

type Rgba = [number, number, number, number];

function pixeles(ancho: number, alto: number, color: Rgba = [0, 0, 0, 0]): Pixeles {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let i = 0; i < data.length; i += 4) data.set(color, i);
  return { data, width: ancho, height: alto };
}

/**
 * The return value is the backdrop's own four bytes after the blend, since `fundirDatos` writes
 * into its first argument. No origin is passed, so dissolve decides this pixel from document
 * position 0, 0.
 */
function fundirUno(modo: string, fondo: Rgba, fuente: Rgba, alfa: number): number[] {
  const f = pixeles(1, 1, fondo);
  fundirDatos(f, pixeles(1, 1, fuente), modo, alfa);
  return Array.from(f.data);
}

/**
 * A result within tolerance compares `esperado` with itself and passes. Beyond it the real bytes
 * are compared, so the failure message shows the actual colour and not just a boolean.
 */
function cerca(real: number[], esperado: number[], tolerancia = 2): void {
  const lejos = real.some((v, i) => Math.abs(v - esperado[i]!) > tolerancia);
  expect(lejos ? real : esperado).toEqual(esperado);
}

/**
 * 128 / 255 is slightly above ½, so as a source this grey takes the upper branch of modes that
 * split at ½, such as vivid light.
 */
const GRIS: Rgba = [128, 128, 128, 255];
const TEJA: Rgba = [200, 100, 50, 255];

describe('fundirDatos per mode', () => {
  // Each row holds mode, backdrop, source, layer alpha and expected bytes. Traced for the red of
  // the partly transparent linear burn: αs = 128 / 255 · 0.5 ≈ 0.251, αb = 0.6 and B = 200 + 128 −
  // 255 = 73. The weights are about 0.100 for Cs, 0.151 for B and 0.449 for Cb, and αo ≈ 0.700,
  // which gives 162 and an alpha of 179.
  it.each<[string, Rgba, Rgba, number, Rgba]>([
    // Grey over #c86432.
    ['multiply', TEJA, GRIS, 1, [100, 50, 25, 255]],
    ['screen', TEJA, GRIS, 1, [228, 178, 153, 255]],
    ['difference', TEJA, GRIS, 1, [72, 28, 78, 255]],
    ['linear burn', TEJA, GRIS, 1, [73, 0, 0, 255]],
    ['subtract', TEJA, GRIS, 1, [72, 0, 0, 255]],
    ['divide', TEJA, GRIS, 1, [255, 199, 100, 255]],
    ['hard mix', TEJA, GRIS, 1, [255, 0, 0, 255]],
    ['darker color', TEJA, GRIS, 1, [200, 100, 50, 255]],
    ['lighter color', TEJA, GRIS, 1, [128, 128, 128, 255]],
    // Red at half alpha over blue.
    ['normal', [0, 0, 255, 255], [255, 0, 0, 128], 1, [128, 0, 127, 255]],
    ['pass through', [0, 0, 255, 255], [255, 0, 0, 128], 1, [128, 0, 127, 255]],
    ['no existe', [0, 0, 255, 255], [255, 0, 0, 255], 0.5, [128, 0, 128, 255]],
    // The open formulas, opaque.
    ['linear dodge', [153, 102, 204, 255], [77, 179, 230, 255], 1, [230, 255, 255, 255]],
    ['vivid light', [153, 102, 204, 255], [77, 179, 230, 255], 1, [86, 171, 255, 255]],
    ['vivid light', [255, 0, 153, 255], [0, 255, 64, 255], 1, [255, 0, 52, 255]],
    ['linear light', [153, 102, 204, 255], [77, 179, 230, 255], 1, [52, 205, 255, 255]],
    ['pin light', [153, 102, 204, 255], [26, 230, 128, 255], 1, [52, 205, 204, 255]],
    ['hard mix', [128, 127, 0, 255], [127, 127, 255, 255], 1, [255, 0, 255, 255]],
    ['divide', [153, 0, 51, 255], [0, 0, 102, 255], 1, [255, 0, 128, 255]],
    ['darker color', TEJA, [0, 0, 255, 255], 1, [0, 0, 255, 255]],
    ['lighter color', [0, 0, 255, 255], TEJA, 1, [200, 100, 50, 255]],
    // Equal luma (30R + 59G + 11B = 660): the backdrop stays for both.
    ['darker color', [0, 0, 60, 255], [11, 0, 30, 255], 1, [0, 0, 60, 255]],
    ['lighter color', [0, 0, 60, 255], [11, 0, 30, 255], 1, [0, 0, 60, 255]],
    // Partly transparent source and backdrop, and layer alpha.
    ['linear burn', [200, 100, 50, 153], [128, 128, 128, 128], 0.5, [162, 83, 50, 179]],
    ['vivid light', [153, 102, 204, 102], [77, 179, 230, 191], 0.8, [96, 160, 232, 194]],
    ['pin light', [153, 102, 204, 128], [26, 230, 128, 255], 0.5, [77, 179, 179, 192]],
    ['subtract', [200, 100, 50, 0], [128, 64, 32, 191], 1, [128, 64, 32, 191]],
    ['divide', [200, 100, 50, 64], [128, 64, 32, 255], 0.5, [168, 110, 80, 160]],
    ['darker color', [200, 100, 50, 191], [0, 0, 255, 128], 1, [85, 43, 168, 223]],
    ['hard mix', [153, 102, 204, 128], [51, 204, 127, 255], 0.75, [44, 211, 193, 223]],
    ['linear light', TEJA, [128, 128, 128, 128], 1, [201, 101, 51, 255]],
    ['linear dodge', [0, 0, 0, 0], [10, 20, 30, 255], 1, [10, 20, 30, 255]],
  ])('%s of %j over %j at %f', (modo, fondo, fuente, alfa, esperado) => {
    cerca(fundirUno(modo, fondo, fuente, alfa), esperado);
  });

  // The three extra names reach the table-driven and the non-separable loops, so every kind of
  // loop has to skip these pixels.
  it.each([...MODOS_BUCLE, 'normal', 'multiply', 'hue'])('%s leaves the backdrop untouched where the source alpha is 0', (modo) => {
    const fondo: Rgba = [9, 8, 7, 6];
    // The first pair is skipped per pixel because its source alpha is 0. The other three make the
    // layer alpha 0, as `alfa > 0` is false for 0, −1 and NaN alike, and `fundirDatos` returns
    // before any loop.
    for (const [fuente, alfa] of [
      [[255, 255, 255, 0], 1],
      [[255, 255, 255, 255], 0],
      [[255, 255, 255, 255], -1],
      [[255, 255, 255, 255], Number.NaN],
    ] as [Rgba, number][]) {
      // Exact equality matters here: even a mix with zero weight would divide by αo and round,
      // which could shift a faint backdrop such as alpha 6.
      expect(fundirUno(modo, fondo, fuente, alfa)).toEqual(fondo);
    }
  });

  it('treats an alpha above 1 as 1', () => {
    // The half-transparent source makes the clamp visible: unclamped, αs would be 3 · 128 / 255 ≈
    // 1.5 and the backdrop would get a negative weight.
    expect(fundirUno('linear burn', TEJA, [128, 128, 128, 128], 3)).toEqual(fundirUno('linear burn', TEJA, [128, 128, 128, 128], 1));
  });
});

describe('dissolve', () => {
  const ANCHO = 96;
  const ALTO = 64;

  /** A white layer at alpha `alfa` dissolved over black, for the document rectangle given. */
  function disuelto(x: number, y: number, w: number, h: number, alfa = 0.5): Pixeles {
    const fondo = pixeles(w, h, [0, 0, 0, 255]);
    fundirDatos(fondo, pixeles(w, h, [255, 255, 255, 255]), 'dissolve', alfa, { x, y });
    return fondo;
  }

  it('gives only pure black or pure white, about half each, with no row or column repeating', () => {
    const p = disuelto(0, 0, ANCHO, ALTO).data;
    let blancos = 0;
    for (let i = 0; i < p.length; i += 4) {
      // The red byte picks which of the two colours the whole pixel must equal, so a grey or a
      // changed alpha fails.
      expect([p[i], p[i + 1], p[i + 2], p[i + 3]]).toEqual(p[i] ? [255, 255, 255, 255] : [0, 0, 0, 255]);
      if (p[i]) blancos++;
    }
    // The hash has no random seed, so the share of white among these 6144 pixels is the same on
    // each run and the bounds cannot fail intermittently.
    expect(blancos / (ANCHO * ALTO)).toBeGreaterThan(0.45);
    expect(blancos / (ANCHO * ALTO)).toBeLessThan(0.55);
    const fila = (y: number) => Array.from(p.subarray(y * ANCHO * 4, (y + 1) * ANCHO * 4)).join();
    // Red alone is enough for a column, as the loop above has shown that the other channels follow
    // it.
    const columna = (x: number) => Array.from({ length: ALTO }, (_, y) => p[(y * ANCHO + x) * 4]).join();
    expect(fila(1)).not.toBe(fila(0));
    expect(columna(1)).not.toBe(columna(0));
  });

  it('follows the document position, so pieces of a region match the region composed whole', () => {
    const entero = disuelto(0, 0, ANCHO, ALTO).data;
    // Two pieces of different widths and heights, as dirty rectangles would cut it.
    for (const [x, y, w, h] of [[0, 0, 37, ALTO], [37, 0, ANCHO - 37, 21], [37, 21, ANCHO - 37, ALTO - 21]]) {
      const p = disuelto(x!, y!, w!, h!).data;
      for (let fila = 0; fila < h!; fila++) {
        // Byte offset in the whole region of this piece's row. For the piece at 37, 0 its row 1
        // starts at (96 + 37) · 4 = 532.
        const desde = ((y! + fila) * ANCHO + x!) * 4;
        expect(Array.from(p.subarray(fila * w! * 4, (fila + 1) * w! * 4))).toEqual(Array.from(entero.subarray(desde, desde + w! * 4)));
      }
    }
    // A pattern that ignored position altogether could still match piece by piece; this requires
    // the origin to change it.
    expect(Array.from(disuelto(5, 3, 8, 8).data)).not.toEqual(Array.from(disuelto(0, 0, 8, 8).data));
  });

  it('draws a half-transparent source at full alpha where it shows, and everywhere at alpha 1', () => {
    const fondo = pixeles(64, 64, [0, 0, 0, 0]);
    // The negative column makes the region cross document column 0, so the hash also gets negative
    // inputs.
    fundirDatos(fondo, pixeles(64, 64, [10, 20, 30, 128]), 'dissolve', 1, { x: -40, y: 7 });
    const vistos = new Set<string>();
    for (let i = 0; i < fondo.data.length; i += 4) vistos.add(Array.from(fondo.data.subarray(i, i + 4)).join());
    expect([...vistos].sort()).toEqual(['0,0,0,0', '10,20,30,255']);
    // At αs = 1 the threshold is 2^24, above any 24-bit hash value, so no pixel is left out.
    expect(Array.from(disuelto(0, 0, 16, 16, 1).data).every((v) => v === 255)).toBe(true);
  });
});

describe('operacionSuperficie', () => {
  // `toString` stands for names inherited from `Object.prototype`: a plain lookup would return a
  // function instead of falling back to `source-over`.
  it.each([
    ['normal', 'source-over'],
    ['color dodge', 'color-dodge'],
    ['soft light', 'soft-light'],
    ['luminosity', 'luminosity'],
    ['linear burn', null],
    ['dissolve', null],
    ['pass through', 'source-over'],
    ['toString', 'source-over'],
    ['', 'source-over'],
  ])('%j → %j', (modo, op) => {
    expect(operacionSuperficie(modo)).toBe(op);
  });
});

describe('fundirDatos buffers', () => {
  /** Varied bytes, alphas included, in a view that starts `desfase` bytes into its buffer. */
  function variados(semilla: number, desfase: number): Pixeles {
    const ancho = 17;
    const alto = 9;
    // An offset that is not a multiple of 4 rules out a `Uint32Array` view, which forces the byte
    // loops.
    const data = new Uint8Array(new ArrayBuffer(ancho * alto * 4 + desfase), desfase, ancho * alto * 4);
    let s = semilla;
    for (let i = 0; i < data.length; i++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      // Alphas are often 0 or 255, as in real layers.
      const v = s >>> 24;
      // Among alpha bytes, values below 50 become 0 and 50 to 99 become 255, so 30 gives 0, 70
      // gives 255 and 180 stays. This exercises the skip and opaque shortcuts as well as the full
      // mix.
      data[i] = i % 4 === 3 && v < 100 ? (v < 50 ? 0 : 255) : v;
    }
    return { data, width: ancho, height: alto };
  }

  it.each([...MODOS_BUCLE, 'normal', 'multiply', 'soft light', 'hue', 'luminosity'])(
    '%s gives the same bytes from a buffer that is not word-aligned',
    (modo) => {
      // The word loop for separable modes treats an opaque pair differently at alpha 1, where it
      // reads B directly, and below 1, where it builds a table of mixes.
      for (const alfa of [1, 0.6]) {
        const alineado = variados(5, 0);
        const desalineado = variados(5, 1);
        fundirDatos(alineado, variados(8, 0), modo, alfa, { x: 3, y: 4 });
        // Same seeds as the aligned pair, so only the memory offsets differ. The shared origin
        // keeps dissolve's pattern equal too.
        fundirDatos(desalineado, variados(8, 3), modo, alfa, { x: 3, y: 4 });
        expect(Array.from(desalineado.data)).toEqual(Array.from(alineado.data));
      }
    },
  );

  it('blends only the overlap of buffers of different sizes, row by row', () => {
    const fondo = pixeles(3, 2, [0, 0, 0, 255]);
    fundirDatos(fondo, pixeles(2, 3, [255, 255, 255, 255]), 'linear dodge', 1);
    // One red byte per backdrop pixel. The overlap is 2 × 2, so the third column, pixels 2 and 5,
    // stays black. Row strides are 12 and 8 bytes, and using one for both buffers would misplace
    // the second row.
    const blancos = Array.from({ length: 6 }, (_, p) => fondo.data[p * 4]);
    expect(blancos).toEqual([255, 255, 0, 255, 255, 0]);
  });
});

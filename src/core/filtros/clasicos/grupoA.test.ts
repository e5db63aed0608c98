/*
 * Runs filters by id through `aplicarFiltro` and pins their output pixel by pixel, relying on the
 * side-effect import of `./index` to register them before any test runs. Small helpers build
 * seeded or hand-written RGBA images and read pixels back as plain arrays, so expectations can be
 * written as literals. The colour conversions and the custom kernel are also compared with
 * Python's colorsys and scipy, run as a child process fed through JSON. A last sweep takes its
 * cases from the declared parameters of the filters in `FILTROS_A` and checks output size, a
 * separate output buffer and an untouched input on tiny images.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { aplicarFiltro, entradaFiltro, valoresDe, type ImagenFiltro, type InfoFiltro, type ValoresFiltro } from '../tabla';
import './index';
import { celdasNucleo, NUCLEO_DEFECTO } from './aMedida';
import { curvaDistorsion, puntosDistorsion } from './distorsion';
import { NOMBRES_GRABADO, umbralGrabado } from './grabado';
import { hsbARgb, hslARgb, rgbAHsb, rgbAHsl } from './hsb';
import { FILTROS_A } from './grupoA';

/**
 * A linear congruential generator whose whole state is the 32-bit number `s`. `Math.imul` and `>>>
 * 0` keep the arithmetic modulo 2^32, and the new state divided by 2^32 is returned, so results
 * lie in [0, 1). The same seed replays the same sequence, which lets a test rebuild an image
 * instead of keeping a copy.
 */
function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * With `opaca` the alpha bytes are set to 255 without drawing from the generator, so an opaque
 * image has different colours from a non-opaque one of the same seed, not just a different alpha.
 */
function imagenAzar(w: number, h: number, semilla: number, opaca = false): ImagenFiltro {
  const r = generador(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i & 3) === 3 && opaca ? 255 : Math.floor(r() * 256);
  return { width: w, height: h, data };
}

/** An image from a list of pixels, row-major. */
function imagen(w: number, h: number, px: readonly (readonly number[])[]): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  // A pixel given as three numbers gets alpha 255; one given as four keeps its own alpha. `set`
  // copies the values, so `uniforme` can pass the same array for each pixel.
  px.forEach((p, i) => data.set(p.length === 4 ? p : [...p, 255], i * 4));
  return { width: w, height: h, data };
}

const uniforme = (w: number, h: number, px: readonly number[]): ImagenFiltro => imagen(w, h, Array.from({ length: w * h }, () => px));

const pixel = (img: ImagenFiltro, x: number, y: number): number[] => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));
/**
 * Reads column 0 only, which is the whole image for the one-pixel-wide cases that use it.
 */
const filas = (img: ImagenFiltro): number[][] => Array.from({ length: img.height }, (_, y) => pixel(img, 0, y));

describe('desentrelazar', () => {
  const r = [[0, 0, 0], [40, 40, 40], [100, 100, 100], [200, 200, 200]];
  // Returns four numbers, alpha included, while the plain rows of `r` have three; that is why the
  // assertion below calls `conA` only on entries whose length is not 4.
  const media = (a: readonly number[], b: readonly number[]): number[] => [...a.map((v, i) => (v + b[i]!) / 2), 255];
  const conA = (p: readonly number[]): number[] => [...p, 255];
  it.each([
    ['impares', 'duplicacion', 0, [r[1], r[1], r[1], r[3]]],
    ['impares', 'interpolacion', 0, [r[1], r[1], media(r[1]!, r[3]!), r[3]]],
    ['pares', 'duplicacion', 0, [r[0], r[0], r[2], r[2]]],
    ['pares', 'interpolacion', 0, [r[0], media(r[0]!, r[2]!), r[2], r[2]]],
    // A piece starting on an even layer row: its first row is the 2nd line, so the parities swap.
    ['impares', 'duplicacion', 1, [r[0], r[0], r[2], r[2]]],
    ['pares', 'interpolacion', -3, [r[1], r[1], media(r[1]!, r[3]!), r[3]]],
  ] as const)('%s con %s (origen.y %i) en las filas r0..r3', (eliminar, crear, oy, esperado) => {
    // The origin decides which rows go. With `origen.y` at -3, row 0 is layer row -3, which is
    // odd, so 'pares' rebuilds rows 0 and 2: row 0 has only r1 to copy from and row 2 becomes the
    // mean of r1 and r3. The negative origin matters because `-3 % 2` is -1 in JavaScript, so a
    // parity test against 1 would miss it.
    const out = aplicarFiltro('desentrelazar', imagen(1, 4, r), { eliminar, crear }, { origen: { x: 0, y: oy } });
    expect(filas(out)).toEqual(esperado.map((p) => (p!.length === 4 ? p : conA(p!))));
  });

  it('mezcla por alfa; dos vecinos transparentes dan [0, 0, 0, 0]; una sola fila no cambia', () => {
    // Two columns, three rows. In column 0 an opaque red lies above a transparent pixel; in column
    // 1 both neighbours are transparent but still store 9, 9, 9. The middle row's own values, 1 to
    // 8, must not survive.
    const img = imagen(2, 3, [[200, 0, 0, 255], [9, 9, 9, 0], [1, 2, 3, 4], [5, 6, 7, 8], [0, 0, 0, 0], [9, 9, 9, 0]]);
    const out = aplicarFiltro('desentrelazar', img, { eliminar: 'pares', crear: 'interpolacion' });
    // Only row 1 is rebuilt: colour of the opaque one, mean alpha (127.5 stores as 128).
    expect(pixel(out, 0, 1)).toEqual([200, 0, 0, 128]);
    // The hidden 9s must not leak out: with a total alpha of 0 there is no weighted colour to
    // compute, and the result is all zeros.
    expect(pixel(out, 1, 1)).toEqual([0, 0, 0, 0]);
    expect(pixel(out, 0, 0)).toEqual([200, 0, 0, 255]);
    // 'impares' would drop row 0, the only row here, and there is no neighbour to rebuild it from,
    // so the image must come back as it was.
    const una = imagenAzar(5, 1, 3);
    expect(aplicarFiltro('desentrelazar', una, { eliminar: 'impares' }).data).toEqual(una.data);
  });
});

describe('ntsc', () => {
  it.each([
    [[255, 0, 0, 255], [229, 11, 11, 255]],
    [[255, 255, 0, 255], [240, 240, 114, 255]],
    [[255, 0, 0, 40], [229, 11, 11, 40]],
    [[40, 60, 80, 255], [40, 60, 80, 255]],
    [[128, 128, 128, 255], [128, 128, 128, 255]],
    [[255, 255, 255, 7], [255, 255, 255, 7]],
    [[0, 0, 0, 255], [0, 0, 0, 255]],
  ])('%j → %j', (de, a) => {
    // One pixel suffices because the expected colour depends on that pixel alone. Saturated red
    // and yellow are pulled in, from 255 to 229 and 240, while greys and the muted 40, 60, 80 stay
    // exact, and alphas of 40 and 7 pass through.
    expect(pixel(aplicarFiltro('ntsc', imagen(1, 1, [de]), {}), 0, 0)).toEqual(a);
  });
});

describe('aMedida', () => {
  it('el núcleo por defecto: 150 entre 100 da 255, sus vecinos de lado 50, los diagonales 100', () => {
    const img = uniforme(5, 5, [100, 100, 100, 255]);
    // Only the centre's three colour bytes change. The expected values are those of a kernel with
    // 5 in the middle and -1 on its four sides: the centre gives 5 × 150 - 4 × 100 = 350, clamped
    // to 255; a side neighbour gives 500 - 300 - 150 = 50; a diagonal one never meets the 150 and
    // stays at 500 - 400 = 100.
    img.data.set([150, 150, 150], (2 * 5 + 2) * 4);
    const out = aplicarFiltro('aMedida', img, {});
    expect(pixel(out, 2, 2)).toEqual([255, 255, 255, 255]);
    for (const [x, y] of [[2, 1], [1, 2], [3, 2], [2, 3]]) expect(pixel(out, x!, y!)).toEqual([50, 50, 50, 255]);
    for (const [x, y] of [[1, 1], [3, 3], [0, 0], [4, 2]]) expect(pixel(out, x!, y!)).toEqual([100, 100, 100, 255]);
  });

  it('una caja de unos de 3 × 3 con escala 9 y desplazamiento 7 da la media más 7', () => {
    const img = imagenAzar(9, 7, 5, true);
    const caja = [0, 0, 0, 0, 0, 0, 1, 1, 1, 0, 0, 1, 1, 1, 0, 0, 1, 1, 1, 0, 0, 0, 0, 0, 0];
    const out = aplicarFiltro('aMedida', img, { nucleo: caja, escala: 9, desplazamiento: 7 });
    for (let y = 0; y < 7; y++) {
      for (let x = 0; x < 9; x++) {
        for (let c = 0; c < 3; c++) {
          let s = 0;
          // Coordinates are clamped to the last row 6 and column 8, so the reference repeats the
          // edge pixels just as the filter is expected to. The image is opaque because a
          // transparent neighbour would not count with its own colour.
          for (let j = -1; j <= 1; j++) for (let i = -1; i <= 1; i++) s += img.data[((Math.min(6, Math.max(0, y + j)) * 9 + Math.min(8, Math.max(0, x + i))) * 4 + c)]!;
          expect(Math.abs(out.data[(y * 9 + x) * 4 + c]! - Math.min(255, s / 9 + 7))).toBeLessThanOrEqual(0.5);
        }
      }
    }
  });

  it('un vecino transparente cuenta como el color del centro; los píxeles transparentes se copian', () => {
    const img = imagen(3, 1, [[0, 0, 0, 0], [100, 60, 20, 255], [100, 60, 20, 255]]);
    const out = aplicarFiltro('aMedida', img, {});
    // Taking the transparent left neighbour as black would brighten this pixel: red would be 5 ×
    // 100 - 3 × 100 = 200. Replaced by the centre's colour, it leaves 500 - 400 = 100.
    expect(pixel(out, 1, 0)).toEqual([100, 60, 20, 255]);
    expect(pixel(out, 0, 0)).toEqual([0, 0, 0, 0]);
    // Alpha is kept as it is.
    const medio = imagen(1, 1, [[10, 20, 30, 77]]);
    expect(pixel(aplicarFiltro('aMedida', medio, { desplazamiento: 50 }), 0, 0)).toEqual([60, 70, 80, 77]);
  });

  it.each([
    ['otra longitud', [1, 2, 3], NUCLEO_DEFECTO],
    ['no es una lista', 'abc', NUCLEO_DEFECTO],
    ['celdas no finitas', [NaN, Infinity, '3', null, ...Array(21).fill(1)], [0, 0, 0, 0, ...Array(21).fill(1)]],
    ['redondeo y límites', [2.5, -2.5, 1e6, -1e6, 0.49, ...Array(20).fill(0)], [3, -2, 999, -999, 0, ...Array(20).fill(0)]],
  ])('el núcleo se normaliza: %s', (_, v, esperado) => {
    // A wrong length or a non-list discards the whole kernel for the default, whereas a bad cell
    // in a list of 25 only becomes 0; the string '3' is not parsed as a number. Halves round
    // upwards, so 2.5 gives 3 and -2.5 gives -2, and cells are held within ±999.
    expect(celdasNucleo(v)).toEqual([...esperado]);
  });

  it('un núcleo que llega mal de un almacén o una acción filtra como el normalizado', () => {
    const img = imagenAzar(6, 5, 9, true);
    expect(aplicarFiltro('aMedida', img, { nucleo: [1, 2] }).data).toEqual(aplicarFiltro('aMedida', img, {}).data);
    // Twelve zeros, 1.2, eleven zeros and NaN make 25 cells with 1.2 at index 12, the centre. Once
    // rounded to 1, and with NaN turned into 0, this is the identity kernel, so the output must
    // equal the input.
    const raro = [...Array(12).fill(0), 1.2, ...Array(11).fill(0), NaN];
    expect(aplicarFiltro('aMedida', img, { nucleo: raro }).data).toEqual(img.data);
  });
});

describe('hsb', () => {
  it.each([
    ['hsb', [255, 0, 0], [0, 255, 255]],
    ['hsb', [0, 255, 0], [85, 255, 255]],
    ['hsb', [0, 0, 255], [170, 255, 255]],
    ['hsb', [255, 255, 255], [0, 0, 255]],
    ['hsb', [128, 64, 32], [14, 191, 128]],
    ['hsl', [255, 0, 0], [0, 255, 128]],
    ['hsl', [255, 255, 255], [0, 0, 255]],
    ['hsl', [128, 64, 32], [14, 153, 80]],
    ['hsl', [0, 0, 0], [0, 0, 0]],
  ] as const)('RGB → %s: %j → %j', (filasModo, de, a) => {
    // Each result takes the place of R, G and B as bytes, and alpha 99 must come through. For 128,
    // 64, 32 the hue is 20° of 360, or 14.2 of 255, stored as 14; HSB saturation is 96 / 128,
    // stored as 191, while HSL saturation is 96 / 160, stored as 153, with lightness 80.
    const out = aplicarFiltro('hsb', imagen(1, 1, [[...de, 99]]), { entrada: 'rgb', filas: filasModo });
    expect(pixel(out, 0, 0)).toEqual([...a, 99]);
  });

  it('ida y vuelta: los colores de ejemplo a menos de 2 niveles; los demás, lo que deja el matiz en 8 bits', () => {
    const ejemplos = imagen(6, 1, [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 255], [128, 64, 32], [40, 60, 80]]);
    // A hue byte is 1/255 of the turn: a saturated colour's middle channel can move by up to
    // 6 × 0.5 / 255 of its range, 3 levels, and HSL's lightness rounding adds one more.
    const img = imagenAzar(256, 256, 17);
    for (const [m, tope] of [['hsb', 3], ['hsl', 4]] as const) {
      // The intermediate image is itself 8-bit, so the loss measured is the rounding of both
      // passes, not the error of the formulas alone.
      const vuelta = (i: ImagenFiltro): ImagenFiltro => aplicarFiltro('hsb', aplicarFiltro('hsb', i, { entrada: 'rgb', filas: m }), { entrada: m, filas: 'rgb' });
      const e = vuelta(ejemplos);
      for (let i = 0; i < e.data.length; i++) expect(Math.abs(e.data[i]! - ejemplos.data[i]!), m).toBeLessThanOrEqual(2);
      const v = vuelta(img);
      let peor = 0;
      let lejos = 0;
      for (let p = 0; p < 256 * 256; p++) {
        let d = 0;
        for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(v.data[p * 4 + c]! - img.data[p * 4 + c]!));
        peor = Math.max(peor, d);
        if (d > 2) lejos++;
      }
      expect(peor, m).toBeLessThanOrEqual(tope);
      // Errors above 2 levels are tolerated only as rare cases, under 3 % of the 65536 pixels;
      // without this check a general drift of 3 levels would pass the bound on the worst one.
      expect(lejos / (256 * 256), m).toBeLessThan(0.03);
    }
  });
});

/** Debian's Python with scipy (python3-scipy comes with the test set-up), else the one on the path. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  // `execFileSync` throws both when the executable does not exist and when the import fails, so
  // either case moves on to the next candidate. `PYTHON` is undefined if none works.
  try {
    execFileSync(py, ['-c', 'import scipy.ndimage, colorsys'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

function python(guion: string, entrada: unknown): unknown {
  // Fails loudly instead of skipping, so a machine lacking scipy cannot report these comparisons
  // as passed.
  if (!PYTHON) throw new Error('Falta python3 con scipy (python3-scipy): la prueba compara con sus resultados.');
  // The data travels through standard input, not the command line, whose length is limited.
  // `maxBuffer` is raised to 2^28 bytes because Node kills the child and throws once its output
  // exceeds the limit.
  return JSON.parse(execFileSync(PYTHON, ['-c', guion], { input: JSON.stringify(entrada), encoding: 'utf8', maxBuffer: 1 << 28 }));
}

describe('frente a colorsys y scipy', () => {
  it('colores al azar convertidos en los dos sentidos quedan a 1 nivel de colorsys', () => {
    const r = generador(77);
    const colores = Array.from({ length: 3000 }, () => [Math.floor(r() * 256), Math.floor(r() * 256), Math.floor(r() * 256)]);
    // For each colour the script returns four triples, in the same order as the functions in
    // `nuestros`; the two lists must change together. colorsys works in H, L, S order, so the
    // script swaps the last two on the way out and on the way in.
    const suyos = python(
      `
import colorsys, json, sys
out = []
for r, g, b in json.load(sys.stdin):
    r, g, b = r / 255, g / 255, b / 255
    h, s, v = colorsys.rgb_to_hsv(r, g, b)
    hh, l, ss = colorsys.rgb_to_hls(r, g, b)
    out.append([[h, s, v], [hh, ss, l], list(colorsys.hsv_to_rgb(r, g, b)), list(colorsys.hls_to_rgb(r, b, g))])
print(json.dumps(out))
`,
      colores,
    ) as number[][][];
    // One result buffer shared by the four converters. Each call overwrites it, so its values have
    // to be compared before the next function runs.
    const c = new Float64Array(3);
    const nuestros: Array<(r: number, g: number, b: number) => void> = [
      (a, b, e) => rgbAHsb(a, b, e, c),
      (a, b, e) => rgbAHsl(a, b, e, c),
      (a, b, e) => hsbARgb(a, b, e, c),
      // colorsys takes hue, lightness, saturation: it was given the same bytes read as H, S, L.
      (a, b, e) => hslARgb(a, b, e, c),
    ];
    let peor = 0;
    colores.forEach((col, k) => {
      nuestros.forEach((f, j) => {
        f(col[0]! / 255, col[1]! / 255, col[2]! / 255);
        for (let i = 0; i < 3; i++) {
          let d = Math.abs(c[i]! - suyos[k]![j]![i]!) * 255;
          // Hue wraps around: 0 and 1 are the same angle.
          if ((j < 2 && i === 0)) d = Math.min(d, 255 - d);
          peor = Math.max(peor, d);
        }
      });
    });
    expect(peor).toBeLessThanOrEqual(1);
    // And through the filter's bytes.
    const img = imagen(colores.length, 1, colores);
    const out = aplicarFiltro('hsb', img, { entrada: 'rgb', filas: 'hsl' });
    colores.forEach((_, k) => {
      const [h, s, l] = suyos[k]![1]!;
      // Index 1 selects the HSL triple, already reordered to h, s, l. The hue difference is taken
      // both ways round because byte 255 and byte 0 mean the same angle.
      const d = Math.abs(out.data[k * 4]! - h! * 255);
      expect(Math.min(d, 255 - d)).toBeLessThanOrEqual(1);
      expect(Math.abs(out.data[k * 4 + 1]! - s! * 255)).toBeLessThanOrEqual(1);
      expect(Math.abs(out.data[k * 4 + 2]! - l! * 255)).toBeLessThanOrEqual(1);
    });
  });

  it('A medida equivale a scipy.ndimage.correlate ÷ escala + desplazamiento (bordes nearest) a 1 nivel', () => {
    const r = generador(31);
    // The last kernel has 2 in its top right corner and 3 in its bottom left, so a filter that
    // flipped the kernel, as a convolution does, would disagree with `correlate`. The scales and
    // offsets of the other cases cover clamping, negative weights and large cells.
    const casos = [
      { nucleo: [...NUCLEO_DEFECTO], escala: 1, desplazamiento: 0 },
      { nucleo: Array.from({ length: 25 }, () => Math.floor(r() * 21) - 10), escala: 37, desplazamiento: 60 },
      { nucleo: Array.from({ length: 25 }, (_, k) => (k % 3 === 0 ? Math.floor(r() * 999) : 0)), escala: 9999, desplazamiento: -40 },
      { nucleo: [-1, 0, 0, 0, 2, ...Array(15).fill(0), 3, 0, 0, 0, -1], escala: 3, desplazamiento: 128 },
    ];
    // The 5 × 3 and 1 × 6 images are narrower than the kernel's reach in places, so edge
    // repetition applies on several sides at once. They are opaque because scipy receives only RGB
    // and knows nothing of the alpha rule.
    const imgs = [imagenAzar(23, 17, 41, true), imagenAzar(5, 3, 42, true), imagenAzar(1, 6, 43, true)];
    const entrada: unknown[] = [];
    const nuestros: ImagenFiltro[] = [];
    for (const img of imgs) {
      for (const v of casos) {
        const rgb: number[] = [];
        for (let p = 0; p < img.width * img.height; p++) rgb.push(img.data[p * 4]!, img.data[p * 4 + 1]!, img.data[p * 4 + 2]!);
        entrada.push({ w: img.width, h: img.height, rgb, ...v });
        nuestros.push(aplicarFiltro('aMedida', img, v));
      }
    }
    // The kernel is reshaped to 5 × 5 × 1 so the channels do not mix. The result is clipped but
    // not rounded, which the tolerance of 1 level absorbs.
    const suyos = python(
      `
import json, sys
import numpy as np
from scipy import ndimage
out = []
for c in json.load(sys.stdin):
    a = np.array(c['rgb'], dtype=np.float64).reshape(c['h'], c['w'], 3)
    k = np.array(c['nucleo'], dtype=np.float64).reshape(5, 5, 1)
    r = ndimage.correlate(a, k, mode='nearest') / c['escala'] + c['desplazamiento']
    out.append(np.clip(r, 0, 255).flatten().tolist())
print(json.dumps(out))
`,
      entrada,
    ) as number[][];
    nuestros.forEach((img, k) => {
      let peor = 0;
      for (let p = 0; p < img.width * img.height; p++) for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(img.data[p * 4 + c]! - suyos[k]![p * 3 + c]!));
      expect(peor, `caso ${k}`).toBeLessThanOrEqual(1);
    });
  });
});

describe('grabado', () => {
  const gris = uniforme(96, 96, [128, 128, 128, 255]);
  // Counts changes of the red channel between horizontal neighbours. Starting at x = 1 keeps the
  // end of one row from being compared with the start of the next.
  const cambios = (img: ImagenFiltro): number => {
    let n = 0;
    for (let y = 0; y < img.height; y++) for (let x = 1; x < img.width; x++) if (img.data[(y * img.width + x) * 4] !== img.data[(y * img.width + x - 1) * 4]) n++;
    return n;
  };

  it.each(NOMBRES_GRABADO)('%s: 0 y 255 quedan; sobre gris medio se enciende entre el 30 % y el 70 %', (tipo) => {
    const puros = imagenAzar(40, 40, 8);
    // Makes each colour byte pure 0 or 255. Thresholds are in [0, 1) and the comparison is strict,
    // so 0 is never above one and 255 always is, whatever the pattern.
    for (let i = 0; i < puros.data.length; i++) if ((i & 3) !== 3) puros.data[i] = puros.data[i]! < 128 ? 0 : 255;
    expect(aplicarFiltro('grabado', puros, { tipo }, { semilla: 5 }).data).toEqual(puros.data);
    const out = aplicarFiltro('grabado', gris, { tipo }, { semilla: 12345 });
    let encendidos = 0;
    for (let i = 0; i < out.data.length; i += 4) {
      expect(out.data[i + 3]).toBe(255);
      for (let c = 0; c < 3; c++) {
        expect([0, 255]).toContain(out.data[i + c]);
        if (out.data[i + c] === 255) encendidos++;
      }
    }
    // Grey 128 lights up when the draw is below 128 / 255, about half the time. The margin is wide
    // because strokes share draws: runs of 16 pixels, two rows high, leave only about a thousand
    // independent draws over the 96 × 96 × 3 values.
    const f = encendidos / (96 * 96 * 3);
    expect(f).toBeGreaterThan(0.3);
    expect(f).toBeLessThan(0.7);
  });

  it('las líneas largas cambian a lo largo de la fila menos de un tercio que los puntos finos; otra semilla, otro dibujo', () => {
    const finos = aplicarFiltro('grabado', gris, { tipo: 'puntosFinos' }, { semilla: 3 });
    const largas = aplicarFiltro('grabado', gris, { tipo: 'lineasLargas' }, { semilla: 3 });
    // A run of 16 can change value only where it ends, at most 6 times in a row of 96, while fine
    // dots may change at any of the 95 steps.
    expect(cambios(largas)).toBeLessThan(cambios(finos) / 3);
    expect(cambios(aplicarFiltro('grabado', gris, { tipo: 'trazosLargos' }, { semilla: 3 }))).toBeLessThan(cambios(finos) / 3);
    expect(aplicarFiltro('grabado', gris, { tipo: 'puntosFinos' }, { semilla: 4 }).data).not.toEqual(finos.data);
    expect(aplicarFiltro('grabado', gris, { tipo: 'puntosFinos' }, { semilla: 3 }).data).toEqual(finos.data);
  });

  it('umbralGrabado está en [0, 1) y es el umbral del filtro en la posición de la capa', () => {
    const img = uniforme(6, 4, [100, 150, 200, 255]);
    for (const tipo of NOMBRES_GRABADO) {
      const out = aplicarFiltro('grabado', img, { tipo }, { semilla: 99, origen: { x: 30, y: -7 } });
      for (let y = 0; y < 4; y++) {
        for (let x = 0; x < 6; x++) {
          for (let c = 0; c < 3; c++) {
            // `grabado` computes its thresholds inside its own loops instead of calling
            // `umbralGrabado`, so this comparison is what keeps the two in step. The origin puts y
            // at -7 to -4, where cells and runs must be found with `floor`, not by truncation.
            const u = umbralGrabado(tipo, x + 30, y - 7, c, 99);
            expect(u).toBeGreaterThanOrEqual(0);
            expect(u).toBeLessThan(1);
            expect(out.data[(y * 6 + x) * 4 + c]).toBe(img.data[c]! > u * 255 ? 255 : 0);
          }
        }
      }
    }
  });
});

describe('distorsion', () => {
  // Red holds ten times the column number, so `columnas` reads back which source column each
  // output pixel came from.
  const rampa = imagen(8, 3, Array.from({ length: 24 }, (_, p) => [(p % 8) * 10, 0, 0, 255]));
  const columnas = (img: ImagenFiltro, y: number): number[] => Array.from({ length: img.width }, (_, x) => img.data[(y * img.width + x) * 4]! / 10);

  it.each([
    ['ajustar', (x: number) => (x + 6) % 8],
    ['repetir', (x: number) => Math.max(0, x - 2)],
  ] as const)('0,25 en 8 px con %s', (bordes, fuente) => {
    // A constant 0.25 of 8 px shifts rows right by 2: pixel x reads column x - 2. At x = 0 that is
    // column 6 when wrapping and column 0 when the edge is repeated.
    const out = aplicarFiltro('distorsion', rampa, { curva: [[0, 0.25], [1, 0.25]], bordes });
    for (let y = 0; y < 3; y++) expect(columnas(out, y)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map(fuente));
  });

  it('la curva por defecto no cambia nada; una zona desplaza solo sus filas', () => {
    const img = imagenAzar(7, 5, 3);
    expect(aplicarFiltro('distorsion', img, {}).data).toEqual(img.data);
    expect(aplicarFiltro('distorsion', img, { curva: [['a', 0.3], [0.5]] }).data).toEqual(img.data);
    // Points in any order draw the same curve.
    expect(aplicarFiltro('distorsion', img, { curva: [[1, 0.2], [0, -0.1], [0.4, 0.3]] }).data).toEqual(aplicarFiltro('distorsion', img, { curva: [[0, -0.1], [0.4, 0.3], [1, 0.2]] }).data);
    // The shift is a fraction of the zone's width, 0.5 × 4 = 2 px, and wraps inside the zone: row
    // 1 reads 2, 3, 0, 1 and then its own columns 4 to 7.
    const out = aplicarFiltro('distorsion', rampa, { curva: [[0, 0.5], [1, 0.5]], bordes: 'ajustar' }, { zona: { x: 0, y: 1, w: 4, h: 1 } });
    expect(columnas(out, 0)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(columnas(out, 1)).toEqual([2, 3, 0, 1, 4, 5, 6, 7]);
  });

  it('la curva pasa por sus puntos y es constante fuera de ellos', () => {
    const c = curvaDistorsion([[0, 0], [0.5, 0.4], [1, 0]]);
    expect([c(0), c(0.5), c(1)].map((v) => +v.toFixed(12))).toEqual([0, 0.4, 0]);
    // Straight segments would give exactly 0.2 here, so this requires a curve that bows above the
    // chord.
    expect(c(0.25)).toBeGreaterThan(0.2);
    const d = curvaDistorsion([[0.2, 0.1], [0.8, -0.3]]);
    expect([d(0), d(0.2), d(0.8), d(1)].map((v) => +v.toFixed(12))).toEqual([0.1, 0.1, -0.3, -0.3]);
  });

  it.each([
    ['puntos malos fuera, el resto acotado y en orden', [[0.9, 0.7], 'x', [NaN, 0], [0.1], [-1, -2], [0.5, Infinity], [0.3, 0.1, 5], [0.4, '0.1'], [0.3, 0.1]], [[0, -0.5], [0.3, 0.1], [0.9, 0.5]]],
    ['ninguno válido: la curva por defecto', [[null, 1], {}], [[0, 0], [1, 0]]],
    ['no es una lista', 7, [[0, 0], [1, 0]]],
  ])('%s', (_, v, esperado) => {
    // Positions are clamped to 0–1 and shifts to ±0.5, so [-1, -2] becomes [0, -0.5] and [0.9,
    // 0.7] becomes [0.9, 0.5], sorted by position. Numeric strings are dropped, and the two
    // entries beginning 0.3, 0.1 leave a single point.
    expect(puntosDistorsion(v)).toEqual(esperado);
  });
});

// ---- Any completed values, images down to 1 × 1

function extremos(id: string): ValoresFiltro[] {
  // Cases are built from the declared parameters, so a new parameter of a handled kind is covered
  // without editing this test. The sets made per option below are partial and rely on defaults
  // being filled in.
  const ps = entradaFiltro(id)?.params ?? [];
  const bajo: ValoresFiltro = {};
  const alto: ValoresFiltro = {};
  for (const p of ps) {
    if (p.tipo === 'num') {
      bajo[p.clave] = p.min;
      alto[p.clave] = p.max;
    } else if (p.tipo === 'opc') {
      bajo[p.clave] = p.valores![0];
      alto[p.clave] = p.valores![p.valores!.length - 1];
    } else if (p.tipo === 'si') {
      bajo[p.clave] = false;
      alto[p.clave] = true;
    } else if (p.tipo === 'nucleo') {
      bajo[p.clave] = Array(25).fill(-999);
      alto[p.clave] = Array(25).fill(999);
    } else if (p.tipo === 'curva') {
      // Two points at position 0 with opposite shifts try a zero-width interval, and the single
      // point in `alto` tries a curve with no interval at all.
      bajo[p.clave] = [[0, -0.5], [0, 0.5], [1, -0.5]];
      alto[p.clave] = [[1, 0.5]];
    }
  }
  const todas = [bajo, alto];
  // Every option of every choice, the others at their defaults.
  for (const p of ps) if (p.tipo === 'opc') for (const o of p.valores!) todas.push({ [p.clave]: o });
  return todas;
}

describe('valores extremos e imágenes mínimas', () => {
  const ids = Object.keys(FILTROS_A);
  const tamanos = [[1, 1], [1, 7], [7, 1], [3, 2]] as const;
  it.each(ids)('%s devuelve su tamaño en cada extremo y en 1 × 1, 1 × N y N × 1', (id) => {
    for (const v of extremos(id)) {
      for (const [w, h] of tamanos) {
        const img = imagenAzar(w, h, w * 7 + h);
        // The seed is 2^31 - 1, the largest signed 32-bit integer, so any key formed by adding to
        // it passes that range. The origin has a negative x to exercise layer coordinates below
        // zero.
        const info: InfoFiltro = { semilla: 2147483647, origen: { x: -5, y: 3 } };
        const out = aplicarFiltro(id, img, v, info);
        expect([out.width, out.height, out.data.length], `${id} ${JSON.stringify(v)}`).toEqual([w, h, w * h * 4]);
        // Even when the values change nothing, a filter must return a new buffer, so that writing
        // to the result cannot alter the input.
        expect(out.data).not.toBe(img.data);
        // The input is never written.
        expect(img.data).toEqual(imagenAzar(w, h, w * 7 + h).data);
      }
    }
    // Completed values are what the functions see: ranges hold.
    for (const v of extremos(id)) expect(Object.keys(valoresDe(id, v)).sort()).toEqual((entradaFiltro(id)!.params ?? []).map((p) => p.clave).sort());
  });
});

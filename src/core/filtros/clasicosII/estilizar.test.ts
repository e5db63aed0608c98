/*
 * Checks the stylize filters by running aplicarFiltro on small synthetic images and reading back
 * the bytes. Expected results come from values worked out by hand, from ImageMagick and scipy run
 * as child processes, or from properties such as a kept mean or a repeatable seed. The helpers at
 * the top build the images from fixed seeds, so a failure repeats exactly. The last groups check
 * the margins and the random flag of the table entries, then sweep every filter over extreme and
 * invalid values. The bare import of the index is there for its side effects alone.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { luma, type ImagenFiltro } from '../pixeles';
import { aplicarFiltro, entradaFiltro, margenDe, valoresDe } from '../tabla';
import { FILTROS_ESTILIZAR } from './estilizar';
import './index';

/**
 * A linear congruential generator modulo 2^32. Math.imul keeps the low 32 bits of the product and
 * >>> 0 makes the sum unsigned, so the result lies in [0, 1). Seed 0 first gives 1013904223 /
 * 2^32, about 0.236.
 */
function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

function imagenAzar(w: number, h: number, semilla: number, opaca = false): ImagenFiltro {
  const r = generador(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  // An opaque image draws no number for its alpha bytes, so the same seed gives other colours with
  // and without `opaca` from the second pixel on.
  for (let i = 0; i < data.length; i++) data[i] = (i & 3) === 3 && opaca ? 255 : Math.floor(r() * 256);
  return { width: w, height: h, data };
}

/** Smooth colour with grain: what a photo gives the cell filters. */
function foto(w: number, h: number, semilla: number): ImagenFiltro {
  const r = generador(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // Red and green stay between 28 and 248, so the clamped array never flattens them.
      data[i] = 128 + 100 * Math.sin(x / 6) + r() * 20;
      data[i + 1] = 128 + 100 * Math.cos(y / 5) + r() * 20;
      // The ramp wraps, which puts hard edges among the smooth colours: on row 0, column 51 holds
      // 255 and column 52 holds 4.
      data[i + 2] = (x * 5 + y * 3) & 255;
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

function llena(w: number, h: number, px: readonly number[]): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  // `px` must hold four channels, since each copy advances by four bytes.
  for (let i = 0; i < data.length; i += 4) data.set(px, i);
  return { width: w, height: h, data };
}

/** An opaque grey image from one value per pixel, rows top to bottom. */
function gris(filas: readonly (readonly number[])[]): ImagenFiltro {
  // The width is that of the first row, so there must be at least one row and all must be equally
  // long.
  const w = filas[0]!.length;
  const data = new Uint8ClampedArray(w * filas.length * 4);
  filas.forEach((f, y) => f.forEach((v, x) => data.set([v, v, v, 255], (y * w + x) * 4)));
  return { width: w, height: filas.length, data };
}

/**
 * The bytes are copied to a plain array so that toEqual can compare them with array literals.
 */
const pixel = (img: ImagenFiltro, x: number, y: number): number[] => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));
/**
 * One channel is enough for the grey images these tests build with `gris`.
 */
const rojos = (img: ImagenFiltro, y: number): number[] => Array.from({ length: img.width }, (_, x) => img.data[(y * img.width + x) * 4]!);

/**
 * Alpha is dropped, so an outside tool sees the colours of clear pixels as if they were opaque.
 */
function rgb(img: ImagenFiltro): Buffer {
  const b = Buffer.alloc(img.width * img.height * 3);
  for (let p = 0; p < img.width * img.height; p++) b.set(img.data.subarray(p * 4, p * 4 + 3), p * 3);
  return b;
}

function magick(img: ImagenFiltro, args: readonly string[]): Buffer {
  try {
    // Raw RGB has no header, hence the explicit size and depth before the input. The reply comes
    // back in the same layout, three bytes per pixel, and may take up to 64 MiB.
    return execFileSync('convert', ['-size', `${img.width}x${img.height}`, '-depth', '8', 'rgb:-', ...args, '-depth', '8', 'rgb:-'], { input: rgb(img), maxBuffer: 1 << 26 });
  } catch (e) {
    // A missing or failing tool makes the test fail with a readable message instead of skipping
    // it.
    throw new Error(`Falta ImageMagick (convert) o ha fallado: ${(e as Error).message}`);
  }
}

function maxDifRgb(img: ImagenFiltro, suyo: Buffer): number {
  let m = 0;
  // The filter's image advances by four bytes per pixel and the reference by three. A reply that
  // is too short gives NaN, which sticks in the maximum and fails the callers' assertions.
  for (let p = 0; p < img.width * img.height; p++) for (let c = 0; c < 3; c++) m = Math.max(m, Math.abs(img.data[p * 4 + c]! - suyo[p * 3 + c]!));
  return m;
}

const IDS = Object.keys(FILTROS_ESTILIZAR);

describe('a flat image', () => {
  // Partial alpha lets the same image show that alpha is kept. For Solarize, 90 stays, 140 becomes
  // 255 − 140 = 115 and 200 becomes 55.
  const plana = llena(9, 7, [90, 140, 200, 180]);
  it.each([
    ['relieve', [128, 128, 128, 180]],
    ['hallarBordes', [255, 255, 255, 180]],
    ['trazarContorno', [255, 255, 255, 180]],
    ['solarizar', [90, 115, 55, 180]],
  ] as const)('%s gives %o everywhere', (id, px) => {
    const r = aplicarFiltro(id, plana, {});
    for (let i = 0; i < r.data.length; i += 4) expect(Array.from(r.data.subarray(i, i + 4))).toEqual(px);
  });

  it('is unchanged by every other filter but the two that paint dots', () => {
    // These six do change a flat image: the first four are pinned by exact values above and the
    // two dot filters are checked at the end of this test.
    const crean = new Set(['relieve', 'hallarBordes', 'trazarContorno', 'solarizar', 'semitono', 'puntillista']);
    for (const id of IDS.filter((i) => !crean.has(i))) {
      // Every option of a choice is tried, while a number is tried at its default. A filter whose
      // params are undefined gets one dummy option, so that it still runs once.
      for (const p of entradaFiltro(id)!.params ?? [{ tipo: 'opc', clave: '', valores: [undefined] }]) {
        for (const o of p.tipo === 'opc' ? p.valores! : [p.defecto]) {
          const r = aplicarFiltro(id, plana, { [p.clave]: o }, { semilla: 5 });
          expect(r.data, `${id} ${String(o)}`).toEqual(plana.data);
        }
      }
    }
    // Makes sure the two dot filters were left out for a reason: on this flat image both must
    // change something.
    expect(aplicarFiltro('semitono', plana, {}).data).not.toEqual(plana.data);
    expect(aplicarFiltro('puntillista', plana, {}, { fondo: [0, 0, 0] }).data).not.toEqual(plana.data);
  });
});

describe('Solarize', () => {
  it('inverts the values above 127 and keeps alpha', () => {
    // Covers both sides of the threshold: 127 stays and 128 becomes 127. The second pixel has
    // alpha 0 and its colours are inverted all the same.
    const r = aplicarFiltro('solarizar', { width: 2, height: 1, data: Uint8ClampedArray.of(10, 200, 90, 77, 127, 128, 255, 0) }, {});
    expect(Array.from(r.data)).toEqual([10, 55, 90, 77, 127, 127, 0, 0]);
  });

  it('equals ImageMagick -solarize 50%', () => {
    // The image must be opaque because ImageMagick receives only RGB.
    const img = imagenAzar(64, 48, 7, true);
    expect(maxDifRgb(aplicarFiltro('solarizar', img, {}), magick(img, ['-solarize', '50%']))).toBe(0);
  });
});

describe('Mosaic', () => {
  it('size 2 on 4 × 4 gives four blocks of their alpha-weighted means', () => {
    const img = gris([
      [0, 10, 100, 100],
      [20, 30, 100, 100],
      [200, 200, 50, 60],
      [200, 200, 70, 81],
    ]);
    // The top right block: one opaque red and three clear pixels give red at a quarter alpha.
    img.data.set([200, 0, 0, 255], 2 * 4);
    // These are the other three pixels of the block. Weighting by alpha keeps their blue out of
    // the mean, so the colour stays at 200 red, and alpha is 255 / 4 = 63.75, stored as 64.
    for (const p of [3, 6, 7]) img.data.set([0, 0, 250, 0], p * 4);
    const r = aplicarFiltro('mosaico', img, { tamano: 2 });
    const bloques = [[0, 0], [2, 0], [0, 2], [2, 2]].map(([x, y]) => pixel(r, x!, y!));
    // The first block is (0 + 10 + 20 + 30) / 4 = 15 and the last is 261 / 4 = 65.25, stored as
    // 65.
    expect(bloques).toEqual([[15, 15, 15, 255], [200, 0, 0, 64], [200, 200, 200, 255], [65, 65, 65, 255]]);
    // Each pixel must equal its block's corner. Pixel (3, 1), for example, belongs to block 0 × 2
    // + 1 = 1.
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) expect(pixel(r, x, y)).toEqual(bloques[(y >> 1) * 2 + (x >> 1)]);
  });

  it('cells start at the zone corner and are cut by it; pixels outside stay', () => {
    const img = gris([
      [1, 2, 3, 4, 5],
      [6, 7, 8, 9, 10],
      [11, 12, 13, 14, 15],
    ]);
    // The zone covers columns 1 to 3, so its cells are columns 1–2 and a cut one at column 3. The
    // first is (2 + 3 + 7 + 8) / 4 = 5, the cut one is (4 + 9) / 2 = 6.5, stored as 6, and 12.5 in
    // the last row becomes 12.
    const r = aplicarFiltro('mosaico', img, { tamano: 2 }, { zona: { x: 1, y: 0, w: 3, h: 3 } });
    // Halves are stored to the even level.
    expect([0, 1, 2].map((y) => rojos(r, y))).toEqual([
      [1, 5, 5, 6, 5],
      [6, 5, 5, 6, 10],
      [11, 12, 12, 14, 15],
    ]);
  });

  it('a multiple of the cell on an opaque image equals -scale down and up, within 1', () => {
    // Each n divides both sides, 60 × 40 by 5 giving 12 × 8 cells, so ImageMagick's reduced pixels
    // match the mosaic's cells one to one.
    for (const [w, h, n] of [[60, 40, 5], [48, 36, 12], [33, 21, 3]] as const) {
      const img = imagenAzar(w, h, n, true);
      const suyo = magick(img, ['-scale', `${w / n}x${h / n}!`, '-scale', `${w}x${h}!`]);
      expect(maxDifRgb(aplicarFiltro('mosaico', img, { tamano: n }), suyo), `${w}×${h} ${n}`).toBeLessThanOrEqual(1);
    }
  });
});

describe('Trace Contour', () => {
  const escalon = gris([[30, 30, 220, 220]]);
  it.each([
    ['inferior', [255, 0, 255, 255]],
    ['superior', [255, 255, 0, 255]],
  ] as const)('on a 30 | 220 step at level 128, %s draws the line on its side', (borde, linea) => {
    // The line falls on the last pixel below the level for `inferior`, column 1, and on the first
    // one above it for `superior`, column 2. The rest is white.
    expect(rojos(aplicarFiltro('trazarContorno', escalon, { nivel: 128, borde }), 0)).toEqual(linea);
  });
});

describe('Find Edges', () => {
  it('equals 255 − min(255, |sobel| / 2) on scipy sobel (mode nearest), within 1', () => {
    // The image has random alpha but scipy sees only the colours, so a match also shows that alpha
    // has no weight in the gradient. A vertical step from 0 to 100 gives a Sobel value of 4 × 100
    // = 400, halved to 200, and so a result of 55.
    const img = imagenAzar(41, 33, 3);
    const guion = `
import base64, json, sys
import numpy as np
from scipy import ndimage
c = json.load(sys.stdin)
a = np.frombuffer(base64.b64decode(c['rgb']), dtype=np.uint8).reshape(c['h'], c['w'], 3).astype(np.float64)
out = []
for i in range(3):
    gx = ndimage.sobel(a[:, :, i], axis=1, mode='nearest')
    gy = ndimage.sobel(a[:, :, i], axis=0, mode='nearest')
    out.append(255 - np.minimum(255, np.hypot(gx, gy) / 2))
print(json.dumps(np.round(np.stack(out, axis=2), 4).flatten().tolist()))
`;
    // The image travels as base64 inside JSON on standard input, and the reference comes back as
    // unrounded levels with four decimals, which is why the test allows a difference of 1.
    const suyos: number[] = JSON.parse(execFileSync('/usr/bin/python3', ['-c', guion], { input: JSON.stringify({ w: img.width, h: img.height, rgb: rgb(img).toString('base64') }), encoding: 'utf8', maxBuffer: 1 << 26 }));
    const r = aplicarFiltro('hallarBordes', img, {});
    let peor = 0;
    for (let p = 0; p < img.width * img.height; p++) {
      for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(r.data[p * 4 + c]! - suyos[p * 3 + c]!));
      // Alpha gets no tolerance: it must come through byte for byte.
      expect(r.data[p * 4 + 3]).toBe(img.data[p * 4 + 3]);
    }
    expect(peor).toBeLessThanOrEqual(1);
  });
});

describe('Emboss', () => {
  it('lights the edge facing the angle and darkens the one facing away; clear pixels are copied', () => {
    const img = gris([[50, 50, 50, 200, 200, 200]]);
    // Makes the first pixel clear. It has to come out as it went in, yet it still serves as a
    // black sample for its neighbour.
    img.data.set([9, 8, 7, 0], 0);
    // Samples one pixel ahead and one behind; a clear sample counts as black.
    expect(rojos(aplicarFiltro('relieve', img, { angulo: 0, altura: 2, cantidad: 50 }), 0)).toEqual([9, 153, 203, 203, 128, 128]);
    // Turning the angle round flips the sign of each difference. Column 1 lies between black and
    // 50, and half of that moves 128 to 153 at 0° and to 103 here. The step of 150 gives 203 and
    // 53, and flat parts stay at 128.
    expect(rojos(aplicarFiltro('relieve', img, { angulo: 180, altura: 2, cantidad: 50 }), 0)).toEqual([9, 103, 53, 53, 128, 128]);
    expect(pixel(aplicarFiltro('relieve', img, {}), 0, 0)).toEqual([9, 8, 7, 0]);
  });
});

describe('Diffuse', () => {
  const img = imagenAzar(20, 16, 4, true);
  const vecinos = (x: number, y: number): string[] => {
    const r: string[] = [];
    // Coordinates are clamped, so a pixel on the edge counts edge pixels as its neighbours. Pixels
    // are joined into strings because toContain compares arrays by identity.
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) r.push(pixel(img, Math.min(19, Math.max(0, x + dx)), Math.min(15, Math.max(0, y + dy))).join());
    return r;
  };
  it.each(['normal', 'oscurecer', 'aclarar', 'anisotropico'])('%s takes a neighbour, never brighter when darkening and never darker when lightening', (modo) => {
    const r = aplicarFiltro('difusion', img, { modo }, { semilla: 11 });
    let cambios = 0;
    for (let y = 0; y < 16; y++) {
      for (let x = 0; x < 20; x++) {
        const a = pixel(img, x, y);
        const b = pixel(r, x, y);
        // The pixel itself is in this list, so an unchanged pixel passes here, and the count of
        // changes below rules out a plain copy.
        expect(vecinos(x, y)).toContain(b.join());
        if (modo === 'oscurecer') expect(luma(b[0]!, b[1]!, b[2]!)).toBeLessThanOrEqual(luma(a[0]!, a[1]!, a[2]!));
        if (modo === 'aclarar') expect(luma(b[0]!, b[1]!, b[2]!)).toBeGreaterThanOrEqual(luma(a[0]!, a[1]!, a[2]!));
        if (b.join() !== a.join()) cambios++;
      }
    }
    // More than 40 of the 320 pixels must have changed.
    expect(cambios).toBeGreaterThan(40);
  });

  it('anisotropico picks the most similar neighbour', () => {
    const v = gris([
      [0, 0, 0],
      [0, 100, 97],
      [0, 0, 0],
    ]);
    // 97 differs from the centre by 3 and the zeros by 100. The centre cannot be a candidate
    // itself, or it would win with no difference at all.
    expect(pixel(aplicarFiltro('difusion', v, { modo: 'anisotropico' }, { semilla: 3 }), 1, 1)).toEqual([97, 97, 97, 255]);
  });
});

describe('Wind', () => {
  // A dark field with a bright bar at columns 30..33.
  const campo = gris(Array.from({ length: 24 }, () => Array.from({ length: 64 }, (_, x) => (x >= 30 && x < 34 ? 230 : 20))));
  // Three methods by two directions, six cases in all.
  it.each(['viento', 'rafaga', 'escalonado'].flatMap((metodo) => [[metodo, 'derecha'], [metodo, 'izquierda']] as const))('%s %s: streaks only downwind', (metodo, direccion) => {
    const r = aplicarFiltro('viento', campo, { metodo, direccion }, { semilla: 21 });
    let aSotavento = 0;
    for (let y = 0; y < 24; y++) {
      const fila = rojos(r, y);
      // The bar itself must keep its level; only the field beside it may change.
      for (let x = 30; x < 34; x++) expect(fila[x]).toBe(230);
      // The direction names the side the wind comes from: with `derecha` the streaks run into
      // columns 0 to 29 and columns 34 to 63 must stay at 20, and with `izquierda` it is the
      // reverse.
      const barlovento = direccion === 'derecha' ? fila.slice(34) : fila.slice(0, 30);
      const sotavento = direccion === 'derecha' ? fila.slice(0, 30) : fila.slice(34);
      expect(barlovento.every((v) => v === 20), `fila ${y}`).toBe(true);
      aSotavento += sotavento.filter((v) => v > 20).length;
      // Streaks fade away from the bar: the nearest pixel downwind is the brightest one.
      const junto = direccion === 'derecha' ? fila[29]! : fila[34]!;
      // A row without streaks passes as well, since all its pixels equal 20.
      expect(sotavento.every((v) => v <= junto)).toBe(true);
    }
    // Asks for more than two lit pixels per row on average, so a filter that draws nothing fails.
    expect(aSotavento).toBeGreaterThan(24 * 2);
  });

  it('the longer methods draw longer streaks', () => {
    // Measures streaks by counting the pixels above the field's 20 left of the bar. The seed is
    // the same for each call, so only the method differs.
    const largo = (metodo: string): number => {
      const r = aplicarFiltro('viento', campo, { metodo, direccion: 'derecha' }, { semilla: 2 });
      let n = 0;
      for (let y = 0; y < 24; y++) n += rojos(r, y).slice(0, 30).filter((v) => v > 20).length;
      return n;
    };
    expect(largo('rafaga')).toBeGreaterThan(largo('viento'));
  });
});

describe('Crystallize and Pointillize', () => {
  const img = foto(90, 70, 8);
  const distintos = (r: ImagenFiltro): number => {
    const s = new Set<number>();
    // Packs the three colour bytes into one number so that the set compares by value: (1, 2, 3)
    // becomes 66051. Alpha is ignored.
    for (let i = 0; i < r.data.length; i += 4) s.add((r.data[i]! << 16) | (r.data[i + 1]! << 8) | r.data[i + 2]!);
    return s.size;
  };
  const lumaMedia = (r: ImagenFiltro): number => {
    let s = 0;
    for (let i = 0; i < r.data.length; i += 4) s += luma(r.data[i]!, r.data[i + 1]!, r.data[i + 2]!);
    return s / (r.width * r.height);
  };

  it('Crystallize: a larger size gives fewer colours, and the mean luma stays within 4', () => {
    const cuentas = [4, 10, 25].map((tamano) => {
      const r = aplicarFiltro('cristalizar', img, { tamano }, { semilla: 6 });
      expect(Math.abs(lumaMedia(r) - lumaMedia(img)), `tamaño ${tamano}`).toBeLessThanOrEqual(4);
      return distintos(r);
    });
    expect(cuentas[0]).toBeGreaterThan(cuentas[1]!);
    expect(cuentas[1]).toBeGreaterThan(cuentas[2]!);
    // The image has 90 × 70 = 6300 pixels, about ten squares of 25 × 25. The bound leaves room for
    // cells cut by the edges.
    expect(cuentas[2]).toBeLessThan(40);
  });

  it('Pointillize: opaque, dots of the cell colours on the background colour', () => {
    // The source has random alpha, so the opaque result is the filter's doing and not inherited.
    const clara = imagenAzar(40, 30, 9);
    const r = aplicarFiltro('puntillista', clara, { tamano: 10 }, { semilla: 4, fondo: [1, 2, 3] });
    let fondo = 0;
    for (let i = 0; i < r.data.length; i += 4) {
      expect(r.data[i + 3]).toBe(255);
      // Counts the pixels that hold exactly the background colour.
      if (r.data[i] === 1 && r.data[i + 1] === 2 && r.data[i + 2] === 3) fondo++;
    }
    // Dots of radius 0.42..0.54 cells leave part of every cell to the background.
    expect(fondo).toBeGreaterThan(0.1 * 1200);
    // The 40 × 30 image has 1200 pixels, so between 120 and 840 of them must be background: the
    // dots may neither cover everything nor nearly vanish.
    expect(fondo).toBeLessThan(0.7 * 1200);
  });

  it.each(['difusion', 'viento', 'cristalizar', 'puntillista'])('%s: the same seed gives the same bytes, another seed others', (id) => {
    // Wind needs bright points on a dark field to draw streaks, so it gets a pattern of its own;
    // the others use the photo-like image.
    const base = id === 'viento' ? gris(Array.from({ length: 20 }, (_, y) => Array.from({ length: 40 }, (_, x) => ((x + y * 3) % 9 === 0 ? 240 : 30)))) : img;
    const a = aplicarFiltro(id, base, {}, { semilla: 101, origen: { x: 3, y: 5 } });
    const b = aplicarFiltro(id, base, {}, { semilla: 101, origen: { x: 3, y: 5 } });
    // The origin is the same in the three runs, so the seed is the only thing that can change the
    // result.
    const c = aplicarFiltro(id, base, {}, { semilla: 102, origen: { x: 3, y: 5 } });
    expect(a.data).toEqual(b.data);
    expect(c.data).not.toEqual(a.data);
  });
});

describe('Facet', () => {
  it('keeps a straight edge sharp and takes the flattest window', () => {
    const escalon = gris(Array.from({ length: 5 }, () => [40, 40, 40, 200, 200, 200]));
    // Each pixel finds a window wholly on its own side of the step, whose mean is its own level,
    // so nothing may change.
    expect(aplicarFiltro('faceta', escalon, {}).data).toEqual(escalon.data);
    // A lone bright pixel: every other pixel finds a window without it; its own four windows
    // all hold it, and the first one gives the mean.
    const punto = gris([
      [10, 10, 10, 10, 10],
      [10, 10, 10, 10, 10],
      [10, 10, 100, 10, 10],
      [10, 10, 10, 10, 10],
      [10, 10, 10, 10, 10],
    ]);
    const r = aplicarFiltro('faceta', punto, {});
    // Only the centre changes: its 3 × 3 windows hold eight tens and the 100, and 180 / 9 = 20.
    expect([0, 1, 2, 3, 4].map((y) => rojos(r, y))).toEqual([0, 1, 2, 3, 4].map((y) => (y === 2 ? [10, 10, 20, 10, 10] : [10, 10, 10, 10, 10])));
  });
});

describe('Color Halftone', () => {
  const media = (r: ImagenFiltro): number => {
    let s = 0;
    // Averages the three colour channels and leaves alpha out.
    for (let i = 0; i < r.data.length; i += 4) s += r.data[i]! + r.data[i + 1]! + r.data[i + 2]!;
    return s / (r.width * r.height * 3);
  };
  it('white stays white, black becomes nearly black, mid grey keeps roughly its brightness', () => {
    // White must come back byte for byte, with its partial alpha of 200 kept.
    expect(aplicarFiltro('semitono', llena(80, 60, [255, 255, 255, 200]), {}).data).toEqual(llena(80, 60, [255, 255, 255, 200]).data);
    expect(media(aplicarFiltro('semitono', llena(80, 60, [0, 0, 0, 255]), {}))).toBeLessThan(25);
    // This local name hides the helper `gris` for the rest of the test.
    const gris = aplicarFiltro('semitono', llena(120, 90, [128, 128, 128, 255]), { radio: 6 });
    expect(Math.abs(media(gris) - 128)).toBeLessThan(15);
    // Dots, not a flat tone.
    expect(new Set(gris.data.filter((_, i) => (i & 3) === 0)).size).toBeGreaterThan(10);
  });

  it('each channel follows its own screen angle', () => {
    const img = llena(60, 60, [128, 128, 128, 255]);
    // Channels 0 and 2 share an angle and channel 1 does not. As the input is an even grey, the
    // angle is the only thing that can set them apart.
    const r = aplicarFiltro('semitono', img, { radio: 5, c1: 0, c2: 45, c3: 0 });
    const canal = (k: number): number[] => Array.from({ length: 3600 }, (_, p) => r.data[p * 4 + k]!);
    expect(canal(2)).toEqual(canal(0));
    expect(canal(1)).not.toEqual(canal(0));
  });
});

describe('the four-copies average', () => {
  it('is the mean of the premultiplied pixels 4 px away along both diagonals', () => {
    const img = llena(21, 21, [0, 0, 0, 255]);
    img.data.set([255, 255, 255, 255], (10 * 21 + 10) * 4);
    const r = aplicarFiltro('promediarCuatroCopias', img, {});
    // From each of these pixels one of the four offsets lands on the white centre, so the mean is
    // 255 / 4 = 63.75, stored as 64. The centre reads four black pixels and turns black.
    for (const [x, y] of [[6, 6], [14, 6], [6, 14], [14, 14]]) expect(pixel(r, x!, y!)).toEqual([64, 64, 64, 255]);
    expect(pixel(r, 10, 10)).toEqual([0, 0, 0, 255]);
    // A clear copy lowers alpha without darkening the colour.
    const borde = { width: 9, height: 1, data: new Uint8ClampedArray(36) };
    // Column 4 reads columns 0 and 8, twice each because the image has a single row. Half the
    // copies are clear blue, so alpha is 127.5, stored as 128, while the red stays at 200.
    for (let x = 0; x < 9; x++) borde.data.set(x < 4 ? [200, 0, 0, 255] : [0, 0, 255, 0], x * 4);
    expect(pixel(aplicarFiltro('promediarCuatroCopias', borde, {}), 4, 0)).toEqual([200, 0, 0, 128]);
  });

  it('has a table entry whose margin covers the four offsets', () => {
    expect(entradaFiltro('promediarCuatroCopias')).toBeDefined();
    // The margin is exactly the 4 px reach of the diagonals; a smaller one would spoil the edges
    // of an image computed in pieces.
    expect(margenDe('promediarCuatroCopias', {})).toBe(4);
  });
});

describe('margins and flags', () => {
  it('global filters have no margin; local ones cover their reach', () => {
    expect(margenDe('mosaico', {})).toBe(Infinity);
    expect(margenDe('viento', {})).toBe(Infinity);
    // The samples lie half the height away, 4.5 px here, and 6 covers that in whole pixels.
    expect(margenDe('relieve', { altura: 9 })).toBe(6);
    // The margin grows with the cell: 31 is 3 × 10 + 1, and the 10 below is 3 × 3 + 1.
    expect(margenDe('cristalizar', { tamano: 10 })).toBe(31);
    expect(margenDe('puntillista', { tamano: 3 })).toBe(10);
    // Dots of radius 8 px read through a box of radius 5.
    expect(margenDe('semitono', { radio: 8 })).toBe(15);
    // These are the filters whose result depends on the seed, as the test of equal and different
    // seeds shows.
    for (const id of ['difusion', 'viento', 'cristalizar', 'puntillista']) expect(entradaFiltro(id)!.azar, id).toBe(true);
  });
});

describe('any completed values and images down to 1 × 1', () => {
  it('every filter, at 0, negative, NaN and both ends of every range, keeps the size', () => {
    // Single-pixel, single-column and single-row images reach the cases where a neighbour or a
    // whole cell does not exist.
    const imagenes = [imagenAzar(1, 1, 1), imagenAzar(1, 7, 2), imagenAzar(9, 1, 3), imagenAzar(6, 5, 4)];
    for (const id of IDS) {
      const params = entradaFiltro(id)!.params ?? [];
      const casos: Record<string, unknown>[] = [{}];
      for (const p of params) {
        // Tries each number at both ends, at 0, at a negative value and at NaN, with the other
        // parameters left out.
        if (p.tipo === 'num') casos.push({ [p.clave]: p.min }, { [p.clave]: p.max }, { [p.clave]: 0 }, { [p.clave]: -7 }, { [p.clave]: Number.NaN });
        else if (p.tipo === 'opc') for (const o of p.valores!) casos.push({ [p.clave]: o });
      }
      // All parameters at their highest together, then all at their lowest. Those without a range
      // use their default.
      casos.push(Object.fromEntries(params.map((p) => [p.clave, p.max ?? p.defecto])), Object.fromEntries(params.map((p) => [p.clave, p.min ?? p.defecto])));
      // Here choices too receive NaN and −1e9, so a value of the wrong type must not break the
      // filter.
      casos.push(Object.fromEntries(params.map((p) => [p.clave, Number.NaN])), Object.fromEntries(params.map((p) => [p.clave, -1e9])));
      for (const v of casos) {
        for (const img of imagenes) {
          // One run covers the whole image from a partly negative origin, and the other a 1 × 1
          // zone with neither seed nor origin.
          for (const info of [{ semilla: 3, origen: { x: -5, y: 11 } }, { zona: { x: 0, y: 0, w: 1, h: 1 } }]) {
            const r = aplicarFiltro(id, img, v, info);
            expect([r.width, r.height, r.data.length], `${id} ${JSON.stringify(v)} ${img.width}×${img.height}`).toEqual([img.width, img.height, img.data.length]);
          }
        }
      }
      // Called with raw values that skip the completion, too.
      const r = FILTROS_ESTILIZAR[id]!.fn(imagenes[3]!, Object.fromEntries(params.map((p) => [p.clave, Number.NaN])), {});
      expect(r.data.length, id).toBe(imagenes[3]!.data.length);
      // Completing an empty set must give exactly the declared keys, in the declared order.
      expect(Object.keys(valoresDe(id, {}))).toEqual(params.map((p) => p.clave));
    }
  });
});

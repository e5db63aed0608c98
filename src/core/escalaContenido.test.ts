/*
 * Pins down content-aware scaling, which narrows an image by removing its cheapest seams and
 * widens it by inserting averaged ones. Small maps worked out by hand fix the energy and tie rules
 * that choose a seam. Those rules then feed a slow reference, which rebuilds the whole map for
 * every seam and must match the real scaler byte for byte. The remaining cases cover protected
 * shapes, widening in passes, progress, refusals and cancelling.
 */
import { describe, expect, it } from 'vitest';
import {
  buscarCostura, EscalaCancelada, energiaCostura, escalarCosturas, escalarSegunContenido, esPiel, type ImagenEscala,
} from './escalaContenido';

/**
 * Opaque grey image from rows of brightness values; the rows must all be as long as the first.
 */
function gris(filas: number[][]): ImagenEscala {
  const h = filas.length;
  const w = filas[0]!.length;
  const data = new Uint8ClampedArray(w * h * 4);
  filas.flat().forEach((v, i) => data.set([v, v, v, 255], i * 4));
  return { width: w, height: h, data };
}

/**
 * Repeatable noise: the same seed gives the same image, so a failure can be reproduced. Alpha is
 * fixed at 255 to keep transparency out of the energy.
 */
function ruido(w: number, h: number, semilla: number): ImagenEscala {
  let s = semilla;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : (s >>> 16) & 255;
  }
  return { width: w, height: h, data };
}

const filaDe = (img: ImagenEscala, y: number): number[][] =>
  Array.from({ length: img.width }, (_, x) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)]);

// The rules carried out the long way: the whole energy map and a fresh seam for every column.
function quitarCostura(img: ImagenEscala, m: Uint8Array | null, s: Int32Array): [ImagenEscala, Uint8Array | null] {
  // `w` is the new width, so the loop up to and including `w` visits every old column. `o`
  // advances only for kept pixels: with 4 columns and the seam at 1, columns 0, 2 and 3 land at 0,
  // 1 and 2. The mask is cut along the same seam to stay aligned.
  const w = img.width - 1;
  const data = new Uint8ClampedArray(w * img.height * 4);
  const mm = m ? new Uint8Array(w * img.height) : null;
  for (let y = 0; y < img.height; y++)
    for (let x = 0, o = 0; x <= w; x++) {
      if (x === s[y]) continue;
      data.set(img.data.subarray((y * (w + 1) + x) * 4, (y * (w + 1) + x) * 4 + 4), (y * w + o) * 4);
      if (mm) mm[y * w + o] = m![y * (w + 1) + x]!;
      o++;
    }
  return [{ width: w, height: img.height, data }, mm];
}

function estrecharLargo(img: ImagenEscala, ancho: number, m: Uint8Array | null, piel: boolean): ImagenEscala {
  // Image and mask are replaced together, and the next map is measured on the narrowed pair. At or
  // below the target width, the input comes back as it is.
  while (img.width > ancho) [img, m] = quitarCostura(img, m, buscarCostura(energiaCostura(img.data, img.width, img.height, m, piel), img.width, img.height));
  return img;
}

describe('energiaCostura', () => {
  it('sums the clamped brightness differences across and down, plus protection and skin', () => {
    const img = gris([
      [0, 10, 20, 30],
      [0, 0, 0, 0],
      [50, 50, 50, 50],
    ]);
    // Differences are taken between the two neighbours, with the pixel itself standing in past an
    // edge. Column 1 of the top row gives |20 - 0| across plus |0 - 10| down = 30; column 0 gives
    // |10 - 0| + 0 = 10.
    expect([...energiaCostura(img.data, 4, 3)]).toEqual([10, 30, 40, 40, 50, 40, 30, 20, 50, 50, 50, 50]);
    const m = new Uint8Array(12);
    // Index 5 is row 1, column 1. Each unit of mask adds 40, so 255 adds 10200 and the 1 at index
    // 11 adds 40.
    m[5] = 255;
    m[11] = 1;
    expect([...energiaCostura(img.data, 4, 3, m)]).toEqual([10, 30, 40, 40, 50, 40 + 40 * 255, 30, 20, 50, 50, 50, 50 + 40]);
    // Alpha counts half: a transparent pixel beside an opaque one of the same colour.
    const a = gris([[0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]]);
    // Clears the alpha of row 1, column 0. Pixel 5 sees it across and pixel 0 sees it below, each
    // as 255 / 2 = 127.5.
    a.data[4 * 4 + 3] = 0;
    expect(energiaCostura(a.data, 4, 3)[5]).toBeCloseTo(127.5, 10);
    expect(energiaCostura(a.data, 4, 3)[0]).toBeCloseTo(127.5, 10);
  });

  it('adds 4000 on skin tones only with the switch on', () => {
    const img = gris([[0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]]);
    img.data.fill(0);
    for (let i = 0; i < 12; i++) img.data.set([200, 120, 90, 255], i * 4);
    expect(energiaCostura(img.data, 4, 3, null, false)[5]).toBe(0);
    // The colour is uniform, so every difference is 0 and only the skin bonus remains.
    expect([...energiaCostura(img.data, 4, 3, null, true)]).toEqual(new Array(12).fill(4000));
  });

  // The limits are strict: the first three refused rows sit exactly on 95, 40 and 20 and fail on
  // that channel alone.
  it.each([
    [[200, 120, 90], true],
    [[95, 60, 40], false], // R must pass 95
    [[150, 40, 30], false], // G must pass 40
    [[150, 80, 20], false], // B must pass 20
    [[120, 110, 105], false], // R − min(G, B) must pass 15
    [[130, 118, 60], false], // |R − G| must pass 15
    [[120, 130, 60], false], // R must be over G
    [[120, 60, 130], false], // R must be over B
  ] as const)('skin tone %j → %s', (rgb, piel) => {
    expect(esPiel(rgb[0], rgb[1], rgb[2])).toBe(piel);
  });
});

describe('buscarCostura', () => {
  // Energies are three rows of four, top row first, and the result gives one column per row. In
  // the third case the bottom row ties at 0 and starts at column 0; the path then steps right to 1
  // and again to 2, each time because the total there is lower, giving [2, 1, 0].
  it.each([
    ['all even: the leftmost column', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], [0, 0, 0]],
    ['bottom tie: the leftmost minimum; trace ties stay below', [1, 0, 0, 1, 5, 5, 5, 5, 9, 0, 9, 0], [1, 1, 1]],
    ['right only when strictly cheaper than the choice so far', [2, 1, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0], [2, 1, 0]],
    ['left strictly cheaper wins over an equal right', [0, 5, 0, 9, 9, 0, 9, 9, 9, 0, 9, 9], [0, 1, 1]],
  ])('%s', (_, e, costura) => {
    expect([...buscarCostura(Float64Array.from(e), 4, 3)]).toEqual(costura);
  });
});

describe('escalarSegunContenido', () => {
  it('narrowing a grey strip with two black squares from 40 to 30 keeps both squares whole', () => {
    const filas = Array.from({ length: 12 }, (_, y) =>
      Array.from({ length: 40 }, (_, x) => (y >= 3 && y < 9 && ((x >= 5 && x < 11) || (x >= 26 && x < 32)) ? 0 : 128)));
    // Ten seams must go, and the 28 columns without a square leave room for them.
    const r = escalarSegunContenido(gris(filas), 30, 12);
    expect([r.width, r.height]).toEqual([30, 12]);
    const negras = (y: number): number[] => filaDe(r, y).flatMap((p, x) => (p[0] === 0 ? [x] : []));
    for (let y = 0; y < 12; y++) {
      if (y < 3 || y >= 9) expect(negras(y)).toEqual([]);
      else {
        const xs = negras(y);
        expect(xs).toHaveLength(12);
        // The squares may shift sideways, so only unbroken runs of six are required; comparing
        // with row 3 then shows that no row slid against the others.
        expect(xs.slice(0, 6)).toEqual(Array.from({ length: 6 }, (_, i) => xs[0]! + i));
        expect(xs.slice(6)).toEqual(Array.from({ length: 6 }, (_, i) => xs[6]! + i));
        expect(xs).toEqual(negras(3));
      }
    }
    expect(filaDe(r, 0).every((p) => p[0] === 128)).toBe(true);
  });

  it('gives the same pixels as the whole energy map recomputed for every seam', () => {
    const img = ruido(17, 9, 7);
    const m = new Uint8Array(17 * 9);
    for (let i = 0; i < m.length; i += 5) m[i] = (i * 37) & 255;
    for (const piel of [false, true]) {
      expect(escalarCosturas(img, 9, { proteger: m, piel }).data).toEqual(estrecharLargo(img, 9, m, piel).data);
    }
    // Flat areas and steps: ties everywhere.
    const escalones = gris(Array.from({ length: 14 }, (_, y) => Array.from({ length: 25 }, (_, x) => ((x >> 2) * 20 + (y >> 3) * 50) % 200)));
    expect(escalarCosturas(escalones, 11).data).toEqual(estrecharLargo(escalones, 11, null, false).data);
  });

  it('widening past half takes passes of at most half the width each', () => {
    const img = ruido(6, 5, 3);
    let avisos = 0;
    const r = escalarCosturas(img, 16, { alAvanzar: () => avisos++ });
    // One notice per inserted seam, 16 - 6 = 10. The passes add 3 (half of 6), 4 (half of 9,
    // rounded down) and the last 3.
    expect(avisos).toBe(10);
    // 6 → 9 → 13 → 16: each pass starts from the widened image of the one before.
    const porPasos = escalarCosturas(escalarCosturas(escalarCosturas(img, 9), 13), 16);
    expect(r.width).toBe(16);
    expect(r.data).toEqual(porPasos.data);
  });

  it('widening by 1 duplicates one seam as the average with its right neighbour', () => {
    const img = ruido(5, 4, 11);
    const s = buscarCostura(energiaCostura(img.data, 5, 4), 5, 4);
    const r = escalarCosturas(img, 6);
    for (let y = 0; y < 4; y++) {
      const fila = filaDe(img, y);
      const c = s[y]!;
      // A seam in the last column has no right neighbour, so the pixel is averaged with itself and
      // simply repeated.
      const vecino = fila[Math.min(4, c + 1)]!;
      // The shift rounds down: 10 and 13 give 11.
      const media = fila[c]!.map((v, k) => (v + vecino[k]!) >> 1);
      expect(filaDe(r, y)).toEqual([...fila.slice(0, c + 1), media, ...fila.slice(c + 1)]);
    }
  });

  it.each([
    ['width', 24, 18],
    ['height', 30, 12],
  ])('a protected shape stays exact while the %s shrinks', (_, ancho, alto) => {
    const img = ruido(30, 18, 5);
    const m = new Uint8Array(30 * 18);
    for (let y = 6; y < 12; y++) for (let x = 10; x < 18; x++) m[y * 30 + x] = 255;
    const forma = Array.from({ length: 6 }, (_, k) => filaDe(img, 6 + k).slice(10, 18));
    const r = escalarSegunContenido(img, ancho, alto, { proteger: m });
    expect([r.width, r.height]).toEqual([ancho, alto]);
    const clave = JSON.stringify(forma);
    let hallada = false;
    // Seams on either side move the 8 × 6 shape, so every offset is tried; one exact match is
    // enough.
    for (let y0 = 0; y0 + 6 <= alto && !hallada; y0++)
      for (let x0 = 0; x0 + 8 <= ancho && !hallada; x0++)
        hallada = JSON.stringify(Array.from({ length: 6 }, (_, k) => filaDe(r, y0 + k).slice(x0, x0 + 8))) === clave;
    expect(hallada).toBe(true);
  });

  it('changes width then height, returns the input when the size is unchanged, and reports progress', () => {
    const img = ruido(12, 10, 9);
    // `toBe` asks for the same object, not an equal copy: with no change of size the result shares
    // its pixels with the input.
    expect(escalarSegunContenido(img, 12, 10)).toBe(img);
    const hechas: number[] = [];
    const r = escalarSegunContenido(img, 9, 14, { alAvanzar: (h, total) => hechas.push(h * 100 + total) });
    expect([r.width, r.height, r.data.length]).toEqual([9, 14, 9 * 14 * 4]);
    // Both directions share one count: 3 columns out and 4 rows in make a total of 7, so the
    // packed values run 107, 207, up to 707.
    expect(hechas).toEqual(Array.from({ length: 7 }, (_, i) => (i + 1) * 100 + 7));
  });

  it('refuses before any work a result past the image limits, and bad sizes or masks', () => {
    const img = ruido(3, 2, 1);
    let avisos = 0;
    const contar = { alAvanzar: () => avisos++ };
    expect(() => escalarSegunContenido(img, 24000, 16000, contar)).toThrow('El resultado (24000 × 16000 px) pasa del tamaño máximo de imagen.');
    expect(() => escalarSegunContenido(img, 32768, 2, contar)).toThrow(/tamaño máximo/);
    expect(() => escalarSegunContenido(img, 0, 2)).toThrow('El tamaño pedido no es válido.');
    expect(() => escalarSegunContenido(img, Number.NaN, 2)).toThrow('El tamaño pedido no es válido.');
    // A 3 × 2 image needs a mask of 6 entries, one per pixel.
    expect(() => escalarSegunContenido(img, 2, 2, { proteger: new Uint8Array(5) })).toThrow('La protección no tiene el tamaño de la imagen.');
    expect(avisos).toBe(0);
  });

  it('stops between seams when cancelled', () => {
    let n = 0;
    // The second query answers true and ends the work, although ten seams were asked for; n = 2
    // shows it is not asked again.
    expect(() => escalarSegunContenido(ruido(20, 6, 2), 10, 6, { cancelado: () => ++n >= 2 })).toThrow(EscalaCancelada);
    expect(n).toBe(2);
  });
});

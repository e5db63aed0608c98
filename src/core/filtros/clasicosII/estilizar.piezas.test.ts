// A piece computed with its margin, its origin and its zone equals the same piece of the whole.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ImagenFiltro } from '../pixeles';
import { aplicarFiltro, entradaFiltro, margenDe, type ParametroFiltro, type ValoresFiltro } from '../tabla';
import { FILTROS_ESTILIZAR } from './estilizar';
import './index';

/**
 * Filters flagged global are left out, because no finite margin covers what they read. Wind has
 * its own test at the end, on the whole buffer.
 */
const LOCALES = Object.keys(FILTROS_ESTILIZAR).filter((id) => !FILTROS_ESTILIZAR[id]!.global);

/** Narrower ranges where the full one would make every piece the whole image. */
const RANGOS: Record<string, Record<string, [number, number]>> = {
  relieve: { altura: [1, 12] },
  cristalizar: { tamano: [3, 7] },
  puntillista: { tamano: [3, 7] },
  semitono: { radio: [4, 5] },
};

function valorDe(id: string, p: ParametroFiltro): fc.Arbitrary<unknown> {
  switch (p.tipo) {
    case 'num': {
      // The range comes from RANGOS where it names this filter and key, else from the parameter
      // itself. Both ends are offered by name because random doubles would seldom land on them.
      const [lo, hi] = RANGOS[id]?.[p.clave] ?? [p.min!, p.max!];
      return fc.oneof(fc.constantFrom(lo, hi), fc.double({ min: lo, max: hi, noNaN: true }));
    }
    case 'opc':
      return fc.constantFrom(...p.valores!);
    default:
      return fc.constant(p.defecto);
  }
}

const valoresAzar = (id: string): fc.Arbitrary<ValoresFiltro> =>
  fc.record(Object.fromEntries((entradaFiltro(id)!.params ?? []).map((p) => [p.clave, valorDe(id, p)])));

/** Smooth blobs with grain and every kind of alpha, so edges, flat parts and levels all occur. */
const imagenAzar = fc
  .record({ w: fc.integer({ min: 1, max: 48 }), h: fc.integer({ min: 1, max: 40 }), bytes: fc.uint8Array({ minLength: 64, maxLength: 64 }), opaca: fc.boolean() })
  .map(({ w, h, bytes, opaca }): ImagenFiltro => {
    const data = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const p = (y * w + x) * 4;
        // Sine plus grain can pass 0 or 255, and the clamped array then cuts it. The 64 random
        // bytes are reused cyclically, so the grain repeats every 16 pixels along the data.
        for (let c = 0; c < 4; c++) data[p + c] = 128 + 110 * Math.sin((x + 3 * c) / (3 + c) + Math.cos((y - c) / 4)) + (bytes[(p + c) % 64]! - 128) * 0.6;
        // Unless the image is opaque, alpha under 60 drops to 0, so fully clear pixels lie next to
        // partly clear ones.
        if (opaca) data[p + 3] = 255;
        else if (data[p + 3]! < 60) data[p + 3] = 0;
      }
    }
    return { width: w, height: h, data };
  });

const recorte = (img: ImagenFiltro, x: number, y: number, w: number, h: number): ImagenFiltro => {
  const data = new Uint8ClampedArray(w * h * 4);
  // Copies row by row. The rectangle must lie inside the image, as a run past the right edge would
  // take pixels of the next row.
  for (let j = 0; j < h; j++) data.set(img.data.subarray(((y + j) * img.width + x) * 4, ((y + j) * img.width + x + w) * 4), j * w * 4);
  return { width: w, height: h, data };
};

describe('un trozo calculado con su margen es el trozo del todo', () => {
  it.each(LOCALES)('%s', (id) => {
    fc.assert(
      fc.property(
        imagenAzar,
        valoresAzar(id),
        fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }),
        fc.record({ ox: fc.integer({ min: -60, max: 60 }), oy: fc.integer({ min: -60, max: 60 }) }),
        fc.tuple(fc.nat(), fc.nat(), fc.nat(), fc.nat()),
        (img, valores, semilla, { ox, oy }, [a, b, c, d]) => {
          // The remainders turn any four naturals into a non-empty zone inside the image. With
          // width 10, a = 23 and c = 15, zx is 3 and zw is 1 + 15 % 7 = 2.
          const zx = a % img.width;
          const zy = b % img.height;
          const zw = 1 + (c % (img.width - zx));
          const zh = 1 + (d % (img.height - zy));
          const fondo = [20, 200, 90];
          const todo = aplicarFiltro(id, img, valores, { semilla, origen: { x: ox, y: oy }, fondo });
          const m = margenDe(id, valores);
          // The crop is the zone grown by the margin and cut at the image's edges. With width 40,
          // zx = 10, zw = 5 and m = 6, cx is 4 and cw is 21 − 4 = 17.
          const cx = Math.max(0, zx - m);
          const cy = Math.max(0, zy - m);
          const cw = Math.min(img.width, zx + zw + m) - cx;
          const ch = Math.min(img.height, zy + zh + m) - cy;
          // The origin moves by the crop's corner, so each pixel keeps its document position and
          // position-keyed noise matches. The zone is given in the crop's own coordinates.
          const trozo = aplicarFiltro(id, recorte(img, cx, cy, cw, ch), valores, {
            semilla,
            fondo,
            origen: { x: ox + cx, y: oy + cy },
            zona: { x: zx - cx, y: zy - cy, w: zw, h: zh },
          });
          for (let y = 0; y < zh; y++) {
            for (let x = 0; x < zw; x++) {
              for (let k = 0; k < 4; k++) {
                const t = todo.data[((zy + y) * img.width + zx + x) * 4 + k]!;
                const p = trozo.data[((zy - cy + y) * cw + zx - cx + x) * 4 + k]!;
                // One level of rounding is tolerated. The plain comparison comes first so that
                // expect, far slower, runs just for a pixel that has already failed, and its
                // message then shows the position and channel.
                if (Math.abs(t - p) > 1) expect([x + zx, y + zy, k, p]).toEqual([x + zx, y + zy, k, t]);
              }
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('Wind is global: the rows of a zone computed on the whole buffer are those of the whole', () => {
    const img: ImagenFiltro = { width: 40, height: 12, data: new Uint8ClampedArray(40 * 12 * 4) };
    // As 40 is not a multiple of 7, the bright pixels shift by two columns from row to row, so the
    // rows differ.
    for (let p = 0; p < 480; p++) img.data.set(p % 7 === 0 ? [230, 220, 210, 255] : [20, 30, 40, 255], p * 4);
    for (const metodo of ['viento', 'rafaga', 'escalonado']) {
      const todo = aplicarFiltro('viento', img, { metodo }, { semilla: 9 });
      const zona = aplicarFiltro('viento', img, { metodo }, { semilla: 9, zona: { x: 5, y: 3, w: 20, h: 6 } });
      for (let y = 3; y < 9; y++) for (let x = 5; x < 25; x++) expect(Array.from(zona.data.subarray((y * 40 + x) * 4, (y * 40 + x) * 4 + 4))).toEqual(Array.from(todo.data.subarray((y * 40 + x) * 4, (y * 40 + x) * 4 + 4)));
    }
  });
});

/*
 * Checks on random images that filtering a crop widened by margenDe gives the same pixels as
 * filtering the whole image, to within 1 level. fast-check draws settings from each filter's own
 * parameter list, and the property then calls aplicarFiltro twice, once on the full image and once
 * on the crop, and compares the requested zone alone. The crop's origen moves with its corner, so
 * results that depend on position still line up.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { aplicarFiltro, entradaFiltro, margenDe, type ImagenFiltro, type ParametroFiltro, type ValoresFiltro } from '../tabla';
import './index';
import { FILTROS_DESENFOQUE_RUIDO } from './desenfoqueRuido';
import { FILTROS_DISTORSIONAR } from './distorsionar';

/**
 * Filters marked global are left out, since this comparison needs a finite margin around the zone.
 */
const LOCALES = [FILTROS_DESENFOQUE_RUIDO, FILTROS_DISTORSIONAR].flatMap((t) => Object.keys(t).filter((id) => !t[id]!.global));

function valorDe(p: ParametroFiltro): fc.Arbitrary<unknown> {
  switch (p.tipo) {
    case 'num':
      // Mostly small reaches, so that the margin is narrower than the image and the test bites.
      return fc.oneof(
        fc.constantFrom(p.min!, p.max!),
        fc.double({ min: p.min!, max: Math.min(p.max!, p.min! + 12), noNaN: true }),
        fc.double({ min: p.min!, max: Math.min(p.max!, p.min! + 12), noNaN: true }),
        fc.double({ min: p.min!, max: p.max!, noNaN: true }),
      );
    case 'opc':
      return fc.constantFrom(...p.valores!);
    case 'si':
      return fc.boolean();
    // Other parameter kinds keep their default, so they are not varied here.
    default:
      return fc.constant(p.defecto);
  }
}

const valoresAzar = (id: string): fc.Arbitrary<ValoresFiltro> =>
  fc.record(Object.fromEntries((entradaFiltro(id)!.params ?? []).map((p) => [p.clave, valorDe(p)])));

/** An image with every kind of alpha: transparent, partial and opaque pixels. */
const imagenAzar = fc
  .record({ w: fc.integer({ min: 1, max: 20 }), h: fc.integer({ min: 1, max: 20 }) })
  .chain(({ w, h }) =>
    fc.uint8Array({ minLength: w * h * 4, maxLength: w * h * 4 }).map((b): ImagenFiltro => {
      const data = new Uint8ClampedArray(b);
      // Raw bytes would seldom hit the two extremes, so alpha below 60 drops to 0 and above 200
      // rises to 255; 130 stays partial.
      for (let i = 3; i < data.length; i += 4) if (data[i]! < 60) data[i] = 0;
      else if (data[i]! > 200) data[i] = 255;
      return { width: w, height: h, data };
    }),
  );

const recorte = (img: ImagenFiltro, x: number, y: number, w: number, h: number): ImagenFiltro => {
  const data = new Uint8ClampedArray(w * h * 4);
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
        fc.record({ ox: fc.integer({ min: -50, max: 50 }), oy: fc.integer({ min: -50, max: 50 }) }),
        fc.tuple(fc.nat(), fc.nat(), fc.nat(), fc.nat()),
        (img, valores, semilla, { ox, oy }, [a, b, c, d]) => {
          // The remainders fold free naturals into a zone of at least 1 × 1 inside the image: with
          // width 10 and a = 23, zx is 3 and zw lies in 1 to 7.
          const zx = a % img.width;
          const zy = b % img.height;
          const zw = 1 + (c % (img.width - zx));
          const zh = 1 + (d % (img.height - zy));
          const todo = aplicarFiltro(id, img, valores, { semilla, origen: { x: ox, y: oy } });
          const m = margenDe(id, valores);
          // The widened crop is clipped to the image: width 20, zx 5, zw 4 and m 3 give cx 2 and
          // cw 10, with the zone at x 3 of the crop.
          const cx = Math.max(0, zx - m);
          const cy = Math.max(0, zy - m);
          const cw = Math.min(img.width, zx + zw + m) - cx;
          const ch = Math.min(img.height, zy + zh + m) - cy;
          const trozo = aplicarFiltro(id, recorte(img, cx, cy, cw, ch), valores, {
            semilla,
            origen: { x: ox + cx, y: oy + cy },
            zona: { x: zx - cx, y: zy - cy, w: zw, h: zh },
          });
          for (let y = 0; y < zh; y++) {
            for (let x = 0; x < zw; x++) {
              for (let k = 0; k < 4; k++) {
                const t = todo.data[((zy + y) * img.width + zx + x) * 4 + k]!;
                const p = trozo.data[((zy - cy + y) * cw + zx - cx + x) * 4 + k]!;
                // Calling expect on a mismatch alone keeps the loop cheap, and the coordinates in
                // both arrays show where it failed.
                if (Math.abs(t - p) > 1) expect([x + zx, y + zy, k, p]).toEqual([x + zx, y + zy, k, t]);
              }
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });

});

// A piece computed with its margin, its origin and its zone equals the same piece of the whole.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ImagenFiltro } from '../pixeles';
import { aplicarFiltro, entradaFiltro, margenDe, type ParametroFiltro } from '../tabla';
import './index';

/**
 * Width and height differ, so mixing up the axes in an index would show.
 */
const W = 44;
const H = 38;

function imagen(bytes: Uint8Array, opaca: boolean): ImagenFiltro {
  const data = new Uint8ClampedArray(W * H * 4);
  // Smooth blobs with grain, so that edges, flat parts and thresholds all occur.
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const p = (y * W + x) * 4;
      for (let c = 0; c < 4; c++) {
        // The wave spans 18 to 238 and the grain adds -64 to 63.5: a byte of 0 gives -64. Sums
        // beyond 0 to 255 are clamped by the array.
        const onda = 128 + 110 * Math.sin((x + 3 * c) / (4 + c) + Math.cos((y - c) / 5));
        data[p + c] = onda + (bytes[(p + c) % bytes.length]! - 128) * 0.5;
      }
      if (opaca) data[p + 3] = 255;
    }
  }
  return { width: W, height: H, data };
}

/** Narrower ranges where the full one would make every piece the whole image. */
const RANGOS: Record<string, Record<string, [number, number]>> = {
  pinturaOleo: { estilizacion: [0.1, 2], escala: [0.1, 1] },
  enfoqueSuavizado: { radio: [0.1, 6], sombrasRadio: [1, 4], luzRadio: [1, 4] },
  suavizado: { radio: [0.1, 7] },
  lente: { radio: [0, 8] },
  forma: { radio: [5, 9] },
};

/**
 * Builds one generator per parameter from the filter's own table entry. Kinds other than num, opc
 * and si get no value here and are left to aplicarFiltro.
 */
function valores(id: string): fc.Arbitrary<Record<string, unknown>> {
  const campos: Record<string, fc.Arbitrary<unknown>> = {};
  for (const p of entradaFiltro(id)!.params as ParametroFiltro[]) {
    if (p.tipo === 'num') {
      const [lo, hi] = RANGOS[id]?.[p.clave] ?? [p.min!, p.max!];
      campos[p.clave] = fc.double({ min: lo, max: hi, noNaN: true });
    } else if (p.tipo === 'opc') campos[p.clave] = fc.constantFrom(...p.valores!);
    else if (p.tipo === 'si') campos[p.clave] = fc.boolean();
  }
  return fc.record(campos);
}

/**
 * The start lies inside the image and the size is cut to what remains: x 40 with w 16 becomes w 4.
 * At least one pixel is left.
 */
const zona = fc
  .record({ x: fc.nat(W - 1), y: fc.nat(H - 1), w: fc.integer({ min: 1, max: 16 }), h: fc.integer({ min: 1, max: 16 }) })
  .map((z) => ({ ...z, w: Math.min(z.w, W - z.x), h: Math.min(z.h, H - z.y) }));

/**
 * Copies row by row. The rectangle must lie inside the image, since a row running past the right
 * edge would pick up the start of the next one.
 */
function recortar(img: ImagenFiltro, x: number, y: number, w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let j = 0; j < h; j++) data.set(img.data.subarray(((y + j) * img.width + x) * 4, ((y + j) * img.width + x + w) * 4), j * w * 4);
  return { width: w, height: h, data };
}

describe('piece equals whole', () => {
  it.each([
    ['pinturaOleo', {}],
    ['enfoqueSuavizado', { quitar: 'gaussiano' }],
    ['enfoqueSuavizado', { quitar: 'lente' }],
    ['enfoqueSuavizado', { quitar: 'movimiento' }],
    ['suavizado', {}],
    ['lente', {}],
    ['lente', { profundidad: 'transparencia', ruido: 40 }],
    ['forma', {}],
  ] as const)('%s %o', (id, fijos) => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 64, maxLength: 64 }),
        fc.boolean(),
        valores(id),
        zona,
        fc.integer({ min: -1000, max: 1000 }),
        fc.integer({ min: -50, max: 50 }),
        fc.integer({ min: -50, max: 50 }),
        (bytes, opaca, v, z, semilla, ox, oy) => {
          // The fixed values come last so that they win over the random ones.
          const val = { ...v, ...fijos };
          const img = imagen(bytes, opaca);
          const origen = { x: ox, y: oy };
          const todo = aplicarFiltro(id, img, val, { semilla, origen });
          const m = margenDe(id, val);
          expect(Number.isFinite(m)).toBe(true);
          // The margin stops at the image border, so there the piece ends where the whole does and
          // both meet the same edge.
          const x0 = Math.max(0, z.x - m), y0 = Math.max(0, z.y - m);
          const x1 = Math.min(W, z.x + z.w + m), y1 = Math.min(H, z.y + z.h + m);
          // The origin moves with the crop while the zone becomes relative to it: z.x 20 with m 5
          // gives x0 15, origin ox + 15 and zone x 5.
          const pieza = aplicarFiltro(id, recortar(img, x0, y0, x1 - x0, y1 - y0), val, {
            semilla,
            origen: { x: ox + x0, y: oy + y0 },
            zona: { x: z.x - x0, y: z.y - y0, w: z.w, h: z.h },
          });
          let peor = 0;
          for (let y = z.y; y < z.y + z.h; y++) {
            for (let x = z.x; x < z.x + z.w; x++) {
              const a = (y * W + x) * 4;
              // The same pixel seen from the piece, whose row length is x1 - x0 rather than W.
              const b = ((y - y0) * (x1 - x0) + (x - x0)) * 4;
              for (let c = 0; c < 4; c++) peor = Math.max(peor, Math.abs(todo.data[a + c]! - pieza.data[b + c]!));
            }
          }
          // Only pixels of the zone are compared, with one level allowed for rounding.
          expect(peor).toBeLessThanOrEqual(1);
        },
      ),
      { numRuns: 40 },
    );
  });
});

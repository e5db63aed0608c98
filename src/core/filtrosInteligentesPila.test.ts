/*
 * Exercises the pure stack renderer with two small filters registered in the shared table while
 * these tests run. One spreads alpha and declares a margin, which drives the checks on growth,
 * cropping and clamped values; the other fills every byte, alpha included, from the seed, which
 * makes blends easy to work out by hand. Registration has to come first, because the renderer
 * looks entries up by id and passes over those it cannot find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nuevaImagen, quitarFiltros, registrarFiltros, type ImagenFiltro, type TablaFiltros } from './filtros/tabla';
import { aplicarPilaFiltros, rectFiltrosInt, type EntradaPila } from './filtrosInteligentesPila';

// A box spread of radius `r` with a margin of r, and a seeded constant fill.
const PRUEBA: TablaFiltros = {
  piExtender: {
    // The spread runs along rows only, while the margin widens all four sides, so clear rows are
    // left for the crop to remove.
    fn: (img, v) => {
      const r = Number(v.r);
      const out = nuevaImagen(img.width, img.height);
      for (let y = 0; y < img.height; y++) {
        for (let x = 0; x < img.width; x++) {
          let a = 0;
          for (let dx = -r; dx <= r; dx++) a = Math.max(a, img.data[(y * img.width + Math.min(img.width - 1, Math.max(0, x + dx))) * 4 + 3]!);
          out.data.set([255, 255, 255, a], (y * img.width + x) * 4);
        }
      }
      return out;
    },
    params: [{ tipo: 'num', clave: 'r', defecto: 1, min: 0, max: 3 }],
    // The renderer widens the input by this much before calling the filter, which must return an
    // image of the size it received.
    margen: (v) => Number(v.r),
  },
  piSemilla: { fn: (img, _v, info) => ({ ...img, data: new Uint8ClampedArray(img.data.length).fill(Number(info.semilla) & 255) }) },
};

beforeAll(() => registrarFiltros(PRUEBA, 2));
afterAll(() => quitarFiltros(Object.keys(PRUEBA)));

function punto(w: number, h: number): ImagenFiltro {
  const img = nuevaImagen(w, h);
  img.data.set([255, 255, 255, 255], ((h >> 1) * w + (w >> 1)) * 4);
  return img;
}

const e = (id: string, valores: Record<string, unknown> = {}, o: Partial<EntradaPila> = {}): EntradaPila => ({ id, valores, ...o });

describe('aplicarPilaFiltros', () => {
  it('widens the zone by each margin so the spread passes the edge, cuts what stays clear, and says where it lies', () => {
    // The first entry widens to 7×5 at (8, 3), fills x 9 to 13 and is cropped to 5×1 at (9, 5);
    // the second widens that to 7×3 at (8, 4) and is cropped to 7×1 at (8, 5).
    const entradas = [e('piExtender', { r: 2 }), e('piExtender', { r: 1 })];
    const r = aplicarPilaFiltros(punto(3, 1), { x: 10, y: 5 }, entradas);
    // The point at 11 spread three pixels each way, past the content's 10..12; the rows above and below stayed clear.
    expect([r.x, r.y, r.img.width, r.img.height]).toEqual([8, 5, 7, 1]);
    expect([...r.img.data].filter((_, i) => i % 4 === 3)).toEqual(Array(7).fill(255));
    // The rectangle the stack may cover holds it.
    expect(rectFiltrosInt({ x: 10, y: 5, w: 3, h: 1 }, entradas)).toEqual({ x: 7, y: 2, w: 9, h: 7 });
  });

  it('caps the growth of the whole stack at 2048 px a side, however many entries there are', () => {
    const muchas = Array.from({ length: 1000 }, () => e('piExtender', { r: 3 }));
    // At 3 px each, 682 entries reach 2046, the next gets the remaining 2 and the rest add
    // nothing; 10 + 2 · 2048 = 4106.
    expect(rectFiltrosInt({ x: 0, y: 0, w: 10, h: 10 }, muchas)).toEqual({ x: -2048, y: -2048, w: 4106, h: 4106 });
  });

  it('renders values out of range as the nearest allowed, and leaves the entry as it was', () => {
    const valores = { r: 1e6 };
    const a = aplicarPilaFiltros(punto(3, 1), { x: 0, y: 0 }, [e('piExtender', valores)]);
    const b = aplicarPilaFiltros(punto(3, 1), { x: 0, y: 0 }, [e('piExtender', { r: 3 })]);
    expect([a.img.width, a.img.data]).toEqual([b.img.width, b.img.data]);
    // Clamping must work on a copy, so the stored value survives the render.
    expect(valores).toEqual({ r: 1e6 });
  });

  // For the halfway case the colour is (9 · 0.5 + 201 · 0.788 · 0.5) / 0.894, about 93.6, stored
  // as 94.
  it.each([
    ['opacity 0 leaves the input', { opacidad: 0 }, [9, 9, 9, 255]],
    // Premultiplied: alpha 255 → 201 halfway is 228, the colour weighted by each side's alpha.
    ['opacity 0.5 fades halfway', { opacidad: 0.5 }, [94, 94, 94, 228]],
    ['darken keeps the darker', { fusion: 'darken' }, [9, 9, 9, 255]],
    ['the seed goes to the filter', { semilla: 201 }, [201, 201, 201, 201]],
  ] as const)('%s', (_n, o, esperado) => {
    const img = { width: 1, height: 1, data: new Uint8ClampedArray([9, 9, 9, 255]) };
    // The case's fields are spread last, so they override the default seed and opacity.
    const r = aplicarPilaFiltros(img, { x: 0, y: 0 }, [e('piSemilla', {}, { semilla: 201, opacidad: 1, ...o })]);
    expect([...r.img.data]).toEqual(esperado);
  });

  it('skips entries whose filter is missing', () => {
    const img = { width: 1, height: 1, data: new Uint8ClampedArray([1, 2, 3, 255]) };
    expect([...aplicarPilaFiltros(img, { x: 0, y: 0 }, [e('neuralFijo', { clave: 'k' })]).img.data]).toEqual([1, 2, 3, 255]);
  });
});

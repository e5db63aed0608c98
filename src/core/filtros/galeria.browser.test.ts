/*
 * Runs each blur filter twice on the same small image, once on the page thread through
 * aplicarFiltro and once through a shared ClienteFiltros, and demands identical bytes. Every case
 * pairs a filter id with its values, and the one client is closed after the last case.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros, trabajadoresFallaron } from './cliente';
import { aplicarFiltro, type ImagenFiltro, type InfoFiltro, type ValoresFiltro } from './tabla';
import './galeria';

/** Colour with noise and a band of partial and clear alpha. */
function imagen(w: number, h: number): ImagenFiltro {
  let s = 7;
  const r = (): number => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = 128 + 100 * Math.sin(x / 5) + r() * 30;
      data[i + 1] = 128 + 100 * Math.cos(y / 4) + r() * 30;
      data[i + 2] = (x * 7 + y * 3) & 255;
      // With h 44, rows 0 to 37 are opaque, 38 to 40 get random alpha and 41 to 43 are clear.
      data[i + 3] = y < h - 6 ? 255 : y < h - 3 ? r() * 256 : 0;
    }
  return { width: w, height: h, data };
}

const pin = (extra: Record<string, unknown>): Record<string, unknown> => ({ x: 40, y: 55, ...extra });
const GRANO = { ruido: 30, colorRuido: 50, tipoRuido: 'granulado', bokeh: 60, colorBokeh: 40, rango0: 120 };

const CASOS: [string, ValoresFiltro][] = [
  ['campo', { pines: [pin({ desenfoque: 12 }), pin({ x: 90, y: 10, desenfoque: 40 })], ...GRANO }],
  ['iris', { pines: [pin({ desenfoque: 30, redondez: 40, ang: 25 })], enfoque: 70, ...GRANO, tipoRuido: 'gaussiano' }],
  ['inclinacion', { pines: [pin({ desenfoque: 24, ang: 20, distorsion: -70 }), pin({ y: 10, distorsion: 50, simetrica: true })], ...GRANO }],
  ['giratorio', { pines: [pin({ rx: 50, ry: 30, a: 80, ang: 30 })], estrobo: 60, flashes: 3, duracion: 20, ruido: 20 }],
  ['trazadoDesenfoque', { trazados: [{ puntos: [[10, 20], [50, 80], [90, 30]], v0: 4, v1: 20 }], velocidad: 120 }],
];

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

describe('la galería de desenfoque da los mismos bytes en el trabajador y en el hilo de la página', () => {
  it.each(CASOS)('%s', async (id, v) => {
    const img = imagen(56, 44);
    // Origin and zone are both off zero and the zone is smaller than the 56 × 44 image, so
    // position data lost on the way to the worker can show in the bytes.
    const info: InfoFiltro = { origen: { x: 13, y: 7 }, zona: { x: 3, y: 2, w: 48, h: 38 } };
    const pagina = aplicarFiltro(id, img, v, info);
    const trabajador = await cliente.calcular(id, img, v, info);
    expect(trabajadoresFallaron()).toBe(false);
    expect(trabajador.data).toEqual(pagina.data);
    // Two plain copies of the input would also agree, so the filter must have changed something.
    expect(pagina.data).not.toEqual(img.data);
  });
});

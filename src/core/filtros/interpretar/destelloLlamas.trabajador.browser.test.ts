/*
 * Computes each case once on the page with aplicarFiltro and once through ClienteFiltros, and
 * requires identical bytes. The bare import registers both filters on the page side; the worker
 * has to register them itself. One client serves all cases and is closed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros, trabajadoresFallaron } from '../cliente';
import { aplicarFiltro, type ImagenFiltro, type ValoresFiltro } from '../tabla';
import './destelloLlamas';

/** Smooth colour with a band of partial and clear alpha. */
function imagen(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // With h = 56, rows 48 to 51 get alpha 120 and rows 52 to 55 get 0. The zone used below ends
      // at row 52, so it crosses both bands.
      data.set([60 + 40 * Math.sin(x / 5), 50 + 30 * Math.cos(y / 4), (x * 7 + y * 3) & 127, y < h - 8 ? 255 : y < h - 4 ? 120 : 0], i);
    }
  }
  return { width: w, height: h, data };
}

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

const CASOS: readonly (readonly [string, ValoresFiltro])[] = [
  ['destello', {}],
  ['destello', { tipo: 'pelicula', cx: 20, cy: 70, brillo: 220 }],
  ['llamas', { trazados: [{ puntos: [[10, 80], [50, 60], [90, 85]] }], longitud: 30, anchura: 10, intervalo: 9 }],
  ['llamas', { trazados: [{ puntos: [[30, 90], [60, 90]] }], tipo: 'vela', longitud: 40, anchura: 14, personalizado: true, colorLlama: '#2060ff' }],
];

describe('destello y llamas: el trabajador de filtros y el hilo de la página dan los mismos bytes', () => {
  it.each(CASOS)('%s %o', async (id, v) => {
    const img = imagen(72, 56);
    const info = { semilla: 5, zona: { x: 4, y: 3, w: 62, h: 50 } };
    const pagina = aplicarFiltro(id, img, v, info);
    const trabajador = await cliente.calcular(id, img, v, info);
    expect(trabajadoresFallaron()).toBe(false);
    expect(trabajador.data).toEqual(pagina.data);
    // Equal bytes would prove little if the filter had returned a plain copy on both sides.
    expect(pagina.data).not.toEqual(img.data);
  });
});

/*
 * Runs each case through `aplicarFiltro` on the page and through `ClienteFiltros` in the worker,
 * then compares the two byte arrays. The import of `marcoArbol` is there for its side effect,
 * registering both filters on the page side. One client serves all the cases and is closed after
 * the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros, trabajadoresFallaron } from '../cliente';
import { aplicarFiltro, type ImagenFiltro, type ValoresFiltro } from '../tabla';
import './marcoArbol';

/** Smooth colour with a band of partial and clear alpha. */
function imagen(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // With the height of 80 used below, rows 0–69 are opaque, 70–74 have alpha 120 and 75–79 are
      // clear; the zone spans rows 3–76, so it meets all three.
      data.set([60 + 40 * Math.sin(x / 5), 50 + 30 * Math.cos(y / 4), (x * 7 + y * 3) & 127, y < h - 10 ? 255 : y < h - 5 ? 120 : 0], i);
    }
  }
  return { width: w, height: h, data };
}

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

const CASOS: readonly (readonly [string, ValoresFiltro])[] = [
  ['marco', {}],
  ['marco', { marco: 'flores', tamano: 14, margen: 2 }],
  ['marco', { marco: 'perlas', tamano: 12 }],
  ['marco', { marco: 'cuerda', color: 'frente' }],
  ['marco', { marco: 'greca', tamano: 10 }],
  ['marco', { marco: 'ondas', tamano: 10 }],
  ...['roble', 'arce', 'cerezo', 'pino', 'palmera', 'invierno'].map((tipo, i) => ['arbol', { tipo, semilla: i + 3, cx: 40 + 4 * i }] as const),
];

describe('marco y árbol: el trabajador de filtros y el hilo de la página dan los mismos bytes', () => {
  it.each(CASOS)('%s %o', async (id, v) => {
    const img = imagen(96, 80);
    const info = { semilla: 5, zona: { x: 4, y: 3, w: 86, h: 74 }, frente: [220, 30, 40] };
    const pagina = aplicarFiltro(id, img, v, info);
    const trabajador = await cliente.calcular(id, img, v, info);
    expect(trabajadoresFallaron()).toBe(false);
    expect(trabajador.data).toEqual(pagina.data);
    // Equality alone would also hold if both sides returned the input untouched.
    expect(pagina.data).not.toEqual(img.data);
  });
});

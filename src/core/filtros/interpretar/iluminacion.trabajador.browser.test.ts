/*
 * Renders three light setups both on the page and through ClienteFiltros and demands the same
 * bytes, so moving work to the worker cannot change a picture. They cover the default spot, point
 * and infinite lights with green relief, and a rotated spot with relief from the alpha channel.
 * The bare import performs the page's registration.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros, trabajadoresFallaron } from '../cliente';
import { aplicarFiltro, type ImagenFiltro, type ValoresFiltro } from '../tabla';
import './iluminacion';

/** Smooth colour with relief in every channel and a band of partial and clear alpha. */
function imagen(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The steps in alpha at rows 48 and 52 of a 56-row image give the 'transparencia' height map
      // its slopes; both steps lie inside the zone used below.
      data.set([90 + 60 * Math.sin(x / 5), 100 + 80 * Math.cos(y / 4), (x * 7 + y * 3) & 255, y < h - 8 ? 255 : y < h - 4 ? 120 : 0], i);
    }
  }
  return { width: w, height: h, data };
}

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

const CASOS: readonly ValoresFiltro[] = [
  {},
  { luces: [{ tipo: 'punto', x: 30, y: 40, radio: 60, color: '#ff3020' }, { tipo: 'infinita', ang: 200, elev: 30 }], textura: 'verde', altura: 180, brillo: 60, metalico: 40 },
  { luces: [{ tipo: 'foco', x: 60, y: 55, rx: 70, ry: 30, ang: 35, punto: 80, intensidad: 90 }], textura: 'transparencia', exposicion: -20, ambiente: -10, colorAmbiente: '#4060ff' },
];

describe('efectos de iluminación: el trabajador de filtros y el hilo de la página dan los mismos bytes', () => {
  it.each(CASOS)('%o', async (v) => {
    const img = imagen(72, 56);
    // The zone stops short of each image edge, so the height map can read its extra pixel all
    // around it.
    const info = { semilla: 5, zona: { x: 4, y: 3, w: 62, h: 50 } };
    const pagina = aplicarFiltro('iluminacion', img, v, info);
    const trabajador = await cliente.calcular('iluminacion', img, v, info);
    expect(trabajadoresFallaron()).toBe(false);
    expect(trabajador.data).toEqual(pagina.data);
    // Guards against both sides agreeing because neither changed anything.
    expect(pagina.data).not.toEqual(img.data);
  });
});

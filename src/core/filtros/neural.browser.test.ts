import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros } from './cliente';
import { aplicarFiltrosNeurales } from './neural';
import { MapaNeural } from './neuronales';
import { nuevaImagen } from './tabla';

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

describe('the neural pass in the filter worker', () => {
  it('gives the page’s bytes, with its maps and results crossing to the worker', async () => {
    const img = nuevaImagen(40, 30);
    for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 200 : (i * 37) & 255;
    const valores = {
      escala: 1,
      filtros: {
        transferenciaEstilo: { activo: true, opacidadEstilo: 50, resultado: new MapaNeural(0, 0, 40, 30, 4, 3, new Uint8Array(36).fill(90)) },
        colorear: { activo: true, mapa: new MapaNeural(0, 0, 40, 30, 8, 6, new Float32Array(96).fill(25)), reduccionArtefactos: 30 },
        desenfoqueProfundidad: { activo: true, mapa: new MapaNeural(0, 0, 40, 30, 4, 1, Float32Array.from([0, 0.3, 0.6, 1])), desenfoque: 100, lado: 400 },
      },
    };
    const enPagina = aplicarFiltrosNeurales(img, valores, { origen: { x: 0, y: 0 } });
    const enTrabajador = await cliente.calcular('neural', img, valores, { origen: { x: 0, y: 0 } });
    expect(Array.from(enTrabajador.data)).toEqual(Array.from(enPagina.data));
    expect(enPagina.data).not.toEqual(img.data);
  });
});

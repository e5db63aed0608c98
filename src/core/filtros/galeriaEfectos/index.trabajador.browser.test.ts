/*
 * Runs the same gallery stacks in the filter worker and on the page and requires identical bytes.
 * One client serves all the tests and is closed at the end. A mixed stack is checked first, then
 * each effect alone with its default values.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros, trabajadoresFallaron } from '../cliente';
import { aplicarFiltro, type InfoFiltro } from '../tabla';
import { aplicarGaleria, EFECTOS_GALERIA, valoresEfecto } from './index';
import { imagenPrueba, pilaDe } from './pruebas';

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

describe('la galería de filtros en el trabajador de filtros', () => {
  const img = imagenPrueba(64, 48, true);
  // An origin away from zero and two unlike colours, so that context lost on the way to the worker
  // could change the result.
  const info: InfoFiltro = { origen: { x: 13, y: 7 }, frente: [200, 30, 10], fondo: [10, 220, 90] };

  it('una pila de varios efectos da en el trabajador los bytes de la página', async () => {
    const ids = ['cuarteado', 'resplandorNeon', 'vidriera', 'granulado', 'bordesResplandecientes'].filter((id) => id in EFECTOS_GALERIA);
    const config = { ...pilaDe(...ids), doc: { w: 120, h: 90 } };
    const pagina = aplicarFiltro('galeria', img, config, info);
    const trabajador = await cliente.calcular('galeria', img, config, info);
    // Matching bytes alone would not tell whether a worker had failed.
    expect(trabajadoresFallaron()).toBe(false);
    expect([trabajador.width, trabajador.height]).toEqual([64, 48]);
    expect(trabajador.data).toEqual(pagina.data);
    expect(pagina.data).toEqual(aplicarGaleria(img, config, info).data);
    expect(pagina.data).not.toEqual(img.data);
  });

  it.each(Object.keys(EFECTOS_GALERIA))('%s: el trabajador y la página coinciden', async (id) => {
    // No document size here, so it is derived from image and origin: 64 + 13 by 48 + 7.
    const config = { pila: [{ id, valores: valoresEfecto(id, {}) }] };
    const trabajador = await cliente.calcular('galeria', img, config, info);
    expect(trabajador.data).toEqual(aplicarFiltro('galeria', img, config, info).data);
  });
});

/*
 * Measures how long the command search takes to answer a keystroke with at least 1500 rows.
 * Commands are registered first, because filasBusqueda gathers the rows once and the list works
 * from that array. Each query is then typed one character at a time, and the median over all the
 * prefixes is reported.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { app } from '../src/core/app';
import { nombreHerramienta } from '../src/ui/barraHerramientas';
import { registrarComando, registrarComandosPendientes } from '../src/ui/comandos';
import { crearListaBusqueda } from '../src/ui/busqueda/dialogo';
import { filasBusqueda } from '../src/ui/busqueda/filas';
import { informar } from './medir';

const PALABRAS = ['Máscara', 'capa', 'selección', 'guía', 'nueva', 'filtro', 'desenfoque', 'color', 'ajuste', 'trazado', 'pincel', 'exportar'];

describe('command search', () => {
  it('filters and lists the matches of each keystroke over at least 1500 rows', async () => {
    await page.viewport(1440, 900);
    // The editor's own commands plus enough more to pass 1500 rows, labels of real shape.
    for (let i = 0; i < 1500; i++) {
      const a = PALABRAS[i % PALABRAS.length]!;
      // Stepping by 7 through 12 words pairs each label with a different second word: i = 0 gives
      // "Máscara de guía 0…" and i = 1 "capa de pincel 1…". The two indices can never be equal.
      const b = PALABRAS[(i * 7 + 3) % PALABRAS.length]!;
      registrarComando({ id: `banco.c${i}`, etiqueta: `${a} de ${b.toLowerCase()} ${i}…`, hacer: () => undefined });
    }
    registrarComandosPendientes();
    const filas = filasBusqueda(app, nombreHerramienta);
    expect(filas.length).toBeGreaterThanOrEqual(1500);
    const lista = crearListaBusqueda(filas, () => undefined);
    document.body.append(lista.campo, lista.lista);

    const tiempos: number[] = [];
    for (const consulta of ['nueva guia', 'mascara de capa', 'desenfoque 14', 'zzz']) {
      for (let n = 1; n <= consulta.length; n++) {
        lista.campo.value = consulta.slice(0, n);
        const a = performance.now();
        // Setting value from a script fires no input event, so it is sent by hand. Dispatch is
        // synchronous: the list's listeners have run by the time it returns.
        lista.campo.dispatchEvent(new Event('input'));
        // What the frame needs before it paints: the rows laid out.
        lista.lista.getBoundingClientRect();
        tiempos.push(performance.now() - a);
      }
    }
    // The four queries give 10 + 15 + 13 + 3 = 41 samples, so index 20 is the exact middle.
    tiempos.sort((x, y) => x - y);
    informar(`búsqueda de comandos por tecla (${filas.length} filas, mediana)`, tiempos[tiempos.length >> 1]!, 'ms', { maximo: 2 });
  });
});

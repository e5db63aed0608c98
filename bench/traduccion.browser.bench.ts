/*
 * Times a translation engine on a page built in memory, in two ways: an explicit walk over a
 * detached tree, and the automatic translation of nodes added to the document. The dictionary is
 * loaded and English activated first, since both measurements rely on that shared engine state.
 * Each is repeated seven times and the median is reported against a limit.
 */
import { describe, it } from 'vitest';
// @ts-expect-error plain script without type declarations
import * as nucleo from '../i18n/nucleo.js';
import { informar } from './medir';

const FRASES = 5000;
const PLANTILLAS = 500;

describe('translation engine', () => {
  it('walks a page of phrases and templates, and translates added nodes', async () => {
    const t: Record<string, string> = {};
    for (let i = 0; i < FRASES; i++) t[`Orden número ${i} del menú`] = `Menu command number ${i}`;
    const p: [string, string][] = [];
    for (let i = 0; i < PLANTILLAS; i++) p.push([`Plantilla ${i} con {1} capas y {2}`, `Template ${i} with {1} layers and {2}`]);
    nucleo.incorporar({ t, p });
    nucleo.activar('en');

    const pagina = (n: number, desde = 0): HTMLElement => {
      const raiz = document.createElement('div');
      for (let i = 0; i < n; i++) {
        const fila = document.createElement('div');
        const b = document.createElement('button');
        // One row in eleven is a template, so 5500 rows give 5000 phrases and 500 templates. Row
        // 10 reads "Plantilla 10 con 10 capas y Orden número 3 del menú", where the second gap is
        // itself a phrase of the dictionary.
        b.textContent = i % 11 === 10 ? `Plantilla ${(i + desde) % PLANTILLAS} con ${i} capas y Orden número 3 del menú` : `Orden número ${(i + desde) % FRASES} del menú`;
        b.title = `Orden número ${(i + 7) % FRASES} del menú`;
        fila.append(b);
        raiz.append(fila);
      }
      return raiz;
    };

    const tiempos: number[] = [];
    for (let r = 0; r < 7; r++) {
      // A fresh tree for each round, because the walk is meant to change the texts; it is built
      // before the clock starts, and the offset shifts which phrases fall on which row.
      const raiz = pagina(FRASES + PLANTILLAS, r);
      const a = performance.now();
      nucleo.recorrer(raiz);
      tiempos.push(performance.now() - a);
    }
    tiempos.sort((x, y) => x - y);
    informar('recorrer de 5000 frases y 500 plantillas', tiempos[3]!, 'ms', { maximo: 50 });

    // Added nodes: from the insertion to the end of the engine's observer (a later observer runs after it).
    const anadidos: number[] = [];
    for (let r = 0; r < 7; r++) {
      const nodos = pagina(1000, 100 * r);
      const fin = new Promise<number>((res) => {
        const o = new MutationObserver(() => {
          o.disconnect();
          res(performance.now());
        });
        o.observe(document.body, { childList: true });
      });
      const a = performance.now();
      // Spreading copies the live children collection before append starts to move the rows out of
      // it. The 1000 rows go in with a single call.
      document.body.append(...nodos.children);
      anadidos.push((await fin) - a);
      // Empties the body outside the timed stretch, so each round starts from the same page; this
      // round's observer has already disconnected.
      document.body.replaceChildren();
    }
    anadidos.sort((x, y) => x - y);
    informar('1000 nodos añadidos', anadidos[3]!, 'ms', { maximo: 20 });
  });
});

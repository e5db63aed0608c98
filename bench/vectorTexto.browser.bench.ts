// Layout of 200 area texts of 300 words each with the page's text measuring, cold (no font or
// width measured yet) and with new revisions over warm widths; then a repaint of the unchanged
// texts, which must measure nothing.
import { describe, expect, it } from 'vitest';
import { crear, ctx } from '../src/core/lienzo';
import type { NodoRaiz, Pintura, TextoVector } from '../src/vector/modelo/tipos';
import { dibujarDocumento } from '../src/vector/render/renderizador';
import { maquetarTexto, medicionesTexto, vaciarMedidasTexto } from '../src/vector/texto';
import { informar, mediana } from './medir';

/**
 * One generator state serves both the vocabulary, built when the module loads, and the texts, so
 * the order of the draws decides the words.
 */
let semilla = 11;
/**
 * Dividing by 2^32 keeps the result below 1, so an index made by multiplying by a length and
 * rounding down never passes the end.
 */
const azar = () => ((semilla = (semilla * 1103515245 + 12345) >>> 0) / 2 ** 32);
const LETRAS = 'abcdefghijklmnopqrstuvwxyzáéíóúñ';
/**
 * Words have 2 to 10 letters: the length is 2 plus a whole number from 0 to 8.
 */
const vocabulario = Array.from({ length: 3000 }, () => Array.from({ length: 2 + Math.floor(azar() * 9) }, () => LETRAS[Math.floor(azar() * LETRAS.length)]).join(''));
const NEGRO: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } };

/**
 * Never reset, so each text gets a revision not used before, even though both tests build texts
 * with the same ids.
 */
let rev = 0;
function textos(): TextoVector[] {
  // Going back to the same seed gives both tests identical words.
  semilla = 11;
  return Array.from({ length: 200 }, (_, i) => {
    // Every fortieth word ends a paragraph. In 300 words that happens at k = 39, 79 and so on up
    // to 279, which makes 7 breaks and 8 paragraphs.
    const palabras = Array.from({ length: 300 }, (_, k) => vocabulario[Math.floor(azar() * vocabulario.length)]! + (k % 40 === 39 ? '.\n' : ' '));
    return {
      id: `t${i}`,
      tipo: 'texto',
      _rev: ++rev,
      texto: palabras.join('').trimEnd(),
      clase: 'area',
      matriz: [1, 0, 0, 1, (i % 20) * 100, Math.floor(i / 20) * 100],
      ancho: 90,
      alto: 95,
      caracter: { fuente: i % 2 ? 'Arial' : 'Liberation Serif', tamano: 6 + (i % 3), tracking: i % 5 ? 0 : 20 },
      parrafo: { sangriaPrimera: 6, espacioDespues: 2, alineacion: i % 3 ? 'izquierda' : 'centro' },
      relleno: NEGRO,
      trazo: null,
    } satisfies TextoVector;
  });
}

describe('text layout', () => {
  it('lays out 200 area texts of 300 words', () => {
    const lista = textos();
    // Emptied just before the clock starts, because widths kept from earlier work would spoil the
    // cold figure.
    vaciarMedidasTexto();
    const a = performance.now();
    for (const t of lista) maquetarTexto(t);
    informar('maquetarTexto, 200 textos de área de 300 palabras, en frío', performance.now() - a, 'ms', {});
    const ms = mediana(() => {
      for (const t of lista) {
        // The new revision marks the text as changed, so each run pays for a layout again while
        // the measured widths are kept.
        t._rev = ++rev;
        maquetarTexto(t);
      }
    }, 9);
    informar('maquetarTexto, 200 textos de área de 300 palabras, revisiones nuevas', ms, 'ms', { maximo: 30 });
  });

  it('repaints unchanged texts without measuring', () => {
    const lista = textos();
    const doc: { raiz: NodoRaiz } = { raiz: { id: 'raiz', tipo: 'raiz', _rev: 0, hijos: [{ id: 'c', tipo: 'capa', _rev: 0, color: '#4f80ff', hijos: lista }] } };
    const g = ctx(crear(2000, 1000));
    // The first draw does the measuring and stays outside both the timing and the count, which
    // starts on the next line.
    dibujarDocumento(g, doc);
    const antes = medicionesTexto();
    const ms = mediana(() => dibujarDocumento(g, doc), 5);
    const medidas = medicionesTexto() - antes;
    informar('repintado de 200 textos sin cambios', ms, 'ms', {});
    informar('mediciones en los repintados sin cambios', medidas, 'mediciones', { maximo: 0 });
    // One single measurement during the repaints is enough to fail the test.
    expect(medidas).toBe(0);
  });
});

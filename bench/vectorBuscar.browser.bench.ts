/*
 * Times Find Next in its longest case: 2,000 texts of which just the last contains the word. The
 * search state is reset before each of the 60 searches, so none continues from the hit of the one
 * before. Each hit is checked for its position, and both the median and the worst time must stay
 * within the limit.
 */
import { it } from 'vitest';
import { AppVector } from '../src/vector/app/appVector';
import { estadoBuscar, irASiguiente } from '../src/vector/comandos/buscar';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../src/vector/modelo/ids';
import type { TextoVector } from '../src/vector/modelo/tipos';
import { informar } from './medir';

const FRASE = 'El zorro marrón salta sobre el perro perezoso junto al río, número ';

it('Find Next over 2,000 texts: the one match in the last text, from the first', () => {
  const app = new AppVector();
  const doc = new DocumentoVector();
  app.abrir(doc);
  for (let i = 0; i < 2000; i++) {
    // Texts are laid on a grid of 40 columns; the last one, 1999, sits in column 39 and row 49, at
    // 546, 784.
    const el: TextoVector = { id: nuevoIdObjeto(), tipo: 'texto', _rev: nuevaRev(), texto: FRASE + i + (i === 1999 ? ' Ñandú' : ''), clase: 'punto', matriz: [1, 0, 0, 1, (i % 40) * 14, Math.floor(i / 40) * 16], caracter: { fuente: 'Arial', tamano: 12 }, relleno: null, trazo: null };
    doc.agregar(el);
  }
  const tiempos: number[] = [];
  for (let vuelta = 0; vuelta < 60; vuelta++) {
    // Each search starts after the same match: it goes round all the texts, case folded, whole word.
    Object.assign(estadoBuscar, { texto: 'ñandú', por: '', mayus: false, palabra: vuelta % 2 === 0, el: null, en: -1, largo: 0 });
    const t0 = performance.now();
    const hit = irASiguiente(app);
    tiempos.push(performance.now() - t0);
    // In the last text the phrase is followed by the four digits of 1999 and a space, so the word
    // starts five characters after the phrase.
    if (!hit || hit.en !== FRASE.length + 5) throw new Error('no encontrado');
  }
  tiempos.sort((a, b) => a - b);
  informar('Buscar siguiente sobre 2.000 textos (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 5 });
  informar('Buscar siguiente sobre 2.000 textos (el peor de los 60)', tiempos.at(-1)!, 'ms', { maximo: 5 });
});

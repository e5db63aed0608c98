// Without a 2D surface every character is half an em and the metrics are 80/20 of the size:
// at size 10 a frame 22 pt high shows two lines of 5 pt characters.
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import type { TextoVector } from '../modelo/tipos';
import { enlazarMarcos, fluirTextoEnlazado, marcosEnlazados, textoDeHilo, type MarcoEnlazado } from './edicionEnlace';

/**
 * Checks how linked text frames share one run of characters. The helpers add frames to a
 * DocumentoVector, and linking them triggers the first reflow; later reflows find the other frames
 * through the document and rewrite them in place. The cases compare each frame's text, the stored
 * boundaries and the rejoined text, also after a resize and with damaged links.
 */
let n = 0;
function marco(doc: DocumentoVector, texto: string, ancho = 50, alto = 22, extra: Partial<MarcoEnlazado> = {}): MarcoEnlazado {
  return doc.agregar({ id: `m${++n}`, tipo: 'texto', _rev: n, texto, clase: 'area', matriz: [1, 0, 0, 1, 0, 0], ancho, alto, relleno: null, trazo: null, caracter: { tamano: 10 }, ...extra } as TextoVector) as MarcoEnlazado;
}

function hilo(textos: string[], ancho = 50, alto = 22): { doc: DocumentoVector; marcos: MarcoEnlazado[] } {
  const doc = new DocumentoVector();
  const marcos = textos.map((s) => marco(doc, s, ancho, alto));
  enlazarMarcos(doc, marcos);
  return { doc, marcos };
}

describe('fluirTextoEnlazado', () => {
  it('tres marcos: el primero guarda dos líneas, la tercera y lo demás pasan al segundo', () => {
    // A line holds 10 characters, so the first frame ends after dddd at index 19; the space there
    // goes to unionSiguiente and the next frame starts at eeee.
    const { marcos } = hilo(['aaaa bbbb cccc dddd eeee ffff gggg', '', '']);
    expect(marcos.map((m) => m.texto)).toEqual(['aaaa bbbb cccc dddd', 'eeee ffff gggg', '']);
  });

  it.each([
    ['párrafo partido por espacios', ['uno dos tres cuatro cinco seis siete']],
    ['salto de párrafo en el borde', ['aaaa\nbbbb\ncccc\ndddd']],
    ['varios espacios y líneas vacías en el borde', ['aaaa\nbbbb   \n\n\ncccc dddd']],
    ['palabra cortada sin espacio', ['abcdefghijklmnopqrstuvwxyzabcdefghij']],
    ['texto repartido en marcos al enlazar', ['aaaa bbbb', 'cccc dddd eeee ffff gggg', 'hhhh']],
  ])('%s: lo que quita el corte se guarda y un segundo reflujo no cambia nada', (_n, textos) => {
    // Padding gives at least three frames, since marcos[2] is reflowed below.
    const { doc, marcos } = hilo([...textos, ...Array(Math.max(0, 3 - textos.length)).fill('')]);
    const caracteres = [...textos].filter((s) => s !== '').join('\n');
    expect(textoDeHilo(marcos)).toBe(caracteres);
    // The boundary is compared too: for the unbroken word it is '', which joins with nothing,
    // while a missing one would put a line break between the pieces.
    const antes = marcos.map((m) => [m.texto, m.unionSiguiente]);
    fluirTextoEnlazado(doc, marcos[1]!);
    fluirTextoEnlazado(doc, marcos[2]!);
    expect(marcos.map((m) => [m.texto, m.unionSiguiente])).toEqual(antes);
    expect(textoDeHilo(marcos)).toBe(caracteres);
  });

  it('al crecer el primer marco el párrafo vuelve a él sin salto nuevo', () => {
    const { doc, marcos } = hilo(['uno dos tres cuatro cinco seis', '']);
    expect(marcos[1]!.texto).not.toBe('');
    // At 22 pt the first frame keeps "uno dos tres" and a stored space; at 200 pt all four lines
    // fit, and that space rejoins the two parts.
    marcos[0]!.alto = 200;
    doc.tocar(marcos[0]!);
    fluirTextoEnlazado(doc, marcos[0]!);
    expect(marcos.map((m) => m.texto)).toEqual(['uno dos tres cuatro cinco seis', '']);
  });

  it('un marco sin líneas visibles no guarda nada', () => {
    const doc = new DocumentoVector();
    // The first line ends at 10 pt, past a height of 5, so no line is visible, the cut falls at 0
    // and everything moves on.
    const a = marco(doc, 'aaaa bbbb', 50, 5);
    const b = marco(doc, '');
    enlazarMarcos(doc, [a, b]);
    expect([a.texto, b.texto]).toEqual(['', 'aaaa bbbb']);
  });

  it('enlaces rotos, ciclos y uniones falsas de un archivo no rompen el recorrido', () => {
    const doc = new DocumentoVector();
    const a = marco(doc, 'aaaa', 50, 22, { unionSiguiente: 'x<b>' });
    const b = marco(doc, 'bbbb');
    // Each frame names the other on both sides. Walking back from b reaches a and stops, as b is
    // already seen, so a comes first.
    a.enlaceSiguiente = b.id;
    a.enlaceAnterior = b.id;
    b.enlaceAnterior = a.id;
    b.enlaceSiguiente = a.id;
    expect(marcosEnlazados(doc, b).map((m) => m.id)).toEqual([a.id, b.id]);
    fluirTextoEnlazado(doc, b);
    // A boundary that is not white space joins by a line break.
    expect(textoDeHilo([a, b])).toBe('aaaa\nbbbb');
    const c = marco(doc, 'cccc', 50, 22, { enlaceSiguiente: 'no-existe', enlaceAnterior: 'tampoco' });
    // Neither id resolves, so the thread has one frame and the reflow returns before writing.
    fluirTextoEnlazado(doc, c);
    expect(c.texto).toBe('cccc');
  });
});

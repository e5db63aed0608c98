/*
 * Times the layout of the same 2000 characters as a justified paragraph and as a single line, so
 * the two figures differ by the layout mode and not by the content.
 */
import { it } from 'vitest';
import { maquetarTexto } from '../src/core/texto';
import { informar, mediana } from './medir';

const PALABRAS = 'el veloz murciélago hindú comía feliz cardillo y kiwi AVATAR WAVE Tonto'.split(' ');
function texto(n: number): string {
  let s = '';
  // The last word may run past n, so the slice below cuts to exactly n characters.
  for (let i = 0; s.length < n; i++) s += PALABRAS[i % PALABRAS.length] + ' ';
  return s.slice(0, n);
}

it('text layout', () => {
  const contenido = texto(2000);
  // A fresh record each run: the layout cache must not answer.
  const parrafo = mediana(() => void maquetarTexto({ contenido, tamano: 12, tipo: 'parrafo', caja: { ancho: 600, alto: 5000 }, alineacion: 'justificarIzq' }, 72));
  informar('maquetarTexto, párrafo de 2000 caracteres a 12 pt en 600 px', parrafo, 'ms', { maximo: 30 });
  const linea = mediana(() => void maquetarTexto({ contenido, tamano: 12 }, 72));
  informar('maquetarTexto, una línea de 2000 caracteres', linea, 'ms', { maximo: 100 });
});

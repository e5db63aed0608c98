// Placeholder text: the Lorem ipsum paragraph, and as many of its words as fill a paragraph box.
import { maquetarTexto, type Texto } from '../../core/texto';

// Latin filler, the same in every language. no-traducir
export const LOREM =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore ' +
  'magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo ' +
  'consequat. Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur. ' +
  'Excepteur sint occaecat cupidatat non proident, sunt in culpa qui officia deserunt mollit anim id est laborum.';

export const LOREM_PUNTO = 'Lorem Ipsum';

/** Most words a box is filled with. */
export const LOREM_MAX_PALABRAS = 2000;

const PALABRAS = LOREM.split(' ');

/** The first n words of the paragraph, cycling through it. */
export function palabrasLorem(n: number): string {
  const r: string[] = [];
  for (let i = 0; i < n; i++) r.push(PALABRAS[i % PALABRAS.length]!);
  return r.join(' ');
}

/**
 * The text that fills the record's box: words are added while the layout does not overflow.
 * Adding a word never takes a line away, so the fit only shrinks as the count grows and a
 * bisection on the count finds the same text as laying out after every word.
 */
export function loremQueCabe(texto: Texto, resolucion: number): string {
  const cabe = (n: number): boolean => !maquetarTexto({ ...texto, contenido: palabrasLorem(n), tramos: null, tramosRef: null }, resolucion).desborda;
  if (!cabe(1)) return palabrasLorem(1);
  let lo = 1;
  let hi = LOREM_MAX_PALABRAS;
  if (cabe(hi)) return palabrasLorem(hi);
  // cabe(lo) holds, cabe(hi) does not.
  while (hi - lo > 1) {
    const m = (lo + hi) >> 1;
    if (cabe(m)) lo = m;
    else hi = m;
  }
  return palabrasLorem(lo);
}

// Caret geometry of a laid-out text, in the text's own space: which line holds a character,
// where a character boundary stands, which boundary is under a point, words and paragraphs.
import type { TextoVector } from '../modelo/tipos';
import { caracterDe } from './caracter';
import { anchoTexto, maquetarTexto, type LineaTexto } from './maquetar';

/** Index of the laid-out line that shows the caret at `i` (a caret in spaces a wrap skipped stays on the line before). */
export function lineaDeIndice(lineas: readonly LineaTexto[], i: number): number {
  let k = 0;
  for (let j = 0; j < lineas.length; j++) {
    if (lineas[j]!.ini <= i) k = j;
    else break;
  }
  return k;
}

/** X of the boundary before character `i` on its line. */
export function xDeIndice(el: TextoVector, linea: LineaTexto, i: number): number {
  const k = Math.max(0, Math.min(linea.texto.length, i - linea.ini));
  return linea.x + (k === 0 ? 0 : anchoTexto(caracterDe(el.caracter), linea.texto.slice(0, k)));
}

/** The boundary on `linea` nearest to x. */
export function indiceEnX(el: TextoVector, linea: LineaTexto, x: number): number {
  const c = caracterDe(el.caracter);
  let previo = linea.x;
  let kPrevio = 0;
  if (x <= previo) return linea.ini;
  for (let k = 1; k <= linea.texto.length; k++) {
    // Never between the halves of a surrogate pair.
    const u = linea.texto.charCodeAt(k - 1);
    if (u >= 0xd800 && u <= 0xdbff && k < linea.texto.length) continue;
    const xk = linea.x + anchoTexto(c, linea.texto.slice(0, k));
    if (x < xk) return linea.ini + (x - previo < xk - x ? kPrevio : k);
    previo = xk;
    kPrevio = k;
  }
  return linea.fin;
}

/** The line whose band holds y (the nearest at either end), visible lines only when there are some. */
export function lineaEnY(el: TextoVector, y: number): number {
  const maq = maquetarTexto(el);
  let mejor = 0;
  let dist = Infinity;
  maq.lineas.forEach((l, j) => {
    if (l.oculta && j > 0) return;
    const d = y < l.y - maq.sube ? l.y - maq.sube - y : y > l.y + maq.baja ? y - l.y - maq.baja : 0;
    if (d < dist) {
      dist = d;
      mejor = j;
    }
  });
  return mejor;
}

/** The character boundary under a point of the text's own space. */
export function indiceEnPunto(el: TextoVector, x: number, y: number): number {
  const maq = maquetarTexto(el);
  return indiceEnX(el, maq.lineas[lineaEnY(el, y)]!, x);
}

const esPalabra = (ch: string): boolean => /[\p{L}\p{N}_'’-]/u.test(ch);

/** The word round `i`: its start and end; a boundary between non-word characters gives the character after it. */
export function palabraEn(texto: string, i: number): [number, number] {
  const n = texto.length;
  const p = Math.max(0, Math.min(n, i));
  const enPalabra = (k: number) => k >= 0 && k < n && esPalabra(texto[k]!);
  let a = p;
  let b = p;
  if (enPalabra(p) || enPalabra(p - 1)) {
    while (enPalabra(a - 1)) a--;
    while (enPalabra(b)) b++;
    return [a, b];
  }
  return p < n && texto[p] !== '\n' ? [p, p + 1] : [p, p];
}

/** The paragraph round `i`: between the line breaks before and after it. */
export function parrafoEn(texto: string, i: number): [number, number] {
  const p = Math.max(0, Math.min(texto.length, i));
  const a = texto.lastIndexOf('\n', p - 1) + 1;
  const f = texto.indexOf('\n', p);
  return [a, f < 0 ? texto.length : f];
}

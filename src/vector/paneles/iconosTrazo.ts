// The Stroke panel's segmented buttons: cap, corner and alignment, each a row of segments with
// pixel icons of our own, drawn as text masks so they can be read (and retouched) in place.
import type { IconoPixeles, SegmentoPixel } from './pixeles';

const COBERTURA: Record<string, number> = { '#': 1, '*': 0.7, '+': 0.45, '.': 0.2 };

/** Runs of a text mask placed at (dx, dy): one run per stretch of equal coverage. */
function mascara(dx: number, dy: number, filas: readonly string[]): IconoPixeles {
  const runs: Array<readonly [number, number, number, number]> = [];
  filas.forEach((fila, y) => {
    let x = 0;
    while (x < fila.length) {
      const c = COBERTURA[fila[x]!] ?? 0;
      let fin = x + 1;
      while (fin < fila.length && (COBERTURA[fila[fin]!] ?? 0) === c) fin++;
      if (c > 0) runs.push([dx + x, dy + y, fin - x, c]);
      x = fin;
    }
  });
  return Object.freeze(runs.map((r) => Object.freeze(r)));
}

const repetir = (fila: string, n: number): string[] => Array.from({ length: n }, () => fila);

// Caps: a wide stroke meeting the path's end (the thin mark); butt stops there, round and
// projecting go past it.
const guia = repetir('         +   ', 2);
const tope = mascara(3, 5, [...guia, ...repetir('#########*   ', 6), ...guia]);
const redondo = mascara(4, 5, [
  ...guia,
  '#########*#. ',
  '#########*##*',
  '#########*###',
  '#########*###',
  '#########*##*',
  '#########*#. ',
  ...guia,
]);
const proyectado = mascara(3, 5, [...guia, ...repetir('#########*###', 6), ...guia]);

// Corners: an L-shaped wide stroke; the outer corner is square, rounded or cut.
const brazo = repetir('#####', 9);
const inglete = mascara(4, 3, [...repetir('##############', 5), ...brazo]);
const redonda = mascara(4, 3, ['  .*##########', ' *############', '.#############', '*#############', '##############', ...brazo]);
const bisel = mascara(4, 3, ['    *#########', '   *##########', '  *###########', ' *############', '*#############', ...brazo]);

// Alignment: the path (thin line at column 10) and the stroke band centred, inside (towards the
// lightly shaded interior) or outside it.
function alinear(ancho: number, desde: number, hasta: number): IconoPixeles {
  const filas: string[] = [];
  for (let y = 0; y < 20; y++) {
    let fila = '';
    for (let x = 0; x < ancho; x++) {
      const banda = y >= 3 && y <= 16 && x >= desde && x <= hasta;
      const camino = x === 10 && y >= 1 && y <= 18;
      const dentro = y >= 3 && y <= 16 && x > 10 && x <= 16;
      fila += banda ? '#' : camino ? '+' : dentro ? '.' : ' ';
    }
    filas.push(fila);
  }
  return mascara(0, 0, filas);
}

/** Rows of the Stroke panel's segmented buttons. */
export const iconosTrazo: Readonly<Record<'remate' | 'vertice' | 'alinear', readonly SegmentoPixel[]>> = Object.freeze({
  remate: Object.freeze([
    ['tope', 21, tope],
    ['redondo', 22, redondo],
    ['proyectado', 21, proyectado],
  ] as const),
  vertice: Object.freeze([
    ['inglete', 21, inglete],
    ['redonda', 22, redonda],
    ['bisel', 21, bisel],
  ] as const),
  alinear: Object.freeze([
    ['centro', 21, alinear(21, 8, 12)],
    ['dentro', 22, alinear(22, 10, 14)],
    ['fuera', 21, alinear(21, 6, 10)],
  ] as const),
});

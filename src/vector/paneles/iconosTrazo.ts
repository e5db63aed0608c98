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

// Every icon fills rows 4 to 16 (13 rows); the path's end anchor is column 16.
const FILA0 = 4;
const FILAS = 13;

// Caps: an 8 px stretch of a wide stroke ending at the anchor (the light column); butt stops
// there, round and projecting go past it.
const tope = mascara(0, FILA0, repetir('        ########+', FILAS));
const redondo = mascara(
  0,
  FILA0,
  Array.from({ length: FILAS }, (_, f) => {
    const d = Math.abs(f - (FILAS - 1) / 2);
    const largo = Math.round(Math.sqrt(Math.max(0, 6.5 * 6.5 - d * d)));
    return `        ########${'*'}${'#'.repeat(Math.max(0, largo - 1))}`.slice(0, 22);
  }),
);
const proyectado = mascara(0, FILA0, repetir('        ########*####', FILAS));

// Corners: an L of a wide stroke (arms 6 px thick); the outer corner is square, rounded or cut.
const brazo = repetir('     ######', FILAS - 6);
const inglete = mascara(0, FILA0, [...repetir('     ##############', 6), ...brazo]);
const redonda = mascara(0, FILA0, [
  '        .*##########',
  '      .*############',
  '     .##############',
  '     *##############',
  '     ###############',
  '     ###############',
  ...brazo,
]);
const bisel = mascara(0, FILA0, [
  '          *#########',
  '         *##########',
  '        *###########',
  '       *############',
  '      *#############',
  '     *##############',
  ...brazo,
]);

// Alignment: the path (light column 10) and the stroke band centred on it, inside it (towards
// the lightly shaded interior) or outside it.
function alinear(ancho: number, desde: number, hasta: number): IconoPixeles {
  const filas: string[] = [];
  for (let f = 0; f < FILAS; f++) {
    let fila = '';
    for (let x = 0; x < ancho; x++) {
      const banda = x >= desde && x <= hasta && f >= 1 && f <= FILAS - 2;
      const camino = x === 10;
      const dentro = x > 10 && x <= 17;
      fila += banda ? (camino ? '*' : '#') : camino ? '+' : dentro ? '.' : ' ';
    }
    filas.push(fila);
  }
  return mascara(0, FILA0, filas);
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
    ['centro', 21, alinear(21, 7, 13)],
    ['dentro', 22, alinear(22, 10, 16)],
    ['fuera', 21, alinear(21, 4, 10)],
  ] as const),
});

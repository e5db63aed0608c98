// The gradient sets that come with the editor: twelve sets, 183 gradients. Beyond the three basic
// ones the ramps are generated from a few hue and lightness ranges per set, always the same.
import type { Degradado, ParadaColor, ParadaOpacidad } from '../core/degradados';

interface SetDegradados {
  nombre: string;
  degradados: readonly Degradado[];
}

/**
 * Each call builds new arrays, so no two gradients share their opacity stops.
 */
const opaco = (): ParadaOpacidad[] => [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }];

/**
 * Channels come in as 0..1 and are clamped before rounding, so a sum slightly outside the range
 * still gives two digits. 0.02 becomes 5 and is padded to 05.
 */
function hex(r: number, g: number, b: number): string {
  const c = (v: number): string => Math.round(Math.min(255, Math.max(0, v * 255))).toString(16).padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** HSL (hue in degrees, the rest 0..1) as #rrggbb. */
function hsl(hue: number, s: number, l: number): string {
  // Wraps any hue into 0..360 before cutting it into six sectors; the reds run up to 375, and 370
  // lands on 10.
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = l - c / 2;
  // Each sector puts the chroma c and the middle value x on two channels, and m then lifts all
  // three. For hue 210, s 0.5, l 0.5: h is 3.5, c 0.5, x 0.25, m 0.25, which gives #4080bf.
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  return hex(r + m, g + m, b + m);
}

interface Receta {
  nombre: string;
  /**
   * Prefix of the gradient names, as in "Azul 01".
   */
  singular: string;
  n: number;
  /** Hue range, saturation range and lightness range the ramps walk through. */
  tono: readonly [number, number];
  sat: readonly [number, number];
  luz: readonly [number, number];
}

const RECETAS: readonly Receta[] = [
  { nombre: 'Azules', singular: 'Azul', n: 32, tono: [185, 245], sat: [0.55, 0.95], luz: [0.18, 0.82] },
  { nombre: 'Púrpuras', singular: 'Púrpura', n: 23, tono: [255, 300], sat: [0.45, 0.85], luz: [0.2, 0.78] },
  { nombre: 'Rosas', singular: 'Rosa', n: 17, tono: [310, 350], sat: [0.5, 0.9], luz: [0.45, 0.88] },
  { nombre: 'Rojos', singular: 'Rojo', n: 7, tono: [350, 375], sat: [0.7, 0.95], luz: [0.2, 0.6] },
  { nombre: 'Naranjas', singular: 'Naranja', n: 13, tono: [15, 45], sat: [0.75, 1], luz: [0.4, 0.7] },
  { nombre: 'Verdes', singular: 'Verde', n: 31, tono: [75, 165], sat: [0.35, 0.85], luz: [0.18, 0.75] },
  { nombre: 'Grises', singular: 'Gris', n: 14, tono: [210, 220], sat: [0, 0.08], luz: [0.08, 0.92] },
  { nombre: 'Nube', singular: 'Nube', n: 8, tono: [195, 230], sat: [0.1, 0.45], luz: [0.7, 0.97] },
  { nombre: 'Iridiscente', singular: 'Iridiscente', n: 22, tono: [0, 360], sat: [0.6, 0.9], luz: [0.5, 0.7] },
  { nombre: 'Pasteles', singular: 'Pastel', n: 9, tono: [0, 330], sat: [0.55, 0.75], luz: [0.8, 0.9] },
  { nombre: 'Neutros', singular: 'Neutro', n: 4, tono: [25, 45], sat: [0.1, 0.3], luz: [0.3, 0.85] },
];

const entre = (r: readonly [number, number], f: number): number => r[0] + (r[1] - r[0]) * f;

/** Gradient `i` of a recipe: two to four stops across its ranges, stepping by golden-ratio fractions. */
function generado(rc: Receta, i: number): Degradado {
  // A fraction in 0..1 that jumps with both the gradient and the stop, so neighbours land far
  // apart in a range without any random source.
  const paso = (k: number): number => (i * 0.618034 + k * 0.381966) % 1;
  // Cycles through 2, 3 and 4 stops, so paradas - 1 below is at least 1.
  const paradas = 2 + (i % 3);
  // Matched by the set name, so renaming that recipe would switch its hues to the range walk.
  const iridiscente = rc.nombre === 'Iridiscente';
  const colores: ParadaColor[] = [];
  for (let k = 0; k < paradas; k++) {
    const pos = k / (paradas - 1);
    // Iridescent hues step 70 degrees per stop: i 9, k 1 gives 403, wrapped to 43.
    const tono = iridiscente ? (i * 37 + k * 70) % 360 : entre(rc.tono, paso(k));
    // The fraction wraps at 1: for i 0, k 1 it is 1.264, so 0.264, and the blues get lightness
    // 0.349.
    const luz = entre(rc.luz, (k / (paradas - 1) + paso(k + 3) * 0.5) % 1);
    colores.push({ pos, color: hsl(tono, entre(rc.sat, paso(k + 1)), luz), medio: 0.5 });
  }
  return { nombre: `${rc.singular} ${String(i + 1).padStart(2, '0')}`, colores, opacidades: opaco() };
}

function sets(): SetDegradados[] {
  // These use the words frente and fondo where other gradients hold a hex colour.
  const basicos: Degradado[] = [
    { nombre: 'Color frontal/color de fondo', colores: [{ pos: 0, color: 'frente', medio: 0.5 }, { pos: 1, color: 'fondo', medio: 0.5 }], opacidades: opaco() },
    { nombre: 'Color frontal/transparente', colores: [{ pos: 0, color: 'frente', medio: 0.5 }, { pos: 1, color: 'frente', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 0, medio: 0.5 }] },
    { nombre: 'Negro, blanco', colores: [{ pos: 0, color: '#000000', medio: 0.5 }, { pos: 1, color: '#ffffff', medio: 0.5 }], opacidades: opaco() },
  ];
  return [{ nombre: 'Básicos', degradados: basicos }, ...RECETAS.map((rc) => ({ nombre: rc.nombre, degradados: Array.from({ length: rc.n }, (_, i) => generado(rc, i)) }))];
}

const degradadosSets: readonly SetDegradados[] = sets();
export default degradadosSets;

// OKLab of 8-bit sRGB colours, with the same matrices as the develop's colour step; masks,
// colour ranges and point-colour edits compare colours here.
import { LINEAL } from '../core/ajustes/comun';

/** [L, a, b] of an 8-bit sRGB colour (components 0..255; fractions are rounded to the byte). */
export function oklabDeSrgb(r: number, g: number, b: number): [number, number, number] {
  const byte = (v: number): number => (v > 0 ? (v < 255 ? Math.round(v) : 255) : 0);
  const lr = LINEAL[byte(r)]!;
  const lg = LINEAL[byte(g)]!;
  const lb = LINEAL[byte(b)]!;
  const l = Math.cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb);
  const m = Math.cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb);
  const s = Math.cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

// AutoCAD colour indices. 7 is the drawing colour, black on the white page; 10–249 run round the
// hue circle in 24 steps, each with five shades, full and half-tinted; 250–255 are greys.
import type { Rgb } from '../color/tipos';

export const INDICE_PREDETERMINADO = 7;

const BASICOS: ReadonlyArray<[number, number, number]> = [
  [255, 0, 0], [255, 255, 0], [0, 255, 0], [0, 255, 255], [0, 0, 255], [255, 0, 255], [0, 0, 0], [128, 128, 128], [192, 192, 192],
];
const BRILLOS = [255, 204, 153, 127, 76];
const GRISES = [51, 80, 105, 130, 190, 255];

function tono(grados: number): [number, number, number] {
  const h = (grados % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const i = Math.floor(h);
  return ([[1, x, 0], [x, 1, 0], [0, 1, x], [0, x, 1], [x, 0, 1], [1, 0, x]] as const)[i]!.slice() as [number, number, number];
}

function construir(): Uint8Array {
  const tabla = new Uint8Array(256 * 3);
  BASICOS.forEach((c, i) => tabla.set(c, (i + 1) * 3));
  for (let i = 10; i < 250; i++) {
    const paso = i - 10;
    const base = tono(Math.floor(paso / 10) * 15);
    const v = BRILLOS[Math.floor((paso % 10) / 2)]!;
    const medio = paso % 2 === 1;
    tabla.set(base.map((c) => Math.round(v * (medio ? 0.5 + c * 0.5 : c))), i * 3);
  }
  GRISES.forEach((g, k) => tabla.set([g, g, g], (250 + k) * 3));
  return tabla;
}

const TABLA = construir();

/** RGB of a colour index; unknown indices are black. */
export function rgbDeIndice(indice: number): Rgb {
  if (!Number.isInteger(indice) || indice < 1 || indice > 255) return { r: 0, g: 0, b: 0 };
  return { r: TABLA[indice * 3]!, g: TABLA[indice * 3 + 1]!, b: TABLA[indice * 3 + 2]! };
}

/** The index nearest to an RGB colour (squared distance; ties keep the lower index). */
export function indiceDeRgb(c: Rgb): number {
  let mejor = INDICE_PREDETERMINADO;
  let distancia = Infinity;
  for (let i = 1; i < 256; i++) {
    const dr = TABLA[i * 3]! - c.r;
    const dg = TABLA[i * 3 + 1]! - c.g;
    const db = TABLA[i * 3 + 2]! - c.b;
    const d = dr * dr + dg * dg + db * db;
    if (d < distancia) {
      distancia = d;
      mejor = i;
    }
  }
  return mejor;
}

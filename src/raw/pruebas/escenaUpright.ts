// Fixtures for Upright: a building front seen through a camera turned by a known rotation
// (the picture is K Q K⁻¹ of the straight view), and pictures with no straight lines at all.
import type { ImagenFiltro } from '../../core/filtros/pixeles';
import { homografiaRotacion, multiplicar, rotX, rotY, rotZ, traspuesta } from '../uprightMatematica';

export const GRADO = Math.PI / 180;

/** Q = Rz(giro) × Rx(cabeceo) × Ry(guinada), angles in degrees. */
export function rotacionCamara(giro: number, cabeceo: number, guinada: number): number[] {
  return multiplicar(multiplicar(rotZ(giro * GRADO), rotX(cabeceo * GRADO)), rotY(guinada * GRADO));
}

/** The straight view: sky, a wall with a grid of windows, a second lower wall, the ground. */
export function escenaRecta(u: number, v: number): number {
  const tejado = -0.75;
  const suelo = 0.5;
  if (v > suelo) return 95 + 10 * Math.sin(u * 3);
  if (u >= -0.7 && u <= 0.55 && v >= tejado) {
    const cu = (u + 0.7) / 0.25;
    const cv = (v - tejado) / 0.25;
    const fu = cu - Math.floor(cu);
    const fv = cv - Math.floor(cv);
    if (cv < 4.6 && fu > 0.3 && fu < 0.75 && fv > 0.25 && fv < 0.75) return 55;
    return 160;
  }
  if (u > 0.55 && u <= 1.4 && v >= -0.2) {
    const cu = (u - 0.55) / 0.3;
    const fu = cu - Math.floor(cu);
    if (v > 0 && v < 0.3 && fu > 0.35 && fu < 0.7) return 70;
    return 130;
  }
  return 215;
}

/**
 * A w × h photo of `escena` through a camera turned by Q with the 35 mm focal `focal35`: each
 * pixel samples the straight view at K Qᵀ K⁻¹ of its position, 3 × 3 supersampled.
 */
export function fotoGirada(
  w: number, h: number, Q: readonly number[],
  { focal35 = 35, ruido = 0, escena = escenaRecta }: { focal35?: number; ruido?: number; escena?: (u: number, v: number) => number } = {},
): ImagenFiltro {
  const f = focal35 / 21.633;
  const G = homografiaRotacion(traspuesta(Q), f);
  const n = Math.hypot(w / 2, h / 2);
  const data = new Uint8ClampedArray(w * h * 4);
  let semilla = 12345;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let j = 0; j < 3; j++) {
        for (let i = 0; i < 3; i++) {
          const X = (x + (i + 0.5) / 3 - w / 2) / n;
          const Y = (y + (j + 0.5) / 3 - h / 2) / n;
          const p = G[6]! * X + G[7]! * Y + G[8]!;
          s += p > 0 ? escena((G[0]! * X + G[1]! * Y + G[2]!) / p, (G[3]! * X + G[4]! * Y + G[5]!) / p) : 215;
        }
      }
      let g = s / 9;
      if (ruido) {
        semilla = (Math.imul(semilla, 1103515245) + 12345) | 0;
        g += (((semilla >>> 16) & 1023) / 1023 - 0.5) * 2 * ruido;
      }
      const o = (y * w + x) * 4;
      data[o] = data[o + 1] = data[o + 2] = g;
      data[o + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/** A picture from a grey function of the continuous position, 3 × 3 supersampled. */
export function imagenGris(w: number, h: number, gris: (x: number, y: number) => number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let j = 0; j < 3; j++) for (let i = 0; i < 3; i++) s += gris(x + (i + 0.5) / 3, y + (j + 0.5) / 3);
      const o = (y * w + x) * 4;
      data[o] = data[o + 1] = data[o + 2] = s / 9;
      data[o + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

// Draws the practice photo of the "remove" tutorial: a beach under a sky with one object to take
// away (a red buoy with its post and shadow), with grain so the rebuilt background has texture to
// match. Deterministic: the same bytes on every run.
import { codificarJpegCalidad } from '../src/core/formatos/jpeg';

export const RUTA_FOTO = 'public/guias/tutorial_quitar_antes.jpg';
export const ANCHO = 1200;
export const ALTO = 800;

/** A small deterministic generator, so the grain is the same on every run. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const mezcla = (a: number, b: number, f: number): number => a + (b - a) * f;
const suave = (a: number, b: number, x: number): number => {
  const f = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return f * f * (3 - 2 * f);
};

export function pixelesFoto(): Uint8ClampedArray {
  const d = new Uint8ClampedArray(ANCHO * ALTO * 4);
  const r = azar(20240611);
  const horizonte = 330;
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) {
      let c: [number, number, number];
      const orilla = 470 + 18 * Math.sin(x / 140) + 8 * Math.sin(x / 37);
      if (y < horizonte) {
        const f = y / horizonte;
        c = [mezcla(92, 178, f), mezcla(146, 206, f), mezcla(214, 236, f)];
        // A soft cloud bank.
        const nube = Math.max(0, 1 - Math.hypot((x - 380) / 260, (y - 120) / 45)) + Math.max(0, 1 - Math.hypot((x - 860) / 200, (y - 80) / 35));
        c = c.map((v) => mezcla(v, 248, Math.min(1, nube) * 0.8)) as [number, number, number];
      } else if (y < orilla) {
        const f = (y - horizonte) / (orilla - horizonte);
        const ola = 0.5 + 0.5 * Math.sin(x / 9 + y * 1.7);
        c = [mezcla(30, 64, f) + ola * 12, mezcla(96, 150, f) + ola * 14, mezcla(140, 170, f) + ola * 10];
        const espuma = suave(orilla - 14, orilla, y);
        c = c.map((v) => mezcla(v, 236, espuma * 0.85)) as [number, number, number];
      } else {
        const f = (y - orilla) / (ALTO - orilla);
        c = [mezcla(214, 196, f), mezcla(190, 168, f), mezcla(146, 120, f)];
        // Ripples in the sand.
        const rizo = Math.sin((x + y * 2.3) / 11) * 5;
        c = c.map((v) => v + rizo) as [number, number, number];
      }
      const grano = (r() - 0.5) * 14;
      const i = (y * ANCHO + x) * 4;
      d[i] = c[0] + grano;
      d[i + 1] = c[1] + grano;
      d[i + 2] = c[2] + grano;
      d[i + 3] = 255;
    }
  }
  // The object to remove: a post, its shadow on the sand and the buoy on top.
  const bx = 790;
  const by = 560;
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) {
      const i = (y * ANCHO + x) * 4;
      const sombra = Math.max(0, 1 - Math.hypot((x - (bx + 70)) / 90, (y - 668) / 16));
      if (sombra > 0) for (let k = 0; k < 3; k++) d[i + k] = d[i + k]! * (1 - 0.45 * sombra);
      if (Math.abs(x - bx) < 7 && y > by && y < 670) {
        const luz = 1 - Math.abs(x - bx + 3) / 10;
        d[i] = 86 * luz + 30;
        d[i + 1] = 62 * luz + 22;
        d[i + 2] = 40 * luz + 14;
      }
      const dist = Math.hypot(x - bx, y - by);
      if (dist < 62) {
        const brillo = Math.max(0, 1 - Math.hypot(x - (bx - 22), y - (by - 24)) / 70);
        const banda = Math.abs(y - by) < 9 ? 1 : 0;
        const borde = suave(62, 60, dist);
        const rojo = banda ? [240, 240, 235] : [200 + 50 * brillo, 36 + 40 * brillo, 30 + 30 * brillo];
        for (let k = 0; k < 3; k++) d[i + k] = mezcla(d[i + k]!, rojo[k]!, borde);
      }
    }
  }
  return d;
}

export function bytesFoto(): Uint8Array {
  return codificarJpegCalidad({ width: ANCHO, height: ALTO, data: pixelesFoto() }, 10);
}

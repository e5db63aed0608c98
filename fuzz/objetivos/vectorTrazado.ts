// The image tracer on pixels and options it did not choose: the pixels of any placed image and
// the stored `calco` preference. It never refuses, so any error is a fault, and so is a region
// with a colour out of 0…255 or a point that is not finite.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what it takes: vectorizar-imagen,
// 200 ms + 4000 ms/MiB (images of at most 64 × 64 pixels; palette over 32768 bins, two smoothing
// passes, one boundary walk per colour).
import { vectorizarImagen } from '../../src/vector/trazado/vectorizar';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/** Bytes 0–1: size (1…64 each); 2–5: colours, least area, separation, background flag; then RGBA. */
function caso(b: Uint8Array): { pix: { width: number; height: number; data: Uint8Array }; op: Record<string, unknown> } {
  const w = 1 + ((b[0] ?? 0) & 63);
  const h = 1 + ((b[1] ?? 0) & 63);
  const data = new Uint8Array(w * h * 4);
  data.set(b.subarray(6, 6 + data.length));
  const op = { colores: (b[2] ?? 8) - 4, ruido: (b[3] ?? 16) % 80, separacion: b[4] ?? 34, quitarFondo: ((b[5] ?? 1) & 1) === 1, error: 0.3 + ((b[5] ?? 0) >> 1) / 32 };
  return { pix: { width: w, height: h, data }, op };
}

function semilla(w: number, h: number, color: (x: number, y: number) => number[]): Uint8Array {
  const b = new Uint8Array(6 + w * h * 4);
  b.set([w - 1, h - 1, 12, 4, 34, 1]);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) b.set(color(x, y), 6 + (y * w + x) * 4);
  return b;
}

const vectorizar: Objetivo = {
  nombre: 'vectorizar-imagen',
  semillas: () => [
    semilla(24, 24, (x, y) => ((x - 12) ** 2 + (y - 12) ** 2 < 64 ? [200, 20, 20, 255] : [255, 255, 255, 255])),
    semilla(32, 16, (x, y) => (x < 10 ? [20, 40, 200, 255] : y < 8 ? [20, 180, 40, 255] : [250, 250, 250, 120])),
    semilla(16, 16, (x, y) => [(x * 37) & 255, (y * 59) & 255, ((x ^ y) * 17) & 255, 255]),
  ],
  probar(entrada) {
    const { pix, op } = caso(entrada);
    const regiones = vectorizarImagen(pix, op);
    exigir(Array.isArray(regiones), 'no es una lista');
    for (const r of regiones) {
      exigir(r.color.every((c) => Number.isInteger(c) && c >= 0 && c <= 255), 'color fuera de 0…255');
      exigir(r.contornos.length > 0, 'región sin contornos');
      for (const c of r.contornos) for (const p of c.puntos) exigir([p.x, p.y, p.ex, p.ey, p.sx, p.sy].every(Number.isFinite), 'punto no finito');
    }
  },
  propio: () => false,
  msBase: 200,
  msPorMiB: 4000,
  maxBytes: 6 + 64 * 64 * 4,
};

export const OBJETIVOS_VECTOR_TRAZADO: readonly Objetivo[] = [vectorizar];

// De-Interlace, NTSC Colors, Custom, HSB/HSL, Mezzotint and Shear on one thread: time on a
// 6000×4000 photo, and a heap probe around a 1 MP run showing that their per-pixel loops
// allocate nothing.
import { expect, it } from 'vitest';
import '../src/core/filtros/clasicos';
import { aplicarFiltro, type ImagenFiltro, type ValoresFiltro } from '../src/core/filtros/tabla';
import { informar, mediana } from './medir';
import { menorAsignado, sesionMemoria } from './sondaMemoria';

/** Smooth gradients with fine detail, opaque, a band of partial alpha at the bottom. */
function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5);
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      data[i + 3] = y > h - 20 ? (x * 13) & 255 : 255;
    }
  }
  return { width: w, height: h, data };
}

const CASOS: ReadonlyArray<readonly [string, string, ValoresFiltro]> = [
  ['desentrelazar (interpolación)', 'desentrelazar', {}],
  ['ntsc', 'ntsc', {}],
  ['aMedida (núcleo por defecto)', 'aMedida', {}],
  ['aMedida (25 celdas)', 'aMedida', { nucleo: Array.from({ length: 25 }, (_, k) => k - 12), escala: 13 }],
  ['hsb (HSB a HSL)', 'hsb', { entrada: 'hsb', filas: 'hsl' }],
  ['grabado (puntos finos)', 'grabado', {}],
  ['grabado (líneas largas)', 'grabado', { tipo: 'lineasLargas' }],
  ['distorsion (tres puntos)', 'distorsion', { curva: [[0, 0.1], [0.5, -0.2], [1, 0.3]] }],
  ['distorsion (un cuarto, repetir)', 'distorsion', { curva: [[0, 0.25], [1, 0.25]], bordes: 'repetir' }],
];

it('tiempos en 6000×4000, un hilo', () => {
  const img = foto(6000, 4000);
  for (const [nombre, id, v] of CASOS) {
    const ms = mediana(() => aplicarFiltro(id, img, v, { semilla: 7 }), 3);
    console.log(`BENCH ${nombre} en 6000×4000: ${ms.toFixed(0)} ms`);
  }
}, 300_000);

it('los bucles por píxel no asignan nada (sonda de memoria, 1 MP)', () => {
  const W = 1000;
  const H = 1000;
  const img = foto(W, H);
  // Records of the { x, y } shape that hold other things, as a stored step or a message can: they
  // share the hidden class of every { x, y } literal, so a warp whose sample point were one would
  // box each fractional coordinate from here on.
  const ajenos: unknown[] = [{ x: 'a', y: null }, { x: {}, y: undefined }];
  expect(ajenos).toHaveLength(2);
  const sesion = sesionMemoria();
  try {
    for (const [nombre, id, v] of CASOS) {
      const fn = (): void => {
        const r = aplicarFiltro(id, img, v, { semilla: 7 });
        expect(r.data.length).toBe(W * H * 4);
      };
      fn();
      fn();
      // One boxed number per pixel would be 16 B a pixel; what remains is per row and per run.
      informar(`memoria asignada por píxel: ${nombre}`, menorAsignado(sesion, fn) / (W * H), 'B', { maximo: 0.5 });
    }
  } finally {
    sesion.disconnect();
  }
}, 120_000);

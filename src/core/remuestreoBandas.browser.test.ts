/*
 * Checks that resampling split into runs of rows over workers gives the same bytes as the
 * single-threaded functions. Each test sets up the pool first, computes a reference with
 * remuestrear or remuestrearConMatriz, then awaits the banded version and compares. The last group
 * replaces the workers with ports that fail in different ways, where the result must still match.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { crear, ctx, datos } from './lienzo';
import { remuestrear, remuestrearConMatriz, type Matriz, type PixelesRgba } from './remuestreo';
import {
  configurarPoolRemuestreo,
  puertoTrabajador,
  remuestrearConMatrizEnBandas,
  remuestrearEnBandas,
  trabajadoresRemuestreo,
  type PuertoBanda,
} from './remuestreoBandas';

/** Odd-sized, with detail, transparent holes and soft alpha, so every branch of the kernel runs. */
function foto(w: number, h: number): PixelesRgba {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = 128 + 100 * Math.sin(x * 0.21 + y * 0.05);
      data[i + 1] = (x * 7919 + y * 104729) % 251;
      data[i + 2] = (x ^ y) & 255;
      // Diagonal stripes are fully transparent, the lower half is otherwise opaque, and the upper
      // half has alpha 120 to 255. Sharpening needs opaque 3 × 3 blocks, which the lower half
      // supplies.
      data[i + 3] = (x + y) % 41 < 5 ? 0 : y > h / 2 ? 255 : 120 + ((x * 3) % 136);
    }
  }
  return { width: w, height: h, data };
}

/** Real page workers, each message counted. */
let enviados = 0;
function contados(): PuertoBanda {
  const p = puertoTrabajador();
  return { ...p, enviar: (m, t) => (enviados++, p.enviar(m, t)) };
}

afterAll(() => configurarPoolRemuestreo());

/**
 * The length test comes first because every only visits the indices of a, so a longer b would
 * pass.
 */
const igual = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

describe('remuestreo en bandas', () => {
  const img = foto(333, 257);
  it.each([
    ['suave', 0.5, 0.5, 0, 0, 0],
    ['enfocada', 0.37, 0.61, 1.25, -0.5, 0],
    ['detalles', 0.5, 0.5, 0, 0, 0.4],
    ['enfocada', 1.7, 1.3, 0.5, 0.25, 0],
    ['lineal', 0.5, 0.25, 0, 0, 0],
    ['aproximacion', 0.3, 0.3, 0, 0, 0],
  ] as const)('%s ×(%f, %f): los mismos bytes que en un hilo, con trabajadores de verdad', async (nombre, sx, sy, ox, oy, ruido) => {
    configurarPoolRemuestreo({ crear: contados, n: 4 });
    // Reset for each case, so the count below covers this call alone.
    enviados = 0;
    // Floor of the start to ceil of the end. For enfocada at (0.37, 0.61), x goes from 1.25 to
    // 124.46, giving x = 1 and w = 124; y goes from −0.5 to 156.27, giving y = −1 and h = 158.
    const rect = { x: Math.floor(ox), y: Math.floor(oy), w: Math.ceil(ox + sx * img.width) - Math.floor(ox), h: Math.ceil(oy + sy * img.height) - Math.floor(oy) };
    const uno = remuestrear(img, sx, sy, ox, oy, rect, nombre, { ruido });
    const varios = await remuestrearEnBandas(img, sx, sy, ox, oy, rect, nombre, { ruido });
    expect(trabajadoresRemuestreo()).toBe(4);
    // Several runs, so runs meet inside the image.
    expect(enviados).toBeGreaterThan(2);
    expect([varios.width, varios.height]).toEqual([uno.width, uno.height]);
    // Rows where runs meet are the delicate ones: the after-steps of enfocada and of detalles with
    // noise read the rows above and below, so a run lacking its neighbours would differ there.
    expect(igual(varios.data, uno.data)).toBe(true);
  });

  it('sobre un lienzo: el mismo resultado y sitio que el camino síncrono; los giros siguen por la superficie', async () => {
    configurarPoolRemuestreo({ n: 3 });
    const c = crear(img.width, img.height);
    ctx(c).putImageData(new ImageData(img.data.slice(), img.width, img.height), 0, 0);
    for (const [m, calidad] of [
      [[0.5, 0, 0, 0.5, 3, 2], 'enfocada'],
      [[0.75, 0, 0, 1.25, 0.5, 0], 'detalles'],
      [[0, 1, -1, 0, img.height, 0], 'enfocada'],
    ] as [Matriz, string][]) {
      // Both paths start from the same canvas, not from img, because a canvas may round the
      // colours of partly transparent pixels when it stores them.
      const s = remuestrearConMatriz(c, m, { calidad })!;
      const b = (await remuestrearConMatrizEnBandas(c, m, { calidad }))!;
      expect([b.x, b.y, b.canvas.width, b.canvas.height]).toEqual([s.x, s.y, s.canvas.width, s.canvas.height]);
      expect(igual(datos(b.canvas).data, datos(s.canvas).data)).toBe(true);
    }
  });

  it.each([
    ['no hay trabajadores', () => { throw new Error('sin Worker'); }],
    [
      'un trabajador se rompe con su banda',
      (): PuertoBanda => {
        let fallar = (): void => {};
        // queueMicrotask takes the value fallar has at that moment, so alFallar must be registered
        // before enviar; otherwise the empty function runs and the failure goes unreported.
        return { enviar: () => queueMicrotask(fallar), alRecibir: () => {}, alFallar: (fn) => (fallar = fn), cerrar: () => {} };
      },
    ],
    [
      'el trabajador responde con un fallo',
      (): PuertoBanda => {
        let responder: (r: { id: number; error: string }) => void = () => {};
        // The reply carries the request's id, and responder is looked up only when the microtask
        // runs.
        return { enviar: (p) => queueMicrotask(() => responder({ id: p.id, error: 'x' })), alRecibir: (fn) => (responder = fn), alFallar: () => {}, cerrar: () => {} };
      },
    ],
  ] as [string, () => PuertoBanda][])('cuando %s, las filas se hacen en este hilo con los mismos bytes', async (_caso, crearPuerto) => {
    configurarPoolRemuestreo({ crear: crearPuerto, n: 2 });
    // Half of 333 × 257 is 166.5 × 128.5, rounded up, so the last column and row are half covered.
    const rect = { x: 0, y: 0, w: 167, h: 129 };
    const uno = remuestrear(img, 0.5, 0.5, 0, 0, rect, 'enfocada');
    const varios = await remuestrearEnBandas(img, 0.5, 0.5, 0, 0, rect, 'enfocada');
    expect(igual(varios.data, uno.data)).toBe(true);
  });
});

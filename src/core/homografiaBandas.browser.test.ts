import { afterAll, describe, expect, it } from 'vitest';
import { Capa } from './capa';
import { atenderHomografia, deformarPixeles, piramidePremultiplicada } from './deformarHomografia';
import { Documento } from './documento';
import { homografia, rectanguloCuad, type Homografia } from './homografia';
import {
  configurarPoolHomografia,
  deformarPixelesEnBandas,
  puertoHomografia,
  trabajadoresHomografia,
  type PuertoHomografia,
} from './homografiaBandas';
import { crear, ctx, datos } from './lienzo';
import type { Punto } from './rect';
import { recortarEnPerspectiva, recortarEnPerspectivaEnBandas } from './recortarPerspectiva';

/** Odd-sized, with detail, transparent holes and soft alpha. */
function foto(w: number, h: number): ImageData {
  const img = new ImageData(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      img.data[i] = 128 + 100 * Math.sin(x * 0.21 + y * 0.05);
      img.data[i + 1] = (x * 7919 + y * 104729) % 251;
      img.data[i + 2] = (x ^ y) & 255;
      // Diagonal stripes 5 wide in every 41 are fully transparent. Elsewhere the lower half is
      // opaque and the upper half has alphas from 120 to 255, so premultiplying matters.
      img.data[i + 3] = (x + y) % 41 < 5 ? 0 : y > h / 2 ? 255 : 120 + ((x * 3) % 136);
    }
  }
  return img;
}

const P = (...xy: number[]): Punto[] => Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i]!, y: xy[2 * i + 1]! }));
const igual = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

let enviados = 0;
const contados = (): PuertoHomografia => {
  const p = puertoHomografia();
  // Counts the message, then passes it on with its transfer list to a real worker.
  return { ...p, enviar: (m, t) => (enviados++, p.enviar(m, t)) };
};

/** Answers like a worker, on this thread, from the windows it was sent; a band whose windows miss a tap counts. */
let fallidas = 0;
const enHilo = (): PuertoHomografia => {
  let fn: ((r: ReturnType<typeof atenderHomografia>) => void) | null = null;
  const responder = (r: ReturnType<typeof atenderHomografia>): void => {
    // A failed band is silently redone on this thread with the same bytes, so comparing the output
    // cannot reveal it; only this count can.
    if ('error' in r) fallidas++;
    fn?.(r);
  };
  // The answer waits for a microtask, so it arrives after `enviar` has returned, as a real
  // worker's would.
  return { enviar: (m) => void queueMicrotask(() => responder(atenderHomografia(m))), alRecibir: (f) => void (fn = f), alFallar: () => undefined, cerrar: () => undefined };
};

/** A worker that breaks on its first band. */
const roto = (): PuertoHomografia => {
  let fallar: (() => void) | null = null;
  // Never answers: each send only triggers the failure handler, so the waiting request has to be
  // ended by that route.
  return { enviar: () => void queueMicrotask(() => fallar?.()), alRecibir: () => undefined, alFallar: (f) => void (fallar = f), cerrar: () => undefined };
};

afterAll(() => configurarPoolHomografia());

describe('deformarHomografia en bandas', () => {
  const img = foto(301, 203);
  // One pyramid serves every case. If a band altered it or transferred its buffers away, the later
  // cases would break.
  const niveles = piramidePremultiplicada(img);
  // After the name come the map, the output width and height, the source's document position and
  // the outside colour. In the horizon case the denominator is zero at y = 50 for x = 0 and near y
  // = 41 for x = 260, so the zero line slants across rows of the same band.
  const casos: [string, Homografia, number, number, number, number, number[]][] = [
    // Output → document: strong reduction on the far side, two levels blended almost everywhere.
    ['reducción fuerte', homografia(rectanguloCuad(240, 170), P(-500, -300, 800, -300, 310, 210, -10, 210))!, 240, 170, 0, 0, [0, 0, 0, 0]],
    ['cuadrilátero general, lienzo desplazado', homografia(rectanguloCuad(199, 143), P(30, 20, 290, 40, 260, 190, 50, 170))!, 199, 143, 17, -9, [10, 200, 30, 255]],
    // The horizon crosses the output: the denominator changes sign inside bands.
    ['horizonte dentro', [1, 0.2, 0, 0.1, 1, 0, 0.0004, 0.012, -0.6], 260, 180, 0, 0, [0, 0, 0, 0]],
    ['ampliación', homografia(rectanguloCuad(300, 260), P(100, 80, 160, 80, 160, 130, 100, 130))!, 300, 260, 0, 0, [255, 255, 255, 255]],
  ];
  it.each(casos)('%s: the same bytes as one thread, with real workers and with windows checked here', async (_n, H, w, h, x, y, fuera) => {
    const uno = deformarPixeles(niveles, x, y, H, w, h, fuera);
    enviados = 0;
    fallidas = 0;
    // The two worker counts cut the output at different rows: for 170 rows, 4 workers give 11
    // bands of up to 16 rows and 3 workers give 6 bands of up to 32.
    for (const [crear, n] of [[contados, 4], [enHilo, 3]] as const) {
      configurarPoolHomografia({ crear, n });
      const varios = await deformarPixelesEnBandas(niveles, x, y, H, w, h, fuera);
      // With a pool size of 0 the warp would take the single-thread path and match trivially, so
      // the size must still be full after the warp.
      expect(trabajadoresHomografia()).toBe(n);
      expect(igual(varios, uno)).toBe(true);
    }
    // Several bands, so bands meet inside the output, none falling back.
    expect(enviados).toBeGreaterThan(2);
    expect(fallidas).toBe(0);
  });

  it('broken workers: the rows are done on this thread, the same bytes', async () => {
    // This case has a shifted source and an opaque outside colour, so the fallback must respect
    // both.
    const [, H, w, h, x, y, fuera] = casos[1]!;
    configurarPoolHomografia({ crear: roto, n: 2 });
    const varios = await deformarPixelesEnBandas(niveles, x, y, H, w, h, fuera);
    expect(igual(varios, deformarPixeles(niveles, x, y, H, w, h, fuera))).toBe(true);
    // Failed workers leave the pool, so later warps stay on this thread until the pool is
    // configured again.
    expect(trabajadoresHomografia()).toBe(0);
  });
});

describe('recortarEnPerspectivaEnBandas', () => {
  // Each call builds an equal but separate document, so one can be cropped each way. The
  // background, the layer and its mask differ in size and position, so each canvas needs its own
  // offset in the warp.
  function documento(): Documento {
    const doc = new Documento({ ancho: 120, alto: 90, nombre: 'b' });
    ctx(doc.fondo!.canvas!).putImageData(foto(120, 90), 0, 0);
    const capa = new Capa('pixeles', { canvas: crear(40, 30), x: 50, y: 40, nombre: 'c' });
    ctx(capa.canvas!).putImageData(foto(40, 30), 0, 0);
    capa.mascara = { canvas: crear(20, 20, { leer: true }), x: 60, y: 45, fondo: 255 };
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    return doc;
  }
  const q = P(10, 12, 110, 5, 100, 80, 20, 70);
  // Collects the pixels of each layer's canvas and mask, skipping those a layer lacks, in tree
  // order so two documents line up.
  const bytes = (doc: Documento): number[][] =>
    [...doc.raiz.todas()].flatMap((c) => [c.canvas, c.mascara?.canvas].filter((k) => !!k).map((k) => [...datos(k!).data]));

  it('gives the bytes of the crop on one thread, in one step, and undoes', async () => {
    configurarPoolHomografia({ crear: contados, n: 3 });
    const a = documento();
    const b = documento();
    const pasos = b.historial.pasos.length;
    a.accion('Recortar', () => recortarEnPerspectiva(a, q), 'recortar');
    // The last argument receives the function that changes the document and runs it inside one
    // history action, which keeps the wait for the workers outside that action.
    const r = await recortarEnPerspectivaEnBandas(b, q, {}, (f) => b.accion('Recortar', f, 'recortar'));
    expect(r).toEqual({ ancho: a.ancho, alto: a.alto });
    expect([b.ancho, b.alto, b.historial.pasos.length]).toEqual([a.ancho, a.alto, pasos + 1]);
    expect(bytes(b)).toEqual(bytes(a));
    b.historial.deshacer();
    expect([b.ancho, b.alto]).toEqual([120, 90]);
  });

  it('a layer drawn on while the workers run is cropped as it is then; a bad quad throws at once', async () => {
    const a = documento();
    const b = documento();
    // Deliberately not awaited yet: the loop below draws on the layer while this crop is pending.
    // The pool is whatever the previous test configured, or the default when this test runs alone.
    const p = recortarEnPerspectivaEnBandas(b, q);
    for (const d of [a, b]) {
      const capa = [...d.raiz.todas()].find((c) => c.nombre === 'c')!;
      ctx(capa.canvas!).fillStyle = '#0f0';
      ctx(capa.canvas!).fillRect(0, 0, 40, 30);
      capa.tocar();
    }
    await p;
    // The reference is cropped after the same drawing, so equal bytes mean the pending crop did
    // not use the old layer pixels.
    recortarEnPerspectiva(a, q);
    expect(bytes(b)).toEqual(bytes(a));
    await expect(recortarEnPerspectivaEnBandas(b, P(0, 0, 10, 10, 10, 0, 0, 10))).rejects.toThrow('El cuadrilátero no es válido.');
  });
});

// The face detector: its input (scale, BGR, white under transparency), the decoding of the twelve
// outputs (threshold, sizes, overlaps), and the whole path over the contract model on the engine.
import * as ort from 'onnxruntime-node';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { CARA_CONTRATO, modeloYunet } from '../../scripts/contratoCaras.mjs';
import { decodificarCaras, detectarCaras, disponibilidadCaras, entradaYunet, registrarProveedorCaras, solapeCaras } from './caras';
import { ponerMotorActual, type MotorIA, type TensorIA } from './motor';
import { ponerEntornoCapacidad } from './proveedores/capacidad';
import { MODELOS } from './proveedores/modelos';

/**
 * Every pixel gets the same RGBA value, opaque black unless given, so a test can work out the
 * expected tensor values by hand.
 */
const imagen = (w: number, h: number, rgba: readonly number[] = [0, 0, 0, 255]): ImageData => {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set(rgba, i * 4);
  return { width: w, height: h, data, colorSpace: 'srgb' } as ImageData;
};

/** An engine that runs the face contract model on onnxruntime-node. */
function motorYunet(): MotorIA {
  // The session is created once per engine and kept as a promise; each run awaits it, so the
  // engine itself can be built synchronously.
  const sesion = ort.InferenceSession.create(modeloYunet() as Uint8Array);
  return {
    simulado: true,
    cargados: new Map(),
    preparar: async () => 'CPU',
    // The catalogue entry is ignored, since this engine has one model. Outputs are rewrapped as
    // `datos` and `forma`, so decoding reads them through its `datos` branch, while the hand-made
    // outputs below use `data`.
    correr: async (_e: unknown, entradas: Record<string, TensorIA>) => {
      const s = await sesion;
      const feeds = Object.fromEntries(Object.entries(entradas).map(([k, v]) => [k, new ort.Tensor('float32', v.datos as Float32Array, v.forma)]));
      const r = await s.run(feeds);
      return Object.fromEntries(Object.entries(r).map(([k, v]) => [k, { datos: v.data as Float32Array, forma: [...v.dims] }]));
    },
  } as unknown as MotorIA;
}

/**
 * Twelve well-sized outputs with no face: 6400, 1600 and 400 cells for strides 8, 16 and 32. With
 * `obj` at 1 and `cls` at 0 every score is 0, and setting one `cls` value makes that cell score
 * its square root.
 */
const vacias = (): Record<string, { data: Float32Array }> => {
  const salidas: Record<string, { data: Float32Array }> = {};
  for (const s of [8, 16, 32]) {
    const n = (640 / s) ** 2;
    salidas[`cls_${s}`] = { data: new Float32Array(n) };
    salidas[`obj_${s}`] = { data: new Float32Array(n).fill(1) };
    salidas[`bbox_${s}`] = { data: new Float32Array(4 * n) };
    salidas[`kps_${s}`] = { data: new Float32Array(10 * n) };
  }
  return salidas;
};

let quitar: (() => void) | null = null;
// The registered detector, the engine and the environment are shared module state, so each is
// reset here even when a test fails halfway. Calling a removal twice is harmless: it only clears
// its own detector.
afterEach(() => {
  quitar?.();
  quitar = null;
  ponerMotorActual(null);
  ponerEntornoCapacidad(null);
});

describe('entradaYunet', () => {
  // k is 640 over the longer side, capped at 1 so small pictures are never enlarged: 640 / 4000 =
  // 0.16. In the last row alpha 128 over white gives red 200 × 128/255 + 127 ≈ 227.
  it.each([
    // w, h, k, pixel, expected B G R at the top left
    [1280, 320, 0.5, [10, 20, 30, 255], [30, 20, 10]],
    [320, 200, 1, [10, 20, 30, 255], [30, 20, 10]],
    [100, 50, 1, [0, 0, 0, 0], [255, 255, 255]],
    [2000, 4000, 0.16, [200, 100, 0, 128], [127, 177, 227]],
  ])('%i×%i enters at k %s, BGR over white, zeros outside the image', (w, h, k, px, bgr) => {
    const im = imagen(w, h, px);
    const { datos, forma, k: kk } = entradaYunet(im.data, w, h);
    expect(forma).toEqual([1, 3, 640, 640]);
    expect(kk).toBeCloseTo(k, 6);
    const p = 640 * 640;
    // The planes follow one another, so the same pixel sits p values further on in each: blue,
    // green, red.
    expect([datos[0], datos[p], datos[2 * p]].map((v) => Math.round(v!))).toEqual(bgr);
    const filas = Math.round(h * kk);
    // The 2000×4000 picture fills all 640 rows, so it has no empty row below to probe.
    if (filas < 640) expect([datos[filas * 640], datos[p + 639 * 640 + 639], datos[2 * p + filas * 640 + 3]]).toEqual([0, 0, 0]);
  });

  it('takes an empty or short image without throwing', () => {
    expect(entradaYunet(new Uint8ClampedArray(0), 0, 0).datos.every((v) => v === 0)).toBe(true);
    // Four values are fewer than the 5 × 5 × 4 needed, so k falls back to 1.
    expect(entradaYunet(new Uint8ClampedArray(4), 5, 5).k).toBe(1);
  });
});

describe('decodificarCaras', () => {
  it('keeps scores from 0.6, drops the worse of two overlapping detections and small faces, divides by k', () => {
    const salidas = vacias();
    const cls = salidas.cls_32!.data;
    cls[0] = 0.9; // cell (0, 0)
    cls[1] = 0.7; // cell (0, 1): the same box 8 px to the right, IoU 0.6
    cls[40] = 0.35; // √0.35 ≈ 0.59: below the threshold
    // Offsets are in cells and sizes are logarithms: cell 0 centres at 0.5 × 32 = 16 with side
    // exp(0) × 32 = 32. Cell 1 centres at (1 − 0.25) × 32 = 24, and its overlap of 0.6 exceeds the
    // 0.3 limit.
    salidas.bbox_32!.data.set([0.5, 0.5, 0, 0, -0.25, 0.5, 0, 0]);
    salidas.cls_8!.data[100] = 1;
    salidas.bbox_8!.data.set([0, 0, -0.1, 0], 400); // cell 100: a face 7.2 px wide, under the least side
    // Its centre is (40 × 8, 2 × 8) = (320, 16), hence the box at 316, 12. Score 1 puts it ahead
    // of the larger face at √0.9 ≈ 0.95, and a side of exactly 8 still passes.
    salidas.cls_8!.data[200] = 1; // cell (2, 40): an 8 × 8 face far away, kept
    const caras = decodificarCaras(salidas, 1);
    expect(caras.map((c) => [c.x, c.y, c.w, c.h].map((v) => Math.round(v * 100) / 100))).toEqual([
      [316, 12, 8, 8],
      [0, 0, 32, 32],
    ]);
    // An overlap limit of 1 suppresses nothing, so the shifted box returns; the narrow face still
    // fails on size.
    expect(decodificarCaras(salidas, 1, { nms: 1 })).toHaveLength(3);
    // At k 0.5 every face doubles, so the 7.24-px one passes the least side too.
    expect(decodificarCaras(salidas, 0.5).map((c) => Math.round(c.w * 10) / 10)).toEqual([14.5, 16, 64]);
    expect(decodificarCaras(vacias(), 1)).toEqual([]);
    // One absent output rejects the whole answer, even though the other strides could be read.
    delete salidas.kps_8;
    expect(() => decodificarCaras(salidas, 1)).toThrow('El modelo de caras dio una respuesta que no se puede leer.');
  });

  it('IoU is 0 for boxes of no area instead of NaN', () => {
    expect(solapeCaras({ x: 0, y: 0, w: 0, h: 0 }, { x: 0, y: 0, w: 0, h: 0 })).toBe(0);
    // The shared area is 1 × 2 = 2 and the union 4 + 4 − 2 = 6.
    expect(solapeCaras({ x: 0, y: 0, w: 2, h: 2 }, { x: 1, y: 0, w: 2, h: 2 })).toBeCloseTo(1 / 3, 9);
  });
});

describe('detectarCaras', () => {
  it('finds the contract face on the engine, in the image’s pixels', async () => {
    ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => null });
    ponerMotorActual(motorYunet());
    const fases: string[] = [];
    const caras = await detectarCaras(imagen(1280, 960, [90, 90, 90, 255]), (e) => fases.push('fase' in e ? e.fase : e.etapa));
    const c = CARA_CONTRATO;
    // One cell in image pixels: 1280 shrinks to 640, so k is 0.5 and the stride is divided by it.
    const s = c.zancada / 0.5;
    expect(caras).toHaveLength(1);
    const [cara] = caras;
    // The decoded offset gives the centre; half of the three-cell width is taken off to reach the
    // left edge.
    expect(cara!.x).toBeCloseTo((c.columna + c.caja[0]) * s - 1.5 * s, 3);
    expect(cara!.y).toBeCloseTo((c.fila + c.caja[1]) * s - 2 * s, 3);
    expect(cara!.w).toBeCloseTo(3 * s, 3);
    expect(cara!.puntos[2]!.x).toBeCloseTo((c.columna + c.puntos[4]) * s, 3);
    expect(cara!.puntuacion).toBeCloseTo(Math.sqrt(c.puntuacion), 5);
    expect(fases).toEqual(['abrir', 'calculo', 'calculo']);
  });

  it('without the model shows the pending reason and runs nothing', async () => {
    ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => 'Todavía no está publicado para descargar.', descarga: () => ({ estado: 'sin descargar', recibidos: 0, total: 0, error: null }) });
    // Both engine calls raise this counter, so zero shows that the block is checked before the
    // model is prepared.
    let corridas = 0;
    ponerMotorActual({ simulado: false, preparar: async () => corridas++, correr: async () => corridas++ } as unknown as MotorIA);
    expect(disponibilidadCaras()).toEqual({ disponible: false, motivo: 'Todavía no está publicado para descargar.' });
    await expect(detectarCaras(imagen(4, 4))).rejects.toThrow('Todavía no está publicado para descargar.');
    expect(corridas).toBe(0);
  });

  it('a registered model takes the place of the catalogue’s; its answer is vetted', async () => {
    const puntos = [1, 2, 3, 4, 5].map((k) => ({ x: k, y: k }));
    quitar = registrarProveedorCaras({
      id: 'fijo',
      nombre: 'Cajas fijas',
      // Only the first entry is a face: it spans −5 to 15 and is cut to 0 to 12. The others fail
      // on a NaN width, four landmarks instead of five, and not being an object.
      detectar: () => [{ x: -5, y: 2, w: 20, h: 10, puntos }, { x: 1, y: 1, w: Number.NaN, h: 3, puntos }, { x: 1, y: 1, w: 3, h: 3, puntos: puntos.slice(0, 4) }, 'cara'],
    });
    expect(disponibilidadCaras()).toEqual({ disponible: true, modelo: 'Cajas fijas' });
    expect(await detectarCaras(imagen(12, 12))).toEqual([{ x: 0, y: 2, w: 12, h: 10, puntos }]);
    quitar();
    quitar = registrarProveedorCaras({ id: 'roto', nombre: 'Roto', detectar: () => Promise.reject(new Error('sin memoria')) });
    await expect(detectarCaras(imagen(4, 4))).rejects.toThrow('No se pudieron detectar las caras: sin memoria');
  });
});

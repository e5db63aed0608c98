import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { CARA_PRUEBA, modeloCarasPrueba } from '../../scripts/modeloCaras.mjs';
import { detectarCaras, disponibilidadCaras, registrarProveedorCaras } from './caras';
import { entradaCaras, leerSalidasCaras, proveedorCarasOnnx } from './carasOnnx';

const imagen = (w: number, h: number, rgb: readonly number[] = [0, 0, 0]): ImageData => {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([...rgb, 255], i * 4);
  return { width: w, height: h, data, colorSpace: 'srgb' } as ImageData;
};

let quitar: (() => void) | null = null;
afterEach(() => {
  quitar?.();
  quitar = null;
});

describe('face detector', () => {
  it('rejects with the reason when no face model is here', async () => {
    expect(disponibilidadCaras()).toEqual({ disponible: false, motivo: 'No hay ningún modelo de detección de caras en este equipo.' });
    await expect(detectarCaras(imagen(4, 4))).rejects.toThrow('No hay ningún modelo de detección de caras en este equipo.');
  });

  it('passes on a provider’s faces cut to the image, drops malformed ones and reports its failure', async () => {
    const puntos = [1, 2, 3, 4, 5].map((k) => ({ x: k, y: k }));
    quitar = registrarProveedorCaras({
      id: 'fijo',
      nombre: 'Cajas fijas',
      detectar: () => [
        { x: -5, y: 2, w: 20, h: 10, puntos },
        { x: 1, y: 1, w: Number.NaN, h: 3, puntos },
        { x: 1, y: 1, w: 3, h: 3, puntos: puntos.slice(0, 4) },
        { x: 50, y: 50, w: 3, h: 3, puntos },
        'cara',
      ],
    });
    expect(disponibilidadCaras()).toEqual({ disponible: true, modelo: 'Cajas fijas' });
    expect(await detectarCaras(imagen(12, 12))).toEqual([{ x: 0, y: 2, w: 12, h: 10, puntos }]);
    quitar();
    quitar = registrarProveedorCaras({ id: 'roto', nombre: 'Roto', detectar: () => Promise.reject(new Error('sin memoria')) });
    await expect(detectarCaras(imagen(4, 4))).rejects.toThrow('No se pudieron detectar las caras: sin memoria');
    quitar();
    quitar = registrarProveedorCaras({ id: 'raro', nombre: 'Raro', detectar: () => ({ caras: [] }) });
    await expect(detectarCaras(imagen(4, 4))).rejects.toThrow('El modelo de caras dio una respuesta que no se puede leer.');
  });
});

describe('face model on onnxruntime-web', () => {
  it('letterboxes the image at the top left in BGR planes', () => {
    const { datos, escala } = entradaCaras(imagen(1280, 320, [10, 20, 30]));
    expect(escala).toBe(0.5);
    const plano = 640 * 640;
    expect([datos[0], datos[plano], datos[2 * plano]]).toEqual([30, 20, 10]);
    // Below the scaled image (160 rows) the input stays black.
    expect(datos[200 * 640]).toBe(0);
  });

  it('keeps scores from 0.6 and suppresses overlapping boxes', () => {
    const salidas: Record<string, { data: Float32Array }> = {};
    for (const s of [8, 16, 32]) {
      const n = (640 / s) ** 2;
      salidas[`cls_${s}`] = { data: new Float32Array(n) };
      salidas[`obj_${s}`] = { data: new Float32Array(n).fill(1) };
      salidas[`bbox_${s}`] = { data: new Float32Array(4 * n) };
      salidas[`kps_${s}`] = { data: new Float32Array(10 * n) };
    }
    const cls = salidas.cls_32!.data;
    cls[0] = 0.9; // cell (0, 0)
    cls[1] = 0.7; // cell (0, 1): the same size 8 px to the right, overlapping by 0.6
    cls[40] = 0.35; // √0.35 ≈ 0.59: below the threshold
    salidas.bbox_32!.data.set([0.5, 0.5, 0, 0, -0.25, 0.5, 0, 0]);
    const caras = leerSalidasCaras(salidas, 1);
    expect(caras.map((c) => [c.x, c.y, c.w, c.h])).toEqual([[0, 0, 32, 32]]);
    // Without the overlap rule both stay.
    expect(leerSalidasCaras(salidas, 1, 0.6, 1).length).toBe(2);
    delete salidas.kps_8;
    expect(() => leerSalidasCaras(salidas, 1)).toThrow('El modelo de caras dio una respuesta que no se puede leer.');
  });

  it('runs the model file through the runtime and gives the face in the image’s pixels', async () => {
    quitar = registrarProveedorCaras(proveedorCarasOnnx(modeloCarasPrueba() as Uint8Array));
    const caras = await detectarCaras(imagen(1280, 960, [90, 90, 90]));
    const c = CARA_PRUEBA;
    const s = c.zancada / 0.5;
    const cx = (c.columna + c.caja[0]) * s;
    const cy = (c.fila + c.caja[1]) * s;
    expect(caras).toHaveLength(1);
    const [cara] = caras;
    expect(cara!.x).toBeCloseTo(cx - 1.5 * s, 3);
    expect(cara!.y).toBeCloseTo(cy - 2 * s, 3);
    expect(cara!.w).toBeCloseTo(3 * s, 3);
    expect(cara!.h).toBeCloseTo(4 * s, 3);
    expect(cara!.puntos[2]!.x).toBeCloseTo((c.columna + c.puntos[4]) * s, 3);
    expect(cara!.puntos[2]!.y).toBeCloseTo((c.fila + c.puntos[5]) * s, 3);
    expect(cara!.puntuacion).toBeCloseTo(Math.sqrt(c.puntuacion), 5);
  }, 60_000);
});

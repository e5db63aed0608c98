/*
 * Runs a small inpainting model, built as bytes by a script, through the ONNX adapter on a 4×2
 * image, and checks that hole pixels get the mean of the known ones, channel by channel, while the
 * rest come back byte for byte.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { modeloRellenoPrueba } from '../../scripts/modeloRelleno.mjs';
import { modeloRellenoOnnx } from './rellenoOnnx';

describe('ONNX removal model', () => {
  it('runs through onnxruntime-web: the hole takes the mean of the known pixels, the rest stays', async () => {
    const m = modeloRellenoOnnx(new Uint8Array(modeloRellenoPrueba() as Uint8Array), { id: 'lama', nombre: 'Prueba' });
    const w = 4;
    const h = 2;
    const img = new Uint8ClampedArray(w * h * 4);
    const valores = [10, 20, 0, 0, 30, 40, 50, 60];
    // Green runs opposite to red, so mixing up the channels would show: the known means are 210 /
    // 6 = 35 for red and 220 for green.
    valores.forEach((v, i) => img.set([v, 255 - v, 128, 255], i * 4));
    const hueco = Uint8Array.from([0, 0, 1, 1, 0, 0, 0, 0]);
    const r = await m.rellenar(img, w, h, hueco, null);
    const media = (10 + 20 + 30 + 40 + 50 + 60) / 6;
    // Pixel 2 starts at byte 8 and pixel 3 at byte 12; these two are the hole.
    expect(r[8]).toBe(Math.round(media));
    expect(r[9]).toBe(Math.round(255 - media));
    expect(r[12]).toBe(Math.round(media));
    expect([...r.subarray(0, 8)]).toEqual([...img.subarray(0, 8)]);
    expect([...r.subarray(16)]).toEqual([...img.subarray(16)]);
    // The runtime's first start compiles its WebAssembly: slow on a busy machine.
  }, 30_000);
});

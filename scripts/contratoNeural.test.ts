/*
 * Runs the contract models that the script builds through ONNX Runtime and checks them against the
 * catalogue. The models are built once in memory and shared by the tests, which look them up by
 * the file name in the catalogue row. One group pins size, digest and the copy in
 * modelos-contrato; the others feed a known tile and compare the output with values worked out
 * here.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import * as ort from 'onnxruntime-node';
import { describe, expect, it } from 'vitest';
import { MODELOS } from '../src/ia/proveedores/modelos';
// @ts-expect-error plain script without types
import { modelosContratoNeural } from './contratoNeural.mjs';

const archivos = modelosContratoNeural() as Map<string, Uint8Array>;

/**
 * Tensor names come from the catalogue row, so a row that disagrees with its model fails here.
 * `datos` must hold 3 × lado × lado values, plane after plane.
 */
async function correr(id: string, lado: number, datos: Float32Array) {
  const e = MODELOS[id]!;
  const s = await ort.InferenceSession.create(Buffer.from(archivos.get(e.archivo)!));
  const r = await s.run({ [e.entrada.nombre]: new ort.Tensor('float32', datos, [1, 3, lado, lado]) });
  return r[e.salida.nombre]!;
}

describe('contract models of the neural filters and the AI noise command', () => {
  it.each(['ddcolor', 'scunet'])('%s: the script rebuilds the served file with the catalogue’s size and digest', (id) => {
    const e = MODELOS[id]!;
    const d = archivos.get(e.archivo)!;
    expect(e.noDisponible).toBeUndefined();
    expect(d.length).toBe(e.bytes);
    expect(createHash('sha256').update(d).digest('hex')).toBe(e.sha256);
    expect(Buffer.from(readFileSync(new URL(`../modelos-contrato/${e.archivo}`, import.meta.url))).equals(Buffer.from(d))).toBe(true);
  });

  it('ddcolor answers a* 40 and b* 30 everywhere', async () => {
    const n = 512 * 512;
    const salida = await correr('ddcolor', 512, Float32Array.from({ length: 3 * n }, (_, i) => (i % 97) / 97));
    expect(salida.dims).toEqual([1, 2, 512, 512]);
    const d = salida.data as Float32Array;
    // Planes follow one another: the first n values are a*, the rest b*.
    expect(d.subarray(0, n).every((v) => v === 40)).toBe(true);
    expect(d.subarray(n).every((v) => v === 30)).toBe(true);
  });

  it('the denoiser answers the 3 × 3 mean inside the tile', async () => {
    const L = 256;
    const n = L * L;
    const entrada = Float32Array.from({ length: 3 * n }, (_, i) => ((i * 7919) % 256) / 255);
    const d = (await correr('scunet', L, entrada)).data as Float32Array;
    // The corners average 4 pixels, the left edge point 6 and the inner point 9.
    for (const [c, x, y] of [[0, 0, 0], [1, 100, 37], [2, 255, 255], [0, 0, 128]] as const) {
      let s = 0;
      let k = 0;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
        const xx = x + dx;
        const yy = y + dy;
        if (xx < 0 || yy < 0 || xx >= L || yy >= L) continue;
        s += entrada[c * n + yy * L + xx]!;
        k++;
      }
      expect(d[c * n + y * L + x]).toBeCloseTo(s / k, 5);
    }
  });
});

/*
 * Checks that the two contract inpainting models built by the script match the catalogue entries,
 * the committed files and the reference fills written in TypeScript. The script runs once at load,
 * and its bytes feed both the digest checks and the runtime sessions. The first test ties those
 * bytes to the files on disk, which the optional Python check then reads. One synthetic scene
 * serves the runtime comparison and the test that tells the two fills apart.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ort from 'onnxruntime-node';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { modelosContrato } from '../../scripts/modelosContrato.mjs';
import { rellenoContratoLama, rellenoContratoMigan } from './catalogoContrato';
import { MODELOS } from './proveedores/modelos';

const archivos = modelosContrato() as Map<string, Uint8Array>;
const LADO = 512;
const REFERENCIAS = new Map([
  ['lama', rellenoContratoLama],
  ['migan', rellenoContratoMigan],
]);

/** A picture with structure and a mask with a blob, a thin line and a hole bigger than the window. */
function escena(): { imagen: Float32Array; mascara: Float32Array } {
  const n = LADO * LADO;
  const imagen = new Float32Array(3 * n);
  const mascara = new Float32Array(n);
  for (let y = 0; y < LADO; y++)
    for (let x = 0; x < LADO; x++) {
      const i = y * LADO + x;
      imagen[i] = x / LADO;
      imagen[n + i] = y / LADO;
      imagen[2 * n + i] = ((x ^ y) & 63) / 63;
      const blob = (x - 120) ** 2 + (y - 140) ** 2 < 40 ** 2;
      const linea = Math.abs(x - y) < 2;
      // Spans 301 to 419 on both axes. With a window of 15 (radius 7), pixels from 308 to 412 see
      // no known pixel, which exercises the fall-back to the whole-image mean.
      const grande = x > 300 && x < 420 && y > 300 && y < 420;
      mascara[i] = blob || linea || grande ? 1 : 0;
    }
  return { imagen, mascara };
}

describe('contract inpainting models', () => {
  it('the script rebuilds the committed files, byte for byte, with the catalogue\'s size and digest', () => {
    for (const id of ['lama', 'migan']) {
      const e = MODELOS[id]!;
      const d = archivos.get(e.archivo);
      expect(d, e.archivo).toBeDefined();
      expect(d!.length).toBe(e.bytes);
      expect(createHash('sha256').update(d!).digest('hex')).toBe(e.sha256);
      expect(Buffer.from(readFileSync(new URL(`../../modelos-contrato/${e.archivo}`, import.meta.url))).equals(Buffer.from(d!))).toBe(true);
    }
    // Deterministic: a second build is the same.
    const otra = modelosContrato() as Map<string, Uint8Array>;
    for (const [a, d] of archivos) expect(Buffer.from(otra.get(a)!).equals(Buffer.from(d))).toBe(true);
  });

  it.each(['lama', 'migan'])('%s: the runtime gives the reference fill within one level, keeping known pixels', async (id) => {
    const e = MODELOS[id]!;
    const s = await ort.InferenceSession.create(archivos.get(e.archivo)!);
    expect(s.inputNames).toEqual([e.entrada.nombre, e.entrada.mascara]);
    expect(s.outputNames).toEqual([e.salida.nombre]);
    const { imagen, mascara } = escena();
    const r = await s.run({ imagen: new ort.Tensor('float32', imagen, [1, 3, LADO, LADO]), mascara: new ort.Tensor('float32', mascara, [1, 1, LADO, LADO]) });
    const salida = r.salida!;
    expect(salida.dims).toEqual([1, 3, LADO, LADO]);
    const obtenido = salida.data as Float32Array;
    // The reference sums in double precision while the tensors are float32, so the comparison
    // below is made on rounded 0–255 levels with one level of slack.
    const esperado = REFERENCIAS.get(id)!(imagen, mascara, LADO);
    let peor = 0;
    let cambiados = 0;
    let tocados = 0;
    const n = LADO * LADO;
    for (let i = 0; i < obtenido.length; i++) {
      peor = Math.max(peor, Math.abs(Math.round(obtenido[i]! * 255) - Math.round(esperado[i]! * 255)));
      // `i` runs over three colour planes but the mask has one, hence the modulo. Known samples
      // must come back bit for bit; hole samples count as changed beyond one level, so a model
      // that merely echoes its input fails.
      if (!mascara[i % n]) tocados += obtenido[i] === imagen[i] ? 0 : 1;
      else if (Math.abs(obtenido[i]! - imagen[i]!) > 1 / 255) cambiados++;
    }
    expect(peor).toBeLessThanOrEqual(1);
    expect(tocados).toBe(0);
    expect(cambiados).toBeGreaterThan(1000);
    await s.release();
  });

  it('the two fills differ: the window follows the picture, the whole-image mean does not', () => {
    const { imagen, mascara } = escena();
    const a = rellenoContratoLama(imagen, mascara, LADO);
    const b = rellenoContratoMigan(imagen, mascara, LADO);
    // On the thin line near the left edge, the window mean of the red ramp stays near its own x.
    const i = 20 * LADO + 20;
    expect(mascara[i]).toBe(1);
    // The window covers columns 13 to 27 and its masked diagonal is symmetric about x = 20, so the
    // known mean is about 20/512 ≈ 0.04. The whole-image mean lies near 0.5, hence the wide gap
    // asked for below.
    expect(Math.abs(b[i]! - 20 / LADO)).toBeLessThan(0.02);
    expect(Math.abs(a[i]! - 20 / LADO)).toBeGreaterThan(0.2);
  });

  // A missing interpreter gives a null status and a missing package a non-zero one; either way the
  // check is skipped.
  const python = spawnSync('/usr/bin/python3', ['-c', 'import onnx'], { encoding: 'utf8' }).status === 0;
  it.skipIf(!python)('the onnx checker accepts each file', () => {
    const salida = spawnSync('/usr/bin/python3', ['-c', 'import sys, onnx\nfor r in sys.argv[1:]:\n    m = onnx.load(r)\n    onnx.checker.check_model(m, full_check=True)\n    assert m.ir_version <= 8 and all(o.version <= 17 for o in m.opset_import)\nprint("ok")', join(process.cwd(), 'modelos-contrato', 'lama-contrato.onnx'), join(process.cwd(), 'modelos-contrato', 'migan-contrato.onnx')], { encoding: 'utf8' });
    // Even a warning printed by Python fails the test.
    expect(salida.stderr).toBe('');
    expect(salida.stdout.trim()).toBe('ok');
  });
});

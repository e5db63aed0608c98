// The outside side of the blur and noise benchmark: scipy.ndimage timing the same operations on
// a 3-band photo of the same size, in the same run. Null without scipy.
import { spawnSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';

const PYTHON = '/usr/bin/python3';
const GUION = `
import sys, time, numpy as np
from scipy import ndimage
w, h, op, arg = int(sys.argv[1]), int(sys.argv[2]), sys.argv[3], float(sys.argv[4])
yy, xx = np.mgrid[0:h, 0:w].astype(np.float32)
rng = np.random.default_rng(1)
grano = rng.integers(-8, 8, (h, w)).astype(np.float32)
img = np.stack([xx * 255 / w + 20 * np.sin(xx / 7), yy * 255 / h + 20 * np.cos(yy / 5), 128 + 100 * np.sin((xx + yy) / 31)], axis=2)
img = np.clip(img + grano[:, :, None], 0, 255).astype(np.uint8)
del yy, xx, grano
a = time.perf_counter()
out = np.empty_like(img)
for k in range(3):
    c = img[:, :, k]
    if op == 'gauss':
        out[:, :, k] = ndimage.gaussian_filter(c.astype(np.float32), arg, mode='nearest')
    elif op == 'mediana':
        ndimage.median_filter(c, size=2 * int(arg) + 1, mode='nearest', output=out[:, :, k])
    elif op == 'maximo':
        ndimage.maximum_filter(c, size=2 * int(arg) + 1, mode='nearest', output=out[:, :, k])
    elif op == 'caja':
        out[:, :, k] = ndimage.uniform_filter1d(c.astype(np.float32), size=int(arg), axis=1, mode='nearest')
print((time.perf_counter() - a) * 1000)
`;

const OPERACIONES = new Set(['gauss', 'mediana', 'maximo', 'caja']);

/** Milliseconds of one scipy run of `operacion` (gauss σ, median or maximum radius, row box length) on all three bands. */
export const scipyDesenfoque: BrowserCommand<[ancho: number, alto: number, operacion: string, valor: number]> = (_ctx, ancho, alto, operacion, valor) => {
  const entero = (v: unknown, max: number): v is number => Number.isInteger(v) && (v as number) > 0 && (v as number) <= max;
  if (!entero(ancho, 10000) || !entero(alto, 10000) || !OPERACIONES.has(operacion) || !(valor > 0 && valor <= 1000)) {
    throw new Error('scipyDesenfoque: tamaño u operación no válidos.');
  }
  const r = spawnSync(PYTHON, ['-c', GUION, String(ancho), String(alto), operacion, String(valor)], { encoding: 'utf8', maxBuffer: 1 << 20, timeout: 600_000 });
  if (r.status !== 0) return null;
  const ms = Number(r.stdout.trim());
  return Number.isFinite(ms) ? ms : null;
};

// The outside side of the Liquify benchmark: scipy's bilinear resample (map_coordinates, order 1,
// edge mode "nearest") of a 3-band image through a dense displacement field, timed in the same run
// for the ratio the editor's single resample is reported against. Null without scipy.
import { spawnSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';

const PYTHON = '/usr/bin/python3';
const GUION = `
import sys, time, numpy as np
from scipy import ndimage
w, h, veces = int(sys.argv[1]), int(sys.argv[2]), int(sys.argv[3])
rng = np.random.default_rng(1)
img = rng.integers(0, 256, (h, w, 3), dtype=np.uint8)
yy, xx = np.mgrid[0:h, 0:w].astype(np.float32)
cy = yy + 3.0 * np.sin(xx / 97.0)
cx = xx + 3.0 * np.cos(yy / 83.0)
t = []
for _ in range(veces):
    a = time.perf_counter()
    out = np.empty_like(img)
    for k in range(3):
        ndimage.map_coordinates(img[:, :, k], [cy, cx], order=1, mode='nearest', output=out[:, :, k])
    t.append((time.perf_counter() - a) * 1000)
t.sort()
print(t[len(t) // 2])
`;

/** Median milliseconds of scipy's resample of a `ancho` × `alto` RGB image, every pixel displaced. */
export const scipyLicuar: BrowserCommand<[ancho: number, alto: number, veces: number]> = (_ctx, ancho, alto, veces) => {
  const entero = (v: unknown, max: number): v is number => Number.isInteger(v) && (v as number) > 0 && (v as number) <= max;
  if (!entero(ancho, 10000) || !entero(alto, 10000) || !entero(veces, 20)) throw new Error('scipyLicuar: tamaño o veces no válidos.');
  const r = spawnSync(PYTHON, ['-c', GUION, String(ancho), String(alto), String(veces)], { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (r.status !== 0) return null;
  const ms = Number(r.stdout.trim());
  return Number.isFinite(ms) ? ms : null;
};

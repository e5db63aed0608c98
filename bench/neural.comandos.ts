// The outside side of the neural pass benchmark: a self-guided filter in numpy with OpenCV's box
// means (replicated borders) on three float bands of the same size, timed in the same run. Null
// without OpenCV.
import { spawnSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';

const PYTHON = '/usr/bin/python3';
const GUION = `
import sys, time, numpy as np, cv2
w, h, r, eps = int(sys.argv[1]), int(sys.argv[2]), int(sys.argv[3]), float(sys.argv[4])
rng = np.random.default_rng(1)
img = rng.random((h, w, 3), dtype=np.float32) * 255
k = (2 * r + 1, 2 * r + 1)
box = lambda x: cv2.boxFilter(x, -1, k, normalize=True, borderType=cv2.BORDER_REPLICATE)
a = time.perf_counter()
for c in range(3):
    I = np.ascontiguousarray(img[:, :, c])
    m = box(I); v = np.maximum(box(I * I) - m * m, 0); A = v / (v + eps); B = m * (1 - A)
    out = box(A) * I + box(B)
print((time.perf_counter() - a) * 1000)
`;

/** Milliseconds of a numpy + OpenCV guided filter of radius r over three w × h float bands. */
export const guiadoOpenCV: BrowserCommand<[ancho: number, alto: number, radio: number, eps: number]> = (_ctx, ancho, alto, radio, eps) => {
  const entero = (v: unknown, max: number): v is number => Number.isInteger(v) && (v as number) > 0 && (v as number) <= max;
  if (!entero(ancho, 10000) || !entero(alto, 10000) || !entero(radio, 500) || !(eps > 0 && eps < 1e7)) throw new Error('guiadoOpenCV: tamaño o radio no válidos.');
  const r = spawnSync(PYTHON, ['-c', GUION, String(ancho), String(alto), String(radio), String(eps)], { encoding: 'utf8', maxBuffer: 1 << 20, timeout: 600_000 });
  if (r.status !== 0) return null;
  const ms = Number(r.stdout.trim());
  return Number.isFinite(ms) ? ms : null;
};

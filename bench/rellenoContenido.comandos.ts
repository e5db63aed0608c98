// The time reference outside the page: OpenCV's inpainting (Telea) of the same 200 × 200 hole in a
// grainy 6000 × 4000 picture, timed inside /usr/bin/python3 so that only the fill counts.
import { spawnSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';

const GUION = `
import sys, time, numpy as np, cv2
w, h, lado, veces = map(int, sys.argv[1:5])
rng = np.random.default_rng(5)
img = (rng.normal(128, 8, (h, w, 3))).clip(0, 255).astype(np.uint8)
m = np.zeros((h, w), np.uint8)
x0, y0 = (w - lado) // 2, (h - lado) // 2
m[y0:y0 + lado, x0:x0 + lado] = 255
t = []
for _ in range(veces):
    a = time.perf_counter()
    cv2.inpaint(img, m, 3, cv2.INPAINT_TELEA)
    t.append((time.perf_counter() - a) * 1000)
t.sort()
print(t[len(t) // 2])
`;

/** Median milliseconds of `cv2.inpaint`; null without OpenCV for /usr/bin/python3. */
export const inpaintOpenCV: BrowserCommand<[ancho: number, alto: number, lado: number, veces: number]> = (_ctx, ancho, alto, lado, veces) => {
  const r = spawnSync('/usr/bin/python3', ['-c', GUION, String(ancho), String(alto), String(lado), String(veces)], { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (r.status !== 0) return null;
  const ms = Number(r.stdout.trim());
  return Number.isFinite(ms) ? ms : null;
};

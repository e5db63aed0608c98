import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { resolverLaplace } from './laplace';

/** Debian's Python (python3-scipy comes with the test set-up), else the one on the path. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  try {
    execFileSync(py, ['-c', 'import scipy.sparse.linalg'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

interface Caso {
  nombre: string;
  w: number;
  h: number;
  dentro: number[];
  conocido: number[];
  D: number[];
}

/**
 * scipy's exact discrete membrane: every inside pixel equals the mean of its inside and known
 * neighbours (others ignored), solved directly for each channel; the values of the inside pixels.
 */
function scipy(casos: Caso[]): number[][] {
  const guion = `
import json, sys
import numpy as np
from scipy.sparse import lil_matrix
from scipy.sparse.linalg import spsolve
out = []
for c in json.load(sys.stdin):
    w, h = c['w'], c['h']
    dentro, conocido = c['dentro'], c['conocido']
    D = np.array(c['D'], dtype=float).reshape(-1, 3)
    idx = {}
    for p in range(w * h):
        if dentro[p]:
            idx[p] = len(idx)
    A = lil_matrix((len(idx), len(idx)))
    b = np.zeros((len(idx), 3))
    for p, i in idx.items():
        x, y = p % w, p // w
        for nx, ny in ((x - 1, y), (x + 1, y), (x, y - 1), (x, y + 1)):
            if not (0 <= nx < w and 0 <= ny < h):
                continue
            q = ny * w + nx
            if dentro[q]:
                A[i, i] += 1
                A[i, idx[q]] -= 1
            elif conocido[q]:
                A[i, i] += 1
                b[i] += D[q]
    A = A.tocsr()
    u = np.stack([spsolve(A, b[:, k]) for k in range(3)], axis=1)
    out.append(u.flatten().tolist())
print(json.dumps(out))
`;
  if (!PYTHON) throw new Error('Falta scipy (python3-scipy): la prueba compara con su solución exacta de la membrana.');
  return JSON.parse(execFileSync(PYTHON, ['-c', guion], { input: JSON.stringify(casos), encoding: 'utf8', maxBuffer: 1 << 26 }));
}

function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

/** A mask case: known pixels outside the area hold a wavy field plus noise; a few are left unknown. */
function caso(nombre: string, w: number, h: number, dentro: (x: number, y: number) => boolean): Caso {
  const r = azar(w * 31 + h);
  const m: number[] = [];
  const k: number[] = [];
  const D: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const d = dentro(x, y);
      m.push(d ? 1 : 0);
      k.push(!d && r() > 0.1 ? 1 : 0);
      D.push(100 * Math.sin(x / 7) + 20 * r(), -80 + 3 * y, 60 * Math.cos((x + y) / 9) - 40 * r());
    }
  }
  return { nombre, w, h, dentro: m, conocido: k, D };
}

describe('resolverLaplace', () => {
  it("matches scipy's exact membrane within 0.5 on a disc, a ring and a mask touching the border", () => {
    const casos = [
      caso('disco', 64, 60, (x, y) => (x - 31.5) ** 2 + (y - 29.5) ** 2 < 24 ** 2),
      caso('anillo', 70, 70, (x, y) => {
        const d = (x - 35) ** 2 + (y - 35) ** 2;
        return d < 30 ** 2 && d > 12 ** 2;
      }),
      caso('borde', 50, 40, (x, y) => (x - 2) ** 2 + (y - 20) ** 2 < 16 ** 2),
    ];
    const exactos = scipy(casos);
    casos.forEach((c, n) => {
      const u = resolverLaplace(Uint8Array.from(c.dentro), Uint8Array.from(c.conocido), Float32Array.from(c.D), c.w, c.h);
      const e = exactos[n]!;
      let i = 0;
      let peor = 0;
      for (let p = 0; p < c.w * c.h; p++) {
        if (!c.dentro[p]) continue;
        for (let ch = 0; ch < 3; ch++) peor = Math.max(peor, Math.abs(u[p * 3 + ch]! - e[i * 3 + ch]!));
        i++;
      }
      expect(peor, c.nombre).toBeLessThan(0.5);
    });
  });

  it('keeps the known values and fills an area without known pixels with 0', () => {
    const w = 9;
    const h = 7;
    const dentro = new Uint8Array(w * h).fill(1);
    expect([...resolverLaplace(dentro, new Uint8Array(w * h), new Float32Array(w * h * 3), w, h)].every((v) => v === 0)).toBe(true);
    // A constant boundary gives a constant membrane.
    dentro.fill(0);
    const conocido = new Uint8Array(w * h).fill(1);
    const D = new Float32Array(w * h * 3);
    for (let p = 0; p < w * h; p++) D.set([12, -7, 250], p * 3);
    dentro[3 * w + 4] = 1;
    conocido[3 * w + 4] = 0;
    const u = resolverLaplace(dentro, conocido, D, w, h);
    expect([...u.subarray((3 * w + 4) * 3, (3 * w + 4) * 3 + 3)].map((v) => Math.round(v * 100) / 100)).toEqual([12, -7, 250]);
    expect(u[0]).toBe(12);
  });

  it.each([
    ['1 × 1 inside', 1, 1, [1], [0], [0, 0, 0]],
    ['empty area', 4, 3, Array(12).fill(0), Array(12).fill(1), Array(36).fill(5)],
    ['short and non-finite input', 5, 5, [1, 1, 1], [0, 0, 0, 1, 1], [NaN, Infinity, 3, 1, 2]],
    ['no size', NaN, 1e9 * 0, [1], [1], [1, 2, 3]],
  ])('%s: finite values, no throw', (_n, w, h, dentro, conocido, D) => {
    const u = resolverLaplace(dentro, conocido, D, w, h, NaN);
    expect(u.length).toBe(Math.max(0, Math.floor(w) || 0) * Math.max(0, Math.floor(h) || 0) * 3);
    expect([...u].every(Number.isFinite)).toBe(true);
  });
});

/*
 * Checks the distance transforms against scipy's exact one and against values worked by hand. The
 * masks come from a seeded generator, so each run compares the same grids; they reach a Python
 * child process as JSON on its input, and the expected distances come back as JSON on its output.
 * The signed field is checked on one-row coverages and needs no Python.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { distanciaConSigno, transformadaDistancia } from './distancia';

/** Debian's Python (python3-scipy comes with the test set-up), else the one on the path. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  // execFileSync throws when the program is missing and also when the import fails, so either case
  // moves on to the next candidate.
  try {
    execFileSync(py, ['-c', 'import scipy.ndimage'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

/** scipy's exact transform (distance of every cell to the nearest set cell) of small masks. */
function scipy(mascaras: Array<{ w: number; h: number; m: number[] }>): number[][] {
  const guion = `
import json, sys
import numpy as np
from scipy import ndimage
out = []
for c in json.load(sys.stdin):
    m = np.array(c['m'], dtype=np.uint8).reshape(c['h'], c['w'])
    out.append(ndimage.distance_transform_edt(m == 0).flatten().tolist())
print(json.dumps(out))
`;
  if (!PYTHON) throw new Error('Falta scipy (python3-scipy): la prueba compara con su transformada de distancias.');
  return JSON.parse(execFileSync(PYTHON, ['-c', guion], { input: JSON.stringify(mascaras), encoding: 'utf8' }));
}

function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  // Math.imul keeps the low 32 bits of the product and >>> 0 makes the state unsigned, so the
  // quotient stays in [0, 1).
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

describe('exact distance transform', () => {
  it("equals scipy's on small masks", () => {
    const r = azar(7);
    const casos = [
      { w: 1, h: 1, p: 1 }, { w: 7, h: 5, p: 0.2 }, { w: 9, h: 11, p: 0.05 }, { w: 16, h: 3, p: 0.5 }, { w: 23, h: 17, p: 0.01 }, { w: 31, h: 29, p: 0.1 },
    ].map(({ w, h, p }) => {
      const m = Array.from({ length: w * h }, () => (r() < p ? 1 : 0));
      // At least one cell must be set: an empty mask has no nearest cell to measure to.
      m[(w * h) >> 1] = 1;
      return { w, h, m };
    });
    const esperado = scipy(casos);
    casos.forEach((c, i) => {
      const d = transformadaDistancia(c.m, c.w, c.h);
      Array.from(d).forEach((v, k) => expect(v).toBeCloseTo(esperado[i]![k]!, 5));
    });
  });

  it('signs the field at the pixel edge and gives ±1e9 without an edge', () => {
    // Cells 2 to 4 are inside. Cell 0 is 2 cells from cell 2, so 2 − 0.5 = 1.5; cell 3 is 2 cells
    // from the nearest outside cell, so 0.5 − 2 = −1.5.
    const cob = [0, 0, 1, 1, 0.6, 0.4];
    expect(Array.from(distanciaConSigno(cob, 6, 1))).toEqual([1.5, 0.5, -0.5, -1.5, -0.5, 0.5]);
    expect(Array.from(distanciaConSigno([0, 0.4], 2, 1))).toEqual([1e9, 1e9]);
    expect(Array.from(distanciaConSigno([1, 0.5], 2, 1))).toEqual([-1e9, -1e9]);
  });
});

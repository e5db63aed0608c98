/*
 * Checks the membrane solver against answers obtained another way: a direct sparse solve in a
 * Python child process for moderate sizes, and a field that is its own exact solution for the
 * million-pixel area. Each problem is a pair of masks plus three values per pixel, and the outcome
 * is reduced to the largest error over the inside pixels. That comparison relies on one shared
 * order, inside pixels row by row, which the script, the analytic reference and the comparing loop
 * follow. The remaining tests cover constant, empty and malformed input.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { resolverLaplace } from './laplace';

/** Debian's Python (python3-scipy comes with the test set-up), else the one on the path. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  // execFileSync throws both when the program is missing and when the import makes it exit with an
  // error, so either way the next candidate is tried. If none works, PYTHON is undefined.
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
  dentro: Uint8Array;
  conocido: Uint8Array;
  D: Float32Array;
}

/**
 * scipy's exact discrete membrane: every inside pixel equals the mean of its inside and known
 * neighbours (others ignored), solved directly; the three values of each inside pixel in order.
 */
function scipy(c: Caso): Float64Array {
  // The input is two int32 for the size, n bytes of inside mask, n bytes of known mask, then
  // float32 triples. The diagonal counts usable neighbours, so an inside region touching no known
  // pixel would make the matrix singular; the cases must avoid that.
  const guion = `
import sys
import numpy as np
from scipy.sparse import coo_matrix
from scipy.sparse.linalg import spsolve
raw = sys.stdin.buffer.read()
w, h = (int(v) for v in np.frombuffer(raw[:8], dtype=np.int32))
n = w * h
dentro = np.frombuffer(raw[8:8 + n], dtype=np.uint8).astype(bool)
conocido = np.frombuffer(raw[8 + n:8 + 2 * n], dtype=np.uint8).astype(bool) & ~dentro
D = np.frombuffer(raw[8 + 2 * n:], dtype=np.float32).astype(float).reshape(-1, 3)
idx = -np.ones(n, dtype=np.int64)
idx[dentro] = np.arange(dentro.sum())
p = np.nonzero(dentro)[0]
x, y = p % w, p // w
filas, columnas, valores = [], [], []
diag = np.zeros(len(p))
b = np.zeros((len(p), 3))
for dx, dy in ((-1, 0), (1, 0), (0, -1), (0, 1)):
    ok = (x + dx >= 0) & (x + dx < w) & (y + dy >= 0) & (y + dy < h)
    q = np.where(ok, (y + dy) * w + x + dx, 0)
    ins = ok & dentro[q]
    kn = ok & conocido[q]
    diag += ins | kn
    filas.append(idx[p[ins]]); columnas.append(idx[q[ins]]); valores.append(-np.ones(ins.sum()))
    b[kn] += D[q[kn]]
i = np.arange(len(p))
A = coo_matrix((np.concatenate(valores + [diag]), (np.concatenate(filas + [i]), np.concatenate(columnas + [i]))), shape=(len(p), len(p))).tocsc()
u = spsolve(A, b, permc_spec='MMD_AT_PLUS_A')
sys.stdout.buffer.write(np.asarray(u, dtype=np.float64).reshape(-1, 3).tobytes())
`;
  if (!PYTHON) throw new Error('Falta scipy (python3-scipy): la prueba compara con su solución exacta de la membrana.');
  // D.buffer sends the whole underlying buffer, so D must own it from offset 0, as the arrays
  // built by caso do.
  const entrada = Buffer.concat([Buffer.from(new Int32Array([c.w, c.h]).buffer), Buffer.from(c.dentro), Buffer.from(c.conocido), Buffer.from(c.D.buffer)]);
  // The radius-200 disc returns about 125,700 pixels × 24 bytes, some 3 MB, which exceeds Node's
  // default output limit of 1 MiB.
  const salida = execFileSync(PYTHON, ['-c', guion], { input: entrada, maxBuffer: 1 << 30 });
  // The slice moves the bytes to offset 0: a Float64Array view must start at a multiple of 8, and
  // a Buffer need not.
  return new Float64Array(salida.buffer.slice(salida.byteOffset, salida.byteOffset + salida.length));
}

/** Largest difference over the inside pixels between the membrane and the reference values in order. */
function peorDiferencia(c: Caso, u: Float32Array, ref: ArrayLike<number>): number {
  let i = 0;
  let peor = 0;
  for (let p = 0; p < c.w * c.h; p++) {
    if (!c.dentro[p]) continue;
    // A NaN in the solution survives Math.max and then fails toBeLessThan.
    for (let ch = 0; ch < 3; ch++) peor = Math.max(peor, Math.abs(u[p * 3 + ch]! - ref[i * 3 + ch]!));
    i++;
  }
  return peor;
}

/**
 * Linear congruential generator modulo 2³²: a seed repeats the same numbers in [0, 1) on each run.
 * Seed 0 first yields 1013904223 / 2³² ≈ 0.236.
 */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

/** A mask case: known pixels outside the area hold a wavy field plus noise; a tenth are left unknown. */
function caso(nombre: string, w: number, h: number, dentro: (x: number, y: number) => boolean): Caso {
  const r = azar(w * 31 + h);
  const c: Caso = { nombre, w, h, dentro: new Uint8Array(w * h), conocido: new Uint8Array(w * h), D: new Float32Array(w * h * 3) };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      c.dentro[p] = dentro(x, y) ? 1 : 0;
      c.conocido[p] = !c.dentro[p] && r() > 0.1 ? 1 : 0;
      // Inside and unknown pixels get values too, so a solver that read them would drift from the
      // reference.
      c.D.set([100 * Math.sin(x / 7) + 20 * r(), -80 + (300 * y) / h, 60 * Math.cos((x + y) / 9) - 40 * r()], p * 3);
    }
  }
  return c;
}

const disco = (w: number, radio: number) => (x: number, y: number) => (x + 0.5 - w / 2) ** 2 + (y + 0.5 - w / 2) ** 2 <= radio * radio;

describe('resolverLaplace', () => {
  // The ring has known values on both its outer and inner side. The 'borde' disc, centred at x = 2
  // with radius 16, is cut by the left image edge, where pixels have fewer than four neighbours.
  it.each([
    caso('disco', 64, 60, (x, y) => (x - 31.5) ** 2 + (y - 29.5) ** 2 < 24 ** 2),
    caso('anillo', 70, 70, (x, y) => {
      const d = (x - 35) ** 2 + (y - 35) ** 2;
      return d < 30 ** 2 && d > 12 ** 2;
    }),
    caso('borde', 50, 40, (x, y) => (x - 2) ** 2 + (y - 20) ** 2 < 16 ** 2),
    caso('disco de radio 100 en 210²', 210, 210, disco(210, 100)),
    caso('disco de radio 200 en 420²', 420, 420, disco(420, 200)),
  ])("matches scipy's exact membrane within 0.5: $nombre", (c) => {
    const u = resolverLaplace(c.dentro, c.conocido, c.D, c.w, c.h);
    expect(peorDiferencia(c, u, scipy(c))).toBeLessThan(0.5);
  }, 180_000);

  it('converges on a 1000² area whose boundary holds a discrete harmonic field', () => {
    // x² − y², x·y and x³ − 3x·y² have a zero 5-point Laplacian, so the exact membrane is the field itself.
    const w = 1000;
    // Of this case only the inside mask is kept. Radius 480 around (500, 500) stays clear of the
    // image border, so each inside pixel has the four neighbours the identity above needs.
    const c = caso('1000²', w, w, disco(w, 480));
    const campo = (x: number, y: number): [number, number, number] => {
      const u = (x - 500) / 100;
      const v = (y - 480) / 100;
      return [20 * (u * u - v * v) + 3 * u, 25 * u * v - 40, 2 * (u ** 3 - 3 * u * v * v)];
    };
    const ref: number[] = [];
    for (let p = 0; p < w * w; p++) {
      const f = campo(p % w, Math.floor(p / w));
      if (c.dentro[p]) ref.push(...f);
      c.conocido[p] = c.dentro[p] ? 0 : 1;
      c.D.set(f, p * 3);
    }
    expect(peorDiferencia(c, resolverLaplace(c.dentro, c.conocido, c.D, w, w), ref)).toBeLessThan(0.05);
  }, 60_000);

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
    // The single unknown, at (4, 3), has four equal known neighbours, so their mean is the
    // constant itself.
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
    // The NaN iteration limit falls back to 80. In the short-input row, pixels 3 and 4 are known
    // but their triples would start at D[9], past the five numbers given, so they count as 0.
    const u = resolverLaplace(dentro, conocido, D, w, h, NaN);
    expect(u.length).toBe(Math.max(0, Math.floor(w) || 0) * Math.max(0, Math.floor(h) || 0) * 3);
    expect([...u].every(Number.isFinite)).toBe(true);
  });
});

/*
 * Checks the magnetic lasso's edge tracker in two ways. Small pictures of a black square on white
 * have windows, snaps and paths that can be worked out by hand. A random picture is then sent to a
 * Python script, which computes the same gradient and shortest-path costs with scipy, and the two
 * results are compared within a tolerance. The second part depends on an interpreter that can
 * import scipy, looked for once when the module loads; without one it is skipped and a placeholder
 * test says so.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { costePixel, costeRuta, RastreadorBordes, type PuntoLazo } from './lazoMagnetico';
import type { DatosPixeles } from './lienzo';

/** Debian's Python (python3-scipy comes with the test set-up), else the one on the path. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  try {
    // Importing the modules is the real test: a missing interpreter and a missing package both
    // make this call throw, and the next candidate is tried.
    execFileSync(py, ['-c', 'import scipy.ndimage, scipy.sparse.csgraph, numpy'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

/**
 * A linear congruential generator, so a seed gives the same picture on every run. The product
 * stays below 2^53 (2^32 × 1664525 is about 7.1e15), so no low bits are lost before >>> 0 reduces
 * it to 32 bits. Results lie in [0, 1).
 */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Rectangles of random colours and alphas over noise: edges of every strength, some transparent. */
function aleatoria(w: number, h: number, semilla: number): DatosPixeles {
  const r = azar(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  // Every fourth byte is alpha and stays opaque; the colour bytes are noise from 100 to 129.
  for (let i = 0; i < data.length; i++) data[i] = (i & 3) === 3 ? 255 : 100 + Math.floor(r() * 30);
  for (let k = 0; k < 12; k++) {
    const x0 = Math.floor(r() * w);
    const y0 = Math.floor(r() * h);
    // At least 3 pixels wide before clipping, and at most about half the picture more.
    const x1 = Math.min(w, x0 + 3 + Math.floor(r() * w * 0.5));
    const y1 = Math.min(h, y0 + 3 + Math.floor(r() * h * 0.5));
    // Rectangles 0, 4 and 8 get a random alpha, which exercises the blending with white.
    const c = [r() * 255, r() * 255, r() * 255, k % 4 === 0 ? r() * 255 : 255];
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) data.set(c, (y * w + x) * 4);
  }
  return { width: w, height: h, data };
}

/** A black square on white. */
function cuadrado(w: number, h: number, x0: number, y0: number, lado: number): DatosPixeles {
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  // Only three bytes per pixel are cleared, so the square stays opaque.
  for (let y = y0; y < y0 + lado; y++) for (let x = x0; x < x0 + lado; x++) data.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
  return { width: w, height: h, data };
}

/**
 * Whether each step goes to one of the eight neighbours: at most one pixel on each axis, and never
 * standing still. A path of one point passes.
 */
function vecinos(ruta: readonly PuntoLazo[]): boolean {
  return ruta.every((p, i) => i === 0 || (Math.abs(p.x - ruta[i - 1]!.x) <= 1 && Math.abs(p.y - ruta[i - 1]!.y) <= 1 && (p.x !== ruta[i - 1]!.x || p.y !== ruta[i - 1]!.y)));
}

describe('windows', () => {
  const r = new RastreadorBordes(cuadrado(40, 30, 10, 10, 10));
  // First row: x runs from floor(20.3 − 3) = 17 to ceil(20.3 + 3 + 1) = 25, so w is 8. The far
  // point clamps to column 39 and row 0, where the size is raised to 1 × 1.
  it.each([
    ['inside', [{ x: 20.3, y: 15.7 }], 3, { x: 17, y: 12, w: 8, h: 8 }],
    ['at the top-left corner', [{ x: 0.5, y: 0.5 }], 4, { x: 0, y: 0, w: 6, h: 6 }],
    ['at the bottom-right corner', [{ x: 39.5, y: 29.5 }], 4, { x: 35, y: 25, w: 5, h: 5 }],
    ['two points', [{ x: 5, y: 6 }, { x: 12, y: 3 }], 2, { x: 3, y: 1, w: 12, h: 8 }],
    ['a point far outside', [{ x: 500, y: -80 }], 2, { x: 39, y: 0, w: 1, h: 1 }],
    ['no finite point', [{ x: NaN, y: 3 }], 0, { x: 0, y: 0, w: 1, h: 1 }],
  ])('%s', (_n, puntos, margen, esperada) => {
    const v = r.caja(puntos, margen);
    expect(v).toEqual(esperada);
    expect(r.gradiente(v).length).toBe(v.w * v.h);
  });

  it('an empty picture is refused', () => {
    expect(() => new RastreadorBordes({ width: 0, height: 5, data: new Uint8ClampedArray(0) })).toThrow(/vacía/);
    // A 4 × 4 picture needs 64 bytes, so 10 are too few.
    expect(() => new RastreadorBordes({ width: 4, height: 4, data: new Uint8ClampedArray(10) })).toThrow(/vacía/);
  });
});

describe('snap', () => {
  const r = new RastreadorBordes(cuadrado(40, 30, 10, 10, 10));
  it('a flat area: the point own pixel centre, no edge', () => {
    // With no gradient the best score is 0, at the point's own pixel, which is below the threshold
    // of 0.2.
    expect(r.atraer({ x: 30.2, y: 25.9 }, 3, 0.2)).toEqual({ x: 30.5, y: 25.5, borde: false });
  });
  it('near a side: the nearer of the two full-strength columns', () => {
    // Columns 9 and 10 both read 1 at the left side; 9 is nearer to x = 7.
    expect(r.atraer({ x: 7.4, y: 15.2 }, 4, 0.2)).toEqual({ x: 9.5, y: 15.5, borde: true });
    // From pixel 12, column 10 loses 4 × 0.00001 for its distance and column 9 loses 9 × 0.00001,
    // so column 10 wins the tie.
    expect(r.atraer({ x: 12.1, y: 15.2 }, 4, 0.2)).toEqual({ x: 10.5, y: 15.5, borde: true });
  });
  it('outside the picture: clamped into it', () => {
    expect(r.atraer({ x: -20, y: -20 }, 2, 0.5)).toEqual({ x: 0.5, y: 0.5, borde: false });
  });
});

describe('path', () => {
  const r = new RastreadorBordes(cuadrado(60, 60, 20, 20, 20));
  it('both points in one pixel: that pixel centre alone', () => {
    // Start and end are the same cell, so the search settles it first and the path has one entry.
    expect(r.camino({ x: 5.2, y: 5.9 }, { x: 5.7, y: 5.1 })).toEqual([{ x: 5.5, y: 5.5 }]);
  });
  it('between two corners of the square: along its side, not across it', () => {
    // Cutting across enters 18 flat pixels diagonally, at 1.02 × √2 each, about 26 in all.
    // Following the rim takes at most 38 steps at 0.02, about 0.76.
    const ruta = r.camino({ x: 20.5, y: 20.5 }, { x: 39.5, y: 39.5 }, { anchura: 10 });
    expect(ruta[0]).toEqual({ x: 20.5, y: 20.5 });
    expect(ruta.at(-1)).toEqual({ x: 39.5, y: 39.5 });
    expect(vecinos(ruta)).toBe(true);
    // Every pixel of the path lies on the square's rim (its edge pixels read a strong gradient).
    for (const p of ruta) expect(r.gradiente({ x: Math.floor(p.x), y: Math.floor(p.y), w: 1, h: 1 })[0]).toBeGreaterThan(0.4);
  });
  it('points outside the picture are clamped into the window', () => {
    const ruta = r.camino({ x: -30, y: 5 }, { x: 3.5, y: 5.5 });
    expect(ruta[0]).toEqual({ x: 0.5, y: 5.5 });
    expect(vecinos(ruta)).toBe(true);
  });
  it('the cost is positive and lower on stronger edges', () => {
    const cs = [0, 0.05, 0.1, 0.3, 0.6, 1].map((g) => costePixel(g, 0.1));
    for (const c of cs) expect(c).toBeGreaterThan(0);
    // The costs are 1.02, 1.02, 0.83, 0.51, 0.18 and 0.02. The first two gradients lie below the
    // threshold and cost the same, so the comparison starts at 0.3 against 0.1.
    for (let i = 3; i < cs.length; i++) expect(cs[i]).toBeLessThan(cs[i - 1]!);
  });
});

/**
 * Reads the picture and the searches as JSON and writes back the whole gradient and one cost per
 * search. Each graph edge weighs the cost of the pixel it enters, times √2 on a diagonal, as in
 * camino. The mode 'nearest' repeats the border samples, as gradiente does. Start and end are
 * indices within the search window, not the picture.
 */
const GUION = String.raw`
import sys, json
import numpy as np
from scipy import ndimage
from scipy.sparse import csr_matrix
from scipy.sparse.csgraph import dijkstra
e = json.load(sys.stdin)
w, h = e['w'], e['h']
px = np.array(e['px'], dtype=np.float64).reshape(h, w, 4)
a = px[..., 3] / 255
g = (0.299 * px[..., 0] + 0.587 * px[..., 1] + 0.114 * px[..., 2]) * a + 255 * (1 - a)
gx = ndimage.sobel(g, axis=1, mode='nearest')
gy = ndimage.sobel(g, axis=0, mode='nearest')
mag = np.minimum(1, np.hypot(gx, gy) / 1020)
out = {'grad': mag.ravel().tolist(), 'costes': []}
for c in e['caminos']:
    vx, vy, vw, vh = c['ventana']
    gw = mag[vy:vy + vh, vx:vx + vw]
    coste = np.where(gw >= c['contraste'], 0.02 + (1 - gw) ** 2, 1.02).ravel()
    filas, cols, pesos = [], [], []
    for y in range(vh):
        for x in range(vw):
            for dx, dy in ((1, 0), (-1, 0), (0, 1), (0, -1), (1, 1), (1, -1), (-1, 1), (-1, -1)):
                qx, qy = x + dx, y + dy
                if 0 <= qx < vw and 0 <= qy < vh:
                    q = qy * vw + qx
                    filas.append(y * vw + x); cols.append(q)
                    pesos.append(coste[q] * (1.0 if dx == 0 or dy == 0 else np.sqrt(2)))
    m = csr_matrix((pesos, (filas, cols)), shape=(vw * vh, vw * vh))
    d = dijkstra(m, directed=True, indices=c['inicio'])
    out['costes'].append(float(d[c['fin']]))
print(json.dumps(out))
`;

describe.skipIf(!PYTHON)('against scipy (python3-scipy)', () => {
  it('the gradient equals ndimage.sobel in windows at and off the borders; camino costs what dijkstra finds', () => {
    const W = 70;
    const H = 50;
    const img = aleatoria(W, H, 7);
    const r = new RastreadorBordes(img);
    const pares: [PuntoLazo, PuntoLazo, number, number][] = [
      [{ x: 3.5, y: 4.5 }, { x: 40.2, y: 30.8 }, 10, 0.1],
      [{ x: 0, y: 0 }, { x: 69.9, y: 49.9 }, 4, 0.1],
      [{ x: 60.5, y: 2.5 }, { x: 20.5, y: 45.5 }, 6, 0.3],
      [{ x: 33, y: 25 }, { x: 36, y: 27 }, 10, 0],
    ];
    const caminos = pares.map(([a, b, anchura, contraste]) => {
      // The margin must equal the one camino adds itself (anchura + 4), or scipy would search
      // another window and the indices would not match.
      const v = r.caja([a, b], anchura + 4);
      const ruta = r.camino(a, b, { anchura, contraste });
      // Turns a pixel centre into its row-major index in the window.
      const idx = (p: PuntoLazo): number => (Math.floor(p.y) - v.y) * v.w + (Math.floor(p.x) - v.x);
      return { v, ruta, contraste, inicio: idx(ruta[0]!), fin: idx(ruta.at(-1)!) };
    });
    const salida = JSON.parse(
      execFileSync(PYTHON!, ['-c', GUION], {
        input: JSON.stringify({
          w: W, h: H, px: [...img.data],
          caminos: caminos.map((c) => ({ ventana: [c.v.x, c.v.y, c.v.w, c.v.h], contraste: c.contraste, inicio: c.inicio, fin: c.fin })),
        }),
        encoding: 'utf8',
        maxBuffer: 1 << 26,
      }),
    ) as { grad: number[]; costes: number[] };
    // Two corners, an inner area, a single full-width row and the last column: the places where a
    // window either reads one pixel beyond itself or repeats the picture's border.
    const ventanas = [
      { x: 0, y: 0, w: 12, h: 9 },
      { x: 20, y: 15, w: 25, h: 20 },
      { x: 55, y: 38, w: 15, h: 12 },
      { x: 0, y: 30, w: 70, h: 1 },
      { x: 69, y: 0, w: 1, h: 50 },
    ];
    for (const v of ventanas) {
      const g = r.gradiente(v);
      let peor = 0;
      // The reference covers the whole picture, so the window's offset is added to find the same
      // pixel.
      for (let y = 0; y < v.h; y++) for (let x = 0; x < v.w; x++) peor = Math.max(peor, Math.abs(g[y * v.w + x]! - salida.grad[(v.y + y) * W + v.x + x]!));
      expect(peor, JSON.stringify(v)).toBeLessThan(1e-5);
    }
    // Some edges must be partial for the comparison to mean anything.
    expect(salida.grad.filter((x) => x > 0.05 && x < 0.95).length).toBeGreaterThan(200);
    caminos.forEach((c, k) => {
      expect(vecinos(c.ruta), `camino ${k}`).toBe(true);
      const propio = costeRuta(r, c.ruta, c.contraste);
      // Costs are compared and not the pixels, since different paths can tie. The difference is
      // relative, except that for costs under 1 it is taken as absolute.
      expect(Math.abs(propio - salida.costes[k]!) / Math.max(1, salida.costes[k]!), `camino ${k}`).toBeLessThan(1e-4);
    });
  });
});

// Leaves a skipped entry in the report that names the missing package.
if (!PYTHON) {
  it.skip('against scipy: python3-scipy is missing (apt-get install python3-scipy)', () => {});
}

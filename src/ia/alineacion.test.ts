import { describe, expect, it } from 'vitest';
import { desenfoqueTriple, estimarDesplazamiento, mascarasDePesos, pesosEnfoque, pesosPanoramaDatos, type ImagenRGBA } from './alineacion';

/** A seeded grey texture with detail at several scales. */
function textura(w: number, h: number, semilla = 7): ImagenRGBA {
  let s = semilla;
  const azar = (): number => ((s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32);
  // Detail at several scales, as a photo has: fine grain over blobs over broad shapes.
  const capas = [1, 4, 12].map((r) => {
    const p = new Float32Array(w * h).map(() => azar() * 255 - 127.5);
    desenfoqueTriple(p, w, h, r);
    return p;
  });
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const v = 128 + 0.6 * capas[0]![i]! + 3 * capas[1]![i]! + 10 * capas[2]![i]!;
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  }
  return { data, width: w, height: h };
}

/** The image moved by (dx, dy), transparent where nothing came in. */
function desplazada(img: ImagenRGBA, dx: number, dy: number): ImagenRGBA {
  const { width: w, height: h } = img;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const sx = x - dx;
    const sy = y - dy;
    if (sx < 0 || sy < 0 || sx >= w || sy >= h) continue;
    data.set(img.data.subarray((sy * w + sx) * 4, (sy * w + sx) * 4 + 4), (y * w + x) * 4);
  }
  return { data, width: w, height: h };
}

/** The image box-blurred (radius 3) where `dentro(x)` holds. */
function borrosaDonde(img: ImagenRGBA, dentro: (x: number) => boolean): ImagenRGBA {
  const { width: w, height: h } = img;
  const g = new Float32Array(w * h).map((_, i) => img.data[i * 4]!);
  desenfoqueTriple(g, w, h, 3);
  const data = new Uint8ClampedArray(img.data);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    if (!dentro(x)) continue;
    const i = y * w + x;
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = g[i]!;
  }
  return { data, width: w, height: h };
}

describe('desenfoqueTriple', () => {
  it('spreads an impulse over 6r + 1 samples symmetrically, keeping its sum; radius below 1 leaves the data', () => {
    for (const r of [1, 2, 5]) {
      const d = new Float32Array(101);
      d[50] = 1;
      desenfoqueTriple(d, 101, 1, r);
      const tocados = [...d.keys()].filter((i) => d[i]! > 1e-9);
      expect(tocados).toEqual(Array.from({ length: 6 * r + 1 }, (_, k) => 50 - 3 * r + k));
      expect(d.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 6);
      for (let k = 1; k <= 3 * r; k++) expect(d[50 - k]).toBeCloseTo(d[50 + k]!, 9);
    }
    const igual = Float32Array.from([1, 5, 2, 8]);
    desenfoqueTriple(igual, 2, 2, 0.6);
    expect([...igual]).toEqual([1, 5, 2, 8]);
  });

  it('matches a plain edge-clamped box blur, three times across and down', () => {
    const w = 13;
    const h = 11;
    let s = 3;
    const origen = new Float64Array(w * h).map(() => (s = (s * 69069 + 1) >>> 0) / 2 ** 32);
    const caja = (v: Float64Array, r: number, vertical: boolean): void => {
      const src = v.slice();
      const en = (x: number, y: number): number => src[Math.min(h - 1, Math.max(0, y)) * w + Math.min(w - 1, Math.max(0, x))]!;
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
        let t = 0;
        for (let k = -r; k <= r; k++) t += vertical ? en(x, y + k) : en(x + k, y);
        v[y * w + x] = t / (2 * r + 1);
      }
    };
    // A radius past half the plane too: the edges then meet in every window.
    for (const r of [4, 9]) {
      const d = origen.slice();
      const ref = origen.slice();
      for (let p = 0; p < 3; p++) {
        caja(ref, r, false);
        caja(ref, r, true);
      }
      desenfoqueTriple(d, w, h, r);
      for (let i = 0; i < d.length; i++) expect(d[i]).toBeCloseTo(ref[i]!, 9);
    }
  });

  it('keeps a constant plane constant at the clamped edges, in both directions', () => {
    const d = new Float64Array(12 * 9).fill(3);
    desenfoqueTriple(d, 12, 9, 4);
    for (const v of d) expect(v).toBeCloseTo(3, 9);
  });
});

describe('estimarDesplazamiento', () => {
  it('finds the shift that lays a moved copy back on the original', () => {
    const a = textura(240, 180);
    for (const [dx, dy] of [[7, -3], [-20, 11], [0, 0]] as const) {
      expect(estimarDesplazamiento(a, desplazada(a, dx, dy))).toEqual({ dx: 0 - dx, dy: 0 - dy });
    }
  });

  it('gives no shift when the images cannot overlap enough', () => {
    const a = textura(120, 90);
    const vacia: ImagenRGBA = { data: new Uint8ClampedArray(120 * 90 * 4), width: 120, height: 90 };
    expect(estimarDesplazamiento(a, vacia)).toEqual({ dx: 0, dy: 0 });
  });
});

describe('pesosPanoramaDatos', () => {
  /** Two halves of a document overlapping over its middle fifth. */
  function mitades(ancho: number, alto: number): Float32Array[] {
    const izq = new Uint8Array(ancho * alto);
    const der = new Uint8Array(ancho * alto);
    for (let y = 0; y < alto; y++) for (let x = 0; x < ancho; x++) {
      if (x < 0.6 * ancho) izq[y * ancho + x] = 255;
      if (x >= 0.4 * ancho) der[y * ancho + x] = 255;
    }
    return pesosPanoramaDatos(
      [
        { alfa: der, centro: { x: 0.7 * ancho, y: alto / 2 } },
        { alfa: izq, centro: { x: 0.3 * ancho, y: alto / 2 } },
      ],
      ancho,
      alto,
    );
  }

  it('gives each photo the half of the overlap nearer its centre, with a seam that widens with the blur radius', () => {
    const anchos: number[] = [];
    for (const alto of [160, 640]) {
      const ancho = 400;
      const radio = Math.max(2, Math.round(alto / 80));
      const [der, izq] = mitades(ancho, alto) as [Float32Array, Float32Array];
      const fila = (alto >> 1) * ancho;
      let costura = 0;
      for (let x = 0; x < ancho; x++) {
        const a = izq[fila + x]!;
        const b = der[fila + x]!;
        expect(a + b).toBeCloseTo(1, 5);
        if (a > 0.001 && a < 0.999) {
          costura++;
          expect(Math.abs(x + 0.5 - 200)).toBeLessThanOrEqual(3 * radio + 1);
        }
      }
      // Far from the seam each side belongs to one photo.
      expect(izq[fila + 150]).toBe(1);
      expect(der[fila + 250]).toBe(1);
      expect(izq[fila + 230]).toBe(0);
      anchos.push(costura);
    }
    expect(anchos[1]).toBeGreaterThan(anchos[0]! * 2);
  });
});

describe('pesosEnfoque and mascarasDePesos', () => {
  // Per pixel at both sizes: the larger one has blur radii of several pixels.
  it.each([
    [300, 200],
    [1200, 900],
  ])('keeps the sharp half of each photo of a focus stack (%i × %i)', (w, h) => {
    const nitida = textura(w, h, 11);
    const izqBorrosa = borrosaDonde(nitida, (x) => x < w / 2);
    const derBorrosa = borrosaDonde(nitida, (x) => x >= w / 2);
    // Upper first, as the layers are given.
    const pesos = pesosEnfoque([izqBorrosa, derBorrosa]);
    const [arriba, abajo] = mascarasDePesos(pesos, w * h, 1 / 255) as [Uint8Array, Uint8Array];
    let peor = 0;
    for (let y = 10; y < h - 10; y++) for (const x of [20, 60, 100, 200, 240, 280].map((v) => Math.round((v * w) / 300))) {
      const i = y * w + x;
      expect(pesos[0]![i]! + pesos[1]![i]!).toBeGreaterThanOrEqual(254);
      // Normal blending of the masked layers over nothing.
      const mt = arriba[i]! / 255;
      const mb = abajo[i]! / 255;
      const alfa = mt + (1 - mt) * mb;
      expect(alfa).toBeGreaterThan(0.995);
      const mezcla = (mt * izqBorrosa.data[i * 4]! + (1 - mt) * mb * derBorrosa.data[i * 4]!) / alfa;
      peor = Math.max(peor, Math.abs(mezcla - nitida.data[i * 4]!));
    }
    expect(peor).toBeLessThanOrEqual(2);
  });

  it('masks layers so that normal blending gives the weighted mix', () => {
    const casos: { pesos: number[]; mascaras: number[] }[] = [
      { pesos: [0.25, 0.25, 0.5], mascaras: [64, 85, 255] },
      { pesos: [1, 0, 0], mascaras: [255, 0, 0] },
      { pesos: [0, 0, 0], mascaras: [0, 0, 0] },
      { pesos: [0.5, 0.5, 0], mascaras: [128, 255, 0] },
    ];
    for (const c of casos) {
      const m = mascarasDePesos(c.pesos.map((p) => Float32Array.of(p)), 1);
      expect(m.map((x) => x[0])).toEqual(c.mascaras);
    }
  });
});

// Tileable noise fields: every lattice and every feature point repeats with the tile, so the
// fields (and all they feed) join without a seam.

export interface OpcionesFbm {
  /** Amplitude ratio between octaves (0.5 by default). */
  ganancia?: number;
  /** Folded octaves, 1 − |noise|, for sharp crests. */
  crestas?: boolean;
}

/** A size × size field of tileable gradient noise with `periodo` lattice cells across. */
export function ruidoPerlinCiclico(tam: number, periodo: number, rnd: () => number): Float32Array {
  const p = Math.max(1, Math.min(tam, Math.round(periodo)));
  const gx = new Float64Array(p * p);
  const gy = new Float64Array(p * p);
  for (let i = 0; i < p * p; i++) {
    const a = rnd() * 2 * Math.PI;
    gx[i] = Math.cos(a);
    gy[i] = Math.sin(a);
  }
  // Lattice index and fade along one axis, shared by every row and column.
  const i0 = new Int32Array(tam);
  const i1 = new Int32Array(tam);
  const fr = new Float64Array(tam);
  const fd = new Float64Array(tam);
  for (let v = 0; v < tam; v++) {
    const l = ((v + 0.5) * p) / tam;
    const f = Math.floor(l);
    const t = l - f;
    i0[v] = f % p;
    i1[v] = (f + 1) % p;
    fr[v] = t;
    fd[v] = t * t * t * (t * (t * 6 - 15) + 10);
  }
  const out = new Float32Array(tam * tam);
  for (let y = 0, o = 0; y < tam; y++) {
    const ty = fr[y];
    const uy = fd[y];
    const r0 = i0[y] * p;
    const r1 = i1[y] * p;
    for (let x = 0; x < tam; x++, o++) {
      const tx = fr[x];
      const ux = fd[x];
      const a = r0 + i0[x];
      const b = r0 + i1[x];
      const c = r1 + i0[x];
      const d = r1 + i1[x];
      const n00 = gx[a] * tx + gy[a] * ty;
      const n10 = gx[b] * (tx - 1) + gy[b] * ty;
      const n01 = gx[c] * tx + gy[c] * (ty - 1);
      const n11 = gx[d] * (tx - 1) + gy[d] * (ty - 1);
      const x0 = n00 + (n10 - n00) * ux;
      const x1 = n01 + (n11 - n01) * ux;
      out[o] = x0 + (x1 - x0) * uy;
    }
  }
  return out;
}

/**
 * Tileable fractal noise: `octavas` layers of gradient noise, the period doubling each time,
 * stretched to exactly 0..1 over the tile.
 */
export function fbm(tam: number, periodo: number, octavas: number, rnd: () => number, op: OpcionesFbm = {}): Float32Array {
  const ganancia = op.ganancia ?? 0.5;
  const suma = new Float32Array(tam * tam);
  let amp = 1;
  for (let k = 0; k < octavas; k++) {
    const r = ruidoPerlinCiclico(tam, periodo * 2 ** k, rnd);
    if (op.crestas) for (let i = 0; i < r.length; i++) suma[i] += amp * (1 - Math.abs(r[i]) * Math.SQRT2);
    else for (let i = 0; i < r.length; i++) suma[i] += amp * r[i];
    amp *= ganancia;
  }
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < suma.length; i++) {
    if (suma[i] < lo) lo = suma[i];
    if (suma[i] > hi) hi = suma[i];
  }
  const k = hi > lo ? 1 / (hi - lo) : 0;
  for (let i = 0; i < suma.length; i++) suma[i] = (suma[i] - lo) * k;
  return suma;
}

export interface OpcionesCeldas {
  angulo?: number;
  estirar?: number;
}

/** Distances to the nearest and second-nearest feature point, normalised by the cell size. */
export interface Celdas {
  f1: Float32Array;
  f2: Float32Array;
}

/** Tileable cellular noise with one feature point per cell of a cx × cy grid. */
export function ruidoCeldas(tam: number, cx: number, cy: number, rnd: () => number, op: OpcionesCeldas = {}): Celdas {
  const w = tam / cx;
  const h = tam / cy;
  const px = new Float64Array(cx * cy);
  const py = new Float64Array(cx * cy);
  for (let i = 0; i < cx * cy; i++) {
    px[i] = rnd() * w;
    py[i] = rnd() * h;
  }
  const ang = op.angulo ?? 0;
  const s = op.estirar ?? 1;
  const co = Math.cos(ang);
  const si = Math.sin(ang);
  const is2 = 1 / (s * s);
  const q = 1 / Math.sqrt(w * h);
  const radio = s > 1.05 ? 2 : 1;
  const f1 = new Float32Array(tam * tam);
  const f2 = new Float32Array(tam * tam);
  for (let y = 0, o = 0; y < tam; y++) {
    const Y = y + 0.5;
    const j = Math.floor(Y / h);
    for (let x = 0; x < tam; x++, o++) {
      const X = x + 0.5;
      const i = Math.floor(X / w);
      let d1 = Infinity;
      let d2 = Infinity;
      for (let dj = -radio; dj <= radio; dj++) {
        const cj = j + dj;
        const fila = (((cj % cy) + cy) % cy) * cx;
        for (let di = -radio; di <= radio; di++) {
          const ci = i + di;
          const k = fila + (((ci % cx) + cx) % cx);
          // The wrapped cell gives the point; the unwrapped position gives the distance.
          const dx = X - (ci * w + px[k]);
          const dy = Y - (cj * h + py[k]);
          const m = dx * co + dy * si;
          const n = -dx * si + dy * co;
          const d = m * m * is2 + n * n;
          if (d < d1) {
            d2 = d1;
            d1 = d;
          } else if (d < d2) d2 = d;
        }
      }
      f1[o] = Math.sqrt(d1) * q;
      f2[o] = Math.sqrt(d2) * q;
    }
  }
  return { f1, f2 };
}

/** Bilinear sample of a tam × tam field at (x, y) in pixel units, wrapping around the edges. */
export function muestrearCiclico(campo: Float32Array, tam: number, x: number, y: number): number {
  const fx = x - 0.5;
  const fy = y - 0.5;
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const tx = fx - x0;
  const ty = fy - y0;
  const xa = ((x0 % tam) + tam) % tam;
  const ya = ((y0 % tam) + tam) % tam;
  const xb = xa + 1 === tam ? 0 : xa + 1;
  const yb = ya + 1 === tam ? 0 : ya + 1;
  const a = campo[ya * tam + xa];
  const b = campo[ya * tam + xb];
  const c = campo[yb * tam + xa];
  const d = campo[yb * tam + xb];
  const s = a + (b - a) * tx;
  return s + (c + (d - c) * tx - s) * ty;
}

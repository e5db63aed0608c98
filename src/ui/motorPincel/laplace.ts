// The membrane of healing: a smooth field that takes fixed values on the known pixels around an
// area and is harmonic inside it. Solved by conjugate gradients preconditioned with a multigrid
// V-cycle, so large areas converge in a few dozen iterations instead of thousands of sweeps.

/** The problem on the pixel grid: size, inside and known masks, three fixed values per known pixel. */
export interface NivelLaplace {
  w: number;
  h: number;
  dentro: Uint8Array;
  conocido: Uint8Array;
  D: Float32Array;
}

/**
 * One level of the multigrid hierarchy: a weighted graph over the unknowns, each linked to at most
 * its four grid neighbours. The operator is diag · x − Σ peso · x[vecino].
 */
interface Nivel {
  n: number;
  /** Grid position of each unknown on this level's grid. */
  gx: Int32Array;
  gy: Int32Array;
  /** Four neighbours per unknown (−1: none) and the weights of those links. */
  vecino: Int32Array;
  peso: Float64Array;
  diag: Float64Array;
  /** Unknown of the next coarser level holding each unknown of this one. */
  padre: Int32Array | null;
}

/** The coarsest level is solved by sweeps once it has this few unknowns. */
const INCOGNITAS_GRUESAS = 32;
const MAX_NIVELES = 16;
const SUAVIZADOS = 2;
const BARRIDOS_GRUESOS = 40;
/**
 * Piecewise-constant aggregation doubles the coupling of a coarse link compared with the same
 * operator discretised at twice the spacing; halving it keeps the coarse correction full size.
 */
const ESCALA_GRUESA = 0.5;
/** Stop once the residual falls this far below the right-hand side. */
const TOLERANCIA = 1e-7;
const ITERACIONES_MAXIMAS = 10_000;

function lado(v: number): number {
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** Gauss-Seidel sweeps for `A x = b`, three channels at once: forward when `adelante`, else backward. */
function barrer(nv: Nivel, x: Float64Array, b: Float64Array, veces: number, adelante: boolean): void {
  const { n, vecino, peso, diag } = nv;
  for (let v = 0; v < veces; v++) {
    for (let s = 0; s < n; s++) {
      const i = adelante ? s : n - 1 - s;
      const i3 = i * 3;
      let r = b[i3]!;
      let g = b[i3 + 1]!;
      let a = b[i3 + 2]!;
      const k = i * 4;
      for (let d = 0; d < 4; d++) {
        const j = vecino[k + d]!;
        if (j < 0) continue;
        const p = peso[k + d]!;
        const j3 = j * 3;
        r += p * x[j3]!;
        g += p * x[j3 + 1]!;
        a += p * x[j3 + 2]!;
      }
      const f = 1 / diag[i]!;
      x[i3] = r * f;
      x[i3 + 1] = g * f;
      x[i3 + 2] = a * f;
    }
  }
}

/** y = A x, three channels at once. */
function aplicar(nv: Nivel, x: Float64Array, y: Float64Array): void {
  const { n, vecino, peso, diag } = nv;
  for (let i = 0; i < n; i++) {
    const i3 = i * 3;
    const dd = diag[i]!;
    let r = dd * x[i3]!;
    let g = dd * x[i3 + 1]!;
    let a = dd * x[i3 + 2]!;
    const k = i * 4;
    for (let d = 0; d < 4; d++) {
      const j = vecino[k + d]!;
      if (j < 0) continue;
      const p = peso[k + d]!;
      const j3 = j * 3;
      r -= p * x[j3]!;
      g -= p * x[j3 + 1]!;
      a -= p * x[j3 + 2]!;
    }
    y[i3] = r;
    y[i3 + 1] = g;
    y[i3 + 2] = a;
  }
}

/** The next coarser level: 2 × 2 blocks of unknowns become one, with the Galerkin operator (scaled). */
function engrosar(nv: Nivel, w: number, h: number): { nivel: Nivel; w: number; h: number } {
  const cw = Math.ceil(w / 2);
  const ch = Math.ceil(h / 2);
  const mapa = new Int32Array(cw * ch).fill(-1);
  const padre = new Int32Array(nv.n);
  let m = 0;
  for (let i = 0; i < nv.n; i++) {
    const c = (nv.gy[i]! >> 1) * cw + (nv.gx[i]! >> 1);
    if (mapa[c]! < 0) mapa[c] = m++;
    padre[i] = mapa[c]!;
  }
  const gx = new Int32Array(m);
  const gy = new Int32Array(m);
  for (let i = 0; i < nv.n; i++) {
    gx[padre[i]!] = nv.gx[i]! >> 1;
    gy[padre[i]!] = nv.gy[i]! >> 1;
  }
  const vecino = new Int32Array(m * 4).fill(-1);
  const peso = new Float64Array(m * 4);
  const diag = new Float64Array(m);
  for (let i = 0; i < nv.n; i++) {
    const I = padre[i]!;
    diag[I] += nv.diag[i]!;
    for (let d = 0; d < 4; d++) {
      const j = nv.vecino[i * 4 + d]!;
      if (j < 0) continue;
      const J = padre[j]!;
      const p = nv.peso[i * 4 + d]!;
      if (J === I) {
        diag[I] -= p;
        continue;
      }
      // Blocks only touch along a side: the direction on the coarse grid.
      const dd = gx[J]! < gx[I]! ? 0 : gx[J]! > gx[I]! ? 1 : gy[J]! < gy[I]! ? 2 : 3;
      vecino[I * 4 + dd] = J;
      peso[I * 4 + dd] += p;
    }
  }
  for (let I = 0; I < m; I++) {
    diag[I] *= ESCALA_GRUESA;
    for (let d = 0; d < 4; d++) peso[I * 4 + d] *= ESCALA_GRUESA;
  }
  nv.padre = padre;
  return { nivel: { n: m, gx, gy, vecino, peso, diag, padre: null }, w: cw, h: ch };
}

/** One V-cycle from zero: an approximation of A⁻¹ r, symmetric in r, so it can precondition CG. */
function cicloV(niveles: Nivel[], l: number, r: Float64Array, trabajo: Float64Array[][]): Float64Array {
  const nv = niveles[l]!;
  const [x, res] = trabajo[l]!;
  x!.fill(0);
  if (l === niveles.length - 1) {
    for (let v = 0; v < BARRIDOS_GRUESOS; v++) {
      barrer(nv, x!, r, 1, true);
      barrer(nv, x!, r, 1, false);
    }
    return x!;
  }
  barrer(nv, x!, r, SUAVIZADOS, true);
  aplicar(nv, x!, res!);
  const rg = trabajo[l + 1]![2]!;
  rg.fill(0);
  const padre = nv.padre!;
  for (let i = 0; i < nv.n; i++) {
    const I = padre[i]! * 3;
    for (let c = 0; c < 3; c++) rg[I + c] += r[i * 3 + c]! - res![i * 3 + c]!;
  }
  const e = cicloV(niveles, l + 1, rg, trabajo);
  for (let i = 0; i < nv.n; i++) {
    const I = padre[i]! * 3;
    for (let c = 0; c < 3; c++) x![i * 3 + c] += e[I + c]!;
  }
  barrer(nv, x!, r, SUAVIZADOS, false);
  return x!;
}

/**
 * The membrane: three floats per pixel, harmonic over `dentro` (1 = inside) with the values `D`
 * (three per pixel) fixed on the `conocido` pixels: every inside pixel ends as the mean of its
 * inside and known neighbours, others not counting. Known pixels keep their values in the result,
 * the others outside are 0; inside pixels cut off from every known pixel take the mean of the known
 * values. `iteraciones` bounds the solver's iterations. Missing or non-finite input counts as 0.
 */
export function resolverLaplace(dentro: ArrayLike<number>, conocido: ArrayLike<number>, D: ArrayLike<number>, ancho: number, alto: number, iteraciones = 80): Float32Array {
  const w = lado(ancho);
  const h = lado(alto);
  const n = w * h;
  if (!n) return new Float32Array(0);
  const es = new Uint8Array(n);
  const fijo = new Uint8Array(n);
  const V = new Float32Array(n * 3);
  const media = [0, 0, 0];
  let cuantos = 0;
  for (let p = 0; p < n; p++) {
    if (p < dentro.length && dentro[p]) es[p] = 1;
    else if (p < conocido.length && conocido[p]) {
      fijo[p] = 1;
      for (let c = 0; c < 3; c++) {
        const v = D[p * 3 + c];
        const f = typeof v === 'number' && Number.isFinite(v) ? v : 0;
        V[p * 3 + c] = f;
        media[c] += f;
      }
      cuantos++;
    }
  }
  if (cuantos) for (let c = 0; c < 3; c++) media[c] /= cuantos;
  // Inside pixels reached from a known pixel through inside pixels are the unknowns; the rest
  // (no known pixel around their region) have no defined value and take the mean.
  const indice = new Int32Array(n).fill(-1);
  const cola = new Int32Array(n);
  let fin = 0;
  const vecinos = (p: number, f: (q: number) => void): void => {
    const x = p % w;
    if (x > 0) f(p - 1);
    if (x < w - 1) f(p + 1);
    if (p >= w) f(p - w);
    if (p < n - w) f(p + w);
  };
  let incognitas = 0;
  for (let p = 0; p < n; p++) {
    if (!fijo[p]) continue;
    vecinos(p, (q) => {
      if (es[q] && indice[q] < 0) {
        indice[q] = incognitas++;
        cola[fin++] = q;
      }
    });
  }
  for (let a = 0; a < fin; a++) {
    vecinos(cola[a]!, (q) => {
      if (es[q] && indice[q] < 0) {
        indice[q] = incognitas++;
        cola[fin++] = q;
      }
    });
  }
  for (let p = 0; p < n; p++) if (es[p] && indice[p] < 0) V.set(media, p * 3);
  if (!incognitas) return V;

  const m = incognitas;
  const base: Nivel = { n: m, gx: new Int32Array(m), gy: new Int32Array(m), vecino: new Int32Array(m * 4).fill(-1), peso: new Float64Array(m * 4), diag: new Float64Array(m), padre: null };
  const b = new Float64Array(m * 3);
  for (let a = 0; a < m; a++) {
    const p = cola[a]!;
    const i = indice[p]!;
    base.gx[i] = p % w;
    base.gy[i] = (p - (p % w)) / w;
    let d = 0;
    vecinos(p, (q) => {
      if (es[q]) {
        const dir = q === p - 1 ? 0 : q === p + 1 ? 1 : q === p - w ? 2 : 3;
        base.vecino[i * 4 + dir] = indice[q]!;
        base.peso[i * 4 + dir] = 1;
        d++;
      } else if (fijo[q]) {
        for (let c = 0; c < 3; c++) b[i * 3 + c] += V[q * 3 + c]!;
        d++;
      }
    });
    base.diag[i] = d;
  }
  const niveles = [base];
  let gw = w;
  let gh = h;
  while (niveles.length < MAX_NIVELES && niveles[niveles.length - 1]!.n > INCOGNITAS_GRUESAS && (gw > 1 || gh > 1)) {
    const g = engrosar(niveles[niveles.length - 1]!, gw, gh);
    niveles.push(g.nivel);
    gw = g.w;
    gh = g.h;
  }
  const trabajo = niveles.map((nv) => [new Float64Array(nv.n * 3), new Float64Array(nv.n * 3), new Float64Array(nv.n * 3)]);
  const tope = Number.isFinite(iteraciones) && iteraciones >= 1 ? Math.min(ITERACIONES_MAXIMAS, Math.floor(iteraciones)) : 80;

  // Conjugate gradients on the three channels side by side, each with its own step.
  const x = new Float64Array(m * 3);
  const r = new Float64Array(m * 3);
  const q = new Float64Array(m * 3);
  const dir = new Float64Array(m * 3);
  // Start from the mean of the known values: exact for a flat boundary.
  for (let i = 0; i < m; i++) x.set(media, i * 3);
  aplicar(base, x, q);
  const umbral = [0, 0, 0];
  for (let i = 0; i < m * 3; i++) {
    r[i] = b[i]! - q[i]!;
    umbral[i % 3] += b[i]! * b[i]!;
  }
  for (let c = 0; c < 3; c++) umbral[c] = TOLERANCIA * TOLERANCIA * Math.max(umbral[c]!, 1e-30);
  const rz = [0, 0, 0];
  const vivo = [true, true, true];
  for (let it = 0; it < tope; it++) {
    const rr = [0, 0, 0];
    for (let i = 0; i < m * 3; i++) rr[i % 3] += r[i]! * r[i]!;
    for (let c = 0; c < 3; c++) if (rr[c]! <= umbral[c]!) vivo[c] = false;
    if (!vivo[0] && !vivo[1] && !vivo[2]) break;
    const z = cicloV(niveles, 0, r, trabajo);
    const rzNuevo = [0, 0, 0];
    for (let i = 0; i < m * 3; i++) rzNuevo[i % 3] += r[i]! * z[i]!;
    const beta = [0, 0, 0];
    for (let c = 0; c < 3; c++) {
      if (!(rzNuevo[c]! > 0)) vivo[c] = false;
      beta[c] = it && vivo[c] ? rzNuevo[c]! / rz[c]! : 0;
      rz[c] = rzNuevo[c]!;
    }
    for (let i = 0; i < m * 3; i++) dir[i] = z[i]! + beta[i % 3]! * dir[i]!;
    aplicar(base, dir, q);
    const pq = [0, 0, 0];
    for (let i = 0; i < m * 3; i++) pq[i % 3] += dir[i]! * q[i]!;
    const alfa = [0, 0, 0];
    for (let c = 0; c < 3; c++) alfa[c] = vivo[c] && pq[c]! > 0 ? rz[c]! / pq[c]! : 0;
    for (let i = 0; i < m * 3; i++) {
      const a = alfa[i % 3]!;
      x[i] += a * dir[i]!;
      r[i] -= a * q[i]!;
    }
  }
  for (let a = 0; a < m; a++) {
    const p = cola[a]!;
    const i = indice[p]!;
    for (let c = 0; c < 3; c++) V[p * 3 + c] = x[i * 3 + c]!;
  }
  return V;
}

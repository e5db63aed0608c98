// The membrane of healing: a smooth field that takes fixed values on the known pixels around an
// area and is harmonic inside it, relaxed from coarse to fine so large areas converge quickly.

/** One level of the pyramid: inside and known masks, three values per pixel (fixed where known). */
export interface NivelLaplace {
  w: number;
  h: number;
  dentro: Uint8Array;
  conocido: Uint8Array;
  D: Float32Array;
}

/** Most levels of the pyramid. */
const MAX_NIVELES = 12;
/** The pyramid stops once a level fits in this many pixels on both sides. */
const LADO_MINIMO = 6;
const SOBRERRELAJACION = 1.85;
const CAMBIO_MINIMO = 0.01;
const ITERACIONES_GRUESO = 500;
const ITERACIONES_MEDIO = 40;
/** Iterations asked past this are taken as this: the level ends long before anyway. */
const ITERACIONES_MAXIMAS = 10_000;

function lado(v: number): number {
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** Half size (rounded up): a block is inside when any pixel is, else known with the mean of its known values. */
function reducir(n: NivelLaplace): NivelLaplace {
  const w = Math.ceil(n.w / 2);
  const h = Math.ceil(n.h / 2);
  const dentro = new Uint8Array(w * h);
  const conocido = new Uint8Array(w * h);
  const D = new Float32Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let esDentro = false;
      let k = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < 2; j++) {
        const yy = 2 * y + j;
        if (yy >= n.h) break;
        for (let i = 0; i < 2; i++) {
          const xx = 2 * x + i;
          if (xx >= n.w) break;
          const p = yy * n.w + xx;
          if (n.dentro[p]) esDentro = true;
          else if (n.conocido[p]) {
            k++;
            r += n.D[p * 3]!;
            g += n.D[p * 3 + 1]!;
            b += n.D[p * 3 + 2]!;
          }
        }
      }
      const q = y * w + x;
      if (esDentro) dentro[q] = 1;
      else if (k) {
        conocido[q] = 1;
        D[q * 3] = r / k;
        D[q * 3 + 1] = g / k;
        D[q * 3 + 2] = b / k;
      }
    }
  }
  return { w, h, dentro, conocido, D };
}

/**
 * Over-relaxed Gauss-Seidel on the inside pixels of `V` (three values per pixel; known pixels
 * hold their fixed values). Neighbours neither inside nor known, or off the image, do not count.
 */
function relajar(n: NivelLaplace, V: Float32Array, iteraciones: number): void {
  const { w, h, dentro, conocido } = n;
  // Inside pixels with at least one counted neighbour, and which of their four neighbours count.
  let total = 0;
  for (let p = 0; p < w * h; p++) if (dentro[p]) total++;
  const indices = new Int32Array(total);
  const vecinos = new Uint8Array(total);
  let m = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      if (!dentro[p]) continue;
      let bits = 0;
      if (x > 0 && (dentro[p - 1] || conocido[p - 1])) bits |= 1;
      if (x < w - 1 && (dentro[p + 1] || conocido[p + 1])) bits |= 2;
      if (y > 0 && (dentro[p - w] || conocido[p - w])) bits |= 4;
      if (y < h - 1 && (dentro[p + w] || conocido[p + w])) bits |= 8;
      if (!bits) continue;
      indices[m] = p;
      vecinos[m++] = bits;
    }
  }
  const w3 = w * 3;
  for (let it = 0; it < iteraciones; it++) {
    let maximo = 0;
    for (let s = 0; s < m; s++) {
      const p = indices[s]!;
      const bits = vecinos[s]!;
      const k = p * 3;
      let r = 0;
      let g = 0;
      let b = 0;
      let c = 0;
      if (bits & 1) {
        r += V[k - 3]!;
        g += V[k - 2]!;
        b += V[k - 1]!;
        c++;
      }
      if (bits & 2) {
        r += V[k + 3]!;
        g += V[k + 4]!;
        b += V[k + 5]!;
        c++;
      }
      if (bits & 4) {
        r += V[k - w3]!;
        g += V[k - w3 + 1]!;
        b += V[k - w3 + 2]!;
        c++;
      }
      if (bits & 8) {
        r += V[k + w3]!;
        g += V[k + w3 + 1]!;
        b += V[k + w3 + 2]!;
        c++;
      }
      const dr = SOBRERRELAJACION * (r / c - V[k]!);
      const dg = SOBRERRELAJACION * (g / c - V[k + 1]!);
      const db = SOBRERRELAJACION * (b / c - V[k + 2]!);
      V[k] += dr;
      V[k + 1] += dg;
      V[k + 2] += db;
      const a = Math.max(Math.abs(dr), Math.abs(dg), Math.abs(db));
      if (a > maximo) maximo = a;
    }
    if (maximo < CAMBIO_MINIMO) break;
  }
}

/**
 * The membrane: three floats per pixel, harmonic over `dentro` (1 = inside) with the values `D`
 * (three per pixel) fixed on the `conocido` pixels. Known pixels keep their values in the result;
 * the others outside are 0. Missing or non-finite input counts as 0.
 */
export function resolverLaplace(dentro: ArrayLike<number>, conocido: ArrayLike<number>, D: ArrayLike<number>, ancho: number, alto: number, iteraciones = 80): Float32Array {
  const w = lado(ancho);
  const h = lado(alto);
  const n = w * h;
  const base: NivelLaplace = { w, h, dentro: new Uint8Array(n), conocido: new Uint8Array(n), D: new Float32Array(n * 3) };
  let suma0 = 0;
  let suma1 = 0;
  let suma2 = 0;
  let cuantos = 0;
  for (let p = 0; p < n; p++) {
    if (p < dentro.length && dentro[p]) base.dentro[p] = 1;
    else if (p < conocido.length && conocido[p]) {
      base.conocido[p] = 1;
      for (let c = 0; c < 3; c++) {
        const v = D[p * 3 + c];
        base.D[p * 3 + c] = typeof v === 'number' && Number.isFinite(v) ? v : 0;
      }
      suma0 += base.D[p * 3]!;
      suma1 += base.D[p * 3 + 1]!;
      suma2 += base.D[p * 3 + 2]!;
      cuantos++;
    }
  }
  if (!n) return new Float32Array(0);
  const niveles = [base];
  while (niveles.length < MAX_NIVELES) {
    const u = niveles[niveles.length - 1]!;
    if (u.w <= LADO_MINIMO && u.h <= LADO_MINIMO) break;
    niveles.push(reducir(u));
  }
  const media = cuantos ? [suma0 / cuantos, suma1 / cuantos, suma2 / cuantos] : [0, 0, 0];
  const finas = Number.isFinite(iteraciones) && iteraciones >= 0 ? Math.min(ITERACIONES_MAXIMAS, Math.floor(iteraciones)) : 80;
  let previo: { nivel: NivelLaplace; V: Float32Array } | null = null;
  for (let l = niveles.length - 1; l >= 0; l--) {
    const nivel = niveles[l]!;
    const V = Float32Array.from(nivel.D);
    for (let y = 0; y < nivel.h; y++) {
      for (let x = 0; x < nivel.w; x++) {
        const p = y * nivel.w + x;
        if (!nivel.dentro[p]) continue;
        if (previo) {
          const q = Math.min(previo.nivel.h - 1, y >> 1) * previo.nivel.w + Math.min(previo.nivel.w - 1, x >> 1);
          V[p * 3] = previo.V[q * 3]!;
          V[p * 3 + 1] = previo.V[q * 3 + 1]!;
          V[p * 3 + 2] = previo.V[q * 3 + 2]!;
        } else {
          V[p * 3] = media[0]!;
          V[p * 3 + 1] = media[1]!;
          V[p * 3 + 2] = media[2]!;
        }
      }
    }
    relajar(nivel, V, l === niveles.length - 1 ? ITERACIONES_GRUESO : l === 0 ? finas : ITERACIONES_MEDIO);
    previo = { nivel, V };
  }
  return previo!.V;
}

// Straight segments of a grey image by region growing on the level-line directions, and the two
// searches Upright builds on: the best vanishing point of a set of lines and the roll candidates.
import { vectorPropioMenor } from './uprightMatematica';

/**
 * Endpoints are in pixel coordinates of the image. `largo` and `ancho` are the extents along and
 * across the fitted axis, and `fuerza` is the mean gradient magnitude of the region.
 */
export interface Segmento {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  largo: number;
  ancho: number;
  fuerza: number;
}

export interface Linea {
  /** Homogeneous coefficients with a² + b² = 1. */
  a: number;
  /**
   * Points on the line satisfy a·x + b·y + c = 0; `L` is the segment's length, used as its weight,
   * and (mx, my) its midpoint.
   */
  b: number;
  c: number;
  L: number;
  mx: number;
  my: number;
  /** Angular tolerance in radians. */
  tol: number;
}

/**
 * `v` is homogeneous, so a third component of 0 means parallel lines meeting at infinity, and its
 * sign carries no meaning. `nota` discounts each line by its angular error, while `apoyo` is the
 * plain summed length of the lines within tolerance.
 */
export interface PuntoFuga {
  v: [number, number, number];
  nota: number;
  apoyo: number;
  n: number;
  dentro: Linea[];
}

const UMBRAL_GRADIENTE = 5.2;
const COS_TOL = Math.cos((22.5 * Math.PI) / 180);
const COS_TOL_ESTRECHA = Math.cos((11.25 * Math.PI) / 180);

/** The straight segments of grey values `a` (w × h), at least `minimo` pixels long. */
export function segmentosRecta(a: ArrayLike<number>, w: number, h: number, minimo: number): Segmento[] {
  if (!(w >= 2 && h >= 2) || a.length < w * h || !Number.isFinite(minimo)) return [];
  // Each gradient needs a 2 × 2 block of pixels, so its grid is one smaller than the image both
  // ways. Indices into `mag`, `ux` and `uy` use W, those into `a` use w.
  const W = w - 1;
  const H = h - 1;
  const N = W * H;
  const mag = new Float32Array(N);
  const ux = new Float32Array(N);
  const uy = new Float32Array(N);
  let gmax = 0;
  let cuantos = 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * w + x;
      // The two diagonal differences combine into gradients averaged over the block. A vertical
      // edge from 0 to 10 gives d1 = d2 = 10, hence gx = 10 and gy = 0.
      const d1 = a[i + w + 1]! - a[i]!;
      const d2 = a[i + 1]! - a[i + w]!;
      const gx = (d1 + d2) / 2;
      const gy = (d1 - d2) / 2;
      const g = Math.hypot(gx, gy);
      // Weak or NaN gradients keep magnitude 0, which later steps read as "not an edge pixel".
      if (!(g >= UMBRAL_GRADIENTE)) continue;
      const k = y * W + x;
      mag[k] = g;
      // The gradient turned by 90°, sign kept: the two sides of a thin stripe point opposite ways
      // and cannot merge into one region.
      ux[k] = -gy / g;
      uy[k] = gx / g;
      if (g > gmax) gmax = g;
      cuantos++;
    }
  }
  if (cuantos === 0) return [];
  // Counting sort by decreasing magnitude.
  const cubeta = (g: number): number => 255 - Math.min(255, Math.floor((256 * g) / gmax));
  // One slot more than the 256 buckets: counts go in shifted by one, so after the running sum each
  // slot holds its bucket's start and can serve as the write position.
  const cuenta = new Int32Array(257);
  for (let k = 0; k < N; k++) if (mag[k]! > 0) cuenta[cubeta(mag[k]!) + 1]!++;
  for (let i = 1; i < 257; i++) cuenta[i]! += cuenta[i - 1]!;
  const orden = new Int32Array(cuantos);
  for (let k = 0; k < N; k++) if (mag[k]! > 0) orden[cuenta[cubeta(mag[k]!)]!++] = k;

  const usado = new Uint8Array(N);
  // Shared buffer: `crecer` fills the first n entries and `medir` reads them, so a region must be
  // measured before the next one grows.
  const region = new Int32Array(cuantos);
  const minRegion = Math.max(10, Math.round(0.8 * minimo));
  const segs: Segmento[] = [];

  // Grows over the eight neighbours, using `region` as its own queue. Each accepted pixel shifts
  // the mean direction that the next one is compared with, so the result depends on the visiting
  // order.
  const crecer = (semilla: number, cosTol: number): number => {
    let n = 0;
    region[n++] = semilla;
    usado[semilla] = 1;
    let sx = ux[semilla]!;
    let sy = uy[semilla]!;
    let l = Math.hypot(sx, sy);
    let mx = sx / l;
    let my = sy / l;
    for (let q = 0; q < n; q++) {
      const k = region[q]!;
      const x = k % W;
      const y = (k - x) / W;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= H) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if ((dx === 0 && dy === 0) || xx < 0 || xx >= W) continue;
          const j = yy * W + xx;
          if (usado[j] || mag[j] === 0) continue;
          if (ux[j]! * mx + uy[j]! * my < cosTol) continue;
          usado[j] = 1;
          region[n++] = j;
          sx += ux[j]!;
          sy += uy[j]!;
          l = Math.hypot(sx, sy);
          mx = sx / l;
          my = sy / l;
        }
      }
    }
    return n;
  };

  // Strongest pixels seed first. Regions rejected as too small stay marked as used, so their
  // pixels are not tried again.
  for (let o = 0; o < cuantos; o++) {
    const semilla = orden[o]!;
    if (usado[semilla]) continue;
    let n = crecer(semilla, COS_TOL);
    if (n < minRegion) continue;
    let m = medir(n);
    if (m.densidad < 0.6) {
      // A sparse region has probably joined several edges. Its pixels are released before
      // regrowing with the narrower tolerance, and those left out this time can still join later
      // regions.
      for (let q = 0; q < n; q++) usado[region[q]!] = 0;
      n = crecer(semilla, COS_TOL_ESTRECHA);
      if (n < minRegion) continue;
      m = medir(n);
    }
    if (m.largo >= minimo && m.ancho <= 3 + 0.08 * m.largo && m.densidad >= 0.5) {
      // Both ends are pushed half a pixel beyond the outermost pixel centres, so the endpoints lie
      // `largo` + 1 apart.
      segs.push({
        x1: m.cx + (m.l0 - 0.5) * m.ex, y1: m.cy + (m.l0 - 0.5) * m.ey,
        x2: m.cx + (m.l1 + 0.5) * m.ex, y2: m.cy + (m.l1 + 0.5) * m.ey,
        largo: m.largo, ancho: m.ancho, fuerza: m.fuerza,
      });
    }
  }
  return segs;

  function medir(n: number) {
    let sw = 0;
    let sx = 0;
    let sy = 0;
    for (let q = 0; q < n; q++) {
      const k = region[q]!;
      const g = mag[k]!;
      const x = k % W;
      sw += g;
      sx += g * x;
      sy += g * ((k - x) / W);
    }
    const cx0 = sx / sw;
    const cy0 = sy / sw;
    let xx = 0;
    let yy = 0;
    let xy = 0;
    for (let q = 0; q < n; q++) {
      const k = region[q]!;
      const g = mag[k]!;
      const x = (k % W) - cx0;
      const y = Math.floor(k / W) - cy0;
      xx += g * x * x;
      yy += g * y * y;
      xy += g * x * y;
    }
    // Direction of the major axis of the gradient-weighted second moments. With xy = 0, xx > yy
    // gives 0 and xx < yy gives 90°.
    const ang = 0.5 * Math.atan2(2 * xy, xx - yy);
    const ex = Math.cos(ang);
    const ey = Math.sin(ang);
    let l0 = Infinity;
    let l1 = -Infinity;
    let t0 = Infinity;
    let t1 = -Infinity;
    for (let q = 0; q < n; q++) {
      const k = region[q]!;
      const x = (k % W) - cx0;
      const y = Math.floor(k / W) - cy0;
      const l = x * ex + y * ey;
      const t = -x * ey + y * ex;
      if (l < l0) l0 = l;
      if (l > l1) l1 = l;
      if (t < t0) t0 = t;
      if (t > t1) t1 = t;
    }
    const largo = l1 - l0;
    const ancho = t1 - t0 + 1;
    // The gradient of pixel (x, y) sits at the corner shared with (x + 1, y + 1).
    return { cx: cx0 + 1, cy: cy0 + 1, ex, ey, l0, l1, largo, ancho, densidad: largo > 0 ? n / (largo * ancho) : 0, fuerza: sw / n };
  }
}

/** Angular error of a line against a homogeneous point. */
function errorLinea(l: Linea, v: readonly number[]): number {
  // Direction from the line's midpoint to the point. Scaling the midpoint by v[2] instead of
  // dividing by it also covers points at infinity.
  let dx = v[0]! - l.mx * v[2]!;
  let dy = v[1]! - l.my * v[2]!;
  const n = Math.hypot(dx, dy);
  if (!(n > 1e-15)) return 0;
  dx /= n;
  dy /= n;
  // The line runs along (−b, a).
  return Math.asin(Math.min(1, Math.abs(-l.b * dy - l.a * dx)));
}

function notaPunto(lineas: readonly Linea[], v: readonly number[]): number {
  let s = 0;
  for (const l of lineas) {
    const e = errorLinea(l, v) / l.tol;
    // The weight falls smoothly to zero at the tolerance: a line at half its tolerance still adds
    // 0.75 of its length.
    if (e < 1) s += l.L * (1 - e * e);
  }
  return s;
}

/** The best vanishing point of the lines among those `admisible` accepts, or null. */
export function puntoFuga(lineas: readonly Linea[], admisible: (v: [number, number, number]) => boolean): PuntoFuga | null {
  if (lineas.length < 2) return null;
  // Only the 70 longest lines propose points, at most 2415 pairs, but every line votes on each
  // proposal.
  const largas = [...lineas].sort((p, q) => q.L - p.L).slice(0, 70);
  let mejor: [number, number, number] | null = null;
  let nota = -Infinity;
  for (let i = 0; i < largas.length; i++) {
    const p = largas[i]!;
    for (let j = i + 1; j < largas.length; j++) {
      const q = largas[j]!;
      // The cross product of two lines is their intersection. Nearly identical lines give almost
      // zero and are skipped; parallel ones give a valid point at infinity.
      let x = p.b * q.c - p.c * q.b;
      let y = p.c * q.a - p.a * q.c;
      let z = p.a * q.b - p.b * q.a;
      const n = Math.hypot(x, y, z);
      if (!(n >= 1e-12)) continue;
      x /= n;
      y /= n;
      z /= n;
      const v: [number, number, number] = [x, y, z];
      if (!admisible(v)) continue;
      const s = notaPunto(lineas, v);
      if (s > nota) [mejor, nota] = [v, s];
    }
  }
  if (!mejor) return null;
  for (let r = 0; r < 3; r++) {
    // Upper triangle of Σ w · l · lᵀ over the lines within tolerance. Its smallest eigenvector is
    // the point minimising the weighted squared residuals.
    const S = [0, 0, 0, 0, 0, 0];
    let cuantas = 0;
    for (const l of lineas) {
      const e = errorLinea(l, mejor) / l.tol;
      if (!(e < 1)) continue;
      const w = l.L * (1 - e * e);
      S[0] += w * l.a * l.a;
      S[1] += w * l.a * l.b;
      S[2] += w * l.a * l.c;
      S[3] += w * l.b * l.b;
      S[4] += w * l.b * l.c;
      S[5] += w * l.c * l.c;
      cuantas++;
    }
    if (cuantas < 2) break;
    const v = vectorPropioMenor(S);
    if (!admisible(v)) break;
    const s = notaPunto(lineas, v);
    // A refit may lose up to 2 % of the score and still replace the point; a larger drop ends the
    // refinement.
    if (s < 0.98 * nota) break;
    [mejor, nota] = [v, s];
  }
  const dentro = lineas.filter((l) => errorLinea(l, mejor) < l.tol);
  return { v: mejor, nota, apoyo: dentro.reduce((s, l) => s + l.L, 0), n: dentro.length, dentro };
}

export interface CandidatoGiro {
  giro: number;
  C: number;
  P: number;
  e: number;
}

/** Angle of a line in degrees folded into (−45, 45]: its tilt from the nearest axis. */
export function anguloPlegado(l: Linea): number {
  let g = (Math.atan2(l.a, -l.b) * 180) / Math.PI;
  // The double remainder keeps negative angles in range: −30 becomes 60 and then folds back to
  // −30, while 100 becomes 10.
  g = ((g % 90) + 90) % 90;
  return g > 45 ? g - 90 : g;
}

/** Roll candidates: the 30 longest lines each with its parallel and collinear support. */
export function candidatosGiro(lineas: readonly Linea[], e: number): CandidatoGiro[] {
  const angulos = new Map<Linea, number>(lineas.map((l) => [l, anguloPlegado(l)]));
  const largas = [...lineas].sort((p, q) => q.L - p.L).slice(0, 30);
  const r: CandidatoGiro[] = [];
  for (const n of largas) {
    const an = angulos.get(n)!;
    let P = 0;
    let C = 0;
    let pesos = 0;
    let suma = 0;
    for (const d of lineas) {
      let dif = angulos.get(d)! - an;
      // Wraps across the fold: tilts of 44.8 and −44.9 differ by −89.7, which becomes 0.3, so they
      // count as parallel.
      dif -= 90 * Math.round(dif / 90);
      if (Math.abs(dif) > 1.2) continue;
      P += d.L;
      const distancia = Math.abs(n.a * d.mx + n.b * d.my + n.c);
      const separacion = Math.hypot(d.mx - n.mx, d.my - n.my);
      // Collinearity only for lines of the same family (both near one axis).
      const mismaFamilia = Math.abs(n.a * d.a + n.b * d.b) > 0.7;
      // The allowed offset grows with the distance between midpoints, since a small angular error
      // moves a far line further off.
      if (mismaFamilia && distancia <= e + 0.008 * separacion) {
        C += d.L;
        pesos += d.L * d.L;
        suma += d.L * d.L * (an + dif);
      }
    }
    // The sign is flipped, so `giro` is the turn that undoes the tilt. The score reduces to (C +
    // P) / 2, counting collinear length twice as much as merely parallel length.
    if (pesos > 0) r.push({ giro: -(suma / pesos), C, P, e: C + 0.5 * (P - C) });
  }
  return r;
}

/**
 * A segment in pixels as a line on normalised positions ((x − w/2) / n, (y − h/2) / n); `px` is
 * the size of an analysed pixel there.
 */
export function lineaDeSegmento(s: Segmento, w: number, h: number, px = 1 / Math.hypot(w / 2, h / 2)): Linea | null {
  const n = Math.hypot(w / 2, h / 2);
  const x1 = (s.x1 - w / 2) / n;
  const y1 = (s.y1 - h / 2) / n;
  const x2 = (s.x2 - w / 2) / n;
  const y2 = (s.y2 - h / 2) / n;
  const L = Math.hypot(x2 - x1, y2 - y1);
  if (!(L > 0)) return null;
  const a = -(y2 - y1) / L;
  const b = (x2 - x1) / L;
  const c = -(a * x1 + b * y1);
  // About 1.5 pixels of slack at either end, as an angle.
  const tol = Math.min(0.05, Math.max(0.004, Math.atan2(3 * px, L)));
  // On a 600 × 400 photo with the default `px`, a 400-pixel segment has L ≈ 1.11 and a tolerance
  // of about 0.0075; short segments stop at 0.05.
  return { a, b, c, L, mx: (x1 + x2) / 2, my: (y1 + y2) / 2, tol };
}

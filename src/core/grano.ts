// Grain for filled regions: a fill computed from the surroundings comes out smoother than the
// photo; the noise of the smooth patches around the hole is measured (per brightness band, with
// its spatial size and colour correlation) and the missing part is added to the hole only. Beside
// it, the mean colour offset between a fill result and the original in a ring around the hole.
type Bytes = Uint8Array | Uint8ClampedArray;

export interface ResultadoGrano {
  sigma: number;
  relleno: number;
  tamano: readonly [number, number] | null;
  anadido: number;
}

export interface PerfilGrano {
  n: number;
  t: number;
  norma: number;
  r3: number;
  r5: number;
}

const PESOS = [0.299, 0.587, 0.114] as const;
const LADO_BLOQUE = 16;
const MIN_POR_BLOQUE = 48;
const OBJETIVO_ALREDEDOR = 600;
const OBJETIVO_RELLENO = 300;
const BANDAS = 8;
/** Grain weaker than this (in levels of the 3×3 residual) is not worth adding. */
const SIGMA_MINIMA = 0.6;
const VARIANZA_MINIMA = SIGMA_MINIMA * SIGMA_MINIMA * 0.25;
const MIN_CLASE_ALREDEDOR = 200;

/** Profiles [n, t]: a separable Gaussian of half-width n and deviation t shapes white noise (n 0: none). */
const LISTA_PERFILES: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0.5],
  [1, 0.75],
  [2, 1],
  [2, 1.4],
  [3, 2],
];

/** 32-bit generator (mulberry32) with Box–Muller normal deviates. */
function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  let guardado: number | null = null;
  const uniforme = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
  return () => {
    if (guardado !== null) {
      const g = guardado;
      guardado = null;
      return g;
    }
    let u = uniforme();
    while (u <= 1e-12) u = uniforme();
    const v = uniforme();
    const r = Math.sqrt(-2 * Math.log(u));
    guardado = r * Math.sin(2 * Math.PI * v);
    return r * Math.cos(2 * Math.PI * v);
  };
}

function nucleo(n: number, t: number): Float64Array {
  const k = new Float64Array(2 * n + 1);
  if (n === 0) {
    k[0] = 1;
    return k;
  }
  let suma = 0;
  for (let i = -n; i <= n; i++) suma += k[i + n] = Math.exp(-(i * i) / (2 * t * t));
  for (let i = 0; i < k.length; i++) k[i]! /= suma;
  return k;
}

/** A field of normal deviates shaped by the profile's filter (edges clamped). */
function campoFiltrado(azar: () => number, w: number, h: number, n: number, t: number): Float32Array {
  const c = new Float32Array(w * h);
  for (let i = 0; i < c.length; i++) c[i] = azar();
  if (n === 0) return c;
  const k = nucleo(n, t);
  const tmp = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const f = y * w;
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let i = -n; i <= n; i++) s += k[i + n]! * c[f + Math.min(w - 1, Math.max(0, x + i))]!;
      tmp[f + x] = s;
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let i = -n; i <= n; i++) s += k[i + n]! * tmp[Math.min(h - 1, Math.max(0, y + i)) * w + x]!;
      c[y * w + x] = s;
    }
  }
  return c;
}

let perfiles: PerfilGrano[] | null = null;

/** The grain profiles, computed once per page from one generator seeded with 12345. */
export function perfilesGrano(): readonly PerfilGrano[] {
  if (perfiles) return perfiles;
  const azar = generador(12345);
  const L = 160;
  perfiles = LISTA_PERFILES.map(([n, t]) => {
    const k = nucleo(n, t);
    let gan = 0;
    for (const v of k) gan += v * v;
    const norma = 1 / Math.sqrt(gan * gan);
    const c = campoFiltrado(azar, L, L, n, t);
    let s3 = 0;
    let s5 = 0;
    let cuenta = 0;
    for (let y = 2; y <= 157 - n; y++) {
      for (let x = 2; x <= 157 - n; x++) {
        let m3 = 0;
        let m5 = 0;
        for (let j = -2; j <= 2; j++) {
          for (let i = -2; i <= 2; i++) {
            const v = c[(y + j) * L + x + i]! * norma;
            m5 += v;
            if (Math.abs(i) <= 1 && Math.abs(j) <= 1) m3 += v;
          }
        }
        const v = c[y * L + x]! * norma;
        s3 += (v - m3 / 9) ** 2;
        s5 += (v - m5 / 25) ** 2;
        cuenta++;
      }
    }
    return { n, t, norma, r3: s3 / cuenta, r5: s5 / cuenta };
  });
  return perfiles;
}

/** Dilation of a byte mask by a square of radius r: a row pass, then a column pass (running counts). */
function dilatar(m: Uint8Array, w: number, h: number, r: number): Uint8Array {
  if (r <= 0) return Uint8Array.from(m);
  const fila = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const f = y * w;
    let cuenta = 0;
    for (let x = 0; x < Math.min(w, r); x++) cuenta += m[f + x]! ? 1 : 0;
    for (let x = 0; x < w; x++) {
      if (x + r < w && m[f + x + r]) cuenta++;
      if (x - r - 1 >= 0 && m[f + x - r - 1]) cuenta--;
      fila[f + x] = cuenta > 0 ? 1 : 0;
    }
  }
  const out = new Uint8Array(w * h);
  for (let x = 0; x < w; x++) {
    let cuenta = 0;
    for (let y = 0; y < Math.min(h, r); y++) cuenta += fila[y * w + x]!;
    for (let y = 0; y < h; y++) {
      if (y + r < h) cuenta += fila[(y + r) * w + x]!;
      if (y - r - 1 >= 0) cuenta -= fila[(y - r - 1) * w + x]!;
      out[y * w + x] = cuenta > 0 ? 1 : 0;
    }
  }
  return out;
}

interface Bloque {
  r3: number;
  r5: number;
  lum: number;
  cov: Float64Array;
}

interface Ventana {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const luma = (img: Bytes, k: number): number => PESOS[0] * img[k]! + PESOS[1] * img[k + 1]! + PESOS[2] * img[k + 2]!;

/**
 * Statistics of the blocks tiling the window whose class pixels (`clase` over the region `reg`)
 * are enough; every k-th counting block is used so that about `objetivo` are examined.
 */
function bloques(img: Bytes, ancho: number, clase: Uint8Array, reg: Ventana, v: Ventana, valor: number, objetivo: number, pixelesClase: number): Bloque[] {
  const rw = reg.x1 - reg.x0;
  const porBloque = LADO_BLOQUE * LADO_BLOQUE;
  const paso = Math.max(1, Math.floor(pixelesClase / porBloque / objetivo));
  const out: Bloque[] = [];
  let contados = 0;
  for (let by = v.y0; by < v.y1; by += LADO_BLOQUE) {
    for (let bx = v.x0; bx < v.x1; bx += LADO_BLOQUE) {
      const ex = Math.min(v.x1, bx + LADO_BLOQUE);
      const ey = Math.min(v.y1, by + LADO_BLOQUE);
      let n = 0;
      for (let y = by; y < ey; y++) for (let x = bx; x < ex; x++) if (clase[(y - reg.y0) * rw + x - reg.x0] === valor) n++;
      if (n < MIN_POR_BLOQUE) continue;
      if (contados++ % paso !== 0) continue;
      let s3 = 0;
      let s5 = 0;
      let sl = 0;
      const cov = new Float64Array(6);
      for (let y = by; y < ey; y++) {
        for (let x = bx; x < ex; x++) {
          if (clase[(y - reg.y0) * rw + x - reg.x0] !== valor) continue;
          let mr = 0;
          let mg = 0;
          let mb = 0;
          let m5 = 0;
          for (let j = -2; j <= 2; j++) {
            for (let i = -2; i <= 2; i++) {
              const k = ((y + j) * ancho + x + i) * 4;
              const l = luma(img, k);
              m5 += l;
              if (i >= -1 && i <= 1 && j >= -1 && j <= 1) {
                mr += img[k]!;
                mg += img[k + 1]!;
                mb += img[k + 2]!;
              }
            }
          }
          const k = (y * ancho + x) * 4;
          const dr = img[k]! - mr / 9;
          const dg = img[k + 1]! - mg / 9;
          const db = img[k + 2]! - mb / 9;
          const dl = PESOS[0] * dr + PESOS[1] * dg + PESOS[2] * db;
          s3 += dl * dl;
          s5 += (luma(img, k) - m5 / 25) ** 2;
          sl += PESOS[0] * mr / 9 + PESOS[1] * mg / 9 + PESOS[2] * mb / 9;
          cov[0]! += dr * dr;
          cov[1]! += dr * dg;
          cov[2]! += dr * db;
          cov[3]! += dg * dg;
          cov[4]! += dg * db;
          cov[5]! += db * db;
        }
      }
      out.push({ r3: s3 / n, r5: s5 / n, lum: sl / n, cov });
    }
  }
  return out;
}

interface Estimacion {
  v: number;
  fiable: boolean;
  lisos: Bloque[];
}

/**
 * The robust grain estimate of a set of blocks: the smooth ones are those up to twice the 30th
 * percentile of r3 (edges and texture sit above); reliable with enough of them and little
 * spread between them, as grain is even while texture is not.
 */
function estimar(lista: readonly Bloque[]): Estimacion | null {
  if (lista.length === 0) return null;
  const orden = [...lista].sort((a, b) => a.r3 - b.r3);
  const q = orden[Math.floor((orden.length - 1) * 0.3)]!.r3;
  const lisos = orden.filter((b) => b.r3 <= 2 * q + 1e-9);
  const v = mediaRobusta(lisos.map((b) => b.r3));
  let dispersion = 0;
  for (const b of lisos) dispersion += (b.r3 - v) ** 2;
  const cv = v > 0 ? Math.sqrt(dispersion / lisos.length) / v : 0;
  return { v, fiable: lisos.length >= 3 && cv <= 0.6, lisos };
}

/** Mean without the top and bottom 10 %. */
function mediaRobusta(valores: readonly number[]): number {
  if (valores.length === 0) return 0;
  const o = [...valores].sort((a, b) => a - b);
  const corte = Math.floor(o.length * 0.1);
  const parte = o.slice(corte, o.length - corte);
  const usar = parte.length ? parte : o;
  return usar.reduce((s, x) => s + x, 0) / usar.length;
}

const SIN_CAMBIO = (sigma: number, relleno: number): ResultadoGrano => ({ sigma, relleno, tamano: null, anadido: 0 });

/** Seed of the added grain: from the size and a sparse sample of the original's bytes. */
function semillaDe(orig: Bytes, ancho: number, alto: number): number {
  let s = (Math.imul(ancho, 73856093) ^ Math.imul(alto, 19349663)) >>> 0;
  for (let i = 0; i < orig.length; i += 4099) s = Math.imul(s ^ orig[i]!, 16777619) >>> 0;
  return s;
}

/**
 * Adds grain matching the surroundings to the hole's pixels of `relleno` (in place). `ampliado`
 * is the factor by which the fill was computed smaller and scaled up (1: at real size).
 */
export function igualarGrano(orig: Bytes, relleno: Bytes, hueco: ArrayLike<number>, ancho: number, alto: number, ampliado = 1): ResultadoGrano {
  const n = ancho * alto;
  if (!(ancho > 0 && alto > 0) || orig.length < n * 4 || relleno.length < n * 4 || hueco.length < n) return SIN_CAMBIO(0, 0);
  // 1. Hole box.
  let hx0 = ancho;
  let hy0 = alto;
  let hx1 = -1;
  let hy1 = -1;
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      if (!hueco[y * ancho + x]) continue;
      if (x < hx0) hx0 = x;
      if (x > hx1) hx1 = x;
      if (y < hy0) hy0 = y;
      if (y > hy1) hy1 = y;
    }
  }
  if (hx1 < 0) return SIN_CAMBIO(0, 0);
  // 2. Ring width.
  const m = Math.max(12, Math.min(48, Math.round(Math.max(hx1 - hx0, hy1 - hy0) / 8)));
  // 3. Classes over a region a little larger than the search window.
  const reg: Ventana = { x0: Math.max(0, hx0 - m - 5), y0: Math.max(0, hy0 - m - 5), x1: Math.min(ancho, hx1 + m + 6), y1: Math.min(alto, hy1 + m + 6) };
  const rw = reg.x1 - reg.x0;
  const rh = reg.y1 - reg.y0;
  const h = new Uint8Array(rw * rh);
  const fuera = new Uint8Array(rw * rh);
  const transp = new Uint8Array(rw * rh);
  for (let y = 0; y < rh; y++) {
    for (let x = 0; x < rw; x++) {
      const p = (y + reg.y0) * ancho + x + reg.x0;
      const q = y * rw + x;
      if (hueco[p]) h[q] = 1;
      else fuera[q] = 1;
      if (orig[p * 4 + 3]! < 255) transp[q] = 1;
    }
  }
  const cercaM = dilatar(h, rw, rh, m);
  const cerca2 = dilatar(h, rw, rh, 2);
  const transp2 = dilatar(transp, rw, rh, 2);
  const fuera2 = dilatar(fuera, rw, rh, 2);
  const clase = new Uint8Array(rw * rh);
  let n1 = 0;
  let n2 = 0;
  for (let y = 0; y < rh; y++) {
    const gy = y + reg.y0;
    if (gy < 2 || gy >= alto - 2) continue;
    for (let x = 0; x < rw; x++) {
      const gx = x + reg.x0;
      if (gx < 2 || gx >= ancho - 2) continue;
      const q = y * rw + x;
      if (cercaM[q] && !cerca2[q] && !transp2[q]) {
        clase[q] = 1;
        n1++;
      } else if (h[q] && !fuera2[q]) {
        clase[q] = 2;
        n2++;
      }
    }
  }
  if (n1 < MIN_CLASE_ALREDEDOR) return SIN_CAMBIO(0, 0);
  // 4. Search window.
  const v: Ventana = { x0: Math.max(2, hx0 - m - 2), y0: Math.max(2, hy0 - m - 2), x1: Math.min(ancho - 2, hx1 + m + 4), y1: Math.min(alto - 2, hy1 + m + 4) };
  // 5–6. Around the hole, by brightness band.
  const alrededor = bloques(orig, ancho, clase, reg, v, 1, OBJETIVO_ALREDEDOR, n1);
  const porBanda: Bloque[][] = Array.from({ length: BANDAS }, () => []);
  for (const b of alrededor) porBanda[Math.min(BANDAS - 1, Math.floor(b.lum / 32))]!.push(b);
  let bandas: (Estimacion | null)[] = porBanda.map(estimar);
  if (bandas.every((e) => !e || e.lisos.length === 0)) {
    const todas = estimar(alrededor);
    bandas = bandas.map(() => todas);
  } else {
    const llenas = bandas.slice();
    bandas = llenas.map((e, i) => {
      if (e) return e;
      for (let d = 1; d < BANDAS; d++) {
        const abajo = i - d >= 0 ? llenas[i - d] : null;
        const arriba = i + d < BANDAS ? llenas[i + d] : null;
        if (abajo && arriba) return { v: (abajo.v + arriba.v) / 2, fiable: abajo.fiable && arriba.fiable, lisos: [] };
        if (abajo || arriba) return { ...(abajo ?? arriba)!, lisos: [] };
      }
      return null;
    });
  }
  const kept: Bloque[] = [];
  for (const e of new Set(bandas)) if (e) kept.push(...e.lisos);
  if (kept.length === 0) return SIN_CAMBIO(0, 0);
  // 7. Inside the fill.
  const dentro = n2 > 0 ? estimar(bloques(relleno, ancho, clase, reg, v, 2, OBJETIVO_RELLENO, n2)) : null;
  // 8. Levels.
  const sigma = Math.sqrt(mediaRobusta(kept.map((b) => b.r3)));
  const rho = dentro ? Math.sqrt(dentro.v) : 0;
  if (sigma < SIGMA_MINIMA || rho >= 0.9 * sigma) return SIN_CAMBIO(sigma, rho);
  // 9. Band targets.
  const k = Math.min(1, Math.max(0, 1 - 1 / (ampliado * ampliado)));
  const objetivos = bandas.map((e) => (e ? Math.max(0, e.v - rho * rho) * (e.fiable ? 1 : k) : 0));
  if (objetivos.every((o) => o < VARIANZA_MINIMA)) return SIN_CAMBIO(sigma, rho);
  // 10. Grain size.
  const perf = perfilesGrano();
  const j = Math.sqrt(mediaRobusta(kept.map((b) => b.r5)));
  const o = dentro && dentro.lisos.length ? Math.sqrt(mediaRobusta(dentro.lisos.map((b) => b.r5))) : 0;
  const Q = sigma * sigma - rho * rho;
  let elegido = perf[0]!;
  let mejor = Infinity;
  for (const p of perf) {
    const d = Math.abs(Math.sqrt(o * o + (Q / p.r3) * p.r5) - j);
    if (d < mejor) {
      mejor = d;
      elegido = p;
    }
  }
  // 11. Colour correlation.
  const S = new Float64Array(6);
  for (const b of kept) for (let i = 0; i < 6; i++) S[i]! += b.cov[i]!;
  const M = [
    [S[0]!, S[1]!, S[2]!],
    [S[1]!, S[3]!, S[4]!],
    [S[2]!, S[4]!, S[5]!],
  ];
  let vl = 0;
  for (let a = 0; a < 3; a++) for (let b = 0; b < 3; b++) vl += PESOS[a]! * M[a]![b]! * PESOS[b]!;
  if (!(vl > 0)) return SIN_CAMBIO(sigma, rho);
  const traza = (M[0]![0]! + M[1]![1]! + M[2]![2]!) / vl;
  const C = M.map((f) => f.map((x) => x / vl));
  for (let a = 0; a < 3; a++) C[a]![a]! += 1e-4 * traza;
  const L = cholesky(C);
  if (!L) return SIN_CAMBIO(sigma, rho);
  // 12. Noise over the hole box widened by n + 1.
  const ax0 = Math.max(0, hx0 - elegido.n - 1);
  const ay0 = Math.max(0, hy0 - elegido.n - 1);
  const aw = Math.min(ancho, hx1 + elegido.n + 2) - ax0;
  const ah = Math.min(alto, hy1 + elegido.n + 2) - ay0;
  const azar = generador(semillaDe(orig, ancho, alto));
  const e1 = campoFiltrado(azar, aw, ah, elegido.n, elegido.t);
  const e2 = campoFiltrado(azar, aw, ah, elegido.n, elegido.t);
  const e3 = campoFiltrado(azar, aw, ah, elegido.n, elegido.t);
  // 13. Amplitude per band, interpolated by the fill's brightness.
  const amp = objetivos.map((t) => Math.sqrt(t / elegido.r3) * elegido.norma);
  amp.push(amp[amp.length - 1]!);
  let suma = 0;
  let cambiados = 0;
  for (let y = hy0; y <= hy1; y++) {
    for (let x = hx0; x <= hx1; x++) {
      const p = y * ancho + x;
      if (!hueco[p]) continue;
      const kk = p * 4;
      const xl = Math.max(0, luma(relleno, kk) / 32 - 0.5);
      const b = Math.min(BANDAS - 1, Math.floor(xl));
      const f = Math.min(1, xl - b);
      const a = amp[b]! * (1 - f) + amp[b + 1]! * f;
      if (a === 0) continue;
      const q = (y - ay0) * aw + x - ax0;
      const u1 = e1[q]!;
      const u2 = e2[q]!;
      const u3 = e3[q]!;
      relleno[kk] = clamp(relleno[kk]! + a * L[0]! * u1);
      relleno[kk + 1] = clamp(relleno[kk + 1]! + a * (L[1]! * u1 + L[2]! * u2));
      relleno[kk + 2] = clamp(relleno[kk + 2]! + a * (L[3]! * u1 + L[4]! * u2 + L[5]! * u3));
      suma += a;
      cambiados++;
    }
  }
  return { sigma, relleno: rho, tamano: [elegido.n, elegido.t], anadido: cambiados ? suma / cambiados / elegido.norma : 0 };
}

const clamp = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** L Lᵀ of a symmetric 3×3 matrix as [L00, L10, L11, L20, L21, L22]; null when not positive definite. */
function cholesky(A: number[][]): number[] | null {
  const l00 = A[0]![0]!;
  if (!(l00 > 0)) return null;
  const L00 = Math.sqrt(l00);
  const L10 = A[1]![0]! / L00;
  const d1 = A[1]![1]! - L10 * L10;
  if (!(d1 > 0)) return null;
  const L11 = Math.sqrt(d1);
  const L20 = A[2]![0]! / L00;
  const L21 = (A[2]![1]! - L20 * L10) / L11;
  const d2 = A[2]![2]! - L20 * L20 - L21 * L21;
  if (!(d2 > 0)) return null;
  return [L00, L10, L11, L20, L21, Math.sqrt(d2)];
}

export interface OpcionesAnillo {
  anillo?: number;
  hueco?: number;
  maximo?: number;
  minimo?: number;
}

/**
 * Mean signed colour difference fill − original in a ring around the hole (where red and alpha
 * of `mascara` exceed 127); null without a hole, with too few ring pixels, or when the ring
 * changed too much to be a plain offset.
 */
export function desplazamientoAnillo(
  orig: Bytes,
  relleno: Bytes,
  mascara: Bytes,
  ancho: number,
  alto: number,
  { anillo = 12, hueco = 2, maximo = 48, minimo = 16 }: OpcionesAnillo = {},
): { d: [number, number, number]; n: number } | null {
  const n = ancho * alto;
  if (!(ancho > 0 && alto > 0) || orig.length < n * 4 || relleno.length < n * 4 || mascara.length < n * 4) return null;
  const tope = (anillo + 1) * 3;
  const dist = new Float32Array(n);
  let hay = false;
  for (let i = 0; i < n; i++) {
    const dentro = mascara[i * 4]! > 127 && mascara[i * 4 + 3]! > 127;
    dist[i] = dentro ? 0 : tope;
    if (dentro) hay = true;
  }
  if (!hay) return null;
  // Chamfer 3-4, forward then backward.
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const i = y * ancho + x;
      let d = dist[i]!;
      if (x > 0) d = Math.min(d, dist[i - 1]! + 3);
      if (y > 0) {
        d = Math.min(d, dist[i - ancho]! + 3);
        if (x > 0) d = Math.min(d, dist[i - ancho - 1]! + 4);
        if (x < ancho - 1) d = Math.min(d, dist[i - ancho + 1]! + 4);
      }
      dist[i] = d;
    }
  }
  for (let y = alto - 1; y >= 0; y--) {
    for (let x = ancho - 1; x >= 0; x--) {
      const i = y * ancho + x;
      let d = dist[i]!;
      if (x < ancho - 1) d = Math.min(d, dist[i + 1]! + 3);
      if (y < alto - 1) {
        d = Math.min(d, dist[i + ancho]! + 3);
        if (x < ancho - 1) d = Math.min(d, dist[i + ancho + 1]! + 4);
        if (x > 0) d = Math.min(d, dist[i + ancho - 1]! + 4);
      }
      dist[i] = d;
    }
  }
  const s = [0, 0, 0];
  const a = [0, 0, 0];
  let cuenta = 0;
  for (let i = 0; i < n; i++) {
    const d = Math.min(dist[i]! / 3, anillo + 1);
    if (!(d > hueco && d <= anillo)) continue;
    const k = i * 4;
    if (orig[k + 3]! < 250 || relleno[k + 3]! < 250) continue;
    for (let c = 0; c < 3; c++) {
      const dif = relleno[k + c]! - orig[k + c]!;
      s[c]! += dif;
      a[c]! += Math.abs(dif);
    }
    cuenta++;
  }
  if (cuenta < minimo) return null;
  const d: [number, number, number] = [s[0]! / cuenta, s[1]! / cuenta, s[2]! / cuenta];
  const mediaAbs = Math.max(a[0]!, a[1]!, a[2]!) / cuenta;
  if (Math.max(...d.map(Math.abs)) > maximo || mediaAbs > 1.5 * maximo) return null;
  return { d, n: cuenta };
}

// Window engines on byte planes: the median by a running histogram and the minimum and maximum
// by a monotonic queue, square or round, with edges read at the nearest pixel.
import { dePlanos, planosDe, redondear, type ImagenFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';

export type PlanoBytes = Uint8ClampedArray | Uint8Array;

// Far beyond any buffer: the window is then the whole line however it is clamped.
const RADIO_MAXIMO = 1 << 20;

/** A window radius from a number: whole, 0 for junk, capped so the sums stay exact. */
function radioVentana(radio: number): number {
  return radio > 0 ? Math.min(RADIO_MAXIMO, Math.floor(radio)) : 0;
}

/**
 * The window rows of output row y, each once with how many times the border rule reads it: the
 * rows past an edge are that edge row again, so a huge radius on a small image costs little.
 */
function filasVentana(y: number, h: number, r: number, filas: Int32Array, veces: Int32Array, w: number): number {
  const y0 = Math.max(0, y - r);
  const y1 = Math.min(h - 1, y + r);
  let n = 0;
  for (let j = y0; j <= y1; j++, n++) {
    filas[n] = j * w;
    veces[n] = 1;
  }
  if (y - r < 0) veces[0] += r - y;
  if (y + r > h - 1) veces[n - 1] += y + r - (h - 1);
  return n;
}

/**
 * Median of every (2r + 1)² window: one 256-bin histogram per row, slid along it column by
 * column, with the count of values below the current median kept so the median moves by steps.
 */
export function medianaPlano(plano: PlanoBytes, width: number, height: number, radio: number): Uint8ClampedArray {
  const w = width;
  const h = height;
  const out = new Uint8ClampedArray(Math.max(0, w * h));
  if (w <= 0 || h <= 0) return out;
  const r = radioVentana(radio);
  if (r === 0) {
    out.set(plano.subarray(0, w * h));
    return out;
  }
  const lado = 2 * r + 1;
  const k = Math.floor((lado * lado + 1) / 2);
  const filas = new Int32Array(Math.min(lado, h));
  const veces = new Int32Array(Math.min(lado, h));
  const hist = new Int32Array(256);
  const ult = w - 1;
  for (let y = 0; y < h; y++) {
    const nf = filasVentana(y, h, r, filas, veces, w);
    hist.fill(0);
    // Column 0's window: column 0 read r + 1 times, then columns 1..r, the last one for the rest.
    const hasta = Math.min(r, ult);
    for (let c = 0; c <= hasta; c++) {
      const m = c === 0 ? r + 1 : 1;
      for (let i = 0; i < nf; i++) hist[plano[filas[i] + c]] += veces[i] * m;
    }
    if (r > ult) {
      const m = r - ult;
      for (let i = 0; i < nf; i++) hist[plano[filas[i] + ult]] += veces[i] * m;
    }
    let d = 0;
    let bajo = 0;
    while (bajo + hist[d] < k) bajo += hist[d++];
    const o = y * w;
    out[o] = d;
    // Rows read once each (all but the top and bottom r rows) slide without the counts.
    if (nf === lado) deslizarMediana(plano, out, o, w, r, filas, lado, hist, d, bajo, k);
    else deslizarMedianaVeces(plano, out, o, w, r, filas, veces, nf, hist, d, bajo, k);
  }
  return out;
}

// In the slides, (v − d) >> 31 is −1 for a value below the median and 0 otherwise: the count
// below it changes without a branch on the data.

function deslizarMediana(plano: PlanoBytes, out: Uint8ClampedArray, o: number, w: number, r: number, filas: Int32Array, nf: number, hist: Int32Array, d: number, bajo: number, k: number): void {
  const ult = w - 1;
  // Even and odd window rows count in two tables (their sum is the histogram): neighbouring
  // rows often hold the same value, and updates of one bin would wait on each other.
  const par = PAR.fill(0);
  const impar = IMPAR;
  impar.set(hist);
  for (let x = 1; x < w; x++) {
    const sale = x - r - 1 > 0 ? x - r - 1 : 0;
    const entra = x + r < ult ? x + r : ult;
    if (sale !== entra) {
      let i = 0;
      for (; i + 1 < nf; i += 2) {
        const f = filas[i];
        const g = filas[i + 1];
        const a = plano[f + sale];
        const b = plano[f + entra];
        const a2 = plano[g + sale];
        const b2 = plano[g + entra];
        par[a]--;
        impar[a2]--;
        par[b]++;
        impar[b2]++;
        bajo += ((a - d) >> 31) - ((b - d) >> 31) + ((a2 - d) >> 31) - ((b2 - d) >> 31);
      }
      if (i < nf) {
        const f = filas[i];
        const a = plano[f + sale];
        const b = plano[f + entra];
        par[a]--;
        par[b]++;
        bajo += ((a - d) >> 31) - ((b - d) >> 31);
      }
      while (bajo >= k) {
        d--;
        bajo -= par[d] + impar[d];
      }
      while (bajo + par[d] + impar[d] < k) {
        bajo += par[d] + impar[d];
        d++;
      }
    }
    out[o + x] = d;
  }
}

const PAR = new Int32Array(256);
const IMPAR = new Int32Array(256);

function deslizarMedianaVeces(plano: PlanoBytes, out: Uint8ClampedArray, o: number, w: number, r: number, filas: Int32Array, veces: Int32Array, nf: number, hist: Int32Array, d: number, bajo: number, k: number): void {
  const ult = w - 1;
  for (let x = 1; x < w; x++) {
    const sale = x - r - 1 > 0 ? x - r - 1 : 0;
    const entra = x + r < ult ? x + r : ult;
    if (sale !== entra) {
      for (let i = 0; i < nf; i++) {
        const f = filas[i];
        const m = veces[i];
        const a = plano[f + sale];
        const b = plano[f + entra];
        hist[a] -= m;
        hist[b] += m;
        bajo += (((a - d) >> 31) - ((b - d) >> 31)) * m;
      }
      while (bajo >= k) bajo -= hist[--d];
      while (bajo + hist[d] < k) bajo += hist[d++];
    }
    out[o + x] = d;
  }
}

/**
 * The extreme of the window [p − r, p + r] cut to the line, for every position p of a line of
 * `n` values read at `desde + i × paso` and written at `hacia + i × paso`. The queue holds
 * (index, value) pairs whose values fall (maximum) or rise (minimum) from its front: each index
 * enters once and leaves once, so a position costs the same whatever the radius. `cola` needs
 * 2n slots.
 */
export function extremoVentana(origen: ArrayLike<number>, desde: number, destino: { [i: number]: number }, hacia: number, paso: number, n: number, radio: number, maximo: boolean, cola: Int32Array): void {
  const r = radioVentana(radio);
  if (maximo) ventanaMaxima(origen, desde, destino, hacia, paso, n, r, cola);
  else ventanaMinima(origen, desde, destino, hacia, paso, n, r, cola);
}

// The two directions as separate loops: a flag tested inside would cost a branch per value.

function ventanaMaxima(origen: ArrayLike<number>, desde: number, destino: { [i: number]: number }, hacia: number, paso: number, n: number, r: number, cola: Int32Array): void {
  let cab = 0;
  let fin = 0;
  for (let e = 0, hasta = r < n ? r : n; e < hasta; e++) {
    const v = origen[desde + e * paso];
    while (fin > cab && cola[fin - 1] <= v) fin -= 2;
    cola[fin] = e;
    cola[fin + 1] = v;
    fin += 2;
  }
  for (let p = 0; p < n; p++) {
    const e = p + r;
    if (e < n) {
      const v = origen[desde + e * paso];
      while (fin > cab && cola[fin - 1] <= v) fin -= 2;
      cola[fin] = e;
      cola[fin + 1] = v;
      fin += 2;
    }
    // One index leaves the window per step.
    if (cola[cab] < p - r) cab += 2;
    destino[hacia + p * paso] = cola[cab + 1];
  }
}

function ventanaMinima(origen: ArrayLike<number>, desde: number, destino: { [i: number]: number }, hacia: number, paso: number, n: number, r: number, cola: Int32Array): void {
  let cab = 0;
  let fin = 0;
  for (let e = 0, hasta = r < n ? r : n; e < hasta; e++) {
    const v = origen[desde + e * paso];
    while (fin > cab && cola[fin - 1] >= v) fin -= 2;
    cola[fin] = e;
    cola[fin + 1] = v;
    fin += 2;
  }
  for (let p = 0; p < n; p++) {
    const e = p + r;
    if (e < n) {
      const v = origen[desde + e * paso];
      while (fin > cab && cola[fin - 1] >= v) fin -= 2;
      cola[fin] = e;
      cola[fin + 1] = v;
      fin += 2;
    }
    if (cola[cab] < p - r) cab += 2;
    destino[hacia + p * paso] = cola[cab + 1];
  }
}

/**
 * Minimum or maximum of a square (2r + 1)² window, rows then columns, or of the disc
 * dx² + dy² ≤ r² when `redondo`: each window row filtered at its own half-width, then combined.
 */
export function extremoPlano(plano: PlanoBytes, width: number, height: number, radio: number, maximo: boolean, redondo: boolean): Uint8ClampedArray {
  const w = width;
  const h = height;
  const out = new Uint8ClampedArray(Math.max(0, w * h));
  if (w <= 0 || h <= 0) return out;
  const r = radioVentana(radio);
  if (r === 0) {
    out.set(plano.subarray(0, w * h));
    return out;
  }
  if (!redondo) {
    // Rows, then the columns of the result, each by running extremes in blocks of 2r + 1.
    const filas = new Uint8ClampedArray(w * h);
    filasBloques(plano, filas, w, h, Math.min(r, w), maximo);
    columnasBloques(filas, out, w, h, Math.min(r, h), maximo);
    return out;
  }
  const cola = new Int32Array(2 * Math.max(w, h));
  const linea = new Uint8ClampedArray(w);
  // A row past an edge is the edge row again, read with a narrower window than the nearest dy
  // that reaches it: only the dy that stay inside the image count.
  for (let y = 0; y < h; y++) {
    const o = y * w;
    const desde = Math.max(-r, -y);
    const hasta = Math.min(r, h - 1 - y);
    for (let dy = desde; dy <= hasta; dy++) {
      const media = Math.floor(Math.sqrt(r * r - dy * dy));
      const f = (y + dy) * w;
      if (dy === desde) {
        extremoVentana(plano, f, out, o, 1, w, media, maximo, cola);
        continue;
      }
      extremoVentana(plano, f, linea, 0, 1, w, media, maximo, cola);
      if (maximo) for (let x = 0; x < w; x++) out[o + x] = linea[x] > out[o + x] ? linea[x] : out[o + x];
      else for (let x = 0; x < w; x++) out[o + x] = linea[x] < out[o + x] ? linea[x] : out[o + x];
    }
  }
  return out;
}

/*
 * Square windows by running extremes in blocks of k = 2r + 1 over the line padded with r copies
 * of each edge value (which changes no extreme): g runs forward from each block's start, b
 * backward from its end, and the window starting at padded position p is the extreme of b[p]
 * and g[p + 2r]. Three comparisons per value whatever r is, no branch on the data, and the
 * column pass works on whole rows at a time, in memory order.
 */

function filasBloques(origen: PlanoBytes, destino: Uint8ClampedArray, w: number, h: number, r: number, maximo: boolean): void {
  const k = 2 * r + 1;
  const L = w + 2 * r;
  const linea = new Uint8ClampedArray(L);
  const g = new Uint8ClampedArray(L);
  const b = new Uint8ClampedArray(L);
  for (let y = 0; y < h; y++) {
    const f = y * w;
    linea.set(origen.subarray(f, f + w), r);
    linea.fill(origen[f], 0, r);
    linea.fill(origen[f + w - 1], r + w, L);
    if (maximo) bloquesMaximos(linea, g, b, L, k);
    else bloquesMinimos(linea, g, b, L, k);
    extremoFilas(b, 0, g, 2 * r, destino, f, w, maximo);
  }
}

function bloquesMaximos(v: Uint8ClampedArray, g: Uint8ClampedArray, b: Uint8ClampedArray, L: number, k: number): void {
  for (let B = 0; B < L; B += k) {
    const fin = B + k < L ? B + k : L;
    let m = v[B];
    g[B] = m;
    for (let P = B + 1; P < fin; P++) {
      const x = v[P];
      m = x > m ? x : m;
      g[P] = m;
    }
    m = v[fin - 1];
    b[fin - 1] = m;
    for (let P = fin - 2; P >= B; P--) {
      const x = v[P];
      m = x > m ? x : m;
      b[P] = m;
    }
  }
}

function bloquesMinimos(v: Uint8ClampedArray, g: Uint8ClampedArray, b: Uint8ClampedArray, L: number, k: number): void {
  for (let B = 0; B < L; B += k) {
    const fin = B + k < L ? B + k : L;
    let m = v[B];
    g[B] = m;
    for (let P = B + 1; P < fin; P++) {
      const x = v[P];
      m = x < m ? x : m;
      g[P] = m;
    }
    m = v[fin - 1];
    b[fin - 1] = m;
    for (let P = fin - 2; P >= B; P--) {
      const x = v[P];
      m = x < m ? x : m;
      b[P] = m;
    }
  }
}

function columnasBloques(origen: Uint8ClampedArray, destino: Uint8ClampedArray, w: number, h: number, r: number, maximo: boolean): void {
  const k = 2 * r + 1;
  const L = h + 2 * r;
  const g = new Uint8ClampedArray(L * w);
  const b = new Uint8ClampedArray(L * w);
  const fila = (P: number): number => (P - r < 0 ? 0 : P - r >= h ? h - 1 : P - r) * w;
  for (let P = 0; P < L; P++) {
    const f = fila(P);
    const o = P * w;
    if (P % k === 0) g.set(origen.subarray(f, f + w), o);
    else extremoFilas(g, o - w, origen, f, g, o, w, maximo);
  }
  for (let P = L - 1; P >= 0; P--) {
    const f = fila(P);
    const o = P * w;
    if (P % k === k - 1 || P === L - 1) b.set(origen.subarray(f, f + w), o);
    else extremoFilas(b, o + w, origen, f, b, o, w, maximo);
  }
  for (let y = 0; y < h; y++) extremoFilas(b, y * w, g, (y + 2 * r) * w, destino, y * w, w, maximo);
}

/** d[o + x] = the extreme of a[i + x] and c[j + x] along one row. */
function extremoFilas(a: Uint8ClampedArray, i: number, c: Uint8ClampedArray, j: number, d: Uint8ClampedArray, o: number, w: number, maximo: boolean): void {
  if (maximo) {
    for (let x = 0; x < w; x++) {
      const u = a[i + x], v = c[j + x];
      d[o + x] = u > v ? u : v;
    }
  } else {
    for (let x = 0; x < w; x++) {
      const u = a[i + x], v = c[j + x];
      d[o + x] = u < v ? u : v;
    }
  }
}

/** The image's R, G and B planes through `fn`, and the alpha too unless it is opaque. */
function porPlanos(img: ImagenFiltro, fn: (p: Uint8ClampedArray) => Uint8ClampedArray): ImagenFiltro {
  const { R, G, B, A, opaco } = planosDe(img);
  return dePlanos(fn(R), fn(G), fn(B), opaco ? A : fn(A), img.width, img.height);
}

export function medianaImagen(img: ImagenFiltro, radio: number): ImagenFiltro {
  return porPlanos(img, (p) => medianaPlano(p, img.width, img.height, radio));
}

/** The radius of the window filters: whole and at least 1. */
export function radioEntero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(1, redondear(v)) : 1;
}

export function extremoImagen(img: ImagenFiltro, valores: ValoresFiltro, maximo: boolean): ImagenFiltro {
  const r = radioEntero(valores.radio);
  const redondo = valores.conservar === 'redondez';
  return porPlanos(img, (p) => extremoPlano(p, img.width, img.height, r, maximo, redondo));
}

// Resampling under an affine matrix: separable kernels computed here (premultiplied, in bands of
// 32 output rows) and, for the surface qualities, the 2D surface's own smoothing.
import { crear, ctx, datos, type Lienzo } from './lienzo';

/** [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matriz = readonly [number, number, number, number, number, number];

/** B × A: apply `a`, then `b`. */
export function componer(b: Matriz, a: Matriz): [number, number, number, number, number, number] {
  return [
    b[0] * a[0] + b[2] * a[1],
    b[1] * a[0] + b[3] * a[1],
    b[0] * a[2] + b[2] * a[3],
    b[1] * a[2] + b[3] * a[3],
    b[0] * a[4] + b[2] * a[5] + b[4],
    b[1] * a[4] + b[3] * a[5] + b[5],
  ];
}

export interface PixelesRgba {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface Nucleo {
  f: (t: number) => number;
  radio: number;
  /** Sharpening amount applied to the result. */
  enfoque?: number;
  /** Picks the nearest source pixel: no widening when shrinking. */
  vecino?: boolean;
}

/** The cubic of parameters (B, C). */
export function cubica(B: number, C: number): (t: number) => number {
  return (t) => {
    const x = Math.abs(t);
    if (x < 1) return ((12 - 9 * B - 6 * C) * x ** 3 + (-18 + 12 * B + 6 * C) * x * x + (6 - 2 * B)) / 6;
    if (x < 2) return ((-B - 6 * C) * x ** 3 + (6 * B + 30 * C) * x * x + (-12 * B - 48 * C) * x + (8 * B + 24 * C)) / 6;
    return 0;
  };
}

const sinc = (x: number): number => (x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x));

/**
 * The document's named kernels, plus the plain cubic, the linear and the nearest ones that the
 * export paths use so that every method there is computed here rather than by the surface.
 */
export const NUCLEOS: Readonly<Record<string, Nucleo>> = Object.freeze({
  suave: { f: cubica(1 / 3, 1 / 3), radio: 2 },
  enfocada: { f: cubica(0, 0.5), radio: 2, enfoque: 0.35 },
  detalles: { f: (t: number) => (Math.abs(t) < 3 ? sinc(t) * sinc(t / 3) : 0), radio: 3 },
  cubica: { f: cubica(0, 0.5), radio: 2 },
  lineal: { f: (t: number) => Math.max(0, 1 - Math.abs(t)), radio: 1 },
  aproximacion: { f: () => 1, radio: 0.5, vecino: true },
});

export const esNucleo = (calidad: unknown): calidad is string =>
  typeof calidad === 'string' && Object.prototype.hasOwnProperty.call(NUCLEOS, calidad);

/** Largest side the kernel path makes. */
export const LADO_MAXIMO_NUCLEO = 30000;
/** Largest side and area of a surface the surface path makes. */
export const LADO_MAXIMO_SUPERFICIE = 32767;
const AREA_MAXIMA_SUPERFICIE = 1 << 28;

export interface PesosEje {
  /** First source index of each destination pixel's taps (before clamping). */
  inicio: Int32Array;
  /** Number of taps of each destination pixel. */
  cuenta: Int32Array;
  /** `maxTaps` weights per destination pixel. */
  pesos: Float64Array;
  maxTaps: number;
  cobertura: Float64Array;
}

/**
 * The weights of one axis: source length `N`, `n` destination pixels from index `i0 + k0`. The
 * index is summed as `i0 + (k0 + k)`, so a run of pixels gets the very weights of the whole axis.
 */
export function pesosEje(N: number, n: number, s: number, o: number, i0: number, nucleo: Nucleo, k0 = 0): PesosEje {
  const w = nucleo.vecino ? 1 : Math.max(1, 1 / s);
  const l = nucleo.radio * w;
  const maxTaps = nucleo.vecino ? 1 : Math.ceil(2 * l) + 2;
  const inicio = new Int32Array(n);
  const cuenta = new Int32Array(n);
  const pesos = new Float64Array(n * maxTaps);
  const cobertura = new Float64Array(n);
  const fin = o + s * N;
  for (let k = 0; k < n; k++) {
    const S = i0 + (k0 + k);
    cobertura[k] = Math.max(0, Math.min(S + 1, fin) - Math.max(S, o));
    const y = (S + 0.5 - o) / s - 0.5;
    if (nucleo.vecino) {
      inicio[k] = Math.round(y);
      cuenta[k] = 1;
      pesos[k] = 1;
      continue;
    }
    const j0 = Math.floor(y - l) + 1;
    const j1 = Math.floor(y + l);
    const c = Math.min(maxTaps, j1 - j0 + 1);
    let suma = 0;
    for (let j = 0; j < c; j++) {
      const p = nucleo.f((j0 + j - y) / w);
      pesos[k * maxTaps + j] = p;
      suma += p;
    }
    if (suma !== 0) for (let j = 0; j < c; j++) pesos[k * maxTaps + j]! /= suma;
    inicio[k] = j0;
    cuenta[k] = Math.max(0, c);
  }
  return { inicio, cuenta, pesos, maxTaps, cobertura };
}

const BANDA = 32;
const sujetar = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

export interface RectDestino {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Rows of a source image from `fila0` on: the whole image, or the band a run of output rows needs. */
export interface FilasFuente {
  /** Width and height of the whole source. */
  width: number;
  height: number;
  fila0: number;
  data: Uint8ClampedArray;
}

export const nucleoDe = (nombre: string): Nucleo => NUCLEOS[nombre] ?? NUCLEOS.enfocada!;

/** Destination size of a rectangle. */
export const medidasDestino = (rect: RectDestino): { dw: number; dh: number } => ({
  dw: Math.max(0, Math.round(rect.w)),
  dh: Math.max(0, Math.round(rect.h)),
});

/** Whether the kernel has an after-step on the whole result (it reads one pixel around each). */
export const tienePosterior = (nombre: string, ruido: number): boolean =>
  !!nucleoDe(nombre).enfoque || (nombre === 'detalles' && ruido > 0);

/** The source rows (clamped to the image) that output rows `k0` to `k1` − 1 read. */
export function filasNecesarias(H: number, sy: number, oy: number, y0: number, nombre: string, k0: number, k1: number): [number, number] {
  const py = pesosEje(H, k1 - k0, sy, oy, y0, nucleoDe(nombre), k0);
  let r0 = Infinity;
  let r1 = -Infinity;
  for (let k = 0; k < k1 - k0; k++) {
    r0 = Math.min(r0, py.inicio[k]!);
    r1 = Math.max(r1, py.inicio[k]! + py.cuenta[k]! - 1);
  }
  return [sujetar(r0, 0, H - 1), sujetar(r1, 0, H - 1)];
}

/**
 * Output rows `k0` to `k1` − 1 of the kernel pass (no after-step). Each output row depends only on
 * its own index, never on how rows are grouped, so any split of the rows gives the same bytes.
 */
export function remuestrearFilas(
  fuente: FilasFuente,
  sx: number,
  sy: number,
  ox: number,
  oy: number,
  rect: RectDestino,
  nombre: string,
  k0: number,
  k1: number,
): Uint8ClampedArray {
  const nucleo = nucleoDe(nombre);
  const W = fuente.width;
  const H = fuente.height;
  const src = fuente.data;
  const f0 = fuente.fila0;
  const { dw } = medidasDestino(rect);
  const dh = Math.max(0, k1 - k0);
  const out = new Uint8ClampedArray(dw * dh * 4);
  if (dw === 0 || dh === 0) return out;
  const px = pesosEje(W, dw, sx, ox, rect.x, nucleo);
  const py = pesosEje(H, dh, sy, oy, rect.y, nucleo, k0);
  // Tap columns clamped to the image once per call, not in the inner loop.
  const colX = new Int32Array(dw * px.maxTaps);
  for (let k = 0; k < dw; k++) {
    for (let j = 0; j < px.cuenta[k]!; j++) colX[k * px.maxTaps + j] = sujetar(px.inicio[k]! + j, 0, W - 1) * 4;
  }
  const fila = new Float64Array(W * 4);
  const acum = new Float64Array(dw * 4);
  for (let b0 = 0; b0 < dh; b0 += BANDA) {
    const b1 = Math.min(dh, b0 + BANDA);
    let r0 = Infinity;
    let r1 = -Infinity;
    for (let k = b0; k < b1; k++) {
      r0 = Math.min(r0, py.inicio[k]!);
      r1 = Math.max(r1, py.inicio[k]! + py.cuenta[k]! - 1);
    }
    r0 = sujetar(r0, 0, H - 1);
    r1 = sujetar(r1, 0, H - 1);
    const filas = r1 - r0 + 1;
    // Horizontal pass over the source rows this band needs, premultiplied.
    const buf = new Float64Array(filas * dw * 4);
    for (let fy = 0; fy < filas; fy++) {
      const base = (r0 + fy - f0) * W * 4;
      for (let i = 0; i < W * 4; i += 4) {
        const al = src[base + i + 3]!;
        const m = al / 255;
        fila[i] = src[base + i]! * m;
        fila[i + 1] = src[base + i + 1]! * m;
        fila[i + 2] = src[base + i + 2]! * m;
        fila[i + 3] = al;
      }
      const salida = fy * dw * 4;
      for (let k = 0; k < dw; k++) {
        let r = 0, g = 0, bl = 0, a = 0;
        const c = px.cuenta[k]!;
        const pk = k * px.maxTaps;
        for (let j = 0; j < c; j++) {
          const p = px.pesos[pk + j]!;
          const i = colX[pk + j]!;
          r += fila[i]! * p;
          g += fila[i + 1]! * p;
          bl += fila[i + 2]! * p;
          a += fila[i + 3]! * p;
        }
        const o = salida + k * 4;
        buf[o] = r;
        buf[o + 1] = g;
        buf[o + 2] = bl;
        buf[o + 3] = a;
      }
    }
    for (let k = b0; k < b1; k++) {
      const j0 = py.inicio[k]!;
      const c = py.cuenta[k]!;
      const pk = k * py.maxTaps;
      const cy = py.cobertura[k]!;
      // Vertical pass tap by tap over whole rows, which reads the buffer in order.
      acum.fill(0);
      for (let j = 0; j < c; j++) {
        const p = py.pesos[pk + j]!;
        const o0 = (sujetar(j0 + j, 0, H - 1) - r0) * dw * 4;
        for (let i = 0; i < dw * 4; i++) acum[i] += buf[o0 + i]! * p;
      }
      for (let x = 0; x < dw; x++) {
        const o = x * 4;
        const a = acum[o + 3]!;
        const d = (k * dw + x) * 4;
        if (a <= 0.0001) continue; // stays (0, 0, 0, 0)
        const f = 255 / a;
        out[d] = (sujetar(acum[o]!, 0, a) * f + 0.5) | 0;
        out[d + 1] = (sujetar(acum[o + 1]!, 0, a) * f + 0.5) | 0;
        out[d + 2] = (sujetar(acum[o + 2]!, 0, a) * f + 0.5) | 0;
        out[d + 3] = (sujetar(a, 0, 255) * Math.min(1, cy * px.cobertura[x]!) + 0.5) | 0;
      }
    }
  }
  return out;
}

function posterior(img: PixelesRgba, nombre: string, ruido: number): void {
  const nucleo = nucleoDe(nombre);
  if (nucleo.enfoque) enfocar(img, nucleo.enfoque);
  if (nombre === 'detalles' && ruido > 0) suavizarConservandoBordes(img, ruido);
}

/** The output rows a run of rows computes so that its after-step sees the pixel around each row. */
export function filasConBorde(dh: number, k0: number, k1: number, nombre: string, ruido: number): [number, number] {
  return tienePosterior(nombre, ruido) ? [Math.max(0, k0 - 1), Math.min(dh, k1 + 1)] : [k0, k1];
}

/**
 * Output rows `k0` to `k1` − 1 of `remuestrear`, after-step included: the rows `filasConBorde`
 * gives are computed and stepped, and the extra ones dropped. The after-steps read only the 3 × 3
 * neighbourhood and leave the image's border alone, so the bytes are those of the whole image.
 * `fuente` must hold the source rows `filasNecesarias` gives for those rows.
 */
export function remuestrearBanda(
  fuente: FilasFuente,
  sx: number,
  sy: number,
  ox: number,
  oy: number,
  rect: RectDestino,
  nombre: string,
  ruido: number,
  k0: number,
  k1: number,
): Uint8ClampedArray {
  const { dw, dh } = medidasDestino(rect);
  const [a, b] = filasConBorde(dh, k0, k1, nombre, ruido);
  const bloque: PixelesRgba = { width: dw, height: b - a, data: remuestrearFilas(fuente, sx, sy, ox, oy, rect, nombre, a, b) };
  posterior(bloque, nombre, ruido);
  return a === k0 && b === k1 ? bloque.data : bloque.data.slice((k0 - a) * dw * 4, (k1 - a) * dw * 4);
}

/** One run of output rows for a worker: plain data, the source rows moved in. */
export interface PedidoBanda {
  id: number;
  /** The source rows; a worker may get them as a bitmap instead, read there into `data`. */
  fuente: FilasFuente;
  imagen?: ImageBitmap;
  sx: number;
  sy: number;
  ox: number;
  oy: number;
  rect: RectDestino;
  nombre: string;
  ruido: number;
  k0: number;
  k1: number;
}

export type RespuestaBanda = { id: number; data: Uint8ClampedArray } | { id: number; error: string };

/** The worker side of a band: its rows, or the failure's message. */
export function atenderBanda(p: PedidoBanda): RespuestaBanda {
  try {
    return { id: p.id, data: remuestrearBanda(p.fuente, p.sx, p.sy, p.ox, p.oy, p.rect, p.nombre, p.ruido, p.k0, p.k1) };
  } catch (e) {
    return { id: p.id, error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * The pixels of `rect` (destination space) of the source scaled by (sx, sy) and moved by (ox, oy).
 * A kernel name outside the table uses `enfocada`.
 */
export function remuestrear(
  fuente: PixelesRgba,
  sx: number,
  sy: number,
  ox: number,
  oy: number,
  rect: RectDestino,
  nombre: string,
  opciones: { ruido?: number } = {},
): PixelesRgba {
  const { dw, dh } = medidasDestino(rect);
  // Fields read one by one: an ImageData keeps them as accessors, which a spread would miss.
  const filas: FilasFuente = { width: fuente.width, height: fuente.height, fila0: 0, data: fuente.data };
  const data = remuestrearFilas(filas, sx, sy, ox, oy, rect, nombre, 0, dh);
  const r: PixelesRgba = { width: dw, height: dh, data };
  posterior(r, nombre, opciones.ruido ?? 0);
  return r;
}

/** Unsharp step on fully opaque 3 × 3 neighbourhoods away from the border. */
export function enfocar(img: PixelesRgba, q: number): void {
  const { width: w, height: h, data: d } = img;
  if (w < 3 || h < 3) return;
  const copia = d.slice();
  // Opaque in a row of three, then in three such rows: the whole neighbourhood.
  const fila3 = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      fila3[i] = copia[i * 4 - 1] === 255 && copia[i * 4 + 3] === 255 && copia[i * 4 + 7] === 255 ? 1 : 0;
    }
  }
  // The 1 2 1 blur is separable; integer sums keep the result identical to the 3 × 3 weights.
  const horiz = new Int32Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = (y * w + x) * 4;
      const o = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) horiz[o + c] = copia[i - 4 + c]! + 2 * copia[i + c]! + copia[i + 4 + c]!;
    }
  }
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const p = y * w + x;
      if (!(fila3[p - w]! & fila3[p]! & fila3[p + w]!)) continue;
      const i = p * 4;
      const o = p * 3;
      for (let c = 0; c < 3; c++) {
        const b = horiz[o - w * 3 + c]! + 2 * horiz[o + c]! + horiz[o + w * 3 + c]!;
        const val = copia[i + c]!;
        d[i + c] = val + q * (val - b / 16);
      }
    }
  }
}

/** Smoothing weighted by colour distance, on opaque pixels away from the border. */
export function suavizarConservandoBordes(img: PixelesRgba, q: number): void {
  const { width: w, height: h, data: d } = img;
  if (w < 3 || h < 3) return;
  const copia = d.slice();
  const s = 6 + 20 * q;
  const k = 1 / (3 * 2 * s * s);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = (y * w + x) * 4;
      if (copia[i + 3] !== 255) continue;
      let sr = 0, sg = 0, sb = 0, sp = 0;
      for (let v = -1; v <= 1; v++) {
        for (let u = -1; u <= 1; u++) {
          const j = ((y + v) * w + x + u) * 4;
          const dr = copia[j]! - copia[i]!;
          const dg = copia[j + 1]! - copia[i + 1]!;
          const db = copia[j + 2]! - copia[i + 2]!;
          const p = Math.exp(-(dr * dr + dg * dg + db * db) * k);
          sr += copia[j]! * p;
          sg += copia[j + 1]! * p;
          sb += copia[j + 2]! * p;
          sp += p;
        }
      }
      d[i] = copia[i]! + q * (sr / sp - copia[i]!);
      d[i + 1] = copia[i + 1]! + q * (sg / sp - copia[i + 1]!);
      d[i + 2] = copia[i + 2]! + q * (sb / sp - copia[i + 2]!);
    }
  }
}

/** The rectangle covering the four mapped corners. */
export function limitesTransformados(m: Matriz, r: { x: number; y: number; w: number; h: number }): { x: number; y: number; w: number; h: number } {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [px, py] of [[r.x, r.y], [r.x + r.w, r.y], [r.x, r.y + r.h], [r.x + r.w, r.y + r.h]] as const) {
    xs.push(m[0] * px + m[2] * py + m[4]);
    ys.push(m[1] * px + m[3] * py + m[5]);
  }
  const x = Math.round(Math.min(...xs));
  const y = Math.round(Math.min(...ys));
  return { x, y, w: Math.max(1, Math.round(Math.max(...xs)) - x), h: Math.max(1, Math.round(Math.max(...ys)) - y) };
}

export interface Remuestreado {
  canvas: Lienzo;
  x: number;
  y: number;
}

const enteroCasi = (v: number): boolean => Math.abs(v - Math.round(v)) < 1e-9;

const esMovimiento = (m: Matriz): boolean => m[0] === 1 && m[3] === 1 && m[1] === 0 && m[2] === 0 && enteroCasi(m[4]) && enteroCasi(m[5]);

/**
 * The destination rectangle of the kernel path for a `W` × `H` source, or null when the path does
 * not apply: not a kernel quality, a turn or shear, a mirror, a whole-pixel move, or too large.
 */
export function rectNucleo(m: Matriz, W: number, H: number, calidad: string): RectDestino | null {
  const [a, b, c, d, e, f] = m;
  if (!esNucleo(calidad) || b !== 0 || c !== 0 || !(a > 0) || !(d > 0) || esMovimiento(m)) return null;
  const x = Math.floor(e + 1e-6);
  const y = Math.floor(f + 1e-6);
  const w = Math.ceil(e + a * W - 1e-6) - x;
  const h = Math.ceil(f + d * H - 1e-6) - y;
  return w > 0 && h > 0 && w <= LADO_MAXIMO_NUCLEO && h <= LADO_MAXIMO_NUCLEO ? { x, y, w, h } : null;
}

/**
 * The surface transformed by the matrix: `{canvas, x, y}` with the position of the result, or null
 * when it would be empty or too large. Kernel qualities are computed here for pure positive scales.
 */
export function remuestrearConMatriz(
  fuente: Lienzo,
  m: Matriz,
  opciones: { calidad?: string; ruido?: number } = {},
): Remuestreado | null {
  const calidad = opciones.calidad ?? 'bicubica';
  const [a, b, c, d, e, f] = m;
  const W = fuente.width;
  const H = fuente.height;
  const movimiento = esMovimiento(m);
  const rect = rectNucleo(m, W, H, calidad);
  if (rect) {
    const px = remuestrear(datos(fuente), a, d, e, f, rect, calidad, { ruido: opciones.ruido ?? 0 });
    const canvas = crear(rect.w, rect.h);
    ctx(canvas).putImageData(new ImageData(px.data as Uint8ClampedArray<ArrayBuffer>, rect.w, rect.h), 0, 0);
    return { canvas, x: rect.x, y: rect.y };
  }
  const lim = limitesTransformados(m, { x: 0, y: 0, w: W, h: H });
  if (lim.w < 1 || lim.h < 1 || lim.w > LADO_MAXIMO_SUPERFICIE || lim.h > LADO_MAXIMO_SUPERFICIE || lim.w * lim.h > AREA_MAXIMA_SUPERFICIE) {
    return null;
  }
  const canvas = crear(lim.w, lim.h);
  const g = ctx(canvas);
  g.imageSmoothingEnabled = calidad !== 'vecino';
  g.imageSmoothingQuality = calidad === 'bilineal' ? 'low' : 'high';
  if (movimiento) {
    g.drawImage(fuente, Math.round(e) - lim.x, Math.round(f) - lim.y);
    return { canvas, x: lim.x, y: lim.y };
  }
  if (b === 0 && c === 0 && a > 0 && d > 0 && calidad !== 'vecino' && (a < 0.5 || d < 0.5)) {
    let img: Lienzo = fuente;
    let ex = a;
    let ey = d;
    while (ex < 0.5 && ey < 0.5 && img.width > 2 && img.height > 2) {
      const mw = Math.max(1, Math.round(img.width / 2));
      const mh = Math.max(1, Math.round(img.height / 2));
      const mitad = crear(mw, mh);
      const gm = ctx(mitad);
      gm.imageSmoothingQuality = 'high';
      gm.drawImage(img, 0, 0, mw, mh);
      ex *= img.width / mw;
      ey *= img.height / mh;
      if (img !== fuente) img.width = img.height = 1;
      img = mitad;
    }
    g.drawImage(img, e - lim.x, f - lim.y, img.width * ex, img.height * ey);
    if (img !== fuente) img.width = img.height = 1;
    return { canvas, x: lim.x, y: lim.y };
  }
  g.setTransform(a, b, c, d, e - lim.x, f - lim.y);
  g.drawImage(fuente, 0, 0);
  return { canvas, x: lim.x, y: lim.y };
}

/** The name the document transforms use for `remuestrearConMatriz`. */
export const transformarCanvas = remuestrearConMatriz;

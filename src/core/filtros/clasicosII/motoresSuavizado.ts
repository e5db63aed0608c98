// Engines of the smoothing and sharpening filters: edge-preserving surface smoothing in two
// one-axis passes, unsharp masking against a blurred premultiplied buffer, and the long blur
// built from two-tap passes of doubling length.
import { copiarImagen, muestraAcotada, type ImagenFiltro, type PuntoFiltro } from '../pixeles';

// ---- Surface smoothing

/** Colour planes, with the alpha plane as a fourth one when there is one. */
export type PlanosSuavizado = readonly ArrayLike<number>[];

const RADIO_MAXIMO = 1 << 16;

function pesosSuavizado(umbral: number): Float64Array {
  const t = umbral > 0 && Number.isFinite(umbral) ? umbral : 1e-9;
  const p = new Float64Array(256);
  for (let d = 0; d < 256; d++) p[d] = Math.max(0, 1 - d / (2.5 * t));
  return p;
}

/**
 * Each colour plane smoothed along the rows and then along the columns of that result: a value
 * becomes the mean of its line window weighted by how close each value is to it, so edges that
 * differ by more than 2.5 × `umbral` levels stay. With `pesar` a fourth plane weighs every
 * neighbour by its alpha. The alpha plane comes back as it was. Byte planes stay bytes (the row
 * pass is stored rounded, as every written value is), so both passes index the weights by a
 * plain integer difference; other planes are smoothed in floats.
 */
export function suavizadoSuperficie(planos: PlanosSuavizado, width: number, height: number, radio: number, umbral: number, pesar: boolean): ArrayLike<number>[] {
  const w = width;
  const h = height;
  const n = Math.max(0, w * h);
  const conAlfa = planos.length === 4;
  const colores = conAlfa ? planos.slice(0, 3) : planos.slice();
  const r = radio > 0 ? Math.min(RADIO_MAXIMO, Math.floor(radio)) : 0;
  const pesos = pesosSuavizado(umbral);
  // Weights by signed difference + 255, for integer values.
  const pesosEnteros = new Float64Array(511);
  for (let d = -255; d <= 255; d++) pesosEnteros[d + 255] = pesos[d < 0 ? -d : d];
  let alfa: Float32Array | null = null;
  if (conAlfa && pesar) {
    const A = planos[3]!;
    alfa = new Float32Array(n);
    for (let p = 0; p < n; p++) alfa[p] = A[p] / 255;
  }
  const salida: ArrayLike<number>[] = [];
  const filas = new Int32Array(2 * r + 1);
  for (const plano of colores) {
    const bytes = plano instanceof Uint8ClampedArray || plano instanceof Uint8Array;
    if (n === 0 || r === 0) {
      salida.push(bytes ? Uint8ClampedArray.from(plano) : Float32Array.from(plano));
      continue;
    }
    const medio = bytes ? new Uint8ClampedArray(n) : new Float32Array(n);
    const res = bytes ? new Uint8ClampedArray(n) : new Float32Array(n);
    for (let y = 0; y < h; y++) {
      if (bytes && alfa === null) filaBytes(plano as PlanoBytesSuavizado, medio as Uint8ClampedArray, y * w, w, r, pesosEnteros);
      else filaSuavizada(plano, medio, y * w, w, r, pesos, pesosEnteros, alfa, bytes);
    }
    for (let y = 0; y < h; y++) {
      for (let j = -r; j <= r; j++) filas[j + r] = (y + j < 0 ? 0 : y + j >= h ? h - 1 : y + j) * w;
      if (bytes && alfa === null) columnaBytes(medio as Uint8ClampedArray, res as Uint8ClampedArray, y * w, w, r, filas, pesosEnteros);
      else columnaSuavizada(medio, res, y * w, w, r, filas, pesos, pesosEnteros, alfa, bytes);
    }
    salida.push(res);
  }
  if (conAlfa) salida.push(planos[3]!);
  return salida;
}

type PlanoBytesSuavizado = Uint8ClampedArray | Uint8Array;

// The byte planes without alpha, the common case, in loops of their own: the weight is read at
// q − (c − 255), one subtraction per tap.

function filaBytes(v: PlanoBytesSuavizado, o: Uint8ClampedArray, f: number, w: number, r: number, pesos: Float64Array): void {
  const ult = w - 1;
  for (let x = 0; x < w; x++) {
    const c = v[f + x];
    const base = c - 255;
    let s = c;
    let sp = 1;
    if (x >= r && x + r <= ult) {
      for (let q = f + x - r, fin = f + x; q < fin; q++) {
        const val = v[q];
        const p = pesos[val - base];
        s += val * p;
        sp += p;
      }
      for (let q = f + x + 1, fin = f + x + r; q <= fin; q++) {
        const val = v[q];
        const p = pesos[val - base];
        s += val * p;
        sp += p;
      }
    } else {
      for (let j = -r; j <= r; j++) {
        if (j === 0) continue;
        const val = v[f + (x + j < 0 ? 0 : x + j > ult ? ult : x + j)];
        const p = pesos[val - base];
        s += val * p;
        sp += p;
      }
    }
    o[f + x] = s / sp;
  }
}

function columnaBytes(v: Uint8ClampedArray, o: Uint8ClampedArray, f: number, w: number, r: number, filas: Int32Array, pesos: Float64Array): void {
  const lado = 2 * r + 1;
  for (let x = 0; x < w; x++) {
    const c = v[f + x];
    const base = c - 255;
    let s = 0;
    let sp = 0;
    for (let j = 0; j < lado; j++) {
      const val = v[filas[j] + x];
      const p = pesos[val - base];
      s += val * p;
      sp += p;
    }
    o[f + x] = s / sp;
  }
}

/** The weight of a neighbour q for the centre c: by integer difference, or truncated in floats. */
function peso(q: number, c: number, pesos: Float64Array, pesosEnteros: Float64Array, bytes: boolean): number {
  if (bytes) return pesosEnteros[q - c + 255];
  const d = q > c ? q - c : c - q;
  return pesos[d < 255 ? d | 0 : 255];
}

/** One row of the horizontal pass, from `f` in `v` into `o`; the centre counts with weight 1. */
function filaSuavizada(v: ArrayLike<number>, o: { [i: number]: number }, f: number, w: number, r: number, pesos: Float64Array, pesosEnteros: Float64Array, alfa: Float32Array | null, bytes: boolean): void {
  const ult = w - 1;
  for (let x = 0; x < w; x++) {
    const c = v[f + x];
    const pc = alfa === null ? 1 : alfa[f + x];
    let s = c * pc;
    let sp = pc;
    if (x >= r && x + r <= ult) {
      const fin = f + x + r;
      if (alfa === null) {
        for (let q = f + x - r; q <= fin; q++) {
          if (q === f + x) continue;
          const val = v[q];
          const p = peso(val, c, pesos, pesosEnteros, bytes);
          s += val * p;
          sp += p;
        }
      } else {
        for (let q = f + x - r; q <= fin; q++) {
          if (q === f + x) continue;
          const val = v[q];
          const p = peso(val, c, pesos, pesosEnteros, bytes) * alfa[q];
          s += val * p;
          sp += p;
        }
      }
    } else {
      for (let j = -r; j <= r; j++) {
        if (j === 0) continue;
        const q = f + (x + j < 0 ? 0 : x + j > ult ? ult : x + j);
        const val = v[q];
        let p = peso(val, c, pesos, pesosEnteros, bytes);
        if (alfa !== null) p *= alfa[q];
        s += val * p;
        sp += p;
      }
    }
    o[f + x] = sp > 0 ? s / sp : c;
  }
}

/** One output row of the vertical pass: `filas` holds the window's row offsets, clamped. */
function columnaSuavizada(v: ArrayLike<number>, o: { [i: number]: number }, f: number, w: number, r: number, filas: Int32Array, pesos: Float64Array, pesosEnteros: Float64Array, alfa: Float32Array | null, bytes: boolean): void {
  const lado = 2 * r + 1;
  for (let x = 0; x < w; x++) {
    const c = v[f + x];
    let s = 0;
    let sp = 0;
    if (alfa === null) {
      for (let j = 0; j < lado; j++) {
        const val = v[filas[j] + x];
        const p = peso(val, c, pesos, pesosEnteros, bytes);
        s += val * p;
        sp += p;
      }
    } else {
      for (let j = 0; j < lado; j++) {
        const q = filas[j] + x;
        const val = v[q];
        const p = peso(val, c, pesos, pesosEnteros, bytes) * alfa[q];
        s += val * p;
        sp += p;
      }
    }
    o[f + x] = sp > 0 ? s / sp : c;
  }
}

// ---- Unsharp masking

/**
 * Every colour value moved away from its blurred value by `cantidad` times the difference,
 * where that difference reaches `umbral`; the blur is premultiplied. Pixels transparent in the
 * source or in the blur are copied, and the alpha stays.
 */
export function mascaraEnfoqueBase(img: ImagenFiltro, borrosa: ArrayLike<number>, cantidad: number, umbral: number): ImagenFiltro {
  const out = copiarImagen(img);
  const d = img.data;
  const o = out.data;
  const n = img.width * img.height * 4;
  const a = Number.isFinite(cantidad) ? cantidad : 0;
  const t = Number.isFinite(umbral) ? umbral : 0;
  for (let i = 0; i < n; i += 4) {
    const ab = borrosa[i + 3];
    if (d[i + 3] === 0 || !(ab > 0.5)) continue;
    const k = 255 / ab;
    for (let c = 0; c < 3; c++) {
      const s = d[i + c];
      const dif = s - borrosa[i + c] * k;
      if ((dif < 0 ? -dif : dif) >= t) o[i + c] = s + a * dif;
    }
  }
  return out;
}

// ---- Blur by doubling passes

/**
 * Where a pass samples: a constant step (x, y) per unit of length, or a function writing the
 * point at `t` units from (x, y) into `destino`.
 */
export type DesplazamientoDuplicado = PuntoFiltro | ((x: number, y: number, t: number, destino: PuntoFiltro) => void);

/** Maps an output pixel of the last pass to the point its two samples are taken around. */
export type TransformacionDuplicado = (x: number, y: number, destino: PuntoFiltro) => void;

/** The pass offsets of a box of length L: halves of the doubling lengths, then what is left. */
export function desplazamientosDuplicando(largo: number): number[] {
  const L = Math.max(1, Math.round(largo) || 1);
  const r: number[] = [];
  let p = 1;
  while (2 * p <= L) {
    r.push(p / 2);
    p *= 2;
  }
  if (L > p) r.push((L - p) / 2);
  return r;
}

class Punto implements PuntoFiltro {
  x = 0.5;
  y = 0.5;
}

/**
 * A box of length L along the shift, from passes that each replace every pixel by the mean of
 * two samples at ∓ the pass's offset (bilinear, clamped to the buffer); on the last pass the
 * pixel is first mapped by `transformar`. Length 1 returns `buf` itself. The passes reuse
 * `buf`, so the caller must not expect it unchanged.
 */
export function desenfoqueDuplicando(buf: Float32Array, width: number, height: number, largo: number, desplazar: DesplazamientoDuplicado, transformar?: TransformacionDuplicado | null): Float32Array {
  const w = width;
  const h = height;
  const pasos = desplazamientosDuplicando(largo);
  if (pasos.length === 0 || w <= 0 || h <= 0) return buf;
  let origen: Float32Array = buf;
  let destino: Float32Array = new Float32Array(w * h * 4);
  const alfa = alfaUnica(buf, w * h * 4);
  for (let i = 0; i < pasos.length; i++) {
    const o = pasos[i]!;
    const ultimo = i === pasos.length - 1;
    if (typeof desplazar !== 'function' && !(ultimo && transformar)) pasoConstante(origen, destino, w, h, o * desplazar.x, o * desplazar.y, alfa);
    else pasoGeneral(origen, destino, w, h, o, desplazar, ultimo ? (transformar ?? null) : null);
    const t = origen;
    origen = destino;
    destino = t;
  }
  return origen;
}

/** The alpha every pixel shares, or NaN. */
function alfaUnica(b: Float32Array, n: number): number {
  const a = b[3];
  for (let i = 7; i < n; i += 4) if (b[i] !== a) return NaN;
  return a;
}

/**
 * A pass with the same two sample offsets for every pixel: their taps and weights are worked out
 * once; pixels whose taps all fall inside skip the clamping. A common alpha is copied.
 */
function pasoConstante(s: Float32Array, d: Float32Array, w: number, h: number, ox: number, oy: number, alfaFija: number): void {
  const ax = Math.floor(-ox), ay = Math.floor(-oy);
  const bx = Math.floor(ox), by = Math.floor(oy);
  const fax = -ox - ax, fay = -oy - ay, fbx = ox - bx, fby = oy - by;
  const a00 = 0.5 * (1 - fax) * (1 - fay), a10 = 0.5 * fax * (1 - fay), a01 = 0.5 * (1 - fax) * fay, a11 = 0.5 * fax * fay;
  const b00 = 0.5 * (1 - fbx) * (1 - fby), b10 = 0.5 * fbx * (1 - fby), b01 = 0.5 * (1 - fbx) * fby, b11 = 0.5 * fbx * fby;
  const W4 = w * 4;
  // Offsets of the eight taps from the pixel, in floats.
  const ta = ay * W4 + ax * 4, tb = ay * W4 + (ax + 1) * 4, tc = (ay + 1) * W4 + ax * 4, td = (ay + 1) * W4 + (ax + 1) * 4;
  const ua = by * W4 + bx * 4, ub = by * W4 + (bx + 1) * 4, uc = (by + 1) * W4 + bx * 4, ud = (by + 1) * W4 + (bx + 1) * 4;
  const xi0 = Math.max(0, -Math.min(ax, bx)), xi1 = Math.min(w - 1, w - 2 - Math.max(ax, bx));
  const yi0 = Math.max(0, -Math.min(ay, by)), yi1 = Math.min(h - 1, h - 2 - Math.max(ay, by));
  const fijo = !Number.isNaN(alfaFija);
  const m = new Float64Array(4);
  const n = new Float64Array(4);
  for (let y = 0; y < h; y++) {
    const interior = y >= yi0 && y <= yi1 && xi0 <= xi1;
    const x0 = interior ? xi0 : w;
    const x1 = interior ? xi1 : w - 1;
    for (let x = 0; x < w; x++) {
      if (x === x0) {
        filaConstante(s, d, y * W4 + x0 * 4, y * W4 + x1 * 4, ta, tb, tc, td, ua, ub, uc, ud, a00, a10, a01, a11, b00, b10, b01, b11, fijo, alfaFija);
        x = x1;
        continue;
      }
      muestraAcotada(s, w, 0, 0, w - 1, h - 1, x - ox, y - oy, m);
      muestraAcotada(s, w, 0, 0, w - 1, h - 1, x + ox, y + oy, n);
      const q = y * W4 + x * 4;
      d[q] = 0.5 * (m[0] + n[0]);
      d[q + 1] = 0.5 * (m[1] + n[1]);
      d[q + 2] = 0.5 * (m[2] + n[2]);
      d[q + 3] = fijo ? alfaFija : 0.5 * (m[3] + n[3]);
    }
  }
}

function filaConstante(s: Float32Array, d: Float32Array, q0: number, q1: number, ta: number, tb: number, tc: number, td: number, ua: number, ub: number, uc: number, ud: number, a00: number, a10: number, a01: number, a11: number, b00: number, b10: number, b01: number, b11: number, fijo: boolean, alfaFija: number): void {
  const canales = fijo ? 3 : 4;
  for (let q = q0; q <= q1; q += 4) {
    for (let c = 0; c < canales; c++) {
      const k = q + c;
      d[k] = s[k + ta] * a00 + s[k + tb] * a10 + s[k + tc] * a01 + s[k + td] * a11 + s[k + ua] * b00 + s[k + ub] * b10 + s[k + uc] * b01 + s[k + ud] * b11;
    }
    if (fijo) d[q + 3] = alfaFija;
  }
}

/** A pass through the shift function, and the transform when it is the last one. */
function pasoGeneral(s: Float32Array, d: Float32Array, w: number, h: number, o: number, desplazar: DesplazamientoDuplicado, transformar: TransformacionDuplicado | null): void {
  const base = new Punto();
  const p = new Punto();
  const m = new Float64Array(4);
  const n = new Float64Array(4);
  const constante = typeof desplazar !== 'function' ? desplazar : null;
  const fn = typeof desplazar === 'function' ? desplazar : null;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      base.x = x;
      base.y = y;
      if (transformar) transformar(x, y, base);
      if (constante) {
        p.x = base.x - o * constante.x;
        p.y = base.y - o * constante.y;
      } else fn!(base.x, base.y, -o, p);
      muestraAcotada(s, w, 0, 0, w - 1, h - 1, p.x, p.y, m);
      if (constante) {
        p.x = base.x + o * constante.x;
        p.y = base.y + o * constante.y;
      } else fn!(base.x, base.y, o, p);
      muestraAcotada(s, w, 0, 0, w - 1, h - 1, p.x, p.y, n);
      const q = (y * w + x) * 4;
      d[q] = 0.5 * (m[0] + n[0]);
      d[q + 1] = 0.5 * (m[1] + n[1]);
      d[q + 2] = 0.5 * (m[2] + n[2]);
      d[q + 3] = 0.5 * (m[3] + n[3]);
    }
  }
}

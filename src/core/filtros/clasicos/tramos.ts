// Equal-weight means under shaped kernels (discs, polygons, stars…) at a cost per pixel that grows
// with the kernel's height, not its area: a kernel is kept as horizontal spans, one or more per
// row offset, and each span's sum is the difference of two running sums of its source row.
//
// The image is walked in vertical strips; per strip a ring holds the running sums of the source
// rows the kernel reaches, premultiplied on the fly, so no image-sized float buffer exists and
// the ring stays small enough for the cache. Sums are local to the strip, which keeps their
// float error far below a level.
import { luma, type ImagenFiltro } from '../pixeles';

/** A kernel as spans: for span k, offsets (x0[k]..x1[k], dy[k]). */
export interface NucleoTramos {
  /** The largest |dx| or |dy| of any offset. */
  radio: number;
  dy: Int32Array;
  x0: Int32Array;
  x1: Int32Array;
  /** Number of offsets. */
  cuenta: number;
}

/** The integer offsets within ±radio for which `dentro` holds, as spans. */
export function nucleoDe(radio: number, dentro: (dx: number, dy: number) => boolean): NucleoTramos {
  const r = Math.max(0, Math.floor(radio));
  const dy: number[] = [];
  const x0: number[] = [];
  const x1: number[] = [];
  let cuenta = 0;
  let alcance = 0;
  for (let y = -r; y <= r; y++) {
    let inicio = NaN;
    for (let x = -r; x <= r + 1; x++) {
      const si = x <= r && dentro(x, y);
      if (si && Number.isNaN(inicio)) inicio = x;
      if (!si && !Number.isNaN(inicio)) {
        dy.push(y);
        x0.push(inicio);
        x1.push(x - 1);
        cuenta += x - inicio;
        alcance = Math.max(alcance, Math.abs(y), Math.abs(inicio), Math.abs(x - 1));
        inicio = NaN;
      }
    }
  }
  if (cuenta === 0) {
    // Every kernel holds at least the pixel itself.
    dy.push(0);
    x0.push(0);
    x1.push(0);
    cuenta = 1;
  }
  // Empty spans (x1 = x0 − 1) pad the list to whole groups of four; they add nothing.
  while (dy.length % 4 !== 0) {
    dy.push(0);
    x0.push(0);
    x1.push(-1);
  }
  return { radio: alcance, dy: Int32Array.from(dy), x0: Int32Array.from(x0), x1: Int32Array.from(x1), cuenta };
}

/** Pixels whose luma reaches `umbral` have their premultiplied colour multiplied by `factor`. */
export interface Realce {
  umbral: number;
  factor: number;
}

/**
 * Receives one strip row of means: premultiplied R, G, B, A for the `n` pixels from (x, y).
 * The array is reused for the next row.
 */
export type EmisorMedias = (y: number, x: number, n: number, media: Float64Array) => void;

/**
 * The mean of the premultiplied pixels under a kernel, edges read at the nearest pixel. With
 * `radios` (one per pixel, an index into `nucleos`) each pixel takes its own kernel; without, the
 * first kernel serves every pixel.
 */
export function mediaTramos(img: ImagenFiltro, nucleos: readonly NucleoTramos[], radios: ArrayLike<number> | null, realce: Realce | null, emitir: EmisorMedias): void {
  const w = img.width;
  const h = img.height;
  if (w <= 0 || h <= 0 || nucleos.length === 0) return;
  let R = 0;
  for (const k of nucleos) R = Math.max(R, k.radio);
  const tira = Math.min(w, Math.max(256, 2 * R));
  const L = tira + 2 * R;
  const L4 = (L + 1) * 4;
  const M = Math.min(2 * R + 1, h);
  const anillo = new Float32Array(M * L4);
  const media = new Float64Array(tira * 4);
  const base = new Int32Array(2 * R + 1);
  const d = img.data;
  const umbral = realce ? realce.umbral : Infinity;
  const factor = realce ? realce.factor : 1;
  const unico = radios === null ? nucleos[0]! : null;
  // An opaque image's alpha sums are exact integers (while a ring row's total stays below 2²⁴):
  // every span adds 255 per offset, so each mean's alpha is 255 × count times 1 / count, as the
  // sums would give it, and the spans need only the three colour channels.
  const alfaOpaca = unico && L * 255 < 16777216 && opaca(d) ? 255 * unico.cuenta * (1 / unico.cuenta) : NaN;
  const soloColor = !Number.isNaN(alfaOpaca);

  for (let X0 = 0; X0 < w; X0 += tira) {
    const n = Math.min(tira, w - X0);
    const n4 = n * 4;
    let siguiente = 0;
    for (let y = 0; y < h; y++) {
      const hasta = Math.min(h - 1, y + R);
      for (; siguiente <= hasta; siguiente++) cargarFila(d, w, siguiente, X0, R, L, (siguiente % M) * L4, anillo, umbral, factor);
      for (let j = -R; j <= R; j++) {
        const yy = y + j;
        base[j + R] = ((yy < 0 ? 0 : yy >= h ? h - 1 : yy) % M) * L4;
      }
      if (unico && soloColor) filaUnicaOpaca(media, anillo, base, unico.dy, unico.x0, unico.x1, R, n4, 1 / unico.cuenta, alfaOpaca);
      else if (unico) filaUnica(media, anillo, base, unico.dy, unico.x0, unico.x1, R, n4, 1 / unico.cuenta);
      else {
        const fila = y * w + X0;
        for (let i = 0; i < n; i++) {
          const nk = nucleos[radios![fila + i]] ?? nucleos[0]!;
          pixelPropio(media, i * 4, anillo, base, nk.dy, nk.x0, nk.x1, R, 1 / nk.cuenta);
        }
      }
      emitir(y, X0, n, media);
    }
  }
}

// The hot loops live in small functions of their own, so that every array is a local.

/** Running sums of source row y over columns X0 − R .. X0 − R + L − 1, clamped, into the ring at o. */
function cargarFila(d: Uint8ClampedArray, w: number, y: number, X0: number, R: number, L: number, o: number, anillo: Float32Array, umbral: number, factor: number): void {
  const fila = y * w * 4;
  let s0 = 0, s1 = 0, s2 = 0, s3 = 0;
  anillo[o] = anillo[o + 1] = anillo[o + 2] = anillo[o + 3] = 0;
  const realzar = umbral !== Infinity;
  for (let i = 0, p = o + 4; i < L; i++, p += 4) {
    const x = X0 - R + i;
    const q = fila + (x < 0 ? 0 : x >= w ? w - 1 : x) * 4;
    const a = d[q + 3];
    if (a !== 0) {
      let k = a / 255;
      if (realzar && luma(d[q], d[q + 1], d[q + 2]) >= umbral) k *= factor;
      s0 += d[q] * k;
      s1 += d[q + 1] * k;
      s2 += d[q + 2] * k;
      s3 += a;
    }
    anillo[p] = s0;
    anillo[p + 1] = s1;
    anillo[p + 2] = s2;
    anillo[p + 3] = s3;
  }
}

/**
 * One strip row of means under one kernel: each span adds the difference of two running sums.
 * Spans go four at a time, which saves most of the loads and stores of the row of sums.
 */
function filaUnica(media: Float64Array, anillo: Float32Array, base: Int32Array, dy: Int32Array, x0: Int32Array, x1: Int32Array, R: number, n4: number, inv: number): void {
  media.fill(0, 0, n4);
  const n = dy.length;
  let k = 0;
  for (; k + 4 <= n; k += 4) {
    const b0 = base[dy[k] + R], b1 = base[dy[k + 1] + R], b2 = base[dy[k + 2] + R], b3 = base[dy[k + 3] + R];
    const a0 = b0 + (x0[k] + R) * 4, z0 = b0 + (x1[k] + R + 1) * 4;
    const a1 = b1 + (x0[k + 1] + R) * 4, z1 = b1 + (x1[k + 1] + R + 1) * 4;
    const a2 = b2 + (x0[k + 2] + R) * 4, z2 = b2 + (x1[k + 2] + R + 1) * 4;
    const a3 = b3 + (x0[k + 3] + R) * 4, z3 = b3 + (x1[k + 3] + R + 1) * 4;
    for (let i = 0; i < n4; i += 4) {
      media[i] += anillo[z0 + i] + anillo[z1 + i] + anillo[z2 + i] + anillo[z3 + i] - (anillo[a0 + i] + anillo[a1 + i] + anillo[a2 + i] + anillo[a3 + i]);
      media[i + 1] += anillo[z0 + i + 1] + anillo[z1 + i + 1] + anillo[z2 + i + 1] + anillo[z3 + i + 1] - (anillo[a0 + i + 1] + anillo[a1 + i + 1] + anillo[a2 + i + 1] + anillo[a3 + i + 1]);
      media[i + 2] += anillo[z0 + i + 2] + anillo[z1 + i + 2] + anillo[z2 + i + 2] + anillo[z3 + i + 2] - (anillo[a0 + i + 2] + anillo[a1 + i + 2] + anillo[a2 + i + 2] + anillo[a3 + i + 2]);
      media[i + 3] += anillo[z0 + i + 3] + anillo[z1 + i + 3] + anillo[z2 + i + 3] + anillo[z3 + i + 3] - (anillo[a0 + i + 3] + anillo[a1 + i + 3] + anillo[a2 + i + 3] + anillo[a3 + i + 3]);
    }
  }
  for (; k < n; k++) {
    const b = base[dy[k] + R];
    const a = b + (x0[k] + R) * 4;
    const z = b + (x1[k] + R + 1) * 4;
    for (let i = 0; i < n4; i += 4) {
      media[i] += anillo[z + i] - anillo[a + i];
      media[i + 1] += anillo[z + i + 1] - anillo[a + i + 1];
      media[i + 2] += anillo[z + i + 2] - anillo[a + i + 2];
      media[i + 3] += anillo[z + i + 3] - anillo[a + i + 3];
    }
  }
  for (let i = 0; i < n4; i++) media[i] *= inv;
}

/** `filaUnica` for an opaque image: the colour channels summed, the alpha mean given. */
function filaUnicaOpaca(media: Float64Array, anillo: Float32Array, base: Int32Array, dy: Int32Array, x0: Int32Array, x1: Int32Array, R: number, n4: number, inv: number, alfa: number): void {
  media.fill(0, 0, n4);
  const n = dy.length;
  let k = 0;
  for (; k + 4 <= n; k += 4) {
    const b0 = base[dy[k] + R], b1 = base[dy[k + 1] + R], b2 = base[dy[k + 2] + R], b3 = base[dy[k + 3] + R];
    const a0 = b0 + (x0[k] + R) * 4, z0 = b0 + (x1[k] + R + 1) * 4;
    const a1 = b1 + (x0[k + 1] + R) * 4, z1 = b1 + (x1[k + 1] + R + 1) * 4;
    const a2 = b2 + (x0[k + 2] + R) * 4, z2 = b2 + (x1[k + 2] + R + 1) * 4;
    const a3 = b3 + (x0[k + 3] + R) * 4, z3 = b3 + (x1[k + 3] + R + 1) * 4;
    for (let i = 0; i < n4; i += 4) {
      media[i] += anillo[z0 + i] + anillo[z1 + i] + anillo[z2 + i] + anillo[z3 + i] - (anillo[a0 + i] + anillo[a1 + i] + anillo[a2 + i] + anillo[a3 + i]);
      media[i + 1] += anillo[z0 + i + 1] + anillo[z1 + i + 1] + anillo[z2 + i + 1] + anillo[z3 + i + 1] - (anillo[a0 + i + 1] + anillo[a1 + i + 1] + anillo[a2 + i + 1] + anillo[a3 + i + 1]);
      media[i + 2] += anillo[z0 + i + 2] + anillo[z1 + i + 2] + anillo[z2 + i + 2] + anillo[z3 + i + 2] - (anillo[a0 + i + 2] + anillo[a1 + i + 2] + anillo[a2 + i + 2] + anillo[a3 + i + 2]);
    }
  }
  for (; k < n; k++) {
    const b = base[dy[k] + R];
    const a = b + (x0[k] + R) * 4;
    const z = b + (x1[k] + R + 1) * 4;
    for (let i = 0; i < n4; i += 4) {
      media[i] += anillo[z + i] - anillo[a + i];
      media[i + 1] += anillo[z + i + 1] - anillo[a + i + 1];
      media[i + 2] += anillo[z + i + 2] - anillo[a + i + 2];
    }
  }
  for (let i = 0; i < n4; i += 4) {
    media[i] *= inv;
    media[i + 1] *= inv;
    media[i + 2] *= inv;
    media[i + 3] = alfa;
  }
}

function opaca(d: Uint8ClampedArray): boolean {
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return false;
  return true;
}

/** The mean of one pixel (at c in the strip row) under its own kernel. */
function pixelPropio(media: Float64Array, c: number, anillo: Float32Array, base: Int32Array, dy: Int32Array, x0: Int32Array, x1: Int32Array, R: number, inv: number): void {
  let s0 = 0, s1 = 0, s2 = 0, s3 = 0;
  for (let k = 0; k < dy.length; k++) {
    const b = base[dy[k] + R] + c;
    const a = b + (x0[k] + R) * 4;
    const z = b + (x1[k] + R + 1) * 4;
    s0 += anillo[z] - anillo[a];
    s1 += anillo[z + 1] - anillo[a + 1];
    s2 += anillo[z + 2] - anillo[a + 2];
    s3 += anillo[z + 3] - anillo[a + 3];
  }
  media[c] = s0 * inv;
  media[c + 1] = s1 * inv;
  media[c + 2] = s2 * inv;
  media[c + 3] = s3 * inv;
}

/** An emitter that un-premultiplies into an image's bytes (alpha 0.5 or less gives 0, 0, 0, 0). */
export function emisorImagen(out: ImagenFiltro): EmisorMedias {
  const o = out.data;
  const w = out.width;
  return (y, x, n, m) => {
    let p = (y * w + x) * 4;
    for (let i = 0; i < n * 4; i += 4, p += 4) {
      const a = m[i + 3];
      if (a > 0.5) {
        const k = 255 / a;
        o[p] = m[i] * k;
        o[p + 1] = m[i + 1] * k;
        o[p + 2] = m[i + 2] * k;
        o[p + 3] = a;
      } else o[p] = o[p + 1] = o[p + 2] = o[p + 3] = 0;
    }
  };
}

/** An emitter that keeps the premultiplied means in a 4-channel float buffer of the image's size. */
export function emisorPre(buf: Float32Array, width: number): EmisorMedias {
  return (y, x, n, m) => {
    buf.set(m.subarray(0, n * 4), (y * width + x) * 4);
  };
}

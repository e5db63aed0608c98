// Building blocks of the blur gallery: a blur whose sigma varies per pixel (a few doubling levels
// mixed by tents, the wide ones on reduced copies), the bokeh boost, grain tied to document
// positions, a sampling pyramid and a motion blur along a vector field with optional strobe.
import { gauss, normalizarNucleo, nucleoGauss } from './desenfoques';
import { acotar, aPre, azar, dePre, origenDe, redondear, type ImagenFiltro, type InfoFiltro, type Salida } from './pixeles';
import { leerNumero, muestraPixel, pasoSuave, ruidoValor } from './galeriaComun';
import type { ValoresFiltro } from './tabla';

export interface BuferNivel {
  datos: Float32Array;
  w: number;
  h: number;
}

/** Half size (rounded up) through a 1-3-3-1 filter on each axis, all four channels. */
export function reducirMitad(datos: Float32Array, w: number, h: number): BuferNivel {
  return reducirFilas(datos, null, w, h);
}

/** `reducirMitad` of `aPre` of an image, each row premultiplied as `aPre` does when it is read. */
function reducirMitadImagen(img: ImagenFiltro): BuferNivel {
  return reducirFilas(null, img.data, img.width, img.height);
}

function reducirFilas(datos: Float32Array | null, bytes: Uint8ClampedArray | null, w: number, h: number): BuferNivel {
  const w2 = Math.ceil(w / 2);
  const h2 = Math.ceil(h / 2);
  const out = new Float32Array(w2 * h2 * 4);
  const paso = w2 * 4;
  // The horizontal pass of the four source rows an output row reads, in a ring: each row is
  // filtered once and used by two output rows.
  const anillo = new Float32Array(4 * paso);
  let hechas = -1;
  const ultY = h - 1;
  const pre = bytes ? new Float32Array(w * 4) : null;
  for (let i = 0; i < h2; i++) {
    const hasta = Math.min(2 * i + 2, ultY);
    while (hechas < hasta) {
      hechas++;
      if (pre) {
        premultiplicarFila(bytes!, hechas * w * 4, w, pre);
        filaMitad(pre, 0, w, w2, anillo, (hechas & 3) * paso);
      } else filaMitad(datos!, hechas * w * 4, w, w2, anillo, (hechas & 3) * paso);
    }
    const a = ((2 * i - 1 < 0 ? 0 : 2 * i - 1) & 3) * paso;
    const b = ((2 * i) & 3) * paso;
    const c = ((2 * i + 1 > ultY ? ultY : 2 * i + 1) & 3) * paso;
    const d = ((2 * i + 2 > ultY ? ultY : 2 * i + 2) & 3) * paso;
    const o = i * paso;
    for (let q = 0; q < paso; q++) out[o + q] = 0.125 * (anillo[a + q] + anillo[d + q]) + 0.375 * (anillo[b + q] + anillo[c + q]);
  }
  return { datos: out, w: w2, h: h2 };
}

/** One row of bytes premultiplied into floats, the same values `aPre` stores. */
function premultiplicarFila(d: Uint8ClampedArray, o: number, w: number, f: Float32Array): void {
  const n = w * 4;
  f.set(d.subarray(o, o + n));
  for (let i = 3; i < n; i += 4) {
    const a = d[o + i];
    if (a === 255) continue;
    const k = a / 255;
    f[i - 3] = d[o + i - 3] * k;
    f[i - 2] = d[o + i - 2] * k;
    f[i - 1] = d[o + i - 1] * k;
  }
}

/** The common alpha of an image's pixels, or NaN when they differ. */
function alfaBytes(d: Uint8ClampedArray): number {
  if (d.length < 4) return NaN;
  const a = d[3];
  for (let i = 7; i < d.length; i += 4) if (d[i] !== a) return NaN;
  return a;
}

/** One source row filtered along x into `destino` at `o`. */
function filaMitad(datos: Float32Array, fila: number, w: number, w2: number, destino: Float32Array, o: number): void {
  const ult = w - 1;
  for (let j = 0; j < w2; j++) {
    const x = 2 * j;
    const p = o + j * 4;
    if (x - 1 >= 0 && x + 2 <= ult) {
      const a = fila + (x - 1) * 4;
      destino[p] = 0.125 * (datos[a] + datos[a + 12]) + 0.375 * (datos[a + 4] + datos[a + 8]);
      destino[p + 1] = 0.125 * (datos[a + 1] + datos[a + 13]) + 0.375 * (datos[a + 5] + datos[a + 9]);
      destino[p + 2] = 0.125 * (datos[a + 2] + datos[a + 14]) + 0.375 * (datos[a + 6] + datos[a + 10]);
      destino[p + 3] = 0.125 * (datos[a + 3] + datos[a + 15]) + 0.375 * (datos[a + 7] + datos[a + 11]);
      continue;
    }
    const a = fila + (x - 1 < 0 ? 0 : x - 1 > ult ? ult : x - 1) * 4;
    const b = fila + (x > ult ? ult : x) * 4;
    const c = fila + (x + 1 > ult ? ult : x + 1) * 4;
    const d = fila + (x + 2 > ult ? ult : x + 2) * 4;
    for (let k = 0; k < 4; k++) destino[p + k] = 0.125 * (datos[a + k] + datos[d + k]) + 0.375 * (datos[b + k] + datos[c + k]);
  }
}

// ---- Variable blur

const VACIO = new Float32Array(0);

/** Side of the tiles the variable blur works in: only tiles that hold a level's pixels are blurred. */
const TESELA = 32;
/** Side of the tiles of a reduced level that are blurred. */
const TESELA_NIVEL = 64;

/** Per reduced-level column (or row): the two source indices and the mix. */
function tablaEjes(n: number, k: number, ln: number): { i0: Int32Array; i1: Int32Array; f: Float64Array } {
  const i0 = new Int32Array(n);
  const i1 = new Int32Array(n);
  const f = new Float64Array(n);
  const e = 2 ** k;
  for (let x = 0; x < n; x++) {
    const s = acotar((x + 0.5) / e - 0.5, 0, ln - 1);
    const a = Math.floor(s);
    i0[x] = a;
    i1[x] = a + 1 < ln ? a + 1 : a;
    f[x] = s - a;
  }
  return { i0, i1, f };
}

/** The common alpha of a buffer's pixels, or NaN when they differ. */
export function alfaUniforme(b: Float32Array, n: number): number {
  if (n <= 0) return NaN;
  const a = b[3];
  for (let i = 7; i < n; i += 4) if (b[i] !== a) return NaN;
  return a;
}

/**
 * `gauss` below σ 2.5 (its kernel `k`, edges clamped) over [x0, x1) × [y0, y1) only, written to
 * `dst` (row length `dw`) at (x − dx, y − dy), its first `nch` channels (4, or 3 when the alpha is
 * known). The symmetric taps are added before the product.
 */
function convolucionRect(
  src: Float32Array, w: number, h: number, k: Float64Array, x0: number, x1: number, y0: number, y1: number,
  dst: Float32Array, dw: number, dx: number, dy: number, tmp: Float32Array, nch: number,
): void {
  const c = k.length >> 1;
  if (c > 6) {
    convolucionRectLarga(src, w, h, k, x0, x1, y0, y1, dst, dw, dx, dy, tmp);
    return;
  }
  if (c <= 3) {
    convolucionRectCorta(src, w, h, k, x0, x1, y0, y1, dst, dw, dx, dy, tmp, nch);
    return;
  }
  // Up to six taps a side, written out: the kernel padded with zeros, which add nothing.
  const k0 = k[c];
  const k1 = c >= 1 ? k[c - 1] : 0, k2 = c >= 2 ? k[c - 2] : 0, k3 = c >= 3 ? k[c - 3] : 0;
  const k4 = c >= 4 ? k[c - 4] : 0, k5 = c >= 5 ? k[c - 5] : 0, k6 = c >= 6 ? k[c - 6] : 0;
  const ult = w - 1;
  const ultY = h - 1;
  const T4 = (x1 - x0) * 4;
  const ya = y0 - c > 0 ? y0 - c : 0;
  const yb = y1 - 1 + c < ultY ? y1 - 1 + c : ultY;
  // Columns whose six neighbours each side lie inside the row need no clamping.
  const xi = x0 > 6 ? x0 : 6;
  const xf = x1 < ult - 5 ? x1 : ult - 5;
  for (let yy = ya; yy <= yb; yy++) {
    const fila = yy * w * 4;
    const o = (yy - ya) * T4 - x0 * 4;
    if (xi < xf) {
      const d = o - fila;
      // Channel by channel; without alpha the fourth is skipped.
      for (let ch = 0; ch < nch; ch++) {
        for (let q = fila + xi * 4 + ch, fin = fila + xf * 4; q < fin; q += 4) {
          tmp[d + q] = src[q] * k0 + (src[q - 4] + src[q + 4]) * k1 + (src[q - 8] + src[q + 8]) * k2 + (src[q - 12] + src[q + 12]) * k3
            + (src[q - 16] + src[q + 16]) * k4 + (src[q - 20] + src[q + 20]) * k5 + (src[q - 24] + src[q + 24]) * k6;
        }
      }
    }
    for (let x = x0; x < x1; x++) {
      if (x === xi && xi < xf) x = xf;
      if (x >= x1) break;
      const p = o + x * 4;
      const m = fila + x * 4;
      for (let ch = 0; ch < 4; ch++) {
        let s = src[m + ch] * k0;
        for (let t = 1; t <= c; t++) {
          const xa = x - t;
          const xb = x + t;
          s += (src[fila + (xa < 0 ? 0 : xa) * 4 + ch] + src[fila + (xb > ult ? ult : xb) * 4 + ch]) * k[c - t];
        }
        tmp[p + ch] = s;
      }
    }
  }
  for (let y = y0; y < y1; y++) {
    const m = (y - ya) * T4;
    const fa = (t: number): number => ((y - t < 0 ? 0 : y - t) - ya) * T4;
    const fb = (t: number): number => ((y + t > ultY ? ultY : y + t) - ya) * T4;
    const a1 = fa(1 <= c ? 1 : 0), b1 = fb(1 <= c ? 1 : 0), a2 = fa(2 <= c ? 2 : 0), b2 = fb(2 <= c ? 2 : 0);
    const a3 = fa(3 <= c ? 3 : 0), b3 = fb(3 <= c ? 3 : 0), a4 = fa(4 <= c ? 4 : 0), b4 = fb(4 <= c ? 4 : 0);
    const a5 = fa(5 <= c ? 5 : 0), b5 = fb(5 <= c ? 5 : 0), a6 = fa(6 <= c ? 6 : 0), b6 = fb(6 <= c ? 6 : 0);
    const o = ((y - dy) * dw + (x0 - dx)) * 4;
    for (let ch = 0; ch < nch; ch++) {
      for (let i = ch; i < T4; i += 4) {
        dst[o + i] = tmp[m + i] * k0 + (tmp[a1 + i] + tmp[b1 + i]) * k1 + (tmp[a2 + i] + tmp[b2 + i]) * k2 + (tmp[a3 + i] + tmp[b3 + i]) * k3
          + (tmp[a4 + i] + tmp[b4 + i]) * k4 + (tmp[a5 + i] + tmp[b5 + i]) * k5 + (tmp[a6 + i] + tmp[b6 + i]) * k6;
      }
    }
  }
}

/** `convolucionRect` for kernels of up to three taps a side. */
function convolucionRectCorta(
  src: Float32Array, w: number, h: number, k: Float64Array, x0: number, x1: number, y0: number, y1: number,
  dst: Float32Array, dw: number, dx: number, dy: number, tmp: Float32Array, nch: number,
): void {
  const c = k.length >> 1;
  const k0 = k[c];
  const k1 = c >= 1 ? k[c - 1] : 0, k2 = c >= 2 ? k[c - 2] : 0, k3 = c >= 3 ? k[c - 3] : 0;
  const ult = w - 1;
  const ultY = h - 1;
  const T4 = (x1 - x0) * 4;
  const ya = y0 - c > 0 ? y0 - c : 0;
  const yb = y1 - 1 + c < ultY ? y1 - 1 + c : ultY;
  const xi = x0 > 3 ? x0 : 3;
  const xf = x1 < ult - 2 ? x1 : ult - 2;
  for (let yy = ya; yy <= yb; yy++) {
    const fila = yy * w * 4;
    const o = (yy - ya) * T4 - x0 * 4;
    if (xi < xf) {
      const d = o - fila;
      for (let ch = 0; ch < nch; ch++) {
        for (let q = fila + xi * 4 + ch, fin = fila + xf * 4; q < fin; q += 4) {
          tmp[d + q] = src[q] * k0 + (src[q - 4] + src[q + 4]) * k1 + (src[q - 8] + src[q + 8]) * k2 + (src[q - 12] + src[q + 12]) * k3;
        }
      }
    }
    for (let x = x0; x < x1; x++) {
      if (x === xi && xi < xf) x = xf;
      if (x >= x1) break;
      const p = o + x * 4;
      const m = fila + x * 4;
      for (let ch = 0; ch < 4; ch++) {
        let s = src[m + ch] * k0;
        for (let t = 1; t <= c; t++) {
          const xa = x - t;
          const xb = x + t;
          s += (src[fila + (xa < 0 ? 0 : xa) * 4 + ch] + src[fila + (xb > ult ? ult : xb) * 4 + ch]) * k[c - t];
        }
        tmp[p + ch] = s;
      }
    }
  }
  for (let y = y0; y < y1; y++) {
    const m = (y - ya) * T4;
    const fa = (t: number): number => ((y - t < 0 ? 0 : y - t) - ya) * T4;
    const fb = (t: number): number => ((y + t > ultY ? ultY : y + t) - ya) * T4;
    const a1 = fa(1 <= c ? 1 : 0), b1 = fb(1 <= c ? 1 : 0), a2 = fa(2 <= c ? 2 : 0), b2 = fb(2 <= c ? 2 : 0);
    const a3 = fa(3 <= c ? 3 : 0), b3 = fb(3 <= c ? 3 : 0);
    const o = ((y - dy) * dw + (x0 - dx)) * 4;
    for (let ch = 0; ch < nch; ch++) {
      for (let i = ch; i < T4; i += 4) {
        dst[o + i] = tmp[m + i] * k0 + (tmp[a1 + i] + tmp[b1 + i]) * k1 + (tmp[a2 + i] + tmp[b2 + i]) * k2 + (tmp[a3 + i] + tmp[b3 + i]) * k3;
      }
    }
  }
}

/** `convolucionRect` for kernels of more than six taps a side. */
function convolucionRectLarga(
  src: Float32Array, w: number, h: number, k: Float64Array, x0: number, x1: number, y0: number, y1: number,
  dst: Float32Array, dw: number, dx: number, dy: number, tmp: Float32Array,
): void {
  const c = k.length >> 1;
  const ult = w - 1;
  const ultY = h - 1;
  const T4 = (x1 - x0) * 4;
  const ya = y0 - c > 0 ? y0 - c : 0;
  const yb = y1 - 1 + c < ultY ? y1 - 1 + c : ultY;
  for (let yy = ya; yy <= yb; yy++) {
    const fila = yy * w * 4;
    const o = (yy - ya) * T4 - x0 * 4;
    for (let x = x0; x < x1; x++) {
      for (let ch = 0; ch < 4; ch++) {
        let s = src[fila + x * 4 + ch] * k[c];
        for (let t = 1; t <= c; t++) {
          const xa = x - t;
          const xb = x + t;
          s += (src[fila + (xa < 0 ? 0 : xa) * 4 + ch] + src[fila + (xb > ult ? ult : xb) * 4 + ch]) * k[c - t];
        }
        tmp[o + x * 4 + ch] = s;
      }
    }
  }
  for (let y = y0; y < y1; y++) {
    const m = (y - ya) * T4;
    const o = ((y - dy) * dw + (x0 - dx)) * 4;
    for (let i = 0; i < T4; i++) {
      let s = tmp[m + i] * k[c];
      for (let t = 1; t <= c; t++) {
        const a = ((y - t < 0 ? 0 : y - t) - ya) * T4;
        const b = ((y + t > ultY ? ultY : y + t) - ya) * T4;
        s += (tmp[a + i] + tmp[b + i]) * k[c - t];
      }
      dst[o + i] = s;
    }
  }
}

/** The tent weight of a sigma on level i (sigma h, neighbours p and q); 0 outside (p, q). */
function pesoNivel(s: number, i: number, hs: number, p: number, q: number): number {
  if (!(s > p && s < q)) return 0;
  return s <= hs ? (i === 0 ? 1 : (s - p) / (hs - p)) : q === Infinity ? 1 : (q - s) / (q - hs);
}

/** One level of the variable blur: its sigma, neighbours, depth and the tiles that need it. */
interface NivelVariable {
  i: number;
  hs: number;
  p: number;
  q: number;
  k: number;
  teselas: Uint8Array;
  /** Depth 0: the kernel (none for level 0). */
  nucleo: Float64Array | null;
  /** Depth > 0: the blurred reduction and the bilinear tables. */
  nivel: Float32Array | null;
  lw: number;
  ejeX: { i0: Int32Array; i1: Int32Array; f: Float64Array } | null;
  ejeY: { i0: Int32Array; i1: Int32Array; f: Float64Array } | null;
}

/** Adds a level's share to a run of tiles [x0, x1) × [y0, y1) of the band accumulator (rows from y0). */
function sumarTramo(
  nv: NivelVariable, buf: Float32Array, w: number, h: number, mapa: Float32Array, x0: number, x1: number, y0: number, y1: number,
  banda: Float32Array, yb: number, alfa: boolean, bloque: Float32Array, tmp: Float32Array, fila: Float64Array, fijo: number,
): void {
  const { i, hs, p, q } = nv;
  // Over tiles of one sigma the weight is the same for every pixel.
  const variable = Number.isNaN(fijo);
  if (nv.k === 0) {
    // Level 0 is the buffer itself; the others are blurred over the run only.
    let fuente = buf;
    let fw = w;
    let ox = 0;
    let oy = 0;
    if (nv.nucleo) {
      convolucionRect(buf, w, h, nv.nucleo, x0, x1, y0, y1, bloque, x1 - x0, x0, y0, tmp, alfa ? 4 : 3);
      fuente = bloque;
      fw = x1 - x0;
      ox = x0;
      oy = y0;
    }
    for (let y = y0; y < y1; y++) {
      const f = y * w;
      const fb = (y - yb) * w;
      for (let x = x0; x < x1; x++) {
        const peso = variable ? pesoNivel(mapa[f + x], i, hs, p, q) : fijo;
        if (peso === 0) continue;
        const o = (fb + x) * 4;
        const j = ((y - oy) * fw + (x - ox)) * 4;
        banda[o] += fuente[j] * peso;
        banda[o + 1] += fuente[j + 1] * peso;
        banda[o + 2] += fuente[j + 2] * peso;
        if (alfa) banda[o + 3] += fuente[j + 3] * peso;
      }
    }
    return;
  }
  const nivel = nv.nivel!;
  const lw4 = nv.lw * 4;
  const { i0: xi0, i1: xi1, f: xf } = nv.ejeX!;
  const { i0: yi0, i1: yi1, f: yf } = nv.ejeY!;
  // Bilinear reads: the two level rows mixed once per row of the run, then along x.
  const c0 = xi0[x0] * 4;
  const c1 = xi1[x1 - 1] * 4 + 4;
  for (let y = y0; y < y1; y++) {
    const f = y * w;
    const fb = (y - yb) * w;
    const filaA = yi0[y] * lw4;
    const filaB = yi1[y] * lw4;
    const fy = yf[y];
    for (let cc = c0; cc < c1; cc++) {
      const a = nivel[filaA + cc];
      fila[cc] = a + (nivel[filaB + cc] - a) * fy;
    }
    for (let x = x0; x < x1; x++) {
      const peso = variable ? pesoNivel(mapa[f + x], i, hs, p, q) : fijo;
      if (peso === 0) continue;
      const o = (fb + x) * 4;
      const ca = xi0[x] * 4;
      const cb = xi1[x] * 4;
      const fx = xf[x];
      const a0 = fila[ca], a1 = fila[ca + 1], a2 = fila[ca + 2];
      banda[o] += (a0 + (fila[cb] - a0) * fx) * peso;
      banda[o + 1] += (a1 + (fila[cb + 1] - a1) * fx) * peso;
      banda[o + 2] += (a2 + (fila[cb + 2] - a2) * fx) * peso;
      if (alfa) banda[o + 3] += (fila[ca + 3] + (fila[cb + 3] - fila[ca + 3]) * fx) * peso;
    }
  }
}

/**
 * Receives finished bands of the variable blur: `filas` rows from `y0`, four floats a pixel. With
 * a uniform alpha A (not NaN) the band's alpha is not filled in: a pixel some level took keeps A.
 */
type SalidaBandas = (banda: Float32Array, y0: number, filas: number, A: number) => void;

/** Where the variable blur takes the buffer from: given, or premultiplied from the image when needed. */
interface FuenteVariable {
  buf: Float32Array | null;
  img: ImagenFiltro | null;
}

/** A pixel of this sigma is taken by some level, whose weights then sum to 1. */
const tomado = (s: number): boolean => s > -1 && s < Infinity;

/**
 * The variable blur into a new buffer, or into `destino`, which may be `buf` itself: a band is
 * written back only once the next one, whose kernels still read it, is done.
 */
export function desenfoqueVariable(buf: Float32Array, w: number, h: number, mapa: Float32Array, destino?: Float32Array): Float32Array {
  const out = destino && destino.length >= w * h * 4 ? destino : new Float32Array(w * h * 4);
  const W4 = w * 4;
  const hecho = variableEnBandas({ buf, img: null }, w, h, mapa, (banda, y0, filas, A) => {
    out.set(banda.subarray(0, filas * W4), y0 * W4);
    if (Number.isNaN(A)) return;
    const fin = (y0 + filas) * w;
    for (let p = y0 * w; p < fin; p++) out[p * 4 + 3] = tomado(mapa[p]) ? A : 0;
  });
  if (!hecho && out !== buf) out.set(buf.subarray(0, w * h * 4));
  return out;
}

/**
 * The variable blur of `aPre` of the image (or of `buf` when given), turned straight into bytes
 * as `dePre` does, band by band; the full premultiplied buffer is only made when a level needs it.
 */
export function desenfoqueVariableImagen(img: ImagenFiltro, mapa: Float32Array, buf: Float32Array | null = null): ImagenFiltro {
  const { width: w, height: h } = img;
  const r: ImagenFiltro = { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
  const d = r.data;
  const hecho = variableEnBandas({ buf, img }, w, h, mapa, (banda, y0, filas, A) => {
    const o = y0 * w * 4;
    const p0 = y0 * w;
    const fin = filas * w * 4;
    const uniforme = !Number.isNaN(A);
    for (let i = 0; i < fin; i += 4) {
      const a = uniforme ? (tomado(mapa[p0 + (i >> 2)]) ? A : 0) : banda[i + 3];
      const j = o + i;
      if (a === 255) {
        d[j] = banda[i];
        d[j + 1] = banda[i + 1];
        d[j + 2] = banda[i + 2];
        d[j + 3] = 255;
        continue;
      }
      if (!(a > 0.5)) continue;
      const k = 255 / a;
      d[j] = banda[i] * k;
      d[j + 1] = banda[i + 1] * k;
      d[j + 2] = banda[i + 2] * k;
      d[j + 3] = a;
    }
  });
  return hecho ? r : dePre(buf ?? aPre(img), w, h);
}

/** The bands of the variable blur, in order, to `salida`; false (and nothing sent) when no pixel blurs. */
function variableEnBandas(fuente: FuenteVariable, w: number, h: number, mapa: Float32Array, salida: SalidaBandas): boolean {
  const n = w * h;
  // The smallest and largest sigma of each tile, which levels the tile needs.
  const tx = Math.ceil(w / TESELA);
  const ty = Math.ceil(h / TESELA);
  const tMin = new Float32Array(tx * ty).fill(Infinity);
  const tMax = new Float32Array(tx * ty).fill(-Infinity);
  let m = 0;
  for (let y = 0; y < h; y++) {
    const f = y * w;
    const fila = ((y / TESELA) | 0) * tx;
    for (let t = 0; t < tx; t++) {
      let mn = tMin[fila + t];
      let mx = tMax[fila + t];
      const fin = Math.min(w, (t + 1) * TESELA);
      for (let x = t * TESELA; x < fin; x++) {
        const s = mapa[f + x];
        if (s < mn) mn = s;
        if (s > mx) mx = s;
        // A sigma that is not a number takes no level: its tile is weighed pixel by pixel.
        if (s !== s) mn = -Infinity;
      }
      tMin[fila + t] = mn;
      tMax[fila + t] = mx;
      if (mx > m) m = mx;
    }
  }
  if (!(m > 0.05)) return false;
  // A buffer of one alpha keeps it through every level: only the colours are blurred and mixed.
  const A = fuente.buf ? alfaUniforme(fuente.buf, n * 4) : alfaBytes(fuente.img!.data);
  const alfa = Number.isNaN(A);
  const sigmas = [0, 0.5];
  while (sigmas[sigmas.length - 1]! < m) sigmas.push(sigmas[sigmas.length - 1]! * 2);
  const niveles: NivelVariable[] = [];
  for (let i = 0; i < sigmas.length; i++) {
    const hs = sigmas[i]!;
    const p = i > 0 ? sigmas[i - 1]! : -1;
    const q = i + 1 < sigmas.length ? sigmas[i + 1]! : Infinity;
    const teselas = new Uint8Array(tx * ty);
    let alguna = false;
    for (let t = 0; t < tx * ty; t++) {
      if (tMax[t] > p && tMin[t] < q) {
        teselas[t] = 1;
        alguna = true;
      }
    }
    if (!alguna) continue;
    const k = i === 0 ? 0 : Math.max(0, Math.floor(Math.log2(hs / 1.5)));
    const nv: NivelVariable = { i, hs, p, q, k, teselas, nucleo: null, nivel: null, lw: 0, ejeX: null, ejeY: null };
    niveles.push(nv);
    if (k === 0 && i > 0) nv.nucleo = normalizarNucleo(nucleoGauss(hs));
  }
  // The full-resolution buffer is read only by the levels of depth 0.
  const buf = fuente.buf ?? (niveles.some((nv) => nv.k === 0) ? aPre(fuente.img!) : null);
  const reducciones: BuferNivel[] = [];
  for (const nv of niveles) {
    const { k, hs, teselas } = nv;
    if (k === 0) continue;
    // Reductions are made before any band is written, so `buf` may be the destination.
    if (reducciones.length === 0) reducciones.push(buf ? reducirMitad(buf, w, h) : reducirMitadImagen(fuente.img!));
    while (reducciones.length < k) {
      const r = reducciones[reducciones.length - 1]!;
      reducciones.push(reducirMitad(r.datos, r.w, r.h));
    }
    const red = reducciones[k - 1]!;
    const lw = red.w;
    const lh = red.h;
    const escala = 2 ** k;
    const e = 0.62 * escala;
    const sr = Math.sqrt(Math.max(0.0025, hs * hs - e * e)) / escala;
    const ejeX = tablaEjes(w, k, lw);
    const ejeY = tablaEjes(h, k, lh);
    nv.lw = lw;
    nv.ejeX = ejeX;
    nv.ejeY = ejeY;
    if (sr > 0.05 && sr < 2.5) {
      // Blur only the reduced tiles that the bilinear reads of this level's pixels touch.
      const rtx = Math.ceil(lw / TESELA_NIVEL);
      const rty = Math.ceil(lh / TESELA_NIVEL);
      const marca = new Uint8Array(rtx * rty);
      for (let t = 0; t < tx * ty; t++) {
        if (!teselas[t]) continue;
        const x0 = (t % tx) * TESELA;
        const y0 = ((t / tx) | 0) * TESELA;
        const a = (ejeX.i0[x0]! / TESELA_NIVEL) | 0;
        const b = (ejeX.i1[Math.min(w, x0 + TESELA) - 1]! / TESELA_NIVEL) | 0;
        const c = (ejeY.i0[y0]! / TESELA_NIVEL) | 0;
        const d = (ejeY.i1[Math.min(h, y0 + TESELA) - 1]! / TESELA_NIVEL) | 0;
        for (let yy = c; yy <= d; yy++) for (let xx = a; xx <= b; xx++) marca[yy * rtx + xx] = 1;
      }
      const nivel = new Float32Array(lw * lh * 4);
      const nucleo = normalizarNucleo(nucleoGauss(sr));
      const tmpR = new Float32Array((TESELA_NIVEL + nucleo.length) * lw * 4);
      for (let r = 0; r < rty; r++) {
        const y0 = r * TESELA_NIVEL;
        for (let c = 0; c < rtx; c++) {
          if (!marca[r * rtx + c]) continue;
          let d = c + 1;
          while (d < rtx && marca[r * rtx + d]) d++;
          convolucionRect(red.datos, lw, lh, nucleo, c * TESELA_NIVEL, Math.min(lw, d * TESELA_NIVEL), y0, Math.min(lh, y0 + TESELA_NIVEL), nivel, lw, 0, 0, tmpR, alfa ? 4 : 3);
          c = d;
        }
      }
      nv.nivel = nivel;
    } else nv.nivel = gauss(red.datos, lw, lh, sr);
  }
  reducciones.length = 0;
  const W4 = w * 4;
  let banda = new Float32Array(TESELA * W4);
  let previa = new Float32Array(TESELA * W4);
  const tmp = new Float32Array((TESELA + 40) * W4);
  const bloque = new Float32Array(TESELA * W4);
  let fila = new Float64Array(0);
  for (const nv of niveles) if (nv.k > 0 && fila.length < (nv.lw + 1) * 4) fila = new Float64Array((nv.lw + 1) * 4);
  for (let r = 0; r < ty; r++) {
    const y0 = r * TESELA;
    const y1 = Math.min(h, y0 + TESELA);
    banda.fill(0);
    // Level by level, over each run of neighbouring tiles of this band that need it.
    for (const nv of niveles) {
      for (let c = 0; c < tx; c++) {
        const t = r * tx + c;
        if (!nv.teselas[t]) continue;
        const fijo = tMin[t] === tMax[t] ? pesoNivel(tMin[t], nv.i, nv.hs, nv.p, nv.q) : NaN;
        let d = c + 1;
        while (d < tx && nv.teselas[t + d - c] && (tMin[t + d - c] === tMax[t + d - c] ? tMin[t + d - c] === tMin[t] : Number.isNaN(fijo))) d++;
        sumarTramo(nv, buf ?? VACIO, w, h, mapa, c * TESELA, Math.min(w, d * TESELA), y0, y1, banda, y0, alfa, bloque, tmp, fila, fijo);
        c = d - 1;
      }
    }
    if (r > 0) salida(previa, y0 - TESELA, TESELA, A);
    const cambio = previa;
    previa = banda;
    banda = cambio;
  }
  const yUlt = (ty - 1) * TESELA;
  salida(previa, yUlt, h - yUlt, A);
  return true;
}

// ---- Bokeh

export function realzarBokeh(buf: Float32Array, w: number, h: number, mapa: Float32Array, valores: ValoresFiltro): Float32Array {
  const b = leerNumero(valores.bokeh, 0, 0, 100) / 100;
  if (b === 0) return buf;
  const c = leerNumero(valores.colorBokeh, 0, 0, 100) / 100;
  let r0 = leerNumero(valores.rango0, 191, 0, 255);
  let r1 = leerNumero(valores.rango1, 255, 0, 255);
  if (r1 < r0) [r0, r1] = [r1, r0];
  const out = new Float32Array(buf);
  const n = w * h;
  for (let p = 0; p < n; p++) {
    const i = p * 4;
    const a = buf[i + 3];
    const s = mapa[p];
    if (!(a > 0.5) || !(s >= 0.25)) continue;
    const k = 255 / a;
    const R = buf[i] * k;
    const G = buf[i + 1] * k;
    const B = buf[i + 2] * k;
    const L = 0.299 * R + 0.587 * G + 0.114 * B;
    if (L < r0 || L > r1 + 0.5) continue;
    const v = r1 > r0 ? (L - r0) / (r1 - r0) : 1;
    const g = pasoSuave(0.25, 3, s);
    const gan = (1 + b * 7 * (0.25 + 0.75 * v * v) * g) * (a / 255);
    const u = 1 + c * 2.5 * g;
    out[i] = Math.max(0, L + (R - L) * u) * gan;
    out[i + 1] = Math.max(0, L + (G - L) * u) * gan;
    out[i + 2] = Math.max(0, L + (B - L) * u) * gan;
  }
  return out;
}

// ---- Grain

export function ruidoGrano(x: number, y: number, canal: number, tipo: unknown): number {
  const clave = 911 + 131 * canal;
  if (tipo === 'gaussiano') {
    const u1 = Math.max(1e-9, azar(x, y, clave));
    const u2 = azar(x, y, clave + 57);
    return Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2) * 0.5;
  }
  if (tipo === 'granulado') return (ruidoValor(x / 1.6, y / 1.6, clave) * 2 - 1) * 1.3;
  return azar(x, y, clave) * 2 - 1;
}

/** Grain where the map blurs, in place; placed by document position so pieces agree. */
export function anadirGrano(img: ImagenFiltro, mapa: ArrayLike<number>, valores: ValoresFiltro, info?: InfoFiltro | null): ImagenFiltro {
  const a = leerNumero(valores.ruido, 0, 0, 100) / 100;
  if (a === 0) return img;
  const c = leerNumero(valores.colorRuido, 0, 0, 100) / 100;
  const tipo = valores.tipoRuido;
  const A = 50 * a;
  const o = origenDe(info);
  const { width: w, height: h, data: d } = img;
  for (let y = 0; y < h; y++) {
    const Y = Math.trunc(y + o.y);
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      const s = mapa[p];
      const i = p * 4;
      if (!(s >= 0.25) || d[i + 3] === 0) continue;
      const X = Math.trunc(x + o.x);
      const k = A * pasoSuave(0.25, 2, s);
      const M = c < 1 ? ruidoGrano(X, Y, 0, tipo) * (1 - c) : 0;
      for (let j = 0; j < 3; j++) d[i + j] = d[i + j] + k * (M + (c > 0 ? ruidoGrano(X, Y, j + 1, tipo) * c : 0));
    }
  }
  return img;
}

export function terminarGaleria(img: ImagenFiltro, buf: Float32Array, mapa: ArrayLike<number>, valores: ValoresFiltro, info?: InfoFiltro | null): ImagenFiltro {
  return anadirGrano(dePre(buf, img.width, img.height), mapa, valores, info);
}

// ---- Sampling pyramid

export interface PiramideMuestreo {
  base: BuferNivel;
  reducciones: BuferNivel[];
  niveles: (BuferNivel | undefined)[];
}

export function piramideMuestreo(datos: Float32Array, w: number, h: number): PiramideMuestreo {
  const base = { datos, w, h };
  return { base, reducciones: [base], niveles: [base] };
}

/** The level for a sample spacing r. */
export function nivelParaPaso(r: number): number {
  return r <= 1.5 ? 0 : Math.min(7, Math.ceil(Math.log2(r / 1.5)));
}

export function nivelPiramide(p: PiramideMuestreo, k: number): BuferNivel {
  let n = p.niveles[k];
  if (n) return n;
  while (p.reducciones.length <= k) {
    const r = p.reducciones[p.reducciones.length - 1]!;
    p.reducciones.push(reducirMitad(r.datos, r.w, r.h));
  }
  const r = p.reducciones[k]!;
  n = { datos: gauss(r.datos, r.w, r.h, 0.6), w: r.w, h: r.h };
  p.niveles[k] = n;
  return n;
}

/** A sample of level k at full-resolution coordinates. */
export function muestraNivel(p: PiramideMuestreo, k: number, x: number, y: number, out: Salida): void {
  const n = nivelPiramide(p, k);
  if (k === 0) muestraPixel(n.datos, n.w, n.h, x, y, out);
  else {
    const e = 2 ** k;
    muestraPixel(n.datos, n.w, n.h, (x + 0.5) / e - 0.5, (y + 0.5) / e - 0.5, out);
  }
}

// ---- Strobe and motion

export type PesoMuestra = (s: number, c: number) => number;

export function pesoEstrobo(valores: ValoresFiltro | null | undefined, centrado: boolean, desvanecer: number): PesoMuestra | null {
  const v = valores ?? {};
  const o = leerNumero(v.estrobo, 0, 0, 100) / 100;
  const n = redondear(leerNumero(v.flashes, 2, 1, 100));
  const r = leerNumero(v.duracion, 10, 0, 360) / 360;
  const f = acotar(desvanecer / 100, 0, 1);
  if (o === 0 && f === 0) return null;
  return (s, c) => {
    let peso = 1;
    if (f > 0) peso *= Math.max(0, 1 - f * (centrado ? Math.abs(2 * s - 1) : s));
    if (o > 0) {
      const d = s * n;
      const m = Math.min(n - 1, Math.floor(d));
      const ancho = Math.max(r / 2, (0.55 * n) / Math.max(1, c - 1));
      if (Math.abs(d - (m + 0.5)) > ancho) peso *= 1 - o;
    }
    return peso;
  };
}

export function muestrasEstrobo(valores: ValoresFiltro | null | undefined, c: number): number {
  const o = leerNumero(valores?.estrobo, 0, 0, 100);
  if (o === 0) return c;
  return Math.max(c, Math.min(128, 4 * redondear(leerNumero(valores?.flashes, 2, 1, 100)) + 1));
}

export interface OpcionesVectorial {
  centrado?: boolean;
  peso?: PesoMuestra | null;
  p?: ValoresFiltro | null;
}

/** Motion blur along a per-pixel displacement (two planes, pixels), sampled from the pyramid. */
export function desenfoqueVectorial(buf: Float32Array, w: number, h: number, vx: ArrayLike<number>, vy: ArrayLike<number>, o: OpcionesVectorial = {}): Float32Array {
  const centrado = o.centrado !== false;
  const peso = o.peso ?? null;
  const pir = piramideMuestreo(buf, w, h);
  const out = new Float32Array(buf.length);
  const m = new Float64Array(4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      const i = p * 4;
      const dx = vx[p];
      const dy = vy[p];
      const L = Math.sqrt(dx * dx + dy * dy);
      if (!(L >= 0.5)) {
        out[i] = buf[i];
        out[i + 1] = buf[i + 1];
        out[i + 2] = buf[i + 2];
        out[i + 3] = buf[i + 3];
        continue;
      }
      const c = muestrasEstrobo(o.p, Math.min(40, Math.ceil(L) + 1));
      const paso = L / (c - 1);
      const k = nivelParaPaso(peso ? Math.min(paso, 1.5) : paso);
      let s0 = 0, s1 = 0, s2 = 0, s3 = 0, total = 0;
      for (let j = 0; j < c; j++) {
        const t = j / (c - 1);
        const g = peso ? peso(t, c) : 1;
        if (!(g > 0)) continue;
        const f = centrado ? t - 0.5 : -t;
        muestraNivel(pir, k, x + f * dx, y + f * dy, m);
        s0 += m[0] * g;
        s1 += m[1] * g;
        s2 += m[2] * g;
        s3 += m[3] * g;
        total += g;
      }
      if (total > 0) {
        out[i] = s0 / total;
        out[i + 1] = s1 / total;
        out[i + 2] = s2 / total;
        out[i + 3] = s3 / total;
      } else {
        out[i] = buf[i];
        out[i + 1] = buf[i + 1];
        out[i + 2] = buf[i + 2];
        out[i + 3] = buf[i + 3];
      }
    }
  }
  return out;
}

// The pixel work of the output workflow: a separable resampler (a vertical pass into one float
// row, then a horizontal one), the premultiplied resize of RGBA images built on it, the Gaussian
// blur of one plane and the lightness sharpening that uses it.
import { NUCLEOS } from './remuestreo';

export interface ImagenRgba {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Per output sample: the first source index, how many follow and their weights. */
export interface PesosRemuestreo {
  inicio: Int32Array;
  cuenta: Int32Array;
  /** `ancho` weights per output sample. */
  pesos: Float32Array;
  ancho: number;
}

const REDUCCION = NUCLEOS.detalles!.f;
const AMPLIACION = NUCLEOS.cubica!.f;
const ALCANCE_REDUCCION = 3;
const ALCANCE_AMPLIACION = 2;

/** The weights of one pass from `n` source samples to `m` output samples. */
export function pesosRemuestreo(n: number, m: number): PesosRemuestreo {
  const t = n / m;
  const reduce = t > 1;
  const estiramiento = reduce ? t : 1;
  const alcance = reduce ? ALCANCE_REDUCCION * t : ALCANCE_AMPLIACION;
  const f = reduce ? REDUCCION : AMPLIACION;
  const ancho = Math.ceil(alcance) * 2 + 2;
  const inicio = new Int32Array(m);
  const cuenta = new Int32Array(m);
  const pesos = new Float32Array(m * ancho);
  const w = new Float64Array(ancho);
  for (let i = 0; i < m; i++) {
    const centro = (i + 0.5) * t;
    const desde = Math.max(0, Math.floor(centro - alcance));
    const hasta = Math.min(n, Math.ceil(centro + alcance));
    const c = Math.min(ancho, Math.max(0, hasta - desde));
    let suma = 0;
    for (let k = 0; k < c; k++) {
      const p = f((desde + k + 0.5 - centro) / estiramiento);
      w[k] = p;
      suma += p;
    }
    const o = i * ancho;
    for (let k = 0; k < c; k++) pesos[o + k] = suma !== 0 ? w[k]! / suma : w[k]!;
    inicio[i] = desde;
    cuenta[i] = c;
  }
  return { inicio, cuenta, pesos, ancho };
}

/** Gives source row `y` as floats, `canales` per pixel; the array may be reused after the call. */
export type LectorFilas = (y: number, destino: Float32Array) => Float32Array;

/**
 * Resamples rows of `ancho × canales` floats from `ancho × alto` to `nuevoAncho × nuevoAlto`, and
 * hands each output row to `escribir`. Source rows are read once each into a ring as large as
 * the vertical taps, so a reduction reads every row once and an image is never held in floats.
 */
export function remuestrearSeparable(
  ancho: number,
  alto: number,
  canales: number,
  nuevoAncho: number,
  nuevoAlto: number,
  leer: LectorFilas,
  escribir: (y: number, fila: Float32Array) => void,
): void {
  const pv = pesosRemuestreo(alto, nuevoAlto);
  const ph = pesosRemuestreo(ancho, nuevoAncho);
  const largo = ancho * canales;
  const anillo = pv.ancho;
  const filas: Float32Array[] = [];
  const cuyas = new Int32Array(anillo).fill(-1);
  for (let i = 0; i < anillo; i++) filas.push(new Float32Array(largo));
  const fila = (y: number): Float32Array => {
    const r = y % anillo;
    if (cuyas[r] !== y) {
      const leida = leer(y, filas[r]!);
      if (leida !== filas[r]) filas[r] = leida;
      cuyas[r] = y;
    }
    return filas[r]!;
  };
  const acc = new Float32Array(largo);
  const sale = new Float32Array(nuevoAncho * canales);
  for (let y = 0; y < nuevoAlto; y++) {
    acc.fill(0);
    const desde = pv.inicio[y]!;
    const c = pv.cuenta[y]!;
    const o = y * pv.ancho;
    let k = 0;
    // Four source rows per sweep over the accumulator.
    for (; k + 3 < c; k += 4) {
      const w0 = pv.pesos[o + k]!, w1 = pv.pesos[o + k + 1]!, w2 = pv.pesos[o + k + 2]!, w3 = pv.pesos[o + k + 3]!;
      const a = fila(desde + k), b = fila(desde + k + 1), d = fila(desde + k + 2), e = fila(desde + k + 3);
      for (let i = 0; i < largo; i++) acc[i] += w0 * a[i]! + w1 * b[i]! + w2 * d[i]! + w3 * e[i]!;
    }
    for (; k < c; k++) {
      const w0 = pv.pesos[o + k]!;
      const a = fila(desde + k);
      for (let i = 0; i < largo; i++) acc[i] += w0 * a[i]!;
    }
    horizontal(acc, canales, ph, nuevoAncho, sale);
    escribir(y, sale);
  }
}

function horizontal(acc: Float32Array, canales: number, ph: PesosRemuestreo, nuevoAncho: number, sale: Float32Array): void {
  const { inicio, cuenta, pesos, ancho } = ph;
  if (canales === 3) {
    for (let x = 0; x < nuevoAncho; x++) {
      let s0 = 0, s1 = 0, s2 = 0;
      const o = x * ancho;
      const c = cuenta[x]!;
      let p = inicio[x]! * 3;
      for (let k = 0; k < c; k++, p += 3) {
        const w = pesos[o + k]!;
        s0 += w * acc[p]!;
        s1 += w * acc[p + 1]!;
        s2 += w * acc[p + 2]!;
      }
      sale[3 * x] = s0;
      sale[3 * x + 1] = s1;
      sale[3 * x + 2] = s2;
    }
    return;
  }
  if (canales === 4) {
    for (let x = 0; x < nuevoAncho; x++) {
      let s0 = 0, s1 = 0, s2 = 0, s3 = 0;
      const o = x * ancho;
      const c = cuenta[x]!;
      let p = inicio[x]! * 4;
      for (let k = 0; k < c; k++, p += 4) {
        const w = pesos[o + k]!;
        s0 += w * acc[p]!;
        s1 += w * acc[p + 1]!;
        s2 += w * acc[p + 2]!;
        s3 += w * acc[p + 3]!;
      }
      sale[4 * x] = s0;
      sale[4 * x + 1] = s1;
      sale[4 * x + 2] = s2;
      sale[4 * x + 3] = s3;
    }
    return;
  }
  for (let x = 0; x < nuevoAncho; x++) {
    const o = x * ancho;
    const c = cuenta[x]!;
    const p0 = inicio[x]! * canales;
    for (let ch = 0; ch < canales; ch++) {
      let s = 0;
      for (let k = 0, p = p0 + ch; k < c; k++, p += canales) s += pesos[o + k]! * acc[p]!;
      sale[x * canales + ch] = s;
    }
  }
}

const byte = (v: number): number => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/**
 * A new RGBA image of the given size. Opaque images resample their colours directly and stay
 * opaque; others are resampled premultiplied, and an output alpha under 0.5 is transparent black.
 */
export function remuestrearPremultiplicado(img: ImagenRgba, nuevoAncho: number, nuevoAlto: number): ImagenRgba {
  const { width: w, height: h, data: d } = img;
  const out = new Uint8ClampedArray(nuevoAncho * nuevoAlto * 4);
  let opaca = true;
  for (let i = 3; i < d.length; i += 4) {
    if (d[i] !== 255) {
      opaca = false;
      break;
    }
  }
  if (opaca) {
    remuestrearSeparable(
      w, h, 3, nuevoAncho, nuevoAlto,
      (y, f) => {
        for (let x = 0, o = y * w * 4, p = 0; x < w; x++, o += 4, p += 3) {
          f[p] = d[o]!;
          f[p + 1] = d[o + 1]!;
          f[p + 2] = d[o + 2]!;
        }
        return f;
      },
      (y, f) => {
        for (let x = 0, o = y * nuevoAncho * 4, p = 0; x < nuevoAncho; x++, o += 4, p += 3) {
          out[o] = byte(f[p]!);
          out[o + 1] = byte(f[p + 1]!);
          out[o + 2] = byte(f[p + 2]!);
          out[o + 3] = 255;
        }
      },
    );
    return { width: nuevoAncho, height: nuevoAlto, data: out };
  }
  remuestrearSeparable(
    w, h, 4, nuevoAncho, nuevoAlto,
    (y, f) => {
      for (let x = 0, o = y * w * 4, p = 0; x < w; x++, o += 4, p += 4) {
        const a = d[o + 3]!;
        const k = a / 255;
        f[p] = d[o]! * k;
        f[p + 1] = d[o + 1]! * k;
        f[p + 2] = d[o + 2]! * k;
        f[p + 3] = a;
      }
      return f;
    },
    (y, f) => {
      for (let x = 0, o = y * nuevoAncho * 4, p = 0; x < nuevoAncho; x++, o += 4, p += 4) {
        const a = f[p + 3]!;
        if (a < 0.5) continue;
        const k = 255 / a;
        out[o] = byte(f[p]! * k);
        out[o + 1] = byte(f[p + 1]! * k);
        out[o + 2] = byte(f[p + 2]! * k);
        out[o + 3] = byte(a);
      }
    },
  );
  return { width: nuevoAncho, height: nuevoAlto, data: out };
}

/** A float plane of `canales` values per sample resampled to the new size. */
export function remuestrearPlano(plano: Float32Array, ancho: number, alto: number, canales: number, nuevoAncho: number, nuevoAlto: number): Float32Array {
  const out = new Float32Array(nuevoAncho * nuevoAlto * canales);
  const largo = ancho * canales;
  remuestrearSeparable(
    ancho, alto, canales, nuevoAncho, nuevoAlto,
    (y) => plano.subarray(y * largo, (y + 1) * largo),
    (y, f) => out.set(f, y * nuevoAncho * canales),
  );
  return out;
}

/** The normalised Gaussian weights of radius σ, from −half-width to +half-width. */
export function pesosGaussianos(sigma: number): Float32Array {
  const m = Math.max(1, Math.ceil(3 * sigma));
  const w = new Float64Array(2 * m + 1);
  let suma = 0;
  for (let k = -m; k <= m; k++) suma += w[k + m] = Math.exp(-(k * k) / (2 * sigma * sigma));
  const r = new Float32Array(w.length);
  for (let i = 0; i < w.length; i++) r[i] = w[i]! / suma;
  return r;
}

/** A new plane blurred with radius σ: horizontal, then vertical; beyond the edges the edge sample. */
export function desenfoqueGaussiano(plano: Float32Array, ancho: number, alto: number, sigma: number): Float32Array {
  const w = pesosGaussianos(sigma);
  const m = (w.length - 1) >> 1;
  const tmp = new Float32Array(plano.length);
  for (let y = 0; y < alto; y++) {
    const o = y * ancho;
    for (let x = 0; x < ancho; x++) {
      let s = 0;
      if (x >= m && x + m < ancho) for (let k = 0, p = o + x - m; k < w.length; k++, p++) s += w[k]! * plano[p]!;
      else
        for (let k = -m; k <= m; k++) {
          const xx = x + k < 0 ? 0 : x + k >= ancho ? ancho - 1 : x + k;
          s += w[k + m]! * plano[o + xx]!;
        }
      tmp[o + x] = s;
    }
  }
  const out = new Float32Array(plano.length);
  for (let y = 0; y < alto; y++) {
    const o = y * ancho;
    for (let k = -m; k <= m; k++) {
      const yy = y + k < 0 ? 0 : y + k >= alto ? alto - 1 : y + k;
      const wk = w[k + m]!;
      const p = yy * ancho;
      for (let x = 0; x < ancho; x++) out[o + x]! += wk * tmp[p + x]!;
    }
  }
  return out;
}

// Luma of the encoded values: the lightness the eye reads edges by, cheap and the same for any space.
const KR = 0.2126;
const KG = 0.7152;
const KB = 0.0722;

/**
 * Unsharp masking of the lightness, in place: each pixel moves by `fuerza` × (its lightness − the
 * blurred lightness), the same amount on R, G and B, so neutrals stay neutral and no colour
 * fringes appear; a flat area has no difference and keeps its values. Alpha is left alone.
 */
export function enfocarLuminosidad(img: ImagenRgba, sigma: number, fuerza: number): void {
  const { width: w, height: h, data: d } = img;
  const n = w * h;
  const l = new Float32Array(n);
  for (let i = 0, o = 0; i < n; i++, o += 4) l[i] = KR * d[o]! + KG * d[o + 1]! + KB * d[o + 2]!;
  const b = desenfoqueGaussiano(l, w, h, sigma);
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    const delta = fuerza * (l[i]! - b[i]!);
    // Under half a level the rounded bytes would not change.
    if (delta > -0.5 && delta < 0.5) continue;
    d[o] = byte(d[o]! + delta);
    d[o + 1] = byte(d[o + 1]! + delta);
    d[o + 2] = byte(d[o + 2]! + delta);
  }
}

// The in-focus measure of Focus Area: how much fine detail each pixel's neighbourhood holds (the
// local energy of the Laplacian of the luminance), and a mask of the sharp part cut from it at a
// level set by the in-focus range. Pure: byte images in, byte masks out.

/** Where a mask such as Focus Area's goes: the selection, the layer's mask, or a new masked layer. */
export type SalidaMascara = 'seleccion' | 'mascara' | 'capaMascara';
export const SALIDAS_MASCARA: readonly SalidaMascara[] = ['seleccion', 'mascara', 'capaMascara'];

/** Local sharpness of an image, measured once; the range only moves the cut. */
export interface MapaNitidez {
  ancho: number;
  alto: number;
  /** Root of the mean squared Laplacian around each pixel. */
  valores: Float32Array;
  /** The 99th percentile of the values over the visible pixels: the level "sharp" is measured against. */
  referencia: number;
  /** Half-width of the neighbourhood, in pixels. */
  radio: number;
  /** 1 where the pixel is visible at all. */
  visible: Uint8Array;
}

/** A neighbourhood that grows with the image, so that the mask's regions keep their shape at any size. */
export function radioMedida(ancho: number, alto: number): number {
  return Math.max(2, Math.round(Math.max(ancho, alto) / 160));
}

const entero = (v: number): number => (Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/**
 * Box mean of radius `r` in place over `a` (`w` × `h`), the window cut at the edges; `tmp` is
 * scratch space of the same length.
 */
function cajaMedia(a: Float32Array, w: number, h: number, r: number, tmp: Float32Array): void {
  for (let y = 0; y < h; y++) {
    const o = y * w;
    let suma = 0;
    const fin = Math.min(r, w - 1);
    for (let x = 0; x <= fin; x++) suma += a[o + x]!;
    for (let x = 0; x < w; x++) {
      const x0 = x - r;
      const x1 = x + r;
      tmp[o + x] = suma / (Math.min(x1, w - 1) - Math.max(x0, 0) + 1);
      if (x1 + 1 < w) suma += a[o + x1 + 1]!;
      if (x0 >= 0) suma -= a[o + x0]!;
    }
  }
  for (let x = 0; x < w; x++) {
    let suma = 0;
    const fin = Math.min(r, h - 1);
    for (let y = 0; y <= fin; y++) suma += tmp[y * w + x]!;
    for (let y = 0; y < h; y++) {
      const y0 = y - r;
      const y1 = y + r;
      a[y * w + x] = suma / (Math.min(y1, h - 1) - Math.max(y0, 0) + 1);
      if (y1 + 1 < h) suma += tmp[(y1 + 1) * w + x]!;
      if (y0 >= 0) suma -= tmp[y0 * w + x]!;
    }
  }
}

/**
 * Measures the sharpness of an RGBA image of `ancho` × `alto` pixels. Luminance is weighted by
 * alpha, so transparent pixels carry no detail; the Laplacian takes the edge pixels as repeated.
 */
export function mapaNitidez(rgba: ArrayLike<number>, ancho: number, alto: number, radio = radioMedida(ancho, alto)): MapaNitidez {
  const w = entero(ancho);
  const h = entero(alto);
  const n = w * h;
  const r = Math.max(1, entero(radio));
  const valores = new Float32Array(n);
  const visible = new Uint8Array(n);
  if (n === 0 || rgba.length < n * 4) return { ancho: w, alto: h, valores, referencia: 0, radio: r, visible };

  const lum = new Float32Array(n);
  for (let i = 0, k = 0; i < n; i++, k += 4) {
    const a = rgba[k + 3]!;
    if (a > 0) visible[i] = 1;
    lum[i] = ((0.299 * rgba[k]! + 0.587 * rgba[k + 1]! + 0.114 * rgba[k + 2]!) * a) / 255;
  }
  for (let y = 0; y < h; y++) {
    const o = y * w;
    const arriba = y > 0 ? o - w : o;
    const abajo = y < h - 1 ? o + w : o;
    for (let x = 0; x < w; x++) {
      const c = lum[o + x]!;
      const l = lum[o + (x > 0 ? x - 1 : x)]!;
      const d = lum[o + (x < w - 1 ? x + 1 : x)]!;
      const lap = 4 * c - l - d - lum[arriba + x]! - lum[abajo + x]!;
      valores[o + x] = lap * lap;
    }
  }
  cajaMedia(valores, w, h, r, lum);
  let maximo = 0;
  for (let i = 0; i < n; i++) {
    const v = Math.sqrt(valores[i]!);
    valores[i] = v;
    if (visible[i] && v > maximo) maximo = v;
  }
  return { ancho: w, alto: h, valores, referencia: percentil(valores, visible, maximo, 0.99), radio: r, visible };
}

/** The value below which `p` of the visible pixels fall, read off a histogram of 4096 bins. */
function percentil(valores: Float32Array, visible: Uint8Array, maximo: number, p: number): number {
  if (!(maximo > 0)) return 0;
  const BINS = 4096;
  const hist = new Uint32Array(BINS);
  const k = (BINS - 1) / maximo;
  let total = 0;
  for (let i = 0; i < valores.length; i++) {
    if (!visible[i]) continue;
    hist[Math.round(valores[i]! * k)]!++;
    total++;
  }
  const meta = total * p;
  let acumulado = 0;
  for (let b = 0; b < BINS; b++) {
    acumulado += hist[b]!;
    if (acumulado >= meta) return Math.max(b, 1) / k;
  }
  return maximo;
}

/** The in-focus range as the dialog's slider gives it: 1…99, anything unreadable 50. */
export function rangoEnfoque(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(99, Math.max(1, n)) : 50;
}

/**
 * The in-focus mask (0…255 a pixel) of a measured image: a pixel is sharp when its sharpness
 * reaches (1 − rango / 100)² of the reference, so a wider range takes in softer detail. The cut
 * has a soft ramp; it is then smoothed over twice the measuring neighbourhood and cut again at
 * half, which fills small holes in sharp areas and drops specks in soft ones.
 */
export function mascaraEnfoque(mapa: MapaNitidez, rango: unknown): Uint8Array {
  const { ancho: w, alto: h, valores, visible } = mapa;
  const n = w * h;
  const r = rangoEnfoque(rango);
  const m = new Uint8Array(n);
  const umbral = mapa.referencia * (1 - r / 100) ** 2;
  if (!(umbral > 0) || n === 0) return m;
  const bajo = 0.7 * umbral;
  const ancho = 0.6 * umbral;
  const v = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = (valores[i]! - bajo) / ancho;
    v[i] = x <= 0 ? 0 : x >= 1 ? 1 : x;
  }
  cajaMedia(v, w, h, 2 * mapa.radio, new Float32Array(n));
  for (let i = 0; i < n; i++) {
    if (!visible[i]) continue;
    const x = (v[i]! - 0.3) / 0.4;
    m[i] = x <= 0 ? 0 : x >= 1 ? 255 : Math.round(x * 255);
  }
  return m;
}

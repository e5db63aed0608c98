// Image maths for stacks of photos: a three-pass box blur, the whole-pixel shift that lays one
// image on another, the focus-stack and panorama weights, and the masks that make a stack of
// normally blended layers show a weighted mix.

/** RGBA bytes as a canvas read gives them. */
export interface ImagenRGBA {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

export interface Desplazamiento {
  dx: number;
  dy: number;
}

type Plano = Float32Array | Float64Array;

/**
 * Three passes of an edge-clamped horizontal and vertical box blur of width 2·radio + 1, in
 * place; a radius below 1 leaves the data.
 */
export function desenfoqueTriple(datos: Plano, ancho: number, alto: number, radio: number): void {
  const r = Math.floor(radio);
  if (!(r >= 1) || ancho < 1 || alto < 1 || datos.length < ancho * alto) return;
  // Box passes along different axes commute: the three across run on four rows at a time,
  // interleaved so that four running sums advance together, then each pass down sweeps the rows
  // in order with one running sum per column.
  const a = new Float64Array(ancho * 4);
  const b = new Float64Array(ancho * 4);
  for (let y = 0; y < alto; y += 4) {
    const m = Math.min(4, alto - y);
    for (let j = 0; j < 4; j++) {
      const o = (y + (j < m ? j : 0)) * ancho;
      for (let x = 0; x < ancho; x++) a[x * 4 + j] = datos[o + x]!;
    }
    cuatroFilas(a, b, ancho, r);
    cuatroFilas(b, a, ancho, r);
    cuatroFilas(a, b, ancho, r);
    for (let j = 0; j < m; j++) {
      const o = (y + j) * ancho;
      for (let x = 0; x < ancho; x++) datos[o + x] = b[x * 4 + j]!;
    }
  }
  if (alto < 2) return;
  const suma = new Float64Array(ancho);
  // The rows already overwritten that a running sum still has to take out: r + 1 of them.
  const anillo = new Float64Array((r + 1) * ancho);
  for (let p = 0; p < 3; p++) bajada(datos, ancho, alto, r, suma, anillo);
}

/** One edge-clamped box pass of width 2r + 1 down the columns, in place, row by row. */
function bajada(datos: Plano, ancho: number, alto: number, r: number, suma: Float64Array, anillo: Float64Array): void {
  const ult = alto - 1;
  const k = 1 / (2 * r + 1);
  suma.fill(0);
  for (let q = -r; q <= r; q++) {
    const o = (q < 0 ? 0 : q > ult ? ult : q) * ancho;
    for (let x = 0; x < ancho; x++) suma[x] += datos[o + x]!;
  }
  const ranuras = r + 1;
  for (let y = 0; y < alto; y++) {
    const o = y * ancho;
    const guardada = (y % ranuras) * ancho;
    const entra = (y + r + 1 > ult ? ult : y + r + 1) * ancho;
    const sale = ((y - r < 0 ? 0 : y - r) % ranuras) * ancho;
    if (y === ult) {
      for (let x = 0; x < ancho; x++) datos[o + x] = suma[x]! * k;
      break;
    }
    for (let x = 0; x < ancho; x++) {
      anillo[guardada + x] = datos[o + x]!;
      datos[o + x] = suma[x]! * k;
      suma[x] += datos[entra + x]! - anillo[sale + x]!;
    }
  }
}

/**
 * One edge-clamped box pass of width 2r + 1 from `de` into `a` along four rows of n samples,
 * interleaved (sample x of row j at 4x + j).
 */
function cuatroFilas(de: Float64Array, a: Float64Array, n: number, r: number): void {
  const ult = n - 1;
  const k = 1 / (2 * r + 1);
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  for (let q = -r; q <= r; q++) {
    const o = (q < 0 ? 0 : q > ult ? ult : q) * 4;
    s0 += de[o]!;
    s1 += de[o + 1]!;
    s2 += de[o + 2]!;
    s3 += de[o + 3]!;
  }
  const u = ult * 4;
  const p0 = de[0]!;
  const p1 = de[1]!;
  const p2 = de[2]!;
  const p3 = de[3]!;
  const u0 = de[u]!;
  const u1 = de[u + 1]!;
  const u2 = de[u + 2]!;
  const u3 = de[u + 3]!;
  let i = 0;
  // Left edge, middle, right edge: the middle needs no clamping.
  const fin1 = Math.min(n, r + 1);
  for (; i < fin1; i++) {
    const o = i * 4;
    a[o] = s0 * k;
    a[o + 1] = s1 * k;
    a[o + 2] = s2 * k;
    a[o + 3] = s3 * k;
    const e = i + r + 1 > ult ? u : (i + r + 1) * 4;
    s0 += de[e]! - p0;
    s1 += de[e + 1]! - p1;
    s2 += de[e + 2]! - p2;
    s3 += de[e + 3]! - p3;
  }
  const fin2 = n - r - 1;
  const dE = (r + 1) * 4;
  const dS = r * 4;
  for (; i < fin2; i++) {
    const o = i * 4;
    a[o] = s0 * k;
    a[o + 1] = s1 * k;
    a[o + 2] = s2 * k;
    a[o + 3] = s3 * k;
    const e = o + dE;
    const s = o - dS;
    s0 += de[e]! - de[s]!;
    s1 += de[e + 1]! - de[s + 1]!;
    s2 += de[e + 2]! - de[s + 2]!;
    s3 += de[e + 3]! - de[s + 3]!;
  }
  for (; i < n; i++) {
    const o = i * 4;
    a[o] = s0 * k;
    a[o + 1] = s1 * k;
    a[o + 2] = s2 * k;
    a[o + 3] = s3 * k;
    const s = i - r < 0 ? 0 : (i - r) * 4;
    s0 += u0 - de[s]!;
    s1 += u1 - de[s + 1]!;
    s2 += u2 - de[s + 2]!;
    s3 += u3 - de[s + 3]!;
  }
}

// ---------------------------------------------------------------------------------------------
// Shift estimate

/** Grey levels 0..255, or −1 where the pixel is ignored. */
interface Gris {
  g: Float32Array;
  w: number;
  h: number;
}

/** Grey level of the pixel at byte offset o, or −1 when it is under half opaque. */
const grisEn = (d: Uint8ClampedArray | Uint8Array, o: number): number =>
  d[o + 3]! < 128 ? -1 : 0.299 * d[o]! + 0.587 * d[o + 1]! + 0.114 * d[o + 2]!;

/**
 * The half-size grey level straight from the pixels: the mean of the valid pixels of each 2 × 2
 * block (an odd last row or column reused). The full-size grey image is never made: the finest
 * search reads only a sparse sample of it.
 */
function mitadDePixeles(img: ImagenRGBA): Gris {
  const { data: d, width: W, height: H } = img;
  const w = Math.max(1, W >> 1);
  const h = Math.max(1, H >> 1);
  const g = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const f0 = Math.min(H - 1, 2 * y) * W * 4;
    const f1 = Math.min(H - 1, 2 * y + 1) * W * 4;
    const fila = y * w;
    for (let x = 0; x < w; x++) {
      const c0 = Math.min(W - 1, 2 * x) * 4;
      const c1 = Math.min(W - 1, 2 * x + 1) * 4;
      const a = grisEn(d, f0 + c0);
      const b = grisEn(d, f0 + c1);
      const c = grisEn(d, f1 + c0);
      const e = grisEn(d, f1 + c1);
      if (a >= 0 && b >= 0 && c >= 0 && e >= 0) {
        g[fila + x] = (a + b + c + e) / 4;
        continue;
      }
      let suma = 0;
      let k = 0;
      if (a >= 0) (suma += a), k++;
      if (b >= 0) (suma += b), k++;
      if (c >= 0) (suma += c), k++;
      if (e >= 0) (suma += e), k++;
      g[fila + x] = k ? suma / k : -1;
    }
  }
  return { g, w, h };
}

/** Half size: the mean of the valid pixels of each 2 × 2 block (an odd last row or column reused). */
function mitad(n: Gris): Gris {
  const w = Math.max(1, n.w >> 1);
  const h = Math.max(1, n.h >> 1);
  const g = new Float32Array(w * h);
  const s = n.g;
  for (let y = 0; y < h; y++) {
    const y0 = Math.min(n.h - 1, 2 * y) * n.w;
    const y1 = Math.min(n.h - 1, 2 * y + 1) * n.w;
    for (let x = 0; x < w; x++) {
      const x0 = Math.min(n.w - 1, 2 * x);
      const x1 = Math.min(n.w - 1, 2 * x + 1);
      const a = s[y0 + x0]!;
      const b = s[y0 + x1]!;
      const c = s[y1 + x0]!;
      const d = s[y1 + x1]!;
      if (a >= 0 && b >= 0 && c >= 0 && d >= 0) {
        g[y * w + x] = (a + b + c + d) / 4;
        continue;
      }
      let suma = 0;
      let k = 0;
      if (a >= 0) (suma += a), k++;
      if (b >= 0) (suma += b), k++;
      if (c >= 0) (suma += c), k++;
      if (d >= 0) (suma += d), k++;
      g[y * w + x] = k ? suma / k : -1;
    }
  }
  return { g, w, h };
}

/** Sample spacing of the score at a level of w × h. */
const pasoMuestras = (w: number, h: number): number => Math.max(1, Math.floor(Math.sqrt((w * h) / 40000)));

/**
 * An image's pyramid: the pixels themselves as the full-size level, with the grey levels of its
 * sample grid, then the halved grey levels while both sides exceed 48.
 */
interface Piramide {
  img: ImagenRGBA;
  /** Grey levels on the full-size sample grid, row by row. */
  muestras: Float32Array;
  /** Levels 1, 2, …: halved sizes. */
  niveles: Gris[];
}

/** The pyramid of each image met: the reference of a stack is compared with every other layer. */
const piramides = new WeakMap<ImagenRGBA, Piramide>();

function piramide(img: ImagenRGBA): Piramide {
  const hecha = piramides.get(img);
  if (hecha) return hecha;
  const { width: w, height: h, data } = img;
  const paso = pasoMuestras(w, h);
  const muestras = new Float32Array(Math.ceil(w / paso) * Math.ceil(h / paso));
  for (let y = 0, k = 0; y < h; y += paso) for (let x = 0; x < w; x += paso) muestras[k++] = grisEn(data, (y * w + x) * 4);
  const niveles: Gris[] = [];
  if (w > 48 && h > 48) {
    for (let n = mitadDePixeles(img); ; n = mitad(n)) {
      niveles.push(n);
      if (!(n.w > 48 && n.h > 48)) break;
    }
  }
  const p = { img, muestras, niveles };
  piramides.set(img, p);
  return p;
}

/** Levels counted from full size: 0 is the pixels, k ≥ 1 the k-th halving. */
const numNiveles = (p: Piramide): number => 1 + p.niveles.length;

/**
 * The full-size score: a's sample grid against b's pixels, grey levels of b worked out where
 * they are read; Infinity when fewer than 15 % of the samples overlap.
 */
function puntuarPixeles(a: Piramide, b: ImagenRGBA, dx: number, dy: number): number {
  const { width: w, height: h } = a.img;
  const paso = pasoMuestras(w, h);
  const bw = b.width;
  const bh = b.height;
  const bd = b.data;
  const m = a.muestras;
  let suma = 0;
  let n = 0;
  let total = 0;
  for (let y = 0, k = 0; y < h; y += paso) {
    const yb = y - dy;
    const dentroY = yb >= 0 && yb < bh;
    for (let x = 0; x < w; x += paso, k++) {
      total++;
      const va = m[k]!;
      if (va < 0 || !dentroY) continue;
      const xb = x - dx;
      if (xb < 0 || xb >= bw) continue;
      const vb = grisEn(bd, (yb * bw + xb) * 4);
      if (vb < 0) continue;
      suma += Math.abs(va - vb);
      n++;
    }
  }
  return n >= 0.15 * total && n > 0 ? suma / n : Infinity;
}

/**
 * Mean absolute difference of a(x, y) and b(x − dx, y − dy) over the sample grid of a, or
 * Infinity when fewer than 15 % of the samples overlap.
 */
function puntuar(a: Gris, b: Gris, dx: number, dy: number, paso: number): number {
  let suma = 0;
  let n = 0;
  let total = 0;
  for (let y = 0; y < a.h; y += paso) {
    const yb = y - dy;
    const dentroY = yb >= 0 && yb < b.h;
    for (let x = 0; x < a.w; x += paso) {
      total++;
      const va = a.g[y * a.w + x]!;
      if (va < 0 || !dentroY) continue;
      const xb = x - dx;
      if (xb < 0 || xb >= b.w) continue;
      const vb = b.g[yb * b.w + xb]!;
      if (vb < 0) continue;
      suma += Math.abs(va - vb);
      n++;
    }
  }
  return n >= 0.15 * total && n > 0 ? suma / n : Infinity;
}

function buscar(puntos: (dx: number, dy: number) => number, cx: number, cy: number, radio: number): Desplazamiento | null {
  let mejor: Desplazamiento | null = null;
  let min = Infinity;
  for (let dy = cy - radio; dy <= cy + radio; dy++) {
    for (let dx = cx - radio; dx <= cx + radio; dx++) {
      const p = puntos(dx, dy);
      // Ties go to the smaller shift: a flat image should not wander.
      if (p < min || (p === min && mejor && Math.abs(dx) + Math.abs(dy) < Math.abs(mejor.dx) + Math.abs(mejor.dy))) {
        min = p;
        mejor = { dx, dy };
      }
    }
  }
  return mejor;
}

/** The score of a shift at level k of both pyramids. */
function puntuacion(pa: Piramide, pb: Piramide, k: number): (dx: number, dy: number) => number {
  if (k === 0) return (dx, dy) => puntuarPixeles(pa, pb.img, dx, dy);
  const a = pa.niveles[k - 1]!;
  const b = pb.niveles[k - 1]!;
  const paso = pasoMuestras(a.w, a.h);
  return (dx, dy) => puntuar(a, b, dx, dy, paso);
}

/**
 * The whole-pixel `{dx, dy}` that moves image b onto image a: grey images with alpha below 128
 * ignored, coarse to fine over halving pyramids, a wide search at the coarsest level and ±2 px
 * below. No overlapping offset at all gives {0, 0}.
 */
export function estimarDesplazamiento(a: ImagenRGBA, b: ImagenRGBA, { maximo = 0.25 }: { maximo?: number } = {}): Desplazamiento {
  const pa = piramide(a);
  const pb = piramide(b);
  const niveles = Math.min(numNiveles(pa), numNiveles(pb));
  const max = Number.isFinite(maximo) && maximo > 0 ? Math.min(1, maximo) : 0.25;
  const arriba = niveles - 1;
  const ca = arriba ? pa.niveles[arriba - 1]! : { w: a.width, h: a.height };
  let d = buscar(puntuacion(pa, pb, arriba), 0, 0, Math.max(2, Math.round(max * Math.max(ca.w, ca.h))));
  if (!d) return { dx: 0, dy: 0 };
  for (let k = arriba - 1; k >= 0; k--) {
    d = buscar(puntuacion(pa, pb, k), d.dx * 2, d.dy * 2, 2) ?? { dx: d.dx * 2, dy: d.dy * 2 };
  }
  return { dx: d.dx + 0, dy: d.dy + 0 };
}

// ---------------------------------------------------------------------------------------------
// Weights

/** Blur radii of the focus stack for a w × h image: the contrast's and the maps'. */
export function radiosEnfoque(w: number, h: number): { contraste: number; mapa: number } {
  const lado = Math.min(w, h);
  return { contraste: Math.max(2, Math.round(lado / 150)), mapa: Math.max(1, Math.round(lado / 250)) };
}

/**
 * Local contrast of an image: the magnitude of the Laplacian of its grey levels (none on
 * pixels under half opaque), blurred. Grey levels are kept for three rows only.
 */
export function contrasteEnfoque(im: ImagenRGBA, radio: number): Float32Array {
  const { data: d, width: w, height: h } = im;
  const lap = new Float32Array(w * h);
  if (!w || !h) return lap;
  let arriba = new Float32Array(w);
  let centro = new Float32Array(w);
  let abajo = new Float32Array(w);
  const filaGris = (y: number, g: Float32Array): void => {
    for (let x = 0, o = y * w * 4; x < w; x++, o += 4) g[x] = 0.299 * d[o]! + 0.587 * d[o + 1]! + 0.114 * d[o + 2]!;
  };
  filaGris(0, centro);
  arriba.set(centro);
  const ult = w - 1;
  for (let y = 0; y < h; y++) {
    if (y < h - 1) filaGris(y + 1, abajo);
    else abajo.set(centro);
    const fila = y * w;
    for (let x = 0; x < w; x++) {
      // Transparent pixels carry no detail.
      if (d[(fila + x) * 4 + 3]! < 128) continue;
      const c = centro[x]!;
      const v = 4 * c - (x > 0 ? centro[x - 1]! : c) - (x < ult ? centro[x + 1]! : c) - arriba[x]! - abajo[x]!;
      lap[fila + x] = v < 0 ? -v : v;
    }
    const t = arriba;
    arriba = centro;
    centro = abajo;
    abajo = t;
  }
  desenfoqueTriple(lap, w, h, radio);
  return lap;
}

/** The contrast planes become, in place, the one-hot maps of the image with the most contrast (the first on a tie). */
export function elegirNitidas(planos: readonly Float32Array[]): void {
  const n = planos.length;
  if (!n) return;
  const total = planos[0]!.length;
  const p0 = planos[0]!;
  if (n === 2) {
    const p1 = planos[1]!;
    for (let i = 0; i < total; i++) {
      const gana = p1[i]! > p0[i]!;
      p0[i] = gana ? 0 : 1;
      p1[i] = gana ? 1 : 0;
    }
    return;
  }
  for (let i = 0; i < total; i++) {
    let k = 0;
    let max = p0[i]!;
    for (let j = 1; j < n; j++) {
      const v = planos[j]![i]!;
      if (v > max) {
        max = v;
        k = j;
      }
    }
    for (let j = 0; j < n; j++) planos[j]![i] = j === k ? 1 : 0;
  }
}

/**
 * The blurred one-hot maps (all but the last) completed and normalised as bytes. Blurred
 * one-hot maps still sum to 1 everywhere (the blur keeps constants), so the last map is what
 * the others leave and needs no blur of its own.
 */
export function bytesDeMapas(planos: readonly Float32Array[]): Uint8Array[] {
  const n = planos.length;
  if (!n) return [];
  const total = planos[0]!.length;
  if (n > 1) {
    const ultimo = planos[n - 1]!;
    for (let i = 0; i < total; i++) {
      let s = 0;
      for (let j = 0; j < n - 1; j++) s += planos[j]![i]!;
      ultimo[i] = s < 1 ? 1 - s : 0;
    }
  }
  return normalizarBytes(planos, total);
}

/**
 * The blurred one-hot maps (all but the last blurred, as `pesosEnfoque` leaves them before its
 * bytes) straight to mask images, one pass: per pixel the byte weights, then from the bottom
 * layer up each layer covers its weight over the weights so far. Each mask is white with the
 * mask value as alpha, one 32-bit word a pixel (little-endian: alpha is the top byte).
 */
export function imagenesMascaraEnfoque(planos: readonly Float32Array[]): Uint32Array[] {
  const n = planos.length;
  if (!n) return [];
  const total = planos[0]!.length;
  const salida = planos.map(() => new Uint32Array(total));
  const blanco = 0x00ffffff;
  const ultimo = planos[n - 1]!;
  // The last map is what the others leave: their sum first, in its place.
  if (n > 1) {
    ultimo.fill(0);
    for (let j = 0; j < n - 1; j++) {
      const p = planos[j]!;
      for (let i = 0; i < total; i++) ultimo[i] += p[i]!;
    }
  }
  // Byte weights into the outputs, plane by plane: the sum s of the others gives the last
  // (1 − s, or 0) and the total to normalise by (1, or s).
  const sUlt = salida[n - 1]!;
  for (let i = 0; i < total; i++) {
    const s = ultimo[i]!;
    if (n === 1) sUlt[i] = s > 0 ? 255 : 0;
    else sUlt[i] = s < 1 ? (255 * (1 - s) + 0.5) | 0 : 0;
  }
  for (let j = 0; j < n - 1; j++) {
    const p = planos[j]!;
    const o = salida[j]!;
    for (let i = 0; i < total; i++) {
      const s = ultimo[i]!;
      o[i] = ((255 * p[i]!) / (s < 1 ? 1 : s) + 0.5) | 0;
    }
  }
  // From the bottom up each layer covers its weight over the weights so far; the running sum
  // of whole bytes fits the last map's place.
  ultimo.fill(0);
  for (let j = n - 1; j >= 0; j--) {
    const o = salida[j]!;
    for (let i = 0; i < total; i++) {
      const b = o[i]!;
      if (!b) {
        o[i] = blanco;
        continue;
      }
      const acumulado = ultimo[i]! + b;
      ultimo[i] = acumulado;
      o[i] = ((((255 * b) / acumulado + 0.5) | 0) << 24 | blanco) >>> 0;
    }
  }
  return salida;
}

/** Byte masks as mask images: white with the mask value as alpha, one word a pixel. */
export function imagenesDeMascaras(mascaras: readonly Uint8Array[]): Uint32Array[] {
  return mascaras.map((m) => {
    const p = new Uint32Array(m.length);
    for (let i = 0; i < m.length; i++) p[i] = ((m[i]! << 24) | 0xffffff) >>> 0;
    return p;
  });
}

/**
 * Focus-stack weights: per pixel the image with the largest blurred Laplacian magnitude, the
 * one-hot maps blurred and normalised, as bytes. All images share the first one's size.
 */
export function pesosEnfoque(imagenes: readonly ImagenRGBA[]): Uint8Array[] {
  const n = imagenes.length;
  if (!n) return [];
  const w = imagenes[0]!.width;
  const h = imagenes[0]!.height;
  if (imagenes.some((im) => im.width !== w || im.height !== h)) throw new RangeError('Las imágenes de la pila no tienen el mismo tamaño.');
  const r = radiosEnfoque(w, h);
  const planos = imagenes.map((im) => contrasteEnfoque(im, r.contraste));
  elegirNitidas(planos);
  for (let j = 0; j < n - 1; j++) desenfoqueTriple(planos[j]!, w, h, r.mapa);
  return bytesDeMapas(planos);
}

function normalizarBytes(planos: readonly Float32Array[], total: number): Uint8Array[] {
  const n = planos.length;
  const salida = planos.map(() => new Uint8Array(total));
  for (let i = 0; i < total; i++) {
    let s = 0;
    for (let j = 0; j < n; j++) s += planos[j]![i]!;
    if (!(s > 0)) continue;
    const k = 255 / s;
    for (let j = 0; j < n; j++) salida[j]![i] = (k * planos[j]![i]! + 0.5) | 0;
  }
  return salida;
}

/** A layer of a panorama: its alpha over the document and the centre of its alpha bounds. */
export interface CapaPanorama {
  alfa: Uint8Array | Uint8ClampedArray;
  centro: { x: number; y: number };
}

/** What the nearest-centre split of a panorama gives: one map per layer, and what each won. */
export interface RepartoPanorama {
  mapas: Float32Array[];
  /** Pixels each layer won. */
  ganados: number[];
  /** True when every pixel went to some layer. */
  cubierto: boolean;
}

/** Blur radius of the panorama seams for a document of w × h. */
export const radioPanorama = (ancho: number, alto: number): number => Math.max(2, Math.round(Math.min(ancho, alto) / 80));

/**
 * Each pixel to the layer with alpha of at least 0.5 there whose centre is nearest (the first
 * on a tie), as one-hot maps.
 */
export function repartirPanorama(capas: readonly CapaPanorama[], ancho: number, alto: number): RepartoPanorama {
  const total = ancho * alto;
  const mapas = capas.map(() => new Float32Array(total));
  const ganados = capas.map(() => 0);
  const n = capas.length;
  const alfas = capas.map((c) => c.alfa);
  const cx = capas.map((c) => c.centro.x);
  const cy = capas.map((c) => c.centro.y);
  let repartidos = 0;
  for (let y = 0, i = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++, i++) {
      let mejor = -1;
      let min = Infinity;
      for (let j = 0; j < n; j++) {
        if (alfas[j]![i]! < 128) continue;
        const ex = x + 0.5 - cx[j]!;
        const ey = y + 0.5 - cy[j]!;
        const d = ex * ex + ey * ey;
        if (d < min) {
          min = d;
          mejor = j;
        }
      }
      if (mejor >= 0) {
        mapas[mejor]![i] = 1;
        ganados[mejor]!++;
        repartidos++;
      }
    }
  }
  return { mapas, ganados, cubierto: repartidos === total };
}

/**
 * The maps that need a blur of their own: an empty or full map is its own blur, and where every
 * pixel went to some layer the last is what the others leave.
 */
export function mapasQueDesenfocar(r: RepartoPanorama): number[] {
  const n = r.mapas.length;
  const total = n ? r.mapas[0]!.length : 0;
  const indices: number[] = [];
  for (let j = 0; j < n; j++) {
    if (r.cubierto && n > 1 && j === n - 1) continue;
    if (r.ganados[j]! > 0 && r.ganados[j]! < total) indices.push(j);
  }
  return indices;
}

/**
 * The blurred maps finished in place: the last one completed when the split covered every
 * pixel, each cleared where its layer is under half opaque, then normalised.
 */
export function terminarPanorama(mapas: readonly Float32Array[], alfas: readonly (Uint8Array | Uint8ClampedArray)[], cubierto: boolean): void {
  const n = mapas.length;
  if (!n) return;
  const total = mapas[0]!.length;
  if (cubierto && n > 1) {
    const m = mapas[n - 1]!;
    for (let i = 0; i < total; i++) {
      let s = 0;
      for (let q = 0; q < n - 1; q++) s += mapas[q]![i]!;
      m[i] = s < 1 ? 1 - s : 0;
    }
  }
  for (let j = 0; j < n; j++) {
    const m = mapas[j]!;
    const a = alfas[j]!;
    // Running sums leave crumbs of rounding where the map should be empty.
    for (let i = 0; i < total; i++) if (a[i]! < 128 || m[i]! < 1e-6) m[i] = 0;
  }
  for (let i = 0; i < total; i++) {
    let s = 0;
    for (let j = 0; j < n; j++) s += mapas[j]![i]!;
    if (s > 0 && s !== 1) for (let j = 0; j < n; j++) mapas[j]![i]! /= s;
  }
}

/**
 * Panorama weights of the layers given (upper first): each pixel goes to the layer with alpha
 * of at least 0.5 there whose centre is nearest (the first on a tie); the maps are blurred with
 * radius max(2, round(smaller side / 80)), cleared where the layer is under half opaque and
 * normalised.
 */
export function pesosPanoramaDatos(capas: readonly CapaPanorama[], ancho: number, alto: number): Float32Array[] {
  const r = repartirPanorama(capas, ancho, alto);
  const radio = radioPanorama(ancho, alto);
  for (const j of mapasQueDesenfocar(r)) desenfoqueTriple(r.mapas[j]!, ancho, alto, radio);
  terminarPanorama(
    r.mapas,
    capas.map((c) => c.alfa),
    r.cubierto,
  );
  return r.mapas;
}

/**
 * Masks (bytes) for layers given upper first, so that stacking them with normal blending gives
 * the weighted mix: from the bottom up, each layer covers its weight over the weights so far.
 * `escala` turns a weight into 0..1 (1/255 for byte weights).
 */
export function mascarasDePesos(pesos: readonly (Float32Array | Uint8Array)[], total: number, escala = 1): Uint8Array[] {
  const n = pesos.length;
  const mascaras = pesos.map(() => new Uint8Array(total));
  if (!n) return mascaras;
  // Layer by layer from the bottom, the running sum in one plane: each loop sees one array kind.
  const suma = new Float32Array(total);
  for (let j = n - 1; j >= 0; j--) {
    const p = pesos[j]!;
    const m = mascaras[j]!;
    if (p.length < total) continue;
    for (let i = 0; i < total; i++) {
      const w = p[i]! * escala;
      if (!(w > 0)) continue;
      const s = suma[i]! + w;
      suma[i] = s;
      m[i] = ((255 * w) / s + 0.5) | 0;
    }
  }
  return mascaras;
}

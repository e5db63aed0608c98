// Image routines without models behind the editor's automatic commands and the raw dialog's sky
// mask: a square dilation, a three-round box blur, a sharpness map, the sky found from colour,
// brightness and smoothness, the offset that lays one layer on another, and the weights of a
// focus stack. Everything works on plain arrays on the calling thread; the long ones also come
// as steps, so that a caller on the page can give the page a turn between strips of rows.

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

/** Work cut into strips: each `yield` is a point where the caller may let the page run. */
type Pasos<T> = Generator<void, T, void>;

function terminar<T>(g: Pasos<T>): T {
  for (;;) {
    const r = g.next();
    if (r.done) return r.value;
  }
}

/** Longest stretch of work between two turns of the page, in ms. */
const TRAMO_MS = 12;

/**
 * One turn for the page: the scheduler's yield where there is one, else a message to self; a
 * timer would be held back to 4 ms after a few nested calls.
 */
function cederTurno(): Promise<void> {
  const planificador = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof planificador?.yield === 'function') return planificador.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise<void>((listo) => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        canal.port1.close();
        listo();
      };
      canal.port2.postMessage(null);
    });
  }
  return new Promise<void>((listo) => setTimeout(listo));
}

/** Runs the steps, giving the page a turn whenever a stretch has lasted a frame or so. */
async function terminarCediendo<T>(g: Pasos<T>, senal?: AbortSignal): Promise<T> {
  let t0 = performance.now();
  for (;;) {
    const r = g.next();
    if (r.done) return r.value;
    if (performance.now() - t0 < TRAMO_MS) continue;
    await cederTurno();
    senal?.throwIfAborted();
    t0 = performance.now();
  }
}

const medidasValidas = (w: number, h: number): boolean => Number.isInteger(w) && Number.isInteger(h) && w >= 1 && h >= 1;
const imagenValida = (im: ImagenRGBA): boolean => medidasValidas(im.width, im.height) && im.data.length >= im.width * im.height * 4;

// ---------------------------------------------------------------------------------------------
// Dilation

/**
 * Square dilation of a binary mask (any non-zero value is set): 255 wherever a set pixel lies
 * within r along both axes, else 0. A radius below 1 gives the input back.
 */
export function dilatarMascara(mascara: Uint8Array | Uint8ClampedArray, w: number, h: number, r: number): Uint8Array | Uint8ClampedArray {
  const k = Math.floor(r);
  if (!(k >= 1) || !medidasValidas(w, h) || mascara.length < w * h) return mascara;
  const filas = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    let ultimo = -Infinity;
    for (let x = 0; x < w; x++) {
      if (mascara[o + x]) ultimo = x;
      if (x - ultimo <= k) filas[o + x] = 255;
    }
    ultimo = Infinity;
    for (let x = w - 1; x >= 0; x--) {
      if (mascara[o + x]) ultimo = x;
      if (ultimo - x <= k) filas[o + x] = 255;
    }
  }
  // Down and up the columns, all columns of a row at once so that reads stay in order.
  const salida = new Uint8Array(w * h);
  const ultimos = new Float64Array(w);
  ultimos.fill(-Infinity);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      if (filas[o + x]) ultimos[x] = y;
      if (y - ultimos[x]! <= k) salida[o + x] = 255;
    }
  }
  ultimos.fill(Infinity);
  for (let y = h - 1; y >= 0; y--) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      if (filas[o + x]) ultimos[x] = y;
      if (ultimos[x]! - y <= k) salida[o + x] = 255;
    }
  }
  return salida;
}

// ---------------------------------------------------------------------------------------------
// Triple box blur


/**
 * Three rounds of an edge-clamped horizontal and vertical running box mean of width 2r + 1, in
 * place; a radius below 1 leaves the plane.
 */
export function desenfoqueCajaTriple<P extends Plano>(plano: P, w: number, h: number, r: number): P {
  terminar(pasosDesenfoque(plano, w, h, r));
  return plano;
}

/** `desenfoqueCajaTriple` giving the page a turn between strips. */
export async function desenfoqueCajaTripleCediendo<P extends Plano>(plano: P, w: number, h: number, r: number, senal?: AbortSignal): Promise<P> {
  await terminarCediendo(pasosDesenfoque(plano, w, h, r), senal);
  return plano;
}

function* pasosDesenfoque(datos: Plano, ancho: number, alto: number, radio: number): Pasos<void> {
  const r = Math.floor(radio);
  if (!(r >= 1) || ancho < 1 || alto < 1 || datos.length < ancho * alto) return;
  // A row of one value stays that value across, and down wherever every row it averages holds
  // the same value: masks and the flat parts of photos are skipped. NaN marks a row that varies.
  let constante = valoresDeFila(datos, ancho, alto);
  // Box passes along different axes commute: the three across run on four rows at a time,
  // interleaved so that four running sums advance together, then each pass down sweeps the rows
  // in order with one running sum per column.
  const a = new Float64Array(ancho * 4);
  const b = new Float64Array(ancho * 4);
  for (let y = 0; y < alto; y += 4) {
    const m = Math.min(4, alto - y);
    let varia = false;
    for (let j = 0; j < m; j++) if (Number.isNaN(constante[y + j]!)) varia = true;
    if (!varia) continue;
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
    if ((y & 255) === 252) yield;
  }
  if (alto < 2) return;
  const suma = new Float64Array(ancho);
  // The rows already overwritten that a running sum still has to take out: r + 1 of them.
  const anillo = new Float64Array((r + 1) * ancho);
  for (let p = 0; p < 3; p++) {
    const despues = constantesAbajo(constante, alto, r);
    for (const [y0, y1] of tramosQueCambian(despues, alto, r)) yield* bajada(datos, ancho, alto, r, suma, anillo, y0, y1);
    constante = despues;
  }
}

/** Each row's value when all its samples are equal, else NaN. */
function valoresDeFila(datos: Plano, ancho: number, alto: number): Float64Array {
  const v = new Float64Array(alto);
  for (let y = 0; y < alto; y++) {
    const o = y * ancho;
    const c = datos[o]!;
    let x = 1;
    while (x < ancho && datos[o + x] === c) x++;
    v[y] = x === ancho ? c : Number.NaN;
  }
  return v;
}

/** The row values after a pass down: a row keeps one value only when every row of its window has it. */
function constantesAbajo(constante: Float64Array, alto: number, r: number): Float64Array {
  const v = new Float64Array(alto);
  const ult = alto - 1;
  for (let y = 0; y < alto; y++) {
    const c = constante[y]!;
    let igual = !Number.isNaN(c);
    for (let q = y - r; igual && q <= y + r; q++) igual = constante[q < 0 ? 0 : q > ult ? ult : q] === c;
    v[y] = igual ? c : Number.NaN;
  }
  return v;
}

/**
 * The runs of rows a pass down changes, [start, end): those not left one value. Runs closer than
 * r are joined, so that a run never reads a row an earlier one has overwritten.
 */
function tramosQueCambian(despues: Float64Array, alto: number, r: number): [number, number][] {
  const tramos: [number, number][] = [];
  for (let y = 0; y < alto; y++) {
    if (!Number.isNaN(despues[y]!)) continue;
    const ultimo = tramos[tramos.length - 1];
    if (ultimo && y - ultimo[1] < r) ultimo[1] = y + 1;
    else tramos.push([y, y + 1]);
  }
  return tramos;
}

/**
 * One edge-clamped box pass of width 2r + 1 down the columns over the rows [y0, y1), in place,
 * row by row. Rows above y0 are read as they are: no earlier run reached within r of it.
 */
function* bajada(datos: Plano, ancho: number, alto: number, r: number, suma: Float64Array, anillo: Float64Array, y0: number, y1: number): Pasos<void> {
  const ult = alto - 1;
  const k = 1 / (2 * r + 1);
  suma.fill(0);
  for (let q = y0 - r; q <= y0 + r; q++) {
    const o = (q < 0 ? 0 : q > ult ? ult : q) * ancho;
    for (let x = 0; x < ancho; x++) suma[x] += datos[o + x]!;
  }
  const ranuras = r + 1;
  for (let y = y0; y < y1; y++) {
    const o = y * ancho;
    const guardada = (y % ranuras) * ancho;
    if (y === ult || y === y1 - 1) {
      for (let x = 0; x < ancho; x++) datos[o + x] = suma[x]! * k;
      break;
    }
    const entra = (y + r + 1 > ult ? ult : y + r + 1) * ancho;
    const ys = y - r < 0 ? 0 : y - r;
    // The row leaving the window: its original from the ring once this run has overwritten it.
    const deAnillo = ys >= y0;
    const fuente = deAnillo ? anillo : datos;
    const sale = deAnillo ? (ys % ranuras) * ancho : ys * ancho;
    for (let x = 0; x < ancho; x++) {
      anillo[guardada + x] = datos[o + x]!;
      datos[o + x] = suma[x]! * k;
      suma[x] += datos[entra + x]! - fuente[sale + x]!;
    }
    if ((y & 511) === 511) yield;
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
// Sharpness

/**
 * Sharpness of an image: per pixel the magnitude of 4 × centre − its four neighbours in luma
 * (edges clamped), then the triple box blur of radius r. Luma is kept for three rows only.
 */
export function mapaNitidez(imagen: ImagenRGBA, r = 3): Float32Array {
  return terminar(pasosNitidez(imagen, r));
}

/** `mapaNitidez` giving the page a turn between strips. */
export function mapaNitidezCediendo(imagen: ImagenRGBA, r = 3, senal?: AbortSignal): Promise<Float32Array> {
  return terminarCediendo(pasosNitidez(imagen, r), senal);
}

function* pasosNitidez(imagen: ImagenRGBA, r: number): Pasos<Float32Array> {
  if (!imagenValida(imagen)) return new Float32Array(0);
  const { data: d, width: w, height: h } = imagen;
  const lap = new Float32Array(w * h);
  let arriba = new Float32Array(w);
  let centro = new Float32Array(w);
  let abajo = new Float32Array(w);
  const filaLuma = (y: number, g: Float32Array): void => {
    for (let x = 0, o = y * w * 4; x < w; x++, o += 4) g[x] = 0.299 * d[o]! + 0.587 * d[o + 1]! + 0.114 * d[o + 2]!;
  };
  filaLuma(0, centro);
  arriba.set(centro);
  const ult = w - 1;
  for (let y = 0; y < h; y++) {
    if (y < h - 1) filaLuma(y + 1, abajo);
    else abajo.set(centro);
    const fila = y * w;
    for (let x = 0; x < w; x++) {
      const c = centro[x]!;
      const v = 4 * c - (x > 0 ? centro[x - 1]! : c) - (x < ult ? centro[x + 1]! : c) - arriba[x]! - abajo[x]!;
      lap[fila + x] = v < 0 ? -v : v;
    }
    const t = arriba;
    arriba = centro;
    centro = abajo;
    abajo = t;
    if ((y & 255) === 255) yield;
  }
  yield* pasosDesenfoque(lap, w, h, r);
  return lap;
}

// ---------------------------------------------------------------------------------------------
// Sky

/** Sharpness below which a top pixel gives the sky's colour, and below which a pixel may be sky. */
const LISO_ARRIBA = 10;
const LISO_CIELO = 14;

/**
 * The sky of an image as a byte plane (255 = sky): smooth, bluish, bright-neutral or
 * top-coloured pixels joined to the top row, vertical gaps closed, the edge softened. Empty
 * when the top has no smooth pixels.
 */
export function mascaraCielo(imagen: ImagenRGBA): Uint8Array {
  return terminar(pasosCielo(imagen));
}

/** `mascaraCielo` giving the page a turn between strips. */
export function mascaraCieloCediendo(imagen: ImagenRGBA, senal?: AbortSignal): Promise<Uint8Array> {
  return terminarCediendo(pasosCielo(imagen), senal);
}

function* pasosCielo(imagen: ImagenRGBA): Pasos<Uint8Array> {
  const { width: w, height: h, data: d } = imagen;
  if (!imagenValida(imagen)) return new Uint8Array(medidasValidas(w, h) ? w * h : 0);
  const n = w * h;
  const nit = yield* pasosNitidez(imagen, Math.max(1, Math.round(Math.min(w, h) / 200)));

  const filasArriba = Math.min(h, Math.max(1, Math.round(0.08 * h)));
  let tr = 0, tg = 0, tb = 0, tn = 0;
  for (let i = 0, o = 0; i < filasArriba * w; i++, o += 4) {
    if (!(nit[i]! < LISO_ARRIBA)) continue;
    tr += d[o]!;
    tg += d[o + 1]!;
    tb += d[o + 2]!;
    tn++;
  }
  if (!tn) return new Uint8Array(n);
  tr /= tn;
  tg /= tn;
  tb /= tn;

  // Candidates: 1; the region takes 2.
  const marca = new Uint8Array(n);
  const limite = Math.min(h, Math.ceil(0.85 * h));
  for (let y = 0; y < limite; y++) {
    for (let x = 0, i = y * w, o = i * 4; x < w; x++, i++, o += 4) {
      const R = d[o]!, G = d[o + 1]!, B = d[o + 2]!;
      const L = 0.299 * R + 0.587 * G + 0.114 * B;
      if (!(L > 60) || !(nit[i]! < LISO_CIELO)) continue;
      const azulado = B >= R - 8 && B + 10 >= G;
      const neutro = L > 150 && Math.max(R, G, B) - Math.min(R, G, B) < 40;
      const cerca = Math.abs(R - tr) + Math.abs(G - tg) + Math.abs(B - tb) < 120;
      if (azulado || neutro || cerca) marca[i] = 1;
    }
    if ((y & 255) === 255) yield;
  }

  // Flood fill through 4-neighbours from the top row's candidates.
  const cola = new Int32Array(n);
  let fin = 0;
  for (let x = 0; x < w; x++) if (marca[x] === 1) (marca[x] = 2), (cola[fin++] = x);
  for (let p = 0; p < fin; p++) {
    const i = cola[p]!;
    const x = i % w;
    if (x > 0 && marca[i - 1] === 1) (marca[i - 1] = 2), (cola[fin++] = i - 1);
    if (x < w - 1 && marca[i + 1] === 1) (marca[i + 1] = 2), (cola[fin++] = i + 1);
    if (i >= w && marca[i - w] === 1) (marca[i - w] = 2), (cola[fin++] = i - w);
    if (i + w < n && marca[i + w] === 1) (marca[i + w] = 2), (cola[fin++] = i + w);
    if ((p & 0xfffff) === 0xfffff) yield;
  }

  // Gaps shorter than 0.12 h between two region pixels of a column close; all columns of a row
  // at once so that reads stay in order.
  const plano = new Float32Array(n);
  const hueco = 0.12 * h;
  const ultimo = new Int32Array(w).fill(-1);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      if (marca[o + x] !== 2) continue;
      const u = ultimo[x]!;
      if (u >= 0 && y - u - 1 > 0 && y - u - 1 < hueco) for (let q = u + 1; q < y; q++) plano[q * w + x] = 255;
      plano[o + x] = 255;
      ultimo[x] = y;
    }
    if ((y & 255) === 255) yield;
  }
  yield* pasosDesenfoque(plano, w, h, Math.max(1, Math.round(Math.min(w, h) / 400)));
  return aBytes(plano);
}

function aBytes(v: Float32Array): Uint8Array {
  const m = new Uint8Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const x = v[i]!;
    m[i] = x > 0 ? x + 0.5 : 0;
  }
  return m;
}

/** How many mask values exceed 128 (Sky Replacement finds no sky at 50 or fewer). */
export function contarCielo(mascara: ArrayLike<number>): number {
  let n = 0;
  for (let i = 0; i < mascara.length; i++) if (mascara[i]! > 128) n++;
  return n;
}

/** The mask softened by the triple box blur of radius round(`borde`); a copy when it rounds to 0. */
export function suavizarMascara(mascara: Uint8Array, ancho: number, alto: number, borde: number): Uint8Array {
  const r = Math.round(borde);
  if (!(r >= 1)) return mascara.slice();
  const v = new Float32Array(mascara.length);
  for (let i = 0; i < v.length; i++) v[i] = mascara[i]!;
  desenfoqueCajaTriple(v, ancho, alto, r);
  return aBytes(v);
}

// ---------------------------------------------------------------------------------------------
// Layer alignment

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
function* mitadDePixeles(img: ImagenRGBA): Pasos<Gris> {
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
    if ((y & 127) === 127) yield;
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

function* pasosPiramide(img: ImagenRGBA): Pasos<Piramide> {
  const hecha = piramides.get(img);
  if (hecha) return hecha;
  const { width: w, height: h, data } = img;
  const paso = pasoMuestras(w, h);
  const muestras = new Float32Array(Math.ceil(w / paso) * Math.ceil(h / paso));
  for (let y = 0, k = 0; y < h; y += paso) for (let x = 0; x < w; x += paso) muestras[k++] = grisEn(data, (y * w + x) * 4);
  yield;
  const niveles: Gris[] = [];
  if (w > 48 && h > 48) {
    for (let n = yield* mitadDePixeles(img); ; n = mitad(n)) {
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
  return n > 0.15 * total ? suma / n : Infinity;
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
  return n > 0.15 * total ? suma / n : Infinity;
}

/**
 * The lowest cost in a square of offsets around (cx, cy): the first strictly lowest in scan order
 * wins, the centre counted first, so that an image without detail keeps its estimate.
 */
function buscar(puntos: (dx: number, dy: number) => number, cx: number, cy: number, radio: number): Desplazamiento | null {
  let min = puntos(cx, cy);
  let mejor: Desplazamiento | null = min < Infinity ? { dx: cx, dy: cy } : null;
  for (let dy = cy - radio; dy <= cy + radio; dy++) {
    for (let dx = cx - radio; dx <= cx + radio; dx++) {
      if (dx === cx && dy === cy) continue;
      const p = puntos(dx, dy);
      if (p < min) {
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
 * The whole-pixel `{dx, dy}` that moves `otra` over `referencia`: luma with alpha below 128
 * left out, coarse to fine over halving pyramids, a search of radius `maximo` × the coarsest
 * side at the top and ±2 px below. No overlapping offset at all gives {0, 0}.
 */
export function alinearPorPiramide(referencia: ImagenRGBA, otra: ImagenRGBA, o: { maximo?: number } = {}): Desplazamiento {
  return terminar(pasosAlinear(referencia, otra, o.maximo));
}

/** `alinearPorPiramide` giving the page a turn between strips and levels. */
export function alinearPorPiramideCediendo(referencia: ImagenRGBA, otra: ImagenRGBA, o: { maximo?: number; senal?: AbortSignal } = {}): Promise<Desplazamiento> {
  return terminarCediendo(pasosAlinear(referencia, otra, o.maximo), o.senal);
}

function* pasosAlinear(referencia: ImagenRGBA, otra: ImagenRGBA, maximo = 0.25): Pasos<Desplazamiento> {
  if (!imagenValida(referencia) || !imagenValida(otra)) return { dx: 0, dy: 0 };
  const pa = yield* pasosPiramide(referencia);
  const pb = yield* pasosPiramide(otra);
  const niveles = Math.min(numNiveles(pa), numNiveles(pb));
  const max = Number.isFinite(maximo) && maximo > 0 ? Math.min(1, maximo) : 0.25;
  const arriba = niveles - 1;
  const ca = arriba ? pa.niveles[arriba - 1]! : { w: referencia.width, h: referencia.height };
  let d = buscar(puntuacion(pa, pb, arriba), 0, 0, Math.max(2, Math.round(max * Math.max(ca.w, ca.h))));
  if (!d) return { dx: 0, dy: 0 };
  for (let k = arriba - 1; k >= 0; k--) {
    yield;
    d = buscar(puntuacion(pa, pb, k), d.dx * 2, d.dy * 2, 2) ?? { dx: d.dx * 2, dy: d.dy * 2 };
  }
  return { dx: d.dx + 0, dy: d.dy + 0 };
}

// ---------------------------------------------------------------------------------------------
// Focus-stack weights

/** Blur radii of the focus stack for a w × h image: the sharpness map's and the choice maps'. */
export function radiosEnfoque(w: number, h: number): { nitidez: number; mapa: number } {
  const lado = Math.min(w, h);
  return { nitidez: Math.max(2, Math.round(lado / 150)), mapa: Math.max(1, Math.round(lado / 250)) };
}

/**
 * Focus-stack weights, one byte plane per image (all of one size): per pixel the image of
 * highest sharpness (the first on a tie), each image's choice map blurred and normalised.
 */
export function pesosApilarEnfoque(imagenes: readonly ImagenRGBA[]): Uint8Array[] {
  return terminar(pasosPesos(imagenes));
}

/** `pesosApilarEnfoque` giving the page a turn between strips. */
export function pesosApilarEnfoqueCediendo(imagenes: readonly ImagenRGBA[], senal?: AbortSignal): Promise<Uint8Array[]> {
  return terminarCediendo(pasosPesos(imagenes), senal);
}

function* pasosPesos(imagenes: readonly ImagenRGBA[]): Pasos<Uint8Array[]> {
  const n = imagenes.length;
  if (!n) return [];
  const w = imagenes[0]!.width;
  const h = imagenes[0]!.height;
  if (imagenes.some((im) => im.width !== w || im.height !== h)) throw new RangeError('Las imágenes de la pila no tienen el mismo tamaño.'); // no-traducir
  if (!imagenes.every(imagenValida)) return imagenes.map(() => new Uint8Array(medidasValidas(w, h) ? w * h : 0));
  const r = radiosEnfoque(w, h);
  const planos: Float32Array[] = [];
  for (const im of imagenes) planos.push(descartarTransparentes(yield* pasosNitidez(im, r.nitidez), im));
  elegirNitidas(planos);
  yield;
  // Blurred choice maps still sum to 1 (the blur keeps constants): the last is what the others
  // leave and needs no blur of its own.
  for (let j = 0; j < n - 1; j++) yield* pasosDesenfoque(planos[j]!, w, h, r.mapa);
  return bytesDeMapas(planos);
}

/**
 * A layer under half opaque never counts as the sharpest there: its sharpness becomes −1 (the
 * edge of its content against the transparent black around it would otherwise win).
 */
export function descartarTransparentes(plano: Float32Array, imagen: ImagenRGBA): Float32Array {
  const d = imagen.data;
  const n = Math.min(plano.length, d.length >> 2);
  for (let i = 0, o = 3; i < n; i++, o += 4) if (d[o]! < 128) plano[i] = -1;
  return plano;
}

/** The sharpness planes become, in place, the maps (1 or 0) of the sharpest image, the first on a tie. */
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

/** The blurred choice maps (all but the last) completed with the last and normalised as bytes; 0 where they sum to 0. */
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

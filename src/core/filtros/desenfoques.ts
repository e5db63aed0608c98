// Convolution and blurs of 4-channel float buffers (premultiplied RGBA, or a plane in the first
// channel), edges read at the nearest pixel: one-axis kernels and running boxes, separable
// kernels, and the Gaussian, also straight from image bytes. Part of the filter pixel toolkit.
// Sums run in doubles, so a normalised kernel or a box keeps a uniform buffer exactly uniform.

/** Each tap divided by the sum; a kernel whose sum is 0 or not finite is copied as it is. */
export function normalizarNucleo(taps: ArrayLike<number>): Float64Array {
  const k = Float64Array.from(taps);
  let s = 0;
  for (let i = 0; i < k.length; i++) s += k[i];
  if (s !== 0 && Number.isFinite(s)) for (let i = 0; i < k.length; i++) k[i] /= s;
  return k;
}

/**
 * One-axis convolution; the kernel's centre tap is at index length >> 1. Sums run in doubles, so
 * a normalised kernel keeps a uniform buffer exactly uniform. `origen` and `destino` must differ.
 */
export function convolucionEje(origen: Float32Array, destino: Float32Array, width: number, height: number, nucleo: ArrayLike<number>, horizontal: boolean): void {
  const k = nucleo instanceof Float64Array ? nucleo : Float64Array.from(nucleo);
  const n = k.length;
  const c = n >> 1;
  const w = width;
  const h = height;
  if (w <= 0 || h <= 0) return;
  if (horizontal) {
    const ult = w - 1;
    for (let y = 0; y < h; y++) {
      const fila = y * w * 4;
      for (let p = 0; p < w; p++) {
        let s0 = 0, s1 = 0, s2 = 0, s3 = 0;
        if (p - c >= 0 && p - c + n - 1 <= ult) {
          let q = fila + (p - c) * 4;
          for (let t = 0; t < n; t++, q += 4) {
            const kt = k[t];
            s0 += origen[q] * kt;
            s1 += origen[q + 1] * kt;
            s2 += origen[q + 2] * kt;
            s3 += origen[q + 3] * kt;
          }
        } else {
          for (let t = 0; t < n; t++) {
            const x = p + t - c;
            const q = fila + (x < 0 ? 0 : x > ult ? ult : x) * 4;
            const kt = k[t];
            s0 += origen[q] * kt;
            s1 += origen[q + 1] * kt;
            s2 += origen[q + 2] * kt;
            s3 += origen[q + 3] * kt;
          }
        }
        const o = fila + p * 4;
        destino[o] = s0;
        destino[o + 1] = s1;
        destino[o + 2] = s2;
        destino[o + 3] = s3;
      }
    }
    return;
  }
  // Vertical: row by row into one row of double sums, so memory is read in order.
  const W4 = w * 4;
  const ult = h - 1;
  const acc = new Float64Array(W4);
  for (let y = 0; y < h; y++) {
    acc.fill(0);
    for (let t = 0; t < n; t++) {
      const yy = y + t - c;
      const b = (yy < 0 ? 0 : yy > ult ? ult : yy) * W4;
      const kt = k[t];
      for (let i = 0; i < W4; i++) acc[i] += origen[b + i] * kt;
    }
    const o = y * W4;
    for (let i = 0; i < W4; i++) destino[o + i] = acc[i];
  }
}

// Beyond this a box is wider than any buffer; the cap keeps the sums exact and the loops finite.
const RADIO_MAXIMO = 1 << 24;

const radioCaja = (radio: number): number => Math.min(Math.floor(radio), RADIO_MAXIMO);

/**
 * The running box of one row of w pixels at `desde` in `origen`, into `destino` at `hacia`:
 * the window −r..r starts with position 0 read r + 1 times (and the last one for what lies past
 * the end); each step writes sum / (2r + 1), then gains p + r + 1 and loses p − r, both clamped.
 * Borders and the middle run in separate loops with the same arithmetic. With `alfa` false the
 * row's alpha is known to be constant, and is copied instead of summed (a constant stays exact).
 */
function cajaFila(origen: Float32Array, desde: number, destino: Float32Array, hacia: number, w: number, r: number, inv: number, alfa: boolean): void {
  const ult = w - 1;
  const f = desde;
  const k = r + 1;
  let s0 = origen[f] * k, s1 = origen[f + 1] * k, s2 = origen[f + 2] * k, s3 = origen[f + 3] * k;
  const hasta = r < ult ? r : ult;
  for (let j = 1; j <= hasta; j++) {
    const q = f + j * 4;
    s0 += origen[q];
    s1 += origen[q + 1];
    s2 += origen[q + 2];
    s3 += origen[q + 3];
  }
  if (r > ult) {
    const resto = r - ult;
    const q = f + ult * 4;
    s0 += origen[q] * resto;
    s1 += origen[q + 1] * resto;
    s2 += origen[q + 2] * resto;
    s3 += origen[q + 3] * resto;
  }
  const a3 = origen[f + 3];
  const fin1 = r < ult ? r : ult;
  const ini3 = Math.min(w, Math.max(r + 1, ult - r - 1));
  let p = 0;
  for (; p <= fin1; p++) {
    const o = hacia + p * 4;
    const ea = p + r + 1;
    const a = f + (ea < ult ? ea : ult) * 4;
    destino[o] = s0 * inv;
    destino[o + 1] = s1 * inv;
    destino[o + 2] = s2 * inv;
    s0 += origen[a] - origen[f];
    s1 += origen[a + 1] - origen[f + 1];
    s2 += origen[a + 2] - origen[f + 2];
    if (alfa) {
      destino[o + 3] = s3 * inv;
      s3 += origen[a + 3] - origen[f + 3];
    } else destino[o + 3] = a3;
  }
  // The middle: neither end of the window is clamped.
  if (p < ini3) {
    let o = hacia + p * 4;
    let a = f + (p + r + 1) * 4;
    let b = f + (p - r) * 4;
    const fin = hacia + ini3 * 4;
    if (alfa) {
      for (; o < fin; o += 4, a += 4, b += 4) {
        const a0 = origen[a], a1 = origen[a + 1], a2 = origen[a + 2], a4 = origen[a + 3];
        const b0 = origen[b], b1 = origen[b + 1], b2 = origen[b + 2], b4 = origen[b + 3];
        destino[o] = s0 * inv;
        destino[o + 1] = s1 * inv;
        destino[o + 2] = s2 * inv;
        destino[o + 3] = s3 * inv;
        s0 += a0 - b0;
        s1 += a1 - b1;
        s2 += a2 - b2;
        s3 += a4 - b4;
      }
    } else {
      for (; o < fin; o += 4, a += 4, b += 4) {
        const a0 = origen[a], a1 = origen[a + 1], a2 = origen[a + 2];
        const b0 = origen[b], b1 = origen[b + 1], b2 = origen[b + 2];
        destino[o] = s0 * inv;
        destino[o + 1] = s1 * inv;
        destino[o + 2] = s2 * inv;
        destino[o + 3] = a3;
        s0 += a0 - b0;
        s1 += a1 - b1;
        s2 += a2 - b2;
      }
    }
    p = ini3;
  }
  for (; p < w; p++) {
    const o = hacia + p * 4;
    const ea = p + r + 1;
    const sa = p - r;
    const a = f + (ea < ult ? ea : ult) * 4;
    const b = f + (sa > 0 ? sa : 0) * 4;
    destino[o] = s0 * inv;
    destino[o + 1] = s1 * inv;
    destino[o + 2] = s2 * inv;
    s0 += origen[a] - origen[b];
    s1 += origen[a + 1] - origen[b + 1];
    s2 += origen[a + 2] - origen[b + 2];
    if (alfa) {
      destino[o + 3] = s3 * inv;
      s3 += origen[a + 3] - origen[b + 3];
    } else destino[o + 3] = a3;
  }
}

/** The common alpha of a buffer's pixels, or NaN when they differ. */
function alfaComun(b: Float32Array, n: number): number {
  if (n <= 0) return NaN;
  const a = b[3];
  for (let i = 7; i < n; i += 4) if (b[i] !== a) return NaN;
  return a;
}

/**
 * One-axis running box average of radius r (rounded down): cost per pixel independent of r;
 * r ≤ 0 copies. `origen` and `destino` must differ.
 */
export function cajaEje(origen: Float32Array, destino: Float32Array, width: number, height: number, radio: number, horizontal: boolean): void {
  const w = width;
  const h = height;
  if (w <= 0 || h <= 0) return;
  const r = radioCaja(radio);
  if (!(r > 0)) {
    destino.set(origen.subarray(0, w * h * 4));
    return;
  }
  const inv = 1 / (2 * r + 1);
  if (horizontal) {
    for (let y = 0; y < h; y++) cajaFila(origen, y * w * 4, destino, y * w * 4, w, r, inv, true);
    return;
  }
  // Vertical: the running sums of a whole row at once, row by row.
  const W4 = w * 4;
  const ult = h - 1;
  const acc = new Float64Array(W4);
  for (let i = 0; i < W4; i++) acc[i] = origen[i] * (r + 1);
  const hasta = Math.min(r, ult);
  for (let j = 1; j <= hasta; j++) {
    const b = j * W4;
    for (let i = 0; i < W4; i++) acc[i] += origen[b + i];
  }
  if (r > ult) {
    const resto = r - ult;
    const b = ult * W4;
    for (let i = 0; i < W4; i++) acc[i] += origen[b + i] * resto;
  }
  for (let y = 0; y < h; y++) {
    const o = y * W4;
    const ea = y + r + 1;
    const sa = y - r;
    const a = (ea < ult ? ea : ult) * W4;
    const b = (sa > 0 ? sa : 0) * W4;
    for (let i = 0; i < W4; i++) {
      const s = acc[i];
      destino[o + i] = s * inv;
      acc[i] = s + (origen[a + i] - origen[b + i]);
    }
  }
}

interface EtapaCaja {
  rx: number;
  ry: number;
  invX: number;
  invY: number;
  /** Ring of R horizontally boxed input rows: row j in slot j mod R. */
  R: number;
  anillo: Float32Array;
  /** The vertical running sums, in doubles so that a constant stays exact. */
  acc: Float64Array;
  entra: number;
  sale: number;
  /** Ring offsets of the rows entering and leaving the window of the output row being made. */
  a: number;
  b: number;
}

/**
 * A chain of box passes (horizontal rx, then vertical ry, per stage) in one sweep down the rows.
 * Each stage boxes its input rows horizontally into a ring of 2ry + 2 rows just before its
 * vertical sums need them, and hands its output rows one at a time to the next stage; so the
 * buffer is read once and written once, and the bytes equal those of the `cajaEje` passes run
 * one after the other. `destino` may be `origen`: a row is written only after every stage has
 * read past it. `alfaFija` is the buffer's common alpha (NaN when it varies): it is then copied.
 */
function cajasEnCadena(origen: Float32Array, destino: Float32Array, w: number, h: number, radios: ReadonlyArray<readonly [number, number]>, alfaFija: number): void {
  if (w <= 0 || h <= 0 || radios.length === 0) return;
  const c = cadenaCajas(origen, null, w, h, radios, alfaFija);
  const k = c.etapas.length - 1;
  for (let y = 0; y < h; y++) salidaCaja(c, k, destino, y * c.W4);
}

/** The stages of a chain over `origen`, or over straight `bytes` premultiplied as they are read. */
function cadenaCajas(origen: Float32Array, bytes: Uint8ClampedArray | null, w: number, h: number, radios: ReadonlyArray<readonly [number, number]>, alfaFija: number): CadenaCajas {
  const W4 = w * 4;
  const ult = h - 1;
  const alfa = Number.isNaN(alfaFija);
  const etapas: EtapaCaja[] = radios.map(([x, y]) => {
    const rx = radioCaja(x);
    const ry = radioCaja(y);
    const R = ry > 0 ? Math.min(2 * ry + 2, h) : 1;
    return { rx, ry, invX: rx > 0 ? 1 / (2 * rx + 1) : 1, invY: ry > 0 ? 1 / (2 * ry + 1) : 1, R, anillo: new Float32Array(R * W4), acc: new Float64Array(W4), entra: 0, sale: 0, a: 0, b: 0 };
  });
  // The output row a stage hands to the next one.
  return { origen, bytes, entrada: new Float32Array(bytes ? W4 : 0), w, W4, ult, alfa, alfaFija, etapas, filas: etapas.map(() => new Float32Array(W4)) };
}

interface CadenaCajas {
  origen: Float32Array;
  /** When set, the input is these straight bytes, premultiplied a row at a time into `entrada`. */
  bytes: Uint8ClampedArray | null;
  entrada: Float32Array;
  w: number;
  W4: number;
  ult: number;
  alfa: boolean;
  alfaFija: number;
  etapas: EtapaCaja[];
  filas: Float32Array[];
}

// Module functions rather than closures of each call: the compiler keeps one optimised copy.

/** The next input row of stage k, boxed horizontally into its ring. */
function tomarCaja(c: CadenaCajas, k: number): void {
  const e = c.etapas[k];
  const W4 = c.W4;
  const j = e.entra++;
  let fuente = c.origen;
  let desde = j * W4;
  if (k > 0) {
    fuente = c.filas[k - 1];
    desde = 0;
    salidaCaja(c, k - 1, fuente, 0);
  } else if (c.bytes) {
    fuente = c.entrada;
    premultiplicarFila(c.bytes, desde, fuente, W4, c.alfaFija === 255);
    desde = 0;
  }
  const hacia = (j % e.R) * W4;
  if (e.rx > 0) cajaFila(fuente, desde, e.anillo, hacia, c.w, e.rx, e.invX, c.alfa);
  else e.anillo.set(fuente.subarray(desde, desde + W4), hacia);
}

/** The next output row of stage k, into `d` at `o`. */
function salidaCaja(c: CadenaCajas, k: number, d: Float32Array, o: number): void {
  const e = c.etapas[k];
  if (!(e.ry > 0)) {
    e.sale++;
    tomarCaja(c, k);
    d.set(e.anillo.subarray(0, c.W4), o);
    return;
  }
  ventanaCaja(c, k);
  if (c.alfa) bajarFila(e.acc, e.anillo, e.a, e.b, c.W4, e.invY, d, o);
  else bajarFilaAlfaFija(e.acc, e.anillo, e.a, e.b, c.W4, e.invY, c.alfaFija, d, o);
}

/**
 * `salidaCaja` of an opaque chain's last stage straight into bytes: each value stored as the
 * float it would have been, then as a byte, so the bytes are those of the float row.
 */
function salidaCajaOpaca(c: CadenaCajas, k: number, d: Uint8ClampedArray, o: number): void {
  const e = c.etapas[k];
  if (!(e.ry > 0)) {
    e.sale++;
    tomarCaja(c, k);
    d.set(e.anillo.subarray(0, c.W4), o);
    return;
  }
  ventanaCaja(c, k);
  bajarFilaOpaca(e.acc, e.anillo, e.a, e.b, c.W4, e.invY, d, o);
}

/** Stage k (with a vertical box) to its next output row: the rows it needs taken, `a` and `b` set. */
function ventanaCaja(c: CadenaCajas, k: number): void {
  const e = c.etapas[k];
  const W4 = c.W4;
  const ult = c.ult;
  const y = e.sale++;
  const ry = e.ry;
  const R = e.R;
  if (y === 0) {
    // Window −ry..ry of row 0: row 0 counted ry + 1 times, the last row for what lies past it.
    const hasta = Math.min(ry, ult);
    for (let j = 0; j <= hasta; j++) tomarCaja(c, k);
    sumasIniciales(e.acc, e.anillo, W4, R, ry, ult);
  }
  const ea = y + ry + 1;
  const sa = y - ry;
  // The row entering the window takes the slot of one that has left it.
  if (ea <= ult) tomarCaja(c, k);
  e.a = ((ea < ult ? ea : ult) % R) * W4;
  e.b = ((sa > 0 ? sa : 0) % R) * W4;
}

// The row loops are leaf functions of typed arrays and numbers only: however the chain's
// bookkeeping above is compiled, they stay optimised and box nothing per pixel.

/** The vertical sums of row 0's window, from the ring's first rows. */
function sumasIniciales(acc: Float64Array, anillo: Float32Array, W4: number, R: number, ry: number, ult: number): void {
  const hasta = ry < ult ? ry : ult;
  for (let i = 0; i < W4; i++) acc[i] = anillo[i] * (ry + 1);
  for (let j = 1; j <= hasta; j++) {
    const b = (j % R) * W4;
    for (let i = 0; i < W4; i++) acc[i] += anillo[b + i];
  }
  if (ry > ult) {
    const resto = ry - ult;
    const b = (ult % R) * W4;
    for (let i = 0; i < W4; i++) acc[i] += anillo[b + i] * resto;
  }
}

/** One output row of the vertical box: the sums scaled, then row a in and row b out. */
function bajarFila(acc: Float64Array, anillo: Float32Array, a: number, b: number, W4: number, invY: number, d: Float32Array, o: number): void {
  for (let i = 0; i < W4; i += 4) {
    const s0 = acc[i], s1 = acc[i + 1], s2 = acc[i + 2], s3 = acc[i + 3];
    d[o + i] = s0 * invY;
    d[o + i + 1] = s1 * invY;
    d[o + i + 2] = s2 * invY;
    d[o + i + 3] = s3 * invY;
    acc[i] = s0 + (anillo[a + i] - anillo[b + i]);
    acc[i + 1] = s1 + (anillo[a + i + 1] - anillo[b + i + 1]);
    acc[i + 2] = s2 + (anillo[a + i + 2] - anillo[b + i + 2]);
    acc[i + 3] = s3 + (anillo[a + i + 3] - anillo[b + i + 3]);
  }
}

/** `bajarFila` with the alpha known to be `alfaFija` everywhere: copied, not summed. */
function bajarFilaAlfaFija(acc: Float64Array, anillo: Float32Array, a: number, b: number, W4: number, invY: number, alfaFija: number, d: Float32Array, o: number): void {
  for (let i = 0; i < W4; i += 4) {
    const s0 = acc[i], s1 = acc[i + 1], s2 = acc[i + 2];
    d[o + i] = s0 * invY;
    d[o + i + 1] = s1 * invY;
    d[o + i + 2] = s2 * invY;
    d[o + i + 3] = alfaFija;
    acc[i] = s0 + (anillo[a + i] - anillo[b + i]);
    acc[i + 1] = s1 + (anillo[a + i + 1] - anillo[b + i + 1]);
    acc[i + 2] = s2 + (anillo[a + i + 2] - anillo[b + i + 2]);
  }
}

/** `bajarFilaAlfaFija` with alpha 255, into bytes: Math.fround gives the float the row would hold. */
function bajarFilaOpaca(acc: Float64Array, anillo: Float32Array, a: number, b: number, W4: number, invY: number, d: Uint8ClampedArray, o: number): void {
  for (let i = 0; i < W4; i += 4) {
    const s0 = acc[i], s1 = acc[i + 1], s2 = acc[i + 2];
    d[o + i] = Math.fround(s0 * invY);
    d[o + i + 1] = Math.fround(s1 * invY);
    d[o + i + 2] = Math.fround(s2 * invY);
    d[o + i + 3] = 255;
    acc[i] = s0 + (anillo[a + i] - anillo[b + i]);
    acc[i + 1] = s1 + (anillo[a + i + 1] - anillo[b + i + 1]);
    acc[i + 2] = s2 + (anillo[a + i + 2] - anillo[b + i + 2]);
  }
}

function bufer(n: number, dado?: Float32Array): Float32Array {
  return dado && dado.length >= n ? dado : new Float32Array(n);
}

/** Horizontal then vertical convolution with one kernel, normalised first; `destino` may be `buf`. */
export function convolucionSeparable(buf: Float32Array, width: number, height: number, nucleo: ArrayLike<number>, destino?: Float32Array, temporal?: Float32Array): Float32Array {
  const n = width * height * 4;
  const k = normalizarNucleo(nucleo);
  const tmp = bufer(n, temporal);
  const out = bufer(n, destino);
  convolucionEje(buf, tmp, width, height, k, true);
  convolucionEje(tmp, out, width, height, k, false);
  return out;
}

/** Horizontal box of radius rx, then vertical of radius ry; `destino` may be the input itself. */
export function desenfoqueCaja(buf: Float32Array, width: number, height: number, rx: number, ry: number, destino?: Float32Array): Float32Array {
  const n = width * height * 4;
  const out = bufer(n, destino);
  cajasEnCadena(buf, out, width, height, [[rx, ry]], alfaComun(buf, n));
  return out;
}

/** The normalised Gaussian kernel `gauss` uses below σ 2.5: 2k + 1 taps, k = max(1, ceil(3σ)). */
export function nucleoGauss(sigma: number): Float64Array {
  if (!(sigma > 0) || !Number.isFinite(sigma)) return Float64Array.of(1);
  const k = Math.max(1, Math.ceil(3 * sigma));
  const t = new Float64Array(2 * k + 1);
  const d = 2 * sigma * sigma;
  for (let j = -k; j <= k; j++) t[j + k] = Math.exp(-(j * j) / d);
  return normalizarNucleo(t);
}

/** Radii of the three box passes that stand for a Gaussian of σ (from σ 2.5 up). */
export function cajasGauss(sigma: number): [number, number, number] {
  const s = Math.min(sigma, RADIO_MAXIMO);
  const s2 = 12 * s * s;
  const ideal = Math.sqrt(s2 / 3 + 1);
  let wl = Math.floor(ideal);
  if (wl % 2 === 0) wl--;
  // Rounded with halves going up, as the formula's round is.
  const m = Math.floor((s2 - 3 * wl * wl - 12 * wl - 9) / (-4 * wl - 4) + 0.5);
  const r: [number, number, number] = [0, 0, 0];
  for (let i = 0; i < 3; i++) r[i] = ((i < m ? wl : wl + 2) - 1) / 2;
  return r;
}

/**
 * Gaussian blur of a 4-channel float buffer: a copy up to σ 0.05 (and for NaN), a 2k + 1 tap
 * kernel below σ 2.5, three box passes from there on, chained in one sweep. `destino` may be
 * `buf` itself: a blur in place needs no buffer of the image's size besides it.
 */
export function gauss(buf: Float32Array, width: number, height: number, sigma: number, destino?: Float32Array, temporal?: Float32Array): Float32Array {
  const n = width * height * 4;
  if (!(sigma > 0.05)) {
    const out = bufer(n, destino);
    out.set(buf.subarray(0, n));
    return out;
  }
  if (sigma < 2.5) return convolucionSeparable(buf, width, height, nucleoGauss(sigma), destino, temporal);
  const out = bufer(n, destino);
  const [r0, r1, r2] = cajasGauss(sigma);
  cajasEnCadena(buf, out, width, height, [[r0, r0], [r1, r1], [r2, r2]], alfaComun(buf, n));
  return out;
}

/** Gaussian blur of one float plane, through the first channel of a 4-channel buffer. */
export function gaussPlano(plano: ArrayLike<number>, width: number, height: number, sigma: number): Float32Array {
  const n = width * height;
  const b = new Float32Array(n * 4);
  for (let p = 0; p < n; p++) b[p * 4] = plano[p];
  gauss(b, width, height, sigma, b);
  const r = new Float32Array(n);
  for (let p = 0; p < n; p++) r[p] = b[p * 4];
  return r;
}

// ---- From straight bytes: the premultiplied blur without a premultiplied copy of the image

// A / 255 for every byte alpha, the toolkit's premultiplying factor (the same doubles).
const FACTOR_ALFA = Float64Array.from({ length: 256 }, (_, a) => a / 255);

/** W4 straight bytes from `desde`, premultiplied into `f` as the toolkit's `aPre` does it. */
function premultiplicarFila(d: Uint8ClampedArray, desde: number, f: Float32Array, W4: number, opaca: boolean): void {
  f.set(d.subarray(desde, desde + W4));
  if (opaca) return;
  for (let i = 3; i < W4; i += 4) {
    const a = d[desde + i];
    if (a === 255) continue;
    const k = FACTOR_ALFA[a];
    f[i - 3] = d[desde + i - 3] * k;
    f[i - 2] = d[desde + i - 2] * k;
    f[i - 1] = d[desde + i - 1] * k;
  }
}

/**
 * W4 premultiplied values back to straight bytes at `hacia`, as `dePre` does it; `d` must be
 * zeroed there (an alpha of 0.5 or less leaves [0, 0, 0, 0]).
 */
function despremultiplicarFila(f: Float32Array, d: Uint8ClampedArray, hacia: number, W4: number): void {
  for (let i = 0; i < W4; i += 4) {
    const a = f[i + 3];
    const o = hacia + i;
    if (a === 255) {
      d[o] = f[i];
      d[o + 1] = f[i + 1];
      d[o + 2] = f[i + 2];
      d[o + 3] = 255;
      continue;
    }
    if (!(a > 0.5)) continue;
    const k = 255 / a;
    d[o] = f[i] * k;
    d[o + 1] = f[i + 1] * k;
    d[o + 2] = f[i + 2] * k;
    d[o + 3] = a;
  }
}

/** The common alpha byte of an image, or NaN when its pixels differ. */
function alfaComunBytes(d: Uint8ClampedArray, n: number): number {
  if (n <= 0) return NaN;
  const a = d[3];
  for (let i = 7; i < n; i += 4) if (d[i] !== a) return NaN;
  return a;
}

function radiosGauss(sigma: number): [number, number][] {
  const [r0, r1, r2] = cajasGauss(sigma);
  return [[r0, r0], [r1, r1], [r2, r2]];
}

/**
 * `gauss` of straight RGBA bytes premultiplied as `aPre` premultiplies them: the same floats,
 * into `destino` or a new buffer. From σ 2.5 the box chain premultiplies each row as it reads
 * it, so no premultiplied copy of the image is made.
 */
export function gaussDeBytes(data: Uint8ClampedArray, width: number, height: number, sigma: number, destino?: Float32Array): Float32Array {
  const n = Math.max(0, width * height * 4);
  const out = bufer(n, destino);
  if (!(sigma >= 2.5) || width <= 0 || height <= 0) {
    premultiplicarFila(data, 0, out, n, false);
    return gauss(out, width, height, sigma, out);
  }
  const a = alfaComunBytes(data, n);
  const c = cadenaCajas(out, data, width, height, radiosGauss(sigma), a);
  const k = c.etapas.length - 1;
  for (let y = 0; y < height; y++) salidaCaja(c, k, out, y * c.W4);
  return out;
}

/**
 * `gaussDeBytes` back to straight bytes, the bytes `dePre` gives: from σ 2.5 each output row
 * of the chain is turned into bytes at once, so the result is the only buffer of the image's
 * size. The same bytes as premultiplying, blurring and converting back, in less memory and time.
 */
export function gaussBytes(data: Uint8ClampedArray, width: number, height: number, sigma: number): Uint8ClampedArray {
  const n = Math.max(0, width * height * 4);
  const res = new Uint8ClampedArray(n);
  if (!(sigma >= 2.5) || width <= 0 || height <= 0) {
    despremultiplicarFila(gaussDeBytes(data, width, height, sigma), res, 0, n);
    return res;
  }
  const a = alfaComunBytes(data, n);
  const c = cadenaCajas(new Float32Array(0), data, width, height, radiosGauss(sigma), a);
  const k = c.etapas.length - 1;
  if (a === 255) {
    for (let y = 0; y < height; y++) salidaCajaOpaca(c, k, res, y * c.W4);
    return res;
  }
  const fila = new Float32Array(c.W4);
  for (let y = 0; y < height; y++) {
    salidaCaja(c, k, fila, 0);
    despremultiplicarFila(fila, res, y * c.W4, c.W4);
  }
  return res;
}

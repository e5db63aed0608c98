// Trap: the colour inks (not black) spread outwards so that neighbouring colour areas overlap and
// a slightly misregistered press shows no paper between them. The inks come from the same
// separation and press simulation as the CMYK mode.
import type { ImagenAjuste } from './ajustes/comun';
import { rgbACmykAprox } from './color/icc/aproximados';
import { prensa } from './modos';

const BLANCO = prensa([0, 0, 0, 0]);
const NEGRO = prensa(rgbACmykAprox(0, 0, 0));
const ESCALA = BLANCO.map((b, c) => 255 / Math.max(1, b - NEGRO[c]!));

// The press simulation is one factor per ink and channel multiplied over the paper; the factors
// are read from it once so the per-pixel loop makes no call. Were it ever not such a product,
// the check fails and each trapped pixel goes through the simulation itself.
const FACTORES = [0, 1, 2, 3].map((t) => prensa([0, 1, 2, 3].map((u) => (u === t ? 1 : 0))).map((v, c) => 1 - v / BLANCO[c]!));
const ES_PRODUCTO = [
  [0.3, 0.5, 0.7, 0.2],
  [1, 0.1, 0.9, 0.6],
  [0.05, 0.95, 0.4, 1],
].every((tinta) => prensa(tinta).every((v, c) => Math.abs(v - BLANCO[c]! * FACTORES.reduce((p, f, t) => p * (1 - tinta[t]! * f[c]!), 1)) < 1e-9));

/** The spread radius in pixels for a width: at least 1, and never past the image's longer side. */
export function radioReventado(ancho: unknown, lado = Number.MAX_SAFE_INTEGER): number {
  const n = typeof ancho === 'number' && Number.isFinite(ancho) ? Math.round(ancho) : 1;
  return Math.max(1, Math.min(n, Math.max(1, lado)));
}

/**
 * One row's running maximum over 2r + 1 values, outside positions counting as 0 (inks are never
 * negative). Van Herk / Gil-Werman over the row padded by r zeros on each side (`relleno`, whose
 * ends stay 0): in blocks of 2r + 1, each window is a suffix of one block and a prefix of the
 * next. The prefixes are stored; the suffixes run backwards alongside the output.
 */
function maximoFila(src: Float32Array, desde: number, n: number, r: number, out: Float32Array, hacia: number, relleno: Float32Array, prefijo: Float32Array): void {
  const k = 2 * r + 1;
  const largo = n + 2 * r;
  relleno.set(src.subarray(desde, desde + n), r);
  for (let b = 0; b < largo; b += k) {
    const fin = b + k < largo ? b + k : largo;
    let m = relleno[b]!;
    prefijo[b] = m;
    for (let j = b + 1; j < fin; j++) {
      const v = relleno[j]!;
      m = v > m ? v : m;
      prefijo[j] = m;
    }
  }
  const dos = 2 * r;
  let inicio = Math.floor((n - 1) / k) * k;
  let m = 0;
  for (let j = Math.min(inicio + k, largo) - 1; j >= n; j--) {
    const v = relleno[j]!;
    m = v > m ? v : m;
  }
  for (let i = n - 1; i >= 0; i--) {
    const v = relleno[i]!;
    m = v > m ? v : m;
    if (i === inicio) {
      // A window starting a block is that whole block: its suffix alone.
      out[hacia + i] = m;
      m = 0;
      inicio -= k;
    } else {
      const z = prefijo[i + dos]!;
      out[hacia + i] = m > z ? m : z;
    }
  }
}

/** Scratch rows of the window maximum, made once for a width and a radius. */
interface Trabajo {
  prefijo: Float32Array;
  sufijo: Float32Array;
  anillo: Float32Array;
  enAnillo: Int32Array;
  relleno: Float32Array;
  prefijoFila: Float32Array;
}

function trabajo(w: number, r: number): Trabajo {
  const k = 2 * r + 1;
  return {
    prefijo: new Float32Array(k * w),
    sufijo: new Float32Array(w),
    anillo: new Float32Array(2 * k * w),
    enAnillo: new Int32Array(2 * k),
    relleno: new Float32Array(w + 2 * r),
    prefijoFila: new Float32Array(w + 2 * r),
  };
}

/**
 * The window maximum of a plane, in place: rows first, then down the columns a whole row at a
 * time so memory is read in order. For each block of padded rows the next block's prefix rows
 * are stored and the block's suffix runs upwards in one row beside the output. The row maxima
 * are made as the columns reach them, into a ring of two blocks of rows, so no second plane is
 * needed: a row is always read before the output overwrites it. Marks in `cambios` every pixel
 * whose value grew.
 */
function maximoPlano(dst: Float32Array, w: number, h: number, r: number, cambios: Uint8Array, t: Trabajo): void {
  const k = 2 * r + 1;
  const largo = h + 2 * r;
  const { prefijo, sufijo, anillo, enAnillo, relleno, prefijoFila } = t;
  enAnillo.fill(-1);
  const dentro = (j: number): boolean => j >= r && j < r + h;
  // Where the row maxima of padded row j are, made on first use.
  const fila = (j: number): number => {
    const hueco = j % (2 * k);
    if (enAnillo[hueco] !== j) {
      maximoFila(dst, (j - r) * w, w, r, anillo, hueco * w, relleno, prefijoFila);
      enAnillo[hueco] = j;
    }
    return hueco * w;
  };
  const src = anillo;
  for (let b = 0; b < h; b += k) {
    const siguiente = b + k;
    const finSiguiente = Math.min(siguiente + k, largo);
    // The rows of this block are made first, while the plane still holds them.
    for (let j = b; j < Math.min(siguiente, largo); j++) if (dentro(j)) fila(j);
    for (let j = siguiente; j < finSiguiente; j++) {
      const t = (j - siguiente) * w;
      if (j === siguiente) {
        if (dentro(j)) {
          const o = fila(j);
          prefijo.set(src.subarray(o, o + w), 0);
        } else prefijo.fill(0, 0, w);
      } else if (dentro(j)) {
        const o = fila(j);
        for (let x = 0; x < w; x++) {
          const u = src[o + x]!;
          const v = prefijo[t - w + x]!;
          prefijo[t + x] = u > v ? u : v;
        }
      } else {
        prefijo.copyWithin(t, t - w, t);
      }
    }
    sufijo.fill(0);
    for (let j = Math.min(siguiente, largo) - 1; j >= b; j--) {
      const os = dentro(j) ? fila(j) : -1;
      const tp = j === b ? -1 : (j + 2 * r - siguiente) * w;
      const o = j * w;
      if (j < h && os >= 0 && tp >= 0) {
        // The usual row: the suffix grows by a source row and meets the next block's prefix.
        for (let x = 0; x < w; x++) {
          const u = src[os + x]!;
          const q = sufijo[x]!;
          const m = u > q ? u : q;
          sufijo[x] = m;
          const z = prefijo[tp + x]!;
          const v = m > z ? m : z;
          if (v > dst[o + x]!) {
            dst[o + x] = v;
            cambios[o + x] = 1;
          }
        }
        continue;
      }
      if (os >= 0) {
        for (let x = 0; x < w; x++) {
          const u = src[os + x]!;
          const q = sufijo[x]!;
          sufijo[x] = u > q ? u : q;
        }
      }
      if (j >= h) continue;
      for (let x = 0; x < w; x++) {
        const u = sufijo[x]!;
        // A window starting a block is that whole block: its suffix alone.
        const z = tp < 0 ? 0 : prefijo[tp + x]!;
        const v = u > z ? u : z;
        if (v > dst[o + x]!) {
          dst[o + x] = v;
          cambios[o + x] = 1;
        }
      }
    }
  }
}

// The colour bits of a pixel read as a 32-bit word, whatever the byte order.
const PIXEL = new Uint8Array([255, 255, 255, 0]);
const COLOR = new Uint32Array(PIXEL.buffer)[0]!;

/** Image row `y` separated into the three colour ink planes at `hacia`, one separation per run of equal colours. */
function separarFila(d: Uint8Array | Uint8ClampedArray, px: Uint32Array | null, y: number, w: number, planos: readonly Float32Array[], hacia: number): void {
  const [c, m, am] = planos as [Float32Array, Float32Array, Float32Array];
  let ultima = -1;
  let t: [number, number, number, number] = [0, 0, 0, 0];
  for (let x = 0, i = y * w; x < w; x++, i++) {
    const q = i * 4;
    const clave = px ? px[i]! & COLOR : (d[q]! << 16) | (d[q + 1]! << 8) | d[q + 2]!;
    if (clave !== ultima) {
      t = rgbACmykAprox(d[q]!, d[q + 1]!, d[q + 2]!);
      ultima = clave;
    }
    c[hacia + x] = t[0];
    m[hacia + x] = t[1];
    am[hacia + x] = t[2];
  }
}

// Rows per strip: the work runs over strips of the image (with the radius's rows above and below)
// so that its planes stay small and in cache.
const FRANJA = 128;

/**
 * Spreads the cyan, magenta and yellow inks by `ancho` pixels (at least 1), in place; alpha stays.
 * A pixel whose inks did not grow keeps its colour: the separation and the press simulation are
 * approximate, and a second trip through them would dull a CMYK document's colours everywhere.
 * A pixel that gained ink takes the press's change of reflectance onto its colour, unstretched
 * and stretched again, so paper white stays 255 and black stays 0.
 */
export function reventarTinta<T extends ImagenAjuste>(img: T, ancho = 1): T {
  const w = img.width;
  const h = img.height;
  const n = w * h;
  if (n === 0) return img;
  const d = img.data;
  const px = d.byteOffset % 4 === 0 ? new Uint32Array(d.buffer, d.byteOffset, n) : null;
  const r = radioReventado(ancho, Math.max(w, h));
  const franja = Math.min(h, Math.max(FRANJA, 4 * r));
  const filasMax = franja + 2 * r;
  const planos = [0, 1, 2].map(() => new Float32Array(filasMax * w));
  // The inks of the rows shared with the next strip, taken before this strip's output changes them.
  const compartidas = [0, 1, 2].map(() => new Float32Array(2 * r * w));
  const cambios = new Uint8Array(filasMax * w);
  const t = trabajo(w, r);
  for (let y0 = 0; y0 < h; y0 += franja) {
    const y1 = Math.min(h, y0 + franja);
    // Strip row u is image row y0 − r + u.
    const filas = y1 - y0 + 2 * r;
    for (let u = 0; u < filas; u++) {
      const y = y0 - r + u;
      if (y < 0 || y >= h) for (const p of planos) p.fill(0, u * w, (u + 1) * w);
      else if (y0 > 0 && u < 2 * r) for (let c = 0; c < 3; c++) planos[c]!.set(compartidas[c]!.subarray(u * w, (u + 1) * w), u * w);
      else separarFila(d, px, y, w, planos, u * w);
    }
    if (y1 < h) for (let c = 0; c < 3; c++) compartidas[c]!.set(planos[c]!.subarray((filas - 2 * r) * w, filas * w));
    cambios.fill(0);
    for (const p of planos) maximoPlano(p.subarray(0, filas * w), w, filas, r, cambios, t);
    const [pc, pm, py] = planos.map((p) => p.subarray(r * w, (filas - r) * w)) as [Float32Array, Float32Array, Float32Array];
    const marcas = cambios.subarray(r * w, (filas - r) * w);
    if (ES_PRODUCTO) volverProducto(d, px, y0 * w, pc, pm, py, marcas);
    else volverPorPrensa(d, y0 * w, pc, pm, py, marcas);
  }
  return img;
}

/** 0..255 from a stretched value, rounded. */
const aByte = (v: number): number => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/**
 * The way back for a press that is a product of factors: per run of equal colours, the pixel
 * unstretched and divided by what its own inks print; per pixel, times what the new inks print.
 */
function volverProducto(d: Uint8Array | Uint8ClampedArray, px: Uint32Array | null, desde: number, pc: Float32Array, pm: Float32Array, py: Float32Array, cambios: Uint8Array): void {
  const n = cambios.length;
  const [fc0, fc1, fc2] = FACTORES[0]!;
  const [fm0, fm1, fm2] = FACTORES[1]!;
  const [fy0, fy1, fy2] = FACTORES[2]!;
  const [n0, n1, n2] = NEGRO;
  const [e0, e1, e2] = ESCALA;
  let ultima = -1;
  let a0 = 0;
  let a1 = 0;
  let a2 = 0;
  for (let i = 0; i < n; i++) {
    if (!cambios[i]) continue;
    const q = (desde + i) * 4;
    const clave = px ? px[desde + i]! & COLOR : (d[q]! << 16) | (d[q + 1]! << 8) | d[q + 2]!;
    if (clave !== ultima) {
      const [c, m, y] = rgbACmykAprox(d[q]!, d[q + 1]!, d[q + 2]!);
      a0 = (d[q]! / e0! + n0!) / ((1 - c * fc0!) * (1 - m * fm0!) * (1 - y * fy0!));
      a1 = (d[q + 1]! / e1! + n1!) / ((1 - c * fc1!) * (1 - m * fm1!) * (1 - y * fy1!));
      a2 = (d[q + 2]! / e2! + n2!) / ((1 - c * fc2!) * (1 - m * fm2!) * (1 - y * fy2!));
      ultima = clave;
    }
    const C = pc[i]!;
    const M = pm[i]!;
    const Y = py[i]!;
    d[q] = aByte((a0 * (1 - C * fc0!) * (1 - M * fm0!) * (1 - Y * fy0!) - n0!) * e0!);
    d[q + 1] = aByte((a1 * (1 - C * fc1!) * (1 - M * fm1!) * (1 - Y * fy1!) - n1!) * e1!);
    d[q + 2] = aByte((a2 * (1 - C * fc2!) * (1 - M * fm2!) * (1 - Y * fy2!) - n2!) * e2!);
  }
}

/** The same through the press simulation itself, pixel by pixel. */
function volverPorPrensa(d: Uint8Array | Uint8ClampedArray, desde: number, pc: Float32Array, pm: Float32Array, py: Float32Array, cambios: Uint8Array): void {
  for (let i = 0; i < cambios.length; i++) {
    if (!cambios[i]) continue;
    const q = (desde + i) * 4;
    const antes = rgbACmykAprox(d[q]!, d[q + 1]!, d[q + 2]!);
    const viejo = prensa(antes);
    const nuevo = prensa([pc[i]!, pm[i]!, py[i]!, antes[3]]);
    for (let c = 0; c < 3; c++) {
      const u = d[q + c]! / ESCALA[c]! + NEGRO[c]!;
      d[q + c] = aByte((u * (nuevo[c]! / Math.max(1e-9, viejo[c]!)) - NEGRO[c]!) * ESCALA[c]!);
    }
  }
}

// Clarity and haze: a per-pixel dehaze or haze curve, then local contrast against a box-blurred
// luminance.
import { aByte, type ImagenAjuste, limitar, medidas, numero, pixeles, type RegistroAjuste } from './comun';

/** Box radius of positive clarity; negative clarity uses 8. */
export const RADIO_CLARIDAD = 16;
export const RADIO_CLARIDAD_NEGATIVA = 8;

// A radius this large already averages whole rows of any image we hold; it keeps the sums finite.
const RADIO_MAXIMO = 1 << 16;

/** The clarity radius a record uses, 0 when clarity does not act. */
export function radioClaridad(rec: RegistroAjuste): number {
  const c = numero(rec.claridad, 0);
  return c === 0 ? 0 : c < 0 ? RADIO_CLARIDAD_NEGATIVA : RADIO_CLARIDAD;
}

// ---- Haze

const CURVAS_NEBLINA = [
  [0, 15, 25, 38, 49, 59, 68, 78, 87, 97, 106, 115, 126, 135, 143, 151, 159, 167, 173, 181, 188, 194, 201, 207, 213, 221, 226, 232, 238, 244, 249, 255],
  [0, 26, 41, 57, 69, 81, 92, 104, 114, 125, 136, 145, 156, 164, 172, 178, 186, 192, 197, 203, 209, 214, 219, 224, 228, 233, 237, 241, 245, 248, 252, 255],
  [5, 47, 64, 82, 96, 109, 122, 135, 147, 157, 167, 175, 184, 191, 198, 203, 209, 214, 218, 223, 227, 231, 234, 237, 240, 244, 246, 249, 250, 252, 253, 255],
  [64, 78, 95, 114, 129, 144, 157, 168, 178, 188, 196, 202, 210, 215, 220, 225, 229, 233, 236, 239, 242, 244, 246, 248, 249, 252, 253, 254, 254, 254, 255, 255],
] as const;

function leerCurva(c: readonly number[], x: number): number {
  const s = (x * 31) / 255;
  const i = Math.min(30, Math.floor(s));
  const e = s - i;
  return c[i]! + (c[i + 1]! - c[i]!) * e;
}

/** Removes haze (amount > 0) or adds it (amount < 0); the amount is clamped to [−1, 1]. */
export function ajustarNeblina(img: ImagenAjuste, cantidad: number): ImagenAjuste {
  const t = limitar(numero(cantidad, 0), -1, 1);
  if (t === 0) return img;
  const d = img.data;
  const fin = pixeles(img) * 4;
  if (t > 0) {
    const r = 0.75 * Math.min(1, t);
    // c depends only on the darkest channel: its reciprocal by that byte.
    const inv = new Float64Array(256);
    for (let m = 0; m < 256; m++) inv[m] = 1 / Math.max(0.1, 1 - (r * m) / 255);
    for (let i = 0; i < fin; i += 4) {
      const R = d[i]!;
      const G = d[i + 1]!;
      const B = d[i + 2]!;
      const k = inv[R < G ? (R < B ? R : B) : G < B ? G : B]!;
      d[i] = aByte((1 - (1 - R / 255) * k) * 255);
      d[i + 1] = aByte((1 - (1 - G / 255) * k) * 255);
      d[i + 2] = aByte((1 - (1 - B / 255) * k) * 255);
    }
    return img;
  }
  const r = Math.min(1, -t) * 4;
  const o = Math.min(3, Math.floor(r));
  const f = r - o;
  const tabla = new Uint8Array(256);
  for (let x = 0; x < 256; x++) {
    const bajo = o === 0 ? x : leerCurva(CURVAS_NEBLINA[o - 1]!, x);
    const alto = leerCurva(CURVAS_NEBLINA[o]!, x);
    tabla[x] = aByte(x + 0.8 * (bajo + (alto - bajo) * f - x));
  }
  for (let i = 0; i < fin; i += 4) {
    d[i] = tabla[d[i]!]!;
    d[i + 1] = tabla[d[i + 1]!]!;
    d[i + 2] = tabla[d[i + 2]!]!;
  }
  return img;
}

// ---- Running box blur

function radioSano(radio: number): number {
  return Math.floor(limitar(numero(radio, 0), 0, RADIO_MAXIMO));
}

// Samples beyond an end repeat it; the first window is summed in closed form, so a radius wider
// than the line costs no more than the line itself.

// Running boxes along each row, in place; `linea` is scratch of w floats.
function pasadaFilas(v: Float64Array | Float32Array, w: number, h: number, r: number, linea: Float64Array, div: number): void {
  const ultimo = w - 1;
  const dentro = Math.min(r, ultimo);
  for (let y = 0, o = 0; y < h; y++, o += w) {
    for (let i = 0; i < w; i++) linea[i] = v[o + i]!;
    let suma = linea[0]! * (r + 1);
    for (let i = 1; i <= dentro; i++) suma += linea[i]!;
    suma += (r - dentro) * linea[ultimo]!;
    for (let c = 0; c < w; c++) {
      v[o + c] = suma / div;
      const entra = c + r + 1;
      const sale = c - r;
      suma += linea[entra < ultimo ? entra : ultimo]! - linea[sale > 0 ? sale : 0]!;
    }
  }
}

// Running boxes down each column, swept row by row over a copy so memory is read in order.
function pasadaColumnas(v: Float64Array | Float32Array, w: number, h: number, r: number, copia: Float64Array, sumas: Float64Array, div: number): void {
  copia.set(v);
  const ultimo = h - 1;
  const dentro = Math.min(r, ultimo);
  const fondo = ultimo * w;
  for (let x = 0; x < w; x++) sumas[x] = copia[x]! * (r + 1) + (r - dentro) * copia[fondo + x]!;
  for (let i = 1; i <= dentro; i++) {
    const o = i * w;
    for (let x = 0; x < w; x++) sumas[x] += copia[o + x]!;
  }
  for (let c = 0; c < h; c++) {
    const o = c * w;
    const entra = (c + r + 1 < ultimo ? c + r + 1 : ultimo) * w;
    const sale = (c - r > 0 ? c - r : 0) * w;
    for (let x = 0; x < w; x++) {
      const s = sumas[x]!;
      v[o + x] = s / div;
      sumas[x] = s + copia[entra + x]! - copia[sale + x]!;
    }
  }
}

function cajaTriple(v: Float64Array | Float32Array, w: number, h: number, r: number, normalizar: boolean): void {
  if (r <= 0 || w <= 0 || h <= 0) return;
  const div = normalizar ? 2 * r + 1 : 1;
  const linea = new Float64Array(w);
  const copia = new Float64Array(w * h);
  const sumas = new Float64Array(w);
  for (let vez = 0; vez < 3; vez++) {
    pasadaFilas(v, w, h, r, linea, div);
    pasadaColumnas(v, w, h, r, copia, sumas, div);
  }
}

/** Three horizontal-then-vertical running boxes of 2 radius + 1 samples over a float field, in place. */
export function desenfoqueCajaTriple(valores: Float64Array | Float32Array, ancho: number, alto: number, radio: number): void {
  const w = Math.floor(numero(ancho, 0));
  const h = Math.floor(numero(alto, 0));
  if (w <= 0 || h <= 0 || w * h > valores.length) return;
  cajaTriple(valores, w, h, radioSano(radio), true);
}

// ---- Clarity

/**
 * Local contrast: each pixel's luminance moves away from its neighbourhood mean by the amount,
 * most in the midtones. The box sums run unnormalised over integer luminances (2126 R + 7152 G +
 * 722 B), so they are exact and a piece widened by three radii gives the very bytes of the whole.
 */
export function aplicarClaridad(img: ImagenAjuste, cantidad: number, radio: number): ImagenAjuste {
  const t = numero(cantidad, 0);
  const m = medidas(img);
  if (t === 0 || !m) return img;
  const { w, h } = m;
  const r = radioSano(radio);
  const d = img.data;
  const n = w * h;
  const Y = new Float64Array(n);
  let W: Float64Array | null = null;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (d[i + 3] === 0) {
      W ??= new Float64Array(n).fill(1);
      continue;
    }
    Y[p] = 2126 * d[i]! + 7152 * d[i + 1]! + 722 * d[i + 2]!;
  }
  if (W) for (let p = 0, i = 3; p < n; p++, i += 4) W[p] = d[i] === 0 ? 0 : 1;
  cajaTriple(Y, w, h, r, false);
  if (W) cajaTriple(W, w, h, r, false);
  // With every weight 1 each blurred weight is the full window count, (2r + 1)^6.
  const total = Math.pow(2 * r + 1, 6);
  const umbral = 0.000001 * total;
  const ganancia = t > 0 ? 1.1 * t : 0.9 * t;
  const ESCALA = 2550000;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (d[i + 3] === 0) continue;
    const R = d[i]!;
    const G = d[i + 1]!;
    const B = d[i + 2]!;
    const y = (2126 * R + 7152 * G + 722 * B) / ESCALA;
    const peso = W ? W[p]! : total;
    const media = peso > umbral ? Y[p]! / peso / ESCALA : y;
    const q = 2 * y - 1;
    const nueva = limitar(y + ganancia * (y - media) * (1 - q * q), 0, 1);
    if (y > 0.0001) {
      const k = nueva / y;
      d[i] = aByte(R * k);
      d[i + 1] = aByte(G * k);
      d[i + 2] = aByte(B * k);
    } else {
      const s = nueva * 255;
      d[i] = aByte(R + s);
      d[i + 1] = aByte(G + s);
      d[i + 2] = aByte(B + s);
    }
  }
  return img;
}

export function aplicarClaridadNeblina(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  const neblina = numero(rec.neblina, 0);
  if (neblina !== 0) ajustarNeblina(img, neblina / 100);
  const c = numero(rec.claridad, 0);
  if (c !== 0) {
    const n = limitar(c / 100, -1, 1);
    aplicarClaridad(img, n < 0 ? 0.75 * n : n, radioClaridad(rec));
  }
  return img;
}

// Vibrance, white balance and the Colour and vibrance adjustment.
import {
  aByte, byteDeLineal, codificar, type ImagenAjuste, LINEAL, limitar, numero, pixeles, redondear,
  type RegistroAjuste,
} from './comun';
import { aplicarLut3d, hayLutsDeDeslizadores, lutDeDeslizadores } from './lutsDeslizadores';
import { mapearCanales, tablaByte, type TablasCanal } from './tablas';

const NODOS = 17;
const PUNTOS = [-100, -75, -50, -25, 0, 25, 50, 75, 100] as const;

const byteNodo = (i: number) => redondear((i * 255) / (NODOS - 1));

// Our vibrance, in linear light with mx and mn the largest and smallest channel and
// sat = (mx − mn) / mx, at strength a = v / 100:
// - a > 0 pushes each channel away from the largest by k = 1 + 1.02 a (1 − sat) × smoothstep(sat / 0.7)
//   (at most mx·m / (mx − mn), so nothing clips) and lifts the largest by m = 1 + 0.095 a sat (1 − mx):
//   muted colours gain most, strong ones and near-neutrals are spared (which also keeps greys within
//   two levels through the table's interpolation); fitted so that +100 takes (128, 64, 64) to about
//   (132, 43, 43) and (104, 151, 199) to about (63, 140, 202) through the 17-node table.
// - a < 0 pulls each channel toward the Rec. 709 luminance by k = 1 + a (0.8 − 0.4 sat).
function intensidadDe(r: number, g: number, b: number, a: number, salida: Uint8Array, o: number): void {
  const lr = LINEAL[r]!;
  const lg = LINEAL[g]!;
  const lb = LINEAL[b]!;
  const mx = Math.max(lr, lg, lb);
  const mn = Math.min(lr, lg, lb);
  if (mx <= 0) {
    salida[o] = r;
    salida[o + 1] = g;
    salida[o + 2] = b;
    return;
  }
  const sat = (mx - mn) / mx;
  let f: (c: number) => number;
  if (a > 0) {
    const m = 1 + a * 0.095 * sat * (1 - mx);
    const u = Math.min(1, sat / 0.7);
    let k = 1 + a * 1.02 * (1 - sat) * u * u * (3 - 2 * u);
    if (sat > 0) k = Math.min(k, m / sat);
    f = (c) => mx * m - (mx - c) * k;
  } else {
    const y = 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    const k = 1 + a * (0.8 - 0.4 * sat);
    f = (c) => y + (c - y) * k;
  }
  salida[o] = byteDeLineal(f(lr));
  salida[o + 1] = byteDeLineal(f(lg));
  salida[o + 2] = byteDeLineal(f(lb));
}

const guardadas = new Map<number, Uint8Array>();

/** One of the stored tables (red-major: entry (r, g, b, channel) at ((r × 17 + g) × 17 + b) × 3 + channel). */
function tablaGuardada(v: number): Uint8Array {
  let t = guardadas.get(v);
  if (t) return t;
  t = new Uint8Array(NODOS * NODOS * NODOS * 3);
  for (let r = 0; r < NODOS; r++)
    for (let g = 0; g < NODOS; g++)
      for (let b = 0; b < NODOS; b++) {
        const o = ((r * NODOS + g) * NODOS + b) * 3;
        if (v === 0) {
          t[o] = byteNodo(r);
          t[o + 1] = byteNodo(g);
          t[o + 2] = byteNodo(b);
        } else intensidadDe(byteNodo(r), byteNodo(g), byteNodo(b), v / 100, t, o);
      }
  guardadas.set(v, t);
  return t;
}

const cache = new Map<number, Uint8Array | Float32Array>();

/** The vibrance colour table for a value (clamped to ±100); null for 0. */
export function lutIntensidad(valor: number): Uint8Array | Float32Array | null {
  const v = limitar(numero(valor, 0), -100, 100);
  if (v === 0) return null;
  const previa = cache.get(v);
  if (previa) return previa;
  let t: Uint8Array | Float32Array;
  const j = PUNTOS.indexOf(v as (typeof PUNTOS)[number]);
  if (j >= 0) t = tablaGuardada(v);
  else {
    const k = Math.min(PUNTOS.length - 2, Math.floor((v + 100) / 25));
    const a = tablaGuardada(PUNTOS[k]!);
    const b = tablaGuardada(PUNTOS[k + 1]!);
    const f = (v - PUNTOS[k]!) / 25;
    t = new Float32Array(a.length);
    for (let i = 0; i < a.length; i++) t[i] = a[i]! + (b[i]! - a[i]!) * f;
  }
  if (cache.size > 16) cache.clear();
  cache.set(v, t);
  return t;
}

/** Maps RGBA bytes in place through a red-major table of `nodos`³ colours (trilinear: blue, then green, then red). */
export function aplicarLutTrilineal(datos: Uint8ClampedArray | Uint8Array, tabla: ArrayLike<number>, nodos = NODOS): void {
  const n = Math.floor(nodos);
  if (!(n >= 2) || tabla.length < n * n * n * 3) return;
  const tope = n - 2;
  const escala = (n - 1) / 255;
  const sg = n * 3;
  const sr = n * n * 3;
  const fin = Math.floor(datos.length / 4) * 4;
  for (let i = 0; i < fin; i += 4) {
    const pr = datos[i]! * escala;
    const pg = datos[i + 1]! * escala;
    const pb = datos[i + 2]! * escala;
    const ir = Math.min(tope, Math.floor(pr));
    const ig = Math.min(tope, Math.floor(pg));
    const ib = Math.min(tope, Math.floor(pb));
    const fr = pr - ir;
    const fg = pg - ig;
    const fb = pb - ib;
    const o = ir * sr + ig * sg + ib * 3;
    for (let c = 0; c < 3; c++) {
      const p = o + c;
      const c00 = tabla[p]! + (tabla[p + 3]! - tabla[p]!) * fb;
      const c01 = tabla[p + sg]! + (tabla[p + sg + 3]! - tabla[p + sg]!) * fb;
      const c10 = tabla[p + sr]! + (tabla[p + sr + 3]! - tabla[p + sr]!) * fb;
      const c11 = tabla[p + sr + sg]! + (tabla[p + sr + sg + 3]! - tabla[p + sr + sg]!) * fb;
      const c0 = c00 + (c01 - c00) * fg;
      const c1 = c10 + (c11 - c10) * fg;
      datos[i + c] = aByte(c0 + (c1 - c0) * fr);
    }
  }
}

/** The Vibrance pixel function: the vibrance table, then the saturation about a red–green grey. */
export function aplicarIntensidad(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  const t = lutIntensidad(numero(rec.intensidad, 0));
  if (t) aplicarLutTrilineal(img.data, t, NODOS);
  const s = limitar(numero(rec.saturacion, 0), -100, 100) / 100;
  if (s !== 0) {
    const d = img.data;
    const fin = pixeles(img) * 4;
    const f = 1 + s;
    for (let i = 0; i < fin; i += 4) {
      const r = LINEAL[d[i]!]!;
      const g = LINEAL[d[i + 1]!]!;
      const b = LINEAL[d[i + 2]!]!;
      const gris = 0.288 * r + 0.712 * g;
      d[i] = aByte(codificar(gris + (r - gris) * f) * 255);
      d[i + 1] = aByte(codificar(gris + (g - gris) * f) * 255);
      d[i + 2] = aByte(codificar(gris + (b - gris) * f) * 255);
    }
  }
  return img;
}

// ---- White balance

/** Channel gains for a temperature and a tint (−100..100 each), normalised to keep Rec. 709 luminance. */
export function gananciasBalance(temperatura: number, tinte: number): [number, number, number] {
  const t = numero(temperatura, 0) / 100;
  const n = numero(tinte, 0) / 100;
  if (t === 0 && n === 0) return [1, 1, 1];
  const R = Math.pow(2, 0.45 * t + 0.2 * n);
  const G = Math.pow(2, -0.35 * n);
  const B = Math.pow(2, -0.7 * t + 0.2 * n);
  const y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
  return [R / y, G / y, B / y];
}

/** Temperature and tint that neutralise the image's cast, from about 60,000 of its pixels. */
export function balanceBlancosAuto(img: ImagenAjuste): { temperatura: number; tinte: number } {
  const d = img.data;
  const n = pixeles(img);
  const k = Math.max(1, Math.floor(n / 60000));
  let sr = 0;
  let sg = 0;
  let sb = 0;
  let sw = 0;
  for (let p = 0; p < n; p += k) {
    const i = p * 4;
    if (d[i + 3] === 0) continue;
    const r = LINEAL[d[i]!]!;
    const g = LINEAL[d[i + 1]!]!;
    const b = LINEAL[d[i + 2]!]!;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    if (max < 0.01 || max > 0.97) continue;
    const w = 1 - (max - min) / max;
    sr += w * r;
    sg += w * g;
    sb += w * b;
    sw += w;
  }
  if (sw <= 0 || sr <= 0 || sg <= 0 || sb <= 0) return { temperatura: 0, tinte: 0 };
  const a = Math.log2(sb / sr) / 1.15;
  const b = (0.125 * a - Math.log2(Math.sqrt(sr * sb) / sg)) / 0.55;
  // + 0 turns a rounded −0 into 0.
  return {
    temperatura: limitar(redondear(a * 100), -100, 100) + 0,
    tinte: limitar(redondear(b * 100), -100, 100) + 0,
  };
}

// ---- Colour and vibrance

function tablasBalance(rec: RegistroAjuste): TablasCanal | null {
  const g = gananciasBalance(numero(rec.temperatura, 0), numero(rec.tinte, 0));
  if (g[0] === 1 && g[1] === 1 && g[2] === 1) return null;
  const t = g.map((k) => tablaByte((x) => byteDeLineal(LINEAL[x]! * k)));
  return [t[0]!, t[1]!, t[2]!];
}

/** Per-channel tables of a Colour and vibrance record when only its white balance acts by formula; else null. */
export function tablasColorIntensidad(rec: RegistroAjuste): TablasCanal | null {
  if (numero(rec.intensidad, 0) !== 0 || numero(rec.saturacion, 0) !== 0) return null;
  const tt = numero(rec.temperatura, 0) !== 0 || numero(rec.tinte, 0) !== 0;
  if (tt && hayLutsDeDeslizadores()) return null;
  const t = tablasBalance(rec);
  if (t) return t;
  const id = tablaByte((x) => x);
  return [id, id, id];
}

export function aplicarColorIntensidad(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  const temperatura = numero(rec.temperatura, 0);
  const tinte = numero(rec.tinte, 0);
  if (temperatura !== 0 || tinte !== 0) {
    const lut = lutDeDeslizadores({ temperatura, tinte });
    if (lut) aplicarLut3d(img.data, lut);
    else {
      const t = tablasBalance(rec);
      if (t) mapearCanales(img, t);
    }
  }
  if (numero(rec.intensidad, 0) !== 0 || numero(rec.saturacion, 0) !== 0) {
    aplicarIntensidad(img, { tipo: 'intensidad', intensidad: rec.intensidad, saturacion: rec.saturacion });
  }
  return img;
}

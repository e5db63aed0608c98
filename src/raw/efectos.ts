// Finishing effects of the develop on 8-bit RGBA, alpha untouched: defringe, glow, and the lens
// and post-crop vignettes. Each reads its sliders from the settings record and is a no-op at zero.
import { LINEAL } from '../core/ajustes/comun';
import { nucleoBokeh } from './desenfoque';
import { byteLineal } from './revelado';
import { suave } from './tono';

type Bytes = Uint8Array | Uint8ClampedArray;

const num = (v: unknown, def: number, min: number, max: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : def;
const reg = (r: unknown): Record<string, unknown> => (typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {});
const valida = (d: ArrayLike<number>, w: number, h: number): boolean =>
  Number.isInteger(w) && Number.isInteger(h) && w > 0 && h > 0 && d.length >= w * h * 4;

/** Hue in degrees 0..360 of 0..255 channels (HSV hue); NaN for greys. */
function tono(r: number, g: number, b: number): number {
  const max = r > g ? (r > b ? r : b) : g > b ? g : b;
  const min = r < g ? (r < b ? r : b) : g < b ? g : b;
  const d = max - min;
  if (d < 1) return NaN;
  let h = max === r ? (g - b) / d : max === g ? 2 + (b - r) / d : 4 + (r - g) / d;
  if (h < 0) h += 6;
  return h * 60;
}

/** Purple and green fringes at edges moved towards the grey of their own luminance. */
export function quitarHalos(bytes: Bytes, w: number, h: number, registro: unknown): void {
  if (!valida(bytes, w, h)) return;
  const r = reg(registro);
  const rangos: [number, number, number][] = [];
  const p = num(r.halosPurpura, 0, 0, 20) / 20;
  const v = num(r.halosVerde, 0, 0, 20) / 20;
  if (p > 0) rangos.push([p, 220 + 1.2 * num(r.halosPurpuraTono0, 30, 0, 100), 220 + 1.2 * num(r.halosPurpuraTono1, 70, 0, 100)]);
  if (v > 0) rangos.push([v, 60 + 1.2 * num(r.halosVerdeTono0, 40, 0, 100), 60 + 1.2 * num(r.halosVerdeTono1, 60, 0, 100)]);
  if (!rangos.length) return;
  const n = new Float32Array(w * h);
  for (let i = 0; i < n.length; i++) n[i] = (0.2126 * bytes[i * 4]! + 0.7152 * bytes[i * 4 + 1]! + 0.0722 * bytes[i * 4 + 2]!) / 255;
  for (let y = 0; y < h; y++) {
    const ya = y > 0 ? y - 1 : 0, yb = y < h - 1 ? y + 1 : h - 1;
    for (let x = 0; x < w; x++) {
      const xa = x > 0 ? x - 1 : 0, xb = x < w - 1 ? x + 1 : w - 1;
      const gx = (n[y * w + xb]! - n[y * w + xa]!) / 2;
      const gy = (n[yb * w + x]! - n[ya * w + x]!) / 2;
      const borde = Math.min(1, 5 * Math.hypot(gx, gy));
      if (!(borde > 0)) continue;
      const o = (y * w + x) * 4;
      const R = bytes[o]!, G = bytes[o + 1]!, B = bytes[o + 2]!;
      const t = tono(R, G, B);
      if (Number.isNaN(t)) continue;
      let peso = 0;
      for (const [a, lo, hi] of rangos) {
        // The purple range may run past 360°: its hues are read one turn up as well.
        const tt = t < lo - 12 && t + 360 <= hi + 12 ? t + 360 : t;
        const q = a * suave(lo - 12, lo, tt) * (1 - suave(hi, hi + 12, tt));
        if (q > peso) peso = q;
      }
      const f = Math.min(1, borde * peso);
      if (!(f > 0)) continue;
      const gris = n[y * w + x]! * 255;
      bytes[o] = Math.round(R + (gris - R) * f);
      bytes[o + 1] = Math.round(G + (gris - G) * f);
      bytes[o + 2] = Math.round(B + (gris - B) * f);
    }
  }
}

/** The bright parts, blurred and screened back over the image. */
export function aplicarResplandor(bytes: Bytes, w: number, h: number, registro: unknown): void {
  if (!valida(bytes, w, h)) return;
  const r = reg(registro);
  const a = num(r.resplandor, 0, 0, 100) / 100;
  if (!(a > 0)) return;
  const t = 0.45 + (0.45 * num(r.resplandorUmbral, 50, 0, 100)) / 100;
  const s = (0.004 + (0.04 * num(r.resplandorTamano, 50, 0, 100)) / 100) * Math.max(w, h);
  const n = w * h;
  const peso = new Float32Array(n);
  for (let i = 0; i < n; i++) peso[i] = suave(t, 1, (0.2126 * bytes[i * 4]! + 0.7152 * bytes[i * 4 + 1]! + 0.0722 * bytes[i * 4 + 2]!) / 255);
  const brillo = new Float32Array(n);
  for (let c = 0; c < 3; c++) {
    for (let i = 0; i < n; i++) brillo[i] = (bytes[i * 4 + c]! / 255) * peso[i]!;
    // Three box passes of radius s / 1.7: the "circulo" kernel.
    const b = nucleoBokeh(brillo, w, h, s, 'circulo');
    for (let i = 0; i < n; i++) {
      const v = bytes[i * 4 + c]! / 255;
      const k = Math.min(1, b[i]! * a * 1.6);
      bytes[i * 4 + c] = Math.round((1 - (1 - v) * (1 - k)) * 255);
    }
  }
}

/** A five-point piecewise-linear table over 0..100. */
function tabla5(t: readonly number[], x: number): number {
  const q = Math.min(4, Math.max(0, x / 25));
  const i = Math.min(3, q | 0);
  return t[i]! + (t[i + 1]! - t[i]!) * (q - i);
}
const M1 = [0.502, 0.65, 0.811, 0.995, 1.318];
const M2 = [0.993, 0.919, 0.811, 0.742, 0.748];
const E1 = [3.09, 4.06, 5.2, 6.64, 5.75];
const E2 = [60, 12.42, 5.2, 3.77, 3.94];

const N_TABLA = 4096;

// Byte-to-byte tables for one gain in linear light: a pixel whose three channels share a gain
// costs three lookups instead of three encodings. Gains are steps of 1/512 in log2 from 2^-14
// to 2^2 (a step moves a byte by under half a level); rows are built on first use.
const PASOS_G = 512;
const LOG_MIN = -14;
const FILAS_G = (2 - LOG_MIN) * PASOS_G + 1;
const tablaGanancia = new Uint8Array(FILAS_G * 256);
const hechaGanancia = new Uint8Array(FILAS_G);
const tablaAclarar = new Uint8Array(FILAS_G * 256);
const hechaAclarar = new Uint8Array(FILAS_G);

/**
 * The row of bytes for the gain e^e (channels clamped at 1); with `aclarar`, e^e is the lift l of
 * v + (1 − v) l instead, stepped in its own log so that small lifts of dark pixels stay exact.
 */
function filaGanancia(e: number, aclarar: boolean): number {
  let k = Math.round((e * 1.4426950408889634 - LOG_MIN) * PASOS_G);
  k = k < 0 ? 0 : k >= FILAS_G ? FILAS_G - 1 : k;
  const hecha = aclarar ? hechaAclarar : hechaGanancia;
  if (!hecha[k]) {
    const g = Math.pow(2, k / PASOS_G + LOG_MIN);
    const t = aclarar ? tablaAclarar : tablaGanancia;
    for (let b = 0; b < 256; b++) t[k * 256 + b] = byteLineal(aclarar ? LINEAL[b]! + (1 - LINEAL[b]!) * Math.min(1, g) : LINEAL[b]! * g);
    hecha[k] = 1;
  }
  return k * 256;
}

// e^x for the pixel loops: 2^(x / ln 2) as a power of two times a polynomial of the fraction
// (relative error under 1e-5, far below a level; Math.exp costs several times more).
const POT2 = new Float64Array(129);
for (let i = 0; i <= 128; i++) POT2[i] = Math.pow(2, i - 64);
function expRapido(x: number): number {
  let t = x * 1.4426950408889634;
  if (t < -60) return 0;
  if (t > 60) t = 60;
  const n = Math.floor(t);
  const f = t - n;
  const p = 1 + f * (0.6931471805599453 + f * (0.2402265069591007 + f * (0.05550410866482158 + f * (0.009618129107628477 + f * (0.0013333558146428443 + f * 0.00015403530393381608)))));
  return p * POT2[n + 64]!;
}

/** f sampled over 0..tope for linear reading. */
function tablaDe(f: (x: number) => number, tope: number): Float64Array {
  const t = new Float64Array(N_TABLA + 2);
  for (let i = 0; i <= N_TABLA + 1; i++) t[i] = f((Math.min(i, N_TABLA) / N_TABLA) * tope);
  return t;
}
function leer(t: Float64Array, x: number, escala: number): number {
  const q = x * escala;
  if (!(q < N_TABLA)) return t[N_TABLA]!;
  const i = q | 0;
  return t[i]! + (t[i + 1]! - t[i]!) * (q - i);
}

/**
 * The lens vignette (`lente`) and the post-crop vignette (`efecto`), in linear light. Their
 * shapes depend on the position alone and split into a column term plus a row term, so each is
 * read from a table of that sum; only the gains that depend on the pixel's light are per pixel.
 */
export function aplicarVinetas(imagen: { data: Bytes; width: number; height: number }, registro: unknown, lente: boolean, efecto: boolean): void {
  const { data: d, width: w, height: h } = imagen ?? ({} as never);
  if (!d || !valida(d, w, h)) return;
  const r = reg(registro);
  const u = lente ? num(r.vinLente, 0, -100, 100) / 100 : 0;
  const z = efecto ? num(r.vinCantidad, 0, -100, 100) / 100 : 0;
  if (u === 0 && z === 0) return;
  const pL = 1.5 + (7 * num(r.vinLenteMedio, 50, 0, 100)) / 100;
  const kL = u < 0 ? 3.2 : 2.6;
  const m = num(r.vinRedondez, 0, -100, 100) / 100;
  const e = m < 0 ? 2 - 8 * m : 2;
  const medio = num(r.vinMedio, 50, 0, 100);
  const desv = num(r.vinDesvanecer, 50, 0, 100);
  const L = (tabla5(M1, medio) * tabla5(M2, desv)) / 0.811;
  const F = (tabla5(E1, medio) * tabla5(E2, desv)) / 5.2;
  const bI = num(r.vinIluminaciones, 0, 0, 100) / 100;
  const cx = (w - 1) / 2, cy = (h - 1) / 2;
  const c2 = (w / 2) ** 2 + (h / 2) ** 2;
  const i2 = Math.sqrt(w * h) / 2;
  // Column and row terms: squared distances for the lens, |X|^e and |Y|^e for the post-crop frame.
  const lx = new Float64Array(w), ly = new Float64Array(h), px = new Float64Array(w), py = new Float64Array(h);
  const termino = (dd: number, mitad: number) => {
    const a = dd / mitad;
    return Math.pow(Math.abs(m > 0 ? a + (dd / i2 - a) * m : a), e);
  };
  for (let x = 0; x < w; x++) {
    lx[x] = (x - cx) ** 2 / c2;
    px[x] = termino(x - cx, w / 2);
  }
  for (let y = 0; y < h; y++) {
    ly[y] = (y - cy) ** 2 / c2;
    py[y] = termino(y - cy, h / 2);
  }
  let topeP = 0;
  for (const v of px) topeP = Math.max(topeP, v);
  let topeQ = 0;
  for (const v of py) topeQ = Math.max(topeQ, v);
  const tope = topeP + topeQ || 1;
  const LN2 = Math.LN2;
  // Exponents in natural-log units: the lens term A(ρ²), the post-crop C(s).
  const tLente = tablaDe((q) => kL * u * Math.pow(q, pL / 2) * LN2, 2);
  const tCorte = tablaDe((q) => Math.pow(Math.pow(q, 1 / e) / L, F), tope);
  const eLente = N_TABLA / 2, eCorte = N_TABLA / tope;
  // The highlight sparing of the darkening, over linear luminance.
  const tLuz = tablaDe((y) => 1 - bI * suave(0.55, 1, byteLineal(y) / 255), 1);
  const zOsc = z < 0 ? -z * LN2 : 0;
  const zClaro = z > 0 ? 0.2 * Math.pow(z, 1.7) * LN2 : 0;
  const lin = LINEAL;
  for (let y = 0; y < h; y++) {
    const lyy = ly[y]!, pyy = py[y]!;
    for (let x = 0, o = y * w * 4; x < w; x++, o += 4) {
      const A = u !== 0 ? leer(tLente, lx[x]! + lyy, eLente) : 0;
      const C = z !== 0 ? leer(tCorte, px[x]! + pyy, eCorte) : 0;
      // Unchanged to well under a level: skipped.
      if (A > -1e-4 && A < 1e-4 && C * (zOsc + zClaro) < 1e-4) continue;
      let R = lin[d[o]!]!, G = lin[d[o + 1]!]!, B = lin[d[o + 2]!]!;
      // One shared gain (no lightening lens before the post-crop pass): a table row.
      if (!(A > 0 && z !== 0)) {
        let E = 0;
        if (A !== 0) {
          const q0 = 0.2126 * R + 0.7152 * G + 0.0722 * B - 0.2;
          const s = 1 - 0.8 * (q0 > 0 ? (q0 < 1 ? q0 : 1) : 0);
          if (s > 0) E = A * s;
        }
        if (zOsc > 0) {
          const g1 = E !== 0 ? expRapido(E) : 1;
          const lum = (0.2126 * R + 0.7152 * G + 0.0722 * B) * g1;
          const q0 = lum - 0.2;
          const s = 1 - 0.7 * (q0 > 0 ? (q0 < 1 ? q0 : 1) : 0);
          if (s > 0) E -= C * zOsc * (bI > 0 ? leer(tLuz, lum, N_TABLA) : 1) * s;
        }
        if (zClaro > 0 && E === 0) {
          const f = filaGanancia(Math.log(-Math.expm1(-zClaro * C)), true);
          d[o] = tablaAclarar[f + d[o]!]!;
          d[o + 1] = tablaAclarar[f + d[o + 1]!]!;
          d[o + 2] = tablaAclarar[f + d[o + 2]!]!;
          continue;
        }
        if (zClaro === 0) {
          const f = filaGanancia(E, false);
          d[o] = tablaGanancia[f + d[o]!]!;
          d[o + 1] = tablaGanancia[f + d[o + 1]!]!;
          d[o + 2] = tablaGanancia[f + d[o + 2]!]!;
          continue;
        }
      }
      if (A !== 0) {
        const q0 = 0.2126 * R + 0.7152 * G + 0.0722 * B - 0.2;
        const s = 1 - 0.8 * (q0 > 0 ? (q0 < 1 ? q0 : 1) : 0);
        if (s > 0) {
          const g = expRapido(A * s);
          R = R * g < 1 ? R * g : 1;
          G = G * g < 1 ? G * g : 1;
          B = B * g < 1 ? B * g : 1;
        }
      }
      if (zOsc > 0) {
        const lum = 0.2126 * R + 0.7152 * G + 0.0722 * B;
        const q0 = lum - 0.2;
        const s = 1 - 0.7 * (q0 > 0 ? (q0 < 1 ? q0 : 1) : 0);
        if (s > 0) {
          const g = expRapido(-C * zOsc * (bI > 0 ? leer(tLuz, lum, N_TABLA) : 1) * s);
          R *= g;
          G *= g;
          B *= g;
        }
      } else if (zClaro > 0) {
        const g = expRapido(-zClaro * C);
        R = 1 - (1 - R) * g;
        G = 1 - (1 - G) * g;
        B = 1 - (1 - B) * g;
      }
      d[o] = byteLineal(R);
      d[o + 1] = byteLineal(G);
      d[o + 2] = byteLineal(B);
    }
  }
}

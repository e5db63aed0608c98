// Retouching patches written back into a raw photo's linear data: each 8-bit patch pixel goes
// through an inverse of the neutral develop to camera values, so that every later develop of the
// photo (exposure, white balance, profile) applies to the retouched pixels as to the rest.
import { LINEAL } from '../core/ajustes/comun';
import { fusionarCR } from './ajustes';
import { ajustesEfectivos, matrizRevelado, tonoRevelado, type RawLineal } from './lineal';
import { curvaDePuntos } from './linealTono';
import { CONSTANTES_LINEAL, perfilDe, TABLA_SAT_H, TABLA_SAT_L, TABLA_SAT_S, tablaSaturacion } from './perfiles';
import { dePerceptual } from './tono';
import { inversa3, type Matriz3 } from './balance';

/** One retouching patch: a w × h RGBA piece at (x, y) in photo coordinates. */
export interface ParcheLineal {
  x: number;
  y: number;
  w: number;
  h: number;
  datos: ArrayLike<number>;
}

/** From 8-bit sRGB to 16-bit linear camera RGB, written into `salida`. */
export type InversaRevelado = (r: number, g: number, b: number, salida: Float64Array | number[]) => void;

const N = CONSTANTES_LINEAL.n;
const LMAX = CONSTANTES_LINEAL.lmax;

/** The inverse of the develop matrix; null when it is singular or not finite. */
function inversaSegura(m: Matriz3): Matriz3 | null {
  const [[a, b, c], [d, e, f], [g, h, i]] = m;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  const escala = Math.max(...m.flat().map(Math.abs));
  if (!Number.isFinite(det) || !(escala > 0) || Math.abs(det) <= 1e-12 * escala ** 3) return null;
  const r = inversa3(m);
  return r.flat().every(Number.isFinite) ? r : null;
}

/** Reads a tone table at scene luminance y (the render's square-root sampling). */
function leerTabla(t: Float32Array, y: number): number {
  const q = Math.sqrt((y < LMAX ? (y > 0 ? y : 0) : LMAX) / LMAX) * N;
  const k = q | 0;
  const k1 = k < N ? k + 1 : N;
  return t[k]! + (t[k1]! - t[k]!) * (q - k);
}

/** Scene luminance whose tone is `v`: bisection over the (rising) table, then the square law. */
function invertirTabla(t: Float32Array, v: number): number {
  if (!(v > t[0]!)) return 0;
  if (v >= t[N]!) return LMAX;
  let lo = 0;
  let hi: number = N;
  while (hi - lo > 1) {
    const m = (lo + hi) >> 1;
    if (t[m]! <= v) lo = m;
    else hi = m;
  }
  const d = t[hi]! - t[lo]!;
  const q = lo + (d > 0 ? (v - t[lo]!) / d : 0);
  return (q / N) ** 2 * LMAX;
}

/** The saturation-compensation table's factor at perceptual luminance l for a linear colour (as the render reads it). */
function factorTabla(tabla: Float32Array, l: number, r: number, g: number, b: number): number {
  if (!(l > 0.2)) return 1;
  const pr = 0.529346 * r + 0.330073 * g + 0.140581 * b;
  const pg = 0.098374 * r + 0.873461 * g + 0.028165 * b;
  const pb = 0.016883 * r + 0.117672 * g + 0.865444 * b;
  const max = Math.max(pr, pg, pb);
  const min = Math.min(pr, pg, pb);
  if (!(max > 0) || max === min) return 1;
  const d = max - min;
  const s = d < max ? d / max : 1;
  let hh = max === pr ? (pg - pb) / d : max === pg ? 2 + (pb - pr) / d : 4 + (pr - pg) / d;
  if (hh < 0) hh += 6;
  let kh = (hh * 2 + 0.5) | 0;
  if (kh >= TABLA_SAT_H) kh -= TABLA_SAT_H;
  const fl = Math.min(1, l) * (TABLA_SAT_L - 1);
  const il = Math.min(TABLA_SAT_L - 2, fl | 0);
  const tl = fl - il;
  const fs = s * (TABLA_SAT_S - 1);
  const is = Math.min(TABLA_SAT_S - 2, fs | 0);
  const ts = fs - is;
  const f0 = (il * TABLA_SAT_S + is) * TABLA_SAT_H + kh;
  const f1 = f0 + TABLA_SAT_S * TABLA_SAT_H;
  const a0 = tabla[f0]! + (tabla[f0 + TABLA_SAT_H]! - tabla[f0]!) * ts;
  const a1 = tabla[f1]! + (tabla[f1 + TABLA_SAT_H]! - tabla[f1]!) * ts;
  return a0 + (a1 - a0) * tl;
}

/**
 * The inverse of the neutral everyday develop of a raw record: 8-bit sRGB back to 16-bit linear
 * camera RGB. Throws when the record's colour matrix cannot be inverted.
 */
export function inversaRevelado(raw: RawLineal): InversaRevelado {
  const a = fusionarCR({ perfil: 'quorelColor', hdr: false });
  const perfil = perfilDe('quorelColor');
  const matriz = matrizRevelado(raw, a);
  const inv = inversaSegura(matriz);
  if (!inv) throw new Error('La matriz de color de la foto no se puede invertir.');
  const tono = tonoRevelado(a, ajustesEfectivos(a, perfil, raw, matriz), perfil, false, raw, matriz);
  // The profile's RGB curve, undone through the inverse of its 256-entry table.
  const curva = curvaDePuntos(perfil.curva);
  const directa = new Float64Array(256);
  for (let i = 0; i < 256; i++) directa[i] = curva ? Math.min(1, Math.max(0, curva(i / 255))) * 255 : i;
  const deshacer = (v: number): number => {
    if (!curva) return LINEAL[v]!;
    if (v <= directa[0]!) return 0;
    if (v >= directa[255]!) return 1;
    let i = 0;
    while (i < 254 && directa[i + 1]! < v) i++;
    const d = directa[i + 1]! - directa[i]!;
    const z = (i + (d > 0 ? (v - directa[i]!) / d : 0)) / 255;
    return dePerceptual(z);
  };
  const croma = tono.croma;
  const tablaSat = croma ? tablaSaturacion() : null;
  const sat = 1 + (Number.isFinite(perfil.sat) ? perfil.sat : 0);
  const mono = perfil.bn;
  return (r8, g8, b8, salida) => {
    const byte = (v: number): number => (v > 0 ? (v < 255 ? Math.round(v) : 255) : 0);
    let r = deshacer(byte(r8));
    let g = deshacer(byte(g8));
    let b = deshacer(byte(b8));
    const A = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    if (!(A > 1e-7)) {
      salida[0] = salida[1] = salida[2] = 0;
      return;
    }
    const L = invertirTabla(tono.sdr, A);
    if (croma && tablaSat && !mono && (r !== g || g !== b)) {
      const or = r - A, og = g - A, ob = b - A;
      const l = leerTabla(croma.L, L);
      const e = croma.E ? leerTabla(croma.E, L) : 1;
      const cruce = (q: number): number => q * factorTabla(tablaSat, l, A + q * or, A + q * og, A + q * ob) * e - 1;
      let lo = 0.25;
      let hi = 25;
      if (cruce(lo) < 0 && cruce(hi) > 0) {
        for (let k = 0; k < 40; k++) {
          const m = (lo + hi) / 2;
          if (cruce(m) < 0) lo = m;
          else hi = m;
        }
        const q = (lo + hi) / 2;
        r = A + q * or;
        g = A + q * og;
        b = A + q * ob;
      }
    }
    // The profile's saturation lift moved the channels away from luminance: moved back.
    const k = L / A;
    r = L + (r * k - L) / sat;
    g = L + (g * k - L) / sat;
    b = L + (b * k - L) / sat;
    for (let c = 0; c < 3; c++) {
      const v = inv[c]![0] * r + inv[c]![1] * g + inv[c]![2] * b;
      salida[c] = v > 0 ? (v < 65535 ? v : 65535) : 0;
    }
  };
}

const MAX_LADO = 1 << 15;

function parcheValido(p: unknown): ParcheLineal | null {
  if (typeof p !== 'object' || p === null) return null;
  const { x, y, w, h, datos } = p as Record<string, unknown>;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  if (!Number.isInteger(w) || !Number.isInteger(h) || (w as number) < 1 || (h as number) < 1 || (w as number) > MAX_LADO || (h as number) > MAX_LADO) return null;
  if (typeof datos !== 'object' || datos === null || typeof (datos as ArrayLike<number>).length !== 'number') return null;
  if ((datos as ArrayLike<number>).length < (w as number) * (h as number) * 4) return null;
  return { x, y, w: w as number, h: h as number, datos: datos as ArrayLike<number> };
}

const canal = (v: unknown): number => (typeof v === 'number' && v > 0 ? (v < 255 ? v : 255) : 0);

/**
 * A copy of the raw record with the patches written into a new `lin`, in list order. `origen` is
 * the record's top-left corner in photo coordinates, `escala` raw pixels per photo unit. Each raw
 * pixel takes its nearest patch pixel and moves towards that pixel's camera value by its alpha.
 * Patches of the wrong shape are skipped; the input record is left unchanged.
 */
export function pegarParchesLineal(raw: RawLineal, parches: unknown, origen: { x: number; y: number } = { x: 0, y: 0 }, escala = 1): RawLineal {
  const w = raw?.ancho;
  const h = raw?.alto;
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) throw new Error('El tamaño de los datos lineales de la foto no es válido.');
  const n = w * h * 3;
  if (!raw.lin || !(raw.lin.length >= n)) throw new Error('Los datos lineales de la foto son más cortos que su tamaño.');
  let lin: Uint16Array;
  if (raw.lin instanceof Uint16Array) lin = raw.lin.slice(0, n);
  else {
    lin = new Uint16Array(n);
    for (let i = 0; i < n; i++) lin[i] = raw.lin[i]!;
  }
  const copia: RawLineal = { ...raw, lin };
  const lista = Array.isArray(parches) ? parches.map(parcheValido).filter((p): p is ParcheLineal => p !== null) : [];
  const e = typeof escala === 'number' && Number.isFinite(escala) && escala > 0 ? escala : 1;
  const ox = Number.isFinite(origen?.x) ? origen.x : 0;
  const oy = Number.isFinite(origen?.y) ? origen.y : 0;
  if (!lista.length) return copia;
  let inversa: InversaRevelado;
  try {
    inversa = inversaRevelado(raw);
  } catch {
    // Without an invertible colour matrix there is no camera value to write: the data stay as they were.
    return copia;
  }
  const cam = new Float64Array(3);
  const col = new Int32Array(w);
  for (const p of lista) {
    const x0 = Math.max(0, Math.floor((p.x - ox) * e));
    const x1 = Math.min(w, Math.ceil((p.x + p.w - ox) * e));
    const y0 = Math.max(0, Math.floor((p.y - oy) * e));
    const y1 = Math.min(h, Math.ceil((p.y + p.h - oy) * e));
    if (x0 >= x1 || y0 >= y1) continue;
    for (let X = x0; X < x1; X++) col[X] = Math.floor(ox + (X + 0.5) / e - p.x);
    const d = p.datos;
    // The last colour's camera value is kept: patches are mostly runs of equal pixels.
    let ultimo = -1;
    for (let Y = y0; Y < y1; Y++) {
      const py = Math.floor(oy + (Y + 0.5) / e - p.y);
      if (py < 0 || py >= p.h) continue;
      for (let X = x0; X < x1; X++) {
        const px = col[X]!;
        if (px < 0 || px >= p.w) continue;
        const o = (py * p.w + px) * 4;
        const alfa = canal(d[o + 3]);
        if (!(alfa > 0)) continue;
        const r = canal(d[o]), g = canal(d[o + 1]), b = canal(d[o + 2]);
        const clave = ((Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
        if (clave !== ultimo) {
          inversa(r, g, b, cam);
          ultimo = clave;
        }
        const f = alfa / 255;
        const i = (Y * w + X) * 3;
        for (let c = 0; c < 3; c++) {
          const v = lin[i + c]! + (cam[c]! - lin[i + c]!) * f;
          lin[i + c] = Number.isFinite(v) ? Math.round(v) : lin[i + c]!;
        }
      }
    }
  }
  return copia;
}

/**
 * Pastes retouching patches into an 8-bit view of the photo (scale `r`, corner `origen` in photo
 * pixels), each pixel blended by the patch alpha; the image's alpha stays. Patches whose data are
 * shorter than their size are skipped, and a view pixel never reads outside its patch.
 */
export function pegarParches(
  imagen: { data: Uint8Array | Uint8ClampedArray; width: number; height: number },
  parches: unknown, { origen = { x: 0, y: 0 } }: { origen?: { x: number; y: number } } = {}, r = 1,
): void {
  const W = imagen?.width, H = imagen?.height, d = imagen?.data;
  if (!d || !Number.isInteger(W) || !Number.isInteger(H) || W < 1 || H < 1 || d.length < W * H * 4) return;
  if (!Array.isArray(parches) || !(r > 0) || !Number.isFinite(r)) return;
  const ox = Number.isFinite(origen?.x) ? origen.x : 0;
  const oy = Number.isFinite(origen?.y) ? origen.y : 0;
  for (const bruto of parches) {
    const p = parcheValido(bruto);
    if (!p) continue;
    const x0 = Math.max(0, Math.floor((p.x - ox) * r)), x1 = Math.min(W, Math.ceil((p.x + p.w - ox) * r));
    const y0 = Math.max(0, Math.floor((p.y - oy) * r)), y1 = Math.min(H, Math.ceil((p.y + p.h - oy) * r));
    const s = p.datos;
    for (let Y = y0; Y < y1; Y++) {
      // Edge pixels of the view whose centre falls just outside the patch take its border pixel.
      const py = Math.min(p.h - 1, Math.max(0, Math.floor(oy + (Y + 0.5) / r - p.y)));
      for (let X = x0; X < x1; X++) {
        const px = Math.min(p.w - 1, Math.max(0, Math.floor(ox + (X + 0.5) / r - p.x)));
        const o = (py * p.w + px) * 4;
        const a = canal(s[o + 3]) / 255;
        if (!(a > 0)) continue;
        const i = (Y * W + X) * 4;
        for (let c = 0; c < 3; c++) d[i + c] = Math.round(d[i + c]! + (canal(s[o + c]) - d[i + c]!) * a);
      }
    }
  }
}

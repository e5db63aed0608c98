// The refine-edge matting engine: a base mask and the image under it become a matte that follows
// the colours along the edge, with the feather, contrast and shift adjustments and an optional
// decontaminated colour image. Plain arrays of one region; every filter is linear in the pixels.
import { distanciaConSigno } from '../estilos/distancia';

export interface ParametrosRefinar {
  radio: number;
  radioInteligente: boolean;
  suavizar: number;
  desvanecer: number;
  contraste: number;
  desplazar: number;
  descontaminar: boolean;
  cantidad: number;
}

export const PARAMETROS_REFINAR: Readonly<ParametrosRefinar> = Object.freeze({
  radio: 0,
  radioInteligente: false,
  suavizar: 0,
  desvanecer: 0,
  contraste: 0,
  desplazar: 0,
  descontaminar: false,
  cantidad: 50,
});

type Numerico = 'radio' | 'suavizar' | 'desvanecer' | 'contraste' | 'desplazar' | 'cantidad';

/** The meaningful domain of each numeric parameter. */
export const RANGOS_REFINAR: Readonly<Record<Numerico, readonly [number, number]>> = Object.freeze({
  radio: [0, 250],
  suavizar: [0, 100],
  desvanecer: [0, 250],
  contraste: [0, 100],
  desplazar: [-100, 100],
  cantidad: [0, 100],
});

const NUMERICOS = Object.keys(RANGOS_REFINAR) as Numerico[];

/**
 * Parameters from outside (storage, messages): each member of the right type, finite and in its
 * range is taken, anything else keeps the default.
 */
export function sanearParametros(v: unknown, base: Readonly<ParametrosRefinar> = PARAMETROS_REFINAR): ParametrosRefinar {
  const p: ParametrosRefinar = { ...base };
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return p;
  const r = v as Record<string, unknown>;
  for (const k of NUMERICOS) {
    const x = Object.hasOwn(r, k) ? r[k] : undefined;
    const [min, max] = RANGOS_REFINAR[k];
    if (typeof x === 'number' && Number.isFinite(x) && x >= min && x <= max) p[k] = x;
  }
  for (const k of ['radioInteligente', 'descontaminar'] as const) {
    const x = Object.hasOwn(r, k) ? r[k] : undefined;
    if (typeof x === 'boolean') p[k] = x;
  }
  return p;
}

/** The image of one region: RGBA bytes, `ancho` × `alto`. */
type Bytes = ArrayLike<number>;

export interface BasePreparada {
  base01: Float32Array;
  sd: Float32Array;
}

export interface ResultadoBanda {
  alfa: Float32Array;
  banda: Uint8Array;
  F: Float32Array | null;
  B: Float32Array | null;
}

export interface ResultadoRefinar extends ResultadoBanda {
  colores: Uint8ClampedArray | null;
}

export interface MascarasRefinar {
  borde?: Bytes | null;
  fijo?: Bytes | null;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

// ---------------------------------------------------------------------------------------------
// Array filters

/** Box blur of one row (`n` cells from `o`) through `tmp`; samples past the ends repeat the end. */
function cajaLinea(a: Float32Array, o: number, n: number, r: number, tmp: Float32Array): void {
  for (let i = 0; i < n; i++) tmp[i] = a[o + i]!;
  const ultimo = n - 1;
  const k = 1 / (2 * r + 1);
  const primero = tmp[0]!;
  const fin = tmp[ultimo]!;
  let suma = 0;
  for (let i = -r; i <= r; i++) suma += tmp[i < 0 ? 0 : i > ultimo ? ultimo : i]!;
  // The window reaches past an end only near it: the middle runs without clamping.
  const a0 = Math.min(n, r);
  const a1 = Math.max(a0, n - r - 1);
  let x = 0;
  for (; x < a0; x++) {
    a[o + x] = suma * k;
    const entra = x + r + 1;
    suma += (entra > ultimo ? fin : tmp[entra]!) - primero;
  }
  for (; x < a1; x++) {
    a[o + x] = suma * k;
    suma += tmp[x + r + 1]! - tmp[x - r]!;
  }
  for (; x < n; x++) {
    a[o + x] = suma * k;
    const sale = x - r;
    suma += fin - (sale < 0 ? primero : tmp[sale]!);
  }
}

/**
 * The vertical pass over whole rows at once: one running sum per column, so memory is read in
 * row order instead of striding down each column.
 */
function cajaColumnas(a: Float32Array, w: number, h: number, r: number, suma: Float64Array, fuente: Float32Array): void {
  fuente.set(a);
  const ultimo = h - 1;
  const k = 1 / (2 * r + 1);
  suma.fill(0);
  for (let i = -r; i <= r; i++) {
    const o = (i < 0 ? 0 : i > ultimo ? ultimo : i) * w;
    for (let x = 0; x < w; x++) suma[x] += fuente[o + x]!;
  }
  for (let y = 0; y < h; y++) {
    const o = y * w;
    const entra = y + r + 1;
    const sale = y - r;
    const oe = (entra > ultimo ? ultimo : entra) * w;
    const os = (sale < 0 ? 0 : sale) * w;
    for (let x = 0; x < w; x++) {
      const v = suma[x]!;
      a[o + x] = v * k;
      suma[x] = v + fuente[oe + x]! - fuente[os + x]!;
    }
  }
}

/** Separable box blur of radius `r`, in place; r < 1 leaves `a` as it is. */
export function desenfoqueCaja(a: Float32Array, w: number, h: number, r: number): Float32Array {
  r = Math.floor(r);
  if (!(r >= 1) || w < 1 || h < 1) return a;
  const tmp = new Float32Array(w);
  for (let y = 0; y < h; y++) cajaLinea(a, y * w, w, r, tmp);
  cajaColumnas(a, w, h, r, new Float64Array(w), new Float32Array(w * h));
  return a;
}

/** Sliding maximum (or minimum) of one line with a monotonic queue; the window stops at the ends. */
function maxMinLinea(a: Float32Array, o: number, paso: number, n: number, r: number, crecer: boolean, tmp: Float32Array, cola: Int32Array): void {
  for (let i = 0; i < n; i++) tmp[i] = a[o + i * paso]!;
  let ini = 0;
  let fin = 0;
  for (let j = 0; j < n + r; j++) {
    if (j < n) {
      const v = tmp[j]!;
      if (crecer) while (fin > ini && tmp[cola[fin - 1]!]! <= v) fin--;
      else while (fin > ini && tmp[cola[fin - 1]!]! >= v) fin--;
      cola[fin++] = j;
    }
    const x = j - r;
    if (x < 0) continue;
    while (cola[ini]! < x - r) ini++;
    a[o + x * paso] = tmp[cola[ini]!]!;
  }
}

/** Separable square maximum (`crecer`) or minimum of window 2r + 1, in place; r < 1 returns `a`. */
export function filtroMaxMin(a: Float32Array, w: number, h: number, r: number, crecer: boolean): Float32Array {
  r = Math.floor(r);
  if (!(r >= 1) || w < 1 || h < 1) return a;
  const m = Math.max(w, h);
  const tmp = new Float32Array(m);
  const cola = new Int32Array(m);
  for (let y = 0; y < h; y++) maxMinLinea(a, y * w, 1, w, r, crecer, tmp, cola);
  for (let x = 0; x < w; x++) maxMinLinea(a, x, w, h, r, crecer, tmp, cola);
  return a;
}

/** A Gaussian of deviation `sigma` as three box blurs, in place; nothing at or below 0.3. */
export function desenfoqueTresCajas(a: Float32Array, w: number, h: number, sigma: number): Float32Array {
  if (!(sigma > 0.3)) return a;
  const r = Math.max(1, Math.round(Math.sqrt((12 * sigma * sigma) / 3 + 1) / 2 - 0.5));
  for (let i = 0; i < 3; i++) desenfoqueCaja(a, w, h, r);
  return a;
}

// ---------------------------------------------------------------------------------------------
// Stages

/** The base as 0..1 (its hard contour smoothed when asked) and its signed distance. */
export function prepararBase(base: Bytes, ancho: number, alto: number, { suavizar = 0 }: { suavizar?: number } = {}): BasePreparada {
  const n = ancho * alto;
  const base01 = new Float32Array(n);
  for (let i = 0; i < n; i++) base01[i] = base[i]! / 255;
  if (suavizar > 0) {
    const b = new Float32Array(n);
    for (let i = 0; i < n; i++) b[i] = base01[i]! >= 0.5 ? 1 : 0;
    desenfoqueCaja(b, ancho, alto, Math.max(1, Math.round(suavizar / 10)));
    desenfoqueCaja(b, ancho, alto, Math.max(1, Math.round(suavizar / 20)));
    // Soft input edges keep their values; only the hard parts take the smoothed contour.
    for (let i = 0; i < n; i++) {
      const v = base01[i]!;
      if (v <= 0.02 || v >= 0.98) base01[i] = b[i]! >= 0.5 ? 1 : 0;
    }
  }
  return { base01, sd: distanciaConSigno(base01, ancho, alto) };
}

/** How much each pixel lies near a strong image edge, 0..1 (the smart radius). */
export function mapaBordes(rgba: Bytes, ancho: number, alto: number, radio: number): Float32Array {
  const n = Math.max(2, Math.round(radio / 2));
  const L = new Float32Array(ancho * alto);
  for (let p = 0, i = 0; p < ancho * alto; p++, i += 4) L[p] = 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!;
  const e = new Float32Array(ancho * alto);
  for (let y = 1; y < alto - 1; y++) {
    for (let x = 1; x < ancho - 1; x++) {
      const p = y * ancho + x;
      const dx = L[p + 1]! - L[p - 1]!;
      const dy = L[p + ancho]! - L[p - ancho]!;
      if (dx * dx + dy * dy > 576) e[p] = 1;
    }
  }
  desenfoqueCaja(e, ancho, alto, n);
  const s = 2.5 / (2 * n + 1);
  for (let p = 0; p < e.length; p++) e[p] = clamp01((e[p]! - s) / 0.3);
  return e;
}

interface NivelColores {
  w: number;
  h: number;
  /** Weighted-average colour, three per cell. */
  c: Float32Array;
  /** Weight, at most 1. */
  p: Float32Array;
}

/** The next coarser level: each cell the weighted average of its (up to four) children. */
function reducir(f: NivelColores): NivelColores {
  const w = Math.max(1, Math.ceil(f.w / 2));
  const h = Math.max(1, Math.ceil(f.h / 2));
  const c = new Float32Array(w * h * 3);
  const p = new Float32Array(w * h);
  const fc = f.c;
  const fp = f.p;
  for (let y = 0; y < h; y++) {
    const y0 = 2 * y;
    const dos = y0 + 1 < f.h;
    for (let x = 0; x < w; x++) {
      const x0 = 2 * x;
      const k0 = y0 * f.w + x0;
      // The children that exist: right and lower ones can fall off the edge.
      const k1 = x0 + 1 < f.w ? k0 + 1 : -1;
      const k2 = dos ? k0 + f.w : -1;
      const k3 = dos && k1 >= 0 ? k0 + f.w + 1 : -1;
      let s = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < 4; j++) {
        const k = j === 0 ? k0 : j === 1 ? k1 : j === 2 ? k2 : k3;
        if (k < 0) continue;
        const wk = fp[k]!;
        if (wk <= 0) continue;
        s += wk;
        r += wk * fc[k * 3]!;
        g += wk * fc[k * 3 + 1]!;
        b += wk * fc[k * 3 + 2]!;
      }
      const q = y * w + x;
      if (s > 0) {
        c[q * 3] = r / s;
        c[q * 3 + 1] = g / s;
        c[q * 3 + 2] = b / s;
      }
      p[q] = Math.min(1, s);
    }
  }
  return { w, h, c, p };
}

/** Every cell of `f` below full weight blended with the bilinear sample of the (finished) coarser level. */
function empujar(f: NivelColores, g: NivelColores): void {
  // Sample positions depend on the column or row alone.
  const col0 = new Int32Array(f.w);
  const col1 = new Int32Array(f.w);
  const colF = new Float64Array(f.w);
  for (let x = 0; x < f.w; x++) {
    const sx = Math.min(g.w - 1, Math.max(0, (x + 0.5) / 2 - 0.5));
    const x0 = Math.floor(sx);
    col0[x] = x0 * 3;
    col1[x] = Math.min(g.w - 1, x0 + 1) * 3;
    colF[x] = sx - x0;
  }
  const fc = f.c;
  const fp = f.p;
  const gc = g.c;
  for (let y = 0; y < f.h; y++) {
    const sy = Math.min(g.h - 1, Math.max(0, (y + 0.5) / 2 - 0.5));
    const y0 = Math.floor(sy);
    const o0 = y0 * g.w * 3;
    const o1 = Math.min(g.h - 1, y0 + 1) * g.w * 3;
    const fy = sy - y0;
    for (let x = 0; x < f.w; x++) {
      const q = y * f.w + x;
      const wq = fp[q]!;
      if (wq >= 1) continue;
      const fx = colF[x]!;
      const a = o0 + col0[x]!;
      const b = o0 + col1[x]!;
      const c = o1 + col0[x]!;
      const d = o1 + col1[x]!;
      const u = 1 - wq;
      for (let k = 0; k < 3; k++) {
        const arriba = gc[a + k]! + (gc[b + k]! - gc[a + k]!) * fx;
        const abajo = gc[c + k]! + (gc[d + k]! - gc[c + k]!) * fx;
        fc[q * 3 + k] = wq * fc[q * 3 + k]! + u * (arriba + (abajo - arriba) * fy);
      }
      fp[q] = 1;
    }
  }
}

/** The first coarser level read straight from the bytes: the finest level's weights are 0 or 1. */
function reducirBytes(rgba: Bytes, conocido: Uint8Array, ancho: number, alto: number): NivelColores {
  const w = Math.max(1, Math.ceil(ancho / 2));
  const h = Math.max(1, Math.ceil(alto / 2));
  const c = new Float32Array(w * h * 3);
  const p = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = 2 * y;
    const filas = y0 + 1 < alto ? 2 : 1;
    for (let x = 0; x < w; x++) {
      const x0 = 2 * x;
      const cols = x0 + 1 < ancho ? 2 : 1;
      let s = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < filas; dy++) {
        for (let dx = 0; dx < cols; dx++) {
          const k = (y0 + dy) * ancho + x0 + dx;
          if (!conocido[k]) continue;
          s++;
          r += rgba[k * 4]!;
          g += rgba[k * 4 + 1]!;
          b += rgba[k * 4 + 2]!;
        }
      }
      const q = y * w + x;
      if (s > 0) {
        c[q * 3] = r / s;
        c[q * 3 + 1] = g / s;
        c[q * 3 + 2] = b / s;
      }
      p[q] = Math.min(1, s);
    }
  }
  return { w, h, c, p };
}

/**
 * Known colours spread over the whole region by a pull-push pyramid: `conocido` marks the pixels
 * whose colour counts (weight 1); every other pixel takes the colour of its known surroundings.
 * The finest level is never built: its known colours are the bytes, and the last push writes
 * the result directly.
 */
export function rellenarColores(rgba: Bytes, conocido: Uint8Array, ancho: number, alto: number): Float32Array {
  const out = new Float32Array(ancho * alto * 3);
  if (ancho <= 1 && alto <= 1) {
    if (ancho * alto === 1 && conocido[0]) out.set([rgba[0]!, rgba[1]!, rgba[2]!]);
    return out;
  }
  const niveles: NivelColores[] = [reducirBytes(rgba, conocido, ancho, alto)];
  while (niveles.at(-1)!.w > 1 || niveles.at(-1)!.h > 1) niveles.push(reducir(niveles.at(-1)!));
  for (let l = niveles.length - 2; l >= 0; l--) empujar(niveles[l]!, niveles[l + 1]!);
  const g = niveles[0]!;
  const col0 = new Int32Array(ancho);
  const col1 = new Int32Array(ancho);
  const colF = new Float64Array(ancho);
  for (let x = 0; x < ancho; x++) {
    const sx = Math.min(g.w - 1, Math.max(0, (x + 0.5) / 2 - 0.5));
    const x0 = Math.floor(sx);
    col0[x] = x0 * 3;
    col1[x] = Math.min(g.w - 1, x0 + 1) * 3;
    colF[x] = sx - x0;
  }
  const gc = g.c;
  for (let y = 0; y < alto; y++) {
    const sy = Math.min(g.h - 1, Math.max(0, (y + 0.5) / 2 - 0.5));
    const y0 = Math.floor(sy);
    const o0 = y0 * g.w * 3;
    const o1 = Math.min(g.h - 1, y0 + 1) * g.w * 3;
    const fy = sy - y0;
    for (let x = 0; x < ancho; x++) {
      const q = y * ancho + x;
      const o = q * 3;
      if (conocido[q]) {
        out[o] = rgba[q * 4]!;
        out[o + 1] = rgba[q * 4 + 1]!;
        out[o + 2] = rgba[q * 4 + 2]!;
        continue;
      }
      // Weight 0: the colour is the coarser level's sample alone.
      const fx = colF[x]!;
      const a = o0 + col0[x]!;
      const b = o0 + col1[x]!;
      const c = o1 + col0[x]!;
      const d = o1 + col1[x]!;
      let arriba = gc[a]! + (gc[b]! - gc[a]!) * fx;
      let abajo = gc[c]! + (gc[d]! - gc[c]!) * fx;
      out[o] = arriba + (abajo - arriba) * fy;
      arriba = gc[a + 1]! + (gc[b + 1]! - gc[a + 1]!) * fx;
      abajo = gc[c + 1]! + (gc[d + 1]! - gc[c + 1]!) * fx;
      out[o + 1] = arriba + (abajo - arriba) * fy;
      arriba = gc[a + 2]! + (gc[b + 2]! - gc[a + 2]!) * fx;
      abajo = gc[c + 2]! + (gc[d + 2]! - gc[c + 2]!) * fx;
      out[o + 2] = arriba + (abajo - arriba) * fy;
    }
  }
  return out;
}

/** The colour matte inside the band around the base's edge; outside it the base. */
export function matearBanda(
  rgba: Bytes,
  preparada: BasePreparada,
  ancho: number,
  alto: number,
  { radio = 0, radioInteligente = false, borde = null, fijo = null }: { radio?: number; radioInteligente?: boolean } & MascarasRefinar = {},
): ResultadoBanda {
  const n = ancho * alto;
  const { base01, sd } = preparada;
  const banda = new Uint8Array(n);
  const bordes = radioInteligente && radio > 0 ? mapaBordes(rgba, ancho, alto, radio) : null;
  let hay = false;
  for (let i = 0; i < n; i++) {
    const r = bordes ? radio * (0.25 + 0.75 * bordes[i]!) : radio;
    let dentro = r > 0 && Math.abs(sd[i]!) < r + 0.5;
    if (borde && borde[i]! > 127) dentro = true;
    // The fixed mask wins over everything.
    if (fijo && fijo[i]! > 127) dentro = false;
    if (dentro) {
      banda[i] = 1;
      hay = true;
    }
  }
  if (!hay) return { alfa: Float32Array.from(base01), banda, F: null, B: null };

  const delante = new Uint8Array(n);
  const detras = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    if (banda[i]) continue;
    if (base01[i]! >= 0.5) delante[i] = 1;
    else detras[i] = 1;
  }
  const F = rellenarColores(rgba, delante, ancho, alto);
  const B = rellenarColores(rgba, detras, ancho, alto);

  const previa = Float32Array.from(base01);
  for (let i = 0; i < n; i++) {
    if (!banda[i]) continue;
    const o = i * 3;
    const dr = F[o]! - B[o]!;
    const dg = F[o + 1]! - B[o + 1]!;
    const db = F[o + 2]! - B[o + 2]!;
    const pr = rgba[i * 4]! - B[o]!;
    const pg = rgba[i * 4 + 1]! - B[o + 1]!;
    const pb = rgba[i * 4 + 2]! - B[o + 2]!;
    const V = dr * dr + dg * dg + db * db;
    const l = clamp01((pr * dr + pg * dg + pb * db) / (V + 1e-6));
    const z = clamp01(Math.sqrt(V) / 40);
    const A = clamp01(0.5 - sd[i]!);
    previa[i] = z * l + (1 - z) * A;
  }

  // One edge-aware pass: neighbours of a like colour pull the alpha together.
  const alfa = Float32Array.from(previa);
  for (let y = 1; y < alto - 1; y++) {
    for (let x = 1; x < ancho - 1; x++) {
      const i = y * ancho + x;
      if (!banda[i]) continue;
      const r0 = rgba[i * 4]!;
      const g0 = rgba[i * 4 + 1]!;
      const b0 = rgba[i * 4 + 2]!;
      let s = 0;
      let v = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const j = i + dy * ancho + dx;
          const er = rgba[j * 4]! - r0;
          const eg = rgba[j * 4 + 1]! - g0;
          const eb = rgba[j * 4 + 2]! - b0;
          const wj = Math.exp(-(er * er + eg * eg + eb * eb) / 800);
          s += wj;
          v += wj * previa[j]!;
        }
      }
      alfa[i] = v / s;
    }
  }
  return { alfa, banda, F, B };
}

/** Feather, contrast and shift edge, in that order, on a copy of the matte. */
export function ajustarBorde(
  alfa: Float32Array,
  ancho: number,
  alto: number,
  { desvanecer = 0, contraste = 0, desplazar = 0, radio = 0 }: { desvanecer?: number; contraste?: number; desplazar?: number; radio?: number } = {},
): Float32Array {
  const a = Float32Array.from(alfa);
  if (desvanecer > 0) desenfoqueTresCajas(a, ancho, alto, desvanecer / 2);
  if (contraste > 0) {
    const k = 1 / Math.max(0.01, 1 - contraste / 100);
    for (let i = 0; i < a.length; i++) a[i] = clamp01((a[i]! - 0.5) * k + 0.5);
  }
  if (desplazar !== 0) {
    const n = Math.round((Math.abs(desplazar) / 100) * Math.max(3, radio + desvanecer));
    if (n > 0) filtroMaxMin(a, ancho, alto, n, desplazar > 0);
  }
  return a;
}

/** The source with the background's colour taken out of the edge pixels; alpha bytes unchanged. */
export function descontaminarBorde(
  rgba: Bytes,
  alfa: Float32Array,
  F: Float32Array | null,
  B: Float32Array | null,
  ancho: number,
  alto: number,
  cantidad = 50,
): Uint8ClampedArray {
  const n = ancho * alto;
  const out = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n * 4; i++) out[i] = rgba[i]!;
  if (!F) return out;
  const f = clamp01(cantidad / 100);
  for (let i = 0; i < n; i++) {
    const a = alfa[i]!;
    if (!(a > 0.001 && a < 0.999)) continue;
    const v = f * Math.min(1, (1 - a) * 4);
    if (v <= 0) continue;
    const w = clamp01((a - 0.1) / 0.5);
    const div = Math.max(a, 0.05);
    for (let k = 0; k < 3; k++) {
      const I = rgba[i * 4 + k]!;
      const fk = F[i * 3 + k]!;
      let u = B ? (I - (1 - a) * B[i * 3 + k]!) / div : fk;
      u = u < 0 ? 0 : u > 255 ? 255 : u;
      const objetivo = w * u + (1 - w) * fk;
      out[i * 4 + k] = I + (objetivo - I) * v;
    }
  }
  return out;
}

/** The whole refinement of one region in one call. */
export function refinarAlfa(
  rgba: Bytes,
  base: Bytes,
  ancho: number,
  alto: number,
  parametros: Partial<ParametrosRefinar> = {},
  { borde = null, fijo = null }: MascarasRefinar = {},
): ResultadoRefinar {
  const p = { ...PARAMETROS_REFINAR, ...parametros };
  const preparada = prepararBase(base, ancho, alto, { suavizar: p.suavizar });
  const m = matearBanda(rgba, preparada, ancho, alto, { radio: p.radio, radioInteligente: p.radioInteligente, borde, fijo });
  const alfa = ajustarBorde(m.alfa, ancho, alto, p);
  const colores = p.descontaminar ? descontaminarBorde(rgba, alfa, m.F, m.B, ancho, alto, p.cantidad) : null;
  return { alfa, banda: m.banda, F: m.F, B: m.B, colores };
}

// Blend modes: the 2D surface's own composite operations where it has them, and a processor
// loop (or the GPU program, which includes GLSL_FUSION) for the rest.
//
// Formulas of the loop modes, per channel, with Cb the backdrop and Cs the source (0..1, not
// premultiplied). The GLSL below and the tables in this module are the same definitions:
//   linear burn    max(0, Cb + Cs − 1)
//   linear dodge   min(1, Cb + Cs)
//   subtract       max(0, Cb − Cs)
//   divide         min(1, Cb / Cs); for Cs = 0: 1 when Cb > 0, else 0
//   vivid light    Cs ≤ ½: color burn of Cb by 2Cs; else color dodge of Cb by 2Cs − 1
//   linear light   clamp(Cb + 2Cs − 1, 0, 1)
//   pin light      Cs ≤ ½: min(Cb, 2Cs); else max(Cb, 2Cs − 1)
//   hard mix       1 when vivid light ≥ ½, else 0; that is Cb + Cs ≥ 1, taken on the byte
//                  values (sum ≥ 255) so that float noise on the GPU cannot flip it
//   darker color   the whole source colour when its luma is lower than the backdrop's, else
//   lighter color  the backdrop's (higher for lighter color); luma = 30R + 59G + 11B on bytes,
//                  an integer, so ties resolve the same everywhere
//   dissolve       the pixel is the source at full alpha when (hash >>> 8) / 2^24 < αs, else
//                  the backdrop; hash = hashPosicion of the pixel's document column and row
// Color burn and color dodge are the W3C ones (Cb = 1 burns to 1, Cb = 0 dodges to 0).
import { datos, type Contexto, type Lienzo } from './lienzo';
import { fusionGpu, registrarGlslFusion } from './gpu';

export interface Origen {
  x: number;
  y: number;
}

/** RGBA bytes, not premultiplied, rows top to bottom (ImageData or alike). */
export interface Pixeles {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

const OPERACIONES: Readonly<Record<string, GlobalCompositeOperation>> = {
  normal: 'source-over',
  darken: 'darken',
  multiply: 'multiply',
  'color burn': 'color-burn',
  lighten: 'lighten',
  screen: 'screen',
  'color dodge': 'color-dodge',
  overlay: 'overlay',
  'soft light': 'soft-light',
  'hard light': 'hard-light',
  difference: 'difference',
  exclusion: 'exclusion',
  hue: 'hue',
  saturation: 'saturation',
  color: 'color',
  luminosity: 'luminosity',
};

/** The modes the 2D surface lacks, drawn by the GPU program or the processor loop. */
export const MODOS_BUCLE = [
  'dissolve', 'linear burn', 'darker color', 'linear dodge', 'lighter color', 'vivid light',
  'linear light', 'pin light', 'hard mix', 'subtract', 'divide',
] as const;
export type ModoBucle = (typeof MODOS_BUCLE)[number];

const BUCLE = new Set<string>(MODOS_BUCLE);

/**
 * The surface's composite operation for a mode, or null for a loop mode. Any other name
 * (`pass through` included) gives "source-over": handed an unknown name, a canvas would keep
 * whatever operator it had before.
 */
export function operacionSuperficie(modo: string): GlobalCompositeOperation | null {
  if (BUCLE.has(modo)) return null;
  return Object.hasOwn(OPERACIONES, modo) ? OPERACIONES[modo]! : 'source-over';
}

/** A usable alpha: NaN draws nothing, and the surface would ignore values outside 0..1. */
function alfaValido(alfa: number): number {
  return alfa > 0 ? Math.min(alfa, 1) : 0;
}

const ORIGEN: Readonly<Origen> = { x: 0, y: 0 };

/**
 * Draws `fuente` over the whole destination surface (same size) in `modo` at `alfa`.
 * `origen` is the document position of the surface's first pixel; dissolve's pattern is
 * anchored to the document through it. Works in surface pixels, whatever the context's
 * transform, so that every mode lands on the same pixels.
 */
export function dibujarFundido(destino: Contexto, fuente: Lienzo, modo: string, alfa: number, origen: Origen = ORIGEN): void {
  const a = alfaValido(alfa);
  if (a <= 0) return;
  const op = operacionSuperficie(modo);
  if (op) {
    destino.save();
    try {
      destino.setTransform(1, 0, 0, 1, 0, 0);
      destino.filter = 'none';
      destino.globalAlpha = a;
      destino.globalCompositeOperation = op;
      destino.drawImage(fuente, 0, 0);
    } finally {
      destino.restore();
    }
    return;
  }
  if (fusionGpu(destino, fuente, modo, a, origen)) return;
  const superficie = destino.canvas as Lienzo;
  const r = { x: 0, y: 0, w: Math.min(superficie.width, fuente.width), h: Math.min(superficie.height, fuente.height) };
  const fondo = datos(superficie, r);
  fundirDatos(fondo, datos(fuente, r), modo, a, origen);
  destino.putImageData(fondo, 0, 0);
}

// ---------------------------------------------------------------------------------------------
// Per-channel blend functions, on 0..1 values.

function quemarColor(cb: number, s: number): number {
  if (cb >= 1) return 1;
  if (s <= 0) return 0;
  return 1 - Math.min(1, (1 - cb) / s);
}

function sobreexponerColor(cb: number, s: number): number {
  if (cb <= 0) return 0;
  if (s >= 1) return 1;
  return Math.min(1, cb / (1 - s));
}

function luzIntensa(cb: number, cs: number): number {
  return cs <= 0.5 ? quemarColor(cb, 2 * cs) : sobreexponerColor(cb, 2 * cs - 1);
}

function luzFuerte(cb: number, cs: number): number {
  return cs <= 0.5 ? cb * 2 * cs : cb + (2 * cs - 1) - cb * (2 * cs - 1);
}

function luzSuave(cb: number, cs: number): number {
  if (cs <= 0.5) return cb - (1 - 2 * cs) * cb * (1 - cb);
  const d = cb <= 0.25 ? ((16 * cb - 12) * cb + 4) * cb : Math.sqrt(cb);
  return cb + (2 * cs - 1) * (d - cb);
}

// Half a level below 1: byte sums of 255 or more, robust to float noise.
const UMBRAL_MEZCLA = 1 - 0.5 / 255;

type Canal = (cb: number, cs: number) => number;

const CANALES: Readonly<Record<string, Canal>> = {
  normal: (_cb, cs) => cs,
  darken: Math.min,
  multiply: (cb, cs) => cb * cs,
  'color burn': quemarColor,
  'linear burn': (cb, cs) => Math.max(0, cb + cs - 1),
  lighten: Math.max,
  screen: (cb, cs) => cb + cs - cb * cs,
  'color dodge': sobreexponerColor,
  'linear dodge': (cb, cs) => Math.min(1, cb + cs),
  overlay: (cb, cs) => luzFuerte(cs, cb),
  'soft light': luzSuave,
  'hard light': luzFuerte,
  'vivid light': luzIntensa,
  'linear light': (cb, cs) => Math.min(1, Math.max(0, cb + 2 * cs - 1)),
  'pin light': (cb, cs) => (cs <= 0.5 ? Math.min(cb, 2 * cs) : Math.max(cb, 2 * cs - 1)),
  'hard mix': (cb, cs) => (cb + cs >= UMBRAL_MEZCLA ? 1 : 0),
  difference: (cb, cs) => Math.abs(cb - cs),
  exclusion: (cb, cs) => cb + cs - 2 * cb * cs,
  subtract: (cb, cs) => Math.max(0, cb - cs),
  divide: (cb, cs) => (cs <= 0 ? (cb > 0 ? 1 : 0) : Math.min(1, cb / cs)),
};

/** A separable mode as tables indexed by (Cb byte << 8) | Cs byte. */
interface Tabla {
  /** round(B × 255), for opaque pixels. */
  bytes: Uint8Array;
  /** B × 255, for pixels that are mixed with their alphas. */
  niveles: Float32Array;
}

const tablas = new Map<string, Tabla>();

function tabla(modo: string): Tabla {
  const clave = Object.hasOwn(CANALES, modo) ? modo : 'normal';
  let t = tablas.get(clave);
  if (t) return t;
  const f = CANALES[clave]!;
  t = { bytes: new Uint8Array(65536), niveles: new Float32Array(65536) };
  for (let cb = 0; cb < 256; cb++) {
    for (let cs = 0; cs < 256; cs++) {
      const v = Math.min(1, Math.max(0, f(cb / 255, cs / 255))) * 255;
      t.niveles[(cb << 8) | cs] = v;
      t.bytes[(cb << 8) | cs] = Math.round(v);
    }
  }
  tablas.set(clave, t);
  return t;
}

// ---------------------------------------------------------------------------------------------
// Processor blend.

const INV255 = 1 / 255;

/**
 * 32-bit hash of a document column and row: both spread by odd multipliers, then the
 * "lowbias32" finaliser. Integer-only, so the GPU program computes the same bits.
 */
export function hashPosicion(x: number, y: number): number {
  let h = Math.imul(x, 0x27d4eb2d) ^ Math.imul(y, 0x165667b1);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

function bytes(p: Pixeles): Uint8Array {
  return p.data instanceof Uint8Array ? p.data : new Uint8Array(p.data.buffer, p.data.byteOffset, p.data.byteLength);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The bytes as RGBA words, when the machine and the alignment allow it. */
function palabras(b: Uint8Array): Uint32Array | null {
  return LITTLE_ENDIAN && b.byteOffset % 4 === 0 ? new Uint32Array(b.buffer, b.byteOffset, b.byteLength >> 2) : null;
}

/**
 * Blends `fuente` over `fondo` in `modo` at `alfa`, writing into `fondo`. When the sizes
 * differ only the overlap at the top left is blended. `origen` is the document position of
 * the buffers' first pixel (dissolve's pattern follows the document, not the buffer). Every
 * mode has a loop here, the surface modes included; unknown names blend as `normal`.
 */
export function fundirDatos(fondo: Pixeles, fuente: Pixeles, modo: string, alfa: number, origen: Origen = ORIGEN): void {
  const a = alfaValido(alfa);
  const d = bytes(fondo);
  const s = bytes(fuente);
  const pd = fondo.width * 4;
  const ps = fuente.width * 4;
  const w = Math.min(fondo.width, fuente.width);
  // Rows the arrays really hold, should a size overstate them.
  const h = Math.min(fondo.height, fuente.height, Math.floor(d.length / pd), Math.floor(s.length / ps));
  if (!(a > 0 && w > 0 && h > 0)) return;
  if (modo === 'dissolve') {
    disolver(d, s, pd, ps, w, h, a, Math.round(origen.x), Math.round(origen.y));
    return;
  }
  if (Object.hasOwn(NO_SEPARABLES, modo)) {
    noSeparable(d, s, pd, ps, w, h, a, NO_SEPARABLES[modo]!);
    return;
  }
  const d32 = palabras(d);
  const s32 = d32 && palabras(s);
  if (modo === 'darker color' || modo === 'lighter color') {
    const oscuro = modo === 'darker color';
    if (d32 && s32) porLuma32(d32, s32, fondo.width, fuente.width, w, h, a, oscuro);
    else porLuma(d, s, pd, ps, w, h, a, oscuro);
    return;
  }
  const t = tabla(modo);
  if (d32 && s32) separable32(d32, s32, fondo.width, fuente.width, w, h, a, t.bytes, t.niveles);
  else separable(d, s, pd, ps, w, h, a, t.bytes, t.niveles);
}

/**
 * The mix of one pixel: αo = αs + αb(1 − αs),
 * Co = ((1 − αb)·αs·Cs + αs·αb·B + (1 − αs)·αb·Cb) / αo, with Cs, Cb and B in 0..255.
 */
function mezclar(d: Uint8Array, i: number, r: number, g: number, b: number, as: number, br: number, bg: number, bb: number): void {
  const ab = d[i + 3]! * INV255;
  const w2 = as * ab;
  const w1 = as - w2;
  const w3 = ab - w2;
  const ao = as + w3;
  const q = 1 / ao;
  d[i] = ((w1 * r + w2 * br + w3 * d[i]!) * q + 0.5) | 0;
  d[i + 1] = ((w1 * g + w2 * bg + w3 * d[i + 1]!) * q + 0.5) | 0;
  d[i + 2] = ((w1 * b + w2 * bb + w3 * d[i + 2]!) * q + 0.5) | 0;
  d[i + 3] = (ao * 255 + 0.5) | 0;
}

function separable(d: Uint8Array, s: Uint8Array, pd: number, ps: number, w: number, h: number, alfa: number, tb: Uint8Array, tn: Float32Array): void {
  const k = alfa * INV255;
  const pleno = alfa === 1;
  for (let y = 0; y < h; y++) {
    let i = y * pd;
    let j = y * ps;
    const fin = i + w * 4;
    for (; i < fin; i += 4, j += 4) {
      const sa = s[j + 3]!;
      if (sa === 0) continue;
      const r = s[j]!;
      const g = s[j + 1]!;
      const b = s[j + 2]!;
      const ba = d[i + 3]!;
      const cr = d[i]!;
      const cg = d[i + 1]!;
      const cb = d[i + 2]!;
      if (pleno && sa === 255) {
        if (ba === 255) {
          d[i] = tb[(cr << 8) | r]!;
          d[i + 1] = tb[(cg << 8) | g]!;
          d[i + 2] = tb[(cb << 8) | b]!;
          continue;
        }
        if (ba === 0) {
          d[i] = r;
          d[i + 1] = g;
          d[i + 2] = b;
          d[i + 3] = 255;
          continue;
        }
      }
      const as = sa * k;
      if (ba === 255) {
        // Over an opaque backdrop the mix is Cb + αs·(B − Cb), and αo stays 1.
        d[i] = (cr + as * (tn[(cr << 8) | r]! - cr) + 0.5) | 0;
        d[i + 1] = (cg + as * (tn[(cg << 8) | g]! - cg) + 0.5) | 0;
        d[i + 2] = (cb + as * (tn[(cb << 8) | b]! - cb) + 0.5) | 0;
        continue;
      }
      mezclar(d, i, r, g, b, as, tn[(cr << 8) | r]!, tn[(cg << 8) | g]!, tn[(cb << 8) | b]!);
    }
  }
}

/**
 * `separable` on 32-bit little-endian words (R in the low byte, alpha in the top one). Each
 * loop is kept small around its common case: at alpha 1 both pixels opaque, which gives B
 * itself; below it an opaque backdrop, where the mix is Cb + αs·(B − Cb) and αo stays 1.
 */
function separable32(d: Uint32Array, s: Uint32Array, pd: number, ps: number, w: number, h: number, alfa: number, tb: Uint8Array, tn: Float32Array): void {
  const k = alfa * INV255;
  let mix: Uint8Array | undefined;
  for (let y = 0; y < h; y++) {
    let i = y * pd;
    let j = y * ps;
    const fin = i + w;
    if (alfa === 1) {
      for (; i < fin; i++, j++) {
        const ws = s[j]!;
        const wd = d[i]!;
        if ((ws & wd) >>> 24 === 255) {
          d[i] = 0xff000000 | tb[((wd & 0xff) << 8) | (ws & 0xff)]! | (tb[(wd & 0xff00) | ((ws >>> 8) & 0xff)]! << 8) | (tb[((wd >>> 8) & 0xff00) | ((ws >>> 16) & 0xff)]! << 16);
        } else if (ws >>> 24 !== 0) {
          d[i] = mezclarTabla(wd, ws, (ws >>> 24) * k, tn);
        }
      }
      continue;
    }
    for (; i < fin; i++, j++) {
      const ws = s[j]!;
      if (ws >>> 24 === 0) continue;
      const wd = d[i]!;
      if ((ws & wd) >>> 24 === 255) {
        // Both opaque: the mix at this alpha, looked up like B itself.
        mix ??= tablaMezcla(tn, alfa);
        d[i] = 0xff000000 | mix[((wd & 0xff) << 8) | (ws & 0xff)]! | (mix[(wd & 0xff00) | ((ws >>> 8) & 0xff)]! << 8) | (mix[((wd >>> 8) & 0xff00) | ((ws >>> 16) & 0xff)]! << 16);
        continue;
      }
      d[i] = mezclarTabla(wd, ws, (ws >>> 24) * k, tn);
    }
  }
}

/** Cb + α·(B − Cb) rounded, for every backdrop and source byte pair: an opaque pair at alpha α. */
function tablaMezcla(tn: Float32Array, alfa: number): Uint8Array {
  const t = new Uint8Array(65536);
  for (let cb = 0, n = 0; cb < 256; cb++) {
    for (let cs = 0; cs < 256; cs++, n++) t[n] = (cb + alfa * (tn[n]! - cb) + 0.5) | 0;
  }
  return t;
}

/** `mezclarPalabra` with B from the table `tn`. */
function mezclarTabla(wd: number, ws: number, as: number, tn: Float32Array): number {
  return mezclarPalabra(wd, ws, as,
    tn[((wd & 0xff) << 8) | (ws & 0xff)]!,
    tn[(wd & 0xff00) | ((ws >>> 8) & 0xff)]!,
    tn[((wd >>> 8) & 0xff00) | ((ws >>> 16) & 0xff)]!);
}

/** `mezclar` of one word pair, with B given per channel (0..255). */
function mezclarPalabra(wd: number, ws: number, as: number, br: number, bg: number, bb: number): number {
  const cr = wd & 0xff;
  const cg = (wd >>> 8) & 0xff;
  const cb = (wd >>> 16) & 0xff;
  const ba = wd >>> 24;
  if (ba === 255) {
    // Over an opaque backdrop the mix is Cb + αs·(B − Cb), and αo stays 1.
    return 0xff000000
      | ((cr + as * (br - cr) + 0.5) | 0)
      | (((cg + as * (bg - cg) + 0.5) | 0) << 8)
      | (((cb + as * (bb - cb) + 0.5) | 0) << 16);
  }
  const ab = ba * INV255;
  const w2 = as * ab;
  const w1 = as - w2;
  const w3 = ab - w2;
  const ao = as + w3;
  const q = 1 / ao;
  return (((ao * 255 + 0.5) | 0) << 24)
    | (((w1 * (ws & 0xff) + w2 * br + w3 * cr) * q + 0.5) | 0)
    | ((((w1 * ((ws >>> 8) & 0xff) + w2 * bg + w3 * cg) * q + 0.5) | 0) << 8)
    | ((((w1 * ((ws >>> 16) & 0xff) + w2 * bb + w3 * cb) * q + 0.5) | 0) << 16);
}

function disolver(d: Uint8Array, s: Uint8Array, pd: number, ps: number, w: number, h: number, alfa: number, ox: number, oy: number): void {
  // Drawn when (hash >>> 8) < αs · 2^24.
  const k = alfa * INV255 * 16777216;
  for (let y = 0; y < h; y++) {
    let i = y * pd;
    let j = y * ps;
    const fila = oy + y;
    for (let x = 0; x < w; x++, i += 4, j += 4) {
      const sa = s[j + 3]!;
      if (sa === 0 || hashPosicion(ox + x, fila) >>> 8 >= sa * k) continue;
      d[i] = s[j]!;
      d[i + 1] = s[j + 1]!;
      d[i + 2] = s[j + 2]!;
      d[i + 3] = 255;
    }
  }
}

function porLuma(d: Uint8Array, s: Uint8Array, pd: number, ps: number, w: number, h: number, alfa: number, oscuro: boolean): void {
  const k = alfa * INV255;
  // `separable`'s walk again: one shared loop calling back per pixel would be slower.
  for (let y = 0; y < h; y++) {
    let i = y * pd;
    let j = y * ps;
    const fin = i + w * 4;
    for (; i < fin; i += 4, j += 4) {
      const sa = s[j + 3]!;
      if (sa === 0) continue;
      const r = s[j]!;
      const g = s[j + 1]!;
      const b = s[j + 2]!;
      const cr = d[i]!;
      const cg = d[i + 1]!;
      const cb = d[i + 2]!;
      const ls = 30 * r + 59 * g + 11 * b;
      const lb = 30 * cr + 59 * cg + 11 * cb;
      if (oscuro ? ls < lb : ls > lb) mezclar(d, i, r, g, b, sa * k, r, g, b);
      else mezclar(d, i, r, g, b, sa * k, cr, cg, cb);
    }
  }
}

/** `porLuma` on little-endian words. */
function porLuma32(d: Uint32Array, s: Uint32Array, pd: number, ps: number, w: number, h: number, alfa: number, oscuro: boolean): void {
  const k = alfa * INV255;
  const pleno = alfa === 1;
  for (let y = 0; y < h; y++) {
    let i = y * pd;
    let j = y * ps;
    const fin = i + w;
    for (; i < fin; i++, j++) {
      const ws = s[j]!;
      if (ws >>> 24 === 0) continue;
      const wd = d[i]!;
      const ls = 30 * (ws & 0xff) + 59 * ((ws >>> 8) & 0xff) + 11 * ((ws >>> 16) & 0xff);
      const lb = 30 * (wd & 0xff) + 59 * ((wd >>> 8) & 0xff) + 11 * ((wd >>> 16) & 0xff);
      const fuente = oscuro ? ls < lb : ls > lb;
      if (pleno && (ws & wd) >>> 24 === 255) {
        if (fuente) d[i] = ws;
      } else {
        const wb = fuente ? ws : wd;
        d[i] = mezclarPalabra(wd, ws, (ws >>> 24) * k, wb & 0xff, (wb >>> 8) & 0xff, (wb >>> 16) & 0xff);
      }
    }
  }
}

// The W3C non-separable helpers, writing their result into COLOR (0..1 channels).
const COLOR = new Float64Array(3);

function luma(r: number, g: number, b: number): number {
  return 0.3 * r + 0.59 * g + 0.11 * b;
}

/** SetLum followed by ClipColor. */
function fijarLuma(r: number, g: number, b: number, l: number): void {
  const dl = l - luma(r, g, b);
  r += dl;
  g += dl;
  b += dl;
  const lc = luma(r, g, b);
  const n = Math.min(r, g, b);
  const x = Math.max(r, g, b);
  if (n < 0) {
    const f = lc / (lc - n);
    r = lc + (r - lc) * f;
    g = lc + (g - lc) * f;
    b = lc + (b - lc) * f;
  }
  if (x > 1) {
    const f = (1 - lc) / (x - lc);
    r = lc + (r - lc) * f;
    g = lc + (g - lc) * f;
    b = lc + (b - lc) * f;
  }
  COLOR[0] = r;
  COLOR[1] = g;
  COLOR[2] = b;
}

/**
 * How hue, saturation, color and luminosity take B: the colour of the source (`deFuente`) or
 * of the backdrop, given the saturation of the backdrop (`saturar` 1) or of the source (2) or
 * kept as it is (0), then the luma of the backdrop, or of the source when `lumaFuente`.
 */
interface NoSeparable {
  deFuente: boolean;
  saturar: 0 | 1 | 2;
  lumaFuente: boolean;
}

const NO_SEPARABLES: Readonly<Record<string, NoSeparable>> = {
  hue: { deFuente: true, saturar: 1, lumaFuente: false },
  saturation: { deFuente: false, saturar: 2, lumaFuente: false },
  color: { deFuente: true, saturar: 0, lumaFuente: false },
  luminosity: { deFuente: false, saturar: 0, lumaFuente: true },
};

/** The four non-separable modes as one loop. */
function noSeparable(d: Uint8Array, s: Uint8Array, pd: number, ps: number, w: number, h: number, alfa: number, modo: NoSeparable): void {
  const { deFuente, saturar, lumaFuente } = modo;
  const k = alfa * INV255;
  // `separable`'s walk again: one shared loop calling back per pixel would be slower.
  for (let y = 0; y < h; y++) {
    let i = y * pd;
    let j = y * ps;
    const fin = i + w * 4;
    for (; i < fin; i += 4, j += 4) {
      const sa = s[j + 3]!;
      if (sa === 0) continue;
      const sr = s[j]! * INV255;
      const sg = s[j + 1]! * INV255;
      const sb = s[j + 2]! * INV255;
      const br = d[i]! * INV255;
      const bg = d[i + 1]! * INV255;
      const bb = d[i + 2]! * INV255;
      let r = deFuente ? sr : br;
      let g = deFuente ? sg : bg;
      let b = deFuente ? sb : bb;
      if (saturar !== 0) {
        // SetSat: (C − min) · sat / (max − min), or grey 0 when C has no saturation.
        const sat = saturar === 1 ? Math.max(br, bg, bb) - Math.min(br, bg, bb) : Math.max(sr, sg, sb) - Math.min(sr, sg, sb);
        const n = Math.min(r, g, b);
        const x = Math.max(r, g, b);
        const f = x > n ? sat / (x - n) : 0;
        r = (r - n) * f;
        g = (g - n) * f;
        b = (b - n) * f;
      }
      fijarLuma(r, g, b, lumaFuente ? luma(sr, sg, sb) : luma(br, bg, bb));
      mezclar(d, i, s[j]!, s[j + 1]!, s[j + 2]!, sa * k, COLOR[0]! * 255, COLOR[1]! * 255, COLOR[2]! * 255);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The same definitions for the GPU program.

/** Mode numbers of `vtFusionBucle`; 0 is `normal` (B = Cs), which dissolve's drawn pixels use. */
export const INDICE_GLSL: Readonly<Record<ModoBucle | 'normal', number>> = {
  normal: 0,
  dissolve: 0,
  'linear burn': 1,
  'darker color': 2,
  'linear dodge': 3,
  'lighter color': 4,
  'vivid light': 5,
  'linear light': 6,
  'pin light': 7,
  'hard mix': 8,
  subtract: 9,
  divide: 10,
};

/**
 * GLSL ES 3.00 functions (no `#version` line, no precision statement: the including program
 * sets highp). Colours are 0..1 and not premultiplied. `vtDisolver` takes the pixel's
 * document column and row, top-down like the buffers; the program converts gl_FragCoord.
 */
export const GLSL_FUSION = /* glsl */ `
float vtQuemarColor(float cb, float s) {
  if (cb >= 1.0) return 1.0;
  if (s <= 0.0) return 0.0;
  return 1.0 - min(1.0, (1.0 - cb) / s);
}
float vtSobreexponerColor(float cb, float s) {
  if (cb <= 0.0) return 0.0;
  if (s >= 1.0) return 1.0;
  return min(1.0, cb / (1.0 - s));
}
float vtLuzIntensa(float cb, float cs) {
  return cs <= 0.5 ? vtQuemarColor(cb, 2.0 * cs) : vtSobreexponerColor(cb, 2.0 * cs - 1.0);
}
float vtDividir(float cb, float cs) {
  return cs <= 0.0 ? (cb > 0.0 ? 1.0 : 0.0) : min(1.0, cb / cs);
}
float vtLumaBytes(vec3 c) {
  return dot(floor(c * 255.0 + 0.5), vec3(30.0, 59.0, 11.0));
}
vec3 vtLinearBurn(vec3 cb, vec3 cs) { return max(vec3(0.0), cb + cs - 1.0); }
vec3 vtLinearDodge(vec3 cb, vec3 cs) { return min(vec3(1.0), cb + cs); }
vec3 vtSubtract(vec3 cb, vec3 cs) { return max(vec3(0.0), cb - cs); }
vec3 vtDivide(vec3 cb, vec3 cs) { return vec3(vtDividir(cb.r, cs.r), vtDividir(cb.g, cs.g), vtDividir(cb.b, cs.b)); }
vec3 vtVividLight(vec3 cb, vec3 cs) { return vec3(vtLuzIntensa(cb.r, cs.r), vtLuzIntensa(cb.g, cs.g), vtLuzIntensa(cb.b, cs.b)); }
vec3 vtLinearLight(vec3 cb, vec3 cs) { return clamp(cb + 2.0 * cs - 1.0, 0.0, 1.0); }
vec3 vtPinLight(vec3 cb, vec3 cs) {
  return mix(max(cb, 2.0 * cs - 1.0), min(cb, 2.0 * cs), vec3(lessThanEqual(cs, vec3(0.5))));
}
vec3 vtHardMix(vec3 cb, vec3 cs) { return step(vec3(1.0 - 0.5 / 255.0), cb + cs); }
vec3 vtDarkerColor(vec3 cb, vec3 cs) { return vtLumaBytes(cs) < vtLumaBytes(cb) ? cs : cb; }
vec3 vtLighterColor(vec3 cb, vec3 cs) { return vtLumaBytes(cs) > vtLumaBytes(cb) ? cs : cb; }

vec3 vtFusionBucle(int modo, vec3 cb, vec3 cs) {
  switch (modo) {
    case 1: return vtLinearBurn(cb, cs);
    case 2: return vtDarkerColor(cb, cs);
    case 3: return vtLinearDodge(cb, cs);
    case 4: return vtLighterColor(cb, cs);
    case 5: return vtVividLight(cb, cs);
    case 6: return vtLinearLight(cb, cs);
    case 7: return vtPinLight(cb, cs);
    case 8: return vtHardMix(cb, cs);
    case 9: return vtSubtract(cb, cs);
    case 10: return vtDivide(cb, cs);
    default: return cs;
  }
}

// Source (cs, alfaFuente) with blend value b over the backdrop; alfaFuente > 0.
vec4 vtComponer(vec4 fondo, vec3 cs, float alfaFuente, vec3 b) {
  float ab = fondo.a;
  float ao = alfaFuente + ab * (1.0 - alfaFuente);
  vec3 c = ((1.0 - ab) * alfaFuente * cs + alfaFuente * ab * b + (1.0 - alfaFuente) * ab * fondo.rgb) / ao;
  return vec4(c, ao);
}

uint vtHashPosicion(ivec2 p) {
  uint h = (uint(p.x) * 0x27d4eb2du) ^ (uint(p.y) * 0x165667b1u);
  h ^= h >> 16u;
  h *= 0x7feb352du;
  h ^= h >> 15u;
  h *= 0x846ca68bu;
  h ^= h >> 16u;
  return h;
}
bool vtDisolver(ivec2 documento, float alfaFuente) {
  return float(vtHashPosicion(documento) >> 8u) < alfaFuente * 16777216.0;
}
`;

registrarGlslFusion(GLSL_FUSION, INDICE_GLSL);

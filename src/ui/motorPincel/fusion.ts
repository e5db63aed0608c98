// Per-pixel blending on byte arrays: the blend modes of the compositor as plain functions, the
// weighted mix every dab process writes through, and the 5-tap blur the blur and sharpen
// processes read. Pure maths, no platform objects.

type Separable = (b: number, s: number) => number;

function duro(b: number, s: number): number {
  return s <= 0.5 ? b * 2 * s : b + (2 * s - 1) - b * (2 * s - 1);
}

function sobreexp(b: number, s: number): number {
  if (b <= 0) return 0;
  if (s >= 1) return 1;
  return Math.min(1, b / (1 - s));
}

function subexp(b: number, s: number): number {
  if (b >= 1) return 1;
  if (s <= 0) return 0;
  return 1 - Math.min(1, (1 - b) / s);
}

function vivida(b: number, s: number): number {
  return s <= 0.5 ? subexp(b, 2 * s) : sobreexp(b, 2 * s - 1);
}

/** Per-channel functions f(base, blend), 0…1, of every separable mode the compositor knows. */
const SEPARABLES: Readonly<Record<string, Separable>> = {
  multiply: (b, s) => b * s,
  screen: (b, s) => b + s - b * s,
  overlay: (b, s) => duro(s, b),
  darken: (b, s) => Math.min(b, s),
  lighten: (b, s) => Math.max(b, s),
  'color dodge': sobreexp,
  'color burn': subexp,
  'hard light': duro,
  'soft light': (b, s) => {
    if (s <= 0.5) return b - (1 - 2 * s) * b * (1 - b);
    const d = b <= 0.25 ? ((16 * b - 12) * b + 4) * b : Math.sqrt(b);
    return b + (2 * s - 1) * (d - b);
  },
  difference: (b, s) => Math.abs(b - s),
  exclusion: (b, s) => b + s - 2 * b * s,
  'linear burn': (b, s) => Math.max(0, b + s - 1),
  'linear dodge': (b, s) => Math.min(1, b + s),
  subtract: (b, s) => Math.max(0, b - s),
  divide: (b, s) => (s <= 0 ? (b > 0 ? 1 : 0) : Math.min(1, b / s)),
  'vivid light': vivida,
  'linear light': (b, s) => Math.min(1, Math.max(0, b + 2 * s - 1)),
  'pin light': (b, s) => (s <= 0.5 ? Math.min(b, 2 * s) : Math.max(b, 2 * s - 1)),
  // Decided on the byte values, as the compositor does, so rounding cannot flip it.
  'hard mix': (b, s) => (Math.round(b * 255) + Math.round(s * 255) >= 255 ? 1 : 0),
};

/** The separable mode names `fusionPixel` has a table entry for. */
export const MODOS_SEPARABLES: readonly string[] = Object.keys(SEPARABLES);

type Rgb = [number, number, number];

function lum(r: number, g: number, b: number): number {
  return 0.3 * r + 0.59 * g + 0.11 * b;
}

function recortarColor(c: Rgb): Rgb {
  const l = lum(c[0], c[1], c[2]);
  const n = Math.min(c[0], c[1], c[2]);
  const x = Math.max(c[0], c[1], c[2]);
  if (n < 0) for (let i = 0; i < 3; i++) c[i] = l + ((c[i]! - l) * l) / (l - n || 1);
  if (x > 1) for (let i = 0; i < 3; i++) c[i] = l + ((c[i]! - l) * (1 - l)) / (x - l || 1);
  return c;
}

function ponerLum(r: number, g: number, b: number, l: number): Rgb {
  const d = l - lum(r, g, b);
  return recortarColor([r + d, g + d, b + d]);
}

function sat(r: number, g: number, b: number): number {
  return Math.max(r, g, b) - Math.min(r, g, b);
}

function ponerSat(r: number, g: number, b: number, s: number): Rgb {
  const c: Rgb = [r, g, b];
  const orden = [0, 1, 2].sort((i, j) => c[i]! - c[j]!);
  const [imin, imed, imax] = orden as [number, number, number];
  const res: Rgb = [0, 0, 0];
  if (c[imax] > c[imin]) {
    res[imed] = ((c[imed] - c[imin]) * s) / (c[imax] - c[imin]);
    res[imax] = s;
  }
  return res;
}

/** The blend of colour 2 (laid on) over colour 1 (what is there), channels 0…1. */
export function fusionPixel(modo: string, r1: number, g1: number, b1: number, r2: number, g2: number, b2: number): Rgb {
  const f = SEPARABLES[modo];
  if (f) return [f(r1, r2), f(g1, g2), f(b1, b2)];
  switch (modo) {
    case 'darker color':
      return lum(r2, g2, b2) < lum(r1, g1, b1) ? [r2, g2, b2] : [r1, g1, b1];
    case 'lighter color':
      return lum(r2, g2, b2) > lum(r1, g1, b1) ? [r2, g2, b2] : [r1, g1, b1];
    case 'hue': {
      const s = ponerSat(r2, g2, b2, sat(r1, g1, b1));
      return ponerLum(s[0], s[1], s[2], lum(r1, g1, b1));
    }
    case 'saturation': {
      const s = ponerSat(r1, g1, b1, sat(r2, g2, b2));
      return ponerLum(s[0], s[1], s[2], lum(r1, g1, b1));
    }
    case 'color':
      return ponerLum(r2, g2, b2, lum(r1, g1, b1));
    case 'luminosity':
      return ponerLum(r1, g1, b1, lum(r2, g2, b2));
    default:
      return [r2, g2, b2];
  }
}

/** RGBA bytes, 4 per pixel. */
export type Bytes = Uint8ClampedArray | Uint8Array;

function byte(v: number): number {
  return v > 0 ? (v < 255 ? Math.round(v) : 255) : 0;
}

/**
 * Mixes a colour (0…255, alpha `a`) into pixel `i` of `px` by `peso` (capped at 1). A blend mode
 * acts as the compositor's does: Cs′ = (1 − αb)·Cs + αb·B(Cb, Cs), so over a faint pixel the
 * colour stays mostly itself and only opaque pixels take the full blend.
 */
export function mezclar(px: Bytes, i: number, r: number, g: number, b: number, a: number, peso: number, modo: string | null | undefined, conservarAlfa: boolean): void {
  if (!(peso > 0)) return;
  const w = peso < 1 ? peso : 1;
  const ab = px[i + 3]! / 255;
  if (modo && modo !== 'normal' && ab > 0) {
    const f = fusionPixel(modo, px[i]! / 255, px[i + 1]! / 255, px[i + 2]! / 255, r / 255, g / 255, b / 255);
    r = (1 - ab) * r + ab * f[0] * 255;
    g = (1 - ab) * g + ab * f[1] * 255;
    b = (1 - ab) * b + ab * f[2] * 255;
  }
  if (conservarAlfa) {
    px[i] = byte(px[i]! + (r - px[i]!) * w);
    px[i + 1] = byte(px[i + 1]! + (g - px[i + 1]!) * w);
    px[i + 2] = byte(px[i + 2]! + (b - px[i + 2]!) * w);
    return;
  }
  const d = ab * (1 - w);
  const m = ((a > 0 ? (a < 255 ? a : 255) : 0) / 255) * w;
  const s = d + m;
  if (!(s > 0)) {
    px[i + 3] = 0;
    return;
  }
  px[i] = byte((px[i]! * d + r * m) / s);
  px[i + 1] = byte((px[i + 1]! * d + g * m) / s);
  px[i + 2] = byte((px[i + 2]! * d + b * m) / s);
  px[i + 3] = byte(s * 255);
}

const PESOS5 = [1, 4, 6, 4, 1];

/**
 * The 1-4-6-4-1 blur of an RGBA image, premultiplied, horizontal then vertical; taps outside the
 * image are left out and the sum divided by the weights used, so the edges keep their level.
 */
export function desenfoque5(px: Bytes, ancho: number, alto: number): Float32Array {
  const w = Math.max(0, Math.trunc(ancho) || 0);
  const h = Math.max(0, Math.trunc(alto) || 0);
  const n = w * h;
  const pre = new Float32Array(n * 4);
  for (let k = 0, i = 0; k < n; k++, i += 4) {
    const f = (px[i + 3] ?? 0) / 255;
    pre[i] = (px[i] ?? 0) * f;
    pre[i + 1] = (px[i + 1] ?? 0) * f;
    pre[i + 2] = (px[i + 2] ?? 0) * f;
    pre[i + 3] = px[i + 3] ?? 0;
  }
  const tmp = new Float32Array(n * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s0 = 0, s1 = 0, s2 = 0, s3 = 0, sw = 0;
      for (let t = -2; t <= 2; t++) {
        const xx = x + t;
        if (xx < 0 || xx >= w) continue;
        const p = PESOS5[t + 2]!;
        const j = (y * w + xx) * 4;
        s0 += pre[j]! * p;
        s1 += pre[j + 1]! * p;
        s2 += pre[j + 2]! * p;
        s3 += pre[j + 3]! * p;
        sw += p;
      }
      const o = (y * w + x) * 4;
      tmp[o] = s0 / sw;
      tmp[o + 1] = s1 / sw;
      tmp[o + 2] = s2 / sw;
      tmp[o + 3] = s3 / sw;
    }
  }
  const res = pre;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s0 = 0, s1 = 0, s2 = 0, s3 = 0, sw = 0;
      for (let t = -2; t <= 2; t++) {
        const yy = y + t;
        if (yy < 0 || yy >= h) continue;
        const p = PESOS5[t + 2]!;
        const j = (yy * w + x) * 4;
        s0 += tmp[j]! * p;
        s1 += tmp[j + 1]! * p;
        s2 += tmp[j + 2]! * p;
        s3 += tmp[j + 3]! * p;
        sw += p;
      }
      const o = (y * w + x) * 4;
      res[o] = s0 / sw;
      res[o + 1] = s1 / sw;
      res[o + 2] = s2 / sw;
      res[o + 3] = s3 / sw;
    }
  }
  return res;
}

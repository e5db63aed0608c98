// The square tile the pattern generators paint into, with the small colour and random helpers
// they share. Every write wraps around the edges so marks near a border continue on the other side.

/** An RGB triple, each channel nominally 0..1. */
export type Color = readonly [number, number, number];

/** Uniform numbers in 0..1 from a seed, plus `entre` for a uniform number in a range. */
export interface Azar {
  (): number;
  entre(a: number, b: number): number;
}

/** A seeded source (mulberry32): the same seed gives the same sequence on every engine. */
export function azar(semilla: number): Azar {
  let s = semilla >>> 0;
  const f = (() => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Azar;
  f.entre = (a, b) => a + (b - a) * f();
  return f;
}

/** '#rrggbb' as a triple on 0..1. */
export function hex(h: string): Color {
  const v = parseInt(h.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
}

export function escalar(c: Color, k: number): Color {
  return [c[0] * k, c[1] * k, c[2] * k];
}

export function mezclarColor(a: Color, b: Color, t: number): Color {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function mezclar(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function suave(e0: number, e1: number, x: number): number {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

export function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** Picks from `[colour, weight]` entries with probability proportional to the weight. */
export function elegirPonderado(paleta: readonly (readonly [Color, number])[], r: number): Color {
  let total = 0;
  for (const [, w] of paleta) total += w;
  let x = r * total;
  for (const [c, w] of paleta) {
    if (x < w) return c;
    x -= w;
  }
  return paleta[paleta.length - 1]![0];
}

/** A square tile of floating-point RGB; `p` holds n × n × 3 channels, row by row. */
export class TileCanvas {
  readonly p: Float32Array;

  constructor(readonly n: number) {
    this.p = new Float32Array(n * n * 3);
  }

  /** Fills every pixel with the colour `f` gives for its column, row and pixel index. */
  pintar(f: (x: number, y: number, i: number) => Color): void {
    const { n, p } = this;
    for (let y = 0, i = 0; y < n; y++) {
      for (let x = 0; x < n; x++, i++) {
        const c = f(x, y, i);
        p[i * 3] = c[0];
        p[i * 3 + 1] = c[1];
        p[i * 3 + 2] = c[2];
      }
    }
  }

  /** Moves one pixel towards (r, g, b) by `cantidad` (1 or more sets it); coordinates wrap. */
  punto(x: number, y: number, r: number, g: number, b: number, cantidad: number): void {
    if (!(cantidad > 0)) return;
    const n = this.n;
    const xi = (((Math.floor(x) % n) + n) % n) | 0;
    const yi = (((Math.floor(y) % n) + n) % n) | 0;
    const o = (yi * n + xi) * 3;
    const p = this.p;
    if (cantidad >= 1) {
      p[o] = r;
      p[o + 1] = g;
      p[o + 2] = b;
    } else {
      p[o] += (r - p[o]) * cantidad;
      p[o + 1] += (g - p[o + 1]) * cantidad;
      p[o + 2] += (b - p[o + 2]) * cantidad;
    }
  }

  /** Multiplies each pixel's colour by the factor `f` gives for it. */
  multiplicar(f: (x: number, y: number, i: number) => number): void {
    const { n, p } = this;
    for (let y = 0, i = 0; y < n; y++) {
      for (let x = 0; x < n; x++, i++) {
        const k = f(x, y, i);
        p[i * 3] *= k;
        p[i * 3 + 1] *= k;
        p[i * 3 + 2] *= k;
      }
    }
  }

  /** Film grain: each pixel times 1 + (random − 0.5)·2·cantidad. */
  grano(rnd: () => number, cantidad: number): void {
    const p = this.p;
    for (let o = 0; o < p.length; o += 3) {
      const k = 1 + (rnd() - 0.5) * 2 * cantidad;
      p[o] *= k;
      p[o + 1] *= k;
      p[o + 2] *= k;
    }
  }

  /** RGBA bytes, opaque. */
  rgba(): Uint8ClampedArray {
    const { n, p } = this;
    const out = new Uint8ClampedArray(n * n * 4);
    for (let i = 0, o = 0; i < p.length; i += 3, o += 4) {
      // Floored here so halves round up; the clamped array clamps on store.
      out[o] = Math.floor(p[i] * 255 + 0.5);
      out[o + 1] = Math.floor(p[i + 1] * 255 + 0.5);
      out[o + 2] = Math.floor(p[i + 2] * 255 + 0.5);
      out[o + 3] = 255;
    }
    return out;
  }
}

/*
 * Checks the blurs on small synthetic planes where the right answer can be computed another way.
 * Box blurs are compared with a direct windowed mean, Gaussians by the variance they give a single
 * bright pixel, and bokeh shapes by flatness, sign and relative spread. The lens blur then runs on
 * a striped image with a two-cell depth map, both for its effect and for the inputs that must
 * leave the image alone.
 */
import { describe, expect, it } from 'vitest';
import { desenfoqueCaja, desenfoqueGauss, desenfoqueLente, nucleoBokeh } from './desenfoque';

let semilla = 7;
/**
 * The state stays an unsigned 32-bit integer and its upper 24 bits give a value in [0, 1); the
 * fixed seed repeats the same noise on every run.
 */
const azar = (): number => ((semilla = (semilla * 1103515245 + 12345) >>> 0) >>> 8) / 2 ** 24;
const plano = (w: number, h: number, f: (x: number, y: number) => number) => {
  const v = new Float32Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) v[y * w + x] = f(x, y);
  return v;
};
/**
 * n must be odd for the bright pixel to sit in the exact middle: 101 puts it at 50.
 */
const impulso = (n: number) => plano(n, n, (x, y) => (x === n >> 1 && y === n >> 1 ? 1 : 0));
/** Variance along x and y of a response centred on the middle. */
function varianzas(v: Float32Array, n: number): [number, number] {
  let s = 0, vx = 0, vy = 0;
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) {
    const q = v[y * n + x]!;
    s += q; vx += q * (x - (n >> 1)) ** 2; vy += q * (y - (n >> 1)) ** 2;
  }
  // Dividing by the total makes the result independent of the response's sum; an all-zero plane
  // would give NaN.
  return [vx / s, vy / s];
}
/** The box blur by its definition: means over windows with the edge pixel repeated. */
function cajaDirecta(v: Float32Array, w: number, h: number, rx: number, ry: number): Float32Array {
  const a = new Float32Array(v.length);
  const c = (i: number, n: number) => Math.min(n - 1, Math.max(0, i));
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    let s = 0;
    // With radius 40 on 23 columns, the window at x = 0 reads the first pixel 41 times and the
    // last 19 times.
    for (let i = -rx; i <= rx; i++) s += v[y * w + c(x + i, w)]!;
    a[y * w + x] = s / (2 * rx + 1);
  }
  const b = new Float32Array(v.length);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    let s = 0;
    for (let j = -ry; j <= ry; j++) s += a[c(y + j, h) * w + x]!;
    b[y * w + x] = s / (2 * ry + 1);
  }
  return b;
}
const maxDif = (a: ArrayLike<number>, b: ArrayLike<number>) => {
  // A NaN in either plane, or a shorter `b`, turns the maximum into NaN, which fails the callers'
  // `toBeLessThan`.
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
};

describe('blur kernels', () => {
  const ruido = plano(23, 17, () => azar());
  // The last two columns are the radii after rounding and clamping, which the direct version takes
  // as they are.
  it.each([
    ['radii 2 and 3', 2, 3, 2, 3],
    ['radii rounded', 1.4, 2.6, 1, 3],
    ['a negative radius skips that direction', -4, 2, 0, 2],
    ['a radius larger than the image', 40, 1, 40, 1],
  ])('desenfoqueCaja: %s', (_n, rx, ry, ex, ey) => {
    const antes = ruido.slice();
    const r = desenfoqueCaja(ruido, 23, 17, rx, ry);
    expect(maxDif(r, ex || ey ? cajaDirecta(ruido, 23, 17, ex, ey) : ruido)).toBeLessThan(1e-5);
    expect(ruido).toEqual(antes);
  });

  it.each([1, 2, 3, 4, 12, 50])('desenfoqueGauss at sigma %f keeps a flat plane and spreads an impulse by sigma²', (sigma) => {
    expect(maxDif(desenfoqueGauss(new Float32Array(400).fill(0.3), 20, 20, sigma), new Float32Array(400).fill(0.3))).toBeLessThan(1e-6);
    // The frame must hold the whole response: sigma 50 uses three boxes of radius 50, reaching 150
    // pixels from the centre.
    const n = sigma > 12 ? 401 : 101;
    const [vx, vy] = varianzas(desenfoqueGauss(impulso(n), n, n, sigma), n);
    // Three boxes approach the Gaussian within their rounding of the radius.
    const tol = sigma > 3 ? 0.25 : 0.02;
    // Three boxes of radius r have variance r(r + 1): sigma 12 rounds to r = 12, giving 156
    // against 144, about 8% off.
    expect(Math.abs(vx - sigma * sigma) / (sigma * sigma)).toBeLessThan(tol);
    expect(Math.abs(vy - vx)).toBeLessThan(1e-6 + vx * 1e-4);
  });

  it('desenfoqueGauss returns a copy at sigma 0.3 or less and for bad sizes or sigmas', () => {
    for (const s of [0, 0.3, -2, NaN, Infinity]) expect(desenfoqueGauss(ruido, 23, 17, s)).toEqual(ruido);
    expect(desenfoqueGauss(ruido, 23, 0, 5)).toEqual(ruido);
    expect(desenfoqueGauss(ruido, 100, 100, 5)).toEqual(ruido);
  });

  it.each(['circulo', 'hojas', 'gato', 'anillo', 'burbuja', 'otra'])('nucleoBokeh %s keeps a flat plane and gives no negative value', (forma) => {
    expect(maxDif(nucleoBokeh(new Float32Array(900).fill(0.5), 30, 30, 6, forma), new Float32Array(900).fill(0.5))).toBeLessThan(1e-5);
    const r = nucleoBokeh(impulso(61), 61, 61, 12, forma);
    expect(Math.min(...r)).toBeGreaterThanOrEqual(0);
    expect(r.reduce((a, b) => a + b, 0)).toBeGreaterThan(0.5);
  });

  it('nucleoBokeh: below radius 0.5 nothing; the cat-eye is wider across; the ring is brighter off-centre than a disc', () => {
    expect(nucleoBokeh(ruido, 23, 17, 0.4, 'circulo')).toEqual(ruido);
    const [gx, gy] = varianzas(nucleoBokeh(impulso(61), 61, 61, 12, 'gato'), 61);
    // Radius 12 gives box radii 7 across and 4 down, so the variances are 56 and 20.
    expect(gx).toBeGreaterThan(1.5 * gy);
    const anillo = nucleoBokeh(impulso(61), 61, 61, 12, 'anillo');
    const disco = nucleoBokeh(impulso(61), 61, 61, 12, 'circulo');
    const c = 30 * 61 + 30;
    // The ring's centre is clamped to 0 here (1/361 − 0.36/121 is negative), so its ratio is
    // infinite; six pixels out it is positive.
    expect(anillo[c + 6]! / anillo[c]!).toBeGreaterThan(disco[c + 6]! / disco[c]!);
  });
});

describe('desenfoqueLente', () => {
  const W = 60, H = 40;
  /** Stripes of black and white; depth 0 on the left half, 1 on the right. */
  const escena = () => {
    const d = new Uint8ClampedArray(W * H * 4);
    for (let i = 0; i < W * H; i++) d.set([(i % W) % 4 < 2 ? 0 : 255, 128, 30, 200], i * 4);
    return d;
  };
  // The two cells are read bilinearly, so depth is 0 up to column 14, ramps between, and is 1 from
  // column 45.
  const mapa = { x: 0, y: 0, w: 1, h: 1, mw: 2, mh: 1, datos: Uint8Array.from([0, 255]), rev: 1 };
  const base = { lbAplicar: true, lbCantidad: 100, lbCerca: 0, lbLejos: 25, lbMapa: mapa };

  it('blurs what lies beyond the focus range only, and keeps alpha', () => {
    const d = escena();
    desenfoqueLente(d, W, H, base);
    const ref = escena();
    const fila = (x: number) => (20 * W + x) * 4;
    // Columns 0 to 19 reach depth 0.15 at most, inside the 0 to 0.25 focus range; such pixels are
    // skipped, so their bytes match exactly.
    expect(d.subarray(fila(0), fila(20))).toEqual(ref.subarray(fila(0), fila(20)));
    let dist = 0;
    for (let x = 45; x < 55; x++) dist += Math.abs(d[fila(x)]! - ref[fila(x)]!);
    expect(dist / 10).toBeGreaterThan(60);
    for (let i = 3; i < d.length; i += 4) expect(d[i]).toBe(200);
  });

  // A zero amount gives radius 0 and a full focus range leaves no pixel to blur; the other rows
  // end without a usable depth map.
  it.each([
    ['lbCantidad 0', { ...base, lbCantidad: 0 }],
    ['no map', { ...base, lbMapa: null }],
    ['a map with short data', { ...base, lbMapa: { ...mapa, datos: new Uint8Array(1) } }],
    ['a map of NaN size', { ...base, lbMapa: { ...mapa, mw: NaN } }],
    ['everything in focus', { ...base, lbCerca: 0, lbLejos: 100 }],
    ['no record', null],
  ])('changes nothing with %s', (_n, registro) => {
    const d = escena();
    expect(() => desenfoqueLente(d, W, H, registro)).not.toThrow();
    expect(d).toEqual(escena());
  });

  it('survives NaN sliders and bad sizes without NaN bytes', () => {
    const d = escena();
    // A NaN amount falls back to 50, a radius of 0.9 pixels, so the blur still runs; −5 clamps to
    // 0 and a non-string shape becomes the circle.
    desenfoqueLente(d, W, H, { ...base, lbCantidad: NaN, lbImpulso: NaN, lbOjoGato: -5, lbBokeh: 7 });
    expect(d.every(Number.isInteger)).toBe(true);
    expect(() => desenfoqueLente(d, -3, H, base)).not.toThrow();
    expect(() => desenfoqueLente(new Uint8ClampedArray(8), W, H, base)).not.toThrow();
  });

  it('paints the depth overlay: near in focus pale yellow, far out of focus dark blue', () => {
    const d = escena();
    desenfoqueLente(d, W, H, base, true);
    // Depth 0 in focus mixes 75% white into (250, 225, 120): red is 250 + 5 × 0.75 = 253.75,
    // rounded to 254.
    expect(Array.from(d.subarray(0, 4))).toEqual([254, 248, 221, 200]);
    const lejos = (W - 1) * 4;
    expect(Array.from(d.subarray(lejos, lejos + 4))).toEqual([60, 20, 150, 200]);
  });
});

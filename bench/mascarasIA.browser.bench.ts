// The model-free mask routines on 6000 × 4000 images: the triple box blur at a small and a large
// radius (against scipy's box filter doing the same six passes), the sky mask, the pyramid
// alignment of a shifted pair and the focus weights of three layers.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { alinearPorPiramide, desenfoqueCajaTriple, mascaraCielo, pesosApilarEnfoque, type ImagenRGBA } from '../src/ia/mascaras';
import { informar } from './medir';

const W = 6000;
const H = 4000;

/** Milliseconds of scipy's row box filter over three bands of W × H (null without scipy). */
const scipy = (commands as unknown as { scipyDesenfoque(w: number, h: number, op: string, valor: number): Promise<number | null> }).scipyDesenfoque;

const hash = (x: number, y: number): number => {
  let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
};

/** Smooth value noise: random values on a grid `paso` apart, blended bilinearly. */
function ruidoSuave(x: number, y: number, paso: number, semilla: number): number {
  const gx = Math.floor(x / paso);
  const gy = Math.floor(y / paso);
  const fx = x / paso - gx;
  const fy = y / paso - gy;
  const v = (i: number, j: number): number => hash(i + semilla, j - semilla);
  return (v(gx, gy) * (1 - fx) + v(gx + 1, gy) * fx) * (1 - fy) + (v(gx, gy + 1) * (1 - fx) + v(gx + 1, gy + 1) * fx) * fy;
}

/** A photo-like grey image without repeats, its content shifted by (dx, dy); `grano` scales the fine detail. */
function foto(dx: number, dy: number, grano = 24): ImagenRGBA {
  const data = new Uint8ClampedArray(W * H * 4);
  const p = new Uint32Array(data.buffer);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      const sx = x - dx;
      const sy = y - dy;
      const v = Math.min(255, Math.max(0, 40 + 140 * ruidoSuave(sx, sy, 211, 1) + 50 * ruidoSuave(sx, sy, 23, 7) + grano * hash(sx, sy))) | 0;
      p[i] = (0xff << 24) | (v << 16) | (v << 8) | v;
    }
  }
  return { data, width: W, height: H };
}

/** A sky fading to a wavy horizon over a grainy ground. */
function paisaje(): ImagenRGBA {
  const data = new Uint8ClampedArray(W * H * 4);
  const p = new Uint32Array(data.buffer);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      let r: number, g: number, b: number;
      if (y < H * 0.55 + 120 * Math.sin(x / 400)) {
        const k = y / H;
        r = 90 + 80 * k;
        g = 150 + 50 * k;
        b = 235 - 10 * k;
      } else {
        const v = 60 + 90 * hash(x, y);
        r = v;
        g = v * 0.8;
        b = v * 0.5;
      }
      p[i] = (0xff << 24) | ((b | 0) << 16) | ((g | 0) << 8) | (r | 0);
    }
  }
  return { data, width: W, height: H };
}

/** Median of three timed runs after a warm-up; `preparar` runs untimed before each. */
async function medianaDe<T>(preparar: () => T, fn: (x: T) => void): Promise<number> {
  fn(preparar());
  const t: number[] = [];
  for (let i = 0; i < 3; i++) {
    const x = preparar();
    const a = performance.now();
    fn(x);
    t.push(performance.now() - a);
    // A turn for the page between runs.
    await new Promise((listo) => setTimeout(listo));
  }
  return t.sort((a, b) => a - b)[1]!;
}

it('desenfoqueCajaTriple, 6000 × 4000, radios 2 y 50', async () => {
  const plano = new Float32Array(W * H);
  for (let i = 0; i < plano.length; i++) plano[i] = hash(i % W, (i / W) | 0) * 255;
  for (const r of [2, 50]) {
    const t = await medianaDe(() => plano, (p) => desenfoqueCajaTriple(p, W, H, r));
    informar(`Desenfoque de caja triple r ${r}, 6000 × 4000`, t, 'ms', { maximo: 600 });
    // Six one-dimensional passes of one plane: scipy's row filter over three bands, twice.
    const ref = await scipy(W, H, 'caja', 2 * r + 1);
    if (ref !== null) console.log(`scipy uniform_filter1d ×6 (r ${r}): ${(2 * ref).toFixed(0)} ms; proporción ${(t / (2 * ref)).toFixed(2)}`);
  }
}, 300_000);

it('mascaraCielo, 6000 × 4000', async () => {
  const img = paisaje();
  let cielo = 0;
  const t = await medianaDe(() => img, (im) => {
    const m = mascaraCielo(im);
    cielo = m[100 * W + 3000]!;
  });
  if (cielo !== 255) throw new Error('no se encontró el cielo');
  informar('Máscara de cielo, 6000 × 4000', t, 'ms', { maximo: 2000 });
}, 300_000);

it('alinearPorPiramide, par de 6000 × 4000 desplazado (7, −3)', async () => {
  const a = foto(0, 0);
  const b = foto(-7, 3);
  let d = { dx: 0, dy: 0 };
  // Fresh records each run: the pyramids are kept per image record.
  const t = await medianaDe(() => [{ ...a }, { ...b }] as const, ([x, y]) => {
    d = alinearPorPiramide(x, y);
  });
  if (d.dx !== 7 || d.dy !== -3) throw new Error(`desplazamiento ${JSON.stringify(d)}, se esperaba (7, −3)`);
  informar('Alinear por pirámide, 6000 × 4000', t, 'ms', { maximo: 800 });
}, 300_000);

it('pesosApilarEnfoque, tres capas de 6000 × 4000', async () => {
  const pila = [foto(0, 0, 60), foto(0, 0, 30), foto(0, 0, 10)];
  const t = await medianaDe(() => pila, (p) => void pesosApilarEnfoque(p));
  informar('Pesos de apilado de enfoque, 3 capas 6000 × 4000', t, 'ms', { maximo: 5000 });
}, 600_000);

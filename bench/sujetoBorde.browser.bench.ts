// The subject edge window primitives on 6000 × 4000: the edge band of an alpha plane and the box
// mean of a float plane at small and very large radii (running sums: the radius must not matter),
// against scipy doing the same window work.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { franjaBorde, mediaCaja } from '../src/ia/sujetoBorde';
import { informar } from './medir';

const W = 6000;
const H = 4000;
const RADIOS = [1, 7, 50, 200];

/** Milliseconds of one scipy run over three bands of W × H (null without scipy). */
const scipy = (commands as unknown as { scipyDesenfoque(w: number, h: number, op: string, valor: number): Promise<number | null> }).scipyDesenfoque;

/** Median of three timed runs after a warm-up. */
function mediana(fn: () => void): number {
  fn();
  const t: number[] = [];
  for (let i = 0; i < 3; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  t.sort((a, b) => a - b);
  return t[1]!;
}

/** A subject-like alpha: a wavy blob with a soft rim. */
function alfa(): Uint8Array {
  const a = new Uint8Array(W * H);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      const d = Math.hypot((x - W / 2) / (W * 0.3), (y - H / 2) / (H * 0.35)) + 0.05 * Math.sin(x / 37) * Math.cos(y / 53);
      a[i] = Math.max(0, Math.min(255, Math.round((1 - d) * 2000)));
    }
  }
  return a;
}

it('franjaBorde, 6000 × 4000, radii 1, 7, 50, 200', async () => {
  const a = alfa();
  let n = 0;
  for (const r of RADIOS) {
    const t = mediana(() => {
      n = franjaBorde(a, W, H, r).length;
    });
    informar(`franjaBorde r ${r}, 6000 × 4000`, t, 'ms', { maximo: 150 });
    // A maximum and a minimum filter of one plane: two thirds of scipy's three-band maximum.
    const ref = await scipy(W, H, 'maximo', r);
    if (ref !== null) console.log(`scipy maximum_filter + minimum_filter (r ${r}): ${((2 * ref) / 3).toFixed(0)} ms; proporción ${(t / ((2 * ref) / 3)).toFixed(2)}`);
  }
  if (n !== W * H) throw new Error('franjaBorde: tamaño de salida');
}, 600_000);

it('mediaCaja, 6000 × 4000, radii 1, 7, 50, 200', async () => {
  const plano = new Float32Array(W * H);
  for (let i = 0; i < plano.length; i++) plano[i] = ((i * 2654435761) >>> 0) / 2 ** 32;
  const salida = new Float32Array(W * H);
  const temporal = new Float32Array(W * H);
  for (const r of RADIOS) {
    const t = mediana(() => mediaCaja(plano, W, H, r, salida, temporal));
    informar(`mediaCaja r ${r}, 6000 × 4000`, t, 'ms', { maximo: 150 });
    // uniform_filter is a row pass and a column pass: two thirds of scipy's three-band row filter.
    const ref = await scipy(W, H, 'caja', 2 * r + 1);
    if (ref !== null) console.log(`scipy uniform_filter (r ${r}): ${((2 * ref) / 3).toFixed(0)} ms; proporción ${(t / ((2 * ref) / 3)).toFixed(2)}`);
  }
}, 600_000);

/*
 * Exercises the mutation loop against a toy target whose one fault is known in advance, so each
 * verdict can be predicted. The same target passes through judging, a seeded run, shrinking and
 * naming; a slow copy of it tests the time bound. Runs are repeatable because each starts from a
 * fixed generator seed.
 */
import { describe, expect, it } from 'vitest';
import { Azar } from './azar';
import { encoger, juzgar, nombreCorpus, recorrer } from './motor';
import { mutar } from './mutar';
import type { Objetivo } from './tipos';

class Rechazo extends Error {}

/** Refuses inputs with its own error, but indexes past the end when byte 0 is 0xff. */
const juguete: Objetivo = {
  nombre: 'juguete',
  semillas: () => [Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8)],
  probar(b) {
    if (b.length < 2) throw new Rechazo('corto');
    // Needs at least four bytes, which fixes the smallest input that shrinking can reach.
    if (b[0] === 0xff && b.length > 3) throw new RangeError('fuera de límites');
  },
  propio: (e) => e instanceof Rechazo,
};

describe('mutation loop', () => {
  it('mutates within the size bound and repeats a run exactly from its seed', () => {
    const semillas = [new Uint8Array(300).fill(7), Uint8Array.of(1, 2, 3)];
    // Twin generators share the seed list, so a mutation that altered a seed in place could make
    // the pair diverge.
    const a = new Azar(42);
    const b = new Azar(42);
    for (let i = 0; i < 2000; i++) {
      const x = mutar(a, semillas, 1024);
      expect(x.length).toBeLessThanOrEqual(1024);
      expect(mutar(b, semillas, 1024)).toEqual(x);
    }
  });

  it('tells own refusals from faults, and counts and keeps what failed', async () => {
    expect(await juzgar(juguete, Uint8Array.of(1))).toMatchObject({ ok: true });
    expect(await juzgar(juguete, Uint8Array.of(0xff, 0, 0, 0))).toMatchObject({ ok: false, clase: 'ajeno', mensaje: 'RangeError: fuera de límites' });
    const inf = await recorrer(juguete, { semilla: 1, iteraciones: 3000 });
    expect(inf.probadas).toBe(3000);
    expect(inf.fallidas).toBeGreaterThan(0);
    // Only 20 failures are kept by default, while `fallidas` counts them all.
    expect(inf.fallos.length).toBeLessThanOrEqual(20);
    expect(inf.fallos.every((f) => f.entrada[0] === 0xff)).toBe(true);
  });

  it('shrinks a failing input to what still breaks, and names it by what it breaks', async () => {
    const grande = new Uint8Array(5000).fill(9);
    grande[0] = 0xff;
    const chico = await encoger(juguete, grande, 'ajeno');
    // Halving cuts 5000 bytes to 2500 and onward to four; three would pass. Zeroing then clears
    // each 9, but byte 0 stays because clearing it ends the failure.
    expect(chico).toEqual(Uint8Array.of(0xff, 0, 0, 0));
    expect(nombreCorpus({ clase: 'ajeno', mensaje: 'RangeError: Índice fuera de límites', entrada: chico })).toMatch(
      /^ajeno-rangeerror-indice-fuera-de-limites-[0-9a-f]{8}\.bin$/,
    );
  });

  it('flags an input over its time bound', async () => {
    const lento: Objetivo = { ...juguete, msBase: 1, msPorMiB: 0, probar: () => new Promise((r) => setTimeout(r, 30)) };
    // The bound is 1 ms whatever the size, so a 30 ms wait exceeds it; factor 100 raises it to 100
    // ms.
    expect(await juzgar(lento, Uint8Array.of(1, 2))).toMatchObject({ ok: false, clase: 'lento' });
    expect(await juzgar(lento, Uint8Array.of(1, 2), 100)).toMatchObject({ ok: true });
  });
});

/*
 * Checks the fast deflate against an independent inflater, fflate, and its Huffman lengths against
 * the Kraft sum. Inputs come from seeded generators, so a failure repeats exactly; they are
 * compressed, joined, inflated and compared byte by byte. The comparison yields a position rather
 * than a boolean, which makes a mismatch in a large array easy to place.
 */
import { inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { deflactarRapido, longitudesHuffman } from './deflateRapido';

function azar(n: number, semilla: number, mascara = 255): Uint8Array {
  const b = new Uint8Array(n);
  let s = semilla >>> 0;
  for (let i = 0; i < n; i++) {
    s = (s * 1664525 + 1013904223) >>> 0;
    // Taken from the top byte because the low bits of this kind of generator repeat after short
    // periods.
    b[i] = (s >>> 24) & mascara;
  }
  return b;
}

/** The pieces laid end to end, closed with an empty final block, inflate to the inputs joined. */
function ida(piezas: Uint8Array[]): Uint8Array {
  const cod = piezas.map(deflactarRapido);
  // Two more bytes hold the closing block, needed because the pieces contain no final block. It
  // can start on a whole byte since each piece ends on one.
  const todo = new Uint8Array(cod.reduce((s, x) => s + x.length, 0) + 2);
  cod.reduce((o, x) => (todo.set(x, o), o + x.length), 0);
  todo.set([0x03, 0x00], todo.length - 2);
  return inflateSync(todo);
}

/** Where two byte arrays first differ (their length when one is a prefix of the other), or -1. */
function diferencia(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : n;
}

const ceros = new Uint8Array(200_000);
/**
 * Stretches of 4096 bytes alternate noise and zeros; within the noise, six bytes in seven are cut
 * to 0..15.
 */
const mezcla = azar(300_000, 5).map((x, i) => ((i >> 12) % 2 ? 0 : i % 7 ? x & 15 : x));

describe('deflate rápido', () => {
  // The square-root case alternates runs of 0 and 9 that grow from 1 byte to 281, past the 258 one
  // match can cover.
  it.each([
    ['vacío', new Uint8Array(0)],
    ['un byte', new Uint8Array([7])],
    ['ceros en varios bloques', ceros],
    ['ruido en varios bloques (bloques guardados)', azar(150_000, 1)],
    ['ruido de pocos valores', azar(70_000, 2, 3)],
    ['tramos llanos y ruido', mezcla],
    ['todos los largos de tramo', Uint8Array.from({ length: 40_000 }, (_, i) => (Math.floor(Math.sqrt(2 * i)) % 2) * 9)],
  ])('%s: vuelve exacto', (_, datos) => {
    expect(diferencia(ida([datos]), datos)).toBe(-1);
  });

  // Photograph-like rows behind the Sub filter are small deltas around zero; sizes sit on both
  // sides of the block length and of the longest run.
  const generadores: [string, (r: () => number, i: number) => number][] = [
    ['ruido', (r) => (r() * 256) | 0],
    ['diferencias pequeñas', (r) => (Math.round((r() - 0.5) * 6) + 256) & 255],
    ['tramos largos', (r, i) => (r() < 0.02 ? (r() * 256) | 0 : (i >> 9) & 1)],
    ['casi todo ceros', (r) => (r() < 0.97 ? 0 : (r() * 256) | 0)],
    ['un valor sesgado', (r) => { const e = r(); return e < 0.6 ? 0 : e < 0.9 ? 1 : e < 0.999 ? (r() * 8) | 0 : (r() * 256) | 0; }],
  ];
  // If all 262 bytes are equal, they become a literal, a match of 258 and three more literals, as
  // the shortest match is 4.
  const tamanos = [1, 3, 4, 258, 259, 262, 65534, 65535, 65536, 65537, 200_003];

  it.each(generadores)('%s, de muchos tamaños: vuelve exacto', (_, generar) => {
    let s = 77;
    // Dividing by 2 ** 32 keeps the result below 1, so scaling by 256 stays within a byte.
    const r = (): number => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    for (const n of tamanos) {
      const datos = Uint8Array.from({ length: n }, (_, i) => generar(r, i));
      expect(diferencia(ida([datos]), datos), `${n} bytes`).toBe(-1);
    }
  });

  it('trozos hechos por separado se leen seguidos, sin mirar antes de su inicio', () => {
    const a = new Uint8Array(1000).fill(4);
    // Starts with the byte `a` ends on, so the seam falls inside what looks like one run.
    const b = new Uint8Array(1000).fill(4);
    const c = azar(5000, 9, 7);
    const junto = new Uint8Array([...a, ...b, ...c]);
    expect(diferencia(ida([a, b, c]), junto)).toBe(-1);
  });

  it('comprime lo llano y no infla lo que no se deja', () => {
    expect(deflactarRapido(ceros).length).toBeLessThan(ceros.length / 100);
    const ruido = azar(150_000, 3);
    // Noise fills three stored blocks with 5 bytes of overhead each, and the sync flush adds 5:
    // 150020 at most.
    expect(deflactarRapido(ruido).length).toBeLessThanOrEqual(ruido.length + 3 * 5 + 5);
  });

  it.each([
    ['frecuencias de Fibonacci que pasan de 15 bits', Array.from({ length: 30 }, (_, i) => Math.round(1.618 ** i)), 15],
    ['un solo símbolo', [0, 0, 5, 0], 7],
    ['ninguno', [0, 0, 0], 7],
    ['19 símbolos parejos en 7 bits', Array(19).fill(3), 7],
  ])('longitudes de Huffman: %s dan un código completo dentro del tope', (_, f, maximo) => {
    const l = longitudesHuffman(f, maximo);
    let kraft = 0;
    for (let s = 0; s < f.length; s++) {
      // Checked one way only: a lone symbol is paired with an unused one, which also gets a
      // length.
      if (f[s]! > 0) expect(l[s]).toBeGreaterThan(0);
      expect(l[s]).toBeLessThanOrEqual(maximo);
      if (l[s]) kraft += 2 ** -l[s]!;
    }
    // Powers of two add up exactly here. For 19 equal symbols, 13 codes of 4 bits and 6 of 5 give
    // 13/16 + 6/32 = 1.
    expect(kraft).toBe(1);
  });
});

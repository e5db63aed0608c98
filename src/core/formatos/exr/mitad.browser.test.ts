// The half conversion against the browser's own: Math.f16round on the same 32-bit floats.
import { describe, expect, it } from 'vitest';
import { aMitad, bitsAMitad, convertirAMitad, MITAD_MAXIMA } from './mitad';

interface ConMitad {
  f16round?: (v: number) => number;
}
interface VistaMitad {
  setFloat16?: (o: number, v: number) => void;
}

const f16round = (Math as unknown as ConMitad).f16round;
const vista = new DataView(new ArrayBuffer(2));

/** The browser's half of a float, with the file's rule for what lies beyond ±65504. */
function delNavegador(v: number): number {
  if (Math.abs(v) >= 65504) return (v < 0 ? 0x8000 : 0) | MITAD_MAXIMA;
  (vista as unknown as Required<VistaMitad>).setFloat16(0, f16round!(v));
  return vista.getUint16(0);
}

describe.skipIf(!f16round || !(vista as unknown as VistaMitad).setFloat16)('half floats against Math.f16round', () => {
  it('agrees on every float of an exponent range reached through halves, their midpoints and their neighbours', () => {
    const f = new Float32Array(1);
    const u = new Uint32Array(f.buffer);
    const fallos: string[] = [];
    const probar = (bits: number): void => {
      u[0] = bits >>> 0;
      const v = f[0]!;
      if (Number.isNaN(v)) return;
      const nuestro = bitsAMitad(u[0]!);
      const suyo = delNavegador(v);
      if (nuestro !== suyo && fallos.length < 5) fallos.push(`${v} (0x${u[0]!.toString(16)}): ${nuestro} ≠ ${suyo}`);
    };
    // Each half's float and the floats around the midpoint to the next half, of both signs.
    const valorDe = (h: number): number => {
      vista.setUint16(0, h);
      return (vista as unknown as { getFloat16: (o: number) => number }).getFloat16(0);
    };
    for (let h = 0; h < 0x7c00; h++) {
      const valor = valorDe(h);
      const siguiente = h < 0x7bff ? valorDe(h + 1) : 65536;
      for (const x of [valor, (valor + siguiente) / 2]) {
        f[0] = x;
        const centro = u[0]!;
        for (const d of [0, 1, -1]) for (const signo of [0, 0x80000000]) probar((centro + d) | signo);
      }
    }
    // And a million 32-bit patterns at random, infinities and the largest floats among them.
    let s = 12345;
    for (let i = 0; i < 1_000_000; i++) {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      probar(s);
    }
    for (const b of [0x7f800000, 0xff800000, 0x7f7fffff, 0x477fe000, 0x477fefff, 0x477ff000, 0x33000000, 0x33000001]) probar(b);
    expect(fallos).toEqual([]);
  });

  it('NaN stays NaN and a whole array converts as one value at a time', () => {
    const f = Float32Array.from([NaN, 0.1, -0.18, 3.7, 1234.5, 1e-5, -1e9, 0, -0]);
    const h = new Uint16Array(f.length);
    convertirAMitad(f, h);
    expect((h[0]! & 0x7c00) === 0x7c00 && (h[0]! & 0x3ff) !== 0).toBe(true);
    expect([...h.subarray(1)]).toEqual([...f.subarray(1)].map(delNavegador));
    expect([...h.subarray(1)]).toEqual([...f.subarray(1)].map(aMitad));
  });
});

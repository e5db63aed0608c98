/*
 * Runs the path-record writer and reader against each other and against bytes built by hand. Round
 * trips send subpaths through trazadoARecurso and back through trazadoDesdeRecurso with the same
 * document size, because positions are stored as fractions of it. Sequences the writer does not
 * produce, such as a knot before its length record or a cut record, are assembled with registro
 * and given to the reader alone.
 */
import { describe, expect, it } from 'vitest';
import type { Subtrazado } from '../tipos';
import { BYTES_REGISTRO_TRAZADO, trazadoARecurso, trazadoDesdeRecurso } from './psdTrazados';

/**
 * The handles sit 5 px to either side of the anchor, so an entering handle swapped with a leaving
 * one would be 10 px off in the round trip.
 */
const suave = (x: number, y: number) => ({ x, y, ex: x - 5, ey: y, sx: x + 5, sy: y, suave: true });
const esquina = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y, suave: false });

/** One record: a selector and six fixed-point values (fractions of the document). */
function registro(selector: number, valores: number[] = []): number[] {
  const b = new Uint8Array(BYTES_REGISTRO_TRAZADO);
  const v = new DataView(b.buffer);
  v.setUint16(0, selector);
  // DataView writes big-endian by default, as the reader expects. Value i goes at byte 2 + 4i,
  // after the selector; a fraction of 0.5 is stored as 8388608.
  valores.forEach((f, i) => v.setInt32(2 + 4 * i, Math.round(f * 2 ** 24)));
  return [...b];
}

/**
 * Joins the first two bytes of each record, high byte first, so a 260-byte resource gives ten
 * selectors.
 */
const selectores = (b: Uint8Array): number[] =>
  Array.from({ length: b.length / BYTES_REGISTRO_TRAZADO }, (_, i) => (b[i * BYTES_REGISTRO_TRAZADO]! << 8) | b[i * BYTES_REGISTRO_TRAZADO + 1]!);

describe('PSD path records', () => {
  it('round-trips a closed smooth subpath to 0.001 px and keeps an open one open', () => {
    const subtrazados: Subtrazado[] = [
      { cerrado: true, nodos: [suave(50, 25), suave(150, 25), suave(150, 75), suave(50, 75)] },
      { cerrado: false, nodos: [esquina(10, 90), esquina(190, 10)] },
    ];
    // Width and height differ on purpose: with a square document, scaling x by the height would go
    // unnoticed.
    const datos = trazadoARecurso({ subtrazados }, 200, 100);
    // 6 and 8 are the two leading records; 0 opens the closed subpath with its four smooth knots
    // (1), and 3 the open one with two corner knots (5).
    expect(selectores(datos)).toEqual([6, 8, 0, 1, 1, 1, 1, 3, 5, 5]);
    const leido = trazadoDesdeRecurso(datos, 200, 100).subtrazados;
    expect(leido.map((s) => [s.cerrado, s.nodos.length])).toEqual([[true, 4], [false, 2]]);
    leido.forEach((s, i) =>
      s.nodos.forEach((n, j) => {
        const o = subtrazados[i]!.nodos[j]!;
        // One fixed-point step is 200 / 2^24, about 0.000012 px here, so rounding stays far below
        // the tolerance.
        for (const k of ['x', 'y', 'ex', 'ey', 'sx', 'sy'] as const) expect(Math.abs((n[k] as number) - (o[k] as number)), `${i}.${j}.${k}`).toBeLessThan(0.001);
        expect(n.suave).toBe(o.suave);
      }),
    );
  });

  it('writes each length record with its knot count and the union operation', () => {
    const datos = trazadoARecurso({ subtrazados: [{ cerrado: true, nodos: [esquina(1, 1), esquina(2, 2), esquina(3, 1)] }] }, 10, 10);
    // Skips the two leading records, 52 bytes in all, to land on the length record.
    const v = new DataView(datos.buffer, 2 * BYTES_REGISTRO_TRAZADO);
    expect([v.getUint16(0), v.getUint16(2), v.getInt16(4), v.getUint16(6)]).toEqual([0, 3, 1, 1]);
    // The fill-rule records carry nothing.
    expect(datos.subarray(2, 2 * BYTES_REGISTRO_TRAZADO).every((b) => b === 0 || b === 8)).toBe(true);
  });

  it('writes positions past 127 times the document at the limit', () => {
    // x is 40000 / 200 = 200 widths and y is -30000 / 100 = -300 heights, so both are held at 127
    // in size and come back as 25400 and -12700.
    const [s] = trazadoDesdeRecurso(trazadoARecurso({ subtrazados: [{ cerrado: true, nodos: [esquina(200 * 200, -100 * 300)] }] }, 200, 100), 200, 100).subtrazados;
    expect(s!.nodos[0]).toMatchObject({ x: 127 * 200, y: -127 * 100 });
  });

  it('leaves out subpaths without knots and knots without a usable anchor', () => {
    const datos = trazadoARecurso(
      { subtrazados: [{ cerrado: true, nodos: [] }, { cerrado: false, nodos: [{ x: NaN, y: 1 }, esquina(4, 4), { x: 1, y: 1, ex: Infinity }] }, null as never] },
      16,
      16,
    );
    expect(selectores(datos)).toEqual([6, 8, 3, 5, 5]);
    // The unusable handle is retracted onto its anchor.
    expect(trazadoDesdeRecurso(datos, 16, 16).subtrazados[0]!.nodos[1]).toMatchObject({ x: 1, y: 1, ex: 1, ey: 1 });
  });

  it.each<[string, number[], { cerrado: boolean; nodos: number }[]]>([
    ['a knot before any length record opens a closed subpath', [...registro(6), ...registro(2, [0, 0, 0.5, 0.5, 0, 0])], [{ cerrado: true, nodos: 1 }]],
    ['an open knot first opens an open subpath', [...registro(4, [0, 0, 0.5, 0.5, 0, 0]), ...registro(0), ...registro(1)], [{ cerrado: false, nodos: 1 }, { cerrado: true, nodos: 1 }]],
    ['clipboard and unknown records are skipped', [...registro(7, [1, 1, 1, 1]), ...registro(3), ...registro(99), ...registro(5)], [{ cerrado: false, nodos: 1 }]],
    ['a length record without knots gives no subpath', [...registro(0), ...registro(3), ...registro(5)], [{ cerrado: false, nodos: 1 }]],
    ['a cut record at the end is ignored', [...registro(3), ...registro(5), ...registro(5).slice(0, 20)], [{ cerrado: false, nodos: 1 }]],
  ])('%s', (_caso, bytes, esperado) => {
    const r = trazadoDesdeRecurso(Uint8Array.from(bytes), 200, 100).subtrazados;
    expect(r.map((s) => ({ cerrado: s.cerrado, nodos: s.nodos.length }))).toEqual(esperado);
  });

  it('reads the vertical value first', () => {
    const [s] = trazadoDesdeRecurso(Uint8Array.from(registro(2, [0.1, 0.2, 0.3, 0.4, 0.5, 0.75])), 200, 100).subtrazados;
    const n = s!.nodos[0]!;
    // Listed in stored order: 0.1 × 100 gives ey = 10, then 0.2 × 200 gives ex = 40. Rounding to
    // three decimals hides that 0.1 has no exact 24-bit fraction.
    expect([n.ey, n.ex, n.y, n.x, n.sy, n.sx].map((v) => Math.round((v as number) * 1000) / 1000)).toEqual([10, 40, 30, 80, 50, 150]);
  });
});

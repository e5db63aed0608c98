/*
 * Checks the pattern tiles at three levels: finished catalogue tiles, the canvas they are painted
 * on, and the noise and strokes. Seamlessness is measured the same way for tiles and noise: a
 * field goes through costuras, which uses salto to compare the edge where the tile meets itself
 * with the steps inside it. Tiles are first reduced to brightness by luminancias, while noise
 * fields go in directly. Catalogue tests load their own module instance, so groups added in one
 * test do not reach another.
 */
import { describe, expect, it, vi } from 'vitest';
import { pincelada, perfilPlano } from './marcas';
import { ruidoCeldas, ruidoPerlinCiclico } from './ruido';
import { azar, TileCanvas } from './tesela';

type Catalogo = typeof import('./catalogo');

/** A fresh catalogue, so its tiles are generated again rather than read from the cache. */
async function catalogoNuevo(): Promise<Catalogo> {
  // The reset must come before the import: otherwise the import returns the module already loaded,
  // and two catalogues would share the same tiles and groups.
  vi.resetModules();
  return import('./catalogo');
}

function luminancias(px: Uint8ClampedArray): Float64Array {
  // One value per pixel, on the 0..255 scale because the three weights add up to 1. Alpha is
  // ignored.
  const l = new Float64Array(px.length / 4);
  for (let i = 0; i < l.length; i++) l[i] = 0.299 * px[i * 4] + 0.587 * px[i * 4 + 1] + 0.114 * px[i * 4 + 2];
  return l;
}

/** Mean absolute difference between columns (or rows) a and b of an n × n field. */
function salto(c: ArrayLike<number>, n: number, a: number, b: number, filas: boolean): number {
  let s = 0;
  for (let k = 0; k < n; k++) s += filas ? Math.abs(c[a * n + k] - c[b * n + k]) : Math.abs(c[k * n + a] - c[k * n + b]);
  return s / n;
}

/** The seam's jump and the strongest jump between neighbouring interior lines, both ways. */
function costuras(c: ArrayLike<number>, n: number): { costura: number; interior: number }[] {
  // Columns are measured first, then rows, so a tile that joins in one direction only still fails.
  return [false, true].map((filas) => {
    let interior = 0;
    for (let i = 0; i < n - 1; i++) interior = Math.max(interior, salto(c, n, i, i + 1, filas));
    return { costura: salto(c, n, n - 1, 0, filas), interior };
  });
}

/**
 * The order matters: the catalogue test expects these ids first and in this sequence.
 */
const NATURALES = [
  'helechos', 'helechos-sombra', 'copas-otono', 'hojas-erguidas',
  'hierba-florida', 'hierba-seca', 'hierba-verde', 'olas', 'causticas', 'espuma',
];

describe('natural patterns', async () => {
  // Awaited while the tests are being collected, so both instances exist before the cases below
  // use them.
  const primero = await catalogoNuevo();
  const segundo = await catalogoNuevo();

  it.each(NATURALES)('%s: common size, same tile when made again, varied, seamless', (id) => {
    const m = primero.motivo(id);
    expect(m.id).toBe(id);
    expect(m.lienzo.n).toBe(primero.TAM_NATURAL);
    const a = m.pixeles;
    const b = segundo.motivo(id).pixeles;
    let dif = 0;
    for (let i = 0; i < a.length; i++) dif = Math.max(dif, Math.abs(a[i] - b[i]));
    // One byte level of difference per channel is accepted between the two generations.
    expect(dif).toBeLessThanOrEqual(1);

    const l = luminancias(a);
    const media = l.reduce((s, v) => s + v, 0) / l.length;
    const desv = Math.sqrt(l.reduce((s, v) => s + (v - media) ** 2, 0) / l.length);
    // A flat tile would pass the seam check trivially, so a minimum spread of brightness is
    // required as well.
    expect(desv).toBeGreaterThan(6);
    // With a strongest interior jump of 8, the seam may reach 1.25 · 8 + 1 = 11. The added 1
    // leaves room on very smooth tiles.
    for (const { costura, interior } of costuras(l, m.lienzo.n)) expect(costura).toBeLessThanOrEqual(1.25 * interior + 1);
  });
});

describe('catalogue', () => {
  it('lists the built-in groups in order, the basic ids among them, each tile opaque', async () => {
    const c = await catalogoNuevo();
    expect(c.gruposMotivos().map((g) => [g.nombre, g.motivos.length, g.deFabrica])).toEqual([
      ['Árboles', 4, true], ['Hierba', 3, true], ['Agua', 3, true], ['Básicos', 6, true],
    ]);
    expect(c.motivos().map((m) => m.id)).toEqual([...NATURALES, 'tablero', 'rayas', 'puntos', 'cuadricula', 'ladrillos', 'ruido']);
    for (const m of c.gruposMotivos()[3]!.motivos) {
      const px = m.pixeles;
      expect(px.length).toBe(m.lienzo.n ** 2 * 4);
      for (let i = 3; i < px.length; i += 4) expect(px[i]).toBe(255);
      for (const { costura, interior } of costuras(luminancias(px), m.lienzo.n)) expect(costura).toBeLessThanOrEqual(1.25 * interior + 1);
    }
  });

  // The capitalised case shows that lookup is case-sensitive. Comparing with toBe requires the
  // very same object, not just an equal one.
  it.each(['no-existe', '', 'Tablero'])('an unknown id (%j) gives tablero', async (id) => {
    const c = await catalogoNuevo();
    expect(c.motivo(id)).toBe(c.motivo('tablero'));
  });

  it('keeps built-in groups when asked to delete them, and adds and deletes a user group', async () => {
    const c = await catalogoNuevo();
    expect(() => c.borrarGrupoMotivos('Agua')).toThrow('Los motivos de fábrica no se pueden eliminar');
    // The 10 natural and 6 basic tiles are still there after the refused deletion.
    expect(c.motivos()).toHaveLength(16);
    const propio = c.motivoDeLienzo('mio', 'Mío', new TileCanvas(4));
    // Ids must be unique across groups, so a new group name does not help when the tile's id is
    // taken.
    expect(() => c.agregarGrupoMotivos('Otro', [c.motivoDeLienzo('olas', 'Olas', new TileCanvas(4))])).toThrow('Ya hay un motivo con el identificador «olas»');
    c.agregarGrupoMotivos('Míos', [propio]);
    expect(c.motivo('mio')).toBe(propio);
    expect(() => c.agregarGrupoMotivos('Míos', [])).toThrow('Ya hay un grupo de motivos llamado «Míos»');
    c.borrarGrupoMotivos('Míos');
    // Deleting the group also removes its tiles from lookup, so the id now falls back like an
    // unknown one.
    expect(c.motivo('mio').id).toBe('tablero');
    expect(() => c.borrarGrupoMotivos('Míos')).toThrow('No hay ningún grupo de motivos llamado «Míos»');
  });
});

describe('TileCanvas', () => {
  it('punto wraps, ignores amounts at or below 0, sets at 1 and moves part-way between', () => {
    const t = new TileCanvas(4);
    t.pintar(() => [0.2, 0.2, 0.2]);
    t.punto(-1, -1, 1, 0, 0, 1);
    // Column 4.5 floors to 4 and wraps to 0; halfway from 0.2 to 1 is 0.6.
    t.punto(4.5, 0, 1, 1, 1, 0.5);
    t.punto(1, 1, 1, 1, 1, 0);
    t.punto(2, 2, 1, 1, 1, -3);
    const px = (x: number, y: number) => Array.from(t.p.subarray((y * 4 + x) * 3, (y * 4 + x) * 3 + 3));
    expect(px(3, 3)).toEqual([1, 0, 0]);
    // Rounded because the canvas stores 32-bit floats, which cannot hold 0.2 or 0.6 exactly.
    expect(px(0, 0).map((v) => +v.toFixed(5))).toEqual([0.6, 0.6, 0.6]);
    expect(px(1, 1).map((v) => +v.toFixed(5))).toEqual([0.2, 0.2, 0.2]);
    expect(px(2, 2).map((v) => +v.toFixed(5))).toEqual([0.2, 0.2, 0.2]);
  });

  it('rgba rounds halves up and clamps; grano scales by 1 ± amount', () => {
    const t = new TileCanvas(2);
    // Scaled by 255 with 0.5 added, these floor to 1, 2, −51 and 332; the last two clamp to 0 and
    // 255.
    const vals = [0.5 / 255, 1.5 / 255, -0.2, 1.3];
    t.pintar((_x, _y, i) => [vals[i]!, vals[i]!, vals[i]!]);
    expect(Array.from(t.rgba()).filter((_, i) => i % 4 === 0)).toEqual([1, 2, 0, 255]);
    t.pintar(() => [0.5, 0.5, 0.5]);
    // A random value of 1 gives the largest factor, 1 + 0.5 · 2 · 0.1 = 1.1, so 0.5 becomes 0.55.
    t.grano(() => 1, 0.1);
    expect(t.p[0]).toBeCloseTo(0.55, 6);
  });
});

describe('noise and marks', () => {
  it('gradient and cellular noise join across the edges', () => {
    const n = 64;
    const campos = [
      ruidoPerlinCiclico(n, 5, azar(1)),
      ruidoPerlinCiclico(n, 1000, azar(2)),
      ruidoCeldas(n, 4, 3, azar(3)).f1,
      ruidoCeldas(n, 5, 5, azar(4), { angulo: -0.6, estirar: 1.9 }).f2,
    ];
    // Tighter than the tile check: the seam gets only a rounding margin over the interior. Fixed
    // seeds keep the result repeatable.
    for (const c of campos) for (const { costura, interior } of costuras(c, n)) expect(costura).toBeLessThanOrEqual(interior * 1.0001);
    // Seed 4 again rebuilds the last field above. Its stretch of 1.9 makes the search cover two
    // cells each way instead of one.
    const { f1, f2 } = ruidoCeldas(n, 5, 5, azar(4), { angulo: -0.6, estirar: 1.9 });
    expect(f1.every((v, i) => v <= f2[i])).toBe(true);
  });

  it('a stroke covers its width crisply and carries on across the edge; a tiny one paints nothing', () => {
    const t = new TileCanvas(32);
    const rojo = [1, 0, 0] as const;
    pincelada(t, 27, 10, 0, 10, 4, perfilPlano, rojo, rojo);
    pincelada(t, 5, 20, 0, 0.4, 4, perfilPlano, rojo, rojo);
    // Red alone is enough to read, as the canvas starts black and the strokes are pure red.
    const r = (x: number, y: number) => t.p[(y * 32 + x) * 3];
    // Width 4 about y = 10: rows 8..11 whole, nothing beyond.
    expect([r(30, 7), r(30, 8), r(30, 11), r(30, 12)]).toEqual([0, 1, 1, 0]);
    // It ends at x = 37, that is 5 on the other side.
    expect([r(4, 10), r(5, 10), r(26, 10), r(27, 10)]).toEqual([1, 0, 0, 1]);
    // Dividing the channel index by 3 and then by 32 gives the row, so this looks at all three
    // channels of row 20.
    expect(t.p.some((v, i) => v !== 0 && Math.floor(i / 3 / 32) === 20)).toBe(false);
  });
});

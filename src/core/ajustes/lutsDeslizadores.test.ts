/*
 * Checks how 3D colour tables are validated and interpolated, and how the sources that provide
 * them are installed. Two table layouts go through aplicarLut3d: floats on the 0..1 scale with red
 * fastest, and output bytes on listed node positions with blue fastest. Expected pixels come from
 * functions that tetrahedral interpolation reproduces exactly, such as identity and inverse, or
 * from single corner weights worked out by hand. The slider source and the development table
 * source are separate module-level variables, so tests that install one depend on the afterEach
 * hooks to remove it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  aplicarAjuste, aplicarLut3d, ajustePorDefecto, cargarLutsDeDeslizadores, esAjusteNeutro, hayLutsDeDeslizadores,
  lutDeDeslizadores, motorLutListo,
} from '.';
import { imagen, rampa, rgb, ruidosa } from './imagenesPrueba';
import { cargarTablasCR, datosTablasCR, muestraLut3d, ponerFuenteTablasCR, tablasCRListas, type TablaNodos } from './lutsDeslizadores';

// Two nodes per axis, red fastest: the inverse of each colour.
const INVERSA = [1, 1, 1, 0, 1, 1, 1, 0, 1, 0, 0, 1, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0];

/**
 * Builds the 0..1 layout, where node (r, g, b) starts at ((b × n + g) × n + r) × 3. Dividing by n
 * − 1 puts the last node at exactly 1, so n must be at least 2.
 */
function identidad(n: number): Float32Array {
  const t = new Float32Array(n * n * n * 3);
  for (let b = 0; b < n; b++) for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) {
    const o = ((b * n + g) * n + r) * 3;
    t.set([r / (n - 1), g / (n - 1), b / (n - 1)], o);
  }
  return t;
}

// The installed source outlives a test, and the first test below expects to start with none.
afterEach(() => cargarLutsDeDeslizadores(null));

describe('slider tables of the raw engine', () => {
  it('has none until a source is loaded, and asks only for set sliders', () => {
    expect(hayLutsDeDeslizadores()).toBe(false);
    expect(motorLutListo()).toBe(false);
    expect(lutDeDeslizadores({ temperatura: 20 })).toBeNull();
    const vistos: unknown[] = [];
    // The comma expression records the values the source receives, then returns the table.
    cargarLutsDeDeslizadores((v) => (vistos.push(v), { tamano: 2, datos: INVERSA }));
    expect(hayLutsDeDeslizadores()).toBe(true);
    // Zero and NaN both count as unset, so the result is null without calling the source; the
    // single entry in vistos confirms it.
    expect(lutDeDeslizadores({ temperatura: 0, tinte: NaN })).toBeNull();
    expect(lutDeDeslizadores({ temperatura: 20, tinte: 0, otro: 5 })).not.toBeNull();
    // The zero slider and the unknown name `otro` are filtered out before the source sees the
    // record.
    expect(vistos).toEqual([{ temperatura: 20 }]);
  });

  it('applies a table with tetrahedral interpolation, alpha untouched', () => {
    // Between two inverting nodes the result is 255 − v: 0x20 is 32 and gives 223, 64 gives 191,
    // and 96 gives 159.
    const img = imagen([[0x20, 0x40, 0x60, 9]]);
    aplicarLut3d(img.data, { tamano: 2, datos: INVERSA });
    expect(Array.from(img.data)).toEqual([223, 191, 159, 9]);
    const r = ruidosa(16, 16);
    const antes = new Uint8ClampedArray(r.data);
    // Nine nodes do not fall on whole byte values, so most inputs are interpolated and must still
    // round back to the byte they came from.
    aplicarLut3d(r.data, { tamano: 9, datos: identidad(9) });
    expect(r.data).toEqual(antes);
  });

  it.each([
    ['no data', { tamano: 2 }],
    ['short data', { tamano: 3, datos: [0, 1] }],
    ['one node', { tamano: 1, datos: [0, 0, 0] }],
    ['not a record', 'tabla'],
    ['absurd size', { tamano: 1e6, datos: [] }],
  ])('leaves the pixels alone for a table it cannot read: %s', (_n, tabla) => {
    // A rejected table has to leave the buffer as it was, since the mapping works in place. Three
    // nodes would need 81 values, and a size of 1e6 is refused by the 256-node limit before any
    // length is compared.
    const img = rampa();
    aplicarLut3d(img.data, tabla);
    expect(img.data).toEqual(rampa().data);
  });

  it('drives Colour and vibrance when loaded', () => {
    // This source ignores the slider values; a temperature of 5 only has to be non-zero for the
    // table to be requested.
    cargarLutsDeDeslizadores(() => ({ tamano: 2, datos: INVERSA }));
    expect(rgb(aplicarAjuste(imagen([[10, 20, 30]]), { tipo: 'color-intensidad', temperatura: 5 }))).toEqual([245, 235, 225]);
  });
});

describe('colour lookup', () => {
  it('is neutral without a table and inverts exactly with a two-node inverting one', () => {
    const rec = ajustePorDefecto('consulta-colores');
    expect(esAjusteNeutro(rec)).toBe(true);
    expect(aplicarAjuste(rampa(), rec).data).toEqual(rampa().data);
    const cargada = { ...rec, nombre: 'inv', datos: INVERSA, tamano: 2 };
    expect(esAjusteNeutro(cargada)).toBe(false);
    expect(rgb(aplicarAjuste(imagen([[0x20, 0x40, 0x60]]), cargada))).toEqual([223, 191, 159]);
  });

  it('reads the table over its domain and survives a JSON round trip of typed data', () => {
    // Domain 0..0.5: everything at or above mid grey reads the last node.
    const rec = { tipo: 'consulta-colores', tamano: 2, datos: Float32Array.from(INVERSA), min: [0, 0, 0], max: [0.5, 0.5, 0.5] };
    // With a domain of 0.5 the scale is 1 / 0.5 = 2 node units. Red 200 is held at the last node
    // and gives 0; green 64 lands at 2 × 64 / 255 = 128 / 255, whose inverse is 127; blue 0 gives
    // 255.
    expect(rgb(aplicarAjuste(imagen([[200, 64, 0]]), rec))).toEqual([0, 127, 255]);
    // JSON turns the Float32Array into a plain object with numeric keys and no length, so the
    // reader must take the size from `tamano` and fetch the values by index.
    const copiado = JSON.parse(JSON.stringify(rec)) as Record<string, unknown>;
    expect(rgb(aplicarAjuste(imagen([[200, 64, 0]]), { ...copiado, tipo: 'consulta-colores' }))).toEqual([0, 127, 255]);
  });
});

// ---- The raw engine's form: uneven byte nodes, byte outputs, blue fastest

const NODOS17 = Array.from({ length: 17 }, (_, i) => Math.round((i * 255) / 16));

/** A table on the given nodes whose outputs are f of the node positions. */
function tablaDe(nodos: readonly number[], f: (r: number, g: number, b: number) => [number, number, number]): TablaNodos {
  const n = nodos.length;
  const datos = new Uint8Array(n * n * n * 3);
  // The offset advances with blue innermost, the reverse of identidad. Swapping the loops would
  // exchange red and blue in the table.
  for (let r = 0, o = 0; r < n; r++) for (let g = 0; g < n; g++) for (let b = 0; b < n; b++, o += 3) {
    // A Uint8Array wraps out-of-range values instead of clamping them, so f must return whole
    // numbers in 0..255.
    datos.set(f(nodos[r]!, nodos[g]!, nodos[b]!), o);
  }
  return { n, nodos, datos };
}

/** Every byte value on each channel, the channels out of step, alpha varied. */
function todosLosBytes(): Uint8ClampedArray {
  const d = new Uint8ClampedArray(256 * 4);
  // The factors 7 and 13 are odd, so modulo 256 each channel still takes every byte value once,
  // while the differing steps vary the order of the fractions.
  for (let v = 0; v < 256; v++) d.set([v, (v * 7 + 3) & 255, (v * 13 + 101) & 255, v ^ 0x5a], v * 4);
  return d;
}

describe('engine tables on uneven nodes', () => {
  it.each([
    ['identity on the 17 engine nodes', NODOS17, (r: number, g: number, b: number) => [r, g, b]],
    ['inverse on three uneven nodes', [0, 200, 255], (r: number, g: number, b: number) => [255 - r, 255 - g, 255 - b]],
    ['channels swapped on nodes that skip both ends', [10, 40, 90, 250], (r: number, g: number, b: number) => [b, r, g]],
  ] as const)('reproduces a table that is affine in its nodes exactly: %s', (_n, nodos, f) => {
    const t = tablaDe(nodos, f as (r: number, g: number, b: number) => [number, number, number]);
    const d = todosLosBytes();
    // The mapping overwrites d, so the inputs are kept for computing the expected colours.
    const antes = new Uint8ClampedArray(d);
    aplicarLut3d(d, t);
    const lo = nodos[0]!;
    const hi = nodos[nodos.length - 1]!;
    // Inputs beyond the end nodes read the end node. With nodes from 10 to 250, byte 3 is treated
    // as 10 and byte 255 as 250.
    const dentro = (v: number) => Math.min(hi, Math.max(lo, v));
    for (let i = 0; i < d.length; i += 4) {
      const esperado = f(dentro(antes[i]!), dentro(antes[i + 1]!), dentro(antes[i + 2]!));
      expect([d[i], d[i + 1], d[i + 2], d[i + 3]]).toEqual([...esperado, antes[i + 3]]);
    }
  });

  // One corner lit on a two-node table: the output is that corner's tetrahedral weight × 255.
  it.each([
    ['far corner: the smallest fraction', [1, 1, 1], [51, 102, 204], 51],
    ['red corner with red largest: fr − the next', [1, 0, 0], [204, 51, 102], 102],
    ['red corner when red is not the largest', [1, 0, 0], [51, 204, 102], 0],
    ['red-blue edge with fb > fr > fg', [1, 0, 1], [102, 51, 204], 51],
    ['green-blue edge with fg = fb > fr', [0, 1, 1], [51, 153, 153], 102],
    ['low corner: one minus the largest', [0, 0, 0], [51, 102, 204], 51],
  ] as const)('picks the tetrahedron by the order of the fractions: %s', (_n, esquina, color, valor) => {
    // Node values here are only 0 or 255, so dividing by 255 gives exactly 0 or 1 and strict
    // equality is enough. For the colour 204, 51, 102 the fractions are 0.8, 0.2 and 0.4; the red
    // corner weighs 0.8 − 0.4 = 0.4, which is 102.
    const t = tablaDe([0, 255], (r, g, b) => (r / 255 === esquina[0] && g / 255 === esquina[1] && b / 255 === esquina[2] ? [255, 255, 255] : [0, 0, 0]));
    const d = new Uint8ClampedArray([...color, 7]);
    aplicarLut3d(d, t);
    expect(Array.from(d)).toEqual([valor, valor, valor, 7]);
  });

  it('samples one fractional colour unrounded, and copies it through a table it cannot read', () => {
    const t = tablaDe([0, 128, 255], (r, g, b) => [255 - r, g, b]);
    const out = [0, 0, 0];
    expect(muestraLut3d(t, 10.25, 200.5, 255, out)).toBe(true);
    // Red 10.25 lies between nodes 0 and 128 and comes out as 255 − 10.25. A result rounded to
    // bytes would lose the quarter and fail here.
    expect(out[0]).toBeCloseTo(244.75, 9);
    expect(out[1]).toBeCloseTo(200.5, 9);
    expect(out[2]).toBeCloseTo(255, 9);
    // The two equal nodes make the table unreadable, so the call returns false and overwrites the
    // previous result in out with the input colour.
    expect(muestraLut3d({ n: 2, nodos: [0, 0], datos: new Uint8Array(24) }, 1, 2, 3, out)).toBe(false);
    expect(out).toEqual([1, 2, 3]);
  });

  // Having `nodos` sends these records to the engine reader, which wants exactly n nodes rising
  // within 0..255 and exactly n³ × 3 outputs: 24 for two nodes, 81 for three.
  it.each([
    ['nodes not rising', { n: 2, nodos: [0, 0], datos: new Uint8Array(24) }],
    ['a NaN node', { n: 2, nodos: [0, NaN], datos: new Uint8Array(24) }],
    ['a node beyond a byte', { n: 2, nodos: [0, 300], datos: new Uint8Array(24) }],
    ['fewer nodes than n', { n: 3, nodos: [0, 255], datos: new Uint8Array(81) }],
    ['short outputs', { n: 2, nodos: [0, 255], datos: new Uint8Array(23) }],
    ['n not an integer', { n: 2.5, nodos: [0, 255], datos: new Uint8Array(24) }],
    ['no outputs', { n: 2, nodos: [0, 255] }],
  ])('leaves the pixels alone for an engine table it cannot read: %s', (_n, tabla) => {
    const d = todosLosBytes();
    aplicarLut3d(d, tabla);
    expect(d).toEqual(todosLosBytes());
  });

  it('reads outputs given as a plain array (a table that went through JSON), clamping stray values', () => {
    const t = tablaDe([0, 255], (r, g, b) => [255 - r, 255 - g, 255 - b]);
    const plano = { n: 2, nodos: [0, 255], datos: Array.from(t.datos) };
    const d = new Uint8ClampedArray([0x20, 0x40, 0x60, 9]);
    aplicarLut3d(d, plano);
    expect(Array.from(d)).toEqual([223, 191, 159, 9]);
    // Entries 0 and 1 are the red and green outputs of the black node. NaN becomes 0 and 900 is
    // held to 255, so a black pixel reads 0, 255, 255. The record is a new one because prepared
    // tables are cached by record identity.
    const raro = { n: 2, nodos: [0, 255], datos: Array.from(t.datos, (v, i) => (i === 0 ? NaN : i === 1 ? 900 : v)) };
    const e = new Uint8ClampedArray([0, 0, 0, 1]);
    aplicarLut3d(e, raro);
    expect(Array.from(e)).toEqual([0, 255, 255, 1]);
  });

  it('drives Light once the engine hands its source over', () => {
    // A slider source may return either layout; the presence of `nodos` decides how it is read.
    cargarLutsDeDeslizadores(() => tablaDe([0, 255], (r, g, b) => [255 - r, 255 - g, 255 - b]));
    expect(rgb(aplicarAjuste(imagen([[10, 20, 30]]), { tipo: 'luz', exposicion: 10 }))).toEqual([245, 235, 225]);
  });
});

describe('the engine table loader as the worker client sees it', () => {
  // This source has its own variable, which the file-level hook does not reset.
  afterEach(() => ponerFuenteTablasCR(null));

  it('has no tables without a source and says why', async () => {
    expect(tablasCRListas()).toBe(false);
    expect(datosTablasCR()).toBeNull();
    // The loader is async, so a missing source shows up as a rejected promise, not as a
    // synchronous throw.
    await expect(cargarTablasCR()).rejects.toThrow('Las tablas de revelado no están disponibles');
  });

  it('hands out the record only once the source says its tables are built, and passes a failure on', async () => {
    let listas = false;
    let fallar = true;
    const registro = { lado: 17 };
    ponerFuenteTablasCR({
      cargar: async () => {
        if (fallar) throw new Error('roto');
        listas = true;
      },
      listas: () => listas,
      datos: () => registro,
    });
    // The source's datos() would already return the record; the null comes from asking listas()
    // first.
    expect(datosTablasCR()).toBeNull();
    await expect(cargarTablasCR()).rejects.toThrow('roto');
    expect(tablasCRListas()).toBe(false);
    // A failed load is not remembered by cargarTablasCR, so the next call runs the source's loader
    // again.
    fallar = false;
    await expect(cargarTablasCR()).resolves.toBe(true);
    expect(tablasCRListas()).toBe(true);
    // The very same object is handed out, not a copy.
    expect(datosTablasCR()).toBe(registro);
  });
});

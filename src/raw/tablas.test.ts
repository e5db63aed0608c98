/*
 * Follows the slider tables from their packed data to developed pixels: deltas are inflated and
 * summed into 17³ colour tables, a slider value picks or blends two of them, and the active
 * sliders are combined into one table that the pixels go through. The formulas, forced with the
 * formula option, are the reference at each stage. Loaded tables are module state that revelarCR
 * and the editor adjustments both consult, so each block forgets or loads them before its tests.
 * The expected tables are rebuilt from the packed data, apart from the picking code being checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aplicarAjuste, hayLutsDeDeslizadores } from '../core/ajustes';
import { fusionarCR } from './ajustes';
import { DATOS } from './datosTablas';
import { revelarCR } from './revelado';
import {
  aplicarLut3d, BYTES_DATOS, BYTES_TABLA, cargarTablasCR, CLAVES, combinarTablas, construirTablas, inflarDatos, LADO,
  lutDeAjustes, lutDeslizador, NODOS, NUMERO_TABLAS, olvidarTablas, PARES_CR, revelarConTablas, tablaIdentidad,
  tablasCargadas, tablasCrudas, usarTablasCrudas, type TablaNodos,
} from './tablas';

/** RGBA bytes of the 17³ nodes, red outermost, blue fastest. */
function imagenNodos(): Uint8ClampedArray {
  // 17³ nodes are 4,913 pixels, or 19,652 bytes.
  const d = new Uint8ClampedArray(LADO ** 3 * 4);
  let o = 0;
  // The loop order has to match the node order of the tables, or colours would be compared with
  // the wrong entries. Alpha 200 is neither 0 nor 255, so a stage that resets it shows.
  for (const r of NODOS) for (const g of NODOS) for (const b of NODOS) d.set([r, g, b, 200], (o++) * 4);
  return d;
}

/** A photo-like strip: every grey, then saturated and pastel colours. */
function muestrario(): Uint8ClampedArray {
  const d = new Uint8ClampedArray(512 * 4);
  // The greys fill the first 256 pixels, and a later test takes just those with subarray(0, 256 *
  // 4).
  for (let i = 0; i < 256; i++) d.set([i, i, i, 255], i * 4);
  // An odd multiplier modulo 256 visits each byte value once, so each channel covers its whole
  // range. Alpha runs from 0 to 255 as well, which exposes any change to it.
  for (let i = 0; i < 256; i++) d.set([(i * 37) & 255, (i * 91 + 40) & 255, (i * 53 + 200) & 255, i], (256 + i) * 4);
  return d;
}

/** The largest channel difference of two RGBA byte arrays (alpha must match exactly). */
function mayorDiferencia(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i]! - b[i]!);
    // Infinity fails whatever tolerance the caller allows, so an alpha change cannot hide within
    // one level.
    if ((i & 3) === 3 && d !== 0) return Infinity;
    if (d > m) m = d;
  }
  return m;
}

/**
 * Without formula: true the loaded tables would answer and the comparison would be of the tables
 * with themselves. It develops d in place and returns that same array.
 */
const porFormula = (d: Uint8ClampedArray, registro: unknown, bn = false) => (revelarCR(d, registro, { bn, formula: true }), d);

describe('the stored format', () => {
  it('has 17 nodes at round(i × 255 / 16), the stated samples and 204 tables of 3,006,756 bytes', () => {
    // Rounding makes the steps uneven: node 8 is 127.5, rounded to 128, and node 9 is 143.4,
    // rounded to 143, so one gap is 15 while its neighbours are 16.
    expect(NODOS).toEqual([0, 16, 32, 48, 64, 80, 96, 112, 128, 143, 159, 175, 191, 207, 223, 239, 255]);
    expect(PARES_CR.map(([, k]) => k)).toEqual(['Temp', 'Tint', 'Ex12', 'Cr12', 'Hi12', 'Sh12', 'Wh12', 'Bk12', 'Vibr', 'Strt']);
    expect(CLAVES.Cr12).toEqual([-100, -87, -75, -62, -50, -37, -25, -12, -5, 5, 12, 25, 37, 50, 62, 75, 87, 100]);
    // Quarter steps from −5 to 5 without 0 make 40 samples, and ±0.05 bring them to 42.
    expect(CLAVES.Ex12).toHaveLength(42);
    expect(CLAVES.Ex12.slice(18, 24)).toEqual([-0.5, -0.25, -0.05, 0.05, 0.25, 0.5]);
    // Zero has no stored table because it means no change; values between the samples next to it
    // blend with the identity.
    expect(Object.values(CLAVES).some((v) => v.includes(0))).toBe(false);
    // Each table holds 17³ × 3 = 14,739 bytes, and 204 of them make 3,006,756.
    expect([NUMERO_TABLAS, BYTES_DATOS]).toEqual([204, 3_006_756]);
    expect(inflarDatos(DATOS)).toHaveLength(3_006_756);
  });

  it('builds each table as the one before it plus its delta, modulo 256, starting from the identity', () => {
    // With zero deltas all tables equal the identity, so just the three bytes set below can make a
    // difference.
    const crudo = new Uint8Array(BYTES_DATOS);
    crudo[0] = 3; // first Temp table: node (0, 0, 0) red 0 + 3
    crudo[BYTES_TABLA] = 254; // second Temp table: 3 + 254 wraps to 1
    // Temp has 18 tables and comes first, so Tint begins at table 18. A delta of 255 acts as −1:
    // 255 + 255 = 510, which is 254 modulo 256.
    crudo[BYTES_TABLA * 18 + BYTES_TABLA - 1] = 255; // first Tint table: the last blue (255) minus 1
    const t = construirTablas(crudo);
    expect(t.get('Temp')!.luts[0]![0]).toBe(3);
    expect(t.get('Temp')!.luts[1]![0]).toBe(1);
    // A zero delta repeats the table before it, so the 1 carries on and does not fall back to the
    // identity's 0.
    expect(t.get('Temp')!.luts[2]![0]).toBe(1);
    expect(t.get('Tint')!.luts[0]![BYTES_TABLA - 1]).toBe(254);
    // The running sum restarts for each key: the changes made to Temp and Tint do not reach Strt.
    expect(t.get('Strt')!.luts[17]).toEqual(tablaIdentidad());
  });

  it.each([
    ['too short', new Uint8Array(BYTES_DATOS - 1)],
    ['not bytes', new Float32Array(BYTES_DATOS)],
  ])('refuses data of the wrong size or kind: %s', (_n, crudo) => {
    // The Float32Array has the right length, so it is its kind that must be refused.
    expect(() => construirTablas(crudo as Uint8Array)).toThrow('Las tablas de revelado no tienen el tamaño esperado');
  });

  it('says the data is damaged when it does not inflate', () => {
    expect(() => inflarDatos('AAAA////')).toThrow('Las tablas de revelado están dañadas');
  });
});

describe('before the tables are loaded', () => {
  beforeAll(() => olvidarTablas());

  it('has no tables: nothing to pick, the develop keeps its formulas and the adjustments theirs', () => {
    expect(tablasCargadas()).toBe(false);
    expect(tablasCrudas()).toBeNull();
    expect(lutDeslizador('Cr12', 50)).toBeNull();
    expect(lutDeAjustes({ contraste: 50 })).toBeNull();
    const d = muestrario();
    expect(revelarConTablas(d, { contraste: 50 })).toBe(false);
    // A false answer has to mean untouched bytes, because revelarCR then runs its formulas on the
    // same array.
    expect(d).toEqual(muestrario());
    expect(hayLutsDeDeslizadores()).toBe(false);
  });
});

describe('the loaded tables', () => {
  beforeAll(async () => {
    olvidarTablas();
    const a = cargarTablasCR();
    const b = cargarTablasCR();
    // The second call comes before the first has finished and must return the same promise, so
    // that both callers share one load.
    expect(b).toBe(a);
    await expect(a).resolves.toBe(true);
  });
  afterAll(() => olvidarTablas());

  it('keep the record a worker builds the same tables from, and refuse records that do not check out', () => {
    const r = tablasCrudas()!;
    expect(r.lado).toBe(17);
    expect(r.claves.Ex12).toEqual([...CLAVES.Ex12]);
    expect(r.crudo).toHaveLength(BYTES_DATOS);
    expect(usarTablasCrudas(r)).toBe(true);
    // Forgetting first matters: with tables still loaded, a record accepted by mistake would go
    // unnoticed in the check after the loop.
    olvidarTablas();
    // Each altered copy breaks one condition: the side, the samples of a key, the length or the
    // byte array kind. In the last record "__proto__" is an own key, so its lado must not count.
    for (const malo of [
      null, 'tablas', { ...r, lado: 16 }, { ...r, claves: { ...r.claves, Temp: [1, 2] } },
      { ...r, crudo: r.crudo.subarray(1) }, { ...r, crudo: Array.from(r.crudo.subarray(0, 10)) },
      JSON.parse('{"__proto__": {"lado": 17}}'),
    ]) expect(usarTablasCrudas(malo)).toBe(false);
    expect(tablasCargadas()).toBe(false);
    expect(usarTablasCrudas(r)).toBe(true);
    expect(tablasCargadas()).toBe(true);
  });

  it('give the formula path\'s bytes at the nodes for a one-slider record, at every sample (within 1 level)', () => {
    // The worst difference is gathered over all 204 samples and checked once, which avoids an
    // assertion for each of about a million node colours.
    let peor = 0;
    for (const [campo, clave] of PARES_CR) {
      for (const v of CLAVES[clave]) {
        const registro = { [campo]: v };
        const formula = porFormula(imagenNodos(), registro);
        // A second fresh image is needed because the formula pass has already overwritten its own.
        const tablas = imagenNodos();
        revelarCR(tablas, registro);
        peor = Math.max(peor, mayorDiferencia(formula, tablas));
      }
    }
    expect(peor).toBeLessThanOrEqual(1);
  });

  const tabla = (clave: string, v: number): Uint8Array => lutDeslizador(clave, v)!.datos as Uint8Array;
  // map on a Uint8Array returns another one, so the blend is rounded first; storing a fraction
  // would cut it off.
  const mezcla = (a: Uint8Array, b: Uint8Array, t: number) => a.map((x, i) => Math.round(x + (b[i]! - x) * t));

  // The values are functions because this list is evaluated while the tests are being collected,
  // before beforeAll has loaded any table. For −30, the distance from −25 is 5 of the 12 up to
  // −37, hence 5/12.
  it.each([
    ['Ex12 at 0.05: a copy of the stored table', () => tabla('Ex12', 0.05), () => construidas().Ex12[21]!],
    ['Ex12 at 6: the table for 5', () => tabla('Ex12', 6), () => construidas().Ex12[41]!],
    ['Ex12 at −9: the table for −5', () => tabla('Ex12', -9), () => construidas().Ex12[0]!],
    ['Cr12 at 2: the identity 2/5 of the way to the table for 5', () => tabla('Cr12', 2), () => mezcla(tablaIdentidad(), construidas().Cr12[9]!, 2 / 5)],
    ['Sh12 at −30: the table for −25 5/12 of the way to −37', () => tabla('Sh12', -30), () => mezcla(construidas().Sh12[6]!, construidas().Sh12[5]!, 5 / 12)],
    ['Temp at 100: the last table', () => tabla('Temp', 100), () => construidas().Temp[17]!],
  ])('pick or blend the samples around a value: %s', (_n, real, esperado) => {
    expect(real()).toEqual(esperado());
  });

  it('give no table for zero, a value that is not a number or a key that has none', () => {
    // "__proto__" must not find an inherited object and be taken for a key with tables.
    for (const [k, v] of [['Cr12', 0], ['Cr12', NaN], ['Cr12', Infinity], ['Nada', 10], ['__proto__', 10]] as const) {
      expect(lutDeslizador(k, v)).toBeNull();
    }
    // Each pick returns a new object and not one shared between callers.
    expect(lutDeslizador('Cr12', 50)).not.toBe(lutDeslizador('Cr12', 50));
  });

  it.each([
    ['a default record', fusionarCR({}), {}],
    ['bn with only saturation', { saturacion: 40 }, { bn: true }],
    ['bn with vibrance and saturation', { intensidad: -20, saturacion: 40 }, { bn: true }],
    ['solo outside the set sliders', { contraste: 20 }, { solo: ['Ex12'] }],
    ['a __proto__ key', JSON.parse('{"__proto__": {"x": 1, "contraste": 50}}'), {}],
    ['values of the wrong type', { contraste: '50', exposicion: null, sombras: NaN }, {}],
    ['not a record', 'contraste', {}],
  ])('combine to null when no slider counts: %s', (_n, registro, opciones) => {
    expect(lutDeAjustes(registro, opciones)).toBeNull();
    // solo belongs to lutDeAjustes; the develop is called with bn alone, so this case has no
    // develop half to check.
    if ('solo' in opciones) return;
    const d = muestrario();
    expect(revelarConTablas(d, registro, opciones)).toBe(false);
    expect(d).toEqual(muestrario());
  });

  it('combine one slider to its own table, clamp values to the slider range and honour solo', () => {
    expect(lutDeAjustes({ contraste: 37 })!.datos).toEqual(tabla('Cr12', 37));
    // 400 is clamped to 100 before the pick, so it gives the last table.
    expect(lutDeAjustes({ contraste: 400 })!.datos).toEqual(tabla('Cr12', 100));
    expect(lutDeAjustes({ exposicion: 1, contraste: 37 }, { solo: ['Cr12'] })!.datos).toEqual(tabla('Cr12', 37));
    expect(lutDeAjustes({ saturacion: 30, contraste: 37 }, { bn: true })!.datos).toEqual(tabla('Cr12', 37));
  });

  it('chain the first group in order, and add the changes of highlights and shadows', () => {
    const exp = lutDeslizador('Ex12', 1)!;
    const con = lutDeslizador('Cr12', 50)!;
    const d = imagenNodos();
    aplicarLut3d(d, exp);
    aplicarLut3d(d, con);
    const c = imagenNodos();
    // The combined table must reproduce exposure followed by contrast. Exposure sends nodes to
    // colours between nodes, where the second table interpolates, and rounding to bytes between
    // the two passes may cost one level.
    aplicarLut3d(c, combinarTablas([{ clave: 'Ex12', tabla: exp }, { clave: 'Cr12', tabla: con }]));
    expect(mayorDiferencia(c, d)).toBeLessThanOrEqual(1);

    const hi = lutDeslizador('Hi12', -60)!;
    const sh = lutDeslizador('Sh12', 60)!;
    const suma = combinarTablas([{ clave: 'Hi12', tabla: hi }, { clave: 'Sh12', tabla: sh }])!;
    const id = tablaIdentidad();
    // Both changes are measured from the identity value, not one from the other's result: 128 with
    // highlights at 120 and shadows at 140 gives 128 − 8 + 12 = 132. The clamp comes before
    // storing because a Uint8Array would wrap.
    const esperado = id.map((v, i) => Math.min(255, Math.max(0, v + (hi.datos[i]! - v) + (sh.datos[i]! - v))));
    expect(mayorDiferencia(Uint8Array.from(suma.datos), esperado)).toBeLessThanOrEqual(1);
    expect(combinarTablas([])).toBeNull();
  });

  it('develop through revelarCR like the combined table, alpha untouched, the "bn" record without colour', () => {
    const registro = { temperatura: 20, exposicion: 0.4, contraste: 25, sombras: 30, negros: -10, saturacion: 30, intensidad: 20 };
    const d = muestrario();
    revelarCR(d, registro);
    const e = muestrario();
    aplicarLut3d(e, lutDeAjustes(registro));
    expect(d).toEqual(e);
    const bn = muestrario();
    revelarCR(bn, registro, { bn: true });
    const sinColor = muestrario();
    // In revelarCR bn only drops saturation and vibrance, so the match is the same record with
    // both at 0. Turning the pixels grey is left to revelarImagenCR.
    aplicarLut3d(sinColor, lutDeAjustes({ ...registro, saturacion: 0, intensidad: 0 }));
    expect(bn).toEqual(sinColor);
  });

  it('stay close to the formulas for a one-slider record off the nodes', () => {
    // Greys and mild colours, where the formulas are smooth.
    for (const registro of [{ exposicion: 0.8 }, { contraste: 40 }, { sombras: 55 }, { temperatura: -30 }]) {
      // The view covers a newly built strip each time, so the formula and table passes do not
      // share bytes.
      const f = porFormula(muestrario().subarray(0, 256 * 4) as Uint8ClampedArray, registro);
      const t = muestrario().subarray(0, 256 * 4) as Uint8ClampedArray;
      revelarCR(t, registro);
      // Most of these colours fall between nodes and are interpolated, hence a wider tolerance
      // than the single level allowed at the nodes.
      expect(mayorDiferencia(f, t), JSON.stringify(registro)).toBeLessThanOrEqual(4);
    }
  });

  it('drive the editor\'s Colour and vibrance adjustment once loaded', () => {
    expect(hayLutsDeDeslizadores()).toBe(true);
    const img = { data: muestrario(), width: 512, height: 1 };
    const r = aplicarAjuste(img, { tipo: 'color-intensidad', temperatura: 50 });
    const e = muestrario();
    aplicarLut3d(e, lutDeslizador('Temp', 50) as TablaNodos);
    expect(r.data).toEqual(e);
  });
});

/** The stored tables by key, rebuilt straight from the committed data. */
let cache: Record<string, Uint8Array[]> | null = null;
/**
 * Inflates and sums the data on first use and keeps the result for the later cases. The cache is
 * declared below the tests but is read only once they run, when the module has finished loading.
 */
function construidas(): Record<string, Uint8Array[]> {
  cache ??= Object.fromEntries([...construirTablas(inflarDatos(DATOS))].map(([k, v]) => [k, v.luts]));
  return cache;
}

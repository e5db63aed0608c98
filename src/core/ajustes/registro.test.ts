/*
 * Exercises the adjustment registry through its public functions. Most cases build a record, run
 * aplicarAjuste on a copy of a small image and compare the result with the untouched input, so
 * that what esAjusteNeutro promises is checked against what the pixels do. The tables made for the
 * GPU program are compared with the pixel functions in the same way. A long list of malformed
 * records then goes through the same calls to show that they neither throw nor damage alpha. The
 * registry is shared module state, so a type added by one test stays registered for those after
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicarAjuste, ajustePorDefecto, defectosAjuste, esAjusteNeutro, funcionesAjuste, margenAjuste, radioVecinosAjuste,
  registrarTipoAjuste, tablaCanalesAjuste, tablaLuzAjuste, tiposAjuste,
} from '.';
import { t } from '../textos';
import { copia, imagen, rampa, rgb, ruidosa } from './imagenesPrueba';

const TIPOS = [
  'brillo-contraste', 'niveles', 'curvas', 'exposicion', 'luz', 'intensidad', 'tono-saturacion', 'equilibrio-color',
  'blanco-negro', 'filtro-fotografico', 'mezclador-canales', 'consulta-colores', 'correccion-selectiva', 'invertir',
  'posterizar', 'umbral', 'mapa-degradado', 'color-intensidad', 'claridad-neblina', 'grano',
];
/**
 * Types whose default record changes the image. Grain is listed because its default amount is 25;
 * a grain record with amount 0 is neutral, unlike the other types here.
 */
const NUNCA = ['invertir', 'umbral', 'posterizar', 'mapa-degradado', 'blanco-negro', 'filtro-fotografico', 'grano'];

/** Every colour byte an integer 0..255 and every alpha as it was. */
function sano(img: { data: ArrayLike<number> }, alfas: ArrayLike<number>): boolean {
  // Four bytes make a pixel, so index 3 of each group is alpha and must equal the input. The
  // integer test also turns away NaN and the infinities, which a range check alone would let
  // through in the case of NaN.
  for (let i = 0; i < img.data.length; i++) {
    const v = img.data[i]!;
    if (!Number.isInteger(v) || v < 0 || v > 255) return false;
    if (i % 4 === 3 && v !== alfas[i]) return false;
  }
  return true;
}

describe('the types and their defaults', () => {
  it('registers twenty pixel functions with defaults and Spanish names', () => {
    for (const tipo of TIPOS) {
      expect(typeof funcionesAjuste[tipo]).toBe('function');
      expect(typeof defectosAjuste[tipo]).toBe('function');
      // Names are looked up under "ajuste." plus the type id. Getting the key itself back counts
      // as a missing name.
      expect(t(`ajuste.${tipo}`)).not.toBe(`ajuste.${tipo}`);
    }
    expect(t('ajuste.claridad-neblina')).toBe('Claridad y borrar neblina');
  });

  it('offers nineteen types for layers, all but vibrance, in separated groups', () => {
    // The nulls are menu separators, not types. Length 19 together with equality to a set of 19
    // ids also rules out an id listed twice.
    const tipos = tiposAjuste.filter((x) => x !== null);
    expect(tipos).toHaveLength(19);
    expect(new Set(tipos)).toEqual(new Set(TIPOS.filter((x) => x !== 'intensidad')));
    expect(tiposAjuste).toContain(null);
    // A separator at either end would have no group on one side of it.
    expect(tiposAjuste[0]).not.toBeNull();
    expect(tiposAjuste.at(-1)).not.toBeNull();
  });

  it('makes fresh records with the type first and defaults after', () => {
    const a = ajustePorDefecto('niveles');
    const b = ajustePorDefecto('niveles');
    // The key order is checked too: the type comes first and the defaults follow in the order they
    // are written.
    expect(Object.keys(a)).toEqual(['tipo', 'rgb', 'r', 'g', 'b']);
    // Nested channel records must not be shared, or editing one layer's levels would change the
    // defaults of the next record.
    expect(a.rgb).not.toBe(b.rgb);
    expect(ajustePorDefecto('grano')).toEqual({ tipo: 'grano', cantidad: 25, tamano: 25, aspereza: 50 });
    // An unknown type still gives a record, holding nothing but its type.
    expect(ajustePorDefecto('no-existe')).toEqual({ tipo: 'no-existe' });
  });

  it.each(TIPOS)('%s: neutral with its defaults exactly when it changes nothing, finite everywhere', (tipo) => {
    const rec = ajustePorDefecto(tipo);
    const entrada = ruidosa(24, 16, true);
    // The pixel functions write in place, so a copy is passed and the input stays available for
    // comparison. The origin is off zero and partly negative, to cover positions other than the
    // image's own corner.
    const salida = aplicarAjuste(copia(entrada), rec, { x: 13, y: -7 });
    expect(sano(salida, entrada.data)).toBe(true);
    expect(esAjusteNeutro(rec)).toBe(!NUNCA.includes(tipo));
    // Checked in both directions: a neutral verdict with changed pixels would lose an edit if the
    // adjustment were skipped, and a default judged active must really alter the bytes.
    if (esAjusteNeutro(rec)) expect(salida.data).toEqual(entrada.data);
    else expect(salida.data).not.toEqual(entrada.data);
    // Only clarity reads neighbours, and its default of 0 needs none.
    expect(margenAjuste(rec)).toBe(0);
  });

  it('calls a record that differs from the defaults in any field not neutral', () => {
    expect(esAjusteNeutro({ ...ajustePorDefecto('curvas'), rgb: [[0, 0], [128, 140], [255, 255]] })).toBe(false);
    // Brightness and contrast are both 0 here, yet the verdict is "not neutral", because types
    // without a rule of their own are compared with their defaults field by field.
    expect(esAjusteNeutro({ ...ajustePorDefecto('brillo-contraste'), heredado: true })).toBe(false);
    // Takes the blue channel out of the record. One key fewer than the defaults is enough to fail
    // the comparison, even though the remaining fields are all at their defaults.
    const { b: _b, ...sinAzul } = ajustePorDefecto('niveles');
    expect(esAjusteNeutro(sinAzul as never)).toBe(false);
    // Field order does not matter.
    expect(esAjusteNeutro({ tipo: 'exposicion', gamma: 1, desplazamiento: 0, exposicion: 0 })).toBe(true);
    // Clarity and colour have rules of their own that read only the fields with an effect. A
    // missing field counts as 0, and "balance" is not looked at.
    expect(esAjusteNeutro({ tipo: 'claridad-neblina' })).toBe(true);
    expect(esAjusteNeutro({ tipo: 'color-intensidad', balance: 'personalizado', tinte: 0 })).toBe(true);
    expect(esAjusteNeutro({ tipo: 'color-intensidad', tinte: 3 })).toBe(false);
  });
});

describe('unknown and added types', () => {
  it('returns the image unchanged for an unknown type and calls it not neutral', () => {
    // Apart from the first, these names exist on Object.prototype. A lookup in an ordinary object
    // would find something for them, and aplicarAjuste would then try to run it as a pixel
    // function.
    for (const tipo of ['no-existe', 'constructor', '__proto__', 'toString']) {
      const img = rampa();
      // The very same object must come back, since callers get their image through the return
      // value even when nothing is done.
      expect(aplicarAjuste(img, { tipo })).toBe(img);
      expect(img.data).toEqual(rampa().data);
      expect(esAjusteNeutro({ tipo })).toBe(false);
    }
  });

  it('adds a type, which then applies, defaults and tests neutral like the others', () => {
    registrarTipoAjuste('prueba-sumar', {
      aplicar: (img, rec) => {
        // Steps over whole pixels and touches red only, so 10 plus 5 gives 15 while green and blue
        // stay 0.
        for (let i = 0; i < img.data.length; i += 4) img.data[i] = img.data[i]! + (rec.n as number);
        return img;
      },
      predeterminado: () => ({ n: 0 }),
    });
    expect(ajustePorDefecto('prueba-sumar')).toEqual({ tipo: 'prueba-sumar', n: 0 });
    // The added type has no rule of its own in the neutral test, so this passes through the
    // general comparison with its registered defaults.
    expect(esAjusteNeutro({ tipo: 'prueba-sumar', n: 0 })).toBe(true);
    expect(rgb(aplicarAjuste(imagen([[10, 0, 0]]), { tipo: 'prueba-sumar', n: 5 }))).toEqual([15, 0, 0]);
  });
});

describe('margins', () => {
  it.each([
    [{ tipo: 'claridad-neblina', claridad: 70 }, 48],
    [{ tipo: 'claridad-neblina', claridad: -70 }, 24],
    [{ tipo: 'claridad-neblina', claridad: 0, neblina: 80 }, 0],
    [{ tipo: 'claridad-neblina', claridad: NaN }, 0],
    [{ tipo: 'claridad-neblina', claridad: 1e308, radio: 1e12 }, 48],
    [{ tipo: 'curvas' }, 0],
    [null, 0],
    ['claridad-neblina', 0],
  ])('of %j is %d', (rec, m) => {
    // The margin is three times the clarity radius: 48 stands for a radius of 16 and 24 for 8.
    // Haze alone needs no neighbours, and absurd amounts or radii stay at 48, which bounds how
    // much extra image a caller has to supply.
    expect(margenAjuste(rec as never)).toBe(m);
    // The second name must give the same figure, or two callers would prepare different borders
    // for one record.
    expect(radioVecinosAjuste(rec as never)).toBe(m);
  });
});

describe('tables for the GPU program', () => {
  it.each([
    { tipo: 'brillo-contraste', brillo: 40, contraste: 30 },
    { tipo: 'brillo-contraste', brillo: -20, contraste: 60, heredado: true, media: 90 },
    { tipo: 'niveles', rgb: { en0: 10, gamma: 1.4, en1: 230, sal0: 5, sal1: 250 }, g: { en0: 0, gamma: 0.7, en1: 255, sal0: 0, sal1: 255 } },
    { tipo: 'curvas', rgb: [[0, 20], [100, 90], [255, 240]], b: [[0, 0], [60, 120], [255, 255]] },
    { tipo: 'exposicion', exposicion: 0.7, desplazamiento: 0.01, gamma: 1.2 },
    { tipo: 'equilibrio-color', sombras: [20, -10, 5], medios: [0, 30, -40], luces: [-5, 0, 60], preservar: false },
    { tipo: 'equilibrio-color', sombras: [20, -10, 5], medios: [0, 30, -40], luces: [-5, 0, 60], preservar: true },
    { tipo: 'invertir' },
    { tipo: 'posterizar', niveles: 5 },
    { tipo: 'color-intensidad', temperatura: -30, tinte: 20 },
  ])('give the bytes of the pixel function for $tipo', (rec) => {
    const t = tablaCanalesAjuste(rec)!;
    // 256 input levels of four bytes each.
    expect(t).toHaveLength(1024);
    // Each channel meets all 256 input levels exactly once: red rising, green falling, and blue in
    // steps of 7, which is odd and so repeats no level modulo 256. One row of pixels therefore
    // checks the whole table.
    const px = imagen(Array.from({ length: 256 }, (_, v) => [v, 255 - v, (v * 7) & 255]));
    const sal = aplicarAjuste(copia(px), rec);
    for (let i = 0; i < 256; i++) {
      const [r, g, b] = rgb(px, i);
      // Each output byte is found from its own channel's input alone: red at offset 0 of the entry
      // for the red level, green at offset 1, blue at offset 2. A type that mixed channels could
      // not pass this.
      expect(rgb(sal, i)).toEqual([t[r! * 4], t[g! * 4 + 1], t[b! * 4 + 2]]);
    }
  });

  it('has none for types that are not per channel', () => {
    // These read more than one channel, or the pixel's position, to get an output byte, so no set
    // of three independent tables could reproduce them.
    for (const tipo of ['luz', 'tono-saturacion', 'umbral', 'mapa-degradado', 'grano', 'intensidad', 'no-existe']) {
      expect(tablaCanalesAjuste({ tipo })).toBeNull();
    }
    expect(tablaCanalesAjuste(null as never)).toBeNull();
  });

  it('gives the Light luma table that the pixel function uses', () => {
    const rec = { tipo: 'luz', exposicion: 20, sombras: 40, negros: -30 };
    const t = tablaLuzAjuste(rec);
    const img = aplicarAjuste(imagen([[90, 90, 90], [0, 0, 0]]), rec);
    // The weights 77, 150 and 29 add up to 256, so the luma of grey 90 is exactly 90. The pixel is
    // then scaled by the table's output over its luma, which keeps the ratio between the channels.
    expect(rgb(img)[0]).toBe(Math.round((90 * t[(77 * 90 + 150 * 90 + 29 * 90) >> 8]!) / 90));
    // Black has luma 0 and cannot be scaled by a ratio, so its output is the table's first entry
    // itself.
    expect(rgb(img, 1)[0]).toBe(Math.round(t[0]!));
  });
});

// Records as project files, PSD files and presets may carry them.
const MALOS: [string, Record<string, unknown>][] = [
  ['brillo NaN and text', { tipo: 'brillo-contraste', brillo: NaN, contraste: '50' }],
  ['brillo huge, legacy', { tipo: 'brillo-contraste', brillo: 1e308, contraste: -1e308, heredado: true, media: 'x' }],
  ['legacy contrast just under 100', { tipo: 'brillo-contraste', contraste: 99.9999999, heredado: true }],
  ['levels en0 = en1', { tipo: 'niveles', rgb: { en0: 100, gamma: 1, en1: 100, sal0: 0, sal1: 255 } }],
  ['levels gamma 0', { tipo: 'niveles', rgb: { en0: 0, gamma: 0, en1: 255, sal0: 0, sal1: 255 } }],
  ['levels gamma negative, ends swapped', { tipo: 'niveles', r: { en0: 255, gamma: -3, en1: 0, sal0: 300, sal1: -40 } }],
  ['levels channel records missing or text', { tipo: 'niveles', rgb: null, r: 'x', g: [1, 2], b: { en0: NaN } }],
  ['curves duplicate and unsorted points', { tipo: 'curvas', rgb: [[255, 255], [128, 10], [128, 200], [0, 0], [128, 90]] }],
  ['curves fewer than two points', { tipo: 'curvas', rgb: [[128, 128]], r: [], g: 'x', b: [[NaN, 3], [5]] }],
  ['curves points far off the range', { tipo: 'curvas', rgb: [[-1e300, 1e300], [1e300, -1e300], [3, 1e9]] }],
  ['exposure huge and gamma 0', { tipo: 'exposicion', exposicion: 1e9, desplazamiento: -1e308, gamma: 0 }],
  ['exposure minus huge', { tipo: 'exposicion', exposicion: -1e9, desplazamiento: NaN, gamma: 'x' }],
  ['light text and huge', { tipo: 'luz', exposicion: 'mucho', contraste: 1e12, altas: -1e12, sombras: NaN, blancos: Infinity }],
  ['vibrance out of range', { tipo: 'intensidad', intensidad: 1e6, saturacion: -1e6 }],
  ['vibrance odd value', { tipo: 'intensidad', intensidad: 33.333, saturacion: NaN }],
  ['hue/saturation nested records missing', { tipo: 'tono-saturacion', maestro: null, rojos: 'x', azules: [1, 2, 3] }],
  ['hue/saturation huge', { tipo: 'tono-saturacion', maestro: { tono: 1e300, saturacion: 1e9, luminosidad: -1e9 }, verdes: { tono: -1e300, saturacion: 500, luminosidad: 1e12 } }],
  ['colourise huge', { tipo: 'tono-saturacion', colorear: true, maestro: { tono: -1e20, saturacion: NaN, luminosidad: 1e9 } }],
  ['colour balance short and text arrays', { tipo: 'equilibrio-color', sombras: [NaN], medios: 'x', luces: [1e9, -1e9, 0], preservar: 'si' }],
  ['colour balance shifts that meet', { tipo: 'equilibrio-color', sombras: [100, -100, 0], luces: [-100, 100, 0], preservar: true }],
  ['colour balance exactly one level apart', { tipo: 'equilibrio-color', sombras: [100, -55, 0], luces: [0, 100, 0], preservar: true }],
  ['black and white bad weights and tint', { tipo: 'blanco-negro', rojos: NaN, azules: 1e300, tinte: true, colorTinte: 'rojo' }],
  ['photo filter bad colour and density', { tipo: 'filtro-fotografico', filtro: 'no-existe', color: '#zzzzzz', densidad: 1e9, preservar: 1 }],
  ['channel mixer bad rows', { tipo: 'mezclador-canales', r: null, g: [NaN, 'x'], b: [1e308, 1e308, 1e308, 1e308], monocromo: 'no' }],
  ['lookup with junk data', { tipo: 'consulta-colores', datos: ['a', null, {}], tamano: 2 }],
  ['lookup with NaN entries', { tipo: 'consulta-colores', datos: new Float32Array(24).fill(NaN), tamano: 2, min: [1, 1, 1], max: [0, 0, 0] }],
  ['selective colour bad components', { tipo: 'correccion-selectiva', rojos: 'abc', neutros: [NaN, 1e9, -1e9, 1e9], negros: null }],
  ['posterize NaN', { tipo: 'posterizar', niveles: NaN }],
  ['posterize huge and tiny', { tipo: 'posterizar', niveles: -1e9 }],
  ['threshold text', { tipo: 'umbral', nivel: 'medio' }],
  ['gradient map junk stops', { tipo: 'mapa-degradado', paradas: [null, { pos: NaN, color: 3 }, { pos: 5, color: '#fff' }], invertir: 'si' }],
  ['gradient map without stops', { tipo: 'mapa-degradado', paradas: [] }],
  ['gradient map stops at one place', { tipo: 'mapa-degradado', paradas: [{ pos: 0.5, color: '#ff0000' }, { pos: 0.5, color: '#00ff00' }] }],
  ['colour and vibrance text', { tipo: 'color-intensidad', temperatura: 'x', tinte: 1e9, intensidad: NaN, saturacion: 1e9 }],
  ['clarity in the billions', { tipo: 'claridad-neblina', claridad: 1e9, neblina: -1e9, radio: 4e9 }],
  ['clarity NaN', { tipo: 'claridad-neblina', claridad: NaN, neblina: 'x' }],
  ['grain scale 1e9', { tipo: 'grano', cantidad: 100, tamano: 100, aspereza: -5, escala: 1e9, vista: 1e-9 }],
  ['grain text fields', { tipo: 'grano', cantidad: '80', tamano: NaN, aspereza: null, escala: -1, vista: 'x' }],
  ['grain huge amount', { tipo: 'grano', cantidad: 1e300, tamano: 1e300 }],
];

describe('bad records', () => {
  it.each(MALOS)('%s: finite bytes, alpha kept, no throw, total neutral test and margin', (_n, rec) => {
    // The same checks run on each record, with an origin that is bad too: one coordinate NaN, the
    // other far outside any image.
    const entrada = ruidosa(40, 30, true);
    const salida = aplicarAjuste(copia(entrada), rec as never, { x: NaN, y: 1e12 });
    expect(sano(salida, entrada.data)).toBe(true);
    const neutro = esAjusteNeutro(rec as never);
    expect(typeof neutro).toBe('boolean');
    // A record judged neutral must really change nothing.
    if (neutro) expect(salida.data).toEqual(entrada.data);
    const m = margenAjuste(rec as never);
    // 48 is the largest margin clarity can ask for, so even an amount or radius in the billions
    // must stay within it.
    expect(Number.isFinite(m) && m >= 0 && m <= 48).toBe(true);
  });

  it.each([
    ['no record', null],
    ['a string', 'curvas'],
    ['no type', { brillo: 20 }],
    ['a numeric type', { tipo: 7 }],
  ])('treats %s as unknown', (_n, rec) => {
    const img = rampa();
    // These records have no usable type string, so the type lookup gives null and each entry point
    // takes its "unknown" path without reading further fields.
    expect(() => aplicarAjuste(img, rec as never)).not.toThrow();
    expect(img.data).toEqual(rampa().data);
    expect(esAjusteNeutro(rec as never)).toBe(false);
    expect(margenAjuste(rec as never)).toBe(0);
  });

  it('leaves an image whose size does not match its buffer to the per-pixel types only', () => {
    // The buffer holds two pixels while the size claims 25. Inverting goes by the bytes alone and
    // still works: 10 becomes 245.
    const img = { data: new Uint8ClampedArray([10, 20, 30, 255, 40, 50, 60, 255]), width: 5, height: 5 };
    expect(rgb(aplicarAjuste(img, { tipo: 'invertir' }))).toEqual([245, 235, 225]);
    // Clarity reads neighbours and grain depends on position, so both rely on the stated width and
    // height. With a buffer too short for them, they must leave the bytes as they are.
    const otra = { data: new Uint8ClampedArray([10, 20, 30, 255]), width: 5, height: 5 };
    aplicarAjuste(otra, { tipo: 'claridad-neblina', claridad: 50 });
    aplicarAjuste(otra, { tipo: 'grano', cantidad: 50 });
    expect(Array.from(otra.data)).toEqual([10, 20, 30, 255]);
  });

  it('writes bytes the same way into plain byte arrays', () => {
    const a = ruidosa(10, 10);
    // A Uint8Array neither clamps nor rounds when written: 300 would be stored as 44 and 1.7 as 1,
    // where the clamped kind stores 255 and 2. Equal results show that the pixel functions round
    // and limit values themselves.
    const b = { data: new Uint8Array(a.data), width: 10, height: 10 };
    for (const rec of MALOS.map((m) => m[1])) {
      // Fresh copies for each record, since a run changes its input; both runs get the same origin
      // because grain depends on it.
      const x = aplicarAjuste(copia(a), rec as never, { x: 3, y: 4 });
      const y = aplicarAjuste({ ...b, data: new Uint8Array(b.data) }, rec as never, { x: 3, y: 4 });
      expect(Array.from(y.data)).toEqual(Array.from(x.data));
    }
  });
});

/*
 * Pins down how a develop settings record gets its defaults, how untrusted input is merged over
 * them, and how the result is read. The cases pass partial or malformed records to fusionarCR and
 * compare single fields, because a bad value should cost its own field and leave the rest of the
 * record usable. The last groups cover values derived from a record: the curve splits, the process
 * version text and the neutral test. crEsNeutro runs the same merge itself, so a change to a range
 * or default can show up in its cases too.
 */
import { describe, expect, it } from 'vitest';
import {
  COLORES_MEZCLA, crEsNeutro, crPredeterminados, divisionesEfectivas, fusionarCR, RECTA, versionProcesoACrs, versionProcesoDeCrs,
} from './ajustes';

describe('crPredeterminados', () => {
  it('has the neutral mid-points and the keys other stages read', () => {
    // The cast allows lookup by computed string keys, which the record type does not accept.
    const d = crPredeterminados() as unknown as Record<string, unknown>;
    expect([d.geoEscala, d.cgFusion, d.lbCantidad, d.hdrLimite, d.calProceso, d.balance]).toEqual([100, 50, 50, 2.3, 6, 'como-se-tomo']);
    // Passing the key as the message makes a failure name the missing field.
    for (const k of ['curvaDiv1', 'curvaDiv2', 'curvaDiv3', 'ruidoLumDetalle', 'ruidoColorSuavizado', 'resplandorTamano', 'halosPurpuraTono1'])
      expect(d, k).toHaveProperty(k);
    // These keys are built from a prefix and a colour, such as hslT_rojos, so the loop covers 4
    // prefixes × 8 colours = 32 numbers.
    for (const c of COLORES_MEZCLA) for (const p of ['hslT', 'hslS', 'hslL', 'bnm']) expect(d[`${p}_${c}`]).toBe(0);
    // Fields other stages add are never defaults.
    for (const k of ['crParches', 'crMascaras', 'crRaw', 'crParcial']) expect(d).not.toHaveProperty(k);
  });

  it('gives fresh arrays on every call', () => {
    const a = crPredeterminados();
    // Changing the first record would leak into the second if both shared one default array.
    a.curvaPuntos.push([128, 200]);
    a.puntoColor.push({});
    const b = crPredeterminados();
    expect(b.curvaPuntos).toEqual(RECTA);
    expect(b.puntoColor).toEqual([]);
    // Identity is compared here because two separate straight curves are equal by value; a shared
    // array would let an edit to red bend green.
    expect(b.curvaRojo).not.toBe(b.curvaVerde);
  });
});

describe('fusionarCR', () => {
  // Each row gives a label, the input, the field to read and its expected value. Most numbers
  // clamp to their range, but some fields differ: a projection of 150 becomes 0, not 100, and an
  // HDR limit of 0.5 becomes 2.3, not 1. Quarter turns wrap: -1 gives (-1 + 4) % 4 = 3. One bad
  // point rejects a whole curve: in the unsorted row, input 100 after 200 is not an increase, so
  // the straight curve replaces it.
  it.each([
    ['a number in range is kept', { exposicion: 1.25 }, 'exposicion', 1.25],
    ['out of range is clamped', { exposicion: 9 }, 'exposicion', 5],
    ['out of range below is clamped', { contraste: -400 }, 'contraste', -100],
    ['NaN takes the default', { geoEscala: Number.NaN }, 'geoEscala', 100],
    ['Infinity takes the default', { cgFusion: Number.POSITIVE_INFINITY }, 'cgFusion', 50],
    ['text takes the default', { sombras: '20' }, 'sombras', 0],
    ['null number takes the default', { lbCantidad: null }, 'lbCantidad', 50],
    ['an unknown treatment takes the default', { tratamiento: 'sepia' }, 'tratamiento', 'color'],
    ['a known balance is kept', { balance: 'tungsteno' }, 'balance', 'tungsteno'],
    ['a boolean as number takes the default', { hdr: 1 }, 'hdr', false],
    ['quarter turns −1 are 3', { recGiros: -1 }, 'recGiros', 3],
    ['quarter turns 6 are 2', { recGiros: 6 }, 'recGiros', 2],
    ['process version rounds and clamps', { calProceso: 9 }, 'calProceso', 6],
    ['HDR limit below 1 is the default', { hdrLimite: 0.5 }, 'hdrLimite', 2.3],
    ['HDR limit above 4.6 is 4.6', { hdrLimite: 7 }, 'hdrLimite', 4.6],
    ['projection above 100 does nothing', { geoProyeccion: 150 }, 'geoProyeccion', 0],
    ['negative projection does nothing', { geoProyeccion: -5 }, 'geoProyeccion', 0],
    ['projection as text does nothing', { geoProyeccion: '50' }, 'geoProyeccion', 0],
    ['raw temperature is clamped', { rawTemp: 100 }, 'rawTemp', 2000],
    ['raw tint text stays as shot', { rawMatiz: 'x' }, 'rawMatiz', null],
    ['anamorphic magnitude capped at 2', { recAnamorfico: -3 }, 'recAnamorfico', -2],
    ['unsorted curve points are the straight curve', { curvaPuntos: [[0, 0], [200, 180], [100, 120], [255, 255]] }, 'curvaPuntos', [[0, 0], [255, 255]]],
    ['repeated curve inputs are the straight curve', { curvaRojo: [[0, 0], [100, 80], [100, 120], [255, 255]] }, 'curvaRojo', [[0, 0], [255, 255]]],
    ['NaN curve points are the straight curve', { curvaAzul: [[0, Number.NaN], [255, 255]] }, 'curvaAzul', [[0, 0], [255, 255]]],
    ['a good curve is copied, clamped to 0..255', { curvaVerde: [[0, -5], [128, 140], [255, 300]] }, 'curvaVerde', [[0, 0], [128, 140], [255, 255]]],
    ['a crop box without size is no box', { recCaja: { cx: 0.5, cy: 0.5, w: 0, h: 1 } }, 'recCaja', null],
    ['an Upright matrix with NaN is none', { geoUpright: [1, 0, 0, 0, 1, 0, 0, 0, Number.NaN] }, 'geoUpright', null],
  ])('%s', (_, entrada, clave, esperado) => {
    expect((fusionarCR(entrada) as unknown as Record<string, unknown>)[clave]).toEqual(esperado);
  });

  it('takes only known keys, copies nested data and never copies __proto__', () => {
    // JSON.parse makes `__proto__` an own key, whereas an object literal would set the prototype
    // and leave no such key to test.
    const entrada = JSON.parse('{"__proto__": {"x": 1}, "extra": 5, "recCaja": {"cx": 0.5, "cy": 0.5, "w": 0.5, "h": 0.5, "__proto__": {"y": 2}}}');
    const r = fusionarCR(entrada) as unknown as Record<string, unknown>;
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(r.x).toBeUndefined();
    expect(r.extra).toBeUndefined();
    expect(r.recCaja).toEqual({ cx: 0.5, cy: 0.5, w: 0.5, h: 0.5 });
    expect(r.recCaja).not.toBe(entrada.recCaja);
    // A fresh object would show x if the merge had written to the shared Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(fusionarCR(JSON.parse('{"__proto__": {"x": 1}}'))).toEqual(crPredeterminados());
  });

  it('keeps the added fields of other stages and drops bad ones', () => {
    const lin = new Uint16Array(3);
    // List entries are filtered one by one, so the 7, the null and the two-number guide go while
    // their valid neighbours stay.
    const r = fusionarCR({ crRaw: { lin }, crParches: [{ x: 1 }, 7, null], crParcial: true, perfilCamara: 3, geoGuias: [[0, 0, 1, 1], [1, 2]] });
    // The typed array must be the same instance, since raw data is passed on by reference instead
    // of being copied.
    expect((r.crRaw as { lin: Uint16Array }).lin).toBe(lin);
    expect(r.crParches).toEqual([{ x: 1 }]);
    expect(r.crParcial).toBe(true);
    // An added field that fails its check leaves no key behind, unlike a default field, which
    // falls back to its default.
    expect(r).not.toHaveProperty('perfilCamara');
    expect(r.geoGuias).toEqual([[0, 0, 1, 1]]);
    // The focal length the projection reads travels with the raw data; unusable values are dropped.
    expect([24, NaN, -5, '35'].map((f) => fusionarCR({ crFocal35: f }).crFocal35)).toEqual([24, undefined, undefined, undefined]);
  });

  // Null and arrays also have typeof 'object', so the merge has to exclude them explicitly.
  it.each([null, 3, 'texto', [1, 2]])('gives the defaults for %j', (v) => {
    expect(fusionarCR(v)).toEqual(crPredeterminados());
  });
});

describe('divisionesEfectivas', () => {
  // The outer splits are held to 5..95 and the middle one stays 10 away from each. With curvaDiv1
  // at 45 the middle range is 55..65, so the default 50 moves up to 55.
  it.each([
    [{}, [25, 50, 75]],
    [{ curvaDiv1: 0, curvaDiv3: 100 }, [5, 50, 95]],
    [{ curvaDiv1: 45 }, [45, 55, 75]],
    [{ curvaDiv3: 55 }, [25, 45, 55]],
    [{ curvaDiv2: 30 }, [25, 35, 75]],
    [{ curvaDiv2: 90 }, [25, 65, 75]],
  ])('%j gives %j', (registro, esperado) => {
    // Rounding to a tenth of a percent hides floating-point noise in the fractions.
    expect(divisionesEfectivas(registro).map((v) => Math.round(v * 1000) / 10)).toEqual(esperado);
  });
});

describe('process versions', () => {
  it.each([[1, '5.0'], [2, '5.7'], [3, '6.7'], [4, '10.0'], [5, '11.0'], [6, '15.4']])('calProceso %i is "%s" both ways', (n, texto) => {
    expect(versionProcesoACrs(n)).toBe(texto);
    expect(versionProcesoDeCrs(texto)).toBe(n);
  });
  // Text outside the version table is read as a number and takes the highest version start it
  // reaches: 10.5 lies between 10 and 11, giving 4. Text with no number, or no text, gives 6.
  it.each([['15.0', 6], ['10.5', 4], ['basura', 6], [null, 6]])('reads %j as %i', (texto, n) => {
    expect(versionProcesoDeCrs(texto)).toBe(n);
  });
});

describe('crEsNeutro', () => {
  // A field counts only if it can change the image: hue 200 with saturation 0 is ignored. The
  // diagonal from 10 to 200 is not neutral, because holding it flat beyond its ends turns input 0
  // into 10.
  it.each([
    ['the defaults', {}, true],
    ['a tone slider', { exposicion: 0.5 }, false],
    ['lens blur on without a depth map', { lbAplicar: true }, true],
    ['lens blur with a depth map', { lbAplicar: true, lbMapa: { w: 1, h: 1, datos: [1] } }, false],
    ['one patch', { crParches: [{ x: 0, y: 0, w: 1, h: 1, datos: [] }] }, false],
    ['a mask of all-zero adjustments', { crMascaras: [{ mapa: null, invertir: false, ajustes: { exposicion: 0 } }] }, true],
    ['a mask that acts', { crMascaras: [{ mapa: null, invertir: false, ajustes: { exposicion: 1 } }] }, false],
    ['a grading hue without saturation', { cgSomTono: 200 }, true],
    ['an anamorphic factor of 1', { recAnamorfico: 1 }, true],
    ['the black-and-white treatment', { tratamiento: 'bn' }, false],
    ['a bent point curve', { curvaPuntos: [[0, 0], [128, 150], [255, 255]] }, false],
    ['a diagonal point curve with an inner point', { curvaPuntos: [[0, 0], [128, 128], [255, 255]] }, true],
    ['a diagonal that stops short of the ends, held flat beyond them', { curvaPuntos: [[10, 10], [200, 200]] }, false],
  ])('%s → %s', (_, registro, esperado) => {
    expect(crEsNeutro(registro)).toBe(esperado);
  });
});

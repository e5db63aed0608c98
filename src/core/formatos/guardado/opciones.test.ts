/*
 * Checks the save options record through its whole life: building defaults, merging stored or
 * partial data into them, repairing values, and working out pixel size and resolution from the
 * size section. Merging and repairing are tested apart because they do different work: the first
 * filters keys and types into a new record, the second corrects values in place. Small helpers
 * write and read fields by dotted path, so that the tables can hold values the types would forbid.
 */
import { describe, expect, it } from 'vitest';
import { extensionesDe, fusionarOpciones, medidasSalida, normalizar, opcionesGuardadoDefecto, resolucionSalida, type OpcionesGuardado } from './opciones';

/** The record as loose data, for writing values of the wrong type. */
function poner(o: OpcionesGuardado, ruta: string, v: unknown): void {
  // Walks to the parent section and assigns the last key there: "dng.personalizada.lineal" goes
  // through dng and personalizada, then sets lineal. The parent sections must already exist in the
  // record.
  const partes = ruta.split('.');
  let r = o as unknown as Record<string, unknown>;
  for (const k of partes.slice(0, -1)) r = r[k] as Record<string, unknown>;
  r[partes.at(-1)!] = v;
}

function leer(o: OpcionesGuardado, ruta: string): unknown {
  return ruta.split('.').reduce<unknown>((r, k) => (r as Record<string, unknown>)[k], o);
}

/**
 * The given fields are spread last, so they win over both the defaults and the active flag.
 */
const conTamano = (t: Partial<OpcionesGuardado['tamano']>) => ({ ...opcionesGuardadoDefecto().tamano, activo: true, ...t });

describe('the save options record', () => {
  it('gives a fresh default record each call', () => {
    // Changing a nested section and a list in one record shows that neither is shared with the
    // next one.
    const a = opcionesGuardadoDefecto();
    a.jpeg.calidad = 3;
    a.nombres[0] = 'x';
    const b = opcionesGuardadoDefecto();
    expect(b.jpeg.calidad).toBe(10);
    expect(b.nombres).toEqual(['Nombre del documento', '', '', '']);
    expect([b.formato, b.extension, b.color.bits, b.dng.previa, b.inicio]).toEqual(['dng', '.dng', 8, 'mediano', 1]);
  });

  // Each row gives the changes by path, the fields to read back and their expected values. Numbers
  // are rounded and clamped: quality 4.5 becomes 5 and 15 becomes 12. A start that is not a number
  // becomes 0, not the default 1. An unknown format falls back to dng and takes its extension
  // along, while a wrong extension is replaced in the same letter case, so ".DNG" under tiff turns
  // into ".TIF".
  it.each<[string, Record<string, unknown>, string[], unknown[]]>([
    ['inicio "abc"', { inicio: 'abc' }, ['inicio'], [0]],
    ['inicio 1234567.6', { inicio: 1234567.6 }, ['inicio'], [999999]],
    ['inicio -3', { inicio: -3 }, ['inicio'], [0]],
    ['jpeg.calidad 15', { 'jpeg.calidad': 15 }, ['jpeg.calidad'], [12]],
    ['jpeg.calidad 4.5', { 'jpeg.calidad': 4.5 }, ['jpeg.calidad'], [5]],
    ['avif.calidad 0', { 'avif.calidad': 0 }, ['avif.calidad'], [1]],
    ['jxl.calidad 99', { 'jxl.calidad': 99 }, ['jxl.calidad'], [10]],
    ['color.bits "16"', { 'color.bits': '16' }, ['color.bits'], [8]],
    ['color.bits 16', { 'color.bits': 16 }, ['color.bits'], [16]],
    ['unregistered space', { 'color.espacio': 'Nada' }, ['color.espacio'], ['sRGB IEC61966-2.1']],
    ['grey space kept', { 'color.espacio': 'Dot Gain 20%' }, ['color.espacio'], ['Dot Gain 20%']],
    ['bad format', { formato: 'bmp' }, ['formato', 'extension'], ['dng', '.dng']],
    ['tiff, wrong extension', { formato: 'tiff', extension: '.dng' }, ['extension'], ['.tif']],
    ['tiff, capital extension', { formato: 'tiff', extension: '.DNG' }, ['extension'], ['.TIF']],
    ['jpeg keeps .jpeg', { formato: 'jpeg', extension: '.jpeg' }, ['extension'], ['.jpeg']],
    ['two name parts', { nombres: ['a', 7] }, ['nombres'], [['a', '', '', '']]],
    ['names not a list', { nombres: 'a' }, ['nombres'], [['', '', '', '']]],
    ['preview size', { 'dng.previa': 'enorme' }, ['dng.previa'], ['mediano']],
    ['lossy mode and linear', { 'dng.perdidaModo': 'x', 'dng.personalizada.lineal': true }, ['dng.perdidaModo', 'dng.personalizada.lineal'], ['conservar', false]],
    ['section not a record', { jpeg: null }, ['jpeg'], [{ calidad: 10, limitar: false, limiteK: 500 }]],
    ['unknown compression', { 'tiff.compresion': 'rle' }, ['tiff.compresion'], ['lzw']],
    ['unknown metadata choice', { metadatos: 'nada' }, ['metadatos'], ['todo']],
  ])('normalises %s', (_, cambios, campos, esperado) => {
    const o = opcionesGuardadoDefecto();
    for (const [ruta, v] of Object.entries(cambios)) poner(o, ruta, v);
    // The same object must come back: the repair changes the caller's record and makes no copy.
    expect(normalizar(o)).toBe(o);
    expect(campos.map((c) => leer(o, c))).toEqual(esperado);
  });

  // The user's choice stays in the record even where the format cannot use it; the save derives
  // the effective depth and space later, when it builds the develop request.
  it('keeps 16 bits and non-RGB spaces whatever the format', () => {
    const o = opcionesGuardadoDefecto();
    Object.assign(o, { formato: 'jpeg', extension: '.jpg' });
    Object.assign(o.color, { bits: 16, espacio: 'Gris gamma 2.2' });
    normalizar(o);
    expect([o.color.bits, o.color.espacio]).toEqual([16, 'Gris gamma 2.2']);
  });

  it('lists extensions with the default first and the capital one second', () => {
    expect(extensionesDe('tiff').slice(0, 2)).toEqual(['.tif', '.TIF']);
    expect(extensionesDe('jpeg').slice(0, 2)).toEqual(['.jpg', '.JPG']);
    expect(extensionesDe('dng')[0]).toBe('.dng');
  });
});

describe('merging a partial or stored record', () => {
  it('copies only the defaults\' keys into fresh records; wrong types take the default', () => {
    // The input is parsed from text because JSON.parse makes "__proto__" an ordinary own key,
    // which an object literal would not. The number 1e400 overflows to Infinity, so it also tests
    // a value that is not finite.
    const entrada = JSON.parse(
      '{"__proto__":{"contaminado":1},"constructor":{"prototype":{"x":1}},"extra":5,"inicio":"7","formato":"jpeg",' +
        '"jpeg":{"calidad":1e400,"limitar":"si","limiteK":200,"__proto__":{"y":2}},"color":[1,2],"tamano":{"lado":-5,"mp":null},' +
        '"nombres":["a",{"b":1}],"destino":{"tipo":"nueva","handle":{"kind":"directory"}}}',
    );
    const o = fusionarOpciones(entrada);
    const d = opcionesGuardadoDefecto();
    // Comparing the key lists also fixes their order, not just which keys exist.
    expect(Object.keys(o)).toEqual(Object.keys(d));
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.hasOwn(o, 'constructor') || Object.hasOwn(o.jpeg, '__proto__') || Object.hasOwn(o, 'extra')).toBe(false);
    expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
    // The text "7" is not converted, so the start stays 1, and the infinite quality falls back to
    // 10, while the valid 200 is kept.
    expect([o.inicio, o.formato, o.jpeg.calidad, o.jpeg.limitar, o.jpeg.limiteK]).toEqual([1, 'jpeg', 10, false, 200]);
    expect(o.color).toEqual(d.color);
    // Merging checks types and not ranges, so -5 passes through, whereas null takes the default.
    expect([o.tamano.lado, o.tamano.mp]).toEqual([-5, d.tamano.mp]);
    expect(o.nombres).toEqual(['a', '', '', '']);
    // A parsed record is never a folder handle.
    expect(o.destino).toEqual({ tipo: 'nueva', carpeta: '', handle: null });
    expect(o.jpeg).not.toBe(entrada.jpeg);
  });

  it.each([[null], [5], ['texto'], [[1, 2]], [undefined]])('gives the defaults for %j', (v) => {
    expect(fusionarOpciones(v)).toEqual(opcionesGuardadoDefecto());
  });

  it('keeps a real folder handle given in memory', () => {
    // An instance of a class has a prototype other than Object's, which sets it apart from the
    // plain record that JSON yields and that the previous test expects to be dropped.
    class Carpeta {}
    const h = new Carpeta();
    expect(fusionarOpciones({ destino: { tipo: 'nueva', handle: h } }).destino.handle).toBe(h);
  });
});

describe('output size', () => {
  // Each row gives the photo size, the size fields and the expected pixels. One scale serves both
  // sides: 10 inches at 100 ppi is a box of 1000 pixels, so 6000×4000 shrinks by 6 and 666.67
  // rounds to 667. Six megapixels out of 24 is a quarter of the area, hence half of each side.
  // With limits 1000 and 3000 the larger one applies to the long side; the short side needs the
  // stronger reduction, 0.25, giving 1500×1000.
  it.each([
    ['ladoLargo 3000 px', 6000, 4000, { modo: 'ladoLargo', lado: 3000 }, [3000, 2000]],
    ['ladoLargo on a portrait photo', 4000, 6000, { modo: 'ladoLargo', lado: 3000 }, [2000, 3000]],
    ['ladoCorto 1000 px', 6000, 4000, { modo: 'ladoCorto', lado: 1000 }, [1500, 1000]],
    ['anchoAlto 10×10 in at 100 ppi', 6000, 4000, { modo: 'anchoAlto', ancho: 10, alto: 10, unidad: 'in', resolucion: 100 }, [1000, 667]],
    ['anchoAlto in cm at 100 ppcm', 6000, 4000, { modo: 'anchoAlto', ancho: 10, alto: 10, unidad: 'cm', resolucion: 100, unidadRes: 'ppcm' }, [1000, 667]],
    ['anchoAlto with a side 0 (no resize)', 6000, 4000, { modo: 'anchoAlto', ancho: 1000, alto: 0 }, [6000, 4000]],
    ['porcentaje 300 with noAmpliar', 600, 400, { modo: 'porcentaje', porcentaje: 300, noAmpliar: true }, [600, 400]],
    ['porcentaje 300 without', 600, 400, { modo: 'porcentaje', porcentaje: 300, noAmpliar: false }, [1800, 1200]],
    ['6 megapixeles', 6000, 4000, { modo: 'megapixeles', mp: 6 }, [3000, 2000]],
    ['dimensiones limits either way round', 6000, 4000, { modo: 'dimensiones', lado: 1000, lado2: 3000 }, [1500, 1000]],
    ['dimensiones swapped', 6000, 4000, { modo: 'dimensiones', lado: 3000, lado2: 1000 }, [1500, 1000]],
    ['a tiny scale keeps one pixel', 6000, 10, { modo: 'ladoLargo', lado: 1 }, [1, 1]],
    ['in without a resolution uses 300 ppi', 6000, 4000, { modo: 'ladoLargo', lado: 1, unidad: 'in', resolucion: 0 }, [300, 200]],
    ['an unknown mode', 6000, 4000, { modo: 'nada' }, [6000, 4000]],
  ])('%s', (_, w, h, t, [ancho, alto]) => {
    const m = medidasSalida(w, h, conTamano(t as Partial<OpcionesGuardado['tamano']>));
    expect([m.ancho, m.alto]).toEqual([ancho, alto]);
  });

  it('an inactive resize keeps the size at scale 1', () => {
    // The flag is written after the helper's record because the helper switches resizing on; the
    // 50 percent must then have no effect.
    expect(medidasSalida(600, 400, { ...conTamano({ modo: 'porcentaje', porcentaje: 50 }), activo: false })).toEqual({ ancho: 600, alto: 400, escala: 1 });
  });

  it('sends the resolution in ppi to two decimals', () => {
    // An inch is 2.54 cm, so 100 pixels per cm are 254 per inch.
    expect(resolucionSalida({ resolucion: 100, unidadRes: 'ppcm' })).toBe(254);
    expect(resolucionSalida({ resolucion: 118.1111, unidadRes: 'ppi' })).toBe(118.11);
    // A resolution that is not a number falls back to 300 instead of passing NaN on.
    expect(resolucionSalida({ resolucion: Number.NaN })).toBe(300);
  });
});

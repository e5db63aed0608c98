// LibRaw's mosaic and metadata records made by hand, turned into the DNG writer's "cfa" record.
import { describe, expect, it, vi } from 'vitest';
import { escribirDNG } from './escribir';
import { mosaicoDesdeLibRaw, TEXTOS_MOSAICO } from './mosaico';

// The camera name reaches only the baseline exposure: a camera of its own shows which name was asked.
vi.mock('../perfiles', async (original) => ({
  ...(await original<typeof import('../perfiles')>()),
  exposicionReferencia: (camara: unknown) => (camara === 'Canon EOS R5' ? 0.25 : 0),
}));

const RGGB = 0x94949494;
const MATRIZ = [[0.6722, -0.0635, -0.0963], [-0.4287, 1.246, 0.2028], [-0.0908, 0.2162, 0.5668]];

interface Mosaico {
  rw?: number;
  rh?: number;
  w?: number;
  h?: number;
  izq?: number;
  arriba?: number;
  /** Extra samples per row past `rw` (LibRaw's row pitch). */
  relleno?: number;
  valor?: (x: number, y: number) => number;
}

/** LibRaw's raw mosaic record: sample (x, y) is 1000 + 100·y + x unless `valor` says otherwise. */
function mosaico(o: Mosaico = {}): Record<string, unknown> {
  const rw = o.rw ?? 12;
  const rh = o.rh ?? 8;
  const paso = rw + (o.relleno ?? 0);
  const valor = o.valor ?? ((x, y) => 1000 + 100 * y + x);
  const data = new Uint16Array(paso * rh);
  for (let y = 0; y < rh; y++) for (let x = 0; x < paso; x++) data[y * paso + x] = valor(x, y);
  return { data, raw_width: rw, raw_height: rh, width: o.w ?? rw, height: o.h ?? rh, left_margin: o.izq ?? 0, top_margin: o.arriba ?? 0 };
}

const COLOR = {
  black: 0, cblack: [0, 0, 0, 0, 0, 0], maximum: 15000, raw_bps: 14, cam_xyz: [...MATRIZ, [0, 0, 0]],
  cam_mul: [2, 1, 1.6, 0], pre_mul: [2.1, 1, 1.4, 0], UniqueCameraModel: ' Vantrel Prueba ', dng_levels: { baseline_exposure: -999 },
};

function meta(cambios: Record<string, unknown> = {}, color: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    filters: RGGB, cdesc: 'RGBG', camera_make: ' Vantrel ', camera_model: ' Prueba 1 ', flip: 0, iso_speed: 400, shutter: 0.7, aperture: 5.6,
    focal_len: 35, timestamp: 1.6e9, lens: { Lens: ' Fijo 35 ' }, shootinginfo: { BodySerial: ' 42 ' }, raw_inset_crops: [{ cleft: 65535, ctop: 65535, cwidth: 0, cheight: 0 }],
    ...cambios, color_data: { ...COLOR, ...color },
  };
}

const fallo = (raw: unknown, m: unknown): string => {
  try {
    mosaicoDesdeLibRaw({ raw, meta: m } as never);
  } catch (e) {
    return (e as Error).message;
  }
  return 'sin fallo';
};

describe('mosaicoDesdeLibRaw: negativas', () => {
  it.each([
    ['sin mosaico', undefined, meta(), TEXTOS_MOSAICO.sinMosaico],
    ['un mosaico sin muestras', { raw_width: 2 }, meta(), TEXTOS_MOSAICO.sinMosaico],
    ['muestras que no son de 16 bits', { ...mosaico(), data: [1, 2, 3] }, meta(), TEXTOS_MOSAICO.sinMosaico],
    ['X-Trans (filters 9)', mosaico(), meta({ filters: 9 }), TEXTOS_MOSAICO.noBayer],
    ['sin filtro de color (filters 0)', mosaico(), meta({ filters: 0 }), TEXTOS_MOSAICO.noBayer],
    ['filters ausente', mosaico(), meta({ filters: undefined }), TEXTOS_MOSAICO.noBayer],
    ['filters de texto', mosaico(), meta({ filters: '2492765332' }), TEXTOS_MOSAICO.noBayer],
    ['bytes del patrón distintos', mosaico(), meta({ filters: 0x94949416 }), TEXTOS_MOSAICO.noRepite],
    ['patrón de 2×4 (Leaf)', mosaico(), meta({ filters: 0x16161694 }), TEXTOS_MOSAICO.noRepite],
    ['colores CMYG', mosaico(), meta({ cdesc: 'CMYG' }), 'Colores del mosaico no RGB («CMYG»)'],
    ['cuarto color esmeralda', mosaico(), meta({ filters: 0xe4e4e4e4, cdesc: 'RGBE' }), 'Colores del mosaico no RGB («RGBE»)'],
    ['sin azul', mosaico(), meta({ filters: 0x44444444 }), 'Colores del mosaico no RGB («RGBG»)'],
    ['área más ancha que las filas', mosaico({ w: 13 }), meta(), TEXTOS_MOSAICO.tamano],
    ['área que no cabe tras el margen', mosaico({ w: 10, izq: 4 }), meta(), TEXTOS_MOSAICO.tamano],
    ['área vacía', mosaico({ w: 0, h: 0 }), meta({ iwidth: 0, iheight: 0 }), TEXTOS_MOSAICO.tamano],
    ['margen negativo', mosaico({ w: 10, izq: -1 }), meta(), TEXTOS_MOSAICO.tamano],
    ['tamaño no entero', mosaico({ w: 10.5 }), meta({ iwidth: 10.5, iheight: 8 }), TEXTOS_MOSAICO.tamano],
    ['mosaico más corto que lo declarado', { ...mosaico(), data: new Uint16Array(12 * 8 - 1) }, meta(), TEXTOS_MOSAICO.tamano],
    ['filas declaradas de más', { ...mosaico(), raw_height: 9 }, meta(), TEXTOS_MOSAICO.tamano],
  ])('%s', (_, raw, m, mensaje) => {
    expect(fallo(raw, m)).toBe(mensaje);
  });

  it('un mosaico corto que es vista de un búfer mayor no lee lo que le sigue', () => {
    const todo = new Uint16Array(200).fill(7);
    const raw = { ...mosaico(), data: todo.subarray(0, 12 * 8 - 4) };
    expect(fallo(raw, meta())).toBe(TEXTOS_MOSAICO.tamano);
  });
});

describe('mosaicoDesdeLibRaw: patrón', () => {
  it.each([
    ['RGGB', 0x94949494, 'RGBG', [0, 1, 1, 2]],
    ['BGGR', 0x16161616, 'RGBG', [2, 1, 1, 0]],
    ['GRBG', 0x61616161, 'RGBG', [1, 0, 2, 1]],
    ['GBRG', 0x49494949, 'RGBG', [1, 2, 0, 1]],
    ['GRBG con el segundo verde', 0xe1e1e1e1, 'RGBG', [1, 0, 2, 1]],
    ['RGGB sin cdesc', 0x94949494, undefined, [0, 1, 1, 2]],
    ['filters con signo (32 bits)', 0x94949494 | 0, 'RGBG', [0, 1, 1, 2]],
  ])('%s', (_, filters, cdesc, patron) => {
    expect(mosaicoDesdeLibRaw({ raw: mosaico(), meta: meta({ filters, cdesc }) }).patron).toEqual(patron);
  });
});

describe('mosaicoDesdeLibRaw: área visible', () => {
  const muestra = (x: number, y: number) => 1000 + 100 * y + x;
  it.each([
    ['sin márgenes', { rw: 12, rh: 8 }, 12, 8, 0, 0],
    ['con márgenes', { rw: 12, rh: 8, w: 8, h: 6, izq: 3, arriba: 1 }, 8, 6, 3, 1],
    ['ancho y alto cambiados (foto girada)', { rw: 12, rh: 8, w: 6, h: 10, izq: 2, arriba: 1 }, 10, 6, 2, 1],
    ['filas con relleno', { rw: 12, rh: 8, w: 10, h: 8, izq: 2, relleno: 4 }, 10, 8, 2, 0],
  ])('%s', (_, o, w, h, izq, arriba) => {
    const r = mosaicoDesdeLibRaw({ raw: mosaico(o), meta: meta() });
    expect([r.ancho, r.alto]).toEqual([w, h]);
    const esperado = new Uint16Array(w * h).map((_, i) => muestra(izq + (i % w), arriba + Math.floor(i / w)));
    expect(r.datos).toEqual(esperado);
    // One copy of the visible area and nothing more.
    expect(r.datos.buffer.byteLength).toBe(w * h * 2);
  });

  it('sin ancho y alto en el mosaico toma los de los metadatos', () => {
    const raw = { ...mosaico({ izq: 2 }), width: undefined, height: undefined };
    const r = mosaicoDesdeLibRaw({ raw, meta: meta({ iwidth: 10, iheight: 8 }) });
    expect([r.ancho, r.alto, r.datos[0]]).toEqual([10, 8, 1002]);
  });
});

describe('mosaicoDesdeLibRaw: niveles de negro', () => {
  // Canon: 4 masked columns on the left (0 to 3), 2 on the right (12, 13) and their borders skipped.
  const canon = (valor: (x: number, y: number) => number) => mosaico({ rw: 20, rh: 8, w: 10, h: 8, izq: 6, valor });
  const enmascarado = (x: number, y: number): number => (x >= 6 && x < 16 ? 3000 : 512 + (y & 1) * 2 + ((x - 6) & 1) + (x === 2 ? 4 : 0));

  it.each([
    ['iguales: un número', meta({}, { black: 256 }), 256],
    ['base y uno por color', meta({}, { black: 256, cblack: [1, 2, 3, 4, 0, 0] }), [257, 258, 258, 259]],
    ['uno por color con otro orden', meta({ filters: 0x16161616 }, { black: 0, cblack: [10, 20, 30, 40, 0, 0] }), [30, 20, 20, 10]],
    ['con el patrón de 2×2 de cblack', meta({}, { black: 100, cblack: [0, 0, 0, 0, 2, 2, 1, 2, 3, 4] }), [101, 102, 103, 104]],
    ['patrón de 1×2', meta({}, { black: 100, cblack: [0, 0, 0, 0, 1, 2, 5, 6] }), [105, 106, 105, 106]],
    ['patrón declarado sin sus valores', meta({}, { black: 100, cblack: [0, 0, 0, 0, 2, 2, 1] }), 100],
    ['patrón de 3×3 se ignora', meta({}, { black: 100, cblack: [0, 0, 0, 0, 3, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1] }), 100],
    ['ChannelBlackLevel de Canon cuando la base es 0', meta({ canon: { ChannelBlackLevel: [511, 512, 513, 514] } }, { black: 0 }), [511, 512, 512, 513]],
    ['ChannelBlackLevel no cuenta con base', meta({ canon: { ChannelBlackLevel: [511, 512, 513, 514] } }, { black: 2 }), 2],
    ['valores no numéricos cuentan 0', meta({}, { black: 'x', cblack: [NaN, null, 3, 0, 0, 0] }), [0, 0, 0, 3]],
  ])('%s', (_, m, negro) => {
    expect(mosaicoDesdeLibRaw({ raw: mosaico(), meta: m }).negro).toEqual(negro);
  });

  it('Canon mide las columnas enmascaradas por posición, sin sus bordes', () => {
    const m = meta({ camera_make: 'Canon', camera_model: 'Canon EOS R5' }, { black: 2048 });
    // Columns 2, 3 (left) and 18, 19 (right); column 2 adds 4 to its positions: floor of the mean.
    expect(mosaicoDesdeLibRaw({ raw: canon(enmascarado), meta: m }).negro).toEqual([514, 513, 516, 515]);
  });

  it('Canon con las columnas enmascaradas a cero vuelve a los niveles de LibRaw', () => {
    const m = meta({ camera_make: 'canon', camera_model: 'EOS R5' }, { black: 2048, cblack: [1, 0, 0, 1, 0, 0] });
    const r = mosaicoDesdeLibRaw({ raw: canon((x) => (x >= 6 && x < 16 ? 3000 : 0)), meta: m });
    expect(r.negro).toEqual([2049, 2048, 2048, 2048]);
  });

  it('Canon sin columnas enmascaradas (márgenes de menos) vuelve a los niveles de LibRaw', () => {
    const m = meta({ normalized_make: 'Canon', camera_make: '' }, { black: 2047 });
    expect(mosaicoDesdeLibRaw({ raw: mosaico({ rw: 12, w: 10, izq: 2 }), meta: m }).negro).toBe(2047);
  });

  it('otra marca no mide las columnas enmascaradas', () => {
    expect(mosaicoDesdeLibRaw({ raw: canon(enmascarado), meta: meta({}, { black: 2048 }) }).negro).toBe(2048);
  });
});

describe('mosaicoDesdeLibRaw: color, recorte y toma', () => {
  const dng = [{ illuminant: 17, colormatrix: [[1, 0, 0], [0, 1, 0], [0, 0, 1]] }, { illuminant: 21, colormatrix: MATRIZ }, { illuminant: 65535, colormatrix: [[0, 0, 0], [0, 0, 0], [0, 0, 0]] }];
  const ceros = [[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]];
  const de = (m: Record<string, unknown>) => mosaicoDesdeLibRaw({ raw: mosaico(), meta: m });

  it.each([
    ['cam_xyz', {}, MATRIZ],
    ['dng_color con D65 cuando cam_xyz es cero', { cam_xyz: ceros, dng_color: dng }, MATRIZ],
    ['la última no nula sin D65', { cam_xyz: ceros, dng_color: [{ illuminant: 17, colormatrix: MATRIZ }, dng[0], dng[2]] }, dng[0]!.colormatrix],
    ['ninguna', { cam_xyz: ceros, dng_color: [dng[2]] }, undefined],
  ])('matriz: %s', (_, color, matriz) => {
    expect(de(meta({}, color)).matrizColor).toEqual(matriz);
  });

  it('sin matriz el escritor rechaza el registro', () => {
    expect(() => escribirDNG(de(meta({}, { cam_xyz: ceros })))).toThrow('DNG: falta la matriz de color (XYZ → cámara)');
  });

  it.each([
    ['cam_mul', {}, [0.5, 1, 1 / 1.6]],
    ['pre_mul cuando cam_mul tiene un cero', { cam_mul: [2, 0, 1.6, 0] }, [1 / 2.1, 1, 1 / 1.4]],
    ['ninguno', { cam_mul: [2, 1, -1], pre_mul: [0, 0, 0] }, undefined],
  ])('neutro: %s', (_, color, neutro) => {
    expect(de(meta({}, color)).neutro).toEqual(neutro);
  });

  it.each([
    ['maximum', {}, 15000],
    ['2^raw_bps − 1', { maximum: 0 }, 16383],
    ['65535', { maximum: -1, raw_bps: 0 }, 65535],
  ])('blanco: %s', (_, color, blanco) => {
    expect(de(meta({}, color)).blanco).toBe(blanco);
  });

  it.each([
    ['dentro, movido por los márgenes', [{ cleft: 4, ctop: 2, cwidth: 6, cheight: 4 }], [2, 1, 6, 4]],
    ['sin recorte (65535)', [{ cleft: 65535, ctop: 65535, cwidth: 0, cheight: 0 }], null],
    ['fuera del área visible', [{ cleft: 4, ctop: 2, cwidth: 9, cheight: 4 }], null],
    ['antes del margen', [{ cleft: 1, ctop: 2, cwidth: 4, cheight: 4 }], null],
    ['sin lista', undefined, null],
  ])('recorte: %s', (_, raw_inset_crops, recorte) => {
    const r = mosaicoDesdeLibRaw({ raw: mosaico({ w: 10, h: 7, izq: 2, arriba: 1 }), meta: meta({ raw_inset_crops }) });
    expect(r.recorte).toEqual(recorte);
  });

  it.each([
    ['la del DNG', { dng_levels: { baseline_exposure: 0.5 } }, {}, 0.5],
    ['sin la del DNG, la de la cámara', { dng_levels: { baseline_exposure: -999 } }, { camera_make: 'Canon', camera_model: 'Canon EOS R5' }, 0.25],
    ['marca y modelo unidos por un blanco', { dng_levels: {} }, { camera_make: 'Canon', camera_model: 'EOS R5' }, 0.25],
    ['otra cámara', { dng_levels: {} }, { camera_make: 'Canon', camera_model: 'EOS R6' }, 0],
    ['no finita', { dng_levels: { baseline_exposure: Infinity } }, {}, 0],
  ])('exposición base: %s', (_, color, cambios, exp) => {
    expect(de(meta(cambios, color)).exposicionBase).toBe(exp);
  });

  it('una Canon cuyo modelo empieza por Canon se nombra por su modelo, sin repetir la marca', () => {
    const r = de(meta({ camera_make: 'Canon', camera_model: 'Canon EOS R5' }, { dng_levels: {} }));
    expect([r.marca, r.modelo, r.exposicionBase]).toEqual(['Canon', 'Canon EOS R5', 0.25]);
  });

  it.each([[0, 1], [1, 2], [2, 4], [3, 3], [4, 5], [5, 8], [6, 6], [7, 7], [14, 6], [-1, 7], [1.5, 1], ['6', 1]])('flip %s da la orientación %s', (flip, o) => {
    expect(de(meta({ flip })).orientacion).toBe(o);
  });

  it('datos de la toma', () => {
    const r = de(meta());
    expect(r).toMatchObject({
      tipo: 'cfa', marca: 'Vantrel', modelo: 'Prueba 1', modeloUnico: 'Vantrel Prueba', fecha: new Date(1.6e9 * 1000),
      exif: { iso: 400, exposicion: 0.7, apertura: 5.6, focal: 35, objetivo: 'Fijo 35', serie: '42' },
    });
  });

  it.each([
    ['sin nada', { iso_speed: undefined, shutter: NaN, aperture: 'f/2', focal_len: null, lens: undefined, shootinginfo: 7 }, { iso: 0, exposicion: 0, apertura: 0, focal: 0, objetivo: '', serie: '' }],
    ['objetivo de las notas del fabricante', { lens: { Lens: '', makernotes: { Lens: ' RF 50 ' } } }, { objetivo: 'RF 50' }],
  ])('exif: %s', (_, cambios, exif) => {
    expect(de(meta(cambios)).exif).toMatchObject(exif);
  });

  it.each([
    ['en segundos', 1.6e9, new Date(1.6e9 * 1000)],
    ['como fecha', new Date(2024, 4, 5), new Date(2024, 4, 5)],
    ['como texto', '2024-05-05T10:00:00Z', new Date('2024-05-05T10:00:00Z')],
    ['texto no válido', 'ayer', null],
    ['ausente', undefined, null],
  ])('fecha %s', (_, timestamp, fecha) => {
    expect(de(meta({ timestamp })).fecha).toEqual(fecha);
  });

  it('modelo único vacío queda fuera', () => {
    expect('modeloUnico' in de(meta({}, { UniqueCameraModel: '  ' }))).toBe(false);
  });

  it('sub-registros como textos JSON dan lo mismo que como registros', () => {
    const m = meta({ camera_make: 'Canon', camera_model: 'Canon EOS R5', canon: { ChannelBlackLevel: [511, 512, 513, 514] }, raw_inset_crops: [{ cleft: 4, ctop: 2, cwidth: 6, cheight: 4 }], metadata_common: { ExposureCalibrationShift: 0.3 } },
      { black: 0, cam_xyz: ceros, dng_color: dng, dng_levels: {} });
    const texto = Object.fromEntries(Object.entries(m).map(([k, v]) => [k, ['color_data', 'canon', 'lens', 'shootinginfo', 'metadata_common', 'raw_inset_crops'].includes(k) ? JSON.stringify(v) : v]));
    const a = mosaicoDesdeLibRaw({ raw: mosaico({ w: 10, h: 7, izq: 2, arriba: 1 }), meta: m });
    const b = mosaicoDesdeLibRaw({ raw: mosaico({ w: 10, h: 7, izq: 2, arriba: 1 }), meta: texto });
    expect(b).toEqual(a);
    expect([a.negro, a.recorte, a.matrizColor, a.exif.objetivo]).toEqual([[511, 512, 512, 513], [2, 1, 6, 4], MATRIZ, 'Fijo 35']);
  });

  it('textos JSON ilegibles cuentan como registros vacíos', () => {
    const r = de({ ...meta(), color_data: '{roto', lens: '[1,2]', raw_inset_crops: 'no' });
    expect([r.negro, r.blanco, r.matrizColor, r.neutro, r.recorte, r.exif.objetivo]).toEqual([0, 65535, undefined, undefined, null, '']);
  });

  it('__proto__ en los metadatos no cambia nada', () => {
    const r = de({ ...meta(), color_data: `{"__proto__": {"black": 77, "maximum": 9}, "maximum": 4000}` });
    expect([r.negro, r.blanco, ({} as Record<string, unknown>).black]).toEqual([0, 4000, undefined]);
  });
});

import { describe, expect, it } from 'vitest';
import {
  codificarJpeg, codificarJpegCalidad, codificarJpegCalidadGrisCmyk, codificarJpegGrisCmyk, tablasCalidad, tablasNivel,
  type TablasDht,
} from './index';
import { djpeg, iccPorExiftool, imagenFoto, pil, psnr, segmentos, type Segmento } from './utilesPrueba';

const foto = imagenFoto(203, 151);
const N = foto.width * foto.height;
const gris = { width: foto.width, height: foto.height, data: foto.data.filter((_, i) => i % 4 === 1) };
// Ink amounts, each channel a different mix so that a swapped or uninverted channel shows.
const cmyk = {
  width: foto.width, height: foto.height,
  data: foto.data.map((v, i) => (i % 4 === 3 ? 255 - foto.data[i - 2]! : i % 4 === 1 ? 255 - v : v)),
};
const perfil = (n: number): Uint8Array => {
  const p = new Uint8Array(n);
  for (let i = 0; i < n; i++) p[i] = (i * 7 + (i >> 8)) & 255;
  // A plausible header, so that readers that look at it accept the profile.
  p.set([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255], 0);
  p.set([...'acsp'].map((c) => c.charCodeAt(0)), 36);
  return p;
};

const u16 = (b: Uint8Array, o: number): number => (b[o]! << 8) | b[o + 1]!;
const de = (s: Segmento[], codigo: number): Segmento[] => s.filter((x) => x.codigo === codigo);

interface Disposicion {
  flags: number;
  transformada: number;
  dqt: number;
  sof: number;
  muestreo: number[];
  tq: number[];
  dri: number | null;
  dht: number[];
  sos: number;
  app2: number;
}

function disposicion(b: Uint8Array): Disposicion {
  const s = segmentos(b);
  const app14 = de(s, 238)[0]!.cuerpo;
  const sof = s.find((x) => x.codigo === 192 || x.codigo === 194)!;
  const n = sof.cuerpo[5]!;
  const dht = de(s, 196)[0]!.cuerpo;
  const clases: number[] = [];
  for (let o = 0; o < dht.length; ) {
    clases.push(dht[o]!);
    const cuenta = dht.subarray(o + 1, o + 17).reduce((a, v) => a + v, 0);
    o += 17 + cuenta;
  }
  expect(String.fromCharCode(...app14.subarray(0, 5))).toBe('Adobe');
  expect(u16(app14, 5)).toBe(100);
  expect(u16(app14, 9)).toBe(0);
  return {
    flags: u16(app14, 7), transformada: app14[11]!, dqt: de(s, 219)[0]!.cuerpo.length + 2, sof: sof.codigo,
    muestreo: Array.from({ length: n }, (_, i) => sof.cuerpo[7 + 3 * i]!),
    tq: Array.from({ length: n }, (_, i) => sof.cuerpo[8 + 3 * i]!),
    dri: de(s, 221).length ? u16(de(s, 221)[0]!.cuerpo, 0) : null, dht: clases, sos: de(s, 218).length, app2: de(s, 226).length,
  };
}

describe('disposición de los bytes', () => {
  const mcus444 = Math.ceil(203 / 8);
  const mcus420 = Math.ceil(203 / 16);
  const rgb = { transformada: 1, dqt: 132, tq: [0, 1, 1], sos: 1 };
  it.each<[string, () => Uint8Array, Partial<Disposicion>]>([
    ['0-100, calidad 90', () => codificarJpeg(foto, 90),
      { ...rgb, flags: 49152, sof: 192, muestreo: [17, 17, 17], dri: null, dht: [0x00, 0x10, 0x01, 0x11], app2: 0 }],
    ['0-100, calidad 50 con perfil', () => codificarJpeg(foto, 50, { icc: perfil(3000) }),
      { ...rgb, flags: 49152, sof: 192, muestreo: [34, 17, 17], dri: null, dht: [0x00, 0x10, 0x01, 0x11], app2: 1 }],
    ['0-100, disposición de guardado', () => codificarJpeg(foto, 50, { guardar: true }),
      { ...rgb, flags: 32768, muestreo: [34, 17, 17], dri: mcus420, dht: [0x00, 0x01, 0x10, 0x11] }],
    ['0-100, progresivo', () => codificarJpeg(foto, 70, { progresivo: 4 }),
      { ...rgb, flags: 32768, sof: 194, dri: null, sos: 5 }],
    ['0-12, nivel 10 estándar', () => codificarJpegCalidad(foto, 10),
      { ...rgb, flags: 32768, sof: 192, muestreo: [17, 17, 17], dri: mcus444, dht: [0x00, 0x01, 0x10, 0x11], app2: 0 }],
    ['0-12, nivel 5 optimizado con perfil grande', () => codificarJpegCalidad(foto, 5, { formato: 'optimizado', icc: perfil(70000) }),
      { ...rgb, flags: 32768, sof: 192, muestreo: [34, 17, 17], dri: mcus420, dht: [0x00, 0x01, 0x10, 0x11], app2: 2 }],
    ['0-12, nivel 3 progresivo de 14 exploraciones', () => codificarJpegCalidad(foto, 3, { formato: 'progresivo', exploraciones: 5 }),
      { ...rgb, flags: 32768, sof: 194, muestreo: [34, 17, 17], dri: null, sos: 14, dht: [0x00, 0x01, 0x10, 0x11, 0x12, 0x13] }],
    ['0-12, gris nivel 5', () => codificarJpegCalidadGrisCmyk(gris, 'gris', 5),
      { flags: 32768, transformada: 0, dqt: 67, sof: 192, muestreo: [17], tq: [0], dri: mcus444, dht: [0x00, 0x10], sos: 1 }],
    ['0-12, gris nivel 10', () => codificarJpegCalidadGrisCmyk(gris, 'gris', 10), { flags: 0, transformada: 0, muestreo: [17] }],
    ['0-12, CMYK nivel 5 con perfil', () => codificarJpegCalidadGrisCmyk(cmyk, 'cmyk', 5, { icc: perfil(500) }),
      { flags: 32768, transformada: 2, dqt: 132, sof: 192, muestreo: [34, 17, 17, 34], tq: [0, 1, 1, 0], dri: mcus420,
        dht: [0x00, 0x01, 0x10, 0x11], sos: 1, app2: 1 }],
    ['0-12, CMYK nivel 8', () => codificarJpegCalidadGrisCmyk(cmyk, 'cmyk', 8), { flags: 0, muestreo: [17, 17, 17, 17], dri: mcus444 }],
    ['0-12, CMYK nivel 10', () => codificarJpegCalidadGrisCmyk(cmyk, 'cmyk', 10), { flags: 16384, transformada: 2 }],
  ])('%s', (_n, hacer, esperado) => {
    const b = hacer();
    expect([b[0], b[1], b[2], b[3]]).toEqual([255, 216, 255, 238]);
    expect([b[b.length - 2], b[b.length - 1]]).toEqual([255, 217]);
    expect(disposicion(b)).toMatchObject(esperado);
    // No JFIF segment, and restart markers exactly where the interval says.
    const s = segmentos(b);
    expect(de(s, 224)).toHaveLength(0);
    const rst = s.filter((x) => x.codigo >= 208 && x.codigo <= 215).map((x) => x.codigo - 208);
    const d = disposicion(b);
    const filas = Math.ceil(151 / (d.muestreo[0] === 34 ? 16 : 8));
    expect(rst).toEqual(d.dri === null ? [] : Array.from({ length: filas - 1 }, (_, i) => i % 8));
  });

  it('parte un perfil de 70000 bytes en dos trozos numerados, el primero de 65519', () => {
    const p = perfil(70000);
    for (const b of [codificarJpeg(foto, 80, { icc: p }), codificarJpegCalidadGrisCmyk(gris, 'gris', 7, { icc: p })]) {
      const trozos = de(segmentos(b), 226).map((x) => x.cuerpo);
      expect(trozos.map((t) => String.fromCharCode(...t.subarray(0, 12)))).toEqual(['ICC_PROFILE\0', 'ICC_PROFILE\0']);
      expect(trozos.map((t) => [t[12], t[13], t.length - 14])).toEqual([[1, 2, 65519], [2, 2, 70000 - 65519]]);
      expect(Buffer.concat(trozos.map((t) => t.subarray(14)))).toEqual(Buffer.from(p));
    }
  });

  it('con 4:2:0 en guardado, las filas de relleno desde ⌈h / 8⌉ × 8 son negras en luminancia', () => {
    const lienzo = (alto: number, gris: number): { width: number; height: number; data: Uint8Array } => {
      const d = new Uint8Array(16 * alto * 4);
      for (let p = 0; p < 16 * alto; p++) d.set(p < 16 * gris ? [150, 150, 150, 255] : [0, 0, 0, 255], p * 4);
      return { width: 16, height: alto, data: d };
    };
    const datos = (b: Uint8Array): Buffer => {
      const sos = de(segmentos(b), 218)[0]!;
      return Buffer.from(b.subarray(sos.cuerpo.byteOffset - b.byteOffset + sos.cuerpo.length));
    };
    const opciones = { tablas: tablasCalidad(50), guardar: true };
    // 5 rows: rows 5-7 repeat the last row, rows 8-15 are black, as an image whose rows 8-15 are black.
    expect(datos(codificarJpeg(lienzo(5, 5), 50, opciones))).toEqual(datos(codificarJpeg(lienzo(16, 8), 50, opciones)));
    // Outside save layout the padding only repeats.
    expect(datos(codificarJpeg(lienzo(5, 5), 50))).toEqual(datos(codificarJpeg(lienzo(16, 16), 50)));
    expect(datos(codificarJpeg(lienzo(5, 5), 50))).not.toEqual(datos(codificarJpeg(lienzo(16, 8), 50)));
  });

  it('las tablas de 0-100 siguen sus anclas', () => {
    const dqt = (b: Uint8Array): Uint8Array => de(segmentos(b), 219)[0]!.cuerpo;
    const t90 = dqt(codificarJpeg(foto, 90));
    expect([...t90.subarray(1, 13)]).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 1]);
    expect([...t90.subarray(66, 74)]).toEqual([1, 1, 1, 2, 2, 2, 5, 3]);
    expect([...dqt(codificarJpeg(foto, 10)).subarray(1, 5)]).toEqual([20, 16, 16, 25]);
    expect(tablasCalidad(50).sub).toBe(true);
    expect(tablasCalidad(90).sub).toBe(false);
  });

  it('los datos de entropía nunca llevan un 255 sin su 0, salvo los marcadores de reinicio', () => {
    // A noisy image at the finest tables writes many 255 bytes.
    const ruido = imagenFoto(64, 64, 3);
    for (let i = 0; i < ruido.data.length; i++) if (i % 4 !== 3) ruido.data[i] = (i * 2654435761) >>> 24;
    for (const b of [codificarJpegCalidad(ruido, 12), codificarJpeg(ruido, 100, { progresivo: 5 })]) {
      const s = segmentos(b);
      // segmentos() throws on any stray marker; the file must also decode without warnings.
      expect(s.at(-1)!.codigo).toBe(217);
      djpeg(b);
    }
  });
});

describe('lo decodifican lectores de fuera', () => {
  const calidadRgb = (b: Uint8Array): number => {
    const d = djpeg(b);
    expect([d.ancho, d.alto, d.canales]).toEqual([foto.width, foto.height, 3]);
    return psnr(foto.data, 4, d.data, 3, N);
  };

  it.each<[string, () => Uint8Array, number]>([
    ['0-100 base, 90', () => codificarJpeg(foto, 90), 40],
    ['0-100 base, 50', () => codificarJpeg(foto, 50), 34],
    ['0-100 enteros, 75', () => codificarJpeg(foto, 75, { enteros: true }), 36],
    ['0-100 progresivo 3', () => codificarJpeg(foto, 60, { progresivo: 3 }), 34],
    ['0-100 progresivo 5', () => codificarJpeg(foto, 95, { progresivo: 5 }), 42],
    ['0-12 nivel 0', () => codificarJpegCalidad(foto, 0), 28],
    ['0-12 nivel 6 progresivo 4', () => codificarJpegCalidad(foto, 6, { formato: 'progresivo', exploraciones: 4 }), 33],
    ['0-12 nivel 9 optimizado', () => codificarJpegCalidad(foto, 9, { formato: 'optimizado' }), 38],
    ['0-12 nivel 12', () => codificarJpegCalidad(foto, 12), 40],
    ['0-12 nivel 12 progresivo', () => codificarJpegCalidad(foto, 12, { formato: 'progresivo', exploraciones: 5 }), 40],
  ])('%s: djpeg devuelve la imagen dentro de la pérdida', (_n, hacer, minimo) => {
    expect(calidadRgb(hacer())).toBeGreaterThanOrEqual(minimo);
  });

  it('a calidad 90 una imagen suave vuelve con error medio menor de 1,5 por canal', () => {
    const suave = imagenFoto(96, 80);
    for (let y = 0; y < 80; y++) for (let x = 0; x < 96; x++) suave.data.set([x * 2, y * 3, 128 + x - y], (y * 96 + x) * 4);
    const d = djpeg(codificarJpeg(suave, 90));
    let suma = 0;
    for (let p = 0; p < 96 * 80; p++) for (let c = 0; c < 3; c++) suma += Math.abs(d.data[p * 3 + c]! - suave.data[p * 4 + c]!);
    expect(suma / (96 * 80 * 3)).toBeLessThan(1.5);
  });

  it('las imágenes crecen con la calidad en las dos escalas', () => {
    const t = (q: number): number => codificarJpeg(foto, q).length;
    expect(t(100)).toBeGreaterThan(t(60));
    expect(t(60)).toBeGreaterThan(t(5));
    expect(codificarJpegCalidad(foto, 12).length).toBeGreaterThan(codificarJpegCalidad(foto, 0).length);
  });

  it.each([
    ['1×1', 1, 1],
    ['17×9, bordes a medias', 17, 9],
    ['33×1', 33, 1],
  ])('%s: el relleno repite el borde y el color vuelve', (_n, w, h) => {
    const img = { width: w, height: h, data: new Uint8Array(w * h * 4) };
    for (let p = 0; p < w * h; p++) img.data.set([200, 40 + (p % 3), 90, 255], p * 4);
    for (const b of [codificarJpeg(img, 90), codificarJpegCalidad(img, 3), codificarJpegCalidad(img, 8, { formato: 'progresivo' })]) {
      const d = djpeg(b);
      expect([d.ancho, d.alto]).toEqual([w, h]);
      for (let p = 0; p < w * h; p++) {
        expect(Math.abs(d.data[p * 3]! - 200)).toBeLessThan(8);
        expect(Math.abs(d.data[p * 3 + 2]! - 90)).toBeLessThan(8);
      }
    }
  });

  it('una imagen blanca vuelve por encima de 250 en los niveles extremos', () => {
    const blanca = { width: 40, height: 24, data: new Uint8Array(40 * 24 * 4).fill(255) };
    for (const nivel of [0, 12]) expect(Math.min(...djpeg(codificarJpegCalidad(blanca, nivel)).data)).toBeGreaterThan(250);
  });

  it('gris: djpeg lo lee con un canal', () => {
    for (const nivel of [2, 12]) {
      const d = djpeg(codificarJpegCalidadGrisCmyk(gris, 'gris', nivel));
      expect(d.canales).toBe(1);
      expect(psnr(gris.data, 1, d.data, 1, N)).toBeGreaterThan(nivel === 12 ? 40 : 30);
    }
  });

  it('CMYK: PIL deshace la inversión y devuelve las tintas y el perfil', () => {
    const p = perfil(70000);
    for (const nivel of [4, 12]) {
      const d = pil(codificarJpegCalidadGrisCmyk(cmyk, 'cmyk', nivel, { icc: p }));
      expect(d.modo).toBe('CMYK');
      expect(psnr(cmyk.data, 4, d.data, 4, N)).toBeGreaterThan(nivel === 12 ? 40 : 30);
      expect(d.icc).toEqual(p);
    }
  });

  it('el perfil incrustado sale entero por exiftool y por PIL', () => {
    const p = perfil(140000);
    const b = codificarJpegCalidad(foto, 8, { icc: p });
    expect(iccPorExiftool(b)).toEqual(p);
    expect(pil(b).icc).toEqual(p);
  });
});

describe('tablas de Huffman fijas', () => {
  it('cuando les falta un símbolo el archivo usa cuatro tablas óptimas y se lee', () => {
    const fijas = tablasNivel(10, 10, 10).dht;
    // Only the DC categories up to 3: a photo needs larger ones.
    const corta: TablasDht = { ...fijas, dcY: { bits: [0, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], valores: [0, 1, 2, 3] } };
    const b = codificarJpeg(foto, 80, { dht: corta });
    const dht = de(segmentos(b), 196)[0]!.cuerpo;
    expect([...dht.subarray(1, 17)]).not.toEqual(corta.dcY.bits);
    expect(b).toEqual(codificarJpeg(foto, 80));
    expect(calidadRgb(b)).toBeGreaterThan(35);

    // When they cover every symbol, they are the file's tables.
    const cubiertas = codificarJpeg(foto, 80, { dht: fijas });
    const t = de(segmentos(cubiertas), 196)[0]!.cuerpo;
    expect([...t.subarray(1, 17)]).toEqual(fijas.dcY.bits);
    expect(calidadRgb(cubiertas)).toBeGreaterThan(35);
  });
  function calidadRgb(b: Uint8Array): number {
    return psnr(foto.data, 4, djpeg(b).data, 3, N);
  }
});

describe('límites', () => {
  it.each([
    ['ancho', 65536, 1],
    ['alto', 2, 70000],
  ])('rechaza más de 65 535 píxeles de %s antes de codificar', (_n, w, h) => {
    // The data is not even allocated: the size is refused first.
    const img = { width: w, height: h, data: new Uint8Array(0) };
    const mensaje = /un JPEG admite como máximo 65 535 píxeles por lado/;
    expect(() => codificarJpeg(img, 90)).toThrow(mensaje);
    expect(() => codificarJpegCalidad(img, 10)).toThrow(mensaje);
    expect(() => codificarJpegCalidadGrisCmyk(img, 'cmyk', 10)).toThrow(mensaje);
    expect(() => codificarJpegGrisCmyk(img, 'gris', { tablas: tablasCalidad(50) })).toThrow(mensaje);
  });

  it('rechaza con un mensaje las imágenes vacías o con datos cortos', () => {
    expect(() => codificarJpeg({ width: 0, height: 5, data: new Uint8Array(0) })).toThrow(/no tiene píxeles/);
    expect(() => codificarJpeg({ width: 4, height: 4, data: new Uint8Array(63) })).toThrow(/Faltan datos/);
    expect(() => codificarJpegCalidadGrisCmyk({ width: 4, height: 4, data: new Uint8Array(63) }, 'cmyk', 5)).toThrow(/Faltan datos/);
  });

  it.each<[string, () => unknown, RegExp]>([
    ['un cuantizador 0', () => codificarJpeg(foto, 90, { tablas: { ...tablasCalidad(90), y: new Uint8Array(64) } }), /entre 1 y 255/],
    ['una tabla corta', () => codificarJpegGrisCmyk(gris, 'gris', { tablas: { y: [1, 2], c: tablasCalidad(5).c, sub: false } }), /64 valores/],
    ['un cuantizador 300', () => codificarJpeg(foto, 90, { progresivo: 3, tablas: { ...tablasCalidad(9), c: new Array(64).fill(300) } }), /entre 1 y 255/],
    ['un perfil de más de 255 trozos', () => codificarJpegCalidad(foto, 5, { icc: new Uint8Array(255 * 65519 + 1) }), /perfil de color mide 16707346 bytes/],
  ])('rechaza %s con un mensaje en lugar de escribir un archivo roto', (_n, hacer, mensaje) => {
    expect(hacer).toThrow(mensaje);
  });

  it('una calidad fuera de escala se redondea y se acota', () => {
    expect(codificarJpegCalidad(foto, 15.2)).toEqual(codificarJpegCalidad(foto, 12));
    expect(codificarJpegCalidad(foto, -3)).toEqual(codificarJpegCalidad(foto, 0));
    expect(codificarJpeg(foto, 250)).toEqual(codificarJpeg(foto, 100));
  });
});

/*
 * Checks the DNG writer from the bytes it produces: records go through escribirDNG, the result is
 * parsed back into directories, and tags, strips and tiles are compared with the input. Most cases
 * start from one valid CFA record and override a few fields, so a failure points at those fields.
 * Lossless tiles are decoded by an independent decoder, through an adapter that rebuilds several
 * components from a one-component stream. Further groups call the rational, tile, 8-bit table and
 * embedded-original helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { Decoder } from 'jpeg-lossless-decoder-js';
import { unzlibSync } from 'fflate';
import { exposicionReferencia } from '../perfiles';
import { bloquesDe, leerDng } from '../pruebas/tiffPrueba';
import { codificarJpegSinPerdida, extraerTesela, ladoTesela, listaDecodificar8Bits, TABLA_8_BITS } from './codificacion';
import { datosOriginal, escribirDNG, type RegistroDng } from './escribir';
import { ensamblarTiff, IfdDng, LONG, racional } from './ifd';

const MATRIZ = [[0.6722, -0.0635, -0.0963], [-0.4287, 1.246, 0.2028], [-0.0908, 0.2162, 0.5668]];
const W = 64;
const H = 48;
/**
 * Samples run from 2048 to 15047, between the black levels and the white of 15488 in canon. The
 * step of 7919 makes neighbours differ widely: 2048, 9967, 4886.
 */
const mosaico = (w: number, h: number): Uint16Array => new Uint16Array(w * h).map((_, i) => 2048 + ((i * 7919) % 13000));

/**
 * The overrides are spread last, so they win over the defaults, and an explicit undefined, as in
 * the case without a matrix, removes a default.
 */
function canon(o: Partial<RegistroDng> = {}): RegistroDng {
  return {
    ancho: W, alto: H, datos: mosaico(W, H), negro: [2048, 2047, 2047, 2048], blanco: 15488, orientacion: 8,
    marca: 'Canon', modelo: 'Canon EOS 5D Mark III', matrizColor: MATRIZ, compresion: 'jpegSinPerdida',
    exif: { iso: 100, exposicion: 1 / 200, apertura: 10, focal: 84 }, ...o,
  };
}

/**
 * Decodes one lossless tile with the independent decoder. It reads only one 16-bit component, so
 * the tile goes to it as one component S × nc wide: its entropy decoding gives the same
 * differences in the same order, which are then put back with the tile's own prediction (the same
 * component one pixel to the left, the sample above at the start of a row).
 */
function decodificar(jpeg: Uint8Array): Uint16Array {
  // The view takes the tile's own offset and length, because a tile can be a window into the
  // buffer of the whole file.
  const v = new DataView(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  // The search starts after the two SOI bytes and steps back from 0xc3 to its 0xff. From there the
  // segment length is at +2, the height at +5, the width at +7 and the component count at +9.
  const sof = jpeg.indexOf(0xc3, 2) - 1;
  const alto = v.getUint16(sof + 5), ancho = v.getUint16(sof + 7), nc = jpeg[sof + 9]!;
  // A JPEG segment length counts its own two bytes but not the marker, so the next segment starts
  // at start + 2 + length. This relies on the order SOF3, DHT, SOS with nothing in between.
  const dht = sof + 2 + v.getUint16(sof + 2);
  const sos = dht + 2 + v.getUint16(dht + 2);
  const datos = jpeg.subarray(sos + 2 + v.getUint16(sos + 2));
  const fila = ancho * nc;
  // The new header declares 16 bits, the same height, one component of width × nc and predictor 1.
  // The Huffman table is copied untouched, since the entropy-coded bytes that follow depend on it.
  const cab = [0xff, 0xd8, 0xff, 0xc3, 0, 11, 16, alto >> 8, alto & 255, fila >> 8, fila & 255, 1, 1, 0x11, 0,
    ...jpeg.subarray(dht, sos), 0xff, 0xda, 0, 8, 1, 1, 0, 1, 0, 0];
  const uno = new Uint8Array(cab.length + datos.length);
  uno.set(cab);
  uno.set(datos, cab.length);
  const d = new Decoder(undefined, 2);
  const u = new Uint16Array(d.decompress(uno.buffer, 0, uno.length));
  const out = new Uint16Array(fila * alto);
  for (let y = 0; y < alto; y++) for (let i = 0; i < fila; i++) {
    const o = y * fila + i;
    // p1 is the prediction the one-component decoder used, and p the one the real layout needs.
    // With two components and a first row of 1000, 1200, the decoder yields 1000 and 34968. The
    // second sample is then 32768 + 34968 − 1000 = 66736, which is 1200 modulo 65536.
    const p1 = i > 0 ? u[o - 1]! : y > 0 ? u[o - fila]! : 32768;
    const p = i >= nc ? out[o - nc]! : y > 0 ? out[o - fila]! : 32768;
    // Lossless JPEG differences are modulo 65536, so the mask is part of the arithmetic and undoes
    // wraparound in either direction.
    out[o] = (p + u[o]! - p1) & 0xffff;
  }
  return out;
}

describe('validación de escribirDNG', () => {
  // 4 × 2 pixels of three channels need exactly 24 samples. The record has no matrix, which only
  // the linear type may omit.
  const lineal = { tipo: 'lineal', ancho: 4, alto: 2, datos: new Uint16Array(24) } as RegistroDng;
  // Each row spoils one aspect of a valid record and leaves the earlier checks satisfied, so the
  // message proves which check fired. For instance [0, 2, 1, 1] holds all three colours and passes
  // the pattern check, but its greens share a row, so only the Bayer check can reject it.
  it.each<[string, Partial<RegistroDng>, string]>([
    ['tipo', { tipo: 'rgb' }, 'DNG: tipo desconocido «rgb»'],
    ['ancho 0', { ancho: 0 }, 'DNG: tamaño no válido'],
    ['alto fraccionario', { alto: 2.5 }, 'DNG: tamaño no válido'],
    ['ancho 65536', { ancho: 65536 }, 'DNG: tamaño no válido'],
    ['muestras cortas', { datos: new Uint16Array(W * H - 1) }, `DNG: faltan datos (se esperaban ${W * H} valores de 16 bits)`],
    ['muestras de 8 bits', { datos: new Uint8Array(W * H) as unknown as Uint16Array }, `DNG: faltan datos (se esperaban ${W * H} valores de 16 bits)`],
    ['patrón de 3', { patron: [0, 1, 2] }, 'DNG: el patrón CFA debe tener 4 posiciones con R, G y B'],
    ['patrón sin azul', { patron: [0, 1, 1, 0] }, 'DNG: el patrón CFA debe tener 4 posiciones con R, G y B'],
    ['patrón con 3', { patron: [0, 1, 3, 2] }, 'DNG: el patrón CFA debe tener 4 posiciones con R, G y B'],
    ['con pérdida sin Bayer', { patron: [0, 2, 1, 1], conPerdida: true }, 'DNG: la compresión con pérdida solo sabe interpolar mosaicos Bayer'],
    ['blanco 0', { blanco: 0 }, 'DNG: nivel de blanco no válido'],
    ['blanco NaN', { blanco: NaN }, 'DNG: nivel de blanco no válido'],
    ['sin matriz', { matrizColor: undefined }, 'DNG: falta la matriz de color (XYZ → cámara)'],
    ['matriz 3 × 2', { matrizColor: [[1, 0], [0, 1], [0, 0]] }, 'DNG: falta la matriz de color (XYZ → cámara)'],
    ['matriz infinita', { matrizColor: [1, 0, 0, 0, Infinity, 0, 0, 0, 1] }, 'DNG: falta la matriz de color (XYZ → cámara)'],
    ['negro de 3 en CFA', { negro: [1, 2, 3] }, 'DNG: el nivel de negro por posición necesita 4 valores'],
  ])('cfa: %s', (_, o, mensaje) => {
    // Passing an Error compares the whole message, where a plain string would accept any message
    // that contains it.
    expect(() => escribirDNG(canon(o))).toThrow(new Error(mensaje));
  });

  it('lineal: un negro de 2 valores falla; sin matriz usa la suya', () => {
    expect(() => escribirDNG({ ...lineal, negro: [1, 2] })).toThrow(new Error('DNG: el nivel de negro de una imagen lineal necesita 1 o 3 valores'));
    expect(() => escribirDNG({ ...lineal, datos: new Uint16Array(23) })).toThrow(new Error('DNG: faltan datos (se esperaban 24 valores de 16 bits)'));
    expect(escribirDNG(lineal).length).toBeGreaterThan(0);
  });

  it('el orden de las comprobaciones es el dicho: el tipo antes que el tamaño, el tamaño antes que los datos', () => {
    // Each of these records breaks a later rule as well, so moving a check in validar would change
    // the message seen here.
    expect(() => escribirDNG({ tipo: 'x', ancho: 0, alto: 0 } as unknown as RegistroDng)).toThrow(/tipo desconocido/);
    expect(() => escribirDNG({ ancho: 0, alto: 1 } as RegistroDng)).toThrow(/tamaño no válido/);
    expect(() => escribirDNG(canon({ datos: new Uint16Array(1), blanco: 0 }))).toThrow(/faltan datos/);
  });

  it('el ensamblado falla sin bytes: más de 4 GB, cuentas que no cuadran, tipos desconocidos', () => {
    const grande = new IfdDng().poner(254, LONG, 0);
    // Only a length is supplied, so no 4 GB are allocated. The assembler has to add up sizes
    // before it copies any block, and 2 ** 32 is already past the largest 32-bit offset.
    grande.bloques.push({ length: 2 ** 32 } as Uint8Array);
    expect(() => ensamblarTiff([grande])).toThrow(new Error('El negativo digital pasaría de 4 GB'));
    // The count of 2 is declared up front while the function yields three values, a mismatch that
    // shows only once the function is called.
    const mal = new IfdDng().poner(273, LONG, () => [1, 2, 3], 2);
    expect(() => ensamblarTiff([mal])).toThrow(new Error('DNG: la etiqueta 273 no tiene los valores que dijo'));
    expect(() => ensamblarTiff([new IfdDng().poner(300, 11, [1])])).toThrow(new Error('DNG: tipo TIFF desconocido 11'));
  });
});

describe('racional', () => {
  // The second number caps the denominator. For π under 1000 the best fraction is 355/113. Values
  // that are not positive and finite give 0/1, and 5e9 is held at the largest unsigned 32-bit
  // numerator.
  it.each<[number, number | undefined, [number, number]]>([
    [1 / 200, undefined, [1, 200]],
    [1 / 3, undefined, [1, 3]],
    [5.6, 100, [28, 5]],
    [10, 100, [10, 1]],
    [2.5, undefined, [5, 2]],
    [0, undefined, [0, 1]],
    [-1, undefined, [0, 1]],
    [NaN, undefined, [0, 1]],
    [Infinity, undefined, [0, 1]],
    [Math.PI, 1000, [355, 113]],
    [5e9, undefined, [4294967295, 1]],
  ])('%d (denominador ≤ %s) → %j', (x, max, esperado) => {
    expect(racional(x, max)).toEqual(esperado);
  });
});

describe('el archivo de 64 × 48 CFA', () => {
  // One file serves all the tests of this group, which only read it. Month 4 is May, as Date
  // counts months from 0.
  const b = escribirDNG(canon({ fecha: new Date(2024, 4, 3, 10, 20, 30) }));
  const { ifd0, exif, subs } = leerDng(b);
  const todas = [ifd0, exif, ...subs];

  it('cada IFD tiene las etiquetas en orden, en posiciones pares, con los valores largos en pares y siguiente 0', () => {
    for (const ifd of todas) {
      expect(ifd.posicion % 2).toBe(0);
      expect(ifd.siguiente).toBe(0);
      const t = ifd.entradas.map((e) => e.etiqueta);
      expect(t).toEqual([...t].sort((a, c) => a - c));
      // Entries with a negative offset are skipped, as they have no separate value block whose
      // alignment could be checked.
      for (const e of ifd.entradas) if (e.desplazamiento >= 0) expect(e.desplazamiento % 2).toBe(0);
    }
  });

  it('Exif: ISO 100, 1/200 s, f/10, 84 mm y la fecha', () => {
    expect(exif.valores(34855)).toEqual([100]);
    // The bytes are compared, not the quotient, so the fraction itself must be 1/200, with
    // numerator and denominator as little-endian 32-bit numbers.
    expect([...exif.bytes(33434)]).toEqual([1, 0, 0, 0, 200, 0, 0, 0]);
    expect(exif.valores(33437)).toEqual([10]);
    expect(exif.valores(37386)).toEqual([84]);
    // The date is built and formatted in local time, so the text is the same in every time zone.
    // The closing NUL belongs to an ASCII value.
    expect(new TextDecoder().decode(exif.bytes(36867))).toBe('2024:05:03 10:20:30\0');
    expect(new TextDecoder().decode(exif.bytes(36864))).toBe('0231');
  });

  it('el SubIFD raw lleva el mosaico, sus niveles por posición y teselas sin pérdida que vuelven a las muestras', () => {
    // The raw image is the first SubIFD in the list the writer builds, before any preview or
    // proxy.
    const raw = subs[0]!;
    expect(raw.valores(259)).toEqual([7]);
    expect(raw.valores(262)).toEqual([32803]);
    // canon sets no pattern, so this is the default red, green, green, blue.
    expect(raw.valores(33422)).toEqual([0, 1, 1, 2]);
    expect(raw.valores(50713)).toEqual([2, 2]);
    expect(raw.valores(50714)).toEqual([2048, 2047, 2047, 2048]);
    expect(raw.valores(50717)).toEqual([15488]);
    expect(raw.valores(50720)).toEqual([W, H]);
    // The tile is 64 × 64 for a picture 48 rows high. It is exactly as wide as the picture, so its
    // first W × H samples are the picture and the rows after them are padding.
    const lado = raw.valores(322)[0]!;
    expect(lado).toBe(64);
    const [tesela] = bloquesDe(b, raw);
    // The frame header: height S, width S / 2, two components.
    const sof = tesela!.indexOf(0xc3, 2);
    // Here sof points at 0xc3 itself, so the precision is at +3. Two components of width S / 2
    // carry the S samples of each mosaic row.
    expect([...tesela!.subarray(sof + 3, sof + 8)]).toEqual([16, 0, lado, 0, lado / 2]);
    expect(tesela![sof + 8]).toBe(2);
    const dec = decodificar(tesela!);
    expect(Array.from(dec.subarray(0, W * H))).toEqual(Array.from(extraerTesela({ tipo: 'cfa', ancho: W, alto: H, datos: canon().datos }, 0, 0, lado).subarray(0, W * H)));
  });

  it('IFD0: orientación 8, versión, modelo único, matriz, neutro y exposición base de la cámara', () => {
    expect(ifd0.valores(274)).toEqual([8]);
    expect(ifd0.valores(50706)).toEqual([1, 6, 0, 0]);
    // The make is put before a model that already begins with it, so Canon appears twice. The same
    // string is the key for the baseline exposure checked below.
    expect(new TextDecoder().decode(ifd0.bytes(50708))).toBe('Canon Canon EOS 5D Mark III\0');
    expect(ifd0.valores(50721)).toEqual(MATRIZ.flat());
    expect(ifd0.valores(50730)).toEqual([exposicionReferencia('Canon Canon EOS 5D Mark III')]);
    // The neutral is divided by its green value, so green is exactly 1.
    expect(ifd0.valores(50728)[1]).toBe(1);
    // Without a preview the IFD0 picture is rendered from the mosaic, stored unturned.
    expect([ifd0.valores(256)[0], ifd0.valores(257)[0]]).toEqual([W, H].map((n) => n / 2));
    // 0 marks the full raw image and 65537 the fast-load proxy. No preview was supplied, so no
    // SubIFD of type 1 stands between them.
    expect(subs.map((s) => s.valores(254)[0])).toEqual([0, 65537]);
  });
});

describe('codificaciones del raw', () => {
  it('sin comprimir: bandas de 1 MiB como mucho que devuelven las muestras', () => {
    const w = 700, h = 300;
    const datos = new Uint16Array(w * h * 3).map((_, i) => (i * 31) % 65536);
    const b = escribirDNG({ tipo: 'lineal', ancho: w, alto: h, datos, compresion: 'sin', cargaRapida: false });
    const raw = leerDng(b).subs[0]!;
    const bandas = bloquesDe(b, raw);
    // A row takes 700 × 6 = 4200 bytes, so 249 whole rows fit in 1 MiB and 300 rows need two
    // strips.
    expect(bandas.length).toBe(Math.ceil(h / Math.floor(1048576 / (w * 6))));
    expect(Math.max(...bandas.map((x) => x.length))).toBeLessThanOrEqual(1048576);
    const junto = new Uint8Array(bandas.reduce((a, x) => a + x.length, 0));
    let p = 0;
    for (const x of bandas) (junto.set(x, p), (p += x.length));
    // The joined bytes are viewed in the host's byte order, so the comparison holds on
    // little-endian machines, matching the file.
    expect(new Uint16Array(junto.buffer)).toEqual(datos);
  });

  it.each([
    ['cfa', 16, 6], ['cfa', 4000, 3], ['lineal', 16, 4], ['lineal', 33, 3],
  ] as const)('teselas sin pérdida %s de ancho %d vuelven a la entrada, relleno incluido', (tipo, w, h) => {
    const k = tipo === 'cfa' ? 1 : 3;
    const datos = new Uint16Array(w * h * k).map((_, i) => (i * 40503) % 65536);
    const b = escribirDNG({ tipo, ancho: w, alto: h, datos, matrizColor: MATRIZ, compresion: 'jpegSinPerdida', cargaRapida: false });
    const raw = leerDng(b).subs[0]!;
    const s = raw.valores(322)[0]!;
    expect(s).toBe(ladoTesela(w));
    const teselas = bloquesDe(b, raw);
    expect(teselas.length).toBe(Math.ceil(w / s) * Math.ceil(h / s));
    const por = Math.ceil(w / s);
    teselas.forEach((t, i) => {
      // Tiles are stored row by row: index i is column i % por of tile row floor(i / por).
      const esperada = extraerTesela({ tipo, ancho: w, alto: h, datos }, i % por, Math.floor(i / por), s);
      expect(decodificar(t)).toEqual(esperada);
    });
    // The padding itself: a mosaic continues its pattern, a linear image repeats its last column.
    const ultima = extraerTesela({ tipo, ancho: w, alto: h, datos }, por - 1, 0, s);
    const x0 = (por - 1) * s;
    for (let x = w - x0; x < s; x++) {
      // A mosaic column past the edge steps back by an even distance to stay on its own colour. At
      // width 4000, columns 4000, 4001 and 4002 come from 3998, 3999 and 3998. Copying the nearest
      // column instead would put a wrong colour in the padding.
      const fuente = tipo === 'cfa' ? Math.max(0, x0 + x - 2 * Math.ceil((x0 + x - (w - 1)) / 2)) : w - 1;
      expect((fuente - (x0 + x)) % 2 === 0 || tipo === 'lineal').toBe(true);
      // Only the first row of the tile is looked at, which is enough for the horizontal padding.
      for (let c = 0; c < k; c++) expect(ultima[x * k + c]).toBe(datos[fuente * k + c]);
    }
  });

  it('una tesela toda igual codifica cada diferencia tras la primera con la categoría 0', () => {
    const j = codificarJpegSinPerdida(new Uint16Array(16 * 16).fill(1234), 8, 16, 2);
    const dht = j.indexOf(0xc4, 2) + 1;
    // After the marker come two length bytes and one table identifier, then 16 counts of codes by
    // length. Their sum is the number of symbols that follow.
    const cuentas = [...j.subarray(dht + 3, dht + 19)];
    const simbolos = [...j.subarray(dht + 19, dht + 19 + cuentas.reduce((a, c) => a + c, 0))];
    // The first difference is 1234 − 32768, of category 15.
    expect(simbolos.sort((a, c) => a - c)).toEqual([0, 15]);
  });

  it('una diferencia de −32768 va solo con su categoría 16', () => {
    const m = new Uint16Array(16 * 16);
    // With two interleaved components, pairs of 0 and pairs of 32768 make each component alternate
    // between the two. Every difference along a row is then 32768 modulo 65536, the one value that
    // needs category 16, which has no extra bits after its code.
    for (let i = 0; i < m.length; i++) m[i] = i % 4 < 2 ? 0 : 32768;
    const j = codificarJpegSinPerdida(m, 8, 16, 2);
    const dht = j.indexOf(0xc4, 2) + 1;
    const n = [...j.subarray(dht + 3, dht + 19)].reduce((a, c) => a + c, 0);
    expect([...j.subarray(dht + 19, dht + 19 + n)]).toContain(16);
    expect(decodificar(j)).toEqual(m);
  });

  it('un ancho de 15 con "jpegSinPerdida" escribe bandas sin comprimir', () => {
    // One column short of the narrowest tiled width tested above, the writer drops to compression
    // 1 with strip offsets and no tile width, without raising an error.
    const b = escribirDNG({ ancho: 15, alto: 8, datos: mosaico(15, 8), matrizColor: MATRIZ, compresion: 'jpegSinPerdida' });
    const raw = leerDng(b).subs[0]!;
    expect(raw.valores(259)).toEqual([1]);
    expect(raw.tiene(273) && !raw.tiene(322)).toBe(true);
  });

  it('con pérdida: OpcodeList2 de 232 bytes cuyo polinomio da (c / 255)², y la tabla de 8 bits es la más cercana', () => {
    const b = escribirDNG(canon({ conPerdida: true, compatibilidad: '5.4' }));
    const { ifd0, subs } = leerDng(b);
    // Compatibility 5.4 alone would give 1.3, but lossy raw data raises the minimum to 1.4.
    expect(ifd0.valores(50707)).toEqual([1, 4, 0, 0]);
    const lista = subs[0]!.bytes(51009);
    // A 4-byte count and three opcodes of 76 bytes, one for each colour plane: 4 + 3 · 76 = 232.
    expect(lista.length).toBe(232);
    expect(lista).toEqual(listaDecodificar8Bits(W, H));
    // The reads are big-endian, the order DNG fixes for opcode lists even inside a little-endian
    // file.
    const v = new DataView(lista.buffer, lista.byteOffset);
    for (let p = 0; p < 3; p++) {
      const o = 4 + p * 76;
      // Opcode 8 is MapPolynomial. Its 16-byte header ends with the parameter size of 60, and the
      // plane follows the four rectangle fields, at o + 32.
      expect([v.getUint32(o), v.getUint32(o + 4), v.getUint32(o + 12), v.getUint32(o + 32)]).toEqual([8, 0x01030000, 60, p]);
      const coef = [0, 1, 2].map((i) => v.getFloat64(o + 52 + i * 8));
      for (const c of [0, 1, 128, 255]) expect(coef[0]! + coef[1]! * (c / 255) + coef[2]! * (c / 255) ** 2).toBeCloseTo((c / 255) ** 2, 12);
    }
    const dec = (c: number): number => 65535 * (c / 255) ** 2;
    for (const x of [0, 1, 2, 100, 1000, 30000, 65534, 65535]) {
      const c = TABLA_8_BITS[x]!;
      // Every code is tried, so no other one may lie closer to x than the table's choice. The
      // small margin absorbs floating-point noise on ties.
      for (let o = 0; o < 256; o++) expect(Math.abs(dec(c) - x)).toBeLessThanOrEqual(Math.abs(dec(o) - x) + 1e-9);
    }
    expect(subs[0]!.valores(259)).toEqual([34892]);
    // Three white levels, since the lossy path turns the mosaic into three 8-bit channels.
    expect(subs[0]!.valores(50717)).toEqual([255, 255, 255]);
  });

  it('el nivel de negro va como SHORT, LONG o RATIONAL según sus valores', () => {
    // Returns the TIFF type and the values of the black level tag: 3 is SHORT, 4 LONG and 5
    // RATIONAL. 70000 does not fit 16 bits, and 10.5 is not whole, so one fraction moves all three
    // values to RATIONAL.
    const tipo = (negro: number | number[], blanco = 65535): [number, number[]] => {
      const e = leerDng(escribirDNG({ tipo: 'lineal', ancho: 4, alto: 2, datos: new Uint16Array(24), negro, blanco })).subs[0]!;
      return [e.entradas.find((x) => x.etiqueta === 50714)!.tipo, e.valores(50714)];
    };
    expect(tipo(100)).toEqual([3, [100]]);
    expect(tipo([100, 101, 102])).toEqual([3, [100, 101, 102]]);
    expect(tipo(70000, 100000)).toEqual([4, [70000]]);
    expect(tipo([10.5, 11, 12])).toEqual([5, [10.5, 11, 12]]);
    // Four per position of a linear image are averaged into the channels.
    expect(tipo([10, 20, 30, 40])).toEqual([3, [10, 25, 40]]);
  });
});

describe('IFD0, SubIFDs y el original incrustado', () => {
  const previa = { width: 40, height: 30, data: new Uint8Array(40 * 30 * 4).fill(200) };
  // The numbers are subfile types: 0 raw, 1 preview, 65537 proxy. The proxy goes when switched off
  // or when the compatibility is below 1.4, and asking for a full preview without supplying a
  // picture adds nothing.
  it.each<[Partial<RegistroDng>, number[]]>([
    [{ previa, tamPrevia: 'ninguno' }, [0, 65537]],
    [{ previa }, [0, 1, 65537]],
    [{ previa, compatibilidad: '5.4' }, [0, 1]],
    [{ previa, cargaRapida: false, tamPrevia: 'completo' }, [0, 1]],
    [{ tamPrevia: 'completo' }, [0, 65537]],
  ])('%j da los SubIFDs %j', (o, tipos) => {
    expect(leerDng(escribirDNG(canon(o))).subs.map((s) => s.valores(254)[0])).toEqual(tipos);
  });

  it('el nombre del original: ASCII, o BYTE en UTF-8 con una ñ', () => {
    const e = (nombre: string) => leerDng(escribirDNG(canon({ nombreOriginal: nombre }))).ifd0.entradas.find((x) => x.etiqueta === 50827)!;
    expect([e('IMG_0001.CR2').tipo, new TextDecoder().decode(e('IMG_0001.CR2').bytes)]).toEqual([2, 'IMG_0001.CR2\0']);
    // ñ takes two bytes in UTF-8 and cannot go in an ASCII value, so the type changes and the
    // closing NUL disappears.
    expect([e('año.CR2').tipo, new TextDecoder().decode(e('año.CR2').bytes)]).toEqual([1, 'año.CR2']);
  });

  // The sizes surround the block limit: 65536 bytes fill one block, 65537 start a second and
  // 300000 need five.
  it.each([1, 65536, 65537, 300000])('el original de %d bytes va en bloques zlib de 64 KiB con su índice', (n) => {
    const original = new Uint8Array(n).map((_, i) => (i * 13) ^ (i >> 9));
    const d = datosOriginal(original);
    const v = new DataView(d.buffer);
    expect(v.getUint32(0)).toBe(n);
    const bloques = Math.ceil(n / 65536);
    const partes: Uint8Array[] = [];
    // Entry i + 1 of the index is both the end of block i and the start of the next, so there is
    // one more entry than there are blocks.
    for (let i = 0; i < bloques; i++) partes.push(unzlibSync(d.subarray(v.getUint32(4 + i * 4), v.getUint32(8 + i * 4))));
    expect(partes.map((p) => p.length).reduce((a, c) => a + c, 0)).toBe(n);
    expect(Buffer.concat(partes).equals(Buffer.from(original))).toBe(true);
    const fin = v.getUint32(4 + bloques * 4);
    // The closing index entry marks the end of the compressed data, and 28 zero bytes follow it.
    expect(d.length).toBe(fin + 28);
    expect(d.subarray(fin).every((x) => x === 0)).toBe(true);
  });

  it('RawDataUniqueID depende de las muestras y del tamaño', () => {
    const id = (o: Partial<RegistroDng>) => Array.from(leerDng(escribirDNG(canon({ cargaRapida: false, ...o }))).ifd0.bytes(50781));
    const a = id({});
    expect(a).toHaveLength(16);
    expect(id({})).toEqual(a);
    const otro = mosaico(W, H);
    // A single sample raised by one has to change the identifier, while equal input has to repeat
    // it.
    otro[100]!++;
    expect(id({ datos: otro })).not.toEqual(a);
  });
});

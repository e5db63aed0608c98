/*
 * Checks the OpenEXR writer, its half-float conversion, the PIZ block compressor and the
 * chromaticities. Test pictures are float RGB arrays; files are read back by a small parser here,
 * by three's EXRLoader and, unless skipped, by exrheader and ImageMagick. The parser checks the
 * structure and undoes ZIP by hand, while EXRLoader's halves must match those from aMitad, so the
 * expected values rest on the half-float tests. Temporary files are cleared once, after all tests.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { unzlibSync } from 'fflate';
import { EXRLoader } from 'three/examples/jsm/loaders/EXRLoader.js';
import { HalfFloatType } from 'three';
import { archivoTemporal, ejecutar, limpiarTemporales, sinDecodificadores } from '../escritura/decodificadoresDePrueba';
import { NOMBRES_RGB, RGB_PREDETERMINADO } from '../../color/icc/incorporados';
import { cromaticidadesDe } from './cromaticidades';
import { escribirExr, MAGIA_EXR, type CompresionExr } from './escribir';
import { aMitad, deMitad } from './mitad';
import { comprimirBloquePiz, comprimirPizMitades } from './piz';

afterAll(limpiarTemporales);
const sinExr = sinDecodificadores('exrheader', 'convert');
/**
 * Option, code in the compression attribute, and lines per block. The 37-line picture thus gives
 * 37, 3 (16 + 16 + 5) and 2 (32 + 5) blocks.
 */
const COMPRESIONES: readonly [CompresionExr, number, number][] = [['ninguna', 0, 1], ['zip', 3, 16], ['piz', 4, 32]];

/** A smooth gradient with some detail, in linear light 0–1, times `ganancia`. */
function lineal(ancho: number, alto: number, ganancia = 1): Float32Array {
  const f = new Float32Array(ancho * alto * 3);
  for (let y = 0; y < alto; y++) for (let x = 0; x < ancho; x++) {
    const i = 3 * (y * ancho + x);
    f[i] = ((x + 0.5) / ancho) ** 2.2 * ganancia;
    f[i + 1] = ((y + 0.5) / alto) * 0.8 * ganancia;
    f[i + 2] = (((x * 7 + y * 13) % 23) / 23) * 0.5 * ganancia;
  }
  return f;
}

/**
 * Offsets and inicio count from the first byte of the file; finCabecera is the byte after the
 * header's closing zero, where the offset table starts. datos and valor are views into the file,
 * not copies.
 */
interface Archivo {
  atributos: { nombre: string; tipo: string; valor: DataView }[];
  version: number;
  magia: number;
  offsets: number[];
  bloques: { y: number; datos: Uint8Array; inicio: number }[];
  finCabecera: number;
}

/** The file read back the plain way: header attributes, offset table and blocks. */
function leer(b: Uint8Array, lineasBloque: number, alto: number): Archivo {
  const dv = new DataView(b.buffer, b.byteOffset, b.length);
  let p = 8;
  // Reads a zero-terminated string and leaves p past the zero. All header reading shares this p,
  // so name, type, size and value must be taken in that order.
  const cadena = (): string => {
    let s = '';
    while (b[p] !== 0) s += String.fromCharCode(b[p++]!);
    p++;
    return s;
  };
  const atributos: Archivo['atributos'] = [];
  while (b[p] !== 0) {
    const nombre = cadena();
    const tipo = cadena();
    const tam = dv.getUint32(p, true);
    atributos.push({ nombre, tipo, valor: new DataView(b.buffer, b.byteOffset + p + 4, tam) });
    p += 4 + tam;
  }
  const finCabecera = ++p;
  const n = Math.ceil(alto / lineasBloque);
  const offsets = Array.from({ length: n }, (_, k) => Number(dv.getBigUint64(p + 8 * k, true)));
  // Each block opens with its first line number and its data size, 4 bytes each, hence the data at
  // o + 8.
  const bloques = offsets.map((o) => ({ y: dv.getInt32(o, true), datos: b.subarray(o + 8, o + 8 + dv.getInt32(o + 4, true)), inicio: o }));
  return { atributos, version: dv.getUint32(4, true), magia: dv.getUint32(0, true), offsets, bloques, finCabecera };
}

/** ZIP data back to the raw bytes: inflate, undo the differences, interleave the halves. */
function deshacerZip(d: Uint8Array): Uint8Array {
  const t = unzlibSync(d);
  // Runs forwards because each byte needs its predecessor already restored: after 10, a stored 130
  // means 10 + 130 - 128 = 12.
  for (let i = 1; i < t.length; i++) t[i] = (t[i - 1]! + t[i]! - 128) & 0xff;
  const r = new Uint8Array(t.length);
  // The first half holds the bytes of even positions, one more when the length is odd: 5 bytes
  // split as 3 and 2.
  const mitad = (t.length + 1) >> 1;
  for (let i = 0; i < t.length; i++) r[i] = i % 2 === 0 ? t[i >> 1]! : t[mitad + (i >> 1)]!;
  return r;
}

/** The halves the file must hold, in EXRLoader's RGBA order, rows as they come. */
function esperadoRgba(f: Float32Array): Uint16Array {
  const n = f.length / 3;
  const r = new Uint16Array(n * 4);
  for (let i = 0; i < n; i++) {
    r[4 * i] = aMitad(f[3 * i]!);
    r[4 * i + 1] = aMitad(f[3 * i + 1]!);
    r[4 * i + 2] = aMitad(f[3 * i + 2]!);
    // The half for 1.0: the files hold just B, G and R, and EXRLoader fills in an opaque alpha.
    r[4 * i + 3] = 15360;
  }
  return r;
}

function conTres(bytes: Uint8Array): { width: number; height: number; data: Uint16Array } {
  const cargador = new EXRLoader();
  // Keeps the raw 16-bit patterns, so the comparison is exact and not blurred by a conversion to
  // floats.
  cargador.setDataType(HalfFloatType);
  const copia = bytes.slice().buffer;
  const r = cargador.parse(copia) as unknown as { width: number; height: number; data: Uint16Array };
  return r;
}

/** EXRLoader's rows are bottom-up: turned back to the file's order. */
function filasArriba(d: Uint16Array, ancho: number, alto: number): Uint16Array {
  const r = new Uint16Array(d.length);
  const fila = ancho * 4;
  for (let y = 0; y < alto; y++) r.set(d.subarray((alto - 1 - y) * fila, (alto - y) * fila), y * fila);
  return r;
}

describe('half floats', () => {
  // Values past the largest finite half, 65504, are held at it, infinities included. Ties go to
  // the even pattern: 2⁻²⁵ is halfway between 0 and the smallest half and becomes 0, while 3 ×
  // 2⁻²⁵ lies between patterns 1 and 2 and becomes 2. Tiny negatives keep their sign as 0x8000.
  it.each([
    [1, 15360], [0.5, 14336], [-2, 49152], [65504, 31743], [1e9, 31743], [-1e9, 0xfbff], [Infinity, 31743], [-Infinity, 0xfbff],
    [2 ** -24, 1], [0, 0], [-0, 0x8000], [2 ** -25, 0], [2 ** -25 * 1.0001, 1], [3 * 2 ** -25, 2], [-1e-10, 0x8000],
    [65519, 31743], [2 ** -14, 0x400], [2 ** -14 - 2 ** -25, 0x400], [1 + 2 ** -11, 15360], [1 + 3 * 2 ** -11, 15362],
  ])('%s → %i', (v, h) => {
    expect(aMitad(v)).toBe(h);
  });

  it('NaN stays NaN: exponent all ones and a set mantissa bit', () => {
    for (const v of [NaN, -NaN]) {
      const h = aMitad(v);
      // Exponent 31 with an empty mantissa would be infinity, so at least one mantissa bit has to
      // be set.
      expect([(h >> 10) & 31, h & 0x3ff ? 1 : 0]).toEqual([31, 1]);
      expect(deMitad(h)).toBeNaN();
    }
  });

  it.each([0.1, 0.18, 3.7, 1234.5, -0.18])('%s comes back within 0.1 %%', (v) => {
    expect(Math.abs(deMitad(aMitad(v)) - v) / Math.abs(v)).toBeLessThan(0.001);
  });

  // Below 2⁻¹⁴ halves are evenly spaced 2⁻²⁴ apart, so the error bound is half a step rather than
  // a percentage.
  it('10⁻⁵ comes back within 2⁻²⁵', () => {
    expect(Math.abs(deMitad(aMitad(1e-5)) - 1e-5)).toBeLessThanOrEqual(2 ** -25);
  });

  it('every finite half comes back exactly, and the midpoints between neighbours round to even', () => {
    const fallos: string[] = [];
    // Stops one short of 0x7bff, the largest finite half, so that h + 1 is finite as well.
    for (let h = 0; h < 0x7bff; h++) {
      const a = deMitad(h);
      const b = deMitad(h + 1);
      // Of two neighbours exactly one is even: the midpoint between patterns 1 and 2 must go to 2,
      // and so must the one between 2 and 3.
      const par = h % 2 === 0 ? h : h + 1;
      for (const [v, esperado] of [[a, h], [(a + b) / 2, par], [-a, h | 0x8000], [-(a + b) / 2, par | 0x8000]] as const) {
        if (Object.is(v, -0) && esperado === 0x8000) continue;
        if (aMitad(v) !== esperado && fallos.length < 5) fallos.push(`${v} → ${aMitad(v)} (esperado ${esperado})`);
      }
    }
    expect(fallos).toEqual([]);
  });
});

describe('escribirExr', () => {
  const ANCHO = 20;
  const ALTO = 37;
  const valores = lineal(ANCHO, ALTO, 2.5);
  const base = lineal(ANCHO, ALTO);

  it.each(COMPRESIONES)('a %s file of 20×37 in Display P3 lays out its header and blocks as the format says', async (compresion, codigo, lineas) => {
    const b = await escribirExr(valores, ANCHO, ALTO, { perfil: 'Display P3', compresion });
    const a = leer(b, lineas, ALTO);
    expect([a.magia, a.version]).toEqual([MAGIA_EXR, 2]);
    expect(a.atributos.map((x) => `${x.nombre}:${x.tipo}`)).toEqual([
      'channels:chlist', 'chromaticities:chromaticities', 'compression:compression', 'dataWindow:box2i',
      'displayWindow:box2i', 'lineOrder:lineOrder', 'pixelAspectRatio:float', 'screenWindowCenter:v2f', 'screenWindowWidth:float',
    ]);
    const at = Object.fromEntries(a.atributos.map((x) => [x.nombre, x.valor]));
    expect(at.compression!.getUint8(0)).toBe(codigo);
    expect(at.chromaticities!.getFloat32(0, true)).toBeCloseTo(0.68, 6);
    expect([0, 4, 8, 12].map((o) => at.dataWindow!.getInt32(o, true))).toEqual([0, 0, ANCHO - 1, ALTO - 1]);
    const canales = at.channels!;
    // Channels come in alphabetical order, 18 bytes each: name and zero, pixel type 1 for half,
    // four zero bytes, then sampling 1 in x and y. One more zero ends the list.
    expect(new TextDecoder().decode(new Uint8Array(canales.buffer, canales.byteOffset, canales.byteLength)))
      .toBe(['B', 'G', 'R'].map((c) => `${c}\0\x01\0\0\0\0\0\0\0\x01\0\0\0\x01\0\0\0`).join('') + '\0');
    expect(a.offsets[0]).toBe(a.finCabecera + 8 * a.offsets.length);
    expect(a.bloques.map((x) => x.y)).toEqual(a.bloques.map((_, k) => k * lineas));
    // Back to back up to the end of the file.
    a.bloques.forEach((x, k) => expect(x.inicio + 8 + x.datos.length).toBe(a.offsets[k + 1] ?? b.length));

    if (compresion === 'piz') {
      for (const [k, x] of a.bloques.entries()) {
        const n = Math.min(lineas, ALTO - k * lineas);
        // A whole block shrinks; the 5-line tail cannot carry its value map in fewer bytes and stays raw.
        if (n === lineas) expect(x.datos.length).toBeLessThan(ANCHO * 3 * 2 * n);
        else {
          expect(x.datos.length).toBe(ANCHO * 3 * 2 * n);
          continue;
        }
        const dv = new DataView(x.datos.buffer, x.datos.byteOffset, x.datos.length);
        const min = dv.getUint16(0, true);
        const max = dv.getUint16(2, true);
        // min above max stands for an empty value map, which takes no bytes. The fixed part is 8
        // bytes: two 16-bit limits and the 32-bit Huffman length.
        const mapa = min <= max ? max - min + 1 : 0;
        const largoHuff = dv.getUint32(4 + mapa, true);
        expect(8 + mapa + largoHuff).toBe(x.datos.length);
        const h = new DataView(x.datos.buffer, x.datos.byteOffset + 8 + mapa, largoHuff);
        const [im, iM1, tabla, bitsDatos, cero] = [0, 4, 8, 12, 16].map((o) => h.getUint32(o, true));
        expect(im).toBeLessThanOrEqual(iM1!);
        expect(iM1).toBeLessThanOrEqual(65536);
        // The coded part is 20 bytes of header, the code table, then the data bits rounded up to
        // whole bytes.
        expect([20 + tabla! + Math.ceil(bitsDatos! / 8), cero]).toEqual([largoHuff, 0]);
      }
      return;
    }
    let y = 0;
    for (const x of a.bloques) {
      const n = Math.min(lineas, ALTO - y);
      // A block as long as its raw pixels was stored raw, with no marker; 16 lines take 20 × 3 × 2
      // × 16 = 1920 bytes, and anything shorter is ZIP data.
      const crudo = compresion === 'zip' && x.datos.length < ANCHO * 3 * 2 * n ? deshacerZip(x.datos) : x.datos;
      expect(crudo.length).toBe(ANCHO * 3 * 2 * n);
      const dv = new DataView(crudo.buffer, crudo.byteOffset, crudo.length);
      // Within a line all B samples come first, then G, then R, whereas the source interleaves R,
      // G, B: channel c = 0 is compared with offset 2 - 0 = 2, blue.
      for (let l = 0; l < n; l++, y++) for (let c = 0; c < 3; c++) for (let px = 0; px < ANCHO; px++) {
        const v = deMitad(dv.getUint16(2 * ((l * 3 + c) * ANCHO + px), true));
        const esperado = base[3 * (y * ANCHO + px) + 2 - c]! * 2.5;
        expect(Math.abs(v - esperado)).toBeLessThanOrEqual(esperado * 0.001 + 2 ** -24);
      }
    }
  });

  const FOTO = lineal(301, 67, 4);
  /** Pictures that reach the coder's corners: one value, long runs, noise over the whole half range. */
  const FIJOS: readonly [string, number, number, (i: number) => number][] = [
    ['constante', 33, 70, () => 0.25],
    ['ceros con un punto', 40, 33, (i) => (i === 777 ? 3 : 0)],
    ['negativos, enormes y NaN', 17, 9, (i) => [-0.5, 7e4, NaN, -Infinity, 1e-6, 0.18][i % 6]!],
    ['ruido de 16 bits', 512, 40, (i) => {
      // Any finite half, of either sign.
      const h = (Math.imul(i + 1, 2654435761) >>> 0) % 63488;
      // Patterns 0 to 31743 are the positive finite halves; 31744 to 63487 move up to 0x8000 to
      // 0xfbff, the negative ones. Infinity and NaN are left out.
      return deMitad(h < 31744 ? h : h - 31744 + 0x8000);
    }],
    ['foto', 301, 67, (i) => FOTO[i]!],
  ];

  it.each(FIJOS.flatMap((f) => COMPRESIONES.map(([c]) => [c, ...f] as const)))(
    'EXRLoader reads a %s file of «%s» back to the halves written', async (compresion, nombre, ancho, alto, valor) => {
      const f = new Float32Array(ancho * alto * 3);
      for (let i = 0; i < f.length; i++) f[i] = valor(i);
      if (nombre === 'ruido de 16 bits') {
        // Enough distinct values in the first block to need the 16-bit wavelet.
        expect(new Set(Array.from(f.subarray(0, ancho * 32 * 3), aMitad)).size).toBeGreaterThanOrEqual(16384);
      }
      const b = await escribirExr(f, ancho, alto, { compresion });
      const r = conTres(b);
      expect([r.width, r.height]).toEqual([ancho, alto]);
      const leido = filasArriba(r.data, ancho, alto);
      const esperado = esperadoRgba(f);
      // NaN payloads may differ; both must stay NaN.
      for (let i = 0; i < esperado.length; i++) if (Number.isNaN(deMitad(esperado[i]!)) && Number.isNaN(deMitad(leido[i]!))) leido[i] = esperado[i]!;
      expect(Buffer.from(leido.buffer).equals(Buffer.from(esperado.buffer))).toBe(true);
    },
  );

  it.skipIf(sinExr).each(COMPRESIONES)('exrheader and ImageMagick read a %s file back to the values written', async (compresion) => {
    const [w, h] = [45, 39];
    // Gain 1 keeps the values within 0–1, the range ImageMagick's 16-bit output can hold.
    const f = lineal(w, h);
    const ruta = archivoTemporal(await escribirExr(f, w, h, { perfil: 'Rec. 2020', compresion }), '.exr');
    const info = (await ejecutar('exrheader', [ruta])).stdout.toString();
    const nombre = { ninguna: 'none', zip: 'zip, multi-scanline blocks', piz: 'piz' }[compresion];
    expect(info).toContain(`compression (type compression): ${nombre}`);
    expect(info).toMatch(/B, 16-bit floating-point[\s\S]*G, 16-bit floating-point[\s\S]*R, 16-bit floating-point/);
    expect(info).toMatch(/dataWindow \(type box2i\): \(0 0\) - \(44 38\)/);
    expect(info).toMatch(/red +\(0\.708 0\.292\)/);
    // Taken as it is: without `-set colorspace` ImageMagick would encode the linear values to sRGB.
    const rgb = (await ejecutar('convert', [ruta, '-set', 'colorspace', 'sRGB', '-depth', '16', 'rgb:-'])).stdout;
    expect(rgb.length).toBe(w * h * 3 * 2);
    let peor = 0;
    for (let i = 0; i < w * h * 3; i++) {
      const v = rgb.readUInt16LE(2 * i) / 65535;
      // Takes off the rounding a half may add, at most one part in 2¹¹ (0.00024 for 0.5), before
      // keeping the worst error.
      peor = Math.max(peor, Math.abs(v - f[i]!) - f[i]! * 2 ** -11);
    }
    // Half precision plus ImageMagick's own 16-bit step.
    expect(peor).toBeLessThan(1.5 / 65535);
  });

  // The last column is the expected message, or null when the call must succeed. The prototype row
  // matters because a plain object lookup of '__proto__' finds something and could pass for a
  // known compression.
  it.each<[string, unknown, unknown, number, unknown, string | null]>([
    ['a width of 0', new Float32Array(0), 0, 1, {}, 'Tamaño no válido para OpenEXR: 0×1'],
    ['a fractional height', new Float32Array(6), 2, 1.5, {}, 'Tamaño no válido para OpenEXR: 2×1.5'],
    ['a text size', new Float32Array(6), '2', 1, {}, 'Tamaño no válido para OpenEXR: 2×1'],
    ['too few values', new Float32Array(5), 2, 1, {}, 'La imagen de 2×1 necesita 6 valores lineales en Float32Array (tiene 5)'],
    ['doubles instead of floats', new Float64Array(6), 2, 1, {}, 'La imagen de 2×1 necesita 6 valores lineales en Float32Array (tiene 6)'],
    ['a plain list', [0, 0, 0, 0, 0, 0], 2, 1, {}, 'La imagen de 2×1 necesita 6 valores lineales en Float32Array (tiene 0)'],
    ['an unknown compression', new Float32Array(6), 2, 1, { compresion: 'rle' }, 'Compresión de OpenEXR desconocida: rle'],
    ['nothing when the options are no object (the defaults apply)', new Float32Array(6), 2, 1, 7, null],
    ['a compression named after the prototype', new Float32Array(6), 2, 1, { compresion: '__proto__' }, 'Compresión de OpenEXR desconocida: __proto__'],
  ])('refuses %s', async (_caso, datos, ancho, alto, opciones, mensaje) => {
    const r = escribirExr(datos as Float32Array, ancho as number, alto, opciones as never);
    // Options that are no object fall back to the defaults.
    if (mensaje === null) await expect(r).resolves.toBeInstanceOf(Uint8Array);
    else await expect(r).rejects.toThrow(mensaje);
  });

  it('compresses with ZIP by default and keeps the first line of a one-line picture', async () => {
    const b = await escribirExr(new Float32Array([1, 0.5, -2]), 1, 1);
    const a = leer(b, 16, 1);
    expect(a.atributos[2]!.valor.getUint8(0)).toBe(3);
    // Six bytes never shrink: the block is stored raw, B first.
    expect([...a.bloques[0]!.datos]).toEqual([0x00, 0xc0, 0x00, 0x38, 0x00, 0x3c]);
  });
});

describe('comprimirBloquePiz', () => {
  it('takes the block as little-endian bytes and refuses bytes that do not fill it', () => {
    const mitades = Uint16Array.from({ length: 7 * 3 * 3 }, (_, i) => aMitad(((i * 37) % 11) / 4));
    const bytes = new Uint8Array(mitades.length * 2);
    // Low byte first whatever the machine's own order, which a plain view of mitades.buffer would
    // follow.
    mitades.forEach((h, i) => bytes.set([h & 255, h >> 8], 2 * i));
    expect([...comprimirBloquePiz(bytes, 7, 3)]).toEqual([...comprimirPizMitades(mitades, 7, 3, 3)]);
    // 63 halves are 126 bytes; dropping one leaves 125.
    expect(() => comprimirBloquePiz(bytes.subarray(1), 7, 3)).toThrow('Bloque PIZ no válido: 7×3 con 3 canales y 125 bytes');
  });
});

describe('chromaticities', () => {
  it('every RGB space has its own primaries; a name that is no RGB space gets sRGB', () => {
    const srgb = cromaticidadesDe(RGB_PREDETERMINADO);
    expect(srgb).toEqual([0.64, 0.33, 0.3, 0.6, 0.15, 0.06, 0.3127, 0.329]);
    for (const n of NOMBRES_RGB) {
      const c = cromaticidadesDe(n);
      expect(c).toHaveLength(8);
      // A space missing from the known lists would fall back to sRGB unnoticed; this catches it,
      // with n as the failure label.
      if (n !== RGB_PREDETERMINADO) expect(c, n).not.toEqual(srgb);
    }
    expect(cromaticidadesDe('Dot Gain 20%')).toEqual(srgb);
    expect(cromaticidadesDe(undefined)).toEqual(srgb);
    expect(cromaticidadesDe('ProPhoto RGB').slice(6)).toEqual([0.3457, 0.3585]);
  });
});

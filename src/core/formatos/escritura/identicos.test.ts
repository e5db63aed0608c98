// Every writer of the suite on a table of small inputs, each file pinned by the SHA-256 of its
// bytes: a change to a shared piece (byte writer, zlib, LZW, TIFF directory, CRC) that moves a
// single byte of any format shows here. zlib runs on the library (the platform stream's bytes
// belong to the runtime, not to this code); profiles are fixed bytes, so the files do not
// follow changes of the colour engine. After a deliberate change of a format, IDENTICOS_ANOTAR=1
// prints the new hashes.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EscritorZip } from '../../proyecto/zipEscritura';
import { codificarJpeg, codificarJpegGrisCmyk, codificarJpegProgresivo, tablasCalidad } from '../jpeg';
import { codificar, escribirPng, escribirTiff as tiffGuardado, type ModoSalida, type SalidaRevelado } from '../guardado';
import { escribirBmp } from './bmp';
import type { ColorPaleta, ImagenIndexada, ImagenRgba } from './cuantizar';
import { entradaTiff, escribirDirectorio } from './directorioTiff';
import { EscritorBytes } from './escritorBytes';
import { comprimirLzw as lzwGif, escribirGif } from './gif';
import { comprimirLzwTiff as lzwTiff } from './lzwTiff';
import { escribirPng8 } from './png8';
import { escribirTiff } from './tiff';
import { comprimirZlib } from './zlib';

/**
 * Linear congruential generator on 32-bit unsigned state: the same seed gives the same byte
 * sequence on every machine, which the pinned hashes depend on. Seed 1 turns into 1103527590,
 * whose top byte is 65, so that is the first value returned. Changing the constants or the shift
 * changes the input of each case built on noise.
 */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them to
    // rounding. The `>>> 0` brings the signed result back to an unsigned state.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of a generator with a power-of-two modulus repeat
    // after short cycles.
    return s >>> 24;
  };
}

function ruido(n: number, semilla: number): Uint8Array {
  const r = azar(semilla);
  // `from` calls the generator once per element in index order and the generator ignores the
  // arguments, so byte k is the (k+1)-th draw of the seed.
  return Uint8Array.from({ length: n }, r);
}

/** A picture with every channel varying; `alfa` per pixel. */
function imagen(ancho: number, alto: number, alfa: (p: number) => number = () => 255): ImagenRgba {
  // Four bytes per pixel, row by row, with the alpha last.
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let p = 0; p < ancho * alto; p++) {
    const x = p % ancho, y = Math.floor(p / ancho);
    // The colour values are masked before they reach the clamped array, which would otherwise
    // saturate: at x = 7, y = 0 the red is 259, stored as 3 and not as 255. `alfa` is not masked
    // here, so the callbacks have to return 0 to 255 themselves.
    data.set([(x * 37 + y * 11) & 255, (x * x + y * 5) & 255, (x ^ (y * 29)) & 255, alfa(p)], 4 * p);
  }
  return { width: ancho, height: alto, data };
}

/**
 * Samples per pixel in each output mode. The `Record` type makes a mode added to `ModoSalida` a
 * compile error here until it gets its count.
 */
const CANALES: Record<ModoSalida, number> = { rgb: 3, cmyk: 4, lab: 3, gris: 1 };

/**
 * Builds a developed output without running the engine. The length is counted in samples, not
 * bytes: 23 × 7 in cmyk gives 644 elements at either depth, which at 16 bits take 1288 bytes.
 */
function salida(modo: ModoSalida, bits: 8 | 16, ancho: number, alto: number, icc?: Uint8Array): SalidaRevelado {
  const n = ancho * alto * CANALES[modo];
  const datos = bits === 8 ? new Uint8Array(n) : new Uint16Array(n);
  // Both steps are odd, so values do not repeat until the whole 8-bit or 16-bit range has been
  // used. At 16 bits the samples start 0x1234, 0x2237: the two bytes of a sample differ, so a
  // swapped byte order changes the file.
  for (let i = 0; i < n; i++) datos[i] = bits === 8 ? (i * 53 + 7) & 255 : (i * 4099 + 0x1234) & 0xffff;
  // With no profile the `icc` key is left out altogether instead of being present as undefined.
  // Most cases pass the profile beside the output; the cmyk LZW one puts it inside.
  return { modo, bits, ancho, alto, datos, ...(icc ? { icc } : {}) };
}

/** Profile-shaped bytes: the colour-space signature where a reader looks for it, the rest noise. */
function perfil(firma: string, n = 300): Uint8Array {
  // Seeding with the first letter of the signature gives each colour space its own noise, so two
  // profiles differ in more than the signature.
  const b = ruido(n, firma.charCodeAt(0));
  // Offset 16 is the colour-space field of an ICC header. The signature has to be four characters
  // long, hence the trailing space in 'RGB ' and 'Lab '.
  for (let i = 0; i < 4; i++) b[16 + i] = firma.charCodeAt(i);
  return b;
}

/**
 * Builds an indexed picture of `n` colours. Only the sign of `transparente` counts: zero or more
 * adds one index after the colours, always numbered `n`, and the palette itself gets no entry for
 * it. With n = 4 and transparency the palette has 4 colours, the indices run from 0 to 4 and 4 is
 * the transparent one.
 */
function indexada(ancho: number, alto: number, n: number, transparente: number): ImagenIndexada {
  const paleta = Array.from({ length: n }, (_, i): ColorPaleta => [i, 255 - i, (i * 37) & 255]);
  const entradas = n + (transparente >= 0 ? 1 : 0);
  // The `p >> 3` term shifts the pattern every eight pixels, so it is not a plain ramp. Indices
  // are stored in bytes, so `entradas` must not pass 256: 255 colours plus transparency is the
  // largest transparent picture that fits.
  const indices = Uint8Array.from({ length: ancho * alto }, (_, p) => (p * 7 + (p >> 3)) % entradas);
  return { ancho, alto, paleta, transparente: transparente >= 0 ? n : -1, indices };
}

/**
 * Holds a develop setting, a rating and a GPS altitude, so the case with 'sinCR' and
 * `sinUbicacion` has properties of each kind to work on. An edit to this text can move the hash of
 * any case that passes it.
 */
const XMP = '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">'
  + '<rdf:Description rdf:about="" crs:Exposure2012="+1.00" xmp:Rating="2" exif:GPSAltitude="10/1"/></rdf:RDF></x:xmpmeta>';
/**
 * Months count from zero, so 2 is March. Building it from local parts makes the local getters
 * return the same fields in any time zone, and every field below the year has one digit, so a date
 * written as text needs its leading zeros.
 */
const FECHA = new Date(2026, 2, 4, 5, 6, 7);
/**
 * The four profiles have different lengths as well as different bytes, so embedding the wrong one
 * also moves sizes and offsets.
 */
const RGB = perfil('RGB ');
const GRIS = perfil('GRAY', 200);
const CMYK = perfil('CMYK', 500);
const LAB = perfil('Lab ', 120);
/**
 * The accented brand makes the text encoding show in the bytes. The three-letter author takes four
 * bytes with its NUL, the most a TIFF entry holds in place, while the longer strings need an
 * offset.
 */
const META = { marca: 'Cámara', modelo: 'X100', autor: 'Ana' };

/**
 * The name is both the test title and the key into `ESPERADO`. The writer is wrapped in a function
 * so that it runs inside its test, after `beforeAll` has fixed the clock and the globals, and not
 * while the table is being built.
 */
type Caso = [string, () => Uint8Array | Promise<Uint8Array>];

/**
 * Ten cases for each compression: eight mode and depth pairs, one picture with metadata and one
 * float picture. The pairs pass null as the image because the pixels come from `salida`, and the
 * profile is looked up by mode. The float data has 45 values, 5 × 3 pixels of 3 channels, running
 * from -1 to about 5.29, so it covers negatives and values above 1.
 */
const tiffsGuardado: Caso[] = (['ninguna', 'lzw', 'zip'] as const).flatMap((compresion) => [
  ...([['rgb', 8], ['rgb', 16], ['gris', 8], ['gris', 16], ['cmyk', 8], ['cmyk', 16], ['lab', 8], ['lab', 16]] as const).map(
    ([modo, bits]): Caso => [`guardado tiff ${compresion} ${modo} ${bits}`, () => tiffGuardado(
      null, { icc: { rgb: RGB, gris: GRIS, cmyk: CMYK, lab: LAB }[modo], resolucion: 240.5 }, { compresion, salida: salida(modo, bits, 23, 7), fecha: FECHA },
    )],
  ),
  [`guardado tiff ${compresion} imagen con metadatos`, () => tiffGuardado(
    imagen(31, 9, (p) => (p % 3 ? 255 : 0)), { icc: RGB, xmp: XMP, resolucion: 300, meta: { ...META, modelo: 'ABCDE' } }, { compresion, fecha: FECHA },
  )],
  [`guardado tiff ${compresion} flotante`, () => tiffGuardado(
    imagen(5, 3), { icc: RGB }, { compresion, hdr: Float32Array.from({ length: 45 }, (_, i) => i / 7 - 1), iccHdr: LAB, fecha: FECHA },
  )],
]);

/**
 * A new case needs a name of its own and a line in `ESPERADO`. The sizes are chosen around format
 * limits: counting the transparent entry, the png8 palettes have 2, 2, 4, 5, 17, 17 and 256
 * entries, on both sides of what 1, 2 and 4-bit indices can address.
 */
const CASOS: Caso[] = [
  // The save engine's writers.
  ['guardado png rgb', () => escribirPng(imagen(7, 5))],
  ['guardado png rgba', () => escribirPng(imagen(9, 5, (p) => (p === 17 ? 10 : 255)))],
  ['guardado png perfil xmp pHYs', () => escribirPng(imagen(70, 40), { icc: RGB, perfil: 'Display P3', resolucion: 300, xmp: XMP })],
  ['guardado png nombre de perfil raro', () => escribirPng(imagen(3, 3), { icc: RGB, perfil: 'Perfil «cámara»  añadido ' })],
  ...([['gris', 8], ['gris', 16], ['rgb', 8], ['rgb', 16]] as const).map(([modo, bits]): Caso => [
    `guardado png ${modo} ${bits}`, () => escribirPng(null, { icc: modo === 'gris' ? GRIS : RGB, perfil: 'ProPhoto RGB', resolucion: 150 }, salida(modo, bits, 13, 6)),
  ]),
  ...tiffsGuardado,
  ['guardado tiff lzw varias tiras', () => tiffGuardado(imagen(1500, 700), {}, { compresion: 'lzw', fecha: FECHA })],
  ['guardado tiff zip varias tiras', () => tiffGuardado(imagen(1500, 700), {}, { compresion: 'zip', fecha: FECHA })],
  ['guardado tiff metadatos copyright', () => tiffGuardado(imagen(2, 2), { meta: META, metadatos: 'copyright' }, { fecha: FECHA })],
  ['guardado tiff metadatos contacto', () => tiffGuardado(imagen(2, 2), { meta: META, metadatos: 'contacto' }, { fecha: FECHA })],
  ['codificar png filtra xmp', () => codificar('png', { imagen: imagen(6, 5), perfil: 'Display P3', icc: RGB, resolucion: 300, xmp: XMP }, { metadatos: 'sinCR', sinUbicacion: true })],
  ['codificar png rgb 8 de salida', () => codificar('png', { salida: salida('rgb', 8, 7, 3), icc: RGB })],
  ['codificar png gris 16', () => codificar('png', { salida: salida('gris', 16, 4, 3), icc: GRIS })],
  ['codificar tiff gris 16 zip', () => codificar('tiff', { salida: salida('gris', 16, 4, 3), icc: GRIS, meta: META }, { compresion: 'zip' })],
  ['codificar tiff cmyk lzw', () => codificar('tiff', { salida: salida('cmyk', 8, 5, 4, CMYK), xmp: XMP }, { compresion: 'lzw', metadatos: 'contacto' })],
  ['codificar tiff imagen', () => codificar('tiff', { imagen: imagen(8, 8), icc: RGB, resolucion: 96 })],
  ['zlib', () => comprimirZlib(ruido(5000, 4))],
  ['lzw tiff ruido', () => lzwTiff(ruido(60_000, 3))],
  ['lzw tiff rampa', () => lzwTiff(Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 255))],
  ['lzw tiff vacío', () => lzwTiff(new Uint8Array(0))],
  ['directorio tiff', () => {
    // One entry per TIFF field type, with tags going down from 300 to 293, the reverse of the
    // ascending order a directory uses. Type 2 takes text, type 7 raw bytes and the others three
    // numbers, negated for the signed types 9 and 10. The last argument is true only for type 3,
    // whose 16 bits cannot hold 70000.
    const entradas = [2, 3, 4, 5, 7, 9, 10, 11].map((tipo, i) => entradaTiff(300 - i, tipo, tipo === 2 ? 'abcde' : tipo === 7 ? ruido(9, 1) : [1 / 3, 2.54, 70000].map((v) => (tipo === 9 || tipo === 10 ? -v : v)), tipo === 3));
    // The same entries are written twice with different arguments and joined, so a single hash
    // covers both results.
    return Uint8Array.of(...escribirDirectorio(entradas, 100, true, 0x1234), ...escribirDirectorio(entradas, 8, false));
  }],
  ['escritor de bytes del guardado', () => {
    const out: number[] = [];
    for (const le of [false, true]) {
      // `byte` and `u16` already take the three bytes of this capacity, so `u32` needs room beyond
      // it.
      const w = new EscritorBytes({ le, capacidad: 3 });
      // Several values do not fit their field on purpose: 0x1ff in a byte, 0x12345 in 16 bits, -3
      // in an unsigned 32. The hash therefore pins how they are cut, and 2^40 + 7 puts bits in
      // both halves of the 64-bit field.
      w.byte(0x1ff); w.u16(0x12345); w.u32(-3); w.i32(-2); w.f32(1.5); w.u64(2 ** 40 + 7); w.texto('Añ€'); w.bytes(Uint8Array.of(9, 9));
      out.push(...w.fin());
    }
    return Uint8Array.from(out);
  }],
  // The editor's writers.
  ['tiff opaco', () => escribirTiff(imagen(4, 3))],
  ['tiff con alfa', () => escribirTiff(imagen(13, 29, (p) => (p * 11) & 255), { resolucion: 150 })],
  ['tiff sin alfa', () => escribirTiff(imagen(4, 3, (p) => (p === 5 ? 0 : 255)), { alfa: false })],
  ['tiff resolución', () => escribirTiff(imagen(2, 2), { resolucion: 299.9996 })],
  ...([[2, -1], [1, 1], [3, 3], [5, -1], [16, 16], [17, -1], [256, -1]] as const).map(([n, tr]): Caso => [
    `png8 ${n} ${tr}`, () => escribirPng8(indexada(11, 7, n, tr)),
  ]),
  ...([[1, -1], [4, 4], [216, 216], [255, 255], [256, -1]] as const).map(([n, tr]): Caso => [
    `gif ${n} ${tr}`, () => escribirGif(indexada(37, 23, n, tr)),
  ]),
  ['lzw gif ruido', () => lzwGif(ruido(20_000, 99), 8)],
  ['lzw gif vacío', () => lzwGif(new Uint8Array(0), 2)],
  ['bmp', () => escribirBmp(imagen(5, 7, (p) => (p * 37) & 255), { resolucion: 96 })],
  ['bmp 64', () => escribirBmp(imagen(64, 9))],
  ['escritor de bytes del editor', () => {
    const e = new EscritorBytes({ le: true });
    // Here `bytes` gets a plain array, with a 256 that no byte can hold, where the case above
    // passes a `Uint8Array`.
    e.u32(258); e.u32(0xfffffffe); e.u16(0x12345); e.byte(-1); e.texto('GIF89a'); e.bytes([1, 256, 3]);
    // The argument climbs to 20993, so most calls pass more than a byte, and the 3000 writes make
    // the output long.
    for (let i = 0; i < 3000; i++) e.byte(i * 7);
    return e.fin();
  }],
  // The writers that share the byte writer and checksums with them.
  ['jpeg', () => codificarJpeg(imagen(19, 11), 85, { icc: RGB })],
  ['jpeg progresivo', () => codificarJpegProgresivo(imagen(19, 11), tablasCalidad(70), { exploraciones: 4, icc: RGB })],
  ['jpeg gris', () => codificarJpegGrisCmyk({ width: 9, height: 9, data: ruido(81, 5) }, 'gris', { tablas: tablasCalidad(80) })],
  ['jpeg cmyk', () => codificarJpegGrisCmyk({ width: 9, height: 6, data: ruido(216, 6) }, 'cmyk', { tablas: tablasCalidad(60), icc: CMYK })],
  ...[false, true].map((zip64): Caso => [`zip ${zip64 ? 'zip64' : 'clásico'}`, async () => {
    const partes: Uint8Array[] = [];
    // Each piece is copied on arrival, so the collected bytes stay as they were even if the buffer
    // is written again later. `void` drops the number `push` returns.
    const z = new EscritorZip({ escribir: (p) => void partes.push(p.slice()) }, FECHA, zip64);
    // Size and CRC are declared by the caller and need not match the data: 40 bytes of noise stand
    // as a deflated entry (method 8) of 90 bytes. Only the container's layout is being pinned.
    await z.agregar('a.json', { datos: ruido(40, 1), tamano: 90, crc: 0x12345678, metodo: 8 });
    // A stored entry (method 0) handed over in two pieces, whose 10 + 5 bytes add up to the
    // declared size, under a name with a folder and a non-ASCII letter.
    await z.agregar('capas/ñ.png', { datos: [ruido(10, 2), ruido(5, 3)], tamano: 15, crc: 0xfedcba98, metodo: 0 });
    // Has to come after the last entry, since a ZIP's central directory lists what was written
    // before it.
    await z.terminar();
    return Uint8Array.from(partes.flatMap((p) => [...p]));
  }]),
];

/**
 * Looked up by case name, so renaming a case means renaming its key. 'tiff opaco' and 'tiff sin
 * alfa' share one hash: with `alfa: false` a transparent pixel leaves no trace in the file.
 */
const ESPERADO: Readonly<Record<string, string>> = {
  'bmp 64': '7667d4d23e698406c58e3f6fd69ca49be97b802a91dcff5415fa55feeb85ecf1',
  'bmp': '52eab2caa57bdea2159a38cbb7c6adbf475a7edf972957ab30370e92aec25365',
  'codificar png filtra xmp': '7a46c19cc01b98d092a618fe3490a3899743c6d129b2b3e08c5a444c4a45698f',
  'codificar png gris 16': 'ef453b113b13973e056fbbcb7abe2221c8c8f6bc11dcbb2955584b13aad2338a',
  'codificar png rgb 8 de salida': '7315b577028edfbba8ddd43bd4d74438ccc60500cbce1300432ee696910e2742',
  'codificar tiff cmyk lzw': 'c50a5efeb43d3f5a0c32a42249127417d86d8e8aac430dbf513fbf8a18dd9638',
  'codificar tiff gris 16 zip': '5df4d8a43d53d8d2886b5526aca6db554b01a3b7819bf821dadb445ea75f658d',
  'codificar tiff imagen': '7757fab405917542b0125146953cc92d080e6a5a5efa143d05c3e9c358f44a37',
  'directorio tiff': '9157472a54cb284b319f6ee588a2302fbb760f77954198e8241af0fffbeb6288',
  'escritor de bytes del editor': '76992e3668a96261a00c57c76ce1c65a395c8c627172d2f237a3ea443c167ee9',
  'escritor de bytes del guardado': '3ffd684df742600ab41d2933572d39be2b1f8bfece6bb03b894347d369bfcdae',
  'gif 1 -1': '7855208b293b9f64c6a4fcfda1c9bff3a7a0962762656f5c5e239faf874d9eb3',
  'gif 216 216': '3f781c7088111fb2c08cd08075e8d70cec069e553882fb5600d4316db76251c6',
  'gif 255 255': 'ef3b622dc9ba25fee79595b9177f7789e6461c84783dc75c5f1ce771abd18f5b',
  'gif 256 -1': '8e686bfcac612f1adcdd97e1306d838f9b5826306e1704793f3f78bee94cc4b5',
  'gif 4 4': '4992b1c4afa454ca184a4665d5948845274dc01b90c17a38381565e1efc4b90f',
  'guardado png gris 16': 'f2ac2cad86a111c99c187a32c12c6650671799a9349a5bd20320a0728136e914',
  'guardado png gris 8': '6fcca784684019f682727eb11cd7a1b411364f0705b2cfdab7df299b3368ac70',
  'guardado png nombre de perfil raro': '7e7b6936e741655122bccbfda8a1f59e930a729a7df9fc639d1098e7150fadb5',
  'guardado png perfil xmp pHYs': '5dbc24b5a1a6dd5250630f6f5a4448ac72d8ac81fadb7f43b2b9246715d2ab03',
  'guardado png rgb 16': 'daa946b46194c11a3ebfefeb5a2d0529c5b0500972f37078b2420679fc64f0be',
  'guardado png rgb 8': '60b465f4325ddca37b4ea1d0ed94f4ff76ca742f87faf49582101c778ad55508',
  'guardado png rgb': '821f21b695c3574a23bd480a85437b7be877f1672c896ff60aec0479c9e1de7d',
  'guardado png rgba': '1a061d83f207913a7b6e6cf5a875222a10738f8a2402369875e3c79ab79678dd',
  'guardado tiff lzw cmyk 16': '6f6a323d0dd03b3f4b511e4cc525c5827047eacfed0a145efb165ce73eed2539',
  'guardado tiff lzw cmyk 8': '66df52ee75f68239e526d25f0b333a06a0a5f4103464efa4ddf1d0cb6bc9f73f',
  'guardado tiff lzw flotante': '8c1e3e6de072e8befbff11aa6d5723838078ad011c3a7879c00c26a697c5d4dd',
  'guardado tiff lzw gris 16': '6bc370ec987597e6e9efee4f9cc29082b34dbe0320ecc189bc6798cb392b5ff6',
  'guardado tiff lzw gris 8': '79caed65d709b793068027a5f6ec0ee049cb0a93b285051febc442acdecfc7f6',
  'guardado tiff lzw imagen con metadatos': 'abf2f6bb743c3f7b34d5528165986ba3ddcc6f8b3f182512fab3b1d2e47f0583',
  'guardado tiff lzw lab 16': '14bf20888b8740224803c17a63a1c4118e4ebd559dce7b125ea8ec00dbabddf1',
  'guardado tiff lzw lab 8': '88117c67154c0e28f5fe84ddf393c4ade475ff2c8dd740dd7addb63f39e67b57',
  'guardado tiff lzw rgb 16': '20639962f3be0afb585141d34655ec4f40ffa9d70cea973e41c07f18d2b41168',
  'guardado tiff lzw rgb 8': 'a34b5b5f834c04384f20b1bd1ef41b4a978b013f7823cdb21aeffa17ae5b20a2',
  'guardado tiff lzw varias tiras': 'e88ba6623cd424a5987c7dc18297c5ad1c6082b1c44de54b99f05893f59f7b43',
  'guardado tiff metadatos contacto': 'edeb6491523053614e9b1eba4f2eedace3e8715b3443af757befdec8cbf04d26',
  'guardado tiff metadatos copyright': 'cd8466014348f33ac9e5e3f270e450a010b0cea4720d6917cd9358e6301ac9b0',
  'guardado tiff ninguna cmyk 16': '02e3d394d6161d63eed356ee57b665517d8e123ba782a69d6c5d05313ef0c5ee',
  'guardado tiff ninguna cmyk 8': 'dcfa00e7f655e9cde8ac59c8811774ade995bd3952c19dc81a6e1e70a8d87682',
  'guardado tiff ninguna flotante': '5b47b4d67d4bb574293ff5d8f36c4a431511255a51cac3e984fcd4153bef5328',
  'guardado tiff ninguna gris 16': '21dbee06c02824e8ed5240da0c1b527daf9154f51d20ceb6ea4064428c31f516',
  'guardado tiff ninguna gris 8': 'f17f2ace709d985ab8d47a4299c46ceaa4d90561f959c705eac0beadedbb46d1',
  'guardado tiff ninguna imagen con metadatos': '19732b2e74c92f4b7432f92aff29786efefbceff29b7343ba48b887386ba809b',
  'guardado tiff ninguna lab 16': '3fa95a6542035f55dd79e13d437b63e6a7d871f872a6ebe425004b3326f051e7',
  'guardado tiff ninguna lab 8': '847296c6cc14d8116007e64a58879091bcb73b9978a2afe273b163bb8636c12f',
  'guardado tiff ninguna rgb 16': '83fd2c8ecb9da873b6b81b5224680b19fe5b0d1a1744df38a0a15966fe840605',
  'guardado tiff ninguna rgb 8': '620b8480d588b4ce950f99c46109b0cb91721c2dce817259c98594bb274b87bb',
  'guardado tiff zip cmyk 16': '3ff832271383c743528afe1f70fd4b352b594b985e966f7e83f509bfd13ee478',
  'guardado tiff zip cmyk 8': '72465ef56ab02e4ebc7b599545e1761ec913c5d651c729a941bf56376fbc6c4e',
  'guardado tiff zip flotante': 'd50d465ddfe20b9bc68ca859d26e64fcce4d416ff403b01fff60c029b1fd1602',
  'guardado tiff zip gris 16': 'f5fac5d8559285c88ff9e1fa83f4c757f0cfe39a610400c7bb59f1edb40b1ef6',
  'guardado tiff zip gris 8': '88379e14f1d80af292df382fef2dfba87a432b0a691efd8421a9f688fa380036',
  'guardado tiff zip imagen con metadatos': '01b9234739aca4f3edb370d263a6cc59c656693ad9d960425412e56c3e4e299b',
  'guardado tiff zip lab 16': 'c3c99e0ee08d3a9dd8f3fb9858b2ecc03d7771a5b39a85c0f1a37674279aca07',
  'guardado tiff zip lab 8': '66df2d1f6068d90fb33bc244ac2c6057998e10883015d8a8c4da9c725bb9a01e',
  'guardado tiff zip rgb 16': '15e637b3c415240f2956928c1ce38d2e7ff73c5db9a0c7e83b8a2c35771c0698',
  'guardado tiff zip rgb 8': 'c150272e09876b64f581d7c4b30daf2ab5fad0d9f6bcb8fc50f4817b9e3074de',
  'guardado tiff zip varias tiras': '35d237f6c587e63616edb86da50c08b87d910b489b997b0fff555eea96b704f1',
  'jpeg cmyk': 'a4d9e642f159a243773667c85f1a8a85ff32ac506c4a8b60b1f440e14c1c83dc',
  'jpeg gris': '113f651ce987be4ecf8b35b7b7bd7620119e27c3c6c38f7d955ae8d1027f5084',
  'jpeg progresivo': '0924901db101e2ab4db1eab380c62a04c9d6eafec27c7f773e7c169b8f04a89b',
  'jpeg': 'a7c03a17aaf760a66fcbca94f839307a5fc17bdf82a68b6dc21951e92ac16882',
  'lzw gif ruido': 'cd1daed5c3432fb663246d0cf74c121c5702ca351bf49fff7f5e19d494d24116',
  'lzw gif vacío': '0aa00e34cc33118f1c1b1fa77f0833c3f506aaddd45a0735d92c32c155d85656',
  'lzw tiff rampa': '31c49c49ed0f047ec5eb3c2974ec377ff5c680e95bc6a97c64dc951f01be24ce',
  'lzw tiff ruido': '8247c4c8431ea426be9bbe78071f7f4a7cf41f0e5d0802811b5f490e50d51b53',
  'lzw tiff vacío': '630e072871dfcf38beecbb64b92d4d324b9b256396c77c011cfc5788bdc5cda0',
  'png8 1 1': '9b7fcd492e4bdccff2451b509066c175c3d05fc0457f88f21a4154105e2b5f64',
  'png8 16 16': '6be6a57d7191fc305932c13ead163290dcf3790b908b2adba70faa4c4a1ac5fa',
  'png8 17 -1': 'dd9556e67371eb3e0558a9e864f07d116774b5e97a6ee58ae9939a6e4b024583',
  'png8 2 -1': 'c5c0ef8d82c6e447a631040005c8c7cbe4383901656b55b25d9431ffee1459c5',
  'png8 256 -1': '19bddf56b854cd0c33d49c2653138a2e7ee8f02bd0a7ceb92ecca4e05f19ad54',
  'png8 3 3': 'fcda9dfafdd36427b0ba16ddf04704e483534d44fdc168eda4e4575865069dac',
  'png8 5 -1': '131cdd57a06c376d49424717e32f388649476c81375d1e988010d1eaa0e9195c',
  'tiff con alfa': '2163da64e8e059ea1e0ae223d43f35db789b6bc8d4d2fb6b52cf84daaa794e78',
  'tiff opaco': '896967483925ebf0228bd962262a0c908664ad728f8cdae614a689ae35f5d8bb',
  'tiff resolución': '1f0534bb3a36484eb9897588048ea7ad008703fe00425cb26cd962fd220a678a',
  'tiff sin alfa': '896967483925ebf0228bd962262a0c908664ad728f8cdae614a689ae35f5d8bb',
  'zip clásico': '37ff3895273b7ee3b2b24b9fcc088a4266c1f4dfe44575832d2943384bc22fb1',
  'zip zip64': '36661c05528d79a9b79981ef9a41794728c08b6cd06c5b22c59ec7952fd0710a',
  'zlib': 'd27ff0829f4f35a36c33af8d380e61bcdfed912638c9bef20aeae6dae241cc41',
};

const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');

describe('every writer gives the same bytes as when its hash was taken', () => {
  beforeAll(() => {
    // Has to be in place before the first writer runs, since zlib output from the platform stream
    // could differ between runtimes.
    vi.stubGlobal('CompressionStream', undefined);
    // Only `Date` is faked. Timers stay real, so the asynchronous writers can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Some cases, such as the `codificar` ones, pass no date; a writer that reads the clock then
    // gets this same instant on every run.
    vi.setSystemTime(FECHA);
  });
  afterAll(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Two cases with one name would be compared with the same hash, and one of them could never have
  // its own.
  it('names each case once', () => {
    expect(new Set(CASOS.map(([n]) => n)).size).toBe(CASOS.length);
  });

  it.each(CASOS)('%s', async (nombre, escribir) => {
    // `await` accepts both plain arrays and promises, so synchronous and asynchronous writers
    // share this path.
    const h = sha(await escribir());
    // Printed before the comparison, so a case whose hash has changed still shows its line, ready
    // to paste into `ESPERADO`. Any non-empty value of the variable turns it on.
    if (process.env.IDENTICOS_ANOTAR) console.log(`ANOTAR ${JSON.stringify(nombre)}: '${h}',`);
    // A case without an entry compares against undefined and fails, so a new writer cannot pass
    // unpinned.
    expect(h).toBe(ESPERADO[nombre]);
  });
});

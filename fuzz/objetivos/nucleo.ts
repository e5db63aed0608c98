// Targets of the core's byte readers: image headers and signatures, the routing of a file to its
// reader, the embedded-profile sniffers, PNG iCCP inflation and the .cube reader. Seeds are small
// files made by our own writers or built here byte by byte.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what each takes (the base mostly
// covers a collection pause):
//   cabeceras, firmas, perfil-incrustado: 100 ms + 250 ms/MiB (one forward walk over the bytes);
//   iccp: 200 ms + 500 ms/MiB (may inflate up to the 16 MiB profile bound);
//   zlib-acotado: 100 ms + 1000 ms/MiB (inflates up to 1 MiB);
//   cube: 100 ms + 1000 ms/MiB (UTF-8 decoding, splitting and parsing every line).
import { zlibSync } from 'fflate';
import { comprobarCabecera, leerCabecera } from '../../src/core/formatos/cabeceras';
import { detectarFormato, esPsdPorFirma, esTiff, esZip, tipoImagenPorFirma } from '../../src/core/formatos/firmas';
import { iccpDePng, inflarZlibAcotado } from '../../src/core/formatos/iccp';
import { elegirLector } from '../../src/core/formatos/ruta';
import { escribirBmp } from '../../src/core/formatos/escritura/bmp';
import { leerCube } from '../../src/core/formatos/escritura/cube';
import { escribirGif } from '../../src/core/formatos/escritura/gif';
import { escribirPng8 } from '../../src/core/formatos/escritura/png8';
import { escribirTiff } from '../../src/core/formatos/escritura/tiff';
import { codificarJpeg } from '../../src/core/formatos/jpeg/codificarJpeg';
import { perfilIncrustado, tienePerfilEnBytes } from '../../src/core/perfilIncrustado';
import { t } from '../../src/core/textos';
import type { Objetivo } from '../tipos';
import { ascii, be16, be32, le32, unir } from '../bytes';

const escapar = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A `propio` that accepts exactly the messages of the given keys: a plain `Error` whose message
 * is the key's text, each `{placeholder}` standing for any value.
 */
export function propioDe(...claves: string[]): (e: unknown) => boolean {
  const patrones = claves.map((c) => {
    const texto = t(c);
    if (texto === c) throw new Error(`Clave sin texto: ${c}`);
    return new RegExp(`^${texto.split(/\{[\p{L}\p{Nd}_]+\}/u).map(escapar).join('.+?')}$`, 'su');
  });
  return (e) => e instanceof Error && e.constructor === Error && patrones.some((p) => p.test(e.message));
}

const ninguno = (): boolean => false;


// A small picture for the writers: a 5 × 3 gradient with one see-through pixel.
function rgba(ancho = 5, alto = 3): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let i = 0; i < ancho * alto; i++) data.set([i * 17, 255 - i * 9, (i * 53) & 255, i === 4 ? 0 : 255], i * 4);
  return { width: ancho, height: alto, data };
}
const indexada = { paleta: [[0, 0, 0], [255, 0, 0], [0, 128, 255]] as [number, number, number][], indices: Uint8Array.of(0, 1, 2, 3, 1, 0), transparente: 3, ancho: 3, alto: 2 };

/** Bytes that pack poorly: a long seeded run with a little repetition. */
function ruido(n: number): Uint8Array {
  const r = new Uint8Array(n);
  let x = 0x2545f491;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    r[i] = i % 7 === 0 ? 0 : x & 0xff;
  }
  return r;
}

// A tiny colour profile's worth of bytes (only its packing matters here).
const PERFIL = unir(be32(480), ascii('lcmsmntrRGB XYZ '), new Uint8Array(100), ascii('acsp'), Uint8Array.from({ length: 356 }, (_, i) => (i * 7) & 255));

const FIRMA_PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
function trozoPng(tipo: string, datos: ArrayLike<number>): Uint8Array {
  return unir(be32(datos.length), ascii(tipo), datos, [0, 0, 0, 0]);
}
const IHDR = trozoPng('IHDR', [...be32(4), ...be32(3), 8, 6, 0, 0, 0]);
const pngCon = (...trozos: Uint8Array[]): Uint8Array => unir(FIRMA_PNG, IHDR, ...trozos, trozoPng('IDAT', [0x78, 1]), trozoPng('IEND', []));
const iccpTrozo = (nombre: string, perfil: Uint8Array): Uint8Array => trozoPng('iCCP', unir(ascii(nombre), [0, 0], zlibSync(perfil)));

function segmentoJpeg(marca: number, carga: ArrayLike<number>): Uint8Array {
  return unir([0xff, marca], be16(carga.length + 2), carga);
}

function webp(trozo: string, carga: ArrayLike<number>): Uint8Array {
  const cuerpo = unir(ascii('WEBP'), ascii(trozo), le32(carga.length), carga);
  return unir(ascii('RIFF'), le32(cuerpo.length), cuerpo);
}
const WEBP_VP8X = webp('VP8X', [0x20, 0, 0, 0, 4, 0, 0, 2, 0, 0]);
const WEBP_VP8L = webp('VP8L', [0x2f, 0x04, 0x80, 0x00, 0x00, 0, 0, 0]);
const WEBP_VP8 = webp('VP8 ', [0x50, 0x01, 0x00, 0x9d, 0x01, 0x2a, 5, 0, 3, 0, 0, 0]);

function caja(tipo: string, ...contenido: ArrayLike<number>[]): Uint8Array {
  const c = unir(...contenido);
  return unir(be32(c.length + 8), ascii(tipo), c);
}
const AVIF = unir(
  caja('ftyp', ascii('avif'), be32(0), ascii('mif1avif')),
  caja('meta', be32(0), caja('hdlr', be32(0), be32(0), ascii('pict'), new Uint8Array(13)),
    caja('iprp', caja('ipco', caja('ispe', be32(0), be32(640), be32(480)), caja('ispe', be32(0), be32(160), be32(120))))),
  caja('mdat', [1, 2, 3]),
);

const BMP_NUCLEO = unir(ascii('BM'), le32(30), [0, 0, 0, 0], le32(26), le32(12), [5, 0, 3, 0, 1, 0, 24, 0], [0, 0, 0, 0]);
const TIFF_BE = unir(ascii('MM'), [0, 42], be32(8), be16(2), be16(256), be16(3), be32(1), be16(7), [0, 0], be16(257), be16(4), be32(1), be32(9), be32(0));
const BIGTIFF = unir(ascii('II'), [43, 0, 8, 0, 0, 0], new Uint8Array(8));

/** Valid images of every kind the header reader knows, made by our writers or by hand. */
async function imagenes(): Promise<Uint8Array[]> {
  return [
    await escribirPng8(indexada),
    escribirGif(indexada),
    escribirBmp(rgba()),
    BMP_NUCLEO,
    escribirTiff(rgba()),
    escribirTiff(rgba(2, 2), { alfa: true }),
    TIFF_BE,
    BIGTIFF,
    codificarJpeg(rgba(9, 9), 80),
    codificarJpeg(rgba(17, 9), 50, { progresivo: 1, icc: PERFIL }),
    // One larger file, so the time bound per MiB is tried too.
    codificarJpeg(rgba(320, 240), 95),
    WEBP_VP8X,
    WEBP_VP8L,
    WEBP_VP8,
    AVIF,
  ];
}

const DICC_IMAGEN: Uint8Array[] = [
  // JPEG markers, the ICC application segment's name, and fill bytes.
  ...[0xd8, 0xe0, 0xe1, 0xe2, 0xdb, 0xc4, 0xc0, 0xc1, 0xc2, 0xcf, 0xdd, 0xda, 0xd9, 0xd0, 0x01, 0xff].map((m) => Uint8Array.of(0xff, m)),
  ascii('ICC_PROFILE\0'),
  ascii('JFIF\0'),
  // PNG chunk names.
  ...['IHDR', 'PLTE', 'iCCP', 'sRGB', 'cICP', 'gAMA', 'IDAT', 'IEND'].map(ascii),
  FIRMA_PNG,
  // Containers, boxes and signatures.
  ...['RIFF', 'WEBP', 'VP8X', 'VP8L', 'VP8 ', 'ftyp', 'avif', 'avis', 'meta', 'iprp', 'ipco', 'ispe', 'mdat', 'GIF89a', 'GIF87a', 'BM', '8BPS', '%PDF-', 'JXL '].map(ascii),
  ascii('II*\0'),
  ascii('MM\0*'),
  ascii('II+\0'),
  Uint8Array.of(0x50, 0x4b, 3, 4),
  Uint8Array.of(0x9d, 0x01, 0x2a),
  Uint8Array.of(0xff, 0x0a),
  Uint8Array.of(0, 0, 0, 1),
];

const FIRMAS_SUELTAS: Uint8Array[] = [
  unir(ascii('8BPS'), [0, 1], new Uint8Array(20)),
  unir(ascii('8BPS'), [0, 2], new Uint8Array(20)),
  ascii('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n'),
  unir([0x50, 0x4b, 3, 4], new Uint8Array(26)),
  Uint8Array.of(0, 0, 1, 0, 1, 0, 16, 16, 0, 0),
  Uint8Array.of(0xff, 0x0a, 0xfa, 0x1f),
  unir([0, 0, 0, 12], ascii('JXL \r\n\x87\n')),
  unir(ascii('II*\0'), le32(16), ascii('CR'), [2, 0], new Uint8Array(8)),
  unir(be32(24), ascii('ftypcrx '), new Uint8Array(12)),
  ascii('FUJIFILMCCD-RAW 0201'),
];

const NOMBRES = ['foto.png', 'dibujo.atelia', 'captura.cr2', 'capas.psd', 'sin-extension', 'imagen.tif', 'raro.'];

const TIEMPO_LECTURA = { msBase: 100, msPorMiB: 250 };

const cabeceras: Objetivo = {
  nombre: 'cabeceras',
  semillas: imagenes,
  probar(b) {
    const c = leerCabecera(b);
    const r = comprobarCabecera(b);
    // Both read the same header: the check may only add a refusal.
    if (c && (r?.ancho !== c.ancho || r.alto !== c.alto)) throw new Error('La comprobación cambió el tamaño leído.');
  },
  propio: propioDe('formato.cabeceraDanada', 'formato.demasiadoGrande'),
  ...TIEMPO_LECTURA,
  diccionario: DICC_IMAGEN,
};

const firmas: Objetivo = {
  nombre: 'firmas',
  semillas: async () => [...(await imagenes()), ...FIRMAS_SUELTAS],
  probar(b) {
    detectarFormato(b);
    tipoImagenPorFirma(b);
    esTiff(b);
    esZip(b);
    esPsdPorFirma(b);
    for (const n of NOMBRES) elegirLector(n, b);
  },
  propio: ninguno,
  ...TIEMPO_LECTURA,
  diccionario: DICC_IMAGEN,
};

const perfil: Objetivo = {
  nombre: 'perfil-incrustado',
  semillas: async () => [
    codificarJpeg(rgba(9, 9), 80, { icc: PERFIL }),
    codificarJpeg(rgba(9, 9), 80),
    unir([0xff, 0xd8], segmentoJpeg(0xe0, ascii('JFIF\0\x01\x01\0\0\x01\0\x01\0\0')), [0xff, 0xff], segmentoJpeg(0xe2, unir(ascii('ICC_PROFILE\0'), [1, 1], PERFIL.subarray(0, 64))), [0xff, 0xd9]),
    // Thousands of short comments before the profile: a long walk.
    unir([0xff, 0xd8], ...Array.from({ length: 4000 }, () => segmentoJpeg(0xfe, [1, 2, 3])), segmentoJpeg(0xe2, unir(ascii('ICC_PROFILE\0'), [1, 1], PERFIL)), [0xff, 0xd9]),
    pngCon(iccpTrozo('p', PERFIL)),
    pngCon(trozoPng('sRGB', [0])),
    pngCon(trozoPng('cICP', [1, 13, 0, 1])),
    await escribirPng8(indexada),
    WEBP_VP8X,
    WEBP_VP8L,
  ],
  async probar(b) {
    const a = tienePerfilEnBytes(b);
    // The file route reads the same bytes through a Blob: both must agree.
    if ((await perfilIncrustado(new Blob([b as Uint8Array<ArrayBuffer>]))) !== a) throw new Error('El archivo y sus bytes no coinciden.');
  },
  propio: ninguno,
  ...TIEMPO_LECTURA,
  diccionario: DICC_IMAGEN,
};

const iccp: Objetivo = {
  nombre: 'iccp',
  semillas: () => [
    pngCon(iccpTrozo('Perfil de prueba', PERFIL)),
    pngCon(trozoPng('gAMA', be32(45455)), iccpTrozo('x', new Uint8Array(3000).fill(9))),
    pngCon(iccpTrozo('', PERFIL.subarray(0, 10))),
    pngCon(iccpTrozo('grande', ruido(300_000))),
  ],
  probar(b) {
    const r = iccpDePng(b);
    if (r?.perfil && r.perfil.length > 16 << 20) throw new Error('Perfil por encima del límite.');
  },
  propio: ninguno,
  msBase: 200,
  msPorMiB: 500,
  diccionario: [...DICC_IMAGEN, Uint8Array.of(0x78, 0x9c), Uint8Array.of(0x78, 0xda), Uint8Array.of(0x78, 0x01)],
};

const LIMITE_ZLIB = 1 << 20;

const zlib: Objetivo = {
  nombre: 'zlib-acotado',
  semillas: () => [
    zlibSync(PERFIL),
    zlibSync(PERFIL, { level: 0 }),
    zlibSync(new Uint8Array(5000).fill(3), { level: 9 }),
    zlibSync(ascii('abcabcabcabd'.repeat(40)), { level: 1 }),
    zlibSync(new Uint8Array(0)),
    zlibSync(ruido(400_000), { level: 1 }),
  ],
  probar(b) {
    const r = inflarZlibAcotado(b, LIMITE_ZLIB);
    if (r.length > LIMITE_ZLIB) throw new Error('Salida por encima del límite.');
  },
  propio: propioDe('formato.perfilGrande', 'formato.perfilDanado'),
  msBase: 100,
  msPorMiB: 1000,
  diccionario: [Uint8Array.of(0x78, 0x9c), Uint8Array.of(0x78, 0xda), Uint8Array.of(0x00, 0x00, 0xff, 0xff), Uint8Array.of(0x01), Uint8Array.of(0x03, 0x00)],
};

const filas = (n: number): string[] => Array.from({ length: n ** 3 }, (_, i) => `${(i % n) / (n - 1)} ${(Math.floor(i / n) % n) / (n - 1)} ${Math.floor(i / n / n) / (n - 1)}`);
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

const cube: Objetivo = {
  nombre: 'cube',
  semillas: () => [
    utf8(['# hecho a mano', 'TITLE "Cálido suave"', 'LUT_3D_SIZE 2', 'DOMAIN_MIN 0 0 0', 'DOMAIN_MAX 1 1 1', '', ...filas(2)].join('\n')),
    utf8(['TITLE sin comillas', 'LUT_3D_SIZE 3', ...filas(3)].join('\r\n')),
    utf8(['LUT_3D_SIZE 2', 'LUT_3D_INPUT_RANGE 0 1', ...filas(2).map((f) => `  ${f}  `), ''].join('\n')),
    utf8(['LUT_1D_SIZE 4', '0 0 0', '1 1 1'].join('\n')),
    utf8(['LUT_3D_SIZE 33', ...filas(33)].join('\n')),
  ],
  probar(b) {
    const r = leerCube(new TextDecoder().decode(b));
    if (r.datos.length !== r.tamano ** 3 * 3) throw new Error('Tabla de tamaño distinto al declarado.');
    // A table the reader hands out is fit to apply: finite values over a domain of some width.
    if (!r.datos.every(Number.isFinite)) throw new Error('Tabla con valores no finitos.');
    if (![0, 1, 2].every((i) => Number.isFinite(r.min[i]) && Number.isFinite(r.max[i]) && r.min[i]! < r.max[i]!)) throw new Error('Dominio no válido.');
  },
  propio: propioDe('escritura.cube1d', 'escritura.cubeInvalido'),
  msBase: 100,
  msPorMiB: 1000,
  diccionario: ['LUT_3D_SIZE ', 'LUT_1D_SIZE ', 'TITLE "', 'DOMAIN_MIN ', 'DOMAIN_MAX ', 'LUT_3D_INPUT_RANGE ', '\n', '\r\n', '#', ' ', '"', '1e308', '-0.5', '+.', 'NaN', 'Infinity', '0x10', '\u00a0', '\ufeff', '99999999999999999999'].map(utf8),
};

export const OBJETIVOS_NUCLEO: Objetivo[] = [cabeceras, firmas, perfil, iccp, zlib, cube];

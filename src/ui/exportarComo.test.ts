// The extras as outside readers see them (pngcheck, djpeg and exiftool), and the PNG chunk edits'
// output fixed by hash.
import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { SRGB } from '../core/color/espacios';
import { generarPerfilIcc } from '../core/color/icc/escribir';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../core/formatos/escritura/decodificadoresDePrueba';
import { codificarJpeg } from '../core/formatos/jpeg';
import { textosPng, xmpCopyright } from '../core/metadatos';
import { crc32 } from '../core/proyecto/crc32';
import { codificarIndexado, jpegConExtras, pngConExtras, svgDeImagen, type ExtrasPng } from './exportarComo';
import { pngConTextos } from './formatosPlanos';

/**
 * Both tool tests write their file through this one folder and hand its path to the outside
 * programs. It is cleared after the last test, so the file names inside only need to differ from
 * each other.
 */
const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

/**
 * The ampersand must be escaped in XMP, and © lies outside ASCII, so both have to survive two
 * encodings: PNG text and the packet. The value protegido is expected back as Marked true.
 */
const info = { autor: 'Ana & Bea', copyright: '© 2026 Ana', url: 'https://ana.example/', titulo: 'Prueba', estadoCopyright: 'protegido' };

/**
 * Builds opaque RGBA pixels that differ along the picture. Pixel 20 gets red (20 * 13) & 255 = 4,
 * green 140 and blue 200. In the 9 x 5 case the 45 reds all differ, and 45 colours fit a palette
 * of 256.
 */
function imagen(w: number, h: number): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([(i * 13) & 255, (i * 7) & 255, 200, 255], i * 4);
  return { width: w, height: h, data };
}

/**
 * The -G1 switch puts the group name in front of each key, so an author from a PNG text chunk and
 * a creator from XMP arrive as separate fields. The JSON is an array with one object per file,
 * hence the first element.
 */
async function exif(ruta: string): Promise<Record<string, unknown>> {
  const { stdout } = await ejecutar('exiftool', ['-json', '-G1', ruta]);
  return (JSON.parse(stdout.toString()) as Record<string, unknown>[])[0]!;
}

describe.skipIf(sinDecodificadores('pngcheck', 'djpeg', 'exiftool'))('extras read back by outside programs', () => {
  const icc = generarPerfilIcc(SRGB)!;
  const xmp = xmpCopyright(info)!;

  it('PNG-8 with profile, packet and texts passes pngcheck and gives its fields back', async () => {
    const base = await codificarIndexado(imagen(9, 5), 'png8');
    const ruta = carpeta.ruta('extras.png', await pngConExtras(base, { icc, nombreIcc: SRGB, xmp, textos: textosPng(info) }));
    // The output is not read: a rejected file fails the test through the promise of ejecutar.
    await ejecutar('pngcheck', ['-q', ruta]);
    const e = await exif(ruta);
    expect(e['PNG:Author']).toBe('Ana & Bea');
    expect(e['PNG:Title']).toBe('Prueba');
    expect(e['XMP-dc:Creator']).toBe('Ana & Bea');
    expect(e['XMP-dc:Rights']).toBe('© 2026 Ana');
    expect(e['XMP-xmpRights:Marked']).toBe(true);
    expect(e['XMP-xmpRights:WebStatement']).toBe('https://ana.example/');
    expect(e['ICC_Profile:ProfileDescription']).toBe(SRGB);
  });

  it('JPEG with packet and a profile in two chunks decodes with djpeg and gives both back', async () => {
    // A profile past one APP2 segment: padded with a private tag area readers skip.
    const grande = new Uint8Array(70000);
    // The real profile sits at the front and the rest stays zero. At 65519 profile bytes per APP2
    // segment, 70000 bytes split into 65519 and 4481, which exercises the numbering of two chunks.
    grande.set(icc);
    // An ICC header begins with the profile's total size as a big-endian 32-bit number, so it has
    // to be raised to the padded length.
    new DataView(grande.buffer).setUint32(0, grande.length);
    const bytes = jpegConExtras(codificarJpeg(imagen(16, 8), 90), { icc: grande, xmp });
    const ruta = carpeta.ruta('extras.jpg', bytes);
    const { stdout } = await ejecutar('djpeg', ['-pnm', ruta]);
    // P6 is the mark of a binary colour PPM, so this shows that djpeg got through the added
    // segments and decoded three channels.
    expect(stdout.subarray(0, 2).toString()).toBe('P6');
    const e = await exif(ruta);
    expect(e['XMP-dc:Creator']).toBe('Ana & Bea');
    expect(e['XMP-xmpRights:UsageTerms']).toBe('© 2026 Ana');
    expect(e['ICC_Profile:ProfileDescription']).toBe(SRGB);
    // The chunks join back into the very bytes given.
    const { stdout: perfil } = await ejecutar('exiftool', ['-b', '-ICC_Profile', ruta]);
    expect(new Uint8Array(perfil)).toEqual(grande);
  });
});

// The first 16 hex digits of each output's SHA-256: a change to the chunk code must keep every byte.
// Inputs made in code or by the library zlib only, so the hashes hold on any platform.
describe('PNG chunk edits give the same bytes as before', () => {
  const sha = (b: Uint8Array | string): string => createHash('sha256').update(b).digest('hex').slice(0, 16);
  // Big-endian bytes of a 32-bit number, as PNG stores them: 45455 becomes 0, 0, 177, 143.
  const be32 = (n: number): number[] => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  // Builds a chunk by hand, apart from the code under test: length of the data, type, data, then
  // the CRC. The CRC covers type and data but not the length. A string is taken as one byte per
  // character, so \0 inside it gives the zero separator.
  const trozo = (tipo: string, d: ArrayLike<number> | string): Uint8Array => {
    const cuerpo = typeof d === 'string' ? Uint8Array.from(d, (c) => c.charCodeAt(0)) : Uint8Array.from(d);
    const tc = Uint8Array.from([...tipo].map((c) => c.charCodeAt(0)).concat([...cuerpo]));
    return Uint8Array.from([...be32(cuerpo.length), ...tc, ...be32(crc32(tc) >>> 0)]);
  };
  const unir = (...p: Uint8Array[]): Uint8Array => Uint8Array.from(p.flatMap((x) => [...x]));
  const firma = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);
  // A header for 2 x 1 pixels, 8 bits per channel, colour type 6 (RGBA), not interlaced.
  const ihdr = trozo('IHDR', [...be32(2), ...be32(1), 8, 6, 0, 0, 0]);
  // Kept apart so that both hand-made inputs can place other chunks between the header and IDAT;
  // IEND has to stay last.
  const cola = [trozo('IDAT', [0x78, 1, 1, 0, 0]), trozo('IEND', [])];
  // Made-up profile bytes: a generated profile carries the date it was made.
  const icc = Uint8Array.from({ length: 600 }, (_, i) => (i * 37) & 255);
  // Mixes characters of two, three and four bytes in UTF-8, so a packet written with one byte per
  // character would change the hash.
  const xmp = '<x:xmpmeta>© Ana ñ 漢字 🎨</x:xmpmeta>';
  // These texts fit Latin-1, the character set of tEXt; the values in otros hold characters beyond
  // it, which takes the text writer through another case.
  const latinos: [string, string][] = [['Author', 'Ana & Bea'], ['Copyright', '© 2026 Ana']];
  const otros: [string, string][] = [['Title', 'Título 漢字'], ['Description', 'emoji 🎨']];

  // A function because the PNG-8 input needs awaiting. The input conTrozos already carries an old
  // profile, gamma, resolution, author and XMP packet for the edits to replace, while its Software
  // text matches no key below and has to stay.
  const entradas = async (): Promise<Record<string, Uint8Array>> => ({
    simple: unir(firma, ihdr, ...cola),
    conTrozos: unir(
      firma, ihdr, trozo('sRGB', [0]), trozo('gAMA', be32(45455)), trozo('iCCP', 'Viejo\0\0xyz'), trozo('pHYs', [...be32(1), ...be32(1), 0]),
      trozo('tEXt', 'Author\0Viejo'), trozo('tEXt', 'Software\0X'), trozo('iTXt', 'XML:com.adobe.xmp\0\0\0\0\0<viejo/>'), ...cola,
    ),
    png8: await codificarIndexado(imagen(9, 5), 'png8'),
  });
  // One entry per branch of pngConExtras, then all together. The long name has 100 characters,
  // above the 79 bytes PNG allows for a profile name.
  const extras: Record<string, ExtrasPng> = {
    nada: {},
    perfil: { icc, nombreIcc: SRGB },
    perfilSinNombre: { icc, nombreIcc: '' },
    perfilNombreLargo: { icc, nombreIcc: 'ñ'.repeat(100) },
    textosLatinos: { textos: latinos },
    textosOtros: { textos: otros },
    xmp: { xmp },
    todo: { icc, nombreIcc: 'Perfil 漢', xmp, textos: [...latinos, ...otros] },
  };
  const pares: Record<string, [string, string][]> = { ninguno: [], latinos, otros, mezcla: [...latinos, ...otros] };

  // Keys read as kind, input and option, 15 for each of the three inputs. The entries nada and
  // ninguno share a hash within each input, because an edit with nothing to add must leave the
  // same bytes.
  const HUELLAS: Record<string, string> = {
    'extras simple nada': 'f1f749cd731c5142',
    'extras simple perfil': '2eb64ab9cfef30bd',
    'extras simple perfilSinNombre': '08208766dc72487d',
    'extras simple perfilNombreLargo': '0f6738db5ac7ce87',
    'extras simple textosLatinos': '207456e62e25414b',
    'extras simple textosOtros': '22f1ddef24998006',
    'extras simple xmp': 'f2d0c30a0b9d1885',
    'extras simple todo': 'ce84aea1056ba5aa',
    'textos simple ninguno': 'f1f749cd731c5142',
    'textos simple latinos': 'a892a84ce149b7f5',
    'textos simple otros': '6d9c92d06d42ff2a',
    'textos simple mezcla': '88764005baf64fed',
    'svg simple 72': '397b508ebeace36f',
    'svg simple 300': 'f70a79161373a242',
    'svg simple 0.001': '77a6abc25eb59ece',
    'extras conTrozos nada': '103d33ee9690c469',
    'extras conTrozos perfil': '913f0fca76e77ac2',
    'extras conTrozos perfilSinNombre': 'd991cea3d4b2f421',
    'extras conTrozos perfilNombreLargo': '233135495415e60f',
    'extras conTrozos textosLatinos': '248a973f39b96ce4',
    'extras conTrozos textosOtros': '4412fd57a00c9695',
    'extras conTrozos xmp': '15fab6a1d2d9d221',
    'extras conTrozos todo': '3255b073d9b8525d',
    'textos conTrozos ninguno': '103d33ee9690c469',
    'textos conTrozos latinos': 'eddfe4bd83183e5c',
    'textos conTrozos otros': 'c2f681648871f30c',
    'textos conTrozos mezcla': 'be175117d4a4fc05',
    'svg conTrozos 72': 'b2b8e030cf00ef53',
    'svg conTrozos 300': '0e1f671aa96c5431',
    'svg conTrozos 0.001': 'f4ff83f28631932b',
    'extras png8 nada': '29eeebec4fc6c546',
    'extras png8 perfil': '840fd171e37f836c',
    'extras png8 perfilSinNombre': '1e06a9d962abbe56',
    'extras png8 perfilNombreLargo': '2cf5158ac02181ac',
    'extras png8 textosLatinos': 'd24fdb00a80be5d7',
    'extras png8 textosOtros': '6d8651ab6124ddb5',
    'extras png8 xmp': '3588ab4452413498',
    'extras png8 todo': '9a9f653c1cbb73fb',
    'textos png8 ninguno': '29eeebec4fc6c546',
    'textos png8 latinos': '99244841310b5ca8',
    'textos png8 otros': 'b24450a9f8f58ef6',
    'textos png8 mezcla': 'e1318c61ab12b945',
    'svg png8 72': '5dc6d6d05be329bd',
    'svg png8 300': '03b7a7edbfaa527c',
    'svg png8 0.001': 'dedda18ba5e88e1c',
  };

  it('writes the same bytes for every input and option', async () => {
    const r: Record<string, string> = {};
    for (const [n, png] of Object.entries(await entradas())) {
      for (const [e, x] of Object.entries(extras)) r[`extras ${n} ${e}`] = sha(await pngConExtras(png, x));
      for (const [p, x] of Object.entries(pares)) r[`textos ${n} ${p}`] = sha(pngConTextos(png, x));
      // At 0.001 dots per inch the resolution is about 0.04 dots per metre, below the whole unit
      // pHYs counts in, so this fixes the low end of the rounding.
      for (const ppp of [72, 300, 0.001]) r[`svg ${n} ${ppp}`] = sha(svgDeImagen(png, 2, 1, ppp));
    }
    // Comparing the whole record shows every differing hash in one failure, and also fails when a
    // key is missing or new.
    expect(r).toEqual(HUELLAS);
  });
});

// Targets of the XMP readers and writers of TIFF/DNG and JPEG files and of the 35 mm focal
// length: whatever the bytes, they answer null, 0 or one of their own two refusals, and what they
// write reads back to the packet given.
//
// Time bound: 100 ms + 1000 ms/MiB (bounded walks over the bytes and one copy).
import { focal35DesdeExif } from '../../src/core/ajustesRawFocal';
import { buscarPreviaJpeg, cambiarPreviaTiff, leerXmpDeJpeg, leerXmpDeTiff, ponerXmpEnTiff, TEXTOS_TIFF_XMP } from '../../src/core/xmpTiff';
import { ascii, unir } from '../bytes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const PAQUETE = '<x:xmpmeta><rdf:Description crs:HasSettings="True" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/"/></x:xmpmeta>';
const MENSAJES = new Set<string>(Object.values(TEXTOS_TIFF_XMP));

/** A little-endian TIFF: IFD0 with width, a JPEG preview in a SubIFD, an EXIF IFD with a focal length. */
function tiffSemilla(): Uint8Array {
  const b = new Uint8Array(160);
  const v = new DataView(b.buffer);
  b.set([0x49, 0x49, 42, 0, 8, 0, 0, 0]);
  const entrada = (o: number, tag: number, tipo: number, cuenta: number, valor: number) => {
    v.setUint16(o, tag, true);
    v.setUint16(o + 2, tipo, true);
    v.setUint32(o + 4, cuenta, true);
    v.setUint32(o + 8, valor, true);
  };
  v.setUint16(8, 3, true);
  entrada(10, 256, 4, 1, 2);
  entrada(22, 330, 4, 1, 60);
  entrada(34, 34665, 4, 1, 120);
  v.setUint32(46, 0, true);
  v.setUint16(60, 4, true);
  entrada(62, 254, 4, 1, 1);
  entrada(74, 259, 3, 1, 6);
  entrada(86, 273, 4, 1, 150);
  entrada(98, 279, 4, 1, 4);
  v.setUint32(110, 0, true);
  v.setUint16(120, 1, true);
  entrada(122, 41989, 3, 1, 50);
  b.set([0xff, 0xd8, 0xff, 0xd9], 150);
  return b;
}

function jpegSemilla(): Uint8Array {
  const xmp = unir(ascii('http://ns.adobe.com/xap/1.0/\0'), ascii(PAQUETE));
  return unir([0xff, 0xd8, 0xff, 0xe1, (xmp.length + 2) >> 8, (xmp.length + 2) & 255], xmp, [0xff, 0xda, 0, 2, 0xff, 0xd9]);
}

export const OBJETIVOS_XMP_TIFF: readonly Objetivo[] = [
  {
    nombre: 'xmp-tiff',
    semillas: () => [tiffSemilla(), ponerXmpEnTiff(tiffSemilla(), PAQUETE)],
    probar(entrada) {
      const leido = leerXmpDeTiff(entrada);
      exigir(leido === null || typeof leido === 'string', 'leerXmpDeTiff dio algo que no es texto');
      const f = focal35DesdeExif(entrada, 100, 100);
      exigir(f === 0 || (f > 1 && f < 5000), `focal fuera de rango: ${f}`);
      const previa = buscarPreviaJpeg(entrada);
      exigir(!previa || previa.desde + previa.largo <= entrada.length, 'la previa sale del archivo');
      const cambiado = cambiarPreviaTiff(entrada, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 3, 2);
      exigir(!cambiado || cambiado.length >= entrada.length, 'cambiarPreviaTiff perdió bytes');
      const escrito = ponerXmpEnTiff(entrada, PAQUETE);
      exigir(leerXmpDeTiff(escrito) === PAQUETE, 'el paquete escrito no se lee igual');
    },
    propio: (e) => e instanceof Error && !(e instanceof Incumplido) && MENSAJES.has(e.message),
    diccionario: [new Uint8Array([0xbc, 0x02]), new Uint8Array([0x4a, 0x01]), new Uint8Array([0x69, 0x87]), ascii('II*\0'), ascii('MM\0*')],
  },
  {
    nombre: 'xmp-jpeg',
    semillas: () => [jpegSemilla()],
    probar(entrada) {
      const leido = leerXmpDeJpeg(entrada);
      exigir(leido === null || typeof leido === 'string', 'leerXmpDeJpeg dio algo que no es texto');
    },
    propio: () => false,
    diccionario: [new Uint8Array([0xff, 0xe1]), new Uint8Array([0xff, 0xda]), new Uint8Array([0xff, 0xd9]), ascii('http://ns.adobe.com/xap/1.0/\0')],
  },
];

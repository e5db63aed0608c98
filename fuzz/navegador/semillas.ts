// Seeds for the image targets, made in the page by our own writers or the browser's encoder:
// small valid files of each kind, and headers that claim more than a canvas holds.
import { aBlob, crear, ctx } from '../../src/core/lienzo';
import { escribirBmp, escribirGif, escribirPng8, type ImagenIndexada } from '../../src/core/formatos/escritura';
import { codificarJpeg, codificarJpegGrisCmyk, tablasCalidad } from '../../src/core/formatos/jpeg';
import { codificarBanda, ensamblarPng } from '../../src/core/proyecto/pngBandas';
import { be32, le16, le32, unir } from '../bytes';

export type Clase = 'gif' | 'bmp' | 'webp' | 'png' | 'jpeg';

const texto = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));
const le24 = (v: number): number[] => [v & 255, (v >> 8) & 255, (v >> 16) & 255];

/** A small picture with some detail, part of it see-through. */
function rgba(ancho: number, alto: number, transparente: boolean): ImageData {
  const img = new ImageData(ancho, alto);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const i = (y * ancho + x) * 4;
      img.data.set([(x * 53) & 255, (y * 91) & 255, ((x + y) * 37) & 255, transparente && x >= ancho / 2 ? 0 : 255], i);
    }
  }
  return img;
}

function indexada(ancho: number, alto: number, colores: number, transparente: boolean): ImagenIndexada {
  const paleta = Array.from({ length: colores }, (_, i) => [(i * 67) & 255, (i * 29) & 255, 255 - i * 11] as [number, number, number]);
  const indices = Uint8Array.from({ length: ancho * alto }, (_, i) => (transparente && i % 5 === 0 ? colores : (i * 7 + (i >> 3)) % colores));
  return { paleta, indices, transparente: transparente ? colores : -1, ancho, alto };
}

async function delNavegador(img: ImageData, tipo: string, calidad?: number): Promise<Uint8Array> {
  const c = crear(img.width, img.height);
  ctx(c).putImageData(img, 0, 0);
  return new Uint8Array(await (await aBlob(c, tipo, calidad)).arrayBuffer());
}

function pngProyecto(img: ImageData): Uint8Array {
  const { partes } = ensamblarPng(img.width, img.height, [codificarBanda(img.data, img.width, img.height)]);
  return unir(...partes);
}

/** Valid small files of a kind: the ones the mutations start from. */
export async function semillasValidas(clase: Clase): Promise<Uint8Array[]> {
  switch (clase) {
    case 'gif':
      return [escribirGif(indexada(7, 5, 4, false)), escribirGif(indexada(12, 9, 30, true)), escribirGif(indexada(1, 1, 2, false))];
    case 'bmp':
      return [escribirBmp(rgba(5, 3, false)), escribirBmp(rgba(9, 4, true)), escribirBmp(rgba(1, 1, false))];
    case 'png':
      return [
        pngProyecto(rgba(6, 4, true)),
        await escribirPng8(indexada(9, 5, 3, true)),
        await escribirPng8(indexada(5, 5, 200, false)),
        await delNavegador(rgba(8, 3, false), 'image/png'),
      ];
    case 'jpeg': {
      const img = rgba(17, 9, false);
      const gris = { width: 9, height: 8, data: Uint8Array.from({ length: 72 }, (_, i) => (i * 13) & 255) };
      return [
        codificarJpeg(img, 80),
        codificarJpeg(rgba(10, 10, false), 60, { progresivo: 3 }),
        codificarJpegGrisCmyk(gris, 'gris', { tablas: tablasCalidad(70) }),
        await delNavegador(rgba(8, 8, false), 'image/jpeg', 0.7),
      ];
    }
    case 'webp':
      return [
        await delNavegador(rgba(8, 6, false), 'image/webp', 0.6),
        await delNavegador(rgba(7, 5, true), 'image/webp', 0.8),
        await delNavegador(rgba(9, 4, true), 'image/webp', 1),
      ];
  }
}

/** A PNG of one IHDR and an empty IEND, as big as it claims. */
function pngCabecera(ancho: number, alto: number): Uint8Array {
  const ihdr = unir(be32(13), texto('IHDR'), be32(ancho), be32(alto), [8, 6, 0, 0, 0], [0, 0, 0, 0]);
  return unir([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10], ihdr, be32(0), texto('IEND'), [0xae, 0x42, 0x60, 0x82]);
}

/** A baseline JPEG header with its frame size set; the rest as a real small file. */
function jpegConTamano(base: Uint8Array, ancho: number, alto: number): Uint8Array {
  const r = base.slice();
  for (let o = 2; o + 9 <= r.length; ) {
    const m = r[o + 1]!;
    if (m === 0xc0 || m === 0xc2) {
      r.set([alto >> 8, alto & 255, ancho >> 8, ancho & 255], o + 5);
      return r;
    }
    o += 2 + ((r[o + 2]! << 8) | r[o + 3]!);
  }
  throw new Error('sin SOF');
}

/** A GIF of the given screen and first frame, the frame placed at `en`. */
function gifConTamano(pantalla: [number, number], cuadro: [number, number], en: [number, number] = [0, 0]): Uint8Array {
  return unir(
    texto('GIF89a'), le16(pantalla[0]), le16(pantalla[1]), [0x80, 0, 0], [0, 0, 0, 255, 255, 255],
    [0x21, 0xf9, 4, 0, 0, 0, 0, 0], [0x2c], le16(en[0]), le16(en[1]), le16(cuadro[0]), le16(cuadro[1]), [0], [2, 2, 0x44, 0x01, 0], [0x3b],
  );
}

function bmpConTamano(ancho: number, alto: number): Uint8Array {
  const r = escribirBmp(rgba(2, 2, false));
  new DataView(r.buffer).setInt32(18, ancho, true);
  new DataView(r.buffer).setInt32(22, alto, true);
  return r;
}

/** A WebP of the extended kind with its canvas size set. */
function webpExtendida(ancho: number, alto: number): Uint8Array {
  const vp8x = unir(texto('VP8X'), le32(10), [0, 0, 0, 0], le24(ancho - 1), le24(alto - 1));
  return unir(texto('RIFF'), le32(4 + vp8x.length), texto('WEBP'), vp8x);
}

/**
 * Headers past the canvas's limits (a side over 32 767, or over 268 435 456 pixels in all) with
 * the size they claim: each must be refused before any pixel memory is taken.
 */
export async function semillasGrandes(clase: Clase): Promise<{ bytes: Uint8Array; ancho: number; alto: number }[]> {
  const de = (bytes: Uint8Array, ancho: number, alto: number) => ({ bytes, ancho, alto });
  switch (clase) {
    case 'png':
      return [de(pngCabecera(40_000, 1), 40_000, 1), de(pngCabecera(30_000, 30_000), 30_000, 30_000),
        de(pngCabecera(0x80000000, 2), 0x80000000, 2)];
    case 'jpeg': {
      const base = codificarJpeg(rgba(8, 8, false), 50);
      return [de(jpegConTamano(base, 40_000, 8), 40_000, 8), de(jpegConTamano(base, 30_000, 30_000), 30_000, 30_000)];
    }
    case 'gif':
      return [
        de(gifConTamano([40_000, 1], [1, 1]), 40_000, 1), de(gifConTamano([30_000, 30_000], [1, 1]), 30_000, 30_000),
        // The decoder grows the image to hold its first frame: the frame's reach counts.
        de(gifConTamano([1, 1], [20_000, 16_000]), 20_000, 16_000), de(gifConTamano([15, 5], [7, 5], [32_768, 0]), 32_775, 5),
      ];
    case 'bmp':
      return [de(bmpConTamano(40_000, 2), 40_000, 2), de(bmpConTamano(2, -40_000), 2, 40_000),
        de(bmpConTamano(30_000, 30_000), 30_000, 30_000)];
    case 'webp':
      return [de(webpExtendida(40_000, 1), 40_000, 1), de(webpExtendida(30_000, 30_000), 30_000, 30_000)];
  }
}

/** Seeds for the mutations: the valid files and the oversize headers. */
export async function semillas(clase: Clase): Promise<Uint8Array[]> {
  return [...(await semillasValidas(clase)), ...(await semillasGrandes(clase)).map((s) => s.bytes)];
}

/** Byte strings of each kind worth splicing in. */
export const DICCIONARIOS: Readonly<Record<Clase, Uint8Array[]>> = Object.fromEntries(
  Object.entries({
    png: ['IHDR', 'IDAT', 'IEND', 'PLTE', 'tRNS', 'iCCP', 'sRGB', 'cICP', 'gAMA', 'eXIf', 'acTL', 'fcTL', 'fdAT', 'sBIT', 'bKGD'],
    jpeg: ['\xff\xc0\x00\x11', '\xff\xc2', '\xff\xc4', '\xff\xdb\x00\x43', '\xff\xda', '\xff\xdd\x00\x04', '\xff\xd9', '\xff\xe1\x00\x10Exif\0\0',
      '\xff\xe2\x00\x20ICC_PROFILE\0\x01\x01', '\xff\xee\x00\x0eAdobe', '\xff\xd0', '\xff\xff'],
    gif: ['\x21\xf9\x04', '\x2c', '\x3b', '\x21\xff\x0bNETSCAPE2.0', '\x21\xfe', '\x21\x01', 'GIF87a'],
    bmp: ['BM', '\x28\0\0\0', '\x6c\0\0\0', '\x7c\0\0\0', '\x0c\0\0\0', '\x01\0\x08\0', '\x01\0\x20\0', '\x03\0\0\0', '\x01\0\0\0', '\x02\0\0\0'],
    webp: ['VP8X', 'VP8L', 'VP8 ', 'ALPH', 'ANIM', 'ANMF', 'ICCP', 'EXIF', 'XMP ', '\x9d\x01\x2a', '\x2f'],
  }).map(([k, lista]) => [k, lista.map((s) => Uint8Array.from(texto(s)))]),
) as Record<Clase, Uint8Array[]>;

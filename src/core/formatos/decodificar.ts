// The image decoder with the checks in front of it: headers are read and sizes refused before
// the platform decodes anything, and TIFF, which the platform cannot decode, is decoded here.
import { crear, ctx, deArchivo, type Lienzo, type OpcionesArchivo } from '../lienzo';
import { registrarTextos } from '../textos';
import { cabeEnLienzo, comprobarCabecera, comprobarTamano, type CabeceraImagen } from './cabeceras';
import { esTiff } from './firmas';
import { fallo } from './mensajes';
import { decodificarTiff } from './tiff';

registrarTextos({
  'formato.datosCortos': 'El archivo está cortado o dañado: sus datos no alcanzan para una imagen de {ancho} × {alto} píxeles.',
});

/** From this many pixels on, a file too small to hold its image is refused rather than decoded. */
export const PIXELES_COMPROBADOS = 1 << 24;

const u16le = (b: Uint8Array, o: number): number => b[o]! | (b[o + 1]! << 8);
const u32le = (b: Uint8Array, o: number): number => b[o + 3]! * 0x1000000 + ((b[o + 2]! << 16) | (b[o + 1]! << 8) | b[o]!);

/** Bits per pixel of a PNG by colour type and depth; null for combinations the decoder refuses anyway. */
function bitsPng(tipo: number, profundidad: number): number | null {
  const canales = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[tipo];
  return canales ? canales * profundidad : null;
}

/** Whether a JPEG's first frame is sequential with Huffman codes (SOF0 or SOF1). */
function jpegSecuencial(b: Uint8Array): boolean {
  let o = 2;
  while (o + 4 <= b.length && b[o] === 0xff) {
    const m = b[o + 1]!;
    if (m === 0xff) { o++; continue; }
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) { o += 2; continue; }
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) return m === 0xc0 || m === 0xc1;
    const largo = (b[o + 2]! << 8) | b[o + 3]!;
    if (largo < 2) return false;
    o += 2 + largo;
  }
  return false;
}

/**
 * The fewest bytes a file of this kind needs to hold an image of the header's size, where the
 * kind bounds it: uncompressed BMP rows; PNG rows, deflate packing at most 1032 bytes into one;
 * sequential Huffman JPEG, at least two bits for each 8 × 8 block of luma. Null where a small
 * file may rightly hold a large image (run-length BMP, progressive JPEG, GIF, WebP).
 */
function bytesMinimos(b: Uint8Array, c: CabeceraImagen): number | null {
  const { ancho, alto } = c;
  switch (c.formato) {
    case 'bmp': {
      const dib = u32le(b, 14);
      const bits = dib === 12 ? u16le(b, 24) : b.length >= 34 ? u16le(b, 28) : 0;
      const compresion = dib === 12 ? 0 : b.length >= 34 ? u32le(b, 30) : -1;
      if (![0, 3, 6].includes(compresion) || ![1, 2, 4, 8, 16, 24, 32].includes(bits)) return null;
      return Math.ceil((ancho * bits) / 32) * 4 * alto;
    }
    case 'png': {
      const bits = b.length >= 26 ? bitsPng(b[25]!, b[24]!) : null;
      return bits === null ? null : (alto * (1 + Math.ceil((ancho * bits) / 8))) / 1032;
    }
    case 'jpeg':
      return jpegSecuencial(b) ? (ancho * alto) / 256 : null;
    default:
      return null;
  }
}

/**
 * Refuses a large image whose file is under a quarter of the smallest one that could hold it: a
 * cut or forged file must not cost the memory and time of the size it claims. Smaller images
 * still open with what they have, as the platform shows a cut file.
 */
export function comprobarDatos(b: Uint8Array, c: CabeceraImagen | null): void {
  if (!c || c.ancho * c.alto < PIXELES_COMPROBADOS) return;
  const minimo = bytesMinimos(b, c);
  if (minimo !== null && b.length * 4 < minimo) throw fallo('formato.datosCortos', { ancho: c.ancho, alto: c.alto });
}

/**
 * The size a GIF decodes to: its screen, grown to hold its first frame where that frame reaches
 * past it (the platform's decoder grows the image so, rather than cut the frame). Null when no
 * frame is found before the bytes end.
 */
export function tamanoGif(b: Uint8Array): { ancho: number; alto: number } | null {
  if (b.length < 13) return null;
  let o = 13;
  if (b[10]! & 0x80) o += 3 << ((b[10]! & 7) + 1);
  while (o < b.length) {
    const bloque = b[o]!;
    if (bloque === 0x2c) {
      if (o + 9 > b.length) return null;
      return {
        ancho: Math.max(u16le(b, 6), u16le(b, o + 1) + u16le(b, o + 5)),
        alto: Math.max(u16le(b, 8), u16le(b, o + 3) + u16le(b, o + 7)),
      };
    }
    if (bloque !== 0x21 || o + 2 >= b.length) return null;
    // An extension: its label, then sub-blocks until an empty one.
    o += 2;
    while (o < b.length && b[o] !== 0) o += 1 + b[o]!;
    o++;
  }
  return null;
}

/**
 * Decodes an image file to a surface; TIFF is known by its bytes, other kinds go to the platform
 * with `tipo`, the media type the routing chose. Throws the reader's message for an oversize or
 * damaged header, a GIF frame reaching past the limits, a large image cut far short, a decoded
 * image past the limits or an unreadable TIFF; the platform's own decoding failures come through
 * `deArchivo` unchanged.
 */
export async function decodificarImagen(
  bytes: Uint8Array,
  tipo: string,
  opciones: OpcionesArchivo = {},
): Promise<Lienzo> {
  if (esTiff(bytes)) return lienzoDeTiff(bytes);
  const cabecera = comprobarCabecera(bytes);
  if (cabecera?.formato === 'gif') {
    const t = tamanoGif(bytes);
    if (t) comprobarTamano(t.ancho, t.alto);
  }
  comprobarDatos(bytes, cabecera);
  const c = await deArchivo(bytes, tipo, opciones);
  // Kinds whose headers are not read here, or decoders that grow an image past its header.
  if (!cabeEnLienzo(c.width, c.height)) {
    const { width: ancho, height: alto } = c;
    c.width = c.height = 1;
    throw fallo('formato.demasiadoGrande', { ancho, alto });
  }
  return c;
}

/** The first page of a TIFF on a new surface. */
export function lienzoDeTiff(bytes: Uint8Array): Lienzo {
  const img = decodificarTiff(bytes);
  const c = crear(img.ancho, img.alto);
  ctx(c).putImageData(new ImageData(img.datos as Uint8ClampedArray<ArrayBuffer>, img.ancho, img.alto), 0, 0);
  return c;
}

// Width and height of an image read from its header, before anything is decoded, so that an
// image too large for a canvas is refused without allocating for it. Every offset comes from
// an untrusted file: each read is checked against the bytes at hand, and each walk moves forward.
import { esTiff, hayTexto } from './firmas';
import { fallo } from './mensajes';

/** Largest side a canvas takes. */
export const LADO_MAXIMO_IMAGEN = 32_767;
/** Largest pixel count a canvas takes. */
export const PIXELES_MAXIMOS_IMAGEN = 268_435_456;

export interface CabeceraImagen {
  formato: 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp' | 'tiff' | 'avif';
  ancho: number;
  alto: number;
}

const u16be = (b: Uint8Array, o: number): number => (b[o]! << 8) | b[o + 1]!;
const u16le = (b: Uint8Array, o: number): number => b[o]! | (b[o + 1]! << 8);
const u24le = (b: Uint8Array, o: number): number => b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16);
const u32be = (b: Uint8Array, o: number): number => b[o]! * 0x1000000 + ((b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!);
const u32le = (b: Uint8Array, o: number): number => b[o + 3]! * 0x1000000 + ((b[o + 2]! << 16) | (b[o + 1]! << 8) | b[o]!);
const i32le = (b: Uint8Array, o: number): number => (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24));

function png(b: Uint8Array): CabeceraImagen | null {
  if (b.length < 24 || !hayTexto(b, 12, 'IHDR')) return null;
  return { formato: 'png', ancho: u32be(b, 16), alto: u32be(b, 20) };
}

// Start-of-frame markers: C0–CF except DHT (C4), JPG (C8) and DAC (CC).
const esSof = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpeg(b: Uint8Array): CabeceraImagen | null {
  let o = 2;
  while (o + 4 <= b.length) {
    if (b[o] !== 0xff) return null;
    const m = b[o + 1]!;
    if (m === 0xff) { o++; continue; } // fill byte
    if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) { o += 2; continue; } // no length
    if (m === 0xda || m === 0xd9) return null; // scan or end before any frame
    const largo = u16be(b, o + 2);
    if (largo < 2) return null;
    if (esSof(m)) {
      if (o + 9 > b.length || largo < 7) return null;
      return { formato: 'jpeg', ancho: u16be(b, o + 7), alto: u16be(b, o + 5) };
    }
    o += 2 + largo;
  }
  return null;
}

function gif(b: Uint8Array): CabeceraImagen | null {
  if (b.length < 10) return null;
  return { formato: 'gif', ancho: u16le(b, 6), alto: u16le(b, 8) };
}

function bmp(b: Uint8Array): CabeceraImagen | null {
  if (b.length < 22) return null;
  const dib = u32le(b, 14);
  if (dib === 12) return b.length < 22 ? null : { formato: 'bmp', ancho: u16le(b, 18), alto: u16le(b, 20) };
  if (dib < 16 || b.length < 26) return null;
  // A negative height means rows stored top-down.
  return { formato: 'bmp', ancho: Math.abs(i32le(b, 18)), alto: Math.abs(i32le(b, 22)) };
}

function webp(b: Uint8Array): CabeceraImagen | null {
  if (hayTexto(b, 12, 'VP8X')) {
    if (b.length < 30) return null;
    return { formato: 'webp', ancho: u24le(b, 24) + 1, alto: u24le(b, 27) + 1 };
  }
  if (hayTexto(b, 12, 'VP8L')) {
    if (b.length < 25 || b[20] !== 0x2f) return null;
    const b1 = b[22]!;
    const b2 = b[23]!;
    const b3 = b[24]!;
    return {
      formato: 'webp',
      ancho: 1 + (((b1 & 0x3f) << 8) | b[21]!),
      alto: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)),
    };
  }
  if (hayTexto(b, 12, 'VP8 ')) {
    if (b.length < 30 || b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { formato: 'webp', ancho: u16le(b, 26) & 0x3fff, alto: u16le(b, 28) & 0x3fff };
  }
  return null;
}

/** Width and height from the first directory of a TIFF; null when it cannot be read. */
export function tiff(b: Uint8Array): CabeceraImagen | null {
  if (b.length < 8 || b[2] === 43 || b[3] === 43) return null; // BigTIFF is not read here
  const le = b[0] === 0x49;
  const r16 = le ? u16le : u16be;
  const r32 = le ? u32le : u32be;
  const ifd = r32(b, 4);
  if (ifd + 2 > b.length) return null;
  const n = r16(b, ifd);
  let ancho = -1;
  let alto = -1;
  for (let i = 0; i < n; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > b.length) return null;
    const etiqueta = r16(b, e);
    if (etiqueta !== 256 && etiqueta !== 257) continue;
    const tipo = r16(b, e + 2);
    const v = tipo === 3 ? r16(b, e + 8) : tipo === 4 ? r32(b, e + 8) : -1;
    if (v < 0) return null;
    if (etiqueta === 256) ancho = v;
    else alto = v;
  }
  return ancho < 0 || alto < 0 ? null : { formato: 'tiff', ancho, alto };
}

/** ISO boxes from `inicio` to `fin`: calls `visitar(tipo, datos, fin)` for each, stopping when it answers true. */
function cajas(b: Uint8Array, inicio: number, fin: number, visitar: (tipo: string, datos: number, fin: number) => boolean): void {
  let o = inicio;
  while (o + 8 <= fin) {
    let largo = u32be(b, o);
    let datos = o + 8;
    if (largo === 1) {
      if (o + 16 > fin) return;
      largo = u32be(b, o + 8) * 0x100000000 + u32be(b, o + 12);
      datos = o + 16;
    } else if (largo === 0) largo = fin - o;
    if (largo < datos - o || o + largo > fin) return;
    const tipo = String.fromCharCode(b[o + 4]!, b[o + 5]!, b[o + 6]!, b[o + 7]!);
    if (visitar(tipo, datos, o + largo)) return;
    o += largo;
  }
}

// The size of every image item is an `ispe` property under meta/iprp/ipco. The largest one
// stands for the image (the primary item, or the grid that holds the tiles; thumbnails are
// smaller): for a limit that is the safe choice.
function avif(b: Uint8Array): CabeceraImagen | null {
  let ancho = 0;
  let alto = 0;
  cajas(b, 0, b.length, (tipo, d, fin) => {
    if (tipo !== 'meta') return false;
    cajas(b, d + 4, fin, (t2, d2, f2) => {
      if (t2 !== 'iprp') return false;
      cajas(b, d2, f2, (t3, d3, f3) => {
        if (t3 !== 'ipco') return false;
        cajas(b, d3, f3, (t4, d4, f4) => {
          if (t4 === 'ispe' && d4 + 12 <= f4) {
            const w = u32be(b, d4 + 4);
            const h = u32be(b, d4 + 8);
            if (w * h > ancho * alto) {
              ancho = w;
              alto = h;
            }
          }
          return false;
        });
        return true;
      });
      return true;
    });
    return true;
  });
  return ancho === 0 ? null : { formato: 'avif', ancho, alto };
}

/**
 * The image's size from its header. Null when the bytes are not one of the kinds read here or
 * the header is cut short before the size.
 */
export function leerCabecera(b: Uint8Array): CabeceraImagen | null {
  if (b[0] === 0x89 && hayTexto(b, 1, 'PNG')) return png(b);
  if (b[0] === 0xff && b[1] === 0xd8) return jpeg(b);
  if (hayTexto(b, 0, 'GIF8')) return gif(b);
  if (hayTexto(b, 0, 'BM')) return bmp(b);
  if (hayTexto(b, 0, 'RIFF') && hayTexto(b, 8, 'WEBP')) return webp(b);
  if (esTiff(b)) return tiff(b);
  if (hayTexto(b, 4, 'ftyp')) return avif(b);
  return null;
}

/** Whether a canvas can hold an image of this size. */
export function cabeEnLienzo(ancho: number, alto: number): boolean {
  return Number.isInteger(ancho) && Number.isInteger(alto) && ancho >= 1 && alto >= 1
    && ancho <= LADO_MAXIMO_IMAGEN && alto <= LADO_MAXIMO_IMAGEN && ancho * alto <= PIXELES_MAXIMOS_IMAGEN;
}

/** Throws the reader's message when a canvas cannot hold an image of this size. */
export function comprobarTamano(ancho: number, alto: number): void {
  if (ancho < 1 || alto < 1) throw fallo('formato.cabeceraDanada');
  if (!cabeEnLienzo(ancho, alto)) throw fallo('formato.demasiadoGrande', { ancho, alto });
}

/**
 * Checks the header of an image file before it is decoded: a size past what a canvas holds, or
 * a known kind whose header is cut short, throws. Kinds not read here pass; their decoder judges.
 */
export function comprobarCabecera(b: Uint8Array): CabeceraImagen | null {
  const c = leerCabecera(b);
  if (c) {
    comprobarTamano(c.ancho, c.alto);
    return c;
  }
  const conocido = (b[0] === 0x89 && hayTexto(b, 1, 'PNG')) || (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    || hayTexto(b, 0, 'GIF8') || (hayTexto(b, 0, 'RIFF') && hayTexto(b, 8, 'WEBP'))
    || (esTiff(b) && b[2] !== 43 && b[3] !== 43);
  if (conocido) throw fallo('formato.cabeceraDanada');
  return null;
}

// Targets of the readers behind the vector app's PDF writing: the PNG decoder, data URLs and the
// native record inside the app's PDF files. None has refusals of its own: any bytes answer a value
// or null, and a PNG answer always has planes of its stated size.
//
// Time bound: the defaults (one pass over the bytes, one inflate).
import { zlibSync } from 'fflate';
import { datosDeUrl, decodificarPng } from '../../src/core/formatos/decodificarPng';
import { escribirPdf } from '../../src/vector/pdf/escribirPdf';
import { datosPrivadosAi } from '../../src/vector/pdf/privadoAi';
import { capa, documento, rect } from '../../src/vector/pdf/pruebas/documentosPdf';
import { ascii } from '../bytes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

/**
 * Builds one PNG chunk: big-endian length, type, data. The 12 extra bytes are length, type and
 * checksum; the length counts the data alone, and the checksum's four bytes stay zero.
 */
function trozo(tipo: string, datos: Uint8Array): Uint8Array {
  const r = new Uint8Array(12 + datos.length);
  new DataView(r.buffer).setUint32(0, datos.length);
  r.set(ascii(tipo), 4);
  r.set(datos, 8);
  return r;
}

/**
 * `filas` holds the rows before compression, each led by its filter byte. `extra` goes between
 * IHDR and IDAT because a palette and its transparency must precede the pixels.
 */
function png(ancho: number, alto: number, tipo: number, filas: Uint8Array, extra: Uint8Array[] = []): Uint8Array {
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, ancho);
  new DataView(ihdr.buffer).setUint32(4, alto);
  // Eight bits per sample, the colour type, then standard compression and filtering with no
  // interlace.
  ihdr.set([8, tipo, 0, 0, 0], 8);
  const partes = [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), trozo('IHDR', ihdr), ...extra, trozo('IDAT', zlibSync(filas)), trozo('IEND', new Uint8Array())];
  const total = new Uint8Array(partes.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of partes) {
    total.set(p, o);
    o += p.length;
  }
  return total;
}

/**
 * No error counts as a refusal, so an `Incumplido` thrown by a check is reported like any other
 * fault.
 */
const nunca = () => false;

export const OBJETIVOS_VECTOR_PDF: readonly Objetivo[] = [
  {
    nombre: 'png-bytes',
    // Together the rows use all five filters, 0 to 4. The first image is RGBA: 1 + 2 × 4 = 9 bytes
    // a row, 18 in all. In the palette one, tRNS covers only index 0.
    semillas: () => [
      png(2, 2, 6, Uint8Array.of(1, 1, 2, 3, 4, 5, 6, 7, 8, 4, 9, 9, 9, 9, 1, 1, 1, 1)),
      png(3, 1, 3, Uint8Array.of(2, 0, 1, 2), [trozo('PLTE', Uint8Array.of(255, 0, 0, 0, 255, 0, 0, 0, 255)), trozo('tRNS', Uint8Array.of(9))]),
      png(2, 2, 0, Uint8Array.of(3, 10, 20, 4, 30, 40)),
      png(1, 2, 4, Uint8Array.of(0, 5, 128, 2, 6, 255)),
    ],
    probar(b) {
      const r = decodificarPng(b);
      // Null passes, and so does a missing alpha plane. A 2 × 2 answer needs 12 colour bytes and,
      // if present, 4 of alpha.
      if (r && (r.rgb.length !== r.ancho * r.alto * 3 || (r.alfa && r.alfa.length !== r.ancho * r.alto))) throw new Incumplido('planos de otro tamaño');
    },
    propio: nunca,
    diccionario: ['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'].map(ascii),
  },
  {
    nombre: 'url-datos',
    semillas: () => ['data:image/png;base64,iVBORw0KGgo=', 'data:,a%20%C3%B1', 'data:text/plain;charset=utf-8;base64,w7E='].map(ascii),
    probar(b) {
      // Latin-1 gives one character per byte, so mutated bytes reach the reader without collapsing
      // into replacement characters.
      const r = datosDeUrl(new TextDecoder('latin1').decode(b));
      if (r && !(r.bytes instanceof Uint8Array)) throw new Incumplido('bytes que no son bytes');
    },
    propio: nunca,
    diccionario: ['data:', ';base64', ',', '%', '='].map(ascii),
  },
  {
    nombre: 'pdf-registro-nativo',
    semillas: () => [
      escribirPdf(documento([capa([rect(0, 0, 10, 10)])]), { datos: { capas: [1, 2, 3], nombre: 'ñ' } }).bytes,
      escribirPdf(documento([capa([])]), { datos: 'x' }).bytes,
    ],
    probar(b) {
      // The answer goes unchecked: only an error or excess time fails here.
      datosPrivadosAi(b);
    },
    propio: nunca,
    diccionario: ['/VantrelDatosNativos', '/Length', 'stream', 'endstream', '\r\n'].map(ascii),
  },
];

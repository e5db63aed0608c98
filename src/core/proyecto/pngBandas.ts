// PNG files written in horizontal bands: each band is filtered and deflated on its own (in any
// worker, in any order) and ends on a byte boundary, so the bands' deflate data laid one after
// the other is the image's single deflate stream. The file is a head (signature, header and the
// zlib header in an IDAT of its own), one IDAT per band, and a tail (an empty final block and
// the Adler-32 in a last IDAT, then IEND). Checksums of the whole come from the pieces'.
import { combinarCrc32, crc32 } from './crc32';
import { deflactarRapido } from './deflateRapido';

/** Rows per band: about 4 MiB of pixels, enough work for a worker to outweigh the message. */
export function filasBanda(ancho: number): number {
  return Math.max(1, Math.floor((4 << 20) / (ancho * 4)));
}

const BASE_ADLER = 65521;

export function adler32(b: Uint8Array, previo = 1): number {
  let a = previo & 0xffff;
  let s = (previo >>> 16) & 0xffff;
  const n = b.length;
  for (let i = 0; i < n; ) {
    const fin = Math.min(n, i + 5552);
    for (; i < fin; i++) {
      a += b[i]!;
      s += a;
    }
    a %= BASE_ADLER;
    s %= BASE_ADLER;
  }
  return ((s << 16) | a) >>> 0;
}

/** The Adler-32 of A followed by B. */
export function combinarAdler32(adlerA: number, adlerB: number, largoB: number): number {
  const resto = largoB % BASE_ADLER;
  let a = adlerA & 0xffff;
  let s = (resto * a) % BASE_ADLER;
  a += (adlerB & 0xffff) + BASE_ADLER - 1;
  s += ((adlerA >>> 16) & 0xffff) + ((adlerB >>> 16) & 0xffff) + BASE_ADLER - resto;
  if (a >= BASE_ADLER) a -= BASE_ADLER;
  if (a >= BASE_ADLER) a -= BASE_ADLER;
  if (s >= 2 * BASE_ADLER) s -= 2 * BASE_ADLER;
  if (s >= BASE_ADLER) s -= BASE_ADLER;
  return ((s << 16) | a) >>> 0;
}

/** Rows of straight RGBA, each behind the Sub filter (which needs no row above: bands stand alone). */
export function filtrarSub(px: Uint8Array | Uint8ClampedArray, ancho: number, alto: number): Uint8Array {
  const fila = ancho * 4;
  const sal = new Uint8Array((fila + 1) * alto);
  for (let y = 0, r = 0, o = 0; y < alto; y++, r += fila) {
    sal[o++] = 1;
    sal[o++] = px[r]!;
    sal[o++] = px[r + 1]!;
    sal[o++] = px[r + 2]!;
    sal[o++] = px[r + 3]!;
    for (let i = r + 4, fin = r + fila; i < fin; i++) sal[o++] = px[i]! - px[i - 4]!;
  }
  return sal;
}

const TIPO_IDAT = new Uint8Array([0x49, 0x44, 0x41, 0x54]);
const CRC_IDAT = crc32(TIPO_IDAT);

function tipoBytes(tipo: string): Uint8Array {
  return new Uint8Array([...tipo].map((c) => c.charCodeAt(0)));
}

/** One chunk: length, type, data and the CRC of type and data. */
function trozo(tipo: string, datos: Uint8Array): Uint8Array {
  const t = tipoBytes(tipo);
  const b = new Uint8Array(12 + datos.length);
  const v = new DataView(b.buffer);
  v.setUint32(0, datos.length);
  b.set(t, 4);
  b.set(datos, 8);
  v.setUint32(8 + datos.length, crc32(datos, crc32(t)));
  return b;
}

/** A band as written: its IDAT chunk, the CRC-32 of the chunk's bytes and the filtered rows' Adler-32 and length. */
export interface BandaPng {
  bytes: Uint8Array;
  crc: number;
  adler: number;
  largo: number;
}

/** Filters and deflates one band of straight RGBA into its IDAT chunk. */
export function codificarBanda(px: Uint8Array | Uint8ClampedArray, ancho: number, alto: number): BandaPng {
  const filas = filtrarSub(px, ancho, alto);
  // Byte-aligned and not final: the next band's stream follows straight on.
  const d = deflactarRapido(filas);
  const n = d.length;
  const bytes = new Uint8Array(12 + n);
  const v = new DataView(bytes.buffer);
  v.setUint32(0, n);
  bytes.set(TIPO_IDAT, 4);
  bytes.set(d, 8);
  const p = 8 + n;
  const crcTrozo = crc32(d, CRC_IDAT);
  v.setUint32(p, crcTrozo);
  // The chunk's own CRC covers all but its first and last four bytes; the file's CRC joins them.
  const crc = combinarCrc32(combinarCrc32(crc32(bytes.subarray(0, 4)), crcTrozo, n + 4), crc32(bytes.subarray(p)), 4);
  return { bytes, crc, adler: adler32(filas), largo: filas.length };
}

const FIRMA = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG laid out as pieces, with the CRC-32 of all their bytes. */
export interface PngEnPartes {
  partes: Uint8Array[];
  tamano: number;
  crc: number;
}

/** The PNG of 8-bit RGBA made of its bands, top first. */
export function ensamblarPng(ancho: number, alto: number, bandas: readonly BandaPng[]): PngEnPartes {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, ancho);
  v.setUint32(4, alto);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const cabeza = new Uint8Array([...FIRMA, ...trozo('IHDR', ihdr), ...trozo('IDAT', new Uint8Array([0x78, 0x01]))]);
  let adler = 1;
  for (const b of bandas) adler = combinarAdler32(adler, b.adler, b.largo);
  // An empty final block with fixed codes (3 bits and 7 of end code), then the checksum.
  const fin = new Uint8Array([0x03, 0x00, 0, 0, 0, 0]);
  new DataView(fin.buffer).setUint32(2, adler);
  const cola = new Uint8Array([...trozo('IDAT', fin), ...trozo('IEND', new Uint8Array(0))]);
  const partes = [cabeza, ...bandas.map((b) => b.bytes), cola];
  let crc = crc32(cabeza);
  let tamano = cabeza.length;
  for (const b of bandas) {
    crc = combinarCrc32(crc, b.crc, b.bytes.length);
    tamano += b.bytes.length;
  }
  crc = combinarCrc32(crc, crc32(cola), cola.length);
  return { partes, tamano: tamano + cola.length, crc };
}

// PNG's signature and chunks (length, type, data, CRC-32 of type and data): writing them, walking
// a finished file's and rebuilding it with chunks left out or added. Shared by the PNG writers
// and by the exports that add profiles, texts and resolution to a PNG made elsewhere.
import { crc32 } from '../../proyecto/crc32';
import { registrarTextos } from '../../textos';
import { fallo } from '../mensajes';
import { EscritorBytes } from './escritorBytes';
import { comprimirZlibSincrono } from './zlib';

registrarTextos({
  'formato.pngCortado': 'El archivo PNG está cortado o dañado: uno de sus bloques pasa del final del archivo.',
});

export const FIRMA_PNG: Readonly<Uint8Array> = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** The keyword of the XMP packet's iTXt chunk. */
export const CLAVE_XMP_PNG = 'XML:com.adobe.xmp';

/** Appends the chunk `tipo` of `datos` to a big-endian writer. */
export function escribirTrozoPng(w: EscritorBytes, tipo: string, datos: Uint8Array): void {
  const t = Uint8Array.of(tipo.charCodeAt(0), tipo.charCodeAt(1), tipo.charCodeAt(2), tipo.charCodeAt(3));
  w.u32(datos.length);
  w.bytes(t);
  w.bytes(datos);
  w.u32(crc32(datos, crc32(t)));
}

/** The whole chunk `tipo` of `datos`, as bytes. */
export function trozoPng(tipo: string, datos: Uint8Array): Uint8Array {
  const w = new EscritorBytes({ le: false, capacidad: 12 + datos.length });
  escribirTrozoPng(w, tipo, datos);
  return w.fin();
}

/** Latin-1 bytes; characters outside it become "?". */
export function latin1Png(s: string): Uint8Array {
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    b[i] = c < 256 ? c : 63;
  }
  return b;
}

function juntar(partes: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  const w = new EscritorBytes({ le: false, capacidad: partes.reduce((n, p) => n + p.length, 0) });
  for (const p of partes) w.bytes(p);
  return w.fin();
}

/** An iCCP chunk: the name (Latin-1, at most 79 characters, "ICC" when empty) and the zlib of the profile. */
export function trozoIccPng(nombre: string, icc: Uint8Array): Uint8Array {
  return trozoPng('iCCP', juntar([latin1Png(nombre.slice(0, 79) || 'ICC'), [0, 0], comprimirZlibSincrono(icc)]));
}

/** A tEXt chunk; characters outside Latin-1 become "?". */
export function trozoTextoPng(clave: string, valor: string): Uint8Array {
  return trozoPng('tEXt', juntar([latin1Png(clave), [0], latin1Png(valor)]));
}

/** An iTXt chunk of UTF-8 text, uncompressed, with no language nor translated keyword. */
export function trozoTextoUtf8Png(clave: string, valor: string): Uint8Array {
  return trozoPng('iTXt', juntar([latin1Png(clave), [0, 0, 0, 0, 0], new TextEncoder().encode(valor)]));
}

/** A pHYs chunk of `resolucion` pixels per inch on both axes (at least one per metre). */
export function trozoResolucionPng(resolucion: number): Uint8Array {
  const ppm = Math.max(1, Math.round(resolucion / 0.0254));
  const w = new EscritorBytes({ le: false, capacidad: 9 });
  w.u32(ppm);
  w.u32(ppm);
  w.byte(1);
  return trozoPng('pHYs', w.fin());
}

export interface TrozoPngLeido {
  tipo: string;
  datos: Uint8Array;
  /** The whole chunk: length, type, data and CRC. */
  crudo: Uint8Array;
}

/**
 * The chunks after the signature, as views into `b` (CRCs are not checked). Every byte after
 * the signature must belong to a whole chunk: a length past the end of the file is refused.
 */
export function recorrerPng(b: Uint8Array): TrozoPngLeido[] {
  const r: TrozoPngLeido[] = [];
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let i = 8;
  while (i < b.length) {
    if (b.length - i < 12) throw fallo('formato.pngCortado');
    const largo = dv.getUint32(i);
    if (largo > b.length - i - 12) throw fallo('formato.pngCortado');
    r.push({
      tipo: String.fromCharCode(b[i + 4]!, b[i + 5]!, b[i + 6]!, b[i + 7]!),
      datos: b.subarray(i + 8, i + 8 + largo),
      crudo: b.subarray(i, i + 12 + largo),
    });
    i += 12 + largo;
  }
  return r;
}

export interface CambiosPng {
  /** The chunks to leave out. */
  quitar?: (trozo: TrozoPngLeido) => boolean;
  /** Whole chunks to write right after IHDR (right after the signature when there is none). */
  trasIhdr?: readonly Uint8Array[];
  /** Whole chunks to write right before IEND (at the end when there is none). */
  anteIend?: readonly Uint8Array[];
}

/**
 * The PNG `png` with the chunks `cambios` leaves out and adds (after the first IHDR, before the
 * first IEND); its signature bytes are kept as they are.
 */
export function cambiarTrozosPng(png: Uint8Array, cambios: CambiosPng): Uint8Array {
  const trozos = recorrerPng(png);
  let tras = cambios.trasIhdr ?? [];
  let ante = cambios.anteIend ?? [];
  const partes: Uint8Array[] = [png.subarray(0, 8)];
  const poner = (nuevos: readonly Uint8Array[]): readonly Uint8Array[] => {
    partes.push(...nuevos);
    return [];
  };
  if (!trozos.some((tr) => tr.tipo === 'IHDR')) tras = poner(tras);
  for (const tr of trozos) {
    if (tr.tipo === 'IEND') ante = poner(ante);
    if (!cambios.quitar?.(tr)) partes.push(tr.crudo);
    if (tr.tipo === 'IHDR') tras = poner(tras);
  }
  poner(ante);
  return juntar(partes);
}

// PNG's signature and chunks (length, type, data, CRC-32 of type and data), shared by the PNG writers.
import { crc32 } from '../../proyecto/crc32';
import type { EscritorBytes } from './escritorBytes';

export const FIRMA_PNG: Readonly<Uint8Array> = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** Appends the chunk `tipo` of `datos` to a big-endian writer. */
export function escribirTrozoPng(w: EscritorBytes, tipo: string, datos: Uint8Array): void {
  const t = Uint8Array.of(tipo.charCodeAt(0), tipo.charCodeAt(1), tipo.charCodeAt(2), tipo.charCodeAt(3));
  w.u32(datos.length);
  w.bytes(t);
  w.bytes(datos);
  w.u32(crc32(datos, crc32(t)));
}

// Camera raw files. Most are TIFF containers with a small preview in their first directory, so
// they must be told apart before the TIFF decoder would open them as that thumbnail.
import { esTiff, extensionDe, hayTexto } from './firmas';

/** Extensions of camera raw files. */
export const EXTENSIONES_RAW: ReadonlySet<string> = new Set([
  '3fr', 'ari', 'arw', 'bay', 'cap', 'cr2', 'cr3', 'crw', 'dcr', 'dcs', 'dng', 'drf', 'eip', 'erf', 'fff', 'gpr',
  'iiq', 'k25', 'kdc', 'mdc', 'mef', 'mos', 'mrw', 'nef', 'nrw', 'orf', 'pef', 'ptx', 'raf', 'raw', 'rw2', 'rwl',
  'sr2', 'srf', 'srw', 'x3f',
]);

const ETIQUETA_VERSION_DNG = 50706;

/** A TIFF whose first directory carries the DNG version tag. */
function esDng(b: Uint8Array): boolean {
  if (!esTiff(b) || b[2] === 43 || b[3] === 43 || b.length < 8) return false;
  const le = b[0] === 0x49;
  const r16 = (o: number): number => (le ? b[o]! | (b[o + 1]! << 8) : (b[o]! << 8) | b[o + 1]!);
  const r32 = (o: number): number => (le
    ? b[o + 3]! * 0x1000000 + ((b[o + 2]! << 16) | (b[o + 1]! << 8) | b[o]!)
    : b[o]! * 0x1000000 + ((b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!));
  const ifd = r32(4);
  if (ifd + 2 > b.length) return false;
  const n = r16(ifd);
  for (let i = 0; i < n && ifd + 2 + i * 12 + 2 <= b.length; i++) {
    if (r16(ifd + 2 + i * 12) === ETIQUETA_VERSION_DNG) return true;
  }
  return false;
}

/** Signatures of raw kinds that say what they are in their first bytes. */
function firmaRaw(b: Uint8Array): boolean {
  if (hayTexto(b, 0, 'II*\0') && hayTexto(b, 8, 'CR')) return true; // Canon CR2
  if (hayTexto(b, 4, 'ftypcrx ')) return true; // Canon CR3
  if (hayTexto(b, 0, 'IIRO') || hayTexto(b, 0, 'IIRS') || hayTexto(b, 0, 'MMOR')) return true; // Olympus
  if (hayTexto(b, 0, 'IIU\0')) return true; // Panasonic
  if (hayTexto(b, 0, 'FUJIFILMCCD-RAW')) return true;
  if (hayTexto(b, 0, '\0MRM')) return true; // Minolta
  if (hayTexto(b, 0, 'FOVb')) return true; // Sigma
  if (hayTexto(b, 6, 'HEAPCCDR')) return true; // Canon CRW
  return esDng(b);
}

/** True for a camera raw file, by its extension or by its signature. */
export function esArchivoRaw(nombre: string, bytes: Uint8Array): boolean {
  return EXTENSIONES_RAW.has(extensionDe(nombre)) || firmaRaw(bytes);
}

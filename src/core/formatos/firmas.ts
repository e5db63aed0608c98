// File kinds told from a file's first bytes and from its name.

/** The project file's extension. */
export const EXTENSION_PROYECTO = 'atelia';

/** Extensions of the flat image kinds the decoder reads. */
export const EXTENSIONES_IMAGEN: ReadonlySet<string> = new Set([
  'png', 'jpg', 'jpeg', 'jpe', 'jfif', 'gif', 'webp', 'bmp', 'dib', 'ico', 'avif', 'jxl', 'tif', 'tiff',
]);

export type Formato = 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp' | 'psd' | 'psb' | 'pdf';

/** True when `texto` (one byte per character) stands at `en`. */
export function hayTexto(b: Uint8Array, en: number, texto: string): boolean {
  if (en < 0 || en + texto.length > b.length) return false;
  for (let i = 0; i < texto.length; i++) if (b[en + i] !== texto.charCodeAt(i)) return false;
  return true;
}

/** The part of the name after the last dot, lower-cased; empty when there is none. */
export function extensionDe(nombre: string): string {
  const i = nombre.lastIndexOf('.');
  return i >= 0 ? nombre.slice(i + 1).toLowerCase() : '';
}

/** The name without a final extension; a dot inside a folder name ("carpeta.dos/foto") is no extension. */
export function sinExtension(nombre: string): string {
  return nombre.replace(/\.[^./\\]+$/, '');
}

/**
 * A name a file system takes: every run of the characters none takes becomes one "_"; an empty
 * name or result is "sin nombre". Anything but a text counts as empty.
 */
export function nombreArchivoSeguro(nombre: unknown): string {
  const limpio = (typeof nombre === 'string' ? nombre : '').replace(/[\\/:*?"<>|]+/g, '_').trim();
  return limpio === '' ? 'sin nombre' : limpio;
}

/** The ZIP local-file-header signature at offset 0: the project container. */
export function esZip(b: Uint8Array): boolean {
  return b[0] === 0x50 && b[1] === 0x4b && b[2] === 3 && b[3] === 4;
}

export function esPsdPorFirma(b: Uint8Array): boolean {
  return hayTexto(b, 0, '8BPS');
}

/** A TIFF header, either byte order (BigTIFF included). */
export function esTiff(b: Uint8Array): boolean {
  return (hayTexto(b, 0, 'II') && (b[2] === 42 || b[2] === 43) && b[3] === 0)
    || (hayTexto(b, 0, 'MM') && b[2] === 0 && (b[3] === 42 || b[3] === 43));
}

/** The file kind from its signature; first match wins. */
export function detectarFormato(b: Uint8Array): Formato | null {
  if (b[0] === 137 && hayTexto(b, 1, 'PN')) return 'png';
  if (b[0] === 255 && b[1] === 216) return 'jpeg';
  if (hayTexto(b, 0, 'GIF')) return 'gif';
  if (hayTexto(b, 0, 'BM')) return 'bmp';
  if (hayTexto(b, 0, 'RI') && hayTexto(b, 8, 'WE')) return 'webp';
  if (hayTexto(b, 0, '8BPS')) return b[5] === 2 ? 'psb' : 'psd';
  if (hayTexto(b, 0, '%PDF')) return 'pdf';
  return null;
}

const MARCAS_AVIF = ['avif', 'avis'];

/** The image media type of the leading bytes of a known image kind, or null. */
export function tipoImagenPorFirma(b: Uint8Array): string | null {
  if (b[0] === 0x89 && hayTexto(b, 1, 'PNG')) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (hayTexto(b, 0, 'GIF87a') || hayTexto(b, 0, 'GIF89a')) return 'image/gif';
  if (hayTexto(b, 0, 'RIFF') && hayTexto(b, 8, 'WEBP')) return 'image/webp';
  if (hayTexto(b, 0, 'BM') && b.length >= 26) return 'image/bmp';
  if (esTiff(b)) return 'image/tiff';
  if (b[0] === 0 && b[1] === 0 && (b[2] === 1 || b[2] === 2) && b[3] === 0 && b.length >= 6) return 'image/x-icon';
  if (hayTexto(b, 4, 'ftyp') && MARCAS_AVIF.some((m) => hayTexto(b, 8, m))) return 'image/avif';
  // JPEG XL: the bare codestream or the ISO container.
  if (b[0] === 0xff && b[1] === 0x0a) return 'image/jxl';
  if (b[3] === 12 && b[0] === 0 && b[1] === 0 && b[2] === 0 && hayTexto(b, 4, 'JXL ')) return 'image/jxl';
  return null;
}

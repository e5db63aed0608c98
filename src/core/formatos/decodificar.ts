// The image decoder with the checks in front of it: headers are read and sizes refused before
// the platform decodes anything, and TIFF, which the platform cannot decode, is decoded here.
import { crear, ctx, deArchivo, type Lienzo, type OpcionesArchivo } from '../lienzo';
import { comprobarCabecera } from './cabeceras';
import { esTiff } from './firmas';
import { decodificarTiff } from './tiff';

/**
 * Decodes an image file to a surface; TIFF is known by its bytes, other kinds go to the platform
 * with `tipo`, the media type the routing chose. Throws the
 * reader's message for an oversize or damaged header or an unreadable TIFF; the platform's own
 * decoding failures come through `deArchivo` unchanged.
 */
export async function decodificarImagen(
  bytes: Uint8Array,
  tipo: string,
  opciones: OpcionesArchivo = {},
): Promise<Lienzo> {
  if (esTiff(bytes)) return lienzoDeTiff(bytes);
  comprobarCabecera(bytes);
  return deArchivo(bytes, tipo, opciones);
}

/** The first page of a TIFF on a new surface. */
export function lienzoDeTiff(bytes: Uint8Array): Lienzo {
  const img = decodificarTiff(bytes);
  const c = crear(img.ancho, img.alto);
  ctx(c).putImageData(new ImageData(img.datos as Uint8ClampedArray<ArrayBuffer>, img.ancho, img.alto), 0, 0);
  return c;
}

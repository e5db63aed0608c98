// Which reader takes a file: decided from its name and first bytes, in a fixed order.
import {
  esPsdPorFirma, esZip, EXTENSION_PROYECTO, EXTENSIONES_IMAGEN, extensionDe, tipoImagenPorFirma,
} from './firmas';
import { esArchivoRaw } from './raw';

export type Ruta =
  | { lector: 'raw' }
  | { lector: 'proyecto' }
  | { lector: 'psd' }
  /** `tipo`: the media type to decode with, sniffed or else taken from the extension. */
  | { lector: 'imagen'; tipo: string }
  /** No reader takes it; `clave` is the message to show, with the file name as `{nombre}`. */
  | { lector: null; clave: 'arch.noSoportado' };

export interface OpcionesRuta {
  /** Whether the file takes the raw-development road; by default, whether it is a camera raw file. */
  raw?: boolean;
}

/**
 * The reader for a file. A project is known by its extension, or by the ZIP signature unless the
 * name says image (the extension wins there); a PSD by its extension or its "8BPS" signature
 * whatever the name (so PSB files are caught); an image by its extension or its sniffed type.
 */
export function elegirLector(nombre: string, bytes: Uint8Array, opciones: OpcionesRuta = {}): Ruta {
  const ext = extensionDe(nombre);
  if (opciones.raw ?? esArchivoRaw(nombre, bytes)) return { lector: 'raw' };
  if (ext === EXTENSION_PROYECTO || (esZip(bytes) && !EXTENSIONES_IMAGEN.has(ext))) return { lector: 'proyecto' };
  if (ext === 'psd' || esPsdPorFirma(bytes)) return { lector: 'psd' };
  const tipo = tipoImagenPorFirma(bytes);
  if (tipo) return { lector: 'imagen', tipo };
  if (EXTENSIONES_IMAGEN.has(ext)) return { lector: 'imagen', tipo: `image/${ext}` };
  return { lector: null, clave: 'arch.noSoportado' };
}

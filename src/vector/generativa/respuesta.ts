// The service's picture is outside input: only a base64 PNG, JPEG or WebP data URL whose header
// gives a size of at most 4096 pixels a side is taken. Addresses are never fetched. The header is
// read by the suite's one vetting of AI answers.
import { comprobarImagen, vetarReferencia, type TipoImagen } from '../../suite/iaClienteImagen';

/** Largest side of a generated picture that is traced. */
export const LADO_MAXIMO_RESPUESTA = 4096;
/** Longest data URL read (a 4096² PNG with room to spare). */
export const LARGO_MAXIMO_RESPUESTA = 80 * 1024 * 1024;

const LIMITE = { ancho: LADO_MAXIMO_RESPUESTA, alto: LADO_MAXIMO_RESPUESTA };
const FORMATOS: ReadonlyMap<TipoImagen, 'png' | 'jpeg' | 'webp'> = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpeg'],
  ['image/webp', 'webp'],
]);

export interface ImagenRespuesta {
  mime: string;
  bytes: Uint8Array;
  ancho: number;
  alto: number;
}

/** The picture's bytes and size, or null when it is not one this app takes. */
export function leerImagenRespuesta(v: unknown): ImagenRespuesta | null {
  if (typeof v !== 'string' || v.length > LARGO_MAXIMO_RESPUESTA) return null;
  const r = vetarReferencia(v);
  // Service paths are turned into data URLs by the client; here only the bytes themselves count.
  if (!r || r.clase !== 'datos' || r.bytes.length === 0) return null;
  const m = comprobarImagen(r.bytes, LIMITE, r.tipo);
  return m ? { mime: m.tipo, bytes: r.bytes, ancho: m.ancho, alto: m.alto } : null;
}

/** The size and format a picture's header gives, within 4096 pixels a side; null for anything else. */
export function medidasRespuesta(bytes: Uint8Array): { formato: 'png' | 'jpeg' | 'webp'; ancho: number; alto: number } | null {
  const m = comprobarImagen(bytes, LIMITE);
  return m ? { formato: FORMATOS.get(m.tipo)!, ancho: m.ancho, alto: m.alto } : null;
}

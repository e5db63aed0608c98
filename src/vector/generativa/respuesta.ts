// The service's picture is outside input: only a base64 PNG, JPEG or WebP data URL whose header
// gives a size of at most 4096 pixels a side is taken. Addresses are never fetched.
import { leerCabecera } from '../../core/formatos/cabeceras';

/** Largest side of a generated picture that is traced. */
export const LADO_MAXIMO_RESPUESTA = 4096;
/** Longest data URL read (a 4096² PNG with room to spare). */
export const LARGO_MAXIMO_RESPUESTA = 80 * 1024 * 1024;

const MIMES: Readonly<Record<string, 'png' | 'jpeg' | 'webp'>> = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/webp': 'webp' };

export interface ImagenRespuesta {
  mime: string;
  bytes: Uint8Array;
  ancho: number;
  alto: number;
}

/** The picture's bytes and size, or null when it is not one this app takes. */
export function leerImagenRespuesta(v: unknown): ImagenRespuesta | null {
  if (typeof v !== 'string' || v.length > LARGO_MAXIMO_RESPUESTA) return null;
  const m = /^data:(image\/(?:png|jpeg|webp));base64,/i.exec(v);
  if (!m) return null;
  const mime = m[1]!.toLowerCase();
  const carga = v.slice(m[0].length);
  if (carga.length === 0 || carga.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(carga)) return null;
  let bytes: Uint8Array;
  try {
    const bin = atob(carga);
    bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  } catch {
    return null;
  }
  const c = leerCabecera(bytes);
  if (!c || c.formato !== MIMES[mime]) return null;
  const { ancho, alto } = c;
  if (!Number.isInteger(ancho) || !Number.isInteger(alto) || ancho < 1 || alto < 1 || ancho > LADO_MAXIMO_RESPUESTA || alto > LADO_MAXIMO_RESPUESTA) return null;
  return { mime, bytes, ancho, alto };
}

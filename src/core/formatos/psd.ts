// PSD and PSB files: the file header's checks, and the thumbnail stored among the image
// resources, read without touching layers or pixels.
import { hayTexto } from './firmas';
import { fallo } from './mensajes';
import { registrarTextos } from '../textos';

registrarTextos({
  'formato.psdDanado': 'La cabecera del documento PSD está dañada o cortada.',
  'formato.psdMiniaturaGrande': 'La miniatura guardada en el documento PSD es demasiado grande.',
});

export interface CabeceraPsd {
  /** 1 for PSD, 2 for PSB. */
  version: 1 | 2;
  canales: number;
  ancho: number;
  alto: number;
  profundidad: number;
  modo: number;
}

/** Bytes of the fixed header plus the length of the colour-mode data that follows it. */
export const BYTES_CABECERA_PSD = 30;

const u16 = (b: Uint8Array, i: number): number => (b[i]! << 8) | b[i + 1]!;
const u32 = (b: Uint8Array, i: number): number => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;

const danado = (): Error => fallo('formato.psdDanado');

/**
 * The header of a PSD or PSB, checked: signature, version, reserved bytes, 1 to 56 channels, a
 * size within the format's bounds (30 000 or 300 000 pixels a side), a known depth and mode.
 */
export function leerCabeceraPsd(b: Uint8Array): CabeceraPsd {
  if (b.length < BYTES_CABECERA_PSD || !hayTexto(b, 0, '8BPS')) throw danado();
  const version = u16(b, 4);
  if (version !== 1 && version !== 2) throw danado();
  for (let i = 6; i < 12; i++) if (b[i] !== 0) throw danado();
  const canales = u16(b, 12);
  const alto = u32(b, 14);
  const ancho = u32(b, 18);
  const profundidad = u16(b, 22);
  const modo = u16(b, 24);
  const lado = version === 1 ? 30_000 : 300_000;
  if (canales < 1 || canales > 56 || ancho < 1 || alto < 1 || ancho > lado || alto > lado) throw danado();
  if (![1, 8, 16, 32].includes(profundidad) || ![0, 1, 2, 3, 4, 7, 8, 9].includes(modo)) throw danado();
  return { version, canales, ancho, alto, profundidad, modo };
}

export interface LecturaPsd {
  /** Size of the whole file. */
  tamano: number;
  leer(desde: number, hasta: number): Promise<Uint8Array>;
  /** Largest image-resources section read whole. */
  maximo: number;
  /** Checks the thumbnail's JPEG before it is handed out (the image header checks). */
  comprobar?(jpeg: Uint8Array): void;
}

/**
 * The JPEG of the stored thumbnail (resource 1036, else the older 1033), or null when there is
 * none. The header is checked first and every section length must fit in the file.
 */
export async function miniaturaPsd(l: LecturaPsd): Promise<{ bytes: Uint8Array; tipo: string } | null> {
  const cab = await l.leer(0, BYTES_CABECERA_PSD);
  leerCabeceraPsd(cab);
  const inicioRecursos = BYTES_CABECERA_PSD + u32(cab, 26);
  if (inicioRecursos + 4 > l.tamano) throw danado();
  const largoRecursos = u32(await l.leer(inicioRecursos, inicioRecursos + 4), 0);
  if (inicioRecursos + 4 + largoRecursos > l.tamano) throw danado();
  if (largoRecursos > l.maximo) throw fallo('formato.psdMiniaturaGrande');
  const r = await l.leer(inicioRecursos + 4, inicioRecursos + 4 + largoRecursos);
  let nueva: Uint8Array | null = null;
  let antigua: Uint8Array | null = null;
  let p = 0;
  while (p + 12 <= r.length) {
    if (!hayTexto(r, p, '8BIM')) throw danado();
    const id = u16(r, p + 4);
    // A Pascal name padded to an even length.
    let q = p + 6 + 1 + r[p + 6]!;
    if (q % 2) q++;
    if (q + 4 > r.length) throw danado();
    const largo = u32(r, q);
    const inicio = q + 4;
    if (inicio + largo > r.length) throw danado();
    // 28 bytes of header before the JFIF data; format 1 is JPEG, the only one written.
    if ((id === 1036 || id === 1033) && largo > 28 && u32(r, inicio) === 1) {
      const jpeg = r.subarray(inicio + 28, inicio + largo);
      if (id === 1036) nueva = jpeg;
      else antigua = jpeg;
    }
    p = inicio + largo + (largo % 2);
  }
  const jpeg = nueva ?? antigua;
  if (!jpeg) return null;
  l.comprobar?.(jpeg);
  return { bytes: jpeg, tipo: 'image/jpeg' };
}

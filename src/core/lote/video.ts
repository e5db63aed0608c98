// The container of a video file, told from its first bytes before the player sees them: only MP4,
// QuickTime, WebM/Matroska and Ogg go on, each with its media type, so the player is never handed
// an image, a page or an archive by mistake.
import { registrarTextos, t } from '../textos';

registrarTextos({
  'lotevid.ilegible': 'El vídeo no se puede leer (formato no admitido)',
});

export type ContenedorVideo = 'mp4' | 'mov' | 'webm' | 'mkv' | 'ogg';

export interface TipoVideo {
  contenedor: ContenedorVideo;
  /** The media type the player is told. */
  tipo: string;
}

/** Bytes enough for every check here. */
export const BYTES_CABECERA_VIDEO = 4096;

/** The message for a video that cannot be read, with the player's own words when it gives some. */
export function errorVideoIlegible(detalle?: string | null): Error {
  const d = (detalle ?? '').trim();
  return new Error(`${t('lotevid.ilegible')}${d ? `: ${d}` : ''}.`);
}

const u32 = (b: Uint8Array, i: number): number => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
const texto = (b: Uint8Array, i: number, n: number): string => String.fromCharCode(...b.subarray(i, i + n));

// Top-level boxes a QuickTime file may open with before (or without) `ftyp`.
const CAJAS_INICIALES = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot']);

function isoBmff(b: Uint8Array): TipoVideo | null {
  if (b.length < 8) return null;
  const tipo = texto(b, 4, 4);
  if (!CAJAS_INICIALES.has(tipo)) return null;
  const tam = u32(b, 0);
  // 0 runs to the end, 1 has a 64-bit size after the type; anything else covers its own header.
  if (tam !== 0 && tam !== 1 && tam < 8) return null;
  if (tipo !== 'ftyp') return { contenedor: 'mov', tipo: 'video/quicktime' };
  if (b.length < 12 || (tam !== 0 && tam !== 1 && tam < 12)) return null;
  const marca = texto(b, 8, 4);
  return marca === 'qt  ' ? { contenedor: 'mov', tipo: 'video/quicktime' } : { contenedor: 'mp4', tipo: 'video/mp4' };
}

/** An EBML variable-length number at `i`: its value and length, or null. */
function vint(b: Uint8Array, i: number, conMarca: boolean): { v: number; n: number } | null {
  const primero = b[i];
  if (primero === undefined || primero === 0) return null;
  let n = 1;
  while (n <= 8 && !(primero & (0x80 >> (n - 1)))) n++;
  if (n > 8 || i + n > b.length) return null;
  let v = conMarca ? primero : primero & (0xff >> n);
  for (let k = 1; k < n; k++) v = v * 256 + b[i + k]!;
  return { v, n };
}

function ebml(b: Uint8Array): TipoVideo | null {
  if (b.length < 5 || u32(b, 0) !== 0x1a45dfa3) return null;
  const tam = vint(b, 4, false);
  if (!tam) return null;
  const fin = Math.min(b.length, 4 + tam.n + tam.v);
  for (let i = 4 + tam.n; i < fin;) {
    const id = vint(b, i, true);
    if (!id) return null;
    const largo = vint(b, i + id.n, false);
    if (!largo) return null;
    const datos = i + id.n + largo.n;
    if (datos + largo.v > fin) return null;
    if (id.v === 0x4282) {
      const doc = texto(b, datos, Math.min(largo.v, 16)).replace(/\0+$/, '');
      if (doc === 'webm') return { contenedor: 'webm', tipo: 'video/webm' };
      if (doc === 'matroska') return { contenedor: 'mkv', tipo: 'video/x-matroska' };
      return null;
    }
    i = datos + largo.v;
  }
  return null;
}

/** The container of `b` (its first bytes will do); throws the unreadable-video message otherwise. */
export function tipoVideo(b: Uint8Array): TipoVideo {
  const r = isoBmff(b) ?? ebml(b) ?? (texto(b, 0, 4) === 'OggS' ? { contenedor: 'ogg' as const, tipo: 'video/ogg' } : null);
  if (!r) throw errorVideoIlegible(null);
  return r;
}

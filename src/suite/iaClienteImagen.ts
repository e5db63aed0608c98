// Job answers are outside input: an image reference is taken only as a PNG, JPEG or WebP data URL
// or a service path under `/api/ia/`, and its bytes only when the header names a known format
// and a size within the bound the request allows. Anything else is refused before decoding.

export type TipoImagen = 'image/png' | 'image/jpeg' | 'image/webp';

export interface MedidasImagen {
  tipo: TipoImagen;
  ancho: number;
  alto: number;
}

/** A vetted reference: the bytes of a data URL, or a service path still to fetch. */
export type ReferenciaImagen = { clase: 'datos'; bytes: Uint8Array; tipo: TipoImagen } | { clase: 'ruta'; ruta: string };

const DATOS = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]*={0,2})$/u;
const RUTA = /^\/api\/ia\/[a-z]+(?:\?[A-Za-z0-9_.=&%-]{0,400})?$/u;
/** Longest data URL taken (about 48 MiB of bytes). */
export const MAX_REFERENCIA = 64 * 1024 * 1024;

function deBase64(b64: string): Uint8Array | null {
  if (b64.length % 4 === 1) return null;
  try {
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** The reference as data bytes or a service path; null for anything else. */
export function vetarReferencia(ref: unknown): ReferenciaImagen | null {
  if (typeof ref !== 'string' || ref.length > MAX_REFERENCIA) return null;
  if (RUTA.test(ref)) {
    const fin = ref.indexOf('?');
    // No dot segments or encoded separators in the name part.
    if (/%(?:2e|2f|5c)/iu.test(fin < 0 ? ref : ref.slice(0, fin))) return null;
    return { clase: 'ruta', ruta: ref };
  }
  const m = DATOS.exec(ref);
  if (!m) return null;
  const bytes = deBase64(m[2]!);
  return bytes ? { clase: 'datos', bytes, tipo: m[1] as TipoImagen } : null;
}

const u32 = (b: Uint8Array, o: number): number => ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;
const u16 = (b: Uint8Array, o: number): number => (b[o]! << 8) | b[o + 1]!;
const u24le = (b: Uint8Array, o: number): number => b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16);

function png(b: Uint8Array): MedidasImagen | null {
  const firma = [137, 80, 78, 71, 13, 10, 26, 10];
  if (b.length < 33 || firma.some((v, i) => b[i] !== v)) return null;
  if (u32(b, 8) !== 13 || String.fromCharCode(b[12]!, b[13]!, b[14]!, b[15]!) !== 'IHDR') return null;
  return { tipo: 'image/png', ancho: u32(b, 16), alto: u32(b, 20) };
}

function jpeg(b: Uint8Array): MedidasImagen | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let o = 2;
  while (o + 4 <= b.length) {
    if (b[o] !== 0xff) return null;
    const marca = b[o + 1]!;
    if (marca === 0xff) {
      o++;
      continue;
    }
    if (marca === 0xd8 || marca === 0x01 || (marca >= 0xd0 && marca <= 0xd7)) {
      o += 2;
      continue;
    }
    const largo = u16(b, o + 2);
    if (largo < 2) return null;
    // Start of frame (baseline, progressive, lossless…), not DHT, JPG or DAC.
    if (marca >= 0xc0 && marca <= 0xcf && marca !== 0xc4 && marca !== 0xc8 && marca !== 0xcc) {
      if (o + 9 > b.length) return null;
      return { tipo: 'image/jpeg', ancho: u16(b, o + 7), alto: u16(b, o + 5) };
    }
    if (marca === 0xda || marca === 0xd9) return null;
    o += 2 + largo;
  }
  return null;
}

function webp(b: Uint8Array): MedidasImagen | null {
  const cuatro = (o: number): string => String.fromCharCode(b[o]!, b[o + 1]!, b[o + 2]!, b[o + 3]!);
  if (b.length < 30 || cuatro(0) !== 'RIFF' || cuatro(8) !== 'WEBP') return null;
  const trozo = cuatro(12);
  if (trozo === 'VP8X') return { tipo: 'image/webp', ancho: u24le(b, 24) + 1, alto: u24le(b, 27) + 1 };
  if (trozo === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { tipo: 'image/webp', ancho: (b[26]! | (b[27]! << 8)) & 0x3fff, alto: (b[28]! | (b[29]! << 8)) & 0x3fff };
  }
  if (trozo === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const v = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return { tipo: 'image/webp', ancho: (v & 0x3fff) + 1, alto: ((v >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** The format and size the header names; null when it is none of the three or cut. */
export function medidasImagen(b: Uint8Array): MedidasImagen | null {
  return png(b) ?? jpeg(b) ?? webp(b);
}

/** Largest side taken for a request: four times the asked side, at least 4096. */
export function ladoMaximo(lado: number | undefined): number {
  return Math.max(4096, 4 * (Number.isFinite(lado) && (lado as number) > 0 ? Math.ceil(lado as number) : 0));
}

/**
 * The header's size when the bytes are an image with each side within its bound and non-zero,
 * and its format agrees with the declared one (when given); else null.
 */
export function comprobarImagen(bytes: Uint8Array, limite: { ancho: number; alto: number }, declarado?: string): MedidasImagen | null {
  const m = medidasImagen(bytes);
  if (!m || m.ancho < 1 || m.alto < 1 || m.ancho > limite.ancho || m.alto > limite.alto) return null;
  if (declarado !== undefined && declarado !== m.tipo) return null;
  return m;
}

// Tells from a file's first bytes whether it carries an embedded colour profile.
// The lengths walked here come from untrusted files: they are read unsigned, every step must
// move forward, and nothing is read past the end of the bytes at hand.

/** How much of a file is looked at. */
export const BYTES_PERFIL = 262_144;

function esTexto(b: Uint8Array, en: number, texto: string): boolean {
  if (en + texto.length > b.length) return false;
  for (let i = 0; i < texto.length; i++) if (b[en + i] !== texto.charCodeAt(i)) return false;
  return true;
}

function u32(b: Uint8Array, en: number): number {
  // Multiplying instead of shifting keeps lengths of 2^31 and more positive.
  return b[en]! * 0x1000000 + ((b[en + 1]! << 16) | (b[en + 2]! << 8) | b[en + 3]!);
}

function u16(b: Uint8Array, en: number): number {
  return (b[en]! << 8) | b[en + 1]!;
}

function pngConPerfil(b: Uint8Array): boolean {
  let o = 8;
  while (o + 8 <= b.length) {
    const largo = u32(b, o);
    if (esTexto(b, o + 4, 'iCCP') || esTexto(b, o + 4, 'sRGB') || esTexto(b, o + 4, 'cICP')) return true;
    if (esTexto(b, o + 4, 'IDAT') || esTexto(b, o + 4, 'IEND')) return false;
    const siguiente = o + 12 + largo;
    if (!(siguiente > o)) return false;
    o = siguiente;
  }
  return false;
}

function jpegConPerfil(b: Uint8Array): boolean {
  let o = 2;
  while (o + 4 <= b.length) {
    if (b[o] !== 0xff) return false;
    const marca = b[o + 1];
    if (marca === 0xda || marca === 0xd9) return false;
    if (marca === 0xe2 && esTexto(b, o + 4, 'ICC_PROFILE')) return true;
    const largo = u16(b, o + 2);
    // The length counts its own two bytes: anything shorter is a broken file, not a step.
    if (largo < 2) return false;
    o += 2 + largo;
  }
  return false;
}

function webpConPerfil(b: Uint8Array): boolean {
  return esTexto(b, 12, 'VP8X') && b.length > 20 && (b[20]! & 0x20) !== 0;
}

/** True when the bytes (a file's start) show an embedded colour profile. */
export function tienePerfilEnBytes(bytes: Uint8Array): boolean {
  const b = bytes.length > BYTES_PERFIL ? bytes.subarray(0, BYTES_PERFIL) : bytes;
  if (b[0] === 137 && esTexto(b, 1, 'PNG')) return pngConPerfil(b);
  if (b[0] === 0xff && b[1] === 0xd8) return jpegConPerfil(b);
  if (esTexto(b, 0, 'RIFF') && esTexto(b, 8, 'WEBP')) return webpConPerfil(b);
  return false;
}

/** Whether the file's first bytes show an embedded colour profile. */
export async function perfilIncrustado(archivo: Blob): Promise<boolean> {
  const bytes = new Uint8Array(await archivo.slice(0, BYTES_PERFIL).arrayBuffer());
  return tienePerfilEnBytes(bytes);
}

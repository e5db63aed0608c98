// The colour profile inside a PNG's iCCP chunk, inflated into a bounded buffer: the chunk's few
// compressed bytes may claim any size, and only a profile of sane size is ever allocated.
import { inflarAcotado } from './inflarAcotado';
import { registrarTextos } from '../textos';
import { hayTexto } from './firmas';
import { fallo } from './mensajes';

registrarTextos({
  'formato.perfilDanado': 'El perfil de color incrustado está dañado o cortado.',
});

/** Largest embedded profile accepted (lookup-table profiles run to a few megabytes). */
export const BYTES_MAXIMOS_ICC = 16 << 20;

// Fed in small pieces, so one push can never inflate far past the bound.
const PASO = 4096;

/**
 * Inflates a zlib stream into at most `limite` bytes. A longer result throws the reader's
 * message; a broken or unfinished stream throws its own.
 */
export function inflarZlibAcotado(comprimidos: Uint8Array, limite = BYTES_MAXIMOS_ICC): Uint8Array {
  return inflarAcotado(comprimidos, {
    formato: 'zlib',
    tope: limite,
    paso: PASO,
    desborde: () => fallo('formato.perfilGrande'),
    roto: () => fallo('formato.perfilDanado'),
  });
}

export interface IccpPng {
  /** The profile's name as the chunk gives it (Latin-1). */
  nombre: string;
  /** The inflated profile; null when it was broken or past the bound. */
  perfil: Uint8Array | null;
}

const u32 = (b: Uint8Array, o: number): number => b[o]! * 0x1000000 + ((b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!);

/** The iCCP chunk of a PNG (the first bytes suffice), or null when none comes before the image data. */
export function iccpDePng(b: Uint8Array): IccpPng | null {
  if (!(b[0] === 0x89 && hayTexto(b, 1, 'PNG'))) return null;
  let o = 8;
  while (o + 8 <= b.length) {
    const largo = u32(b, o);
    if (hayTexto(b, o + 4, 'IDAT') || hayTexto(b, o + 4, 'IEND')) return null;
    const fin = o + 8 + largo;
    if (hayTexto(b, o + 4, 'iCCP')) {
      const datos = b.subarray(o + 8, Math.min(fin, b.length));
      const cero = datos.indexOf(0);
      if (cero < 0) return { nombre: '', perfil: null };
      let nombre = '';
      for (let i = 0; i < cero; i++) nombre += String.fromCharCode(datos[i]!);
      let perfil: Uint8Array | null = null;
      // Method 0 (deflate) is the only one there is.
      if (datos[cero + 1] === 0 && fin <= b.length) {
        try {
          perfil = inflarZlibAcotado(datos.subarray(cero + 2));
        } catch {
          perfil = null;
        }
      }
      return { nombre, perfil };
    }
    if (!(fin + 4 > o)) return null;
    o = fin + 4;
  }
  return null;
}

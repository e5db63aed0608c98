// TIFF's LZW (most significant bit first, code width growing one code early), decoded into a
// buffer of the size the image declares. Output past its end is never produced: a small strip
// that would expand to gigabytes costs no more than the buffer it fills.
import { fallo } from './mensajes';

const BORRAR = 256;
const FIN = 257;
const PRIMERO_LIBRE = 258;
const TABLA = 4096;

/** Decodes `entrada` into `salida`; answers how many bytes were written. Bad codes throw. */
export function descomprimirLzw(entrada: Uint8Array, salida: Uint8Array): number {
  const prefijo = new Uint16Array(TABLA);
  const ultimo = new Uint8Array(TABLA);
  const primero = new Uint8Array(TABLA);
  const largo = new Uint16Array(TABLA);
  for (let i = 0; i < 256; i++) {
    ultimo[i] = i;
    primero[i] = i;
    largo[i] = 1;
  }
  let libre = PRIMERO_LIBRE;
  let ancho = 9;
  let anterior = -1;
  let n = 0;
  let acumulado = 0;
  let bits = 0;
  let pos = 0;
  const capacidad = salida.length;

  // Writes the string of `codigo` from its end backwards, dropping what falls past the buffer.
  const escribir = (codigo: number): void => {
    const l = largo[codigo]!;
    let i = n + l - 1;
    let c = codigo;
    while (i >= n) {
      if (i < capacidad) salida[i] = ultimo[c]!;
      c = prefijo[c]!;
      i--;
    }
    n += l;
  };

  while (n < capacidad) {
    while (bits < ancho) {
      if (pos >= entrada.length) return Math.min(n, capacidad);
      acumulado = ((acumulado << 8) | entrada[pos++]!) & 0xffffff;
      bits += 8;
    }
    const codigo = (acumulado >>> (bits - ancho)) & ((1 << ancho) - 1);
    bits -= ancho;
    if (codigo === FIN) break;
    if (codigo === BORRAR) {
      libre = PRIMERO_LIBRE;
      ancho = 9;
      anterior = -1;
      continue;
    }
    if (anterior < 0) {
      if (codigo > 255) throw fallo('formato.tiffDanado');
      escribir(codigo);
      anterior = codigo;
      continue;
    }
    if (codigo > libre || (codigo === libre && libre >= TABLA)) throw fallo('formato.tiffDanado');
    if (libre < TABLA) {
      // The new entry is the previous string plus the first byte of this one (of itself when new).
      prefijo[libre] = anterior;
      ultimo[libre] = primero[codigo === libre ? anterior : codigo]!;
      primero[libre] = primero[anterior]!;
      largo[libre] = largo[anterior]! + 1;
      libre++;
      if (libre >= (1 << ancho) - 1 && ancho < 12) ancho++;
    }
    escribir(codigo);
    anterior = codigo;
  }
  return Math.min(n, capacidad);
}

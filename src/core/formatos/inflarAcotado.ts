// Deflate data (zlib, gzip or bare) inflated under a byte cap. A few compressed bytes may claim
// gigabytes, so the input is fed in small pieces and the output counted as it comes: one push
// can only overshoot by what `paso` input bytes inflate to, and the cap stops it there.
import { Gunzip, Inflate, Unzlib } from 'fflate';

export type FormatoDeflate = 'zlib' | 'gzip' | 'deflate';

export interface OpcionesInflado {
  formato: FormatoDeflate;
  /** Most bytes the output may hold (with `destino`, its length is used when smaller). */
  tope: number;
  /** Input bytes fed per push. */
  paso: number;
  /** Thrown once the output would pass the cap; `'recortar'` cuts the output there and stops feeding. */
  desborde: (() => unknown) | 'recortar';
  /** Thrown for data the inflater refuses and for empty input. */
  roto: () => unknown;
  /** Written into this buffer from its start instead of a new one. */
  destino?: Uint8Array;
}

function inflador(formato: FormatoDeflate, alTrozo: (trozo: Uint8Array) => void): Unzlib | Gunzip | Inflate {
  if (formato === 'zlib') return new Unzlib(alTrozo);
  if (formato === 'gzip') return new Gunzip(alTrozo);
  return new Inflate(alTrozo);
}

/**
 * The inflated bytes (a view of `destino` when given). The inflater's own complaints name no
 * file, so they become the caller's `roto`; the caller's errors pass as they are.
 */
export function inflarAcotado(datos: Uint8Array, o: OpcionesInflado): Uint8Array {
  if (datos.length === 0) throw o.roto();
  const tope = o.destino ? Math.min(o.tope, o.destino.length) : o.tope;
  const trozos: Uint8Array[] = [];
  let n = 0;
  let lleno = false;
  let propio: { e: unknown } | null = null;
  const inf = inflador(o.formato, (trozo) => {
    let pieza = trozo;
    if (pieza.length > tope - n) {
      if (o.desborde !== 'recortar') {
        propio = { e: o.desborde() };
        throw propio.e;
      }
      pieza = pieza.subarray(0, tope - n);
    }
    if (o.destino) o.destino.set(pieza, n);
    else if (pieza.length) trozos.push(pieza);
    n += pieza.length;
    if (n >= tope) lleno = o.desborde === 'recortar';
  });
  try {
    for (let i = 0; i < datos.length && !lleno; i += o.paso) {
      const fin = Math.min(datos.length, i + o.paso);
      inf.push(datos.subarray(i, fin), fin === datos.length);
    }
  } catch (e) {
    const p = propio as { e: unknown } | null;
    if (p && e === p.e) throw e;
    throw o.roto();
  }
  if (o.destino) return o.destino.subarray(0, n);
  if (trozos.length === 1) return trozos[0]!;
  const salida = new Uint8Array(n);
  let k = 0;
  for (const t of trozos) {
    salida.set(t, k);
    k += t.length;
  }
  return salida;
}

/** First offset at or after `desde` where `patron` (not empty) starts, or -1. */
export function buscarBytes(bytes: Uint8Array, patron: Uint8Array, desde: number): number {
  const primero = patron[0]!;
  const fin = bytes.length - patron.length;
  for (let i = bytes.indexOf(primero, desde); i >= 0 && i <= fin; i = bytes.indexOf(primero, i + 1)) {
    let j = 1;
    while (j < patron.length && bytes[i + j] === patron[j]) j++;
    if (j === patron.length) return i;
  }
  return -1;
}

// DNG directories: entries whose values may be known only when the file is assembled (offsets of
// other directories and of data blocks), laid out and encoded by the TIFF directory builder.
import { entradaTiff, escribirDirectorio, tamanoDirectorio, type EntradaTiff } from '../../core/formatos/escritura/directorioTiff';
import { racional } from '../../core/formatos/escritura/racional';

export const BYTE = 1;
export const ASCII = 2;
export const SHORT = 3;
export const LONG = 4;
export const RATIONAL = 5;
export const UNDEFINED = 7;
export const SRATIONAL = 10;

const TAMANO_TIPO: Readonly<Record<number, number>> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 7: 1, 10: 8 };

/** A value: numbers (numerator, denominator pairs for rationals), bytes, text, or one given at assembly. */
export type ValorDng = readonly number[] | Uint8Array | string | (() => readonly number[] | Uint8Array | string);

export interface EntradaDng {
  etiqueta: number;
  tipo: number;
  cuenta: number;
  valor: ValorDng;
}

const MAX_U32 = 0xffffffff;

/** Values in a value (pairs for rationals), as the count states them. */
function cuentaDe(tipo: number, v: Exclude<ValorDng, () => unknown>): number {
  if (typeof v === 'string') return tipo === ASCII ? new TextEncoder().encode(v).length + 1 : new TextEncoder().encode(v).length;
  if (v instanceof Uint8Array) return v.length;
  return tipo === RATIONAL || tipo === SRATIONAL ? v.length / 2 : v.length;
}

function tamanoTipo(tipo: number): number {
  const t = TAMANO_TIPO[tipo];
  if (t === undefined) throw new Error(`DNG: tipo TIFF desconocido ${tipo}`);
  return t;
}

/** One image file directory, its data blocks and, once laid out, where they go. */
export class IfdDng {
  readonly entradas: EntradaDng[] = [];
  /** Data blocks (strips or tiles) placed after every directory. */
  readonly bloques: Uint8Array[] = [];
  /** Offset of the directory, known after the layout. */
  posicion = 0;
  /** Offsets of the blocks, known after the layout. */
  desplazamientos: number[] = [];

  /** Adds an entry; a function value must come with its count. */
  poner(etiqueta: number, tipo: number, valor: ValorDng | number, cuenta?: number): this {
    const v: ValorDng = typeof valor === 'number' ? [valor] : valor;
    const n = cuenta ?? (typeof v === 'function' ? NaN : cuentaDe(tipo, v));
    if (!Number.isInteger(n) || n < 0) throw new Error(`DNG: la etiqueta ${etiqueta} no tiene los valores que dijo`);
    const i = this.entradas.findIndex((e) => e.etiqueta === etiqueta);
    const e = { etiqueta, tipo, cuenta: n, valor: v };
    if (i >= 0) this.entradas[i] = e;
    else this.entradas.push(e);
    return this;
  }

  quitar(etiqueta: number): this {
    const i = this.entradas.findIndex((e) => e.etiqueta === etiqueta);
    if (i >= 0) this.entradas.splice(i, 1);
    return this;
  }

  tiene(etiqueta: number): boolean {
    return this.entradas.some((e) => e.etiqueta === etiqueta);
  }

  /** Bytes of the directory with its out-of-line values. */
  tamano(): number {
    let n = 2 + 12 * this.entradas.length + 4;
    for (const e of this.entradas) {
      const b = e.cuenta * tamanoTipo(e.tipo);
      if (b > 4) n += b + (b & 1);
    }
    return n;
  }

  /** The entries encoded with their final values, checked against their counts. */
  codificar(): EntradaTiff[] {
    return this.entradas.map((e) => {
      const v = typeof e.valor === 'function' ? e.valor() : e.valor;
      if (cuentaDe(e.tipo, v) !== e.cuenta) throw new Error(`DNG: la etiqueta ${e.etiqueta} no tiene los valores que dijo`);
      return codificarEntrada(e.etiqueta, e.tipo, e.cuenta, v);
    });
  }
}

function codificarEntrada(etiqueta: number, tipo: number, cuenta: number, v: Exclude<ValorDng, () => unknown>): EntradaTiff {
  tamanoTipo(tipo);
  if (tipo === RATIONAL || tipo === SRATIONAL) {
    const lista = typeof v === 'string' || v instanceof Uint8Array ? [] : v;
    const datos = new Uint8Array(lista.length * 4);
    const d = new DataView(datos.buffer);
    for (let i = 0; i < lista.length; i++) {
      if (tipo === RATIONAL) d.setUint32(i * 4, lista[i]! >>> 0, true);
      else d.setInt32(i * 4, lista[i]! | 0, true);
    }
    return { etiqueta, tipo, cuenta, datos };
  }
  if (tipo === BYTE || tipo === UNDEFINED) {
    const datos = v instanceof Uint8Array ? v : typeof v === 'string' ? new TextEncoder().encode(v) : Uint8Array.from(v);
    return { etiqueta, tipo, cuenta, datos };
  }
  if (tipo === ASCII && typeof v !== 'string') return { etiqueta, tipo, cuenta, datos: Uint8Array.from(v) };
  return entradaTiff(etiqueta, tipo, v);
}

/**
 * The little-endian file of the directories in the order given, each directory followed by its
 * long values, then every directory's data blocks in the same order. The first directory is IFD0;
 * every next-directory offset is 0, the others are reached through their pointer tags.
 */
export function ensamblarTiff(ifds: readonly IfdDng[]): Uint8Array {
  const par = (n: number): number => n + (n & 1);
  let pos = 8;
  for (const ifd of ifds) {
    pos = par(pos);
    ifd.posicion = pos;
    pos += ifd.tamano();
  }
  for (const ifd of ifds) {
    ifd.desplazamientos = ifd.bloques.map((b) => {
      pos = par(pos);
      const p = pos;
      pos += b.length;
      return p;
    });
  }
  if (pos > MAX_U32) throw new Error('El negativo digital pasaría de 4 GB');
  const codificadas = ifds.map((ifd) => ifd.codificar());
  const archivo = new Uint8Array(pos);
  archivo.set([0x49, 0x49, 42, 0, 8, 0, 0, 0]);
  ifds.forEach((ifd, i) => {
    const entradas = codificadas[i]!;
    const bytes = escribirDirectorio(entradas, ifd.posicion, true, 0);
    if (bytes.length !== tamanoDirectorio(entradas)) throw new Error('DNG: directorio mal dispuesto');
    archivo.set(bytes, ifd.posicion);
    ifd.bloques.forEach((b, j) => archivo.set(b, ifd.desplazamientos[j]!));
  });
  return archivo;
}

// One set of rationals for the DNG and the JPEG of a photo.
export { racional };

/** A signed rational: the sign on the numerator, the magnitude by `racional`. */
export function racionalConSigno(x: number, maxDenominador = 1000000): [number, number] {
  if (!Number.isFinite(x)) return [0, 1];
  const [n, d] = racional(Math.min(Math.abs(x), 0x7fffffff), maxDenominador);
  return [x < 0 ? -n : n, d];
}

// TIFF directories (image file directories) for the TIFF writers and the Exif blocks: entries are
// encoded once in the directory's byte order, sorted by tag and laid out with their out-of-line
// data right behind the directory, every block at an even offset.
import { EscritorBytes } from './escritorBytes';

/** One directory entry: `cuenta` values (pairs for rationals) encoded in `datos`. */
export interface EntradaTiff {
  etiqueta: number;
  tipo: number;
  cuenta: number;
  datos: Uint8Array;
}

export type ValorTiff = number | readonly number[] | string | Uint8Array;

const MAX_U32 = 0xffffffff;

/** The closest fraction with both terms in 32 bits (continued fractions), for rationals. */
export function fraccion(v: number, conSigno = false): [number, number] {
  if (!Number.isFinite(v)) return [0, 1];
  const limite = conSigno ? 0x7fffffff : MAX_U32;
  if (!conSigno && v < 0) v = 0;
  const signo = v < 0 ? -1 : 1;
  const x = Math.abs(v);
  if (Number.isInteger(x) && x <= limite) return [signo * x, 1];
  if (x > limite) return [signo * limite, 1];
  // Convergents h/k of x until exact enough or a term overflows.
  let h0 = 0, h1 = 1, k0 = 1, k1 = 0;
  let r = x;
  for (let i = 0; i < 40; i++) {
    const a = Math.floor(r);
    const h2 = a * h1 + h0;
    const k2 = a * k1 + k0;
    if (h2 > limite || k2 > limite) break;
    h0 = h1; h1 = h2; k0 = k1; k1 = k2;
    if (Math.abs(h1 / k1 - x) < 1e-12 * Math.max(1, x)) break;
    const resto = r - a;
    if (resto < 1e-15) break;
    r = 1 / resto;
  }
  return k1 === 0 ? [0, 1] : [signo * h1, k1];
}

/** A rational entry with the terms as given, not reduced. */
export function entradaRacional(etiqueta: number, numerador: number, denominador: number, le = true): EntradaTiff {
  const w = new EscritorBytes({ le, capacidad: 8 });
  w.u32(numerador);
  w.u32(denominador);
  return { etiqueta, tipo: 5, cuenta: 1, datos: w.fin() };
}

/** The entry of `etiqueta` with `valor` as type `tipo`, encoded in the given byte order. */
export function entradaTiff(etiqueta: number, tipo: number, valor: ValorTiff, le = true): EntradaTiff {
  if (tipo === 2) {
    const texto = new TextEncoder().encode(String(valor));
    const datos = new Uint8Array(texto.length + 1);
    datos.set(texto);
    return { etiqueta, tipo, cuenta: datos.length, datos };
  }
  if (tipo === 1 || tipo === 7) {
    const datos = valor instanceof Uint8Array ? valor.slice()
      : typeof valor === 'string' ? new TextEncoder().encode(valor)
      : Uint8Array.from(typeof valor === 'number' ? [valor] : valor);
    return { etiqueta, tipo, cuenta: datos.length, datos };
  }
  const lista: readonly number[] = typeof valor === 'number' ? [valor]
    : valor instanceof Uint8Array ? Array.from(valor)
    : typeof valor === 'string' ? [Number(valor)] : valor;
  const w = new EscritorBytes({ le, capacidad: lista.length * 8 });
  for (const v of lista) {
    switch (tipo) {
      case 3: w.u16(v); break;
      case 4: w.u32(v); break;
      case 9: w.i32(v); break;
      case 11: w.f32(v); break;
      case 5:
      case 10: {
        const [n, d] = fraccion(v, tipo === 10);
        if (tipo === 5) { w.u32(n); w.u32(d); } else { w.i32(n); w.i32(d); }
        break;
      }
      default: throw new Error(`Tipo TIFF no admitido: ${tipo}`);
    }
  }
  return { etiqueta, tipo, cuenta: lista.length, datos: w.fin() };
}

const par = (n: number): number => n + (n & 1);

/** Bytes of the directory of `entradas` with its out-of-line data. */
export function tamanoDirectorio(entradas: readonly EntradaTiff[]): number {
  let n = 2 + 12 * entradas.length + 4;
  for (const e of entradas) if (e.datos.length > 4) n += par(e.datos.length);
  return n;
}

/**
 * The directory of `entradas` placed at `desplazamiento` of the TIFF stream, its data following
 * it, and `siguiente` as the offset of the next directory.
 */
export function escribirDirectorio(
  entradas: readonly EntradaTiff[], desplazamiento: number, le = true, siguiente = 0,
): Uint8Array {
  const orden = [...entradas].sort((a, b) => a.etiqueta - b.etiqueta);
  const w = new EscritorBytes({ le, capacidad: tamanoDirectorio(orden) });
  w.u16(orden.length);
  let datos = desplazamiento + 2 + 12 * orden.length + 4;
  for (const e of orden) {
    w.u16(e.etiqueta);
    w.u16(e.tipo);
    w.u32(e.cuenta);
    if (e.datos.length <= 4) {
      w.bytes(e.datos);
      for (let i = e.datos.length; i < 4; i++) w.byte(0);
    } else {
      w.u32(datos);
      datos += par(e.datos.length);
    }
  }
  w.u32(siguiente);
  for (const e of orden) {
    if (e.datos.length <= 4) continue;
    w.bytes(e.datos);
    if (e.datos.length & 1) w.byte(0);
  }
  return w.fin();
}

/** Where the parts of a one-directory TIFF go. */
export interface DisposicionTiff {
  /** The entries given and the strip offsets (tag 273). */
  entradas: EntradaTiff[];
  /** Bytes of the whole file; it may pass the 4 GiB that 32-bit offsets reach. */
  tamano: number;
  /** Where each strip starts. */
  desplazamientos: number[];
  le: boolean;
}

/** The header, then the directory of `entradas` at 8 with its data, then strips of `largos` bytes back to back. */
export function disponerTiff(entradas: readonly EntradaTiff[], largos: readonly number[], le = true): DisposicionTiff {
  // The offsets entry has one value per strip whatever they are, so the size is known first.
  const todas = [...entradas, entradaTiff(273, 4, largos.map(() => 0), le)];
  let pos = 8 + tamanoDirectorio(todas);
  const desplazamientos: number[] = [];
  for (const n of largos) {
    desplazamientos.push(pos);
    pos += n;
  }
  todas[todas.length - 1] = entradaTiff(273, 4, desplazamientos, le);
  return { entradas: todas, tamano: pos, desplazamientos, le };
}

/** The file of a layout with its header and directory written; the strips are for the caller to place. */
export function escribirDisposicion(d: DisposicionTiff): Uint8Array {
  const archivo = new Uint8Array(d.tamano);
  archivo.set(d.le ? [0x49, 0x49, 42, 0, 8, 0, 0, 0] : [0x4d, 0x4d, 0, 42, 0, 0, 0, 8]);
  archivo.set(escribirDirectorio(d.entradas, 8, d.le, 0), 8);
  return archivo;
}

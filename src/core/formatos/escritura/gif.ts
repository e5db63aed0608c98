// GIF89a from indexed images: a still with a global colour table, or an animation whose frames
// carry their own colour tables and delays, with the looping extension; LZW image data.
import { fallo } from '../mensajes';
import type { ImagenIndexada } from './cuantizar';
import { EscritorBytes } from './escritorBytes';
import './mensajes';

const LADO_MAXIMO_GIF = 65_535;

/**
 * GIF's LZW of `indices` with minimum code size `k`, packed least significant bit first into
 * sub-blocks as it goes, ending with the 0 block.
 */
export function comprimirLzw(indices: Uint8Array, k: number): Uint8Array {
  const salida = new EscritorBytes({ le: true });
  lzwEn(indices, k, salida);
  return salida.fin();
}

function lzwEn(indices: Uint8Array, k: number, salida: EscritorBytes): void {
  const borrar = 1 << k;
  const fin = borrar + 1;
  let ancho = k + 1;
  let libre = borrar + 2;
  let diccionario = new Map<number, number>();

  const bloque = new Uint8Array(255);
  let llenos = 0;
  let acumulado = 0;
  let bits = 0;
  const emitir = (codigo: number): void => {
    acumulado |= codigo << bits;
    bits += ancho;
    while (bits >= 8) {
      bloque[llenos++] = acumulado & 255;
      acumulado >>>= 8;
      bits -= 8;
      if (llenos === 255) {
        salida.byte(255);
        salida.bytes(bloque);
        llenos = 0;
      }
    }
  };

  emitir(borrar);
  let prefijo = indices.length > 0 ? indices[0]! : 0;
  for (let i = 1; i < indices.length; i++) {
    const b = indices[i]!;
    const clave = prefijo * 256 + b;
    const codigo = diccionario.get(clave);
    if (codigo !== undefined) {
      prefijo = codigo;
      continue;
    }
    emitir(prefijo);
    if (libre < 4096) {
      diccionario.set(clave, libre++);
      if (libre > 1 << ancho && ancho < 12) ancho++;
    }
    if (libre >= 4096) {
      emitir(borrar);
      diccionario = new Map();
      ancho = k + 1;
      libre = borrar + 2;
    }
    prefijo = b;
  }
  emitir(prefijo);
  emitir(fin);
  if (bits > 0) bloque[llenos++] = acumulado & 255;
  if (llenos > 0) {
    salida.byte(llenos);
    salida.bytes(bloque.subarray(0, llenos));
  }
  salida.byte(0);
}

/** Bits per entry of a colour table holding the palette, plus the transparent entry when used. */
function bitsTabla(imagen: ImagenIndexada): number {
  const entradas = imagen.paleta.length + (imagen.transparente >= 0 ? 1 : 0);
  let n = 1;
  while (1 << n < entradas) n++;
  return n;
}

function tablaColores(s: EscritorBytes, paleta: readonly (readonly number[])[], n: number): void {
  for (let i = 0; i < 1 << n; i++) {
    const c = i < paleta.length ? paleta[i]! : [0, 0, 0];
    s.byte(c[0]!);
    s.byte(c[1]!);
    s.byte(c[2]!);
  }
}

/** Image descriptor (with a local table of `local` bits, 0 for none) and the LZW data. */
function imagenGif(s: EscritorBytes, imagen: ImagenIndexada, n: number, local: number): void {
  const { ancho, alto, indices } = imagen;
  s.byte(44);
  s.u16(0);
  s.u16(0);
  s.u16(ancho);
  s.u16(alto);
  s.byte(local > 0 ? 128 + (local - 1) : 0);
  if (local > 0) tablaColores(s, imagen.paleta, local);
  const k = Math.max(2, n);
  s.byte(k);
  lzwEn(indices.subarray(0, ancho * alto), k, s);
}

export function escribirGif(imagen: ImagenIndexada): Uint8Array {
  const { ancho, alto, paleta, transparente } = imagen;
  if (ancho > LADO_MAXIMO_GIF || alto > LADO_MAXIMO_GIF) throw fallo('escritura.ladoGif', { ancho, alto });
  const n = bitsTabla(imagen);
  const s = new EscritorBytes({ le: true });
  s.texto('GIF89a');
  s.u16(ancho);
  s.u16(alto);
  s.byte(128 + (n - 1) * 16 + (n - 1));
  s.byte(0);
  s.byte(0);
  tablaColores(s, paleta, n);
  if (transparente >= 0) s.bytes([33, 249, 4, 1, 0, 0, transparente, 0]);
  imagenGif(s, imagen, n, 0);
  s.byte(59);
  return s.fin();
}

/**
 * An animated GIF written frame by frame: each frame full size with its own colour table and
 * delay, left in place for the next; the looping extension carries `repetir` (0 loops for ever).
 */
export class EscritorGifAnimado {
  private readonly s = new EscritorBytes({ le: true });
  private cerrado = false;

  constructor(
    readonly ancho: number,
    readonly alto: number,
    repetir = 0,
  ) {
    if (ancho > LADO_MAXIMO_GIF || alto > LADO_MAXIMO_GIF) throw fallo('escritura.ladoGif', { ancho, alto });
    const r = Number.isFinite(repetir) ? Math.min(65_535, Math.max(0, Math.round(repetir))) : 0;
    const s = this.s;
    s.texto('GIF89a');
    s.u16(ancho);
    s.u16(alto);
    // No global table (every frame brings its own); 8 bits of colour resolution.
    s.byte(0x70);
    s.byte(0);
    s.byte(0);
    s.bytes([33, 255, 11]);
    s.texto('NETSCAPE2.0');
    s.bytes([3, 1, r & 255, r >> 8, 0]);
  }

  /** One frame of the writer's size shown for `retardoMs` (kept in hundredths of a second). */
  agregar(imagen: ImagenIndexada, retardoMs: number): void {
    if (this.cerrado) throw new Error('EscritorGifAnimado: ya terminado'); // no-traducir
    if (imagen.ancho !== this.ancho || imagen.alto !== this.alto) throw new RangeError('EscritorGifAnimado: fotograma de otro tamaño'); // no-traducir
    const n = bitsTabla(imagen);
    const centesimas = Number.isFinite(retardoMs) ? Math.min(65_535, Math.max(0, Math.round(retardoMs / 10))) : 0;
    const t = imagen.transparente;
    this.s.bytes([33, 249, 4, (1 << 2) | (t >= 0 ? 1 : 0), centesimas & 255, centesimas >> 8, t >= 0 ? t : 0, 0]);
    imagenGif(this.s, imagen, n, n);
  }

  fin(): Uint8Array {
    if (!this.cerrado) {
      this.s.byte(59);
      this.cerrado = true;
    }
    return this.s.fin();
  }
}

export interface FotogramaGif {
  imagen: ImagenIndexada;
  retardoMs: number;
}

/** The frames of one size as an animated GIF (see `EscritorGifAnimado`). */
export function escribirGifAnimado(fotogramas: readonly FotogramaGif[], repetir = 0): Uint8Array {
  const primero = fotogramas[0];
  if (!primero) throw new RangeError('escribirGifAnimado: sin fotogramas');
  const e = new EscritorGifAnimado(primero.imagen.ancho, primero.imagen.alto, repetir);
  for (const f of fotogramas) e.agregar(f.imagen, f.retardoMs);
  return e.fin();
}

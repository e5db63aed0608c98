// GIF89a from an indexed image: one frame, a global colour table, LZW image data.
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

export function escribirGif(imagen: ImagenIndexada): Uint8Array {
  const { ancho, alto, paleta, transparente, indices } = imagen;
  if (ancho > LADO_MAXIMO_GIF || alto > LADO_MAXIMO_GIF) throw fallo('escritura.ladoGif', { ancho, alto });
  const entradas = paleta.length + (transparente >= 0 ? 1 : 0);
  let n = 1;
  while (1 << n < entradas) n++;
  const s = new EscritorBytes({ le: true });
  s.texto('GIF89a');
  s.u16(ancho);
  s.u16(alto);
  s.byte(128 + (n - 1) * 16 + (n - 1));
  s.byte(0);
  s.byte(0);
  for (let i = 0; i < 1 << n; i++) {
    const c = i < paleta.length ? paleta[i]! : [0, 0, 0];
    s.byte(c[0]!);
    s.byte(c[1]!);
    s.byte(c[2]!);
  }
  if (transparente >= 0) s.bytes([33, 249, 4, 1, 0, 0, transparente, 0]);
  s.byte(44);
  s.u16(0);
  s.u16(0);
  s.u16(ancho);
  s.u16(alto);
  s.byte(0);
  const k = Math.max(2, n);
  s.byte(k);
  lzwEn(indices.subarray(0, ancho * alto), k, s);
  s.byte(59);
  return s.fin();
}

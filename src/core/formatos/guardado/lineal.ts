// Linear light for HDR files: the values and the display profile that goes with them.
import { componerPerfilIcc } from '../../color/icc/escribir';
import { nombreVisible, perfilIncorporado, RGB_PREDETERMINADO } from '../../color/icc/incorporados';
import type { ImagenRgba } from '../escritura/cuantizar';

const LINEAL = { a: (v: number): number => v, de: (l: number): number => l };

/** The space's display profile with a linear curve, named "<name> (lineal)". */
export function perfilLineal(espacio: string): Uint8Array | null {
  const p = perfilIncorporado(espacio) ?? perfilIncorporado(RGB_PREDETERMINADO)!;
  if (p.tipo !== 'rgb' || !p.m) return null;
  const nombre = perfilIncorporado(espacio) ? espacio : RGB_PREDETERMINADO;
  return componerPerfilIcc(`${nombreVisible(nombre)} (lineal)`, { tipo: 'rgb', trc: LINEAL, m: p.m }, new Date());
}

/** Per pixel and channel: the 8-bit value in linear light by the space's curve, times the gain. */
export function valoresLineales(img: ImagenRgba, espacio: string, ganancia: Float32Array | null | undefined): Float32Array {
  const p = perfilIncorporado(espacio);
  const curva = (p?.tipo === 'rgb' ? p : perfilIncorporado(RGB_PREDETERMINADO)!).trc;
  const tabla = new Float64Array(256);
  for (let v = 0; v < 256; v++) tabla[v] = curva.a(v / 255);
  const n = img.width * img.height;
  const f = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    const g = ganancia && i < ganancia.length ? ganancia[i]! : 1;
    f[3 * i] = tabla[img.data[4 * i]!]! * g;
    f[3 * i + 1] = tabla[img.data[4 * i + 1]!]! * g;
    f[3 * i + 2] = tabla[img.data[4 * i + 2]!]! * g;
  }
  return f;
}

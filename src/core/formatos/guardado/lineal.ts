// Linear light for HDR files: the values and the display profile that goes with them.
import { perfilIncorporado, RGB_PREDETERMINADO } from '../../color/icc/incorporados';
import { sintetizarPerfilPantalla } from '../../color/icc/sintesis';
import type { ImagenRgba } from '../escritura/cuantizar';

/** The space's display profile with a linear curve, named "<name> (lineal)"; sRGB's for a name outside the RGB list. */
export function perfilLineal(espacio: string): Uint8Array | null {
  return sintetizarPerfilPantalla(espacio, { lineal: true }) ?? sintetizarPerfilPantalla(RGB_PREDETERMINADO, { lineal: true });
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

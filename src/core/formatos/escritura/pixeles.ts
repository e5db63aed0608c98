// Pixel layouts shared by the writers.

/** The red, green and blue of `n` RGBA pixels, into `salida` from `desde` (a new array when absent). */
export function quitarAlfa(
  rgba: ArrayLike<number>, n: number, salida: Uint8Array = new Uint8Array(n * 3), desde = 0,
): Uint8Array {
  for (let i = 0, o = desde, fin = desde + n * 3; o < fin; i += 4, o += 3) {
    salida[o] = rgba[i]!;
    salida[o + 1] = rgba[i + 1]!;
    salida[o + 2] = rgba[i + 2]!;
  }
  return salida;
}

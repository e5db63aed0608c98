// Per-pixel statistics over a stack of same-size RGBA images. Red, green and blue are reduced over
// the stack, alpha is opaque. Results round to the nearest whole number, ties to the even one, and
// are held to 0 … 255; integer sums keep the ties exact where the mode allows them.

export const MODOS_ESTADISTICA = ['mediana', 'media', 'minimo', 'maximo', 'rango', 'suma', 'varianza', 'desviacion'] as const;
export type ModoEstadistica = (typeof MODOS_ESTADISTICA)[number];

export const esModoEstadistica = (v: unknown): v is ModoEstadistica =>
  typeof v === 'string' && (MODOS_ESTADISTICA as readonly string[]).includes(v);

type Pixeles = Uint8ClampedArray | Uint8Array;

const limitar = (v: number): number => (v <= 0 ? 0 : v >= 255 ? 255 : v);

/** Rounds a/b (a ≥ 0, b > 0, whole numbers) to the nearest whole number, ties to the even one. */
function cocientePar(a: number, b: number): number {
  const q = Math.floor(a / b);
  const r2 = 2 * (a - q * b);
  if (r2 > b) return q + 1;
  if (r2 < b) return q;
  return q % 2 === 0 ? q : q + 1;
}

/** Nearest whole number of a non-negative real, ties to the even one. */
export function redondearPar(v: number): number {
  const f = Math.floor(v);
  const d = v - f;
  if (d > 0.5) return f + 1;
  if (d < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/**
 * Reduces the pixels `desde` … `hasta` (pixel indices) of every input into `salida`, starting at
 * pixel `enSalida` there. The inputs may be windows: `base` is the pixel index of their first byte.
 */
export function estadisticaFranja(
  entradas: readonly Pixeles[],
  modo: ModoEstadistica,
  desde: number,
  hasta: number,
  salida: Pixeles,
  enSalida = desde,
  base = 0,
): void {
  const n = entradas.length;
  if (n === 0) throw new Error('No hay imágenes que combinar.'); // no-traducir
  const orden = new Int32Array(n);
  const mitad = n >> 1;
  for (let p = desde; p < hasta; p++) {
    const i = (p - base) * 4;
    const o = (enSalida + p - desde) * 4;
    for (let c = 0; c < 3; c++) {
      let v: number;
      if (modo === 'mediana') {
        // Insertion sort of a handful of values beats any general sort here.
        for (let k = 0; k < n; k++) {
          const x = entradas[k]![i + c]!;
          let j = k - 1;
          while (j >= 0 && orden[j]! > x) {
            orden[j + 1] = orden[j]!;
            j--;
          }
          orden[j + 1] = x;
        }
        v = n & 1 ? orden[mitad]! : cocientePar(orden[mitad - 1]! + orden[mitad]!, 2);
      } else if (modo === 'minimo' || modo === 'maximo' || modo === 'rango') {
        let lo = 255;
        let hi = 0;
        for (let k = 0; k < n; k++) {
          const x = entradas[k]![i + c]!;
          if (x < lo) lo = x;
          if (x > hi) hi = x;
        }
        v = modo === 'minimo' ? lo : modo === 'maximo' ? hi : hi - lo;
      } else {
        let s = 0;
        let s2 = 0;
        for (let k = 0; k < n; k++) {
          const x = entradas[k]![i + c]!;
          s += x;
          s2 += x * x;
        }
        if (modo === 'suma') v = s;
        else if (modo === 'media') v = cocientePar(s, n);
        else {
          // n·Σx² − (Σx)² over n² is the population variance, exact in whole numbers.
          const num = n * s2 - s * s;
          v = modo === 'varianza' ? cocientePar(num, n * n) : redondearPar(Math.sqrt(num) / n);
        }
      }
      salida[o + c] = limitar(v);
    }
    salida[o + 3] = 255;
  }
}

/** One RGBA buffer reducing the same-size buffers by the mode. */
export function estadisticaDePila(entradas: readonly Pixeles[], modo: ModoEstadistica): Uint8ClampedArray<ArrayBuffer> {
  if (!esModoEstadistica(modo)) throw new Error(`Modo de apilamiento desconocido: ${String(modo)}`); // no-traducir
  if (entradas.length === 0) throw new Error('No hay imágenes que combinar.'); // no-traducir
  const largo = entradas[0]!.length;
  for (const e of entradas) if (e.length !== largo) throw new Error('Las imágenes de la pila deben tener el mismo tamaño.'); // no-traducir
  const salida = new Uint8ClampedArray(largo);
  estadisticaFranja(entradas, modo, 0, largo >> 2, salida);
  return salida;
}

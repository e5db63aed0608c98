// Baseline entropy coding of MCU rows: a statistics pass and a writing pass over the same blocks.
import { EscritorBits } from './escritorBits';
import { codigosDe, type CodigosHuffman, type TablaHuffman } from './huffman';
import type { Plano } from './planos';
import { bloque as bloqueImportado } from './transformada';

// A local binding: the hot loop should not look the function up on the module each time.
const bloque = bloqueImportado;

/** A component as the coder walks it: its plane, its sampling factor and its tables (0 or 1). */
export interface ComponenteBase {
  plano: Plano;
  f: number;
  tabla: number;
}

/** Counts of the luminance DC, luminance AC, chrominance DC and chrominance AC tables. */
export type Frecuencias = [Float64Array, Float64Array, Float64Array, Float64Array];

export function frecuenciasVacias(): Frecuencias {
  return [new Float64Array(256), new Float64Array(256), new Float64Array(256), new Float64Array(256)];
}

export function sumarFrecuencias(a: Frecuencias, b: Frecuencias): void {
  for (let t = 0; t < 4; t++) for (let s = 0; s < 256; s++) a[t]![s] = a[t]![s]! + b[t]![s]!;
}

/** What the coder needs besides the planes. */
export interface Cuantizacion {
  /** Row-major divisors and thresholds (see `natural`). */
  div: [Float64Array, Float64Array];
  umbral: [Float64Array | null, Float64Array | null] | null;
  /** A restart marker before every MCU row but the first. */
  reinicio: boolean;
  mcusX: number;
}

function categoria(a: number): number {
  return a === 0 ? 0 : 32 - Math.clz32(a);
}

/**
 * Walks the blocks of MCU rows [f0, f1) held by the planes (whose first row is MCU row f0). With
 * `frec` it counts symbols; with `w` it writes them with `tablas` (DC 0, AC 0, DC 1, AC 1), and
 * answers false when a table lacked a symbol (the bytes are then unusable).
 */
export function recorrer(
  comps: ComponenteBase[], q: Cuantizacion, f0: number, f1: number, frec: Frecuencias | null,
  tablas: TablaHuffman[] | null, w: EscritorBits | null,
): boolean {
  let completo = true;
  const tmp = new Float64Array(64);
  const z = new Int32Array(64);
  const mascara = new Int32Array(2);
  const pred = new Int32Array(comps.length);
  const codigos: CodigosHuffman[] = tablas ? tablas.map(codigosDe) : [];
  for (let fila = f0; fila < f1; fila++) {
    if (q.reinicio && fila > 0) {
      pred.fill(0);
      if (w) w.rst(fila - 1);
    }
    const fy = fila - f0;
    for (let mx = 0; mx < q.mcusX; mx++) {
      for (let ci = 0; ci < comps.length; ci++) {
        const c = comps[ci]!;
        const t = c.tabla;
        const div = q.div[t]!;
        const umb = q.umbral ? q.umbral[t]! : null;
        for (let v = 0; v < c.f; v++) {
          for (let h = 0; h < c.f; h++) {
            bloque(c.plano.datos, c.plano.ancho, mx * c.f + h, fy * c.f + v, div, umb, tmp, z, mascara);
            const diff = z[0]! - pred[ci]!;
            pred[ci] = z[0]!;
            if (frec) contarBloque(z, mascara, diff, frec[2 * t]!, frec[2 * t + 1]!);
            if (w && !escribirBloque(z, mascara, diff, codigos[2 * t]!, codigos[2 * t + 1]!, w)) completo = false;
          }
        }
      }
    }
  }
  return completo;
}

function contarBloque(z: Int32Array, mascara: Int32Array, diff: number, fdc: Float64Array, fac: Float64Array): void {
  fdc[categoria(diff < 0 ? -diff : diff)]!++;
  let previo = 0;
  for (let mitad = 0; mitad < 2; mitad++) {
    let m = mascara[mitad]! & (mitad === 0 ? ~1 : -1);
    while (m !== 0) {
      const bit = m & -m;
      m ^= bit;
      const k = 31 - Math.clz32(bit) + 32 * mitad;
      let r = k - previo - 1;
      previo = k;
      while (r > 15) fac[0xf0]!++, (r -= 16);
      const a = z[k]!;
      fac[(r << 4) + categoria(a < 0 ? -a : a)]!++;
    }
  }
  if (previo < 63) fac[0]!++;
}

function escribirBloque(
  z: Int32Array, mascara: Int32Array, diff: number, dc: CodigosHuffman, ac: CodigosHuffman, w: EscritorBits,
): boolean {
  const adc = diff < 0 ? -diff : diff;
  const n = categoria(adc);
  let completo = dc.largo[n]! > 0;
  w.poner(dc.codigo[n]!, dc.largo[n]!);
  if (n) w.poner(diff < 0 ? diff + (1 << n) - 1 : diff, n);
  let previo = 0;
  for (let mitad = 0; mitad < 2; mitad++) {
    let m = mascara[mitad]! & (mitad === 0 ? ~1 : -1);
    while (m !== 0) {
      const bit = m & -m;
      m ^= bit;
      const k = 31 - Math.clz32(bit) + 32 * mitad;
      let r = k - previo - 1;
      previo = k;
      if (r > 15) {
        if (ac.largo[0xf0] === 0) completo = false;
        while (r > 15) w.poner(ac.codigo[0xf0]!, ac.largo[0xf0]!), (r -= 16);
      }
      // Sign as a mask: magnitude and the written bits (a negative value as value − 1 in its
      // category's bits) without branches on the data.
      const a = z[k]!;
      const sg = a >> 31;
      const mm = categoria((a ^ sg) - sg);
      const s = (r << 4) + mm;
      const l = ac.largo[s]!;
      if (l === 0) completo = false;
      const bits = (a + sg) & ((1 << mm) - 1);
      // Code and value in one call when they fit the writer's 24 bits.
      if (l + mm <= 24) w.poner((ac.codigo[s]! << mm) | bits, l + mm);
      else w.poner(ac.codigo[s]!, l), w.poner(bits, mm);
    }
  }
  if (previo < 63) {
    if (ac.largo[0] === 0) completo = false;
    w.poner(ac.codigo[0]!, ac.largo[0]!);
  }
  return completo;
}

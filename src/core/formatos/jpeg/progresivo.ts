// Progressive RGB: all coefficients kept, coded scan by scan with optimal tables.
import { EscritorBits } from './escritorBits';
import { codigosDe, tablaHuffmanOptima, type CodigosHuffman } from './huffman';
import { geometria, planosYcc, type Geometria } from './planos';
import * as seg from './segmentos';
import type { Ceros, Tablas } from './tablas';
import { comprobarImagenJpeg, comprobarOpcionesJpeg } from './textos';
import { bloque, divisores, umbralesDe } from './transformada';

/**
 * With no options set, the file uses setting 3, floating-point colour conversion, no zeroing
 * thresholds and no colour profile.
 */
export interface OpcionesProgresivo {
  /** Scan setting 3, 4 or 5; anything else takes 3. */
  exploraciones?: number;
  ceros?: Ceros;
  enteros?: boolean;
  icc?: Uint8Array;
}

/** One scan: components (0 Y, 1 Cb, 2 Cr), band, approximation bits and AC table per component. */
interface Exploracion {
  comps: number[];
  ss: number;
  se: number;
  /**
   * Zero marks a first pass. In the refinement scans listed below it is al + 1, so each of them
   * adds exactly one bit of precision.
   */
  ah: number;
  al: number;
  /**
   * Parallel to comps. AC scans hold a single component, so explorar reads only the first entry.
   */
  ac: number[];
}

const e = (comps: number[], ss: number, se: number, ah: number, al: number, ac: number[]): Exploracion => ({
  comps, ss, se, ah, al, ac,
});

// AC tables: 0 luminance first passes, 1 chrominance first passes, 2 and 3 their refinements.
const GUIONES: Record<number, Exploracion[]> = {
  3: [e([0, 1, 2], 0, 0, 0, 0, [0, 0, 0]), e([0], 1, 63, 0, 0, [0]), e([1], 1, 63, 0, 0, [1]), e([2], 1, 63, 0, 0, [1])],
  4: [
    e([0, 1, 2], 0, 0, 0, 0, [0, 0, 0]), e([0], 1, 5, 0, 0, [0]), e([1], 1, 63, 0, 0, [1]), e([2], 1, 63, 0, 0, [1]),
    e([0], 6, 63, 0, 0, [2]),
  ],
  5: [
    e([0, 1, 2], 0, 0, 0, 1, [0, 0, 0]), e([0], 1, 2, 0, 2, [0]), e([0], 3, 9, 0, 2, [0]), e([1], 1, 63, 0, 2, [1]),
    e([2], 1, 63, 0, 2, [1]), e([0], 10, 63, 0, 2, [0]), e([0], 1, 63, 2, 1, [2]), e([1], 1, 63, 2, 1, [3]),
    e([2], 1, 63, 2, 1, [3]), e([0, 1, 2], 0, 0, 1, 0, [0, 0, 0]), e([0], 1, 9, 1, 0, [2]), e([0], 10, 63, 1, 0, [2]),
    e([1], 1, 63, 1, 0, [3]), e([2], 1, 63, 1, 0, [3]),
  ],
};

/** Correction bits an end-of-band run may carry before it is flushed. */
const BITS_CORRECCION = 1000;

interface Coeficientes {
  datos: Int16Array;
  /** Blocks per row of the stored grid. */
  ancho: number;
  /** Blocks a non-interleaved scan codes. */
  codX: number;
  codY: number;
  /**
   * Blocks per MCU side: 2 for luminance with 4:2:0, else 1.
   */
  f: number;
}

/** Symbol sink: counts in the statistics pass, codes in the writing pass. Tables: DC 0, DC 1, AC 0-3. */
class Salida {
  frec: Float64Array[] | null;
  codigos: CodigosHuffman[] | null;
  w: EscritorBits | null;
  constructor(frec: Float64Array[] | null, codigos: CodigosHuffman[] | null, w: EscritorBits | null) {
    this.frec = frec;
    this.codigos = codigos;
    this.w = w;
  }
  /**
   * Counting wins when frec is set; otherwise codigos and w must both be present.
   */
  simbolo(t: number, s: number): void {
    if (this.frec) this.frec[t]![s]!++;
    else this.w!.poner(this.codigos![t]!.codigo[s]!, this.codigos![t]!.largo[s]!);
  }
  /**
   * Raw bits need no table, so the counting pass drops them.
   */
  bits(v: number, n: number): void {
    if (this.w && n > 0) this.w.poner(v, n);
  }
}

/**
 * Bit length of a magnitude: 5 (101) gives 3, and 0 gives 0.
 */
function categoria(a: number): number {
  return a === 0 ? 0 : 32 - Math.clz32(a);
}

/**
 * Transforms and quantises the whole image once, giving one grid per component with 64 values per
 * block. Every scan of both passes reads these grids, so they must stay unchanged until the file
 * is done.
 */
function coeficientes(
  imagen: { width: number; height: number; data: ArrayLike<number> }, tablas: Tablas, g: Geometria, o: OpcionesProgresivo,
): Coeficientes[] {
  const planos = planosYcc({ data: imagen.data, fila0: 0 }, g, tablas.sub, !!o.enteros, tablas.sub, 0, g.mcusY);
  const div = [divisores(tablas.y), divisores(tablas.c)];
  const umb = o.ceros ? [umbralesDe(o.ceros.y), umbralesDe(o.ceros.c)] : null;
  const tmp = new Float64Array(64);
  const mascara = new Int32Array(2);
  const z = new Int32Array(64);
  return planos.map((p, ci) => {
    const f = ci === 0 && tablas.sub ? 2 : 1;
    const ancho = g.mcusX * f;
    const alto = g.mcusY * f;
    const t = ci === 0 ? 0 : 1;
    const datos = new Int16Array(ancho * alto * 64);
    for (let by = 0; by < alto; by++) {
      for (let bx = 0; bx < ancho; bx++) {
        bloque(p.datos, p.ancho, bx, by, div[t]!, umb ? umb[t]! : null, tmp, z, mascara);
        // z is reused for the next block, so its values are copied out here.
        datos.set(z, (by * ancho + bx) * 64);
      }
    }
    // Non-interleaved scans leave out blocks that exist only as MCU padding. A 17-pixel-wide 4:2:0
    // image stores 4 luminance blocks per row but codes 3, which is why rows are stepped by ancho
    // and not by codX.
    const w = ci > 0 && tablas.sub ? Math.ceil(g.ancho / 2) : g.ancho;
    const h = ci > 0 && tablas.sub ? Math.ceil(g.alto / 2) : g.alto;
    return { datos, ancho, codX: Math.ceil(w / 8), codY: Math.ceil(h / 8), f };
  });
}

/**
 * Codes one scan into the sink. It runs once to count and once to write, and its flow must not
 * depend on which sink it has: a symbol emitted only while writing might have no code in the
 * table. Predictors and end-of-band runs are local, so each scan starts afresh.
 */
function explorar(x: Exploracion, cs: Coeficientes[], g: Geometria, s: Salida): void {
  if (x.ss === 0) {
    const pred = new Int32Array(3);
    const dcBloque = (ci: number, o: number): void => {
      const v = cs[ci]!.datos[o]!;
      // A DC refinement is one raw bit per block, with no prediction and no Huffman symbol.
      if (x.ah > 0) {
        s.bits((v >> x.al) & 1, 1);
        return;
      }
      const val = v >> x.al;
      const diff = val - pred[ci]!;
      pred[ci] = val;
      const n = categoria(diff < 0 ? -diff : diff);
      s.simbolo(ci === 0 ? 0 : 1, n);
      // Negative differences are sent as value + 2^n - 1: -5 has n = 3 and becomes 2 (010), while
      // 5 stays 101.
      s.bits(diff < 0 ? diff + (1 << n) - 1 : diff, n);
    };
    if (x.comps.length === 1) {
      const c = cs[x.comps[0]!]!;
      for (let by = 0; by < c.codY; by++) for (let bx = 0; bx < c.codX; bx++) dcBloque(x.comps[0]!, (by * c.ancho + bx) * 64);
      return;
    }
    for (let my = 0; my < g.mcusY; my++) {
      for (let mx = 0; mx < g.mcusX; mx++) {
        for (const ci of x.comps) {
          const c = cs[ci]!;
          // Interleaved order: all f × f blocks of a component within the MCU, row by row, before
          // the next component.
          for (let v = 0; v < c.f; v++) for (let h = 0; h < c.f; h++) dcBloque(ci, ((my * c.f + v) * c.ancho + mx * c.f + h) * 64);
        }
      }
    }
    return;
  }
  const ci = x.comps[0]!;
  const c = cs[ci]!;
  const t = 2 + x.ac[0]!;
  const { ss, se, al } = x;
  let eob = 0;
  let be: number[] = [];
  // Writes the pending run of blocks that end early, then their correction bits. A run of 5 gives
  // n = 2, symbol 0x20 and the low bits 01. It must come before any other symbol of the scan,
  // since the run belongs to earlier blocks.
  const vaciar = (): void => {
    if (eob > 0) {
      const n = 31 - Math.clz32(eob);
      s.simbolo(t, n << 4);
      s.bits(eob, n);
      eob = 0;
    }
    for (const b of be) s.bits(b, 1);
    be = [];
  };
  const abs = new Int32Array(64);
  for (let by = 0; by < c.codY; by++) {
    for (let bx = 0; bx < c.codX; bx++) {
      const o = (by * c.ancho + bx) * 64;
      const d = c.datos;
      if (x.ah === 0) {
        let r = 0;
        for (let k = ss; k <= se; k++) {
          let v = d[o + k]!;
          let bitsV: number;
          if (v < 0) {
            // The magnitude is shifted, so AC values round towards zero; shifting -5 itself by 1
            // would give -3 instead of -2. The low n bits of ~v are the complement that marks a
            // negative value.
            v = -v >> al;
            bitsV = ~v;
          } else {
            v >>= al;
            bitsV = v;
          }
          if (v === 0) {
            r++;
            continue;
          }
          vaciar();
          // A symbol holds a run of at most 15. With 20 zeros before a value of size 3, one 0xf0
          // leaves 4 and the symbol is 0x43.
          while (r > 15) s.simbolo(t, 0xf0), (r -= 16);
          const n = categoria(v);
          s.simbolo(t, (r << 4) + n);
          s.bits(bitsV, n);
          r = 0;
        }
        if (r > 0) {
          eob++;
          // 0x7fff is the longest run that 14 extra bits can express, so it is flushed at once.
          if (eob === 0x7fff) vaciar();
        }
        continue;
      }
      // Refinement: newly non-zero coefficients get a symbol, the others one correction bit.
      let ultimo = 0;
      for (let k = ss; k <= se; k++) {
        const v = d[o + k]!;
        abs[k] = (v < 0 ? -v : v) >> al;
        // A magnitude of exactly 1 at this precision was still 0 in the previous pass, so it
        // becomes non-zero here. Past the last such position only correction bits remain, and the
        // end-of-band run can carry them.
        if (abs[k] === 1) ultimo = k;
      }
      let r = 0;
      let br: number[] = [];
      for (let k = ss; k <= se; k++) {
        const a = abs[k]!;
        if (a === 0) {
          r++;
          continue;
        }
        // Runs count only coefficients that are still zero. Correction bits met so far follow the
        // 0xf0 that spans them, and no 0xf0 is spent after ultimo.
        while (r > 15 && k <= ultimo) {
          vaciar();
          s.simbolo(t, 0xf0);
          r -= 16;
          for (const b of br) s.bits(b, 1);
          br = [];
        }
        if (a > 1) {
          br.push(a & 1);
          continue;
        }
        vaciar();
        s.simbolo(t, (r << 4) + 1);
        // The magnitude is known to be 1, so only the sign is sent, followed by the correction
        // bits of the coefficients passed over.
        s.bits(d[o + k]! < 0 ? 0 : 1, 1);
        for (const b of br) s.bits(b, 1);
        br = [];
        r = 0;
      }
      if (r > 0 || br.length > 0) {
        eob++;
        for (const b of br) be.push(b);
        // A block adds at most 63 correction bits, so flushing above 937 keeps the buffer within
        // 1000.
        if (eob === 0x7fff || be.length > BITS_CORRECCION - 63) vaciar();
      }
    }
  }
  // A run still open after the last block would otherwise be lost.
  vaciar();
}

/** A progressive RGB file with the given tables and scan setting. */
export function codificarJpegProgresivo(
  imagen: { width: number; height: number; data: ArrayLike<number> }, tablas: Tablas, opciones: OpcionesProgresivo = {},
): Uint8Array {
  comprobarImagenJpeg(imagen, 4);
  comprobarOpcionesJpeg(tablas, opciones.icc);
  const guion = GUIONES[opciones.exploraciones ?? 3] ?? GUIONES[3]!;
  const g = geometria(imagen.width, imagen.height, tablas.sub);
  const cs = coeficientes(imagen, tablas, g, opciones);
  const frec = Array.from({ length: 6 }, () => new Float64Array(256));
  const cuenta = new Salida(frec, null, null);
  // All scans are counted before any is written, because scans share tables and the tables go out
  // ahead of the first scan.
  for (const x of guion) explorar(x, cs, g, cuenta);
  const usadas = frec.map((f) => f.some((v) => v > 0));
  const tablasH = frec.map((f, i) => (usadas[i] ? tablaHuffmanOptima(f) : null));
  // Unused tables get empty codes so that the indices still match those of frec; they are left out
  // of the DHT segment.
  const codigos = tablasH.map((t) => (t ? codigosDe(t) : codigosDe({ bits: new Array<number>(16).fill(0), valores: [] })));

  const b = new seg.Bytes();
  seg.marcador(b, seg.SOI);
  seg.app14(b, 32768, 1);
  seg.app2Icc(b, opciones.icc);
  seg.dqt(b, [tablas.y, tablas.c]);
  const m = tablas.sub ? 34 : 17;
  seg.sof(b, seg.SOF2, g.ancho, g.alto, [
    { id: 1, muestreo: m, tq: 0 }, { id: 2, muestreo: 17, tq: 1 }, { id: 3, muestreo: 17, tq: 1 },
  ]);
  const clases = [0x00, 0x01, 0x10, 0x11, 0x12, 0x13];
  seg.dht(b, tablasH.flatMap((t, i) => (t ? [[clases[i]!, t] as [number, typeof t]] : [])));
  for (const x of guion) {
    // Component ids start at 1. The DC half of the selector is set only in DC scans, where
    // chrominance takes table 1.
    seg.sos(
      b,
      x.comps.map((ci, j) => [ci + 1, (x.ss === 0 && ci > 0 ? 1 : 0) * 16 + x.ac[j]!]),
      x.ss, x.se, x.ah, x.al,
    );
    // Each scan gets its own writer, so its data is padded to a whole byte before the next marker.
    const w = new EscritorBits();
    explorar(x, cs, g, new Salida(null, codigos, w));
    b.bytes(w.cerrar());
  }
  seg.marcador(b, seg.EOI);
  return b.fin();
}

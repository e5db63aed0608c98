// OpenEXR's Huffman coder for 16-bit values: canonical codes whose lengths travel in a packed
// table, and runs of one value sent as the value, a run symbol and an 8-bit count.
import { t } from '../../textos';
import './mensajes';

const SIMBOLOS = 65537;
const LARGO_MAXIMO = 58;
/** Codes are held in doubles: beyond 52 bits they would lose bits. */
const LARGO_SEGURO = 52;
const RUN_CORTO = 59;
const RUN_LARGO = 63;
const MINIMO_RUN_LARGO = 6;
const MAXIMO_RUN_LARGO = 261;

/** Writes codes of any length up to 52 bits, most significant bit first. */
class EscritorBits {
  buf: Uint8Array;
  pos = 0;
  private acc = 0;
  private n = 0;

  constructor(capacidad: number) {
    this.buf = new Uint8Array(Math.max(16, capacidad));
  }

  /** Room for at least `bytes` more bytes. */
  reservar(bytes: number): void {
    if (this.pos + bytes <= this.buf.length) return;
    const mas = new Uint8Array(Math.max(this.buf.length * 2, this.pos + bytes));
    mas.set(this.buf.subarray(0, this.pos));
    this.buf = mas;
  }

  /** Up to 24 bits. */
  corto(largo: number, valor: number): void {
    this.acc = ((this.acc << largo) | valor) >>> 0;
    this.n += largo;
    while (this.n >= 8) {
      this.n -= 8;
      this.buf[this.pos++] = this.acc >>> this.n;
    }
    this.acc &= (1 << this.n) - 1;
  }

  bits(largo: number, valor: number): void {
    while (largo > 24) {
      largo -= 24;
      const alto = Math.floor(valor / 2 ** largo);
      this.corto(24, alto & 0xffffff);
      valor -= alto * 2 ** largo;
    }
    this.corto(largo, valor);
  }

  /** Bits written, the padded last byte included in `pos` after `cerrar`. */
  get totalBits(): number {
    return this.pos * 8 + this.n;
  }

  cerrar(): void {
    if (this.n > 0) {
      this.buf[this.pos++] = (this.acc << (8 - this.n)) & 0xff;
      this.n = 0;
      this.acc = 0;
    }
  }
}

/** A min-heap of symbols keyed by their frequency. */
function hundir(heap: Int32Array, n: number, frec: Float64Array, i: number): void {
  const s = heap[i]!;
  const f = frec[s]!;
  for (;;) {
    let h = 2 * i + 1;
    if (h >= n) break;
    if (h + 1 < n && frec[heap[h + 1]!]! < frec[heap[h]!]!) h++;
    if (frec[heap[h]!]! >= f) break;
    heap[i] = heap[h]!;
    i = h;
  }
  heap[i] = s;
}

/**
 * Code lengths by merging the two rarest groups until one is left; every symbol of both merged
 * groups gets one bit longer. `enlace` chains the symbols of a group, the last pointing to itself.
 */
export function largosDeCodigo(frec: Float64Array, im: number, rlc: number): Uint8Array {
  const largos = new Uint8Array(SIMBOLOS);
  const enlace = new Int32Array(SIMBOLOS);
  const heap = new Int32Array(SIMBOLOS);
  let n = 0;
  for (let i = im; i <= rlc; i++) {
    enlace[i] = i;
    if (frec[i]! > 0) heap[n++] = i;
  }
  for (let i = (n >> 1) - 1; i >= 0; i--) hundir(heap, n, frec, i);
  while (n > 1) {
    const mm = heap[0]!;
    heap[0] = heap[--n]!;
    hundir(heap, n, frec, 0);
    const m = heap[0]!;
    frec[m] = frec[m]! + frec[mm]!;
    hundir(heap, n, frec, 0);
    for (let j = m; ; j = enlace[j]!) {
      if (++largos[j]! > LARGO_SEGURO) throw new Error(t('exr.huffmanLargo'));
      if (enlace[j] === j) {
        enlace[j] = mm;
        break;
      }
    }
    for (let j = mm; ; j = enlace[j]!) {
      if (++largos[j]! > LARGO_SEGURO) throw new Error(t('exr.huffmanLargo'));
      if (enlace[j] === j) break;
    }
  }
  return largos;
}

/** Canonical codes: the first code of each length, from the longest down, then symbols in order. */
function codigosCanonicos(largos: Uint8Array, im: number, rlc: number): Float64Array {
  const cuenta = new Float64Array(LARGO_MAXIMO + 1);
  for (let i = im; i <= rlc; i++) cuenta[largos[i]!]!++;
  let c = 0;
  for (let l = LARGO_MAXIMO; l > 0; l--) {
    const siguiente = Math.floor((c + cuenta[l]!) / 2);
    cuenta[l] = c;
    c = siguiente;
  }
  const codigos = new Float64Array(SIMBOLOS);
  for (let i = im; i <= rlc; i++) {
    const l = largos[i]!;
    if (l > 0) codigos[i] = cuenta[l]!++;
  }
  return codigos;
}

/** The 6-bit length table from im to the run symbol, with runs of symbols without a code packed. */
function tablaEmpaquetada(largos: Uint8Array, im: number, rlc: number): Uint8Array {
  const w = new EscritorBits(((rlc - im + 1) * 6) / 8 + 8);
  for (let i = im; i <= rlc; i++) {
    const l = largos[i]!;
    if (l === 0) {
      let run = 1;
      while (i < rlc && run < MAXIMO_RUN_LARGO && largos[i + 1] === 0) {
        i++;
        run++;
      }
      if (run >= 2) {
        if (run >= MINIMO_RUN_LARGO) {
          w.corto(6, RUN_LARGO);
          w.corto(8, run - MINIMO_RUN_LARGO);
        } else w.corto(6, RUN_CORTO + run - 2);
        continue;
      }
    }
    w.corto(6, l);
  }
  w.cerrar();
  return w.buf.subarray(0, w.pos);
}

/**
 * The Huffman stream of `valores`: a 20-byte header (im, run symbol, table bytes, data bits, 0),
 * the table and the data. An empty input gives no bytes.
 */
export function comprimirHuffman(valores: Uint16Array): Uint8Array {
  const n = valores.length;
  if (n === 0) return new Uint8Array(0);
  const frec = new Float64Array(SIMBOLOS);
  for (let i = 0; i < n; i++) frec[valores[i]!]!++;
  let im = 0;
  while (frec[im] === 0) im++;
  let iM = 65535;
  while (frec[iM] === 0) iM--;
  const rlc = iM + 1;
  frec[rlc] = 1;
  const cuentas = frec.slice(im, rlc + 1);
  const largos = largosDeCodigo(frec, im, rlc);
  const codigos = codigosCanonicos(largos, im, rlc);
  const tabla = tablaEmpaquetada(largos, im, rlc);

  // Sending every value by its code is the most a run can cost, so this bounds the data.
  let cota = 0;
  for (let s = im; s <= rlc; s++) cota += cuentas[s - im]! * largos[s]!;
  const buf = new Uint8Array(Math.ceil(cota / 8) + 16);
  let pos = 0;
  let acc = 0;
  let nb = 0;
  const lr = largos[rlc]!;
  const cr = codigos[rlc]!;
  const largo = (l: number, c: number): void => {
    while (l > 24) {
      l -= 24;
      const alto = Math.floor(c / 2 ** l);
      acc = ((acc << 24) | (alto & 0xffffff)) >>> 0;
      nb += 24;
      while (nb >= 8) buf[pos++] = acc >>> (nb -= 8);
      acc &= (1 << nb) - 1;
      c -= alto * 2 ** l;
    }
    acc = ((acc << l) | c) >>> 0;
    nb += l;
    while (nb >= 8) buf[pos++] = acc >>> (nb -= 8);
    acc &= (1 << nb) - 1;
  };
  let s = valores[0]!;
  let veces = 0;
  for (let i = 1; i <= n; i++) {
    const v = i < n ? valores[i]! : -1;
    if (v === s && veces < 255) {
      veces++;
      continue;
    }
    const l = largos[s]!;
    const c = codigos[s]!;
    if (l + lr + 8 < l * veces) {
      largo(l, c);
      largo(lr, cr);
      largo(8, veces);
    } else if (l <= 24) {
      for (let k = 0; k <= veces; k++) {
        acc = ((acc << l) | c) >>> 0;
        nb += l;
        while (nb >= 8) buf[pos++] = acc >>> (nb -= 8);
        acc &= (1 << nb) - 1;
      }
    } else for (let k = 0; k <= veces; k++) largo(l, c);
    veces = 0;
    s = v;
  }
  const bits = pos * 8 + nb;
  if (nb > 0) buf[pos++] = (acc << (8 - nb)) & 0xff;
  const w = { buf, pos };

  const salida = new Uint8Array(20 + tabla.length + w.pos);
  const dv = new DataView(salida.buffer);
  dv.setUint32(0, im, true);
  dv.setUint32(4, rlc, true);
  dv.setUint32(8, tabla.length, true);
  dv.setUint32(12, bits, true);
  dv.setUint32(16, 0, true);
  salida.set(tabla, 20);
  salida.set(w.buf.subarray(0, w.pos), 20 + tabla.length);
  return salida;
}

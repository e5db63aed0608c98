// OpenEXR's PIZ block compression: the values present are renumbered densely, each channel plane
// goes through a two-dimensional Haar wavelet and the whole block through the Huffman coder.
import { t } from '../../textos';
import { comprimirHuffman } from './huffman';
import './mensajes';

const TAM_MAPA = 8192;
const A_OFFSET = 1 << 15;
const MASCARA = 0xffff;

/**
 * One Haar step on a pair, packed as low | high << 16. The 14-bit form works on signed shorts and
 * suits values below 2^14; the 16-bit form wraps modulo 2^16.
 */
function paso14(a: number, b: number): number {
  const as = (a << 16) >> 16;
  const bs = (b << 16) >> 16;
  return (((as + bs) >> 1) & MASCARA) | ((as - bs) << 16);
}

function paso16(a: number, b: number): number {
  const ao = (a + A_OFFSET) & MASCARA;
  let m = (ao + b) >> 1;
  const d = ao - b;
  if (d < 0) m = (m + A_OFFSET) & MASCARA;
  return m | (d << 16);
}

/** The wavelet of one plane in place: `nx` values `ox` apart on a line, `ny` lines `oy` apart. */
export function ondicula(v: Uint16Array, inicio: number, nx: number, ox: number, ny: number, oy: number, maximo: number): void {
  const w14 = maximo < 1 << 14;
  const n = nx > ny ? ny : nx;
  let p = 1;
  let p2 = 2;
  while (p2 <= n) {
    const oy1 = oy * p;
    const oy2 = oy * p2;
    const ox1 = ox * p;
    const ox2 = ox * p2;
    const ey = inicio + oy * (ny - p2);
    let py = inicio;
    for (; py <= ey; py += oy2) {
      const ex = py + ox * (nx - p2);
      let px = py;
      for (; px <= ex; px += ox2) {
        const p01 = px + ox1;
        const p10 = px + oy1;
        const p11 = p10 + ox1;
        const a = w14 ? paso14(v[px]!, v[p01]!) : paso16(v[px]!, v[p01]!);
        const b = w14 ? paso14(v[p10]!, v[p11]!) : paso16(v[p10]!, v[p11]!);
        const c = w14 ? paso14(a & MASCARA, b & MASCARA) : paso16(a & MASCARA, b & MASCARA);
        const d = w14 ? paso14(a >>> 16, b >>> 16) : paso16(a >>> 16, b >>> 16);
        v[px] = c;
        v[p10] = c >>> 16;
        v[p01] = d;
        v[p11] = d >>> 16;
      }
      // An odd column left at this level pairs vertically only.
      if (nx & p) {
        const p10 = px + oy1;
        const a = w14 ? paso14(v[px]!, v[p10]!) : paso16(v[px]!, v[p10]!);
        v[px] = a;
        v[p10] = a >>> 16;
      }
    }
    // Likewise an odd line, horizontally.
    if (ny & p) {
      const ex = py + ox * (nx - p2);
      for (let px = py; px <= ex; px += ox2) {
        const p01 = px + ox1;
        const a = w14 ? paso14(v[px]!, v[p01]!) : paso16(v[px]!, v[p01]!);
        v[px] = a;
        v[p01] = a >>> 16;
      }
    }
    p = p2;
    p2 <<= 1;
  }
}

/**
 * PIZ data of a block given as its halves in file order (per line, each channel's line in turn).
 * `planos` is scratch space of the same length, reused between blocks.
 */
export function comprimirPizMitades(
  mitades: Uint16Array, ancho: number, lineas: number, canales: number, planos = new Uint16Array(mitades.length),
): Uint8Array {
  const n = ancho * lineas * canales;
  if (!Number.isSafeInteger(n) || ancho < 1 || lineas < 1 || canales < 1 || mitades.length < n || planos.length < n) {
    throw new Error(t('exr.bloquePiz', { ancho, lineas, canales, bytes: mitades.length * 2 }));
  }
  // One plane per channel: all of B's lines, then G's, then R's.
  const plano = ancho * lineas;
  for (let y = 0; y < lineas; y++) {
    for (let c = 0; c < canales; c++) {
      const de = (y * canales + c) * ancho;
      planos.set(mitades.subarray(de, de + ancho), c * plano + y * ancho);
    }
  }
  const mapa = new Uint8Array(TAM_MAPA);
  for (let i = 0; i < n; i++) {
    const v = planos[i]!;
    mapa[v >> 3]! |= 1 << (v & 7);
  }
  mapa[0]! &= ~1;
  let minimo = TAM_MAPA - 1;
  let maximoByte = 0;
  for (let i = 0; i < TAM_MAPA; i++) {
    if (mapa[i]) {
      if (minimo > i) minimo = i;
      maximoByte = i;
    }
  }
  const tabla = new Uint16Array(65536);
  let k = 1;
  for (let i = 1; i < 65536; i++) if (mapa[i >> 3]! & (1 << (i & 7))) tabla[i] = k++;
  const maximo = k - 1;
  const datos = planos.subarray(0, n);
  for (let i = 0; i < n; i++) datos[i] = tabla[datos[i]!]!;
  for (let c = 0; c < canales; c++) ondicula(datos, c * plano, ancho, 1, lineas, ancho, maximo);
  const huff = comprimirHuffman(datos);

  const largoMapa = minimo <= maximoByte ? maximoByte - minimo + 1 : 0;
  const salida = new Uint8Array(4 + largoMapa + 4 + huff.length);
  const dv = new DataView(salida.buffer);
  dv.setUint16(0, minimo, true);
  dv.setUint16(2, maximoByte, true);
  if (largoMapa) salida.set(mapa.subarray(minimo, maximoByte + 1), 4);
  dv.setUint32(4 + largoMapa, huff.length, true);
  salida.set(huff, 8 + largoMapa);
  return salida;
}

/** PIZ data of a block's bytes (little-endian halves, per line each channel's line in turn). */
export function comprimirBloquePiz(bytes: Uint8Array, ancho: number, lineas: number, canales = 3): Uint8Array {
  const n = ancho * lineas * canales;
  if (!Number.isSafeInteger(n) || bytes.length !== n * 2) {
    throw new Error(t('exr.bloquePiz', { ancho, lineas, canales, bytes: bytes.length }));
  }
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const mitades = new Uint16Array(n);
  for (let i = 0; i < n; i++) mitades[i] = dv.getUint16(2 * i, true);
  return comprimirPizMitades(mitades, ancho, lineas, canales);
}

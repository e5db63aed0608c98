// ISO base media boxes, as AVIF and the JPEG XL container use them: a reader of one level of
// boxes that never reaches past its bounds, and writers of plain and full boxes.
import { registrarTextos, t } from '../../textos';

registrarTextos({
  'cajas.cortada': 'Caja «{tipo}» cortada en el byte {pos}',
  'cajas.demasiadas': 'Demasiadas cajas en el byte {pos}',
});

export interface Caja {
  tipo: string;
  /** Where the box starts (its size field). */
  inicio: number;
  /** Where its content starts, after the header. */
  datos: number;
  /** One past its last byte. */
  fin: number;
}

// Encoder output holds a handful; a flood of empty boxes is garbage, not a picture.
const MAX_CAJAS = 100_000;

export function tipoEn(b: Uint8Array, p: number): string {
  return String.fromCharCode(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!);
}

export function u32En(b: Uint8Array, p: number): number {
  return ((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!) >>> 0;
}

/** The boxes of one level between `inicio` and `fin`; a box reaching past `fin` is refused. */
export function leerCajas(b: Uint8Array, inicio = 0, fin = b.length): Caja[] {
  const cajas: Caja[] = [];
  let p = inicio;
  while (p < fin) {
    if (fin - p < 8) throw new Error(t('cajas.cortada', { tipo: '?', pos: p }));
    const tipo = tipoEn(b, p + 4);
    let tam = u32En(b, p);
    let cabecera = 8;
    if (tam === 1) {
      if (fin - p < 16) throw new Error(t('cajas.cortada', { tipo, pos: p }));
      const alto = u32En(b, p + 8);
      // Above 2^53 the size cannot be exact, and no input here is that large anyway.
      if (alto > 0x1fffff) throw new Error(t('cajas.cortada', { tipo, pos: p }));
      tam = alto * 2 ** 32 + u32En(b, p + 12);
      cabecera = 16;
    } else if (tam === 0) {
      tam = fin - p;
    }
    if (tam < cabecera || tam > fin - p) throw new Error(t('cajas.cortada', { tipo, pos: p }));
    cajas.push({ tipo, inicio: p, datos: p + cabecera, fin: p + tam });
    if (cajas.length > MAX_CAJAS) throw new Error(t('cajas.demasiadas', { pos: p }));
    p += tam;
  }
  return cajas;
}

export function buscarCaja(cajas: readonly Caja[], tipo: string): Caja | undefined {
  return cajas.find((c) => c.tipo === tipo);
}

function ascii(s: string): Uint8Array {
  const r = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) r[i] = s.charCodeAt(i) & 0xff;
  return r;
}

function unir(partes: readonly Uint8Array[], previo = 0): { bytes: Uint8Array; largo: number } {
  let largo = previo;
  for (const p of partes) largo += p.length;
  return { bytes: new Uint8Array(largo), largo };
}

/** A box with a 32-bit size; content over 4 GiB is refused by the caller's sizes long before. */
export function caja(tipo: string, ...partes: Uint8Array[]): Uint8Array {
  const { bytes, largo } = unir(partes, 8);
  if (largo > 0xffffffff) throw new Error(t('cajas.cortada', { tipo, pos: 0 }));
  new DataView(bytes.buffer).setUint32(0, largo);
  bytes.set(ascii(tipo), 4);
  let p = 8;
  for (const parte of partes) (bytes.set(parte, p), (p += parte.length));
  return bytes;
}

/** A full box: version byte and 24 bits of flags before the content. */
export function cajaCompleta(tipo: string, version: number, banderas: number, ...partes: Uint8Array[]): Uint8Array {
  return caja(tipo, Uint8Array.of(version & 0xff, (banderas >> 16) & 0xff, (banderas >> 8) & 0xff, banderas & 0xff), ...partes);
}

/** Big-endian integers of the given byte widths, one after another. */
export function enteros(...pares: [valor: number, bytes: 1 | 2 | 4][]): Uint8Array {
  let n = 0;
  for (const [, w] of pares) n += w;
  const r = new Uint8Array(n);
  const v = new DataView(r.buffer);
  let p = 0;
  for (const [valor, w] of pares) {
    if (w === 1) v.setUint8(p, valor);
    else if (w === 2) v.setUint16(p, valor);
    else v.setUint32(p, valor);
    p += w;
  }
  return r;
}

export { ascii as bytesAscii };

/** A zero-terminated ASCII string. */
export function cadenaC(s: string): Uint8Array {
  const r = new Uint8Array(s.length + 1);
  r.set(ascii(s));
  return r;
}

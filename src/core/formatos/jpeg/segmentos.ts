// Marker segments of the files this encoder writes.
import { EscritorBytes } from '../escritura/escritorBytes';
import type { TablaHuffman } from './huffman';

/** Growable big-endian byte buffer for the segments. */
export class Bytes extends EscritorBytes {
  constructor() {
    super({ le: false });
  }
}

export const SOI = 216;
export const EOI = 217;
export const SOF0 = 192;
export const SOF2 = 194;
export const DHT = 196;
export const SOS = 218;
export const DQT = 219;
export const DRI = 221;
export const APP2 = 226;
export const APP14 = 238;

/** The most profile bytes one APP2 segment carries. */
export const TROZO_ICC = 65519;

export function marcador(b: Bytes, codigo: number): void {
  b.byte(255);
  b.byte(codigo);
}

export function app14(b: Bytes, flags0: number, transformada: number): void {
  marcador(b, APP14);
  b.u16(14);
  b.texto('Adobe'); // the APP14 segment's identifier
  b.u16(100);
  b.u16(flags0);
  b.u16(0);
  b.byte(transformada);
}

export function app2Icc(b: Bytes, icc: Uint8Array | undefined): void {
  if (!icc || icc.length === 0) return;
  const total = Math.ceil(icc.length / TROZO_ICC);
  for (let i = 0; i < total; i++) {
    const trozo = icc.subarray(i * TROZO_ICC, Math.min(icc.length, (i + 1) * TROZO_ICC));
    marcador(b, APP2);
    b.u16(2 + 12 + 2 + trozo.length);
    b.texto('ICC_PROFILE');
    b.byte(0);
    b.byte(i + 1);
    b.byte(total);
    b.bytes(trozo);
  }
}

export function dqt(b: Bytes, tablas: ArrayLike<number>[]): void {
  marcador(b, DQT);
  b.u16(2 + 65 * tablas.length);
  tablas.forEach((t, i) => {
    b.byte(i);
    b.bytes(t);
  });
}

/** A frame component: id, sampling byte (h × 16 + v) and quantisation table. */
export interface ComponenteSof {
  id: number;
  muestreo: number;
  tq: number;
}

export function sof(b: Bytes, codigo: number, ancho: number, alto: number, comps: ComponenteSof[]): void {
  marcador(b, codigo);
  b.u16(8 + 3 * comps.length);
  b.byte(8);
  b.u16(alto);
  b.u16(ancho);
  b.byte(comps.length);
  for (const c of comps) {
    b.byte(c.id);
    b.byte(c.muestreo);
    b.byte(c.tq);
  }
}

export function dri(b: Bytes, intervalo: number): void {
  marcador(b, DRI);
  b.u16(4);
  b.u16(intervalo);
}

/** One DHT segment holding the tables in the order given: [class × 16 + id, table]. */
export function dht(b: Bytes, tablas: [number, TablaHuffman][]): void {
  marcador(b, DHT);
  b.u16(2 + tablas.reduce((s, [, t]) => s + 17 + t.valores.length, 0));
  for (const [clase, t] of tablas) {
    b.byte(clase);
    b.bytes(t.bits);
    b.bytes(t.valores);
  }
}

/** A scan component: id and selector byte (DC table × 16 + AC table). */
export function sos(b: Bytes, comps: [number, number][], ss: number, se: number, ah: number, al: number): void {
  marcador(b, SOS);
  b.u16(6 + 2 * comps.length);
  b.byte(comps.length);
  for (const [id, sel] of comps) {
    b.byte(id);
    b.byte(sel);
  }
  b.byte(ss);
  b.byte(se);
  b.byte(ah * 16 + al);
}

/** Header bytes, entropy data and EOI in one array. */
export function unir(cabecera: Uint8Array, datos: Uint8Array[]): Uint8Array {
  const total = cabecera.length + datos.reduce((s, d) => s + d.length, 0) + 2;
  const r = new Uint8Array(total);
  r.set(cabecera);
  let o = cabecera.length;
  for (const d of datos) r.set(d, o), (o += d.length);
  r[o] = 255;
  r[o + 1] = EOI;
  return r;
}

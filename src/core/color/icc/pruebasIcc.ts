// Small ICC profiles made in code for the reader's tests: a header, a tag directory and tag bodies.

export type Etiqueta = [firma: string, cuerpo: Uint8Array];

/**
 * Grows a list of bytes, high byte first in the wider numbers. The writing methods return the
 * writer itself, so a tag body reads as one chain until fin copies it out.
 */
class Escritor {
  private b: number[] = [];
  get largo() {
    return this.b.length;
  }
  u8(...v: number[]) {
    for (const x of v) this.b.push(x & 255);
    return this;
  }
  u16(...v: number[]) {
    for (const x of v) this.b.push((x >> 8) & 255, x & 255);
    return this;
  }
  u32(...v: number[]) {
    for (const x of v) this.b.push((x >>> 24) & 255, (x >>> 16) & 255, (x >>> 8) & 255, x & 255);
    return this;
  }
  /**
   * Signed 15.16 fixed point: 0.9642 becomes 63190, bytes 00 00 F6 D6, and -1 comes out in two's
   * complement as FF FF 00 00.
   */
  s15(...v: number[]) {
    return this.u32(...v.map((x) => Math.round(x * 65536) | 0));
  }
  txt(s: string) {
    for (let i = 0; i < s.length; i++) this.b.push(s.charCodeAt(i) & 255);
    return this;
  }
  utf16(s: string) {
    for (let i = 0; i < s.length; i++) this.u16(s.charCodeAt(i));
    return this;
  }
  bytes(v: ArrayLike<number>) {
    for (let i = 0; i < v.length; i++) this.b.push(v[i]!);
    return this;
  }
  alinear() {
    while (this.b.length % 4) this.b.push(0);
    return this;
  }
  fin() {
    return Uint8Array.from(this.b);
  }
}

export const escritor = () => new Escritor();

export const xyz = (x: number, y: number, z: number) => escritor().txt('XYZ ').u32(0).s15(x, y, z).fin();

export function curv(valores: number[]): Uint8Array {
  return escritor().txt('curv').u32(0, valores.length).u16(...valores).fin();
}

export function para(funcion: number, p: number[]): Uint8Array {
  return escritor().txt('para').u32(0).u16(funcion, 0).s15(...p).fin();
}

/**
 * The ASCII count includes its closing zero. The Unicode count does too, except for an empty text,
 * which gets count 0 and no terminator. The 67-byte field at the end has a fixed size and is
 * written even when unused, so without Unicode the body takes 91 + ascii.length bytes.
 */
export function desc(ascii: string, unicode = ''): Uint8Array {
  const e = escritor().txt('desc').u32(0);
  e.u32(ascii.length + 1).txt(ascii).u8(0);
  e.u32(0, unicode ? unicode.length + 1 : 0).utf16(unicode);
  if (unicode) e.u16(0);
  return e.u16(0).u8(0).bytes(new Uint8Array(67)).fin();
}

export function mluc(registros: [codigo: string, texto: string][]): Uint8Array {
  const e = escritor().txt('mluc').u32(0, registros.length, 12);
  // Texts start after the 16-byte head and the 12-byte records: with two records, at 40. Lengths
  // are in bytes, two per UTF-16 unit, and a codigo must have four characters or these offsets
  // would be wrong.
  let off = 16 + 12 * registros.length;
  for (const [codigo, texto] of registros) {
    e.txt(codigo).u32(2 * texto.length, off);
    off += 2 * texto.length;
  }
  for (const [, texto] of registros) e.utf16(texto);
  return e.fin();
}

/** A lut16 with a constant-free CLUT: value i of the grid is i modulo 65536. */
export function mft2(entradas: number, salidas: number, puntos: number, nCurva = 2): Uint8Array {
  const e = escritor().txt('mft2').u32(0).u8(entradas, salidas, puntos, 0);
  e.s15(1, 0, 0, 0, 1, 0, 0, 0, 1).u16(nCurva, nCurva);
  // A straight line from 0 to 65535. nCurva has to be at least 2, since 1 would divide zero by
  // zero.
  for (let c = 0; c < entradas; c++) for (let i = 0; i < nCurva; i++) e.u16(Math.round((65535 * i) / (nCurva - 1)));
  // One value per output at every combination of grid points: 3 inputs, 3 outputs and 2 points
  // give 2 ** 3 * 3 = 24.
  const n = puntos ** entradas * salidas;
  for (let i = 0; i < n; i++) e.u16(i);
  for (let c = 0; c < salidas; c++) for (let i = 0; i < nCurva; i++) e.u16(Math.round((65535 * i) / (nCurva - 1)));
  return e.fin();
}

/** A lut16 that declares a grid but stops after its input curves. */
export function cabezaMft2(entradas: number, salidas: number, puntos: number): Uint8Array {
  const e = escritor().txt('mft2').u32(0).u8(entradas, salidas, puntos, 0).s15(1, 0, 0, 0, 1, 0, 0, 0, 1).u16(2, 2);
  for (let c = 0; c < entradas; c++) e.u16(0, 65535);
  return e.fin();
}

/**
 * The text fields need exactly four characters, with spaces as in 'RGB ', because perfil writes
 * them unpadded and a shorter one would shift the rest of the header.
 */
export interface Cabecera {
  espacio?: string;
  pcs?: string;
  clase?: string;
  version?: [number, number];
  intencion?: number;
}

/** A profile with the given tags, in the order given, each body 4-byte aligned after the directory. */
export function perfil(etiquetas: Etiqueta[], c: Cabecera = {}): Uint8Array {
  const cuerpo = escritor();
  // 128 header bytes, 4 for the tag count and 12 per entry. This is a multiple of 4, so aligning
  // within the bodies also aligns in the file: bodies of 14 and 20 bytes land at 156 and 172.
  const base = 132 + 12 * etiquetas.length;
  const directorio: [string, number, number][] = [];
  for (const [firma, datos] of etiquetas) {
    cuerpo.alinear();
    directorio.push([firma, base + cuerpo.largo, datos.length]);
    cuerpo.bytes(datos);
  }
  const e = escritor().u32(0).txt('lcms');
  const [mayor, menor] = c.version ?? [4, 3];
  e.u8(mayor, menor << 4, 0, 0).txt(c.clase ?? 'mntr').txt(c.espacio ?? 'RGB ').txt(c.pcs ?? 'XYZ ');
  e.bytes(new Uint8Array(12)).txt('acsp').bytes(new Uint8Array(24)).u32(c.intencion ?? 0);
  e.s15(0.9642, 1, 0.8249).bytes(new Uint8Array(48)).u32(etiquetas.length);
  for (const [firma, off, tam] of directorio) e.txt(firma).u32(off, tam);
  const b = new Uint8Array(base + cuerpo.largo);
  b.set(e.fin());
  b.set(cuerpo.fin(), base);
  // The size was written as 0 at the start of the header and is filled in here from the finished
  // array.
  new DataView(b.buffer).setUint32(0, b.length);
  return b;
}

/** Sets a directory entry's offset and size in place. */
export function ponerEntrada(b: Uint8Array, i: number, off: number, tam: number): Uint8Array {
  // byteOffset keeps the positions right when b is a view into a larger buffer.
  const v = new DataView(b.buffer, b.byteOffset);
  v.setUint32(132 + 12 * i + 4, off);
  v.setUint32(132 + 12 * i + 8, tam);
  return b;
}

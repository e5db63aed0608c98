// ICC profiles (versions 2 and 4) read into records the colour transforms work on.
// The bytes come from files and documents of unknown origin: every read is range-checked, every
// count is bounded by the bytes at hand before anything is allocated, and a damaged tag only
// costs that tag (a warning), never the whole profile.
import { registrarTextos, t } from '../../textos';

// The names in braces must match the keys passed to `t` at the throw or warning: `icc.fuera` is
// called with `{ firma }`, `icc.clutGrande` with `{ n }`.
registrarTextos({
  'icc.cortado': 'Perfil ICC cortado.',
  'icc.corto': 'Perfil ICC demasiado corto.',
  'icc.noEs': 'No es un perfil ICC.',
  'icc.espacio': 'Espacio de color «{firma}» desconocido.',
  'icc.directorio': 'Tabla de etiquetas imposible.',
  'icc.fuera': '{firma}: fuera del perfil',
  'icc.aviso': '{etiqueta}: {mensaje}',
  'icc.noCasan': '{etiqueta}: canales que no casan',
  'icc.comaFlotante': '{etiqueta}: tablas de coma flotante no admitidas (se usan las de 16 bits)',
  'icc.paraDesconocida': 'Curva paramétrica de tipo {tipo} desconocida.',
  'icc.curvaDesconocida': 'Curva de tipo «{tipo}» desconocida.',
  'icc.lutTamano': 'Tabla lut con tamaño imposible.',
  'icc.lutCurvas': 'Tabla lut con curvas de menos de 2 puntos.',
  'icc.mabTamano': 'Tabla mAB/mBA con tamaño imposible.',
  'icc.clutPuntos': 'CLUT con menos de 2 puntos.',
  'icc.clutPrecision': 'CLUT con precisión desconocida.',
  'icc.clutGrande': 'CLUT demasiado grande ({n} valores).',
  'icc.tablaTipo': 'Tabla de tipo «{tipo}» no admitida.',
});

export type Vector3Icc = [number, number, number];
/** Row by row. */
export type Matriz3x3 = [Vector3Icc, Vector3Icc, Vector3Icc];

/**
 * `leerCurvaIcc` picks the variant: an empty `curv` gives `identidad`, one entry gives `gamma`,
 * two or more give `tabla` with values in 0..1. In `para`, `p` has seven slots whatever `funcion`
 * is, so a reader can index it without testing the length.
 */
export type CurvaIcc =
  | { tipo: 'identidad' }
  | { tipo: 'gamma'; g: number }
  | { tipo: 'tabla'; tabla: Float64Array }
  | { tipo: 'para'; funcion: number; p: number[] };

/**
 * `puntos` has `entradas` items and `datos` holds the product of `puntos` times `salidas`. On a 3
 * by 3 grid with 3 outputs, node (1, 2) starts at (1 * 3 + 2) * 3 = 15.
 */
export interface RejillaClut {
  entradas: number;
  salidas: number;
  /** Grid points per input. */
  puntos: number[];
  /** Normalised to 0..1; the first input varies slowest, a node's outputs are adjacent. */
  datos: Float32Array;
}

export interface TablaLutIcc {
  tipo: 'mft1' | 'mft2';
  entradas: number;
  salidas: number;
  matriz: Matriz3x3;
  curvasEntrada: CurvaIcc[];
  clut: RejillaClut;
  curvasSalida: CurvaIcc[];
}

/**
 * A null element is one whose offset in the tag is zero, so a user of the table has to skip that
 * stage. `matriz` and `desplazamiento` are read together: both set or both null.
 */
export interface TablaMabIcc {
  tipo: 'mAB ' | 'mBA ';
  entradas: number;
  salidas: number;
  curvasA: CurvaIcc[] | null;
  clut: RejillaClut | null;
  curvasM: CurvaIcc[] | null;
  matriz: Matriz3x3 | null;
  desplazamiento: Vector3Icc | null;
  curvasB: CurvaIcc[] | null;
}

export type TablaLut = TablaLutIcc | TablaMabIcc;

export interface EtiquetaIcc {
  /**
   * Counted from the start of the profile, unlike the offsets inside a tag, which count from the
   * tag itself.
   */
  off: number;
  tam: number;
  /** The type signature found at the offset. */
  tipo: string;
}

export interface PerfilIcc {
  version: number;
  versionMayor: number;
  clase: string;
  /**
   * The signature without its trailing spaces, "RGB" and not "RGB ", so it cannot be used to look
   * up `CANALES`.
   */
  espacio: string;
  canales: number;
  pcs: 'Lab' | 'XYZ';
  intencion: number;
  iluminante: Vector3Icc;
  nombre: string;
  /**
   * Null both when the tag is absent and when it could not be read; only the second case leaves a
   * line in `avisos`. The other nullable fields filled through `guarda` follow the same rule.
   */
  blanco: Vector3Icc | null;
  negro: Vector3Icc | null;
  /**
   * The columns are the XYZ values of red, green and blue; null unless all three tags were read.
   */
  matriz: Matriz3x3 | null;
  trc: [CurvaIcc, CurvaIcc, CurvaIcc] | null;
  kTRC: CurvaIcc | null;
  chad: Matriz3x3 | null;
  A2B0: TablaLut | null;
  A2B1: TablaLut | null;
  A2B2: TablaLut | null;
  B2A0: TablaLut | null;
  B2A1: TablaLut | null;
  B2A2: TablaLut | null;
  /**
   * "lut" needs a perceptual or colorimetric table (A2B0, B2A0, A2B1, B2A1) that was read and
   * whose channels fit; A2B2 or B2A2 alone leaves "matriz".
   */
  tipo: 'lut' | 'matriz';
  /**
   * Holds tags whose start lies in the profile, even if decoding them failed later, so an entry
   * here does not mean the matching field is set.
   */
  etiquetas: Record<string, EtiquetaIcc>;
  avisos: string[];
  /** Set by the installed-profile loader. */
  ruta?: string;
}

export interface ResumenPerfilIcc {
  version: number;
  versionMayor: number;
  clase: string;
  espacio: string;
  /** Null for a colour space outside the channel table. */
  canales: number | null;
  pcs: 'Lab' | 'XYZ';
  /**
   * Judged by the directory alone: a damaged A2B0 still gives "lut" here, while `leerPerfilIcc`
   * drops the table and may answer "matriz".
   */
  tipo: 'lut' | 'matriz';
  /**
   * Copied from the directory without a range test, because the bytes given may be only the start
   * of the profile. Test them before reading there.
   */
  etiquetas: Record<string, { off: number; tam: number }>;
  /** Null when the description tag does not lie inside the bytes given. */
  nombre: string | null;
  /**
   * `off + tam` is the number of bytes, from the start of the profile, that must be given for
   * `nombre` to be read.
   */
  desc: { off: number; tam: number } | null;
}

export type BytesIcc = Uint8Array | ArrayBufferLike | ArrayBufferView;

/** Range-checked big-endian reads over a profile's bytes. */
export interface LectorIcc {
  /**
   * Indexing this directly skips the range checks. The loops that do so for speed first test their
   * whole range with `dentro` or clamp it to `largo`.
   */
  readonly bytes: Uint8Array;
  readonly largo: number;
  /**
   * Answers with a boolean, while the read methods below throw on the same condition.
   */
  dentro(off: number, largo: number): boolean;
  u8(off: number): number;
  u16(off: number): number;
  u32(off: number): number;
  s15(off: number): number;
  /**
   * Keeps NULs and trailing spaces, so signatures are compared with all four characters, as in
   * "Lab ".
   */
  txt(off: number, largo: number): string;
}

/**
 * No real profile comes near this many CLUT values (a 33-point grid on four inputs with four
 * outputs is 4.7 million); a table asking for more is refused before anything is allocated.
 */
export const MAX_VALORES_CLUT = 1 << 24;
const MAX_ETIQUETAS = 1000;
/**
 * The same as the largest count in `CANALES` (FCLR), and small enough for the 16 grid bytes that
 * `leerClut` steps over.
 */
const MAX_CANALES = 15;

/** Device channels by colour-space signature (hue spaces are not taken: nothing here converts them). */
const CANALES: Readonly<Record<string, number>> = {
  'XYZ ': 3, 'Lab ': 3, 'Luv ': 3, YCbr: 3, 'Yxy ': 3, 'RGB ': 3, GRAY: 1, CMYK: 4, 'CMY ': 3,
  '2CLR': 2, '3CLR': 3, '4CLR': 4, '5CLR': 5, '6CLR': 6, '7CLR': 7, '8CLR': 8,
  '9CLR': 9, ACLR: 10, BCLR: 11, CCLR: 12, DCLR: 13, ECLR: 14, FCLR: 15,
};

function comoBytes(datos: BytesIcc): Uint8Array {
  if (datos instanceof Uint8Array) return datos;
  // A view can start in the middle of its buffer; without its offset and length the reader would
  // see the buffer's other bytes. Nothing is copied, so later changes to the buffer show through.
  if (ArrayBuffer.isView(datos)) return new Uint8Array(datos.buffer, datos.byteOffset, datos.byteLength);
  return new Uint8Array(datos);
}

export function lectorBytesIcc(datos: BytesIcc): LectorIcc {
  const b = comoBytes(datos);
  const n = b.length;
  // Offsets are sums of unsigned 32-bit values, which a double holds exactly, so `off + largo`
  // cannot wrap round to a small number. An empty range at the very end counts as inside.
  const dentro = (off: number, largo: number) =>
    Number.isFinite(off) && Number.isFinite(largo) && off >= 0 && largo >= 0 && off + largo <= n;
  const exigir = (off: number, largo: number) => {
    if (!dentro(off, largo)) throw new Error(t('icc.cortado'));
  };
  return {
    bytes: b,
    largo: n,
    dentro,
    u8(off) {
      exigir(off, 1);
      return b[off]!;
    },
    u16(off) {
      exigir(off, 2);
      return (b[off]! << 8) | b[off + 1]!;
    },
    u32(off) {
      exigir(off, 4);
      // Multiplying keeps values of 2^31 and more positive.
      return b[off]! * 0x1000000 + ((b[off + 1]! << 16) | (b[off + 2]! << 8) | b[off + 3]!);
    },
    s15(off) {
      exigir(off, 4);
      // Here the sign that `<< 24` produces is wanted, as the value is signed 16.16 fixed point:
      // 00 01 80 00 gives 1.5 and FF FF 80 00 gives -0.5.
      return ((b[off]! << 24) | (b[off + 1]! << 16) | (b[off + 2]! << 8) | b[off + 3]!) / 65536;
    },
    txt(off, largo) {
      exigir(off, largo);
      let s = '';
      for (let i = 0; i < largo; i++) s += String.fromCharCode(b[off + i]!);
      return s;
    },
  };
}

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

// ---- Texts ----

/** Characters of 8-bit text from `desde`, at most `largo`, up to the first NUL. */
function latin1(b: Uint8Array, desde: number, largo: number): string {
  const partes: string[] = [];
  let fin = desde;
  const tope = desde + largo;
  // Past the end of the array `b[fin]` is undefined, not 0, and the loop would go on to `tope`;
  // callers therefore clamp `largo` to the bytes at hand first.
  while (fin < tope && b[fin] !== 0) fin++;
  // Each byte becomes an argument of the call, and engines limit how many arguments they take,
  // hence the pieces of 8192.
  for (let i = desde; i < fin; i += 8192) partes.push(String.fromCharCode(...b.subarray(i, Math.min(fin, i + 8192))));
  return partes.join('');
}

/** UTF-16BE characters from `desde` while two bytes remain in `largo`, up to the first NUL. */
function utf16(b: Uint8Array, desde: number, largo: number): string {
  // Clamped here, so callers may pass a length straight from the file; a leftover odd byte is
  // dropped by the loop test.
  const tope = Math.min(desde + largo, b.length);
  const codigos: number[] = [];
  const partes: string[] = [];
  for (let i = desde; i + 2 <= tope; i += 2) {
    const c = (b[i]! << 8) | b[i + 1]!;
    if (c === 0) break;
    codigos.push(c);
    // `splice(0)` hands over the codes and empties the array at once. A surrogate pair cut between
    // two pieces is whole again after the join.
    if (codigos.length === 8192) partes.push(String.fromCharCode(...codigos.splice(0)));
  }
  partes.push(String.fromCharCode(...codigos));
  return partes.join('');
}

/** A text tag (`desc`, `mluc`, `text`) as plain text; "" for other types. */
export function leerTextoIcc(l: LectorIcc, off: number, tam: number): string {
  const tipo = l.txt(off, 4);
  const b = l.bytes;
  if (tipo === 'desc') {
    // A count larger than the profile is cut to the bytes left. The subtraction cannot lose the
    // text start, since reading the count already proved that `off + 12` is inside.
    const cuenta = Math.min(l.u32(off + 8), Math.max(0, l.largo - (off + 12)));
    const ascii = latin1(b, off + 12, cuenta).trim();
    // The Unicode part follows the ASCII part directly: 4 bytes of language code, 4 of character
    // count, then the text. With an ASCII count of 5 it starts at `off + 17`.
    const u = off + 12 + cuenta;
    // The Unicode name is only a fallback for a blank ASCII one.
    if (ascii !== '' || !l.dentro(u, 8)) return ascii;
    const n = Math.min(l.u32(u + 4), Math.floor((l.largo - (u + 8)) / 2));
    return utf16(b, u + 8, 2 * n).trim();
  }
  if (tipo === 'mluc') {
    const cuenta = l.u32(off + 8);
    // A record size of zero would leave `r` on the same record for up to `cuenta` turns, so it
    // becomes the standard 12.
    const paso = l.u32(off + 12) || 12;
    let us = -1;
    let en = -1;
    let primero = -1;
    // Only records that lie inside the bytes are looked at, which also bounds the loop.
    for (let i = 0, r = off + 16; i < cuenta && us < 0 && l.dentro(r, 12); i++, r += paso) {
      // Language and country read as one code. "enUS" ends the search, then comes the first other
      // English record, then the first record of whatever language.
      const codigo = l.txt(r, 4);
      if (codigo === 'enUS') us = r;
      else if (en < 0 && codigo.startsWith('en')) en = r;
      if (primero < 0) primero = r;
    }
    const elegido = us >= 0 ? us : en >= 0 ? en : primero;
    if (elegido < 0) return '';
    const largo = l.u32(elegido + 4);
    // Counted from the start of the tag, not of the profile.
    const desde = off + l.u32(elegido + 8);
    return desde < l.largo ? utf16(b, desde, largo).trim() : '';
  }
  if (tipo === 'text') {
    const desde = off + 8;
    // `tam` includes the 8 bytes before the text, so the end is taken from `off + tam`, and a tag
    // shorter than that gives length 0.
    return latin1(b, desde, Math.max(0, Math.min(off + tam, l.largo) - desde)).trim();
  }
  return '';
}

// ---- Curves ----

const PARAMETROS_PARA = [1, 3, 4, 5, 7];

/**
 * `fin` is the offset just past the curve's data. `juegoCurvas` needs it to find the next curve,
 * as curves in a set carry no offsets of their own.
 */
export function leerCurvaIcc(l: LectorIcc, off: number): { curva: CurvaIcc; fin: number } {
  const tipo = l.txt(off, 4);
  if (tipo === 'curv') {
    const n = l.u32(off + 8);
    if (n === 0) return { curva: { tipo: 'identidad' }, fin: off + 12 };
    // A lone entry is an exponent in 8.8 fixed point, not a sample: 0x0233 is 563 / 256, about
    // 2.2.
    if (n === 1) return { curva: { tipo: 'gamma', g: l.u16(off + 12) / 256 }, fin: off + 14 };
    return { curva: { tipo: 'tabla', tabla: valores16(l, off + 12, n) }, fin: off + 12 + 2 * n };
  }
  if (tipo === 'para') {
    const funcion = l.u16(off + 8);
    const cuantos = PARAMETROS_PARA[funcion];
    // Types 0 to 4 exist in the table; a higher number indexes past it and gives undefined.
    // Without the parameter count neither the values nor `fin` could be known.
    if (cuantos === undefined) throw new Error(t('icc.paraDesconocida', { tipo: funcion }));
    // The values left in place when a type has fewer parameters. Type 0 reads only the exponent
    // and keeps 1 for the scale and 0 for the rest; type 3 reads five and keeps the last two at 0.
    const p = [1, 1, 0, 0, 0, 0, 0];
    for (let i = 0; i < cuantos; i++) p[i] = l.s15(off + 12 + 4 * i);
    return { curva: { tipo: 'para', funcion, p }, fin: off + 12 + 4 * cuantos };
  }
  throw new Error(t('icc.curvaDesconocida', { tipo }));
}

/** `n` big-endian u16 values divided by 65535, range-checked before allocating. */
function valores16(l: LectorIcc, off: number, n: number): Float64Array {
  if (!l.dentro(off, 2 * n)) throw new Error(t('icc.cortado'));
  const b = l.bytes;
  const v = new Float64Array(n);
  for (let i = 0, o = off; i < n; i++, o += 2) v[i] = ((b[o]! << 8) | b[o + 1]!) / 65535;
  return v;
}

/** `cuantas` sampled curves of `n` entries, one after the other, 1 or 2 bytes per value. */
function curvasTabla(l: LectorIcc, off: number, cuantas: number, n: number, ancho: 1 | 2): CurvaIcc[] {
  if (!l.dentro(off, cuantas * n * ancho)) throw new Error(t('icc.cortado'));
  const b = l.bytes;
  const curvas: CurvaIcc[] = [];
  for (let c = 0; c < cuantas; c++) {
    const tabla = new Float64Array(n);
    const base = off + c * n * ancho;
    if (ancho === 1) for (let i = 0; i < n; i++) tabla[i] = b[base + i]! / 255;
    else for (let i = 0, o = base; i < n; i++, o += 2) tabla[i] = ((b[o]! << 8) | b[o + 1]!) / 65535;
    curvas.push({ tipo: 'tabla', tabla });
  }
  return curvas;
}

// ---- Lookup tables ----

function matrizEn(l: LectorIcc, off: number): Matriz3x3 {
  // Nine s15 values in 36 bytes, 12 per row; each read checks its own range, so a cut matrix
  // throws.
  const f = (i: number): Vector3Icc => [l.s15(off + 12 * i), l.s15(off + 12 * i + 4), l.s15(off + 12 * i + 8)];
  return [f(0), f(1), f(2)];
}

/** The grid's values; the count is bounded and the range tested before the array exists. */
function datosClut(l: LectorIcc, off: number, puntos: number[], salidas: number, ancho: 1 | 2): RejillaClut {
  // The product is a double: 15 inputs of 255 points give about 1e36, inexact but still far over
  // the limit, where 32-bit arithmetic could wrap to a small count. A normal case, 17 points on 4
  // inputs with 3 outputs, is 83521 * 3 = 250563.
  let nodos = 1;
  for (const p of puntos) nodos *= p;
  const n = nodos * salidas;
  if (n > MAX_VALORES_CLUT) throw new Error(t('icc.clutGrande', { n }));
  if (!l.dentro(off, n * ancho)) throw new Error(t('icc.cortado'));
  const b = l.bytes;
  const datos = new Float32Array(n);
  if (ancho === 1) for (let i = 0; i < n; i++) datos[i] = b[off + i]! / 255;
  else for (let i = 0, o = off; i < n; i++, o += 2) datos[i] = ((b[o]! << 8) | b[o + 1]!) / 65535;
  return { entradas: puntos.length, salidas, puntos, datos };
}

/** A lut8 (`mft1`) or lut16 (`mft2`) tag. */
export function leerTablaLut(l: LectorIcc, off: number, tipo: 'mft1' | 'mft2'): TablaLutIcc {
  const entradas = l.u8(off + 8);
  const salidas = l.u8(off + 9);
  // One byte serves all the inputs, so the grid has the same number of points on each axis.
  const puntos = l.u8(off + 10);
  if (entradas === 0 || salidas === 0 || entradas > MAX_CANALES || salidas > MAX_CANALES || puntos < 2)
    throw new Error(t('icc.lutTamano'));
  const matriz = matrizEn(l, off + 12);
  const ancho = tipo === 'mft1' ? 1 : 2;
  // An `mft1` tag has no curve length fields: its curves have 256 entries and start at 48, where
  // `mft2` keeps the two lengths and starts its curves at 52.
  const nEntrada = tipo === 'mft1' ? 256 : l.u16(off + 48);
  const nSalida = tipo === 'mft1' ? 256 : l.u16(off + 50);
  // Interpolating needs two ends, so a shorter curve is refused.
  if (nEntrada < 2 || nSalida < 2) throw new Error(t('icc.lutCurvas'));
  // The three blocks follow one another without offsets, so each must be measured to find the
  // next. For `mft1` with 3 inputs, 3 outputs and 33 points, the grid is at 48 + 768 = 816 and the
  // output curves at 816 + 107811 = 108627 from the tag.
  let o = off + (tipo === 'mft1' ? 48 : 52);
  const curvasEntrada = curvasTabla(l, o, entradas, nEntrada, ancho);
  o += entradas * nEntrada * ancho;
  const clut = datosClut(l, o, new Array<number>(entradas).fill(puntos), salidas, ancho);
  o += clut.datos.length * ancho;
  const curvasSalida = curvasTabla(l, o, salidas, nSalida, ancho);
  return { tipo, entradas, salidas, matriz, curvasEntrada, clut, curvasSalida };
}

/** A CLUT element of a lutAtoB/lutBtoA tag. */
export function leerClut(l: LectorIcc, off: number, entradas: number, salidas: number): RejillaClut {
  const puntos: number[] = [];
  for (let i = 0; i < entradas; i++) {
    const p = l.u8(off + i);
    if (p < 2) throw new Error(t('icc.clutPuntos'));
    puntos.push(p);
  }
  // The grid counts take up 16 bytes however many inputs there are, which puts the precision at 16
  // and the values, after three padding bytes, at 20. Precision is also the byte width of a value.
  const precision = l.u8(off + 16);
  if (precision !== 1 && precision !== 2) throw new Error(t('icc.clutPrecision'));
  return datosClut(l, off + 20, puntos, salidas, precision);
}

/** Curves one after the other, each starting on a 4-byte boundary. */
function juegoCurvas(l: LectorIcc, off: number, cuantas: number): CurvaIcc[] {
  const curvas: CurvaIcc[] = [];
  let o = off;
  for (let i = 0; i < cuantas; i++) {
    const { curva, fin } = leerCurvaIcc(l, o);
    curvas.push(curva);
    // A one-entry `curv` at 1024 ends at 1038, so the next one is read at 1040; an end already on
    // a multiple of 4 stays.
    o = Math.ceil(fin / 4) * 4;
  }
  return curvas;
}

/** A lutAtoB (`mAB `) or lutBtoA (`mBA `) tag. */
export function leerTablaMab(l: LectorIcc, off: number, tipo: 'mAB ' | 'mBA '): TablaMabIcc {
  const entradas = l.u8(off + 8);
  const salidas = l.u8(off + 9);
  if (entradas === 0 || salidas === 0 || entradas > MAX_CANALES || salidas > MAX_CANALES)
    throw new Error(t('icc.mabTamano'));
  // Stored in the order B, matrix, M, CLUT, A, each counted from the tag's start, with 0 for an
  // absent element.
  const [oB, oMatriz, oM, oClut, oA] = [12, 16, 20, 24, 28].map((d) => l.u32(off + d)) as [
    number, number, number, number, number,
  ];
  const ab = tipo === 'mAB ';
  // The B and M curves sit on the side of the connection space and the A curves on the device
  // side. A CMYK `mAB ` (4 in, 3 out) has 4 A curves and 3 B; the matching `mBA ` (3 in, 4 out)
  // has the same.
  const ladoB = ab ? salidas : entradas;
  const ladoA = ab ? entradas : salidas;
  let matriz: Matriz3x3 | null = null;
  let desplazamiento: Vector3Icc | null = null;
  if (oMatriz) {
    matriz = matrizEn(l, off + oMatriz);
    // The three offsets follow the nine matrix values, 36 bytes on.
    desplazamiento = [l.s15(off + oMatriz + 36), l.s15(off + oMatriz + 40), l.s15(off + oMatriz + 44)];
  }
  return {
    tipo,
    entradas,
    salidas,
    curvasA: oA ? juegoCurvas(l, off + oA, ladoA) : null,
    clut: oClut ? leerClut(l, off + oClut, entradas, salidas) : null,
    curvasM: oM ? juegoCurvas(l, off + oM, ladoB) : null,
    matriz,
    desplazamiento,
    curvasB: oB ? juegoCurvas(l, off + oB, ladoB) : null,
  };
}

/**
 * The signature found in the data picks the parser, not the tag's name. The throw for other types
 * becomes a warning in `guarda`.
 */
function leerTabla(l: LectorIcc, e: EtiquetaIcc): TablaLut {
  if (e.tipo === 'mft1' || e.tipo === 'mft2') return leerTablaLut(l, e.off, e.tipo);
  if (e.tipo === 'mAB ' || e.tipo === 'mBA ') return leerTablaMab(l, e.off, e.tipo);
  throw new Error(t('icc.tablaTipo', { tipo: e.tipo }));
}

// ---- Header and directory ----

interface Cabecera {
  version: number;
  versionMayor: number;
  clase: string;
  /**
   * Kept with its spaces for the channel lookup and for the error message.
   */
  firmaEspacio: string;
  espacio: string;
  /**
   * Callers differ on null: `leerPerfilIcc` throws, `resumirPerfilIcc` passes it on.
   */
  canales: number | null;
  pcs: 'Lab' | 'XYZ';
}

function leerCabecera(l: LectorIcc): Cabecera {
  // 128 bytes of header and 4 of tag count. After this test the fixed header reads, here and in
  // the callers, cannot run past the end.
  if (l.largo < 132) throw new Error(t('icc.corto'));
  if (l.txt(36, 4) !== 'acsp') throw new Error(t('icc.noEs'));
  const versionMayor = l.u8(8);
  const firmaEspacio = l.txt(16, 4);
  // The minor version is the high half of byte 9, so bytes 04 and 30 (hex) give 4.3. A connection
  // space other than "Lab " is taken as XYZ.
  return {
    version: versionMayor + (l.u8(9) >> 4) / 10,
    versionMayor,
    clase: l.txt(12, 4),
    firmaEspacio,
    espacio: firmaEspacio.replace(/ +$/, ''),
    canales: Object.hasOwn(CANALES, firmaEspacio) ? CANALES[firmaEspacio]! : null,
    pcs: l.txt(20, 4) === 'Lab ' ? 'Lab' : 'XYZ',
  };
}

/** The tag count, checked against the bytes: the directory itself must fit. */
function cuentaEtiquetas(l: LectorIcc): number {
  const n = l.u32(128);
  // An entry takes 12 bytes, so 17 tags need 132 + 204 = 336. The loops over the directory rely on
  // this and do not test the range again.
  if (n > MAX_ETIQUETAS || 132 + 12 * n > l.largo) throw new Error(t('icc.directorio'));
  return n;
}

const TABLAS = ['A2B0', 'A2B1', 'A2B2', 'B2A0', 'B2A1', 'B2A2'] as const;
const COMA_FLOTANTE = ['D2B0', 'D2B1', 'D2B2', 'D2B3', 'B2D0', 'B2D1', 'B2D2', 'B2D3'];

/**
 * Parses a whole profile. Throws only for a broken header or tag directory; a damaged tag
 * becomes a warning in `avisos` and leaves its field null.
 */
export function leerPerfilIcc(datos: BytesIcc): PerfilIcc {
  const l = lectorBytesIcc(datos);
  const c = leerCabecera(l);
  if (c.canales === null) throw new Error(t('icc.espacio', { firma: c.firmaEspacio }));
  const canales = c.canales;
  const avisos: string[] = [];
  // No prototype: signatures come from the file.
  const etiquetas: Record<string, EtiquetaIcc> = Object.create(null);
  const n = cuentaEtiquetas(l);
  for (let i = 0; i < n; i++) {
    const e = 132 + 12 * i;
    const firma = l.txt(e, 4);
    const off = l.u32(e + 4);
    const tam = l.u32(e + 8);
    // Only the start has to fit here. A tag of 40 bytes with 20 left in the file is still listed,
    // and `guarda` tests the full size when the tag is read.
    if (tam < 8 || off + Math.min(tam, 12) > l.largo) {
      avisos.push(t('icc.fuera', { firma }));
      continue;
    }
    // A repeated signature overwrites the earlier entry, so the last one counts.
    etiquetas[firma] = { off, tam, tipo: l.txt(off, 4) };
  }

  // The one place where a tag's failure is caught. An absent tag gives null silently and a throw
  // gives null with a warning, so a reader passed in here can throw freely.
  function guarda<T>(etiqueta: string, leer: (e: EtiquetaIcc) => T): T | null {
    const e = etiquetas[etiqueta];
    if (!e) return null;
    try {
      if (!l.dentro(e.off, e.tam)) throw new Error(t('icc.cortado'));
      return leer(e);
    } catch (err) {
      avisos.push(t('icc.aviso', { etiqueta, mensaje: mensaje(err) }));
      return null;
    }
  }
  const xyz = (e: EtiquetaIcc): Vector3Icc => [l.s15(e.off + 8), l.s15(e.off + 12), l.s15(e.off + 16)];
  const curva = (e: EtiquetaIcc) => leerCurvaIcc(l, e.off).curva;

  const nombre = guarda('desc', (e) => leerTextoIcc(l, e.off, e.tam)) ?? '';
  const blanco = guarda('wtpt', xyz);
  const negro = guarda('bkpt', xyz);
  // 8 bytes of tag header and 36 of matrix make 44. Another type or a shorter tag gives null
  // without a warning, as nothing is thrown.
  const chad = guarda('chad', (e) => (e.tipo === 'sf32' && e.tam >= 44 ? matrizEn(l, e.off + 8) : null));
  const r = guarda('rXYZ', xyz);
  const g = guarda('gXYZ', xyz);
  const b = guarda('bXYZ', xyz);
  // The tags hold one colorant each, so they are laid out as columns: multiplying by linear (R, G,
  // B) then gives XYZ, and `matriz[1][0]` is the Y of red.
  const matriz: Matriz3x3 | null =
    r && g && b
      ? [
          [r[0], g[0], b[0]],
          [r[1], g[1], b[1]],
          [r[2], g[2], b[2]],
        ]
      : null;
  const rT = guarda('rTRC', curva);
  const gT = guarda('gTRC', curva);
  const bT = guarda('bTRC', curva);
  // All or none: two curves out of three are of no use for a transform, though each can still have
  // left its warning.
  const trc: PerfilIcc['trc'] = rT && gT && bT ? [rT, gT, bT] : null;
  const kTRC = guarda('kTRC', curva);

  // The cast holds once the loop below ends, since it assigns each name in `TABLAS`, with null
  // where there is no usable table.
  const tablas = {} as Record<(typeof TABLAS)[number], TablaLut | null>;
  for (const etiqueta of TABLAS) {
    const tabla = guarda(etiqueta, (e) => leerTabla(l, e));
    // A2B goes from the device channels to 3 and B2A from 3 to the device channels. For CMYK, A2B0
    // must be 4 in, 3 out. A missing table passes, so it gives no mismatch warning.
    const casa =
      !tabla ||
      (etiqueta.startsWith('A2B')
        ? tabla.entradas === canales && tabla.salidas === 3
        : tabla.entradas === 3 && tabla.salidas === canales);
    if (!casa) avisos.push(t('icc.noCasan', { etiqueta }));
    tablas[etiqueta] = casa ? tabla : null;
  }
  for (const etiqueta of COMA_FLOTANTE) if (etiquetas[etiqueta]) avisos.push(t('icc.comaFlotante', { etiqueta }));

  // The intent is masked to its two low bits, which keeps it in 0..3 whatever the header holds.
  return {
    version: c.version,
    versionMayor: c.versionMayor,
    clase: c.clase,
    espacio: c.espacio,
    canales,
    pcs: c.pcs,
    intencion: l.u32(64) & 3,
    iluminante: [l.s15(68), l.s15(72), l.s15(76)],
    nombre,
    blanco,
    negro,
    matriz,
    trc,
    kTRC,
    chad,
    ...tablas,
    tipo: tablas.A2B0 || tablas.B2A0 || tablas.A2B1 || tablas.B2A1 ? 'lut' : 'matriz',
    etiquetas,
    avisos,
  };
}

/** What a profile is, from its first bytes alone: header, tag directory and, when it fits, its name. */
export function resumirPerfilIcc(datos: BytesIcc): ResumenPerfilIcc {
  // Needs the header and the complete directory; with fewer bytes it throws like `leerPerfilIcc`.
  // An unknown colour space is no error here.
  const l = lectorBytesIcc(datos);
  const c = leerCabecera(l);
  const n = cuentaEtiquetas(l);
  const etiquetas: Record<string, { off: number; tam: number }> = Object.create(null);
  for (let i = 0; i < n; i++) {
    const e = 132 + 12 * i;
    etiquetas[l.txt(e, 4)] = { off: l.u32(e + 4), tam: l.u32(e + 8) };
  }
  const desc = etiquetas.desc ?? null;
  let nombre: string | null = null;
  // Without a `desc` entry both `desc` and `nombre` are null; with `desc` set, a null `nombre`
  // means that more bytes are needed.
  if (desc && l.dentro(desc.off, desc.tam)) {
    try {
      nombre = leerTextoIcc(l, desc.off, desc.tam);
    } catch {
      // An empty string, not null: the tag's bytes are present, so giving more of the profile
      // would not help.
      nombre = '';
    }
  }
  // The same four tags as in `leerPerfilIcc`, tested only for presence.
  const tablas = ['A2B0', 'A2B1', 'B2A0', 'B2A1'].some((s) => etiquetas[s]);
  return {
    version: c.version,
    versionMayor: c.versionMayor,
    clase: c.clase,
    espacio: c.espacio,
    canales: c.canales,
    pcs: c.pcs,
    tipo: tablas ? 'lut' : 'matriz',
    etiquetas,
    nombre,
    desc: desc ? { off: desc.off, tam: desc.tam } : null,
  };
}

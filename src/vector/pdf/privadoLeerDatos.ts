// The private art an AI file keeps in its first page's piece information: finding its streams,
// undoing its compression under a byte cap, and reading its artboards and PostScript strings.
import { Decompress } from 'fzstd';
import { inflarAcotado } from '../../core/formatos/inflarAcotado';
import { FlujoPdf, type DictPdf, type ValorPdf } from '../../core/formatos/pdf/valores';

/** Most bytes the private data may expand to. */
export const TOPE_DATOS_PRIVADOS = 256 << 20;

/** The part of the object reader the extractor uses. */
export interface LectorDatosPrivados {
  dict(v: ValorPdf | undefined): DictPdf | null;
  resolver(v: ValorPdf | undefined): ValorPdf;
  decodificar(f: FlujoPdf): { datos: Uint8Array };
}

/** Artboard in the art's y-up coordinates relative to the ruler origin. */
export interface MesaAi {
  nombre: string;
  izq: number;
  arriba: number;
  der: number;
  abajo: number;
}

const demasiado = () => new Error('Los datos propios del AI pasan de 256 MiB al descomprimirse.');
const danado = () => new Error('Los datos propios del AI están dañados.');

// Fed in small pieces so that one push cannot expand far past the cap before the count stops it.
const PASO = 16 * 1024;

function juntar(trozos: Uint8Array[], total: number): Uint8Array {
  if (trozos.length === 1) return trozos[0]!;
  const salida = new Uint8Array(total);
  let n = 0;
  for (const t of trozos) {
    salida.set(t, n);
    n += t.length;
  }
  return salida;
}

function u32(b: Uint8Array, i: number): number {
  return (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16)) + b[i + 3]! * 0x1000000;
}

/**
 * End of the run of Zstandard frames at the start of `b`, walked by their block headers. The
 * decoder allocates each frame's declared window at once, so a window past the cap is refused here.
 */
function finMarcosZstd(b: Uint8Array, tope: number): number {
  let i = 0;
  while (i + 8 <= b.length) {
    const magia = u32(b, i);
    if (magia >>> 4 === 0x184d2a5) {
      const largo = u32(b, i + 4);
      if (i + 8 + largo > b.length) throw danado();
      i += 8 + largo;
      continue;
    }
    if (magia !== 0xfd2fb528) break;
    const fhd = b[i + 4]!;
    const unico = (fhd >> 5) & 1;
    const fcf = fhd >> 6;
    const bytesDict = [0, 1, 2, 4][fhd & 3]!;
    const bytesTam = fcf ? 1 << fcf : unico;
    let j = i + 5;
    let ventana = 0;
    if (!unico) {
      const wd = b[j++]!;
      const base = 2 ** (10 + (wd >> 3));
      ventana = base + (base / 8) * (wd & 7);
    }
    j += bytesDict;
    if (j + bytesTam > b.length) throw danado();
    let tam = 0;
    for (let k = bytesTam - 1; k >= 0; k--) tam = tam * 256 + b[j + k]!;
    if (fcf === 1) tam += 256;
    j += bytesTam;
    if (unico) ventana = tam;
    if (ventana > tope || (fcf > 0 && tam > tope)) throw demasiado();
    for (;;) {
      if (j + 3 > b.length) throw danado();
      const cab = b[j]! | (b[j + 1]! << 8) | (b[j + 2]! << 16);
      const tipo = (cab >> 1) & 3;
      if (tipo === 3) throw danado();
      j += 3 + (tipo === 1 ? 1 : cab >>> 3);
      if (j > b.length) throw danado();
      if (cab & 1) break;
    }
    if (fhd & 4) j += 4;
    if (j > b.length) throw danado();
    i = j;
  }
  if (i === 0) throw danado();
  return i;
}

/** Zstandard frames decompressed through the streaming decoder, at most `tope` bytes. */
export function descomprimirZstd(b: Uint8Array, tope = TOPE_DATOS_PRIVADOS): Uint8Array {
  const fin = finMarcosZstd(b, tope);
  const trozos: Uint8Array[] = [];
  let total = 0;
  const d = new Decompress((trozo) => {
    if (trozo.length > tope - total) throw demasiado();
    if (trozo.length) trozos.push(trozo.slice());
    total += trozo.length;
  });
  try {
    for (let i = 0; i < fin; i += PASO) d.push(b.subarray(i, Math.min(fin, i + PASO)), i + PASO >= fin);
  } catch (e) {
    if (e instanceof Error && e.message === demasiado().message) throw e;
    throw danado();
  }
  return juntar(trozos, total);
}

/** A zlib stream inflated through the streaming inflater, at most `tope` bytes; bytes after its end are ignored. */
export function inflarZlib(b: Uint8Array, tope = TOPE_DATOS_PRIVADOS): Uint8Array {
  return inflarAcotado(b, { formato: 'zlib', tope, paso: PASO, desborde: demasiado, roto: danado });
}

/** Bytes as one character each (no code page remapping). */
export function textoLatin1(b: Uint8Array): string {
  const partes: string[] = [];
  for (let i = 0; i < b.length; i += 8192) partes.push(String.fromCharCode.apply(null, b.subarray(i, i + 8192) as unknown as number[]));
  return partes.join('');
}

const ascii = (b: Uint8Array, n: number) => textoLatin1(b.subarray(0, n));

/** First start of `patron` within the first `hasta` bytes (the whole pattern inside the data). */
function buscarEn(b: Uint8Array, patron: number[], hasta: number): number {
  for (let i = 0; i < hasta && i + patron.length <= b.length; i++) {
    let j = 0;
    while (j < patron.length && b[i + j] === patron[j]) j++;
    if (j === patron.length) return i;
  }
  return -1;
}

/** Decompressed private bytes, or null when their header is none of the known kinds. */
export function bytesPrivados(b: Uint8Array): Uint8Array | null {
  const cabeza = ascii(b, 40);
  if (/^%AI\d+_ZStandard_Data/.test(cabeza)) {
    const i = buscarEn(b, [0x28, 0xb5, 0x2f, 0xfd], 64);
    return i < 0 ? null : descomprimirZstd(b.subarray(i));
  }
  if (/^%AI\d+_CompressedData/.test(cabeza)) {
    for (let i = 0; i + 1 < Math.min(b.length, 65); i++) {
      const s = b[i + 1]!;
      if (i < 64 && b[i] === 0x78 && (s === 0x9c || s === 0xda || s === 0x01 || s === 0x5e)) return inflarZlib(b.subarray(i));
    }
    return null;
  }
  if (/^%!PS-Adobe/.test(cabeza)) return b;
  return null;
}

const LIMITE_TROZOS = 100_000;

/** The first page's private art as one-byte text, or null when it has none. */
export function extraerDatosPrivados(lector: LectorDatosPrivados, pagina: DictPdf): string | null {
  const piezas = lector.dict(pagina.PieceInfo);
  if (!piezas) return null;
  // The application's entry is the first one whose private dictionary holds the art.
  let priv: DictPdf | null = null;
  for (const clave of Object.keys(piezas)) {
    const app = lector.dict(piezas[clave]);
    const p = app ? lector.dict(app.Private) : null;
    if (p && p.AIPrivateData1 !== undefined) {
      priv = p;
      break;
    }
  }
  if (!priv) return null;
  const trozos: Uint8Array[] = [];
  let total = 0;
  for (let n = 1; n <= LIMITE_TROZOS; n++) {
    const f = lector.resolver(priv[`AIPrivateData${n}`]);
    if (!(f instanceof FlujoPdf)) break;
    const datos = lector.decodificar(f).datos;
    if (datos.length > TOPE_DATOS_PRIVADOS - total) throw demasiado();
    trozos.push(datos);
    total += datos.length;
  }
  if (!trozos.length) return null;
  const crudos = bytesPrivados(juntar(trozos, total));
  return crudos ? textoLatin1(crudos) : null;
}

const UTF8_ESTRICTO = new TextDecoder('utf-8', { fatal: true });
const ESCAPES: Record<string, number> = { n: 10, r: 13, t: 9 };

/** A PostScript literal, parentheses included, as text: strict UTF-8, else one-byte characters. */
export function decodificarCadenaAi(literal: string): string {
  const s = literal.startsWith('(') ? literal.slice(1, literal.endsWith(')') ? -1 : undefined) : literal;
  const bytes: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c !== 0x5c || i + 1 >= s.length) {
      bytes.push(c & 0xff);
      continue;
    }
    const sig = s[++i]!;
    if (sig >= '0' && sig <= '7') {
      let v = 0;
      let k = 0;
      while (k < 3 && i < s.length && s[i]! >= '0' && s[i]! <= '7') v = v * 8 + (s.charCodeAt(i++) - 48), k++;
      i--;
      bytes.push(v & 0xff);
    } else bytes.push(ESCAPES[sig] ?? sig.charCodeAt(0) & 0xff);
  }
  const u8 = Uint8Array.from(bytes);
  try {
    return UTF8_ESTRICTO.decode(u8);
  } catch {
    return textoLatin1(u8);
  }
}

const NUM = '([-+]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][-+]?\\d+)?)';
const RE_NOMBRE = /^%_\s*(\((?:\\.|[^\\)])*\))\s*\/UnicodeString\s*\(Name\)\s*,/;
const RE_PUNTO = new RegExp(`^%_\\s*${NUM}\\s+${NUM}\\s*\\/RealPointRelToROrigin`);

/** Artboards of the private art's "(ArtboardArray)" record. */
export function leerMesasAi(texto: string): MesaAi[] {
  const marca = texto.indexOf('(ArtboardArray)');
  if (marca < 0) return [];
  const cabeza = texto.lastIndexOf('%_/Array :', marca);
  if (cabeza < 0) return [];
  const mesas: MesaAi[] = [];
  let actual: MesaAi | null = null;
  let punto: [number, number] | null = null;
  for (const linea of texto.slice(cabeza, marca).split(/\r\n|\r|\n/)) {
    if (linea.startsWith('%_/Dictionary :')) {
      actual = { nombre: '', izq: NaN, arriba: NaN, der: NaN, abajo: NaN };
      punto = null;
      continue;
    }
    if (!actual) continue;
    const nombre = RE_NOMBRE.exec(linea);
    if (nombre) {
      actual.nombre = decodificarCadenaAi(nombre[1]!);
      continue;
    }
    const p = RE_PUNTO.exec(linea);
    if (p) {
      punto = [Number(p[1]), Number(p[2])];
      // The key may follow on the same line.
      const resto = linea.slice(p[0].length).trim();
      if (resto) asignarPunto(actual, punto, `%_${resto}`);
      continue;
    }
    if (punto && asignarPunto(actual, punto, linea)) continue;
    if (/^%_;\s*,/.test(linea)) {
      const m = actual;
      if ([m.izq, m.arriba, m.der, m.abajo].every(Number.isFinite) && m.der > m.izq && m.arriba > m.abajo) mesas.push(m);
      actual = null;
      punto = null;
    }
  }
  return mesas;
}

function asignarPunto(m: MesaAi, p: [number, number], linea: string): boolean {
  if (/^%_\s*\(PositionPoint1\)/.test(linea)) [m.izq, m.arriba] = p;
  else if (/^%_\s*\(PositionPoint2\)/.test(linea)) [m.der, m.abajo] = p;
  else return false;
  return true;
}

// The suite's PDF file writer: numbered objects, streams with their /Length, the cross-reference
// table and the trailer. Every offset counts bytes, so the file is assembled from byte chunks.
import { zlibSync } from 'fflate';
import { registrarTextos, t } from '../../textos';

registrarTextos({
  'pdf.objetoSinReservar': 'Objeto PDF sin reservar: {numero}',
  'pdf.objetoRepetido': 'Objeto PDF escrito dos veces: {numero}',
  'pdf.objetoSinEscribir': 'Objeto PDF reservado y no escrito: {numero}',
});

const codificador = new TextEncoder();

export interface OpcionesFlujo {
  /** Compresses the data with zlib and adds `/Filter /FlateDecode`. */
  comprimir?: boolean;
}

export class EscritorPdf {
  private trozos: Uint8Array[] = [];
  private largo = 0;
  private readonly desplazamientos: number[] = [];
  private siguiente = 1;

  constructor(version = '1.4') {
    // The binary comment tells transfer programs that the file is not text.
    this.escribir(`%PDF-${version}\n%\u00e2\u00e3\u00cf\u00d3\n`);
  }

  /** A fresh object number; objects may be written in any order once reserved. */
  reservar(): number {
    return this.siguiente++;
  }

  private escribir(parte: string | Uint8Array): void {
    const b = typeof parte === 'string' ? codificador.encode(parte) : parte;
    this.trozos.push(b);
    this.largo += b.length;
  }

  objeto(numero: number, cuerpo: string | (string | Uint8Array)[]): void {
    if (!Number.isInteger(numero) || numero < 1 || numero >= this.siguiente) throw new RangeError(t('pdf.objetoSinReservar', { numero }));
    if (this.desplazamientos[numero] !== undefined) throw new RangeError(t('pdf.objetoRepetido', { numero }));
    this.desplazamientos[numero] = this.largo;
    this.escribir(`${numero} 0 obj\n`);
    for (const parte of typeof cuerpo === 'string' ? [cuerpo] : cuerpo) this.escribir(parte);
    this.escribir('\nendobj\n');
  }

  /** A stream object; `diccionario` holds the entries before /Length (and /Filter when compressed). */
  flujo(numero: number, diccionario: string, datos: Uint8Array | string, opciones: OpcionesFlujo = {}): void {
    let bytes = typeof datos === 'string' ? codificador.encode(datos) : datos;
    let entradas = diccionario;
    if (opciones.comprimir) {
      // Large drawings take the fastest level: it costs a few percent of size and halves the time.
      bytes = zlibSync(bytes, { level: bytes.length > 1 << 20 ? 1 : 6 });
      entradas = entradas ? `${entradas} /Filter /FlateDecode` : '/Filter /FlateDecode';
    }
    const previas = entradas ? `${entradas} ` : '';
    this.objeto(numero, [`<< ${previas}/Length ${bytes.length} >>\nstream\n`, bytes, '\nendstream']);
  }

  /** Cross-references and trailer; every reserved object must have been written. */
  terminar(raiz: number, info?: number): Uint8Array {
    const n = this.siguiente;
    const xref = this.largo;
    const filas: string[] = [`xref\n0 ${n}\n0000000000 65535 f \n`];
    for (let i = 1; i < n; i++) {
      const d = this.desplazamientos[i];
      if (d === undefined) throw new RangeError(t('pdf.objetoSinEscribir', { numero: i }));
      filas.push(`${String(d).padStart(10, '0')} 00000 n \n`);
    }
    this.escribir(filas.join(''));
    const entradaInfo = info !== undefined ? ` /Info ${info} 0 R` : '';
    this.escribir(`trailer\n<< /Size ${n} /Root ${raiz} 0 R${entradaInfo} >>\nstartxref\n${xref}\n%%EOF\n`);
    const total = new Uint8Array(this.largo);
    let o = 0;
    for (const b of this.trozos) {
      total.set(b, o);
      o += b.length;
    }
    this.trozos = [total];
    return total;
  }
}

/** ".xyz" without trailing zeros for every thousandth ('' for none). */
const FRACCIONES: readonly string[] = Array.from({ length: 1000 }, (_, f) => (f === 0 ? '' : ('.' + String(f).padStart(3, '0')).replace(/0+$/, '')));

/**
 * A number as PDF writes it: at most 3 decimals (a thousandth of a point, under a 255th of a
 * colour step), no exponent, no "-0"; non-finite values as 0. Built from integers: the general
 * double printer is the slowest part of writing large drawings.
 */
export function numeroPdf(v: number): string {
  if (!Number.isFinite(v)) return '0';
  const negativo = v < 0;
  const k = Math.round((negativo ? -v : v) * 1000);
  if (k === 0) return '0';
  if (k >= 1e18) return (negativo ? '-' : '') + Math.round(negativo ? -v : v).toFixed(0);
  const entero = Math.floor(k / 1000);
  return (negativo ? '-' : '') + entero + FRACCIONES[k - entero * 1000];
}

/** Bytes as a literal string `( … )`, with the delimiters, backslash and line ends escaped. */
export function cadenaPdf(bytes: ArrayLike<number>): string {
  let s = '(';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]! & 0xff;
    if (b === 0x28 || b === 0x29 || b === 0x5c) s += '\\' + String.fromCharCode(b);
    else if (b === 0x0a) s += '\\n';
    else if (b === 0x0d) s += '\\r';
    else if (b < 0x20 || b > 0x7e) s += '\\' + b.toString(8).padStart(3, '0');
    else s += String.fromCharCode(b);
  }
  return s + ')';
}

/** A text string for the information dictionary: ASCII as it is, anything else as UTF-16BE. */
export function textoPdf(texto: string): string {
  if (/^[\x20-\x7e]*$/.test(texto)) return cadenaPdf(Array.from(texto, (c) => c.charCodeAt(0)));
  let hex = '<FEFF';
  for (let i = 0; i < texto.length; i++) hex += texto.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return hex + '>';
}

/** A name object: characters outside the regular set are written as #xx. */
export function nombrePdf(nombre: string): string {
  let s = '/';
  for (const b of codificador.encode(nombre)) {
    const regular = b > 0x20 && b < 0x7f && !'#()<>[]{}/%'.includes(String.fromCharCode(b));
    s += regular ? String.fromCharCode(b) : '#' + b.toString(16).padStart(2, '0');
  }
  return s;
}

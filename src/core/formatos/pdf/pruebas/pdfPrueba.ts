// Hand-written PDF files for the reader's tests: objects as text (or bytes), the offsets counted
// as they are laid out, and the table, its trailer and startxref written, left out or spoiled.
import { CadenaPdf, esDict, FlujoPdf, NombrePdf, OperadorPdf, RefPdf, type ValorPdf } from '../valores';

export const ascii = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0) & 255);

export function unir(partes: (string | Uint8Array)[]): Uint8Array {
  const bs = partes.map((p) => (typeof p === 'string' ? ascii(p) : p));
  const r = new Uint8Array(bs.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of bs) {
    r.set(p, o);
    o += p.length;
  }
  return r;
}

/** A stream object's body: the dictionary with its Length and the data. */
export function flujo(dict: string, datos: string | Uint8Array): Uint8Array {
  const d = typeof datos === 'string' ? ascii(datos) : datos;
  return unir([`<< ${dict} /Length ${d.length} >>\nstream\n`, d, '\nendstream']);
}

export interface OpcionesPdf {
  /** Bytes before `%PDF-`. */
  prefijo?: string;
  /** `tabla`: a classic table (default); `ninguna`: no table, trailer nor startxref. */
  tabla?: 'tabla' | 'ninguna';
  /** Extra trailer entries, e.g. `/Encrypt 9 0 R`. */
  trailer?: string;
  /** Number written after startxref instead of the table's offset. */
  startxref?: number;
  /** Added to the listed offset of these object numbers. */
  desplazar?: Record<number, number>;
}

export interface PdfPrueba {
  bytes: Uint8Array;
  /** Offset of each object by number, and of the table. */
  offs: Record<number, number>;
  tabla: number;
}

/** Objects numbered from 1 in order; `raiz` is the catalogue's number. */
export function armarPdf(objetos: (string | Uint8Array)[], raiz = 1, op: OpcionesPdf = {}): PdfPrueba {
  const cabecera = '%PDF-1.7\n%\u00e2\u00e3\n';
  const partes: (string | Uint8Array)[] = [`${op.prefijo ?? ''}${cabecera}`];
  // Offsets count from %PDF-, as a writer that did not know of the prefix would.
  let largo = cabecera.length;
  const offs: Record<number, number> = {};
  objetos.forEach((o, i) => {
    offs[i + 1] = largo;
    const cuerpo = unir([`${i + 1} 0 obj\n`, o, '\nendobj\n']);
    partes.push(cuerpo);
    largo += cuerpo.length;
  });
  const tabla = largo;
  if (op.tabla !== 'ninguna') {
    let t = `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
    for (let i = 1; i <= objetos.length; i++) t += `${String(offs[i] + (op.desplazar?.[i] ?? 0)).padStart(10, '0')} 00000 n \n`;
    t += `trailer\n<< /Size ${objetos.length + 1} /Root ${raiz} 0 R ${op.trailer ?? ''} >>\nstartxref\n${op.startxref ?? tabla}\n%%EOF\n`;
    partes.push(t);
  }
  return { bytes: unir(partes), offs, tabla };
}

/** A catalogue, a page tree of one page and its content. */
export function pdfSencillo(contenido = '0 0 m 10 10 l S'): PdfPrueba {
  return armarPdf(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 /MediaBox [0 0 200 100] >>', '<< /Type /Page /Parent 2 0 R /Contents 4 0 R >>', flujo('', contenido)]);
}

const latin1 = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');

/** A value as plain data for comparisons: names `/N`, strings `(s)`, refs `N G R`, operators `{op}`. */
export function plano(v: ValorPdf | symbol | undefined): unknown {
  if (v instanceof NombrePdf) return `/${v.n}`;
  if (v instanceof CadenaPdf) return `(${latin1(v.b)})`;
  if (v instanceof RefPdf) return `${v.num} ${v.gen} R`;
  if (v instanceof OperadorPdf) return { op: v.p };
  if (v instanceof FlujoPdf) return { dict: plano(v.dict), datos: latin1(v.datos) };
  if (Array.isArray(v)) return v.map(plano);
  if (esDict(v)) return Object.fromEntries(Object.keys(v).map((k) => [k, plano(v[k])]));
  if (typeof v === 'symbol') return v.description;
  return v;
}

/** A plain LZW encoder that keeps the decoder's code widths, clearing before the table fills. */
export function codificarLzw(datos: Uint8Array, ec: number): Uint8Array {
  const sal: number[] = [];
  let acum = 0;
  let bits = 0;
  const escribir = (c: number, ancho: number) => {
    acum = (acum << ancho) | c;
    bits += ancho;
    while (bits >= 8) {
      sal.push((acum >>> (bits - 8)) & 255);
      bits -= 8;
    }
    acum &= (1 << bits) - 1;
  };
  const anchoDe = (tam: number) => (tam + ec >= 2048 ? 12 : tam + ec >= 1024 ? 11 : tam + ec >= 512 ? 10 : 9);
  let dic = new Map<string, number>();
  let sig = 258;
  let tamDec = 258;
  let primero = true;
  let ancho = 9;
  const codigo = (w: string) => (w.length === 1 ? w.charCodeAt(0) : dic.get(w)!);
  const emitir = (c: number) => {
    escribir(c, ancho);
    if (!primero) tamDec++;
    primero = false;
    ancho = anchoDe(tamDec);
  };
  escribir(256, 9);
  let w = '';
  for (const c of datos) {
    const wc = w + String.fromCharCode(c);
    if (w === '' || dic.has(wc)) {
      w = wc;
      continue;
    }
    emitir(codigo(w));
    dic.set(wc, sig++);
    w = String.fromCharCode(c);
    if (sig >= 4000) {
      escribir(256, ancho);
      dic = new Map();
      sig = 258;
      tamDec = 258;
      primero = true;
      ancho = 9;
    }
  }
  if (w) emitir(codigo(w));
  escribir(257, ancho);
  if (bits) sal.push((acum << (8 - bits)) & 255);
  return Uint8Array.from(sal);
}


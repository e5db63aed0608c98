// The values the PDF reader hands out, its limits and its error. Dictionaries are plain records
// without a prototype, so a key such as `__proto__` from a file is only a key.
import { registrarTextos, t } from '../../textos';

registrarTextos({
  'pdf.lector.noEsPdf': 'El archivo no es un PDF.',
  'pdf.lector.sinCatalogo': 'El PDF está dañado: no se encuentra su catálogo.',
  'pdf.lector.cifrado': 'El PDF está protegido con contraseña o cifrado: no se puede abrir.',
  'pdf.lector.archivoGrande': 'El PDF pasa de {limite}: no se puede abrir.',
  'pdf.lector.flujoGrande': 'Un flujo del PDF se descomprime en más de {limite}: no se puede leer.',
  'pdf.lector.aperturaGrande': 'El PDF se descomprime en más de {limite} en total: no se puede leer entero.',
  'pdf.lector.anidamiento': 'El PDF anida más de {limite} matrices o diccionarios.',
  'pdf.lector.objetos': 'El PDF tiene más de {limite} objetos: no se leen los demás.',
  'pdf.lector.enredado': 'El PDF tiene objetos que se solapan sin fin: no se leen los demás.',
});

export class NombrePdf {
  constructor(readonly n: string) {}
}

export class CadenaPdf {
  constructor(readonly b: Uint8Array) {}
}

export class OperadorPdf {
  constructor(readonly p: string) {}
}

export class RefPdf {
  constructor(
    readonly num: number,
    readonly gen: number,
  ) {}
}

export class FlujoPdf {
  constructor(
    readonly dict: DictPdf,
    /** A view into the file's bytes, never a copy. */
    readonly datos: Uint8Array,
  ) {}
}

/** What the tokenizer answers once the bytes run out. */
export const FIN_PDF: unique symbol = Symbol('FIN_PDF');
export type FinPdf = typeof FIN_PDF;

export interface DictPdf {
  [clave: string]: ValorPdf;
}

export type ValorPdf = number | boolean | null | DictPdf | ValorPdf[] | NombrePdf | CadenaPdf | OperadorPdf | RefPdf | FlujoPdf;

export function nuevoDict(): DictPdf {
  return Object.create(null) as DictPdf;
}

/** A plain dictionary: not an array, a value class or a stream. */
export function esDict(v: unknown): v is DictPdf {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  return !(v instanceof NombrePdf || v instanceof CadenaPdf || v instanceof OperadorPdf || v instanceof RefPdf || v instanceof FlujoPdf || v instanceof Uint8Array);
}

const MiB = 1024 * 1024;

export const LIMITES_PDF = Object.freeze({
  bytesArchivo: 1024 * MiB,
  bytesFlujo: 256 * MiB,
  bytesApertura: 1024 * MiB,
  anidamiento: 64,
  objetos: 1_000_000,
});

export type TipoErrorPdf = 'formato' | 'danado' | 'cifrado' | 'limite';

export class ErrorPdf extends Error {
  constructor(
    message: string,
    readonly tipo: TipoErrorPdf,
  ) {
    super(message);
    this.name = 'ErrorPdf';
  }
}

/** A size for the messages: whole GiB, else MiB (unit symbols, the same in every language). */
export function textoBytes(n: number): string {
  const gib = n >= 1024 * MiB && n % (1024 * MiB) === 0;
  return String(gib ? n / (1024 * MiB) : Math.round(n / MiB)) + (gib ? ' GiB' : ' MiB');
}

/** Decoded bytes of one open; every decoder counts into it while it works. */
export class PresupuestoPdf {
  usados = 0;
  constructor(readonly maximo: number = LIMITES_PDF.bytesApertura) {}

  contar(n: number): void {
    this.usados += n;
    if (this.usados > this.maximo) throw new ErrorPdf(t('pdf.lector.aperturaGrande', { limite: textoBytes(this.maximo) }), 'limite');
  }

  restante(): number {
    return Math.max(0, this.maximo - this.usados);
  }
}

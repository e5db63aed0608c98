// Which reader opens a file: by extension and first bytes, the app's own record first while it
// still matches the file around it.
import { inflarAcotado } from '../../core/formatos/inflarAcotado';
import { registrarTextos, t } from '../../core/textos';
import { documentoDeDxf, textoDeDxf } from '../dxf/abrirDxf';
import type { DocumentoVector } from '../modelo/documento';
import { importarPdf as importarPdfPropio } from '../pdf/importarPdf';
import { registroPdfVigente } from '../pdf/privadoAi';
import { importarSvg } from '../svg/importarSvg';
import { leerRegistroIncrustado } from './incrustado';
import { documentoDesdeJson } from './json';
import { leerDocumentoNativo, registroDeBytes } from './nativo';
import { EXT_NATIVA, extensionDe, type TipoGuardado } from './tipos';

// Turns the bytes of a file into a document, choosing a reader from the name's extension and the
// leading bytes. The tests run in a fixed order and each branch returns or throws, so an earlier
// match hides the later ones. SVG and PDF data open from their embedded record unless it is marked
// out of date; then the content itself is imported and a warning says so. EPS has only the record
// to open from. Warnings gathered on the way travel with the result.
registrarTextos({
  'vector.archivo.danado': 'El archivo está dañado y no se puede leer.',
  'vector.archivo.epsSinDatos': 'Este EPS no lo guardó Vector Atelia: todavía no se pueden abrir otros archivos PostScript.',
  'vector.archivo.cambiado': '«{nombre}» se cambió fuera de Vector Atelia: se abrió su contenido y no la copia guardada con él.',
  'vector.archivo.cambiadoEps': '«{nombre}» se cambió fuera de Vector Atelia: se abrió la copia guardada con él, sin esos cambios.',
});

export type ImportadorPdf = (bytes: Uint8Array, nombre: string) => { doc: DocumentoVector; avisos: string[] };
/**
 * Module state: a replacement serves every later open until another one is put.
 */
let importarPdf: ImportadorPdf = importarPdfPropio;

/** Replaces the content importer of PDF and AI files (tests put a stand-in). */
export function ponerImportadorPdf(fn: ImportadorPdf): void {
  importarPdf = fn;
}

/** Largest unzipped SVGZ. */
export const MAXIMO_SVGZ = 256 * 2 ** 20;

/**
 * `tipo` is null for a native file, and `plantilla` is true only for an 'ait' opened from its
 * record.
 */
export interface AperturaVector {
  doc: DocumentoVector;
  plantilla: boolean;
  tipo: TipoGuardado | 'dxf' | null;
  avisos?: string[];
}

function empieza(b: Uint8Array, ...c: number[]): boolean {
  return b.length >= c.length && c.every((x, i) => b[i] === x);
}

/** Gunzips piece by piece, refused past the cap or on bad data. */
export function gunzipAcotado(bytes: Uint8Array, tope = MAXIMO_SVGZ): Uint8Array {
  // One factory serves both failures, so passing the cap and bad data give the same message.
  const danado = () => new Error(t('vector.archivo.danado'));
  return inflarAcotado(bytes, { formato: 'gzip', tope, paso: 1 << 16, desborde: danado, roto: danado });
}

/**
 * One character per byte, so byte values survive as char codes. The slices of 32768 keep the
 * spread below the engine's limit on call arguments.
 */
function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

/**
 * Adds to `a` in place and returns it; a text already there, or repeated within `b`, goes in once.
 */
function unir(a: string[], b: readonly string[]): string[] {
  for (const x of b) if (!a.includes(x)) a.push(x);
  return a;
}

function abrirSvgTexto(texto: string, nombre: string, tipo: 'svg' | 'svgz'): AperturaVector {
  const avisos: string[] = [];
  const r = leerRegistroIncrustado(texto);
  // Only an explicit false rejects the record; an undefined `vigente` still counts as current.
  if (r && r.vigente !== false) return { doc: documentoDesdeJson(registroDeBytes(r.bytes), nombre, avisos), plantilla: false, tipo, avisos };
  if (r) avisos.push(t('vector.archivo.cambiado', { nombre }));
  const s = importarSvg(texto, nombre);
  return { doc: s.doc, plantilla: false, tipo, avisos: unir(avisos, s.avisos) };
}

export async function abrirBytesVector(bytes: Uint8Array, nombreArchivo = t('vector.archivo.sinTitulo')): Promise<AperturaVector> {
  const ext = extensionDe(nombreArchivo);
  if (ext === 'dxf') {
    const doc = documentoDeDxf(textoDeDxf(bytes), nombreArchivo);
    return { doc, plantilla: false, tipo: 'dxf', avisos: [] };
  }
  // Either sign is enough: a file with the native extension goes to the native reader even without
  // the zip signature.
  if (ext === EXT_NATIVA || empieza(bytes, 0x50, 0x4b)) {
    const avisos: string[] = [];
    const doc = await leerDocumentoNativo(bytes, nombreArchivo, avisos);
    return { doc, plantilla: false, tipo: null, avisos };
  }
  if (empieza(bytes, 0x25, 0x50, 0x44, 0x46)) {
    // The bytes decide the reader and the name only the type: PDF data called "a.svg" opens as
    // 'pdf'.
    const tipo: TipoGuardado = ext === 'ai' || ext === 'ait' || ext === 'pdf' ? ext : 'pdf';
    const avisos: string[] = [];
    const r = registroPdfVigente(bytes);
    if (r && r.vigente !== false) {
      return { doc: documentoDesdeJson(r.registro, nombreArchivo, avisos), plantilla: ext === 'ait', tipo, avisos };
    }
    if (r) avisos.push(t('vector.archivo.cambiado', { nombre: nombreArchivo }));
    const p = importarPdf(bytes, nombreArchivo);
    // Imported content is never a template, even when `tipo` stays 'ait'.
    return { doc: p.doc, plantilla: false, tipo, avisos: unir(avisos, p.avisos) };
  }
  if (empieza(bytes, 0x1f, 0x8b)) {
    let texto: string;
    try {
      // `fatal` makes invalid UTF-8 throw, so it ends in the same damaged-file error as bad gzip
      // data.
      texto = new TextDecoder('utf-8', { fatal: true }).decode(gunzipAcotado(bytes));
    } catch {
      throw new Error(t('vector.archivo.danado'));
    }
    return abrirSvgTexto(texto, nombreArchivo, 'svgz');
  }
  if (empieza(bytes, 0x25, 0x21) || ext === 'eps') {
    const r = leerRegistroIncrustado(latin1(bytes));
    if (!r) throw new Error(t('vector.archivo.epsSinDatos'));
    const avisos: string[] = [];
    // No PostScript reader yet: a changed copy still opens from its record, and says so.
    if (r.vigente === false) avisos.push(t('vector.archivo.cambiadoEps', { nombre: nombreArchivo }));
    return { doc: documentoDesdeJson(registroDeBytes(r.bytes), nombreArchivo, avisos), plantilla: false, tipo: 'eps', avisos };
  }
  const cabeza = new TextDecoder('utf-8').decode(bytes.subarray(0, 256));
  // An uncompressed file named .svgz lands here and is reported as 'svg'. Without either extension
  // the first 256 bytes must begin like markup, so an empty file falls through to the error.
  if (ext === 'svg' || ext === 'svgz' || /^\s*(<\?xml|<svg|<!--|<!doctype)/i.test(cabeza.replace(/^\ufeff/, ''))) {
    return abrirSvgTexto(new TextDecoder('utf-8').decode(bytes), nombreArchivo, 'svg');
  }
  throw new Error(t('vector.archivo.noEsDocumento'));
}

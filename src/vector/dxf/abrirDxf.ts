// Opening a DXF file as a new 800 × 600 document of its own tab.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { leerDxf } from './leer';

registrarTextos({
  'vector.dxf.abrir': 'Abrir DXF',
});

/** DXF text of the file's bytes: UTF-8 when it decodes as such (R2007 on), else the Windows code page of older files. */
export function textoDeDxf(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    let r = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      const trozo = bytes.subarray(i, i + 0x8000);
      r += String.fromCharCode(...Array.from(trozo, (b) => (b >= 0x80 && b < 0xa0 ? WINDOWS_1252.charCodeAt(b - 0x80) : b)));
    }
    return r;
  }
}

/** Bytes 0x80–0x9F of Windows-1252; the rest match Latin-1. Spelled out, as not every runtime ships the table. */
const WINDOWS_1252 = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f'
  + '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** The document of a DXF file, not yet opened. */
export function documentoDeDxf(texto: string, nombre: string): DocumentoVector {
  const { elementos, ancho, alto } = leerDxf(texto);
  const doc = new DocumentoVector({ nombre: nombre.replace(/\.dxf$/i, '') || undefined, ancho, alto });
  for (const e of elementos) doc.agregar(e);
  // Opening is not a step to undo: the history starts with the drawing in place.
  doc.historial.iniciar(t('vector.dxf.abrir'));
  doc.ponerModificado(false);
  return doc;
}

/** Reads a dropped or picked DXF file and opens it in a new tab. */
export async function abrirDxf(app: AppVector, archivo: Blob & { name?: string }): Promise<DocumentoVector> {
  const doc = documentoDeDxf(textoDeDxf(new Uint8Array(await archivo.arrayBuffer())), typeof archivo.name === 'string' ? archivo.name : '');
  app.abrir(doc);
  return doc;
}

// The native file: a ZIP holding `documento.json`, read through the suite's bounded reader (the
// entry is judged by its declared size before anything inflates).
import { deflateSync } from 'fflate';
import { registrarTextos, t } from '../../core/textos';
import { crc32 } from '../../core/proyecto/crc32';
import { limitesProyecto } from '../../core/proyecto/limites';
import { fuenteDe, leerDirectorio, leerEntrada } from '../../core/proyecto/zip';
import { EscritorZip, SumideroBlob } from '../../core/proyecto/zipEscritura';
import type { DocumentoVector } from '../modelo/documento';
import { documentoDesdeJson, registroDocumento } from './json';
import { MAXIMO_REGISTRO, MIME_NATIVO } from './tipos';

registrarTextos({
  'vector.archivo.noEsDocumentoODanado': 'El archivo no es un documento de Vector Atelia o está dañado.',
  'vector.archivo.danadoDocumento': 'El documento está dañado y no se puede leer.',
  'vector.archivo.demasiadoGrande': 'El documento es demasiado grande para guardarlo: su registro pasa de 512 MiB.',
  'vector.archivo.registroGrande': 'El registro del documento pasa de 512 MiB: no se abre.',
});

export const ENTRADA_DOCUMENTO = 'documento.json';
/** Records larger than this go into the ZIP stored. */
const GUARDADO_SIN_COMPRIMIR = 8 << 20;

/** The record's UTF-8 text, refused past the size any reader accepts. */
export function textoRegistro(registro: unknown): Uint8Array {
  let json: string;
  try {
    json = JSON.stringify(registro);
  } catch {
    throw new Error(t('vector.archivo.demasiadoGrande'));
  }
  // UTF-8 takes at most three bytes per UTF-16 unit: a short text needs no encoding to judge.
  if (json.length > MAXIMO_REGISTRO) throw new Error(t('vector.archivo.demasiadoGrande'));
  const bytes = new TextEncoder().encode(json);
  if (bytes.length > MAXIMO_REGISTRO) throw new Error(t('vector.archivo.demasiadoGrande'));
  return bytes;
}

/** The record of parsed UTF-8 JSON; the caller's message when it is not JSON. */
export function registroDeBytes(bytes: Uint8Array): unknown {
  if (bytes.length > MAXIMO_REGISTRO) throw new Error(t('vector.archivo.registroGrande'));
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    throw new Error(t('vector.archivo.danadoDocumento'));
  }
}

export async function leerDocumentoNativo(bytes: Uint8Array, nombreArchivo = t('vector.archivo.sinTitulo'), avisos: string[] = []): Promise<DocumentoVector> {
  const fuente = fuenteDe(bytes);
  let directorio;
  try {
    directorio = await leerDirectorio(fuente, limitesProyecto);
  } catch {
    throw new Error(t('vector.archivo.noEsDocumentoODanado'));
  }
  const e = directorio.get(ENTRADA_DOCUMENTO);
  if (!e) throw new Error(t('vector.archivo.noEsDocumento'));
  if (e.tamano > MAXIMO_REGISTRO) throw new Error(t('vector.archivo.registroGrande'));
  let crudo: Uint8Array;
  try {
    crudo = await leerEntrada(fuente, e);
  } catch {
    throw new Error(t('vector.archivo.noEsDocumentoODanado'));
  }
  return documentoDesdeJson(registroDeBytes(crudo), nombreArchivo, avisos);
}

/** The native ZIP of a document. */
export async function escribirDocumentoNativo(doc: DocumentoVector): Promise<Uint8Array> {
  const json = textoRegistro(registroDocumento(doc));
  // Speed over size: deflating tens of megabytes would take longer than the rest of the save.
  const guardado = json.length > GUARDADO_SIN_COMPRIMIR;
  const datos = guardado ? json : deflateSync(json, { level: json.length > 1 << 20 ? 1 : 6 });
  const sumidero = new SumideroBlob(MIME_NATIVO);
  const zip = new EscritorZip(sumidero);
  await zip.agregar(ENTRADA_DOCUMENTO, { datos, tamano: json.length, crc: crc32(json), metodo: guardado ? 0 : 8 });
  await zip.terminar();
  return new Uint8Array(await sumidero.blob().arrayBuffer());
}

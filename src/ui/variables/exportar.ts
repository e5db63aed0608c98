// Data Sets as Files: each set applied in turn (outside the history), the document flattened and
// encoded, one file per set; afterwards the document's state is put back as it was.
import { actualizar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { aplicarConjunto, conjuntosDe } from '../../core/variables';
import { codificarPorFormato } from '../exportarComo';
import { nombreArchivoSeguro } from '../../core/formatos/firmas';
import { nombreSinChoque } from '../guardar';

export type RecogerArchivo = (nombre: string, bytes: Uint8Array) => unknown;

export interface OpcionesExportarConjuntos {
  /** "png" (the default) or "jpg". */
  formato?: unknown;
  recoger: RecogerArchivo;
}

const CALIDAD_JPEG = 0.92;

/** "<document>_<set>.<format>", both cleaned; a name already given gets " (2)", " (3)"… */
export function nombresArchivosConjuntos(nombreDoc: string, conjuntos: readonly { nombre: string }[], formato: string): string[] {
  const usados = new Set<string>();
  const doc = nombreArchivoSeguro(nombreDoc);
  return conjuntos.map((c) => nombreSinChoque(`${doc}_${nombreArchivoSeguro(c.nombre)}.${formato}`, usados));
}

/** Writes one image per data set through `recoger`; the names of the files written, in order. */
export async function exportarConjuntos(doc: Documento, o: OpcionesExportarConjuntos): Promise<string[]> {
  const formato = o.formato === 'jpg' ? 'jpg' : 'png';
  const conjuntos = conjuntosDe(doc);
  const nombres = nombresArchivosConjuntos(doc.nombre, conjuntos, formato);
  const escritos: string[] = [];
  const foto = doc.foto();
  try {
    for (let i = 0; i < conjuntos.length; i++) {
      aplicarConjunto(doc, conjuntos[i]!);
      actualizar(doc);
      // The encoder puts JPEG on white; PNG keeps the composite's transparency.
      const bytes = await codificarPorFormato(doc.compuesto, formato, { calidad: CALIDAD_JPEG, resolucion: doc.resolucion });
      await o.recoger(nombres[i]!, bytes);
      escritos.push(nombres[i]!);
    }
  } finally {
    doc.aplicarFoto(foto);
    doc.invalidar();
    doc.modificado = true;
    doc.emit('modificado');
  }
  return escritos;
}

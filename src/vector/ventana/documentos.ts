// Names of open documents: the tab text and a free untitled name.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import type { DocumentoVector } from '../modelo/documento';

registrarTextos({
  'vector.doc.sinTituloN': 'Sin título-{n}',
});

/** The text of a document's tab: its name, and "*" while it has unsaved changes. */
export function textoPestana(doc: Pick<DocumentoVector, 'nombre' | 'modificado'>): string {
  const nombre = typeof doc.nombre === 'string' ? doc.nombre : '';
  return doc.modificado ? `${nombre}*` : nombre;
}

/** "Sin título-N" with N from the number of open documents plus 1, raised past the names in use. */
export function nombreSinTitulo(app: Pick<AppVector, 'documentos'>): string {
  const usados = new Set(app.documentos.map((d) => d.nombre));
  let n = app.documentos.length + 1;
  while (usados.has(t('vector.doc.sinTituloN', { n: String(n) }))) n += 1;
  return t('vector.doc.sinTituloN', { n: String(n) });
}

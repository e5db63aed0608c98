// Names of open documents and closing one: the tab text, a free untitled name, and the close
// that asks first about unsaved changes.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import type { DocumentoVector } from '../modelo/documento';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';

registrarTextos({
  'vector.doc.sinTituloN': 'Sin título-{n}',
  'vector.cerrar.pregunta': '¿Quieres guardar los cambios de «{nombre}» antes de cerrarlo?',
  'vector.cerrar.si': 'Sí',
  'vector.cerrar.no': 'No',
  'vector.cerrar.cancelar': 'Cancelar',
  'vector.cerrar.sinGuardar': 'Guardar todavía no está hecho: «{nombre}» sigue abierto para que no se pierdan sus cambios.',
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

export type PreguntaCerrar = (doc: DocumentoVector) => Promise<'si' | 'no' | null>;

const preguntarGuardar: PreguntaCerrar = (doc) =>
  cuadroMensaje<'si' | 'no'>(null, t('vector.cerrar.pregunta', { nombre: doc.nombre }), [
    { texto: t('vector.cerrar.si'), valor: 'si', porDefecto: true },
    { texto: t('vector.cerrar.no'), valor: 'no' },
    { texto: t('vector.cerrar.cancelar'), valor: null },
  ]);

/**
 * Closes a document, asking first when it has unsaved changes. Saving is not there yet, so "Sí"
 * keeps it open and says why. Resolves to whether it was closed.
 */
export async function cerrarDocumentoVector(app: AppVector, doc: DocumentoVector, preguntar: PreguntaCerrar = preguntarGuardar): Promise<boolean> {
  if (!app.documentos.includes(doc)) return false;
  if (doc.modificado) {
    const r = await preguntar(doc);
    if (r === 'si') {
      app.emit('aviso', { texto: t('vector.cerrar.sinGuardar', { nombre: doc.nombre }) });
      return false;
    }
    if (r !== 'no') return false;
  }
  app.quitarDoc(doc);
  return true;
}

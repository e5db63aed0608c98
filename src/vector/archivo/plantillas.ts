// File › Abrir plantilla: a template's bytes open as a new untitled document.
import { registrarTextos, t } from '../../core/textos';
import { abrirArchivos, type ArchivoElegido } from '../../lib/plataforma';
import type { AppVector } from '../app/appVector';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { NOMBRE_APP_VECTOR } from '../shell/lineaEstado';
import { nombreSinTitulo } from '../ventana/documentos';
import { registrarComandoVector } from '../comandos/registro';
import { abrirArchivoVector, mostrarAvisosAbrir, type DocumentoArchivo } from './flujos';

registrarTextos({
  'vector.plantilla.abrir': 'Abrir plantilla…',
  'vector.plantilla.filtro': 'Plantillas de Vector Atelia',
  'vector.plantilla.noAbre': 'No se puede abrir la plantilla «{nombre}».',
});

/** Where the picked template comes from; tests put a fake here. */
export const serviciosPlantilla: { elegir: () => Promise<ArchivoElegido | null> } = {
  elegir: async () => (await abrirArchivos({ filtros: [{ name: t('vector.plantilla.filtro'), extensions: ['ait'] }], multiple: false }))[0] ?? null,
};

/** Opens the template's bytes as a new untitled document; null when cancelled or refused (told in a box). */
export async function abrirPlantilla(app: AppVector): Promise<DocumentoArchivo | null> {
  const elegido = await serviciosPlantilla.elegir();
  if (!elegido) return null;
  const nombre = String(elegido.nombre ?? '');
  let doc: DocumentoArchivo;
  try {
    doc = await abrirArchivoVector(app, elegido.bytes, nombre, null);
  } catch (err) {
    const m = err instanceof Error && err.message !== '' ? err.message : String(err);
    await cuadroMensaje(NOMBRE_APP_VECTOR, `${t('vector.plantilla.noAbre', { nombre })}\n${m}`);
    return null;
  }
  if (doc.ruta !== null) {
    // The opener took it as an ordinary file: it still becomes a new document, named as new ones are.
    doc.nombre = nombreSinTitulo({ documentos: app.documentos.filter((d) => d !== doc) });
    doc._asa = null;
    doc._tipo = null;
    doc.ruta = null;
    app.emit('documentos');
  }
  await mostrarAvisosAbrir(doc, nombre);
  return doc;
}

registrarComandoVector({ id: 'archivo.openTemplate', etiqueta: () => t('vector.plantilla.abrir'), hacer: (app) => abrirPlantilla(app) });

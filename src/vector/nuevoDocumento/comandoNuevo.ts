// File › New: the New Document dialog, then a new untitled document with its settings.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { registrarComandoVector } from '../comandos/registro';
import type { DocumentoVector } from '../modelo/documento';
import { nombreSinTitulo } from '../ventana/documentos';
import { dialogoNuevoDocumento, type OpcionesNd } from './dialogoNuevoDocumento';
import { documentoDesdeNd } from './estadoNd';

registrarTextos({
  'vector.cmd.nuevo': 'Nuevo…',
});

let abierto = false;

/** Asks for the settings and opens the new document; null when the dialog was closed. */
export async function nuevoDocumentoVector(app: AppVector, op: OpcionesNd = {}): Promise<DocumentoVector | null> {
  // A second Ctrl+N while the dialog is up does not stack another one.
  if (abierto) return null;
  abierto = true;
  try {
    const r = await dialogoNuevoDocumento({ nombrePorDefecto: nombreSinTitulo(app), ...op });
    if (!r) return null;
    const doc = documentoDesdeNd(r);
    app.abrir(doc);
    app.usar('seleccion');
    return doc;
  } finally {
    abierto = false;
  }
}

registrarComandoVector({ id: 'archivo.new', etiqueta: () => t('vector.cmd.nuevo'), atajo: 'Ctrl+N', hacer: (app) => nuevoDocumentoVector(app) });

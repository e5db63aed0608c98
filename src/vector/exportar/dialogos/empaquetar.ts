// File › Empaquetar: a folder holding the document as PDF, copies of its images and a report.
import { registrarTextos, t } from '../../../core/textos';
import type { AppVector } from '../../app/appVector';
import { cuadroMensaje } from '../../dialogos/cuadroMensaje';
import { dialogoVector, type DialogoVector } from '../../dialogos/dialogoVector';
import type { DocumentoVector } from '../../modelo/documento';
import { servicioExportados } from './guardarExportados';
import { armarPaquete } from './paquete';
import { raizNombre, rutaSegura } from './rutas';

// Asks where and how to package the open document, builds the file list and hands it to the shared
// save service. `empaquetar` drives the sequence: the dialog resolves to settings or null,
// `armarPaquete` turns document and settings into files, and `servicioExportados.guardar` writes
// them. The success notice goes out only after the save reports true. The cancel label and the
// pending text used below are not registered here, so their keys must be registered before the
// dialog is built.
registrarTextos({
  'vector.expd.paq.titulo': 'Empaquetar',
  'vector.expd.paq.carpeta': 'Carpeta:',
  'vector.expd.paq.carpetaTitulo': 'Carpeta de empaquetado',
  'vector.expd.paq.sufijo': '{nombre} Carpeta',
  'vector.expd.paq.fuentes': 'Copiar fuentes',
  'vector.expd.paq.imagenes': 'Copiar imágenes vinculadas',
  'vector.expd.paq.informe': 'Crear informe de empaquetado',
  'vector.expd.paq.empaquetar': 'Empaquetar',
  'vector.expd.paq.hecho': 'Documento empaquetado en «{carpeta}».',
});

export interface AjustesPaquete {
  carpeta: string;
  imagenes: boolean;
  informe: boolean;
}

export interface DialogoPaqueteAbierto {
  dialogo: DialogoVector;
  respuesta: Promise<AjustesPaquete | null>;
}

/**
 * The starting folder name comes from the document name through the `sufijo` text: a root of
 * "Cartel" gives "Cartel Carpeta". It is kept in `inicial` because it also serves as the fallback
 * when the field is left blank.
 */
export function montarDialogoPaquete(doc: DocumentoVector): DialogoPaqueteAbierto {
  const inicial = t('vector.expd.paq.sufijo', { nombre: raizNombre(doc.nombre) });
  const titulo = t('vector.expd.paq.titulo');
  const d = dialogoVector({ titulo, ancho: 400, alto: 232 });
  d.el.classList.add('va-dlg-empaquetar');
  const X = 90;
  d.rotulo({ derecha: X - 6, base: 66, texto: t('vector.expd.paq.carpeta') });
  const carpeta = d.escrito({ x: X, y: 52, ancho: 290, valor: inicial, titulo: t('vector.expd.paq.carpetaTitulo') });
  // The package holds no font files yet: the box says so instead of promising them.
  const fuentes = d.casilla({ x: X, y: 86, texto: t('vector.expd.paq.fuentes'), marcada: false, desactivada: true });
  fuentes.el.title = t('vector.cmd.pendiente');
  d.rotulo({ x: X + 130, base: 100, texto: t('vector.cmd.pendiente'), apagado: true });
  const imagenes = d.casilla({ x: X, y: 110, texto: t('vector.expd.paq.imagenes'), marcada: true });
  const informe = d.casilla({ x: X, y: 134, texto: t('vector.expd.paq.informe'), marcada: true });
  // Blank or all-space input falls back to the proposed name, so neither the check nor the final
  // read ever sees an empty folder.
  const leer = (): string => {
    const escrito = carpeta.valor().trim();
    return escrito !== '' ? escrito : inicial;
  };
  d.botones({
    y: 180,
    lista: [
      {
        texto: t('vector.expd.paq.empaquetar'),
        x: 196,
        porDefecto: true,
        valor: 'empaquetar',
        // A folder that would climb out of the chosen one is refused here, with the dialog kept.
        alPulsar: async () => {
          // `rutaSegura` signals a bad path by throwing. The catch shows its message and answers
          // false, which keeps the dialog open with the typed text.
          try {
            rutaSegura(leer());
            return true;
          } catch (err) {
            await cuadroMensaje(titulo, err instanceof Error ? err.message : String(err));
            return false;
          }
        },
      },
      { texto: t('vector.expd.cancelar'), x: 292, valor: null },
    ],
  });
  d.focoInicial = carpeta.el;
  // The path goes through `rutaSegura` a second time because the button handler only tested it.
  // The value returned here is the one the package and the final notice use.
  const respuesta = d.abrir<string>().then((v): AjustesPaquete | null =>
    v === 'empaquetar' ? { carpeta: rutaSegura(leer()), imagenes: imagenes.marcada, informe: informe.marcada } : null,
  );
  return { dialogo: d, respuesta };
}

/** The command body; failures reach the command runner. */
export async function empaquetar(app: AppVector): Promise<boolean> {
  // Held before the wait, so the dialog and the package work on the same document even if
  // `app.doc` changes meanwhile.
  const doc = app.doc;
  if (!doc) return false;
  const a = await montarDialogoPaquete(doc).respuesta;
  if (!a) return false;
  const archivos = await armarPaquete(doc, a);
  // A false from the save ends the command quietly, with no notice.
  if (!(await servicioExportados.guardar(archivos))) return false;
  app.emit('aviso', { texto: t('vector.expd.paq.hecho', { carpeta: a.carpeta }) });
  return true;
}

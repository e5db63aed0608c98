// Save for Web as a command: with a format in its arguments it skips the dialog. The whole
// image goes through the save dialog; slices go one file each into a chosen folder (downloads
// in the browser build).
import { app as hub, type App } from '../../core/app';
import { aplanar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { nombreArchivoSeguro, sinExtension } from '../../core/formatos/firmas';
import {
  ajustesGuardarWeb, esFormatoWeb, etiquetaFormatoWeb, extensionFormatoWeb, opcionesCodificarWeb, type AjustesGuardarWeb,
} from '../../core/guardarWeb';
import { t } from '../../core/textos';
import { escribirEnCarpeta, guardarArchivoComo, hayPuente, pedirCarpeta } from '../../lib/plataforma';
import { registrarComando, type ArgsComando } from '../comandos';
import { sectoresAArchivos } from '../sectores/exportarSectores';
import '../sectores/textos';
import { imagenWeb } from './codificar';
import { dialogoGuardarWeb } from './dialogo';
import './textos';

/** What the command asks of the platform and the dialog; tests hand in their own. */
export interface ServiciosGuardarWeb {
  dialogo: (doc: Documento) => Promise<AjustesGuardarWeb | null>;
  hayPuente: typeof hayPuente;
  pedirCarpeta: typeof pedirCarpeta;
  escribirEnCarpeta: typeof escribirEnCarpeta;
  guardarArchivoComo: typeof guardarArchivoComo;
}

const SERVICIOS: ServiciosGuardarWeb = {
  dialogo: (doc) => dialogoGuardarWeb(doc),
  hayPuente,
  pedirCarpeta,
  escribirEnCarpeta,
  guardarArchivoComo,
};

/** The settings from the arguments (no dialog) or from the dialog; null when cancelled. */
async function ajustesPedidos(doc: Documento, args: ArgsComando | undefined, s: ServiciosGuardarWeb): Promise<AjustesGuardarWeb | null> {
  if (args && Object.hasOwn(args, 'formato')) {
    if (!esFormatoWeb(args.formato)) throw new Error(t('web.formatoDesconocido', { formato: String(args.formato) }));
    return ajustesGuardarWeb(args);
  }
  return s.dialogo(doc);
}

/** Runs Save for Web on the active document; resolves to the names written, or null when nothing was. */
export async function guardarWebComando(a: App, args?: ArgsComando, s: ServiciosGuardarWeb = SERVICIOS): Promise<string[] | null> {
  const doc = a.doc;
  if (!doc) {
    a.estado(t('web.sinDoc'), 'aviso');
    return null;
  }
  const ajustes = await ajustesPedidos(doc, args, s);
  if (!ajustes) return null;

  if (ajustes.sectores !== 'imagen') {
    let carpeta: string | null = null;
    if (s.hayPuente()) {
      carpeta = await s.pedirCarpeta(t('web.carpeta'));
      if (!carpeta) return null;
    }
    const { colores, tramado, paleta, transparencia, calidad } = opcionesCodificarWeb(ajustes);
    const nombres = await sectoresAArchivos(
      doc,
      {
        formato: ajustes.formato, calidad: calidad * 100, soloUsuario: ajustes.sectores === 'usuario', escala: ajustes.escala / 100,
        opciones: { colores, tramado, paleta, transparencia },
      },
      async (nombre, bytes) => {
        await s.escribirEnCarpeta(carpeta, nombre, bytes);
      },
    );
    if (!nombres.length) a.estado(t('sector.ninguno'), 'aviso');
    else a.estado(nombres.length === 1 ? t('sector.exportado') : t('sector.exportados', { n: nombres.length }), 'info');
    return nombres;
  }

  let bytes = ajustes.bytes;
  if (!bytes) {
    const plano = aplanar(doc);
    try {
      bytes = (await imagenWeb(plano, ajustes, false)).bytes;
    } finally {
      plano.width = plano.height = 1;
    }
  }
  const ext = extensionFormatoWeb(ajustes.formato);
  const destino = await s.guardarArchivoComo({
    nombre: `${nombreArchivoSeguro(sinExtension(doc.nombre))}.${ext}`,
    filtros: [{ name: etiquetaFormatoWeb(ajustes.formato), extensions: [ext] }],
    bytes,
  });
  if (!destino) return null;
  a.estado(t('ex.exportado', { nombre: destino.nombre }));
  return [destino.nombre];
}

registrarComando({
  id: 'archivo.guardarWeb',
  etiqueta: () => t('cmd.archivo.guardarWeb'),
  atajo: 'Ctrl+Alt+Shift+S',
  puede: (a) => (a.doc ? true : t('web.sinDoc')),
  hacer: (a, args) => guardarWebComando(a ?? hub, args),
});

// Save for Web as a command: with a format in its arguments it skips the dialog. The whole
// image goes through the save dialog; slices go one file each into a chosen folder (downloads
// in the browser build).
import { app as hub, type App } from '../../core/app';
import { aplanar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { nombreArchivoSeguro, sinExtension } from '../../core/formatos/firmas';
import {
  ajustesGuardarWeb, esFormatoWeb, ESCALA_WEB_MAXIMA, ESCALA_WEB_MINIMA, etiquetaFormatoWeb, extensionFormatoWeb, FORMATOS_WEB,
  opcionesCodificarWeb, PALETAS_WEB, SECTORES_WEB, TRAMADOS_WEB, type AjustesGuardarWeb,
} from '../../core/guardarWeb';
import { t } from '../../core/textos';
import { escribirEnCarpeta, guardarArchivoComo, hayPuente, pedirCarpeta } from '../../lib/plataforma';
import { comandoConDialogo, registrarComando, ValoresRechazados, type ArgsComando, type CampoValor, type Comando } from '../comandos';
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

/** The dialog's settings as the command takes them; the encoded file is made again from them. */
const VALORES_WEB: Readonly<Record<string, CampoValor>> = {
  formato: { tipo: 'opcion', opciones: FORMATOS_WEB.map(([id]) => id) },
  calidad: { tipo: 'numero', min: 0, max: 100, opcional: true },
  colores: { tipo: 'numero', min: 2, max: 256, entero: true, opcional: true },
  paleta: { tipo: 'opcion', opciones: PALETAS_WEB, opcional: true },
  tramado: { tipo: 'opcion', opciones: TRAMADOS_WEB, opcional: true },
  transparencia: { tipo: 'booleano', opcional: true },
  escala: { tipo: 'numero', min: ESCALA_WEB_MINIMA, max: ESCALA_WEB_MAXIMA, opcional: true },
  sectores: { tipo: 'opcion', opciones: SECTORES_WEB, opcional: true },
};

/** Save for Web with its services: the settings from the dialog, or from the arguments without it. */
function comandoGuardarWeb(s: ServiciosGuardarWeb): Comando {
  return comandoConDialogo<AjustesGuardarWeb>({
    id: 'archivo.guardarWeb',
    etiqueta: () => t('cmd.archivo.guardarWeb'),
    atajo: 'Ctrl+Alt+Shift+S',
    puede: (a) => (a.doc ? true : t('web.sinDoc')),
  }, {
    valores: VALORES_WEB,
    leer: (args) => {
      if (!esFormatoWeb(args.formato)) throw new ValoresRechazados(t('web.formatoDesconocido', { formato: String(args.formato) }));
      return ajustesGuardarWeb(args);
    },
    dialogo: async (a) => {
      const doc = a.doc;
      if (!doc) {
        a.estado(t('web.sinDoc'), 'aviso');
        return null;
      }
      const r = await s.dialogo(doc);
      return a.doc === doc ? r : null;
    },
    aplicar: async (a, ajustes) => (await guardarWebCon(a, ajustes, s)) ?? false,
    comoArgs: ({ bytes: _bytes, ...ajustes }) => ajustes,
  });
}

/** Runs Save for Web on the active document; resolves to the names written, false when nothing was. */
export async function guardarWebComando(a: App, args?: ArgsComando, s: ServiciosGuardarWeb = SERVICIOS): Promise<unknown> {
  return comandoGuardarWeb(s).hacer(a, args);
}

/** Writes the image, or its slices, as the settings say; the names written, or null when nothing was. */
async function guardarWebCon(a: App, ajustes: AjustesGuardarWeb, s: ServiciosGuardarWeb): Promise<string[] | null> {
  const doc = a.doc;
  if (!doc) {
    a.estado(t('web.sinDoc'), 'aviso');
    return null;
  }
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

registrarComando(comandoGuardarWeb(SERVICIOS));

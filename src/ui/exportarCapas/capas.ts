// Layers to Files: each layer with pixels drawn at its place on a surface of the document's size
// (at its opacity, without blend mode or effects), optionally cropped, encoded and written one at
// a time, so only one surface is alive at once. The desktop build writes into a chosen folder;
// the browser build downloads.
import { app as hub, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { contenidoCapa } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { capasParaArchivos } from '../../core/exportarCapas';
import { crear, ctx, recorteOpaco, type Lienzo } from '../../core/lienzo';
import type { Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { comandoConDialogo, registrarComando } from '../comandos';
import {
  avisarEscritos, calidadDe, carpetaDe, carpetaParaEscribir, casilla, dialogoArchivos, escribirEn, formatoEntre, FORMATOS_ARCHIVOS, sinCarpeta,
  valoresArchivos, type FormatoArchivo,
} from '../exportarArchivos';
import { codificarPorFormato } from '../exportarComo';
import { nombreArchivoSeguro } from '../../core/formatos/firmas';
import './textos';

export const FORMATOS_CAPAS = FORMATOS_ARCHIVOS;

export interface AjustesCapasArchivos {
  carpeta: string | null;
  prefijo: string;
  soloVisibles: boolean;
  formato: string;
  calidad: number;
  recortar: boolean;
}

export type EscribirCapa = (nombre: string, bytes: Uint8Array, lienzo: Lienzo) => unknown;

const formatoDe = (v: unknown): FormatoArchivo => formatoEntre(FORMATOS_CAPAS, v);

/** Settings from untrusted values: anything unusable takes its default. */
export function leerAjustesCapas(o: Record<string, unknown>): AjustesCapasArchivos {
  return {
    carpeta: carpetaDe(o.carpeta),
    prefijo: typeof o.prefijo === 'string' ? o.prefijo : '',
    soloVisibles: o.soloVisibles === true,
    formato: formatoDe(o.formato)[0],
    calidad: calidadDe(typeof o.calidad === 'number' ? o.calidad : Number.NaN),
    recortar: o.recortar === true,
  };
}

/** "<prefix or document name>_<0000>_<layer name>.<extension>", each part cleaned. */
export function nombreArchivoCapa(prefijo: string, nombreDoc: string, n: number, nombreCapa: string, extension: string): string {
  const base = nombreArchivoSeguro(prefijo.trim() ? prefijo : nombreDoc);
  return `${base}_${String(n).padStart(4, '0')}_${nombreArchivoSeguro(nombreCapa)}.${extension}`;
}

/**
 * The layer drawn at its place on its own surface of the document's size, or only its opaque
 * bounds when cropping; null when it has no pixels there. The content's bounds are found on the
 * layer's own pixels first, so no second surface is made for the crop.
 */
function superficieCapa(doc: Documento, capa: Capa, recortar: boolean): Lienzo | null {
  const cont = contenidoCapa(capa, doc);
  if (!cont || !(cont.canvas.width > 0 && cont.canvas.height > 0)) return null;
  const opacidad = typeof capa.opacidad === 'number' && Number.isFinite(capa.opacidad) ? Math.min(1, Math.max(0, capa.opacidad)) : 1;
  let caja: Rect = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  if (recortar) {
    if (opacidad <= 0) return null;
    const dentro = recorteOpaco(cont.canvas, { x: -cont.x, y: -cont.y, w: doc.ancho, h: doc.alto });
    if (!dentro) return null;
    caja = { x: dentro.x + cont.x, y: dentro.y + cont.y, w: dentro.w, h: dentro.h };
  }
  const c = crear(caja.w, caja.h);
  const g = ctx(c);
  g.globalAlpha = opacidad;
  g.drawImage(cont.canvas, cont.x - caja.x, cont.y - caja.y);
  return c;
}

/** Writes every layer with pixels through `escribir`, topmost first; the names written, in order. */
export async function exportarCapas(doc: Documento, o: Partial<AjustesCapasArchivos>, escribir: EscribirCapa): Promise<string[]> {
  const a = leerAjustesCapas(o as Record<string, unknown>);
  const [formato, , extension] = formatoDe(a.formato);
  const nombres: string[] = [];
  for (const capa of capasParaArchivos(doc, a.soloVisibles)) {
    const lienzo = superficieCapa(doc, capa, a.recortar);
    if (!lienzo) continue;
    try {
      const bytes = await codificarPorFormato(lienzo, formato, { calidad: a.calidad / 100, resolucion: doc.resolucion });
      const nombre = nombreArchivoCapa(a.prefijo, doc.nombre, nombres.length, capa.nombre, extension);
      await escribir(nombre, bytes, lienzo);
      nombres.push(nombre);
    } finally {
      lienzo.width = lienzo.height = 1;
    }
  }
  return nombres;
}

/** The dialog; null when cancelled. On the desktop OK needs a folder. */
export async function dialogoExportarCapas(doc: Documento): Promise<AjustesCapasArchivos | null> {
  const [filaVisibles, soloVisibles] = casilla(t('capasArch.soloVisibles'), 'capas-arch-visibles');
  const [filaRecortar, recortar] = casilla(t('capasArch.recortar'), 'capas-arch-recortar');
  const r = await dialogoArchivos({
    titulo: t('capasArch.titulo'),
    clase: 'dlg-capas-archivos',
    cuerpo: 'dlg-capas-arch',
    raiz: 'capas-arch',
    prefijo: nombreArchivoSeguro(doc.nombre),
    antes: [filaVisibles],
    formatos: FORMATOS_CAPAS,
    despues: [filaRecortar],
  });
  return r && { ...r, soloVisibles: soloVisibles.checked, recortar: recortar.checked };
}

type ValoresCapas = Partial<AjustesCapasArchivos> & { escribir?: EscribirCapa };

/** Writes the layers as the values say, into their folder or one asked for now; the names written, false when given up. */
export async function capasArchivosComando(a: App, v: ValoresCapas): Promise<string[] | false> {
  const doc = a.doc;
  if (!doc) return false;
  const ajustes = leerAjustesCapas(v);
  const dado = typeof v.escribir === 'function' ? v.escribir : null;
  const carpeta = await carpetaParaEscribir(ajustes.carpeta, dado);
  if (carpeta === undefined || a.doc !== doc) return false;
  const nombres = await exportarCapas(doc, ajustes, dado ?? escribirEn(carpeta));
  avisarEscritos(a, nombres.length, ['capasArch.ninguna', 'capasArch.exportada', 'capasArch.exportadas']);
  return nombres;
}

registrarComando(comandoConDialogo<ValoresCapas>({
  id: 'archivo.capasArchivos',
  etiqueta: () => t('cmd.archivo.capasArchivos'),
  puede: (a) => (a.doc ? true : t('cmd.sinDoc')),
}, {
  valores: { ...valoresArchivos(FORMATOS_CAPAS), soloVisibles: { tipo: 'booleano', opcional: true }, recortar: { tipo: 'booleano', opcional: true } },
  dialogo: async (a) => {
    const doc = a.doc;
    const r = doc ? await dialogoExportarCapas(doc) : null;
    return a.doc === doc ? r : null;
  },
  aplicar: (a, v) => capasArchivosComando(a ?? hub, v),
  comoArgs: sinCarpeta,
}));

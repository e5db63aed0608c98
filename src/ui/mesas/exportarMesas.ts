// Artboards to Files: one file per artboard, named after it, at its size and with its
// background. The desktop build writes into a chosen folder; the browser build downloads.
import { app as hub, type App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { imagenDeMesa, mesasParaExportar } from '../../core/mesasArchivos';
import { mesasDe } from '../../core/mesas';
import { nombresArchivosMesas } from '../../core/nombresMesas';
import type { Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { comandoConDialogo, registrarComando } from '../comandos';
import {
  avisarEscritos, calidadDe, carpetaDe, carpetaParaEscribir, casilla, dialogoArchivos, escalaDe, escribirEn, formatoEntre, FORMATOS_ARCHIVOS,
  sinCarpeta, valoresArchivos,
} from '../exportarArchivos';
import { codificarPorFormato } from '../exportarComo';
import './textos';

/**
 * The same list feeds the export, the dialog and the command's declared values, so a format
 * offered in one is understood by the others.
 */
export const FORMATOS_MESAS = FORMATOS_ARCHIVOS;

/**
 * The fields arrive as loose command values, so `exportarMesas` narrows each one: the two flags
 * count only when exactly true, and the rest go through helpers.
 */
export interface OpcionesMesasArchivos {
  formato?: unknown;
  prefijo?: unknown;
  calidad?: unknown;
  superpuesto?: unknown;
  soloActiva?: unknown;
  escala?: unknown;
}

/**
 * The result is awaited, so a returned promise holds back the next artboard. The canvas keeps its
 * pixels only until then; a writer that needs them later must copy them.
 */
export type EscribirMesa = (nombre: string, bytes: Uint8Array, canvas: Lienzo) => unknown;

/**
 * Renders, encodes and hands each artboard to `escribir`, one canvas at a time, top-most first.
 * Returns the file names.
 */
export async function exportarMesas(doc: Documento, o: OpcionesMesasArchivos, escribir: EscribirMesa): Promise<string[]> {
  const [formato, , extension] = formatoEntre(FORMATOS_MESAS, o.formato);
  const mesas = mesasParaExportar(doc, o.soloActiva === true);
  // Names are worked out for the whole list before the loop, in the order of `mesas`, so index i
  // pairs a name with its artboard.
  const nombres = nombresArchivosMesas(o.prefijo, mesas.map((m) => m.nombre), extension);
  // The encoder takes a fraction: a quality of 80 is passed on as 0.8.
  const calidad = calidadDe(o.calidad) / 100;
  const escala = escalaDe(o.escala);
  for (let i = 0; i < mesas.length; i++) {
    const lienzo = imagenDeMesa(doc, mesas[i]!, { superpuesto: o.superpuesto === true, escala });
    try {
      const bytes = await codificarPorFormato(lienzo, formato, { calidad, resolucion: doc.resolucion });
      await escribir(nombres[i]!, bytes, lienzo);
    } finally {
      // Shrinking to 1 × 1 drops the large pixel buffer without waiting for garbage collection.
      // Being in `finally`, it also happens when encoding or writing fails; the error then ends
      // the loop, and files already handed over stay.
      lienzo.width = lienzo.height = 1;
    }
  }
  return nombres;
}

/**
 * Carries no scale, since the dialog doesn't ask for one; `escala` can only come from the
 * command's arguments.
 */
export interface ResultadoDialogoMesas {
  carpeta: string | null;
  prefijo: string;
  superpuesto: boolean;
  soloActiva: boolean;
  formato: string;
  calidad: number;
}

/** The dialog; null when cancelled. On the desktop OK needs a folder. */
export async function dialogoMesasArchivos(doc: Documento): Promise<ResultadoDialogoMesas | null> {
  const [filaSuper, superpuesto] = casilla(t('mesa.superpuesto'), 'mesas-superpuesto');
  const [filaActiva, soloActiva] = casilla(t('mesa.soloActiva'), 'mesas-solo-activa');
  const r = await dialogoArchivos({
    titulo: t('mesa.archivos'),
    clase: 'dlg-mesas-archivos',
    cuerpo: 'dlg-mesas',
    raiz: 'mesas',
    prefijo: '',
    antes: [filaSuper, filaActiva],
    formatos: FORMATOS_MESAS,
    deslizador: true,
    despues: [h('p', { class: 'nota mesas-nota', style: { margin: '0', opacity: '0.8' } }, t('mesa.nota', { n: mesasDe(doc).length }))],
  });
  return r && { ...r, superpuesto: superpuesto.checked, soloActiva: soloActiva.checked };
}

type ValoresMesas = OpcionesMesasArchivos & { carpeta?: unknown; escribir?: unknown };

/** Writes the artboards as the values say, into their folder or one asked for now; the names written, false when given up. */
export async function mesasArchivosComando(a: App, v: ValoresMesas): Promise<string[] | false> {
  const doc = a.doc;
  if (!doc) return false;
  // Anything but a function counts as no writer, and the folder is used instead.
  const dado = typeof v.escribir === 'function' ? (v.escribir as EscribirMesa) : null;
  const carpeta = await carpetaParaEscribir(carpetaDe(v.carpeta), dado);
  // Only undefined means giving up here. The wait may also outlast the document: if another one is
  // active by now, nothing is written.
  if (carpeta === undefined || a.doc !== doc) return false;
  const nombres = await exportarMesas(doc, v, dado ?? escribirEn(carpeta));
  avisarEscritos(a, nombres.length, ['mesa.ninguna', 'mesa.exportada', 'mesa.exportadas']);
  return nombres;
}

registrarComando(comandoConDialogo<ValoresMesas>({
  id: 'archivo.mesasArchivos',
  etiqueta: () => t('cmd.archivo.mesasArchivos'),
  // Gives true when the command can run, otherwise the text that says why not.
  puede: (a) => (!a.doc ? t('mesa.sinDoc') : mesasDe(a.doc).length ? true : t('mesa.sinMesas')),
}, {
  valores: {
    ...valoresArchivos(FORMATOS_MESAS),
    superpuesto: { tipo: 'booleano', opcional: true },
    soloActiva: { tipo: 'booleano', opcional: true },
    escala: { tipo: 'numero', min: 0.01, max: 16, opcional: true },
  },
  // An answer given after the active document changed is treated like a cancelled dialog, because
  // its choices were made for the earlier document.
  dialogo: async (a) => {
    const doc = a.doc;
    const r = doc ? await dialogoMesasArchivos(doc) : null;
    return a.doc === doc ? r : null;
  },
  aplicar: (a, v) => mesasArchivosComando(a ?? hub, v),
  comoArgs: sinCarpeta,
}));

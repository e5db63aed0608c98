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
import { registrarComando, type ArgsComando } from '../comandos';
import {
  avisarEscritos, calidadDe, carpetaDe, casilla, conArgumentos, dialogoArchivos, escalaDe, escribirEn, formatoEntre, FORMATOS_ARCHIVOS,
} from '../exportarArchivos';
import { codificarPorFormato } from '../exportarComo';
import './textos';

export const FORMATOS_MESAS = FORMATOS_ARCHIVOS;

export interface OpcionesMesasArchivos {
  formato?: unknown;
  prefijo?: unknown;
  calidad?: unknown;
  superpuesto?: unknown;
  soloActiva?: unknown;
  escala?: unknown;
}

export type EscribirMesa = (nombre: string, bytes: Uint8Array, canvas: Lienzo) => unknown;

/**
 * Renders, encodes and hands each artboard to `escribir`, one canvas at a time, top-most first.
 * Returns the file names.
 */
export async function exportarMesas(doc: Documento, o: OpcionesMesasArchivos, escribir: EscribirMesa): Promise<string[]> {
  const [formato, , extension] = formatoEntre(FORMATOS_MESAS, o.formato);
  const mesas = mesasParaExportar(doc, o.soloActiva === true);
  const nombres = nombresArchivosMesas(o.prefijo, mesas.map((m) => m.nombre), extension);
  const calidad = calidadDe(o.calidad) / 100;
  const escala = escalaDe(o.escala);
  for (let i = 0; i < mesas.length; i++) {
    const lienzo = imagenDeMesa(doc, mesas[i]!, { superpuesto: o.superpuesto === true, escala });
    try {
      const bytes = await codificarPorFormato(lienzo, formato, { calidad, resolucion: doc.resolucion });
      await escribir(nombres[i]!, bytes, lienzo);
    } finally {
      lienzo.width = lienzo.height = 1;
    }
  }
  return nombres;
}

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

const ARGUMENTOS = ['formato', 'prefijo', 'calidad', 'superpuesto', 'soloActiva', 'escala', 'escribir', 'carpeta'];

export async function mesasArchivosComando(a: App, args?: ArgsComando): Promise<string[] | null> {
  const doc = a.doc;
  if (!doc) return null;
  let opciones: OpcionesMesasArchivos;
  let carpeta: string | null;
  const dado = typeof args?.escribir === 'function' ? (args.escribir as EscribirMesa) : null;
  if (conArgumentos(args, ARGUMENTOS)) {
    opciones = args;
    carpeta = carpetaDe(args.carpeta);
  } else {
    const r = await dialogoMesasArchivos(doc);
    if (!r) return null;
    opciones = r;
    carpeta = r.carpeta;
  }
  const nombres = await exportarMesas(doc, opciones, dado ?? escribirEn(carpeta));
  avisarEscritos(a, nombres.length, ['mesa.ninguna', 'mesa.exportada', 'mesa.exportadas']);
  return nombres;
}

registrarComando({
  id: 'archivo.mesasArchivos',
  etiqueta: () => t('cmd.archivo.mesasArchivos'),
  puede: (a) => (!a.doc ? t('mesa.sinDoc') : mesasDe(a.doc).length ? true : t('mesa.sinMesas')),
  hacer: (a, args) => mesasArchivosComando(a ?? hub, args),
});

// Slices to Files: each listed slice (or only the stored ones) cut from the flattened image on a
// canvas of its own, encoded and written one at a time. The desktop build writes into a chosen
// folder; the browser build downloads.
import { app as hub, type App } from '../../core/app';
import { actualizar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { listarSectores, nombresArchivosSectores, nombreSector, nombrePorDefecto, type SectorListado } from '../../core/sectores';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { comandoConDialogo, registrarComando } from '../comandos';
import { campoSeleccion } from '../controles/valores';
import {
  avisarEscritos, calidadDe, carpetaDe, carpetaParaEscribir, dialogoArchivos, escalaDe, escribirEn, formatoEntre, FORMATOS_ARCHIVOS,
  sinCarpeta, valoresArchivos, type FormatoArchivo,
} from '../exportarArchivos';
import { codificarPorFormato, type OpcionesCodificar } from '../exportarComo';
import './textos';

/** The web formats only. */
export const FORMATOS_SECTORES: readonly FormatoArchivo[] = FORMATOS_ARCHIVOS.filter(([id]) => id !== 'tiff' && id !== 'bmp');

export interface SectorRenderizado extends SectorListado {
  nombre: string;
  canvas: Lienzo;
}

export interface OpcionesRenderizar {
  soloUsuario?: unknown;
  escala?: unknown;
  /** The flattened image to cut from; else the document's composite. */
  plano?: Lienzo | null;
}

export interface OpcionesExportarSectores extends OpcionesRenderizar {
  formato?: unknown;
  calidad?: unknown;
  opciones?: unknown;
}

export type EscribirSector = (nombre: string, bytes: Uint8Array, sector: SectorRenderizado) => unknown;

/** The palette options of PNG-8 and GIF, checked. */
function opcionesExtra(v: unknown): OpcionesCodificar {
  if (!v || typeof v !== 'object') return {};
  const o = v as Record<string, unknown>;
  const r: OpcionesCodificar = {};
  if (typeof o.colores === 'number' && Number.isInteger(o.colores) && o.colores >= 2 && o.colores <= 256) r.colores = o.colores;
  if (typeof o.tramado === 'string') r.tramado = o.tramado as OpcionesCodificar['tramado'];
  if (typeof o.paleta === 'string') r.paleta = o.paleta as OpcionesCodificar['paleta'];
  if (typeof o.transparencia === 'boolean') r.transparencia = o.transparencia;
  return r;
}

/** The flattened image: the given one, else the composite brought up to date. */
function fuente(doc: Documento, plano: Lienzo | null | undefined): Lienzo {
  if (plano) return plano;
  actualizar(doc);
  return doc.compuesto;
}

function cortar(src: Lienzo, l: SectorListado, escala: number): Lienzo {
  const w = Math.max(1, Math.round(l.w * escala));
  const hh = Math.max(1, Math.round(l.h * escala));
  const c = crear(w, hh);
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(src, l.x, l.y, l.w, l.h, 0, 0, w, hh);
  return c;
}

function listaExportar(doc: Documento, soloUsuario: boolean): SectorListado[] {
  const l = listarSectores(doc);
  return soloUsuario ? l.filter((s) => !s.auto) : l;
}

/**
 * Calls `fn` with each slice on its own canvas, freed before the next one is made: only one
 * slice surface is alive at a time.
 */
export async function recorrerSectores(doc: Documento, o: OpcionesRenderizar, fn: (s: SectorRenderizado) => unknown): Promise<void> {
  const escala = escalaDe(o.escala);
  const src = fuente(doc, o.plano);
  for (const l of listaExportar(doc, o.soloUsuario === true)) {
    const canvas = cortar(src, l, escala);
    try {
      await fn({ ...l, nombre: nombreSector(doc, l), canvas });
    } finally {
      canvas.width = canvas.height = 1;
    }
  }
}

/** Every slice on its own canvas, which the caller frees. */
export function renderizarSectores(doc: Documento, o: OpcionesRenderizar = {}): SectorRenderizado[] {
  const escala = escalaDe(o.escala);
  const src = fuente(doc, o.plano);
  return listaExportar(doc, o.soloUsuario === true).map((l) => ({ ...l, nombre: nombreSector(doc, l), canvas: cortar(src, l, escala) }));
}

/** Renders, encodes and hands each slice to `escribir`; returns the file names. */
export async function exportarSectores(doc: Documento, o: OpcionesExportarSectores, escribir: EscribirSector): Promise<string[]> {
  const [formato, , extension] = formatoEntre(FORMATOS_SECTORES, o.formato);
  const lista = listaExportar(doc, o.soloUsuario === true);
  const nombres = nombresArchivosSectores(lista.map((l) => nombreSector(doc, l)), extension);
  const codificar: OpcionesCodificar = { ...opcionesExtra(o.opciones), calidad: calidadDe(o.calidad) / 100, resolucion: doc.resolucion };
  let i = 0;
  await recorrerSectores(doc, o, async (s) => {
    const nombre = nombres[i++]!;
    const bytes = await codificarPorFormato(s.canvas, formato, codificar);
    await escribir(nombre, bytes, s);
  });
  return nombres;
}

export interface OpcionesSectoresAArchivos {
  formato: string;
  calidad?: number;
  soloUsuario?: boolean;
  /** A factor: 0.5 is half size. */
  escala?: number;
  opciones?: OpcionesCodificar;
}

/** Every slice (only the stored ones with `soloUsuario`) to one file each; the names written. */
export function sectoresAArchivos(doc: Documento, o: OpcionesSectoresAArchivos, escribir: EscribirSector): Promise<string[]> {
  return exportarSectores(doc, o, escribir);
}

export interface ResultadoDialogoSectores {
  carpeta: string | null;
  soloUsuario: boolean;
  formato: string;
  calidad: number;
}

/** The dialog; null when cancelled. On the desktop OK needs a folder. */
export async function dialogoSectoresArchivos(doc: Documento): Promise<ResultadoDialogoSectores | null> {
  let cuales = 'todos';
  const sectores = campoSeleccion({
    etiqueta: t('sector.sectores'),
    opciones: [
      { valor: 'todos', texto: t('sector.todos') },
      { valor: 'usuario', texto: t('sector.usuario') },
    ],
    valor: cuales,
    alCambiar: (v) => (cuales = v),
  });
  sectores.classList.add('sectores-cuales');
  const nota = t('sector.nota', { n: listarSectores(doc).length, doc: nombrePorDefecto(doc, 1).replace(/_01$/, '') });
  const r = await dialogoArchivos({
    titulo: t('sector.archivos'),
    clase: 'dlg-sectores-archivos',
    cuerpo: 'dlg-sectores',
    raiz: 'sectores',
    antes: [sectores],
    formatos: FORMATOS_SECTORES,
    etiquetaTipo: t('sector.tipoArchivo'),
    etiquetaCalidad: t('sector.calidad'),
    calidad: 80,
    deslizador: true,
    despues: [h('p', { class: 'nota sectores-nota', style: { margin: '0', opacity: '0.8' } }, nota)],
  });
  return r && { carpeta: r.carpeta, soloUsuario: cuales === 'usuario', formato: r.formato, calidad: r.calidad };
}

type ValoresSectores = OpcionesExportarSectores & { carpeta?: unknown; escribir?: unknown };

/** Writes the slices as the values say, into their folder or one asked for now; the names written, false when given up. */
export async function sectoresArchivosComando(a: App, v: ValoresSectores): Promise<string[] | false> {
  const doc = a.doc;
  if (!doc) return false;
  const dado = typeof v.escribir === 'function' ? (v.escribir as EscribirSector) : null;
  const carpeta = await carpetaParaEscribir(carpetaDe(v.carpeta), dado);
  if (carpeta === undefined || a.doc !== doc) return false;
  const opciones: OpcionesExportarSectores = { formato: v.formato, soloUsuario: v.soloUsuario, calidad: v.calidad, escala: v.escala, opciones: v.opciones };
  const nombres = await exportarSectores(doc, opciones, dado ?? escribirEn(carpeta));
  avisarEscritos(a, nombres.length, ['sector.ninguno', 'sector.exportado', 'sector.exportados']);
  return nombres;
}

const { prefijo: _sinPrefijo, ...valoresSectores } = valoresArchivos(FORMATOS_SECTORES);

registrarComando(comandoConDialogo<ValoresSectores>({
  id: 'archivo.sectoresArchivos',
  etiqueta: () => t('cmd.archivo.sectoresArchivos'),
  puede: (a) => (a.doc ? true : t('sector.sinDoc')),
}, {
  valores: {
    ...valoresSectores,
    soloUsuario: { tipo: 'booleano', opcional: true },
    escala: { tipo: 'numero', min: 0.01, max: 16, opcional: true },
    // The palette settings of PNG-8 and GIF, which the encoder's own reader checks.
    opciones: { tipo: 'registro', motivo: (v) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? null : t('cmd.valorTipo', { campo: 'opciones' })), opcional: true }, // no-traducir
  },
  dialogo: async (a) => {
    const doc = a.doc;
    const r = doc ? await dialogoSectoresArchivos(doc) : null;
    return a.doc === doc ? r : null;
  },
  aplicar: (a, v) => sectoresArchivosComando(a ?? hub, v),
  comoArgs: sinCarpeta,
}));

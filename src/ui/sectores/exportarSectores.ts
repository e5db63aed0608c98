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
import { elegirCarpeta, escribirEnCarpeta, hayPuente } from '../../lib/plataforma';
import { registrarComando, type ArgsComando } from '../comandos';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { codificarPorFormato, type OpcionesCodificar } from '../exportarComo';
import '../mesas/textos';
import './textos';

/** [format id, label, extension]. */
export const FORMATOS_SECTORES: readonly (readonly [string, string, string])[] = [
  ['png', 'PNG-24', 'png'],
  ['png8', 'PNG-8', 'png'],
  ['jpg', 'JPEG', 'jpg'],
  ['gif', 'GIF', 'gif'],
  ['webp', 'WebP', 'webp'],
];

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

const formatoDe = (v: unknown): (typeof FORMATOS_SECTORES)[number] => FORMATOS_SECTORES.find(([id]) => id === v) ?? FORMATOS_SECTORES[0]!;

function calidadDe(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(100, Math.max(1, Math.round(n))) : 90;
}

function escalaDe(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 && n <= 16 ? n : 1;
}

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
  const [formato, , extension] = formatoDe(o.formato);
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
  const escritorio = hayPuente();
  let carpeta: string | null = null;
  const destino = h('span', { class: 'sectores-destino' }, escritorio ? t('mesa.sinElegir') : t('mesa.navegador'));
  const examinar = h('button', { type: 'button', class: 'boton sectores-examinar' }, t('mesa.examinar')) as HTMLButtonElement;
  examinar.disabled = !escritorio;
  examinar.addEventListener('click', () => {
    void elegirCarpeta(t('mesa.destino')).then((c) => {
      if (!c) return;
      carpeta = c;
      destino.textContent = c;
      destino.title = c;
      aviso.textContent = '';
    });
  });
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
  let formato = 'png';
  const tipo = campoSeleccion({
    etiqueta: t('sector.tipoArchivo'),
    opciones: FORMATOS_SECTORES.map(([id, texto]) => ({ valor: id, texto })),
    valor: formato,
    alCambiar: (v) => (formato = v),
  });
  tipo.classList.add('sectores-tipo');
  const calidad = campoDeslizador({ etiqueta: t('sector.calidad'), valor: 80, min: 1, max: 100, unidad: '%', deslizador: true });
  calidad.classList.add('sectores-calidad');
  const aviso = h('p', { class: 'sectores-aviso', role: 'alert', style: { color: '#e0675a', margin: '0', minHeight: '1em' } });
  const nota = t('sector.nota', { n: listarSectores(doc).length, doc: nombrePorDefecto(doc, 1).replace(/_01$/, '') });
  const contenido = h(
    'div',
    { class: 'dlg-sectores', style: { display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: '460px' } },
    h('div', { class: 'ctl' }, h('label', { class: 'et' }, `${t('mesa.destino')}:`), destino, examinar),
    sectores,
    tipo,
    calidad,
    h('p', { class: 'nota sectores-nota', style: { margin: '0', opacity: '0.8' } }, nota),
    aviso,
  );
  const aceptado = await dialogo({
    titulo: t('sector.archivos'),
    contenido,
    lado: true,
    clase: 'dlg-sectores-archivos',
    alAceptar: () => {
      if (escritorio && !carpeta) {
        aviso.textContent = t('mesa.eligeCarpeta');
        return false;
      }
      return true;
    },
  });
  if (!aceptado) return null;
  return { carpeta, soloUsuario: cuales === 'usuario', formato, calidad: calidad.valor() };
}

const ARGUMENTOS = ['formato', 'soloUsuario', 'calidad', 'escala', 'escribir', 'carpeta', 'opciones'];

export async function sectoresArchivosComando(a: App, args?: ArgsComando): Promise<string[] | null> {
  const doc = a.doc;
  if (!doc) return null;
  let opciones: OpcionesExportarSectores;
  let carpeta: string | null;
  const dado = typeof args?.escribir === 'function' ? (args.escribir as EscribirSector) : null;
  if (args && ARGUMENTOS.some((k) => Object.hasOwn(args, k))) {
    opciones = { formato: args.formato, soloUsuario: args.soloUsuario, calidad: args.calidad, escala: args.escala, opciones: args.opciones };
    carpeta = typeof args.carpeta === 'string' && args.carpeta ? args.carpeta : null;
  } else {
    const r = await dialogoSectoresArchivos(doc);
    if (!r) return null;
    opciones = r;
    carpeta = r.carpeta;
  }
  const escribir: EscribirSector = dado ?? (async (nombre, bytes) => {
    await escribirEnCarpeta(carpeta, nombre, bytes);
  });
  const nombres = await exportarSectores(doc, opciones, escribir);
  if (!nombres.length) a.estado(t('sector.ninguno'), 'aviso');
  else a.estado(nombres.length === 1 ? t('sector.exportado') : t('sector.exportados', { n: nombres.length }), 'info');
  return nombres;
}

registrarComando({
  id: 'archivo.sectoresArchivos',
  etiqueta: () => t('cmd.archivo.sectoresArchivos'),
  puede: (a) => (a.doc ? true : t('sector.sinDoc')),
  hacer: (a, args) => sectoresArchivosComando(a ?? hub, args),
});

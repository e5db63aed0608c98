// Layer comps to files and to one PDF. Each comp is applied in turn to the document, its
// composite encoded and handed on, and the document put back: layers and history stay as they
// were, also when an encoder fails midway.
import { app as hub, type App } from '../../core/app';
import { composicionesDe, dibujarComposiciones, type ComposicionDibujada } from '../../core/composiciones';
import { escribirPdfComposiciones } from '../../core/composicionesPdf';
import { aplanar, componerTrozo, TESELA } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import { guardarArchivoComo } from '../../lib/plataforma';
import { registrarComando, type ArgsComando } from '../comandos';
import { avisarEscritos, conArgumentos, escribirEn, faltaCarpeta, formatoEntre } from '../exportarArchivos';
import { codificarPorFormato } from '../exportarComo';
import { FORMATOS_CAPAS, nombreArchivoCapa } from '../exportarCapas/capas';
import { nombreArchivoSeguro } from '../../core/formatos/firmas';
import { dialogoComposicionesArchivos, dialogoComposicionesPdf, leerAjustesComposiciones, type AjustesComposicionesArchivos } from './dialogos';
import './textos';

export type EscribirComposicion = (nombre: string, bytes: Uint8Array) => unknown;

/** The comps as composites, one alive at a time. */
export function composicionesDibujadas(doc: Documento, soloSeleccionada = false): AsyncGenerator<ComposicionDibujada<Lienzo>> {
  return dibujarComposiciones(doc, aplanar, { soloSeleccionada });
}

/** Writes one file per comp through `escribir`; the names written, in order. */
export async function exportarComposicionesArchivos(
  doc: Documento, o: Partial<AjustesComposicionesArchivos>, escribir: EscribirComposicion,
): Promise<string[]> {
  const a = leerAjustesComposiciones(o as Record<string, unknown>);
  const [formato, , extension] = formatoEntre(FORMATOS_CAPAS, a.formato);
  const nombres: string[] = [];
  for await (const { comp, superficie } of composicionesDibujadas(doc, a.soloSeleccionada)) {
    const bytes = await codificarPorFormato(superficie, formato, { calidad: a.calidad / 100, resolucion: doc.resolucion });
    const nombre = nombreArchivoCapa(a.prefijo, doc.nombre, nombres.length, comp.nombre, extension);
    await escribir(nombre, bytes);
    nombres.push(nombre);
  }
  return nombres;
}

const ARGUMENTOS = ['carpeta', 'prefijo', 'soloSeleccionada', 'formato', 'calidad', 'recoger'];

export async function composicionesArchivosComando(a: App, args?: ArgsComando): Promise<string[] | null> {
  const doc = a.doc;
  if (!doc) return null;
  const recoger = typeof args?.recoger === 'function' ? (args.recoger as EscribirComposicion) : null;
  let ajustes: AjustesComposicionesArchivos;
  if (conArgumentos(args, ARGUMENTOS)) {
    ajustes = leerAjustesComposiciones(args);
    if (faltaCarpeta(a, recoger, ajustes.carpeta)) return null;
  } else {
    const r = await dialogoComposicionesArchivos(doc);
    if (!r || a.doc !== doc) return null;
    ajustes = r;
  }
  const nombres = await exportarComposicionesArchivos(doc, ajustes, recoger ?? escribirEn(ajustes.carpeta));
  avisarEscritos(a, nombres.length, ['comp.ninguna', 'compArch.exportada', 'compArch.exportadas']);
  return nombres;
}

/** The composite on a surface read straight back, so the PDF's pixel read makes no second surface. */
function aplanarLegible(doc: Documento): Lienzo {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  for (let y = 0; y < doc.alto; y += TESELA) {
    for (let x = 0; x < doc.ancho; x += TESELA) {
      const r = { x, y, w: Math.min(TESELA, doc.ancho - x), h: Math.min(TESELA, doc.alto - y) };
      g.drawImage(componerTrozo(doc, r, { temporal: true }), x, y);
    }
  }
  return c;
}

/** The PDF of the comps at the document's resolution. */
export function pdfComposiciones(doc: Documento, soloSeleccionada = false): Promise<Uint8Array> {
  const dibujadas = dibujarComposiciones(doc, aplanarLegible, { soloSeleccionada });
  return escribirPdfComposiciones(dibujadas, { resolucion: doc.resolucion, calidad: 0.9 });
}

export async function composicionesPdfComando(a: App, args?: ArgsComando): Promise<unknown> {
  const doc = a.doc;
  if (!doc) return null;
  const recoger = typeof args?.recoger === 'function' ? (args.recoger as (bytes: Uint8Array) => unknown) : null;
  let solo = args?.soloSeleccionada === true;
  if (!recoger) {
    const r = await dialogoComposicionesPdf();
    if (!r || a.doc !== doc) return null;
    solo = r.soloSeleccionada;
  }
  const bytes = await pdfComposiciones(doc, solo);
  if (recoger) return recoger(bytes);
  const r = await guardarArchivoComo({
    nombre: `${nombreArchivoSeguro(doc.nombre)}.pdf`,
    filtros: [{ name: t('compPdf.filtro'), extensions: ['pdf'] }],
    bytes,
  });
  if (!r) return null;
  a.estado(t('compPdf.exportado', { nombre: r.nombre }), 'info');
  return r;
}

const hayComps = (a: App): true | string => (!a.doc ? t('cmd.sinDoc') : composicionesDe(a.doc).length ? true : t('comp.ninguna'));

registrarComando({
  id: 'archivo.composicionesArchivos',
  etiqueta: () => t('cmd.archivo.composicionesArchivos'),
  puede: hayComps,
  hacer: (a, args) => composicionesArchivosComando(a ?? hub, args),
});

registrarComando({
  id: 'archivo.composicionesPDF',
  etiqueta: () => t('cmd.archivo.composicionesPDF'),
  puede: (a) => (a.doc ? true : t('cmd.sinDoc')),
  hacer: (a, args) => composicionesPdfComando(a ?? hub, args),
});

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
import { comandoConDialogo, registrarComando } from '../comandos';
import { avisarEscritos, campoEscritor, carpetaParaEscribir, escribirEn, formatoEntre, sinCarpeta, valoresArchivos } from '../exportarArchivos';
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

type ValoresComposiciones = Partial<AjustesComposicionesArchivos> & { recoger?: EscribirComposicion };

/** Writes the comps as the values say, into their folder or one asked for now; the names written, false when given up. */
export async function composicionesArchivosComando(a: App, v: ValoresComposiciones): Promise<string[] | false> {
  const doc = a.doc;
  if (!doc) return false;
  const ajustes = leerAjustesComposiciones(v);
  const recoger = typeof v.recoger === 'function' ? v.recoger : null;
  const carpeta = await carpetaParaEscribir(ajustes.carpeta, recoger);
  if (carpeta === undefined || a.doc !== doc) return false;
  const nombres = await exportarComposicionesArchivos(doc, ajustes, recoger ?? escribirEn(carpeta));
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

type ValoresPdf = { soloSeleccionada?: boolean; recoger?: (bytes: Uint8Array) => unknown };

/** The PDF of the comps, handed to `recoger` or saved where the person says; false when given up. */
export async function composicionesPdfComando(a: App, v: ValoresPdf): Promise<unknown> {
  const doc = a.doc;
  if (!doc) return false;
  const bytes = await pdfComposiciones(doc, v.soloSeleccionada === true);
  if (typeof v.recoger === 'function') return v.recoger(bytes);
  const r = await guardarArchivoComo({
    nombre: `${nombreArchivoSeguro(doc.nombre)}.pdf`,
    filtros: [{ name: t('compPdf.filtro'), extensions: ['pdf'] }],
    bytes,
  });
  if (!r) return false;
  a.estado(t('compPdf.exportado', { nombre: r.nombre }), 'info');
  return r;
}

const hayComps = (a: App): true | string => (!a.doc ? t('cmd.sinDoc') : composicionesDe(a.doc).length ? true : t('comp.ninguna'));

/** Opens the dialog on the active document; null when it is cancelled or the document went away meanwhile. */
async function enDocumento<V>(a: App, pedir: (doc: Documento) => Promise<V | null>): Promise<V | null> {
  const doc = a.doc;
  const r = doc ? await pedir(doc) : null;
  return a.doc === doc ? r : null;
}

registrarComando(comandoConDialogo<ValoresComposiciones>({
  id: 'archivo.composicionesArchivos',
  etiqueta: () => t('cmd.archivo.composicionesArchivos'),
  puede: hayComps,
}, {
  valores: {
    ...(({ escribir: _escribir, ...resto }) => resto)(valoresArchivos(FORMATOS_CAPAS)),
    soloSeleccionada: { tipo: 'booleano', opcional: true },
    recoger: campoEscritor('recoger'), // no-traducir
  },
  dialogo: (a) => enDocumento(a, dialogoComposicionesArchivos),
  aplicar: (a, v) => composicionesArchivosComando(a ?? hub, v),
  comoArgs: sinCarpeta,
}));

registrarComando(comandoConDialogo<ValoresPdf>({
  id: 'archivo.composicionesPDF',
  etiqueta: () => t('cmd.archivo.composicionesPDF'),
  puede: (a) => (a.doc ? true : t('cmd.sinDoc')),
}, {
  valores: { soloSeleccionada: { tipo: 'booleano', opcional: true }, recoger: campoEscritor('recoger') }, // no-traducir
  dialogo: (a) => enDocumento(a, () => dialogoComposicionesPdf()),
  aplicar: (a, v) => composicionesPdfComando(a ?? hub, v),
  comoArgs: sinCarpeta,
}));

// File › Exportar › Exportar para pantallas: one file per artboard, named from the document and
// the artboard, as PNG or JPEG at a scale, SVG or PDF.
import { registrarTextos, t } from '../../../core/textos';
import type { AppVector } from '../../app/appVector';
import { leerRangoMesas } from '../../archivo/dialogoGuardar';
import { textoRegistro } from '../../archivo/nativo';
import { cuadroMensaje } from '../../dialogos/cuadroMensaje';
import { dialogoVector, type DialogoVector } from '../../dialogos/dialogoVector';
import type { DocumentoVector } from '../../modelo/documento';
import { escribirPdf } from '../../pdf/escribirPdf';
import { escribirSvg } from '../../svg/escribirSvg';
import { comprobarTamanoExportar, exportarImagenes } from '../exportarImagenes';
import { servicioExportados } from './guardarExportados';
import type { ArchivoExportado } from './paquete';
import { registroNativoDeMesa } from './registroMesa';
import { raizNombre, segmentoSeguro } from './rutas';

// Exports the chosen artboards as separate files in one format. `exportarParaPantallas` awaits the
// dialog, passes its settings to `archivosPantallas`, saves the list and emits a notice with the
// number of files. The dialog tells a cancel, which ends silently, from a selection without valid
// artboards, which gets a message. `archivosPantallas` does not depend on the dialog and checks
// indices, scale and suffix again, so it can also be called with settings built elsewhere.
registrarTextos({
  'vector.expd.pant.titulo': 'Exportar para pantallas',
  'vector.expd.pant.mesas': 'Mesas de trabajo:',
  'vector.expd.pant.todas': 'Todas',
  'vector.expd.pant.rango': 'Rango:',
  'vector.expd.pant.rangoTitulo': 'Rango de mesas',
  'vector.expd.pant.formato': 'Formato:',
  'vector.expd.pant.escala': 'Escala:',
  'vector.expd.pant.sufijo': 'Sufijo:',
  'vector.expd.pant.exportar': 'Exportar mesas',
  'vector.expd.pant.ninguna': 'No se ha seleccionado ninguna mesa de trabajo válida.',
  'vector.expd.pant.hecho': 'Exportadas {n} pantallas.',
});

export type FormatoPantalla = 'png' | 'jpg' | 'svg' | 'pdf';

export interface AjustesPantallas {
  /** 0-based artboard indices, or null for all of them. */
  mesas: number[] | null;
  formato: FormatoPantalla;
  /**
   * A multiple of 72 ppp that affects only PNG and JPEG.
   */
  escala: number;
  /**
   * Added to PNG and JPEG names only; SVG and PDF files go without it.
   */
  sufijo: string;
}

export const FORMATOS_PANTALLA: ReadonlyArray<{ valor: FormatoPantalla; texto: string }> = [
  { valor: 'png', texto: 'PNG' },
  { valor: 'jpg', texto: 'JPEG' },
  { valor: 'svg', texto: 'SVG' },
  { valor: 'pdf', texto: 'PDF' },
];
export const ESCALAS: ReadonlyArray<{ valor: number; texto: string }> = [
  { valor: 1, texto: '1x (72 ppp)' },
  { valor: 2, texto: '2x (144 ppp)' },
  { valor: 3, texto: '3x (216 ppp)' },
  { valor: 0.5, texto: '0.5x (36 ppp)' },
];

/** The artboard name a file takes: its own, else "Mesa n". */
export function nombreMesaPantalla(doc: DocumentoVector, i: number): string {
  const m = doc.mesas[i];
  const propio = m && typeof m.nombre === 'string' ? m.nombre.trim() : '';
  return segmentoSeguro(propio, `Mesa ${i + 1}`);
}

/** The files of an Export for Screens; the artboards are checked to exist. */
export async function archivosPantallas(doc: DocumentoVector, a: AjustesPantallas): Promise<ArchivoExportado[]> {
  const total = Array.isArray(doc.mesas) ? doc.mesas.length : 0;
  // Indices that are fractional, negative or past the end are dropped silently. With 3 artboards,
  // [0, 2, 5] leaves [0, 2]. If none is left the function answers an empty list, and the command
  // tells the user.
  const indices = (a.mesas ?? doc.mesas.map((_, i) => i)).filter((i) => Number.isInteger(i) && i >= 0 && i < total);
  if (indices.length === 0) return [];
  const S = raizNombre(doc.nombre);
  const escala = Number.isFinite(a.escala) && a.escala > 0 ? a.escala : 1;
  const sufijo = typeof a.sufijo === 'string' ? a.sufijo : '';
  // Scale 0.5 gives 36 ppp and scale 3 gives 216. A scale that is not a positive number has
  // already become 1, that is 72 ppp.
  const ppp = Math.round(72 * escala);
  const archivos: ArchivoExportado[] = [];
  // Puts the corners in order when an artboard has a negative width or height. With x 100 and
  // width -40 the box runs from 60 to 100, so the size check gets a positive extent.
  const cajaDe = (i: number) => {
    const m = doc.mesas[i]!;
    const x0 = Math.min(m.x, m.x + m.ancho), y0 = Math.min(m.y, m.y + m.alto);
    return { x0, y0, x1: x0 + Math.abs(m.ancho), y1: y0 + Math.abs(m.alto) };
  };
  // Only raster formats have a pixel size, so SVG and PDF skip the check.
  const raster = a.formato === 'png' || a.formato === 'jpg';
  // Every size first: a refusal leaves no half-made export.
  if (raster) for (const i of indices) comprobarTamanoExportar(`${S}_${nombreMesaPantalla(doc, i)}${sufijo}.${a.formato}`, cajaDe(i), ppp);
  // Each artboard goes through its writer alone, which gives one file per artboard in the order of
  // `indices`.
  for (const i of indices) {
    const M = nombreMesaPantalla(doc, i);
    if (a.formato === 'svg') {
      const texto = escribirSvg(doc, { mesa: i });
      archivos.push({ nombre: `${S}_${M}.svg`, tipo: 'image/svg+xml', blob: new Blob([texto], { type: 'image/svg+xml' }) }); // no-traducir
    } else if (a.formato === 'pdf') {
      const titulo = doc.mesas[i]!.nombre || `Mesa ${i + 1}`;
      // The PDF also carries the native record made for this one artboard, passed as text in
      // `datos`.
      const r = escribirPdf(doc, { mesas: [i], titulo, datos: textoRegistro(registroNativoDeMesa(doc, i)), medirTexto: null });
      archivos.push({ nombre: `${S}_${M}.pdf`, tipo: 'application/pdf', blob: new Blob([r.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }) }); // no-traducir
    } else {
      // JPEG has no transparency, so it gets a white background, while PNG stays transparent. The
      // writer's own file name is set aside for the document and artboard name built here. An
      // artboard that yields no image adds no file, so the final count can be lower than the
      // number chosen.
      const [r] = await exportarImagenes(doc, { formato: a.formato, mesas: [i], ppp, fondo: a.formato === 'jpg' ? 'blanco' : 'transparente' });
      if (r) archivos.push({ nombre: `${S}_${M}${sufijo}.${a.formato}`, tipo: r.tipo, blob: r.blob });
    }
  }
  return archivos;
}

export interface DialogoPantallasAbierto {
  dialogo: DialogoVector;
  respuesta: Promise<AjustesPantallas | { ninguna: true } | null>;
}

/**
 * The range field starts out covering everything: 5 artboards propose "1-5", and a single one
 * proposes "1".
 */
export function montarDialogoPantallas(doc: DocumentoVector): DialogoPantallasAbierto {
  const total = Array.isArray(doc.mesas) ? doc.mesas.length : 0;
  const d = dialogoVector({ titulo: t('vector.expd.pant.titulo'), ancho: 380, alto: 250 });
  d.el.classList.add('va-dlg-pantallas');
  const X = 120;
  d.rotulo({ derecha: X - 6, base: 66, texto: t('vector.expd.pant.mesas') });
  d.radio({ x: X, y: 52, texto: t('vector.expd.pant.todas'), grupo: 'mesas', valor: 'todas', elegido: true });
  const rango = d.radio({ x: X + 70, y: 52, texto: t('vector.expd.pant.rango'), grupo: 'mesas', valor: 'rango' });
  const campoRango = d.escrito({ x: X + 140, y: 49, ancho: 90, valor: total > 1 ? `1-${total}` : '1', titulo: t('vector.expd.pant.rangoTitulo') });
  // Typing a range should imply using it, so focusing the field selects its radio.
  campoRango.el.addEventListener('focus', () => rango.elegir());
  d.rotulo({ derecha: X - 6, base: 98, texto: t('vector.expd.pant.formato') });
  const formato = d.lista({ x: X, y: 84, ancho: 140, opciones: FORMATOS_PANTALLA.map((f) => ({ valor: f.valor, texto: f.texto })), valor: 'png', titulo: t('vector.expd.pant.formato').replace(/:$/, '') });
  d.rotulo({ derecha: X - 6, base: 130, texto: t('vector.expd.pant.escala') });
  const escala = d.lista({
    x: X, y: 116, ancho: 140,
    opciones: ESCALAS.map((e) => ({ valor: String(e.valor), texto: e.texto })),
    valor: '1',
    titulo: t('vector.expd.pant.escala').replace(/:$/, ''),
    alCambiar: (v) => sufijo.poner(`@${v}x`),
  });
  d.rotulo({ derecha: X - 6, base: 162, texto: t('vector.expd.pant.sufijo') });
  // Must agree with the scale the list starts on, since the suffix is updated only when that
  // choice changes.
  const sufijo = d.escrito({ x: X, y: 148, ancho: 140, valor: '@1x', titulo: t('vector.expd.pant.sufijo').replace(/:$/, '') });
  d.botones({
    y: 198,
    lista: [
      { texto: t('vector.expd.pant.exportar'), x: 160, ancho: 110, porDefecto: true, valor: 'exportar' },
      { texto: t('vector.expd.cancelar'), x: 278, valor: null },
    ],
  });
  d.focoInicial = formato.el;
  // Resolves to null for a cancel, `{ ninguna: true }` when the range is unusable or the document
  // has no artboards, and settings otherwise. In the settings, null `mesas` means all artboards,
  // so an unreadable range must return early and not pass its own null along.
  const respuesta = d.abrir<string>().then((v) => {
    if (v !== 'exportar') return null;
    let mesas: number[] | null = null;
    if (d.elegido('mesas') === 'rango') {
      mesas = leerRangoMesas(campoRango.valor(), total);
      if (!mesas) return { ninguna: true as const };
    } else if (total === 0) return { ninguna: true as const };
    const f = formato.valor() as FormatoPantalla;
    // List values are strings, so "0.5" is turned back into a number before it is compared with
    // `ESCALAS`.
    const e = Number(escala.valor());
    return {
      mesas,
      formato: FORMATOS_PANTALLA.some((x) => x.valor === f) ? f : 'png',
      escala: ESCALAS.some((x) => x.valor === e) ? e : 1,
      sufijo: sufijo.valor(),
    } satisfies AjustesPantallas;
  });
  return { dialogo: d, respuesta };
}

/** The command body of `archivo.exportForScreens`; failures reach the command runner. */
export async function exportarParaPantallas(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const r = await montarDialogoPantallas(doc).respuesta;
  if (!r) return false;
  const titulo = t('vector.expd.pant.titulo');
  // The `in` test separates the marker object from real settings and narrows the type for the call
  // below.
  if ('ninguna' in r) {
    await cuadroMensaje(titulo, t('vector.expd.pant.ninguna'));
    return false;
  }
  const archivos = await archivosPantallas(doc, r);
  // Also covers settings that passed the dialog but produced no file, so the save service is not
  // asked to store an empty list.
  if (archivos.length === 0) {
    await cuadroMensaje(titulo, t('vector.expd.pant.ninguna'));
    return false;
  }
  // A cancelled save ends the command without the notice.
  if (!(await servicioExportados.guardar(archivos))) return false;
  app.emit('aviso', { texto: t('vector.expd.pant.hecho', { n: archivos.length }) });
  return true;
}

// File › Imprimir: the active artboard as one image on a sheet of its own size. In the desktop
// host the job goes to its print handler (a choice of printer, a PDF, `lp`); in a browser a
// hidden frame opens the browser's print dialog.
import { lienzoABytes } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { puente } from '../../lib/puente';
import { registrarComandoVector } from '../comandos/registro';
import type { DocumentoVector } from '../modelo/documento';
import { imagenesCargadas, renderizarVistaPrevia } from '../render/renderizador';

registrarTextos({
  'vector.imprimir.etiqueta': 'Imprimir…',
  'vector.imprimir.sinMesa': 'El documento no tiene una mesa de trabajo que imprimir.',
  'vector.imprimir.enviado': 'Se ha enviado «{nombre}» a la impresora.',
  'vector.imprimir.guardado': 'No hay impresoras: la impresión se ha guardado en {ruta}.',
  'vector.imprimir.dialogo': 'Se ha abierto el diálogo de impresión.',
  'vector.imprimir.fallo': 'No se pudo imprimir: {motivo}',
});

/** The larger side of the printed image, in pixels. */
export const LADO_MAXIMO_IMPRESION = 8000;
export const PPP_IMPRESION = 300;
const MICRAS_POR_PUNTO = 25400 / 72;
const ESPERA_RETIRO_MS = 1000;
const ESPERA_MAXIMA_MS = 60_000;

/** The print resolution: 300 ppp unless the larger side would pass 8000 pixels. */
export function pppImpresion(ancho: number, alto: number): number {
  return Math.min(PPP_IMPRESION, (72 * LADO_MAXIMO_IMPRESION) / Math.max(ancho, alto));
}

const pt = (v: number): string => `${Number(v.toFixed(4))}pt`;

/** The job page: a sheet of the artboard's size in points, no margin, the image filling it. */
export function paginaImpresionMesa(titulo: string, ancho: number, alto: number, src = 'imagen.png'): string {
  const limpio = titulo.replace(/[<&]/g, '');
  const s = src.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return (
    `<!doctype html>\n<html><head><meta charset="utf-8"><title>${limpio}</title><style>\n` +
    `@page { size: ${pt(ancho)} ${pt(alto)}; margin: 0; }\n` +
    'html, body { margin: 0; padding: 0; }\n' +
    `img { display: block; width: ${pt(ancho)}; height: ${pt(alto)}; }\n` +
    `</style></head><body><img src="${s}" alt=""></body></html>\n`
  );
}

export interface TrabajoMesa {
  titulo: string;
  ancho: number;
  alto: number;
  ppp: number;
  png: Uint8Array;
  /** The image's size in pixels. */
  pixeles: { ancho: number; alto: number };
}

/** Renders the active artboard on white at the print resolution, as PNG. */
export async function trabajoImpresion(doc: DocumentoVector): Promise<TrabajoMesa> {
  const m = doc.mesa;
  if (!m || !(m.ancho > 0) || !(m.alto > 0) || !Number.isFinite(m.x) || !Number.isFinite(m.y)) throw new Error(t('vector.imprimir.sinMesa'));
  const ppp = pppImpresion(m.ancho, m.alto);
  await imagenesCargadas();
  const lienzo = renderizarVistaPrevia(doc, { caja: { x0: m.x, y0: m.y, x1: m.x + m.ancho, y1: m.y + m.alto }, ppp, fondo: '#ffffff' });
  try {
    const png = await lienzoABytes(lienzo, 'image/png');
    return { titulo: doc.nombre, ancho: m.ancho, alto: m.alto, ppp, png, pixeles: { ancho: lienzo.width, alto: lienzo.height } };
  } finally {
    lienzo.width = 0;
    lienzo.height = 0;
  }
}

export interface ResultadoImprimir {
  /** What the status line says; null when the person cancelled. */
  estado: string | null;
  pdf?: string;
}

/** The host's answer, checked: it crosses the bridge. */
function respuestaHost(v: unknown, nombre: string): ResultadoImprimir {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const motivo = typeof o.motivo === 'string' ? o.motivo : '';
  if (o.exito === true) {
    if (typeof o.pdf === 'string' && o.pdf !== '') return { estado: t('vector.imprimir.guardado', { ruta: o.pdf }), pdf: o.pdf };
    return { estado: t('vector.imprimir.enviado', { nombre }) };
  }
  // The host's Cancel leaves nothing to say.
  if (motivo === '' || motivo === 'Impresión cancelada.') return { estado: null };
  return { estado: t('vector.imprimir.fallo', { motivo }) };
}

/** Prints the page from a zero-sized frame; it goes away after the dialog closes, or a minute at most. */
export function imprimirEnMarco(trabajo: TrabajoMesa, documento: Document = document, imprimirVentana: (w: Window) => void = (w) => w.print()): HTMLIFrameElement {
  const url = URL.createObjectURL(new Blob([trabajo.png as BlobPart], { type: 'image/png' }));
  const marco = documento.createElement('iframe');
  marco.title = 'Imprimir';
  marco.setAttribute('aria-hidden', 'true');
  Object.assign(marco.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
  documento.body.append(marco);
  let retirado = false;
  let reloj: ReturnType<typeof setTimeout> | null = null;
  const retirar = (): void => {
    if (retirado) return;
    retirado = true;
    if (reloj !== null) clearTimeout(reloj);
    setTimeout(() => {
      marco.remove();
      URL.revokeObjectURL(url);
    }, ESPERA_RETIRO_MS);
  };
  const d = marco.contentDocument!;
  d.open();
  d.write(paginaImpresionMesa(trabajo.titulo, trabajo.ancho, trabajo.alto, url));
  d.close();
  const ventana = marco.contentWindow!;
  ventana.addEventListener('afterprint', retirar, { once: true });
  reloj = setTimeout(retirar, ESPERA_MAXIMA_MS);
  const imprimir = (): void => {
    if (retirado) return;
    ventana.focus();
    imprimirVentana(ventana);
  };
  const img = d.querySelector('img');
  if (img && !img.complete) {
    img.addEventListener('load', imprimir, { once: true });
    img.addEventListener('error', imprimir, { once: true });
  } else imprimir();
  return marco;
}

/** File › Imprimir on a document: through the host when there is one, else the browser's dialog. */
export async function imprimirDocumento(doc: DocumentoVector, documento: Document = document, imprimirVentana?: (w: Window) => void): Promise<ResultadoImprimir> {
  const trabajo = await trabajoImpresion(doc);
  const p = puente();
  if (p && typeof p.imprimir === 'function') {
    const r = await p.imprimir({
      html: paginaImpresionMesa(trabajo.titulo, trabajo.ancho, trabajo.alto),
      imagen: trabajo.png,
      papel: { width: Math.round(trabajo.ancho * MICRAS_POR_PUNTO), height: Math.round(trabajo.alto * MICRAS_POR_PUNTO) },
      horizontal: false,
      copias: 1,
    });
    return respuestaHost(r, doc.nombre);
  }
  imprimirEnMarco(trabajo, documento, imprimirVentana);
  return { estado: t('vector.imprimir.dialogo') };
}

registrarComandoVector({
  id: 'archivo.print',
  etiqueta: () => t('vector.imprimir.etiqueta'),
  atajo: 'Ctrl+P',
  puede: (app) => (app.doc ? true : t('vector.cmd.sinDocumento')),
  hacer: async (app) => {
    const r = await imprimirDocumento(app.doc!);
    if (r.estado) app.emit('estado', { texto: r.estado });
    return r;
  },
});

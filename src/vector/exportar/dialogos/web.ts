// File › Exportar › Guardar para Web (heredado): one artboard as PNG-24, PNG-8, JPEG or GIF at a
// pixel size. PNG-8 and GIF go through the suite's palette writers, so they are what they say.
import { aBlob, crear as crearLienzo, ctx as contexto, datos as datosLienzo, type Lienzo } from '../../../core/lienzo';
import { cuantizarImagen, escribirGif, escribirPng8 } from '../../../core/formatos/escritura';
import { registrarTextos, t } from '../../../core/textos';
import type { AppVector } from '../../app/appVector';
import { dialogoVector, type DialogoVector } from '../../dialogos/dialogoVector';
import type { DocumentoVector } from '../../modelo/documento';
import type { Caja } from '../../modelo/tipos';
import { imagenesCargadas, renderizarVistaPrevia } from '../../render/renderizador';
import { comprobarTamanoExportar } from '../exportarImagenes';
import { servicioExportados } from './guardarExportados';
import type { ArchivoExportado } from './paquete';
import { raizNombre } from './rutas';

registrarTextos({
  'vector.expd.web.titulo': 'Guardar para Web (heredado)',
  'vector.expd.web.formato': 'Formato predeterminado:',
  'vector.expd.web.calidad': 'Calidad:',
  'vector.expd.web.transparencia': 'Transparencia',
  'vector.expd.web.ancho': 'Anchura (px):',
  'vector.expd.web.alto': 'Altura:',
  'vector.expd.web.guardar': 'Guardar',
  'vector.expd.web.hecho': 'Guardado para web: «{nombre}».',
});

export type FormatoWeb = 'png24' | 'png8' | 'jpg' | 'gif';

export interface AjustesWeb {
  formato: FormatoWeb;
  /** 0..100; null takes 80. */
  calidad: number | null;
  /**
   * Has no effect for JPEG, whatever its value.
   */
  transparencia: boolean;
  /**
   * Both sides are in pixels and need not keep the artboard's proportions; `archivoWeb` rounds and
   * limits them.
   */
  ancho: number;
  alto: number;
}

export const FORMATOS_WEB: ReadonlyArray<{ valor: FormatoWeb; texto: string }> = [
  { valor: 'png24', texto: 'PNG-24' },
  { valor: 'png8', texto: 'PNG-8' },
  { valor: 'jpg', texto: 'JPEG' },
  { valor: 'gif', texto: 'GIF' },
];

/**
 * Shared by the dialog's fields and by `lado`, so settings that don't come from the dialog meet
 * the same ceiling.
 */
export const LADO_MAXIMO_WEB = 8000;

/** Which controls a format leaves on. */
export function habilitacionWeb(formato: string): { calidad: boolean; transparencia: boolean } {
  return { calidad: formato === 'jpg', transparencia: formato !== 'jpg' };
}

/** The artboard Save for Web works on: the active one, else the first; null without any. */
export function cajaMesaWeb(doc: DocumentoVector): Caja | null {
  const mesas = Array.isArray(doc.mesas) ? doc.mesas : [];
  if (mesas.length === 0) return null;
  // An index that is fractional or out of range falls back to the first artboard.
  const i = Number.isInteger(doc.mesaActiva) && doc.mesaActiva >= 0 && doc.mesaActiva < mesas.length ? doc.mesaActiva : 0;
  const m = mesas[i]!;
  // Artboards may have negative sizes: x 100 with width -40 becomes x0 60 and x1 100, keeping x0 ≤
  // x1.
  const x0 = Math.min(m.x, m.x + m.ancho), y0 = Math.min(m.y, m.y + m.alto);
  return { x0, y0, x1: x0 + Math.abs(m.ancho), y1: y0 + Math.abs(m.alto) };
}

/**
 * A finite number is rounded and held to 1..8000, so 0 gives 1 and 9000 gives 8000. Anything else,
 * NaN and infinity included, takes the artboard's own side.
 */
const lado = (v: unknown, defecto: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.max(1, Math.min(LADO_MAXIMO_WEB, Math.round(v))) : Math.max(1, Math.round(defecto));

function liberar(c: Lienzo): void {
  c.width = 0;
  c.height = 0;
}

/** The one file of a Save for Web. */
export async function archivoWeb(doc: DocumentoVector, a: AjustesWeb): Promise<ArchivoExportado> {
  // Without artboards it exports a 400 × 300 area at the origin, the same size `montarDialogoWeb`
  // offers in that case.
  const caja = cajaMesaWeb(doc) ?? { x0: 0, y0: 0, x1: 400, y1: 300 };
  const S = raizNombre(doc.nombre);
  const ext = a.formato === 'jpg' ? 'jpg' : a.formato === 'gif' ? 'gif' : 'png';
  const nombre = `${S}.${ext}`;
  const ancho = lado(a.ancho, caja.x1 - caja.x0);
  const alto = lado(a.alto, caja.y1 - caja.y0);
  comprobarTamanoExportar(nombre, caja, 72);
  // JPEG has no alpha channel, so it is painted over white even when transparency is ticked.
  const claro = a.formato !== 'jpg' && a.transparencia;
  await imagenesCargadas();
  // At 72 ppp one document point is one pixel, so an untouched size normally needs little or no
  // rescaling.
  let lienzo = renderizarVistaPrevia(doc, { caja, ppp: 72, fondo: claro ? null : '#ffffff' });
  // A 200 × 100 artboard asked for at 400 × 400 is stretched to twice its width and four times its
  // height.
  if (lienzo.width !== ancho || lienzo.height !== alto) {
    // The requested size wins over the proportions.
    const otro = crearLienzo(ancho, alto);
    const g = contexto(otro);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(lienzo, 0, 0, ancho, alto);
    // The first canvas has to be released here, because the `finally` below frees only the one
    // `lienzo` names by then.
    liberar(lienzo);
    lienzo = otro;
  }
  try {
    // Both formats hold at most 256 colours, so they share one quantised image and differ only in
    // the writer. `claro` is passed on so that the palette step treats transparency the way the
    // render did.
    if (a.formato === 'gif' || a.formato === 'png8') {
      const img = datosLienzo(lienzo);
      const indexada = cuantizarImagen(img, { colores: 256, metodo: 'selectiva', tramado: 'difusion', cantidad: 1, transparencia: claro });
      const bytes = a.formato === 'gif' ? escribirGif(indexada) : await escribirPng8(indexada);
      const tipo = a.formato === 'gif' ? 'image/gif' : 'image/png';
      return { nombre, tipo, blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: tipo }) };
    }
    if (a.formato === 'jpg') {
      // Maps 0..100 to the 0..1 the encoder takes: 80 gives 0.8 and 150 is held at 1. The type
      // test, unlike a truthiness test, keeps a chosen 0 as 0 and gives 80 only to null or
      // non-finite values.
      const q = Math.max(0, Math.min(1, (typeof a.calidad === 'number' && Number.isFinite(a.calidad) ? a.calidad : 80) / 100));
      const blob = await aBlob(lienzo, 'image/jpeg', q);
      // Canvas encoders answer an unsupported type with PNG instead of failing, so the blob's own
      // type decides the file name.
      if (blob.type === 'image/jpeg') return { nombre, tipo: 'image/jpeg', blob };
      // This browser cannot write JPEG: the file is a PNG and says so by its name.
      return { nombre: `${S}.png`, tipo: 'image/png', blob: await aBlob(lienzo, 'image/png', 1) };
    }
    return { nombre, tipo: 'image/png', blob: await aBlob(lienzo, 'image/png', 1) };
  } finally {
    // Runs on every way out, errors included; each encoder is awaited inside the `try`, so the
    // pixels last until it has finished.
    liberar(lienzo);
  }
}

/**
 * `respuesta` resolves when the dialog closes, with null unless it was accepted; `dialogo` gives
 * access to the dialog while it is still open.
 */
export interface DialogoWebAbierto {
  dialogo: DialogoVector;
  respuesta: Promise<AjustesWeb | null>;
}

export function montarDialogoWeb(doc: DocumentoVector): DialogoWebAbierto {
  const caja = cajaMesaWeb(doc);
  // Whole pixels, matching the fields' zero decimals: an artboard of 200.4 × 100.6 starts as 200 ×
  // 101.
  const anchoInicial = caja ? Math.round(caja.x1 - caja.x0) : 400;
  const altoInicial = caja ? Math.round(caja.y1 - caja.y0) : 300;
  const d = dialogoVector({ titulo: t('vector.expd.web.titulo'), ancho: 380, alto: 250 });
  d.el.classList.add('va-dlg-web');
  const X = 170;
  d.rotulo({ derecha: X - 6, base: 66, texto: t('vector.expd.web.formato') });
  // The arrow function delays the call to `reglas`, which reads `formato`, `calidad` and
  // `transparencia`; these constants are not all set while the list is being built.
  const formato = d.lista({ x: X, y: 52, ancho: 120, opciones: FORMATOS_WEB.map((f) => ({ valor: f.valor, texto: f.texto })), valor: 'png24', titulo: t('vector.expd.web.formato').replace(/:$/, ''), alCambiar: () => reglas() });
  const calidad = d.campo({ x: X, y: 84, ancho: 60, tipo: 'numero', unidad: '', valor: 80, min: 0, max: 100, decimales: 0, rotulo: t('vector.expd.web.calidad') });
  const transparencia = d.casilla({ x: X, y: 116, texto: t('vector.expd.web.transparencia'), marcada: true });
  const ancho = d.campo({ x: X, y: 140, ancho: 70, tipo: 'numero', unidad: '', valor: anchoInicial, min: 1, max: LADO_MAXIMO_WEB, decimales: 0, rotulo: t('vector.expd.web.ancho') });
  const alto = d.campo({ x: X, y: 166, ancho: 70, tipo: 'numero', unidad: '', valor: altoInicial, min: 1, max: LADO_MAXIMO_WEB, decimales: 0, rotulo: t('vector.expd.web.alto') });
  function reglas(): void {
    const e = habilitacionWeb(formato.valor());
    calidad.activar(e.calidad);
    transparencia.activar(e.transparencia);
  }
  // Sets the starting state without waiting for a change: with PNG-24 chosen, quality is off and
  // transparency on.
  reglas();
  d.botones({
    y: 204,
    lista: [
      { texto: t('vector.expd.web.guardar'), x: 180, porDefecto: true, valor: 'guardar' },
      { texto: t('vector.expd.cancelar'), x: 276, valor: null },
    ],
  });
  d.focoInicial = formato.el;
  const respuesta = d.abrir<string>().then((v): AjustesWeb | null => {
    // Cancelling gives null here, and so does any other result that is not the save button's.
    if (v !== 'guardar') return null;
    const f = formato.valor() as FormatoWeb;
    // The quality box is read as raw text first, so an emptied box becomes null, which
    // `archivoWeb` turns into 80, rather than whatever number the field holds. A format that is
    // not in the list falls back to PNG-24.
    return {
      formato: FORMATOS_WEB.some((x) => x.valor === f) ? f : 'png24',
      calidad: calidad.el.value.trim() === '' ? null : calidad.valor,
      transparencia: transparencia.marcada,
      ancho: ancho.valor,
      alto: alto.valor,
    };
  });
  return { dialogo: d, respuesta };
}

/** The command body; failures reach the command runner. */
export async function guardarParaWeb(app: AppVector): Promise<boolean> {
  // The document is taken before the dialog opens, so the export uses that one even if `app.doc`
  // changes meanwhile.
  const doc = app.doc;
  if (!doc) return false;
  const a = await montarDialogoWeb(doc).respuesta;
  if (!a) return false;
  const f = await archivoWeb(doc, a);
  // The notice goes out only after a completed save, and uses the name from the file itself, since
  // a JPEG request may have ended as a PNG.
  if (!(await servicioExportados.guardar([f]))) return false;
  app.emit('aviso', { texto: t('vector.expd.web.hecho', { nombre: f.nombre }) });
  return true;
}

// Where a direct adjustment lands (the active layer's pixels or its mask) and how a pixel
// operation runs there within the selection: a mask is processed as grey and written back as
// alpha, and a partly selected pixel moves by its share of the selection. Also the availability
// checks of the pixel commands and the history steps that read and save only the selection's
// bounds.
import { aplicarAjuste, margenAjuste, type ImagenAjuste, type Origen, type RegistroAjuste } from '../../core/ajustes';
import { app as appPagina, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { registrarTextos, t } from '../../core/textos';
import { destinoPintura, type DestinoPintura } from '../pintura/destino';
import { ctx, datos, type Lienzo, recorteOpaco } from '../../core/lienzo';
import { ampliarRect, esRectVacio, interseccionRect, type Rect, redondearRect } from '../../core/rect';

/** A pixel operation: changes an RGBA byte image in place, never its alpha; `origen` is its document position. */
export type OperacionPixeles = (img: ImagenAjuste, origen: Origen) => unknown;

export interface DestinoAjuste {
  capa: Capa;
  enMascara: boolean;
}

/** A canvas and its document position. */
export interface LienzoDestino {
  canvas: Lienzo;
  x: number;
  y: number;
}

/** The active layer's mask or its pixels, or null when neither can take an adjustment. */
export function destinoAjuste(doc: Documento | null | undefined): DestinoAjuste | null {
  const capa = doc?.activa;
  if (!doc || !capa || !capa.visible) return null;
  if (capa.mascara?.canvas && (doc.objetivo === 'mascara' || capa.esAjuste || capa.tipo === 'relleno')) return { capa, enMascara: true };
  if (capa.tipo === 'pixeles' && capa.canvas && !capa.pixelesBloqueados) return { capa, enMascara: false };
  return null;
}

/** The canvas a target's pixels live on, with its document position. */
export function lienzoDe(d: DestinoAjuste): LienzoDestino | null {
  if (d.enMascara) {
    const m = d.capa.mascara;
    return m?.canvas ? { canvas: m.canvas, x: m.x, y: m.y } : null;
  }
  return d.capa.canvas ? { canvas: d.capa.canvas, x: d.capa.x, y: d.capa.y } : null;
}

/** The selection's bounds in document coordinates: undefined without a selection, null when it is empty. */
export function limitesSeleccion(doc: Documento): Rect | null | undefined {
  const sel = doc.seleccion;
  if (!sel) return undefined;
  const lim = (sel as { limites?: Rect | null }).limites;
  const r = lim === undefined ? recorteOpaco(sel.canvas) : lim;
  return r && !esRectVacio(r) ? r : null;
}

/**
 * The part of a canvas placed at (x, y) that an adjustment touches, in canvas coordinates: the
 * selection's bounds cut to the canvas, or the whole canvas without a selection; null when empty.
 */
export function zonaEnLienzo(doc: Documento, canvas: Lienzo, x: number, y: number): Rect | null {
  const todo = { x: 0, y: 0, w: canvas.width, h: canvas.height };
  const lim = limitesSeleccion(doc);
  if (lim === undefined) return todo;
  if (lim === null) return null;
  const b = redondearRect(lim);
  const r = interseccionRect({ x: b.x - Math.round(x), y: b.y - Math.round(y), w: b.w, h: b.h }, todo);
  return esRectVacio(r) ? null : r;
}

/** Selection coverage of a document rectangle, a byte per pixel, or null without a selection. */
export function alfaSeleccion(doc: Documento, r: Rect): Uint8Array | null {
  const sel = doc.seleccion;
  if (!sel) return null;
  const d = datos(sel.canvas, r).data;
  const a = new Uint8Array(r.w * r.h);
  for (let i = 0, j = 3; i < a.length; i++, j += 4) a[i] = d[j]!;
  return a;
}

/**
 * Runs an operation on a piece read from a target canvas, in place: a mask piece (white with its
 * value in alpha) is turned into opaque grey first and back into mask form after; with a
 * selection's coverage, every pixel below 255 keeps its share of the old value.
 */
export function procesarPieza(img: ImageData, origen: Origen, enMascara: boolean, alfa: Uint8Array | null, op: OperacionPixeles): void {
  const d = img.data;
  const n = d.length;
  if (enMascara) {
    for (let i = 0; i < n; i += 4) {
      const v = d[i + 3]!;
      d[i] = v;
      d[i + 1] = v;
      d[i + 2] = v;
      d[i + 3] = 255;
    }
  }
  const antes = alfa ? d.slice() : null;
  op(img, origen);
  if (antes && alfa) {
    for (let p = 0, i = 0; i < n; p++, i += 4) {
      const a = alfa[p]!;
      if (a === 255) continue;
      if (a === 0) {
        d[i] = antes[i]!;
        d[i + 1] = antes[i + 1]!;
        d[i + 2] = antes[i + 2]!;
        d[i + 3] = antes[i + 3]!;
        continue;
      }
      const k = a / 255;
      // The clamped array rounds halves to even as every store does.
      for (let c = 0; c < 4; c++) d[i + c] = antes[i + c]! + (d[i + c]! - antes[i + c]!) * k;
    }
  }
  if (enMascara) {
    for (let i = 0; i < n; i += 4) {
      const luma = 0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!;
      d[i] = 255;
      d[i + 1] = 255;
      d[i + 2] = 255;
      d[i + 3] = luma;
    }
  }
}

/** The piece to read for a zone: widened by the operation's neighbourhood, cut to the canvas. */
export function piezaDe(zona: Rect, canvas: Lienzo, margen: number): Rect {
  if (!(margen > 0)) return zona;
  return interseccionRect(ampliarRect(zona, Math.ceil(margen)), { x: 0, y: 0, w: canvas.width, h: canvas.height });
}

/**
 * Applies an adjustment record to a canvas placed at (x, y) within the document's selection, with
 * no history: only the selection's bounds are written. Returns the zone written (canvas
 * coordinates), or null when the selection misses the canvas.
 */
export function aplicarEnDestino(
  doc: Documento,
  canvas: Lienzo,
  x: number,
  y: number,
  enMascara: boolean,
  rec: RegistroAjuste,
): Rect | null {
  const zona = zonaEnLienzo(doc, canvas, x, y);
  if (!zona) return null;
  // A neighbourhood adjustment reads past the zone, so its edge pixels come out as on the whole image.
  const pieza = doc.seleccion ? piezaDe(zona, canvas, margenAjuste(rec)) : zona;
  const img = datos(canvas, pieza);
  const alfa = alfaSeleccion(doc, { x: x + pieza.x, y: y + pieza.y, w: pieza.w, h: pieza.h });
  procesarPieza(img, { x: x + pieza.x, y: y + pieza.y }, enMascara, alfa, (im, o) => aplicarAjuste(im, rec, o));
  ctx(canvas).putImageData(img, pieza.x, pieza.y, zona.x - pieza.x, zona.y - pieza.y, zona.w, zona.h);
  return zona;
}

/** Runs a pixel operation over a whole canvas placed at (x, y), limited by the document's selection. */
export function aplicarEnLienzo(
  doc: Documento,
  canvas: Lienzo,
  x: number,
  y: number,
  enMascara: boolean,
  op: OperacionPixeles,
): void {
  const r = { x: 0, y: 0, w: canvas.width, h: canvas.height };
  const img = datos(canvas, r);
  procesarPieza(img, { x, y }, enMascara, alfaSeleccion(doc, { x, y, w: r.w, h: r.h }), op);
  ctx(canvas).putImageData(img, 0, 0);
}

// ---------------------------------------------------------------------------------------------
// Availability checks

registrarTextos({
  'aj.sinDocumento': 'No hay ningún documento abierto.',
  'aj.sinCapa': 'No hay ninguna capa seleccionada.',
  'aj.soloPixeles': 'Los ajustes directos solo funcionan en capas de píxeles (o en la máscara). Usa una capa de ajuste para las demás.',
  'aj.grupo': 'La capa activa es un grupo: elige una capa de píxeles.',
  'aj.rasterizar': 'La capa {tipo} no tiene píxeles: rasterízala antes (Capa > Rasterizar).',
  'aj.tipo.texto': 'de texto',
  'aj.tipo.forma': 'de forma',
  'aj.tipo.objeto': 'de objeto inteligente',
  'aj.tipo.relleno': 'de relleno',
  'aj.tipo.ajuste': 'de ajuste',
  'aj.tipo.otra': 'activa',
});

/** A layer with pixels of its own to change. */
const conPixeles = (c: Capa): boolean => c.tipo === 'pixeles' && !!c.canvas;

export function hayDocumento(app: App): true | string {
  return app.doc ? true : t('aj.sinDocumento');
}

export function hayCapaActiva(app: App): true | string {
  if (!app.doc) return t('aj.sinDocumento');
  return app.doc.activa ? true : t('aj.sinCapa');
}

export function puedeAjusteDirecto(app: App): true | string {
  const h = hayCapaActiva(app);
  if (h !== true) return h;
  const doc = app.doc!;
  const c = doc.activa!;
  if (conPixeles(c) || (!!c.mascara?.canvas && doc.objetivo === 'mascara')) return true;
  return t('aj.soloPixeles');
}

const TIPOS_CON_NOMBRE = new Set(['texto', 'forma', 'objeto', 'relleno', 'ajuste']);

/** Whether the target can take a pixel edit: true, or `motivo`, or the reason this layer kind gives. */
export function puedeEditarPixeles(app: App, motivo?: string): true | string {
  const doc = app.doc;
  if (!doc) return t('aj.sinDocumento');
  if (doc.mascaraRapida) return true;
  const c = doc.activa;
  if (!c) return t('aj.sinCapa');
  if (doc.objetivo === 'mascaraFiltro' && c.mascaraFiltro) return true;
  if (c.mascara?.canvas && (doc.objetivo === 'mascara' || c.esAjuste || c.tipo === 'relleno')) return true;
  if (conPixeles(c)) return true;
  if (motivo) return motivo;
  if (c.esGrupo) return t('aj.grupo');
  return t('aj.rasterizar', { tipo: t(TIPOS_CON_NOMBRE.has(c.tipo) ? `aj.tipo.${c.tipo}` : 'aj.tipo.otra') });
}

export function puedeAjustarPixeles(app: App): true | string {
  return puedeEditarPixeles(app, t('aj.soloPixeles'));
}

// ---------------------------------------------------------------------------------------------
// History steps

/** The target's canvas and position when the target is still there to change; null otherwise. */
function lienzoVigente(doc: Documento, d: DestinoAjuste): LienzoDestino | null {
  if (!doc.contiene(d.capa)) return null;
  return lienzoDe(d);
}

async function resolver(app: App, destino: DestinoAjuste | DestinoPintura | null | undefined): Promise<DestinoAjuste | null> {
  if (destino) return { capa: destino.capa, enMascara: destino.enMascara };
  const d = await destinoPintura(app);
  return d ? { capa: d.capa, enMascara: d.enMascara } : null;
}

export interface OpcionesAjusteDirecto {
  /** An already resolved target; left out, `destinoPintura` resolves it (and may ask to rasterise). */
  destino?: DestinoAjuste | DestinoPintura | null;
  icono?: string;
}

/**
 * Applies an adjustment record to the target within the selection as one history step: only
 * the selection's bounds are read, written and saved for undo. False, with no step and the
 * document's modified flag as it was, when there is no target or the selection misses it.
 */
export async function aplicarAjusteDirecto(
  app: App,
  rec: RegistroAjuste,
  nombre: string,
  { destino, icono = 'ajusteRelleno' }: OpcionesAjusteDirecto = {},
): Promise<boolean> {
  return pasoEnZona(app, destino, nombre, icono, (doc, l, d) => aplicarEnDestino(doc, l.canvas, l.x, l.y, d.enMascara, rec));
}

/**
 * The one history step of a direct change: resolves the target, saves the selection's bounds
 * (`zona`, canvas coordinates) as the undo patch, lets `escribir` change the canvas within them
 * and redraws that part. False, with no step, when there is no target or the selection misses it.
 */
async function pasoEnZona(
  app: App,
  destino: DestinoAjuste | DestinoPintura | null | undefined,
  nombre: string,
  icono: string,
  escribir: (doc: Documento, l: LienzoDestino, d: DestinoAjuste, zona: Rect) => void,
): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const d = await resolver(app, destino);
  if (!d || app.doc !== doc) return false;
  const l = lienzoVigente(doc, d);
  if (!l) return false;
  const zona = zonaEnLienzo(doc, l.canvas, l.x, l.y);
  if (!zona) return false;
  doc.accion(
    nombre,
    (paso) => {
      paso.parche(l.canvas, zona);
      escribir(doc, l, d, zona);
      d.capa.tocar();
      doc.invalidar({ x: l.x + zona.x, y: l.y + zona.y, w: zona.w, h: zona.h });
    },
    icono,
  );
  return true;
}

export interface OpcionesAjusteDestructivo {
  icono?: string;
  destino?: DestinoAjuste | DestinoPintura | null;
  app?: App;
  /**
   * Pixels of neighbourhood the operation reads: with a selection only its bounds widened by this
   * are processed. Left out, the whole canvas is (an operation of unknown reach sees it all).
   */
  margen?: number;
}

/**
 * Runs a pixel operation over the target canvas as one history step; the undo patch and the
 * pixels written are the selection's bounds (nothing outside them changes). False when there
 * was no target, no canvas, or the selection misses it.
 */
export async function ajusteDestructivo(
  nombre: string,
  op: OperacionPixeles,
  { icono = 'ajusteRelleno', destino, app = appPagina, margen }: OpcionesAjusteDestructivo = {},
): Promise<boolean> {
  return pasoEnZona(app, destino, nombre, icono, (doc, l, d, zona) => {
    const entero = { x: 0, y: 0, w: l.canvas.width, h: l.canvas.height };
    const pieza = doc.seleccion && margen !== undefined ? piezaDe(zona, l.canvas, margen) : entero;
    const img = datos(l.canvas, pieza);
    const o = { x: l.x + pieza.x, y: l.y + pieza.y };
    procesarPieza(img, o, d.enMascara, alfaSeleccion(doc, { ...o, w: pieza.w, h: pieza.h }), op);
    ctx(l.canvas).putImageData(img, pieza.x, pieza.y, zona.x - pieza.x, zona.y - pieza.y, zona.w, zona.h);
  });
}

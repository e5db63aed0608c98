// Content-Aware Move: the selected part of a pixel layer carried by a matrix to a new place. In
// Move the hole left behind is filled (by the local removal model when one is registered, else
// by our patch fill in a worker); the piece keeps its structure or fades its rim into the
// destination, and can take the destination's tone. Hole fill and piece are one history step.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import {
  bandaEstructura, COLOR_MAX, distanciaChamfer, esMatrizValida, ESTRUCTURA_DEFECTO, ESTRUCTURA_MAX, pesoBanda, rectDestino,
} from '../../core/movimientoContenido';
import { ampliarRect, esRectVacio, interseccionRect, unionRect, type Rect } from '../../core/rect';
import { Seleccion } from '../../core/seleccion';
import type { Matriz } from '../../core/tipos';
import { t } from '../../core/textos';
import { proveedorParches, rellenarEnTrabajadorIA, rellenarZonaLocal } from '../../ia/quitar';
import { cambioDesde, capacidad, ejecutarTareaIA, marcaRevision, ofrecerPendiente, type MarcaRevision, type TareaIA } from '../../ia/servicios';
import { aplicarBufer } from '../motorPincel/bufer';
import { imagenMuestra, type FuenteMuestra } from '../motorPincel/clonar';
import { datosDe } from '../motorPincel/enSitio';
import { sinCosturas } from '../motorPincel/sinCosturas';
import './textos';

export type ModoMovimiento = 'mover' | 'extender';
export type ResultadoMovimiento = 'hecho' | 'pendiente' | undefined;

export interface OpcionesMovimiento {
  doc: Documento;
  capa: Capa;
  sel: Seleccion;
  M: Matriz;
  modo?: ModoMovimiento;
  estructura?: number;
  color?: number;
  muestrearTodas?: boolean;
}

/** A crop of the sample image with its document position. */
export interface Recorte {
  canvas: Lienzo;
  x: number;
  y: number;
}

export interface PiezaMovida {
  canvas: Lienzo;
  r: Rect;
  /** The selection carried by the matrix, as a document-size mask. */
  seleccion: Lienzo;
}

export interface HuecoRelleno {
  pieza: Lienzo;
  r: Rect;
}

/** Margin the moved piece takes round the selection, so its rim can be blended. */
const MARGEN_ORIGEN = 8;

const finito = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export function estructuraDe(v: unknown): number {
  return Math.min(ESTRUCTURA_MAX, Math.max(0, Math.round(finito(v, ESTRUCTURA_DEFECTO))));
}

export function colorDe(v: unknown): number {
  return Math.min(COLOR_MAX, Math.max(0, finito(v, 0)));
}

function recortar(fuente: FuenteMuestra, r: Rect): Recorte {
  const c = crear(r.w, r.h, { leer: true });
  ctx(c).drawImage(fuente.canvas, fuente.x - r.x, fuente.y - r.y);
  return { canvas: c, x: r.x, y: r.y };
}

const esTraslacionEntera = (m: Readonly<Matriz>): boolean =>
  m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1 && Number.isInteger(m[4]) && Number.isInteger(m[5]);

/** Draws `fuente` (at document point x, y) carried by `M` into `destino`, whose corner is at `r`. */
function dibujarCon(destino: Lienzo, fuente: Lienzo, x: number, y: number, M: Readonly<Matriz>, r: { x: number; y: number }): void {
  const g = ctx(destino);
  g.save();
  g.imageSmoothingEnabled = !esTraslacionEntera(M);
  g.imageSmoothingQuality = 'high';
  g.setTransform(M[0], M[1], M[2], M[3], M[4] - r.x, M[5] - r.y);
  g.drawImage(fuente, x, y);
  g.restore();
}

/**
 * The moved piece: `origen` and the selection carried by `M` over the destination rectangle,
 * its tone pulled towards `base` by `color`, its rim faded by `estructura`. Nothing when the
 * destination lies off the canvas or the piece has no pixels.
 */
export function piezaMovida(
  doc: Pick<Documento, 'ancho' | 'alto'>,
  { origen, base, sel, M, estructura = ESTRUCTURA_DEFECTO, color = 0 }: { origen: Recorte; base: Recorte | null; sel: Seleccion; M: Matriz; estructura?: number; color?: number },
): PiezaMovida | null {
  const lim = sel.limites;
  if (!lim) return null;
  const r = rectDestino(M, lim, doc.ancho, doc.alto);
  if (!r) return null;
  const mascara = crear(doc.ancho, doc.alto, { leer: true });
  dibujarCon(mascara, sel.canvas, 0, 0, M, { x: 0, y: 0 });
  const pieza = crear(r.w, r.h, { leer: true });
  dibujarCon(pieza, origen.canvas, origen.x, origen.y, M, r);
  const S = datos(mascara, r).data;
  const img = datos(pieza, { x: 0, y: 0, w: r.w, h: r.h });
  const P = img.data;
  const n = r.w * r.h;
  const dentro = new Uint8Array(n);
  let alguno = false;
  for (let i = 0; i < n; i++) {
    if (S[i * 4 + 3]! > 0 && P[i * 4 + 3]! > 0) {
      dentro[i] = 1;
      alguno = true;
    }
  }
  if (!alguno) return null;
  const distancia = distanciaChamfer(dentro, r.w, r.h);
  const t10 = Math.min(1, Math.max(0, colorDe(color) / COLOR_MAX));
  if (t10 > 0 && base) {
    // The piece's own rim meets the destination: the membrane from their differences carries
    // the destination's tone into the piece while its texture stays.
    const fuente = new Uint8ClampedArray(n * 4);
    const interior = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      if (!dentro[i]) continue;
      fuente.set(P.subarray(i * 4, i * 4 + 4), i * 4);
      fuente[i * 4 + 3] = 255;
      if (distancia[i]! > 1) interior[i] = 1;
    }
    const B = datosDe({ canvas: base.canvas, x: base.x, y: base.y }, r);
    const adaptada = sinCosturas(fuente, B, interior, r.w, r.h);
    for (let i = 0; i < n; i++) {
      if (!dentro[i]) continue;
      for (let c = 0; c < 3; c++) {
        const v = P[i * 4 + c]!;
        P[i * 4 + c] = v + t10 * (adaptada[i * 3 + c]! - v);
      }
    }
  }
  const banda = bandaEstructura(estructuraDe(estructura), M, lim);
  for (let i = 0; i < n; i++) {
    const k = i * 4 + 3;
    if (!dentro[i]) {
      P[k] = 0;
      continue;
    }
    const a = (S[k]! * P[k]!) / 255;
    P[k] = Math.round(a * pesoBanda(distancia[i]!, banda));
  }
  ctx(pieza).putImageData(img, 0, 0);
  return { canvas: pieza, r, seleccion: mascara };
}

function cancelado(): Error {
  return new Error(t('ia.cancelado'));
}

/**
 * The hole of the selection filled without AI, by our patch fill (in a worker) from a window
 * round the selection; the piece covers the selection bounds with the selection's alpha.
 */
export async function rellenoHuecoLocal(doc: Pick<Documento, 'ancho' | 'alto'>, fuente: FuenteMuestra, sel: Seleccion, tarea: TareaIA | null = null): Promise<HuecoRelleno | null> {
  const lim = sel.limites;
  if (!lim) return null;
  const margen = Math.min(128, Math.max(16, Math.round(0.8 * Math.max(lim.w, lim.h))));
  const v = interseccionRect(ampliarRect(lim, margen), { x: 0, y: 0, w: doc.ancho, h: doc.alto });
  if (esRectVacio(v)) return null;
  const n = v.w * v.h;
  const a = sel.alfa(v);
  const hueco = new Uint8Array(n);
  for (let i = 0; i < n; i++) if (a[i]) hueco[i] = 1;
  const img = datosDe(fuente, v);
  const lleno = await rellenarEnTrabajadorIA(img, v.w, v.h, hueco, tarea);
  if (tarea?.cancelada) throw cancelado();
  const salida = new ImageData(lim.w, lim.h);
  const o = salida.data;
  for (let y = 0; y < lim.h; y++) {
    for (let x = 0; x < lim.w; x++) {
      const i = (lim.y - v.y + y) * v.w + (lim.x - v.x + x);
      const al = a[i]!;
      if (!al) continue;
      const k = (y * lim.w + x) * 4;
      o[k] = lleno[i * 4]!;
      o[k + 1] = lleno[i * 4 + 1]!;
      o[k + 2] = lleno[i * 4 + 2]!;
      o[k + 3] = Math.round((al * lleno[i * 4 + 3]!) / 255);
    }
  }
  const pieza = crear(lim.w, lim.h, { leer: true });
  ctx(pieza).putImageData(salida, 0, 0);
  return { pieza, r: { ...lim } };
}

export interface PedidoHueco {
  doc: Documento;
  capa: Capa;
  sel: Seleccion;
  fuente: FuenteMuestra;
  muestrearTodas: boolean;
  tarea: TareaIA | null;
}

/**
 * The hole fill: the local removal model when one is registered (a failure other than a
 * cancel is logged and falls back to the patch fill), else the patch fill.
 */
export async function rellenarHueco(app: Pick<App, 'estado'>, p: PedidoHueco): Promise<HuecoRelleno | null> {
  const cap = capacidad('quitarObjeto');
  if (cap.disponible && cap.modelo !== proveedorParches.id) {
    try {
      const z = await rellenarZonaLocal(app, { doc: p.doc, trazo: p.sel.canvas, capa: p.capa, muestrearTodas: p.muestrearTodas, tarea: p.tarea, modelo: 'auto', limites: p.sel.limites });
      if (p.tarea?.cancelada) throw cancelado();
      if (z) return { pieza: z.pieza, r: z.r };
    } catch (err) {
      if (p.tarea?.cancelada) throw err;
      console.warn('Movimiento con detección de contenido: la IA falló, se rellena sin ella.', err);
    }
  }
  return rellenoHuecoLocal(p.doc, p.fuente, p.sel, p.tarea);
}

export interface DatosMovimiento extends OpcionesMovimiento {
  origen: Recorte;
  base: Recorte | null;
  hueco: HuecoRelleno | null;
  /** The document's revision when the work began; a later change makes the result pending. */
  marca?: MarcaRevision | null;
}

function escribirSinSeleccion(doc: Documento, fn: () => void): void {
  const guardada = doc.seleccion;
  doc.seleccion = null;
  try {
    fn();
  } finally {
    doc.seleccion = guardada;
  }
}

/** Applies computed pieces: one step, or a pending layer when the document changed meanwhile. */
export function aplicarMovimientoContenido(app: Pick<App, 'estado' | 'documentos'>, d: DatosMovimiento): ResultadoMovimiento {
  const { doc, capa } = d;
  const pieza = piezaMovida(doc, { origen: d.origen, base: d.base, sel: d.sel, M: d.M, estructura: d.estructura, color: d.color });
  const hueco = d.hueco;
  if (!pieza && !hueco) {
    app.estado(t('mc.fuera'), 'aviso');
    return undefined;
  }
  if (!app.documentos.includes(doc)) return undefined;
  const titulo = t('hist.movimientoContenido');
  if (d.marca && cambioDesde(d.marca, app)) {
    const r = unionRect(hueco?.r ?? null, pieza?.r ?? null);
    const junto = crear(r.w, r.h, { leer: true });
    const g = ctx(junto);
    if (hueco) g.drawImage(hueco.pieza, hueco.r.x - r.x, hueco.r.y - r.y);
    if (pieza) g.drawImage(pieza.canvas, pieza.r.x - r.x, pieza.r.y - r.y);
    const aplicar = (): void => {
      doc.accion(titulo, () => {
        const canvas = crear(doc.ancho, doc.alto, { leer: true });
        ctx(canvas).drawImage(junto, r.x, r.y);
        doc.agregarCapa(new Capa('pixeles', { nombre: t('mc.capa'), canvas }));
        doc.invalidar();
      }, 'capa');
    };
    ofrecerPendiente({ doc, titulo: t('mc.pendiente'), aplicar }, { informe: app });
    return 'pendiente';
  }
  if (!doc.contiene(capa)) return undefined;
  doc.accion(titulo, (paso) => {
    escribirSinSeleccion(doc, () => {
      if (hueco) aplicarBufer(doc, paso, { capa, enMascara: false }, hueco.pieza, hueco.r, { bx: hueco.r.x, by: hueco.r.y });
      if (pieza) aplicarBufer(doc, paso, { capa, enMascara: false }, pieza.canvas, pieza.r, { bx: pieza.r.x, by: pieza.r.y });
    });
    if (pieza) {
      const s = new Seleccion(pieza.seleccion);
      doc.ponerSeleccion(s.vacia ? null : s);
    }
  }, 'movimientoContenido');
  return 'hecho';
}

/**
 * Moves (or extends) the selected part of the layer by `M`: the hole fill runs as an AI task;
 * the result is one step, a pending layer when the document changed meanwhile, or nothing.
 */
export async function ejecutarMovimientoContenido(app: Pick<App, 'estado' | 'documentos'>, o: OpcionesMovimiento): Promise<ResultadoMovimiento> {
  const { doc, capa, sel, M } = o;
  const lim = sel?.limites;
  // A replayed or stored placement may carry anything: only a usable matrix moves pixels.
  if (!lim || !doc.contiene(capa) || !esMatrizValida(M)) return undefined;
  const r = rectDestino(M, lim, doc.ancho, doc.alto);
  const modo: ModoMovimiento = o.modo === 'extender' ? 'extender' : 'mover';
  if (!r && modo === 'extender') {
    app.estado(t('mc.fuera'), 'aviso');
    return undefined;
  }
  const muestrearTodas = o.muestrearTodas === true;
  const muestra = imagenMuestra(doc, muestrearTodas ? 'todas' : 'actual', capa);
  const zonaOrigen = interseccionRect(ampliarRect(lim, MARGEN_ORIGEN), { x: 0, y: 0, w: doc.ancho, h: doc.alto });
  const origen = recortar(muestra, zonaOrigen);
  const base = r ? recortar(muestra, r) : null;
  const datosBase = { ...o, modo, estructura: estructuraDe(o.estructura), color: colorDe(o.color), muestrearTodas, origen, base };
  if (modo === 'extender') return aplicarMovimientoContenido(app, { ...datosBase, hueco: null });
  const marca = marcaRevision(doc);
  const hecho = await ejecutarTareaIA(
    t('hist.movimientoContenido'),
    async (tarea) => rellenarHueco(app, { doc, capa, sel, fuente: muestra, muestrearTodas, tarea }),
    { informe: app },
  );
  if (hecho === undefined) return undefined;
  if (hecho && base) {
    const g = ctx(base.canvas);
    // Under a transparency lock the fill shows only where the layer has pixels.
    if (capa.bloqueos.transparencia) g.globalCompositeOperation = 'source-atop';
    g.drawImage(hecho.pieza, hecho.r.x - base.x, hecho.r.y - base.y);
    g.globalCompositeOperation = 'source-over';
  }
  return aplicarMovimientoContenido(app, { ...datosBase, hueco: hecho, marca });
}

/** The selected pixels of the layer (or composite), for the drag preview. */
export function piezaVistaPrevia(doc: Documento, capa: Capa | null, sel: Seleccion, todas: boolean): Recorte | null {
  const lim = sel.limites;
  if (!lim) return null;
  const fuente = imagenMuestra(doc, todas ? 'todas' : 'actual', capa);
  const c = recortar(fuente, lim);
  const g = ctx(c.canvas);
  g.globalCompositeOperation = 'destination-in';
  g.drawImage(sel.canvas, -lim.x, -lim.y);
  g.globalCompositeOperation = 'source-over';
  return c;
}

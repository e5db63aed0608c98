// The Select and Mask session: one at a time, every edit local to it (its own canvases, its own
// undo list) until OK writes the output as one history step. The refinement runs through five
// cached stages so that a slider recomputes only what follows it.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { copiar, crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { RANGOS_REFINAR, type BasePreparada, type ParametrosRefinar, type ResultadoBanda } from '../../core/refinar/motor';
import { etapaRefinar } from '../../core/refinar/cliente';
import { ampliarRect, contieneRect, esRectVacio, interseccionRect, unionRect, type Rect } from '../../core/rect';
import { Seleccion } from '../../core/seleccion';
import { aDocumento, crecer, marcar, prepararImagen, type ImagenTrabajo } from '../../core/seleccionRapida';
import { t } from '../../core/textos';
import { capacidad, ejecutarTareaIA, type TareaIA } from '../../ia/servicios';
import { lienzoDeMascara } from '../comandosCapa';
import { mascaraNueva } from '../comandosMascara';
import { imagenMuestra } from '../motorPincel';
import { seleccionarObjetosEnZona } from '../seleccionObjetos';
import './textos';
import type { Almacen } from '../../core/preferencias';
import { esSalida, guardarAjustesRefinar, OPACIDAD_VISTA, TAMANO_MAX, TAMANO_MIN, type AjustesRefinar, type SalidaRefinar, type VistaRefinar } from './ajustes';

/**
 * 'mano' and 'zoom' edit nothing: `trazoRefinar` resolves for them without touching the session.
 */
export type HerramientaRefinar = 'rapida' | 'refinar' | 'pincel' | 'lazo' | 'objetos' | 'mano' | 'zoom';

export interface Punto {
  x: number;
  y: number;
}

/**
 * Points are in document pixels and their order matters: the lasso joins them in turn, and
 * 'objetos' uses the first and last as corners of a box.
 */
export interface TrazoRefinar {
  herramienta: HerramientaRefinar;
  restar?: boolean;
  puntos: readonly Punto[];
}

/**
 * State before one edit. The three canvases and the bounds belong together, since the bounds
 * decide whether and where the strokes are read.
 */
interface Foto {
  base: Lienzo;
  borde: Lienzo;
  fijo: Lienzo;
  bbox: Rect | null;
}

/**
 * A snapshot holds three document-sized canvases. At 4000 by 3000 pixels and 4 bytes a pixel that
 * is 144 MB, so raising this number costs memory quickly.
 */
export const MAX_DESHACER = 12;

/**
 * One key and one result per stage. A stage's key starts with the key of the stage before, so a
 * change early in the chain also makes the later keys differ.
 */
interface CacheRefinar {
  k0?: string;
  recorte?: { rgba: Uint8ClampedArray; base: Uint8Array };
  k1?: string;
  preparada?: BasePreparada;
  k2?: string;
  banda?: ResultadoBanda;
  k3?: string;
  alfa?: Float32Array;
  k4?: string;
  /**
   * Undefined means not computed yet; null is a finished result, with decontamination off.
   */
  colores?: Uint8ClampedArray | null;
}

/** What the interface gives the session: repaint, a warning line, and its own removal. */
export interface InterfazRefinar {
  repintar(): void;
  avisar(texto: string): void;
  /** The parameters changed from outside (a key, `ponerParametros`): the controls follow. */
  sincronizar(): void;
  /**
   * Called once while closing, after the session has already been marked closed.
   */
  quitar(): void;
  /** Runs the computation a slider frame still holds back. */
  vaciar(): void;
}

export interface SesionRefinar {
  app: App;
  doc: Documento;
  /**
   * The layer active at opening, used as the source of colours. The output looks up the active
   * layer again, so the two can differ.
   */
  capa: Capa | null;
  resolver: (ok: boolean) => void;
  params: ParametrosRefinar;
  vista: VistaRefinar;
  opacidad: Record<VistaRefinar, number>;
  salida: SalidaRefinar;
  recordar: boolean;
  tamano: number;
  herramienta: HerramientaRefinar;
  modoRestar: boolean;
  muestrearTodas: boolean;
  mostrarBorde: boolean;
  mostrarOriginal: boolean;
  /** Opened on a layer mask. */
  desdeMascara: boolean;
  /**
   * Edits are painted here; `alfaBase` is a copy of its alpha and is stale until `baseCambiada`
   * runs.
   */
  base: Lienzo;
  /**
   * Refine Edge strokes and the Refine Hair ring, held as alpha.
   */
  borde: Lienzo;
  /**
   * Pixels touched by the Brush, in either mode; the matting stage receives them as settled.
   */
  fijo: Lienzo;
  /**
   * Bounds of the strokes in `borde` and `fijo`. Null means there are none, and the matting stage
   * then gets null for both.
   */
  trazosBbox: Rect | null;
  fuente: Lienzo;
  rgba: Uint8ClampedArray;
  alfaBase: Uint8Array;
  /**
   * The matte in document coordinates: refined values inside `region`, the plain base outside it.
   */
  alfaDoc: Uint8Array;
  /**
   * Has the size of `region`, not of the document, so it must be indexed relative to that
   * rectangle.
   */
  banda: Uint8Array | null;
  resultado: { r: Rect; alfa: Float32Array; colores: Uint8ClampedArray | null; F: Float32Array | null; B: Float32Array | null } | null;
  region: Rect | null;
  /**
   * Counters, not content: whatever changes the base or the strokes must raise them, or the cached
   * stages are taken as current.
   */
  verBase: number;
  verBorde: number;
  deshacer: Foto[];
  z: number;
  cx: number;
  cy: number;
  cache: CacheRefinar;
  /** Bounds of the base's pixels, for `verBase`. */
  limitesBase: { ver: number; r: Rect | null } | null;
  /**
   * Goes to false once and stays there; work that resumes after an await checks it before writing.
   */
  abierta: boolean;
  /**
   * Set while OK waits for the last computation, so that a second close request is turned away.
   */
  cerrando: boolean;
  /**
   * Tail of the chain of computations. Failures are caught inside the chain, so awaiting it does
   * not throw.
   */
  calculo: Promise<void>;
  enCola: boolean;
  /**
   * Prepared from `fuente` on the first quick selection stroke, and dropped when the source
   * changes.
   */
  trabajoRapida: ImagenTrabajo | null;
  ui: InterfazRefinar | null;
  /** Where OK stores the settings. */
  almacen: Almacen | null;
}

/**
 * The single slot. `crearSesion` overwrites it without looking, so checking that it is empty is up
 * to the caller.
 */
let abierta: SesionRefinar | null = null;

/** The open session, or null. */
export function refinarAbierto(): SesionRefinar | null {
  return abierta;
}

// ---------------------------------------------------------------------------------------------
// Opening

/** The mask being refined, on a document-sized canvas: the targeted layer mask, else the selection. */
export function baseRefinar(doc: Documento): { canvas: Lienzo; desdeMascara: boolean } {
  const capa = doc.activa;
  if (doc.objetivo === 'mascara' && capa?.mascara && doc.contiene(capa)) return { canvas: lienzoDeMascara(doc, capa), desdeMascara: true };
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const sel = doc.seleccion as Seleccion | null;
  // With no selection the canvas stays transparent, which later gives no region and an empty
  // matte.
  if (sel && !sel.vacia) ctx(c).drawImage(sel.canvas, 0, 0);
  return { canvas: c, desdeMascara: false };
}

/** The image the edge follows: the active pixel layer at its place, or the composite. */
export function fuenteRefinar(doc: Documento, capa: Capa | null, todas: boolean): Lienzo {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  // Drawn at the layer's offset, so source and base share document coordinates; what lies outside
  // the document is cut off. A layer of another type, or one without a canvas, falls through to
  // the composite.
  if (!todas && capa?.tipo === 'pixeles' && capa.canvas && doc.contiene(capa)) g.drawImage(capa.canvas, capa.x, capa.y);
  else {
    const m = imagenMuestra(doc, 'todas', null);
    g.drawImage(m.canvas, m.x, m.y);
  }
  return c;
}

/**
 * Masks live in the alpha channel, the fourth byte of a pixel: pixel 2 is read from byte 11.
 */
function alfaDe(c: Lienzo): Uint8Array {
  const d = datos(c).data;
  const a = new Uint8Array(c.width * c.height);
  for (let i = 0; i < a.length; i++) a[i] = d[i * 4 + 3]!;
  return a;
}

/** A new session on the document (the caller has checked none is open). */
export function crearSesion(app: App, doc: Documento, ajustes: AjustesRefinar, resolver: (ok: boolean) => void, almacen: Almacen | null = null): SesionRefinar {
  const { canvas: base, desdeMascara } = baseRefinar(doc);
  // A mask base outranks the stored output, and the next line outranks both: a stored 'seleccion'
  // with decontamination on becomes 'capaMascara'.
  let salida: SalidaRefinar = desdeMascara ? 'mascara' : ajustes.salida;
  if (ajustes.params.descontaminar && salida !== 'capa' && salida !== 'capaMascara') salida = 'capaMascara';
  const capa = doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
  const fuente = fuenteRefinar(doc, capa, false);
  const alfaBase = alfaDe(base);
  const s: SesionRefinar = {
    app, doc, capa, resolver,
    params: { ...ajustes.params },
    vista: ajustes.vista,
    opacidad: { ...OPACIDAD_VISTA, ...ajustes.opacidad },
    salida,
    recordar: ajustes.recordar,
    tamano: ajustes.tamano,
    herramienta: 'refinar',
    modoRestar: false,
    muestrearTodas: false,
    mostrarBorde: false,
    mostrarOriginal: false,
    desdeMascara,
    base,
    borde: crear(doc.ancho, doc.alto, { leer: true }),
    fijo: crear(doc.ancho, doc.alto, { leer: true }),
    trazosBbox: null,
    fuente,
    rgba: datos(fuente).data,
    alfaBase,
    alfaDoc: Uint8Array.from(alfaBase),
    banda: null,
    resultado: null,
    region: null,
    verBase: 1,
    verBorde: 1,
    deshacer: [],
    z: 1,
    cx: doc.ancho / 2,
    cy: doc.alto / 2,
    cache: {},
    limitesBase: null,
    abierta: true,
    cerrando: false,
    calculo: Promise.resolve(),
    enCola: false,
    trabajoRapida: null,
    ui: null,
    almacen,
  };
  abierta = s;
  return s;
}

// ---------------------------------------------------------------------------------------------
// Computation

function limitesAlfa(a: Uint8Array, w: number, h: number): Rect | null {
  // The impossible starting values mark "nothing found": `x1` is still -1 at the end when every
  // byte is 0. Any non-zero alpha counts, however faint.
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    const o = y * w;
    let izq = -1;
    for (let x = 0; x < w; x++) {
      if (a[o + x]) {
        izq = x;
        break;
      }
    }
    if (izq < 0) continue;
    let der = izq;
    // Scans inwards from the right and stops at the first hit, so a filled row costs few reads. It
    // ends before `izq`, so a row with one pixel keeps `der` equal to `izq`.
    for (let x = w - 1; x > izq; x--) {
      if (a[o + x]) {
        der = x;
        break;
      }
    }
    if (izq < x0) x0 = izq;
    if (der > x1) x1 = der;
    if (y < y0) y0 = y;
    y1 = y;
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/**
 * Copies a rectangle out of a document-wide array; `r` must lie inside the document. With W = 10,
 * r.x = 2, r.y = 1 and 4 channels, copying starts at byte (1 * 10 + 2) * 4 = 48.
 */
function recortar<T extends Uint8Array | Uint8ClampedArray>(a: ArrayLike<number>, W: number, r: Rect, canales: number, hacer: (n: number) => T): T {
  const out = hacer(r.w * r.h * canales);
  for (let y = 0; y < r.h; y++) {
    const o = ((r.y + y) * W + r.x) * canales;
    for (let k = 0; k < r.w * canales; k++) out[y * r.w * canales + k] = a[o + k]!;
  }
  return out;
}

function alfaRegion(c: Lienzo, r: Rect): Uint8Array {
  const d = datos(c, r).data;
  const a = new Uint8Array(r.w * r.h);
  for (let i = 0; i < a.length; i++) a[i] = d[i * 4 + 3]!;
  return a;
}

/** The region the engine sees: the base's bounds and the strokes, grown by the parameters' reach. */
export function regionRefinar(s: SesionRefinar): Rect | null {
  const { ancho, alto } = s.doc;
  // The scan covers the whole document, so its result is kept until `verBase` changes; slider
  // moves reuse it.
  if (s.limitesBase?.ver !== s.verBase) s.limitesBase = { ver: s.verBase, r: limitesAlfa(s.alfaBase, ancho, alto) };
  // Strokes count even where the base is empty, so a Refine Edge stroke outside the selection
  // still gets computed.
  const u = unionRect(s.limitesBase.r, s.trazosBbox);
  if (esRectVacio(u)) return null;
  const p = s.params;
  // Radius 8 and feather 2 give 8 + 4 + max(3, 10) + 8 = 30 pixels on each side; with both at 0
  // the margin is 11.
  const m = Math.ceil(p.radio + 2 * p.desvanecer + Math.max(3, p.radio + p.desvanecer) + 8);
  const r = interseccionRect(ampliarRect(u, m), { x: 0, y: 0, w: ancho, h: alto });
  return esRectVacio(r) ? null : r;
}

/**
 * Runs the stages in order and skips those whose key and result still match. Calls must not
 * overlap, because they share the session's cache; `recalcularRefinar` puts them in a queue.
 */
async function calcular(s: SesionRefinar): Promise<void> {
  const W = s.doc.ancho;
  // Resets the matte first, so pixels that were in the previous region but not in the new one fall
  // back to the base.
  s.alfaDoc.set(s.alfaBase);
  let r = regionRefinar(s);
  if (!r) {
    s.region = null;
    s.resultado = null;
    s.banda = null;
    return;
  }
  const p = s.params;
  // A local reference: if `ponerMuestrearTodas` swaps the cache during an await, this run goes on
  // filling the old object and leaves the new one empty.
  const c = s.cache;
  // These form the end of `k0`. The reuse test looks for them with a leading bar, so version 1 is
  // not mistaken for the end of 11. A new stroke changes them and so reruns every stage.
  const versiones = `${s.verBase}|${s.verBorde}|${s.muestrearTodas}`;
  // A region that still holds the one asked for is kept, so a feather or radius change past it
  // reruns only the later stages.
  if (c.k0 && s.region && c.k0.endsWith(`|${versiones}`) && contieneRect(s.region, r)) r = s.region;
  const n = r.w * r.h;
  const k0 = `${r.x},${r.y},${r.w},${r.h}|${versiones}`;
  if (c.k0 !== k0 || !c.recorte) {
    c.k0 = k0;
    // Cropped copies, so the stages work on these bytes even if the session's arrays are replaced
    // while they run.
    c.recorte = { rgba: recortar(s.rgba, W, r, 4, (m) => new Uint8ClampedArray(m)), base: recortar(s.alfaBase, W, r, 1, (m) => new Uint8Array(m)) };
    c.k1 = undefined;
  }
  const k1 = `${k0}|${p.suavizar}`;
  if (c.k1 !== k1 || !c.preparada) {
    c.preparada = await etapaRefinar('preparar', { base: c.recorte.base, ancho: r.w, alto: r.h, suavizar: p.suavizar }, n);
    // Stored after the stage has answered: if it throws, the key does not match next time and the
    // stage runs again.
    c.k1 = k1;
    c.k2 = undefined;
  }
  const k2 = `${k1}|${p.radio}|${p.radioInteligente}`;
  if (c.k2 !== k2 || !c.banda) {
    const trazos = s.trazosBbox !== null;
    c.banda = await etapaRefinar('matear', {
      rgba: c.recorte.rgba, base01: c.preparada.base01, sd: c.preparada.sd, ancho: r.w, alto: r.h,
      radio: p.radio, radioInteligente: p.radioInteligente,
      borde: trazos ? alfaRegion(s.borde, r) : null, fijo: trazos ? alfaRegion(s.fijo, r) : null,
    }, n);
    c.k2 = k2;
    c.k3 = undefined;
  }
  // `radio` is passed to this stage too, but needs no place here because `k2` already contains it.
  const k3 = `${k2}|${p.desvanecer}|${p.contraste}|${p.desplazar}`;
  if (c.k3 !== k3 || !c.alfa) {
    c.alfa = await etapaRefinar('ajustar', { alfa: c.banda.alfa, ancho: r.w, alto: r.h, desvanecer: p.desvanecer, contraste: p.contraste, desplazar: p.desplazar, radio: p.radio }, n);
    c.k3 = k3;
    c.k4 = undefined;
  }
  const k4 = `${k3}|${p.descontaminar}|${p.cantidad}`;
  // Compared with undefined because null is a valid cached answer.
  if (c.k4 !== k4 || c.colores === undefined) {
    c.colores = p.descontaminar
      ? await etapaRefinar('descontaminar', { rgba: c.recorte.rgba, alfa: c.alfa, F: c.banda.F, B: c.banda.B, ancho: r.w, alto: r.h, cantidad: p.cantidad }, n)
      : null;
    c.k4 = k4;
  }
  // The session may have been cancelled during one of the awaits; the result is then dropped.
  if (!s.abierta) return;
  const a = c.alfa;
  // Turns the stage's 0 to 1 values into bytes, so 0.5 becomes 128.
  for (let y = 0; y < r.h; y++) {
    const o = (r.y + y) * W + r.x;
    for (let x = 0; x < r.w; x++) s.alfaDoc[o + x] = Math.round(a[y * r.w + x]! * 255);
  }
  // Region, band and result are replaced together with no await in between, so a repaint cannot
  // pair a band with the wrong rectangle.
  s.region = r;
  s.banda = c.banda.banda;
  s.resultado = { r, alfa: a, colores: c.colores, F: c.banda.F, B: c.banda.B };
}

/** Recomputes after a change; calls made while one waits to start join it. */
export function recalcularRefinar(s: SesionRefinar): Promise<void> {
  // Three changes made while one computation runs cause one more run, not three: the first queues
  // it and the others get the same promise. That run reads the parameters as they are when it
  // starts.
  if (s.enCola) return s.calculo;
  s.enCola = true;
  s.calculo = s.calculo
    .then(async () => {
      // Cleared before the work begins, so a change made during the computation queues another run
      // instead of being lost.
      s.enCola = false;
      if (!s.abierta) return;
      await calcular(s);
      if (s.abierta) s.ui?.repintar();
    })
    .catch((err: unknown) => {
      // Catching here keeps the chain resolved; a rejected link would block later computations and
      // make the wait in `cerrarRefinar` throw.
      console.error('Seleccionar y aplicar máscara', err);
      s.ui?.avisar(err instanceof Error ? err.message : String(err));
    });
  return s.calculo;
}

const clamp = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));

/** Merges parameter values (and a `salida`) into the open session and recomputes. */
export function ponerParametros(cambios: Partial<ParametrosRefinar> & { salida?: SalidaRefinar }): Promise<void> | null {
  const s = abierta;
  if (!s) return null;
  const c = cambios as Record<string, unknown>;
  // Walks the known parameters instead of the given keys, so unknown names are ignored. NaN,
  // infinities and non-numbers leave the old value; numbers out of range are clamped.
  for (const k of Object.keys(RANGOS_REFINAR) as (keyof typeof RANGOS_REFINAR)[]) {
    const v = Object.hasOwn(c, k) ? c[k] : undefined;
    if (typeof v === 'number' && Number.isFinite(v)) s.params[k] = clamp(v, ...RANGOS_REFINAR[k]);
  }
  for (const k of ['radioInteligente', 'descontaminar'] as const) {
    const v = Object.hasOwn(c, k) ? c[k] : undefined;
    if (typeof v === 'boolean') s.params[k] = v;
  }
  if (Object.hasOwn(c, 'salida') && esSalida(c.salida)) s.salida = c.salida;
  // After both the output and `descontaminar` have been merged, so the outcome does not depend on
  // which of them the caller changed; the controls are then synchronised with the final output.
  forzarSalida(s);
  s.ui?.sincronizar();
  return recalcularRefinar(s);
}

/** Decontaminated colours only go to a new layer. */
export function forzarSalida(s: SesionRefinar): void {
  // One-way: turning decontamination off later does not bring the earlier output back.
  if (s.params.descontaminar && s.salida !== 'capa' && s.salida !== 'capaMascara') s.salida = 'capaMascara';
}

/** Sample all layers on or off: a new source, and nothing of the cache stays. */
export function ponerMuestrearTodas(s: SesionRefinar, todas: boolean): Promise<void> {
  s.muestrearTodas = todas;
  s.fuente = fuenteRefinar(s.doc, s.capa, todas);
  s.rgba = datos(s.fuente).data;
  // Built from the old source, so the next quick selection stroke has to prepare it again.
  s.trabajoRapida = null;
  s.cache = {};
  return recalcularRefinar(s);
}

// ---------------------------------------------------------------------------------------------
// Strokes and the workspace's own undo

function foto(s: SesionRefinar): void {
  // Must run before the edit it protects. The canvases and the bounds are copied, because the
  // session goes on painting into its own.
  s.deshacer.push({ base: copiar(s.base), borde: copiar(s.borde), fijo: copiar(s.fijo), bbox: s.trazosBbox ? { ...s.trazosBbox } : null });
  while (s.deshacer.length > MAX_DESHACER) s.deshacer.shift();
}

/**
 * 'copy' also writes the transparent pixels; normal drawing would leave later paint showing
 * wherever the snapshot is empty. The canvas object stays the same, so references to it remain
 * valid.
 */
function reponer(destino: Lienzo, desde: Lienzo): void {
  const g = ctx(destino);
  g.save();
  g.globalCompositeOperation = 'copy';
  g.drawImage(desde, 0, 0);
  g.restore();
}

/**
 * Call after any change to `base`. It raises `verBorde` as well, because a Brush stroke also
 * paints `fijo` and an undo restores all three canvases. The counters go up even on undo, so an
 * old cache key cannot come back into use.
 */
function baseCambiada(s: SesionRefinar): void {
  s.alfaBase = alfaDe(s.base);
  s.verBase++;
  s.verBorde++;
}

/** Undoes the last stroke of the session; false when there is none. */
export function deshacerRefinar(s: SesionRefinar): boolean {
  // The snapshot is taken off the list for good; there is no redo.
  const f = s.deshacer.pop();
  if (!f) return false;
  reponer(s.base, f.base);
  reponer(s.borde, f.borde);
  reponer(s.fijo, f.fijo);
  s.trazosBbox = f.bbox;
  baseCambiada(s);
  void recalcularRefinar(s);
  return true;
}

/**
 * Only the alpha matters to the readers of these canvases; the white is arbitrary. Erasing uses
 * 'destination-out', which removes alpha under the same shape.
 */
function pintarTrazo(c: Lienzo, puntos: readonly Punto[], tamano: number, borrar: boolean): void {
  const g = ctx(c);
  g.save();
  g.globalCompositeOperation = borrar ? 'destination-out' : 'source-over';
  g.fillStyle = g.strokeStyle = '#fff';
  g.lineWidth = tamano;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.beginPath();
  // A path with a single point strokes nothing on a canvas, so a click is drawn as a filled disc
  // of the same diameter.
  if (puntos.length === 1) {
    g.arc(puntos[0]!.x, puntos[0]!.y, tamano / 2, 0, Math.PI * 2);
    g.fill();
  } else {
    puntos.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
    g.stroke();
  }
  g.restore();
}

/**
 * Needs at least one point, or the bounds stay infinite. One point at (10, 10) with size 6 gives a
 * margin of 5 and the rectangle x 5, y 5, 10 by 10.
 */
function limitesTrazo(puntos: readonly Punto[], tamano: number): Rect {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of puntos) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  const m = tamano / 2 + 2;
  const x = Math.floor(x0 - m);
  const y = Math.floor(y0 - m);
  return { x, y, w: Math.ceil(x1 + m) - x, h: Math.ceil(y1 + m) - y };
}

/** Adds (or subtracts, or with `reemplazar` puts in place of) a document-sized mask to the base. */
export function anadirABase(s: SesionRefinar, mascara: CanvasImageSource, restar: boolean, reemplazar = false): Promise<void> {
  // Before anything is drawn, so an undo brings back the base as it was, also when it is about to
  // be replaced.
  foto(s);
  const g = ctx(s.base);
  g.save();
  if (reemplazar) g.clearRect(0, 0, s.base.width, s.base.height);
  // Partial values combine instead of adding up: half over half gives three quarters. The Brush
  // and Refine Edge strokes are not touched.
  g.globalCompositeOperation = restar ? 'destination-out' : 'source-over';
  g.drawImage(mascara, 0, 0);
  g.restore();
  baseCambiada(s);
  return recalcularRefinar(s);
}

/** Whether the session is still the open one (an AI answer checks before landing). */
const sigueAbierta = (s: SesionRefinar): boolean => s.abierta && abierta === s;

/**
 * White pixels with the bytes as alpha, the form the base expects. Bytes missing at the end count
 * as 0 and surplus ones are ignored.
 */
function mascaraDeBytes(m: Uint8Array, w: number, h: number): Lienzo {
  const c = crear(w, h, { leer: true });
  const img = new ImageData(w, h);
  for (let i = 0; i < w * h; i++) {
    img.data[i * 4] = img.data[i * 4 + 1] = img.data[i * 4 + 2] = 255;
    img.data[i * 4 + 3] = m[i] ?? 0;
  }
  ctx(c).putImageData(img, 0, 0);
  return c;
}

function sinModelo(s: SesionRefinar, motivo: string): void {
  const texto = t('rf.sinModelo', { motivo });
  s.app.estado(texto, 'aviso');
  // After closing there is no interface left, and the message then goes to the app's status alone.
  s.ui?.avisar(texto);
}

/** Asks an AI model, with the one-task rule; the answer is dropped when the session closed meanwhile. */
async function pedirIA(s: SesionRefinar, titulo: string, fn: (tarea: TareaIA) => Promise<Lienzo | null>): Promise<Lienzo | null> {
  const cap = capacidad('sujeto', s.app);
  if (!cap.disponible || !cap.proveedor) {
    sinModelo(s, cap.motivo ?? t('ia.sinSujeto'));
    return null;
  }
  // Keeps a failure apart from an answer of null, which means there is nothing to add and passes
  // without a warning.
  let fallo: string | null = null;
  const m = await ejecutarTareaIA(
    titulo,
    async (tarea) => {
      try {
        return await fn(tarea);
      } catch (err) {
        fallo = err instanceof Error ? err.message : String(err);
        return null;
      }
    },
    { informe: s.app },
  );
  // Comes before the warning too, so a failure that arrives after closing is not reported as one
  // of this session.
  if (!sigueAbierta(s)) return null;
  if (fallo !== null) sinModelo(s, fallo);
  return m ?? null;
}

/** Select Subject: the subject model's mask of the composite replaces the base. */
export async function seleccionarSujetoRefinar(s: SesionRefinar): Promise<boolean> {
  const { ancho, alto } = s.doc;
  const m = await pedirIA(s, t('rf.sujeto'), async (tarea) => {
    // Looked up again when the task runs, not taken from the check made before it was started.
    const cap = capacidad('sujeto', s.app);
    const fuente = imagenMuestra(s.doc, 'todas', null);
    const c = crear(ancho, alto, { leer: true });
    ctx(c).drawImage(fuente.canvas, fuente.x, fuente.y);
    const bytes = await cap.proveedor!.segmentar(datos(c), tarea);
    // Caught in `pedirIA` and shown as a warning; the base stays as it was.
    if (bytes.length < ancho * alto) throw new Error('máscara incompleta');
    return mascaraDeBytes(bytes, ancho, alto);
  });
  if (!m || !sigueAbierta(s)) return false;
  await anadirABase(s, m, false, true);
  return true;
}

/** Refine Hair: a ring around the base's edge goes into the Refine Edge strokes. */
export function refinarPelo(s: SesionRefinar): Promise<void> {
  // Copies of the base shifted in 16 directions are joined in one canvas and intersected in
  // another. Their difference is a ring about `n` pixels wide on both sides of the edge.
  const { ancho, alto } = s.doc;
  foto(s);
  // A 120 by 80 document gets max(4, 1) = 4 pixels; one of 3000 by 2400 gets 40.
  const n = Math.max(4, Math.round(Math.min(ancho, alto) / 60));
  const union = crear(ancho, alto);
  const interseccion = crear(ancho, alto);
  const gu = ctx(union);
  const gi = ctx(interseccion);
  gi.drawImage(s.base, 0, 0);
  // From here on a drawn copy keeps just the overlap, so the shape shrinks from all sides.
  gi.globalCompositeOperation = 'destination-in';
  for (let k = 0; k < 16; k++) {
    const a = (k / 16) * Math.PI * 2;
    // Rounded to whole pixels so the copies are not resampled: at 45 degrees with n = 4 the shift
    // is (3, 3).
    const dx = Math.round(Math.cos(a) * n);
    const dy = Math.round(Math.sin(a) * n);
    gu.drawImage(s.base, dx, dy);
    gi.drawImage(s.base, dx, dy);
  }
  gu.globalCompositeOperation = 'destination-out';
  gu.drawImage(interseccion, 0, 0);
  // Drawn over the existing strokes, which stay.
  ctx(s.borde).drawImage(union, 0, 0);
  // Shrinking the canvases lets go of their pixels now instead of whenever they are collected.
  union.width = union.height = interseccion.width = interseccion.height = 1;
  s.trazosBbox = { x: 0, y: 0, w: ancho, h: alto };
  s.verBorde++;
  return recalcularRefinar(s);
}

/** Applies a stroke as if drawn; null when no session is open. */
export function trazoRefinar(trazo: TrazoRefinar): Promise<void> | null {
  const s = abierta;
  if (!s || !trazo || !Array.isArray(trazo.puntos)) return null;
  // Points with missing or non-finite coordinates are dropped, because one of them would spoil the
  // path or its bounds. If none is left, the call resolves and nothing changes.
  const puntos = trazo.puntos.filter((p) => Number.isFinite(p?.x) && Number.isFinite(p?.y));
  if (!puntos.length) return Promise.resolve();
  const restar = trazo.restar === true;
  const tamano = clamp(s.tamano, TAMANO_MIN, TAMANO_MAX);
  switch (trazo.herramienta) {
    case 'refinar':
    case 'pincel': {
      foto(s);
      if (trazo.herramienta === 'refinar') {
        pintarTrazo(s.borde, puntos, tamano, restar);
        s.verBorde++;
      } else {
        // An erasing stroke marks `fijo` as well, since `fijo` is painted in both modes; otherwise
        // refinement could bring the erased pixels back.
        pintarTrazo(s.base, puntos, tamano, restar);
        // Brushed pixels are settled: refinement leaves them alone.
        pintarTrazo(s.fijo, puntos, tamano, false);
        baseCambiada(s);
      }
      // Grows with subtracting strokes too, and gets smaller again only through undo.
      s.trazosBbox = unionRect(s.trazosBbox, limitesTrazo(puntos, tamano));
      return recalcularRefinar(s);
    }
    case 'lazo': {
      // Two points enclose no area. Returning before `anadirABase` also avoids an undo entry that
      // would change nothing.
      if (puntos.length < 3) return Promise.resolve();
      const c = crear(s.doc.ancho, s.doc.alto);
      const g = ctx(c);
      g.fillStyle = '#fff';
      g.beginPath();
      puntos.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
      g.closePath();
      g.fill();
      return anadirABase(s, c, restar);
    }
    case 'rapida': {
      const { ancho, alto } = s.doc;
      // Prepared once per source and reused by later strokes; each stroke starts with its own
      // empty seeds.
      const img = (s.trabajoRapida ??= prepararImagen({ canvas: s.fuente, x: 0, y: 0 }, ancho, alto));
      const semillas = new Uint8Array(img.w * img.h);
      for (const p of puntos) marcar(img, semillas, p.x, p.y, tamano);
      return anadirABase(s, aDocumento(img, crecer(img, semillas), ancho, alto), restar);
    }
    case 'objetos': {
      const a = puntos[0]!;
      const b = puntos[puntos.length - 1]!;
      // A box this thin is treated as a click, and the model is not asked. The sides are compared
      // without sign, so it may be drawn in any direction.
      if (Math.abs(b.x - a.x) < 2 || Math.abs(b.y - a.y) < 2) return Promise.resolve();
      return pedirIA(s, t('ia.op.objetos'), async (tarea) => {
        const r = await seleccionarObjetosEnZona(s.app, s.doc, { tipo: 'rectangulo', x0: a.x, y0: a.y, x1: b.x, y1: b.y }, { todas: true, tarea });
        return r?.canvas ?? null;
      }).then((m) => (m && sigueAbierta(s) ? anadirABase(s, m, restar) : undefined));
    }
    default:
      return Promise.resolve();
  }
}

// ---------------------------------------------------------------------------------------------
// Output and closing

/** The matte as a white document-sized canvas. */
function lienzoMate(s: SesionRefinar): Lienzo {
  return mascaraDeBytes(s.alfaDoc, s.doc.ancho, s.doc.alto);
}

/**
 * Asked anew at each use, because the active layer may have changed or left the document since
 * opening.
 */
function capaActiva(s: SesionRefinar): Capa | null {
  const c = s.doc.activa;
  return c && s.doc.contiene(c) ? c : null;
}

/** Whether OK can write the chosen output; the reason when it cannot. */
export function salidaPosible(s: SesionRefinar): string | null {
  // Only the mask output needs an existing layer: the selection belongs to the document, and the
  // layer outputs create their own.
  if (s.salida === 'mascara' && !capaActiva(s)) return t('rf.sinCapaSalida');
  return null;
}

/** Writes the session's result to the document as one step; false when nothing was written. */
export function aplicarSalida(s: SesionRefinar): boolean {
  if (salidaPosible(s)) return false;
  const doc = s.doc;
  const mate = lienzoMate(s);
  const capa = capaActiva(s);
  // Every change below happens inside this one action, so a single undo takes it all back,
  // including a hidden layer or a converted background.
  doc.accion(
    t('hist.refinar'),
    () => {
      if (s.salida === 'seleccion') {
        const sel = new Seleccion(mate);
        // An empty matte clears the selection instead of leaving one with no pixels in it.
        doc.ponerSeleccion(sel.vacia ? null : sel);
      } else if (s.salida === 'mascara') {
        const c = capa!;
        // The background turns into a normal, unlocked layer before it receives the mask.
        if (c.esFondo) {
          c.esFondo = false;
          c.nombre = t('rf.capa0');
          c.bloqueos = { todo: false, pixeles: false, posicion: false, transparencia: false };
        }
        c.mascara = mascaraNueva(doc, 0, mate);
        c.tocar();
        // The matte now lives in the mask, so the selection it came from is dropped.
        doc.ponerSeleccion(null);
      } else {
        const lienzo = crear(doc.ancho, doc.alto, { leer: true });
        const g = ctx(lienzo);
        // The new layer is document-sized and starts at (0, 0), so the old layer's offset is drawn
        // into the pixels and parts outside the document are lost.
        if (capa?.tipo === 'pixeles' && capa.canvas) g.drawImage(capa.canvas, capa.x, capa.y);
        else {
          const m = imagenMuestra(doc, 'todas', null);
          g.drawImage(m.canvas, m.x, m.y);
        }
        const res = s.resultado;
        if (s.params.descontaminar && res?.colores) {
          // The colours keep the layer's own alpha: only the edge's colour changes.
          const r = res.r;
          // The colours cover just the computed region; pixels outside it keep the source's own.
          const img = g.getImageData(r.x, r.y, r.w, r.h);
          for (let i = 0; i < r.w * r.h; i++) {
            img.data[i * 4] = res.colores[i * 4]!;
            img.data[i * 4 + 1] = res.colores[i * 4 + 1]!;
            img.data[i * 4 + 2] = res.colores[i * 4 + 2]!;
          }
          g.putImageData(img, r.x, r.y);
        }
        const nueva = new Capa('pixeles', { nombre: t('rf.copia', { nombre: capa?.nombre ?? t('rf.s.capa') }), canvas: lienzo, x: 0, y: 0 });
        // 'capa' bakes the matte into the pixels by multiplying alphas: 200 under a matte of 128
        // becomes about 100. The other output leaves the pixels whole and puts the matte in a
        // mask.
        if (s.salida === 'capa') {
          g.globalCompositeOperation = 'destination-in';
          g.drawImage(mate, 0, 0);
          g.globalCompositeOperation = 'source-over';
        } else {
          nueva.mascara = mascaraNueva(doc, 0, mate);
        }
        doc.agregarCapa(nueva);
        if (capa) {
          // Hidden, or the untouched original would show through the transparent parts of the
          // copy.
          capa.visible = false;
          capa.tocar();
        }
        doc.ponerSeleccion(null);
      }
      doc.invalidar();
    },
    'marcoRect',
  );
  s.app.emit('seleccion');
  s.app.emit('capas');
  return true;
}

/**
 * Closes the open session as OK or Cancel. OK with an output that cannot be written keeps the
 * workspace open with a warning and answers false.
 */
export async function cerrarRefinar(ok: boolean): Promise<boolean> {
  const s = abierta;
  if (!s || s.cerrando) return false;
  if (ok) {
    // Checked before any state changes, so a refused OK leaves the session fully usable.
    const motivo = salidaPosible(s);
    if (motivo) {
      s.ui?.avisar(motivo);
      s.app.estado(motivo, 'aviso');
      return false;
    }
  }
  s.cerrando = true;
  if (ok) {
    // The settings are stored before the output is written, so they are kept even if writing
    // fails.
    guardarAjustesRefinar(s.almacen, { params: s.params, vista: s.vista, opacidad: s.opacidad, salida: s.salida, tamano: s.tamano, recordar: s.recordar });
    // First hand over the slider value still held back, then wait. In the other order the awaited
    // promise would not include that last change.
    s.ui?.vaciar();
    await s.calculo;
  }
  // Closed before the output is written, so queued computations stop and a late AI answer is
  // dropped.
  s.abierta = false;
  abierta = null;
  s.ui?.quitar();
  s.ui = null;
  let hecho = false;
  if (ok) {
    try {
      hecho = aplicarSalida(s);
    } catch (err) {
      // The workspace is already gone at this point, so the error goes to the app's status and the
      // caller gets false.
      s.app.estado(err instanceof Error ? err.message : String(err), 'error');
    }
  }
  // Reached once per session, because `cerrando` turns repeated calls away and a refused OK
  // returns earlier.
  s.resolver(hecho);
  return hecho;
}


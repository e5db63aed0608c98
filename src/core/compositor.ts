// Layer-tree compositor: the document's layers into pixels for one rectangle at a time.
//
// Every destination here is a surface that covers one rectangle R of the document exactly:
// its pixel (0, 0) is document pixel (R.x, R.y). Blends get R's corner as their document
// origin, so position-dependent results (dissolve, grain) do not depend on how the document
// was cut into pieces.
import { aplicarAjuste, esAjusteNeutro, margenAjuste } from './ajustes';
import type { Capa, ContenidoCapa, MascaraCapa } from './capa';
import type { Documento } from './documento';
import { estilosCapa } from './estilos/dibujar';
import { dibujarFundido, operacionSuperficie } from './fusion';
import { ajusteGpu, compositorGpu } from './gpu';
import { crear, ctx, datos, temporal, type Contexto, type Lienzo } from './lienzo';
import { ampliarRect, esRectVacio, interseccionRect, redondearRect, unionRect, type Rect } from './rect';
import { tablero } from './tablero';

export { dibujarFundido, fundirDatos } from './fusion';

export interface OpcionesComponer {
  /** Draw into a reused temporary surface instead of a new one. */
  temporal?: boolean;
  /** Layers treated as hidden for this request. */
  ocultas?: ReadonlySet<Capa> | null;
  [clave: string]: unknown;
}

/** The stroke a painting tool is laying down, drawn live over its target. */
export interface TrazoVivo {
  canvas: Lienzo;
  x: number;
  y: number;
  capa: Capa;
  enMascara?: boolean;
  modo?: 'borrar' | 'mascara' | string;
  opacidad?: number;
  gris?: number;
  fusion?: string;
}

type Origen = { x: number; y: number };

// ---- Content renderers of the layer kinds that are not pixels

export type Renderizador = (capa: Capa, doc: Documento) => ContenidoCapa | null;
export type PostprocesoContenido = (capa: Capa, doc: Documento, contenido: ContenidoCapa | null) => ContenidoCapa | null;

const renderizadores = new Map<string, Renderizador>();
const postprocesos: PostprocesoContenido[] = [];

/** Sets the renderer of a layer kind (text, shape, fill, smart object…); null removes it. */
export function registrarRenderizador(tipo: string, fn: Renderizador | null): void {
  if (fn) renderizadores.set(tipo, fn);
  else renderizadores.delete(tipo);
}

/** A layer kind's own panel thumbnail, drawn instead of its content fitted in. */
export type Miniaturista = (capa: Capa, ancho: number, alto: number) => Lienzo | null;

const miniaturistas = new Map<string, Miniaturista>();

/** Sets the thumbnail maker of a layer kind; null removes it. */
export function registrarMiniatura(tipo: string, fn: Miniaturista | null): void {
  if (fn) miniaturistas.set(tipo, fn);
  else miniaturistas.delete(tipo);
}

export function registrarPostproceso(fn: PostprocesoContenido): () => void {
  postprocesos.push(fn);
  return () => {
    const i = postprocesos.indexOf(fn);
    if (i >= 0) postprocesos.splice(i, 1);
  };
}

// ---- Layer styles: the styles module plugs in here

/** Blending options of a layer style. */
export interface OpcionesFusionEstilo {
  vectorialOculta?: boolean;
  mascaraOculta?: boolean;
  cobertura?: 'ninguna' | 'superficial' | 'profunda' | string;
  transparenciaForma?: boolean;
}

export interface OpcionesDibujoEstilo {
  rect: Rect;
  ancho: number;
  alto: number;
  origen: Origen;
  ocultar?: Lienzo;
  forma?: Lienzo;
  ko?: Lienzo | null;
  /** Composes the clipped layers over `base` inside the alpha of `limite` (see `componerRecortadas`). */
  recortadas?: (g: Contexto, base: Lienzo, limite: Lienzo) => void;
}

export interface EstilosCompositor {
  activo(capa: Capa): boolean;
  margen(capa: Capa): number;
  opciones(capa: Capa): OpcionesFusionEstilo;
  /** Draws the content with its effects onto `g` (a surface covering `o.rect`) at the layer's opacity. */
  dibujar(g: Contexto, capa: Capa, contenido: Lienzo, o: OpcionesDibujoEstilo): void;
  fondoKnockout?(doc: Documento, capa: Capa, rect: Rect, op: OpcionesComponer): Lienzo | null;
  /** An area that must be redrawn because the style's own geometry moved (gradient bounds). */
  cambio?(capa: Capa): Rect | null;
}

let estilos: EstilosCompositor | null = estilosCapa;

export function registrarEstilos(e: EstilosCompositor | null): void {
  estilos = e;
}

function conEstilo(capa: Capa): boolean {
  return !!estilos && capa.estilosVisibles !== false && !!capa.estilos && estilos.activo(capa);
}

// ---- Work surfaces

// Nested steps (groups, clipped stacks) each get their own set of reused surfaces.
let nivel = 0;

function superficie(clave: string, r: Rect): Lienzo {
  return temporal(`${clave}:${nivel}`, r.w, r.h);
}

function anidado<T>(fn: () => T): T {
  nivel++;
  try {
    return fn();
  } finally {
    nivel--;
  }
}

function dibujarCon(g: Contexto, fuente: CanvasImageSource, x: number, y: number, operacion: GlobalCompositeOperation, alfa = 1): void {
  g.save();
  g.globalCompositeOperation = operacion;
  g.globalAlpha = alfa;
  g.drawImage(fuente, x, y);
  g.restore();
}

/** A surface of R's size holding what `g`'s surface holds now. */
function copiaDe(clave: string, g: Contexto, r: Rect): Lienzo {
  const c = superficie(clave, r);
  dibujarCon(ctx(c), g.canvas, 0, 0, 'copy');
  return c;
}

function origenDe(r: Rect): Origen {
  return { x: r.x, y: r.y };
}

// ---- Which layers take part

function participa(capa: Capa, op: OpcionesComponer): boolean {
  return capa.visible && !(op.ocultas && op.ocultas.has(capa));
}

function mascaraActiva(capa: Capa): MascaraCapa | null {
  const m = capa.mascara;
  return m && m.activa !== false && m.canvas ? m : null;
}

function trazoDe(doc: Documento): TrazoVivo | null {
  const t = doc.trazo as TrazoVivo | null;
  return t && t.canvas ? t : null;
}

function rectoDoc(doc: Documento): Rect {
  return { x: 0, y: 0, w: doc.ancho, h: doc.alto };
}

/** Neighbour pixels the visible adjustment layers read around a rectangle. */
export function margenVecinos(doc: Documento): number {
  let m = 0;
  const recorrer = (capas: readonly Capa[]): void => {
    for (const c of capas) {
      if (!c.visible) continue;
      if (c.esGrupo) recorrer(c.hijos);
      else if (c.esAjuste && c.ajuste) m += margenAjuste(c.ajuste as never);
    }
  };
  recorrer(doc.raiz.hijos);
  return m;
}

/** How far the widest visible mask feather spreads a change (three deviations of its blur). */
function alcanceCalado(doc: Documento): number {
  let m = 0;
  const recorrer = (capas: readonly Capa[]): void => {
    for (const c of capas) {
      if (!c.visible) continue;
      const calado = Number(c.mascara?.calado);
      if (calado > 0 && c.mascara?.activa !== false) m = Math.max(m, Math.ceil(1.5 * calado));
      if (c.esGrupo) recorrer(c.hijos);
    }
  };
  recorrer(doc.raiz.hijos);
  return m;
}

/**
 * How far past its rectangle a change shows in the composite: the neighbour-reading
 * adjustments, the feathered masks and the layer styles read that far around each pixel.
 */
export function alcanceCambio(doc: Documento): number {
  return margenVecinos(doc) + alcanceCalado(doc) + alcanceEstilos(doc);
}

/** The widest style margin of the visible layers: a change moves their shadows and strokes too. */
function alcanceEstilos(doc: Documento): number {
  let m = 0;
  const recorrer = (capas: readonly Capa[]): void => {
    for (const c of capas) {
      if (!c.visible) continue;
      if (conEstilo(c)) m = Math.max(m, Math.ceil(estilos!.margen(c) || 0));
      if (c.esGrupo) recorrer(c.hijos);
    }
  };
  recorrer(doc.raiz.hijos);
  return m;
}

/** The areas that styled layers must redraw beyond the dirty rectangle. */
function cambiosEstilos(doc: Documento): Rect | null {
  const e = estilos;
  if (!e?.cambio) return null;
  let r: Rect | null = null;
  const recorrer = (capas: readonly Capa[]): void => {
    for (const c of capas) {
      if (!c.visible) continue;
      if (conEstilo(c)) {
        const z = e.cambio!(c);
        if (z && !esRectVacio(z)) r = unionRect(r, z);
      }
      if (c.esGrupo) recorrer(c.hijos);
    }
  };
  recorrer(doc.raiz.hijos);
  return r;
}

// ---- Composition signature of the below-cache

function numero(n: unknown): string {
  return String(typeof n === 'number' ? n : Number(n));
}

/** A live stroke whose target lies in the first `n` root layers (or cannot be placed). */
function trazoBajoCorte(doc: Documento, n: number): boolean {
  const t = doc.trazo as TrazoVivo | null;
  if (!t) return false;
  let c: Capa | null = t.capa ?? null;
  while (c && c.padre && c.padre !== doc.raiz) c = c.padre;
  const i = c && c.padre === doc.raiz ? doc.raiz.hijos.indexOf(c) : -1;
  return i < 0 || i < n;
}

/** One string that changes whenever the first `n` root layers would compose differently. */
export function firmaComposicion(doc: Documento, n: number): string {
  let s = `${doc.ancho}x${doc.alto}`;
  const anotar = (c: Capa): void => {
    const m = c.mascara;
    const mascara = m ? `${m.activa !== false ? 1 : 0}${numero(m.x)},${numero(m.y)}` : '';
    s += `|${c.id}:${c.version}:${c.visible ? 1 : 0}:${numero(c.opacidad)}:${numero(c.relleno)}:${c.fusion}:${c.recorte ? 1 : 0}:${mascara}`;
    for (const h of c.hijos) anotar(h);
  };
  const hijos = doc.raiz.hijos;
  for (let i = 0; i < n && i < hijos.length; i++) anotar(hijos[i]!);
  if (trazoBajoCorte(doc, n)) s += '|trazo';
  return s;
}

// ---- Content

function claveDoc(doc: Documento): string {
  return `${doc.ancho}x${doc.alto}@${doc.resolucion}`;
}

/** The layer's content as {canvas, x, y}, or null; other kinds are rendered once per version. */
export function contenidoCapa(capa: Capa, doc: Documento): ContenidoCapa | null {
  if (capa.tipo === 'pixeles') return capa.canvas ? { canvas: capa.canvas, x: capa.x, y: capa.y } : null;
  if (capa.esGrupo || capa.esAjuste) return null;
  const clave = claveDoc(doc);
  if (capa._contenido !== undefined && capa._contenidoVer === capa.version && capa._contenidoDoc === clave) {
    return capa._contenido;
  }
  const fn = renderizadores.get(capa.tipo);
  let r = fn ? fn(capa, doc) : null;
  for (const p of postprocesos) r = p(capa, doc, r);
  capa._contenido = r;
  capa._contenidoVer = capa.version;
  capa._contenidoDoc = clave;
  return r;
}

// ---- Masks

/** The layer's effective mask for R on the "mascara" surface: alpha is the mask value. */
export function mascaraEnTrozo(doc: Documento, capa: Capa, r: Rect): Lienzo {
  const m = capa.mascara!;
  const sup = superficie('mascara', r);
  const g = ctx(sup);
  const mx = m.x - r.x;
  const my = m.y - r.y;
  const mw = m.canvas.width;
  const mh = m.canvas.height;
  const cubre = mx <= 0 && my <= 0 && mx + mw >= r.w && my + mh >= r.h;
  if (m.fondo === 255 && !cubre) {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, r.w, r.h);
    g.clearRect(mx, my, mw, mh);
  }
  const calado = Number(m.calado);
  if (calado > 0) {
    const c = mascaraCalada(capa, m, calado);
    g.drawImage(c.canvas, mx - c.alcance, my - c.alcance);
  } else {
    g.drawImage(m.canvas, mx, my);
  }
  const trazo = trazoDe(doc);
  if (trazo && trazo.capa === capa && trazo.enMascara) fundirTrazo(doc, g, trazo, r, false);
  const d = m.densidad;
  if (typeof d === 'number' && d < 1) {
    const dens = Math.max(0, d);
    g.save();
    g.globalCompositeOperation = 'destination-in';
    g.fillStyle = `rgba(255, 255, 255, ${dens})`;
    g.fillRect(0, 0, r.w, r.h);
    g.globalCompositeOperation = 'lighter';
    g.fillStyle = `rgba(255, 255, 255, ${1 - dens})`;
    g.fillRect(0, 0, r.w, r.h);
    g.restore();
  }
  return sup;
}

/**
 * The layer's effective mask over R as an opaque grey picture (255 where it shows everything),
 * for viewing the mask alone: outside value, feather, density and a stroke being painted into it
 * included. Returned on a reused temporary surface.
 */
export function mascaraEnGris(doc: Documento, capa: Capa, r: Rect): Lienzo {
  const m = mascaraEnTrozo(doc, capa, r);
  const res = temporal('mascaraEnGris', r.w, r.h);
  const g = ctx(res);
  g.save();
  dibujarCon(g, m, 0, 0, 'copy');
  // The value lives in alpha; white keeps it, black behind shows it as grey.
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = '#fff';
  g.fillRect(0, 0, r.w, r.h);
  g.globalCompositeOperation = 'destination-over';
  g.fillStyle = '#000';
  g.fillRect(0, 0, r.w, r.h);
  g.restore();
  return res;
}

interface Calada {
  canvas: Lienzo;
  fuente: Lienzo;
  firma: string;
  alcance: number;
}
const caladas = new WeakMap<MascaraCapa, Calada>();

/**
 * The feathered mask, blurred once per change of the layer: blurring for every piece cost more
 * than all the layers together, and one blur of the whole mask gives every piece the same pixels.
 * The surface is grown by the blur's reach so the feather spreads past the mask's own edges.
 */
function mascaraCalada(capa: Capa, m: MascaraCapa, calado: number): Calada {
  const firma = `${capa.version}:${calado}:${m.canvas.width}x${m.canvas.height}`;
  const hecha = caladas.get(m);
  if (hecha && hecha.fuente === m.canvas && hecha.firma === firma) return hecha;
  const alcance = Math.ceil(1.5 * calado) + 2;
  const w = m.canvas.width + 2 * alcance;
  const h = m.canvas.height + 2 * alcance;
  const reusable = hecha && hecha.canvas.width === w && hecha.canvas.height === h;
  if (hecha && !reusable) hecha.canvas.width = hecha.canvas.height = 1;
  const canvas = reusable ? hecha.canvas : crear(w, h);
  const g = ctx(canvas);
  g.clearRect(0, 0, w, h);
  g.filter = `blur(${calado / 2}px)`;
  g.drawImage(m.canvas, alcance, alcance);
  g.filter = 'none';
  const nueva = { canvas, fuente: m.canvas, firma, alcance };
  caladas.set(m, nueva);
  return nueva;
}

function aplicarMascara(doc: Documento, capa: Capa, sup: Lienzo, r: Rect): void {
  const m = mascaraEnTrozo(doc, capa, r);
  dibujarCon(ctx(sup), m, 0, 0, 'destination-in');
}

// ---- Live stroke

/**
 * Merges a stroke record into `g`, a surface whose origin is `r`'s top-left. The compositor shows
 * the live stroke with it and the stroke's merge writes the target with it, so both give the same
 * pixels.
 */
export function fundirTrazo(doc: Documento, g: Contexto, trazo: TrazoVivo, r: Rect, preservar: boolean): void {
  const sup = superficie('trazo', r);
  const gs = ctx(sup);
  gs.drawImage(trazo.canvas, trazo.x - r.x, trazo.y - r.y);
  const sel = doc.seleccion;
  if (sel) dibujarCon(gs, sel.canvas, -r.x, -r.y, 'destination-in');
  const a = trazo.opacidad ?? 1;
  if (trazo.modo === 'borrar') {
    // What stays is 1 − a × coverage, built as (1 − coverage) + coverage × (1 − a): a destination-out
    // at alpha a rounds 127.5 down (50 % would leave 127), this mix rounds it to 128.
    const queda = superficie('trazoQueda', r);
    const gq = ctx(queda);
    gq.fillStyle = '#fff';
    gq.fillRect(0, 0, r.w, r.h);
    dibujarCon(gq, sup, 0, 0, 'destination-out');
    dibujarCon(gq, sup, 0, 0, 'lighter', 1 - a);
    dibujarCon(g, queda, 0, 0, 'destination-in');
  } else if (trazo.modo === 'mascara') {
    dibujarCon(g, sup, 0, 0, 'destination-out', a);
    dibujarCon(g, sup, 0, 0, 'lighter', a * (trazo.gris ?? 0));
  } else if (preservar) {
    dibujarCon(g, sup, 0, 0, 'source-atop', a);
  } else if (trazo.fusion && trazo.fusion !== 'normal') {
    dibujarFundido(g, sup, trazo.fusion, a, origenDe(r));
  } else {
    dibujarCon(g, sup, 0, 0, 'source-over', a);
  }
}

export const dibujarTrazoVivo = fundirTrazo;

// ---- Knockout backdrops

/** The shallow knockout limit of a list of layers: a surface covering R, made on demand. */
type FondoKo = () => Lienzo | null;

function coberturaDe(capa: Capa): string {
  if (!conEstilo(capa)) return 'ninguna';
  const c = estilos!.opciones(capa)?.cobertura;
  return c === 'superficial' || c === 'profunda' ? c : 'ninguna';
}

function quiereKo(capas: readonly Capa[]): boolean {
  return capas.some((c) => coberturaDe(c) === 'superficial');
}

/** A new surface holding what `g` holds now: a backdrop must outlive the reused work surfaces. */
function instantanea(g: Contexto, r: Rect): Lienzo {
  const c = crear(r.w, r.h);
  dibujarCon(ctx(c), g.canvas, 0, 0, 'copy');
  return c;
}

/** The deep limit: the Background layer alone for R, or transparency without one. */
function fondoProfundo(doc: Documento, r: Rect, op: OpcionesComponer): Lienzo {
  const c = crear(r.w, r.h);
  const f = doc.fondo;
  if (f && participa(f, op)) anidado(() => componerCapa(doc, f, ctx(c), r, op, [], null));
  return c;
}

function unaVez(fn: () => Lienzo | null): FondoKo {
  let hecho: Lienzo | null | undefined;
  return () => (hecho === undefined ? (hecho = fn()) : hecho);
}

// ---- The layer loop

/** Draws the layers of a list, bottom to top from `desde`; clipped layers go with their base. */
function componerLista(doc: Documento, capas: readonly Capa[], g: Contexto, r: Rect, op: OpcionesComponer, desde = 0, fondoKo?: FondoKo): void {
  // Outside any group a shallow knockout cuts down to the Background.
  let profundo: FondoKo | null = null;
  const deep = (): Lienzo | null => (profundo ??= unaVez(() => fondoProfundo(doc, r, op)))();
  const n = capas.length;
  let hayBase = false;
  for (let i = 0; i < n; i++) {
    const capa = capas[i]!;
    if (capa.recorte && hayBase) continue;
    hayBase = true;
    if (i < desde || !participa(capa, op)) continue;
    let recortadas: Capa[] | undefined;
    for (let j = i + 1; j < n && capas[j]!.recorte; j++) {
      if (participa(capas[j]!, op)) (recortadas ??= []).push(capas[j]!);
    }
    const cob = coberturaDe(capa);
    const ko = cob === 'profunda' ? deep() : cob === 'superficial' ? (fondoKo ? fondoKo() : deep()) : null;
    componerCapa(doc, capa, g, r, op, recortadas, ko);
  }
}

/** Draws one layer of any kind onto `g`, a surface covering R. */
export function componerCapa(
  doc: Documento,
  capa: Capa,
  g: Contexto,
  r: Rect,
  op: OpcionesComponer,
  recortadas: readonly Capa[] = [],
  ko: Lienzo | null = null,
): void {
  if (capa.esGrupo) return componerGrupo(doc, capa, g, r, op, recortadas, ko);
  if (capa.esAjuste) return componerAjuste(doc, capa, g, r, op);
  const estilo = conEstilo(capa);
  const s = estilo ? Math.max(0, Math.ceil(estilos!.margen(capa) || 0)) : 0;
  const c = s > 0 ? ampliarRect(r, s) : r;
  const cont = contenidoCapa(capa, doc);
  const trazo = trazoDe(doc);
  const pinta = trazo && trazo.capa === capa && !trazo.enMascara ? trazo : null;
  const dentro = cont && !esRectVacio(interseccionRect(c, { x: cont.x, y: cont.y, w: cont.canvas.width, h: cont.canvas.height }));
  // Without shape transparency the style covers the whole layer area, content or not.
  const areaEntera = estilo && !!cont && estilos!.opciones(capa)?.transparenciaForma === false;
  if (!dentro && !pinta && !areaEntera) return;
  const mascara = mascaraActiva(capa);

  // Most layers: the content straight onto the destination.
  if (!estilo && !pinta && !mascara && recortadas.length === 0) {
    dibujarContenido(g, cont!, r, capa.fusion, capa.opacidad * capa.relleno);
    return;
  }

  const sup = superficie('contenido', c);
  const gs = ctx(sup);
  if (cont) gs.drawImage(cont.canvas, cont.x - c.x, cont.y - c.y);
  if (pinta) fundirTrazo(doc, gs, pinta, c, capa.bloqueos.transparencia);

  if (!estilo) {
    if (mascara) aplicarMascara(doc, capa, sup, c);
    if (recortadas.length) {
      const clip = componerRecortadas(doc, capa, sup, c, op, recortadas, capa.relleno);
      dibujarFundido(g, clip, capa.fusion, capa.opacidad, origenDe(c));
    } else {
      dibujarFundido(g, sup, capa.fusion, capa.opacidad * capa.relleno, origenDe(c));
    }
    return;
  }

  anidado(() => dibujarConEstilo(doc, capa, g, r, c, s, sup, op, recortadas, mascara, ko));
}

function dibujarConEstilo(
  doc: Documento,
  capa: Capa,
  g: Contexto,
  r: Rect,
  c: Rect,
  s: number,
  sup: Lienzo,
  op: OpcionesComponer,
  recortadas: readonly Capa[],
  mascara: MascaraCapa | null,
  ko: Lienzo | null,
): void {
  const e = estilos!;
  const bo = e.opciones(capa) ?? {};
  const o: OpcionesDibujoEstilo = { rect: c, ancho: doc.ancho, alto: doc.alto, origen: origenDe(c) };
  if (bo.vectorialOculta && capa.tipo === 'forma') {
    o.ocultar = copiaDe('ocultar', ctx(sup), c);
    o.forma = superficie('forma', c);
    const gf = ctx(o.forma);
    gf.fillStyle = '#fff';
    gf.fillRect(0, 0, c.w, c.h);
  }
  if (mascara) {
    const oculta = mascara.vector ? bo.vectorialOculta : bo.mascaraOculta;
    if (oculta) {
      const m = mascaraEnTrozo(doc, capa, c);
      if (o.ocultar) dibujarCon(ctx(o.ocultar), m, 0, 0, 'destination-in');
      else o.ocultar = copiaDe('ocultar', ctx(m), c);
    } else {
      aplicarMascara(doc, capa, sup, c);
      if (o.forma) aplicarMascara(doc, capa, o.forma, c);
    }
  }
  if (bo.cobertura && bo.cobertura !== 'ninguna') {
    // Backdrops cover R; the style works on R grown by the margin.
    if (ko && s > 0) {
      o.ko = ampliado(ko, c, s);
    } else {
      o.ko = ko ?? e.fondoKnockout?.(doc, capa, c, op) ?? null;
    }
  }
  if (recortadas.length) {
    o.recortadas = (gg, base, limite) => {
      gg.drawImage(componerRecortadas(doc, capa, base, c, op, recortadas, 1, limite), 0, 0);
    };
  }
  if (s === 0) {
    e.dibujar(g, capa, sup, o);
    return;
  }
  // The effects reach past R: work on a surface grown by the margin, then put R's part back.
  const amplia = superficie('margen', c);
  const ga = ctx(amplia);
  ga.drawImage(g.canvas, s, s);
  e.dibujar(ga, capa, sup, o);
  g.clearRect(0, 0, r.w, r.h);
  dibujarCon(g, amplia, -s, -s, 'source-over');
}

/** A backdrop covering R on a surface of the grown rectangle `c` (R at (s, s)). */
function ampliado(ko: Lienzo, c: Rect, s: number): Lienzo {
  const k = crear(c.w, c.h);
  ctx(k).drawImage(ko, s, s);
  return k;
}

/** Draws a content record onto a surface covering R with a blend mode. */
function dibujarContenido(g: Contexto, cont: ContenidoCapa, r: Rect, modo: string, alfa: number): void {
  if (!(alfa > 0)) return;
  const operacion = operacionSuperficie(modo);
  if (operacion) {
    dibujarCon(g, cont.canvas, cont.x - r.x, cont.y - r.y, operacion, Math.min(1, alfa));
    return;
  }
  const sup = superficie('contenido', r);
  ctx(sup).drawImage(cont.canvas, cont.x - r.x, cont.y - r.y);
  dibujarFundido(g, sup, modo, alfa, origenDe(r));
}

// ---- Clipping stacks

/**
 * The clipped composite over a base content surface, inside the base's alpha. With `limite`,
 * `contenido` is the base as it already shows (fill and overlays applied) and the clipped
 * layers are kept inside `limite`'s alpha, the base content at full strength.
 */
export function componerRecortadas(
  doc: Documento,
  _base: Capa,
  contenido: Lienzo,
  r: Rect,
  op: OpcionesComponer,
  recortadas: readonly Capa[],
  f = 1,
  limite: Lienzo | null = null,
): Lienzo {
  return anidado(() => {
    const sup = superficie('recorte', r);
    const gs = ctx(sup);
    dibujarCon(gs, contenido, 0, 0, 'source-over', limite ? 1 : Math.max(0, Math.min(1, f)));
    // A clipped layer's knockout cuts down to the base.
    const base = recortadas.some((c) => coberturaDe(c) !== 'ninguna') ? instantanea(gs, r) : null;
    for (const capa of recortadas) {
      if (!participa(capa, op)) continue;
      if (capa.esAjuste) {
        componerAjuste(doc, capa, gs, r, op);
        continue;
      }
      const copia = copiaDe('recorteCopia', gs, r);
      const cob = coberturaDe(capa);
      const ko = cob === 'profunda' ? fondoProfundo(doc, r, op) : cob === 'superficial' ? base : null;
      if (capa.esGrupo) componerGrupo(doc, capa, ctx(copia), r, op, [], ko);
      else componerCapa(doc, capa, ctx(copia), r, op, [], ko);
      if (f < 1 || limite) {
        // A low base fill must not hide the clipped layers: cut by the base's full alpha.
        dibujarCon(gs, copia, 0, 0, 'copy');
        dibujarCon(gs, limite ?? contenido, 0, 0, 'destination-in');
      } else {
        dibujarCon(gs, copia, 0, 0, 'source-atop');
      }
    }
    return sup;
  });
}

// ---- Groups and artboards

export function componerGrupo(
  doc: Documento,
  grupo: Capa,
  g: Contexto,
  r: Rect,
  op: OpcionesComponer,
  recortadas: readonly Capa[] = [],
  ko: Lienzo | null = null,
): void {
  if (grupo.mesa) return componerMesa(doc, grupo, g, r, op);
  const paso = grupo.fusion === 'pass through' && !grupo.marco;
  const estilo = conEstilo(grupo);
  const mascara = mascaraActiva(grupo);
  if (paso && recortadas.length === 0 && !estilo) {
    if (grupo.opacidad >= 1 && !mascara) {
      // Knockout inside a pass-through group cuts to what lay below the group.
      const antes = quiereKo(grupo.hijos) ? instantanea(g, r) : null;
      componerLista(doc, grupo.hijos, g, r, op, 0, antes ? () => antes : undefined);
      return;
    }
    anidado(() => {
      // The group's effect on what lies below, blended in by opacity and mask.
      const antes = copiaDe('grupoAntes', g, r);
      const ko = quiereKo(grupo.hijos) ? instantanea(g, r) : null;
      componerLista(doc, grupo.hijos, g, r, op, 0, ko ? () => ko : undefined);
      const despues = copiaDe('grupoDespues', g, r);
      if (mascara) aplicarMascara(doc, grupo, despues, r);
      dibujarCon(g, antes, 0, 0, 'copy');
      if (grupo.opacidad > 0) dibujarCon(g, despues, 0, 0, 'source-over', Math.min(1, grupo.opacidad));
    });
    return;
  }
  // A style's effects reach past R: the children are composed for R grown by its margin.
  const s = estilo ? Math.max(0, Math.ceil(estilos!.margen(grupo) || 0)) : 0;
  const c = s > 0 ? ampliarRect(r, s) : r;
  anidado(() => {
    const sup = superficie('grupo', c);
    const gs = ctx(sup);
    // In an isolated group a shallow knockout cuts to transparency.
    componerLista(doc, grupo.hijos, gs, c, op, 0, unaVez(() => crear(c.w, c.h)));
    const marco = grupo.marco;
    if (marco) {
      gs.save();
      gs.globalCompositeOperation = 'destination-in';
      gs.fillStyle = '#fff';
      gs.beginPath();
      if (marco.forma === 'elipse') {
        gs.ellipse(marco.x - c.x + marco.w / 2, marco.y - c.y + marco.h / 2, marco.w / 2, marco.h / 2, 0, 0, Math.PI * 2);
      } else {
        gs.rect(marco.x - c.x, marco.y - c.y, marco.w, marco.h);
      }
      gs.fill();
      gs.restore();
    }
    const bo = estilo ? estilos!.opciones(grupo) ?? {} : {};
    const oculta = estilo && !!bo.mascaraOculta;
    if (mascara && !oculta) aplicarMascara(doc, grupo, sup, c);
    if (!estilo) {
      const fuente = recortadas.length ? componerRecortadas(doc, grupo, sup, r, op, recortadas, 1) : sup;
      dibujarFundido(g, fuente, paso ? 'normal' : grupo.fusion, grupo.opacidad, origenDe(r));
      return;
    }
    const o: OpcionesDibujoEstilo = { rect: c, ancho: doc.ancho, alto: doc.alto, origen: origenDe(c) };
    if (mascara && oculta) o.ocultar = copiaDe('ocultar', ctx(mascaraEnTrozo(doc, grupo, c)), c);
    if (bo.cobertura && bo.cobertura !== 'ninguna') o.ko = ko ? (s > 0 ? ampliado(ko, c, s) : ko) : null;
    if (recortadas.length) {
      o.recortadas = (gg, base, limite) => {
        gg.drawImage(componerRecortadas(doc, grupo, base, c, op, recortadas, 1, limite), 0, 0);
      };
    }
    if (s === 0) {
      estilos!.dibujar(g, grupo, sup, o);
      return;
    }
    const amplia = superficie('grupoMargen', c);
    const ga = ctx(amplia);
    ga.drawImage(g.canvas, s, s);
    estilos!.dibujar(ga, grupo, sup, o);
    g.clearRect(0, 0, r.w, r.h);
    dibujarCon(g, amplia, -s, -s, 'source-over');
  });
}

// The named backgrounds of artboards; a surface would ignore these names and paint black.
const FONDOS_MESA: Readonly<Record<string, string | null>> = { blanco: '#ffffff', negro: '#000000', transparente: null };

function colorMesa(fondo: unknown): string | null {
  if (typeof fondo === 'string' && Object.hasOwn(FONDOS_MESA, fondo)) return FONDOS_MESA[fondo] ?? null;
  if (typeof fondo === 'string' && fondo) return fondo;
  if (fondo && typeof fondo === 'object') {
    const c = (fondo as { color?: unknown }).color;
    if (typeof c === 'string' && c) return c;
  }
  return null;
}

export function componerMesa(doc: Documento, grupo: Capa, g: Contexto, r: Rect, op: OpcionesComponer): void {
  const m = grupo.mesa!;
  const area = { x: m.x, y: m.y, w: m.w, h: m.h };
  if (esRectVacio(interseccionRect(area, r))) return;
  anidado(() => {
    const sup = superficie('mesa', r);
    const gs = ctx(sup);
    const color = colorMesa(m.fondo);
    if (color) {
      gs.fillStyle = color;
      gs.fillRect(area.x - r.x, area.y - r.y, area.w, area.h);
    }
    componerLista(doc, grupo.hijos, gs, r, op, 0, unaVez(() => crear(r.w, r.h)));
    gs.save();
    gs.globalCompositeOperation = 'destination-in';
    gs.fillStyle = '#fff';
    gs.fillRect(area.x - r.x, area.y - r.y, area.w, area.h);
    gs.restore();
    g.drawImage(sup, 0, 0);
  });
}

// ---- Adjustment layers

export function componerAjuste(doc: Documento, capa: Capa, g: Contexto, r: Rect, _op: OpcionesComponer = {}): void {
  const ajuste = capa.ajuste as Record<string, unknown> | null | undefined;
  if (!ajuste || typeof ajuste !== 'object') return;
  if (capa.fusion === 'normal' && esAjusteNeutro(ajuste as never)) return;
  if (!(capa.opacidad > 0)) return;
  const mascara = mascaraActiva(capa);
  const directo = !mascara && capa.fusion === 'normal';
  const salida = superficie('ajuste', r);
  const gpu = compositorGpu.activa && ajusteGpu(g, ajuste, salida, capa.opacidad, directo);
  if (gpu && directo) return;
  if (!gpu) {
    const img = datos(g.canvas as Lienzo, { x: 0, y: 0, w: r.w, h: r.h });
    const d = img.data;
    // Every pixel that has any alpha counts as solid for the pixel function.
    const alfas = directo && capa.opacidad >= 1 ? new Uint8Array(d.length >> 2) : null;
    for (let i = 3, k = 0; i < d.length; i += 4, k++) {
      if (alfas) alfas[k] = d[i]!;
      if (d[i] !== 0) d[i] = 255;
    }
    aplicarAjuste(img, ajuste as never, origenDe(r));
    if (alfas) {
      // At full strength without mask or mode, drawing source-atop is the same as writing the
      // adjusted colours back under the alpha they had.
      for (let i = 3, k = 0; i < d.length; i += 4, k++) d[i] = alfas[k]!;
      g.putImageData(img, 0, 0);
      return;
    }
    ctx(salida).putImageData(img, 0, 0);
  }
  if (mascara) aplicarMascara(doc, capa, salida, r);
  if (capa.fusion !== 'normal') {
    const copia = copiaDe('ajusteCopia', g, r);
    dibujarFundido(ctx(copia), salida, capa.fusion, capa.opacidad, origenDe(r));
    dibujarCon(g, copia, 0, 0, 'source-atop');
  } else {
    // Inside the alpha of what lies below: an adjustment never adds pixels.
    dibujarCon(g, salida, 0, 0, 'source-atop', Math.min(1, capa.opacidad));
  }
}

// ---- Rectangles of the document

function enteroDentro(doc: Documento, r: Rect): Rect {
  return interseccionRect(redondearRect(r), rectoDoc(doc));
}

/** The composite of rectangle R on a surface of R's size. */
export function componerTrozo(doc: Documento, rect: Rect, op: OpcionesComponer = {}): Lienzo {
  const r = { x: Math.round(rect.x), y: Math.round(rect.y), w: Math.max(1, Math.round(rect.w)), h: Math.max(1, Math.round(rect.h)) };
  const res = op.temporal ? temporal('componerTrozo', r.w, r.h) : crear(r.w, r.h);
  const m = margenVecinos(doc);
  if (m > 0) {
    const a = unionRect(r, interseccionRect(ampliarRect(r, m), rectoDoc(doc)));
    if (a.w > r.w || a.h > r.h) {
      // Neighbour-reading adjustments see the pixels around R, as in the whole image.
      const amplio = crear(a.w, a.h);
      componerLista(doc, doc.raiz.hijos, ctx(amplio), a, op);
      ctx(res).drawImage(amplio, a.x - r.x, a.y - r.y);
      amplio.width = amplio.height = 1;
      return res;
    }
  }
  componerLista(doc, doc.raiz.hijos, ctx(res), r, op);
  return res;
}

/** The same result through the below-cache, or null when it does not apply. */
export function componerConDebajo(doc: Documento, rect: Rect, op: OpcionesComponer = {}): Lienzo | null {
  const d = doc._debajo;
  // A stroke above the cut leaves the cached layers as they are.
  if (!d || trazoBajoCorte(doc, d.i0) || (op.ocultas && op.ocultas.size > 0)) return null;
  const hijos = doc.raiz.hijos;
  if (hijos[d.i0] !== d.capa || margenVecinos(doc) > 0) return null;
  // A clipped layer's base lies below the cut, so the cut would split its stack.
  if (d.capa.recorte) return null;
  const firma = firmaComposicion(doc, d.i0);
  if (!d.canvas || d.firma !== firma || d.canvas.width !== doc.ancho || d.canvas.height !== doc.alto) {
    if (d.canvas) d.canvas.width = d.canvas.height = 1;
    d.canvas = null;
    const c = crear(doc.ancho, doc.alto);
    enTeselas(rectoDoc(doc), (t) => {
      const sup = temporal('teselaDebajo', t.w, t.h);
      componerLista(doc, hijos.slice(0, d.i0), ctx(sup), t, op);
      ctx(c).drawImage(sup, t.x, t.y);
    });
    d.canvas = c;
    d.firma = firma;
  }
  const r = { x: Math.round(rect.x), y: Math.round(rect.y), w: Math.max(1, Math.round(rect.w)), h: Math.max(1, Math.round(rect.h)) };
  const res = op.temporal ? temporal('conDebajo', r.w, r.h) : crear(r.w, r.h);
  dibujarCon(ctx(res), d.canvas, -r.x, -r.y, 'copy');
  componerLista(doc, hijos, ctx(res), r, op, d.i0);
  return res;
}

/** Side of the pieces a large rectangle is composed in, so work surfaces stay small. */
export const TESELA = 1024;

function enTeselas(r: Rect, fn: (t: Rect) => void): void {
  for (let y = r.y; y < r.y + r.h; y += TESELA) {
    for (let x = r.x; x < r.x + r.w; x += TESELA) {
      fn({ x, y, w: Math.min(TESELA, r.x + r.w - x), h: Math.min(TESELA, r.y + r.h - y) });
    }
  }
}

/** Brings `compuesto` up to date for the dirty rectangle, then clears it. */
export function actualizar(doc: Documento, op: OpcionesComponer = {}): void {
  if (!doc.sucio) return;
  const zona = enteroDentro(doc, ampliarRect(unionRect(doc.sucio, cambiosEstilos(doc)), alcanceCambio(doc)));
  const comp = doc.compuesto;
  if (comp.width !== doc.ancho || comp.height !== doc.alto) {
    comp.width = doc.ancho;
    comp.height = doc.alto;
  }
  if (!esRectVacio(zona)) {
    const g = ctx(comp);
    const opt = { ...op, temporal: true };
    enTeselas(zona, (t) => {
      const trozo = componerConDebajo(doc, t, opt) ?? componerTrozo(doc, t, opt);
      g.clearRect(t.x, t.y, t.w, t.h);
      g.drawImage(trozo, t.x, t.y);
    });
  }
  doc.sucio = null;
}

/** The flattened image of the whole document, the same pixels as the view's composite. */
export function aplanar(doc: Documento): Lienzo {
  const c = crear(doc.ancho, doc.alto);
  const g = ctx(c);
  enTeselas(rectoDoc(doc), (t) => {
    g.drawImage(componerTrozo(doc, t, { temporal: true }), t.x, t.y);
  });
  return c;
}

// ---- Thumbnails

/** The layer or its mask fitted into `ancho`×`alto`; `area` (document space) is the part shown, else the whole document. */
export function miniaturaCapa(
  doc: Documento,
  capa: Capa,
  ancho: number,
  alto: number,
  { mascara = false, area = null }: { mascara?: boolean; area?: Rect | null } = {},
): Lienzo | null {
  if (!mascara && capa.esGrupo) return null;
  const propia = mascara ? undefined : miniaturistas.get(capa.tipo);
  if (propia) {
    const m = propia(capa, ancho, alto);
    if (m) return m;
  }
  const c = crear(ancho, alto);
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  const zona = area && area.w > 0 && area.h > 0 ? area : { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  const k = Math.min(c.width / zona.w, c.height / zona.h);
  const w = zona.w * k;
  const h = zona.h * k;
  const ox = (c.width - w) / 2;
  const oy = (c.height - h) / 2;
  // Where the document's origin lands.
  const dx = ox - zona.x * k;
  const dy = oy - zona.y * k;
  if (mascara) {
    const m = capa.mascara;
    g.fillStyle = m?.fondo === 255 ? '#fff' : '#000';
    g.fillRect(ox, oy, w, h);
    if (!m) return c;
    const mw = Math.max(1, Math.round(m.canvas.width * k));
    const mh = Math.max(1, Math.round(m.canvas.height * k));
    const t = temporal('miniaturaMascara', mw, mh);
    const gt = ctx(t);
    gt.fillStyle = '#000';
    gt.fillRect(0, 0, mw, mh);
    gt.imageSmoothingQuality = 'high';
    gt.drawImage(m.canvas, 0, 0, mw, mh);
    g.drawImage(t, dx + m.x * k, dy + m.y * k);
    return c;
  }
  g.fillStyle = tablero.a;
  g.fillRect(ox, oy, w, h);
  if (tablero.tam > 0) {
    const celda = Math.max(3, Math.round(Math.min(w, h) / 8));
    g.save();
    g.beginPath();
    g.rect(ox, oy, w, h);
    g.clip();
    g.fillStyle = tablero.b;
    for (let j = 0; j * celda < h; j++) {
      for (let i = 1 - (j % 2); i * celda < w; i += 2) g.fillRect(ox + i * celda, oy + j * celda, celda, celda);
    }
    g.restore();
  }
  const cont = contenidoCapa(capa, doc);
  if (cont) {
    g.save();
    g.beginPath();
    g.rect(ox, oy, w, h);
    g.clip();
    g.drawImage(cont.canvas, dx + cont.x * k, dy + cont.y * k, cont.canvas.width * k, cont.canvas.height * k);
    g.restore();
  }
  return c;
}

// One affine matrix applied to a whole document: every layer, mask, artboard, the Background,
// the selection, guides, channels, paths and the point records. Rotate, flip, crop and canvas
// size are built on it, each as one undo step.
import type { Capa, MascaraCapa } from './capa';
import { copiaProfunda } from './copia';
import type { Documento, Guias } from './documento';
import { escalarEstilo } from './estilos/registro';
import { crear, ctx, type Contexto, type Lienzo } from './lienzo';
import { componer, limitesTransformados, transformarCanvas, type Matriz, type Remuestreado } from './remuestreo';
import { remuestrearConMatrizEnBandas } from './remuestreoBandas';
import { Seleccion } from './seleccion';
import { calidadRemuestreo, nucleoDeMetodo } from './tamanos';
import { registrarTextos, t } from './textos';
import type { Trazado } from './tipos';

registrarTextos({
  'hist.rotarLienzo': 'Rotar lienzo',
  'hist.voltearLienzoH': 'Voltear lienzo horizontal',
  'hist.voltearLienzoV': 'Voltear lienzo vertical',
  'hist.recortar': 'Recortar',
  'hist.tamanoLienzo': 'Tamaño de lienzo',
  'hist.redimensionar': 'Tamaño de imagen',
});

export type Giro = 90 | -90 | 180 | 'h' | 'v' | number;

export interface OpcionesTransformar {
  /** Colour of the Background where the old canvas does not reach; white when missing. */
  rellenoFondo?: string;
  ruido?: number;
  /** Layer styles follow the scale unless this is false. */
  escalarEstilos?: boolean;
}

type Rectangulo = { x: number; y: number; w: number; h: number };

/** How a surface is resampled: on this thread, or from results made beforehand over the workers. */
type Transformar = (canvas: Lienzo, m: Matriz, o: { calidad: string; ruido: number }) => Remuestreado | null;

const directo: Transformar = (canvas, m, o) => transformarCanvas(canvas, m, o);

export { componer };

const mover = (x: number, y: number): Matriz => [1, 0, 0, 1, x, y];
const entero = (v: number): boolean => Math.abs(v - Math.round(v)) < 1e-9;
const unidad = (v: number): boolean => v === 0 || v === 1 || v === -1;
/** A whole-pixel move: a surface keeps its pixels and only its position changes. */
const traslacion = (m: Matriz): boolean => m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1 && entero(m[4]) && entero(m[5]);

/**
 * Quarter turns, flips and whole-pixel moves only permute pixels: they are done without
 * smoothing, so that undoing one by its inverse, or by the history, changes no byte.
 */
export function esPermutacion(m: Matriz): boolean {
  const [a, b, c, d, e, f] = m;
  if (!m.slice(0, 4).every(unidad) || !entero(e) || !entero(f)) return false;
  return (b === 0 && c === 0 && a !== 0 && d !== 0) || (a === 0 && d === 0 && b !== 0 && c !== 0);
}

/** Sets the document's size and the surfaces that follow it; the history records the old size. */
export function ponerTamano(doc: Documento, ancho: number, alto: number): void {
  const w = Math.max(1, Math.round(ancho));
  const h = Math.max(1, Math.round(alto));
  if (w === doc.ancho && h === doc.alto) return;
  doc.ancho = w;
  doc.alto = h;
  doc.compuesto = crear(w, h);
  doc._debajo = null;
  doc.sucio = { x: 0, y: 0, w, h };
  doc.emit('tamano');
}

/** Where a point of the document goes. */
export type MapaPunto = (x: number, y: number) => readonly [number, number];

/** Maps the numeric `x`/`y` (and any handle pairs) of a plain record in place. */
function moverPunto(f: MapaPunto, p: unknown, pares: readonly (readonly [string, string])[] = [['x', 'y']]): void {
  if (!p || typeof p !== 'object') return;
  const r = p as Record<string, unknown>;
  for (const [kx, ky] of pares) {
    const x = r[kx];
    const y = r[ky];
    if (typeof x !== 'number' || typeof y !== 'number') continue;
    [r[kx], r[ky]] = f(x, y);
  }
}

const PARES_NODO = [['x', 'y'], ['ex', 'ey'], ['sx', 'sy']] as const;

/** A new list: the record is copied before mapping, so states kept by the history stay as they were. */
function mapearTrazado(f: MapaPunto, t0: Trazado): Trazado {
  const copia = copiaProfunda(t0);
  for (const s of copia.subtrazados ?? []) for (const n of s.nodos ?? []) moverPunto(f, n, PARES_NODO);
  return copia;
}

function mapearPuntos(f: MapaPunto, lista: unknown): unknown {
  if (!Array.isArray(lista)) return lista;
  const copia = copiaProfunda(lista) as unknown[];
  for (const p of copia) moverPunto(f, p);
  return copia;
}

function mapearRecuentos(f: MapaPunto, v: unknown): unknown {
  if (!Array.isArray(v)) return v;
  const copia = copiaProfunda(v) as unknown[];
  for (const g of copia) {
    const puntos = (g as { puntos?: unknown } | null)?.puntos;
    if (Array.isArray(puntos)) for (const p of puntos) moverPunto(f, p);
  }
  return copia;
}

/**
 * Moves the document's paths, notes, colour samples and counts by `f`. Each is replaced by a
 * mapped copy, so the states the history keeps stay as they were.
 */
export function mapearPuntosDocumento(doc: Documento, f: MapaPunto): void {
  if (doc.trazados) doc.trazados = doc.trazados.map((tr) => mapearTrazado(f, tr));
  if (doc.trazadoTrabajo) doc.trazadoTrabajo = mapearTrazado(f, doc.trazadoTrabajo);
  doc.notas = mapearPuntos(f, doc.notas);
  doc.muestrasColor = mapearPuntos(f, doc.muestrasColor);
  doc.recuentos = mapearRecuentos(f, doc.recuentos);
}

function mapearRect<T extends Rectangulo>(m: Matriz, r: T): T {
  return { ...r, ...limitesTransformados(m, r) };
}

const rectBueno = (r: unknown): r is Rectangulo =>
  !!r && typeof r === 'object' && ['x', 'y', 'w', 'h'].every((k) => typeof (r as Record<string, unknown>)[k] === 'number');

/**
 * Guides that a matrix keeps: scales, moves and flips keep each guide's orientation at its mapped
 * place; quarter turns swap horizontal and vertical ones; other angles and shears remove them all.
 * Those that land outside the new size are dropped.
 */
export function mapearGuias(m: Matriz, guias: Guias, ancho: number, alto: number): Guias {
  const [a, b, c, d, e, f] = m;
  const h: number[] = [];
  const v: number[] = [];
  if (b === 0 && c === 0) {
    for (const g of guias.h) h.push(d * g + f);
    for (const g of guias.v) v.push(a * g + e);
  } else if (a === 0 && d === 0) {
    // A horizontal line y = g goes to x' = c·g + e; a vertical x = g to y' = b·g + f.
    for (const g of guias.h) v.push(c * g + e);
    for (const g of guias.v) h.push(b * g + f);
  }
  const limpia = (l: number[], max: number): number[] => l.map((g) => (entero(g) ? Math.round(g) : g)).filter((g) => g >= 0 && g <= max);
  return { h: limpia(h, alto), v: limpia(v, ancho) };
}

/** The canvas drawn through the matrix into a new canvas of the document's size. */
function redibujar(fuente: Lienzo, m: Matriz, ancho: number, alto: number, exacto: boolean, leer = false): Lienzo {
  const canvas = crear(ancho, alto, { leer });
  const g = ctx(canvas);
  g.imageSmoothingEnabled = !exacto;
  g.imageSmoothingQuality = 'high';
  g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  g.drawImage(fuente, 0, 0);
  return canvas;
}

/**
 * A transformed mask that shows outside itself (`fondo` 255): the area the transform opens must
 * show too. `huella` draws the transformed footprint of the old mask canvas, opaque, in the
 * result's pixels; white less that footprint, plus the transformed mask, gives each edge pixel
 * its exact share of both.
 */
export function mascaraConFondoBlanco(transformada: Lienzo, huella: (g: Contexto) => void): Lienzo {
  const lleno = crear(transformada.width, transformada.height);
  const g = ctx(lleno);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, lleno.width, lleno.height);
  g.save();
  g.globalCompositeOperation = 'destination-out';
  huella(g);
  g.restore();
  g.globalCompositeOperation = 'lighter';
  g.drawImage(transformada, 0, 0);
  return lleno;
}

/** A layer or filter mask under a matrix, its white outside kept white. */
export function transformarMascara(mascara: MascaraCapa, m: Matriz, calidad: string, tc: Transformar = directo): MascaraCapa {
  if (traslacion(m)) return { ...mascara, x: mascara.x + Math.round(m[4]), y: mascara.y + Math.round(m[5]) };
  const mm = componer(m, mover(mascara.x, mascara.y));
  const r = tc(mascara.canvas, mm, { calidad, ruido: 0 });
  if (!r) return mascara;
  if (mascara.fondo !== 255) return { ...mascara, canvas: r.canvas, x: r.x, y: r.y };
  const canvas = mascaraConFondoBlanco(r.canvas, (g) => {
    g.setTransform(mm[0], mm[1], mm[2], mm[3], mm[4] - r.x, mm[5] - r.y);
    g.fillRect(0, 0, mascara.canvas.width, mascara.canvas.height);
  });
  return { ...mascara, canvas, x: r.x, y: r.y };
}

/**
 * Applies the matrix to every part of a document whose size has already been set to the new one.
 * A layer whose resampling is refused keeps its canvas and position.
 */
export function transformarDocumento(doc: Documento, m: Matriz, calidad = 'bicubica', opciones: OpcionesTransformar = {}): void {
  aplicar(doc, m, calidad, opciones, directo);
}

/** The qualities of pixels and of masks under a matrix. */
function calidades(m: Matriz, calidad: string): { exacto: boolean; q: string; qMascara: string } {
  const exacto = esPermutacion(m);
  return {
    exacto,
    q: exacto ? 'vecino' : calidad,
    // Masks are coverage: a sharpening or detail kernel would ring at their edges.
    qMascara: exacto ? 'vecino' : calidad === 'enfocada' || calidad === 'detalles' ? 'suave' : calidad,
  };
}

interface Hecho {
  m: Matriz;
  calidad: string;
  ruido: number;
  r: Remuestreado | null;
}

/**
 * Every surface of the layers resampled beforehand, its rows spread over the workers, all at
 * once so that the pool stays busy across layers. A surface whose layer moved, or was replaced,
 * before the results are used is not found and is resampled then, on this thread.
 */
async function remuestrearAntes(doc: Documento, m: Matriz, calidad: string, opciones: OpcionesTransformar): Promise<Transformar> {
  const { q, qMascara } = calidades(m, calidad);
  const ruido = opciones.ruido ?? 0;
  if (traslacion(m)) return directo;
  const pedidos: { canvas: Lienzo; m: Matriz; calidad: string; ruido: number }[] = [];
  for (const capa of doc.raiz.todas()) {
    if (!capa.m && capa.tipo === 'pixeles' && capa.canvas) pedidos.push({ canvas: capa.canvas, m: componer(m, mover(capa.x, capa.y)), calidad: q, ruido });
    for (const k of [capa.mascara, capa.mascaraFiltro]) {
      if (k) pedidos.push({ canvas: k.canvas, m: componer(m, mover(k.x, k.y)), calidad: qMascara, ruido: 0 });
    }
  }
  const hechos = new Map<Lienzo, Hecho>();
  await Promise.all(
    pedidos.map(async (p) => {
      const r = await remuestrearConMatrizEnBandas(p.canvas, p.m, { calidad: p.calidad, ruido: p.ruido });
      hechos.set(p.canvas, { m: p.m, calidad: p.calidad, ruido: p.ruido, r });
    }),
  );
  return (canvas, mm, o) => {
    const h = hechos.get(canvas);
    if (h && h.calidad === o.calidad && h.ruido === o.ruido && h.m.every((v, i) => v === mm[i])) {
      hechos.delete(canvas);
      return h.r;
    }
    return directo(canvas, mm, o);
  };
}

/**
 * `transformarDocumento` with the layers' kernel resampling spread over the workers: the same
 * result, for large documents (image size). The document is changed only once every layer is done.
 */
export async function transformarDocumentoEnBandas(doc: Documento, m: Matriz, calidad = 'bicubica', opciones: OpcionesTransformar = {}): Promise<void> {
  const tc = await remuestrearAntes(doc, m, calidad, opciones);
  aplicar(doc, m, calidad, opciones, tc);
}

function aplicar(doc: Documento, m: Matriz, calidad: string, opciones: OpcionesTransformar, tc: Transformar): void {
  const { exacto, q, qMascara } = calidades(m, calidad);
  const escala = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  const ancho = doc.ancho;
  const alto = doc.alto;

  for (const capa of doc.raiz.todas()) {
    transformarCapa(capa, m, q, qMascara, opciones, tc);
    if (Math.abs(escala - 1) > 1e-9 && capa.estilos && opciones.escalarEstilos !== false) capa.estilos = escalarEstilo(capa.estilos, escala);
    capa.tocar();
  }

  const fondo = doc.fondo;
  if (fondo) {
    const canvas = crear(ancho, alto);
    const g = ctx(canvas);
    g.fillStyle = opciones.rellenoFondo ?? '#ffffff';
    g.fillRect(0, 0, ancho, alto);
    if (fondo.canvas) g.drawImage(fondo.canvas, fondo.x, fondo.y);
    fondo.canvas = canvas;
    fondo.x = 0;
    fondo.y = 0;
    fondo.tocar();
  }

  if (Array.isArray(doc.sectores)) doc.sectores = doc.sectores.map((s: unknown) => (rectBueno(s) ? mapearRect(m, s) : s));

  if (doc.seleccion) {
    const sel = new Seleccion(redibujar(doc.seleccion.canvas, m, ancho, alto, exacto, true));
    doc.seleccion = sel.vacia ? null : sel;
  }

  doc.guias = mapearGuias(m, doc.guias, ancho, alto);

  if (doc.canales) doc.canales = doc.canales.map((c) => ({ ...c, canvas: redibujar(c.canvas, m, ancho, alto, exacto, !!c.canvas._leer) }));
  const rapida = doc.mascaraRapida;
  if (rapida?.canvas) doc.mascaraRapida = { ...rapida, canvas: redibujar(rapida.canvas, m, ancho, alto, exacto, !!rapida.canvas._leer) };

  mapearPuntosDocumento(doc, (x, y) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]]);
  doc.emit('trazados');
  doc.emit('seleccion');
}

function transformarCapa(capa: Capa, m: Matriz, calidad: string, qMascara: string, opciones: OpcionesTransformar, tc: Transformar): void {
  if (capa.m) {
    // Its content is rendered from the matrix; the version bump re-renders it.
    capa.m = componer(m, capa.m);
  } else if (capa.tipo === 'pixeles' && capa.canvas && traslacion(m)) {
    capa.x += Math.round(m[4]);
    capa.y += Math.round(m[5]);
  } else if (capa.tipo === 'pixeles' && capa.canvas) {
    const r = tc(capa.canvas, componer(m, mover(capa.x, capa.y)), { calidad, ruido: opciones.ruido ?? 0 });
    if (r) {
      capa.canvas = r.canvas;
      capa.x = r.x;
      capa.y = r.y;
    }
  }
  if (capa.mascara) capa.mascara = transformarMascara(capa.mascara, m, qMascara, tc);
  if (capa.mascaraFiltro) capa.mascaraFiltro = transformarMascara(capa.mascaraFiltro, m, qMascara, tc);
  if (capa.mesa) capa.mesa = mapearRect(m, capa.mesa);
  if (capa.marco) capa.marco = mapearRect(m, capa.marco);
}

/** Pixel layers that reach past the document are cut to it and moved to 0, 0. */
function borrarFuera(doc: Documento): void {
  const { ancho, alto } = doc;
  for (const capa of doc.raiz.todas()) {
    if (capa.tipo !== 'pixeles' || !capa.canvas) continue;
    const c = capa.canvas;
    if (capa.x >= 0 && capa.y >= 0 && capa.x + c.width <= ancho && capa.y + c.height <= alto) continue;
    const nuevo = crear(ancho, alto, { leer: !!c._leer });
    ctx(nuevo).drawImage(c, capa.x, capa.y);
    capa.canvas = nuevo;
    capa.x = 0;
    capa.y = 0;
    capa.tocar();
  }
}

/** The matrix and new size of a turn; an arbitrary angle (degrees, clockwise) lands in the positive quadrant. */
export function matrizGiro(giro: Giro, ancho: number, alto: number): { m: Matriz; ancho: number; alto: number } {
  const W = ancho;
  const H = alto;
  switch (giro) {
    case 90: return { m: [0, 1, -1, 0, H, 0], ancho: H, alto: W };
    case -90: return { m: [0, -1, 1, 0, 0, W], ancho: H, alto: W };
    case 180: return { m: [-1, 0, 0, -1, W, H], ancho: W, alto: H };
    case 'h': return { m: [-1, 0, 0, 1, W, 0], ancho: W, alto: H };
    case 'v': return { m: [1, 0, 0, -1, 0, H], ancho: W, alto: H };
  }
  const rad = (Number(giro) * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const rot: Matriz = [cos, sin, -sin, cos, 0, 0];
  const lim = limitesTransformados(rot, { x: 0, y: 0, w: W, h: H });
  return { m: componer(mover(-lim.x, -lim.y), rot), ancho: lim.w, alto: lim.h };
}

function nombreGiro(giro: Giro): string {
  return giro === 'h' ? t('hist.voltearLienzoH') : giro === 'v' ? t('hist.voltearLienzoV') : t('hist.rotarLienzo');
}

/** Rotates or flips the canvas: 90 (clockwise), −90, 180, "h", "v" or any angle in degrees. */
export function rotarLienzo(doc: Documento, giro: Giro, relleno = '#ffffff'): void {
  if (typeof giro === 'number' && !Number.isFinite(giro)) throw new RangeError('Ángulo no válido');
  doc.accion(nombreGiro(giro), () => {
    const { m, ancho, alto } = matrizGiro(giro, doc.ancho, doc.alto);
    ponerTamano(doc, ancho, alto);
    transformarDocumento(doc, m, 'bicubica', { rellenoFondo: relleno });
    doc.invalidar();
  });
}

/** Crops to the rectangle; with `borrarPixeles` what lies outside is lost. */
export function recortarDocumento(doc: Documento, rect: Rectangulo, { borrarPixeles = true }: { borrarPixeles?: boolean } = {}): void {
  const r = { x: Math.round(rect.x), y: Math.round(rect.y), w: Math.round(rect.w), h: Math.round(rect.h) };
  if (!(r.w >= 1 && r.h >= 1)) throw new RangeError('Rectángulo de recorte vacío');
  doc.accion(t('hist.recortar'), () => {
    ponerTamano(doc, r.w, r.h);
    transformarDocumento(doc, mover(-r.x, -r.y), 'bicubica');
    if (borrarPixeles) borrarFuera(doc);
    doc.invalidar();
  });
}

export interface OpcionesTamanoLienzo {
  borrarPixeles?: boolean;
  colorExtension?: string;
  calidad?: string;
  ruido?: number;
  escalarEstilos?: boolean;
  /** Set in the same step (an image resize). */
  resolucion?: number;
  /** The step's name and icon; Canvas Size's when missing. */
  nombre?: string;
  icono?: string;
}

/**
 * New canvas size; the matrix places the old image (the anchor as its offset, or a scale for an
 * image resize). The Background's new area takes `colorExtension`; other layers stay transparent.
 */
export function tamanoLienzo(doc: Documento, m: Matriz, ancho: number, alto: number, o: OpcionesTamanoLienzo = {}): void {
  comprobarTamano(m, ancho, alto);
  aplicarTamano(doc, m, ancho, alto, o, directo);
}

/**
 * `tamanoLienzo` with the layers resampled over the workers first (an image resize of a large
 * document); the document changes in one undo step once they are done.
 */
export async function tamanoLienzoEnBandas(doc: Documento, m: Matriz, ancho: number, alto: number, o: OpcionesTamanoLienzo = {}): Promise<void> {
  comprobarTamano(m, ancho, alto);
  const calidad = o.calidad ?? 'bicubica';
  const tc = await remuestrearAntes(doc, m, calidad, { ruido: o.ruido ?? 0 });
  aplicarTamano(doc, m, ancho, alto, o, tc);
}

function comprobarTamano(m: Matriz, ancho: number, alto: number): void {
  if (!(ancho >= 1 && alto >= 1) || !m.every(Number.isFinite)) throw new RangeError('Tamaño de lienzo no válido');
}

function aplicarTamano(doc: Documento, m: Matriz, ancho: number, alto: number, o: OpcionesTamanoLienzo, tc: Transformar): void {
  doc.accion(o.nombre ?? t('hist.tamanoLienzo'), () => {
    ponerTamano(doc, ancho, alto);
    if (o.resolucion !== undefined) doc.resolucion = o.resolucion;
    const opciones: OpcionesTransformar = { rellenoFondo: o.colorExtension ?? '#ffffff', ruido: o.ruido ?? 0 };
    if (o.escalarEstilos !== undefined) opciones.escalarEstilos = o.escalarEstilos;
    aplicar(doc, m, o.calidad ?? 'bicubica', opciones, tc);
    if (o.borrarPixeles !== false) borrarFuera(doc);
    doc.invalidar();
  }, o.icono);
}

/**
 * Resamples every layer so that the document becomes `ancho` × `alto` (the Background stays
 * whole, nothing is clipped). Meant for the caller's history step, whose name it takes; alone it
 * makes a step of its own.
 */
export function redimensionarDocumento(doc: Documento, ancho: number, alto: number, { calidad = 'bicubica' }: { calidad?: string } = {}): void {
  const w = Math.round(ancho);
  const h = Math.round(alto);
  comprobarTamano([1, 0, 0, 1, 0, 0], w, h);
  if (w === doc.ancho && h === doc.alto) return;
  const m: Matriz = [w / doc.ancho, 0, 0, h / doc.alto, 0, 0];
  const nucleo = nucleoDeMetodo(calidadRemuestreo(calidad, w * h < doc.ancho * doc.alto));
  doc.accion(t('hist.redimensionar'), () => {
    ponerTamano(doc, w, h);
    aplicar(doc, m, nucleo, { rellenoFondo: '#ffffff' }, directo);
    doc.invalidar();
  }, 'imagen');
}

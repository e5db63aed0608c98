// Smart filters: a layer's editable filter stack, rendered live over its content through an
// optional filter mask, and cached under a key that leaves whole-pixel moves out. The stack
// record comes from files and history alike, so it is read through `pilaDe`, which checks it.
import type { Capa, ContenidoCapa } from './capa';
import { registrarPostproceso } from './compositor';
import { esClaveVedada, esRegistro } from './preferencias';
import type { Documento } from './documento';
import { entradaFiltro, type ValoresFiltro } from './filtros/tabla';
import { aplicarPilaFiltros, rectFiltrosInt, soltarBufer } from './filtrosInteligentesPila';
import { crear, ctx, datos, type Lienzo } from './lienzo';
import { mezclarMascaraFiltro } from './filtrosInteligentesMascara';
import { unionRect, type Rect } from './rect';


export { mascaraDesdeSeleccion, mezclarMascaraFiltro } from './filtrosInteligentesMascara';
export { aplicarPilaFiltros, crecimientoFiltro, CRECIMIENTO_MAXIMO, rectFiltrosInt } from './filtrosInteligentesPila';

export interface EntradaFiltroInt {
  id: string;
  valores: ValoresFiltro;
  visible?: boolean;
  fusion?: string;
  opacidad?: number;
  semilla?: number;
  nombre?: string;
  [campo: string]: unknown;
}

export interface ColocacionMascaraFiltro {
  x: number;
  y: number;
  activa?: boolean;
  fondo?: number;
}

export interface PilaFiltrosInt {
  lista: EntradaFiltroInt[];
  visible?: boolean;
  mascara?: ColocacionMascaraFiltro | null;
  [campo: string]: unknown;
}

/** A rendered piece in the layer's own coordinates. */
export interface PiezaFiltros {
  canvas: Lienzo;
  x: number;
  y: number;
}

const CON_FILTROS: ReadonlySet<string> = new Set(['objeto', 'texto', 'forma']);

/** Smart objects, text and shape layers take a stack. */
export function admiteFiltrosInt(capa: Capa | null | undefined): boolean {
  return !!capa && CON_FILTROS.has(capa.tipo);
}

export function pilaFiltrosVacia(): PilaFiltrosInt {
  return { lista: [], visible: true, mascara: null };
}

/** The layer's stack when it has the record's shape; entries that are not records are skipped by the renderer. */
export function pilaDe(capa: Capa | null | undefined): PilaFiltrosInt | null {
  const p = capa?.filtrosInt;
  return esRegistro(p) && Array.isArray(p.lista) ? (p as PilaFiltrosInt) : null;
}

export function tieneFiltrosInt(capa: Capa | null | undefined): boolean {
  const p = pilaDe(capa);
  return !!p && p.lista.length > 0;
}

export const esEntrada = (e: unknown): e is EntradaFiltroInt => esRegistro(e) && typeof e.id === 'string';

/** The entries that count: stack and entry shown, filter known; with `hasta`, those before it regardless of the stack's switch. */
export function filtrosVisibles(pila: PilaFiltrosInt | null, hasta?: number): EntradaFiltroInt[] {
  if (!pila) return [];
  const lista = pila.lista;
  if (hasta === undefined && pila.visible === false) return [];
  const fin = hasta === undefined ? lista.length : Math.max(0, Math.min(lista.length, Math.trunc(hasta)));
  const r: EntradaFiltroInt[] = [];
  for (let i = 0; i < fin; i++) {
    const e = lista[i];
    if (esEntrada(e) && e.visible !== false && !esClaveVedada(e.id) && entradaFiltro(e.id)) r.push(e);
  }
  return r;
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A mask placement as the renderer may use it: finite numbers, the mask image's own place by default. */
export function colocacionDe(m: unknown, imagen: { x?: unknown; y?: unknown } | null | undefined): Required<ColocacionMascaraFiltro> | null {
  if (!esRegistro(m)) return null;
  return {
    x: Math.round(finito(m.x) ? m.x : finito(imagen?.x) ? imagen.x : 0),
    y: Math.round(finito(m.y) ? m.y : finito(imagen?.y) ? imagen.y : 0),
    activa: m.activa !== false,
    fondo: finito(m.fondo) ? Math.max(0, Math.min(255, Math.round(m.fondo))) : 255,
  };
}

/** The layer's filter-mask placement; null without a mask. */
export function colocacionMascara(capa: Capa): Required<ColocacionMascaraFiltro> | null {
  return capa.mascaraFiltro ? colocacionDe(pilaDe(capa)?.mascara, capa.mascaraFiltro) : null;
}

/** The whole-pixel part of the layer's translation. */
export function traslacionEntera(capa: Capa): { tx: number; ty: number } {
  const m = capa.m;
  if (!m) return { tx: 0, ty: 0 };
  const tx = Number.isFinite(m[4]) ? Math.floor(m[4]) : 0;
  const ty = Number.isFinite(m[5]) ? Math.floor(m[5]) : 0;
  return { tx, ty };
}

// ---- Render

export interface OpcionesRender {
  hasta?: number;
  fi?: PilaFiltrosInt | null;
  mascara?: Lienzo | null;
}

/** The content with the entries applied, in the layer's own coordinates; null when nothing applies. */
export function renderFiltrosInt(capa: Capa, contenido: PiezaFiltros | null, o: OpcionesRender = {}): PiezaFiltros | null {
  if (!contenido || contenido.canvas.width < 1 || contenido.canvas.height < 1) return null;
  const pila = o.fi !== undefined ? o.fi : pilaDe(capa);
  const entradas = filtrosVisibles(pila, o.hasta);
  if (!entradas.length) return null;
  const lienzoMascara = o.mascara !== undefined ? o.mascara : (capa.mascaraFiltro?.canvas ?? null);
  const m = colocacionDe(pila?.mascara, capa.mascaraFiltro);
  const conMascara = o.hasta === undefined && !!lienzoMascara && !!m && m.activa;
  // The unfiltered pixels are kept only for the mask: without one the first entry's input is the last copy of them.
  const base = conMascara ? datos(contenido.canvas) : null;
  // Without a mask the pixels read here are this render's own: they go as soon as the first entry is done with them.
  const r = aplicarPilaFiltros(base ?? datos(contenido.canvas), { x: contenido.x, y: contenido.y }, entradas, { soltarEntrada: !base });
  const salida = new ImageData(r.img.data as Uint8ClampedArray<ArrayBuffer>, r.img.width, r.img.height);
  if (base && lienzoMascara && m) mezclarMascaraFiltro(salida, { x: r.x, y: r.y }, base, { x: contenido.x, y: contenido.y }, lienzoMascara, m);
  if (base && base.data.buffer !== salida.data.buffer) soltarBufer(base.data.buffer);
  const canvas = crear(salida.width, salida.height);
  ctx(canvas).putImageData(salida, 0, 0);
  soltarBufer(salida.data.buffer);
  return { canvas, x: r.x, y: r.y };
}

// ---- Cache key

let siguienteIdentidad = 1;
const identidades = new WeakMap<object, number>();

/** A stable token of an object's identity (canvases, buffers). */
export function identidadLienzo(o: object): number {
  let n = identidades.get(o);
  if (n === undefined) {
    n = siguienteIdentidad++;
    identidades.set(o, n);
  }
  return n;
}

const esLienzo = (v: unknown): v is Lienzo => typeof v === 'object' && v !== null && 'getContext' in v && 'width' in v;

/** A digest of a buffer's bytes, made once per buffer. */
const resumenes = new WeakMap<object, string>();
function resumenBytes(v: ArrayBufferView): string {
  const previo = resumenes.get(v);
  if (previo !== undefined) return previo;
  const b = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  let h1 = 0x811c9dc5 | 0;
  let h2 = 0x9e3779b9 | 0;
  const n4 = b.byteLength >> 2;
  const palabras = v.byteOffset % 4 === 0 ? new Uint32Array(v.buffer, v.byteOffset, n4) : new Uint32Array(b.slice(0, n4 * 4).buffer);
  for (let i = 0; i < n4; i++) {
    const w = palabras[i]!;
    h1 = Math.imul(h1 ^ w, 0x01000193);
    h2 = Math.imul(h2 + w, 0x85ebca6b) ^ (h2 >>> 13);
  }
  for (let i = n4 * 4; i < b.byteLength; i++) h1 = Math.imul(h1 ^ b[i]!, 0x01000193);
  const s = `bytes#${b.byteLength}:${(h1 >>> 0).toString(36)}${(h2 >>> 0).toString(36)}`;
  resumenes.set(v, s);
  return s;
}

function reemplazo(_k: string, v: unknown): unknown {
  if (esLienzo(v)) return `lienzo#${identidadLienzo(v)}`;
  if (ArrayBuffer.isView(v)) return resumenBytes(v);
  if (v instanceof ArrayBuffer) return resumenBytes(new Uint8Array(v));
  if (typeof ImageData !== 'undefined' && v instanceof ImageData) return `imagen#${v.width}x${v.height}:${resumenBytes(v.data)}`;
  return v;
}

// Records are replaced, never changed in place, when a step changes them: a digest per record.
const digestos = new WeakMap<object, string>();
function digesto(v: unknown): string {
  if (v === null || typeof v !== 'object') return JSON.stringify(v) ?? 'undefined';
  if (esLienzo(v)) return `lienzo#${identidadLienzo(v)}`;
  let d = digestos.get(v);
  if (d === undefined) {
    d = JSON.stringify(v, reemplazo) ?? 'undefined';
    digestos.set(v, d);
  }
  return d;
}

/** The parts of a layer that decide its content, besides the matrix; records are digested once each. */
function contenidoPropio(capa: Capa): unknown[] {
  const c = capa as unknown as Record<string, unknown>;
  switch (capa.tipo) {
    case 'texto':
      // Text is edited in place: its small record is read afresh.
      return [JSON.stringify(c.texto, reemplazo), c.pixelesPsd ? `lienzo#${identidadLienzo(c.pixelesPsd as object)}` : null];
    case 'forma':
      return [JSON.stringify(c.forma, reemplazo)];
    case 'objeto':
      return [
        c.origen ? `lienzo#${identidadLienzo(c.origen as object)}` : null,
        c.interpolacion ?? null,
        c.crOrigen ? digesto(c.crOrigen) : null,
        c.incrustado ? `inc#${identidadLienzo(c.incrustado as object)}` : null,
        c.pixelesPsd ? `lienzo#${identidadLienzo(c.pixelesPsd as object)}` : null,
      ];
    default:
      return [digesto(c.rellenoCapa ?? null)];
  }
}

/** The cache key: the same for whole-pixel moves, another for any change of content, stack, mask or linear part. */
export function claveFiltrosInt(capa: Capa, contenido: ContenidoCapa): string {
  const { tx, ty } = traslacionEntera(capa);
  const m = capa.m ?? [1, 0, 0, 1, 0, 0];
  const mf = capa.mascaraFiltro?.canvas;
  return [
    capa.tipo,
    ...contenidoPropio(capa),
    m[0], m[1], m[2], m[3], m[4] - tx, m[5] - ty,
    `${contenido.canvas.width}x${contenido.canvas.height}@${contenido.x - tx},${contenido.y - ty}`,
    digesto(capa.filtrosInt ?? null),
    mf ? `lienzo#${identidadLienzo(mf)}` : '-',
    capa._fiVer ?? 0,
  ].join('|');
}

// ---- Result and cache

interface Guardado {
  clave: string;
  canvas: Lienzo | null;
  lx: number;
  ly: number;
}

const guardados = new WeakMap<Capa, Guardado>();
/** Renders made, for tests and benchmarks. */
let renders = 0;

export function rendersFiltrosInt(): number {
  return renders;
}

/** Tests: forget every cached result of a layer. */
export function olvidarCacheFiltrosInt(capa: Capa): void {
  guardados.delete(capa);
}

const mover = (p: PiezaFiltros, dx: number, dy: number): PiezaFiltros => ({ canvas: p.canvas, x: p.x + dx, y: p.y + dy });

/** The filtered content in document coordinates, or null when nothing applies. */
export function resultadoFiltrosInt(capa: Capa, contenido: ContenidoCapa | null): ContenidoCapa | null {
  if (!contenido || !admiteFiltrosInt(capa)) return null;
  const { tx, ty } = traslacionEntera(capa);
  const previa = capa._fiPrevia as PiezaFiltros | null | undefined;
  if (previa) return mover(previa, tx, ty);
  const pila = pilaDe(capa);
  if (!filtrosVisibles(pila).length) return null;
  const clave = claveFiltrosInt(capa, contenido);
  const g = guardados.get(capa);
  if (g && g.clave === clave) return g.canvas ? { canvas: g.canvas, x: g.lx + tx, y: g.ly + ty } : null;
  renders++;
  const r = renderFiltrosInt(capa, { canvas: contenido.canvas, x: contenido.x - tx, y: contenido.y - ty });
  guardados.set(capa, { clave, canvas: r?.canvas ?? null, lx: r?.x ?? 0, ly: r?.y ?? 0 });
  return r ? mover(r, tx, ty) : null;
}

// ---- The unfiltered content

const sinFiltros = new WeakMap<Capa, { version: number; contenido: ContenidoCapa | null }>();

/** The layer's content before its smart filters (document coordinates), as the compositor last rendered it. */
export function contenidoGuardadoSinFiltros(capa: Capa): ContenidoCapa | null | undefined {
  const s = sinFiltros.get(capa);
  return s && s.version === capa.version ? s.contenido : undefined;
}

registrarPostproceso((capa: Capa, _doc: Documento, contenido: ContenidoCapa | null) => {
  if (!admiteFiltrosInt(capa) || capa.filtrosInt == null) return contenido;
  sinFiltros.set(capa, { version: capa.version, contenido });
  return resultadoFiltrosInt(capa, contenido) ?? contenido;
});

/** The bounds of the stack's result with the given entries over a content rectangle (layer coordinates). */
export function rectResultado(contenido: Rect, pila: PilaFiltrosInt | null): Rect {
  return unionRect(contenido, rectFiltrosInt(contenido, filtrosVisibles(pila)));
}

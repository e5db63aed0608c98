// The filter table: id to entry, each entry a pixel function with its parameter list. It runs the
// same on the page and on the filter worker, so it holds nothing that needs a DOM. Values reach
// it from dialogs, storage, actions and plug-ins alike: `valoresDe` is the one gate they pass.
import { copiaDatos, esClaveVedada, esRegistro } from '../preferencias';

/** RGBA bytes, straight alpha; an ImageData fits. A raw result may carry a gain map. */
export interface ImagenFiltro {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  ganancia?: unknown;
}

export interface RectFiltro {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What a filter function receives besides the image and its values. */
export interface InfoFiltro {
  /** The zone to compute, within the piece. */
  zona?: RectFiltro;
  /** Document position of the piece's top-left pixel. */
  origen?: { x: number; y: number };
  semilla?: number;
  frente?: readonly number[];
  fondo?: readonly number[];
  sel?: unknown;
  escala?: number;
  [clave: string]: unknown;
}

export type ValoresFiltro = Record<string, unknown>;

export type TipoParametro = 'num' | 'opc' | 'si' | 'nucleo' | 'curva' | 'mapa';

export interface ParametroFiltro {
  tipo: TipoParametro;
  clave: string;
  defecto: unknown;
  min?: number;
  max?: number;
  paso?: number;
  log?: boolean;
  unidad?: string;
  valores?: readonly unknown[];
}

export interface EntradaFiltro {
  fn(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro;
  params?: readonly ParametroFiltro[];
  margen?(valores: ValoresFiltro): number;
  global?: boolean;
  azar?: boolean;
  libre?(): ValoresFiltro;
  aleatorizar?: boolean;
  colores?: boolean;
}

export type TablaFiltros = Record<string, EntradaFiltro>;

// Three layers, later ones winning: the base filters, the extra ones, and a second table.
const capas: [TablaFiltros, TablaFiltros, TablaFiltros] = [Object.create(null), Object.create(null), Object.create(null)];

/** The assembled table. Starts empty; the filter modules fill it through `registrarFiltros`. */
export const FILTROS: TablaFiltros = Object.create(null) as TablaFiltros;

function montar(): void {
  for (const id of Object.keys(FILTROS)) delete FILTROS[id];
  for (const capa of capas) for (const id of Object.keys(capa)) FILTROS[id] = capa[id]!;
}

/** Adds entries to one of the three tables (0 base, 1 extra, 2 second); an id again replaces it. */
export function registrarFiltros(tabla: TablaFiltros, nivel: 0 | 1 | 2 = 0): void {
  for (const id of Object.keys(tabla)) {
    if (esClaveVedada(id)) continue;
    capas[nivel][id] = tabla[id]!;
  }
  montar();
}

/** Removes entries (a test's table, or a withdrawn plug-in's). */
export function quitarFiltros(ids: readonly string[]): void {
  for (const capa of capas) for (const id of ids) delete capa[id];
  montar();
}

export function entradaFiltro(id: string): EntradaFiltro | undefined {
  return typeof id === 'string' && Object.hasOwn(FILTROS, id) ? FILTROS[id] : undefined;
}

// ---- Values

const propio = (o: Record<string, unknown>, k: string): boolean => !esClaveVedada(k) && Object.hasOwn(o, k);

function copiaDefecto(v: unknown): unknown {
  return typeof v === 'object' && v !== null ? copiaDatos(v) : v;
}

/** One parameter's value: the given one when it fits the parameter, else a copy of the default. */
function valorParametro(p: ParametroFiltro, v: unknown): unknown {
  switch (p.tipo) {
    case 'num': {
      if (typeof v !== 'number' || !Number.isFinite(v)) break;
      let x = v;
      if (typeof p.min === 'number' && x < p.min) x = p.min;
      if (typeof p.max === 'number' && x > p.max) x = p.max;
      return x;
    }
    case 'opc':
      if (Array.isArray(p.valores) && p.valores.some((o) => Object.is(o, v))) return v;
      break;
    case 'si':
      if (typeof v === 'boolean') return v;
      break;
    case 'nucleo':
    case 'curva':
      if (Array.isArray(v)) return copiaDatos(v);
      break;
    case 'mapa':
      if (v === null || esRegistro(v)) return copiaDatos(v);
      break;
  }
  return copiaDefecto(p.defecto);
}

/**
 * The complete values of a filter: for a free-record filter its default record with the given
 * one laid over; otherwise one key per parameter. An unknown id, or values that are not a
 * record, give what the defaults give (an unknown id: an empty record).
 */
export function valoresDe(id: string, valores?: unknown): ValoresFiltro {
  const e = entradaFiltro(id);
  const r: ValoresFiltro = {};
  if (!e) return r;
  const dados = esRegistro(valores) ? valores : {};
  if (e.libre) {
    const base = copiaDatos(e.libre());
    const salida = esRegistro(base) ? base : {};
    const extra = copiaDatos(dados) as Record<string, unknown>;
    for (const k of Object.keys(extra)) salida[k] = extra[k];
    return salida;
  }
  for (const p of e.params ?? []) {
    if (typeof p?.clave !== 'string' || esClaveVedada(p.clave)) continue;
    r[p.clave] = valorParametro(p, propio(dados, p.clave) ? dados[p.clave] : undefined);
  }
  return r;
}

/** Context a piece needs on each side; Infinity for an unknown or global filter. */
export function margenDe(id: string, valores?: unknown): number {
  const e = entradaFiltro(id);
  if (!e || e.global) return Infinity;
  if (!e.margen) return 0;
  const m = e.margen(valoresDe(id, valores));
  if (m === Infinity) return Infinity;
  return Number.isFinite(m) ? Math.max(0, Math.ceil(m)) : Infinity;
}

/** Runs a filter on an image with its completed values. */
export function aplicarFiltro(id: string, img: ImagenFiltro, valores?: unknown, info?: InfoFiltro | null): ImagenFiltro {
  const e = entradaFiltro(id);
  if (!e) throw new Error(`Filtro desconocido: ${id}`);
  return e.fn(img, valoresDe(id, valores), info ?? {});
}

// ---- Pixel routines shared by the filters

export function nuevaImagen(width: number, height: number): ImagenFiltro {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Premultiplied float RGBA (0..1) of an image. */
export function aPre(img: ImagenFiltro): Float32Array {
  const d = img.data;
  const f = new Float32Array(d.length);
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3]! / 255;
    f[i] = (d[i]! / 255) * a;
    f[i + 1] = (d[i + 1]! / 255) * a;
    f[i + 2] = (d[i + 2]! / 255) * a;
    f[i + 3] = a;
  }
  return f;
}

/** Nearest integer, exact halves to the even one, clamped to a byte. */
function byte(v: number): number {
  if (!(v > 0)) return 0;
  if (v >= 255) return 255;
  const r = Math.round(v);
  return r - v === 0.5 && r % 2 === 1 ? r - 1 : r;
}

/** Back from premultiplied floats to straight bytes. */
export function dePre(f: Float32Array, width: number, height: number): ImagenFiltro {
  const img = nuevaImagen(width, height);
  const d = img.data;
  for (let i = 0; i < f.length; i += 4) {
    const a = f[i + 3]!;
    if (a <= 0) continue;
    d[i] = byte((f[i]! / a) * 255);
    d[i + 1] = byte((f[i + 1]! / a) * 255);
    d[i + 2] = byte((f[i + 2]! / a) * 255);
    d[i + 3] = byte(a * 255);
  }
  return img;
}

/** A normalised Gaussian kernel of radius ceil(3σ). */
export function gauss(sigma: number): Float32Array {
  const s = Math.max(1e-3, sigma);
  const r = Math.ceil(s * 3);
  const k = new Float32Array(2 * r + 1);
  let suma = 0;
  for (let i = -r; i <= r; i++) suma += k[i + r] = Math.exp((-i * i) / (2 * s * s));
  for (let i = 0; i < k.length; i++) k[i]! /= suma;
  return k;
}

/** A seeded generator of numbers in [0, 1) (mulberry32). */
export function azar(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

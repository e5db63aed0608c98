// The filter table: id to entry, each entry a pixel function with its parameter list. It runs the
// same on the page and on the filter worker, so it holds nothing that needs a DOM. Values reach
// it from dialogs, storage, actions and plug-ins alike: `valoresDe` is the one gate they pass.
import { copiaDatos, esClaveVedada, esRegistro } from '../preferencias';
import type { ImagenFiltro, InfoFiltro } from './pixeles';

export type { ImagenFiltro, InfoFiltro, RectFiltro } from './pixeles';
// The pixel routines the filter module names beside its table.
export { aPre, azar, dePre, gauss, nuevaImagen } from './pixeles';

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
  /** A large full run may be cut into pieces (each with the margin) computed by several workers at once. */
  paralelo?: boolean;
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

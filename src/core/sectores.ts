// Slices: the stored list (user slices and slices that follow a layer), the automatic slices
// that cover the rest of the document, slices from guides, Divide Slice, slice options and the
// slices' names. Pure data: the caller wraps changes in a history step.
import { limitesVisibles } from './arbolCapas';
import type { Capa } from './capa';
import type { Documento } from './documento';
import { nombreArchivoSeguro, sinExtension } from './formatos/firmas';
import type { Rect } from './rect';
import { registrarTextos, t } from './textos';

registrarTextos({
  'sector.sinGuias': 'No hay guías dentro del documento.',
  'sector.elige': 'Elige un sector.',
  'sector.fuera': 'El sector está fuera del documento.',
});

export type TipoSector = 'usuario' | 'capa';

export interface Sector {
  id: number;
  tipo: TipoSector;
  /** The layer's id for a layer-based slice. */
  capa?: number;
  x: number;
  y: number;
  w: number;
  h: number;
  nombre: string;
  url: string;
  destino: string;
  mensaje: string;
  alt: string;
}

export interface SectorListado {
  auto: boolean;
  sector: Sector | null;
  x: number;
  y: number;
  w: number;
  h: number;
  n: number;
}

/** What slices need of a document; `Documento` has it all. */
export interface DocSectores {
  ancho: number;
  alto: number;
  nombre?: string;
  sectores?: unknown;
  sectoresBloqueados?: unknown;
  guias?: { h: readonly number[]; v: readonly number[] };
  registro?: ReadonlyMap<number, Capa>;
}

/** A layer's current bounds in document pixels, or null without content. */
export type LimitesCapa = (doc: DocSectores, id: number) => Rect | null;

/** The layer's non-transparent bounds; a layer no longer in the document has none. */
export const limitesCapaPorDefecto: LimitesCapa = (doc, id) => {
  const capa = doc.registro?.get(id);
  if (!capa || !capa.padre) return null;
  return limitesVisibles(doc as Documento, capa);
};

const TEXTOS = ['nombre', 'url', 'destino', 'mensaje', 'alt'] as const;

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function sectorLimpio(v: unknown, id: number): Sector | null {
  if (!esRegistro(v)) return null;
  if (![v.x, v.y, v.w, v.h].every(finito) || (v.w as number) < 0 || (v.h as number) < 0) return null;
  const s: Sector = {
    id,
    tipo: v.tipo === 'capa' && finito(v.capa) ? 'capa' : 'usuario',
    x: Math.round(v.x as number),
    y: Math.round(v.y as number),
    w: Math.round(v.w as number),
    h: Math.round(v.h as number),
    nombre: '',
    url: '',
    destino: '',
    mensaje: '',
    alt: '',
  };
  if (s.tipo === 'capa') s.capa = Math.round(v.capa as number);
  for (const k of TEXTOS) if (Object.hasOwn(v, k) && typeof v[k] === 'string') s[k] = v[k];
  return s;
}

function esSectorLimpio(v: unknown): v is Sector {
  if (!esRegistro(v) || !Number.isSafeInteger(v.id) || (v.id as number) < 1) return false;
  if (v.tipo !== 'usuario' && !(v.tipo === 'capa' && Number.isSafeInteger(v.capa))) return false;
  if (![v.x, v.y, v.w, v.h].every((n) => Number.isSafeInteger(n)) || (v.w as number) < 0 || (v.h as number) < 0) return false;
  return TEXTOS.every((k) => Object.hasOwn(v, k) && typeof v[k] === 'string');
}

/**
 * The stored slices. A list read from a file or an older version is cleaned once and put back:
 * bad records dropped, missing fields filled, missing or repeated ids renumbered.
 */
export function sectoresDe(doc: DocSectores): Sector[] {
  const lista = doc.sectores;
  if (!Array.isArray(lista)) {
    if (lista !== undefined) doc.sectores = [];
    return (doc.sectores as Sector[] | undefined) ?? [];
  }
  const ids = new Set<number>();
  let limpia = true;
  for (const s of lista) {
    if (!esSectorLimpio(s) || ids.has(s.id)) {
      limpia = false;
      break;
    }
    ids.add(s.id);
  }
  if (limpia) return lista as Sector[];
  const usados = new Set<number>();
  let mayor = 0;
  for (const s of lista) if (esRegistro(s) && Number.isSafeInteger(s.id) && (s.id as number) > mayor) mayor = s.id as number;
  const nueva: Sector[] = [];
  for (const s of lista) {
    const limpio = sectorLimpio(s, 0);
    if (!limpio) continue;
    const pedido = (s as { id?: unknown }).id;
    limpio.id = Number.isSafeInteger(pedido) && (pedido as number) >= 1 && !usados.has(pedido as number) ? (pedido as number) : ++mayor;
    usados.add(limpio.id);
    nueva.push(limpio);
  }
  doc.sectores = nueva;
  return nueva;
}

/** Whether the document has stored slices (user or layer-based). */
export function tieneSectores(doc: DocSectores): boolean {
  return sectoresDe(doc).length > 0;
}

export function siguienteIdSector(doc: DocSectores): number {
  let mayor = 0;
  for (const s of sectoresDe(doc)) mayor = Math.max(mayor, s.id);
  return mayor + 1;
}

export function nuevoSector(doc: DocSectores, r: Rect, extra: Partial<Pick<Sector, 'tipo' | 'capa' | 'nombre'>> = {}): Sector {
  const s: Sector = {
    id: siguienteIdSector(doc),
    tipo: extra.tipo === 'capa' && finito(extra.capa) ? 'capa' : 'usuario',
    x: Math.round(r.x),
    y: Math.round(r.y),
    w: Math.max(0, Math.round(r.w)),
    h: Math.max(0, Math.round(r.h)),
    nombre: extra.nombre ?? '',
    url: '',
    destino: '',
    mensaje: '',
    alt: '',
  };
  if (s.tipo === 'capa') s.capa = extra.capa;
  doc.sectores = [...sectoresDe(doc), s];
  return s;
}

export function sectorPorId(doc: DocSectores, id: unknown): Sector | null {
  return sectoresDe(doc).find((s) => s.id === id) ?? null;
}

/** The slice's rectangle clipped to the document, or null when nothing of it lies inside. */
export function geometriaSector(doc: DocSectores, s: Sector, limitesCapa: LimitesCapa = limitesCapaPorDefecto): Rect | null {
  const r = s.tipo === 'capa' && s.capa !== undefined ? limitesCapa(doc, s.capa) : s;
  if (!r) return null;
  const x0 = Math.max(0, Math.round(r.x));
  const y0 = Math.max(0, Math.round(r.y));
  const x1 = Math.min(doc.ancho, Math.round(r.x + r.w));
  const y1 = Math.min(doc.alto, Math.round(r.y + r.h));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

function cortes(valores: number[]): number[] {
  valores.sort((a, b) => a - b);
  const r: number[] = [];
  for (const v of valores) if (r.length === 0 || r[r.length - 1] !== v) r.push(v);
  return r;
}

/** Index of `v` in the sorted list (it is there). */
function indice(lista: readonly number[], v: number): number {
  let lo = 0;
  let hi = lista.length - 1;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (lista[m]! < v) lo = m + 1;
    else hi = m;
  }
  return lo;
}

/** Stored slices with their geometry and the automatic ones around them, numbered from 1. */
export function listarSectores(doc: DocSectores, limitesCapa: LimitesCapa = limitesCapaPorDefecto): SectorListado[] {
  const guardados: SectorListado[] = [];
  const xs = [0, doc.ancho];
  const ys = [0, doc.alto];
  for (const s of sectoresDe(doc)) {
    const g = geometriaSector(doc, s, limitesCapa);
    if (!g) continue;
    guardados.push({ auto: false, sector: s, ...g, n: 0 });
    xs.push(g.x, g.x + g.w);
    ys.push(g.y, g.y + g.h);
  }
  const cx = cortes(xs);
  const cy = cortes(ys);
  const columnas = cx.length - 1;
  // Every stored edge is a cut, so a cell lies wholly inside or outside each stored slice:
  // per band, mark the columns the slices crossing it cover.
  const porFila: number[][] = Array.from({ length: cy.length - 1 }, () => []);
  for (let k = 0; k < guardados.length; k++) {
    const g = guardados[k]!;
    const f1 = indice(cy, g.y + g.h);
    for (let f = indice(cy, g.y); f < f1; f++) porFila[f]!.push(k);
  }
  const cubierta = new Uint8Array(columnas);
  const todos: SectorListado[] = guardados;
  for (let f = 0; f < cy.length - 1; f++) {
    const y = cy[f]!;
    const alto = cy[f + 1]! - y;
    cubierta.fill(0);
    for (const k of porFila[f]!) {
      const g = guardados[k]!;
      cubierta.fill(1, indice(cx, g.x), indice(cx, g.x + g.w));
    }
    let actual: SectorListado | null = null;
    for (let c = 0; c < columnas; c++) {
      if (cubierta[c]) {
        actual = null;
        continue;
      }
      const x = cx[c]!;
      const ancho = cx[c + 1]! - x;
      if (actual && actual.x + actual.w === x) actual.w += ancho;
      else {
        actual = { auto: true, sector: null, x, y, w: ancho, h: alto, n: 0 };
        todos.push(actual);
      }
    }
  }
  todos.sort((a, b) => a.y - b.y || a.x - b.x);
  for (let i = 0; i < todos.length; i++) todos[i]!.n = i + 1;
  return todos;
}

/** Replaces the stored slices by the cells between the guides (and the document's edges). */
export function sectoresDesdeGuias(doc: DocSectores): Sector[] {
  const dentro = (lista: readonly unknown[] | undefined, fin: number): number[] =>
    cortes([0, fin, ...(lista ?? []).filter(finito).map((v) => Math.round(v))].filter((v) => v >= 0 && v <= fin));
  const xs = dentro(doc.guias?.v, doc.ancho);
  const ys = dentro(doc.guias?.h, doc.alto);
  if (xs.length < 3 && ys.length < 3) throw new Error(t('sector.sinGuias'));
  doc.sectores = [];
  const nuevos: Sector[] = [];
  for (let f = 0; f < ys.length - 1; f++) {
    for (let c = 0; c < xs.length - 1; c++) {
      const w = xs[c + 1]! - xs[c]!;
      const h = ys[f + 1]! - ys[f]!;
      if (w > 0 && h > 0) nuevos.push(nuevoSector(doc, { x: xs[c]!, y: ys[f]!, w, h }));
    }
  }
  return nuevos;
}

const limitar = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));

/** Cuts the slice into a grid of filas × columnas user slices; returns the cells. */
export function dividirSector(
  doc: DocSectores,
  id: unknown,
  { filas = 1, columnas = 1 }: { filas?: unknown; columnas?: unknown } = {},
  limitesCapa: LimitesCapa = limitesCapaPorDefecto,
): Sector[] {
  const s = sectorPorId(doc, id);
  if (!s) throw new Error(t('sector.elige'));
  const g = geometriaSector(doc, s, limitesCapa);
  if (!g) throw new Error(t('sector.fuera'));
  const nf = limitar(Math.round(finito(filas) ? filas : 1), 1, g.h);
  const nc = limitar(Math.round(finito(columnas) ? columnas : 1), 1, g.w);
  const otros = sectoresDe(doc).filter((o) => o !== s);
  let id2 = siguienteIdSector(doc);
  const celdas: Sector[] = [];
  for (let f = 0; f < nf; f++) {
    const y0 = g.y + Math.round((g.h * f) / nf);
    const y1 = g.y + Math.round((g.h * (f + 1)) / nf);
    for (let c = 0; c < nc; c++) {
      const x0 = g.x + Math.round((g.w * c) / nc);
      const x1 = g.x + Math.round((g.w * (c + 1)) / nc);
      const caja = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
      if (celdas.length === 0) {
        const primera: Sector = { ...s, tipo: 'usuario', ...caja };
        delete primera.capa;
        celdas.push(primera);
      } else {
        celdas.push({ id: id2++, tipo: 'usuario', ...caja, nombre: '', url: '', destino: '', mensaje: '', alt: '' });
      }
    }
  }
  doc.sectores = [...otros, ...celdas];
  return celdas;
}

export interface CambiosSector {
  nombre?: unknown;
  url?: unknown;
  destino?: unknown;
  mensaje?: unknown;
  alt?: unknown;
  x?: unknown;
  y?: unknown;
  w?: unknown;
  h?: unknown;
}

/** Applies Slice Options; new dimensions turn a layer-based slice into a user slice. */
export function aplicarOpcionesSector(doc: DocSectores, id: unknown, cambios: CambiosSector): Sector {
  const s = sectorPorId(doc, id);
  if (!s) throw new Error(t('sector.elige'));
  const nuevo: Sector = { ...s };
  for (const k of TEXTOS) if (typeof cambios[k] === 'string') nuevo[k] = cambios[k] as string;
  const dims = (['x', 'y', 'w', 'h'] as const).filter((k) => finito(cambios[k]));
  if (dims.length) {
    for (const k of dims) nuevo[k] = Math.round(cambios[k] as number);
    nuevo.w = Math.max(1, nuevo.w);
    nuevo.h = Math.max(1, nuevo.h);
    nuevo.tipo = 'usuario';
    delete nuevo.capa;
  }
  doc.sectores = sectoresDe(doc).map((o) => (o === s ? nuevo : o));
  return nuevo;
}

/** Moves or resizes a slice to the rectangle; a layer-based slice becomes a user slice. */
export function moverSector(doc: DocSectores, id: unknown, r: Rect): Sector {
  return aplicarOpcionesSector(doc, id, { x: r.x, y: r.y, w: r.w, h: r.h });
}

export function eliminarSector(doc: DocSectores, id: unknown): boolean {
  const lista = sectoresDe(doc);
  const resto = lista.filter((s) => s.id !== id);
  if (resto.length === lista.length) return false;
  doc.sectores = resto;
  return true;
}

/** "<document name>_<nn>" for a slice without a name of its own. */
export function nombrePorDefecto(doc: DocSectores, n: number): string {
  const base = nombreArchivoSeguro(sinExtension(String(doc.nombre ?? '')));
  return `${base}_${String(n).padStart(2, '0')}`;
}

export function nombreSector(doc: DocSectores, l: Pick<SectorListado, 'sector' | 'n'>): string {
  const propio = l.sector?.nombre.trim();
  return propio || nombrePorDefecto(doc, l.n);
}

/** File names: cleaned, "_2", "_3"… (from the cleaned name) while the lower-case name is taken. */
export function nombresArchivosSectores(nombres: readonly string[], extension: string): string[] {
  const usados = new Set<string>();
  return nombres.map((n) => {
    const base = nombreArchivoSeguro(n);
    let nombre = base;
    for (let k = 2; usados.has(nombre.toLowerCase()); k++) nombre = `${base}_${k}`;
    usados.add(nombre.toLowerCase());
    return `${nombre}.${extension}`;
  });
}

// ---- The selected slice: part of the view, not of the history

const seleccionados = new WeakMap<object, number>();

export function sectorSeleccionado(doc: DocSectores): Sector | null {
  const id = seleccionados.get(doc);
  return id === undefined ? null : sectorPorId(doc, id);
}

export function seleccionarSectorId(doc: DocSectores, id: number | null): void {
  if (id === null) seleccionados.delete(doc);
  else seleccionados.set(doc, id);
}

export function sectoresBloqueados(doc: DocSectores): boolean {
  return doc.sectoresBloqueados === true;
}

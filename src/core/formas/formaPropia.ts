// User custom shapes: a path normalised to its bounds, and the stored table of them that the
// Custom Shape tool loads at start.
import { almacenPagina, type Almacen } from '../preferencias';
import type { Subtrazado } from '../tipos';
import { limitesSubtrazados } from '../trazados/trazado';
import { comandosFiguraValidos } from './forma';
import { figurasPersonalizadas, type ComandoFigura, type FiguraPersonalizada } from './geometria';

export const CLAVE_FORMAS_PROPIAS = 'ph:formasPropias';

let almacenPropias: Almacen | null | undefined;

/** Where the user shapes are kept: the page's storage unless another was set (tests). */
export function almacenFormasPropias(): Almacen | null {
  if (almacenPropias === undefined) almacenPropias = almacenPagina();
  return almacenPropias;
}

export function usarAlmacenFormasPropias(a: Almacen | null): void {
  almacenPropias = a;
}

export interface FormaGuardada {
  nombre: string;
  d: ComandoFigura[];
  /** Width / height of the original path; kept beside the record so a redraw keeps its shape. */
  proporcion?: number;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const esFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const r4 = (v: number): number => Math.round(v * 10000) / 10000 + 0;

interface NodoLibre {
  x: number;
  y: number;
  ex?: number;
  ey?: number;
  sx?: number;
  sy?: number;
}

/** The subpath's nodes with finite anchors; missing handles sit on their anchor. */
function nodosDe(s: unknown): NodoLibre[] {
  if (!esRegistro(s) || !Array.isArray(s.nodos)) return [];
  return (s.nodos as unknown[]).filter((n): n is NodoLibre => esRegistro(n) && esFinito(n.x) && esFinito(n.y));
}

/**
 * The subpaths as commands in the 0…1 square of their bounds, and the bounds' width / height;
 * null when there is nothing or the bounds have no width or height.
 */
export function normalizarFigura(subtrazados: readonly unknown[] | null | undefined): { d: ComandoFigura[]; proporcion: number } | null {
  const subs = (subtrazados ?? []).filter(esRegistro) as unknown as Subtrazado[];
  const lim = limitesSubtrazados(subs);
  if (!lim || !(lim.w > 0) || !(lim.h > 0) || !Number.isFinite(lim.w) || !Number.isFinite(lim.h)) return null;
  const nx = (v: number): number => r4((v - lim.x) / lim.w);
  const ny = (v: number): number => r4((v - lim.y) / lim.h);
  const sx = (n: NodoLibre): number => nx(esFinito(n.sx) ? n.sx : n.x);
  const sy = (n: NodoLibre): number => ny(esFinito(n.sy) ? n.sy : n.y);
  const ex = (n: NodoLibre): number => nx(esFinito(n.ex) ? n.ex : n.x);
  const ey = (n: NodoLibre): number => ny(esFinito(n.ey) ? n.ey : n.y);
  const d: ComandoFigura[] = [];
  for (const s of subs) {
    const nodos = nodosDe(s);
    if (!nodos.length) continue;
    const p = nodos[0]!;
    d.push(['M', nx(p.x), ny(p.y)]);
    for (let i = 1; i < nodos.length; i++) {
      const a = nodos[i - 1]!;
      const b = nodos[i]!;
      d.push(['C', sx(a), sy(a), ex(b), ey(b), nx(b.x), ny(b.y)]);
    }
    if ((s as { cerrado?: unknown }).cerrado !== false && nodos.length > 1) {
      const u = nodos[nodos.length - 1]!;
      d.push(['C', sx(u), sy(u), ex(p), ey(p), nx(p.x), ny(p.y)], ['Z']);
    }
  }
  if (!d.length) return null;
  return { d, proporcion: lim.w / lim.h };
}

/** The stored user shapes by id; entries that do not hold up are left out, unreadable JSON gives none. */
export function leerFormasPropias(almacen: Almacen | null): Map<string, FormaGuardada> {
  const fuera = new Map<string, FormaGuardada>();
  let v: unknown;
  try {
    const texto = almacen?.getItem(CLAVE_FORMAS_PROPIAS);
    if (texto == null) return fuera;
    v = JSON.parse(texto) as unknown;
  } catch {
    return fuera;
  }
  if (!esRegistro(v)) return fuera;
  for (const id of Object.keys(v)) {
    if (!id.startsWith('propia-') || id.length > 64) continue;
    const r = v[id];
    if (!esRegistro(r) || typeof r.nombre !== 'string') continue;
    const d = comandosFiguraValidos(r.d);
    if (!d) continue;
    const p = r.proporcion;
    fuera.set(id, { nombre: r.nombre.slice(0, 200) || 'Forma', d, ...(esFinito(p) && p > 0 && p < 1e6 ? { proporcion: p } : {}) });
  }
  return fuera;
}

/** Adds one shape to the stored object (read, add, write back); false when storage refused. */
export function guardarFormaPropia(almacen: Almacen | null, id: string, forma: FormaGuardada): boolean {
  if (!almacen) return false;
  const todas: Record<string, FormaGuardada> = {};
  for (const [k, f] of leerFormasPropias(almacen)) todas[k] = f;
  todas[id] = { ...forma };
  try {
    almacen.setItem(CLAVE_FORMAS_PROPIAS, JSON.stringify(todas));
    return true;
  } catch {
    return false;
  }
}

/** Puts the stored user shapes into the shared table; returns how many. */
export function cargarFormasPropias(almacen: Almacen | null, tabla: Map<string, FiguraPersonalizada> = figurasPersonalizadas): number {
  const formas = leerFormasPropias(almacen);
  for (const [id, f] of formas) tabla.set(id, { nombre: f.nombre, d: f.d, proporcion: f.proporcion ?? 1 });
  return formas.size;
}

export function idFormaPropia(ahora = Date.now()): string {
  return `propia-${ahora.toString(36)}`;
}

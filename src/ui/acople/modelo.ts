// The dock's layout record and every edit of it: placement, removal, pruning and drops. Pure data,
// no DOM, no saving: the manager edits through these, then saves and repaints.
//
// Normalisation repairs a record in place so that the group, column and window objects keep their
// identity (the painter caches elements by them); a stored record is first copied by a guarded walk,
// since what preferences hold is never trusted.

export const VERSION_ESPACIO = 3;
/** The older layout version that is still read as it is. */
export const VERSION_ANTERIOR = 2;
export const ANCHO_PRINCIPAL = { min: 240, max: 520, defecto: 280 };
export const ANCHO_COLUMNA = { min: 200, max: 520, defecto: 260 };
export const ALTO_GRUPO = { min: 90, max: 900, defecto: 250 };
export const MIN_VENTANA = { w: 160, h: 80 };
export const RECT_VENTANA = { x: 220, y: 140, w: 280, h: 360 };
/** Where a stored window position falls back to when it is not a number. */
export const POSICION_VENTANA = 200;
/** Bound of a stored window coordinate or size: far past any screen, small enough to add to. */
export const LIMITE_VENTANA = 100_000;
/** Bound of a stored stacking value: past it the order restarts at 0 so the counter keeps counting. */
export const LIMITE_Z = 1e9;

export interface GrupoPaneles {
  ids: string[];
  activo: string;
  alto: number;
  plegado: boolean;
  estira?: boolean;
}
export interface ColumnaExtra {
  id: string;
  grupos: GrupoPaneles[];
  ancho: number;
  plegada: boolean;
}
export interface VentanaFlotante {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  z: number;
  plegada: boolean;
  grupos: GrupoPaneles[];
}
export interface EspacioTrabajo {
  version: number;
  columna: GrupoPaneles[];
  columnaPlegada: boolean;
  ancho: number;
  columnas: ColumnaExtra[];
  flotantes: VentanaFlotante[];
  tira: string[];
  orden: string[];
  nombres: boolean;
  bloqueado: boolean;
}
export type Ubicacion =
  | { donde: 'principal'; grupo: GrupoPaneles; lista: GrupoPaneles[]; plegada: boolean }
  | { donde: 'columna'; grupo: GrupoPaneles; lista: GrupoPaneles[]; plegada: boolean; columna: ColumnaExtra }
  | { donde: 'ventana'; grupo: GrupoPaneles; lista: GrupoPaneles[]; plegada: boolean; ventana: VentanaFlotante }
  | { donde: 'tira'; grupo: null; lista: string[]; plegada: true };

/** What a drag carries. `ancho`/`alto` are filled at drop time (ghost or window size). */
export type Arrastre =
  | { tipo: 'panel'; ids: [string]; activo: string; el?: Element | null; desde?: Element | null; ancho?: number }
  | { tipo: 'grupo'; grupo: GrupoPaneles; ids: string[]; activo: string; el?: Element | null; ancho?: number }
  | { tipo: 'ventana'; v: VentanaFlotante; ids: string[]; ancho?: number };

/** The fields of a drop zone that the record edit reads (the painted zone has more: prio, rect, ind, en). */
export type Destino =
  | { tipo: 'pestanas'; grupo: GrupoPaneles; indice: number; capa?: string }
  | { tipo: 'entre'; lista: GrupoPaneles[]; antes?: GrupoPaneles | null; ventana?: VentanaFlotante | null; capa?: string }
  | { tipo: 'tira'; indice?: number; capa?: string }
  | { tipo: 'columna'; pos: number; capa?: string }
  | { tipo: string; capa?: string };

type DestinoPestanas = Extract<Destino, { tipo: 'pestanas' }>;
type DestinoEntre = Extract<Destino, { tipo: 'entre' }>;
type DestinoTira = Extract<Destino, { tipo: 'tira' }>;
type DestinoColumna = Extract<Destino, { tipo: 'columna' }>;

const grupo = (ids: string[], extra: Partial<GrupoPaneles> = {}): GrupoPaneles => ({
  ids,
  activo: ids[0],
  alto: ALTO_GRUPO.defecto,
  plegado: false,
  ...extra,
});

/** The layout used when nothing valid is stored. The Layers group takes the remaining height. */
export function espacioPorDefecto(): EspacioTrabajo {
  return {
    version: VERSION_ESPACIO,
    columna: [
      grupo(['color', 'muestras', 'degradados', 'motivos']),
      grupo(['propiedades', 'ajustes', 'bibliotecas']),
      grupo(['capas', 'canales', 'trazados'], { estira: true }),
    ],
    columnaPlegada: false,
    ancho: ANCHO_PRINCIPAL.defecto,
    columnas: [],
    flotantes: [],
    tira: ['historial', 'acciones', 'comentarios'],
    orden: ['tira', 'principal'],
    nombres: false,
    bloqueado: false,
  };
}

// ---- Normalisation

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const acotar = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));
const booleano = (v: unknown): boolean => v === true;

/** Keeps the entries that pass, in place (the list object stays the same). */
function filtrarEnSitio<T>(lista: T[], conservar: (x: T) => boolean): void {
  let n = 0;
  for (let i = 0; i < lista.length; i++) {
    const x = lista[i];
    if (conservar(x)) lista[n++] = x;
  }
  lista.length = n;
}

/** A list field made present: anything but an array becomes an empty one. */
function lista<T>(o: Record<string, unknown>, k: string): T[] {
  if (!Array.isArray(o[k])) o[k] = [];
  return o[k] as T[];
}

function limpiarGrupos(grupos: unknown[], vistos: Set<string>): void {
  filtrarEnSitio(grupos, (g) => {
    if (!esObjeto(g) || !Array.isArray(g.ids)) return false;
    const ids = g.ids as unknown[];
    filtrarEnSitio(ids, (id) => {
      if (typeof id !== 'string' || vistos.has(id)) return false;
      vistos.add(id);
      return true;
    });
    if (!ids.length) return false;
    if (typeof g.activo !== 'string' || !ids.includes(g.activo)) g.activo = ids[0];
    g.alto = finito(g.alto) && g.alto > 0 ? acotar(g.alto, ALTO_GRUPO.min, ALTO_GRUPO.max) : ALTO_GRUPO.defecto;
    if (typeof g.plegado !== 'boolean') g.plegado = false;
    if ('estira' in g && typeof g.estira !== 'boolean') delete g.estira;
    return true;
  });
}

/**
 * Makes the `id` of each entry a text used once, with the prefix's fresh ids for the rest.
 * Valid ids are collected first, so a fresh id never takes one that a later entry holds.
 */
function idsUnicos(entradas: Record<string, unknown>[], prefijo: 'c' | 'v', prohibidos: readonly string[] = []): void {
  const usados = new Set<string>(prohibidos);
  const repetidos: Record<string, unknown>[] = [];
  for (const x of entradas) {
    if (typeof x.id === 'string' && x.id !== '' && !usados.has(x.id)) usados.add(x.id);
    else repetidos.push(x);
  }
  let n = 1;
  for (const x of repetidos) {
    while (usados.has(prefijo + n)) n++;
    x.id = prefijo + n;
    usados.add(prefijo + n);
  }
}

/** Repairs a record IN PLACE (group, column and window objects keep their identity: the painter caches by them) and returns it. */
export function normalizarEspacio(e: EspacioTrabajo): EspacioTrabajo {
  const r = e as unknown as Record<string, unknown>;
  const columna = lista<unknown>(r, 'columna');
  const columnas = lista<unknown>(r, 'columnas');
  const flotantes = lista<unknown>(r, 'flotantes');
  const tira = lista<unknown>(r, 'tira');
  const orden = lista<unknown>(r, 'orden');
  r.version = VERSION_ESPACIO;
  r.ancho = finito(r.ancho) ? acotar(r.ancho, ANCHO_PRINCIPAL.min, ANCHO_PRINCIPAL.max) : ANCHO_PRINCIPAL.defecto;
  for (const k of ['columnaPlegada', 'nombres', 'bloqueado']) if (typeof r[k] !== 'boolean') r[k] = false;

  const vistos = new Set<string>();
  limpiarGrupos(columna, vistos);

  // A column id must not read as one of the fixed keys of `orden`.
  filtrarEnSitio(columnas, (c) => esObjeto(c) && c.id !== undefined && c.id !== null);
  idsUnicos(columnas as Record<string, unknown>[], 'c', ['tira', 'principal']);
  filtrarEnSitio(columnas as Record<string, unknown>[], (c) => {
    limpiarGrupos(lista(c, 'grupos'), vistos);
    c.ancho = finito(c.ancho) ? acotar(c.ancho, ANCHO_COLUMNA.min, ANCHO_COLUMNA.max) : ANCHO_COLUMNA.defecto;
    if (typeof c.plegada !== 'boolean') c.plegada = false;
    return (c.grupos as unknown[]).length > 0;
  });

  filtrarEnSitio(flotantes, (v) => esObjeto(v) && v.id !== undefined && v.id !== null);
  idsUnicos(flotantes as Record<string, unknown>[], 'v');
  filtrarEnSitio(flotantes as Record<string, unknown>[], (v) => {
    limpiarGrupos(lista(v, 'grupos'), vistos);
    for (const k of ['x', 'y']) v[k] = finito(v[k]) ? acotar(v[k] as number, -LIMITE_VENTANA, LIMITE_VENTANA) : POSICION_VENTANA;
    for (const k of ['w', 'h'] as const) {
      const n = v[k];
      v[k] = finito(n) && n > 0 ? acotar(n, MIN_VENTANA[k], LIMITE_VENTANA) : Math.max(MIN_VENTANA[k], RECT_VENTANA[k]);
    }
    v.z = finito(v.z) && Math.abs(v.z) <= LIMITE_Z ? v.z : 0;
    if (typeof v.plegada !== 'boolean') v.plegada = false;
    return (v.grupos as unknown[]).length > 0;
  });

  filtrarEnSitio(tira, (id) => {
    if (typeof id !== 'string' || vistos.has(id)) return false;
    vistos.add(id);
    return true;
  });

  const claves = new Set<unknown>((columnas as ColumnaExtra[]).map((c) => c.id));
  const enOrden = new Set<string>();
  filtrarEnSitio(orden, (k) => {
    if (typeof k !== 'string' || enOrden.has(k) || !(k === 'tira' || k === 'principal' || claves.has(k))) return false;
    enOrden.add(k);
    return true;
  });
  // Each missing column goes to the front, so a later one ends up before an earlier one.
  for (const c of columnas as ColumnaExtra[]) if (!enOrden.has(c.id)) orden.unshift(c.id);
  if (!enOrden.has('principal')) orden.push('principal');
  if (!enOrden.has('tira')) orden.splice(orden.indexOf('principal'), 0, 'tira');
  return e;
}

// ---- Reading what is stored

const MAX_PROFUNDIDAD = 10;
const MAX_ELEMENTOS = 10_000;
const MAX_NODOS = 200_000;
const CLAVES_VEDADAS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A plain-data copy of a stored value: texts, numbers, booleans, null, arrays and own keys. What
 * cannot be read (a getter that throws, a revoked proxy), a cycle, and what lies too deep or past
 * the node budget count as absent; keys that could reach a prototype are left out.
 */
function copiaPlana(v: unknown, nivel: number, camino: Set<object>, cuenta: { n: number }): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (typeof v !== 'object' || nivel >= MAX_PROFUNDIDAD || camino.has(v) || ++cuenta.n > MAX_NODOS) return undefined;
  camino.add(v);
  try {
    if (Array.isArray(v)) {
      const n = Math.min(MAX_ELEMENTOS, v.length >>> 0);
      const copia: unknown[] = [];
      for (let i = 0; i < n; i++) {
        let x: unknown;
        try {
          x = v[i];
        } catch {
          x = undefined;
        }
        copia.push(copiaPlana(x, nivel + 1, camino, cuenta));
      }
      return copia;
    }
    const copia: Record<string, unknown> = {};
    const claves = Object.keys(v);
    for (let i = 0; i < claves.length && i < MAX_ELEMENTOS; i++) {
      const k = claves[i];
      if (CLAVES_VEDADAS.has(k)) continue;
      let x: unknown;
      try {
        x = (v as Record<string, unknown>)[k];
      } catch {
        continue;
      }
      const c = copiaPlana(x, nivel + 1, camino, cuenta);
      if (c !== undefined) copia[k] = c;
    }
    return copia;
  } catch {
    return undefined;
  } finally {
    camino.delete(v);
  }
}

/** The record to use from what preference `espacio` holds: version current or 2 → normalised copy of it (never throws); anything else → default. */
export function leerEspacio(guardado: unknown): EspacioTrabajo {
  const copia = copiaPlana(guardado, 0, new Set(), { n: 0 });
  if (!esObjeto(copia) || (copia.version !== VERSION_ESPACIO && copia.version !== VERSION_ANTERIOR)) return espacioPorDefecto();
  return normalizarEspacio(copia as unknown as EspacioTrabajo);
}

// ---- Placement, removal and pruning

/** Where a panel id stands: main column, extra columns in order, floating windows in order, icon strip. */
export function ubicar(e: EspacioTrabajo, id: string): Ubicacion | null {
  for (const g of e.columna) if (g.ids.includes(id)) return { donde: 'principal', grupo: g, lista: e.columna, plegada: e.columnaPlegada };
  for (const c of e.columnas)
    for (const g of c.grupos) if (g.ids.includes(id)) return { donde: 'columna', grupo: g, lista: c.grupos, plegada: c.plegada, columna: c };
  for (const v of e.flotantes)
    for (const g of v.grupos) if (g.ids.includes(id)) return { donde: 'ventana', grupo: g, lista: v.grupos, plegada: v.plegada, ventana: v };
  if (e.tira.includes(id)) return { donde: 'tira', grupo: null, lista: e.tira, plegada: true };
  return null;
}

/** Every group list of the record: the main column, then each extra column, then each window. */
function listasDe(e: EspacioTrabajo): GrupoPaneles[][] {
  return [e.columna, ...e.columnas.map((c) => c.grupos), ...e.flotantes.map((v) => v.grupos)];
}

export function quitarIds(e: EspacioTrabajo, ids: readonly string[], excepto?: ReadonlySet<GrupoPaneles | 'tira'>): void {
  const fuera = new Set(ids);
  for (const l of listasDe(e))
    for (const g of l) {
      if (excepto?.has(g)) continue;
      filtrarEnSitio(g.ids, (id) => !fuera.has(id));
      if (!g.ids.includes(g.activo)) g.activo = g.ids[0] ?? '';
    }
  if (!excepto?.has('tira')) filtrarEnSitio(e.tira, (id) => !fuera.has(id));
}

export function podar(e: EspacioTrabajo): void {
  for (const l of listasDe(e)) filtrarEnSitio(l, (g) => g.ids.length > 0);
  filtrarEnSitio(e.columnas, (c) => c.grupos.length > 0);
  filtrarEnSitio(e.flotantes, (v) => v.grupos.length > 0);
  const claves = new Set(e.columnas.map((c) => c.id));
  filtrarEnSitio(e.orden, (k) => k === 'tira' || k === 'principal' || claves.has(k));
}

/** `c…` / `v…` id not used by any column / window of the record. */
export function idNuevo(e: EspacioTrabajo, prefijo: 'c' | 'v'): string {
  const usados = new Set<string>([...e.columnas.map((c) => c.id), ...e.flotantes.map((v) => v.id)]);
  let n = 1;
  while (usados.has(prefijo + n)) n++;
  return prefijo + n;
}

// ---- Drags and drops

function copiaGrupo(g: GrupoPaneles): GrupoPaneles {
  const ids = [...g.ids];
  const copia: GrupoPaneles = {
    ids,
    activo: ids.includes(g.activo) ? g.activo : ids[0],
    alto: finito(g.alto) && g.alto > 0 ? g.alto : ALTO_GRUPO.defecto,
    plegado: false,
  };
  if (g.estira) copia.estira = true;
  return copia;
}

/** The new groups a drag brings to where it is dropped. */
export function gruposDe(a: Arrastre): GrupoPaneles[] {
  if (a.tipo === 'panel') return [grupo([...a.ids])];
  if (a.tipo === 'grupo') return [copiaGrupo(a.grupo)];
  return a.v.grupos.map(copiaGrupo);
}

/** Every id that moves: the new groups' ids in order, then any other id the drag names. */
function idsMovidos(a: Arrastre, grupos: readonly GrupoPaneles[]): string[] {
  const ids = new Set<string>();
  for (const g of grupos) for (const id of g.ids) ids.add(id);
  for (const id of a.ids) ids.add(id);
  return [...ids];
}

/** An insertion index within `0..n`; anything that is not a number means the end. */
const indiceEn = (i: unknown, n: number): number => (finito(i) ? acotar(Math.trunc(i), 0, n) : n);

/** Moves `ids` to index `i` of `lista`, lowering the index for each one removed before it. */
function moverA(lista: string[], ids: readonly string[], i: number): void {
  const mueven = new Set(ids);
  let indice = i;
  for (let k = 0; k < Math.min(i, lista.length); k++) if (mueven.has(lista[k])) indice--;
  filtrarEnSitio(lista, (id) => !mueven.has(id));
  lista.splice(acotar(indice, 0, lista.length), 0, ...ids);
}

/** The record edit of a drop; false and no change for an unknown kind or a zone whose place has gone. */
export function aplicarSoltar(e: EspacioTrabajo, zona: Destino, a: Arrastre, siguienteZ: (min?: number) => number): boolean {
  const grupos = gruposDe(a);
  const ids = idsMovidos(a, grupos);
  const exentos = new Set<GrupoPaneles | 'tira'>();
  switch (zona.tipo) {
    case 'pestanas': {
      const z = zona as DestinoPestanas;
      const g = z.grupo;
      if (!listasDe(e).some((l) => l.includes(g))) return false;
      const reordena = ids.every((id) => g.ids.includes(id));
      moverA(g.ids, ids, reordena ? indiceEn(z.indice, g.ids.length) : g.ids.length);
      g.activo = 'activo' in a && ids.includes(a.activo) ? a.activo : ids[0];
      g.plegado = false;
      exentos.add(g);
      break;
    }
    case 'entre': {
      const z = zona as DestinoEntre;
      const l = z.lista;
      if (!listasDe(e).includes(l)) return false;
      const i = z.antes ? l.indexOf(z.antes) : -1;
      l.splice(i < 0 ? l.length : i, 0, ...grupos);
      const v = e.flotantes.find((x) => x.grupos === l);
      if (v) v.plegada = false;
      for (const g of grupos) exentos.add(g);
      break;
    }
    case 'tira': {
      const z = zona as DestinoTira;
      moverA(e.tira, ids, indiceEn(z.indice, e.tira.length));
      exentos.add('tira');
      break;
    }
    case 'columna': {
      const z = zona as DestinoColumna;
      const ancho = finito(a.ancho) ? Math.round(a.ancho) : ANCHO_COLUMNA.defecto;
      const c: ColumnaExtra = { id: idNuevo(e, 'c'), grupos, ancho: acotar(ancho, ANCHO_COLUMNA.min, ANCHO_COLUMNA.max), plegada: false };
      e.columnas.push(c);
      e.orden.splice(indiceEn(z.pos, e.orden.length), 0, c.id);
      for (const g of grupos) exentos.add(g);
      break;
    }
    default:
      return false;
  }
  const capa = zona.capa === undefined ? undefined : e.flotantes.find((v) => v.id === zona.capa);
  if (capa) capa.z = siguienteZ(capa.z);
  quitarIds(e, ids, exentos);
  podar(e);
  return true;
}

/** Adds a floating window with the drag's groups at an already-clamped rectangle, removes the dragged ids elsewhere, prunes; returns it. */
export function anadirVentana(e: EspacioTrabajo, a: Arrastre, rect: { x: number; y: number; w: number; h: number }, z: number): VentanaFlotante {
  const grupos = gruposDe(a);
  const v: VentanaFlotante = { id: idNuevo(e, 'v'), x: rect.x, y: rect.y, w: rect.w, h: rect.h, z, plegada: false, grupos };
  e.flotantes.push(v);
  quitarIds(e, idsMovidos(a, grupos), new Set(grupos));
  podar(e);
  return v;
}

/** Takes ids out of the layout (cerrarPanel / cerrarGrupo / quitarPanel) and prunes. */
export function cerrarIds(e: EspacioTrabajo, ids: readonly string[]): void {
  quitarIds(e, ids);
  podar(e);
}

/** The stretching group of a list among groups that hold a registered panel: first with `estira` not collapsed, else last not collapsed; null when none. */
export function grupoQueEstira(grupos: readonly GrupoPaneles[], registrado: (id: string) => boolean): GrupoPaneles | null {
  const pintados = grupos.filter((g) => g.ids.some(registrado));
  return pintados.find((g) => g.estira && !g.plegado) ?? pintados.findLast((g) => !g.plegado) ?? null;
}

// Layer comps: named records of the layers' visibility, position and appearance. The list lives
// in the document and goes into the project file, outside the state records, so undo never
// removes a comp; applying one is a history step. The applied mark and the last document state
// are working fields (underscore names are never saved).
import type { Capa } from './capa';
import { copiaProfunda } from './copia';
import type { Documento } from './documento';
import type { PasoCerrado } from './historial';
import { registrarTextos, t } from './textos';

registrarTextos({
  'comp.aplicar': 'Aplicar composición de capas',
  'comp.ultima': 'Última composición de documento',
  'comp.predefinido': 'Composición de capas {n}',
  'comp.copia': 'copia',
});

export type CampoComposicion = 'visibilidad' | 'posicion' | 'apariencia';
export const CAMPOS_COMPOSICION: readonly CampoComposicion[] = ['visibilidad', 'posicion', 'apariencia'];

export interface UsoComposicion {
  visibilidad: boolean;
  posicion: boolean;
  apariencia: boolean;
}

/** What a comp holds of one layer; each field only when its flag was on. */
export interface EstadoCapaComposicion {
  visible?: boolean;
  x?: number;
  y?: number;
  e?: number;
  f?: number;
  mx?: number;
  my?: number;
  opacidad?: number;
  relleno?: number;
  fusion?: string;
  estilos?: unknown;
  estilosVisibles?: boolean;
}

export interface Composicion {
  id: string;
  nombre: string;
  usar: UsoComposicion;
  /** Layer id (as text) → recorded state. */
  capas: Record<string, EstadoCapaComposicion>;
  comentario: string;
}

/** Stands for the state the document had before the first comp was applied. */
export const ULTIMA = 'ultima';

export const TODO: UsoComposicion = Object.freeze({ visibilidad: true, posicion: true, apariencia: true });

interface MarcaAplicada {
  id: string;
  paso: PasoCerrado | null;
}

type DocComp = Documento & {
  composiciones?: unknown;
  _compAplicada?: MarcaAplicada | null;
  _compUltima?: Map<number, EstadoCapaComposicion> | null;
  _compSeleccionada?: string | null;
};

const MAX_COMPOSICIONES = 1000;
const MAX_TEXTO = 10000;

const esRegistro = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const esFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const dc = (doc: Documento): DocComp => doc as DocComp;

/** The flags of a record: each on unless it is false; all on when the record is missing. */
export function usoDe(v: unknown): UsoComposicion {
  const r = esRegistro(v) ? v : {};
  return { visibilidad: r.visibilidad !== false, posicion: r.posicion !== false, apariencia: r.apariencia !== false };
}

// ---- Records from outside

/** Blend mode names are short words; anything else is dropped. */
const esFusion = (v: unknown): v is string => typeof v === 'string' && v.length <= 40 && /^[a-z][a-z -]*$/.test(v);

/** Keeps the fields of a layer state that have the right type; never copies unknown members. */
export function limpiarEstadoCapa(v: unknown, deFuera = false): EstadoCapaComposicion {
  const e: EstadoCapaComposicion = {};
  if (!esRegistro(v)) return e;
  if (typeof v.visible === 'boolean') e.visible = v.visible;
  for (const k of ['x', 'y', 'e', 'f', 'mx', 'my'] as const) if (esFinito(v[k])) e[k] = v[k] as number;
  if (esFinito(v.opacidad)) e.opacidad = Math.min(1, Math.max(0, v.opacidad));
  if (esFinito(v.relleno)) e.relleno = Math.min(1, Math.max(0, v.relleno));
  if (esFusion(v.fusion)) e.fusion = v.fusion;
  if (Object.hasOwn(v, 'estilos') && (v.estilos === null || esRegistro(v.estilos) || Array.isArray(v.estilos))) {
    e.estilos = deFuera ? sinProto(v.estilos, 0) : v.estilos;
  }
  if (typeof v.estilosVisibles === 'boolean') e.estilosVisibles = v.estilosVisibles;
  return e;
}

/** A copy without members that would set a prototype, and nothing nested absurdly deep. */
function sinProto(v: unknown, profundidad: number): unknown {
  if (v === null || typeof v !== 'object' || profundidad > 32) return profundidad > 32 ? null : v;
  if (Array.isArray(v)) return v.map((x) => sinProto(x, profundidad + 1));
  if (ArrayBuffer.isView(v) || Object.getPrototypeOf(v) !== Object.prototype) return v;
  const r: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    r[k] = sinProto((v as Record<string, unknown>)[k], profundidad + 1);
  }
  return r;
}

const texto = (v: unknown, defecto: string): string => (typeof v === 'string' ? v.slice(0, MAX_TEXTO) : defecto);

/** A comp from an untrusted record, or null when it has no usable id. */
export function limpiarComposicion(v: unknown, n = 1): Composicion | null {
  if (!esRegistro(v)) return null;
  const id = typeof v.id === 'string' && v.id && v.id !== ULTIMA ? v.id.slice(0, 100) : esFinito(v.id) ? `c${v.id}` : null;
  const capas: Record<string, EstadoCapaComposicion> = {};
  if (esRegistro(v.capas)) {
    for (const clave of Object.keys(v.capas)) {
      if (!/^\d{1,15}$/.test(clave)) continue;
      capas[String(Number(clave))] = limpiarEstadoCapa(v.capas[clave], true);
    }
  }
  return {
    id: id ?? `c${n}`,
    nombre: texto(v.nombre, t('comp.predefinido', { n })) || t('comp.predefinido', { n }),
    usar: usoDe(v.usar),
    capas,
    comentario: texto(v.comentario, ''),
  };
}

/** The comps of a record read from a file: bad entries dropped, ids kept unique. */
export function normalizarComposiciones(v: unknown): Composicion[] {
  if (!Array.isArray(v)) return [];
  const fuera: Composicion[] = [];
  const ids = new Set<string>();
  for (const r of v.slice(0, MAX_COMPOSICIONES)) {
    const c = limpiarComposicion(r, fuera.length + 1);
    if (!c) continue;
    if (ids.has(c.id)) c.id = idNuevo(ids);
    ids.add(c.id);
    fuera.push(c);
  }
  return fuera;
}

function idNuevo(usados: ReadonlySet<string>): string {
  let n = usados.size + 1;
  while (usados.has(`c${n}`)) n++;
  return `c${n}`;
}

// ---- The list and the working fields

/** Lists made here or already cleaned; any other list (from a file) is cleaned on first use. */
const limpias = new WeakSet<readonly unknown[]>();

/** The document's comps. */
export function composicionesDe(doc: Documento): Composicion[] {
  const v = dc(doc).composiciones;
  if (!Array.isArray(v)) return [];
  if (limpias.has(v)) return v as Composicion[];
  const n = normalizarComposiciones(v);
  limpias.add(n);
  dc(doc).composiciones = n;
  return n;
}

export function composicionPorId(doc: Documento, id: unknown): Composicion | null {
  return typeof id === 'string' ? (composicionesDe(doc).find((c) => c.id === id) ?? null) : null;
}

function ponerLista(doc: Documento, lista: Composicion[]): void {
  limpias.add(lista);
  dc(doc).composiciones = lista;
  doc.modificado = true;
  doc.emit('modificado');
}

/** The id of the applied comp: the recorded one while its step is still the current step. */
export function composicionAplicada(doc: Documento): string {
  const m = dc(doc)._compAplicada;
  if (!m || m.paso !== doc.historial.actual) return ULTIMA;
  return m.id === ULTIMA || composicionPorId(doc, m.id) ? m.id : ULTIMA;
}

function marcarAplicada(doc: Documento, id: string): void {
  dc(doc)._compAplicada = { id, paso: doc.historial.actual };
}

export function composicionSeleccionada(doc: Documento): Composicion | null {
  return composicionPorId(doc, dc(doc)._compSeleccionada);
}

export function seleccionarComposicion(doc: Documento, id: string | null): void {
  dc(doc)._compSeleccionada = id && composicionPorId(doc, id) ? id : null;
}

export function hayUltimoEstado(doc: Documento): boolean {
  return !!dc(doc)._compUltima;
}

// ---- Recording and restoring

/** The layer's recorded state for those flags; styles are copied so later edits leave it alone. */
export function estadoCapaComposicion(capa: Capa, usar: UsoComposicion): EstadoCapaComposicion {
  const e: EstadoCapaComposicion = {};
  if (usar.visibilidad) e.visible = capa.visible;
  if (usar.posicion) {
    if (capa.tipo === 'pixeles') {
      e.x = capa.x;
      e.y = capa.y;
    } else if (capa.m) {
      e.e = capa.m[4];
      e.f = capa.m[5];
    }
    if (capa.mascara) {
      e.mx = capa.mascara.x;
      e.my = capa.mascara.y;
    }
  }
  if (usar.apariencia) {
    e.opacidad = capa.opacidad;
    e.relleno = capa.relleno;
    e.fusion = capa.fusion;
    e.estilos = copiaProfunda(capa.estilos);
    e.estilosVisibles = capa.estilosVisibles;
  }
  return e;
}

/** Every layer of the document with those flags. */
export function capturarDocumento(doc: Documento, usar: UsoComposicion = TODO): Map<number, EstadoCapaComposicion> {
  const m = new Map<number, EstadoCapaComposicion>();
  for (const c of doc.capas()) m.set(c.id, estadoCapaComposicion(c, usar));
  return m;
}

type Estados = ReadonlyMap<number, unknown> | Readonly<Record<string, unknown>>;

function entradas(estados: Estados): [number, unknown][] {
  if (estados instanceof Map) return [...estados];
  const fuera: [number, unknown][] = [];
  if (!esRegistro(estados)) return fuera;
  for (const clave of Object.keys(estados)) {
    const id = Number(clave);
    if (Number.isInteger(id)) fuera.push([id, (estados as Record<string, unknown>)[clave]]);
  }
  return fuera;
}

/**
 * Restores the recorded layers for the flags that are on; fields of the wrong type are skipped.
 * Returns how many recorded layers the document no longer has.
 */
export function aplicarEstadoComposicion(doc: Documento, estados: Estados, usar: UsoComposicion): number {
  let faltan = 0;
  for (const [id, bruto] of entradas(estados)) {
    const capa = doc.registro.get(id);
    if (!capa || !doc.contiene(capa)) {
      faltan++;
      continue;
    }
    const e = limpiarEstadoCapa(bruto);
    if (usar.visibilidad && e.visible !== undefined) capa.visible = e.visible;
    if (usar.posicion) {
      if (capa.tipo === 'pixeles') {
        if (e.x !== undefined) capa.x = e.x;
        if (e.y !== undefined) capa.y = e.y;
      } else if (capa.m && (e.e !== undefined || e.f !== undefined)) {
        const m = [...capa.m] as typeof capa.m;
        if (e.e !== undefined) m[4] = e.e;
        if (e.f !== undefined) m[5] = e.f;
        capa.m = m;
        capa._contenido = null;
      }
      if (capa.mascara && (e.mx !== undefined || e.my !== undefined)) {
        capa.mascara = { ...capa.mascara, x: e.mx ?? capa.mascara.x, y: e.my ?? capa.mascara.y };
      }
    }
    if (usar.apariencia) {
      if (e.opacidad !== undefined) capa.opacidad = e.opacidad;
      if (e.relleno !== undefined) capa.relleno = e.relleno;
      if (e.fusion !== undefined) capa.fusion = e.fusion;
      if (Object.hasOwn(e, 'estilos')) capa.estilos = copiaProfunda(e.estilos);
      capa.estilosVisibles = e.estilosVisibles !== false;
      capa._contenido = null;
    }
    capa.tocar();
  }
  return faltan;
}

/** How many layers the comp refers to that the document no longer has. */
export function capasQueFaltan(doc: Documento, comp: Composicion): number {
  let n = 0;
  for (const [id] of entradas(comp.capas)) {
    const c = doc.registro.get(id);
    if (!c || !doc.contiene(c)) n++;
  }
  return n;
}

export interface AvisosComposicion {
  /** Called with the count of missing layers, when there are any. */
  alFaltar?: (n: number) => void;
}

/**
 * Applies a comp (or the last document state for "ultima") as one history step and redraws;
 * false when there is no such comp or no last state.
 */
export function aplicarComposicion(doc: Documento, id: string, avisos: AvisosComposicion = {}): boolean {
  const d = dc(doc);
  let faltan = 0;
  if (id === ULTIMA) {
    const ultima = d._compUltima;
    if (!ultima) return false;
    doc.accion(t('comp.aplicar'), () => {
      faltan = aplicarEstadoComposicion(doc, ultima, TODO);
    }, 'capas');
  } else {
    const comp = composicionPorId(doc, id);
    if (!comp) return false;
    // The state before the first comp is kept so the user can go back to it.
    if (composicionAplicada(doc) === ULTIMA || !d._compUltima) d._compUltima = capturarDocumento(doc);
    const usar = usoDe(comp.usar);
    doc.accion(t('comp.aplicar'), () => {
      faltan = aplicarEstadoComposicion(doc, comp.capas, usar);
    }, 'capas');
    d._compSeleccionada = id;
  }
  doc.invalidar();
  marcarAplicada(doc, id);
  if (faltan > 0) avisos.alFaltar?.(faltan);
  return true;
}

/**
 * Records the current state into a comp: its own flags, or only `campo`, laid over what it
 * holds; layers the document no longer has drop out. Not a history step.
 */
export function capturarComposicion(doc: Documento, id: string, campo: CampoComposicion | null = null): boolean {
  const comp = composicionPorId(doc, id);
  if (!comp) return false;
  const propio = usoDe(comp.usar);
  const usar: UsoComposicion = campo
    ? { visibilidad: campo === 'visibilidad', posicion: campo === 'posicion', apariencia: campo === 'apariencia' }
    : propio;
  const capas: Record<string, EstadoCapaComposicion> = {};
  for (const c of doc.capas()) {
    const previo = Object.hasOwn(comp.capas, String(c.id)) ? limpiarEstadoCapa(comp.capas[String(c.id)]) : {};
    capas[String(c.id)] = { ...previo, ...estadoCapaComposicion(c, usar) };
  }
  const nuevo: Composicion = { ...comp, usar: campo ? { ...propio, [campo]: true } : propio, capas };
  ponerLista(doc, composicionesDe(doc).map((c) => (c.id === id ? nuevo : c)));
  marcarAplicada(doc, id);
  return true;
}

export function nombrePredefinido(doc: Documento): string {
  const usados = new Set(composicionesDe(doc).map((c) => c.nombre));
  let n = composicionesDe(doc).length + 1;
  while (usados.has(t('comp.predefinido', { n }))) n++;
  return t('comp.predefinido', { n });
}

export interface DatosComposicion {
  nombre?: string;
  usar?: Partial<UsoComposicion>;
  comentario?: string;
}

/** A new comp of the current state; it becomes the selected and the applied one. */
export function crearComposicion(doc: Documento, datos: DatosComposicion = {}): Composicion {
  const lista = composicionesDe(doc);
  const usar = usoDe(datos.usar);
  const nombre = typeof datos.nombre === 'string' && datos.nombre.trim() ? datos.nombre.trim().slice(0, MAX_TEXTO) : nombrePredefinido(doc);
  const capas: Record<string, EstadoCapaComposicion> = {};
  for (const c of doc.capas()) capas[String(c.id)] = estadoCapaComposicion(c, usar);
  const comp: Composicion = {
    id: idNuevo(new Set(lista.map((c) => c.id))),
    nombre,
    usar,
    capas,
    comentario: typeof datos.comentario === 'string' ? datos.comentario.slice(0, MAX_TEXTO) : '',
  };
  ponerLista(doc, [...lista, comp]);
  dc(doc)._compSeleccionada = comp.id;
  marcarAplicada(doc, comp.id);
  return comp;
}

/** Name, flags or comment of a comp; false when there is no such comp or nothing changes. */
export function cambiarComposicion(doc: Documento, id: string, cambios: DatosComposicion): boolean {
  const comp = composicionPorId(doc, id);
  if (!comp) return false;
  const nombre = typeof cambios.nombre === 'string' && cambios.nombre.trim() ? cambios.nombre.trim().slice(0, MAX_TEXTO) : comp.nombre;
  const usar = cambios.usar ? usoDe({ ...usoDe(comp.usar), ...cambios.usar }) : usoDe(comp.usar);
  const comentario = typeof cambios.comentario === 'string' ? cambios.comentario.slice(0, MAX_TEXTO) : comp.comentario;
  const igual = nombre === comp.nombre && comentario === comp.comentario &&
    CAMPOS_COMPOSICION.every((k) => usar[k] === usoDe(comp.usar)[k]);
  if (igual) return false;
  ponerLista(doc, composicionesDe(doc).map((c) => (c.id === id ? { ...c, nombre, usar, comentario } : c)));
  return true;
}

export function duplicarComposicion(doc: Documento, id: string): Composicion | null {
  const comp = composicionPorId(doc, id);
  if (!comp) return null;
  const lista = composicionesDe(doc);
  const copia: Composicion = {
    ...copiaProfunda(comp),
    id: idNuevo(new Set(lista.map((c) => c.id))),
    nombre: `${comp.nombre} ${t('comp.copia')}`,
  };
  const i = lista.indexOf(comp);
  ponerLista(doc, [...lista.slice(0, i + 1), copia, ...lista.slice(i + 1)]);
  dc(doc)._compSeleccionada = copia.id;
  return copia;
}

export function eliminarComposicion(doc: Documento, id: string): boolean {
  const lista = composicionesDe(doc);
  if (!lista.some((c) => c.id === id)) return false;
  ponerLista(doc, lista.filter((c) => c.id !== id));
  const d = dc(doc);
  if (d._compSeleccionada === id) d._compSeleccionada = null;
  return true;
}

/** Drops the layers the document no longer has from a comp, so it stops warning. */
export function borrarAvisoComposicion(doc: Documento, id: string): boolean {
  const comp = composicionPorId(doc, id);
  if (!comp || !capasQueFaltan(doc, comp)) return false;
  const capas: Record<string, EstadoCapaComposicion> = {};
  for (const [n, e] of entradas(comp.capas)) {
    const c = doc.registro.get(n);
    if (c && doc.contiene(c)) capas[String(n)] = e as EstadoCapaComposicion;
  }
  ponerLista(doc, composicionesDe(doc).map((c) => (c.id === id ? { ...c, capas } : c)));
  return true;
}

/** The comp after (paso 1) or before (paso −1) the selected one, wrapping around. */
export function composicionVecina(doc: Documento, paso: 1 | -1): Composicion | null {
  const lista = composicionesDe(doc);
  if (!lista.length) return null;
  const actual = composicionSeleccionada(doc);
  const i = actual ? lista.indexOf(actual) : paso > 0 ? -1 : lista.length;
  return lista[(i + paso + lista.length) % lista.length]!;
}

// ---- Rendering every comp without changing the document

export interface ComposicionDibujada<S> {
  comp: Composicion;
  superficie: S;
}

/**
 * Each comp (or only the selected one) applied in turn and handed over as the document's
 * composite; one surface at a time, freed when the consumer moves on. The document's state is
 * put back afterwards, also when the consumer stops or fails midway.
 */
export async function* dibujarComposiciones<S extends { width: number; height: number }>(
  doc: Documento,
  componer: (doc: Documento) => S,
  { soloSeleccionada = false }: { soloSeleccionada?: boolean } = {},
): AsyncGenerator<ComposicionDibujada<S>> {
  const sel = composicionSeleccionada(doc);
  const lista = soloSeleccionada ? (sel ? [sel] : []) : composicionesDe(doc);
  if (!lista.length) return;
  const foto = doc.foto();
  const modificado = doc.modificado;
  try {
    for (const comp of lista) {
      aplicarEstadoComposicion(doc, comp.capas, usoDe(comp.usar));
      const superficie = componer(doc);
      try {
        yield { comp, superficie };
      } finally {
        superficie.width = superficie.height = 1;
      }
    }
  } finally {
    doc.aplicarFoto(foto);
    for (const c of doc.capas()) {
      c._contenido = null;
      c.tocar();
    }
    doc.modificado = modificado;
    doc.invalidar();
  }
}

// The Styles panel's state: groups of layer-style presets kept as one JSON record in page storage.
// The stored record is outside input: what is unusable in it is dropped entry by entry, and a
// record of the wrong shape as a whole gives the built-in state.
import { app as appPagina, type App } from '../../core/app';
import { CLAVES_EFECTO, REPETIBLES, modo as leerModo } from '../../core/estilos/registro';
import { t } from '../../core/textos';
import { instanciasGuardadas } from '../estiloCapa/defectos';
import { escribirAlmacen, idUnico, leerAlmacen } from './base';
import { estilosIntegrados } from './integrados';
import './textos';

export const CLAVE_ESTILOS = 'ph:estilosPanel';
export const EVENTO_ESTILOS = 'estilosPanel';
export const GRUPO_GUARDADOS = 'est-guardados';
/** Longest name kept from a record. */
const MAX_NOMBRE = 200;
const MAX_ID = 200;

export interface EstiloPanel {
  id: string;
  nombre: string;
  /** Effect name → effect record (a list for the effects that repeat). */
  estilos: Record<string, unknown>;
  relleno?: number;
  fusion?: string;
}

export interface GrupoEstilos {
  id: string;
  nombre: string;
  abierto: boolean;
  estilos: EstiloPanel[];
}

export type VistaEstilos = 'miniaturas' | 'lista';

export interface EstadoEstilos {
  grupos: GrupoEstilos[];
  elegido: string | null;
  vista: VistaEstilos;
}

/** The state the first load and "Restaurar estilos predeterminados" build. */
export function estadoIntegrado(): EstadoEstilos {
  return {
    grupos: estilosIntegrados().map((g) => ({
      id: g.id,
      nombre: t(`est.g.${g.id}`),
      abierto: true,
      estilos: g.estilos.map((e) => {
        const p: EstiloPanel = { id: `est-${e.id}`, nombre: t(`est.p.${e.id}`), estilos: limpiarEfectos(e.estilos) ?? {} };
        if (e.relleno !== undefined) p.relleno = e.relleno;
        if (e.fusion !== undefined) p.fusion = e.fusion;
        return p;
      }),
    })),
    elegido: null,
    vista: 'miniaturas',
  };
}

const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function textoSano(v: unknown, max: number): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.slice(0, max) : null;
}

/**
 * The effects of a style record rebuilt field by field (every effect through the dialog's own
 * reader); null when `v` is no record. Effects that repeat stay lists.
 */
export function limpiarEfectos(v: unknown, { soloActivos = false } = {}): Record<string, unknown> | null {
  if (!esRegistro(v)) return null;
  const r: Record<string, unknown> = {};
  for (const clave of CLAVES_EFECTO) {
    let lista = instanciasGuardadas(v, clave);
    if (soloActivos) lista = lista.filter((i) => i.activo);
    if (!lista.length) continue;
    r[clave] = REPETIBLES.has(clave) && lista.length > 1 ? lista : lista[0];
  }
  return r;
}

/** A preset read from storage, or null when it lacks an id, a name or a style record. */
export function limpiarEstilo(v: unknown): EstiloPanel | null {
  if (!esRegistro(v)) return null;
  const id = textoSano(v.id, MAX_ID);
  const nombre = textoSano(v.nombre, MAX_NOMBRE);
  const estilos = limpiarEfectos(v.estilos);
  if (id === null || nombre === null || estilos === null) return null;
  const p: EstiloPanel = { id, nombre, estilos };
  if (typeof v.relleno === 'number' && Number.isFinite(v.relleno)) p.relleno = Math.min(1, Math.max(0, v.relleno));
  if (typeof v.fusion === 'string' && leerModo(v.fusion, '') === v.fusion) p.fusion = v.fusion;
  return p;
}

/**
 * The stored state, mended: bad groups and presets are left out (and repeated ids), the rest kept.
 * A record that is not a state at all (no record, groups not a list) gives the built-in state.
 */
export function leerEstadoEstilos(v: unknown): EstadoEstilos {
  if (!esRegistro(v) || !Array.isArray(v.grupos)) return estadoIntegrado();
  const ids = new Set<string>();
  const grupos: GrupoEstilos[] = [];
  for (const g of v.grupos) {
    if (!esRegistro(g)) continue;
    const id = textoSano(g.id, MAX_ID);
    const nombre = textoSano(g.nombre, MAX_NOMBRE);
    if (id === null || nombre === null || ids.has(id) || !Array.isArray(g.estilos)) continue;
    ids.add(id);
    const estilos: EstiloPanel[] = [];
    for (const e of g.estilos) {
      const p = limpiarEstilo(e);
      if (!p || ids.has(p.id)) continue;
      ids.add(p.id);
      estilos.push(p);
    }
    grupos.push({ id, nombre, abierto: g.abierto !== false, estilos });
  }
  const elegido = typeof v.elegido === 'string' && grupos.some((g) => g.estilos.some((e) => e.id === v.elegido)) ? v.elegido : null;
  return { grupos, elegido, vista: v.vista === 'lista' ? 'lista' : 'miniaturas' };
}

// ---- The page's state

let estado: EstadoEstilos | null = null;

/** The state, read from storage on first use. */
export function estadoEstilos(): EstadoEstilos {
  if (!estado) estado = leerEstadoEstilos(leerAlmacen(CLAVE_ESTILOS, null));
  return estado;
}

/** Drops the state kept in memory: the next use reads storage again (a reload, for the tests). */
export function olvidarEstadoEstilos(): void {
  estado = null;
}

/** Stores the state (a refused write leaves it in memory) and announces the change. */
export function guardarEstadoEstilos(a: App = appPagina): void {
  escribirAlmacen(CLAVE_ESTILOS, estadoEstilos());
  a.emit(EVENTO_ESTILOS);
}

/** The state's groups, as the Layer Style dialog and the libraries read them. */
export function gruposEstilos(): readonly GrupoEstilos[] {
  return estadoEstilos().grupos;
}

/** The preset of that id and its group. */
export function buscarEstilo(id: string): { grupo: GrupoEstilos; estilo: EstiloPanel } | null {
  for (const grupo of estadoEstilos().grupos) {
    const estilo = grupo.estilos.find((e) => e.id === id);
    if (estilo) return { grupo, estilo };
  }
  return null;
}

export function elegido(): EstiloPanel | null {
  const id = estadoEstilos().elegido;
  return id === null ? null : (buscarEstilo(id)?.estilo ?? null);
}

/** Number of presets over all groups. */
export function cuentaEstilos(): number {
  return estadoEstilos().grupos.reduce((n, g) => n + g.estilos.length, 0);
}

/** Where a new preset goes: the chosen preset's group, else the saved-styles group (made open, at the end). */
export function grupoDestino(): GrupoEstilos {
  const s = estadoEstilos();
  const id = s.elegido;
  const con = id === null ? null : buscarEstilo(id);
  if (con) return con.grupo;
  let g = s.grupos.find((x) => x.id === GRUPO_GUARDADOS);
  if (!g) {
    g = { id: GRUPO_GUARDADOS, nombre: t('est.g.guardados'), abierto: true, estilos: [] };
    s.grupos.push(g);
  }
  return g;
}

/** Puts a preset at the end of the destination group, opens it and chooses the preset. */
export function anadirEstilo(p: Omit<EstiloPanel, 'id'> & { id?: string }): EstiloPanel {
  const nuevo: EstiloPanel = { ...p, id: p.id ?? idUnico('est') };
  const g = grupoDestino();
  g.estilos.push(nuevo);
  g.abierto = true;
  estadoEstilos().elegido = nuevo.id;
  return nuevo;
}

/** A new group at the end; its id from `idUnico`. */
export function anadirGrupo(nombre: string): GrupoEstilos {
  const g: GrupoEstilos = { id: idUnico('est'), nombre, abierto: true, estilos: [] };
  estadoEstilos().grupos.push(g);
  return g;
}

/** Removes the preset; the choice goes with it. */
export function quitarEstilo(id: string): boolean {
  const con = buscarEstilo(id);
  if (!con) return false;
  con.grupo.estilos.splice(con.grupo.estilos.indexOf(con.estilo), 1);
  const s = estadoEstilos();
  if (s.elegido === id) s.elegido = null;
  return true;
}

/** Removes the group with its presets. */
export function quitarGrupo(id: string): boolean {
  const s = estadoEstilos();
  const i = s.grupos.findIndex((g) => g.id === id);
  if (i < 0) return false;
  const [g] = s.grupos.splice(i, 1);
  if (s.elegido !== null && g!.estilos.some((e) => e.id === s.elegido)) s.elegido = null;
  return true;
}

/** Rebuilds the state from the built-in groups. */
export function restaurarEstilos(): void {
  estado = estadoIntegrado();
}

// The AI services the editor's workspace reads: the batch download state of the local models,
// the availability of generation, and the older names of the
// task runner, the availability and the pending results, which now answer from `./tarea` and the
// models namespace.
import { app as appPagina } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { alCambiarCola, estadoCola } from './catalogo';
import { disponibilidadGenerativa } from './generacion';
import { prefs, ponerPref } from './preferencias';
import { capacidad as capacidadModelos, sujetoElegido } from './proveedores';
import {
  alCambiarPendientes,
  alCambiarTarea,
  anotarPendiente,
  cancelarTarea,
  documentoCambiado,
  ejecutarTarea,
  marcaDocumento,
  pendientes,
  podarPendientes,
  ponerEntornoTareaBase,
  ponerEtapa,
  tareaActual,
  type InformeIA,
  type MarcaDocumento,
  type ResultadoPendiente as PendienteTarea,
  type TareaIA,
} from './tarea';

export { ponerCajaTareaIA, type CajaTareaIA, type TareaIA } from './tarea';

/** Batch download of the local models; sizes in bytes. */
export interface EstadoDescarga {
  activo: boolean;
  hechos: number;
  fallidos: number;
  ids: string[];
  recibidos: number;
  total: number;
}

function inicial(): EstadoDescarga {
  return { activo: false, hechos: 0, fallidos: 0, ids: [], recibidos: 0, total: 0 };
}

let estado: EstadoDescarga = inicial();
const oyentes = new Set<(e: EstadoDescarga) => void>();

export const estadoDescargaModelos: {
  valor(): EstadoDescarga;
  poner(cambio: Partial<EstadoDescarga>): void;
  suscribir(fn: (e: EstadoDescarga) => void): () => void;
} = {
  /** A copy: callers cannot change the state behind the subscribers' back. */
  valor: () => ({ ...estado, ids: [...estado.ids] }),
  poner(cambio) {
    estado = { ...estado, ...cambio, ids: [...(cambio.ids ?? estado.ids)] };
    for (const fn of [...oyentes]) {
      try {
        fn(estadoDescargaModelos.valor());
      } catch (err) {
        console.error('Oyente de la descarga de modelos', err);
      }
    }
  },
  suscribir(fn) {
    oyentes.add(fn);
    return () => void oyentes.delete(fn);
  },
};

// The status line's download figure follows the store's queue.
alCambiarCola(() => {
  const c = estadoCola();
  estadoDescargaModelos.poner({ activo: c.activo, hechos: c.hechos, fallidos: c.fallidos.length, ids: [...c.ids], recibidos: c.recibidos, total: c.total });
});

export interface Disponibilidad {
  disponible: boolean;
  motivo?: string;
}

/** The prompt rows' Generate button: the generation runner's availability, its short text as the reason. */
export function disponibilidadGenerar(): Disponibilidad {
  const d = disponibilidadGenerativa();
  return d ? { disponible: false, motivo: d.corto } : { disponible: true };
}

// ---------------------------------------------------------------------------------------------
// Local AI tasks, operations, preferences and pending results

registrarTextos({
  'ia.sinSujeto': 'No hay en este equipo ningún modelo que reconozca sujetos y objetos.',
  'ia.modeloAuto': 'Automático',
  'ia.pendiente': '{titulo}: el documento cambió mientras trabajaba la IA; el resultado queda pendiente de aplicar.',
});

export const tareaIAActual = tareaActual;

export function hayTareaIA(): boolean {
  return tareaActual() !== null;
}

export function cancelarTareaIA(): void {
  cancelarTarea();
}

/** A task reports its step, progress or download state; reports of a finished task are ignored. */
export function avanzarTareaIA(propia: TareaIA, cambio: Partial<Pick<TareaIA, 'etapa' | 'progreso' | 'descargando' | 'modelo'>>): void {
  if (propia !== tareaActual()) return;
  if (typeof cambio.descargando === 'boolean') propia.descargando = cambio.descargando;
  if ('modelo' in cambio) propia.modelo = cambio.modelo ?? null;
  const progreso = cambio.progreso === null || (typeof cambio.progreso === 'number' && Number.isFinite(cambio.progreso)) ? cambio.progreso : propia.progreso;
  ponerEtapa(propia, typeof cambio.etapa === 'string' ? cambio.etapa : propia.etapa, progreso);
}

export const suscribirTareaIA = alCambiarTarea;

let informePagina: InformeIA | null = appPagina;

/** The runner's status reports go to `informe` (the page's app at start). */
export function ponerInformeIA(informe: InformeIA | null): void {
  informePagina = informe;
  ponerEntornoTareaBase({ informe: () => informe });
}

/** The runner under its older name: undefined instead of null when nothing came of the task. */
export async function ejecutarTareaIA<T>(
  titulo: string,
  fn: (tarea: TareaIA) => Promise<T> | T,
  opciones: { informe?: InformeIA | null } = {},
): Promise<T | undefined> {
  return (await ejecutarTarea(titulo, fn, opciones)) ?? undefined;
}

/** A local subject-segmentation model: per pixel of the RGBA image, 0 … 255 of object. */
export interface ProveedorSujeto {
  id: string;
  nombre: string;
  segmentar(imagen: ImageData, tarea: TareaIA | null): Promise<Uint8Array> | Uint8Array;
}

const proveedoresSujeto = new Map<string, ProveedorSujeto>();

/** Registers a subject model that runs on this thread; returns its removal. */
export function registrarProveedorSujeto(p: ProveedorSujeto): () => void {
  proveedoresSujeto.set(p.id, p);
  return () => {
    if (proveedoresSujeto.get(p.id) === p) proveedoresSujeto.delete(p.id);
  };
}

/** The availability record of the feature code: a runnable subject provider, or the reason. */
export interface Capacidad {
  disponible: boolean;
  motivo?: string;
  proveedor?: ProveedorSujeto;
  modelo?: string;
  /** The name of the provider that would run, for the closing note. */
  nombre?: string;
}

type FuenteCapacidad = (app?: AlmacenPrefs) => Capacidad;
const capacidades = new Map<string, FuenteCapacidad>();

/** Who answers `capacidad` for an operation other than `sujeto`; returns its removal. */
export function registrarCapacidad(operacion: string, fn: FuenteCapacidad): () => void {
  capacidades.set(operacion, fn);
  return () => {
    if (capacidades.get(operacion) === fn) capacidades.delete(operacion);
  };
}

/** The subject preferences as the preference pages and option bars read them. */
export interface PrefsIA {
  objetosSujeto: 'todos' | 'principal';
  /** `auto` or the id of a subject model picked by hand. */
  modeloSujeto: string;
}

interface AlmacenPrefs {
  prefs: Record<string, unknown>;
  ponerPref(clave: string, valor: unknown): void;
}

/** Kept under `ph:ia` now; the app argument stays for the callers' sake. */
export function prefIA<K extends keyof PrefsIA>(_app: AlmacenPrefs, clave: K): PrefsIA[K] {
  return prefs[clave] as PrefsIA[K];
}

export function ponerPrefIA<K extends keyof PrefsIA>(_app: AlmacenPrefs, clave: K, valor: PrefsIA[K]): void {
  ponerPref(clave, valor as never);
}

/** Whether the subject model was picked by hand. */
export function modeloSujetoManual(_app?: AlmacenPrefs): boolean {
  return sujetoElegido();
}

/** Whether an AI operation can run here, with the reason when it cannot. */
export function capacidad(operacion: string, app?: AlmacenPrefs): Capacidad {
  const propia = operacion !== 'sujeto' ? capacidades.get(operacion) : undefined;
  if (propia) return propia(app);
  const c = capacidadModelos(operacion);
  if (operacion !== 'sujeto') {
    if (!c.disponible) return { disponible: false, motivo: c.motivo ?? t('ia.sinModelo') };
    return { disponible: true, ...(c.modelo ? { modelo: c.modelo.id, nombre: c.modelo.nombre } : {}) };
  }
  // A caller may ask for a choice of its own (the preference pages ask for the automatic one).
  const pedido = app?.prefs['ia.modeloSujeto'];
  const elegido = typeof pedido === 'string' ? pedido : prefs.modeloSujeto;
  const p = proveedoresSujeto.get(elegido) ?? (c.modelo ? proveedoresSujeto.get(c.modelo.id) : undefined) ?? proveedoresSujeto.values().next().value;
  if (!p) return { disponible: false, motivo: c.disponible ? t('ia.sinSujeto') : (c.motivo ?? t('ia.sinSujeto')) };
  return { disponible: true, proveedor: p, modelo: p.id };
}

export type MarcaRevision = MarcaDocumento;
export const marcaRevision = marcaDocumento;
export const cambioDesde = documentoCambiado;

/** A result kept for the user to apply later, while its document is open. */
export interface ResultadoPendiente {
  doc: unknown;
  titulo: string;
  aplicar(): void;
}

/** The list's entry made for each offered record, so either may be handed back. */
const entradas = new WeakMap<ResultadoPendiente, PendienteTarea>();

function entradaDe(p: ResultadoPendiente): PendienteTarea | undefined {
  const e = entradas.get(p) ?? (p as PendienteTarea);
  return pendientes().includes(e) ? e : undefined;
}

export function ofrecerPendiente(p: ResultadoPendiente, { informe }: { informe?: InformeIA | null } = {}): void {
  const e = anotarPendiente(p);
  entradas.set(p, e);
  const linea = informe === undefined ? informePagina : informe;
  linea?.estado(t('ia.pendiente', { titulo: p.titulo }), 'info');
}


/** The pending results of the documents still open in `app` (those of closed ones are dropped). */
export function resultadosPendientes(app?: { documentos: readonly unknown[] }): readonly PendienteTarea[] {
  if (app) podarPendientes(app.documentos);
  return pendientes();
}

export const suscribirPendientes = alCambiarPendientes;

/** Applies a pending result when its document is still open; it leaves the list either way. */
export function aplicarPendiente(p: ResultadoPendiente, app: { documentos: readonly unknown[] }): boolean {
  const e = entradaDe(p);
  if (!e) return false;
  if (!app.documentos.includes(e.doc)) {
    e.descartar();
    return false;
  }
  e.aplicar();
  return true;
}

export function descartarPendiente(p: ResultadoPendiente): void {
  entradaDe(p)?.descartar();
}

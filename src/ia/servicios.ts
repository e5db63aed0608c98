// The AI services the editor's workspace reads: the batch download state of the local models,
// the availability of generation and the background-removal command. No AI service exists yet:
// generation is unavailable and the command is registered as pending.
import { app as appPagina } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { registrarComando } from '../ui/comandos';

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

export interface Disponibilidad {
  disponible: boolean;
  motivo?: string;
}

/** The prompt rows' Generate button: no AI service can be reached yet. */
export function disponibilidadGenerar(): Disponibilidad {
  return { disponible: false, motivo: 'Requiere conexión' };
}

/** Whether a generative expansion is under way on the document; none can be until generation exists. */
export function ampliacionGenerativaActiva(_doc: unknown): boolean {
  return false;
}

// Stand-in for the background removal of the local models, until they exist.
registrarComando({
  id: 'ia.quitarFondo',
  etiqueta: 'Eliminar fondo',
  pendiente: true,
  puede: () => t('pend.ia'),
  hacer: () => undefined,
});

// ---------------------------------------------------------------------------------------------
// Local AI tasks, operations, preferences and pending results

registrarTextos({
  'ia.ocupado': 'Ya hay una tarea de IA en curso. Espere a que termine o cancélela.',
  'ia.cancelado': 'Tarea de IA cancelada.',
  'ia.fallo': '{titulo}: {motivo}',
  'ia.sinSujeto': 'No hay en este equipo ningún modelo que reconozca sujetos y objetos.',
  'ia.modeloAuto': 'Automático',
  'ia.pendiente': '{titulo}: el documento cambió mientras trabajaba la IA; el resultado queda pendiente de aplicar.',
});

/** The running AI task; at most one at a time. */
export interface TareaIA {
  titulo: string;
  etapa: string;
  progreso: number | null;
  cancelada: boolean;
  modelo: unknown;
  descargando: boolean;
  inicio: number;
  _huboDescarga?: boolean;
}

let tarea: TareaIA | null = null;
const oyentesTarea = new Set<(t: TareaIA | null) => void>();

function avisarTarea(): void {
  for (const fn of [...oyentesTarea]) {
    try {
      fn(tarea);
    } catch (err) {
      console.error('Oyente de la tarea de IA', err);
    }
  }
}

export function tareaIAActual(): TareaIA | null {
  return tarea;
}

export function hayTareaIA(): boolean {
  return tarea !== null;
}

export function cancelarTareaIA(): void {
  if (!tarea || tarea.cancelada) return;
  tarea.cancelada = true;
  refrescarCaja();
  avisarTarea();
}

/** What shows the running task: the progress box registers itself here when its module loads. */
export interface CajaTareaIA {
  mostrar(tarea: TareaIA): void;
  actualizar(tarea: TareaIA): void;
  quitar(tarea: TareaIA): void;
}

let caja: CajaTareaIA | null = null;

/** The runner places this box for every task from now on; null leaves tasks without one. */
export function ponerCajaTareaIA(c: CajaTareaIA | null): void {
  caja = c;
}

function usarCaja(fn: (c: CajaTareaIA, t: TareaIA) => void, t: TareaIA | null = tarea): void {
  if (!caja || !t) return;
  try {
    fn(caja, t);
  } catch (err) {
    console.error('Caja de progreso de la IA', err);
  }
}

function refrescarCaja(): void {
  usarCaja((c, t) => c.actualizar(t));
}

/**
 * A task reports its step, progress or download state; the box follows. Reports of a task that is
 * no longer the running one are ignored.
 */
export function avanzarTareaIA(propia: TareaIA, cambio: Partial<Pick<TareaIA, 'etapa' | 'progreso' | 'descargando' | 'modelo'>>): void {
  if (propia !== tarea) return;
  if (typeof cambio.etapa === 'string') propia.etapa = cambio.etapa;
  if (cambio.progreso === null || (typeof cambio.progreso === 'number' && Number.isFinite(cambio.progreso))) propia.progreso = cambio.progreso;
  if (typeof cambio.descargando === 'boolean') propia.descargando = cambio.descargando;
  if ('modelo' in cambio) propia.modelo = cambio.modelo ?? null;
  refrescarCaja();
}

/** Subscription to the start, change and end of AI tasks; returns the unsubscribe function. */
export function suscribirTareaIA(fn: (t: TareaIA | null) => void): () => void {
  oyentesTarea.add(fn);
  return () => void oyentesTarea.delete(fn);
}

/** Who hears what the task runner reports: the page's app unless a caller passes its own. */
interface Informe {
  estado(texto: string, tipo?: 'info' | 'aviso' | 'error'): void;
}

let informePagina: Informe | null = appPagina;

/** The runner's status reports go to `informe` (the page's app at start). */
export function ponerInformeIA(informe: Informe | null): void {
  informePagina = informe;
}

function mensajeError(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() ? m : String(err);
}

/**
 * Runs one AI task: refuses with `ia.ocupado` while another runs, reports a cancellation or a
 * failure on the status line and gives the function's result, or nothing then.
 */
export async function ejecutarTareaIA<T>(
  titulo: string,
  fn: (tarea: TareaIA) => Promise<T> | T,
  { informe = informePagina }: { informe?: Informe | null } = {},
): Promise<T | undefined> {
  if (tarea) {
    informe?.estado(t('ia.ocupado'), 'aviso');
    return undefined;
  }
  const propia: TareaIA = { titulo, etapa: '', progreso: null, cancelada: false, modelo: null, descargando: false, inicio: Date.now() };
  tarea = propia;
  usarCaja((c, t) => c.mostrar(t), propia);
  avisarTarea();
  try {
    const r = await fn(propia);
    if (propia.cancelada) {
      informe?.estado(t('ia.cancelado'), 'info');
      return undefined;
    }
    return r;
  } catch (err) {
    if (propia.cancelada) informe?.estado(t('ia.cancelado'), 'info');
    else informe?.estado(t('ia.fallo', { titulo, motivo: mensajeError(err) }), 'error');
    return undefined;
  } finally {
    tarea = null;
    usarCaja((c, t) => c.quitar(t), propia);
    avisarTarea();
  }
}

/** A local subject-segmentation model: per pixel of the RGBA image, 0 … 255 of object. */
export interface ProveedorSujeto {
  id: string;
  nombre: string;
  segmentar(imagen: ImageData, tarea: TareaIA | null): Promise<Uint8Array> | Uint8Array;
}

const proveedoresSujeto = new Map<string, ProveedorSujeto>();

/** Registers a subject model (the tests register a deterministic one); returns its removal. */
export function registrarProveedorSujeto(p: ProveedorSujeto): () => void {
  proveedoresSujeto.set(p.id, p);
  return () => {
    if (proveedoresSujeto.get(p.id) === p) proveedoresSujeto.delete(p.id);
  };
}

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

/** Preferences of the AI subsystem, kept among the editor's preferences. */
export interface PrefsIA {
  objetosSujeto: 'todos' | 'principal';
  /** `auto` or the id of a subject model picked by hand. */
  modeloSujeto: string;
}

interface AlmacenPrefs {
  prefs: Record<string, unknown>;
  ponerPref(clave: string, valor: unknown): void;
}

const PREFS_IA_DEFECTO: PrefsIA = { objetosSujeto: 'todos', modeloSujeto: 'auto' };

export function prefIA<K extends keyof PrefsIA>(app: AlmacenPrefs, clave: K): PrefsIA[K] {
  const v = app.prefs[`ia.${clave}`];
  if (clave === 'objetosSujeto') return (v === 'principal' ? 'principal' : 'todos') as PrefsIA[K];
  return (typeof v === 'string' && v ? v : PREFS_IA_DEFECTO[clave]) as PrefsIA[K];
}

export function ponerPrefIA<K extends keyof PrefsIA>(app: AlmacenPrefs, clave: K, valor: PrefsIA[K]): void {
  app.ponerPref(`ia.${clave}`, valor);
}

/** Whether the subject model picked by hand is one of the subject models other than the automatic one. */
export function modeloSujetoManual(app: AlmacenPrefs): boolean {
  const m = prefIA(app, 'modeloSujeto');
  return m !== 'auto' && proveedoresSujeto.has(m);
}

/** Whether a local AI operation can run here, with the reason when it cannot. */
export function capacidad(operacion: string, app?: AlmacenPrefs): Capacidad {
  const propia = operacion !== 'sujeto' ? capacidades.get(operacion) : undefined;
  if (propia) return propia(app);
  if (operacion !== 'sujeto') return { disponible: false, motivo: t('pend.ia') };
  const elegido = app ? prefIA(app, 'modeloSujeto') : 'auto';
  const p = proveedoresSujeto.get(elegido) ?? proveedoresSujeto.values().next().value;
  if (!p) return { disponible: false, motivo: t('ia.sinSujeto') };
  return { disponible: true, proveedor: p, modelo: p.id };
}

// A document's revision is the history step it stands on: every change of its content is a step.
const marcas = new WeakMap<object, number>();
let siguienteMarca = 1;

function idDe(o: object): number {
  let n = marcas.get(o);
  if (n === undefined) marcas.set(o, (n = siguienteMarca++));
  return n;
}

interface DocRevisable {
  historial: { pasos: readonly object[]; indice: number };
}

export interface MarcaRevision {
  doc: DocRevisable;
  paso: number;
  cuenta: number;
}

export function marcaRevision(doc: DocRevisable): MarcaRevision {
  const paso = doc.historial.pasos[doc.historial.indice];
  return { doc, paso: paso ? idDe(paso) : 0, cuenta: doc.historial.pasos.length };
}

/** True when the document changed since the mark, or is no longer open in `app`. */
export function cambioDesde(marca: MarcaRevision, app?: { documentos: readonly unknown[] }): boolean {
  if (app && !app.documentos.includes(marca.doc)) return true;
  const ahora = marcaRevision(marca.doc);
  return ahora.paso !== marca.paso || ahora.cuenta !== marca.cuenta;
}

/** A result kept for the user to apply later, while its document is open. */
export interface ResultadoPendiente {
  doc: unknown;
  titulo: string;
  aplicar(): void;
}

let pendientes: ResultadoPendiente[] = [];
const oyentesPendientes = new Set<(p: readonly ResultadoPendiente[]) => void>();

function avisarPendientes(): void {
  for (const fn of [...oyentesPendientes]) {
    try {
      fn(pendientes);
    } catch (err) {
      console.error('Oyente de los resultados pendientes', err);
    }
  }
}

export function ofrecerPendiente(p: ResultadoPendiente, { informe = informePagina }: { informe?: Informe | null } = {}): void {
  pendientes = [...pendientes, p];
  informe?.estado(t('ia.pendiente', { titulo: p.titulo }), 'info');
  avisarPendientes();
}

/** The pending results of the documents still open in `app` (those of closed ones are dropped). */
export function resultadosPendientes(app?: { documentos: readonly unknown[] }): readonly ResultadoPendiente[] {
  if (app) {
    const vivos = pendientes.filter((p) => app.documentos.includes(p.doc));
    if (vivos.length !== pendientes.length) {
      pendientes = vivos;
      avisarPendientes();
    }
  }
  return pendientes;
}

export function suscribirPendientes(fn: (p: readonly ResultadoPendiente[]) => void): () => void {
  oyentesPendientes.add(fn);
  return () => void oyentesPendientes.delete(fn);
}

/** Applies a pending result when its document is still open; it leaves the list either way. */
export function aplicarPendiente(p: ResultadoPendiente, app: { documentos: readonly unknown[] }): boolean {
  if (!pendientes.includes(p)) return false;
  pendientes = pendientes.filter((x) => x !== p);
  avisarPendientes();
  if (!app.documentos.includes(p.doc)) return false;
  p.aplicar();
  return true;
}

export function descartarPendiente(p: ResultadoPendiente): void {
  if (!pendientes.includes(p)) return;
  pendientes = pendientes.filter((x) => x !== p);
  avisarPendientes();
}

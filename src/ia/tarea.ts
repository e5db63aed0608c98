// The AI task runner: every AI job of the raster editor, local or in the cloud, runs through
// `ejecutarTarea`, one at a time. It owns the running task's record, reports failures and
// cancellation on the status line, plays the end tone when asked, prepares local models, and keeps
// the results that arrived after their document changed. The engine, the model store and the
// status line reach it through one environment record, which the tests replace.
import { app as appPagina } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { registrarComando } from '../ui/comandos';
import { prefs } from './preferencias';
import type { DescargaIA, Dispositivo, EntradaIA } from './proveedores/capacidad';

registrarTextos({
  'ia.ocupado': 'Ya hay una tarea de IA en curso. Espere a que termine o cancélela.',
  'ia.cancelado': 'Tarea de IA cancelada.',
  'ia.fallo': '{titulo}: {motivo}',
  'ia.descargando': 'Descargando el modelo «{modelo}»…',
  'ia.cargando': 'Cargando el modelo «{modelo}»…',
  'ia.procesando': 'Procesando…',
  'ia.pendienteSujeto': 'Selección del sujeto',
  'ia.pendienteFondo': 'Quitar el fondo de «{nombre}»',
  'ia.sinTarea': 'No hay ninguna tarea de IA en curso.',
});

/** The running AI task; at most one exists. */
export interface TareaIA {
  titulo: string;
  etapa: string;
  /** 0…1, or null when indeterminate. */
  progreso: number | null;
  cancelada: boolean;
  /** The local model being prepared. */
  modelo: unknown;
  descargando: boolean;
  /** Start, on the monotonic clock, in ms. */
  inicio: number;
  /** The progress box saw a download during this task. */
  _huboDescarga?: boolean;
}

/** Who hears what the runner reports. */
export interface InformeIA {
  estado(texto: string, tipo?: 'info' | 'aviso' | 'error'): void;
}

/** The engine as the runner uses it. */
export interface MotorTarea {
  simulado?: boolean;
  preparar(entrada: EntradaIA, opciones: { usarGpu: boolean }): Promise<Dispositivo>;
  /** Rejects the pending request with "cancelado"; whether one was pending. */
  cancelar(): boolean | Promise<boolean>;
}

/** The model store as the runner uses it. */
export interface CatalogoTarea {
  estadoDescarga(e: EntradaIA): DescargaIA;
  comprobarModelo(e: EntradaIA): Promise<DescargaIA> | DescargaIA;
  descargarModeloLocal(e: EntradaIA): Promise<unknown>;
  cancelarDescarga?(e: EntradaIA): unknown;
  alCambiarModelos?(fn: () => void): () => void;
}

export interface EntornoTarea {
  motor(): MotorTarea | null;
  catalogo(): CatalogoTarea | null;
  informe(): InformeIA | null;
  /** Whether the end tone is wanted; absent means off. */
  sonido(): boolean;
  tono(): void;
  ahora(): number;
}

/** The end tone: 880 Hz falling from 0.12 to 0.001 within 0.25 s. Any failure is ignored. */
function tonoFinal(): void {
  try {
    const Contexto = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!Contexto) return;
    const ac = new Contexto();
    const osc = ac.createOscillator();
    const gan = ac.createGain();
    osc.type = 'sine';
    osc.frequency.value = 880;
    gan.gain.setValueAtTime(0.12, ac.currentTime);
    gan.gain.exponentialRampToValueAtTime(0.001, ac.currentTime + 0.25);
    osc.connect(gan).connect(ac.destination);
    osc.onended = () => void ac.close().catch(() => undefined);
    osc.start();
    osc.stop(ac.currentTime + 0.26);
  } catch {
    // No audio here: the task has ended all the same.
  }
}

function entornoPagina(): EntornoTarea {
  return {
    motor: () => null,
    catalogo: () => null,
    informe: () => appPagina,
    sonido: () => (appPagina as { prefs?: Record<string, unknown> } | null)?.prefs?.sonidoAlTerminar === true,
    tono: tonoFinal,
    ahora: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  };
}

let base: EntornoTarea = entornoPagina();
let entorno: EntornoTarea = base;

/** The page wires the engine and the store here once they load. */
export function ponerEntornoTareaBase(e: Partial<EntornoTarea>): void {
  base = { ...base, ...e };
  entorno = base;
}

/** Tests: parts of the environment replaced (null: back to the page's). */
export function ponerEntornoTarea(e: Partial<EntornoTarea> | null): void {
  entorno = e ? { ...base, ...e } : base;
}

/** What shows the running task; the progress box registers itself. */
export interface CajaTareaIA {
  mostrar(tarea: TareaIA): void;
  actualizar(tarea: TareaIA): void;
  quitar(tarea: TareaIA): void;
}

let caja: CajaTareaIA | null = null;

export function ponerCajaTareaIA(c: CajaTareaIA | null): void {
  caja = c;
}

function usarCaja(fn: (c: CajaTareaIA, t: TareaIA) => void, t: TareaIA | null): void {
  if (!caja || !t) return;
  try {
    fn(caja, t);
  } catch (err) {
    console.error('Caja de progreso de la IA', err);
  }
}

let actual: TareaIA | null = null;
const oyentes = new Set<(t: TareaIA | null) => void>();

function avisar(): void {
  usarCaja((c, t) => c.actualizar(t), actual);
  for (const fn of [...oyentes]) {
    try {
      fn(actual);
    } catch (err) {
      console.error('Oyente de la tarea de IA', err);
    }
  }
}

export function tareaActual(): TareaIA | null {
  return actual;
}

/** Subscribes to the start, stages and end of tasks; returns the unsubscribe function. */
export function alCambiarTarea(fn: (t: TareaIA | null) => void): () => void {
  oyentes.add(fn);
  return () => void oyentes.delete(fn);
}

/** Sets the stage and progress of a task; reports of a task that is no longer running are ignored. */
export function ponerEtapa(tarea: TareaIA, etapa: string, progreso: number | null = null): void {
  if (tarea !== actual) return;
  tarea.etapa = etapa;
  tarea.progreso = typeof progreso === 'number' && Number.isFinite(progreso) ? Math.min(1, Math.max(0, progreso)) : null;
  avisar();
}

/** Marks the running task cancelled and asks the engine to drop its pending request. */
export function cancelarTarea(): boolean {
  const tarea = actual;
  if (!tarea || tarea.cancelada) return false;
  tarea.cancelada = true;
  try {
    void Promise.resolve(entorno.motor()?.cancelar()).catch(() => undefined);
    // A cancel during a download stops it too: nothing else would want the bytes now.
    if (tarea.descargando && tarea.modelo) entorno.catalogo()?.cancelarDescarga?.(tarea.modelo as EntradaIA);
  } catch (err) {
    console.error('Cancelar la tarea de IA', err);
  }
  avisar();
  return true;
}

function mensaje(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() ? m : String(err);
}

/** A cancellation that reached the task as a failure. */
export function esCancelacion(err: unknown): boolean {
  const m = mensaje(err);
  return m === 'cancelado' || m === t('ia.cancelado');
}

/**
 * Runs one AI task. Null when another runs (busy warning), when cancelled, or when it failed
 * (reported); with `silencioso` a failure is raised to the caller instead.
 */
export async function ejecutarTarea<T>(
  titulo: string,
  funcion: (tarea: TareaIA) => Promise<T> | T,
  { silencioso = false, informe }: { silencioso?: boolean; informe?: InformeIA | null } = {},
): Promise<T | null> {
  const linea = informe === undefined ? entorno.informe() : informe;
  if (actual) {
    linea?.estado(t('ia.ocupado'), 'aviso');
    return null;
  }
  const tarea: TareaIA = { titulo, etapa: '', progreso: null, cancelada: false, modelo: null, descargando: false, inicio: entorno.ahora() };
  actual = tarea;
  usarCaja((c, t) => c.mostrar(t), tarea);
  avisar();
  try {
    const r = await funcion(tarea);
    if (tarea.cancelada) {
      linea?.estado(t('ia.cancelado'), 'info');
      return null;
    }
    if (entorno.sonido()) entorno.tono();
    return r;
  } catch (err) {
    if (tarea.cancelada || esCancelacion(err)) {
      linea?.estado(t('ia.cancelado'), 'info');
      return null;
    }
    if (silencioso) throw err;
    console.error(`Tarea de IA «${titulo}»`, err);
    linea?.estado(t('ia.fallo', { titulo, motivo: mensaje(err), error: mensaje(err) }), 'error');
    return null;
  } finally {
    actual = null;
    usarCaja((c, t) => c.quitar(t), tarea);
    avisar();
  }
}

/**
 * Makes a local model ready for a task: downloads it when it is not on this machine (the task
 * shows the download), then loads it. The engine's device answer.
 */
export async function prepararModeloIA(tarea: TareaIA, e: EntradaIA, opciones: { usarGpu?: boolean } = {}): Promise<Dispositivo> {
  const motor = entorno.motor();
  if (!motor) throw new Error(t('ia.sinModelo'));
  tarea.modelo = e;
  avisar();
  const cat = entorno.catalogo();
  if (!motor.simulado && cat) {
    let estado = cat.estadoDescarga(e).estado;
    if (estado !== 'listo') estado = (await cat.comprobarModelo(e)).estado;
    if (estado !== 'listo') {
      tarea.descargando = true;
      ponerEtapa(tarea, t('ia.descargando', { modelo: e.nombre }), 0);
      const quitar = cat.alCambiarModelos?.(() => {
        const d = cat.estadoDescarga(e);
        if (tarea.descargando && d.total > 0) ponerEtapa(tarea, tarea.etapa, d.recibidos / d.total);
      });
      try {
        await cat.descargarModeloLocal(e);
      } finally {
        quitar?.();
        tarea.descargando = false;
        avisar();
      }
    }
  }
  if (tarea.cancelada) throw new Error('cancelado');
  ponerEtapa(tarea, t('ia.cargando', { modelo: e.nombre }), null);
  const dispositivo = await motor.preparar(e, { usarGpu: opciones.usarGpu ?? prefs.usarGpu });
  ponerEtapa(tarea, t('ia.procesando'), null);
  return dispositivo;
}

// ---------------------------------------------------------------------------------------------
// Pending results

/** A document's mark is the history step it stands on and the number of steps. */
interface DocMarcable {
  historial: { pasos: readonly object[]; indice: number };
}

export interface MarcaDocumento {
  doc: DocMarcable;
  paso: object | null;
  cuenta: number;
}

export function marcaDocumento(doc: DocMarcable): MarcaDocumento {
  return { doc, paso: doc.historial.pasos[doc.historial.indice] ?? null, cuenta: doc.historial.pasos.length };
}

/** Whether the document changed since the mark, or is no longer open in `app`. */
export function documentoCambiado(marca: MarcaDocumento, app?: { documentos: readonly unknown[] }): boolean {
  if (app && !app.documentos.includes(marca.doc)) return true;
  const h = marca.doc.historial;
  return (h.pasos[h.indice] ?? null) !== marca.paso || h.pasos.length !== marca.cuenta;
}

export interface ResultadoPendiente {
  doc: unknown;
  titulo: string;
  aplicar(): void;
  descartar(): void;
}

let lista: ResultadoPendiente[] = [];
const oyentesPendientes = new Set<(p: readonly ResultadoPendiente[]) => void>();

function avisarPendientes(): void {
  for (const fn of [...oyentesPendientes]) {
    try {
      fn(lista);
    } catch (err) {
      console.error('Oyente de los resultados pendientes', err);
    }
  }
}

function sacar(p: ResultadoPendiente): boolean {
  if (!lista.includes(p)) return false;
  lista = lista.filter((x) => x !== p);
  avisarPendientes();
  return true;
}

/** Keeps a result for later; `aplicar` writes it once and leaves the list. */
export function anotarPendiente({ doc, titulo, aplicar }: { doc: unknown; titulo: string; aplicar(): void }): ResultadoPendiente {
  const p: ResultadoPendiente = {
    doc,
    titulo,
    aplicar: () => {
      if (sacar(p)) aplicar();
    },
    descartar: () => void sacar(p),
  };
  lista = [...lista, p];
  avisarPendientes();
  return p;
}

export function pendientes(): readonly ResultadoPendiente[] {
  return lista;
}

/** Drops the entries whose document is no longer open. */
export function podarPendientes(documentos: readonly unknown[]): void {
  const vivos = lista.filter((p) => documentos.includes(p.doc));
  if (vivos.length === lista.length) return;
  lista = vivos;
  avisarPendientes();
}

export function alCambiarPendientes(fn: (p: readonly ResultadoPendiente[]) => void): () => void {
  oyentesPendientes.add(fn);
  return () => void oyentesPendientes.delete(fn);
}

registrarComando({
  id: 'ia.cancelar',
  etiqueta: 'Cancelar la tarea de IA',
  puede: () => (actual ? true : t('ia.sinTarea')),
  hacer: () => cancelarTarea(),
});

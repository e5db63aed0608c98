// The editor page's side of its start under the host: the start steps go to the splash, the
// files the host queued and its start action are fetched once per page load, and files or
// actions that arrive later go the same way.
import type { App, EquipoGpu, MemoriaEquipo } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { puente, type ArchivoLeido, type PhotoAtelia } from '../lib/puente';
import { informarPaso, terminarCarga } from '../suite/splash';

registrarTextos({
  'arranque.noAbre': 'No se pudo abrir «{nombre}»: {motivo}',
});

/** The editor's start steps, in the splash's order; the AI download is reported only when it happens. */
export const PASOS_EDITOR = {
  memoria: 'Midiendo la memoria…',
  preferencias: 'Leyendo las preferencias…',
  gpu: 'Iniciando la GPU…',
  pinceles: 'Cargando pinceles…',
  fuentes: 'Cargando fuentes…',
  modulosIa: 'Cargando los módulos de IA…',
  modelosIa: 'Descargando los modelos de IA…',
  espacio: 'Preparando el espacio de trabajo…',
  listo: 'Listo',
} as const;

export { informarPaso, informarYHacer } from '../suite/splash';

// This module is loaded before the App and the feature modules, so that the steps before them
// can be reported: what it needs of them it loads when it needs it.

const KIB_POR_GB = 1024 * 1024;
/** What a browser without the memory figure is taken to have. */
const GB_SUPUESTOS = 4;
const ESPERA_ADAPTADOR_MS = 500;
const ESPERA_FUENTE_MS = 1500;

/** The machine's memory: the host's figure (KiB), else the browser's rounded one. */
export function medirMemoria(p: PhotoAtelia | null = puente()): MemoriaEquipo {
  let m: { total: number; free: number } | null = null;
  try {
    m = p?.memoria() ?? null;
  } catch (e) {
    console.warn('Memoria del equipo', e);
  }
  if (m && Number.isFinite(m.total) && m.total > 0) {
    return { equipoGB: m.total / KIB_POR_GB, libreGB: Number.isFinite(m.free) && m.free >= 0 ? m.free / KIB_POR_GB : null };
  }
  const delNavegador = (globalThis.navigator as { deviceMemory?: unknown } | undefined)?.deviceMemory;
  const gb = typeof delNavegador === 'number' && Number.isFinite(delNavegador) && delNavegador > 0 ? delNavegador : GB_SUPUESTOS;
  return { equipoGB: gb, libreGB: null };
}

/**
 * Which graphics interfaces the page has: a WebGL2 context can be made, a WebGPU adapter is
 * offered. With the graphics processor switched off in the preferences nothing is started: only
 * whether the browser knows the interfaces is noted.
 */
export async function iniciarGpu(usar = true): Promise<EquipoGpu> {
  if (!usar) {
    return {
      webgl2: typeof WebGL2RenderingContext === 'function',
      webgpu: typeof (globalThis.navigator as { gpu?: unknown } | undefined)?.gpu === 'object',
    };
  }
  let webgl2 = false;
  try {
    const gl = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('webgl2') : null;
    webgl2 = gl !== null;
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
  } catch {
    webgl2 = false;
  }
  let webgpu = false;
  const gpu = (globalThis.navigator as { gpu?: { requestAdapter(): Promise<unknown> } } | undefined)?.gpu;
  if (gpu && typeof gpu.requestAdapter === 'function') {
    const adaptador = await Promise.race([
      gpu.requestAdapter().catch(() => null),
      new Promise((r) => setTimeout(() => r(null), ESPERA_ADAPTADOR_MS)),
    ]);
    webgpu = adaptador !== null && adaptador !== undefined;
  }
  return { webgl2, webgpu };
}

/** The interface font at its bold weight, never waited for long. */
export async function cargarFuenteInterfaz(doc: Document = document): Promise<void> {
  if (!doc.fonts?.load) return;
  await Promise.race([doc.fonts.load('700 12px "Source Sans 3"').catch(() => []), new Promise((r) => setTimeout(r, ESPERA_FUENTE_MS))]);
}

/**
 * Checks the state of every local AI model. The editor has no local models yet, so there is
 * nothing to check and nothing to download; the step is still reported.
 */
export async function comprobarModelosIa(): Promise<{ descargando: boolean }> {
  return { descargando: false };
}

/** The last step and the ready signal (the host's, or the in-page card's fade). */
export async function terminarArranque(p: PhotoAtelia | null = puente()): Promise<void> {
  await informarPaso(PASOS_EDITOR.listo, p);
  await terminarCarga(p);
}

/** Opens host-read files in order; the open routine reports one that does not open, and the others still open. */
export async function abrirLeidos(a: App, archivos: readonly ArchivoLeido[]): Promise<void> {
  try {
    // Photos for the raw dialog go in together, with a filmstrip.
    const { abrirArchivosJuntos } = await import('./abrir');
    const docs = await abrirArchivosJuntos(archivos.map((f) => ({ bytes: f.bytes, nombre: f.nombre, ruta: f.ruta || null })), { app: a });
    for (const doc of docs) if (!a.documentos.includes(doc)) a.abrir(doc);
  } catch (e) {
    const m = (e as { message?: unknown } | null)?.message;
    a.estado(t('arranque.noAbre', { nombre: archivos.map((f) => f.nombre).join(', '), motivo: typeof m === 'string' && m ? m : String(e) }), 'error');
  }
}

/** The start actions and the commands they run. */
export const COMANDO_ACCION: ReadonlyMap<string, string> = new Map([
  ['nuevo', 'archivo.nuevo'],
  ['abrir', 'archivo.abrir'],
  ['preferencias', 'edicion.preferencias'],
]);

/** The browser build's start action: the launcher links to `index.html#nuevo` or `#preferencias`. */
export function accionDelEnlace(
  hash: string = globalThis.location?.hash ?? '',
  ejecutar: (id: string) => Promise<unknown> = async (id) => (await import('./comandos')).ejecutarComando(id),
): string | null {
  const nombre = hash.replace(/^#/, '');
  const id = nombre === 'nuevo' || nombre === 'preferencias' ? COMANDO_ACCION.get(nombre)! : null;
  if (id) void Promise.resolve(ejecutar(id)).catch((e: unknown) => console.warn('Acción de inicio', e));
  return id;
}

export interface OpcionesArranqueHost {
  p?: PhotoAtelia | null;
  /** Runs a start action's command; the command runner by default. */
  ejecutar?: (id: string) => Promise<unknown>;
}

/**
 * Wires the page to the host once its window is built: later files and actions, then the queued
 * ones, then the last step and the ready signal. Without the host it does nothing.
 */
export async function iniciarConHost(a: App, op: OpcionesArranqueHost = {}): Promise<void> {
  const p = op.p === undefined ? puente() : op.p;
  if (!p) return;
  const ejecutar = op.ejecutar ?? (async (id: string) => (await import('./comandos')).ejecutarComando(id));
  const accion = (x: 'nuevo' | 'abrir' | 'preferencias') =>
    void Promise.resolve(ejecutar(COMANDO_ACCION.get(x) ?? 'archivo.abrir')).catch((e: unknown) =>
      console.warn('Acción de inicio', e),
    );
  // Files opened meanwhile (a second start) wait in line behind the queued ones.
  let cola: Promise<void> = Promise.resolve();
  p.alAbrirArchivos((archivos) => void (cola = cola.then(() => abrirLeidos(a, archivos))));
  p.alAccion(accion);
  const [iniciales, inicial] = await Promise.all([
    p.archivosIniciales().catch(() => [] as ArchivoLeido[]),
    p.accionInicial().catch(() => null),
  ]);
  // The window is shown at once; the files open behind the ready signal.
  await terminarArranque(p);
  cola = cola.then(() => abrirLeidos(a, iniciales));
  await cola;
  if (inicial) accion(inicial);
}

// The editor page's side of its start under the host: the start steps go to the splash, the
// files the host queued and its start action are fetched once per page load, and files or
// actions that arrive later go the same way.
import type { App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { puente, type ArchivoLeido, type PhotoAtelia } from '../lib/puente';
import { abrirArchivo } from './abrir';
import { ejecutarComando } from './comandos';

registrarTextos({
  'arranque.noAbre': 'No se pudo abrir «{nombre}»: {motivo}',
});

/** Start steps the splash knows, in its order; any other text would be ignored there. */
export const PASOS_EDITOR = {
  preferencias: 'Leyendo las preferencias…',
  espacio: 'Preparando el espacio de trabajo…',
} as const;

/** Sends a start step to the splash; nothing without the host. */
export function informarPaso(texto: string, p: PhotoAtelia | null = puente()): void {
  p?.cargando(texto);
}

/** Opens host-read files in order; the open routine reports one that does not open, and the others still open. */
export async function abrirLeidos(a: App, archivos: readonly ArchivoLeido[]): Promise<void> {
  for (const f of archivos) {
    try {
      const doc = await abrirArchivo(f.bytes, f.nombre, f.ruta || null, { app: a });
      if (doc && !a.documentos.includes(doc)) a.abrir(doc);
    } catch (e) {
      const m = (e as { message?: unknown } | null)?.message;
      a.estado(t('arranque.noAbre', { nombre: f.nombre, motivo: typeof m === 'string' && m ? m : String(e) }), 'error');
    }
  }
}

export interface OpcionesArranqueHost {
  p?: PhotoAtelia | null;
  /** Runs a start action's command; the command runner by default. */
  ejecutar?: (id: string) => Promise<unknown>;
}

/**
 * Wires the page to the host once its window is built: later files and actions, then the queued
 * ones, then the ready signal. Without the host it does nothing.
 */
export async function iniciarConHost(a: App, op: OpcionesArranqueHost = {}): Promise<void> {
  const p = op.p === undefined ? puente() : op.p;
  if (!p) return;
  const ejecutar = op.ejecutar ?? ((id: string) => ejecutarComando(id));
  const accion = (x: 'nuevo' | 'abrir') =>
    void Promise.resolve(ejecutar(x === 'nuevo' ? 'archivo.nuevo' : 'archivo.abrir')).catch((e: unknown) =>
      console.warn('Acción de inicio', e),
    );
  // Files opened meanwhile (a second start) wait in line behind the queued ones.
  let cola: Promise<void> = Promise.resolve();
  p.alAbrirArchivos((archivos) => void (cola = cola.then(() => abrirLeidos(a, archivos))));
  p.alAccion(accion);
  informarPaso(PASOS_EDITOR.espacio, p);
  const [iniciales, inicial] = await Promise.all([
    p.archivosIniciales().catch(() => [] as ArchivoLeido[]),
    p.accionInicial().catch(() => null),
  ]);
  // The window is shown at once; the files open behind the ready signal.
  p.listo();
  cola = cola.then(() => abrirLeidos(a, iniciales));
  await cola;
  if (inicial) accion(inicial);
}

// The runner of a generation: the sticky working text on the status line, the tracing text once
// the job is done, and a failure shown in a message box under the feature's title.
import { registrarTextos, t } from '../../core/textos';
import { textoErrorIa } from '../../suite/ia';
import type { AppVector } from '../app/appVector';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';

registrarTextos({
  'vector.gen.pasando': 'Pasando la imagen a trazados…',
  'vector.gen.fallo': 'No se ha podido generar.',
});

/** Where a failure's message box goes; tests put a recorder here. */
let mostrarFallo: (titulo: string, texto: string) => Promise<unknown> = (titulo, texto) => cuadroMensaje(titulo, texto);
export function ponerMostrarFalloGenerativo(fn: ((titulo: string, texto: string) => Promise<unknown>) | null): void {
  mostrarFallo = fn ?? ((titulo, texto) => cuadroMensaje(titulo, texto));
}

function esCancelacion(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const r = e as { codigo?: unknown; message?: unknown; name?: unknown };
  return r.codigo === 'cancelado' || r.message === 'Cancelado.' || r.name === 'AbortError';
}

/** The text a failure shows: the code's table text, else the message, else the plain failure. */
export function textoFalloGenerativo(e: unknown): string {
  const r = (e && typeof e === 'object' ? e : {}) as { codigo?: unknown; message?: unknown };
  return textoErrorIa(r.codigo) ?? (typeof r.message === 'string' && r.message !== '' ? r.message : t('vector.gen.fallo'));
}

export async function ejecutarTareaGenerativa<T>(
  app: AppVector,
  titulo: string,
  trabajando: string,
  hecho: string,
  tarea: (alAvanzar: (estado: string) => void) => Promise<T>,
): Promise<T | null> {
  app.emit('aviso', { texto: trabajando, fijo: true });
  const alAvanzar = (estado: string): void => {
    app.emit('aviso', { texto: estado === 'listo' ? t('vector.gen.pasando') : trabajando, fijo: true });
  };
  try {
    const r = await tarea(alAvanzar);
    app.emit('aviso', { texto: hecho });
    return r;
  } catch (e) {
    app.emit('aviso', { texto: '' });
    if (!esCancelacion(e)) await mostrarFallo(titulo, textoFalloGenerativo(e));
    return null;
  }
}

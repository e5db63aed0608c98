// The AI's part of the editor's start, run once the window stands: the desktop build fetches this
// machine's models on its first start, then the engine loads the ready ones it will want first.
import type { App } from '../core/app';
import { colaAlAbrir, comprobarModelo } from '../ia/catalogo';
import { cargarBaseModelos } from '../ia/catalogoBase';
import { calentarMotor, motorActual } from '../ia/motor';
import { MODELOS, modeloSujeto } from '../ia/proveedores';

/** Runs when the page is idle, so the first paint never waits for it. */
export function alReposo(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (ric) ric(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
}

/** The start queue of models, then the warm-up of the removal and subject models that are here. */
export async function arrancarIA(app: Pick<App, 'prefs'>): Promise<void> {
  // Until the host names its model host every model reads as blocked.
  await cargarBaseModelos();
  const cola = colaAlAbrir();
  if (cola) await cola.catch((err: unknown) => console.warn('Descarga de modelos al abrir', err));
  const perfil = app.prefs.perfilRendimiento;
  if (perfil === 'ahorro') return;
  const listos = [];
  for (const id of ['migan', modeloSujeto()]) {
    const e = MODELOS[id];
    if (!e) continue;
    const estado = await comprobarModelo(e).catch(() => null);
    if (estado?.estado === 'listo') listos.push(e);
  }
  await calentarMotor(motorActual(), listos, perfil);
}

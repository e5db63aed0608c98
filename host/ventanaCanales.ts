// Channels that act on the sender's own window: its title and full screen. The bridge has already
// checked that the call comes from a window's own page; here that window is looked up by its id and
// must still be that page's, so that no call ever reaches another window.
import type { VentanaApp } from './chromium';
import type { Llamada, RegistroPuente } from './puente/puente';

export interface OpcionesCanalesVentana {
  /** The host's window under a bridge id. */
  porId(id: string): VentanaApp | undefined;
  registro?: (texto: string) => void;
}

/** The sender's own window, or undefined when it is gone or the page is no longer its. */
export function ventanaDeLlamada(l: Llamada, porId: OpcionesCanalesVentana['porId']): VentanaApp | undefined {
  const v = porId(l.ventana.id);
  return v && v.pagina === l.pagina ? v : undefined;
}

/**
 * Whether a window is in full screen: the window's own state, or, where the browser has no window
 * whose state could change (headless), the page's full screen that stands in for it.
 */
export async function estadoPantalla(v: VentanaApp): Promise<boolean> {
  const limites = await v.limites().catch(() => null);
  if (limites?.estado === 'fullscreen') return true;
  return v.evaluar(() => !!document.fullscreenElement).catch(() => false);
}

/**
 * Registers `ph:titulo`, `ph:pantallaCompleta` and `ph:estadoPantalla`; the returned function takes
 * them out again.
 */
export function registrarCanalesVentana(canales: RegistroPuente, op: OpcionesCanalesVentana): () => void {
  // Signals answer nothing to the page: a failure (a window closing meanwhile) is only logged.
  const fallo = (canal: string) => (e: unknown) => op.registro?.(`${canal}: ${e instanceof Error ? e.message : String(e)}`);
  // The page asks for the state right after its toggle signal: the answer waits for that toggle.
  const alternando = new Map<string, Promise<unknown>>();
  const quitar = [
    canales.manejar('ph:titulo', (titulo, l) => ventanaDeLlamada(l, op.porId)?.ponerTitulo(titulo).catch(fallo(l.canal))),
    canales.manejar('ph:pantallaCompleta', (_, l) => {
      const v = ventanaDeLlamada(l, op.porId);
      if (!v) return;
      const antes = alternando.get(v.id) ?? Promise.resolve();
      const esta = antes.then(() => v.alternarPantallaCompleta()).catch(fallo(l.canal));
      alternando.set(v.id, esta);
      void esta.then(() => {
        if (alternando.get(v.id) === esta) alternando.delete(v.id);
      });
      return esta;
    }),
    canales.manejar('ph:estadoPantalla', async (_, l) => {
      const v = ventanaDeLlamada(l, op.porId);
      if (!v) return null;
      await alternando.get(v.id);
      return estadoPantalla(v);
    }),
  ];
  return () => quitar.forEach((q) => q());
}

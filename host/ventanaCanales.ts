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

/** Registers `ph:titulo` and `ph:pantallaCompleta`; the returned function takes them out again. */
export function registrarCanalesVentana(canales: RegistroPuente, op: OpcionesCanalesVentana): () => void {
  // Signals answer nothing to the page: a failure (a window closing meanwhile) is only logged.
  const fallo = (canal: string) => (e: unknown) => op.registro?.(`${canal}: ${e instanceof Error ? e.message : String(e)}`);
  const quitar = [
    canales.manejar('ph:titulo', (titulo, l) => ventanaDeLlamada(l, op.porId)?.ponerTitulo(titulo).catch(fallo(l.canal))),
    canales.manejar('ph:pantallaCompleta', (_, l) =>
      ventanaDeLlamada(l, op.porId)?.alternarPantallaCompleta().catch(fallo(l.canal)),
    ),
  ];
  return () => quitar.forEach((q) => q());
}

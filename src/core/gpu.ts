// The GPU compositor's switch and entry points. Until the GPU program exists every attempt
// declines, and callers take the processor path.
import type { Contexto, Lienzo } from './lienzo';

export const compositorGpu = {
  /** Off when the preference `usarProcesadorGrafico` is false. */
  activa: true,
};

/** Blends `fuente` onto the destination with a mode the 2D surface lacks; false when declined. */
export function fusionGpu(_destino: Contexto, _fuente: Lienzo, _modo: string, _alfa: number, _origen?: { x: number; y: number }): boolean {
  return false;
}

/**
 * Runs an adjustment layer over the destination into `salida`; when `directo`, also draws the
 * result back onto the destination. False when declined.
 */
export function ajusteGpu(_destino: Contexto, _ajuste: unknown, _salida: Lienzo, _opacidad: number, _directo: boolean): boolean {
  return false;
}

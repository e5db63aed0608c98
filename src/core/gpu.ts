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

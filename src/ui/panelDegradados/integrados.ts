// The built-in gradient folders of the panel: the suite's gradient sets, each with a stable id.
import degradadosSets from '../../suite/degradadosSets';
import type { Degradado } from '../../core/degradados';

export interface CarpetaIntegrada {
  id: string;
  nombre: string;
  degradados: readonly Degradado[];
}

let cache: CarpetaIntegrada[] | null = null;

/** The built-in folders in order, ids `ph-0` to `ph-11`. */
export function carpetasIntegradas(): readonly CarpetaIntegrada[] {
  cache ??= degradadosSets.map((c, i) => ({ id: `ph-${i}`, nombre: c.nombre, degradados: c.degradados }));
  return cache;
}

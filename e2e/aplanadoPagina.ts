// Page-side helpers of the project fixtures: the processor's flatten and how far two of them differ.
import { aplanar } from '../src/core/compositor';
import type { Documento } from '../src/core/documento';
import { compositorGpu } from '../src/core/gpu';
import { datos } from '../src/core/lienzo';

/** Largest channel difference; 256 when the sizes differ. */
export function diferencia(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  if (a.length !== b.length) return 256;
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
}

/** The processor's flatten, whatever the GPU switch says, straight RGBA. */
export function aplanarProcesador(doc: Documento): Uint8ClampedArray {
  const antes = compositorGpu.activa;
  compositorGpu.activa = false;
  try {
    const c = aplanar(doc);
    return datos(c, { x: 0, y: 0, w: c.width, h: c.height }).data;
  } finally {
    compositorGpu.activa = antes;
  }
}

// A document point in a text layer's own space: the layer matrix undone, then the warp or the
// text path, so that hit tests and the caret work on what the user sees.
import type { Matriz } from '../tipos';
import { puntoSinDeformar } from './deformar';
import type { Maquetacion, Texto } from './tipos';

/** The point in local text coordinates; a singular or unreadable matrix leaves it unmapped. */
export function puntoLocalTexto(
  texto: Texto,
  maquetacion: Maquetacion,
  m: Readonly<Matriz> | null | undefined,
  x: number,
  y: number,
): { x: number; y: number } {
  let lx = x;
  let ly = y;
  if (m && m.length === 6 && m.every(Number.isFinite)) {
    const [a, b, c, d, e, f] = m;
    const det = a * d - b * c;
    if (det !== 0) {
      const dx = x - e;
      const dy = y - f;
      lx = (d * dx - c * dy) / det;
      ly = (-b * dx + a * dy) / det;
    }
  }
  return puntoSinDeformar(texto, maquetacion, lx, ly);
}

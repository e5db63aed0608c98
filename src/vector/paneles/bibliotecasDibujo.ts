// The paint a library swatch stands for; its boxes are the colour controls' swatch boxes.
import type { MuestraVector, ParadaDegradado, Pintura } from '../modelo/tipos';

export { cajaMuestra } from './controlesColor';

/** The paint a swatch stands for; null for none, registration and groups. */
export function pinturaDeMuestra(m: MuestraVector): Pintura | null {
  if (m.clase === 'color' && m.color) return { tipo: 'color', color: m.color };
  const d = m.degradado as { clase?: unknown; paradas?: unknown } | undefined;
  if (m.clase === 'degradado' && d && Array.isArray(d.paradas)) {
    return { tipo: 'degradado', clase: d.clase === 'radial' ? 'radial' : 'lineal', paradas: d.paradas as ParadaDegradado[], x0: 0, y0: 0, x1: 1, y1: 0 };
  }
  return null;
}

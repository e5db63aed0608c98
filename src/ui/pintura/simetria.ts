// Tip variants a painting tool lays over its stroke: the square tip and painting symmetry.
import type { Documento } from '../../core/documento';
import { unionRect, type Rect } from '../../core/rect';
import type { TrazoPintura } from './trazo';

export type ModoSimetria = 'ninguna' | 'vertical' | 'horizontal' | 'diagonal' | 'radial' | 'mandala';

/**
 * Leaves out 'ninguna', so a mode found here adds at least one point per dab.
 */
export const MODOS_SIMETRIA: readonly ModoSimetria[] = ['vertical', 'horizontal', 'diagonal', 'radial', 'mandala'];

/** The extra points symmetry adds for a dab at (x, y), about the document's centre. */
export function puntosSimetria(modo: unknown, doc: { ancho: number; alto: number }, x: number, y: number): { x: number; y: number }[] {
  const cx = doc.ancho / 2;
  const cy = doc.alto / 2;
  const i = x - cx;
  const s = y - cy;
  const giro = (espejo: boolean): { x: number; y: number }[] => {
    const r: { x: number; y: number }[] = [];
    // A plain turn of 0° would repeat the original point, so turns start at 60°; the mirrored set
    // needs k = 0, which is the bare left-right reflection.
    for (let k = espejo ? 0 : 1; k <= 5; k++) {
      const a = (k * Math.PI) / 3;
      const c = Math.cos(a);
      const n = Math.sin(a);
      r.push(espejo ? { x: cx - i * c - s * n, y: cy - i * n + s * c } : { x: cx + i * c - s * n, y: cy + i * n + s * c });
    }
    return r;
  };
  switch (modo) {
    case 'vertical':
      return [{ x: cx - i, y }];
    case 'horizontal':
      return [{ x, y: cy - s }];
    case 'diagonal':
      // Swapping the offsets reflects across the 45° line through the centre: about (40, 30), the
      // point (50, 30) becomes (40, 40).
      return [{ x: cx + s, y: cy + i }];
    case 'radial':
      return giro(false);
    case 'mandala':
      return [...giro(false), ...giro(true)];
    default:
      return [];
  }
}

function finito(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/** Replaces the stroke's dab with the square tip and/or symmetry as the tool options ask. */
export function instalarPunta(trazo: TrazoPintura, op: Record<string, unknown>, doc: Documento): void {
  // Keeps the stroke's original dab bound to it, so the wrappers below can call it after
  // trazo.toque is replaced without calling themselves.
  const base = trazo.toque.bind(trazo);
  let toque = base;
  if (op.modoPunta === 'cuadrado') {
    toque = (x, y) => {
      const lado = Math.max(1, Math.round(finito(op.tamano, 1)));
      const x0 = Math.round(x - lado / 2);
      const y0 = Math.round(y - lado / 2);
      trazo.g.fillStyle = trazo.colorToque;
      trazo.g.fillRect(x0, y0, lado, lado);
      // One extra pixel on all sides is marked with the square, and the rectangle from marcar goes
      // back to the caller.
      return trazo.marcar({ x: x0 - 1, y: y0 - 1, w: lado + 2, h: lado + 2 });
    };
  }
  const modo = op.simetria;
  if (typeof modo === 'string' && modo !== 'ninguna' && MODOS_SIMETRIA.includes(modo as ModoSimetria)) {
    const simple = toque;
    toque = (x, y, p = 1) => {
      let r: Rect = simple(x, y, p);
      // Mirrored dabs use the same pressure, and the union must cover all of them because callers
      // get one rectangle.
      for (const q of puntosSimetria(modo, doc, x, y)) r = unionRect(r, simple(q.x, q.y, p));
      return r;
    };
  }
  if (toque !== base) trazo.toque = toque;
}

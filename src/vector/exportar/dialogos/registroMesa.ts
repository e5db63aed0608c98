// The native record a per-artboard file carries: the whole document's, or one artboard's with
// only what lies on it, so reopening that file gives back that page and not the others.
import { registroDocumento } from '../../archivo/json';
import { cajaObjeto } from '../../geometria/cajas';
import { esCajaVacia } from '../../modelo/cajas';
import type { DocumentoVector } from '../../modelo/documento';
import type { Caja, ObjetoVector } from '../../modelo/tipos';

function toca(c: Caja): (o: ObjetoVector) => boolean {
  return (o) => {
    const b = cajaObjeto(o, { visible: true });
    if (esCajaVacia(b) || ![b.x0, b.y0, b.x1, b.y1].every(Number.isFinite)) return false;
    return b.x0 <= c.x1 && b.x1 >= c.x0 && b.y0 <= c.y1 && b.y1 >= c.y0;
  };
}

/** The record of the document, or of artboard `mesa` alone (active 0) when it exists. */
export function registroNativoDeMesa(doc: DocumentoVector, mesa?: number | null): Record<string, unknown> {
  const mesas = Array.isArray(doc.mesas) ? doc.mesas : [];
  if (typeof mesa !== 'number' || !Number.isInteger(mesa) || mesa < 0 || mesa >= mesas.length) return registroDocumento(doc);
  const m = mesas[mesa]!;
  const x0 = Math.min(m.x, m.x + m.ancho), y0 = Math.min(m.y, m.y + m.alto);
  return registroDocumento(doc, mesa, toca({ x0, y0, x1: x0 + Math.abs(m.ancho), y1: y0 + Math.abs(m.alto) }));
}

// Colour-managed view of a document. Until the display conversion lands, the composite itself.
import type { Documento } from '../core/documento';
import type { Lienzo } from '../core/lienzo';
import type { Rect } from '../core/rect';

export function vistaColor(doc: Documento, _zona: Rect | 'todo' | null): Lienzo {
  return doc.compuesto;
}

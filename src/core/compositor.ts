// Layer-tree compositor: the document's layers into pixels for one rectangle at a time.
import type { Documento } from './documento';

export type OpcionesComponer = Record<string, unknown>;

/** Brings `compuesto` up to date for the document's dirty rectangle, then clears it. */
export function actualizar(_doc: Documento, _opciones: OpcionesComponer = {}): void {
  // filled in by the compositor
}

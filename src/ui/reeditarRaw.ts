// Re-editing a smart object's raw photo in the raw-development dialog: the new development replaces
// the object's content in one history step. Tests may put another routine in its place.
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { reeditarEnAteliaRaw as reeditarEnDialogo } from '../core/rawAbrir';
import './ateliaRaw/cargador';

/** Re-opens the layer's raw origin and applies the result to it; the document, or null. */
export type ReeditarRaw = (doc: Documento, capa: Capa) => Promise<Documento | null>;

const propio: ReeditarRaw = (doc, capa) => reeditarEnDialogo(doc, capa);

let reeditar: ReeditarRaw = propio;

export function reeditarEnAteliaRaw(doc: Documento, capa: Capa): Promise<Documento | null> {
  return reeditar(doc, capa);
}

/** Another routine takes the hook over; null puts the dialog's back. */
export function ponerReeditarEnAteliaRaw(f: ReeditarRaw | null): void {
  reeditar = f ?? propio;
}

// Re-editing a smart object's raw original in the raw-development dialog. The dialog's own module
// hands its routine over; until it does, the hook says why nothing happens.
import { app as hub } from '../core/app';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { registrarTextos, t } from '../core/textos';

registrarTextos({
  'raw.reeditarPendiente': 'El original RAW se podrá volver a revelar cuando llegue el revelado RAW; el objeto no cambia.',
});

/** Re-opens the layer's raw origin and applies the result to it; what it opened, or null. */
export type ReeditarRaw = (doc: Documento, capa: Capa) => Promise<Documento | null>;

// Stand-in for the raw-development dialog's re-edit: it warns and changes nothing.
const pendiente: ReeditarRaw = async () => {
  hub.estado(t('raw.reeditarPendiente'), 'aviso');
  return null;
};

let reeditar: ReeditarRaw = pendiente;

export function reeditarEnAteliaRaw(doc: Documento, capa: Capa): Promise<Documento | null> {
  return reeditar(doc, capa);
}

/** The raw-development module takes the hook over; null puts the stand-in back. */
export function ponerReeditarEnAteliaRaw(f: ReeditarRaw | null): void {
  reeditar = f ?? pendiente;
}

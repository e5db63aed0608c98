// When the Edit-menu entries that work on the open document can run. Kept apart from the
// registrations so every entry of a kind gives the same reason, and the menu, its shortcuts and
// the command search grey them out alike.
import { t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import './edicion';
import type { Disponibilidad } from './registro';

/** Spelling, "Editar original", the edit prompt and profile assignment. */
export function necesitaDocumento(app: AppVector): Disponibilidad {
  return app.doc ? true : t('vector.cmd.sinDocumento');
}

/** Recolouring, its colour-harmony entries and overprinting black: nothing to act on without a selection. */
export function necesitaSeleccion(app: AppVector): Disponibilidad {
  if (!app.doc) return t('vector.cmd.sinDocumento');
  return app.doc.haySeleccion ? true : t('vector.cmd.sinSeleccion');
}

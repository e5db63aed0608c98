// The rule by which a key the program binds is kept from the browser without running it, shared
// by the window's dispatch and by the controls that stop their own keys from propagating.
import { teclaVinculada, type EventoTecla } from './comandos';

/** Keys a field keeps for editing even when the program binds them. */
const EDICION_CAMPO = new Set(['KeyA', 'KeyC', 'KeyV', 'KeyX', 'KeyZ', 'KeyY']);

/**
 * Cancels the browser's default of a key the program binds, without running anything: while a
 * menu, dialog or field holds the keys, F5 or Ctrl+P must not reload or print behind it. In a
 * field (`campo`) plain keys and the editing shortcuts stay with the field.
 */
export function cancelarVinculada(e: KeyboardEvent, campo: boolean): void {
  if (e.defaultPrevented) return;
  if (campo) {
    const ctrl = e.ctrlKey || e.metaKey;
    if (!ctrl && !/^F\d{1,2}$/.test(e.key)) return;
    if (ctrl && !e.altKey && EDICION_CAMPO.has(e.code)) return;
  }
  if (teclaVinculada(e as EventoTecla)) e.preventDefault();
}

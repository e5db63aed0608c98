// The one keyboard-shortcut dispatcher of a secondary app: key events become key strings
// ("Ctrl+Mayús+Z", "Mayús++", "Espacio", "F2") that are looked up in the app's map.
import { escribiendo } from '../lib/arranque';

export type AccionAtajo = (e: KeyboardEvent) => unknown;

/** Key string → action; an empty value leaves that key to the page. */
export type MapaAtajos = ReadonlyMap<string, AccionAtajo | null | undefined> | Readonly<Record<string, AccionAtajo | null | undefined | '' | false>>;

/** The parts of a key event the key string is made from. */
export type EventoTeclaMarco = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'> &
  Partial<Pick<KeyboardEvent, 'code' | 'isComposing' | 'getModifierState'>>;

const NOMBRES_TECLA: Readonly<Record<string, string>> = {
  ' ': 'Espacio',
  Spacebar: 'Espacio',
  Enter: 'Intro',
  Escape: 'Esc',
  Esc: 'Esc',
  Backspace: 'Retroceso',
  Delete: 'Supr',
  ArrowLeft: 'Izq',
  ArrowRight: 'Der',
  ArrowUp: 'Arriba',
  ArrowDown: 'Abajo',
  Home: 'Inicio',
  End: 'Fin',
  PageUp: 'RePág',
  PageDown: 'AvPág',
  Insert: 'Insert',
  Tab: 'Tab',
};

/** Presses that are only a modifier, or that an input method is still composing. */
const SIN_TECLA = new Set(['', 'Control', 'Shift', 'Alt', 'AltGraph', 'Meta', 'OS', 'Super', 'Hyper', 'Fn', 'FnLock', 'CapsLock', 'NumLock', 'ScrollLock', 'Dead', 'Process', 'Unidentified']);

/** What a focused text field does with these itself: clipboard, undo, moving and deleting by words. */
export const TECLAS_DEL_CAMPO: ReadonlySet<string> = new Set([
  'Ctrl+A', 'Ctrl+C', 'Ctrl+V', 'Ctrl+X', 'Ctrl+Z', 'Ctrl+Y', 'Ctrl+Mayús+Z', 'Ctrl+Mayús+V',
  'Ctrl+Izq', 'Ctrl+Der', 'Ctrl+Mayús+Izq', 'Ctrl+Mayús+Der', 'Ctrl+Inicio', 'Ctrl+Fin',
  'Ctrl+Mayús+Inicio', 'Ctrl+Mayús+Fin', 'Ctrl+Retroceso', 'Ctrl+Supr',
]);

function conAltGr(e: EventoTeclaMarco): boolean {
  try {
    return e.getModifierState?.('AltGraph') === true;
  } catch {
    return false;
  }
}

/** The key string of a key event, or '' for a press that makes none (a modifier alone). */
export function textoTecla(e: EventoTeclaMarco): string {
  const k = typeof e.key === 'string' ? e.key : '';
  if (SIN_TECLA.has(k)) return '';
  // AltGr reports Ctrl+Alt on some systems: the character it makes is the key.
  const altGr = conAltGr(e);
  const ctrl = !altGr && (e.ctrlKey || e.metaKey);
  const alt = !altGr && e.altKey;
  let tecla: string;
  if (Object.hasOwn(NOMBRES_TECLA, k)) tecla = NOMBRES_TECLA[k]!;
  else if ([...k].length === 1) {
    const codigo = e.code ?? '';
    // With Ctrl or Alt on a non-Latin layout the letter key still names its Latin letter.
    if ((ctrl || alt) && !/^[a-z]$/i.test(k) && /^Key[A-Z]$/.test(codigo)) tecla = codigo.slice(3);
    else {
      const mayuscula = k.toUpperCase();
      tecla = [...mayuscula].length === 1 ? mayuscula : k;
    }
  } else tecla = k;
  return (ctrl ? 'Ctrl+' : '') + (alt ? 'Alt+' : '') + (e.shiftKey ? 'Mayús+' : '') + tecla;
}

function comoMapa(mapa: MapaAtajos): Map<string, AccionAtajo> {
  const fuera = new Map<string, AccionAtajo>();
  const entradas: Iterable<[string, unknown]> = mapa instanceof Map ? mapa.entries() : Object.entries(mapa);
  for (const [clave, accion] of entradas) if (typeof accion === 'function') fuera.set(clave.trim(), accion as AccionAtajo);
  return fuera;
}

/**
 * What the dispatcher does with a key event: the action to run, or null when the key keeps its
 * normal job (no entry, or the focus is typing and the key is the field's).
 */
export function accionDeTecla(mapa: ReadonlyMap<string, AccionAtajo>, e: EventoTeclaMarco, enCampo: boolean): AccionAtajo | null {
  if (e.isComposing || e.key === 'Process') return null;
  const texto = textoTecla(e);
  if (texto === '') return null;
  const accion = mapa.get(texto);
  if (!accion) return null;
  if (enCampo && (conAltGr(e) || !texto.startsWith('Ctrl+') || TECLAS_DEL_CAMPO.has(texto))) return null;
  return accion;
}

/** Listens to every key press of the page; the answer removes the listener again. */
export function instalarAtajos(mapa: MapaAtajos, ventana: Window = window): () => void {
  const tabla = comoMapa(mapa);
  const alTecla = (e: KeyboardEvent): void => {
    // A control that already took the key keeps it.
    if (e.defaultPrevented) return;
    const accion = accionDeTecla(tabla, e, escribiendo(ventana.document));
    if (!accion) return;
    e.preventDefault();
    try {
      const r = accion(e);
      if (r instanceof Promise) r.catch((err: unknown) => console.error('Atajo', textoTecla(e), err));
    } catch (err) {
      console.error('Atajo', textoTecla(e), err);
    }
  };
  ventana.addEventListener('keydown', alTecla);
  return () => ventana.removeEventListener('keydown', alTecla);
}

// The vector page's command registry: every menu entry, shortcut and button runs a command from
// here. A command is registered once when its module loads; menus look commands up by id when
// they open, so a missing one is shown as pending instead of failing.
import { registrarTextos, t } from '../../core/textos';
import type { BuscadorComandos, Disponibilidad } from '../../lib/menuEmergente';
import type { AppVector } from '../app/appVector';

registrarTextos({
  'vector.cmd.pendiente': 'Pendiente: todavía no está hecho.',
});

export type { Disponibilidad };

export interface ComandoVector {
  /** "<menu key>.<catalogue command name>", or "contextual._<catalogue id>". */
  id: string;
  /** A function label is read each time it is shown. */
  etiqueta: string | (() => string);
  /** As shown: modifiers first in the order Alt, Mayús, Ctrl ("Mayús+Ctrl+Z"). */
  atajo?: string;
  /** true, or the reason it cannot run now. */
  puede?: (app: AppVector) => Disponibilidad;
  hacer: (app: AppVector, args?: Record<string, unknown>) => unknown;
  marcado?: (app: AppVector) => boolean;
}

const comandos = new Map<string, ComandoVector>();

export function registrarComandoVector(c: ComandoVector): void {
  if (!c || typeof c.id !== 'string' || c.id === '' || typeof c.hacer !== 'function') return;
  comandos.set(c.id, c);
}

export function comandoVector(id: string): ComandoVector | undefined {
  return typeof id === 'string' ? comandos.get(id) : undefined;
}

/** Every registered command, in registration order. */
export function listaComandosVector(): ComandoVector[] {
  return [...comandos.values()];
}

function mensajeDe(err: unknown): string {
  const m = err instanceof Error ? err.message : '';
  return m !== '' ? m : String(err);
}

/** true, or the reason text; a throwing `puede` cannot run and its message is the reason. */
export function disponibilidadComando(id: string, app: AppVector): Disponibilidad {
  const c = comandoVector(id);
  if (!c) return t('vector.cmd.pendiente');
  if (typeof c.puede !== 'function') return true;
  try {
    const r = c.puede(app);
    return r === true ? true : typeof r === 'string' ? r : false;
  } catch (err) {
    console.error(`Disponibilidad de ${id}`, err);
    return mensajeDe(err) || false;
  }
}

export function atajoComandoVector(id: string): string {
  const a = comandoVector(id)?.atajo;
  return typeof a === 'string' ? a : '';
}

/**
 * Runs a command for the store. An unknown or unavailable one does nothing but tell why on the
 * status line; a failing body's message goes there too. Resolves to the body's result.
 */
export async function ejecutarComandoVector(id: string, app: AppVector, args?: Record<string, unknown>): Promise<unknown> {
  const c = comandoVector(id);
  if (!c) {
    app.emit('estado', { texto: t('vector.cmd.pendiente') });
    return undefined;
  }
  const disp = disponibilidadComando(id, app);
  if (disp !== true) {
    if (typeof disp === 'string' && disp !== '') app.emit('estado', { texto: disp });
    return undefined;
  }
  try {
    return await c.hacer(app, args);
  } catch (err) {
    console.error(`Comando ${id}`, err);
    app.emit('estado', { texto: mensajeDe(err) });
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Shortcuts

const NOMBRES_TECLA: Record<string, string> = {
  ' ': 'Espacio',
  Delete: 'Supr',
  Backspace: 'Retroceso',
  Escape: 'Esc',
  Enter: 'Intro',
  ArrowUp: 'Arriba',
  ArrowDown: 'Abajo',
  ArrowLeft: 'Izquierda',
  ArrowRight: 'Derecha',
  Home: 'Inicio',
  End: 'Fin',
  PageUp: 'RePág',
  PageDown: 'AvPág',
  Insert: 'Insert',
  Tab: 'Tab',
};

/** The key part of a shortcut: letters and digits by their physical key, so Shift and layouts do not change them. */
function nombreTecla(e: KeyboardEvent): string {
  const codigo = e.code ?? '';
  if (/^Key[A-Z]$/.test(codigo)) return codigo.slice(3);
  if (/^Digit[0-9]$/.test(codigo)) return codigo.slice(5);
  if (/^Numpad[0-9]$/.test(codigo)) return codigo.slice(6);
  if (codigo === 'Equal' || codigo === 'NumpadAdd') return '+';
  if (codigo === 'Minus' || codigo === 'NumpadSubtract') return '-';
  if (codigo === 'Quote') return "'";
  if (codigo === 'Semicolon') return ';';
  const k = e.key ?? '';
  if (Object.hasOwn(NOMBRES_TECLA, k)) return NOMBRES_TECLA[k]!;
  return k.length === 1 ? k.toUpperCase() : k;
}

/** The shortcut text a key event makes, in the registry's form ("Alt+Mayús+Ctrl+K"). */
export function textoAtajoEvento(e: KeyboardEvent): string {
  const partes: string[] = [];
  if (e.altKey) partes.push('Alt');
  if (e.shiftKey) partes.push('Mayús');
  if (e.ctrlKey || e.metaKey) partes.push('Ctrl');
  partes.push(nombreTecla(e));
  return partes.join('+');
}

/** Alternative texts a command's shortcut may be written with. */
function variantes(atajo: string): string[] {
  return atajo.split(/\s*,\s*/).filter((a) => a !== '');
}

/**
 * Runs the command whose shortcut the key is; true when one matched (the key is then used up,
 * even if the command cannot run now).
 */
export function atajosComandos(e: KeyboardEvent, app: AppVector): boolean {
  const texto = textoAtajoEvento(e).toUpperCase();
  for (const c of comandos.values()) {
    if (typeof c.atajo !== 'string' || c.atajo === '') continue;
    if (!variantes(c.atajo).some((a) => a.toUpperCase() === texto)) continue;
    void ejecutarComandoVector(c.id, app);
    return true;
  }
  return false;
}

/** The registry as the shared popup menus read it, for the given store. */
export function buscadorVector(app: AppVector): BuscadorComandos<AppVector> {
  return {
    contexto: () => app,
    comando: (id) => comandoVector(id),
    puede: (id) => disponibilidadComando(id, app),
    atajo: atajoComandoVector,
    ejecutar: (id, args) => ejecutarComandoVector(id, app, args),
    fallo: (texto) => app.emit('estado', { texto }),
  };
}

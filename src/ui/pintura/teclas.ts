// The brush keys: digits set opacity (Shift: flow), [ and ] the size, Shift with them the hardness.
import type { App } from '../../core/app';
import { reglaDigitos } from '../reglaDigitos';

export const TAMANO_MIN = 1;
export const TAMANO_MAX = 5000;

function pasoBanda(v: number): number {
  if (v < 10) return 1;
  if (v < 50) return 5;
  if (v < 100) return 10;
  if (v < 200) return 25;
  if (v < 300) return 50;
  return 100;
}

/** The next brush size up or down, on the step of its band, within 1 … 5000. */
export function siguienteTamano(tamano: number, sube: boolean): number {
  const v = Number.isFinite(tamano) ? tamano : TAMANO_MIN;
  let r: number;
  if (sube) {
    const p = pasoBanda(v);
    r = (Math.floor(v / p) + 1) * p;
  } else {
    const p = pasoBanda(v - 1);
    r = (Math.ceil(v / p) - 1) * p;
  }
  return Math.min(TAMANO_MAX, Math.max(TAMANO_MIN, r));
}

/** A digit key's value, or null. */
export function leerCifra(e: KeyboardEvent): number | null {
  const d = /^(?:Digit|Numpad)(\d)$/.exec(e.code);
  return d ? Number(d[1]) : null;
}

/** +1 for ], −1 for [, 0 otherwise (by position, so any layout works). */
export function leerCorchete(e: KeyboardEvent): number {
  if (e.code === 'BracketRight' || e.key === ']' || e.key === '}') return 1;
  if (e.code === 'BracketLeft' || e.key === '[' || e.key === '{') return -1;
  return 0;
}

export interface OpcionesTeclas {
  conDureza?: boolean;
  claveOpacidad?: string;
}

/** True when the key was used. */
export function teclasPincel(e: KeyboardEvent, app: App, id: string, { conDureza = true, claveOpacidad = 'opacidad' }: OpcionesTeclas = {}): boolean {
  if (e.ctrlKey || e.metaKey || e.altKey) return false;
  const op = app.opciones.get(id);
  if (!op) return false;
  const cifra = leerCifra(e);
  if (cifra !== null) {
    const clave = e.shiftKey ? 'flujo' : claveOpacidad;
    if (e.shiftKey && typeof op.flujo !== 'number') return false;
    app.ponerOpcion(id, clave, Math.max(0.01, reglaDigitos(`${id}.${clave}`, cifra) / 100));
    return true;
  }
  const dir = leerCorchete(e);
  if (!dir || typeof op.tamano !== 'number') return false;
  if (e.shiftKey && conDureza) {
    const d = typeof op.dureza === 'number' && Number.isFinite(op.dureza) ? op.dureza : 1;
    app.ponerOpcion(id, 'dureza', Math.min(1, Math.max(0, Math.round((d + dir * 0.25) * 4) / 4)));
    return true;
  }
  app.ponerOpcion(id, 'tamano', siguienteTamano(op.tamano, dir > 0));
  return true;
}

// Gradient records from outside (a drop, page storage) checked before use: a record with a stop
// out of place is refused whole rather than repaired, so nothing half-read reaches a layer.
import type { Degradado, ParadaColor, ParadaOpacidad } from '../../core/degradados';

/** Stops a gradient from outside may have in each list. */
export const MAX_PARADAS = 64;
/** Longest name kept; longer ones are cut. */
export const MAX_NOMBRE = 200;
/** Longest dropped text read at all. */
export const MAX_TEXTO = 64 * 1024;

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

function esRegistro(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function fraccion(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1 ? v : null;
}

function color(v: unknown): string | null {
  if (v === 'frente' || v === 'fondo') return v;
  if (typeof v !== 'string' || !HEX.test(v)) return null;
  const s = v.toLowerCase();
  return s.length === 4 ? `#${s[1]}${s[1]}${s[2]}${s[2]}${s[3]}${s[3]}` : s;
}

function paradasColor(v: unknown): ParadaColor[] | null {
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_PARADAS) return null;
  const r: ParadaColor[] = [];
  for (const s of v) {
    if (!esRegistro(s)) return null;
    const pos = fraccion(s.pos);
    const c = color(s.color);
    const medio = s.medio === undefined ? 0.5 : fraccion(s.medio);
    if (pos === null || c === null || medio === null) return null;
    r.push({ pos, color: c, medio });
  }
  return r.sort((a, b) => a.pos - b.pos);
}

function paradasOpacidad(v: unknown): ParadaOpacidad[] | null {
  // Without opacity stops the gradient is opaque.
  if (v === undefined || (Array.isArray(v) && v.length === 0)) return [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }];
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_PARADAS) return null;
  const r: ParadaOpacidad[] = [];
  for (const s of v) {
    if (!esRegistro(s)) return null;
    const pos = fraccion(s.pos);
    const alfa = fraccion(s.alfa);
    const medio = s.medio === undefined ? 0.5 : fraccion(s.medio);
    if (pos === null || alfa === null || medio === null) return null;
    r.push({ pos, alfa, medio });
  }
  return r.sort((a, b) => a.pos - b.pos);
}

/** A fresh, sound copy of a gradient record, or null when any stop is out of place. */
export function degradadoSeguro(v: unknown): Degradado | null {
  if (!esRegistro(v)) return null;
  const colores = paradasColor(v.colores);
  const opacidades = paradasOpacidad(v.opacidades);
  if (!colores || !opacidades) return null;
  if (colores.length === 1) colores.push({ ...colores[0]!, pos: 1 });
  if (opacidades.length === 1) opacidades.push({ ...opacidades[0]!, pos: 1 });
  const nombre = typeof v.nombre === 'string' ? v.nombre.trim().slice(0, MAX_NOMBRE) : '';
  return { nombre, colores, opacidades };
}

/** The gradient carried by a drop's text, or null for anything else (not JSON, bad stops, too long). */
export function degradadoSoltado(texto: unknown): Degradado | null {
  if (typeof texto !== 'string' || texto === '' || texto.length > MAX_TEXTO) return null;
  try {
    return degradadoSeguro(JSON.parse(texto));
  } catch {
    return null;
  }
}

// The Swatches panel's state: folders, loose swatches and recent colours in one stored record.
// The record is outside input: a record of the wrong shape gives the defaults, and a field of the
// wrong type its default; the old plain list of colours is migrated once.
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { escribirAlmacen, leerAlmacen } from '../estilosPanel/base';
import { gruposMuestrasDefecto, type GrupoMuestras, type Muestra } from './muestrasDefecto';
import './textos';

export type { GrupoMuestras, Muestra } from './muestrasDefecto';

export const CLAVE_MUESTRAS = 'ph:muestrasPanel';
/** The list of colours an older Swatches panel kept. */
export const CLAVE_MUESTRAS_VIEJA = 'ph:muestras';
export const EVENTO_MUESTRAS = 'muestras';
/** Recent colours kept. */
export const MAX_RECIENTES = 12;
/** Most folders and swatches per list read from a record. */
const MAX_LISTA = 2000;
const MAX_NOMBRE = 200;

export interface EstadoMuestras {
  grupos: GrupoMuestras[];
  sueltas: Muestra[];
  recientes: string[];
  verRecientes: boolean;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** `#rrggbb` in lower case (3 digits expanded), else null. */
export function hexSano(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(s)) return s;
  if (/^#[0-9a-f]{3}$/.test(s)) return `#${[...s.slice(1)].map((c) => c + c).join('')}`;
  return null;
}

function nombreSano(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.slice(0, MAX_NOMBRE) : null;
}

function limpiarMuestras(v: unknown): Muestra[] {
  if (!Array.isArray(v)) return [];
  const r: Muestra[] = [];
  for (const m of v.slice(0, MAX_LISTA)) {
    if (!esRegistro(m)) continue;
    const nombre = nombreSano(m.nombre);
    const color = hexSano(m.color);
    if (nombre !== null && color !== null) r.push({ nombre, color });
  }
  return r;
}

export function estadoMuestrasDefecto(): EstadoMuestras {
  return { grupos: gruposMuestrasDefecto(), sueltas: [], recientes: [], verRecientes: true };
}

/**
 * The state from the stored record `v`; without a usable record, the defaults plus the old list
 * `vieja` migrated as loose swatches (colours already among the defaults are skipped).
 */
export function leerEstadoMuestras(v: unknown, vieja: unknown = null): EstadoMuestras {
  if (esRegistro(v) && Array.isArray(v.grupos)) {
    const grupos: GrupoMuestras[] = [];
    for (const g of v.grupos.slice(0, MAX_LISTA)) {
      if (!esRegistro(g)) continue;
      const nombre = nombreSano(g.nombre);
      if (nombre === null) continue;
      grupos.push({ nombre, abierto: g.abierto === true, muestras: limpiarMuestras(g.muestras) });
    }
    const recientes: string[] = [];
    if (Array.isArray(v.recientes)) {
      for (const c of v.recientes.slice(0, MAX_LISTA)) {
        const h = hexSano(c);
        if (h !== null && !recientes.includes(h) && recientes.length < MAX_RECIENTES) recientes.push(h);
      }
    }
    return { grupos, sueltas: limpiarMuestras(v.sueltas), recientes, verRecientes: v.verRecientes !== false };
  }
  const s = estadoMuestrasDefecto();
  if (Array.isArray(vieja)) {
    const conocidos = new Set(s.grupos.flatMap((g) => g.muestras.map((m) => m.color)));
    let n = 0;
    for (const c of vieja.slice(0, MAX_LISTA)) {
      if (typeof c !== 'string') continue;
      const color = hexSano(c);
      if (color === null || conocidos.has(color)) continue;
      conocidos.add(color);
      s.sueltas.push({ nombre: t('mu.muestraNueva', { n: ++n }), color });
    }
  }
  return s;
}

// ---- The page's state

let estado: EstadoMuestras | null = null;

/** The swatches state, read from storage on first use (migrating the old list once). */
export function cargarMuestras(): EstadoMuestras {
  if (estado) return estado;
  const guardado = leerAlmacen(CLAVE_MUESTRAS, null);
  const usable = esRegistro(guardado) && Array.isArray(guardado.grupos);
  estado = leerEstadoMuestras(guardado, usable ? null : leerAlmacen(CLAVE_MUESTRAS_VIEJA, null));
  // Once stored, the record wins over the old list, which is never read again.
  if (!usable) escribirAlmacen(CLAVE_MUESTRAS, estado);
  return estado;
}

/** Forgets the state in memory: the next use reads storage again. */
export function olvidarMuestras(): void {
  estado = null;
}

/** Stores the state (a refused write leaves it in memory) and announces it. */
export function guardarMuestras(a: App = appPagina): void {
  escribirAlmacen(CLAVE_MUESTRAS, cargarMuestras());
  a.emit(EVENTO_MUESTRAS);
}

export function restaurarMuestras(a: App = appPagina): void {
  const previo = cargarMuestras();
  estado = { ...estadoMuestrasDefecto(), recientes: previo.recientes, verRecientes: previo.verRecientes };
  guardarMuestras(a);
}

/** Puts the colour first among the recent ones; false when it already was. */
export function anotarReciente(color: string, a: App = appPagina): boolean {
  const c = hexSano(color);
  if (c === null) return false;
  const s = cargarMuestras();
  if (s.recientes[0] === c) return false;
  s.recientes = [c, ...s.recientes.filter((x) => x !== c)].slice(0, MAX_RECIENTES);
  guardarMuestras(a);
  return true;
}

export function cuentaMuestras(s: EstadoMuestras = cargarMuestras()): number {
  return s.grupos.reduce((n, g) => n + g.muestras.length, 0) + s.sueltas.length;
}

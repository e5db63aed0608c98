// The Brushes panel's state: groups of brush presets (copies of the brush options presets keep),
// stored as one record. The record is outside input: every kept key is checked by type and range,
// unknown keys are dropped, and a record of the wrong shape gives the defaults.
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { escribirAlmacen, idUnico, leerAlmacen } from '../estilosPanel/base';
import './textos';

/**
 * Holds one state object in module memory, read from storage on first use and shared by reference
 * with its callers. Adding, removing and restoring change memory only; the caller must then call
 * guardarEstadoPinceles to store and announce the result. On reading, the groups and presets are
 * rebuilt from checked values, with ids unique across both, which the searches by id rely on. The
 * same option filter also serves the code that applies and creates presets.
 */
export const CLAVE_PINCELES = 'ph:pincelesPanel';
export const EVENTO_PINCELES = 'pincelesPanel';
/**
 * A fixed id lets grupoDestinoPincel find the group again whatever its name; if it has been
 * removed, the next need creates it anew.
 */
export const GRUPO_GUARDADOS = 'pin-guardados';
/**
 * Counts raw entries before cleaning, for the groups and for the presets of each group.
 */
const MAX_LISTA = 2000;
const MAX_NOMBRE = 200;

/** The brush options a preset keeps: key → [min, max] for numbers, 'si' for switches. */
export const CLAVES_PINCEL: Readonly<Record<string, readonly [number, number] | 'si'>> = {
  tamano: [1, 5000],
  dureza: [0, 1],
  espaciado: [0.01, 10],
  flujo: [0, 1],
  opacidad: [0, 1],
  presionTamano: 'si',
  presionOpacidad: 'si',
  lapiz: 'si',
};

/**
 * A missing option means "leave the tool's value alone" when the preset is applied. A new option
 * needs both a field here and an entry in CLAVES_PINCEL, or the filter drops it.
 */
export interface PincelPreajuste {
  id: string;
  nombre: string;
  tamano?: number;
  dureza?: number;
  espaciado?: number;
  flujo?: number;
  opacidad?: number;
  presionTamano?: boolean;
  presionOpacidad?: boolean;
  lapiz?: boolean;
}

export interface GrupoPinceles {
  id: string;
  nombre: string;
  abierto: boolean;
  pinceles: PincelPreajuste[];
}

export type VistaPinceles = 'lista' | 'miniaturas';

export interface EstadoPinceles {
  grupos: GrupoPinceles[];
  /**
   * Id of the chosen preset, or null. The remove functions clear it, so it doesn't point at a
   * preset they took out.
   */
  elegido: string | null;
  vista: VistaPinceles;
  trazo: boolean;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Blank text gives null, but accepted text is cut and not trimmed: " A " keeps its spaces. It
 * checks ids as well as names.
 */
function textoSano(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.slice(0, MAX_NOMBRE) : null;
}

/** The kept keys of `op` that are valid, clamped to their ranges; everything else is left out. */
export function opcionesGuardables(op: Readonly<Record<string, unknown>>, { conTamano = true } = {}): Omit<PincelPreajuste, 'id' | 'nombre'> {
  const r: Record<string, number | boolean> = {};
  for (const [clave, regla] of Object.entries(CLAVES_PINCEL)) {
    if (clave === 'tamano' && !conTamano) continue;
    // Looks at own keys only, so inherited values can't enter a preset.
    if (!Object.hasOwn(op, clave)) continue;
    const v = op[clave];
    if (regla === 'si') {
      if (typeof v === 'boolean') r[clave] = v;
    } else if (typeof v === 'number' && Number.isFinite(v)) {
      // A size of 9000 becomes 5000 and a spacing of 0 becomes 0.01. NaN and infinities were
      // dropped above, since clamping would let NaN through.
      r[clave] = Math.min(regla[1], Math.max(regla[0], v));
    }
  }
  return r as Omit<PincelPreajuste, 'id' | 'nombre'>;
}

/** A preset read from a record, or null without an id and a name. */
export function limpiarPincel(v: unknown): PincelPreajuste | null {
  if (!esRegistro(v)) return null;
  const id = textoSano(v.id);
  const nombre = textoSano(v.nombre);
  if (id === null || nombre === null) return null;
  // The spread can't overwrite id or nombre, because neither is a key of CLAVES_PINCEL.
  return { id, nombre, ...opcionesGuardables(v) };
}

/**
 * P('cuentas', …) gets the id "pin-cuentas" and the name text "pin.p.cuentas".
 */
const P = (id: string, op: Omit<PincelPreajuste, 'id' | 'nombre'>): PincelPreajuste => ({ id: `pin-${id}`, nombre: t(`pin.p.${id}`), ...op });

/**
 * Builds new objects at each call, so edits to the live state never reach a later set of defaults.
 */
export function estadoPincelesDefecto(): EstadoPinceles {
  return {
    grupos: [
      {
        id: 'pin-generales',
        nombre: t('pin.g.generales'),
        abierto: true,
        pinceles: [
          P('redondoDuro', { tamano: 30, dureza: 1, espaciado: 0.25 }),
          P('redondoSuave', { tamano: 45, dureza: 0, espaciado: 0.25 }),
          P('redondoDuroPresion', { tamano: 30, dureza: 1, espaciado: 0.25, presionTamano: true }),
          P('redondoSuavePresion', { tamano: 45, dureza: 0, espaciado: 0.25, presionOpacidad: true }),
          P('aerografoSuave', { tamano: 100, dureza: 0, espaciado: 0.1, flujo: 0.1 }),
          P('lapizDuro', { tamano: 3, dureza: 1, espaciado: 0.25, lapiz: true }),
        ],
      },
      {
        id: 'pin-especiales',
        nombre: t('pin.g.especiales'),
        abierto: true,
        pinceles: [
          P('cuentas', { tamano: 16, dureza: 1, espaciado: 1.4, presionTamano: false }),
          P('lineaPuntos', { tamano: 6, dureza: 1, espaciado: 2.5 }),
          P('tizaGrande', { tamano: 60, dureza: 0.3, espaciado: 0.5, flujo: 0.6, opacidad: 0.8 }),
        ],
      },
    ],
    elegido: null,
    vista: 'lista',
    trazo: true,
  };
}

/** The stored state mended entry by entry; a record of the wrong shape gives the defaults. */
export function leerEstadoPinceles(v: unknown): EstadoPinceles {
  // An empty list of groups has the right shape and stays empty; it does not bring the defaults
  // back.
  if (!esRegistro(v) || !Array.isArray(v.grupos)) return estadoPincelesDefecto();
  // One set for groups and presets together; the first holder of an id wins and later ones are
  // dropped.
  const ids = new Set<string>();
  const grupos: GrupoPinceles[] = [];
  for (const g of v.grupos.slice(0, MAX_LISTA)) {
    if (!esRegistro(g)) continue;
    const id = textoSano(g.id);
    const nombre = textoSano(g.nombre);
    if (id === null || nombre === null || ids.has(id) || !Array.isArray(g.pinceles)) continue;
    // Reserved before the presets are read, so a preset carrying its own group's id is dropped.
    ids.add(id);
    const pinceles: PincelPreajuste[] = [];
    for (const e of g.pinceles.slice(0, MAX_LISTA)) {
      const p = limpiarPincel(e);
      if (!p || ids.has(p.id)) continue;
      ids.add(p.id);
      pinceles.push(p);
    }
    grupos.push({ id, nombre, abierto: g.abierto !== false, pinceles });
  }
  // Checked against the cleaned groups, so a choice whose preset was dropped becomes null.
  const elegido = typeof v.elegido === 'string' && grupos.some((g) => g.pinceles.some((p) => p.id === v.elegido)) ? v.elegido : null;
  return { grupos, elegido, vista: v.vista === 'miniaturas' ? 'miniaturas' : 'lista', trazo: v.trazo !== false };
}

// ---- The page's state

let estado: EstadoPinceles | null = null;

/**
 * Defaults made for a missing record live in memory only until something saves them.
 */
export function estadoPinceles(): EstadoPinceles {
  if (!estado) estado = leerEstadoPinceles(leerAlmacen(CLAVE_PINCELES, null));
  return estado;
}

/**
 * The next use reads storage again; unsaved changes are lost, and objects obtained earlier no
 * longer belong to the state.
 */
export function olvidarEstadoPinceles(): void {
  estado = null;
}

/**
 * Writes first and emits after, so listeners run once the write has been tried.
 */
export function guardarEstadoPinceles(a: App = appPagina): void {
  escribirAlmacen(CLAVE_PINCELES, estadoPinceles());
  a.emit(EVENTO_PINCELES);
}

/**
 * Replaces the whole object, dropping the user's groups and the choice; it neither stores nor
 * announces.
 */
export function restaurarPinceles(): void {
  estado = estadoPincelesDefecto();
}

/**
 * Returns the group too, so callers can remove the preset from its list or add beside it.
 */
export function buscarPincel(id: string): { grupo: GrupoPinceles; pincel: PincelPreajuste } | null {
  for (const grupo of estadoPinceles().grupos) {
    const pincel = grupo.pinceles.find((p) => p.id === id);
    if (pincel) return { grupo, pincel };
  }
  return null;
}

export function pincelElegido(): PincelPreajuste | null {
  const id = estadoPinceles().elegido;
  return id === null ? null : (buscarPincel(id)?.pincel ?? null);
}

/**
 * nuevoPincelPreajuste suggests this plus one in the default name: 10 with the nine default
 * presets.
 */
export function cuentaPinceles(): number {
  return estadoPinceles().grupos.reduce((n, g) => n + g.pinceles.length, 0);
}

/** The given group, else the chosen preset's, else the saved group (made open, at the end). */
export function grupoDestinoPincel(id?: string | null): GrupoPinceles {
  const s = estadoPinceles();
  // An unknown id is no error; it falls through to the chosen preset's group.
  const dado = id ? s.grupos.find((g) => g.id === id) : undefined;
  if (dado) return dado;
  const con = s.elegido === null ? null : buscarPincel(s.elegido);
  if (con) return con.grupo;
  let g = s.grupos.find((x) => x.id === GRUPO_GUARDADOS);
  if (!g) {
    g = { id: GRUPO_GUARDADOS, nombre: t('pin.g.guardados'), abierto: true, pinceles: [] };
    s.grupos.push(g);
  }
  return g;
}

/**
 * The name is not checked here; a blank one would make the next read from storage drop the group
 * with its presets.
 */
export function anadirGrupoPinceles(nombre: string): GrupoPinceles {
  const g: GrupoPinceles = { id: idUnico('pin'), nombre, abierto: true, pinceles: [] };
  estadoPinceles().grupos.push(g);
  return g;
}

export function quitarPincel(id: string): boolean {
  const con = buscarPincel(id);
  if (!con) return false;
  // The preset object comes from this same list, so indexOf finds it; a -1 would make splice
  // remove the last entry.
  con.grupo.pinceles.splice(con.grupo.pinceles.indexOf(con.pincel), 1);
  const s = estadoPinceles();
  if (s.elegido === id) s.elegido = null;
  return true;
}

export function quitarGrupoPinceles(id: string): boolean {
  const s = estadoPinceles();
  const i = s.grupos.findIndex((g) => g.id === id);
  if (i < 0) return false;
  const [g] = s.grupos.splice(i, 1);
  // Removing a group takes its presets along, so a choice among them is cleared too.
  if (s.elegido !== null && g!.pinceles.some((p) => p.id === s.elegido)) s.elegido = null;
  return true;
}

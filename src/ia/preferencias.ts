// The AI preferences: one record kept as JSON under the page-storage key `ph:ia`, read once when
// the module loads. The stored text is outside input: every key that is missing or misshapen
// falls back to its own default, so one bad key never costs the others.
import { almacenPagina, type Almacen } from '../core/preferencias';
import { esModeloQuitar, esModeloSujeto, OBJETOS_PRINCIPAL, OBJETOS_TODOS, SUJETO_AUTO } from './proveedores/capacidadListas';

export const CLAVE_PREFS_IA = 'ph:ia';

export interface PrefsIA {
  /** "auto" or one of the subject model ids. */
  modeloSujeto: string;
  /** The inpainting model of Remove and content-aware fill. */
  modeloQuitar: string;
  usarGpu: boolean;
  muestrearTodas: boolean;
  descargarAlAbrir: boolean;
  objetosSujeto: 'todos' | 'principal';
  /** The stored record has been migrated. */
  sujetoV2: boolean;
}

export function prefsIADefecto(): PrefsIA {
  return {
    modeloSujeto: SUJETO_AUTO,
    modeloQuitar: 'lama',
    usarGpu: true,
    muestrearTodas: true,
    descargarAlAbrir: true,
    objetosSujeto: OBJETOS_TODOS,
    sujetoV2: true,
  };
}

function sinNulos(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The record a stored text gives; unreadable text gives the defaults. */
export function leerPrefsIA(texto: string | null | undefined): PrefsIA {
  const p = prefsIADefecto();
  let crudo: unknown;
  try {
    crudo = JSON.parse(texto ?? '{}');
  } catch {
    return p;
  }
  if (!sinNulos(crudo)) return p;
  const r = crudo;
  for (const clave of ['usarGpu', 'muestrearTodas', 'descargarAlAbrir'] as const) {
    if (typeof r[clave] === 'boolean') p[clave] = r[clave];
  }
  if (r.objetosSujeto === OBJETOS_PRINCIPAL || r.objetosSujeto === OBJETOS_TODOS) p.objetosSujeto = r.objetosSujeto;
  // Before the migration "u2netp" and "birefnet" were the old defaults, not a choice by hand.
  const sujeto = r.modeloSujeto;
  const migrado = r.sujetoV2 === true;
  if (!migrado && (sujeto === undefined || sujeto === 'u2netp' || sujeto === 'birefnet')) p.modeloSujeto = SUJETO_AUTO;
  else if (sujeto === SUJETO_AUTO || esModeloSujeto(sujeto)) p.modeloSujeto = sujeto;
  const quitar = r.modeloQuitar === 'lama_int8' ? 'lama' : r.modeloQuitar;
  if (esModeloQuitar(quitar)) p.modeloQuitar = quitar;
  return p;
}

let almacen: Almacen | null = almacenPagina();

function leerAlmacen(a: Almacen | null): PrefsIA {
  try {
    return leerPrefsIA(a?.getItem(CLAVE_PREFS_IA));
  } catch {
    return prefsIADefecto();
  }
}

/** The AI preferences of this page; change them only through `ponerPref`. */
export const prefs: PrefsIA = leerAlmacen(almacen);

const oyentes = new Set<(clave: keyof PrefsIA) => void>();

/** Sets one preference, writes the whole record (a failing write is ignored) and tells the AI views. */
export function ponerPref<K extends keyof PrefsIA>(clave: K, valor: PrefsIA[K]): void {
  prefs[clave] = valor;
  try {
    almacen?.setItem(CLAVE_PREFS_IA, JSON.stringify(prefs));
  } catch {
    // Storage full or refused: the preference still holds for this page.
  }
  for (const fn of [...oyentes]) {
    try {
      fn(clave);
    } catch (err) {
      console.error('Oyente de las preferencias de IA', err);
    }
  }
}

/** Subscribes to preference changes; returns the unsubscribe function. */
export function alCambiarPrefsIA(fn: (clave: keyof PrefsIA) => void): () => void {
  oyentes.add(fn);
  return () => void oyentes.delete(fn);
}

/** Tests: another storage, and the record read again from it. */
export function ponerAlmacenPrefsIA(a: Almacen | null): void {
  almacen = a;
  Object.assign(prefs, leerAlmacen(a));
}

// The remembered stack and the open folders in page storage. Both are read as untrusted: only
// known effects survive, their values completed and clamped; anything unreadable gives the default.
import { EFECTOS_GALERIA, efectoGaleria, pilaPorDefecto, valoresEfecto, CARPETAS_GALERIA } from '../../core/filtros/galeriaEfectos';
import { almacenPagina, escribirJson, esRegistro } from '../../core/preferencias';

export const CLAVE_GALERIA = 'ph:galeria';
export const CLAVE_CARPETAS = 'ph:galeria:carpetas';
/** More layers than anyone stacks by hand; a longer list from storage is cut. */
export const MAXIMO_CAPAS = 64;

export interface CapaGaleria {
  id: string;
  valores: Record<string, unknown>;
  visible: boolean;
}

type Almacen = ReturnType<typeof almacenPagina>;
let almacen: Almacen = almacenPagina();

/** Tests: another storage. */
export function ponerAlmacenGaleria(a: Almacen): void {
  almacen = a;
}

/** The known entries of a stack-like value, completed; an empty list when nothing is usable. */
export function normalizarPila(valor: unknown): CapaGaleria[] {
  const lista = esRegistro(valor) ? valor.pila : valor;
  if (!Array.isArray(lista)) return [];
  const r: CapaGaleria[] = [];
  for (const e of lista) {
    if (r.length >= MAXIMO_CAPAS) break;
    if (!esRegistro(e) || typeof e.id !== 'string' || !efectoGaleria(e.id) || !Object.hasOwn(EFECTOS_GALERIA, e.id)) continue;
    r.push({ id: e.id, valores: valoresEfecto(e.id, e.valores), visible: e.visible !== false });
  }
  return r;
}

export function pilaDefecto(): CapaGaleria[] {
  return normalizarPila(pilaPorDefecto());
}

export function copiarPila(pila: readonly CapaGaleria[]): CapaGaleria[] {
  return pila.map((c) => ({ id: c.id, valores: { ...c.valores }, visible: c.visible }));
}

/** A stored text as a stack; unreadable or empty gives the default. */
export function pilaDeTexto(texto: string | null | undefined): CapaGaleria[] {
  if (typeof texto !== 'string') return pilaDefecto();
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return pilaDefecto();
  }
  const pila = esRegistro(v) ? normalizarPila(v.pila) : [];
  return pila.length ? pila : pilaDefecto();
}

export function leerPilaGaleria(): CapaGaleria[] {
  try {
    return pilaDeTexto(almacen?.getItem(CLAVE_GALERIA));
  } catch {
    return pilaDefecto();
  }
}

export function guardarPilaGaleria(pila: readonly CapaGaleria[]): void {
  try {
    escribirJson(almacen, CLAVE_GALERIA, { pila: copiarPila(pila) });
  } catch {
    // Not kept: the next opening starts from what was stored before.
  }
}

/** The open folders, or null when none were stored (the dialog then opens the active effect's). */
export function leerCarpetasAbiertas(): string[] | null {
  let v: unknown;
  try {
    const texto = almacen?.getItem(CLAVE_CARPETAS);
    if (typeof texto !== 'string') return null;
    v = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!Array.isArray(v)) return null;
  const ids = new Set(CARPETAS_GALERIA.map((c) => c.id));
  return [...new Set(v.filter((x): x is string => typeof x === 'string' && ids.has(x)))];
}

export function guardarCarpetasAbiertas(ids: readonly string[]): void {
  try {
    escribirJson(almacen, CLAVE_CARPETAS, [...ids]);
  } catch {
    // Not kept.
  }
}

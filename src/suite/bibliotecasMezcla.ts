// Merging two copies of a library's elements, and turning a cloud manifest back into elements.
// Both sides may come from elsewhere, so times that are not numbers count as 0.
import {
  datosValidos, esRegistro, esTipoElemento, esTipoImagen, nombreElemento, type ElementoBiblioteca,
} from './bibliotecasTipos';

export interface LadoMezcla {
  elementos: readonly ElementoBiblioteca[];
  borrados: Readonly<Record<string, number>>;
}

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Newest copy of each element by `cambiado` (local on ties), minus those deleted at or after it. */
export function mezclarElementos(local: LadoMezcla, remoto: LadoMezcla): { elementos: ElementoBiblioteca[]; borrados: Record<string, number> } {
  const borrados: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const [k, v] of Object.entries(local.borrados)) borrados[k] = numero(v);
  for (const [k, v] of Object.entries(remoto.borrados ?? {})) borrados[k] = Math.max(borrados[k] ?? 0, numero(v));
  const kept = new Map<string, { e: ElementoBiblioteca; orden: number }>();
  let orden = 0;
  for (const lista of [local.elementos, remoto.elementos]) {
    for (const e of lista) {
      const ya = kept.get(e.id);
      if (!ya) kept.set(e.id, { e, orden: orden++ });
      else if (numero(e.cambiado) > numero(ya.e.cambiado)) kept.set(e.id, { e, orden: ya.orden });
    }
  }
  const vivos: { e: ElementoBiblioteca; orden: number }[] = [];
  for (const x of kept.values()) {
    const b = borrados[x.e.id];
    if (b === undefined || b < numero(x.e.cambiado)) vivos.push(x);
  }
  vivos.sort((a, b) => numero(a.e.creado) - numero(b.e.creado) || a.orden - b.orden);
  return { elementos: vivos.map((x) => x.e), borrados: { ...borrados } };
}

/** Tombstones of outside data: only finite numbers under ordinary keys. */
export function borradosDe(v: unknown): Record<string, number> {
  const r: Record<string, number> = {};
  if (!esRegistro(v)) return r;
  for (const [k, t] of Object.entries(v)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    if (typeof t === 'number' && Number.isFinite(t)) r[k] = t;
  }
  return r;
}

/**
 * Elements of a manifest: known kinds with data of their shape; an image kind takes its PNG from
 * `imagenes` by `datos.hash` and is left out when the cloud did not give it.
 */
export function elementosDeManifiesto(manifiesto: unknown, imagenes: ReadonlyMap<string, Uint8Array>, ahora = Date.now()): ElementoBiblioteca[] {
  const lista = esRegistro(manifiesto) && Array.isArray(manifiesto.elementos) ? manifiesto.elementos : [];
  const r: ElementoBiblioteca[] = [];
  const vistos = new Set<string>();
  for (const e of lista) {
    if (!esRegistro(e) || typeof e.id !== 'string' || e.id === '' || !esTipoElemento(e.tipo) || !esRegistro(e.datos)) continue;
    if (vistos.has(e.id)) continue;
    let datos: unknown = e.datos;
    if (esTipoImagen(e.tipo)) {
      const hash = e.datos.hash;
      const imagen = typeof hash === 'string' ? imagenes.get(hash) : undefined;
      if (!imagen) continue;
      datos = { imagen, hash };
    }
    const limpio = datosValidos(e.tipo, datos);
    if (!limpio) continue;
    const creado = numero(e.creado) || ahora;
    vistos.add(e.id);
    r.push({ id: e.id, tipo: e.tipo, nombre: nombreElemento(e.nombre, e.tipo), creado, cambiado: numero(e.cambiado) || creado, datos: limpio });
  }
  return r;
}

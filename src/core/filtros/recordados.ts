// The remembered values of the filter dialogs as page storage keeps them: one JSON record, id to
// values. The stored text is outside input, read through `valoresDe`; a map image is stored by
// its size and name only, so that one Displace run cannot fill the storage quota.
import { copiaDatos, esClaveVedada, esRegistro } from '../preferencias';
import { entradaFiltro, valoresDe, type ValoresFiltro } from './tabla';

export const CLAVE_FILTROS = 'ph:filtros';

export type ValoresRecordados = Record<string, ValoresFiltro>;

/** A map value reduced to what identifies it: `{ancho, alto, nombre}`, or null. */
export function mapaGuardable(v: unknown): { ancho: number; alto: number; nombre: string } | null {
  if (!esRegistro(v)) return null;
  const n = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? Math.max(0, Math.round(x)) : 0);
  const ancho = n(v.ancho ?? v.width);
  const alto = n(v.alto ?? v.height);
  return { ancho, alto, nombre: typeof v.nombre === 'string' ? v.nombre.slice(0, 256) : '' };
}

/** The form of a values record that goes to storage. */
export function valoresGuardables(id: string, valores: unknown): ValoresFiltro {
  const v = valoresDe(id, valores);
  for (const p of entradaFiltro(id)?.params ?? []) {
    if (p.tipo === 'mapa' && Object.hasOwn(v, p.clave)) v[p.clave] = mapaGuardable(v[p.clave]);
  }
  return v;
}

/**
 * Reads the stored text: anything but a record of records gives an empty record; each known
 * filter's values are completed and checked, unknown ids keep a plain copy for when their
 * filter loads, and free-record filters are never stored.
 */
export function leerValoresRecordados(texto: string | null | undefined): ValoresRecordados {
  const r: ValoresRecordados = {};
  if (typeof texto !== 'string') return r;
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return r;
  }
  if (!esRegistro(v)) return r;
  for (const id of Object.keys(v)) {
    if (esClaveVedada(id)) continue;
    const dado = v[id];
    if (!esRegistro(dado)) continue;
    const e = entradaFiltro(id);
    if (e?.libre) continue;
    const copia = e ? valoresGuardables(id, dado) : copiaDatos(dado);
    if (esRegistro(copia)) r[id] = copia;
  }
  return r;
}

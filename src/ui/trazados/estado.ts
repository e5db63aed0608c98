// Which path the commands work on: the current path of a document, the selected components the
// path tools share, and the announcement after a change.
import type { App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import type { Subtrazado, Trazado } from '../../core/tipos';
import { ID_TRAZADO_TRABAJO } from '../../core/trazados/trazado';
import './textos';

/** The selected components: subpath records shared by the path tools, the bar and the commands. */
export const componentesElegidos = new Set<Subtrazado>();

function esTrazado(v: unknown): v is Trazado {
  return !!v && typeof v === 'object' && Array.isArray((v as Trazado).subtrazados);
}

/**
 * The current path: the active saved path; else, asked to create and without a work path, a new
 * empty work path made active; else the work path (made active) when nothing else is; else null.
 */
export function trazadoActual(doc: Documento | null | undefined, crear = false): Trazado | null {
  if (!doc) return null;
  const id = doc.trazadoActivo;
  if (id && id !== ID_TRAZADO_TRABAJO) {
    const guardado = (doc.trazados ?? []).find((p) => esTrazado(p) && p.id === id);
    if (guardado) return guardado;
  }
  if (!esTrazado(doc.trazadoTrabajo) && crear) {
    doc.trazadoTrabajo = { id: ID_TRAZADO_TRABAJO, nombre: t('trazado.trabajo'), subtrazados: [] };
    doc.trazadoActivo = ID_TRAZADO_TRABAJO;
    return doc.trazadoTrabajo;
  }
  if (esTrazado(doc.trazadoTrabajo) && (id == null || id === ID_TRAZADO_TRABAJO)) {
    doc.trazadoActivo = ID_TRAZADO_TRABAJO;
    return doc.trazadoTrabajo;
  }
  return null;
}

/** The members of the selected components that belong to the current path, in path order. */
export function componentesElegidosDe(doc: Documento | null | undefined): Subtrazado[] {
  const tr = trazadoActual(doc);
  if (!tr || !componentesElegidos.size) return [];
  return tr.subtrazados.filter((s) => componentesElegidos.has(s));
}

/** What the commands act on: the selected components, else every subpath of the current path. */
export function subtrazadosObjetivo(doc: Documento | null | undefined): Subtrazado[] {
  const elegidos = componentesElegidosDe(doc);
  if (elegidos.length) return elegidos;
  // Records from files may hold anything: only objects take part.
  return (trazadoActual(doc)?.subtrazados ?? []).filter((s) => !!s && typeof s === 'object');
}

/** Tells the panels and the overlay that the paths changed. */
export function anunciarTrazados(a: App, doc: Documento | null | undefined = a.doc): void {
  doc?.emit('trazados');
  repintar(a);
}

export function repintar(a: App): void {
  (a.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
}

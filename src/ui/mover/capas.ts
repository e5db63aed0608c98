// What the Move tool works on: the selected layers as they move, the layers a marquee meets, a
// duplicate in place, and its stored options with their migration.
import { limitesVisibles, copiaDeCapa } from '../../core/arbolCapas';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { interseccionRect, esRectVacio, unionRect, type Rect } from '../../core/rect';

function esDentro(c: Capa, grupo: Capa): boolean {
  for (let p = c.padre; p; p = p.padre) if (p === grupo) return true;
  return false;
}

/**
 * The selected layers that a move takes, in tree order: those still in the document and not
 * inside another selected group (the group carries them). Locked layers stay in: callers decide.
 */
export function capasParaMover(doc: Documento): Capa[] {
  const elegidas = new Set([...doc.seleccionadas].filter((c) => doc.contiene(c)));
  return doc.capas().filter((c) => elegidas.has(c) && ![...elegidas].some((o) => o !== c && o.esGrupo && esDentro(c, o)));
}

/** The joint visible bounds of the layers, or null when none has any. */
export function limitesDe(doc: Documento, capas: readonly Capa[]): Rect | null {
  let r: Rect | null = null;
  for (const c of capas) {
    const l = limitesVisibles(doc, c);
    if (l && !esRectVacio(l)) r = r ? unionRect(r, l) : l;
  }
  return r;
}

/** The layers whose visible bounds meet the rectangle, topmost first, each once; with `grupos`, their top-level groups. */
export function capasEnMarco(doc: Documento, rect: Rect, { grupos = false }: { grupos?: boolean } = {}): Capa[] {
  const todas = doc.capas();
  const r: Capa[] = [];
  for (let i = todas.length - 1; i >= 0; i--) {
    const c = todas[i]!;
    if (c.esGrupo || c.esAjuste || c.tipo === 'relleno' || !c.visible || c.esFondo) continue;
    let oculta = false;
    for (let p = c.padre; p && p !== doc.raiz; p = p.padre) if (!p.visible) oculta = true;
    if (oculta) continue;
    const l = limitesVisibles(doc, c);
    if (!l || esRectVacio(interseccionRect(l, rect))) continue;
    let elegida = c;
    if (grupos) while (elegida.padre && elegida.padre !== doc.raiz) elegida = elegida.padre;
    if (!r.includes(elegida)) r.push(elegida);
  }
  return r;
}

/** A copy of the layer inserted just above it and registered; a Background's copy is an ordinary layer. */
export function duplicarCapaEnSitio(doc: Documento, capa: Capa): Capa {
  const copia = copiaDeCapa(capa);
  copia.esFondo = false;
  if (capa.esFondo) copia.bloqueos = { todo: false, pixeles: false, posicion: false, transparencia: false };
  const padre = capa.padre ?? doc.raiz;
  padre.agregar(copia, padre.hijos.indexOf(capa) + 1);
  doc.registrar(copia);
  return copia;
}

export interface OpcionesMover {
  auto: boolean;
  autoQue: 'capa' | 'grupo';
  controles: boolean;
  expandirGrupo: boolean;
  limitesHover: boolean;
  v: number;
  [clave: string]: unknown;
}

export const VERSION_OPCIONES_MOVER = 3;

export function opcionesMoverDefecto(): OpcionesMover {
  return { auto: false, autoQue: 'capa', controles: true, expandirGrupo: false, limitesHover: true, v: VERSION_OPCIONES_MOVER };
}

/**
 * Stored options of older versions: without a version Auto-Select, the box and the hover
 * outline are switched on; version 2 gets Auto-Select; the current version is left as it is.
 */
export function migrarOpcionesMover(guardadas: Record<string, unknown>): Record<string, unknown> {
  const v = guardadas.v;
  if (v === VERSION_OPCIONES_MOVER) return guardadas;
  const r = { ...guardadas };
  if (typeof v !== 'number') Object.assign(r, { controles: true, limitesHover: true, auto: true });
  else if (v === 2) r.auto = true;
  r.v = VERSION_OPCIONES_MOVER;
  return r;
}

// The Count tool's changes to the document's count groups, each one history step.
import { LIMITES_RECUENTO, PALETA_RECUENTO, normalizarRecuentos, type GrupoRecuento, type PuntoRecuento } from './conversionRecuentos';
import type { Documento } from './documento';
import { registrarTextos, t } from './textos';

registrarTextos({
  'hist.recuentoPunto': 'Añadir marca de recuento',
  'hist.recuentoMover': 'Mover marca de recuento',
  'hist.recuentoQuitar': 'Eliminar marca de recuento',
  'hist.recuentoGrupo': 'Nuevo grupo de recuento',
  'hist.recuentoBorrar': 'Borrar recuento',
  'hist.recuentoAjustes': 'Ajustes de recuento',
});

/** The document's groups as usable records (copies). */
export function gruposDe(doc: Documento): GrupoRecuento[] {
  return normalizarRecuentos(doc.recuentos) ?? [];
}

function cambiar(doc: Documento, nombre: string, grupos: GrupoRecuento[]): void {
  doc.accion(t(nombre), () => void (doc.recuentos = grupos), 'recuento');
}

function grupoNuevo(i: number): GrupoRecuento {
  return {
    nombre: t('rc.nombreGrupo', { n: i + 1 }),
    color: PALETA_RECUENTO[i % PALETA_RECUENTO.length]!,
    marca: LIMITES_RECUENTO.marca.defecto,
    rotulo: LIMITES_RECUENTO.rotulo.defecto,
    puntos: [],
  };
}

/** Appends a group in one step; its index, or -1 at the limit. */
export function nuevoGrupoRecuento(doc: Documento): number {
  const g = gruposDe(doc);
  if (g.length >= LIMITES_RECUENTO.grupos) return -1;
  g.push(grupoNuevo(g.length));
  cambiar(doc, 'hist.recuentoGrupo', g);
  return g.length - 1;
}

/**
 * Adds a mark to group `grupo` in one step, making the first group when there is none; the group
 * index used, or -1 when the group is full.
 */
export function ponerPuntoRecuento(doc: Documento, grupo: number, p: PuntoRecuento): number {
  const g = gruposDe(doc);
  if (!g.length) g.push(grupoNuevo(0));
  const i = Math.max(0, Math.min(g.length - 1, Math.floor(grupo) || 0));
  if (g[i]!.puntos.length >= LIMITES_RECUENTO.puntos) return -1;
  g[i]!.puntos.push({ x: p.x, y: p.y });
  cambiar(doc, 'hist.recuentoPunto', g);
  return i;
}

export function moverPuntoRecuento(doc: Documento, grupo: number, punto: number, p: PuntoRecuento): boolean {
  const g = gruposDe(doc);
  const q = g[grupo]?.puntos[punto];
  if (!q || (q.x === p.x && q.y === p.y)) return false;
  g[grupo]!.puntos[punto] = { x: p.x, y: p.y };
  cambiar(doc, 'hist.recuentoMover', g);
  return true;
}

export function quitarPuntoRecuento(doc: Documento, grupo: number, punto: number): boolean {
  const g = gruposDe(doc);
  if (!g[grupo]?.puntos[punto]) return false;
  g[grupo]!.puntos.splice(punto, 1);
  cambiar(doc, 'hist.recuentoQuitar', g);
  return true;
}

/** Empties one group's marks; false when it had none. */
export function borrarGrupoRecuento(doc: Documento, grupo: number): boolean {
  const g = gruposDe(doc);
  if (!g[grupo]?.puntos.length) return false;
  g[grupo]!.puntos = [];
  cambiar(doc, 'hist.recuentoBorrar', g);
  return true;
}

/** Removes every group; false when there was neither a group nor a mark. */
export function borrarTodoRecuento(doc: Documento): boolean {
  if (!gruposDe(doc).length) return false;
  cambiar(doc, 'hist.recuentoBorrar', []);
  return true;
}

export type AjusteRecuento = Partial<Pick<GrupoRecuento, 'color' | 'marca' | 'rotulo'>>;

/** Colour, marker or label size of one group in one step; false without that group or change. */
export function ajustarGrupoRecuento(doc: Documento, grupo: number, ajuste: AjusteRecuento): boolean {
  const g = gruposDe(doc);
  const actual = g[grupo];
  if (!actual) return false;
  const nuevo = normalizarRecuentos([{ ...actual, ...ajuste }])![0]!;
  if (nuevo.color === actual.color && nuevo.marca === actual.marca && nuevo.rotulo === actual.rotulo) return false;
  g[grupo] = nuevo;
  cambiar(doc, 'hist.recuentoAjustes', g);
  return true;
}

/** The mark nearest to a point within `alcance` document pixels, or null. */
export function puntoRecuentoBajo(grupos: readonly GrupoRecuento[], x: number, y: number, alcance: number): { grupo: number; punto: number } | null {
  let mejor: { grupo: number; punto: number } | null = null;
  let dist = alcance;
  grupos.forEach((g, gi) =>
    g.puntos.forEach((p, pi) => {
      const d = Math.hypot(p.x - x, p.y - y);
      if (d <= dist) {
        dist = d;
        mejor = { grupo: gi, punto: pi };
      }
    }),
  );
  return mejor;
}

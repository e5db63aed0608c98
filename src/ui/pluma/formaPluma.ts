// The shape a Pen in shape mode builds: a `trazado` shape layer made at the first node, whose path
// grows node by node. Nodes live in the layer's own space; after every change the record is put
// back in the form every shape reader expects (box at the origin, base equal to the size, the
// matrix carrying the offset), so the bar, the Properties panel and transforms treat it as any
// other path shape.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { formaPorDefecto, normalizarForma, type Forma } from '../../core/formas/forma';
import { rellenoResuelto } from '../../core/formas/herramienta';
import { aplicarMatriz, invertirMatriz } from '../../core/movimientoContenido';
import type { Matriz, Subtrazado, Trazado } from '../../core/tipos';
import { cajaNodos } from '../../core/trazados/operaciones';
import { esNodoUsable, moverNodo, sanearManijas } from '../../core/trazados/pluma';
import { transformarSubtrazados } from '../../core/trazados/trazado';
import { matrizCapa, nuevaCapaForma, opcionesForma } from '../formas/edicion';

/** The shape layer being built and its open subpath. */
export interface FormaViva {
  capa: Capa;
  sub: Subtrazado;
}

/** What the shape tools share for a new shape: their fill (null: the foreground colour) and stroke. */
function aparienciaCompartida(app: App): Partial<Forma> {
  const op = opcionesForma(app, 'rectangulo');
  return {
    relleno: rellenoResuelto(op, app.colores.frente),
    trazo: op.trazo as Forma['trazo'],
    grosor: op.grosor as number,
    alineacion: op.alineacion as Forma['alineacion'],
    estiloTrazo: op.estiloTrazo as Forma['estiloTrazo'],
    extremo: op.extremo as Forma['extremo'],
    union: op.union as Forma['union'],
  };
}

/** A new, not yet added shape layer holding `sub` (document coordinates) as its only subpath. */
export function capaNuevaPluma(app: App, doc: Documento, sub: Subtrazado): Capa {
  const forma = normalizarForma({ ...formaPorDefecto('trazado'), ...aparienciaCompartida(app), ancho: 0, alto: 0 });
  forma.subtrazados = [sub];
  forma.base = { ancho: 0, alto: 0 };
  const capa = nuevaCapaForma(doc, forma, [1, 0, 0, 1, 0, 0], { herramienta: 'pluma' });
  ajustarCaja(capa);
  return capa;
}

function formaDe(capa: Capa): Forma | null {
  const f = capa.forma as Forma | null;
  return capa.tipo === 'forma' && f && typeof f === 'object' && f.tipo === 'trazado' && Array.isArray(f.subtrazados) ? f : null;
}

/** The subpath `indice` of the layer while the layer is in the document and the subpath is open. */
export function formaViva(doc: Documento | null | undefined, capa: Capa | null, indice: number): FormaViva | null {
  if (!doc || !capa || !doc.contiene(capa)) return null;
  const sub = formaDe(capa)?.subtrazados?.[indice];
  if (!sub || typeof sub !== 'object' || sub.cerrado === true || !Array.isArray(sub.nodos)) return null;
  return { capa, sub };
}

/** A document point in the layer's own space, where its nodes are stored. */
export function aEspacioCapa(capa: Capa, x: number, y: number): { x: number; y: number } {
  const inv = invertirMatriz(matrizCapa(capa));
  return inv ? aplicarMatriz(inv, x, y) : { x, y };
}

/** The layer's path in document coordinates, for the overlay and hit tests. */
export function trazadoDeCapa(capa: Capa): Trazado {
  const f = formaDe(capa);
  return { id: '', nombre: '', subtrazados: f ? transformarSubtrazados(f.subtrazados, matrizCapa(capa)) : [] };
}

/**
 * Brings the record back to its box: a scale left by a size edit is baked into the nodes, the
 * nodes move so the box starts at the origin and the matrix takes the offset. Node objects stay
 * the same, so a drag in progress keeps its node. Then the layer is redrawn.
 */
export function ajustarCaja(capa: Capa, doc?: Documento): void {
  const f = formaDe(capa);
  if (!f) return;
  const subs = f.subtrazados!.filter((s) => !!s && Array.isArray(s.nodos));
  const bw = f.base?.ancho ?? f.ancho, bh = f.base?.alto ?? f.alto;
  const sx = bw > 0 ? f.ancho / bw : 1, sy = bh > 0 ? f.alto / bh : 1;
  const nodos = subs.flatMap((s) => s.nodos.filter(esNodoUsable));
  for (const n of nodos) {
    sanearManijas(n);
    n.x *= sx;
    n.ex *= sx;
    n.sx *= sx;
    n.y *= sy;
    n.ey *= sy;
    n.sy *= sy;
  }
  const caja = cajaNodos(subs);
  const ox = caja?.x ?? 0, oy = caja?.y ?? 0;
  for (const n of nodos) moverNodo(n, -ox, -oy);
  const m = matrizCapa(capa);
  const nueva: Matriz = [m[0], m[1], m[2], m[3], m[4] + m[0] * ox + m[2] * oy, m[5] + m[1] * ox + m[3] * oy];
  capa.m = nueva;
  f.ancho = caja?.w ?? 0;
  f.alto = caja?.h ?? 0;
  f.base = { ancho: f.ancho, alto: f.alto };
  capa._contenido = null;
  capa.tocar();
  doc?.invalidar();
}

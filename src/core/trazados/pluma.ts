// Node geometry of the pen and the path selection tools: placing and pulling nodes, dragging
// handles and segments, hit tests of handles, removing nodes and fitting a freehand stroke.
// Pure: the tools keep the history steps and the view.
import type { Matriz, Subtrazado, Trazado } from '../tipos';
import { suavizarTrazo } from './edicion';
import type { Nodo, Punto } from './trazado';

/** Hit radius of handles, in CSS pixels (times the device pixel ratio on the canvas). */
export const RADIO_MANIJA = 5;

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A node of a stored record whose anchor is usable; handles may still be missing. */
export function esNodoUsable(n: unknown): n is Nodo {
  return !!n && typeof n === 'object' && finito((n as Nodo).x) && finito((n as Nodo).y);
}

/** Fills in missing or broken handles with the anchor, so the geometry below can trust them. */
export function sanearManijas(n: Nodo): void {
  if (!finito(n.ex) || !finito(n.ey)) {
    n.ex = n.x;
    n.ey = n.y;
  }
  if (!finito(n.sx) || !finito(n.sy)) {
    n.sx = n.x;
    n.sy = n.y;
  }
}

/**
 * Pulls a node being placed by the pen towards (x, y): the outgoing handle follows the point
 * and the incoming one is its mirror through the anchor, the node smooth; with `alt` only the
 * outgoing handle is pulled, the incoming one stays on the anchor and the node is a corner.
 */
export function tirarNodo(n: Nodo, x: number, y: number, alt: boolean): void {
  if (!finito(x) || !finito(y)) return;
  n.sx = x;
  n.sy = y;
  if (alt) {
    n.ex = n.x;
    n.ey = n.y;
  } else {
    n.ex = 2 * n.x - x;
    n.ey = 2 * n.y - y;
  }
  n.suave = !alt && (x !== n.x || y !== n.y);
}

/** Makes a node a corner with both handles on the anchor. */
export function aEsquina(n: Nodo): void {
  n.ex = n.sx = n.x;
  n.ey = n.sy = n.y;
  n.suave = false;
}

/** Moves a node with both of its handles. */
export function moverNodo(n: Nodo, dx: number, dy: number): void {
  sanearManijas(n);
  n.x += dx;
  n.y += dy;
  n.ex += dx;
  n.ey += dy;
  n.sx += dx;
  n.sy += dy;
}

/**
 * Moves handle `cual` (`e` incoming, `s` outgoing) of a node by (dx, dy). On a smooth node
 * without `alt` the other handle is turned to the opposite side of the anchor, collinear with
 * the dragged one, keeping its own length; with `alt` the node stops being smooth.
 */
export function moverManija(n: Nodo, cual: 'e' | 's', dx: number, dy: number, alt: boolean): void {
  sanearManijas(n);
  const [hx, hy] = cual === 'e' ? (['ex', 'ey'] as const) : (['sx', 'sy'] as const);
  const [ox, oy] = cual === 'e' ? (['sx', 'sy'] as const) : (['ex', 'ey'] as const);
  n[hx] += dx;
  n[hy] += dy;
  if (alt) {
    n.suave = false;
    return;
  }
  if (n.suave !== true) return;
  const vx = n[hx] - n.x, vy = n[hy] - n.y;
  const largo = Math.hypot(vx, vy);
  const otro = Math.hypot(n[ox] - n.x, n[oy] - n.y);
  if (!(largo > 0)) return;
  n[ox] = n.x - (vx / largo) * otro;
  n[oy] = n.y - (vy / largo) * otro;
}

/** The parameter range a segment drag works in: near the ends the factor would blow up. */
const U_MIN = 0.15;
const U_MAX = 0.85;

/**
 * Bends segment a → b grabbed at parameter `u` by (dx, dy): a's outgoing and b's incoming
 * handles move by the movement times 1 / (3 u (1 − u)), so the curve near the grab follows.
 */
export function doblarTramo(a: Nodo, b: Nodo, u: number, dx: number, dy: number): void {
  sanearManijas(a);
  sanearManijas(b);
  const v = Math.min(U_MAX, Math.max(U_MIN, finito(u) ? u : 0.5));
  const k = 1 / (3 * v * (1 - v));
  a.sx += dx * k;
  a.sy += dy * k;
  b.ex += dx * k;
  b.ey += dy * k;
  // A handle pulled off the line of its partner breaks the smooth join.
  for (const n of [a, b]) if (n.suave && !colineales(n)) n.suave = false;
}

function colineales(n: Nodo): boolean {
  const ax = n.ex - n.x, ay = n.ey - n.y, bx = n.sx - n.x, by = n.sy - n.y;
  const la = Math.hypot(ax, ay), lb = Math.hypot(bx, by);
  if (!(la > 0) || !(lb > 0)) return true;
  return Math.abs(ax * by - ay * bx) <= 1e-9 * la * lb && ax * bx + ay * by < 0;
}

/** The pointer in canvas pixels. */
export interface Puntero {
  px: number;
  py: number;
}

export interface ManijaTocada {
  s: number;
  i: number;
  cual: 'e' | 's';
}

/**
 * The first handle within the hit radius of the pointer: only handles that leave their anchor,
 * and only those of `solo` when given. Canvas pixels through `m`, radius `r`.
 */
export function manijaCercana(tr: Trazado | null | undefined, m: Readonly<Matriz>, r: number, e: Puntero, solo?: ReadonlySet<unknown> | null): ManijaTocada | null {
  if (!tr || !Array.isArray(tr.subtrazados) || !finito(e.px) || !finito(e.py)) return null;
  const [a, b, c, d, tx, ty] = m;
  const r2 = r * r;
  for (let s = 0; s < tr.subtrazados.length; s++) {
    const nodos = tr.subtrazados[s]?.nodos;
    if (!Array.isArray(nodos)) continue;
    for (let i = 0; i < nodos.length; i++) {
      const n = nodos[i];
      if (!esNodoUsable(n) || (solo && !solo.has(n))) continue;
      for (const cual of ['s', 'e'] as const) {
        const hx = cual === 's' ? n.sx : n.ex, hy = cual === 's' ? n.sy : n.ey;
        if (!finito(hx) || !finito(hy) || (hx === n.x && hy === n.y)) continue;
        const dx = a * hx + c * hy + tx - e.px, dy = b * hx + d * hy + ty - e.py;
        if (dx * dx + dy * dy <= r2) return { s, i, cual };
      }
    }
  }
  return null;
}

/** Removes `quitar` from every subpath and drops the subpaths left without a usable node. */
export function quitarNodos(tr: Trazado, quitar: ReadonlySet<unknown>): number {
  let n = 0;
  const subs: Subtrazado[] = [];
  for (const sub of tr.subtrazados) {
    if (!sub || typeof sub !== 'object' || !Array.isArray(sub.nodos)) continue;
    const antes = sub.nodos.length;
    sub.nodos = sub.nodos.filter((x) => !quitar.has(x));
    n += antes - sub.nodos.length;
    if (sub.nodos.some(esNodoUsable)) subs.push(sub);
  }
  tr.subtrazados = subs;
  return n;
}

/** The nodes whose anchor lies inside the box (edges included), document pixels. */
export function nodosEnCaja(tr: Trazado | null | undefined, x0: number, y0: number, x1: number, y1: number): Nodo[] {
  const ax = Math.min(x0, x1), bx = Math.max(x0, x1), ay = Math.min(y0, y1), by = Math.max(y0, y1);
  const r: Nodo[] = [];
  for (const sub of tr?.subtrazados ?? []) {
    if (!sub || !Array.isArray(sub.nodos)) continue;
    for (const n of sub.nodos) if (esNodoUsable(n) && n.x >= ax && n.x <= bx && n.y >= ay && n.y <= by) r.push(n);
  }
  return r;
}

/** Fitting tolerance of the freeform pen: `ajuste` screen pixels in document pixels, at least 0.5. */
export function toleranciaAjuste(ajuste: unknown, zoom: number): number {
  const a = finito(ajuste) && ajuste > 0 ? ajuste : 2;
  const z = finito(zoom) && zoom > 0 ? zoom : 1;
  return Math.max(0.5, a / z);
}

/** Nodes fitted to a freehand stroke: simplified within `tolerancia`, smooth handles. */
export function ajustarNodos(puntos: readonly Punto[], tolerancia: number, cerrado: boolean): Nodo[] {
  return suavizarTrazo(puntos, tolerancia, cerrado);
}

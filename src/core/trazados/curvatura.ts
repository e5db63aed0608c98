// Node helpers of the curvature pen: handles computed from the neighbours of every node that is
// not a corner, hit tests of nodes and segments in screen space, and the notice after a change.
import type { App } from '../app';
import { registrarTextos } from '../textos';
import type { Matriz, Subtrazado, Trazado } from '../tipos';
import type { Nodo } from './trazado';

registrarTextos({
  'herr.plumaCurvatura': 'Herramienta Pluma de curvatura',
  'hist.convertirPunto': 'Convertir punto de ancla',
});

/** A node as the curvature pen keeps it: `esquina` keeps its handles on the anchor. */
export interface NodoCurvatura extends Nodo {
  esquina?: boolean;
  /** Placed on a segment by the curvature pen. */
  curvatura?: boolean;
}

/** Hit radius in CSS pixels; times the device pixel ratio on the canvas. */
export const RADIO_TOQUE = 6;

/** Samples per segment in `tramoCercano`, ends excluded. */
const MUESTRAS_TRAMO = 24;

/** What the hit tests need of the view: the document → canvas matrix and the pixel ratio. */
export interface VistaToque {
  matriz(): Readonly<Matriz>;
  dpr: number;
}

/** The pointer in canvas pixels. */
export interface PunteroToque {
  px: number;
  py: number;
}

export interface NodoTocado {
  s: number;
  i: number;
}

export interface TramoTocado {
  /** Subpath index and stored index of the segment's first node. */
  s: number;
  i: number;
  /** Screen distance, canvas pixels. */
  d: number;
  /** The curve point, document pixels. */
  x: number;
  y: number;
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function esNodoUsable(n: unknown): n is NodoCurvatura {
  return !!n && typeof n === 'object' && finito((n as NodoCurvatura).x) && finito((n as NodoCurvatura).y);
}

/** The nodes of a subpath that have a usable anchor; a record from a file may hold anything. */
function nodosUsables(sub: Subtrazado | null | undefined): NodoCurvatura[] {
  const fuente = sub && Array.isArray(sub.nodos) ? sub.nodos : [];
  const r: NodoCurvatura[] = [];
  for (const n of fuente) if (esNodoUsable(n)) r.push(n);
  return r;
}

/**
 * Recomputes every node's handles: smooth nodes get handles along the line joining their
 * neighbours, a third of the distance to each; corners and ends without a neighbour keep them
 * on the anchor. A subpath counts as closed only with more than two nodes.
 */
export function suavizarNodos(sub: Subtrazado | null | undefined): void {
  const nodos = nodosUsables(sub);
  const n = nodos.length;
  const cerrado = !!sub && sub.cerrado === true && n > 2;
  for (const p of nodos) {
    p.ex = p.sx = p.x;
    p.ey = p.sy = p.y;
    p.esquina = p.esquina === true;
    p.suave = !p.esquina;
  }
  for (let i = 0; i < n; i++) {
    const p = nodos[i]!;
    if (p.esquina) continue;
    const prev = i > 0 ? nodos[i - 1] : cerrado ? nodos[n - 1] : undefined;
    const sig = i < n - 1 ? nodos[i + 1] : cerrado ? nodos[0] : undefined;
    if (!prev || !sig) continue;
    const dx = sig.x - prev.x, dy = sig.y - prev.y;
    const largo = Math.hypot(dx, dy);
    if (!(largo > 0) || !Number.isFinite(largo)) continue;
    const ux = dx / largo, uy = dy / largo;
    const antes = Math.hypot(p.x - prev.x, p.y - prev.y) / 3;
    const despues = Math.hypot(sig.x - p.x, sig.y - p.y) / 3;
    p.ex = p.x - ux * antes;
    p.ey = p.y - uy * antes;
    p.sx = p.x + ux * despues;
    p.sy = p.y + uy * despues;
  }
  if (!cerrado && n > 2) {
    const a = nodos[0]!, b = nodos[1]!;
    if (!a.esquina) {
      a.sx = (a.x + b.ex) / 2;
      a.sy = (a.y + b.ey) / 2;
    }
    const z = nodos[n - 1]!, y = nodos[n - 2]!;
    if (!z.esquina) {
      z.ex = (z.x + y.sx) / 2;
      z.ey = (z.y + y.sy) / 2;
    }
  }
}

function radioToque(vista: VistaToque): number {
  const dpr = finito(vista.dpr) && vista.dpr > 0 ? vista.dpr : 1;
  return RADIO_TOQUE * dpr;
}

function subtrazadosDe(trazado: Trazado | null | undefined): readonly Subtrazado[] {
  return trazado && Array.isArray(trazado.subtrazados) ? trazado.subtrazados : [];
}

/** The first node within the hit radius of the pointer, in path order. */
export function nodoCercano(trazado: Trazado | null | undefined, vista: VistaToque, e: PunteroToque): NodoTocado | null {
  if (!finito(e.px) || !finito(e.py)) return null;
  const [a, b, c, d, tx, ty] = vista.matriz();
  const r = radioToque(vista);
  const r2 = r * r;
  const subs = subtrazadosDe(trazado);
  for (let s = 0; s < subs.length; s++) {
    const nodos = subs[s]?.nodos;
    if (!Array.isArray(nodos)) continue;
    for (let i = 0; i < nodos.length; i++) {
      const n = nodos[i];
      if (!esNodoUsable(n)) continue;
      const dx = a * n.x + c * n.y + tx - e.px;
      const dy = b * n.x + d * n.y + ty - e.py;
      if (dx * dx + dy * dy <= r2) return { s, i };
    }
  }
  return null;
}

const mango = (v: unknown, defecto: number): number => (finito(v) ? v : defecto);

/**
 * The nearest sampled curve point closer than the hit radius: each segment (the closing one of
 * a closed subpath included) is sampled at t = k / 24 for k = 1 … 23; the first wins on ties.
 */
export function tramoCercano(trazado: Trazado | null | undefined, vista: VistaToque, e: PunteroToque): TramoTocado | null {
  if (!finito(e.px) || !finito(e.py)) return null;
  const [ma, mb, mc, md, tx, ty] = vista.matriz();
  const r = radioToque(vista);
  let mejor2 = r * r;
  let mejor: TramoTocado | null = null;
  let mx = 0, my = 0;
  const subs = subtrazadosDe(trazado);
  for (let s = 0; s < subs.length; s++) {
    const sub = subs[s];
    const fuente = sub && Array.isArray(sub.nodos) ? sub.nodos : [];
    // Stored indices of the usable nodes, so a bad record skips its broken node.
    const idx: number[] = [];
    for (let i = 0; i < fuente.length; i++) if (esNodoUsable(fuente[i])) idx.push(i);
    const cuantos = sub?.cerrado === true && idx.length >= 2 ? idx.length : idx.length - 1;
    for (let k = 0; k < cuantos; k++) {
      const ia = idx[k]!;
      const p = fuente[ia] as NodoCurvatura, q = fuente[idx[(k + 1) % idx.length]!] as NodoCurvatura;
      const x0 = p.x, y0 = p.y, x3 = q.x, y3 = q.y;
      const x1 = mango(p.sx, x0), y1 = mango(p.sy, y0), x2 = mango(q.ex, x3), y2 = mango(q.ey, y3);
      for (let m = 1; m < MUESTRAS_TRAMO; m++) {
        const t = m / MUESTRAS_TRAMO, u = 1 - t;
        const c0 = u * u * u, c1 = 3 * u * u * t, c2 = 3 * u * t * t, c3 = t * t * t;
        const x = c0 * x0 + c1 * x1 + c2 * x2 + c3 * x3;
        const y = c0 * y0 + c1 * y1 + c2 * y2 + c3 * y3;
        const dx = ma * x + mc * y + tx - e.px;
        const dy = mb * x + md * y + ty - e.py;
        const d2 = dx * dx + dy * dy;
        if (d2 < mejor2) {
          mejor2 = d2;
          mx = x;
          my = y;
          mejor = { s, i: ia, d: 0, x: 0, y: 0 };
        }
      }
    }
  }
  if (!mejor) return null;
  mejor.d = Math.sqrt(mejor2);
  mejor.x = mx;
  mejor.y = my;
  return mejor;
}

/** Tells the panels that the paths changed and repaints the view's overlay. */
export function avisarTrazados(app: App): void {
  app.emit('trazados');
  (app.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
}

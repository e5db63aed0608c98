// Path editing primitives: nearest point, splitting a segment, freehand strokes to nodes.
import type { Subtrazado, Trazado } from '../tipos';
import { esCerrado, esRecto, evaluar, nodo, nodosValidos, segmentos, type Nodo, type Punto } from './trazado';

export interface PuntoEnTrazado {
  /** The subpath hit. */
  s: Subtrazado;
  /** Stored indices of the segment's nodes (j is the first node for the closing segment). */
  i: number;
  j: number;
  /** Curve parameter of the nearest point. */
  u: number;
  d: number;
}

const MUESTRAS_BUSQUEDA = 48;
const PASO_REFINO = 384;

/** The nearest curve point closer than `tolerancia`, or null. */
export function buscarEnTrazado(trazado: Trazado | null | undefined, x: number, y: number, tolerancia: number): PuntoEnTrazado | null {
  if (!trazado || !Number.isFinite(x) || !Number.isFinite(y) || !(tolerancia > 0)) return null;
  let mejor: PuntoEnTrazado | null = null;
  let mejorSeg: ReturnType<typeof segmentos>[number] | null = null;
  for (const sub of trazado.subtrazados ?? []) {
    for (const seg of segmentos(nodosValidos(sub), esCerrado(sub))) {
      for (let k = 0; k <= MUESTRAS_BUSQUEDA; k++) {
        const u = k / MUESTRAS_BUSQUEDA;
        const p = evaluar(seg, u);
        const d = Math.hypot(p.x - x, p.y - y);
        if (d < tolerancia && (!mejor || d < mejor.d)) {
          mejor = { s: sub, i: seg.a.i, j: seg.b.i, u, d };
          mejorSeg = seg;
        }
      }
    }
  }
  if (!mejor || !mejorSeg) return null;
  const u0 = mejor.u;
  for (let k = -8; k <= 8; k++) {
    const u = Math.min(1, Math.max(0, u0 + k / PASO_REFINO));
    const p = evaluar(mejorSeg, u);
    const d = Math.hypot(p.x - x, p.y - y);
    if (d < mejor.d) {
      mejor.u = u;
      mejor.d = d;
    }
  }
  return mejor;
}

function mezcla(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * Splits segment (i, j) at parameter t without changing the curve; returns the inserted node,
 * or null when (i, j) is not a segment of the subpath.
 */
export function partirSegmento(subtrazado: Subtrazado, i: number, j: number, t: number): Nodo | null {
  if (!subtrazado || !Array.isArray(subtrazado.nodos) || !Number.isFinite(t)) return null;
  const validos = nodosValidos(subtrazado);
  const pa = validos.findIndex((n) => n.i === i);
  const pb = validos.findIndex((n) => n.i === j);
  if (pa < 0 || pb < 0) return null;
  const cierre = esCerrado(subtrazado) && validos.length >= 2 && pa === validos.length - 1 && pb === 0;
  if (!cierre && pb !== pa + 1) return null;
  const seg = { a: validos[pa]!, b: validos[pb]! };
  const u = Math.min(1, Math.max(0, t));
  const { a, b } = seg;
  const q0x = mezcla(a.x, a.sx, u), q0y = mezcla(a.y, a.sy, u);
  const q1x = mezcla(a.sx, b.ex, u), q1y = mezcla(a.sy, b.ey, u);
  const q2x = mezcla(b.ex, b.x, u), q2y = mezcla(b.ey, b.y, u);
  const r0x = mezcla(q0x, q1x, u), r0y = mezcla(q0y, q1y, u);
  const r1x = mezcla(q1x, q2x, u), r1y = mezcla(q1y, q2y, u);
  const mx = mezcla(r0x, r1x, u), my = mezcla(r0y, r1y, u);
  let nuevo: Nodo;
  // A straight segment gets a corner at the cubic's own point, so that a parameter from
  // `buscarEnTrazado` splits where it hit.
  if (esRecto(seg)) nuevo = nodo(mx, my);
  else {
    nuevo = { x: mx, y: my, ex: r0x, ey: r0y, sx: r1x, sy: r1y, suave: true };
    const na = subtrazado.nodos[a.i]!, nb = subtrazado.nodos[b.i]!;
    na.sx = q0x;
    na.sy = q0y;
    nb.ex = q2x;
    nb.ey = q2y;
  }
  if (cierre) subtrazado.nodos.push(nuevo);
  else subtrazado.nodos.splice(j, 0, nuevo);
  return nuevo;
}

// Douglas–Peucker on an open run, with an explicit stack so that long strokes cannot overflow.
function simplificar(p: readonly Punto[], tol: number): Punto[] {
  if (p.length <= 2) return p.slice();
  const guardar = new Uint8Array(p.length);
  guardar[0] = guardar[p.length - 1] = 1;
  const pila: number[] = [0, p.length - 1];
  while (pila.length) {
    const fin = pila.pop()!, ini = pila.pop()!;
    const a = p[ini]!, b = p[fin]!;
    const cx = b.x - a.x, cy = b.y - a.y;
    const cuerda = Math.hypot(cx, cy) || 1;
    let max = -1, k = -1;
    for (let m = ini + 1; m < fin; m++) {
      const d = Math.abs(cx * (p[m]!.y - a.y) - cy * (p[m]!.x - a.x)) / cuerda;
      if (d > max) {
        max = d;
        k = m;
      }
    }
    if (k >= 0 && max > tol) {
      guardar[k] = 1;
      pila.push(ini, k, k, fin);
    }
  }
  return p.filter((_, m) => guardar[m] === 1);
}

function suave(p: Punto, prev: Punto, sig: Punto, esSuave: boolean): Nodo {
  const hx = (sig.x - prev.x) / 6, hy = (sig.y - prev.y) / 6;
  return { x: p.x, y: p.y, ex: p.x - hx, ey: p.y - hy, sx: p.x + hx, sy: p.y + hy, suave: esSuave };
}

/** Nodes of a freehand stroke: simplified within `tolerancia` and given smooth handles. */
export function suavizarTrazo(puntos: readonly Punto[], tolerancia = 3, cerrado = false): Nodo[] {
  const p = (puntos ?? []).filter((q) => q && Number.isFinite(q.x) && Number.isFinite(q.y)).map((q) => ({ x: q.x, y: q.y }));
  const tol = Number.isFinite(tolerancia) && tolerancia >= 0 ? tolerancia : 3;
  if (p.length < 2) return p.map((q) => nodo(q.x, q.y));

  if (cerrado && p.length >= 4) {
    const anillo = p.slice();
    const a = anillo[0]!, z = anillo[anillo.length - 1]!;
    if (Math.hypot(z.x - a.x, z.y - a.y) <= Math.max(2, 2 * tol)) anillo.pop();
    let lejos = 0, dmax = -1;
    anillo.forEach((q, m) => {
      const d = Math.hypot(q.x - a.x, q.y - a.y);
      if (d > dmax) {
        dmax = d;
        lejos = m;
      }
    });
    const ida = simplificar(anillo.slice(0, lejos + 1), tol);
    const vuelta = simplificar([...anillo.slice(lejos), a], tol);
    const r = [...ida, ...vuelta.slice(1, -1)];
    if (r.length >= 3) {
      return r.map((q, m) => suave(q, r[(m + r.length - 1) % r.length]!, r[(m + 1) % r.length]!, true));
    }
  }

  const r = simplificar(p, tol);
  return r.map((q, m) => {
    const n = suave(q, r[Math.max(0, m - 1)]!, r[Math.min(r.length - 1, m + 1)]!, m > 0 && m < r.length - 1);
    if (m === 0) {
      n.ex = q.x;
      n.ey = q.y;
    }
    if (m === r.length - 1) {
      n.sx = q.x;
      n.sy = q.y;
    }
    return n;
  });
}

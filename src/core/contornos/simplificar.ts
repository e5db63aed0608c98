// Point-reduction of traced outlines: closed rings and open polylines. Both run on an explicit
// stack, since traced rings of large ragged masks hold millions of points.
import type { Punto } from '../trazados/trazado';

// Distance from p to the segment a–b (the projection clamped to it; to a when it has no length).
function distanciaSegmento(p: Punto, a: Punto, b: Punto): number {
  const dx = b.x - a.x, dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  if (l2 === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  let t = ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

function colineal(a: Punto, b: Punto, c: Punto): boolean {
  return (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x) === 0;
}

/**
 * Douglas–Peucker on a stack of index pairs: between each pair `a`, `b` the point farthest from
 * the chord (`cuerda(a, b)` measures the distance of index k) is kept when past `tol`, and both
 * halves are pushed.
 */
function reducir(pila: number[], guardar: Uint8Array, tol: number, cuerda: (a: number, b: number) => (k: number) => number): void {
  while (pila.length) {
    const b = pila.pop()!, a = pila.pop()!;
    if (b - a < 2) continue;
    const distancia = cuerda(a, b);
    let mejor = -1, dMejor = -1;
    for (let k = a + 1; k < b; k++) {
      const d = distancia(k);
      if (d > dMejor) {
        dMejor = d;
        mejor = k;
      }
    }
    if (dMejor > tol) {
      guardar[mejor] = 1;
      pila.push(a, mejor, mejor, b);
    }
  }
}

/** The points of a closed ring, reduced so that no dropped point lies farther than `tolerancia`. */
export function simplificarAnillo(puntos: readonly Punto[], tolerancia: number): Punto[] {
  const n = puntos.length;
  if (n < 4) return puntos.slice();
  const tol = Number.isFinite(tolerancia) && tolerancia > 0 ? tolerancia : 0;
  // Start at a corner, so the start is never a point the reduction would have dropped.
  let inicio = 0;
  for (let i = 0; i < n; i++) {
    if (!colineal(puntos[(i + n - 1) % n]!, puntos[i]!, puntos[(i + 1) % n]!)) {
      inicio = i;
      break;
    }
  }
  const p = (k: number): Punto => puntos[(inicio + k) % n]!;
  const p0 = p(0);
  let lejos = 0, dLejos = -1;
  for (let k = 1; k < n; k++) {
    const q = p(k);
    const d = Math.hypot(q.x - p0.x, q.y - p0.y);
    if (d > dLejos) {
      dLejos = d;
      lejos = k;
    }
  }
  const guardar = new Uint8Array(n + 1);
  guardar[0] = 1;
  guardar[lejos] = 1;
  // Index n is the start again: the second chain runs from the farthest point back to it.
  reducir([0, lejos, lejos, n], guardar, tol, (a, b) => {
    const pa = p(a), pb = p(b);
    return (k) => distanciaSegmento(p(k), pa, pb);
  });
  const r: Punto[] = [];
  for (let k = 0; k < n; k++) if (guardar[k]) r.push({ x: p(k).x, y: p(k).y });
  return r;
}

/** The points of an open polyline, its ends kept, reduced at `tolerancia`. */
export function simplificarPolilinea(puntos: readonly Punto[], tolerancia: number): Punto[] {
  const n = puntos.length;
  if (n < 3) return puntos.map((q) => ({ x: q.x, y: q.y }));
  const tol = Number.isFinite(tolerancia) && tolerancia > 0 ? tolerancia : 0;
  const guardar = new Uint8Array(n);
  guardar[0] = guardar[n - 1] = 1;
  // Distance to the chord's line (to its start when it has no length).
  reducir([0, n - 1], guardar, tol, (a, b) => {
    const pa = puntos[a]!, pb = puntos[b]!;
    const dx = pb.x - pa.x, dy = pb.y - pa.y;
    const largo = Math.hypot(dx, dy);
    return (k) => {
      const q = puntos[k]!;
      return largo < 1e-9 ? Math.hypot(q.x - pa.x, q.y - pa.y) : Math.abs((q.x - pa.x) * dy - (q.y - pa.y) * dx) / largo;
    };
  });
  const r: Punto[] = [];
  for (let k = 0; k < n; k++) if (guardar[k]) r.push({ x: puntos[k]!.x, y: puntos[k]!.y });
  return r;
}

/** Signed shoelace sum Σ xᵢ·yᵢ₊₁ − xᵢ₊₁·yᵢ (twice the area; positive clockwise on screen). */
export function areaDoble(puntos: readonly Punto[]): number {
  let s = 0;
  const n = puntos.length;
  for (let i = 0; i < n; i++) {
    const a = puntos[i]!, b = puntos[(i + 1) % n]!;
    s += a.x * b.y - b.x * a.y;
  }
  return s;
}

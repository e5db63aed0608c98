// Projective maps between quadrilaterals: the 8 × 8 solve from four point pairs, applying and
// inverting a map, and the validity and size rules that the perspective crop and planes share.
import type { Punto } from './rect';

/** h0 … h8 row-major: (x, y) → ((h0·x + h1·y + h2)/D, (h3·x + h4·y + h5)/D), D = h6·x + h7·y + h8. */
export type Homografia = readonly number[];

/** Four corners: top-left, top-right, bottom-right, bottom-left. */
export type Cuadrilatero = readonly Punto[];

const PIVOTE_MIN = 1e-12;

/**
 * Gaussian elimination with partial pivoting; `a` (rows) and `b` are changed in place. A pivot
 * below 1e-12 in magnitude means no solution.
 */
export function resolverSistema(a: number[][], b: number[]): number[] | null {
  const n = b.length;
  if (a.length !== n || a.some((fila) => fila.length !== n)) return null;
  for (let col = 0; col < n; col++) {
    let mejor = col;
    for (let f = col + 1; f < n; f++) if (Math.abs(a[f]![col]!) > Math.abs(a[mejor]![col]!)) mejor = f;
    if (!(Math.abs(a[mejor]![col]!) >= PIVOTE_MIN)) return null;
    if (mejor !== col) {
      [a[col], a[mejor]] = [a[mejor]!, a[col]!];
      [b[col], b[mejor]] = [b[mejor]!, b[col]!];
    }
    const p = a[col]!;
    for (let f = col + 1; f < n; f++) {
      const fila = a[f]!;
      const k = fila[col]! / p[col]!;
      if (k === 0) continue;
      for (let c = col; c < n; c++) fila[c]! -= k * p[c]!;
      b[f]! -= k * b[col]!;
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let f = n - 1; f >= 0; f--) {
    let s = b[f]!;
    for (let c = f + 1; c < n; c++) s -= a[f]![c]! * x[c]!;
    x[f] = s / a[f]![f]!;
  }
  return x.every(Number.isFinite) ? x : null;
}

const cruz = (o: Punto, a: Punto, b: Punto): number => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/**
 * Four finite corners that make a strictly convex quad, in either turning direction. Repeated or
 * collinear corners turn by nothing and a crossed quad turns both ways. A concave quad is refused
 * too: no projective map of a rectangle onto it keeps the rectangle's inside finite.
 */
export function cuadValido(q: Cuadrilatero | null | undefined): boolean {
  if (!q || q.length !== 4 || !q.every((p) => p && Number.isFinite(p.x) && Number.isFinite(p.y))) return false;
  const xs = q.map((p) => p.x);
  const ys = q.map((p) => p.y);
  const lado = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  if (!(lado > 0)) return false;
  // Turns smaller than this share of the quad's extent squared count as straight.
  const eps = 1e-9 * lado * lado;
  let signo = 0;
  for (let i = 0; i < 4; i++) {
    const c = cruz(q[i]!, q[(i + 1) % 4]!, q[(i + 2) % 4]!);
    if (Math.abs(c) <= eps) return false;
    const s = Math.sign(c);
    if (signo && s !== signo) return false;
    signo = s;
  }
  return true;
}

/** The map taking each origin corner to its destination corner, or null for a degenerate quad. */
export function homografia(origen: Cuadrilatero, destino: Cuadrilatero): number[] | null {
  if (!cuadValido(origen) || !cuadValido(destino)) return null;
  const a: number[][] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = origen[i]!;
    const { x: X, y: Y } = destino[i]!;
    a.push([x, y, 1, 0, 0, 0, -x * X, -y * X]);
    b.push(X);
    a.push([0, 0, 0, x, y, 1, -x * Y, -y * Y]);
    b.push(Y);
  }
  const h = resolverSistema(a, b);
  return h ? [...h, 1] : null;
}

export function aplicarHomografia(h: Homografia, x: number, y: number): Punto {
  const d = h[6]! * x + h[7]! * y + h[8]!;
  return { x: (h[0]! * x + h[1]! * y + h[2]!) / d, y: (h[3]! * x + h[4]! * y + h[5]!) / d };
}

/** The inverse through the adjugate, or null when the matrix is singular. */
export function invertirHomografia(h: Homografia): number[] | null {
  const [a, b, c, d, e, f, g, k, l] = h as [number, number, number, number, number, number, number, number, number];
  const A = e * l - f * k;
  const B = c * k - b * l;
  const C = b * f - c * e;
  const det = a * A + d * B + g * C;
  if (!Number.isFinite(det) || det === 0) return null;
  const adj = [A, B, C, f * g - d * l, a * l - c * g, c * d - a * f, d * k - e * g, b * g - a * k, a * e - b * d];
  const inv = adj.map((v) => v / det);
  return inv.every(Number.isFinite) ? inv : null;
}

/** The product a × b: apply `b`, then `a`. */
export function componerHomografias(a: Homografia, b: Homografia): number[] {
  const r = new Array<number>(9);
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) {
    r[i * 3 + j] = a[i * 3]! * b[j]! + a[i * 3 + 1]! * b[3 + j]! + a[i * 3 + 2]! * b[6 + j]!;
  }
  return r;
}

/**
 * The rectangle a quad unfolds to: the means of its opposite sides. An axis-aligned rectangle
 * gives exactly its width and height.
 */
export function tamanoCuadrilatero(q: Cuadrilatero): { w: number; h: number } {
  const d = (a: Punto, b: Punto): number => Math.hypot(b.x - a.x, b.y - a.y);
  const [tl, tr, br, bl] = q as [Punto, Punto, Punto, Punto];
  return { w: (d(tl, tr) + d(bl, br)) / 2, h: (d(tl, bl) + d(tr, br)) / 2 };
}

/** The corners of the rectangle (0, 0) to (w, h) in quad order. */
export function rectanguloCuad(w: number, h: number): Punto[] {
  return [{ x: 0, y: 0 }, { x: w, y: 0 }, { x: w, y: h }, { x: 0, y: h }];
}

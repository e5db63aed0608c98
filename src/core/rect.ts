/** Rectangle in document pixels; empty when missing or without area. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Punto {
  x: number;
  y: number;
}

/**
 * Builds a new object on each call, so a caller may change its result without affecting another's.
 */
export function rectVacio(): Rect {
  return { x: 0, y: 0, w: 0, h: 0 };
}

export function esRectVacio(r: Rect | null | undefined): boolean {
  // The comparisons are negated so that a NaN size also counts as empty: NaN > 0 is false, while
  // NaN <= 0 would be false too and let it through.
  return !r || !(r.w > 0) || !(r.h > 0);
}

export function unionRect(a: Rect | null | undefined, b: Rect | null | undefined): Rect {
  // With `a` empty, `b` is copied as it stands, even if it has no area itself, so its position
  // survives.
  if (esRectVacio(a)) return b ? { x: b.x, y: b.y, w: b.w, h: b.h } : rectVacio();
  if (esRectVacio(b)) return { x: a!.x, y: a!.y, w: a!.w, h: a!.h };
  const x = Math.min(a!.x, b!.x);
  const y = Math.min(a!.y, b!.y);
  return {
    x,
    y,
    w: Math.max(a!.x + a!.w, b!.x + b!.w) - x,
    h: Math.max(a!.y + a!.h, b!.y + b!.h) - y,
  };
}

export function interseccionRect(a: Rect | null | undefined, b: Rect | null | undefined): Rect {
  if (esRectVacio(a) || esRectVacio(b)) return rectVacio();
  const x = Math.max(a!.x, b!.x);
  const y = Math.max(a!.y, b!.y);
  const w = Math.min(a!.x + a!.w, b!.x + b!.w) - x;
  const h = Math.min(a!.y + a!.h, b!.y + b!.h) - y;
  // Disjoint inputs give a negative size and touching ones zero; both collapse to the rectangle at
  // the origin.
  return w > 0 && h > 0 ? { x, y, w, h } : rectVacio();
}

export function redondearRect(r: Rect): Rect {
  const x = Math.floor(r.x);
  const y = Math.floor(r.y);
  // The size comes from the rounded edges, not from rounding `w`: x 1.5 with w 1 ends at 2.5, so
  // it covers 1 to 3 and needs width 2.
  return { x, y, w: Math.ceil(r.x + r.w) - x, h: Math.ceil(r.y + r.h) - y };
}

/**
 * Moves each side out by `d`, so the size grows by twice that. A negative `d` shrinks, and may
 * leave a negative size, which esRectVacio counts as empty.
 */
export function ampliarRect(r: Rect, d: number): Rect {
  return { x: r.x - d, y: r.y - d, w: r.w + 2 * d, h: r.h + 2 * d };
}

export function contienePunto(r: Rect, x: number, y: number): boolean {
  // The far edges are excluded, so two rectangles sharing an edge never both contain a point on
  // it.
  return x >= r.x && y >= r.y && x < r.x + r.w && y < r.y + r.h;
}

export function igualesRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

/**
 * The size is the plain distance between extremes, so one point, or points in a straight row,
 * gives a rectangle that esRectVacio calls empty.
 */
export function limitesDePuntos(puntos: readonly Punto[]): Rect {
  if (!puntos.length) return rectVacio();
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of puntos) {
    // The four tests are independent because the first point has to set both the minimum and the
    // maximum.
    if (p.x < x0) x0 = p.x;
    if (p.y < y0) y0 = p.y;
    if (p.x > x1) x1 = p.x;
    if (p.y > y1) y1 = p.y;
  }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** True when `interior` lies wholly inside `exterior`. */
export function contieneRect(exterior: Rect, interior: Rect): boolean {
  return (
    interior.x >= exterior.x &&
    interior.y >= exterior.y &&
    interior.x + interior.w <= exterior.x + exterior.w &&
    interior.y + interior.h <= exterior.y + exterior.h
  );
}

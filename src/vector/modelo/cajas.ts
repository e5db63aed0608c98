// Bounds of objects as the model needs them (selection box, artwork box). The geometry module
// registers the exact measure; until then control points bound each path, which never undershoots.
import type { Caja, NodoVector } from './tipos';

/**
 * Inverted infinities are neutral for `unirCajas`: the union with another box gives that box back,
 * so a loop can start here without a special case.
 */
export function cajaVacia(): Caja {
  return { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
}

export function esCajaVacia(c: Caja): boolean {
  // Written as a negation so that a NaN bound counts as empty too. A box of zero width or height,
  // such as that of one point, is not empty.
  return !(c.x0 <= c.x1 && c.y0 <= c.y1);
}

export function unirCajas(a: Caja, b: Caja): Caja {
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

function crecer(c: Caja, x: unknown, y: unknown): void {
  // One bad coordinate drops the whole point, so a NaN x cannot let its y stretch the box.
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return;
  if (x < c.x0) c.x0 = x;
  if (x > c.x1) c.x1 = x;
  if (y < c.y0) c.y0 = y;
  if (y > c.y1) c.y1 = y;
}

function cajaAproximada(n: NodoVector): Caja {
  const c = cajaVacia();
  const o = n as unknown as Record<string, unknown>;
  if (Array.isArray(o.hijos)) {
    for (const h of o.hijos) {
      if (!h || typeof h !== 'object') continue;
      // Hidden children are left out below layers and groups, but direct children of the root
      // count even when hidden.
      if (n.tipo !== 'raiz' && (h as { visible?: unknown }).visible === false) continue;
      const ch = cajaAproximada(h as NodoVector);
      if (!esCajaVacia(ch)) Object.assign(c, unirCajas(c, ch));
    }
    return c;
  }
  if (n.tipo === 'trazado' && Array.isArray(o.contornos)) {
    for (const k of o.contornos as unknown[]) {
      const puntos = (k as { puntos?: unknown })?.puntos;
      if (!Array.isArray(puntos)) continue;
      for (const p of puntos as Array<Record<string, unknown>>) {
        if (!p) continue;
        crecer(c, p.x, p.y);
        crecer(c, p.ex, p.ey);
        crecer(c, p.sx, p.sy);
      }
    }
  } else if (n.tipo === 'imagen' && Array.isArray(o.matriz)) {
    const [a, b, cc, d, e, f] = o.matriz as number[];
    const w = Number(o.ancho);
    const h = Number(o.alto);
    // Maps the four corners through the matrix, so rotation and skew are covered. With matrix [2,
    // 0, 0, 2, 10, 0] and size 4 by 3 the box runs from (10, 0) to (18, 6).
    for (const [x, y] of [[0, 0], [w, 0], [w, h], [0, h]] as const) crecer(c, a * x + cc * y + e, b * x + d * y + f);
  }
  return c;
}

let medir: (n: NodoVector) => Caja = cajaAproximada;

/** The geometry module puts its exact `cajaObjeto` here. */
export function ponerMedidaCajas(fn: (n: NodoVector) => Caja): void {
  medir = fn;
}

export function cajaDe(n: NodoVector): Caja {
  return medir(n);
}

// Gradient defaults for a box and the expansion of stops (with their midpoints) into the plain
// linear stops a 2D surface understands.
import type { Caja, ParadaDegradado, PinturaDegradado } from '../modelo/tipos';
import { colorARgb, colorRgb } from '../color/colores';
import { esCajaVacia } from '../modelo/cajas';

function paradasDefecto(): ParadaDegradado[] {
  return [
    { pos: 0, color: colorRgb(255, 255, 255) },
    { pos: 100, color: colorRgb(0, 0, 0) },
  ];
}

/**
 * The axis runs through the middle of the box: lineal from the left edge to the right one, radial
 * from the centre to a point `r` to its right, with `r` half the longer side. A box 10,20 to
 * 110,60 gives a radial centre of 60,40 and an end at 110,40.
 */
export function degradadoDefecto(caja: Caja, clase: 'lineal' | 'radial' = 'lineal', paradas?: ParadaDegradado[]): PinturaDegradado {
  // An absent, empty or non-finite box falls back to a 100 by 100 square, so the axis has a finite
  // length.
  const c = caja && !esCajaVacia(caja) && [caja.x0, caja.y0, caja.x1, caja.y1].every(Number.isFinite) ? caja : { x0: 0, y0: 0, x1: 100, y1: 100 };
  // Given stops are copied one by one, so changing a stop's position in the new paint leaves the
  // caller's list alone.
  const lista = Array.isArray(paradas) && paradas.length > 0 ? paradas.map((p) => ({ ...p })) : paradasDefecto();
  const cy = (c.y0 + c.y1) / 2;
  if (clase === 'radial') {
    const cx = (c.x0 + c.x1) / 2;
    const r = Math.max(c.x1 - c.x0, c.y1 - c.y0) / 2;
    return { tipo: 'degradado', clase: 'radial', paradas: lista, x0: cx, y0: cy, x1: cx + r, y1: cy, aspecto: 1 };
  }
  return { tipo: 'degradado', clase: 'lineal', paradas: lista, x0: c.x0, y0: cy, x1: c.x1, y1: cy, aspecto: 1 };
}

const acotar = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
const finito = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export interface ParadaCss {
  pos: number;
  css: string;
}

const css = (r: number, g: number, b: number, a: number) => `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${a})`;

/** CSS stops in order; a midpoint off the middle adds eleven stops that bend the blend. */
export function paradasCss(paradas: ParadaDegradado[], alfa = 1): ParadaCss[] {
  if (!Array.isArray(paradas)) return [];
  const al = acotar(finito(alfa, 1), 0, 1);
  // Sorting matters because a stop's midpoint shapes the blend towards the next higher position.
  // The sort is stable: stops at one position keep their given order, which preserves a hard
  // colour edge.
  const lista = paradas
    .filter((p) => p && typeof p === 'object' && Number.isFinite(p.pos))
    .map((p) => ({ pos: p.pos, rgb: colorARgb(p.color), a: (acotar(finito(p.opacidad, 100), 0, 100) / 100) * al, medio: p.medio }))
    .sort((a, b) => a.pos - b.pos);
  const r: ParadaCss[] = [];
  for (let i = 0; i < lista.length; i++) {
    const p = lista[i]!;
    r.push({ pos: acotar(p.pos / 100, 0, 1), css: css(p.rgb.r, p.rgb.g, p.rgb.b, p.a) });
    const q = lista[i + 1];
    // The last stop, or one sharing its position with the next, has no span to bend.
    if (!q || !(q.pos > p.pos)) continue;
    const m = acotar(finito(p.medio, 50), 13, 87);
    if (Math.abs(m - 50) < 0.01) continue;
    const u = m / 100;
    // The exponent makes the blend exactly half at the midpoint. For 30, `u` is 0.3, `exp` is ln
    // 0.5 / ln 0.7, about 1.94, and 1 - 0.7 ** 1.94 is 0.5. Mirroring below the middle keeps the
    // exponent at 1 or more.
    const exp = Math.log(0.5) / Math.log(u >= 0.5 ? u : 1 - u);
    for (let h = 1; h <= 11; h++) {
      const x = h / 12;
      const b = u >= 0.5 ? x ** exp : 1 - (1 - x) ** exp;
      const mezcla = (s: number, e: number) => s + (e - s) * b;
      r.push({
        pos: acotar((p.pos + (q.pos - p.pos) * x) / 100, 0, 1),
        css: css(mezcla(p.rgb.r, q.rgb.r), mezcla(p.rgb.g, q.rgb.g), mezcla(p.rgb.b, q.rgb.b), mezcla(p.a, q.a)),
      });
    }
  }
  return r;
}

// Rendering of the corner and warp modes: the quick triangle-grid preview of a homography, the
// exact resampling used at commit, and the warp of a canvas through the 4 × 4 mesh.
import { aplicarHomografia, homografia, type Homografia } from '../../core/homografia';
import { deformarHomografia } from '../../core/deformarHomografia';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { renderizarMalla } from '../../core/malla';
import type { Rect } from '../../core/rect';
import { IDENTIDAD } from './matriz';

export interface Punto {
  x: number;
  y: number;
}

export interface Colocado {
  canvas: Lienzo;
  x: number;
  y: number;
}

/** Corner outputs larger than this change nothing. */
export const AREA_MAXIMA_ESQUINAS = 64_000_000;
/** Cells per side of the preview grid. */
export const CELDAS_PREVIA = 24;
/** Below this the homography's denominator counts as beyond the horizon. */
const HORIZONTE = 1e-6;

/** The integer bounds of a quad: floor of the smallest, ceil of the largest, at least 1 × 1. */
export function rectSalida(q: readonly Punto[]): Rect | null {
  const xs = q.map((p) => p.x);
  const ys = q.map((p) => p.y);
  if (![...xs, ...ys].every(Number.isFinite)) return null;
  const x = Math.floor(Math.min(...xs));
  const y = Math.floor(Math.min(...ys));
  return { x, y, w: Math.max(1, Math.ceil(Math.max(...xs)) - x), h: Math.max(1, Math.ceil(Math.max(...ys)) - y) };
}

/** The box's corners in quad order. */
export function esquinasRect(c: Rect): Punto[] {
  return [{ x: c.x, y: c.y }, { x: c.x + c.w, y: c.y }, { x: c.x + c.w, y: c.y + c.h }, { x: c.x, y: c.y + c.h }];
}

/** H from the box to the quad, scaled so that its denominator is positive at the box centre. */
export function homografiaCaja(caja: Rect, q: readonly Punto[]): number[] | null {
  const H = homografia(esquinasRect(caja), q);
  if (!H) return null;
  const d = H[6]! * (caja.x + caja.w / 2) + H[7]! * (caja.y + caja.h / 2) + H[8]!;
  return d < 0 ? H.map((v) => -v) : H;
}

/** How far each side of a preview triangle is pushed out. */
const EMPUJE = 0.6;

/**
 * The triangle with every side moved out by 0.6 px along its normal (corners mitred, a sharp one
 * capped). Moving the corners away from the centroid instead widens a thin triangle's long sides
 * by much less, and the clips' soft edges then leave faint seams between neighbours; here every
 * seam pixel lies fully inside one of the two clips.
 */
export function ampliarTriangulo(d: readonly Punto[]): Punto[] {
  const cx = (d[0]!.x + d[1]!.x + d[2]!.x) / 3;
  const cy = (d[0]!.y + d[1]!.y + d[2]!.y) / 3;
  const normal = (a: Punto, b: Punto): Punto => {
    const l = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    let nx = (b.y - a.y) / l;
    let ny = -(b.x - a.x) / l;
    // Outwards: away from the centroid.
    if (nx * (a.x - cx) + ny * (a.y - cy) < 0) {
      nx = -nx;
      ny = -ny;
    }
    return { x: nx, y: ny };
  };
  return d.map((p, i) => {
    const n1 = normal(d[(i + 2) % 3]!, p);
    const n2 = normal(p, d[(i + 1) % 3]!);
    const k = 1 + n1.x * n2.x + n1.y * n2.y;
    let mx = n1.x + n2.x;
    let my = n1.y + n2.y;
    if (k > 1e-6) {
      mx /= k;
      my /= k;
    }
    const l = Math.hypot(mx, my);
    // A sharp corner's mitre is held to four times the push.
    if (l > 4) {
      mx *= 4 / l;
      my *= 4 / l;
    }
    return { x: p.x + EMPUJE * mx, y: p.y + EMPUJE * my };
  });
}

/**
 * Draws `fuente` under the affine map that takes the source triangle onto the destination one,
 * clipped to the destination widened by 0.6 px (hiding seams between cells). With `huella` the
 * source's rectangle is filled instead: the footprint of the same drawing, edges and all.
 */
export function dibujarTriangulo(g: CanvasRenderingContext2D, fuente: HTMLCanvasElement, p: readonly Punto[], d: readonly Punto[], huella = false): void {
  const [p0, p1, p2] = p as [Punto, Punto, Punto];
  const [d0, d1, d2] = d as [Punto, Punto, Punto];
  const u1x = p1.x - p0.x, u1y = p1.y - p0.y, u2x = p2.x - p0.x, u2y = p2.y - p0.y;
  const det = u1x * u2y - u2x * u1y;
  if (!(Math.abs(det) >= 1e-9)) return;
  const v1x = d1.x - d0.x, v1y = d1.y - d0.y, v2x = d2.x - d0.x, v2y = d2.y - d0.y;
  const a = (v1x * u2y - v2x * u1y) / det;
  const c = (v2x * u1x - v1x * u2x) / det;
  const b = (v1y * u2y - v2y * u1y) / det;
  const dd = (v2y * u1x - v1y * u2x) / det;
  const e = d0.x - a * p0.x - c * p0.y;
  const f = d0.y - b * p0.x - dd * p0.y;
  if (![a, b, c, dd, e, f].every(Number.isFinite)) return;
  // Only the source pixels under the triangle are drawn, with a margin for the widened clip: up
  // to 2.4 screen pixels (a capped mitre), over the map's smallest stretch.
  const S = a * a + b * b + c * c + dd * dd;
  const det2 = (a * dd - b * c) ** 2;
  const menor = Math.sqrt(Math.max(0, (S - Math.sqrt(Math.max(0, S * S - 4 * det2))) / 2));
  const m = 2 + Math.ceil(Math.min(4096, (4 * EMPUJE) / Math.max(menor, 1e-3)));
  const sx = Math.max(0, Math.floor(Math.min(p0.x, p1.x, p2.x)) - m);
  const sy = Math.max(0, Math.floor(Math.min(p0.y, p1.y, p2.y)) - m);
  const sw = Math.min(fuente.width, Math.ceil(Math.max(p0.x, p1.x, p2.x)) + m) - sx;
  const sh = Math.min(fuente.height, Math.ceil(Math.max(p0.y, p1.y, p2.y)) + m) - sy;
  if (!(sw > 0 && sh > 0)) return;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.beginPath();
  const clip = ampliarTriangulo(d);
  clip.forEach((q, i) => (i ? g.lineTo(q.x, q.y) : g.moveTo(q.x, q.y)));
  g.closePath();
  g.clip();
  g.setTransform(a, b, c, dd, e, f);
  if (huella) {
    g.fillStyle = '#fff';
    g.fillRect(sx, sy, sw, sh);
  } else {
    g.drawImage(fuente, sx, sy, sw, sh, sx, sy, sw, sh);
  }
  g.restore();
}

/**
 * The preview of a canvas placed at (x, y) through H over the box: a 24 × 24 grid of cells, each
 * as two triangles, into the output rectangle `r`. Null when a grid point lies beyond the horizon.
 * With `huella`, the opaque footprint of the canvas instead of its pixels.
 */
export function previaEsquinas(fuente: Lienzo, x: number, y: number, caja: Rect, H: Homografia, r: Rect, huella = false): Lienzo | null {
  const n = CELDAS_PREVIA;
  const src: Punto[] = [];
  const dst: Punto[] = [];
  for (let j = 0; j <= n; j++) {
    for (let i = 0; i <= n; i++) {
      const X = caja.x + (i / n) * caja.w;
      const Y = caja.y + (j / n) * caja.h;
      const D = H[6]! * X + H[7]! * Y + H[8]!;
      if (!(D > HORIZONTE)) return null;
      const p = aplicarHomografia(H, X, Y);
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return null;
      src.push({ x: X - x, y: Y - y });
      dst.push({ x: p.x - r.x, y: p.y - r.y });
    }
  }
  let salida: Lienzo;
  try {
    salida = crear(r.w, r.h);
  } catch {
    return null;
  }
  const g = ctx(salida);
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const tl = j * (n + 1) + i;
      const tr = tl + 1;
      const bl = tl + n + 1;
      const br = bl + 1;
      dibujarTriangulo(g, fuente, [src[tl]!, src[tr]!, src[br]!], [dst[tl]!, dst[tr]!, dst[br]!], huella);
      dibujarTriangulo(g, fuente, [src[tl]!, src[br]!, src[bl]!], [dst[tl]!, dst[br]!, dst[bl]!], huella);
    }
  }
  return salida;
}

/** G: the output rectangle's pixel coordinates back to the box, for the exact resampling. */
export function homografiaInversa(caja: Rect, q: readonly Punto[], r: Rect): number[] | null {
  return homografia(q.map((p) => ({ x: p.x - r.x, y: p.y - r.y })), esquinasRect(caja));
}

/** The exact resampling of a canvas at (x, y) into the output rectangle; null when it fails. */
export function exactaEsquinas(fuente: Lienzo, x: number, y: number, G: Homografia, r: Rect, fuera?: readonly number[], soloAlfa = false): Lienzo | null {
  try {
    return deformarHomografia(fuente, x, y, G, r.w, r.h, { fuera: fuera ?? [0, 0, 0, 0], soloAlfa });
  } catch {
    return null;
  }
}

/** The bicubic Bézier surface of a 4 × 4 mesh at (u, v) in [0, 1]²; an even mesh gives the plain rectangle. */
export function puntoMalla(malla: readonly Punto[], u: number, v: number): Punto {
  const b = (t: number): number[] => [(1 - t) ** 3, 3 * t * (1 - t) ** 2, 3 * t * t * (1 - t), t ** 3];
  const bu = b(u);
  const bv = b(v);
  let x = 0;
  let y = 0;
  for (let f = 0; f < 4; f++) {
    for (let c = 0; c < 4; c++) {
      const p = malla[f * 4 + c]!;
      const k = bv[f]! * bu[c]!;
      x += k * p.x;
      y += k * p.y;
    }
  }
  return { x, y };
}

/** The 16 box points of an even mesh over the box under the point map `a`. */
export function mallaInicial(caja: Rect, a: (x: number, y: number) => Punto): Punto[] {
  const m: Punto[] = [];
  for (let f = 0; f < 4; f++) for (let c = 0; c < 4; c++) m.push(a(caja.x + (c / 3) * caja.w, caja.y + (f / 3) * caja.h));
  return m;
}

/**
 * The warp of a canvas placed at (x, y): the box rectangle goes onto the mesh surface, cell by
 * cell. Null for a bad box or mesh, or when nothing can be drawn. With `huella`, the opaque
 * footprint of the canvas instead of its pixels.
 */
export function deformarMalla(canvas: Lienzo, x: number, y: number, caja: Rect, malla: readonly Punto[], huella = false): Colocado | null {
  if (malla.length !== 16 || !malla.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))) return null;
  if (!(caja.w > 0 && caja.h > 0) || !(canvas.width > 0 && canvas.height > 0)) return null;
  // The footprint: the canvas's rectangle filled, warped the same way.
  const dibujar = huella
    ? (g: CanvasRenderingContext2D) => {
        g.fillStyle = '#fff';
        g.fillRect(x, y, canvas.width, canvas.height);
      }
    : (g: CanvasRenderingContext2D) => g.drawImage(canvas, x, y);
  try {
    const r = renderizarMalla(
      dibujar,
      { x, y, w: canvas.width, h: canvas.height },
      (bx, by) => puntoMalla(malla, (bx - caja.x) / caja.w, (by - caja.y) / caja.h),
      IDENTIDAD,
    );
    return r ? { canvas: r.canvas as Lienzo, x: r.x, y: r.y } : null;
  } catch {
    return null;
  }
}

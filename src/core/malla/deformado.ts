// Mesh warp: content drawn once at the layer's own scale, then mapped through a point mapping
// and the layer matrix onto device pixels, triangle by triangle, with alpha-weighted sampling.
import { crear, ctx, datos, type Contexto } from '../lienzo';
import type { Rect } from '../rect';
import type { Matriz } from '../tipos';
import type { Limites, Punto } from '../trazados/trazado';

/** A point mapping in the layer's own space. */
export type Deformacion = (x: number, y: number) => Punto;
/** Builds the mapping of a warp box (the shape of `funcionDeformar` bound to its record). */
export type FabricaDeformacion = (caja: Limites) => Deformacion;

export interface OpcionesDeformado {
  recorte?: Rect | null;
}

export interface ResultadoDeformado {
  canvas: HTMLCanvasElement;
  x: number;
  y: number;
}

/** Largest device rectangle drawn whole; past it a given `recorte` cuts it. */
export const LIMITE_AREA_DEFORMADO = 16_000_000;
const LADO_MAXIMO = 30000;
const AREA_FUENTE = 16_000_000;

function finito(...v: number[]): boolean {
  for (const x of v) if (!Number.isFinite(x)) return false;
  return true;
}

/**
 * Draws `dibujar` (in the layer's own space) over `caja`, maps it through `mapear` and `m`, and
 * returns the device pixels with their corner, or null when nothing can be drawn.
 */
export function renderizarMalla(
  dibujar: (g: Contexto) => void,
  caja: Limites,
  mapear: Deformacion | null,
  m: Readonly<Matriz>,
  opciones: OpcionesDeformado = {},
): ResultadoDeformado | null {
  if (!caja || !finito(caja.x, caja.y, caja.w, caja.h) || !(caja.w > 0 && caja.h > 0)) return null;
  if (!m || !finito(...m)) return null;
  const [ma, mb, mc, md, me, mf] = m;
  const det = ma * md - mb * mc;
  let s = det === 0 ? 1 : Math.min(8, Math.max(0.05, Math.sqrt(Math.abs(det))));
  const area = caja.w * s * caja.h * s;
  if (area > AREA_FUENTE) s *= Math.sqrt(AREA_FUENTE / area);
  const sw = Math.max(1, Math.ceil(caja.w * s)), sh = Math.max(1, Math.ceil(caja.h * s));

  // The mesh first: a mapping that gives no usable point leaves nothing to draw.
  const C = Math.min(160, Math.max(8, Math.ceil(sw / 6)));
  const R = Math.min(160, Math.max(4, Math.ceil(sh / 6)));
  const nv = (C + 1) * (R + 1);
  const dx = new Float64Array(nv), dy = new Float64Array(nv), ux = new Float64Array(nv), uy = new Float64Array(nv);
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let j = 0, k = 0; j <= R; j++) {
    for (let i = 0; i <= C; i++, k++) {
      const bx = caja.x + (caja.w * i) / C, by = caja.y + (caja.h * j) / R;
      const p = mapear ? mapear(bx, by) : { x: bx, y: by };
      const X = ma * p.x + mc * p.y + me, Y = mb * p.x + md * p.y + mf;
      if (!finito(X, Y)) return null;
      dx[k] = X;
      dy[k] = Y;
      ux[k] = (bx - caja.x) * s;
      uy[k] = (by - caja.y) * s;
      if (X < x0) x0 = X;
      if (X > x1) x1 = X;
      if (Y < y0) y0 = Y;
      if (Y > y1) y1 = Y;
    }
  }
  let rx = Math.floor(x0) - 1, ry = Math.floor(y0) - 1;
  let rw = Math.ceil(x1) + 1 - rx, rh = Math.ceil(y1) + 1 - ry;
  const recorte = opciones.recorte;
  if ((rw * rh > LIMITE_AREA_DEFORMADO || rw > LADO_MAXIMO || rh > LADO_MAXIMO) && recorte) {
    const cx0 = Math.max(rx, Math.floor(recorte.x)), cy0 = Math.max(ry, Math.floor(recorte.y));
    const cx1 = Math.min(rx + rw, Math.ceil(recorte.x + recorte.w)), cy1 = Math.min(ry + rh, Math.ceil(recorte.y + recorte.h));
    if (!(cx1 > cx0 && cy1 > cy0)) return null;
    rx = cx0;
    ry = cy0;
    rw = cx1 - cx0;
    rh = cy1 - cy0;
  }
  if (!(rw > 0 && rh > 0) || rw * rh > 4 * LIMITE_AREA_DEFORMADO || rw > LADO_MAXIMO || rh > LADO_MAXIMO) return null;

  const fuente = crear(sw, sh, { leer: true });
  const g = ctx(fuente);
  g.setTransform(s, 0, 0, s, -caja.x * s, -caja.y * s);
  dibujar(g);
  g.setTransform(1, 0, 0, 1, 0, 0);
  const src = datos(fuente).data;
  fuente.width = fuente.height = 1;

  const salida = new ImageData(rw, rh);
  const out = salida.data;
  const tri = (a: number, b: number, c: number): void => {
    const ax = dx[a]!, ay = dy[a]!, bx = dx[b]!, by = dy[b]!, cx = dx[c]!, cy = dy[c]!;
    const d = (bx - ax) * (cy - ay) - (cx - ax) * (by - ay);
    if (Math.abs(d) < 1e-9) return;
    const inv = 1 / d;
    const px0 = Math.max(rx, Math.ceil(Math.min(ax, bx, cx) - 0.5)), px1 = Math.min(rx + rw - 1, Math.floor(Math.max(ax, bx, cx) - 0.5));
    const py0 = Math.max(ry, Math.ceil(Math.min(ay, by, cy) - 0.5)), py1 = Math.min(ry + rh - 1, Math.floor(Math.max(ay, by, cy) - 0.5));
    const ua = ux[a]!, va = uy[a]!, ub = ux[b]!, vb = uy[b]!, uc = ux[c]!, vc = uy[c]!;
    for (let py = py0; py <= py1; py++) {
      const qy = py + 0.5 - ay;
      for (let px = px0; px <= px1; px++) {
        const qx = px + 0.5 - ax;
        const l1 = (qx * (cy - ay) - (cx - ax) * qy) * inv;
        const l2 = ((bx - ax) * qy - qx * (by - ay)) * inv;
        const l0 = 1 - l1 - l2;
        if (l0 < -1e-6 || l1 < -1e-6 || l2 < -1e-6) continue;
        muestrear(src, sw, sh, l0 * ua + l1 * ub + l2 * uc - 0.5, l0 * va + l1 * vb + l2 * vc - 0.5, out, ((py - ry) * rw + (px - rx)) * 4);
      }
    }
  };
  // Cells in row order, each as (top-left, top-right, bottom-right) then (top-left, bottom-right,
  // bottom-left): where a fold makes them overlap, the later one is on top.
  for (let j = 0; j < R; j++) {
    for (let i = 0; i < C; i++) {
      const tl = j * (C + 1) + i, tr = tl + 1, bl = tl + C + 1, br = bl + 1;
      tri(tl, tr, br);
      tri(tl, br, bl);
    }
  }
  const canvas = crear(rw, rh);
  ctx(canvas).putImageData(salida, 0, 0);
  return { canvas, x: rx, y: ry };
}

// Bilinear sample weighted by alpha, so transparent neighbours add no colour of their own.
function muestrear(src: Uint8ClampedArray, w: number, h: number, x: number, y: number, out: Uint8ClampedArray, o: number): void {
  const xi = Math.floor(x), yi = Math.floor(y);
  const fx = x - xi, fy = y - yi;
  let r = 0, g = 0, b = 0, pa = 0;
  for (let k = 0; k < 4; k++) {
    const sx = xi + (k & 1), sy = yi + (k >> 1);
    if (sx < 0 || sy < 0 || sx >= w || sy >= h) continue;
    const i = (sy * w + sx) * 4;
    const al = src[i + 3]!;
    if (!al) continue;
    const p = ((k & 1 ? fx : 1 - fx) * (k >> 1 ? fy : 1 - fy) * al) / 255;
    r += src[i]! * p;
    g += src[i + 1]! * p;
    b += src[i + 2]! * p;
    pa += p;
  }
  if (pa <= 0.001) {
    out[o] = out[o + 1] = out[o + 2] = out[o + 3] = 0;
    return;
  }
  out[o] = r / pa;
  out[o + 1] = g / pa;
  out[o + 2] = b / pa;
  out[o + 3] = pa * 255;
}

/**
 * The mesh warp of content over `caja` through the mapping that `deformar` builds for the warp
 * box `cajaDeformar`, then the layer matrix `m`; null when nothing can be drawn.
 */
export function renderizarDeformado(
  dibujar: (g: Contexto) => void,
  caja: Limites,
  cajaDeformar: Limites,
  m: Readonly<Matriz>,
  deformar: FabricaDeformacion | null,
  opciones: OpcionesDeformado = {},
): ResultadoDeformado | null {
  return renderizarMalla(dibujar, caja, deformar ? deformar(cajaDeformar) : null, m, opciones);
}

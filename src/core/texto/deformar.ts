// The text warp as a point mapping, its inverse for hit-testing, and the reading of a text's
// path. Pure geometry: the mesh renderer and the type tool both call it.
import { muestrearSubtrazado, nodosValidos, type Muestras } from '../trazados';
import type { Subtrazado } from '../tipos';
import type { Maquetacion, RectTexto, Texto } from './tipos';

/** The warp styles besides `ninguno`, in the order of the PSD warp descriptor's styles. */
export const ESTILOS_DEFORMAR = [
  'arco',
  'arcoInferior',
  'arcoSuperior',
  'arcada',
  'abombado',
  'conchaInferior',
  'conchaSuperior',
  'bandera',
  'onda',
  'pez',
  'ascenso',
  'ojoDePez',
  'inflar',
  'apretar',
  'giro',
] as const;
export type EstiloDeformar = (typeof ESTILOS_DEFORMAR)[number] | 'ninguno';

/** The `deformar` field of a text record. */
export interface Deformacion {
  estilo: EstiloDeformar;
  horizontal: boolean;
  curvar: number;
  distH: number;
  distV: number;
}

const ESTILOS = new Set<string>(ESTILOS_DEFORMAR);
const porcentaje = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.min(100, Math.max(-100, v)) : 0);

/** A warp record read safely; null when there is none (absent, unknown style or `ninguno`). */
export function normalizarDeformacion(v: unknown): Deformacion | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.estilo !== 'string' || !ESTILOS.has(o.estilo)) return null;
  return {
    estilo: o.estilo as EstiloDeformar,
    horizontal: o.horizontal !== false,
    curvar: porcentaje(o.curvar),
    distH: porcentaje(o.distH),
    distV: porcentaje(o.distV),
  };
}

// ---- Style formulas: (X, Y) in the box's pixels, u and v normalised, W and H the box size,
// b the bend in −1 … 1. Each keeps the box's centre column in place or moves it smoothly, and
// none folds inside a quarter of the box beyond its sides at moderate bends.

type Formula = (X: number, Y: number, u: number, v: number, W: number, H: number, b: number) => { x: number; y: number };

/** 1 in the middle of the width, 0 at both ends and beyond them (so nothing folds outside the box). */
const cupula = (u: number): number => {
  const t = 2 * Math.min(1, Math.max(0, u)) - 1;
  return 1 - t * t;
};
const factor = (f: number): number => Math.max(0.05, f);

const FORMULAS: Record<Exclude<EstiloDeformar, 'ninguno'>, Formula> = {
  // The top edge is laid on a circle of its own length; lines keep their distance across it.
  // The radius stays clear of the box's far side (and a quarter beyond it) so rings never cross.
  arco: (X, Y, _u, _v, W, H, b) => {
    const R = Math.sign(b) * Math.max(W / (Math.abs(b) * Math.PI), 1.3 * H);
    const r = R - Y;
    const t = (X - W / 2) / R;
    return { x: W / 2 + r * Math.sin(t), y: R - r * Math.cos(t) };
  },
  arcoInferior: (X, Y, u, v, _W, H, b) => ({ x: X, y: Y + b * H * v * cupula(u) }),
  arcoSuperior: (X, Y, u, v, _W, H, b) => ({ x: X, y: Y - b * H * (1 - v) * cupula(u) }),
  arcada: (X, Y, u, _v, _W, H, b) => ({ x: X, y: Y - b * H * 0.6 * cupula(u) }),
  abombado: (X, Y, u, _v, _W, H, b) => ({ x: X, y: H / 2 + (Y - H / 2) * factor(1 + b * cupula(u)) }),
  conchaInferior: (X, Y, u, _v, _W, H, b) => ({ x: X, y: H - (H - Y) * factor(1 - b * 0.8 * (1 - cupula(u))) }),
  conchaSuperior: (X, Y, u, _v, _W, _H, b) => ({ x: X, y: Y * factor(1 - b * 0.8 * (1 - cupula(u))) }),
  bandera: (X, Y, u, _v, _W, H, b) => ({ x: X, y: Y - b * H * 0.5 * Math.sin(2 * Math.PI * u) }),
  onda: (X, Y, u, v, _W, H, b) => ({ x: X, y: Y - b * H * 0.5 * Math.sin(2 * Math.PI * (u + 0.25 * v)) }),
  pez: (X, Y, u, _v, _W, H, b) => ({ x: X, y: H / 2 + (Y - H / 2) * factor(1 + 0.8 * b * Math.sin(2 * Math.PI * u)) }),
  ascenso: (X, Y, u, _v, _W, H, b) => ({ x: X, y: Y - b * H * 0.6 * Math.sin(Math.PI * (u - 0.5)) }),
  // Radial magnification that stays monotonic along every ray for any bend.
  ojoDePez: (X, Y, u, v, W, H, b) => {
    const du = 2 * u - 1, dv = 2 * v - 1;
    const f = 1 + 0.9 * b * Math.exp(-(du * du + dv * dv));
    return { x: W / 2 + (X - W / 2) * f, y: H / 2 + (Y - H / 2) * f };
  },
  inflar: (X, Y, u, v, W, H, b) => ({
    x: W / 2 + (X - W / 2) * factor(1 + 0.3 * b * cupula(v)),
    y: H / 2 + (Y - H / 2) * factor(1 + 0.8 * b * cupula(u)),
  }),
  apretar: (X, Y, u, v, W, H, b) => ({
    x: W / 2 + (X - W / 2) * factor(1 - 0.2 * b * cupula(v)),
    y: H / 2 + (Y - H / 2) * factor(1 - 0.6 * b * cupula(u)),
  }),
  // Rotation about the centre that fades with the distance from it: a bijection of the plane.
  giro: (X, Y, _u, _v, W, H, b) => {
    const dx = X - W / 2, dy = Y - H / 2;
    const rho = Math.min(1, Math.hypot(dx, dy) / (0.5 * Math.hypot(W, H)));
    const a = b * (Math.PI / 4) * (1 - rho) * (1 - rho);
    const c = Math.cos(a), s = Math.sin(a);
    return { x: W / 2 + dx * c - dy * s, y: H / 2 + dx * s + dy * c };
  },
};

const finito = (v: number, d: number): number => (Number.isFinite(v) ? v : d);

/** The warp as a mapping of the layer's own space; the box is the layout box it bends. */
export function funcionDeformar(deformar: unknown, caja: RectTexto): (x: number, y: number) => { x: number; y: number } {
  const d = normalizarDeformacion(deformar);
  const x0 = finito(caja?.x, 0), y0 = finito(caja?.y, 0);
  const w = Math.max(1, finito(caja?.w, 1)), h = Math.max(1, finito(caja?.h, 1));
  if (!d) return (x, y) => ({ x, y });
  const b = d.curvar / 100, dh = d.distH / 100, dv = d.distV / 100;
  const formula = FORMULAS[d.estilo as Exclude<EstiloDeformar, 'ninguno'>];
  return (x, y) => {
    const u = (x - x0) / w, v = (y - y0) / h;
    let X = u * w, Y = v * h;
    if (formula && b !== 0) {
      if (d.horizontal) ({ x: X, y: Y } = formula(X, Y, u, v, w, h, b));
      else ({ x: Y, y: X } = formula(Y, X, v, u, h, w, b));
    }
    if (dh !== 0) Y = h / 2 + (Y - h / 2) * Math.max(0.05, 1 + dh * (u - 0.5) * 1.6);
    if (dv !== 0) X = w / 2 + (X - w / 2) * Math.max(0.05, 1 + dv * (v - 0.5) * 1.6);
    return { x: x0 + X, y: y0 + Y };
  };
}

// ---- Text on a path

/** The path a text follows: a subpath with at least two usable nodes, else null. */
export function trazadoDeTexto(texto: Pick<Texto, 'trazado'> | null | undefined): Subtrazado | null {
  const t = texto?.trazado;
  if (typeof t !== 'object' || t === null || !Array.isArray((t as Subtrazado).nodos)) return null;
  return nodosValidos(t as Subtrazado).length >= 2 ? (t as Subtrazado) : null;
}

/** The start offset along the sampled path: as given on an open path, wrapped on a closed one. */
export function inicioEnTrazado(texto: Pick<Texto, 'inicioTrazado'>, muestras: Muestras): number {
  const v = texto.inicioTrazado;
  const s0 = typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : 0;
  return muestras.cerrado && muestras.largo > 0 ? s0 % muestras.largo : s0;
}

/** A point of the layer's space as {distance along the path from the start offset, signed distance across it}. */
export function puntoATrazadoTexto(texto: Pick<Texto, 'trazado' | 'inicioTrazado'>, x: number, y: number): { x: number; y: number } {
  const sub = trazadoDeTexto(texto);
  const M = sub ? muestrearSubtrazado(sub) : null;
  const n = M ? M.s.length : 0;
  if (!M || !n) return { x, y };
  const { pts } = M;
  let mejor = 0, dMin = Infinity;
  for (let i = 0; i < n; i++) {
    const dx = x - pts[2 * i]!, dy = y - pts[2 * i + 1]!;
    const d = dx * dx + dy * dy;
    if (d < dMin) {
      dMin = d;
      mejor = i;
    }
  }
  const a = Math.max(0, mejor - 1), c = Math.min(n - 1, mejor + 1);
  const ang = Math.atan2(pts[2 * c + 1]! - pts[2 * a + 1]!, pts[2 * c]! - pts[2 * a]!);
  const ox = x - pts[2 * mejor]!, oy = y - pts[2 * mejor + 1]!;
  let s = M.s[mejor]! - inicioEnTrazado(texto, M);
  // On a closed path the text may run across the path's start: take the nearer way round.
  if (M.cerrado && M.largo > 0) s = ((((s + M.largo / 2) % M.largo) + M.largo) % M.largo) - M.largo / 2;
  return { x: s, y: -ox * Math.sin(ang) + oy * Math.cos(ang) };
}

// ---- Inverse of the warp

/**
 * A point of the layer's space in unwarped text coordinates (path coordinates for text on a
 * path): a coarse search over the box and a quarter beyond it, then a few Newton steps.
 */
export function puntoSinDeformar(texto: Texto, maquetacion: Maquetacion, x: number, y: number): { x: number; y: number } {
  if (trazadoDeTexto(texto)) return puntoATrazadoTexto(texto, x, y);
  const d = normalizarDeformacion(texto.deformar);
  if (!d || !Number.isFinite(x) || !Number.isFinite(y)) return { x, y };
  const caja = maquetacion.limites;
  const x0 = finito(caja.x, 0), y0 = finito(caja.y, 0);
  const w = Math.max(1, finito(caja.w, 1)), h = Math.max(1, finito(caja.h, 1));
  const f = funcionDeformar(d, { x: x0, y: y0, w, h });

  let cx = x0, cy = y0, dMin = Infinity;
  for (let i = -3; i <= 15; i++) {
    for (let j = -6; j <= 30; j++) {
      const px = x0 + (w * j) / 24, py = y0 + (h * i) / 12;
      const q = f(px, py);
      const dd = (q.x - x) ** 2 + (q.y - y) ** 2;
      if (dd < dMin) {
        dMin = dd;
        cx = px;
        cy = py;
      }
    }
  }
  const paso = Math.max(0.25, Math.min(w, h) / 200);
  for (let k = 0; k < 8; k++) {
    const q = f(cx, cy);
    const rx = q.x - x, ry = q.y - y;
    // A residual of 0.1 px can hide a pixel of error where the warp shears strongly: go finer.
    if (rx * rx + ry * ry < 1e-6) break;
    const qx = f(cx + paso, cy), qy = f(cx, cy + paso);
    const a = (qx.x - q.x) / paso, c = (qx.y - q.y) / paso;
    const b = (qy.x - q.x) / paso, e = (qy.y - q.y) / paso;
    const det = a * e - b * c;
    if (!(Math.abs(det) >= 1e-9)) break;
    cx -= (e * rx - b * ry) / det;
    cy -= (-c * rx + a * ry) / det;
  }
  return { x: cx, y: cy };
}

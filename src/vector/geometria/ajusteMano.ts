// Geometry of the freehand tools: the fitting tolerance, the fitted contour of a stroke (closed
// when asked), smoothing anchors near a stroke and the knife's cutting polygon.
import type { Caja, Contorno, Punto } from '../modelo/tipos';
import { ajustarCurvas, type PuntoPlano } from '../trazado/ajustar';

/** Screen pixels of the fit for `fidelidad` 1..5. */
const TOLERANCIAS = [0.5, 1.5, 3, 6, 10];

/** Fitting tolerance in points for a `fidelidad` (held to 1..5, 3 when unreadable) at a zoom. */
export function toleranciaFidelidad(fidelidad: unknown, zoom: number): number {
  const f = typeof fidelidad === 'number' && Number.isFinite(fidelidad) ? Math.min(5, Math.max(1, Math.round(fidelidad))) : 3;
  const z = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  return TOLERANCIAS[f - 1]! / z;
}

const esquina = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y, suave: false });

/**
 * The fitted contour of the samples. When closing, the first sample is fitted again at the end;
 * the repeated last anchor then goes and lends its incoming handle to the first one.
 */
export function ajustarMano(muestras: readonly PuntoPlano[], tolerancia: number, cerrar: boolean): Contorno {
  const lista = cerrar && muestras.length > 0 ? [...muestras, muestras[0]!] : [...muestras];
  const puntos: Punto[] = ajustarCurvas(lista, tolerancia).map((p) => ({ ...p, suave: p.suave ?? (!(p.ex === p.x && p.ey === p.y) && !(p.sx === p.x && p.sy === p.y)) }));
  if (cerrar && puntos.length > 2) {
    const ultimo = puntos.pop()!;
    const primero = puntos[0]!;
    primero.ex = ultimo.ex;
    primero.ey = ultimo.ey;
    primero.suave = true;
    return { puntos, cerrado: true };
  }
  if (puntos.length === 1) puntos.push(esquina(puntos[0]!.x, puntos[0]!.y));
  return { puntos, cerrado: false };
}

/** Length of a polyline. */
export function largoLinea(pts: ReadonlyArray<{ x: number; y: number }>): number {
  let s = 0;
  for (let i = 1; i < pts.length; i++) s += Math.hypot(pts[i]!.x - pts[i - 1]!.x, pts[i]!.y - pts[i - 1]!.y);
  return s;
}

/**
 * Moves every anchor within `radio` of a sample to half itself plus a quarter of each neighbour,
 * in point order (a moved neighbour counts at its new place), with handles along the neighbours'
 * chord. Closed contours wrap; an open contour keeps its end anchors, since they have one
 * neighbour only. True when an anchor moved.
 */
export function suavizarContorno(k: Contorno, muestras: ReadonlyArray<{ x: number; y: number }>, radio: number): boolean {
  const pts = k.puntos;
  const n = pts.length;
  if (n < 2 || muestras.length === 0) return false;
  const r2 = radio * radio;
  const cerca = (p: Punto): boolean => muestras.some((m) => (m.x - p.x) ** 2 + (m.y - p.y) ** 2 <= r2);
  const cerrado = k.cerrado === true;
  let cambio = false;
  for (let i = 0; i < n; i++) {
    if (!cerrado && (i === 0 || i === n - 1)) continue;
    const p = pts[i]!;
    if (!cerca(p)) continue;
    const a = pts[(i - 1 + n) % n]!;
    const b = pts[(i + 1) % n]!;
    const x = p.x / 2 + a.x / 4 + b.x / 4;
    const y = p.y / 2 + a.y / 4 + b.y / 4;
    const hx = (b.x - a.x) / 4;
    const hy = (b.y - a.y) / 4;
    if (x === p.x && y === p.y && p.sx === x + hx && p.sy === y + hy && p.ex === x - hx && p.ey === y - hy) continue;
    pts[i] = { ...p, x, y, sx: x + hx, sy: y + hy, ex: x - hx, ey: y - hy, suave: true };
    cambio = true;
  }
  return cambio;
}

/** How far the knife's open stroke runs on past its ends, and the margin round the target. */
const EXTENSION_CUCHILLA = 120;
const MARGEN_CUCHILLA = 100;

/**
 * The knife's cutting contour: the stroke itself when it closes on itself, else the stroke run on
 * past both ends and closed round the bottom of the target's box, so the area below it is cut off.
 */
export function poligonoCorteCuchilla(muestras: ReadonlyArray<{ x: number; y: number }>, caja: Caja): Contorno {
  const m = muestras.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  const cierre = (lista: ReadonlyArray<{ x: number; y: number }>): Contorno => ({ puntos: lista.map((p) => esquina(p.x, p.y)), cerrado: true });
  if (m.length === 0) return { puntos: [], cerrado: true };
  const f = m[0]!;
  const u = m[m.length - 1]!;
  if (m.length > 3 && Math.hypot(f.x - u.x, f.y - u.y) < 10) return cierre(m);
  const dir = (de: { x: number; y: number }, a: { x: number; y: number }, defecto: { x: number; y: number }) => {
    const l = Math.hypot(a.x - de.x, a.y - de.y);
    return l > 1e-12 ? { x: (a.x - de.x) / l, y: (a.y - de.y) / l } : defecto;
  };
  const d0 = m.length > 1 ? dir(m[1]!, f, { x: -1, y: 0 }) : { x: 1, y: 0 };
  const d1 = m.length > 1 ? dir(m[m.length - 2]!, u, { x: 1, y: 0 }) : { x: -1, y: 0 };
  const ini = { x: f.x + d0.x * EXTENSION_CUCHILLA, y: f.y + d0.y * EXTENSION_CUCHILLA };
  const fin = { x: u.x + d1.x * EXTENSION_CUCHILLA, y: u.y + d1.y * EXTENSION_CUCHILLA };
  const x0 = caja.x0 - MARGEN_CUCHILLA;
  const x1 = caja.x1 + MARGEN_CUCHILLA;
  const y1 = caja.y1 + MARGEN_CUCHILLA;
  return cierre([ini, ...m, fin, { x: x1, y: fin.y }, { x: x1, y: y1 }, { x: x0, y: y1 }, { x: x0, y: ini.y }]);
}

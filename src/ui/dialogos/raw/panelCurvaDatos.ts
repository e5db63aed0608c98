// The Curve panel's arithmetic: regions, the point drag, the dividers and the canvas histogram.
// Kept apart from the DOM so the drag rules are checked in Node.
import { HUECO_DIVISIONES } from '../../../raw/ajustes';
import { evaluadorCurvaPuntos } from '../../../raw/curvasPuntos';

export type ModoCurva = 'param' | 'puntos' | 'rojo' | 'verde' | 'azul';
export type Punto = [number, number];

export const REGIONES_CURVA = ['curvaSombras', 'curvaOscuros', 'curvaClaros', 'curvaIlum'] as const;
export const DIVISIONES = ['curvaDiv1', 'curvaDiv2', 'curvaDiv3'] as const;
export const CLAVE_MODO: Readonly<Record<Exclude<ModoCurva, 'param'>, string>> = { puntos: 'curvaPuntos', rojo: 'curvaRojo', verde: 'curvaVerde', azul: 'curvaAzul' };
/** How far (in curve units) a press reaches an existing point. */
export const ALCANCE_PUNTO = 14;
const RECTA: readonly Punto[] = [[0, 0], [255, 255]];

const limitar = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const finito = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The three dividers in percent, as stored (defaults 25, 50, 75). */
export function divisiones(a: Record<string, unknown>): [number, number, number] {
  return [finito(a.curvaDiv1, 25), finito(a.curvaDiv2, 50), finito(a.curvaDiv3, 75)];
}

/** The region (0 … 3) of an input fraction. */
export function regionDe(x: number, a: Record<string, unknown>): number {
  const [d1, d2, d3] = divisiones(a);
  return x < d1 / 100 ? 0 : x < d2 / 100 ? 1 : x < d3 / 100 ? 2 : 3;
}

/** A region value dragged from its start: the travel over the height is 200 units, up raises. */
export function valorRegion(inicio: number, dy: number, alto: number): number {
  return limitar(Math.round(inicio - (dy / Math.max(1, alto)) * 200), -100, 100);
}

/** The targeted region drag on the photo: half a unit per pixel. */
export function valorRegionSelectiva(inicio: number, dy: number): number {
  return limitar(Math.round(inicio - dy / 2), -100, 100);
}

/** A stored point list, checked: sorted pairs in 0 … 255 with rising inputs; else the straight line. */
export function puntosDe(v: unknown): Punto[] {
  if (!Array.isArray(v) || v.length < 2) return RECTA.map((p) => [p[0], p[1]]);
  const r: Punto[] = [];
  for (const p of v) {
    if (!Array.isArray(p) || p.length < 2) return RECTA.map((q) => [q[0], q[1]]);
    const x = p[0], y = p[1];
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return RECTA.map((q) => [q[0], q[1]]);
    r.push([limitar(Math.round(x), 0, 255), limitar(Math.round(y), 0, 255)]);
  }
  r.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < r.length; i++) if (r[i]![0] <= r[i - 1]![0]) return RECTA.map((q) => [q[0], q[1]]);
  return r;
}

/** A point drag under way: the list at the press, the dragged index and where it started. */
export interface ArrastrePunto {
  base: Punto[];
  i: number;
  libre: boolean;
}

/**
 * Takes the point within reach of (x, y) (both axes when free, the input alone otherwise), or adds
 * one at x within 1 … 254 — at y when free, on the curve otherwise.
 */
export function tomarPunto(puntos: readonly Punto[], x: number, y: number, libre: boolean): ArrastrePunto {
  const base = puntos.map((p): Punto => [p[0], p[1]]);
  let mejor = -1;
  let dMejor = Infinity;
  base.forEach(([px, py], i) => {
    const dx = Math.abs(px - x);
    const dy = libre ? Math.abs(py - y) : 0;
    if (dx <= ALCANCE_PUNTO && dy <= ALCANCE_PUNTO && dx + dy < dMejor) {
      mejor = i;
      dMejor = dx + dy;
    }
  });
  if (mejor >= 0) return { base, i: mejor, libre };
  const xi = limitar(Math.round(x), 1, 254);
  const igual = base.findIndex((p) => p[0] === xi);
  if (igual >= 0) return { base, i: igual, libre };
  const yi = limitar(Math.round(libre ? y : evaluadorCurvaPuntos(base)(xi)), 0, 255);
  base.push([xi, yi]);
  base.sort((a, b) => a[0] - b[0]);
  return { base, i: base.findIndex((p) => p[0] === xi), libre };
}

/**
 * The list after a travel of (dx, dy) px over a canvas of ancho × alto: the point moves within its
 * neighbours; an inner point dragged far enough off in a free drag is left out (`punto` null).
 */
export function moverPunto(a: ArrastrePunto, dx: number, dy: number, ancho: number, alto: number): { puntos: Punto[]; punto: Punto | null } {
  const n = a.base.length;
  const [x0, y0] = a.base[a.i]!;
  const interior = a.i > 0 && a.i < n - 1;
  if (a.libre && interior && (Math.abs(dy) > alto / 4 + 30 || Math.abs(dx) > ancho / 4 + 30)) {
    return { puntos: a.base.filter((_, k) => k !== a.i).map((p): Punto => [p[0], p[1]]), punto: null };
  }
  const lo = a.i === 0 ? 0 : a.base[a.i - 1]![0] + 1;
  const hi = a.i === n - 1 ? 255 : a.base[a.i + 1]![0] - 1;
  const x = a.libre ? limitar(Math.round(x0 + (dx * 255) / Math.max(1, ancho)), lo, hi) : x0;
  const y = limitar(Math.round(y0 - (dy * 255) / Math.max(1, alto)), 0, 255);
  const puntos = a.base.map((p): Punto => [p[0], p[1]]);
  puntos[a.i] = [x, y];
  return { puntos, punto: [x, y] };
}

/** The divider nearest a bar position in percent; the lower-numbered one on a tie. */
export function divisionCercana(a: Record<string, unknown>, pct: number): number {
  const d = divisiones(a);
  let k = 0;
  for (let i = 1; i < 3; i++) if (Math.abs(d[i]! - pct) < Math.abs(d[k]! - pct)) k = i;
  return k;
}

/** Divider k moved to pct: rounded, the outer ones within 5 … 95, at least the gap from its neighbours. */
export function moverDivision(a: Record<string, unknown>, k: number, pct: number): Record<string, number> {
  const [d1, d2, d3] = divisiones(a);
  const g = HUECO_DIVISIONES;
  const v = Math.round(finito(pct, [d1, d2, d3][k]!));
  let r: number;
  if (k === 0) r = limitar(v, 5, Math.max(5, Math.min(95, d2 - g)));
  else if (k === 2) r = limitar(v, Math.min(95, Math.max(5, d2 + g)), 95);
  else r = limitar(v, d1 + g, d3 - g);
  return { [DIVISIONES[k]!]: r };
}

/**
 * The canvas histogram: 256 bins of luminance (or of one channel), each over the fourth largest
 * bin (at least 1), capped at 1.
 */
export function histogramaCurva(px: ArrayLike<number>, modo: ModoCurva, salida = new Float32Array(256)): Float32Array {
  const bins = new Uint32Array(256);
  const n = px.length - 3;
  if (modo === 'param' || modo === 'puntos') {
    for (let i = 0; i < n; i += 4) bins[(0.2126 * px[i]! + 0.7152 * px[i + 1]! + 0.0722 * px[i + 2]! + 0.5) | 0]!++;
  } else {
    const c = modo === 'rojo' ? 0 : modo === 'verde' ? 1 : 2;
    for (let i = c; i < n + c; i += 4) bins[px[i]! & 255]!++;
  }
  // The fourth largest bin without sorting the whole list.
  const top = [0, 0, 0, 0];
  for (let i = 0; i < 256; i++) {
    const b = bins[i]!;
    if (b <= top[3]!) continue;
    let j = 3;
    while (j > 0 && top[j - 1]! < b) {
      top[j] = top[j - 1]!;
      j--;
    }
    top[j] = b;
  }
  const div = Math.max(1, top[3]!);
  for (let i = 0; i < 256; i++) salida[i] = Math.min(1, bins[i]! / div);
  return salida;
}

/** The region keys a double click on the parametric canvas clears. */
export const reinicioRegiones = (): Record<string, undefined> => Object.fromEntries(REGIONES_CURVA.map((k) => [k, undefined]));

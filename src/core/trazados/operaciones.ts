// What path commands compute without drawing: components, shapes built from subpaths, the plan of
// a merge raster, align offsets and component order. Path records come from files and replayed
// commands, so every reader here accepts anything and returns bounded results.
import { formaPorDefecto, type Forma } from '../formas/forma';
import type { Matriz, Subtrazado } from '../tipos';
import { limitesSubtrazados, nodosValidos, OPERACIONES_TRAZADO, type Limites, type Nodo, type OperacionTrazado } from './trazado';

/** Whether a value is one of the four combine operations. */
export function esOperacion(v: unknown): v is OperacionTrazado {
  return typeof v === 'string' && (OPERACIONES_TRAZADO as readonly string[]).includes(v);
}

/** A component: a subpath with an operation (or the first) and the ones after it that have none. */
export interface Componente {
  operacion: OperacionTrazado;
  /** Indices into the list, in order. */
  indices: number[];
}

/** The components of a list; the first subpath counts as `combinar` when it has no operation. */
export function componentesDe(subtrazados: readonly (Subtrazado | null | undefined)[] | null | undefined): Componente[] {
  const r: Componente[] = [];
  (subtrazados ?? []).forEach((sub, i) => {
    const op = sub && typeof sub === 'object' ? sub.operacion : null;
    const actual = r[r.length - 1];
    if (op || !actual) r.push({ operacion: esOperacion(op) ? op : 'combinar', indices: [i] });
    else actual.indices.push(i);
  });
  return r;
}

/** Most feather radius of Make Selection, in pixels: larger blurs cost time and change nothing. */
export const RADIO_CALADO_MAXIMO = 250;

/** A typed or passed feather radius: not below 0, unreadable as 0, at most `RADIO_CALADO_MAXIMO`. */
export function radioCalado(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim().replace(',', '.')) : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(RADIO_CALADO_MAXIMO, n);
}

/** Subpaths moved by (dx, dy): anchors and handles, with missing handles retracted. */
export function moverSubtrazados(subtrazados: readonly Subtrazado[], dx: number, dy: number): Subtrazado[] {
  return subtrazados.map((sub) => {
    if (!sub || typeof sub !== 'object') return { cerrado: false, nodos: [] };
    const nodos: Nodo[] = nodosValidos(sub).map((n) => ({
      x: n.x + dx, y: n.y + dy, ex: n.ex + dx, ey: n.ey + dy, sx: n.sx + dx, sy: n.sy + dy,
      suave: sub.nodos[n.i]?.suave === true,
    }));
    const r: Subtrazado = { cerrado: sub.cerrado === true, nodos };
    if (sub.operacion !== undefined) r.operacion = esOperacion(sub.operacion) ? sub.operacion : null;
    return r;
  });
}

/** The anchor-and-handle box of the subpaths, or null without a usable node. */
export function cajaNodos(subtrazados: readonly Subtrazado[] | null | undefined): Limites | null {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const sub of subtrazados ?? []) {
    for (const n of nodosValidos(sub)) {
      x0 = Math.min(x0, n.x, n.ex, n.sx);
      y0 = Math.min(y0, n.y, n.ey, n.sy);
      x1 = Math.max(x1, n.x, n.ex, n.sx);
      y1 = Math.max(y1, n.y, n.ey, n.sy);
    }
  }
  return x0 <= x1 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

/** Appearance fields a new path shape takes over. */
export type AparienciaForma = Partial<Pick<Forma, 'relleno' | 'trazo' | 'grosor' | 'alineacion' | 'estiloTrazo' | 'extremo' | 'union'>>;

const CAMPOS_APARIENCIA = ['relleno', 'trazo', 'grosor', 'alineacion', 'estiloTrazo', 'extremo', 'union'] as const;

/**
 * A `trazado` shape of the subpaths (document coordinates) placed by a translation to their box's
 * corner; null when they have no usable node.
 */
export function formaDesdeSubtrazados(subtrazados: readonly Subtrazado[], apariencia: AparienciaForma = {}): { forma: Forma; m: Matriz } | null {
  const caja = cajaNodos(subtrazados);
  if (!caja) return null;
  const forma = formaPorDefecto('trazado');
  for (const k of CAMPOS_APARIENCIA) {
    const v = apariencia[k];
    if (v !== undefined && v !== null) (forma as unknown as Record<string, unknown>)[k] = structuredClone(v);
  }
  const subs: Subtrazado[] = [];
  subtrazados.forEach((sub, i) => {
    const [movido] = moverSubtrazados([sub], -caja.x, -caja.y);
    const op = sub?.operacion;
    movido!.cerrado = sub?.cerrado !== false;
    movido!.operacion = esOperacion(op) ? op : op == null && i > 0 ? null : 'combinar';
    subs.push(movido!);
  });
  forma.tipo = 'trazado';
  forma.subtrazados = subs;
  forma.ancho = caja.w;
  forma.alto = caja.h;
  forma.base = { ancho: caja.w, alto: caja.h };
  return { forma, m: [1, 0, 0, 1, caja.x, caja.y] };
}

/**
 * The operations of a shape's outline when new subpaths join it: a path shape's own ones when any
 * carries one, else the first `combinar` and the rest none; other shapes `combinar` throughout.
 */
export function operacionesDeForma(forma: Forma | null | undefined, cuantos: number): (OperacionTrazado | null)[] {
  const propios = forma?.tipo === 'trazado' && Array.isArray(forma.subtrazados) ? forma.subtrazados : null;
  if (propios && propios.some((s) => esOperacion(s?.operacion))) {
    return Array.from({ length: cuantos }, (_, i) => {
      const op = propios[i]?.operacion;
      return esOperacion(op) ? op : null;
    });
  }
  if (propios) return Array.from({ length: cuantos }, (_, i) => (i === 0 ? 'combinar' : null));
  return Array.from({ length: cuantos }, () => 'combinar');
}

// ---- Merge plan

/** Raster scale of a merge, and the most pixels its raster may have before the scale is lowered. */
export const ESCALA_FUSION = 4;
export const PIXELES_FUSION = 16_000_000;
/** Contour tolerance at scale 4, in raster pixels; other scales keep the same document distance. */
export const TOLERANCIA_FUSION = 0.6;
/** Largest side and area a canvas holds. */
export const LADO_LIENZO = 32_767;
export const AREA_LIENZO = 268_435_456;

export interface PlanFusion {
  /** Document position of the raster's top-left pixel. */
  ox: number;
  oy: number;
  ancho: number;
  alto: number;
  escala: number;
  tolerancia: number;
}

/**
 * The raster of a merge of subpaths with these bounds: one pixel of margin before and about two
 * after, at scale 4 while that stays within `PIXELES_FUSION`, else the scale that fits (not below
 * 1); null when even scale 1 would not fit a canvas.
 */
export function planFusion(lim: Limites | null | undefined): PlanFusion | null {
  if (!lim || ![lim.x, lim.y, lim.w, lim.h].every(Number.isFinite) || lim.w < 0 || lim.h < 0) return null;
  const ox = Math.floor(lim.x) - 1;
  const oy = Math.floor(lim.y) - 1;
  const w = Math.ceil(lim.w) + 3;
  const h = Math.ceil(lim.h) + 3;
  let escala = ESCALA_FUSION;
  if (w * h * escala * escala > PIXELES_FUSION) escala = Math.sqrt(PIXELES_FUSION / (w * h));
  escala = Math.min(escala, LADO_LIENZO / w, LADO_LIENZO / h);
  escala = Math.max(1, escala);
  const ancho = Math.ceil(w * escala);
  const alto = Math.ceil(h * escala);
  if (ancho > LADO_LIENZO || alto > LADO_LIENZO || ancho * alto > AREA_LIENZO) return null;
  return { ox, oy, ancho, alto, escala, tolerancia: (TOLERANCIA_FUSION * escala) / ESCALA_FUSION };
}

// ---- Align and distribute

export const MODOS_ALINEAR = ['izq', 'centroH', 'der', 'sup', 'centroV', 'inf', 'anchuras', 'alturas'] as const;
export type ModoAlinear = (typeof MODOS_ALINEAR)[number];

export interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The offsets that align or distribute the boxes against the reference box, one per box. */
export function desplazamientosAlinear(cajas: readonly Caja[], como: string, ref: Caja): { dx: number; dy: number }[] {
  const r = cajas.map(() => ({ dx: 0, dy: 0 }));
  const repartir = (eje: 'x' | 'y'): void => {
    if (cajas.length < 2) return;
    const lado = eje === 'x' ? 'w' : 'h';
    const orden = cajas.map((c, i) => i).sort((a, b) => cajas[a]![eje] - cajas[b]![eje]);
    const inicio = cajas[orden[0]!]![eje];
    const fin = Math.max(...cajas.map((c) => c[eje] + c[lado]));
    const suma = cajas.reduce((s, c) => s + c[lado], 0);
    const hueco = (fin - inicio - suma) / (cajas.length - 1);
    let pos = inicio;
    for (const i of orden) {
      const c = cajas[i]!;
      if (eje === 'x') r[i]!.dx = pos - c.x;
      else r[i]!.dy = pos - c.y;
      pos += c[lado] + hueco;
    }
  };
  cajas.forEach((c, i) => {
    const d = r[i]!;
    if (como === 'izq') d.dx = ref.x - c.x;
    else if (como === 'der') d.dx = ref.x + ref.w - (c.x + c.w);
    else if (como === 'centroH') d.dx = ref.x + ref.w / 2 - (c.x + c.w / 2);
    else if (como === 'sup') d.dy = ref.y - c.y;
    else if (como === 'inf') d.dy = ref.y + ref.h - (c.y + c.h);
    else if (como === 'centroV') d.dy = ref.y + ref.h / 2 - (c.y + c.h / 2);
  });
  if (como === 'anchuras') repartir('x');
  else if (como === 'alturas') repartir('y');
  return r;
}

/** The union of boxes, or null for none. */
export function unionCajas(cajas: readonly Caja[]): Caja | null {
  if (!cajas.length) return null;
  const x0 = Math.min(...cajas.map((c) => c.x));
  const y0 = Math.min(...cajas.map((c) => c.y));
  const x1 = Math.max(...cajas.map((c) => c.x + c.w));
  const y1 = Math.max(...cajas.map((c) => c.y + c.h));
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

// ---- Arrange

export const MODOS_ORGANIZAR = ['frente', 'delante', 'detras', 'fondo'] as const;
export type ModoOrganizar = (typeof MODOS_ORGANIZAR)[number];

/** The list reordered: chosen items to the end (`frente`) or start (`fondo`), or one place forward or back. */
export function organizarLista<T>(lista: readonly T[], elegido: (x: T) => boolean, como: string): T[] {
  const r = lista.slice();
  if (como === 'frente' || como === 'fondo') {
    const si = r.filter(elegido);
    const no = r.filter((x) => !elegido(x));
    return como === 'frente' ? [...no, ...si] : [...si, ...no];
  }
  if (como === 'delante') {
    for (let i = r.length - 2; i >= 0; i--) {
      if (elegido(r[i]!) && !elegido(r[i + 1]!)) [r[i], r[i + 1]] = [r[i + 1]!, r[i]!];
    }
  } else if (como === 'detras') {
    for (let i = 1; i < r.length; i++) {
      if (elegido(r[i]!) && !elegido(r[i - 1]!)) [r[i], r[i - 1]] = [r[i - 1]!, r[i]!];
    }
  }
  return r;
}

/** The box of a list of subpaths by their curves (the tight bounds). */
export function cajaSubtrazados(subtrazados: readonly Subtrazado[]): Caja | null {
  return limitesSubtrazados(subtrazados);
}

// ---- Clipping polylines

/**
 * The parts of a polyline inside a rectangle, each a polyline of its own: a stroke along a path
 * that runs far outside the document stamps only where it can show.
 */
export function tramosDentro(linea: readonly { x: number; y: number }[], r: Caja): { x: number; y: number }[][] {
  const x0 = r.x, y0 = r.y, x1 = r.x + r.w, y1 = r.y + r.h;
  const dentro = (p: { x: number; y: number }): boolean => p.x >= x0 && p.x <= x1 && p.y >= y0 && p.y <= y1;
  const tramos: { x: number; y: number }[][] = [];
  let actual: { x: number; y: number }[] | null = null;
  if (linea.length === 1) return dentro(linea[0]!) ? [[{ ...linea[0]! }]] : [];
  for (let i = 1; i < linea.length; i++) {
    const p = linea[i - 1]!, q = linea[i]!;
    // Liang–Barsky: the parameter range of p→q inside the rectangle.
    const dx = q.x - p.x, dy = q.y - p.y;
    let t0 = 0, t1 = 1;
    const ok = [[-dx, p.x - x0], [dx, x1 - p.x], [-dy, p.y - y0], [dy, y1 - p.y]].every(([pp, qq]) => {
      if (pp === 0) return qq! >= 0;
      const u = qq! / pp!;
      if (pp! < 0) t0 = Math.max(t0, u);
      else t1 = Math.min(t1, u);
      return t0 <= t1;
    });
    if (!ok || !Number.isFinite(t0) || !Number.isFinite(t1)) {
      actual = null;
      continue;
    }
    const a = t0 === 0 ? p : { x: p.x + dx * t0, y: p.y + dy * t0 };
    const b = t1 === 1 ? q : { x: p.x + dx * t1, y: p.y + dy * t1 };
    if (!actual || t0 > 0) {
      actual = [{ x: a.x, y: a.y }];
      tramos.push(actual);
    }
    actual.push({ x: b.x, y: b.y });
    if (t1 < 1) actual = null;
  }
  return tramos;
}

// Caret geometry over a layout: the caret segment, the index under a point, the line above or
// below, and selection rectangles; all in the layer's own coordinates.
import { cajaLinea } from './maquetacion';
import type { LineaTexto, Maquetacion, RectTexto } from './tipos';

export interface SegmentoCursor {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  visible: boolean;
}

/**
 * The line that holds an index. On a soft break the index belongs to the next line (the caret
 * sits before the first character there), as typing would continue it.
 */
function lineaDe(m: Maquetacion, indice: number): number {
  let r = -1;
  m.lineas.forEach((l, k) => {
    if (l.inicio <= indice && indice <= l.fin) r = k;
  });
  if (r >= 0) return r;
  // Outside every line (an index past the end, or negative): the nearest end.
  return indice < 0 ? 0 : m.lineas.length - 1;
}

/** Boundary of an index in a line: the last grapheme boundary not after it. */
function limiteDe(l: LineaTexto, indice: number): number {
  let k = 0;
  while (k + 1 < l.cortes.length && l.cortes[k + 1]! <= indice) k++;
  return k;
}

const pos = (l: LineaTexto, k: number): number => (l.xs ?? l.ys ?? [0])[k] ?? 0;

export function cursorTexto(m: Maquetacion, indice: number): SegmentoCursor {
  if (m.lineas.length === 0) return { x1: 0, y1: -m.asc, x2: 0, y2: m.desc, visible: true };
  const l = m.lineas[lineaDe(m, Number.isFinite(indice) ? indice : 0)]!;
  const k = limiteDe(l, indice);
  if (m.vertical) {
    const w = (l.colW ?? 0) / 2;
    const y = l.y + pos(l, k);
    return { x1: l.x - w, y1: y, x2: l.x + w, y2: y, visible: l.visible };
  }
  const x = l.x + pos(l, k);
  return { x1: x, y1: l.y - l.desp - l.asc, x2: x, y2: l.y - l.desp + l.desc, visible: l.visible };
}

/** Nearest boundary to a position along the line; a line that does not end its paragraph drops its final one. */
function limiteCercano(m: Maquetacion, l: LineaTexto, p: number): number {
  const n = l.cortes.length;
  const max = !l.ultima && n > 1 ? n - 2 : n - 1;
  const origen = m.vertical ? l.y : l.x;
  let mejor = 0;
  let dist = Infinity;
  for (let k = 0; k <= max; k++) {
    const d = Math.abs(origen + pos(l, k) - p);
    if (d < dist) {
      dist = d;
      mejor = k;
    }
  }
  return l.cortes[mejor]!;
}

const distancia = (v: number, a: number, b: number): number => (v < a ? a - v : v > b ? v - b : 0);

export function indiceEnPunto(m: Maquetacion, x: number, y: number): number {
  let mejor: LineaTexto | null = null;
  let dist = Infinity;
  for (const l of m.lineas) {
    if (!l.visible) continue;
    const c = cajaLinea(l, m.vertical);
    const d = m.vertical ? distancia(x, c.x, c.x + c.w) : distancia(y, c.y, c.y + c.h);
    if (d < dist) {
      dist = d;
      mejor = l;
    }
  }
  if (!mejor) return 0;
  return limiteCercano(m, mejor, m.vertical ? y : x);
}

/** Index in the visible line `paso` lines away, nearest to `posicion` along it (x, or y for vertical text). */
export function indiceLineaVecina(m: Maquetacion, indice: number, paso: number, posicion: number): number {
  const visibles = m.lineas.filter((l) => l.visible);
  if (visibles.length === 0) return 0;
  const propia = m.lineas[lineaDe(m, indice)]!;
  let k = visibles.indexOf(propia);
  if (k < 0) k = visibles.length - 1;
  const destino = k + Math.trunc(Number.isFinite(paso) ? paso : 0);
  if (destino < 0) return 0;
  if (destino >= visibles.length) return m.largo;
  return limiteCercano(m, visibles[destino]!, posicion);
}

export function rectangulosSeleccion(m: Maquetacion, a: number, b: number): RectTexto[] {
  const ini = Math.min(a, b);
  const fin = Math.max(a, b);
  if (!(fin > ini)) return [];
  const r: RectTexto[] = [];
  for (const l of m.lineas) {
    if (!l.visible) continue;
    const lo = Math.max(ini, l.inicio);
    const hi = Math.min(fin, l.fin);
    // The line feed after a paragraph's last line is selected: shown as a little extra width.
    const salto = l.ultima && fin > l.fin && ini <= l.fin && l.fin < m.largo;
    if (hi < lo || (hi === lo && !salto)) continue;
    const p0 = pos(l, limiteDe(l, lo));
    const p1 = pos(l, limiteDe(l, hi)) + (salto ? 0.3 * m.pxD : 0);
    if (m.vertical) {
      const w = l.colW ?? 0;
      r.push({ x: l.x - w / 2, y: l.y + p0, w, h: p1 - p0 });
    } else r.push({ x: l.x + p0, y: l.y - l.desp - l.asc, w: p1 - p0, h: l.asc + l.desc });
  }
  return r;
}

// The Levels and Curves editors' own form of a record, and the rules of their controls. A record
// read from a file may carry anything; the editors show what the pixel functions apply to it and
// write back only this form: integers, input black at least two levels below input white, curve
// points with increasing integer x.
import { esRegistro, limitar, numero } from './comun';
import { canalIdentidad, type CanalNiveles } from './nivelesAuto';
import { puntosLimpios } from './tablas';

export type { CanalNiveles };
export { canalIdentidad };

export type PuntoCurva = [number, number];

/** The record's channels, composite first. */
export const CANALES_TONO = ['rgb', 'r', 'g', 'b'] as const;
export type CanalTono = (typeof CANALES_TONO)[number];

/** Most points a curve takes. */
export const MAX_PUNTOS_CURVA = 16;

const centesimas = (v: number): number => Math.round(v * 100) / 100;

// ---- Levels

/** A Levels channel as the editor keeps it, from whatever the record holds (as the pixel function reads it). */
export function formaCanalNiveles(v: unknown): CanalNiveles {
  if (!esRegistro(v)) return canalIdentidad();
  const en0 = limitar(Math.round(numero(v.en0, 0)), 0, 253);
  return {
    en0,
    gamma: centesimas(limitar(numero(v.gamma, 1), 0.01, 9.99)),
    en1: limitar(Math.round(numero(v.en1, 255)), en0 + 2, 255),
    sal0: limitar(Math.round(numero(v.sal0, 0)), 0, 255),
    sal1: limitar(Math.round(numero(v.sal1, 255)), 0, 255),
  };
}

/** Where the grey input triangle sits: the level that comes out as middle grey. */
export function posicionGris(c: CanalNiveles): number {
  return c.en0 + (c.en1 - c.en0) * Math.pow(0.5, c.gamma);
}

/** The input triangles' values as the bar shows them: black, grey, white. */
export function triangulosEntrada(c: CanalNiveles): [number, number, number] {
  return [c.en0, posicionGris(c), c.en1];
}

/** A move of input triangle `i` (0 black, 1 grey, 2 white) to level `v`: the new channel. */
export function moverTrianguloEntrada(c: CanalNiveles, i: number, v: number): CanalNiveles {
  const p = centesimas(v);
  if (!Number.isFinite(p)) return { ...c };
  if (i === 0) return { ...c, en0: Math.round(limitar(p, 0, c.en1 - 2)) };
  if (i === 2) return { ...c, en1: Math.round(limitar(p, c.en0 + 2, 255)) };
  const z = limitar((p - c.en0) / Math.max(1, c.en1 - c.en0), 0.01, 0.99);
  return { ...c, gamma: centesimas(limitar(Math.log(z) / Math.log(0.5), 0.01, 9.99)) };
}

/** A move of output triangle `i` (0 black, 1 white): each end on its own, they may cross. */
export function moverTrianguloSalida(c: CanalNiveles, i: number, v: number): CanalNiveles {
  if (!Number.isFinite(v)) return { ...c };
  const s = Math.round(limitar(centesimas(v), 0, 255));
  return i === 0 ? { ...c, sal0: s } : { ...c, sal1: s };
}

// ---- Curves

export const curvaIdentidad = (): PuntoCurva[] => [
  [0, 0],
  [255, 255],
];

/**
 * A curve as the editor keeps it: the points the pixel function uses (brought onto 0..255, one
 * per x, the last given winning), rounded; fewer than two usable points is the identity.
 */
export function formaCurva(v: unknown): PuntoCurva[] {
  const dentro = Array.isArray(v)
    ? v.map((p: unknown) => (Array.isArray(p) ? p.map((c: unknown) => (typeof c === 'number' && Number.isFinite(c) ? limitar(c, 0, 255) : c)) : p))
    : v;
  const limpios = puntosLimpios(dentro);
  if (limpios.length < 2) return curvaIdentidad();
  const out: PuntoCurva[] = [];
  for (const [x, y] of limpios) {
    const p: PuntoCurva = [Math.round(x), Math.round(y)];
    if (out.length && out[out.length - 1]![0] === p[0]) out[out.length - 1] = p;
    else out.push(p);
  }
  return out.length < 2 ? curvaIdentidad() : out;
}

export function esCurvaIdentidad(p: readonly PuntoCurva[]): boolean {
  return p.length === 2 && p[0]![0] === 0 && p[0]![1] === 0 && p[1]![0] === 255 && p[1]![1] === 255;
}

/** The x range point `i` may take: one level past each neighbour, 0..255 at the ends. */
export function limitesX(p: readonly PuntoCurva[], i: number): [number, number] {
  return [i > 0 ? p[i - 1]![0] + 1 : 0, i < p.length - 1 ? p[i + 1]![0] - 1 : 255];
}

/** Point `i` moved towards (x, y) within its limits: a new list, the given one untouched. */
export function moverPunto(p: readonly PuntoCurva[], i: number, x: number, y: number): PuntoCurva[] {
  const out = p.map((q): PuntoCurva => [q[0], q[1]]);
  const q = out[i];
  if (!q) return out;
  const [lo, hi] = limitesX(p, i);
  if (Number.isFinite(x)) q[0] = Math.round(limitar(x, lo, hi));
  if (Number.isFinite(y)) q[1] = Math.round(limitar(y, 0, 255));
  return out;
}

/**
 * A click on the graph away from every point: the new list and the new point's index, or null
 * when the list is full or a point already has that x. Clicks at the ends land at 1 or 254.
 */
export function insertarPunto(p: readonly PuntoCurva[], x: number, y: number): { puntos: PuntoCurva[]; indice: number } | null {
  if (p.length >= MAX_PUNTOS_CURVA || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  const nx = Math.round(limitar(x, 1, 254));
  if (p.some((q) => q[0] === nx)) return null;
  const nuevo: PuntoCurva = [nx, Math.round(limitar(y, 0, 255))];
  let indice = p.findIndex((q) => q[0] > nx);
  if (indice < 0) indice = p.length;
  const puntos = p.map((q): PuntoCurva => [q[0], q[1]]);
  puntos.splice(indice, 0, nuevo);
  return { puntos, indice };
}

/** The point nearest to (x, y) within `radio` levels; on equal distance the later one; -1 for none. */
export function puntoCercano(p: readonly PuntoCurva[], x: number, y: number, radio: number): number {
  let mejor = -1;
  let dist = Infinity;
  p.forEach(([px, py], i) => {
    const d = Math.hypot(px - x, py - y);
    if (d <= radio && d <= dist) {
      dist = d;
      mejor = i;
    }
  });
  return mejor;
}

/** Whether point `i` may be deleted: never an end point, never one of the last two. */
export function puedeBorrarse(p: readonly PuntoCurva[], i: number): boolean {
  return i > 0 && i < p.length - 1 && p.length > 2;
}

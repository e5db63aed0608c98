// What every tool shares: the drag threshold, the Shift constraint, nudges and the anchor-level
// edits of a path (hit tests of anchors, handles and segments, inserting and removing anchors).
import { partirCurva, puntoCercanoCurva } from '../geometria';
import type { Caja, Contorno, ObjetoVector, Punto, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';

/** Tells the view which object a gesture keeps changing (null when done): it then redraws that object alone. */
export function marcarEdicion(vista: unknown, obj: ObjetoVector | null): void {
  const v = vista as Partial<VistaHerramienta> | null;
  if (v && typeof v.editando === 'function') v.editando(obj);
}

/** Screen pixels a press must travel before it counts as a drag. */
export const UMBRAL_ARRASTRE = 3;

export function pasoUmbral(ev: EventoHerramienta): boolean {
  const i = ev.inicio;
  return !!i && Math.hypot(ev.px - i.px, ev.py - i.py) >= UMBRAL_ARRASTRE;
}

/** Offset held to the nearest multiple of 45°, keeping its length along that direction. */
export function restringir(dx: number, dy: number): { dx: number; dy: number } {
  const l = Math.hypot(dx, dy);
  if (!(l > 0)) return { dx: 0, dy: 0 };
  const a = Math.round(Math.atan2(dy, dx) / (Math.PI / 4)) * (Math.PI / 4);
  const proy = dx * Math.cos(a) + dy * Math.sin(a);
  const limpio = (v: number) => (Math.abs(v) < 1e-12 ? 0 : v);
  return { dx: limpio(proy * Math.cos(a)), dy: limpio(proy * Math.sin(a)) };
}

/** Document offset of an arrow key: 1 pt, 10 pt with Shift; null for other keys. */
export function desplazamientoFlecha(e: { key: string; shiftKey: boolean }): { dx: number; dy: number } | null {
  const paso = e.shiftKey ? 10 : 1;
  switch (e.key) {
    case 'ArrowLeft':
      return { dx: -paso, dy: 0 };
    case 'ArrowRight':
      return { dx: paso, dy: 0 };
    case 'ArrowUp':
      return { dx: 0, dy: -paso };
    case 'ArrowDown':
      return { dx: 0, dy: paso };
  }
  return null;
}

export function puntoNuevo(x: number, y: number): Punto {
  return { x, y, ex: x, ey: y, sx: x, sy: y, suave: false };
}

export function moverPunto(p: Punto, dx: number, dy: number): void {
  p.x += dx;
  p.y += dy;
  p.ex += dx;
  p.ey += dy;
  p.sx += dx;
  p.sy += dy;
}

export const claveAncla = (k: number, i: number): string => `${k}:${i}`;

export function leerClave(clave: string): [number, number] | null {
  const m = /^(\d+):(\d+)$/.exec(clave);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

export function todasLasClaves(t: TrazadoVector): string[] {
  const claves: string[] = [];
  t.contornos.forEach((k, ki) => k.puntos.forEach((_p, pi) => claves.push(claveAncla(ki, pi))));
  return claves;
}

export function cajaDeDos(a: { x: number; y: number }, b: { x: number; y: number }): Caja {
  return { x0: Math.min(a.x, b.x), y0: Math.min(a.y, b.y), x1: Math.max(a.x, b.x), y1: Math.max(a.y, b.y) };
}

export const dentroDeCaja = (c: Caja, x: number, y: number): boolean => x >= c.x0 && x <= c.x1 && y >= c.y0 && y <= c.y1;

/** Even-odd point-in-polygon test. */
export function dentroDePoligono(pol: ReadonlyArray<{ x: number; y: number }>, x: number, y: number): boolean {
  let dentro = false;
  for (let i = 0, j = pol.length - 1; i < pol.length; j = i++) {
    const a = pol[i]!;
    const b = pol[j]!;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) dentro = !dentro;
  }
  return dentro;
}

/** The first anchor of the path within `a` (the given keys only, when a list is given). */
export function anclaEn(t: TrazadoVector, x: number, y: number, a: number, claves?: Iterable<string>): { k: number; i: number } | null {
  const lista: Array<[number, number]> = [];
  if (claves) {
    for (const c of claves) {
      const l = leerClave(c);
      if (l) lista.push(l);
    }
  } else t.contornos.forEach((k, ki) => k.puntos.forEach((_p, pi) => lista.push([ki, pi])));
  for (const [k, i] of lista) {
    const p = t.contornos[k]?.puntos[i];
    if (p && Math.hypot(p.x - x, p.y - y) <= a) return { k, i };
  }
  return null;
}

/** A handle within `a`: of every anchor, or of the listed ones. */
export function manejadorEn(
  t: TrazadoVector,
  x: number,
  y: number,
  a: number,
  claves?: Iterable<string>,
): { k: number; i: number; lado: 's' | 'e' } | null {
  const lista: Array<[number, number]> = [];
  if (claves) {
    for (const c of claves) {
      const l = leerClave(c);
      if (l) lista.push(l);
    }
  } else t.contornos.forEach((k, ki) => k.puntos.forEach((_p, pi) => lista.push([ki, pi])));
  for (const [k, i] of lista) {
    const p = t.contornos[k]?.puntos[i];
    if (!p) continue;
    for (const lado of ['s', 'e'] as const) {
      const hx = lado === 's' ? p.sx : p.ex;
      const hy = lado === 's' ? p.sy : p.ey;
      if (hx === p.x && hy === p.y) continue;
      if (Math.hypot(hx - x, hy - y) <= a) return { k, i, lado };
    }
  }
  return null;
}

function numSegmentos(k: Contorno): number {
  const n = k.puntos.length;
  if (n < 2) return 0;
  return k.cerrado ? n : n - 1;
}

/** The nearest segment within `a`: contour, segment index (from anchor i to i+1, wrapping) and parameter. */
export function segmentoEn(t: TrazadoVector, x: number, y: number, a: number): { k: number; i: number; t: number; d: number } | null {
  let mejor: { k: number; i: number; t: number; d: number } | null = null;
  t.contornos.forEach((k, ki) => {
    const n = numSegmentos(k);
    for (let i = 0; i < n; i++) {
      const p = k.puntos[i]!;
      const s = k.puntos[(i + 1) % k.puntos.length]!;
      const r = puntoCercanoCurva(p, { x: p.sx, y: p.sy }, { x: s.ex, y: s.ey }, s, x, y);
      if (r.d <= a && (!mejor || r.d < mejor.d)) mejor = { k: ki, i, t: r.t, d: r.d };
    }
  });
  return mejor;
}

/** Splits segment i of contour k at parameter u with a new smooth anchor; its key. */
export function insertarAncla(tr: TrazadoVector, k: number, i: number, u: number): string | null {
  const c = tr.contornos[k];
  if (!c || i < 0 || i >= numSegmentos(c)) return null;
  const j = (i + 1) % c.puntos.length;
  const p = c.puntos[i]!;
  const s = c.puntos[j]!;
  const tt = Math.min(1 - 1e-6, Math.max(1e-6, u));
  const [izq, der] = partirCurva(p, { x: p.sx, y: p.sy }, { x: s.ex, y: s.ey }, s, tt);
  p.sx = izq[1].x;
  p.sy = izq[1].y;
  s.ex = der[2].x;
  s.ey = der[2].y;
  const nuevo: Punto = { x: izq[3].x, y: izq[3].y, ex: izq[2].x, ey: izq[2].y, sx: der[1].x, sy: der[1].y, suave: true };
  c.puntos.splice(i + 1, 0, nuevo);
  return claveAncla(k, i + 1);
}

/**
 * Removes one anchor. A contour left with no points goes; returns false when the path is left
 * with no contour at all (the caller removes it).
 */
export function quitarAncla(tr: TrazadoVector, k: number, i: number): boolean {
  const c = tr.contornos[k];
  if (c && i >= 0 && i < c.puntos.length) {
    c.puntos.splice(i, 1);
    if (c.puntos.length === 0) tr.contornos.splice(k, 1);
  }
  return tr.contornos.length > 0;
}

/** Whether the pointer is over the view's surface (a hover event arrived and did not leave). */
export function punteroSobre(vista: VistaHerramienta): boolean {
  return !!vista.puntero;
}

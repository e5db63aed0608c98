// Test helpers of the area engine: flattening results, checking their shape, and the outside
// checker (GEOS through shapely) run once per test file on a batch of results.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { aplanarContorno, puntoCurva } from '../geometria/curvas';
import type { Contorno, Punto } from '../modelo/tipos';
import { areaCubica, areaFirmada } from './caras';
import type { FormaBooleana } from './tipos';

export type Anillo = [number, number][];

export const esquina = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });
export const poligono = (pts: readonly (readonly [number, number])[], cerrado = true): Contorno => ({ puntos: pts.map(([x, y]) => esquina(x, y)), cerrado });

export function anillo(k: Contorno, tol = 0.01): Anillo {
  const p = aplanarContorno(k, tol);
  if (p.length > 1 && p[0]!.x === p[p.length - 1]!.x && p[0]!.y === p[p.length - 1]!.y) p.pop();
  return p.map((q) => [q.x, q.y]);
}

/** Every curve sampled at 16 even steps: a thin lens of two flat curves stays a polygon. */
export function anilloDenso(k: Contorno): Anillo {
  const r: Anillo = [];
  const n = k.puntos.length;
  for (let i = 0; i < n; i++) {
    const a = k.puntos[i]!, b = k.puntos[(i + 1) % n]!;
    r.push([a.x, a.y]);
    const recta = a.sx === a.x && a.sy === a.y && b.ex === b.x && b.ey === b.y;
    if (recta) continue;
    for (let j = 1; j < 16; j++) {
      const q = puntoCurva(a, { x: a.sx, y: a.sy }, { x: b.ex, y: b.ey }, b, j / 16);
      r.push([q.x, q.y]);
    }
  }
  return r;
}

export const areaAnillo = (a: Anillo) => areaFirmada(a.map(([x, y]) => ({ x, y })));

/** Area of a face: its outer boundary less its holes, from the flattened contours. */
export const areaForma = (f: FormaBooleana, tol = 0.01) => f.contornos.reduce((s, k) => s - areaAnillo(anillo(k, tol)), 0);

export const areaTotal = (r: readonly FormaBooleana[], tol = 0.01) => r.reduce((s, f) => s + areaForma(f, tol), 0);

/** Exact signed area of a closed contour. */
export function areaContorno(k: Contorno): number {
  let s = 0;
  const n = k.puntos.length;
  for (let i = 0; i < n; i++) {
    const a = k.puntos[i]!, b = k.puntos[(i + 1) % n]!;
    s += areaCubica([a, { x: a.sx, y: a.sy }, { x: b.ex, y: b.ey }, b]);
  }
  return s;
}

/** What every area result must be: closed, outer counter-clockwise on screen, holes the other way, no empty face. */
export function defectos(r: readonly FormaBooleana[]): string[] {
  const d: string[] = [];
  r.forEach((f, i) => {
    if (!(f.area > 1e-9)) d.push(`cara ${i}: área ${f.area}`);
    f.contornos.forEach((k, j) => {
      if (!k.cerrado) d.push(`cara ${i}, contorno ${j}: abierto`);
      if (!k.puntos.every((p) => [p.x, p.y, p.ex, p.ey, p.sx, p.sy].every(Number.isFinite))) d.push(`cara ${i}, contorno ${j}: no finito`);
      const a = areaContorno(k);
      if (j === 0 ? !(a < -1e-9) : !(a > 1e-9)) d.push(`cara ${i}, contorno ${j}: área firmada ${a}`);
    });
  });
  return d;
}

export const hayShapely = (() => {
  if (!existsSync('/usr/bin/python3')) return false;
  try {
    execFileSync('/usr/bin/python3', ['-c', 'import shapely'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const GUION = `
import json, sys
from shapely.geometry import Polygon
from shapely.ops import unary_union
from shapely.validation import make_valid
def casi(p):
    # Valid once repaired with no change of area: a self-touch of chords next to a tangency.
    return p.is_valid or abs(make_valid(p).area - p.area) <= 1e-4 + 1e-3 * p.area
out = []
def poligono(c):
    if any(len(r) < 3 for r in c):
        return None
    return Polygon(c[0], c[1:])
for caras in json.load(sys.stdin):
    ps = [poligono(c) for c in caras]
    if any(p is None for p in ps):
        out.append({"validas": [p is not None for p in ps], "casi": [p is not None for p in ps], "areas": [p.area if p else 0 for p in ps], "union": 0})
        continue
    out.append({"validas": [p.is_valid for p in ps], "casi": [casi(p) for p in ps], "areas": [p.area for p in ps],
                "union": unary_union(ps).area if ps and all(p.is_valid for p in ps) else 0})
json.dump(out, sys.stdout)
`;

export interface Geos {
  validas: boolean[];
  /** Valid, or made valid by GEOS with a change of area within the flattening error. */
  casi: boolean[];
  areas: number[];
  union: number;
}

/** GEOS's view of each batch of faces: validity and area of each, area of their union. */
export function geos(lotes: readonly (readonly FormaBooleana[])[]): Geos[] {
  const datos = lotes.map((r) => r.map((f) => f.contornos.map(anilloDenso)));
  const s = execFileSync('/usr/bin/python3', ['-c', GUION], { input: JSON.stringify(datos), maxBuffer: 1 << 28 });
  return JSON.parse(s.toString()) as Geos[];
}

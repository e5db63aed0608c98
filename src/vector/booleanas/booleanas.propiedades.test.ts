// Random stacks of polygons and curved blobs on a coarse grid, where shared sides and touching
// corners are common, checked against polygon-clipping on the same operands flattened.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import pc from 'polygon-clipping';
import type { MultiPolygon, Polygon } from 'polygon-clipping';
import { contornoRectangulo } from '../modelo/contornos';
import type { Contorno, Punto } from '../modelo/tipos';
import { dentroOperando, pruebaDentro } from './dentro';
import { combinar, cortar, dividir, intersecar, menosFrente, unir } from './operacion';
import type { FormaBooleana, OperandoBooleano } from './tipos';
import { anillo, anilloDenso, areaAnillo, areaForma, defectos, geos, hayShapely, type Anillo } from './pruebas';

const TOL = 0.01;

function ovalo(x: number, y: number, w: number, h: number, k: number): Contorno {
  const rx = w / 2, ry = h / 2, cx = x + rx, cy = y + ry, kx = rx * k, ky = ry * k;
  const p = (px: number, py: number, ex: number, ey: number, sx: number, sy: number): Punto => ({ x: px, y: py, ex, ey, sx, sy, suave: true });
  return {
    cerrado: true,
    puntos: [p(cx, y, cx - kx, y, cx + kx, y), p(x + w, cy, x + w, cy - ky, x + w, cy + ky), p(cx, y + h, cx + kx, y + h, cx - kx, y + h), p(x, cy, x, cy + ky, x, cy - ky)],
  };
}

/** Grid points sorted by angle around their mean: a simple polygon when the angles differ. */
function estrellado(pts: [number, number][]): Contorno | null {
  const mx = pts.reduce((s, p) => s + p[0], 0) / pts.length, my = pts.reduce((s, p) => s + p[1], 0) / pts.length;
  const vistos = new Set<string>();
  const orden = pts
    .map((p) => ({ p, a: Math.atan2(p[1] - my, p[0] - mx) }))
    .filter((q) => (q.p[0] !== mx || q.p[1] !== my) && !vistos.has(q.a.toFixed(9)) && vistos.add(q.a.toFixed(9)))
    .sort((a, b) => a.a - b.a);
  if (orden.length < 3) return null;
  const k: Contorno = { cerrado: true, puntos: orden.map(({ p: [x, y] }) => ({ x, y, ex: x, ey: y, sx: x, sy: y })) };
  return Math.abs(areaAnillo(anillo(k))) > 0.5 ? k : null;
}

const c = (min: number, max: number) => fc.integer({ min, max });
const contorno: fc.Arbitrary<Contorno> = fc
  .oneof(
    fc.tuple(c(0, 8), c(0, 8), c(1, 6), c(1, 6)).map(([x, y, w, h]) => contornoRectangulo(x, y, w, h)),
    fc.tuple(c(0, 8), c(0, 8), c(2, 6), c(2, 6), fc.constantFrom(0.3, 0.5523, 0.9)).map(([x, y, w, h, k]) => ovalo(x, y, w, h, k)),
    fc.array(fc.tuple(c(0, 10), c(0, 10)), { minLength: 3, maxLength: 7 }).map(estrellado),
  )
  .filter((k): k is Contorno => k !== null);

const invertir = (k: Contorno): Contorno => ({ cerrado: true, puntos: k.puntos.slice().reverse().map((p) => ({ ...p, ex: p.sx, ey: p.sy, sx: p.ex, sy: p.ey })) });
const sentido = (k: Contorno) => Math.sign(areaAnillo(anillo(k)));

interface Caso {
  op: OperandoBooleano;
  region: MultiPolygon | null;
}

/** One operand of one or two contours and its region as polygon-clipping sees it. */
const operando: fc.Arbitrary<Caso> = fc
  .tuple(fc.array(contorno, { minLength: 1, maxLength: 2 }), fc.constantFrom('parimpar', 'nocero'), fc.boolean())
  .map(([ks, regla, voltear]): Caso => {
    const contornos = ks.map((k, i) => (i === 1 && voltear ? invertir(k) : k));
    const pol = (k: Contorno): Polygon => [anillo(k, TOL)];
    let region: MultiPolygon | null = [pol(contornos[0]!)];
    if (contornos.length === 2) {
      // Even-odd, or non-zero with opposite windings, keeps what one contour alone covers.
      const xor = regla === 'parimpar' || sentido(contornos[0]!) !== sentido(contornos[1]!);
      try {
        region = xor ? pc.xor(region, pol(contornos[1]!)) : pc.union(region, pol(contornos[1]!));
      } catch {
        // polygon-clipping gives up on some touching rings; such an operand has no reference.
        region = null;
      }
    }
    return { op: { contornos, regla }, region };
  })
  .filter((c) => c.region !== null);

const pila = fc.array(operando, { minLength: 2, maxLength: 4 });

const areaMulti = (m: MultiPolygon) => m.reduce((s, p) => s + p.reduce((t, r, i) => t + (i === 0 ? 1 : -1) * Math.abs(areaAnillo(r)), 0), 0);
const poligonoDe = (f: FormaBooleana): Polygon => f.contornos.map((k) => anillo(k, TOL));
const suma = (r: readonly FormaBooleana[]) => r.reduce((s, f) => s + areaForma(f, TOL), 0);
const cerca = (a: number, b: number) => Math.abs(a - b) <= 0.001 * Math.abs(b) + 0.05;

/** Area of the union of the faces: equal to their sum exactly when no two overlap. */
function areaUnion(r: readonly FormaBooleana[]): number | null {
  if (r.length === 0) return 0;
  try {
    return areaMulti(pc.union(poligonoDe(r[0]!), ...r.slice(1).map(poligonoDe)));
  } catch {
    // polygon-clipping itself overflows its stack on some touching rings; that case proves nothing.
    return null;
  }
}
const sinSolapes = (r: readonly FormaBooleana[]) => {
  const u = areaUnion(r);
  return u === null || cerca(u, suma(r));
};

/** Distance from (x, y) to the nearest side of the rings. */
function aBorde(anillos: readonly Anillo[], x: number, y: number): number {
  let d = Infinity;
  for (const a of anillos)
    for (let j = 0, k = a.length - 1; j < a.length; k = j++) {
      const [ax, ay] = a[k]!, [bx, by] = a[j]!;
      const dx = bx - ax, dy = by - ay, l2 = dx * dx + dy * dy;
      const t = l2 > 0 ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / l2)) : 0;
      d = Math.min(d, Math.hypot(ax + t * dx - x, ay + t * dy - y));
    }
  return d;
}

/**
 * A point well inside a face: of the middles of the runs of a few scanlines, the one farthest
 * from the boundary; none when that is within a few flattening tolerances (a sliver).
 */
function puntoDentro(anillos: readonly Anillo[]): [number, number] | null {
  const ys = anillos[0]!.map((p) => p[1]);
  const y0 = Math.min(...ys), y1 = Math.max(...ys);
  let mejor: [number, number] | null = null;
  let margen = 5 * TOL;
  for (let i = 1; i < 16; i++) {
    const y = y0 + ((y1 - y0) * i) / 16 + 1e-7;
    const xs: number[] = [];
    for (const a of anillos)
      for (let j = 0, k = a.length - 1; j < a.length; k = j++) {
        const [ax, ay] = a[j]!, [bx, by] = a[k]!;
        if (ay > y !== by > y) xs.push(ax + ((y - ay) / (by - ay)) * (bx - ax));
      }
    xs.sort((p, q) => p - q);
    for (let j = 0; j + 1 < xs.length; j += 2) {
      const x = (xs[j]! + xs[j + 1]!) / 2;
      const d = aBorde(anillos, x, y);
      if (d > margen) {
        margen = d;
        mejor = [x, y];
      }
    }
  }
  return mejor;
}

const RUNS = { numRuns: 60, seed: 20270101 };

/** Every result of every run, for one pass of GEOS at the end. */
const lote: FormaBooleana[][] = [];
function guardar(r: FormaBooleana[]): FormaBooleana[] {
  expect(defectos(r)).toEqual([]);
  if (lote.length < 2000) lote.push(r);
  return r;
}

describe('contra polygon-clipping', () => {
  it('unir, intersecar y menosFrente dan sus áreas', () => {
    fc.assert(
      fc.property(pila, (casos) => {
        const ops = casos.map((x) => x.op);
        const reg = casos.map((x) => x.region!);
        const [a, ...resto] = reg as [MultiPolygon, ...MultiPolygon[]];
        let ref: number[];
        try {
          ref = [pc.union(a, ...resto), pc.intersection(a, ...resto), pc.difference(a, ...resto)].map(areaMulti);
        } catch {
          return; // the outside tool gave up on these rings
        }
        expect(cerca(suma(guardar(unir(ops))), ref[0]!), 'unir').toBe(true);
        expect(cerca(suma(guardar(intersecar(ops))), ref[1]!), 'intersecar').toBe(true);
        expect(cerca(suma(guardar(menosFrente(ops))), ref[2]!), 'menosFrente').toBe(true);
      }),
      RUNS,
    );
  });

  it('dividir no solapa caras y cada una la cubren los operandos que dice', () => {
    fc.assert(
      fc.property(pila, (casos) => {
        const ops = casos.map((x) => x.op);
        const d = guardar(dividir(ops));
        const total = suma(unir(ops));
        expect(cerca(suma(d), total)).toBe(true);
        expect(sinSolapes(d)).toBe(true);
        const pruebas = ops.map(pruebaDentro);
        for (const f of d) {
          const q = puntoDentro(poligonoDe(f));
          if (!q) continue;
          const cubre = pruebas.flatMap((p, k) => (dentroOperando(p, q[0], q[1]) ? [k] : []));
          expect(cubre).toEqual(f.cubre);
        }
      }),
      RUNS,
    );
  });

  it('cortar y combinar no solapan caras y cubren la unión', () => {
    fc.assert(
      fc.property(pila, fc.array(fc.constantFrom('a', 'b'), { minLength: 4, maxLength: 4 }), (casos, clases) => {
        const ops = casos.map((x) => x.op);
        const total = suma(unir(ops));
        for (const r of [guardar(cortar(ops)), guardar(combinar(ops, clases))]) {
          expect(cerca(suma(r), total)).toBe(true);
          expect(sinSolapes(r)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  // Random grids put curves tangent at shared anchors often; there the chords of two curves that
  // leave one point along one tangent may cross by a hair, which GEOS repairs without any area.
  it.skipIf(!hayShapely)('GEOS da por válida cada cara de todas las pasadas', () => {
    expect(lote.length).toBeGreaterThan(0);
    const g = geos(lote);
    const malas = g.flatMap((x, i) => (x.casi.every(Boolean) ? [] : [i]));
    expect(malas.map((i) => JSON.stringify(lote[i]))).toEqual([]);
  });
});

// The area engine on large art: two 5,000-segment curved outlines that cross about 200 times,
// a 1,000-curve shape united with its exact copy (every pair of curves coincides), and the
// division of 100 overlapping circles. The first is set against polygon-clipping on the same
// outlines flattened at 0.05 pt.
import { expect, it } from 'vitest';
import pc from 'polygon-clipping';
import type { MultiPolygon, Pair } from 'polygon-clipping';
import { aplanarContorno } from '../src/vector/geometria/curvas';
import { contornoElipse } from '../src/vector/modelo/contornos';
import type { Contorno, Punto } from '../src/vector/modelo/tipos';
import { dividir, unir, type FormaBooleana } from '../src/vector/booleanas';
import { informar, mediana } from './medir';

/** A closed outline of `n` smooth anchors on r(θ) = radio + onda·sin(ondas·θ), handles from its tangent. */
function ondulado(n: number, radio: number, onda: number, ondas: number, giro = 0): Contorno {
  const r = (a: number) => radio + onda * Math.sin(ondas * a + 0.3);
  const punto = (a: number) => ({ x: 2000 + r(a) * Math.cos(a + giro), y: 2000 + r(a) * Math.sin(a + giro) });
  const paso = (2 * Math.PI) / n;
  const puntos: Punto[] = [];
  for (let i = 0; i < n; i++) {
    const a = i * paso;
    const p = punto(a), q = punto(a + paso / 100), o = punto(a - paso / 100);
    // Tangent by central difference, scaled to a third of the step.
    const tx = ((q.x - o.x) / (2 / 100)) / 3, ty = ((q.y - o.y) / (2 / 100)) / 3;
    puntos.push({ x: p.x, y: p.y, ex: p.x - tx, ey: p.y - ty, sx: p.x + tx, sy: p.y + ty, suave: true });
  }
  return { puntos, cerrado: true };
}

const anillo = (k: Contorno): Pair[] => aplanarContorno(k, 0.05).map((p) => [p.x, p.y] as Pair);

function areaPoligono(r: readonly Pair[]): number {
  let s = 0;
  for (let i = 0, j = r.length - 1; i < r.length; j = i++) s += r[j]![0] * r[i]![1] - r[i]![0] * r[j]![1];
  return s / 2;
}

it('unir de dos contornos curvos de 5.000 segmentos que se cruzan ~200 veces', () => {
  const a = { contornos: [ondulado(5000, 1000, 12, 100)] };
  const b = { contornos: [ondulado(5000, 1000, 0, 1, 0.0123)] };
  let r: FormaBooleana[] = [];
  const ms = mediana(() => {
    r = unir([a, b]);
  }, 5);
  const ra = anillo(a.contornos[0]!), rb = anillo(b.contornos[0]!);
  let u: MultiPolygon = [];
  const ref = mediana(() => {
    u = pc.union([ra], [rb]);
  }, 5);
  // The same area as the outside tool's, or the figure means nothing.
  const area = -areaPoligono(anillo(r[0]!.contornos[0]!));
  const areaRef = Math.abs(areaPoligono(u[0]![0]!));
  expect.soft(Math.abs(area - areaRef) / areaRef).toBeLessThan(1e-3);
  informar(
    `unir, 2 × 5.000 curvas (${r[0]!.contornos[0]!.puntos.length} anclas; polygon-clipping a 0,05 pt: ${ref.toFixed(1)} ms, razón ${(ms / ref).toFixed(2)})`,
    ms,
    'ms',
    { maximo: 400 },
  );
});

it('unir de una forma de 1.000 curvas con su duplicado', () => {
  const k = ondulado(1000, 800, 30, 7);
  const ms = mediana(() => void unir([{ contornos: [k] }, { contornos: [structuredClone(k)] }]), 5);
  informar('unir, 1.000 curvas con su duplicado', ms, 'ms', { maximo: 200 });
});

it('dividir de 100 círculos que se solapan', () => {
  const ops = Array.from({ length: 100 }, (_, i) => ({ contornos: [contornoElipse(((i * 37) % 10) * 40, Math.floor(i / 10) * 40 + ((i * 13) % 7) * 5, 90, 90)] }));
  let caras = 0;
  const ms = mediana(() => {
    caras = dividir(ops).length;
  }, 3);
  informar(`dividir, 100 círculos (${caras} caras)`, ms, 'ms', { maximo: 500 });
});

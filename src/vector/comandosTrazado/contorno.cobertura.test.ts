// A filled outline covers every point within the stroke: points along the path's normals, just
// inside the half width, must all be inside it, also where the path bends tighter than the
// half width, at a cusp and along a traced scan's noisy edge; and no stray holes are left.
import { describe, expect, it } from 'vitest';
import { dentroOperando, pruebaDentro } from '../booleanas';
import { cubicaDe, derivadaCurva, puntoCurva, segmentosContorno } from '../geometria/curvas';
import { esquina } from '../modelo/contornos';
import type { Contorno, ExtremoTrazo, Punto, TrazadoVector, UnionTrazo } from '../modelo/tipos';
import { contornearTrazo } from './contorno';
import { trazadoRuidoso } from './trazadoRuidoso';

const curva = (x: number, y: number, ex: number, ey: number, sx: number, sy: number): Punto => ({ x, y, ex, ey, sx, sy });

/** Points the stroke must cover that the outline leaves out. */
function descubiertos(k: Contorno, ancho: number, union: UnionTrazo, extremo: ExtremoTrazo = 'tope') {
  const tr: TrazadoVector = {
    id: 't',
    tipo: 'trazado',
    _rev: 1,
    contornos: [k],
    relleno: null,
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho, union, extremo },
  };
  const salida = contornearTrazo(tr);
  const prueba = pruebaDentro({ contornos: salida, regla: 'parimpar' });
  const fuera: string[] = [];
  for (const s of segmentosContorno(k)) {
    const c = cubicaDe(s);
    // Off the anchors: an open end's butt edge passes exactly through them.
    for (let j = 0; j < 32; j++) {
      const u = (j + 0.5) / 32;
      const p = puntoCurva(c[0], c[1], c[2], c[3], u);
      const d = derivadaCurva(c[0], c[1], c[2], c[3], u);
      const l = Math.hypot(d.x, d.y);
      if (!(l > 1e-9)) continue;
      for (let q = -6; q <= 6; q++) {
        const f = (q / 6) * 0.95 * (ancho / 2);
        const x = p.x + (f * d.y) / l, y = p.y - (f * d.x) / l;
        if (!dentroOperando(prueba, x, y)) fuera.push(`(${x.toFixed(2)}, ${y.toFixed(2)})`);
      }
    }
  }
  return { fuera, contornos: salida.length };
}

// A hairpin whose turn has a radius of about 2 under a 16-wide stroke.
const horquilla: Contorno = { cerrado: false, puntos: [esquina(0, 0), curva(40, 0, 40, 0, 43, 0), curva(40, 4, 43, 4, 40, 4), esquina(0, 4)] };
// A cubic whose handles cross: its tangent flips at a cusp-like point in the middle.
const cuspide: Contorno = { cerrado: false, puntos: [curva(0, 0, 0, 0, 60, 40), curva(60, 0, 0, 40, 60, 0)] };
// A closed S of tight curls, every curl tighter than the half width.
const rizos: Contorno = {
  cerrado: true,
  puntos: [curva(0, 0, -3, 3, 3, -3), curva(10, 0, 7, -3, 13, 3), curva(20, 0, 17, 3, 23, -3), curva(20, 10, 25, 8, 15, 12), curva(0, 10, 5, 12, -5, 8)],
};

/** A closed wavy ring of `n` short curves, smooth but for a corner at every seventh anchor. */
function ondas(n: number): Contorno {
  const q: { x: number; y: number }[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI;
    const r = 300 + 20 * Math.sin(a * 37) + 8 * Math.sin(a * 5 + 1);
    q.push({ x: 400 + r * Math.cos(a), y: 400 + r * Math.sin(a) });
  }
  const puntos = q.map((p, i) => {
    if (i % 7 === 0) return esquina(p.x, p.y);
    const a = q[(i - 1 + n) % n]!, b = q[(i + 1) % n]!;
    const tx = (b.x - a.x) / 6, ty = (b.y - a.y) / 6;
    return curva(p.x, p.y, p.x - tx, p.y - ty, p.x + tx, p.y + ty);
  });
  return { puntos, cerrado: true };
}

describe('contornear trazo cubre todo el ancho', () => {
  it.each([
    ['horquilla, redonda', horquilla, 16, 'redonda', 1],
    ['horquilla, inglete', horquilla, 16, 'inglete', 1],
    ['cúspide, bisel', cuspide, 12, 'bisel', 1],
    ['cúspide, redonda', cuspide, 30, 'redonda', 1],
    ['rizos, redonda', rizos, 12, 'redonda', null],
    ['rizos, inglete', rizos, 8, 'inglete', null],
  ] as const)('%s', (_n, k, ancho, union, contornos) => {
    const r = descubiertos(k, ancho, union);
    expect(r.fuera.slice(0, 5)).toEqual([]);
    if (contornos !== null) expect(r.contornos).toBe(contornos);
  });

  // Closed rings: the outline is one band, its outer and inner contours and nothing else.
  it.each([
    ['un borde calcado de 2000 segmentos', () => trazadoRuidoso(), 1800],
    ['un anillo ondulado de 2000 curvas cortas', () => ondas(2000), 1999],
  ] as const)('%s: sin huecos, dos contornos', (_n, hacer, minimo) => {
    const k = hacer();
    expect(segmentosContorno(k).length).toBeGreaterThan(minimo);
    const r = descubiertos(k, 6, 'redonda');
    expect(r.fuera.slice(0, 5)).toEqual([]);
    expect(r.contornos).toBe(2);
  }, 60_000);
});

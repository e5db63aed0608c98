/*
 * Checks the geometry of warped text and of text on a path by numbers alone, without a canvas. The
 * forward mapping is tried first on small boxes whose results can be worked out by hand, then on
 * malformed records. The inverse is tested by sending box points forward and asking for them back,
 * so changing one direction without the other shows up there. Two casts let each test supply just
 * the fields the geometry reads.
 */
import { describe, expect, it } from 'vitest';
import { nodo } from '../trazados';
import { ESTILOS_DEFORMAR, funcionDeformar, normalizarDeformacion, puntoATrazadoTexto, puntoSinDeformar } from './deformar';
import type { Maquetacion, Texto } from './tipos';

/**
 * Holds as long as `puntoSinDeformar` reads nothing of the layout but `limites`; another field
 * used there would be undefined here.
 */
const conLimites = (limites: Maquetacion['limites']) => ({ limites }) as Maquetacion;
const texto = (t: Partial<Texto>) => t as Texto;

describe('funcionDeformar', () => {
  it('arco at 50 keeps the top middle and lowers the top corners', () => {
    // The radius is 100 / (0.5π) ≈ 63.7, above its floor of 1.3 · 20 = 26. The top middle has
    // angle 0 and stays put; a top corner turns by π/4 and drops 63.7 · (1 − cos π/4) ≈ 18.6 px.
    const f = funcionDeformar({ estilo: 'arco', curvar: 50 }, { x: 0, y: 0, w: 100, h: 20 });
    const medio = f(50, 0);
    expect(medio.x).toBeCloseTo(50, 9);
    expect(medio.y).toBeCloseTo(0, 9);
    expect(f(0, 0).y).toBeGreaterThan(5);
    expect(f(100, 0).y).toBeGreaterThan(5);
  });

  it('vertical bending exchanges the axes', () => {
    const caja = { x: 0, y: 0, w: 20, h: 100 };
    const f = funcionDeformar({ estilo: 'arco', curvar: 50, horizontal: false }, caja);
    expect(f(0, 50).x).toBeCloseTo(0, 9);
    expect(f(0, 0).x).toBeGreaterThan(5);
  });

  it('distortions grow one side and shrink the other', () => {
    const caja = { x: 0, y: 0, w: 100, h: 40 };
    // Heights scale about the middle, y = 20, by 0.6 at the left and 1.4 at the right, so the top
    // corners land at 8 and −8. `distV` does the same to widths below: the right corners go to 80
    // at the top and 120 at the bottom.
    const h = funcionDeformar({ estilo: 'arco', curvar: 0, distH: 50 }, caja);
    expect(h(100, 0).y).toBeLessThan(h(0, 0).y);
    const v = funcionDeformar({ estilo: 'arco', curvar: 0, distV: 50 }, caja);
    expect(v(100, 40).x).toBeGreaterThan(v(100, 0).x);
  });

  it('bad records give the identity or a finite mapping', () => {
    for (const d of [null, 'arco', { estilo: 'nada' }, { estilo: 'ninguno', curvar: 50 }]) expect(normalizarDeformacion(d)).toBeNull();
    // NaN reads as 0, 500 is clamped to 100, and `horizontal: 0` still counts as true because it
    // takes an exact `false` to turn it off.
    expect(normalizarDeformacion({ estilo: 'pez', curvar: NaN, distH: 500, horizontal: 0 })).toEqual({
      estilo: 'pez', horizontal: true, curvar: 0, distH: 100, distV: 0,
    });
    for (const estilo of ESTILOS_DEFORMAR) {
      // This box falls back to origin (0, 0) and size 1 by 1, so the point (3, 4) is evaluated far
      // outside it at full bend.
      const f = funcionDeformar({ estilo, curvar: 100, distH: -100, distV: 100 }, { x: NaN, y: Infinity, w: 0, h: -5 });
      const p = f(3, 4);
      expect(Number.isFinite(p.x) && Number.isFinite(p.y), estilo).toBe(true);
    }
  });
});

describe('puntoSinDeformar', () => {
  const caja = { x: -20, y: -40, w: 300, h: 60 };
  const casos = ESTILOS_DEFORMAR.flatMap((estilo) => [
    { estilo, curvar: 50 },
    { estilo, curvar: -50, horizontal: false, distH: 30, distV: -20 },
  ]);

  it.each(casos)('inverts %j within half a pixel inside the box', (deformar) => {
    const t = texto({ deformar });
    const f = funcionDeformar(deformar, caja);
    let peor = 0;
    for (let i = 0; i <= 10; i++) {
      for (let j = 0; j <= 20; j++) {
        const x = caja.x + (caja.w * j) / 20, y = caja.y + (caja.h * i) / 10;
        const q = f(x, y);
        const p = puntoSinDeformar(t, conLimites(caja), q.x, q.y);
        // The error is measured at the starting point, not at `q`: where a warp shears strongly, a
        // tiny residual at `q` can hide a larger miss here.
        peor = Math.max(peor, Math.hypot(p.x - x, p.y - y));
      }
    }
    expect(peor).toBeLessThan(0.5);
  });

  it('all styles map the box differently', () => {
    const firmas = ESTILOS_DEFORMAR.map((estilo) => {
      const f = funcionDeformar({ estilo, curvar: 50 }, caja);
      const r: number[] = [];
      // Nine columns along the top and bottom edges give 36 numbers per style; two styles count as
      // different once one of those numbers differs by more than 1 px.
      for (let k = 0; k <= 8; k++) for (const y of [-40, 20]) r.push(f(-20 + (300 * k) / 8, y).x, f(-20 + (300 * k) / 8, y).y);
      return r;
    });
    for (let a = 0; a < firmas.length; a++)
      for (let b = a + 1; b < firmas.length; b++) {
        const d = Math.max(...firmas[a]!.map((v, i) => Math.abs(v - firmas[b]![i]!)));
        expect(d, `${ESTILOS_DEFORMAR[a]} / ${ESTILOS_DEFORMAR[b]}`).toBeGreaterThan(1);
      }
  });

  it('without a warp returns the point; on a path returns path coordinates', () => {
    expect(puntoSinDeformar(texto({}), conLimites(caja), 7, 8)).toEqual({ x: 7, y: 8 });
    const trazado = { cerrado: false, nodos: [nodo(100, 10), nodo(100, 190)] };
    // Down the path: along is y − start − offset; across is the normal (−sin, cos) = (−1, 0).
    const p = puntoSinDeformar(texto({ trazado, inicioTrazado: 10, deformar: { estilo: 'arco', curvar: 50 } }), conLimites(caja), 95, 60);
    // Along the path: 60 − 10 − 10 = 40, checked loosely because the distance is that of the
    // nearest sample. The warp in the record has no say, since a usable path is looked for first.
    expect(p.x).toBeCloseTo(40, 0);
    expect(p.y).toBeCloseTo(5, 6);
  });
});

describe('puntoATrazadoTexto', () => {
  it('measures along and across, wraps a closed path, and leaves a point without a path unchanged', () => {
    const recta = { cerrado: false, nodos: [nodo(0, 0), nodo(200, 0)] };
    const p = puntoATrazadoTexto({ trazado: recta, inicioTrazado: 20 }, 120, 7);
    expect(p.x).toBeCloseTo(100, 0);
    expect(p.y).toBeCloseTo(7, 9);
    // Traced: 5 − 390 = −385, which the wrap into half a ring either way turns into −385 + 400 =
    // 15.
    const cuadrado = { cerrado: true, nodos: [nodo(0, 0), nodo(100, 0), nodo(100, 100), nodo(0, 100)] };
    // Start offset 390 on a 400 px ring: a point 5 px past the start is 15 px along the text.
    expect(puntoATrazadoTexto({ trazado: cuadrado, inicioTrazado: 390 }, 5, 0).x).toBeCloseTo(15, 0);
    expect(puntoATrazadoTexto({ trazado: { cerrado: false, nodos: [nodo(NaN, 0), nodo(1, 1)] } }, 3, 4)).toEqual({ x: 3, y: 4 });
    expect(puntoATrazadoTexto({ trazado: { nodos: 'x' } as unknown }, 3, 4)).toEqual({ x: 3, y: 4 });
  });
});

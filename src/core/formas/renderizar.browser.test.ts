/*
 * Renders shape descriptions to canvases and reads single pixels back to check stroke alignment,
 * dashes, fills, holes and surface limits. The cases call renderizarForma directly with a shape
 * and a matrix, except the last, which goes through a document, a layer and the compositor. Sample
 * points are given in document pixels, and one helper shifts them by the content's own offset. The
 * expected surface sizes include the 2-pixel margin that the renderer leaves around a shape
 * without a stroke.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { contenidoCapa } from '../compositor';
import { Documento } from '../documento';
import { datos } from '../lienzo';
import type { Matriz } from '../tipos';
import { AREA_MAXIMA_FORMA, renderizarForma, type ContenidoForma } from './index';

const ROJO = { tipo: 'color', color: '#ff0000' };
const AZUL = { tipo: 'color', color: '#0000ff' };

/** RGBA of the document pixel whose centre is nearest (x, y); transparent outside the content. */
function pixel(c: ContenidoForma, x: number, y: number): number[] {
  // The surface starts at (c.x, c.y), which can be negative, so document coordinates are shifted
  // before the lookup.
  const px = Math.floor(x) - c.x, py = Math.floor(y) - c.y;
  if (px < 0 || py < 0 || px >= c.canvas.width || py >= c.canvas.height) return [0, 0, 0, 0];
  return [...datos(c.canvas, { x: px, y: py, w: 1, h: 1 }).data];
}

describe('stroke alignment', () => {
  const rotar = (a: number, s: number, e: number, f: number): Matriz => {
    const c = Math.cos(a) * s, n = Math.sin(a) * s;
    return [c, n, -n, c, e, f];
  };
  // Samples along the outward normal of the top edge's middle, in document pixels.
  const normal = (m: Matriz, d: number): [number, number] => {
    // The top edge's middle is (50, 0) in shape units. (c, dd) is the image of the downward axis
    // and points into the shape, so a positive d moves outwards and a negative one inwards. Under
    // the identity case the middle lands on (70, 20), and d = 4 samples (70, 16). This is a true
    // normal only while the matrix keeps right angles.
    const [a, b, c, dd, e, f] = m;
    const mx = a * 50 + e, my = b * 50 + f;
    const nx = c, ny = dd;
    const l = Math.hypot(nx, ny);
    return [mx - (nx / l) * d, my - (ny / l) * d];
  };

  it.each([
    ['identity', [1, 0, 0, 1, 20, 20] as Matriz],
    ['rotated by 30° and scaled by 1.7', rotar(Math.PI / 6, 1.7, 120, 30)],
  ])('an exterior stroke lies fully outside and never inside, under %s', (_, m) => {
    // The two fills take different routes: an opaque one is painted over the inner half of a
    // double-width stroke, while under a translucent one that half is cut away with the fill mask.
    for (const relleno of [ROJO, { tipo: 'color', color: 'rgba(255, 0, 0, 0.5)' }]) {
      const c = renderizarForma({ tipo: 'rectangulo', ancho: 100, alto: 60, relleno, trazo: AZUL, grosor: 8, alineacion: 'exterior' }, m)!;
      const dentro = pixel(c, ...normal(m, -3));
      expect(dentro[2], 'no stroke inside').toBe(0);
      // Pixel data is not premultiplied, so red reads 255 for the half-transparent fill too.
      expect(dentro[0]).toBe(255);
      for (const d of [1.5, 4, 6.5]) expect(pixel(c, ...normal(m, d)), `stroke at ${d}`).toEqual([0, 0, 255, 255]);
      // The width applies after the matrix, so the stroke stays 8 document pixels wide even at
      // scale 1.7 and 10 is past it.
      expect(pixel(c, ...normal(m, 10))[3]).toBe(0);
    }
  });

  it('an interior stroke lies only inside, a centred one straddles the outline', () => {
    const m: Matriz = [1, 0, 0, 1, 20, 20];
    // The top edge is at y = 20 and the stroke fills 20 to 26: 24 hits it, 18 is outside and 30 is
    // beyond it. The cut uses the shape's mask even though no fill is painted.
    const interior = renderizarForma({ tipo: 'rectangulo', relleno: { tipo: 'ninguno' }, trazo: AZUL, grosor: 6, alineacion: 'interior' }, m)!;
    expect(pixel(interior, 70, 24)).toEqual([0, 0, 255, 255]);
    expect(pixel(interior, 70, 18)[3]).toBe(0);
    expect(pixel(interior, 70, 30)[3]).toBe(0);
    // Centred, the stroke covers 17 to 23 and is drawn over the fill, which shows again at 25.
    const centro = renderizarForma({ tipo: 'rectangulo', relleno: ROJO, trazo: AZUL, grosor: 6, alineacion: 'centro' }, m)!;
    expect(pixel(centro, 70, 18)).toEqual([0, 0, 255, 255]);
    expect(pixel(centro, 70, 22)).toEqual([0, 0, 255, 255]);
    expect(pixel(centro, 70, 25)).toEqual([255, 0, 0, 255]);
  });

  it('dashes follow four widths on and two off, from the first node', () => {
    const c = renderizarForma({ tipo: 'rectangulo', ancho: 200, relleno: { tipo: 'ninguno' }, trazo: AZUL, grosor: 4, alineacion: 'centro', estiloTrazo: 'discontinuo' }, [1, 0, 0, 1, 0, 0])!;
    // Width 4 gives 16 on and 8 off: dashes at 0–16 and 24–40, gaps at 16–24 and 40–48.
    const fila = [4, 12, 19, 22, 28, 36, 44].map((x) => pixel(c, x, 0)[3]);
    expect(fila).toEqual([255, 255, 0, 0, 255, 255, 0]);
    // The dots are zero-length dashes made visible by round caps, centred on multiples of 8, so 20
    // falls between two of them.
    const puntos = renderizarForma({ tipo: 'rectangulo', ancho: 200, relleno: { tipo: 'ninguno' }, trazo: AZUL, grosor: 4, alineacion: 'centro', estiloTrazo: 'punteado' }, [1, 0, 0, 1, 0, 0])!;
    // Round dots 4 across every 8 pixels.
    expect([16, 20, 24].map((x) => pixel(puntos, x, 0)[3])).toEqual([255, 0, 255]);
  });
});

describe('fills', () => {
  it('paints a gradient along its angle, and combine operations or the even-odd rule cut holes', () => {
    const g = renderizarForma(
      // Any CSS colour text works as a stop colour.
      { tipo: 'rectangulo', relleno: { tipo: 'degradado', paradas: [{ pos: 0, color: '#f00' }, { pos: 1, color: 'blue' }] } },
      [1, 0, 0, 1, 0, 0],
    )!;
    // The angle turns counter-clockwise on screen, so at 90 degrees the first stop is at the
    // bottom and the last at the top.
    expect(pixel(g, 50, 1)[2]).toBeGreaterThan(240);
    expect(pixel(g, 50, 98)[0]).toBeGreaterThan(240);
    // A gradient stroke goes through the same mask and keeps its alignment.
    const trazo = { tipo: 'degradado', estilo: 'radial', paradas: [{ pos: 0, color: 'lime' }, { pos: 1, color: 'rgb(0, 255, 0)' }] };
    // Both stops are the same green written differently, so the sampled colour doesn't depend on
    // the position along the gradient.
    const borde = renderizarForma({ tipo: 'elipse', relleno: { tipo: 'ninguno' }, trazo, grosor: 6, alineacion: 'exterior' }, [1, 0, 0, 1, 10, 10])!;
    // The ellipse's top is at y = 10 and the stroke covers 4 to 10; at 13 the inner half has been
    // cut away.
    expect(pixel(borde, 60, 6)).toEqual([0, 255, 0, 255]);
    expect(pixel(borde, 60, 13)[3]).toBe(0);
    // A square inset by x on each side: cuadro(30) spans 30 to 70.
    const cuadro = (x: number, op?: string) => ({
      cerrado: true, ...(op ? { operacion: op } : {}),
      nodos: [{ x, y: x }, { x: 100 - x, y: x }, { x: 100 - x, y: 100 - x }, { x, y: 100 - x }],
    });
    // The first pair goes through the combine operations, the second through the even-odd rule.
    // Both squares wind the same way, so a nonzero fill would leave no hole.
    for (const subtrazados of [[cuadro(0, 'combinar'), cuadro(30, 'restar')], [cuadro(0), cuadro(30)]]) {
      const c = renderizarForma({ tipo: 'trazado', subtrazados, relleno: ROJO }, [1, 0, 0, 1, 0, 0])!;
      expect(pixel(c, 10, 50)).toEqual([255, 0, 0, 255]);
      expect(pixel(c, 50, 50)[3]).toBe(0);
    }
  });
});

describe('content limits', () => {
  it.each([
    ['fill ninguno and stroke width 0', { relleno: { tipo: 'ninguno' }, trazo: AZUL, grosor: 0 }, [1, 0, 0, 1, 0, 0]],
    ['an unknown kind', { tipo: 'hexagono' }, [1, 0, 0, 1, 0, 0]],
    ['NaN in the matrix', {}, [1, NaN, 0, 1, 0, 0]],
    ['Infinity in the matrix', {}, [Infinity, 0, 0, 1, 0, 0]],
    ['a matrix that is no list', {}, null],
  ])('%s gives no content', (_, forma, m) => {
    // A bad matrix is refused before the shape is read, and a shape with nothing to paint right
    // after it is normalised.
    expect(renderizarForma(forma, m, { recorte: { x: 0, y: 0, w: 100, h: 100 } })).toBeNull();
  });

  it('refuses or cuts surfaces past the area and 30000-pixel limits', () => {
    const doc = { x: 0, y: 0, w: 300, h: 200 };
    const I: Matriz = [1, 0, 0, 1, 0, 0];
    const enorme = { ancho: 20000, alto: 20000 };
    expect(20004 * 20004).toBeGreaterThan(4 * AREA_MAXIMA_FORMA);
    // Each side of 20004, margin included, is within 30000, so it is the area that refuses this
    // one.
    expect(renderizarForma(enorme, I)).toBeNull();
    const cortada = renderizarForma(enorme, [1, 0, 0, 1, -50, -50], { recorte: doc })!;
    expect([cortada.x, cortada.y, cortada.canvas.width, cortada.canvas.height]).toEqual([0, 0, 300, 200]);
    expect(pixel(cortada, 150, 100)).toEqual([0, 0, 0, 255]);
    const larga = { ancho: 40000, alto: 10 };
    // 40004 × 14 is a small area; here only the side limit refuses.
    expect(renderizarForma(larga, I)).toBeNull();
    const tira = renderizarForma(larga, [1, 0, 0, 1, -100, 50], { recorte: doc })!;
    // Only the horizontal extent is cut. Vertically the strip, 50 to 60 plus the margin, already
    // lies inside the clip.
    expect([tira.x, tira.y, tira.canvas.width, tira.canvas.height]).toEqual([0, 48, 300, 14]);
    // A small shape past the clip is kept whole.
    const pequena = renderizarForma({ ancho: 200, alto: 200 }, [1, 0, 0, 1, -100, -100], { recorte: doc })!;
    expect([pequena.x, pequena.y, pequena.canvas.width, pequena.canvas.height]).toEqual([-102, -102, 204, 204]);
    // A clip that is itself too wide still refuses.
    expect(renderizarForma(larga, I, { recorte: { x: 0, y: 0, w: 35000, h: 10 } })).toBeNull();
  });

  it('draws hostile coordinates and parameters within the clip, never throwing', () => {
    const doc = { x: 0, y: 0, w: 64, h: 64 };
    const casos: [unknown, unknown][] = [
      [{ tipo: 'trazado', subtrazados: [{ cerrado: true, nodos: [{ x: -1e12, y: -1e12 }, { x: 1e12, y: -1e12 }, { x: 0, y: 1e12 }, { x: NaN, y: 0 }, { x: Infinity, y: 1 }] }] }, [1, 0, 0, 1, 0, 0]],
      [{ tipo: 'elipse', ancho: 1e12, alto: 1e12, trazo: AZUL, grosor: 1e12, alineacion: 'exterior' }, [1, 0, 0, 1, -5e11, -5e11]],
      [{ tipo: 'estrella', ancho: Infinity, alto: NaN, puntas: NaN, sangria: Infinity, radio: 1e300, trazo: AZUL, estiloTrazo: 'discontinuo', grosor: 0.01 }, [1, 0, 0, 1, 0, 0]],
      [{ tipo: 'rectangulo', radios: [Infinity, NaN, 1e12, -1] }, [1e12, 0, 0, 1e12, 0, 0]],
      [{ tipo: 'linea', linea: { x1: NaN, y1: Infinity, x2: 1e300, grosor: 1e300, flechaFin: true } }, [1, 0, 0, 1, 0, 0]],
      [{ tipo: 'personalizada', figura: 3, ancho: 1e15, alto: 1e15 }, [1e3, 0, 0, 1e3, 0, 0]],
    ];
    for (const [forma, m] of casos) {
      const r = renderizarForma(forma, m, { recorte: doc });
      // Null is an accepted result. A surface within the limits is kept whole and may be larger
      // than the clip, so the bound isn't 64.
      if (r) {
        expect(r.canvas.width).toBeLessThanOrEqual(10000);
        expect(r.canvas.height).toBeLessThanOrEqual(10000);
      }
    }
    // The huge triangle covers the whole clip.
    const t = renderizarForma(casos[0]![0], casos[0]![1], { recorte: doc })!;
    expect([t.canvas.width, t.canvas.height]).toEqual([64, 64]);
    expect(pixel(t, 32, 32)).toEqual([0, 0, 0, 255]);
  });
});

it('the compositor draws shape layers through the registered renderer, cut to the document', () => {
  const doc = new Documento({ ancho: 80, alto: 60 });
  const capa = new Capa('forma', { forma: { tipo: 'elipse', ancho: 40, alto: 40, relleno: ROJO }, m: [1, 0, 0, 1, 10, 10] });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  const c = contenidoCapa(capa, doc)!;
  // The ellipse spans 10 to 50 on both axes; the margin of 2 on each side makes it start at 8 and
  // measure 44.
  expect([c.x, c.y, c.canvas.width, c.canvas.height]).toEqual([8, 8, 44, 44]);
  expect(pixel(c as ContenidoForma, 30, 30)).toEqual([255, 0, 0, 255]);
  // (11, 11) is inside the bounding box but outside the curve.
  expect(pixel(c as ContenidoForma, 11, 11)[3]).toBe(0);
});

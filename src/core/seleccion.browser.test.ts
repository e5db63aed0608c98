/*
 * Draws simple shapes into masks and checks selections by coverage, bounds and outline. Most cases
 * build a selection with `deRects` or `combinar`, pass it through one operation, then read pixels
 * back with `valor` or `alfa`, whose values run from 0 to 255. Bounds count any coverage above 0,
 * while the outline follows coverage of 128 or more, so the two are tested apart. Several cases
 * repeat an operation with and without a zone estimate or outline hint, since those shortcuts must
 * not alter the result. Object identity is checked too, because selections are shared and their
 * outlines are cached.
 */
import { describe, expect, it } from 'vitest';
import { crear, ctx, recorteOpaco, type Contexto } from './lienzo';
import type { Rect } from './rect';
import {
  MODOS_SEL, Seleccion, aplicarCalado, combinar, combinarCanvas, conLimites, deAlfa, invertir,
  modificar, todo, type Contorno,
} from './seleccion';

/**
 * Returns a painter to hand to `combinar`, which sets the fill to white before calling it, so no
 * colour is chosen here.
 */
const rectangulo = (r: Rect) => (g: Contexto) => g.fillRect(r.x, r.y, r.w, r.h);

/** A selection of whole-pixel rectangles on a w × h mask. */
function deRects(w: number, h: number, ...rs: Rect[]): Seleccion {
  // With no current selection and no zone estimate, `combinar` searches the whole mask for bounds
  // and returns null if nothing was painted. The throw below turns that null into a clear failure.
  const s = combinar(null, w, h, 'nueva', (g) => rs.forEach((r) => g.fillRect(r.x, r.y, r.w, r.h)));
  if (!s) throw new Error('empty fixture');
  return s;
}

/**
 * Four numbers make one segment, start x, y then end x, y, in the same layout that
 * `trazarContorno` draws.
 */
function segmentos(c: Contorno): number[][] {
  const s: number[][] = [];
  for (let i = 0; i < c.length; i += 4) s.push([c[i], c[i + 1], c[i + 2], c[i + 3]]);
  return s;
}

describe('Seleccion', () => {
  it('reads coverage per pixel and per rectangle', () => {
    const s = deRects(8, 6, { x: 2, y: 1, w: 3, h: 2 });
    expect(s.ancho).toBe(8);
    expect(s.alto).toBe(6);
    // Coordinates are truncated, so (4.9, 2.9) reads pixel (4, 2), the last one inside the
    // rectangle, and x = 5 is the first outside. Positions off the canvas give 0 through the range
    // check, without a pixel read.
    expect([s.valor(2, 1), s.valor(4.9, 2.9), s.valor(5, 2), s.valor(-1, 1), s.valor(2, 99)]).toEqual([255, 255, 0, 0, 0]);
    expect(Array.from(s.alfa({ x: 1, y: 1, w: 5, h: 1 }))).toEqual([0, 255, 255, 255, 0]);
    const todoAlfa = s.alfa();
    expect(todoAlfa.length).toBe(48);
    // The sum covers the whole mask: 3 × 2 full pixels and nothing else, not even faint coverage.
    expect(todoAlfa.reduce((t, v) => t + v, 0)).toBe(6 * 255);
  });

  it('computes bounds once and trusts bounds it is given', () => {
    const s = deRects(20, 20, { x: 3, y: 4, w: 5, h: 6 });
    // Leaving out the second argument means "not known yet", so the first use of `limites`
    // searches the pixels.
    expect(new Seleccion(s.canvas).limites).toEqual({ x: 3, y: 4, w: 5, h: 6 });
    // Given bounds are not rechecked against the pixels.
    expect(new Seleccion(s.canvas, { x: 0, y: 0, w: 1, h: 1 }).limites).toEqual({ x: 0, y: 0, w: 1, h: 1 });
    // Null means known empty, and it wins even though this canvas still holds the painted
    // rectangle.
    expect(new Seleccion(s.canvas, null).vacia).toBe(true);
    expect(conLimites(s.canvas, null).vacia).toBe(true);
    expect(conLimites(s.canvas, { x: 3, y: 4, w: 5, h: 6 }).vacia).toBe(false);
    const v = Seleccion.vacia(30, 10);
    expect([v.ancho, v.alto, v.vacia, v.canvas._leer]).toEqual([30, 10, true, true]);
  });

  it('selects all and inverts to nothing', () => {
    const s = todo(10, 10)!;
    expect(s.limites).toEqual({ x: 0, y: 0, w: 10, h: 10 });
    // Subtracting full coverage leaves alpha 0 everywhere. The result is then null, not an empty
    // `Seleccion`, so callers have to handle null.
    expect(invertir(s, 10, 10)).toBeNull();
    const inv = invertir(null, 10, 10)!;
    expect(inv.limites).toEqual({ x: 0, y: 0, w: 10, h: 10 });
  });

  it('inverts a selection into its complement', () => {
    const s = deRects(10, 10, { x: 0, y: 0, w: 10, h: 4 });
    const inv = invertir(s, 10, 10)!;
    expect(inv.limites).toEqual({ x: 0, y: 4, w: 10, h: 6 });
    expect([inv.valor(5, 3), inv.valor(5, 4)]).toEqual([0, 255]);
    // The complement is built on a new canvas. The source must keep its pixels because other
    // states may hold the same object.
    expect(s.valor(5, 3)).toBe(255);
  });
});

describe('combining shapes', () => {
  const A = { x: 10, y: 10, w: 20, h: 20 };
  const B = { x: 20, y: 20, w: 20, h: 20 };
  // Probe points: only in A, in both, only in B, in neither.
  const puntos = [[12, 12], [25, 25], [35, 35], [5, 45]];

  it.each([
    ['anadir', { x: 10, y: 10, w: 30, h: 30 }, [255, 255, 255, 0]],
    ['restar', { x: 10, y: 10, w: 20, h: 20 }, [255, 0, 0, 0]],
    ['intersecar', { x: 20, y: 20, w: 10, h: 10 }, [0, 255, 0, 0]],
  ] as const)('%s combines two rectangles, with or without a zone estimate', (modo, limites, valores) => {
    const base = deRects(50, 50, A);
    // Without a zone the whole mask is searched. With B, the zone grows by 2 pixels to 18..41, and
    // adding or subtracting is clipped to it. Intersecting must not be clipped, since it also has
    // to erase the part of A outside the zone.
    for (const zona of [undefined, B]) {
      const s = combinar(base, 50, 50, modo, rectangulo(B), 0, zona)!;
      // A spans 10..29 and B spans 20..39. Subtracting removes just one corner of A, so row 10 and
      // column 10 still reach across and the bounds stay those of A.
      expect(s.limites).toEqual(limites);
      expect(puntos.map(([x, y]) => s.valor(x, y))).toEqual(valores);
      expect(s).not.toBe(base);
    }
    // The current selection is left as it was.
    expect(puntos.map(([x, y]) => base.valor(x, y))).toEqual([255, 255, 0, 0]);
  });

  it('lists the modes in their fixed order', () => {
    expect(MODOS_SEL).toEqual(['nueva', 'anadir', 'restar', 'intersecar']);
  });

  it('replaces the current selection with "nueva"', () => {
    const s = combinar(deRects(50, 50, A), 50, 50, 'nueva', rectangulo(B), 0, B)!;
    expect(s.limites).toEqual(B);
    expect(s.valor(12, 12)).toBe(0);
  });

  it.each([null, Seleccion.vacia(50, 50)])('with no current selection (%s) only adding keeps the shape', (actual) => {
    // Subtracting from nothing or intersecting with nothing returns null before the shape's pixels
    // are looked at, whether the selection is null or empty.
    expect(combinar(actual, 50, 50, 'restar', rectangulo(B))).toBeNull();
    expect(combinar(actual, 50, 50, 'intersecar', rectangulo(B), 0, B)).toBeNull();
    const s = combinar(actual, 50, 50, 'anadir', rectangulo(B))!;
    expect(s.limites).toEqual(B);
  });

  it('treats a shape outside its zone estimate as empty', () => {
    const fuera = rectangulo({ x: 40, y: 40, w: 5, h: 5 });
    // The estimate 0..9 grows to 0..11 after the margin and the cut at the canvas edge. The search
    // stays in there and misses the shape at 40..44.
    expect(combinar(null, 50, 50, 'nueva', fuera, 0, { x: 0, y: 0, w: 10, h: 10 })).toBeNull();
    // A zone cut away entirely by the document also counts as empty.
    expect(combinar(null, 50, 50, 'nueva', fuera, 0, { x: 100, y: 100, w: 10, h: 10 })).toBeNull();
    // Added shapes are clipped to the widened zone.
    const s = combinar(deRects(50, 50, A), 50, 50, 'anadir', rectangulo({ x: 30, y: 10, w: 20, h: 5 }), 0, { x: 30, y: 10, w: 5, h: 5 })!;
    // The zone 30..34 grows by 2 to 28..36, so the added strip stops after x = 36. Joined with A,
    // which starts at 10, that gives a width of 27.
    expect(s.limites).toEqual({ x: 10, y: 10, w: 27, h: 20 });
    expect([s.valor(36, 12), s.valor(37, 12)]).toEqual([255, 0]);
  });

  it('combines a canvas directly, with null meaning a known-empty zone', () => {
    const base = deRects(50, 50, A);
    const forma = deRects(50, 50, B).canvas;
    // Null skips drawing altogether, so `forma` is ignored although its canvas does hold pixels.
    expect(combinarCanvas(base, forma, 'anadir', null)!.limites).toEqual(A);
    expect(combinarCanvas(null, forma, 'nueva', null)).toBeNull();
    // B goes in as it is: the margin is added by `combinar`, so a direct caller has to pass a zone
    // that already covers the whole shape.
    expect(combinarCanvas(base, forma, 'restar', B)!.limites).toEqual({ x: 10, y: 10, w: 20, h: 20 });
    // Subtracting everything leaves nothing.
    expect(combinarCanvas(base, todo(50, 50)!.canvas, 'restar')).toBeNull();
  });

  it('feathers a shape into partial coverage that stays inside the widened zone', () => {
    const cuadro = { x: 20, y: 20, w: 20, h: 20 };
    // A feather of 6 is a deviation of 3, enough to use the canvas blur filter. The zone margin
    // becomes 2 + 4 × 3 = 14 pixels, reaching from 6 to 53.
    const s = combinar(null, 60, 60, 'nueva', rectangulo(cuadro), 6, cuadro)!;
    const fila = Array.from(s.alfa({ x: 0, y: 30, w: 60, h: 1 }));
    expect(fila[30]).toBeGreaterThan(250);
    // The centre of pixel 20 lies half a pixel inside the old edge, where an ideal Gaussian gives
    // about 57 %, or 144. The wide range leaves room for differences between blur implementations.
    expect(fila[20]).toBeGreaterThan(100);
    expect(fila[20]).toBeLessThan(200);
    expect(fila.filter((v) => v > 0 && v < 255).length).toBeGreaterThan(10);
    // Coverage only falls off going outwards.
    for (let x = 1; x <= 30; x++) expect(fila[x]).toBeGreaterThanOrEqual(fila[x - 1]);
    // The estimate's margin is wide enough: bounds equal a full search.
    expect(s.limites).toEqual(recorteOpaco(s.canvas));
    expect(s.limites!.x).toBeLessThan(20);
  });

  it('softens even a 1-pixel feather', () => {
    const s = combinar(null, 20, 20, 'nueva', rectangulo({ x: 5, y: 5, w: 10, h: 10 }), 1)!;
    const fila = Array.from(s.alfa({ x: 3, y: 10, w: 5, h: 1 }));
    // Deviation 0.5: about 16 % and 84 % on either side of the edge at x = 5.
    expect(fila.map((v) => Math.round(v / 255 * 100))).toEqual([0, 16, 84, 100, 100]);
    // The centre of pixel 3 is 1.5 pixels, or three deviations, from the edge. Coverage there is
    // about 0.1 %, less than half of one step in 255, so the bounds start at 4.
    expect(s.limites).toEqual({ x: 4, y: 4, w: 12, h: 12 });
  });

  it('leaves a canvas alone when the feather radius is not positive', () => {
    const s = deRects(10, 10, { x: 2, y: 2, w: 3, h: 3 });
    const antes = s.alfa();
    // A radius of 0 returns the very same canvas before any pixel is read. `antes` is a separate
    // copy, so the next check would show a change made in place.
    expect(aplicarCalado(s.canvas, 0)).toBe(s.canvas);
    expect(s.alfa()).toEqual(antes);
  });
});

describe('selection from alpha', () => {
  it('takes the alpha of an image placed in the mask, in white', () => {
    const img = crear(4, 3);
    const g = ctx(img);
    g.fillStyle = 'rgba(255, 0, 0, 0.4)';
    g.fillRect(1, 0, 2, 3);
    const s = deAlfa(img, 5, 6, 20, 20)!;
    // The image is drawn at (5, 6) and its painted part starts at its column 1, so the bounds
    // start at x = 6.
    expect(s.limites).toEqual({ x: 6, y: 6, w: 2, h: 3 });
    // 0.4 × 255 = 102, with one step allowed for rounding when the canvas stores partial alpha.
    expect(Math.abs(s.valor(6, 6) - 102)).toBeLessThanOrEqual(1);
    expect(s.valor(5, 6)).toBe(0);
    const rgba = ctx(s.canvas).getImageData(6, 6, 1, 1).data;
    expect([rgba[0], rgba[1], rgba[2]]).toEqual([255, 255, 255]);
  });

  it('gives null for a transparent image or one placed outside', () => {
    expect(deAlfa(crear(4, 4), 0, 0, 10, 10)).toBeNull();
    expect(deAlfa(deRects(4, 4, { x: 0, y: 0, w: 4, h: 4 }).canvas, 20, 0, 10, 10)).toBeNull();
  });
});

describe('Select ▸ Modify', () => {
  it('expands one pixel by 2 into a 5×5 square', () => {
    const s = modificar(deRects(20, 20, { x: 9, y: 9, w: 1, h: 1 }), 'expandir', 2)!;
    expect(s.limites).toEqual({ x: 7, y: 7, w: 5, h: 5 });
    expect(Array.from(s.alfa({ x: 6, y: 6, w: 7, h: 7 })).filter((v) => v === 255).length).toBe(25);
    // Summing the whole mask also rules out partial values and stray pixels outside the 7 × 7
    // window read above.
    expect(s.alfa().reduce((t, v) => t + v, 0)).toBe(25 * 255);
  });

  it('expands up to the canvas edge without wrapping', () => {
    const s = modificar(deRects(10, 10, { x: 0, y: 8, w: 2, h: 2 }), 'expandir', 3)!;
    // The square touches the left and bottom borders, so it can grow only right and up: x 0..4 and
    // y 5..9.
    expect(s.limites).toEqual({ x: 0, y: 5, w: 5, h: 5 });
  });

  it('contracts a 1-pixel line to nothing and a square by its radius', () => {
    // The filtered zone is the bounds grown by the radius, so it includes the empty rows above and
    // below the line. Each window then meets a 0.
    expect(modificar(deRects(20, 20, { x: 2, y: 5, w: 15, h: 1 }), 'contraer', 1)).toBeNull();
    // The radius is rounded, so 2.4 acts as 2 and each side loses 2 pixels: 10 - 4 = 6.
    const s = modificar(deRects(20, 20, { x: 2, y: 2, w: 10, h: 10 }), 'contraer', 2.4)!;
    expect(s.limites).toEqual({ x: 4, y: 4, w: 6, h: 6 });
  });

  it('smooths away specks and corners but keeps the body', () => {
    const s = modificar(deRects(30, 30, { x: 5, y: 5, w: 10, h: 10 }, { x: 25, y: 25, w: 1, h: 1 }), 'suavizar', 1)!;
    // In a 3 × 3 window the speck is 1 selected pixel of 9, the corner (5, 5) has 4 and its
    // neighbour (6, 5) has 6. The expected values match a majority.
    expect(s.valor(25, 25)).toBe(0);
    expect(s.valor(5, 5)).toBe(0);
    expect([s.valor(6, 5), s.valor(10, 10)]).toEqual([255, 255]);
    expect(s.limites).toEqual({ x: 5, y: 5, w: 10, h: 10 });
  });

  it('turns a square into a soft ring centred on its old edge', () => {
    // The radius is the width of the whole band, split into ceil(r / 2) outwards and floor(r / 2)
    // inwards. A radius of 5 would put 3 pixels outside and 2 inside.
    const s = modificar(deRects(60, 60, { x: 20, y: 20, w: 20, h: 20 }), 'borde', 4)!;
    const fila = Array.from(s.alfa({ x: 0, y: 30, w: 60, h: 1 }));
    // Expanded by 2, contracted by 2: the band 18..21 on the left, 38..41 on the right.
    expect(fila.map((v, x) => (v >= 128 ? x : -1)).filter((x) => x >= 0)).toEqual([18, 19, 20, 21, 38, 39, 40, 41]);
    expect(Math.min(fila[19], fila[20], fila[39], fila[40])).toBeGreaterThan(240);
    expect(fila[30]).toBe(0);
    expect(fila[10]).toBe(0);
    // The 1-pixel feather leaves partial values on both sides of each band.
    for (const x of [17, 22, 37, 42]) {
      expect(fila[x]).toBeGreaterThan(0);
      expect(fila[x]).toBeLessThan(128);
    }
    // `modificar` searches for bounds just 2 pixels around the hard ring, so equality with a full
    // search shows that this reach is enough.
    expect(s.limites).toEqual(recorteOpaco(s.canvas));
  });

  it('returns the same selection for an unknown mode and null for none', () => {
    const s = deRects(10, 10, { x: 1, y: 1, w: 2, h: 2 });
    // An unknown mode hands back the same object, not a copy. The check for an empty selection
    // comes first, so that case gives null whatever the mode.
    expect(modificar(s, 'girar', 3)).toBe(s);
    expect(modificar(null, 'expandir', 3)).toBeNull();
    expect(modificar(Seleccion.vacia(10, 10), 'expandir', 3)).toBeNull();
  });
});

describe('outline', () => {
  it('outlines one pixel with four unit segments', () => {
    const c = deRects(10, 10, { x: 4, y: 6, w: 1, h: 1 }).contorno();
    // Horizontal edges come first, from top to bottom, then vertical ones from left to right. The
    // comparison depends on that order.
    expect(segmentos(c)).toEqual([[4, 6, 5, 6], [4, 7, 5, 7], [4, 6, 4, 7], [5, 6, 5, 7]]);
  });

  it('outlines a 3×2 rectangle with two long and two short sides', () => {
    const s = deRects(10, 10, { x: 2, y: 3, w: 3, h: 2 });
    const c = s.contorno();
    expect(segmentos(c)).toEqual([[2, 3, 5, 3], [2, 5, 5, 5], [2, 3, 2, 5], [5, 3, 5, 5]]);
    // Later calls return the cached array itself, so a caller that wrote to it would alter the
    // outline for everyone.
    expect(s.contorno()).toBe(c);
  });

  it.each([
    ['a ring', [{ x: 2, y: 2, w: 6, h: 6 }], { x: 4, y: 4, w: 2, h: 2 }, 8],
    ['two regions', [{ x: 1, y: 1, w: 2, h: 2 }, { x: 10, y: 5, w: 3, h: 1 }], null, 8],
  ])('outlines %s', (_, rects, hueco, cuantos) => {
    let s = deRects(16, 16, ...rects);
    if (hueco) s = combinar(s, 16, 16, 'restar', rectangulo(hueco))!;
    // Four sides for each closed loop: the ring has an outer and an inner loop, the two regions
    // have one each.
    expect(s.contorno().length / 4).toBe(cuantos);
  });

  it('follows the canvas border for a full selection, with or without the hint', () => {
    const s = todo(7, 5)!;
    const borde = [[0, 0, 7, 0], [0, 5, 7, 5], [0, 0, 0, 5], [7, 0, 7, 5]];
    expect(segmentos(s.contorno())).toEqual(borde);
    expect(segmentos(new Seleccion(s.canvas).contorno())).toEqual(borde);
  });

  it('has bounds but no outline when coverage stays below 128', () => {
    const s = combinar(null, 10, 10, 'nueva', (g) => {
      g.globalAlpha = 0.4;
      g.fillRect(2, 2, 4, 4);
    })!;
    // Coverage of 0.4 × 255 = 102 counts for the bounds but stays under the outline's threshold of
    // 128.
    expect(s.limites).toEqual({ x: 2, y: 2, w: 4, h: 4 });
    expect(s.contorno().length).toBe(0);
    expect(Seleccion.vacia(5, 5).contorno().length).toBe(0);
  });

  it('gives the same outline from the hint as from reading every pixel', () => {
    const dibujo = (g: Contexto) => {
      g.fillRect(10, 10, 20, 20);
      g.beginPath();
      g.arc(30, 20, 7.3, 0, 2 * Math.PI);
      g.fill();
    };
    const completa = combinar(null, 48, 40, 'nueva', dibujo)!;
    const conPista = combinar(null, 48, 40, 'nueva', dibujo)!;
    // The hint has to be set before the first `contorno()` call, which caches its result. The
    // square is declared full, and the box to read encloses the disc: 30 - 7.3 = 22.7 and 2 × 7.3
    // = 14.6.
    conPista._pista = { llenos: [{ x: 10, y: 10, w: 20, h: 20 }], leer: { x: 22.7, y: 12.7, w: 14.6, h: 14.6 } };
    expect(conPista.contorno()).toEqual(completa.contorno());
    // More than 16 numbers means more than four segments, so the match above is not between two
    // empty outlines or plain rectangles.
    expect(completa.contorno().length).toBeGreaterThan(16);
  });

  it('builds a path that strokes along the pixel edges', () => {
    const s = deRects(10, 10, { x: 2, y: 3, w: 3, h: 2 });
    const p = s.ruta();
    expect(s.ruta()).toBe(p);
    const g = ctx(crear(10, 10));
    g.lineWidth = 0.5;
    // A line width of 0.5 reaches 0.25 to each side of the edges. The first two points lie on the
    // top and left edges, and the third is a full pixel from the nearest one.
    expect([g.isPointInStroke(p, 3.5, 3), g.isPointInStroke(p, 2, 4), g.isPointInStroke(p, 3.5, 4)]).toEqual([true, true, false]);
  });
});

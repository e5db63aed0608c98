/*
 * These tests run the PSD vector conversions on real canvases and check both the records and the
 * drawn pixels. Paths built by `subsAPsd` either go back through `subsDesdePsd` or are drawn by
 * `mascaraDesdeVector`, whose result `mascaraVectorialAPsd` turns into a record again. Shape
 * layers make the trip through `formaDesdePsd` and `formaAPsd` and are compared after rendering.
 * The mask tests depend on order: the stored fingerprint matches only until the canvas is altered,
 * so painting comes after the checks that need a writable mask.
 */
import { describe, expect, it } from 'vitest';
import { crear, ctx, datos } from '../lienzo';
import type { Subtrazado } from '../tipos';
import { formaPorDefecto } from '../formas/forma';
import { renderizarForma } from '../formas/renderizar';
import { nodo } from '../trazados/trazado';
import { firmaLienzo, formaAPsd, formaDesdePsd, mascaraDesdeVector, mascaraVectorialAPsd, subsAPsd, subsDesdePsd } from './psdFormas';

/**
 * The second knot alone is smooth and has a leaving handle 2 px past its corner, so a swapped
 * handle or a lost flag shows up. The right edge therefore bulges by just under 1 px, and the
 * sampled pixels stay well away from it.
 */
const cuadrado = (x: number, y: number, l: number, operacion: string | null): Subtrazado => ({
  cerrado: true,
  operacion,
  nodos: [nodo(x, y), { ...nodo(x + l, y), sx: x + l + 2, suave: true }, nodo(x + l, y + l), nodo(x, y + l)],
});

const alfa = (c: HTMLCanvasElement | OffscreenCanvas, x: number, y: number): number => datos(c as HTMLCanvasElement, { x, y, w: 1, h: 1 }).data[3]!;

describe('PSD vector paths', () => {
  it('carry each subpath operation (combine where none is given), open flag and knots, and come back', () => {
    const subs = [cuadrado(0, 0, 10, 'combinar'), { ...cuadrado(2, 2, 4, null), cerrado: false }, cuadrado(1, 1, 1, 'excluir')];
    // Operations come from `ops`, not from the subpaths' own `operacion`. The null entry is
    // written as 'combine' and so reads back as 'combinar': that one value does not survive as
    // null.
    const psd = subsAPsd(subs, { ops: ['combinar', null, 'excluir'] });
    expect(psd.map((p) => [p.operation, p.open, p.fillRule])).toEqual([['combine', false, 'even-odd'], ['combine', true, 'even-odd'], ['exclude', false, 'even-odd']]);
    expect(psd[0]!.knots[1]).toEqual({ linked: true, points: [10, 0, 10, 0, 12, 0] });
    expect(subsAPsd(subs, { nonzero: true })[0]!.fillRule).toBe('non-zero');
    const vuelta = subsDesdePsd(psd);
    expect(vuelta.map((s) => [s.operacion, s.cerrado])).toEqual([['combinar', true], ['combinar', false], ['excluir', true]]);
    expect(vuelta[0]!.nodos[1]).toEqual({ x: 10, y: 0, ex: 10, ey: 0, sx: 12, sy: 0, suave: true });
    // Bad knots are dropped but their path stays, here with no nodes. A missing `open` counts as
    // closed and a missing operation gives null, while the entry 5 is not an object and yields no
    // subpath.
    expect(subsDesdePsd([{ knots: [{ points: [1, 2, NaN, 4, 5, 6] }, null] }, 5])).toEqual([{ cerrado: true, operacion: null, nodos: [] }]);
  });

  it('draw a mask that keeps holes, inverts, shows only where a pixel mask shows, and keeps its paths and fingerprint', () => {
    const doc = { ancho: 40, alto: 40 };
    // The outer square spans 5 to 35 and the subtracted one 15 to 25, so (10, 10) is in the ring,
    // (20, 20) in the hole and (2, 2) outside.
    const paths = subsAPsd([cuadrado(5, 5, 30, 'combinar'), cuadrado(15, 15, 10, 'restar')], { ops: ['combinar', 'restar'] });
    const m = mascaraDesdeVector({ paths }, doc);
    expect([alfa(m.canvas, 10, 10), alfa(m.canvas, 20, 20), alfa(m.canvas, 2, 2)]).toEqual([255, 0, 0]);
    expect(m.vector).toMatchObject({ invert: false, disable: false, fillStartsWithAllPixels: false, x0: 0, y0: 0, pixel: null });
    expect(m.vector.firma).toBe(firmaLienzo(m.canvas));
    // Inverting swaps the alpha of ring and hole. Disabling leaves the pixels alone and only turns
    // `activa` off.
    const inv = mascaraDesdeVector({ paths, invert: true, disable: true }, doc);
    expect([alfa(inv.canvas, 10, 10), alfa(inv.canvas, 20, 20), inv.activa]).toEqual([0, 255, false]);
    // A pixel mask hiding the left half, and showing past its canvas (fondo 255).
    const pc = crear(20, 40);
    ctx(pc).fillStyle = 'rgba(255,255,255,0)';
    const pixel = { canvas: pc, x: 0, y: 0, fondo: 255 };
    // Both sampled points lie in the ring. (10, 10) falls under the 20 px wide transparent pixel
    // mask and becomes 0; (30, 10) is beyond its canvas, where `fondo` 255 lets the ring through.
    const junta = mascaraDesdeVector({ paths }, doc, pixel);
    expect([alfa(junta.canvas, 10, 10), alfa(junta.canvas, 30, 10)]).toEqual([0, 255]);
    expect(junta.vector.pixel).toBe(pixel);
    ctx(m.canvas).clearRect(10, 10, 1, 1);
    expect(firmaLienzo(m.canvas)).not.toBe(m.vector.firma);
  });
});

describe('PSD shapes and vector masks', () => {
  const pixel = (c: HTMLCanvasElement | OffscreenCanvas, x: number, y: number): number[] => [...datos(c as HTMLCanvasElement, { x, y, w: 1, h: 1 }).data];

  it('draw the 120 × 120 combine/subtract shape opened from its records: hole, fill and inside stroke', () => {
    const capaPsd = {
      vectorMask: { paths: subsAPsd([cuadrado(10, 10, 100, 'combinar'), cuadrado(40, 40, 40, 'restar')], { ops: ['combinar', 'restar'] }) },
      vectorFill: { type: 'color', color: { r: 0, g: 128, b: 255 } },
      vectorStroke: { strokeEnabled: true, lineWidth: { units: 'Pixels', value: 4 }, lineAlignment: 'inside', content: { type: 'color', color: { r: 255, g: 0, b: 0 } } },
    };
    // The reopened shape stores its subpaths relative to their bounding box, and the matrix
    // carries the offset (10, 10). Writing applies the matrix again, so the second trip must land
    // on the same document pixels.
    const r = formaDesdePsd(capaPsd, 72);
    if (!('forma' in r)) throw new Error(r.razon);
    const vista = (forma: unknown, m: unknown): number[][] => {
      const c = renderizarForma(forma, m)!;
      const lienzo = crear(120, 120);
      ctx(lienzo).drawImage(c.canvas, c.x, c.y);
      // (60, 60) is in the hole that spans 40 to 80, (25, 25) is plain fill, and (11, 60) is
      // within the 4 px inside stroke that covers x 10 to 14.
      return [pixel(lienzo, 60, 60), pixel(lienzo, 25, 25), pixel(lienzo, 11, 60)];
    };
    const antes = vista(r.forma, r.m);
    expect(antes).toEqual([[0, 0, 0, 0], [0, 128, 255, 255], [255, 0, 0, 255]]);
    const vuelta = formaDesdePsd(formaAPsd({ forma: r.forma, m: r.m }, 72), 72) as { forma: unknown; m: number[] };
    expect(vista(vuelta.forma, vuelta.m)).toEqual(antes);
  });

  it('write a rounded rectangle as paths that reopen as a path shape drawing the same pixels', () => {
    const forma = { ...formaPorDefecto('rectangulo'), ancho: 60, alto: 40, radios: [10, 10, 10, 10], relleno: { tipo: 'color', color: '#00ff00' } };
    const m = [1, 0, 0, 1, 12, 8];
    // The translation (12, 8) is baked into the written paths, and opening recovers it from their
    // bounding box. The corner radii survive only as curves, hence the type 'trazado'.
    const r = formaDesdePsd(formaAPsd({ forma, m }, 72), 72) as { forma: { tipo: string }; m: number[] };
    expect(r.forma.tipo).toBe('trazado');
    const pinta = (f: unknown, mm: unknown): Uint8ClampedArray => {
      const c = renderizarForma(f, mm)!;
      const l = crear(90, 60);
      ctx(l).drawImage(c.canvas, c.x, c.y);
      return datos(l).data;
    };
    const a = pinta(forma, m), b = pinta(r.forma, r.m);
    let peor = 0;
    // Starting at 3 and stepping by 4 visits the alpha bytes only. A difference of 2 out of 255 is
    // allowed for edge smoothing.
    for (let i = 3; i < a.length; i += 4) peor = Math.max(peor, Math.abs(a[i]! - b[i]!));
    expect(peor).toBeLessThanOrEqual(2);
  });

  it('write a vector mask back moved with its layer, and stop once somebody paints on it', () => {
    const doc = { ancho: 100, alto: 100 };
    const paths = subsAPsd([{ cerrado: true, operacion: 'combinar', nodos: [nodo(0, 0), nodo(50, 0), nodo(50, 100), nodo(0, 100)] }]);
    const m = mascaraDesdeVector({ paths }, doc);
    expect([alfa(m.canvas, 25, 50), alfa(m.canvas, 75, 50)]).toEqual([255, 0]);
    const escrita = mascaraVectorialAPsd(m)!;
    expect(escrita.vectorMask.paths[0]!.knots[1]!.points.slice(2, 4)).toEqual([50, 0]);
    expect([escrita.pixel, escrita.vectorMask.invert, escrita.vectorMask.disable, escrita.vectorMask.notLink]).toEqual([null, false, false, false]);
    // Only the record's x changes, so the shared canvas still matches its fingerprint. The shift
    // is x − x0 = 10, added to the even entries of `points`: 50 becomes 60 while y stays 0.
    const movida = mascaraVectorialAPsd({ ...m, x: 10 })!;
    expect(movida.vectorMask.paths[0]!.knots[1]!.points).toEqual([60, 0, 60, 0, 60, 0]);
    expect(mascaraVectorialAPsd({ ...m, activa: false, vinculada: false })!.vectorMask).toMatchObject({ disable: true, notLink: true });
    // Combined with a pixel mask: the pixel part moves too and is off with the mask.
    const pc = crear(20, 20);
    // The pixel mask keeps its own position and receives the same shift as the paths: 5 + 3 = 8
    // and 5 + 4 = 9.
    const junta = mascaraDesdeVector({ paths }, doc, { canvas: pc, x: 5, y: 5, fondo: 255 });
    expect(mascaraVectorialAPsd({ ...junta, x: 3, y: 4, activa: false })!.pixel).toMatchObject({ x: 8, y: 9, activa: false });
    ctx(m.canvas).clearRect(0, 0, 1, 1);
    expect(mascaraVectorialAPsd(m)).toBeNull();
    for (const raro of [null, { ...m, vector: undefined }, { ...m, vector: { paths: 'x' } }]) expect(mascaraVectorialAPsd(raro as never)).toBeNull();
  });

  it('change the fingerprint of a 6000 × 4000 mask when one pixel is cleared, so it is written as a pixel mask', () => {
    const paths = subsAPsd([cuadrado(100, 100, 3000, 'combinar')]);
    const m = mascaraDesdeVector({ paths }, { ancho: 6000, alto: 4000 });
    expect(mascaraVectorialAPsd(m)).not.toBeNull();
    // The pixel lies inside the square, which runs from 100 to 3100, so clearing it really changes
    // a word. The hash reads every word, and each of its steps is reversible modulo 2^32, so a
    // single changed word cannot cancel out, whatever the canvas size.
    ctx(m.canvas).clearRect(2999, 1999, 1, 1);
    expect(firmaLienzo(m.canvas)).not.toBe(m.vector.firma);
    expect(mascaraVectorialAPsd(m)).toBeNull();
    // Shrinking the canvas lets go of its pixels, about 96 MB at four bytes each, before other
    // tests run.
    m.canvas.width = m.canvas.height = 1;
  });
});

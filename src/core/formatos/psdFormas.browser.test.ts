import { describe, expect, it } from 'vitest';
import { crear, ctx, datos } from '../lienzo';
import type { Subtrazado } from '../tipos';
import { nodo } from '../trazados/trazado';
import { firmaLienzo, mascaraDesdeVector, subsAPsd, subsDesdePsd } from './psdFormas';

const cuadrado = (x: number, y: number, l: number, operacion: string | null): Subtrazado => ({
  cerrado: true,
  operacion,
  nodos: [nodo(x, y), { ...nodo(x + l, y), sx: x + l + 2, suave: true }, nodo(x + l, y + l), nodo(x, y + l)],
});

const alfa = (c: HTMLCanvasElement | OffscreenCanvas, x: number, y: number): number => datos(c as HTMLCanvasElement, { x, y, w: 1, h: 1 }).data[3]!;

describe('PSD vector paths', () => {
  it('carry each subpath operation (combine where none is given), open flag and knots, and come back', () => {
    const subs = [cuadrado(0, 0, 10, 'combinar'), { ...cuadrado(2, 2, 4, null), cerrado: false }, cuadrado(1, 1, 1, 'excluir')];
    const psd = subsAPsd(subs, { ops: ['combinar', null, 'excluir'] });
    expect(psd.map((p) => [p.operation, p.open, p.fillRule])).toEqual([['combine', false, 'even-odd'], ['combine', true, 'even-odd'], ['exclude', false, 'even-odd']]);
    expect(psd[0]!.knots[1]).toEqual({ linked: true, points: [10, 0, 10, 0, 12, 0] });
    expect(subsAPsd(subs, { nonzero: true })[0]!.fillRule).toBe('non-zero');
    const vuelta = subsDesdePsd(psd);
    expect(vuelta.map((s) => [s.operacion, s.cerrado])).toEqual([['combinar', true], ['combinar', false], ['excluir', true]]);
    expect(vuelta[0]!.nodos[1]).toEqual({ x: 10, y: 0, ex: 10, ey: 0, sx: 12, sy: 0, suave: true });
    expect(subsDesdePsd([{ knots: [{ points: [1, 2, NaN, 4, 5, 6] }, null] }, 5])).toEqual([{ cerrado: true, operacion: null, nodos: [] }]);
  });

  it('draw a mask that keeps holes, inverts, shows only where a pixel mask shows, and keeps its paths and fingerprint', () => {
    const doc = { ancho: 40, alto: 40 };
    const paths = subsAPsd([cuadrado(5, 5, 30, 'combinar'), cuadrado(15, 15, 10, 'restar')], { ops: ['combinar', 'restar'] });
    const m = mascaraDesdeVector({ paths }, doc);
    expect([alfa(m.canvas, 10, 10), alfa(m.canvas, 20, 20), alfa(m.canvas, 2, 2)]).toEqual([255, 0, 0]);
    expect(m.vector).toMatchObject({ invert: false, disable: false, fillStartsWithAllPixels: false, x0: 0, y0: 0, pixel: null });
    expect(m.vector.firma).toBe(firmaLienzo(m.canvas));
    const inv = mascaraDesdeVector({ paths, invert: true, disable: true }, doc);
    expect([alfa(inv.canvas, 10, 10), alfa(inv.canvas, 20, 20), inv.activa]).toEqual([0, 255, false]);
    // A pixel mask hiding the left half, and showing past its canvas (fondo 255).
    const pc = crear(20, 40);
    ctx(pc).fillStyle = 'rgba(255,255,255,0)';
    const pixel = { canvas: pc, x: 0, y: 0, fondo: 255 };
    const junta = mascaraDesdeVector({ paths }, doc, pixel);
    expect([alfa(junta.canvas, 10, 10), alfa(junta.canvas, 30, 10)]).toEqual([0, 255]);
    expect(junta.vector.pixel).toBe(pixel);
    ctx(m.canvas).clearRect(10, 10, 1, 1);
    expect(firmaLienzo(m.canvas)).not.toBe(m.vector.firma);
  });
});

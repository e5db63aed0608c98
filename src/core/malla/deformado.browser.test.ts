/*
 * Renders small drawings through the mesh warp on real canvases and reads pixels back. A result
 * holds a canvas and its device corner, and the pixel helper subtracts that corner, so the
 * assertions are written in device coordinates. Placement, fold order, alpha edges and refusals
 * are covered in turn.
 */
import { describe, expect, it } from 'vitest';
import type { Contexto } from '../lienzo';
import { datos } from '../lienzo';
import type { Matriz } from '../tipos';
import { renderizarDeformado, renderizarMalla, type Deformacion } from './deformado';

const caja = { x: 0, y: 0, w: 100, h: 20 };
const mitades = (g: Contexto): void => {
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, 50, 20);
  g.fillStyle = '#0000ff';
  g.fillRect(50, 0, 50, 20);
};
const I: Matriz = [1, 0, 0, 1, 0, 0];

function pixel(r: { canvas: HTMLCanvasElement; x: number; y: number }, x: number, y: number): number[] {
  return [...datos(r.canvas, { x: x - r.x, y: y - r.y, w: 1, h: 1 }).data];
}

describe('renderizarMalla', () => {
  it('maps content through the warp and the layer matrix', () => {
    // The 100 × 20 box doubled and moved by (10, 5) spans x 10 to 210 and y 5 to 45. The renderer
    // pads one pixel per side, hence corner (9, 4) and size 202 × 42.
    const r = renderizarMalla(mitades, caja, null, [2, 0, 0, 2, 10, 5])!;
    expect(r.x).toBe(9);
    expect(r.y).toBe(4);
    expect([r.canvas.width, r.canvas.height]).toEqual([202, 42]);
    expect(pixel(r, 50, 25)).toEqual([255, 0, 0, 255]);
    expect(pixel(r, 150, 25)).toEqual([0, 0, 255, 255]);
    const subir: Deformacion = (x, y) => ({ x, y: y - x / 10 });
    const d = renderizarDeformado(mitades, caja, caja, I, () => subir)!;
    // The right end rises by 10 px: at x = 95 the band runs from about y = -9.5 to 10.5.
    expect(pixel(d, 95, -5)[3]).toBe(255);
    expect(pixel(d, 95, 15)[3]).toBe(0);
  });

  it('draws the later triangle over the earlier one where the mesh folds', () => {
    // The right half folds back over the left one: its (blue) cells come later in each row.
    const plegar: Deformacion = (x, y) => ({ x: x <= 50 ? x : 100 - x, y });
    const r = renderizarMalla(mitades, caja, plegar, I)!;
    // Device column 10 is reached from layer x near 10 (red) and near 90 (blue), so blue proves
    // the paint order.
    for (const x of [10, 25, 40]) expect(pixel(r, x, 10)).toEqual([0, 0, 255, 255]);
  });

  it('leaves no dark fringe at alpha edges under scale and rotation', () => {
    const disco = (g: Contexto): void => {
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(50, 10, 9.3, 0, Math.PI * 2);
      g.fill();
    };
    const c = Math.cos(0.4) * 1.37, s = Math.sin(0.4) * 1.37;
    const r = renderizarMalla(disco, caja, (x, y) => ({ x: x + Math.sin(y / 3), y }), [c, s, -s, c, 3.3, 7.7])!;
    const px = datos(r.canvas).data;
    let parciales = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (!px[i + 3]) continue;
      if (px[i + 3]! < 255) parciales++;
      // The disc is white, so blending unweighted with transparent black neighbours would darken
      // its rim. One level is left for rounding.
      expect(Math.min(px[i]!, px[i + 1]!, px[i + 2]!)).toBeGreaterThanOrEqual(254);
    }
    // Without enough partly transparent pixels the colour check above would prove nothing about
    // edges.
    expect(parciales).toBeGreaterThan(20);
  });

  it('gives null for bad records and cuts an oversized result to recorte', () => {
    const nan: Matriz = [1, 0, 0, NaN, 0, 0];
    expect(renderizarMalla(mitades, caja, null, nan)).toBeNull();
    expect(renderizarMalla(mitades, { x: 0, y: 0, w: 0, h: 20 }, null, I)).toBeNull();
    expect(renderizarMalla(mitades, { x: NaN, y: 0, w: 10, h: 20 }, null, I)).toBeNull();
    expect(renderizarMalla(mitades, caja, () => ({ x: Infinity, y: 0 }), I)).toBeNull();
    const enorme: Matriz = [400, 0, 0, 400, 0, 0];
    // Scaled by 400 the box is about 40000 pixels wide, past the side limit of 30000, so it needs
    // a `recorte`.
    expect(renderizarMalla(mitades, caja, null, enorme)).toBeNull();
    const r = renderizarMalla(mitades, caja, null, enorme, { recorte: { x: 100, y: 100, w: 64, h: 32 } })!;
    expect([r.x, r.y, r.canvas.width, r.canvas.height]).toEqual([100, 100, 64, 32]);
    expect(pixel(r, 120, 110)).toEqual([255, 0, 0, 255]);
  });
});

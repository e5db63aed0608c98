/*
 * Runs the tracers on shapes painted on canvases and compares the result by node positions, areas
 * or distance to the border. Selections follow pixel edges, so their coordinates are expected
 * exactly; canvas outlines are interpolated from alpha, so they are held to margins.
 */
import { describe, expect, it } from 'vitest';
import { crear, ctx } from '../lienzo';
import { Seleccion, combinar } from '../seleccion';
import { seleccionATrazado } from './seleccionATrazado';
import { areaDoble } from './simplificar';
import { trazarContorno } from './trazarContorno';

describe('seleccionATrazado', () => {
  it('makes a work path of a selection with a hole, with corner nodes in document pixels', () => {
    const s = combinar(null, 60, 40, 'nueva', (g) => {
      g.fillRect(5, 6, 40, 30);
      g.clearRect(15, 16, 10, 8);
    });
    const t = seleccionATrazado(s);
    expect(t).not.toBeNull();
    expect(t!.nombre).toBe('Trazado de trabajo');
    expect(typeof t!.id).toBe('string');
    // The id is made anew on each call, so two tracings of one selection must differ.
    expect(t!.id).not.toBe(seleccionATrazado(s)!.id);
    expect(t!.subtrazados.map((x) => [x.operacion, x.nodos.length, x.cerrado])).toEqual([
      ['combinar', 4, true], ['restar', 4, true],
    ]);
    // Sorted because a hole's ring starts at its lower-left corner, where the scan meets its first
    // unused top edge.
    const xs = t!.subtrazados[1]!.nodos.map((n) => n.x).sort((a, b) => a - b);
    expect(xs).toEqual([15, 15, 25, 25]);
  });

  it('gives null for an empty selection and traces one touching the canvas edge', () => {
    expect(seleccionATrazado(Seleccion.vacia(20, 20))).toBeNull();
    expect(seleccionATrazado(null)).toBeNull();
    const borde = combinar(null, 20, 10, 'nueva', (g) => g.fillRect(0, 0, 20, 10));
    // The area read is clipped to the canvas, so the tracer's own frame of outside pixels has to
    // close this ring.
    expect(seleccionATrazado(borde)!.subtrazados[0]!.nodos.map((n) => [n.x, n.y])).toEqual([[0, 0], [20, 0], [20, 10], [0, 10]]);
  });
});

describe('trazarContorno', () => {
  it('traces the letter O to an outer and an inner contour', () => {
    const c = crear(160, 160, { leer: true });
    const g = ctx(c);
    g.font = '140px Arial';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('O', 80, 80);
    const r = trazarContorno(c);
    expect(r).toHaveLength(2);
    const [dentro, fuera] = [...r].sort((a, b) => Math.abs(areaDoble(a)) - Math.abs(areaDoble(b)));
    expect(Math.abs(areaDoble(dentro!)) / 2).toBeGreaterThan(500);
    // The inner contour lies within the outer one's bounds.
    const xs = (p: { x: number }[]) => p.map((q) => q.x);
    expect(Math.min(...xs(dentro!))).toBeGreaterThan(Math.min(...xs(fuera!)) + 5);
    expect(Math.max(...xs(dentro!))).toBeLessThan(Math.max(...xs(fuera!)) - 5);
  });

  it('follows an opaque canvas along its border', () => {
    const c = crear(30, 20);
    ctx(c).fillRect(0, 0, 30, 20);
    const r = trazarContorno(c);
    expect(r).toHaveLength(1);
    // At the default threshold of 128 the crossing lies 128/255 ≈ 0.50196 of the way from the
    // outside sample to the border pixel, so 0.00196 inside the edge.
    for (const p of r[0]!) expect(Math.min(p.x, 30 - p.x, p.y, 20 - p.y)).toBeLessThan(0.002);
  });
});

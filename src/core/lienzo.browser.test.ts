import { describe, expect, it } from 'vitest';
import { crear, ctx, datos, recorteOpaco } from './lienzo';

describe('canvas utilities', () => {
  it('creates whole-pixel surfaces of at least 1×1', () => {
    expect([crear(0, 0).width, crear(0, 0).height]).toEqual([1, 1]);
    const c = crear(10.6, 3.2);
    expect([c.width, c.height]).toEqual([11, 3]);
  });

  it('finds the opaque bounds of sparse pixels', () => {
    const c = crear(100, 100);
    expect(recorteOpaco(c)).toBeNull();
    const g = ctx(c);
    g.fillStyle = 'rgba(0,0,0,0.01)';
    g.fillRect(40, 70, 1, 1);
    expect(datos(c, { x: 40, y: 70, w: 1, h: 1 }).data[3]).toBeGreaterThan(0);
    expect(recorteOpaco(c)).toEqual({ x: 40, y: 70, w: 1, h: 1 });
    g.fillRect(10, 5, 1, 1);
    g.fillRect(90, 95, 1, 1);
    expect(recorteOpaco(c)).toEqual({ x: 10, y: 5, w: 81, h: 91 });
  });
});

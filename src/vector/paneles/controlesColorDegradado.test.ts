/*
 * Checks the value-returning helpers behind the gradient editor: turning a pointer x into a ramp
 * position, re-sorting stops after a drag, and building the SVG text of the icons and the stop
 * marker. Each case passes literal inputs and compares the returned value, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { posicionEnRampa, soltarParada } from './controlesColorDegradado';
import { iconoParada, svgDesdePixeles } from './controlesColorIconos';

/**
 * The red channel doubles as a tag, so a stop can still be recognised after sorting has changed
 * its index.
 */
const p = (pos: number, r = 0) => ({ pos, color: { modo: 'rgb' as const, r, g: 0, b: 0 } });

describe('stop drags', () => {
  it.each([
    [44, 0],
    [0, 0],
    [211, 100],
    [500, 100],
    [100, 33.53],
    [127.5, 50],
  ])('pointer x %d puts the stop at %d (two decimals, 0..100)', (x, pos) => {
    expect(posicionEnRampa(x)).toBe(pos);
  });

  it('release sorts the stops and keeps the dragged one chosen at its new index', () => {
    const r = soltarParada([p(0, 1), p(50, 2), p(100, 3)], 0, 75);
    expect(r.paradas.map((s) => [s.pos, (s.color as { r: number }).r])).toEqual([[50, 2], [75, 1], [100, 3]]);
    expect(r.elegida).toBe(1);
  });
});

describe('pixel icons', () => {
  it('writes one path per run in the tint grey, with opacity below 1', () => {
    const svg = svgDesdePixeles({ w: 4, h: 2, m: 'c', t: [[0, 0, 3, 1], [1, 1, 2, 0.5]] }, 100);
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="2" viewBox="0 0 4 2" shape-rendering="crispEdges">' +
        '<path d="M0 0h3v1h-3z" fill="rgb(100,100,100)"/><path d="M1 1h2v1h-2z" fill="rgb(100,100,100)" fill-opacity="0.5"/></svg>',
    );
    // Without mode "c" the run's fourth number is itself the grey level, so 30 is painted as it
    // stands and the tint is ignored.
    expect(svgDesdePixeles({ w: 1, h: 1, t: [[0, 0, 1, 30]] })).toContain('fill="rgb(30,30,30)"');
    expect(svgDesdePixeles('noExiste')).toBe('');
  });

  it('the stop marker shows the colour in its well and differs when chosen', () => {
    const a = iconoParada({ r: 10, g: 200, b: 30 }, false);
    expect(a).toContain('fill="rgb(10,200,30)"');
    expect(a).not.toBe(iconoParada({ r: 10, g: 200, b: 30 }, true));
  });
});

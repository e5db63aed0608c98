/*
 * Times the edge tracker behind the Magnetic Lasso on a 6000 × 4000 picture: two path searches of
 * different length and one gradient window. A single tracker is built while the tests are being
 * collected and all three share it, so building it is in none of the figures. Each result goes to
 * `informar` with its own limit.
 */
import { describe, it } from 'vitest';
import { RastreadorBordes } from '../src/core/lazoMagnetico';
import { crear, ctx } from '../src/core/lienzo';
import { informar, mediana } from './medir';

/** A 6000 × 4000 picture of soft noise with a dark disc: edges of every strength. */
function imagen(): HTMLCanvasElement {
  const c = crear(6000, 4000);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, 6000, 4000);
  grad.addColorStop(0, '#d8c0a0');
  grad.addColorStop(1, '#405870');
  g.fillStyle = grad;
  g.fillRect(0, 0, 6000, 4000);
  g.fillStyle = '#101010';
  g.beginPath();
  g.arc(3000, 2000, 900, 0, Math.PI * 2);
  g.fill();
  return c;
}

describe('Magnetic Lasso engine', () => {
  const r = new RastreadorBordes(imagen());

  it('camino, points 100 px apart, anchura 10', () => {
    // Both ends lie on the disc's rim, 0.11 radians apart: 900 × 0.11 is about 99 px, so the path
    // has a real edge to follow.
    const ms = mediana(() => void r.camino({ x: 3000 + 900 * Math.cos(0.1), y: 2000 + 900 * Math.sin(0.1) }, { x: 3000 + 900 * Math.cos(0.21), y: 2000 + 900 * Math.sin(0.21) }, { anchura: 10 }), 15);
    informar('Lazo magnético: camino de 100 px, anchura 10', ms, 'ms', { maximo: 3 });
  });

  it('camino, points 300 px apart, anchura 10', () => {
    // Here the angle is 0.34 radians, about 306 px along the rim.
    const ms = mediana(() => void r.camino({ x: 3000 + 900 * Math.cos(1), y: 2000 + 900 * Math.sin(1) }, { x: 3000 + 900 * Math.cos(1.34), y: 2000 + 900 * Math.sin(1.34) }, { anchura: 10 }), 9);
    informar('Lazo magnético: camino de 300 px, anchura 10', ms, 'ms', { maximo: 40 });
  });

  it('gradiente of a 400 × 400 window', () => {
    const ms = mediana(() => void r.gradiente({ x: 2500, y: 1500, w: 400, h: 400 }), 15);
    informar('Lazo magnético: gradiente de 400×400', ms, 'ms', { maximo: 3 });
  });
});

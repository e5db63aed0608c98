// The built-in shapes' data drawn by librsvg (Debian's librsvg2-bin) as plain SVG paths under the
// nonzero rule, against our own outline of the same data filled even-odd: the same coverage.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { figuraATrazado, figurasPersonalizadas } from './geometria';
import { FIGURAS_INTEGRADAS } from './integradas';

const RSVG = '/usr/bin/rsvg-convert';
const MAGICK = '/usr/bin/convert';
const LADO = 100;
/**
 * Samples per pixel along each axis, so the square is tested at 400 × 400 points.
 */
const SUB = 4;

/**
 * The unit viewBox stretched over LADO pixels puts the data at the same scale as figuraATrazado(d,
 * LADO, LADO).
 */
function svgDe(d: readonly (string | number)[][]): string {
  const datos = d.map((c) => c.join(' ')).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO}" height="${LADO}" viewBox="0 0 1 1" preserveAspectRatio="none"><path fill="#000" fill-rule="nonzero" d="${datos}"/></svg>`;
}

/** Covered fraction of the square by librsvg: mean alpha over 255. */
function coberturaRsvg(d: readonly (string | number)[][]): number {
  const png = execFileSync(RSVG, ['-f', 'png'], { input: svgDe(d), maxBuffer: 1 << 24 });
  // One raw byte of alpha per pixel, so the sum over 255 counts covered pixels, with partly
  // covered edge pixels adding their fraction.
  const alfa = execFileSync(MAGICK, ['png:-', '-alpha', 'extract', '-depth', '8', 'gray:-'], { input: png, maxBuffer: 1 << 24 });
  let s = 0;
  for (const v of alfa) s += v;
  return s / 255 / (LADO * LADO);
}

/** Our outline of the data flattened and filled even-odd on a 4 × 4 grid per pixel. */
function coberturaPropia(d: readonly (string | number)[][]): number {
  const subs = figuraATrazado(d, LADO, LADO);
  const aristas: [number, number, number, number][] = [];
  for (const s of subs) {
    const n = s.nodos;
    // A closed subpath has one more segment, from its last node back to the first through the
    // modulo below.
    const tramos = s.cerrado ? n.length : n.length - 1;
    for (let i = 0; i < tramos; i++) {
      const a = n[i]!, b = n[(i + 1) % n.length]!;
      const num = (v: unknown, d: number): number => (typeof v === 'number' ? v : d);
      // A missing handle falls back to its own node, which turns the cubic into a straight line.
      const sx = num(a.sx, a.x), sy = num(a.sy, a.y), ex = num(b.ex, b.x), ey = num(b.ey, b.y);
      let px = a.x, py = a.y;
      for (let k = 1; k <= 24; k++) {
        const t = k / 24, u = 1 - t;
        const x = u * u * u * a.x + 3 * u * u * t * sx + 3 * u * t * t * ex + t * t * t * b.x;
        const y = u * u * u * a.y + 3 * u * u * t * sy + 3 * u * t * t * ey + t * t * t * b.y;
        aristas.push([px, py, x, y]);
        px = x;
        py = y;
      }
    }
  }
  let dentro = 0;
  for (let fila = 0; fila < LADO * SUB; fila++) {
    const y = (fila + 0.5) / SUB;
    const cortes: number[] = [];
    // An edge counts only when its ends lie on different sides of y. A vertex exactly on the row
    // is therefore not counted twice where the outline passes through it, and horizontal edges,
    // which would divide by zero, are left out.
    for (const [x0, y0, x1, y1] of aristas) if (y0 > y !== y1 > y) cortes.push(x0 + ((y - y0) / (y1 - y0)) * (x1 - x0));
    cortes.sort((p, q) => p - q);
    for (let i = 0; i + 1 < cortes.length; i += 2) {
      // Sample j lies at (j + 0.5) / SUB. Cuts at 1 and 2 give a = ceil(3.5) = 4 and b =
      // floor(7.5) = 7, the four samples of that pixel.
      const a = Math.max(0, Math.ceil(cortes[i]! * SUB - 0.5));
      const b = Math.min(LADO * SUB - 1, Math.floor(cortes[i + 1]! * SUB - 0.5));
      if (b >= a) dentro += b - a + 1;
    }
  }
  return dentro / (LADO * SUB) ** 2;
}

describe.runIf(existsSync(RSVG) && existsSync(MAGICK))('built-in shapes against librsvg', () => {
  it('each shape covers within 2 % of what librsvg draws from its data', () => {
    const fuera: string[] = [];
    for (const f of FIGURAS_INTEGRADAS) {
      const d = figurasPersonalizadas.get(`fp-${f.id}`)!.d;
      const suya = coberturaRsvg(d);
      const nuestra = coberturaPropia(d);
      // The negated comparison also reports NaN. The tolerance is relative: for a coverage of 0.5
      // it is 0.01.
      if (!(Math.abs(nuestra - suya) <= 0.02 * suya)) fuera.push(`fp-${f.id}: ${nuestra.toFixed(4)} frente a ${suya.toFixed(4)}`);
    }
    expect(fuera).toEqual([]);
  });
});

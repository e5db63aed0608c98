// Our gradient ramps against librsvg drawing an SVG gradient of the same stops: without
// midpoints both are straight sRGB interpolation, so every pixel agrees within 2 levels. Our
// ramp evaluates a pixel at its corner and librsvg at its centre: the SVG is shifted half a pixel.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pixelesRampaDegradado } from './degradado';
import type { ParadaDegradado } from '../modelo/tipos';

/**
 * A missing program and a non-zero exit both make execFileSync throw, so either counts as not
 * available.
 */
const hay = (orden: string, args: string[]): boolean => {
  try {
    execFileSync(orden, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const hayHerramientas = hay('rsvg-convert', ['--version']) && hay('convert', ['-version']);
const dir = mkdtempSync(join(tmpdir(), 'rampas-'));
// The directory is made even when the group is skipped, so its removal sits outside the group.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const LADO = 256;
const p = (pos: number, r: number, g: number, b: number): ParadaDegradado => ({ pos, color: { modo: 'rgb', r, g, b } });

function pixelesRsvg(nombre: string, clase: 'lineal' | 'radial', paradas: ParadaDegradado[]): Uint8Array {
  // SVG raises an offset that is lower than the one before it, so the stops must be sorted here.
  // The copy keeps the caller's array as it was.
  const orden = [...paradas].sort((a, b) => a.pos - b.pos);
  const stops = orden
    .map((s) => {
      const c = s.color as { r: number; g: number; b: number };
      return `<stop offset="${s.pos / 100}" stop-color="rgb(${c.r},${c.g},${c.b})"/>`;
    })
    .join('');
  // Pixel 64 has its centre at 64.5; with the ramp starting at 0.5 that is 64/256 = 25 %, the
  // position our ramp gives it. The radial centre moves on both axes for the same reason.
  const def =
    clase === 'radial'
      ? `<radialGradient id="g" gradientUnits="userSpaceOnUse" cx="${LADO / 2 + 0.5}" cy="${LADO / 2 + 0.5}" r="${LADO / 2}">${stops}</radialGradient>`
      : `<linearGradient id="g" gradientUnits="userSpaceOnUse" x1="0.5" y1="0" x2="${LADO + 0.5}" y2="0">${stops}</linearGradient>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO}" height="${LADO}"><defs>${def}</defs><rect width="${LADO}" height="${LADO}" fill="url(#g)"/></svg>`;
  const fsvg = join(dir, `${nombre}.svg`);
  const fpng = join(dir, `${nombre}.png`);
  writeFileSync(fsvg, svg);
  execFileSync('rsvg-convert', ['-o', fpng, fsvg]);
  // Raw RGB on standard output has no header and no alpha: 256 × 256 × 3 = 196608 bytes, well
  // inside the buffer limit.
  return new Uint8Array(execFileSync('convert', [fpng, '-depth', '8', 'rgb:-'], { maxBuffer: 1 << 24 }));
}

describe.skipIf(!hayHerramientas)('gradient ramps against rsvg-convert', () => {
  it.each([
    ['two stops', 'lineal', [p(0, 0, 0, 0), p(100, 255, 255, 255)]],
    ['three unsorted stops', 'lineal', [p(100, 0, 0, 255), p(0, 255, 0, 0), p(40, 0, 255, 0)]],
    ['stops inside the ramp', 'lineal', [p(20, 240, 200, 10), p(80, 20, 60, 200)]],
    ['radial', 'radial', [p(0, 255, 255, 255), p(60, 200, 30, 30), p(100, 30, 30, 90)]],
  ] as const)('%s', (nombre, clase, paradas) => {
    const nuestro = pixelesRampaDegradado({ clase, paradas }, LADO);
    const suyo = pixelesRsvg(nombre.replace(/\s/g, '_'), clase, [...paradas]);
    // A short output would leave pixels uncompared, so the size is checked before the loop.
    expect(suyo.length).toBe(LADO * LADO * 3);
    let peor = 0;
    // The two buffers advance at different steps, three bytes a pixel for RGB and four for our
    // RGBA, whose alpha is not compared.
    for (let i = 0, j = 0; i < suyo.length; i += 3, j += 4)
      for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(suyo[i + c]! - nuestro[j + c]!));
    expect(peor).toBeLessThanOrEqual(2);
  });
});

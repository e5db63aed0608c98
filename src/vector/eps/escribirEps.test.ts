/*
 * Checks the EPS writer in two ways: the header is compared as text, and the artwork is rendered
 * by Ghostscript and judged by the colour of single pixels. The render tests build squares, pass
 * them to `escribirEps` with a box, and hand the text to `pixel`, which writes it to a temporary
 * folder, runs `gs` and reads the resulting bitmap. They are skipped where no `gs` command is
 * found, while the header test needs no outside program.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { escribirEps } from './escribirEps';

const hayGs = spawnSync('which', ['gs']).status === 0;

const punto = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
/**
 * `extra` is spread last, so a case can replace the empty fill and stroke set before it. Without
 * it the square has an outline but paints nothing.
 */
const cuadro = (x: number, y: number, lado: number, extra: Record<string, unknown>) => ({
  id: `t${x}${y}`, tipo: 'trazado', _rev: 0, trazo: null, relleno: null,
  contornos: [{ cerrado: true, puntos: [punto(x, y), punto(x + lado, y), punto(x + lado, y + lado), punto(x, y + lado)] }], ...extra,
});

/** Renders with ghostscript at 1 px per point and gives the RGB of a pixel (document y down). */
function pixel(eps: string, ancho: number, x: number, y: number): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'eps-'));
  writeFileSync(join(dir, 'a.eps'), eps, 'latin1');
  const r = spawnSync('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-dEPSCrop', '-r72', '-sDEVICE=ppmraw', `-sOutputFile=${join(dir, 'a.ppm')}`, join(dir, 'a.eps')], { encoding: 'utf8' });
  // The program's own output is the assertion message, so a PostScript error can be read in the
  // test report.
  expect(r.status, r.stderr + r.stdout).toBe(0);
  const ppm = readFileSync(join(dir, 'a.ppm'));
  // P6, optional comment lines, width, height, 255, one white-space byte.
  const cabeza = /^P6\s+(?:#[^\n]*\n\s*)*\d+\s+\d+\s+255\s/.exec(ppm.subarray(0, 200).toString('latin1'))!;
  // Three bytes per pixel follow the header, row by row from the top: in a page 60 wide, pixel
  // (12, 12) starts 2196 bytes after it.
  const i = cabeza[0].length + (y * ancho + x) * 3;
  return [ppm[i]!, ppm[i + 1]!, ppm[i + 2]!];
}

describe('EPS writer', () => {
  it('bounds the page by the box and writes only ASCII', () => {
    // The box is 100.5 by 50, so the whole-number bounding box must round up to 101 while the
    // exact one keeps the fraction. The title holds characters outside ASCII on purpose.
    const { texto } = escribirEps({ raiz: { hijos: [{ id: 'c', tipo: 'capa', hijos: [] }] } }, { caja: { x0: 10, y0: 20, x1: 110.5, y1: 70 }, titulo: 'Título ☃' });
    expect(texto).toMatch(/^%!PS-Adobe-3\.0 EPSF-3\.0\n%%BoundingBox: 0 0 101 50\n%%HiResBoundingBox: 0 0 100\.5 50\n/);
    expect(/^[\x0a\x20-\x7e]*$/.test(texto)).toBe(true);
  });

  it.skipIf(!hayGs).each([
    ['solid fill', { relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } } }, [255, 0, 0]],
    ['linear gradient', { relleno: { tipo: 'degradado', clase: 'lineal', x0: 0, y0: 0, x1: 40, y1: 0, paradas: [{ pos: 0, color: { modo: 'rgb', r: 0, g: 0, b: 255 } }, { pos: 100, color: { modo: 'rgb', r: 0, g: 0, b: 255 } }] } }, [0, 0, 255]],
    ['inside stroke', { trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 255, b: 0 } }, ancho: 8, alinear: 'dentro' } }, [0, 255, 0]],
  ])('%s renders where the PDF writer would draw it', (_, extra, rgb) => {
    const doc = { raiz: { hijos: [{ id: 'c', tipo: 'capa', hijos: [cuadro(0, 0, 40, extra)] }] } };
    const { texto } = escribirEps(doc, { caja: { x0: -10, y0: -10, x1: 50, y1: 50 } });
    // The square's top-left corner sits 10 pt in from the top-left of the page.
    const c = pixel(texto, 60, 12, 12);
    // Pixel (12, 12) lies 2 points inside the square, which the 8-point inner stroke also covers.
    // The tolerance leaves room for colour rounding.
    c.forEach((v, i) => expect(Math.abs(v - rgb[i]!)).toBeLessThan(8));
    expect(pixel(texto, 60, 3, 3)).toEqual([255, 255, 255]);
  });

  it.skipIf(!hayGs)('a clipping group hides what lies outside its mask', () => {
    // The last child is the mask: its 10-unit square leaves (5, 5) black and hides (30, 30),
    // although the big square reaches there.
    const grupo = { id: 'g', tipo: 'grupo', recorte: true, hijos: [cuadro(0, 0, 40, { relleno: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } } }), cuadro(0, 0, 10, {})] };
    const { texto } = escribirEps({ raiz: { hijos: [{ id: 'c', tipo: 'capa', hijos: [grupo] }] } }, { caja: { x0: 0, y0: 0, x1: 40, y1: 40 } });
    expect(pixel(texto, 40, 5, 5)).toEqual([0, 0, 0]);
    expect(pixel(texto, 40, 30, 30)).toEqual([255, 255, 255]);
  });
});

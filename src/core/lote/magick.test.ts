// Checks the stack statistics and the exposure merge against images ImageMagick makes and reduces.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { decodificarPng } from '../formatos/decodificarPng';
import { estadisticaDePila, type ModoEstadistica } from './estadistica';
import { combinarExposiciones, type ImagenRgba } from './exposiciones';

/**
 * Made while the module loads, because the first `describe` body already writes its images there
 * during collection, before any test or hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'lote-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Arguments go straight to the program without a shell, so the bare parentheses used below need no
 * escaping. A failing command throws and stops the caller.
 */
const magick = (...args: string[]): void => void execFileSync('convert', args, { stdio: 'pipe' });

/**
 * Widens the decoder's three bytes per pixel to the RGBA layout the functions under test take,
 * with alpha set to 255.
 */
function leer(ruta: string): ImagenRgba {
  const png = decodificarPng(new Uint8Array(readFileSync(ruta)));
  if (!png) throw new Error(`PNG ilegible: ${ruta}`);
  const data = new Uint8ClampedArray(png.ancho * png.alto * 4);
  for (let p = 0; p < png.ancho * png.alto; p++) {
    data.set(png.rgb.subarray(p * 3, p * 3 + 3), p * 4);
    data[p * 4 + 3] = 255;
  }
  return { ancho: png.ancho, alto: png.alto, data };
}

/**
 * Largest difference over the colour channels; every fourth byte, the alpha, is skipped. If `b` is
 * shorter than `a` the result becomes NaN, which fails the caller's comparison instead of passing
 * unnoticed.
 */
function diferenciaMaxima(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < a.length; i++) if (i % 4 !== 3) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
}

describe('stack statistics against ImageMagick', () => {
  // Writes five images, each with its own seed so that they differ. Five is odd, so the median is
  // one actual sample and needs no averaging of two.
  const hacer = (prefijo: string, ...extra: string[]): string[] =>
    [1, 2, 3, 4, 5].map((k) => {
      const r = join(dir, `${prefijo}${k}.png`);
      magick('-seed', String(k), '-size', '48x32', 'plasma:fractal', ...extra, '-depth', '8', `PNG24:${r}`);
      return r;
    });
  const color = hacer('c');
  // ImageMagick's median takes the whole pixel of middle intensity; on grey images that is the
  // per-channel middle value.
  const gris = hacer('g', '-colorspace', 'gray', '-colorspace', 'sRGB');

  it.each<[ModoEstadistica, string]>([
    ['mediana', 'median'],
    ['media', 'mean'],
    ['minimo', 'min'],
    ['maximo', 'max'],
  ])('%s matches -evaluate-sequence %s within one level', (modo, op) => {
    // Only the median needs the grey set; the other modes work channel by channel on colour.
    const rutas = modo === 'mediana' ? gris : color;
    const pilas = rutas.map((r) => leer(r).data);
    const salida = join(dir, `${op}.png`);
    magick(...rutas, '-evaluate-sequence', op, '-depth', '8', `PNG24:${salida}`);
    const suya = leer(salida);
    expect(diferenciaMaxima(estadisticaDePila(pilas, modo), suya.data)).toBeLessThanOrEqual(1);
  });
});

describe('exposure merge of a dark and a bright exposure', () => {
  it('lies between the two where the bright one clips, equal to neither', () => {
    const base = join(dir, 'escena.png');
    const oscura = join(dir, 'oscura.png');
    const clara = join(dir, 'clara.png');
    magick('-size', '64x48', 'gradient:#202020-#c0c0c0', '(', '-size', '64x48', 'plasma:red-blue', '-seed', '3', ')', '-compose', 'blend', '-define', 'compose:args=30', '-composite', '-depth', '8', `PNG24:${base}`);
    // Both exposures come from one base. A base value of 100 gives 50 and 250, while anything
    // above 102 passes 255 in the bright one and clips, losing detail that the dark one still has.
    magick(base, '-evaluate', 'multiply', '0.5', '-depth', '8', `PNG24:${oscura}`);
    magick(base, '-evaluate', 'multiply', '2.5', '-depth', '8', `PNG24:${clara}`);
    const a = leer(oscura);
    const b = leer(clara);
    const r = combinarExposiciones([a, b]);
    expect([r.ancho, r.alto]).toEqual([64, 48]);
    let recortados = 0;
    for (let p = 0; p < 64 * 48; p++) {
      const i = p * 4;
      // Keeps a pixel when at least one of its channels is clipped in the bright exposure.
      if (b.data[i]! < 255 && b.data[i + 1]! < 255 && b.data[i + 2]! < 255) continue;
      recortados++;
      for (let c = 0; c < 3; c++) {
        const lo = Math.min(a.data[i + c]!, b.data[i + c]!);
        const hi = Math.max(a.data[i + c]!, b.data[i + c]!);
        const v = r.data[i + c]!;
        // Near-equal values leave too little room for a whole number strictly between them once
        // rounded, so gaps under 4 are not judged.
        if (hi - lo < 4) continue;
        expect(v).toBeGreaterThan(lo);
        expect(v).toBeLessThan(hi);
      }
      expect(r.data[i + 3]).toBe(255);
    }
    // Without this the loop could skip all 3072 pixels and the test would pass having compared
    // nothing.
    expect(recortados).toBeGreaterThan(100);
  });
});

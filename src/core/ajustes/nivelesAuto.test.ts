/*
 * Checks the automatic Levels records against values worked out by hand from tiny images, and then
 * against ImageMagick's own level stretch. Each case turns pixels into channel histograms, passes
 * them to nivelesDeHistograma and compares the record, or the image it produces. The ImageMagick
 * comparison depends on the convert program and uses a temporary folder that is cleared at the
 * end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { aplicarAjuste, histogramaCanales } from '.';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../formatos/escritura/decodificadoresDePrueba';
import { canalIdentidad, extremosHistograma, nivelesDeHistograma } from './nivelesAuto';
import { copia, imagen } from './imagenesPrueba';

/** Greys spanning 20..230, every level present once. */
const gris20a230 = imagen(Array.from({ length: 211 }, (_, i) => [20 + i, 20 + i, 20 + i]));

describe('automatic Levels', () => {
  it('"contraste" takes the luma ends of a 20..230 image, the channels stay identity', () => {
    const r = nivelesDeHistograma(histogramaCanales(gris20a230), 'contraste');
    expect(r).toEqual({ tipo: 'niveles', rgb: { en0: 20, gamma: 1, en1: 230, sal0: 0, sal1: 255 }, r: canalIdentidad(), g: canalIdentidad(), b: canalIdentidad() });
  });

  // Both ends land on 90 and do not part, so extremosHistograma falls back to [0, 255]; otherwise
  // a flat image would be stretched over a range of zero width.
  it.each(['contraste', 'tono'])('a one-level image gives the identity in mode %s', (modo) => {
    const r = nivelesDeHistograma(histogramaCanales(imagen([[90, 90, 90], [90, 90, 90]])), modo);
    for (const c of ['rgb', 'r', 'g', 'b']) expect(r[c], c).toEqual(canalIdentidad());
  });

  it.each([
    // [mode, pixels, expected channel records r, g, b]
    ['tono', [[10, 50, 100], [200, 150, 120]], [[10, 1, 200], [50, 1, 150], [100, 1, 120]]],
    // gamma = ln(x)/ln(½), x the mean's place between the ends: ¾ gives 0.415, ⅝ 0.678, ¼ 2.
    ['color', [[0, 0, 0], [255, 100, 0], [255, 200, 0], [255, 200, 40]], [[0, 0.415, 255], [0, 0.678, 200], [0, 2, 40]]],
  ] as const)('mode %s by table', (modo, px, esperado) => {
    const r = nivelesDeHistograma(histogramaCanales(imagen(px.map((p) => [...p]))), modo);
    expect(r.rgb).toEqual(canalIdentidad());
    (['r', 'g', 'b'] as const).forEach((c, i) => {
      const [en0, gamma, en1] = esperado[i]!;
      const canal = r[c] as { en0: number; gamma: number; en1: number };
      expect([canal.en0, canal.en1], c).toEqual([en0, en1]);
      expect(canal.gamma, c).toBeCloseTo(gamma, 2);
    });
  });

  it('clips 0.1 % of the pixels at each end and clamps the colour gamma to 0.3..3', () => {
    const h = new Uint32Array(256);
    h[0] = 1; // one outlier in 2001 pixels is below the clip
    h[100] = 1000;
    h[101] = 999;
    h[255] = 1;
    // The clip is 2.001 pixels. From below the count is 1 at level 0 and 1001 at level 100; from
    // above it is 1 at 255 and 1000 at 101.
    expect(extremosHistograma(h, 2001 * 0.001)).toEqual([100, 101]);
    const gammaDe = (px: number[][]): number => (nivelesDeHistograma(histogramaCanales(imagen(px)), 'color').r as { gamma: number }).gamma;
    // Red ends at 1 and 255 with mean 1.254, so the mean's place is 0.001, raised to 0.01; the
    // resulting gamma of about 6.6 is cut to 3. The next case is the mirror image.
    expect(gammaDe([...Array(999).fill([1, 1, 1]), [255, 255, 255]])).toBe(3);
    expect(gammaDe([...Array(999).fill([254, 254, 254]), [0, 0, 0]])).toBe(0.3);
  });
});

describe.skipIf(sinDecodificadores('convert'))('Auto Contrast against ImageMagick -level', () => {
  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());

  it('gives what `convert -level 7.84%,90.2%` gives on a 20..230 image, within 1', async () => {
    // Colours too, so that the level acts per channel over the same ends.
    const px = Array.from({ length: 211 * 3 }, (_, i) => {
      const v = 20 + (i % 211);
      // Green runs from 230 down to 20, and blue visits the same 211 levels in another order
      // because 7 and 211 share no factor, so all three channels end at 20 and 230.
      return [v, Math.min(230, Math.max(20, 250 - v)), 20 + ((v * 7) % 211)];
    });
    const img = imagen(px, 211);
    // The record comes from the grey image: red and green of the coloured one add up to 250, so
    // its luma could not reach both ends.
    const rec = nivelesDeHistograma(histogramaCanales(gris20a230), 'contraste');
    const nuestro = aplicarAjuste(copia(img), rec);
    const ppm = new Uint8Array([...new TextEncoder().encode(`P6\n211 3\n255\n`), ...px.flat()]);
    const ruta = tmp.ruta('niveles.ppm', ppm);
    // 7.84 % and 90.2 % of 255 are 19.99 and 230.01, the percent form of 20 and 230. The output is
    // bare RGB bytes without a header.
    const { stdout } = await ejecutar('convert', [ruta, '-level', '7.84%,90.2%', '-depth', '8', 'rgb:-']);
    expect(stdout.length).toBe(211 * 3 * 3);
    let maxima = 0;
    for (let p = 0; p < 211 * 3; p++) for (let c = 0; c < 3; c++) maxima = Math.max(maxima, Math.abs(nuestro.data[p * 4 + c]! - stdout[p * 3 + c]!));
    expect(maxima).toBeLessThanOrEqual(1);
  });
});

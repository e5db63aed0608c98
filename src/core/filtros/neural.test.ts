/*
 * Tests the neural pass on small drawn pictures, from complete runs with chosen filters down to
 * the arithmetic that the filters share. The pictures come from per-pixel functions, with noise
 * from seeded generators so that each run sees the same bytes. Maps, colour statistics and skin
 * models are made here and handed in with the settings, so no network runs. Results are held
 * against hand-worked colours, culori's Lab, an OpenCV script or another run of the same code. The
 * last block checks that a crop read with its margin matches the same area of the whole picture.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { converter } from 'culori';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { aplicarFiltrosNeurales, margenNeural } from './neural';
import { aByte, ajustarHsv, cajaTriple, estadisticasLab, filtroGuiado, mediaCaja, type EstadisticasColor } from './neuralComun';
import { medirPiel, type RostroNeural } from './neuralPiel';
import { MapaNeural } from './neuronales';
import type { ImagenFiltro } from './pixeles';
import { entradaFiltro, margenDe, valoresDe } from './tabla';

/**
 * Takes the first interpreter that can import both modules. `execFileSync` throws for a missing
 * program as well as for a failed import, so either moves on to the next name. If none works this
 * is undefined and the guided filter comparison is skipped.
 */
const PYTHON_CV = ['/usr/bin/python3', 'python3'].find((py) => {
  try {
    execFileSync(py, ['-c', 'import cv2, numpy'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});
if (!PYTHON_CV) console.warn('Sin python3-opencv (cv2): se omite la comparación del filtro guiado.');

const aLab = converter('lab');

type Color = [number, number, number];

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1. `Math.imul`
 * keeps the exact low 32 bits, which a plain product would lose beyond 2^53. Values depend on the
 * order of calls, so a picture repeats only if its pixels are drawn in the same order.
 */
function azar(semilla: number): () => number {
  let s = semilla >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Goes row by row and asks for the colour before the alpha of each pixel; that order matters where
 * both draw from one generator. The clamped array rounds and limits what it is given, so colour
 * functions may return fractions or values outside 0–255.
 */
function imagen(w: number, h: number, color: (x: number, y: number) => Color, alfa: (x: number, y: number) => number = () => 255): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([...color(x, y), alfa(x, y)], (y * w + x) * 4);
  return { width: w, height: h, data };
}

const px = (img: ImagenFiltro, x: number, y: number): Color => {
  const o = (y * img.width + x) * 4;
  return [img.data[o]!, img.data[o + 1]!, img.data[o + 2]!];
};

const lab = ([r, g, b]: Color): Color => {
  // culori's `lab` is relative to D50, as ours is.
  const c = aLab({ mode: 'rgb', r: r / 255, g: g / 255, b: b / 255 }) as unknown as { l: number; a: number; b: number };
  return [c.l, c.a, c.b];
};

/** A uniform map over the whole document of `w` × `h`. */
const mapaUniforme = (w: number, h: number, valores: number[]): MapaNeural =>
  new MapaNeural(0, 0, w, h, 4, 4, Float32Array.from({ length: 16 * valores.length }, (_, i) => valores[Math.floor(i / 16)]!));

/**
 * `extra` lands beside `filtros`, where `escala` and `base` belong. Without `origen` the options
 * stay empty, so the pass uses its own default.
 */
const pasar = (img: ImagenFiltro, filtros: Record<string, Record<string, unknown>>, extra: Record<string, unknown> = {}, origen?: { x: number; y: number }) =>
  aplicarFiltrosNeurales(img, { filtros, ...extra }, origen ? { origen } : {});

// A small drawn portrait: blue background, a noisy skin ellipse, dark eyes, a red mouth.
const W = 100;
const H = 120;
const PIEL: Color = [200, 150, 120];
/**
 * The five points are the eyes, the nose and the mouth corners, in document pixels. They have to
 * match the shapes that `retrato` draws, with eyes at (40, 50) and (60, 50) and the mouth around y
 * = 70.
 */
const rostro: RostroNeural = {
  x: 30, y: 30, w: 40, h: 55, piel: null,
  puntos: [[40, 50], [60, 50], [50, 60], [43, 70], [57, 70]],
};
function retrato(tono: Color = PIEL): ImagenFiltro {
  // A new generator on every call, so two portraits carry the same noise even when their skin
  // tones differ.
  const r = azar(7);
  return imagen(W, H, (x, y) => {
    const dentro = ((x - 50) / 24) ** 2 + ((y - 60) / 32) ** 2 < 1;
    const ojo = Math.hypot(x - 40, y - 50) < 3 || Math.hypot(x - 60, y - 50) < 3;
    const boca = Math.abs(y - 70) < 2 && Math.abs(x - 50) < 6;
    if (!dentro) return [30, 60, 150];
    if (ojo) return [20, 20, 20];
    if (boca) return [180, 40, 50];
    // One offset of up to 15 levels goes to all three channels, so the noise changes brightness
    // and any single channel can measure it.
    const n = (r() - 0.5) * 30;
    return [tono[0] + n, tono[1] + n, tono[2] + n];
  });
}

/**
 * Variance of the green channel over a rectangle whose right and lower edges are excluded. The
 * cheek 36–44 × 58–66 gives 64 samples and touches neither the eye nor the mouth.
 */
const varianza = (img: ImagenFiltro, x0: number, y0: number, x1: number, y1: number): number => {
  const v: number[] = [];
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) v.push(px(img, x, y)[1]);
  const m = v.reduce((a, b) => a + b, 0) / v.length;
  return v.reduce((a, b) => a + (b - m) ** 2, 0) / v.length;
};

describe('the neural pass', () => {
  it('returns the same bytes when no filter is on', () => {
    const img = retrato();
    // The last case shows that `activo` must be exactly true: a truthy string leaves the filter
    // off.
    for (const filtros of [{}, { suavizarPiel: { activo: false, desenfoque: 100 } }, { colorear: { activo: 'sí' } }]) {
      const out = pasar(img, filtros as Record<string, Record<string, unknown>>);
      // Even with nothing to do the result is a separate array, so writing to it cannot alter the
      // input.
      expect(out.data).not.toBe(img.data);
      expect(Buffer.from(out.data).equals(Buffer.from(img.data))).toBe(true);
    }
  });

  it('rounds once at the end with ties to even and clamps', () => {
    // Ties go to the even neighbour: 0.5 gives 0, 1.5 and 2.5 both give 2, and 254.5 gives 254.
    // NaN becomes 0.
    expect([-3, 0.5, 1.5, 2.5, 187.5, 254.5, 300, NaN].map(aByte)).toEqual([0, 0, 2, 2, 188, 254, 255, 0]);
    // A result pasted at half strength lands on exact halves.
    const img = imagen(3, 1, (x) => [1 + 2 * x, 3, 5]);
    const resultado = new MapaNeural(0, 0, 3, 1, 3, 1, new Uint8Array(9));
    const out = pasar(img, { reduccionRuido: { activo: true, intensidad: 50, resultado } });
    // Reds 1, 3 and 5 mixed half and half with black are 0.5, 1.5 and 2.5, hence 0, 2, 2. Rounding
    // halves up would give 1, 2, 3.
    expect([px(out, 0, 0), px(out, 1, 0), px(out, 2, 0)]).toEqual([[0, 2, 2], [2, 2, 2], [2, 2, 2]]);
  });

  // At 50 the green is (120 + 255) / 2 = 187.5, which rounds to 188, while red and blue halve to
  // 75 and 50. The result has a single cell, so it also shows that one cell stretches over the
  // whole picture.
  it.each<[string, Record<string, unknown>, Color]>([
    ['at opacidadEstilo 50', { opacidadEstilo: 50 }, [75, 188, 50]],
    ['at full opacity by default', {}, [0, 255, 0]],
  ])('pastes a style result %s', (_n, ajustes, esperado) => {
    const img = imagen(2, 2, () => [150, 120, 100]);
    const resultado = new MapaNeural(0, 0, 2, 2, 1, 1, Uint8Array.from([0, 255, 0]));
    expect(px(pasar(img, { transferenciaEstilo: { activo: true, resultado, ...ajustes } }), 1, 1)).toEqual(esperado);
  });

  it('with conservarColor keeps the colour below and takes the result’s lightness', () => {
    const img = imagen(2, 2, () => [170, 90, 60]);
    const resultado = new MapaNeural(0, 0, 2, 2, 1, 1, Uint8Array.from([40, 160, 200]));
    const out = px(pasar(img, { transferenciaEstilo: { activo: true, resultado, conservarColor: true } }), 0, 0);
    // Measured with culori on the output bytes, independently of the pass. The slack is needed
    // because those bytes were rounded after the conversion back from Lab.
    const [L, a, b] = lab(out);
    const [, a0, b0] = lab([170, 90, 60]);
    expect(Math.abs(a - a0)).toBeLessThan(2);
    expect(Math.abs(b - b0)).toBeLessThan(2);
    expect(Math.abs(L - lab([40, 160, 200])[0])).toBeLessThan(1);
  });

  it('a result filter without a result leaves the pixels', () => {
    const img = retrato();
    // Covers both forms of absence, a null result and no `resultado` key at all.
    expect(pasar(img, { mezcladorPaisajes: { activo: true, resultado: null }, pinturaMagica: { activo: true } }).data).toEqual(img.data);
  });

  it('never changes alpha, with every stage on', () => {
    const r = azar(3);
    // Random alpha, fully transparent pixels possible, so a stage that weighted or rewrote alpha
    // would show up.
    const img = imagen(40, 30, () => [r() * 255, r() * 255, r() * 255], () => Math.floor(r() * 256));
    const ref = estadisticasLab(imagen(8, 8, () => [200, 40, 90]), null)!;
    const obj = estadisticasLab(img, null)!;
    const filtros = {
      suavizarPiel: { activo: true, desenfoque: 100 },
      colorear: { activo: true, mapa: mapaUniforme(40, 30, [40, 30]), reduccionRuido: 30 },
      desenfoqueProfundidad: { activo: true, mapa: mapaUniforme(40, 30, [0.9]), desenfoque: 100, neblina: 50, granulado: 40, lado: 40 },
      jpeg: { activo: true, intensidad: 'alta' },
      transferenciaColor: { activo: true, referencia: ref, objetivo: obj },
      armonizacion: { activo: true, referencia: ref, objetivo: obj },
    };
    const out = pasar(img, filtros);
    for (let i = 3; i < img.data.length; i += 4) expect(out.data[i]).toBe(img.data[i]);
    // Makes sure the stages did act, since an untouched copy would also keep its alpha.
    expect(out.data).not.toEqual(img.data);
  });
});

describe('Suavizar la piel', () => {
  const base = { activo: true, desenfoque: 100, suavizado: 0 };

  it('with an empty face list changes nothing', () => {
    const img = retrato();
    expect(pasar(img, { suavizarPiel: { ...base, rostros: [] } }).data).toEqual(img.data);
  });

  it('smooths the cheeks and keeps the background, the mouth and alpha', () => {
    const img = retrato();
    const out = pasar(img, { suavizarPiel: { ...base, rostros: [rostro] } });
    expect(varianza(out, 36, 58, 44, 66)).toBeLessThan(varianza(img, 36, 58, 44, 66) * 0.5);
    // Two points of background and two inside the mouth, all of which must stay exactly as they
    // were.
    for (const [x, y] of [[5, 5], [95, 110], [50, 70], [48, 70]] as const) expect(px(out, x, y)).toEqual(px(img, x, y));
  });

  it('falls on the same face area at half scale', () => {
    const img = retrato();
    const mitad = imagen(W / 2, H / 2, (x, y) => {
      const s = [0, 0, 0];
      // Each half-size pixel is the mean of a 2 × 2 block of the full portrait.
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) px(img, 2 * x + dx!, 2 * y + dy!).forEach((v, k) => (s[k]! += v / 4));
      return s as Color;
    });
    // Finds the centre of the pixels whose green changed by more than 3 levels, in full-size
    // coordinates. Half a pixel is added before dividing, so pixel 20 at scale 0.5 becomes 20.5 /
    // 0.5 = 41. If nothing changed, n is 0 and the NaN fails the comparisons below.
    const centro = (a: ImagenFiltro, b: ImagenFiltro, esc: number) => {
      let sx = 0;
      let sy = 0;
      let n = 0;
      for (let y = 0; y < a.height; y++) {
        for (let x = 0; x < a.width; x++) {
          if (Math.abs(px(a, x, y)[1] - px(b, x, y)[1]) > 3) {
            sx += (x + 0.5) / esc;
            sy += (y + 0.5) / esc;
            n++;
          }
        }
      }
      return [sx / n, sy / n];
    };
    const lleno = centro(pasar(img, { suavizarPiel: { ...base, rostros: [rostro] } }), img, 1);
    // The face keeps its full-size coordinates; only `escala` tells the pass that the picture is
    // smaller.
    const medio = centro(pasar(mitad, { suavizarPiel: { ...base, rostros: [rostro] } }, { escala: 0.5 }), mitad, 0.5);
    expect(Math.abs(lleno[0]! - medio[0]!)).toBeLessThan(3);
    expect(Math.abs(lleno[1]! - medio[1]!)).toBeLessThan(3);
  });

  it('smooths a warm tone the fixed range misses once the face has a skin model', () => {
    const calido: Color = [240, 110, 40];
    const img = retrato(calido);
    const sin = pasar(img, { suavizarPiel: { ...base, rostros: [rostro] } });
    // First establishes that this tone is left alone without a model, so the smoothing further
    // down can only come from `piel`.
    expect(varianza(sin, 36, 58, 44, 66)).toBeCloseTo(varianza(img, 36, 58, 44, 66), 5);
    const piel = medirPiel(img, rostro);
    // With the usual YCbCr weights (240, 110, 40) has Cb near 71 and Cr near 199, within the two
    // limits checked here.
    expect(piel).not.toBeNull();
    expect(piel!.cb).toBeLessThan(75);
    expect(piel!.cr).toBeGreaterThan(178);
    const con = pasar(img, { suavizarPiel: { ...base, rostros: [{ ...rostro, piel }] } });
    expect(varianza(con, 36, 58, 44, 66)).toBeLessThan(varianza(img, 36, 58, 44, 66) * 0.5);
  });

  it('leaves what the skin-and-hair map calls hair', () => {
    const img = retrato();
    // Two planes (skin, hair) over 10 × 12 cells; the left half of the face is hair.
    const datos = new Float32Array(240);
    for (let j = 0; j < 12; j++) for (let i = 0; i < 10; i++) {
      const pelo = i < 5 ? 1 : 0;
      // Planes follow one another rather than alternating: 10 × 12 = 120 cells of skin, then 120
      // of hair. Cells are 10 px wide, so the hair covers x below 50.
      datos[j * 10 + i] = 1 - pelo;
      datos[120 + j * 10 + i] = pelo;
    }
    const mapaPiel = new MapaNeural(0, 0, W, H, 10, 12, datos);
    const out = pasar(img, { suavizarPiel: { ...base, rostros: [rostro], mapaPiel } });
    // Stops at x = 39, and the skin check starts at 56, because map values may blend around the
    // border at x = 50.
    for (let y = 40; y < 90; y++) for (let x = 26; x < 40; x++) expect(px(out, x, y)).toEqual(px(img, x, y));
    expect(varianza(out, 56, 58, 64, 66)).toBeLessThan(varianza(img, 56, 58, 64, 66) * 0.5);
  });

  it('measures no model from too few samples', () => {
    // Sixteen pixels, all with alpha 0, leave nothing to measure. The answer is null rather than a
    // model built on next to nothing.
    expect(medirPiel(imagen(4, 4, () => PIEL, () => 0), { ...rostro, puntos: [[1, 1], [2, 1], [1.5, 2], [1, 3], [2, 3]] })).toBeNull();
  });
});

describe('Desenfoque de profundidad', () => {
  // Depth rising from 0 at the left to 1 at the right in a single row of cells. It needs at least
  // two columns, since w = 1 would divide 0 by 0.
  const rampa = (w: number, h: number) => new MapaNeural(0, 0, w, h, w, 1, Float32Array.from({ length: w }, (_, i) => i / (w - 1)));
  // On an even grey a blur is invisible, so only haze, tint or the drawn map can change it.
  const gris = imagen(32, 8, () => [100, 100, 100]);
  // Neighbouring pixels alternate between two colours, so even a small blur changes them.
  const rayas = imagen(32, 16, (x, y) => ((x + y) % 2 ? [200, 60, 60] : [30, 90, 220]));

  it.each<[string, Record<string, unknown>, (out: ImagenFiltro) => void]>([
    ['without a map nothing changes', { desenfoque: 100 }, (o) => expect(o.data).toEqual(rayas.data)],
    ['pixels at the focal distance stay', { mapa: new MapaNeural(0, 0, 32, 16, 2, 1, Float32Array.from([0.25, 1])), distanciaFocal: 25, desenfoque: 100, lado: 400 }, (o) => {
      // The two map cells are 16 px wide with centres at x = 8 and 24. Columns 0–7 lie before the
      // first centre and hold an unmixed 0.25, which is the focal distance of 25, while x = 30
      // holds 1 and has to blur.
      for (let y = 0; y < 16; y++) for (let x = 0; x < 8; x++) expect(px(o, x, y)).toEqual(px(rayas, x, y));
      expect(px(o, 30, 8)).not.toEqual(px(rayas, 30, 8));
    }],
  ])('%s', (_n, ajustes, comprobar) => comprobar(pasar(rayas, { desenfoqueProfundidad: { activo: true, ...ajustes } })));

  it('soloMapa draws near white and far black, whatever the haze', () => {
    const mapa = new MapaNeural(0, 0, 32, 8, 2, 1, Float32Array.from([0, 1]));
    const out = pasar(gris, { desenfoqueProfundidad: { activo: true, mapa, soloMapa: true, neblina: 100 } });
    // Depth 0 is the nearest, so it draws white and 1 draws black. Full haze is set to show that
    // it does not reach the map view.
    expect(px(out, 0, 0)).toEqual([255, 255, 255]);
    expect(px(out, 31, 7)).toEqual([0, 0, 0]);
  });

  it('haze grows with distance and leaves the nearest pixels', () => {
    const out = pasar(gris, { desenfoqueProfundidad: { activo: true, mapa: rampa(32, 8), neblina: 100, distanciaFocal: 0 } });
    expect(px(out, 0, 4)).toEqual([100, 100, 100]);
    // Blue is followed along one row: it starts at the grey's 100, may never fall as depth grows,
    // and must pass 200 at the far end.
    const fila = Array.from({ length: 32 }, (_, x) => px(out, x, 4)[2]);
    for (let x = 1; x < 32; x++) expect(fila[x]).toBeGreaterThanOrEqual(fila[x - 1]!);
    expect(fila[31]).toBeGreaterThan(200);
  });

  it.each<[string, Record<string, unknown>, Color]>([
    ['temperatura 50 warms by 30', { temperatura: 50 }, [130, 100, 70]],
    ['matiz 150 lowers green by 30', { matiz: 150 }, [100, 70, 100]],
  ])('%s everywhere', (_n, ajustes, esperado) => {
    const out = pasar(gris, { desenfoqueProfundidad: { activo: true, mapa: rampa(32, 8), ...ajustes } });
    // Near, middle and far points get the same shift, so these two settings do not depend on
    // depth.
    for (const [x, y] of [[0, 0], [16, 4], [31, 7]] as const) expect(px(out, x, y)).toEqual(esperado);
  });

  it('its margin covers three times the top blur radius', () => {
    const valores = { filtros: { desenfoqueProfundidad: { activo: true, desenfoque: 100, lado: 400, mapa: rampa(4, 4) } }, escala: 1 };
    // 21 is three times a top radius of 7 px.
    expect(margenNeural(valores)).toBeGreaterThanOrEqual(21);
    // Code that asks the filter table must get the same margin as code that asks the pass
    // directly, or pieces would be read too narrow.
    expect(margenDe('neural', valores)).toBe(margenNeural(valores));
  });
});

describe('Colorear', () => {
  // Mid greys, so that a* 40, b* 30 stays inside the sRGB gamut.
  const grises = imagen(24, 24, (x, y) => {
    // Runs from 110 to 110 + 46 + 23 = 179.
    const v = 110 + 2 * x + y;
    return [v, v, v];
  });
  const mapa = mapaUniforme(24, 24, [40, 30]);

  it('a uniform a*b* map gives its colour and keeps lightness', () => {
    const out = pasar(grises, { colorear: { activo: true, mapa } });
    for (const [x, y] of [[0, 0], [12, 5], [23, 23], [7, 19]] as const) {
      const [L, a, b] = lab(px(out, x, y));
      expect(Math.abs(a - 40)).toBeLessThan(2);
      expect(Math.abs(b - 30)).toBeLessThan(2);
      expect(Math.abs(L - lab(px(grises, x, y))[0])).toBeLessThan(1.5);
    }
  });

  it('reduccionArtefactos 100 on a flat map changes nothing beyond 2 levels', () => {
    const a = pasar(grises, { colorear: { activo: true, mapa } });
    // With the same a* and b* in every cell, smoothing the map has nothing to even out; the two
    // levels only absorb rounding.
    const b = pasar(grises, { colorear: { activo: true, mapa, reduccionArtefactos: 100 } });
    for (let i = 0; i < a.data.length; i++) expect(Math.abs(a.data[i]! - b.data[i]!)).toBeLessThanOrEqual(2);
  });

  // Two ways to end up with no new colour. The trip to Lab and back may still move a channel by
  // one level.
  it.each<[string, Record<string, unknown>]>([
    ['autoColor off and no points', { autoColor: false, mapa }],
    ['a profile at intensity 0', { autoColor: false, perfil: 'retro_red', intensidadPerfil: 0 }],
  ])('%s keeps the pixels’ own colour', (_n, ajustes) => {
    const color = imagen(12, 12, (x, y) => [80 + 10 * x, 120, 200 - 9 * y]);
    const out = pasar(color, { colorear: { activo: true, ...ajustes } });
    for (let i = 0; i < out.data.length; i++) expect(Math.abs(out.data[i]! - color.data[i]!)).toBeLessThanOrEqual(1);
  });

  it('a focal point colours its surroundings and not the far side', () => {
    const out = pasar(grises, { colorear: { activo: true, autoColor: false, lado: 24, puntos: [{ x: 4, y: 4, lab: [50, 60, 0] }] } });
    // The greys have an a* near 0, so a value above 50 must come from the point's 60. The far
    // corner is about 27 px away and has to stay neutral.
    expect(lab(px(out, 4, 4))[1]).toBeGreaterThan(50);
    expect(Math.abs(lab(px(out, 23, 23))[1])).toBeLessThan(2);
  });
});

describe('JPEG clean-up on the processor', () => {
  const r = azar(11);
  const niveles = Array.from({ length: 64 }, () => 100 + Math.floor(r() * 20));
  const bloques = imagen(64, 64, (x, y) => {
    // One grey for each 8 × 8 block, 64 in all: pixel (17, 9) lies in column 2 of row 1 and takes
    // level 8 + 2 = 10.
    const v = niveles[(y >> 3) * 8 + (x >> 3)]!;
    return [v, v, v];
  });
  // Adds up the jumps across the block borders only, 7 vertical and 7 horizontal lines of 64
  // pixels each. Counting starts at 8 because pixel 0 has no neighbour before it.
  const pasos = (img: ImagenFiltro) => {
    let s = 0;
    for (let y = 0; y < 64; y++) for (let x = 8; x < 64; x += 8) s += Math.abs(px(img, x, y)[0] - px(img, x - 1, y)[0]);
    for (let y = 8; y < 64; y += 8) for (let x = 0; x < 64; x++) s += Math.abs(px(img, x, y)[0] - px(img, x, y - 1)[0]);
    return s;
  };

  it('cuts the steps across the block grid by more than 30 % at "alta"', () => {
    expect(pasos(pasar(bloques, { jpeg: { activo: true, intensidad: 'alta' } }))).toBeLessThan(pasos(bloques) * 0.7);
  });

  it('never runs on a reduced preview', () => {
    // Once a picture is reduced its block borders are no longer 8 px apart, so the stage leaves it
    // untouched.
    expect(pasar(bloques, { jpeg: { activo: true, intensidad: 'alta' } }, { escala: 0.5 }).data).toEqual(bloques.data);
  });
});

describe('colour transfer and harmonisation', () => {
  const r = azar(5);
  const img = imagen(30, 30, () => [60 + r() * 80, 80 + r() * 60, 40 + r() * 50]);
  const otra = azar(9);
  const refImg = imagen(20, 20, () => [150 + otra() * 90, 60 + otra() * 40, 120 + otra() * 100]);
  const referencia = estadisticasLab(refImg, null)!;
  const objetivo = estadisticasLab(img, null)!;
  // Mean L*, a* and b*, taken with the same function that supplies the reference, so both sides
  // are on one scale.
  const medias = (i: ImagenFiltro) => estadisticasLab(i, null)!.lab.media;

  it('Transferencia de color with its defaults lands within 4 units of the reference’s means', () => {
    const out = pasar(img, { transferenciaColor: { activo: true, referencia, objetivo } });
    medias(out).forEach((m, k) => expect(Math.abs(m - referencia.lab.media[k]!)).toBeLessThan(4));
  });

  it.each(['transferenciaColor', 'armonizacion'])('%s without a reference changes nothing', (id) => {
    expect(pasar(img, { [id]: { activo: true, objetivo } }).data).toEqual(img.data);
  });

  it('Armonización at 50 lies halfway in b*', () => {
    const b = (i: ImagenFiltro) => medias(i)[2];
    const lleno = b(pasar(img, { armonizacion: { activo: true, referencia, objetivo, intensidad: 100 } }));
    const medio = b(pasar(img, { armonizacion: { activo: true, referencia, objetivo, intensidad: 50 } }));
    // Half strength should land midway between the untouched mean and the full-strength one.
    expect(Math.abs(medio - (b(img) + lleno) / 2)).toBeLessThan(6);
    // Keeps the check above meaningful: if full strength barely moved b*, any result would count
    // as halfway.
    expect(Math.abs(lleno - b(img))).toBeGreaterThan(5);
  });
});

describe('shared operations', () => {
  // Saturation 0 turns all channels into the largest one, 200. In the last row the input is
  // limited to 0–255 before the value factor, so 300 gives 255 · 0.5 = 127.5 and not 150. The
  // results stay unrounded.
  it.each<[Color, number, number, number, Color]>([
    [[10, 200, 90], 0, 1, 1, [10, 200, 90]],
    [[255, 0, 0], 120, 1, 1, [0, 255, 0]],
    [[200, 100, 100], 0, 0, 1, [200, 200, 200]],
    [[300, -20, 100], 0, 1, 0.5, [127.5, 0, 50]],
  ])('ajustarHsv %j by hue %d, saturation %d, value %d', (entrada, tono, sat, val, esperado) => {
    // `ajustarHsv` writes into the array it receives, so it gets a copy of the table row.
    const p = [...entrada];
    ajustarHsv(p, tono, sat, val);
    p.forEach((v, k) => expect(v).toBeCloseTo(esperado[k]!, 6));
  });

  it('the triple box mean equals three box means in a row', () => {
    const r = azar(17);
    // The last two sizes have windows wider than the picture, 13 over 8 columns and 41 over 3
    // rows, so edge handling is tested on both sides at once.
    for (const [w, h, rad] of [[31, 17, 3], [8, 40, 6], [50, 3, 20]] as const) {
      const p = Float32Array.from({ length: w * h }, () => r() * 255);
      const tres = mediaCaja(mediaCaja(mediaCaja(p, w, h, rad), w, h, rad), w, h, rad);
      const una = cajaTriple(p, w, h, rad);
      for (let i = 0; i < w * h; i++) expect(Math.abs(una[i]! - tres[i]!)).toBeLessThan(1e-3);
    }
  });

  it('estadisticasLab skips transparent and masked pixels', () => {
    // Alpha 2 already counts as transparent. With no pixel left the result is null, not a set of
    // zeros, so callers must check for it.
    expect(estadisticasLab(imagen(4, 4, () => [9, 9, 9], () => 2), null)).toBeNull();
    expect(estadisticasLab(imagen(4, 4, () => [9, 9, 9]), new Uint8Array(16))).toBeNull();
    // Columns 0 and 1 are red and selected, 2 and 3 blue and masked out, which leaves 8 pixels of
    // pure red.
    const e = estadisticasLab(imagen(4, 4, (x) => (x < 2 ? [255, 0, 0] : [0, 0, 255])), Uint8Array.from({ length: 16 }, (_, i) => (i % 4 < 2 ? 255 : 0))) as EstadisticasColor;
    expect(e.rgb.media).toEqual([255, 0, 0]);
    // An even colour reports a deviation of 0.001 instead of 0, so dividing by it stays finite.
    expect(e.rgb.desv).toEqual([0.001, 0.001, 0.001]);
    expect(e.peso).toBe(8);
  });

  it.runIf(PYTHON_CV)('filtroGuiado and the box mean follow a float64 guided filter on replicated box means', () => {
    const dir = mkdtempSync(join(tmpdir(), 'guiado-'));
    try {
      // Width, height, radius and epsilon. Radius 30 on 20 × 15 reaches past every edge, and the
      // tiny epsilon of the last case goes with data scaled down by 255.
      const casos: [number, number, number, number][] = [[50, 40, 1, 100], [50, 40, 2, 1000], [37, 23, 5, 400], [20, 15, 30, 200], [64, 64, 8, 0.0004]];
      for (const [w, h, r, eps] of casos) {
        const rr = azar(w * h + r);
        const escala = eps < 1 ? 1 / 255 : 1;
        const p = Float32Array.from({ length: w * h }, (_, i) => (((i % w) * 3 + Math.floor(i / w) * 2) % 256 + rr() * 60) * escala);
        writeFileSync(join(dir, 'p.bin'), Buffer.from(p.buffer));
        // The script computes the guided filter with the picture as its own guide, in float64 and
        // with repeated edges. It writes the filtered picture and then the plain box mean, each
        // w·h doubles long.
        const guion = [
          'import sys, numpy as np, cv2',
          `w, h, r, eps = ${w}, ${h}, ${r}, ${eps}`,
          `I = np.fromfile(sys.argv[1], dtype=np.float32).astype(np.float64).reshape(h, w)`,
          'box = lambda x: cv2.boxFilter(x, cv2.CV_64F, (2*r+1, 2*r+1), normalize=True, borderType=cv2.BORDER_REPLICATE)',
          'm = box(I); v = np.maximum(box(I*I) - m*m, 0); a = v/(v+eps); b = m*(1-a)',
          'np.concatenate([(box(a)*I + box(b)).ravel(), box(I).ravel()]).astype(np.float64).tofile(sys.argv[2])',
        ].join('\n');
        execFileSync(PYTHON_CV!, ['-c', guion, join(dir, 'p.bin'), join(dir, 'q.bin')]);
        const bytes = readFileSync(join(dir, 'q.bin'));
        // The file's bytes may sit at an offset inside a larger buffer, while a Float64Array must
        // start at a multiple of 8. Slicing copies them into a buffer of their own.
        const ref = new Float64Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
        const nuestro = filtroGuiado(p, w, h, r, eps);
        const caja = mediaCaja(p, w, h, r);
        let max = 0;
        let maxCaja = 0;
        for (let i = 0; i < w * h; i++) {
          max = Math.max(max, Math.abs(nuestro[i]! - ref[i]!));
          maxCaja = Math.max(maxCaja, Math.abs(caja[i]! - ref[w * h + i]!));
        }
        // The tolerance shrinks with the data: a thousandth of a level, divided by 255 where the
        // values were.
        expect(max, `w ${w} h ${h} r ${r}`).toBeLessThan(1e-3 * (escala < 1 ? escala : 1));
        expect(maxCaja, `caja w ${w} h ${h} r ${r}`).toBeLessThan(1e-3 * (escala < 1 ? escala : 1));
      }
    } finally {
      // The folder goes even when a comparison fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is the filter table’s `neural` entry with free values that carry maps as they are', () => {
    const e = entradaFiltro('neural')!;
    expect(e.libre).toBeTypeOf('function');
    const mapa = mapaUniforme(4, 4, [1]);
    const v = valoresDe('neural', { filtros: { colorear: { activo: true, mapa } } });
    // The very same object must come out: reading the values may neither copy a map nor drop it.
    // The missing `escala` is filled in with 1.
    expect((v.filtros as Record<string, Record<string, unknown>>).colorear!.mapa).toBe(mapa);
    expect(v.escala).toBe(1);
  });
});

describe('a piece read with its margin', () => {
  it('equals the whole within one level, for crops, origins and scales', () => {
    const w = 72;
    const h = 60;
    const r = azar(21);
    const img = imagen(w, h, (x, y) => [
      120 + 60 * Math.sin(x / 7) + r() * 30, 110 + 50 * Math.cos(y / 5) + r() * 30, 90 + (x + y) / 2 + r() * 20,
    ]);
    // The seed is fixed, so the same 25 cases come up on every run and a failure can be repeated.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: w - 8 }), fc.integer({ min: 0, max: h - 8 }), fc.integer({ min: 4, max: 40 }), fc.integer({ min: 4, max: 40 }),
        fc.constantFrom(1, 0.5, 2, 0.75), fc.integer({ min: -20, max: 20 }), fc.integer({ min: -20, max: 20 }), fc.boolean(),
        (x, y, cw, ch, escala, bx, by, conJpeg) => {
          cw = Math.min(cw, w - x);
          ch = Math.min(ch, h - y);
          // The picture's size in document pixels: at scale 0.5 its 72 columns stand for 144.
          const doc = { w: w / escala, h: h / escala };
          // Face and maps are given in document pixels counted from the base (bx, by). Dividing by
          // the scale keeps the face at picture pixel (20, 15) in all cases, so base and scale
          // must cancel out exactly.
          const cara: RostroNeural = {
            x: bx + 20 / escala, y: by + 15 / escala, w: 30 / escala, h: 36 / escala, piel: null,
            puntos: [[bx + 28 / escala, by + 24 / escala], [bx + 42 / escala, by + 24 / escala], [bx + 35 / escala, by + 31 / escala], [bx + 30 / escala, by + 38 / escala], [bx + 40 / escala, by + 38 / escala]],
          };
          const prof = new MapaNeural(bx, by, doc.w, doc.h, 9, 7, Float32Array.from({ length: 63 }, (_, i) => (i % 9) / 8));
          const color = new MapaNeural(bx, by, doc.w, doc.h, 6, 5, Float32Array.from({ length: 60 }, (_, i) => (i < 30 ? 20 + i : -10 + i / 3)));
          const valores = {
            escala, base: { x: bx, y: by },
            filtros: {
              jpeg: { activo: conJpeg && escala >= 1, intensidad: 'alta' },
              colorear: { activo: true, mapa: color, reduccionArtefactos: 40, reduccionRuido: 20, puntos: [{ x: bx + 10, y: by + 10, lab: [50, 30, -20] }], lado: doc.w },
              suavizarPiel: { activo: true, desenfoque: 80, rostros: [cara] },
              desenfoqueProfundidad: { activo: true, mapa: prof, desenfoque: 100, lado: Math.max(doc.w, doc.h) * 2, distanciaFocal: 30, granulado: 30, neblina: 20 },
            },
          };
          const todo = aplicarFiltrosNeurales(img, valores, {});
          // The crop grows by the pass's own margin on each side, up to the picture's edge. With x
          // = 40 and a margin of 21 the piece starts at 19, so column 40 is its column 21.
          const m = margenNeural(valores);
          const x0 = Math.max(0, x - m);
          const y0 = Math.max(0, y - m);
          const x1 = Math.min(w, x + cw + m);
          const y1 = Math.min(h, y + ch + m);
          const trozo = imagen(x1 - x0, y1 - y0, (i, j) => px(img, x0 + i, y0 + j));
          // `origen` says where the piece begins in the whole picture, which the pass needs to
          // line up maps, face and points with it.
          const res = aplicarFiltrosNeurales(trozo, valores, { origen: { x: x0, y: y0 } });
          for (let j = y; j < y + ch; j++) {
            for (let i = x; i < x + cw; i++) {
              const a = px(todo, i, j);
              const b = px(res, i - x0, j - y0);
              // Only the crop itself is compared, as pixels in the margin lack some of their own
              // neighbours. Returning false lets fast-check look for a smaller failing case.
              for (let k = 0; k < 3; k++) if (Math.abs(a[k]! - b[k]!) > 1) return false;
            }
          }
          return true;
        },
      ),
      { numRuns: 25, seed: 4242 },
    );
  });
});

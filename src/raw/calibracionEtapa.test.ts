/*
 * Runs the develop on a small strip of known colours and compares the pixels with those of an
 * empty record. The first group sets one adjustment at a time and names the patches that must
 * move, then checks black and white mixing and the shape of the parametric curve. The second group
 * builds tiny raw photos and checks that calibration and the grey mix reach them as well. The
 * develop writes into the image it is given, so each run starts from a fresh strip.
 */
import { describe, expect, it } from 'vitest';
import { matrizRevelado, revelarLineal } from './lineal';
import { rawDe } from './pruebas/rawPrueba';
import { revelarImagenCR } from './revelado';
import { curvaParametrica } from './curvasPuntos';
import { aplicarAteliaRaw } from './filtros';

// Colour patches and a grey ramp: orange, red, blue, green, skin, then greys.
const PARCHES = [[235, 130, 30], [210, 30, 40], [40, 70, 210], [60, 170, 70], [220, 170, 140], [0, 0, 0], [60, 60, 60], [128, 128, 128], [200, 200, 200], [255, 255, 255]];
/**
 * Alpha is 200 rather than 255, so a step that overwrote it with full opacity would be noticed.
 */
const imagen = () => ({ data: new Uint8ClampedArray(PARCHES.flatMap((p) => [...p, 200])), width: PARCHES.length, height: 1 });
const pixel = (d: ArrayLike<number>, i: number) => [d[i * 4]!, d[i * 4 + 1]!, d[i * 4 + 2]!];

describe('the colour stage of the develop', () => {
  // The numbers index PARCHES. They name patches that must change, not the only ones that may.
  const CASOS: [string, Record<string, unknown>, number[]][] = [
    // [case, record, patches that must change]
    ['mixer on orange', { hslS_naranjas: -80, hslL_naranjas: 40 }, [0]],
    ['luminance point curve', { curvaPuntos: [[0, 0], [128, 170], [255, 255]] }, [0, 1, 2, 3, 4, 6, 7, 8]],
    ['red channel curve', { curvaRojo: [[0, 0], [128, 90], [255, 255]] }, [0, 1, 4, 7]],
    ['parametric lights', { curvaClaros: 80 }, [4, 8]],
    ['calibration of red', { calRojoTono: 100 }, [0, 1]],
    ['shadows grading', { cgSomTono: 220, cgSomSat: 80 }, [6]],
    ['monochrome look', { perfil: 'monocromo' }, [0, 1, 2, 3]],
  ];

  it.each(CASOS)('%s changes the image and keeps alpha', (_n, registro, cambian) => {
    const base = imagen();
    // The reference is developed with an empty record, so any rounding in the pipeline itself is
    // the same on both sides.
    revelarImagenCR(base, {});
    const img = imagen();
    revelarImagenCR(img, registro);
    for (const i of cambian) expect(pixel(img.data, i)).not.toEqual(pixel(base.data, i));
    for (let i = 3; i < img.data.length; i += 4) expect(img.data[i]).toBe(200);
    // Greys stay grey (the red channel curve and the grading tint aside).
    if (!('curvaRojo' in registro) && !('cgSomSat' in registro)) for (const i of [5, 6, 7, 8, 9]) {
      const [r, g, b] = pixel(img.data, i);
      expect(r).toBe(g);
      expect(g).toBe(b);
    }
  });

  it('the default record and a grey mix in colour change nothing', () => {
    const base = imagen();
    const img = imagen();
    // The grey mix is read only when the treatment is black and white, so setting it here must
    // have no effect.
    revelarImagenCR(img, { bnm_rojos: 80 });
    expect(img.data).toEqual(base.data);
  });

  it('the grey mix moves the grey a colour becomes in black and white', () => {
    const a = imagen();
    const b = imagen();
    revelarImagenCR(a, { tratamiento: 'bn' });
    revelarImagenCR(b, { tratamiento: 'bn', bnm_rojos: 100 });
    // Byte 4 is the red channel of patch 1, the red one. It must rise by more than 10 levels,
    // while the grey patch 7 has no hue for the mix to act on and stays equal.
    expect(b.data[4]!).toBeGreaterThan(a.data[4]! + 10);
    expect(b.data[4]).toBe(b.data[5]);
    expect(pixel(b.data, 7)).toEqual(pixel(a.data, 7));
  });

  it('the parametric curve is off at zero, fixed at the ends and rising', () => {
    expect(curvaParametrica({})).toBeNull();
    // Strong and opposed regions, and dividers pushed towards the ends, are where the summed humps
    // could make the curve fall.
    for (const r of [{ curvaSombras: 100 }, { curvaIlum: -100, curvaOscuros: 100 }, { curvaClaros: 100, curvaDiv1: 5, curvaDiv3: 95 }]) {
      const f = curvaParametrica(r)!;
      expect(f(0)).toBeCloseTo(0, 9);
      expect(f(1)).toBeCloseTo(1, 9);
      let prev = -1;
      for (let i = 0; i <= 255; i++) {
        const v = f(i / 255);
        expect(v).toBeGreaterThanOrEqual(prev - 1e-9);
        prev = v;
      }
    }
  });
});

describe('calibration of raw photos', () => {
  it('enters the raw colour matrix and keeps neutral greys neutral', () => {
    // Pixel 0 is reddish and must react to calibration; pixel 1 has equal raw values and serves as
    // the neutral.
    const raw = rawDe(2, 1, (x) => (x === 0 ? [0.3, 0.1, 0.05] : [0.2, 0.2, 0.2]));
    expect(matrizRevelado(raw, { calRojoTono: 0 })).toEqual(matrizRevelado(raw, {}));
    expect(matrizRevelado(raw, { calRojoTono: 60 })).not.toEqual(matrizRevelado(raw, {}));
    const a = revelarLineal(raw, {});
    const b = revelarLineal(raw, { calRojoTono: 100, calAzulSat: -100 });
    expect(pixel(b.data, 0)).not.toEqual(pixel(a.data, 0));
    // Rows summing to 1: a grey the camera matrix makes neutral stays exactly where it was.
    const [r, g, bl] = pixel(a.data, 1);
    // When the developed grey is not exactly neutral, the matrix may shift it a little, so the
    // green channel gets a tolerance of 2 levels.
    if (r === g && g === bl) expect(pixel(b.data, 1)).toEqual([r, g, bl]);
    else expect(Math.abs(pixel(b.data, 1)[1]! - g)).toBeLessThanOrEqual(2);
  });

  it('a grey mix acts on raw photos in black and white too', () => {
    const raw = rawDe(2, 1, (x) => (x === 0 ? [0.35, 0.06, 0.04] : [0.2, 0.2, 0.2]));
    // Both calls get the same all-zero image, so the difference between the results comes from
    // bnm_rojos alone.
    const vacia = { width: 2, height: 1, data: new Uint8ClampedArray(8) };
    const a = aplicarAteliaRaw(vacia, { crRaw: raw, tratamiento: 'bn' } as never, {} as never);
    const b = aplicarAteliaRaw(vacia, { crRaw: raw, tratamiento: 'bn', bnm_rojos: 100 } as never, {} as never);
    expect(b.data[0]!).toBeGreaterThan(a.data[0]! + 10);
    expect(b.data[0]).toBe(b.data[1]);
    expect(b.data[1]).toBe(b.data[2]);
  });
});

/*
 * Runs the 8-bit develop on small synthetic images, first through its tone and colour formulas,
 * then through the pluggable table path, the automatic tone estimate and the whole-record develop.
 * Since the develop writes in place, each comparison builds a fresh sample or copies the bytes
 * beforehand. The table path is a module-level hook, and the tests that install one remove it
 * afterwards so that the others keep measuring the formulas. Several checks ask for byte equality,
 * because neutral settings must skip the work and not merely come close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { byteDeLineal, LINEAL, tonoDe } from '../core/ajustes/comun';
import { fusionarCR } from './ajustes';
import { byteLineal, curvaTonoCR, ponerRevelarConTablas, revelarCR, revelarImagenCR, tonoAutomatico } from './revelado';

/** A small photo-like image: ramps in all three channels, some transparent pixels. */
function muestra(w = 32, h = 8): { data: Uint8ClampedArray; width: number; height: number } {
  // Both sides need at least 2 pixels: the ramps divide by w − 1 and h − 1. Fractions are rounded
  // when the clamped array stores them.
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0, o = 0; y < h; y++)
    for (let x = 0; x < w; x++, o += 4) {
      d[o] = (x * 255) / (w - 1);
      d[o + 1] = (y * 255) / (h - 1);
      // Steps of 97 modulo 256 make blue jump between neighbours (0, 97, 194, 35…), so it does not
      // follow the red and green ramps.
      d[o + 2] = ((x + 3 * y) * 97) % 256;
      d[o + 3] = x === 5 ? 0 : 200 + y;
    }
  return { data: d, width: w, height: h };
}

/**
 * Develops a new sample on each call, so results can be compared with an untouched muestra().
 */
const revelado = (registro: unknown, opciones?: { bn?: boolean }) => {
  const d = muestra().data;
  revelarCR(d, registro, opciones);
  return d;
};

describe('revelarCR', () => {
  it.each([
    ['the defaults', fusionarCR({})],
    ['an empty record', {}],
    ['not a record', null],
    ['NaN and text sliders', { exposicion: Number.NaN, contraste: 'mucho', saturacion: Number.POSITIVE_INFINITY }],
    ['a __proto__ key', JSON.parse('{"__proto__": {"exposicion": 1, "saturacion": 50}}')],
  ])('%s leave the bytes and alpha unchanged', (_, registro) => {
    // Non-finite numbers and text count as 0, and JSON.parse makes "__proto__" an ordinary own key
    // whose contents are not read as sliders. With nothing active the develop returns before
    // writing a byte.
    expect(revelado(registro)).toEqual(muestra().data);
  });

  it('leaves the bytes unchanged with bn and only saturation or vibrance', () => {
    expect(revelado({ saturacion: 60, intensidad: -40 }, { bn: true })).toEqual(muestra().data);
  });

  it('never changes alpha', () => {
    const d = revelado({ exposicion: 1, contraste: 40, saturacion: 50, temperatura: 30 });
    const o = muestra().data;
    for (let i = 3; i < d.length; i += 4) expect(d[i]).toBe(o[i]);
  });

  it.each([
    ['saturation +100', { saturacion: 100 }],
    ['saturation −100', { saturacion: -100 }],
    ['vibrance +100', { intensidad: 100 }],
    ['vibrance −60 and saturation +40', { intensidad: -60, saturacion: 40 }],
  ])('keeps a grey grey under %s', (_, registro) => {
    // When the three linear channels are equal the colour step is skipped, so a grey only goes to
    // linear light and back, which returns the same byte. Both ends of the range are included.
    for (const v of [0, 18, 118, 200, 255]) {
      const d = new Uint8ClampedArray([v, v, v, 255]);
      revelarCR(d, registro);
      expect([...d]).toEqual([v, v, v, 255]);
    }
  });

  it.each([
    [255, 0, 0],
    [0, 0, 255],
    [0, 255, 0],
    [200, 40, 30],
    [40, 120, 220],
  ])('keeps %i,%i,%i in gamut and of the same hue at saturation +100', (r, g, b) => {
    const d = new Uint8ClampedArray([r, g, b, 255]);
    revelarCR(d, { saturacion: 100 });
    const antes = tonoDe(r, g, b);
    const despues = tonoDe(d[0]!, d[1]!, d[2]!);
    // Hue is an angle, so the difference is wrapped to the short way round: from 350 to 10, (−340
    // + 540) % 360 − 180 gives 20 and not 340.
    const diferencia = Math.abs(((despues - antes + 540) % 360) - 180);
    expect(diferencia).toBeLessThan(8);
    // Saturation never makes a colour less saturated than it was.
    expect(Math.max(d[0]!, d[1]!, d[2]!) - Math.min(d[0]!, d[1]!, d[2]!)).toBeGreaterThanOrEqual(Math.max(r, g, b) - Math.min(r, g, b) - 1);
  });

  it('pulls the brightest channel to white and keeps the hue under strong exposure', () => {
    const d = new Uint8ClampedArray([240, 120, 60, 255]);
    revelarCR(d, { exposicion: 3 });
    // A channel above 1 pulls all three towards the tone value T by (D − 1) / (D − T), where D is
    // the largest. With D = 2 and T = 0.5 that is 2/3, and 2 − 1.5 × 2/3 lands on 1, hence exactly
    // 255.
    expect(d[0]).toBe(255);
    expect(d[1]! > 120 && d[2]! > 60).toBe(true);
  });

  it.each([
    ['exposure +1', { exposicion: 1 }, 1],
    ['exposure −1', { exposicion: -1 }, -1],
    ['shadows +80', { sombras: 80 }, 1],
    ['blacks −60', { negros: -60 }, -1],
  ])('%s moves a dark grey the right way', (_, registro, signo) => {
    const d = new Uint8ClampedArray([60, 60, 60, 255]);
    revelarCR(d, registro);
    // Math.sign gives 0 for an unchanged byte, so a slider that does nothing fails as well as one
    // that goes the wrong way.
    expect(Math.sign(d[0]! - 60)).toBe(signo);
    expect(d[0]).toBe(d[2]);
  });

  it('warms with positive temperature and keeps a grey\'s luminance', () => {
    const d = new Uint8ClampedArray([128, 128, 128, 255]);
    revelarCR(d, { temperatura: 50 });
    expect(d[0]! > d[2]!).toBe(true);
    // Luminance is compared in linear light, where the channel gains act; two decimals leave room
    // for rounding three bytes.
    const y = 0.2126 * LINEAL[d[0]!]! + 0.7152 * LINEAL[d[1]!]! + 0.0722 * LINEAL[d[2]!]!;
    expect(y).toBeCloseTo(LINEAL[128]!, 2);
  });
});

describe('a large image', () => {
  it('develops to the same bytes as its rows one by one (repeated colours reuse their result)', { timeout: 60_000 }, () => {
    // 512 × 520 is 266,240 pixels, above the 65,536 at which the develop turns its colour cache
    // on. A single row of 512 stays below it, so the rows give the uncached reference.
    const w = 512;
    const h = 520;
    const d = new Uint8ClampedArray(w * h * 4);
    let s = 7;
    for (let i = 0; i < d.length; i++) {
      // A fixed seed makes each run identical. Math.imul keeps the product to 32 bits and >>> 0
      // makes the state unsigned again.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      // Few levels per channel, so colours repeat and collide in the cache.
      d[i] = (i & 3) === 3 ? 255 : (s >>> 24) & 0xf8;
    }
    const registro = { exposicion: 0.7, contraste: 30, saturacion: 40, intensidad: 20, temperatura: -15 };
    const filas = d.slice();
    revelarCR(d, registro);
    // subarray is a view, so each row is developed inside filas itself.
    for (let y = 0; y < h; y++) revelarCR(filas.subarray(y * w * 4, (y + 1) * w * 4), registro);
    expect(d).toEqual(filas);
  });
});

describe('the slider tables path', () => {
  // The hook outlives a test, and one left installed would take over later develops.
  afterEach(() => ponerRevelarConTablas(null));

  it('is offered the pixels first and stops the formulas when it develops them', () => {
    const vistos: unknown[] = [];
    ponerRevelarConTablas((bytes, registro, { bn }) => {
      vistos.push([registro.exposicion, bn]);
      // The fill marks alpha too, which the formulas never write, so a later formula pass could
      // not be mistaken for it.
      bytes.fill(7);
      return true;
    });
    const d = revelado({ exposicion: 1 }, { bn: true });
    expect(vistos).toEqual([[1, true]]);
    expect(d.every((v) => v === 7)).toBe(true);
  });

  it('is skipped by the formula option and falls back when it declines', () => {
    ponerRevelarConTablas(() => false);
    const conTablas = revelado({ exposicion: 1 });
    // This hook would paint everything 7, so matching the earlier result shows both that formula:
    // true does not call it and that declining led to the same formulas.
    ponerRevelarConTablas((bytes) => (bytes.fill(7), true));
    const d = muestra().data;
    revelarCR(d, { exposicion: 1 }, { formula: true });
    expect(d).toEqual(conTablas);
  });
});

describe('curvaTonoCR', () => {
  it('is the identity up to white at the defaults and clips above', () => {
    const f = curvaTonoCR({});
    for (const m of [0, 0.001, 0.18, 0.5, 0.9, 1]) expect(f(m)).toBeCloseTo(m, 9);
    expect(f(4)).toBe(1);
    expect(f(Number.NaN)).toBe(0);
  });

  it('rises monotonically within 0..1 for any mix of sliders', () => {
    // Sliders pulling in opposite directions are the case most likely to bend the curve back. The
    // input runs to 4, well past white, and 1e-12 absorbs floating-point noise.
    const f = curvaTonoCR({ exposicion: 1.5, contraste: 60, iluminaciones: -80, sombras: 70, blancos: 40, negros: -30 });
    let antes = -1;
    for (let i = 0; i <= 400; i++) {
      const v = f((i / 400) * 4);
      expect(v).toBeGreaterThanOrEqual(antes - 1e-12);
      expect(v >= 0 && v <= 1).toBe(true);
      antes = v;
    }
  });
});

describe('byteLineal', () => {
  it('rounds like the sRGB encoding of every level and between levels', () => {
    for (let b = 0; b < 256; b++) expect(byteLineal(LINEAL[b]!)).toBe(b);
    for (let i = 0; i <= 20000; i++) {
      // The power crowds the samples near black, where the byte thresholds lie closest together in
      // linear light.
      const x = (i / 20000) ** 2.2;
      expect(byteLineal(x)).toBe(byteDeLineal(x));
    }
    expect([byteLineal(-1), byteLineal(2), byteLineal(Number.NaN)]).toEqual([0, 255, 0]);
  });
});

describe('tonoAutomatico', () => {
  // 64 zero bytes are 16 pixels with alpha 0. Pixels under alpha 128 are not counted, and an empty
  // count returns early instead of dividing by zero.
  it('is the empty record for a transparent image', () => {
    expect(tonoAutomatico({ data: new Uint8ClampedArray(64) })).toEqual({});
  });

  it('brightens a dark photo and darkens a bright one', () => {
    const oscura = muestra();
    // Levels 0 to 39 keep the mean far below the 0.18 target and the tenth percentile below 60,
    // which makes both estimates positive.
    for (let i = 0; i < oscura.data.length; i += 4) oscura.data[i] = oscura.data[i + 1] = oscura.data[i + 2] = (i / 4) % 40;
    const a = tonoAutomatico(oscura);
    expect(a.exposicion!).toBeGreaterThan(0);
    expect(a.sombras!).toBeGreaterThan(0);
    const clara = muestra();
    for (let i = 0; i < clara.data.length; i += 4) clara.data[i] = clara.data[i + 1] = clara.data[i + 2] = 215 + ((i / 4) % 40);
    expect(tonoAutomatico(clara).exposicion!).toBeLessThan(0);
  });

  it('keeps every value within its limits and on its steps', () => {
    // One black and one white pixel give percentiles 0 and 255, so contrast is (0.55 − 1) × 60 =
    // −27, whites −2 and blacks 4.
    const a = tonoAutomatico({ data: new Uint8ClampedArray([0, 0, 0, 255, 255, 255, 255, 255]) });
    // Multiples of 0.05 are not exact in binary, so the quotient is compared with its nearest
    // integer.
    expect(Math.abs(a.exposicion! / 0.05 - Math.round(a.exposicion! / 0.05))).toBeLessThan(1e-9);
    expect(a.contraste! >= -30 && a.contraste! <= 30).toBe(true);
    expect(a.blancos! >= -40 && a.blancos! <= 60).toBe(true);
    expect(a.negros! >= -60 && a.negros! <= 40).toBe(true);
  });
});

describe('revelarImagenCR', () => {
  it('develops a partial record byte for byte like it over the defaults, and "bn" stays grey', () => {
    const parcial = { tratamiento: 'bn', exposicion: 0.5, neblina: 20, vinCantidad: -30, granoCantidad: 0, curvaIlum: 10 };
    const a = muestra();
    const b = muestra();
    revelarImagenCR(a, parcial);
    // The spread order matters: parcial comes last so that its values win over the defaults.
    revelarImagenCR(b, { ...fusionarCR({}), ...parcial });
    expect(a.data).toEqual(b.data);
    for (let i = 0; i < a.data.length; i += 4) expect(a.data[i] === a.data[i + 1] && a.data[i + 1] === a.data[i + 2]).toBe(true);
    expect(a.data).not.toEqual(muestra().data);
  });

  it('leaves an image unchanged at the defaults', () => {
    const a = muestra();
    revelarImagenCR(a, {});
    expect(a.data).toEqual(muestra().data);
  });

  it('ignores texture and haze in process 2 while brightness acts', () => {
    // The reference is process 2 itself and not the source bytes, because its tone table is
    // applied even when no slider is set.
    const sin = muestra();
    revelarImagenCR(sin, { calProceso: 2 });
    const con = muestra();
    revelarImagenCR(con, { calProceso: 2, textura: 60, neblina: 50 });
    expect(con.data).toEqual(sin.data);
    const brillo = muestra();
    revelarImagenCR(brillo, { calProceso: 2, brillo: 50 });
    expect(brillo.data).not.toEqual(sin.data);
  });
});

/*
 * Checks the tone functions, the HDR gain and its SDR counterpart, and the gain maps carried
 * through crop and geometry. The tone tests call the returned curves on linear values, with 1 as
 * SDR white. The HDR tests run on a grey ramp and follow the product of SDR luminance and gain,
 * which has to survive changes to the SDR pixels. The map and sampling tests use tiny or patterned
 * arrays whose expected sizes and values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { cubicaMonotona } from '../core/ajustes/tablas';
import { LINEAL } from '../core/ajustes/comun';
import { curvaTonoCR, revelarCR } from './revelado';
import { alturaHdr, aPerceptual, curvaMonotona, dePerceptual, tono2010, tonoOchoBits } from './tono';
import { gananciaHdrImagen, versionSdr } from './tonoHdr';
import { mapaAGeometria, mapaARecorte, muestrasLuminancia } from './tonoMapas';

/**
 * With the default 256 pixels, pixel p holds byte p in all three channels, so an index into a gain
 * array is also the grey level.
 */
function rampa(n = 256): Uint8ClampedArray {
  const d = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) {
    d[i * 4] = d[i * 4 + 1] = d[i * 4 + 2] = Math.round((i * 255) / (n - 1));
    d[i * 4 + 3] = 255;
  }
  return d;
}
/**
 * Linear luminance of pixel p, not of byte p: the index is multiplied by 4 to skip whole RGBA
 * groups.
 */
const luminancia = (d: ArrayLike<number>, p: number) => 0.2126 * LINEAL[d[p * 4]!]! + 0.7152 * LINEAL[d[p * 4 + 1]!]! + 0.0722 * LINEAL[d[p * 4 + 2]!]!;

describe('tono2010', () => {
  it('lightens mid grey with brightness 50, contrast 25 and blacks 5', () => {
    expect(tono2010({ brillo: 50, contraste2010: 25, negros2010: 5 })(0.18)).toBeGreaterThan(0.18);
  });
  it('never raises 0.9 at exposure +1 with recovery 100', () => {
    expect(tono2010({ exposicion: 1, recuperacion: 100 })(0.9)).toBeLessThanOrEqual(tono2010({ exposicion: 1 })(0.9));
  });
  it('lifts 0.02 with fill light 80', () => {
    expect(tono2010({ luzRelleno: 80 })(0.02)).toBeGreaterThan(0.02);
  });
  it('is the identity up to white at the defaults and ignores bad values', () => {
    // A string and a NaN must count as unset, otherwise they would spread NaN through the curve.
    for (const y of [0, 0.05, 0.18, 0.7, 1]) expect(tono2010({ brillo: 'x', recuperacion: Number.NaN })(y)).toBeCloseTo(y, 9);
    expect(tono2010({})(3)).toBe(1);
  });
});

describe('tonoOchoBits', () => {
  it('matches the 8-bit tone curve for SDR white', () => {
    const registro = { exposicion: 0.8, contraste: 40, iluminaciones: -50, sombras: 30, blancos: 20, negros: -10 };
    const a = tonoOchoBits(registro, 1);
    const b = curvaTonoCR(registro);
    // The inputs run from 0 to 3, so agreement is also required above white.
    for (let i = 0; i <= 50; i++) expect(a((i / 50) * 3)).toBeCloseTo(b((i / 50) * 3), 12);
  });

  it('goes above SDR white up to the HDR white and no further', () => {
    // 2.3 stops above SDR white, about 4.92 times its luminance.
    const blanco = 2 ** 2.3;
    const f = tonoOchoBits({ exposicion: 1 }, blanco);
    expect(f(2)).toBeGreaterThan(1);
    expect(f(1000)).toBeLessThanOrEqual(blanco + 1e-9);
    let antes = 0;
    for (let i = 0; i <= 200; i++) {
      const v = f((i / 200) * 8);
      // The curve may stay flat but not fall; the tolerance only absorbs floating-point noise.
      expect(v).toBeGreaterThanOrEqual(antes - 1e-12);
      antes = v;
    }
  });
});

describe('alturaHdr', () => {
  // The two ends behave differently: 0.5, below the minimum of 1, falls back to the default 2.3,
  // while 9 is capped at 4.6. A numeric string such as '4' is not converted and also gives the
  // default.
  it.each([[undefined, 2.3], [0.5, 2.3], [1, 1], [3, 3], [9, 4.6], [Number.NaN, 2.3], ['4', 2.3]])('%s counts as %s stops', (v, e) => {
    expect(alturaHdr({ hdrLimite: v })).toBe(e);
  });
});

describe('gananciaHdrImagen', () => {
  it('gives a ramp with exposure +1.5 and whites +30 gains above 1.2 at the bright end, 1 in the dark', () => {
    const g = gananciaHdrImagen({ data: rampa() }, { hdr: true, exposicion: 1.5, blancos: 30 });
    expect(g[255]!).toBeGreaterThan(1.2);
    expect(g[0]).toBe(1);
    expect(g[10]!).toBeLessThan(1.01);
    // No limit is set, so the default 2.3 stops bound the gain; the margin allows for rounding.
    expect(Math.max(...g)).toBeLessThanOrEqual(2 ** 2.3 + 1e-6);
    expect(g.every((v) => v >= 1 && Number.isFinite(v))).toBe(true);
  });
});

describe('versionSdr', () => {
  it('changes the SDR pixels while SDR × gain stays within 8 % from the eighth pixel on', () => {
    const ajustes = { hdr: true, exposicion: 1, blancos: 20 };
    const d = rampa();
    // The gain has to be taken from the undeveloped ramp, because revelarCR then overwrites the
    // same bytes.
    const ganancia = gananciaHdrImagen({ data: d }, ajustes);
    revelarCR(d, ajustes);
    // Reference HDR luminance, recorded before versionSdr changes the pixels and the gain in
    // place.
    const hdrAntes = Array.from({ length: 256 }, (_, p) => luminancia(d, p) * ganancia[p]!);
    const sdrAntes = d.slice();
    versionSdr({ data: d, width: 256, height: 1 }, ganancia, { sdrBrillo: -60, sdrContraste: 30 });
    expect(d).not.toEqual(sdrAntes);
    // The darkest pixels are left out because one byte step there is a large relative change:
    // going from 4 to 5 adds a quarter to the linear value.
    for (let p = 8; p < 256; p++) expect(Math.abs((luminancia(d, p) * ganancia[p]!) / hdrAntes[p]! - 1)).toBeLessThan(0.08);
  });

  it('does nothing without an SDR field', () => {
    const d = rampa();
    const g = new Float32Array(256).fill(2);
    // Zero and NaN both count as no SDR setting, so pixels and gain must come back unchanged.
    versionSdr({ data: d, width: 256, height: 1 }, g, { sdrBrillo: 0, sdrFusion: Number.NaN });
    expect(d).toEqual(rampa());
    expect(g.every((v) => v === 2)).toBe(true);
  });

  it('moves towards the HDR colour with fusion and keeps HDR within 8 %', () => {
    const d = rampa();
    const g = new Float32Array(256).fill(1.5);
    const antes = Array.from({ length: 256 }, (_, p) => luminancia(d, p) * 1.5);
    versionSdr({ data: d, width: 256, height: 1 }, g, { sdrFusion: 100 });
    // A gain of 1.5 makes the HDR version brighter than the SDR one, so moving towards it lightens
    // the pixel, and the gain has to drop to keep the product.
    expect(d[128 * 4]!).toBeGreaterThan(128);
    // Starting at 8 also avoids pixel 0, which is black and would divide by zero.
    for (let p = 8; p < 256; p++) expect(Math.abs((luminancia(d, p) * g[p]!) / antes[p]! - 1)).toBeLessThan(0.08);
  });
});

describe('perceptual encoding and the monotone cubic', () => {
  it('round-trips, also above white', () => {
    for (const v of [0, 0.001, 0.18, 0.5, 1, 2, 4.9]) expect(dePerceptual(aPerceptual(v))).toBeCloseTo(v, 9);
  });
  it('is the landed monotone cubic', () => {
    // Compares the function object itself, so a separate copy with equal results would fail.
    expect(curvaMonotona).toBe(cubicaMonotona);
    const f = curvaMonotona([0, 0.3, 0.6, 1], [0, 0.5, 0.55, 1]);
    // Inputs outside the knots take the end values, and the curve passes through the inner knot at
    // 0.3.
    expect([f(-1), f(0.3), f(2)]).toEqual([0, 0.5, 1]);
  });
});

describe('maps through the crop and the geometry', () => {
  // Values 2 to 33, all different and all above 1, so a moved value can be recognised and a 1
  // cannot come from the source.
  const mapa = Float32Array.from({ length: 8 * 4 }, (_, i) => i + 2);

  it('is the same map without crop or geometry', () => {
    expect(mapaARecorte(mapa, 8, 4, {}).mapa).toEqual(mapa);
    expect(mapaAGeometria(mapa, 8, 4, {}).mapa).toEqual(mapa);
  });

  it('turns with a quarter turn and takes the cropped part', () => {
    const giro = mapaARecorte(mapa, 8, 4, { recGiros: 1 });
    expect([giro.ancho, giro.alto]).toEqual([4, 8]);
    // Comparing sets shows that the turn keeps every value without blending, but does not pin its
    // direction.
    expect(new Set(giro.mapa)).toEqual(new Set(mapa));
    // A box centred at 0.25 with width 0.5 covers columns 0 to 3 of 8, so the first row is 2, 3,
    // 4, 5.
    const caja = mapaARecorte(mapa, 8, 4, { recCaja: { cx: 0.25, cy: 0.5, w: 0.5, h: 1 } });
    expect([caja.ancho, caja.alto]).toEqual([4, 4]);
    expect(Array.from(caja.mapa.subarray(0, 4))).toEqual([2, 3, 4, 5]);
  });

  it('gives 1 where the geometry leaves a pixel without source', () => {
    const r = mapaAGeometria(mapa, 8, 4, { geoEscala: 50 });
    // A gain of 1 leaves the luminance as it is, which makes it the neutral filler for the
    // uncovered corner.
    expect(r.mapa[0]).toBe(1);
    expect(r.mapa.some((v) => v > 1)).toBe(true);
  });

  it('refuses a map shorter than its size', () => {
    expect(() => mapaARecorte(new Float32Array(3), 8, 4, {})).toThrow(/mapa/);
  });
});

describe('muestrasLuminancia', () => {
  // The identity matrix divided by 65535, which brings 16-bit samples to the 0..1 range.
  const I = [[1, 0, 0], [0, 1, 0], [0, 0, 1]].map((f) => f.map((v) => v / 65535));

  it('samples on a grid of step ⌊√(w·h / 40 000)⌋, perceptual, capped at 1, 0 for black', () => {
    const ancho = 800;
    const alto = 600;
    const lin = new Uint16Array(ancho * alto * 3);
    for (let i = 0; i < lin.length; i++) lin[i] = ((i / 3) | 0) % 7 === 0 ? 0 : 16384 + (i % 50000);
    const m = muestrasLuminancia({ ancho, alto, lin }, I, { exposicion: 2 });
    // √(480,000 / 40,000) is about 3.46, so the step is 3 and the grid has 267 × 200 samples.
    expect(m.length).toBe(Math.ceil(ancho / 3) * Math.ceil(alto / 3));
    expect(m.every((v) => v >= 0 && v <= 1)).toBe(true);
    // The fill sets every seventh pixel to black, starting with pixel 0, which is the first
    // sample.
    expect(m[0]).toBe(0);
  });

  it('refuses linear data shorter than width × height × 3 and NaN matrices', () => {
    // 4 × 4 × 3 needs 48 values, so 47 is one short.
    expect(() => muestrasLuminancia({ ancho: 4, alto: 4, lin: new Uint16Array(47) }, I, {})).toThrow(/más cortos/);
    // The data has the right length here, so only the NaN in the matrix can cause the error.
    expect(() => muestrasLuminancia({ ancho: 1, alto: 1, lin: new Uint16Array(3) }, [[Number.NaN, 0, 0], [0, 1, 0], [0, 0, 1]], {})).toThrow(/matriz/);
  });
});

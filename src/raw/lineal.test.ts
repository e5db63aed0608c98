/*
 * Checks the development of linear camera samples into 8-bit RGBA, with an optional HDR gain per
 * pixel, by properties of the result and not by stored pictures. Small synthetic photos from rawDe
 * go through revelarLineal, usually twice with one setting changed, and the tests compare a few
 * pixels or an average. The tone curves, lookup tables, profiles and colour matrix behind it are
 * also called directly where a pixel would hide the detail. The last group separates inputs that
 * must raise an error from those that must fall back to a neutral result.
 */
import { describe, expect, it } from 'vitest';
import { crPredeterminados } from './ajustes';
import { curvasPerfil, leerTabla, tablaTono, tonoParametrico } from './linealTono';
import { matrizRevelado, revelarLineal, tonoRevelado, type ImagenLineal } from './lineal';
import { fusionarCR } from './ajustes';
import { PERFILES, perfilDe, respuestaHdr, tablaSaturacion } from './perfiles';
import { rawDe } from './pruebas/rawPrueba';

/**
 * Returns a pixel function for rawDe that ignores the position, which makes a flat neutral photo.
 */
const gris = (v: number) => () => [v, v, v] as const;
/**
 * Here p counts pixels, not samples: pixel 1 is read from samples 4 to 7.
 */
const px = (img: ImagenLineal, p = 0): number[] => [...img.data.subarray(p * 4, p * 4 + 4)];
const rgbDe = (img: ImagenLineal, p = 0): [number, number, number] => {
  const [r, g, b] = px(img, p);
  return [r!, g!, b!];
};
/**
 * A plain measure of colourfulness, the largest channel minus the smallest. It is 0 for an exact
 * grey, and alpha is ignored.
 */
const saturacion = ([r, g, b]: number[]): number => Math.max(r!, g!, b!) - Math.min(r!, g!, b!);

describe('revelado lineal', () => {
  it('un gris neutro de 0.18 sale gris y opaco; la temperatura y la exposición lo mueven', () => {
    const raw = rawDe(4, 4, gris(0.18));
    const base = revelarLineal(raw, { perfil: 'quorelEstandar' });
    const [r, g, b] = rgbDe(base);
    // Output levels are whole numbers, so 1.5 lets channels differ by one rounding step but not by
    // two.
    expect(Math.max(Math.abs(r - g), Math.abs(g - b), Math.abs(r - b))).toBeLessThanOrEqual(1.5);
    expect(px(base)[3]).toBe(255);
    for (let i = 3; i < base.data.length; i += 4) expect(base.data[i]).toBe(255);
    // The temperature names the light to be neutralised, so a low value turns the photo blue and a
    // high one turns it orange.
    const frio = rgbDe(revelarLineal(raw, { perfil: 'quorelEstandar', rawTemp: 3000 }));
    const calido = rgbDe(revelarLineal(raw, { perfil: 'quorelEstandar', rawTemp: 9000 }));
    expect(frio[2] - frio[0]).toBeGreaterThan(10);
    expect(calido[0] - calido[2]).toBeGreaterThan(10);
    const claro = rgbDe(revelarLineal(raw, { perfil: 'quorelEstandar', exposicion: 1 }));
    expect(claro[1] - g).toBeGreaterThan(15);
    expect(base.ganancia).toBeUndefined();
  });

  it('con HDR cada ganancia es al menos 1; una rampa a 0.9 con exposición +2 gana arriba y no en las sombras, dentro del margen', () => {
    const w = 256;
    // A grey ramp from 0 at the left to 0.9 at the right; pixel 8 is a shadow of about 0.028.
    const raw = rawDe(w, 1, (x) => {
      const v = (0.9 * x) / (w - 1);
      return [v, v, v];
    });
    const img = revelarLineal(raw, { perfil: 'quorelColor', exposicion: 2, hdr: true });
    const g = img.ganancia!;
    expect(g).toBeInstanceOf(Float32Array);
    // The gain multiplies the SDR picture, so a value below 1 would make the HDR version darker
    // than it.
    expect(g.every((v) => v >= 1 && Number.isFinite(v))).toBe(true);
    expect(g[w - 1]).toBeGreaterThan(1.5);
    expect(g[8]).toBeLessThan(1.01);
    // The extra stops above white stay within the default headroom of 2.3.
    for (let x = 0; x < w; x++) {
      // Undoes the sRGB encoding, because gains apply to linear light. The logarithm then counts
      // stops above SDR white: a white pixel with gain 4 lies 2 stops above it. The floor of 1e-6
      // keeps the logarithm finite for black.
      const t = img.data[x * 4 + 1]! / 255;
      const lineal = t <= 0.04045 ? t / 12.92 : ((t + 0.055) / 1.055) ** 2.4;
      expect(Math.log2(Math.max(1e-6, lineal) * g[x]!)).toBeLessThanOrEqual(2.3 + 0.02);
    }
    // The hdr option in the third argument wins over the one in the settings, and no gain is
    // produced.
    expect(revelarLineal(raw, { exposicion: 2, hdr: true }, { hdr: false }).ganancia).toBeUndefined();
  });

  it('por debajo del blanco SDR los operadores HDR y SDR dan lo mismo', () => {
    const { base } = curvasPerfil(PERFILES.quorelColor!);
    const a = { ...crPredeterminados(), exposicion: 0.5, contraste: 20, iluminaciones: -30, sombras: 25, blancos: -10, negros: 10 };
    // The last argument is the output ceiling: 1 for SDR and about 4.92 for 2.3 stops of headroom.
    // Up to 0.45 the two curves must agree to 12 decimals, so switching HDR on leaves shadows and
    // midtones alone; an input of 4 may exceed 1 only in the HDR curve.
    const sdr = tonoParametrico(a, base, 1);
    const hdr = tonoParametrico(a, base, 2 ** 2.3);
    for (const y of [0.001, 0.01, 0.05, 0.18, 0.3, 0.45]) expect(hdr(y)).toBeCloseTo(sdr(y), 12);
    expect(hdr(4)).toBeGreaterThan(1);
    expect(sdr(4)).toBeLessThanOrEqual(1);
  });

  // The flags say which optional tables must exist. In these rows E appears only with contrast or
  // blacks, alto only with HDR, and the 2010 process has no croma at all.
  it.each([
    ['proceso 2010', { calProceso: 2, brillo: 30 }, { croma: false, E: false, alto: false }],
    ['sin contraste ni negros', { exposicion: 1, hdr: true }, { croma: true, E: false, alto: true }],
    ['con contraste', { contraste: 60 }, { croma: true, E: true, alto: false }],
    ['con negros', { negros: -40 }, { croma: true, E: true, alto: false }],
  ])('tonoRevelado, %s: qué tablas da', (_n, ajustes, espera) => {
    const a = fusionarCR(ajustes);
    const raw = rawDe(2, 2, gris(0.2));
    const t = tonoRevelado(a, a, perfilDe('quorelColor'), a.hdr, raw, matrizRevelado(raw, a));
    expect(t.sdr.every(Number.isFinite)).toBe(true);
    expect(!!t.croma).toBe(espera.croma);
    expect(!!t.croma?.E).toBe(espera.E);
    // The highlight gain and the final curve count only as a pair; either one missing makes this
    // false.
    expect(!!t.alto && !!t.curvaFinal).toBe(espera.alto);
    if (t.croma?.E) expect(t.croma.E.every((v) => v >= 0 && v <= 4)).toBe(true);
    if (t.alto) expect(t.alto.every((v) => v >= 1 && Number.isFinite(v))).toBe(true);
  });

  it('los perfiles son registros completos y la tabla de saturación vale 1 sin saturación', () => {
    for (const id of ['quorelEstandar', 'quorelColor', 'quorelPaisaje', 'quorelRetrato', 'quorelVivos', 'quorelMonocromo', 'adaptableColor', 'adaptableBN', 'camara', 'color', 'monocromo']) {
      const p = PERFILES[id]!;
      expect(p.hsm).toBeNull();
      expect([p.sat, p.verdes, p.contraste].every(Number.isFinite)).toBe(true);
    }
    // An unknown profile name yields the very same object as quorelColor, not an error.
    expect(perfilDe('desconocido')).toBe(PERFILES.quorelColor);
    const t = tablaSaturacion();
    // Both calls return one cached table, so a caller that wrote to it would change it for
    // everyone.
    expect(t).toBe(tablaSaturacion());
    // The table is laid out as 9 × 6 × 12, and the written-out 0 selects the entries without
    // saturation. For l = 2 and h = 5 the index is (2 × 6 + 0) × 12 + 5 = 149.
    for (let l = 0; l < 9; l++) for (let h = 0; h < 12; h++) expect(t[(l * 6 + 0) * 12 + h]).toBe(1);
    expect(Math.max(...t)).toBeLessThan(1.2);
  });

  it('las tablas de tono leen por la raíz cuadrada y la respuesta HDR crece con la luz', () => {
    const t = tablaTono((y) => y);
    for (const y of [0, 1e-4, 0.18, 1, 63]) expect(leerTabla(t, y)).toBeCloseTo(y, 3);
    // The table ends at 64, so larger inputs read its last value instead of running past the end.
    expect(leerTabla(t, 1000)).toBeCloseTo(64, 3);
    const hdr = respuestaHdr('quorelColor');
    // Near black the response is a straight line through zero: half the light gives half the
    // output.
    expect(hdr(0.005)).toBeCloseTo(0.5 * hdr(0.01), 12);
    expect(hdr(100)).toBe(hdr(64));
    expect(hdr(4)).toBeGreaterThan(hdr(1));
  });

  it.each([
    ['quorelVivos satura más que quorelEstandar', 'quorelVivos', 'mas'],
    ['quorelMonocromo es gris', 'quorelMonocromo', 'gris'],
    ['adaptableBN es gris', 'adaptableBN', 'gris'],
  ])('%s', (_n, perfil, espera) => {
    // A clearly coloured patch, so that a monochrome profile has something to remove; its result
    // must have exactly equal channels.
    const raw = rawDe(2, 2, () => [0.3, 0.15, 0.08], false);
    const ref = saturacion(px(revelarLineal(raw, { perfil: 'quorelEstandar' })));
    const s = saturacion(px(revelarLineal(raw, { perfil })));
    if (espera === 'mas') expect(s).toBeGreaterThan(ref);
    else expect(s).toBe(0);
  });

  it('un perfil adaptable aclara una foto oscura con su tono automático', () => {
    const raw = rawDe(64, 64, (x, y) => {
      // A dark diagonal ramp: x + y reaches 126 in the far corner, so values go from 0.01 to 0.04.
      const v = 0.01 + 0.03 * ((x + y) / 126);
      return [v, v, v];
    });
    const fijo = revelarLineal(raw, { perfil: 'quorelColor' });
    const adaptable = revelarLineal(raw, { perfil: 'adaptableColor' });
    // Averages the green channel only: samples whose index leaves remainder 1 on division by 4,
    // divided by the number of pixels.
    const media = (img: ImagenLineal) => img.data.reduce((s, v, i) => (i % 4 === 1 ? s + v : s), 0) / (64 * 64);
    expect(media(adaptable)).toBeGreaterThan(media(fijo) + 5);
    // The 2010 process takes no adaptive tone.
    expect(revelarLineal(raw, { perfil: 'adaptableColor', calProceso: 2 }).data).toEqual(revelarLineal(raw, { perfil: 'adaptableColor', calProceso: 2, sombras: 0 }).data);
  });

  it('el matiz de sombras tiñe las sombras y el proceso 2010 responde a su brillo', () => {
    const raw = rawDe(2, 2, gris(0.02), false);
    // A shadow tint of 100 is magenta, so red and blue both rise above green.
    const [r, g, b] = rgbDe(revelarLineal(raw, { perfil: 'quorelEstandar', calSombrasMatiz: 100 }));
    expect(r).toBeGreaterThan(g);
    expect(b).toBeGreaterThan(g);
    const v = rgbDe(revelarLineal(rawDe(2, 2, gris(0.18), false), { calProceso: 2, brillo: 50 }))[1];
    expect(v).toBeGreaterThan(rgbDe(revelarLineal(rawDe(2, 2, gris(0.18), false), { calProceso: 2 }))[1]);
  });

  it.each([
    ['contraste', 60, 'separa'],
    ['contraste', -60, 'junta'],
    ['iluminaciones', -80, 'baja el claro'],
    ['sombras', 80, 'sube el oscuro'],
  ])('%s %s %s, por la respuesta medida de la foto', (clave, valor, efecto) => {
    // The left half is dark and the right half light, which gives the measured response two
    // separate tones. Pixel 0 stands for the dark half and pixel 40 for the light one.
    const raw = rawDe(64, 2, (x) => (x < 32 ? [0.04, 0.04, 0.04] : [0.6, 0.6, 0.6]), false);
    const ref = revelarLineal(raw, { perfil: 'quorelEstandar' });
    const img = revelarLineal(raw, { perfil: 'quorelEstandar', [clave]: valor });
    const [o0, c0] = [ref.data[1]!, ref.data[40 * 4 + 1]!];
    const [o1, c1] = [img.data[1]!, img.data[40 * 4 + 1]!];
    // Each row runs just the check named by its efecto. The margins of 3 and 5 levels keep
    // rounding from passing as an effect.
    if (efecto === 'separa') expect(c1 - o1).toBeGreaterThan(c0 - o0 + 5);
    if (efecto === 'junta') expect(c1 - o1).toBeLessThan(c0 - o0 - 5);
    if (efecto === 'baja el claro') expect(c1).toBeLessThan(c0 - 3);
    if (efecto === 'sube el oscuro') expect(o1).toBeGreaterThan(o0 + 3);
  });

  it('la exposición base de la foto escala la matriz', () => {
    const raw = rawDe(1, 1, gris(0.1), false);
    const m0 = matrizRevelado(raw, {});
    // Baseline exposure is counted in stops, so 1 doubles the matrix. A NaN gives the same matrix
    // as no baseline exposure.
    const m1 = matrizRevelado({ ...raw, expBase: 1 }, {});
    expect(m1[0][0] / m0[0][0]).toBeCloseTo(2, 12);
    expect(matrizRevelado({ ...raw, expBase: NaN }, {})).toEqual(m0);
  });

  describe('entradas malas', () => {
    const raw = rawDe(3, 2, () => [0.2, 0.3, 0.4]);
    const sinNaN = (img: ImagenLineal) => img.data.every((v) => Number.isInteger(v)) && (img.ganancia?.every(Number.isFinite) ?? true);

    // These inputs leave nothing to develop, so they must throw. The photo is 3 × 2 and needs 18
    // samples; the first row supplies 17.
    it.each([
      ['lin más corto que ancho × alto × 3', { ...raw, lin: (raw.lin as Uint16Array).slice(0, 17) }, /más cortos/],
      ['sin lin', { ...raw, lin: undefined }, /más cortos/],
      ['ancho 0', { ...raw, ancho: 0 }, /tamaño/],
      ['rgbCam con NaN', { ...raw, rgbCam: [[NaN, 0, 0], [0, 1, 0], [0, 0, 1]] }, /matriz/],
      ['sin registro', null, /datos lineales/],
    ])('%s da un error claro', (_n, r, error) => {
      expect(() => revelarLineal(r as never, {})).toThrow(error);
    });

    // Here the samples and rgbCam are still usable and only the white-balance data is bad, so
    // development must go on without it.
    it.each([
      ['camXyz con NaN', { ...raw, camXyz: [[NaN, 0, 0], [0, 1, 0], [0, 0, 1]] }],
      ['multiplicadores a cero', { ...raw, camMul: [0, 0, 0] }],
      ['como se tomó sin números', { ...raw, comoSeTomo: { temp: NaN, matiz: 'x' } }],
    ])('%s da el resultado neutro de su rgbCam', (_n, r) => {
      const img = revelarLineal(r as never, { rawTemp: 3000, hdr: true });
      expect(sinNaN(img)).toBe(true);
      // In the first two rows comoSeTomo is still the original object, and the requested 3000 must
      // have no effect: the picture equals the one made without it. The third row replaces that
      // field and is checked only for finite values.
      if ((r as { comoSeTomo: unknown }).comoSeTomo === raw.comoSeTomo) expect(img.data).toEqual(revelarLineal(r as never, { hdr: true }).data);
    });

    it('registros extraños no cambian nada', () => {
      const ref = revelarLineal(raw, {});
      // JSON.parse creates an own property called __proto__, whereas an object literal would set
      // the prototype and test something else.
      expect(revelarLineal(raw, JSON.parse('{"__proto__": {"x": 1}}')).data).toEqual(ref.data);
      expect(revelarLineal(raw, { exposicion: NaN, perfil: 42, contraste: 'mucho' }).data).toEqual(ref.data);
      expect(revelarLineal(raw, 'texto').data).toEqual(ref.data);
      // Six values make a 2 × 1 photo. Floating-point samples can hold NaN, infinity and
      // negatives, which 16-bit integers cannot, and none of them may reach the picture or its
      // gains.
      const f = new Float32Array([NaN, 0.5, Infinity, -1, 0.2, 0.2]);
      expect(sinNaN(revelarLineal({ ...raw, ancho: 2, alto: 1, lin: f }, { hdr: true }))).toBe(true);
    });
  });
});

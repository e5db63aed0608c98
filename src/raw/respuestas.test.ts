/*
 * Checks the slider curves in three stages: a single response against the parametric tone step,
 * the factor that photo features give it, and the chaining of several sliders into one curve. The
 * automatic settings are tested last, from the same features. Two synthetic luminance ramps, one
 * dark and one bright, are measured once at load and only read by the tests.
 */
import { describe, expect, it } from 'vitest';
import { ajustesMedidos, CURVAS_DESLIZADOR, DESLIZADORES_ADAPTABLES, factorAdaptacion, leerRespuesta, MODELO_AUTO, respuestaCombinada, respuestaDeslizador } from './respuestas';
import { rasgosLuminancia } from './respuestasRasgos';
import { pasosTono, type DeslizadoresTono } from './tono';

const CAMPO: Record<string, keyof DeslizadoresTono> = { contraste: 'c', iluminaciones: 'h', sombras: 's', blancos: 'w', negros: 'k' };
/**
 * Reference value at input z: one slider set, scaled from -100..100 to -1..1, the others at 0. The
 * clamp matches the table samples, which can only hold 0..1.
 */
const paramétrico = (clave: string, valor: number, z: number) => {
  const d: DeslizadoresTono = { E: 0, c: 0, h: 0, s: 0, w: 0, k: 0 };
  d[CAMPO[clave]!] = valor / 100;
  return Math.min(1, Math.max(0, pasosTono(z, d)));
};
/**
 * Evenly spaced luminances from 0.02 to just under 0.27, so about 92 % fall below 0.25 and count
 * in `bajos`; the bright ramp below has none there.
 */
const oscura = rasgosLuminancia(Float64Array.from({ length: 2000 }, (_, i) => 0.02 + (i / 2000) * 0.25));
const clara = rasgosLuminancia(Float64Array.from({ length: 2000 }, (_, i) => 0.7 + (i / 2000) * 0.3));

describe('respuestaDeslizador', () => {
  // `__proto__` must be stopped by the list of adaptable names, before it is used as a key into
  // the curve table.
  it.each([['sombras', 0], ['contraste', 0], ['sombras', Number.NaN], ['exposicion', 30], ['__proto__', 20]])('%s at %s has no curve', (clave, valor) => {
    expect(respuestaDeslizador(clave, valor)).toBeNull();
  });

  it.each(DESLIZADORES_ADAPTABLES.flatMap((k) => [-100, -50, 25, 87.5].map((v) => [k, v] as const)))(
    'without features, %s at %s is the parametric step (within 1/65 535 at the table rows)',
    (clave, valor) => {
      const c = respuestaDeslizador(clave, valor)!;
      expect(c).toHaveLength(65);
      // One 16-bit quantisation step, plus a little slack for Float32 rounding.
      for (let i = 0; i < 65; i++) expect(Math.abs(c[i]! - paramétrico(clave, valor, i / 64))).toBeLessThan(1 / 65535 + 1e-7);
    },
  );

  it('blends the two rows around a value between them', () => {
    const a = respuestaDeslizador('negros', 25)!;
    const b = respuestaDeslizador('negros', 37.5)!;
    // 31.25 is halfway between rows 12.5 apart, so the blend weight is 0.5 and each sample is the
    // mean of its neighbours.
    const m = respuestaDeslizador('negros', 31.25)!;
    for (let i = 0; i < 65; i++) expect(m[i]).toBeCloseTo((a[i]! + b[i]!) / 2, 6);
  });

  it('adapts to the photo: shadows act more on a bright photo than on a dark one', () => {
    const efecto = (r: Float32Array) => r.reduce((s, v, i) => s + Math.abs(v - i / 64), 0);
    expect(efecto(respuestaDeslizador('sombras', 40, clara)!)).toBeGreaterThan(efecto(respuestaDeslizador('sombras', 40, oscura)!));
  });
});

describe('factorAdaptacion', () => {
  const extremos = [{}, oscura, clara, { media: 50, mediana: -20, bajos: 9, altos: -9, p95: 40 }, { media: Number.NaN }];
  it.each(DESLIZADORES_ADAPTABLES.flatMap((k) => extremos.map((r) => [k, r] as const)))('%s stays within its range for %j', (clave, rasgos) => {
    const t = CURVAS_DESLIZADOR[clave];
    for (const v of [-60, 60]) {
      const f = factorAdaptacion(t, v, rasgos);
      // The pivot becomes the exponent log(0.5) / log(factor): 0.25 gives 0.5 and 0.5 gives 1,
      // which leaves the curve unchanged. A factor of 1 would divide by zero.
      if (t.modo === 'pivote') expect(f >= 0.25 && f <= 0.75).toBe(true);
      else if (t.modo === 'fijo') expect(f).toBe(1);
      else expect(f >= 0.12 && f <= 4.5).toBe(true);
    }
  });

  it('falls back to the other sign\'s model, and to 0.5 or 1 without any', () => {
    // A bias-only model is evaluated even without features, and the scale is its exponential:
    // exp(ln 2) = 2.
    const m = { w: [Math.log(2)], rasgos: [] };
    expect(factorAdaptacion({ datos: '', filas: 2, t0: 0, modo: 'escala', coef: [null, m] }, -10)).toBeCloseTo(2, 9);
    expect(factorAdaptacion({ datos: '', filas: 2, t0: 0, modo: 'pivote', coef: [null, null] }, 10)).toBe(0.5);
    expect(factorAdaptacion({ datos: '', filas: 2, t0: 0, modo: 'escala', coef: [null, null] }, 10)).toBe(1);
  });
});

describe('respuestaCombinada', () => {
  it('is null without a set slider and one slider\'s curve alone', () => {
    expect(respuestaCombinada({ exposicion: 2 })).toBeNull();
    expect(respuestaCombinada({ sombras: 30 }, oscura)).toEqual(respuestaDeslizador('sombras', 30, oscura));
  });

  it('chains the set sliders in the order of the tone steps', () => {
    const c = respuestaCombinada({ contraste: 40, negros: -30 })!;
    const a = respuestaDeslizador('contraste', 40)!;
    const b = respuestaDeslizador('negros', -30)!;
    // The contrast output is the input of the blacks curve; swapping the two reads would generally
    // give another curve.
    for (let i = 0; i < 65; i++) expect(c[i]).toBeCloseTo(leerRespuesta(b, leerRespuesta(a, i / 64)), 6);
  });
});

describe('ajustesMedidos', () => {
  it('brightens a dark photo, measures the rest after that exposure, rounds and limits', () => {
    const pedidas: number[] = [];
    const r = ajustesMedidos(oscura, (e) => {
      pedidas.push(e);
      return oscura;
    });
    expect(r.exposicion).toBeGreaterThan(0);
    // The callback runs exactly once and receives the exposure already rounded and limited, the
    // same number that is returned.
    expect(pedidas).toEqual([r.exposicion]);
    expect(Math.round(r.exposicion * 100) / 100).toBe(r.exposicion);
    for (const [k, m] of Object.entries(MODELO_AUTO)) {
      expect(Number.isFinite(r[k]!)).toBe(true);
      if (m.lim) expect(r[k]! >= m.lim[0] && r[k]! <= m.lim[1]).toBe(true);
    }
    expect(ajustesMedidos(clara).exposicion).toBeLessThan(0);
  });

  it('gives finite settings for missing or bad features', () => {
    // With no callback the original features serve every model, and NaN counts as 0, so each
    // setting comes down to its model's bias.
    const r = ajustesMedidos({ media: Number.NaN }, null, Number.NaN);
    expect(Object.values(r).every(Number.isFinite)).toBe(true);
  });
});

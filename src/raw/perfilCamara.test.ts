/*
 * Tests the learned camera look from fitting to validation. A synthetic raw scene is developed
 * with a known look, the result plays the camera's preview, and the fit has to recover a similar
 * look from it. Further cases apply maps to single colours with results that can be worked out by
 * hand, compare the grid-based image form with that direct form, and pass damaged records through
 * the checks. The scene, its preview and the learned record are computed once and shared by the
 * cases that need them.
 */
import { describe, expect, it } from 'vitest';
import { fusionarCR } from './ajustes';
import { revelarLineal } from './lineal';
import { ajustarPerfilCamara, aplicarMapaColor, aplicarMapaColorImagen, mapaColorValido, perfilCamaraValido, type MapaTonoSat } from './perfilCamara';
import { mapaNeutro } from './perfilCamaraMapa';
import { rawDe } from './pruebas/rawPrueba';

/**
 * Cell i belongs to hue bin floor(i / 8) and saturation bin i % 8: cell 19 is hue 2, saturation 3.
 */
const celdas = (f: (tono: number, sat: number) => number): number[] => Array.from({ length: 288 }, (_, i) => f(Math.floor(i / 8), i % 8));
const mapa = (dh: (t: number, s: number) => number, ls: (t: number, s: number) => number, lv: (t: number, s: number) => number): MapaTonoSat => ({
  tonos: 36,
  sats: 8,
  dh: celdas(dh),
  ls: celdas(ls),
  lv: celdas(lv),
});

// A scene of every hue along x, saturation down the rows and a brightness ramp: all cells see pixels.
const escena = rawDe(120, 80, (x, y) => {
  // HSV to RGB by sextants: x = 50 gives h = 2.5, so k = 2 and f = 0.5, a colour between green and
  // cyan. Saturation restarts every 40 rows while brightness keeps rising, so each saturation is
  // seen at two brightness levels.
  const h = (x / 120) * 6;
  const s = 0.15 + 0.75 * ((y % 40) / 40);
  const v = 0.08 + 0.5 * (y / 80);
  const k = Math.floor(h) % 6;
  const f = h - Math.floor(h);
  const p = v * (1 - s), q = v * (1 - s * f), t = v * (1 - s * (1 - f));
  const rgb = [[v, t, p], [q, v, p], [p, v, t], [p, q, v], [t, p, v], [v, p, q]][k]!;
  return [rgb[0]!, rgb[1]!, rgb[2]!];
});

// The camera's look: a lifted, contrasty curve and warmer, richer colours (a known record of ours).
const LOOK = {
  curva: [[0, 0], [40, 30], [128, 150], [210, 235], [255, 255]] as [number, number][],
  hsm: mapa((t) => (t < 12 ? 6 : -4), (_t, s) => (s ? 0.15 : 0), (t, s) => (s && t > 18 && t < 27 ? -0.1 : 0)),
  error: 0,
};

const diferencia = (a: ArrayLike<number>, b: ArrayLike<number>): number => {
  let s = 0;
  let n = 0;
  // Skips alpha and counts channels, so the result is a mean difference in 8-bit levels per
  // channel.
  for (let i = 0; i < a.length; i += 4) for (let c = 0; c < 3; c++, n++) s += Math.abs(a[i + c]! - b[i + c]!);
  return s / n;
};

describe('learning the camera look from the preview', () => {
  const previa = revelarLineal(escena, { perfil: 'camara', perfilCamara: LOOK }, { hdr: false });
  // The fit receives the scene and the rendered pixels, never LOOK itself.
  const aprendido = ajustarPerfilCamara(escena, previa);
  const conAprendido = revelarLineal(escena, { perfil: 'camara', perfilCamara: aprendido }, { hdr: false });

  it('brings the develop at least twice as close to the preview as the everyday and restrained looks', () => {
    const color = diferencia(revelarLineal(escena, { perfil: 'quorelColor' }, { hdr: false }).data, previa.data);
    const estandar = diferencia(revelarLineal(escena, { perfil: 'quorelEstandar' }, { hdr: false }).data, previa.data);
    const d = diferencia(conAprendido.data, previa.data);
    // The factor of two is asked against the everyday look; against the restrained one, being
    // closer is enough.
    expect(d * 2).toBeLessThan(color);
    expect(d).toBeLessThan(estandar);
    // One digit of precision means within 0.05, which leaves room for the two-decimal rounding of
    // the stored error.
    expect(aprendido.error).toBeCloseTo(d, 1);
    expect(conAprendido.data).not.toEqual(revelarLineal(escena, { perfil: 'camara' }, { hdr: false }).data);
  });

  it('gives a valid record: a rising curve of more than 3 points, a 36 × 8 map at 4 decimals', () => {
    // The validator limits cells to its ranges, so equality also shows that no learned cell went
    // beyond them.
    expect(perfilCamaraValido(aprendido)).toEqual(aprendido);
    expect(aprendido.curva.length).toBeGreaterThan(3);
    expect(aprendido.curva[0]).toEqual([0, 0]);
    expect(aprendido.curva.at(-1)).toEqual([255, 255]);
    // Equal neighbours are allowed: the fit keeps a running maximum, which can leave flat
    // stretches.
    for (let i = 1; i < aprendido.curva.length; i++) expect(aprendido.curva[i]![1]).toBeGreaterThanOrEqual(aprendido.curva[i - 1]![1]);
    for (const k of ['dh', 'ls', 'lv'] as const) {
      expect(aprendido.hsm[k]).toHaveLength(288);
      // Index t × 8 is the zero-saturation column. `toBe` tells −0 from 0, so the fit's rounding
      // must not leave a negative zero.
      for (let t = 0; t < 36; t++) expect(aprendido.hsm[k][t * 8]).toBe(0);
      for (const v of aprendido.hsm[k]) expect(Math.round(v * 1e4) / 1e4).toBe(v);
    }
  });

  it('keeps neutral greys grey', () => {
    const grises = rawDe(16, 1, (x) => [0.02 + x * 0.05, 0.02 + x * 0.05, 0.02 + x * 0.05], false);
    const d = revelarLineal(grises, { perfil: 'camara', perfilCamara: aprendido }, { hdr: false }).data;
    for (let i = 0; i < d.length; i += 4) {
      expect(Math.max(d[i]!, d[i + 1]!, d[i + 2]!) - Math.min(d[i]!, d[i + 1]!, d[i + 2]!)).toBeLessThanOrEqual(2);
    }
  });

  it('refuses a preview of the wrong shape with a Spanish message', () => {
    // A 4 × 4 preview needs 64 values and gets 8. The null below fails the earlier shape check,
    // and both messages contain the matched words.
    expect(() => ajustarPerfilCamara(escena, { width: 4, height: 4, data: new Uint8ClampedArray(8) })).toThrow(/vista previa/);
    expect(() => ajustarPerfilCamara(escena, null as never)).toThrow(/vista previa/);
  });
});

describe('the hue/saturation map on one colour', () => {
  const o = [0, 0, 0];
  // In the halving case saturation goes from 1 to 0.5 with value 200, so the lower channels become
  // 200 × (1 − 0.5) = 100. Scaling the value keeps the ratios: 250 and 125 become 200 and 100. Red
  // turned by −120° lands on 240°, blue.
  it.each([
    ['neutral map keeps a colour', mapaNeutro(), [200, 80, 40], [200, 80, 40]],
    ['a grey never moves', mapa(() => 90, () => 1, () => 0.5), [120, 120, 120], [120, 120, 120]],
    ['+120° turns red into green', mapa(() => 120, () => 0, () => 0), [255, 0, 0], [0, 255, 0]],
    ['ln ½ halves the saturation', mapa(() => 0, () => Math.log(0.5), () => 0), [200, 0, 0], [200, 100, 100]],
    ['ln 0.8 scales the value', mapa(() => 0, () => 0, () => Math.log(0.8)), [250, 125, 0], [200, 100, 0]],
    ['hue wraps past 360°', mapa(() => -120, () => 0, () => 0), [255, 0, 0], [0, 0, 255]],
  ] as const)('%s', (_n, hsm, entrada, salida) => {
    aplicarMapaColor(hsm, entrada[0], entrada[1], entrada[2], o);
    for (let c = 0; c < 3; c++) expect(o[c]).toBeCloseTo(salida[c]!, 6);
  });

  it('the image form through the grid follows the colour form within a level and leaves alpha', () => {
    // Sine and cosine complete one turn over the 36 hue bins, so the map has no jump where bin 35
    // meets bin 0.
    const hsm = mapa((t) => 8 * Math.sin((t * Math.PI) / 18), (_t, s) => (s ? 0.2 : 0), (t, s) => (s ? -0.1 * Math.cos((t * Math.PI) / 18) : 0));
    const n = 4000;
    const d = new Uint8ClampedArray(n * 4);
    let semilla = 7;
    // A fixed seed gives the same pixels on every run, so a failure can be repeated.
    const azar = (): number => ((semilla = (semilla * 1103515245 + 12345) >>> 0) >>> 8) % 256;
    for (let i = 0; i < d.length; i++) d[i] = azar();
    const copia = d.slice();
    aplicarMapaColorImagen(d, hsm);
    let peor = 0;
    for (let i = 0; i < n; i++) {
      aplicarMapaColor(hsm, copia[i * 4]!, copia[i * 4 + 1]!, copia[i * 4 + 2]!, o);
      // The colour form may return more than 255 when the value factor is above 1, while the byte
      // array cannot, so its result is limited before comparing.
      for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(d[i * 4 + c]! - Math.min(255, Math.max(0, o[c]!))));
      expect(d[i * 4 + 3]).toBe(copia[i * 4 + 3]);
    }
    // The accepted gap is 3 levels per channel, covering byte rounding and the interpolation
    // between grid nodes.
    expect(peor).toBeLessThanOrEqual(3);
  });
});

describe('checking a learned record from outside', () => {
  // The valid starting point that most rows below spoil in one place. A missing `error` alone
  // would not reject a record, so the row without a curve fails because of the curve.
  const bueno = { curva: [[0, 0], [128, 140], [255, 255]], hsm: mapaNeutro(), error: 1.5 };
  it.each([
    ['a map of 10 values', { ...bueno, hsm: { ...mapaNeutro(), dh: new Array(10).fill(0) } }],
    ['a NaN cell', { ...bueno, hsm: { ...mapaNeutro(), ls: [NaN, ...new Array(287).fill(0)] } }],
    ['text cells', { ...bueno, hsm: { ...mapaNeutro(), lv: new Array(288).fill('1') } }],
    ['another grid size', { ...bueno, hsm: { ...mapaNeutro(), tonos: 12 } }],
    ['a falling x in the curve', { ...bueno, curva: [[0, 0], [128, 140], [100, 150], [255, 255]] }],
    ['a curve off 0..255', { ...bueno, curva: [[0, 0], [300, 140]] }],
    ['no curve', { hsm: mapaNeutro() }],
    ['a string', 'camara'],
  ])('%s is dropped', (_n, v) => {
    expect(perfilCamaraValido(v)).toBeNull();
    expect(fusionarCR({ perfil: 'camara', perfilCamara: v }).perfilCamara).toBeUndefined();
  });

  it('a good record passes as a copy, huge cells are limited and __proto__ is not taken', () => {
    // Goes through JSON text because `JSON.parse` creates an own property called `__proto__`,
    // whereas writing it in an object literal would set the prototype.
    const raro = JSON.parse(JSON.stringify({ ...bueno, hsm: { ...mapaNeutro(), dh: [1e9, ...new Array(287).fill(0)] } }).replace('"error"', '"__proto__":{"x":1},"error"'));
    const r = fusionarCR({ perfilCamara: raro }).perfilCamara!;
    // 1e9 degrees is cut to the limit of half a turn, not rejected, since it is still a finite
    // number.
    expect(r.hsm.dh[0]).toBe(180);
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect((r as unknown as Record<string, unknown>).x).toBeUndefined();
    expect(mapaColorValido(r.hsm)).toEqual(r.hsm);
  });
});

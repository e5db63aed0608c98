/*
 * Pins down the value rules behind the Edit column, without any DOM. The cases cover slider
 * ranges, reading and formatting typed numbers, the kelvin track, white balance, switching process
 * version and the Auto button. The functions that edit settings return a set of changes or a new
 * state, and the tests compare that result with the settings they passed in. Where a sequence
 * matters, as with Auto, the test applies the changes itself before the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  ajustarValor, balanceConsistente, CURVA_2010, elegirBalance, formatearValor, kelvinDePosicion, leerTexto, posicionDeKelvin, PREDETERMINADOS_2010,
  pulsarAuto, rangoDeslizador, cambiarProceso, EXPOSICION_2010,
} from './columnaEditarDatos';

describe('slider ranges', () => {
  // Columns are key, min, max and step.
  it.each([
    ['exposicion', -5, 5, 0.01], ['contraste', -100, 100, 1], ['vinMedio', 0, 100, 1], ['hslS_aguamarinas', -100, 100, 1], ['cgGlobTono', 0, 359, 1],
    ['nitidez', 0, 150, 1], ['nitRadio', 0.5, 3, 0.1], ['halosVerde', 0, 20, 1], ['recAngulo', -45, 45, 0.01], ['geoGiro', -10, 10, 0.1],
    ['geoEscala', 50, 150, 1], ['brillo', -150, 150, 1], ['contraste2010', -50, 100, 1], ['hdrLimite', 1, 4.6, 0.1], ['rawTemp', 2000, 50000, 1], ['rawMatiz', -150, 150, 1],
  ])('%s runs %d … %d by %d', (k, min, max, paso) => expect(rangoDeslizador(k)).toEqual({ min, max, paso }));
  // Names such as `toString` exist on every ordinary object, so a bare property lookup would
  // return something for them instead of undefined.
  it('knows no other keys, nor inherited names', () => {
    expect(rangoDeslizador('perfil')).toBeUndefined();
    expect(rangoDeslizador('__proto__')).toBeUndefined();
    expect(rangoDeslizador('toString')).toBeUndefined();
  });
});

describe('typed values and formatting', () => {
  const exp = rangoDeslizador('exposicion')!;
  const con = rangoDeslizador('contraste')!;
  // Columns are text, current value, range and result. A comma works as the decimal mark, and
  // numbers are rounded to the step and clamped. Text that is no finite number keeps the current
  // value: "Infinity" leaves 3, while "1e9" is finite and is clamped to 100.
  it.each([
    ['1,5', 0, exp, 1.5], ['abc', 0.3, exp, 0.3], ['9', 0, exp, 5], ['-7', 0, exp, -5], ['+1.234', 0, exp, 1.23], ['', 2, exp, 2], ['1,5,5', 1, exp, 1],
    ['40.6', 0, con, 41], ['Infinity', 3, con, 3], ['1e9', 0, con, 100], [' 12 ', 0, con, 12], ['0,05', 0, EXPOSICION_2010, 0.05], ['0,07', 0, EXPOSICION_2010, 0.05],
  ])('"%s" over %d reads as its value', (texto, actual, r, v) => expect(leerTexto(texto, actual, r)).toBe(v));
  // The decimals follow the step, so 0.01 shows two and 0.1 one. A plus sign appears for positive
  // values where the range goes below zero: contrast shows "+40", `vinMedio` plain "30". A tiny
  // negative that rounds to zero loses its sign.
  it.each([
    [0, exp, '0.00'], [1.5, exp, '+1.50'], [-0.25, exp, '-0.25'], [0, con, '0'], [40, con, '+40'], [-40, con, '-40'], [30, rangoDeslizador('vinMedio')!, '30'],
    [-0.001, exp, '0.00'], [1.2, rangoDeslizador('nitRadio')!, '1.2'], [5500, rangoDeslizador('rawTemp')!, '5500'], [12, rangoDeslizador('rawMatiz')!, '+12'],
  ])('%d shows as the step and sign say', (v, r, texto) => expect(formatearValor(v, r)).toBe(texto));
  it('rounds to the step, clamps and keeps 4 decimals', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, and the stored value must not carry that
    // tail.
    expect(ajustarValor(0.1 + 0.2, exp)).toBe(0.3);
    // `toBe` compares with `Object.is`, so this fails if negative zero comes back.
    expect(ajustarValor(-0, con)).toBe(0);
    expect(Object.is(ajustarValor(-0.001, exp), -0)).toBe(false);
  });
});

describe('kelvin track', () => {
  it('maps both ways, monotonic, within 2000 … 50000 K', () => {
    expect(kelvinDePosicion(0)).toBe(2000);
    expect(kelvinDePosicion(1000)).toBe(50000);
    expect(kelvinDePosicion(-5)).toBe(2000);
    expect(kelvinDePosicion(Number.NaN)).toBe(2000);
    // Below the lowest temperature, so the first sample passes the rising check too.
    let previo = 0;
    for (let p = 0; p <= 1000; p += 50) {
      const k = kelvinDePosicion(p);
      expect(k).toBeGreaterThan(previo);
      previo = k;
      // Temperature and back may lose one position at most.
      expect(Math.abs(posicionDeKelvin(k) - p)).toBeLessThanOrEqual(1);
    }
    // A temperature that is no number is placed where 5500 K lies.
    expect(posicionDeKelvin(Number.NaN)).toBe(posicionDeKelvin(5500));
  });
});

describe('white balance', () => {
  // A stored choice counts only with numbers behind it: "personalizado" alone reads as as-shot,
  // and a raw preset needs `rawTemp`. Numbers without a choice read as custom. "automatico" stands
  // on its own, and a temperature that is text is ignored.
  it.each([
    [{}, false, 'como-se-tomo'], [{ temperatura: 10 }, false, 'personalizado'], [{ balance: 'personalizado' }, false, 'como-se-tomo'],
    [{ balance: 'personalizado', tinte: -3 }, false, 'personalizado'], [{ balance: 'automatico' }, false, 'automatico'],
    [{ balance: 'luz-dia' }, true, 'como-se-tomo'], [{ balance: 'luz-dia', rawTemp: 5500 }, true, 'luz-dia'], [{ temperatura: 'x' }, false, 'como-se-tomo'],
  ])('%o (raw %s) reads as %s', (a, raw, b) => expect(balanceConsistente(a, raw)).toBe(b));
  const cst = { temp: 4800, matiz: 7 };
  // Raw photos get `rawTemp` and `rawMatiz`, others `temperatura` and `tinte`. As shot clears the
  // raw pair with null but sets the other pair to 0. Custom on a raw photo without values starts
  // from the as-shot 4800 and 7. The automatic 140 in the last row is clamped to 100.
  it.each([
    ['como-se-tomo', true, { balance: 'como-se-tomo', rawTemp: null, rawMatiz: null }],
    ['automatico', true, { balance: 'automatico', rawTemp: 6100, rawMatiz: -4 }],
    ['tungsteno', true, { balance: 'tungsteno', rawTemp: 2850, rawMatiz: 0 }],
    ['personalizado', true, { balance: 'personalizado', rawTemp: 4800, rawMatiz: 7 }],
    ['como-se-tomo', false, { balance: 'como-se-tomo', temperatura: 0, tinte: 0 }],
    ['automatico', false, { balance: 'automatico', temperatura: 100, tinte: -4 }],
  ])('choosing %s (raw %s)', (id, esRaw, cambios) => {
    const presets = { tungsteno: { temp: 2850, matiz: 0 } };
    expect(elegirBalance({}, id, { esRaw, comoSeTomo: cst, presets, automatico: () => (esRaw ? { temp: 6100, matiz: -4 } : { temp: 140, matiz: -4 }) })).toEqual(cambios);
  });
  it('the automatic raw balance falls back to as shot', () => {
    // The choice still reads "automatico"; only the numbers come from the as-shot values.
    expect(elegirBalance({}, 'automatico', { esRaw: true, comoSeTomo: cst, automatico: () => null })).toEqual({ balance: 'automatico', rawTemp: 4800, rawMatiz: 7 });
  });
});

describe('process switch', () => {
  it('version 2 on a raw photo without 2010 values loads the 2010 defaults; back straightens the default curve', () => {
    const viejo = cambiarProceso({ exposicion: 1, hdr: true }, 2, true);
    // The existing exposure survives the loaded defaults, while `hdr` is switched off.
    expect(viejo).toMatchObject({ ...PREDETERMINADOS_2010, calProceso: 2, exposicion: 1, hdr: false });
    expect(viejo.curvaPuntos).toEqual(CURVA_2010);
    // Starts from the state just produced, so the curve is still the untouched 2010 default and
    // becomes a straight line; the profile changes along with it.
    const nuevo = cambiarProceso({ ...viejo, perfil: 'quorelEstandar' }, 6, true);
    expect(nuevo).toMatchObject({ calProceso: 6, curvaPuntos: [[0, 0], [255, 255]], perfil: 'quorelColor' });
  });
  // Columns after the name are settings, requested version, raw flag and the part of the result
  // that must match. One 2010 value is enough to keep the photo's own settings, and a curve that
  // differs from the default is not straightened.
  it.each([
    ['a 2010 value is kept', { brillo: 10 }, 2, true, { brillo: 10, calProceso: 2 }],
    ['a photo that is not raw loads nothing', {}, 1, false, { calProceso: 1 }],
    ['a changed curve stays', { calProceso: 2, curvaPuntos: [[0, 0], [100, 90], [255, 255]] }, 5, true, { calProceso: 5, curvaPuntos: [[0, 0], [100, 90], [255, 255]], hdr: false }],
    ['a version out of range is clamped', {}, 99, true, { calProceso: 6 }],
  ])('%s', (_, a, v, raw, esperado) => {
    const r = cambiarProceso(a, v, raw);
    expect(r).toMatchObject(esperado);
    if (!('brillo' in a)) expect(r.brillo === undefined || !raw || v > 2).toBe(true);
  });
});

describe('Auto toggle', () => {
  it('applies, then restores what it replaced while its values are in force', () => {
    const a: Record<string, unknown> = { exposicion: 0.5 };
    // The computed values are rounded to each slider's step: 1.234 becomes 1.23 and 12.4 becomes
    // 12.
    const uno = pulsarAuto(a, null, () => ({ exposicion: 1.234, contraste: 12.4, intensidad: 10 }));
    expect(uno.cambios).toEqual({ exposicion: 1.23, contraste: 12, intensidad: 10 });
    // Puts the changes in force; the second press compares the settings with what `memoria`
    // remembers.
    Object.assign(a, uno.cambios);
    const dos = pulsarAuto(a, uno.memoria, () => ({ exposicion: 2 }));
    // Exposure returns to its old 0.5. The other two did not exist before, so they come back as
    // undefined, and the freshly computed 2 is not used.
    expect(dos.cambios).toEqual({ exposicion: 0.5, contraste: undefined, intensidad: undefined });
    expect(dos.memoria).toBeNull();
  });
  it('after another change it computes again; black and white drops vibrance and saturation; odd values are dropped', () => {
    const a: Record<string, unknown> = { tratamiento: 'bn' };
    // The brackets make `__proto__` an ordinary own key; written without them it would set the
    // prototype and test nothing.
    const uno = pulsarAuto(a, null, () => ({ exposicion: 1, intensidad: 5, saturacion: 5, contraste: Number.NaN, ['__proto__']: 3 } as Record<string, number>));
    expect(uno.cambios).toEqual({ exposicion: 1 });
    // Exposure is moved to 0.2 after Auto, so the remembered result is no longer in force and the
    // next press computes instead of restoring.
    Object.assign(a, uno.cambios, { exposicion: 0.2 });
    expect(pulsarAuto(a, uno.memoria, () => ({ exposicion: 1.5 })).cambios).toEqual({ exposicion: 1.5 });
  });
});

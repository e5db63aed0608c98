/*
 * Checks the value rules behind the mask sliders, the presets, the hidden sections, the tint
 * field, the wheels and the popover's place, all without a page. Typed text goes through the
 * parser and then the slider rule, as it does in the number box. Records come from
 * `ajustesLocalesDe`, so the expected defaults are the real ones.
 */
import { describe, expect, it } from 'vitest';
import {
  ajustesDePreajuste,
  ajustesVisibles,
  leerTextoValor,
  posicionTinte,
  puntoRueda,
  ruedaDe,
  textoValor,
  tinteDe,
  valorDeslizador,
} from './ajustesMascaraDatos';
import { ajustesLocalesDe } from '../../../raw/mascaras';

/**
 * A signed range with a 0.01 step, so clamping, rounding, decimals and the plus sign all show.
 */
const exposicion = { et: 'Exposición', min: -4, max: 4, paso: 0.01, def: 0 };

describe('mask adjustment values', () => {
  it.each([
    ['0,5', 0, 0.5],
    ['abc', 1.25, 1.25],
    ['', 1.25, 1.25],
    ['-1.5', 0, -1.5],
    ['+2', 0, 2],
    ['9', 0, 4],
    ['-9', 0, -4],
    ['0,123', 0, 0.12],
  ])('typed %j over %d gives %d', (texto, actual, esperado) => {
    expect(valorDeslizador(leerTextoValor(texto, actual), exposicion)).toBe(esperado);
  });

  it('values land on the step and the box shows its decimals and sign', () => {
    const contraste = { et: 'Contraste', min: -100, max: 100, paso: 1, def: 0 };
    expect(valorDeslizador(12.6, contraste)).toBe(13);
    // NaN gives the slider's default, not its minimum.
    expect(valorDeslizador(Number.NaN, contraste)).toBe(0);
    expect(textoValor(0.5, exposicion)).toBe('+0.50');
    expect(textoValor(-12, contraste)).toBe('-12');
    expect(textoValor(40, { et: 'Grano', min: 0, max: 100, paso: 1, def: 0 })).toBe('40');
  });

  it('a preset is the defaults with its values over them', () => {
    const r = ajustesDePreajuste('aclarar');
    const d = ajustesLocalesDe({});
    expect(r.exposicion).toBe(0.5);
    expect(r.contraste).toBe(d.contraste);
    // The grain size has a default other than zero, which shows that a preset starts from the
    // defaults and not from zeros.
    expect(r.granoTamano).toBe(25);
    expect(ajustesDePreajuste('ninguno')).toEqual(d);
  });

  it('a hidden section reads as its defaults; the record keeps its values', () => {
    const a = ajustesLocalesDe({ exposicion: 1, saturacion: 30, granoTamano: 70 });
    const sin = ajustesVisibles(a, new Set(['claro', 'efectos']));
    expect([sin.exposicion, sin.saturacion, sin.granoTamano]).toEqual([0, 30, 25]);
    expect(a.exposicion).toBe(1);
    // With nothing hidden the same object comes back, not a copy.
    expect(ajustesVisibles(a, new Set())).toBe(a);
  });
});

describe('tint field and wheels', () => {
  it.each([
    [0, -50, 50, 90, 100],
    [50, 0, 50, 0, 100],
    [-50, 0, 50, 180, 100],
    [0, 50, 50, 270, 100],
    [0, 0, 50, 0, 0],
    [10, -10, 50, 45, 28],
    [0, -200, 50, 90, 100],
  ])('a press at (%d, %d) on radius %d gives tone %d, saturation %d', (dx, dy, r, tono, sat) => {
    // Screen y runs down, so -50 is up and gives 90. Beyond the rim saturation stays at 100.
    expect(ruedaDe(dx, dy, r)).toEqual({ tono, sat });
  });

  it('the dot goes back to where the press was', () => {
    const p = puntoRueda(90, 100, 50);
    expect(p.dx).toBeCloseTo(0);
    expect(p.dy).toBeCloseTo(-50);
  });

  it('the tint field maps to hue and saturation, clamped', () => {
    expect(tinteDe(0, 0)).toEqual({ colorTono: 0, colorSat: 100 });
    // Hue stops at 359, since 360 would be red again.
    expect(tinteDe(1, 1)).toEqual({ colorTono: 359, colorSat: 0 });
    expect(tinteDe(0.5, 0.25)).toEqual({ colorTono: 180, colorSat: 75 });
    expect(tinteDe(-3, 7)).toEqual({ colorTono: 0, colorSat: 0 });
  });

  it('the popover stays inside the dialog', () => {
    const raiz = { left: 100, top: 50, width: 800, height: 600 };
    // 500 - 100 - 260 = 140 and 200 - 50 + 4 = 154; the next two cases hit the limits.
    expect(posicionTinte({ right: 500, bottom: 200 }, raiz)).toEqual({ left: 140, top: 154 });
    expect(posicionTinte({ right: 120, bottom: 640 }, raiz)).toEqual({ left: 4, top: 400 });
    expect(posicionTinte({ right: 1000, bottom: 60 }, raiz)).toEqual({ left: 530, top: 14 });
  });
});

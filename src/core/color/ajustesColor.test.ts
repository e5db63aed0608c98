/*
 * Covers two ways of reading colour settings. ajustesColor takes stored preferences and falls back
 * to the default field by field, while mezclarAjustesColor lays call arguments over given settings
 * and throws on an unknown profile.
 */
import { describe, expect, it } from 'vitest';
import { ajustesColor, mezclarAjustesColor } from './ajustesColor';

/**
 * Expected result when nothing usable is stored; the rows below override single fields of it.
 */
const DEFECTO = { rgb: 'opRGB (1998)', gris: 'Dot Gain 20%', preguntarNoCoincide: true, preguntarFalta: true };

describe('ajustesColor', () => {
  it.each([
    ['nothing stored', {}, DEFECTO],
    ['a record that is no record', { ajustesColor: ['Display P3'] }, DEFECTO],
    ['stored values that hold up', { ajustesColor: { rgb: 'Display P3', gris: 'Gris gamma 2.2', preguntarFalta: false } }, { ...DEFECTO, rgb: 'Display P3', gris: 'Gris gamma 2.2', preguntarFalta: false }],
    // Only false turns a question off; a grey space is no working RGB and the other way round.
    ['junk', { ajustesColor: { rgb: 'Gris gamma 2.2', gris: 'sRGB IEC61966-2.1', preguntarNoCoincide: 0, preguntarFalta: 'false' } }, DEFECTO],
    ['an RGB space the view does not know', { ajustesColor: { rgb: 'CIE RGB', preguntarNoCoincide: false } }, { ...DEFECTO, preguntarNoCoincide: false }],
  ])('%s', (_caso, prefs, esperado) => {
    expect(ajustesColor(prefs)).toEqual(esperado);
  });

  it('mezclarAjustesColor lays the arguments over the settings and copies nothing else', () => {
    // JSON.parse makes __proto__ an ordinary own key, which an object literal would not, so a
    // careless merge could swap the prototype. The non-boolean answer is ignored rather than
    // refused.
    const args = JSON.parse('{"rgb": "Display P3", "__proto__": {"gris": "x"}, "extra": 1, "preguntarFalta": "no"}') as unknown;
    const r = mezclarAjustesColor(DEFECTO, args);
    expect(r).toEqual({ ...DEFECTO, rgb: 'Display P3' });
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(mezclarAjustesColor(DEFECTO, { rgb: 'sRGB IEC61966-2.1', preguntarNoCoincide: false, gris: 'Dot Gain 15%' })).toEqual({
      rgb: 'sRGB IEC61966-2.1',
      gris: 'Dot Gain 15%',
      preguntarNoCoincide: false,
      preguntarFalta: true,
    });
  });

  // An explicit null is refused too, and a valid rgb doesn't rescue a gris that names an RGB
  // space.
  it.each([
    [{ rgb: 'Perfil inventado' }],
    [{ rgb: null }],
    [{ rgb: 'Display P3', gris: 'Display P3' }],
  ])('mezclarAjustesColor refuses a space that is not built in: %j', (args) => {
    expect(() => mezclarAjustesColor(DEFECTO, args)).toThrow('Perfil desconocido.');
  });
});

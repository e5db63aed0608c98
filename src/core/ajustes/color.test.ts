/*
 * These tests run small images through aplicarAjuste and compare the resulting bytes, so the path
 * from record reading to pixel loop is exercised as a whole; transferencia is the one function
 * called directly. Expected values sit in tables of record fields, input pixel and output pixel.
 * Tables compared through cerca accept near matches, while those using toEqual pin exact bytes.
 * Identity cases matter as much as the changes, because default records must leave an image as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { aplicarAjuste, ajustePorDefecto } from '.';
import { transferencia } from './color';
import { cerca, imagen, rampa, rgb } from './imagenesPrueba';

/**
 * Runs one pixel through an adjustment and reads its colour back. The cast to never lets a case
 * pass a partial record, which is how the fallbacks for missing fields get tested.
 */
const uno = (p: number[], rec: Record<string, unknown>) => rgb(aplicarAjuste(imagen([p]), rec as never));

describe('hue/saturation', () => {
  // The spread is shallow: a case that gives maestro or a colour range replaces that whole object
  // rather than merging into it.
  const ts = (campos: Record<string, unknown>) => ({ ...ajustePorDefecto('tono-saturacion'), ...campos });
  // In the yellows case the pixel has hue 32, which is 28 degrees from yellow, so the range
  // applies with weight 17/30. The boost is then capped where HSL saturation reaches 1, which
  // sends the extremes to 255 and 0. The two colourise rows with hue 20 and −340 must agree, since
  // both name the same angle.
  it.each([
    ['colourise at saturation 25', { colorear: true, maestro: { tono: 0, saturacion: 25, luminosidad: 0 } }, [128, 128, 128], [160, 96, 96]],
    ['colourise hue 20 saturation 13', { colorear: true, maestro: { tono: 20, saturacion: 13, luminosidad: 0 } }, [200, 50, 50], [141, 120, 109]],
    ['colourise with a negative hue', { colorear: true, maestro: { tono: -340, saturacion: 13, luminosidad: 0 } }, [200, 50, 50], [141, 120, 109]],
    ['master saturation +50', { maestro: { tono: 0, saturacion: 50, luminosidad: 0 } }, [191, 128, 64], [254, 128, 1]],
    ['master saturation +50, dull red', { maestro: { tono: 0, saturacion: 50, luminosidad: 0 } }, [128, 96, 96], [144, 80, 80]],
    ['master lightness −50', { maestro: { tono: 0, saturacion: 0, luminosidad: -50 } }, [191, 128, 64], [96, 64, 32]],
    ['master lightness +50', { maestro: { tono: 0, saturacion: 0, luminosidad: 50 } }, [191, 128, 64], [223, 192, 160]],
    ['reds lightness +100', { rojos: { tono: 0, saturacion: 0, luminosidad: 100 } }, [128, 64, 64], [128, 128, 128]],
    ['yellows saturation +100', { amarillos: { tono: 0, saturacion: 100, luminosidad: 0 } }, [135, 128, 120], [255, 135, 0]],
    ['master hue +120 turns red green', { maestro: { tono: 120, saturacion: 0, luminosidad: 0 } }, [200, 50, 50], [50, 200, 50]],
    ['master saturation −100 leaves grey', { maestro: { tono: 0, saturacion: -100, luminosidad: 0 } }, [200, 50, 50], [125, 125, 125]],
    ['blues hue leaves red alone', { azules: { tono: 90, saturacion: 0, luminosidad: 0 } }, [200, 50, 50], [200, 50, 50]],
  ])('%s', (_n, campos, entrada, salida) => {
    expect(uno(entrada, ts(campos))).toSatisfy((v: number[]) => cerca(v, salida));
  });

  it('is the identity with its defaults, also with ranges missing', () => {
    const img = aplicarAjuste(rampa(), ajustePorDefecto('tono-saturacion'));
    expect(img.data).toEqual(rampa().data);
    // A record holding just its type must read its absent ranges as zeros and take the early
    // return.
    expect(uno([10, 200, 30], { tipo: 'tono-saturacion' })).toEqual([10, 200, 30]);
  });
});

describe('colour balance', () => {
  it('has identity transfers at amount 0 in each range', () => {
    // toBe demands the exact input value, with no rounding error allowed at amount 0.
    for (const r of ['luces', 'sombras', 'medios'] as const) for (const v of [0, 0.3, 1]) expect(transferencia(r, 0, v)).toBe(v);
  });

  // With preserving, shadows red +100 keeps red and raises the black point of the other two
  // channels: 128 becomes (128 − 100) / 155 × 255, about 46. Without it, the same setting lifts
  // red's own black from 0 to 100. Three equal midtone amounts cancel because their midpoint is
  // subtracted first.
  it.each([
    ['midtones red +100 without preserving', { medios: [100, 0, 0], preservar: false }, [128, 128, 128], [181, 128, 128]],
    ['shadows red +100 with preserving', { sombras: [100, 0, 0], preservar: true }, [128, 128, 128], [128, 46, 46]],
    ['shadows lift the channel black without preserving', { sombras: [100, 0, 0], preservar: false }, [0, 0, 0], [100, 0, 0]],
    ['highlights cyan lower the red white', { luces: [-100, 0, 0], preservar: false }, [255, 255, 255], [155, 255, 255]],
    ['a common midtone shift drops out when preserving', { medios: [50, 50, 50], preservar: true }, [90, 120, 200], [90, 120, 200]],
  ])('%s', (_n, campos, entrada, salida) => {
    expect(uno(entrada, { tipo: 'equilibrio-color', ...campos })).toSatisfy((v: number[]) => cerca(v, salida));
  });

  it('is the identity with its defaults', () => {
    expect(aplicarAjuste(rampa(), ajustePorDefecto('equilibrio-color')).data).toEqual(rampa().data);
  });
});

describe('black and white', () => {
  // Blue at 300 % gives 100 × 3 = 300 and checks that the result stops at 255. Yellow is weighed
  // as a single colour, 255 × 0.6 = 153, not as red plus green.
  it.each([
    ['pure red with the defaults', {}, [255, 0, 0], [102, 102, 102]],
    ['yellow takes the yellow weight', {}, [255, 255, 0], [153, 153, 153]],
    ['greys stay', {}, [77, 77, 77], [77, 77, 77]],
    ['blue at 300 %', { azules: 300 }, [0, 0, 100], [255, 255, 255]],
    ['tint keeps the grey as lightness', { tinte: true, colorTinte: '#ff0000' }, [255, 255, 255], [255, 255, 255]],
  ])('%s', (_n, campos, entrada, salida) => {
    expect(uno(entrada, { ...ajustePorDefecto('blanco-negro'), ...campos })).toEqual(salida);
  });

  it('tints with the hue and saturation of the tint colour', () => {
    const [r, g, b] = uno([128, 128, 128], { ...ajustePorDefecto('blanco-negro'), tinte: true });
    expect(r).toBeGreaterThan(g!);
    expect(g).toBeGreaterThan(b!);
    // Half the sum of the largest and smallest channel is HSL lightness in bytes, so the tint must
    // leave the grey level at 128.
    expect(Math.round((Math.max(r!, g!, b!) + Math.min(r!, g!, b!)) / 2)).toBe(128);
  });
});

describe('photo filter', () => {
  const ff = (preservar: boolean) => ({ tipo: 'filtro-fotografico', color: '#ec8a00', densidad: 50, preservar });
  it.each([
    ['white, not preserving', false, [255, 255, 255], [246, 207, 188]],
    ['cyan, not preserving', false, [0, 255, 255], [110, 211, 188]],
    ['grey 128, preserving', true, [128, 128, 128], [143, 123, 112]],
  ])('%s', (_n, preservar, entrada, salida) => {
    expect(uno(entrada, ff(preservar))).toSatisfy((v: number[]) => cerca(v, salida));
  });

  it('changes nothing at density 0 and uses a named filter when the colour is unusable', () => {
    expect(uno([40, 90, 200], { ...ff(false), densidad: 0 })).toEqual([40, 90, 200]);
    // The colour 'x' is not a six-digit hex text, so the filter id decides. Its colour equals the
    // one in ff, hence the identical result.
    expect(uno([255, 255, 255], { tipo: 'filtro-fotografico', filtro: 'calido-85', color: 'x', densidad: 50, preservar: false }))
      .toEqual(uno([255, 255, 255], ff(false)));
    // Unlike the other defaults tested here, the photo filter's default record does change the
    // image.
    expect(uno([128, 128, 128], ajustePorDefecto('filtro-fotografico'))).not.toEqual([128, 128, 128]);
  });
});

describe('channel mixer', () => {
  // The constant is a percentage of 255: 120 + 0.5 × 255 = 247.5, which rounds to 248. In
  // monochrome the red row gives 40 + 80 + 10 = 130 for the three channels.
  it.each([
    ['defaults', {}, [10, 120, 250], [10, 120, 250]],
    ['swap red and blue', { r: [0, 0, 100, 0], b: [100, 0, 0, 0] }, [10, 120, 250], [250, 120, 10]],
    ['constant adds a share of white', { g: [0, 100, 0, 50] }, [10, 120, 250], [10, 248, 250]],
    ['monochrome takes the red row everywhere', { monocromo: true, r: [40, 40, 20, 0] }, [100, 200, 50], [130, 130, 130]],
  ])('%s', (_n, campos, entrada, salida) => {
    expect(uno(entrada, { ...ajustePorDefecto('mezclador-canales'), ...campos })).toEqual(salida);
  });
});

describe('selective colour', () => {
  const sc = (campos: Record<string, unknown>) => ({ ...ajustePorDefecto('correccion-selectiva'), ...campos });
  // In the neutrals case the pixel's neutral share is 255 − (79 + 72) = 104. Doubling red's ink
  // would exceed 1, so the target is held at full ink and red drops by 104/255 of its 72, about
  // 29, to 43.
  it.each([
    ['absolute, reds cyan +100', { relativo: false, rojos: [100, 0, 0, 0] }, [191, 64, 64], [96, 64, 64]],
    ['relative, reds black +100', { rojos: [0, 0, 0, 100] }, [191, 64, 64], [160, 32, 32]],
    ['relative, neutrals cyan +100', { neutros: [100, 0, 0, 0] }, [72, 56, 207], [43, 56, 207]],
    ['reds leave a blue pixel alone', { relativo: false, rojos: [100, 0, 0, 0] }, [20, 30, 220], [20, 30, 220]],
    ['nothing active', {}, [1, 2, 3], [1, 2, 3]],
  ])('%s', (_n, campos, entrada, salida) => {
    expect(uno(entrada, sc(campos))).toSatisfy((v: number[]) => cerca(v, salida));
  });
});

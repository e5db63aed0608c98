/*
 * Exercises the pixel conversions between colour modes, together with the readers that turn
 * unchecked options into usable records. The pixel tests build a small RGBA buffer and, for the
 * conversions that write in place, inspect that same buffer afterwards, so each case needs its own
 * image. The ramp's known left-to-right brightness lets the bitmap tests judge shares of white
 * rather than exact pixels.
 */
import { describe, expect, it } from 'vitest';
import { cuantizarImagen } from './formatos/escritura/cuantizar';
import {
  MATRIZ_MOTIVO, cambiosDePaleta, colorEnModo, convertirAMapaDeBits, leerCambiosTabla, leerOpcionesIndexado, leerOpcionesMapaBits,
  leerPaleta, leerTintas, operacionGris, paletaConForzados, recolorearTabla, type OpcionesMapaBits,
} from './modos';

/** A w × h grey ramp, black on the left to white on the right, opaque. */
function rampa(w: number, h: number): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // Dividing by w - 1 puts 0 in the first column and 255 in the last, so w must be at least 2.
      // With w = 16 the step is 17.
      const v = Math.round((x * 255) / (w - 1));
      data.set([v, v, v, 255], i);
    }
  }
  return { data, width: w, height: h };
}

const hex = (d: ArrayLike<number>, i = 0): string => `#${[d[i]!, d[i + 1]!, d[i + 2]!].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

describe('colorEnModo', () => {
  // The grey rows pin the truncated luma: red gives (255 × 19595 + 32768) >> 16 = 76, or 4c. The
  // bitmap rows sit on both sides of the threshold, 128 turning white and 127 black; red goes
  // black because its luma is 76.
  it.each([
    // [mode, palette, colour in, colour out]
    ['rgb', null, '#ff0000', '#ff0000'],
    ['lab', null, '#123456', '#123456'],
    ['gris', null, '#ff0000', '#4c4c4c'],
    ['duotono', null, '#00ff00', '#969696'],
    ['gris', null, '#808080', '#808080'],
    ['mapaBits', null, '#808080', '#ffffff'],
    ['mapaBits', null, '#7f7f7f', '#000000'],
    ['mapaBits', null, '#ff0000', '#000000'],
    ['indexado', [[0, 0, 0], [250, 10, 10], [0, 0, 255]], '#ff0000', '#fa0a0a'],
    ['indexado', [[0, 0, 0], [255, 255, 255]], '#c0c0c0', '#ffffff'],
    // A palette that cannot be read leaves the colour alone.
    ['indexado', [[0, 0]], '#c0c0c0', '#c0c0c0'],
    ['indexado', null, '#c0c0c0', '#c0c0c0'],
  ])('%s with %j: %s → %s', (modo, paleta, entra, sale) => {
    expect(colorEnModo({ modo, paleta }, entra)).toBe(sale);
  });

  it('in CMYK takes pure blue out of the press gamut and leaves paper white and black where they are', () => {
    const azul = colorEnModo({ modo: 'cmyk', paleta: null }, '#0000ff');
    const [r, , b] = [1, 3, 5].map((i) => parseInt(azul.slice(i, i + 2), 16));
    expect(b).toBeLessThan(250);
    expect(r).toBeGreaterThan(5);
    expect(colorEnModo({ modo: 'cmyk', paleta: null }, '#ffffff')).toBe('#ffffff');
    expect(colorEnModo({ modo: 'cmyk', paleta: null }, '#000000')).toBe('#000000');
  });
});

describe('grey conversion', () => {
  it('gives equal channels, pure red between 61 and 159, and keeps alpha', () => {
    const img = { data: new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 40, 10, 200, 30, 0]), width: 3, height: 1 };
    operacionGris(img);
    for (let i = 0; i < 12; i += 4) expect([img.data[i + 1], img.data[i + 2]]).toEqual([img.data[i], img.data[i]]);
    expect(img.data[0]).toBeGreaterThanOrEqual(61);
    expect(img.data[0]).toBeLessThanOrEqual(159);
    expect([img.data[3], img.data[7], img.data[11]]).toEqual([255, 40, 0]);
  });
});

describe('convertirAMapaDeBits', () => {
  const base: OpcionesMapaBits = { metodo: 'difusion', celda: 6, angulo: 45, forma: 'redonda' };

  it.each([
    ['50', 'redonda'],
    ['motivo', 'redonda'],
    ['trama', 'redonda'],
    ['trama', 'linea'],
    ['trama', 'cuadrada'],
    ['difusion', 'redonda'],
  ] as const)('%s (%s) leaves only black and white whose share follows the grey', (metodo, forma) => {
    const img = rampa(64, 32);
    // An unusual alpha on the first pixel reveals a method that writes the fourth byte; the last
    // assertion expects it unchanged.
    img.data[3] = 7;
    convertirAMapaDeBits(img, { ...base, metodo, forma });
    let blancos = 0;
    const mitad = [0, 0];
    for (let i = 0; i < img.data.length; i += 4) {
      const v = img.data[i]!;
      expect([0, 255]).toContain(v);
      expect([img.data[i + 1], img.data[i + 2]]).toEqual([v, v]);
      if (v === 255) {
        blancos++;
        // The remainder of the pixel number by 64 is its column, so this 64 must match the width
        // given to rampa.
        mitad[((i / 4) % 64) < 32 ? 0 : 1]!++;
      }
    }
    // Roughly half the ramp is white, and more of it on the light side.
    expect(blancos / (64 * 32)).toBeGreaterThan(0.3);
    expect(blancos / (64 * 32)).toBeLessThan(0.7);
    expect(mitad[1]).toBeGreaterThan(mitad[0]!);
    expect(img.data[3]).toBe(7);
  });

  it('diffuses error: a flat 25 % grey becomes about a quarter white', () => {
    // The fill sets alpha to 64 as well, which the conversion ignores. 64 / 255 is about 0.251,
    // and precision 1 accepts a share within 0.05 of 0.25. A plain threshold at 128 would leave no
    // white at all.
    const img = { data: new Uint8ClampedArray(32 * 32 * 4).fill(64), width: 32, height: 32 };
    convertirAMapaDeBits(img, base);
    let blancos = 0;
    for (let i = 0; i < img.data.length; i += 4) if (img.data[i] === 255) blancos++;
    expect(blancos / 1024).toBeCloseTo(0.25, 1);
  });

  it('uses a threshold matrix holding each of 0..63 once', () => {
    expect(MATRIZ_MOTIVO.flat().sort((a, b) => a - b)).toEqual(Array.from({ length: 64 }, (_, i) => i));
  });

  it('reads untrusted options, falling back to defaults and clamping ranges', () => {
    // Names are looked up in a fixed list, so '__proto__' falls back like any unknown word; finite
    // numbers are clamped instead, 900 becoming 180.
    expect(leerOpcionesMapaBits({ metodo: 'otro', celda: 0.5, angulo: 900, forma: '__proto__' }, 300)).toEqual({ metodo: 'difusion', celda: 2, angulo: 180, forma: 'redonda' });
    // The default cell follows the resolution: 300 / max(10, round(300 / 6)) = 300 / 50 = 6, and
    // 72 / 12 is also 6. NaN is not finite, so it takes this default.
    expect(leerOpcionesMapaBits(null, 300)).toEqual({ metodo: 'difusion', celda: 6, angulo: 45, forma: 'redonda' });
    expect(leerOpcionesMapaBits({ metodo: 'trama', celda: Number.NaN }, 72).celda).toBe(6);
  });
});

describe('indexed colour and the colour table', () => {
  it('forces the listed colours ahead of a palette of the free count', () => {
    const img = rampa(16, 1);
    // Eight primaries out of 12 leave 4 free places. The ramp has 16 distinct greys, too many for
    // an exact palette, so paletaPorCortes supplies those 4.
    const p = paletaConForzados(img, { ...leerOpcionesIndexado({}), forzar: 'primarios', colores: 12 }, false)!;
    expect(p.slice(0, 8)).toContainEqual([255, 0, 255]);
    expect(p).toHaveLength(12);
    expect(paletaConForzados(img, { ...leerOpcionesIndexado({}), forzar: 'ninguno' }, false)).toBeNull();
    expect(paletaConForzados(img, { ...leerOpcionesIndexado({}), forzar: 'bn', paleta: 'web' }, false)).toBeNull();
  });

  it('four adaptive colours without dither leave at most four colours', () => {
    const img = rampa(40, 4);
    const r = cuantizarImagen(img, { colores: 4, metodo: 'adaptable', tramado: 'ninguno', transparencia: false });
    expect(r.paleta.length).toBeLessThanOrEqual(4);
    expect(new Set(r.indices).size).toBeLessThanOrEqual(4);
  });

  it('maps the changed entries only, and recolours those pixels keeping alpha', () => {
    // Entries 0 and 2 both start black. Entry 0 claims that key first, so black maps to green and
    // the change to (1, 2, 3) is dropped. Entry 1 is equal on both sides and adds nothing.
    const cambios = cambiosDePaleta([[0, 0, 0], [10, 10, 10], [0, 0, 0]], [[0, 255, 0], [10, 10, 10], [1, 2, 3]]);
    expect([...cambios]).toEqual([[0, 0x00ff00]]);
    const img = { data: new Uint8ClampedArray([0, 0, 0, 90, 10, 10, 10, 255]), width: 2, height: 1 };
    recolorearTabla(img, cambios);
    expect([hex(img.data, 0), img.data[3], hex(img.data, 4)]).toEqual(['#00ff00', 90, '#0a0a0a']);
  });

  it('checks untrusted records', () => {
    expect(leerOpcionesIndexado({ colores: 9999, tramado: 'x', cantidad: -3, transparencia: 'si' })).toMatchObject({ colores: 256, tramado: 'difusion', cantidad: 1, transparencia: true });
    expect(leerPaleta([[0, 0, 0], [255, 256, 0]])).toBeNull();
    expect(leerPaleta([])).toBeNull();
    expect(leerPaleta([[1, 2, 3]])).toEqual([[1, 2, 3]]);
    expect(leerCambiosTabla([[0, '#00FF00']], 4)).toEqual([[0, '#00ff00']]);
    // With four entries the valid indices are 0 to 3, so 4 is refused, and one bad pair rejects
    // the whole list.
    expect(leerCambiosTabla([[4, '#00ff00']], 4)).toBeNull();
    expect(leerCambiosTabla([[0, 'verde']], 4)).toBeNull();
    expect(leerTintas([{ nombre: 'Negro', color: '#000000' }, { color: '#FF0000' }])).toEqual([{ nombre: 'Negro', color: '#000000' }, { nombre: '', color: '#ff0000' }]);
    expect(leerTintas([{ color: 'rojo' }])).toBeNull();
    expect(leerTintas([])).toBeNull();
  });
});

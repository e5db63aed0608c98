/*
 * Runs the lens flare and the flames through aplicarFiltro on small flat images, then checks the
 * flames' building blocks directly. The import from ./destelloLlamas has a side effect the tests
 * rely on: loading it registers 'destello' and 'llamas', which aplicarFiltro is then asked for by
 * id. Flat inputs make each changed byte attributable to the filter, so most checks compare input
 * and result pixel by pixel. Bad values are tested by equality with the result of the values they
 * should read as, and the lower-level tests use bare Float32Array planes and a drawing layer with
 * numbers that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { escalarParametrosFiltro } from '../galeriaComun';
import { aplicarFiltro, type ImagenFiltro, type ValoresFiltro } from '../tabla';
import {
  colorRampa, componerCapa, lenguaLlama, manchaGauss, nuevaCapaDibujo, rampaLlama, sobreponer, tablaRayos, TIPOS_DESTELLO,
} from './destelloLlamas';

/**
 * Builds a flat image by writing c at each four-byte pixel offset. c needs exactly four
 * components: a shorter one leaves zeros behind, a longer one overruns the buffer at the last
 * pixel and throws.
 */
function lleno(w: number, h: number, c: readonly number[]): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let p = 0; p < w * h; p++) data.set(c, p * 4);
  return { width: w, height: h, data };
}

/**
 * The spread copies the bytes out of the subarray view, so the result is a plain array that
 * toEqual can compare with a literal.
 */
const px = (img: ImagenFiltro, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
/**
 * Sum of red, green and blue, so it runs from 0 to 765 and a margin of 30 means 10 levels per
 * channel on average. Alpha is left out.
 */
const luz = (img: ImagenFiltro, x: number, y: number): number => px(img, x, y).slice(0, 3).reduce((a, b) => a + b, 0);

/**
 * Counts the pixels that satisfy f. Tests use it both for "at least this many" and, with a negated
 * zone test, for "none outside".
 */
function contar(img: ImagenFiltro, f: (c: number[], x: number, y: number) => boolean): number {
  let n = 0;
  for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) if (f(px(img, x, y), x, y)) n++;
  return n;
}

/** Channels that went down from `a` to `b`. */
function oscurecidos(a: ImagenFiltro, b: ImagenFiltro): number {
  // The images must have the same size and separate buffers; comparing a buffer with itself would
  // give 0 whatever the filter did. The mask i & 3 equals 3 on alpha bytes, which are skipped.
  let n = 0;
  for (let i = 0; i < a.data.length; i++) if ((i & 3) !== 3 && b.data[i]! < a.data[i]!) n++;
  return n;
}

function alfaIgual(a: ImagenFiltro, b: ImagenFiltro): boolean {
  for (let i = 3; i < a.data.length; i += 4) if (a.data[i] !== b.data[i]) return false;
  return true;
}

describe('destello', () => {
  const OSCURA = [40, 40, 50, 255];
  // The extra name is in no table, so each parametrised test also covers the fallback for an
  // unknown lens type.
  const TIPOS = [...Object.keys(TIPOS_DESTELLO), 'desconocido'];

  it.each(TIPOS)('%s: centre almost white, more light near it, nothing darker, alpha kept', (tipo) => {
    const img = lleno(120, 90, OSCURA);
    const r = aplicarFiltro('destello', img, { tipo, cx: 40, cy: 50 });
    // The centre is given in percent: 40 % of 120 is 48 and 50 % of 90 is 45.
    const [cx, cy] = [48, 45];
    expect(Math.min(...px(r, cx, cy).slice(0, 3))).toBeGreaterThan(230);
    expect(luz(r, cx + 6, cy)).toBeGreaterThan(luz(r, cx + 40, cy));
    expect(luz(r, cx, cy + 5)).toBeGreaterThan(luz(r, 119, 89));
    expect(oscurecidos(img, r)).toBe(0);
    expect(alfaIgual(img, r)).toBe(true);
  });

  it.each(TIPOS)('%s: brillo 250 gives clearly more light 40 px from the centre than 30', (tipo) => {
    const img = lleno(160, 120, OSCURA);
    const fuerte = aplicarFiltro('destello', img, { tipo, brillo: 250 });
    const debil = aplicarFiltro('destello', img, { tipo, brillo: 30 });
    // With no cx or cy the flare sits at 50 %, here (80, 60). One sample lies 40 px to its right,
    // the other 40 px below it, so a difference confined to one direction is not enough.
    expect(luz(fuerte, 120, 60)).toBeGreaterThan(luz(debil, 120, 60) + 30);
    expect(luz(fuerte, 80, 100)).toBeGreaterThan(luz(debil, 80, 100) + 30);
  });

  it('changes only the zone, and a semi-transparent layer keeps its alpha', () => {
    const img = lleno(80, 60, [40, 40, 50, 128]);
    const zona = { x: 20, y: 10, w: 30, h: 30 };
    const r = aplicarFiltro('destello', img, {}, { zona });
    expect(alfaIgual(img, r)).toBe(true);
    // The zone is half-open: columns 20 to 49 and rows 10 to 39. Red is 40 everywhere in the
    // input, so another red value outside those ranges means the filter wrote where it must not.
    expect(contar(r, (c, x, y) => c[0] !== 40 && !(x >= 20 && x < 50 && y >= 10 && y < 40))).toBe(0);
    // Percentages refer to the zone, not the image: the default centre is 20 + 15 = 35 across and
    // 10 + 15 = 25 down. Measured on the whole image it would be (40, 30).
    expect(Math.min(...px(r, 35, 25).slice(0, 3))).toBeGreaterThan(230);
  });

  it('bad values clamp or fall back: nothing darker, no lost pixels, the same as their readings', () => {
    const img = lleno(60, 40, OSCURA);
    // Each pair holds the bad values and the values they must act like. Numbers outside 10..300 go
    // to the nearer bound, while values of the wrong type take the parameter's default, which an
    // empty record also yields.
    const casos: [ValoresFiltro, ValoresFiltro][] = [
      [{ cx: NaN, cy: 'abc', brillo: 'x' }, {}],
      [{ brillo: 1e12 }, { brillo: 300 }],
      [{ brillo: -5 }, { brillo: 10 }],
      // The table takes numbers only: numeric strings are not numbers there.
      [{ cx: '25', cy: ' 75 ' }, {}],
      [{ tipo: 7 }, { tipo: 'zoom' }],
    ];
    for (const [malo, bueno] of casos) {
      const r = aplicarFiltro('destello', img, malo);
      // The second argument of expect labels a failure with its case. JSON.stringify writes NaN as
      // null, so the label can differ from the value used.
      expect(oscurecidos(img, r), JSON.stringify(malo)).toBe(0);
      expect([...r.data], JSON.stringify(malo)).toEqual([...aplicarFiltro('destello', img, bueno).data]);
    }
    // A centre far outside still lights the image a little and breaks nothing.
    const lejos = aplicarFiltro('destello', img, { cx: 1e300, cy: -1e300, brillo: 300 });
    expect(oscurecidos(img, lejos)).toBe(0);
  });

  it('the ray table: regular rays centred on their bins, random ones seeded and repeatable', () => {
    const t = tablaRayos({ n: 4, regular: true, ancho: 0.02, largo: 100, fuerza: 1, color: [1, 1, 1] }, 5);
    expect(t.length).toBe(2048);
    for (let k = 0; k < 4; k++) {
      // Each of the four rays spans 2048 / 4 = 512 bins and peaks a quarter of the way in: bins
      // 128, 640, 1152 and 1664. Adding 256 lands halfway to the next peak, where a narrow ray
      // must have faded out.
      const c = Math.floor(((k + 0.25) / 4) * 2048);
      expect(t[c]).toBeCloseTo(1, 5);
      expect(t[(c + 256) % 2048]).toBeLessThan(1e-6);
    }
    const set = { n: 30, regular: false, ancho: 0.01, largo: 100, fuerza: 1, color: [1, 1, 1] as const };
    // The last argument is the seed. Equal seeds must give equal tables, as the page and the
    // worker each build their own.
    expect([...tablaRayos(set, 9)]).toEqual([...tablaRayos(set, 9)]);
    expect([...tablaRayos(set, 9)]).not.toEqual([...tablaRayos(set, 10)]);
    // A ray across bin 0 wraps around.
    const borde = tablaRayos({ n: 1, regular: true, ancho: 3, largo: 1, fuerza: 1, color: [1, 1, 1] }, 0);
    // If the single ray keeps the quarter phase checked above, it peaks at bin 512. Bin 2047 is
    // then 513 bins away through bin 0 but 1535 the other way, so its value depends on measuring
    // distance around the circle.
    expect(borde[2047]).toBeGreaterThan(0.1);
  });
});

describe('llamas', () => {
  const W = 160;
  const H = 120;
  const Y = 72;
  // One horizontal path from x 40 to 120 at y 72.
  const trazados = [{ puntos: [[25, 60], [75, 60]] }];
  // Path points are percentages, but these three lengths are pixels, which is why the half-size
  // test has to rescale them. No semilla is given, so the table's default seed applies.
  const base = { trazados, longitud: 50, anchura: 16, intervalo: 14 };
  const TIPOS = ['una', 'varias', 'direccion', 'vela'];
  // Accepts bright pixels whose channels fall from red to blue. The red threshold is needed
  // because black alone would satisfy the ordering.
  const fuego = (c: number[]): boolean => c[0]! > 150 && c[0]! >= c[1]! && c[1]! >= c[2]!;

  it.each(TIPOS)('%s on black: fire above the path, the far corner exactly black', (tipo) => {
    const negro = lleno(W, H, [0, 0, 0, 255]);
    const r = aplicarFiltro('llamas', negro, { ...base, tipo });
    // y grows downwards, so y < Y selects the rows above the path.
    expect(contar(r, (c, _x, y) => y < Y && fuego(c))).toBeGreaterThan(40);
    expect(px(r, W - 1, H - 1)).toEqual([0, 0, 0, 255]);
    expect(px(r, 0, H - 1)).toEqual([0, 0, 0, 255]);
    expect(alfaIgual(negro, r)).toBe(true);
  });

  it.each(TIPOS)('%s on an empty transparent layer: opaque flame pixels', (tipo) => {
    const r = aplicarFiltro('llamas', lleno(W, H, [0, 0, 0, 0]), { ...base, tipo });
    // On a clear layer the flames have to bring their own alpha; colour written with alpha left at
    // 0 would be invisible.
    expect(contar(r, (c) => c[3]! > 200)).toBeGreaterThan(40);
    expect(px(r, W - 1, H - 1)).toEqual([0, 0, 0, 0]);
  });

  it.each(TIPOS)('%s with the custom colour #2060ff: strongly blue flames', (tipo) => {
    const r = aplicarFiltro('llamas', lleno(W, H, [0, 0, 0, 255]), { ...base, tipo, personalizado: true, colorLlama: '#2060ff' });
    expect(contar(r, (c) => c[2]! > 180 && c[2]! > c[0]!)).toBeGreaterThan(30);
  });

  it.each(['varias', 'vela'])('%s at half size with halved lengths stays close to the half-size full result', (tipo) => {
    const valores = { ...base, tipo, longitud: 60, anchura: 20, intervalo: 18 };
    const completo = aplicarFiltro('llamas', lleno(W, H, [0, 0, 0, 255]), valores);
    // escalarParametrosFiltro adapts the values to the scale of 0.5, as a reduced preview needs.
    // Without it the flames would be twice as large relative to the image.
    const mitad = aplicarFiltro('llamas', lleno(W / 2, H / 2, [0, 0, 0, 255]), escalarParametrosFiltro('llamas', valores, 0.5));
    let suma = 0;
    for (let y = 0; y < H / 2; y++) {
      for (let x = 0; x < W / 2; x++) {
        for (let c = 0; c < 3; c++) {
          // One pixel of the half-size image covers a 2 × 2 block of the full one: (10, 5) is
          // compared with the mean of columns 20 and 21 in rows 10 and 11.
          const m = (px(completo, 2 * x, 2 * y)[c]! + px(completo, 2 * x + 1, 2 * y)[c]! + px(completo, 2 * x, 2 * y + 1)[c]! + px(completo, 2 * x + 1, 2 * y + 1)[c]!) / 4;
          suma += Math.abs(m - px(mitad, x, y)[c]!);
        }
      }
    }
    // The divisor is the number of compared channel values, 80 × 60 × 3 = 14400, so the bound is a
    // mean difference below 8 levels.
    expect(suma / ((W / 2) * (H / 2) * 3)).toBeLessThan(8);
    // Two black images would also differ by 0, so the small result must contain fire as well.
    expect(contar(mitad, fuego)).toBeGreaterThan(20);
  });

  it('without a usable path the result is an exact copy', () => {
    // Partial alpha and unequal channels make a needless blend or round trip visible as changed
    // bytes.
    const img = lleno(40, 30, [90, 20, 200, 170]);
    // A usable path needs two distinct finite points. The list covers no list at all, too few
    // points, points of the wrong type, a NaN coordinate, a path of zero length and entries that
    // are not records.
    const malos: unknown[] = [undefined, [], 'x', [{ puntos: [[10, 10]] }], [{ puntos: 'x' }], [{ puntos: [[NaN, 1], [2, 3]] }], [{ puntos: [[5, 5], [5, 5]] }], [null, 3]];
    for (const t of malos) expect([...aplicarFiltro('llamas', img, { trazados: t }).data], JSON.stringify(t)).toEqual([...img.data]);
  });

  it('the seed decides: the same semilla the same bytes, another one other flames; the run seed does not count', () => {
    const img = lleno(W, H, [10, 10, 10, 255]);
    // Two seeds are in play: semilla among the values belongs to the flames, while the one in the
    // last argument belongs to the run. The first two calls differ in the run seed alone.
    const a = aplicarFiltro('llamas', img, { ...base, semilla: 4 }, { semilla: 1 });
    const b = aplicarFiltro('llamas', img, { ...base, semilla: 4 }, { semilla: 999 });
    const c = aplicarFiltro('llamas', img, { ...base, semilla: 5 });
    expect([...a.data]).toEqual([...b.data]);
    expect([...a.data]).not.toEqual([...c.data]);
  });

  it('bad values clamp or fall back to what they read as', () => {
    const img = lleno(80, 60, [0, 0, 0, 255]);
    const t = [{ puntos: [[20, 70], [80, 70]] }];
    // Unlike the flare's table parameters, the flames read numeric strings, even with spaces
    // around them. Fractional seeds drop to 2 from 2.9, and personalizado needs a real true: 'si'
    // leaves the default fire. A colour with a NaN component falls back as a whole to [255, 110,
    // 20], which is #ff6e14.
    const casos: [ValoresFiltro, ValoresFiltro][] = [
      [{ longitud: NaN, anchura: 'abc', intervalo: null }, { longitud: 150, anchura: 40, intervalo: 35 }],
      [{ longitud: '30', anchura: ' 8 ', intervalo: '12' }, { longitud: 30, anchura: 8, intervalo: 12 }],
      [{ longitud: 1e30, anchura: -3, intervalo: 1e30 }, { longitud: 20000, anchura: 0.5, intervalo: 20000 }],
      [{ tipo: 'otro', angulo: 1e9, turbulencia: -1, opacidad: 500, semilla: 2.9 }, { tipo: 'varias', angulo: 360, turbulencia: 0, opacidad: 100, semilla: 2 }],
      [{ personalizado: true, colorLlama: [NaN, 1, 2] }, { personalizado: true, colorLlama: [255, 110, 20] }],
      [{ personalizado: 'si', colorLlama: '#0000ff' }, {}],
      [{ aleatorio: 0 }, { aleatorio: true }],
    ];
    for (const [malo, bueno] of casos) {
      const r = aplicarFiltro('llamas', img, { trazados: t, ...malo });
      expect([...r.data], JSON.stringify(malo)).toEqual([...aplicarFiltro('llamas', img, { trazados: t, ...bueno }).data]);
    }
    // Huge sizes on a small image still finish with flames and a full alpha.
    const enorme = aplicarFiltro('llamas', img, { trazados: t, longitud: 1e9, anchura: 1e9, intervalo: 0 });
    expect(alfaIgual(img, enorme)).toBe(true);
    expect(contar(enorme, (c) => c[0]! > 0)).toBeGreaterThan(0);
  });

  it('changes only pixels of the zone', () => {
    const img = lleno(W, H, [0, 0, 0, 255]);
    const zona = { x: 60, y: 30, w: 50, h: 50 };
    const r = aplicarFiltro('llamas', img, base, { zona });
    // Checking red is enough on a black image, since the default fire never has green or blue
    // above red.
    expect(contar(r, (c, x, y) => c[0] !== 0 && !(x >= 60 && x < 110 && y >= 30 && y < 80))).toBe(0);
    expect(contar(r, (c) => fuego(c))).toBeGreaterThan(20);
  });
});

describe('piezas de las llamas', () => {
  it('a splat holds amount × 2πσ² and stops at the zone', () => {
    const w = 60;
    const plano = new Float32Array(w * w);
    manchaGauss(plano, w, w, { x: 0, y: 0, w, h: w }, 30, 30, 4, 2);
    // Amount 2 and σ 4 predict a sum of 2 × 2π × 16 ≈ 201. The centre is 7.5 σ from the nearest
    // edge, so practically nothing is cut off, and the ratio must be within 0.005 of 1.
    expect(plano.reduce((a, b) => a + b, 0) / (2 * 2 * Math.PI * 16)).toBeCloseTo(1, 2);
    const recortado = new Float32Array(w * w);
    manchaGauss(recortado, w, w, { x: 0, y: 0, w: 30, h: w }, 30, 30, 4, 2);
    // The zone ends just before the splat's centre column, so columns 30 and up, where it would be
    // strongest, must stay untouched.
    for (let y = 0; y < w; y++) for (let x = 30; x < w; x++) expect(recortado[y * w + x]).toBe(0);
  });

  it('a straight tongue peaks near its base at about its intensity profile, nothing past its tip', () => {
    const w = 80;
    const plano = new Float32Array(w * w);
    // The curve fills a caller-owned object instead of returning one. It runs straight up from
    // (40, 70) at t = 0 to (40, 20) at t = 1, with the normal pointing right; the length 50 passed
    // below matches it.
    const curva = (t: number, out: { x: number; y: number; nx: number; ny: number }): void => {
      out.x = 40;
      out.y = 70 - 50 * t;
      out.nx = 1;
      out.ny = 0;
    };
    lenguaLlama(plano, w, w, { x: 0, y: 0, w, h: w }, curva, 50, 12, 0, 3);
    const v = (x: number, y: number): number => plano[y * w + x]!;
    // Row 66 is 4 px above the base (t = 0.08), row 30 is close to the tip (t = 0.8) and row 5
    // lies 15 px beyond it.
    expect(v(40, 66)).toBeGreaterThan(0.6);
    expect(v(40, 66)).toBeLessThan(1.4);
    expect(v(40, 66)).toBeGreaterThan(v(40, 30));
    expect(v(40, 5)).toBeLessThan(1e-3);
  });

  it('ramps: fire keeps red ≥ green ≥ blue with red above 150 when dense; a custom colour keeps its hue', () => {
    // One buffer is reused: colorRampa overwrites it with three colour channels and an alpha from
    // 0 to 1, so each value must be checked before the next call.
    const c = [0, 0, 0, 0];
    const fuego = rampaLlama(null);
    for (let v = 0; v <= 2.5; v += 0.05) {
      colorRampa(fuego, v, c);
      expect(c[0]! >= c[1]! && c[1]! >= c[2]!).toBe(true);
      if (v >= 0.3) expect(c[0]).toBeGreaterThan(150);
      expect(c[3]).toBeGreaterThanOrEqual(0);
      expect(c[3]).toBeLessThanOrEqual(1);
    }
    // The components rise from red to blue, and the strict comparisons demand that order at each
    // density tested, even where the ramp brightens.
    const azul = rampaLlama([32, 96, 255]);
    for (let v = 0.3; v <= 2.5; v += 0.1) {
      colorRampa(azul, v, c);
      expect(c[2]! > c[1]! && c[1]! > c[0]!).toBe(true);
    }
  });

  it('the drawing layer: source-over coverage, shows on transparency, leaves opaque alpha and empty pixels alone', () => {
    const capa = nuevaCapaDibujo({ x: 1, y: 0, w: 2, h: 1 });
    sobreponer(capa, 0, [255, 0, 0], 0.5);
    sobreponer(capa, 0, [0, 0, 255], 0.5);
    // The layer stores colour multiplied by alpha. Red at 0.5 gives (127.5, 0, 0, 0.5); blue at
    // 0.5 then halves what is there and adds its own share: red 63.75, blue 127.5, alpha 0.25 +
    // 0.5 = 0.75.
    expect([...capa.datos.subarray(0, 4)]).toEqual([63.75, 0, 127.5, 0.75]);
    const vacia = lleno(3, 1, [0, 0, 0, 0]);
    const r = componerCapa(vacia, capa, { x: 0, y: 0, w: 3, h: 1 });
    // The layer begins at x = 1, so its first pixel lands here. Over transparency the colour is
    // divided by alpha again: 63.75 / 0.75 = 85, 127.5 / 0.75 = 170, and alpha is 0.75 × 255 ≈
    // 191.
    expect(px(r, 1, 0)).toEqual([85, 0, 170, 191]);
    expect(px(r, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(px(r, 2, 0)).toEqual([0, 0, 0, 0]);
    const opaca = componerCapa(lleno(3, 1, [0, 255, 0, 255]), capa, { x: 0, y: 0, w: 3, h: 1 });
    // Over opaque green a quarter of the backdrop shows through: 255 × 0.25 = 63.75, stored as 64,
    // while red stays 63.75 and blue 127.5 before rounding.
    expect(px(opaca, 1, 0)).toEqual([64, 64, 128, 255]);
  });
});

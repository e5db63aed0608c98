/*
 * Pins down mask coverage, record checking and local adjustments on small grids whose expected
 * values can be worked out by hand. The first groups call the coverage functions directly, then
 * come curves, normalised records and amounts. The stage itself runs on a synthetic photo, and its
 * bytes before and after are compared index by index, so both the changed zone and the untouched
 * rest are asserted. The stage writes in place, so each test builds its own image and a second
 * call to foto serves as reference. The last group goes through the raw develop to tie placement
 * to the record's scale.
 */
import { describe, expect, it } from 'vitest';
import {
  AJUSTES_MASCARA,
  ajustesConCantidad,
  aplicarMascaras,
  aplicarPuntosColor,
  coberturaMascara,
  desenfoqueCajas3,
  normalizarMascara,
  tablaCurvaLocal,
  type MascaraCR,
} from './mascaras';
import { coberturaColor, mapaProcesado, oklabDeSrgb } from './mascarasComponentes';
import { aplicarAteliaRaw } from './filtros';
import { rawDe } from './pruebas/rawPrueba';
import { revelarImagenCR } from './revelado';

const O = { x: 0, y: 0 };
/**
 * Coverage of a single component as a plain array, rounded to three decimals so that float32 noise
 * does not reach toEqual. The default row has y 0.5 at its pixel centres, which is why many
 * centres below use cy 0.5.
 */
const cob = (c: Record<string, unknown>, w = 11, h = 1, px?: ArrayLike<number>, escala = 1, origen = O) =>
  Array.from(coberturaMascara({ componentes: [c] }, w, h, origen, escala, px), (v) => Math.round(v * 1000) / 1000);

/** RGBA pixels of a list of colours, one per grid pixel. */
const pixeles = (cols: [number, number, number][]) => Uint8ClampedArray.from(cols.flatMap(([r, g, b]) => [r, g, b, 255]));

/** A w×h photo: a horizontal grey ramp with a little colour. */
function foto(w: number, h: number): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(w * h * 4);
  // Red climbs from 30 towards 230 with x, green cycles through 90 to 150 every seven rows and
  // blue stays at 140, so a pixel is rarely grey and colour edits have something to act on.
  for (let j = 0, i = 0; j < h; j++) for (let x = 0; x < w; x++, i += 4) data.set([30 + (200 * x) / w, 90 + (j % 7) * 10, 140, 255], i);
  return { width: w, height: h, data };
}

describe('component coverage, kind by kind', () => {
  // Four cells over four photo units: each pixel centre at scale 1 falls on a cell centre, so
  // bilinear sampling returns the cell values unmixed.
  const mapa = { x: 0, y: 0, w: 4, h: 1, mw: 4, mh: 1, datos: Uint8Array.from([0, 255, 255, 0]), rev: 1 };
  const grises = pixeles([[0, 0, 0], [119, 119, 119], [255, 255, 255]]);
  const casos: [string, Record<string, unknown>, number, ArrayLike<number> | undefined, number[]][] = [
    // Pixel centres at 0.5, 1.5, … of an 11-pixel row.
    ['linear, full at x0 and none at x1', { tipo: 'lineal', x0: 0.5, y0: 0, x1: 10.5, y1: 0 }, 11, undefined, [1, 0.972, 0.896, 0.784, 0.648, 0.5, 0.352, 0.216, 0.104, 0.028, 0]],
    ['linear of length 0: every projection is 0, full effect', { tipo: 'lineal', x0: 2, y0: 0.5, x1: 2, y1: 0.5 }, 4, undefined, [1, 1, 1, 1]],
    ['radial without feather: inside 1, outside 0', { tipo: 'radial', cx: 5.5, cy: 0.5, rx: 3, ry: 3, difuminar: 0 }, 11, undefined, [0, 0, 0, 1, 1, 1, 1, 1, 0, 0, 0]],
    ['radial fully feathered falls from the centre', { tipo: 'radial', cx: 5.5, cy: 0.5, rx: 5, ry: 5, difuminar: 100 }, 11, undefined, [0, 0.104, 0.352, 0.648, 0.896, 1, 0.896, 0.648, 0.352, 0.104, 0]],
    ['radial turned a quarter swaps its radii', { tipo: 'radial', cx: 5.5, cy: 0.5, rx: 0.1, ry: 3, giro: Math.PI / 2, difuminar: 0 }, 11, undefined, [0, 0, 0, 1, 1, 1, 1, 1, 0, 0, 0]],
    ['raster map sampled bilinearly, clamped at its edges', { tipo: 'sujeto', mapa }, 4, undefined, [0, 1, 1, 0]],
    ['raster map inverted', { tipo: 'sujeto', mapa, invertir: true }, 4, undefined, [1, 0, 0, 1]],
    ['luminance of the full range covers everything', { tipo: 'luminancia' }, 3, grises, [1, 1, 1]],
    ['luminance 40–60 keeps mid grey only', { tipo: 'luminancia', min: 40, max: 60, suavizado: 0 }, 3, grises, [0, 1, 0]],
    ['luminance without pixels covers nothing', { tipo: 'luminancia', min: 10 }, 3, undefined, [0, 0, 0]],
    ['depth 0–50 keeps the near cells', { tipo: 'profundidad', profundidad: { ...mapa, datos: Uint8Array.from([0, 60, 200, 255]) }, suavizado: 0 }, 4, undefined, [1, 1, 0, 0]],
    ['colour keeps the sampled colour only', { tipo: 'color', muestras: [oklabDeSrgb(200, 40, 40)] }, 3, pixeles([[200, 40, 40], [40, 200, 40], [202, 42, 40]]), [1, 0, 1]],
    ['an unknown kind without a map covers nothing', { tipo: 'cielo' }, 3, undefined, [0, 0, 0]],
  ];
  it.each(casos)('%s', (_, c, w, px, esperado) => {
    expect(cob(c, w, 1, px)).toEqual(esperado);
  });

  it('places the grid by origin and scale in photo coordinates', () => {
    // Placement is visible because radius 2 is small: at scale 0.5 pixel 8 is centred at photo x
    // 17, three units from cx 20 and outside, while pixel 9 at 19 is inside.
    const c = { tipo: 'radial', cx: 20, cy: 10, rx: 2, ry: 2, difuminar: 0 };
    // At scale 0.5 pixels 9 and 10 are centred at photo x 19 and 21; at origin x 10 pixels 8..11 at 18.5..21.5.
    expect(cob(c, 12, 1, undefined, 0.5, { x: 0, y: 9.5 })).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 0]);
    expect(cob(c, 12, 1, undefined, 1, { x: 10, y: 9.5 })).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1]);
  });

  it.each([
    ['w 0', { w: 0 }],
    ['mw 0', { mw: 0 }],
    ['mh 0', { mh: 0 }],
    ['short datos', { datos: Uint8Array.from([255, 255, 255]) }],
    ['datos not an array', { datos: 'xxxx' }],
    ['NaN size', { h: Number.NaN }],
  ])('a map with %s covers nothing', (_, cambio) => {
    // The four cells are full, so a map wrongly accepted would show as ones. mapaDe turns a zero,
    // NaN or unreadable field into 0 or an empty array instead of rejecting the component, hence
    // zeros and no exception.
    const m = { x: 0, y: 0, w: 4, h: 1, mw: 4, mh: 1, datos: Uint8Array.from([255, 255, 255, 255]), rev: 1, ...cambio };
    expect(cob({ tipo: 'sujeto', mapa: m }, 4)).toEqual([0, 0, 0, 0]);
    expect(cob({ tipo: 'profundidad', profundidad: m }, 4)).toEqual([0, 0, 0, 0]);
  });
});

describe('combining components', () => {
  // The fall from full to none takes 0.001 units at x 4, so pixel centres 0.5 to 3.5 get 1 and
  // those from 4.5 get 0: a hard left half.
  const izquierda = { tipo: 'lineal', x0: 4, y0: 0, x1: 4.001, y1: 0 };
  const todo = { tipo: 'luminancia' };
  const px = pixeles(Array.from({ length: 8 }, () => [100, 100, 100] as [number, number, number]));
  const casos: [string, Record<string, unknown>[], boolean, number[]][] = [
    ['add then subtract: the subtracted zone is free', [todo, { ...izquierda, modo: 'restar' }], false, [0, 0, 0, 0, 1, 1, 1, 1]],
    ['intersect keeps the overlap', [{ tipo: 'radial', cx: 3, cy: 0.5, rx: 2, ry: 9, difuminar: 0 }, { ...izquierda, modo: 'intersecar' }], false, [0, 1, 1, 1, 0, 0, 0, 0].map((v, i) => (i === 0 ? 0 : v))],
    ['the first component is added whatever its mode', [{ ...izquierda, modo: 'restar' }], false, [1, 1, 1, 1, 0, 0, 0, 0]],
    ['an inverted mask', [izquierda], true, [0, 0, 0, 0, 1, 1, 1, 1]],
    ['an inactive component is left out', [todo, { ...izquierda, modo: 'restar', activo: false }], false, [1, 1, 1, 1, 1, 1, 1, 1]],
  ];
  it.each(casos)('%s', (_, componentes, invertida, esperado) => {
    // Expected by cubrir's formulas: full cover with the left half subtracted gives 1 × (1 - 1) =
    // 0 on the left and 1 × (1 - 0) = 1 on the right.
    const c = coberturaMascara({ componentes, invertida }, 8, 1, O, 1, px);
    expect(Array.from(c, (v) => Math.round(v))).toEqual(esperado);
  });
});

describe('the colour cache', () => {
  it('belongs to one set of samples and one perfeccionar', () => {
    const px = pixeles([[200, 40, 40], [180, 60, 50], [40, 200, 40]]);
    const rojo = { tipo: 'color', muestras: [oklabDeSrgb(200, 40, 40)], perfeccionar: 0 };
    const verde = { tipo: 'color', muestras: [oklabDeSrgb(40, 200, 40)], perfeccionar: 0 };
    const ancho = { ...rojo, perfeccionar: 100 };
    const directo = (c: { muestras: number[][]; perfeccionar: number }) =>
      [[200, 40, 40], [180, 60, 50], [40, 200, 40]].map(([r, g, b]) => Math.round(coberturaColor(r!, g!, b!, c.muestras, c.perfeccionar) * 1000) / 1000);
    // The sequence changes the samples, then perfeccionar, then returns to the first setting on
    // the same pixels; a cached value kept across one of these changes would differ from the
    // direct result.
    for (const c of [rojo, verde, ancho, rojo]) expect(cob(c, 3, 1, px)).toEqual(directo(c));
    // Shows that perfeccionar really changes this grid, so the loop above can tell the two
    // settings apart.
    expect(cob(rojo, 3, 1, px)).not.toEqual(cob(ancho, 3, 1, px));
  });
});

describe('processed raster maps', () => {
  // A full 20×20 square in an empty 40×40 grid, away from the borders, so an edge shift has room
  // to grow or shrink.
  const base = () => {
    const datos = new Uint8Array(40 * 40);
    for (let j = 10; j < 30; j++) for (let i = 10; i < 30; i++) datos[j * 40 + i] = 255;
    return { x: 0, y: 0, w: 40, h: 40, mw: 40, mh: 40, datos, rev: 1 };
  };
  it('a positive edge grows the mask, a negative one shrinks it', () => {
    const m = base();
    const suma = (v: Float32Array) => v.reduce((a, b) => a + b, 0);
    const cero = suma(mapaProcesado(m, 0, 0));
    expect(suma(mapaProcesado(m, 0, 100))).toBeGreaterThan(cero);
    expect(suma(mapaProcesado(m, 0, -100))).toBeLessThan(cero);
  });
  it('is cached per data and revision', () => {
    const m = base();
    const a = mapaProcesado(m, 30, 0);
    expect(mapaProcesado(m, 30, 0)).toBe(a);
    // The data changes in place and keeps its reference, so rev is what tells the cache that the
    // old result is stale.
    m.datos.fill(0);
    m.rev = 2;
    const b = mapaProcesado(m, 30, 0);
    expect(b).not.toBe(a);
    expect(b.every((v) => v === 0)).toBe(true);
  });
});

describe('desenfoqueCajas3', () => {
  it('leaves its input alone and a radius of 0.3 or less unblurred', () => {
    const v = Float32Array.from([0, 0, 9, 0, 0]);
    expect(Array.from(desenfoqueCajas3(v, 5, 1, 0.3))).toEqual([0, 0, 9, 0, 0]);
    const b = desenfoqueCajas3(v, 5, 1, 2);
    expect(Array.from(v)).toEqual([0, 0, 9, 0, 0]);
    expect(b[2]).toBeLessThan(9);
    expect(b.reduce((a, x) => a + x, 0)).toBeGreaterThan(5);
  });
});

describe('local curves', () => {
  it('stay monotone between close and far points', () => {
    // A steep rise next to an almost flat stretch is where an ordinary cubic would overshoot; from
    // x 10 on, each entry has to stay between 100 and 101.
    const t = tablaCurvaLocal([[0, 0], [10, 100], [255, 101]]);
    for (let x = 10; x < 256; x++) {
      expect(t[x]).toBeGreaterThanOrEqual(100);
      expect(t[x]).toBeLessThanOrEqual(101);
    }
    for (let x = 1; x < 256; x++) expect(t[x]).toBeGreaterThanOrEqual(t[x - 1]!);
  });
  it('are flat beyond their end points', () => {
    const t = tablaCurvaLocal([[50, 20], [200, 230]]);
    expect([t[0], t[50], t[200], t[255]]).toEqual([20, 20, 230, 230]);
  });
});

describe('normalised records and amounts', () => {
  it('gives null for none and takes only sound values', () => {
    expect(normalizarMascara(null)).toBeNull();
    expect(normalizarMascara([1])).toBeNull();
    // JSON.parse matters here: it makes __proto__ an own key, as in a loaded file, whereas an
    // object literal would set the prototype. The rest covers clamping (900 becomes 200), a string
    // number that falls back to 0, a dropped null component and an unknown mode.
    const m = normalizarMascara(JSON.parse('{"__proto__": {"visible": false}, "cantidad": 900, "ajustes": {"exposicion": "2", "sombras": 40, "__proto__": {"x": 1}}, "componentes": [null, {"tipo": "radial", "rx": -5, "modo": "otro"}]}'));
    expect(m).toMatchObject({ nombre: 'Máscara', visible: true, cantidad: 200, preajuste: 'ninguno' });
    expect(m!.ajustes.exposicion).toBe(0);
    expect(m!.ajustes.sombras).toBe(40);
    expect(m!.componentes).toEqual([expect.objectContaining({ tipo: 'radial', modo: 'sumar', rx: 0, difuminar: 50 })]);
    expect(Object.getPrototypeOf(m!.ajustes)).toBe(Object.prototype);
  });

  it('an old single-map record becomes one added component', () => {
    const mapa = { x: 0, y: 0, w: 8, h: 8, mw: 2, mh: 2, datos: [255, 0, 0, 255], rev: 3 };
    const viejo = normalizarMascara({ mapa, invertir: true, ajustes: { exposicion: -1 } })!;
    expect(viejo.componentes).toEqual([expect.objectContaining({ tipo: 'sujeto', nombre: 'Sujeto', modo: 'sumar', invertir: true, suavizar: 0, borde: 0 })]);
    const nuevo = { componentes: [{ tipo: 'sujeto', mapa, invertir: true }], ajustes: { exposicion: -1 } };
    const a = foto(8, 8);
    const b = foto(8, 8);
    aplicarMascaras(a, { crMascaras: [{ mapa, invertir: true, ajustes: { exposicion: -1 } }] });
    aplicarMascaras(b, { crMascaras: [nuevo] });
    expect(a.data).toEqual(b.data);
    expect(a.data).not.toEqual(foto(8, 8).data);
  });

  it('amount 100 leaves the adjustments; 50 halves every distance except hues', () => {
    const m = normalizarMascara({
      cantidad: 100,
      ajustes: { exposicion: 2, cgFusion: 100, colorTono: 200, colorSat: 60, curvaPuntos: [[0, 0], [100, 200], [255, 255]], puntos: [{ color: [0.5, 0.1, 0], tono: 40, rango: 80 }] },
    }) as MascaraCR;
    expect(ajustesConCantidad(m)).toBe(m.ajustes);
    // cgFusion is scaled from its default: 50 + (100 - 50) × 0.5 = 75. The curve point (100, 200)
    // goes to 100 + 100 × 0.5 = 150.
    const a = ajustesConCantidad({ ...m, cantidad: 50 });
    expect([a.exposicion, a.cgFusion, a.colorTono, a.colorSat, a.contraste]).toEqual([1, 75, 200, 30, 0]);
    expect(a.curvaPuntos).toEqual([[0, 0], [100, 150], [255, 255]]);
    expect(a.puntos).toEqual([expect.objectContaining({ tono: 20, rango: 80 })]);
    // Exposure doubles to 4, exactly its maximum, while fusion would reach 150 and is clamped to
    // 100.
    const doble = ajustesConCantidad({ ...m, cantidad: 200 });
    expect([doble.exposicion, doble.cgFusion]).toEqual([4, 100]);
  });

  it('every table row has its default inside its range', () => {
    for (const f of AJUSTES_MASCARA) expect(f.def >= f.min && f.def <= f.max && f.paso > 0, f.clave).toBe(true);
  });
});

describe('aplicarMascaras', () => {
  // extra is spread last, so a test can replace the components as well as set visible or cantidad.
  const radial = (ajustes: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ componentes: [{ tipo: 'radial', cx: 40, cy: 30, rx: 8, ry: 8, difuminar: 20 }], ajustes, ...extra });
  // Returns byte indices, not pixels: i >> 2 gives the pixel and i % 4 the channel, with 3 for
  // alpha.
  const diferentes = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
    const r: number[] = [];
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) r.push(i);
    return r;
  };

  it.each([
    ['coverage nowhere above 0.002', { componentes: [{ tipo: 'radial', cx: -500, cy: -500, rx: 2, ry: 2 }], ajustes: { exposicion: -2 } }],
    ['an invisible mask', radial({ exposicion: -2 }, { visible: false })],
    ['neutral adjustments', radial({ exposicion: 0, cgFusion: 90, colorTono: 90 })],
    ['amount 0', radial({ exposicion: -2 }, { cantidad: 0 })],
    ['no components', { ajustes: { exposicion: -2 } }],
  ])('%s changes nothing', (_, m) => {
    const a = foto(80, 60);
    aplicarMascaras(a, { crMascaras: [m, 7, null] });
    expect(a.data).toEqual(foto(80, 60).data);
  });

  it('a radial exposure mask darkens only its zone; alpha stays', () => {
    const a = foto(80, 60);
    // Every fourth pixel gets alpha 100, so a write to alpha would show up among the differences.
    for (let i = 3; i < a.data.length; i += 16) a.data[i] = 100;
    const antes = a.data.slice();
    aplicarMascaras(a, { crMascaras: [radial({ exposicion: -1.5 })] });
    const cambiados = diferentes(antes, a.data);
    expect(cambiados.length).toBeGreaterThan(0);
    for (const i of cambiados) {
      const p = i >> 2;
      const x = (p % 80) + 0.5;
      const y = Math.floor(p / 80) + 0.5;
      expect(i % 4).not.toBe(3);
      // Distance from the pixel centre to the radial centre; the 0.2 beyond radius 8 is tolerance.
      expect(Math.hypot(x - 40, y - 30)).toBeLessThan(8.2);
      expect(a.data[i]).toBeLessThan(antes[i]!);
    }
    const centro = (30 * 80 + 40) * 4;
    expect(a.data[centro]).toBeLessThan(antes[centro]! - 20);
  });

  it('add then subtract: the subtracted zone is free of the effect', () => {
    const a = foto(80, 60);
    // The linear part covers x below 40 and is subtracted, which leaves the brightening in columns
    // 40 to 79.
    const m = { componentes: [{ tipo: 'luminancia' }, { tipo: 'lineal', x0: 40, y0: 0, x1: 40.01, y1: 0, modo: 'restar' }], ajustes: { exposicion: 1 } };
    aplicarMascaras(a, { crMascaras: [m] });
    const b = foto(80, 60);
    for (const i of diferentes(b.data, a.data)) expect((i >> 2) % 80).toBeGreaterThanOrEqual(40);
    expect(diferentes(b.data, a.data).length).toBeGreaterThan(1000);
  });

  it.each([
    ['hue shift', { tono: 90 }],
    ['point colour', { puntos: [{ color: oklabDeSrgb(120, 120, 140), tono: 80, sat: 50 }] }],
    ['curve', { curvaPuntos: [[0, 0], [128, 200], [255, 255]], curvaSat: 50 }],
    ['red curve', { curvaRojo: [[0, 60], [255, 255]] }],
    ['haze and clarity', { neblina: 50, claridad: 60 }],
    ['negative sharpening', { nitidez: -100 }],
    ['negative noise', { ruido: -100 }],
    ['temperature', { temperatura: 60 }],
  ])('%s changes the zone and nothing outside its box', (_, ajustes) => {
    const a = foto(80, 60);
    // Adds up to 22 levels of green variation from pixel to pixel, since clarity, softening and
    // noise work on local differences. The sums stay below 256, so the mask with 255 wraps
    // nothing.
    for (let i = 0; i < a.data.length; i += 4) a.data[i + 1] = (a.data[i + 1]! + ((i * 7919) % 23)) & 255;
    const antes = a.data.slice();
    aplicarMascaras(a, { crMascaras: [radial(ajustes, { componentes: [{ tipo: 'radial', cx: 40, cy: 30, rx: 6, ry: 6, difuminar: 0 }] })] });
    const cambiados = diferentes(antes, a.data);
    expect(cambiados.length).toBeGreaterThan(0);
    for (const i of cambiados) {
      const p = i >> 2;
      // Clarity, haze and blurs may read pixels around the circle, yet the blend writes where
      // coverage is above 0.
      expect(Math.hypot((p % 80) + 0.5 - 40, Math.floor(p / 80) + 0.5 - 30)).toBeLessThan(6.1);
    }
  });

  it('runs as the develop stage, placed by the develop scale', () => {
    const a = foto(40, 30);
    const b = foto(40, 30);
    // At scale 0.5 the photo point (40, 30) is pixel (20, 15), the middle of the 40×30 image.
    const m = { componentes: [{ tipo: 'radial', cx: 40, cy: 30, rx: 8, ry: 8, difuminar: 20 }], ajustes: { exposicion: -1.5 } };
    revelarImagenCR(a, { crMascaras: [m] }, 0.5);
    aplicarMascaras(b, { crMascaras: [m] }, {}, 0.5);
    expect(a.data).toEqual(b.data);
    expect(a.data).not.toEqual(foto(40, 30).data);
  });
});

describe('point-colour edits', () => {
  it.each([
    ['the edited colour moves', [200, 60, 60], true],
    ['a colour of far hue stays', [60, 60, 200], false],
    ['a grey stays', [128, 128, 128], false],
  ])('%s', (_, rgb, cambia) => {
    const px = pixeles([rgb as [number, number, number]]);
    const antes = px.slice();
    // With the ranges at 50 the hue window is 0.25 + 0.55 = 0.8 radians; blue is further than that
    // from the sample, and the grey has almost no chroma, so both get weight 0.
    aplicarPuntosColor(px, [{ color: oklabDeSrgb(200, 60, 60), tono: 100, sat: 30, lum: 0, varianza: 0, rango: 50, rangoTono: 50, rangoSat: 50, rangoLum: 50 }]);
    expect(px.join() !== antes.join()).toBe(cambia);
  });
});

describe('masks in the develop of a reduced raw record', () => {
  it('are placed by the record scale', () => {
    const crRaw = { ...rawDe(40, 30, () => [0.3, 0.3, 0.3]), escala: 0.5 };
    // Photo (60, 20) is pixel (30, 10) of the half-size render.
    const m = { componentes: [{ tipo: 'radial', cx: 60, cy: 20, rx: 6, ry: 6, difuminar: 0 }], ajustes: { exposicion: -2 } };
    // No scale is passed, so the placement has to come from the record's own escala; the 1×1 image
    // does not set the size, as the checks below index rows of 40.
    const con = aplicarAteliaRaw({ width: 1, height: 1, data: new Uint8ClampedArray(4) }, { crRaw, crMascaras: [m] } as never, {});
    const sin = aplicarAteliaRaw({ width: 1, height: 1, data: new Uint8ClampedArray(4) }, { crRaw } as never, {});
    const cambiados: number[] = [];
    for (let i = 0; i < con.data.length; i += 4) if (con.data[i] !== sin.data[i]) cambiados.push(i >> 2);
    expect(cambiados).toContain(10 * 40 + 30);
    // Radius 6 in the photo is 3 pixels here, plus 0.1 of tolerance.
    for (const p of cambiados) expect(Math.hypot((p % 40) + 0.5 - 30, Math.floor(p / 40) + 0.5 - 10)).toBeLessThan(3.1);
  });
});

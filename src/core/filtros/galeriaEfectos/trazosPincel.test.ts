/*
 * Checks the brush-stroke folder: its table and texts, general properties that hold for every
 * effect, and then the look of each one. Effects run through `correr` by id on images chosen to
 * expose one trait, such as a flat grey, a vertical step, a small block or a single dot. Most
 * limits are loose inequalities, so an effect can be tuned without breaking them, while untouched
 * areas and repeated runs must match exactly. Two effects displace pixels together with their
 * alpha and get separate treatment wherever alpha is compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { tieneTexto } from '../../textos';
import type { ImagenFiltro } from '../pixeles';
import { alfas, cambiados, canal, correr, cuadro, diferenciaPieza, media, uniforme } from './efectosPrueba';
import { CARPETAS_GALERIA, valoresEfecto } from './index';
import { EFECTOS_TRAZOS_PINCEL } from './trazosPincel';

/**
 * The order matters: both the effect table and the folder list are compared with this array
 * position by position.
 */
const IDS = ['bordesAcentuados', 'contornosTinta', 'salpicaduras', 'sombreado', 'sumiE', 'trazosAngulares', 'trazosSpray', 'trazosOscuros'];
/**
 * These effects move alpha along with the colours, so for them the alpha plane is expected to
 * change.
 */
const DESPLAZAN = new Set(['salpicaduras', 'trazosSpray']);
const DIRECCIONES = ['horizontal', 'vertical', 'diagonalDerecha', 'diagonalIzquierda'];

/** Dark on the left, light on the right, the step at x = 20. */
function escalon(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(x < 20 ? [60, 60, 60, 255] : [190, 190, 190, 255], (y * w + x) * 4);
  return { width: w, height: h, data };
}

/**
 * Reads the red channel only, which is enough because the step image it is used on is grey.
 */
const columna = (img: ImagenFiltro, x: number): number[] => Array.from({ length: img.height }, (_, y) => img.data[(y * img.width + x) * 4]!);

describe('the brush-stroke folder table', () => {
  it('holds exactly the folder ids, each with named, well-formed parameters', () => {
    expect(Object.keys(EFECTOS_TRAZOS_PINCEL)).toEqual(IDS);
    expect(CARPETAS_GALERIA.find((c) => c.id === 'trazosPincel')!.efectos).toEqual(IDS);
    for (const id of IDS) {
      const e = EFECTOS_TRAZOS_PINCEL[id]!;
      // Importing the effects has to register their texts, otherwise the lookup fails for the id
      // named in the message.
      expect(tieneTexto(`gal.e.${id}`), id).toBe(true);
      expect(e.params.length).toBeGreaterThan(0);
      for (const p of e.params) {
        // Either a text specific to this effect or one shared under the bare parameter name
        // satisfies the check.
        expect(tieneTexto(`gal.p.${id}.${p.clave}`) || tieneTexto(`gal.p.${p.clave}`), `${id}.${p.clave}`).toBe(true);
        if (p.tipo === 'num') expect(p.defecto >= p.min && p.defecto <= p.max && Number.isInteger(p.defecto), `${id}.${p.clave}`).toBe(true);
        if (p.tipo === 'opc') for (const o of p.valores) expect(tieneTexto(`gal.o.${o}`), o).toBe(true);
      }
      // The margin is asked for with completed defaults, since `margen` may read any parameter and
      // an absent one could yield NaN.
      expect(Number.isFinite(e.margen(valoresEfecto(id, {})))).toBe(true);
    }
  });
});

describe('brush-stroke effects at their defaults', () => {
  const img = cuadro(48, 40);

  it.each(IDS)('%s changes the image, keeps size and alpha, and repeats to the byte', (id) => {
    const a = correr(img, id);
    expect([a.width, a.height]).toEqual([48, 40]);
    expect(cambiados(img, a)).toBeGreaterThan(50);
    expect(alfas(a)).toEqual(alfas(img));
    // Scattering must come from coordinates and fixed keys; any state carried from one run to the
    // next would show here.
    expect(correr(img, id).data).toEqual(a.data);
  });

  it.each(IDS)('%s on a half-transparent layer keeps alpha, or moves it with the pixels', (id) => {
    // An opaque disc of radius 12 on a layer of alpha 90, with the first 10 columns empty. The
    // disc starts at x = 13, so it does not touch the empty strip.
    const t = cuadro(48, 40, (x, y) => ((x - 24) ** 2 + (y - 20) ** 2 < 144 ? 255 : x < 10 ? 0 : 90));
    const a = alfas(correr(t, id));
    if (!DESPLAZAN.has(id)) expect(a).toEqual(alfas(t));
    else {
      const antes = media(alfas(t));
      // Displacement may redistribute alpha but not create or lose much of it, so the mean has to
      // stay within 15 %.
      expect(Math.abs(media(a) - antes) / antes).toBeLessThan(0.15);
      // Guards against the opposite failure, where colours move but alpha stays behind.
      expect(a).not.toEqual(alfas(t));
    }
  });
});

describe('a piece with its margin equals the whole', () => {
  const img = cuadro(128, 96);
  // The extra cases push lengths, radii and smoothing to high values, where a margin that is too
  // small shows first. `salpicaduras` runs at radius 25 with both strong and minimal smoothing,
  // and `trazosSpray` once per direction because its reach depends on it.
  const casos: Array<[string, Record<string, unknown>]> = [
    ...IDS.map((id): [string, Record<string, unknown>] => [id, {}]),
    ['bordesAcentuados', { anchura: 14, suavizado: 15, brillo: 5 }],
    ['contornosTinta', { longitud: 50 }],
    ['salpicaduras', { radio: 25, suavizado: 15 }],
    ['salpicaduras', { radio: 25, suavizado: 1 }],
    ['sombreado', { longitud: 50, nitidez: 20, intensidad: 3 }],
    ['sumiE', { anchura: 15, presion: 15, contraste: 40 }],
    ['trazosAngulares', { longitud: 50, nitidez: 10, equilibrio: 20 }],
    ['trazosOscuros', { negro: 10, blanco: 10, equilibrio: 8 }],
    ...DIRECCIONES.map((direccion): [string, Record<string, unknown>] => ['trazosSpray', { direccion, radio: 25, longitud: 20 }]),
  ];

  it.each(casos)('%s %o', (id, valores) => {
    // Each case tries 12 random starts and layer offsets, negative ones included, so a pattern
    // tied to the buffer instead of the layer would shift and be noticed.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 128 - 14 }), fc.integer({ min: 0, max: 96 - 12 }), fc.integer({ min: -40, max: 60 }), fc.integer({ min: -40, max: 60 }), (zx, zy, ox, oy) => {
        // A single level is allowed for rounding; a seam from missing margin pixels would normally
        // exceed it.
        expect(diferenciaPieza(id, valores, img, { x: ox, y: oy }, zx, zy)).toBeLessThanOrEqual(1);
      }),
      { numRuns: 12 },
    );
  });
});

describe('what each brush-stroke effect does', () => {
  it('smears and strokes leave a flat grey flat', () => {
    const gris = uniforme(40, 32, 140);
    // Only effects that rearrange or average colours, or react to edges, belong here.
    // `trazosOscuros` needs both tone settings at 0, as they would otherwise change the grey
    // itself.
    for (const [id, valores] of [
      ['trazosAngulares', {}],
      ['trazosOscuros', { negro: 0, blanco: 0 }],
      ['salpicaduras', { radio: 25 }],
      ['trazosSpray', { radio: 25 }],
      ['bordesAcentuados', {}],
    ] as const) {
      // Byte equality, so averaging weights that do not add up to one would be caught even when
      // the drift is a single level.
      expect(correr(gris, id, valores).data, id).toEqual(gris.data);
    }
  });

  it('bordesAcentuados chalks the edge in when bright and inks it when dark', () => {
    const img = escalon(40, 20);
    const claro = correr(img, 'bordesAcentuados', { brillo: 50 });
    const oscuro = correr(img, 'bordesAcentuados', { brillo: 0 });
    // The limits lie outside the source range of 60 to 190, so plain smoothing of the step cannot
    // pass; the effect has to add light or ink of its own.
    expect(Math.max(...columna(claro, 20), ...columna(claro, 19))).toBeGreaterThan(215);
    expect(Math.min(...columna(oscuro, 20), ...columna(oscuro, 19))).toBeLessThan(35);
    // Far from the edge nothing happens.
    expect(columna(claro, 2)).toEqual(columna(img, 2));
    // Columns 2 and 37 are 18 columns from the nearest pixel across the step, one on each side.
    expect(columna(oscuro, 37)).toEqual(columna(img, 37));
  });

  it('contornosTinta inks the edge and trails it along the diagonal, away from it nothing', () => {
    const img = escalon(40, 20);
    // Shadow and light are set to 0 so that the ink is the only thing that can change the image.
    const a = correr(img, 'contornosTinta', { sombra: 0, luz: 0, longitud: 20 });
    const junto = [...columna(a, 19), ...columna(a, 20)];
    // Even the maximum of the two columns beside the step must be below the darker side's 60, so
    // the ink covers the whole height.
    expect(Math.max(...junto)).toBeLessThan(60);
    // The smear reaches round(0.35 × 20) = 7 pixels down-right of the edge, fading.
    expect(media(columna(a, 24).slice(10))).toBeLessThan(190);
    expect(columna(a, 2)).toEqual(columna(img, 2));
    // Column 32 is 12 past the step, beyond the 7-pixel trail.
    expect(columna(a, 32)).toEqual(columna(img, 32));
  });

  it('salpicaduras throws pixels no farther than its radius', () => {
    const w = 60;
    const data = new Uint8ClampedArray(w * w * 4).fill(255);
    // A black 4 × 4 block in the middle of a white square: its 16 pixels can be followed wherever
    // they land.
    for (let y = 28; y < 32; y++) for (let x = 28; x < 32; x++) data.set([0, 0, 0, 255], (y * w + x) * 4);
    const a = correr({ width: w, height: w, data }, 'salpicaduras', { radio: 6, suavizado: 1 });
    let fuera = 0, claros = 0;
    for (let y = 0; y < w; y++) {
      for (let x = 0; x < w; x++) {
        const v = a.data[(y * w + x) * 4]!;
        const dentro = x >= 28 && x < 32 && y >= 28 && y < 32;
        // Distance to the block as the larger of the horizontal and vertical gaps, 0 inside it.
        // The pixel (40, 30) is 9 away.
        const lejos = Math.max(Math.max(28 - x, x - 31, 0), Math.max(28 - y, y - 31, 0));
        // The limit is the radius of 6 plus one pixel for the smoothing.
        if (lejos > 7) expect(v, `${x}, ${y}`).toBe(255);
        if (!dentro && v < 128) fuera++;
        if (dentro && v > 128) claros++;
      }
    }
    // Scattering has to work both ways: black must turn up outside the block and white inside it.
    expect(fuera).toBeGreaterThan(3);
    expect(claros).toBeGreaterThan(2);
  });

  it('trazosSpray: no radius and no length is a copy; each direction sprays its own way', () => {
    const img = cuadro(48, 40);
    // With both settings at 0 the output must equal the input in every byte, alpha included.
    expect(correr(img, 'trazosSpray', { radio: 0, longitud: 0 }).data).toEqual(img.data);
    const salidas = DIRECCIONES.map((direccion) => correr(img, 'trazosSpray', { direccion }).data.join());
    // Equal outputs would collapse in the set, so a direction falling back to another one's path
    // is detected.
    expect(new Set(salidas).size).toBe(4);
  });

  it('sumiE darkens with pressure; sombreado hatches harder with intensity', () => {
    const img = cuadro(48, 40);
    // Asks for a drop of more than 20 levels in the mean of channel 1, far above what rounding
    // could cause.
    expect(media(canal(correr(img, 'sumiE', { presion: 15 }), 1))).toBeLessThan(media(canal(correr(img, 'sumiE', { presion: 0 }), 1)) - 20);
    const gris = uniforme(48, 40, 128);
    // Averages the absolute distance from 128, because lighter and darker hatching would cancel
    // out in a plain mean.
    const desvio = (x: ImagenFiltro): number => media(canal(x, 0).map((v) => Math.abs(v - 128)));
    const suave = desvio(correr(gris, 'sombreado', { intensidad: 1 }));
    expect(suave).toBeGreaterThan(1);
    // Intensity 3 must deviate more than 2.5 times as much as intensity 1, so the growth has to be
    // close to proportional.
    expect(desvio(correr(gris, 'sombreado', { intensidad: 3 }))).toBeGreaterThan(2.5 * suave);
  });

  it('trazosAngulares and trazosOscuros smear along the diagonal', () => {
    // A single bright dot spreads over its down-right diagonal and not across it.
    const w = 40;
    const data = new Uint8ClampedArray(w * w * 4);
    // A new array is transparent black; the loop makes it opaque so that the dot spreads over
    // solid pixels.
    for (let i = 0; i < data.length; i += 4) data.set([0, 0, 0, 255], i);
    data.set([255, 255, 255, 255], (20 * w + 20) * 4);
    const punto = { width: w, height: w, data };
    // The other settings are zeroed so that sharpening or tone changes cannot hide or imitate the
    // smear.
    const angulares = correr(punto, 'trazosAngulares', { nitidez: 0, equilibrio: 0 });
    const oscuros = correr(punto, 'trazosOscuros', { negro: 0, blanco: 0 });
    const en = (img: ImagenFiltro, x: number, y: number): number => img.data[(y * w + x) * 4]!;
    expect(en(angulares, 24, 24)).toBeGreaterThan(0);
    // (24, 16) is as far from the dot as (24, 24), but on the opposite diagonal, so a blur
    // spreading in all directions would fail here.
    expect(en(angulares, 24, 16)).toBe(0);
    expect(en(oscuros, 22, 22)).toBeGreaterThan(0);
    // The same contrast for `trazosOscuros`, two pixels out: (22, 22) lies along the stroke and
    // (18, 22) across it.
    expect(en(oscuros, 18, 22)).toBe(0);
  });
});

/*
 * Tests gradients from definition to pixels: definitions turn into flat stop lists, flat lists
 * into colour tables, and the renderer looks its colours up by position. Expected values are
 * worked out by hand or through an Oklab conversion independent of the module. Surfaces are plain
 * objects with data, width and height, so no canvas is needed. Where positions are checked against
 * exact bytes, smoothing and dithering are switched off, since either would move the values.
 */
import { describe, expect, it } from 'vitest';
import {
  aParadas, deParadas, dibujarDegradado, muestrasDegradado, type OpcionesDibujo, type Parada, tablaDegradado, tramoConMedio,
} from './degradados';

/**
 * The stops carry no alfa, and the tests expect them to come out opaque.
 */
const BN: Parada[] = [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }];
/**
 * Reads the red digits only, which is enough for a grey because its three channels are equal.
 */
const gris = (hex: string) => parseInt(hex.slice(1, 3), 16);

// Oklab by an independent route (sRGB → XYZ D65 → LMS), so the module's own matrices are checked.
function oklab(r: number, g: number, b: number): [number, number, number] {
  // Decodes a byte to linear light with the sRGB curve: 128 is 0.502, above the 0.04045 limit, and
  // gives about 0.216. The matrices below hold only for linear values.
  const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  const [R, G, B] = [lin(r), lin(g), lin(b)];
  const X = 0.4123907993 * R + 0.3575843394 * G + 0.1804807884 * B;
  const Y = 0.2126390059 * R + 0.7151686788 * G + 0.0721923154 * B;
  const Z = 0.0193308187 * R + 0.1191947798 * G + 0.9505321522 * B;
  const l = Math.cbrt(0.8189330101 * X + 0.3618667424 * Y - 0.1288597137 * Z);
  const m = Math.cbrt(0.0329845436 * X + 0.9293118715 * Y + 0.0361456387 * Z);
  const s = Math.cbrt(0.0482003018 * X + 0.2643662691 * Y + 0.633851707 * Z);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

describe('definition and flat list', () => {
  it('builds a definition from a flat list, collapsing repeats and uniform opacity', () => {
    // The stops are out of order and one is repeated; the result must be sorted, with a single
    // stop left at 0. A missing alfa counts as 1, so the opacity is uniform and shrinks to two
    // stops at the ends.
    const d = deParadas([
      { pos: 1, color: '#ffffff' },
      { pos: 0, color: '#ff0000' },
      { pos: 0, color: '#ff0000' },
      { pos: 0.5, color: '#00ff00', alfa: 1 },
    ], 'Prueba');
    expect(d.nombre).toBe('Prueba');
    expect(d.colores.map((c) => [c.pos, c.color])).toEqual([[0, '#ff0000'], [0.5, '#00ff00'], [1, '#ffffff']]);
    expect(d.opacidades).toEqual([{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }]);
    const t = deParadas([{ pos: 0, color: '#000000', alfa: 0.2 }, { pos: 0.4, color: '#000000', alfa: 0.2 }, { pos: 1, color: '#000000', alfa: 0.9 }]);
    // The middle stop stays although it equals the first: without it, the opacity would start
    // rising at 0 instead of at 0.4.
    expect(t.opacidades.map((o) => [o.pos, o.alfa])).toEqual([[0, 0.2], [0.4, 0.2], [1, 0.9]]);
    // Equal colours at different positions are not repeats, so all three stay.
    expect(t.colores).toHaveLength(3);
  });

  it('samples 0, 1, the stops and fifteen points per gap; resolves foreground and background', () => {
    // The stops come last first and name their colours by role; the second argument gives the
    // actual colours.
    const p = aParadas({ colores: [{ pos: 1, color: 'fondo', medio: 0.5 }, { pos: 0, color: 'frente', medio: 0.5 }] }, { frente: '#ff0000', fondo: '#0000ff' });
    // One gap gives its two ends and fifteen points between them, spaced by sixteenths.
    expect(p).toHaveLength(17);
    expect(p.map((s) => s.pos)).toEqual(Array.from({ length: 17 }, (_, k) => k / 16));
    expect([p[0]!.color, p[16]!.color]).toEqual(['#ff0000', '#0000ff']);
    const dos = aParadas({
      colores: [{ pos: 0, color: '#000000', medio: 0.5 }, { pos: 1, color: '#ffffff', medio: 0.5 }],
      opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 0.5, alfa: 0, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }],
    });
    // Colour gaps at sixteenths, opacity gaps at 32nds: 33 unique positions.
    expect(dos).toHaveLength(33);
    // Opacity falls from 1 at 0 to 0 at 0.5, so it is half-way down at 0.25.
    expect(dos.find((s) => s.pos === 0.25)!.alfa).toBeCloseTo(0.5, 12);
    // With transparencia off, even a definition whose only opacity stop is 0 comes out opaque.
    expect(aParadas({ opacidades: [{ pos: 0, alfa: 0, medio: 0.5 }] }, {}, { transparencia: false }).every((s) => s.alfa === 1)).toBe(true);
    // Black to white without a definition: the default colours.
    const vacio = aParadas(null);
    expect([vacio[0]!.color, vacio[16]!.color]).toEqual(['#000000', '#ffffff']);
  });

  it('bends each gap at its midpoint, clamped to 0.05..0.95', () => {
    const casos: [number, number, number][] = [
      // midpoint, position, expected eased fraction
      [0.25, 0.25, 0.5],
      [0.5, 0.3, 0.3],
      [0.01, 0.05, 0.5],
      [0.99, 0.95, 0.5],
      [0.75, 0.75, 0.5],
    ];
    // The result is the index of the stop before, the index of the stop after and the eased
    // fraction, which reaches 0.5 at the midpoint. A midpoint of 0.01 acts as 0.05, so position
    // 0.05 already gives 0.5.
    for (const [medio, p, t] of casos) expect(tramoConMedio([{ pos: 0, medio }, { pos: 1 }], p)[2], `medio ${medio}`).toBeCloseTo(t, 12);
    expect(tramoConMedio([{ pos: 0.2 }, { pos: 0.6 }, { pos: 0.8 }], 0.7)).toEqual([1, 2, expect.closeTo(0.5, 12)]);
    // Before the first stop both indices point to it and the fraction is 0, so its colour is held.
    expect(tramoConMedio([{ pos: 0.2 }, { pos: 0.6 }], 0.1)).toEqual([0, 0, 0]);
    // An empty list has no stop to point to, which the index −1 signals.
    expect(tramoConMedio([], 0.5)[0]).toBe(-1);
    // The flat list of a black-to-white gap with midpoint 0.25 is mid-grey at a quarter.
    const p = aParadas({ colores: [{ pos: 0, color: '#000000', medio: 0.25 }, { pos: 1, color: '#ffffff', medio: 0.5 }] });
    // Half-way is 127.5, which the hex colour stores as 128.
    expect(gris(p.find((s) => s.pos === 0.25)!.color)).toBe(128);
  });

  it('samples in the interpolation space, so a perceptual gradient stays perceptual', () => {
    const def = deParadas(BN);
    const mitad = (metodo?: 'clasico' | 'lineal' | 'perceptual') => gris(aParadas(def, {}, metodo ? { metodo } : {}).find((s) => s.pos === 0.5)!.color);
    // Leaving the method out must equal "clasico". The flat list holds whole bytes, so 127.5,
    // 187.5 and 99.1 appear as 128, 188 and 99.
    expect([mitad(), mitad('clasico'), mitad('lineal'), mitad('perceptual')]).toEqual([128, 128, 188, 99]);
    // The table of the perceptual flat list, in the same space, keeps the Oklab mid-grey.
    const t = tablaDegradado(aParadas(def, {}, { metodo: 'perceptual' }), false, 'perceptual', 0);
    // Position 0.5 falls between entries 511 and 512 of the 1024, so their mean is compared.
    expect(Math.abs((t[511 * 4]! + t[512 * 4]!) / 2 - 99.1)).toBeLessThan(0.6);
    // The midpoint is applied in that space too: half-way in Oklab at a quarter of the gap.
    const q = aParadas({ colores: [{ pos: 0, color: '#000000', medio: 0.25 }, { pos: 1, color: '#ffffff', medio: 0.5 }] }, {}, { metodo: 'perceptual' });
    expect(gris(q.find((s) => s.pos === 0.25)!.color)).toBe(99);
  });
});

describe('colour table', () => {
  it('gives 127.5, 187.5 and 99.1 half-way from black to white', () => {
    // With three entries the second lies exactly half-way, and index 4 is its red channel. Samples
    // are not rounded to bytes, so 127.5 can be expected.
    const mitad = (metodo: string) => muestrasDegradado(BN, 3, false, metodo)[4]!;
    expect(mitad('clasico')).toBe(127.5);
    expect(mitad('lineal')).toBeCloseTo(187.5, 1);
    expect(mitad('perceptual')).toBeCloseTo(99.1, 1);
    // An unknown method falls back to the classic one.
    expect(mitad('otro')).toBe(127.5);
  });

  it('interpolates in Oklab against an independent reference', () => {
    const t = muestrasDegradado([{ pos: 0, color: '#ff0000' }, { pos: 1, color: '#0000ff' }], 5, false, 'perceptual', 0);
    const [a, b] = [oklab(255, 0, 0), oklab(0, 0, 255)];
    // Entries 0 and 4 are the stops themselves; the three between must lie on the straight Oklab
    // line at 1/4, 2/4 and 3/4.
    for (const e of [1, 2, 3]) {
      const got = oklab(t[e * 4]!, t[e * 4 + 1]!, t[e * 4 + 2]!);
      for (let ch = 0; ch < 3; ch++) expect(got[ch]!, `entry ${e} channel ${ch}`).toBeCloseTo(a[ch]! + ((b[ch]! - a[ch]!) * e) / 4, 3);
    }
  });

  it('smooths, reverses, holds the end stops and scales alpha', () => {
    const paradas: Parada[] = [{ pos: 0.2, color: '#000000', alfa: 0 }, { pos: 0.6, color: '#ff0000', alfa: 1 }];
    const t = muestrasDegradado(paradas, 11, false, 'clasico', 1);
    // s = 0.3: t = 0.25, moved half-way to smoothstep (0.15625).
    expect(t[3 * 4]!).toBeCloseTo(255 * 0.203125, 10);
    expect(t[3 * 4 + 3]!).toBeCloseTo(255 * 0.203125, 10);
    // Without smoothing the fraction stays at 0.25, and 255 × 0.25 is 63.75.
    expect(muestrasDegradado(paradas, 11, false, 'clasico', 0)[3 * 4]!).toBeCloseTo(63.75, 10);
    // Entry 0 lies before the first stop at 0.2 and entry 10 after the last at 0.6, so each holds
    // its nearest stop.
    expect([...t.subarray(0, 4)]).toEqual([0, 0, 0, 0]);
    expect([...t.subarray(40, 44)]).toEqual([255, 0, 0, 255]);
    const r = muestrasDegradado(paradas, 11, true, 'clasico', 1);
    // Reversed, entry 7 reads position 1 − 0.7, the place of entry 3.
    for (let ch = 0; ch < 4; ch++) expect(r[7 * 4 + ch]!).toBeCloseTo(t[3 * 4 + ch]!, 10);
    const full = tablaDegradado(BN);
    // A full table has 1024 entries of four channels.
    expect(full).toHaveLength(4096);
    expect([full[0], full[1023 * 4]]).toEqual([0, 255]);
    // Junk stops are dropped; no stop at all is transparent black.
    expect(tablaDegradado([{ pos: NaN, color: '#fff' }, null] as unknown as Parada[]).every((v) => v === 0)).toBe(true);
  });
});

/**
 * The fill value goes into all four channels, alpha included, so untouched pixels are easy to
 * recognise.
 */
function lienzo(w: number, h: number, relleno = 0) {
  return { data: new Uint8ClampedArray(w * h * 4).fill(relleno), width: w, height: h };
}

function pixel(img: { data: Uint8ClampedArray; width: number }, x: number, y: number): number[] {
  const i = (y * img.width + x) * 4;
  return [...img.data.subarray(i, i + 4)];
}

describe('renderer', () => {
  it('places the five styles at known points', () => {
    const lin = { suavizado: 0, tramado: false, paradas: BN };
    // Pixels are sampled at their centres, so the start falls exactly on pixel (50, 50) and the
    // end 40 pixels to its right.
    const p0 = { x: 50.5, y: 50.5 };
    const p1 = { x: 90.5, y: 50.5 };
    // Expected byte of parameter c through the 1024-entry table.
    const de = (c: number) => Math.round((255 * Math.round(c * 1023)) / 1023);
    // Each row has the style, the pixel and its parameter over the 40-pixel axis. Radial at (74,
    // 82) is 24 across and 32 down, a distance of 40, hence 1; diamond at (60, 60) adds 10 and 10,
    // hence 0.5. Angular runs anticlockwise on screen, with up at 0.25, and the axis direction
    // itself reads 1. An unknown style draws as linear.
    const casos: [OpcionesDibujo['estilo'], number, number, number][] = [
      ['lineal', 70, 50, 0.5], ['lineal', 30, 50, 0], ['lineal', 95, 10, 1], ['lineal', 60, 0, 0.25],
      ['radial', 50, 80, 0.75], ['radial', 50, 50, 0], ['radial', 74, 82, 1],
      ['angular', 70, 50, 1], ['angular', 50, 70, 0.75], ['angular', 30, 50, 0.5], ['angular', 50, 30, 0.25],
      ['reflejado', 30, 50, 0.5], ['reflejado', 70, 50, 0.5], ['reflejado', 0, 50, 1],
      ['diamante', 60, 60, 0.5], ['diamante', 50, 70, 0.5], ['diamante', 80, 50, 0.75], ['diamante', 40, 60, 0.5],
      ['desconocido', 70, 50, 0.5],
    ];
    for (const estilo of new Set(casos.map((c) => c[0]))) {
      const img = lienzo(101, 101);
      dibujarDegradado(img, { x: 0, y: 0, w: 101, h: 101 }, p0, p1, { ...lin, estilo });
      for (const [e, x, y, c] of casos) if (e === estilo) expect(pixel(img, x, y), `${estilo} at ${x},${y}`).toEqual([de(c), de(c), de(c), 255]);
    }
    // Start and end at one point: linear is the first colour, radial grows per pixel.
    const img = lienzo(9, 9);
    dibujarDegradado(img, { x: 0, y: 0, w: 9, h: 9 }, { x: 4.5, y: 4.5 }, { x: 4.5, y: 4.5 }, { ...lin, estilo: 'lineal' });
    expect(img.data.every((v, i) => v === (i % 4 === 3 ? 255 : 0))).toBe(true);
    dibujarDegradado(img, { x: 0, y: 0, w: 9, h: 9 }, { x: 4.5, y: 4.5 }, { x: 4.5, y: 4.5 }, { ...lin, estilo: 'radial' });
    // The pixel under the shared point takes the first colour, and its neighbour one pixel away
    // already has the last.
    expect([pixel(img, 4, 4)[0], pixel(img, 5, 4)[0]]).toEqual([0, 255]);
  });

  it('replaces the rectangle only, alpha included, and reverses on request', () => {
    const img = lienzo(20, 10, 77);
    const paradas: Parada[] = [{ pos: 0, color: '#ff0000', alfa: 0 }, { pos: 1, color: '#0000ff', alfa: 1 }];
    dibujarDegradado(img, { x: 5, y: 2, w: 10, h: 6 }, { x: 5, y: 0 }, { x: 15, y: 0 }, { paradas, tramado: false, suavizado: 0 });
    // The rectangle covers x 5 to 14 and y 2 to 7; this pixel and the next two lie just left,
    // right and above.
    expect(pixel(img, 4, 4)).toEqual([77, 77, 77, 77]);
    expect(pixel(img, 15, 4)).toEqual([77, 77, 77, 77]);
    expect(pixel(img, 7, 1)).toEqual([77, 77, 77, 77]);
    // The centre of pixel 5 is 0.5 of 10 along, parameter 0.05, which picks entry 51: red 242.3,
    // blue and alpha 12.7. Red stays at 242 under an alpha of 13, so the colours are not
    // premultiplied.
    expect(pixel(img, 5, 2)).toEqual([242, 0, 13, 13]);
    dibujarDegradado(img, { x: 5, y: 2, w: 10, h: 6 }, { x: 5, y: 0 }, { x: 15, y: 0 }, { paradas, tramado: false, suavizado: 0, invertir: true });
    expect(pixel(img, 5, 2)).toEqual([13, 0, 242, 242]);
  });

  it('dithers within one level of the exact colour, leaving alpha alone', () => {
    const opciones = { paradas: [{ pos: 0, color: '#000000', alfa: 0.5 }, { pos: 1, color: '#ffffff', alfa: 0.5 }], estilo: 'lineal' };
    const r = { x: 0, y: 0, w: 64, h: 64 };
    // Along y: every row is one colour, usually between two levels.
    const con = lienzo(64, 64);
    const sin = lienzo(64, 64);
    dibujarDegradado(con, r, { x: 0, y: 0 }, { x: 0, y: 64 }, opciones);
    dibujarDegradado(sin, r, { x: 0, y: 0 }, { x: 0, y: 64 }, { ...opciones, tramado: false });
    const tabla = tablaDegradado(opciones.paradas);
    let distintos = 0;
    for (let y = 0; y < 64; y++) {
      // The unrounded table colour of this row, taken at its centre.
      const exacto = tabla[Math.round(((y + 0.5) / 64) * 1023) * 4]!;
      // 7 and 17 share no factor, so 17 neighbouring columns get 17 different offsets. A row of 64
      // is no whole number of such runs, so its mean is compared with a tolerance.
      let suma = 0;
      for (let x = 0; x < 64; x++) {
        const [v, , , a] = pixel(con, x, y);
        suma += v!;
        expect(Math.abs(v! - exacto)).toBeLessThanOrEqual(1);
        // The offset runs from −0.5 to 16/17 − 0.5, about 0.44. An exact 100.3 thus becomes 100 at
        // the lowest offset and 101 at the highest.
        expect(v).toBe(Math.round(exacto + ((7 * x + 13 * y) % 17) / 17 - 0.5));
        expect(Math.abs(v! - pixel(sin, x, y)[0]!)).toBeLessThanOrEqual(1);
        // The offsets span less than one level, so a row holds at most two adjacent values.
        if (x > 0) expect(Math.abs(v! - pixel(con, x - 1, y)[0]!)).toBeLessThanOrEqual(1);
        // Alpha 0.5 is 127.5, rounded to 128 with no dither offset added.
        expect(a).toBe(128);
        if (v !== pixel(sin, x, y)[0]) distintos++;
      }
      // The pattern averages out to the exact colour.
      expect(Math.abs(suma / 64 - exacto)).toBeLessThan(0.15);
    }
    expect(distintos).toBeGreaterThan(500);
    // Undithered output is a pure function of position: the rectangle's corner does not matter.
    const parte = lienzo(64, 64);
    dibujarDegradado(parte, { x: 10, y: 20, w: 30, h: 30 }, { x: 0, y: 0 }, { x: 0, y: 64 }, { ...opciones, tramado: false });
    expect(pixel(parte, 25, 33)).toEqual(pixel(sin, 25, 33));
  });

  it('keeps the dither pattern of a rectangle partly off the surface', () => {
    const opciones = { paradas: BN, estilo: 'radial' };
    const grande = lienzo(40, 40);
    dibujarDegradado(grande, { x: 0, y: 0, w: 40, h: 40 }, { x: 13, y: 9 }, { x: 33, y: 30 }, opciones);
    // The same rectangle drawn onto a surface shifted by (−7, −5).
    const chica = lienzo(33, 35);
    // The axis points move by the same (−7, −5) as the rectangle. The pattern must be counted from
    // the rectangle's corner, even when that corner is off the surface.
    dibujarDegradado(chica, { x: -7, y: -5, w: 40, h: 40 }, { x: 6, y: 4 }, { x: 26, y: 25 }, opciones);
    // The first point lands on the small surface's pixel (0, 0) and the last on (32, 34), its
    // opposite corner.
    for (const [x, y] of [[7, 5], [20, 17], [39, 39]] as const) expect(pixel(chica, x - 7, y - 5)).toEqual(pixel(grande, x, y));
  });

  it('never throws on junk input', () => {
    const img = lienzo(8, 8, 9);
    const p = { x: 0, y: 0 };
    expect(() => {
      // The calls try a NaN corner, a rectangle off the surface, non-finite points with no stop
      // list, and an unknown method with an unreadable colour.
      dibujarDegradado(img, { x: NaN, y: 0, w: 8, h: 8 }, p, p, { paradas: BN });
      dibujarDegradado(img, { x: 20, y: 20, w: 8, h: 8 }, p, p, { paradas: BN });
      dibujarDegradado(img, { x: 0, y: 0, w: 8, h: 8 }, { x: NaN, y: Infinity }, p, { paradas: null as unknown as Parada[], suavizado: NaN });
      dibujarDegradado(img, { x: 0, y: 0, w: 8, h: 8 }, p, { x: 3, y: 4 }, { estilo: 'angular', metodo: 'raro', paradas: [{ pos: 0.5, color: 'rojo' }] });
    }).not.toThrow();
    // The last call covers the whole surface, and its unreadable colour comes out as opaque black.
    expect(pixel(img, 4, 4)).toEqual([0, 0, 0, 255]);
  });
});

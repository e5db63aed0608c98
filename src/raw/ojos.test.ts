/*
 * Checks pupil detection and eye correction on small painted scenes, with no photo files. The
 * first group runs detectarPupila on eyes, look-alikes and broken input; the second feeds pupils,
 * detected or written by hand, to aplicarOjos and compares the pixels before and after. Since
 * aplicarOjos edits its image in place, a test that needs the earlier state takes a copy or paints
 * a fresh scene first. Both groups also repeat the work on a shrunk view and on a crop, because
 * pupils and zones are kept in photo pixels.
 */
import { describe, expect, it } from 'vitest';
import { aplicarOjos, detectarPupila, type Pupila, type TipoOjo } from './ojos';
import * as P from './pruebas/ojosPrueba';

const O = { x: 0, y: 0 };
/**
 * The zone spans 40..80 by 24..56, so its centre (60, 40) is where the detection test expects the
 * pupil.
 */
const ZONA = { x: 40, y: 24, w: 40, h: 32 };
const TIPOS: TipoOjo[] = ['rojo', 'mascota'];

/**
 * The spread alone would share the pixel buffer; slice gives the copy its own bytes, so later
 * edits in place do not reach it.
 */
const copia = (e: P.Escena): P.Escena => ({ ...e, data: e.data.slice() });
const alfas = (e: P.Escena): number[] => Array.from(e.data.filter((_, i) => i % 4 === 3));
/**
 * By default tamano 50 gives a size factor of 0.55 + 0.45 = 1, so the pupil's radii are used as
 * they are. Fields in extra win because they are spread last.
 */
const correccion = (tipo: TipoOjo, pupila: Pupila | null, extra: Record<string, unknown> = {}) => ({ tipo, zona: ZONA, pupila, tamano: 50, oscurecer: 50, reflejo: false, ...extra });

describe('detectarPupila', () => {
  it.each([
    ['rojo', P.ojo(P.PUPILA_ROJA)],
    ['mascota', P.ojo(P.PUPILA_MASCOTA, P.IRIS_MASCOTA)],
  ] as const)('finds the %s pupil at its centre with 1.15 times its radius', (tipo, e) => {
    const p = detectarPupila(e, 1, O, ZONA, tipo)!;
    expect(p).not.toBeNull();
    expect(p.cx).toBeCloseTo(60, 1);
    expect(p.cy).toBeCloseTo(40, 1);
    // A radius of 5 should come back as 5.75; the 0.6 leaves room for the pixel steps of a small
    // disc.
    for (const r of [p.rx, p.ry]) expect(Math.abs(r - 5 * 1.15)).toBeLessThan(0.6);
  });

  // These scenes aim at different rejections. The lower half in red touches 40 + 16 + 16 = 72 of
  // the zone's 144 open border sides, while the strap touches only 16 but is 8 px wide and 32 px
  // long inside the zone, about four times as long as wide.
  const mitadRoja = P.lienzo(120, 80);
  P.rectangulo(mitadRoja, 0, 40, 120, 40, P.ROPA_ROJA);
  const labios = P.lienzo(120, 80);
  P.elipse(labios, 60, 40, 15, 5, P.LABIOS);
  const tirante = P.lienzo(120, 80);
  P.rectangulo(tirante, 56, 0, 8, 80, P.ROPA_ROJA);
  const falsos: [string, P.Escena][] = [
    ['skin', P.lienzo(120, 80)],
    ['lips on skin', labios],
    ['red clothes over the whole zone', P.lienzo(120, 80, P.ROPA_ROJA)],
    ['red clothes over half the zone', mitadRoja],
    ['a red strap across the zone', tirante],
    ['orange clothes', P.lienzo(120, 80, P.ROPA_NARANJA)],
    ['red hair', P.lienzo(120, 80, P.PELO_ROJO)],
    ['a brown iris with a black pupil', P.ojo(P.PUPILA_NEGRA)],
  ];
  // Each scene runs once per eye kind, since the two scores react to different colours. The scene
  // goes last in the tuple so that the two %s of the title take the name and the kind.
  it.each(falsos.flatMap(([n, e]) => TIPOS.map((t) => [n, t, e] as const)))('finds no pupil in %s (%s)', (_n, tipo, e) => {
    expect(detectarPupila(e, 1, O, ZONA, tipo)).toBeNull();
  });

  // Shared by the remaining tests of this group, which is possible because detectarPupila only
  // reads pixels; the transparency test alters a copy.
  const e = P.ojo(P.PUPILA_ROJA);
  // The zone starting at x = 118 is 40 px wide, but only two columns remain after clipping to the
  // 120 px image, below the minimum of three.
  it.each([
    ['a zone 0 px wide', { ...ZONA, w: 0 }],
    ['a zone 2 px wide', { ...ZONA, w: 2 }],
    ['a zone 1 px high', { ...ZONA, h: 1 }],
    ['a zone outside the image', { x: 500, y: 500, w: 40, h: 40 }],
    ['a zone 2 px inside the image', { x: 118, y: 24, w: 40, h: 32 }],
    ['NaN', { ...ZONA, x: NaN }],
    ['an infinite size', { ...ZONA, w: Infinity }],
  ])('gives null for %s', (_n, zona) => {
    expect(detectarPupila(e, 1, O, zona, 'rojo')).toBeNull();
  });

  it('gives null for a bad scale, origin or image, and takes a 3 × 3 zone', () => {
    expect(detectarPupila(e, 0, O, ZONA)).toBeNull();
    expect(detectarPupila(e, NaN, O, ZONA)).toBeNull();
    expect(detectarPupila(e, 1, { x: NaN, y: 0 }, ZONA)).toBeNull();
    expect(detectarPupila(P.lienzo(1, 80, P.PUPILA_ROJA), 1, O, { x: 0, y: 0, w: 1, h: 80 })).toBeNull();
    expect(detectarPupila({ data: new Uint8ClampedArray(4), width: 120, height: 80 }, 1, O, ZONA)).toBeNull();
    // All nine pixels of a 3 × 3 zone fall inside its ellipse (a corner gives 0.44 + 0.44 = 0.89),
    // which just meets the minimum of nine candidates. Only the absence of an exception is
    // required here, not a result.
    expect(() => detectarPupila(e, 1, O, { x: 59, y: 39, w: 3, h: 3 })).not.toThrow();
  });

  it('reads a negative width or height as the same rectangle', () => {
    const p = detectarPupila(e, 1, O, ZONA);
    expect(detectarPupila(e, 1, O, { x: 80, y: 56, w: -40, h: -32 })).toEqual(p);
    expect(detectarPupila(e, 1, O, { x: 80, y: 24, w: -40, h: 32 })).toEqual(p);
  });

  it('never counts transparent pixels', () => {
    const t = copia(e);
    // Alpha 4 is under the cut-off of 8 used by detectarPupila, so the red pixels score 0.
    for (let i = 3; i < t.data.length; i += 4) t.data[i] = 4;
    expect(detectarPupila(t, 1, O, ZONA, 'rojo')).toBeNull();
  });

  it('finds the same pupil in photo pixels at scale 0.25 and in a crop', () => {
    const grande = P.ojo(P.PUPILA_ROJA, P.IRIS_MARRON, 5, 4);
    // ZONA multiplied by four. It lies wholly inside the crop (100..400 by 60..300), so the crop
    // clips nothing and its result must match exactly; the shrunk view only has to come close.
    const zona = { x: 160, y: 96, w: 160, h: 128 };
    const p1 = detectarPupila(grande, 1, O, zona)!;
    const p4 = detectarPupila(P.reducir(grande, 4), 0.25, O, zona)!;
    const pc = detectarPupila(P.recorte(grande, 100, 60, 300, 240), 1, { x: 100, y: 60 }, zona)!;
    expect(pc).toEqual(p1);
    expect(Math.abs(p4.cx - p1.cx)).toBeLessThan(1);
    expect(Math.abs(p4.cy - p1.cy)).toBeLessThan(1);
    expect(Math.abs(p4.rx - p1.rx) / p1.rx).toBeLessThan(0.1);
  });
});

describe('aplicarOjos', () => {
  /** Pixels whose colour changed, and the largest elliptical radius among them. */
  function cambios(a: P.Escena, b: P.Escena, p: Pupila): { n: number; rho: number } {
    let n = 0;
    let rho = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      // Alpha is left out of the comparison, so a change in alpha alone would not count here.
      if (a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2]) continue;
      n++;
      const x = ((i / 4) % a.width) + 0.5 - p.cx, y = Math.floor(i / 4 / a.width) + 0.5 - p.cy;
      // Turns the offset of the pixel centre into the ellipse's own axes, so rho = 1 is the edge
      // of the pupil as given, before tamano scales it.
      const u = x * Math.cos(p.ang) + y * Math.sin(p.ang), v = -x * Math.sin(p.ang) + y * Math.cos(p.ang);
      rho = Math.max(rho, Math.hypot(u / p.rx, v / p.ry));
    }
    return { n, rho };
  }

  it('turns a red pupil dark and leaves alpha and the iris alone', () => {
    const e = P.ojo(P.PUPILA_ROJA);
    for (let i = 3; i < e.data.length; i += 4) e.data[i] = 200;
    const antes = copia(e);
    const p = detectarPupila(e, 1, O, ZONA)!;
    aplicarOjos(e, [correccion('rojo', p)]);
    const c = (40 * 120 + 60) * 4;
    expect(e.data[c]!).toBeLessThan(60);
    expect(alfas(e)).toEqual(alfas(antes));
    // This pixel is about 8.5 px right of the centre, while the correction ends near 5.75 × 1.15 =
    // 6.6 px.
    const iris = (40 * 120 + 68) * 4;
    expect(Array.from(e.data.subarray(iris, iris + 3))).toEqual(Array.from(antes.data.subarray(iris, iris + 3)));
  });

  it.each([0, 50, 83, 90, 100])('changes nothing of a pet pupil beyond 1.5 radii (or 1.15 k above tamano 83): tamano %i', (tamano) => {
    // The whole canvas has the pupil's colour, so only the elliptical coverage limits what
    // changes, not the pixel scores.
    const e = P.lienzo(80, 80, P.PUPILA_MASCOTA);
    const antes = copia(e);
    const p = { cx: 40, cy: 40, rx: 12, ry: 8, ang: 0.4 };
    aplicarOjos(e, [correccion('mascota', p, { tamano, reflejo: true })]);
    // The same size factor as in aplicarOjos. At tamano 83 it is 1.297 and 1.15 k = 1.49, still
    // under 1.5; at 100 it is 1.45 and the reach grows to 1.67. The 1e-9 absorbs rounding.
    const k = 0.55 + (0.9 * tamano) / 100;
    const { n, rho } = cambios(antes, e, p);
    expect(n).toBeGreaterThan(0);
    expect(rho).toBeLessThanOrEqual(tamano <= 83 ? 1.5 : 1.15 * k + 1e-9);
  });

  it('grows the corrected zone with tamano and darkens the core with oscurecer', () => {
    const p = { cx: 40, cy: 40, rx: 10, ry: 10, ang: 0 };
    const tam = [0, 50, 100].map((tamano) => {
      const e = P.lienzo(80, 80, P.PUPILA_ROJA);
      const antes = copia(e);
      aplicarOjos(e, [correccion('rojo', p, { tamano })]);
      return cambios(antes, e, p).n;
    });
    expect(tam[0]).toBeLessThan(tam[1]!);
    expect(tam[1]).toBeLessThan(tam[2]!);
    const nucleo = [0, 50, 100].map((oscurecer) => {
      const e = P.lienzo(80, 80, P.PUPILA_ROJA);
      aplicarOjos(e, [correccion('rojo', p, { oscurecer })]);
      // The pixel at the pupil's centre, where coverage is full, so the sum of its channels
      // follows oscurecer alone.
      const i = (40 * 80 + 40) * 4;
      return e.data[i]! + e.data[i + 1]! + e.data[i + 2]!;
    });
    expect(nucleo[0]).toBeGreaterThan(nucleo[1]!);
    expect(nucleo[1]).toBeGreaterThan(nucleo[2]!);
  });

  it('gives pet eyes a catch-light up-left, never red eyes', () => {
    const p = { cx: 40, cy: 40, rx: 10, ry: 10, ang: 0 };
    const brillo = (tipo: TipoOjo, reflejo: boolean) => {
      const e = P.lienzo(80, 80, tipo === 'rojo' ? P.PUPILA_ROJA : P.PUPILA_MASCOTA);
      aplicarOjos(e, [correccion(tipo, p, { reflejo })]);
      return e;
    };
    const m = brillo('mascota', true);
    // The four axis points tie two by two; the first of the tie, (−0.35 rx, 0), takes the light.
    const luz = (40 * 80 + 36) * 4;
    // The light is centred at (36.5, 40) and this pixel at (36.5, 40.5), so it is blended about 92
    // % of the way to 250. Without the light the same pixel is only darkened.
    expect(m.data[luz]!).toBeGreaterThan(brillo('mascota', false).data[luz]! + 100);
    expect(brillo('rojo', true).data).toEqual(brillo('rojo', false).data);
  });

  it('lands the same at scale 0.25 and in a crop as at full size', () => {
    const grande = P.ojo(P.PUPILA_ROJA, P.IRIS_MARRON, 5, 4);
    const zona = { x: 160, y: 96, w: 160, h: 128 };
    const p = detectarPupila(grande, 1, O, zona)!;
    // One list serves all three runs unchanged: its pupil is in photo pixels, and only the origin
    // and scale passed along differ.
    const lista = [correccion('rojo', p, { zona })];
    const completa = copia(grande);
    aplicarOjos(completa, lista);
    const reducida = P.reducir(grande, 4);
    aplicarOjos(reducida, lista, { origen: O }, 0.25);
    const ref = P.reducir(completa, 4);
    let peor = 0;
    for (let i = 0; i < ref.data.length; i++) peor = Math.max(peor, Math.abs(ref.data[i]! - reducida.data[i]!));
    // Correcting a shrunk image is not the same as shrinking a corrected one: pixels on the
    // pupil's edge are already blended when they are scored. Single bytes may therefore differ by
    // up to 40, while the mean below must stay under half a level.
    expect(peor).toBeLessThanOrEqual(40);
    let media = 0;
    for (let i = 0; i < ref.data.length; i++) media += Math.abs(ref.data[i]! - reducida.data[i]!);
    expect(media / ref.data.length).toBeLessThan(0.5);
    const trozo = P.recorte(grande, 100, 60, 300, 240);
    aplicarOjos(trozo, lista, { origen: { x: 100, y: 60 } }, 1);
    expect(trozo.data).toEqual(P.recorte(completa, 100, 60, 300, 240).data);
  });

  // The last entry of the third case is a usable pupil: its NaN tamano falls back to 50, so it is
  // corrected and not skipped.
  it.each([
    ['no list', null],
    ['entries without a pupil', [correccion('rojo', null), {}, 7, null]],
    ['NaN and negative sizes', [correccion('rojo', { cx: 40, cy: 40, rx: NaN, ry: 5, ang: 0 }), correccion('rojo', { cx: 40, cy: 40, rx: -5, ry: 5, ang: 0 }), correccion('rojo', { cx: 40, cy: 40, rx: 5, ry: 5, ang: 0 }, { tamano: NaN })]],
  ])('survives %s', (_n, lista) => {
    const e = P.lienzo(80, 80, P.PUPILA_ROJA);
    expect(() => aplicarOjos(e, lista)).not.toThrow();
    expect(() => aplicarOjos(e, lista, { origen: { x: NaN, y: 0 } }, NaN)).not.toThrow();
    expect(e.data.every((v) => Number.isInteger(v))).toBe(true);
  });
});

/*
 * Checks what fill layers paint by reading real canvas pixels, both through the document's
 * compositor and straight from the thumbnail function. Importing `miniaturaRelleno` also runs the
 * module that registers the fill renderer and thumbnail, and the composited checks depend on that
 * registration. Most cases build a small document holding one fill layer, flatten it, then probe
 * single pixels or compare whole byte arrays. Malformed records are compared with the output of
 * the well-formed record they should fall back to.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from './capa';
import { aplanar, contenidoCapa, miniaturaCapa } from './compositor';
import { Documento } from './documento';
import { datos, type Lienzo } from './lienzo';
import { lienzoMotivo } from './patrones';
import { miniaturaRelleno } from './rellenoCapa';

/**
 * The sides differ, so swapped axes would show up. The centre is (35, 20), which the gradient
 * probes below rely on.
 */
const W = 70;
const H = 40;

/**
 * The record is typed `unknown` so that malformed ones can be passed too. With a transparent
 * background and no other layer, the flattened pixels come from the fill alone.
 */
function relleno(rellenoCapa: unknown): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: W, alto: H, fondo: 'transparente', sinCapas: true });
  const capa = doc.agregarCapa(new Capa('relleno', { nombre: 'Relleno', rellenoCapa }));
  return { doc, capa };
}

const bytes = (c: Lienzo): number[] => [...datos(c).data];
const px = (c: Lienzo, x: number, y: number): number[] => [...datos(c, { x, y, w: 1, h: 1 }).data];

describe('fill layer content', () => {
  it('a colour fill covers the document with its colour, and the thumbnail shows it', () => {
    const { doc, capa } = relleno({ tipo: 'color', color: '#3366cc' });
    const comp = aplanar(doc);
    expect([px(comp, 0, 0), px(comp, W - 1, H - 1)]).toEqual([[0x33, 0x66, 0xcc, 255], [0x33, 0x66, 0xcc, 255]]);
    // At 16 high the bar takes max(4, round(3.2)) = 4 rows, from y 12 down, so the probe at y 8
    // sees the plain fill.
    const mini = miniaturaCapa(doc, capa, 28, 16)!;
    expect(px(mini, 14, 8)).toEqual([0x33, 0x66, 0xcc, 255]);
  });

  it('a pattern fill repeats the tile from the document origin, at its scale', () => {
    const tile = lienzoMotivo('rayas');
    const n = tile.width;
    const { doc } = relleno({ tipo: 'motivo', motivo: 'rayas', escala: 1 });
    const comp = aplanar(doc);
    for (const [x, y] of [[0, 0], [3, 7], [n - 1, 5]]) {
      expect(px(comp, x!, y!)).toEqual(px(tile, x! % n, y! % n));
      // The same pixel one tile further right must match. The guard skips this check when the tile
      // is too wide for the second copy to fit in the document.
      if (x! + n < W) expect(px(comp, x! + n, y!)).toEqual(px(tile, x! % n, y! % n));
    }
    const doble = aplanar(relleno({ tipo: 'motivo', motivo: 'rayas', escala: 2 }).doc);
    expect(bytes(doble)).not.toEqual(bytes(comp));
    // Twice as large: the doubled tile's pixel (2x + 1, 2y + 1) is the tile's pixel (x, y) within a level of smoothing.
    for (const [x, y] of [[1, 1], [4, 2]]) {
      // At scale 2 the tile's pixel (1, 1) covers columns and rows 2 to 3, so (3, 3) lies inside
      // its block. The tolerance of 40 levels absorbs the blending with neighbours that smoothing
      // brings.
      const a = px(doble, 2 * x! + 1, 2 * y! + 1);
      const b = px(tile, x!, y!);
      a.forEach((v, i) => expect(Math.abs(v - b[i]!)).toBeLessThanOrEqual(40));
    }
  });

  // Each row pairs a bad record with its equivalent good one. The scale cases differ: NaN is
  // replaced by 1, while 1e9 is a valid number and is clamped to 10. The unreadable colour text is
  // a string, so it does reach `fillStyle`, but the canvas ignores it and keeps the black set
  // beforehand.
  it.each([
    ['a NaN scale draws at 100 %', { tipo: 'motivo', motivo: 'puntos', escala: Number.NaN }, { tipo: 'motivo', motivo: 'puntos', escala: 1 }],
    ['a huge scale is held at 1000 %', { tipo: 'motivo', motivo: 'puntos', escala: 1e9 }, { tipo: 'motivo', motivo: 'puntos', escala: 10 }],
    ['an unknown pattern is the default one', { tipo: 'motivo', motivo: 'no-existe' }, { tipo: 'motivo', motivo: 'tablero' }],
    ['a pattern id that is no text is the default one', { tipo: 'motivo', motivo: 42 }, { tipo: 'motivo', motivo: 'tablero' }],
    ['a colour that is no text paints black', { tipo: 'color', color: 12 }, { tipo: 'color', color: '#000000' }],
    ['an unreadable colour text paints black', { tipo: 'color', color: 'verde raro' }, { tipo: 'color', color: '#000000' }],
  ])('bad records render safely: %s', (_, malo, bueno) => {
    expect(bytes(aplanar(relleno(malo).doc))).toEqual(bytes(aplanar(relleno(bueno).doc)));
  });

  // The list is an object to `typeof` and is turned away by the explicit array check. The unknown
  // kind passes as a record and ends in the default branch of the switch.
  it.each([
    ['no record', null],
    ['a list', [1, 2]],
    ['an unknown kind', { tipo: 'nube', color: '#ffffff' }],
  ])('%s gives no content', (_, r) => {
    const { doc, capa } = relleno(r);
    expect(contenidoCapa(capa, doc)).toBeNull();
    expect(px(aplanar(doc), 5, 5)[3]).toBe(0);
  });

  it('gradients still render through the same renderer', () => {
    // Dithering is off so that its noise can't disturb the end columns. The margins of 10 levels
    // allow for the first and last pixels lying slightly inside the run.
    const { doc } = relleno({ tipo: 'degradado', angulo: 0, paradas: [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }], tramado: false });
    const comp = aplanar(doc);
    expect(px(comp, 0, 5)[0]).toBeLessThan(10);
    expect(px(comp, W - 1, 5)[0]).toBeGreaterThan(245);
  });
});

describe('fill content by the record', () => {
  const BN = [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }];
  const gris = (c: Lienzo, x: number, y: number): number => px(c, x, y)[0]!;

  // On 70 × 40, angle 90 gives a half length of 40 / 2 = 20, so the run goes from (35, 40) up to
  // (35, 0). A radial starts at the centre (35, 20) instead. In the stored-points case the run is
  // horizontal from x 20 to 40, so the probes' differing y values must not matter.
  it.each([
    // record, [x, y] that comes out black, [x, y] that comes out white
    ['angle 90 runs from black at the bottom to white at the top', { angulo: 90 }, [35, H - 1], [35, 0]],
    ['angle 0 runs left to right', { angulo: 0 }, [0, 20], [W - 1, 20]],
    ['inverted, angle 0 runs right to left', { angulo: 0, invertir: true }, [W - 1, 20], [0, 20]],
    ['p0 and p1 set the run, whatever the angle', { angulo: 90, p0: { x: 20, y: 0 }, p1: { x: 40, y: 0 } }, [20, 35], [40, 5]],
    ['a radial fill at angle 90 is white from the centre out to the top', { angulo: 90, estilo: 'radial' }, [35, 20], [35, 0]],
  ])('%s', (_, r, negro, blanco) => {
    const { doc } = relleno({ tipo: 'degradado', paradas: BN, tramado: false, ...r });
    const comp = aplanar(doc);
    expect(gris(comp, negro[0]!, negro[1]!)).toBeLessThan(12);
    expect(gris(comp, blanco[0]!, blanco[1]!)).toBeGreaterThan(243);
  });

  it('dithers by default and samples perceptually unless the record says otherwise', () => {
    const base = { tipo: 'degradado', angulo: 0, paradas: BN };
    const liso = aplanar(relleno({ ...base, tramado: false }).doc);
    // This record leaves `tramado` out, so any difference from the smooth version comes from the
    // default alone.
    const tramado = aplanar(relleno(base).doc);
    expect(bytes(tramado)).not.toEqual(bytes(liso));
    // Mid-lightness of the perceptual space is a darker grey than the sRGB byte average.
    const clasico = aplanar(relleno({ ...base, tramado: false, metodo: 'clasico' }).doc);
    // Column 35 is the middle of the 70-pixel run, where the two sampling methods are far enough
    // apart to be told apart: about 99 against 128.
    expect(Math.abs(gris(liso, 35, 5) - 99)).toBeLessThanOrEqual(4);
    expect(Math.abs(gris(clasico, 35, 5) - 128)).toBeLessThanOrEqual(4);
  });
});

describe('fill thumbnails', () => {
  const capa = (rellenoCapa: unknown): Capa => new Capa('relleno', { nombre: 'R', rellenoCapa });
  // 40 × 40: a bar 8 high at the bottom, the triangle's base at y 38.4 and its apex at (20, 33.6).
  it('a colour fill shows its colour under a dark bar with a white triangle', () => {
    const m = miniaturaRelleno(capa({ tipo: 'color', color: '#3366cc' }), 40, 40)!;
    expect([m.width, m.height]).toEqual([40, 40]);
    expect(px(m, 20, 10)).toEqual([0x33, 0x66, 0xcc, 255]);
    // Row 31 is the last one above the bar, which starts at 40 − 8 = 32.
    expect(px(m, 20, 31)).toEqual([0x33, 0x66, 0xcc, 255]);
    const barra = px(m, 3, 36);
    // The bar is black at 55 % over the fill, which leaves 45 % of each channel: 0x33 = 51 becomes
    // about 23, and 0xcc = 204 about 92.
    [0x33, 0x66, 0xcc].forEach((v, i) => expect(Math.abs(barra[i]! - v * 0.45)).toBeLessThanOrEqual(2));
    expect(px(m, 20, 37)).toEqual([255, 255, 255, 255]);
    // The triangle's base spans x 16.4 to 23.6, so x 14 is still plain bar.
    expect(px(m, 14, 37)).toEqual(barra);
  });

  it('a gradient fill shows the gradient above a #1e1e1e bar; the points give its direction', () => {
    // The record doesn't turn dithering off, but the thumbnail does so itself. The gradient is
    // laid over the 32 rows above the bar, which here is opaque.
    const m = miniaturaRelleno(capa({ tipo: 'degradado', angulo: 0, paradas: [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }] }), 40, 40)!;
    expect(px(m, 0, 10)[0]).toBeLessThan(12);
    expect(px(m, 39, 10)[0]).toBeGreaterThan(243);
    expect(px(m, 3, 36)).toEqual([0x1e, 0x1e, 0x1e, 255]);
    expect(px(m, 20, 37)).toEqual([255, 255, 255, 255]);
    // Points far up and down: the thumbnail runs black at the bottom of its area to white at the top.
    const v = miniaturaRelleno(capa({ tipo: 'degradado', p0: { x: 5, y: 900 }, p1: { x: 5, y: 100 }, paradas: [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }] }), 40, 40)!;
    // Only the direction of the points counts: atan2(800, 0) is 90°, so the run goes from (20, 32)
    // to (20, 0) and both probes sit at its ends.
    expect(px(v, 20, 31)[0]).toBeLessThan(12);
    expect(px(v, 20, 0)[0]).toBeGreaterThan(243);
  });

  it('a pattern fill shows the tile at its own size whatever the scale, and stands in the Layers panel thumbnail', () => {
    const tile = lienzoMotivo('rayas');
    const m = miniaturaRelleno(capa({ tipo: 'motivo', motivo: 'rayas', escala: 3 }), 40, 40)!;
    // The probes stay above y 32, clear of the bar. Scale 3 would move the stripes, so equality
    // with the unscaled tile shows it is ignored.
    for (const [x, y] of [[1, 1], [7, 4], [25, 20]]) expect(px(m, x!, y!)).toEqual(px(tile, x! % tile.width, y! % tile.height));
    const { doc, capa: c } = relleno({ tipo: 'motivo', motivo: 'rayas', escala: 3 });
    // Equal bytes show that the compositor hands fill layers to the registered thumbnail function.
    expect(bytes(miniaturaCapa(doc, c, 40, 40)!)).toEqual(bytes(m));
  });

  it('gives nothing without a record it knows', () => {
    expect(miniaturaRelleno(capa(null), 40, 40)).toBeNull();
    expect(miniaturaRelleno(capa({ tipo: 'nube' }), 40, 40)).toBeNull();
  });
});

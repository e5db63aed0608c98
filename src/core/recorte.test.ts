/*
 * Checks the crop box arithmetic on plain numbers, with no document, canvas or layer involved.
 * Boxes, matrices and option records go into the pure functions of `recorte`, and the results are
 * compared exactly where the arithmetic allows it, or within a tolerance after a turn or a ratio.
 * Shared fixtures are spread into new objects rather than changed, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  cajaDeProporcion,
  cajaDesdeTirador,
  cajaSaleDeImagen,
  camposDeProporcion,
  distanciaARect,
  encajarCaja,
  giroEn,
  IDENTIDAD,
  leerOpcionesRecorte,
  mascaraAmpliacion,
  opcionesRecorteDefecto,
  planRecorte,
  proporcionActual,
  tamanoPx,
  type Proporcion,
} from './recorte';

const cerca = (a: number, b: number, e = 1e-9): boolean => Math.abs(a - b) <= e;

describe('cajaDesdeTirador', () => {
  const caja = { x: 0, y: 0, w: 400, h: 300 };
  // Columns: name, handle fractions, pointer, options, expected box. With ratio 2 and the pointer
  // at (100, 200), 100 / 200 is below 2, so the width becomes 200 * 2 = 400. From the centre (200,
  // 150), the distances 100 and 50 double to 200 × 100.
  it.each([
    ['bottom-right corner', 1, 1, 300, 250, {}, { x: 0, y: 0, w: 300, h: 250 }],
    ['top-left corner', 0, 0, 100, 50, {}, { x: 100, y: 50, w: 300, h: 250 }],
    ['right side keeps the height', 1, 0.5, 350, 999, {}, { x: 0, y: 0, w: 350, h: 300 }],
    ['crossing the anchor flips the box', 1, 1, -50, -20, {}, { x: -50, y: -20, w: 50, h: 20 }],
    ['corner with a ratio wider than asked grows the height', 1, 1, 300, 100, { r: 1 }, { x: 0, y: 0, w: 300, h: 300 }],
    ['corner with a ratio taller than asked grows the width', 1, 1, 100, 200, { r: 2 }, { x: 0, y: 0, w: 400, h: 200 }],
    ['side with a ratio sets the height, centred', 1, 0.5, 200, 0, { r: 1 }, { x: 0, y: 50, w: 200, h: 200 }],
    ['from the centre doubles the size', 1, 1, 300, 200, { desdeCentro: true }, { x: 100, y: 100, w: 200, h: 100 }],
    ['never below one pixel', 1, 1, 0, 0, {}, { x: 0, y: 0, w: 1, h: 1 }],
  ])('%s', (_n, fx, fy, px, py, o, esperada) => {
    expect(cajaDesdeTirador(caja, fx, fy, px, py, o)).toEqual(esperada);
  });
});

describe('encajarCaja', () => {
  it('fits a 60 × 40 box inside the image turned by 8° about its centre, keeping 1.5', () => {
    // The pivot is also the box's centre, so the centre maps to itself and only the scale is
    // tested. The vertical limit decides: 20 / (30 sin 8° + 20 cos 8°) is about 0.834, giving
    // roughly 50.04 × 33.36.
    const D = giroEn((8 * Math.PI) / 180, 30, 20);
    const c = encajarCaja({ x: 0, y: 0, w: 60, h: 40 }, D, 60, 40);
    expect(c.w).toBeLessThan(60);
    expect(cerca(c.w / c.h, 1.5)).toBe(true);
    expect(cerca(c.x + c.w / 2, 30) && cerca(c.y + c.h / 2, 20)).toBe(true);
    expect(cajaSaleDeImagen(c, D, 60, 40)).toBe(false);
    // The fitted box is the largest: 1 % more reaches out of the image.
    const mayor = { x: 30 - c.w * 0.505, y: 20 - c.h * 0.505, w: c.w * 1.01, h: c.h * 1.01 };
    // At 1 % more the tightest corners pass the edge by about 0.2 px, far beyond the 1e-6 slack
    // that lets the fitted box touch it.
    expect(cajaSaleDeImagen(mayor, D, 60, 40)).toBe(true);
  });

  it('keeps a box whose centre is outside the image, and one already inside', () => {
    const D = giroEn(0.3, 0, 0);
    expect(encajarCaja({ x: 500, y: 500, w: 10, h: 10 }, D, 60, 40)).toEqual({ x: 500, y: 500, w: 10, h: 10 });
    // Every corner limit here is at least 2, so the scale stays at 1 and the box comes back
    // exactly.
    expect(encajarCaja({ x: 10, y: 10, w: 20, h: 10 }, IDENTIDAD, 60, 40)).toEqual({ x: 10, y: 10, w: 20, h: 10 });
  });
});

describe('planRecorte', () => {
  it('rounds the box and a straight matrix to whole pixels', () => {
    // A straight matrix loses its 1.2 scale and its shift rounds to (3, -1). Subtracting the
    // rounded origin (2, 3) leaves (1, -4).
    expect(planRecorte({ caja: { x: 2.4, y: 2.6, w: 5.2, h: 3.5 }, D: [1.2, 0, 0, 1.2, 3.4, -0.6] })).toEqual({ m: [1, 0, 0, 1, 1, -4], ancho: 5, alto: 4 });
  });

  it('a fixed size scales the content and clamps to 1 … 30000', () => {
    expect(planRecorte({ caja: { x: 0, y: 0, w: 100, h: 50 }, tamano: { w: 200, h: 100 } }).m).toEqual([2, 0, 0, 2, 0, 0]);
    // One unusable side discards the whole fixed size, so 90000 is ignored too instead of being
    // clamped.
    const r = planRecorte({ caja: { x: 0, y: 0, w: 100, h: 50 }, tamano: { w: 90000, h: 0 } });
    // A non-positive height leaves the box's size.
    expect([r.ancho, r.alto]).toEqual([100, 50]);
    const g = planRecorte({ caja: { x: 0, y: 0, w: 100, h: 50 }, tamano: { w: 90000, h: 0.6 } });
    expect([g.ancho, g.alto]).toEqual([30000, 1]);
  });

  it.each([
    ['NaN box', { caja: { x: NaN, y: 0, w: 1, h: 1 } }],
    ['infinite matrix', { caja: { x: 0, y: 0, w: 1, h: 1 }, D: [1, 0, 0, 1, Infinity, 0] as const }],
  ])('refuses a %s', (_n, o) => {
    expect(() => planRecorte(o)).toThrow(RangeError);
  });
});

describe('presets', () => {
  const base = opcionesRecorteDefecto();
  const ancha = { x: 0, y: 0, w: 400, h: 300 };
  const alta = { x: 0, y: 0, w: 300, h: 400 };
  const docu = { ancho: 400, alto: 300, resolucion: 72 };
  it.each<[Proporcion, typeof ancha | null, string, string, number | null]>([
    ['libre', ancha, '', '', null],
    ['original', ancha, '400', '300', 4 / 3],
    ['cuadrado', ancha, '1', '1', 1],
    ['4x5', ancha, '5', '4', 5 / 4],
    ['4x5', alta, '4', '5', 4 / 5],
    ['5x7', ancha, '7', '5', 7 / 5],
    ['2x3', alta, '2', '3', 2 / 3],
    ['16x9', ancha, '16', '9', 16 / 9],
    ['16x9', alta, '9', '16', 9 / 16],
  ])('%s on a box %o gives %s : %s', (p, caja, w, h, r) => {
    // The starting '3' and '7' show that each preset overwrites earlier fields, and that 'libre'
    // clears them.
    const o = camposDeProporcion({ ...base, anchoRel: '3', altoRel: '7' }, p, caja, docu);
    expect([o.proporcion, o.anchoRel, o.altoRel]).toEqual([p, w, h]);
    const actual = proporcionActual(o);
    if (r === null) expect(actual).toBeNull();
    else expect(cerca(actual!, r)).toBe(true);
  });

  it('"tamano" fills empty pixel fields from the box and the resolution from the document', () => {
    // The typed '800' is kept; only the empty fields are filled, with 250.6 rounded to '251'.
    const o = camposDeProporcion({ ...base, anchoPx: '800' }, 'tamano', { x: 0, y: 0, w: 300.4, h: 250.6 }, docu);
    expect([o.anchoPx, o.altoPx, o.resolucion]).toEqual(['800', '251', '72']);
    expect(tamanoPx(o)).toEqual({ w: 800, h: 251, resolucion: 72 });
    expect(tamanoPx({ ...o, altoPx: '-3' })).toBeNull();
  });

  it('the refitted box is the largest of the ratio, centred', () => {
    expect(cajaDeProporcion(1, 400, 300)).toEqual({ x: 50, y: 0, w: 300, h: 300 });
    expect(cajaDeProporcion(16 / 9, 400, 300)).toEqual({ x: 0, y: 37.5, w: 400, h: 225 });
  });

  it('reads stored options safely', () => {
    // JSON.parse makes `__proto__` an own key, which an object literal would not. The number 0 is
    // not strictly `false`, so `borrarPixeles` stays true, and 7 lies outside the 0 to 3 range.
    const o = leerOpcionesRecorte(JSON.parse('{"proporcion":"__proto__","ampliado":"negro","orientacion":7,"borrarPixeles":0,"anchoRel":{"a":1},"__proto__":{"x":1}}'));
    expect(o).toEqual({ ...base, ampliado: 'negro' });
    expect(leerOpcionesRecorte(null)).toEqual(base);
    expect(leerOpcionesRecorte({ borrarPixeles: false }).borrarPixeles).toBe(false);
  });
});

describe('the added area', () => {
  it('marks everything outside the old image in the new canvas', () => {
    const { sitio, mascara, marcados } = mascaraAmpliacion({ ancho: 60, alto: 40 }, { x: -20, y: 0, w: 80, h: 40 }, { ancho: 80, alto: 40 });
    expect(sitio).toEqual({ x: 20, y: 0, w: 60, h: 40 });
    expect(marcados).toBe(20 * 40);
    // Both samples are in row 20 of an 80-wide mask: column 5 is in the added strip, column 50 in
    // the old image.
    expect([mascara[20 * 80 + 5], mascara[20 * 80 + 50]]).toEqual([255, 0]);
  });

  it('follows a fixed output size', () => {
    const { sitio } = mascaraAmpliacion({ ancho: 60, alto: 40 }, { x: -20, y: -10, w: 80, h: 60 }, { ancho: 160, alto: 120 });
    // The output is twice the box, so the offsets 20 and 10 and the image size all double.
    expect(sitio).toEqual({ x: 40, y: 20, w: 120, h: 80 });
  });

  it('orders pieces by distance to the old image', () => {
    const r = { x: 20, y: 0, w: 60, h: 40 };
    expect(distanciaARect({ x: 30, y: 10, w: 10, h: 10 }, r)).toBe(0);
    // Measured from the piece's centre: x = 5 is 15 short of the left edge at 20, and y = 5 is
    // within the rectangle's height.
    expect(distanciaARect({ x: 0, y: 0, w: 10, h: 10 }, r)).toBe(15);
  });
});

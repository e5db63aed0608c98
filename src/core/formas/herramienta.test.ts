/*
 * Checks the pure functions behind the shape tools with small hand-computed numbers. A drag state
 * and an options record go in, a box or a segment comes out, and that geometry becomes a shape
 * record with its matrix. The last group starts from finished shapes and checks the change objects
 * for a typed measure or a tool option, where null means nothing to change. Apart from one
 * rectangle that is only read, each test builds its own inputs, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { normalizarForma } from './forma';
import {
  cambioMedida, cambioPorOpcion, formaColocada, geometriaArrastre, geometriaUtil, leerMedida, limitesForma, opcionesFormaPorDefecto,
  type EstadoArrastre, type Opciones,
} from './herramienta';

/**
 * Press point first, then current point; both modifier keys are up unless `o` sets them.
 */
const arrastre = (x0: number, y0: number, x1: number, y1: number, o: Partial<EstadoArrastre> = {}): EstadoArrastre => ({
  inicio: { x: x0, y: y0 }, actual: { x: x1, y: y1 }, shift: false, alt: false, ...o,
});
/**
 * Takes fresh defaults on each call, with `o` spread last so that its keys win.
 */
const op = (o: Opciones = {}): Opciones => ({ ...opcionesFormaPorDefecto(), ...o });

describe('geometriaArrastre', () => {
  // Edges are rounded, not sizes: 10.4 and 50.4 become 10 and 50, so the width is 40. With Alt the
  // press point 50.4 is the middle, so the box runs from 40.4 to 60.4. In the proportional row the
  // ratios are 30 / 2 = 15 and 10 / 1 = 10; the larger gives 30 by 15.
  it.each([
    ['a plain drag snaps its edges to whole pixels', arrastre(10.4, 10.4, 50.4, 40.4), op(), { x: 10, y: 10, w: 40, h: 30 }],
    ['Shift makes a square of the larger side', arrastre(10.4, 10.4, 50.4, 40.4, { shift: true }), op(), { x: 10, y: 10, w: 40, h: 40 }],
    ['Alt draws from the press point as centre', arrastre(50.4, 40.4, 60.4, 46.4, { alt: true }), op(), { x: 40, y: 34, w: 20, h: 12 }],
    ['From centre as an option does the same', arrastre(50.4, 40.4, 60.4, 46.4), op({ desdeCentro: true }), { x: 40, y: 34, w: 20, h: 12 }],
    ['a drag up and left keeps a positive box', arrastre(50, 40, 20, 10), op(), { x: 20, y: 10, w: 30, h: 30 }],
    ['fixed size goes in the drag direction', arrastre(100, 100, 90, 130), op({ restriccion: 'fijo', fijoAn: 40, fijoAl: 20 }), { x: 60, y: 100, w: 40, h: 20 }],
    ['fixed size with From centre centres the box', arrastre(100, 100, 130, 130), op({ restriccion: 'fijo', fijoAn: 40, fijoAl: 20, desdeCentro: true }), { x: 80, y: 90, w: 40, h: 20 }],
    ['a stored fixed size out of range or not a number is held or defaulted', arrastre(0, 0, 5, 5), op({ restriccion: 'fijo', fijoAn: 1e12, fijoAl: 'x' }), { x: 0, y: 0, w: 30000, h: 100 }],
    ['a fixed size of 0 counts as 1', arrastre(10, 10, 30, 30), op({ restriccion: 'fijo', fijoAn: 0, fijoAl: 5 }), { x: 10, y: 10, w: 1, h: 5 }],
    ['proportional scales by the larger ratio', arrastre(0, 0, 30, 10), op({ restriccion: 'proporcional', propAn: 2, propAl: 1 }), { x: 0, y: 0, w: 30, h: 15 }],
    ['square as an option', arrastre(0, 0, 12, 30), op({ restriccion: 'cuadrado' }), { x: 0, y: 0, w: 30, h: 30 }],
    ['without snapping the edges keep two decimals', arrastre(10.123, 10.456, 50.789, 40.111), op({ alinearBordes: false }), { x: 10.12, y: 10.46, w: 40.67, h: 29.65 }],
  ])('%s', (_n, estado, o, esperado) => {
    // Only the id `linea` takes another branch in `geometriaArrastre`, so one box tool covers
    // these rows.
    expect(geometriaArrastre('rectangulo', estado, o)).toEqual(esperado);
  });

  it('a line: Shift rounds the angle to 45° keeping the length, Alt mirrors the start through the press point', () => {
    // The drag lies about 5.7° off the horizontal, nearest to 0°, so the end moves onto the axis
    // at the full length of about 10.05.
    const s = geometriaArrastre('linea', arrastre(0, 0, 10, 1, { shift: true }), op());
    expect(s).toMatchObject({ x1: 0, y1: 0 });
    expect('x2' in s && s.x2).toBeCloseTo(Math.hypot(10, 1));
    expect('y2' in s && s.y2).toBeCloseTo(0);
    // The start is mirrored through the press point: 2 × 20 − 30 = 10 and 2 × 20 − 25 = 15.
    expect(geometriaArrastre('linea', arrastre(20, 20, 30, 25, { alt: true }), op())).toEqual({ x1: 10, y1: 15, x2: 30, y2: 25 });
    // The length is about 0.71, under the minimum of 1; a box needs both sides to reach 1, so a
    // height of 10 does not save a zero width.
    expect(geometriaUtil({ x1: 0, y1: 0, x2: 0.5, y2: 0.5 })).toBe(false);
    expect(geometriaUtil({ x: 0, y: 0, w: 0, h: 10 })).toBe(false);
  });
});

describe('formaColocada', () => {
  it('a box gives a shape of its size at its translation, dressed by the options; null fill is the foreground', () => {
    const { forma, m } = formaColocada('estrella', { x: 5, y: 6, w: 30, h: 20 }, op({ radio: 2, puntas: 7, grosor: 4, trazo: { tipo: 'color', color: '#ff0000' } }), '#123456');
    // The matrix only translates; the size is held in `ancho` and `alto`.
    expect(m).toEqual([1, 0, 0, 1, 5, 6]);
    expect(forma).toMatchObject({ tipo: 'estrella', ancho: 30, alto: 20, puntas: 7, radio: 2, radios: [2, 2, 2, 2], grosor: 4, relleno: { tipo: 'color', color: '#123456' }, trazo: { tipo: 'color', color: '#ff0000' } });
  });

  it('a line holds its end points relative to their box and the line options', () => {
    const { forma, m } = formaColocada('linea', { x1: 40, y1: 10, x2: 10, y2: 30 }, op({ grosorLinea: 6, flechaFin: true }), '#000000');
    expect(m).toEqual([1, 0, 0, 1, 10, 10]);
    // The box starts at (10, 10), so the ends become (30, 0) and (0, 20) and the line keeps its
    // direction from right to left.
    expect(forma).toMatchObject({ tipo: 'linea', ancho: 30, alto: 20, linea: { x1: 30, y1: 0, x2: 0, y2: 20, grosor: 6, flechaFin: true, flechaInicio: false } });
  });

  it('the custom shape tool makes type personalizada with its figure', () => {
    expect(formaColocada('formaPersonalizada', { x: 0, y: 0, w: 10, h: 10 }, op({ figura: 'estrella5' }), '#000').forma).toMatchObject({ tipo: 'personalizada', figura: 'estrella5' });
  });
});

describe('edits of shape layers', () => {
  const rect = normalizarForma({ tipo: 'rectangulo', ancho: 40, alto: 20 });

  it('cambioMedida: x and y translate; w and h change the own size, or scale a transformed matrix; a line scales its ends', () => {
    expect(cambioMedida(rect, [1, 0, 0, 1, 10, 10], 'x', 25)).toEqual({ m: [1, 0, 0, 1, 25, 10] });
    // The matrix doubles the shape, so a document width of 100 needs an own width of 100 / 2 = 50.
    expect(cambioMedida(rect, [2, 0, 0, 2, 0, 0], 'w', 100)).toEqual({ ancho: 50 });
    expect(cambioMedida(rect, [1, 0, 0, 1, 0, 0], 'h', 0)).toBeNull();
    // A turned shape scales along its own axis, so it stays undistorted.
    const girada = cambioMedida(rect, [0, 1, -1, 0, 50, 0], 'w', 40)!;
    // The turned box is 20 wide, so the factor is 40 / 20 = 2. It is applied to the shape's own x
    // axis, which now runs down the page.
    expect(girada.m).toEqual([0, 2, -1, 0, 50, 0]);
    expect(limitesForma(rect, girada.m)).toMatchObject({ w: 20, h: 80 });
    const linea = normalizarForma({ tipo: 'linea', ancho: 30, alto: 0, linea: { x1: 0, y1: 0, x2: 30, y2: 0, grosor: 0 } });
    // The factor 60 / 30 = 2 is taken from the left edge of the bounds, so the end at 0 stays put.
    expect(cambioMedida(linea, [1, 0, 0, 1, 0, 0], 'w', 60)).toMatchObject({ linea: { x1: 0, x2: 60 } });
  });

  it('cambioPorOpcion follows the table: appearance everywhere, type keys only on the tool type, line keys inside linea', () => {
    const pol = normalizarForma({ tipo: 'poligono' });
    expect(cambioPorOpcion('poligono', 'radio', 6, pol)).toEqual({ radio: 6 });
    expect(cambioPorOpcion('poligono', 'radio', 6, rect)).toBeNull();
    expect(cambioPorOpcion('rectangulo', 'radio', 6, rect)).toEqual({ radios: [6, 6, 6, 6] });
    // Appearance keys are handled before the type is compared, so a polygon tool can still restyle
    // a rectangle.
    expect(cambioPorOpcion('poligono', 'grosor', 9, rect)).toEqual({ grosor: 9 });
    expect(cambioPorOpcion('poligono', 'lados', 8, rect)).toBeNull();
    expect(cambioPorOpcion('linea', 'grosorLinea', 7, normalizarForma({ tipo: 'linea' }))).toMatchObject({ linea: { grosor: 7 } });
    // `modo` belongs to none of the key tables and falls through to null.
    expect(cambioPorOpcion('rectangulo', 'modo', 'trazado', rect)).toBeNull();
  });

  it('leerMedida clamps to the range and gives null for text that is no number', () => {
    expect([leerMedida('50000', 1, 30000), leerMedida('0', 1, 30000), leerMedida('2,5', 3, 100), leerMedida('7', 3, 100)]).toEqual([30000, 1, 3, 7]);
    // The empty string needs its own check in `leerMedida`, because `Number('')` is 0 and would be
    // clamped to 1.
    expect([leerMedida('abc', 1, 30000), leerMedida('', 1, 30000), leerMedida('Infinity', 1, 30000)]).toEqual([null, null, null]);
  });
});

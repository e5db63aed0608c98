/*
 * Runs the perspective crop on real canvases and checks that everything placed in the document
 * moves with the picture. The gradient Background encodes each pixel's position in its colour, so
 * a sampled colour tells which source point landed there. The crops run inside a document action
 * where undo or the step count matters, and directly where only the result does. The last test
 * exercises the warp on its own at degenerate sizes.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from './capa';
import { Documento } from './documento';
import { aplicarHomografia, homografia, rectanguloCuad } from './homografia';
import { crear, ctx, datos } from './lienzo';
import type { Punto } from './rect';
import { recortarEnPerspectiva } from './recortarPerspectiva';
import { Seleccion } from './seleccion';
import { deformarHomografia } from './deformarHomografia';

const P = (...xy: number[]): Punto[] => Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i]!, y: xy[2 * i + 1]! }));

/** A document whose Background pixel (x, y) is (2x, 3y, 100). */
function degradado(ancho: number, alto: number): Documento {
  // Sizes must stay within 128 × 86, or 2x and 3y would pass 255 and clamp, and colours would no
  // longer identify positions.
  const doc = new Documento({ ancho, alto, nombre: 'p' });
  const c = doc.fondo!.canvas!;
  const img = ctx(c).createImageData(ancho, alto);
  for (let y = 0; y < alto; y++) for (let x = 0; x < ancho; x++) img.data.set([2 * x, 3 * y, 100, 255], (y * ancho + x) * 4);
  ctx(c).putImageData(img, 0, 0);
  return doc;
}

/**
 * Spread into a plain array so that toEqual can compare it with a literal.
 */
const pixel = (c: HTMLCanvasElement, x: number, y: number): number[] => [...datos(c, { x, y, w: 1, h: 1 }).data];

describe('recortarEnPerspectiva', () => {
  it('crops a rectangle quad and maps paths, notes and samplers; undo restores them', () => {
    // The quad used below is an upright rectangle from (10, 8) to (50, 40), so the crop is a pure
    // shift by (-10, -8) and every expected coordinate follows by subtraction.
    const doc = degradado(64, 48);
    doc.trazados = [{ id: 't1', nombre: 'T', subtrazados: [{ cerrado: false, nodos: [{ x: 20, y: 20, ex: 30, ey: 30, sx: 20, sy: 20 }] }] }];
    doc.notas = [{ x: 24, y: 16, texto: 'n' }];
    doc.muestrasColor = [{ x: 12.5, y: 10.5 }];
    doc.recuentos = [{ puntos: [{ x: 30, y: 30 }] }];
    doc.guias = { h: [12], v: [20] };
    const sel = crear(64, 48, { leer: true });
    ctx(sel).fillRect(0, 0, 5, 5);
    doc.seleccion = new Seleccion(sel);
    const r = doc.accion('Recortar', () => recortarEnPerspectiva(doc, P(10, 8, 50, 8, 50, 40, 10, 40)), 'recortar');
    expect(r).toEqual({ ancho: 40, alto: 32 });
    expect([doc.ancho, doc.alto, doc.compuesto.width, doc.compuesto.height]).toEqual([40, 32, 40, 32]);
    const nodo = doc.trazados[0]!.subtrazados[0]!.nodos[0]!;
    // Rounding to nine decimals absorbs the floating-point error of the homography; the node goes
    // from (20, 20) to (10, 12) and its handle from (30, 30) to (20, 22).
    expect([nodo.x, nodo.y, nodo.ex, nodo.ey].map((v) => +(v as number).toFixed(9))).toEqual([10, 12, 20, 22]);
    const nota = (doc.notas as Punto[])[0]!;
    const muestra = (doc.muestrasColor as Punto[])[0]!;
    const cuenta = (doc.recuentos as { puntos: Punto[] }[])[0]!.puntos[0]!;
    expect([nota.x, nota.y, muestra.x, muestra.y, cuenta.x, cuenta.y].map((v) => +v.toFixed(9))).toEqual([14, 8, 2.5, 2.5, 20, 22]);
    expect([doc.seleccion, doc.guias]).toEqual([null, { h: [], v: [] }]);
    // Source pixel (10, 8) holds (2 · 10, 3 · 8). The match is exact, so a rectangular crop may
    // neither blur nor shift the picture.
    expect(pixel(doc.fondo!.canvas!, 0, 0)).toEqual([20, 24, 100, 255]);
    // One undo has to bring back the size, the points and the selection together, because the
    // whole crop ran as one action.
    doc.historial.deshacer();
    expect([doc.ancho, doc.alto]).toEqual([64, 48]);
    expect(doc.trazados[0]!.subtrazados[0]!.nodos[0]!.x).toBe(20);
    expect((doc.notas as Punto[])[0]!.x).toBe(24);
    expect(doc.seleccion).not.toBeNull();
  });

  it('a general quad: corner pixels take the colours at its corners; layers, masks and channels follow', () => {
    const doc = degradado(100, 80);
    // Covers 75 to 85 by 65 to 75, which centres the square on the quad's bottom-right corner.
    const capa = new Capa('pixeles', { canvas: crear(10, 10), x: 75, y: 65, nombre: 'c' });
    ctx(capa.canvas!).fillStyle = '#f00';
    ctx(capa.canvas!).fillRect(0, 0, 10, 10);
    capa.mascara = { canvas: crear(4, 4, { leer: true }), x: 0, y: 0, fondo: 255 };
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    doc.canales = [{ nombre: 'Alfa 1', canvas: crear(100, 80, { leer: true }) } as NonNullable<Documento['canales']>[number]];
    const q = P(10, 10, 90, 20, 80, 70, 20, 60);
    const { ancho, alto } = recortarEnPerspectiva(doc, q);
    // Maps the output rectangle back onto the quad, so its far corner (ancho, alto) must land on
    // (80, 70).
    const H = homografia(rectanguloCuad(ancho, alto), q)!;
    const br = aplicarHomografia(H, ancho, alto);
    expect([br.x, br.y].map((v) => +v.toFixed(9))).toEqual([80, 70]);
    const fondo = doc.fondo!.canvas!;
    // Same order as the points of q, since k indexes both.
    const esquinas = [[0, 0], [ancho - 1, 0], [ancho - 1, alto - 1], [0, alto - 1]] as const;
    esquinas.forEach(([i, j], k) => {
      const c = pixel(fondo, i, j);
      // Six levels allow 3 px of drift in x, and 2 px in y where each pixel is worth 3 levels; a
      // swapped corner would miss by far more.
      expect(Math.abs(c[0]! - 2 * q[k]!.x)).toBeLessThanOrEqual(6);
      expect(Math.abs(c[1]! - 3 * q[k]!.y)).toBeLessThanOrEqual(6);
    });
    expect([capa.x, capa.y, capa.canvas!.width, capa.canvas!.height]).toEqual([0, 0, ancho, alto]);
    // The red square sat around the bottom-right corner (80, 70).
    expect(pixel(capa.canvas!, ancho - 1, alto - 1)).toEqual([255, 0, 0, 255]);
    // This pixel comes from near (10, 10), far from the red square, so it must stay transparent.
    expect(pixel(capa.canvas!, 1, 1)[3]).toBe(0);
    // A mask that shows outside itself stays white where its canvas does not reach.
    expect(capa.mascara!.canvas.width).toBe(ancho);
    expect(pixel(capa.mascara!.canvas, ancho >> 1, alto >> 1)).toEqual([255, 255, 255, 255]);
    expect(doc.canales![0]!.canvas.width).toBe(ancho);
  });

  // Each quad breaks a different condition: edges that cross, three points on the line y = 0, and
  // two equal points.
  it.each([
    ['crossed', P(0, 0, 10, 10, 10, 0, 0, 10)],
    ['collinear', P(0, 0, 5, 0, 10, 0, 5, 8)],
    ['repeated', P(4, 4, 4, 4, 30, 30, 4, 30)],
  ])('a %s quad throws and changes nothing', (_n, q) => {
    const doc = degradado(40, 30);
    const antes = pixel(doc.fondo!.canvas!, 7, 7);
    // Counted beforehand because an action that throws must leave no step in the history.
    const pasos = doc.historial.pasos.length;
    expect(() => doc.accion('Recortar', () => recortarEnPerspectiva(doc, q))).toThrow('El cuadrilátero no es válido.');
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([40, 30, pasos]);
    expect(pixel(doc.fondo!.canvas!, 7, 7)).toEqual(antes);
  });

  it('warps a 1 × 1 canvas, and into 1 × 1, without fault', () => {
    const c = crear(1, 1);
    ctx(c).fillStyle = '#08f';
    ctx(c).fillRect(0, 0, 1, 1);
    expect(pixel(deformarHomografia(c, 0, 0, [1, 0, 0, 0, 1, 0, 0, 0, 1], 1, 1), 0, 0)).toEqual([0, 136, 255, 255]);
    // A zero matrix and the sizes 0 and NaN must still yield a canvas, with the width raised to 1.
    expect(deformarHomografia(c, 0, 0, [0, 0, 0, 0, 0, 0, 0, 0, 0], 0, NaN).width).toBe(1);
  });
});

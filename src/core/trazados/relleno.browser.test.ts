/*
 * Fills subpaths on real canvases and reads back the alpha of single pixels. The helper `alfa`
 * runs `rellenarConOperaciones` on a fresh canvas of `L` × `L` and returns one value per pixel,
 * indexed `y * L + x`. For two overlapping squares the expected area comes from polygon-clipping
 * and is tested point by point with `dentro`; the other cases probe a few chosen pixels. The last
 * block draws the 2D paths directly.
 */
import { describe, expect, it } from 'vitest';
import polygonClipping, { type MultiPolygon, type Polygon } from 'polygon-clipping';
import { crear, ctx, datos } from '../lienzo';
import type { Subtrazado } from '../tipos';
import { rellenarConOperaciones } from './relleno';
import { subtrazadosARuta2D, trazadoARuta2D } from './ruta';
import { nodo } from './trazado';

const L = 64;

function cuadrado(x0: number, y0: number, x1: number, y1: number, operacion?: string): Subtrazado {
  return { cerrado: true, operacion, nodos: [nodo(x0, y0), nodo(x1, y0), nodo(x1, y1), nodo(x0, y1)] };
}

function poligono(x0: number, y0: number, x1: number, y1: number): Polygon {
  return [[[x0, y0], [x1, y0], [x1, y1], [x0, y1], [x0, y0]]];
}

/**
 * Even-odd test by counting the edges that a ray towards +x crosses, over the rings of every
 * polygon together, so a hole's crossings cancel those of its outer ring. The rings repeat their
 * first point at the end, and that zero-length edge never counts.
 */
function dentro(mp: MultiPolygon, x: number, y: number): boolean {
  let n = 0;
  for (const pol of mp) {
    for (const anillo of pol) {
      for (let i = 0, j = anillo.length - 1; i < anillo.length; j = i++) {
        const [xi, yi] = anillo[i]!, [xj, yj] = anillo[j]!;
        if (yi! > y !== yj! > y && x < ((xj! - xi!) * (y - yi!)) / (yj! - yi!) + xi!) n++;
      }
    }
  }
  return n % 2 === 1;
}

/** Alpha per pixel after filling the subpaths. */
function alfa(subs: Subtrazado[], preparar?: (g: CanvasRenderingContext2D) => void, inicialLleno = false): Uint8ClampedArray {
  const c = crear(L, L, { leer: true });
  const g = ctx(c);
  preparar?.(g);
  rellenarConOperaciones(g, subs, subs.map((s) => s.operacion), 0, 0, { inicialLleno });
  const d = datos(c).data;
  return d.filter((_, k) => k % 4 === 3);
}

describe('rellenarConOperaciones', () => {
  const atras = poligono(10, 10, 40, 40);
  const frente = poligono(25, 25, 55, 55);
  const casos = [
    { op: 'combinar', esperado: polygonClipping.union(atras, frente) },
    { op: 'restar', esperado: polygonClipping.difference(atras, frente) },
    { op: 'intersecar', esperado: polygonClipping.intersection(atras, frente) },
    { op: 'excluir', esperado: polygonClipping.xor(atras, frente) },
  ];

  it.each(casos)('$op of two squares covers what polygon-clipping gives', ({ op, esperado }) => {
    const a = alfa([cuadrado(10, 10, 40, 40), cuadrado(25, 25, 55, 55, op)]);
    const malos: string[] = [];
    for (let y = 0; y < L; y++) {
      for (let x = 0; x < L; x++) {
        // Sampling at the pixel's centre is exact here: the squares have whole-number edges, so no
        // pixel is partly covered and alpha must be 0 or 255.
        const quiere = dentro(esperado, x + 0.5, y + 0.5) ? 255 : 0;
        if (a[y * L + x] !== quiere) malos.push(`${x},${y}`);
      }
    }
    expect(malos).toEqual([]);
  });

  it('groups subpaths without an operation, even-odd, and honours the transform and a full start', () => {
    // A ring: the inner square joins the outer one's group and cuts a hole.
    const anillo = alfa([cuadrado(10, 10, 50, 50), cuadrado(20, 20, 40, 40)]);
    expect([anillo[15 * L + 15], anillo[30 * L + 30]]).toEqual([255, 0]);
    const movido = alfa([cuadrado(0, 0, 10, 10)], (g) => g.setTransform(2, 0, 0, 2, 20, 0));
    // Scaled by 2 and shifted by 20, the square covers x 20 to 40 and y 0 to 20: (25, 5) is
    // inside, (41, 5) past its right edge and (25, 25) below it.
    expect([movido[5 * L + 25], movido[5 * L + 41], movido[25 * L + 25]]).toEqual([255, 0, 0]);
    const agujero = alfa([cuadrado(10, 10, 20, 20, 'restar')], undefined, true);
    expect([agujero[0], agujero[15 * L + 15]]).toEqual([255, 0]);
    // An unknown operation adds.
    const raro = alfa([cuadrado(0, 0, 10, 10), cuadrado(30, 30, 40, 40, 'fundir')]);
    expect([raro[5 * L + 5], raro[35 * L + 35]]).toEqual([255, 255]);
  });

  it.each([1e12, Infinity, NaN])('fills past a node at %s without hanging or failing', (v) => {
    const sub: Subtrazado = { cerrado: true, nodos: [nodo(10, 10), nodo(30, 10), { ...nodo(30, 30), sx: v }, nodo(v, v), nodo(10, 30)] };
    const a = alfa([sub]);
    expect(a[20 * L + 20]).toBe(255);
    // A non-finite node is dropped, which leaves the square from 10 to 30 and (5, 5) outside it.
    // 1e12 is still a usable coordinate, so that node stays in the shape and this pixel is not
    // checked.
    if (!Number.isFinite(v)) expect(a[5 * L + 5]).toBe(0);
    const c = ctx(crear(L, L));
    expect(() => c.fill(subtrazadosARuta2D([sub]))).not.toThrow();
    expect(() => c.stroke(trazadoARuta2D({ id: 't', nombre: 'T', subtrazados: [sub] }))).not.toThrow();
  });
});

describe('2D paths', () => {
  it('draws a one-node subpath as nothing and a null path as empty', () => {
    const c = crear(8, 8, { leer: true });
    const g = ctx(c);
    g.lineWidth = 4;
    g.stroke(trazadoARuta2D({ id: 't', nombre: 'T', subtrazados: [{ cerrado: true, nodos: [nodo(4, 4)] }] }));
    g.fill(trazadoARuta2D(null));
    expect(datos(c).data.some((v) => v !== 0)).toBe(false);
    g.fill(subtrazadosARuta2D([cuadrado(0, 0, 4, 4)], 2, 2));
    // The offset moves the square to 2 to 6, so (5, 5) is filled and (1, 1) is not.
    expect(datos(c, { x: 5, y: 5, w: 1, h: 1 }).data[3]).toBe(255);
    expect(datos(c, { x: 1, y: 1, w: 1, h: 1 }).data[3]).toBe(0);
  });
});

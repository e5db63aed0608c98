/*
 * Times four operations on vector paths: turning them into a selection, merging their components,
 * drawing one on the overlay and rebuilding the panel that lists them. Two helpers build the
 * shapes, squares with corner nodes and circles with smooth ones, each tagged with the operation
 * that adds it or subtracts it. The tests share no state, and each reports a median against its
 * own limit.
 */
import { it } from 'vitest';
import { App } from '../src/core/app';
import { Documento } from '../src/core/documento';
import type { Subtrazado } from '../src/core/tipos';
import { fusionarSubtrazados } from '../src/core/trazados/rasterizar';
import { nodo } from '../src/core/trazados/trazado';
import { seleccionDeSubtrazados } from '../src/ui/trazados/comandos';
import { dibujarTrazado } from '../src/ui/trazados/dibujo';
import { panelTrazados } from '../src/ui/trazados/panel';
import { informar, mediana } from './medir';

const cuadrado = (x: number, y: number, l: number, operacion: string): Subtrazado => ({
  cerrado: true,
  operacion,
  nodos: [nodo(x, y), nodo(x + l, y), nodo(x + l, y + l), nodo(x, y + l)],
});

/** A closed circle of `n` smooth nodes. */
function circulo(cx: number, cy: number, r: number, n: number, operacion: string): Subtrazado {
  // The usual handle length for a cubic Bézier arc, 4/3 × tan(θ/4) × r, with θ = 2π/n for each
  // segment. With four nodes it gives about 0.552 r; with more nodes the handles shorten and the
  // curve comes closer to a true circle.
  const k = (4 / 3) * Math.tan(Math.PI / (2 * n)) * r;
  return {
    cerrado: true,
    operacion,
    nodos: Array.from({ length: n }, (_, i) => {
      const a = (2 * Math.PI * i) / n;
      const x = cx + r * Math.cos(a), y = cy + r * Math.sin(a);
      // The tangent at the node, already scaled to the handle length. The incoming handle lies
      // behind the node and the outgoing one ahead of it on the same line, which keeps the join
      // smooth.
      const tx = -Math.sin(a) * k, ty = Math.cos(a) * k;
      return { x, y, ex: x - tx, ey: y - ty, sx: x + tx, sy: y + ty, suave: true };
    }),
  };
}

it('Make Selection of a ring on a 6000 × 4000 document, no feather', () => {
  const doc = new Documento({ ancho: 6000, alto: 4000 });
  // The hole spans 1500 to 2500 inside a square from 500 to 3500, so it sits in the centre with
  // 1000 px of ring on each side.
  const anillo = [cuadrado(500, 500, 3000, 'combinar'), cuadrado(1500, 1500, 1000, 'restar')];
  const ms = mediana(() => {
    seleccionDeSubtrazados(doc, anillo, 'nueva', 0);
  }, 5);
  informar('trazado.hacerSeleccion anillo en 6000×4000', ms, 'ms', { maximo: 400 });
});

it('merging the components of a 1000 px path', () => {
  // Two overlapping circles to unite, the first spanning 0 to 1000 and the second 500 to 1100,
  // then a hole inside the first: the merge has both crossing outlines and a subtraction to
  // resolve.
  const subs = [circulo(500, 500, 500, 64, 'combinar'), circulo(800, 500, 300, 64, 'combinar'), circulo(500, 500, 200, 32, 'restar')];
  const ms = mediana(() => {
    fusionarSubtrazados(subs);
  }, 3);
  informar('fusionarComponentes trazado de 1000 px', ms, 'ms', { maximo: 1500 });
});

it('a 10 000-node path on the overlay', () => {
  const a = new App({ almacen: null });
  const doc = new Documento({ ancho: 3000, alto: 2000 });
  const tr = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: [circulo(1500, 1000, 900, 10_000, 'combinar')] };
  const c = document.createElement('canvas');
  c.width = 1600;
  c.height = 1000;
  const g = c.getContext('2d')!;
  // Half scale and a shift of 50 px: the circle, 600 to 2400 across and 100 to 1900 down, lands on
  // 350 to 1250 and 50 to 950, entirely inside the 1600 × 1000 canvas, so no part is spared by
  // clipping.
  const vista = { matriz: () => [0.5, 0, 0, 0.5, 50, 0] as [number, number, number, number, number, number], dpr: 1 };
  const ms = mediana(() => {
    g.clearRect(0, 0, c.width, c.height);
    dibujarTrazado(g, vista, doc, a, { tr });
    // Canvas drawing may be deferred; reading a pixel brings it inside the measured time.
    g.getImageData(0, 0, 1, 1);
  }, 9);
  informar('dibujarTrazado 10 000 nodos, con nodos y manejadores', ms, 'ms', { maximo: 8 });
  // The outline alone, as the overlay shows a path when no tool shows its nodes.
  const sinNodos = mediana(() => {
    g.clearRect(0, 0, c.width, c.height);
    dibujarTrazado(g, vista, doc, a, { tr, comps: new Set() });
    g.getImageData(0, 0, 1, 1);
  }, 9);
  informar('dibujarTrazado 10 000 nodos, solo el contorno', sinNodos, 'ms', { maximo: 8 });
});

it('rebuilding the Paths panel of 50 paths', () => {
  const a = new App({ almacen: null });
  const doc = a.abrir(new Documento({ ancho: 2000, alto: 1500 }));
  // Each path differs in radius and in the position of its square, so no two entries show the same
  // shape. The largest circle, 690 px in radius, still fits the height of 1500.
  doc.trazados = Array.from({ length: 50 }, (_, i) => ({
    id: `p${i}`,
    nombre: `Trazado ${i + 1}`,
    subtrazados: [circulo(1000, 750, 200 + 10 * i, 16, 'combinar'), cuadrado(100 + i * 20, 100, 300, 'restar')],
  }));
  const ms = mediana(() => {
    const el = document.body.appendChild(document.createElement('div'));
    const api = panelTrazados(el, a);
    api.mostrar();
    // Forces the layout while the panel is still attached. Closing and removing it afterwards
    // leaves one panel at a time in the page.
    el.getBoundingClientRect();
    api.cerrar();
    el.remove();
  }, 7);
  informar('panel Trazados, 50 trazados reconstruido', ms, 'ms', { maximo: 50 });
});

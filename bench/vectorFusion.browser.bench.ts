/*
 * Times how long a blend between two closed rings takes to build, and how long it takes to rebuild
 * after one ring has moved. Every round starts from a new document, so no round reuses the blend
 * of an earlier one. Within a round the order matters: build, check the step count, draw, shift
 * one key in place, report the edit with tocar, then rebuild through vigilarFusion. The medians of
 * the seven rounds go to informar with their limits.
 */
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { crearFusion, vigilarFusion, type GrupoFusion } from '../src/vector/fusion';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../src/vector/modelo/ids';
import type { Punto, TrazadoVector } from '../src/vector/modelo/tipos';
import { dibujarDocumento } from '../src/vector/render/renderizador';
import { informar } from './medir';

/** A wavy closed ring of `n` smooth anchors. */
function anillo(cx: number, cy: number, radio: number, n: number, fase: number, rojo: number): TrazadoVector {
  const puntos: Punto[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 + fase;
    const r = radio * (1 + 0.08 * Math.sin(a * 12));
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    // A third of the arc between neighbouring anchors: r = 200 and n = 2000 give about 0.21. The e
    // handle points back along the ring and the s handle forward.
    const h = (Math.PI * 2 * r) / n / 3;
    puntos.push({ x, y, ex: x + Math.sin(a) * h, ey: y - Math.cos(a) * h, sx: x - Math.sin(a) * h, sy: y + Math.cos(a) * h, suave: true });
  }
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [{ puntos, cerrado: true }], relleno: { tipo: 'color', color: { modo: 'rgb', r: rojo, g: 40, b: 40 } }, trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 1 } };
}

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

it('a 50-step blend of two 2,000-anchor paths, and moving a key', async () => {
  await page.viewport(1920, 1080);
  const lienzo = document.createElement('canvas');
  lienzo.width = 1920;
  lienzo.height = 1080;
  const ctx = lienzo.getContext('2d')!;
  const crear: number[] = [];
  const mover: number[] = [];
  for (let vuelta = 0; vuelta < 7; vuelta++) {
    const doc = new DocumentoVector({ ancho: 1920, alto: 1080 });
    const a = doc.agregar(anillo(300, 500, 200, 2000, 0, 200));
    const b = doc.agregar(anillo(1500, 500, 250, 2000, 0.7, 149));
    let t0 = performance.now();
    // Smooth colour over a red difference of 51 gives the 50 steps.
    const g = crearFusion(doc, [a, b]) as GrupoFusion;
    crear.push(performance.now() - t0);
    // The two keys count as children too, so 50 steps make 52.
    if (g.hijos.length !== 52) throw new Error(`${g.hijos.length - 2} pasos`);
    dibujarDocumento(ctx, doc);
    // The key is dragged 40 pt right: the next paint rebuilds the blend.
    for (const p of b.contornos[0]!.puntos) {
      // Anchor and handles shift together, which moves the ring without bending it.
      p.x += 40;
      p.ex += 40;
      p.sx += 40;
    }
    doc.tocar(b);
    // The clock restarts here, leaving the drawing and the edit loop out of the figure.
    t0 = performance.now();
    vigilarFusion(doc, g);
    mover.push(performance.now() - t0);
  }
  informar('fusión de 50 pasos entre dos trazados de 2.000 anclas', mediana(crear), 'ms', { maximo: 150 });
  informar('mover una clave: rehacer la fusión', mediana(mover), 'ms', { maximo: 80 });
});

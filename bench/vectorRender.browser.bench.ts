// The vector renderer on a large document (3,000 paths, 180,000 anchors, 50 layers) at 1920×1080
// with its ratio to resvg on the same drawing, and on a poster of 300 paths whose 100 groups are
// at 50 % opacity, at a device pixel ratio of 2.
import { describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import { crear, ctx } from '../src/core/lienzo';
import type { CapaVector, NodoRaiz, ObjetoVector, Pintura } from '../src/vector/modelo/tipos';
import { dibujarDocumento, liberarSuperficies, memoriaSuperficies, reiniciarPicoSuperficies } from '../src/vector/render/renderizador';
import { informar, mediana } from './medir';
import { cartel, documentoGrande } from './vectorDibujos';

/**
 * The cast gives a type to a custom command, which Vitest runs on its server side and not in the
 * page; the call is therefore asynchronous.
 */
const c = commands as unknown as { tiempoResvg(svg: string, veces: number): Promise<number> };

/**
 * Wraps the layers in a root node with nothing isolated, the shape of document that both tests
 * hand to the renderer.
 */
function raiz(capas: CapaVector[]): { raiz: NodoRaiz; aislado: null } {
  return { raiz: { id: 'raiz', tipo: 'raiz', _rev: 0, hijos: capas }, aislado: null };
}

/** SVG text of the same drawing (paths only), for resvg. */
function svgDe(doc: { raiz: NodoRaiz }, w: number, h: number): string {
  const partes: string[] = [`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">`];
  // Any paint that is not a plain RGB colour becomes "none", so the comparison with resvg is only
  // fair for drawings that use RGB colours.
  const css = (p: Pintura | null) => (p && p.tipo === 'color' && p.color.modo === 'rgb' ? `rgb(${p.color.r},${p.color.g},${p.color.b})` : 'none');
  const escribir = (o: ObjetoVector) => {
    if (o.tipo === 'trazado') {
      const d = o.contornos
        .map((k) => {
          const p = k.puntos;
          let s = `M${p[0]!.x.toFixed(2)} ${p[0]!.y.toFixed(2)}`;
          // The loop goes one step past the last anchor and the modulo brings it back to the
          // first: with 4 anchors, i = 4 draws the curve from p[3] to p[0]. Every contour is
          // written as closed, and it must have at least one anchor.
          for (let i = 1; i <= p.length; i++) {
            const a = p[i - 1]!;
            const b = p[i % p.length]!;
            // A segment leaves through the s handle of its first anchor and arrives through the e
            // handle of the second.
            s += `C${a.sx.toFixed(2)} ${a.sy.toFixed(2)} ${b.ex.toFixed(2)} ${b.ey.toFixed(2)} ${b.x.toFixed(2)} ${b.y.toFixed(2)}`;
          }
          return s + 'Z';
        })
        .join('');
      const tr = o.trazo ? ` stroke="${css(o.trazo.pintura)}" stroke-width="${o.trazo.ancho}"` : '';
      partes.push(`<path d="${d}" fill="${css(o.relleno)}"${tr}/>`);
    } else if (o.tipo === 'grupo' || o.tipo === 'capa') {
      // Opacity is stored as a percentage, so 50 is written as 0.5, and a missing value adds no
      // attribute.
      partes.push(o.opacidad !== undefined ? `<g opacity="${o.opacidad / 100}">` : '<g>');
      o.hijos.forEach(escribir);
      partes.push('</g>');
    }
  };
  doc.raiz.hijos.forEach(escribir);
  partes.push('</svg>');
  return partes.join('');
}

/** One frame, flushed: reading a pixel waits for the surface to finish drawing. */
function fotograma(g: CanvasRenderingContext2D, doc: { raiz: NodoRaiz }, escala: number): void {
  // clearRect follows the current transform, so the identity is set first to make the canvas size
  // match the area cleared; the drawing scale is applied afterwards.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, g.canvas.width, g.canvas.height);
  g.setTransform(escala, 0, 0, escala, 0, 0);
  dibujarDocumento(g, doc, { escala });
  g.getImageData(0, 0, 1, 1);
}

describe('vector renderer', () => {
  it('draws 3,000 paths with 180,000 anchors in 50 layers at 1920×1080', async () => {
    const doc = raiz(documentoGrande());
    const lienzo = crear(1920, 1080, { leer: true });
    const g = ctx(lienzo);
    const ms = mediana(() => fotograma(g, doc, 1), 7);
    informar('dibujarDocumento, 3.000 trazados, 180.000 anclas, 1920×1080', ms, 'ms', { maximo: 150 });
    const resvg = await c.tiempoResvg(svgDe(doc, 1920, 1080), 3);
    // A ratio below 1 means that the renderer is the faster one: 60 ms against 120 ms gives 0.50.
    console.log(`BENCH resvg en el mismo dibujo: ${resvg.toFixed(2)} ms; proporción renderizador/resvg ${(ms / resvg).toFixed(2)}`);
    // Shrinking the canvas lets its large pixel buffer go before the next test makes its own.
    lienzo.width = lienzo.height = 1;
  });

  it('draws a 300-path poster with 100 groups at 50 % at dpr 2', () => {
    const doc = raiz(cartel());
    const lienzo = crear(3840, 2160, { leer: true });
    const g = ctx(lienzo);
    // The peak is reset here so that the figure logged below belongs to this poster and not to the
    // previous test. It is read before the surfaces are released.
    reiniciarPicoSuperficies();
    const ms = mediana(() => fotograma(g, doc, 2), 9);
    informar('cartel de 300 trazados, 100 grupos al 50 %, dpr 2', ms, 'ms', { maximo: 40 });
    console.log(`BENCH superficies auxiliares: pico ${(memoriaSuperficies().pico / 2 ** 20).toFixed(1)} MB`);
    liberarSuperficies();
    lienzo.width = lienzo.height = 1;
  });
});

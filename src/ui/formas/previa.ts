// The shape under a drag, drawn straight into the view at the view's scale: a colour fill and a
// colour stroke need no surface of their own, so a big shape costs what the screen shows of it.
// Gradients and path operations go through the layer renderer, cut to what is in sight.
import { normalizarForma, type Forma } from '../../core/formas/forma';
import { LIMITE_INGLETE, renderizarForma } from '../../core/formas/renderizar';
import type { Rect } from '../../core/rect';
import type { Matriz } from '../../core/tipos';
import { subtrazadosARuta2D } from '../../core/trazados/ruta';
import { subtrazadosDeForma } from './edicion';

function trazar(g: CanvasRenderingContext2D, f: Forma, ruta: Path2D, color: string, ancho: number): void {
  const w = f.grosor;
  g.lineWidth = ancho;
  g.lineJoin = f.union;
  g.miterLimit = LIMITE_INGLETE;
  g.lineCap = f.estiloTrazo === 'punteado' ? 'round' : f.extremo;
  g.setLineDash(f.estiloTrazo === 'discontinuo' ? [4 * w, 2 * w] : f.estiloTrazo === 'punteado' ? [0, 2 * w] : []);
  g.strokeStyle = color;
  g.stroke(ruta);
}

/**
 * Paints the shape placed by `m` into `g`, whose transform maps document pixels to the screen;
 * `visible` is the part of the document in sight (for the renderer's fall-back).
 */
export function pintarPreviaForma(g: CanvasRenderingContext2D, forma: unknown, m: Matriz, visible: Rect): void {
  const f = normalizarForma(forma);
  const subs = subtrazadosDeForma(f, m);
  const directo = f.relleno.tipo !== 'degradado' && f.trazo.tipo !== 'degradado' && !(f.tipo === 'trazado' && subs.some((s) => !!s.operacion));
  if (!directo) {
    const r = renderizarForma(f, m, { recorte: visible });
    if (r) g.drawImage(r.canvas, r.x, r.y);
    return;
  }
  const ruta = subtrazadosARuta2D(subs);
  const regla: CanvasFillRule = f.tipo === 'trazado' ? 'evenodd' : 'nonzero';
  const rellenar = (): void => {
    if (f.relleno.tipo !== 'color') return;
    g.fillStyle = f.relleno.color;
    g.fill(ruta, regla);
  };
  const traza = f.trazo.tipo === 'color' && f.grosor > 0 ? f.trazo.color : null;
  g.save();
  if (traza && f.alineacion === 'exterior') {
    rellenar();
    // Outside only: clip to everything but the shape.
    const fuera = new Path2D();
    fuera.rect(visible.x - 1e5, visible.y - 1e5, visible.w + 2e5, visible.h + 2e5);
    fuera.addPath(ruta);
    g.clip(fuera, 'evenodd');
    trazar(g, f, ruta, traza, 2 * f.grosor);
  } else {
    rellenar();
    if (traza && f.alineacion === 'interior') {
      g.clip(ruta, regla);
      trazar(g, f, ruta, traza, 2 * f.grosor);
    } else if (traza) trazar(g, f, ruta, traza, f.grosor);
  }
  g.restore();
}

// One draw of a whole surface with its own composite operation and alpha, at device pixels.
import type { Contexto } from './lienzo';

/** Draws `fuente` at (x, y) in pixels of `g`'s surface, whatever transform `g` holds. */
export function dibujarCon(g: Contexto, fuente: CanvasImageSource, operacion: GlobalCompositeOperation, alfa = 1, x = 0, y = 0): void {
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = operacion;
  g.globalAlpha = alfa;
  g.drawImage(fuente, x, y);
  g.restore();
}

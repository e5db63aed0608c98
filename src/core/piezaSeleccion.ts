// Lifting a layer's pixels under a selection: the copy, and what is left behind.
import type { Capa } from './capa';
import { crear, ctx, type Lienzo } from './lienzo';
import type { Rect } from './rect';
import type { Seleccion } from './seleccion';

/** The pixels of `capa` under `sel` within `b` (document coordinates), on a canvas of `b`'s size. */
export function copiarBajoSeleccion(capa: Capa, sel: Seleccion, b: Rect): Lienzo {
  const pieza = crear(b.w, b.h);
  const gp = ctx(pieza);
  gp.drawImage(capa.canvas!, capa.x - b.x, capa.y - b.y);
  gp.globalCompositeOperation = 'destination-in';
  gp.drawImage(sel.canvas, -b.x, -b.y);
  return pieza;
}

/**
 * Clears the pixels of `capa` under `sel` within `b`: filled with `colorFondo` on the Background or
 * under locked transparency, else erased. The layer is marked changed.
 */
export function vaciarBajoSeleccion(capa: Capa, sel: Seleccion, b: Rect, colorFondo: string): void {
  const g = ctx(capa.canvas!);
  g.save();
  if (capa.esFondo || capa.bloqueos.transparencia) {
    // The selection's coverage blends the background colour in, as a partial erase would.
    const mancha = crear(b.w, b.h);
    const gm = ctx(mancha);
    gm.fillStyle = colorFondo;
    gm.fillRect(0, 0, b.w, b.h);
    gm.globalCompositeOperation = 'destination-in';
    gm.drawImage(sel.canvas, -b.x, -b.y);
    g.globalCompositeOperation = 'source-atop';
    g.drawImage(mancha, b.x - capa.x, b.y - capa.y);
  } else {
    g.globalCompositeOperation = 'destination-out';
    g.drawImage(sel.canvas, -capa.x, -capa.y);
  }
  g.restore();
  capa.tocar();
}

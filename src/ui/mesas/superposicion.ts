// Canvas overlays of artboards and frames: the artboards' names above them, and the outlines
// of empty frames (with their diagonals) and of the active frame.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { esMarco, marcoDe, marcoVacio } from '../../core/marcos';
import { mesaDeCapa } from '../../core/mesasArchivos';
import { esMesa } from '../../core/mesas';
import type { Matriz } from '../../core/tipos';
import type { VistaDibujo } from '../vistaTipos';

type Vista = Pick<VistaDibujo, 'doc' | 'dpr' | 'matriz'>;

/**
 * Applies the view matrix to a document point. With [2, 0, 0, 2, 10, 20], the point (5, 5) lands
 * on (20, 30).
 */
const aPantalla = (m: Matriz, x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

/**
 * Walks up through the parents; one hidden ancestor hides the layer. The root, which has no
 * parent, is exempt: its own flag does not count.
 */
function visibleEnArbol(capa: Capa): boolean {
  for (let c: Capa | null = capa; c; c = c.padre) if (!c.visible && c.padre) return false;
  return true;
}

export function dibujarNombresMesas(g: CanvasRenderingContext2D, vista: Vista, app: App): void {
  const doc = vista.doc;
  if (!doc || app.prefs.mostrarExtras === false || app.prefs.mostrarNombresMesas === false) return;
  const r = vista.dpr || 1;
  const m = vista.matriz();
  const activa = mesaDeCapa(doc, doc.activa);
  g.save();
  // The corners are already in canvas pixels, so a transform left on the context would shift the
  // names a second time. Text sizes are multiplied by r by hand for the same reason.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.font = `${11 * r}px "Source Sans 3", "Segoe UI", sans-serif`;
  g.textBaseline = 'bottom';
  g.textAlign = 'left';
  for (const c of doc.raiz.hijos) {
    if (!esMesa(c) || !c.visible) continue;
    const k = c.mesa!;
    // In a rotated view the document's top-left corner need not be the highest or leftmost, so the
    // box is taken from all four corners.
    const esquinas = [aPantalla(m, k.x, k.y), aPantalla(m, k.x + k.w, k.y), aPantalla(m, k.x, k.y + k.h), aPantalla(m, k.x + k.w, k.y + k.h)];
    const x = Math.min(...esquinas.map((p) => p[0]));
    const y = Math.min(...esquinas.map((p) => p[1]));
    const ancho = Math.max(...esquinas.map((p) => p[0])) - x;
    g.fillStyle = c === activa ? '#ffffff' : '#b4b4b4';
    // The fourth argument makes the canvas squeeze a long name into the artboard's width, though
    // to no less than 40 px times r.
    g.fillText(c.nombre, x, y - 4 * r, Math.max(40 * r, ancho));
  }
  g.restore();
}

export function dibujarMarcos(g: CanvasRenderingContext2D, vista: Vista, app: App): void {
  const doc = vista.doc;
  if (!doc || app.prefs.mostrarExtras === false) return;
  const m = vista.matriz();
  const activo = marcoDe(doc.activa);
  const ancho = Math.max(1, vista.dpr || 1);
  for (const c of doc.capas()) {
    if (!esMarco(c) || !visibleEnArbol(c)) continue;
    const vacio = marcoVacio(c);
    if (!vacio && c !== activo) continue;
    const k = c.marco!;
    const ruta = new Path2D();
    // The path is transformed rather than the context, so the line keeps its width whatever the
    // zoom.
    const enDoc = new DOMMatrix([m[0], m[1], m[2], m[3], m[4], m[5]]);
    const forma = new Path2D();
    if (k.forma === 'elipse') forma.ellipse(k.x + k.w / 2, k.y + k.h / 2, k.w / 2, k.h / 2, 0, 0, Math.PI * 2);
    else forma.rect(k.x, k.y, k.w, k.h);
    ruta.addPath(forma, enDoc);
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.lineWidth = ancho;
    if (vacio) {
      g.strokeStyle = 'rgba(150,150,150,0.95)';
      // The clip keeps the diagonals inside an ellipse as well. It is undone before the outline is
      // stroked, or the outer half of that line would be cut off.
      g.save();
      g.clip(ruta);
      const diag = new Path2D();
      const [ax, ay] = aPantalla(m, k.x, k.y);
      const [bx, by] = aPantalla(m, k.x + k.w, k.y + k.h);
      const [cx, cy] = aPantalla(m, k.x + k.w, k.y);
      const [dx, dy] = aPantalla(m, k.x, k.y + k.h);
      diag.moveTo(ax, ay);
      diag.lineTo(bx, by);
      diag.moveTo(cx, cy);
      diag.lineTo(dx, dy);
      g.stroke(diag);
      g.restore();
      g.stroke(ruta);
    }
    // Comes last, so a frame both empty and active shows the blue outline over the grey.
    if (c === activo) {
      g.strokeStyle = '#1473e6';
      g.stroke(ruta);
    }
    g.restore();
  }
}

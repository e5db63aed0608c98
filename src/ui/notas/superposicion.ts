// The note markers over the canvas, drawn in screen space.
import type { App } from '../../core/app';
import { COLOR_NOTA, marcaNota, notasDe } from '../../core/notas';
import type { VistaDibujo } from '../vistaTipos';

type Vista = Pick<VistaDibujo, 'doc' | 'dpr' | 'matriz'>;

export function notasVisibles(app: App): boolean {
  return app.prefs.mostrarNotas !== false && app.prefs.mostrarExtras !== false;
}

/** Room around a marker in its bitmap, for the outline's half pixel. */
const BORDE = 1;

/** The marker of one colour and size drawn once: a note is then one drawImage. */
const sellos = new Map<string, HTMLCanvasElement>();

/** A marker's bitmap: its shape sits at (BORDE + 0.5, BORDE + 0.5), the half pixel that keeps 1 px lines sharp. */
export function selloNota(color: string, r: number): HTMLCanvasElement {
  const clave = `${color}|${r}`;
  let c = sellos.get(clave);
  if (c) return c;
  if (sellos.size > 256) sellos.clear();
  c = document.createElement('canvas');
  c.width = c.height = Math.ceil(r) + 2 * BORDE + 1;
  const g = c.getContext('2d')!;
  const l = BORDE + 0.5;
  const d = BORDE + 0.5;
  const i = Math.round(0.32 * r);
  const contorno = new Path2D();
  contorno.moveTo(l, d);
  contorno.lineTo(l + r, d);
  contorno.lineTo(l + r, d + r - i);
  contorno.lineTo(l + r - i, d + r);
  contorno.lineTo(l, d + r);
  contorno.closePath();
  g.fillStyle = color;
  g.fill(contorno);
  // The folded corner.
  contorno.moveTo(l + r, d + r - i);
  contorno.lineTo(l + r - i, d + r - i);
  contorno.lineTo(l + r - i, d + r);
  g.lineWidth = 1;
  g.strokeStyle = 'rgba(0,0,0,0.75)';
  g.stroke(contorno);
  const lineas = new Path2D();
  lineas.moveTo(l + 0.2 * r, d + 0.33 * r);
  lineas.lineTo(l + 0.8 * r, d + 0.33 * r);
  lineas.moveTo(l + 0.2 * r, d + 0.55 * r);
  lineas.lineTo(l + 0.62 * r, d + 0.55 * r);
  g.strokeStyle = 'rgba(0,0,0,0.45)';
  g.stroke(lineas);
  sellos.set(clave, c);
  return c;
}

export function dibujarNotas(g: CanvasRenderingContext2D, vista: Vista, app: App): void {
  const doc = vista.doc as (Vista['doc'] & { notaActiva?: number | null }) | null;
  if (!doc) return;
  const lista = notasDe(doc);
  if (!lista.length || !notasVisibles(app)) return;
  const dpr = vista.dpr || 1;
  const m = vista.matriz();
  const ancho = Math.max(1, Math.round(dpr));
  const anchoLienzo = g.canvas.width;
  const altoLienzo = g.canvas.height;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  let activa: { l: number; d: number; r: number } | null = null;
  // Notes are stamped in list order, so the one on top is the one a click takes.
  let ultimo = '';
  let sello: HTMLCanvasElement | null = null;
  for (const n of lista) {
    const { l, d, r } = marcaNota(n, m, dpr);
    if (n.id === doc.notaActiva) activa = { l, d, r };
    const x = l - 0.5 - BORDE;
    const y = d - 0.5 - BORDE;
    if (x >= anchoLienzo || y >= altoLienzo || x + r + 2 * BORDE + 1 <= 0 || y + r + 2 * BORDE + 1 <= 0) continue;
    const color = n.color || COLOR_NOTA;
    if (color !== ultimo || !sello) {
      sello = selloNota(color, r);
      ultimo = color;
    }
    g.drawImage(sello, x, y);
  }
  if (activa) {
    const { l, d, r } = activa;
    g.lineWidth = ancho;
    g.strokeStyle = '#ffffff';
    g.strokeRect(l - 2, d - 2, r + 4, r + 4);
    g.strokeStyle = '#1473e6';
    g.strokeRect(l - 3, d - 3, r + 6, r + 6);
  }
  g.restore();
}

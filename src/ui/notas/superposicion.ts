// The note markers over the canvas, drawn in screen space.
import type { App } from '../../core/app';
import { COLOR_NOTA, marcaNota, notasDe } from '../../core/notas';
import type { VistaDibujo } from '../vistaTipos';

type Vista = Pick<VistaDibujo, 'doc' | 'dpr' | 'matriz'>;

export function notasVisibles(app: App): boolean {
  return app.prefs.mostrarNotas !== false && app.prefs.mostrarExtras !== false;
}

export function dibujarNotas(g: CanvasRenderingContext2D, vista: Vista, app: App): void {
  const doc = vista.doc as (Vista['doc'] & { notaActiva?: number | null }) | null;
  if (!doc) return;
  const lista = notasDe(doc);
  if (!lista.length || !notasVisibles(app)) return;
  const dpr = vista.dpr || 1;
  const m = vista.matriz();
  const ancho = Math.max(1, Math.round(dpr));
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.lineWidth = 1;
  // Lines of every marker go in one path: one stroke for all of them.
  const lineas = new Path2D();
  const bordes = new Path2D();
  // Markers of one colour fill together: few colours, few fills.
  const rellenos = new Map<string, Path2D>();
  let activa: { l: number; d: number; r: number } | null = null;
  for (const n of lista) {
    const { l, d, r } = marcaNota(n, m, dpr);
    const i = Math.round(0.32 * r);
    const color = n.color || COLOR_NOTA;
    let relleno = rellenos.get(color);
    if (!relleno) rellenos.set(color, (relleno = new Path2D()));
    for (const p of [relleno, bordes]) {
      p.moveTo(l, d);
      p.lineTo(l + r, d);
      p.lineTo(l + r, d + r - i);
      p.lineTo(l + r - i, d + r);
      p.lineTo(l, d + r);
      p.closePath();
    }
    bordes.moveTo(l + r, d + r - i);
    bordes.lineTo(l + r - i, d + r - i);
    bordes.lineTo(l + r - i, d + r);
    lineas.moveTo(l + 0.2 * r, d + 0.33 * r);
    lineas.lineTo(l + 0.8 * r, d + 0.33 * r);
    lineas.moveTo(l + 0.2 * r, d + 0.55 * r);
    lineas.lineTo(l + 0.62 * r, d + 0.55 * r);
    if (n.id === doc.notaActiva) activa = { l, d, r };
  }
  for (const [color, p] of rellenos) {
    g.fillStyle = color;
    g.fill(p);
  }
  g.strokeStyle = 'rgba(0,0,0,0.75)';
  g.stroke(bordes);
  g.strokeStyle = 'rgba(0,0,0,0.45)';
  g.stroke(lineas);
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

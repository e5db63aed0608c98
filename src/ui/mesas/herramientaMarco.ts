// The Frame tool: a drag draws a rectangular or elliptical frame, wrapping the active layer when
// the box holds it. Shift makes the box square. A box under 2 px creates nothing.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import { formaMarco, marcoDeCaja } from '../../core/marcos';
import type { Rect } from '../../core/rect';
import { t } from '../../core/textos';
import type { Matriz } from '../../core/tipos';
import { h } from '../../lib/arranque';
import './textos';

/**
 * Points are in document coordinates. `x1`, `y1` hold the end already squared by Shift, and `doc`
 * is only compared by identity.
 */
interface Arrastre {
  doc: unknown;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Null while no drag is under way. This is one module-wide state: `abajo` fills it, and `arriba`,
 * a tool change or a document change clears it.
 */
let arrastre: Arrastre | null = null;

/**
 * All three members are optional: without `matriz` no preview is drawn, without `dpr` the ratio is
 * 1, and without `pintarEncima` repainting does nothing.
 */
type VistaConMatriz = VistaApp & { matriz?(): Matriz; dpr?: number; pintarEncima?(): void };

const repintar = (vista: VistaApp | null | undefined): void => (vista as VistaConMatriz | null)?.pintarEncima?.();

/** The drag's end, squared with Shift: side max(|dx|, |dy|), the drag's signs kept. */
export function finArrastre(x0: number, y0: number, x: number, y: number, cuadrado: boolean): { x: number; y: number } {
  if (!cuadrado) return { x, y };
  const dx = x - x0;
  const dy = y - y0;
  const lado = Math.max(Math.abs(dx), Math.abs(dy));
  // From (10, 10) to (40, -5) the side is 30, so the end becomes (40, -20). A difference of zero
  // counts as positive, so a purely vertical drag grows to the right.
  return { x: x0 + (dx < 0 ? -lado : lado), y: y0 + (dy < 0 ? -lado : lado) };
}

/** The normalised box of the drag, in whole pixels. */
export function cajaArrastre(x0: number, y0: number, x1: number, y1: number): Rect {
  const ax = Math.round(Math.min(x0, x1));
  const ay = Math.round(Math.min(y0, y1));
  // Both edges are rounded and the size is taken between them, so the size is never negative. From
  // 10.4 to 20.6 the edges are 10 and 21 and the width 11, where rounding the width itself would
  // give 10.
  return { x: ax, y: ay, w: Math.round(Math.max(x0, x1)) - ax, h: Math.round(Math.max(y0, y1)) - ay };
}

function forma(app: App): 'rect' | 'elipse' {
  return formaMarco(app.opciones.get('marcoK')?.forma);
}

/**
 * Each button carries its own `marcar` function as a property, so that a click on one can refresh
 * them all.
 */
function barra(app: App, el: HTMLElement): void {
  const boton = (valor: 'rect' | 'elipse', titulo: string, dibujo: string): HTMLButtonElement => {
    const svg = `<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">${dibujo}</svg>`;
    const b = h('button', { type: 'button', class: 'op-boton marco-forma', title: titulo, 'aria-label': titulo, dataset: { forma: valor } }) as HTMLButtonElement;
    b.innerHTML = svg;
    const marcar = (): void => {
      const pulsado = forma(app) === valor;
      b.classList.toggle('activo', pulsado);
      b.setAttribute('aria-pressed', String(pulsado));
    };
    b.addEventListener('click', () => {
      app.ponerOpcion('marcoK', 'forma', valor);
      // The option must be stored before this loop, because `marcar` reads the current shape back
      // through `forma`.
      for (const otro of el.querySelectorAll<HTMLButtonElement & { marcar?: () => void }>('.marco-forma')) otro.marcar?.();
      app.emit('herramienta', app.herramienta);
    });
    (b as HTMLButtonElement & { marcar?: () => void }).marcar = marcar;
    marcar();
    return b;
  };
  el.append(
    h('span', { class: 'op-texto' }, t('marco.crearNuevo')),
    boton('rect', t('marco.nuevoRect'), '<rect x="2.5" y="3.5" width="11" height="9" fill="none" stroke="currentColor"/>'),
    boton('elipse', t('marco.nuevoElipse'), '<ellipse cx="8" cy="8" rx="5.5" ry="4.5" fill="none" stroke="currentColor"/>'),
    h('span', { class: 'op-separador', style: { width: '1px', alignSelf: 'stretch', background: 'rgba(255,255,255,0.15)', margin: '0 8px' } }),
    h('span', { class: 'op-pista marco-pista', style: { opacity: '0.6' } }, t('marco.pista')),
  );
}

/**
 * Abandons the drag without creating a frame; a later `mover` or `arriba` finds null and does no
 * more than repaint.
 */
function soltarArrastre(): void {
  arrastre = null;
}

export const herramientaMarco: Herramienta = {
  id: 'marcoK',
  grupo: 'marcoK',
  atajo: 'K',
  icono: 'marcoK',
  nombre: t('herr.marcoK'),
  cursor: 'crosshair',
  opcionesDefecto: () => ({ forma: 'rect' }),
  barra,
  desactivar: soltarArrastre,
  cambioDocumento: soltarArrastre,
  abajo(e: EventoPuntero, app: App) {
    if (!app.doc) return;
    // Start and end coincide at first, so a plain click yields a 0 × 0 box and creates nothing.
    arrastre = { doc: app.doc, x0: e.x, y0: e.y, x1: e.x, y1: e.y };
  },
  mover(e: EventoPuntero, app: App, vista: VistaApp) {
    if (!arrastre || arrastre.doc !== app.doc) return;
    const fin = finArrastre(arrastre.x0, arrastre.y0, e.x, e.y, e.shift);
    arrastre.x1 = fin.x;
    arrastre.y1 = fin.y;
    repintar(vista);
  },
  arriba(e: EventoPuntero, app: App, vista: VistaApp) {
    const a = arrastre;
    // Cleared before any repaint, so the preview is gone on every way out, even if creating the
    // frame throws.
    arrastre = null;
    const doc = app.doc;
    if (!a || !doc || a.doc !== doc) {
      repintar(vista);
      return;
    }
    // The end is computed afresh from the release event, whose position and Shift state may differ
    // from those of the last move.
    const fin = finArrastre(a.x0, a.y0, e.x, e.y, e.shift);
    const caja = cajaArrastre(a.x0, a.y0, fin.x, fin.y);
    // One short side is enough to reject the box: 50 × 1 creates nothing.
    if (caja.w < 2 || caja.h < 2) {
      repintar(vista);
      return;
    }
    doc.accion(t('hist.marcoNuevo'), () => marcoDeCaja(doc, forma(app), caja), 'marcoK');
    app.emit('capas');
    repintar(vista);
  },
  dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App) {
    const a = arrastre;
    const v = vista as VistaConMatriz;
    if (!a || a.doc !== app.doc || !v.matriz) return;
    const m = v.matriz();
    const r = cajaArrastre(a.x0, a.y0, a.x1, a.y1);
    g.save();
    // This replaces the current transform instead of adding to it, so the view's matrix alone
    // places the document box on the canvas.
    g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    g.beginPath();
    if (forma(app) === 'elipse') g.ellipse(r.x + r.w / 2, r.y + r.h / 2, r.w / 2, r.h / 2, 0, 0, Math.PI * 2);
    else g.rect(r.x, r.y, r.w, r.h);
    // The path keeps the positions it was built with, so resetting the transform now affects only
    // the stroke: its width stays in canvas pixels at any zoom, 2 for a `dpr` of 2 and never under
    // 1.
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.strokeStyle = '#1473e6';
    g.lineWidth = Math.max(1, v.dpr ?? 1);
    g.stroke();
    g.restore();
  },
};

/** Adds the tool to an App that lacks it. */
export function registrarHerramientaMarco(a: App): void {
  // Compares the object itself, so repeated calls do nothing, while a different tool under the
  // same id still leads to registration.
  if (a.herramientas.get('marcoK') !== herramientaMarco) a.registrarHerramienta(herramientaMarco);
}

// The rotate tool's live preview on the large document (3,000 paths, 50 layers) at 1920×1080:
// every path selected, each pointer move up to the painted frame.
import { describe, it } from 'vitest';
import type { VistaVector } from '../src/vector/vista/vista';
import { informar } from './medir';
import { documentoGrande, montarVista } from './vectorDibujos';

/**
 * Sorts a copy, so the samples stay in the order they were taken. With an even count it returns
 * the upper of the two middle values: for 30 samples, index 15, the 16th smallest.
 */
const medio = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1]!;

/**
 * Dispatch is synchronous, so the view's listeners have finished when this returns; that is what
 * lets the caller time a move on its own. The main button counts as held in every event but the
 * release.
 */
function puntero(vista: VistaVector, tipo: string, x: number, y: number): void {
  vista.encima.dispatchEvent(new PointerEvent(tipo, { bubbles: true, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: x, clientY: y }));
}

describe('vector transform tools', () => {
  it('a rotate drag over 3,000 selected paths, each move painted', () => {
    const { app, doc, vista, quitar } = montarVista(documentoGrande(), 1, { herramientas: true });
    doc.seleccionar(doc.seleccionables());
    app.usar('rotar');
    const c = vista.aPantalla((doc.cajaSeleccion().x0 + doc.cajaSeleccion().x1) / 2, (doc.cajaSeleccion().y0 + doc.cajaSeleccion().y1) / 2);
    const r = 300;
    puntero(vista, 'pointerdown', c.x + r, c.y);
    const t: number[] = [];
    const mov: number[] = [];
    // Thirty moves of 3° each sweep a quarter turn at 300 px around the selection's centre. The
    // last lands on (c.x, c.y + r), where the release follows.
    for (let i = 1; i <= 30; i++) {
      const a = (i / 30) * (Math.PI / 2);
      const x = c.x + r * Math.cos(a);
      const y = c.y + r * Math.sin(a);
      const t0 = performance.now();
      puntero(vista, 'pointermove', x, y);
      // Taken before painting, so `mov` holds the event handling alone while `t` goes on through
      // the paint and the pixel read.
      mov.push(performance.now() - t0);
      vista.pintarYa();
      vista.arte.getContext('2d')!.getImageData(0, 0, 1, 1);
      t.push(performance.now() - t0);
    }
    puntero(vista, 'pointerup', c.x, c.y + r);
    informar('vista previa del giro con la herramienta Rotar, 3.000 trazados, mediana por movimiento', medio(t), 'ms', { maximo: 33 });
    console.log(`BENCH de ello, la transformación sin pintar, mediana: ${medio(mov).toFixed(2)} ms`);
    quitar();
  });
});

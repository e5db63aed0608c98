// The task bar's stroke-weight drag over 2,000 selected stroked rectangles of a 1920×1080 view:
// each move shows the weight on every path and repaints the artwork.
import '../src/vector/vector.css';
import { describe, it } from 'vitest';
import { page } from 'vitest/browser';
import { montarBarraTareas } from '../src/vector/paneles/barraTareas';
import { centroPulgar } from '../src/vector/paneles/pesoTrazoControl';
import { contornoRectangulo } from '../src/vector/modelo/contornos';
import { capa, montarVista, trazado } from './vectorDibujos';
import { informar } from './medir';

/**
 * A release reports no buttons held and the other events report the primary one, as a real mouse
 * does. The constant pointerId makes the press, the moves and the release read as one pointer.
 */
const puntero = (el: EventTarget, tipo: string, x: number): boolean =>
  el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, clientX: x, clientY: 10, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, pointerId: 1 }));

/** 2,000 small stroked rectangles over 1920×1080, in 20 layers. */
function rectangulos() {
  return Array.from({ length: 20 }, (_, l) =>
    capa(Array.from({ length: 100 }, (_, i) => {
      // n runs from 0 to 1999 across the layers and fills 50 columns and 40 rows. The last
      // rectangle starts at (1866, 1057) and ends at (1896, 1077), still inside the view.
      const n = l * 100 + i;
      const t = trazado(contornoRectangulo((n % 50) * 38 + 4, Math.floor(n / 50) * 27 + 4, 30, 20), n);
      t.trazo = { pintura: { tipo: 'color', color: { modo: 'rgb', r: 20, g: 20, b: 20 } }, ancho: 1.5 };
      return t;
    })),
  );
}

describe('stroke-weight drag', () => {
  it('each move over 2,000 selected paths, shown and repainted', async () => {
    await page.viewport(1920, 1080);
    const { app, doc, vista, quitar } = montarVista(rectangulos(), 1);
    const hojas = doc.seleccionables().slice(0, 2000);
    doc.seleccionar(hojas);
    const barra = montarBarraTareas(vista.area, app);
    barra.ponerModo('trazo');
    const deslizador = barra.el.querySelector<HTMLElement>('.va-gr-deslizador')!;
    // The press lands on the centre of the thumb for weight 1.5, the weight given to the
    // rectangles above. The two figures have to change together.
    const x0 = barra.el.querySelector('.va-gr')!.getBoundingClientRect().left + centroPulgar(1.5);
    // Paints the pending first frame now, so that its cost does not fall on the first measured
    // move.
    vista.pintarYa();
    // The cast reaches a method that the view's type does not expose. A rename there would not be
    // caught by the type checker and would fail here at run time.
    const pintarArte = (): void => (vista as unknown as { pintarArte(): void }).pintarArte();
    puntero(deslizador, 'pointerdown', x0);
    const tiempos: number[] = [];
    for (let i = 1; i <= 60; i++) {
      const t0 = performance.now();
      // The press goes to the slider but the moves and the release go to window. The offset runs
      // from 2 to 58 px and returns to 0 at every thirtieth move, so two moves in a row never
      // share a position.
      puntero(window, 'pointermove', x0 + (i % 30) * 2);
      // The frame the move asked for: the artwork only (the selection marks do not change).
      pintarArte();
      tiempos.push(performance.now() - t0);
    }
    const t0 = performance.now();
    // The release is timed apart from the moves because it also pays for the history step, and it
    // is only logged, with no maximum.
    puntero(window, 'pointerup', x0 + 20);
    const soltar = performance.now() - t0;
    tiempos.sort((a, b) => a - b);
    informar('arrastre del grosor de trazo sobre 2.000 trazados, un movimiento (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 16 });
    informar('arrastre del grosor de trazo sobre 2.000 trazados, un movimiento (el peor)', tiempos.at(-1)!, 'ms', { maximo: 16 });
    console.log(`BENCH arrastre del grosor de trazo sobre 2.000 trazados, soltar con el paso de historial: ${soltar.toFixed(2)} ms (informativo)`);
    barra.destruir();
    quitar();
  }, 120_000);
});

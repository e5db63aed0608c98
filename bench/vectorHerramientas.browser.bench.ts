// The tools on the canvas view at 1920×1080: a direct-selection press on the large document
// (3,000 paths, 50 layers), the outline overlay of one selected 20,000-anchor path reaching far
// outside the view (off-view anchors are skipped), and a pen click on the poster (dpr 2) up to
// the painted frame.
import { describe, it } from 'vitest';
import type { Punto } from '../src/vector/modelo/tipos';
import type { VistaVector } from '../src/vector/vista/vista';
import { informar } from './medir';
import { capa, cartel, documentoGrande, montarVista, trazado } from './vectorDibujos';

/**
 * Sorts a copy, so the samples keep their order; with an even count it takes the upper of the two
 * middle values (index 15 of 30).
 */
const medio = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1]!;

/**
 * dispatchEvent runs the listeners before it returns, so a clock around this call covers the
 * tool's synchronous work. The coordinates are client pixels, and a release reports no button
 * held.
 */
function puntero(vista: VistaVector, tipo: string, x: number, y: number): void {
  vista.encima.dispatchEvent(new PointerEvent(tipo, { bubbles: true, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: x, clientY: y }));
}

/**
 * The cast reaches a method the type does not expose, so the type checker will not notice if
 * pintarEncima is renamed.
 */
const encima = (vista: VistaVector) => (vista as unknown as { pintarEncima(): void }).pintarEncima();

describe('vector tools', () => {
  it('a direct-selection press on the large document', () => {
    const { app, vista, quitar } = montarVista(documentoGrande(), 1, { herramientas: true });
    app.usar('directa');
    const t: number[] = [];
    const capaT: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Spreads the presses over x 100 to 1799 and y 80 to 979; i = 13 gives (103, 337).
      const x = 100 + ((i * 131) % 1700);
      const y = 80 + ((i * 89) % 900);
      const a = performance.now();
      puntero(vista, 'pointerdown', x, y);
      t.push(performance.now() - a);
      // The overlay is painted while the button is still down and timed apart from the press. The
      // release below falls in neither figure.
      const b = performance.now();
      encima(vista);
      capaT.push(performance.now() - b);
      puntero(vista, 'pointerup', x, y);
    }
    informar('pulsación de la selección directa, documento grande, mediana', medio(t), 'ms', { maximo: 10 });
    console.log(`BENCH capa de contornos tras la pulsación (todas las anclas), mediana: ${medio(capaT).toFixed(2)} ms`);
    quitar();
  });

  it('the overlay of a selected 20,000-anchor path', () => {
    const puntos: Punto[] = [];
    for (let i = 0; i < 20_000; i++) {
      // A spiral of 40 turns with 500 anchors each. The radius grows from 200 to about 12,200,
      // while a corner of the view lies some 1,100 from the centre, so only about the first 1,500
      // anchors can be in view.
      const a = (i / 20_000) * Math.PI * 2 * 40;
      const r = 200 + i * 0.6;
      const x = 960 + Math.cos(a) * r;
      const y = 540 + Math.sin(a) * r;
      puntos.push({ x, y, ex: x - 2, ey: y, sx: x + 2, sy: y });
    }
    const t = trazado({ puntos, cerrado: false }, 1);
    const { app, doc, vista, quitar } = montarVista([capa([t])], 1, { herramientas: true });
    app.usar('directa');
    vista.ponerZoom(1);
    vista.centrarEn(960, 540);
    doc.seleccionar(doc.porId(t.id)!);
    // Gets the first paint after the selection out of the way before the clock starts.
    vista.pintarYa();
    const veces: number[] = [];
    for (let i = 0; i < 20; i++) {
      const a = performance.now();
      encima(vista);
      // Reading one pixel back makes the canvas finish its queued drawing; without it the figure
      // could cover little more than issuing the commands.
      vista.encima.getContext('2d')!.getImageData(0, 0, 1, 1);
      veces.push(performance.now() - a);
    }
    informar('capa de contornos de un trazado seleccionado de 20.000 anclas, mediana', medio(veces), 'ms', { maximo: 8 });
    quitar();
  });

  it('a pen click on the poster up to the painted frame', () => {
    const { app, vista, quitar } = montarVista(cartel(), 2, { herramientas: true });
    app.usar('pluma');
    const t: number[] = [];
    const pinta: number[] = [];
    for (let i = 0; i < 20; i++) {
      const x = 200 + i * 60;
      const y = 300 + (i % 4) * 90;
      const a = performance.now();
      puntero(vista, 'pointerdown', x, y);
      puntero(vista, 'pointerup', x, y);
      // This inner span measures the view's drawing alone and is also part of the total in t,
      // which runs on through the pixel read.
      const b = performance.now();
      vista.pintarYa();
      pinta.push(performance.now() - b);
      vista.arte.getContext('2d')!.getImageData(0, 0, 1, 1);
      t.push(performance.now() - a);
    }
    informar('clic de la pluma en el cartel hasta el cuadro pintado, mediana', medio(t), 'ms', { maximo: 16 });
    console.log(`BENCH de ello, el dibujo de la vista, mediana: ${medio(pinta).toFixed(2)} ms`);
    quitar();
  });
});

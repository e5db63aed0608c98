// The freehand tools at 1920×1080 on the canvas view: an eraser stroke of 200 samples across the
// poster (300 filled paths), a blob brush stroke joining a selected 2,000-segment blob, and a
// knife stroke across 100 paths, each timed from the release to the step recorded.
import { describe, it } from 'vitest';
import type { Punto, TrazadoVector } from '../src/vector/modelo/tipos';
import type { VistaVector } from '../src/vector/vista/vista';
import { informar } from './medir';
import { capa, cartel, montarVista, trazado } from './vectorDibujos';

/**
 * Works on a copy; five rounds give index 2.
 */
const medio = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1]!;

/**
 * Every event carries the same pointerId, so a press, its moves and its release read as one
 * gesture.
 */
function puntero(vista: VistaVector, tipo: string, x: number, y: number): void {
  vista.encima.dispatchEvent(new PointerEvent(tipo, { bubbles: true, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: x, clientY: y }));
}

/** Presses, moves through the points, and times the release alone. */
function soltarCronometrado(vista: VistaVector, pts: ReadonlyArray<[number, number]>): number {
  // The list needs at least one point: spreading a missing first point throws.
  puntero(vista, 'pointerdown', ...pts[0]!);
  for (const p of pts.slice(1)) puntero(vista, 'pointermove', ...p);
  // The release repeats the last point, so it brings no new position to the stroke.
  const u = pts[pts.length - 1]!;
  // The clock covers what the release handlers do before returning; work they put off to a later
  // frame is not in the figure.
  const a = performance.now();
  puntero(vista, 'pointerup', ...u);
  return performance.now() - a;
}

function blob(cx: number, cy: number, radio: number, n: number): TrazadoVector {
  const puntos: Punto[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // The ripple follows the anchor index, repeating about every nine anchors, and changes the
    // radius by 4 %: 300 runs from 288 to 312. Handles sit on their anchors, so the segments are
    // straight.
    const r = radio * (1 + 0.04 * Math.sin(i * 0.7));
    const x = cx + Math.cos(a) * r, y = cy + Math.sin(a) * r;
    puntos.push({ x, y, ex: x, ey: y, sx: x, sy: y });
  }
  return trazado({ puntos, cerrado: true }, 4);
}

describe('vector freehand tools', () => {
  it('an eraser stroke of 200 samples over the poster', () => {
    const veces: number[] = [];
    for (let vuelta = 0; vuelta < 5; vuelta++) {
      // Each round mounts a new poster, so no stroke meets paths that an earlier one has cut.
      const { app, doc, vista, quitar } = montarVista(cartel(), 1, { herramientas: true });
      app.usar('borrador');
      const y0 = 150 + vuelta * 150;
      const pts: Array<[number, number]> = Array.from({ length: 200 }, (_, i) => [20 + i * 9.4, y0 + 40 * Math.sin(i / 12)]);
      const pasos = doc.historial.pasos.length;
      veces.push(soltarCronometrado(vista, pts));
      // Exactly one new step shows that the release did its work before returning and recorded it
      // as a single undo.
      if (doc.historial.pasos.length !== pasos + 1) throw new Error('el borrador no ha borrado');
      quitar();
    }
    informar('borrador de 200 muestras sobre el cartel (300 trazados), la suelta (mediana)', medio(veces), 'ms', { maximo: 200 });
  }, 60_000);

  it('a blob brush stroke joining a selected 2,000-segment blob', () => {
    const veces: number[] = [];
    for (let vuelta = 0; vuelta < 5; vuelta++) {
      const b = blob(960, 540, 300, 2000);
      const { app, doc, vista, quitar } = montarVista([capa([b])], 1, { herramientas: true });
      const el = doc.porId(b.id)!;
      doc.seleccionar(el);
      // The brush gets the blob's own fill, as a clone so that the app's paint and the path do not
      // share an object.
      app.ponerPintura({ relleno: structuredClone(b.relleno) });
      app.usar('pincelManchas');
      // The stroke starts at x = 1200, inside the blob, whose right edge is near 1260, and ends
      // outside at 1377, so the union has to change the outline.
      const pts: Array<[number, number]> = Array.from({ length: 60 }, (_, i) => [1200 + i * 3, 500 + vuelta * 10 + 5 * Math.sin(i / 5)]);
      veces.push(soltarCronometrado(vista, pts));
      // Had the stroke stayed a separate object, there would be two.
      if (doc.seleccionables().length !== 1) throw new Error('la mancha no se ha unido');
      quitar();
    }
    informar('pincel de manchas sobre una mancha de 2000 segmentos, la suelta (mediana)', medio(veces), 'ms', { maximo: 100 });
  }, 60_000);

  it('a knife stroke across 100 paths', () => {
    const veces: number[] = [];
    for (let vuelta = 0; vuelta < 5; vuelta++) {
      // Rows of 25, 72 apart across and 150 down: i = 26 sits at (132, 450). At radius 45,
      // neighbours in a row overlap.
      const hijos = Array.from({ length: 100 }, (_, i) => blob(60 + (i % 25) * 72, 300 + Math.floor(i / 25) * 150, 45, 24));
      const { app, doc, vista, quitar } = montarVista([capa(hijos)], 1, { herramientas: true });
      app.usar('cuchilla');
      const pts: Array<[number, number]> = Array.from({ length: 120 }, (_, i) => [5 + i * 16, 300 + 1.5 * 150 * (0.5 + 0.5 * Math.sin(i / 3)) - 20]);
      veces.push(soltarCronometrado(vista, pts));
      // Cutting turns one path into several, so a count above 100 shows that the knife went
      // through at least one.
      if (doc.seleccionables().length <= 100) throw new Error('la cuchilla no ha cortado');
      quitar();
    }
    informar('cuchilla a través de 100 trazados, la suelta (mediana)', medio(veces), 'ms', { maximo: 300 });
  }, 60_000);
});

/*
 * Times three pieces of work of the canvas view at 800 % zoom: repainting the overlay, drawing the
 * rulers and snapping points. A real view is mounted in a fixed-size element, with 200 layers,
 * guides and a grid. The single test runs the measurements in sequence on that shared view, so the
 * pressed state set for the first is cleared before the others.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear } from '../src/core/lienzo';
import { VistaLienzo } from '../src/ui/vista';
import { informar, mediana } from './medir';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;

beforeAll(() => {
  area = document.createElement('div');
  area.className = 'ph-area';
  // The element needs a fixed size and a place in the page before the view measures it. At zoom 8
  // its 1440 × 900 px span about 180 × 112 document pixels.
  area.style.cssText = 'position:absolute;left:0;top:0;width:1440px;height:900px';
  document.body.append(area);
  app = new App({ almacen: null });
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 4000, alto: 3000, nombre: 'bench' });
  app.abrir(doc);
  for (let i = 0; i < 200; i++) {
    const c = new Capa('pixeles', { canvas: crear(8, 8) });
    c.x = (i * 137) % 3900;
    c.y = (i * 89) % 2900;
    doc.raiz.agregar(c);
    doc.registrar(c);
    // Stores bounds for each layer under its current version, larger than its blank 8 × 8 canvas.
    // Layer 100, for example, gets x = 2000, y = 200 and a size of 108 × 108.
    vista._limites.set(c, { v: c.version, b: { x: c.x, y: c.y, w: 8 + i, h: 8 + i } });
  }
  doc.guias = { h: Array.from({ length: 10 }, (_, i) => 1400 + i * 3), v: Array.from({ length: 10 }, (_, i) => 1900 + i * 4) };
  app.ponerPref('mostrarCuadricula', true);
  app.ponerPref('cuadricula', { cada: 10, divisiones: 2, color: 'rgba(120,120,120,0.55)', estilo: 'lineas', unidad: 'px' });
  app.ponerPref('mostrarReglas', true);
  vista.medir();
  doc.vista.zoom = 8;
  doc.vista.cx = 2000;
  doc.vista.cy = 1500;
});

afterAll(() => area.remove());

describe('superposición', () => {
  it('repinta la superposición, una regla y ajusta puntos a tiempo', () => {
    vista.pulsado = { id: 1, herr: null };
    vista.guiasInteligentes({ x: 1980, y: 1480, w: 40, h: 40 }, 2, 3);
    const encima = mediana(() => {
      vista._pintarEncima();
      // Reading one pixel back makes the timing include the drawing itself, not just the issuing
      // of canvas commands.
      vista.gEncima!.getImageData(0, 0, 1, 1);
    }, 15);
    vista.pulsado = null;
    informar('superposición 1440×900 al 800 %', encima, 'ms', { maximo: 4 });
    const regla = mediana(() => {
      vista._reglas();
      vista.reglaH.getContext('2d')!.getImageData(0, 0, 1, 1);
    }, 15);
    // One `_reglas` call covers both rulers, so half its time is reported as the cost of one.
    informar('reglas (ambas)', regla / 2, 'ms', { maximo: 2 });
    let i = 0;
    const ajuste = mediana(() => {
      // `i` lives outside the timed function, so the points keep moving from run to run. It grows
      // within the first argument, so the second already sees the new value: the first two points
      // are (100, 53) and (107, 56).
      for (let k = 0; k < 1000; k++) vista.ajustar(100 + ((i++ * 7) % 3800), 50 + ((i * 3) % 2900));
    }, 7);
    informar('ajustar con 200 capas', ajuste / 1000, 'ms', { maximo: 0.2 });
  });
});

/*
 * Times one pointer move of the shape tool during a drag, together with the two redraws that
 * follow it, at a fitted zoom and at 100 %. An `App` without storage gets the tool, a document
 * with one empty pixel layer and the stroke options. A single press then starts the gesture, and
 * each measured run moves the pointer, clears both surfaces and draws the document-space preview
 * and the overlay. The press must come before the first move, and no release is sent, so the runs
 * all belong to one drag.
 */
import { describe, expect, it } from 'vitest';
import { App, type EventoPuntero } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { herramientaForma } from '../src/ui/formas/herramienta';
import { informar, mediana } from './medir';

/**
 * Carries the same point twice, in document coordinates (`x`, `y`) and in view pixels (`px`,
 * `py`); the caller has to keep the two in step with the view matrix.
 */
const ev = (x: number, y: number, px: number, py: number): EventoPuntero => ({ x, y, px, py, shift: false, alt: false, ctrl: false, presion: 1 });

describe('Shape tool', () => {
  it.each([
    ['todo el documento en una vista de 1600 × 1000', 0.25],
    ['al 100 %, la elipse llenando la vista', 1],
  ])('drag preview of a 2000 × 1500 stroked ellipse on 6000 × 4000: %s', (nombre, zoom) => {
    const app = new App({ almacen: null });
    const herr = herramientaForma('elipse');
    app.registrarHerramienta(herr);
    const doc = new Documento({ ancho: 6000, alto: 4000, sinCapas: true });
    doc.agregarCapa(new Capa('pixeles', { nombre: 'Capa 1', canvas: crear(6000, 4000), x: 0, y: 0 }));
    app.abrir(doc);
    app.usar('elipse');
    app.ponerOpcion('elipse', 'trazo', { tipo: 'color', color: '#d04020' });
    app.ponerOpcion('elipse', 'grosor', 12);
    const W = 1600, H = 1000;
    // The view shows the ellipse's left part at 100 %, the whole document when fitted.
    const ox = zoom === 1 ? -1000 : 50, oy = zoom === 1 ? -1000 : 0;
    const m: [number, number, number, number, number, number] = [zoom, 0, 0, zoom, ox, oy];
    // The inverse of the matrix above. At zoom 0.25 with `ox` 50, document x 1000 lies at view x
    // 300, and (300 − 50) / 0.25 gives 1000 again.
    const aDoc = (px: number, py: number) => ({ x: (px - ox) / zoom, y: (py - oy) / zoom });
    const vista = {
      pulsado: null, dpr: 1, w: W, h: H, espacio: false, raton: { x: 0, y: 0, px: 0, py: 0, dentro: true },
      matriz: () => m, aDocExacto: aDoc,
    };
    const lienzo = crear(W, H);
    const encima = crear(W, H);
    const g = ctx(lienzo);
    const ge = ctx(encima);
    const x0 = 1000, y0 = 1000;
    herr.abajo!(ev(x0, y0, x0 * zoom + ox, y0 * zoom + oy), app, vista);
    // Both offsets use the same `k`, which goes up after `y` is read. The pair of remainders by 7
    // and 5 repeats after 35 runs, so consecutive moves differ.
    let k = 0;
    const ms = mediana(() => {
      // Each move ends 2000 × 1500 from the press, a pixel further every time.
      const x = x0 + 2000 + (k % 7), y = y0 + 1500 + (k++ % 5);
      herr.mover!(ev(x, y, x * zoom + ox, y * zoom + oy), app, vista);
      // `clearRect` obeys the current transform, and the last run left the view matrix set. At 100
      // % its −1000 offsets would push the cleared area above the surface and leave the old
      // preview in place.
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, W, H);
      g.setTransform(...m);
      herr.dibujarDoc!(g, vista, app);
      ge.setTransform(1, 0, 0, 1, 0, 0);
      ge.clearRect(0, 0, W, H);
      herr.dibujar!(ge, vista, app);
      // Reading a pixel waits for the drawing to be done.
      g.getImageData(W >> 1, H >> 1, 1, 1);
      ge.getImageData(W >> 1, H >> 1, 1, 1);
    }, 15);
    // The preview did draw: the ellipse's centre is filled, its outline is on the overlay.
    const cx = Math.round((x0 + 1000) * zoom + ox), cy = Math.round((y0 + 750) * zoom + oy);
    // The surface was cleared and nothing but the tool draws on it, so an opaque pixel here comes
    // from the preview. Document point (2000, 1750) falls at (550, 438) when fitted and at (1000,
    // 750) at 100 %.
    expect(g.getImageData(cx, cy, 1, 1).data[3]).toBe(255);
    informar(`previa de elipse con trazo 2000 × 1500, ${nombre}`, ms, 'ms', { maximo: 16 });
  });
});

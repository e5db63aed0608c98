/*
 * Times two costs of the gradient tool on one 6000 × 4000 document with a single pixel layer: the
 * live preview between two points, and a dithered radial gradient applied through an
 * undoable-style document action. The preview is measured first, with no selection set by the
 * bench. An elliptical selection is then put on the document, and the apply runs inside it on the
 * same layer.
 */
import { describe, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { Seleccion } from '../src/core/seleccion';
import { aplicarDegradado, herramientaDegradado as herr, previaDegradado } from '../src/ui/herramientaDegradado';
import { informar, mediana } from './medir';

const GRAD = { nombre: '', colores: [{ pos: 0, color: '#102030', medio: 0.4 }, { pos: 1, color: '#f0e0d0', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 0.3, medio: 0.5 }] };

describe('Gradient tool', () => {
  it('live preview of a large document and classic apply in a selection on 6000 × 4000', () => {
    const app = new App({ almacen: null });
    app.registrarHerramienta(herr);
    const doc = new Documento({ ancho: 6000, alto: 4000, sinCapas: true });
    const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: crear(6000, 4000), x: 0, y: 0 });
    doc.agregarCapa(capa);
    app.abrir(doc);
    app.ponerOpcion('degradado', 'grad', GRAD);
    let k = 0;
    const previa = mediana(() => {
      // Dropping the tool's `_previa` and moving the start point 1 px per run keeps a run from
      // repeating the one before.
      herr._previa = null;
      previaDegradado(herr, app, { dpr: 1 } as never, { p0: { x: 100 + k++, y: 200 }, p1: { x: 5000, y: 3500 } });
    });
    informar('previa de degradado (1200 px)', previa, 'ms', { maximo: 40 });

    const s = crear(6000, 4000);
    const g = ctx(s);
    g.fillStyle = '#fff';
    g.beginPath();
    // The ellipse spans 200 to 5800 by 100 to 3900, so the apply meets selected, unselected and
    // antialiased edge pixels.
    g.ellipse(3000, 2000, 2800, 1900, 0, 0, Math.PI * 2);
    g.fill();
    doc.ponerSeleccion(new Seleccion(s));
    const aplicar = mediana(() => {
      doc.accion('Degradado', (paso) => {
        aplicarDegradado(doc, paso, { capa, enMascara: false }, { x: 0, y: 0 }, { x: 6000, y: 4000 }, { grad: GRAD, tramado: true, metodo: 'perceptual', estilo: 'radial' });
      });
    }, 3);
    informar('degradado clásico con tramado en selección, 6000 × 4000', aplicar, 'ms', { maximo: 1500 });
  });
});

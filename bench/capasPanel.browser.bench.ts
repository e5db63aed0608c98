/*
 * Measures two costs of the layers panel on a large document: repainting it after one layer's
 * pixels change, and how many repaints a burst of events causes. The first part calls the panel
 * directly and flushes its thumbnails, so that work falls inside the timing; the second only emits
 * events and lets frames pass.
 */
import { describe, expect, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { crearPanelCapas } from '../src/ui/paneles/capas';
import { informar, mediana } from './medir';

const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

describe('Layers panel', () => {
  it('50 layers of a 6000×4000 document: the repaint after a stroke, thumbnails included', async () => {
    const app = new App({ almacen: null });
    const doc = new Documento({ ancho: 6000, alto: 4000 });
    const objetivo = doc.agregarCapa(new Capa('pixeles', { nombre: 'Pintada', canvas: crear(6000, 4000) }));
    for (let i = 1; i < 50; i++) {
      const c = crear(600, 400);
      const g = ctx(c);
      g.fillStyle = `hsl(${i * 7}, 70%, 50%)`;
      g.fillRect(0, 0, 600, 400);
      doc.agregarCapa(new Capa('pixeles', { nombre: `Capa ${i}`, canvas: c, x: (i * 97) % 5400, y: (i * 61) % 3600 }));
    }
    app.abrir(doc);
    doc.activar(objetivo);
    const raiz = document.createElement('div');
    raiz.style.cssText = 'position:absolute;left:0;top:0;width:280px;height:700px;display:flex;flex-direction:column';
    document.body.append(raiz);
    const panel = crearPanelCapas(raiz, app);
    // Flushes the thumbnails pending from the panel's creation, so the counter read below and the
    // timed runs leave them out.
    panel.miniaturas.vaciar();

    // A stroke ends: its layer's pixels and version change, then the step's event repaints the panel.
    let n = 0;
    const g = ctx(objetivo.canvas!);
    const hechasAntes = panel.miniaturas.hechas;
    // Asked for 9 samples, yet the count checked below is 10: `mediana` calls the function once
    // more than that.
    const ms = mediana(() => {
      g.fillStyle = n++ % 2 ? '#000' : '#fff';
      g.fillRect(1000, 1000, 1000, 1000);
      objetivo.tocar();
      panel.pintar();
      panel.miniaturas.vaciar();
    }, 9);
    // Cached by id and version: only the stroked layer's thumbnail is drawn again each time.
    expect(panel.miniaturas.hechas - hechasAntes).toBe(10);
    // The 50 layers added here plus the one a new document starts with.
    expect(raiz.querySelectorAll('.fila-capa')).toHaveLength(51);
    informar('Panel de capas, 50 capas: repintado tras un trazo', ms, 'ms', { maximo: 50 });

    // Many events in one frame give one repaint.
    let repintados = 0;
    const lista = raiz.querySelector('.capas-lista')!;
    // One callback receives all the mutations of a synchronous repaint together, so this counts
    // repaints, not rows.
    const observador = new MutationObserver(() => repintados++);
    observador.observe(lista, { childList: true });
    await cuadro();
    for (let i = 0; i < 20; i++) doc.emit('capas');
    await cuadro();
    await cuadro();
    observador.disconnect();
    informar('Panel de capas: repintados por 20 avisos en un cuadro', repintados, 'repintados', { maximo: 1 });
    raiz.remove();
  });
});

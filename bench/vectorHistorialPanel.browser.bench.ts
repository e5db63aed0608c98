/*
 * Times a full repaint of the History panel for a document with 200 confirmed steps. The steps are
 * made by adding and confirming rectangles, then the history goes back to 120 so that the current
 * row has others on both sides. Each sample covers pintar and the layout it causes, which is why
 * the stylesheet is loaded. Both the median and the worst of 40 samples are held to the same
 * limit.
 */
import '../src/vector/vector.css';
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { AppVector } from '../src/vector/app/appVector';
import { HistorialFotos } from '../src/vector/historial/historialFotos';
import { contornoRectangulo } from '../src/vector/modelo/contornos';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../src/vector/modelo/ids';
import { manejadorPanelDocumento } from '../src/vector/paneles/documento/comandos';
import { informar } from './medir';

const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

it('the History panel with 200 steps: one rebuild, laid out and scrolled', async () => {
  await page.viewport(1920, 1080);
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 595.28, alto: 841.89 });
  // Room for every step: the window keeps fewer by default.
  doc.historial = new HistorialFotos(doc, 250);
  // The replacement history needs its own opening step, which is the extra one in the 201 counted
  // below.
  doc.historial.iniciar('Nuevo');
  app.abrir(doc);
  for (let i = 0; i < 200; i++) {
    doc.agregar({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(i, i, 20, 20)], relleno: null, trazo: null, nombre: `R${i}` });
    doc.confirmar(`Rectángulo ${i + 1}`);
  }
  doc.historial.irA(120);
  const panel = manejadorPanelDocumento(app, 'ventana.panelHistory')!;
  panel.abrir();
  await cuadro();
  const tiempos: number[] = [];
  for (let vuelta = 0; vuelta < 40; vuelta++) {
    await cuadro();
    const t0 = performance.now();
    panel.pintar();
    // Asking for the row's box forces layout at once; otherwise the browser would put it off until
    // after the clock stops.
    panel.el()!.querySelector('.va-pf-paso.actual')!.getBoundingClientRect();
    tiempos.push(performance.now() - t0);
  }
  if (panel.el()!.querySelectorAll('.va-pf-paso').length !== 201) throw new Error('Faltan pasos en el panel');
  tiempos.sort((a, b) => a - b);
  informar('panel Historial con 200 pasos, reconstrucción (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 10 });
  informar('panel Historial con 200 pasos, reconstrucción (el peor)', tiempos.at(-1)!, 'ms', { maximo: 10 });
  panel.cerrar();
}, 60_000);

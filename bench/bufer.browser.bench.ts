/*
 * Measures two costs behind the history-based brushes: rebuilding a layer's pixels from 50
 * recorded steps, and patching a 400 × 400 selection over noise. The first test reports the
 * initial rebuild apart from the repeated ones, since they do not do the same work. The second
 * undoes its step after each run, so every patch starts from the same noise and the undo counts
 * towards the time.
 */
import { describe, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { Seleccion } from '../src/core/seleccion';
import { capaEnEstado } from '../src/ui/motorPincel/historia';
import { aplicarParche } from '../src/ui/motorPincel/parche';
import { informar, mediana } from './medir';

function ruido(w: number, h: number): ImageData {
  const img = new ImageData(w, h);
  let s = 11;
  for (let i = 0; i < img.data.length; i += 4) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    // v stays within 60 to 179, so even v + 20 tops out at 199 and no channel is clamped; the
    // noise keeps its full spread.
    const v = 60 + ((s >> 8) % 120);
    img.data.set([v, v + 10, v + 20, 255], i);
  }
  return img;
}

describe('buffer writing and history states', () => {
  it('capaEnEstado across 50 steps of 512² patches', () => {
    const doc = new Documento({ ancho: 512, alto: 512, sinCapas: true });
    const capa = new Capa('pixeles', { nombre: 'Capa', canvas: crear(512, 512, { leer: true }) });
    doc.agregarCapa(capa);
    doc.historial.limpiar();
    for (let i = 0; i < 50; i++) {
      doc.accion(`Pincel ${i}`, (paso) => {
        // The region is handed to the step before anything is painted, while the canvas still
        // holds the pixels that undoing must bring back.
        paso.parche(capa.canvas!, { x: 0, y: 0, w: 512, h: 512 });
        const g = ctx(capa.canvas!);
        // Each step gets its own colour, from rgb(0, 100, 255) at step 0 to rgb(245, 100, 10) at
        // step 49, so no two neighbouring states look alike.
        g.fillStyle = `rgb(${i * 5}, 100, ${255 - i * 5})`;
        g.fillRect(0, 0, 512, 512);
      });
    }
    // The first call also reads back every patch the steps kept.
    const a = performance.now();
    const r = capaEnEstado(doc, capa.id, null);
    const primera = performance.now() - a;
    // A string in place of a layer state is taken as the reason for failure and ends the test, so
    // a refused rebuild is never reported as a fast one.
    if (typeof r === 'string') throw new Error(r);
    informar('capaEnEstado, 50 pasos de 512², primera vez', primera, 'ms', { maximo: 200 });
    informar('capaEnEstado, 50 pasos de 512²', mediana(() => void capaEnEstado(doc, capa.id, null), 5), 'ms', { maximo: 200 });
  });

  it('aplicarParche on a 400×400 selection', () => {
    const doc = new Documento({ ancho: 600, alto: 600, sinCapas: true });
    const c = crear(600, 600, { leer: true });
    ctx(c).putImageData(ruido(600, 600), 0, 0);
    const capa = new Capa('pixeles', { nombre: 'Foto', canvas: c });
    doc.agregarCapa(capa);
    const s = crear(600, 600, { leer: true });
    const g = ctx(s);
    g.fillStyle = '#fff';
    g.fillRect(20, 20, 400, 400);
    const sel = new Seleccion(s);
    doc.ponerSeleccion(sel);
    const ms = mediana(() => {
      doc.accion('Parche', (paso) => aplicarParche(doc, paso, capa, sel, 150, 120));
      doc.historial.deshacer();
    }, 3);
    informar('aplicarParche, selección de 400×400', ms, 'ms', { maximo: 1000 });
  });
});

/*
 * Times recording, undoing and redoing one paint step, then checks how many bytes the step keeps.
 * Nine rounds run on a layer filled beforehand. Each ends with the redo, so the next starts with
 * its step applied and at the end of the history.
 */
import { expect, it } from 'vitest';
import { Documento } from '../src/core/documento';
import type { PasoHistorial } from '../src/core/historial';
import { ctx } from '../src/core/lienzo';
import { informar } from './medir';

it('paint step on a 512×512 patch of a 6000×4000 layer: record, undo, redo', () => {
  const doc = new Documento({ ancho: 6000, alto: 4000 });
  const capa = doc.capas()[0]!;
  const g = ctx(capa.canvas!);
  g.fillStyle = '#3a6';
  g.fillRect(0, 0, 6000, 4000);
  const rect = { x: 2000, y: 1500, w: 512, h: 512 };
  const grabar: number[] = [];
  const deshacer: number[] = [];
  const rehacer: number[] = [];
  for (let i = 0; i < 9; i++) {
    let a = performance.now();
    doc.accion(`Pincel ${i}`, (p: PasoHistorial) => {
      // The patch is declared before the fill, while the canvas still holds the old pixels.
      p.parche(capa.canvas!, rect);
      g.fillStyle = `rgba(${i * 25}, 40, 200, 0.6)`;
      g.fillRect(rect.x, rect.y, rect.w, rect.h);
    });
    grabar.push(performance.now() - a);
    a = performance.now();
    doc.historial.deshacer();
    deshacer.push(performance.now() - a);
    a = performance.now();
    doc.historial.rehacer();
    rehacer.push(performance.now() - a);
  }
  // Drops the first round as warm-up. Of the nine times eight remain, and index 4 picks the upper
  // of the two middle ones; `slice` copies, so the recorded list keeps its order.
  const med = (v: number[]): number => v.slice(1).sort((x, y) => x - y)[(v.length - 1) >> 1]!;
  informar('grabar paso', med(grabar), 'ms', { maximo: 20 });
  informar('deshacer', med(deshacer), 'ms', { maximo: 20 });
  informar('rehacer', med(rehacer), 'ms', { maximo: 20 });
  const paso = doc.historial.pasos.at(-1)!;
  informar('bytes por píxel del parche', paso.bytes / (512 * 512), 'B', { maximo: 8 });
  // Eight bytes per pixel equal two RGBA copies of the patch: 2,097,152 bytes in total.
  expect(paso.bytes).toBe(512 * 512 * 8);
  doc.destruir();
});

/*
 * Measures the Layers panel with 10,000 objects in one expanded layer. The first part scrolls to a
 * new place in each round and times the repaint. The second part changes a single object and
 * counts how many thumbnails are drawn again, through a counter shared with the panel's module.
 * The first paint stays out of the timings, and the list must be back at the top and painted
 * before the counting starts.
 */
import '../src/vector/vector.css';
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { AppVector } from '../src/vector/app/appVector';
import { contornoRectangulo } from '../src/vector/modelo/contornos';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../src/vector/modelo/ids';
import type { TrazadoVector } from '../src/vector/modelo/tipos';
import { crearPanelCapas, cuentaMiniaturas } from '../src/vector/paneles/capas';
import { informar } from './medir';

const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

it('Layers panel with 10,000 objects expanded: repaint, and one changed object', async () => {
  await page.viewport(1920, 1080);
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 1920, alto: 1080 });
  app.abrir(doc);
  const capa = doc.capas[0]!;
  for (let i = 0; i < 10_000; i++) {
    const o: TrazadoVector = {
      id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), _padre: capa, contornos: [contornoRectangulo((i * 7) % 1900, (i * 13) % 1060, 12, 8)],
      relleno: { tipo: 'color', color: { modo: 'rgb', r: (i * 37) % 256, g: 90, b: 160 } }, trazo: null,
    };
    // Objects go straight into the layer's list with their parent already set, and the layer is
    // marked as changed once after the loop rather than 10,000 times.
    capa.hijos.push(o);
  }
  (capa as { _abierta?: boolean })._abierta = true;
  doc.tocar(capa);
  const p = crearPanelCapas(app);
  // The dock's height in a 1080-pixel window.
  p.el.style.cssText = 'position:fixed;right:0;top:60px;width:280px;height:900px';
  // The panel has to be in the page before painting: outside it, elements have no size and cannot
  // scroll.
  document.body.append(p.el);
  p.pintar();
  await cuadro();
  const tiempos: number[] = [];
  for (let vuelta = 0; vuelta < 30; vuelta++) {
    // Each round moves 997 pixels further down, ending at 28,913, so the repaint meets other rows
    // instead of the ones just drawn.
    p.lista.scrollTop = (vuelta * 997) % 200_000;
    const t0 = performance.now();
    p.pintar();
    p.lista.getBoundingClientRect();
    tiempos.push(performance.now() - t0);
    await cuadro();
  }
  tiempos.sort((a, b) => a - b);
  informar('panel Capas, 10 000 objetos desplegados, repintado (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 50 });
  informar('panel Capas, 10 000 objetos desplegados, repintado (el peor)', tiempos.at(-1)!, 'ms', { maximo: 50 });
  // Thumbnails at the top are drawn before the counter is read; otherwise their first drawing
  // would be counted as caused by the change.
  p.lista.scrollTop = 0;
  p.pintar();
  const antes = cuentaMiniaturas.dibujadas;
  // A path in view changes: its thumbnail and its layer's are redrawn, no other.
  doc.tocar(p.filas()[5]!.obj);
  p.pintar();
  // One is taken off for the layer's own thumbnail: two drawings are reported as 1, which is the
  // most allowed.
  informar('panel Capas, miniaturas de objeto redibujadas tras cambiar un objeto', cuentaMiniaturas.dibujadas - antes - 1, 'miniaturas', { maximo: 1 });
  p.desmontar();
  p.el.remove();
}, 120_000);

// The Gradients panel at device pixel ratio 2: its first open (two folders open, nothing cached),
// all 183 thumbnails drawn with an empty cache, and a redraw from the cache.
import { afterAll, beforeAll, it } from 'vitest';
import { App } from '../src/core/app';
import { CLAVE_ABIERTOS, CLAVE_CARPETAS, CLAVE_GUARDADOS, reiniciarDegradados } from '../src/ui/panelDegradados/estadoDegradados';
import { carpetasIntegradas } from '../src/ui/panelDegradados/integrados';
import { pintarDegradado, vaciarCacheDegradados } from '../src/ui/panelDegradados/miniaturaDegradado';
import { panelDegradados, rejillaDegradados } from '../src/ui/panelDegradados/panelGradientes';
import { informar, mediana } from './medir';

const a = new App({ almacen: null });
let el: HTMLElement;

beforeAll(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
  for (const k of [CLAVE_ABIERTOS, CLAVE_CARPETAS, CLAVE_GUARDADOS]) localStorage.removeItem(k);
  reiniciarDegradados();
  el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 300px; height: 800px; display: flex;';
});

afterAll(() => {
  el.remove();
  for (const k of [CLAVE_ABIERTOS, CLAVE_CARPETAS, CLAVE_GUARDADOS]) localStorage.removeItem(k);
});

it('Gradients panel: first open, all thumbnails, cached redraw', () => {
  // Warm the code paths on a detached canvas, as the page has by the time a person opens the panel.
  const c = document.createElement('canvas');
  c.width = c.height = 20;
  pintarDegradado(c, { nombre: '', colores: [{ pos: 0, color: '#102030', medio: 0.5 }, { pos: 1, color: 'fondo', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 0, medio: 0.5 }] }, a.colores, true);
  vaciarCacheDegradados();

  const t0 = performance.now();
  const api = panelDegradados(el, a);
  const abrir = performance.now() - t0;
  informar('Panel Degradados, primera apertura (2 carpetas, dpr 2)', abrir, 'ms', { maximo: 60 });
  informar('Panel Degradados, miniaturas de la primera apertura', el.querySelectorAll('.grad-celda').length, 'celdas', { minimo: 35 });

  informar('Panel Degradados, redibujado con caché (2 carpetas)', mediana(() => api.rejilla._pintar(), 15), 'ms', { maximo: 10 });
  // A second grid (another panel, the pop-up at the same size): new cells, thumbnails copied from the cache.
  informar('Panel Degradados, rejilla nueva desde la caché (2 carpetas)', mediana(() => void rejillaDegradados({ tam: 62, alElegir: () => {} }, a), 9), 'ms', { maximo: 10 });

  // Every folder open, the cache emptied: the 183 thumbnails drawn anew.
  localStorage.setItem(CLAVE_ABIERTOS, JSON.stringify(carpetasIntegradas().map((x) => x.id)));
  reiniciarDegradados();
  vaciarCacheDegradados();
  const t1 = performance.now();
  api.rejilla._pintar();
  const todas = performance.now() - t1;
  informar('Panel Degradados, las 183 miniaturas sin caché', todas, 'ms', { maximo: 250 });
  informar('Panel Degradados, celdas con todas las carpetas abiertas', el.querySelectorAll('.grad-celda').length, 'celdas', { minimo: 183 });
  informar('Panel Degradados, redibujado con caché (183 miniaturas)', mediana(() => api.rejilla._pintar(), 9), 'ms', { maximo: 40 });
  api.cerrar();
});

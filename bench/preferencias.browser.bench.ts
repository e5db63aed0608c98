import { describe, it } from 'vitest';
import { App } from '../src/core/app';
import { dialogoPreferencias } from '../src/ui/preferencias/dialogo';
import { detectarGpu, medirLatenciaGpu } from '../src/ui/preferencias/diagnostico';
import { informar } from './medir';

/**
 * Sorts a copy, because the search bench still needs its samples in the order they were taken.
 */
const mediana = (t: number[]): number => [...t].sort((a, b) => a - b)[t.length >> 1]!;

/**
 * Clicks the close button if a dialog is there, then waits for a timer turn so that pending
 * promise callbacks run before the next opening.
 */
async function cerrar(): Promise<void> {
  document.querySelector<HTMLButtonElement>('.velo .dlg-preferencias .cab .x')?.click();
  await new Promise((r) => setTimeout(r, 0));
}

describe('Preferences dialog', () => {
  it('opens with its 19 pages built and laid out', async () => {
    const app = new App({ almacen: null });
    const t: number[] = [];
    for (let i = 0; i < 11; i++) {
      const a = performance.now();
      // The promise is left unawaited: the dialog has to be in the page as soon as the call
      // returns, since the next line looks it up.
      void dialogoPreferencias(app, 'interfaz');
      document.querySelector('.velo .dlg-preferencias')!.getBoundingClientRect();
      t.push(performance.now() - a);
      await cerrar();
    }
    t.shift();
    informar('abrir Preferencias (19 páginas)', mediana(t), 'ms', { maximo: 150 });
  });

  it('searches at every keystroke', async () => {
    const app = new App({ almacen: null });
    void dialogoPreferencias(app, 'generales');
    const campo = document.querySelector<HTMLInputElement>('.velo .dlg-preferencias .prf-buscar')!;
    const t: number[] = [];
    for (let vuelta = 0; vuelta < 5; vuelta++) {
      for (const texto of ['c', 'co', 'col', 'colo', 'color', 'color ', 'color d', 'color de', 'z', 'zo', 'zoo', 'zoom', 'zoom a', 'zoom an']) {
        const a = performance.now();
        campo.value = texto;
        campo.dispatchEvent(new Event('input', { bubbles: true }));
        document.querySelector('.prf-resultados')!.getBoundingClientRect();
        t.push(performance.now() - a);
      }
    }
    await cerrar();
    informar('búsqueda por pulsación (mediana)', mediana(t), 'ms', { maximo: 3 });
    // The first round of 14 texts is dropped as warm-up, leaving 56 of the 70 samples; index 50 is
    // then the 90th percentile. The median above uses all 70.
    const orden = t.slice(14).sort((a, b) => a - b);
    informar('búsqueda por pulsación (percentil 90)', orden[Math.floor(orden.length * 0.9)]!, 'ms', { maximo: 3 });
  });
});

describe('machine check', () => {
  it('detects the renderer and times the GPU when WebGPU answers at once', async () => {
    // An adapter that resolves at once keeps the browser's real adapter request out of the figure.
    const gpu = { requestAdapter: () => Promise.resolve({ info: { description: 'Adaptador de prueba', memoryHeaps: [{ size: 2 ** 33, properties: 1 }] } }) };
    const t: number[] = [];
    for (let i = 0; i < 7; i++) {
      const a = performance.now();
      await detectarGpu({ gpu });
      medirLatenciaGpu();
      t.push(performance.now() - a);
    }
    t.shift();
    informar('detectarGpu y sonda de latencia', mediana(t), 'ms', { maximo: 300 });
  });
});

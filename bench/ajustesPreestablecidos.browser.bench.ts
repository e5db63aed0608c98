// The Adjustments panel at dpr 2: the thumbnails of every built-in preset (all sections open) on
// the painted sample scene and on a photo-sized document, after the panel's first paint; and a
// burst of history changes, which must redraw the thumbnails once, after the quiet time.
import { describe, it } from 'vitest';
import { app as a } from '../src/core/app';
import { Documento } from '../src/core/documento';
import { ctx } from '../src/core/lienzo';
import '../src/ui/ajustesPreestablecidos';
import { crearPanelAjustes, ESPERA_MINIATURAS_MS } from '../src/ui/ajustesPreestablecidos/panel';
import { CLAVE_ABIERTAS } from '../src/ui/ajustesPreestablecidos/propios';
import { presetsIncorporados, SECCIONES_PRESETS } from '../src/ui/ajustesPreestablecidos/presets';
import { informar, mediana } from './medir';

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('Adjustments panel', () => {
  it('thumbnails of every built-in preset, then a burst of history changes', async () => {
    // The override has to come before the panel is created, so that its first paint already runs
    // at a ratio of 2.
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
    localStorage.setItem(CLAVE_ABIERTAS, JSON.stringify(SECCIONES_PRESETS.map((s) => s.id)));
    const el = document.body.appendChild(document.createElement('div'));
    el.style.cssText = 'width: 300px; height: 800px; display: flex;';
    const api = crearPanelAjustes(el, a);
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const n = el.querySelectorAll('canvas.aj-mini').length;
    // Fewer canvases than presets would make the timings look better than they are, so a mismatch
    // stops the run before anything is measured.
    if (n !== presetsIncorporados().length) throw new Error(`${n} miniaturas`);
    const escena = mediana(() => api.redibujarMiniaturas(), 5);
    informar(`Ajustes: ${n} miniaturas en la escena de muestra (dpr 2)`, escena, 'ms', { maximo: 300 });

    const doc = new Documento({ ancho: 4000, alto: 3000, nombre: 'Banco' });
    const g = ctx(doc.capas()[0]!.canvas!);
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#d04020');
    grad.addColorStop(1, '#2060c0');
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    // The gradient went straight onto the layer's canvas, so the document is told about it before
    // it is opened.
    doc.invalidar();
    a.abrir(doc);
    await espera(50);
    const conDoc = mediana(() => api.redibujarMiniaturas(), 5);
    informar(`Ajustes: ${n} miniaturas sobre un documento de 4000×3000 (dpr 2)`, conDoc, 'ms', { maximo: 300 });

    // Only the difference from this count is reported, which keeps the redraws of the timed runs
    // above out of it.
    const antes = api.miniaturasDibujadas();
    for (let i = 0; i < 20; i++) {
      a.emit('historial');
      // The burst lasts at least 20 × 40 = 800 ms; a single redraw can come out of it only while
      // the quiet time is longer than the 40 ms gap.
      await espera(40);
    }
    await espera(ESPERA_MINIATURAS_MS + 200);
    // Both bounds are 1: two redraws would mean the burst was not merged, zero that the thumbnails
    // were never refreshed.
    informar('Ajustes: redibujados tras 20 cambios de historia seguidos', api.miniaturasDibujadas() - antes, 'veces', { maximo: 1, minimo: 1 });
    api.cerrar();
    el.remove();
    a.quitarDoc(doc);
    localStorage.removeItem(CLAVE_ABIERTAS);
  });
});

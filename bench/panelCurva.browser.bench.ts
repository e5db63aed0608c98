// The raw dialog's Curve canvas: a repaint (parametric with a highlighted band, and a point
// curve), the histogram of a 0.33 MP preview, and whether a drag step asks its render at once.
import { it } from 'vitest';
import { herramientaSelectiva } from '../src/ui/dialogos/raw/ajusteSelectivo';
import type { EdicionRaw } from '../src/ui/dialogos/raw/deslizadorRaw';
import { panelCurva } from '../src/ui/dialogos/raw/panelCurva';
import { informar, mediana } from './medir';

/**
 * 704 × 469 is 330,176 pixels, the 0.33 MP of the measures.
 */
const ANCHO = 704;
const ALTO = 469;

it('Curve canvas repaint, 0.33 MP histogram and a drag step', () => {
  const refrescos: (() => void)[] = [];
  let vivos = 0;
  const actual: Record<string, unknown> = { curvaSombras: 20, curvaClaros: -15, curvaRojo: [[0, 0], [60, 40], [128, 150], [200, 230], [255, 255]] };
  // A minimal editor around one shared object: writes land in `actual`, the same object the panel
  // was given, `vivo` only counts its calls, and `refrescar` runs the callbacks registered through
  // `alRefrescar`.
  const ed: EdicionRaw = {
    doc: document, actual,
    escribir: (c) => Object.assign(actual, c),
    vivo: () => void vivos++,
    anotar: () => {},
    refrescar: () => refrescos.forEach((f) => f()),
    alRefrescar: (f) => void refrescos.push(f),
  };
  const panel = panelCurva(ed, { herramienta: herramientaSelectiva() });
  const caja = document.createElement('div');
  caja.style.width = '260px';
  caja.append(...panel.els);
  document.body.append(caja);
  const img = new ImageData(ANCHO, ALTO);
  // Each channel changes at its own pace so that the histograms differ: pixel 300 becomes 44, 37,
  // 52.
  for (let i = 0; i < ANCHO * ALTO; i++) img.data.set([i & 255, (i >> 3) & 255, (i * 7) & 255, 255], i * 4);
  panel.histogramaCurva(img);
  // Reading a pixel back makes the canvas finish its pending drawing, so the measure covers more
  // than queued commands.
  const lee = () => panel.lienzo.getContext('2d')!.getImageData(0, 0, 1, 1);
  const r = panel.lienzo.getBoundingClientRect();
  // A move with no button held, a tenth of the way across, is what brings up the band in the
  // parametric repaint. The rectangle `r` is reused by the later events, so the box must stay
  // where it is until the drag ends.
  panel.lienzo.dispatchEvent(new PointerEvent('pointermove', { clientX: r.left + r.width * 0.1, clientY: r.top + 10, buttons: 0, bubbles: true }));
  informar('repintado de la curva paramétrica con su banda', mediana(() => {
    panel.pintarCurva();
    lee();
  }, 30), 'ms', { maximo: 4 });
  panel.ponerModo('rojo');
  informar('repintado de una curva de puntos', mediana(() => {
    panel.pintarCurva();
    lee();
  }, 30), 'ms', { maximo: 4 });
  informar('histograma de la curva, vista de 0,33 MP', mediana(() => panel.histogramaCurva(img), 15), 'ms', { maximo: 5 });
  // One drag step: the render is asked inside the move itself, not on a later frame.
  panel.lienzo.dispatchEvent(new PointerEvent('pointerdown', { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, button: 0, buttons: 1, bubbles: true, pointerId: 1 }));
  let pasos = 0;
  let pedidos = 0;
  const t = mediana(() => {
    // dispatchEvent runs its listeners before it returns, so a rise in `vivos` right after it
    // belongs to this step.
    const v = vivos;
    // The height cycles through offsets 1 to 39 and then 0, so no step repeats the position before
    // it.
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 - (++pasos % 40), buttons: 1, bubbles: true, pointerId: 1 }));
    pedidos = Math.min(pedidos || Infinity, vivos - v);
  }, 30);
  // Ends the drag before the box leaves the page.
  document.dispatchEvent(new PointerEvent('pointerup', { clientX: 0, clientY: 0, bubbles: true, pointerId: 1 }));
  informar('paso de arrastre de un punto (escribe, repinta y pide su render)', t, 'ms', { maximo: 4 });
  informar('renders pedidos en el mismo paso', pedidos, 'pedidos', { minimo: 1 });
  caja.remove();
});

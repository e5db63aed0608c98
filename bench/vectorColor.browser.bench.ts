// A drag on the Colour panel's R slider with 1,000 selected paths over the poster: each pointer
// move recolours the selection and the view is painted; every such preview stays within a frame.
import '../src/vector/vector.css';
import { it } from 'vitest';
import { page } from 'vitest/browser';
import type { ObjetoVector } from '../src/vector/modelo/tipos';
import { abrirPanelColor } from '../src/vector/paneles/panelColor';
import { cerrarPanelesFlotantes } from '../src/vector/paneles/panelFlotante';
import { informar } from './medir';
import { capa, cartel, documentoGrande, montarVista } from './vectorDibujos';

function mover(tipo: string, x: number, y: number, destino: EventTarget = document): void {
  destino.dispatchEvent(new PointerEvent(tipo, { pointerId: 7, clientX: x, clientY: y, button: 0, buttons: 1, bubbles: true, cancelable: true }));
}

it('a colour drag with 1,000 selected objects on the poster, each preview painted', async () => {
  await page.viewport(1920, 1080);
  const hojas = documentoGrande()
    .flatMap((c) => c.hijos)
    .slice(0, 1000);
  const { app, doc, vista, quitar } = montarVista([...cartel(), capa(hojas as ObjetoVector[])], 1);
  doc.seleccionar(hojas);
  doc.confirmar('Preparar');
  const n = doc.seleccionadas().length;
  if (n !== 1000) throw new Error(`Se esperaban 1000 objetos seleccionados y hay ${n}`);
  const panel = abrirPanelColor(app, { pestana: 'color' }).el()!;
  const zona = panel.querySelector('.va-ec-zona[data-canal="R"]');
  if (!zona) throw new Error('El panel Color no muestra el deslizador R');
  const z = zona.getBoundingClientRect();
  const y = z.top + z.height / 2;
  const pasosAntes = doc.historial.pasos.length;

  mover('pointerdown', z.left + 4, y, zona);
  vista.pintarYa();
  // Per move: the event's own work, then the frame it asked for. A preview asks the view for
  // the artwork only (the selection marks do not change), which is what is painted here.
  const arte = vista as unknown as { pintarArte(): void };
  const tiempos: number[] = [];
  for (let i = 0; i < 60; i++) {
    const x = z.left + 4 + ((i * 7) % (z.width - 8));
    const t0 = performance.now();
    mover('pointermove', x, y);
    arte.pintarArte();
    tiempos.push(performance.now() - t0);
  }
  mover('pointerup', z.right - 4, y);
  vista.pintarYa();
  if (doc.historial.pasos.length !== pasosAntes + 1) throw new Error('El arrastre no ha dado un solo paso');

  tiempos.sort((a, b) => a - b);
  informar('panel Color: vista previa de R con 1000 objetos (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 16 });
  informar('panel Color: vista previa de R con 1000 objetos (la peor)', tiempos.at(-1)!, 'ms', { maximo: 16 });
  cerrarPanelesFlotantes();
  quitar();
}, 60_000);

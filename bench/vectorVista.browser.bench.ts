// The canvas view at 1920×1080 during a hand drag and a wheel zoom, on the renderer benchmark's
// large document (3,000 paths, 180,000 anchors, 50 layers) and its poster (100 groups at 50 %,
// dpr 2): each move, from the pointer event to the painted frame. Mid-gesture the last artwork
// moves as a bitmap; the full drawing at rest is reported beside it.
import { describe, it } from 'vitest';
import type { VistaVector } from '../src/vector/vista/vista';
import { informar } from './medir';
import { cartel, documentoGrande, montarVista } from './vectorDibujos';

/** From the event to the painted frame: the frame's work runs now and a pixel read waits for it. */
function pintado(vista: VistaVector, evento: () => void): number {
  const a = performance.now();
  evento();
  vista.pintarYa();
  vista.arte.getContext('2d')!.getImageData(0, 0, 1, 1);
  return performance.now() - a;
}

const peor = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length * 0.95)]!;
const medio = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1]!;

function arrastreMano(vista: VistaVector): number[] {
  const c = vista.encima;
  const ev = (tipo: string, x: number, y: number, botones: number) =>
    c.dispatchEvent(new PointerEvent(tipo, { bubbles: true, pointerId: 3, button: tipo === 'pointermove' ? -1 : 1, buttons: botones, clientX: x, clientY: y }));
  ev('pointerdown', 900, 500, 4);
  const t: number[] = [];
  for (let i = 1; i <= 40; i++) t.push(pintado(vista, () => ev('pointermove', 900 + i * 7, 500 + i * 4, 4)));
  ev('pointerup', 1180, 660, 0);
  return t;
}

function zoomRueda(vista: VistaVector): number[] {
  const t: number[] = [];
  for (let i = 0; i < 24; i++) {
    const dy = i < 12 ? -100 : 100;
    t.push(pintado(vista, () => vista.encima.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, altKey: true, deltaY: dy, clientX: 700, clientY: 400 }))));
  }
  vista.finGesto();
  return t;
}

function reposo(vista: VistaVector): number {
  vista.finGesto();
  return pintado(vista, () => vista.pedir());
}

describe('vector canvas view', () => {
  for (const [nombre, hacer, dpr] of [
    ['documento grande', documentoGrande, 1],
    ['cartel, dpr 2', cartel, 2],
  ] as const) {
    it(`pans and zooms the ${nombre} within a frame per move`, () => {
      const { vista, quitar } = montarVista(hacer(), dpr);
      const mano = arrastreMano(vista);
      informar(`arrastre con la mano, ${nombre}, p95 por movimiento`, peor(mano), 'ms', { maximo: 16 });
      console.log(`BENCH arrastre con la mano, ${nombre}, mediana: ${medio(mano).toFixed(2)} ms`);
      const rueda = zoomRueda(vista);
      informar(`zoom con la rueda, ${nombre}, p95 por paso`, peor(rueda), 'ms', { maximo: 16 });
      console.log(`BENCH zoom con la rueda, ${nombre}, mediana: ${medio(rueda).toFixed(2)} ms`);
      console.log(`BENCH dibujo completo en reposo, ${nombre}: ${reposo(vista).toFixed(2)} ms`);
      quitar();
    });
  }
});

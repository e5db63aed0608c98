// The canvas view at 1920×1080 during a hand drag and a wheel zoom, on the renderer benchmark's
// large document (3,000 paths, 180,000 anchors, 50 layers) and its poster (100 groups at 50 %,
// dpr 2): each move, from the pointer event to the painted frame. Mid-gesture the last artwork
// moves as a bitmap; the full drawing at rest is reported beside it.
import { describe, it } from 'vitest';
import { AppVector } from '../src/vector/app/appVector';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { CapaVector, Contorno, GrupoVector, ObjetoVector, Pintura, Punto, TrazadoVector } from '../src/vector/modelo/tipos';
import { VistaVector } from '../src/vector/vista/vista';
import { informar } from './medir';

// The same documents as the renderer's benchmark.
let semilla = 7;
const azar = () => ((semilla = (semilla * 1103515245 + 12345) >>> 0) / 2 ** 32);
let ids = 0;
const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });

function mancha(cx: number, cy: number, radio: number, n: number): Contorno {
  const puntos: Punto[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const r = radio * (0.7 + 0.3 * azar());
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    const h = i % 2 ? radio * 0.08 : 0;
    puntos.push({ x, y, ex: x + Math.sin(a) * h, ey: y - Math.cos(a) * h, sx: x - Math.sin(a) * h, sy: y + Math.cos(a) * h });
  }
  return { puntos, cerrado: true };
}

function trazado(k: Contorno, i: number): TrazadoVector {
  return {
    id: `t${++ids}`,
    tipo: 'trazado',
    _rev: ids,
    contornos: [k],
    relleno: rgb((i * 37) % 256, (i * 91) % 256, (i * 53) % 256),
    trazo: i % 3 === 0 ? { pintura: rgb(20, 20, 20), ancho: 1.5 } : null,
  };
}

const capa = (hijos: ObjetoVector[]): CapaVector => ({ id: `c${++ids}`, tipo: 'capa', _rev: ids, color: '#4f80ff', hijos });

function documentoGrande(): CapaVector[] {
  const capas: CapaVector[] = [];
  for (let l = 0; l < 50; l++) {
    const hijos: ObjetoVector[] = [];
    for (let i = 0; i < 60; i++) hijos.push(trazado(mancha(azar() * 1920, azar() * 1080, 20 + azar() * 60, 60), l * 60 + i));
    capas.push(capa(hijos));
  }
  return capas;
}

function cartel(): CapaVector[] {
  const hijos: ObjetoVector[] = [];
  for (let i = 0; i < 100; i++) {
    const cx = 40 + (i % 10) * 180 + azar() * 40;
    const cy = 40 + Math.floor(i / 10) * 100 + azar() * 20;
    const g: GrupoVector = {
      id: `g${++ids}`,
      tipo: 'grupo',
      _rev: ids,
      opacidad: 50,
      hijos: [0, 1, 2].map((j) => trazado(mancha(cx + j * 15, cy + j * 10, 30 + azar() * 30, 24), i * 3 + j)),
    };
    hijos.push(g);
  }
  return [capa(hijos)];
}

function montar(capas: CapaVector[], dpr: number): { vista: VistaVector; quitar: () => void } {
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: dpr });
  const zona = document.createElement('div');
  zona.style.cssText = 'position:fixed;left:0;top:0;width:1920px;height:1080px';
  document.body.append(zona);
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 1920, alto: 1080 });
  doc.ponerArbol(capas);
  app.abrir(doc);
  const vista = new VistaVector(zona, app);
  vista.pintarYa();
  return {
    vista,
    quitar: () => {
      vista.destruir();
      zona.remove();
    },
  };
}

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
      const { vista, quitar } = montar(hacer(), dpr);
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

// The neural pass with Suavizar la piel, Colorear and Desenfoque de profundidad on a 6000×4000
// photo, in a worker: the 1000 px preview per slider change and the full pass, with a numpy +
// OpenCV self-guided filter of the same three bands beside it (timed outside the page in the same run).
import { afterAll, describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { PedidoNeural } from './neural.trabajador';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

const guiado = (commands as unknown as { guiadoOpenCV(w: number, h: number, r: number, eps: number): Promise<number | null> }).guiadoOpenCV;

const trabajador = new Worker(new URL('./neural.trabajador.ts', import.meta.url), { type: 'module', name: 'neural' });
afterAll(() => trabajador.terminate());

function pedir(p: PedidoNeural): Promise<number> {
  return new Promise((resolver, fallar) => {
    trabajador.onmessage = (e: MessageEvent<number>) => resolver(e.data);
    trabajador.onerror = (e) => fallar(new Error(e.message));
    trabajador.postMessage(p);
  });
}

const med = (v: number[]): number => [...v].sort((a, b) => a - b)[v.length >> 1]!;

describe('filtros neuronales: piel, color y profundidad (6000×4000)', () => {
  it('prepara la foto y calienta el pase en una pequeña', async () => {
    await pedir({ tipo: 'foto', ancho: 600, alto: 400 });
    await pedir({ tipo: 'pase', vista: true, desenfoque: 50 });
    await pedir({ tipo: 'pase', vista: false, desenfoque: 50 });
    await pedir({ tipo: 'foto', ancho: ANCHO, alto: ALTO });
  }, 120_000);

  it('vista previa a 1000 px, por cambio', async () => {
    const t: number[] = [];
    for (let i = 0; i < 7; i++) t.push(await pedir({ tipo: 'pase', vista: true, desenfoque: 40 + i * 8 }));
    informar('vista previa neural 1000 px (piel, color, profundidad) por cambio', med(t), 'ms', { maximo: 250 });
  }, 120_000);

  it('pase completo, frente a un filtro guiado de numpy + OpenCV', async () => {
    const t: number[] = [];
    for (let i = 0; i < 3; i++) t.push(await pedir({ tipo: 'pase', vista: false, desenfoque: 60 + i * 10 }));
    const propio = med(t);
    informar('pase neural completo 6000×4000 (piel, color, profundidad)', propio, 'ms', { maximo: 6000 });
    const cv = await guiado(ANCHO, ALTO, 8, 400);
    console.log(`BENCH filtro guiado numpy + cv2.boxFilter r 8, tres bandas 6000×4000: ${cv === null ? 'sin OpenCV' : `${cv.toFixed(0)} ms (pase / guiado ${(propio / cv).toFixed(2)} ×)`}`);
  }, 300_000);
});

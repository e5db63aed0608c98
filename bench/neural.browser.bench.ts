// The neural pass with Suavizar la piel, Colorear and Desenfoque de profundidad on a 6000×4000
// photo: the 1000 px preview per slider change in a worker, and the full pass as the filter job
// runs it (cut into pieces over the workers, and in one piece for comparison), with a numpy +
// OpenCV self-guided filter of the same three bands beside it (timed outside the page in the same run).
import { afterAll, describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import { Capa } from '../src/core/capa';
import { crear, ctx } from '../src/core/lienzo';
import '../src/core/filtros/neural';
import { hilosDisponibles, Trabajo } from '../src/core/filtros/trabajo';
import { filtrosNeurales, fotoNeural } from './neural.datos';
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

/** A filter job over one layer holding the benchmark photo. */
function trabajo(w: number, h: number): Trabajo {
  const f = fotoNeural(w, h);
  const canvas = crear(w, h, { leer: true });
  ctx(canvas).putImageData(new ImageData(f.data as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
  const capa = new Capa('pixeles', { nombre: 'foto', canvas });
  return new Trabajo({ ancho: w, alto: h, seleccion: null }, { capa, enMascara: false });
}

/** Milliseconds of full passes through the job, with `hilos` workers at most, one setting changing per run. */
async function completos(tr: Trabajo, hilos: number, desde: number, veces: number): Promise<number[]> {
  const filtros = filtrosNeurales(tr.T.w, tr.T.h);
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const f = { ...filtros, desenfoqueProfundidad: { ...filtros.desenfoqueProfundidad, desenfoque: desde + i * 10 } };
    const a = performance.now();
    await tr.calcularCompleto('neural', { filtros: f, escala: 1, base: { x: 0, y: 0 } }, 1, hilos);
    t.push(performance.now() - a);
  }
  return t;
}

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

  it('pase completo por el trabajo del filtro, frente a un filtro guiado de numpy + OpenCV', async () => {
    const hilos = hilosDisponibles();
    const tr = trabajo(ANCHO, ALTO);
    try {
      // The workers start and load their code on a warm-up run.
      await completos(tr, hilos, 50, 1);
      const propio = med(await completos(tr, hilos, 60, 3));
      informar(`pase neural completo 6000×4000 (piel, color, profundidad), ${hilos} trabajadores`, propio, 'ms', { maximo: 6000 });
      const uno = med(await completos(tr, 1, 60, 1));
      console.log(`BENCH pase neural completo 6000×4000 en un solo trabajador: ${uno.toFixed(0)} ms (en piezas ${(uno / propio).toFixed(2)} × más rápido)`);
      const cv = await guiado(ANCHO, ALTO, 8, 400);
      console.log(`BENCH filtro guiado numpy + cv2.boxFilter r 8, tres bandas 6000×4000: ${cv === null ? 'sin OpenCV' : `${cv.toFixed(0)} ms (pase / guiado ${(propio / cv).toFixed(2)} ×)`}`);
    } finally {
      tr.cerrar();
    }
  }, 600_000);
});

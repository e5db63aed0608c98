// Auto-Align of five layers and Auto-Blend of three on a 6000 × 4000 document. The blend is timed
// as the command runs it, in workers; its float planes of document size are counted on a run of
// the same pieces on the page thread, where the counter can see them.
import { it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { desplazamientosAuto, fusionarCapas, mascarasFusionCapas } from '../src/ui/autoCapas/capas';
import { informar } from './medir';

const W = 6000;
const H = 4000;

const hash = (x: number, y: number): number => {
  let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
};

/** Smooth value noise: random values on a grid `paso` apart, blended bilinearly. */
function ruidoSuave(x: number, y: number, paso: number, semilla: number): number {
  const gx = Math.floor(x / paso);
  const gy = Math.floor(y / paso);
  const fx = x / paso - gx;
  const fy = y / paso - gy;
  const v = (i: number, j: number): number => hash(i + semilla, j - semilla);
  return (v(gx, gy) * (1 - fx) + v(gx + 1, gy) * fx) * (1 - fy) + (v(gx, gy + 1) * (1 - fx) + v(gx + 1, gy + 1) * fx) * fy;
}

/** A photo-like layer without repeats: broad shapes, blobs and grain, shifted by (dx, dy). */
function capa(dx: number, dy: number): Capa {
  const c = crear(W, H);
  const img = new ImageData(W, H);
  const p = new Uint32Array(img.data.buffer);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      const sx = x - dx;
      const sy = y - dy;
      const v = Math.min(255, Math.max(0, 40 + 140 * ruidoSuave(sx, sy, 211, 1) + 50 * ruidoSuave(sx, sy, 23, 7) + 24 * hash(sx, sy))) | 0;
      p[i] = (0xff << 24) | (v << 16) | (v << 8) | v;
    }
  }
  ctx(c).putImageData(img, 0, 0);
  return new Capa('pixeles', { canvas: c });
}

/** Counts the Float32Arrays of at least one document's pixels made while `fn` runs. */
function contarPlanos(fn: () => void): number {
  const Original = globalThis.Float32Array;
  let n = 0;
  class Contada extends Original {
    constructor(...args: unknown[]) {
      super(...(args as [number]));
      if (this.length >= W * H) n++;
    }
  }
  globalThis.Float32Array = Contada as unknown as Float32ArrayConstructor;
  try {
    fn();
  } finally {
    globalThis.Float32Array = Original;
  }
  return n;
}

it('Alinear capas automáticamente: 5 capas de 6000 × 4000', () => {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const capas = [capa(0, 0), capa(7, -3), capa(-15, 9), capa(22, 4), capa(-3, -18)];
  for (const c of capas) doc.agregarCapa(c, { activar: false });
  const t0 = performance.now();
  const d = desplazamientosAuto(doc, capas);
  const t = performance.now() - t0;
  console.log('desplazamientos', JSON.stringify(d), 'esperados', JSON.stringify([[-7, 3], [15, -9], [-22, -4], [3, 18]]));
  informar('Alinear capas automáticamente, 5 capas 6000 × 4000', t, 'ms', { maximo: 2000 });
});

it('Fusionar capas automáticamente: 3 capas de 6000 × 4000, apilar y panorámica', async () => {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const capas = [capa(0, 0), capa(5, 5), capa(-5, 0)];
  for (const c of capas) doc.agregarCapa(c, { activar: false });
  for (const metodo of ['apilar', 'panoramica'] as const) {
    // Workers started once, as a page that has blended before has its module loaded.
    if (metodo === 'apilar') await fusionarCapas(doc, capas, metodo);
    const t0 = performance.now();
    await fusionarCapas(doc, capas, metodo);
    informar(`Fusionar capas automáticamente (${metodo}), 3 capas 6000 × 4000`, performance.now() - t0, 'ms', { maximo: 4000 });
    let t = 0;
    const planos = contarPlanos(() => {
      const t1 = performance.now();
      mascarasFusionCapas(doc, capas, metodo);
      t = performance.now() - t1;
    });
    console.log(`Fusionar capas automáticamente (${metodo}) en la página, sin trabajadores: ${t.toFixed(0)} ms`);
    informar(`Fusionar capas automáticamente (${metodo}), planos float del documento`, planos, 'planos', { maximo: capas.length + 2 });
  }
});

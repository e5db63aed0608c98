// A Filter Gallery stack (stained glass, grain, cutout) over a 6000×4000 layer in filter workers,
// tiled with the stack's margin as a run pieces a large layer: time and the browser's added peak
// memory. A whole planar copy of the layer alone would be 384 MB.
import { afterAll, it } from 'vitest';
import { commands } from 'vitest/browser';
import { ClienteFiltros } from '../src/core/filtros/cliente';
import '../src/core/filtros/galeriaEfectos';
import { margenGaleria, valoresEfecto } from '../src/core/filtros/galeriaEfectos';
import type { ImagenFiltro } from '../src/core/filtros/tabla';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const LADO = 800;
const HILOS = 3;
const MIB = 1024 ** 2;

type Memoria = { base: number; pico: number } | null;
// Only the processes' own pages count: the shared program files move with other browsers on the machine.
const memoria = commands as unknown as { memoriaEmpezar(o?: { estable?: boolean; propia?: boolean }): Promise<void>; memoriaTerminar(): Promise<Memoria> };

/** Smooth gradients with fine detail and a few bright bars, opaque. */
function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const barra = x % 97 < 3 ? 90 : 0;
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7) + barra;
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5) + barra;
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

function recorte(img: ImagenFiltro, x: number, y: number, w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let j = 0; j < h; j++) data.set(img.data.subarray(((y + j) * img.width + x) * 4, ((y + j) * img.width + x + w) * 4), j * w * 4);
  return { width: w, height: h, data };
}

const clientes = Array.from({ length: HILOS }, () => new ClienteFiltros());
afterAll(() => clientes.forEach((c) => c.cerrar()));

/** The stack over the image, tile by tile, each computed on a piece carrying the margin. */
async function porTeselas(img: ImagenFiltro, config: Record<string, unknown>): Promise<ImagenFiltro> {
  const m = margenGaleria(config);
  const out = new Uint8ClampedArray(img.data.length);
  const teselas: [number, number][] = [];
  for (let y = 0; y < img.height; y += LADO) for (let x = 0; x < img.width; x += LADO) teselas.push([x, y]);
  const trabajar = async (c: ClienteFiltros): Promise<void> => {
    for (let t = teselas.shift(); t; t = teselas.shift()) {
      const [zx, zy] = t;
      const zw = Math.min(LADO, img.width - zx);
      const zh = Math.min(LADO, img.height - zy);
      const cx = Math.max(0, zx - m);
      const cy = Math.max(0, zy - m);
      const cw = Math.min(img.width, zx + zw + m) - cx;
      const ch = Math.min(img.height, zy + zh + m) - cy;
      const r = await c.calcular('galeria', recorte(img, cx, cy, cw, ch), config, { origen: { x: cx, y: cy } });
      for (let j = 0; j < zh; j++) {
        const desde = ((zy - cy + j) * cw + (zx - cx)) * 4;
        out.set(r.data.subarray(desde, desde + zw * 4), ((zy + j) * img.width + zx) * 4);
      }
    }
  };
  await Promise.all(clientes.map(trabajar));
  return { width: img.width, height: img.height, data: out };
}

it('vidriera + granulado + cuarteado sobre 6000×4000 en trabajadores, por teselas con su margen', async () => {
  const pila = ['vidriera', 'granulado', 'cuarteado'].map((id) => ({ id, valores: valoresEfecto(id, {}), visible: true }));
  const config = { pila, doc: { w: ANCHO, h: ALTO } };
  await porTeselas(foto(300, 200), { ...config, doc: { w: 300, h: 200 } });
  const img = foto(ANCHO, ALTO);
  await new Promise((r) => setTimeout(r, 300));
  await memoria.memoriaEmpezar({ estable: true, propia: true });
  const a = performance.now();
  await porTeselas(img, config);
  const ms = performance.now() - a;
  const mem = await memoria.memoriaTerminar();
  informar(`galeria vidriera+granulado+cuarteado 6000×4000, ${HILOS} trabajadores, margen ${margenGaleria(config)} px`, ms, 'ms', { maximo: 15_000 });
  if (mem) informar('galeria vidriera+granulado+cuarteado pico añadido', (mem.pico - mem.base) / MIB, 'MiB', { maximo: 800 });
}, 600_000);

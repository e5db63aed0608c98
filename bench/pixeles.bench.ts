// The filter pixel toolkit on one thread: Gaussian blur of a 6000×4000 photo in premultiplied
// floats against vips's gaussblur on one thread, timed in the same run; σ 50 against σ 10; the
// float buffers a blur holds; and a heap probe showing that the per-pixel loops allocate nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import {
  aPre,
  azar,
  celdasVoronoi,
  colorCelda,
  convolucionSeparable,
  deformar,
  dePlanos,
  dePre,
  desenfoqueCaja,
  gauss,
  muestraAcotada,
  muestraBilineal,
  planosDe,
  rellenarPoligono,
  ruidoFractal,
  type ImagenFiltro,
} from '../src/core/filtros/pixeles';
import { informar, mediana } from './medir';
import { asignado, sesionMemoria } from './sondaMemoria';

const ANCHO = 6000;
const ALTO = 4000;
const VIPS = '/usr/bin/vips';
const dir = mkdtempSync(join(tmpdir(), 'pixeles-bench-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Smooth gradients with fine detail, opaque. */
function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5);
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/** As a filter blurs: premultiplied, blurred in place, back to bytes. */
function desenfocar(img: ImagenFiltro, sigma: number): ImagenFiltro {
  const f = aPre(img);
  return dePre(gauss(f, img.width, img.height, sigma, f), img.width, img.height);
}

/** The same with the blur in a buffer of its own. */
const desenfocarAparte = (img: ImagenFiltro, sigma: number): ImagenFiltro => dePre(gauss(aPre(img), img.width, img.height, sigma), img.width, img.height);

function vipsUnHilo(args: string[]): void {
  const r = spawnSync(VIPS, ['--vips-concurrency=1', ...args], { env: { ...process.env, VIPS_CONCURRENCY: '1' } });
  expect(r.status, r.stderr?.toString()).toBe(0);
}

const img = foto(ANCHO, ALTO);

it('gauss σ 10 en 6000×4000 con aPre/dePre, un hilo, frente a vips gaussblur', () => {
  const ms = mediana(() => desenfocar(img, 10), 3);
  const ms50 = mediana(() => desenfocar(img, 50), 3);
  const msAparte = mediana(() => desenfocarAparte(img, 10), 3);
  console.log(`BENCH gauss σ 10 con su propio búfer de salida: ${msAparte.toFixed(0)} ms`);
  informar('gauss σ 50 / σ 10 (6000×4000)', ms50 / ms, '×', { maximo: 1.2 });

  if (spawnSync(VIPS, ['--version']).status !== 0) {
    console.log(`BENCH gauss σ 10: ${ms.toFixed(0)} ms; sin vips (libvips-tools), no hay proporción`);
    return;
  }
  // The same photo as 3-band bytes in vips's own format, so its run is the blur and little else.
  const rgb = new Uint8Array(ANCHO * ALTO * 3);
  for (let p = 0; p < ANCHO * ALTO; p++) rgb.set(img.data.subarray(p * 4, p * 4 + 3), p * 3);
  const crudo = join(dir, 'foto.raw');
  const entrada = join(dir, 'foto.v');
  const salida = join(dir, 'borrosa.v');
  writeFileSync(crudo, rgb);
  vipsUnHilo(['rawload', crudo, entrada, String(ANCHO), String(ALTO), '3']);
  const tiempos: number[] = [];
  for (let i = 0; i < 3; i++) {
    const a = performance.now();
    vipsUnHilo(['gaussblur', entrada, salida, '10']);
    tiempos.push(performance.now() - a);
  }
  tiempos.sort((x, y) => x - y);
  const msVips = tiempos[1]!;
  const a50 = performance.now();
  vipsUnHilo(['gaussblur', entrada, salida, '50']);
  const msVips50 = performance.now() - a50;
  vipsUnHilo(['gaussblur', entrada, salida, '10']);
  vipsUnHilo(['rawsave', salida, join(dir, 'borrosa.raw')]);
  const suyo = new Uint8Array(readFileSync(join(dir, 'borrosa.raw')));
  const propio = desenfocar(img, 10).data;
  let suma = 0;
  let n = 0;
  // Away from the borders, where the two edge rules differ.
  for (let y = 40; y < ALTO - 40; y += 7) {
    for (let x = 40; x < ANCHO - 40; x += 7) {
      for (let c = 0; c < 3; c++) suma += Math.abs(propio[(y * ANCHO + x) * 4 + c]! - suyo[(y * ANCHO + x) * 3 + c]!);
      n += 3;
    }
  }
  console.log(
    `BENCH gauss σ 10: propio ${ms.toFixed(0)} ms, vips ${msVips.toFixed(0)} ms; σ 50: propio ${ms50.toFixed(0)} ms, vips ${msVips50.toFixed(0)} ms; ` +
      `diferencia media con vips ${(suma / n).toFixed(2)} niveles`,
  );
  informar('gauss σ 10 / vips gaussblur σ 10 (6000×4000, un hilo)', ms / msVips, '×', { maximo: 2 });
}, 300_000);

it('los bucles por píxel no asignan nada (sonda de memoria, 1 MP)', () => {
  const W = 1000;
  const H = 1000;
  const n = W * H;
  const im = foto(W, H);
  const pre = aPre(im);
  const zona = { x: 0, y: 0, w: W, h: H };
  const m = new Float64Array(4);
  const fuera = new Uint8ClampedArray(4);
  const pruebas: Record<string, () => void> = {
    'aPre, gauss σ 1.5 y σ 10, dePre': () => {
      dePre(gauss(aPre(im), W, H, 1.5), W, H);
      dePre(gauss(pre, W, H, 10), W, H);
    },
    'convolucionSeparable y desenfoqueCaja': () => {
      convolucionSeparable(pre, W, H, [1, 4, 6, 4, 1]);
      desenfoqueCaja(pre, W, H, 3, 7);
    },
    'muestraBilineal (tres modos) y muestraAcotada': () => {
      for (const modo of ['repetir', 'ajustar', 'transparente']) {
        for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) muestraBilineal(pre, W, zona, x * 1.01 - 3.3, y * 0.99 + 2.7, modo, m);
      }
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) muestraAcotada(im.data, W, 0, 0, W - 1, H - 1, x * 1.01 - 3.3, y * 0.99 + 2.7, m);
    },
    'deformar (remolino)': () => {
      deformar(im, { zona }, (x, y, p) => {
        const dx = x - W / 2;
        const dy = y - H / 2;
        const a = Math.sqrt(dx * dx + dy * dy) / 300;
        p.x = W / 2 + dx * Math.cos(a) - dy * Math.sin(a);
        p.y = H / 2 + dx * Math.sin(a) + dy * Math.cos(a);
        return true;
      });
    },
    rellenarPoligono: () => {
      let c = 0;
      rellenarPoligono([-10, 500, 500, -10, 1010, 500, 500, 1010, 100, 900], zona, () => c++);
    },
    'azar y ruidoFractal (4 octavas)': () => {
      let s = 0;
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) s += azar(x, y, 7) + ruidoFractal(x / 37, y / 37, 7, 4);
    },
    'celdasVoronoi y colorCelda': () => {
      const c = celdasVoronoi(im, null, 9, 5);
      for (let p = 0; p < n; p++) colorCelda(c.sum, c.etiqueta[p]!, fuera, 0);
    },
    'planosDe y dePlanos': () => {
      const p = planosDe(im);
      dePlanos(p.R, p.G, p.B, p.A, W, H);
    },
  };
  const sesion = sesionMemoria();
  try {
    for (const [nombre, fn] of Object.entries(pruebas)) {
      // Warm until the optimising compiler has the loops: the interpreter boxes every number.
      for (let i = 0; i < 6; i++) fn();
      const bytes = asignado(sesion, fn);
      // One object per pixel would be 16 B or more; what stays below 1 B is per row or per call.
      informar(`memoria asignada por píxel: ${nombre}`, bytes / n, 'B', { maximo: 1 });
    }
  } finally {
    sesion.disconnect();
  }
}, 120_000);

// Last: the counting subclass leaves the blur loops compiled for two array shapes.
it('gauss σ 10 en 6000×4000: búferes Float32 del tamaño de la imagen', () => {
  const Original = globalThis.Float32Array;
  const tam = ANCHO * ALTO * 4;
  let grandes = 0;
  // Counts fresh allocations of image size; views of existing buffers do not count.
  class Contado extends Original {
    constructor(...a: unknown[]) {
      super(...(a as [number]));
      if (typeof a[0] === 'number' && a[0] >= tam) grandes++;
    }
  }
  globalThis.Float32Array = Contado as unknown as Float32ArrayConstructor;
  const cuenta: Record<string, number> = {};
  try {
    for (const [nombre, fn, sigma] of [
      ['σ 10 en su sitio', desenfocar, 10],
      ['σ 10 aparte', desenfocarAparte, 10],
      ['σ 1.5 en su sitio', desenfocar, 1.5],
      ['σ 1.5 aparte', desenfocarAparte, 1.5],
    ] as const) {
      grandes = 0;
      fn(img, sigma);
      cuenta[nombre] = grandes;
    }
  } finally {
    globalThis.Float32Array = Original;
  }
  console.log(`BENCH búferes Float32 de imagen, aPre incluido: ${JSON.stringify(cuenta)}`);
  informar('búferes Float32 de imagen por desenfoque (el peor caso)', Math.max(...Object.values(cuenta)), '', { maximo: 3 });
}, 120_000);

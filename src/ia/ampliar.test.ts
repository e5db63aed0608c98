// The upscale and JPEG clean-up over the contract models (run by the native runtime in place of
// the page's engine), the GPU tile side from an injected GPU record, and the detail sharpening.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as ort from 'onnxruntime-node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { modelosAmpliar } from '../../scripts/contratoAmpliar.mjs';
import { t } from '../core/textos';
import { afilarDetalle, ampliarConIA, modeloJpeg, quitarArtefactosJpeg, type ImagenIA } from './ampliar';
import { crearMotor, ponerMotorActual, type MotorIA, type TensorIA, type TrabajadorIA } from './motor';
import type { PedidoIA, RespuestaIA } from './motorMensajes';
import { ponerEntornoCapacidad, type GpuIA } from './proveedores/capacidad';
import { MODELOS } from './proveedores/modelos';
import { ponerAlmacenModelos, type EstadoPaso } from './trozos';

const archivos = modelosAmpliar() as Map<string, Uint8Array>;

/**
 * What the engine was asked to do, in call order: the shapes of the inputs of each run, the
 * quality input where the model has one, and the ids that were prepared.
 */
interface Registro {
  corridas: { id: string; formas: Record<string, number[]>; qf?: number }[];
  preparados: string[];
}

/** An engine running the contract files natively; `gpu` says where models land. */
function motorNativo(registro: Registro, gpu = false): MotorIA {
  // Holds promises rather than finished sessions, so two calls for the same id share one creation
  // even when the second arrives before the first is ready.
  const sesiones = new Map<string, Promise<ort.InferenceSession>>();
  const sesion = (id: string) => {
    if (!sesiones.has(id)) sesiones.set(id, ort.InferenceSession.create(archivos.get(MODELOS[id]!.archivo)!));
    return sesiones.get(id)!;
  };
  return {
    simulado: true,
    infoGpu: () => ({ comprobada: true, hay: gpu, f16: gpu, perdida: null }),
    // Null until `preparar` has recorded the id, so a test can tell a model that was never loaded
    // from one on the CPU.
    dispositivoDe: (id: string) => (registro.preparados.includes(id) ? (gpu ? 'GPU' : 'CPU') : null),
    preparar: async (e: { id: string }) => (registro.preparados.push(e.id), gpu ? 'GPU' : 'CPU'),
    correr: async (e: { id: string } | string, entradas: Record<string, TensorIA>) => {
      const id = typeof e === 'string' ? e : e.id;
      const feeds = Object.fromEntries(Object.entries(entradas).map(([k, v]) => [k, new ort.Tensor('float32', v.datos as Float32Array, v.forma)]));
      // Recorded before the model runs, so a run that fails still counts. `qf` stays undefined for
      // a model without that input, such as the upscaler.
      registro.corridas.push({ id, formas: Object.fromEntries(Object.entries(entradas).map(([k, v]) => [k, v.forma])), qf: entradas['qf'] ? Number(entradas['qf'].datos[0]) : undefined });
      const r = await (await sesion(id)).run(feeds);
      return Object.fromEntries(Object.entries(r).map(([k, v]) => [k, { datos: v.data as Float32Array, forma: [...v.dims] }]));
    },
  } as unknown as MotorIA;
}

/**
 * Sets the capability record for a machine where each model counts as downloaded and none is
 * blocked, leaving the GPU as the one thing that varies.
 */
const maquina = (gpu: GpuIA) =>
  ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), gpu: () => gpu, bloqueoDescarga: () => null, descarga: () => ({ estado: 'listo', recibidos: 0, total: 0, error: null }) });
const CPU: GpuIA = { comprobada: true, hay: false, f16: false, perdida: null };
const GPU: GpuIA = { comprobada: true, hay: true, f16: true, perdida: null };

const dibujo = (w: number, h: number, alfa: (x: number, y: number) => number = () => 255): ImagenIA => {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set([(x * 9) & 255, (y * 3) & 255, (x * y) & 255, alfa(x, y)], (y * w + x) * 4);
  return { rgba, w, h };
};

let registro: Registro;
// The record has to be renewed before the engine is built, because `motorNativo` keeps the object
// it is given and would go on writing to the previous test's one.
beforeEach(() => {
  registro = { corridas: [], preparados: [] };
  maquina(CPU);
  ponerMotorActual(motorNativo(registro));
});
// Engine and environment are shared module state; putting null back keeps one test's machine from
// reaching the next.
afterEach(() => {
  ponerMotorActual(null);
  ponerEntornoCapacidad(null);
});

describe('contract files', () => {
  // Three things must agree: the bytes the script builds, the size and hash in the catalogue, and
  // the file stored in the folder. Changing the script means updating the other two as well.
  it.each(['realesrgan', 'fbcnn', 'fbcnn16'])('%s: the catalogue pins the built file', (id) => {
    const e = MODELOS[id]!;
    const b = archivos.get(e.archivo)!;
    expect(b.length).toBe(e.bytes);
    expect(createHash('sha256').update(b).digest('hex')).toBe(e.sha256);
    expect(readFileSync(join('modelos-contrato', e.archivo))).toEqual(Buffer.from(b));
    expect(e.noDisponible).toBeUndefined();
  });
});

describe('ampliarConIA', () => {
  it.each([
    [4, 1200, 800],
    [2, 600, 400],
    [3, 600, 400],
  ])('factor %i of 300×200 gives %i×%i in 6 CPU tiles, progress 0 then per tile', async (factor, W, H) => {
    const im = dibujo(300, 200);
    const estados: EstadoPaso[] = [];
    const r = await ampliarConIA(im, factor, { alEstado: (e) => estados.push(e) });
    expect([r.w, r.h]).toEqual([W, H]);
    expect(registro.corridas.filter((c) => c.id === 'realesrgan')).toHaveLength(6);
    // Six tiles give seven calculation reports, since progress 0 comes before the first tile: 0,
    // 1/6 and so on up to 1.
    expect(estados).toEqual([{ fase: 'abrir' }, ...[0, 1, 2, 3, 4, 5, 6].map((i) => ({ fase: 'calculo', progreso: i / 6 }))]);
    // The scale is taken from the output width and not from `factor`, because factor 3 gives the
    // same 600 × 400 as factor 2. With f = 2, output (517, 301) maps to source (258, 150).
    const f = W / 300;
    for (const [X, Y] of [[0, 0], [W - 1, H - 1], [517, 301], [W / 2, 7]] as const) {
      const s = (Math.floor(Y / f) * 300 + Math.floor(X / f)) * 4;
      const o = (Y * W + X) * 4;
      expect([...r.rgba.subarray(o, o + 4)]).toEqual([...im.rgba.subarray(s, s + 3), 255]);
    }
  });

  it('uses 384-pixel tiles on the GPU', async () => {
    maquina(GPU);
    // Replaces the CPU engine of `beforeEach` but writes to the same record, so the runs are still
    // read from `registro`.
    ponerMotorActual(motorNativo(registro, true));
    await ampliarConIA(dibujo(400, 100), 2);
    const formas = registro.corridas.map((c) => c.formas['input']);
    // Two tiles of 384 (four on the CPU), each window the whole 400-pixel row.
    expect(formas).toEqual([[1, 3, 100, 400], [1, 3, 100, 400]]);
  });

  it.each([
    [{ hay: true, f16: true }, 'GPU', 2],
    [{ hay: false, f16: false }, 'CPU', 4],
  ])('the engine with the GPU record %o loads on %s and tiles %i times', async (gpu, dispositivo, tiles) => {
    // A worker that loads where it is told and answers the nearest ×4 of each tile.
    const formas: number[][] = [];
    // Filled in by `crearTrabajador`; the delayed answers below go through it to whichever worker
    // was created last.
    let w: TrabajadorIA | null = null;
    const crearTrabajador = (): TrabajadorIA => {
      const yo: TrabajadorIA = {
        onmessage: null,
        onerror: null,
        terminate: () => undefined,
        postMessage(m: PedidoIA) {
          let r: RespuestaIA;
          // Each answer repeats the request's `n`, which is how the engine can pair them. Starting
          // echoes the GPU flags it was sent, and loading lands on the GPU exactly when the
          // message carries one.
          if (m.tipo === 'iniciar') r = { n: m.n, ok: true, resultado: { gpu: !!m.gpu?.hay, f16: !!m.gpu?.f16, hilos: 1 } };
          else if (m.tipo === 'cargar') r = { n: m.n, ok: true, resultado: { dispositivo: m.gpu ? 'GPU' : 'CPU' } };
          else if (m.tipo === 'correr') {
            // Inside this branch `t` is the input tensor and hides the imported text function of
            // the same name.
            const t = m.entradas['input']!;
            formas.push(t.forma);
            const [, , th, tw] = t.forma as [number, number, number, number];
            // 48 values per input pixel: 3 channels times the 4 × 4 output pixels it becomes.
            const out = new Float32Array(th * tw * 48);
            // The data is planar, one whole channel after another. An output plane holds th × tw ×
            // 16 values and its rows tw × 4, while the source index uses the plain th × tw plane.
            for (let c = 0; c < 3; c++) for (let Y = 0; Y < th * 4; Y++) for (let X = 0; X < tw * 4; X++) out[c * th * tw * 16 + Y * tw * 4 + X] = (t.datos as Float32Array)[c * th * tw + (Y >> 2) * tw + (X >> 2)]!;
            r = { n: m.n, ok: true, resultado: { output: { datos: out, forma: [1, 3, th * 4, tw * 4] } } };
          } else r = { n: m.n, ok: true, resultado: null };
          // Answers after `postMessage` has returned, as a real worker would, and looks the
          // handler up at that moment, so it may be set after the message is sent.
          queueMicrotask(() => w?.onmessage?.({ data: r } as MessageEvent<RespuestaIA>));
        },
      };
      w = yo;
      return yo;
    };
    // Eight empty bytes are enough for the model, because this worker answers the load message
    // without reading them.
    const cat = { escritorio: () => false, leerModelo: async () => new ArrayBuffer(8), rutaModelo: async () => null, borrarModelo: async () => undefined, descargarModeloLocal: async () => undefined };
    const listo = { estado: 'listo', recibidos: 0, total: 0, error: null } as const;
    ponerAlmacenModelos({ estadoDescarga: () => listo, comprobarModelo: async () => listo, descargarModeloLocal: async () => undefined, alCambiarModelos: () => () => undefined });
    const m = crearMotor({ crearTrabajador, rutasWasm: async () => ({ hilos: 1 }), gpu, catalogo: cat });
    // The environment still says CPU from `beforeEach`, so two tiles in the GPU case show that
    // tiling follows the engine's own record.
    ponerMotorActual(m);
    try {
      const im = dibujo(400, 30);
      const r = await ampliarConIA(im, 2);
      expect(m.dispositivoDe('realesrgan')).toBe(dispositivo);
      expect(formas).toHaveLength(tiles);
      expect([r.w, r.h]).toEqual([800, 60]);
      // Output (777, 31) at factor 2 comes from source (388, 15), well past the first tile in both
      // cases.
      expect([...r.rgba.subarray((31 * 800 + 777) * 4, (31 * 800 + 777) * 4 + 4)]).toEqual([...im.rgba.subarray((15 * 400 + 388) * 4, (15 * 400 + 388) * 4 + 3), 255]);
    } finally {
      // `afterEach` resets the engine and the environment but not this store, so it is put back
      // here even when an expectation fails.
      ponerAlmacenModelos(null);
    }
  });

  it('without mejorarDetalles never loads or runs the model', async () => {
    const r = await ampliarConIA(dibujo(30, 20, (x) => (x < 10 ? 0 : 255)), 4, { ajustes: { mejorarDetalles: false } });
    expect(registro).toEqual({ corridas: [], preparados: [] });
    expect([r.w, r.h]).toEqual([120, 80]);
    // Output column 5 comes from source column 1, which is transparent, and column 100 from source
    // column 25, which is opaque: the alpha is enlarged along with the picture.
    expect(r.rgba[(40 * 120 + 5) * 4 + 3]).toBe(0);
    expect(r.rgba[(40 * 120 + 100) * 4 + 3]).toBe(255);
  });

  it('a blocked upscaler fails with its reason', async () => {
    ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => 'no publicado', descarga: () => ({ estado: 'sin descargar', recibidos: 0, total: 0, error: null }) });
    await expect(ampliarConIA(dibujo(8, 8), 4)).rejects.toThrow('no publicado');
  });

  it('cancelled before the start rejects with "cancelado"', async () => {
    // `parar` answers true from its first call, so the rejection has to come before any tile is
    // run.
    await expect(ampliarConIA(dibujo(8, 8), 4, { parar: () => true })).rejects.toThrow('cancelado');
    expect(registro.corridas).toHaveLength(0);
  });

  it.each([
    ['0 size', { rgba: new Uint8ClampedArray(0), w: 0, h: 0 }],
    ['wrong length', { rgba: new Uint8ClampedArray(12), w: 2, h: 2 }],
    ['NaN size', { rgba: new Uint8ClampedArray(16), w: Number.NaN, h: 1 }],
  ])('%s comes back unchanged without a run', async (_n, im) => {
    // Compares identity, not content: an unusable picture returns as the same object. The
    // wrong-length case has 12 bytes where 2 × 2 pixels need 16.
    expect(await ampliarConIA(im, 4)).toBe(im);
    expect(registro.corridas).toHaveLength(0);
  });
});

/** A blocky picture: gradients through `cjpeg -quality 10` and back. */
function bloques(w: number, h: number): ImagenIA {
  // Needs the `cjpeg` and `djpeg` commands on the path; without them the tests that use this
  // picture fail here, before reaching the model.
  const dir = mkdtempSync(join(tmpdir(), 'jpeg-'));
  const cab = Buffer.from(`P6\n${w} ${h}\n255\n`);
  const px = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set([(x * 255) / w, (y * 255) / h, 128 + 60 * Math.sin(x / 3)], (y * w + x) * 3);
  writeFileSync(join(dir, 'a.ppm'), Buffer.concat([cab, px]));
  execFileSync('cjpeg', ['-quality', '10', '-outfile', join(dir, 'a.jpg'), join(dir, 'a.ppm')]);
  const ppm = execFileSync('djpeg', ['-pnm', join(dir, 'a.jpg')]);
  // Takes the pixels from the end of the output, so the length of the PPM header does not matter.
  const datos = ppm.subarray(ppm.length - w * h * 3);
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) rgba.set([datos[i * 3]!, datos[i * 3 + 1]!, datos[i * 3 + 2]!, 200], i * 4);
  return { rgba, w, h };
}

/**
 * Mean of red, green and blue on a 0..1 scale over a window whose x1 and y1 are excluded; alpha is
 * left out. An empty window would divide by zero.
 */
const mediaVentana = (im: ImagenIA, x0: number, y0: number, x1: number, y1: number): number => {
  let s = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) for (let c = 0; c < 3; c++) s += im.rgba[(y * im.w + x) * 4 + c]! / 255;
  return s / ((x1 - x0) * (y1 - y0) * 3);
};

describe('quitarArtefactosJpeg', () => {
  it('30×20 runs the model twice (one sample, one tile) and keeps the alpha', async () => {
    const im = bloques(30, 20);
    const { rgba, calidad } = await quitarArtefactosJpeg(im);
    const corridas = registro.corridas.filter((c) => c.id === 'fbcnn');
    expect(corridas).toHaveLength(2);
    // The first run only estimates the quality, so it goes in with the neutral 0.5; the second one
    // cleans with the estimate.
    expect(corridas[0]!.qf).toBe(0.5);
    // The contract model reads 1 − mean as qf_pred: quality is the mean brightness in percent.
    expect(calidad).toBe(Math.min(95, Math.max(5, Math.round(100 * mediaVentana(im, 0, 0, 30, 20)))));
    // The model takes the quality inverted on a 0..1 scale: quality 60 goes in as 0.4.
    expect(corridas[1]!.qf).toBeCloseTo(1 - calidad / 100, 6);
    expect(corridas[1]!.formas['qf']).toEqual([1, 1]);
    // The contract model hands the picture back as it got it, so colours must survive the trip
    // through the tensors exactly, and alpha 200 with them.
    expect(rgba).toEqual(im.rgba);
  });

  it('a big picture samples the middle, first and last tiles, with windows on the 8-pixel grid of the whole', async () => {
    const im = bloques(1100, 40);
    await quitarArtefactosJpeg(im, { origen: { x: 3, y: 5 } });
    const corridas = registro.corridas.filter((c) => c.id === 'fbcnn');
    // Three tiles: the middle one is index 1; samples 1, 0, 2, then every tile once.
    expect(corridas).toHaveLength(6);
    // The three runs at 0.5 come first: all sampling is over before the first tile is cleaned, so
    // the tiles can share one estimate.
    expect(corridas.slice(0, 3).every((c) => c.qf === 0.5)).toBe(true);
  });

  it('picks the half-precision model only on a GPU the engine found with half precision', () => {
    maquina({ comprobada: false, hay: false, f16: false, perdida: null });
    expect(modeloJpeg()).toBe('fbcnn');
    maquina(GPU);
    // The environment now reports half precision, yet the record passed in decides. A lost device
    // rules out the half-precision model even when its other flags are true.
    expect(modeloJpeg({ comprobada: true, hay: true, f16: false, perdida: null })).toBe('fbcnn');
    expect(modeloJpeg({ comprobada: true, hay: true, f16: true, perdida: { motivo: 'destroyed', razon: '' } })).toBe('fbcnn');
    expect(modeloJpeg({ comprobada: true, hay: true, f16: true, perdida: null })).toBe('fbcnn16');
  });

  it('runs the half-precision model where it runs', async () => {
    maquina(GPU);
    ponerMotorActual(motorNativo(registro, true));
    const im = bloques(16, 16);
    const { rgba } = await quitarArtefactosJpeg(im);
    // Two entries for a single tile: the quality sample and the clean-up must both use the model
    // that was picked.
    expect(registro.corridas.map((c) => c.id)).toEqual(['fbcnn16', 'fbcnn16']);
    expect(rgba).toEqual(im.rgba);
  });

  it('without a runnable model fails with its message', async () => {
    ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), gpu: () => CPU, bloqueoDescarga: () => 'no', descarga: () => ({ estado: 'sin descargar', recibidos: 0, total: 0, error: null }) });
    await expect(quitarArtefactosJpeg(dibujo(4, 4))).rejects.toThrow(t('ia.sinModeloJpeg'));
  });

  it.each([
    ['fully transparent', dibujo(12, 9, () => 0)],
    ['0 size', { rgba: new Uint8ClampedArray(0), w: 0, h: 0 }],
  ])('%s: no change, no run', async (_n, im) => {
    const { rgba, calidad } = await quitarArtefactosJpeg(im);
    expect(rgba).toEqual(im.rgba);
    // Nothing is sampled here, but callers still get a usable number and not NaN from a mean over
    // no pixels.
    expect(Number.isFinite(calidad)).toBe(true);
    expect(registro.corridas).toHaveLength(0);
  });
});

describe('afilarDetalle', () => {
  // Columns 0 to 4 are dark and 5 to 9 light. It is a function so that each call gives fresh data,
  // which lets the test compare the used source with an untouched one.
  const borde = (): Uint8ClampedArray => {
    const d = new Uint8ClampedArray(10 * 6 * 4);
    for (let i = 0; i < 60; i++) d.set(i % 10 < 5 ? [50, 60, 70, 255] : [200, 190, 180, 255], i * 4);
    return d;
  };

  it('edges gain contrast, flat areas stay, alpha stays, the source is not touched', () => {
    const src = borde();
    const out = afilarDetalle(src, 10, 6, 1);
    expect(out).not.toBe(src);
    expect(src).toEqual(borde());
    // Column 4 next to the edge: blurred 87.5 ⇒ d = −37.5 ⇒ 50 − 35.5, stored to the even 14.
    expect(out[(2 * 10 + 4) * 4]).toBe(14);
    // The mirror of column 4: blurred 162.5, so d = 37.5 and 200 + 35.5 = 235.5. A clamped array
    // rounds halves to the even neighbour, here up to 236.
    expect(out[(2 * 10 + 5) * 4]).toBe(236);
    // Column 1 has equal neighbours, so the blur changes nothing and there is no difference to
    // add.
    expect(out[(2 * 10 + 1) * 4]).toBe(50);
    expect(out[(2 * 10 + 4) * 4 + 3]).toBe(255);
  });

  // NaN is listed because it fails every comparison: a check written as `c <= 0` would let it
  // through into the pixels.
  it.each([0, -1, Number.NaN])('amount %s returns a plain copy', (c) => {
    const src = borde();
    expect(afilarDetalle(src, 10, 6, c)).toEqual(src);
  });
});

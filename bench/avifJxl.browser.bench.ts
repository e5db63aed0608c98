// The AVIF and JPEG XL writers in Chromium on their threaded builds at 6000 × 4000, against avifenc
// and cjxl on the same photo at the same quality, speed or effort and thread count, in the same
// run. The target machine has 8 cores: on a larger one the page is told it has 8, so that the
// encoders' thread pools match the reference programs' `-j 8` and `--num_threads 8`. Which build
// loaded and how many of its threads ran are read from the workers the encoders start.
import { expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { calidadAvif, escribirAvif } from '../src/core/formatos/avif/escribir';
import { calidadJxl, escribirJxl } from '../src/core/formatos/jxl/escribir';
import type { ReferenciaAvifJxl } from './avifJxl.comandos';
import { fotoAvifJxl } from './avifJxl.foto';
import { informar } from './medir';

const c = commands as unknown as {
  referenciaAvifJxl(formato: 'avif' | 'jxl', ancho: number, alto: number, calidad: number, hilos: number, veces: number): Promise<ReferenciaAvifJxl | null>;
};
const ANCHO = 6000;
const ALTO = 4000;
const CALIDAD = 8;
const NUCLEOS = 8;

const nucleosMaquina = navigator.hardwareConcurrency;
const HILOS = Math.min(NUCLEOS, nucleosMaquina);
if (nucleosMaquina > NUCLEOS) Object.defineProperty(navigator, 'hardwareConcurrency', { value: NUCLEOS, configurable: true });

/** The script of every worker started, and the workers handed a thread since the last reset. */
const creados: string[] = [];
const corriendo = new Set<Worker>();
const WorkerOriginal = globalThis.Worker;
globalThis.Worker = class extends WorkerOriginal {
  constructor(url: string | URL, opciones?: WorkerOptions) {
    super(url, opciones);
    creados.push(String(url).replace(/^.*\//, '').replace(/\?.*$/, ''));
  }
  override postMessage(mensaje: unknown, transferir?: Transferable[] | StructuredSerializeOptions): void {
    // How the pthreads runtime starts a thread on a pool worker.
    if ((mensaje as { cmd?: unknown } | null)?.cmd === 'run') corriendo.add(this);
    super.postMessage(mensaje, transferir as Transferable[]);
  }
} as typeof Worker;

/** The pool the first encode of a build starts: its script and its size. */
async function cargar(fn: () => Promise<unknown>): Promise<{ build: string; pool: number }> {
  const desde = creados.length;
  await fn();
  const nuevos = creados.slice(desde);
  return { build: [...new Set(nuevos)].join(', ') || '(sin hilos)', pool: nuevos.length };
}

/** Milliseconds, bytes and threads (the calling one and the pool's that ran) of one encode. */
async function medir(fn: () => Promise<Uint8Array>): Promise<{ ms: number; bytes: number; hilos: number }> {
  corriendo.clear();
  const t0 = performance.now();
  const salida = await fn();
  return { ms: performance.now() - t0, bytes: salida.length, hilos: corriendo.size + 1 };
}

it('AVIF y JPEG XL a 6000 × 4000 con hilos, frente a avifenc y cjxl', async () => {
  expect(globalThis.crossOriginIsolated, 'la página debe estar aislada').toBe(true);
  console.log(`BENCH avifJxl: ${nucleosMaquina} núcleos en la máquina, ${HILOS} hilos a cada lado`);
  const pequena = fotoAvifJxl(64, 64);
  // Loading, compiling and starting the pools stays out of the clock.
  const cargaAvif = await cargar(() => escribirAvif(pequena, {}, { calidad: CALIDAD }));
  const cargaJxl = await cargar(() => escribirJxl(pequena, {}, { calidad: CALIDAD }));
  console.log(`BENCH avifJxl: AVIF ${cargaAvif.build} (${cargaAvif.pool} trabajadores), JPEG XL ${cargaJxl.build} (${cargaJxl.pool} trabajadores)`);
  expect.soft(cargaAvif, 'AVIF con la compilación con hilos').toEqual({ build: 'avif_enc_mt.worker.mjs', pool: HILOS });
  expect.soft(cargaJxl, 'JPEG XL con la compilación con hilos y SIMD').toEqual({ build: 'jxl_enc_mt_simd.worker.js', pool: HILOS });

  const img = fotoAvifJxl(ANCHO, ALTO);
  const avif = await medir(() => escribirAvif(img, {}, { calidad: CALIDAD }));
  const avifenc = await c.referenciaAvifJxl('avif', ANCHO, ALTO, calidadAvif(CALIDAD), HILOS, 1);
  console.log(`BENCH avif 24 MP: ${avif.ms.toFixed(0)} ms (${avif.bytes} bytes, ${avif.hilos} hilos)` +
    (avifenc ? `, ${avifenc.version} -j ${HILOS}: ${avifenc.ms.toFixed(0)} ms (${avifenc.bytes} bytes)` : ', sin avifenc'));
  expect.soft(avif.hilos, 'hilos de AVIF').toBe(HILOS);
  if (avifenc) informar('AVIF 24 MP frente a avifenc, con hilos', avif.ms / avifenc.ms, '×', { maximo: 4 });

  // The comparison with cjxl is made where the encoder fits its heap; 24 MP is tried last, since
  // a failed encode leaves its pool and its heap to the collector.
  const MENOR: [number, number] = [5000, 3500];
  const menor = fotoAvifJxl(...MENOR);
  const jxl = await medir(() => escribirJxl(menor, {}, { calidad: CALIDAD }));
  const cjxl = await c.referenciaAvifJxl('jxl', ...MENOR, calidadJxl(CALIDAD), HILOS, 1);
  console.log(`BENCH jxl 17.5 MP: ${jxl.ms.toFixed(0)} ms (${jxl.bytes} bytes, ${jxl.hilos} hilos)` +
    (cjxl ? `, ${cjxl.version} --num_threads ${HILOS}: ${cjxl.ms.toFixed(0)} ms (${cjxl.bytes} bytes)` : ', sin cjxl'));
  // The package's JPEG XL encoder loads its threaded build but starts none of its threads: it
  // encodes on the calling one, with SIMD. Kept as a check, so that a release that uses them shows.
  expect.soft(jxl.hilos, 'hilos de JPEG XL').toBe(HILOS);
  if (cjxl) informar('JPEG XL 17.5 MP frente a cjxl, con hilos', jxl.ms / cjxl.ms, '×', { maximo: 4 });
  // For scale, while the encoder runs on one thread: cjxl on one too.
  const cjxlUno = await c.referenciaAvifJxl('jxl', ...MENOR, calidadJxl(CALIDAD), 1, 1);
  if (cjxlUno) console.log(`BENCH jxl 17.5 MP: cjxl --num_threads 1: ${cjxlUno.ms.toFixed(0)} ms, × ${(jxl.ms / cjxlUno.ms).toFixed(2)}`);

  let fallo24 = '';
  const t0 = performance.now();
  try {
    await escribirJxl(img, {}, { calidad: CALIDAD });
  } catch (e) {
    fallo24 = (e as Error).message;
  }
  console.log(`BENCH jxl 24 MP: ${fallo24 || 'codificado'} (${(performance.now() - t0).toFixed(0)} ms)`);
  if (!fallo24) {
    const cjxl24 = await c.referenciaAvifJxl('jxl', ANCHO, ALTO, calidadJxl(CALIDAD), HILOS, 1);
    if (cjxl24) console.log(`BENCH jxl 24 MP: cjxl --num_threads ${HILOS}: ${cjxl24.ms.toFixed(0)} ms`);
  }
  expect.soft(fallo24, 'JPEG XL de 24 MP').toBe('');
}, 600_000);

// Saving a JPEG at level 10 with its bands coded in worker threads, against libjpeg-turbo's cjpeg
// with the same tables, sampling and restart interval; the bytes must equal the one-thread coder's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rolldown } from 'rolldown';
import { codificarJpegCalidad, codificarJpegCalidadEnBandas, type PuertoJpeg } from '../src/core/formatos/jpeg';
import { imagenFoto } from '../src/core/formatos/jpeg/utilesPrueba';
import { argumentosCjpeg } from './cjpeg';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const NIVEL = 10;
const dir = mkdtempSync(join(tmpdir(), 'jpeg-bandas-bench-'));
/**
 * Path of the bundled worker. It stays empty until `beforeAll` has written the bundle, so `puerto`
 * must not be called before then.
 */
let trabajador = '';

// The band coder's worker side, bundled for node's worker threads.
beforeAll(async () => {
  // The entry lives in the temporary folder, so it imports the band module by absolute path, and
  // `JSON.stringify` turns that path into a correctly escaped string literal. Its handler posts
  // back only when `atenderJpeg` returns an answer.
  const entrada = join(dir, 'entrada.ts');
  writeFileSync(
    entrada,
    `import { parentPort } from 'node:worker_threads';
import { atenderJpeg } from ${JSON.stringify(resolve(import.meta.dirname, '../src/core/formatos/jpeg/bandas.ts'))};
parentPort!.on('message', (m) => {
  const { respuesta, transferir } = atenderJpeg(m);
  if (respuesta) parentPort!.postMessage(respuesta, transferir as ArrayBuffer[]);
});
`,
  );
  trabajador = join(dir, 'trabajador.mjs');
  // Node's worker gets one plain ES module, with the TypeScript and its relative imports already
  // resolved by the bundler.
  const paquete = await rolldown({ input: entrada, platform: 'node', logLevel: 'silent' });
  await paquete.write({ file: trabajador, format: 'esm' });
  await paquete.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Adapts a node worker to the port interface the coder expects. Each call starts a new thread, and
 * whoever holds the port must call `cerrar` to end it.
 */
function puerto(): PuertoJpeg {
  const w = new Worker(trabajador);
  return {
    enviar: (m, t) => w.postMessage(m, t as ArrayBuffer[]),
    alRecibir: (fn) => void w.on('message', fn),
    cerrar: () => void w.terminate(),
  };
}

it('codificarJpegCalidadEnBandas frente a cjpeg', async () => {
  const img = imagenFoto(ANCHO, ALTO);
  const { args, salida } = argumentosCjpeg(img, NIVEL, dir);
  // Uses one worker per available core, up to eight: 4 on a four-core machine, 8 on a sixteen-core
  // one.
  const cuantos = Math.min(8, availableParallelism());
  const sincrono = codificarJpegCalidad(img, NIVEL);
  // This first banded run is not timed. It serves as a warm-up and proves the output is byte for
  // byte that of the one-thread coder before any speed is compared.
  let bandas = await codificarJpegCalidadEnBandas(img, NIVEL, {}, puerto, cuantos);
  expect(Buffer.from(bandas).equals(Buffer.from(sincrono))).toBe(true);
  const propios: number[] = [];
  for (let i = 0; i < 3; i++) {
    const a = performance.now();
    bandas = await codificarJpegCalidadEnBandas(img, NIVEL, {}, puerto, cuantos);
    propios.push(performance.now() - a);
  }
  const externos: number[] = [];
  for (let i = 0; i < 3; i++) {
    const a = performance.now();
    // `spawnSync` blocks until cjpeg exits, so its figure includes starting the process. The exit
    // status is checked after the clock has stopped.
    const r = spawnSync('cjpeg', args);
    externos.push(performance.now() - a);
    expect(r.status, r.stderr.toString()).toBe(0);
  }
  readFileSync(salida);
  propios.sort((x, y) => x - y);
  externos.sort((x, y) => x - y);
  console.log(`BENCH jpeg en bandas 6000×4000 nivel ${NIVEL} (${cuantos} hilos): ${propios[1]!.toFixed(0)} ms, cjpeg ${externos[1]!.toFixed(0)} ms`);
  // The ratio divides the two medians: 300 ms against 150 ms would give 2×, under the maximum of
  // 3.
  informar('jpeg en bandas / cjpeg (6000×4000)', propios[1]! / externos[1]!, '×', { maximo: 3 });
});

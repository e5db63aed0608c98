// The synchronous JPEG encoder on a 6000×4000 photo against libjpeg-turbo's cjpeg, single-threaded,
// with the same quantisation tables, sampling, restart interval, fixed Huffman tables and float DCT.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { codificarJpegCalidad } from '../src/core/formatos/jpeg';
import { imagenFoto, segmentos } from '../src/core/formatos/jpeg/utilesPrueba';
import { argumentosCjpeg } from './cjpeg';
import { informar, mediana } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const NIVEL = 10;
const dir = mkdtempSync(join(tmpdir(), 'jpeg-bench-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function dqt(b: Uint8Array): string {
  // cjpeg writes one segment per table, this encoder one for both.
  return segmentos(b).filter((s) => s.codigo === 219).flatMap((s) => Array.from(s.cuerpo)).join(',');
}

it('codificarJpegCalidad frente a cjpeg', () => {
  const img = imagenFoto(ANCHO, ALTO);
  const { args, salida } = argumentosCjpeg(img, NIVEL, dir);
  let propio: Uint8Array = new Uint8Array();
  const ms = mediana(() => {
    propio = codificarJpegCalidad(img, NIVEL);
  }, 3);
  const tiempos: number[] = [];
  let ultimo: Uint8Array = new Uint8Array();
  for (let i = 0; i < 4; i++) {
    const a = performance.now();
    const r = spawnSync('cjpeg', args, { env: { ...process.env, OMP_NUM_THREADS: '1' } });
    tiempos.push(performance.now() - a);
    expect(r.status, r.stderr.toString()).toBe(0);
    ultimo = new Uint8Array(readFileSync(salida));
  }
  tiempos.sort((x, y) => x - y);
  const msCjpeg = tiempos[1]!;
  // The comparison is fair only if cjpeg wrote the very same tables.
  expect(dqt(ultimo)).toBe(dqt(propio));
  console.log(`BENCH jpeg 6000×4000 nivel ${NIVEL}: propio ${ms.toFixed(0)} ms, cjpeg ${msCjpeg.toFixed(0)} ms`);
  informar('jpeg síncrono / cjpeg (6000×4000)', ms / msCjpeg, '×', { maximo: 8 });
});

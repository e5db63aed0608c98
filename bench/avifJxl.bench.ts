// The AVIF and JPEG XL writers on a 24 MP photo against the reference command-line encoders in
// the same run, at the same quality, speed or effort and thread count. Node has no threaded
// build of the encoders, so both sides run on one thread. Only `npm run bench` runs this: a
// single AVIF encode of this size takes tens of seconds. The JPEG XL encoder's 2 GiB heap does
// not hold 24 MP: that attempt is reported, and the comparison with cjxl is made at 5000 × 3500.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { prepararCodificadoresNode } from '../src/core/formatos/avif/codificadoresNode';
import { calidadAvif, escribirAvif } from '../src/core/formatos/avif/escribir';
import { calidadJxl, escribirJxl } from '../src/core/formatos/jxl/escribir';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const CALIDAD = 8;
const dir = mkdtempSync(join(tmpdir(), 'avifjxl-'));
beforeAll(() => prepararCodificadoresNode());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A photo-like picture: smooth gradients, edges and fine noise, opaque. */
function foto(ANCHO = 6000, ALTO = 4000): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(ANCHO * ALTO * 4);
  let s = 99;
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const ruido = (s >>> 28) - 8;
      const o = (y * ANCHO + x) * 4;
      const borde = ((x >> 7) + (y >> 7)) & 1 ? 30 : 0;
      data[o] = 60 + ((x * 150) / ANCHO) + borde + ruido;
      data[o + 1] = 40 + ((y * 170) / ALTO) + ruido;
      data[o + 2] = 120 + 60 * Math.sin(x / 300 + y / 500) + ruido;
      data[o + 3] = 255;
    }
  }
  return { width: ANCHO, height: ALTO, data };
}

/** The picture as PPM for the command-line encoders. */
function ppm(img: ReturnType<typeof foto>, nombre = 'foto.ppm'): string {
  const { width: ANCHO, height: ALTO } = img;
  const rgb = Buffer.alloc(ANCHO * ALTO * 3);
  for (let p = 0, o = 0; p < ANCHO * ALTO; p++) (rgb[o++] = img.data[p * 4]!), (rgb[o++] = img.data[p * 4 + 1]!), (rgb[o++] = img.data[p * 4 + 2]!);
  const ruta = join(dir, nombre);
  writeFileSync(ruta, Buffer.concat([Buffer.from(`P6\n${ANCHO} ${ALTO}\n255\n`), rgb]));
  return ruta;
}

function cronometrar(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

async function cronometrarAsync(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

it('AVIF and JPEG XL 24 MP against avifenc and cjxl', async () => {
  const img = foto();
  const entrada = ppm(img);
  // The encoder's 0–100 quality is libavif's: quantizer = ((100 − q) × 63 + 50) / 100.
  const q = calidadAvif(CALIDAD);
  const cuantizador = String(Math.floor(((100 - q) * 63 + 50) / 100));
  let avif: Uint8Array = new Uint8Array(0);
  const nuestroAvif = await cronometrarAsync(async () => (avif = await escribirAvif(img, {}, { calidad: CALIDAD })));
  const salidaAvifenc = join(dir, 'ref.avif');
  // avifenc reads PNG, not PPM: converted before the clock starts.
  const png = join(dir, 'foto.png');
  execFileSync('convert', [entrada, png]);
  const avifenc = cronometrar(() => execFileSync('avifenc', ['-c', 'aom', '-j', '1', '-s', '6', '-y', '420', '--min', cuantizador, '--max', cuantizador, png, salidaAvifenc], { stdio: 'ignore' }));

  let fallo24 = '';
  try {
    await escribirJxl(img, {}, { calidad: CALIDAD });
  } catch (e) {
    fallo24 = (e as Error).message;
  }
  const menor = foto(5000, 3500);
  const entradaMenor = ppm(menor, 'menor.ppm');
  let jxl: Uint8Array = new Uint8Array(0);
  const nuestroJxl = await cronometrarAsync(async () => (jxl = await escribirJxl(menor, {}, { calidad: CALIDAD })));
  const salidaCjxl = join(dir, 'ref.jxl');
  const cjxl = cronometrar(() => execFileSync('cjxl', [entradaMenor, salidaCjxl, '-q', String(calidadJxl(CALIDAD)), '-e', '7', '--num_threads', '0'], { stdio: 'ignore' }));

  const rAvif = nuestroAvif / avifenc;
  const rJxl = nuestroJxl / cjxl;
  console.log(`BENCH avif 24 MP: ${nuestroAvif.toFixed(0)} ms (${avif.length} bytes), avifenc ${avifenc.toFixed(0)} ms (${statSync(salidaAvifenc).size} bytes), × ${rAvif.toFixed(2)}`);
  console.log(`BENCH jxl 24 MP: ${fallo24 || 'codificado'}`);
  console.log(`BENCH jxl 17.5 MP: ${nuestroJxl.toFixed(0)} ms (${jxl.length} bytes), cjxl ${cjxl.toFixed(0)} ms (${statSync(salidaCjxl).size} bytes), × ${rJxl.toFixed(2)}`);
  informar('AVIF 24 MP frente a avifenc', rAvif, '×', { maximo: 4 });
  informar('JPEG XL 17.5 MP frente a cjxl', rJxl, '×', { maximo: 4 });
  expect.soft(fallo24, 'JPEG XL de 24 MP').toBe('');
}, 300_000);

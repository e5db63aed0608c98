// The OpenEXR writer in Chromium on the 24 MP photo: ZIP goes through the page's compression
// stream, PIZ runs on the page's thread, yielding every 16 blocks. ImageMagick's figure for the
// same floats is in exr.bench.ts.
import { it } from 'vitest';
import { escribirExr, type CompresionExr } from '../src/core/formatos/exr/escribir';
import { ALTO, ANCHO, foto } from './exrFoto';
import { informar } from './medir';

async function medir(f: Float32Array, compresion: CompresionExr): Promise<number> {
  await escribirExr(f.subarray(0, ANCHO * 64 * 3), ANCHO, 64, { compresion });
  const t: number[] = [];
  for (let k = 0; k < 3; k++) {
    const a = performance.now();
    await escribirExr(f, ANCHO, ALTO, { perfil: 'Display P3', compresion });
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[1]!;
}

it('escribirExr 24 MP en Chromium', async () => {
  const f = foto();
  const sin = await medir(f, 'ninguna');
  const zip = await medir(f, 'zip');
  const piz = await medir(f, 'piz');
  console.log(`BENCH exr 24 MP (Chromium): sin comprimir ${sin.toFixed(0)} ms, ZIP ${zip.toFixed(0)} ms, PIZ ${piz.toFixed(0)} ms`);
  informar('escribirExr 24 MP ZIP (Chromium)', zip, 'ms', { maximo: 3000 });
  informar('escribirExr 24 MP PIZ (Chromium)', piz, 'ms', { maximo: 5000 });
}, 600000);

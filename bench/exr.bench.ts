// The OpenEXR writer on a 24 MP developed photo in each compression, and ImageMagick writing the
// same floats with PIZ in the same run for comparison.
import { it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { escribirExr, type CompresionExr } from '../src/core/formatos/exr/escribir';
import { ALTO, ANCHO, foto } from './exrFoto';
import { informar } from './medir';

/**
 * Returns the median time of three full writes, with the byte length of the last file written.
 */
async function medir(f: Float32Array, compresion: CompresionExr): Promise<{ ms: number; bytes: number }> {
  // An untimed write of the first 64 rows warms the code up; subarray is a view, so the photo is
  // not copied for it.
  await escribirExr(f.subarray(0, ANCHO * 64 * 3), ANCHO, 64, { compresion });
  const t: number[] = [];
  let bytes = 0;
  for (let k = 0; k < 3; k++) {
    const a = performance.now();
    bytes = (await escribirExr(f, ANCHO, ALTO, { perfil: 'Display P3', compresion })).length;
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  // With three sorted times, index 1 is the median, so one slow run does not move the figure.
  return { ms: t[1]!, bytes };
}

it('escribirExr 24 MP', async () => {
  const f = foto();
  const sin = await medir(f, 'ninguna');
  const zip = await medir(f, 'zip');
  const piz = await medir(f, 'piz');
  const mb = (b: number): string => (b / 2 ** 20).toFixed(1);
  console.log(`BENCH exr 24 MP: sin comprimir ${sin.ms.toFixed(0)} ms (${mb(sin.bytes)} MB), ZIP ${zip.ms.toFixed(0)} ms (${mb(zip.bytes)} MB), PIZ ${piz.ms.toFixed(0)} ms (${mb(piz.bytes)} MB)`);

  let magick: number | null = null;
  const carpeta = mkdtempSync(join(tmpdir(), 'exr-bench-'));
  try {
    const crudo = join(carpeta, 'f.raw');
    // The view covers the whole buffer, which is right because foto() returns an array that owns
    // its buffer: 6000 × 4000 × 3 floats, 288,000,000 bytes.
    writeFileSync(crudo, new Uint8Array(f.buffer));
    // Raw floats carry no header, so size, depth and number format have to come before the input
    // name for ImageMagick to read them.
    const args = ['-size', `${ANCHO}x${ALTO}`, '-depth', '32', '-define', 'quantum:format=floating-point', `rgb:${crudo}`,
      '-set', 'colorspace', 'RGB', '-compress', 'Piz', join(carpeta, 'im.exr')];
    const t: number[] = [];
    for (let k = 0; k < 3; k++) {
      const a = performance.now();
      // Throws when the program is missing or exits with an error, and the catch below turns that
      // into a log line, so the comparison is optional. The time includes starting the process and
      // reading the raw file.
      execFileSync('convert', args, { stdio: 'ignore' });
      t.push(performance.now() - a);
    }
    t.sort((x, y) => x - y);
    magick = t[1]!;
    console.log(`BENCH exr 24 MP ImageMagick PIZ (lee los floats y escribe): ${magick.toFixed(0)} ms (${mb(statSync(join(carpeta, 'im.exr')).size)} MB); nuestro PIZ / ImageMagick = ${(piz.ms / magick).toFixed(2)}`);
  } catch (e) {
    console.log(`BENCH exr: ImageMagick no disponible (${(e as Error).message.split('\n')[0]})`);
  } finally {
    // Runs on success and on failure alike, so the large raw file does not stay in the temporary
    // folder.
    rmSync(carpeta, { recursive: true, force: true });
  }
  informar('escribirExr 24 MP ZIP', zip.ms, 'ms', { maximo: 3000 });
  informar('escribirExr 24 MP PIZ', piz.ms, 'ms', { maximo: 5000 });
}, 600000);

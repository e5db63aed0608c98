// A plug-in at its limits: 400 script files totalling 10 MiB, validated as a file map and read from
// a ZIP. Reading is set beside `unzip -p` writing the same archive's contents to a pipe.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, describe, it } from 'vitest';
import { leerZipPlugin, validarManifiestoPlugin } from '../src/plugins/paquete';
import { informar } from './medir';

const MAX = 10 * 1024 * 1024;
const enc = new TextEncoder();

/** Source-like text that deflates the way scripts do, not a run of one byte. */
function guion(i: number, bytes: number): Uint8Array {
  // Lines are added until the text reaches the wanted length, then it is cut to exactly that. The
  // text is plain ASCII, so characters and encoded bytes count the same. The multipliers scatter
  // the digits from line to line: for k = 1 and 2 the factor is 919 and 838, and the trailing
  // number 2654435761 and 1013904226.
  let s = '';
  for (let k = 0; s.length < bytes; k++) s += `export const v${i}_${k} = (x) => x * ${(k * 7919) % 1000} + ${i}; // ${(k * 2654435761) >>> 0}\n`;
  return enc.encode(s.slice(0, bytes));
}

const manifiesto = enc.encode(
  JSON.stringify({ id: 'banco', nombre: 'Banco', version: '1.0.0', api: 1, principal: 'f0.js', entradas: [{ tipo: 'orden', id: 'aplicar', nombre: 'Aplicar' }] }),
);
const archivos: Record<string, Uint8Array> = { 'manifest.json': manifiesto };
/**
 * The manifest and 399 scripts make the 400 files. Rounding down keeps the total within 10 MiB, at
 * most 398 bytes short of it.
 */
const porArchivo = Math.floor((MAX - manifiesto.length) / 399);
for (let i = 0; i < 399; i++) archivos[`f${i}.js`] = guion(i, porArchivo);
const zip = zipSync(archivos, { level: 6 });

/**
 * Only unzip needs the archive on disk; leerZipPlugin is given the bytes in memory.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'banco-plugin-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

/**
 * One untimed call goes first, then `veces` timed ones. The defaults and the 5 used below are odd,
 * so the index is the true middle: 3 of 7, 2 of 5.
 */
async function medianaAsync(fn: () => Promise<unknown>, veces = 7): Promise<number> {
  await fn();
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const a = performance.now();
    await fn();
    t.push(performance.now() - a);
  }
  return t.sort((a, b) => a - b)[t.length >> 1]!;
}

describe('plug-in package', () => {
  it('validates 400 files of 10 MiB', async () => {
    // Validation reports problems in `errores`, so they are checked first; otherwise a rejected
    // package could be timed as if it had passed.
    const r = validarManifiestoPlugin(archivos);
    if (r.errores.length) throw new Error(r.errores.join(' '));
    informar('validar 400 archivos, 10 MiB', await medianaAsync(async () => validarManifiestoPlugin(archivos)), 'ms', { maximo: 150 });
  });

  it('reads that ZIP', async () => {
    const ruta = join(carpeta, 'p.zip');
    writeFileSync(ruta, zip);
    const leido = await leerZipPlugin(zip);
    if (Object.keys(leido).length !== 400) throw new Error('faltan archivos');
    const nuestro = await medianaAsync(() => leerZipPlugin(zip));
    // About 10 MiB arrives on stdout, above Node's default limit for a child's output, so the
    // buffer is raised to 64 MiB. The time includes starting the process.
    const unzip = await medianaAsync(async () => execFileSync('unzip', ['-p', ruta], { maxBuffer: 64 << 20 }), 5);
    informar('leer el .zip de 400 archivos, 10 MiB', nuestro, 'ms', { maximo: 200 });
    console.log(`BENCH unzip -p del mismo .zip: ${unzip.toFixed(2)} ms`);
    informar('leer el .zip frente a unzip -p', nuestro / unzip, '×', { maximo: 4 });
  });
});

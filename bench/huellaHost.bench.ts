// The running host's fingerprint, warm: every code file of the built host and of playwright-core,
// as the first window's bundle choice computes it. `sha256sum` over the same files in the same run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, it } from 'vitest';
import { EXTENSIONES_CODIGO, listarArchivos } from '../host/actualizacionViva';
import { carpetaPaquete, huellaHost } from '../host/paginaViva';
import { informar, mediana } from './medir';

const raiz = resolve(import.meta.dirname, '..');
const carpetaHost = join(raiz, 'build', 'host');

beforeAll(() => {
  if (!existsSync(join(carpetaHost, 'principal.mjs'))) execFileSync('node', [join(raiz, 'scripts', 'host.mjs')], { stdio: 'inherit' });
}, 120_000);

describe('host fingerprint', () => {
  it('fingerprints the built host and its packages', () => {
    const ms = mediana(() => void huellaHost({ carpetaHost }), 5);
    const pw = carpetaPaquete('playwright-core', carpetaHost);
    const rutas = [
      ...listarArchivos(carpetaHost).map((r) => join(carpetaHost, r)),
      ...listarArchivos(pw).map((r) => join(pw, r)),
    ].filter((r) => EXTENSIONES_CODIGO.some((x) => r.toLowerCase().endsWith(x)));
    const suyo = mediana(() => void execFileSync('sha256sum', rutas, { maxBuffer: 64 * 1024 * 1024 }), 5);
    console.log(`BENCH huella del anfitrión: ${rutas.length} archivos; sha256sum ${suyo.toFixed(1)} ms, ratio ${(ms / suyo).toFixed(2)}×`);
    informar('huella del anfitrión (en caliente)', ms, 'ms', { maximo: 500 });
  }, 120_000);
});

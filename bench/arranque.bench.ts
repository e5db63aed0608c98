// From the host's start to the editor page's ready signal, with a warm Chromium profile: the
// built pages (dist/), headless, in a user-data folder that an earlier start has already used.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { build } from 'vite';
import { arrancar, type Anfitrion } from '../host/principal';
import { ESTADO_LISTO } from '../host/splash';
import { informar } from './medir';

const raiz = resolve(import.meta.dirname, '..');
let casa = '';

beforeAll(async () => {
  if (!existsSync(join(raiz, 'dist', 'index.html'))) await build({ root: raiz, logLevel: 'warn' });
  casa = mkdtempSync(join(tmpdir(), 'arranque-bench-'));
}, 300_000);

afterAll(() => rmSync(casa, { recursive: true, force: true }));

/** One start: milliseconds until the editor's ready signal reached the host. */
async function unArranque(): Promise<number> {
  const t0 = performance.now();
  const a: Anfitrion | null = await arrancar({
    args: ['--app=photo'],
    cwd: casa,
    env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, XDG_CONFIG_HOME: join(casa, 'conf') },
    casa,
    raiz,
    pantalla: false,
    registro: () => {},
    // A splash that only listens: the start's texts reach it, "Listo" with the ready signal.
    splash: () => ({ ponerEstado: () => {}, ocultar: () => {}, destruir: () => {} }),
  });
  if (!a) throw new Error('otra instancia tomó el arranque');
  try {
    for (;;) {
      if (a.arranque()?.estados().includes(ESTADO_LISTO)) return performance.now() - t0;
      if (performance.now() - t0 > 30_000) throw new Error('el editor no avisó de que estaba listo');
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
}

describe('host start', () => {
  it('reaches the editor’s ready signal quickly with a warm profile', async () => {
    await unArranque(); // fills the profile and the disk cache
    const t: number[] = [];
    for (let i = 0; i < 3; i++) t.push(await unArranque());
    t.sort((x, y) => x - y);
    informar('arranque hasta ph:listo (perfil caliente)', t[1]!, 'ms', { maximo: 2000 });
  });
});

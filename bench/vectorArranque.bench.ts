// From the host's start with --app=vector to the vector page's ready signal, with a warm
// Chromium profile: the built pages (dist/), headless, in a user-data folder already used once.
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
  if (!existsSync(join(raiz, 'dist', 'vector.html'))) await build({ root: raiz, logLevel: 'warn' });
  casa = mkdtempSync(join(tmpdir(), 'arranque-vector-bench-'));
}, 300_000);

afterAll(() => rmSync(casa, { recursive: true, force: true }));

/** One start: milliseconds until the vector window's ready signal reached its splash. */
async function unArranque(): Promise<number> {
  const t0 = performance.now();
  let listo = -1;
  const a: Anfitrion | null = await arrancar({
    args: ['--app=vector'],
    cwd: casa,
    env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, XDG_CONFIG_HOME: join(casa, 'conf') },
    casa,
    raiz,
    pantalla: false,
    registro: () => {},
    // A splash that only listens: "Listo" arrives with the ready signal.
    splashVector: () => ({ ponerEstado: (t: string) => void (t === ESTADO_LISTO && listo < 0 && (listo = performance.now())), ocultar: () => {}, destruir: () => {} }),
  });
  if (!a) throw new Error('otra instancia tomó el arranque');
  try {
    for (;;) {
      if (listo >= 0) return listo - t0;
      if (performance.now() - t0 > 30_000) throw new Error('la ventana vectorial no avisó de que estaba lista');
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
}

describe('vector window start', () => {
  it('reaches the vector window’s ready signal quickly with a warm profile', async () => {
    await unArranque(); // fills the profile and the disk cache
    const t: number[] = [];
    for (let i = 0; i < 3; i++) t.push(await unArranque());
    t.sort((x, y) => x - y);
    informar('ventana vectorial hasta ph:listo (perfil caliente)', t[1]!, 'ms', { maximo: 1000 });
  });
});

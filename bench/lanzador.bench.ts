// From the launcher page's navigation to its first view in the page, through the real host with a
// warm profile: the built pages (dist/), headless, reloaded in a window an earlier load has warmed.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { build } from 'vite';
import { arrancar, type Anfitrion } from '../host/principal';
import { informar } from './medir';

const raiz = resolve(import.meta.dirname, '..');
// The mark the launcher sets once its first view is drawn.
const MARCA = 'vl-lanzador-primera-vista';
let casa = '';
let a: Anfitrion | null = null;

beforeAll(async () => {
  if (!existsSync(join(raiz, 'dist', 'lanzador.html'))) await build({ root: raiz, logLevel: 'warn' });
  casa = mkdtempSync(join(tmpdir(), 'lanzador-bench-'));
  a = await arrancar({
    args: [],
    cwd: casa,
    env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, XDG_CONFIG_HOME: join(casa, 'conf') },
    casa,
    raiz,
    pantalla: false,
    registro: () => {},
    splash: () => null,
  });
  if (!a) throw new Error('otra instancia tomó el arranque');
}, 300_000);

afterAll(async () => {
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  rmSync(casa, { recursive: true, force: true });
});

describe('launcher start', () => {
  it('draws its first view quickly with a warm profile', async () => {
    for (let i = 0; i < 600 && !a!.ventanas.lanzador(); i++) await new Promise((r) => setTimeout(r, 50));
    const pagina = a!.ventanas.lanzador()!.pagina;
    const primeraVista = async (): Promise<number> => {
      await pagina.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARCA, { timeout: 30_000 });
      return pagina.evaluate((m) => performance.getEntriesByName(m)[0]!.startTime, MARCA);
    };
    await primeraVista(); // the first load fills the profile and the disk cache
    const t: number[] = [];
    for (let i = 0; i < 7; i++) {
      await pagina.reload();
      t.push(await primeraVista());
    }
    t.sort((x, y) => x - y);
    informar('lanzador hasta la primera vista (perfil caliente)', t[3]!, 'ms', { maximo: 400 });
  });
});

// Hiding the AI service's view with its picture (what the launcher asks before a menu covers it),
// through the real host and its Chromium against the loopback stand-in, at a 1320 × 860 view.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { build } from 'vite';
import { arrancar, type Anfitrion } from '../host/principal';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { informar } from './medir';

/**
 * The repository root: the build, the check for its output and the host all work from it.
 */
const raiz = resolve(import.meta.dirname, '..');
type PuenteTavix = {
  cuenta: { entrar(op: { email: string; clave: string }): Promise<{ status: number }> };
  tavix: { mostrar(r: { x: number; y: number; ancho: number; alto: number }): Promise<boolean>; ocultar(foto: boolean): Promise<string | null> };
};
let casa = '';
let a: Anfitrion | null = null;
let s: ServiciosPrueba;

beforeAll(async () => {
  // Builds only when dist/lanzador.html is missing; a dist already there is measured as it stands,
  // even if the sources have changed since.
  if (!existsSync(join(raiz, 'dist', 'lanzador.html'))) await build({ root: raiz, logLevel: 'warn' });
  s = await lanzarServicios();
  const e = await s.espacio({ sinSesion: true });
  // A fresh home for each run, with the configuration directory inside it, so no settings carry
  // over from an earlier run.
  casa = mkdtempSync(join(tmpdir(), 'tavix-bench-'));
  a = await arrancar({
    args: [],
    cwd: casa,
    env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, XDG_CONFIG_HOME: join(casa, 'conf'), PH_SERVIDOR: s.base(e.espacio), PH_IA: `${await s.tavix.url()}/` },
    casa,
    raiz,
    pantalla: false,
    registro: () => {},
    splash: () => null,
  });
  if (!a) throw new Error('otra instancia tomó el arranque');
  // 600 turns of 50 ms give the launcher window about 30 s to appear.
  for (let i = 0; i < 600 && !a.ventanas.lanzador(); i++) await new Promise((r) => setTimeout(r, 50));
  const l = a.ventanas.lanzador()!;
  // Larger than the 1320 × 860 view, which has to fit inside the window.
  await l.ponerLimites({ width: 1400, height: 1000 });
  await l.pagina.waitForSelector('.vl-lanzador-app');
  const quien = e.cuentas.find((c) => c.rol === 'dueno')!;
  await l.pagina.evaluate((c) => (window as unknown as { photoAtelia: PuenteTavix }).photoAtelia.cuenta.entrar(c), { email: quien.email, clave: quien.clave });
}, 300_000);

// The browser closes and the host finishes before the services it talks to stop, and its home is
// deleted last. The optional calls let this run even when the setup failed halfway.
afterAll(async () => {
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  await s?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

describe('the Tavix view', () => {
  it('hides with its picture quickly', async () => {
    const p = a!.ventanas.lanzador()!.pagina;
    // This function runs inside the page, so it defines its own rectangle and the clock leaves out
    // the trip from the test to the page.
    const ms = await p.evaluate(async () => {
      const t = (window as unknown as { photoAtelia: PuenteTavix }).photoAtelia.tavix;
      const rect = { x: 0, y: 0, ancho: 1320, alto: 860 };
      if (!(await t.mostrar(rect))) throw new Error('la vista no se mostró');
      await new Promise((r) => setTimeout(r, 1500));
      const veces: number[] = [];
      for (let i = 0; i < 8; i++) {
        // Shown again before the clock starts, so each sample holds one hide of a visible view and
        // no show.
        await t.mostrar(rect);
        const a0 = performance.now();
        const img = await t.ocultar(true);
        veces.push(performance.now() - a0);
        if (typeof img !== 'string' || !img.startsWith('data:image/jpeg;base64,')) throw new Error('sin foto');
      }
      veces.sort((x, y) => x - y);
      // With eight samples the index is 8 >> 1 = 4: the fifth smallest, the upper of the two
      // middle ones.
      return veces[veces.length >> 1]!;
    });
    informar('ocultar con foto, 1320 × 860', ms, 'ms', { maximo: 200 });
  }, 120_000);
});

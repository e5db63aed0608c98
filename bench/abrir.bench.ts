// Opening a 6000×4000 photo in the running editor: the host reads it and hands it over through the
// byte channel, the page decodes it and shows the document. The profile question is answered in
// advance (the colour settings do not ask), as `perfilAlAbrir` would.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { arrancar, type Anfitrion } from '../host/principal';
import { ESTADO_LISTO } from '../host/splash';
import { informar } from './medir';

const raiz = resolve(import.meta.dirname, '..');
let casa = '';
let a: Anfitrion;

// Photographic enough for the encoders: noise over gradients, not flat colour.
const GUION_IMAGENES = `
import sys
from PIL import Image
w, h = 6000, 4000
r = Image.linear_gradient('L').resize((w, h))
g = Image.effect_noise((w, h), 48)
b = Image.radial_gradient('L').resize((w, h))
img = Image.merge('RGB', (r, g, b))
img.save(sys.argv[1], quality=90)
img.save(sys.argv[2], compress_level=6)
`;

beforeAll(async () => {
  if (!existsSync(join(raiz, 'dist', 'index.html'))) await build({ root: raiz, logLevel: 'warn' });
  casa = mkdtempSync(join(tmpdir(), 'abrir-bench-'));
  execFileSync('/usr/bin/python3', ['-c', GUION_IMAGENES, join(casa, 'foto.jpg'), join(casa, 'foto.png')]);
  const anfitrion = await arrancar({
    args: ['--app=photo'],
    cwd: casa,
    env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, XDG_CONFIG_HOME: join(casa, 'conf') },
    casa,
    raiz,
    pantalla: false,
    registro: () => {},
    dialogos: null,
    splash: () => ({ ponerEstado: () => {}, ocultar: () => {}, destruir: () => {} }),
    prepararContexto: (c) =>
      c.addInitScript(() => {
        if (location.pathname.endsWith('/index.html') && !localStorage.getItem('ph:prefs'))
          localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      }),
  });
  if (!anfitrion) throw new Error('otra instancia tomó el arranque');
  a = anfitrion;
  for (let t = Date.now(); !a.arranque()?.estados().includes(ESTADO_LISTO); ) {
    if (Date.now() - t > 30_000) throw new Error('el editor no avisó de que estaba listo');
    await new Promise((r) => setTimeout(r, 20));
  }
}, 300_000);

afterAll(async () => {
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  rmSync(casa, { recursive: true, force: true });
});

let copias = 0;

/** Opens a copy of the file as a second start would hand it over; milliseconds until its document is drawn. */
async function abrir(pagina: Page, archivo: string): Promise<number> {
  // A path already open would only bring its document forward.
  const copia = join(casa, `${++copias}-${archivo}`);
  copyFileSync(join(casa, archivo), copia);
  await pagina.evaluate(() => document.querySelector('.ph-area > .vacio')?.classList.remove('oculto'));
  const t0 = performance.now();
  await a.ventanas.abrirVentana({ tipo: 'editor', archivos: [copia] });
  await pagina.waitForFunction(() => document.querySelector('.ph-area > .vacio')?.classList.contains('oculto'), null, {
    timeout: 30_000,
    polling: 5,
  });
  // The frame that draws it.
  await pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  return performance.now() - t0;
}

describe('opening a photo in the editor', () => {
  it.each([
    ['foto.jpg', 'JPEG', 1500],
    ['foto.png', 'PNG', 2500],
  ])('opens %s quickly', async (archivo, tipo, maximo) => {
    const pagina = a.ventanas.editor()!.pagina;
    await abrir(pagina, archivo); // warm-up: the decoder and the caches
    const t: number[] = [];
    for (let i = 0; i < 3; i++) t.push(await abrir(pagina, archivo));
    t.sort((x, y) => x - y);
    informar(`abrir ${tipo} 6000×4000 hasta verlo`, t[1]!, 'ms', { maximo });
  });
});

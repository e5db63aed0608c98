// The host in real windows on an X display (the test command runs this file under xvfb-run, with a
// window manager): window states through CDP, keys typed at the X server, and `beforeunload`.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrancar, type Anfitrion } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';

const pantalla = Boolean(process.env.DISPLAY);
const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The page takes Ctrl+N and Ctrl+T itself and lets Ctrl+W through; it holds unsaved work, so a
// close asks it, and it refuses.
const PAGINA = `<!doctype html><title>Vantrel ventana de prueba</title><p>editor</p><script>
  window.teclas = [];
  window.preguntas = 0;
  addEventListener('keydown', (e) => {
    if (!e.ctrlKey || e.key === 'Control') return;
    teclas.push('Ctrl+' + e.key.toUpperCase());
    if (e.key !== 'w') e.preventDefault();
  });
  addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });
  photoAtelia.alPedirCierre(async () => { window.preguntas++; return false; });
  photoAtelia.listo();
</script>`;

describe.skipIf(!pantalla)('the host on a display', () => {
  let raiz = '';
  let wm: ChildProcess | null = null;
  let a: Anfitrion | null = null;

  beforeAll(async () => {
    raiz = mkdtempSync(join(tmpdir(), 'vantrel-escritorio-'));
    mkdirSync(join(raiz, 'dist'));
    writeFileSync(join(raiz, 'package.json'), '{"version":"1.0.0"}');
    writeFileSync(join(raiz, 'dist', 'index.html'), PAGINA);
    // Maximising needs a window manager; without one the X server leaves windows as they are.
    try {
      wm = spawn('openbox', [], { stdio: 'ignore' });
      wm.on('error', () => (wm = null));
      await esperar(500);
    } catch {
      wm = null;
    }
    a = await arrancar(opcionesEnPantalla(raiz));
    const editor = a!.ventanas.editor()!;
    await editor.pagina.waitForFunction(() => document.title.startsWith('Vantrel ventana'));
    // Shown (maximised) on its ready signal: no later showing may move the window under the tests.
    for (let i = 0; i < 200 && !a!.arranque()?.mostrado(); i++) await esperar(25);
    expect(a!.arranque()?.mostrado()).toBe(true);
    await esperar(300);
  }, 60_000);

  afterAll(async () => {
    await a?.navegador.cerrar().catch(() => {});
    await a?.terminado;
    wm?.kill();
    rmSync(raiz, { recursive: true, force: true });
  });

  it('maximises, restores, moves and sizes the editor window', async () => {
    const v = a!.ventanas.editor()!;
    await v.ponerEstado('maximized');
    await expect.poll(async () => (await v.limites())?.estado, { timeout: 5000 }).toBe(wm ? 'maximized' : 'normal');
    await v.ponerLimites({ x: 40, y: 50, width: 900, height: 700 });
    await expect.poll(async () => {
      const l = await v.limites();
      return l && [l.estado, l.width, l.height];
    }).toEqual(['normal', 900, 700]);
    // The content area is the window less its frame, none in an app window without a bar (the
    // page learns its new size a little later).
    await expect.poll(async () => (await v.limites())!.contenido.width <= 900, { timeout: 5000 }).toBe(true);
    expect((await v.limites())!.contenido.height).toBeLessThanOrEqual(700);
  });

  it('lets Ctrl+N, Ctrl+T and Ctrl+W typed at the X server reach the page, and runs the close protocol for Ctrl+W', async () => {
    const v = a!.ventanas.editor()!;
    await v.pagina.click('p');
    const ids = execFileSync('xdotool', ['search', '--name', 'Vantrel ventana de prueba']).toString().trim().split('\n');
    execFileSync('xdotool', ['windowfocus', '--sync', ids[ids.length - 1]!]);
    for (const k of ['ctrl+n', 'ctrl+t', 'ctrl+w']) {
      execFileSync('xdotool', ['key', k]);
      await esperar(200);
    }
    await expect.poll(() => v.pagina.evaluate(() => (window as unknown as { teclas: string[] }).teclas)).toEqual([
      'Ctrl+N',
      'Ctrl+T',
      'Ctrl+W',
    ]);
    // Ctrl+W started a close: the page with unsaved work was asked, refused, and its window stays.
    await expect.poll(() => v.pagina.evaluate(() => (window as unknown as { preguntas: number }).preguntas)).toBe(1);
    await esperar(300);
    expect(v.pagina.isClosed()).toBe(false);
    expect(a!.navegador.ventanas()).toHaveLength(1);
  });
});

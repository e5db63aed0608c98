import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from './pruebas/comun';
import type { BrowserContext } from 'playwright-core';
import { arrancar, type OpcionesArranque } from './principal';

// A project folder of its own: a tiny page folder and a temporary user-data folder.
const raiz = mkdtempSync(join(tmpdir(), 'vantrel-arranque-'));
mkdirSync(join(raiz, 'dist'));
writeFileSync(join(raiz, 'package.json'), '{"version":"9.8.7"}');
// The page keeps `beforeunload` while it has unsaved work and answers the close with `window.respuesta`.
writeFileSync(
  join(raiz, 'dist', 'index.html'),
  `<!doctype html><title>Photo Atelia</title><p>editor</p><script>
  window.respuesta = false;
  window.preguntas = 0;
  const noCerrar = (e) => { e.preventDefault(); e.returnValue = ''; };
  addEventListener('beforeunload', noCerrar);
  photoAtelia.alPedirCierre(async () => {
    window.preguntas++;
    if (!window.respuesta) return false;
    removeEventListener('beforeunload', noCerrar);
    photoAtelia.cerrar();
    return true;
  });
</script>`,
);
writeFileSync(join(raiz, 'dist', 'fuentes.html'), '<!doctype html><title>Tipografías</title><p>fuentes</p>');
// Chromium may still be writing its profile just after it has gone.
afterAll(async () => {
  await borrarCarpeta(raiz);
});

type Pagina = { photoAtelia: Record<string, (...a: unknown[]) => Promise<unknown>> };

const opciones = (args: string[], extra: Partial<OpcionesArranque> = {}): OpcionesArranque => ({
  args,
  cwd: raiz,
  env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, XDG_CONFIG_HOME: join(raiz, 'conf') },
  casa: raiz,
  raiz,
  pantalla: false,
  registro: () => {},
  ...extra,
});

describe('the host with Chromium', () => {
  it('gives the editor page the bridge, and its start takes the queued files once, past an unreadable one', async () => {
    writeFileSync(join(raiz, 'a.png'), 'uno');
    writeFileSync(join(raiz, 'b.png'), 'dos');
    writeFileSync(join(raiz, 'c.png'), 'tres');
    const cajas: string[] = [];
    const a = await arrancar(opciones(['a.png', 'b.png', 'c.png'], { cajaError: (t) => void cajas.push(t) }));
    expect(a).not.toBeNull();
    try {
      // Gone by the hand-over: the queue holds paths only.
      rmSync(join(raiz, 'b.png'));
      const editor = a!.ventanas.editor()!;
      const info = await editor.evaluar(async () => {
        const g = globalThis as unknown as Pagina;
        return { congelado: Object.isFrozen(g.photoAtelia), info: await g.photoAtelia.info!() };
      });
      expect(info).toMatchObject({ congelado: true, info: { version: '9.8.7', plataforma: process.platform } });

      const tomar = () =>
        editor.evaluar(async () => {
          const lista = (await (globalThis as unknown as Pagina).photoAtelia.archivosIniciales!()) as {
            nombre: string;
            bytes: Uint8Array;
          }[];
          return lista.map((f) => [f.nombre, new TextDecoder().decode(f.bytes)]);
        });
      expect(await tomar()).toEqual([
        ['a.png', 'uno'],
        ['c.png', 'tres'],
      ]);
      expect(cajas).toEqual([`No se pudo abrir «${join(raiz, 'b.png')}»: el archivo ya no existe.`]);
      // The queue was emptied by the first fetch.
      expect(await tomar()).toEqual([]);

      // Files asked for once the page has started come as one ph:abrirArchivos.
      await editor.evaluar(() => {
        const g = globalThis as unknown as Pagina & { llegados: string[][] };
        g.llegados = [];
        void g.photoAtelia.alAbrirArchivos!((lista: { nombre: string }[]) => g.llegados.push(lista.map((f) => f.nombre)));
      });
      writeFileSync(join(raiz, 'd.png'), 'cuatro');
      await a!.ventanas.abrirVentana({ tipo: 'editor', archivos: [join(raiz, 'd.png'), join(raiz, 'c.png')] });
      await expect
        .poll(() => editor.evaluar(() => (globalThis as unknown as { llegados: string[][] }).llegados))
        .toEqual([['d.png', 'c.png']]);
      expect(a!.ventanas.pendientes).toEqual([]);

      // The editor came forward with those files, so its start is over and its splash gone.
      await editor.evaluar(async () => {
        const g = (globalThis as unknown as Pagina).photoAtelia;
        await g.cargando!('Preparando pinceles');
        await g.listo!();
      });
      expect(a!.arranque()?.mostrado()).toBe(true);
    } finally {
      await a!.navegador.cerrar();
      await a!.terminado;
    }
  }, 30_000);

  it('never closes the editor with unsaved work without its page\'s answer, and quits with the last window', async () => {
    let contexto: BrowserContext | null = null;
    const a = await arrancar(opciones(['--app=photo'], { prepararContexto: async (c) => void (contexto = c) }));
    const editor = a!.ventanas.editor()!;
    let terminado = false;
    void a!.terminado.then(() => (terminado = true));
    try {
      // Chromium asks beforeunload only of a page the person has used.
      await (contexto as BrowserContext | null)!.pages()[0]!.click('body');
      const rechazo = a!.cierre()!.pedir();
      await expect(rechazo).resolves.toBe(false);
      expect(await editor.evaluar(() => (globalThis as unknown as { preguntas: number }).preguntas)).toBe(1);
      expect(a!.ventanas.editor()).toBe(editor);
      expect(terminado).toBe(false);

      await editor.evaluar(() => void ((globalThis as unknown as { respuesta: boolean }).respuesta = true));
      await editor.cerrar();
      await a!.terminado;
      expect(a!.ventanas.editor()).toBeNull();
    } finally {
      // Waits for Chromium itself to have gone, also after it closed on its own.
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 30_000);
  it('sets the title and full screen of the sending window only', async () => {
    const a = await arrancar(opciones(['--app=photo']));
    try {
      const editor = a!.ventanas.editor()!;
      // A second window of the host's.
      await a!.ventanas.abrirAtelia('fuentes');
      const otra = a!.ventanas.atelia('fuentes')!.pagina;
      await otra.waitForLoadState();
      const estado = (p: { evaluate: <T>(f: () => T) => Promise<T> }) =>
        p.evaluate(() => [document.title, document.fullscreenElement !== null] as const);
      const cdp = await editor.pagina.context().newCDPSession(editor.pagina);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const ventanaEditor = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState;

      await editor.evaluar(async () => {
        const g = (globalThis as unknown as Pagina).photoAtelia;
        await g.titulo!('Retrato.pht');
        await g.pantallaCompleta!();
      });
      // Signals are not answered: the page does not wait for them. Full screen comes through the
      // window where the browser has one, else through the page.
      const completa = async () => (await estado(editor.pagina))[1] || (await ventanaEditor()) === 'fullscreen';
      await expect.poll(async () => (await estado(editor.pagina))[0]).toBe('Retrato.pht');
      await expect.poll(completa).toBe(true);
      expect(await estado(otra)).toEqual(['Tipografías', false]);

      // The other window's title call changes its own title, and the editor is left alone.
      await otra.evaluate(() => (globalThis as unknown as Pagina).photoAtelia.titulo!('Otra'));
      await expect.poll(async () => (await estado(otra))[0]).toBe('Otra');
      expect((await estado(editor.pagina))[0]).toBe('Retrato.pht');

      // A second call turns full screen off again.
      await editor.evaluar(() => (globalThis as unknown as Pagina).photoAtelia.pantallaCompleta!());
      await expect.poll(completa).toBe(false);
      await cdp.detach();
    } finally {
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 30_000);
});

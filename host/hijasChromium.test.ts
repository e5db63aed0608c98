// The child windows end to end: a small editor page built from the real page module and dialog
// kit, served by the host, with the real bridge and window-open gate, in headless Chromium.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from './pruebas/comun';
import type { VentanaApp } from './chromium';
import { crearHijas, leerGeometria, type Hijas } from './hijas';
import { arrancar, type Anfitrion } from './principal';

/**
 * Bundles a small editor page into a temporary folder, starts the host on it without a display,
 * and drives the child windows that page opens. Each test works from two sides: expressions run in
 * the editor page against its `prueba` object, and the host's own handle for the child window,
 * matched to the page by window name. One host, one `hijas` and one `prueba` serve the whole run,
 * so counters kept in the page carry over between tests and their order matters.
 */
const repo = resolve(import.meta.dirname, '..');
const raiz = mkdtempSync(join(tmpdir(), 'vantrel-hijas-'));
const dist = join(raiz, 'dist');

// The page: opens a dialog window, builds an ordinary dialog of the kit into it and keeps what the test looks at.
const ENTRADA = `
import { abrirVentanaDialogo, ventanaDialogoActual, ventanaDialogoDisponible, retenerCierre } from ${JSON.stringify(join(repo, 'src/lib/ventanaDialogo.ts'))};
import { dialogo } from ${JSON.stringify(join(repo, 'src/ui/dialogos/modal.ts'))};
const p = { cancelados: 0, respuesta: null, tarjeta: null, v: null };
p.disponible = () => ventanaDialogoDisponible();
p.actual = () => ventanaDialogoActual() !== null;
p.abrir = async (titulo) => {
  const v = await abrirVentanaDialogo({ titulo });
  if (!v) return null;
  p.v = v;
  p.respuesta = null;
  const contenido = document.createElement('p');
  contenido.textContent = 'Calidad';
  contenido.style.cssText = 'width: 420px; height: 180px; margin: 0';
  void dialogo({ titulo, contenido, documento: v.doc, clase: v.clase, alAbrir: (t) => (p.tarjeta = t) }).then((r) => {
    p.respuesta = r;
    void v.cerrar();
  });
  v.alCerrarVentana(() => {
    p.cancelados++;
    void p.tarjeta._cerrar(false);
  });
  return v.nombre;
};
p.medida = () => {
  const c = p.tarjeta.getBoundingClientRect();
  return { width: Math.ceil(c.width), height: Math.ceil(c.height) };
};
p.mostrar = () => p.v.mostrar(p.tarjeta);
p.cerrar = () => p.v.cerrar();
p.abrirRaw = () => {
  const w = window.open('about:blank', 'ph-atelia-raw-' + Date.now(), 'popup');
  retenerCierre(w);
  p.raw = w;
  p.pedidos = 0;
  photoAtelia.alCerrarAteliaRaw(() => p.pedidos++);
  return w.name;
};
window.prueba = p;
`;

/**
 * Stays null until `arrancar` resolves, so the clean-up and the callbacks given to `crearHijas`
 * must cope with a host that never started.
 */
let a: Anfitrion | null = null;
let hijas: Hijas;

beforeAll(async () => {
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(raiz, 'package.json'), '{"name":"prueba-hijas","version":"1.0.0"}');
  // The entry lies in the temporary folder, outside the repository, so its imports are written as
  // absolute paths built from `repo`.
  writeFileSync(join(raiz, 'entrada.ts'), ENTRADA);
  await build({
    configFile: false,
    root: raiz,
    logLevel: 'silent',
    build: { outDir: dist, emptyOutDir: false, minify: false, lib: { entry: join(raiz, 'entrada.ts'), formats: ['es'], fileName: () => 'pagina.js' } },
  });
  // The script name must match `fileName` in the build above. `data-tema` is set here because the
  // first test expects to find "oscuro" on the child's document.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html lang="es" data-tema="oscuro"><title>Photo Atelia</title><script type="module" src="./pagina.js"></script><body><p>editor</p>');
  const carpeta = join(raiz, 'conf', 'Photo Atelia');
  // Created before the host because `alAbrirHija` passes windows on to it. In turn its callbacks
  // look `a` up at each call, so they find the host once it is running.
  hijas = crearHijas({
    carpetaDatos: carpeta,
    editor: () => a?.ventanas.editor() ?? null,
    enviar: async (canal, datos) => {
      const p = a?.puente();
      const e = a?.ventanas.editor();
      return p && e ? p.enviar(e.pagina, canal, datos) : false;
    },
  });
  // `XDG_CONFIG_HOME` is the parent of `carpeta`, which keeps the run's settings inside the
  // temporary folder.
  a = await arrancar({
    args: ['--app=photo'],
    cwd: raiz,
    env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, XDG_CONFIG_HOME: join(raiz, 'conf') },
    casa: raiz,
    raiz,
    pantalla: false,
    registro: () => {},
    alAbrirHija: (h, m, n) => void hijas.alAbrirHija(h, m, n),
  });
  // Needs the channels of a started host, and must come before the raw window test calls
  // `ateliaRaw` from the page.
  hijas.registrar(a!.canales);
  // `prueba` is assigned on the entry's last line, so once it exists all its functions do too.
  await a!.ventanas.editor()!.pagina.waitForFunction(() => 'prueba' in window);
}, 60_000);

afterAll(async () => {
  // A failed close is swallowed so that the folder is still removed. The wait that follows gives
  // the host up to five seconds to end before its files are deleted.
  await a?.navegador.cerrar().catch(() => {});
  await Promise.race([a?.terminado, new Promise((r) => setTimeout(r, 5000))]);
  await borrarCarpeta(raiz);
});

const editor = () => a!.ventanas.editor()!;
/** Evaluates an expression in the editor page, where the test page keeps `prueba`. */
const enEditor = <T = unknown>(expresion: string): Promise<T> => editor().pagina.evaluate(expresion) as Promise<T>;

/**
 * Polls because the page can have the name before the host lists the window. The map runs from
 * window to name, hence the search by value.
 */
async function hijaLlamada(nombre: string): Promise<VentanaApp> {
  await expect.poll(() => [...a!.ventanas.hijas().values()].includes(nombre)).toBe(true);
  return [...a!.ventanas.hijas()].find(([, n]) => n === nombre)![0];
}

/**
 * Returns with the window still minimized; a test that needs it on screen calls `prueba.mostrar()`
 * itself. If the page gets no window, `abrir` gives null and the name check fails.
 */
async function abrirDialogo(titulo: string): Promise<VentanaApp> {
  const nombre = await enEditor<string>(`prueba.abrir(${JSON.stringify(titulo)})`);
  expect(nombre).toMatch(/^ph-dialogo-\d+$/);
  const h = await hijaLlamada(nombre);
  await expect.poll(async () => (await h.limites())?.estado).toBe('minimized');
  return h;
}

describe('dialog windows in Chromium', () => {
  it('a dialog of the kit opens hidden, is shown at its size and closes by its handle', async () => {
    expect(await enEditor('prueba.disponible()')).toBe(true);
    const h = await abrirDialogo('Opciones de guardado');
    // Built by the editor page: its document, its dialog, no bridge of its own.
    expect(await h.pagina.evaluate(() => [document.title, document.documentElement.className, document.documentElement.dataset.tema])).toEqual([
      'Opciones de guardado', 'dialogo-nativo', 'oscuro',
    ]);
    expect(await h.pagina.evaluate(() => [typeof (globalThis as { photoAtelia?: unknown }).photoAtelia, document.querySelectorAll('.dialogo.en-ventana').length])).toEqual(['undefined', 1]);

    // Measured as the page measures it, in the window at its opening size.
    const medida = await enEditor<{ width: number; height: number }>('prueba.medida()');
    const estado = await enEditor<Record<string, unknown>>('prueba.mostrar()');
    expect(estado).toMatchObject({ abierta: true, visible: true, madre: 'editor', contenido: medida });
    expect(await h.limites()).toMatchObject({ estado: 'normal', contenido: medida });

    await enEditor('prueba.cerrar()');
    await expect.poll(() => h.pagina.isClosed()).toBe(true);
    // Closing through the handle must not count as a cancel. `abrir` never resets `cancelados`, so
    // this 0 is also the starting point for the 1 expected in the next test.
    expect(await enEditor('[prueba.cancelados, prueba.actual()]')).toEqual([0, false]);
  }, 60_000);

  it("closed by the window, the handle's close functions cancel the dialog once", async () => {
    const h = await abrirDialogo('Preferencias');
    await enEditor('prueba.mostrar()');
    // Closing from the window side runs the page's `alCerrarVentana` handler, which cancels the
    // card with false. The dialog's promise then calls `v.cerrar()` on the same window, and that
    // second close must not raise the count to 2.
    await h.cerrar();
    await expect.poll(() => enEditor('prueba.respuesta')).toBe(false);
    expect(await enEditor('[prueba.cancelados, prueba.actual()]')).toEqual([1, false]);
  }, 60_000);

  it('a child window cannot reach the host: its binding calls are refused', async () => {
    const h = await abrirDialogo('Sin puente');
    const directo = await h.pagina.evaluate(async () => {
      const f = (globalThis as Record<string, unknown>).__ateliaPuente;
      if (typeof f !== 'function') return 'sin enlace';
      return JSON.stringify(await (f as (c: string) => Promise<unknown>)('ph:info'));
    });
    expect(directo === 'sin enlace' || directo.includes('"ok":false')).toBe(true);
    // Calls the bridge directly with the child as sender, so the refusal is tested even when the
    // child page has no binding to call.
    const sobre = await a!.puente()!.atender({ page: h.pagina, frame: h.pagina.mainFrame() }, 'ph:ventanaDialogo', { que: 'estado' });
    expect(sobre.ok).toBe(false);
    await h.cerrar();
  }, 60_000);
});

describe('the raw window in Chromium', () => {
  it("the person's close is kept and asked of the editor page; the page's cerrar then closes it", async () => {
    const nombre = await enEditor<string>('prueba.abrirRaw()');
    const h = await hijaLlamada(nombre);
    await expect.poll(() => hijas.hayAteliaRaw()).toBe(true);
    expect(await enEditor("photoAtelia.ateliaRaw({ que: 'mostrar' })")).toMatchObject({ abierta: true, visible: true, titulo: 'Atelia Raw 18.7' });
    // A page's beforeunload prompt needs an interaction with it first.
    await h.pagina.click('body');
    // Unlike in the dialog tests, this close only raises `pedidos`, since the page called
    // `retenerCierre` on the window.
    await h.cerrar();
    await expect.poll(() => enEditor('prueba.pedidos')).toBe(1);
    expect(h.pagina.isClosed()).toBe(false);
    expect(await enEditor("photoAtelia.ateliaRaw({ que: 'cerrar' })")).toBe(true);
    // No polling here: the window must already be closed when `cerrar` answers true.
    expect(h.pagina.isClosed()).toBe(true);
    expect(hijas.hayAteliaRaw()).toBe(false);
    expect(leerGeometria(join(raiz, 'conf', 'Photo Atelia'))).toMatchObject({ maximizada: false });
  }, 60_000);
});

// A dialog window under the real host wears the editor's styles: its linked sheets and fonts,
// though the pop-up's own requests get no answer there.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { borrarCarpeta } from './pruebas/comun';
import { crearHijas, type Hijas } from './hijas';
import { arrancar, type Anfitrion } from './principal';

const repo = resolve(import.meta.dirname, '..');
const raiz = mkdtempSync(join(tmpdir(), 'vantrel-hojas-'));
const dist = join(raiz, 'dist');

/**
 * Source of the page's entry module, run in the browser and not in this test. `JSON.stringify`
 * makes the path a quoted import specifier. The styles are read before `cerrar`, while the
 * dialog's document still exists, and returned as plain values that can cross back to the test.
 */
const ENTRADA = `
import { abrirVentanaDialogo } from ${JSON.stringify(join(repo, 'src/lib/ventanaDialogo.ts'))};
window.abrir = async () => {
  const v = await abrirVentanaDialogo({ titulo: 'Hojas' });
  const d = v.doc;
  d.body.innerHTML = '<p class="marca">Calidad</p>';
  const p = d.querySelector('p');
  await d.fonts.load('16px Prueba');
  const r = {
    color: d.defaultView.getComputedStyle(p).color,
    fondo: d.defaultView.getComputedStyle(p).backgroundImage,
    enlaces: d.querySelectorAll('link').length,
    fuente: d.fonts.check('16px Prueba'),
  };
  await v.cerrar();
  return r;
};
`;

/**
 * Stays null when `arrancar` fails, so the clean-up has to reach it with `?.`.
 */
let a: Anfitrion | null = null;
let hijas: Hijas;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  const fuentes = join(repo, 'node_modules/@fontsource/source-sans-3/files');
  const woff2 = readdirSync(fuentes).find((f) => f.includes('latin-400-normal') && f.endsWith('.woff2'))!;
  copyFileSync(join(fuentes, woff2), join(dist, 'assets', 'prueba.woff2'));
  // Both addresses are relative to the sheet, so they resolve under /assets/. `fondo.png` is never
  // written: only its computed address is checked, not the picture.
  writeFileSync(
    join(dist, 'assets', 'a.css'),
    "@font-face { font-family: Prueba; src: url(./prueba.woff2) format('woff2') }\n.marca { color: rgb(1, 2, 3); font-family: Prueba; background-image: url(./fondo.png) }",
  );
  writeFileSync(join(raiz, 'package.json'), '{"name":"prueba-hojas","version":"1.0.0"}');
  writeFileSync(join(raiz, 'entrada.ts'), ENTRADA);
  // `emptyOutDir: false` keeps the sheet and font written above. The fixed file name matters
  // because `index.html` links to `pagina.js`.
  await build({
    configFile: false,
    root: raiz,
    logLevel: 'silent',
    build: { outDir: dist, emptyOutDir: false, minify: false, lib: { entry: join(raiz, 'entrada.ts'), formats: ['es'], fileName: () => 'pagina.js' } },
  });
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html lang="es"><title>Photo Atelia</title><link rel="stylesheet" href="./assets/a.css"><script type="module" src="./pagina.js"></script><body><p class="marca">editor</p>',
  );
  // Created before the host so that `alAbrirHija` has it from the first window on. `a` is still
  // null at this point, which is why the editor is passed as a function that reads it later.
  hijas = crearHijas({ carpetaDatos: join(raiz, 'conf', 'Photo Atelia'), editor: () => a?.ventanas.editor() ?? null, enviar: async () => false });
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
  // The registry belongs to the running host, so this step can only follow `arrancar`.
  hijas.registrar(a!.canales);
  const editor = a!.ventanas.editor()!.pagina;
  // `abrir` appears once the entry module has run; calling it earlier would fail.
  await editor.waitForFunction(() => 'abrir' in window);
  await editor.evaluate(() => document.fonts.load('16px Prueba'));
}, 60_000);

afterAll(async () => {
  await a?.navegador.cerrar().catch(() => {});
  // Waits for the host to end before its folder is deleted, but at most 5 s, so that a host that
  // hangs cannot block the clean-up. Without a host the race is over at once.
  await Promise.race([a?.terminado, new Promise((r) => setTimeout(r, 5000))]);
  await borrarCarpeta(raiz);
});

it("a dialog window wears the editor's rules and fonts", async () => {
  const r = await a!.ventanas.editor()!.pagina.evaluate(() => (window as unknown as { abrir: () => Promise<Record<string, unknown>> }).abrir());
  // `enlaces: 0` shows that the dialog holds no linked sheet of its own, so the colour must come
  // from rules brought in another way. The address must be absolute under /assets/: resolved
  // against a different base, `./fondo.png` would point elsewhere.
  expect(r).toMatchObject({ color: 'rgb(1, 2, 3)', fondo: 'url("http://atelia.localhost/assets/fondo.png")', enlaces: 0, fuente: true });
}, 60_000);

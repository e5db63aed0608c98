// Shared by the end-to-end tests that build a project in a page, open it in the built editor
// through the real host (its dialogs answered from a script) and read what the view shows.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, createServer } from 'vite';
import { dialogosGuionados, type DialogosGuionados, type Respuesta } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion, type OpcionesArranque } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
// @ts-expect-error plain script without types
import { rutaChromium } from '../scripts/chromium.mjs';

export const raizProyecto = resolve(import.meta.dirname, '..');

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Builds the pages once when dist/ is missing (the test command builds them first). */
export async function asegurarDist(): Promise<void> {
  if (!existsSync(join(raizProyecto, 'dist', 'index.html'))) await build({ root: raizProyecto, logLevel: 'warn' });
}

/**
 * Runs `hacer()` of a page-side module (a path from the project root, e.g. '/e2e/x.ts') served by
 * a dev server into a plain Chromium, and gives back its result.
 */
export async function fixtureDePagina<T>(modulo: string, casa: string): Promise<T> {
  // A cache of its own: other runs may be optimising the shared one at the same time.
  const servidor = await createServer({
    root: raizProyecto,
    logLevel: 'warn',
    cacheDir: join(casa, 'vite'),
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  let navegador: Browser | null = null;
  try {
    await servidor.listen();
    navegador = await chromium.launch({ executablePath: rutaChromium() ?? undefined, headless: true });
    const base = servidor.resolvedUrls!.local[0]!;
    const p = await navegador.newPage();
    // An empty page of the server's origin: the module is imported into it.
    await p.route(`${base}vacia`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>fixture</title>' }));
    await p.goto(`${base}vacia`);
    // A text, so that the test runner's module rewriting leaves the page's import alone.
    return (await p.evaluate(`import(${JSON.stringify(modulo)}).then((m) => m.hacer())`)) as T;
  } finally {
    await navegador?.close();
    await servidor.close();
  }
}

export interface EditorGuionado {
  anfitrion: Anfitrion;
  /** The editor window's page. */
  editor(): Page;
  /** Replaces the dialog script; the returned one records what was asked. */
  guionar(respuestas: readonly Respuesta[]): DialogosGuionados;
  cerrar(): Promise<void>;
}

/** The photo editor started by the real host in `casa`, headless, with scripted dialogs. */
export async function arrancarEditor(casa: string, extra: Pick<OpcionesArranque, 'prepararContexto' | 'ejecutar'> = {}): Promise<EditorGuionado> {
  let guion = dialogosGuionados();
  const anfitrion = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => guion)),
    ...extra,
  });
  if (!anfitrion) throw new Error('El anfitrión no arrancó');
  return {
    anfitrion,
    editor: () => anfitrion.ventanas.editor()!.pagina,
    guionar: (respuestas) => (guion = dialogosGuionados(respuestas)),
    cerrar: async () => {
      await anfitrion.navegador.cerrar().catch(() => {});
      await anfitrion.terminado;
    },
  };
}

/**
 * The editor as most window tests want it: Spanish, no colour-profile questions on opening, its
 * menu bar up, at 1440 × 900.
 */
export async function editorEnEspanol(casa: string, extra: Pick<OpcionesArranque, 'ejecutar'> = {}): Promise<EditorGuionado> {
  const a = await arrancarEditor(casa, {
    ...extra,
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      }),
  });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
  return a;
}

/** Waits until the editor page has started and its menu bar is up. */
export async function editorListo(p: Page): Promise<void> {
  await p.waitForSelector('#app .ph-titulo .ph-menubar', { timeout: 30_000 });
}

/**
 * A rectangle of the open document as the view canvas shows it, RGB per pixel: at 100 % the
 * document sits centred on whole pixels. Waits for a document and until two frames in a row agree.
 */
export async function regionEnVista(p: Page, doc: { ancho: number; alto: number }, r: Rect): Promise<number[]> {
  await p.waitForFunction(() => document.querySelector('.ph-area > .vacio')?.classList.contains('oculto'), null, { timeout: 30_000 });
  const leer = () =>
    p.evaluate(
      ([ancho, alto, m]) =>
        new Promise<{ px: number[]; escala: number }>((listo) =>
          requestAnimationFrame(() => {
            const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
            const c = new OffscreenCanvas(v.width, v.height);
            const g = c.getContext('2d')!;
            g.drawImage(v, 0, 0);
            const x0 = Math.round(v.width / 2 - ancho / 2) + m.x;
            const y0 = Math.round(v.height / 2 - alto / 2) + m.y;
            const d = g.getImageData(x0, y0, m.w, m.h).data;
            const px: number[] = [];
            for (let i = 0; i < d.length; i += 4) px.push(d[i]!, d[i + 1]!, d[i + 2]!);
            listo({ px, escala: v.width / v.getBoundingClientRect().width });
          }),
        ),
      [doc.ancho, doc.alto, r] as const,
    );
  let antes = await leer();
  for (let i = 0; i < 50; i++) {
    const ahora = await leer();
    if (ahora.px.every((v, k) => v === antes.px[k])) {
      expect(ahora.escala).toBe(1);
      return ahora.px;
    }
    antes = ahora;
  }
  throw new Error('La vista no dejó de cambiar');
}

/** A rectangle of straight RGBA pixels `ancho` wide, RGB per pixel; it must be opaque there. */
export function regionOpaca(rgba: ArrayLike<number>, ancho: number, r: Rect): number[] {
  const px: number[] = [];
  for (let y = r.y; y < r.y + r.h; y++) {
    for (let x = r.x; x < r.x + r.w; x++) {
      const i = (y * ancho + x) * 4;
      expect(rgba[i + 3]).toBe(255);
      px.push(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!);
    }
  }
  return px;
}

export function diferenciaMaxima(a: readonly number[], b: readonly number[]): number {
  expect(a.length).toBe(b.length);
  return a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i]!)), 0);
}

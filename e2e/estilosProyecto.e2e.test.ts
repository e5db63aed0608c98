// A project with layer styles, dissolve, linear light, an artboard and adjustment layers, written
// by the project writer, opened with File › Open in the built editor through the real host (its
// file dialog answered from a script): the view shows the processor's flatten with the graphics
// processor on and off.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, createServer } from 'vite';
import { dialogosGuionados, type DialogosGuionados } from '../host/dialogos/guionados';
import type { Dialogos } from '../host/dialogos/tipos';
import { arrancar, type Anfitrion } from '../host/principal';
import { borrarCarpeta } from '../host/pruebas/comun';
// @ts-expect-error plain script without types
import { rutaChromium } from '../scripts/chromium.mjs';
import type { Fixture } from './estilosProyecto';

const raizProyecto = resolve(import.meta.dirname, '..');
const casa = mkdtempSync(join(tmpdir(), 'vantrel-estilos-'));
const ruta = join(casa, 'estilos.atelia');

let guion: DialogosGuionados = dialogosGuionados();
const dialogos: Dialogos = {
  caja: (p) => guion.caja(p),
  abrir: (p) => guion.abrir(p),
  guardar: (p) => guion.guardar(p),
  carpeta: (p) => guion.carpeta(p),
};
let a: Anfitrion;
let fixture: Fixture;

/** The fixture made by the page-side module, served by the dev server into a plain Chromium. */
async function hacerFixture(): Promise<Fixture> {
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
    return (await p.evaluate(`import('/e2e/estilosProyecto.ts').then((m) => m.hacer())`)) as Fixture;
  } finally {
    await navegador?.close();
    await servidor.close();
  }
}

beforeAll(async () => {
  if (!existsSync(join(raizProyecto, 'dist', 'index.html'))) await build({ root: raizProyecto, logLevel: 'warn' });
  fixture = await hacerFixture();
  writeFileSync(ruta, new Uint8Array(fixture.bytes));
  const anfitrion = await arrancar({
    args: ['--app=photo'],
    cwd: casa,
    env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf') },
    casa,
    raiz: raizProyecto,
    pantalla: false,
    registro: () => {},
    dialogos,
    splash: () => null,
    // Counts the WebGL2 contexts the page asks for: the switch must reach the compositor.
    prepararContexto: async (c) => {
      await c.addInitScript(() => {
        const g = globalThis as unknown as { contextosWebgl2: number };
        g.contextosWebgl2 = 0;
        for (const clase of [HTMLCanvasElement, OffscreenCanvas]) {
          const original = clase.prototype.getContext as (this: unknown, ...args: unknown[]) => unknown;
          clase.prototype.getContext = function (this: unknown, ...args: unknown[]) {
            if (args[0] === 'webgl2') g.contextosWebgl2++;
            return original.apply(this, args);
          } as never;
        }
      });
    },
  });
  a = anfitrion!;
}, 120_000);

afterAll(async () => {
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  await borrarCarpeta(casa);
});

const editor = (): Page => a.ventanas.editor()!.pagina;

/** Stores the GPU preference and reloads the editor, which reads it at start. */
async function conProcesadorGrafico(p: Page, si: boolean): Promise<void> {
  await p.evaluate((v) => {
    const previas = JSON.parse(localStorage.getItem('ph:prefs') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('ph:prefs', JSON.stringify({ ...previas, usarProcesadorGrafico: v }));
  }, si);
  await p.reload();
  await p.waitForSelector('#app .ph-titulo .ph-menubar', { timeout: 30_000 });
}

/**
 * The artboard's pixels as the view canvas shows them, RGB per pixel: at 100 % the document sits
 * centred on whole pixels. Waits until two frames in a row agree.
 */
async function mesaEnVista(p: Page): Promise<number[]> {
  await p.waitForFunction(() => document.querySelector('.ph-area > .vacio')?.classList.contains('oculto'), null, { timeout: 30_000 });
  const leer = () =>
    p.evaluate(
      ([ancho, alto, m]) =>
        new Promise<{ px: number[]; escala: number }>((r) =>
          requestAnimationFrame(() => {
            const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
            const c = new OffscreenCanvas(v.width, v.height);
            const g = c.getContext('2d')!;
            g.drawImage(v, 0, 0);
            const x0 = Math.round(v.width / 2 - ancho! / 2) + m!.x;
            const y0 = Math.round(v.height / 2 - alto! / 2) + m!.y;
            const d = g.getImageData(x0, y0, m!.w, m!.h).data;
            const px: number[] = [];
            for (let i = 0; i < d.length; i += 4) px.push(d[i]!, d[i + 1]!, d[i + 2]!);
            r({ px, escala: v.width / v.getBoundingClientRect().width });
          }),
        ),
      [fixture.ancho, fixture.alto, fixture.mesa] as const,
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

/** The artboard's part of the fixture's flatten, RGB per pixel (it is opaque there). */
function mesaEnPlano(): number[] {
  const { ancho, mesa } = fixture;
  const px: number[] = [];
  for (let y = mesa.y; y < mesa.y + mesa.h; y++) {
    for (let x = mesa.x; x < mesa.x + mesa.w; x++) {
      const i = (y * ancho + x) * 4;
      expect(fixture.plano[i + 3]).toBe(255);
      px.push(fixture.plano[i]!, fixture.plano[i + 1]!, fixture.plano[i + 2]!);
    }
  }
  return px;
}

function diferenciaMaxima(a: number[], b: number[]): number {
  expect(a.length).toBe(b.length);
  return a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i]!)), 0);
}

describe('a styled project opened with File › Open', () => {
  it('reopens what it was written with, and the view shows its flatten with the GPU on and off', async () => {
    // The file carries every record the composite depends on.
    expect(fixture.releido).toBe(0);
    const porNombre = Object.fromEntries(fixture.capas.map((c) => [c.nombre, c]));
    expect(porNombre['Mesa 1']).toMatchObject({ tipo: 'grupo', mesa: { ...fixture.mesa, fondo: 'blanco' } });
    expect(porNombre['disuelta']?.fusion).toBe('dissolve');
    expect(porNombre['luz lineal']).toMatchObject({
      fusion: 'linear light',
      estilos: { sombra: { distancia: 3, tamano: 2 }, trazo: { tamano: 2, posicion: 'exterior' } },
    });
    expect(porNombre['Curvas']?.ajuste).toMatchObject({ tipo: 'curvas' });
    expect(porNombre['Tono/saturación']?.ajuste).toMatchObject({ tipo: 'tono-saturacion' });

    const plano = mesaEnPlano();
    const vistas: Record<string, number[]> = {};
    for (const gpu of [true, false]) {
      const p = editor();
      await conProcesadorGrafico(p, gpu);
      guion = dialogosGuionados([{ abrir: [ruta] }]);
      await p.keyboard.press('Control+O');
      vistas[String(gpu)] = await mesaEnVista(p);
      guion.comprobarTerminado();
      expect(guion.pedidos[0]?.tipo).toBe('abrir');
      // With the switch on the compositor starts its WebGL2 context; off, it never does.
      const contextos = await p.evaluate(() => (globalThis as unknown as { contextosWebgl2: number }).contextosWebgl2);
      if (gpu) expect(contextos).toBeGreaterThan(0);
      else expect(contextos).toBe(0);
    }
    expect(diferenciaMaxima(vistas.true!, plano)).toBeLessThanOrEqual(2);
    expect(diferenciaMaxima(vistas.false!, plano)).toBeLessThanOrEqual(2);
    expect(diferenciaMaxima(vistas.true!, vistas.false!)).toBeLessThanOrEqual(2);
  }, 120_000);
});

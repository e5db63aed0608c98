// The social grid and the social export in the real editor through the host: both installed from
// the catalogue, each command run from the Plugins menu on an opened picture (one step where it
// edits, Edit › Undo names it), files written into the folder the host's dialog gives and read by
// identify, djpeg and pngcheck; each panel's buttons once. In the browser build the export comes
// down as one zip after the confirmation.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPng, elegirMenu, pulsarEnMarco } from './editorRaton';
import { filasCapas, textoDeshacer } from './editorVista';
import { arrancar, sinApiCuenta } from './pagina';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

const GRID = 'Cuadrícula para redes';
const EXPORTAR = 'Exportar para redes';

let casa: string;
let png: string;
let ed: EditorGuionado;
let p: Page;

const listar = (dir: string) => readdirSync(dir).sort();
const identify = (ruta: string) => execFileSync('identify', ['-format', '%m %w %h %[channels]', ruta], { encoding: 'utf8' });

async function instalarDelCatalogo(pg: Page, ids: readonly string[]): Promise<void> {
  await elegirMenu(pg, 'plugins', ['Buscar plugins…']);
  const dlg = pg.locator('.velo .dlg-plugins-buscar');
  await dlg.waitFor();
  await dlg.locator('.pl-cat[data-categoria="Redes sociales"]').click();
  expect(await dlg.locator('.pl-tarjeta').evaluateAll((ts) => ts.map((t) => (t as HTMLElement).dataset.plugin))).toEqual(['cuadricula-redes', 'exportar-redes']);
  for (const id of ids) {
    const boton = dlg.locator(`.pl-tarjeta[data-plugin="${id}"] .pl-pie button`);
    await boton.click();
    await expect.poll(() => boton.getAttribute('data-estado'), { timeout: 20_000 }).toBe('instalado');
  }
  await dlg.locator('.pie .boton.primario').click();
  await dlg.waitFor({ state: 'detached' });
}

async function marcoPanel(pg: Page, id: string): Promise<Frame> {
  const el = pg.locator(`.panel-plugin iframe[data-plugin="${id}"]:not([data-viejo])`).first();
  await el.waitFor({ timeout: 20_000 });
  return (await (await el.elementHandle())!.contentFrame())!;
}

const pestanas = (pg: Page) => pg.locator('.ph-pestanas > .pestana').count();

beforeAll(async () => {
  await asegurarDist();
  casa = mkdtempSync(join(tmpdir(), 'vantrel-redes-'));
  png = join(casa, 'prueba.png');
  // 90 × 60: red on the left, blue on the right, the bottom-right third transparent.
  execFileSync('convert', ['-size', '90x60', 'xc:#d02020', '-fill', '#2040d0', '-draw', 'rectangle 45,0 89,59', '-alpha', 'set', '-region', '30x20+60+40', '-alpha', 'transparent', '+region', `PNG32:${png}`]);
  ed = await editorEnEspanol(casa);
  p = ed.editor();
}, 120_000);
afterAll(async () => {
  await ed?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

describe('social grid and social export in the running editor', () => {
  it('installs both, runs each command and panel button, writes the files into the chosen folder', async () => {
    ed.guionar([{ abrir: [png] }]);
    await p.keyboard.press('Control+o');
    await p.locator('.ph-pestanas > .pestana').first().waitFor({ timeout: 20_000 });
    await p.locator('#motores-plugins').waitFor({ state: 'attached', timeout: 30_000 });
    await instalarDelCatalogo(p, ['cuadricula-redes', 'exportar-redes']);
    const antes = await filasCapas(p);

    // Split: one group with nine pieces, one step named after the command, one undo.
    await elegirMenu(p, 'plugins', [GRID, 'Dividir en capas']);
    await expect.poll(() => textoDeshacer(p), { timeout: 20_000 }).toBe('Deshacer Dividir en capas');
    await expect.poll(() => filasCapas(p)).toEqual(expect.arrayContaining(['Cuadrícula 3 × 3', 'Pieza 9', 'Pieza 1']));
    const filas = await filasCapas(p);
    const g = filas.indexOf('Cuadrícula 3 × 3');
    expect(filas.slice(g + 1, g + 10)).toEqual(['Pieza 1', 'Pieza 2', 'Pieza 3', 'Pieza 4', 'Pieza 5', 'Pieza 6', 'Pieza 7', 'Pieza 8', 'Pieza 9']);
    await p.keyboard.press('Control+z');
    await expect.poll(() => filasCapas(p)).toEqual(antes);

    // Save pieces: nine JPEGs in the folder the host's dialog answers; the history stays.
    const piezas = join(casa, 'piezas');
    mkdirSync(piezas);
    const pasoAntes = await textoDeshacer(p);
    const guion = ed.guionar([{ carpeta: piezas }]);
    await elegirMenu(p, 'plugins', [GRID, 'Guardar piezas…']);
    await expect.poll(() => listar(piezas), { timeout: 20_000 }).toHaveLength(9);
    expect(guion.pedidos.map((x) => x.tipo)).toEqual(['carpeta']);
    expect(listar(piezas)).toEqual(Array.from({ length: 9 }, (_, i) => `prueba-0${i + 1}.jpg`));
    expect(identify(join(piezas, 'prueba-01.jpg'))).toMatch(/^JPEG 30 20 srgb/);
    expect(identify(join(piezas, 'prueba-09.jpg'))).toMatch(/^JPEG 30 20 /);
    // djpeg decodes every piece; piece 1 was transparent and comes out white.
    for (const n of listar(piezas)) execFileSync('djpeg', ['-outfile', '/dev/null', join(piezas, n)]);
    const blanco = execFileSync('convert', [join(piezas, 'prueba-01.jpg'), '-format', '%[fx:mean]', 'info:'], { encoding: 'utf8' });
    expect(Number(blanco)).toBeGreaterThan(0.97);
    expect(await textoDeshacer(p)).toBe(pasoAntes);

    // Export with the last sizes: the three defaults as JPEG.
    const redes = join(casa, 'redes');
    mkdirSync(redes);
    ed.guionar([{ carpeta: redes }]);
    await elegirMenu(p, 'plugins', [EXPORTAR, 'Exportar con los últimos tamaños…']);
    await expect.poll(() => listar(redes), { timeout: 30_000 }).toHaveLength(3);
    expect(listar(redes)).toEqual(['prueba-historia-1080x1920.jpg', 'prueba-ig-cuadrado-1080x1080.jpg', 'prueba-ig-vertical-1080x1350.jpg']);
    expect(identify(join(redes, 'prueba-historia-1080x1920.jpg'))).toMatch(/^JPEG 1080 1920 /);
    for (const n of listar(redes)) execFileSync('djpeg', ['-outfile', '/dev/null', join(redes, n)]);

    // The grid's panel: "Crear capas" is one step named after its group.
    await elegirMenu(p, 'plugins', [GRID, GRID]);
    const fg = await marcoPanel(p, 'cuadricula-redes');
    // The panel's script has run (its quality readout is filled) before its button is pressed.
    await expect.poll(() => fg.locator('#calidadValor').textContent(), { timeout: 20_000 }).not.toBe('');
    await pulsarEnMarco(fg.locator('#crear'));
    // Watched in the Layers panel first: the Edit menu's press would close the pop-out panel.
    await expect.poll(() => filasCapas(p), { timeout: 20_000 }).toEqual(expect.arrayContaining(['Cuadrícula 3 × 3', 'Pieza 9']));
    expect(await textoDeshacer(p)).toBe('Deshacer Cuadrícula 3 × 3');
    await p.keyboard.press('Control+z');
    await expect.poll(() => filasCapas(p)).toEqual(antes);

    // The export panel: PNG with borders, written and checked; then three documents opened.
    await elegirMenu(p, 'plugins', [EXPORTAR, EXPORTAR]);
    const fe = await marcoPanel(p, 'exportar-redes');
    await expect.poll(() => fe.locator('#calidadValor').textContent(), { timeout: 20_000 }).not.toBe('');
    await fe.locator('#ajuste').selectOption('encajar');
    await fe.locator('#formato').selectOption('png');
    const pngs = join(casa, 'pngs');
    mkdirSync(pngs);
    ed.guionar([{ carpeta: pngs }]);
    await pulsarEnMarco(fe.locator('#exportar'));
    await expect.poll(() => listar(pngs), { timeout: 30_000 }).toHaveLength(3);
    for (const n of listar(pngs)) execFileSync('pngcheck', ['-q', join(pngs, n)]);
    expect(identify(join(pngs, 'prueba-ig-cuadrado-1080x1080.png'))).toMatch(/^PNG 1080 1080 srgba/);
    const docs = await pestanas(p);
    await pulsarEnMarco(fe.locator('#abrir'));
    await expect.poll(() => pestanas(p), { timeout: 30_000 }).toBe(docs + 3);
    expect(await p.locator('.ph-pestanas > .pestana').allTextContents()).toEqual(expect.arrayContaining([
      expect.stringContaining('prueba (Instagram: Publicación cuadrada)'),
      expect.stringContaining('prueba (Instagram: Historia o reel)'),
    ]));
  }, 240_000);
});

describe('social export in the browser build', () => {
  it('«Exportar…» asks, then downloads exportar-redes.zip with the three sizes', async () => {
    const e = await arrancar();
    try {
      const contexto = await e.navegador.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES', acceptDownloads: true });
      const pg = await contexto.newPage();
      const errores: string[] = [];
      pg.on('pageerror', (err) => errores.push(String(err)));
      pg.on('console', (m) => {
        if (m.type() === 'error' && !sinApiCuenta(m)) errores.push(m.text());
      });
      await pg.goto(e.url);
      await abrirPng(pg, 'web.png', 1, { ancho: 120, alto: 80, color: '#30a060' });
      await pg.locator('#motores-plugins').waitFor({ state: 'attached', timeout: 30_000 });
      await instalarDelCatalogo(pg, ['exportar-redes']);
      await elegirMenu(pg, 'plugins', [EXPORTAR, EXPORTAR]);
      const f = await marcoPanel(pg, 'exportar-redes');
      await expect.poll(() => f.locator('#calidadValor').textContent(), { timeout: 20_000 }).not.toBe('');
      await pulsarEnMarco(f.locator('#exportar'));
      const conf = pg.locator('.velo .dialogo', { hasText: 'quiere descargar' }).last();
      await conf.waitFor({ timeout: 30_000 });
      expect(await conf.textContent()).toContain('El plugin «Exportar para redes» quiere descargar 3 archivos en un .zip.');
      const descarga = pg.waitForEvent('download');
      await conf.locator('.boton.primario').click();
      const d = await descarga;
      expect(d.suggestedFilename()).toBe('exportar-redes.zip');
      const ruta = join(tmpdir(), `exportar-redes-${process.pid}.zip`);
      await d.saveAs(ruta);
      const lista = execFileSync('zipinfo', ['-1', ruta], { encoding: 'utf8' }).trim().split('\n').sort();
      rmSync(ruta, { force: true });
      expect(lista).toEqual(['web-historia-1080x1920.jpg', 'web-ig-cuadrado-1080x1080.jpg', 'web-ig-vertical-1080x1350.jpg']);
      expect(errores).toEqual([]);
    } finally {
      await e.cerrar();
    }
  }, 180_000);
});

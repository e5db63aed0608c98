// The watermark and the frame-and-mat sample plug-ins in the real editor through the host: both
// installed from the catalogue dialog, each command run once from the Plugins menu on a drawn
// photo (one step, named in Edit › Undo), and each panel's "Aplicar" once.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { elegirMenu, pulsarEnMarco } from './editorRaton';
import { filasCapas, textoDeshacer } from './editorVista';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

let casa: string;
let png: string;
let ed: EditorGuionado;
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  casa = mkdtempSync(join(tmpdir(), 'vantrel-marca-'));
  png = join(casa, 'foto.png');
  execFileSync('convert', ['-size', '200x120', 'gradient:#2a5db0-#f2c14e', '-alpha', 'off', '-depth', '8', '-define', 'png:exclude-chunk=all', `PNG24:${png}`]);
  ed = await editorEnEspanol(casa);
  p = ed.editor();
}, 120_000);
afterAll(async () => {
  await ed?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

const catalogo = () => p.locator('.velo .dlg-plugins-buscar');

async function instalar(id: string, busqueda: string): Promise<void> {
  const buscar = catalogo().locator('.pl-buscar');
  await buscar.fill(busqueda);
  const tarjeta = catalogo().locator(`.pl-tarjeta[data-plugin="${id}"]`);
  await tarjeta.locator('.pl-pie button').click();
  await expect.poll(() => tarjeta.locator('.pl-pie button').getAttribute('data-estado'), { timeout: 20_000 }).toBe('instalado');
}

async function marcoPanel(id: string): Promise<Frame> {
  // The engine that runs the commands has a hidden frame of its own.
  const el = p.locator(`iframe[data-plugin="${id}"]:visible`).first();
  await el.waitFor({ timeout: 20_000 });
  return (await (await el.elementHandle())!.contentFrame())!;
}

describe('watermark and frame sample plug-ins in the running editor', () => {
  it('install from the catalogue, run each command and each panel button once', async () => {
    ed.guionar([{ abrir: [png] }]);
    await p.keyboard.press('Control+o');
    await p.locator('.ph-pestanas > .pestana').first().waitFor({ timeout: 20_000 });
    await p.locator('#motores-plugins').waitFor({ state: 'attached', timeout: 30_000 });

    await elegirMenu(p, 'plugins', ['Buscar plugins…']);
    await catalogo().waitFor();
    await catalogo().locator('.pl-buscar').fill('marca de agua');
    await expect.poll(() => catalogo().locator('.pl-tarjeta').evaluateAll((ts) => ts.map((x) => (x as HTMLElement).dataset.plugin))).toEqual(['marca-agua']);
    await instalar('marca-agua', 'marca de agua');
    await instalar('marco', 'paspartú');
    await catalogo().locator('.pie .boton.primario').click();
    await catalogo().waitFor({ state: 'detached' });

    const capas = await filasCapas(p);
    const anio = new Date().getFullYear();

    // Commands from the Plugins menu: one step each, named after the entry.
    await elegirMenu(p, 'plugins', ['Marca de agua', 'Añadir marca de agua']);
    await expect.poll(() => textoDeshacer(p), { timeout: 20_000 }).toBe('Deshacer Añadir marca de agua');
    await expect.poll(() => filasCapas(p)).toEqual([`Marca de agua: © ${anio}`, ...capas]);
    await p.keyboard.press('Control+z');
    await expect.poll(() => filasCapas(p)).toEqual(capas);

    await elegirMenu(p, 'plugins', ['Marco y paspartú', 'Añadir marco']);
    await expect.poll(() => textoDeshacer(p), { timeout: 20_000 }).toBe('Deshacer Añadir marco');
    await expect.poll(() => filasCapas(p)).toEqual(['Marco', ...capas]);
    // 200 × 120: mat 10 px and frame 3 px on every side.
    const tamano = () => p.locator('span.dato').first().textContent();
    expect(await tamano()).toBe('226 px x 146 px (72 ppp)');
    await p.keyboard.press('Control+z');
    await expect.poll(() => filasCapas(p)).toEqual(capas);
    await expect.poll(tamano).toBe('200 px x 120 px (72 ppp)');

    // The panels' main buttons: the step takes the work function's name.
    await elegirMenu(p, 'plugins', ['Marca de agua', 'Marca de agua']);
    const fm = await marcoPanel('marca-agua');
    await expect.poll(() => fm.evaluate(() => (document.getElementById('texto') as HTMLInputElement).value), { timeout: 20_000 }).toBe(`© ${anio}`);
    await pulsarEnMarco(fm.locator('#aplicar'));
    // Watched in the Layers panel first: the Edit menu's press would close the pop-out panel.
    await expect.poll(() => filasCapas(p), { timeout: 20_000 }).toEqual([`Marca de agua: © ${anio}`, ...capas]);
    expect(await textoDeshacer(p)).toBe('Deshacer Marca de agua');

    await elegirMenu(p, 'plugins', ['Marco y paspartú', 'Marco y paspartú']);
    const fc = await marcoPanel('marco');
    await expect.poll(() => fc.evaluate(() => (document.getElementById('paspartu') as HTMLInputElement).value), { timeout: 20_000 }).toBe('8');
    await pulsarEnMarco(fc.locator('#aplicar'));
    await expect.poll(() => filasCapas(p), { timeout: 20_000 }).toEqual(['Marco', `Marca de agua: © ${anio}`, ...capas]);
    expect(await textoDeshacer(p)).toBe('Deshacer Marco y paspartú');
    await expect.poll(tamano).toBe('226 px x 146 px (72 ppp)');
  }, 240_000);
});

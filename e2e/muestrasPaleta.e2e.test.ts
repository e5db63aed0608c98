// The palette, pattern and vignette sample plug-ins in the real editor through the host: installed
// from the catalogue dialog, each command run once from the Plugins menu (one step, named after it
// in Edit › Undo), each panel's main button pressed once, a palette swatch made the foreground and
// the pattern's tile opened as a document of its own.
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
  casa = mkdtempSync(join(tmpdir(), 'vantrel-paleta-'));
  png = join(casa, 'mitades.png');
  // Left half (224, 16, 16), right half (16, 48, 224).
  execFileSync('convert', ['-size', '120x160', 'xc:rgb(224,16,16)', '-size', '120x160', 'xc:rgb(16,48,224)', '+append', '-alpha', 'off', '-depth', '8', `PNG24:${png}`]);
  ed = await editorEnEspanol(casa);
  p = ed.editor();
}, 120_000);
afterAll(async () => {
  await ed?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

const catalogo = () => p.locator('.velo .dlg-plugins-buscar');

async function marcoPanel(id: string): Promise<Frame> {
  const el = p.locator(`:not(#motores-plugins):not(.motores-entradas) > iframe[data-plugin="${id}"]`).first();
  await el.waitFor({ timeout: 20_000 });
  return (await (await el.elementHandle())!.contentFrame())!;
}

const PLUGINS = [
  { id: 'paleta', nombre: 'Paleta de colores', orden: 'Crear capa de muestras', panel: 'Paleta de colores', boton: '#crear', paso: 'Paleta de colores', capa: 'Paleta' },
  { id: 'patrones', nombre: 'Generador de patrones', orden: 'Capa de patrón', panel: 'Generador de patrones', boton: '#crear', paso: 'Capa de patrón', capa: 'Patrón: lunares' },
  { id: 'vineta', nombre: 'Viñeta rápida', orden: 'Aplicar viñeta', panel: 'Viñeta rápida', boton: '#aplicar', paso: 'Viñeta rápida', capa: 'Viñeta' },
];

describe('palette, pattern and vignette plug-ins in the running editor', () => {
  it('install from the catalogue, one step per command and per main button, a swatch sets the foreground', async () => {
    ed.guionar([{ abrir: [png] }]);
    await p.keyboard.press('Control+o');
    await p.locator('.ph-pestanas > .pestana').first().waitFor({ timeout: 20_000 });
    await p.locator('#motores-plugins').waitFor({ state: 'attached', timeout: 30_000 });

    // The catalogue offers the eight sample plug-ins in their fixed order; a search narrows it.
    await elegirMenu(p, 'plugins', ['Buscar plugins…']);
    await catalogo().waitFor();
    expect(await catalogo().locator('.pl-tarjeta').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.plugin))).toEqual([
      'contador', 'cuadricula-redes', 'exportar-redes', 'marca-agua', 'marco', 'paleta', 'patrones', 'vineta',
    ]);
    await catalogo().locator('.pl-buscar').fill('marca de agua');
    await expect.poll(() => catalogo().locator('.pl-tarjeta').count()).toBe(1);
    await catalogo().locator('.pl-buscar').fill('Redes sociales');
    await expect.poll(() => catalogo().locator('.pl-tarjeta').count()).toBe(2);
    await catalogo().locator('.pl-buscar').fill('');
    for (const { id } of PLUGINS) {
      const tarjeta = catalogo().locator(`.pl-tarjeta[data-plugin="${id}"]`);
      await tarjeta.locator('button[data-estado="instalar"]').click();
      await tarjeta.locator('button[data-estado="instalado"]').waitFor({ timeout: 20_000 });
    }
    await catalogo().locator('.pie .boton.primario').click();
    await catalogo().waitFor({ state: 'detached' });

    // Each command from the Plugins menu: one step named after it, taken back whole by one undo.
    for (const e of PLUGINS) {
      const antes = await filasCapas(p);
      const deshacerAntes = await textoDeshacer(p);
      await elegirMenu(p, 'plugins', [e.nombre, e.orden]);
      await expect.poll(() => textoDeshacer(p), { timeout: 20_000 }).toBe(`Deshacer ${e.orden}`);
      expect(await filasCapas(p)).toEqual([e.capa, ...antes]);
      await p.keyboard.press('Control+z');
      await expect.poll(() => filasCapas(p)).toEqual(antes);
      expect(await textoDeshacer(p)).toBe(deshacerAntes);
    }

    // Each panel's main button: one step named by its work.
    for (const e of PLUGINS) {
      const antes = await filasCapas(p);
      await elegirMenu(p, 'plugins', [e.nombre, e.panel]);
      const f = await marcoPanel(e.id);
      if (e.id === 'paleta') {
        // The two halves, half each; a swatch's code becomes the foreground.
        const muestra = f.locator('#muestras button').first();
        await muestra.waitFor({ timeout: 20_000 });
        const titulos = await f.locator('#muestras button').evaluateAll((bs) => bs.map((x) => (x as HTMLElement).title));
        expect(titulos.map((x) => x.replace(/^#[0-9A-F]{6}/, '#'))).toEqual(['# · 50 %', '# · 50 %']);
        const codigo = /^#([0-9A-F]{6}) · \d+ %$/.exec((await muestra.getAttribute('title')) ?? '')![1]!;
        const [r, g, b] = [0, 2, 4].map((i) => parseInt(codigo.slice(i, i + 2), 16));
        await pulsarEnMarco(muestra);
        await expect
          .poll(() => p.locator('.herr-colores .herr-muestra.frente').first().evaluate((el) => getComputedStyle(el).backgroundColor))
          .toBe(`rgb(${r}, ${g}, ${b})`);
      }
      // The panel's script has run (its readouts are filled) before its button is pressed.
      if (e.id !== 'paleta') await expect.poll(() => f.locator('#vTamano').textContent(), { timeout: 20_000 }).not.toBe('');
      await pulsarEnMarco(f.locator(e.boton));
      await expect.poll(() => filasCapas(p), { timeout: 20_000 }).toEqual([e.capa, ...antes]);
      expect(await textoDeshacer(p)).toBe(`Deshacer ${e.paso}`);
    }


    // "Documento con la tesela": a new document holding just the tile, over a transparent background.
    const pestanas = await p.locator('.ph-pestanas > .pestana').count();
    await elegirMenu(p, 'plugins', ['Generador de patrones', 'Generador de patrones']);
    // The panel may be re-made as it opens: press in whichever frame is live.
    await expect.poll(async () => {
      try {
        await pulsarEnMarco((await marcoPanel('patrones')).locator('#documento'), 2_000);
        return true;
      } catch {
        return false;
      }
    }, { timeout: 20_000 }).toBe(true);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana').count(), { timeout: 20_000 }).toBe(pestanas + 1);
    await expect.poll(() => filasCapas(p)).toEqual(['Tesela']);
    expect(await p.locator('.ph-pestanas > .pestana').last().textContent()).toContain('Tesela de lunares');
  }, 240_000);
});

// The editor through the host, signed in on the stand-in, for the generative end-to-end tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { editorListo, raizProyecto } from './proyectoEnEditor';

/** Starts a host of its own (home folder in `casas`, host in `anfitriones`) and answers its ready editor. */
export async function abrirEditorGenerativo(
  prefijo: string,
  cuenta: { servidor: string; token: string },
  casas: string[],
  anfitriones: Anfitrion[],
): Promise<Page> {
  const casa = mkdtempSync(join(tmpdir(), prefijo));
  casas.push(casa);
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => dialogosGuionados()));
  const a = await arrancar({
    ...base,
    prepararContexto: async (c) => {
      await base.prepararContexto?.(c);
      await c.addInitScript(() => {
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false, rgb: 'sRGB IEC61966-2.1' } }));
      });
    },
    cuenta: { ...cuenta, sufijoAlmacen: '127.0.0.1' },
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitriones.push(a);
  await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1280, height: 800 });
  return p;
}

const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/** W picks the Magic Wand, from the group's list when W gave another tool of it. */
export async function varita(p: Page): Promise<void> {
  await p.mouse.move(5, 400);
  await p.keyboard.press('w');
  await expect.poll(() => activa(p)).not.toBeNull();
  if ((await activa(p)) !== 'varita') {
    const b = await p.locator('.ph-herramientas button.herr[aria-pressed="true"]').first().boundingBox();
    await p.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
    await p.mouse.down();
    await p.waitForSelector('.ph-menu .item >> text=/Varita mágica/');
    await p.mouse.up();
    await p.locator('.ph-menu .item', { hasText: 'Varita mágica' }).first().click();
  }
  await expect.poll(() => activa(p)).toBe('varita');
}

// Contact Sheet II, Image Statistics and Merge to HDR in the built editor, started by the real
// host, each from its menu with files picked in the host's open dialog (answered by a script): the
// new document's tab and layers show what was made.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { elegirMenu } from './editorRaton';
import { sinApiCuenta } from './pagina';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

/**
 * This one folder holds the ImageMagick fixtures, is handed to the editor at start, and is deleted
 * whole in afterAll.
 */
const dir = mkdtempSync(join(tmpdir(), 'vantrel-lote-combinar-'));
/**
 * Runs without a shell, so arguments such as "#303030" need no quoting. A failing convert throws,
 * which stops beforeAll instead of leaving a fixture missing.
 */
const magick = (...args: string[]): void => void execFileSync('convert', args, { stdio: 'pipe' });
let a: EditorGuionado;
/**
 * Filled by the page listeners during all three tests, which share one editor, and checked once at
 * the end of the last.
 */
const errores: string[] = [];

beforeAll(async () => {
  await asegurarDist();
  // Fixed seeds make three different images that come out the same on each run.
  for (const [k, semilla] of [['a', 1], ['b', 2], ['c', 3]] as const) magick('-seed', String(semilla), '-size', '60x40', 'plasma:fractal', '-depth', '8', `PNG24:${join(dir, `${k}.png`)}`);
  magick('-size', '80x60', 'gradient:#303030-#d0d0d0', '-depth', '8', `PNG24:${join(dir, 'escena.png')}`);
  // Both exposures come from one scene, so they line up exactly. Its greys run from 48 to 208:
  // times 0.4 they become about 19 to 83, while times 2.2 they start near 106 and clip to 255 from
  // about 116 up.
  magick(join(dir, 'escena.png'), '-evaluate', 'multiply', '0.4', `PNG24:${join(dir, 'oscura.png')}`);
  magick(join(dir, 'escena.png'), '-evaluate', 'multiply', '2.2', `PNG24:${join(dir, 'clara.png')}`);
  a = await editorEnEspanol(dir);
  const p = a.editor();
  p.on('pageerror', (err) => errores.push(String(err)));
  p.on('console', (m) => {
    if (m.type() === 'error' && !sinApiCuenta(m)) errores.push(`${m.text()} ${m.location().url}`);
  });
}, 180_000);
afterAll(async () => {
  // The editor may be undefined if beforeAll failed early. It is closed before the folder it was
  // started on is removed.
  await a?.cerrar();
  await borrarCarpeta(dir);
});

/**
 * Chooses the menu rows with the host's open dialog scripted to answer the fixtures, and waits
 * until `hecho` (what the command shows next) is on screen and the dialog was asked for just once.
 */
async function conArchivos(filas: readonly string[], nombres: readonly string[], hecho: Locator): Promise<void> {
  // The answers have to be in place before the menu row is chosen, because choosing it is what
  // opens the host's dialog.
  const guion = a.guionar([{ abrir: nombres.map((n) => join(dir, n)) }]);
  await elegirMenu(a.editor(), 'archivo', filas);
  await hecho.waitFor();
  guion.comprobarTerminado();
  expect(guion.pedidos).toHaveLength(1);
}

const pestanaActiva = (p: Page): Promise<string> => p.locator('.ph-pestanas > .pestana.activa').innerText();
const capas = (p: Page): Promise<string> => p.locator('.panel-capas').first().innerText();

describe('many-image commands from the File menu', () => {
  it('Automatizar › Hoja de contactos II… lays the picked images on a sheet', async () => {
    const p = a.editor();
    const dlg = p.locator('.velo .dlg-lote-contactos');
    await conArchivos(['Automatizar', 'Hoja de contactos II…'], ['a.png', 'b.png', 'c.png'], dlg);
    await expect.poll(() => dlg.innerText()).toContain('3 imagen(es).');
    await dlg.locator('.lotecont-ancho').fill('12');
    await dlg.locator('.lotecont-alto').fill('6');
    await dlg.locator('.lotecont-resolucion').fill('72');
    // Three columns by one row give exactly three cells, so the three picked images fill a single
    // sheet.
    await dlg.locator('.lotecont-columnas').fill('3');
    await dlg.locator('.lotecont-filas').fill('1');
    await dlg.locator('.boton.primario').click();
    await expect.poll(() => pestanaActiva(p)).toContain('Hoja de contactos 1');
    // Polls for the last file picked, so the single reading taken next finds the panel already
    // filled.
    await expect.poll(() => capas(p)).toContain('c.png');
    const texto = await capas(p);
    for (const n of ['a', 'b', 'c', 'a.png', 'b.png']) expect(texto).toContain(n);
  });

  it('Secuencias de comandos › Estadística… stacks the picked images by the chosen mode', async () => {
    const p = a.editor();
    const dlg = p.locator('.velo .dlg-lote-estadistica');
    await conArchivos(['Secuencias de comandos', 'Estadística…'], ['a.png', 'b.png', 'c.png'], dlg);
    await expect.poll(() => dlg.innerText()).toContain('3 archivo(s).');
    await dlg.locator('.lotest-modo').selectOption('media');
    await dlg.locator('.boton.primario').click();
    // The tab title carries the mode's name, which shows that the option chosen in the dialog
    // reached the command.
    await expect.poll(() => pestanaActiva(p)).toContain('Estadística (Media)');
    await expect.poll(() => capas(p)).toContain('Fondo');
  });

  it('Automatizar › Combinar a HDR Pro… merges a dark and a bright exposure; one file only gets the message', async () => {
    const p = a.editor();
    const aviso = p.locator('.velo .dlg-lote-hdr');
    await conArchivos(['Automatizar', 'Combinar a HDR Pro…'], ['oscura.png'], aviso);
    await expect.poll(() => aviso.innerText()).toContain('Elige al menos dos exposiciones de la misma escena.');
    await aviso.locator('.boton.primario').click();
    await aviso.waitFor({ state: 'detached' });
    // Earlier tests leave their documents open, so the count is taken now rather than assumed.
    // Since nth() counts from zero, nth(antes) is the first tab beyond those already there: with
    // two open it waits for the third.
    const antes = await p.locator('.ph-pestanas > .pestana').count();
    await conArchivos(['Automatizar', 'Combinar a HDR Pro…'], ['oscura.png', 'clara.png'], p.locator('.ph-pestanas > .pestana').nth(antes));
    await expect.poll(() => pestanaActiva(p)).toContain('HDR combinado');
    expect(errores, errores.join('\n')).toEqual([]);
  });
});

// Contact Sheet II, Image Statistics and Merge to HDR in the built editor page, each from its menu
// with files the test picks in the file chooser, as a person would: the new document's tab and
// layers show what was made.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { arrancar, sinApiCuenta, type Entorno } from './pagina';

let e: Entorno;
let dir: string;
const magick = (...args: string[]): void => void execFileSync('convert', args, { stdio: 'pipe' });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lote-e2e-'));
  for (const [k, semilla] of [['a', 1], ['b', 2], ['c', 3]] as const) magick('-seed', String(semilla), '-size', '60x40', 'plasma:fractal', '-depth', '8', `PNG24:${join(dir, `${k}.png`)}`);
  magick('-size', '80x60', 'gradient:#303030-#d0d0d0', '-depth', '8', `PNG24:${join(dir, 'escena.png')}`);
  magick(join(dir, 'escena.png'), '-evaluate', 'multiply', '0.4', `PNG24:${join(dir, 'oscura.png')}`);
  magick(join(dir, 'escena.png'), '-evaluate', 'multiply', '2.2', `PNG24:${join(dir, 'clara.png')}`);
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
  rmSync(dir, { recursive: true, force: true });
});

interface Editor {
  pagina: Page;
  contexto: BrowserContext;
  errores: string[];
}

/** The editor with the browser's own file picker taken away: the page falls back to a file input. */
async function abrirEditor(): Promise<Editor> {
  const contexto = await e.navegador.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES' });
  await contexto.addInitScript(() => {
    delete (window as unknown as Record<string, unknown>).showOpenFilePicker;
  });
  const pagina = await contexto.newPage();
  const errores: string[] = [];
  pagina.on('pageerror', (err) => errores.push(String(err)));
  pagina.on('console', (m) => {
    if (m.type() === 'error' && !sinApiCuenta(m)) errores.push(`${m.text()} ${m.location().url}`);
  });
  await pagina.goto(e.url);
  await pagina.waitForSelector('.ph-titulo .ph-menubar');
  return { pagina, contexto, errores };
}

/** Chooses the menu rows and answers the file chooser with the fixtures. */
async function conArchivos(p: Page, filas: readonly string[], nombres: readonly string[]): Promise<void> {
  const elector = p.waitForEvent('filechooser');
  await elegirMenu(p, 'archivo', filas);
  await (await elector).setFiles(nombres.map((n) => join(dir, n)));
}

const pestanaActiva = (p: Page): Promise<string> => p.locator('.ph-pestanas > .pestana.activa').innerText();
const capas = (p: Page): Promise<string> => p.locator('.panel-capas').first().innerText();

describe('many-image commands from the File menu', () => {
  let ed: Editor;
  beforeAll(async () => {
    ed = await abrirEditor();
  });
  afterAll(async () => {
    await ed?.contexto.close();
  });

  it('Automatizar › Hoja de contactos II… lays the picked images on a sheet', async () => {
    const p = ed.pagina;
    await conArchivos(p, ['Automatizar', 'Hoja de contactos II…'], ['a.png', 'b.png', 'c.png']);
    const dlg = p.locator('.velo .dlg-lote-contactos');
    await dlg.waitFor();
    await expect.poll(() => dlg.innerText()).toContain('3 imagen(es).');
    await dlg.locator('.lotecont-ancho').fill('12');
    await dlg.locator('.lotecont-alto').fill('6');
    await dlg.locator('.lotecont-resolucion').fill('72');
    await dlg.locator('.lotecont-columnas').fill('3');
    await dlg.locator('.lotecont-filas').fill('1');
    await dlg.locator('.boton.primario').click();
    await expect.poll(() => pestanaActiva(p)).toContain('Hoja de contactos 1');
    await expect.poll(() => capas(p)).toContain('c.png');
    const texto = await capas(p);
    for (const n of ['a', 'b', 'c', 'a.png', 'b.png']) expect(texto).toContain(n);
  });

  it('Secuencias de comandos › Estadística… stacks the picked images by the chosen mode', async () => {
    const p = ed.pagina;
    await conArchivos(p, ['Secuencias de comandos', 'Estadística…'], ['a.png', 'b.png', 'c.png']);
    const dlg = p.locator('.velo .dlg-lote-estadistica');
    await dlg.waitFor();
    await expect.poll(() => dlg.innerText()).toContain('3 archivo(s).');
    await dlg.locator('.lotest-modo').selectOption('media');
    await dlg.locator('.boton.primario').click();
    await expect.poll(() => pestanaActiva(p)).toContain('Estadística (Media)');
    await expect.poll(() => capas(p)).toContain('Fondo');
  });

  it('Automatizar › Combinar a HDR Pro… merges a dark and a bright exposure; one file only gets the message', async () => {
    const p = ed.pagina;
    await conArchivos(p, ['Automatizar', 'Combinar a HDR Pro…'], ['oscura.png']);
    const aviso = p.locator('.velo .dlg-lote-hdr');
    await expect.poll(() => aviso.innerText()).toContain('Elige al menos dos exposiciones de la misma escena.');
    await aviso.locator('.boton.primario').click();
    await aviso.waitFor({ state: 'detached' });
    await conArchivos(p, ['Automatizar', 'Combinar a HDR Pro…'], ['oscura.png', 'clara.png']);
    await expect.poll(() => pestanaActiva(p)).toContain('HDR combinado');
    expect(ed.errores, ed.errores.join('\n')).toEqual([]);
  });
});

// A linked smart object in the built editor, through the real host with scripted file dialogs:
// File › Place Linked a PNG, Layer › Smart Objects › Edit Contents, a brush stroke on the
// contents, Ctrl+S. ImageMagick reads the new pixels from the file and the parent shows them.
// A link that the host must not write (into a start-up folder, onto a FIFO) is refused with the
// host's words, and neither the file nor the parent changes. A project whose smart object was
// placed from a PSD exports the stored bytes unchanged through Layer › Smart Objects.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, color, vistaDoc } from './editorVista';
import type { Fixture } from './objetoPsdProyecto';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-objeto-'));
const fotos = join(casa, 'Fotos');
const fondo = join(fotos, 'fondo.png');
const azul = join(fotos, 'azul.png');
const arranque = join(casa, '.config', 'autostart');
const conPsd = join(casa, 'Proyectos', 'con psd.atelia');
const guardadoPsd = join(casa, 'Proyectos', 'guardado.psd');
const exportadoPsd = join(fotos, 'exportado.psd');
const PADRE = { ancho: 100, alto: 80 };
const CONTENIDO = { ancho: 40, alto: 40 };
// Place Linked centres the 40 × 40 image in the 100 × 80 document.
const X0 = 30;
const Y0 = 20;

let a: EditorGuionado;

/** The file's pixels as ImageMagick decodes them, RGB per pixel. */
function pixelesMagick(ruta: string): number[] {
  return [...execFileSync('convert', [ruta, '-depth', '8', 'rgb:-'])];
}

const mensaje = (p: Page): Promise<string> => p.locator('.mensaje[role="status"]').innerText();

async function pestana(p: Page, n: number): Promise<void> {
  await p.locator('.ph-pestanas > .pestana').nth(n).click();
}

beforeAll(async () => {
  await asegurarDist();
  mkdirSync(fotos, { recursive: true });
  mkdirSync(arranque, { recursive: true });
  execFileSync('convert', ['-size', '100x80', 'xc:white', '-strip', `PNG24:${fondo}`]);
  // No gamma or colour chunks: the browser decodes the blue as it is.
  execFileSync('convert', ['-size', '40x40', 'xc:#0000ff', '-strip', `PNG24:${azul}`]);
  const fixture = await fixtureDePagina<Fixture>('/e2e/objetoPsdProyecto.ts', casa);
  mkdirSync(join(casa, 'Proyectos'));
  writeFileSync(conPsd, new Uint8Array(fixture.proyecto));
  // What the object stores, kept beside the project for `cmp`.
  writeFileSync(guardadoPsd, new Uint8Array(fixture.psd));
  a = await arrancarEditor(casa, {
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        // Files without a profile open as they are: no question in the way.
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      }),
  });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

describe('a linked smart object edited in the editor window', () => {
  it('Place Linked, Edit Contents, a stroke and Ctrl+S write the PNG and update the parent', async () => {
    const p = a.editor();
    let guion = a.guionar([{ abrir: [fondo] }]);
    await p.keyboard.press('Control+O');
    await vistaDoc(p, PADRE);
    guion.comprobarTerminado();

    guion = a.guionar([{ abrir: [azul] }]);
    await elegirMenu(p, 'archivo', ['Colocar vinculado…']);
    await expect.poll(async () => color(await vistaDoc(p, PADRE), PADRE, X0 + 20, Y0 + 20)[2]).toBeGreaterThan(240);
    guion.comprobarTerminado();

    await elegirMenu(p, 'capa', ['Objetos inteligentes', 'Editar contenido']);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana').count()).toBe(2);
    expect(await p.locator('.ph-pestanas > .pestana.activa').innerText()).toMatch(/azul/);
    await vistaDoc(p, CONTENIDO);

    await p.keyboard.press('b');
    await arrastrarEnDoc(p, CONTENIDO, { x: 0, y: 20 }, { x: 39, y: 20 }, { pasos: 24 });
    const pintado = await vistaDoc(p, CONTENIDO);
    expect(color(pintado, CONTENIDO, 20, 20)).not.toEqual([0, 0, 255]);

    const antes = readFileSync(azul);
    await p.keyboard.press('Control+S');
    await expect.poll(() => !readFileSync(azul).equals(antes), { timeout: 20_000 }).toBe(true);
    // ImageMagick reads the stroke: dark across the middle row, the far corner still blue.
    const leidos = pixelesMagick(azul);
    expect(leidos).toHaveLength(40 * 40 * 3);
    const en = (x: number, y: number): number[] => leidos.slice((y * 40 + x) * 3, (y * 40 + x) * 3 + 3);
    for (const x of [1, 20, 38]) expect(Math.max(...en(x, 20)), `${x},20`).toBeLessThan(60);
    const [r, g, b] = en(0, 0);
    expect([r, g, b! > 240]).toEqual([0, 0, true]);
    expect(await mensaje(p)).toMatch(/«azul\.png» guardado: el objeto «azul» de «fondo» se ha actualizado\./);

    await pestana(p, 0);
    const padre = await vistaDoc(p, PADRE);
    expect(color(padre, PADRE, X0 + 20, Y0 + 20)).toEqual(color(pintado, CONTENIDO, 20, 20));
    expect(color(padre, PADRE, X0, Y0)).toEqual(color(pintado, CONTENIDO, 0, 0));
  }, 120_000);

  it.each([
    ['a link into a start-up folder', () => {
      writeFileSync(join(arranque, 'azul.png'), 'arranque');
      symlinkSync(join(arranque, 'azul.png'), azul);
    }, /Ruta no permitida: esa carpeta es del sistema o de arranque/],
    ['a FIFO', () => execFileSync('mkfifo', [azul]), /No se puede escribir: no es un archivo normal/],
  ])('refuses to save back over %s with the host\'s words; the file and the parent stay', async (_caso, preparar, motivo) => {
    const p = a.editor();
    await pestana(p, 0);
    const padre = await vistaDoc(p, PADRE);
    await pestana(p, 1);
    rmSync(azul, { force: true });
    preparar();
    await p.keyboard.press('b');
    await arrastrarEnDoc(p, CONTENIDO, { x: 20, y: 0 }, { x: 20, y: 39 }, { pasos: 16 });
    await p.keyboard.press('Control+S');
    await expect.poll(() => mensaje(p), { timeout: 20_000 }).toMatch(motivo);
    expect(await mensaje(p)).toMatch(/^No se pudo guardar «azul\.png»: /);
    if (lstatSync(azul).isSymbolicLink()) expect(readFileSync(join(arranque, 'azul.png'), 'utf8')).toBe('arranque');
    else expect(lstatSync(azul).isFIFO()).toBe(true);
    await pestana(p, 0);
    expect(await vistaDoc(p, PADRE)).toEqual(padre);
  }, 120_000);
});

describe('a smart object placed from a PSD, in a project opened in the editor window', () => {
  it('Layer › Smart Objects › Export Contents… writes the stored bytes unchanged', async () => {
    const p = a.editor();
    let guion = a.guionar([{ abrir: [conPsd] }]);
    await p.keyboard.press('Control+O');
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 20_000 }).toMatch(/con psd/);
    guion.comprobarTerminado();

    guion = a.guionar([{ guardar: exportadoPsd }]);
    await elegirMenu(p, 'capa', ['Objetos inteligentes', 'Exportar contenido…']);
    // The dialog offered the stored name; the message names the file chosen.
    await expect.poll(() => mensaje(p), { timeout: 20_000 }).toBe('Contenido exportado: exportado.psd');
    guion.comprobarTerminado();
    expect(guion.pedidos).toMatchObject([{ tipo: 'guardar', peticion: { nombre: 'plano.psd', filtros: [{ extensions: ['psd'] }] } }]);
    expect(existsSync(exportadoPsd)).toBe(true);
    const cmp = spawnSync('cmp', [guardadoPsd, exportadoPsd], { encoding: 'utf8' });
    expect([cmp.status, cmp.stdout, cmp.stderr]).toEqual([0, '', '']);
  }, 120_000);
});

// The pixel and colour counter in the real editor through the host: installed from the catalogue's
// files, its panel opened from the Plugins menu, its figures set against ImageMagick's on the same
// PNG, a selection counted on its own, and from its real frame the editing calls refused.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asegurarDist, editorEnEspanol, raizProyecto, type EditorGuionado } from './proyectoEnEditor';

/**
 * Files are read straight from this folder with no recursion, so a subfolder in here would make
 * `readFileSync` throw and the install fail.
 */
const CARPETA = join(raizProyecto, 'src', 'plugins', 'muestras', 'contador');
/**
 * Unequal sides, so width and height swapped would show in "Imagen"; 211 × 137 = 28907 pixels is
 * also enough to need a thousands separator in the figures.
 */
const ANCHO = 211;
const ALTO = 137;

let casa: string;
let png: string;
let ed: EditorGuionado;
let p: Page;

async function instalarDelCatalogo(pg: Page): Promise<void> {
  // Each file's bytes cross into the page as a plain number array and become a `Uint8Array` again
  // there, before the bridge gets them.
  const archivos = Object.fromEntries(readdirSync(CARPETA).map((n) => [n, [...readFileSync(join(CARPETA, n))]]));
  await pg.evaluate(async (a) => {
    const bytes = Object.fromEntries(Object.entries(a).map(([n, v]) => [n, new Uint8Array(v)]));
    const puente = (globalThis as unknown as { photoAtelia: { plugins(op: unknown): Promise<unknown> } }).photoAtelia;
    await puente.plugins({ que: 'instalar', id: 'contador', archivos: bytes, meta: { activo: true, origen: 'catalogo', fecha: Date.now() } });
  }, archivos);
}

async function marcoPanel(pg: Page): Promise<Frame> {
  // The plug-in's engine frame carries the same `data-plugin` but sits directly under
  // `#motores-plugins`; excluding that parent leaves the panel's frame.
  const el = pg.locator(':not(#motores-plugins) > iframe[data-plugin="contador"]').first();
  await el.waitFor({ timeout: 20_000 });
  const f = await (await el.elementHandle())!.contentFrame();
  return f!;
}

/**
 * Turns the table into label → figure, first cell to second; two rows with the same label would
 * leave only the later one.
 */
const cifras = (f: Frame) =>
  f.evaluate(() => Object.fromEntries([...document.querySelectorAll('#cifras tr')].map((tr) => [tr.children[0]!.textContent, tr.children[1]!.textContent])));
/**
 * Reads a figure written the Spanish way: "28.907" loses its dots and gives 28907, "0,5" gives
 * 0.5.
 */
const numero = (s: string) => Number(s.replace(/\./g, '').replace(',', '.'));

beforeAll(async () => {
  await asegurarDist();
  casa = mkdtempSync(join(tmpdir(), 'vantrel-contador-'));
  png = join(casa, 'plasma.png');
  // The fixed seed makes the random plasma repeatable. With alpha off, "Transparentes" must be 0,
  // and leaving out the PNG's extra chunks keeps gamma or profile data from changing the values
  // each side reads.
  execFileSync('convert', ['-size', `${ANCHO}x${ALTO}`, '-seed', '3', 'plasma:fractal', '-alpha', 'off', '-depth', '8', '-define', 'png:exclude-chunk=all', `PNG24:${png}`]);
  ed = await editorEnEspanol(casa);
  p = ed.editor();
}, 120_000);
afterAll(async () => {
  // `ed` is still unset if `beforeAll` failed early, hence the `?.`; the editor closes before the
  // folder it works in is deleted.
  await ed?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

describe('the pixel and colour counter in the running editor', () => {
  it('counts the image as ImageMagick does, then only the selection, and cannot edit', async () => {
    await instalarDelCatalogo(p);
    // The plug-in was installed under a page already running, so the page starts again before its
    // menu entry is looked for.
    await p.reload();
    await p.waitForSelector('#app .ph-titulo .ph-menubar', { timeout: 30_000 });
    // The file dialog's answer has to be queued before Ctrl+O asks for it.
    ed.guionar([{ abrir: [png] }]);
    await p.keyboard.press('Control+o');
    await p.locator('.ph-pestanas > .pestana').first().waitFor({ timeout: 20_000 });

    await p.locator('.ph-menubar').getByText('Plugins', { exact: true }).click();
    // `:scope > .texto` tests the item's own label, and the pattern is anchored only at its start,
    // so text after the name is allowed.
    await p.locator('.ph-menu > .item', { has: p.locator(':scope > .texto', { hasText: /^Contador de píxeles/ }) }).first().click();
    const f = await marcoPanel(p);
    // Polled because the count arrives after the panel opens. The pattern puts a dot wherever a
    // multiple of three digits is left to the end: 28907 becomes "28.907".
    await expect.poll(() => cifras(f), { timeout: 20_000 }).toMatchObject({ Imagen: `${ANCHO} × ${ALTO} px`, Píxeles: String(ANCHO * ALTO).replace(/\B(?=(\d{3})+$)/g, '.') });

    // `%k` is the number of distinct colours; the channel means come out as 0 to 1, so they are
    // scaled to 0 to 255 before comparing.
    const [k, r, g, b] = execFileSync('identify', ['-format', '%k %[fx:mean.r*255] %[fx:mean.g*255] %[fx:mean.b*255]', png], { encoding: 'utf8' }).split(' ').map(Number);
    const c = await cifras(f);
    expect(numero(c['Colores distintos']!)).toBe(k);
    expect(c.Transparentes).toBe('0 (0 %)');
    // The mean colour is taken from the end of the cell as six hex digits and cut in pairs: 7F80A1
    // gives 127, 128 and 161.
    const medio = /#([0-9A-F]{6})$/.exec(c['Color medio']!)![1]!;
    const canales = [0, 2, 4].map((i) => parseInt(medio.slice(i, i + 2), 16));
    // The hex colour holds whole numbers while ImageMagick's means have fractions, so a difference
    // of up to 1 is accepted.
    for (const [a, m] of [[canales[0], r], [canales[1], g], [canales[2], b]] as const) expect(Math.abs(a! - m!)).toBeLessThanOrEqual(1);

    // From its own frame: no permission to edit or to run commands, and the layers stay as they were.
    const capasAntes = await p.locator('.panel-capas .fila-capa').count();
    // Each call ends as a string, its error message or "hecho" if it went through, so a call let
    // through by mistake fails the comparison instead of passing unnoticed.
    const rechazos = await f.evaluate(async () => {
      const a = (globalThis as unknown as { atelia: { capas: { crear(c: unknown): Promise<unknown> }; ordenes: { ejecutar(id: string): Promise<unknown> } } }).atelia;
      const motivo = (pr: Promise<unknown>) => pr.then(() => 'hecho', (e: Error) => e.message);
      return [
        await motivo(a.capas.crear({ nombre: 'X', pixeles: { ancho: 1, alto: 1, datos: new Uint8Array(4) } })),
        await motivo(a.ordenes.ejecutar('seleccion.todo')),
      ];
    });
    expect(rechazos).toEqual(['El plugin no tiene el permiso «documento.editar».', 'El plugin no tiene el permiso «ordenes».']);
    expect(await p.locator('.panel-capas .fila-capa').count()).toBe(capasAntes);
    // Nothing is selected yet, so the box that limits the count to the selection must be greyed
    // out.
    expect(await f.evaluate(() => (document.getElementById('soloSeleccion') as HTMLInputElement).disabled)).toBe(true);

    // A selection (Select All: a press in the view would close the floating panel): counted as the
    // selection while "Solo la selección" is ticked.
    await p.keyboard.press('Control+a');
    // The panel's frame is looked up afresh on each try, and a failed read of the table counts as
    // an empty result, so the poll tries again.
    const ahora = async () => cifras(await marcoPanel(p)).catch(() => ({}));
    // Select All covers the whole canvas, so the selection's count must equal the image's, 28.907.
    await expect.poll(ahora, { timeout: 10_000 }).toMatchObject({ 'En la selección': String(ANCHO * ALTO).replace(/\B(?=(\d{3})+$)/g, '.') });
    const g2 = await marcoPanel(p);
    expect(await g2.evaluate(() => (document.getElementById('soloSeleccion') as HTMLInputElement).disabled)).toBe(false);
    await g2.locator('#soloSeleccion').uncheck();
    // Asks only that a "Píxeles" row be there once the box is cleared, whatever its figure.
    await expect.poll(() => cifras(g2)).toHaveProperty('Píxeles');
  }, 180_000);
});

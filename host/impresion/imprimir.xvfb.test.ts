// File › Print in the real host with its editor window on a display: the job goes through the
// bridge, a headless Chromium of its own makes the PDF, and a fake lp on PATH takes it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { elegirMenu } from '../../e2e/editorRaton';
import { dialogosGuionados, type Respuesta } from '../dialogos/guionados';
import { arrancar, type Anfitrion } from '../principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../pruebas/arranque';
import { borrarCarpeta } from '../pruebas/comun';
import { centroDeVista, contestarPerfil, rojo } from '../pruebas/editor';
import { instalarCupsFalso } from './cupsFalso';
import { PREFIJO_CARPETA } from './trabajo';

/**
 * Used to look for the built editor, to build it and to start the host.
 */
const raizProyecto = resolve(import.meta.dirname, '../..');

// The editor opens in a real window, so without a display the whole group is skipped.
describe.skipIf(!process.env.DISPLAY)('printing from the editor through the host', () => {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-imprimir-'));
  const cups = instalarCupsFalso(casa, ['Oficina', 'Sublimacion']);
  let a: Anfitrion | null = null;
  // Replaced for each job by conGuion. The host is given a function that reads this variable, not
  // the object, so a new script reaches the host that is already running.
  let guion = dialogosGuionados();
  const conGuion = (r: Respuesta[]) => (guion = dialogosGuionados(r));
  // Looked up on each call; valid only once beforeAll has started the host.
  const editor = (): Page => a!.ventanas.editor()!.pagina;

  beforeAll(async () => {
    // An existing dist is used as it stands, so after a change to the editor it has to be built
    // again for this test to see it.
    if (!existsSync(join(raizProyecto, 'dist', 'index.html'))) await build({ root: raizProyecto, logLevel: 'warn' });
    execFileSync('/usr/bin/python3', ['-c', `from PIL import Image\nImage.new('RGB', (64, 48), (220, 30, 40)).save('${join(casa, 'rojo.png')}')`]);
    const op = opcionesSinPantalla(casa, raizProyecto, [join(casa, 'rojo.png')], dialogosDeGuion(() => guion));
    // The fake's variables are spread after op.env so that its PATH wins and lp and lpstat resolve
    // to the fakes.
    a = await arrancar({ ...op, pantalla: true, env: { ...op.env, ...cups.env({ LPSTAT_DEFECTO: 'Oficina' }), DISPLAY: process.env.DISPLAY } });
    // The missing-profile question has to be answered first; the red centre then shows that the
    // image is open and can be printed.
    expect(await contestarPerfil(editor(), 0)).toBe('Falta el perfil');
    expect(rojo(await centroDeVista(editor()))).toBe(true);
  }, 120_000);

  afterAll(async () => {
    // The browser is closed and the host's end awaited before the folder they use is deleted. The
    // optional calls cover a host that never started.
    await a?.navegador.cerrar().catch(() => {});
    await a?.terminado;
    await borrarCarpeta(casa);
  });

  const mensaje = (p: Page) => p.locator('.ph-estado .mensaje');

  /** The sheet in millimetres and the colour at (x, y) mm of the last job's PDF. */
  function hojaImpresa(x: number, y: number): { hoja: number[]; px: number[] } {
    const info = execFileSync('pdfinfo', [cups.copia], { encoding: 'utf8' });
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    const ppm = execFileSync('pdftoppm', ['-r', '25.4', '-singlefile', cups.copia]);
    const m = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 32).toString('latin1'))!;
    // Skips the header, then y full rows and x pixels of three bytes each; at 25.4 dpi, x and y
    // are millimetres.
    const i = m[0].length + (y * Number(m[1]) + x) * 3;
    return { hoja: [Number(w), Number(h)].map((v) => Math.round((v * 25.4) / 72)), px: [...ppm.subarray(i, i + 3)] };
  }

  it('File › Print… to a chosen printer, then to the host’s printer choice, then a silent copy', async () => {
    const p = editor();
    conGuion([]);
    cups.olvidar();
    await elegirMenu(p, 'archivo', ['Imprimir…']);
    const tarjeta = p.locator('.velo .dlg-imprimir');
    // The printers arrive after the dialog opens, so the option is awaited before it is chosen. An
    // option in a closed list does not count as visible, hence "attached".
    await tarjeta.locator('select.imp-impresora option[value="Sublimacion"]').waitFor({ state: 'attached' });
    await tarjeta.locator('select.imp-impresora').selectOption('Sublimacion');
    await tarjeta.locator('.pie .boton.primario').click();
    await expect.poll(() => mensaje(p).textContent(), { timeout: 30_000 }).toBe('Enviado a la impresora.');
    expect(cups.args()!.slice(0, 5)).toEqual(['-d', 'Sublimacion', '-n', '1', '--']);
    // 64 × 48 px at 72 ppi, centred on A4: about 22.6 × 16.9 mm around the middle.
    let r = hojaImpresa(105, 148);
    expect(r.hoja).toEqual([210, 297]);
    expect(r.px[0]).toBeGreaterThan(180);
    expect(r.px[1]).toBeLessThan(90);
    // 13 mm above the middle is beyond the image's half height of about 8.5 mm, so the paper must
    // be white there.
    expect(hojaImpresa(105, 135).px.every((v) => v > 240)).toBe(true);
    guion.comprobarTerminado();

    // No printer named: the host asks which one; landscape this time.
    cups.olvidar();
    // Button 0 is the first printer listed, Oficina.
    conGuion([{ caja: 0 }]);
    await p.keyboard.press('Control+P');
    await tarjeta.locator('select.imp-impresora option[value="Oficina"]').waitFor({ state: 'attached' });
    // The empty value names no printer, which is what makes the host ask.
    await tarjeta.locator('select.imp-impresora').selectOption('');
    await tarjeta.locator('.imp-orientacion select').selectOption('h');
    await tarjeta.locator('.pie .boton.primario').click();
    await expect.poll(() => cups.args(), { timeout: 30_000 }).not.toBeNull();
    expect(cups.args()!.slice(0, 4)).toEqual(['-d', 'Oficina', '-n', '1']);
    const caja = guion.pedidos[0]!;
    expect(caja.tipo === 'caja' && caja.peticion.botones).toEqual(['Oficina', 'Sublimacion', 'Cancelar']);
    r = hojaImpresa(148, 105);
    expect(r.hoja).toEqual([297, 210]);
    expect(r.px[0]).toBeGreaterThan(180);
    guion.comprobarTerminado();

    // One copy with the stored options: no dialog anywhere, the default printer.
    cups.olvidar();
    conGuion([]);
    // The first job's message has the same text as the one awaited below, so it is cleared to keep
    // the old one from passing the check.
    await p.evaluate(() => document.querySelector<HTMLElement>('.ph-estado .mensaje')!.replaceChildren());
    await p.keyboard.press('Control+Alt+Shift+P');
    await expect.poll(() => cups.args(), { timeout: 30_000 }).not.toBeNull();
    // No -d at all: the choice of printer is left to lp.
    expect(cups.args()!.slice(0, 3)).toEqual(['-n', '1', '--']);
    await expect.poll(() => mensaje(p).textContent(), { timeout: 10_000 }).toBe('Enviado a la impresora.');
    guion.comprobarTerminado();
    // Looks in the system's temporary folder for job folders left behind by the three jobs.
    expect(readdirSync(tmpdir()).filter((n) => n.startsWith(PREFIJO_CARPETA))).toEqual([]);
    expect(readFileSync(cups.copia).subarray(0, 5).toString()).toBe('%PDF-');
  }, 120_000);
});

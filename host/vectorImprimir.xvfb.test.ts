// File › Imprimir in the vector window of the real host on a display: the artboard goes through
// the bridge, the host's PDF has the artboard's size and looks like the canvas, and a fake lp on
// PATH takes it; with no printer the PDF is saved where the person says; Cancel prints nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asegurarDist, raizProyecto } from '../e2e/proyectoEnEditor';
import { CARTEL_ALTO as ALTO, CARTEL_ANCHO as ANCHO, cartelImpresion as cartel } from '../e2e/vectorCartelImpresion';
import { dialogosGuionados, type Respuesta } from './dialogos/guionados';
import { instalarCupsFalso } from './impresion/cupsFalso';
import { arrancar, type Anfitrion } from './principal';
import { dialogosDeGuion, opcionesSinPantalla } from './pruebas/arranque';
import { borrarCarpeta } from './pruebas/comun';

/** Page size in points and the PDF at 72 ppp as RGB rows. */
function leerPdf(ruta: string): { ancho: number; alto: number; px: (x: number, y: number) => number[]; w: number; h: number } {
  // Reads the sheet with two command-line tools, pdfinfo for the exact size and pdftoppm for the
  // colours; a missing tool or an unreadable PDF throws here.
  const info = execFileSync('pdfinfo', [ruta], { encoding: 'utf8' });
  const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  // At 72 dots per inch one pixel is one point, so the picture's size follows the page's. With no
  // output name the image comes on stdout.
  const ppm = execFileSync('pdftoppm', ['-r', '72', '-singlefile', ruta]);
  // Decoding as latin1 gives one character per byte, so the length of the matched header is also
  // the byte offset where the pixels begin.
  const m = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 32).toString('latin1'))!;
  const pw = Number(m[1]);
  // Three bytes per pixel, row after row: in a picture 400 wide, pixel (2, 1) starts (1 × 400 + 2)
  // × 3 = 1206 bytes after the header.
  const px = (x: number, y: number) => [...ppm.subarray(m[0].length + (y * pw + x) * 3, m[0].length + (y * pw + x) * 3 + 3)];
  return { ancho: Number(w), alto: Number(h), px, w: pw, h: Number(m[2]) };
}

/** The artwork canvas sampled at fractions of the artboard's on-screen box. */
async function lienzoEn(p: Page, fx: number, fy: number): Promise<number[]> {
  // The function runs in the page and cannot see this module's variables, so the fractions travel
  // as its argument.
  return p.evaluate(
    ({ fx, fy }) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const g = c.getContext('2d')!;
      const d = g.getImageData(0, 0, c.width, c.height).data;
      // The artboard is the white-or-red block: find its box on the canvas.
      let x0 = c.width, y0 = c.height, x1 = 0, y1 = 0;
      // The box starts inside out, with the minimums at the canvas size and the maximums at 0, so
      // the first matching pixel sets all four sides.
      for (let y = 0; y < c.height; y += 1)
        for (let x = 0; x < c.width; x += 1) {
          const i = (y * c.width + x) * 4;
          // The limits leave room for blended edges and small colour shifts. Anything else, such
          // as the surroundings of the artboard, does not widen the box.
          const blanco = d[i]! > 250 && d[i + 1]! > 250 && d[i + 2]! > 250;
          const rojo = d[i]! > 200 && d[i + 1]! < 60 && d[i + 2]! < 60;
          if (blanco || rojo) {
            if (x < x0) x0 = x;
            if (y < y0) y0 = y;
            if (x > x1) x1 = x;
            if (y > y1) y1 = y;
          }
        }
      // Fraction 0 is the box's first column and 1 its last: with x0 = 100 and x1 = 500, 0.1 gives
      // 140.
      const x = Math.round(x0 + fx * (x1 - x0));
      const y = Math.round(y0 + fy * (y1 - y0));
      return Array.from(d.subarray((y * c.width + x) * 4, (y * c.width + x) * 4 + 3));
    },
    { fx, fy },
  );
}

async function archivo(p: Page, fila: string): Promise<void> {
  await p.locator('.va-menubar .titulo').first().click();
  // The row's text must match from start to end, so a longer label containing the same words is
  // not taken. Escaping keeps characters such as dots or brackets in the label literal.
  const item = p.locator('.ph-menu .item', { has: p.locator('.texto', { hasText: new RegExp(`^${fila.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) }).first();
  await item.waitFor();
  await item.click();
}

describe.skipIf(!process.env.DISPLAY)('printing the vector artboard through the host', () => {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-vector-imprimir-'));
  // Both names become buttons of the printer choice; the last test empties this list.
  const cups = instalarCupsFalso(casa, ['Oficina', 'Plotter']);
  let a: Anfitrion | null = null;
  let guion = dialogosGuionados();
  // Replaces the current script. The host was given a function that reads guion, not the script
  // itself, so each test can set its own answers after the start.
  const conGuion = (r: Respuesta[]) => (guion = dialogosGuionados(r));
  const pagina = (): Page => a!.ventanas.vector()!.pagina;
  const aviso = (p: Page) => p.locator('.va-estado .va-estado-aviso');

  beforeAll(async () => {
    await asegurarDist();
    writeFileSync(join(casa, 'cartel.vatelia'), await cartel());
    const op = opcionesSinPantalla(casa, raizProyecto, ['--app=vector'], dialogosDeGuion(() => guion));
    // The base options are for running without a display, so pantalla and DISPLAY are put back
    // here. Oficina is the default printer, which lets the first test tell a real choice from the
    // default.
    a = await arrancar({ ...op, pantalla: true, env: { ...op.env, ...cups.env({ LPSTAT_DEFECTO: 'Oficina' }), DISPLAY: process.env.DISPLAY } });
    if (!a) throw new Error('El anfitrión no arrancó');
    const p = pagina();
    await p.locator('.va-inicio').waitFor({ timeout: 30_000 });
    // Set before the menu is used, because the open dialog takes its answer from the script as
    // soon as it is asked for.
    conGuion([{ abrir: [join(casa, 'cartel.vatelia')] }]);
    await archivo(p, 'Abrir…');
    await p.locator('.va-pestana.activa', { hasText: 'cartel' }).waitFor({ timeout: 30_000 });
    guion.comprobarTerminado();
  }, 120_000);

  afterAll(async () => {
    await a?.navegador.cerrar().catch(() => {});
    await a?.terminado;
    await borrarCarpeta(casa);
  });

  it('prints to the chosen printer a PDF of the artboard’s size that looks like the canvas', async () => {
    const p = pagina();
    cups.olvidar();
    // Finds the button by its label, so the answer does not depend on the order in which printers
    // are listed.
    conGuion([{ caja: (c) => c.botones.indexOf('Plotter') }]);
    await archivo(p, 'Imprimir…');
    await expect.poll(() => aviso(p).textContent(), { timeout: 30_000 }).toBe('Se ha enviado «cartel» a la impresora.');
    // Plotter is not the default, so its name here comes from the dialog. The two dashes end the
    // options; the file's path, which follows them, is left out of the comparison.
    expect(cups.args()!.slice(0, 5)).toEqual(['-d', 'Plotter', '-n', '1', '--']);
    guion.comprobarTerminado();
    const pdf = leerPdf(cups.copia);
    // The size is read from printed decimals, so a hundredth of a point is allowed for rounding.
    expect(Math.abs(pdf.ancho - ANCHO)).toBeLessThanOrEqual(0.01);
    expect(Math.abs(pdf.alto - ALTO)).toBeLessThanOrEqual(0.01);
    // The same places of the artboard on the canvas and on the sheet have the same colour.
    for (const [fx, fy] of [[0.1, 0.5], [0.3, 0.1], [0.5, 0.5], [0.9, 0.9]] as const) {
      // Subtracting 1 keeps the sample inside the picture: fraction 1 would be the last pixel, not
      // one past it.
      const enPdf = pdf.px(Math.round(fx * (pdf.w - 1)), Math.round(fy * (pdf.h - 1)));
      const enLienzo = await lienzoEn(p, fx, fy);
      // Each channel may differ by 12 out of 255, since the sheet and the canvas are drawn and
      // scaled separately.
      for (let k = 0; k < 3; k++) expect(Math.abs(enPdf[k]! - enLienzo[k]!)).toBeLessThanOrEqual(12);
    }
  }, 90_000);

  it('Cancel in the printer choice prints nothing and says nothing', async () => {
    const p = pagina();
    cups.olvidar();
    // Clears the message left by the previous print, so an empty text at the end means that
    // cancelling wrote nothing.
    await p.evaluate(() => document.querySelector('.va-estado .va-estado-aviso')!.replaceChildren());
    conGuion([{ caja: (c) => c.botones.indexOf('Cancelar') }]);
    await p.keyboard.press('Control+P');
    await expect.poll(() => guion.pedidos.length, { timeout: 30_000 }).toBe(1);
    guion.comprobarTerminado();
    // Something that must not happen cannot be polled for: once the dialog has been answered, half
    // a second is left for a stray print or message to show up.
    await p.waitForTimeout(500);
    expect([cups.args(), existsSync(cups.copia), await aviso(p).textContent()]).toEqual([null, false, '']);
  }, 60_000);

  it('with no printer saves the PDF where the person says and tells where', async () => {
    const p = pagina();
    cups.olvidar();
    // Leaves the fake system without printers. Nothing restores the list, so a test that needs one
    // has to come before this.
    writeFileSync(join(casa, 'impresoras'), '');
    const destino = join(casa, 'guardada.pdf');
    conGuion([{ guardar: destino }]);
    await archivo(p, 'Imprimir…');
    await expect.poll(() => aviso(p).textContent(), { timeout: 30_000 }).toBe(`No hay impresoras: la impresión se ha guardado en ${destino}.`);
    guion.comprobarTerminado();
    // The save path replaces printing: lp was not called at all.
    expect(cups.args()).toBeNull();
    const pdf = leerPdf(destino);
    expect([Math.abs(pdf.ancho - ANCHO) <= 0.01, Math.abs(pdf.alto - ALTO) <= 0.01]).toEqual([true, true]);
  }, 60_000);
});

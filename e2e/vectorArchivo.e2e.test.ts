// The vector window's File menu as a person uses it, under the real host with its file dialogs
// answered from a script and in the web build with files kept in the page's private storage:
// File › Abrir of a foreign PDF shows what was left out and draws the rest; Save As PDF with
// two artboards and the range "2" writes one page; the file reopens as the same document; Ctrl+S
// then writes in place without asking.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogosGuionados, type DialogosGuionados, type Respuesta } from '../host/dialogos/guionados';
import { arrancar as arrancarAnfitrion, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { escribirDocumentoNativo } from '../src/vector/archivo/nativo';
import { datosPrivadosAi } from '../src/vector/pdf/privadoAi';
import { esquina } from '../src/vector/modelo/contornos';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../src/vector/modelo/ids';
import type { TrazadoVector } from '../src/vector/modelo/tipos';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { asegurarDist, raizProyecto } from './proyectoEnEditor';

/**
 * Both describe blocks work in this one temporary folder. The file-level hook below runs after the
 * hooks inside the describes, so the host and the browser are closed before the folder is deleted.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-vector-archivo-'));
afterAll(async () => {
  await borrarCarpeta(casa);
});

/** A hand-made one-page PDF: a red square and a square filled with a tiling pattern. */
function pdfAjeno(): Uint8Array {
  // One 10 by 10 cell of the tiling, with blue in its lower left 5 by 5 corner.
  const patron = '0 0 1 rg 0 0 5 5 re f';
  // The red square covers x 20 to 180 and the patterned one x 220 to 380, both y 120 to 280, so
  // they fit the 400 by 300 page without touching. The name P0 must match the page's Pattern
  // resource.
  const contenido = '1 0 0 rg 20 120 160 160 re f /Pattern cs /P0 scn 220 120 160 160 re f';
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 300] /Contents 4 0 R /Resources << /Pattern << /P0 5 0 R >> >> >>',
    `<< /Length ${contenido.length} >>\nstream\n${contenido}\nendstream`,
    `<< /Type /Pattern /PatternType 1 /PaintType 1 /TilingType 1 /BBox [0 0 10 10] /XStep 10 /YStep 10 /Resources << >> /Length ${patron.length} >>\nstream\n${patron}\nendstream`,
  ];
  // The header is 9 characters with its line break, so object 1 starts at offset 9. String length
  // serves as a byte offset only because the whole file is ASCII; one accented letter would shift
  // every later offset.
  let texto = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Object numbers come from the array position plus one. The references written inside the
  // objects, such as 4 0 R for the contents, depend on that order, so inserting an entry means
  // renumbering them.
  objetos.forEach((o, i) => {
    // The offset is taken before the object is appended, since it must point at the object's first
    // character.
    offsets.push(texto.length);
    texto += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // Taken before the table is appended, because startxref must give the place where the table
  // begins.
  const xref = texto.length;
  // Each entry has to be exactly 20 bytes: ten digits, a space, five digits, a space, the letter,
  // a space and the line break. Entry 0 is the head of the free list, so five objects make a table
  // and a Size of 6.
  texto += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  texto += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(texto);
}

/**
 * A closed square with a side of 200 whose top left corner is (x, y), filled with components from
 * 0 to 255 and without a stroke. Every call takes a new id and revision, so two squares can live
 * in one document.
 */
function cuadrado(x: number, y: number, r: number, g: number, b: number): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: [esquina(x, y), esquina(x + 200, y), esquina(x + 200, y + 200), esquina(x, y + 200)], cerrado: true }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r, g, b } },
    trazo: null,
  };
}

/** A native document with two artboards side by side: a red square on the first, a blue one on the second. */
async function nativoDosMesas(): Promise<Uint8Array> {
  // The artboards span x 0 to 400 and 500 to 900. The red square lies at x 100 to 300 and the blue
  // one at 600 to 800, each wholly inside its own artboard, so a page made from artboard 2 alone
  // has no red.
  const doc = new DocumentoVector({ nombre: 'dos mesas' });
  doc.mesas = [
    { id: nuevoIdObjeto(), nombre: 'Mesa 1', x: 0, y: 0, ancho: 400, alto: 300 },
    { id: nuevoIdObjeto(), nombre: 'Mesa 2', x: 500, y: 0, ancho: 400, alto: 300 },
  ];
  doc.agregar(cuadrado(100, 50, 255, 0, 0));
  doc.agregar(cuadrado(600, 50, 0, 0, 255));
  return escribirDocumentoNativo(doc);
}

/**
 * Needs pdfinfo on the machine; a file it rejects makes execFileSync throw. If the output has no
 * Pages line the result is NaN, which equals no expected count.
 */
const paginasPdf = (ruta: string): number => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [ruta], { encoding: 'utf8' }))?.[1]);

/** Strongly red and strongly blue pixels of the artwork canvas. */
async function colores(p: Page): Promise<{ rojos: number; azules: number }> {
  return p.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let rojos = 0;
    let azules = 0;
    for (let i = 0; i < d.length; i += 4) {
      // Pure red (255, 0, 0) passes, while white fails on its green and blue, and so does a
      // half-blended edge such as (255, 128, 128). The count therefore covers the solid part of a
      // shape.
      if (d[i]! > 200 && d[i + 1]! < 60 && d[i + 2]! < 60) rojos++;
      if (d[i + 2]! > 200 && d[i]! < 60 && d[i + 1]! < 60) azules++;
    }
    return { rojos, azules };
  });
}

/** Clicks File and then the row with that text. */
async function archivo(p: Page, fila: string): Promise<void> {
  await p.locator('.va-menubar .titulo').first().click();
  // The pattern is anchored at both ends and the text escaped, so a row that merely contains the
  // wanted words is not taken.
  const item = p.locator('.ph-menu .item', { has: p.locator('.texto', { hasText: new RegExp(`^${fila.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) }).first();
  await item.waitFor();
  await item.click();
}

/** The import box: its text, then OK. */
async function cajaAvisos(p: Page): Promise<string> {
  const caja = p.locator('.va-dlg-mensaje');
  await caja.waitFor();
  // The text is read before OK, because that click removes the box. Waiting for it to detach keeps
  // the next step from running while the box is still up.
  const texto = (await caja.textContent()) ?? '';
  await caja.getByRole('button', { name: 'OK' }).click();
  await caja.waitFor({ state: 'detached' });
  return texto;
}

/** Save As: PDF, "Rango:" with the text given, Guardar. */
async function guardarComoPdf(p: Page, rango: string): Promise<void> {
  await p.keyboard.press('Control+Shift+S');
  const dlg = p.locator('.va-dlg-guardar');
  await dlg.waitFor();
  await dlg.locator('select[title="Tipo"]').selectOption('pdf');
  // Choosing PDF turns the artboards box on by itself; the poll waits for that before the range is
  // touched.
  await expect.poll(() => dlg.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true');
  await dlg.getByRole('radio', { name: 'Rango:' }).click();
  const campo = dlg.locator('input[title="Rango de mesas de trabajo"]');
  // The field starts with the full range, so this helper only suits a document with two artboards.
  await expect.poll(() => campo.inputValue()).toBe('1-2');
  await campo.fill(rango);
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await dlg.waitFor({ state: 'detached' });
}

/**
 * A locator is looked up again at each use, so this follows whichever tab is active at that
 * moment.
 */
const pestana = (p: Page) => p.locator('.va-pestana.activa');
/**
 * An asterisk in the tab's text marks unsaved changes, so a document name used here must not
 * contain one.
 */
const modificado = async (p: Page) => ((await pestana(p).textContent()) ?? '').includes('*');

/** Drags the red square a little with the selection tool, so the document changes. */
async function moverRojo(p: Page): Promise<void> {
  // Finds the square by averaging the positions of its red pixels, which works at any zoom or
  // scroll. The square must already be painted: without red pixels n stays 0 and the centre is
  // NaN.
  const centro = await p.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let sx = 0, sy = 0, n = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i]! > 200 && d[i + 1]! < 60 && d[i + 2]! < 60) {
        // Four bytes make a pixel. On a canvas 800 wide, byte 6420 is pixel 1605, which is column
        // 5 of row 2.
        const k = i / 4;
        sx += k % c.width;
        sy += Math.floor(k / c.width);
        n++;
      }
    }
    // The canvas may hold more pixels than it covers on the page, so the centre is scaled to the
    // displayed size and moved to the canvas position before the mouse uses it.
    const r = c.getBoundingClientRect();
    return { x: r.left + ((sx / n) * r.width) / c.width, y: r.top + ((sy / n) * r.height) / c.height };
  });
  await p.mouse.move(centro.x, centro.y);
  await p.keyboard.press('v');
  await p.mouse.down();
  await p.mouse.move(centro.x + 20, centro.y + 10, { steps: 5 });
  await p.mouse.up();
  // Callers later wait for the asterisk to go. Seeing it appear first is what makes that later
  // wait prove a save.
  await expect.poll(() => modificado(p)).toBe(true);
}

describe('the File menu under the desktop host', () => {
  let a: Anfitrion;
  let guion: DialogosGuionados = dialogosGuionados();
  // Replaces the whole script. The host was given a function that returns the current script, not
  // the script itself, so dialogs opened after this call use the new answers without a restart.
  const guionar = (r: Respuesta[]) => (guion = dialogosGuionados(r));

  beforeAll(async () => {
    await asegurarDist();
    // Both input files are on disk before the host starts, and the tests then name them by path in
    // the scripted answers.
    writeFileSync(join(casa, 'ajeno.pdf'), pdfAjeno());
    writeFileSync(join(casa, 'dos mesas.vatelia'), await nativoDosMesas());
    const anfitrion = await arrancarAnfitrion(opcionesSinPantalla(casa, raizProyecto, ['--app=vector'], dialogosDeGuion(() => guion)));
    if (!anfitrion) throw new Error('El anfitrión no arrancó');
    a = anfitrion;
  }, 90_000);

  afterAll(async () => {
    // A failed close is ignored so that the wait for the host's end still runs; the folder is
    // deleted only after that.
    await a?.navegador.cerrar().catch(() => {});
    await a?.terminado;
  });

  // The steps build on each other, and the next test continues with the tab this one leaves
  // active, "segunda", whose type is PDF.
  it('opens a foreign PDF, saves two artboards as a one-page range, reopens it and saves in place', async () => {
    const p = a.ventanas.vector()!.pagina;
    await p.locator('.va-inicio').waitFor({ timeout: 30_000 });

    // File › Abrir: the box names what was left out, the red square is drawn.
    guionar([{ abrir: [join(casa, 'ajeno.pdf')] }]);
    await archivo(p, 'Abrir…');
    const texto = await cajaAvisos(p);
    expect(texto).toContain('«ajeno.pdf» se abrió, pero no todo se pudo traer:');
    expect(texto).toContain('mosaico');
    guion.comprobarTerminado();
    await expect.poll(() => pestana(p).textContent()).toContain('ajeno');
    await expect.poll(async () => (await colores(p)).rojos, { timeout: 10_000 }).toBeGreaterThan(500);

    // Two artboards, Save As PDF with "2": one page.
    guionar([{ abrir: [join(casa, 'dos mesas.vatelia')] }]);
    await p.keyboard.press('Control+o');
    await expect.poll(() => pestana(p).textContent()).toContain('dos mesas');
    guion.comprobarTerminado();
    const salida = join(casa, 'segunda.pdf');
    guionar([{ guardar: salida }]);
    await guardarComoPdf(p, '2');
    // An exact match: the tab has taken the new file's name without its extension, and no asterisk
    // is left.
    await expect.poll(() => pestana(p).textContent()).toBe('segunda');
    guion.comprobarTerminado();
    expect(paginasPdf(salida)).toBe(1);

    // Ctrl+S writes the same file again, in place and without a dialog: now every artboard.
    const antes = readFileSync(salida);
    await moverRojo(p);
    // An empty script: this save has no answer prepared for any dialog.
    guionar([]);
    await p.keyboard.press('Control+s');
    await expect.poll(() => modificado(p)).toBe(false);
    guion.comprobarTerminado();
    expect(Buffer.compare(readFileSync(salida), antes)).not.toBe(0);
    expect(paginasPdf(salida)).toBe(2);
    // A non-zero exit status makes execFileSync throw, so the check needs no expect.
    execFileSync('qpdf', ['--check', salida]);

    // Closed and opened again: the same document, both artboards and both squares.
    await p.keyboard.press('Control+w');
    // The old tab has to be gone first, or the wait for "segunda" after reopening would be met by
    // it at once.
    await expect.poll(() => p.locator('.va-pestana', { hasText: 'segunda' }).count()).toBe(0);
    guionar([{ abrir: [salida] }]);
    await p.keyboard.press('Control+o');
    await expect.poll(() => pestana(p).textContent()).toBe('segunda');
    guion.comprobarTerminado();
    // Read without polling, so it must come after the tab shows the reopened document.
    expect(await p.locator('.va-dlg-mensaje').count()).toBe(0);
    await expect.poll(() => p.locator('.va-estado-mesa').textContent()).toMatch(/de 2$/);
    await expect.poll(async () => (await colores(p)).rojos, { timeout: 10_000 }).toBeGreaterThan(200);

    // A copy of what was reopened carries the same record as the file, and changes nothing of the document.
    const copia = join(casa, 'copia.pdf');
    guionar([{ guardar: copia }]);
    await p.keyboard.press('Control+Alt+S');
    const dlg = p.locator('.va-dlg-guardar');
    await dlg.waitFor();
    expect([await dlg.locator('.va-dlg-titulo').textContent(), await dlg.locator('input[title="Nombre de archivo"]').inputValue()]).toEqual(['Guardar una copia', 'segunda copia.pdf']);
    await dlg.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => existsSync(copia)).toBe(true);
    guion.comprobarTerminado();
    // The name is the one field allowed to differ between the two records, so it is blanked on
    // both sides before comparing.
    const sinNombre = (r: unknown) => ({ ...(r as Record<string, unknown>), nombre: null });
    expect(sinNombre(datosPrivadosAi(new Uint8Array(readFileSync(copia))))).toEqual(sinNombre(datosPrivadosAi(new Uint8Array(readFileSync(salida)))));
    expect((datosPrivadosAi(new Uint8Array(readFileSync(salida))) as { mesas: unknown[] }).mesas.length).toBe(2);
    expect(await pestana(p).textContent()).toBe('segunda');
  }, 120_000);

  it('writes one SVG per artboard into a chosen folder, asking once before replacing', async () => {
    const p = a.ventanas.vector()!.pagina;
    // A new folder each run, so the first export finds both names free and no question comes up.
    const carpeta = mkdtempSync(join(casa, 'svg-'));
    const nombres = ['segunda copia-01.svg', 'segunda copia-02.svg'];
    // Returns once the Save As box has gone, which may be before the files are written; callers
    // wait for the files or for the question themselves.
    const copiaSvg = async (): Promise<void> => {
      await p.keyboard.press('Control+Alt+S');
      const dlg = p.locator('.va-dlg-guardar');
      await dlg.waitFor();
      await dlg.locator('select[title="Tipo"]').selectOption('svg');
      // The document's type is PDF, which forced the box on; SVG leaves it as it was.
      const mesas = dlg.getByRole('checkbox', { name: 'Usar mesas de trabajo' });
      expect([await mesas.getAttribute('aria-checked'), await mesas.isEnabled()]).toEqual(['true', true]);
      await dlg.getByRole('button', { name: 'Guardar' }).click();
      await dlg.waitFor({ state: 'detached' });
    };
    guionar([{ carpeta }]);
    await copiaSvg();
    await expect.poll(() => nombres.every((n) => existsSync(join(carpeta, n)))).toBe(true);
    guion.comprobarTerminado();
    // Bytes 1 to 3 of a PNG spell its name, so this shows that the converter could read each SVG
    // and produced an image.
    for (const n of nombres) expect(execFileSync('rsvg-convert', ['-f', 'png', join(carpeta, n)]).subarray(1, 4).toString()).toBe('PNG');
    // Kept as the reference for the end of the test: the document does not change in between, so
    // exporting it again must give the same bytes.
    const primero = readFileSync(join(carpeta, nombres[0]!));

    // Both names are taken now: one question lists them, "No" leaves the files alone.
    writeFileSync(join(carpeta, nombres[0]!), 'viejo');
    guionar([{ carpeta }]);
    await copiaSvg();
    const caja = p.locator('.va-dlg-mensaje');
    await caja.waitFor();
    // textContent joins the rows without a separator, hence the second bullet directly after the
    // first name.
    expect(await caja.textContent()).toContain(`• ${nombres[0]}• ${nombres[1]}`);
    await caja.getByRole('button', { name: 'No' }).click();
    await caja.waitFor({ state: 'detached' });
    guion.comprobarTerminado();
    expect(readFileSync(join(carpeta, nombres[0]!), 'utf8')).toBe('viejo');
    guionar([{ carpeta }]);
    await copiaSvg();
    await caja.waitFor();
    await caja.getByRole('button', { name: 'Sí' }).click();
    // The file holds "viejo" until the export replaces it, so equality can only come from a new
    // write.
    await expect.poll(() => readFileSync(join(carpeta, nombres[0]!)).equals(primero)).toBe(true);
    guion.comprobarTerminado();
    expect(await pestana(p).textContent()).toBe('segunda');
  }, 60_000);
});

describe('the File menu in the web build', () => {
  let e: Entorno;
  beforeAll(async () => {
    e = await arrancar();
  });
  afterAll(async () => {
    await e?.cerrar();
  });

  it('opens a PDF from a file handle and saves as PDF into a handle of the page storage', async () => {
    const { pagina: p, errores, contexto } = await abrirPagina(e, 'vector.html');
    await p.locator('.va-inicio h1').waitFor();
    // The pickers answer with files of the page's private storage: the fixture to open, a new file to save.
    await p.evaluate(async (bytes) => {
      // Handles from the page's private storage can be read and written without a system dialog,
      // so they can stand behind both pickers.
      const raiz = await navigator.storage.getDirectory();
      const h = await raiz.getFileHandle('ajeno.pdf', { create: true });
      const w = await h.createWritable();
      await w.write(new Uint8Array(bytes));
      // Closing commits the data; before that the file would still read as empty.
      await w.close();
      const v = window as unknown as Record<string, unknown>;
      v.showOpenFilePicker = async () => [h];
      // The suggested name is kept on the window for the test to read. Here it is "ajeno.pdf", so
      // the handle returned is that of the file just opened, and saving overwrites it.
      v.showSaveFilePicker = async (o: { suggestedName: string }) => {
        v.__sugerido = o.suggestedName;
        return raiz.getFileHandle(o.suggestedName, { create: true });
      };
    }, [...pdfAjeno()]);

    await archivo(p, 'Abrir…');
    expect(await cajaAvisos(p)).toContain('mosaico');
    await expect.poll(async () => (await colores(p)).rojos, { timeout: 10_000 }).toBeGreaterThan(500);

    await p.keyboard.press('Control+Shift+S');
    const dlg = p.locator('.va-dlg-guardar');
    await dlg.waitFor();
    await dlg.locator('select[title="Tipo"]').selectOption('pdf');
    await dlg.getByRole('button', { name: 'Guardar' }).click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => p.evaluate(() => (window as unknown as { __sugerido?: string }).__sugerido)).toBe('ajeno.pdf');
    await expect.poll(() => modificado(p)).toBe(false);
    const guardado = await p.evaluate(async () => {
      const f = await (await (await navigator.storage.getDirectory()).getFileHandle('ajeno.pdf')).getFile();
      return [...new Uint8Array(await f.arrayBuffer())];
    });
    // pdfinfo reads from disk, so the bytes are carried out of the browser as plain numbers and
    // written to the temporary folder.
    const ruta = join(casa, 'web.pdf');
    writeFileSync(ruta, new Uint8Array(guardado));
    expect(paginasPdf(ruta)).toBe(1);

    // The handle is kept: Ctrl+S writes there again, without a picker.
    await p.evaluate(() => {
      // From here on a call to the picker rejects, so a save that asked again would get no handle.
      (window as unknown as Record<string, unknown>).showSaveFilePicker = async () => {
        throw new Error('no debía preguntar');
      };
    });
    await moverRojo(p);
    await p.keyboard.press('Control+s');
    await expect.poll(() => modificado(p)).toBe(false);
    const otra = await p.evaluate(async () => {
      const f = await (await (await navigator.storage.getDirectory()).getFileHandle('ajeno.pdf')).getFile();
      return [...new Uint8Array(await f.arrayBuffer())];
    });
    expect(Buffer.compare(Buffer.from(otra), Buffer.from(guardado))).not.toBe(0);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 60_000);
});

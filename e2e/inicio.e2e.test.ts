// The home screen in the built editor started by the real host: shown at start with the host's
// recent files (thumbnails made from the files on disk), a recent file opened with the mouse,
// one taken off the recents, found in Eliminados and restored; then an image generation from the
// Edit menu cancelled from its progress box, leaving the document as it was.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { elegirMenu } from './editorRaton';
import { filasCapas } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, type EditorGuionado } from './proyectoEnEditor';

/**
 * Created while the module loads because `fotos` is derived from it. It holds both the pictures
 * and the host's configuration, and `afterAll` removes it once the editor is closed.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-inicio-'));
let a: EditorGuionado;

/**
 * One entry for each byte value, made by eight shift steps with the reflected CRC-32 polynomial.
 * For n = 128, seven shifts bring it down to 1 and the eighth yields 0xedb88320. The final `>>> 0`
 * is needed because `^` returns a signed number.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires, so empty input gives 0. Without
 * the last `>>> 0` the result could be negative, which `writeUInt32BE` rejects.
 */
function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC[(c ^ x) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data only, while the
 * CRC covers type and data together. An empty `IEND` therefore has length 0 and still takes 12
 * bytes.
 */
function bloque(tipo: string, datos: Uint8Array): Buffer {
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}
/** A plain RGB PNG of one colour. */
function png(ancho: number, alto: number, [r, g, b]: [number, number, number]): Buffer {
  // The 13 header bytes are width, height, 8 bits per channel, colour type 2 (RGB without alpha),
  // then zeros for compression, filter and interlace.
  const cab = Buffer.alloc(13);
  cab.writeUInt32BE(ancho, 0);
  cab.writeUInt32BE(alto, 4);
  cab.set([8, 2, 0, 0, 0], 8);
  // Each PNG row begins with a filter byte, left at 0 for no filter, which is why the pixels start
  // at offset 1. A row 60 pixels wide takes 181 bytes, and 40 of them make 7240 before
  // compression.
  const fila = Buffer.alloc(1 + ancho * 3);
  for (let x = 0; x < ancho; x++) fila.set([r, g, b], 1 + x * 3);
  const crudo = Buffer.concat(Array.from({ length: alto }, () => fila));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), bloque('IHDR', cab), bloque('IDAT', deflateSync(crudo)), bloque('IEND', new Uint8Array())]);
}

const fotos = join(casa, 'fotos');
const ruta = (n: string): string => join(fotos, n);

beforeAll(async () => {
  await asegurarDist();
  mkdirSync(fotos, { recursive: true });
  writeFileSync(ruta('playa.png'), png(60, 40, [30, 120, 200]));
  writeFileSync(ruta('bosque.png'), png(48, 48, [40, 160, 60]));
  const datos = join(casa, 'conf', 'Photo Atelia');
  mkdirSync(datos, { recursive: true });
  // The list is written before the editor starts, so it is there for the host to read. The dates
  // put `playa.png` one minute back and `bosque.png` two, the order the first test expects. With
  // `miniatura` null, a thumbnail seen later cannot have come from this file.
  writeFileSync(join(datos, 'recientes.json'), JSON.stringify([
    { ruta: ruta('playa.png'), nombre: 'playa.png', fecha: Date.now() - 60_000, miniatura: null },
    { ruta: ruta('bosque.png'), nombre: 'bosque.png', fecha: Date.now() - 120_000, miniatura: null },
  ]));
  // The init script runs before the page's own scripts, so the language is set by the time they
  // read it. The tests match Spanish text and depend on that.
  a = await arrancarEditor(casa, { prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')) });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 1000 });
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const nombresRecientes = (p: Page): Promise<string[]> => p.locator('.ph-inicio .reciente .rec-nombre').allTextContents();

/**
 * Presses the real mouse at the centre of the first match, without the visibility and stability
 * checks of Playwright's own `click`. Callers must first wait until the element is on screen: a
 * hidden one has no box, and reading `caja.x` then throws.
 */
async function clic(p: Page, selector: string): Promise<void> {
  const caja = (await p.locator(selector).first().boundingBox())!;
  await p.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2, { steps: 4 });
  await p.mouse.down();
  await p.mouse.up();
}

describe('the home screen in the editor window', () => {
  it('shows at start with the recent files, makes their thumbnails and opens one with a click', async () => {
    const p = a.editor();
    const inicio = p.locator('.ph-inicio');
    await inicio.waitFor({ state: 'visible' });
    expect(await inicio.locator('.ini-saludo h1').textContent()).toMatch(/^Te damos la bienvenida a Photo Atelia/);
    await expect.poll(() => nombresRecientes(p)).toEqual(['playa.png', 'bosque.png']);
    // The back button is hidden while no document is open.
    expect(await inicio.locator('.ini-volver').isHidden()).toBe(true);
    // The selector compares only the end of the key, so the random name of the temporary folder
    // does not matter.
    await inicio.locator('.reciente[data-clave$="playa.png"] .rec-mini.con-imagen img').waitFor({ timeout: 15_000 });
    await clic(p, '.ph-inicio .reciente[data-clave$="playa.png"] .rec-abrir');
    // The file carries no profile: the open routine asks, and the default leaves it as it is.
    const perfil = p.locator('.velo .dialogo', { hasText: 'Falta el perfil' });
    // The dialog has to be answered before the home screen can be expected to go away.
    await perfil.waitFor();
    await clic(p, '.velo .dialogo .boton.primario');
    await inicio.waitFor({ state: 'hidden', timeout: 15_000 });
    await expect.poll(() => p.locator('.ph-pestanas').textContent()).toContain('playa');
  }, 60_000);

  it('"Quitar de Recientes" sends a file to Eliminados and "Restaurar" brings it back', async () => {
    const p = a.editor();
    const inicio = p.locator('.ph-inicio');
    // Relies on the document opened by the previous test: with it open, the back button shows and
    // Escape has somewhere to return to.
    await clic(p, '.ph-opciones .op-inicio');
    await inicio.waitFor({ state: 'visible' });
    expect(await inicio.locator('.ini-volver').isVisible()).toBe(true);
    await expect.poll(() => nombresRecientes(p)).toContain('bosque.png');
    // The mark only selects the file; the removal button pressed next acts on that selection.
    await clic(p, '.ph-inicio .reciente[data-clave$="bosque.png"] .rec-marca');
    expect(await inicio.locator('.ini-sel-cuenta').textContent()).toBe('1 seleccionado');
    await clic(p, '.ph-inicio .ini-quitar');
    await expect.poll(() => nombresRecientes(p)).not.toContain('bosque.png');
    await expect.poll(() => p.locator('.ph-estado .mensaje').textContent()).toContain('Se quitaron de Recientes');
    await clic(p, '.ph-inicio .lado-entrada[data-vista="eliminados"]');
    const fila = inicio.locator('.eliminado', { hasText: 'bosque.png' });
    await fila.waitFor();
    expect(await fila.textContent()).toContain(ruta('bosque.png'));
    await clic(p, '.ph-inicio .eliminado .ini-restaurar');
    // `bosque.png` was the only file removed, so restoring it leaves this view empty, and the
    // empty notice tells that the restore is done.
    await inicio.locator('.ini-vacio').waitFor();
    await clic(p, '.ph-inicio .lado-entrada[data-vista="inicio"]');
    await expect.poll(() => nombresRecientes(p)).toContain('bosque.png');
    // Escape goes back to the open document.
    await p.keyboard.press('Escape');
    await inicio.waitFor({ state: 'hidden' });
  }, 60_000);

  it('Edit › Generar imagen… without the service: once the account check ends the entry is off with its reason, and nothing changes', async () => {
    const p = a.editor();
    const antes = await filasCapas(p);
    // Opens the menu, reads the entry's `title` and closes the menu again, so the poll can repeat
    // it. A rejection from `elegirMenu` is swallowed because an entry that is off may not be
    // choosable. The pattern is anchored to the row's own text, so an entry with a longer label
    // cannot match.
    const motivo = async (): Promise<string | null> => {
      await elegirMenu(p, 'edicion', ['Generar imagen…']).catch(() => undefined);
      const fila = p.locator('.ph-menu .item', { has: p.locator(':scope > .texto', { hasText: /^Generar imagen…$/ }) }).first();
      const texto = (await fila.getAttribute('title').catch(() => null)) ?? null;
      await p.keyboard.press('Escape');
      // Null, an empty title or one starting with "Comprobando" fails the pattern below and keeps
      // the poll going; the first other text ends it.
      return texto;
    };
    // The entry starts the check itself; a moment later it names why it cannot run.
    await expect.poll(motivo, { timeout: 20_000 }).toMatch(/^(?!Comprobando)./);
    expect(await p.locator('.velo .dlg-generar-imagen').count()).toBe(0);
    expect(await filasCapas(p)).toEqual(antes);
  }, 60_000);
});

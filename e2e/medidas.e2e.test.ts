// The Ruler tool, the Measurement Log and Image › Analysis in the built editor page, with the real
// mouse and keys: I and Shift+I to the Ruler, a drag from (20, 10) to (60, 40) read off the options
// bar, Window › Registro de medidas, its Record button and its Export button's CSV read back; the
// measurement scale and Record Measurements' table and export; a scale marker placed and undone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, cambios, color, enPantalla, filasCapas, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // The optional call covers a failed start, where e was never assigned.
  await e?.cerrar();
});

/**
 * The size of each test picture, and the basis for turning document coordinates into screen
 * positions.
 */
const DOC: DocVista = { ancho: 200, alto: 150 };
const herramienta = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');
const lectura = (p: Page, campo: string): Promise<string> => p.locator(`[data-lectura="${campo}"]`).first().innerText();

/** The save dialog, scripted: it takes the suggested name and keeps what is written. */
async function guionarGuardado(p: Page): Promise<void> {
  // Call it before the click that saves, since it replaces the picker on the page's window. The
  // earlier record is deleted first, so leerGuardado cannot mistake an old save for the new one.
  await p.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.__guardado;
    w.showSaveFilePicker = async (o: { suggestedName: string }) => {
      const partes: Uint8Array[] = [];
      // The record and the write function share one partes array, so the chunks appear in the
      // record as they are written.
      w.__guardado = { nombre: o.suggestedName, partes, cerrado: false };
      return {
        name: o.suggestedName,
        kind: 'file',
        createWritable: async () => ({
          // A view is sliced before its buffer is taken, because the buffer behind it may be
          // longer than the part it covers. Blobs are read out and array buffers wrapped as they
          // are.
          write: async (d: BufferSource | Blob) => void partes.push(new Uint8Array(d instanceof Blob ? await d.arrayBuffer() : d instanceof ArrayBuffer ? d : (d as Uint8Array).slice().buffer)),
          // Only close marks the file as finished; after an abort the flag stays false and
          // leerGuardado times out.
          close: async () => void ((w.__guardado as { cerrado: boolean }).cerrado = true),
          abort: async () => undefined,
        }),
      };
    };
  });
}

/** What the scripted save dialog was given, once the file is closed. */
async function leerGuardado(p: Page): Promise<{ nombre: string; bytes: number[] }> {
  await expect.poll(() => p.evaluate(() => !!(window as unknown as { __guardado?: { cerrado: boolean } }).__guardado?.cerrado)).toBe(true);
  return p.evaluate(() => {
    const g = (window as unknown as { __guardado: { nombre: string; partes: Uint8Array[] } }).__guardado;
    // The chunks are joined in the order they were written and returned as plain numbers, which
    // the tests wrap in a Buffer.
    return { nombre: g.nombre, bytes: g.partes.flatMap((x) => [...x]) };
  });
}

/**
 * Opens Window and clicks a panel row; the list is taller than the window, so the mouse wheel
 * scrolls the menu until the row shows, as a person does.
 */
async function filaVentana(p: Page, nombre: string): Promise<void> {
  await p.locator('.ph-menubar .titulo[data-id="ventana"]').click();
  const menu = p.locator('.ph-menu').first();
  // Only the item's own direct text is matched, and from start to end, so a longer name containing
  // this one does not count. The name goes into the pattern unescaped, so characters special to
  // regular expressions would change its meaning.
  const fila = menu.locator(':scope > .item', { has: p.locator(':scope > .texto', { hasText: new RegExp(`^${nombre}$`) }) }).first();
  await fila.waitFor();
  const caja = (await menu.boundingBox())!;
  // Wheel events go to what lies under the pointer, so it must rest on the menu before scrolling.
  await p.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  // At most 20 turns of 120 pixels, 2400 in all, and only downwards. The loop ends silently when
  // the row is not reached; the check after it catches a row still below the menu.
  for (let i = 0; i < 20; i++) {
    const f = (await fila.boundingBox())!;
    // The 24 pixel margin keeps the row clear of the menu's top and bottom edges.
    if (f.y >= caja.y + 24 && f.y + f.height <= caja.y + caja.height - 24) break;
    await p.mouse.wheel(0, 120);
  }
  // The box is measured again because the last scroll may have moved the row.
  const f = (await fila.boundingBox())!;
  expect(f.y + f.height).toBeLessThanOrEqual(caja.y + caja.height);
  await p.mouse.move(f.x + 20, f.y + f.height / 2, { steps: 4 });
  await p.mouse.down();
  await p.mouse.up();
}

/** Clears a dialog field and types into it. */
async function escribir(p: Page, selector: string, texto: string): Promise<void> {
  await p.locator(selector).click();
  // Selecting everything makes the typed text replace the old value. With an empty texto nothing
  // would be typed and the old value would remain.
  await p.keyboard.press('Control+KeyA');
  await p.keyboard.type(texto);
}

describe('Ruler and Measurement Log in the editor window', () => {
  it('a ruler drag, Record in the log and Export CSV through the save dialog', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'plano.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: 200, h: 150, color: '#ffffff' }]);
    await zoomCien(p);
    // The undo label stands in for the history: if it reads the same later, measuring and
    // recording added no step.
    const antes = await textoDeshacer(p);
    await p.keyboard.press('i');
    for (let i = 0; i < 4 && (await herramienta(p)) !== 'regla'; i++) await p.keyboard.press('Shift+KeyI');
    expect(await herramienta(p)).toBe('regla');

    await arrastrarEnDoc(p, DOC, { x: 20, y: 10 }, { x: 60, y: 40 });
    // The drag spans 40 by 30 pixels, so the length is the root of 1600 + 900, which is 50.
    // Polling this one lets the readouts settle before the others are read once.
    await expect.poll(() => lectura(p, 'L1')).toBe('50,00');
    // Document y grows downwards, so a drag down and to the right gives a negative angle: 30 over
    // 40 is 36.87 degrees, shown as -36,9°.
    expect([await lectura(p, 'an'), await lectura(p, 'al'), await lectura(p, 'A')]).toEqual(['40,0', '30,0', '-36,9°']);
    expect(await textoDeshacer(p)).toBe(antes);

    // Window › Registro de medidas opens the log; its Record button measures the ruler.
    const panel = p.locator('.med-panel');
    expect(await panel.isVisible()).toBe(false);
    await filaVentana(p, 'Registro de medidas');
    await panel.waitFor();
    await expect.poll(() => panel.locator('.med-aviso').innerText()).toBe('Todavía no hay medidas registradas.');
    await panel.locator('.med-registrar').click();
    await expect.poll(() => panel.locator('tbody tr').count()).toBe(1);
    const celdas = await panel.locator('tbody tr td').allInnerTexts();
    // Only these four cells are required, in whatever position; the other columns are not checked
    // here.
    expect(celdas).toEqual(expect.arrayContaining(['Medida 1', 'Herramienta Regla', '50,00', '-36,9°']));

    await guionarGuardado(p);
    await panel.locator('.med-exportar').click();
    const guardado = await leerGuardado(p);
    expect(guardado.nombre).toBe('plano medidas.csv');
    const bytes = Buffer.from(guardado.bytes);
    // The file opens with the UTF-8 byte order mark, which is skipped before decoding so that it
    // does not stick to the first heading.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lineas = bytes.subarray(3).toString('utf8').split('\r\n');
    // Each row ends in CRLF, the last one too, so the split leaves an empty string at the end.
    expect(lineas.at(-1)).toBe('');
    // Fields are parted by semicolons because the numbers use a decimal comma. This split knows
    // nothing of quotes, so the equal cell counts checked below matter before a column is found by
    // its heading.
    const [cabeza, fila] = lineas.map((l) => l.split(';'));
    expect(cabeza).toEqual(expect.arrayContaining(['Etiqueta', 'Longitud', 'Ángulo']));
    expect(fila).toHaveLength(cabeza!.length);
    expect(fila![cabeza!.indexOf('Longitud')]).toBe('50,00');
    expect(fila![cabeza!.indexOf('Origen')]).toBe('Herramienta Regla');
    // Recording made no step either.
    expect(await textoDeshacer(p)).toBe(antes);
    expect(errores).toEqual([]);
    await p.close();
  });

  it('a scale typed in its dialog, Record Measurements of a wand selection and its Export', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'plano.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: 200, h: 150, color: '#ffffff' }, { x: 0, y: 0, w: 20, h: 10, color: '#808080' }]);
    await zoomCien(p);

    // Cancelling the scale dialog changes nothing; then 10 px = 1 cm.
    await elegirMenu(p, 'imagen', ['Análisis', 'Definir escala de medida…']);
    await p.locator('.dialogo .esc-pixeles').waitFor();
    await p.keyboard.press('Escape');
    await p.locator('.dialogo').waitFor({ state: 'detached' });
    await elegirMenu(p, 'imagen', ['Análisis', 'Definir escala de medida…']);
    await escribir(p, '.dialogo .esc-pixeles', '10');
    await escribir(p, '.dialogo .esc-longitud', '1');
    await escribir(p, '.dialogo .esc-unidad', 'cm');
    await p.locator('.dialogo .boton.primario').click();
    await p.locator('.dialogo').waitFor({ state: 'detached' });

    // The Magic Wand takes the grey 20 × 10 block at the corner.
    await p.locator('.ph-herramientas [data-herr="varita"]').click();
    await expect.poll(() => herramienta(p)).toBe('varita');
    // The point (8, 4) lies inside the grey block, which covers x 0 to 19 and y 0 to 9.
    const q = await enPantalla(p, DOC, 8, 4);
    await p.mouse.click(q.x, q.y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Varita mágica');
    // Taken after the wand click, since the selection is itself a step; what follows must leave
    // this label alone.
    const trasSeleccion = await textoDeshacer(p);
    await elegirMenu(p, 'imagen', ['Análisis', 'Registrar medidas…']);
    const dlg = p.locator('.dialogo.anl-registro');
    await dlg.waitFor();
    expect(await dlg.locator('th').allInnerTexts()).toEqual(['N.º', 'Etiqueta', 'Área', 'Perímetro', 'Anchura', 'Altura', 'Centro X', 'Centro Y', 'Gris medio', 'Circularidad']);
    // At 10 pixels to the cm the 20 × 10 block measures 2 by 1: area 200 / 100 = 2, perimeter 60 /
    // 10 = 6, centre (1, 0.5). Grey #808080 is 128. Circularity is 4π × 2 / 36, about 0.70, and
    // does not depend on the scale.
    expect(await dlg.locator('tbody tr').first().locator('td').allInnerTexts()).toEqual(['1', 'Selección', '2,00', '6,00', '2,00', '1,00', '1,00', '0,50', '128,00', '0,70']);
    expect(await dlg.locator('.anl-unidades').innerText()).toBe('Unidades: cm (10 píxeles = 1 cm).');

    await guionarGuardado(p);
    await dlg.getByRole('button', { name: 'Exportar…' }).click();
    const g = await leerGuardado(p);
    expect(g.nombre).toBe('plano medidas.csv');
    const bytes = Buffer.from(g.bytes);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The whole text is compared, so headings, order, separators and rounding must all agree with
    // the table above.
    expect(bytes.subarray(3).toString('utf8')).toBe(
      'N.º;Etiqueta;Área;Perímetro;Anchura;Altura;Centro X;Centro Y;Gris medio;Circularidad\r\n1;Selección;2,00;6,00;2,00;1,00;1,00;0,50;128,00;0,70\r\n',
    );
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    // Neither the scale nor the row is a step.
    expect(await textoDeshacer(p)).toBe(trasSeleccion);
    expect(errores).toEqual([]);
    await p.close();
  });

  it('Place Scale Marker: a 10 px bar at the top left in one step, undone with Ctrl+Z', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'plano.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: 200, h: 150, color: '#ffffff' }]);
    await zoomCien(p);
    // The scale is set again because this test opens its own page and picture. It makes a marker
    // of length 1 come out 10 pixels long.
    await elegirMenu(p, 'imagen', ['Análisis', 'Definir escala de medida…']);
    await escribir(p, '.dialogo .esc-pixeles', '10');
    await escribir(p, '.dialogo .esc-longitud', '1');
    await escribir(p, '.dialogo .esc-unidad', 'cm');
    await p.locator('.dialogo .boton.primario').click();
    await p.locator('.dialogo').waitFor({ state: 'detached' });
    const antes = await vistaDoc(p, DOC);

    await elegirMenu(p, 'imagen', ['Análisis', 'Colocar escala de medida…']);
    const dlg = p.locator('.dialogo.anl-marcador');
    await dlg.waitFor();
    expect(await dlg.locator('.anl-longitud').inputValue()).toBe('1');
    await escribir(p, '.dialogo .anl-longitud', '1');
    await escribir(p, '.dialogo .anl-alto', '3');
    await dlg.locator('.anl-posicion').selectOption({ label: 'Arriba a la izquierda' });
    await dlg.locator('.anl-texto').click();
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });

    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Colocar escala de medida');
    await expect.poll(() => filasCapas(p)).toEqual(expect.arrayContaining(['Marcador de escala de medida']));
    // The margin is 4 % of the smaller side: 6 px on 200 × 150.
    const px = await vistaDoc(p, DOC);
    // The bar is 10 × 3, and its 30 pixels account for the whole change, so no label was drawn.
    // From the margin of 6 it runs to x 15 and y 8, both ends included.
    expect(cambios(antes, px, DOC)).toEqual({ n: 30, x0: 6, y0: 6, x1: 15, y1: 8 });
    expect(color(px, DOC, 6, 6)).toEqual([0, 0, 0]);

    await p.keyboard.press('Control+KeyZ');
    // Equal pixels alone would not show that the layer is gone, so the layer list is checked as
    // well.
    await expect.poll(async () => cambios(antes, await vistaDoc(p, DOC), DOC).n).toBe(0);
    expect(await filasCapas(p)).not.toContain('Marcador de escala de medida');
    expect(errores).toEqual([]);
    await p.close();
  });

  it('the columns chosen from the log panel menu show in the table and stay after a reload', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    // Used before and after the reload, since the picture has to be opened again. Expecting
    // exactly one row also shows that the log starts empty each time.
    const abrir = async (): Promise<void> => {
      await abrirPngBloques(p, 'plano.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: 200, h: 150, color: '#ffffff' }]);
      await filaVentana(p, 'Registro de medidas');
      await p.locator('.med-panel').waitFor();
      await p.locator('.med-panel .med-registrar').click();
      await expect.poll(() => p.locator('.med-panel tbody tr').count()).toBe(1);
    };
    const cabeza = (): Promise<string[]> => p.locator('.med-panel thead th').allInnerTexts();
    await abrir();
    expect((await cabeza()).length).toBe(22);

    await p.locator('.grupo-panel.flotante .menu-panel').click();
    const fila = p.locator('.ph-menu .item', { has: p.locator(':scope > .texto', { hasText: /^Columnas…$/ }) }).first();
    await fila.click();
    const dlg = p.locator('.dialogo.med-columnas');
    await dlg.waitFor();
    // Clearing all the columns first means the two clicks below turn on just those two, whatever
    // was chosen before.
    await dlg.getByRole('button', { name: 'Ninguna' }).click();
    // Exact matching keeps out other labels that merely contain this word.
    await dlg.getByText('Etiqueta', { exact: true }).click();
    await dlg.getByText('Área', { exact: true }).click();
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    // The first column has a blank heading and holds the row number; it stays even though it was
    // not picked.
    await expect.poll(cabeza).toEqual(['', 'Etiqueta', 'Área']);
    // With no selection and no scale set, the area is the whole picture in pixels: 200 × 150 =
    // 30000.
    expect(await p.locator('.med-panel tbody tr td').allInnerTexts()).toEqual(['1', 'Medida 1', '30000,00']);

    await p.reload();
    await p.waitForSelector('.ph-herramientas button.herr');
    await abrir();
    // Read once without polling, because abrir has already waited for a row in the table.
    expect(await cabeza()).toEqual(['', 'Etiqueta', 'Área']);
    expect(errores).toEqual([]);
    await p.close();
  });
});

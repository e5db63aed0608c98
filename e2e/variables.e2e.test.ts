// Variables and data sets in the built editor through the real host: a text layer typed with the
// Type tool, Image > Variables > Definir variables… naming its text and the background's
// visibility, File > Importar > a CSV file picked in the host's dialog, Image > Aplicar conjunto
// de datos… as one undoable step, and File > Exportar > Conjuntos de datos como archivos… into a
// folder chosen in the host's dialog. pngcheck and ImageMagick read the files back.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { pngcheck, rgbaPorImageMagick } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import { elegirMenu } from './editorRaton';
import { enPantalla, filasCapas, textoDeshacer, zoomCien, type DocVista } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, type EditorGuionado } from './proyectoEnEditor';

/**
 * Holds the image, the CSV and the output folder, and is also the folder the editor is started on,
 * so deleting it at the end removes everything.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-variables-'));
const imagen = join(casa, 'cartel.png');
const csv = join(casa, 'datos.csv');
const destino = join(casa, 'Salida');
const DOC: DocVista = { ancho: 160, alto: 100 };

let a: EditorGuionado;

// The input files and the empty output folder exist before the editor starts; the later exact
// listing of the folder relies on it starting empty.
beforeAll(async () => {
  await asegurarDist();
  mkdirSync(destino);
  execFileSync('convert', ['-size', `${DOC.ancho}x${DOC.alto}`, 'xc:#ffffff', imagen]);
  // The header names must equal the variable names typed in the dialog later. Row one gives set 1
  // (text "Uno", background shown), row two gives set 2 ("Dos", background hidden).
  writeFileSync(csv, 'titulo;fondo\r\nUno;si\r\nDos;no\r\n');
  a = await arrancarEditor(casa, {
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        // An init script runs at every page load, so the preferences are written only when absent;
        // otherwise a reload would overwrite what the page had stored.
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      }),
  });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  // If the setup failed before the editor started, there is nothing to close but the folder still
  // has to go.
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const estado = (p: Page): Promise<string> => p.locator('.mensaje[role="status"]').innerText();

function boton(p: Page, dialogo: string, nombre: string) {
  return p.locator(`.velo .dialogo.${dialogo}`).getByRole('button', { name: nombre, exact: true });
}

/** How many pixels of the RGBA differ from the first file's. */
function distintos(x: Uint8Array, y: Uint8Array): number {
  // Steps one pixel (four bytes) at a time, so a pixel counts once however many channels differ.
  // Both arrays must come from images of the same size.
  let n = 0;
  for (let i = 0; i < x.length; i += 4) if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3]) n++;
  return n;
}

describe('variables and data sets in the editor window', () => {
  it('defines variables, imports a CSV, applies a set as one step and writes one PNG per set', async () => {
    const p = a.editor();
    // The answers are scripted before the key press that opens the dialog. Each later dialog gets
    // a script of its own, so its requests are counted from index 0 again.
    let guion = a.guionar([{ abrir: [imagen] }]);
    await p.keyboard.press('Control+O');
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 20_000 }).toMatch(/cartel/);
    guion.comprobarTerminado();
    await zoomCien(p);
    // The background's name is read from the panel, to be used later for finding its rows.
    const [fondo] = await filasCapas(p);

    // A text layer typed with the Type tool.
    await p.mouse.move(5, 400);
    await p.keyboard.press('t');
    const q = await enPantalla(p, DOC, 20, 60);
    await p.mouse.click(q.x, q.y);
    // Typed keys go to whatever has the focus, so the text entry must hold it before "Hola" is
    // sent.
    await expect.poll(() => p.evaluate(() => document.activeElement?.classList.contains('ph-texto-entrada') ?? false)).toBe(true);
    await p.keyboard.type('Hola');
    await p.keyboard.press('Control+Enter');
    await expect.poll(() => filasCapas(p)).toEqual(['Hola', fondo]);

    await elegirMenu(p, 'imagen', ['Variables', 'Definir variables…']);
    const dlg = p.locator('.velo .dialogo.dlg-variables-definir');
    await dlg.waitFor();
    // The anchors keep a name from matching a longer one that contains it. The name goes into the
    // pattern unescaped, so it must hold no special characters.
    const fila = (nombre: string) => dlg.locator('.var-fila', { has: p.locator('.var-capa', { hasText: new RegExp(`^${nombre}$`) }) });
    // The background is not a text layer, so its row offers no text variable, only visibility.
    expect(await fila(fondo!).locator('.var-texto').count()).toBe(0);
    await fila('Hola').locator('.var-texto').click();
    await p.keyboard.type('titulo');
    await fila(fondo!).locator('.var-visibilidad').click();
    await p.keyboard.type('fondo');
    await boton(p, 'dlg-variables-definir', 'Aceptar').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => estado(p)).toBe('2 variable(s) definida(s).');

    guion = a.guionar([{ abrir: [csv] }]);
    await elegirMenu(p, 'archivo', ['Importar', 'Conjuntos de datos de variables…']);
    await expect.poll(() => estado(p)).toBe('2 conjuntos de datos importados.');
    guion.comprobarTerminado();
    const pedido = guion.pedidos[0]!;
    // The check on the kind narrows the request's type; a request of another kind yields false and
    // fails the comparison.
    expect(pedido.tipo === 'abrir' && pedido.peticion.filtros?.[0]).toEqual({ name: 'Texto delimitado', extensions: ['csv', 'txt', 'tsv'] });

    await elegirMenu(p, 'imagen', ['Aplicar conjunto de datos…']);
    const aplicar = p.locator('.velo .dialogo.dlg-aplicar-conjunto');
    await aplicar.waitFor();
    await aplicar.locator('select').selectOption({ label: 'Conjunto de datos 2' });
    await boton(p, 'dlg-aplicar-conjunto', 'Aceptar').click();
    await aplicar.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Aplicar conjunto de datos: Conjunto de datos 2');

    guion = a.guionar([{ carpeta: destino }]);
    await elegirMenu(p, 'archivo', ['Exportar', 'Conjuntos de datos como archivos…']);
    const esperados = ['cartel_Conjunto de datos 1.png', 'cartel_Conjunto de datos 2.png'];
    await expect.poll(() => esperados.every((n) => existsSync(join(destino, n))), { timeout: 20_000 }).toBe(true);
    // A file can exist before its last bytes are written, so the final status is awaited before
    // the files are read.
    await expect.poll(() => estado(p)).toBe('Exportados 2 archivos.');
    guion.comprobarTerminado();
    const carpeta = guion.pedidos[0]!;
    expect(carpeta.tipo === 'carpeta' && carpeta.peticion.titulo).toBe('Carpeta para los archivos');
    expect(readdirSync(destino).sort()).toEqual(esperados);
    // Exporting adds no step.
    expect(await textoDeshacer(p)).toBe('Deshacer Aplicar conjunto de datos: Conjunto de datos 2');

    // Results keep the order of the expected names, so the first is set 1 and the second set 2.
    const [uno, dos] = await Promise.all(esperados.map(async (n) => {
      const ruta = join(destino, n);
      expect(await pngcheck(ruta)).toMatch(new RegExp(`${DOC.ancho} x ${DOC.alto} image`));
      return rgbaPorImageMagick(ruta);
    }));
    // The first set shows the background, the second hides it; the texts differ.
    expect([...uno!.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
    // Byte 3 is the alpha of the top-left pixel, which the text does not reach: 0 once the
    // background is hidden.
    expect(dos![3]).toBe(0);
    const sinFondo = new Uint8Array(uno!);
    // Opaque white becomes all zeros in the copy, like the empty areas of the second file.
    // Otherwise the background alone would make nearly all 160 × 100 = 16000 pixels differ and
    // hide what the text contributes.
    for (let i = 0; i < sinFondo.length; i += 4) if (sinFondo[i + 3] === 255 && sinFondo[i] === 255 && sinFondo[i + 1] === 255 && sinFondo[i + 2] === 255) sinFondo.fill(0, i, i + 4);
    expect(distintos(sinFondo, dos!)).toBeGreaterThan(20);

    // Undo takes the applied set back; the variables and sets stay.
    await p.keyboard.press('Control+KeyZ');
    // The entry below the applied set is the text layer's, so defining the variables and importing
    // the sets added no undo steps.
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva capa de texto');
    await elegirMenu(p, 'imagen', ['Aplicar conjunto de datos…']);
    // The locator is resolved anew at each use, so it finds this second dialog although the first
    // one is gone.
    await aplicar.waitFor();
    expect(await aplicar.locator('select option').allTextContents()).toEqual(['Conjunto de datos 1', 'Conjunto de datos 2']);
    await boton(p, 'dlg-aplicar-conjunto', 'Cancelar').click();
    await aplicar.waitFor({ state: 'detached' });
  });
});

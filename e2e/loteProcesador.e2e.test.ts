// The image processor and Load Files into Stack through the real host, each from its menu: forty
// ImageMagick files (JPEG, PNG, TIFF, mixed sizes, a CMYK JPEG, a 16-bit PNG, one cut short) go
// out in three formats into a folder chosen in the host's dialog; each output passes djpeg,
// pngcheck or tiffinfo at the size ImageMagick gives its source fitted. Cancel at file 10 keeps
// only whole files of at most 11 images.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import { ejecutar, pngcheck, tiffinfo } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import { elegirMenu } from './editorRaton';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-lote-procesador-'));
/**
 * Sources get their own subfolder; the output folders are made beside it, so the two never mix.
 */
const fuentes = join(casa, 'fuentes');
const LADO = 400;

/** [file, ImageMagick arguments before the output]. */
function recetas(): [string, string[]][] {
  // The list comes to 39 files: 13 JPEGs, 12 PNGs and 12 TIFFs from the sizes, plus the CMYK and
  // 16-bit ones.
  const r: [string, string[]][] = [];
  // Against a 400-pixel box these include sizes that already fit (120 × 90), one barely over (401
  // × 399), tall and wide ones, and a strip of 1000 × 30.
  const tamanos = [[640, 480], [300, 900], [1200, 800], [120, 90], [401, 399], [800, 800], [64, 1024], [333, 222], [1000, 30], [250, 250], [720, 540], [90, 160], [512, 384]];
  tamanos.forEach(([w, h], i) => {
    const fondo = ['plasma:', 'gradient:red-blue', 'gradient:#208040-#f0e0a0'][i % 3]!;
    r.push([`j${i}.jpg`, ['-size', `${w}x${h}`, fondo, '-quality', '85']]);
    // The thirteenth size makes only a JPEG, which keeps the total at the number the test counts
    // on.
    if (i === 12) return;
    // Width and height are swapped against the JPEG of the same index, so j3 is 120 × 90 and p3 is
    // 90 × 120. The stack test depends on that pair.
    r.push([`p${i}.png`, ['-size', `${h}x${w}`, 'gradient:navy-orange']]);
    r.push([`t${i}.tif`, ['-size', `${w}x${h}`, 'gradient:#000-#fff', '-compress', i % 2 ? 'lzw' : 'none']]);
  });
  r.push(['cmyk.jpg', ['-size', '500x300', 'gradient:cyan-yellow', '-colorspace', 'CMYK', '-quality', '90']]);
  r.push(['hondo.png', ['-size', '600x200', 'gradient:black-white', '-depth', '16']]);
  return r;
}

/**
 * The order matters: files are handed to the dialog in this order, and the tests take slices of it
 * to say which images were processed.
 */
const nombres: string[] = [];
/**
 * Keyed by name without extension, so an output in another format still finds its source. Base
 * names must therefore be unique across formats, which the j, p and t prefixes ensure.
 */
const tamanoDe = new Map<string, [number, number]>();
let a: EditorGuionado;

beforeAll(async () => {
  await asegurarDist();
  mkdirSync(fuentes);
  for (const [nombre, args] of recetas()) {
    execFileSync('convert', [...args, join(fuentes, nombre)]);
    // The size is read back from the file just made, so the expected output sizes rest on
    // ImageMagick's own reading.
    const [w, h] = execFileSync('identify', ['-format', '%w %h', join(fuentes, nombre)]).toString().split(' ').map(Number);
    tamanoDe.set(nombre.replace(/\.[^.]+$/, ''), [w!, h!]);
    nombres.push(nombre);
  }
  // These two checks make sure the special files really are CMYK and 16-bit; otherwise the run
  // would pass without covering those cases.
  expect(execFileSync('identify', ['-format', '%[colorspace]', join(fuentes, 'cmyk.jpg')]).toString()).toBe('CMYK');
  expect(execFileSync('identify', ['-format', '%z', join(fuentes, 'hondo.png')]).toString()).toBe('16');
  // The fortieth: a TIFF cut short, last in the list.
  const entero = readFileSync(join(fuentes, 't2.tif'));
  // It gets no entry in tamanoDe, so any output made from it would make comprobarSalidas fail.
  writeFileSync(join(fuentes, 'cortado.tif'), entero.subarray(0, Math.floor(entero.length / 3)));
  nombres.push('cortado.tif');
  expect(nombres).toHaveLength(40);
  a = await editorEnEspanol(casa);
}, 180_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const ajustado = (w: number, h: number, lado: number): [number, number] => {
  // The scale is capped at 1, so small images are never enlarged. For 640 × 480 in 400 it is
  // min(1, 0.625, 0.833) = 0.625, giving 400 × 300. With lado at Infinity it stays 1 and the size
  // is returned unchanged.
  const s = Math.min(1, lado / w, lado / h);
  // The floor of 1 keeps the short side of a very thin image from rounding to zero.
  return s < 1 ? [Math.max(1, Math.round(w * s)), Math.max(1, Math.round(h * s))] : [w, h];
};

async function djpeg(ruta: string): Promise<[number, number]> {
  // djpeg has to decode the image to write the PNM, so this tests more than the JPEG header. The
  // size is then read from the text at the start, P5 for grey or P6 for colour; the rest is binary
  // and is not searched.
  const pnm = (await ejecutar('djpeg', ['-pnm', ruta])).stdout;
  const m = /^P[56]\s+(\d+)\s+(\d+)/.exec(pnm.subarray(0, 40).toString('latin1'));
  return [Number(m![1]), Number(m![2])];
}

/** Checks every output with its format's own tool at its source's size fitted in `lado`: the image names that have all their files. */
async function comprobarSalidas(destino: string, formatos: readonly string[], lado = Infinity): Promise<string[]> {
  // Counts the files found for each image, so that one missing from a format's folder is caught at
  // the end.
  const porImagen = new Map<string, number>();
  for (const f of formatos) {
    const carpeta = join(destino, { jpg: 'JPEG', png: 'PNG', tiff: 'TIFF' }[f]!);
    for (const archivo of readdirSync(carpeta)) {
      const base = archivo.replace(/\.[^.]+$/, '');
      const [w, h] = ajustado(...tamanoDe.get(base)!, lado);
      const ruta = join(carpeta, archivo);
      if (f === 'jpg') expect(await djpeg(ruta), archivo).toEqual([w, h]);
      if (f === 'png') expect(await pngcheck(ruta), archivo).toMatch(new RegExp(`${w} x ${h} image`));
      if (f === 'tiff') {
        const { informe } = await tiffinfo(ruta);
        expect(informe, archivo).toMatch(new RegExp(`Image Width: ${w} Image Length: ${h}`));
      }
      porImagen.set(base, (porImagen.get(base) ?? 0) + 1);
    }
  }
  for (const [base, n] of porImagen) expect(n, base).toBe(formatos.length);
  // Sorted because folder order need not match the order of the list; callers sort their expected
  // names too.
  return [...porImagen.keys()].sort();
}

const estado = (a: EditorGuionado) => a.editor().locator('.mensaje[role="status"]').innerText();

describe('the image processor from its menu', () => {
  it('forty files into a chosen folder in JPEG, PNG and TIFF; the cut file is named; Cancel at 10 keeps whole files', async () => {
    const p = a.editor();
    const destino = join(casa, 'Salida');
    mkdirSync(destino);
    await elegirMenu(p, 'archivo', ['Secuencias de comandos', 'Procesador de imágenes…']);
    const dlg = p.locator('.velo .dialogo.dlg-procesador');
    await dlg.waitFor();
    // No document open: the open images cannot be used.
    expect(await dlg.locator('.proc-abiertas').isChecked()).toBe(false);
    let guion = a.guionar([{ abrir: nombres.map((n) => join(fuentes, n)) }]);
    await dlg.getByRole('button', { name: 'Seleccionar archivos…' }).click();
    // The cut file is counted here like the rest; it is only reported once the run has tried it.
    await expect.poll(() => dlg.locator('.proc-cuenta').innerText()).toBe('40 archivo(s)');
    guion.comprobarTerminado();
    expect(await dlg.locator('.proc-destino').innerText()).toBe('Sin elegir');
    // Accepting with no folder chosen must keep the dialog open with a message, and the same
    // dialog is then completed.
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => dlg.locator('.dlg-error').innerText()).toBe('Elige la carpeta de destino.');
    guion = a.guionar([{ carpeta: destino }]);
    await dlg.getByRole('button', { name: 'Seleccionar carpeta…' }).click();
    await expect.poll(() => dlg.locator('.proc-destino').innerText()).toBe(destino);
    guion.comprobarTerminado();
    // JPEG is not ticked here although its files are expected below, so the test relies on it
    // being on from the start.
    await dlg.locator('.proc-png').check();
    await dlg.locator('.proc-tiff').check();
    await dlg.locator('.proc-ajustar').check();
    await dlg.locator('.proc-an').fill(String(LADO));
    await dlg.locator('.proc-al').fill(String(LADO));
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });

    await expect.poll(() => estado(a), { timeout: 120_000 }).toMatch(/«cortado\.tif»/);
    // Of forty files the cut one yields nothing: 39 images × 3 formats = 117 files.
    expect(await estado(a)).toMatch(/Procesadas 39 imagen\(es\): 117 archivo\(s\)\.$/);
    const hechas = await comprobarSalidas(destino, ['jpg', 'png', 'tiff'], LADO);
    expect(hechas).toEqual(nombres.slice(0, 39).map((n) => n.replace(/\.[^.]+$/, '')).sort());

    // Again, JPEG only into another folder, with Cancel pressed as file 10 shows.
    const otra = join(casa, 'Cancelada');
    mkdirSync(otra);
    // The click is made by an observer inside the page, since a round trip from the test could
    // arrive after file 10 has passed. It must be installed before the run starts, and it
    // disconnects after its one click.
    await p.evaluate(() => {
      const obs = new MutationObserver(() => {
        const texto = document.querySelector('.lote-progreso .prog-texto')?.textContent ?? '';
        if (!texto.startsWith('10 de ')) return;
        document.querySelector<HTMLButtonElement>('.lote-progreso .lote-cancelar')?.click();
        obs.disconnect();
      });
      obs.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await elegirMenu(p, 'archivo', ['Secuencias de comandos', 'Procesador de imágenes…']);
    await dlg.waitFor();
    // Both answers are queued in the order the buttons are pressed: the files first, then the
    // folder.
    guion = a.guionar([{ abrir: nombres.slice(0, 39).map((n) => join(fuentes, n)) }, { carpeta: otra }]);
    await dlg.getByRole('button', { name: 'Seleccionar archivos…' }).click();
    await expect.poll(() => dlg.locator('.proc-cuenta').innerText()).toBe('39 archivo(s)');
    await dlg.getByRole('button', { name: 'Seleccionar carpeta…' }).click();
    await expect.poll(() => dlg.locator('.proc-destino').innerText()).toBe(otra);
    guion.comprobarTerminado();
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => estado(a), { timeout: 60_000 }).toMatch(/^Procesadas \d+ imagen\(es\): \d+ archivo\(s\)\.$/);
    const [, n, m] = /^Procesadas (\d+) imagen\(es\): (\d+) archivo\(s\)\.$/.exec(await estado(a))!;
    // Nine images are finished when the tenth shows; the upper bound leaves room for work already
    // under way when Cancel lands.
    expect(Number(n)).toBeGreaterThanOrEqual(9);
    expect(Number(n)).toBeLessThanOrEqual(11);
    // One file per image shows that this run wrote JPEG only. No fitting was set either, so the
    // sizes are checked without a limit.
    expect(Number(m)).toBe(Number(n));
    const canceladas = await comprobarSalidas(otra, ['jpg']);
    expect(canceladas).toHaveLength(Number(n));
    // The finished images must be an unbroken run from the start of the list: with n = 4 they
    // would be j0, p0, t0 and j1.
    expect(canceladas).toEqual(nombres.slice(0, Number(n)).map((x) => x.replace(/\.[^.]+$/, '')).sort());
  }, 240_000);
});

describe('load files into stack from its menu', () => {
  it('two files picked in "Cargar capas" become the layers of a new document as large as the largest', async () => {
    const p = a.editor();
    await elegirMenu(p, 'archivo', ['Secuencias de comandos', 'Cargar archivos en pila…']);
    const dlg = p.locator('.velo .dialogo.dlg-pila');
    await dlg.waitFor();
    const guion = a.guionar([{ abrir: [join(fuentes, 'j3.jpg'), join(fuentes, 'p3.png')] }]);
    await dlg.getByRole('button', { name: 'Examinar…' }).click();
    await expect.poll(() => dlg.locator('.pila-lista li').allInnerTexts()).toEqual(['j3.jpg', 'p3.png']);
    guion.comprobarTerminado();
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 20_000 }).toMatch(/Sin título/);
    const panel = p.locator('.panel-capas');
    // F7 toggles the panel, so it is pressed only when the panel is not showing.
    if (!(await panel.first().isVisible().catch(() => false))) await p.keyboard.press('F7');
    // The panel lists the top layer first, so the file picked last comes first.
    await expect.poll(() => p.locator('.panel-capas .fila-capa .nombre').allInnerTexts()).toEqual(['p3', 'j3']);
    // 120 × 90 and 90 × 120: the stack is 120 × 120.
    await expect.poll(() => p.locator('.ph-estado .dato').first().textContent()).toMatch(/^120 px x 120 px/);
  }, 120_000);
});

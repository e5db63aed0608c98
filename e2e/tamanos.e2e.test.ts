// Image Size and Canvas Size in the built editor page, driven with the real keyboard and mouse:
// Ctrl+Alt+C grows the canvas around an anchor in black, Ctrl+Alt+I halves a photo, and both are
// read off the view's pixels, the latter against ImageMagick's resize with the same filter.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sinDecodificadores } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import { elegirMenu } from './editorRaton';
import { regionEnVista } from './proyectoEnEditor';
import { textoDeshacer, vistaDoc, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
const dir = mkdtempSync(join(tmpdir(), 'vantrel-tamanos-'));
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
  rmSync(dir, { recursive: true, force: true });
});

async function zoom100(p: Page): Promise<void> {
  await zoomCien(p);
  await p.mouse.move(5, 400);
}

/** Clicks into a dialog field, replaces its text and leaves it with Tab. */
async function teclear(p: Page, selector: string, texto: string): Promise<void> {
  await p.locator(selector).click();
  await p.keyboard.press('Control+KeyA');
  await p.keyboard.type(texto);
  await p.keyboard.press('Tab');
}

/**
 * Opens PNG bytes as a new document by dropping the file on the title bar, as a person does; the
 * question about the missing profile is answered with sRGB, so that the view shows the file's values.
 */
async function abrirBytesSrgb(p: Page, nombre: string, bytes: Uint8Array): Promise<void> {
  await p.waitForSelector('.ph-titulo .ph-menubar');
  const tomado = await p.evaluate(
    ({ nombre, bytes }) => {
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(bytes)], nombre, { type: 'image/png' }));
      const destino = document.querySelector('.ph-titulo')!;
      const r = destino.getBoundingClientRect();
      const ev = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 });
      destino.dispatchEvent(ev);
      return ev.defaultPrevented;
    },
    { nombre, bytes: [...bytes] },
  );
  expect(tomado).toBe(true);
  const pregunta = p.locator('.velo .dialogo.dlg-perfil-falta');
  await pregunta.waitFor();
  await pregunta.locator('.perfil-lista').selectOption('sRGB IEC61966-2.1');
  await pregunta.locator('.boton.primario').click();
  await p.waitForFunction(() => document.querySelectorAll('.ph-pestanas > .pestana, .doc-flotante').length >= 1, null, { timeout: 15_000 });
}

describe('image and canvas size in the editor window', () => {
  it('Ctrl+Alt+C: relative 4 at the top-left anchor in black gives 14 × 10 on the canvas, one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'diez.png', 1, 10, 10, [{ x: 9, y: 0, w: 1, h: 10, color: '#ff0000' }]);

    await p.keyboard.press('Control+Alt+KeyC');
    const dlg = p.locator('.velo .dialogo.dlg-tamano-lienzo');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Tamaño de lienzo');
    await dlg.locator('.tl-relativo').click();
    await teclear(p, '.dlg-tamano-lienzo .tl-ancho', '4');
    await dlg.locator('.tl-celda[data-fila="0"][data-columna="0"]').click();
    await dlg.locator('.tl-color').selectOption('negro');
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });

    await zoom100(p);
    const doc = { ancho: 14, alto: 10 };
    const px = await vistaDoc(p, doc);
    const en = (x: number, y: number): number[] => px.slice((y * 14 + x) * 3, (y * 14 + x) * 3 + 3);
    for (const y of [0, 4, 9]) {
      expect([en(0, y), en(8, y), en(9, y), en(10, y), en(13, y)]).toEqual([[255, 255, 255], [255, 255, 255], [255, 0, 0], [0, 0, 0], [0, 0, 0]]);
    }
    // Beyond 14 × 10 the view shows the pasteboard, neither white nor black.
    const borde = await regionEnVista(p, doc, { x: 14, y: 0, w: 1, h: 10 });
    const bajo = await regionEnVista(p, doc, { x: 0, y: 10, w: 14, h: 1 });
    for (const r of [borde, bajo]) {
      for (let i = 0; i < r.length; i += 3) expect([0, 255]).not.toContain(r[i]);
    }
    expect(await textoDeshacer(p)).toBe('Deshacer Tamaño de lienzo');
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it.skipIf(sinDecodificadores('convert'))('Ctrl+Alt+I halves a photo within 1 level on average of ImageMagick\'s Catrom resize', async () => {
    const foto = join(dir, 'foto.png');
    execFileSync('convert', ['-size', '160x120', '-seed', '7', 'plasma:fractal', '-blur', '0x0.6', '-strip', `PNG24:${foto}`]);
    const suyo = [...execFileSync('convert', [foto, '-filter', 'Catrom', '-resize', '80x60!', '-depth', '8', 'rgb:-'])];

    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirBytesSrgb(p, 'foto.png', new Uint8Array(readFileSync(foto)));
    await zoom100(p);
    const original = await vistaDoc(p, { ancho: 160, alto: 120 });
    // In sRGB the view shows the file's own values.
    expect(original).toEqual([...execFileSync('convert', [foto, '-depth', '8', 'rgb:-'])]);

    await p.keyboard.press('Control+Alt+KeyI');
    const dlg = p.locator('.velo .dialogo.dlg-tamano-imagen');
    await dlg.waitFor();
    await dlg.locator('.ti-ancho-u').selectOption('%');
    await teclear(p, '.dlg-tamano-imagen .ti-ancho', '50');
    expect(await dlg.locator('.ti-dim').textContent()).toBe('80 px × 60 px');
    await dlg.locator('.ti-metodo').selectOption('bicubica');
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });

    await zoom100(p);
    const propio = await vistaDoc(p, { ancho: 80, alto: 60 });
    let suma = 0;
    for (let i = 0; i < propio.length; i++) suma += Math.abs(propio[i]! - suyo[i]!);
    expect(suma / propio.length).toBeLessThanOrEqual(1);
    expect(await textoDeshacer(p)).toBe('Deshacer Tamaño de imagen');

    // The zoom field keeps Ctrl+Z for its text: the step is undone from the Edit menu.
    await elegirMenu(p, 'edicion', ['Deshacer Tamaño de imagen']);
    await zoom100(p);
    // The view stays centred where it was, on the middle of the halved image.
    expect(await regionEnVista(p, { ancho: 80, alto: 60 }, { x: 0, y: 0, w: 160, h: 120 })).toEqual(original);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});

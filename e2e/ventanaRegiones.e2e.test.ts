// The regions around the canvas on the built editor page, driven with the real mouse and keyboard:
// the tools bar's layout, guides out of the rulers, tabs torn off and docked, the status line's
// zoom field and a menu command read back in the status line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng, arrastrar, centro, elegirMenu } from './editorRaton';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/** The tools bar as shown: the tool on each group button, in order. */
function botonesBarra(p: Page): Promise<string[]> {
  return p.evaluate(() => [...document.querySelectorAll<HTMLElement>('.ph-herramientas button.herr')].map((b) => b.dataset.herr ?? ''));
}

/** Rows of the overlay canvas crossed by a guide: most of the row in the guide colour. */
function filasConGuia(p: Page): Promise<number[]> {
  return p.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.ph-area canvas.encima')!;
    const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    const filas: number[] = [];
    for (let y = 0; y < height; y++) {
      let n = 0;
      for (let x = 0; x < width; x += 8) {
        const i = (y * width + x) * 4;
        if (data[i + 3]! > 200 && data[i]! < 120 && data[i + 1]! > 200 && data[i + 2]! > 200) n++;
      }
      if (n > width / 8 / 2) filas.push(y);
    }
    return filas;
  });
}

describe('the regions of the editor window, driven with mouse and keyboard', () => {
  it('keeps a customised tools bar across a reload', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.waitForSelector('.ph-herramientas button.herr');
    const antes = await botonesBarra(p);
    expect(antes).toContain('marcoK');

    await elegirMenu(p, 'ventana', ['Espacio de trabajo', 'Barra de herramientas…']);
    await p.waitForSelector('.pb-dialogo .pb-herr[data-id="marcoK"]');
    // The elliptical marquee leaves its group for a group of its own at the top; the frame tool
    // goes to the extras. The target is measured first: measuring scrolls it into view.
    const hueco = await centro(p, '.pb-hueco');
    await arrastrar(p, await centro(p, '.pb-herr[data-id="marcoElip"]'), hueco);
    await p.waitForFunction(() => document.querySelector('.pb-grupo')?.textContent === 'Herramienta Marco elíptico');
    const extras = await centro(p, '.pb-extras');
    await arrastrar(p, await centro(p, '.pb-herr[data-id="marcoK"]'), extras);
    await p.waitForSelector('.pb-extras .pb-herr[data-id="marcoK"]');
    await p.getByRole('button', { name: 'Hecho', exact: true }).click();
    await p.waitForFunction(() => !document.querySelector('.pb-dialogo'));

    const despues = await botonesBarra(p);
    expect(despues).not.toContain('marcoK');
    expect(despues.slice(0, 3)).toEqual(['marcoElip', 'mover', 'marcoRect']);
    expect(despues.length).toBe(antes.length);

    await p.reload();
    await p.waitForSelector('.ph-herramientas button.herr');
    expect(await botonesBarra(p)).toEqual(despues);
    // The extras button lists the tool taken off the bar.
    const mas = await centro(p, '.ph-herramientas .herr-mas');
    await p.mouse.click(mas.x, mas.y);
    await p.waitForSelector('.ph-menu .item >> text="Herramienta Marco"');
    await p.keyboard.press('Escape');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('a tool letter takes the tool its group button shows, whatever order the tools loaded in', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrirPng(p, 'letras.png', 1);
    // Each group button of a fresh bar with its tool and letter, from its tooltip "Nombre (L)";
    // a letter shared by two groups goes to the upper one.
    const grupos = await p.evaluate(() => {
      const vistas = new Set<string>();
      return [...document.querySelectorAll<HTMLElement>('.ph-herramientas button.herr:not(.pendiente)')].flatMap((b) => {
        const letra = /\((\w)\)$/.exec(b.title)?.[1];
        if (!letra || vistas.has(letra)) return [];
        vistas.add(letra);
        return [{ herr: b.dataset.herr!, letra }];
      });
    });
    expect(grupos.map((g) => g.herr)).toEqual(expect.arrayContaining(['varita', 'pincelSeleccion', 'pincel', 'rectangulo']));
    const activa = () => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');
    for (const g of grupos) {
      // From a tool of another group, so the letter does not cycle within its own.
      await p.mouse.move(5, 400);
      await p.keyboard.press(g.herr === 'zoom' ? 'h' : 'z');
      await p.keyboard.press(g.letra.toLowerCase());
      await expect.poll(activa, { message: g.letra }).toBe(g.herr);
    }
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('makes a guide dragged out of the top ruler, and Ctrl+Z takes it away', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrirPng(p, 'guia.png', 1, { ancho: 400, alto: 300 });
    if (await p.locator('.ph-area canvas.regla.h.oculto').count()) await p.keyboard.press('Control+KeyR');
    await p.waitForSelector('.ph-area canvas.regla.h:not(.oculto)');
    await p.waitForFunction(() => !!document.querySelector('.ph-pestanas > .pestana'));
    expect(await filasConGuia(p)).toEqual([]);

    const regla = await centro(p, '.ph-area canvas.regla.h');
    const lienzo = (await p.locator('.ph-area canvas.encima').boundingBox())!;
    const suelta = { x: lienzo.x + lienzo.width * 0.3, y: lienzo.y + Math.round(lienzo.height * 0.37) };
    await arrastrar(p, regla, suelta, 16);
    await p.waitForFunction(() => !document.querySelector('.hud-guia:not([hidden])'));
    let filas: number[] = [];
    await expect.poll(async () => (filas = await filasConGuia(p))).toHaveLength(1);
    // The guide lies where it was let go (snapping may pull it a few pixels).
    expect(Math.abs(filas[0]! - (suelta.y - lienzo.y))).toBeLessThanOrEqual(8);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => filasConGuia(p)).toEqual([]);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('floats a tab dragged into the work area and docks it again by its title bar', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrirPng(p, 'uno.png', 1);
    await abrirPng(p, 'dos.png', 2, { color: '#3060c0' });
    const tabs = p.locator('.ph-pestanas > .pestana');
    await expect.poll(() => tabs.count()).toBe(2);
    expect(await tabs.nth(1).locator('.nombre-corto').textContent()).toBe('dos.png');

    const area = (await p.locator('.ph-area').boundingBox())!;
    await arrastrar(p, await centro(p, '.ph-pestanas > .pestana:nth-child(2) .nombre'), { x: area.x + area.width / 2, y: area.y + area.height / 2 });
    await p.waitForSelector('.doc-flotante');
    expect(await tabs.count()).toBe(1);
    expect(await p.locator('.doc-flotante').getAttribute('aria-label')).toBe('dos.png');
    // The floating window holds the view: it is the active document.
    expect(await p.evaluate(() => !!document.querySelector('.doc-flotante .ph-area canvas.vista'))).toBe(true);

    const titulo = (await p.locator('.doc-flotante .doc-flotante-titulo .nombre').boundingBox())!;
    const fila = (await p.locator('.ph-pestanas').boundingBox())!;
    const primera = (await tabs.first().boundingBox())!;
    await arrastrar(p, { x: titulo.x + 10, y: titulo.y + titulo.height / 2 }, { x: primera.x + primera.width + 40, y: fila.y + fila.height / 2 });
    await p.waitForFunction(() => !document.querySelector('.doc-flotante'));
    await expect.poll(() => tabs.count()).toBe(2);
    expect(await tabs.locator('.nombre-corto').allTextContents()).toEqual(['uno.png', 'dos.png']);
    expect(await p.evaluate(() => !!document.querySelector('.ph-centro > .ph-area canvas.vista'))).toBe(true);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('zooms to what is typed into the status line, and shows the turned size after Image › Rotate 90°', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrirPng(p, 'giro.png', 1);
    const zoom = p.locator('.ph-estado input.zoom');
    await zoom.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('150');
    await p.keyboard.press('Enter');
    await expect.poll(() => zoom.inputValue()).toBe('150%');
    await expect.poll(() => p.title()).toMatch(/^giro\.png al 150% \(/);

    const dato = p.locator('.ph-estado .dato');
    await expect.poll(() => dato.textContent()).toMatch(/^64 px x 48 px/);
    await elegirMenu(p, 'imagen', ['Rotación de imagen', '90° en sentido horario']);
    await expect.poll(() => dato.textContent()).toMatch(/^48 px x 64 px/);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('wakes the task bar on its start row when a white image is clicked, and a click on the grey around puts it to sleep', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrirPng(p, 'blanca.png', 1, { ancho: 300, alto: 200, color: '#ffffff' });
    const barra = p.locator('.ctx-barra');
    expect(await barra.evaluate((el) => el.classList.contains('oculto'))).toBe(true);
    const lienzo = (await p.locator('.ph-area canvas.vista').boundingBox())!;
    await p.mouse.click(lienzo.x + lienzo.width / 2, lienzo.y + lienzo.height / 2);
    await p.waitForSelector('.ctx-barra:not(.oculto) .ctx-generarImagen');
    // The start row offers to generate or place an image; the grey around the image sends the bar to sleep.
    await p.mouse.click(lienzo.x + 6, lienzo.y + 6);
    await p.waitForSelector('.ctx-barra.oculto', { state: 'attached' });
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});

// Colour Settings, Assign Profile and Convert to Profile in the built editor page, driven with the
// real mouse and keyboard: a red image is tagged sRGB, converted to opRGB and undone, with the
// document's numbers read by the Eyedropper; a grey profile on it is refused in a message box; and
// clearing «Falta el perfil» lets an image without profile open without the question.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { elegirMenu, soltarPng } from './editorRaton';
import { textoDeshacer } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const abiertos = (p: Page): Promise<number> => p.evaluate(() => document.querySelectorAll('.ph-pestanas > .pestana, .doc-flotante').length);

/** Drops a one-colour PNG without profile on the title bar, as a person drops a file. */
async function soltar(p: Page, nombre: string): Promise<void> {
  await p.waitForSelector('.ph-titulo .ph-menubar');
  expect(await soltarPng(p, '.ph-titulo', nombre, { ancho: 40, alto: 30, color: '#ff0000' })).toBe(true);
}

/** The document's colour under the middle of the view, as the Eyedropper puts it in the foreground swatch. */
async function muestra(p: Page): Promise<number[]> {
  await p.locator('.ph-herramientas [data-herr="cuentagotas"]').first().click();
  const caja = (await p.locator('.ph-area canvas.vista').boundingBox())!;
  await p.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  return p.locator('.herr-colores .herr-muestra.frente').first().evaluate((el) => {
    const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(getComputedStyle(el).backgroundColor);
    return m ? m.slice(1, 4).map(Number) : [];
  });
}

async function dialogoDe(p: Page, clase: string) {
  const dlg = p.locator(`.velo .dialogo.${clase}`);
  await dlg.waitFor();
  return dlg;
}

async function aceptar(p: Page, clase: string): Promise<void> {
  const dlg = p.locator(`.velo .dialogo.${clase}`);
  await dlg.locator('.boton.primario').click();
  await dlg.waitFor({ state: 'detached' });
}

describe('colour profiles in the editor window', () => {
  it('assign sRGB, convert to opRGB (219, 0, 0), Ctrl+Z restores pixels and profile; Cancel, the same profile and a grey profile add no step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    // Tall enough for the whole Edit menu without its scroll arrows.
    await p.setViewportSize({ width: 1280, height: 1300 });
    await soltar(p, 'rojo.png');
    // Opened without colour management, then tagged sRGB.
    await aceptar(p, 'dlg-perfil-falta');
    await expect.poll(() => abiertos(p)).toBe(1);

    await elegirMenu(p, 'edicion', ['Asignar perfil…']);
    let dlg = await dialogoDe(p, 'dlg-asignar-perfil');
    expect(await dlg.locator('.ap-trabajo').isChecked()).toBe(true);
    await dlg.locator('.ap-lista').selectOption('sRGB IEC61966-2.1');
    expect(await dlg.locator('.ap-perfil').isChecked()).toBe(true);
    await aceptar(p, 'dlg-asignar-perfil');
    expect(await muestra(p)).toEqual([255, 0, 0]);
    expect(await textoDeshacer(p)).toBe('Deshacer Asignar perfil');

    await elegirMenu(p, 'edicion', ['Convertir en perfil…']);
    dlg = await dialogoDe(p, 'dlg-convertir-perfil');
    expect(await dlg.locator('.cp-origen').textContent()).toBe('sRGB IEC61966-2.1');
    // The working RGB, opRGB, is the destination offered.
    expect(await dlg.locator('.cp-destino').inputValue()).toBe('opRGB (1998)');
    await aceptar(p, 'dlg-convertir-perfil');
    const [r, g, b] = await muestra(p);
    expect(Math.abs(r! - 219)).toBeLessThanOrEqual(2);
    expect([g, b]).toEqual([0, 0]);
    expect(await textoDeshacer(p)).toBe('Deshacer Convertir en perfil: opRGB (IEC 61966-2-5)');

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Asignar perfil');
    expect(await muestra(p)).toEqual([255, 0, 0]);
    // The profile came back with the pixels: the dialog's source says so; Cancel leaves.
    await elegirMenu(p, 'edicion', ['Convertir en perfil…']);
    dlg = await dialogoDe(p, 'dlg-convertir-perfil');
    expect(await dlg.locator('.cp-origen').textContent()).toBe('sRGB IEC61966-2.1');
    await dlg.locator('.boton:not(.primario)').click();
    await dlg.waitFor({ state: 'detached' });
    expect(await textoDeshacer(p)).toBe('Deshacer Asignar perfil');

    // Converting into the source does nothing.
    await elegirMenu(p, 'edicion', ['Convertir en perfil…']);
    dlg = await dialogoDe(p, 'dlg-convertir-perfil');
    await dlg.locator('.cp-destino').selectOption('sRGB IEC61966-2.1');
    await aceptar(p, 'dlg-convertir-perfil');
    expect(await textoDeshacer(p)).toBe('Deshacer Asignar perfil');

    // A grey profile on RGB pixels: the message box, and nothing changes.
    await elegirMenu(p, 'edicion', ['Asignar perfil…']);
    dlg = await dialogoDe(p, 'dlg-asignar-perfil');
    await dlg.locator('.ap-lista').selectOption('Gris gamma 2.2');
    await aceptar(p, 'dlg-asignar-perfil');
    const aviso = await dialogoDe(p, 'dlg-aviso-abrir');
    expect(await aviso.locator('.dlg-aviso').textContent()).toBe('Un perfil de gris solo se puede asignar a un documento en Escala de grises.');
    await aviso.locator('.boton.primario').click();
    await aviso.waitFor({ state: 'detached' });
    expect(await textoDeshacer(p)).toBe('Deshacer Asignar perfil');
    expect(await muestra(p)).toEqual([255, 0, 0]);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 120_000);

  it('clearing «Falta el perfil» in Ajustes de color lets an image without profile open without the question', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    // Tall enough for the whole Edit menu without its scroll arrows.
    await p.setViewportSize({ width: 1280, height: 1300 });
    await soltar(p, 'primero.png');
    // Asked with the default settings; Cancel opens nothing.
    const pregunta = await dialogoDe(p, 'dlg-perfil-falta');
    await pregunta.locator('.boton:not(.primario)').click();
    await pregunta.waitFor({ state: 'detached' });
    expect(await abiertos(p)).toBe(0);

    await elegirMenu(p, 'edicion', ['Ajustes de color…']);
    const dlg = await dialogoDe(p, 'dlg-ajustes-color');
    expect(await dlg.locator('.ajc-no-coincide').isChecked()).toBe(true);
    expect(await dlg.locator('.ajc-falta').isChecked()).toBe(true);
    await dlg.locator('.ajc-falta').click();
    await aceptar(p, 'dlg-ajustes-color');
    expect(await p.evaluate(() => JSON.parse(localStorage.getItem('ph:prefs') ?? '{}').ajustesColor)).toEqual({
      rgb: 'opRGB (1998)',
      gris: 'Dot Gain 20%',
      preguntarNoCoincide: true,
      preguntarFalta: false,
    });

    // Any dialog showing up while the file opens is noted.
    await p.evaluate(() => {
      const w = window as unknown as { dialogos: number };
      w.dialogos = 0;
      new MutationObserver(() => {
        if (document.querySelector('.velo .dialogo')) w.dialogos++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await soltar(p, 'segundo.png');
    await expect.poll(() => abiertos(p)).toBe(1);
    expect(await p.evaluate(() => (window as unknown as { dialogos: number }).dialogos)).toBe(0);
    expect(await muestra(p)).toEqual([255, 0, 0]);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 120_000);
});

// The command search and workspaces as a person uses them in the vector window: the header's
// search button, "rasterizar" and Enter open that dialog; a workspace saved with a panel moved,
// "Introducción" applied, then the saved one brings the panel back where it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, menuVector } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // If startup failed, `e` is still unset here; the optional call keeps a second error from hiding
  // the first.
  await e?.cerrar();
});

describe('command search and workspaces in the vector window', () => {
  it('finds and runs a command from the search box', async () => {
    const { pagina: p, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(p, 'a4');
    // `mesa` can answer null, so the poll has to pass before the non-null assertion below holds.
    await expect.poll(async () => (await mesa(p)) !== null).toBe(true);
    const m = (await mesa(p))!;
    // Starts 60 px in from the artboard's corner on whole pixels: an `x0` of 200.4 gives 260.
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await p.keyboard.press('m');
    await arrastrar(p, o, { x: o.x + 120, y: o.y + 80 });

    await p.click('.va-barra .va-boton-buscar');
    const campo = p.locator('.va-busqueda-campo');
    // Typed keys go to whatever has focus, so typing sooner could trigger tool shortcuts such as
    // the "m" above.
    await expect.poll(() => campo.evaluate((el) => el === document.activeElement)).toBe(true);
    await p.keyboard.type('rasterizar');
    // No row is clicked, so the expected command must head the list before Enter is pressed.
    await expect.poll(() => p.locator('.va-busqueda-fila').first().locator('.va-busqueda-texto').textContent()).toBe('Rasterizar…');
    await p.keyboard.press('Enter');
    await expect.poll(() => p.locator('.va-dlg').getAttribute('aria-label')).toMatch(/^Rasterizar/);
    // Checked once, without polling: the search box must already be gone when the dialog shows.
    expect(await p.locator('.va-busqueda').count()).toBe(0);
    await p.keyboard.press('Escape');
    expect(errores).toEqual([]);
    await contexto.close();
  });

  it('saves a workspace with a moved panel and brings it back after "Introducción"', async () => {
    const { pagina: p, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(p, 'a4');
    await menuVector(p, 'Ventana', [/^Alinear$/]);
    const panel = p.locator('.va-pf[aria-label="Alinear"]');
    await expect.poll(() => panel.count()).toBe(1);
    const cab = (await panel.locator('.va-pf-cab').boundingBox())!;
    // Grabs the header 40 px from its left edge, at mid-height: a top of 100 and a height of 20
    // give y = 110.
    await arrastrar(p, { x: cab.x + 40, y: cab.y + cab.height / 2 }, { x: 400, y: 300 });
    const lugar = await panel.boundingBox();

    await menuVector(p, 'Ventana', ['Espacio de trabajo', 'Nuevo espacio de trabajo...']);
    const campo = p.locator('.va-dlg-nuevoEspacio .va-dlg-escrito');
    // Enter accepts this proposed name, which is also the menu entry chosen later.
    await expect.poll(() => campo.inputValue()).toBe('Espacio de trabajo 1');
    await p.keyboard.press('Enter');
    await expect.poll(() => p.locator('.va-dlg').count()).toBe(0);

    await menuVector(p, 'Ventana', ['Espacio de trabajo', 'Introducción']);
    // The panel has to disappear first; otherwise the final position check would pass with nothing
    // restored.
    await expect.poll(() => panel.count()).toBe(0);
    await menuVector(p, 'Ventana', ['Espacio de trabajo', 'Espacio de trabajo 1']);
    await expect.poll(() => panel.count()).toBe(1);
    // Compares x, y, width and height exactly, with no tolerance.
    expect(await panel.boundingBox()).toEqual(lugar);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});

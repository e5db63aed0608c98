// Workspaces, tool presets and the menus dialog in the built editor page, driven with the real
// mouse and keys: the Window menu's workspace submenu with a floating panel window, the presets
// picker with its file export and import, and Edit › Menús… changing the Edit menu.
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { espacioPorDefecto, type EspacioTrabajo } from '../src/ui/acople/modelo';
import { centro, elegirMenu } from './editorRaton';
import { arrancar, sinApiCuenta, type Entorno } from './pagina';

/**
 * One running environment serves all the tests here. Each test opens its own browser context on
 * it, so stored records never pass from one test to the next.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // The hook also runs when the start failed and `e` was never set; the `?.` keeps a second error
  // from hiding the first.
  await e?.cerrar();
});

/**
 * `errores` is a live array: the page's listeners keep filling it after `abrirCon` has returned.
 */
interface Editor {
  pagina: Page;
  contexto: BrowserContext;
  errores: string[];
}

/**
 * The editor with these stored records. The browser's own file pickers are taken away, so the
 * page falls back to a file input and a download, which the test answers as a person would.
 */
async function abrirCon(guardado: Record<string, unknown>): Promise<Editor> {
  const contexto = await e.navegador.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES', acceptDownloads: true });
  // Init scripts run on each navigation, before the page's own code. The session mark limits the
  // seeding to the first one, so a reload would keep what the page has saved. The function is sent
  // to the browser as text, hence the records arrive as an argument.
  await contexto.addInitScript((datos) => {
    if (sessionStorage.getItem('preparado')) return;
    sessionStorage.setItem('preparado', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(datos)) localStorage.setItem(k, JSON.stringify(v));
  }, guardado);
  await contexto.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.showOpenFilePicker;
    delete w.showSaveFilePicker;
  });
  const pagina = await contexto.newPage();
  const errores: string[] = [];
  // Both listeners are attached before `goto`, so errors during start-up count too. Only console
  // errors can be excused by `sinApiCuenta`; uncaught exceptions are all kept.
  pagina.on('pageerror', (err) => errores.push(String(err)));
  pagina.on('console', (m) => {
    if (m.type() === 'error' && !sinApiCuenta(m)) errores.push(m.text());
  });
  await pagina.goto(e.url);
  await pagina.waitForSelector('.ph-dock > [data-columna="principal"]');
  await pagina.waitForSelector('.ph-titulo .ph-menubar');
  return { pagina, contexto, errores };
}

/**
 * Must be a test's last call: it is where the collected errors are asserted, and the page is gone
 * afterwards.
 */
async function cerrar(ed: Editor): Promise<void> {
  expect(ed.errores, ed.errores.join('\n')).toEqual([]);
  await ed.contexto.close();
}

/**
 * Reads the saved record, not the page's memory, so an assertion on it proves the change was
 * persisted. With nothing saved it gives an empty object.
 */
const prefs = (p: Page): Promise<Record<string, unknown>> => p.evaluate(() => JSON.parse(localStorage.getItem('ph:prefs') ?? '{}'));
/**
 * One inner list per floating window, holding the panel ids of its tabs in page order. Docked
 * panels are outside the selector, so `[]` means that nothing floats.
 */
const ventanas = (p: Page): Promise<string[][]> =>
  p.evaluate(() =>
    [...document.querySelectorAll('.acople-capa-paneles > [data-ventana]')].map((v) =>
      [...v.querySelectorAll<HTMLElement>('.pest')].map((x) => x.dataset.panel!),
    ),
  );
/**
 * The menu's id, then the path of rows down to the submenu; `espacio` appends the row to choose.
 */
const ESPACIO = ['ventana', ['Espacio de trabajo']] as const;
const espacio = (p: Page, fila: string): Promise<void> => elegirMenu(p, ESPACIO[0], [...ESPACIO[1], fila]);
const dialogo = (p: Page, clase: string): string => `.velo .${clase}`;

/**
 * The press goes to a point on the screen, so whatever lies on top there receives it.
 */
async function clic(p: Page, selector: string): Promise<void> {
  const c = await centro(p, selector);
  await p.mouse.click(c.x, c.y);
}

describe('workspaces, tool presets and menus in the editor', () => {
  it('saves a workspace with a floating window, switches, resets and deletes the current one', async () => {
    // Differs from the factory layout in two ways: at most two groups stay in the column, and
    // Layers with Channels float. The reset further down must undo both, giving three groups and
    // no window.
    const conVentana: EspacioTrabajo = {
      ...espacioPorDefecto(),
      columna: espacioPorDefecto().columna.slice(0, 2),
      flotantes: [{ id: 'v1', x: 520, y: 200, w: 280, h: 320, z: 12, plegada: false, grupos: [{ ids: ['capas', 'canales'], activo: 'capas', alto: 250, plegado: false }] }],
    };
    const ed = await abrirCon({ 'ph:prefs': { espacio: conVentana } });
    const p = ed.pagina;
    expect(await ventanas(p)).toEqual([['capas', 'canales']]);

    await espacio(p, 'Nuevo espacio de trabajo…');
    await p.waitForSelector(dialogo(p, 'dlg-espacio-nuevo'));
    // No field is clicked first: the keys go to whatever has the focus, so the dialog has to focus
    // its name field by itself.
    await p.keyboard.type('Con ventana');
    await p.keyboard.press('Enter');
    await p.waitForSelector(dialogo(p, 'dlg-espacio-nuevo'), { state: 'detached' });
    // A custom workspace is identified by `propio:` plus its name, unlike a built-in one such as
    // `esenciales`.
    expect((await prefs(p)).espacioActual).toBe('propio:Con ventana');

    // The essentials remember what was on screen; reset brings their factory layout.
    await espacio(p, 'Aspectos esenciales (predeterminado)');
    expect(await ventanas(p)).toEqual([['capas', 'canales']]);
    await espacio(p, 'Restaurar espacio de trabajo');
    expect(await ventanas(p)).toEqual([]);
    expect(await p.locator('.ph-dock > [data-columna="principal"] .grupo-panel').count()).toBe(3);

    // The custom one, listed right after Photography and checked, shows its window again.
    await espacio(p, 'Con ventana');
    expect(await ventanas(p)).toEqual([['capas', 'canales']]);
    // Stopping the path at the submenu leaves it open for reading. It is then the second
    // `.ph-menu` on the page, index 1, after the Window menu itself.
    await elegirMenu(p, 'ventana', ['Espacio de trabajo']);
    const filas = await p.locator('.ph-menu').nth(1).locator(':scope > .item').evaluateAll((els) =>
      els.map((el) => [el.querySelector('.texto')!.textContent, !!el.querySelector('.marca-ico')]),
    );
    const i = filas.findIndex(([x]) => x === 'Fotografía');
    expect(filas[i + 1]).toEqual(['Con ventana', true]);
    // One Escape for the submenu and one for its parent.
    await p.keyboard.press('Escape');
    await p.keyboard.press('Escape');

    await espacio(p, 'Eliminar espacio de trabajo…');
    await p.waitForSelector(dialogo(p, 'dlg-espacio-eliminar'));
    await clic(p, `${dialogo(p, 'dlg-espacio-eliminar')} .boton.primario`);
    await p.waitForSelector(dialogo(p, 'dlg-espacio-eliminar'), { state: 'detached' });
    // A deleted workspace has to leave three places: the current id, the list of custom ones and
    // the layouts remembered by id.
    const despues = await prefs(p);
    expect(despues.espacioActual).toBe('esenciales');
    expect(despues.espaciosPropios).toEqual([]);
    expect(Object.keys(despues.espacios as object)).not.toContain('propio:Con ventana');
    // The essentials' layout was reset before: no window.
    expect(await ventanas(p)).toEqual([]);
    await cerrar(ed);
  });

  it('creates a preset in the picker, applies it, exports it and imports a file through the chooser', async () => {
    const ed = await abrirCon({ 'ph:opciones': { pincel: { tamano: 77, dureza: 0.3 } } });
    const p = ed.pagina;
    await clic(p, '.ph-area');
    await p.keyboard.press('b');
    await p.waitForSelector('.op-herramienta[data-herr="pincel"]');
    await clic(p, '.ph-preajustes');
    await clic(p, '.sp-caja .sp-nuevo');
    await p.waitForSelector(dialogo(p, 'dlg-preajuste'));
    // Selects any name already in the field, so the typed one replaces it instead of being added
    // to it.
    await p.keyboard.press('Control+A');
    await p.keyboard.type('Prueba 77');
    await p.keyboard.press('Enter');
    await p.waitForSelector(dialogo(p, 'dlg-preajuste'), { state: 'detached' });
    const almacen = await p.evaluate(() => JSON.parse(localStorage.getItem('ph:herramientasPreestablecidas')!));
    // New presets go to the end of the list. `toMatchObject` lets the preset carry further Brush
    // options besides these two.
    expect(almacen.lista.at(-1)).toMatchObject({ nombre: 'Prueba 77', herramienta: 'pincel', opciones: { tamano: 77, dureza: 0.3 } });

    // Another preset of the Brush changes the size; the new one brings 77 back.
    await clic(p, '.sp-caja .sp-fila:has-text("Pincel redondo duro 10 px")');
    await p.waitForFunction(() => JSON.parse(localStorage.getItem('ph:opciones') ?? '{}').pincel?.tamano === 10);
    await clic(p, '.sp-caja .sp-fila:has-text("Prueba 77")');
    await p.waitForFunction(() => JSON.parse(localStorage.getItem('ph:opciones') ?? '{}').pincel?.tamano === 77);
    expect(await p.locator('.sp-caja .sp-fila.sel .sp-nombre').textContent()).toBe('Prueba 77');

    // Export through the gear menu: the page falls back to a download.
    const descarga = p.waitForEvent('download');
    await clic(p, '.sp-caja .sp-engranaje');
    await clic(p, '.ph-menu .item:has-text("Guardar ajustes preestablecidos de herramienta…")');
    // The wait began before the clicks, so a download that starts at once is not missed.
    const d = await descarga;
    expect(d.suggestedFilename()).toBe('Herramientas preestablecidas.json');
    // The process id keeps simultaneous runs from writing to the same file.
    const ruta = join(tmpdir(), `preajustes-${process.pid}.json`);
    await d.saveAs(ruta);
    const archivo = JSON.parse(readFileSync(ruta, 'utf8'));
    // Stricter than the check on the stored list: the exported entry may have just these three
    // keys, and only `opciones` may hold more.
    expect(archivo.lista.at(-1)).toEqual({ nombre: 'Prueba 77', herramienta: 'pincel', opciones: expect.objectContaining({ tamano: 77, dureza: 0.3 }) });

    // The same file, renamed and with a bad key, read back with the file chooser.
    archivo.lista = [{ ...archivo.lista.at(-1), nombre: 'Importado', opciones: { tamano: 1e308, dureza: 0.5 } }];
    writeFileSync(ruta, JSON.stringify(archivo));
    const elector = p.waitForEvent('filechooser');
    await clic(p, '.sp-caja .sp-engranaje');
    await clic(p, '.ph-menu .item:has-text("Cargar ajustes preestablecidos de herramienta…")');
    await (await elector).setFiles(ruta);
    await p.locator('.sp-caja .sp-fila:has-text("Importado")').waitFor();
    await clic(p, '.sp-caja .sp-fila:has-text("Importado")');
    // The size was 77 and the file says 1e308, yet 30 is expected, while the valid hardness of 0.5
    // is taken as it is. One bad value therefore costs only its own key, not the whole preset.
    await p.waitForFunction(() => {
      const op = JSON.parse(localStorage.getItem('ph:opciones') ?? '{}').pincel;
      return op?.dureza === 0.5 && op?.tamano === 30;
    });
    await cerrar(ed);
  });

  it('Edit › Menús… hides and colours Edit commands, and the Edit menu changes', async () => {
    const ed = await abrirCon({});
    const p = ed.pagina;
    // The Edit menu is taller than the window: its last rows are reached by keys.
    await clic(p, '.ph-menubar .titulo[data-id="edicion"]');
    await p.keyboard.press('End');
    await p.keyboard.press('ArrowUp');
    // Checked before Enter, so a change in the order of the rows fails here instead of running
    // another command.
    expect(await p.locator('.ph-menu > .item.foco .texto').textContent()).toBe('Menús…');
    await p.keyboard.press('Enter');
    await p.waitForSelector(dialogo(p, 'dlg-menus-personalizados'));
    await clic(p, '.velo .mp-menu[data-menu="edicion"]');
    // Ids join menu and command with `>`. The colour selector adds `|color`, which is not part of
    // the saved key.
    await clic(p, '.velo .mp-ver[data-id="edicion>edicion.rellenar"]');
    await p.locator('.velo .mp-sel[data-id="edicion>edicion.copiar|color"]').selectOption('rojo');
    await clic(p, `${dialogo(p, 'dlg-menus-personalizados')} .boton.primario`);
    await p.waitForSelector(dialogo(p, 'dlg-menus-personalizados'), { state: 'detached' });
    // Only departures from the standard menu are saved: the hidden command has no colour entry and
    // the coloured one has no `oculto`.
    expect((await prefs(p)).menusPersonalizados).toEqual({ 'edicion>edicion.rellenar': { oculto: true }, 'edicion>edicion.copiar': { color: 'rojo' } });

    await clic(p, '.ph-menubar .titulo[data-id="edicion"]');
    // Each row becomes its text and its colour, with an empty string where none is set.
    const filas = await p.locator('.ph-menu > .item').evaluateAll((els) =>
      els.map((el) => [el.querySelector('.texto')!.textContent, (el as HTMLElement).dataset.color ?? '']),
    );
    expect(filas.map(([x]) => x)).not.toContain('Rellenar…');
    expect(filas.at(-1)).toEqual(['Mostrar todos los elementos de menú', '']);
    expect(filas.find(([x]) => x === 'Copiar')).toEqual(['Copiar', 'rojo']);
    await clic(p, '.ph-menu > .item:has-text("Mostrar todos los elementos de menú")');
    // The title is not clicked again, so the hidden command has to turn up in a menu that is open
    // after the choice.
    await p.locator('.ph-menu > .item:has-text("Rellenar…")').waitFor();
    await p.keyboard.press('Escape');
    await cerrar(ed);
  });
});
